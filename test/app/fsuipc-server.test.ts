/*
 * Runs a real FSUIPCServer on loopback TCP while timers and the date are faked, so each test
 * decides when a 500 ms collection happens. A test usually builds sources, starts the server,
 * connects a client, moves the clock and then reads the JSON lines that the client collected.
 * Sockets and file reads stay real, so every clock move is followed by real turns of the event
 * loop. The server, sockets, blocking listeners and temporary folder are module state, which
 * afterEach releases in a fixed order. The last group calls normalizeData directly, without a
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, connect, type Server, type Socket, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FSUIPCServer, machineSources, normalizeData, type FsuipcSourceAdapter } from '../../app/fsuipc-server.js';

let server: FSUIPCServer | null = null;
const sockets: Socket[] = [];
const blockers: Server[] = [];
let dir = '';

/**
 * setImmediate is not among the faked functions, so each round is a real turn of the event loop in
 * which pending socket events and promise callbacks can run.
 */
async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Real turns of the event loop until `done` holds (file reads finish on the thread pool). */
async function until(done: () => boolean, limitMs = 5000): Promise<void> {
  // performance.now is left real, so this limit elapses even while the faked Date stands still.
  // Running out of time does not throw; the expectation after the call reports the failure.
  const end = performance.now() + limitMs;
  while (!done() && performance.now() < end) await new Promise((r) => setImmediate(r));
}

async function clock(ms: number): Promise<void> {
  // The fake timers fire first and the flush follows, because what a timer writes to a socket
  // reaches the client only in later turns of the loop.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** A client that collects the lines it receives. */
async function client(port: number): Promise<{ socket: Socket; lines: Array<Record<string, unknown>> }> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  const lines: Array<Record<string, unknown>> = [];
  let buffer = '';
  socket.on('data', (d) => {
    buffer += d;
    let at;
    // TCP keeps no message boundaries, so one chunk may hold several lines or part of one.
    // Complete lines are parsed and removed, and an unfinished tail waits in the buffer for the
    // next chunk.
    while ((at = buffer.indexOf('\n')) >= 0) {
      lines.push(JSON.parse(buffer.slice(0, at)));
      buffer = buffer.slice(at + 1);
    }
  });
  // The client's connect event can come before the server has handled the connection. The flush
  // gives the server time to register the client before a test moves the clock.
  await new Promise((r) => socket.once('connect', r));
  await flush();
  return { socket, lines };
}

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

/** A port that is free now, with the next one free too. */
async function freePortPair(): Promise<number> {
  for (;;) {
    const a = await listenOn(0);
    const port = (a.address() as AddressInfo).port;
    // If the next port is taken, or lies past the valid range, the promise rejects and becomes
    // null, and the loop tries another pair. The first listener stays open meanwhile and is closed
    // in either case.
    const b = await listenOn(port + 1).catch(() => null);
    await new Promise((r) => a.close(r));
    if (b) {
      await new Promise((r) => b.close(r));
      return port;
    }
  }
}

function scripted(texts: Partial<Record<keyof FsuipcSourceAdapter, string | null>>) {
  const calls: string[] = [];
  const sources: FsuipcSourceAdapter = {
    // The comma expression records the call and then yields the text, so `calls` shows which
    // sources were consulted and in what order. A source left out of `texts` answers null.
    readSharedFile: async () => (calls.push('file'), texts.readSharedFile ?? null),
    runProcessCheck: async () => (calls.push('process'), texts.runProcessCheck ?? null),
    runReader: async () => (calls.push('reader'), texts.runReader ?? null),
  };
  return { calls, sources };
}

async function startOn(sources: FsuipcSourceAdapter, port = 0): Promise<FSUIPCServer> {
  // Port 0 lets the system pick a free port, which actualPort reads back afterwards. The variable
  // is set before start is awaited, so afterEach can stop the server even if start fails.
  server = new FSUIPCServer(port, { sources });
  await server.start();
  return server;
}

function actualPort(s: FSUIPCServer): number {
  return (s.server!.address() as AddressInfo).port;
}

beforeEach(() => {
  // setImmediate must stay out of this list, since flush and until wait on it. Date is faked with
  // the timers so that a record's age grows exactly as the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'fsuipc-'));
});
afterEach(async () => {
  // Real timers come back first, so nothing in the teardown waits on a clock that no longer moves.
  // Client sockets are destroyed next, because a net server finishes closing only once its
  // connections have ended.
  vi.useRealTimers();
  for (const s of sockets.splice(0)) s.destroy();
  for (const b of blockers.splice(0)) await new Promise((r) => b.close(r));
  await server?.stop();
  server = null;
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('FSUIPC data server', () => {
  it('serves a fresh data file as one JSON line', async () => {
    const dataFile = join(dir, 'fsuipc_data.txt');
    // The stamp comes from the faked clock, so the record is 500 ms old when the first collection
    // reads it.
    const timestamp = Date.now();
    writeFileSync(
      dataFile,
      JSON.stringify({ latitude: -23.43, longitude: -46.47, airspeed: 0, ias: 140, onGround: false, timestamp }),
    );
    const s = await startOn(machineSources({ dataFile, readerPath: join(dir, 'absent.exe'), platform: 'linux' }));
    const { lines } = await client(actualPort(s));
    await clock(500);
    // The file is read from the real disk, which a fixed number of loop turns may not cover, so
    // this waits for the line itself.
    await until(() => lines.length > 0);
    expect(lines).toHaveLength(1);
    // Comparing entries checks the order of the keys as well as their values. The airspeed of 0
    // gives way to the ias of 140, a false flag is sent as 0, and absent fields become 0.
    expect(Object.entries(lines[0])).toEqual([
      ['PLANE LATITUDE', -23.43],
      ['PLANE LONGITUDE', -46.47],
      ['PLANE ALTITUDE', 0],
      ['AIRSPEED INDICATED', 140],
      ['GROUND VELOCITY', 0],
      ['PLANE HEADING DEGREES TRUE', 0],
      ['SIM ON GROUND', 0],
      ['SIM RUNNING', 0],
      ['timestamp', timestamp],
      ['source', 'FSUIPC'],
    ]);
  });

  it.each<[number, string]>([
    [1500, 'FSUIPC'],
    [2500, 'PowerShell'],
  ])('with a data file %d ms old, sends the %s record', async (age, source) => {
    // The first collection runs 500 ms from now.
    const now = Date.now() + 500;
    // Both stamps are relative to the moment of collection. At 1500 ms the file record is sent; at
    // 2500 ms it is passed over for the process check.
    const { sources } = scripted({
      readSharedFile: JSON.stringify({ latitude: 1, timestamp: now - age }),
      runProcessCheck: JSON.stringify({ simRunning: true, timestamp: now, source: 'PowerShell' }),
    });
    const s = await startOn(sources);
    const { lines } = await client(actualPort(s));
    await clock(500);
    expect(lines.map((l) => l.source)).toEqual([source]);
    // Latitude 0 shows that the old file's latitude of 1 is not merged into the process record.
    if (source === 'PowerShell') expect(lines[0]).toMatchObject({ 'SIM RUNNING': 1, 'PLANE LATITUDE': 0 });
  });

  it.each<[string, string | null]>([
    ['no output', null],
    ['output that is not JSON', 'Get-Process: acesso negado'],
    ['a JSON list', '[1,2]'],
  ])('sends nothing when every source yields %s', async (_name, text) => {
    const { calls, sources } = scripted({ readSharedFile: text, runProcessCheck: text, runReader: text });
    const s = await startOn(sources);
    const { lines } = await client(actualPort(s));
    await clock(500);
    expect(calls).toEqual(['file', 'process', 'reader']);
    expect(lines).toEqual([]);
  });

  it('consults nothing while no client is connected', async () => {
    const { calls, sources } = scripted({});
    await startOn(sources);
    await clock(3000);
    expect(calls).toEqual([]);
  });

  it('runs one collection at a time when the sources are slow', async () => {
    let release!: () => void;
    const calls: string[] = [];
    const sources: FsuipcSourceAdapter = {
      // The promise stays pending until the test calls `release`, which holds the collection open.
      // Each new call replaces `release` with one for its own promise.
      readSharedFile: () => (calls.push('file'), new Promise((r) => (release = () => r(null)))),
      runProcessCheck: async () => null,
      runReader: async () => null,
    };
    const s = await startOn(sources);
    await client(actualPort(s));
    // Four 500 ms periods pass while the first read is pending, and still one call is recorded.
    // After the release, a further 500 ms brings exactly one more.
    await clock(2000);
    expect(calls).toEqual(['file']);
    release();
    await clock(500);
    expect(calls).toEqual(['file', 'file']);
  });

  it('moves to the next port, 1 s later, when its port is taken', async () => {
    const port = await freePortPair();
    blockers.push(await listenOn(port));
    server = new FSUIPCServer(port, { sources: scripted({}).sources });
    const started = server.start();
    // The port conflict is reported through real I/O, so it has to arrive before the clock moves;
    // otherwise the one-second retry timer would not exist yet when time is advanced.
    await flush();
    expect(server.isRunning).toBe(false);
    await clock(1000);
    await started;
    expect(server.port).toBe(port + 1);
    expect(actualPort(server)).toBe(port + 1);
  });

  it('stops sending to a client that left, and closes the others on stop', async () => {
    const { sources } = scripted({ runProcessCheck: JSON.stringify({ simRunning: true }) });
    const s = await startOn(sources);
    const a = await client(actualPort(s));
    const b = await client(actualPort(s));
    await clock(500);
    a.socket.destroy();
    await flush();
    expect(s.clients.size).toBe(1);
    await clock(500);
    // The first client left after one collection and the second stayed for two, hence one line
    // against two.
    expect(a.lines).toHaveLength(1);
    expect(b.lines).toHaveLength(2);
    const closed = new Promise((r) => b.socket.once('close', r));
    await s.stop();
    // Clearing the variable keeps afterEach from stopping the same server a second time.
    server = null;
    await closed;
    expect(b.socket.destroyed).toBe(true);
  });
});

describe('line records', () => {
  it.each<[object, object]>([
    [{ airspeed: 0, ias: 140 }, { 'AIRSPEED INDICATED': 140 }],
    [{ groundspeed: '', gs: 12 }, { 'GROUND VELOCITY': 12 }],
    [{ heading: 0, hdg: 0 }, { 'PLANE HEADING DEGREES TRUE': 0 }],
    [{ onGround: 'sim', simRunning: 0 }, { 'SIM ON GROUND': 1, 'SIM RUNNING': 0 }],
    [{ source: '' }, { source: 'FSUIPC', timestamp: 1234 }],
  ])('%j', (raw, expected) => {
    // The second argument serves as the timestamp when the record has none. Empty text counts as
    // absent, so gs 12 replaces an empty groundspeed, while any non-empty text such as 'sim' gives
    // the flag 1.
    expect(normalizeData(raw, 1234)).toMatchObject(expected);
  });
});
