// The pilot's own network hours and rating: gathered from every local record, shown in
// the header and reported to the friends service when they change.
import { friendsApiFetch } from '../../js/friends-api.js';
import { getZedavEderaRating, getZedavEderaRatingImage } from '../../shared/rating.js';
import { byId, fmt1, readRecord, safeNumber } from './helpers.js';
import { member } from './state.js';
import { currentMember, memberValueKey, profileBelongsToAnotherMember } from '../../js/profile-owner.js';

type Rec = Record<string, any>;

/**
 * Tracker hours that were reported and then taken out of the tracker. Without this
 * figure the hours of a cleared session would vanish from the next total.
 */
export const SYNCED_TRACKED_HOURS_KEY = 'friends_synced_tracked_hours';

export function getNetworkHoursCache(): Rec {
  return readRecord('networkHoursCache');
}

export function getZedavEderaStoredNetworkHours(profile: Rec | null, statistics: Rec | null, hoursCache: Rec | null, friendsUser: Rec | null) {
  const p = profile ?? {};
  const u = friendsUser ?? {};
  const c = hoursCache ?? {};
  const stats = (statistics ?? {}).networkStats ?? {};
  const ivao = Math.max(0, safeNumber(p.ivaoHours), safeNumber(p.ivao_hours), safeNumber(u.ivao_hours), safeNumber(stats.ivao?.hours), safeNumber(stats.ivao?.totalHours), safeNumber(c.ivaoHours));
  const vatsim = Math.max(0, safeNumber(p.vatsimHours), safeNumber(p.vatsim_hours), safeNumber(u.vatsim_hours), safeNumber(stats.vatsim?.hours), safeNumber(stats.vatsim?.totalHours), safeNumber(c.vatsimHours));
  return { ivaoHours: ivao, vatsimHours: vatsim, totalHours: Math.round((ivao + vatsim) * 10) / 10 };
}

/** The member's stored hours; the machine's records count only while the local profile is this member's. */
export function storedHoursNow() {
  if (profileBelongsToAnotherMember()) return getZedavEderaStoredNetworkHours(null, null, null, readRecord('friends_user'));
  return getZedavEderaStoredNetworkHours(readRecord('userProfile'), readRecord('flightStatistics'), getNetworkHoursCache(), readRecord('friends_user'));
}

/** The header's hours box, in the form the first render and every refresh share. */
export function hoursBoxHtml(total: number, ivao: number, vatsim: number): string {
  return `Horas de Vôo: ${fmt1(total)}h<br><small style="opacity:.8">(IVAO: ${fmt1(ivao)}h | VATSIM: ${fmt1(vatsim)}h)</small>`;
}

interface TrackerLike {
  getFlightHoursSinceLastSync?: (since: number) => number;
  markAllAsSynced?: () => void;
  saveSessions?: () => void;
  getStatus?: () => { allSessions?: unknown };
  flightSessions?: unknown;
  currentFlightId?: unknown;
}

function tracker(): TrackerLike | null {
  const t = (window as unknown as { FlightProgressTracker?: unknown }).FlightProgressTracker;
  return t && typeof t === 'object' ? (t as TrackerLike) : null;
}

function sessionEntries(t: TrackerLike): Array<[string, Rec]> | null {
  let map: unknown = t.flightSessions;
  if (map === undefined && typeof t.getStatus === 'function') {
    try {
      map = t.getStatus()?.allSessions;
    } catch {
      map = undefined;
    }
  }
  if (map instanceof Map) return [...map.entries()] as Array<[string, Rec]>;
  if (map && typeof map === 'object') return Object.entries(map as Record<string, Rec>);
  return null;
}

function trackedHours(t: TrackerLike | null): number {
  if (!t || typeof t.getFlightHoursSinceLastSync !== 'function') return 0;
  try {
    // Every session still held counts: a session leaves the tracker only once its hours are in the local figure.
    return safeNumber(t.getFlightHoursSinceLastSync(0));
  } catch {
    return 0;
  }
}

function snapshotSessions(t: TrackerLike | null): Map<string, number> {
  const snap = new Map<string, number>();
  if (!t) return snap;
  for (const [id, s] of sessionEntries(t) ?? []) snap.set(id, safeNumber(s?.totalFlightHours));
  return snap;
}

export function readSyncedTrackedHours(key = SYNCED_TRACKED_HOURS_KEY): number {
  try {
    return safeNumber(localStorage.getItem(key));
  } catch {
    return 0;
  }
}

function addSyncedTrackedHours(key: string, hours: number): void {
  if (!(hours > 0)) return;
  try {
    localStorage.setItem(key, String(readSyncedTrackedHours(key) + hours));
  } catch {
    // Without the figure the sessions are simply not cleared (see settleReportedSessions).
  }
}

/**
 * After a successful report: moves the hours of the sessions that the report counted,
 * and that have not grown since, into the local figure and takes those sessions out of
 * the tracker. The flight under way stays in the tracker until it ends.
 */
export function settleReportedSessions(t: TrackerLike | null, counted: Map<string, number>, syncedKey: string): void {
  if (!t || counted.size === 0) return;
  const entries = sessionEntries(t);
  const knowsCurrent = 'currentFlightId' in t;
  const settled: Array<[string, number]> = [];
  const held = entries ?? [];
  for (const [id, s] of held) {
    if (!counted.has(id) || safeNumber(s?.totalFlightHours) !== counted.get(id)) continue;
    const running = s?.isActive !== false && (!knowsCurrent || t.currentFlightId === id);
    if (!running) settled.push([id, counted.get(id)!]);
  }
  if (settled.length === 0) return;
  const map = t.flightSessions;
  const canDelete = (map instanceof Map || (map && typeof map === 'object')) && typeof t.saveSessions === 'function';
  if (canDelete) {
    for (const [id] of settled) {
      if (map instanceof Map) map.delete(id);
      else delete (map as Record<string, unknown>)[id];
    }
    addSyncedTrackedHours(syncedKey, settled.reduce((s, [, h]) => s + h, 0));
    t.saveSessions!();
    return;
  }
  // A tracker that can only clear everything is cleared only when everything it holds was counted.
  if (settled.length === held.length && typeof t.markAllAsSynced === 'function') {
    addSyncedTrackedHours(syncedKey, settled.reduce((s, [, h]) => s + h, 0));
    t.markAllAsSynced();
  }
}

export function updateMyTalvoFriendsSummary(): void {
  const stored = storedHoursNow();
  const t = tracker();
  const total = stored.totalHours + readSyncedTrackedHours() + trackedHours(t);
  const rating = getZedavEderaRating(total);

  const box = byId('af-my-hours');
  if (box) box.innerHTML = hoursBoxHtml(total, stored.ivaoHours, stored.vatsimHours);
  const ratingLine = byId('af-my-rating');
  if (ratingLine) ratingLine.textContent = `Rating ZedavEdera: ${rating}`;
  const img = byId<HTMLImageElement>('af-my-rating-image');
  if (img) {
    img.src = getZedavEderaRatingImage(total);
    img.alt = rating;
  }

  const payload = JSON.stringify({ total_hours: total, ivao_hours: stored.ivaoHours, vatsim_hours: stored.vatsimHours });
  if (payload === member._amigosLastHoursPayload) return;
  member._amigosLastHoursPayload = payload;
  member._amigosLastHoursSyncTime = Date.now();
  const counted = snapshotSessions(t);
  // The reported hours belong to this member even when the answer comes after a change of member.
  const owner = currentMember();
  friendsApiFetch('/auth/hours', { method: 'PUT', body: payload })
    .then(() => settleReportedSessions(tracker(), counted, memberValueKey(SYNCED_TRACKED_HOURS_KEY, owner)))
    .catch(() => undefined);
}

