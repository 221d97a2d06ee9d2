// What the flight-plan page's end-to-end tests share: storage access, the page's
// operations, opening the page and reading its toasts.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const readKey = (main: Page, key: string) => main.evaluate((k) => localStorage.getItem(k), key);

/** Sets the keys given; a null value removes its key. */
export const writeKeys = (main: Page, entries: Record<string, string | null>) =>
  main.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v);
  }, entries);

/** Calls one of the page's published operations. */
export const callOperation = (main: Page, name: string, ...args: unknown[]) =>
  main.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])), [name, args] as const);

/** Opens the flight-plan page afresh (by way of the home page). */
export async function openFlightPlanPage(main: Page): Promise<void> {
  await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Início'));
  await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Plano de Vôo'));
  await main.waitForSelector('#flightPlanForm');
}

export const pageToasts = (main: Page) => main.locator('.fpl-toast').allInnerTexts();

export async function clearPageToasts(main: Page): Promise<void> {
  await main.evaluate(() => document.querySelectorAll('.fpl-toast').forEach((t) => t.remove()));
}

/** Waits for a toast holding the text (or matching the pattern) and answers it. */
export async function waitForToast(main: Page, pattern: RegExp | string, timeout = 10_000): Promise<string> {
  let found = '';
  await expect
    .poll(
      async () => {
        found = (await pageToasts(main)).find((t) => (typeof pattern === 'string' ? t.includes(pattern) : pattern.test(t))) ?? '';
        return found;
      },
      { timeout },
    )
    .not.toBe('')
    .catch(async (err) => {
      throw new Error(`${String(err)}; toasts: ${JSON.stringify(await pageToasts(main))}; route: ${await main.inputValue('#route').catch(() => '?')}`);
    });
  return found;
}
