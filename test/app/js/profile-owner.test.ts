// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FRIENDS_API_EMBEDDED, storeFriendsSession } from '../../../app/js/friends-api.js';
import { profileBelongsToAnotherMember, takeOverProfileForCurrentMember } from '../../../app/js/profile-owner.js';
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
