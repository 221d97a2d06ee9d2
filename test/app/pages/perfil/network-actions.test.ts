// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoUpdateNetworkHours,
  fetchVatsimHours,
  getFriendsApiBaseFromProfile,
  loginAndFetchIVAO,
  showVatsimStatus,
  syncFriendsIdsFromProfile,
} from '../../../../app/pages/perfil/network-actions.js';
import { FRIENDS_API_EMBEDDED } from '../../../../app/js/friends-api.js';

/**
 * Loosely typed view of the global object, used to install the vatsimAPI and ivaoAPI bridges that
 * the page code looks up at call time.
 */
const g = globalThis as unknown as Record<string, unknown>;
/**
 * An absent key comes back as null. It parses JSON, so plain strings such as the friends token are
 * read with getItem instead.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
const logs: string[] = [];

/**
 * The answer carries a success flag on two levels, and the pilot and controller hours add up to
 * the total: 120.54 + 3.25 = 123.79. The tests expect the pilot hours, not the total, as the
 * network's figure.
 */
const vatsimAnswer = { success: true, data: { success: true, memberId: '1234567', pilotHours: 120.54, atcHours: 3.25, totalHours: 123.79 } };
const ivaoAccount = {
  success: true,
  data: {
    success: true,
    user: { id: 123456, firstName: 'Ana', lastName: 'Souza', divisionId: 'BR', rating: { pilotRating: { shortName: 'FS3' } } },
    pilotHours: 2,
    atcHours: 0.5,
    totalHours: 2.5,
  },
};
/**
 * Has no pilotHours, division or rating, so it exercises the fallbacks: the hours come from
 * totalHours, the two texts become N/A, and the empty last name must leave no trailing space.
 */
const ivaoMember = { success: true, data: { success: true, user: { firstName: 'Bia', lastName: '' }, totalHours: 42.25 } };

function editForm(): void {
  document.body.innerHTML = `<div class="page-content"><div id="perfilPageRoot">
    <input id="editIvaoId"><input id="editIvaoHours" readonly><button id="btnLoginIVAO">IVAO</button><div id="ivaoStatus"></div>
    <input id="editVatsimCid"><input id="editVatsimHours" readonly><div id="vatsimStatus"></div></div></div>`;
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  localStorage.clear();
  editForm();
  logs.length = 0;
  for (const level of ['log', 'warn', 'error'] as const) {
    // Arguments are joined by a space into one string, so a check with toContain on the array has
    // to match the complete line, not a part of it.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  }
  // The default answer is a 200 with an empty object, so a friends update succeeds unless a test
  // says otherwise.
  fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The bridges are plain properties, which restoring mocks or stubbed globals does not remove;
  // left in place, they would leak into the next test.
  delete g.ivaoAPI;
  delete g.vatsimAPI;
});

describe('VATSIM fetch', () => {
  it('stores the hours in the cache and the CID in the record, leaving lastAutoSync', async () => {
    // Starts with values from elsewhere to show that the fetch merges into the cache: the IVAO
    // hours stay, and lastAutoSync stays at 5, so a manual fetch does not postpone the automatic
    // one. lastSync is the stamp that moves.
    store('networkHoursCache', { lastAutoSync: 5, ivaoHours: 9 });
    store('userProfile', { userName: 'ana', vatsimHours: 77, ivaoData: {} });
    g.vatsimAPI = { validateCID: vi.fn(async () => true), getStats: vi.fn(async () => vatsimAnswer) };
    await fetchVatsimHours('1234567');
    // The field shows one decimal, while the cache keeps the full 120.54.
    expect((document.getElementById('editVatsimHours') as HTMLInputElement).value).toBe('120.5');
    const cache = stored('networkHoursCache');
    expect(cache).toMatchObject({ lastAutoSync: 5, ivaoHours: 9, vatsimHours: 120.54, vatsimData: { pilotHours: 120.54, atcHours: 3.25, totalHours: 123.79 } });
    expect(cache.lastSync).toBeGreaterThan(5);
    // The exact comparison shows that the hours and the IVAO data are taken out of the profile
    // record, the cache being their one home, and that the CID is written under both of its key
    // names.
    expect(stored('userProfile')).toEqual({ userName: 'ana', vatsimCid: '1234567', vatsimId: '1234567' });
    expect(document.getElementById('vatsimStatus')!.style.display).toBe('none');
  });

  it('refuses a CID outside the rule without asking for statistics, and hides the error after 10 s', async () => {
    vi.useFakeTimers();
    const getStats = vi.fn();
    g.vatsimAPI = { validateCID: vi.fn(async () => false), getStats };
    await fetchVatsimHours('12345');
    const line = document.getElementById('vatsimStatus')!;
    expect(line.textContent).toBe('❌ VATSIM CID inválido. Deve conter 6-7 dígitos.\nInvalid VATSIM CID. Must contain 6-7 digits.');
    // The message holds a line break between the two languages, which would collapse to a space
    // without this style.
    expect(line.style.whiteSpace).toBe('pre-line');
    expect(getStats).not.toHaveBeenCalled();
    // Checks both sides of the limit: still visible at 9,999 ms, hidden at 10,000 ms. Fake timers
    // have to be on before the fetch, or the hide timer would run on the real clock.
    vi.advanceTimersByTime(9_999);
    expect(line.style.display).toBe('block');
    vi.advanceTimersByTime(1);
    expect(line.style.display).toBe('none');
  });

  // The cases cover an error text, an absent one replaced by a bilingual default, and one with
  // markup that has to appear literally. In none of them may the cache be created.
  it.each([
    ['a failure answer', { success: false, error: 'VATSIM CID não encontrado. Verifique se o ID está correto.' }, '❌ VATSIM CID não encontrado. Verifique se o ID está correto.'],
    ['a failure without text', { success: false }, '❌ Erro desconhecido ao buscar dados\nUnknown error fetching data'],
    ['a failure carrying markup', { success: false, error: '<img src=x onerror=alert(1)>' }, '❌ <img src=x onerror=alert(1)>'],
  ])('shows %s on the status line, as text', async (_label, answer, text) => {
    g.vatsimAPI = { validateCID: vi.fn(async () => true), getStats: vi.fn(async () => answer) };
    await fetchVatsimHours('1234567');
    expect(document.getElementById('vatsimStatus')!.textContent).toBe(text);
    expect(localStorage.getItem('networkHoursCache')).toBeNull();
  });

  it('asks for a CID when none was typed', async () => {
    // No vatsimAPI is installed here, so the check for blank input has to come before the bridge
    // is used.
    await fetchVatsimHours('  ');
    expect(document.getElementById('vatsimStatus')!.textContent).toBe('❌ Insira um ID VATSIM válido / Enter a valid VATSIM ID');
  });

  it('keeps a loading message although an earlier error was due to hide', () => {
    vi.useFakeTimers();
    showVatsimStatus('❌ erro', 'error');
    // The error from time 0 is due to hide at 10 s, and the loading message replaces it at 5 s. At
    // 25 s the line is still visible, so the new message must cancel the earlier timer and must
    // not set a 10-second one of its own.
    vi.advanceTimersByTime(5_000);
    showVatsimStatus('🔄 carregando', 'loading');
    vi.advanceTimersByTime(20_000);
    const line = document.getElementById('vatsimStatus')!;
    expect([line.style.display, line.textContent]).toEqual(['block', '🔄 carregando']);
  });
});

describe('IVAO sign-in and import', () => {
  it('stores the account hours and the VID as IVAO gives it, and clears the status line', async () => {
    store('networkHoursCache', { vatsimHours: 4, lastAutoSync: 5 });
    g.ivaoAPI = { oauthLogin: vi.fn(async () => ({ success: true })), getAuthenticatedData: vi.fn(async () => ivaoAccount) };
    await loginAndFetchIVAO();
    // The value comes from pilotHours, 2, and not from the total of 2.5, and is formatted to one
    // decimal.
    expect((document.getElementById('editIvaoHours') as HTMLInputElement).value).toBe('2.0');
    expect((document.getElementById('editIvaoId') as HTMLInputElement).value).toBe('123456');
    expect(stored('networkHoursCache')).toMatchObject({ vatsimHours: 4, lastAutoSync: 5, ivaoHours: 2, ivaoData: { name: 'Ana Souza', division: 'BR', rating: 'FS3' } });
    // The VID is stored as the number the account delivers, under both key names, although the
    // input field shows it as text. No hours go into the profile.
    expect(stored('userProfile')).toEqual({ ivaoId: 123456, ivaoVID: 123456 });
    expect(document.getElementById('ivaoStatus')!.textContent).toBe('');
    expect((document.getElementById('btnLoginIVAO') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the sign-in\'s own failure and enables the button again', async () => {
    const getAuthenticatedData = vi.fn();
    let duringRun = false;
    g.ivaoAPI = {
      oauthLogin: vi.fn(async () => {
        // The button state is sampled inside the sign-in, the one moment it should be disabled;
        // after the call returns it is enabled again.
        duringRun = (document.getElementById('btnLoginIVAO') as HTMLButtonElement).disabled;
        return { success: false, error: 'Login IVAO cancelado pelo usuário' };
      }),
      getAuthenticatedData,
    };
    await loginAndFetchIVAO();
    expect(duringRun).toBe(true);
    expect(document.getElementById('ivaoStatus')!.textContent).toBe('❌ Login IVAO cancelado pelo usuário');
    const button = document.getElementById('btnLoginIVAO') as HTMLButtonElement;
    // Both the flag and the dimmed look have to be undone on the failure path as well. The account
    // data is not requested once the sign-in has failed.
    expect([button.disabled, button.style.opacity]).toEqual([false, '1']);
    expect(getAuthenticatedData).not.toHaveBeenCalled();
  });

  it('does nothing without its controls', async () => {
    // With the form gone, the function returns before opening a sign-in whose result it could not
    // show.
    document.body.innerHTML = '';
    const oauthLogin = vi.fn();
    g.ivaoAPI = { oauthLogin };
    await loginAndFetchIVAO();
    expect(oauthLogin).not.toHaveBeenCalled();
  });
});

describe('automatic update', () => {
  // Installs both bridges at once. An Error stands for a call that rejects, any other value for
  // one that resolves, which separates a broken connection from an answer that reports failure.
  // The mocks are returned so that tests can check which network was asked.
  const bridges = (vatsim: unknown, ivao: unknown) => {
    const getStats = vi.fn(async () => (vatsim instanceof Error ? Promise.reject(vatsim) : vatsim));
    const getUserData = vi.fn(async () => (ivao instanceof Error ? Promise.reject(ivao) : ivao));
    g.vatsimAPI = { getStats };
    g.ivaoAPI = { getUserData };
    return { getStats, getUserData };
  };

  it('skips a pilot without ids and changes nothing', async () => {
    store('userProfile', { userName: 'ana' });
    const { getStats, getUserData } = bridges(vatsimAnswer, ivaoMember);
    await autoUpdateNetworkHours();
    expect(logs).toContain('⏭️ Nenhum ID de rede configurado, pulando atualização automática');
    expect(getStats).not.toHaveBeenCalled();
    expect(getUserData).not.toHaveBeenCalled();
    // Leaving the cache absent means that no sync time is recorded, so the update can run as soon
    // as an id is entered.
    expect(localStorage.getItem('networkHoursCache')).toBeNull();
  });

  it('with only a CID asks VATSIM alone and stores lastAutoSync', async () => {
    // The CID is given under the older-looking of two equal keys, vatsimId; it is found there and
    // then written under both names.
    store('userProfile', { userName: 'ana', vatsimId: '1234567' });
    const { getUserData } = bridges(vatsimAnswer, ivaoMember);
    await autoUpdateNetworkHours();
    expect(getUserData).not.toHaveBeenCalled();
    expect(stored('networkHoursCache')).toMatchObject({ vatsimHours: 120.54 });
    expect(stored('networkHoursCache').lastAutoSync).toBeGreaterThan(0);
    expect(stored('userProfile')).toMatchObject({ vatsimCid: '1234567', vatsimId: '1234567' });
  });

  it('stores the network that answered when the other fails', async () => {
    store('userProfile', { userName: 'ana', vatsimCid: '1234567', ivaoVID: '654321' });
    // Earlier VATSIM values are in place to show that a failed network keeps its last known hours
    // instead of being reset, while the other one is stored normally.
    store('networkHoursCache', { vatsimHours: 11, vatsimData: { pilotHours: 11 } });
    bridges(new Error('sem rede'), ivaoMember);
    await autoUpdateNetworkHours();
    expect(stored('networkHoursCache')).toMatchObject({ vatsimHours: 11, vatsimData: { pilotHours: 11 }, ivaoHours: 42.25, ivaoData: { name: 'Bia', division: 'N/A', rating: 'N/A' } });
    // The id stays text, as the profile held it, because here it comes from the record and not
    // from the answer.
    expect(stored('userProfile')).toMatchObject({ ivaoId: '654321', ivaoVID: '654321' });
    expect(logs).toContain('❌ Erro ao atualizar VATSIM: sem rede');
  });

  it('stores nothing when no network answered, so the next run is not held back', async () => {
    store('userProfile', { vatsimCid: '1234567', ivaoId: '654321' });
    bridges({ success: false, error: 'x' }, { success: false, error: 'y' });
    await autoUpdateNetworkHours();
    // Both answers resolve but report failure. Writing lastAutoSync in that case would block a
    // retry for the next ten minutes.
    expect(localStorage.getItem('networkHoursCache')).toBeNull();
  });

  // The pause is 600,000 ms, ten minutes, and the limit itself already allows a run. A stamp two
  // minutes ahead of the clock also runs; treating its negative age as "recent" would block
  // updates until the clock caught up.
  it.each([
    ['599 999 ms ago', false, -599_999],
    ['600 000 ms ago', true, -600_000],
    ['in the future (clock set back)', true, 120_000],
  ])('with lastAutoSync %s runs: %s', async (_label, runs, offset) => {
    // Faking Date alone fixes the current time for the comparison and leaves timers and promises
    // real, so the awaited update can finish.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    store('userProfile', { vatsimCid: '1234567' });
    store('networkHoursCache', { lastAutoSync: Date.now() + offset });
    const { getStats } = bridges(vatsimAnswer, ivaoMember);
    await autoUpdateNetworkHours();
    expect(getStats).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('writes over what another writer stored while it waited', async () => {
    store('userProfile', { vatsimCid: '1234567' });
    // The stub plays the other writer: it changes both keys while the update is waiting for its
    // answer. The update must read storage again afterwards and merge, since writing back a copy
    // taken at the start would lose ivaoHours and simbriefId.
    g.vatsimAPI = {
      getStats: vi.fn(async () => {
        store('networkHoursCache', { ivaoHours: 99 });
        store('userProfile', { vatsimCid: '1234567', simbriefId: 'new' });
        return vatsimAnswer;
      }),
    };
    await autoUpdateNetworkHours();
    expect(stored('networkHoursCache')).toMatchObject({ ivaoHours: 99, vatsimHours: 120.54 });
    expect(stored('userProfile')).toMatchObject({ simbriefId: 'new' });
  });

  it('draws the profile again when the profile view is on screen', async () => {
    // The redrawn page arms its own update timers; they must not run here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The edit button without the edit form is what marks the profile view as being on screen.
    // perfilPageRoot is absent at first, so finding it afterwards proves that the page was drawn
    // anew.
    document.body.innerHTML = '<div class="page-content"><button id="btnEdit"></button></div>';
    store('userProfile', { userName: 'ana', vatsimCid: '1234567' });
    bridges(vatsimAnswer, ivaoMember);
    await autoUpdateNetworkHours();
    expect(document.getElementById('perfilPageRoot')).not.toBeNull();
    expect(logs).toContain('✅ Interface atualizada com novos dados');
  });
});

describe('id push to the friends service', () => {
  // Turns the recorded calls into address and parsed body, in call order. It suits requests that
  // carry a JSON body; one without would make the parse throw.
  const puts = () => fetchMock.mock.calls.map(([url, init]) => ({ url: String(url), body: JSON.parse(String((init as RequestInit).body)) }));

  it('does nothing without a friends sign-in', async () => {
    await syncFriendsIdsFromProfile({ ivaoId: '123456' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the digits of each id to the service that issued the token, IVAO first', async () => {
    localStorage.setItem('friends_token', 'tok');
    localStorage.setItem('friends_token_base', 'https://amigos.example.com/api');
    // Ids may come as text with separators or as numbers, and under different key names. Reducing
    // to digits turns " 12-34-56 " into 123456, and the order of the two requests is part of the
    // check.
    await syncFriendsIdsFromProfile({ ivaoVID: ' 12-34-56 ', vatsim_cid: 1234567 });
    // The address is built on the base stored with the token, not on the built-in one, so a token
    // is sent back to the service it belongs to.
    expect(puts()).toEqual([
      { url: 'https://amigos.example.com/api/auth/ivao', body: { ivao_vid: '123456' } },
      { url: 'https://amigos.example.com/api/auth/vatsim', body: { vatsim_cid: '1234567' } },
    ]);
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.method).toBe('PUT');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
  });

  it('updates the stored friends user only with the ids the service accepted', async () => {
    localStorage.setItem('friends_token', 'tok');
    store('friends_user', { id: 1, email: 'a@b.c', ivao_vid: '111111', vatsim_cid: '999999' });
    // The two updates succeed or fail independently: the IVAO one gets a 401 and keeps its old
    // 111111, while the VATSIM one is accepted and changes from 999999. The 401 does not remove
    // the token either.
    fetchMock.mockImplementation(async (url: unknown) => new Response('{}', { status: String(url).endsWith('/auth/ivao') ? 401 : 200 }));
    await syncFriendsIdsFromProfile({ ivaoId: '123456', vatsimCid: '1234567' });
    expect(stored('friends_user')).toEqual({ id: 1, email: 'a@b.c', ivao_vid: '111111', vatsim_cid: '1234567' });
    expect(localStorage.getItem('friends_token')).toBe('tok');
  });

  it('never sends an empty id and never fails', async () => {
    localStorage.setItem('friends_token', 'tok');
    store('userProfile', { ivaoId: 'abc', vatsimCid: '1234567' });
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // Called without an argument, it takes the ids from the stored profile. Rejected requests are
    // swallowed, so callers need no error handling of their own.
    await expect(syncFriendsIdsFromProfile()).resolves.toBeUndefined();
    // "abc" leaves no digits, so no IVAO request is made at all. With no base stored beside the
    // token, the request goes to the built-in one.
    expect(puts().map((p) => p.url)).toEqual([`${FRIENDS_API_EMBEDDED}/auth/vatsim`]);
  });

  it('names the built-in base', () => {
    expect(getFriendsApiBaseFromProfile()).toBe(FRIENDS_API_EMBEDDED);
  });
});
