// The friends service under the polls of 1,000 members online: each member's shell and friends page send
// two heartbeats and one friends list every 10 s and the two badges (unread messages, requests) every 5 s.
// The service runs embedded in the local API process, as the application starts it (on one core when
// `taskset` is there); the load comes from this one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import bcrypt from 'bcryptjs';
import jwt from 'jsonwebtoken';
import { lastSeenText, openDatabase, timeText } from '../../friends-service/db.js';

const MEMBERS = 1000;
const FRIENDS_EACH_WAY = 10;
const CYCLE_MS = 10_000;
/**
 * A whole number of cycles: two here, so 1,000 members with 7 calls a cycle make 14,000 requests,
 * or 700 a second.
 */
const STEADY_MS = 20_000;
const BURST_MS = 5_000;
const BURST_CONCURRENCY = 32;
/**
 * Signs the members' tokens here and goes to the service through its environment; the two must
 * match or the calls fail authentication.
 */
const SECRET = 'bench-secret-0123456789-abcdefghijklmnop';
const BASE_PATH = '/friends/api/index.php';

type Result = { name: string; value: number; unit: string; target?: string };
interface Call {
  method: 'GET' | 'POST';
  path: string;
  token: string;
  body?: string;
}

/**
 * Must finish before the service starts, as both use the same database file. The loops take `i` as
 * the id of the i-th user, and the tokens' subjects count on the same numbering.
 */
function seed(dbPath: string): void {
  const db = openDatabase(dbPath);
  // One cheap hash for everyone: the polls never check a password.
  const hash = bcrypt.hashSync('bench-password', 4);
  const now = Date.now();
  const addUser = db.prepare(
    "INSERT INTO users (email, username, name, password_hash, ivao_vid, total_hours, ivao_hours, created_at, presence_status, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'online', ?)",
  );
  const addFriendship = db.prepare(
    "INSERT INTO friendships (requester_id, addressee_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  const addMessage = db.prepare('INSERT INTO messages (sender_id, receiver_id, message_text, created_at) VALUES (?, ?, ?, ?)');
  // One transaction for the whole fill, which spares a commit for each of the many thousand
  // inserts. Users go in first, because the later rows refer to their ids.
  db.transaction(() => {
    for (let i = 1; i <= MEMBERS; i++) {
      const t = timeText(now - i * 60_000);
      addUser.run(`piloto${i}@example.com`, `piloto${i}`, `Piloto ${i}`, hash, String(100000 + i), i % 500, i % 300, t, lastSeenText(now));
    }
    for (let i = 1; i <= MEMBERS; i++) {
      for (let k = 1; k <= FRIENDS_EACH_WAY; k++) {
        // The next ten members around a ring: member 1000 with k = 1 gets member 1. Each pair is
        // written once, so a member has ten friends they asked and ten who asked them, 20 in all.
        const j = ((i - 1 + k) % MEMBERS) + 1;
        addFriendship.run(i, j, 'accepted', timeText(now), timeText(now));
      }
      // A pending request and two unread messages for each member.
      const stranger = ((i - 1 + FRIENDS_EACH_WAY + 7) % MEMBERS) + 1;
      // The stranger is 17 places ahead, beyond the ten friends, so the pair has no friendship
      // yet. From member 984 on the number wraps to 1 and up, below `i`, and no request is
      // written.
      if (stranger > i) addFriendship.run(stranger, i, 'pending', timeText(now), timeText(now));
      const friend = ((i - 1 + 1) % MEMBERS) + 1;
      addMessage.run(friend, i, 'Bora voar hoje?', timeText(now));
      addMessage.run(friend, i, 'SBGR → SBRJ às 20h', timeText(now));
    }
  })();
  db.close();
}

/** The local API with the friends service mounted, on the user-data folder that holds `friends-service.db`. */
async function startService(userData: string): Promise<{ child: ChildProcess; port: number }> {
  const server = fileURLToPath(new URL('../../app/api/src/server.js', import.meta.url));
  // Port 0 lets the system pick a free port; the real number is read from the service's output
  // below.
  const env = { ...process.env, PORT: '0', ZEDAVEDERA_USER_DATA: userData, FRIENDS_JWT_SECRET: SECRET, NODE_ENV: 'production' };
  // A trial run on core 0. Where `taskset` is missing the status is null, not 0, and the service
  // starts unpinned.
  const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
  const child = pinned
    ? spawn('taskset', ['-c', '0', process.execPath, server], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(process.execPath, [server], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Settles on whichever comes first: the port in the output, the 15 s limit or the exit of the
  // process. An exit after the port is known changes nothing here, as a promise settles once.
  const port = await new Promise<number>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('o serviço de amigos não respondeu em 15 s')), 15_000);
    child.stdout!.on('data', (d) => {
      // Output arrives in chunks of no fixed size, so the search runs over all the text so far.
      out += d;
      const m = /porta (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    child.stderr!.on('data', (d) => process.stderr.write(d));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`o serviço de amigos terminou (código ${code})`));
    });
  });
  return { child, port };
}

/**
 * Nearest rank over an ascending list: for p = 99 and 200 values, rank 198, index 197. `p` must be
 * above 0, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export default async function (): Promise<Result[]> {
  const dir = mkdtempSync(join(tmpdir(), 'friends-bench-'));
  const dbPath = join(dir, 'friends-service.db');
  let child: ChildProcess | undefined;
  // Kept-alive connections spare most requests a new TCP handshake. Beyond 256 sockets a request
  // queues in the agent, and that wait counts in its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  try {
    seed(dbPath);
    const started = await startService(dir);
    child = started.child;
    const port = started.port;
    const tokens = Array.from({ length: MEMBERS }, (_, i) => jwt.sign({ ver: 0 }, SECRET, { algorithm: 'HS256', subject: String(i + 1), expiresIn: 3600 }));
    let errors = 0;

    // Never rejects: a failure raises `errors` and still resolves with the time spent, so one bad
    // request cannot end a `Promise.all` over the load.
    const send = (c: Call): Promise<number> =>
      new Promise((ok) => {
        const t0 = performance.now();
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: c.method,
            path: BASE_PATH + c.path,
            agent,
            timeout: 10_000,
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${c.token}` },
          },
          (res) => {
            // The body is thrown away but has to be consumed: otherwise `end` would not come and
            // the socket would not return to the agent.
            res.resume();
            res.on('end', () => {
              if (res.statusCode !== 200) errors++;
              ok(performance.now() - t0);
            });
          },
        );
        // Node only reports the time-out. Destroying the request is what ends it and leads to the
        // `error` handler, where it is counted.
        req.on('timeout', () => req.destroy(new Error('time-out')));
        req.on('error', () => {
          errors++;
          ok(performance.now() - t0);
        });
        req.end(c.body);
      });

    // One member's ten seconds: [offset in the cycle, request].
    const cycleOf = (token: string): Array<[number, Call]> => {
      const beat: Call = { method: 'POST', path: '/friends/presence/heartbeat', token, body: '{"status":"online"}' };
      const unread: Call = { method: 'GET', path: '/chat/unread', token };
      const requests: Call = { method: 'GET', path: '/friends/requests', token };
      return [
        [0, beat],
        [40, { method: 'GET', path: '/friends', token }],
        [80, unread],
        [120, requests],
        [5000, beat],
        [5080, unread],
        [5120, requests],
      ];
    };

    // Steady load at the real rate, each member starting at its own point of the cycle.
    const schedule: Array<[number, Call]> = [];
    tokens.forEach((token, i) => {
      // Members start 10 ms apart. The last one (i = 999) starts at 9,990 ms, and its call at
      // 5,120 ms of the second cycle falls at 25,110, wrapped to 5,110.
      const offset = (i / MEMBERS) * CYCLE_MS;
      for (let cycle = 0; cycle * CYCLE_MS < STEADY_MS; cycle++) {
        for (const [at, call] of cycleOf(token)) {
          // Wrapped into the window, so that every member sends its full share of it.
          schedule.push([(offset + cycle * CYCLE_MS + at) % STEADY_MS, call]);
        }
      }
    });
    // `tick` walks the list once with a single index, so the times must ascend; the wrapped calls
    // were pushed out of order.
    schedule.sort((a, b) => a[0] - b[0]);
    // Warm-up, so that the first figures are not the JIT's.
    await Promise.all(tokens.slice(0, 50).map((t) => send({ method: 'GET', path: '/friends', token: t })));
    errors = 0;

    const latencies: number[] = [];
    const pending: Promise<void>[] = [];
    const t0 = performance.now();
    let next = 0;
    await new Promise<void>((done) => {
      const tick = () => {
        const elapsed = performance.now() - t0;
        // Sends everything due without waiting for answers, so a slow service still faces the full
        // rate. A late timer is made up for here, since each pass takes all calls whose time has
        // come.
        while (next < schedule.length && schedule[next]![0] <= elapsed) {
          pending.push(send(schedule[next]![1]).then((ms) => void latencies.push(ms)));
          next++;
        }
        if (next < schedule.length) setTimeout(tick, 2);
        else done();
      };
      tick();
    });
    // The schedule ends when the last request is sent; those still under way must be in before the
    // latencies are sorted.
    await Promise.all(pending);
    latencies.sort((a, b) => a - b);
    // Kept apart because the burst starts the shared counter again from 0.
    const steadyErrors = errors;

    // Burst: as many of the same requests as the service answers, to see the rate it holds.
    const mix = tokens.flatMap((t) => cycleOf(t).map(([, c]) => c));
    let served = 0;
    errors = 0;
    const burstStart = performance.now();
    await Promise.all(
      Array.from({ length: BURST_CONCURRENCY }, async (_, w) => {
        // Each worker takes every 32nd call from its own start (0, 32, 64; 1, 33, 65) and waits
        // for the answer, so at most 32 are open at once and no index is shared.
        for (let i = w; performance.now() - burstStart < BURST_MS; i += BURST_CONCURRENCY) {
          await send(mix[i % mix.length]!);
          served++;
        }
      }),
    );
    // Divides by the time really taken, as the last answers come in after the 5 s have passed.
    // Failed requests count as served and show in their own figure.
    const burstRate = served / ((performance.now() - burstStart) / 1000);

    return [
      { name: 'friends: 1000 members polling, p99 latency', value: +percentile(latencies, 99).toFixed(2), unit: 'ms', target: '< 50' },
      { name: 'friends: 1000 members polling, p50 latency', value: +percentile(latencies, 50).toFixed(2), unit: 'ms' },
      { name: 'friends: 1000 members polling, load', value: +(latencies.length / (STEADY_MS / 1000)).toFixed(0), unit: 'req/s' },
      { name: 'friends: 1000 members polling, failed requests', value: steadyErrors, unit: 'requests', target: '0' },
      { name: `friends: most requests per second held (${BURST_CONCURRENCY} connections)`, value: +burstRate.toFixed(0), unit: 'req/s' },
      { name: 'friends: failed requests under the burst', value: errors, unit: 'requests', target: '0' },
    ];
  } finally {
    agent.destroy();
    // A process that has already exited would not emit `exit` again, and the wait would hang. The
    // listener goes on before the signal for the same reason.
    if (child && child.exitCode === null) {
      const exited = new Promise((ok) => child!.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
    }
    // Comes after the exit, because the service works on the database in this folder until then.
    rmSync(dir, { recursive: true, force: true });
  }
}
