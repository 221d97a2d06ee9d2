// The flight-plan page's SimBrief import, flight card and both briefings in the real
// application, against the SimBrief and weather fakes and a fixture aerodrome table.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppRun } from './harness.js';
import { startSignedIn } from './signed-in-app.js';
import { openFlightPlanPage, readKey, waitForToast, writeKeys } from './plano-voo-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { realShapedPlan, tam3050Plan, type SimbriefState } from '../fakes/simbrief.js';
import type { WeatherState } from '../fakes/weather.js';
import { expectNoFreeze, quietTimerWait, timerWait } from './freeze-kit.js';

/**
 * One application, page and storage serve all the tests here, in order. Form fields and stored
 * keys carry over, so a test that depends on a starting value sets it itself.
 */
let hub: FakeHub;
let app: AppRun;
let main: Page;

const simbrief = () => hub.get<SimbriefState>('simbrief') as FakeService<SimbriefState>;
const weather = () => hub.get<WeatherState>('weather') as FakeService<WeatherState>;
/**
 * This and the helpers after it read main when called, because it is assigned only in beforeAll.
 */
const storage = (key: string) => readKey(main, key);
const setStorage = (entries: Record<string, string | null>) => writeKeys(main, entries);
const toastMatching = (text: string) => waitForToast(main, text);
const value = (id: string) => main.inputValue(`#${id}`);
const text = (id: string) => main.locator(`#${id}`).innerText();

const tamPlan = tam3050Plan;

/**
 * Returns once the button shows its resting label, which marks the end of the fetch and not its
 * success: refused ids and server errors come back the same way. Callers check the status or a
 * toast for the outcome.
 */
async function fetchPlan(id: string): Promise<void> {
  await main.fill('#simbriefUserId', id);
  await main.click('#fetchSimbriefBtn');
  await expect.poll(() => main.locator('#fetchSimbriefBtn').textContent()).toBe('🔄 Buscar Plano');
}

/** The document written into a named window the page opens by a click. */
async function briefingWindow(click: () => Promise<void>, name: string): Promise<Page> {
  // Listening starts before the click so that a window opened at once is not missed.
  const opened = app.context.waitForEvent('page', { timeout: 20_000 });
  await click();
  const win = await opened;
  await expect.poll(() => win.evaluate(() => window.name)).toBe(name);
  // The window exists before its document has been written; the footer, near the end of the page,
  // shows that the text above it can be read. The caller closes the window: one left open under
  // the same name can be reused by the next opening, and then no new page event arrives.
  await win.waitForSelector('footer', { timeout: 20_000 });
  return win;
}

beforeAll(async () => {
  hub = await startFakes(['simbrief', 'weather']);
  ({ app, main } = await startSignedIn(hub, { folder: join('test', 'fixtures', 'planning'), files: ['airports.csv'] }));
  simbrief().state.plans['123456'] = tamPlan();
  // Only SBGR and SBRJ get a report. SBSP is left without one, which the form briefing test relies
  // on when it expects its METAR as "não disponível".
  weather().state.vatsimMetar.SBGR = 'SBGR 011200Z 12020KT 9999 FEW030 25/18 Q1015';
  weather().state.vatsimMetar.SBRJ = 'SBRJ 011200Z 18008KT CAVOK 27/20 Q1014';
  await openFlightPlanPage(main);
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('SimBrief import and briefings', () => {
  it('imports the plan into the form, the card and storage, and opens its briefing', async () => {
    // The counter lives on the page's window and the listener is added before the fetch, so the
    // later check for 1 shows that an import announces itself exactly once.
    await main.evaluate(() => {
      (window as unknown as { __imports: number }).__imports = 0;
      window.addEventListener('simbriefDataImported', () => (window as unknown as { __imports: number }).__imports++);
    });
    await fetchPlan('123456');
    expect(await text('simbriefStatus')).toBe('✅ Plano de voo importado com sucesso!');
    // Times are hours and minutes in four digits: 0104 is the 1h 4 min shown on the card. Persons
    // on board adds the crew to the passengers, 150 + 6 = 156.
    expect({
      callsign: await value('callsign'),
      level: await value('cruisingLevel'),
      speed: await value('cruisingSpeed'),
      eet: await value('eet'),
      endurance: await value('fuelEndurance'),
      pob: await value('personsOnBoard'),
    }).toEqual({ callsign: 'TAM3050', level: 'FL350', speed: 'N0450', eet: '0104', endurance: '0149', pob: '156' });
    // Polled, unlike the fields above, so the aircraft type may arrive after the button has its
    // label back.
    await expect.poll(() => value('aircraftTypeInput')).toBe('A20N - Airbus A320neo');
    expect(JSON.parse((await storage('simbrief_flight_data'))!)).toMatchObject({ general: { flight_number: '3050' } });
    expect(await main.evaluate(() => (window as unknown as { __imports: number }).__imports)).toBe(1);
    const card = await text('simbriefFlightInfo');
    expect(card).toContain('Voo: TAM3050');
    expect(card).toContain('Tempo de Voo: 1h 4 min');

    const win = await briefingWindow(() => main.click('text=📄 Gerar Briefing Completo'), 'flightBriefing');
    const body = (await win.locator('body').textContent()) ?? '';
    // The pounds follow from the kilograms: 61000 × 2.20462 rounds to 134482.
    expect(body).toContain('61000 kg - 134482 lbs');
    expect(body).toContain('150 pax + 6 crew = 156');
    await win.close();
  });

  it('reads times as seconds and low levels with three digits, and a refusal leaves the earlier import', async () => {
    // The time en route is in seconds: 1500 / 60 = 25 minutes, hence 0025. 9000 ft is 90 hundreds,
    // padded to A090.
    simbrief().state.plans['123456'] = tamPlan({ times: { est_time_enroute: '1500' }, general: { icao_airline: 'TAM', flight_number: '3050', initial_altitude: '9000' } });
    await fetchPlan('123456');
    expect(await value('eet')).toBe('0025');
    expect(await value('cruisingLevel')).toBe('A090');
    expect(await text('simbriefFlightInfo')).toContain('25 min');

    // Kept as the raw string, so the comparison after the refusal catches any rewrite of the
    // stored plan. The id 999999 has no plan in the fake; the card and status change, while the
    // form and storage must not.
    const stored = await storage('simbrief_flight_data');
    await fetchPlan('999999');
    expect(await text('simbriefFlightInfo')).toContain('Plano de Voo não encontrado');
    expect(await text('simbriefStatus')).toBe('❌ Erro: Error: Unknown UserID');
    expect(await value('eet')).toBe('0025');
    expect(await storage('simbrief_flight_data')).toBe(stored);
  });

  it('reports a server error, a blank id, and saves the id into the profile', async () => {
    simbrief().set('fetcher', { status: 500 });
    try {
      await fetchPlan('123456');
      await toastMatching('Erro ao buscar plano do SimBrief: Erro HTTP: 500');
      expect(await text('simbriefStatus')).toBe('❌ Erro: Erro HTTP: 500');
      expect(await main.locator('#simbriefFlightInfo').isVisible()).toBe(false);
    } finally {
      // Reset in finally because the fake is shared: if a check above failed, the 500 would
      // otherwise spread to the tests that follow.
      simbrief().set('fetcher', {});
    }
    // Two spaces must count as no id at all. The click is made directly, as the toast is the only
    // outcome awaited.
    await main.fill('#simbriefUserId', '  ');
    await main.click('#fetchSimbriefBtn');
    await toastMatching('Por favor, insira seu Pilot ID do SimBrief');

    // The profile starts without an id and the separate key is removed, so both values read below
    // can only come from this save.
    await setStorage({ userProfile: JSON.stringify({ name: 'Rafael Lima' }), simbrief_user_id: null });
    await main.fill('#simbriefUserId', '123456');
    await main.click('text=Salvar ID');
    await toastMatching('Pilot ID do SimBrief salvo com sucesso!');
    expect(await storage('simbrief_user_id')).toBe('123456');
    expect(JSON.parse((await storage('userProfile'))!).simbriefId).toBe('123456');
  });

  it('imports a real-shaped plan without airline or alternate: SHG037 everywhere, the trip fuel, the last alternate gone', async () => {
    // This first import puts SBFL in the alternate field. Without it, the empty alternate expected
    // after the second plan would prove nothing, since the field might have been blank already.
    simbrief().state.plans['123456'] = tamPlan();
    await fetchPlan('123456');
    expect(await value('alternateAerodrome')).toBe('SBFL');

    simbrief().state.plans['123456'] = realShapedPlan();
    await fetchPlan('123456');
    expect(await text('simbriefStatus')).toBe('✅ Plano de voo importado com sucesso!');
    expect({ callsign: await value('callsign'), alternate: await value('alternateAerodrome'), endurance: await value('fuelEndurance'), eet: await value('eet') }).toEqual({
      callsign: 'SHG037',
      alternate: '',
      endurance: '0111',
      eet: '0045',
    });
    const card = await text('simbriefFlightInfo');
    expect(card).toContain('Voo: SHG037');
    // This is the text JavaScript gives for a plain object joined to a string, so its absence
    // shows that no field arriving as an object was printed as it stood.
    expect(card).not.toContain('[object Object]');

    const win = await briefingWindow(() => main.click('text=📄 Gerar Briefing Completo'), 'flightBriefing');
    expect(await win.title()).toBe('Flight Briefing / Briefing de Voo - SHG037');
    const body = (await win.locator('body').innerText()) ?? '';
    expect(body).not.toContain('[object Object]');
    expect(await win.locator('header h1').innerText()).toBe('SHG037');
    // The row is found by its label and then its value cell is read: 2150 kg × 2.20462 rounds to
    // 4740 lbs.
    const trip = win.locator('.item', { hasText: 'Combustível Trip / Enroute Fuel' }).locator('.value');
    expect(await trip.innerText()).toBe('2150 kg - 4740 lbs');
    await win.close();
  });

  it('leaves absurd figures out, says which, keeps answering and still opens both briefings', async () => {
    // The general and fuel sections are spread from an ordinary plan, so only the figures named
    // below turn absurd and the rest of those sections stays usable.
    const base = realShapedPlan();
    const absurd = realShapedPlan(undefined, {
      general: { ...(base.general as object), initial_altitude: '99999999999999999999', cruise_tas: 'NaN', passengers: '-5000', air_distance: 'Infinity' },
      fuel: { ...(base.fuel as object), enroute_burn: '-5000', plan_ramp: '99999999999999999999' },
      times: { est_time_enroute: 'NaN', endurance: '-5000' },
      alternate: { icao_code: 'SBSP' },
    });
    simbrief().state.plans['123456'] = absurd;
    // Blanked so that a figure left out shows as an empty field and not as an earlier test's
    // value. The two time fields are not blanked here, so the '' and 0400 expected later are the
    // page's own doing when the previous test left 0045 and 0111.
    await main.evaluate(() => {
      for (const id of ['cruisingLevel', 'cruisingSpeed', 'personsOnBoard']) (document.getElementById(id) as HTMLInputElement).value = '';
    });
    // Measured before the import, as the baseline for the timer wait taken right after it.
    const quiet = await quietTimerWait(main);
    await fetchPlan('123456');
    const warning = await toastMatching('Valores deixados de fora (ilegíveis, fora do plausível ou ausentes):');
    // What follows the first colon is the list of names, sorted here so that the order in which
    // the page reports them does not matter.
    expect(warning.split(': ')[1].split(', ').sort()).toEqual(['autonomia', 'combustível de viagem', 'combustível total', 'distância', 'nível de cruzeiro', 'passageiros', 'tempo de voo', 'velocidade de cruzeiro']);
    expect(await text('simbriefStatus')).toContain('✅ Plano de voo importado com sucesso!');
    expect(await text('simbriefStatus')).toContain('Valores deixados de fora (ilegíveis, fora do plausível ou ausentes):');
    expect([await value('cruisingLevel'), await value('cruisingSpeed'), await value('personsOnBoard'), await value('eet'), await value('fuelEndurance')]).toEqual(['', '', '', '', '0400']);
    // The page answers at once: a timer set now runs within the next frames.
    expectNoFreeze(await timerWait(main), quiet);

    const simbriefBriefing = await briefingWindow(() => main.click('text=📄 Gerar Briefing Completo'), 'flightBriefing');
    const body = (await simbriefBriefing.locator('body').innerText()) ?? '';
    // The raw figures must not reach the printed document either, not just the form.
    for (const bad of ['NaN', 'Infinity', '-5000', '99999999999999999999']) expect(body).not.toContain(bad);
    await simbriefBriefing.close();

    // The second briefing is built from the form, and a missing required field brings a toast in
    // place of a window, so the aircraft type has to be in before the click.
    await expect.poll(() => value('aircraftTypeInput')).toContain('B738');
    const formBriefing = await briefingWindow(() => main.click('text=📄 Gerar Briefing ZedavEdera'), 'zedavederaBriefing');
    expect(await formBriefing.locator('body').innerText()).toContain('SBSP');
    await formBriefing.close();
  });

  it('builds the form briefing from the form, the weather and the fuel page', async () => {
    // Writes every field the briefing needs, overwriting what earlier tests left; only the
    // alternate varies between the two calls. The values are assigned without input events, so the
    // briefing must pick them up from the fields.
    const fillForm = async (alternate: string) => {
      await main.evaluate(
        ([alt]) => {
          const set = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
          set('aircraftTypeInput', 'B738 - 737-800');
          set('departureAerodrome', 'SBGR');
          set('destinationAerodrome', 'SBSP');
          set('alternateAerodrome', alt);
          set('cruisingLevel', 'FL350');
          set('personsOnBoard', '150');
        },
        [alternate],
      );
    };
    // With everything else filled, the toast has to name the alternate alone.
    await fillForm('');
    await main.click('text=📄 Gerar Briefing ZedavEdera');
    await toastMatching('Preencha os campos obrigatórios: Alternate');

    await fillForm('SBRJ');
    // The stored calculation names the same route, alternate and aircraft as the form, and its
    // parts add up: 2300 + 1500 + 2400 = 6200 kg. The note on imported fuel expected below rests
    // on these figures.
    await setStorage({
      combustivel_last_calc: JSON.stringify({ departure: 'SBGR', destination: 'SBSP', alternate: 'SBRJ', aircraft: 'B738 - 737-800', totalFuel: 6200, mainFuel: 2300, alternateFuel: 1500, extraFuel: 2400, consumptionUnit: 'kg', taxiFuelKg: 200, contingencyFuelKg: 115, finalReserveFuelKg: 1200 }),
    });
    const win = await briefingWindow(() => main.click('text=📄 Gerar Briefing ZedavEdera'), 'zedavederaBriefing');
    const body = (await win.locator('body').textContent()) ?? '';
    // At FL350 the standard temperature is 15 - 1.98 × 35, about -54.3°C; ISA+10 makes that
    // -44.3°C. Weights use a dot for thousands, and 41413 kg × 2.20462 rounds to 91300 lb.
    for (const t of ['ISA+10', '-54.3°C', '-44.3°C', '41.413 kg / 91.300 lb', 'Payload (150 pax × 84 kg)', 'METAR SBSP: não disponível']) expect(body).toContain(t);
    expect(body).toContain('* Combustível importado do Planejar Combustível; parcelas e total estão sincronizados.');
    await win.close();
  });
});
