import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { currentPage, openFriendsPage, startStandIn, type StandIn } from './amigos-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { whazzupPilot, type IvaoFakeState } from '../fakes/ivao.js';
import { vatsimPilot, VATSIM_DATA_ROUTES, type VatsimDataFakeState } from '../fakes/vatsim-data.js';
import { findAirportByCode, parseAirportTable, rowPosition } from '../../app/shared/airports.js';
import { along } from '../fakes/world.js';
import { watchFetches } from './wait-kit.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const table = parseAirportTable(readFileSync(join(root, 'app/data/airports.csv'), 'utf8'));
const position = (code: string) => rowPosition(findAirportByCode(table, code)!)!;

/** The point `fraction` of the way along the great circle between two aerodromes. */
function alongRoute(from: string, to: string, fraction: number): { latitude: number; longitude: number } {
  const p = along(position(from), position(to), fraction);
  return { latitude: p.lat, longitude: p.lon };
}

let standIn: StandIn;
let hub: FakeHub;
beforeAll(async () => {
  standIn = await startStandIn({
    challenges: [{ key: 'ponte', title: 'Ponte aérea estendida', legs: ['SBGR-SBRJ', 'SBRJ-SBSP'], aircraft: 'A320', award: { name: 'Asa da Ponte' } }],
  });
  hub = await startFakes(['ivao', 'vatsim-data']);
});
afterAll(async () => {
  await hub?.stop();
  await standIn?.close();
});

async function signedIn(member: { token: string; user: unknown }): Promise<{ run: AppRun; page: Page }> {
  const run = await startApp({ fakes: hub, env: { ZEDAVEDERA_SERVICE_FRIENDS: standIn.base } });
  await run.seedStorage({ friends_token: member.token, friends_user: JSON.stringify(member.user), 'analytics-consent-responded': 'true' });
  const page = await run.mainPage();
  await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Início');
  return { run, page };
}

const vatsim = () => hub.get<VatsimDataFakeState>('vatsim-data');
const ivao = () => hub.get<IvaoFakeState>('ivao');

describe('friends page: live flights, progress and route challenges', () => {
  it("shows a friend's live VATSIM flight with its progress and map button, and the IVAO flight when the friend flies there too", async () => {
    const me = await standIn.register('Piloto Um', 'piloto1');
    const ana = await standIn.register('Ana', 'ana_live', { vatsim_cid: '1234567', ivao_vid: '654321' });
    await standIn.befriend(me, ana);
    vatsim().reset();
    ivao().reset();
    vatsim().state.pilots = [vatsimPilot({ cid: 1234567, callsign: 'GLO1234', ...alongRoute('SBGR', 'SBRJ', 0.5), departure: 'SBGR', arrival: 'SBRJ', groundspeed: 420 })];
    const { run, page } = await signedIn(me);
    try {
      await openFriendsPage(page);
      await page.waitForSelector('#af-friends-list .af-progress');
      const row = page.locator('#af-friends-list .af-friend', { hasText: 'Ana' });
      expect(await row.locator('.af-progress-summary').textContent()).toContain('VATSIM · GLO1234');
      expect(await row.locator('.af-progress-status').textContent()).toMatch(/^(49|50|51)% concluído · Pouso estimado: \d{2}:\d{2}$/);
      expect(await row.locator('[data-af-click="view-on-map"]').count()).toBe(1);
      expect(await row.locator('.af-net-logo').getAttribute('title')).toBe('Conectado na VATSIM');

      ivao().state.whazzupPilots = [whazzupPilot({ sessionId: 9, vid: 654321, callsign: 'TAM3000', latitude: -23, longitude: -45 })];
      await page.waitForFunction(() => document.getElementById('af-friends-list')?.textContent?.includes('TAM3000'), undefined, { timeout: 15_000 });
      expect(await row.locator('.af-net-logo').getAttribute('title')).toBe('Conectado na IVAO');
      expect(await row.locator('.af-progress-summary').textContent()).toContain('IVAO · TAM3000');
    } finally {
      await run.stop();
    }
  }, 90_000);

  it('with both feeds slow the list still answers, and no second load starts while the first runs', async () => {
    const me = await standIn.register('Piloto Dois', 'piloto2');
    const bia = await standIn.register('Bia Devagar', 'bia_slow', { vatsim_cid: '7654321' });
    await standIn.befriend(me, bia);
    vatsim().reset();
    ivao().reset();
    // Neither feed ever answers while the page is watched: the list cannot wait for them.
    vatsim().set(VATSIM_DATA_ROUTES.feed, { hold: true });
    ivao().set('whazzup', { hold: true });
    const { run, page } = await signedIn(me);
    try {
      await openFriendsPage(page);
      await page.waitForFunction(() => document.getElementById('af-friends-list')?.textContent?.includes('Bia Devagar') && !!document.querySelector('#af-friends-list .af-friend'), undefined, { timeout: 40_000 });
      // Each load gives its feeds up before the next one asks again.
      const feeds = [() => vatsim().requests('/v3/vatsim-data.json'), () => ivao().requests('/api/v2/tracker/whazzup')];
      for (const requests of feeds) await expect.poll(() => requests().length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
      for (const requests of feeds) {
        const gaps = requests().slice(1).map((r, i) => r.at - requests()[i].at);
        expect(Math.min(...gaps)).toBeGreaterThan(9_000);
      }
    } finally {
      vatsim().reset();
      ivao().reset();
      await run.stop();
    }
  }, 120_000);

  it('completes a challenge leg once at 93 %, not at 92 %, and hands the next leg to the flight plan', async () => {
    const me = await standIn.register('Piloto Três', 'piloto3', { vatsim_cid: '1112223' });
    const [challenge] = await standIn.call('GET', '/friends/challenges', undefined, me.token);
    await standIn.call('POST', `/friends/challenges/${challenge.id}/accept`, {}, me.token);
    standIn.hold(/^POST \/friends\/challenges\/\d+\/complete$/, 10_000);
    vatsim().reset();
    ivao().reset();
    const own = (fraction: number) => [vatsimPilot({ cid: 1112223, callsign: 'PTR333', ...alongRoute('SBGR', 'SBRJ', fraction), departure: 'SBGR', arrival: 'SBRJ', logonTime: '2024-05-10T10:00:00Z' })];
    vatsim().state.pilots = own(0.924);
    const completions = () => standIn.received.filter((r) => r.method === 'POST' && r.path === `/friends/challenges/${challenge.id}/complete`);
    // The page judges each feed answer as it comes; its loads are 10 s apart, so once it
    // asks again its judgement of the earlier answer is in.
    const feedAsked = () => vatsim().requests('/v3/vatsim-data.json').length;
    const { run, page } = await signedIn(me);
    try {
      const requests = await watchFetches(page, '');
      // The flight-plan page takes the hand-over within a second or two, so every write of it is recorded.
      await page.evaluate(() => {
        const w = window as unknown as { pendingWrites: string[] };
        w.pendingWrites = [];
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (key === 'plano_voo_pending_route') w.pendingWrites.push(value);
          return setItem.call(this, key, value);
        };
      });
      await openFriendsPage(page);
      // Drawn from an answer at 92.4 %, which the page has judged by then.
      await page.waitForFunction(() => document.getElementById('af-challenges-list')?.textContent?.includes('Progresso da etapa'), undefined, { timeout: 20_000 });
      const seen = feedAsked();
      await expect.poll(feedAsked, { timeout: 30_000 }).toBeGreaterThan(seen);
      expect(completions()).toHaveLength(0);

      vatsim().state.pilots = own(0.932);
      await page.waitForFunction(() => document.querySelector('[data-page].active')?.getAttribute('data-page') === 'Plano de Vôo', undefined, { timeout: 40_000 });
      expect(completions()).toHaveLength(1);
      expect(completions()[0].body).toEqual({ origin_icao: 'SBGR', destination_icao: 'SBRJ' });
      const writes = await page.evaluate(() => (window as unknown as { pendingWrites: string[] }).pendingWrites.map((v) => JSON.parse(v)));
      expect(writes).toEqual([{ origin: 'SBRJ', destination: 'SBSP', aircraft: 'A320', challengeId: challenge.id }]);
      // Either the hand-over still waits for the flight-plan page, or that page has taken it into its form.
      const left = await page.evaluate(() => localStorage.getItem('plano_voo_pending_route'));
      if (left === null) expect(await page.evaluate(() => JSON.parse(localStorage.getItem('flightPlanSession') ?? '{}'))).toMatchObject({ departureAerodrome: 'SBRJ', destinationAerodrome: 'SBSP' });
      else expect(JSON.parse(left)).toEqual(writes[0]);
      // Away from the friends page its loads stop; one still under way has had its answers
      // judged once every request the page made has ended (a second completion among them).
      await expect.poll(() => requests.pending(), { timeout: 30_000 }).toBe(0);
      expect(completions()).toHaveLength(1);
      expect(await currentPage(page)).toBe('Plano de Vôo');
    } finally {
      await run.stop();
    }
  }, 120_000);
});
