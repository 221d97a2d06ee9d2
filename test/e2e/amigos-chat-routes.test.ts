import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { currentPage, openFriendsPage, startStandIn, storage, type StandIn } from './amigos-kit.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PNG_BYTES = readFileSync(join(root, 'app/images/m1.png'));
const PNG = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn?.close();
});

async function signedIn(member: { token: string; user: unknown }): Promise<{ run: AppRun; page: Page }> {
  const run = await startApp({ env: { ZEDAVEDERA_SERVICE_FRIENDS: standIn.base } });
  await run.seedStorage({ friends_token: member.token, friends_user: JSON.stringify(member.user), 'analytics-consent-responded': 'true' });
  const page = await run.mainPage();
  await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início');
  await openFriendsPage(page);
  await page.waitForSelector('#af-maintab-chat');
  return { run, page };
}

describe('friends page: chat, pictures and shared routes', () => {
  it('shows markup literally, counts and clears unread messages, shows pictures and adds a friend’s to the gallery', async () => {
    const ana = await standIn.register('Ana Chat', 'ana_chat');
    const bia = await standIn.register('Bia Chat', 'bia_chat');
    await standIn.befriend(ana, bia);
    await standIn.call('POST', '/chat/messages', { friendId: String(ana.user.id), message: '<b>oi</b>' }, bia.token);
    await standIn.call('POST', '/chat/messages', { friendId: String(ana.user.id), message: PNG }, bia.token);
    const { run, page } = await signedIn(ana);
    try {
      await page.waitForFunction(() => document.getElementById('af-chat-unread-badge')?.textContent === '2', undefined, { timeout: 15_000 });
      await page.click('#af-maintab-chat');
      await page.waitForSelector('#af-chat-messages .af-msg');
      expect(await page.locator('#af-chat-messages .af-msg-text').first().textContent()).toBe('<b>oi</b>');
      expect(await page.locator('#af-chat-messages .af-msg-text b').count()).toBe(0);
      const friendPicture = page.locator('#af-chat-messages .af-msg-image img');
      expect(await friendPicture.count()).toBe(1);
      expect(await friendPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Opening the conversation marks it read; the badge clears at its next refresh.
      await page.waitForFunction(() => document.getElementById('af-chat-unread-badge')?.style.display === 'none', undefined, { timeout: 15_000 });

      await page.click('#af-chat-messages [data-af-click="chat-image-bg"]');
      await page.waitForFunction(() => document.getElementById('af-toast')?.textContent === 'Imagem adicionada à galeria de fundos');
      const gallery = JSON.parse((await storage(page, 'customBackgrounds'))!);
      expect(gallery).toEqual([expect.objectContaining({ path: PNG, isDefault: false })]);

      await page.fill('#af-chat-input', '<i>resposta</i>');
      await page.press('#af-chat-input', 'Enter');
      await page.waitForFunction(() => document.querySelectorAll('#af-chat-messages .af-msg.mine').length === 1 && !(document.getElementById('af-chat-send') as HTMLButtonElement).disabled);
      await page.setInputFiles('#af-chat-image', { name: 'medalha.png', mimeType: 'image/png', buffer: PNG_BYTES });
      await page.waitForFunction(() => document.querySelectorAll('#af-chat-messages .af-msg.mine').length >= 2, undefined, { timeout: 15_000 });
      const sent = await standIn.call('GET', `/chat/messages/${ana.user.id}?limit=25`, undefined, bia.token);
      const texts = sent.map((m: { message_text: string }) => m.message_text);
      expect(texts).toContain('<i>resposta</i>');
      expect(texts.some((t: string) => /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/.test(t))).toBe(true);
      expect(await page.locator('#af-chat-messages .af-msg.mine .af-msg-image img').count()).toBe(1);
      expect(await page.locator('#af-chat-messages .af-msg.mine [data-af-click="chat-image-bg"]').count()).toBe(0);
    } finally {
      await run.stop();
    }
  }, 90_000);

  it('lists a shared route, imports it into the flight plan, and keeps a dismissed route away', async () => {
    const caio = await standIn.register('Caio Rotas', 'caio_rotas');
    const duda = await standIn.register('Duda Rotas', 'duda_rotas');
    await standIn.befriend(caio, duda);
    const share = (title: string, route: string) =>
      standIn.call(
        'POST',
        '/routes/share',
        { title, callsign: 'GLO1020', airline: 'GLO', flight_number: '1020', aircraft: 'A320', departure: 'SBGR', destination: 'SBRJ', route, altitude: 'F350', speed: 'N0450', recipient_id: '' },
        duda.token,
      );
    const kept = await share('SBGR → SBRJ (GLO1020)', 'UZ23 <b>ORKUP</b>');
    const dropped = await share('SBKP → SBRJ', 'DCT');
    standIn.fail(/^POST \/routes\/\d+\/dismiss$/, 503);
    const { run, page } = await signedIn(caio);
    try {
      await page.waitForFunction(() => document.getElementById('af-routes-badge')?.textContent === '2', undefined, { timeout: 15_000 });
      await page.click('#af-maintab-rotas');
      await page.waitForSelector(`#af-route-${dropped.id}`);
      await page.click(`#af-route-${dropped.id} [data-af-click="delete-route"]`);
      await page.waitForFunction(() => document.getElementById('af-toast')?.textContent === 'Rota removida desta lista neste dispositivo.');
      await page.click('#af-maintab-amigos');
      await page.click('#af-maintab-rotas');
      await page.waitForSelector(`#af-route-${kept.id}`);
      expect(await page.locator(`#af-route-${dropped.id}`).count()).toBe(0);
      expect(await page.textContent(`#af-route-${kept.id}`)).toContain('UZ23 <b>ORKUP</b>');

      await page.click(`#af-route-${kept.id} [data-af-click="import-route"]`);
      const imported = JSON.parse((await storage(page, 'friends_imported_route'))!);
      expect(imported).toMatchObject({ id: kept.id, title: 'SBGR → SBRJ (GLO1020)', route: 'UZ23 <b>ORKUP</b>', shared_by_username: 'duda_rotas' });
      await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Plano de Vôo', undefined, { timeout: 10_000 });
      expect(await currentPage(page)).toBe('Plano de Vôo');
      // The service still offers the dismissed route (its dismissal failed); this machine keeps it away.
      const offered = await standIn.call('GET', '/routes/from-friends', undefined, caio.token);
      expect(offered.map((r: { id: number }) => r.id)).toContain(dropped.id);
      await openFriendsPage(page);
      await page.click('#af-maintab-rotas');
      await page.waitForSelector(`#af-route-${kept.id}`);
      expect(await page.locator(`#af-route-${dropped.id}`).count()).toBe(0);
    } finally {
      await run.stop();
    }
  }, 90_000);
});
