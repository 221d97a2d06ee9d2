// Points every outside service at a closed loopback port, so that an application
// started for a test or a measurement sends nothing off this machine.
import { createServer } from 'node:net';
import { SERVICES, type ServiceKey } from '../../app/shared/services.js';
import { toEnvName } from '../../app/platform/settings.js';

export function isolatedServiceEnv(closedPort: number): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of Object.keys(SERVICES) as ServiceKey[]) {
    const scheme = SERVICES[key].base.startsWith('ws') ? 'ws' : 'http';
    env[toEnvName('service_' + key)] = `${scheme}://127.0.0.1:${closedPort}/${key}`;
  }
  return env;
}

/** The environment of the parent process without its ZedavEdera settings (the browser choice stays). */
export function inheritedEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (v !== undefined && (!k.startsWith('ZEDAVEDERA_') || k === 'ZEDAVEDERA_BROWSER')) env[k] = v;
  }
  return env;
}

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}
