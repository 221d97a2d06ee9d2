// Mounts an overlay page in the running application as the flight-plan page does:
// its markup in a small overlay, then its init.
import type { Page } from 'playwright-core';

/** Mounts a page in a small overlay as the flight-plan page does; `module` is the page module's name. */
export async function mountOverlay(page: Page, module: string, exportName: string): Promise<void> {
  // As text: the test runner would rewrite a dynamic import inside a function.
  await page.evaluate(`(async () => {
    const mod = await import('/pages/${module}.js');
    document.getElementById('test-overlay')?.remove();
    const overlay = document.createElement('div');
    overlay.id = 'test-overlay';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:9000;overflow:auto;background:#111722;padding:20px';
    overlay.innerHTML = mod.${exportName}.render();
    document.body.appendChild(overlay);
    mod.${exportName}.init();
  })()`);
}

export const closeOverlay = (page: Page) => page.evaluate(() => document.getElementById('test-overlay')?.remove());
