// The local API service: aerodrome search over a full-size table (80,000 rows in
// the OurAirports shape, made here in a temporary folder) directly, through the
// bridge and through the route; the read routes' throughput on loopback; and the
// login throughput at bcrypt cost 12. The service runs in its own process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import jwt from 'jsonwebtoken';
import { AIRPORT_COLUMNS } from '../../app/shared/airports.js';
import { createAisweb } from '../../app/api/src/services/aiswebClient.js';
import { openDatabase } from '../../app/api/src/models/database.js';
import { register as registerAisHandlers } from '../../app/handlers/ais.js';
import { getHandler } from '../../app/platform/bridge-registry.js';
import { reloadSettings } from '../../app/platform/settings.js';
import { resetAiswebService } from '../../app/api/src/services/aiswebService.js';
import type { MainContext } from '../../app/platform/context.js';

/**
 * Measures one generated aerodrome table at several levels: loading it, searching it directly,
 * searching through the registered bridge handler, and searching over HTTP. The stages share one
 * temporary folder for the table, the database and the user data, and the service is started only
 * after these are written. This process times the single searches itself; for throughput, worker
 * threads send the requests to the spawned service and `load` merges their samples. The
 * environment is restored and the folder removed at the end, after a failure too.
 */
type Result = { name: string; value: number; unit: string; target?: string };

const ROWS = 80_000;
/**
 * Signs the reader's token here and reaches the service as JWT_SECRET; both sides must use the
 * same value for the friends route to accept that token.
 */
const SECRET = 'bench-api-secret-0123456789abcdef';
const LOAD_MS = 4000;
const CONCURRENCY = 32;
/**
 * Used twice: as the fixed rate of the steady runs and as the goal printed beside the maximum
 * throughput.
 */
const TARGET_RATE = 2000;
const FRIENDS = 20;

/**
 * The repeats act as weights: a uniform pick gives small_airport three times in eight.
 */
const TYPES = ['small_airport', 'small_airport', 'small_airport', 'heliport', 'medium_airport', 'closed', 'large_airport', 'seaplane_base'];
const WORDS = ['Santa', 'Rio', 'Fazenda', 'São', 'Campo', 'Nova', 'Porto', 'Vale', 'Lake', 'County', 'Regional', 'Municipal', 'Airfield', 'Field', 'International'];

/** An aerodrome table in the OurAirports shape: quoted text, bare numbers, idents of 3 to 7 characters. */
export function bigTable(): string {
  const lines = [AIRPORT_COLUMNS.map((c) => `"${c}"`).join(',')];
  let seed = 7;
  // A seeded generator instead of Math.random, so each run builds the same table. The values
  // follow the order of the calls, so adding or moving one changes the rows after it. The shift
  // drops the low 8 bits, the least random ones in a generator modulo a power of two.
  const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), (seed >>> 8) % n);
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  for (let i = 0; i < ROWS; i++) {
    const prefix = letters[rand(26)] + letters[rand(26)];
    // Each fifth row gets a 7-character ident, two letters and -1005 for i = 5; the others get
    // four letters. Only the four-letter idents are repeated in gps_code below.
    const ident = i % 5 === 0 ? `${prefix}-${1000 + (i % 9000)}` : prefix + letters[rand(26)] + letters[rand(26)];
    const name = `${WORDS[rand(WORDS.length)]} ${WORDS[rand(WORDS.length)]} ${i} Airport`;
    const town = `${WORDS[rand(WORDS.length)]} ${letters[rand(26)]}${i % 97}`;
    const values: Record<string, string | number> = {
      id: i + 1,
      ident,
      type: TYPES[rand(TYPES.length)],
      name,
      latitude_deg: (rand(18000) / 100 - 90).toFixed(4),
      longitude_deg: (rand(36000) / 100 - 180).toFixed(4),
      elevation_ft: rand(9000),
      continent: 'SA',
      iso_country: 'BR',
      iso_region: 'BR-SP',
      municipality: town,
      scheduled_service: 'no',
      gps_code: ident.length === 4 ? ident : '',
      keywords: i % 7 === 0 ? 'Palmer, AK' : '',
    };
    // Numbers are written bare, text is quoted with inner quotes doubled, and a column with no
    // text stays empty. The quotes matter for the keyword "Palmer, AK", whose comma would
    // otherwise split the row. An elevation of 0 is a number, so it is still written as 0.
    lines.push(AIRPORT_COLUMNS.map((c) => (typeof values[c] === 'number' ? String(values[c]) : values[c] ? `"${String(values[c]).replace(/"/g, '""')}"` : '')).join(','));
  }
  return lines.join('\n') + '\n';
}

const QUERIES = ['SB', 'SBGR', 'RIO', 'SANTA', 'FAZENDA', 'AB', 'ZZZZ', 'SÃO', 'PORTO 1', 'REGIONAL', 'XQ', 'NOVA VALE', 'CAMPO', 'LAKE', 'MUNICIPAL 7'];

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // Takes the element at p percent of the length: 3000 samples at 95 give index 2850, and 5
  // samples at 50 give index 2, the middle one. The clamp keeps p = 100 on the last element. The
  // caller must pass at least one sample.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Each call gets its own sample, and the index lets the caller rotate its input. A promise
 * returned by `fn` is not awaited, so this suits synchronous work only.
 */
function timeEach(n: number, fn: (i: number) => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn(i);
    samples.push(performance.now() - t);
  }
  return samples;
}

/**
 * Writes the accounts straight into the database under the user-data folder: user 0 is the reader,
 * and users 1 to 20 are accepted friends of that reader. Returns a token for the reader and the
 * email of the one account that logs in.
 */
function seedDatabase(userData: string): { readerToken: string; loginEmail: string } {
  const db = openDatabase(join(userData, 'data', 'zedavedera.db'), { log() {}, error() {} });
  const c = db.connection!;
  // One cheap hash is shared by the accounts that never log in here; the login account alone gets
  // cost 12, the cost being measured.
  const cheap = bcrypt.hashSync('bench', 4);
  const ids: string[] = [];
  // One transaction commits the rows together instead of once per insert. `transaction` returns a
  // function, hence the call at the end.
  c.transaction(() => {
    for (let i = 0; i <= FRIENDS; i++) {
      const id = randomUUID();
      ids.push(id);
      c.prepare('INSERT INTO users (id, email, password, name) VALUES (?, ?, ?, ?)').run(id, `piloto${i}@bench.test`, cheap, `Piloto ${i}`);
      c.prepare("INSERT INTO profiles (user_id, last_seen) VALUES (?, datetime('now'))").run(id);
      if (i > 0) c.prepare("INSERT INTO friendships (id, user_id, friend_id, status) VALUES (?, ?, ?, 'accepted')").run(randomUUID(), ids[0], id);
    }
    c.prepare('INSERT INTO users (id, email, password, name) VALUES (?, ?, ?, ?)').run(randomUUID(), 'login@bench.test', bcrypt.hashSync('senha-do-bench', 12), 'Login');
  })();
  db.close();
  return { readerToken: jwt.sign({ userId: ids[0] }, SECRET, { algorithm: 'HS256', expiresIn: '1h' }), loginEmail: 'login@bench.test' };
}

/**
 * Starts the built server with the Node executable that runs this bench and waits until it prints
 * its port. PORT 0 leaves the choice to the system, so a run does not collide with a port already
 * in use.
 */
async function startService(userData: string): Promise<{ child: ChildProcess; port: number }> {
  const script = fileURLToPath(new URL('../../app/api/src/server.js', import.meta.url));
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: '0', NODE_ENV: 'production', JWT_SECRET: SECRET, ZEDAVEDERA_USER_DATA: userData, FRIENDS_JWT_SECRET: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<number>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('a API local não respondeu em 15 s')), 15_000);
    child.stdout!.on('data', (d) => {
      // Output arrives in arbitrary chunks, so it is gathered and the whole text is searched each
      // time.
      out += d;
      const m = /Servidor rodando na porta (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    // Makes an early exit fail at once instead of after 15 s. Once the port is known the promise
    // is settled, so the exit at the end of the bench changes nothing here.
    child.once('exit', (code) => fail(new Error('a API local terminou com código ' + code)));
  });
  // The aerodrome table is read on the service's next turn; wait for it before measuring.
  await new Promise((r) => setTimeout(r, 1500));
  return { child, port };
}

interface Load {
  rps: number;
  p99: number;
  p95: number;
  errors: number;
}

// The load comes from worker threads, so the measuring side is never what limits the
// service. A worker either keeps `concurrency` requests in flight (the most the
// service answers) or sends at a fixed `rate` and times each answer from when it
// was due (what a client sees at that rate, queueing included).
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const { port, req, ms, concurrency, rate } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: rate ? 256 : concurrency });
const headers = {};
if (req.token) headers.Authorization = 'Bearer ' + req.token;
if (req.body) headers['Content-Type'] = 'application/json';
const latencies = [];
let errors = 0;
const one = (due) => new Promise((resolve) => {
  const r = http.request({ host: '127.0.0.1', port, path: req.path, method: req.method, headers, agent }, (res) => {
    res.resume();
    res.on('end', () => { if (res.statusCode >= 400) errors++; latencies.push(performance.now() - due); resolve(); });
  });
  r.on('error', () => { errors++; resolve(); });
  r.end(req.body);
});
(async () => {
  const started = performance.now();
  const end = started + ms;
  if (rate) {
    const pending = [];
    let sent = 0;
    while (performance.now() < end) {
      const due = Math.floor(((performance.now() - started) * rate) / 1000);
      for (; sent < due; sent++) pending.push(one(started + (sent * 1000) / rate));
      await new Promise((r) => setTimeout(r, 2));
    }
    await Promise.all(pending);
  } else {
    await Promise.all(Array.from({ length: concurrency }, async () => { while (performance.now() < end) await one(performance.now()); }));
  }
  agent.destroy();
  parentPort.postMessage({ latencies, errors, seconds: (performance.now() - started) / 1000 });
})();
`;

interface Load {
  rps: number;
  p99: number;
  p95: number;
  errors: number;
}

type LoadRequest = { method: string; path: string; body?: string; token?: string };

/** Runs the load from a few threads: `concurrency` requests in flight, or `rate` requests per second in all. */
async function load(port: number, req: LoadRequest, ms: number, shape: { concurrency?: number; rate?: number }): Promise<Load> {
  const threads = 4;
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<{ latencies: number[]; errors: number; seconds: number }>((resolve, reject) => {
          // Splits the total over the threads and gives the remainder to the first ones: 32 makes
          // 8 each, while 6 would make 2, 2, 1 and 1. The minimum of 1 keeps each thread working
          // when the total is below 4. The 0 used in rate mode is not read as a limit by the
          // worker.
          const concurrency = shape.concurrency ? Math.max(1, Math.floor(shape.concurrency / threads) + (i < shape.concurrency % threads ? 1 : 0)) : 0;
          // 2000 requests per second become 500 for each of the 4 threads.
          const rate = shape.rate ? shape.rate / threads : 0;
          const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { port, req, ms, concurrency, rate } });
          worker.once('message', (m) => {
            resolve(m);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = parts.flatMap((p) => p.latencies);
  const seconds = Math.max(...parts.map((p) => p.seconds));
  // The threads run side by side, so all answers are divided by the slowest thread's time: 2000
  // answers from each of 4 threads in 4 s make 2000 req/s. Percentiles come from the merged
  // samples, since averaging the p99 of each thread would not give the overall one.
  return { rps: latencies.length / seconds, p99: percentile(latencies, 99), p95: percentile(latencies, 95), errors: parts.reduce((n, p) => n + p.errors, 0) };
}

export default async function (): Promise<Result[]> {
  const folder = mkdtempSync(join(tmpdir(), 'zedavedera-bench-api-'));
  const results: Result[] = [];
  let service: ChildProcess | null = null;
  // A copy, because process.env itself is changed below.
  const savedEnv = { ...process.env };
  try {
    mkdirSync(join(folder, 'data'), { recursive: true });
    const tableFile = join(folder, 'data', 'airports.csv');
    writeFileSync(tableFile, bigTable());
    const sizeMb = readFileSync(tableFile).length / 1024 / 1024;

    // A new client for each round, so that no round can reuse what an earlier client holds.
    const loads = Array.from({ length: 5 }, () => {
      const ais = createAisweb({ triesPerBase: 1, airportsFile: () => tableFile });
      const t = performance.now();
      const entries = ais.loadAirportsCache().length;
      return { ms: performance.now() - t, entries, ais };
    });
    const ais = loads[0].ais;
    results.push({ name: `carga da tabela (${ROWS} linhas, ${sizeMb.toFixed(1)} MB), mediana de 5`, value: percentile(loads.map((l) => l.ms), 50), unit: 'ms', target: '< 500 ms' });

    // Untimed searches first, so that code not yet warmed up stays out of the percentile.
    for (let i = 0; i < 50; i++) ais.searchAirports(QUERIES[i % QUERIES.length]);
    const direct = timeEach(3000, (i) => ais.searchAirports(QUERIES[i % QUERIES.length]));
    results.push({ name: 'searchAirports direto, p95', value: percentile(direct, 95), unit: 'ms', target: '< 2 ms' });

    // The bridge handler of the main process, on the same table installed in a user-data folder.
    Object.assign(process.env, { ZEDAVEDERA_USER_DATA: folder });
    // The folder must be in the environment before the settings are reloaded, and both calls come
    // before the handler is first used.
    reloadSettings();
    resetAiswebService();
    registerAisHandlers({} as MainContext);
    const handler = getHandler('electronAPI', 'aiswebSearchAirports')!;
    const caller = { windowKind: 'main', url: 'https://app.zedavedera.local/index.html' };
    // One untimed call keeps first-use work out of the samples.
    await handler(caller, 'SBGR');
    const bridge: number[] = [];
    for (let i = 0; i < 3000; i++) {
      const t = performance.now();
      await handler(caller, QUERIES[i % QUERIES.length]);
      bridge.push(performance.now() - t);
    }
    results.push({ name: 'aiswebSearchAirports pela ponte, p95', value: percentile(bridge, 95), unit: 'ms', target: '< 2 ms' });

    const { readerToken, loginEmail } = seedDatabase(folder);
    const started = await startService(folder);
    service = started.child;
    const port = started.port;

    const route: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const q = encodeURIComponent(QUERIES[i % QUERIES.length]);
      const t = performance.now();
      const res = await fetch(`http://127.0.0.1:${port}/api/aisweb/airports/search?q=${q}`);
      // Reads the body to its end, so the sample covers the whole answer and not just the headers.
      await res.arrayBuffer();
      route.push(performance.now() - t);
    }
    results.push({ name: 'busca pela rota /airports/search (HTTP), p95', value: percentile(route, 95), unit: 'ms', target: '< 2 ms no serviço' });

    const reads = [
      ['health', { method: 'GET', path: '/api/aisweb/health' }],
      ['busca de aeródromos', { method: 'GET', path: '/api/aisweb/airports/search?q=SANTA' }],
      [`lista de amigos (${FRIENDS})`, { method: 'GET', path: '/api/friends', token: readerToken }],
    ] as const;
    for (const [label, req] of reads) {
      const most = await load(port, req, LOAD_MS, { concurrency: CONCURRENCY });
      // The first run shows how much the service can answer, this one how long an answer takes at
      // a steady pace. A p99 from the first would include the queue that its own 32 requests
      // create.
      const steady = await load(port, req, LOAD_MS, { rate: TARGET_RATE });
      // An error answer can be quicker than real work, so a single one stops the bench instead of
      // improving its figures.
      if (most.errors || steady.errors) throw new Error(`${label}: ${most.errors + steady.errors} respostas de erro`);
      results.push({ name: `${label}: vazão máxima (${CONCURRENCY} conexões)`, value: Math.round(most.rps), unit: 'req/s', target: `≥ ${TARGET_RATE} req/s` });
      results.push({ name: `${label}: p99 a ${TARGET_RATE} req/s`, value: steady.p99, unit: 'ms', target: '< 20 ms' });
    }

    // Concurrency 4 means one request in flight per load thread. Cost 12 is 4096 key-setup rounds
    // for each password check, against 16 at the cost 4 of the other accounts.
    const login = await load(port, { method: 'POST', path: '/api/auth/login', body: JSON.stringify({ email: loginEmail, password: 'senha-do-bench' }) }, LOAD_MS, { concurrency: 4 });
    if (login.errors) throw new Error(`login: ${login.errors} respostas de erro`);
    results.push({ name: 'login (bcrypt custo 12): vazão, 4 conexões', value: login.rps, unit: 'req/s' });
    results.push({ name: 'login (bcrypt custo 12): p95', value: login.p95, unit: 'ms' });
    return results;
  } finally {
    service?.kill();
    // The environment comes back before the settings are reloaded, so that they are read from the
    // earlier values.
    process.env = savedEnv;
    reloadSettings();
    resetAiswebService();
    rmSync(folder, { recursive: true, force: true });
  }
}
