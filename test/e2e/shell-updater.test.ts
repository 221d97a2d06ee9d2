// The updater end to end: the real main process against the fake update feed,
// driven from the settings page of the main window.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import type { UpdateFeedState } from '../fakes/update-feed.js';
import { feedFileName } from '../../app/updater.js';

/**
 * Each case launches its own app through `openSettings` and stops it in a `finally`, while one
 * fake feed is shared and reset between cases. A case sets up the feed, clicks the check button
 * and answers the main process's box, then compares the status line with the events, requests,
 * files or log lines that should go with it. Installation happens on quit, so the final log checks
 * come after `app.stop()`.
 */
const SIGNED_IN = {
  friends_token: 't',
  friends_user: JSON.stringify({ id: 7, email: 'a@b.c' }),
  'analytics-consent-responded': 'true',
};

let hub: FakeHub;
let feed: FakeService<UpdateFeedState>;
beforeAll(async () => {
  hub = await startFakes(['update-feed']);
  feed = hub.get<UpdateFeedState>('update-feed');
});
afterAll(() => hub.stop());
// The 404 case sets `missing` and the checksum case sets `sha512Override`; the cases that follow
// rely on this reset to undo them.
beforeEach(() => feed.reset());

/**
 * Takes the page as an argument because there is a new one for each launched app.
 */
const status = (page: Page) => page.locator('#updateStatus').evaluate((el) => el.textContent!.replace(/\s+/g, ' ').trim());

/**
 * The caller owns the returned app and has to stop it.
 */
async function openSettings(): Promise<{ app: AppRun; page: Page }> {
  const app = await startApp({ fakes: hub });
  const page = await app.mainPage();
  await app.seedStorage(SIGNED_IN);
  await page.waitForSelector('button[data-page="Configurações"]');
  await page.click('button[data-page="Configurações"]');
  await page.waitForSelector('#btnCheckUpdates');
  return { app, page };
}

/** Answers the main process's message box whose message matches. */
async function answerBox(page: Page, message: string, button: number) {
  const box = page.locator('[data-zed-dialog]');
  // `hasText` matches part of the text, so callers pass only the start of a message. Waiting for
  // it keeps the click from landing on a box with another message.
  await box.locator('[data-zed-dialog-message]', { hasText: message }).waitFor({ timeout: 15_000 });
  await box.locator(`[data-zed-dialog-button="${button}"]`).click();
}

describe('application updater', () => {
  it('a newer release reaches the main window only, and is not downloaded until asked', async () => {
    const { app, page } = await openSettings();
    try {
      // The listener is added before the check is started, so the offer cannot arrive unheard.
      await page.evaluate(() => {
        const w = window as unknown as { updaterAPI: { onUpdateAvailable(cb: (i: unknown) => void): void }; __offers: unknown[] };
        w.__offers = [];
        w.updaterAPI.onUpdateAvailable((info) => w.__offers.push(info));
      });
      const opened = await page.evaluate(() => (window as unknown as { electronAPI: { openPushbackWindow(): Promise<{ success: boolean }> } }).electronAPI.openPushbackWindow());
      expect(opened.success).toBe(true);
      const other = await app.page(/pushback/);
      // The listener has to go into the loaded document; one added to a page that is still being
      // replaced would be lost, and the empty list expected below would prove nothing.
      await other.waitForLoadState('load');
      await other.evaluate(() => {
        const w = window as unknown as { updaterAPI: { onUpdateAvailable(cb: (i: unknown) => void): void }; __offers: unknown[] };
        w.__offers = [];
        w.updaterAPI.onUpdateAvailable((info) => w.__offers.push(info));
      });

      await page.click('#btnCheckUpdates');
      await expect.poll(() => status(page), { timeout: 15_000 }).toBe('Nova versão 4.1.0 disponível! (New version 4.1.0 available!)');
      // Button 1 turns the download down, which leaves the page's own download button as the way
      // to ask for it.
      await answerBox(page, 'Nova versão 4.1.0 disponível!', 1);
      const offers = await page.evaluate(() => (window as unknown as { __offers: Array<{ version: string }> }).__offers);
      expect(offers.map((o) => o.version)).toEqual(['4.1.0']);
      // Read after the main window is known to have its offer, so the empty list is not just a
      // matter of checking too soon.
      expect(await other.evaluate(() => (window as unknown as { __offers: unknown[] }).__offers)).toEqual([]);
      expect(await page.locator('#btnDownloadUpdate').isVisible()).toBe(true);
      // The feed's name comes from the updater's own function, so the check follows the platform
      // the tests run on. The header matters because a cached feed could hide a new release.
      expect(feed.requests('/' + feedFileName(process.platform))[0].headers['cache-control']).toBe('no-cache, no-store, max-age=0');
      expect(feed.requests('/ZedavEdera')).toHaveLength(0);
    } finally {
      await app.stop();
    }
  });

  it('a feed that answers 404 reads as an update server not set up yet', async () => {
    feed.state.missing = true;
    const { app, page } = await openSettings();
    try {
      await page.click('#btnCheckUpdates');
      await expect
        .poll(() => status(page), { timeout: 15_000 })
        .toBe('● Servidor de atualizações ainda não está configurado. Entre em contato com o suporte. (Error: Update server not configured)');
      // The button must be usable again after the failure, so that the user can retry.
      expect(await page.locator('#btnCheckUpdates').isEnabled()).toBe(true);
    } finally {
      await app.stop();
    }
  });

  it('a download whose sha512 does not match the feed is refused and never installed', async () => {
    // A SHA-512 digest is 64 bytes long, so this value has the right length and encoding and fails
    // only on comparison with the downloaded file.
    feed.state.sha512Override = Buffer.alloc(64, 1).toString('base64');
    const { app, page } = await openSettings();
    try {
      await page.click('#btnCheckUpdates');
      await answerBox(page, 'Nova versão 4.1.0 disponível!', 0);
      await expect.poll(() => status(page), { timeout: 20_000 }).toMatch(/não confere com o sha512/);
      expect(await page.locator('#btnInstallUpdate').isVisible()).toBe(false);
      const cache = join(app.userData, 'update-cache');
      // Either no cache folder or an empty one passes; a refused download left on disk does not.
      expect(existsSync(cache) ? readdirSync(cache) : []).toEqual([]);
    } finally {
      await app.stop();
    }
    // Checked after the app has quit, because a downloaded release may be installed at that
    // moment; an earlier check would miss it.
    expect(app.logs.some((l) => l.includes('Instalando atualização'))).toBe(false);
  });

  it('progress events arrive during a download, and the release installs on quit after "Depois"', async () => {
    const { app, page } = await openSettings();
    try {
      await page.evaluate(() => {
        const w = window as unknown as { updaterAPI: { onUpdateDownloadProgress(cb: (p: { percent: number }) => void): void }; __progress: number[] };
        w.__progress = [];
        w.updaterAPI.onUpdateDownloadProgress((p) => w.__progress.push(p.percent));
      });
      await page.click('#btnCheckUpdates');
      // The box is declined and the download started from the page, the other route from the
      // checksum case, where button 0 starts it directly.
      await answerBox(page, 'Nova versão 4.1.0 disponível!', 1);
      await page.click('#btnDownloadUpdate');
      await expect.poll(() => status(page), { timeout: 30_000 }).toBe('Atualização baixada! Versão 4.1.0 pronta para instalar. (Update downloaded! Version 4.1.0 ready to install.)');
      const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
      // At least one event must fall strictly between the ends: a list of only 0 and 100 would
      // fail here, though it would pass the next check.
      expect(progress.some((p) => p > 0 && p < 100)).toBe(true);
      expect(progress.at(-1)).toBe(100);
      expect(await page.locator('#btnInstallUpdate').isVisible()).toBe(true);
      await answerBox(page, 'A atualização foi baixada com sucesso!', 1);
      // Nothing may be installed while the app still runs. The same log is read again after
      // `app.stop()`, and the line must be there by then, which places the installation at quit.
      expect(app.logs.some((l) => l.includes('Instalando atualização'))).toBe(false);
    } finally {
      await app.stop();
    }
    expect(app.logs.some((l) => l.includes('📦 Instalando atualização 4.1.0'))).toBe(true);
  });
});
