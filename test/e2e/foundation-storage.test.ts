// What the user-data folder keeps between runs, which folder is used, and the
// packaged run's keys.
import { describe, it, expect } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp } from './harness.js';

describe('the page storage', () => {
  it('keeps what one run wrote for the next run, and a second window sees it', async () => {
    // Both runs are given this same folder and told to keep it; the outer `finally` removes it
    // even when a run fails.
    const root = mkdtempSync(join(tmpdir(), 'zed-storage-'));
    const userData = join(root, 'user-data');
    try {
      const first = await startApp({ userData, keepUserData: true });
      try {
        const main = await first.mainPage();
        await main.evaluate(() => localStorage.setItem('userProfile', JSON.stringify({ firstName: 'Ana', ivaoVID: '123456' })));
        await main.evaluate(() => (window as unknown as { electronAPI: { openPushbackWindow(): Promise<unknown> } }).electronAPI.openPushbackWindow());
        const second = await first.page(/\/pushback\.html$/);
        // The text is compared exactly: `JSON.stringify` adds no spaces and keeps the order in
        // which the keys were written.
        expect(await second.evaluate(() => localStorage.getItem('userProfile'))).toBe('{"firstName":"Ana","ivaoVID":"123456"}');
      } finally {
        // The first run must have ended before the next one opens the same folder.
        await first.stop();
      }
      const next = await startApp({ userData, keepUserData: true });
      try {
        const main = await next.mainPage();
        // An item that was not kept reads as null here, so the test fails on the comparison.
        expect(await main.evaluate(() => JSON.parse(localStorage.getItem('userProfile') ?? 'null'))).toEqual({ firstName: 'Ana', ivaoVID: '123456' });
        await next.seedStorage({ friends_token: 'abc' });
        expect(await (await next.mainPage()).evaluate(() => localStorage.getItem('friends_token'))).toBe('abc');
      } finally {
        await next.stop();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the user-data folder', () => {
  it('adopts "zedavedera-3.1" when both legacy folders are present, and keeps the profile there', async () => {
    const appData = mkdtempSync(join(tmpdir(), 'zed-legacy-'));
    // Both folders are empty, so their presence alone decides which is adopted.
    for (const name of ['zedavedera-3.1', 'ZedavEdera']) mkdirSync(join(appData, name));
    try {
      // Only `appData` is passed, not `userData`, so the application picks the folder within it.
      const app = await startApp({ appData, env: { ZEDAVEDERA_USER_DATA: '' } });
      try {
        const main = await app.mainPage();
        expect(await app.waitForLog('Pasta de dados antiga adotada:')).toContain(join(appData, 'zedavedera-3.1'));
        // The `Chromium` subfolder shows where the profile went: it must be in the adopted folder
        // and in neither of the other two.
        expect(existsSync(join(appData, 'zedavedera-3.1', 'Chromium'))).toBe(true);
        expect(existsSync(join(appData, 'ZedavEdera', 'Chromium'))).toBe(false);
        expect(existsSync(join(appData, 'zedavedera', 'Chromium'))).toBe(false);
        // The analytics choice alone stays in the default folder.
        await main.evaluate(() => (window as unknown as { analyticsAPI: { enable(): void } }).analyticsAPI.enable());
        const defaultConfig = join(appData, 'zedavedera', 'analytics-config.json');
        // `enable()` returns nothing to wait for, so the file is polled. Until it exists the value
        // is null, which does not match and leads to another try.
        await expect.poll(() => (existsSync(defaultConfig) ? JSON.parse(readFileSync(defaultConfig, 'utf8')).enabled : null), { timeout: 10_000 }).toBe(true);
        // Checked after the poll, when the choice is known to have been written somewhere.
        expect(existsSync(join(appData, 'zedavedera-3.1', 'analytics-config.json'))).toBe(false);
      } finally {
        await app.stop();
      }
    } finally {
      rmSync(appData, { recursive: true, force: true });
    }
  });
});

describe('a packaged run', () => {
  it('lets the developer-tool keys reach the page without opening anything', async () => {
    const app = await startApp({ packaged: true });
    try {
      const main = await app.mainPage();
      await main.evaluate(() => {
        const w = window as unknown as { keys: Array<[string, boolean]> };
        w.keys = [];
        // Records each key along with whether its default action was already cancelled when the
        // event reached the window.
        addEventListener('keydown', (e) => w.keys.push([e.key, e.defaultPrevented]));
      });
      await main.keyboard.press('F12');
      await main.keyboard.press('Control+Shift+I');
      const keys = await main.evaluate(() => (window as unknown as { keys: Array<[string, boolean]> }).keys);
      // Control and Shift send `keydown` events of their own, which the filter drops. The
      // remaining pairs show that both keys arrived, in order, with their default action
      // cancelled.
      expect(keys.filter(([k]) => k === 'F12' || k === 'I')).toEqual([
        ['F12', true],
        ['I', true],
      ]);
      expect(app.pages().some((p) => p.url().startsWith('devtools://'))).toBe(false);
      // Confirms that the application took itself for packaged; otherwise the key results would
      // say nothing about that case.
      await app.waitForLog('Empacotado: sim');
    } finally {
      await app.stop();
    }
  });
});
