// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AircraftDataProcessor, SimConnectMonitor, requestAdditionalSimData } from '../../../app/js/simconnect-extensions.js';

beforeEach(() => {
  // Data age and history depend on the clock, so each test moves time by hand instead of waiting.
  vi.useFakeTimers();
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('simulator data tools', () => {
  it('are published at page level', () => {
    expect(window).toMatchObject({ SimConnectMonitor, AircraftDataProcessor, requestAdditionalSimData });
    expect(requestAdditionalSimData()).toHaveLength(9);
  });

  // The rows sit on the limits: latitude 90 is accepted and 91 refused. A numeric string is stored
  // as a number, and an object is read through its `value`.
  it.each<[string, unknown, boolean, unknown]>([
    ['PLANE LATITUDE', 90, true, 90],
    ['PLANE LATITUDE', 91, false, undefined],
    ['VERTICAL SPEED', -10001, false, undefined],
    ['PLANE ALTITUDE', '35000', true, 35000],
    ['PLANE ALTITUDE', 'abc', false, undefined],
    ['PLANE ALTITUDE', undefined, false, undefined],
    ['PLANE ALTITUDE', { value: 35000 }, true, 35000],
  ])('%s %j accepted: %s', (name, raw, accepted, stored) => {
    const p = new AircraftDataProcessor();
    expect(p.processData(name, raw)).toBe(accepted);
    // Each row feeds one variable to a fresh processor, so only one of the two fields can hold the
    // number. A refused value must leave `lastUpdate` null.
    if (accepted) expect(p.data.altitude ?? p.data.latitude).toBe(stored);
    else expect(p.data.lastUpdate).toBeNull();
  });

  it('accepts unmapped variables without changing a field', () => {
    const p = new AircraftDataProcessor();
    expect(p.processData('FLAPS HANDLE PERCENT', 25)).toBe(true);
    expect(p.data.flaps).toBeNull();
    expect(p.getAircraftState().hasData).toBe(true);
  });

  // Zero counts as a valid coordinate, yet neither 0/0 nor the halfway pair -23.4/0 is expected in
  // the history.
  it('keeps a position history of at most 100 entries', () => {
    const p = new AircraftDataProcessor();
    p.processData('PLANE LATITUDE', 0);
    expect(p.data.positionHistory).toHaveLength(0);
    p.processData('PLANE LONGITUDE', 0);
    expect(p.hasValidPosition()).toBe(true);
    p.processData('PLANE LATITUDE', -23.4);
    p.processData('PLANE LONGITUDE', -46.5);
    p.processData('PLANE LATITUDE', -23.5);
    expect(p.data.positionHistory.map((e) => [e.lat, e.lng])).toEqual([[-23.4, -46.5], [-23.5, -46.5]]);
    // With the two entries above this makes 122, so the oldest 22 drop out: those two and i = 0 to
    // 19. The first one left is i = 20, which is -46 - 0.020 = -46.02.
    for (let i = 0; i < 120; i++) p.processData('PLANE LONGITUDE', -46 - i / 1000);
    expect(p.data.positionHistory).toHaveLength(100);
    expect(p.data.positionHistory[0].lng).toBeCloseTo(-46.02, 6);
  });

  // The limit is exclusive: exactly 5 kt still counts as standing.
  it.each<[number, boolean]>([[5, false], [5.1, true]])('ground speed %d kt is moving: %s', (gs, moving) => {
    const p = new AircraftDataProcessor();
    p.processData('GROUND VELOCITY', gs);
    expect(p.isMoving()).toBe(moving);
  });

  // Each limit belongs to the worse grade: 5000 ms is already good and no longer excellent, 30000
  // ms already a timeout. A null age means no data ever came, and a state other than connected
  // wins over fresh data.
  it.each<[string, number | null, string]>([
    ['connected', 4900, 'excellent'],
    ['connected', 5000, 'good'],
    ['connected', 29_900, 'poor'],
    ['connected', 30_000, 'timeout'],
    ['connected', null, 'timeout'],
    ['disconnected', 0, 'disconnected'],
  ])('%s with data %s ms old is %s', (state, age, quality) => {
    const m = new SimConnectMonitor();
    m.connectionQuality = state;
    if (age !== null) {
      m.updateLastDataTime();
      vi.advanceTimersByTime(age);
    }
    const seen: string[] = [];
    m.addStatusCallback((q) => seen.push(q));
    m.notifyStatusChange();
    expect(seen).toEqual([quality]);
  });
});
