// The cruising level the flight-plan page reads from a plan, end to end: a .pln's
// CruisingAlt and a SimBrief plan's initial altitude give the same level, and an
// altitude that is no level (below 100 ft, above 60,000 ft) is said and left out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppRun } from './harness.js';
import { startSignedIn } from './signed-in-app.js';
import { clearPageToasts, openFlightPlanPage, waitForToast } from './plano-voo-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { tam3050Plan, type SimbriefState } from '../fakes/simbrief.js';

/**
 * All three are filled by beforeAll and shared by the cases below, which run one after another on
 * the same page, so whatever a case leaves in the form or in a toast is there for the next.
 */
let hub: FakeHub;
let app: AppRun;
let main: Page;

/**
 * Looked up at call time, since hub holds nothing until beforeAll has run.
 */
const simbrief = () => hub.get<SimbriefState>('simbrief') as FakeService<SimbriefState>;
const level = () => main.inputValue('#cruisingLevel');
/** The field's value before each read, so a level left out shows as this. */
const BEFORE = 'F999';
/**
 * Assigning the value in the DOM fires no input or change event, so the page gets no signal that
 * the field was touched.
 */
const putLevel = () => main.evaluate((v) => ((document.getElementById('cruisingLevel') as HTMLInputElement).value = v), BEFORE);

async function importPln(feet: string): Promise<string> {
  const name = `SBGR-SBSP-${feet}.pln`;
  // The wait is registered before the click and awaited only afterwards; a chooser opened during
  // the click would otherwise be missed.
  const chooser = main.waitForEvent('filechooser');
  await main.click('button:text-is("Import PLN")');
  const text = `<?xml version="1.0" encoding="UTF-8"?>
<SimBase.Document Type="AceXML" version="1,0"><FlightPlan.FlightPlan><DepartureID>SBGR</DepartureID><DestinationID>SBSP</DestinationID>
<FPType>IFR</FPType><CruisingAlt>${feet}</CruisingAlt><ATCWaypoint id="SBGR"/><ATCWaypoint id="SBSP"/></FlightPlan.FlightPlan></SimBase.Document>`;
  await (await chooser).setFiles({ name, mimeType: 'application/xml', buffer: Buffer.from(text, 'utf8') });
  // The match is on part of the text but the whole toast comes back, so a warning on its second
  // line reaches the caller. The altitude in the file name keeps the toast of another case from
  // matching.
  return waitForToast(main, `Plano de voo importado: ${name}`);
}

async function fetchSimbrief(feet: string): Promise<string> {
  // Every case reuses the id 123456, so the plan kept under it is replaced before each fetch.
  simbrief().state.plans['123456'] = tam3050Plan({ general: { icao_airline: 'TAM', flight_number: '3050', initial_altitude: feet, cruise_tas: '450', passengers: '150', route: 'DCT' } });
  await main.fill('#simbriefUserId', '123456');
  // The last case's status stays until this fetch writes its own.
  await main.evaluate(() => (document.getElementById('simbriefStatus')!.textContent = ''));
  await main.click('#fetchSimbriefBtn');
  // A fetch that ends in an error never shows the tick and fails here by timeout.
  await expect.poll(() => main.locator('#simbriefStatus').innerText()).toMatch(/^✅/);
  return main.locator('#simbriefStatus').innerText();
}

beforeAll(async () => {
  hub = await startFakes(['simbrief']);
  ({ app, main } = await startSignedIn(hub));
  await openFlightPlanPage(main);
}, 90_000);

afterAll(async () => {
  // If beforeAll failed early, app or hub may be unset; the optional calls let the rest of the
  // teardown go on.
  await app?.stop();
  await hub?.stop();
});

describe('cruising levels read in', () => {
  // The rows sit on both sides of each limit: 99 and 100, 60000 and 60001. Levels count hundreds
  // of feet in three digits, so 6500 ft is 65 hundreds and reads A065, while 60000 ft reads FL600.
  it.each([
    ['50', null],
    ['99', null],
    ['100', 'A001'],
    ['6500', 'A065'],
    ['60000', 'FL600'],
    ['60001', null],
  ])('%s ft gives the level %s (null: none, and says so) from a .pln and from SimBrief', async (feet, expected) => {
    await clearPageToasts(main);
    await putLevel();
    const toast = await importPln(feet);
    // For a null row the field must still hold F999: a rejected altitude neither blanks nor
    // overwrites it.
    expect(await level()).toBe(expected ?? BEFORE);
    const notRead = `⚠️ Nível de cruzeiro não lido (CruisingAlt ${feet}; vale de 100 a 60.000 ft): o campo Flight Level ficou como estava`;
    expect(toast).toBe(`Plano de voo importado: SBGR-SBSP-${feet}.pln` + (expected ? '' : `\n${notRead}`));

    // The .pln half may have just written the level expected below, so the marker goes back in;
    // without it the SimBrief half could pass on that leftover.
    await putLevel();
    const status = await fetchSimbrief(feet);
    expect(await level()).toBe(expected ?? BEFORE);
    const leftOut = '⚠️ Valores deixados de fora (ilegíveis, fora do plausível ou ausentes): nível de cruzeiro';
    expect(status).toBe('✅ Plano de voo importado com sucesso!' + (expected ? '' : `\n${leftOut}`));
  });
});
