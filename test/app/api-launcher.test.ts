/*
 * Starts the local API through the real launcher against a small fake service and checks which
 * strategy runs, with what environment, and what is logged. Most tests let the launcher start real
 * child processes on a free port; a nested group replaces spawn with objects whose exit the test
 * controls. The launcher accepts a service only by the instance id in its answer, so the fakes can
 * send the right one, another one or none. Port, user folder and environment are new for each
 * test, and cleanup waits until the port is silent.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest';
import type { ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApiServer, stopApiServer, localApiPort } from '../../app/api-launcher.js';
import { reloadSettings } from '../../app/platform/settings.js';
import type { MainContext } from '../../app/platform/context.js';

// A stand-in for the service's script: FAKE_API_MODE says how it behaves, and it
// answers /env with what the launcher passed it (names and the non-secret values).
const FAKE_SERVER = `
import { createServer } from 'node:http';
export function serve(port, instanceId, mode) {
  const server = createServer((req, res) => {
    if (req.url === '/env') {
      const e = process.env;
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ cwd: process.cwd(), NODE_ENV: e.NODE_ENV, PORT: e.PORT, JWT_SECRET: e.JWT_SECRET, FRIENDS_JWT_SECRET: e.FRIENDS_JWT_SECRET,
        ZEDAVEDERA_USER_DATA: e.ZEDAVEDERA_USER_DATA, AISWEB_API_KEY: e.AISWEB_API_KEY, JWT_EXPIRES_IN: e.JWT_EXPIRES_IN, RUN_AS_NODE: e.ZEDAVEDERA_RUN_AS_NODE }));
    }
    const headers = { 'content-type': 'application/json' };
    if (mode !== 'no-instance') headers['x-zedavedera-instance'] = instanceId;
    res.writeHead(200, headers);
    res.end(JSON.stringify({ status: 'ok', bases: 2, apiKeyConfigured: false, apiPassConfigured: false }));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
export async function startApiService(options) {
  const server = await serve(options.port, options.instanceId, 'healthy');
  globalThis.__fakeInProcess = server;
  return { server, port: options.port, close: () => new Promise((r) => server.close(() => r())) };
}
const mode = process.env.FAKE_API_MODE;
if (process.env.ZEDAVEDERA_API_INSTANCE && process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  serve(Number(process.env.PORT), process.env.ZEDAVEDERA_API_INSTANCE, mode);
}
`;

let root: string;
let appFolder: string;
let userData: string;
let port: number;
let logs: string[];
const saved = { ...process.env };

function ctx(packaged = false): MainContext {
  // Gives only the fields named here, hence the cast.
  return { packaged, appFolder, resourcesFolder: join(appFolder, '..'), userDataFolder: () => userData } as unknown as MainContext;
}

/**
 * Port 0 lets the system choose a free port. The server is closed again before the number is
 * returned, so that the launcher's service can bind it.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const p = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}

// A healthy strategy ends at its first good answer, so many tries cost nothing and
// leave a slow child start (a loaded machine) time enough.
const fast = { probeTries: 100, probeDelayMs: 100, inProcessTries: 10 };
const logged = (text: string) => logs.some((l) => l.includes(text));

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zedavedera-launcher-'));
  appFolder = join(root, 'app');
  mkdirSync(join(appFolder, 'api', 'src'), { recursive: true });
  // Makes Node read the fake server.js as an ES module, which its imports need.
  writeFileSync(join(appFolder, 'package.json'), '{"type":"module"}');
  writeFileSync(join(appFolder, 'api', 'src', 'server.js'), FAKE_SERVER);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  port = await freePort();
  // A new folder each time, so a secret stored by one test is not found by the next.
  userData = mkdtempSync(join(root, 'user-'));
  // Must come before the settings are reread. The children inherit these values too, which is how
  // the fake script learns its mode.
  Object.assign(process.env, { ZEDAVEDERA_SERVICE_LOCAL_API: `http://127.0.0.1:${port}`, ZEDAVEDERA_USER_DATA: userData, AISWEB_API_KEY: '9876543210', FAKE_API_MODE: 'healthy' });
  reloadSettings();
  logs = [];
  // Joins the arguments of a call into one line, so the tests can search the text whichever
  // console method wrote it.
  const keep = (...a: unknown[]) => logs.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});

afterEach(async () => {
  stopApiServer();
  // A service started in this process has no child to stop; the fake leaves its server in a global
  // so that it can be closed here.
  const inProcess = (globalThis as { __fakeInProcess?: Server }).__fakeInProcess;
  // The callback also comes when the server is already closed, so this wait ends either way.
  if (inProcess) await new Promise<void>((r) => inProcess.close(() => r()));
  delete (globalThis as { __fakeInProcess?: Server }).__fakeInProcess;
  // Stopping a child only asks it to go. Any answer counts as up, and the environment is restored
  // only after the port has stopped answering.
  await expect.poll(() => fetch(`http://127.0.0.1:${port}/env`).then(() => 'up', () => 'down'), { timeout: 10_000 }).toBe('down');
  process.env = { ...saved };
  reloadSettings();
  vi.restoreAllMocks();
});

/**
 * Asks the running service what it was given, so the checks see the child's real environment and
 * not the launcher's intention.
 */
const childEnv = async () => (await fetch(`http://127.0.0.1:${port}/env`)).json();

describe('startApiServer', () => {
  it('takes the port of the configured local API address', () => {
    expect(localApiPort()).toBe(port);
  });

  it('unpackaged: one dev-runtime child with the settings, its secrets kept once in the user-data folder', async () => {
    expect(await startApiServer(ctx(), fast)).toBe(true);
    expect(logged('🚀 Tentando iniciar API via estratégia: dev-runtime')).toBe(true);
    const env = await childEnv();
    // The child's JWT secret must be the one in this file. None was set in the test, so the
    // launcher made it.
    const secret = readFileSync(join(userData, 'api-jwt-secret'), 'utf8').trim();
    expect(env).toMatchObject({ cwd: join(appFolder, 'api'), NODE_ENV: 'development', PORT: String(port), JWT_SECRET: secret, ZEDAVEDERA_USER_DATA: userData, AISWEB_API_KEY: '9876543210', JWT_EXPIRES_IN: '7d' });
    expect(env.FRIENDS_JWT_SECRET).toMatch(/.{32,}/);
    // The two secrets must differ, so a token signed for one use does not pass for the other.
    expect(env.FRIENDS_JWT_SECRET).not.toBe(secret);
    // The mask keeps the permission bits: only the owner may read and write the file.
    expect(statSync(join(userData, 'api-jwt-secret')).mode & 0o777).toBe(0o600);
    // Neither the secret nor the API key may show up in the log.
    expect(logs.filter((l) => l.includes(secret) || l.includes('9876543210'))).toEqual([]);

    stopApiServer();
    // The exit has to be seen before the second start, or the old child could still hold the port.
    await expect.poll(() => logged('[API Server] Encerrado com código'), { timeout: 5000 }).toBe(true);
    expect(await startApiServer(ctx(), fast)).toBe(true);
    // The same secret after a restart keeps the tokens already given out valid.
    expect((await childEnv()).JWT_SECRET).toBe(secret);
  });

  it('a secret given as a setting is used as it is', async () => {
    process.env.JWT_SECRET = 'from-the-settings-0123456789abcdef';
    expect(await startApiServer(ctx(), fast)).toBe(true);
    expect((await childEnv()).JWT_SECRET).toBe('from-the-settings-0123456789abcdef');
  });

  it('answers false without any start when the script is missing', async () => {
    // Only the application folder changes, to one that does not exist.
    const empty = { ...ctx(), appFolder: join(root, 'nowhere') } as MainContext;
    expect(await startApiServer(empty, fast)).toBe(false);
    expect(logged('Arquivo do servidor não encontrado em nenhum caminho candidato')).toBe(true);
    // The rocket marks the start of a strategy, so none was tried.
    expect(logged('🚀')).toBe(false);
  });

  it('a missing runtime command fails its strategy, then the in-process start takes over', async () => {
    // Three probes, 100 ms apart, are enough here: the command cannot start, and waiting for a
    // hundred would only slow the test.
    expect(await startApiServer(ctx(), { ...fast, probeTries: 3, runtimeCommand: 'zedavedera-no-such-runtime' })).toBe(true);
    expect(logged('❌ [API Server] Erro ao iniciar (dev-runtime):')).toBe(true);
    expect(logged('API não respondeu health-check com estratégia dev-runtime')).toBe(true);
    expect(logged('🧪 Tentando fallback in-process da API...')).toBe(true);
    expect(logged('✅ API iniciada em fallback in-process')).toBe(true);
  });

  it('packaged: a healthy first strategy leaves the second unstarted', async () => {
    expect(await startApiServer(ctx(true), fast)).toBe(true);
    // RUN_AS_NODE shows that the application's own executable was started to act as Node.
    expect(await childEnv()).toMatchObject({ NODE_ENV: 'production', RUN_AS_NODE: '1' });
    expect(logged('system-runtime-fallback')).toBe(false);
  });

  describe('children that come and go', () => {
    // Stand-in children whose exits the test decides; the port answers the health
    // report of the child started at `healthyAt` only, and drops every other probe.
    class FakeChild extends EventEmitter {
      readonly stdout = new EventEmitter();
      readonly stderr = new EventEmitter();
      exitCode: number | null = null;
      signalCode: NodeJS.Signals | null = null;
      kills = 0;
      constructor(
        readonly command: string,
        readonly env: NodeJS.ProcessEnv,
        readonly pid: number,
      ) {
        super();
      }
      kill(): boolean {
        // Only counts the request; the child goes on until the test calls exit, like a process
        // that is slow to stop.
        this.kills++;
        return true;
      }
      exit(code: number): void {
        // Set before the event, as in a real child process, so a listener that reads exitCode sees
        // the final value.
        this.exitCode = code;
        this.emit('exit', code, null);
      }
    }

    let children: FakeChild[];
    let health: Server;

    // Returns a replacement for spawn and opens the health port. With healthyAt 2, probes fail
    // while there is one child and succeed once the second has been started.
    async function childrenHealthyAt(healthyAt: number, onSpawn: (child: FakeChild, n: number) => void = () => {}) {
      children = [];
      health = createServer((req, res) => {
        const current = children.at(-1);
        // The connection is cut instead of answered: an answer without the right instance id would
        // be taken for another program, and the launcher would give up rather than try the next
        // strategy.
        if (!current || children.length !== healthyAt) return void req.socket.destroy();
        // Repeats the instance id that the launcher put in the newest child's environment, so the
        // answer is recognised as that child's.
        res.writeHead(200, { 'content-type': 'application/json', 'x-zedavedera-instance': String(current.env.ZEDAVEDERA_API_INSTANCE) });
        res.end(JSON.stringify({ status: 'ok', bases: 2, apiKeyConfigured: false, apiPassConfigured: false }));
      });
      await new Promise<void>((r) => health.listen(port, '127.0.0.1', () => r()));
      return ((command: string, _args: string[], opts: { env: NodeJS.ProcessEnv }) => {
        // The process ids are made up: 4000 for the first child, 4001 for the second.
        const child = new FakeChild(command, opts.env, 4000 + children.length);
        children.push(child);
        onSpawn(child, children.length);
        return child as unknown as ChildProcess;
      }) as unknown as typeof spawn;
    }

    afterEach(async () => {
      stopApiServer();
      // This hook runs before the outer one, which waits for the port to fall silent; an open
      // health server would keep it waiting.
      await new Promise<void>((r) => health.close(() => r()));
    });

    it('packaged: a first child that exits gives way to the system runtime', async () => {
      // The exit is put off to a later turn, so the launcher has the child in hand and can listen
      // for it first.
      const spawnProcess = await childrenHealthyAt(2, (child, n) => n === 1 && setImmediate(() => child.exit(3)));
      expect(await startApiServer(ctx(true), { ...fast, probeTries: 3, spawnProcess })).toBe(true);
      expect(logged('[API Server] Encerrado com código 3')).toBe(true);
      expect(logged('API não respondeu health-check com estratégia app-runtime')).toBe(true);
      const [first, second] = children;
      // No kills: a child that has already gone is not told to stop.
      expect([first.command, first.env.ZEDAVEDERA_RUN_AS_NODE, first.kills]).toEqual([process.execPath, '1', 0]);
      // The second strategy runs the `node` command, so it does not need the flag that makes the
      // application act as Node.
      expect([second.command, second.env.NODE_ENV, second.env.ZEDAVEDERA_RUN_AS_NODE]).toEqual(['node', 'production', undefined]);
      expect(logged('🧪')).toBe(false);
    });

    it('a first child that exits late leaves the second one current, so stopping stops the second', async () => {
      const spawnProcess = await childrenHealthyAt(2);
      expect(await startApiServer(ctx(true), { ...fast, probeTries: 3, spawnProcess })).toBe(true);
      const [first, second] = children;
      // The first was told to stop when its probe failed, and goes only now.
      expect([first.kills, second.kills]).toEqual([1, 0]);
      // The late exit belongs to a child that is no longer current. If the launcher forgot its
      // current child on any exit, the stop below would reach nobody.
      first.exit(0);
      expect(logged('[API Server] Encerrado com código 0')).toBe(true);
      stopApiServer();
      // The second child is stopped now, and the first is not asked again.
      expect([first.kills, second.kills]).toEqual([1, 1]);
      expect(logged(`PID ${second.pid}`)).toBe(true);
    });
  });

  // The rows come ever closer to a valid answer: a page, an empty success, then this service's own
  // report with a foreign instance id. The status and the body are therefore not enough.
  it.each([
    ['another program answering 200', (res: import('node:http').ServerResponse) => res.writeHead(200).end('<html>outro</html>')],
    ['another program answering 204', (res: import('node:http').ServerResponse) => res.writeHead(204).end()],
    [
      'a copy of this service that is not our child',
      (res: import('node:http').ServerResponse) => res.writeHead(200, { 'x-zedavedera-instance': 'other' }).end('{"status":"ok","bases":2,"apiKeyConfigured":true}'),
    ],
  ])('a port held by %s is logged and answered false', async (_what, answer) => {
    const other = createServer((_req, res) => answer(res));
    // The other program must hold the port before the launcher starts.
    await new Promise<void>((r) => other.listen(port, '127.0.0.1', () => r()));
    try {
      expect(await startApiServer(ctx(), fast)).toBe(false);
      expect(logged('outro programa')).toBe(true);
      // The in-process start would need the same port, so it is not tried.
      expect(logged('🧪')).toBe(false);
    } finally {
      await new Promise<void>((r) => other.close(() => r()));
    }
  });

  it('a child that answers without being identifiable is not taken', async () => {
    // Set before the start, since the child reads the mode from the environment it inherits. Here
    // the port is held by the launcher's own child, but without the instance header it is treated
    // like a stranger.
    process.env.FAKE_API_MODE = 'no-instance';
    expect(await startApiServer(ctx(), fast)).toBe(false);
    expect(logged('outro programa')).toBe(true);
  });
});
