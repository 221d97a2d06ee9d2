import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { currentPage, openFriendsPage, signInThroughScreen, startStandIn, storage, type StandIn } from './amigos-kit.js';

const XSS = '<img src=x onerror=alert(1)>';
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ challenges: [{ key: 'voo-curto', title: 'Voo curto', legs: ['SBGR-SBRJ'], aircraft: 'A320', award: { name: 'Asa de Prata' } }] });
});
afterAll(async () => {
  await standIn?.close();
});

async function app(): Promise<{ run: AppRun; page: Page; dialogs: string[] }> {
  const run = await startApp({ env: { ZEDAVEDERA_SERVICE_FRIENDS: standIn.base } });
  await run.seedStorage({ 'analytics-consent-responded': 'true' });
  const page = await run.mainPage();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.waitForSelector('#af-tab-register');
  return { run, page, dialogs };
}

const beats = () => standIn.received.filter((r) => r.method === 'POST' && r.path === '/friends/presence/heartbeat');

describe('friends page: account, presence and identity', () => {
  it('registers, opens "Início", keeps the heartbeat on every page and shows the rating on the sidebar avatar', async () => {
    const { run, page } = await app();
    try {
      await page.evaluate(() => localStorage.setItem('networkHoursCache', JSON.stringify({ ivaoHours: 50 })));
      await page.fill('#af-reg-name', 'Ana Souza');
      await page.fill('#af-reg-username', 'ana');
      await page.fill('#af-reg-email', 'ana@exemplo.com.br');
      await page.fill('#af-reg-password', 'senha-da-ana');
      await page.fill('#af-reg-ivao', '123456');
      const before = beats().length;
      await page.click('#af-reg-btn');
      await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início');
      expect(await storage(page, 'friends_token')).toMatch(/\S{20,}/);
      expect(JSON.parse((await storage(page, 'friends_user'))!)).toMatchObject({ email: 'ana@exemplo.com.br', username: 'ana', ivao_vid: '123456' });
      expect(await page.getAttribute('#sidebarProfileAvatar', 'src')).toBe('images/aviator.png');
      // Another page; the shell's beat goes on every 10 s. At each beat the page sets a timer
      // of its own for 10 s; a page timer runs after the page's timers due before it, so by
      // then exactly one more beat has been sent: none if they came less often, two if more.
      await page.evaluate(() => {
        const w = window as unknown as { fetch: typeof fetch; __beats: { calls: number; within10s: number[] } };
        const seen = (w.__beats = { calls: 0, within10s: [] as number[] });
        const before = w.fetch;
        w.fetch = (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('/friends/presence/heartbeat')) {
            const at = ++seen.calls;
            setTimeout(() => seen.within10s.push(seen.calls - at), 10_000);
          }
          return before(input, init);
        };
      });
      await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Meteorologia'));
      const within10s = () => page.evaluate(() => (window as unknown as { __beats: { within10s: number[] } }).__beats.within10s);
      await expect.poll(async () => (await within10s()).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
      expect((await within10s()).slice(0, 2)).toEqual([1, 1]);
      const mine = beats().slice(before);
      expect(mine.length).toBeGreaterThanOrEqual(3);
      expect(mine[0].body).toEqual({ status: 'online' });
    } finally {
      await run.stop();
    }
  }, 90_000);

  it('a wrong password shows the service message; a refused token ends the sign-in with the notice', async () => {
    const ana = await standIn.register('Ana Lima', 'analima');
    const { run, page } = await app();
    try {
      await signInThroughScreen(page, ana.email, 'senha-errada');
      await page.waitForFunction(() => (document.getElementById('af-auth-msg')?.textContent ?? '').startsWith('❌ '));
      const refused = await page.textContent('#af-auth-msg');
      expect(refused).not.toContain('Sessão expirada');
      expect(refused!.length).toBeGreaterThan(3);

      await page.evaluate(() => {
        localStorage.setItem('friends_token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI5OTkiLCJleHAiOjk5OTk5OTk5OTl9.assinatura-falsa');
        localStorage.setItem('friends_user', JSON.stringify({ id: 999, email: 'falso@exemplo.com.br', name: 'Falso' }));
      });
      await openFriendsPage(page);
      await page.waitForFunction(() => document.getElementById('af-auth-msg')?.textContent === '❌ Sessão expirada. Entre novamente na API online.');
      expect(await storage(page, 'friends_token')).toBeNull();
      expect(await storage(page, 'friends_user')).toBeNull();
      const timersStopped = await page.evaluate(() =>
        ['_amigosPresenceInterval', '_amigosRefreshInterval', '_amigosHoursInterval', '_amigosChallengeCheckInterval'].every((k) => (window as any)[k] === null),
      );
      expect(timersStopped).toBe(true);
    } finally {
      await run.stop();
    }
  }, 90_000);

  it('search, friend requests, network ids, ranking and awards; markup in a name stays text; the next member sees nothing of the first', async () => {
    const carlos = await standIn.register(XSS, 'carlos');
    await standIn.call('PUT', '/auth/hours', { total_hours: 120, ivao_hours: 100, vatsim_hours: 20 }, carlos.token);
    // Carlos has flown the one-leg challenge: its award is his.
    const [challenge] = await standIn.call('GET', '/friends/challenges', undefined, carlos.token);
    await standIn.call('POST', `/friends/challenges/${challenge.id}/accept`, {}, carlos.token);
    await standIn.call('POST', `/friends/challenges/${challenge.id}/complete`, { origin_icao: 'SBGR', destination_icao: 'SBRJ' }, carlos.token);
    const bia = await standIn.register('Bia Ramos', 'biaramos');
    const duda = await standIn.register('Duda Alves', 'dudaalves');
    const { run, page, dialogs } = await app();
    try {
      await signInThroughScreen(page, carlos.email, carlos.password);
      await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início');
      await openFriendsPage(page);
      await page.waitForSelector('#af-maintab-buscar');

      // Search: too short sends nothing.
      await page.click('#af-maintab-buscar');
      const searchesBefore = standIn.received.filter((r) => r.path.startsWith('/friends/search')).length;
      await page.fill('#af-search-input', '@a');
      await page.click('[data-af-click="search"]');
      expect(await page.textContent('#af-search-results')).toBe('Digite pelo menos 2 caracteres.');
      expect(standIn.received.filter((r) => r.path.startsWith('/friends/search')).length).toBe(searchesBefore);

      // Carlos asks Bia.
      await page.fill('#af-search-input', '@biaramos');
      await page.press('#af-search-input', 'Enter');
      await page.click('#af-search-results [data-af-click="add-friend"]');
      await page.waitForSelector('#af-search-results .af-pending');

      // Network ids: refusals, then valid ids stored here and at the service.
      await page.click('[data-af-click="toggle-network-ids"]');
      await page.fill('#af-edit-ivao', '12a456');
      await page.click('[data-af-click="save-network-ids"]');
      expect(await page.textContent('#af-ids-msg')).toBe('VID IVAO inválido. Deve conter apenas números (ex: 123456)');
      await page.fill('#af-edit-ivao', '');
      await page.fill('#af-edit-vatsim', '12345');
      await page.click('[data-af-click="save-network-ids"]');
      expect(await page.textContent('#af-ids-msg')).toBe('VATSIM CID inválido. Deve conter 6-7 dígitos.');
      await page.fill('#af-edit-ivao', '654321');
      await page.fill('#af-edit-vatsim', '1234567');
      await page.click('[data-af-click="save-network-ids"]');
      await page.waitForFunction(() => document.getElementById('af-toast')?.textContent === 'IDs de rede atualizados');
      expect(JSON.parse((await storage(page, 'friends_network_ids'))!)).toMatchObject({ ivaoId: '654321', vatsimId: '1234567' });
      expect(await standIn.call('GET', '/auth/me', undefined, carlos.token)).toMatchObject({ ivao_vid: '654321', vatsim_cid: '1234567' });

      // Sign out; Bia signs in and sees the request with its badge.
      await page.click('[data-af-click="logout"]');
      await page.waitForSelector('#af-tab-register');
      await signInThroughScreen(page, bia.email, bia.password);
      await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início');
      await openFriendsPage(page);
      await page.waitForFunction(() => document.getElementById('af-requests-badge')?.textContent === '1');
      // Carlos's count of requests was 0: had it survived, Bia's first count would announce a new request.
      expect(await page.textContent('#af-toast')).not.toBe('Nova solicitação de amizade');
      expect(await page.textContent('#af-friends-list')).not.toContain('biaramos');
      await page.click('#af-maintab-solicitacoes');
      await page.waitForSelector('#af-requests-list [data-af-click="respond"]');
      expect(await page.textContent('#af-requests-list')).toContain(XSS);
      await page.click('#af-requests-list [data-af-click="respond"][data-accept="1"]');
      await page.waitForFunction(() => document.getElementById('af-toast')?.textContent === '✔ Amigo aceito!');
      await page.click('#af-maintab-amigos');
      await page.waitForFunction((name) => document.getElementById('af-friends-list')?.textContent?.includes(name), XSS);

      // Ranking and awards show the service's figures.
      await page.click('#af-maintab-ranking');
      await page.waitForSelector('#af-ranking-list .af-ranking-row');
      const ranking = await page.textContent('#af-ranking-list');
      expect(ranking).toContain(XSS);
      expect(ranking).toContain('120.0h');
      expect(ranking).toContain('IVAO: 100.0h | VATSIM: 20.0h');
      await page.click('#af-ranking-list [data-af-click="show-awards"]');
      await page.waitForSelector('#af-friend-awards-content .af-award-line');
      expect(await page.textContent('#af-friend-awards-modal b')).toBe(`Awards de ${XSS}`);
      const awards = await page.textContent('#af-friend-awards-content');
      expect(awards).toContain('Asa de Prata');
      expect(awards).toMatch(/\d{2}\/\d{2}\/\d{4}/);
      await page.click('#af-friend-awards-modal .af-modal-close');

      // The chat list too.
      await page.click('#af-maintab-chat');
      await page.waitForFunction((name) => document.getElementById('af-chat-friends')?.textContent?.includes(name), XSS);

      // Bia signs out; Duda, who has no friends, sees nothing of Bia's, neither at once nor after the loads.
      await page.click('[data-af-click="logout"]');
      await page.waitForSelector('#af-tab-register');
      await signInThroughScreen(page, duda.email, duda.password);
      await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início');
      const opened = Date.now();
      await openFriendsPage(page);
      expect(await page.textContent('.af-header-name')).toBe('Duda Alves');
      expect(await page.textContent('#af-friends-list')).not.toContain(XSS);
      await expect.poll(() => standIn.received.some((r) => r.method === 'GET' && r.path === '/friends' && r.at >= opened), { timeout: 15_000 }).toBe(true);
      await page.click('#af-maintab-chat');
      // Her own chat list, loaded: she has no friends.
      await page.waitForFunction(() => document.querySelector('#af-chat-friends .af-empty')?.textContent === 'Adicione amigos para iniciar um chat.', null, { timeout: 15_000 });
      expect(await page.textContent('#af-friends-list')).not.toContain(XSS);
      expect(await page.textContent('#af-chat-friends')).not.toContain(XSS);
      expect(await page.textContent('#af-chat-title')).toBe('Selecione um amigo para conversar.');

      expect(await page.$$('img[src="x"]')).toHaveLength(0);
      expect(dialogs).toEqual([]);
      expect(await currentPage(page)).toBe('Amigos');
    } finally {
      await run.stop();
    }
  }, 120_000);
});
