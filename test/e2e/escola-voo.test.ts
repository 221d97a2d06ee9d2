// The flight-school page in the real main window: its markup mounted into the page
// area, since this release's render gives an empty text and the menu item is disabled.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { afterPageSteps } from './wait-kit.js';
import { mountSchool as mountSchoolInto, signedInMainPage } from './school-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { collectedEvents } from '../fakes/analytics.js';

const ANALYTICS_ENV = { ZEDAVEDERA_ANALYTICS_MEASUREMENT_ID: 'G-TEST000001', ZEDAVEDERA_ANALYTICS_API_SECRET: 'e2e-secret-0123456789ab' };

/**
 * The tests share one page and run in order. The school is not mounted here, because the first
 * test needs the area as the release leaves it; later tests mount it themselves, except the last,
 * which goes on from the page of the one before.
 */
let hub: FakeHub;
let collector: FakeService;
let app: AppRun;
let page: Page;
const pageErrors: string[] = [];

type SchoolWindow = Window & Record<string, any>;
const content = () => page.locator('.page-content').innerHTML();
const text = (selector: string) => page.locator(selector).first().textContent();
/**
 * Titles of the page views the fake collector has logged so far, in order of arrival;
 * collector.reset() starts the list afresh.
 */
const pageViews = () => collectedEvents(collector.log).filter((e) => e.name === 'page_view').map((e) => e.params.page_title);

const mountSchool = () => mountSchoolInto(page);

beforeAll(async () => {
  hub = await startFakes(['analytics', 'update-feed']);
  collector = hub.get('analytics');
  app = await startApp({ fakes: hub, env: ANALYTICS_ENV });
  page = await signedInMainPage(app, pageErrors);
});
afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('flight-school page', () => {
  it('loadPage leaves the content area empty and runs init without an error', async () => {
    expect(await page.evaluate(() => (window as unknown as SchoolWindow).loadPage('Escola de Vôo'))).toBe(true);
    expect(await content()).toBe('');
    // Collects the names that are not functions, so a failure lists exactly what init did not
    // publish.
    const published = await page.evaluate(() =>
      ['scrollToTop', 'scrollToCard', 'toggleTranslation', 'navigateTo', 'toggleContentCard', 'toggleFoniaSimulator', 'refreshAircraftOptions'].filter(
        (n) => typeof (window as unknown as SchoolWindow)[n] !== 'function',
      ),
    );
    expect(published).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('switches a card, rebuilds the jump list and highlights the card it jumps to', async () => {
    await mountSchool();
    await page.click('#translateAeroCardBtn');
    expect([await text('#aero-title'), await text('#translateAeroCardBtn')]).toEqual(['Aerodynamics and Flight Theory', '🌐 PT']);
    await page.click('#translateAeroCardBtn');
    expect([await text('#aero-title'), await text('#translateAeroCardBtn')]).toEqual(['Aerodinâmica e Teoria de Voo', '🌐 EN']);

    // Switching the welcome card redraws its jump buttons in English, which is why the button is
    // looked up below by its English text.
    await page.click('#welcome-card .content-header button');
    const jumps = await page.locator('#welcome-navigation button').allTextContents();
    expect(jumps).toHaveLength(13);
    expect(jumps.slice(0, 3)).toEqual(['Aviation Fundamentals', 'Aerodynamics', 'Technical Knowledge']);
    // The card's stylesheet border, read before any jump, is the value the card must return to.
    const ownBorder = await page.evaluate(() => getComputedStyle(document.getElementById('aero-card')!).borderTopWidth);

    // Samples taken by the page itself, so that the timing is the page's own.
    const samples = await page.evaluate(async () => {
      const card = document.getElementById('aero-card')!;
      const jump = Array.from(document.querySelectorAll<HTMLButtonElement>('#welcome-navigation button')).find((b) => b.textContent === 'Aerodynamics')!;
      // The inline style shows what the script set or cleared, the computed width what the reader
      // sees.
      const sample = () => ({ inline: card.style.border, width: getComputedStyle(card).borderTopWidth, color: getComputedStyle(card).borderTopColor, top: Math.round(card.getBoundingClientRect().top) });
      const at = (ms: number) => new Promise<ReturnType<typeof sample>>((r) => setTimeout(() => r(sample()), ms));
      jump.click();
      // The highlight must still stand at 1000 ms and be gone at 1600 ms, so its removal falls
      // between the two.
      const once = await Promise.all([at(1000), at(1600)]);
      jump.click();
      const later = await new Promise<ReturnType<typeof sample>[]>((resolve) => {
        // A second jump comes while the first highlight is still on. At 1600 ms, 1100 ms after
        // that second click, the border must already be gone, and at 2600 ms it must not have come
        // back, as it would if the second jump had saved the highlight as the card's own border
        // and restored it.
        setTimeout(() => jump.click(), 500);
        void Promise.all([at(1000), at(1600), at(2600)]).then(resolve);
      });
      return { once, later };
    });
    expect(samples.once[0]).toMatchObject({ inline: '2px solid rgb(255, 193, 7)', width: '2px', color: 'rgb(255, 193, 7)' });
    expect(samples.once[0].top).toBeGreaterThanOrEqual(0);
    expect(samples.once[0].top).toBeLessThan(40);
    expect(samples.once[1]).toMatchObject({ inline: '', width: ownBorder });
    expect(samples.later[0].inline).toBe('2px solid rgb(255, 193, 7)');
    expect(samples.later.slice(1).map((s) => [s.inline, s.width])).toEqual([['', ownBorder], ['', ownBorder]]);
    expect(pageErrors).toEqual([]);
  });

  it('toggleTranslation with a key of no card changes nothing; navigateTo opens the notepad through its menu item only', async () => {
    await mountSchool();
    const before = await content();
    await page.evaluate(() => (window as unknown as SchoolWindow).toggleTranslation('x'));
    // Comparing the whole markup catches a change in any card, not just in a likely one.
    expect(await content()).toBe(before);

    // Drops the page views of the earlier tests, so that exactly one title is expected below.
    collector.reset();
    await page.evaluate(() => (window as unknown as SchoolWindow).navigateTo('Bloco de Notas'));
    await expect.poll(() => text('.page-content h2')).toBe('Bloco de Notas');
    expect(await page.locator('.sidebar nav .active').getAttribute('data-page')).toBe('Bloco de Notas');
    await expect.poll(pageViews, { timeout: 10_000 }).toEqual(['Bloco de Notas']);
    const notepad = await content();
    // Neither call may move the page: the school's own menu item is disabled, and the other name
    // belongs to no page.
    await page.evaluate(() => (window as unknown as SchoolWindow).navigateTo('Escola de Vôo'));
    await page.evaluate(() => (window as unknown as SchoolWindow).navigateTo('Página que não existe'));
    // That nothing happens cannot be polled for, so a fixed pause gives a wrong navigation time to
    // show.
    await new Promise((r) => setTimeout(r, 500));
    expect(await content()).toBe(notepad);
    expect(pageViews()).toEqual(['Bloco de Notas']);
  });

  it('the trainer hands the platform\'s utterance to a recording synthesiser, and says there is no voice 3 s after Play', async () => {
    const spoken = await page.evaluate(async () => {
      const said: Array<{ text: string; lang: string; rate: number; pitch: number; voice: string | null }> = [];
      // Headless Chromium has no voices, and a voice object cannot be made up.
      const voices: SpeechSynthesisVoice[] = [];
      // Has the members a speech synthesiser is used through, but never offers a voice and never
      // reports a change of voices, so the trainer has to fall back.
      const recorder = {
        speaking: false,
        getVoices: () => voices,
        addEventListener() {},
        speak(u: SpeechSynthesisUtterance) {
          // Copies plain values, because an utterance object cannot be carried out of the page by
          // evaluate.
          said.push({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch, voice: u.voice ? u.voice.name : null });
        },
        cancel() {},
        pause() {},
        resume() {},
      };
      // window.speechSynthesis is a read-only accessor, which a plain assignment would not
      // replace.
      Object.defineProperty(window, 'speechSynthesis', { value: recorder, configurable: true });
      // evaluate hands the test a copy of the list as it is now; what is spoken later is read from
      // this page-side one.
      (window as unknown as SchoolWindow).__said = said;
      return said;
    });
    // The page's init takes the synthesiser the window offers at that moment.
    await mountSchool();
    expect(spoken).toEqual([]);
    // Types key by key, so the field's input handling runs for each character as it does for a
    // user.
    await page.locator('#aircraftPrefix').pressSequentially('pt-abc');
    expect(await page.inputValue('#aircraftPrefix')).toBe('PT-ABC');
    expect(await text('#prefixFonia')).toBe('PAPA TANGO ALFA BRAVO CHARLIE');
    const callsign = page.locator('#foniaTranscription strong').first();
    expect(await callsign.textContent()).toBe('PT-ABC');
    expect(await callsign.evaluate((b) => [getComputedStyle(b).fontWeight, getComputedStyle(b).color])).toEqual(['700', 'rgb(158, 158, 158)']);
    expect(await text('#foniaTranscription')).toContain('17 DIREITA');
    const pressed = Date.now();
    await page.click('#playButton');
    await expect.poll(() => page.evaluate(() => (window as unknown as SchoolWindow).__said.length), { timeout: 20_000 }).toBe(1);
    // The clock starts before the click, so click and polling time can only lengthen the measure;
    // the 100 ms below 3 s allow for timer rounding.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(2900);
    expect(await text('#voiceInfoText')).toBe('⚠️ Nenhuma voz em português encontrada. Usando voz padrão do sistema.');
    expect(await page.locator('#voiceInfo').isVisible()).toBe(true);
    const [u] = await page.evaluate(() => (window as unknown as SchoolWindow).__said);
    expect(u).toMatchObject({ lang: 'pt-BR', voice: null, pitch: 1 });
    // The platform keeps the rate in single precision, so 0.9 does not come back exactly.
    expect(u.rate).toBeCloseTo(0.9, 5);
    expect(u.text.startsWith('PAPA TANGO ALFA BRAVO CHARLIE: Solo São Paulo')).toBe(true);
    // Spoken once: the page's timers of the next 300 ms speak nothing more.
    await afterPageSteps(page, 300);
    expect(await page.evaluate(() => (window as unknown as SchoolWindow).__said.length)).toBe(1);
  });

  it('shows a manual in the card language, the failure block for a missing one, and keeps it across a switch', async () => {
    await mountSchool();
    await page.evaluate(() => {
      const w = window as unknown as SchoolWindow;
      // Bound to the window, because the browser's fetch throws when called with another receiver.
      const original = w.fetch.bind(w);
      // Lives on the window, so the next test can still read the requests made after this one.
      w.__schoolRequests = [];
      w.fetch = (input: RequestInfo, init?: RequestInit) => {
        // Only the manuals: the shell's own requests (its presence heartbeat) go on meanwhile.
        if (String(input).includes('data/School/')) w.__schoolRequests.push(String(input));
        // Every manual ships; one is taken away here to see the failure block.
        if (String(input).includes('Boeing%20747%20400')) return Promise.resolve(new Response('', { status: 404 }));
        return original(input, init);
      };
    });
    await page.click('#aircraft-card .content-header button');
    expect(await text('#aircraft-title')).toBe('Aircraft Manual');
    await page.selectOption('#aeronaveSelect', 'Boeing 737-800');
    await expect.poll(() => text('#aeronaveInfo')).toMatch(/^First steps with the Boeing 737-800/);
    // Shows how the file name is made: the hyphen of 737-800 becomes a space, and spaces are sent
    // as %20. One entry also means one request for one choice.
    expect(await page.evaluate(() => (window as unknown as SchoolWindow).__schoolRequests)).toEqual(['data/School/First%20steps%20Boeing%20737%20800.txt']);
    expect(await page.locator('#aeronaveInfo pre').evaluate((p) => getComputedStyle(p).whiteSpace)).toBe('pre-wrap');

    await page.click('#aircraft-card .content-header button');
    // The switch redraws the options and clears the choice, but the manual already shown stays,
    // still in English.
    expect(await page.inputValue('#aeronaveSelect')).toBe('');
    expect(await page.locator('#aeronaveSelect option').nth(4).textContent()).toBe('Boeing 737-800 - Jato Comercial');
    expect(await text('#aeronaveInfo')).toMatch(/^First steps with the Boeing 737-800/);

    await page.selectOption('#aeronaveSelect', 'Boeing 747-400');
    // The replaced fetch answers 404 here, and the message comes in Portuguese, the card's
    // language since the second switch.
    await expect.poll(() => text('#aeronaveInfo')).toBe('Arquivo não encontrado.');
    await page.selectOption('#aeronaveSelect', 'Cessna 152');
    await expect.poll(() => text('#aeronaveInfo')).toMatch(/^Primeiros passos com o Cessna 152/);
    expect(pageErrors).toEqual([]);
  });
  it('shows the shipped manuals: the Cessna 172 with its picture, and the English Fokker F 28 under its own file name', async () => {
    // Needs the mount, the Portuguese card and the request list left by the previous test.
    await page.selectOption('#aeronaveSelect', 'Cessna 172');
    await expect.poll(() => text('#aeronaveInfo')).toMatch(/^Primeiros passos com o Cessna 172 no simulador/);
    const img = page.locator('#aeronaveInfo img');
    expect(await img.getAttribute('src')).toBe('data/thumbnails/Cessna - 172.jpg');
    // complete is also true for a picture that failed, so the natural width has to be checked with
    // it.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await page.click('#aircraft-card .content-header button');
    expect(await text('#aircraft-title')).toBe('Aircraft Manual');
    await page.selectOption('#aeronaveSelect', 'Fokker F 28');
    await expect.poll(() => text('#aeronaveInfo')).toMatch(/^First steps with the Fokker F 28 \(Fokker F28 Fellowship\) in the simulator/);
    // The option says Fokker F 28 while its file is named after Cessna, so this name cannot be
    // derived from the option's text.
    expect(await page.evaluate(() => (window as unknown as SchoolWindow).__schoolRequests.at(-1))).toBe('data/School/First%20steps%20Cessna%20F%2028.txt');
    expect(pageErrors).toEqual([]);
  });
});
