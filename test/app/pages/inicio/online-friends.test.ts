// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addSavedIvaoFriend,
  getSavedIvaoFriends,
  loadIvaoFriendsOnline,
  ONLINE_FRIENDS_TIMEOUT_MS,
  removeSavedIvaoFriend,
  renderIvaoFriends,
} from '../../../../app/pages/inicio/online-friends.js';
import { SERVICES } from '../../../../app/shared/services.js';
import { withStorageRefusing } from './refusing-storage.js';

/**
 * These URLs double as the keys of the answer map given to stubFetch, which looks a request up by
 * its exact string. A request with another path or an added query finds no entry and is rejected
 * like a lost connection, so a change of endpoint in the page code shows up here as a network
 * failure.
 */
const FRIENDS_URL = `${SERVICES.friends.base}/friends`;
const IVAO_URL = `${SERVICES.ivaoApi.base}/v2/tracker/whazzup`;
const VATSIM_URL = `${SERVICES.vatsimData.base}/v3/vatsim-data.json`;

/**
 * An entry without any field answers 200 with an empty object. When several fields are set, fail
 * wins over stall, and stall wins over status and body.
 */
type Answer = { status?: number; body?: unknown; stall?: boolean; fail?: boolean };

function stubFetch(answers: Record<string, Answer>) {
  const calls: Array<{ url: string; headers: Record<string, string> }> = [];
  // The request is recorded before an answer is chosen, so rejected and stalled requests also
  // appear in the returned list, in the order they were made.
  const fetchMock = vi.fn((url: string, init: RequestInit = {}) => {
    calls.push({ url, headers: (init.headers ?? {}) as Record<string, string> });
    const a = answers[url];
    if (!a || a.fail) return Promise.reject(new TypeError('Failed to fetch'));
    if (a.stall) {
      // This promise settles solely through the abort event of the caller's signal. A caller that
      // passes no signal would wait for good, which is how the timeout test proves that the loader
      // really aborts.
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    return Promise.resolve(new Response(JSON.stringify(a.body ?? {}), { status: a.status ?? 200 }));
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

/**
 * Reads the raw key and gives null when nothing was ever written. That lets a test tell "no write
 * happened" from "an empty list was written", which getSavedIvaoFriends would both report as an
 * empty array.
 */
const saved = () => JSON.parse(localStorage.getItem('ivaoFriends') ?? 'null');

describe('saved network friends', () => {
  beforeEach(() => localStorage.clear());

  it('stores a new friend once, trimmed and lower-cased, with a default name', () => {
    expect(addSavedIvaoFriend('IVAO', ' 123456 ')).toBe(true);
    expect(saved()).toEqual([{ id: '123456', vid: '123456', network: 'ivao', name: 'Piloto IVAO 123456' }]);
    // The duplicate is recognised by network and id after normalization, so another name does not
    // make it a new friend, and the first entry stays.
    expect(addSavedIvaoFriend('ivao', '123456', 'Outro')).toBe(false);
    expect(saved()).toHaveLength(1);
  });

  it.each([
    ['ivc', '123456'],
    ['ivao', '   '],
    ['ivao', ''],
  ])('refuses network %j with id %j', (network, id) => {
    expect(addSavedIvaoFriend(network, id)).toBe(false);
    expect(saved()).toBeNull();
  });

  it('answers false, and keeps nobody, when storage refuses the list', () => {
    expect(withStorageRefusing(() => addSavedIvaoFriend('ivao', '123456'))).toBe(false);
    expect(saved()).toBeNull();
    // A successful add after the refusal shows that the refused friend left no trace in memory
    // that would make this one count as a duplicate.
    expect(addSavedIvaoFriend('ivao', '123456')).toBe(true);
  });

  it('reads a name "N/A" back as the default name', () => {
    expect(addSavedIvaoFriend('vatsim', '1234567', 'N/A')).toBe(true);
    expect(saved()[0].name).toBe('N/A');
    // The placeholder is replaced while reading, not while saving: the raw entry still holds
    // "N/A", and the reader builds the default from the network and the id.
    expect(getSavedIvaoFriends()[0].name).toBe('Piloto VATSIM 1234567');
  });

  // The first value fails to parse, while the other two are valid JSON but no array, so both the
  // parse error and the wrong shape have to end in an empty list.
  it.each(['{not json', '{"a":1}', '42'])('reads a malformed list (%s) as empty, and the next add replaces it', (value) => {
    localStorage.setItem('ivaoFriends', value);
    expect(getSavedIvaoFriends()).toEqual([]);
    addSavedIvaoFriend('ivao', '1');
    expect(saved()).toHaveLength(1);
  });

  it('removes by exact network and id', () => {
    addSavedIvaoFriend('ivao', '1');
    addSavedIvaoFriend('vatsim', '1');
    // The id is passed as a number although it is stored as text, and both entries share it, so
    // the network alone decides which one goes.
    removeSavedIvaoFriend('vatsim', 1);
    expect(saved().map((e: { network: string }) => e.network)).toEqual(['ivao']);
  });
});

describe('who is online', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks nothing without a token and without saved friends', async () => {
    const calls = stubFetch({});
    expect(await loadIvaoFriendsOnline()).toEqual({ state: 'auth' });
    expect(calls).toEqual([]);
  });

  // The service row with the numeric 111111 matches the saved text id and replaces its name while
  // keeping its place in the list. The row that has just a vatsim_cid adds no friend, and 222222
  // is appended after the saved ones.
  it('merges the service friends over the saved ones and finds presence with positions', async () => {
    localStorage.setItem('friends_token', 'tok');
    addSavedIvaoFriend('ivao', '111111', 'Salvo');
    addSavedIvaoFriend('vatsim', '1234567', 'Controlador');
    const calls = stubFetch({
      [FRIENDS_URL]: {
        body: [
          { name: 'Do Serviço', ivao_vid: 111111, username: 'srv' },
          { name: 'Só VATSIM', vatsim_cid: '7654321' },
          { name: 'Novo', ivao_vid: '222222' },
        ],
      },
      [IVAO_URL]: {
        body: {
          clients: {
            pilots: [{ userId: 111111, callsign: 'TAM3054', lastTrack: { latitude: -23.4, longitude: -46.5 } }],
            atcs: [{ userId: 333333, callsign: 'SBGR_TWR', latitude: null, lat: -23.43, lon: -46.47 }],
          },
          connections: [{ id: 222222 }],
        },
      },
      [VATSIM_URL]: { body: { pilots: [{ cid: 999, latitude: 1, longitude: 2 }], controllers: [{ cid: 1234567, callsign: 'SBBS_CTR' }] } },
    });
    // The online set covers everyone in the feeds, friend or not, which is why 333333 and 999 are
    // in it. Positions need coordinates: 333333 has a null latitude and falls back to lat and lon,
    // while 222222 and the VATSIM controller are online without a position.
    const result = await loadIvaoFriendsOnline();
    if (result.state !== 'ready') throw new Error('expected ready');
    expect(result.friends.map((f) => [f.network, f.id, f.name])).toEqual([
      ['ivao', '111111', 'Do Serviço'],
      ['vatsim', '1234567', 'Controlador'],
      ['ivao', '222222', 'Novo'],
    ]);
    // Sorted because the order in which the feeds fill the set is not part of what is checked.
    expect([...result.online].sort()).toEqual(['ivao:111111', 'ivao:222222', 'ivao:333333', 'vatsim:1234567', 'vatsim:999']);
    expect(result.onlinePositions['ivao:111111']).toEqual({ lat: -23.4, lon: -46.5, network: 'ivao', callsign: 'TAM3054', name: 'TAM3054' });
    expect(result.onlinePositions['ivao:333333']).toMatchObject({ lat: -23.43, lon: -46.47 });
    expect(result.onlinePositions).not.toHaveProperty('vatsim:1234567');
    expect(result.onlinePositions).not.toHaveProperty('ivao:222222');
    // Relies on the friends service being the first request made.
    expect(calls[0].headers.Authorization).toBe('Bearer tok');
  });

  // In both rows the VATSIM feed is rejected too, having no entry, yet the error names the
  // required source. The token must survive a 401, so a failed load does not sign the member out.
  it.each([
    [{ [FRIENDS_URL]: { status: 401 } }, 'HTTP 401'],
    [{ [FRIENDS_URL]: { body: [] }, [IVAO_URL]: { status: 503 } }, 'IVAO HTTP 503'],
  ])('rejects when a required source fails (%#)', async (answers, message) => {
    localStorage.setItem('friends_token', 'tok');
    stubFetch(answers as Record<string, Answer>);
    await expect(loadIvaoFriendsOnline()).rejects.toThrow(message);
    expect(localStorage.getItem('friends_token')).toBe('tok');
  });

  it('gets on without the VATSIM feed', async () => {
    addSavedIvaoFriend('vatsim', '1234567');
    // Here clients is a plain array instead of an object with pilots and atcs; the loader accepts
    // both shapes.
    stubFetch({ [IVAO_URL]: { body: { clients: [] } }, [VATSIM_URL]: { fail: true } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await loadIvaoFriendsOnline();
    // The expression yields false when the state is not ready, so comparing with 0 checks the
    // state and the empty set at once.
    expect(result.state === 'ready' && result.online.size).toBe(0);
  });

  describe('home card', () => {
    beforeEach(() => {
      document.body.innerHTML = '<div id="ivaoFriendsList"></div>';
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    const list = () => document.getElementById('ivaoFriendsList')!;

    it('lists online friends with their names as text and removes a saved one', async () => {
      addSavedIvaoFriend('ivao', '111111', '<b id="bold">Ana</b>');
      addSavedIvaoFriend('ivao', '222222', 'Offline');
      stubFetch({ [IVAO_URL]: { body: { clients: [{ userId: '111111' }] } }, [VATSIM_URL]: { body: {} } });
      await renderIvaoFriends();
      // Had the name been inserted as markup, an element with this id would exist. The text check
      // below then confirms that the name is shown in full.
      expect(document.getElementById('bold')).toBeNull();
      expect(list().querySelectorAll('.friend-row')).toHaveLength(1);
      expect(list().textContent).toContain('<b id="bold">Ana</b>');
      expect(list().textContent).toContain('IVAO 111111');
      (list().querySelector('button.remove-friend') as HTMLButtonElement).click();
      // Removing redraws the card after another asynchronous load, so the text has to be polled.
      // The friend left over is offline, hence the "nobody online" message and not the "no
      // friends" one.
      await vi.waitFor(() => expect(list().textContent).toBe('Nenhum amigo online no momento.'));
      expect(saved().map((e: { id: string }) => e.id)).toEqual(['222222']);
    });

    // The rows are: no token and no saved friend, a token with an empty friends list, and a
    // friends service that fails. Each must give its own message.
    it.each([
      [{}, {}, 'Entre em Amigos para vincular seus contatos e vê-los online aqui.'],
      [{ friends_token: 't' }, { [FRIENDS_URL]: { body: [] }, [IVAO_URL]: { body: {} }, [VATSIM_URL]: { body: {} } }, 'Você ainda não adicionou amigos no TalvoFriends.'],
      [{ friends_token: 't' }, { [FRIENDS_URL]: { status: 500 } }, 'Não foi possível consultar a presença IVAO agora.'],
    ])('says so when there is nothing to list (%#)', async (storage, answers, message) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      stubFetch(answers as Record<string, Answer>);
      await renderIvaoFriends();
      expect(list().textContent).toContain(message);
    });

    it('opens the friends page from the sign-in prompt through its menu item', async () => {
      stubFetch({});
      const menu = document.createElement('a');
      menu.setAttribute('data-page', 'Amigos');
      const clicked = vi.fn();
      menu.addEventListener('click', clicked);
      document.body.appendChild(menu);
      await renderIvaoFriends();
      (document.getElementById('openFriendsPage') as HTMLButtonElement).click();
      expect(clicked).toHaveBeenCalledOnce();
    });

    it('gives up on a friends service that never answers', async () => {
      vi.useFakeTimers();
      localStorage.setItem('friends_token', 't');
      stubFetch({ [FRIENDS_URL]: { stall: true } });
      const done = renderIvaoFriends();
      // The loading text is set before the first wait inside the render, so it can be read while
      // the request is still pending.
      expect(list().textContent).toBe('Atualizando...');
      // One millisecond past the limit fires the abort, which rejects the stalled request. The
      // async variant also lets the promise callbacks run between timers, and the fake clock must
      // be installed before the render starts its timer.
      await vi.advanceTimersByTimeAsync(ONLINE_FRIENDS_TIMEOUT_MS + 1);
      await done;
      expect(list().textContent).toBe('Não foi possível consultar a presença IVAO agora.');
    });
  });
});
