// The pilot's network hours, kept apart from the pilot record under `networkHoursCache`,
// and what the automatic refreshes of the profile and home pages share: the 10-minute
// throttle, the id fields they read, and the write that applies one run's findings to
// the records as they stand at that moment (so overlapping runs never undo each other).

export const NETWORK_HOURS_CACHE_KEY = 'networkHoursCache';
export const USER_PROFILE_KEY = 'userProfile';
export const AUTO_SYNC_INTERVAL_MS = 600_000;

export interface IvaoCacheData {
  name: string;
  division: string;
  rating: string;
  lastSync: number;
}

export interface VatsimCacheData {
  pilotHours: number;
  atcHours: number;
  totalHours: number;
  lastSync: number;
}

export interface NetworkHoursCache {
  ivaoHours?: number;
  vatsimHours?: number;
  ivaoData?: IvaoCacheData;
  vatsimData?: VatsimCacheData;
  lastAutoSync?: number;
  lastSync?: number;
  [key: string]: unknown;
}

type Rec = Record<string, unknown>;

const HOUR_FIELDS = ['ivaoHours', 'vatsimHours', 'ivaoData', 'vatsimData'] as const;

function isObject(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** An hour value or time mark as a number: 0 when missing, empty or not a number. */
export function hoursValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The first value that is a non-zero number, else 0. */
export function firstNonZero(...values: unknown[]): number {
  for (const v of values) {
    const n = hoursValue(v);
    if (n !== 0) return n;
  }
  return 0;
}

export function getNetworkHoursCache(): NetworkHoursCache {
  try {
    const parsed = JSON.parse(storage()?.getItem(NETWORK_HOURS_CACHE_KEY) ?? 'null');
    return isObject(parsed) ? (parsed as NetworkHoursCache) : {};
  } catch {
    return {};
  }
}

export function saveNetworkHoursCache(cache?: NetworkHoursCache | null): void {
  storage()?.setItem(NETWORK_HOURS_CACHE_KEY, JSON.stringify(cache ?? {}));
}

/** A shallow copy of the pilot record without hour fields; anything else is returned as it is. */
export function keepOnlyNetworkIds<T>(profile: T): T {
  if (!isObject(profile)) return profile;
  const copy: Rec = { ...profile };
  for (const k of HOUR_FIELDS) delete copy[k];
  return copy as T;
}

/** The pilot record with the cached hours over its own, for display only. */
export function mergeProfileWithHours(profile: unknown): Rec | null {
  if (profile === null || profile === undefined) return null;
  const record: Rec = isObject(profile) ? profile : {};
  const cache = getNetworkHoursCache();
  const mark = (key: 'lastAutoSync' | 'lastSync') => (cache[key] ? hoursValue(cache[key]) : hoursValue(record[key]));
  return {
    ...record,
    ivaoHours: hoursValue(cache.ivaoHours),
    vatsimHours: hoursValue(cache.vatsimHours),
    lastAutoSync: mark('lastAutoSync'),
    lastSync: mark('lastSync'),
  };
}

/**
 * Milliseconds since the last automatic refresh, or null when a refresh is due.
 * A mark in the future (the clock was set back) counts as due.
 */
export function autoSyncThrottle(cache: NetworkHoursCache, now: number = Date.now()): number | null {
  const elapsed = now - hoursValue(cache.lastAutoSync);
  return elapsed >= 0 && elapsed < AUTO_SYNC_INTERVAL_MS ? elapsed : null;
}

/** The stored pilot record; an empty record when none is stored. Throws when it is not JSON. */
export function readUserProfile(): Rec {
  const text = storage()?.getItem(USER_PROFILE_KEY);
  if (text === null || text === undefined) return {};
  const parsed = JSON.parse(text);
  return isObject(parsed) ? parsed : {};
}

function idText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** The ids the automatic refreshes use: the VATSIM CID and the IVAO VID, as stored (null when absent). */
export function automaticRefreshIds(profile: Rec): { cid: unknown; vid: unknown } {
  const pick = (a: unknown, b: unknown) => (idText(a) !== '' ? a : idText(b) !== '' ? b : null);
  return { cid: pick(profile.vatsimCid, profile.vatsimId), vid: pick(profile.ivaoId, profile.ivaoVID) };
}

/** Cache details of an IVAO member answer. */
export function ivaoCacheData(user: unknown, now: number, style: 'import' | 'automatic'): IvaoCacheData {
  const u = isObject(user) ? user : {};
  const first = u.firstName === undefined || u.firstName === null ? '' : String(u.firstName);
  const last = u.lastName === undefined || u.lastName === null ? '' : String(u.lastName);
  const name = style === 'import' ? `${first} ${last}` : first ? `${first} ${last}`.trim() : 'IVAO User';
  const rating = isObject(u.rating) && isObject(u.rating.pilotRating) ? u.rating.pilotRating.shortName : undefined;
  return {
    name,
    division: u.divisionId ? String(u.divisionId) : 'N/A',
    rating: rating ? String(rating) : 'N/A',
    lastSync: now,
  };
}

/** Cache details of a VATSIM statistics answer. */
export function vatsimCacheData(stats: unknown, now: number): VatsimCacheData {
  const s = isObject(stats) ? stats : {};
  return { pilotHours: hoursValue(s.pilotHours), atcHours: hoursValue(s.atcHours), totalHours: hoursValue(s.totalHours), lastSync: now };
}

/** What one automatic run found, per network. */
export interface AutomaticRefreshFindings {
  vatsim?: { hours: number; data: VatsimCacheData; cid: unknown };
  ivao?: { hours: number; data: IvaoCacheData; vid: unknown };
}

/** Applies one run's findings to the cache and to the pilot record as they are stored now. */
export function storeAutomaticRefresh(found: AutomaticRefreshFindings, now: number = Date.now()): void {
  const cache = getNetworkHoursCache();
  if (found.vatsim) {
    cache.vatsimHours = found.vatsim.hours;
    cache.vatsimData = found.vatsim.data;
  }
  if (found.ivao) {
    cache.ivaoHours = found.ivao.hours;
    cache.ivaoData = found.ivao.data;
  }
  cache.lastAutoSync = now;
  cache.lastSync = now;
  saveNetworkHoursCache(cache);

  updateUserProfile((profile) => {
    if (found.vatsim) profile.vatsimCid = profile.vatsimId = found.vatsim.cid;
    if (found.ivao) profile.ivaoId = profile.ivaoVID = found.ivao.vid;
  });
}

/** Reads the pilot record, lets `change` set its fields and stores it without hour fields. */
export function updateUserProfile(change: (profile: Rec) => void): Rec {
  const profile = readUserProfile();
  change(profile);
  const stored = keepOnlyNetworkIds(profile);
  storage()?.setItem(USER_PROFILE_KEY, JSON.stringify(stored));
  return stored;
}

/** Reads the cache, lets `change` set its fields and stores it. */
export function updateNetworkHoursCache(change: (cache: NetworkHoursCache) => void): void {
  const cache = getNetworkHoursCache();
  change(cache);
  saveNetworkHoursCache(cache);
}

export interface RedrawablePage {
  render(): string;
  init?(): unknown;
}

/**
 * Draws a page again in the shell's page area when that area shows it (it holds
 * the element `markerId`); answers whether it did.
 */
export async function redrawPageShowing(markerId: string, page: RedrawablePage): Promise<boolean> {
  const area = document.querySelector('.page-content');
  if (!area || !area.querySelector(`#${markerId}`)) return false;
  area.innerHTML = page.render();
  await page.init?.();
  return true;
}
