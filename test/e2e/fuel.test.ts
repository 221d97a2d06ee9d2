// The fuel page in the running application, mounted as the flight-plan page's overlay
// would (render, then init): prefill, calculation, stored result, refuelling through
// the recording SimConnect fake, and the SimBrief import from its fake.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { closeOverlay, mountOverlay } from './overlay-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { realShapedPlan, simbriefPlan, type SimbriefState } from '../fakes/simbrief.js';
import { afterPageSteps, countAnswers } from './wait-kit.js';

/**
 * The name differs on purpose from the type list's "B738 - Boeing 737-800": only the code can
 * match the prefill to a type.
 */
const PREFILL = {
  aircraftName: 'B738 - 737-800',
  aircraftCode: 'B738',
  distanceMiles: 450,
  departure: 'SBGR',
  destination: 'SBPA',
  alternate: '',
};
/**
 * The part in parentheses repeats the `refuseOpen` text given to the fake in the last test; the
 * two have to change together.
 */
const REFUSED = 'Não foi possível conectar ao SimConnect. Verifique se o MSFS está rodando. (conexão recusada no teste)';

/**
 * One program and one page serve the whole first `describe`, and localStorage lives on between its
 * tests. The second test needs the result the first one stored, and the third starts from the
 * second's, so their order matters.
 */
let hub: FakeHub;
let app: AppRun;
let main: Page;
let dir: string;

const simbrief = () => hub.get<SimbriefState>('simbrief');
const storage = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing key comes back as `null`, the same as a stored JSON `null`.
 */
const stored = async (key: string) => JSON.parse((await storage(key)) ?? 'null');
const text = (selector: string) => main.locator(selector).innerText();
/** Opens the fuel page and lets its own start-up steps run (its saved form comes back at 500 ms, the autosave binds at 800 ms), so what a test types or imports is not overwritten by them. */
async function mountFuel(): Promise<void> {
  await mountOverlay(main, 'combustivel', 'combustivelPage');
  // One second covers both start-up steps, at 500 ms and 800 ms. With a shorter wait the restored
  // form could replace what a test has just typed.
  await afterPageSteps(main, 1000);
}

/**
 * A `null` value removes the key; handed to `setItem` it would be stored as the text "null".
 */
async function setStorage(entries: Record<string, string | null>): Promise<void> {
  await main.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) {
      if (v === null) localStorage.removeItem(k);
      else localStorage.setItem(k, v);
    }
  }, entries);
}

/** Clicks a button that shows a message box, answers it, and gives its text. */
async function messageOf(selector: string): Promise<string> {
  // The click is left pending while the box is answered, so a box that holds the page cannot leave
  // the test waiting on its own click.
  const clicked = main.click(selector);
  const message = await app.answerDialog('ok');
  await clicked;
  return message;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zedavedera-fuel-'));
  // The fakes start before the program because `startApp` is given the running hub.
  hub = await startFakes(['simbrief']);
  app = await startApp({ fakes: hub, env: { ZEDAVEDERA_SIMCONNECT_FAKE: JSON.stringify({ capacities: [1500, 1500, 2000] }) } });
  await app.seedStorage({ 'analytics-consent-responded': 'true' });
  main = await app.mainPage();
}, 90_000);
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half-way: whatever did start is still
  // stopped, and the first error is not hidden by a second one.
  await app?.stop();
  await hub?.stop();
  rmSync(dir, { recursive: true, force: true });
});
// The import test relies on this: it expects no request at all before a valid id is typed, and
// then reads the query of the request at index 0.
beforeEach(() => simbrief().reset());

describe('fuel page', () => {
  it('calculates from a prefill, stores the result and refuels the simulator with it', async () => {
    // Without a weight state and an earlier result, the figures below are the plain table ones: no
    // load factor, no weight line.
    await setStorage({ combustivel_pending_prefill: JSON.stringify(PREFILL), combustivel_weight_state: null, combustivel_last_calc: null });
    await mountFuel();
    expect(await main.inputValue('#combustivelAircraftInput')).toBe('B738 - 737-800');
    expect(await main.inputValue('#combustivelDistancia')).toBe('450');
    // A prefill is used once. Left in storage, it would overwrite the form again at the next
    // mount.
    expect(await storage('combustivel_pending_prefill')).toBeNull();
    // The list arrives after the prefill; the calculation picks the type by its code.
    await main.waitForFunction(() => (document.getElementById('combustivelAircraft') as HTMLSelectElement).options.length > 100);
    await main.fill('#combustivelExtraMin', '30');
    await main.click('#calcularCombustivel');
    await main.locator('#combustivelResultados').waitFor();
    const cards = await main.locator('.fuel-card').allInnerTexts();
    // The extra is 600 taxi + 120 contingency + 1800 final reserve + 1200 for the 30 extra minutes
    // = 3720 kg; with the main 2400 that makes 6120 kg. Pounds are kilograms × 2.20462, so 6120
    // gives 13492.27, shown as 13492.3. Empty lines of a card are dropped before comparing.
    expect(cards.map((c) => c.split('\n').filter(Boolean))).toEqual([
      ['DISTÂNCIA ORIGEM-DESTINO', 'Origin-Destination Distance', '450.0', 'NM'],
      ['COMBUSTÍVEL PRINCIPAL', 'Main Fuel', '2400.0 kg', '5291.1 lb'],
      ['COMBUSTÍVEL EXTRA', 'Extra Fuel', '3720.0 kg', '8201.2 lb'],
      ['COMBUSTÍVEL TOTAL', 'Total Fuel Required', '6120.0 kg', '13492.3 lb'],
    ]);
    expect(await main.locator('.fuel-weight-line').count()).toBe(0);
    expect(await main.inputValue('#combustivelAircraft')).toBe('B738');
    // The field shows the chosen type's text from the type list.
    expect(await stored('combustivel_last_calc')).toMatchObject({
      aircraft: 'B738 - Boeing 737-800',
      distancia: '450',
      extra: '30',
      departure: 'SBGR',
      destination: 'SBPA',
      totalFuel: 6120,
      mainFuel: 2400,
      alternateFuel: 0,
      extraFuel: 3720,
      taxiFuelKg: 600,
      contingencyFuelKg: 120,
      finalReserveFuelKg: 1800,
      consumptionUnit: 'kg',
    });

    await main.click('#abastecerSimConnect');
    // The log carries the unrounded product, so the expected text does the same floating-point
    // multiplication; the page's message rounds it to 13492 lbs.
    await app.waitForLog(`Abastecendo aeronave via SimConnect: ${6120 * 2.20462} lbs`);
    await expect.poll(() => text('#simbriefStatusFuel')).toBe('✅ Aeronave abastecida no MSFS com 13492 lbs (6120 kg) via SimConnect');
    // The clock starts only once the success message has been seen, so the time measured can be
    // shorter than the real one but hardly longer. The confirmation has to stay for more than 3 s,
    // and the button's usual label must be back within the 20 s of the poll.
    const answered = Date.now();
    expect(await text('#abastecerSimConnect')).toBe('✅ Abastecido no MSFS!');
    await expect.poll(() => text('#abastecerSimConnect'), { timeout: 20_000 }).toBe('⛽ Abastecer no MSFS (Refuel)');
    expect(Date.now() - answered).toBeGreaterThan(3_000);
    expect(await main.isEnabled('#abastecerSimConnect')).toBe(true);
  });

  it('marks the stored result stale under a new prefill and adjusts for the load', async () => {
    // Only the prefill is new; `combustivel_last_calc` still holds the first test's result, worked
    // out without any load, and that is what has to appear as stale.
    await setStorage({
      combustivel_pending_prefill: JSON.stringify({ ...PREFILL, passengerCount: 100, averagePassengerWeightKg: 84, additionalPayloadKg: 0, aircraftEmptyWeightKg: 40000 }),
    });
    await mountFuel();
    await expect.poll(() => text('#combustivelResultsTitle')).toBe('Resultado anterior — recalcule (Calculation Result)');
    // Refuelling is barred while the figures do not belong to the current prefill; the calculation
    // further down lifts this.
    expect(await main.isDisabled('#abastecerSimConnect')).toBe(true);
    // `toEqual` pins the whole state: the load and the route are kept, while the prefill's
    // aircraft and distance are not part of it.
    expect(await stored('combustivel_weight_state')).toEqual({
      passengerCount: 100,
      averagePassengerWeightKg: 84,
      additionalPayloadKg: 0,
      aircraftEmptyWeightKg: 40000,
      departure: 'SBGR',
      destination: 'SBPA',
      alternate: '',
    });
    await main.fill('#combustivelExtraMin', '30');
    await main.click('#calcularCombustivel');
    await expect.poll(() => text('#combustivelResultsTitle')).toBe('Resultado do Cálculo (Calculation Result)');
    // The payload is 100 × 84 plus 0 kg of additional load = 8400 kg.
    expect(await text('.fuel-weight-line')).toBe('Estimativa ajustada por peso: 100 pax × 84 kg = 8400 kg de payload · fator 1.100.');
    // The extra minutes stay at the table burn: 1200 kg, not scaled.
    const calc = await stored('combustivel_last_calc');
    // Taking taxi, contingency and final reserve from the extra fuel leaves the part for the 30
    // minutes. With the factor 1.100 applied to it, this would be 1320 and not 1200. The
    // comparison is approximate because the subtractions are done in floating point.
    expect(calc.extraFuel - calc.taxiFuelKg - calc.contingencyFuelKg - calc.finalReserveFuelKg).toBeCloseTo(1200, 6);
    expect(await main.isEnabled('#abastecerSimConnect')).toBe(true);
  });

  it('restores the result from its figures, never from stored markup, and refuses what it cannot compute', async () => {
    const calc = await stored('combustivel_last_calc');
    // Three kinds of bad storage at once: markup that would set `window.__injected` if it were put
    // into the page, form fields in Brazilian number style with a negative alternate, and a weight
    // state that does not parse.
    await setStorage({
      combustivel_last_calc: JSON.stringify({ ...calc, resultado: '<img src=x onerror="window.__injected=1">' }),
      combustivel_form_data: JSON.stringify({ aircraft: 'Cessna 172 Skyhawk', distancia: '1.234,5', alternativo: '-50', extra: '' }),
      combustivel_weight_state: '{não é json',
    });
    await mountFuel();
    // The total card is awaited first, so the flag is looked at only after the stored result has
    // been drawn.
    await expect.poll(() => main.locator('.fuel-card-total').count()).toBe(1);
    expect(await main.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(await main.inputValue('#combustivelDistancia')).toBe('1.234,5');
    await main.click('#calcularCombustivel');
    // "1.234,5" is 1234.5 NM; a negative alternate adds nothing; an unreadable weight state counts as none.
    await expect.poll(async () => (await stored('combustivel_last_calc')).distancia).toBe('1.234,5');
    const litres = await stored('combustivel_last_calc');
    // 1234.5 / 120 = 10.2875; × 36 = 370.35; × 0.72 = 266.652. Had the field been read as 1.234,
    // the result would be about 0.27.
    expect(litres.mainFuel).toBeCloseTo((1234.5 / 120) * 36 * 0.72, 6);
    expect(litres.alternateFuel).toBe(0);
    expect(litres.passengerCount).toBe(0);
    expect(await main.locator('.fuel-card').count()).toBe(4);

    await main.fill('#combustivelAircraftInput', 'XYZ');
    // `fill` leaves the focus in the field, so the blur that makes the page check the text is sent
    // by hand.
    await main.dispatchEvent('#combustivelAircraftInput', 'blur');
    // The field's text names no type: the choice is emptied 150 ms after the blur.
    await main.waitForFunction(() => (document.getElementById('combustivelAircraft') as HTMLSelectElement).value === '');
    // The distance is still the valid "1.234,5", so only the aircraft can be the reason, and the
    // message names the text that was typed.
    expect(await messageOf('#calcularCombustivel')).toBe('Aeronave não encontrada! Sem dados de desempenho para XYZ.');
    // "XYZ" is still in the aircraft field, yet the message is now about missing fields: empty
    // fields are reported before the search for performance data.
    await main.fill('#combustivelDistancia', '');
    expect(await messageOf('#calcularCombustivel')).toBe('Preencha aeronave e distância principal!');
    // Text that is no number is refused by name, never read as 0 or a part of it.
    await main.fill('#combustivelAircraftInput', 'Cessna 172 Skyhawk');
    // Here the comma groups thousands and the point marks decimals, the reverse of "1.234,5". The
    // aircraft was made valid again first, so that the distance alone is refused.
    await main.fill('#combustivelDistancia', '1,234.5');
    expect(await messageOf('#calcularCombustivel')).toBe(
      'O campo "Distância (NM)" não contém um número válido: "1,234.5". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.',
    );
  });

  it('imports a SimBrief plan in pounds, storing the id first, and reports refusals', async () => {
    // All three places that can hold the id are emptied, so the first click meets an empty field.
    // The profile keeps a name to show later that storing the id changes nothing else in it.
    await setStorage({ simbrief_pilot_id: null, simbrief_user_id: null, userProfile: JSON.stringify({ name: 'Carla', simbriefId: '' }) });
    simbrief().state.plans['123456'] = simbriefPlan('123456', {
      params: { units: 'lbs' },
      fuel: { plan_ramp: '10000', enroute: '6000', reserve: '1500', alternate: '3000', taxi: '400', extra: '2000' },
    });
    await mountFuel();
    await main.click('#fetchSimbriefBtnFuel');
    expect(await text('#simbriefStatusFuel')).toBe('Por favor, insira seu Pilot ID');
    expect(simbrief().requests('/api/xml.fetcher.php')).toHaveLength(0);

    // The answer is held back so that the button's busy label and disabled state can be checked
    // without racing the import.
    simbrief().set('fetcher', { hold: true });
    // The spaces around the id must not reach the storage or the query, both of which are compared
    // with the bare "123456".
    await main.fill('#simbriefUserIdFuel', ' 123456 ');
    await main.click('#fetchSimbriefBtnFuel');
    expect(await text('#fetchSimbriefBtnFuel')).toBe('🔄 Buscando...');
    expect(await main.isDisabled('#fetchSimbriefBtnFuel')).toBe(true);
    // The request has to have reached the fake before `release`, or there would be nothing held to
    // let go. The hold setting is cleared in between, so later requests are not kept back.
    await expect.poll(() => simbrief().holding).toBe(1);
    simbrief().set('fetcher', {});
    simbrief().release();
    // Read once, without polling and before the success message is awaited: the id is stored ahead
    // of the import, not as a result of it.
    expect([await storage('simbrief_pilot_id'), await storage('simbrief_user_id'), (await stored('userProfile')).simbriefId]).toEqual([
      '123456',
      '123456',
      '123456',
    ]);
    expect((await stored('userProfile')).name).toBe('Carla');
    await expect.poll(() => text('#simbriefStatusFuel')).toBe('✅ Dados de combustível importados com sucesso!');
    expect(simbrief().requests('/api/xml.fetcher.php')[0].query).toEqual({ userid: '123456', json: '1' });
    // Every weight is the plan's pounds × 0.45359237: 10000 gives 4535.9 kg, 6000 gives 2721.6 and
    // 400 gives 181.4. The rows' line breaks and runs of spaces are folded into single spaces
    // before comparing.
    const rows = await main.locator('.simbrief-fuel-row').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'Aeronave: B738',
      'Distância: 468 NM',
      'Combustível Total: 4535.9 kg',
      'Trip Fuel: 2721.6 kg',
      'Reserve: 680.4 kg',
      'Alternate: 1360.8 kg',
      'Extra: 907.2 kg',
      'Taxi: 181.4 kg',
    ]);
    expect(await text('#simbriefFuelInfo h4')).toBe('⛽ Dados de Combustível - ZED1234');
    // 2000 lb is 907.2 kg: 91 minutes (unconverted it would have been capped at 120).
    expect(await main.inputValue('#combustivelExtraMin')).toBe('91');
    expect(await main.inputValue('#combustivelDistancia')).toBe('468');
    expect(await main.inputValue('#combustivelDistAlternativo')).toBe('196');
    expect(await main.inputValue('#combustivelAircraft')).toBe('B738');
    expect(await main.isEnabled('#fetchSimbriefBtnFuel')).toBe(true);

    simbrief().set('fetcher', {});
    // This plan is marked as failed inside its body, in `fetch.status`, and the page has to look
    // there to refuse it.
    simbrief().state.plans['123456'] = simbriefPlan('123456', { fetch: { userid: '123456', status: 'Error' } });
    await main.click('#fetchSimbriefBtnFuel');
    await expect.poll(() => text('#simbriefStatusFuel')).toBe('❌ Erro: Resposta inválida da API SimBrief');
    expect(await main.isHidden('#simbriefFuelInfo')).toBe(true);
    // A refused import hides the plan's panel but leaves the form as the last good import filled
    // it.
    expect(await main.inputValue('#combustivelExtraMin')).toBe('91');

    // No plan is placed under 999, so the fake answers with an HTTP error; this is the other kind
    // of refusal, reported with its status.
    await main.fill('#simbriefUserIdFuel', '999');
    await main.click('#fetchSimbriefBtnFuel');
    await expect.poll(() => text('#simbriefStatusFuel')).toBe('❌ Erro: HTTP 400: Bad Request');
    expect(await text('#fetchSimbriefBtnFuel')).toBe('Buscar Dados (Fetch Data)');
  });

  it('names a real-shaped plan without an airline by its callsign, and takes no aircraft weight as block fuel', async () => {
    await setStorage({ simbrief_pilot_id: '123456' });
    simbrief().state.plans['123456'] = realShapedPlan('123456');
    await mountFuel();
    // The page fills the field from the stored id by itself; clicking before that could send an
    // empty one.
    await expect.poll(() => main.inputValue('#simbriefUserIdFuel')).toBe('123456');
    await main.click('#fetchSimbriefBtnFuel');
    await expect.poll(() => text('#simbriefStatusFuel')).toBe('✅ Dados de combustível importados com sucesso!');
    expect(await text('#simbriefFuelInfo h4')).toBe('⛽ Dados de Combustível - SHG037');
    const rows = async () => (await main.locator('.simbrief-fuel-row').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim());
    expect((await rows()).slice(0, 4)).toEqual(['Aeronave: B738', 'Distância: 185 NM', 'Combustível Total: 3608.0 kg', 'Trip Fuel: 2150.0 kg']);

    // No plan_ramp: the aircraft's ramp weight (weights.est_ramp) is no block fuel.
    const plan = realShapedPlan('123456');
    // The rest patterns copy the plan without `plan_ramp`, `enroute_burn` and `total_burn`, so
    // neither the block fuel nor the trip fuel has a figure of its own left.
    const { plan_ramp: _ramp, enroute_burn: _trip, ...fuel } = plan.fuel as Record<string, unknown>;
    const { total_burn: _burn, ...general } = plan.general as Record<string, unknown>;
    // 68500 is planted as a tempting substitute: if the page fell back to the aircraft's weight,
    // the total would show a number in place of "N/A".
    simbrief().state.plans['123456'] = realShapedPlan('123456', { fuel, general, weights: { ...(plan.weights as object), est_ramp: '68500' } });
    await main.click('#fetchSimbriefBtnFuel');
    // A missing figure does not fail the import: the success line stays, and a second line names
    // the total that was left out.
    await expect.poll(() => text('#simbriefStatusFuel')).toBe(
      '✅ Dados de combustível importados com sucesso!\n⚠️ Valores deixados de fora (ilegíveis, fora do plausível ou ausentes): combustível total',
    );
    expect((await rows()).slice(2, 4)).toEqual(['Combustível Total: N/A', 'Trip Fuel: N/A']);
  });

  it('writes nothing for an answer that comes after the overlay closed', async () => {
    await mountFuel();
    // The form saves itself from 800 ms on.
    await afterPageSteps(main, 800);
    await main.fill('#simbriefUserIdFuel', '123456');
    const before = await storage('combustivel_form_data');
    simbrief().set('fetcher', { hold: true });
    // Counting is set up before the click, so that the one answer cannot slip past it.
    const answers = await countAnswers(main, '/api/xml.fetcher.php');
    await main.click('#fetchSimbriefBtnFuel');
    // Closed while the answer is still held, so the answer is certain to arrive with the overlay
    // gone.
    await closeOverlay(main);
    await expect.poll(() => simbrief().holding, { timeout: 15_000 }).toBe(1);
    simbrief().set('fetcher', {});
    simbrief().release();
    // The page must have received the answer before storage is compared; otherwise "unchanged"
    // would hold simply because nothing had arrived yet.
    await expect.poll(answers, { timeout: 15_000 }).toBe(1);
    expect(await storage('combustivel_form_data')).toBe(before);
    expect(await main.evaluate(() => document.getElementById('simbriefStatusFuel'))).toBeNull();
  });
});

describe('fuel page with the simulator refusing the connection', () => {
  // The fake's refusal is set through the environment at start, so this case needs a run of its
  // own. The helpers above are bound to the shared `app` and `main` and cannot be used on it.
  let refused: AppRun;
  afterAll(() => refused?.stop());

  it('shows the refusal and gives the button back', async () => {
    refused = await startApp({ env: { ZEDAVEDERA_SIMCONNECT_FAKE: JSON.stringify({ refuseOpen: 'conexão recusada no teste' }) } });
    await refused.seedStorage({ 'analytics-consent-responded': 'true' });
    const page = await refused.mainPage();
    // Three figures put straight into storage are enough for the page to restore a result with its
    // refuel button, with no calculation needed.
    await page.evaluate((calc) => localStorage.setItem('combustivel_last_calc', calc), JSON.stringify({ totalFuel: 6120, mainFuel: 2400, extraFuel: 3720 }));
    await mountOverlay(page, 'combustivel', 'combustivelPage');
    await page.locator('#abastecerSimConnect').waitFor();
    const clicked = page.click('#abastecerSimConnect');
    // The page's own words come first, followed by the connection error with the fake's reason in
    // parentheses.
    expect(await refused.answerDialog('ok')).toBe(`Não foi possível abastecer no MSFS: ${REFUSED}`);
    await clicked;
    expect(await page.locator('#abastecerSimConnect').innerText()).toBe('❌ Erro no Abastecimento');
    // The error label is temporary as well: the button has to offer refuelling again within 20 s.
    await expect.poll(() => page.locator('#abastecerSimConnect').innerText(), { timeout: 20_000 }).toBe('⛽ Abastecer no MSFS (Refuel)');
  }, 90_000);
});
