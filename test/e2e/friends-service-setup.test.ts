// The embedded friends service as the application starts it: at the local API's own
// address when that moved, and answering in words when its database is damaged.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp } from './harness.js';
import { openFriendsPage } from './amigos-kit.js';

/** The local API logs its start before it listens. */
async function untilListening(call: () => Promise<Response>): Promise<Response> {
  // An HTTP answer of any status ends the loop, a 503 included, because `fetch` rejects only when
  // no answer comes. A failed attempt is repeated after 200 ms; once 15 s have passed, the error
  // of the latest attempt is thrown as it is.
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      return await call();
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

const authMessage = (page: import('playwright-core').Page) => page.locator('#af-auth-msg').innerText();

describe('embedded friends service', () => {
  it('follows a moved local API when no address of its own is set: "Criar conta" works', async () => {
    // The harness moves the local API to a free port; the friends service is left to its default.
    const app = await startApp({ env: { ZEDAVEDERA_SERVICE_FRIENDS: '' } });
    try {
      // Guards the premise: with the API still at port 3001, the steps below would pass without
      // showing that the service follows a move.
      expect(app.localApi).not.toBe('http://127.0.0.1:3001');
      await app.seedStorage({ 'analytics-consent-responded': 'true' });
      const page = await app.mainPage();
      await openFriendsPage(page);
      await page.click('#af-tab-register');
      await page.fill('#af-reg-name', 'Caio Dias');
      await page.fill('#af-reg-username', 'caio');
      await page.fill('#af-reg-email', 'caio@exemplo.com.br');
      await page.fill('#af-reg-password', 'senha-do-caio');
      await page.click('#af-reg-btn');
      // The token is read from the page's storage right after this, so the registration has to be
      // through first; the switch to "Início" marks that.
      await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início', undefined, { timeout: 20_000 });
      // Asks the moved address directly with the page's own token, so the account must exist in
      // the service there and not only on the screen.
      const me = await fetch(`${app.localApi}/friends/api/index.php/auth/me`, {
        headers: { Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('friends_token'))}` },
      });
      expect(await me.json()).toMatchObject({ username: 'caio' });
    } finally {
      await app.stop();
    }
  }, 60_000);

  it('with a damaged database answers 503 in Portuguese, shown on the sign-in screen; the file stays as it was', async () => {
    // The folder is made by the test, not left to the harness, so that the damaged file is in
    // place before the program first opens it.
    const userData = mkdtempSync(join(tmpdir(), 'zedavedera-e2e-damaged-'));
    const dbFile = join(userData, 'friends-service.db');
    const garbage = 'isto não é um banco de dados SQLite, é lixo\n'.repeat(40);
    writeFileSync(dbFile, garbage);
    const app = await startApp({ userData });
    try {
      const logged = await app.waitForLog('Serviço de amigos não iniciado', 30_000);
      expect(logged).toContain('file is not a database');
      expect(logged).toContain(dbFile);

      // The body holds no credentials: the 503 tells of the database, not of a wrong password.
      const direct = await untilListening(() => fetch(`${app.localApi}/friends/api/index.php/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }));
      expect(direct.status).toBe(503);
      expect(direct.headers.get('content-type')).toMatch(/application\/json/);
      const body = await direct.json();
      expect(body.message).toMatch(/^Serviço de amigos indisponível: o banco de dados está danificado \(file is not a database\)\./);

      await app.seedStorage({ 'analytics-consent-responded': 'true' });
      const page = await app.mainPage();
      await openFriendsPage(page);
      await page.click('#af-tab-login');
      await page.fill('#af-login-email', 'ana@exemplo.com.br');
      await page.fill('#af-login-password', 'senha-da-ana');
      await page.press('#af-login-password', 'Enter');
      // Compared with the message of the direct call, so the screen must carry the service's own
      // full sentence, including the part after the full stop that the pattern above leaves open.
      await expect.poll(() => authMessage(page), { timeout: 15_000 }).toBe(`❌ ${body.message}`);
      // Read after the start and both sign-in attempts: a database recreated or repaired in place
      // would no longer equal the text written at the beginning.
      expect(readFileSync(dbFile, 'utf8')).toBe(garbage);
    } finally {
      await app.stop();
    }
  }, 60_000);
});
