// What a pilot sees at the main window's narrower size: nothing covers anything else,
// no label is cut, and the friends page toast sits in the window's corner.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { openFriendsPage, startStandIn, type StandIn } from './amigos-kit.js';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} não está visível`);
  return found;
}

let standIn: StandIn;
let run: AppRun;
let page: Page;

beforeAll(async () => {
  standIn = await startStandIn({
    challenges: [{ key: 'ponte', title: 'Ponte aérea estendida até o litoral', legs: ['SBGR-SBRJ'], aircraft: 'A320', award: { name: 'Asa da Ponte' } }],
  });
  const me = await standIn.register('Marcos Andrade', 'marcos_layout');
  const carla = await standIn.register('Carla Souza', 'carla_layout');
  await standIn.call('POST', '/friends/request', { friendId: String(me.user.id) }, carla.token);
  run = await startApp({ env: { ZEDAVEDERA_SERVICE_FRIENDS: standIn.base } });
  await run.seedStorage({
    friends_token: me.token,
    friends_user: JSON.stringify(me.user),
    'analytics-consent-responded': 'true',
    userProfile: JSON.stringify({ firstName: 'Marcos', lastName: 'Andrade', userName: 'marcos_layout', email: me.email }),
    networkHoursCache: JSON.stringify({ ivaoHours: 120.5, vatsimHours: 86.4 }),
  });
  page = await run.mainPage();
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.waitForSelector('#inicioPageRoot');
}, 120_000);

afterAll(async () => {
  await run?.stop();
  await standIn?.close();
});

describe('layout at 1000 × 700', () => {
  it('keeps the friends header on one row and every tab label whole', async () => {
    await openFriendsPage(page);
    await page.waitForSelector('#af-maintab-chat');
    const who = await box(page, '.af-header-who');
    const logout = await box(page, '[data-af-click="logout"]');
    expect(logout.y).toBeLessThan(who.y + who.height);
    const cut = await page.locator('.af-maintab').evaluateAll((tabs) => tabs.filter((t) => t.scrollWidth > t.clientWidth).map((t) => t.id));
    expect(cut).toEqual([]);
  });

  it('shows the award label of a challenge without a picture beside its title, not over it', async () => {
    await page.click('#af-maintab-desafios');
    await page.waitForSelector('#af-challenges-list .af-challenge-card');
    const label = await box(page, '.af-challenge-card .af-award-label');
    const title = page.locator('.af-challenge-card .af-challenge-title').first();
    // The title's text lines, not its block, are what the label may not cover.
    const lines = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
    });
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(overlaps(label, line)).toBe(false);
  });

  it('puts the friends toast in the lower right corner of the window', async () => {
    await page.click('#af-maintab-solicitacoes');
    await page.locator('#af-requests-list button', { hasText: 'Recusar' }).click();
    await page.waitForFunction(() => document.getElementById('af-toast')?.textContent === 'Solicitação recusada');
    const toast = await box(page, '#af-toast');
    expect(700 - (toast.y + toast.height)).toBeLessThan(40);
    expect(1000 - (toast.x + toast.width)).toBeLessThan(40);
  });

  it('keeps the level names of the profile clear of their pictures and of the current tag', async () => {
    await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Perfil'));
    await page.waitForSelector('.rating-card.current');
    const clashes = await page.locator('.rating-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const r = (el: Element | null) => el?.getBoundingClientRect();
        const picture = r(card.querySelector('img'));
        const tag = r(card.querySelector('.tag'));
        const range = document.createRange();
        return [...card.querySelectorAll('.nivel, .nivel ~ div')].flatMap((el) => {
          range.selectNodeContents(el);
          return [...range.getClientRects()]
            .filter((line) => [picture, tag].some((p) => p && line.x < p.right && p.x < line.right && line.y < p.bottom && p.y < line.bottom))
            .map(() => `${card.querySelector('.nivel')?.textContent}: ${el.textContent}`);
        });
      }),
    );
    expect(clashes).toEqual([]);
  });
});
