// Keeps the pilot's identity in step across the profile, the friends user and the
// page's own record of network ids, which all spell the same fields differently.
import { friendsApiFetch, friendsCurrentUser, jsonBody, storeFriendsUser } from '../../js/friends-api.js';
import { firstGiven, isGiven, onlyDigits, readRecord, writeJson } from './helpers.js';
import { bindToCurrentMember, profileBelongsToAnotherMember, profileOwner } from '../../js/profile-owner.js';

export const NETWORK_IDS_KEY = 'friends_network_ids';

type Rec = Record<string, any>;

const digits = (value: unknown) => onlyDigits(String(value ?? '').trim());
const text = (value: unknown) => (isGiven(value) ? String(value).trim() : '');

/** The saved ids; empty while the local profile (whose ids they are) belongs to another member. */
export function loadSavedFriendsNetworkIds(): Rec {
  return profileBelongsToAnotherMember() ? {} : readRecord(NETWORK_IDS_KEY);
}

export function loadProfile(): Rec {
  return readRecord('userProfile');
}

/** The local profile as the signed-in member may use it: empty when it is another member's. */
export function loadOwnProfile(): Rec {
  return profileBelongsToAnotherMember() ? {} : loadProfile();
}

/** Registration pre-fills the local ids only while they belong to no member: a new account is nobody's yet. */
export function registrationPrefillIds(): { ivaoId: string; vatsimId: string } {
  if (profileOwner()) return { ivaoId: '', vatsimId: '' };
  return getNetworkIdsFromSources(loadProfile(), friendsCurrentUser(), readRecord(NETWORK_IDS_KEY));
}

export function saveProfile(profile: Rec): void {
  writeJson('userProfile', bindToCurrentMember(profile));
}

export function saveFriendsNetworkIds(ivaoId: unknown, vatsimId: unknown): void {
  const stored = loadSavedFriendsNetworkIds();
  writeJson(NETWORK_IDS_KEY, {
    ivaoId: digits(ivaoId) || stored.ivaoId || '',
    vatsimId: digits(vatsimId) || stored.vatsimId || '',
    updatedAt: Date.now(),
  });
}

export function persistNetworkIdsLocally(ivaoId: unknown, vatsimId: unknown): void {
  const ivao = digits(ivaoId);
  const vatsim = digits(vatsimId);
  // Another member's profile keeps its own ids; this member's live in the account record.
  if (!profileBelongsToAnotherMember()) {
    saveFriendsNetworkIds(ivao, vatsim);
    const profile = loadProfile();
    if (ivao) Object.assign(profile, { ivaoId: ivao, ivaoVID: ivao, ivao_vid: ivao });
    if (vatsim) Object.assign(profile, { vatsimCid: vatsim, vatsimId: vatsim, vatsimCID: vatsim, vatsim_cid: vatsim });
    saveProfile(profile);
  }
  const user: Rec = friendsCurrentUser() ?? {};
  for (const f of ['ivao_vid', 'ivaoId', 'id_ivao']) user[f] = ivao || (user[f] ?? null);
  for (const f of ['vatsim_cid', 'vatsimId', 'id_vatsim']) user[f] = vatsim || (user[f] ?? null);
  storeFriendsUser(user);
}

export function splitPilotName(fullName: unknown): { firstName: string; lastName: string } {
  const words = String(fullName ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { firstName: '', lastName: '' };
  return { firstName: words[0], lastName: words.slice(1).join(' ') };
}

const IVAO_SERVICE = ['ivao_vid', 'ivaoId', 'ivaoVID', 'id_ivao'];
const VATSIM_SERVICE = ['vatsim_cid', 'vatsimCid', 'vatsimId', 'id_vatsim'];
const IVAO_PROFILE = ['ivaoId', 'ivaoVID', 'ivao_vid', 'id_ivao'];
const VATSIM_PROFILE = ['vatsimCid', 'vatsimId', 'vatsimCID', 'vatsim_cid', 'id_vatsim'];
const pick = (rec: Rec, keys: string[]) => keys.map((k) => rec?.[k]);

export function getNetworkIdsFromSources(profile: Rec | null | undefined, friendsUser: Rec | null | undefined, savedIds?: Rec | null): { ivaoId: string; vatsimId: string } {
  const p = profile ?? {};
  const u = friendsUser ?? {};
  const s = savedIds ?? {};
  return {
    ivaoId: digits(firstGiven(...pick(p, IVAO_PROFILE), ...pick(u, IVAO_SERVICE), s.ivaoId)),
    vatsimId: digits(firstGiven(...pick(p, VATSIM_PROFILE), ...pick(u, VATSIM_SERVICE), s.vatsimId)),
  };
}

function maxHours(a: unknown, b: unknown): number {
  const n = (v: unknown) => {
    const x = Number(v);
    return v === null || v === undefined || v === '' || !Number.isFinite(x) ? 0 : x;
  };
  return Math.max(n(a), n(b));
}

/** Merges a service user record (and form values beside it) into the local records. */
export function syncProfileFromFriendsPayload(payload: Rec): void {
  const pl: Rec = payload ?? {};
  const user: Rec = pl.user && typeof pl.user === 'object' ? pl.user : pl;
  // Another member's profile is neither read nor written: only this member's account record is merged.
  const foreign = profileBelongsToAnotherMember();
  const profile: Rec = foreign ? {} : { ...loadProfile() };
  const saved = loadSavedFriendsNetworkIds();

  const profileName = [profile.firstName, profile.lastName].filter((x) => isGiven(x)).join(' ');
  const name = text(firstGiven(pl.name, user.name, profileName));
  const split = splitPilotName(name);
  if (split.firstName) profile.firstName = split.firstName;
  if (split.lastName) profile.lastName = split.lastName;

  const username = text(firstGiven(pl.username, user.username, profile.userName));
  const email = text(firstGiven(pl.email, user.email, profile.email));
  const simbrief = text(firstGiven(pl.simbrief_id, pl.simbriefId, user.simbrief_id, user.simbriefId, profile.simbriefId));
  if (username) profile.userName = username;
  if (email) profile.email = email;
  if (simbrief) profile.simbriefId = simbrief;

  for (const [from, to] of [
    ['total_hours', 'totalHours'],
    ['ivao_hours', 'ivaoHours'],
    ['vatsim_hours', 'vatsimHours'],
  ]) {
    if (from in user) profile[to] = maxHours(user[from], profile[to]);
  }

  const ivaoId = digits(firstGiven(...pick(pl, IVAO_SERVICE), ...pick(user, IVAO_SERVICE), ...pick(profile, IVAO_PROFILE), saved.ivaoId));
  const vatsimId = digits(firstGiven(...pick(pl, VATSIM_SERVICE), ...pick(user, VATSIM_SERVICE), ...pick(profile, VATSIM_PROFILE), saved.vatsimId));
  if (ivaoId) Object.assign(profile, { ivaoId, ivaoVID: ivaoId });
  if (vatsimId) Object.assign(profile, { vatsimCid: vatsimId, vatsimId });
  if (!foreign) {
    saveProfile(profile);
    if (ivaoId || vatsimId) saveFriendsNetworkIds(ivaoId, vatsimId);
  }

  const stored: Rec = { ...(friendsCurrentUser() ?? {}), ...user };
  if (name) stored.name = name;
  if (username) stored.username = username;
  if (email) stored.email = email;
  if (simbrief) stored.simbrief_id = simbrief;
  stored.ivao_vid = ivaoId || (stored.ivao_vid ?? null);
  stored.vatsim_cid = vatsimId || (stored.vatsim_cid ?? null);
  storeFriendsUser(stored);

  const redraw = (window as unknown as { updateSidebarProfileAvatar?: unknown }).updateSidebarProfileAvatar;
  if (typeof redraw === 'function') {
    try {
      (redraw as () => void)();
    } catch {
      // The avatar is the shell's; its failure does not stop the merge.
    }
  }
}

/** Main-screen setup: merge the stored user, then push both ids to the service. */
export function pushNetworkIdsAtSetup(): void {
  syncProfileFromFriendsPayload(friendsCurrentUser() ?? {});
  // The local ids are another member's: nothing of them goes to this account.
  if (profileBelongsToAnotherMember()) return;
  const { ivaoId, vatsimId } = getNetworkIdsFromSources(loadProfile(), friendsCurrentUser());
  if (ivaoId) {
    friendsApiFetch('/auth/ivao', { method: 'PUT', body: jsonBody({ ivao_vid: ivaoId }) })
      .then((answer: Rec) => {
        const echoed = answer?.ivao_vid;
        const current = friendsCurrentUser();
        if (isGiven(echoed) && current) storeFriendsUser({ ...current, ivao_vid: echoed });
      })
      .catch(() => undefined);
  }
  if (vatsimId) {
    friendsApiFetch('/auth/vatsim', { method: 'PUT', body: jsonBody({ vatsim_cid: vatsimId }) }).catch(() => undefined);
  }
}
