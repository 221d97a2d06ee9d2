// The in-flight aids in the real application. The notepad against the fake SimBrief
// fetcher: the import and its failures, the pilot id kept with the profile, the copy
// through the real clipboard, and saves that stop once another page has replaced it.
// The tools page reached only through loadPage, and the stopwatch's shipped alarm.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { simbriefPlan, type SimbriefState } from '../fakes/simbrief.js';
import { afterPageSteps, countAnswers } from './wait-kit.js';

/**
 * Put into the page's localStorage by seedStorage, which is why the user is a JSON string and the
 * consent flag is the text 'true', not a boolean.
 */
const SIGNED_IN = { friends_token: 't', friends_user: JSON.stringify({ id: 7, email: 'a@b.c' }), 'analytics-consent-responded': 'true' };
const FETCHER = '/api/xml.fetcher.php';

let hub: FakeHub;
let fake: FakeService<SimbriefState>;
let app: AppRun;
let page: Page;
/**
 * Filled by the listener set in beforeAll and not emptied between tests, so an uncaught page error
 * in one test also fails a later one that expects this list to be empty.
 */
const pageErrors: string[] = [];

/**
 * Reads inside the page, as localStorage belongs to the app's origin; a key that is not stored
 * gives null.
 */
const storage = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const status = () => page.locator('#simbriefStatusNotas').textContent();
const button = () => page.locator('#fetchSimbriefBtnNotas');

/**
 * Draws the notepad anew. loadPage has to answer true, and the root element has to exist, before
 * the wait for the button's wiring starts; a click made earlier would do nothing.
 */
async function showNotepad(): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Bloco de Notas'))).toBe(true);
  await page.waitForSelector('#blocoNotasPageRoot');
  // The import button is wired 100 ms after the page is drawn.
  await afterPageSteps(page, 100);
}

/**
 * Runs one import to its end, good or bad. Both conditions are needed: the button must be free
 * again and the status must begin with an outcome mark, so the texts shown on the way do not end
 * the wait.
 */
async function importWith(id: string): Promise<void> {
  await page.fill('#simbriefUserIdNotas', id);
  await button().click();
  // The click shows "Conectando com SimBrief..." at once; the import ends with its outcome.
  await page.waitForFunction(
    () => !(document.getElementById('fetchSimbriefBtnNotas') as HTMLButtonElement).disabled && /^(✅|❌)/.test(document.getElementById('simbriefStatusNotas')?.textContent ?? ''),
    undefined,
    { timeout: 20_000 },
  );
}

// The order matters: the fakes run before the app that is pointed at them, and the error listener
// is attached before the storage is seeded, so errors from then on are caught.
beforeAll(async () => {
  hub = await startFakes(['simbrief']);
  fake = hub.get<SimbriefState>('simbrief');
  // The alarm's default base, the app origin (the harness points every service elsewhere).
  app = await startApp({ fakes: hub, env: { ZEDAVEDERA_SERVICE_ALARM_SOUND: APP_ORIGIN } });
  page = await app.mainPage();
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await app.seedStorage(SIGNED_IN);
  await page.waitForSelector('#inicioPageRoot');
}, 120_000);
// Runs even when beforeAll failed half way, hence the optional calls: either variable may still be
// unset.
afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});
// Each test starts with a fresh fake and plan 123. The tests that compare the request log count on
// it starting empty. The altitude 35050 is chosen to show rounding: 350.5 hundreds of feet become
// FL351.
beforeEach(() => {
  fake.reset();
  fake.state.plans['123'] = simbriefPlan('123', {
    destination: { icao_code: 'SBRJ', plan_rwy: '20' },
    general: { initial_altitude: '35050', route: 'DCT ABC UZ10 XYZ' },
  });
});

describe('notepad import from SimBrief', () => {
  it('fills five notes, stores them and the pilot id, and touches a profile only when one is stored', async () => {
    // The second half of the test depends on this: with no profile stored, the first import must
    // leave userProfile null and not create one.
    await page.evaluate(() => ['userProfile', 'simbrief_user_id', 'blocoNotas_campos'].forEach((k) => localStorage.removeItem(k)));
    await showNotepad();
    // A note the import does not fill. It has to be stored unchanged beside the five imported
    // ones.
    await page.fill('#emRota', 'VOR CNF');
    // The spaces around the id are deliberate: the request and the stored pilot id below must both
    // carry the bare 123.
    await importWith(' 123 ');
    expect(await status()).toBe('✅ Dados importados com sucesso!');
    expect(await button().textContent()).toBe('🔄 Buscar Plano');
    const shown = await page.evaluate(() => ['destino', 'nivelCruzeiro', 'sid', 'chegada', 'pista'].map((id) => (document.getElementById(id) as HTMLInputElement).value));
    // The whole route goes into sid, while chegada gets XYZ, the route's last word.
    expect(shown).toEqual(['SBRJ', 'FL351', 'DCT ABC UZ10 XYZ', 'XYZ', '20']);
    expect(JSON.parse((await storage('blocoNotas_campos'))!)).toMatchObject({
      destino: 'SBRJ', nivelCruzeiro: 'FL351', sid: 'DCT ABC UZ10 XYZ', chegada: 'XYZ', pista: '20', emRota: 'VOR CNF',
    });
    expect(fake.requests(FETCHER).map((r) => r.query)).toEqual([{ userid: '123', json: '1' }]);
    expect([await storage('simbrief_user_id'), await storage('userProfile')]).toEqual(['123', null]);

    // With a profile present, the import must replace simbriefId 9 with 123 and keep the other
    // fields.
    await page.evaluate(() => localStorage.setItem('userProfile', JSON.stringify({ nome: 'Ana', simbriefId: '9', horas: 12 })));
    await importWith('123');
    expect(JSON.parse((await storage('userProfile'))!)).toEqual({ nome: 'Ana', simbriefId: '123', horas: 12 });
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['a 404', { status: 404 }, '❌ Erro: HTTP 404: Not Found'],
    ['an answer without a success mark', { status: 200, body: { fetch: { status: 'Error' } } }, '❌ Erro: Resposta inválida da API SimBrief'],
  ])('%s is shown in red and the button freed', async (_name, sw, expected) => {
    await showNotepad();
    fake.set('fetcher', sw);
    await importWith('123');
    expect(await status()).toBe(expected);
    // getComputedStyle gives colours in rgb form, whatever notation the page used to set them.
    expect(await page.locator('#simbriefStatusNotas').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 107, 107)');
    expect(await button().textContent()).toBe('🔄 Buscar Plano');
    expect(await storage('simbrief_user_id')).toBe('123');
  });

  it('shows outside text literally', async () => {
    await showNotepad();
    // Status 200 with a body that is not JSON, so the failure comes from reading the answer and
    // its message quotes the body.
    fake.set('fetcher', { status: 200, body: '<b>x</b>' });
    await importWith('123');
    expect(await status()).toMatch(/^❌ Erro: .*<b>x<\/b>/);
    // No b element may exist in the status: the quoted markup was written as text, not parsed.
    expect(await page.locator('#simbriefStatusNotas b').count()).toBe(0);
  });

  it('refuses a blank id without asking SimBrief', async () => {
    await showNotepad();
    await page.fill('#simbriefUserIdNotas', '   ');
    await button().click();
    // Read straight after the click without polling, so the refusal has to be shown at once.
    expect(await status()).toBe('❌ Por favor, insira seu Pilot ID do SimBrief');
    expect(fake.requests(FETCHER)).toEqual([]);
  });

  it('gives up on a stalled answer after 15 s', async () => {
    await showNotepad();
    fake.set('fetcher', { stall: true });
    await page.fill('#simbriefUserIdNotas', '123');
    // Taken before the click, so the measured time covers the whole wait. The 14 s floor leaves a
    // second of slack under the 15 s limit and still rules out an early failure.
    const started = Date.now();
    await button().click();
    expect(await button().textContent()).toBe('🔄 Buscando...');
    await page.waitForFunction(() => !(document.getElementById('fetchSimbriefBtnNotas') as HTMLButtonElement).disabled, undefined, { timeout: 25_000 });
    expect(Date.now() - started).toBeGreaterThan(14_000);
    expect(await status()).toBe('❌ Erro: Tempo esgotado ao buscar o SimBrief');
    expect(await button().textContent()).toBe('🔄 Buscar Plano');
  });
});

describe('notepad in the window', () => {
  it('copies through the system clipboard', async () => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await page.evaluate(() => localStorage.removeItem('blocoNotas_campos'));
    await showNotepad();
    await page.selectOption('#atis', 'BRAVO');
    await page.fill('#destino', 'SBGR');
    await page.fill('#transponder', '1234');
    await page.click('#copiarNotas');
    await expect.poll(() => page.locator('#notasCopiado').isVisible()).toBe(true);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Without the m flag, ^ and $ bind the whole text: a line for any field left empty would break
    // the match. The time is the one part left open.
    expect(copied).toMatch(/^Horário: \d\d:\d\d:\d\d\nATIS: BRAVO\nDestino: SBGR\nTransponder: 1234$/);
  });

  it('leaves the stored notes alone once another page is shown, also when an import ends late', async () => {
    await showNotepad();
    await page.fill('#destino', 'SBSP');
    // The reference for the end of the test: the stored notes after SBSP was typed and before the
    // page changes.
    const before = await storage('blocoNotas_campos');
    fake.set('fetcher', { hold: true });
    await page.fill('#simbriefUserIdNotas', '123');
    // Counting starts before the click, so the answer cannot slip by unseen.
    const answers = await countAnswers(page, FETCHER);
    await button().click();
    expect(await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Plano de Vôo'))).toBe(true);
    // The request must have reached the fake before release is called, or there would be nothing
    // to let go.
    await expect.poll(() => fake.holding, { timeout: 15_000 }).toBe(1);
    fake.set('fetcher', {});
    fake.release();
    // The late answer has come and been read by the notepad's import.
    await expect.poll(answers, { timeout: 15_000 }).toBe(1);
    // Gives the new page's text fields a telltale value, then raises the events of a window being
    // hidden and closed. A notepad save still listening would change the stored notes.
    await page.evaluate(() => {
      for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('.page-content input[type="text"], .page-content input:not([type])'))) field.value = '7700';
      // An own property hides the document's built-in visibilityState. It must be configurable, as
      // the delete below removes it and brings the real value back.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('beforeunload'));
      delete (document as unknown as Record<string, unknown>).visibilityState;
    });
    expect(fake.requests(FETCHER)).toHaveLength(1);
    expect(await storage('blocoNotas_campos')).toBe(before);
    expect(pageErrors).toEqual([]);
  });
});

describe('tools and stopwatch pages', () => {
  it('the tools page has no menu item and works when loadPage shows it', async () => {
    expect(await page.locator('.sidebar [data-page="Ferramentas"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Ferramentas'))).toBe(true);
    await page.fill('#ftInput', '1000');
    await page.click('#ftSwitchBtn');
    // 1000 ft × 0.3048 = 304.80 m, with two decimals.
    expect(await page.inputValue('#mInput')).toBe('304.80');
    await page.fill('#perfWeight', '250000');
    await page.click('#calcTakeoffBtn');
    // The field regroups its own number with a dot for thousands: 250000 becomes 250.000. The
    // result below reads the same way, 2.400 m being 2400 metres.
    expect(await page.inputValue('#perfWeight')).toBe('250.000');
    expect(await page.locator('#performanceResult strong').first().textContent()).toBe('2.400 m');
  });

  it('the countdown alarm is the sound shipped with the program', async () => {
    // Passed as a string, so the import runs as written in the page and resolves against the app's
    // origin.
    await page.evaluate(`(async () => {
      const m = await import('/pages/cronometro.js');
      document.querySelector('.page-content').innerHTML = m.cronometroPage.render();
      m.cronometroPage.init();
    })()`);
    // Waits for the element to have a src; "attached" is enough, as an audio element need not be
    // visible.
    await page.waitForSelector('#cronoRegressivoAlertaAudio[src]', { state: 'attached' });
    const sound = await page.evaluate(
      () =>
        new Promise<{ src: string; duration: number }>((resolve, reject) => {
          const audio = document.getElementById('cronoRegressivoAlertaAudio') as HTMLAudioElement;
          const done = () => resolve({ src: audio.currentSrc, duration: audio.duration });
          // From readyState 1 the metadata is in and its event may have passed, so waiting for it
          // could hang.
          if (audio.readyState >= 1) return done();
          audio.addEventListener('loadedmetadata', done);
          audio.addEventListener('error', () => reject(new Error(`sound error ${audio.error?.code}`)));
          audio.load();
        }),
    );
    expect(sound.src).toMatch(/\/sounds\/v1\/alarms\/alarm_clock\.ogg$/);
    // Before the metadata is in, duration is NaN, which would fail this comparison too.
    expect(sound.duration).toBeGreaterThan(0.5);
    expect(pageErrors).toEqual([]);
  });
});
