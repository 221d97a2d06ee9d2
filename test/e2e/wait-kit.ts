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

/** What `watchFetches` counts, in the page. */
export interface FetchWatch {
  /** The page's fetches made so far, counted as they are made. */
  asked(): Promise<number>;
  /** Their answers, each once the page has read its body and run what follows in that turn. */
  answered(): Promise<number>;
  /** The fetches made that have not yet ended: answered and read, or failed. */
  pending(): Promise<number>;
}

/**
 * Watches, in the page, its own fetches (not those of its workers) whose address holds
 * `part` and, when `accept` is given, that ask for that Accept header. Install it before
 * the fetches are made; installing it again starts the counts afresh.
 */
export async function watchFetches(page: Page, part: string, accept?: string): Promise<FetchWatch> {
  await page.evaluate(
    ([p, a]) => {
      type Counts = { asked: number; answered: number; ended: number };
      const w = window as unknown as { fetch: typeof fetch; __fetchWatch: Counts; __unwatchedFetch?: typeof fetch };
      const real = (w.__unwatchedFetch ??= w.fetch);
      const counts: Counts = (w.__fetchWatch = { asked: 0, answered: 0, ended: 0 });
      // After the page's own steps that follow in this turn.
      const later = (step: () => void) => setTimeout(step, 0);
      w.fetch = async (input, init) => {
        const address = String(input instanceof Request ? input.url : input);
        const asks = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined)).get('accept');
        if (!address.includes(p) || (a !== null && asks !== a)) return real(input, init);
        counts.asked++;
        let ended = false;
        const end = () => {
          if (!ended) counts.ended++;
          ended = true;
        };
        let res: Response;
        try {
          res = await real(input, init);
        } catch (err) {
          later(end);
          throw err;
        }
        let read = false;
        for (const method of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
          const take = res[method].bind(res) as () => Promise<unknown>;
          Object.defineProperty(res, method, {
            value: async () => {
              read = true;
              try {
                return await take();
              } finally {
                later(() => {
                  counts.answered++;
                  end();
                });
              }
            },
          });
        }
        // An answer the page does not read in the turn it came (a failure status) ends with that turn.
        later(() => read || end());
        return res;
      };
    },
    [part, accept ?? null] as const,
  );
  const counts = () => page.evaluate(() => (window as unknown as { __fetchWatch: { asked: number; answered: number; ended: number } }).__fetchWatch);
  return {
    asked: async () => (await counts()).asked,
    answered: async () => (await counts()).answered,
    pending: async () => {
      const c = await counts();
      return c.asked - c.ended;
    },
  };
}

/**
 * Counts, in the page, the answers to its requests whose address holds `part`, each once
 * the page has read its body and run what follows in that turn. Install it before the
 * request is made; the answer gives the count so far.
 */
export async function countAnswers(page: Page, part: string): Promise<() => Promise<number>> {
  return (await watchFetches(page, part)).answered;
}
