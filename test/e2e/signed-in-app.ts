// The application started with a friends account signed in, so the access guard
// lets every page open; optionally with fixture tables in its user-data folder.
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import type { FakeHub } from '../fakes/server.js';

export interface FriendsAccount {
  token: string;
  user: unknown;
}

/** Registers Carla Dias; waits for the local API, which starts in the background. */
export async function registerFriendsAccount(localApi: string): Promise<FriendsAccount> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(`${localApi}/friends/api/index.php/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Carla Dias', username: 'carladias', email: 'carla@example.com', password: 'senha-secreta' }),
        signal: AbortSignal.timeout(10_000),
      });
      const body = await res.json();
      if (!res.ok) throw new Error(`HTTP ${res.status} ${JSON.stringify(body)}`);
      return body;
    } catch (err) {
      if (Date.now() > deadline || /HTTP \d/.test(String(err))) throw err;
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}

/**
 * Starts the app on the fakes, copies the named tables of a fixture folder into
 * its user-data folder, signs the account in and waits for the home page.
 */
export async function startSignedIn(fakes: FakeHub, tables?: { folder: string; files: string[] }): Promise<{ app: AppRun; main: Page }> {
  let userData: string | undefined;
  if (tables) {
    userData = join(mkdtempSync(join(tmpdir(), 'zedavedera-e2e-')), 'user-data');
    mkdirSync(join(userData, 'data'), { recursive: true });
    for (const table of tables.files) copyFileSync(join(tables.folder, table), join(userData, 'data', table));
  }
  const app = await startApp({ fakes, userData });
  const account = await registerFriendsAccount(app.localApi);
  await app.seedStorage({ friends_token: account.token, friends_user: JSON.stringify(account.user), 'analytics-consent-responded': 'true' });
  const main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
  return { app, main };
}

/** Opens a page through the shell's `loadPage`. */
export const loadPage = (main: Page, label: string) => main.evaluate((l) => (window as unknown as { loadPage(l: string): boolean }).loadPage(l), label);

/** Clicks a control that shows a message box and answers it with OK; the message shown. */
export async function clickForMessage(app: AppRun, main: Page, selector: string): Promise<string> {
  const clicked = main.click(selector);
  const message = await app.answerDialog('ok');
  await clicked;
  return message;
}
