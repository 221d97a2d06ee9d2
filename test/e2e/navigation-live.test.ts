// The navigation map's live layers in the real application, headless: VATSIM and IVAO
// traffic from the feed fakes, the shared request and its time-out, IVAO session tracks
// through the bridge, controller stations, the own aircraft and the friends card with
// the embedded friends service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { befriendLocal, registerLocal } from './local-friends.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { vatsimController, vatsimPilot, type VatsimDataFakeState } from '../fakes/vatsim-data.js';
import { IVAO_FAKE_CLIENT_ID, IVAO_FAKE_CLIENT_SECRET, IVAO_ROUTES, sessionTrack, whazzupPilot, type IvaoFakeState } from '../fakes/ivao.js';
import { afterPageSteps, watchFetches } from './wait-kit.js';

const here = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(here, '..', 'fixtures', 'simulador');

let app: AppRun;
let hub: FakeHub;
let main: Page;
let vatsim: FakeService<VatsimDataFakeState>;
let ivao: FakeService<IvaoFakeState>;

type LiveWindow = { loadPage(label: string): boolean; mapInstance: any; amigosSkipAutoLocateOnce?: boolean };

/** Opens the map over a place (zoom 8) once its visit runs. */
async function openMapAt(lat = -23.2, lon = -45.5, zoom = 8): Promise<void> {
  await main.evaluate(() => (window as unknown as LiveWindow).loadPage('Navegação'));
  await main.waitForFunction(() => !!(window as unknown as LiveWindow).mapInstance);
  await main.evaluate(([la, lo, z]) => (window as unknown as LiveWindow).mapInstance.setView([la, lo], z, { animate: false }), [lat, lon, zoom]);
}

/** Runs `body` in the page with `live`, the visit's live layers, in scope. */
const inPage = <T = unknown>(body: string): Promise<T> =>
  main.evaluate(`(async () => { const { activeVisit } = await import('/pages/simulador/index.js'); const live = activeVisit().live.layers; ${body} })()`) as Promise<T>;

const drawn = (network: 'ivao' | 'vatsim') =>
  inPage<Array<{ callsign: string; x: number; y: number; labelled: boolean }>>(
    `const layer = live.traffic.networks['${network}'].layer; layer.draw(); return layer.drawnEntries();`,
  );

async function clickAt(x: number, y: number): Promise<void> {
  const box = await main.evaluate(() => (window as unknown as LiveWindow).mapInstance.getContainer().getBoundingClientRect().toJSON());
  await main.mouse.click(box.left + x, box.top + y);
}

async function tick(id: string, on = true): Promise<void> {
  await main.evaluate(
    ([i, o]) => {
      const box = document.getElementById(i as string) as HTMLInputElement;
      if (box.checked !== o) box.click();
    },
    [id, on] as const,
  );
}

/** The map's own feed requests (the home page's friends lookup asks without "Accept"). */
const feedRequests = () => vatsim.requests('/v3/vatsim-data.json').filter((r) => r.headers.accept === 'application/json');
const text = (selector: string) => main.locator(selector).first().innerText();
/** Whether a VATSIM traffic refresh is running or waiting to run. */
const vatsimRefreshing = () => inPage<boolean>(`const s = live.traffic.networks.vatsim; return s.inProgress || s.queued;`);

/** Past the visit's start-up timers (the count at 1.2 s, VATSIM again at 2.2 s), with no refresh left running. */
async function pastStartUp(): Promise<void> {
  await afterPageSteps(main, 2200);
  await expect.poll(vatsimRefreshing, { timeout: 15_000 }).toBe(false);
}

/** Objects of a prototype still alive in the main window once its garbage is collected. */
async function liveObjects(prototype: string): Promise<number> {
  const cdp = await main.context().newCDPSession(main);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    // In a group of its own, released after: the query's answer would otherwise hold what it found.
    const objectGroup = 'live-objects';
    const proto = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup });
    const count = await cdp.send('Runtime.callFunctionOn', { objectId: found.objects.objectId!, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
    return count.result.value as number;
  } finally {
    await cdp.detach();
  }
}
const stored = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);

beforeAll(async () => {
  hub = await startFakes(['tiles', 'ivao', 'vatsim-data']);
  vatsim = hub.get('vatsim-data');
  ivao = hub.get('ivao');
  const userData = join(mkdtempSync(join(tmpdir(), 'zedavedera-live-')), 'user-data');
  mkdirSync(join(userData, 'data'), { recursive: true });
  for (const t of ['airports.csv', 'navaids.csv']) cpSync(join(FIXTURES, t), join(userData, 'data', t));
  app = await startApp({
    fakes: hub,
    userData,
    env: { ZEDAVEDERA_IVAO_CLIENT_ID: IVAO_FAKE_CLIENT_ID, ZEDAVEDERA_IVAO_CLIENT_SECRET: IVAO_FAKE_CLIENT_SECRET },
  });
  const me = await registerLocal(app, 'Ana Souza');
  const friend = await registerLocal(app, '<img src=x onerror=alert(1)>', { ivao_vid: '654321' });
  await befriendLocal(app, me, friend);
  await app.seedStorage({ friends_token: me.token, friends_user: JSON.stringify(me.user), 'analytics-consent-responded': 'true', 'simulador-filtro-ivao-atc': 'false' });
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

beforeEach(async () => {
  vatsim.reset();
  ivao.state.whazzupPilots = [];
  ivao.state.whazzupAtcs = [];
  ivao.set('*', {});
  ivao.log.length = 0;
  await main.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('simulador-filtro') || k === 'userProfile' || k === 'ivaoFriends') localStorage.removeItem(k);
    localStorage.setItem('simulador-filtro-ivao-atc', 'false');
  });
});

describe('live map', () => {
  it('VATSIM traffic: badge, literal labels, the popup and "Adicionar amigo"', async () => {
    const route = 'UZ24 PORTO UZ23 NEGUS DCT TOKUP UW2 ' + 'A'.repeat(30);
    vatsim.state.pilots = [
      vatsimPilot({ cid: 1234567, callsign: 'TAM3050', latitude: -23.3, longitude: -46.2, name: 'João Piloto', departure: 'SBGR', arrival: 'SBRJ', route }),
      vatsimPilot({ cid: 7654321, callsign: '<b>X&Y</b>', latitude: -22.9, longitude: -45.3, departure: 'SBGR', arrival: 'SBRJ' }),
    ];
    await openMapAt();
    await tick('filtro-vatsim-traffic');
    await expect.poll(() => text('#simulador-vatsim-online-count')).toBe('VATSIM: 2 online');
    expect(await stored('simulador-filtro-vatsim-traffic')).toBe('true');
    await expect.poll(async () => (await drawn('vatsim')).map((d) => `${d.callsign}:${d.labelled}`)).toEqual(['TAM3050:true', '<b>X&Y</b>:true']);
    const [tam] = await drawn('vatsim');
    await clickAt(tam.x, tam.y);
    const popup = main.locator('.traffic-popup-content');
    await popup.waitFor();
    const content = await popup.innerText();
    expect(content).toContain('Piloto');
    expect(content).toContain('1234567 - João Piloto');
    expect(content).toContain('Altitude');
    expect(content).toContain(route.slice(0, 50) + '...');
    await main.click('.traffic-popup-add');
    await expect.poll(() => text('.traffic-popup-add')).toBe('Amigo adicionado');
    expect(JSON.parse((await stored('ivaoFriends'))!)).toEqual([{ id: '1234567', vid: '1234567', network: 'vatsim', name: 'João Piloto' }]);
    await tick('filtro-vatsim-traffic', false);
  });

  it('three refresh calls during a held answer leave one more request; a feed that never answers is given up at 12 s; leaving aborts', async () => {
    vatsim.state.pilots = [vatsimPilot({ cid: 1, callsign: 'GLO1000', latitude: -23.3, longitude: -46.2 })];
    await openMapAt();
    await tick('filtro-vatsim-traffic');
    await expect.poll(async () => (await drawn('vatsim')).length).toBe(1);
    await pastStartUp();
    // The map's own 30 s poll is stopped: from here on, every refresh is one this test asks for.
    await inPage(`clearInterval(live.traffic.networks.vatsim.interval);`);
    vatsim.log.length = 0;
    vatsim.set('*', { hold: true });
    await inPage(`live.traffic.refresh('vatsim'); for (let i = 0; i < 3; i++) live.traffic.refresh('vatsim');`);
    await expect.poll(() => feedRequests().length).toBe(1);
    vatsim.release();
    // The one re-run the three calls queued asks once the first answer is in.
    await expect.poll(() => feedRequests().length).toBe(2);
    vatsim.release();
    await expect.poll(vatsimRefreshing).toBe(false);
    expect(feedRequests()).toHaveLength(2);
    expect((await drawn('vatsim')).map((d) => d.callsign)).toEqual(['GLO1000']);

    // An answer that would clear the layer, held: only the refresh's own 12 s limit can end it.
    vatsim.state.pilots = [];
    const logged = app.logs.length;
    const took = await inPage<number>(`const t = performance.now(); await live.traffic.refresh('vatsim'); return performance.now() - t;`);
    expect(took).toBeGreaterThan(11_500);
    expect(feedRequests()).toHaveLength(3);
    expect(vatsim.holding).toBe(1);
    await expect.poll(() => app.logs.slice(logged).filter((l) => l.includes('[Renderer] Erro ao buscar tráfego VATSIM:'))).toEqual([expect.stringContaining('TimeoutError: Tempo esgotado')]);
    expect((await drawn('vatsim')).map((d) => d.callsign)).toEqual(['GLO1000']);
    vatsim.release();

    // Leaving while a refresh waits for its answer: the visit's end stops the map's feed
    // reader, and the request with it; nothing of the visit is left to take the answer.
    vatsim.state.pilots = [vatsimPilot({ cid: 1, callsign: 'GLO1000', latitude: -23.3, longitude: -46.2 })];
    await inPage(`void live.traffic.refresh('vatsim');`);
    await expect.poll(() => feedRequests().length).toBe(4);
    await main.evaluate(() => (window as unknown as LiveWindow).loadPage('Bloco de Notas'));
    await expect.poll(() => main.workers().filter((w) => w.url().includes('feed-worker')).length).toBe(0);
    vatsim.release();
    expect(await main.evaluate(() => document.querySelectorAll('canvas.traffic-canvas').length)).toBe(0);
    vatsim.set('*', {});
  }, 100_000);

  it('junk entries of both feeds are neither drawn nor counted; the feed is read by a worker', async () => {
    const junk = (good: object, noPosition: object) => [{ ...good, callsign: null }, { ...good, callsign: { id: 1 } }, { ...good, ...noPosition }];
    const glo = vatsimPilot({ cid: 1, callsign: 'GLO1000', latitude: -23.3, longitude: -46.2 });
    vatsim.state.pilots = [glo, ...(junk(glo, { latitude: null }) as unknown as typeof vatsim.state.pilots)];
    const ptb = whazzupPilot({ sessionId: 1, vid: 2, callsign: 'PTB2345', latitude: -22.9, longitude: -45.3 });
    ivao.state.whazzupPilots = [ptb, ...junk(ptb, { lastTrack: null })];
    await openMapAt();
    await tick('filtro-vatsim-traffic');
    await tick('filtro-ivao-traffic');
    await expect.poll(() => text('#simulador-vatsim-online-count')).toBe('VATSIM: 1 online');
    await expect.poll(() => text('#simulador-ivao-online-count')).toBe('IVAO: 1 online');
    expect((await drawn('vatsim')).map((d) => d.callsign)).toEqual(['GLO1000']);
    expect((await drawn('ivao')).map((d) => d.callsign)).toEqual(['PTB2345']);
    expect(main.workers().some((w) => w.url().endsWith('/pages/simulador/feed-worker.js'))).toBe(true);
    await tick('filtro-vatsim-traffic', false);
    await tick('filtro-ivao-traffic', false);
  });

  it('traffic unticked while its feed answers slowly leaves no aircraft drawn', async () => {
    vatsim.state.pilots = [vatsimPilot({ cid: 1, callsign: 'GLO1000', latitude: -23.3, longitude: -46.2 })];
    await openMapAt();
    // Past the start-up timers, so that the tick alone asks for the feed.
    await pastStartUp();
    vatsim.set('*', { hold: true });
    vatsim.log.length = 0;
    await tick('filtro-vatsim-traffic');
    await expect.poll(() => feedRequests().length).toBe(1);
    await tick('filtro-vatsim-traffic', false);
    vatsim.set('*', {});
    vatsim.release();
    // The late answer has come and its refresh has ended.
    await expect.poll(vatsimRefreshing, { timeout: 15_000 }).toBe(false);
    expect(await drawn('vatsim')).toEqual([]);
    expect(await inPage(`return live.traffic.networks.vatsim.layer.entries.size;`)).toBe(0);
    // And it stays so: no polling was left running.
    await new Promise((r) => setTimeout(r, 500));
    expect(feedRequests()).toHaveLength(1);
  });

  it('an aircraft standing on an aerodrome pin takes the click: its popup opens, not the aerodrome\'s', async () => {
    vatsim.state.pilots = [vatsimPilot({ cid: 1, callsign: 'TAM3050', latitude: -23.431944, longitude: -46.467778 })];
    await openMapAt(-23.43, -46.47, 9);
    await tick('filtro-vatsim-traffic');
    await expect.poll(async () => (await drawn('vatsim')).length).toBe(1);
    const [d] = await drawn('vatsim');
    // Inside both the aircraft's box and the pin, which stands above its point.
    await clickAt(d.x, d.y - 6);
    await main.locator('.traffic-popup-content').waitFor();
    expect(await main.locator('.sim-place-popup').count()).toBe(0);
    await tick('filtro-vatsim-traffic', false);
  });

  it('ended visits can be freed: no map of theirs stays alive', async () => {
    vatsim.state.pilots = [vatsimPilot({ cid: 1, callsign: 'GLO1000', latitude: -23.3, longitude: -46.2 })];
    for (let i = 0; i < 3; i++) {
      await openMapAt();
      await tick('filtro-vatsim-traffic');
      await expect.poll(async () => (await drawn('vatsim')).length).toBe(1);
      await clickAt(600, 400);
    }
    await tick('filtro-vatsim-traffic', false);
    await main.evaluate(() => (window as unknown as LiveWindow).loadPage('Bloco de Notas'));
    await expect.poll(() => liveObjects('L.Map.prototype'), { timeout: 10_000 }).toBe(0);
    expect(main.workers().filter((w) => w.url().includes('feed-worker'))).toHaveLength(0);
  });

  it('IVAO session track: loading, 1500 points and the line to SBRJ; the live trail without one; two map clicks', async () => {
    ivao.state.whazzupPilots = [whazzupPilot({ sessionId: 9001, vid: 654321, callsign: 'PTB2345', latitude: -23.3, longitude: -46.2, arrivalId: 'SBRJ' })];
    ivao.state.sessions['9001'] = { session: { id: 9001, callsign: 'PTB2345' }, tracks: sessionTrack(3000, -23.9, -47.5) };
    ivao.set(IVAO_ROUTES.sessionTracks, { hold: true });
    await openMapAt();
    await tick('filtro-ivao-traffic');
    await expect.poll(async () => (await drawn('ivao')).length).toBe(1);
    const [d] = await drawn('ivao');
    await clickAt(d.x, d.y);
    await expect.poll(() => text('#distancia-info')).toBe('Carregando trilha real de PTB2345...');
    await expect.poll(() => ivao.holding).toBe(1);
    ivao.set(IVAO_ROUTES.sessionTracks, {});
    ivao.release();
    // Read with the status at once: the map's next refresh keeps only the last 240 points younger than 8 hours.
    await expect
      .poll(() => inPage<[string, number]>(`return [document.getElementById('distancia-info').textContent, live.trails.store.get('ivao:PTB2345').length];`), { timeout: 10_000 })
      .toEqual(['Trilha real de PTB2345: 1500 pontos', 1500]);
    const arrivalLine = () => inPage<number[][]>(`return live.trails.remainingRouteLayer.getLayers().filter((l) => l.getLatLngs).map((l) => l.getLatLngs().map((p) => [p.lat, p.lng]).flat());`);
    await expect.poll(arrivalLine).toEqual([[-23.3, -46.2, -22.9105, -43.163101]]);
    // The first map click closes the popup; the second clears trail, line and status.
    await clickAt(650, 470);
    await expect.poll(() => main.locator('.traffic-popup-content').count()).toBe(0);
    expect(await text('#distancia-info')).not.toBe('');
    await clickAt(650, 470);
    await expect.poll(() => text('#distancia-info')).toBe('');
    expect(await arrivalLine()).toEqual([]);
    // A session the tracker does not know, the live trail with one point.
    delete ivao.state.sessions['9001'];
    // The popup may have moved the map to keep clear of the panels: the aircraft is found again.
    const [again] = await drawn('ivao');
    await clickAt(again.x, again.y);
    await expect.poll(() => text('#distancia-info'), { timeout: 10_000 }).toBe('Coletando trilha real de PTB2345...');
    await tick('filtro-ivao-traffic', false);
  });

  it('VATSIM ATC: unticks IVAO ATC, three stations at SBGR, a FIR left out, no redraw for the same feed, gone with no controllers', async () => {
    await main.evaluate(() => localStorage.setItem('simulador-filtro-ivao-atc', 'true'));
    vatsim.state.controllers = [
      vatsimController({ cid: 1, callsign: 'SBGR_TWR', facility: 4, rating: 3, logonTime: new Date(Date.now() - (2 * 60 + 5) * 60_000 - 10_000).toISOString() }),
      vatsimController({ cid: 2, callsign: 'SBGR_GND', facility: 3 }),
      vatsimController({ cid: 3, callsign: 'SBGR_OBS', facility: 0, rating: 1 }),
      vatsimController({ cid: 4, callsign: 'SBBS_CTR', facility: 6 }),
      vatsimController({ cid: 5, callsign: 'GRU_APP', facility: 6 }),
    ];
    await openMapAt(-23.43, -46.47, 9);
    await tick('filtro-vatsim-atc');
    expect(await main.evaluate(() => (document.getElementById('filtro-ivao-atc') as HTMLInputElement).checked)).toBe(false);
    expect(await stored('simulador-filtro-ivao-atc')).toBe('false');
    const stations = main.locator('.vatsim-atc-icon-marker img');
    await expect.poll(() => stations.count()).toBe(3);
    expect(app.logs.some((l) => l.includes('[Renderer]') && l.includes('não desenhadas: SBBS_CTR'))).toBe(true);
    expect(await stations.evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('src'), i.getAttribute('width'), (i as HTMLElement).style.filter]))).toEqual([
      ['images/atc/tower.svg', '34', 'drop-shadow(rgba(239, 68, 68, 0.9) 0px 2px 6px)'],
      ['images/atc/ground.svg', '34', 'drop-shadow(rgba(245, 158, 11, 0.9) 0px 2px 6px)'],
      ['images/atc/center.svg', '72', 'drop-shadow(rgba(37, 99, 235, 0.85) 0px 2px 6px)'],
    ]);
    await inPage(`live.atc.vatsimAtcLayer.getLayers()[0].openPopup();`);
    const popup = await text('.atc-popup-content');
    expect(popup).toContain('S2 - Tower Controller');
    expect(popup).toContain('2h 5m');
    const kept = await inPage(
      `const before = live.atc.vatsimAtcLayer; await live.atc.refresh('vatsim'); return { same: live.atc.vatsimAtcLayer === before, open: document.querySelectorAll('.atc-popup-content').length };`,
    );
    expect(kept).toEqual({ same: true, open: 1 });
    vatsim.state.controllers = [];
    await inPage(`await live.atc.refresh('vatsim');`);
    await expect.poll(() => stations.count()).toBe(0);
    await tick('filtro-vatsim-atc', false);
  });

  it('own aircraft: "VOCÊ" from VATSIM, the alert, the local record in radians, the skip flag', async () => {
    await main.evaluate(() => localStorage.setItem('userProfile', JSON.stringify({ vatsimCid: '1234567' })));
    vatsim.state.pilots = [vatsimPilot({ cid: 1234567, callsign: 'GLO1234', latitude: -22.8, longitude: -43.2 })];
    // The own aircraft is looked up by the page itself (the traffic, by the map's worker).
    const lookups = () => watchFetches(main, '/v3/vatsim-data.json', 'application/json');
    const first = await lookups();
    await openMapAt();
    const marker = main.locator('.user-aircraft-marker');
    await marker.waitFor({ timeout: 15_000 });
    expect(await marker.innerText()).toContain('VOCÊ');
    expect(await first.asked()).toBe(1);
    expect(await main.evaluate(() => (window as unknown as LiveWindow).mapInstance.getZoom())).toBe(11);
    await marker.click();
    expect(await text('.user-aircraft-popup')).toContain('VATSIM Network');
    // Taken off 8 s after it was placed.
    await expect.poll(() => marker.count(), { timeout: 30_000 }).toBe(0);

    await main.evaluate(() => localStorage.removeItem('userProfile'));
    vatsim.state.pilots = [];
    await openMapAt();
    const clicked = main.click('#btn-centralizar-meu-aviao');
    const message = await app.answerDialog('ok');
    await clicked;
    expect(message).toContain('Aeronave não encontrada em IVAO/VATSIM e sem dados locais do simulador.');
    expect(message).toContain('Verifique se o simulador está aberto e se o VirizUziva/SimConnect está conectado.');

    // As the tracker-companion client raises it: on the document, bubbling to the window's relay.
    await main.evaluate(() => {
      document.dispatchEvent(new CustomEvent('virizuziva-update', { detail: { latitude: 0.5, longitude: 1.2, heading: 90 }, bubbles: true }));
    });
    await main.click('#btn-centralizar-meu-aviao');
    await marker.waitFor();
    await marker.click();
    const local = await text('.user-aircraft-popup');
    expect(local).toContain('SIM LOCAL');
    expect(local).toContain(' (convertido de radianos)');
    const at = await main.evaluate(() => (window as unknown as LiveWindow).mapInstance.getCenter());
    expect(at.lat).toBeCloseTo(28.65, 1);
    expect(at.lng).toBeCloseTo(68.75, 1);

    // The flag is set where a friend's "Ver no mapa" sets it, off the map: a visit still on
    // screen may not have run its own auto-locate yet, and would take the flag for itself.
    await main.evaluate(() => {
      (window as unknown as LiveWindow).loadPage('Início');
      localStorage.setItem('userProfile', JSON.stringify({ vatsimCid: '1234567' }));
      (window as unknown as LiveWindow).amigosSkipAutoLocateOnce = true;
    });
    const skipped = await lookups();
    await openMapAt();
    // Past the visit's own step at 1.2 s: a timer of the page set now for as long fires after
    // it. The step took the flag; had it looked the aircraft up, its request would be counted,
    // as it is made in that same step.
    await afterPageSteps(main, 1200);
    expect(await main.evaluate(() => (window as unknown as LiveWindow).amigosSkipAutoLocateOnce)).toBe(false);
    expect(await skipped.asked()).toBe(0);
    expect(await marker.count()).toBe(0);
    expect(await main.evaluate(() => (window as unknown as LiveWindow).mapInstance.getZoom())).toBe(8);
  }, 60_000);

  it('friends card: the service friend online, "Add" VATSIM, all offline, names as text', async () => {
    ivao.state.whazzupPilots = [whazzupPilot({ sessionId: 5005, vid: 654321, callsign: 'PTB7777', latitude: -20.5, longitude: -44.1 })];
    await openMapAt();
    await main.click('#toggle-simulador-friends');
    expect(await stored('simuladorFriendsCardCollapsed')).toBe('false');
    const row = main.locator('.simulador-friend-row');
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    expect(await row.locator('.simulador-friend-label').innerText()).toBe('IVAO 654321');
    expect(await row.locator('.simulador-friend-name').innerText()).toBe('<img src=x onerror=alert(1)>');
    expect(await row.locator('img').count()).toBe(0);
    await row.click();
    await expect.poll(() => main.evaluate(() => (window as unknown as LiveWindow).mapInstance.getZoom()), { timeout: 15_000 }).toBe(8);
    await main.fill('#simulador-friend-id', '1234567');
    await main.selectOption('#simulador-friend-network', 'vatsim');
    await main.click('#simulador-add-friend-btn');
    await expect.poll(async () => JSON.parse((await stored('ivaoFriends')) ?? '[]')).toEqual([{ id: '1234567', vid: '1234567', network: 'vatsim', name: 'Piloto VATSIM 1234567' }]);
    ivao.state.whazzupPilots = [];
    await main.click('#simulador-refresh-friends');
    await expect.poll(() => text('#simulador-online-friends-list'), { timeout: 10_000 }).toBe('Nenhum amigo online no momento.');
  }, 60_000);
});
