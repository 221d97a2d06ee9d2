// What the hostile end-to-end files check after each attack: the program runs on, with
// the main page it started with.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppRun } from './harness.js';

const CRASH_LINES = /Todas as janelas foram fechadas|terminou inesperadamente|recarregada/;

/**
 * Marks the main page (the mark is gone if it is ever reloaded) and answers the check:
 * the program has not ended, the main page is the marked one, the program's origin
 * answers it, and no line of the log tells of a crash (nor matches `alsoNotLogged`).
 */
export async function watchSurvival(app: AppRun, main: Page, alsoNotLogged?: RegExp): Promise<() => Promise<void>> {
  let ended = false;
  void app.exited.then(() => (ended = true));
  await main.evaluate(() => ((window as unknown as { semRecarga: boolean }).semRecarga = true));
  return async () => {
    expect(ended).toBe(false);
    expect(main.isClosed()).toBe(false);
    expect(await main.evaluate(() => (window as unknown as { semRecarga?: boolean }).semRecarga)).toBe(true);
    expect(await main.evaluate(async () => (await fetch('/splash.html', { cache: 'no-store' })).status)).toBe(200);
    expect(app.logs.filter((l) => CRASH_LINES.test(l) || (alsoNotLogged?.test(l) ?? false))).toEqual([]);
  };
}
