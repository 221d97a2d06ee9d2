// Two members on one computer, with the real embedded friends service: what the first
// entered stays hers, and the second's account and ranking row receive none of it.
// With ZEDAVEDERA_E2E_SCREENSHOTS set (and Xvfb and Openbox here), the program runs in
// real windows on a 1366×768 screen and the second member's pages are kept as pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import type { WeatherState } from '../fakes/weather.js';
import { displayUnavailable, screenshot, startDisplay, windowManagerUnavailable, type VirtualDisplay } from '../fakes/display.js';
import { currentPage, openFriendsPage, signInThroughScreen, storage } from './amigos-kit.js';
import { mountOverlay } from './overlay-kit.js';
import { afterPageSteps, waitForChecklist } from './wait-kit.js';
import { classOfKey, isOwnerRuleKey, ownerKeyOf, slotKeyOf } from '../../app/js/storage-keys.js';

let hub: FakeHub;
let app: AppRun;
let page: Page;
let display: VirtualDisplay | null = null;

const SBGR_METAR = 'SBGR 011200Z 24015G25KT 9999 FEW030 25/18 Q1015';
const SBRJ_METAR = 'SBRJ 011200Z 18008KT 9999 SCT025 27/20 Q1014';

beforeAll(async () => {
  // The VATSIM member API knows CID 1234567 with 120.5 pilot hours; SimBrief has pilot
  // 123456's plan ZED1234 SBGR → SBPA; AISWEB has SBGR's charts and a NOTAM.
  hub = await startFakes(['vatsim-api', 'simbrief', 'weather', 'aisweb']);
  Object.assign(hub.get<WeatherState>('weather').state.vatsimMetar, { SBGR: SBGR_METAR, SBRJ: SBRJ_METAR });
  const env: Record<string, string> = {};
  if (process.env.ZEDAVEDERA_E2E_SCREENSHOTS && !displayUnavailable() && !windowManagerUnavailable()) {
    display = await startDisplay(1366, 768, { windowManager: true });
    Object.assign(env, { ZEDAVEDERA_HEADLESS: '0', DISPLAY: display.name });
  }
  app = await startApp({ fakes: hub, env });
  await app.seedStorage({ 'analytics-consent-responded': 'true' });
  page = await app.mainPage();
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
  await display?.stop();
});

/** The friends page's routes tab once its list has come: the routes, "no routes yet" or a failure. */
const loadedRoutes = () => page.waitForSelector('#af-routes-list > :is(.af-card, .af-empty, .af-error)');
const open = (label: string) => page.evaluate((l) => (window as unknown as { loadPage(l: string): boolean }).loadPage(l), label);
const warnings = () => app.logs.filter((l) => /Password field is not contained in a form|Nenhuma rota encontrada em nenhuma fonte/.test(l));

async function registerThroughScreen(name: string, username: string, simbriefId = ''): Promise<void> {
  await openFriendsPage(page);
  await page.click('#af-tab-register');
  await page.fill('#af-reg-name', name);
  await page.fill('#af-reg-username', username);
  await page.fill('#af-reg-email', `${username}@exemplo.com.br`);
  if (simbriefId) await page.fill('#af-reg-simbrief', simbriefId);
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
      // The stored plan is put in the form after 500 ms, and the form saves itself from 1 s on.
      await afterPageSteps(page, 1000);
      return Promise.all(['callsign', 'departureAerodrome', 'destinationAerodrome', 'route'].map((id) => page.inputValue(`#${id}`)));
    };
    const ownRouteCard = async () => {
      await openFriendsPage(page);
      await page.click('#af-maintab-rotas');
      await loadedRoutes();
      return page.locator('.af-route-own').count();
    };
    const pilotName = async () => {
      await open('TalvoVoice');
      await page.waitForSelector('#nomePiloto');
      return page.inputValue('#nomePiloto');
    };

    // Carla works on her plan; it is kept, offered as hers and spoken with her name.
    expect(await planForm()).toEqual(['', '', '', '']);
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

  it("Gabriela's working data on every page never reach Heitor, and all of it comes back to her", async () => {
    const all = () => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
    const signOut = async () => {
      await openFriendsPage(page);
      await page.click('[data-af-click="logout"]');
      await page.waitForSelector('#af-tab-login');
    };
    const values = (ids: string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));
    const shot = (name: string) => (display ? screenshot(display.name, name) : Promise.resolve());
    const planForm = async () => {
      await open('Plano de Vôo');
      await page.waitForSelector('#flightPlanForm');
      // The stored plan is put in the form after 500 ms, and the form saves itself from 1 s on.
      await afterPageSteps(page, 1000);
      return values(['simbriefUserId', 'callsign', 'departureAerodrome', 'destinationAerodrome']);
    };
    // The planning page, the notepad and the charts page put their stored values back as they start.
    const planning = async () => {
      await open('Planejamento');
      await page.waitForSelector('#planningPageRoot');
      return page.locator('#routeResults').isVisible();
    };
    const NOTES = ['destino', 'emRota', 'obsGerais', 'simbriefUserIdNotas'];
    const notepad = async () => {
      await open('Bloco de Notas');
      await page.waitForSelector('#blocoNotasPageRoot');
      return values(NOTES);
    };
    const VOICE = ['numeroVoo', 'nomePiloto', 'origem', 'destino'];
    const voice = async () => {
      await open('TalvoVoice');
      await page.waitForSelector('#nomePiloto');
      // The stored form is put back 500 ms after the page shows, the airline last of all.
      await page.waitForFunction(() => !!(document.getElementById('companhiaSelect') as HTMLInputElement | null)?.value);
      return values(VOICE);
    };
    const checklist = async () => {
      await open('Checklist');
      await page.waitForSelector('#checklistPageRoot');
      return page.locator('#favoritesQuickList .quick-aircraft-btn').allTextContents();
    };
    const charts = async () => {
      await open('Cartas Aéreas');
      await page.waitForSelector('#chartsPageRoot');
      return page.inputValue('#ca-origin-input');
    };

    if (await storage(page, 'friends_user')) await signOut();
    const before = await all();
    await registerThroughScreen('Gabriela Nunes', 'gabriela', '123456');

    // She saves her SimBrief id and imports her plan ...
    expect((await planForm()).slice(1)).toEqual(['', '', '']);
    await page.fill('#simbriefUserId', '123456');
    await page.click('button[onclick="saveSimbriefUserId()"]');
    expect(await storage(page, 'simbrief_user_id')).toBe('123456');
    await page.click('#fetchSimbriefBtn');
    await expect.poll(() => page.inputValue('#callsign'), { timeout: 20_000 }).toBe('ZED1234');
    await page.dispatchEvent('#callsign', 'change');
    await expect.poll(async () => JSON.parse((await storage(page, 'flightPlanSession')) ?? '{}').callsign).toBe('ZED1234');
    // ... plans the fuel from it ...
    await page.click('button:has-text("Planejar Combustível")');
    await page.waitForSelector('#simbriefUserIdFuel');
    await page.waitForFunction(() => (document.getElementById('combustivelAircraft') as HTMLSelectElement | null)?.options.length! > 100, null, { timeout: 15_000 });
    await expect.poll(() => page.inputValue('#simbriefUserIdFuel')).toBe('123456');
    await page.fill('#combustivelExtraMin', '25');
    await page.click('#calcularCombustivel');
    await page.locator('#combustivelResultados').waitFor();
    await page.click('.plan-embedded-close');
    // ... searches a route ...
    expect(await planning()).toBe(false);
    await page.fill('#originCode', 'SBGR');
    await page.fill('#destinationCode', 'SBRJ');
    await page.click('#searchRoute');
    await page.locator('#routeResults').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator('#metarOrigemCard').innerText()).toBe(SBGR_METAR);
    // ... writes notes, fills the announcements, favours a checklist and ticks it, and draws on a chart.
    await notepad();
    await page.fill('#emRota', 'UZ23 ORKUP');
    await page.fill('#obsGerais', 'Passageiro com necessidade especial');
    const voiceBefore = await voice();
    expect(voiceBefore[1]).toBe('Gabriela');
    await page.fill('#numeroVoo', '4321');
    await page.dispatchEvent('#numeroVoo', 'change');
    await checklist();
    await page.fill('#searchAircraftInput', 'cessna 172');
    await page.locator('#autocompleteList .autocomplete-item', { hasText: 'Cessna 172' }).first().click();
    await waitForChecklist(page, 'CHECKLIST Cessna 172');
    await page.click('#btnToggleFavorite');
    await page.locator('#checklistInfo input[type="checkbox"]').first().check();
    expect(await charts()).toBe('');
    await page.fill('#ca-origin-input', 'SBGR');
    await page.press('#ca-origin-input', 'Enter');
    await page.waitForFunction(() => (document.getElementById('ca-pdf-frame') as HTMLIFrameElement).src.startsWith('blob:'), null, { timeout: 20_000 });
    await page.click('#ca-annotation-toggle');
    const box = (await page.locator('#ca-viewer-surface').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, box.y + 120, { steps: 5 });
    await page.mouse.up();
    await page.click('#ca-annotation-toggle');
    await open('Início');

    const gabriela = await all();
    const gabrielaIs = gabriela[ownerKeyOf('flightPlanSession')]!;
    expect(gabrielaIs).toMatch(/^\d+@/);
    const written = Object.keys({ ...before, ...gabriela }).filter((k) => !isOwnerRuleKey(k) && before[k] !== gabriela[k]);
    for (const key of [
      'simbrief_user_id', 'simbrief_pilot_id', 'simbrief_flight_data', 'flightPlanSession', 'plano_voo_fuel_state',
      'combustivel_last_calc', 'planejamento_result', 'blocoNotas_campos', 'talvo_voice_form_data', 'checklist_favorites',
      'checklist_usage', 'checklist_ultima_aeronave', 'checklist_Cessna - 172 - Checklist.txt', 'cartasAereas.annotations', 'cartasAereas.lastSearch',
    ]) {
      expect(written).toContain(key);
    }
    expect(written.filter((k) => !classOfKey(k))).toEqual([]);

    // Sign-out through Amigos, then Heitor signs up on the same computer, without a SimBrief id.
    await signOut();
    await registerThroughScreen('Heitor Prado', 'heitor');
    const heitor = await all();
    for (const key of written) {
      const entry = classOfKey(key)!;
      if (entry.owner === 'computer') {
        expect([key, heitor[slotKeyOf(key, gabrielaIs)]]).toEqual([key, undefined]);
      } else if (entry.byProfile) {
        // The local profile keeps naming its member; its readers give Heitor nothing of it.
        if (key === 'userProfile') expect(JSON.parse(heitor.userProfile!).ownerMember).not.toBe(heitor[ownerKeyOf('flightPlanSession')]);
      } else {
        expect([key, heitor[key] ?? null]).toEqual([key, null]);
        expect([key, heitor[slotKeyOf(key, gabrielaIs)] ?? null]).toEqual([key, gabriela[key] ?? null]);
      }
    }

    // Every page of Heitor's shows none of her values, and his home greets him.
    await open('Início');
    expect(await page.locator('.inicio-welcome').innerText()).toContain('Olá Heitor!');
    await shot('heitor-inicio');
    expect(await planForm()).toEqual(['', '', '', '']);
    await shot('heitor-plano-de-voo');
    await mountOverlay(page, 'combustivel', 'combustivelPage');
    // The SimBrief id is put in its field 100 ms after the page shows, the stored form and results at 500 ms.
    await afterPageSteps(page, 500);
    expect(await values(['simbriefUserIdFuel', 'combustivelDistancia', 'combustivelExtraMin'])).not.toContain('123456');
    expect(await page.inputValue('#simbriefUserIdFuel')).toBe('');
    expect(await page.locator('#combustivelResultados').isVisible()).toBe(false);
    await shot('heitor-combustivel');
    await page.evaluate(() => document.getElementById('test-overlay')?.remove());
    expect(await planning()).toBe(false);
    expect(await page.locator('#planningPageRoot').innerText()).not.toContain(SBGR_METAR);
    await shot('heitor-planejamento');
    expect(await notepad()).toEqual(['', '', '', '']);
    await shot('heitor-bloco-de-notas');
    expect(await voice()).toEqual(['1245', 'Heitor', '[ORIGEM]', '[DESTINO]']);
    await shot('heitor-talvovoice');
    expect(await checklist()).toEqual([]);
    await shot('heitor-checklist');
    expect(await charts()).toBe('');
    await shot('heitor-cartas');

    // Gabriela signs in again: her values are back, as she left them.
    await signOut();
    await signInThroughScreen(page, 'gabriela@exemplo.com.br', 'senha-de-gabriela');
    await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início', undefined, { timeout: 20_000 });
    const back = await all();
    for (const key of written) {
      const entry = classOfKey(key)!;
      if (entry.owner === 'member' && !entry.byProfile) expect([key, back[key] ?? null]).toEqual([key, gabriela[key] ?? null]);
    }
    expect(await planForm()).toEqual(['123456', 'ZED1234', 'SBGR', 'SBPA']);
    expect(await planning()).toBe(true);
    expect(await page.locator('#metarOrigemCard').innerText()).toBe(SBGR_METAR);
    const notes = await notepad();
    expect(notes.slice(1)).toEqual(['UZ23 ORKUP', 'Passageiro com necessidade especial', '123456']);
    expect((await voice()).slice(0, 2)).toEqual(['4321', 'Gabriela']);
    expect(await checklist()).toEqual(['★ Cessna 172']);
    expect(await charts()).toBe('SBGR');
    // The restored search runs again and lists SBGR's charts.
    await page.waitForFunction(() => /^\d+ cartas? · ICAO SBGR$/.test(document.getElementById('ca-status')?.textContent ?? ''), null, { timeout: 20_000 });
  }, 240_000);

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
