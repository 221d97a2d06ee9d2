// The program's windows on a real display: application windows without browser
// chrome, sized and placed as asked; page dialogs shown once, sized to their text; the
// browser's own texts in Portuguese and none of its offers. Then the same windows on a
// small screen under a window manager, which frames each with a title bar: every
// window whole on the screen, named and marked as the program's.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startApp, answerIn, askDialog, type AppRun } from './harness.js';
import { afterPageSteps } from './wait-kit.js';
import { displayUnavailable, screenshot, startDisplay, windowManagerUnavailable, windowsTitled, type ScreenWindow, type VirtualDisplay } from '../fakes/display.js';
import { registerFriendsAccount } from './signed-in-app.js';
import { SAVE_PATH } from '../../app/shared/page-save.js';

/**
 * Two suites each start their own virtual display and program in `beforeAll` and share one `main`
 * page between their tests. The first reads sizes and positions from inside the pages, as no
 * window there has a frame; the second reads them from the display by window title, because the
 * frame is part of what it checks. Its tests run in order and leave state behind: the panel opened
 * in one stays until the last closes it, and the last ends the program. Crash tests count reload
 * lines in the program's log to tell a reopened window from one left dead.
 */
const unavailable = displayUnavailable();
if (unavailable) console.log(`⏭️ Janelas em tela real não testadas: ${unavailable}`);
const noWindowManager = windowManagerUnavailable();
// Printed only when a display is available, so a machine without one gets a single reason, not
// two.
if (!unavailable && noWindowManager) console.log(`⏭️ Janelas sob um gerenciador de janelas não testadas: ${noWindowManager}`);

/**
 * Sizes and position as the page itself sees them. The chrome values are outer minus inner size,
 * so 0 means that neither a frame nor browser bars take any room.
 */
interface Geometry {
  chromeWidth: number;
  chromeHeight: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

/**
 * The function runs inside the page, so the bare names are that window's globals, and only plain
 * numbers come back.
 */
const geometry = (page: Page): Promise<Geometry> =>
  page.evaluate(() => ({
    chromeWidth: outerWidth - innerWidth,
    chromeHeight: outerHeight - innerHeight,
    width: innerWidth,
    height: innerHeight,
    x: screenX,
    y: screenY,
  }));

/** Whether the dialog shows all of its text and its buttons without scrolling or cutting. */
const dialogFits = (page: Page) =>
  page.evaluate(() => {
    // Scroll sizes are whole numbers while layout can be fractional, hence the one pixel allowed
    // below. The buttons are compared with the window's bottom edge, as they sit outside the
    // message element.
    const m = document.querySelector<HTMLElement>('[data-zed-dialog-message]')!;
    const buttons = document.querySelector<HTMLElement>('.zed-dialog-buttons')!.getBoundingClientRect();
    // Needs a computed line height in pixels: a message 100 px high with 20 px lines counts as 5
    // lines.
    const lineHeight = parseFloat(getComputedStyle(m).lineHeight);
    return {
      whole: m.scrollHeight <= m.clientHeight + 1 && m.scrollWidth <= m.clientWidth + 1 && buttons.bottom <= innerHeight,
      lines: Math.round(m.clientHeight / lineHeight),
      width: innerWidth,
    };
  });

describe.skipIf(!!unavailable)('windows on a real display', () => {
  let display: VirtualDisplay;
  let app: AppRun;
  let main: Page;
  let browserSession: CDPSession;
  // Asks the browser itself for its targets and keeps those of type `page`, so workers and other
  // targets do not disturb the count.
  const windowCount = async () => ((await browserSession.send('Target.getTargets')) as { targetInfos: Array<{ type: string }> }).targetInfos.filter((t) => t.type === 'page').length;

  beforeAll(async () => {
    // The expected positions follow from this size. Centred, a 420×300 splash stands at
    // (1600−420)/2 = 590 and (1000−300)/2 = 350; a 1200×800 window stands at 200 and 100.
    display = await startDisplay(1600, 1000);
    app = await startApp({ env: { ZEDAVEDERA_HEADLESS: '0', DISPLAY: display.name } });
    // A session on the browser rather than on one page, so it outlives the windows that the tests
    // open and close.
    browserSession = await app.context.browser()!.newBrowserCDPSession();
  }, 90_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. The program stops before the
    // display it draws on.
    await app?.stop();
    await display?.stop();
  });

  it('shows the splash whole and centred, then the main window centred with a 1200×800 page area, neither with browser chrome', async () => {
    const splash = await app.page(/\/splash\.html$/, 10_000);
    await splash.waitForLoadState('domcontentloaded');
    expect(await geometry(splash)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 420, height: 300, x: 590, y: 350 });
    await screenshot(display.name, 'splash');
    // The log line marks the main window as shown; measuring before it could catch the window not
    // yet in place.
    await app.waitForLog('Janela principal exibida');
    main = await app.mainPage();
    expect(await geometry(main)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 1200, height: 800, x: 200, y: 100 });
    expect(await main.title()).toBe('ZedavEdera 4.0.8');
    await screenshot(display.name, 'principal');
  });

  it('opens one dialog window per alert, sized to its text, and answers confirm by its buttons', async () => {
    // Takes the page here when the splash test did not run, so this test also works alone.
    main ??= await app.mainPage();
    const before = await windowCount();
    // `alert` holds the page's script until it is answered, so this returns a handle at once and
    // `settled()` is awaited only after the button is clicked.
    const alerted = await askDialog(main, 'alert("x")');
    const win = await app.dialogWindow();
    // Gives a second window time to appear. Counting at once could miss a dialog that was shown
    // twice.
    await new Promise((r) => setTimeout(r, 500));
    expect(await windowCount()).toBe(before + 1);
    expect(await geometry(win)).toMatchObject({ chromeWidth: 0, chromeHeight: 0 });
    expect(await win.locator('[data-zed-dialog-message]').textContent()).toBe('x');
    expect((await dialogFits(win)).whole).toBe(true);
    await screenshot(display.name, 'alerta');
    await answerIn(win, (w) => w.click('[data-zed-dialog-button="ok"]'));
    expect(await alerted.settled()).toBeUndefined();
    // Polled, as the window may take a moment to go after the answer.
    await expect.poll(windowCount).toBe(before);

    // The sentence has 69 characters with its final space, so nine copies make 621, cut to exactly
    // 600.
    const long = 'O plano de voo foi enviado à rede e aguarda a aprovação do controle. '.repeat(9).slice(0, 600);
    const longOne = await askDialog(main, `alert(${JSON.stringify(long)})`);
    const longWin = await app.dialogWindow();
    // Polled because the window may still be growing to its text when it is first found.
    await expect.poll(async () => (await dialogFits(longWin)).whole).toBe(true);
    const fit = await dialogFits(longWin);
    // More than four lines together with the 560 px limit show that long text wraps and adds
    // height instead of widening the window.
    expect(fit.lines).toBeGreaterThan(4);
    expect(fit.width).toBeLessThanOrEqual(560);
    await screenshot(display.name, 'alerta-longo');
    await answerIn(longWin, (w) => w.click('[data-zed-dialog-button="ok"]'));
    await longOne.settled();

    // `answerDialog` gives back the dialog's text, so each round checks both the question shown
    // and the value that `confirm` returns to the page.
    for (const [button, expected] of [['ok', true], ['cancel', false]] as const) {
      const asked = await askDialog(main, 'confirm("Excluir a rota salva?")');
      expect(await app.answerDialog(button)).toBe('Excluir a rota salva?');
      expect(await asked.settled()).toBe(expected);
    }
  });

  it('opens the checklist window along the left edge and the pushback window at 400×480 (at least 350×420), both without browser chrome', async () => {
    main ??= await app.mainPage();
    await main.evaluate(() =>
      (window as unknown as { checklistAPI: { openChecklistWindow(d: unknown): void } }).checklistAPI.openChecklistWindow({ aircraft: 'Airbus A320', content: '<h3>Antes da partida</h3>' }),
    );
    const checklist = await app.page(/\/__doc\//);
    await checklist.waitForLoadState('domcontentloaded');
    // 500 wide at the left edge, and 1000 high because that is the whole height of this display.
    await expect.poll(() => geometry(checklist)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 500, height: 1000, x: 0, y: 0 });
    expect(await checklist.title()).toBe('Checklist - Airbus A320');

    await main.evaluate(() => (window as unknown as { electronAPI: { openPushbackWindow(): Promise<unknown> } }).electronAPI.openPushbackWindow());
    const pushback = await app.page(/\/pushback\.html$/);
    await pushback.waitForLoadState('domcontentloaded');
    // Only the sizes are compared; the pushback window's position is left open.
    await expect.poll(() => geometry(pushback).then((g) => [g.chromeWidth, g.chromeHeight, g.width, g.height])).toEqual([0, 0, 400, 480]);
    // Made smaller than its minimum, it grows back to 350×420.
    await pushback.evaluate(() => resizeTo(200, 200));
    await expect.poll(() => geometry(pushback).then((g) => [g.width, g.height])).toEqual([350, 420]);
    await screenshot(display.name, 'janelas');
    await Promise.all([checklist.close(), pushback.close()]);

    // A page's own popup is an application window of the size it asked, and moves where told.
    const popupOpened = app.context.waitForEvent('page');
    await main.evaluate(() => {
      // An empty address gives a blank document that the opener may write to, and the handle it
      // returns lets the opener move the window.
      const w = window.open('', 'zed-painel-teste', 'width=250,height=800')!;
      w.document.write('<title>Painel</title><p>Painel</p>');
      w.moveTo(100, 50);
    });
    // The wait was started before `window.open`, so the new page's event cannot slip by unseen.
    const popup = await popupOpened;
    await expect.poll(() => geometry(popup)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 250, height: 800, x: 100, y: 50 });
    await popup.close();
  });

  it('speaks Portuguese in the browser\'s own bubbles and offers to save no password', async () => {
    main ??= await app.mainPage();
    // An empty required field is invalid even outside the document, and its message comes from the
    // browser in the browser's own language. The text can thus be read without a bubble on screen.
    const bubble = await main.evaluate(() => {
      const input = document.createElement('input');
      input.required = true;
      return input.validationMessage;
    });
    expect(bubble).toBe('Preencha este campo.');

    await main.click('#analytics-decline');
    await main.waitForSelector('#af-reg-btn');
    await main.fill('#af-reg-name', 'Ana Souza');
    await main.fill('#af-reg-username', 'anasouza');
    await main.fill('#af-reg-email', 'ana.souza@exemplo.com.br');
    await main.fill('#af-reg-password', 'senha-da-ana-1');
    await main.click('#af-reg-btn');
    // The active page turning to `Início` shows that the registration went through, which is when
    // a browser would offer to save the password.
    await main.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início', undefined, { timeout: 15_000 });
    // Leaves time for a late offer to appear; measuring at once would pass too easily.
    await new Promise((r) => setTimeout(r, 1500));
    await screenshot(display.name, 'apos-criar-conta');
    // The browser's offer would stand, white, at the top right of the dark window.
    expect(display.brightShare({ x: 800, y: 100, width: 600, height: 400 })).toBeLessThan(0.1);
    // Checks the setting in the profile on disk as well, so the test does not rest on the screen's
    // brightness alone.
    const prefs = JSON.parse(readFileSync(join(app.userData, 'Chromium', 'Default', 'Preferences'), 'utf8'));
    expect(prefs.credentials_enable_service).toBe(false);
  });
});

describe.skipIf(!!noWindowManager)('windows under a window manager on a 1366×768 screen', () => {
  // Lower than the main window's 800 px page area, so that window has to shrink. The same numbers
  // bound `expectWhole`.
  const SCREEN = { width: 1366, height: 768 };
  let display: VirtualDisplay;
  let app: AppRun;
  let main: Page;
  let downloads: string;

  /**
   * The one window with this title, once it is shown with its title bar on the screen
   * and has stopped moving (the host places a page's popup after the page placed it).
   */
  const shown = async (title: string): Promise<ScreenWindow> => {
    // Kept outside the poll so that the reading which passed is the one returned.
    let found: ScreenWindow[] = [];
    let last = '';
    await expect
      .poll(
        () => {
          found = windowsTitled(display.name, title);
          const now = JSON.stringify(found);
          // Two equal readings in a row count as still. The first is compared with an empty string
          // and cannot pass, so a window is returned after 250 ms at the earliest.
          const still = now === last;
          last = now;
          return found.length === 1 && found[0].y >= 0 && still;
        },
        { timeout: 15_000, interval: 250 },
      )
      .toBe(true);
    return found[0];
  };
  /** Whole on the screen, title bar included, and the program's by name and icon. */
  const expectWhole = (w: ScreenWindow) => {
    // A top frame of more than 10 px shows that the window manager drew a title bar; without one,
    // the bounds below would prove little.
    expect(w.frame.top, 'barra de título').toBeGreaterThan(10);
    expect(w.x).toBeGreaterThanOrEqual(0);
    expect(w.y).toBeGreaterThanOrEqual(0);
    expect(w.x + w.width).toBeLessThanOrEqual(SCREEN.width);
    expect(w.y + w.height).toBeLessThanOrEqual(SCREEN.height);
    expect(w.windowClass).toBe('ZedavEdera');
    expect(w.hasIcon).toBe(true);
  };

  beforeAll(async () => {
    display = await startDisplay(SCREEN.width, SCREEN.height, { windowManager: true });
    // A temporary folder of this run's own, so exports never land in the user's downloads and can
    // be removed whole afterwards.
    downloads = mkdtempSync(join(tmpdir(), 'zedavedera-wm-downloads-'));
    app = await startApp({ env: { ZEDAVEDERA_HEADLESS: '0', DISPLAY: display.name, ZEDAVEDERA_DOWNLOADS_FOLDER: downloads } });
    await app.waitForLog('Janela principal exibida');
    const account = await registerFriendsAccount(app.localApi);
    // Storage holds strings only, hence the user as JSON. It is filled before `main` is taken, so
    // the tests start with the account in place.
    await app.seedStorage({ friends_token: account.token, friends_user: JSON.stringify(account.user), 'analytics-consent-responded': 'true' });
    main = await app.mainPage();
  }, 90_000);

  afterAll(async () => {
    await app?.stop();
    await display?.stop();
    // Unset if the display failed to start, in which case there is no folder to remove.
    if (downloads) rmSync(downloads, { recursive: true, force: true });
  });

  it('fits the main window, frame and all, with its page area shrunk only by what does not fit', async () => {
    const w = await shown('ZedavEdera 4.0.8');
    expectWhole(w);
    expect(w.height).toBe(SCREEN.height);
    // The width stays 1200 and the height loses just the frame: with a 24 px title bar and a 4 px
    // bottom border, 768 − 24 − 4 = 740.
    expect(await main.evaluate(() => [innerWidth, innerHeight])).toEqual([1200, SCREEN.height - w.frame.top - w.frame.bottom]);
    await screenshot(display.name, 'wm-principal');
  });

  it('puts the checklist and the announcements panel at the top-left corner, title bar on the screen, as tall as the screen allows', async () => {
    await main.evaluate(() =>
      (window as unknown as { checklistAPI: { openChecklistWindow(d: unknown): void } }).checklistAPI.openChecklistWindow({ aircraft: 'Airbus A320', content: '<h3>Antes da partida</h3>' }),
    );
    const checklist = await shown('Checklist - Airbus A320');
    expectWhole(checklist);
    expect([checklist.x, checklist.y, checklist.height]).toEqual([0, 0, SCREEN.height]);
    const checklistPage = await app.page(/\/__doc\//);
    // Measured inside the page because the display's width includes the frame's borders.
    expect(await checklistPage.evaluate(() => innerWidth)).toBe(500);
    await screenshot(display.name, 'wm-checklist');
    // Closed because the later checklist test finds its page by the same address pattern and
    // expects its own.
    await checklistPage.close();

    await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('TalvoVoice'));
    await main.click('#btnDetachTalvoVoice');
    const panel = await shown('TalvoVoice - Comunicações');
    expectWhole(panel);
    expect([panel.x, panel.y]).toEqual([0, 0]);
    // 250 is the page area, so the frame's side borders are added to compare with the whole
    // window.
    expect(panel.width).toBe(250 + panel.frame.left + panel.frame.right);
    await screenshot(display.name, 'wm-painel');
  });

  it('saves an export through the host, not the browser\'s downloads and their bubble, and says where it went', async () => {
    await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Plano de Vôo'));
    await main.waitForSelector('#flightPlanForm');
    // The stored plan is put back at 500 ms and the form saves itself from 1 s on.
    await afterPageSteps(main, 1000);
    // Typed after the wait above, since the stored plan being put back would overwrite earlier
    // input. The two aerodromes also form the file name: SBGR and SBSP give `SBGRSBSP.fpl`.
    for (const [id, text] of [['callsign', 'TAM3050'], ['departureAerodrome', 'SBGR'], ['destinationAerodrome', 'SBSP']]) await main.fill(`#${id}`, text);
    const handedOver: string[] = [];
    // Listens before the click, so the export's request cannot be missed. `void` drops the result
    // of `push`, which the handler has no use for.
    main.on('request', (r) => void (r.url().endsWith(SAVE_PATH) && handedOver.push(r.method())));
    await main.click('button:text-is("Export FPL")');
    await expect.poll(() => main.locator('.fpl-toast').allTextContents()).toContain(`Plano de voo salvo como .fpl: SBGRSBSP.fpl — em ${downloads}`);
    expect(existsSync(join(downloads, 'SBGRSBSP.fpl'))).toBe(true);
    // The file went to the host, not through the browser's downloads (and their bubble).
    expect(handedOver).toEqual(['POST']);
    await screenshot(display.name, 'wm-exportado');
  });

  /** Ends a page's process, as running out of memory would. */
  const crash = async (page: Page) => {
    const session = await app.context.newCDPSession(page);
    // Not awaited, as a page that dies may never answer the command; the empty `catch` keeps its
    // failure from surfacing as an unhandled rejection.
    void session.send('Page.crash').catch(() => undefined);
  };
  // The log only grows, so callers note the count before a crash and compare against that, never
  // against a fixed number.
  const reloads = (kind: string) => app.logs.filter((l) => l.includes(`🔄 [Host] Janela "${kind}" recarregada`)).length;
  /** A window's page once the host reopened it: the dead one closed, the new one found. */
  const reopened = async (kind: string, dead: Page, before: number, find: () => Promise<Page>): Promise<Page> => {
    await expect.poll(() => reloads(kind), { timeout: 30_000 }).toBe(before + 1);
    // The dead page must be gone before `find` runs, or the search could return it instead of the
    // new one.
    await expect.poll(() => dead.isClosed(), { timeout: 15_000 }).toBe(true);
    return find();
  };
  /**
   * Three failures of a window's page, each reopened by the host, then a fourth that is not;
   * answers the dead page. Each page fails once it shows its document under its title, as the
   * dead window keeps the title it had.
   */
  const failFourTimes = async (kind: string, page: Page, find: () => Promise<Page>, title: string): Promise<Page> => {
    const shown = async (p: Page) => {
      await p.waitForLoadState('load', { timeout: 30_000 });
      // Exactly one window: while the dead one and its replacement are both open, the title
      // matches twice and the next crash waits.
      await expect.poll(() => windowsTitled(display.name, title).length, { timeout: 15_000 }).toBe(1);
    };
    for (let i = 0; i < 3; i++) {
      // Read before the crash; read afterwards, it might already include the reload being waited
      // for.
      const before = reloads(kind);
      await shown(page);
      await crash(page);
      page = await reopened(kind, page, before, find);
    }
    // The fourth failure has no `reopened` after it, so the page returned is still open and dead.
    // All four must fall within a minute for the host to ask, so added waits here could break the
    // tests.
    await shown(page);
    await crash(page);
    return page;
  };
  /** The host's question after too many failures, with its text and buttons; whole on the screen and over the window it is about. */
  const crashQuestion = async (over: string, message: RegExp, buttons: string[]): Promise<Page> => {
    const win = await app.dialogWindow(30_000);
    expect(await win.locator('[data-zed-dialog-message]').textContent()).toMatch(message);
    expect(await win.locator('[data-zed-dialog-button]').allTextContents()).toEqual(buttons);
    // The main window, `ZedavEdera 4.0.8`, is open too, and `shown` accepts a single match, so
    // this relies on titles being compared whole.
    const box = await shown('ZedavEdera');
    expectWhole(box);
    let dead: ScreenWindow[] = [];
    await expect.poll(() => (dead = windowsTitled(display.name, over)).length, { timeout: 10_000 }).toBe(1);
    expect(box.x).toBeGreaterThanOrEqual(dead[0].x);
    // A question narrower than the dead window must end within it. A wider one, say 560 over a
    // checklist of 500 at x = 0, may reach 560, which forces it to start at 0.
    expect(box.x + box.width).toBeLessThanOrEqual(Math.max(dead[0].x + dead[0].width, box.width));
    return win;
  };

  it('asks at the fourth failure of the checklist window in a minute; the browser\'s own "Recarregar" reloads it, "Fechar a janela" closes it alone', async () => {
    await main.evaluate(() =>
      (window as unknown as { checklistAPI: { openChecklistWindow(d: unknown): void } }).checklistAPI.openChecklistWindow({ aircraft: 'Cessna 172', content: '<h3>Antes da partida</h3>' }),
    );
    const find = () => app.page(/\/__doc\//);
    const ask = () => crashQuestion('Checklist - Cessna 172', /^A janela do checklist parou de funcionar 4 vezes em menos de um minuto/, ['Fechar a janela', 'Recarregar']);
    let dead = await failFourTimes('checklist', await find(), find, 'Checklist - Cessna 172');
    // Taken after the three automatic reloads, so the next one counted is the one the button
    // causes.
    let before = reloads('checklist');
    let asked = await ask();
    await screenshot(display.name, 'wm-falhas-checklist');
    // The dead page's own button (the browser's): the question goes, a fresh page comes.
    const answered = asked.waitForEvent('close', { timeout: 15_000 });
    await (await app.context.newCDPSession(dead)).send('Page.reload');
    await answered;
    const fresh = await reopened('checklist', dead, before, find);
    // A page the host drives again, showing the checklist.
    expect(await fresh.evaluate(() => [document.title, !!document.querySelector('#checklistContent')])).toEqual(['Checklist - Cessna 172', true]);

    // The count started again.
    dead = await failFourTimes('checklist', fresh, find, 'Checklist - Cessna 172');
    before = reloads('checklist');
    asked = await ask();
    await answerIn(asked, (w) => w.click('[data-zed-dialog-button="cancel"]'));
    await expect.poll(() => dead.isClosed(), { timeout: 15_000 }).toBe(true);
    // An unchanged count shows that the window was closed for good and not opened again.
    expect(reloads('checklist')).toBe(before);
    // The program goes on with its main window.
    expect(await main.evaluate(() => document.title)).toBe('ZedavEdera 4.0.8');
    expect(app.logs.some((l) => l.includes('Encerrando'))).toBe(false);
  });

  // Last: it ends the program.
  it('asks, over the dead main window, whether to reload it at the fourth failure in a minute; reloads and counts anew, or closes the program', async () => {
    const MESSAGE =
      'A janela principal do ZedavEdera parou de funcionar 4 vezes em menos de um minuto e, desta vez, não foi reaberta.\n\n' +
      'O que não estava salvo nela se perdeu. Você pode recarregá-la mais uma vez ou fechar o programa.';
    // Anchored at both ends, so the whole text has to match, blank line included, unlike the
    // checklist's pattern, which fixes only the beginning.
    const ask = () => crashQuestion('ZedavEdera 4.0.8', new RegExp(`^${MESSAGE}$`), ['Fechar o programa', 'Recarregar']);
    const find = () => app.mainPage();
    // The announcements panel shares the main page's process (and its address): it would die with it.
    for (const p of app.pages()) if (p !== main) await p.close();

    const dead = await failFourTimes('main', main, find, 'ZedavEdera 4.0.8');
    const before = reloads('main');
    await app.waitForLog('❌ [Host] A janela "main" falhou 4 vezes em menos de um minuto; não será recarregada sem perguntar');
    let asked = await ask();
    await screenshot(display.name, 'wm-falhas');
    // Until the question is answered, the dead window stays open and nothing is reloaded.
    expect([dead.isClosed(), reloads('main')]).toEqual([false, before]);
    await answerIn(asked, (w) => w.click('[data-zed-dialog-button="ok"]'));
    main = await reopened('main', dead, before, find);
    // Waits for the start page's own content, so the next round of crashes begins from a main
    // window that works again.
    await main.waitForSelector('#inicioPageRoot', { timeout: 30_000 });

    // The count started again.
    await failFourTimes('main', main, find, 'ZedavEdera 4.0.8');
    asked = await ask();
    await answerIn(asked, (w) => w.click('[data-zed-dialog-button="cancel"]'));
    // The timer turns a program that keeps running into a clear mismatch, `rodando` instead of 0,
    // after 20 seconds.
    expect(await Promise.race([app.exited, new Promise((r) => setTimeout(() => r('rodando'), 20_000))])).toBe(0);
    expect(app.logs.some((l) => l.includes('👋 Encerrando o ZedavEdera'))).toBe(true);
  });
});
