// Own presence status with its heartbeat, and how a friend's presence is shown.
import { friendsApiFetch, jsonBody } from '../../js/friends-api.js';
import { byId } from './helpers.js';
import { member } from './state.js';

export const FRIENDS_HEARTBEAT_MS = 10_000;
/**
 * Nine heartbeat intervals of 10 seconds fit into this limit, so a few lost beats do not turn a
 * friend offline.
 */
export const FRIENDS_ONLINE_THRESHOLD_MS = 90_000;
/**
 * The allowed values for the member's own status. Both the stored and the newly chosen status are
 * checked against this list, and anything else becomes 'online'.
 */
export const PRESENCE_STATUSES = ['online', 'away', 'busy', 'offline'] as const;

/**
 * Keys are lower case because lookups lower-case the status first; the two colour tables below
 * need the same keys.
 */
export const PRESENCE_STATUS_LABELS: Record<string, string> = {
  online: 'Online',
  away: 'Ausente',
  busy: 'Ocupado',
  offline: 'Offline',
};
const DOT: Record<string, string> = { online: '#66bb6a', away: '#ffb300', busy: '#ef5350', offline: '#9e9e9e' };
const GLOW: Record<string, string> = {
  online: 'rgba(102,187,106,0.55)',
  away: 'rgba(255,179,0,0.5)',
  busy: 'rgba(239,83,80,0.52)',
  offline: 'rgba(158,158,158,0.45)',
};

const lower = (s: unknown) => String(s ?? '').toLowerCase();

/** A service time "YYYY-MM-DD HH:MM:SS" (or with a "T") read as UTC; null for any other form. */
export function parseServiceUtc(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  // A text that already carries a zone is refused, since the next line appends "Z" itself.
  if (!/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(value)) return null;
  const t = Date.parse(value.replace(' ', 'T') + 'Z');
  // The pattern checks only the shape, so a month of 13 gets this far and ends as null.
  return Number.isFinite(t) ? t : null;
}

/**
 * An explicit is_online wins over the last-seen time. A flag of any unrecognised form, such as the
 * text 'maybe' or the number 2, decides nothing and falls through to last_seen.
 */
export function normalizeIsOnline(friend: Record<string, any>, now = Date.now()): boolean {
  const flag = friend?.is_online;
  if (flag !== undefined && flag !== null && flag !== '') {
    if (typeof flag === 'string') {
      const t = flag.trim().toLowerCase();
      if (['1', 'true', 'yes', 'online'].includes(t)) return true;
      if (['0', 'false', 'no', 'offline'].includes(t)) return false;
    } else if (flag === true || flag === 1) return true;
    else if (flag === false || flag === 0) return false;
  }
  const seen = friend?.last_seen ?? friend?.lastSeen;
  if (seen === undefined || seen === null) return false;
  const t = parseServiceUtc(seen);
  if (t === null) return false;
  // The limit is inclusive: 90,000 ms ago is still online, 90,001 is not. A time slightly in the
  // future gives a negative age and counts as online.
  return now - t <= FRIENDS_ONLINE_THRESHOLD_MS;
}

/**
 * The order matters: a live flight shows the friend online even with a chosen 'offline', and that
 * choice in turn beats a fresh heartbeat.
 */
export function computePresenceOnlineState(friend: Record<string, any>, now = Date.now()): boolean {
  if (friend?.live_flight) return true;
  if (lower(friend?.presence_status) === 'offline') return false;
  return normalizeIsOnline(friend, now);
}

export function getPresenceStatusForDisplay(status: unknown, isOnline: boolean, hasLiveFlight: boolean): string {
  const s = lower(status);
  // Keeps the status in step with computePresenceOnlineState, which also lets a live flight
  // override 'offline'.
  if (hasLiveFlight && s === 'offline') return 'online';
  if (!isOnline && s !== 'offline') return 'offline';
  // May be an empty or unknown text; the label and colour functions below treat that as online.
  return s;
}

export function formatPresenceStatus(status: unknown, isOnline: boolean): string {
  if (!isOnline) return 'Offline';
  return PRESENCE_STATUS_LABELS[lower(status)] ?? 'Online';
}

export function getPresenceColor(status: unknown, isOnline: boolean): string {
  if (!isOnline) return DOT.offline;
  return DOT[lower(status)] ?? DOT.online;
}

export function getPresenceShadow(status: unknown, isOnline: boolean): string {
  if (!isOnline) return GLOW.offline;
  return GLOW[lower(status)] ?? GLOW.online;
}

/**
 * Each unit is rounded down: 59 minutes stay minutes, 60 become 1h, and 1,440 become 1d. A future
 * time is held at zero and reads 'agora'.
 */
export function formatLastSeenLabel(timestamp: unknown, now = Date.now()): string {
  const t = parseServiceUtc(timestamp);
  if (t === null) return 'há muito tempo';
  const minutes = Math.max(0, Math.floor((now - t) / 60000));
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `${minutes} min atrás`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h atrás`;
  return `${Math.floor(hours / 24)}d atrás`;
}

export interface NetworkLogo {
  image: string;
  alt: string;
  title: string;
}

export function getLiveNetworkLogoInfo(liveFlight: unknown): NetworkLogo | null {
  const network = lower((liveFlight as Record<string, unknown> | null)?.network);
  if (network === 'vatsim') return { image: 'images/Logo_vatsim.png', alt: 'VATSIM', title: 'Conectado na VATSIM' };
  if (network === 'ivao') return { image: 'images/Ivao_logo.png', alt: 'IVAO', title: 'Conectado na IVAO' };
  return null;
}

export function storedPresenceStatus(): string {
  let stored = '';
  try {
    // Access to localStorage can throw when the browser blocks it, hence the fallback.
    stored = localStorage.getItem('friends_presence_status') ?? '';
  } catch {
    stored = '';
  }
  return (PRESENCE_STATUSES as readonly string[]).includes(stored) ? stored : 'online';
}

export function updatePresenceDot(status: string): void {
  // Passing true makes the dot follow the member's own choice; 'offline' still comes out grey
  // through the table.
  const colour = getPresenceColor(status, true);
  for (const id of ['af-presence-dot', 'af-my-presence-dot']) {
    const dot = byId(id);
    if (!dot) continue;
    dot.style.background = colour;
    dot.style.boxShadow = `0 0 6px ${getPresenceShadow(status, true)}`;
  }
}

/** The page's own heartbeat; answers and failures are ignored (a 401 still ends the sign-in). */
export function sendPagePresenceHeartbeat(): void {
  friendsApiFetch('/friends/presence/heartbeat', {
    method: 'POST',
    body: jsonBody({ status: member._amigosPresenceStatus || 'online' }),
  }).catch(() => undefined);
}

/** Own status at main-screen setup: selector, dots, one beat now. */
export function initOwnPresence(): void {
  // Must come before the heartbeat below, which takes its status from this field.
  member._amigosPresenceStatus = storedPresenceStatus();
  const select = byId<HTMLSelectElement>('af-presence-status');
  if (select) select.value = member._amigosPresenceStatus;
  updatePresenceDot(member._amigosPresenceStatus);
  sendPagePresenceHeartbeat();
}

export function amigosSetPresenceStatus(status: unknown, reloadFriends?: () => void): void {
  const s = typeof status === 'string' && (PRESENCE_STATUSES as readonly string[]).includes(status) ? status : 'online';
  member._amigosPresenceStatus = s;
  updatePresenceDot(s);
  try {
    localStorage.setItem('friends_presence_status', s);
  } catch {
    // The choice still holds for this run.
  }
  sendPagePresenceHeartbeat();
  // Runs without waiting for the heartbeat's answer.
  reloadFriends?.();
}
