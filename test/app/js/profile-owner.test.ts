// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FRIENDS_API_EMBEDDED, storeFriendsSession } from '../../../app/js/friends-api.js';
import { memberFirstName, profileBelongsToAnotherMember, readMemberRecord, takeOverProfileForCurrentMember, writeMemberRecord } from '../../../app/js/profile-owner.js';
import { persistNetworkIdsLocally, syncProfileFromFriendsPayload } from '../../../app/pages/amigos/network-ids.js';
import { storedHoursNow } from '../../../app/pages/amigos/hours.js';

const ANA = `1@${FRIENDS_API_EMBEDDED}`;
const anaProfile = { firstName: 'Ana', userName: 'ana', vatsimCid: '1234567', vatsimId: '1234567', ivaoId: '654321', ownerMember: ANA };
const get = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const signIn = (id: number, user: Record<string, unknown> = {}) => storeFriendsSession(`tk-${id}`, { id, email: `m${id}@x.com`, ...user }, FRIENDS_API_EMBEDDED);

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('userProfile', JSON.stringify(anaProfile));
  localStorage.setItem('networkHoursCache', JSON.stringify({ vatsimHours: 120.5 }));
  localStorage.setItem('friends_network_ids', JSON.stringify({ ivaoId: '654321', vatsimId: '1234567', updatedAt: 1 }));
});

describe('the local profile and its member', () => {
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
    syncProfileFromFriendsPayload({ user: { id: 2, name: 'Beto Lima', username: 'beto', vatsim_cid: null, ivao_hours: 3 } });
    persistNetworkIdsLocally('111111', '');
    expect(get('userProfile')).toEqual(anaProfile);
    expect(get('friends_network_ids')).toMatchObject({ ivaoId: '654321', vatsimId: '1234567' });
    expect(get('friends_user')).toMatchObject({ id: 2, ivao_vid: '111111', vatsim_cid: null });
    expect(storedHoursNow()).toEqual({ ivaoHours: 3, vatsimHours: 0, totalHours: 3 });
  });

  it("a member who saves ids of their own takes the profile over, without any of the other's ids or hours", () => {
    signIn(2);
    takeOverProfileForCurrentMember();
    expect(get('userProfile')).toEqual({ firstName: 'Ana', userName: 'ana', ownerMember: `2@${FRIENDS_API_EMBEDDED}` });
    expect(get('networkHoursCache')).toBeNull();
    expect(get('friends_network_ids')).toBeNull();
  });

  it('a profile of nobody yet becomes the signed-in member\'s, keeping everything', () => {
    const { ownerMember: _none, ...legacy } = anaProfile;
    localStorage.setItem('userProfile', JSON.stringify(legacy));
    signIn(1);
    takeOverProfileForCurrentMember();
    expect(get('userProfile')).toEqual({ ...legacy, ownerMember: ANA });
    expect(get('networkHoursCache')).toEqual({ vatsimHours: 120.5 });
  });
});

describe('working records kept per member', () => {
  const KEY = 'flightPlanSession';
  const anaPlan = { departureAerodrome: 'SBGR', destinationAerodrome: 'SBPA', callsign: 'ANA123' };

  it("sets another member's plan aside, gives each member back their own, and shows nobody's to nobody", () => {
    signIn(1);
    writeMemberRecord(KEY, anaPlan);
    expect(readMemberRecord(KEY)).toEqual({ ...anaPlan, ownerMember: ANA });

    signIn(2);
    expect(readMemberRecord(KEY)).toBeNull();
    writeMemberRecord(KEY, { departureAerodrome: 'SBRJ', destinationAerodrome: 'SBSP' });
    expect(get(KEY)).toMatchObject({ departureAerodrome: 'SBRJ', ownerMember: `2@${FRIENDS_API_EMBEDDED}` });
    expect(get(`${KEY}:${ANA}`)).toMatchObject(anaPlan);

    signIn(1);
    expect(readMemberRecord(KEY)).toMatchObject(anaPlan);
    expect(get(`${KEY}:${ANA}`)).toBeNull();
    expect(get(`${KEY}:2@${FRIENDS_API_EMBEDDED}`)).toMatchObject({ departureAerodrome: 'SBRJ' });

    // The other member only looked: nothing of his is kept, and hers comes back all the same.
    signIn(2);
    localStorage.removeItem(`${KEY}:2@${FRIENDS_API_EMBEDDED}`);
    expect(readMemberRecord(KEY)).toBeNull();
    expect(get(KEY)).toBeNull();
    signIn(1);
    expect(readMemberRecord(KEY)).toMatchObject(anaPlan);

    localStorage.removeItem('friends_token');
    localStorage.removeItem('friends_user');
    expect(readMemberRecord(KEY)).toBeNull();
  });

  it('a plan kept before members were told apart stays with whoever signs in', () => {
    localStorage.setItem(KEY, JSON.stringify(anaPlan));
    signIn(2);
    expect(readMemberRecord(KEY)).toEqual(anaPlan);
  });

  it.each<[string, number, Record<string, unknown>, string]>([
    ['her own profile', 1, { name: 'Ana Souza', username: 'ana' }, 'Ana'],
    ["another member's profile", 2, { name: 'Beto Lima', username: 'beto' }, 'Beto'],
    ['a profile he took over from her', 2, { name: 'Beto Lima', username: 'beto' }, 'Beto'],
  ])('names the pilot after the signed-in member with %s', (which, id, user, name) => {
    signIn(id, user);
    if (which.includes('took over')) takeOverProfileForCurrentMember();
    expect(memberFirstName()).toBe(name);
  });
});
