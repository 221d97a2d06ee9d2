// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const page = globalThis as unknown as Record<string, any>;
let mod: typeof import('../../../app/js/simulator-detector.js');
let timersAtImport = 0;

// The module is imported here and not at the top, because the timer spies must be in place before
// its top-level code runs.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const set = vi.spyOn(globalThis, 'setInterval');
  const once = vi.spyOn(globalThis, 'setTimeout');
  mod = await import('../../../app/js/simulator-detector.js');
  // The calls are counted before the spies are restored, since restoring may clear their records.
  timersAtImport = set.mock.calls.length + once.mock.calls.length;
  vi.restoreAllMocks();
});
beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock lets the expected records below use `Date.now()` and match to the millisecond.
  vi.setSystemTime(1_767_000_000_000);
  localStorage.clear();
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One test puts a tracker on the page; left there, it would still be present for the tests that
  // follow.
  delete page.globalFlightTracker;
});

describe('simulator detector and flight time manager', () => {
  it('at import makes the unhooked manager, publishes the utilities and starts no timer', () => {
    expect(mod.globalFlightManager).toBeInstanceOf(mod.FlightTimeManager);
    expect(page.flightSimulatorUtils).toMatchObject({ globalFlightManager: mod.globalFlightManager, formatFlightTime: mod.formatFlightTime });
    expect(page.flightSimulatorUtils.integrateWithVirizUziva).toBeUndefined();
    expect(timersAtImport).toBe(0);
    expect(mod.detectActiveSimulator()).toBe('Simulador');
  });

  // Minutes are cut, not rounded, so 90.9 gives 01:30. Hours do not wrap at a day: 6000 / 60 is
  // 100:00. Negative and NaN input shows as zero.
  it.each<[number, string]>([
    [0, '00:00'],
    [59.9, '00:59'],
    [60, '01:00'],
    [90.9, '01:30'],
    [6000, '100:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
  ])('formatFlightTime(%d) is %s', (minutes, text) => {
    expect(mod.formatFlightTime(minutes)).toBe(text);
  });

  // The record keeps its other fields, such as the name. Adding 0 hours must announce nothing,
  // which is why one event is expected after two calls.
  it('adds hours to any stored pilot record and announces them', () => {
    localStorage.setItem('userProfile', JSON.stringify({ simulatorHours: 10, name: 'Ana' }));
    const seen: any[] = [];
    window.addEventListener(mod.HOURS_EVENT, (e) => seen.push((e as CustomEvent).detail));
    mod.addFlightHours(0.5);
    mod.addFlightHours(0);
    const stored = JSON.parse(localStorage.getItem('userProfile')!);
    expect(stored).toEqual({ simulatorHours: 10.5, name: 'Ana', lastFlightTime: Date.now(), lastSync: Date.now() });
    expect(seen).toEqual([{ flightHours: 0.5, totalHours: 10.5, lastUpdated: new Date(Date.now()) }]);
    // With no stored record the hours are dropped; a new record must not be created for them.
    localStorage.removeItem('userProfile');
    mod.addFlightHours(1);
    expect(localStorage.getItem('userProfile')).toBeNull();
  });

  it('times one flight at a time and adds it to the record before the end is announced', () => {
    localStorage.setItem('userProfile', JSON.stringify({}));
    const m = new mod.FlightTimeManager();
    const events: Array<[string, any]> = [];
    for (const name of ['flightStarted', 'timeUpdate', 'flightEnded']) m.on(name, (p) => events.push([name, p]));
    // Ending with no flight under way must be silent.
    m.endFlight();
    expect(events).toEqual([]);
    m.startFlight();
    const started = m.flightStartTime;
    vi.advanceTimersByTime(45 * 60_000);
    // A second start in mid-flight is ignored. If it restarted the clock, the flight would end at
    // 0.75 h instead of 1.5 h.
    m.startFlight();
    expect(m.flightStartTime).toBe(started);
    vi.advanceTimersByTime(45 * 60_000);
    const hoursAtEnd: number[] = [];
    // Reading the storage inside the listener proves the order: the hours must already be written
    // when the end is announced.
    m.on('flightEnded', () => hoursAtEnd.push(JSON.parse(localStorage.getItem('userProfile')!).simulatorHours));
    m.endFlight();
    expect(events.at(-1)).toEqual(['flightEnded', { duration: 1.5, simulator: 'Simulador', totalTime: 1.5 }]);
    expect(hoursAtEnd).toEqual([1.5]);
    expect(events.filter(([n]) => n === 'timeUpdate').at(-1)![1]).toEqual({ currentFlightTime: 1.5, formattedTime: '01:30' });
    m.startFlight();
    vi.advanceTimersByTime(30 * 60_000);
    // Resetting in mid-flight still credits the half hour flown, so the record goes from 1.5 to 2,
    // while the manager's own total returns to 0.
    m.reset();
    expect(m.getTotalFlightTime()).toBe(0);
    expect(JSON.parse(localStorage.getItem('userProfile')!).simulatorHours).toBe(2);
  });

  it('follows the page-level tracker: its flight events and its time in milliseconds', () => {
    // The test plays the tracker: it keeps the callback registered under each event name and fires
    // it by hand.
    const listeners: Record<string, (p?: any) => void> = {};
    page.globalFlightTracker = { on: (name: string, cb: (p?: any) => void) => (listeners[name] = cb) };
    const m = mod.integrateWithVirizUziva();
    const times: any[] = [];
    m.on('timeUpdate', (p) => times.push(p));
    listeners.onFlightStart();
    expect(m.isFlying).toBe(true);
    // A time of 0 must produce no update, so only the next call shows up in `times`. There 725000
    // ms is 12 min 5 s, passed on as a fraction of an hour and shown as 00:12.
    listeners.onTimeUpdate({ currentFlightTime: 0 });
    listeners.onTimeUpdate({ currentFlightTime: 725_000 });
    expect(times).toEqual([{ currentFlightTime: 725_000 / 3_600_000, formattedTime: '00:12' }]);
    localStorage.setItem('userProfile', JSON.stringify({ simulatorHours: 3 }));
    // A full hour passes while flying, so a manager that saved the flight itself would raise the
    // record from 3 to 4.
    vi.advanceTimersByTime(60 * 60_000);
    const ends: any[] = [];
    m.on('flightEnded', (p) => ends.push(p));
    listeners.onFlightEnd();
    expect(m.isFlying).toBe(false);
    // The tracker saves every counted second itself: the flight is not added again.
    expect(ends).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('userProfile')!).simulatorHours).toBe(3);
  });

  it('summarises the pilot hours', () => {
    expect(mod.getFlightStatistics()).toEqual({ totalHours: 0, formattedHours: '00:00', lastFlightTime: null, simulatorName: 'Nenhum' });
    localStorage.setItem('userProfile', JSON.stringify({ simulatorHours: 1.2583 }));
    // 1.2583 h is 75.498 minutes, cut to 75 and shown as 01:15. A record without a simulator name
    // gives a different text from having no record at all.
    expect(mod.getFlightStatistics()).toEqual({ totalHours: 1.2583, formattedHours: '01:15', lastFlightTime: 'Nenhum', simulatorName: 'Não definido' });
  });
});
