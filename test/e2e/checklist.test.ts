// The checklist page in the real application, signed in: search, kept ticks across
// visits and a restart, favourites, technical sheets and the detached window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startStandIn, type StandIn } from './amigos-kit.js';
import { waitForChecklist } from './wait-kit.js';

const C172 = 'Cessna - 172 - Checklist.txt';
/**
 * The ticks are stored under a key built from the file name, while the usage counter uses the bare
 * file name as a property.
 */
const TICKS = 'checklist_' + C172;

/**
 * `start` replaces `run` and `main` on a restart. The helpers below read `main` when called, so
 * they follow the new window without being rebuilt.
 */
let standIn: StandIn;
let root: string;
let run: AppRun;
let main: Page;
let seed: Record<string, string>;

/**
 * Each call uses the same user-data folder and asks for it to be kept, so a second start finds the
 * local storage left by the first. The restart test rests on this.
 */
async function start(): Promise<void> {
  run = await startApp({ env: { ZEDAVEDERA_SERVICE_FRIENDS: standIn.base }, userData: join(root, 'user-data'), keepUserData: true });
  main = await run.mainPage();
}

const storage = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing key becomes the text 'null' and so parses to null instead of throwing.
 */
const json = async (key: string) => JSON.parse((await storage(key)) ?? 'null');
const openChecklistPage = async () => {
  expect(await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Checklist'))).toBe(true);
  await main.waitForSelector('#checklistPageRoot');
};
/**
 * `:visible` makes a hidden list count as empty even if old entries remain in its markup.
 * `allTextContents` does not wait, so an empty result returns at once.
 */
const suggestionLabels = () => main.locator('#autocompleteList:visible .autocomplete-item').allTextContents();
/**
 * A locator is resolved anew at each use, so this keeps pointing at the boxes of whichever
 * checklist is now shown.
 */
const boxes = () => main.locator('#checklistInfo input[type="checkbox"]');

/**
 * `hasText` matches part of an entry, so 'Cessna 182' also fits 'Cessna 182 RG'; `first` takes the
 * earlier one and the poll then demands the exact label. This only proves that the aircraft was
 * selected: its checklist may still be loading, so callers that need the boxes must wait for them
 * too.
 */
async function choose(search: string, label: string): Promise<void> {
  await main.fill('#searchAircraftInput', search);
  await main.locator('#autocompleteList .autocomplete-item', { hasText: label }).first().click();
  await expect.poll(() => main.inputValue('#searchAircraftInput')).toBe(label);
}

async function chooseCessna172(): Promise<void> {
  await choose('cessna 172', 'Cessna 172');
  await waitForChecklist(main, 'CHECKLIST Cessna 172');
}

/** Answers some sheet addresses in the page with fixtures (null: not found), leaving the rest to the app. */
async function sheetFixtures(files: Record<string, string | null>): Promise<void> {
  await main.evaluate((fixtures) => {
    const w = window as unknown as { fetch: typeof fetch; __realFetch?: typeof fetch };
    // The page's own `fetch` is saved only once. Without that, a second call would take the
    // earlier replacement for the real one and stack the fixtures.
    w.__realFetch ??= w.fetch;
    const real = w.__realFetch;
    w.fetch = (input, init) => {
      // The fixture keys are written with plain spaces, so a percent-encoded address has to be
      // decoded before the lookup.
      const address = decodeURIComponent(String(input));
      // Testing for the key, not for a truthy value, keeps a null fixture (answered 404) apart
      // from an address that has no fixture and goes to the app.
      if (address in fixtures) {
        const body = fixtures[address];
        return Promise.resolve(body === null ? new Response('Não encontrado', { status: 404 }) : new Response(body));
      }
      return real(input, init);
    };
  }, files);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zed-checklist-e2e-'));
  standIn = await startStandIn();
  const me = await standIn.register('Paula Checklist', 'paula_checklist');
  seed = { friends_token: me.token, friends_user: JSON.stringify(me.user), 'analytics-consent-responded': 'true' };
  await start();
  await run.seedStorage(seed);
  main = await run.mainPage();
  await main.waitForSelector('#inicioPageRoot');
  await openChecklistPage();
}, 120_000);

// The app is stopped before its folder is deleted, so that it no longer holds or writes files
// there.
afterAll(async () => {
  await run?.stop();
  await standIn?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('checklist page', () => {
  it('offers the aircraft whose label holds the text', async () => {
    // The text is matched anywhere in the label, regardless of case: 'rj' also finds 'Learjet'. It
    // is otherwise taken literally, so 'vans' misses the apostrophe in "Van's" and the leading
    // space in ' cessna' is not trimmed.
    const cases: Array<[string, string[]]> = [
      ['cessna', ['Cessna 140', 'Cessna 152', 'Cessna 162', 'Cessna 172', 'Cessna 182', 'Cessna 182 RG', 'Cessna 207', 'Cessna 208B', 'Cessna 408 SkyCourier', 'Cessna 510']],
      ['a3', ['Airbus A319', 'Airbus A320', 'Airbus A330', 'Airbus A350']],
      ['rj', ['AVRO RJ100', 'AVRO RJ185', 'Bombardier Learjet 35', 'Bombardier Learjet 45']],
      ['vans', []],
      ["van's", ["Van's RV-10", "Van's RV-8"]],
      [' cessna', []],
    ];
    for (const [text, labels] of cases) {
      await main.fill('#searchAircraftInput', text);
      expect(await suggestionLabels(), text).toEqual(labels);
    }
    // The last case matched nothing, and the list must then be hidden, not shown empty.
    expect(await main.locator('#autocompleteList').isHidden()).toBe(true);
  });

  it('keeps the ticks of the Cessna 172 per aircraft and counts every load', async () => {
    await chooseCessna172();
    expect(await main.locator('#checklistInfo h2.checklist-subsection').count()).toBe(15);
    // One bar for each of the 15 phases and one for the whole checklist make 16.
    expect(await main.locator('#checklistInfo .progress-bar').count()).toBe(16);
    const total = await boxes().count();
    expect(total).toBe(143);
    await boxes().first().check();
    const saved = await json(TICKS);
    expect(saved).toHaveLength(total);
    // The stored array has an entry for every box, unticked ones included, so a tick is identified
    // by its position alone.
    expect(saved).toEqual([true, ...Array(total - 1).fill(false)]);
    // The first box belongs to this phase: 1 of 15 is 6.67 %, shown rounded as 7 %.
    expect(await main.textContent('#progress-text-subsection-4')).toBe('1 de 15 itens concluídos (7%)');
    await choose('cessna 152', 'Cessna 152');
    await choose('cessna 172', 'Cessna 172');
    // Polled because `choose` returns once the label is in the field, possibly before the saved
    // ticks are back on the boxes.
    await expect.poll(() => boxes().first().isChecked()).toBe(true);
    // The Cessna 172 was loaded twice and the 152 once. These exact counts hold because the test
    // before this one only typed into the search and chose nothing.
    expect(await json('checklist_usage')).toEqual({ [C172]: 2, 'Cessna - 152 - Checklist.txt': 1 });
  });

  it('keeps 8 favourites, the newest first, and a removed chip leaves the aircraft shown', async () => {
    // Nine aircraft for eight places: adding the last one pushes out the first, the A319. The
    // Cessna 172 comes last so that it is both the newest chip and the aircraft on screen when its
    // chip is removed.
    const nine: Array<[string, string]> = [
      ['a319', 'Airbus A319'],
      ['a320', 'Airbus A320'],
      ['a330', 'Airbus A330'],
      ['a350', 'Airbus A350'],
      ['atr', 'ATR 72-600'],
      ['duke', 'Beechcraft Duke B60'],
      ['bell 206', 'Bell 206'],
      ['da20', 'Diamond DA20'],
      ['cessna 172', 'Cessna 172'],
    ];
    for (const [search, label] of nine) {
      await choose(search, label);
      await main.click('#btnToggleFavorite');
      expect(await main.textContent('#btnToggleFavorite')).toBe('★ Favorito');
    }
    const chips = await main.locator('#favoritesQuickList .quick-aircraft-btn').allTextContents();
    expect(chips).toHaveLength(8);
    expect(chips[0]).toBe('★ Cessna 172');
    expect(chips).not.toContain('★ Airbus A319');
    await main.click('#favoritesQuickList .quick-remove-favorite[aria-label="Excluir Cessna 172 dos favoritos"]');
    // Removing the chip of the aircraft shown also resets the star button, while the field and the
    // checklist stay as they were.
    expect(await main.textContent('#btnToggleFavorite')).toBe('☆ Favoritar');
    expect(await main.locator('#favoritesQuickList .quick-aircraft-btn').count()).toBe(7);
    expect(await main.inputValue('#searchAircraftInput')).toBe('Cessna 172');
    expect(await main.locator('#checklistInfo h1.checklist-section').textContent()).toBe('CHECKLIST Cessna 172');
    await main.click('#favoritesQuickList .quick-aircraft-btn >> text=Airbus A330');
    await expect.poll(() => main.inputValue('#searchAircraftInput')).toBe('Airbus A330');
  });

  it('shows the sheet in the language chosen, falls back to Portuguese, and shows the picture alone without a sheet', async () => {
    // The Cessna 152 gets a Portuguese sheet but no English one, and the PA-28 gets neither, which
    // forces the two fallbacks. The Cessna 172 has no entry and keeps its shipped sheets.
    await sheetFixtures({
      'data/ficha/Cessna - 152.txt': 'Cessna 152\n# Motor\n- Potência: Lycoming O-235',
      'data/ficha/Cessna - 152 - EN.txt': null,
      'data/ficha/Piper - PA28.txt': null,
      'data/ficha/Piper - PA28 - EN.txt': null,
    });
    await chooseCessna172();
    const sheet = main.locator('#fichaInfo');
    await expect.poll(() => sheet.locator('.ficha-heading').first().textContent()).toBe('Geral');
    // The button names the language a click would switch to, so it reads EN while the Portuguese
    // sheet is shown.
    expect(await main.textContent('#btnToggleFichaLang')).toBe('🌐 EN');
    expect(await sheet.locator('img').getAttribute('src')).toBe('data/thumbnails/Cessna%20-%20172.jpg');
    // A picture that failed to load is also `complete`; only a natural width above zero proves
    // that it was decoded.
    expect(await sheet.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await sheet.locator('.ficha-line').first().textContent()).toBe('Cessna 172 Skyhawk');
    await main.click('#btnToggleFichaLang');
    await expect.poll(() => sheet.locator('.ficha-heading').first().textContent()).toBe('General');
    expect(await main.textContent('#btnToggleFichaLang')).toBe('🌐 PT');
    await choose('cessna 152', 'Cessna 152');
    // English was chosen, but its sheet answers 404, so the Portuguese one appears and the button
    // offers EN again.
    await expect.poll(() => sheet.locator('.ficha-heading').first().textContent()).toBe('Motor');
    expect(await main.textContent('#btnToggleFichaLang')).toBe('🌐 EN');
    await chooseCessna172();
    // The fallback changed the chosen language itself, not just that one sheet: the Cessna 172 now
    // opens in Portuguese although it was last seen in English.
    await expect.poll(() => sheet.locator('.ficha-heading').first().textContent()).toBe('Geral');
    await choose('pa-28', 'Piper PA-28');
    await expect.poll(() => sheet.textContent()).toBe('Ficha técnica visual disponível na imagem.');
    // Either the aircraft's own thumbnail or the general airplane picture is accepted.
    expect(await sheet.locator('img').getAttribute('src')).toMatch(/^(images\/airplane\.png|data\/thumbnails\/Piper%20-%20PA28\.jpg)$/);
    expect(await main.locator('#btnToggleFichaLang').isHidden()).toBe(true);
  });
});

describe('shipped checklists', () => {
  it('shows the checklists of an airliner, a helicopter and the Bandeirante with every bar counting', async () => {
    for (const [search, label] of [['737-800', 'Boeing 737-800'], ['r22', 'Robinson R22'], ['bandeirante', 'Embraer 110 Bandeirante']]) {
      await choose(search, label);
      await waitForChecklist(main, `CHECKLIST ${label}`);
      expect(await main.textContent('#checklistInfo')).not.toContain('Arquivo não encontrado.');
      const texts = await main.locator('#checklistInfo [id^="progress-text-"]').allTextContents();
      // Guards the loop below, which would pass without checking anything if no progress text were
      // found.
      expect(texts.length).toBeGreaterThan(6);
      // A total of zero is refused, since '0 de 0' would mean a bar whose boxes were not counted.
      for (const t of texts) expect(t, label).toMatch(/^0 de [1-9]\d* itens concluídos \(0%\)$/);
    }
  });
});

describe('shipped technical sheets', () => {
  it('shows the sheets of the A400M and the Beaver with their own pictures, in Portuguese and in English', async () => {
    const sheet = main.locator('#fichaInfo');
    const heading = () => sheet.locator('.ficha-heading').first().textContent();
    // Waits for the picture to load before reading its address. A picture from the previous sheet
    // would also satisfy the wait, so callers first wait for text of the new sheet.
    const picture = async () => {
      await expect.poll(() => sheet.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      return sheet.locator('img').getAttribute('src');
    };
    await choose('a400m', 'Airbus A400M Atlas');
    // The sheet shown before (the Bandeirante's) has the same first heading.
    await expect.poll(() => sheet.locator('.ficha-line').first().textContent()).toBe('Airbus A400M Atlas');
    expect(await heading()).toBe('Identificação');
    expect(await picture()).toBe('data/thumbnails/Airbus%20-%20A400M.jpg');
    await main.click('#btnToggleFichaLang');
    await expect.poll(heading).toBe('Identification');
    expect(await sheet.textContent()).toContain('Manufacturer: Airbus');
    await choose('beaver', 'De Havilland DHC2 Beaver');
    // The language switched on for the A400M carries over: the Beaver's sheet opens in English
    // without another click.
    await expect.poll(() => sheet.textContent()).toContain('Manufacturer: de Havilland Canada');
    expect(await picture()).toBe('data/thumbnails/De%20Havilland%20-%20DHC2.jpg');
    await main.click('#btnToggleFichaLang');
    await expect.poll(() => sheet.textContent()).toContain('Fabricante: de Havilland Canada');
    expect(await main.textContent('#btnToggleFichaLang')).toBe('🌐 EN');
  });
});

describe('a tick made as the checklist appears', () => {
  /**
   * Ticks the first box from inside the page the moment the checklist's markup is
   * placed, and keeps what its section's progress text read then.
   */
  async function tickFirstBoxAsPlaced(): Promise<void> {
    await main.evaluate(() => {
      const area = document.getElementById('checklistInfo')!;
      const w = window as unknown as { earlyTick?: string };
      // Clears the reading of an earlier run, so that a stale value cannot pass for a new one.
      delete w.earlyTick;
      // The callback runs as a microtask once the script that changed the area has finished,
      // before later tasks. Changes that bring no box, such as a loading line, are passed over and
      // the observer keeps watching.
      const observer = new MutationObserver(() => {
        const box = area.querySelector<HTMLInputElement>('input[type="checkbox"]');
        if (!box) return;
        // Disconnected before the click, so that changes caused by the tick cannot set off a
        // second one.
        observer.disconnect();
        w.earlyTick = area.querySelector('[id^="progress-text-section-"]')?.textContent ?? '';
        box.click();
      });
      observer.observe(area, { childList: true, subtree: true });
    });
  }
  const earlyTick = () => main.evaluate(() => (window as unknown as { earlyTick?: string }).earlyTick);
  const states = () => boxes().evaluateAll((all) => all.map((b) => (b as HTMLInputElement).checked));

  // Chooses no aircraft on the way back, so the page itself has to reopen the last one and restore
  // its ticks.
  async function leaveAndComeBack(heading: string): Promise<void> {
    expect(await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Início'))).toBe(true);
    await main.waitForSelector('#inicioPageRoot');
    await openChecklistPage();
    await waitForChecklist(main, heading);
  }

  it.each([
    ['sr22', 'Cirrus SR22', 'Cirrus - SR22 - Checklist.txt', null],
    ['mooney', 'Mooney M20', 'Mooney - M20 - Checklist.txt', [false, true, true]],
  ])('"%s": the tick is kept, stored, and still there after Início', async (search, label, file, saved) => {
    const key = 'checklist_' + file;
    const heading = `CHECKLIST ${label}`;
    // Sets the starting point: no stored ticks for the first row, and for the second an array of
    // three entries, shorter than the checklist. `saved && …` keeps null as null, which removes
    // the key.
    await main.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)), [key, saved && JSON.stringify(saved)] as const);
    // The observer has to be in place before the aircraft is chosen, or the markup could arrive
    // unseen.
    await tickFirstBoxAsPlaced();
    await choose(search, label);
    await waitForChecklist(main, heading);
    // The bars were still uncounted at the tick: the restore step had not run.
    expect(await earlyTick()).toBe('0 de 0 itens concluídos (0%)');
    const total = await boxes().count();
    // The early tick replaces the first saved entry and the others are kept: [false, true, true]
    // becomes [true, true, true], and null becomes [true]. The next line fills up with false to
    // the number of boxes.
    const ticked = [true, ...(saved ?? []).slice(1)];
    const whole = [...ticked, ...Array(total - ticked.length).fill(false)];
    // The early tick stays, and the saved ticks come in beside it.
    await expect.poll(states).toEqual(whole);
    // Storage must hold the merged ticks as well. If only the screen were right, the early tick or
    // the saved ones would be lost on the next visit.
    expect(await json(key)).toEqual(whole);
    await leaveAndComeBack(heading);
    await expect.poll(states).toEqual(whole);
    expect(await json(key)).toEqual(whole);
  });
});

describe('detached checklist window', () => {
  it('asks for an aircraft first', async () => {
    // The remembered aircraft is removed before the page is opened again, so that it comes up with
    // none selected.
    await main.evaluate(() => localStorage.removeItem('checklist_ultima_aeronave'));
    await openChecklistPage();
    // The click returns once the message is answered.
    const clicking = main.click('#btnDetachChecklist');
    expect(await run.answerDialog('ok')).toBe('Por favor, selecione uma aeronave primeiro!');
    await clicking;
  });

  it('opens a copy with every box unticked that counts on its own, once per click', async () => {
    await chooseCessna172();
    // Ticks the second box; the first is still ticked from the earlier test. The copy therefore
    // has ticks it must leave behind, and the restart test later expects both.
    await boxes().nth(1).check();
    const before = await storage(TICKS);
    // Remembers the windows already open, so that only those opened by the clicks below are
    // counted and closed.
    const known = new Set(run.pages());
    await main.click('#btnDetachChecklist');
    await main.click('#btnDetachChecklist');
    await expect.poll(() => run.pages().filter((p) => !known.has(p) && p.url().includes('/__doc/')).length).toBe(2);
    const win = run.pages().find((p) => !known.has(p) && p.url().includes('/__doc/'))!;
    await win.waitForSelector('#checklistContent h1');
    expect(await win.title()).toBe('Checklist - Cessna 172');
    expect(await win.locator('header h1').textContent()).toBe('📋 Cessna 172');
    const winBoxes = win.locator('#checklistContent input[type="checkbox"]');
    expect(await winBoxes.count()).toBe(143);
    expect(await winBoxes.evaluateAll((all) => all.filter((b) => (b as HTMLInputElement).checked).length)).toBe(0);
    expect(await win.locator('#checklistContent button').count()).toBe(0);
    // Waits until the new window has counted its own boxes; the texts read next depend on it.
    await win.waitForFunction(() => document.getElementById('progress-text-section-0')?.textContent === '0 de 143 itens concluídos (0%)');
    const texts = await win.locator('#checklistContent .progress-text').allTextContents();
    expect(texts.every((t) => /^0 de [1-9]\d* itens concluídos \(0%\)$/.test(t))).toBe(true);
    // Every item of the first phase.
    const first = await win.evaluate(() => {
      const out: number[] = [];
      const all = Array.from(document.querySelectorAll('#checklistContent .checklist-container > *'));
      let inFirst = false;
      let n = 0;
      // Walks the container's children in document order, numbering those that hold an input.
      // Positions between the heading 'subsection-4' and the next H2 are collected, and they serve
      // as indexes into `winBoxes` because each item holds one box.
      for (const el of all) {
        if (el.id === 'subsection-4') inFirst = true;
        else if (el.tagName === 'H2') inFirst = false;
        if (el.querySelector('input')) {
          if (inFirst) out.push(n);
          n++;
        }
      }
      return out;
    });
    expect(first).toHaveLength(15);
    for (const i of first) await winBoxes.nth(i).check();
    // All 15 boxes of the phase give 100 %, and the bar and text take on the finished colours
    // checked below.
    expect(await win.textContent('#progress-text-subsection-4')).toBe('15 de 15 itens concluídos (100%)');
    const bar = await win.locator('#progress-subsection-4').evaluate((el: HTMLElement) => [el.style.width, getComputedStyle(el).backgroundImage]);
    expect(bar[0]).toBe('100%');
    expect(bar[1]).toBe('linear-gradient(90deg, rgb(136, 136, 136), rgb(170, 170, 170))');
    expect(await win.locator('#progress-text-subsection-4').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(170, 170, 170)');
    // The whole checklist stands at 15 of 143, so its text keeps the darker grey of an unfinished
    // one.
    expect(await win.locator('#progress-text-section-0').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)');
    // Ticking in the copy must leave the main window's stored ticks untouched.
    expect(await storage(TICKS)).toBe(before);
    for (const p of run.pages()) if (!known.has(p) && p.url().includes('/__doc/')) await p.close();
  });

  it('runs nothing that the content carries', async () => {
    // Each piece would leave a trace if it took effect: the handlers and the script rename a
    // window, and the inline style brings in an outside background. The content is handed straight
    // to the window-opening call, without passing through the page's own rendering.
    const content =
      '<div class="checklist-container"><h1 class="checklist-section" id="section-0" onclick="document.title=\'invadido\'">CHECKLIST X</h1>' +
      '<div class="progress-container"><div class="progress-bar" id="progress-section-0" style="width: 0%; background: url(https://example.com/x.png)"></div></div>' +
      '<div class="progress-text" id="progress-text-section-0">0 de 0 itens concluídos (0%)</div>' +
      '<div class="checklist-item"><label><input type="checkbox" onchange="document.title=\'invadido\'"><span class="checklist-item-text">A<img src=x onerror="document.title=\'invadido\'"></span></label></div>' +
      '<script>document.title="invadido"</script><iframe srcdoc="<script>parent.document.title=1</script>"></iframe></div>';
    const known = new Set(run.pages());
    await main.evaluate((c) => (window as unknown as { checklistAPI: { openChecklistWindow(d: unknown): void } }).checklistAPI.openChecklistWindow({ aircraft: '<b>X</b>', content: c }), content);
    await expect.poll(() => run.pages().some((p) => !known.has(p) && p.url().includes('/__doc/'))).toBe(true);
    const win = run.pages().find((p) => !known.has(p) && p.url().includes('/__doc/'))!;
    // The content arrives reading '0 de 0'. The change to '0 de 1' shows that the window's own
    // counting ran on it.
    await win.waitForFunction(() => document.getElementById('progress-text-section-0')?.textContent === '0 de 1 itens concluídos (0%)');
    // This tick and the click on the heading would fire the `onchange` and `onclick` attributes if
    // they had survived; the title check after them would then fail.
    await win.locator('#checklistContent input').check();
    await win.locator('#checklistContent h1').click();
    // The aircraft's name is kept as literal text, angle brackets included.
    expect(await win.title()).toBe('Checklist - <b>X</b>');
    expect(await win.locator('#checklistContent img, #checklistContent script, #checklistContent iframe').count()).toBe(0);
    expect(await win.locator('#progress-section-0').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('linear-gradient(90deg, rgb(136, 136, 136), rgb(170, 170, 170))');
    await win.close();
  });
});

describe('after a restart', () => {
  it('reopens the Cessna 172 with its label and ticks, and counts the reopening', async () => {
    // Read before the stop, as the starting point for the count and the ticks compared after the
    // restart.
    const usage = (await json('checklist_usage'))[C172] as number;
    const ticks = await json(TICKS);
    await run.stop();
    // Storage is not seeded again: the session, the ticks and the last aircraft all have to come
    // from the kept user-data folder.
    await start();
    await main.waitForSelector('#inicioPageRoot');
    await openChecklistPage();
    expect(await main.inputValue('#searchAircraftInput')).toBe('Cessna 172');
    await main.waitForSelector('#checklistInfo h1.checklist-section');
    await expect.poll(() => boxes().evaluateAll((all) => all.map((b) => (b as HTMLInputElement).checked))).toEqual(ticks);
    // The first tick dates from the test that counts loads and the second from the detached-window
    // test, so this line needs both to have run before it.
    expect(ticks.slice(0, 2)).toEqual([true, true]);
    // Reopening the page loads the checklist once, which adds exactly one use although nobody
    // chose the aircraft.
    expect((await json('checklist_usage'))[C172]).toBe(usage + 1);
  });
});
