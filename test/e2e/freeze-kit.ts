// Freeze guards of the end-to-end tests. A page or a main process that stops to read or
// copy a large input holds everything else for as long as that takes: seconds, or for
// good. Beside such work done right, the slowest answer of a probe is slower than a quiet
// one by tens of milliseconds. So the slowest answer beside the work is judged against the
// same probe with nothing beside it, taken just before in the same run: a busy machine
// slows both and does not read as a freeze.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** No bound below this, whatever the quiet probe gave. */
export const FREEZE_FLOOR_MS = 1000;
/** How many times the quiet probe's slowest answer the bound is. */
export const FREEZE_FACTOR = 10;

/**
 * The slowest answer beside the work stays under the bound set by the quiet probe's
 * slowest. `floorMs` for work whose own steps take a good part of a second here: the
 * floor stays tens of times above them, as a busy machine stretches them too.
 */
export function expectNoFreeze(slowestMs: number, quietMs: number, floorMs = FREEZE_FLOOR_MS): void {
  expect(slowestMs).toBeLessThan(Math.max(floorMs, FREEZE_FACTOR * quietMs));
}

/** In the page: how long a timer set now for 0 ms waits before it runs. */
export const timerWait = (page: Page): Promise<number> =>
  page.evaluate(() => new Promise<number>((done) => {
    const t = performance.now();
    setTimeout(() => done(performance.now() - t), 0);
  }));

/** The page's pace now: the longest of `count` such waits, one after the other. */
export async function quietTimerWait(page: Page, count = 20): Promise<number> {
  let longest = 0;
  for (let i = 0; i < count; i++) longest = Math.max(longest, await timerWait(page));
  return longest;
}

/** The page's pace now: the longest gap between two runs of a timer every `everyMs`, over `count` runs. */
export const quietTicks = (page: Page, everyMs: number, count = 20): Promise<number> =>
  page.evaluate(
    ([every, n]) =>
      new Promise<number>((done) => {
        let last = performance.now();
        let longest = 0;
        let runs = 0;
        const timer = setInterval(() => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (++runs < n) return;
          clearInterval(timer);
          done(longest);
        }, every);
      }),
    [everyMs, count] as const,
  );
