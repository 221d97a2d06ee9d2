// A page of the application in headless Chromium for the measurements: a document of the
// bench's own on the app origin, every other address answered from dist/app as the host
// answers it, so page modules, stylesheets and data load as in the program.
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findBrowser, runningAsRoot } from '../../app/platform/browser.js';
import { contentTypeFor } from '../../app/platform/origin.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const APP_DIST = join(root, 'dist', 'app');
export const APP_ORIGIN = 'https://app.zedavedera.local';

export interface AppPage {
  page: Page;
  close(): Promise<void>;
}

/** Answers the app origin in `page`'s context (its workers too): `document` under `name`, every other address from dist/app. */
export async function serveApp(page: Page, name: string, document: string): Promise<void> {
  await page.context().route(`${APP_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '');
    if (path === name) return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: document });
    const file = normalize(join(APP_DIST, path));
    if (!file.startsWith(APP_DIST + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: contentTypeFor(file), body: readFileSync(file) });
  });
}

/** Opens `document` (a whole HTML text) under `name` on the app origin. */
export async function openAppPage(name: string, document: string): Promise<AppPage> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('Chromium não encontrado');
  const browser = await chromium.launch({ executablePath, headless: true, args: runningAsRoot() ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await serveApp(page, name, document);
    await page.goto(`${APP_ORIGIN}/${name}`);
    return { page, close: () => browser.close() };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

export { median, p95 } from './stats.js';
