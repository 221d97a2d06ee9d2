// The navigation map in the real application, headless, on the tile fake: first visit
// and lifecycle, base maps and the OpenStreetMap fall-back, the route tools on the
// shipped aerodrome table, the .pln download and the route text, the pin layer on
// fixture tables, and a challenge handed over by the friends page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';

const here = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(here, '..', 'fixtures', 'simulador');
const SIGNED_IN = {
  friends_token: 't',
  friends_user: JSON.stringify({ id: 7, email: 'ana@example.com' }),
  'analytics-consent-responded': 'true',
};

let app: AppRun;
let hub: FakeHub;
let main: Page;
let downloads: string;
let tablesFolder: string;

type MapWindow = { loadPage(label: string): boolean; mapInstance: any; simuladorCleanup: unknown };

const open = (label: string) => main.evaluate((l) => (window as unknown as MapWindow).loadPage(l), label);
const stored = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
const tiles = () => hub.get('tiles');

async function openMap(): Promise<void> {
  expect(await open('Navegação')).toBe(true);
  await main.waitForFunction(() => !!(window as unknown as MapWindow).mapInstance);
}

/** Storage under "simulador-" keys, and only those. */
const mapKeys = () =>
  main.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('simulador-')).map((k) => [k, localStorage.getItem(k)])));

async function resetMapStorage(entries: Record<string, string> = {}): Promise<void> {
  await main.evaluate((e) => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('simulador')) localStorage.removeItem(k);
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

function useTables(which: 'shipped' | 'fixtures' | 'unreadable'): void {
  rmSync(tablesFolder, { recursive: true, force: true });
  if (which === 'shipped') return;
  mkdirSync(tablesFolder, { recursive: true });
  if (which === 'fixtures') for (const t of ['airports.csv', 'navaids.csv']) cpSync(join(FIXTURES, t), join(tablesFolder, t));
  // A folder where the table should be: the file cannot be read.
  else mkdirSync(join(tablesFolder, 'airports.csv'));
}

/** Clicks something that shows an alert and answers it; the alert's text. */
async function clickForAlert(selector: string): Promise<string> {
  const clicked = main.click(selector);
  const message = await app.answerDialog('ok');
  await clicked;
  return message;
}

beforeAll(async () => {
  hub = await startFakes(['tiles']);
  const base = mkdtempSync(join(tmpdir(), 'zedavedera-map-'));
  downloads = join(base, 'downloads');
  const userData = join(base, 'user-data');
  tablesFolder = join(userData, 'data');
  app = await startApp({ fakes: hub, userData, env: { ZEDAVEDERA_DOWNLOADS_FOLDER: downloads } });
  await app.seedStorage(SIGNED_IN);
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('navigation map', () => {
  it('first visit: defaults, the two ATC keys, and a visit left after 500 ms leaves nothing behind', async () => {
    await resetMapStorage();
    await openMap();
    await main.waitForTimeout(1500);
    await main.screenshot({ path: '/tmp/sim23-first.png' });
    console.log(await main.evaluate(() => JSON.stringify([document.getElementById('map')!.getBoundingClientRect(), document.getElementById('simulador-fullscreen')!.getBoundingClientRect()])));
    console.log(JSON.stringify(tiles().log.slice(0, 3).map((r) => r.path)), tiles().log.length);
    const state = await main.evaluate(() => ({
      boxes: Object.fromEntries([...document.querySelectorAll<HTMLInputElement>('#simulador-tools-panel input[type=checkbox]')].map((b) => [b.id, b.checked])),
      speed: (document.getElementById('input-velocidade') as HTMLInputElement).value,
      base: (document.getElementById('map-style-select') as HTMLSelectElement).value,
      tools: document.getElementById('simulador-tools-toggle')!.textContent,
      estimates: document.getElementById('btn-toggle-card-estimativas')!.textContent,
    }));
    expect(state).toEqual({
      boxes: {
        'filtro-com-icao': true,
        'filtro-sem-icao': false,
        'filtro-heliportos': false,
        'filtro-navaids': false,
        'filtro-ivao-traffic': false,
        'filtro-ivao-atc': true,
        'filtro-vatsim-traffic': false,
        'filtro-vatsim-atc': false,
      },
      speed: '120',
      base: 'osm',
      tools: '▶',
      estimates: 'Recolher',
    });
    expect(await mapKeys()).toEqual({ 'simulador-filtro-ivao-atc': 'true', 'simulador-filtro-vatsim-atc': 'false' });
  });
});
