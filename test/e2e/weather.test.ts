// The weather page in the real application with the weather fakes: the METAR from
// NOAA when VATSIM has none, the aerodrome card on the fixture runway table (SBGR's
// first row: 09/27, true heading 100), the restore, the messages and the TAF; real
// reports whose trend, remarks or station once gave wrong figures; an answer too
// large to be a report.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppRun } from './harness.js';
import { clickForMessage, loadPage, startSignedIn } from './signed-in-app.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import type { WeatherState } from '../fakes/weather.js';
import { expectNoFreeze, quietTicks } from './freeze-kit.js';

/**
 * The wind from 120° at 20 kt is 20° off the true runway heading of 100, which gives the wind
 * components checked in the first test.
 */
const SBGR_METAR = 'SBGR 011200Z 12020KT 9999 FEW030 25/18 Q1015';
/**
 * The main part promises 9999 and the TEMPO group 4000 with a thunderstorm, so the figures tell
 * which part a decoded line came from.
 */
const SBSP_TAF = 'TAF SBSP 011100Z 0112/0212 16008KT 9999 SCT025\nTEMPO 0118/0122 4000 TSRA BKN020CB';

/**
 * One program serves all tests in order. The SBGR result stored by the first test is still
 * expected by the second.
 */
let hub: FakeHub;
let app: AppRun;
let main: Page;

/**
 * The fake's state decides what each source answers, and its request list shows which sources the
 * program asked.
 */
const weather = () => hub.get<WeatherState>('weather');
const open = (label: string) => loadPage(main, label);
const text = (selector: string) => main.locator(selector).innerText();
const storage = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);

async function openWeather(): Promise<void> {
  await open('Meteorologia');
  await main.waitForSelector('#weatherPageRoot');
}

const alertOf = (selector: string) => clickForMessage(app, main, selector);

beforeAll(async () => {
  hub = await startFakes(['weather']);
  // The folder supplies the airport and runway tables, which fix the aerodrome names and runway
  // headings checked below.
  ({ app, main } = await startSignedIn(hub, { folder: join('test', 'fixtures', 'planning'), files: ['airports.csv', 'runways.csv'] }));
});

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('weather page', () => {
  it('shows the METAR from NOAA with the aerodrome card and restores it on the next visit', async () => {
    // Set for NOAA alone, so the report can only arrive after VATSIM has had nothing to give.
    weather().state.noaaMetar.SBGR = { date: '2026/12/01 12:00', report: SBGR_METAR };
    await openWeather();
    // Typed key by key, so the field's own clean-up runs: the hyphen is dropped and the letters
    // become capitals.
    await main.locator('#metarCode').pressSequentially('sb-gr');
    expect(await main.inputValue('#metarCode')).toBe('SBGR');
    await main.click('#searchMetar');
    await main.locator('#metarResults').waitFor({ state: 'visible', timeout: 15_000 });

    expect(await text('#resultsTitle')).toMatch(/^Resultado METAR\s*\(METAR Result\)$/);
    expect(await text('#rawMetar')).toBe(SBGR_METAR);
    expect(await text('#decodedMetar')).toContain('120° a 20 kt');
    expect(await text('#airportName')).toBe('Guarulhos International Airport');
    expect(await text('#airportFIR')).toBe('São Paulo FIR');
    expect(await text('#visibilityInfo')).toBe('10 km+');
    expect(await text('#temperature')).toBe('25 °C');
    // The headwind is 20 × cos 20° = 18.8 kt and the crosswind 20 × sin 20° = 6.8 kt. As the wind
    // comes from ahead, the tailwind line stays hidden.
    expect(await text('#headwindComponent')).toMatch(/HEADWIND\s*\(Vento de proa\)\s*18\.8 kt/);
    expect(await text('#crosswindComponent')).toMatch(/CROSSWIND\s*\(Vento cruzado\)\s*6\.8 kt/);
    expect(await main.locator('#tailwindComponent').isVisible()).toBe(false);
    // The drawing is turned by the true heading of 100 about the point 140, 140.
    expect(await main.getAttribute('#runwayGroup', 'transform')).toBe('rotate(100 140 140)');
    expect(await text('#weatherVisuals')).toContain('FL30');
    // Exactly one question to VATSIM, with the cleaned code and not the text as typed.
    expect(weather().requests('/vatsim/metar.php').map((r) => r.query.id)).toEqual(['SBGR']);
    // These two stored values let the next visit show the result again.
    expect(await storage('meteorologia_rawMetar')).toBe(SBGR_METAR);
    expect(await storage('meteorologia_lastCode')).toBe('SBGR');
    // Pictures are taken only when a folder is named in the environment; no check depends on them.
    if (process.env.E2E_SCREENSHOT_DIR) {
      await main.screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'weather.png') });
      await main.locator('#weatherVisualsContainer').screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'weather-tiles.png') });
      await main.locator('#metarResults').screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'weather-results.png') });
    }

    // Going to another page and back makes the weather page show its result without a new search.
    // The different title tells a restored result from a fresh one, and the crosswind must come
    // out the same.
    await open('Planejamento');
    await openWeather();
    await main.locator('#airportCardContainer').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await main.inputValue('#metarCode')).toBe('SBGR');
    expect(await text('#rawMetar')).toBe(SBGR_METAR);
    expect(await text('#resultsTitle')).toMatch(/^Resultado da Busca\s*\(Search Results\)$/);
    expect(await text('#decodedMetar')).toContain('1015 hPa');
    expect(await text('#crosswindValue')).toBe('6.8 kt');
  });

  it('reports a METAR that neither source has, and a code that is not four characters, without asking', async () => {
    await openWeather();
    await main.fill('#metarCode', 'SBRJ');
    expect(await alertOf('#searchMetar')).toBe('Erro ao buscar METAR: METAR não encontrado em VATSIM nem em NOAA para este aeroporto');
    // The request list proves that NOAA was really tried before the error was shown.
    expect(weather().requests('/noaa/').map((r) => r.path)).toContain('/noaa/data/observations/metar/stations/SBRJ.TXT');
    expect(await main.locator('#metarResults').isVisible()).toBe(false);
    // The earlier result stays stored.
    expect(await storage('meteorologia_rawMetar')).toBe(SBGR_METAR);

    // The total is noted before the short code is entered; if it is unchanged afterwards, the page
    // refused the code by itself.
    const asked = weather().requests().length;
    await main.fill('#metarCode', 'SBG');
    expect(await alertOf('#searchMetar')).toBe('Digite um código ICAO válido (4 caracteres alfanuméricos)');
    expect(weather().requests()).toHaveLength(asked);
  });

  it('takes the TAF from VATSIM when NOAA answers its 404 page', async () => {
    // For a TAF the order is the other way round: NOAA is asked first, and VATSIM, the only source
    // given this report, steps in. The title names the source used.
    weather().state.vatsimTaf.SBSP = SBSP_TAF;
    await openWeather();
    await main.fill('#metarCode', 'SBSP');
    await main.click('#searchTafRedemet');
    await main.locator('#metarResults').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await text('#resultsTitle')).toMatch(/^Resultado TAF \(VATSIM\)\s*\(TAF Result\)$/);
    expect(await text('#rawDataTitle')).toBe('TAF Bruto:');
    // The change group's own conditions stand under its divider.
    expect(await text('#decodedMetar')).toMatch(/CONDIÇÕES TEMPORÁRIAS \(dia 1, das 18:00 às 22:00 UTC\)[^]*4000 metros \(moderada\)[^]*Chuva, Trovoada[^]*Cumulonimbus/);
    if (process.env.E2E_SCREENSHOT_DIR) await main.locator('#metarResults').screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'weather-taf-tempo.png') });
    // Shows that the VATSIM answer was a fallback and that NOAA had been asked.
    expect(weather().requests('/noaa/').map((r) => r.path)).toContain('/noaa/data/forecasts/taf/stations/SBSP.TXT');
    expect(await storage('meteorologia_lastCode')).toBe('SBSP');
  });
});

describe('real reports on the page', () => {
  // The observed visibility is 0600 and the 9999 belongs to the trend after BECMG, so the card
  // must read 600 m.
  const EGUW = 'EGUW 030650Z 05003KT 0600 FG FEW060 12/12 Q1021 RED BECMG 9999 NSW BLU';
  const K3N8 = 'K3N8 201515Z AUTO 36003KT M1/4SM FG OVC003 01/01 A2995';
  // The station code itself contains GR, the weather code for hail, though no hail is forecast.
  const SGGR_TAF = 'TAF SGGR 151100Z 1512/1618 32010KT 9999 SCT030';
  const pageText = () => text('#weatherPageRoot');

  // The results of an earlier look-up may still be on screen, so being visible is not enough: the
  // raw text must also hold the new code before anything is read.
  async function lookUp(code: string, button: '#searchMetar' | '#searchTafRedemet'): Promise<void> {
    await main.fill('#metarCode', code);
    await main.click(button);
    await main.waitForFunction((c) => document.getElementById('metarResults')!.style.display !== 'none' && document.getElementById('rawMetar')!.textContent!.includes(c), code, { timeout: 15_000 });
  }

  it('shows the observed visibility, not the trend\'s; "—" where the report gives none; no hail from an aerodrome code', async () => {
    // The two METARs are placed at VATSIM and the TAF at NOAA, the source each kind of search asks
    // first.
    Object.assign(weather().state.vatsimMetar, { EGUW, K3N8 });
    weather().state.noaaTaf.SGGR = { date: '2026/12/15 11:38', report: SGGR_TAF };
    await openWeather();

    await lookUp('EGUW', '#searchMetar');
    await main.locator('#airportCardContainer').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await text('#airportICAO')).toBe('EGUW');
    expect(await text('#visibilityInfo')).toBe('600 m');
    expect(await text('#decodedMetar')).toContain('600 metros');
    // Neither spelling of "10 km or more" may stand anywhere on the page, not just in the card.
    expect(await pageText()).not.toMatch(/10\+ km|10 km\+/);
    if (process.env.E2E_SCREENSHOT_DIR) await main.screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'weather-eguw.png'), fullPage: true });

    await lookUp('K3N8', '#searchMetar');
    // The card still shows EGUW from the look-up before, so its own code is awaited as well as the
    // raw text.
    await main.waitForFunction(() => document.getElementById('airportICAO')!.textContent === 'K3N8');
    // The card shows a dash and the decoded text has no visibility line, rather than a made-up 10
    // km.
    expect(await text('#visibilityInfo')).toBe('—');
    expect(await text('#temperature')).toBe('01 °C');
    expect(await text('#phenomenonInfo')).toBe('Nevoeiro');
    expect(await text('#decodedMetar')).not.toContain('Visibilidade');
    expect(await pageText()).not.toMatch(/10\+ km|10 km\+/);
    if (process.env.E2E_SCREENSHOT_DIR) await main.screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'weather-k3n8.png'), fullPage: true });

    await lookUp('SGGR', '#searchTafRedemet');
    const decoded = await text('#decodedMetar');
    expect(decoded).toContain('Aeroporto: SGGR');
    // SCT030 counts in hundreds of feet: 030 is 3,000 ft.
    expect(decoded).toContain('Esparsas (3-4 oitavos) a 3.000 ft');
    expect(decoded).not.toContain('Granizo');
    if (process.env.E2E_SCREENSHOT_DIR) await main.locator('#metarResults').screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'weather-sggr-taf.png') });
  });

  it('refuses an answer too large to be a METAR and keeps answering', async () => {
    // Five megabytes that begin like a report of the station, as a hostile or broken feed would send.
    weather().state.stations['vatsim-metar:SBKP'] = { status: 200, body: `SBKP 011200Z 15005KT 9999 ${'FEW030 '.repeat(750_000)}` };
    await openWeather();
    await main.fill('#metarCode', 'SBKP');
    // A timer notes the time about every 50 ms; while the page is busy it cannot run, and the gap
    // shows. The time of the first alert is noted before the real alert is called, because that
    // call holds the page until it is answered.
    await main.evaluate(() => {
      const w = window as unknown as { ticks: number[]; alertAt?: number };
      w.ticks = [];
      setInterval(() => w.ticks.push(performance.now()), 50);
      const alert = window.alert.bind(window);
      window.alert = (m?: unknown) => {
        w.alertAt ??= performance.now();
        alert(m);
      };
    });
    // The same timer's pace with nothing beside it, just before.
    const quiet = await quietTicks(main, 50);
    // Taken after the quiet measurement, so the ticks of that period are left out.
    const started = await main.evaluate(() => performance.now());
    expect(await alertOf('#searchMetar')).toBe('Erro ao buscar METAR: a resposta da fonte tem mais de 64 KB e não é um METAR');
    // The page's timer never stood still while the answer was being refused.
    const longestPause = await main.evaluate((t0) => {
      const w = window as unknown as { ticks: number[]; alertAt: number };
      // The start and the alert count as ends of gaps too, so a freeze before the first tick or
      // after the last is not lost. With a start at 0, ticks at 50 and 100 and the alert at 400,
      // the gaps are 50, 50 and 300, and the answer is 300.
      const times = [t0, ...w.ticks.filter((t) => t > t0 && t < w.alertAt), w.alertAt];
      return Math.max(...times.slice(1).map((t, i) => t - times[i]));
    }, started);
    expectNoFreeze(longestPause, quiet);
    expect(await main.locator('#metarResults').isVisible()).toBe(false);
    // The refused code must not be stored as the last one, or the next visit would start from it.
    expect(await storage('meteorologia_lastCode')).not.toBe('SBKP');
  });
});
