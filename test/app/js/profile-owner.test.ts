// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FRIENDS_API_EMBEDDED, endFriendsSession, friendsApiFetch, storeFriendsSession } from '../../../app/js/friends-api.js';
import {
  MEMBER_SWITCHED_EVENT,
  NOBODY,
  followSignedInMember,
  memberFirstName,
  memberValueKey,
  ownerKeyOf,
  profileBelongsToAnotherMember,
  readMemberRecord,
  takeOverProfileForCurrentMember,
  writeMemberRecord,
} from '../../../app/js/profile-owner.js';
import { persistNetworkIdsLocally, syncProfileFromFriendsPayload } from '../../../app/pages/amigos/network-ids.js';
import { storedHoursNow } from '../../../app/pages/amigos/hours.js';

/**
 * An owner mark is the member's id, '@' and the API base, so the same id on another service is
 * another member.
 */
const ANA = `1@${FRIENDS_API_EMBEDDED}`;
const anaProfile = { firstName: 'Ana', userName: 'ana', vatsimCid: '1234567', vatsimId: '1234567', ivaoId: '654321', simbriefId: '123456', ownerMember: ANA };
/**
 * An absent key goes through the text 'null', so it reads as null and does not fail to parse.
 */
const get = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * Starts a session without a request. The extra fields are spread last into the user record, so a
 * test can set names, ids or hours.
 */
const signIn = (id: number, user: Record<string, unknown> = {}) => storeFriendsSession(`tk-${id}`, { id, email: `m${id}@x.com`, ...user }, FRIENDS_API_EMBEDDED);

// Every test starts with Ana's profile, hours and network ids on the computer and nobody signed
// in.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('userProfile', JSON.stringify(anaProfile));
  localStorage.setItem('networkHoursCache', JSON.stringify({ vatsimHours: 120.5 }));
  localStorage.setItem('friends_network_ids', JSON.stringify({ ivaoId: '654321', vatsimId: '1234567', updatedAt: 1 }));
});

describe('the local profile and its member', () => {
  // With nobody signed in there is no other member, so the answer is false although the profile
  // has an owner.
  it.each([
    ['nobody signed in', null, false],
    ['its own member', 1, false],
    ['another member', 2, true],
  ])('with %s signed in, it belongs to another member: %s', (_who, id, other) => {
    if (id !== null) signIn(id);
    expect(profileBelongsToAnotherMember()).toBe(other);
  });

  it("another member's sign-in, registration and id editor leave Ana's records alone and count none of her hours", () => {
    signIn(2, { name: 'Beto Lima', username: 'beto', vatsim_cid: null, ivao_hours: 3 });
    // The payload repeats the sign-in's user, since this path tries to copy the same fields into
    // the local profile, which is not his.
    syncProfileFromFriendsPayload({ user: { id: 2, name: 'Beto Lima', username: 'beto', vatsim_cid: null, ivao_hours: 3 } });
    // The ids Beto types go to his own session record: the first as ivao_vid, while the empty
    // second one leaves vatsim_cid null.
    persistNetworkIdsLocally('111111', '');
    expect(get('userProfile')).toEqual(anaProfile);
    expect(get('friends_network_ids')).toMatchObject({ ivaoId: '654321', vatsimId: '1234567' });
    expect(get('friends_user')).toMatchObject({ id: 2, ivao_vid: '111111', vatsim_cid: null });
    // The 3 hours are Beto's own from his user record. The cached 120.5 belong to Ana and are left
    // out.
    expect(storedHoursNow()).toEqual({ ivaoHours: 3, vatsimHours: 0, totalHours: 3 });
  });

  it("a member who saves ids of their own takes the profile over, without any of the other's ids (SimBrief's too) or hours", () => {
    signIn(2);
    takeOverProfileForCurrentMember();
    // The names stay, but the four ids that identify Ana on other services are gone, and the owner
    // mark changes. Her hours and the separate id record are deleted as a whole.
    expect(get('userProfile')).toEqual({ firstName: 'Ana', userName: 'ana', ownerMember: `2@${FRIENDS_API_EMBEDDED}` });
    expect(get('networkHoursCache')).toBeNull();
    expect(get('friends_network_ids')).toBeNull();
  });

  it('a profile of nobody yet becomes the signed-in member\'s, keeping everything', () => {
    // Removes only the owner mark, which gives a profile that belongs to nobody.
    const { ownerMember: _none, ...legacy } = anaProfile;
    localStorage.setItem('userProfile', JSON.stringify(legacy));
    signIn(1);
    takeOverProfileForCurrentMember();
    // Adoption adds the mark and nothing else; the hours stay too, because there was no earlier
    // owner they could belong to.
    expect(get('userProfile')).toEqual({ ...legacy, ownerMember: ANA });
    expect(get('networkHoursCache')).toEqual({ vatsimHours: 120.5 });
  });
});

describe('working data that follows the signed-in member', () => {
  const BETO = `2@${FRIENDS_API_EMBEDDED}`;
  const signOut = () => endFriendsSession('logout');
  // Compares the raw stored text, so a value must come back character for character; an absent key
  // shows as null.
  const snapshot = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)]));
  // One of each kind of value: text, JSON array, JSON object, a key of a family, and a computer setting.
  const anaValues: Record<string, string> = {
    simbrief_user_id: '123456',
    checklist_favorites: '["A320 (Airbus)"]',
    blocoNotas_campos: '{"notasVoo":"SBGR 27L","rota":"UZ23"}',
    'checklist_A320.html': '[true,false,true]',
    zedavedera_voice_rate: '1.5',
  };
  // The voice rate is left out because it is a setting of the computer and stays in place for
  // every member.
  const followsMember = Object.keys(anaValues).filter((k) => k !== 'zedavedera_voice_rate');

  beforeEach(() => {
    // The outer setup has already run and stored Ana's records; they are removed so that only the
    // values under test change hands.
    for (const key of ['userProfile', 'networkHoursCache', 'friends_network_ids']) localStorage.removeItem(key);
  });

  it("sets each member's values aside for the next member, nobody's for nobody, and gives every one back unchanged", () => {
    signIn(1);
    for (const [k, v] of Object.entries(anaValues)) localStorage.setItem(k, v);

    // The change of member happens inside the sign-in: Ana's values are set aside and their keys
    // are empty for Beto.
    signIn(2);
    expect(snapshot(followsMember)).toEqual(Object.fromEntries(followsMember.map((k) => [k, null])));
    expect(localStorage.getItem('zedavedera_voice_rate')).toBe('1.5');
    localStorage.setItem('simbrief_user_id', '778899');
    // Ana has no such key, so this checks that keys of a family are found in storage by their form
    // and not from a fixed list.
    localStorage.setItem('checklist_B738.html', '[false]');

    signOut();
    expect(snapshot(['simbrief_user_id', 'checklist_B738.html', ...followsMember])).toEqual(
      Object.fromEntries(['simbrief_user_id', 'checklist_B738.html', ...followsMember].map((k) => [k, null])),
    );
    // Written while nobody is signed in, so it belongs to nobody and must not reach Ana or Beto
    // below.
    localStorage.setItem('blocoNotas_campos', '{"notasVoo":"de ninguém"}');

    signIn(1);
    expect(snapshot(Object.keys(anaValues))).toEqual(anaValues);
    // Restoring Ana's values is not enough; a key that only Beto had must also disappear.
    expect(localStorage.getItem('checklist_B738.html')).toBeNull();

    signIn(2);
    expect(snapshot(['simbrief_user_id', 'checklist_B738.html', 'blocoNotas_campos'])).toEqual({
      simbrief_user_id: '778899',
      'checklist_B738.html': '[false]',
      blocoNotas_campos: null,
    });

    signOut();
    // Signing out again brings back the note written with nobody signed in.
    expect(localStorage.getItem('blocoNotas_campos')).toBe('{"notasVoo":"de ninguém"}');
  });

  it('follows a sign-in that reached the storage some other way, before any page reads a record, and on a refused token', async () => {
    signIn(1);
    writeMemberRecord('flightPlanSession', { callsign: 'ANA123' });
    // Replaces the user record directly, past the sign-in function. The next read has to notice
    // the new member by itself and hide Ana's plan.
    localStorage.setItem('friends_user', JSON.stringify({ id: 2, email: 'm2@x.com' }));
    expect(readMemberRecord('flightPlanSession')).toBeNull();
    expect(localStorage.getItem(ownerKeyOf('flightPlanSession'))).toBe(BETO);

    signIn(1);
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 401 }));
    // The refused token ends the session, so the plan is set aside as on a normal sign-out and the
    // key is marked as nobody's.
    await expect(friendsApiFetch('/friends')).rejects.toThrow('Sessão expirada');
    vi.unstubAllGlobals();
    expect(localStorage.getItem('flightPlanSession')).toBeNull();
    expect(localStorage.getItem(ownerKeyOf('flightPlanSession'))).toBe(NOBODY);
  });

  it('a value kept before values had owners is adopted once, by the first member who reads it', () => {
    // These values have no owner mark. The first sign-in claims them, so the second member finds
    // both empty.
    localStorage.setItem('planejamento_result', '{"origin":"SBGR","destination":"SBRJ"}');
    localStorage.setItem('flightPlanSession', JSON.stringify({ callsign: 'VELHO1' }));
    signIn(1);
    expect(localStorage.getItem('planejamento_result')).toBe('{"origin":"SBGR","destination":"SBRJ"}');
    expect(readMemberRecord('flightPlanSession')).toEqual({ callsign: 'VELHO1' });
    signIn(2);
    expect([localStorage.getItem('planejamento_result'), readMemberRecord('flightPlanSession')]).toEqual([null, null]);

    // Stored before, while nobody is signed in: nobody sees it, and the next member adopts it.
    signOut();
    // Clearing also removes the owner marks, so the value stored next counts as one from before
    // owners existed.
    localStorage.clear();
    localStorage.setItem('descida_last_calc', '{"todNm":"120"}');
    followSignedInMember();
    // The value is hidden and not lost: it waits until a member signs in, and that member, here 2,
    // keeps it from then on.
    expect(localStorage.getItem('descida_last_calc')).toBeNull();
    signIn(2);
    expect(localStorage.getItem('descida_last_calc')).toBe('{"todNm":"120"}');
    signIn(1);
    expect(localStorage.getItem('descida_last_calc')).toBeNull();
  });

  it("records set aside by the earlier rules go to their members: a plan marked inside, and the friends page's own lists", () => {
    // Three older forms are set up: an owner written inside the record, a key ending in the full
    // owner mark, and a key ending in the bare member id.
    localStorage.setItem('flightPlanSession', JSON.stringify({ callsign: 'ANA123', ownerMember: ANA }));
    localStorage.setItem(`flightPlanSession:${BETO}`, JSON.stringify({ callsign: 'BET456' }));
    localStorage.setItem('friends_cached_list:2', '[{"id":30}]');
    // Beto signs in first, yet he must not adopt the plan under the plain key, because the mark
    // inside it names Ana.
    signIn(2);
    expect(readMemberRecord('flightPlanSession')).toEqual({ callsign: 'BET456' });
    expect(localStorage.getItem('friends_cached_list')).toBe('[{"id":30}]');
    signIn(1);
    expect(readMemberRecord('flightPlanSession')).toMatchObject({ callsign: 'ANA123' });
    expect(localStorage.getItem('friends_cached_list')).toBeNull();
  });

  it("an answer that comes after a change of member is kept as the asking member's", () => {
    signIn(1);
    // While Ana is signed in, her values live under the plain key.
    const key = memberValueKey('friends_synced_tracked_hours', ANA);
    expect(key).toBe('friends_synced_tracked_hours');
    signIn(2);
    // The key is worked out again at the moment of writing. With Beto signed in, Ana's answer goes
    // to her place set aside, and she finds it on her next sign-in.
    localStorage.setItem(memberValueKey('friends_synced_tracked_hours', ANA), '2');
    expect(localStorage.getItem('friends_synced_tracked_hours')).toBeNull();
    signIn(1);
    expect(localStorage.getItem('friends_synced_tracked_hours')).toBe('2');
    // A key of the computer lives in one place for everybody.
    expect(memberValueKey('bgImage', BETO)).toBe('bgImage');
  });

  it('tells the window when values changed hands, and only then', () => {
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent).detail.member);
    window.addEventListener(MEMBER_SWITCHED_EVENT, listen);
    signIn(1);
    // Nothing has changed since the sign-in, so this call must send no event; only the two real
    // switches are heard.
    followSignedInMember();
    signIn(2);
    window.removeEventListener(MEMBER_SWITCHED_EVENT, listen);
    expect(heard).toEqual([ANA, BETO]);
  });
});

describe("the member's name", () => {
  // Ana's profile stays in storage in all three cases, and a takeover keeps its first name. The
  // name must therefore come from the signed-in user, cut to its first word: 'Beto Lima' gives
  // 'Beto'.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['her own profile', 1, { name: 'Ana Souza', username: 'ana' }, 'Ana'],
    ["another member's profile", 2, { name: 'Beto Lima', username: 'beto' }, 'Beto'],
    ['a profile he took over from her', 2, { name: 'Beto Lima', username: 'beto' }, 'Beto'],
  ])('names the pilot after the signed-in member with %s', (which, id, user, name) => {
    signIn(id, user);
    // The label decides whether the takeover runs, so rewording that row of the table would
    // silently skip this step.
    if (which.includes('took over')) takeOverProfileForCurrentMember();
    expect(memberFirstName()).toBe(name);
  });
});
