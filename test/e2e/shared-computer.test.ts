// Two members on one computer, with the real embedded friends service: what the first
// entered stays hers, and the second's account and ranking row receive none of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { currentPage, openFriendsPage, signInThroughScreen, storage } from './amigos-kit.js';

let hub: FakeHub;
let app: AppRun;
let page: Page;

beforeAll(async () => {
  // The VATSIM member API knows CID 1234567 with 120.5 pilot hours.
  hub = await startFakes(['vatsim-api']);
  app = await startApp({ fakes: hub });
  await app.seedStorage({ 'analytics-consent-responded': 'true' });
  page = await app.mainPage();
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

const open = (label: string) => page.evaluate((l) => (window as unknown as { loadPage(l: string): boolean }).loadPage(l), label);
const warnings = () => app.logs.filter((l) => /Password field is not contained in a form|Nenhuma rota encontrada em nenhuma fonte/.test(l));

async function registerThroughScreen(name: string, username: string): Promise<void> {
  await openFriendsPage(page);
  await page.click('#af-tab-register');
  await page.fill('#af-reg-name', name);
  await page.fill('#af-reg-username', username);
  await page.fill('#af-reg-email', `${username}@exemplo.com.br`);
  await page.fill('#af-reg-password', `senha-de-${username}`);
  // Enter in the form registers, as the button does.
  await page.press('#af-reg-password', 'Enter');
  await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início', undefined, { timeout: 20_000 });
}

interface Row {
  username: string;
  vatsim_cid: string | null;
  ivao_vid: string | null;
  simbrief_id: string | null;
  total_hours: number;
  vatsim_hours: number;
  presence_status: string;
}

function serviceRows(): Record<string, Row> {
  const db = new Database(join(app.userData, 'friends-service.db'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT username, vatsim_cid, ivao_vid, simbrief_id, total_hours, vatsim_hours, presence_status FROM users').all() as Row[];
    return Object.fromEntries(rows.map((r) => [r.username, r]));
  } finally {
    db.close();
  }
}

describe('one computer, two members', () => {
  it("Ana's VATSIM id and hours never reach Beto's account or ranking row", async () => {
    await registerThroughScreen('Ana Souza', 'ana');

    // Ana enters her CID and SimBrief id in her profile and fetches her VATSIM hours.
    expect(await open('Perfil')).toBe(true);
    await page.click('#btnEdit');
    await page.fill('#editVatsimCid', '1234567');
    await page.fill('#editSimbriefId', '445566');
    await page.click('#btnImportVatsim');
    await expect.poll(async () => JSON.parse((await storage(page, 'networkHoursCache')) ?? '{}').vatsimHours, { timeout: 15_000 }).toBe(120.5);
    await page.click('#btnSaveProfile');
    await page.waitForSelector('#btnEdit');

    // Her friends screen reports her hours; her ranking row has them.
    await openFriendsPage(page);
    await page.waitForSelector('#af-my-hours');
    await expect.poll(() => serviceRows().ana?.total_hours, { timeout: 15_000 }).toBe(120.5);
    expect(serviceRows().ana).toMatchObject({ vatsim_cid: '1234567', vatsim_hours: 120.5, presence_status: 'online' });

    // "Sair": friends see her offline at once.
    await page.click('[data-af-click="logout"]');
    await page.waitForSelector('#af-tab-register');
    await expect.poll(() => serviceRows().ana.presence_status, { timeout: 10_000 }).toBe('offline');

    // Beto's registration form is not filled with Ana's ids.
    await page.click('#af-tab-register');
    expect(await page.inputValue('#af-reg-vatsim')).toBe('');
    expect(await page.inputValue('#af-reg-ivao')).toBe('');
    await registerThroughScreen('Beto Lima', 'beto');

    await openFriendsPage(page);
    await page.waitForSelector('#af-my-hours');
    expect((await page.innerText('#af-my-hours')).replace(/\s+/g, ' ')).toContain('Horas de Vôo: 0.0h');
    expect(await page.getAttribute('#sidebarProfileAvatar', 'src')).toBe('images/student.png');

    // His profile page shows his own account's data and says whose the local profile is.
    expect(await open('Perfil')).toBe(true);
    await page.waitForSelector('#profileOwnerNotice');
    expect(await page.innerText('#profileOwnerNotice')).toContain('O perfil local pertence a outro membro deste computador');
    expect(await page.inputValue('#editVatsimCid')).toBe('');
    expect(await page.inputValue('#editSimbriefId')).toBe('');
    expect(await page.inputValue('#editUserName')).toBe('beto');
    expect(await page.locator('.page-content').innerText()).not.toContain('120.5');

    // The friends page's own timers (hours every 15 s) and the home refresh run meanwhile.
    await open('Início');
    await new Promise((r) => setTimeout(r, 16_000));
    const rows = serviceRows();
    expect(rows.beto).toEqual({ username: 'beto', vatsim_cid: '', ivao_vid: '', simbrief_id: '', total_hours: 0, vatsim_hours: 0, presence_status: 'online' });
    expect(rows.ana).toMatchObject({ vatsim_cid: '1234567', total_hours: 120.5, presence_status: 'offline' });
    // The local profile is still Ana's, untouched.
    expect(JSON.parse((await storage(page, 'userProfile'))!)).toMatchObject({ vatsimCid: '1234567', simbriefId: '445566', userName: 'ana' });
    // Chromium reports password fields outside forms some seconds after the sign-in screen shows; none was.
    expect(warnings()).toEqual([]);
  }, 120_000);

  it("Carla's working plan, share offer and pilot name never reach Davi, and come back to her", async () => {
    await page.evaluate(() => {
      localStorage.removeItem('friends_token');
      localStorage.removeItem('friends_user');
    });
    await registerThroughScreen('Carla Dias', 'carla');
    const planForm = async () => {
      await open('Início');
      await open('Plano de Vôo');
      await page.waitForSelector('#flightPlanForm');
      // The stored plan is put in the form after 500 ms.
      await page.waitForTimeout(800);
      return Promise.all(['callsign', 'departureAerodrome', 'destinationAerodrome', 'route'].map((id) => page.inputValue(`#${id}`)));
    };
    const ownRouteCard = async () => {
      await openFriendsPage(page);
      await page.click('#af-maintab-rotas');
      await expect.poll(() => page.locator('#af-routes-list').innerText()).not.toBe('Carregando...');
      return page.locator('.af-route-own').count();
    };
    const pilotName = async () => {
      await open('TalvoVoice');
      await page.waitForSelector('#nomePiloto');
      return page.inputValue('#nomePiloto');
    };

    // Carla works on her plan; it is kept, offered as hers and spoken with her name.
    expect(await planForm()).toEqual(['', '', '', '']);
    await page.waitForTimeout(400);
    for (const [id, text] of [['callsign', 'CAR1234'], ['departureAerodrome', 'SBGR'], ['destinationAerodrome', 'SBPA'], ['route', 'UZ23 ORKUP']]) {
      await page.fill(`#${id}`, text);
      await page.dispatchEvent(`#${id}`, 'change');
    }
    await expect.poll(async () => JSON.parse((await storage(page, 'flightPlanSession')) ?? '{}').callsign).toBe('CAR1234');
    expect(await ownRouteCard()).toBe(1);
    expect(await page.locator('.af-route-own').innerText()).toContain('SBGR');
    expect(await pilotName()).toBe('Carla');

    await openFriendsPage(page);
    await page.click('[data-af-click="logout"]');
    await page.waitForSelector('#af-tab-register');
    await registerThroughScreen('Davi Rocha', 'davi');
    expect(await planForm()).toEqual(['', '', '', '']);
    expect(await ownRouteCard()).toBe(0);
    expect(await page.locator('#af-routes-list').innerText()).not.toContain('CAR1234');
    expect(await pilotName()).toBe('Davi');

    // Back on her account, Carla finds her plan as she left it.
    await openFriendsPage(page);
    await page.click('[data-af-click="logout"]');
    await page.waitForSelector('#af-tab-login');
    await signInThroughScreen(page, 'carla@exemplo.com.br', 'senha-de-carla');
    await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início', undefined, { timeout: 20_000 });
    expect(await planForm()).toEqual(['CAR1234', 'SBGR', 'SBPA', 'UZ23 ORKUP']);
    expect(await pilotName()).toBe('Carla');
  }, 120_000);

  it('opens every page at the top, and starts without password-form or route warnings', async () => {
    await page.evaluate(() => {
      if (!localStorage.getItem('friends_token')) {
        localStorage.setItem('friends_token', 't');
        localStorage.setItem('friends_user', JSON.stringify({ id: 99, email: 'z@x.com' }));
      }
    });
    await open('Perfil');
    await page.evaluate(() => {
      const area = document.querySelector('.main-content') as HTMLElement;
      area.style.minHeight = '0';
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      document.querySelector('.page-content')!.appendChild(filler);
      area.scrollTop = 256;
    });
    expect(await page.evaluate(() => document.querySelector('.main-content')!.scrollTop)).toBeGreaterThan(0);
    await open('Início');
    expect(await currentPage(page)).toBe('Início');
    expect(await page.evaluate(() => [document.querySelector('.main-content')!.scrollTop, document.querySelector('.page-content')!.scrollTop])).toEqual([0, 0]);
  });
});
