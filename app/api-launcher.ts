// Starts the local API service as a child process and probes its health; when no
// child strategy becomes healthy, starts it inside the main process as a last resort.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, isAbsolute, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { MainContext } from './platform/context.js';
import { getSetting, serviceBase } from './platform/settings.js';
import { loadOrCreateSecret, secretFileFor } from '../friends-service/secret.js';
import type * as ServerModule from './api/src/server.js';

const SERVER_SCRIPT = join('api', 'src', 'server.js');
const HEALTH_PATH = '/api/aisweb/health';
/**
 * Written in lower case because Node lower-cases incoming header names, and the lookup in
 * `res.headers` would miss any other spelling.
 */
const INSTANCE_HEADER = 'x-zedavedera-instance';
/**
 * Limits how long one try waits on a silent socket. With the default 16 tries and 500 ms pauses, a
 * port that accepts but stays silent costs about 16 × 1700 ms, or 27 seconds, per strategy.
 */
const PROBE_TIMEOUT_MS = 1200;

/**
 * The child currently in charge, or null. It is cleared by the child's exit, by a failed strategy
 * and by stopApiServer, and it stays null while the service runs in-process.
 */
let apiServer: ChildProcess | null = null;

export interface LaunchOptions {
  /** Tries and pause of each child strategy's probe (16 × 500 ms). */
  probeTries?: number;
  probeDelayMs?: number;
  /** Tries of the in-process start's probe (24). */
  inProcessTries?: number;
  /** The system's script-runtime command ("node"). */
  runtimeCommand?: string;
  /** Starts a strategy's child (tests hand in stand-ins whose exits they control). */
  spawnProcess?: typeof spawn;
}

interface ProbeTarget {
  port: number;
  instanceId: string;
  /** Whether the process that should answer is still running. */
  alive: () => boolean;
}

/**
 * 'failed' means no complete answer came and another try makes sense. 'foreign' means something
 * answered but did not pass the checks, which ends the probing at once.
 */
type ProbeOutcome = 'healthy' | 'failed' | 'foreign';

/** The port of the configured local API address (3001 by default). */
export function localApiPort(): number {
  const url = new URL(serviceBase('localApi'));
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

/**
 * Checks the report's shape as well as its status. A body of `null` parses, but reading `status`
 * from it throws, and the catch turns that into false too.
 */
function isHealthReport(body: string): boolean {
  try {
    const report = JSON.parse(body) as Record<string, unknown>;
    return report.status === 'ok' && typeof report.bases === 'number' && typeof report.apiKeyConfigured === 'boolean';
  } catch {
    return false;
  }
}

/** One try: 'healthy' only for this service's health report from the expected process. */
function probeOnce(target: ProbeTarget): Promise<ProbeOutcome> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port: target.port, path: HEALTH_PATH, method: 'GET', timeout: PROBE_TIMEOUT_MS },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          // Bounds the memory an unknown server can use. The length is tested before appending, so
          // the text can pass 64 KiB by one chunk; a report cut off this way no longer parses and
          // counts as foreign.
          if (body.length < 64 * 1024) body += chunk;
        });
        res.on('error', () => resolve('failed'));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          // All conditions must hold together. The instance id tells this launch's process from an
          // older copy of the same service on the port, and `alive` is asked at the end of the
          // answer, so a process that has died meanwhile does not count.
          const ours =
            status >= 200 && status < 300 && isHealthReport(body) && res.headers[INSTANCE_HEADER] === target.instanceId && target.alive();
          resolve(ours ? 'healthy' : 'foreign');
        });
      },
    );
    // Node only signals the timeout and leaves the request open; destroying it raises the error
    // that settles the promise as 'failed'.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve('failed'));
    req.end();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function probe(maxTries: number, delayMs: number, target: ProbeTarget): Promise<ProbeOutcome> {
  for (let i = 0; i < maxTries; i++) {
    const outcome = await probeOnce(target);
    // Only 'failed' is retried. The pause also follows the last try, so 16 refused connections
    // take at least 16 × 500 ms = 8 seconds.
    if (outcome !== 'failed') return outcome;
    await sleep(delayMs);
  }
  return 'failed';
}

/**
 * Remembered at each launch attempt so that waitForApiHealth can be called without a target;
 * before the first attempt it is null and that call answers false.
 */
let lastTarget: ProbeTarget | null = null;

/** Probes the health route up to `maxTries` times, `delayMs` apart; true at the first healthy answer. */
export async function waitForApiHealth(maxTries = 16, delayMs = 500, target: ProbeTarget | null = lastTarget): Promise<boolean> {
  if (!target) return false;
  return (await probe(maxTries, delayMs, target)) === 'healthy';
}

function scriptCandidates(ctx: MainContext): string[] {
  const list = ctx.packaged
    ? [
        join(ctx.resourcesFolder, SERVER_SCRIPT),
        join(ctx.resourcesFolder, 'app.unpacked', SERVER_SCRIPT),
        join(ctx.appFolder, SERVER_SCRIPT),
      ]
    : [join(ctx.appFolder, SERVER_SCRIPT)];
  // Order is priority, because launch takes the first path that exists. The Set removes repeats,
  // for instance when the resources and app folders are the same, and keeps the order.
  return [...new Set(list)];
}

/** The embedded friends service's challenge file; a relative path is read from the user-data folder. */
function challengesFile(userData: string): string {
  const file = getSetting('friendsChallengesFile', '', 'FRIENDS_CHALLENGES_FILE');
  return file && !isAbsolute(file) ? join(userData, file) : file;
}

/** The secrets of this installation: a setting when one is given, else made once and kept readable only by the user. */
function tokenSecrets(userData: string): { jwt: string; friends: string } {
  return {
    jwt: loadOrCreateSecret(join(userData, 'api-jwt-secret'), getSetting('jwtSecret', undefined, 'JWT_SECRET')),
    friends: loadOrCreateSecret(
      secretFileFor(join(userData, 'friends-service.db')),
      getSetting('friendsJwtSecret', undefined, 'FRIENDS_JWT_SECRET'),
    ),
  };
}

/**
 * Node sets `exitCode` after a normal end and `signalCode` after a kill, so both are null only
 * while no end has been recorded.
 */
function alive(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Returns false so that launch can report the conflict and give up in one statement.
 */
function portTaken(port: number): false {
  console.warn(`⚠️ [API] A porta ${port} responde, mas não é este serviço: outro programa a ocupa. A API local não foi iniciada.`);
  return false;
}

/**
 * Turns anything launch throws, such as a folder that cannot be created or a malformed address,
 * into a log line and false, so callers need to check only the boolean.
 */
export async function startApiServer(ctx: MainContext, options: LaunchOptions = {}): Promise<boolean> {
  try {
    return await launch(ctx, options);
  } catch (err) {
    console.error('❌ [API] Erro ao iniciar a API local:', err instanceof Error ? err.message : err);
    return false;
  }
}

async function launch(ctx: MainContext, options: LaunchOptions): Promise<boolean> {
  const tries = options.probeTries ?? 16;
  const delay = options.probeDelayMs ?? 500;
  const candidates = scriptCandidates(ctx);
  const script = candidates.find((c) => existsSync(c));
  console.log('🔎 [API] Caminhos candidatos do servidor:', candidates.join(' | '));
  console.log('📄 [API] Servidor escolhido:', script ?? 'não encontrado');
  if (!script) {
    console.warn('Arquivo do servidor não encontrado em nenhum caminho candidato');
    return false;
  }
  // Two levels up from the script: ".../api/src/server.js" gives ".../api", which becomes the
  // child's working directory.
  const serviceRoot = dirname(dirname(script));
  const port = localApiPort();
  const userData = ctx.userDataFolder();
  mkdirSync(userData, { recursive: true });
  // Read once, before the strategies, so that each child and the in-process start sign with the
  // same secrets. The secret files live in the folder created just above.
  const secrets = tokenSecrets(userData);
  const nodeEnv = ctx.packaged ? 'production' : 'development';
  const settings = {
    JWT_SECRET: secrets.jwt,
    FRIENDS_JWT_SECRET: secrets.friends,
    JWT_EXPIRES_IN: getSetting('jwtExpiresIn', '7d', 'JWT_EXPIRES_IN'),
    ZEDAVEDERA_USER_DATA: userData,
    AISWEB_API_KEY: getSetting('aiswebApiKey', '', 'AISWEB_API_KEY'),
    AISWEB_API_PASS: getSetting('aiswebApiPass', '', 'AISWEB_API_PASS'),
    AISWEB_ALLOW_PLAIN_HTTP: getSetting('aiswebAllowPlainHttp', '', 'AISWEB_ALLOW_PLAIN_HTTP'),
    ZEDAVEDERA_PARENT_PID: String(process.pid),
    FRIENDS_CHALLENGES_FILE: challengesFile(userData),
  };
  const runtime = options.runtimeCommand ?? (process.platform === 'win32' ? 'node.exe' : 'node');
  const strategies = ctx.packaged
    ? [
        { name: 'app-runtime', command: process.execPath, env: { ZEDAVEDERA_RUN_AS_NODE: '1', NODE_ENV: 'production' } },
        { name: 'system-runtime-fallback', command: runtime, env: { NODE_ENV: 'production' } },
      ]
    : [{ name: 'dev-runtime', command: runtime, env: { NODE_ENV: 'development' } }];

  for (const strategy of strategies) {
    // A fresh id per strategy keeps a late answer from the previous child from passing as the new
    // one's.
    const instanceId = randomUUID();
    console.log(`🚀 Tentando iniciar API via estratégia: ${strategy.name} (${strategy.command} ${script}) em ${serviceRoot}`);
    // In `env` later entries win: the settings replace inherited variables of the same name, and
    // the port and instance id come last so that nothing overrides them.
    const child = (options.spawnProcess ?? spawn)(strategy.command, [script], {
      cwd: serviceRoot,
      env: { ...process.env, ...settings, ...strategy.env, PORT: String(port), ZEDAVEDERA_API_INSTANCE: instanceId },
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    apiServer = child;
    // Reading both pipes is necessary as well as useful for the log: a pipe nobody drains fills up
    // and can block the child's writes.
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8').trim();
      if (text) console.log('[API Server] ' + text);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8').trim();
      if (text) console.error('[API Server Error] ' + text);
    });
    // Without a listener, an 'error' event such as a missing command would be thrown in the main
    // process. Here it is only logged; the probe then fails and the next strategy gets its turn.
    child.on('error', (err) => console.error(`❌ [API Server] Erro ao iniciar (${strategy.name}):`, err.message));
    child.on('exit', (code) => {
      console.warn('[API Server] Encerrado com código ' + code);
      // The comparison protects a successor: the exit of an earlier child may arrive after the
      // next one is already stored here.
      if (apiServer === child) apiServer = null;
    });
    const target: ProbeTarget = { port, instanceId, alive: () => alive(child) };
    lastTarget = target;
    const outcome = await probe(tries, delay, target);
    if (outcome === 'healthy') {
      console.log(`✅ [API] API local saudável via ${strategy.name} (PID ${child.pid}) na porta ${port}`);
      return true;
    }
    // A child that has not become healthy is stopped before the next strategy, which needs the
    // same port. If its exit handler has already cleared the variable, nothing is left to do.
    if (apiServer === child) {
      if (alive(child)) child.kill();
      apiServer = null;
    }
    // The remaining strategies would use the same port, so trying them against another program is
    // pointless.
    if (outcome === 'foreign') return portTaken(port);
    console.warn('API não respondeu health-check com estratégia ' + strategy.name);
  }

  console.log('🧪 Tentando fallback in-process da API...');
  try {
    const instanceId = randomUUID();
    // import() needs a file URL for absolute paths, since on Windows the drive letter of "C:\..."
    // would be read as a URL scheme.
    const server = (await import(pathToFileURL(script).href)) as typeof ServerModule;
    await server.startApiService({
      port,
      nodeEnv,
      instanceId,
      userDataFolder: userData,
      jwtSecret: secrets.jwt,
      friendsJwtSecret: secrets.friends,
      friendsChallengesFile: settings.FRIENDS_CHALLENGES_FILE || undefined,
      jwtExpiresIn: settings.JWT_EXPIRES_IN,
    });
    // The service now runs in this very process, so the process being asked about is alive by
    // definition; the instance id still has to match.
    const target: ProbeTarget = { port, instanceId, alive: () => true };
    lastTarget = target;
    const outcome = await probe(options.inProcessTries ?? 24, delay, target);
    if (outcome === 'healthy') {
      console.log('✅ API iniciada em fallback in-process');
      return true;
    }
    if (outcome === 'foreign') return portTaken(port);
    console.error('❌ Fallback in-process não respondeu health-check');
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    // When the service listens in-process, an occupied port can surface as this error code before
    // any probe runs, so it gets the same message as a foreign answer.
    if (e.code === 'EADDRINUSE') return portTaken(port);
    console.error('❌ Erro no fallback in-process:', e.message ?? err);
  }
  console.error('❌ Não foi possível iniciar a API local em nenhuma estratégia');
  return false;
}

/**
 * Sends the signal without waiting for the child to end. With no child recorded it does nothing,
 * so repeated calls do no harm.
 */
export function stopApiServer(): void {
  const child = apiServer;
  if (!child) return;
  console.log(`🛑 [API] Encerrando a API local (PID ${child.pid})`);
  child.kill();
  apiServer = null;
}

// A main process that ends without stopping the child (a crash) does not leave it running.
process.once('exit', () => apiServer?.kill());
