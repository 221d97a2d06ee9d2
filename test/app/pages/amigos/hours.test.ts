// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { getZedavEderaStoredNetworkHours, readSyncedTrackedHours, updateMyTalvoFriendsSummary } from '../../../../app/pages/amigos/hours.js';
import { member } from '../../../../app/pages/amigos/state.js';
import { FRIENDS, Net, flush, resetPage, signIn } from './kit.js';
import { storeFriendsSession } from '../../../../app/js/friends-api.js';

const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));

/** The tracker as its page publishes it: sessions in a map, the flight under way by id. */
class Tracker {
  flightSessions: Record<string, { totalFlightHours: number; isActive: boolean }> = {};
  currentFlightId: string | null = null;
  saved = 0;
  /**
   * Sums every held session, finished or active, and ignores the time it is given. The totals
   * expected below follow from this: 2 finished plus 0.5 active makes 2.5.
   */
  getFlightHoursSinceLastSync(_since: number) {
    return Object.values(this.flightSessions).reduce((s, x) => s + x.totalFlightHours, 0);
  }
  /**
   * Counts the calls, so a test can check that the tracker was told to save once after sessions
   * were removed.
   */
  saveSessions() {
    this.saved++;
  }
  /**
   * Empties everything, the flight under way included. The tests below expect a report to leave
   * some sessions in place, which a call to this method would not do.
   */
  markAllAsSynced() {
    this.flightSessions = {};
  }
}

let net: Net;
// resetPage clears storage and stubs, so the route, the sign-in and the three header elements are
// set up after it. The default answer is a success; tests replace it by registering the same key
// again.
beforeEach(() => {
  resetPage();
  net = new Net().on('PUT /auth/hours', { success: true });
  net.install();
  signIn();
  document.body.innerHTML = '<div id="af-my-hours"></div><div id="af-my-rating"></div><img id="af-my-rating-image">';
});
// The tracker is set directly on window, not as a stub, so resetPage would leave it for the next
// test.
afterEach(() => {
  delete (window as any).FlightProgressTracker;
  resetPage();
});

const reports = () => net.requests('PUT', '/auth/hours').map((r) => r.body);

describe('stored hours', () => {
  it('takes the largest value of each network from every record', () => {
    // Four records in four spellings. The IVAO candidates are 10, 11, the unusable "x" and the
    // text "12.5", so 12.5 wins after conversion.
    const h = getZedavEderaStoredNetworkHours({ ivaoHours: 10 }, { networkStats: { ivao: { totalHours: 11 } } }, { ivaoHours: 'x' }, { ivao_hours: '12.5' });
    expect(h.ivaoHours).toBe(12.5);
    // The total is rounded after adding: 10.04 + 0.03 = 10.07, which gives 10.1. Rounding each
    // network first would give 10.0.
    expect(getZedavEderaStoredNetworkHours({ ivaoHours: 10.04 }, null, { vatsimHours: 0.03 }, null).totalHours).toBe(10.1);
  });

  it('with no record the header reads zero hours and "Flight Student"', () => {
    updateMyTalvoFriendsSummary();
    expect(document.getElementById('af-my-hours')!.textContent).toBe('Horas de Vôo: 0.0h(IVAO: 0.0h | VATSIM: 0.0h)');
    expect(document.getElementById('af-my-rating')!.textContent).toBe('Rating ZedavEdera: Flight Student');
    expect(document.getElementById('af-my-rating-image')!.getAttribute('src')).toBe('images/student.png');
  });
});

describe('the hours report', () => {
  it('sends identical figures once and changed figures again', async () => {
    store('networkHoursCache', { ivaoHours: 40 });
    // The second call comes before the first report is answered and has the same figures, so it
    // must not send again. The figures therefore have to be remembered when the report leaves, not
    // when it succeeds.
    updateMyTalvoFriendsSummary();
    updateMyTalvoFriendsSummary();
    await flush();
    store('networkHoursCache', { ivaoHours: 41 });
    updateMyTalvoFriendsSummary();
    await flush();
    expect(reports()).toEqual([
      { total_hours: 40, ivao_hours: 40, vatsim_hours: 0 },
      { total_hours: 41, ivao_hours: 41, vatsim_hours: 0 },
    ]);
  });

  it('keeps reported tracker hours in the local figure, so the next total does not fall back', async () => {
    const tracker = new Tracker();
    // 10 stored hours plus 1.5 tracked hours are reported as 11.5. On success the session leaves
    // the tracker and its 1.5 hours move to the synced figure.
    tracker.flightSessions = { a: { totalFlightHours: 1.5, isActive: false } };
    (window as any).FlightProgressTracker = tracker;
    store('networkHoursCache', { ivaoHours: 10 });
    updateMyTalvoFriendsSummary();
    await flush();
    expect(reports()[0].total_hours).toBe(11.5);
    expect(tracker.flightSessions).toEqual({});
    expect(readSyncedTrackedHours()).toBe(1.5);
    // The next refresh shows and reports the same total: nothing lost, nothing counted twice.
    updateMyTalvoFriendsSummary();
    // The total is now 10 stored plus 1.5 synced, again 11.5, so the figures equal the last report
    // and no second request goes out.
    await flush();
    expect(reports()).toHaveLength(1);
    expect(document.getElementById('af-my-hours')!.textContent).toContain('Horas de Vôo: 11.5h');
  });

  it('clears only the sessions the report counted; the flight under way and a newer session stay', async () => {
    const tracker = new Tracker();
    tracker.flightSessions = { done: { totalFlightHours: 2, isActive: false }, live: { totalFlightHours: 0.5, isActive: true } };
    tracker.currentFlightId = 'live';
    (window as any).FlightProgressTracker = tracker;
    let release!: () => void;
    // This answer is held back until release is called, which opens a gap between sending the
    // report and clearing the sessions.
    net.on('PUT /auth/hours', () => new Promise((r) => (release = () => r({ body: { success: true } }))));
    updateMyTalvoFriendsSummary();
    await flush();
    // While the report travels, a session that the report did not count appears, and the live one grows.
    tracker.flightSessions.newer = { totalFlightHours: 0.25, isActive: false };
    tracker.flightSessions.live.totalFlightHours = 0.75;
    release();
    await flush();
    // The finished session was counted and goes. The live one stays because it is still growing,
    // and the newer one because the report never contained it.
    expect(Object.keys(tracker.flightSessions).sort()).toEqual(['live', 'newer']);
    expect(readSyncedTrackedHours()).toBe(2);
    expect(tracker.saved).toBe(1);
    updateMyTalvoFriendsSummary();
    await flush();
    // First report: 2 + 0.5 = 2.5. Second: 2 synced + 0.75 live + 0.25 newer = 3. Booking the live
    // 0.5 as synced too would have made it 3.5.
    expect(reports().map((r) => r.total_hours)).toEqual([2.5, 3]);
  });

  it('hours reported for one member stay that member\'s when the answer comes after another signed in', async () => {
    const tracker = new Tracker();
    tracker.flightSessions = { a: { totalFlightHours: 2, isActive: false } };
    (window as any).FlightProgressTracker = tracker;
    let release!: () => void;
    net.on('PUT /auth/hours', () => new Promise((r) => (release = () => r({ body: { success: true } }))));
    updateMyTalvoFriendsSummary();
    await flush();
    // The member changes while the report is still open. The late answer must be booked for the
    // member who sent it, not for whoever is signed in when it arrives.
    storeFriendsSession('tok-bia', { id: 2, email: 'bia@x', name: 'Bia' }, FRIENDS);
    release();
    await flush();
    expect(readSyncedTrackedHours()).toBe(0);
    storeFriendsSession('tok-ana', { id: 1, email: 'ana@exemplo.com', name: 'Ana Souza' }, FRIENDS);
    // Back as the first member, the 2 hours are there, so they were stored under that member and
    // not dropped.
    expect(readSyncedTrackedHours()).toBe(2);
  });

  it('a failed report clears nothing and counts every held session at the next refresh', async () => {
    const tracker = new Tracker();
    tracker.flightSessions = { a: { totalFlightHours: 1, isActive: false } };
    (window as any).FlightProgressTracker = tracker;
    net.on('PUT /auth/hours', { status: 500, body: { message: 'fora do ar' } });
    updateMyTalvoFriendsSummary();
    await flush();
    expect(tracker.flightSessions.a).toBeDefined();
    // Identical figures are not sent twice, so the remembered payload is emptied to let the next
    // refresh send the same 1 hour again.
    member._amigosLastHoursPayload = '';
    updateMyTalvoFriendsSummary();
    await flush();
    expect(reports().map((r) => r.total_hours)).toEqual([1, 1]);
  });

  it('without the tracker the shown total is the stored total', async () => {
    // No tracker is set on window here, so the report must be built from the stored record alone:
    // 0 IVAO plus 7 VATSIM.
    store('userProfile', { vatsimHours: 7 });
    updateMyTalvoFriendsSummary();
    await flush();
    expect(reports()[0]).toEqual({ total_hours: 7, ivao_hours: 0, vatsim_hours: 7 });
  });
});
