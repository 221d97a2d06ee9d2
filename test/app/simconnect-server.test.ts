/*
 * Runs the telemetry server on a local port with a scripted simulator client and real WebSocket
 * clients, and checks the messages they receive. `start` brings up the server and normally one
 * client; the test then calls `connectSim` itself and moves the clock with `clock`. Timers are
 * faked but socket traffic is real, so after each step the event loop must turn a few times before
 * messages are read. The server and the sockets are shared variables that are released after every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTelemetryServer, STATUS, type TelemetryServer } from '../../app/simconnect-server.js';
import { APP_ORIGIN } from '../../app/platform/origin.js';
import { FakeSimVarClients, SAMPLE_AIRCRAFT_VARS, type SimConnectFakeScript } from '../fakes/simconnect.js';

const VARS = SAMPLE_AIRCRAFT_VARS;
/**
 * The order in which one cycle sends its messages; the first test compares against it position by
 * position. These are the keys clients see, which need not be the variable read: the latitude
 * comes first from `GPS POSITION LAT`.
 */
const SAMPLE_KEYS = [
  'PLANE ALTITUDE', 'PLANE HEADING DEGREES TRUE', 'VERTICAL SPEED', 'AIRSPEED INDICATED', 'PLANE LATITUDE',
  'PLANE LONGITUDE', 'GROUND VELOCITY', 'SIM ON GROUND', 'GENERAL ENG COMBUSTION:1', 'FUEL TOTAL QUANTITY',
  'FLAPS HANDLE PERCENT', 'GEAR TOTAL PCT EXTENDED', 'AUTOPILOT MASTER', 'PLANE ALT ABOVE GROUND',
];

let server: TelemetryServer | null = null;
const sockets: WebSocket[] = [];

/** Real turns of the event loop, so socket traffic flows while the clock is fake. */
async function flush(rounds = 20): Promise<void> {
  // `setImmediate` is left out of the faked timers, so each round is a real pass of the event loop
  // in which sockets can deliver data.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Firing timers only makes the server send; the flush afterwards is what brings the messages to
 * the client's list.
 */
async function clock(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * Port 0 lets the system choose a free one. With `autoConnect` off the simulator connection waits
 * for the test, so a client is already listening when the first attempt is announced. `statuses`
 * filters the list anew on each call and therefore sees messages that arrived after `start`
 * returned.
 */
async function start(script: SimConnectFakeScript, withClient = true) {
  const fake = new FakeSimVarClients(script);
  server = await startTelemetryServer({ port: 0, simVarClient: fake.factory, autoConnect: false });
  const messages: Array<Record<string, unknown>> = [];
  if (withClient) {
    await connect(undefined, messages);
    await flush();
  }
  return { fake, messages, statuses: () => messages.filter((m) => 'status' in m).map((m) => m.status) };
}

/**
 * The message listener is attached before the socket opens, so the greeting cannot be missed.
 * Without an origin the option is left out altogether. A refused handshake raises `error`, which
 * rejects the promise.
 */
function connect(origin?: string, messages: Array<Record<string, unknown>> = []): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server!.port}/ws`, origin ? { origin } : {});
  ws.on('message', (data) => messages.push(JSON.parse(String(data))));
  sockets.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

beforeEach(() => {
  // Only these are faked. Faking `setImmediate` as well would make `flush` wait for ever, since
  // nobody advances the clock inside it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none. `terminate` drops the connection without waiting for a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate();
  await server?.close();
  server = null;
  vi.restoreAllMocks();
});

describe('telemetry server', () => {
  it('greets a client, connects and sends the fourteen variables once a second', async () => {
    const { messages, statuses } = await start({ vars: VARS });
    await server!.connectSim();
    await flush();
    expect(statuses()).toEqual([STATUS.waiting, 'Tentando conectar ao simulador (tentativa 1)...', STATUS.connected]);
    await clock(1000);
    const samples = messages.filter((m) => !('status' in m));
    // Every message holds exactly one variable, so fourteen messages with one key each are
    // expected, in cycle order.
    expect(samples.map((m) => Object.keys(m))).toEqual(SAMPLE_KEYS.map((k) => [k]));
    expect(samples[0]).toEqual({ 'PLANE ALTITUDE': 3500 });
    expect(samples[4]).toEqual({ 'PLANE LATITUDE': -23.43 });
    await clock(1000);
    expect(messages.filter((m) => 'PLANE ALTITUDE' in m)).toHaveLength(2);
  });

  it('reads the latitude fallback under the same key when the GPS variable fails', async () => {
    const { messages } = await start({ vars: VARS, failingVars: ['GPS POSITION LAT'] });
    await server!.connectSim();
    await clock(1000);
    // The value tells which variable was read: -0.409 is the fallback's, where the GPS variable
    // would have given -23.43.
    expect(messages.filter((m) => 'PLANE LATITUDE' in m)).toEqual([{ 'PLANE LATITUDE': -0.409 }]);
  });

  it('skips the rest of a guarded group that fails, and tries it again next cycle', async () => {
    const { fake, messages } = await start({ vars: VARS, failingVars: ['FLAPS HANDLE PERCENT'] });
    await server!.connectSim();
    await clock(2000);
    // The flaps come first in their group, so their failure skips the gear and the autopilot too.
    // The fuel quantity, read before the group, still arrives in both cycles, and the failing
    // variable is read again in the second.
    expect(messages.some((m) => 'GEAR TOTAL PCT EXTENDED' in m || 'AUTOPILOT MASTER' in m)).toBe(false);
    expect(messages.filter((m) => 'FUEL TOTAL QUANTITY' in m)).toHaveLength(2);
    expect(fake.reads.filter((r) => r === 'FLAPS HANDLE PERCENT')).toHaveLength(2);
    expect(console.warn).toHaveBeenCalledWith('Dados de configuração não disponíveis:', 'Variável indisponível: FLAPS HANDLE PERCENT');
  });

  it('ends a cycle at a required variable that fails, with a message and no stack trace', async () => {
    const { messages, statuses } = await start({ vars: VARS, failingVars: ['VERTICAL SPEED'] });
    await server!.connectSim();
    await clock(1000);
    // Vertical speed is third in the order, so just the two variables before it get out; nothing
    // after it is sent in this cycle.
    expect(messages.filter((m) => !('status' in m)).map((m) => Object.keys(m)[0])).toEqual(['PLANE ALTITUDE', 'PLANE HEADING DEGREES TRUE']);
    expect(statuses().at(-1)).toBe('Erro ao ler dados do SimConnect: Variável indisponível: VERTICAL SPEED');
  });

  it('sends exceptions as their message only', async () => {
    const { fake, statuses } = await start({ vars: VARS });
    await server!.connectSim();
    const error = new Error('UNRECOGNIZED_ID');
    // A recognisable stack is planted so that the exact comparison below would fail if any of it
    // reached the status text.
    error.stack = 'Error: UNRECOGNIZED_ID\n    at secret/path.js:1:1';
    fake.exception(error);
    await flush();
    expect(statuses().at(-1)).toBe('Exceção SimConnect: UNRECOGNIZED_ID');
  });

  it('does not start a cycle while the previous one is still reading', async () => {
    // Fourteen reads of 600 ms, one after another, take 8.4 s, so the first cycle is unfinished
    // when the 5 s are over. The timer periods in between must be skipped, leaving a single
    // altitude read.
    const { fake } = await start({ vars: VARS, readDelayMs: 600 });
    await server!.connectSim();
    await clock(5000);
    expect(fake.reads.filter((r) => r === 'PLANE ALTITUDE')).toHaveLength(1);
  });

  it('gives up after the tenth failed attempt', async () => {
    const { fake, statuses } = await start({ connectFails: 'Simulador não encontrado' });
    await server!.connectSim();
    await flush();
    // The call above made attempt 1 and each 5 s wait makes another, giving ten.
    for (let i = 0; i < 9; i++) await clock(5000);
    expect(statuses().filter((s) => String(s).startsWith('Tentando'))).toHaveLength(10);
    expect(statuses().at(-1)).toBe('Erro na conexão: Simulador não encontrado');
    // Giving up is announced only when the next retry would be due, 5 s after the tenth failure.
    // The minute that follows must bring no eleventh connect.
    expect(statuses()).not.toContain(STATUS.gaveUp);
    await clock(5000);
    expect(statuses().at(-1)).toBe(STATUS.gaveUp);
    await clock(60_000);
    expect(fake.connects).toBe(10);
  });

  it('announces a disconnection, reconnects after 5 s and announces the connection again', async () => {
    const { fake, statuses } = await start({ vars: VARS });
    await server!.connectSim();
    fake.dropConnection();
    await flush();
    expect(statuses().at(-1)).toBe(STATUS.disconnected);
    await clock(5000);
    // The attempt number starts at 1 again, because a successful connection resets the count.
    expect(statuses().slice(-2)).toEqual(['Tentando conectar ao simulador (tentativa 1)...', STATUS.connected]);
  });

  it('keeps serving without a SimConnect client, and never retries', async () => {
    const fake = new FakeSimVarClients({});
    server = await startTelemetryServer({ port: 0, simVarClient: null, autoConnect: false });
    const messages: Array<Record<string, unknown>> = [];
    await connect(undefined, messages);
    await flush();
    await server.connectSim();
    // Long enough for several 5 s retries, yet only the greeting and one "unavailable" status may
    // arrive.
    await clock(30_000);
    expect(messages.map((m) => m.status)).toEqual([STATUS.waiting, STATUS.unavailable]);
    expect(fake.created).toEqual([]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['no Origin (a local program)', undefined, true],
    ["the application's own pages", APP_ORIGIN, true],
    ['any other web page', 'https://example.com', false],
  ])('accepts or refuses a client from %s', async (_name, origin, accepted) => {
    await start({}, false);
    // Both handlers are attached at once, so a refusal becomes `false` and is never an unhandled
    // rejection while the flush runs.
    const outcome = connect(origin).then(
      () => true,
      () => false,
    );
    await flush();
    expect(await outcome).toBe(accepted);
  });
});
