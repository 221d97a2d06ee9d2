// The profile, home and donation pages in the real application, with the network
// fakes and the friends-service stand-in of the local API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { localFriendsApi, registerLocal, type LocalAccount } from './local-friends.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { whazzupPilot, type IvaoFakeState } from '../fakes/ivao.js';
import { vatsimPilot, type VatsimDataFakeState } from '../fakes/vatsim-data.js';

/**
 * One application run holds two local accounts that are already friends, and the cases share it in
 * order. They change pages through the application's own loadPage, then check the visible text,
 * the local storage and the requests that reached the fakes. Storage lasts between cases: the
 * profile made by the first one stays, while the level case overwrites the stored hours on each
 * pass. Results that arrive after a request are polled, since they appear some time after the
 * click.
 */
let hub: FakeHub;
let app: AppRun;
let main: Page;

type Account = LocalAccount;
/**
 * The application is read at call time, so the helper can be defined before beforeAll assigns it.
 */
const friendsApi = <T = any>(path: string, init: { method?: string; token?: string; body?: unknown } = {}) => localFriendsApi<T>(app, path, init);
const register = (name: string, extra: Record<string, string> = {}) => registerLocal(app, name, extra);

const storage = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing key turns into null instead of a parse error, which is why callers read its fields
 * with an optional chain.
 */
const json = async (key: string) => JSON.parse((await storage(key)) ?? 'null');
const open = (label: string) => main.evaluate((l) => (window as unknown as { loadPage(l: string): boolean }).loadPage(l), label);
const pageText = () => main.locator('.page-content').innerText();

let me: Account;
let friend: Account;

// The accounts live in the application's local friends API, so it has to be running before anyone
// registers. The fakes start earlier still, because they are passed to startApp.
beforeAll(async () => {
  hub = await startFakes(['ivao', 'vatsim-api', 'vatsim-data', 'update-feed']);
  app = await startApp({ fakes: hub });
  main = await app.mainPage();
  me = await register('Ana Souza');
  // This IVAO number is the one the home-page case puts online, and that is how Bruno comes to be
  // listed there.
  friend = await register('Bruno Lima', { ivao_vid: '654321' });
  // A friendship takes two calls: Ana sends the request, and Bruno accepts it with his own token,
  // using the request_id that the first call returned.
  const request = await friendsApi<{ request_id: number }>('/friends/request', { method: 'POST', token: me.token, body: { friendId: friend.user.id } });
  await friendsApi(`/friends/requests/${request.request_id}/respond`, { method: 'POST', token: friend.token, body: { accept: true } });
  await app.seedStorage({ friends_token: me.token, friends_user: JSON.stringify(me.user), 'analytics-consent-responded': 'true' });
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
});

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('pilot profile', () => {
  it('is created, checks the CID, fetches VATSIM hours and shows them on the home page', async () => {
    const vatsim = hub.get('vatsim-api');
    expect(await open('Perfil')).toBe(true);
    await main.fill('#firstName', 'Ana');
    await main.fill('#lastName', 'Souza');
    await main.fill('#email', 'ana@example.com');
    await main.fill('#userName', 'ana');
    await main.click('#profileForm button[type=submit]');
    await main.click('#btnEdit');

    // Five digits is one short of the smallest accepted length, six.
    await main.fill('#editVatsimCid', '12345');
    await main.click('#btnImportVatsim');
    await expect.poll(() => main.locator('#vatsimStatus').innerText()).toBe('❌ VATSIM CID inválido. Deve conter 6-7 dígitos.\nInvalid VATSIM CID. Must contain 6-7 digits.');
    // Nothing reached the VATSIM fake, so the number was refused in the page before a request was
    // made.
    expect(vatsim.requests('/v2/members', 'GET')).toHaveLength(0);

    await main.fill('#editVatsimCid', '1234567');
    await main.click('#btnImportVatsim');
    await expect.poll(async () => (await json('networkHoursCache'))?.vatsimHours, { timeout: 15_000 }).toBe(120.5);
    // The CID also reaches the friends account. That is a separate write from the hours cache, so
    // it gets its own wait.
    await expect.poll(async () => (await friendsApi<{ vatsim_cid: string }>('/auth/me', { token: me.token })).vatsim_cid, { timeout: 15_000 }).toBe('1234567');
    expect(await main.inputValue('#editVatsimHours')).toBe('120.5');

    expect(await open('Início')).toBe(true);
    const card = main.locator('#currentHoursCard');
    // The total adds both networks: 0.0 from IVAO and 120.5 from VATSIM.
    await expect.poll(() => card.locator('.hours-total').innerText()).toBe('120.5h');
    expect(await card.innerText()).toContain('IVAO 0.0h | VATSIM 120.5h');
  });

  it('rates the pilot on the level ladder at its boundaries', async () => {
    // Each row holds the total hours, the expected level and the hours left to the next one. At 45
    // the pilot is PPL and the next level starts at 46, so 1.0h is left; at 8500.5 only 0.5h is
    // missing to 8501. The last level has nothing above it, hence null.
    const cases: Array<[number, string, string | null]> = [
      [0, 'Flight Student', '45.0h'],
      [44.5, 'Flight Student', '0.5h'],
      [45, 'PPL', '1.0h'],
      [46, 'Aviator', '104.0h'],
      [149.9, 'Aviator', '0.1h'],
      [150, 'CPL', '1350.0h'],
      [1500, 'ATPL', '3500.0h'],
      [5000, 'Legend', '1500.0h'],
      [6500, 'Expert Pilot', '1000.0h'],
      [8500.5, 'Aviation Instructor', '0.5h'],
      [8501, 'Aviation Master', '11499.0h'],
      [20000, 'Aviation God', null],
    ];
    // The results are collected and compared once at the end, so a failure shows every wrong row
    // and not just the first.
    const seen: Array<[number, string, string | null]> = [];
    for (const [total] of cases) {
      await main.evaluate((t) => {
        // The profile is created only if there is none, so the case also works on its own and
        // keeps the one made earlier.
        if (!localStorage.getItem('userProfile')) localStorage.setItem('userProfile', JSON.stringify({ userName: 'ana' }));
        // The whole total is booked under IVAO with zero for VATSIM, so the sum equals the number
        // under test.
        localStorage.setItem('networkHoursCache', JSON.stringify({ ivaoHours: t, vatsimHours: 0, lastAutoSync: Date.now() }));
        (window as unknown as { loadPage(l: string): boolean }).loadPage('Perfil');
      }, total);
      const level = await main.locator('.rating-card.current .nivel').innerText();
      const remaining = main.locator('.perfil-tile', { hasText: 'Faltam' }).locator('.value');
      // The tile is counted first, because reading the text of an absent element would wait until
      // the timeout at the top level.
      seen.push([total, level, (await remaining.count()) ? await remaining.innerText() : null]);
    }
    expect(seen).toEqual(cases);
  });
});

describe('quick plan', () => {
  it('refuses the same origin and destination and hands a valid pair to the planning page', async () => {
    await open('Início');
    // Writes are recorded as they happen, so a key still counts if it has been removed again by
    // the time of the check. The original setItem is called with the same receiver, so storage
    // behaves as usual.
    await main.evaluate(() => {
      const w = window as unknown as { __writes: string[] };
      w.__writes = [];
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        w.__writes.push(`${key}=${value}`);
        return setItem.call(this, key, value);
      };
    });
    // The two codes differ only in case, so the comparison must ignore it to refuse the pair.
    await main.fill('#quickOriginICAO', 'sbgr');
    await main.fill('#quickDestinationICAO', 'SBGR');
    await main.click('#quickPlanButton');
    expect(await main.locator('#quickPlanFeedback').innerText()).toBe('Origem e destino não podem ser iguais.');
    // The refused pair left no hand-over behind, which a later visit to the planning page could
    // have picked up.
    expect(await main.evaluate(() => (window as unknown as { __writes: string[] }).__writes.filter((w) => w.startsWith('planejamento_pending_route')))).toEqual([]);

    await main.fill('#quickDestinationICAO', 'sbrj');
    await main.click('#quickPlanButton');
    // The record is read only after the menu shows the new page. It survives the change because it
    // sits on window and loadPage does not reload the document.
    await expect.poll(() => main.locator('.menu-item.active').getAttribute('data-page')).toBe('Planejamento');
    const writes = await main.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
    // The comparison is exact: both codes are in upper case, and the aircraft fields are present
    // but empty.
    expect(writes).toContain('planejamento_pending_route={"origin":"SBGR","destination":"SBRJ","aircraftName":"","aircraftCode":""}');
    expect(writes.some((w) => w.startsWith('quick_plan_history='))).toBe(true);
  });
});

describe('home page', () => {
  it('lists the friends online on IVAO and VATSIM', async () => {
    const ivao = hub.get<IvaoFakeState>('ivao');
    // The vid matches the number Bruno registered with, so he should appear through the friends
    // service.
    ivao.state.whazzupPilots = [whazzupPilot({ sessionId: 900, vid: 654321, callsign: 'GLO1234', latitude: -23.4, longitude: -46.5 })];
    // This pilot has no account and is matched by the CID saved in the page below, so the list has
    // to join two sources.
    hub.get<VatsimDataFakeState>('vatsim-data').state.pilots = [vatsimPilot({ cid: 1112223, callsign: 'AZU4321', latitude: -22.9, longitude: -43.2 })];
    await main.evaluate(() => {
      // The card is set to open before the page loads, so that its rows are rendered and can be
      // read.
      localStorage.setItem('ivaoFriendsCardCollapsed', 'false');
      const w = window as unknown as { addSavedIvaoFriend(n: string, id: string, name: string): boolean; loadPage(l: string): boolean };
      w.addSavedIvaoFriend('vatsim', '1112223', 'Carla Dias');
      w.loadPage('Início');
    });
    const list = main.locator('#ivaoFriendsList');
    await expect.poll(() => list.locator('.friend-row').count(), { timeout: 15_000 }).toBe(2);
    const text = await list.innerText();
    expect(text).toContain('Bruno Lima');
    expect(text).toContain('IVAO 654321');
    expect(text).toContain('Carla Dias');
    expect(text).toContain('VATSIM 1112223');
  });

  it('shows the update notice when the feed offers a newer version', async () => {
    await open('Início');
    // The notice must be hidden before the check, otherwise the later wait would prove nothing.
    expect(await main.locator('#updateNotification').isVisible()).toBe(false);
    await main.evaluate(() => (window as unknown as { updaterAPI: { checkForUpdates(): Promise<unknown> } }).updaterAPI.checkForUpdates());
    await expect.poll(() => main.locator('#updateNotification').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await main.locator('#updateNotification').innerText()).toContain('Atualização Disponível!');
    // The main process asks too; "Depois" leaves the download for later.
    await main.locator('[data-zed-dialog="message"] [data-zed-dialog-button="1"]').click({ timeout: 15_000 });
    await main.click('#closeUpdateNotificationButton');
    expect(await main.locator('#updateNotification').isVisible()).toBe(false);
  });

  it('opens the donation page from the support card and a payment page in the system browser', async () => {
    await open('Início');
    await main.click('#openSupportProject');
    await main.waitForSelector('.donate-page');
    expect(await pageText()).toContain('❤️ Apoie o Desenvolvimento do ZedavEdera');
    await main.click('[data-donate-option="pix"]');
    expect(await main.locator('#pixModal').isVisible()).toBe(true);
    // The copy confirmation blocks the page, so the click settles only after the dialog is answered.
    const copying = main.click('#pixCopyButton');
    // answerDialog returns the text of the dialog it closed, so one call both checks the message
    // and lets the pending click finish.
    expect(await app.answerDialog('ok')).toBe('✅ Chave PIX copiada!\n\npix@zedavedera.com.br');
    await copying;
    await expect.poll(() => main.locator('#pixCopyStatus').innerText()).toContain('✅ Chave PIX copiada!');
    await main.click('#pixCloseButton');
    await main.click('[data-donate-option="pagseguro"]');
    const { readFileSync, existsSync } = await import('node:fs');
    // The log of opened addresses may not exist before the first one is written, so a missing file
    // counts as empty text and the poll goes on.
    await expect.poll(() => (existsSync(app.openerLog) ? readFileSync(app.openerLog, 'utf8') : ''), { timeout: 10_000 }).toContain('/donationPagseguro');
  });
});
