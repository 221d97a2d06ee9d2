// Waits that more than one end-to-end test file needs: each waits for the state the
// next step relies on, in the page itself, so a busy machine only makes it slower.
import type { Page } from 'playwright-core';

/**
 * Waits until the page's own timers that are due within `ms` from now have run: a page
 * timer set now for `ms` fires only after every timer of the page set earlier for as long
 * or shorter. For a page that does something a fixed time after it shows (puts stored
 * values back, binds its saving), called right after the page was opened.
 */
export async function afterPageSteps(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise<void>((done) => setTimeout(done, wait)), ms);
}

/**
 * Waits until the checklist area shows the checklist whose section heading reads
 * `heading`, with that heading's progress text counting its boxes ("0 de 143 …"):
 * its markup is in place and the bars have been counted. While the page loads, the
 * area shows its loading line and the heading is absent; a placed checklist whose bars
 * are not yet counted reads "0 de 0".
 */
export async function waitForChecklist(page: Page, heading: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (title) => {
      const section = document.querySelector('#checklistInfo h1.checklist-section');
      if (!section || section.textContent !== title) return false;
      const progress = document.getElementById('progress-text-' + section.id);
      return /^\d+ de [1-9]\d* itens concluídos \(\d+%\)$/.test(progress?.textContent ?? '');
    },
    heading,
    { timeout },
  );
}

/**
 * Counts, in the page, the answers to its requests whose address holds `part`, each once
 * the page has read its body and run what follows in that turn. Install it before the
 * request is made; the answer gives the count so far.
 */
export async function countAnswers(page: Page, part: string): Promise<() => Promise<number>> {
  await page.evaluate((p) => {
    const w = window as unknown as { fetch: typeof fetch; __answers: number; __unwatchedFetch?: typeof fetch };
    const real = (w.__unwatchedFetch ??= w.fetch);
    w.__answers = 0;
    w.fetch = async (input, init) => {
      const res = await real(input, init);
      if (!String(input instanceof Request ? input.url : input).includes(p)) return res;
      for (const method of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
        const read = res[method].bind(res) as () => Promise<unknown>;
        Object.defineProperty(res, method, {
          value: async () => {
            try {
              return await read();
            } finally {
              // After the page's own steps that follow the read in this turn.
              setTimeout(() => w.__answers++, 0);
            }
          },
        });
      }
      return res;
    };
  }, part);
  return () => page.evaluate(() => (window as unknown as { __answers: number }).__answers);
}
