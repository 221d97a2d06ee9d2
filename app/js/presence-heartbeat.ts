// The shell's presence heartbeat (keeps the pilot shown online on every page while a
// friends token is stored) and the rating picture on the sidebar's profile button.
import { friendsAuthToken, getFriendsApi } from './friends-api.js';
import { getZedavEderaRatingImage } from '../shared/rating.js';
import { profileBelongsToAnotherMember } from './profile-owner.js';

const HEARTBEAT_MS = 10_000;
const STATUSES = ['online', 'away', 'busy', 'offline'];
const DEFAULT_AVATAR = 'images/default-avatar.png';

let heartbeatTimer: ReturnType<typeof setInterval> | null = null;

function heartbeatStatus(): string {
  let stored = '';
  try {
    stored = (localStorage.getItem('friends_presence_status') ?? '').toLowerCase();
  } catch {
    stored = '';
  }
  return STATUSES.includes(stored) ? stored : 'online';
}

export function sendFriendsPresenceHeartbeat(): void {
  const token = friendsAuthToken();
  if (!token) {
    stopFriendsPresenceHeartbeat();
    return;
  }
  // Sent and forgotten: the answer, a refusal included, is the friends client's business.
  try {
    void fetch(getFriendsApi() + '/friends/presence/heartbeat', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ status: heartbeatStatus() }),
    }).catch(() => undefined);
  } catch {
    // fetch itself unavailable: nothing to report.
  }
}

/** One beat now and one every 10 s, unless the heartbeat already runs. */
export function startFriendsPresenceHeartbeat(): void {
  if (heartbeatTimer) return;
  sendFriendsPresenceHeartbeat();
  // The first beat may have found the token gone in the meantime.
  if (!friendsAuthToken()) return;
  heartbeatTimer = setInterval(sendFriendsPresenceHeartbeat, HEARTBEAT_MS);
}

/** Starts the heartbeat when a token is stored; stops it when none is. */
export function syncFriendsPresenceHeartbeatState(): void {
  if (friendsAuthToken()) startFriendsPresenceHeartbeat();
  else stopFriendsPresenceHeartbeat();
}

export function stopFriendsPresenceHeartbeat(): void {
  if (heartbeatTimer) clearInterval(heartbeatTimer);
  heartbeatTimer = null;
}

type Parsed = { ok: true; value: Record<string, unknown> | null } | { ok: false };

function readRecord(key: string): Parsed {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch {
    text = null;
  }
  if (text === null || text === '') return { ok: true, value: null };
  try {
    const v = JSON.parse(text);
    return { ok: true, value: v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null };
  } catch {
    return { ok: false };
  }
}

function hours(v: unknown): number {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Sets the sidebar avatar's picture and alternative text from the stored records. */
export function updateSidebarProfileAvatar(): void {
  const img = document.getElementById('sidebarProfileAvatar') as HTMLImageElement | null;
  if (!img) return;
  const profileRec = readRecord('userProfile');
  const cacheRec = readRecord('networkHoursCache');
  const userRec = readRecord('friends_user');
  if (!profileRec.ok || !cacheRec.ok || !userRec.ok) {
    img.src = DEFAULT_AVATAR;
    img.alt = 'Perfil';
    return;
  }
  // Another member's local profile counts nothing for this member: their account's hours only.
  const foreign = profileBelongsToAnotherMember(profileRec.value);
  const profile = profileRec.value;
  const p = foreign ? {} : (profile ?? {});
  const cache = foreign ? {} : (cacheRec.value ?? {});
  const user = userRec.value ?? {};
  const ivao = Math.max(hours(p.ivaoHours), hours(p.ivao_hours), hours(user.ivao_hours), hours(cache.ivaoHours));
  const vatsim = Math.max(hours(p.vatsimHours), hours(p.vatsim_hours), hours(user.vatsim_hours), hours(cache.vatsimHours));
  const total = Math.max(ivao + vatsim, hours(user.total_hours));
  img.src = profile ? getZedavEderaRatingImage(total) : DEFAULT_AVATAR;
  const name = typeof p.userName === 'string' && p.userName ? p.userName : 'Perfil';
  img.alt = name;
}

// The profile and friends pages call the avatar refresh by its page-level name.
if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  if (typeof w.updateSidebarProfileAvatar !== 'function') w.updateSidebarProfileAvatar = updateSidebarProfileAvatar;
}
