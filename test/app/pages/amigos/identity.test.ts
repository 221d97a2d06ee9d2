// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import {
  getNetworkIdsFromSources,
  persistNetworkIdsLocally,
  pushNetworkIdsAtSetup,
  saveFriendsNetworkIds,
  splitPilotName,
  syncProfileFromFriendsPayload,
} from '../../../../app/pages/amigos/network-ids.js';
import { Net, flush, resetPage } from './kit.js';

/**
 * A missing key reads as null, so a test can tell a record that was never written from an empty
 * one.
 */
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));

beforeEach(() => resetPage());
afterEach(() => resetPage());

describe('pilot names', () => {
  // The first word becomes the first name and the rest the last name, with runs of spaces reduced
  // to one. A blank name gives two empty strings, not undefined.
  it.each([
    ['  Ana   Maria  de   Souza ', 'Ana', 'Maria de Souza'],
    ['Ana', 'Ana', ''],
    ['   ', '', ''],
  ])('%j splits into %j and %j', (name, first, last) => {
    expect(splitPilotName(name)).toEqual({ firstName: first, lastName: last });
  });
});

describe('merging a service record into the local records', () => {
  it('keeps a stored last name under a one-word name and never lowers hours', () => {
    store('userProfile', { firstName: 'Maria', lastName: 'Souza', totalHours: 12, ivaoHours: 3 });
    // The one-word name replaces "Maria" but brings no last name, so "Souza" stays. Each hours
    // figure takes the larger value: total stays 12 against 10, while IVAO rises from 3 to 5.
    syncProfileFromFriendsPayload({ user: { name: 'Ana', total_hours: 10, ivao_hours: 5 } });
    expect(read('userProfile')).toMatchObject({ firstName: 'Ana', lastName: 'Souza', totalHours: 12, ivaoHours: 5 });
    syncProfileFromFriendsPayload({ user: { total_hours: 15 } });
    expect(read('userProfile').totalHours).toBe(15);
    // A payload without hours must not reset the total to 0.
    syncProfileFromFriendsPayload({ user: { name: 'Ana' } });
    expect(read('userProfile').totalHours).toBe(15);
  });

  it('reduces an id to its digits in the profile, the saved ids and the friends user', () => {
    // Letters, the space and the dot are dropped, leaving 123456, and the same cleaned id must
    // reach all three local records.
    syncProfileFromFriendsPayload({ user: { ivao_vid: 'VID 123.456' } });
    expect(read('userProfile')).toMatchObject({ ivaoId: '123456', ivaoVID: '123456' });
    expect(read('friends_network_ids').ivaoId).toBe('123456');
    expect(read('friends_user').ivao_vid).toBe('123456');
  });

  it('lets form values beside the record win, and keeps every member the service sent', () => {
    // Name and email outside the user object are what was typed into the form. They win over the
    // service's values, and the email is trimmed before it is stored.
    syncProfileFromFriendsPayload({ user: { id: 9, name: 'Servidor', email: 's@x', extra: 'mantido' }, name: 'Digitado Nome', email: ' eu@x ' });
    expect(read('userProfile')).toMatchObject({ firstName: 'Digitado', lastName: 'Nome', email: 'eu@x' });
    // Unknown members such as extra pass through untouched, and ids that nobody supplied are
    // stored as null instead of being left out.
    expect(read('friends_user')).toMatchObject({ id: 9, name: 'Digitado Nome', email: 'eu@x', extra: 'mantido', ivao_vid: null, vatsim_cid: null });
  });
});

describe('saved network ids', () => {
  it('an empty id keeps the stored one and the time moves on', () => {
    // The old time is 1, so any current clock value is larger and the check does not depend on how
    // fast the test runs.
    store('friends_network_ids', { ivaoId: '111111', vatsimId: '222222', updatedAt: 1 });
    saveFriendsNetworkIds('', '1234567');
    const saved = read('friends_network_ids');
    expect(saved.ivaoId).toBe('111111');
    expect(saved.vatsimId).toBe('1234567');
    expect(saved.updatedAt).toBeGreaterThan(1);
  });

  it('writing locally with an empty VATSIM id leaves every VATSIM field alone', () => {
    store('userProfile', { vatsimCid: '7654321', vatsim_cid: '7654321' });
    store('friends_user', { id: 1 });
    // An empty VATSIM id means "no change", not "delete", so the profile keeps 7654321. The
    // friends user had no VATSIM id to begin with and gets null in its three fields.
    persistNetworkIdsLocally('12-34-56', '');
    expect(read('userProfile')).toMatchObject({ ivaoId: '123456', ivaoVID: '123456', ivao_vid: '123456', vatsimCid: '7654321', vatsim_cid: '7654321' });
    expect(read('friends_user')).toMatchObject({ ivao_vid: '123456', ivaoId: '123456', id_ivao: '123456', vatsim_cid: null, vatsimId: null, id_vatsim: null });
  });

  it('the profile wins when choosing ids; the service wins when merging', () => {
    // The same two records are used for both directions: 111 from the profile wins when ids are
    // chosen, 222 from the service wins when its record is merged.
    const profile = { ivaoId: '111' };
    const user = { ivao_vid: '222' };
    expect(getNetworkIdsFromSources(profile, user).ivaoId).toBe('111');
    store('userProfile', profile);
    store('friends_user', user);
    syncProfileFromFriendsPayload(user);
    expect(read('userProfile').ivaoId).toBe('222');
  });
});

describe('push at main-screen setup', () => {
  it('sends both ids, echoes the IVAO answer into the friends user, and sends nothing without ids', async () => {
    // The service answers with a different IVAO id than the one sent, so the check on friends_user
    // shows whether the answer or the sent value was stored.
    const net = new Net().on('PUT /auth/ivao', { ivao_vid: '654321' }).on('PUT /auth/vatsim', {});
    net.install();
    store('friends_user', { id: 1, ivao_vid: '123456', vatsim_cid: '1234567' });
    pushNetworkIdsAtSetup();
    await flush();
    expect(net.requests('PUT', '/auth/ivao')[0].body).toEqual({ ivao_vid: '123456' });
    expect(net.requests('PUT', '/auth/vatsim')[0].body).toEqual({ vatsim_cid: '1234567' });
    expect(read('friends_user').ivao_vid).toBe('654321');

    // The second half needs a clean start: the reset removes the first fetch stub and the stored
    // ids before a new, empty Net is installed.
    resetPage();
    const quiet = new Net();
    quiet.install();
    store('friends_user', { id: 1 });
    pushNetworkIdsAtSetup();
    await flush();
    expect(quiet.seen).toHaveLength(0);
  });
});
