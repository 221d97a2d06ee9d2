// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshNetworkHoursOnHome } from '../../../../app/pages/inicio/network-hours-refresh.js';

const g = globalThis as unknown as Record<string, unknown>;
/**
 * A missing key reads as null instead of throwing in JSON.parse.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
/**
 * Fixed clock value, so that stored sync times can be compared exactly.
 */
const NOW = 1_700_000_000_000;

const vatsimOk = { success: true, data: { memberId: '1234567', pilotHours: 10, atcHours: 1, totalHours: 11 } };
/**
 * Overrides are spread last and only one level deep: passing statistics replaces the whole object.
 */
const account = (over: Record<string, unknown> = {}) => ({
  success: true,
  data: { user: { id: 123456, firstName: 'Ana', lastName: 'Souza', divisionId: 'BR' }, pilotHours: 2, atcHours: 0.5, totalHours: 2.5, statistics: {}, ...over },
});
const memberOk = { success: true, data: { user: { firstName: 'Ana', lastName: 'Souza' }, totalHours: 42 } };

interface Bridge {
  getStats?: unknown;
  getAuthenticatedData?: unknown;
  oauthLogin?: unknown;
  getUserData?: unknown;
}

/**
 * A bridge gets just the methods whose answers are given, so leaving out a key means the method
 * doesn't exist, which is different from a method that fails. All four mocks are returned either
 * way, so a test can also assert that one was not called.
 */
function bridge(b: Bridge) {
  const fns = {
    getStats: vi.fn(async () => b.getStats),
    getAuthenticatedData: vi.fn(async () => b.getAuthenticatedData),
    oauthLogin: vi.fn(async () => b.oauthLogin),
    getUserData: vi.fn(async () => b.getUserData),
  };
  g.vatsimAPI = 'getStats' in b ? { getStats: fns.getStats } : {};
  g.ivaoAPI = Object.fromEntries((['getAuthenticatedData', 'oauthLogin', 'getUserData'] as const).filter((k) => k in b).map((k) => [k, fns[k]]));
  return fns;
}

/**
 * Looked up on each call, since a refresh may redraw the page and replace the element.
 */
const status = () => document.getElementById('homeHoursSyncStatus')!;

beforeEach(() => {
  // The redrawn home page arms its own timers and lookups; none of them may run here.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // A lookup that slips through fails at once instead of reaching the network.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('sem rede nos testes'))));
  localStorage.clear();
  document.body.innerHTML = '<div class="page-content"><div id="homeHoursSyncStatus"></div></div>';
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete g.ivaoAPI;
  delete g.vatsimAPI;
});

describe('home hours refresh', () => {
  it('9 minutes after the last refresh asks nothing unless forced', async () => {
    store('userProfile', { vatsimCid: '1234567' });
    // Nine minutes is still inside the pause between automatic refreshes; the forced run ignores
    // it.
    store('networkHoursCache', { lastAutoSync: NOW - 9 * 60_000 });
    const fns = bridge({ getStats: vatsimOk });
    await refreshNetworkHoursOnHome();
    expect(fns.getStats).not.toHaveBeenCalled();
    await refreshNetworkHoursOnHome(true);
    expect(fns.getStats).toHaveBeenCalledWith('1234567');
    expect(status().textContent).toBe('Horas atualizadas com sucesso');
  });

  it('runs again when lastAutoSync lies in the future', async () => {
    store('userProfile', { vatsimCid: '1234567' });
    // The time since the last sync is negative here, which a plain "less than the pause" test
    // would take as recent. After a clock correction the refresh would then stay blocked until
    // that hour had passed.
    store('networkHoursCache', { lastAutoSync: NOW + 3_600_000 });
    const fns = bridge({ getStats: vatsimOk });
    await refreshNetworkHoursOnHome();
    expect(fns.getStats).toHaveBeenCalled();
    expect(stored('networkHoursCache').lastAutoSync).toBe(NOW);
  });

  it('without ids does nothing unforced, and a forced run signs in and stores the account', async () => {
    store('userProfile', { userName: 'ana' });
    const fns = bridge({ getAuthenticatedData: { success: false, error: 'Usuário não autenticado. Faça login primeiro.' }, oauthLogin: { success: true } });
    // Without ids an unforced run must not even ask the bridge, so nobody gets a sign-in window
    // just by opening the home page.
    await refreshNetworkHoursOnHome();
    expect(fns.getAuthenticatedData).not.toHaveBeenCalled();

    const statuses: string[] = [];
    // The status is read inside the login call because a later message overwrites it. The account
    // answer is also switched here, so the first request fails and the one after signing in
    // succeeds.
    fns.oauthLogin.mockImplementation(async () => {
      statuses.push(status().textContent!);
      fns.getAuthenticatedData.mockResolvedValue(account() as never);
      return { success: true } as never;
    });
    await refreshNetworkHoursOnHome(true);
    expect(statuses).toEqual(['Fazendo login IVAO...']);
    // The account's numeric id is stored as a string under both names, and the profile's other
    // fields stay.
    expect(stored('userProfile')).toEqual({ userName: 'ana', ivaoId: '123456', ivaoVID: '123456' });
    // The account has no rating, so 'N/A' is stored in its place.
    expect(stored('networkHoursCache')).toMatchObject({ ivaoHours: 2, ivaoData: { name: 'Ana Souza', division: 'BR', rating: 'N/A' }, lastAutoSync: NOW, lastSync: NOW });
  });

  it('asks for the VID/CID when forced without ids or IVAO bridge', async () => {
    // The IVAO bridge exists but has no methods, so a forced run can't offer a sign-in and asks
    // for the ids instead.
    bridge({ getStats: vatsimOk });
    await refreshNetworkHoursOnHome(true);
    expect([status().textContent, status().style.color]).toEqual(['Configure seu VID/CID no Perfil', '#ffb86c']);
  });

  it('keeps the IVAO fields when only VATSIM answered, and strips hours from the record', async () => {
    // The profile starts with hours and network data in it. They belong in the cache, so saving
    // the profile drops them.
    store('userProfile', { vatsimCid: '1234567', ivaoId: '654321', ivaoHours: 300, vatsimData: { x: 1 } });
    store('networkHoursCache', { ivaoHours: 7, ivaoData: { name: 'antigo' } });
    bridge({ getStats: vatsimOk, getAuthenticatedData: { success: false }, getUserData: { success: false } });
    await refreshNetworkHoursOnHome();
    // The VATSIM part is the answer without its member id, plus the sync time. The old IVAO values
    // stay although IVAO was asked and failed.
    expect(stored('networkHoursCache')).toEqual({
      ivaoHours: 7,
      ivaoData: { name: 'antigo' },
      vatsimHours: 10,
      vatsimData: { pilotHours: 10, atcHours: 1, totalHours: 11, lastSync: NOW },
      lastAutoSync: NOW,
      lastSync: NOW,
    });
    expect(stored('userProfile')).toEqual({ vatsimCid: '1234567', vatsimId: '1234567', ivaoId: '654321' });
  });

  it('changes nothing when both networks fail', async () => {
    store('userProfile', { vatsimCid: '1234567', ivaoId: '654321' });
    store('networkHoursCache', { vatsimHours: 1, lastAutoSync: 5 });
    // The raw strings are compared, so even rewriting the same data in another key order would
    // fail. The unchanged lastAutoSync also means a failed run doesn't count as a sync.
    const before = { profile: localStorage.getItem('userProfile'), cache: localStorage.getItem('networkHoursCache') };
    bridge({ getStats: { success: false }, getAuthenticatedData: { success: false }, getUserData: { success: false } });
    await refreshNetworkHoursOnHome(true);
    expect({ profile: localStorage.getItem('userProfile'), cache: localStorage.getItem('networkHoursCache') }).toEqual(before);
    expect(status().textContent).toBe('Nao foi possivel atualizar agora');
  });

  it('falls back to the public lookup by VID, stored as given', async () => {
    // The VID is a number here and must stay one, both in the lookup and in the profile, unlike
    // the signed-in id, which is stored as text. The public answer has no split, so its total of
    // 42 is taken.
    store('userProfile', { ivaoVID: 654321 });
    const fns = bridge({ getAuthenticatedData: { success: false }, getUserData: memberOk });
    await refreshNetworkHoursOnHome();
    expect(fns.getUserData).toHaveBeenCalledWith(654321);
    expect(stored('networkHoursCache')).toMatchObject({ ivaoHours: 42 });
    expect(stored('userProfile')).toEqual({ ivaoId: 654321, ivaoVID: 654321 });
  });

  // The sources are tried in order, and a 0 passes on to the next. Controller hours are never used
  // as a substitute: with 5 controller hours and a total of 5, the flight hours are 0.
  it.each([
    ['pilot hours', { pilotHours: 2 }, 2],
    ['statistics pilot hours', { pilotHours: 0, statistics: { pilot: { hours: 3 } } }, 3],
    ['statistics hours.pilot', { pilotHours: 0, statistics: { hours: { pilot: 4 } } }, 4],
    ['controller hours only', { pilotHours: 0, atcHours: 5, totalHours: 5, statistics: { pilot: { hours: 0 } } }, 0],
  ])('takes the signed-in %s as IVAO flight hours', async (_label, over, hours) => {
    store('userProfile', { ivaoId: '123456' });
    bridge({ getAuthenticatedData: account(over) });
    await refreshNetworkHoursOnHome();
    expect(stored('networkHoursCache').ivaoHours).toBe(hours);
  });

  it('logs a failing source and goes on with the next', async () => {
    store('userProfile', { vatsimCid: '1234567', ivaoId: '123456' });
    const fns = bridge({ getStats: vatsimOk, getAuthenticatedData: account() });
    // The rejection must be caught for this source alone; one shared catch would skip the IVAO
    // request that follows.
    fns.getStats.mockRejectedValue(new Error('ponte caiu'));
    await refreshNetworkHoursOnHome();
    expect(console.error).toHaveBeenCalledWith('❌ Erro ao atualizar VATSIM na Home:', 'ponte caiu');
    expect(stored('networkHoursCache')).toMatchObject({ ivaoHours: 2 });
  });

  it('answers a stored profile that is not JSON with the error text on a forced run', async () => {
    // JSON.parse throws on this text. The promise must still resolve, with the error shown in the
    // status.
    localStorage.setItem('userProfile', '{oops');
    bridge({ getStats: vatsimOk });
    await expect(refreshNetworkHoursOnHome(true)).resolves.toBeUndefined();
    expect(status().textContent).toBe('Erro ao atualizar horas');
  });

  it('draws the home page again only while its hours card is shown', async () => {
    store('userProfile', { userName: 'ana', vatsimCid: '1234567' });
    bridge({ getStats: vatsimOk });
    // The page on screen has only the status line and no hours card, as when the user has moved
    // elsewhere, so the refresh must not draw over it.
    await refreshNetworkHoursOnHome();
    expect(document.getElementById('inicioPageRoot')).toBeNull();

    // The first run stored a sync time of now, which would hold back the second one; an empty
    // cache lets it go ahead.
    store('networkHoursCache', {});
    document.body.innerHTML = '<div class="page-content"><div id="currentHoursCard"></div></div>';
    await refreshNetworkHoursOnHome();
    expect(document.getElementById('inicioPageRoot')).not.toBeNull();
    expect(document.getElementById('currentHoursCard')!.textContent).toContain('10.0');
    // The redrawn page starts its lookups from timers, and the fake clock hasn't moved, so none of
    // them has run.
    expect(fetch).not.toHaveBeenCalled();
  });
});
