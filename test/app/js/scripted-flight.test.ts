// @vitest-environment happy-dom
// One whole flight, Guarulhos to Santos Dumont, through the SimConnect fake, the real
// telemetry server and the page-side modules (global detector, stabilised flight-time
// tracker, flight-time manager, hybrid and intelligent detectors), on a fake clock:
// cold and dark, taxi, take-off, climb, cruise with a 20 s drop-out, descent, landing
// and taxi in, some twenty simulated minutes in a few real seconds.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FakeSimVarClients } from '../../fakes/simconnect.js';
import { FakeSocket, fakeSocketFactory } from './fake-socket.js';
import type { SocketLike } from '../../../app/js/listeners.js';
import type { SimVarClient } from '../../../app/simconnect/adapter.js';

const page = globalThis as unknown as Record<string, any>;
// Aerodrome positions and elevations from the shipped table (ft).
const SBGR = { lat: -23.431944, lon: -46.467778, elevation: 2461 };
const SBRJ = { lat: -22.9105, lon: -43.163101, elevation: 11 };

interface Second {
  speed: number;
  /** Above sea level. */
  altitude: number;
  onGround: boolean;
  /** Share of the way from SBGR to SBRJ. */
  along: number;
}

function phase(seconds: number, from: Omit<Second, 'along'>, to: Omit<Second, 'along'>, along: [number, number]): Second[] {
  return Array.from({ length: seconds }, (_, i) => {
    const f = seconds === 1 ? 1 : i / (seconds - 1);
    const mix = (a: number, b: number) => a + (b - a) * f;
    return { speed: mix(from.speed, to.speed), altitude: mix(from.altitude, to.altitude), onGround: from.onGround && to.onGround, along: mix(along[0], along[1]) };
  });
}

const parked = { speed: 0, altitude: SBGR.elevation, onGround: true };
const taxiing = { speed: 15, altitude: SBGR.elevation, onGround: true };
const rotate = { speed: 150, altitude: SBGR.elevation, onGround: true };
const climbing = { speed: 250, altitude: SBGR.elevation + 500, onGround: false };
const cruise = { speed: 270, altitude: 35000, onGround: false };
const final = { speed: 140, altitude: SBRJ.elevation + 500, onGround: false };
const touchdown = { speed: 135, altitude: SBRJ.elevation, onGround: true };
const taxiIn = { speed: 15, altitude: SBRJ.elevation, onGround: true };
const stopped = { speed: 0, altitude: SBRJ.elevation, onGround: true };

const COLD_AND_DARK = 40;
const GAP_START = COLD_AND_DARK + 180 + 30 + 240 + 120;
const GAP = 20;
const SCRIPT: Second[] = [
  ...phase(COLD_AND_DARK, parked, parked, [0, 0]),
  ...phase(180, taxiing, taxiing, [0, 0.002]),
  ...phase(30, taxiing, rotate, [0.002, 0.01]),
  ...phase(240, climbing, cruise, [0.01, 0.3]),
  ...phase(120 + GAP + 120, cruise, cruise, [0.3, 0.6]),
  ...phase(240, cruise, final, [0.6, 0.98]),
  ...phase(30, touchdown, taxiIn, [0.98, 0.995]),
  ...phase(150, taxiIn, taxiIn, [0.995, 1]),
  ...phase(20, stopped, stopped, [1, 1]),
];
const FSUIPC_UNTIL = 10;

let server: import('../../../app/simconnect-server.js').TelemetryServer;
let client: WebSocket | null = null;

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterAll(async () => {
  client?.terminate();
  await server?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a scripted flight through the SimConnect fake', () => {
  // A flight of many simulated minutes: seconds of work here, several times that on a busy machine.
  it('is one flight: its counted seconds reach the profile once, a drop-out does not end it, a silent FSUIPC gives way', { timeout: 120_000 }, async () => {
    localStorage.setItem('userProfile', JSON.stringify({ userName: 'piloto', simulatorHours: 10 }));
    const notices: string[] = [];
    page.showNotification = (message: string) => notices.push(message);

    // The reader answers the script's second; every value it answers is one message.
    const sim = new FakeSimVarClients({ vars: {} });
    let sent = 0;
    const factory = (name: string): SimVarClient => {
      const c = sim.factory(name);
      const read = c.readVar.bind(c);
      c.readVar = async (v: string) => {
        const value = await read(v);
        sent++;
        return value;
      };
      return c;
    };
    const { startTelemetryServer } = await import('../../../app/simconnect-server.js');
    server = await startTelemetryServer({ port: 0, simVarClient: factory });

    const { FlightTimeTracker, flightTimeTracker } = await import('../../../app/js/flight-time-tracker.js');
    flightTimeTracker.stopContinuousLoop();
    const g = await import('../../../app/js/global-flight-detector.js');
    let received = 0;
    g.state.createSocket = () => {
      client = new WebSocket(`ws://127.0.0.1:${server.port}/ws`);
      client.on('message', (data) => {
        if (!('status' in JSON.parse(String(data)))) received++;
      });
      return client as unknown as SocketLike;
    };
    expect(page.FlightTimeTracker).toBe(FlightTimeTracker);
    g.initializeGlobalSystem();
    const tracker = page.globalFlightTracker as InstanceType<typeof FlightTimeTracker>;
    const trackerEvents: Array<[string, any]> = [];
    for (const name of ['onFlightStart', 'onFlightEnd']) tracker.on(name, (p) => trackerEvents.push([name, p]));

    const { integrateWithVirizUziva } = await import('../../../app/js/simulator-detector.js');
    const manager = integrateWithVirizUziva();
    const managerEnds: unknown[] = [];
    manager.on('flightEnded', (p) => managerEnds.push(p));

    const { HybridFlightDetector } = await import('../../../app/js/hybrid-flight-detector.js');
    const { IntelligentFlightDetector } = await import('../../../app/js/intelligent-flight-detector.js');
    const hybrid = new HybridFlightDetector({ createSocket: fakeSocketFactory });
    const fsuipc = FakeSocket.last();
    fsuipc.open();
    const intelligent = new IntelligentFlightDetector();
    const passedOn: string[] = [];
    hybrid.onData((record) => {
      passedOn.push(String(record.source));
      intelligent.processData(record);
    });

    /** One simulated second: the simulator's state, the clock, then the socket traffic it caused. */
    const second = async (s: Second) => {
      const lat = SBGR.lat + (SBRJ.lat - SBGR.lat) * s.along;
      const lon = SBGR.lon + (SBRJ.lon - SBGR.lon) * s.along;
      const ground = s.along < 0.5 ? SBGR.elevation : SBRJ.elevation;
      sim.script.vars = {
        'PLANE ALTITUDE': s.altitude,
        'PLANE ALT ABOVE GROUND': s.onGround ? 0 : s.altitude - ground,
        'AIRSPEED INDICATED': s.speed,
        'GROUND VELOCITY': s.speed,
        'GPS POSITION LAT': lat,
        'GPS POSITION LON': lon,
        'PLANE HEADING DEGREES TRUE': 62,
        'SIM ON GROUND': s.onGround ? 1 : 0,
      };
      await vi.advanceTimersByTimeAsync(1000);
      await new Promise((r) => setImmediate(r));
      for (let i = 0; i < 10_000 && received < sent; i++) await new Promise((r) => setImmediate(r));
      expect(received).toBe(sent);
    };

    await vi.advanceTimersByTimeAsync(200);
    let fellBackAt: number | null = null;
    const coldAndDarkActive: boolean[] = [];
    let counted = 0;
    tracker.on('onTimeUpdate', () => counted++);
    for (const [t, s] of SCRIPT.entries()) {
      if (t < FSUIPC_UNTIL) {
        fsuipc.receive({ 'PLANE LATITUDE': SBGR.lat, 'PLANE LONGITUDE': SBGR.lon, 'PLANE ALTITUDE': SBGR.elevation, 'AIRSPEED INDICATED': 0, 'SIM ON GROUND': 1, source: 'FSUIPC' });
      }
      // The simulator link drops out at cruise: nothing can be read for 20 s.
      sim.script.failingVars = t >= GAP_START && t < GAP_START + GAP ? ['PLANE ALTITUDE'] : [];
      await second(s);
      if (fellBackAt === null && hybrid.getActiveSource() === 'SimConnect') fellBackAt = t + 1;
      if (t < COLD_AND_DARK && t > 5) coldAndDarkActive.push(intelligent.isActive);
      if (t === GAP_START + GAP - 1) {
        expect(tracker.isCountingTime).toBe(false);
        expect(notices.filter((n) => n.startsWith('🛬'))).toEqual([]);
      }
    }

    // The FSUIPC server went quiet after 10 s (still connected): SimConnect took over within 6 s.
    expect(fellBackAt).not.toBeNull();
    expect(fellBackAt! - FSUIPC_UNTIL).toBeLessThanOrEqual(6);
    expect(passedOn.slice(0, FSUIPC_UNTIL).every((s) => s === 'FSUIPC')).toBe(true);
    expect(passedOn.at(-1)).toBe('SimConnect');
    // Parked at an aerodrome 2,461 ft up, the aircraft is never judged active.
    expect(coldAndDarkActive.length).toBeGreaterThan(0);
    expect(coldAndDarkActive.some(Boolean)).toBe(false);

    // One flight, ended once, on the ground at the gate.
    expect(trackerEvents.map(([name]) => name)).toEqual(['onFlightStart', 'onFlightEnd']);
    expect(managerEnds).toHaveLength(1);
    expect(notices.filter((n) => n.startsWith('🛬 Voo finalizado!'))).toHaveLength(1);
    // Its counted seconds are in the profile exactly once: each counted tick is one second.
    const countedSeconds = trackerEvents[1][1].flightMinutes * 60;
    expect(countedSeconds).toBeCloseTo(counted, 6);
    const moving = SCRIPT.filter((s) => s.speed > 10).length;
    expect(countedSeconds).toBeGreaterThan(moving - GAP - 10);
    expect(countedSeconds).toBeLessThan(moving);
    const profile = JSON.parse(localStorage.getItem('userProfile')!);
    expect((profile.simulatorHours - 10) * 3600).toBeCloseTo(countedSeconds, 3);
    expect(tracker.accumulatedSeconds).toBe(0);
    tracker.stopContinuousLoop();
  });
});
