// The flight school's lesson cards in the real main window, the school markup mounted
// into the page area as a release that offers the page will draw it.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { mountSchool as mountSchoolInto, signedInMainPage } from './school-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { toEnvName } from '../../app/platform/settings.js';

// The opener only records the address; nothing is fetched from the authority's site.
const ANAC_ENV = { [toEnvName('service_anacWeb')]: 'https://www.gov.br' };

/**
 * One application, one fake hub and one page serve every test of the file. The school is mounted
 * once, so a card switched to English or a trainer collapsed by one test is still so in the next;
 * a new test that reads Portuguese text has to mind what ran before it.
 */
let hub: FakeHub;
let app: AppRun;
let page: Page;
const pageErrors: string[] = [];

type SchoolWindow = Window & Record<string, any>;
/**
 * Takes the first match, since a locator that fits several elements would otherwise throw in
 * Playwright's strict mode. It waits for the element to exist, which texts() below does not: that
 * one answers an empty list when nothing matches.
 */
const text = (selector: string) => page.locator(selector).first().textContent();
const texts = (selector: string) => page.locator(selector).allTextContents();
/**
 * One address per line. A missing file counts as no address opened, and filter(Boolean) drops the
 * empty piece that split leaves after the last newline.
 */
const openerLog = () => (existsSync(app.openerLog) ? readFileSync(app.openerLog, 'utf8').split('\n').filter(Boolean) : []);

const mountSchool = () => mountSchoolInto(page);

// The fakes start first because the application is given them at its start, and the school is
// mounted only once the signed-in page is there.
beforeAll(async () => {
  hub = await startFakes(['analytics', 'update-feed']);
  app = await startApp({ fakes: hub, env: ANAC_ENV });
  page = await signedInMainPage(app, pageErrors);
  await mountSchool();
});
// The optional calls let the hub stop even when the application never came up. The application
// goes first, while the fakes it talks to still answer.
afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('flight-school lesson cards', () => {
  it('"Traduzir Tudo" puts the introduction into English while its heading stays', async () => {
    const lists = '#history-content li, #types-content li, #principles-content li';
    // Read while the card is still in Portuguese, for the item-by-item comparison after the click.
    const before = await texts(lists);
    await page.click('#translateAllCardBtn');
    // The button names the language the next click brings, so it reads PT while the text is in
    // English.
    expect(await text('#translateAllCardBtn')).toBe('🌐 PT');
    expect(await text('#intro-card h2')).toBe('Introdução à Aviação');
    expect(await text('#intro-card .card-subtitle')).toBe('História, Tipos de Aeronaves e Princípios Básicos de Voo');
    expect(await text('#intro-description')).toMatch(/^Aviation is one of the greatest achievements/);
    expect(await texts('#history-title, #types-title, #principles-title')).toEqual(['🕰️ Brief History of Aviation', '🛩️ Aircraft Types', 'Basic Flight Principles']);
    expect(await text('#types-description')).toMatch(/^Aircraft are classed/);
    const after = await texts(lists);
    // The count guards the comparison below, which an empty list would pass.
    expect(after).toHaveLength(14);
    expect(after[1]).toMatch(/^1903: The Wright brothers/);
    // Keeps the items that still equal their Portuguese text at the same position, so a failure
    // prints the very lines left untranslated.
    expect(after.filter((t, i) => t === before[i])).toEqual([]);
    expect(await text('#principles-conclusion')).toMatch(/^These forces are balanced/);
  });

  it('the weather card in English keeps its five cloud rows in bold, no line under the last, and the METAR label bold', async () => {
    await page.click('#translateWeatherCardBtn');
    // Reads computed styles inside the page, so the check covers what the stylesheet makes of the
    // rebuilt rows and not only their markup. A row without a bold name throws here.
    const rows = await page.locator('#weather-clouds-table tr').evaluateAll((trs) =>
      trs.map((tr) => ({
        name: tr.querySelector('td')!.textContent,
        weight: getComputedStyle(tr.querySelector('td strong')!).fontWeight,
        line: getComputedStyle(tr.querySelector('td')!).borderBottomWidth,
      })),
    );
    expect(rows.map((r) => r.name)).toEqual(['Cumulus', 'Stratus', 'Cumulonimbus', 'Cirrus', 'Nimbostratus']);
    expect(rows.map((r) => r.weight)).toEqual(Array(5).fill('700'));
    expect(rows.map((r) => r.line)).toEqual(['1px', '1px', '1px', '1px', '0px']);
    const label = page.locator('#weather-metar-example-label');
    expect(await label.textContent()).toBe('Example: METAR SBCT 151200Z 09008KT 9999 SCT030 22/15 Q1018=');
    expect(await label.locator('strong').evaluate((b) => [b.textContent, getComputedStyle(b).fontWeight])).toEqual(['Example:', '700']);
    expect(await label.evaluate((p) => getComputedStyle(p).fontFamily)).toMatch(/mono/i);
    expect(await text('#weather-metar-title')).toBe('📌 METAR (Meteorological Aerodrome Report)');
  });

  it('the regulations button reads "🌐 PT/EN" only until its first click', async () => {
    const button = page.locator('#regulamentos-card .content-header button').first();
    // The label runs PT/EN, PT, EN: the double form belongs to the untouched card, and the second
    // click gives EN although the text is back in Portuguese as at the start.
    expect(await button.textContent()).toBe('🌐 PT/EN');
    await button.click();
    expect([await button.textContent(), await text('#regulamentos-title')]).toEqual(['🌐 PT', 'Air Traffic Regulations (RBACs)']);
    await button.click();
    expect([await button.textContent(), await text('#regulamentos-title')]).toEqual(['🌐 EN', 'Regulamentos de Tráfego Aéreo (RBACs)']);
    expect(await page.locator('#regulamentos-espaco-table tr').count()).toBe(6);
  });

  it('after a switch the DECIDE titles are wholly bold, the library note bold and its intro plain; the seven pictures load', async () => {
    await page.locator('#seguranca-card .content-header button').first().click();
    await page.locator('#anac-card .content-header button').first().click();
    // The two attribute tests may overlap on a hyphen, so the heading seguranca-decide-title
    // matches as well as the six steps. It comes first in document order.
    const steps = await page.locator('[id^="seguranca-decide-"][id$="-title"]').evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // Every text node of the title sits in a bold element.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const weights: string[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) weights.push(getComputedStyle(n.parentElement!).fontWeight);
        return { id: el.id, weights };
      }),
    );
    expect(steps.map((s) => s.id)).toEqual(['seguranca-decide-title', ...['d', 'e1', 'c', 'i', 'd2', 'e2'].map((s) => `seguranca-decide-${s}-title`)]);
    // slice(1) leaves out the heading, which need not be bold. The second argument of expect names
    // the failing step.
    for (const step of steps.slice(1)) expect(step.weights.every((w) => w === '700'), step.id).toBe(true);
    expect(await text('#seguranca-decide-c-title')).toBe('C - Choose: the outcome');
    expect(await page.locator('#anac-note').evaluate((n) => [n.firstElementChild?.tagName, getComputedStyle(n.firstElementChild!).fontWeight, n.textContent])).toEqual([
      'STRONG', '700', "ℹ Note: These are the civil aviation authority's official references, good for deeper technical study and for preparing for aeronautical certificates.",
    ]);
    expect(await page.locator('#anac-intro strong, #anac-intro b').count()).toBe(0);
    const pictures = await page.locator('#anac-card .manual-box img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          // Waits for the picture to load. A failed decode is swallowed so that the picture is
          // reported below by its address with a width of 0, instead of ending the whole
          // evaluation.
          await img.decode().catch(() => undefined);
          return { src: img.getAttribute('src'), width: img.naturalWidth, shown: img.getBoundingClientRect().width };
        }),
      ),
    );
    expect(pictures).toHaveLength(7);
    // The address stands on both sides only to name the picture in a failure. 90 is the width on
    // the page in CSS pixels, while p.width is the file's own.
    for (const p of pictures) expect([p.src, p.width > 0, p.shown]).toEqual([p.src, true, 90]);
  });

  it('"📥 Download PDF" of manual 2 asks the opener for its document', async () => {
    const before = openerLog().length;
    // nth counts from 0, so 1 is the second manual.
    await page.locator('#anac-card .manual-box').nth(1).locator('a').click();
    await expect.poll(() => openerLog().slice(before), { timeout: 10_000 }).toEqual([
      'https://www.gov.br/anac/pt-br/centrais-de-conteudo/biblioteca/asas-do-conhecimento/03-asas-do-conhecimento-construcao-de-aeronaves.pdf',
    ]);
    // The document must go to the opener alone: no window of the application may have navigated to
    // it.
    expect(page.context().pages().filter((p) => p.url().includes('gov.br'))).toEqual([]);
  });

  it('the trainer button scrolls to the collapsed trainer and highlights it without opening it', async () => {
    // The header click collapses the trainer, the state the scroll has to leave as it is.
    await page.click('#fonia-card .fonia-header');
    expect(await page.locator('#foniaSimulator').isVisible()).toBe(false);
    // The border as the click leaves it (it is taken off a while later), the place once the
    // smooth scroll has ended: at its end event, or when the page stays put frame after frame.
    const seen = await page.evaluate(async () => {
      const card = document.getElementById('fonia-card')!;
      let scroller = card.parentElement!;
      // Climbs from the card to the nearest ancestor that scrolls by itself, ending at the root
      // element when there is none.
      while (getComputedStyle(scroller).overflowY !== 'auto' && scroller.parentElement) scroller = scroller.parentElement;
      // Registered before the click, so that a short scroll cannot end unheard.
      const ended = new Promise<void>((done) => scroller.addEventListener('scrollend', () => done(), { once: true }));
      const button = Array.from(document.querySelectorAll<HTMLElement>('#fraseologia-card .lesson-button')).find((b) => b.textContent?.includes('Ir para Simulador de Fonia'))!;
      button.click();
      const border = card.style.border;
      const still = (async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        // NaN equals nothing, so the first frame never counts as still. After that 30 equal
        // positions in a row are needed, about half a second at 60 frames a second, and one moved
        // frame sets the count back to 0.
        for (let same = 0, last = NaN; same < 30; ) {
          await frame();
          same = scroller.scrollTop === last ? same + 1 : 0;
          last = scroller.scrollTop;
        }
      })();
      // When the page has no way to go no scrollend comes, and the frame count settles the wait.
      await Promise.race([ended, still]);
      const box = card.getBoundingClientRect();
      // Scroll positions can be fractional, hence the 2 px of tolerance.
      const atEnd = Math.abs(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop) < 2;
      return { border, top: Math.round(box.top - scroller.getBoundingClientRect().top), bottom: Math.round(box.bottom), height: innerHeight, atEnd };
    });
    expect(seen.border).toBe('2px solid rgb(255, 193, 7)');
    // Collapsed, the trainer stands near the page's end: the page scrolls as far as it goes.
    expect(seen.top).toBeGreaterThanOrEqual(0);
    // Either the card reached the top of the scrolling area, or the page could go no further.
    expect(seen.top < 40 || seen.atEnd).toBe(true);
    expect(seen.bottom).toBeLessThanOrEqual(seen.height);
    expect(await page.locator('#foniaSimulator').isVisible()).toBe(false);
  });

  it('"📋 Abrir Bloco de Notas ATC" shows the notepad through its menu item', async () => {
    await page.locator('#fraseologia-card .lesson-button', { hasText: 'Abrir Bloco de Notas ATC' }).click();
    // Polled because the click returns before the notepad has been drawn.
    await expect.poll(() => text('.page-content h2')).toBe('Bloco de Notas');
    expect(await page.locator('.sidebar nav .active').getAttribute('data-page')).toBe('Bloco de Notas');
    // The array has been handed over since sign-in, so this last check speaks for the whole file.
    expect(pageErrors).toEqual([]);
  });
});
