/*
 * Checks how telemetry that arrives one variable per message becomes whole records. The merger
 * tests fold messages into one object, then read back a record that holds both the raw SimConnect
 * names and flat fields such as altitude. The feed tests add time: messages are pushed, and a
 * record reaches the callback when the variables fall quiet or repeat. Fake timers drive that
 * quiet spell, so the clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryFeed, TelemetryRecordMerger, toPlainSample, type TelemetryRecord } from '../../../app/js/telemetry-record.js';

// One cycle of the telemetry server, in its order of sending.
const CYCLE: Array<Record<string, number>> = [
  { 'PLANE ALTITUDE': 3500 },
  { 'PLANE HEADING DEGREES TRUE': 92 },
  { 'VERTICAL SPEED': -500 },
  { 'AIRSPEED INDICATED': 140 },
  { 'PLANE LATITUDE': -23.43 },
  { 'PLANE LONGITUDE': -46.47 },
  { 'GROUND VELOCITY': 150 },
  { 'SIM ON GROUND': 0 },
  { 'GENERAL ENG COMBUSTION:1': 1 },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('telemetry record merger', () => {
  it('folds one-variable messages into a record with SimConnect names and flat fields', () => {
    const m = new TelemetryRecordMerger();
    expect(m.fold({ status: 'Aguardando conexão com o simulador...' })).toEqual([]);
    for (const msg of CYCLE) m.fold(msg);
    expect(m.status).toBe('Aguardando conexão com o simulador...');
    expect(m.record()).toMatchObject({
      'PLANE ALTITUDE': 3500,
      'SIM ON GROUND': 0,
      latitude: -23.43,
      longitude: -46.47,
      altitude: 3500,
      airspeed: 140,
      groundspeed: 150,
      heading: 92,
      vertical_speed: -500,
      on_ground: false,
      engine_running: true,
      source: 'SimConnect',
    });
  });

  // A numeric string such as '120' is accepted and stored as a number, while 'abc' leaves no
  // trace. The `in` checks matter: a field without a value must have no key at all, not a key
  // holding undefined or false.
  it('leaves out what has not arrived and ignores values that are not numbers', () => {
    const m = new TelemetryRecordMerger();
    m.fold({ 'PLANE LATITUDE': 'abc', 'AIRSPEED INDICATED': '120' });
    const r = m.record();
    expect(r.airspeed).toBe(120);
    expect('latitude' in r).toBe(false);
    expect('on_ground' in r).toBe(false);
  });

  // Each row folds one doubtful message over a full set of good values. Refused values leave the
  // earlier one standing, so 361° still reads 62. The 100,000 ft and −180° rows are accepted,
  // which shows that those limits are inclusive.
  it.each<[string, Record<string, unknown>, string, number | undefined]>([
    ['an altitude of 1e308 ft', { 'PLANE ALTITUDE': 1e308 }, 'altitude', 35000],
    ['an altitude of 100,000 ft', { 'PLANE ALTITUDE': 100000 }, 'altitude', 100000],
    ['a latitude of 91°', { 'GPS POSITION LAT': 91 }, 'latitude', -23.43],
    ['a longitude of −180°', { 'PLANE LONGITUDE': -180 }, 'longitude', -180],
    ['a heading of 361°', { 'PLANE HEADING DEGREES TRUE': 361 }, 'heading', 62],
    ['an airspeed of −1 kt', { 'AIRSPEED INDICATED': -1 }, 'airspeed', 250],
    ['a ground speed of 1000.5 kt', { 'GROUND VELOCITY': 1000.5 }, 'groundspeed', 400],
    ['a vertical speed of −10,001 ft/min', { 'VERTICAL SPEED': -10001 }, 'vertical_speed', 0],
  ])('refuses %s and keeps the last good value', (_name, message, field, kept) => {
    const m = new TelemetryRecordMerger();
    m.fold({ 'PLANE ALTITUDE': 35000, 'GPS POSITION LAT': -23.43, 'PLANE LONGITUDE': -46.47, 'PLANE HEADING DEGREES TRUE': 62, 'AIRSPEED INDICATED': 250, 'GROUND VELOCITY': 400, 'VERTICAL SPEED': 0 });
    m.fold(message);
    expect(m.record()[field]).toBe(kept);
  });

  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { 'PLANE LATITUDE': -23.43, 'PLANE LONGITUDE': -46.47, 'PLANE ALTITUDE': 2500, 'AIRSPEED INDICATED': 140, 'SIM ON GROUND': 0, 'SIM RUNNING': 1, timestamp: 5, source: 'FSUIPC' },
      { latitude: -23.43, longitude: -46.47, altitude: 2500, airspeed: 140, onGround: false, simRunning: true, timestamp: 5, source: 'FSUIPC' },
    ],
    [{ latitude: 1, longitude: 2, onGround: true }, { latitude: 1, longitude: 2, onGround: true }],
  ])('turns a whole record %j into a plain sample', (message, plain) => {
    expect(toPlainSample(message)).toEqual(plain);
  });
});

describe('telemetry feed', () => {
  it('hands on one record per burst: after a quiet spell, or when a variable comes again', () => {
    const out: TelemetryRecord[] = [];
    const feed = new TelemetryFeed((r) => out.push(r), 100);
    for (const msg of CYCLE) feed.push(msg);
    expect(out).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(out).toHaveLength(1);
    // The cycle has already gone out as 3500. Here 3600 opens a new burst and 3700 repeats its
    // variable, so 3600 is handed on at once and 3700 waits for 100 ms of quiet.
    feed.push({ 'PLANE ALTITUDE': 3600 });
    feed.push({ 'PLANE ALTITUDE': 3700 });
    expect(out.map((r) => r.altitude)).toEqual([3500, 3600]);
    feed.push({ status: 'Desconectado do simulador. Reconectando...' });
    vi.advanceTimersByTime(100);
    expect(out.map((r) => r.altitude)).toEqual([3500, 3600, 3700]);
    feed.reset();
    // With nothing pending after the reset, even a long wait adds no fourth record.
    vi.advanceTimersByTime(1000);
    expect(out).toHaveLength(3);
  });
});
