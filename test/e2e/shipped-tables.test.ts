// A fresh installation without downloaded tables: the local API, the bridge and the
// pages all answer from the aerodrome tables shipped with the application.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';

let app: AppRun;
let page: Page;

// The local API comes up after the application does, so the log line is awaited first; the
// searches below would otherwise race against its start.
beforeAll(async () => {
  app = await startApp();
  await app.waitForLog('✅ [API] API local saudável', 60_000);
  page = await app.mainPage();
});

afterAll(async () => {
  // The optional call covers a failed start, when `app` was never assigned.
  await app?.stop();
});

/**
 * Run through both the HTTP route and the bridge, so the two must rank alike. The rows cover lower
 * case, mixed case, the ICAO code itself and a city name.
 */
const SEARCHES = [
  ['guarulhos', 'SBGR'],
  ['Guarulhos', 'SBGR'],
  ['SBGR', 'SBGR'],
  ['campinas', 'SBKP'],
] as const;

describe('the shipped aerodrome tables', () => {
  it('no table is installed in the user-data folder', () => {
    // The premise of the other cases: with no table in this folder, their answers cannot come from
    // a downloaded copy.
    expect(existsSync(join(app.userData, 'data', 'airports.csv'))).toBe(false);
  });

  it.each(SEARCHES)('the local API search for %j answers %s first', async (q, icao) => {
    const res = await fetch(`${app.localApi}/api/aisweb/airports/search?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    // Only the first result is compared, and only these two fields; further matches and further
    // fields are allowed.
    expect((await res.json()).results[0]).toMatchObject({ icao, country: 'BR' });
  });

  it.each(SEARCHES)('the bridge search for %j answers %s first', async (q, icao) => {
    // The query is passed as an argument because the function runs inside the page and cannot see
    // this test's variables.
    const answer = await page.evaluate((query) => (window as any).electronAPI.aiswebSearchAirports(query), q);
    expect(answer.results[0]).toMatchObject({ icao, country: 'BR' });
  });

  it("the pages' readers load every shipped table", async () => {
    // Given as text: the test runner rewrites `import()` inside functions handed to the page.
    const loaded: any = await page.evaluate(`(async () => {
      const [live, runways, navaids, frequencies] = await Promise.all([
        import('./pages/amigos/live-flights.js'),
        import('./shared/runways.js'),
        import('./shared/navaids.js'),
        import('./shared/frequencies.js'),
      ]);
      const text = async (name) => (await fetch('data/' + name)).text();
      const lookup = await live.loadAirportCoordinates();
      const runwayRows = runways.parseRunwayTable(await text('runways.csv'));
      return {
        airports: lookup.size,
        sbkp: lookup.get('SBKP'),
        sbgrRunways: runwayRows.filter((r) => r.airport_ident === 'SBGR').map((r) => r.le_ident + '/' + r.he_ident),
        navaids: navaids.parseNavaidTable(await text('navaids.csv')).length,
        sbgrFrequencies: frequencies.parseFrequencyTable(await text('airport-frequencies.csv')).filter((f) => f.airport_ident === 'SBGR').length,
      };
    })()`);
    // A lower bound leaves room for the airport table to change, while the navaid count further
    // down is exact and has to be updated together with its table.
    expect(loaded.airports).toBeGreaterThan(5000);
    // Two digits mean a tolerance of 0.005 degrees, so -23.007 accepts roughly -23.012 to -23.002.
    expect(loaded.sbkp.latitude).toBeCloseTo(-23.007, 2);
    expect(loaded.sbkp.longitude).toBeCloseTo(-47.135, 2);
    // Each entry joins the two ends of one runway, so two physical runways give two strings, and
    // their order follows the table's rows.
    expect(loaded.sbgrRunways).toEqual(['10L/28R', '10R/28L']);
    expect(loaded.navaids).toBe(11008);
    expect(loaded.sbgrFrequencies).toBeGreaterThan(5);
  });
});
