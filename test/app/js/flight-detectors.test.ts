// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket, fakeSocketFactory } from './fake-socket.js';

/**
 * These tests cover three detectors that turn simulator data into flight records. Page globals are
 * the wiring: the hybrid detector picks up records passed to globalFlightDetector.processData, and
 * finished records go to globalFlightTracker.processAircraftData. Tests therefore place the fakes
 * they need on the page before building a detector, and read back what arrives. Server traffic is
 * played by hand through FakeSocket, and fake timers make retry delays and silences exact to the
 * millisecond.
 */
const page = globalThis as unknown as Record<string, any>;
/**
 * An identity alias: Mod<T> is T itself, so the variables below have the plain module types.
 */
type Mod<T> = T;
let fsuipc: Mod<typeof import('../../../app/js/fsuipc-detector.js')>;
let hybrid: Mod<typeof import('../../../app/js/hybrid-flight-detector.js')>;
let intelligent: Mod<typeof import('../../../app/js/intelligent-flight-detector.js')>;

beforeAll(async () => {
  vi.stubGlobal('WebSocket', FakeSocket);
  // Set before the imports because publishing an instance is decided while the module loads; the
  // first FSUIPC test relies on finding none.
  page.TEST_MODE = true;
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  fsuipc = await import('../../../app/js/fsuipc-detector.js');
  hybrid = await import('../../../app/js/hybrid-flight-detector.js');
  intelligent = await import('../../../app/js/intelligent-flight-detector.js');
});
beforeEach(() => {
  vi.useFakeTimers();
  // Empties the socket list, so FakeSocket.last() can't return a socket from an earlier test.
  FakeSocket.reset();
  delete page.globalFlightTracker;
  delete page.globalFlightDetector;
  // Silences the console again for each test, since restoreAllMocks in afterEach removes the
  // spies. The stubbed WebSocket is not a spy and stays in place.
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FSUIPC detector', () => {
  it('is published without an instance under TEST_MODE', () => {
    expect(page.FSUIPCDetector).toBe(fsuipc.FSUIPCDetector);
    expect(page.fsuipcDetector).toBeUndefined();
  });

  // The rows fix the scale of each raw field: 1000 becomes 1000 × 3.28084 = 3280.84, 12800 / 128 =
  // 100 and 6553600 / 65536 = 100. A heading is divided by 4294967296 and reduced by full turns
  // with its sign kept, so 370 gives 10 and -370 gives -10, not 350. For the two flags a raw 2 is
  // false; onGround is true for 1.
  it.each<[string, number, string, unknown]>([
    ['altitude', 1000, 'altitude', 3280.84],
    ['airspeed', 12800, 'airspeed', 100],
    ['groundspeed', 6553600, 'groundspeed', 100],
    ['heading', 370 * 4294967296, 'heading', 10],
    ['heading', -370 * 4294967296, 'heading', -10],
    ['onGround', 1, 'onGround', true],
    ['onGround', 2, 'onGround', false],
    ['simRunning', 2, 'simRunning', false],
  ])('raw %s %d gives %s %j', (name, value, field, expected) => {
    const out = fsuipc.normalizeData([{ name, value }]) as Record<string, unknown>;
    // Scaled numbers are compared to six decimals because of floating-point rounding; flags must
    // match exactly.
    if (typeof expected === 'number') expect(out[field]).toBeCloseTo(expected, 6);
    else expect(out[field]).toBe(expected);
  });

  it('retries a refused opening 2, 4, 6 and 8 s later, then no more; a read failure retries after 2 s', async () => {
    const opens: number[] = [];
    let refuse = true;
    const mod = {
      open: vi.fn(async () => {
        opens.push(Date.now());
        if (refuse) throw new Error('FSUIPC não encontrado');
      }),
      process: vi.fn(async () => {
        throw new Error('leitura falhou');
      }),
      close: vi.fn(async () => {}),
    };
    // The constructor starts connecting by itself; no connect call comes before the first recorded
    // opening.
    const d = new fsuipc.FSUIPCDetector({ loadModule: async () => mod });
    // The async form lets pending promises settle between timers. With the synchronous one, a
    // rejected opening could not schedule its next retry within the same advance.
    await vi.advanceTimersByTimeAsync(60_000);
    const start = opens[0];
    // The waits grow by 2 s each, so the openings fall at 0, 2, 2 + 4 = 6, 6 + 6 = 12 and 12 + 8 =
    // 20 s. The remaining 40 s of the minute pass without a sixth.
    expect(opens.map((t) => t - start)).toEqual([0, 2000, 6000, 12_000, 20_000]);
    refuse = false;
    expect(await d.connect()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // The opening succeeded, but the first read failed within these 500 ms and that alone ends the
    // connection.
    expect(d.isConnected).toBe(false);
    const before = opens.length;
    await vi.advanceTimersByTimeAsync(1999);
    expect(opens).toHaveLength(before);
    // The next opening comes exactly 2000 ms later. The wait is back at its shortest although four
    // retries were used up before, so a successful connection starts the sequence afresh.
    await vi.advanceTimersByTimeAsync(1);
    expect(opens).toHaveLength(before + 1);
    await d.disconnect();
    expect(d.dataInterval).toBeNull();
  });

  it('without a FSUIPC module says so once and tries nothing more', async () => {
    const d = new fsuipc.FSUIPCDetector({ loadModule: () => Promise.reject(new Error('ausente')) });
    await vi.advanceTimersByTimeAsync(30_000);
    // A module that fails to load is not counted as a connection attempt, which is what keeps it
    // out of the retry sequence.
    expect(d.connectionAttempts).toBe(0);
    expect(d.toFlightTrackerFormat()).toBeNull();
    expect(d.isConnectedToSim()).toBe(false);
  });
});

describe('hybrid flight detector', () => {
  it('normalises a sparse record', () => {
    const h = new hybrid.HybridFlightDetector({ createSocket: fakeSocketFactory });
    vi.setSystemTime(1_700_000_000_000);
    // Shows the fallbacks for absent fields: ground velocity takes the airspeed (140), heading
    // becomes 0, the source 'Unknown', and the simulator counts as running. The timestamp is the
    // current clock, hence the fixed system time.
    expect(h.normalizeToFlightTracker({ latitude: -23.43, longitude: -46.47, altitude: 2500, airspeed: 140, onGround: false })).toEqual({
      'PLANE LATITUDE': -23.43,
      'PLANE LONGITUDE': -46.47,
      'PLANE ALTITUDE': 2500,
      'AIRSPEED INDICATED': 140,
      'GROUND VELOCITY': 140,
      'PLANE HEADING DEGREES TRUE': 0,
      'SIM ON GROUND': 0,
      'SIM RUNNING': 1,
      timestamp: 1_700_000_000_000,
      source: 'Unknown',
    });
    // An explicit false must win over the default of running.
    expect(h.normalizeToFlightTracker({ simRunning: false })['SIM RUNNING']).toBe(0);
  });

  it('prefers FSUIPC lines and falls back to SimConnect records once that connection closed', () => {
    // Has to exist before the detector is constructed, which hooks into its processData; the mock
    // does nothing itself, so records reach the listeners through that hook.
    page.globalFlightDetector = { processData: vi.fn() };
    const fed: unknown[] = [];
    page.globalFlightTracker = { processAircraftData: (r: unknown) => fed.push(r) };
    const h = new hybrid.HybridFlightDetector({ createSocket: fakeSocketFactory });
    const received: unknown[] = [];
    // Registered ahead of the good listener on purpose: that one still gets its records, so an
    // exception in one listener must not stop the others.
    h.onData(() => {
      throw new Error('receptor quebrado');
    });
    h.onData((r) => received.push(r));
    const line = FakeSocket.last();
    line.open();
    line.receive({ 'PLANE LATITUDE': -23.43, 'PLANE LONGITUDE': -46.47, 'PLANE ALTITUDE': 2500, 'AIRSPEED INDICATED': 140, 'SIM ON GROUND': 0, source: 'FSUIPC' });
    line.receive({ error: 'FSUIPC sem dados' });
    line.receive('não é JSON');
    // Arrives while FSUIPC is live and is dropped. Together with the error message and the invalid
    // JSON before it, that leaves a single record received.
    page.globalFlightDetector.processData({ latitude: 1, longitude: 2, airspeed: 50 });
    expect(h.getActiveSource()).toBe('FSUIPC');
    expect(received).toHaveLength(1);
    expect(fed).toEqual(received);
    line.finish();
    // The same record as before now passes, because the FSUIPC connection has closed.
    page.globalFlightDetector.processData({ latitude: 1, longitude: 2, airspeed: 50 });
    expect(h.getActiveSource()).toBe('SimConnect');
    expect(received.map((r: any) => r.source)).toEqual(['FSUIPC', 'SimConnect']);
    expect(h.getStatus()).toMatchObject({ fsuipc: false, simconnect: true, activeSource: 'SimConnect' });
  });

  it('a connected FSUIPC server that sends nothing for 5 s gives way to SimConnect until it sends again', () => {
    vi.useFakeTimers();
    page.globalFlightDetector = { processData: vi.fn() };
    const h = new hybrid.HybridFlightDetector({ createSocket: fakeSocketFactory });
    const sources: string[] = [];
    h.onData((r) => sources.push(String(r.source)));
    const line = FakeSocket.last();
    const simconnect = () => page.globalFlightDetector.processData({ latitude: 1, longitude: 2, airspeed: 50 });
    line.open();
    line.receive({ 'PLANE LATITUDE': -23.43, 'PLANE LONGITUDE': -46.47, 'AIRSPEED INDICATED': 0, source: 'FSUIPC' });
    // One SimConnect record a second after the FSUIPC record at 0 s. Those at 1 to 4 s are
    // dropped, those at 5 and 6 s pass, which gives the two SimConnect entries. The error message
    // at 1 s must not count as data: if it restarted the 5 s, just the record at 6 s would get
    // through.
    for (let s = 1; s <= 6; s++) {
      vi.advanceTimersByTime(1000);
      // The data file is gone: the server only says so, or says nothing.
      if (s === 1) line.receive({ error: 'Arquivo de dados ausente' });
      simconnect();
    }
    expect(h.getActiveSource()).toBe('SimConnect');
    expect(sources).toEqual(['FSUIPC', 'SimConnect', 'SimConnect']);
    // A single new FSUIPC record takes priority back at once, so the SimConnect record right after
    // it is dropped.
    line.receive({ 'PLANE LATITUDE': -23.43, 'PLANE LONGITUDE': -46.47, 'AIRSPEED INDICATED': 0, source: 'FSUIPC' });
    simconnect();
    expect(h.getActiveSource()).toBe('FSUIPC');
    expect(sources.slice(3)).toEqual(['FSUIPC']);
    vi.useRealTimers();
  });

  it('without a detector or a server stays with no source for good', () => {
    const h = new hybrid.HybridFlightDetector({ createSocket: fakeSocketFactory });
    // Plays a refused connection by hand: an error followed by the close, without the socket ever
    // opening.
    FakeSocket.last().onerror?.({});
    FakeSocket.last().finish();
    // Assigned after construction, so there was nothing to hook into when the detector was built,
    // and the status still reports no source.
    page.globalFlightDetector = { processData: () => {} };
    expect(h.getStatus()).toEqual({ fsuipc: false, simconnect: false, activeSource: 'None', lastUpdate: undefined });
  });
});

describe('intelligent flight detector', () => {
  const feed = (d: InstanceType<typeof intelligent.IntelligentFlightDetector>, records: Array<Record<string, unknown>>) => records.forEach((r) => d.processData(r));
  // Builds n equal but separate records with no movement, so height and ground flag are the inputs
  // that decide the phase.
  const still = (n: number, alt: number, onGround = true) =>
    Array.from({ length: n }, () => ({ latitude: -23.43, longitude: -46.47, altitude: alt, airspeed: 0, onGround }));

  it('the first sample is too little to judge: one phase change and one update', () => {
    const d = new intelligent.IntelligentFlightDetector();
    const events: string[] = [];
    // onOther is a name the detector doesn't send; listening to it must neither fail nor add an
    // event.
    for (const name of ['onActivityStart', 'onActivityEnd', 'onPhaseChange', 'onUpdate', 'onOther']) d.on(name, () => events.push(name));
    d.processData({ 'PLANE LATITUDE': 1, 'PLANE LONGITUDE': 2 });
    expect(events).toEqual(['onPhaseChange', 'onUpdate']);
    expect(d.analyzeActivity().reason).toBe('Dados insuficientes');
    // A record without coordinates is discarded, so the sample count stays at one.
    d.processData({ altitude: 5 });
    expect(d.samples).toHaveLength(1);
  });

  // The phase comes from ground state first, then from height and its trend. On the ground,
  // altitude is irrelevant; where a height above ground is given, it is used instead of altitude,
  // so 2961 ft with 500 ft above ground is an approach. In six samples the last three are set
  // against the first three: +50 ft is a climb, -50 ft a descent, +49 ft still cruise. Low down
  // the same trends read differently: holding 800 ft is an approach, 700 to 800 ft a takeoff.
  it.each<[string, Array<Record<string, unknown>>, Partial<Record<string, unknown>>]>([
    ['ten still samples on the ground at 5 ft', still(10, 5), { phase: 'ground', confidence: 10, isActive: false, reason: 'Inativo - Fase: ground, Speed: 0kt, Alt: 5ft' }],
    // Parked cold and dark at an aerodrome 2,000 ft up: on the ground, so neither flying nor active.
    ['the same at 2000 ft', still(10, 2000), { phase: 'ground', isActive: false, reason: 'Inativo - Fase: ground, Speed: 0kt, Alt: 2000ft' }],
    [
      'parked at Guarulhos (2,461 ft) with no on-ground flag but a height above ground of 0 ft',
      Array.from({ length: 10 }, () => ({ 'PLANE LATITUDE': -23.43, 'PLANE LONGITUDE': -46.47, 'PLANE ALTITUDE': 2461, 'PLANE ALT ABOVE GROUND': 0, 'AIRSPEED INDICATED': 0 })),
      { phase: 'ground', isActive: false },
    ],
    [
      'airborne 500 ft above Guarulhos holding altitude, judged by its height above ground',
      Array.from({ length: 6 }, () => ({ 'PLANE LATITUDE': -23.43, 'PLANE LONGITUDE': -46.47, 'PLANE ALTITUDE': 2961, 'PLANE ALT ABOVE GROUND': 500, 'SIM ON GROUND': 0 })),
      { phase: 'approach', isActive: true, reason: 'Aproximação - 0kt, 2961ft' },
    ],
    ['airborne at 2000 ft, by the flag', still(10, 2000, false), { isActive: true }],
    ['airborne at 5000 ft, the last three 50 ft higher', [...still(3, 5000, false), ...still(3, 5050, false)], { phase: 'climb' }],
    ['49 ft higher', [...still(3, 5000, false), ...still(3, 5049, false)], { phase: 'cruise' }],
    ['50 ft lower', [...still(3, 5000, false), ...still(3, 4950, false)], { phase: 'descent' }],
    ['holding 800 ft', still(6, 800, false), { phase: 'approach' }],
    ['rising through 800 ft', [...still(3, 700, false), ...still(3, 800, false)], { phase: 'takeoff' }],
    ['at 80 ft', still(6, 80, false), { phase: 'unknown' }],
  ])('%s', (_name, records, expected) => {
    const d = new intelligent.IntelligentFlightDetector();
    feed(d, records);
    // Compares just the fields named in the row, so a row can leave out confidence or reason.
    expect(d.analyzeActivity()).toMatchObject(expected);
  });

  it('taxiing at uneven speeds loses confidence for the variation; a 21st sample drops the first', () => {
    const d = new intelligent.IntelligentFlightDetector();
    // The mean is 180 / 5 = 36 kt, the speed quoted in the reason. The small latitude steps make
    // each sample recognisable later.
    feed(d, [0, 0, 60, 60, 60].map((speed, i) => ({ latitude: -23.43 + i * 0.0001, longitude: -46.47, airspeed: speed, onGround: true })));
    expect(d.analyzeActivity()).toMatchObject({ phase: 'taxi', confidence: 95, reason: 'Taxiando - 36kt' });
    // The variation is the standard deviation over all five samples: (2 × 36² + 3 × 24²) / 5 =
    // 864, whose square root is 29.39.
    expect(d.calculateSpeedVariation(d.samples)).toBeCloseTo(29.39, 2);
    // 5 + 16 = 21 samples against a limit of 20, so the oldest is dropped.
    feed(d, still(16, 0));
    expect(d.samples).toHaveLength(20);
    expect(d.samples[0].speed).toBe(0);
    // The first two samples both have speed 0, so the latitude tells them apart: -23.43 + 0.0001
    // is the second one.
    expect(d.samples[0].position.lat).toBeCloseTo(-23.4299, 6);
  });

  it('reads the ground state by the record form and hands the newest sample to the tracker', () => {
    const fed: Array<Record<string, unknown>> = [];
    page.globalFlightTracker = { processAircraftData: (r: Record<string, unknown>) => fed.push(r) };
    const d = new intelligent.IntelligentFlightDetector();
    d.processData({ 'PLANE LATITUDE': 1, 'PLANE LONGITUDE': 2 });
    // The default for a missing ground flag depends on the record form: airborne with the
    // upper-case names, on the ground with the lower-case ones tested next.
    expect(d.samples[0].onGround).toBe(false);
    d.processData({ latitude: 1, longitude: 2 });
    expect(d.samples[1].onGround).toBe(true);
    // Index 1 is the record handed over for the second sample; the missing flag has become a
    // definite 1, with the activity verdict and phase added.
    expect(fed[1]).toMatchObject({ 'SIM ON GROUND': 1, INTELLIGENT_ACTIVE: 0, FLIGHT_PHASE: 'ground' });
  });
});
