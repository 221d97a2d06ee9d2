// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Two trackers with the same interface are tested here: both accumulate flight seconds while the
 * airspeed is high enough, but the stabilised one wants three equal readings in a row before it
 * changes state, and it reports flight starts and ends. A record fed to processAircraftData just
 * sets the inputs; counting happens in a one-second loop that starts with the tracker. Tests
 * either advance fake time and let that loop run, or stop it and call processTimeTracking
 * themselves when exact moments matter.
 */
const page = globalThis as unknown as Record<string, any>;
let simple: typeof import('../../../app/js/flight-time-tracker-simple.js');
let stabilised: typeof import('../../../app/js/flight-time-tracker.js');
type Tracker = InstanceType<typeof simple.FlightTimeTracker>;
/**
 * Collects the trackers a test builds, so that their loops can be stopped afterwards.
 */
const made: Tracker[] = [];

beforeAll(async () => {
  // The stabilised module creates an instance while loading, and its loop must land on fake
  // timers. It is stopped before the real ones return.
  vi.useFakeTimers();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  simple = await import('../../../app/js/flight-time-tracker-simple.js');
  stabilised = await import('../../../app/js/flight-time-tracker.js');
  stabilised.flightTimeTracker.stopContinuousLoop();
  vi.useRealTimers();
});
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list while handing out its items. The loops are stopped while the fake
  // timers they were started on are still installed.
  for (const t of made.splice(0)) t.stopContinuousLoop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function make(kind: 'simple' | 'stabilised'): Tracker {
  const t = kind === 'simple' ? new simple.FlightTimeTracker() : new stabilised.FlightTimeTracker();
  made.push(t);
  return t;
}

/** One tick a second with the given speed fed just before it; answers whether it counted after each. */
function ticks(t: Tracker, speeds: number[]): boolean[] {
  // The record comes before the second passes, so the tick at the end of that second sees the new
  // speed and data no more than 1 s old.
  return speeds.map((speed) => {
    t.processAircraftData({ airspeed: speed });
    vi.advanceTimersByTime(1000);
    return t.isCountingTime;
  });
}

describe('flight-time trackers', () => {
  it('publish the class; the stabilised module also its instance', () => {
    expect(page.FlightTimeTracker).toBe(stabilised.FlightTimeTracker);
    expect(page.flightTimeTracker).toBe(stabilised.flightTimeTracker);
  });

  // 1000 is the highest speed accepted; -1 and 1000.5 are out of range and leave the previous
  // value. A record with no speed at all sets it to 0.
  it.each<[unknown, number]>([
    [{ AIRSPEED_INDICATED: 1000 }, 1000],
    [{ airspeed: -1 }, 50],
    [{ 'AIRSPEED INDICATED': 1000.5 }, 50],
    [{ altitude: 3000 }, 0],
  ])('record %j leaves the speed at %d', (record, speed) => {
    const t = make('simple');
    // A non-zero start value lets the result tell an ignored record (50) from one that resets the
    // speed (0).
    t.processAircraftData({ airspeed: 50 });
    t.processAircraftData(record);
    expect(t.currentAirspeed).toBe(speed);
  });

  // Counting needs more than 10 kt, so exactly 10 does not qualify. The change takes effect within
  // the same tick, hence two counted seconds for the two readings of 10.5.
  it('simple: 10 kt never counts, 10.5 kt counts its own second; silence over 5 s stops it', () => {
    const t = make('simple');
    expect(ticks(t, [10, 10.5, 10.5, 10])).toEqual([false, true, true, false]);
    expect(t.accumulatedSeconds).toBe(2);
    ticks(t, [50]);
    vi.advanceTimersByTime(6000);
    expect(t.isCountingTime).toBe(false);
  });

  // The slow third reading breaks the run, so ticks 4, 5 and 6 are the three in a row that start
  // the count. The sixth already counts itself, giving 1 s. Stopping works the same way: the first
  // two slow ticks are still counted, 1 + 2 = 3, and the third ends it.
  it('stabilised: fast, fast, slow, fast, fast, fast starts counting on the sixth tick', () => {
    const t = make('stabilised');
    expect(ticks(t, [50, 50, 5, 50, 50, 50])).toEqual([false, false, false, false, false, true]);
    expect(t.accumulatedSeconds).toBe(1);
    expect(ticks(t, [5, 5, 5])).toEqual([true, true, false]);
    expect(t.accumulatedSeconds).toBe(3);
  });

  it('stabilised: 5000 ms of silence keep it counting, 5001 ms stop the count but not the flight', () => {
    const t = make('stabilised');
    const events: Array<[string, any]> = [];
    for (const name of ['onFlightStart', 'onFlightEnd', 'onTimeUpdate']) t.on(name, (p) => events.push([name, p]));
    ticks(t, [50, 50, 50]);
    // From here ticks are made by hand, because the loop's whole-second steps could not hit 5000
    // and 5001 ms.
    t.stopContinuousLoop();
    t.processAircraftData({ airspeed: 50 });
    vi.advanceTimersByTime(5000);
    t.processTimeTracking();
    expect(t.isCountingTime).toBe(true);
    vi.advanceTimersByTime(1);
    t.processTimeTracking();
    expect(t.isCountingTime).toBe(false);
    const names = events.map(([n]) => n);
    expect(names[0]).toBe('onFlightStart');
    expect(names).not.toContain('onFlightEnd');
    // Takes the first update sent, which already says counting but still shows zero for the flight
    // and the total.
    const update = events.find(([n]) => n === 'onTimeUpdate')![1];
    expect(update).toMatchObject({ isCountingTime: true, currentFlightTime: 0, totalProfileHours: 0 });
  });

  /** A stabilised tracker in a flight at cruise, ticked by hand; the flight events it sends. */
  function cruising() {
    const t = make('stabilised');
    t.stopContinuousLoop();
    const events: Array<[string, any]> = [];
    for (const name of ['onFlightStart', 'onFlightEnd']) t.on(name, (p) => events.push([name, p]));
    // Called without a record, this is one second of silence; with one, a second of fresh data.
    const tick = (record?: Record<string, unknown>) => {
      if (record) t.processAircraftData(record);
      vi.advanceTimersByTime(1000);
      t.processTimeTracking();
    };
    // Three fast ticks confirm the start, and the third already counts, so five ticks leave 3 s on
    // the flight.
    for (let i = 0; i < 5; i++) tick({ airspeed: 250, 'SIM ON GROUND': 0 });
    return { t, events, tick };
  }

  it('stabilised: a drop-out in the air pauses the count; the same flight goes on when data come back', () => {
    const { t, events, tick } = cruising();
    // 25 s is well past the 5 s limit for stale data, so counting stops while the flight stays
    // open.
    for (let i = 0; i < 25; i++) tick();
    expect(t.isCountingTime).toBe(false);
    // Three of these four ticks confirm the speed again; no second start is sent because the
    // flight never ended.
    for (let i = 0; i < 4; i++) tick({ airspeed: 250, 'SIM ON GROUND': 0 });
    expect(t.isCountingTime).toBe(true);
    expect(events.map(([n]) => n)).toEqual(['onFlightStart']);
    // Ten minutes without any data: the flight is over, wherever it was.
    for (let i = 0; i < 598; i++) tick();
    // The last record is 1 s old after its own tick, so 598 silent ticks make 599 s, one short of
    // ten minutes. The next tick reaches 600 s and ends the flight.
    expect(events.map(([n]) => n)).toEqual(['onFlightStart']);
    tick();
    expect(events.map(([n]) => n)).toEqual(['onFlightStart', 'onFlightEnd']);
  });

  // Three slow ticks stop the count in each row, but the flight ends just where the aircraft is
  // known to be on the ground. A record that says nothing about it keeps the last known state,
  // here airborne.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['on the ground by the flag', { airspeed: 5, 'SIM ON GROUND': 1 }, true],
    ['on the ground by a height above ground under 50 ft', { airspeed: 5, 'PLANE ALT ABOVE GROUND': 20 }, true],
    ['in the air by the flag', { airspeed: 5, 'SIM ON GROUND': 0 }, false],
    ['in the air at 60 ft above ground', { airspeed: 5, 'PLANE ALT ABOVE GROUND': 60 }, false],
    ['saying nothing of the ground after records in the air', { airspeed: 5 }, false],
  ])('stabilised: slow %s, the flight ends: %s', (_name, slow, ends) => {
    const { t, events, tick } = cruising();
    for (let i = 0; i < 3; i++) tick(slow);
    expect(t.isCountingTime).toBe(false);
    expect(events.map(([n]) => n)).toEqual(ends ? ['onFlightStart', 'onFlightEnd'] : ['onFlightStart']);
    // The minutes told are the ones counted: five ticks less the two of the confirmation, and the two slow ticks.
    if (ends) expect(events[1][1].flightMinutes).toBeCloseTo(5 / 60, 9);
  });

  it('stabilised: a pending start survives a silence while not counting', () => {
    const t = make('stabilised');
    t.stopContinuousLoop();
    const tick = (speed?: number) => {
      if (speed !== undefined) t.processAircraftData({ airspeed: speed });
      vi.advanceTimersByTime(1000);
      t.processTimeTracking();
      return t.isCountingTime;
    };
    expect([tick(50), tick(50)]).toEqual([false, false]);
    // With the two ticks around it, the data are now over 5 s old. While not counting, such
    // silence leaves the two fast readings in place, so one more fast tick completes the three.
    vi.advanceTimersByTime(5000);
    expect(tick()).toBe(false);
    expect(t.stableStateCount).toBe(2);
    expect(tick(50)).toBe(true);
  });

  it('saves counted time into the pilot record only with a user name, and loses none meanwhile', () => {
    const t = make('simple');
    // Passes one saving point without a user name: nothing is written, and the counted seconds
    // stay with the tracker.
    ticks(t, Array(12).fill(50));
    expect(localStorage.getItem('userProfile')).toBeNull();
    localStorage.setItem('userProfile', JSON.stringify({ userName: 'piloto', simulatorHours: 1, email: 'p@x.br' }));
    ticks(t, Array(10).fill(50));
    const saved = JSON.parse(localStorage.getItem('userProfile')!);
    // 22 s have been counted, of which the save at 20 s wrote the full 20 on top of the existing
    // hour, including those from before the record existed. Fields the tracker doesn't handle,
    // such as the email, must survive the write.
    expect(saved.simulatorHours).toBeCloseTo(1 + 20 / 3600, 9);
    expect(saved.email).toBe('p@x.br');
    expect(typeof saved.lastFlightTime).toBe('number');
  });

  it('keeps counted time when the pilot record cannot be read', () => {
    const t = make('simple');
    localStorage.setItem('userProfile', '{quebrado');
    ticks(t, Array(12).fill(50));
    // A failed save must not reset the counter, so all 12 s remain for a later attempt.
    expect(t.accumulatedSeconds).toBe(12);
    expect(console.error).toHaveBeenCalledWith('❌ Erro ao salvar no perfil:', expect.any(SyntaxError));
  });

  it('the simple form ignores flight start listeners', () => {
    const t = make('simple');
    const seen = vi.fn();
    t.on('onFlightStart', seen);
    // Two fast ticks are enough for this form to count, so the silence of the listener is not due
    // to a missing start.
    ticks(t, [50, 50]);
    expect(seen).not.toHaveBeenCalled();
  });
});
