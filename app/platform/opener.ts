// Opens an address with the system's default handler. Only web and mail addresses
// are accepted, and the handler is started with an argument list, never through a
// shell. `ZEDAVEDERA_OPENER_LOG=<file>` records the addresses instead of opening them.
import { spawn as nodeSpawn, type SpawnOptions, type ChildProcess } from 'node:child_process';
import { appendFile } from 'node:fs/promises';
import type { Opener } from './context.js';

export const INVALID_URL_ERROR = 'URL inválida';

/** Whether an address may be handed to the system: http:, https: or mailto:, and well formed. */
export function isOpenableUrl(address: unknown): address is string {
  if (typeof address !== 'string' || !address.trim()) return false;
  if (/[\0\r\n]/.test(address)) return false;
  try {
    const u = new URL(address.trim());
    if (u.protocol === 'mailto:') return u.pathname.length > 0 || u.search.length > 0;
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname;
  } catch {
    return false;
  }
}

/** The program and arguments that open an address on this operating system. */
export function openerCommand(address: string, platform: NodeJS.Platform = process.platform): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [address] };
  // `start` is a shell built-in; the URL handler of the shell API opens the address without one.
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', address] };
  return { command: 'xdg-open', args: [address] };
}

type SpawnFn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

export interface OpenerOptions {
  /** Append the addresses to this file instead of opening them. */
  logFile?: string;
  platform?: NodeJS.Platform;
  spawn?: SpawnFn;
  /** How long a handler that is still running counts as having taken the address. */
  settleMs?: number;
}

export function createOpener(opts: OpenerOptions = {}): Opener {
  const spawn = opts.spawn ?? (nodeSpawn as SpawnFn);
  const settleMs = opts.settleMs ?? 3000;
  return async (address: string) => {
    if (!isOpenableUrl(address)) throw new Error(INVALID_URL_ERROR);
    const target = new URL(address.trim()).href;
    if (opts.logFile) {
      await appendFile(opts.logFile, target + '\n', 'utf8');
      return;
    }
    const { command, args } = openerCommand(target, opts.platform);
    await new Promise<void>((resolve, reject) => {
      let done = false;
      const finish = (err?: Error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (err) reject(err);
        else resolve();
      };
      const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
      // Some handlers stay until the browser they started closes; by then the address was taken.
      const timer = setTimeout(() => {
        child.unref();
        finish();
      }, settleMs);
      child.once('error', (err) => finish(new Error(`Não foi possível abrir o endereço: ${err.message}`)));
      child.once('exit', (code) => {
        if (code === 0 || code === null) finish();
        else finish(new Error(`Não foi possível abrir o endereço (${command} terminou com código ${code})`));
      });
    });
  };
}
