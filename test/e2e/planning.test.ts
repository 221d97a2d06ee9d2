// The planning page in the real application: route search with the weather,
// scenery and AISWEB fakes, the stored result, the hand-overs and the messages.
// Fixture tables (real rows) are installed in the user-data folder. SBGR's first
// runway carries the designators 09/27 and true heading 100 used by the weather
// fixtures (the current table names that runway 10L/28R).
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppRun } from './harness.js';
import { clickForMessage, startSignedIn } from './signed-in-app.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import type { WeatherState } from '../fakes/weather.js';
import type { SceneryState } from '../fakes/scenery.js';
import type { AiswebState, FakeNotam } from '../fakes/aisweb.js';
import { watchFetches } from './wait-kit.js';

/**
 * Wind from 240° at 15 kt with gusts of 25 kt. The compass figures expected below are all derived
 * from this report.
 */
const SBGR_METAR = 'SBGR 011200Z 24015G25KT 9999 FEW030 25/18 Q1015';
const SBRJ_METAR = 'SBRJ 011200Z 18008KT 9999 SCT025 27/20 Q1014';
/**
 * Three entries, which is the count the origin button must show. The second has markup in its
 * text, to prove that the window prints it and does not build an element from it.
 */
const NOTAMS: FakeNotam[] = [
  { n: 'A1234/24', loc: 'SBGR', e: 'RWY 09L/27R CLSD', status: 'N', tp: 'N', aero: 'Guarulhos', cidade: 'Guarulhos' },
  { n: 'A1235/24', loc: 'SBGR', e: '<img src=x onerror=alert(1)>', status: 'N', tp: 'N', aero: 'Guarulhos', cidade: 'Guarulhos' },
  { n: 'A1236/24', loc: 'SBGR', e: 'TWY B CLSD', status: 'N', tp: 'N', aero: 'Guarulhos', cidade: 'Guarulhos' },
];
/**
 * Compared with Object.keys as a list, so the order counts as well as the names. Fields stored as
 * null, such as the frequencies, still have to be present.
 */
const RESULT_FIELDS = [
  'origin', 'destination', 'aircraft', 'distanceKm', 'distanceMiles', 'originCity', 'destCity', 'flightTimeMinutes', 'originMetar',
  'destMetar', 'originCoordinates', 'destinationCoordinates', 'routeInfoOrigem', 'navigationDetailsOrigem', 'routeInfoDestino',
  'navigationDetailsDestino', 'distanciaInfo', 'frequenciasOrigem', 'frequenciasDestino', 'notamsOrigem', 'notamsDestino',
];

/**
 * The fakes and the application live for the whole file and their state is not reset between
 * tests. The SBGR report set in the first test, for instance, is still what the ENTC test sees at
 * its destination.
 */
let hub: FakeHub;
let app: AppRun;
let main: Page;

/**
 * A function and not a constant, because the hub exists only once beforeAll has run.
 */
const weather = () => hub.get<WeatherState>('weather');
const scenery = () => hub.get<SceneryState>('scenery');
/**
 * The key is passed as an argument: the callback runs inside the page and cannot see variables of
 * the test.
 */
const storage = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
const open = (label: string) => main.evaluate((l) => (window as unknown as { loadPage(l: string): boolean }).loadPage(l), label);
const text = (selector: string) => main.locator(selector).innerText();

async function openPlanning(): Promise<void> {
  await open('Planejamento');
  await main.waitForSelector('#planningPageRoot');
}

/**
 * Returns right after the click without waiting for results. Callers wait for what they need, and
 * the overlapping-search test relies on being able to start a second search at once.
 */
async function search(origin: string, destination: string): Promise<void> {
  await main.fill('#originCode', origin);
  await main.fill('#destinationCode', destination);
  await main.click('#searchRoute');
}

const messageOf = (selector: string) => clickForMessage(app, main, selector);

beforeAll(async () => {
  hub = await startFakes(['weather', 'scenery', 'aisweb']);
  // The outer parentheses are required: a statement beginning with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ app, main } = await startSignedIn(hub, { folder: join('test', 'fixtures', 'planning'), files: ['airports.csv', 'runways.csv'] }));
});

afterAll(async () => {
  // The application goes first, so that it does not lose its fakes while still running. The
  // optional calls cover a setup that failed before either was assigned.
  await app?.stop();
  await hub?.stop();
});

describe('route search', () => {
  it('shows both cards with METAR, wind components and NOTAMs, stores the result and restores it', async () => {
    // SBGR has a report only at VATSIM and SBRJ only at NOAA, so one search goes through both the
    // first source and the fallback.
    Object.assign(weather().state, {
      vatsimMetar: { SBGR: SBGR_METAR },
      noaaMetar: { SBRJ: { date: '2026/12/01 12:00', report: SBRJ_METAR } },
    });
    hub.get<AiswebState>('aisweb').state.notams.api1.SBGR = NOTAMS;
    // The description contains markup and the download address is not a web link. The card is
    // expected to show the first as plain text and to leave the second out, which is why a single
    // link remains in the check further down.
    scenery().state.records.SBGR = { name: 'Guarulhos HD', developer: 'Estúdio & Cia', description: 'Terminais <novos>', downloadUrl: 'javascript:alert(1)', websiteUrl: 'https://example.com/sbgr', version: '1.2' };
    await openPlanning();
    await search('SBGR', 'SBRJ');
    await main.locator('#routeResults').waitFor({ state: 'visible', timeout: 15_000 });

    expect(await text('#metarOrigemCard')).toBe(SBGR_METAR);
    expect(await text('#metarDestinoCard')).toBe(SBRJ_METAR);
    const compass = await text('#navigationDetailsOrigem');
    expect(compass).toContain('240°');
    expect(compass).toContain('15 kt');
    expect(compass).toMatch(/Rajadas:\s*25 kt/);
    // On the fixture runway's true heading, 100°, not on 090° from its number.
    expect(compass).toMatch(/TAILWIND\s*\(Vento de cauda\)\s*11\.5 kt/);
    // 240° against 100° is a difference of 140°: 15 × cos 140° is −11.5, a tailwind, and 15 × sin
    // 140° is 9.6 across. A heading of 090° would give 13.0 and 7.5 instead, and using the 25 kt
    // gust would give 19.2 and 16.1.
    expect(compass).toMatch(/CROSSWIND\s*\(Vento cruzado\)\s*9\.6 kt/);
    expect(compass).not.toContain('HEADWIND');
    expect(compass).toContain('Pista 09/27');
    expect(compass).toContain('Valores para a cabeceira 09 (proa verdadeira 100°)');
    expect(await text('#navigationDetailsDestino')).toContain('Valores para a cabeceira 02L (proa verdadeira 357°)');
    // The count appears only where NOTAMs were found. None were set for SBRJ, so its button keeps
    // the plain label.
    expect(await text('#openNotamsOrigem')).toBe('Exibir NOTAMs (3)');
    expect(await text('#openNotamsDestino')).toBe('Exibir NOTAMs');
    expect(await text('#distanciaInfo')).toContain('Rumo Verdadeiro (True Course)');
    // Both stations are asked at VATSIM, in whatever order. The next check is exact: NOAA is asked
    // once, for the station VATSIM had no report for.
    expect(weather().requests('/vatsim/metar.php').map((r) => r.query.id)).toEqual(expect.arrayContaining(['SBGR', 'SBRJ']));
    expect(weather().requests('/noaa/').map((r) => r.path)).toEqual(['/noaa/data/observations/metar/stations/SBRJ.TXT']);

    const stored = JSON.parse((await storage('planejamento_result'))!);
    expect(Object.keys(stored)).toEqual(RESULT_FIELDS);
    expect(stored).toMatchObject({ origin: 'SBGR', destination: 'SBRJ', originMetar: SBGR_METAR, destMetar: SBRJ_METAR, frequenciasOrigem: null, frequenciasDestino: null });
    // Statute miles rounded to two decimals. The 343 km that a later test finds for this route
    // become 213.130…, stored as 213.13.
    expect(stored.distanceMiles).toBe(Math.round(stored.distanceKm * 0.621371 * 100) / 100);
    expect(stored.distanceKm).toBeGreaterThan(300);

    // The scenery card: texts as text, only web links.
    await main.locator('.scenery-card').waitFor({ timeout: 15_000 });
    expect(await text('.scenery-card')).toContain('Terminais <novos>');
    expect(await main.locator('.scenery-card a').evaluateAll((links) => links.map((a) => (a as HTMLAnchorElement).href))).toEqual(['https://example.com/sbgr']);

    // A NOTAM text with markup shows literally.
    await main.click('#openNotamsOrigem');
    expect(await text('#notamModalTitle')).toBe('NOTAMs - Origem');
    expect(await text('#notamModalContent')).toContain('<img src=x onerror=alert(1)>');
    // The text check alone would not be enough: this one proves that no image element was created
    // from the NOTAM's markup.
    expect(await main.locator('#notamModalContent img').count()).toBe(0);
    // A click on the content must leave the window open. The click further down, 5 pixels inside
    // the modal's lower right corner, lands beside the content and must close it.
    await main.click('#notamModalContent');
    expect(await main.locator('#notamModal').isVisible()).toBe(true);
    const box = (await main.locator('#notamModal').boundingBox())!;
    await main.mouse.click(box.x + box.width - 5, box.y + box.height - 5);
    expect(await main.locator('#notamModal').isVisible()).toBe(false);

    // Leaving the page and coming back forces a rebuild from the stored result. Reports and
    // compass return, while the NOTAM count on the button and the scenery section do not.
    await open('Início');
    await openPlanning();
    expect(await main.locator('#routeResults').isVisible()).toBe(true);
    expect(await text('#metarOrigemCard')).toBe(SBGR_METAR);
    expect(await text('#openNotamsOrigem')).toBe('Exibir NOTAMs');
    expect(await text('#navigationDetailsOrigem')).toContain('11.5 kt');
    expect(await main.locator('#navigationDetailsOrigem svg circle').count()).toBeGreaterThan(0);
    expect(await main.locator('#scenariosSection').isVisible()).toBe(false);
    expect(await main.inputValue('#originCode')).toBe('SBGR');

    // "Limpar" empties the screen only: the next visit shows the last result again.
    await main.click('#clearResults');
    await main.locator('#routeResults').waitFor({ state: 'hidden' });
    // Compared as one list so that a failure shows all three values together.
    expect([await main.inputValue('#originCode'), await text('#originCoordinatesText'), await text('#openNotamsOrigem')]).toEqual(['', 'Lat: -- | Lon: --', 'Exibir NOTAMs']);
    await openPlanning();
    expect(await main.locator('#routeResults').isVisible()).toBe(true);
    expect(await main.inputValue('#destinationCode')).toBe('SBRJ');
  });

  it('shows an aerodrome name with "&" literally', async () => {
    await openPlanning();
    await search('SBGR', 'KLIT');
    await main.locator('#routeInfoDestino .airport-card-title').waitFor({ timeout: 15_000 });
    expect(await text('#routeInfoDestino .airport-card-title')).toBe('Bill & Hillary Clinton National Airport/Adams Field');
    // No report was set for KLIT, so its METAR card has to stay hidden instead of showing an empty
    // frame.
    expect(await main.locator('#metarDestinoCardContainer').isVisible()).toBe(false);
  });

  it('keeps the newer of two overlapping searches on screen and in storage', async () => {
    // SBRJ's report, from either source, waits until the newer search is on screen.
    const held = ['vatsim-metar:SBRJ', 'noaa-metar:SBRJ'] as const;
    // Both sources are held, because a free fallback would let the older search finish early and
    // remove the overlap this test is about.
    for (const station of held) weather().state.stations[station] = { hold: true };
    await openPlanning();
    // Installed before the first search, so that the older search's requests are among those
    // counted as pending later on.
    const requests = await watchFetches(main, '');
    await search('SBGR', 'SBRJ');
    await search('SBGR', 'SBSP');
    await expect.poll(() => text('#routeInfoDestino .airport-card-title'), { timeout: 10_000 }).toBe('Congonhas Airport');
    // The hold is removed before the release, so any later request for SBRJ is answered at once
    // and does not start waiting in its turn.
    for (const station of held) delete weather().state.stations[station];
    weather().release();
    // The older search has had its report, and whatever it then asked has been answered.
    await expect.poll(() => requests.pending(), { timeout: 20_000 }).toBe(0);
    // The same check as before the release, now with the older search finished. Without waiting
    // for its requests to drain, this could pass merely because the late answer had not arrived
    // yet.
    expect(await text('#routeInfoDestino .airport-card-title')).toBe('Congonhas Airport');
    expect(JSON.parse((await storage('planejamento_result'))!)).toMatchObject({ origin: 'SBGR', destination: 'SBSP', destCity: 'São Paulo' });
  });

  it('refuses bad codes with a message and keeps the stored result', async () => {
    await openPlanning();
    const before = await storage('planejamento_result');
    await main.fill('#originCode', 'SBGR');
    // Each refusal has its own cause: SBXX has the right length but is not in the table, SBGR
    // twice is a route to itself, and SBG is too short. The stored text must be identical after
    // the failed lookup.
    await main.fill('#destinationCode', 'SBXX');
    expect(await messageOf('#searchRoute')).toBe('Erro ao calcular rota: Um ou ambos os aeroportos não foram encontrados na base de dados');
    expect(await storage('planejamento_result')).toBe(before);
    await main.fill('#destinationCode', 'SBGR');
    expect(await messageOf('#searchRoute')).toBe('Origem e destino não podem ser iguais');
    await main.fill('#destinationCode', 'SBG');
    expect(await messageOf('#searchRoute')).toBe('Digite códigos ICAO válidos (4 caracteres) para origem e destino');
  });
});

describe('aircraft performance', () => {
  /** Picks a type from the suggestions, as a pilot does. */
  async function pick(typed: string, entry: string): Promise<void> {
    // The field is emptied first and then typed key by key, so the suggestion list reacts as it
    // does to real typing. The closing check makes sure the click really put the entry into the
    // field.
    await main.fill('#aircraftInput', '');
    await main.locator('#aircraftInput').pressSequentially(typed);
    await main.locator('.aircraft-suggestion', { hasText: entry }).first().click();
    expect(await main.inputValue('#aircraftInput')).toBe(entry);
  }
  const storedResult = async () => JSON.parse((await storage('planejamento_result'))!);

  it('plans SBGR→SBRJ on real A320-family figures, follows a picked type and says when a type has none', async () => {
    await openPlanning();
    // The type list is filled some time after the page appears. Typing before that could find no
    // suggestion to click.
    await main.waitForFunction(() => (document.getElementById('aircraftSelect') as HTMLSelectElement).options.length > 100);
    await pick('A320', 'A320 - Airbus A320');
    await search('SBGR', 'SBRJ');
    await main.locator('#routeResults').waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => text('#tempoVoo')).toBe('0h 30min');
    // The A320neo row at 450 kt, named on the card: never the 300 kt filler (555,6 km/h, 0h 43min, 617.4 kg).
    expect(await main.inputValue('#velocidadeAero')).toBe('833.4');
    // 450 kt × 1.852 is 833.4 km/h. The estimator field keeps the decimal while the card shows the
    // whole number.
    expect(await text('#groundSpeed')).toBe('833 km/h');
    const area = await text('#distanciaInfo');
    expect(area).toContain('valores de Airbus A320neo');
    expect(area).toMatch(/1028\.9\s*Quilogramas \(kg\)/);
    expect(area).not.toMatch(/555|617\.4/);
    // 343 km at 833.4 km/h take just under 25 minutes, so the expected 30 is more than plain
    // distance over speed. Keep that in mind when working out new expected times.
    expect(await storedResult()).toMatchObject({ aircraft: 'A320 - Airbus A320', distanceKm: 343, flightTimeMinutes: 30 });

    // Picking another type moves the estimator to its speed at once.
    await pick('C172', 'C172 - Cessna 172 Skyhawk');
    // No new search is made here. The speed of 222.2 km/h corresponds to 120 kt, and the time
    // follows from it: nearly 93 minutes for the distance alone, 98 expected.
    await expect.poll(() => main.inputValue('#velocidadeAero')).toBe('222.2');
    await expect.poll(() => text('#tempoVoo')).toBe('1h 38min');

    // A type without a real row: no figure of its own, the 500 km/h of no aircraft, no fuel.
    await pick('CRJ9', 'CRJ9 - Bombardier CRJ900');
    // The expected outcome is that nothing changes, so there is no event to wait for. The pause
    // gives a wrong update time to appear before the field is read, which must still hold the
    // C172's speed.
    await new Promise((r) => setTimeout(r, 300));
    expect(await main.inputValue('#velocidadeAero')).toBe('222.2');
    await search('SBGR', 'SBRJ');
    await expect.poll(() => text('#distanciaInfo')).toContain('Sem dados de desempenho para CRJ9 - Bombardier CRJ900');
    // Only the new search replaces the previous type's speed with the default. At 500 km/h the
    // distance alone takes about 41 minutes, and 47 are expected.
    expect(await main.inputValue('#velocidadeAero')).toBe('500');
    expect(await text('#distanciaInfo')).not.toContain('Combustível Estimado');
    expect(await storedResult()).toMatchObject({ aircraft: 'CRJ9 - Bombardier CRJ900', flightTimeMinutes: 47 });
    // Runs only when a screenshot folder is set in the environment; the outcome of the test does
    // not depend on it.
    if (process.env.E2E_SCREENSHOT_DIR) await main.locator('#distanciaInfo').screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'planning-no-data.png') });
  });
});

describe('scenery lookups', () => {
  it('never holds the results back and asks again only after a server error', async () => {
    // Together with the SBGR record left by the first test, both aerodromes now have scenery. A
    // hidden section at the end therefore means the answers were given up, not that there was
    // nothing to show.
    scenery().state.records.SBRJ = { name: 'Santos Dumont' };
    // The scenery answers come only after the page's own limit has given them up.
    scenery().set('search', { hold: true });
    await openPlanning();
    const lookups = await watchFetches(main, '/scenery/search/');
    // Whether the results are on screen in the turn the last NOTAM answer was read: what
    // the search waits for before it shows them, the scenery aside.
    await main.evaluate(() => {
      const w = window as unknown as { fetch: typeof fetch; __shownWithNotams: boolean[] };
      // The wrapper calls through to the fetch that is in place at this moment, so requests still
      // reach the fakes and only the reading of NOTAM answers is observed.
      const before = w.fetch;
      w.__shownWithNotams = [];
      w.fetch = async (input, init) => {
        const res = await before(input, init);
        if (!String(input).includes('/aisweb/notams/')) return res;
        // json() must be called on its own response, so it is bound before an own property of the
        // same name hides it on this one object.
        const json = res.json.bind(res);
        Object.defineProperty(res, 'json', {
          value: async () => {
            try {
              return await json();
            } finally {
              // The timer runs after the promise callbacks that follow the read, so the page has
              // had its chance to draw the results. Being in `finally`, a read that fails is
              // recorded too.
              setTimeout(() => w.__shownWithNotams.push(getComputedStyle(document.getElementById('routeResults')!).display !== 'none'), 0);
            }
          },
        });
        return res;
      };
    });
    await search('SBGR', 'SBRJ');
    const shownWithNotams = () => main.evaluate(() => (window as unknown as { __shownWithNotams: boolean[] }).__shownWithNotams);
    // One NOTAM answer per aerodrome. Only the last entry has to be true, since the page may still
    // be waiting for the second answer when the first is recorded.
    await expect.poll(async () => (await shownWithNotams()).length, { timeout: 15_000 }).toBe(2);
    expect((await shownWithNotams()).at(-1)).toBe(true);
    expect(await lookups.asked()).toBe(2);
    // Given up, the late answers leave the scenery section out.
    await expect.poll(() => lookups.pending(), { timeout: 15_000 }).toBe(0);
    expect(await main.locator('#scenariosSection').isVisible()).toBe(false);
    // The hold is cleared before the waiting requests are released, so the searches below get
    // their answers at once.
    scenery().set('search', {});
    scenery().release();

    await openPlanning();
    // Emptied in place, so the counts below cover only the searches that follow and not the
    // lookups given up above.
    scenery().log.length = 0;
    scenery().state.statuses = { SBGR: 404, SBRJ: 503 };
    // Both aerodromes are asked in the first round. In the second, SBRJ is asked again because of
    // its 503, giving 2 requests, while the 404 for SBGR counts as an answer and leaves it at 1.
    // Waiting in each round keeps the second search from starting before the first has asked.
    for (let i = 0; i < 2; i++) {
      await search('SBGR', 'SBRJ');
      await expect.poll(() => scenery().requests('/scenery/search/SBRJ').length, { timeout: 10_000 }).toBe(i + 1);
    }
    expect(scenery().requests('/scenery/search/SBGR')).toHaveLength(1);
  });
});

describe('hand-overs', () => {
  it('takes the home quick plan, searches once and hands the route to the flight plan', async () => {
    // The aircraft is saved as a bare code, which the planning page has to expand to its full
    // entry. The callsign is saved in lower case with a hyphen and a blank, and is handed on as
    // PTABC123.
    await main.evaluate(() => {
      localStorage.setItem('planejamento_aircraft', 'B738');
      localStorage.setItem('planejamento_aircraft_code', 'B738');
      localStorage.setItem('planejamento_callsign', 'pt-abc 123');
    });
    await open('Início');
    // Cleared before the quick plan, so the count of SBGR requests at the end covers this search
    // alone.
    weather().log.length = 0;
    // Typed in lower case on purpose: the planning page must receive both codes in capitals.
    await main.fill('#quickOriginICAO', 'sbgr');
    await main.fill('#quickDestinationICAO', 'sbrj');
    await main.click('#quickPlanButton');
    await main.waitForSelector('#planningPageRoot');
    expect(await main.inputValue('#originCode')).toBe('SBGR');
    expect(await main.inputValue('#destinationCode')).toBe('SBRJ');
    await expect.poll(() => main.inputValue('#aircraftInput'), { timeout: 10_000 }).toBe('B738 - Boeing 737-800');
    await main.locator('#routeResults').waitFor({ state: 'visible', timeout: 15_000 });
    // A second, unwanted search would start only after the first results, so the test allows it
    // half a second to show up before counting requests.
    await new Promise((r) => setTimeout(r, 500));
    expect(weather().requests('/vatsim/metar.php').filter((r) => r.query.id === 'SBGR')).toHaveLength(1);
    // The pending route has been taken out of storage, so a later visit to the page does not start
    // the same search again.
    expect(await storage('planejamento_pending_route')).toBeNull();

    await main.click('#goToFlightPlan');
    await expect.poll(() => main.locator('.menu-item.active').getAttribute('data-page')).toBe('Plano de Vôo');
    expect(JSON.parse((await storage('plano_voo_pending_route'))!)).toEqual({
      origin: 'SBGR',
      destination: 'SBRJ',
      callsign: 'PTABC123',
      aircraftName: 'B738 - Boeing 737-800',
      aircraftCode: 'B738',
    });
    // The short form carries the route and callsign without the aircraft. Both entries are written
    // by the same click and must agree on what they share.
    expect(JSON.parse((await storage('plano_voo_pending_route_min'))!)).toEqual({ origin: 'SBGR', destination: 'SBRJ', callsign: 'PTABC123' });
  });

  it('plans the home quick plan on the saved aircraft with the figures "Rota" gives, and says when a type has none', async () => {
    /** Ground speed, flight time and fuel of the distance area drawn after the one marked old. */
    const figures = async () => {
      // An area marked as old does not satisfy this selector, so the wait ends only when a search
      // has drawn a new one.
      await main.locator('#distanciaInfo .distance-area:not([data-old])').waitFor({ timeout: 15_000 });
      // The area can be present while its time is still the '--' placeholder, and reading at that
      // point would mix finished and unfinished figures.
      await expect.poll(() => text('#tempoVoo')).not.toBe('--');
      const area = await text('#distanciaInfo');
      // Missing fuel and missing performance data become fixed words, so one list comparison
      // covers both kinds of result: "987.8 Quilogramas" gives '987.8', and no match gives 'no
      // fuel'.
      return [await text('#groundSpeed'), await text('#tempoVoo'), /([\d.]+)\s*Quilogramas/.exec(area)?.[1] ?? 'no fuel', area.includes('Sem dados de desempenho para') ? 'no data' : ''];
    };
    // Without this mark, the second reading could pick up the automatic search's area again and
    // compare the figures with themselves.
    const markOld = () => main.evaluate(() => document.querySelector('#distanciaInfo .distance-area')?.setAttribute('data-old', ''));
    async function quickPlan(text: string, code: string): Promise<void> {
      // evaluate passes a single argument to the page, so the two values travel as a pair.
      await main.evaluate(([t, c]) => {
        localStorage.setItem('planejamento_aircraft', t);
        localStorage.setItem('planejamento_aircraft_code', c);
        // No result to restore, and no flight-plan snapshot whose aircraft would stand in for the saved one.
        localStorage.removeItem('planejamento_result');
        localStorage.removeItem('plano_voo_fuel_state');
      }, [text, code]);
      // Storage is prepared before the home page opens and the quick plan starts, so the planning
      // page finds the saved aircraft and no older result.
      await open('Início');
      await main.fill('#quickOriginICAO', 'SBGR');
      await main.fill('#quickDestinationICAO', 'SBRJ');
      await main.click('#quickPlanButton');
      await main.waitForSelector('#planningPageRoot');
    }

    await quickPlan('B738 - Boeing 737-800', 'B738');
    const automatic = await figures();
    expect(automatic).toEqual(['833 km/h', '0h 30min', '987.8', '']);
    expect(JSON.parse((await storage('planejamento_result'))!)).toMatchObject({ aircraft: 'B738 - Boeing 737-800', flightTimeMinutes: 30 });
    await markOld();
    await main.click('#searchRoute');
    // The manual search must give the same four figures as the automatic one, which shows that
    // both start from the same aircraft data.
    expect(await figures()).toEqual(automatic);

    await quickPlan('CRJ9 - Bombardier CRJ900', 'CRJ9');
    const without = await figures();
    // The default speed still gives a time, but no fuel figure is made up for a type without data.
    expect(without).toEqual(['500 km/h', '0h 47min', 'no fuel', 'no data']);
    expect(await text('#distanciaInfo')).toContain('Sem dados de desempenho para CRJ9 - Bombardier CRJ900');
    await markOld();
    await main.click('#searchRoute');
    expect(await figures()).toEqual(without);
  });
});

describe('weather and NOTAMs as reported', () => {
  // A real report whose remarks carry the wind at 2,600 ft.
  const ENTC_METAR = 'ENTC 092050Z VRB02KT CAVOK 09/07 Q1018 NOSIG RMK WIND 2600FT 18019KT';

  it('draws no runway wind from the remarks of the ENTC report, as the weather card reads it', async () => {
    // Adds one station and leaves the others alone: the 240° expected at the destination comes
    // from the SBGR report set in the first test.
    weather().state.vatsimMetar.ENTC = ENTC_METAR;
    await openPlanning();
    await search('ENTC', 'SBGR');
    await expect.poll(() => text('#metarOrigemCard'), { timeout: 15_000 }).toBe(ENTC_METAR);
    // The body's wind is variable at 2 kt: no compass, no 180° 19 kt, no tailwind on runway 18.
    expect(await main.locator('#navigationSectionOrigem').isVisible()).toBe(false);
    expect(await main.locator('#navigationDetailsOrigem').textContent()).not.toMatch(/180°|19 kt|TAILWIND|CROSSWIND/);
    expect(await text('#navigationDetailsDestino')).toContain('240°');
    // The empty value is stored as well, so a later visit restores the result without a runway
    // wind instead of drawing one.
    expect(JSON.parse((await storage('planejamento_result'))!).navigationDetailsOrigem).toBe('');

    await open('Meteorologia');
    await main.waitForSelector('#weatherPageRoot');
    await main.fill('#metarCode', 'ENTC');
    await main.click('#searchMetar');
    // The report is shown before the aerodrome card is filled (the table lookup comes after): wait for the card.
    await main.waitForFunction(
      () => document.getElementById('airportCardContainer')?.style.display !== 'none' && document.getElementById('airportICAO')?.textContent === 'ENTC',
      undefined,
      { timeout: 15_000 },
    );
    // VRB is shown as a word, and the speed keeps its leading zero as written in the report.
    expect([await text('#windDirection'), await text('#windSpeed')]).toEqual(['VARIÁVEL', '02 kt']);
  });

  const MAINTENANCE_PAGE = `<!DOCTYPE html>
<html lang="pt-br"><head><meta charset="utf-8"><title>AISWEB - Manutenção</title></head>
<body><h1>Sistema em manutenção</h1><p>O AISWEB está temporariamente indisponível. Tente novamente mais tarde.</p></body></html>
`;

  // The second row answers with status 200, so the failure can be recognised only from the body.
  // The first column is used for the test's title alone.
  it.each([
    ['both AISWEB bases fail', { status: 500 }, 'AISWEB respondeu HTTP 500'],
    ['AISWEB answers its maintenance page', { status: 200, body: MAINTENANCE_PAGE }, 'Resposta do AISWEB não é uma consulta de NOTAMs (documento <html>)'],
  ])('when %s, the NOTAM window says the NOTAMs are unavailable and why', async (_what, sw, reason) => {
    const aisweb = hub.get<AiswebState>('aisweb');
    // Both bases get the same failure. With just one switched, the other could still answer and
    // the message would not appear.
    aisweb.set('api1', sw).set('api2', sw);
    try {
      await openPlanning();
      await search('SBGR', 'SBRJ');
      const failure = `⚠️ NOTAMs indisponíveis: API AisWeb indisponível (${reason})`;
      // The stored field is HTML, so it is parsed and its text compared. This also shows that
      // `<html>` in the reason was escaped, as it would otherwise vanish from the text. A missing
      // result or field reads as empty text, which keeps the poll going.
      const storedNotams = () =>
        main.evaluate(() => new DOMParser().parseFromString(JSON.parse(localStorage.getItem('planejamento_result') ?? '{}').notamsOrigem ?? '', 'text/html').body.textContent);
      // The result of an earlier test may still be in storage, so this waits until the new search
      // has replaced it before any button is clicked.
      await expect.poll(storedNotams, { timeout: 15_000 }).toBe(failure);
      expect(await text('#openNotamsOrigem')).toBe('Exibir NOTAMs');
      await main.click('#openNotamsOrigem');
      expect(await text('#notamModalContent')).toBe(failure);
      if (process.env.E2E_SCREENSHOT_DIR) await main.screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, `planning-notams-${sw.status}.png`) });
      // Closes the window before the other aerodrome's button is clicked. The destination must
      // show the same reason, since both lookups met the same failure.
      await main.keyboard.press('Escape');
      await main.click('#openNotamsDestino');
      expect(await text('#notamModalContent')).toBe(failure);
      await main.keyboard.press('Escape');
      // The failure is kept with the result and shown again at the next visit.
      await open('Início');
      await openPlanning();
      await main.click('#openNotamsOrigem');
      expect(await text('#notamModalContent')).toBe(failure);
      await main.keyboard.press('Escape');
    } finally {
      // Restored even when a check fails, because the fakes are shared: the next row, or any test
      // added after it, would otherwise start with AISWEB still failing.
      aisweb.set('api1', {}).set('api2', {});
    }
  });
});
