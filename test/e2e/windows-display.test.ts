// The program's windows on a real display: application windows without browser
// chrome, sized and placed as asked; page dialogs shown once, sized to their text; the
// browser's own texts in Portuguese and none of its offers.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startApp, askDialog, type AppRun } from './harness.js';
import { displayUnavailable, screenshot, startDisplay, type VirtualDisplay } from '../fakes/display.js';

const unavailable = displayUnavailable();
if (unavailable) console.log(`⏭️ Janelas em tela real não testadas: ${unavailable}`);

interface Geometry {
  chromeWidth: number;
  chromeHeight: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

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
    const m = document.querySelector<HTMLElement>('[data-zed-dialog-message]')!;
    const buttons = document.querySelector<HTMLElement>('.zed-dialog-buttons')!.getBoundingClientRect();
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
  const windowCount = async () => ((await browserSession.send('Target.getTargets')) as { targetInfos: Array<{ type: string }> }).targetInfos.filter((t) => t.type === 'page').length;

  beforeAll(async () => {
    display = await startDisplay(1600, 1000);
    app = await startApp({ env: { ZEDAVEDERA_HEADLESS: '0', DISPLAY: display.name } });
    browserSession = await app.context.browser()!.newBrowserCDPSession();
  }, 90_000);

  afterAll(async () => {
    await app?.stop();
    await display?.stop();
  });

  it('shows the splash whole and centred, then the main window centred with a 1200×800 page area, neither with browser chrome', async () => {
    const splash = await app.page(/\/splash\.html$/, 10_000);
    await splash.waitForLoadState('domcontentloaded');
    expect(await geometry(splash)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 420, height: 300, x: 590, y: 350 });
    await screenshot(display.name, 'splash');
    await app.waitForLog('Janela principal exibida');
    main = await app.mainPage();
    expect(await geometry(main)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 1200, height: 800, x: 200, y: 100 });
    expect(await main.title()).toBe('ZedavEdera 4.0.8');
    await screenshot(display.name, 'principal');
  });

  it('opens one dialog window per alert, sized to its text, and answers confirm by its buttons', async () => {
    main ??= await app.mainPage();
    const before = await windowCount();
    const alerted = await askDialog(main, 'alert("x")');
    const win = await app.dialogWindow();
    await new Promise((r) => setTimeout(r, 500));
    expect(await windowCount()).toBe(before + 1);
    expect(await geometry(win)).toMatchObject({ chromeWidth: 0, chromeHeight: 0 });
    expect(await win.locator('[data-zed-dialog-message]').textContent()).toBe('x');
    expect((await dialogFits(win)).whole).toBe(true);
    await screenshot(display.name, 'alerta');
    await win.click('[data-zed-dialog-button="ok"]');
    expect(await alerted.settled()).toBeUndefined();
    await expect.poll(windowCount).toBe(before);

    const long = 'O plano de voo foi enviado à rede e aguarda a aprovação do controle. '.repeat(9).slice(0, 600);
    const longOne = await askDialog(main, `alert(${JSON.stringify(long)})`);
    const longWin = await app.dialogWindow();
    await expect.poll(async () => (await dialogFits(longWin)).whole).toBe(true);
    const fit = await dialogFits(longWin);
    expect(fit.lines).toBeGreaterThan(4);
    expect(fit.width).toBeLessThanOrEqual(560);
    await screenshot(display.name, 'alerta-longo');
    await longWin.click('[data-zed-dialog-button="ok"]');
    await longOne.settled();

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
    await expect.poll(() => geometry(checklist)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 500, height: 1000, x: 0, y: 0 });
    expect(await checklist.title()).toBe('Checklist - Airbus A320');

    await main.evaluate(() => (window as unknown as { electronAPI: { openPushbackWindow(): Promise<unknown> } }).electronAPI.openPushbackWindow());
    const pushback = await app.page(/\/pushback\.html$/);
    await pushback.waitForLoadState('domcontentloaded');
    await expect.poll(() => geometry(pushback).then((g) => [g.chromeWidth, g.chromeHeight, g.width, g.height])).toEqual([0, 0, 400, 480]);
    // Made smaller than its minimum, it grows back to 350×420.
    await pushback.evaluate(() => resizeTo(200, 200));
    await expect.poll(() => geometry(pushback).then((g) => [g.width, g.height])).toEqual([350, 420]);
    await screenshot(display.name, 'janelas');
    await Promise.all([checklist.close(), pushback.close()]);

    // A page's own popup is an application window of the size it asked, and moves where told.
    const popupOpened = app.context.waitForEvent('page');
    await main.evaluate(() => {
      const w = window.open('', 'zed-painel-teste', 'width=250,height=800')!;
      w.document.write('<title>Painel</title><p>Painel</p>');
      w.moveTo(100, 50);
    });
    const popup = await popupOpened;
    await expect.poll(() => geometry(popup)).toEqual({ chromeWidth: 0, chromeHeight: 0, width: 250, height: 800, x: 100, y: 50 });
    await popup.close();
  });

  it('speaks Portuguese in the browser\'s own bubbles and offers to save no password', async () => {
    main ??= await app.mainPage();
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
    await main.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início', undefined, { timeout: 15_000 });
    await new Promise((r) => setTimeout(r, 1500));
    await screenshot(display.name, 'apos-criar-conta');
    // The browser's offer would stand, white, at the top right of the dark window.
    expect(display.brightShare({ x: 800, y: 100, width: 600, height: 400 })).toBeLessThan(0.1);
    const prefs = JSON.parse(readFileSync(join(app.userData, 'Chromium', 'Default', 'Preferences'), 'utf8'));
    expect(prefs.credentials_enable_service).toBe(false);
  });
});
