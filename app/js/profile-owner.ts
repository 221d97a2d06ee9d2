// The machine keeps one pilot profile (`userProfile`), its saved network ids and its
// network-hours cache, while several members of the friends service may sign in on it.
// The ids and hours belong to the member they were entered or last synced under: that
// member is written into the profile, and nothing of it is pushed to, shown for or
// counted for anybody else.
import { friendsCurrentUser, getFriendsApi } from './friends-api.js';

/** The profile's member: "<member id>@<friends service base>". */
export const PROFILE_OWNER_FIELD = 'ownerMember';
export const PROFILE_OWNED_BY_OTHER_NOTICE = 'O perfil local pertence a outro membro deste computador: aqui aparecem os dados da sua conta.';

type Rec = Record<string, unknown>;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readObject(key: string): Rec | null {
  try {
    const parsed = JSON.parse(storage()?.getItem(key) ?? 'null');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Rec) : null;
  } catch {
    return null;
  }
}

/** The signed-in member, or '' when nobody is signed in. */
export function currentMember(): string {
  const id = friendsCurrentUser()?.id;
  if (id === undefined || id === null || String(id) === '') return '';
  return `${String(id)}@${getFriendsApi()}`;
}

export function profileOwner(profile: Rec | null = readObject('userProfile')): string {
  const owner = profile?.[PROFILE_OWNER_FIELD];
  return typeof owner === 'string' ? owner : '';
}

/** True when a member is signed in and the local profile was entered or synced under another one. */
export function profileBelongsToAnotherMember(profile: Rec | null = readObject('userProfile')): boolean {
  const member = currentMember();
  const owner = profileOwner(profile);
  return member !== '' && owner !== '' && owner !== member;
}

/** Marks the record as the signed-in member's (nothing changes when nobody is signed in). */
export function bindToCurrentMember<T extends Rec>(profile: T): T {
  const member = currentMember();
  if (member) (profile as Rec)[PROFILE_OWNER_FIELD] = member;
  return profile;
}

const ID_FIELDS = ['ivaoId', 'ivaoVID', 'ivao_vid', 'id_ivao', 'vatsimCid', 'vatsimId', 'vatsimCID', 'vatsim_cid', 'id_vatsim'];
const HOUR_FIELDS = ['totalHours', 'ivaoHours', 'vatsimHours', 'ivao_hours', 'vatsim_hours', 'total_hours'];

/**
 * Makes the local profile the signed-in member's before that member writes ids or hours into
 * it: when it was another member's, that member's ids, hours, saved ids and hours cache are
 * dropped first, so none of them can reach the new owner's account.
 */
export function takeOverProfileForCurrentMember(): void {
  const s = storage();
  if (!s || !currentMember()) return;
  const profile = readObject('userProfile');
  if (profileBelongsToAnotherMember(profile)) {
    const kept: Rec = { ...(profile ?? {}) };
    for (const f of [...ID_FIELDS, ...HOUR_FIELDS]) delete kept[f];
    s.setItem('userProfile', JSON.stringify(bindToCurrentMember(kept)));
    s.removeItem('networkHoursCache');
    s.removeItem('friends_network_ids');
    return;
  }
  if (profile && !profileOwner(profile)) s.setItem('userProfile', JSON.stringify(bindToCurrentMember({ ...profile })));
}

/** The signed-in member's own record, in the profile's field names, with the hours of their account. */
export function accountProfile(): { record: Rec; ivaoHours: number; vatsimHours: number } {
  const user = (friendsCurrentUser() ?? {}) as Rec;
  const words = String(user.name ?? '').trim().split(/\s+/).filter(Boolean);
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const hours = (v: unknown) => {
    const n = Number(v);
    return v === null || v === '' || !Number.isFinite(n) ? 0 : n;
  };
  return {
    record: {
      firstName: words[0] ?? '',
      lastName: words.slice(1).join(' '),
      userName: text(user.username),
      email: text(user.email),
      simbriefId: text(user.simbrief_id),
      ivaoId: text(user.ivao_vid),
      vatsimCid: text(user.vatsim_cid),
    },
    ivaoHours: hours(user.ivao_hours),
    vatsimHours: hours(user.vatsim_hours),
  };
}

/**
 * A working record each member keeps on this computer (the current flight plan): the
 * signed-in member's is under `key`, marked as theirs; another member's is set aside
 * under `key` + ":" + that member until they sign in here again. Nobody signed in
 * reads no member's record. A record from before members were told apart counts as
 * the signed-in member's.
 */
export function readMemberRecord(key: string): Rec | null {
  const s = storage();
  if (!s) return null;
  const member = currentMember();
  const stored = readObject(key);
  const owner = profileOwner(stored);
  if (stored && !owner) return stored;
  if (stored && owner === member) return stored;
  if (!member) return null;
  try {
    if (stored) s.setItem(`${key}:${owner}`, JSON.stringify(stored));
    const own = readObject(`${key}:${member}`);
    if (own) {
      s.setItem(key, JSON.stringify(own));
      s.removeItem(`${key}:${member}`);
    } else {
      s.removeItem(key);
    }
    return own;
  } catch {
    return null;
  }
}

/** Keeps the signed-in member's working record under `key`, set aside any other member's first. */
export function writeMemberRecord(key: string, record: Rec): void {
  const s = storage();
  if (!s) return;
  readMemberRecord(key);
  s.setItem(key, JSON.stringify(bindToCurrentMember({ ...record })));
}

/**
 * The first name the signed-in member goes by: the local profile's when it is theirs (a
 * profile taken over from another member still carries that member's name and user name),
 * else their account's.
 */
export function memberFirstName(): string {
  const profile = readObject('userProfile');
  const account = accountProfile().record;
  const profileUser = String(profile?.userName ?? '').trim();
  const theirs = !profileBelongsToAnotherMember(profile) && (!profileUser || !account.userName || profileUser === account.userName);
  const own = theirs ? String(profile?.firstName ?? '').trim() : '';
  return own || String(account.firstName ?? '').trim();
}
