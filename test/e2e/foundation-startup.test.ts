// Start-up and shut-down of the real main process: splash, reveal of the main
// window, the bridge objects each window sees, the console echo and the exit.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { BRIDGE_TABLE } from '../../app/shared/bridge-table.js';

/**
 * The expected names come from the table itself, so an object added there is looked for in the
 * windows too.
 */
const OBJECTS = Object.keys(BRIDGE_TABLE);

/** What a page sees of the six objects: their operation names, or null when absent. */
function bridgeSeenBy(page: Page): Promise<Record<string, string[] | null>> {
  // The function runs inside the page and cannot see this module's variables, so the names travel
  // as an argument. Only properties that are functions are listed; a plain value on a bridge
  // object would not show up in the result.
  return page.evaluate((names) => {
    const g = window as unknown as Record<string, Record<string, unknown> | undefined>;
    return Object.fromEntries(names.map((n) => [n, g[n] ? Object.keys(g[n]!).filter((k) => typeof g[n]![k] === 'function') : null]));
  }, OBJECTS);
}

describe('start-up', () => {
  let app: AppRun;
  let splash: Page;

  beforeAll(async () => {
    app = await startApp();
    // Taken right after the start, because the splash window closes by itself.
    splash = await app.page(/\/splash\.html$/);
  });

  afterAll(() => app?.stop());

  it('shows the splash page without any bridge object, then fades it and shows the main window', async () => {
    await splash.waitForLoadState('domcontentloaded');
    expect(await splash.title()).toBe('ZedavEdera 4.0.8');
    expect(await bridgeSeenBy(splash)).toEqual(Object.fromEntries(OBJECTS.map((n) => [n, null])));
    expect(await splash.evaluate(() => typeof (window as unknown as Record<string, unknown>).__zedavederaBridge)).toBe('undefined');
    const logo = splash.locator('img.splash-logo');
    expect(await logo.getAttribute('alt')).toBe('ZedavEdera');
    expect(await logo.getAttribute('src')).toBe('images/logo_talvot.png');
    // A picture that failed to load has a natural width of 0, which the `src` check alone would
    // not reveal.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    expect(await splash.locator('.splash-subtitle').textContent()).toBe('Carregando');
    // Styles are read anew at each call, so the same helper serves before and after the
    // reduced-motion setting changes.
    const motion = () =>
      splash.evaluate(() => ({
        logo: getComputedStyle(document.querySelector('.splash-logo')!).animationName,
        exit: getComputedStyle(document.body).transitionDuration,
      }));
    expect((await motion()).logo).toContain('splash-focus');
    await splash.emulateMedia({ reducedMotion: 'reduce' });
    expect(await motion()).toEqual({ logo: 'none', exit: '0s' });
    // Put back before the fade is timed, so that the exit runs with its normal transition.
    await splash.emulateMedia({ reducedMotion: 'no-preference' });

    // The page itself notes when the fade starts; the close is seen here afterwards.
    await splash.evaluate(() => {
      // `??=` keeps the first moment the class was seen, even if the body's attributes change
      // again. `Date.now()` is used since its value can be compared with the clock of the test
      // process, unlike `performance.now()`, which counts from each one's own start.
      const w = window as unknown as { exitAt?: number };
      new MutationObserver(() => {
        if (document.body.classList.contains('splash-exit')) w.exitAt ??= Date.now();
      }).observe(document.body, { attributes: true });
    });
    // Set up before waiting for the fade, since the window may close soon after it begins.
    const closed = splash.waitForEvent('close', { timeout: 10_000 });
    const exitHandle = await splash.waitForFunction(() => (window as unknown as { exitAt?: number }).exitAt, undefined, { timeout: 10_000, polling: 20 });
    // The value must be copied out while the splash page still exists; its handle is of no use
    // once the window has closed.
    const fadeStarted = (await exitHandle.jsonValue()) as number;
    await closed;
    // No earlier than its timers allow; when at the latest is the reveal's own schedule,
    // judged on a fake clock (test/app/platform/reveal.test.ts), not a busy machine's.
    const fadeLasted = Date.now() - fadeStarted;
    expect(fadeLasted).toBeGreaterThanOrEqual(300);

    const shown = await app.waitForLog(/Janela principal exibida (\d+) ms após o splash/);
    const elapsed = Number(/exibida (\d+) ms/.exec(shown)![1]);
    // Reads the time since process start from the first log line that matches. A missing line
    // makes this throw, which fails the test.
    const at = (pattern: RegExp) => Number(/\((\d+) ms desde o início do processo\)/.exec(app.logs.find((l) => pattern.test(l))!)![1]);
    const readyAfterSplash = at(/Página principal pronta/) - at(/Splash aberto/);
    // Shown 380 ms after the later of the 3000 ms minimum and the page being ready.
    const expected = Math.max(3000, readyAfterSplash) + 380;
    expect(elapsed).toBeGreaterThanOrEqual(expected);
  });

  it('gives the main window exactly the six objects with the operations of the table', async () => {
    const main = await app.mainPage();
    const seen = await bridgeSeenBy(main);
    // Arrays are compared in order, so the operations must appear in the same order as in the
    // table, with none extra.
    expect(seen).toEqual(Object.fromEntries(OBJECTS.map((n) => [n, Object.keys(BRIDGE_TABLE[n as keyof typeof BRIDGE_TABLE])])));
    // The comparison above would still pass if this name were added to the table; this line would
    // not.
    expect(seen.electronAPI).not.toContain('onUpdateAvailable');
    const fixed = await main.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const before = w.electronAPI;
      // Outside strict mode, assigning to a read-only property fails silently, so the check
      // compares the object before and after instead of expecting an error.
      try {
        w.electronAPI = {};
      } catch {
        // strict code would throw
      }
      return { same: w.electronAPI === before, emitEnumerable: Object.keys(window).includes('__zedavederaEmit') };
    });
    expect(fixed).toEqual({ same: true, emitEnumerable: false });
    expect(await main.evaluate(() => (window as unknown as { updaterAPI: { getAppVersion(): Promise<string> } }).updaterAPI.getAppVersion())).toBe(
      '4.0.8',
    );
  });

  it('echoes the main page console into the main log', async () => {
    const main = await app.mainPage();
    await main.evaluate(() => console.warn('sonda-do-console 42'));
    await app.waitForLog('[Renderer] sonda-do-console 42', 15_000);
  });

  it('logs the headless run, the folders, the skipped update check and the cache clearing', () => {
    for (const line of [
      /Rodando sem janela visível \(headless\): ZEDAVEDERA_HEADLESS=1/,
      /Pasta do aplicativo: .*dist\/app$/,
      /Empacotado: não/,
      /Verificação automática de atualizações ignorada em desenvolvimento/,
      /Cache limpo - CSS atualizado será carregado/,
    ]) {
      // These lines are looked up in what has been logged so far, without waiting. The pattern is
      // passed as the message so a failure names the missing line.
      expect(app.logs.some((l) => line.test(l)), String(line)).toBe(true);
    }
  });

  it('quits cleanly when the last window closes', async () => {
    // This ends the run shared by the tests above, so it has to stay the last one in this group.
    for (const page of app.pages()) await page.close();
    expect(await app.exited).toBe(0);
    expect(app.logs.some((l) => l.includes('Todas as janelas foram fechadas'))).toBe(true);
  });
});

describe('a terminal that went away', () => {
  it('leaves the application working, and quitting when asked', async () => {
    // A run of its own, as closing its output would spoil the log checks of a shared one.
    const app = await startApp();
    const main = await app.mainPage();
    app.closeOutput();
    // Echoed into the main log, which now meets a closed pipe.
    await main.evaluate(() => console.log('ninguém lê isto'));
    // The answer has to come back over the bridge after the failed write, so a main process
    // brought down by that write would be noticed here.
    expect(await main.evaluate(() => (window as unknown as { updaterAPI: { getAppVersion(): Promise<string> } }).updaterAPI.getAppVersion())).toBe('4.0.8');
    await app.stop();
    expect(await app.exited).toBe(0);
  });
});
