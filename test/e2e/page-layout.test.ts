// What a pilot sees at the main window's narrower size: nothing covers anything else,
// no label is cut, and the friends page toast sits in the window's corner.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { openFriendsPage, startStandIn, type StandIn } from './amigos-kit.js';

/**
 * Positions are CSS pixels measured from the viewport's top left corner, so rectangles read by
 * different calls can be compared as long as nothing scrolls in between.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Two boxes overlap only if they share area on both axes. The comparisons are strict, so boxes
 * that merely touch pass: with a from 0 to 10 and b starting at 10, `b.x < a.x + a.width` is 10 <
 * 10, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Measures the first match. An element that is not visible has no bounding box, so the null
 * becomes an error naming the selector, and callers can do arithmetic on the result without
 * checks.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} não está visível`);
  return found;
}

let standIn: StandIn;
let run: AppRun;
let page: Page;

beforeAll(async () => {
  // The award carries only a name, which is what makes the card show a label where a picture would
  // be. The long title gives it text that may wrap beside that label.
  standIn = await startStandIn({
    challenges: [{ key: 'ponte', title: 'Ponte aérea estendida até o litoral', legs: ['SBGR-SBRJ'], aircraft: 'A320', award: { name: 'Asa da Ponte' } }],
  });
  const me = await standIn.register('Marcos Andrade', 'marcos_layout');
  const carla = await standIn.register('Carla Souza', 'carla_layout');
  // Sent with the second account's token and addressed to the seeded user, so the request is an
  // incoming one in the application. The toast test refuses it.
  await standIn.call('POST', '/friends/request', { friendId: String(me.user.id) }, carla.token);
  run = await startApp({ env: { ZEDAVEDERA_SERVICE_FRIENDS: standIn.base } });
  // Storage holds only strings, so objects are seeded as JSON and the consent flag as the text
  // 'true'.
  await run.seedStorage({
    friends_token: me.token,
    friends_user: JSON.stringify(me.user),
    'analytics-consent-responded': 'true',
    userProfile: JSON.stringify({ firstName: 'Marcos', lastName: 'Andrade', userName: 'marcos_layout', email: me.email }),
    networkHoursCache: JSON.stringify({ ivaoHours: 120.5, vatsimHours: 86.4 }),
  });
  page = await run.mainPage();
  // The toast test measures its distances from the literals 700 and 1000, so this size and those
  // numbers must change together.
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.waitForSelector('#inicioPageRoot');
}, 120_000);

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was never started is
  // skipped. The application stops before the server it talks to.
  await run?.stop();
  await standIn?.close();
});

describe('layout at 1000 × 700', () => {
  it('keeps the friends header on one row and every tab label whole', async () => {
    await openFriendsPage(page);
    await page.waitForSelector('#af-maintab-chat');
    const who = await box(page, '.af-header-who');
    const logout = await box(page, '[data-af-click="logout"]');
    // The button must start above the bottom edge of the name block. With that block at y 20 and
    // 40 high, a button at 24 shares the row, while one wrapped down to 64 fails.
    expect(logout.y).toBeLessThan(who.y + who.height);
    // A tab whose content is wider than its inner width has a cut label. Collecting ids instead of
    // a count makes a failure name the tabs concerned.
    const cut = await page.locator('.af-maintab').evaluateAll((tabs) => tabs.filter((t) => t.scrollWidth > t.clientWidth).map((t) => t.id));
    expect(cut).toEqual([]);
  });

  it('shows the award label of a challenge without a picture beside its title, not over it', async () => {
    // Only switches tabs: the friends page itself was opened by the test before.
    await page.click('#af-maintab-desafios');
    await page.waitForSelector('#af-challenges-list .af-challenge-card');
    // The tab's own load may replace the card between two reads: label and title are read from one card at once.
    const read = () =>
      page.evaluate(() => {
        const card = document.querySelector('.af-challenge-card');
        const label = card?.querySelector('.af-award-label')?.getBoundingClientRect();
        const title = card?.querySelector('.af-challenge-title');
        // A missing card, a label without width or a missing title all give null, which the poll
        // below counts as zero lines and tries again.
        if (!label?.width || !title) return null;
        // The title's text lines, not its block, are what the label may not cover.
        const range = document.createRange();
        range.selectNodeContents(title);
        // The range yields a rectangle for each line of a wrapped title. They are copied into
        // plain objects because the result has to be serialised on its way back to the test.
        const lines = [...range.getClientRects()].map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
        return { label: { x: label.x, y: label.y, width: label.width, height: label.height }, lines };
      });
    // Waits for at least one measured line. With an empty list the loop below would compare
    // nothing and the test would pass without having checked the layout.
    await expect.poll(async () => (await read())?.lines.length ?? 0).toBeGreaterThan(0);
    const { label, lines } = (await read())!;
    for (const line of lines) expect(overlaps(label, line)).toBe(false);
  });

  it('puts the friends toast in the lower right corner of the window', async () => {
    await page.click('#af-maintab-solicitacoes');
    // Uses up the one friend request made in the setup, so a further test that needs a pending
    // request has to create its own.
    await page.locator('#af-requests-list button', { hasText: 'Recusar' }).click();
    // Waits for the text and not just for the element, since the toast may be in the document
    // before it carries this message.
    await page.waitForFunction(() => document.getElementById('af-toast')?.textContent === 'Solicitação recusada');
    const toast = await box(page, '#af-toast');
    // Gap between the toast's lower edge and the window's. A toast at y 620 and 50 high ends at
    // 670, leaving 30, which passes; the next line does the same for the right edge.
    expect(700 - (toast.y + toast.height)).toBeLessThan(40);
    expect(1000 - (toast.x + toast.width)).toBeLessThan(40);
  });

  it('keeps the level names of the profile clear of their pictures and of the current tag', async () => {
    await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Perfil'));
    await page.waitForSelector('.rating-card.current');
    const clashes = await page.locator('.rating-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        // A card may lack the picture or the tag. The result is then undefined, and the `p &&` in
        // the filter below skips it.
        const r = (el: Element | null) => el?.getBoundingClientRect();
        const picture = r(card.querySelector('img'));
        const tag = r(card.querySelector('.tag'));
        const range = document.createRange();
        // Takes the level name and the div siblings after it, and measures their text lines
        // instead of their blocks, because a block can reach under the picture while its text
        // stays clear.
        return [...card.querySelectorAll('.nivel, .nivel ~ div')].flatMap((el) => {
          range.selectNodeContents(el);
          return [...range.getClientRects()]
            .filter((line) => [picture, tag].some((p) => p && line.x < p.right && p.x < line.right && line.y < p.bottom && p.y < line.bottom))
            .map(() => `${card.querySelector('.nivel')?.textContent}: ${el.textContent}`);
        });
      }),
    );
    expect(clashes).toEqual([]);
  });
});

describe("layout in the main window's own 1200-pixel width", () => {
  const open = (label: string) => page.evaluate((l) => (window as unknown as { loadPage(l: string): boolean }).loadPage(l), label);
  /** The texts that do not fit their control: the shown text's width against the room inside the control. */
  const cutTexts = (selector: string, arrowRoom: number) =>
    page.locator(selector).evaluateAll(
      (controls, arrow) => {
        // The width is measured on a canvas with the control's own font, as this also works for
        // placeholders and for a select's chosen text.
        const ctx = document.createElement('canvas').getContext('2d')!;
        return controls.flatMap((c) => {
          const el = c as HTMLInputElement | HTMLSelectElement;
          // An empty input shows its placeholder, which can have its own font and spacing, so the
          // style is then read from that pseudo-element.
          const placeholder = el instanceof HTMLInputElement && !el.value;
          const style = getComputedStyle(el, placeholder ? '::placeholder' : null);
          let text = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.text ?? '') : el.value || el.placeholder;
          if (style.textTransform === 'uppercase') text = text.toUpperCase();
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // The value 'normal' parses to NaN and becomes 0. The canvas font string carries no
          // letter spacing, so it is added per character: 20 characters at 1px need 20px more.
          const spacing = parseFloat(style.letterSpacing) || 0;
          const needed = ctx.measureText(text).width + spacing * text.length;
          const box = getComputedStyle(el);
          // clientWidth includes the padding, so both sides are taken off, and a select also gives
          // up the arrow's room. 120 wide with 10 on each side and 24 for the arrow leaves 76.
          const room = el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) - (el instanceof HTMLSelectElement ? (arrow as number) : 0);
          // Rounding the need up and the room down keeps the message readable for a fractional
          // excess: 80.2 against 80.0 is reported as 81 > 80.
          return needed > room ? [`${el.id}: "${text}" (${Math.ceil(needed)} > ${Math.floor(room)})`] : [];
        });
      },
      arrowRoom,
    );

  beforeAll(async () => {
    // The page area of the main window on a 1366 × 768 screen under a window manager.
    await page.setViewportSize({ width: 1200, height: 743 });
  });

  it("shows the planning route fields' hints and the flight-plan selects' texts whole", async () => {
    await open('Planejamento');
    await page.waitForSelector('#originCode');
    expect(await cutTexts('#originCode, #destinationCode', 0)).toEqual([]);
    await open('Plano de Vôo');
    await page.waitForSelector('#flightRules');
    // Every option of the rule selects, as the pilot may choose it.
    const cut: string[] = [];
    // Each option is really selected before measuring, since only the selected option's text is
    // looked at. The selects are left on their last option.
    for (const id of ['transponder', 'flightRules', 'flightType']) {
      for (const value of await page.locator(`#${id} option`).evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))) {
        await page.selectOption(`#${id}`, value);
        cut.push(...(await cutTexts(`#${id}`, 24)));
      }
    }
    expect(cut).toEqual([]);
  });

  it('breaks no TalvoVoice tile label inside a word', async () => {
    await open('TalvoVoice');
    await page.waitForSelector('.tv-tile-label');
    const broken = await page.locator('.tv-tile-label').evaluateAll((labels) =>
      labels.flatMap((label) => {
        const text = label.textContent ?? '';
        const node = label.firstChild;
        if (!node) return [];
        // Each word of the label, split where a line may end (blanks and after a slash), on one line.
        const out: string[] = [];
        const range = document.createRange();
        // Range offsets count characters inside a single text node, so a label with nested
        // elements has to be walked node by node.
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          const s = t.textContent ?? '';
          // A slash stays with the word before it: "um/dois três" gives "um/", "dois" and "três",
          // so a line break after the slash is accepted.
          for (const m of s.matchAll(/[^\s/]+\/?/g)) {
            range.setStart(t, m.index!);
            range.setEnd(t, m.index! + m[0].length);
            // Tops are rounded so that fractions of a pixel do not count as separate lines. More
            // than one distinct top means the word itself was split.
            const rows = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (rows.size > 1) out.push(`${text}: ${m[0]}`);
          }
        }
        return out;
      }),
    );
    expect(broken).toEqual([]);
  });

  it('shows the NOTAM window on an opaque panel, not the page through it', async () => {
    await open('Planejamento');
    await page.waitForSelector('#notamModal', { state: 'attached' });
    const alpha = await page.evaluate(() => {
      const modal = document.getElementById('notamModal')!;
      // The window is shown just long enough to read the colour and hidden again within the same
      // call, so the page stays as it was found.
      modal.style.display = 'flex';
      const background = getComputedStyle(modal.querySelector('.notam-dialog')!).backgroundColor;
      modal.style.display = 'none';
      // Three components mean an opaque colour and count as 1, four carry their own alpha, and
      // anything else gives 0: "rgba(17, 23, 34, 0.9)" yields 0.9 and fails the test.
      const m = /rgba?\(([^)]+)\)/.exec(background);
      const parts = m ? m[1].split(',').map((p) => parseFloat(p)) : [];
      return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
    });
    expect(alpha).toBe(1);
  });
});
