// What the checklist page's end-to-end tests wait for.
import type { Page } from 'playwright-core';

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
