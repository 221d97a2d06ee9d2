// The machine keeps one pilot profile (`userProfile`), its saved network ids and its
// network-hours cache, while several members of the friends service may sign in on it.
// The ids and hours belong to the member they were entered or last synced under: that
// member is written into the profile, and nothing of it is pushed to, shown for or
// counted for anybody else.
//
// Every other member key of the storage table follows the signed-in member: the value in
// place is the one of whoever is signed in (or nobody's, while nobody is), and the owner
// of what is in place is kept beside the key, under "<key>::owner". When the member
// changes, the values in place are set aside under "<key>::<their member>" and the new
// member's are put back, so page code reads and writes the plain keys as before.
import { friendsCurrentUser, getFriendsApi } from './friends-api.js';
import { FOLLOWING_KEYS, OWNER_RULE_SEP as SEP, classOfKey, familyPrefix, isFamily, isOwnerRuleKey, ownerKeyOf, slotKeyOf, type StorageKeyClass } from './storage-keys.js';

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

/** A check that the member signed in now is still the one signed in when it was made: answers that arrive after a change of member are the previous member's. */
export function memberGuard(): () => boolean {
  const owner = currentMember();
  return () => currentMember() === owner;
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

const ID_FIELDS = ['ivaoId', 'ivaoVID', 'ivao_vid', 'id_ivao', 'vatsimCid', 'vatsimId', 'vatsimCID', 'vatsim_cid', 'id_vatsim', 'simbriefId'];
const HOUR_FIELDS = ['totalHours', 'ivaoHours', 'vatsimHours', 'ivao_hours', 'vatsim_hours', 'total_hours'];

/**
 * Makes the local profile the signed-in member's before that member writes ids or hours into
 * it: when it was another member's, that member's ids (SimBrief's too), hours, saved ids and hours cache are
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

/** Whose values are in place while nobody is signed in; never a member's ("id@base"). */
export const NOBODY = 'nobody';
// A value stored before values had owners, set aside while nobody is signed in: the next member adopts it.
const UNCLAIMED = 'unclaimed';
/** Told on the window when values in place changed hands, for modules that hold them in memory. */
export const MEMBER_SWITCHED_EVENT = 'memberStorageSwitched';

export { ownerKeyOf, slotKeyOf, isOwnerRuleKey };

function allKeys(s: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null) keys.push(k);
  }
  return keys;
}

const belongsTo = (entry: StorageKeyClass, name: string) => !isOwnerRuleKey(name) && classOfKey(name) === entry;

function namesInPlace(s: Storage, entry: StorageKeyClass): string[] {
  if (!isFamily(entry)) return s.getItem(entry.key) === null ? [] : [entry.key];
  const prefix = familyPrefix(entry);
  return allKeys(s).filter((k) => k.startsWith(prefix) && belongsTo(entry, k));
}

// Records of the first per-member rule were set aside under "<key>:<member>" and the friends
// page's lists under "<key>:<member id>"; they are read as that member's slot.
function earlierSlots(name: string, holder: string): string[] {
  if (!holder.includes('@')) return [];
  return [`${name}:${holder}`, `${name}:${holder.slice(0, holder.indexOf('@'))}`];
}

/** The holder's set-aside values of an entry: [name, slot key]. */
function slotsOf(s: Storage, entry: StorageKeyClass, holder: string): Array<[string, string]> {
  if (!isFamily(entry)) {
    const found = [slotKeyOf(entry.key, holder), ...earlierSlots(entry.key, holder)].filter((k) => s.getItem(k) !== null);
    return found.map((k) => [entry.key, k]);
  }
  const tail = `${SEP}${holder}`;
  return allKeys(s)
    .filter((k) => k.endsWith(tail) && belongsTo(entry, k.slice(0, -tail.length)))
    .map((k) => [k.slice(0, -tail.length), k]);
}

// A record of the first per-member rule names its member inside.
function markInside(value: string): string | null {
  try {
    const owner = (JSON.parse(value) as Rec | null)?.[PROFILE_OWNER_FIELD];
    return typeof owner === 'string' && owner.includes('@') ? owner : null;
  } catch {
    return null;
  }
}

function moveValue(s: Storage, from: string, to: string): void {
  const value = s.getItem(from);
  if (value === null) return;
  // Taken out first: a member's value must never stay where the next member reads.
  s.removeItem(from);
  try {
    s.setItem(to, value);
  } catch (err) {
    console.warn(`⚠️ Não foi possível guardar ${from} para o seu membro:`, err);
  }
}

/** Puts the holder's values of one entry in place; true when anything changed hands. */
function followEntry(s: Storage, entry: StorageKeyClass, holder: string): boolean {
  const ownerKey = ownerKeyOf(entry.key);
  const owner = s.getItem(ownerKey);
  if (owner === holder) return false;
  const member = holder !== NOBODY;
  const ownSlots = new Set(slotsOf(s, entry, holder).map(([n]) => n));
  for (const name of namesInPlace(s, entry)) {
    const valueOwner = owner ?? markInside(s.getItem(name) ?? '');
    if (valueOwner === holder) continue;
    // A value that has no owner yet becomes the first member's, unless that member has one of their own.
    if (valueOwner === null && member && !ownSlots.has(name)) continue;
    moveValue(s, name, slotKeyOf(name, valueOwner ?? UNCLAIMED));
  }
  s.setItem(ownerKey, holder);
  for (const [name, slot] of slotsOf(s, entry, holder)) {
    if (s.getItem(name) === null) moveValue(s, slot, name);
    else s.removeItem(slot);
  }
  if (member) {
    for (const [name, slot] of slotsOf(s, entry, UNCLAIMED)) if (s.getItem(name) === null) moveValue(s, slot, name);
  }
  return true;
}

/**
 * Puts the signed-in member's values (nobody's while nobody is signed in) of every member
 * key in place, setting the others' aside.
 */
export function followSignedInMember(): void {
  const s = storage();
  if (!s) return;
  const holder = currentMember() || NOBODY;
  let switched = false;
  for (const e of FOLLOWING_KEYS) {
    try {
      if (followEntry(s, e, holder)) switched = true;
    } catch (err) {
      console.warn(`⚠️ Falha ao trocar ${e.key} de membro:`, err);
    }
  }
  if (switched && typeof globalThis.dispatchEvent === 'function') {
    globalThis.dispatchEvent(new CustomEvent(MEMBER_SWITCHED_EVENT, { detail: { member: holder } }));
  }
}

/**
 * The storage key where a member's value of `key` lives now: the key itself while that
 * member is signed in, else the member's slot. For answers that arrive after a change of
 * member and still belong to the one who asked.
 */
export function memberValueKey(key: string, member: string): string {
  const entry = classOfKey(key);
  if (!entry || !FOLLOWING_KEYS.includes(entry)) return key;
  followSignedInMember();
  const holder = member || NOBODY;
  return storage()?.getItem(ownerKeyOf(entry.key)) === holder ? key : slotKeyOf(key, holder);
}

/** The signed-in member's working record under `key` (nobody's while nobody is signed in). */
export function readMemberRecord(key: string): Rec | null {
  followSignedInMember();
  return readObject(key);
}

/** Keeps the signed-in member's working record under `key`; false (and a warning) when storage refuses it. */
export function writeMemberRecord(key: string, record: Rec): boolean {
  const s = storage();
  if (!s) return false;
  followSignedInMember();
  try {
    s.setItem(key, JSON.stringify(record));
    return true;
  } catch (err) {
    console.warn(`⚠️ Não foi possível gravar ${key}:`, err);
    return false;
  }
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
