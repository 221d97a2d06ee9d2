// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlightProgressTracker, STORAGE_KEY } from '../../../app/js/flight-progress-tracker.js';
import { endFriendsSession, storeFriendsSession } from '../../../app/js/friends-api.js';

/**
 * These tests feed progress percentages to a tracker that turns them into credited flight hours,
 * grouped in sessions kept in localStorage. Time is the other input, so each step sets the fake
 * clock relative to this instant and then passes a value; session ids and start times can be
 * predicted from it. A value above 0 opens a session if none is running, 0 ends it, and ended
 * sessions wait in the store until they are marked as synced.
 */
const T0 = new Date('2025-03-01T12:00:00Z').getTime();

/** Applies progress values at the given seconds after T0. */
function fly(tracker: FlightProgressTracker, steps: Array<[number, unknown]>): void {
  for (const [seconds, value] of steps) {
    // The clock has to move before the update, because the tracker stamps the value with the
    // current time.
    vi.setSystemTime(T0 + seconds * 1000);
    tracker.updateProgress(value);
  }
}

/**
 * Gives the oldest session, as object values come in insertion order for these non-numeric keys.
 * It is meant for tests that have a single session.
 */
const onlySession = (t: FlightProgressTracker) => Object.values(t.flightSessions)[0];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // A tracker loads stored sessions when constructed, so leftovers would show up in the next test.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('flight progress tracker', () => {
  // Credited time can't exceed the time observed: going from 10 to 20 % in 600 s gives 600 s.
  // Below 1 % the credit is the percentage times the elapsed time, 0.8 × 600 = 480 s. A single
  // value or a falling progress earns nothing. In the stalled case the credit stays at 600 s
  // although the session lasts 11,000 s.
  it.each<[string, Array<[number, unknown]>, number]>([
    ['a full flight from 1 %', [[0, 1], [2400, 100]], 2400 / 3600],
    ['a late start, capped at the time flown', [[0, 10], [600, 20]], 600 / 3600],
    ['a progress below 1 %', [[0, 0.5], [600, 0.8]], (0.8 * 600) / 3600],
    ['the first value alone', [[0, 40]], 0],
    ['a progress that falls below its start', [[0, 50], [300, 40]], 0],
    ['a stalled progress', [[0, 10], [600, 20], [4000, 20], [11_000, 20]], 600 / 3600],
  ])('credits %s', (_name, steps, hours) => {
    const t = new FlightProgressTracker();
    fly(t, steps);
    const session = onlySession(t);
    expect(session.totalFlightHours).toBeCloseTo(hours, 6);
    expect(session.totalFlightHours * 3600).toBeLessThanOrEqual(session.elapsedSeconds);
    expect(session.elapsedSeconds).toBe(steps.at(-1)![0]);
  });

  // Plain conversion would turn null and the empty text into 0, and 0 ends a session. Such values
  // must therefore be rejected before conversion and leave even lastUpdate at the 600 s mark.
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['null', null],
    ['a missing value', undefined],
    ['NaN', NaN],
  ])('ignores %s without ending the flight', (_name, value) => {
    const t = new FlightProgressTracker();
    fly(t, [[0, 10], [600, 20], [700, value]]);
    expect(t.getStatus().isTracking).toBe(true);
    expect(t.lastProgress).toBe(20);
    expect(onlySession(t).lastUpdate).toBe(T0 + 600_000);
  });

  it('takes numeric texts and limits values to 0..100', () => {
    const t = new FlightProgressTracker();
    fly(t, [[0, '12.5'], [60, 180]]);
    expect(onlySession(t)).toMatchObject({ startProgress: 12.5, currentProgress: 100, maxProgress: 100 });
    // A negative value is limited to 0 and so ends the session, just as a real 0 does.
    fly(t, [[120, -5]]);
    expect(t.getStatus().isTracking).toBe(false);
  });

  it('ends a session at 0 % and keeps it, with its hours, until synced', () => {
    const t = new FlightProgressTracker();
    fly(t, [[0, 10], [600, 20], [700, 0]]);
    expect(onlySession(t)).toMatchObject({ isActive: false, id: `flight_${T0}`, startTime: T0 });
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY)!)[`flight_${T0}`].isActive).toBe(false);
    // Progress after an ended session opens a second one; the first stays beside it with its
    // hours.
    fly(t, [[800, 5]]);
    expect(Object.keys(t.flightSessions)).toHaveLength(2);
    expect(t.getStatus().currentSession?.startProgress).toBe(5);
  });

  it('sums the hours of the sessions updated after the last upload, and clears them once synced', () => {
    const t = new FlightProgressTracker();
    fly(t, [[0, 10], [3600, 20], [3700, 0]]);
    fly(t, [[5000, 10], [6800, 30]]);
    // The first session earns 3600 s and the second 6800 - 5000 = 1800 s, which makes 1.5 h.
    expect(t.getFlightHoursSinceLastSync(0)).toBeCloseTo(1.5, 6);
    // The limit lies 4000 s after T0. The first session was last updated before that and drops
    // out, leaving the 0.5 h of the second.
    expect(t.getFlightHoursSinceLastSync(T0 + 4000_000)).toBeCloseTo(0.5, 6);
    t.markAllAsSynced();
    expect(localStorage.getItem(STORAGE_KEY)).toBe('{}');
    expect(t.getFlightHoursSinceLastSync(0)).toBe(0);
    fly(t, [[7000, 31]]);
    // Syncing also drops the running session, so the next value starts a new one at 31 and hours
    // already uploaded can't be counted twice.
    expect(t.getStatus().currentSession?.startProgress).toBe(31);
  });

  it('reads stored sessions back without resuming any, and survives an unreadable store', () => {
    // Stored as active, yet the new tracker does not continue it; its 2 hours still count towards
    // the next upload.
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ a: { id: 'a', totalFlightHours: 2, lastUpdate: T0, isActive: true } }));
    const t = new FlightProgressTracker();
    expect(t.getStatus()).toMatchObject({ isTracking: false, totalSessions: 1 });
    expect(t.getFlightHoursSinceLastSync(0)).toBe(2);
    localStorage.setItem(STORAGE_KEY, '{broken');
    expect(new FlightProgressTracker().flightSessions).toEqual({});
    expect(console.warn).toHaveBeenCalledWith('❌ Erro ao carregar sessões de voo:', expect.anything());
  });

  it('takes progress_percentage before progress from both events, and keeps the first tracker on a second load', async () => {
    const w = window as unknown as { FlightProgressTracker?: FlightProgressTracker };
    // The instance the module published when it was first imported. It is shared by the whole
    // file, so the test clears it before use and again at the end.
    const tracker = w.FlightProgressTracker!;
    tracker.markAllAsSynced();
    document.dispatchEvent(new CustomEvent('virizuziva-update', { detail: { progress: 30 }, bubbles: true }));
    expect(tracker.lastProgress).toBe(30);
    window.dispatchEvent(new CustomEvent('flight-data-updated', { detail: { progress: 90, progress_percentage: 40 } }));
    expect(tracker.lastProgress).toBe(40);
    window.dispatchEvent(new CustomEvent('flight-data-updated', { detail: { altitude: 100 } }));
    expect(tracker.lastProgress).toBe(40);

    // Without the reset the import would return the cached module and its top-level code would not
    // run a second time.
    vi.resetModules();
    await import('../../../app/js/flight-progress-tracker.js');
    expect(w.FlightProgressTracker).toBe(tracker);
    tracker.markAllAsSynced();
  });

  it("keeps each member's sessions: another member's flight starts from where that member comes in", () => {
    const t = new FlightProgressTracker();
    storeFriendsSession('tk-1', { id: 1, email: 'ana@x.com' }, 'http://127.0.0.1:3001/friends/api/index.php');
    fly(t, [[0, 10], [1200, 40]]);
    const anaHours = onlySession(t).totalFlightHours;
    storeFriendsSession('tk-2', { id: 2, email: 'beto@x.com' }, 'http://127.0.0.1:3001/friends/api/index.php');
    // Switching members empties the sessions of the existing tracker, without a new one being
    // built.
    expect(t.flightSessions).toEqual({});
    fly(t, [[1800, 60]]);
    expect(onlySession(t)).toMatchObject({ startProgress: 60, totalFlightHours: 0 });
    endFriendsSession('logout');
    // The same member returns with a different token and finds the earlier sessions, so they
    // belong to the member and not to the login.
    storeFriendsSession('tk-1b', { id: 1, email: 'ana@x.com' }, 'http://127.0.0.1:3001/friends/api/index.php');
    expect(Object.values(t.flightSessions).map((x) => x.totalFlightHours)).toEqual([anaHours]);
    // Guards the comparison above, which would also hold if both sides were 0.
    expect(anaHours).toBeGreaterThan(0);
  });
});
