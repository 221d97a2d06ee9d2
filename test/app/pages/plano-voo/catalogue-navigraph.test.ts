// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchIVAOAircraft, mergeCatalogue, parseCatalogue, TYPICAL_CI, autoFillCostIndex } from '../../../../app/pages/plano-voo/catalogue.js';
import { BUILTIN_AIRCRAFT_TYPES } from '../../../../app/pages/plano-voo/builtin-types.js';
import { NavigraphLocalProvider, navigraphFolderSources } from '../../../../app/js/navigraph-local-provider.js';
import { createNavDataCache, ensureNavDataSuggestionDataLoaded } from '../../../../app/pages/plano-voo/navdata.js';
import { NavigraphAutoDetector } from '../../../../app/js/auto-detect-navigraph.js';

const TYPE_LIST = readFileSync('app/type-of-aircraft-ivao.txt', 'utf8');
const HOUR = 3_600_000;

beforeEach(() => localStorage.clear());
afterEach(() => {
  // The bridge is a global, so one left behind would make later tests look as if they ran in the
  // desktop app.
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

describe('aircraft catalogue', () => {
  const file = parseCatalogue(TYPE_LIST);
  // Serves only the type list and answers 500 to the rest, so the number of calls tells whether
  // the stored list was used.
  const fetchFile = vi.fn(async (url: string) => (url === 'type-of-aircraft-ivao.txt' ? new Response(TYPE_LIST) : new Response('', { status: 500 })));

  it('merges the file with the built-in codes it lacks, the file text winning', () => {
    // Sets, because a code may occur more than once in the file while the merged list must hold it
    // a single time.
    const fileCodes = new Set(file.map((e) => e.value));
    const missing = new Set(BUILTIN_AIRCRAFT_TYPES.map((t) => t.value).filter((v) => !fileCodes.has(v)));
    const merged = mergeCatalogue(file, BUILTIN_AIRCRAFT_TYPES);
    expect(merged).toHaveLength(fileCodes.size + missing.size);
    expect(merged.find((e) => e.value === 'A320')!.text).toBe(file.find((e) => e.value === 'A320')!.text);
    expect(merged.map((e) => e.value)).toEqual([...merged.map((e) => e.value)].sort());
    expect(Object.keys(TYPICAL_CI)).toHaveLength(64);
  });

  // The rows sit on both sides of two limits: an age between 23 and 25 hours, and a size between
  // 150 and 2626 entries. A list that is too short is dropped however fresh it is.
  it.each([
    ['a full list 23 h old is used without reading', 2626, 23, 0],
    ['a full list 25 h old is read again', 2626, 25, 1],
    ['a short list 1 h old is dropped and read again', 150, 1, 1],
  ])('%s', async (_name, size, ageHours, reads) => {
    const now = 1_800_000_000_000;
    localStorage.setItem('ivaoAircraftList', JSON.stringify(Array.from({ length: size }, (_, i) => ({ value: `T${i}`, text: `T${i}`, model: '' }))));
    localStorage.setItem('ivaoAircraftListTime', String(now - ageHours * HOUR));
    // The mock is shared by the rows, so calls of the previous one must not be counted.
    fetchFile.mockClear();
    const list = await fetchIVAOAircraft({ fetch: fetchFile, now: () => now });
    expect(fetchFile).toHaveBeenCalledTimes(reads);
    expect(list).toHaveLength(reads ? file.length : size);
  });

  it('falls back to the tracker, first pilot of a code winning, and never fails', async () => {
    // The second B738 must not replace the first one's model, the empty A320 model leaves just the
    // code as text, and a pilot without a flight plan is skipped.
    const whazzup = { clients: { pilots: [{ flightPlan: { aircraft: { icaoCode: 'B738', model: 'Boeing 737-800', wakeTurbulence: 'M' } } }, { flightPlan: { aircraft: { icaoCode: 'B738', model: 'outro' } } }, { flightPlan: { aircraft: { icaoCode: 'A320', model: '' } } }, { flightPlan: null }] } };
    // The 404 for the type list is what sends the lookup on to the tracker.
    const tracker = async (url: string) => (url.endsWith('/v2/tracker/whazzup') ? Response.json(whazzup) : new Response('', { status: 404 }));
    expect(await fetchIVAOAircraft({ fetch: tracker, now: () => 1 })).toEqual([
      { value: 'A320', text: 'A320', model: '' },
      { value: 'B738', text: 'B738 - Boeing 737-800', model: 'Boeing 737-800', wakeTurbulence: 'M' },
    ]);
    // The result is empty even though the call before found two aircraft: so short a list is not
    // served again from storage.
    expect(await fetchIVAOAircraft({ fetch: async () => { throw new Error('offline'); }, now: () => 1 })).toEqual([]);
  });

  it('fills the cost index only into an empty field', () => {
    document.body.innerHTML = '<input id="costIndex">';
    // H135 has no typical cost index, so the field stays empty and the next call may still fill
    // it.
    autoFillCostIndex('H135');
    expect((document.getElementById('costIndex') as HTMLInputElement).value).toBe('');
    autoFillCostIndex('B738 - Boeing');
    // The field now holds 35 from the B738, so the A320 changes neither the value nor the
    // placeholder. The code is taken from the front of "B738 - Boeing".
    autoFillCostIndex('A320');
    const field = document.getElementById('costIndex') as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(['35', 'CI típico para B738: 35 (pode editar)']);
  });
});

describe('local nav-data folder', () => {
  // Stands in for the desktop bridge over an in-memory table of folder, file name and content.
  // `picked` is the folder the dialog returns, null meaning cancelled. An unknown folder validates
  // as false and reading from it throws. The returned object lets a test look at the calls.
  function bridge(files: Record<string, Record<string, string>>, picked: string | null) {
    const api = {
      selectNavigraphFolder: vi.fn(async () => (picked ? { path: picked, canceled: false } : { path: null, canceled: true })),
      validateNavigraphFolder: vi.fn(async (folder: string, names: string[]) => names.every((n) => n in (files[folder] ?? {}))),
      readNavigraphFile: vi.fn(async (folder: string, name: string) => {
        if (!(name in (files[folder] ?? {}))) throw new Error(`Arquivo não encontrado: ${folder}/${name}`);
        return files[folder][name];
      }),
      detectNavigraphFolder: vi.fn(async () => null),
    };
    (globalThis as { electronAPI?: unknown }).electronAPI = api;
    return api;
  }
  const three = { 'earth_awy.dat': 'a', 'ufmc_sid.dat': 's', 'ufmc_star.dat': 't' };
  const five = { ...three, 'earth_fix.dat': 'f', 'earth_nav.dat': '' };

  it('stores a chosen folder only when it holds the five files', async () => {
    bridge({ '/tres': three, '/cinco': five }, '/tres');
    const provider = new NavigraphLocalProvider();
    expect(provider.getNavigraphInfo()).toMatchObject({ configured: false, isValid: false, lastValidated: 'Nunca' });
    // The refused path is still reported to the caller, but is neither stored nor set on the
    // provider.
    expect(await provider.selectNavigraphFolder()).toEqual({ success: false, path: '/tres' });
    expect(localStorage.getItem('navigraph_path')).toBeNull();
    expect(provider.navigraphPath).toBeNull();
    // Replaces the global bridge while keeping the provider, which works only because the provider
    // looks the bridge up on each call.
    bridge({ '/tres': three, '/cinco': five }, '/cinco');
    expect(await provider.selectNavigraphFolder()).toEqual({ success: true, path: '/cinco' });
    expect(localStorage.getItem('navigraph_path')).toBe('/cinco');
    // Contents come back in the order asked for, not in the order of the folder.
    expect(await provider.loadFiles(['ufmc_sid.dat', 'earth_awy.dat'])).toEqual(['s', 'a']);
    await expect(provider.loadFile('earth_nav.dat')).rejects.toThrow('Arquivo earth_nav.dat não encontrado');
    // Two files were loaded; the rejected one must not have left an entry in the cache.
    expect(provider.getNavigraphInfo().cacheSize).toBe(2);
  });

  it('keeps the stored folder when the dialog is cancelled and reports a failing dialog', async () => {
    // Set before the provider is created, which takes the stored path over.
    localStorage.setItem('navigraph_path', '/cinco');
    bridge({ '/cinco': five }, null);
    const provider = new NavigraphLocalProvider();
    expect(await provider.selectNavigraphFolder()).toEqual({ success: false, path: null });
    expect(provider.navigraphPath).toBe('/cinco');
    // Swaps only the dialog of the installed bridge. The error must come back as a field of the
    // result, not as a rejection.
    (globalThis as { electronAPI?: Record<string, unknown> }).electronAPI!.selectNavigraphFolder = async () => {
      throw new Error('sem janela');
    };
    expect(await provider.selectNavigraphFolder()).toEqual({ success: false, path: null, error: 'sem janela' });
  });

  it('leaves unreadable placeholders to detection and out of the suggestions', async () => {
    const api = bridge({}, null);
    // The function supplies the environment. With null, {home} and {user} cannot be filled in, so
    // such paths are kept from the user but still passed to the bridge, which gets them
    // unexpanded.
    const blind = new NavigraphAutoDetector(() => null);
    expect(blind.getSuggestedLocations().some((p) => p.includes('{'))).toBe(false);
    await blind.detectNavigraph();
    const passed = api.detectNavigraphFolder.mock.calls[0] as unknown as [string[], string[]];
    expect(passed[0]).toHaveLength(32);
    expect(passed[0]).toContain('{home}\\Desktop\\UFMC');
    // Detection asks for three files only, while a folder chosen by hand needs all five.
    expect(passed[1]).toEqual(['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat']);
    const named = new NavigraphAutoDetector(() => ({ USER: 'ana', HOME: '/home/ana' }));
    expect(named.expandPath('C:\\Users\\{user}\\Navigraph')).toBe('C:\\Users\\ana\\Navigraph');
    // Only the placeholder is replaced and the backslash stays, hence the mixed separators.
    expect(named.expandPath('{home}\\Navigraph')).toBe('/home/ana\\Navigraph');
  });

  it('feeds the route suggestion from the stored folder after the server and the pages folders, three files sufficing', async () => {
    const awy = 'AAA 0 0 BBB 1 1 1 245 460 UA1';
    // Holds just the three files the suggestion reads, without earth_fix.dat and earth_nav.dat, so
    // a stored folder is not held to the five-file rule here.
    const folder = { 'ufmc_sid.dat': '[SBGR/A1/RW09/AAA/0]', 'ufmc_star.dat': '[SBRJ/B1/RW20/BBB/0]', 'earth_awy.dat': awy };
    const api = bridge({ '/meus-dados': folder }, null);
    localStorage.setItem('navigraph_path', '/meus-dados');
    const asked: string[] = [];
    // Answers the airport table and gives 404 for the rest, so the nav-data can come only from the
    // extra source.
    const fetch = async (url: string) => {
      asked.push(url);
      return url.endsWith('airports.csv') ? new Response('ident,icao_code,latitude_deg,longitude_deg\nSBGR,SBGR,0,0\n') : new Response('', { status: 404 });
    };
    const cache = createNavDataCache();
    await ensureNavDataSuggestionDataLoaded(cache, { fetch, extraSources: navigraphFolderSources, log: { warn: () => undefined, error: () => undefined, log: () => undefined } });
    // Four addresses are tried for the airway file, and each has to fail before the local folder
    // gets its turn.
    expect(asked.filter((u) => u.endsWith('earth_awy.dat'))).toHaveLength(4);
    // Each file is read once, with the departures first and the airways last.
    expect(api.readNavigraphFile.mock.calls.map((c) => c[1])).toEqual(['ufmc_sid.dat', 'ufmc_star.dat', 'earth_awy.dat']);
    // A stored path makes the search for a folder needless.
    expect(api.detectNavigraphFolder).not.toHaveBeenCalled();
    expect([...cache.sidEntriesByAirport.keys(), ...cache.starEntriesByAirport.keys()]).toEqual(['SBGR', 'SBRJ']);
  });
});
