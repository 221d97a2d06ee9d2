// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { IVAO_CREDENTIALS } from '../../../app/js/api-credentials.js';
import { fetchIVAOHours, fetchVATSIMHours, setupAutoSync, syncPilotHours } from '../../../app/js/pilot-api.js';

const page = globalThis as unknown as Record<string, any>;
/**
 * The one VATSIM id that has hours; other ids get a 404 from the stub below.
 */
const VATSIM_HOURS: Record<string, number> = { '1234567': 120.5 };

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // Takes the id back out of the address and decodes it. An address of another shape gives an
  // empty id and so a 404.
  vi.stubGlobal('fetch', async (url: string) => {
    const id = decodeURIComponent(/\/api\/ratings\/([^/]+)\/$/.exec(url)?.[1] ?? '');
    return id in VATSIM_HOURS
      ? new Response(JSON.stringify({ id, pilot_ratings: { pilot_hours: VATSIM_HOURS[id] } }), { status: 200 })
      : new Response('{"detail":"Not found."}', { status: 404 });
  });
  // Mirrors the bridge's answer, in which the data carries its own success flag and the hours sit
  // under statistics. A failure arrives as a resolved value with an error text, not as a
  // rejection.
  page.ivaoAPI = {
    getUserData: async (vid: string) =>
      vid === '123456'
        ? { success: true, data: { success: true, statistics: { hours: { pilot: 42.5, copilot: 0, atc: 3 } } } }
        : { success: false, error: 'VID IVAO não encontrado. Verifique se o ID está correto.' },
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete page.ivaoAPI;
});

describe('standalone hours sync', () => {
  it('page code holds no IVAO client secret', () => {
    expect(IVAO_CREDENTIALS.clientSecret).toBe('');
    const root = join(import.meta.dirname, '../../../app');
    // Walks both folders with their subfolders, so a newly added TypeScript file is covered
    // without changing the test.
    const files = ['js', 'pages'].flatMap((dir) =>
      readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts')).map((f) => join(root, dir, f)),
    );
    for (const file of files) {
      // The second argument of expect puts the file's path in the failure message, which would
      // otherwise not tell which file matched.
      expect(readFileSync(file, 'utf8'), file).not.toMatch(/client_?secret['"]?\s*[:=]\s*['"`][^'"`]+/i);
    }
  });

  it('IVAO hours come from the bridge lookup, failures with their message', async () => {
    await expect(fetchIVAOHours('')).rejects.toThrow('Erro IVAO: ID IVAO não fornecido');
    // Spaces around the id are removed, and only the pilot hours are returned; the 3 atc hours are
    // not added.
    expect(await fetchIVAOHours(' 123456 ')).toBe(42.5);
    await expect(fetchIVAOHours('999999')).rejects.toThrow('Erro IVAO: VID IVAO não encontrado. Verifique se o ID está correto.');
    // An answer that succeeds but has no hours is an error. Reading it as 0 would overwrite good
    // stored hours.
    page.ivaoAPI.getUserData = async () => ({ success: true, data: { statistics: {} } });
    await expect(fetchIVAOHours('123456')).rejects.toThrow('Erro IVAO: Dados de horas de voo não disponíveis');
  });

  it('a failed lookup keeps the stored hours and is reported', async () => {
    // The two lookups fail differently: VATSIM answers 0, while IVAO rejects. syncPilotHours has
    // to treat both as failures, keep the stored 10 and 20, and list one text per network.
    expect(await fetchVATSIMHours('7654321')).toBe(0);
    const synced = await syncPilotHours({ ivaoId: '999999', vatsimId: '7654321', ivaoHours: 10, vatsimHours: 20, name: 'Ana' });
    expect(synced).toMatchObject({ ivaoHours: 10, vatsimHours: 20, name: 'Ana' });
    expect(synced.syncErrors).toEqual([
      'IVAO: Erro IVAO: VID IVAO não encontrado. Verifique se o ID está correto.',
      'VATSIM: Erro ao buscar dados da VATSIM',
    ]);
    const ok = await syncPilotHours({ ivaoId: '123456', vatsimId: '1234567', syncErrors: ['velho'] });
    expect(ok).toMatchObject({ ivaoHours: 42.5, vatsimHours: 120.5 });
    // A successful run removes the old error list. This is asked with in, because toMatchObject
    // ignores keys it was not given.
    expect('syncErrors' in ok).toBe(false);
  });

  it('asks VATSIM for the id as one path segment', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => (asked.push(url), new Response('{}', { status: 200 })));
    // The slashes and the question mark must be encoded, or the id could change the path or add a
    // query to the request.
    await fetchVATSIMHours('12/../34?x');
    expect(asked).toEqual(['https://api.vatsim.net/api/ratings/12%2F..%2F34%3Fx/']);
  });

  // A lookup takes time, and the user may save the profile meanwhile. Writing back the copy read
  // at the start would undo that edit, so the record has to be read again when the answers arrive.
  it('the automatic sync writes only its fields onto the record as it is when the answers come', async () => {
    localStorage.setItem('userProfile', JSON.stringify({ ivaoId: '123456', vatsimId: '1234567', name: 'Ana' }));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const lookup = page.ivaoAPI.getUserData;
    // Holds the IVAO answer until release is called, which leaves room for the edit in between.
    page.ivaoAPI.getUserData = async (vid: string) => (await gate, lookup(vid));
    const seen: unknown[] = [];
    const handle = setupAutoSync((p) => seen.push(p), 1000);
    // Fires the first run, which now waits at the gate.
    await vi.advanceTimersByTimeAsync(1000);
    localStorage.setItem('userProfile', JSON.stringify({ ivaoId: '123456', vatsimId: '1234567', name: 'Ana Souza', simbriefId: '77' }));
    release();
    // Advancing by 0 ms lets the waiting promises finish without reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
    clearInterval(handle);
    // The new name and simbriefId survive, and only the hours and lastSync are added. The fake
    // clock stands still, so Date.now() gives the same value as during the sync.
    expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual({
      ivaoId: '123456',
      vatsimId: '1234567',
      name: 'Ana Souza',
      simbriefId: '77',
      ivaoHours: 42.5,
      vatsimHours: 120.5,
      lastSync: Date.now(),
    });
    expect(seen).toHaveLength(1);
  });

  it('the hourly refresh keeps stored hours when a lookup fails and announces the result', async () => {
    const { auth } = await import('../../../app/js/auth.js');
    // Stops the hourly timer if one is running, so that only the explicit syncNow calls below do
    // any work.
    if (auth.syncTimer) clearInterval(auth.syncTimer);
    // One failing lookup of each network: the refresh logs its own texts.
    localStorage.setItem('userProfile', JSON.stringify({ ivaoId: '999999', vatsimId: '7654321', ivaoHours: 8, vatsimHours: 3 }));
    await auth.syncNow();
    // Compares only the first argument of each call, as the error object that may follow is not of
    // interest.
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toEqual(['Erro ao buscar horas IVAO:', 'Erro ao buscar horas VATSIM:']);
    // Now one network fails and the other answers: the stored 8 IVAO hours stay, VATSIM brings
    // 120.5, and the unrelated field is left alone.
    localStorage.setItem('userProfile', JSON.stringify({ ivaoId: '999999', vatsimId: '1234567', ivaoHours: 8, other: 1 }));
    const events: any[] = [];
    window.addEventListener('auth-update', (e) => events.push((e as CustomEvent).detail));
    await auth.syncNow();
    expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual({ ivaoId: '999999', vatsimId: '1234567', ivaoHours: 8, other: 1, vatsimHours: 120.5, lastSync: Date.now() });
    // The event carries the resulting hours of both networks, including the kept ones, so a
    // listener need not read the profile again.
    expect(events).toEqual([{ type: 'hours', vatsimHours: 120.5, ivaoHours: 8, lastSync: Date.now() }]);
    // This lookup answers 0 on failure where fetchIVAOHours rejects, so a caller must not store
    // the 0 as real hours.
    expect(await auth.getIVAOHours('999999')).toBe(0);
  });
});
