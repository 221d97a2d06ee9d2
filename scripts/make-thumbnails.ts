// Renders the aircraft pictures of the checklist page (aircraft-shapes.ts draws them) to
// JPEG by headless Chromium.
// Run by a developer (`npm run build && node dist/scripts/make-thumbnails.js`); the
// output in app/data/thumbnails/ is committed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { aircraftList } from '../app/pages/checklist/catalogue.js';
import { thumbnailFileName } from '../app/pages/checklist/checklist-format.js';
import { findOnPath } from '../app/platform/executables.js';
import { AIRCRAFT_SHAPES, DRAWN_BY_HAND, aircraftSvg } from './aircraft-shapes.js';

/**
 * The compiled script lies in dist/scripts, so two steps up reach the project root and the
 * pictures land in the source tree, not in dist.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'app', 'data', 'thumbnails');
mkdirSync(out, { recursive: true });
/**
 * An empty variable also falls through to the PATH search, because of `||`. When nothing is found,
 * undefined leaves the choice of browser to Playwright.
 */
const executablePath = process.env.ZEDAVEDERA_BROWSER || findOnPath(['chromium', 'chromium-browser', 'google-chrome']) || undefined;
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 250 } });
  for (const { value, label } of aircraftList) {
    const shape = AIRCRAFT_SHAPES[label];
    // A hand-drawn picture is kept only while its file exists. Without the file the entry goes on
    // like the others, and stops the run if it has no shape.
    if (DRAWN_BY_HAND.has(label) && existsSync(join(out, thumbnailFileName(value)))) continue;
    if (!shape) throw new Error(`Sem classe de desenho para ${label}`);
    await page.setContent(`<html><body style="margin:0">${aircraftSvg(shape, label)}</body></html>`);
    // The screenshot covers the viewport, so each picture is 400 by 250 pixels.
    writeFileSync(join(out, thumbnailFileName(value)), await page.screenshot({ type: 'jpeg', quality: 82 }));
  }
  console.log(`✅ ${aircraftList.length} figuras em app/data/thumbnails`);
} finally {
  // Closes Chromium also when a missing shape throws.
  await browser.close();
}
