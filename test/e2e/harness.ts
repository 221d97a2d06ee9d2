// The end-to-end tests' start of the real program: every run a test file leaves open is
// stopped after it.
import { afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { stopAllRuns } from '../fakes/app-run.js';

export * from '../fakes/app-run.js';

afterAll(stopAllRuns);

/** Starts a dialog in the page without waiting for it; `settled()` answers what the page got. */
export async function askDialog(page: Page, source: string): Promise<{ settled: () => Promise<unknown> }> {
  await page.evaluate((code) => {
    const w = window as unknown as { dialogResult?: { value: unknown } };
    delete w.dialogResult;
    setTimeout(() => {
      w.dialogResult = { value: (0, eval)(code) };
    });
  }, source);
  return {
    settled: async () => {
      const handle = await page.waitForFunction(() => (window as unknown as { dialogResult?: { value: unknown } }).dialogResult, undefined, { timeout: 15_000 });
      return ((await handle.jsonValue()) as { value: unknown }).value;
    },
  };
}
