// Helpers of the standalone simulator-data programs (telemetry and FSUIPC servers).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getSetting } from '../platform/settings.js';

/** Whether the module of `moduleUrl` is the program node was started with. */
export function isMainModule(moduleUrl: string, argv: string[] = process.argv): boolean {
  return !!argv[1] && resolve(argv[1]) === fileURLToPath(moduleUrl);
}

/** The value of `--name value` or `--name=value` in the arguments, if any. */
export function argValue(name: string, argv: string[] = process.argv.slice(2)): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === `--${name}`) return argv[i + 1];
    if (argv[i].startsWith(`--${name}=`)) return argv[i].slice(name.length + 3);
  }
  return undefined;
}

/** A port from `--port`, else the setting (environment variable, settings file), else the default. */
export function portSetting(settingKey: string, envName: string, fallback: number, argv?: string[]): number {
  const text = argValue('port', argv) ?? getSetting(settingKey, String(fallback), envName);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Porta inválida: ${text}`);
  }
  return port;
}
