// The navigation map in the real application, headless, on the tile fake: first visit
// and lifecycle, base maps and the OpenStreetMap fall-back, the route tools on the
// shipped aerodrome table, the .pln download and the route text, the pin layer on
// fixture tables, and a challenge handed over by the friends page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { isOwnerRuleKey } from '../../app/js/storage-keys.js';
import { afterPageSteps } from './wait-kit.js';

/**
 * Paths are taken from this module's own location, so the fixtures are found whatever folder the
 * run is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(here, '..', 'fixtures', 'simulador');
/**
 * localStorage holds strings only, which is why the user record is serialised here and the consent
 * mark is the text 'true'. None of these keys begins with "simulador", so they outlive each
 * resetMapStorage call.
 */
const SIGNED_IN = {
  friends_token: 't',
  friends_user: JSON.stringify({ id: 7, email: 'ana@example.com' }),
  'analytics-consent-responded': 'true',
};

/**
 * One application, one tile fake and one page serve all the tests below. Storage, tables and
 * downloads therefore carry over from test to test, and each test that depends on them sets them
 * up before it opens the map.
 */
let app: AppRun;
let hub: FakeHub;
let main: Page;
let downloads: string;
/**
 * The data folder inside the user-data folder. Tables that useTables puts here are the ones the
 * map works with; when the folder is absent the map works with the shipped ones.
 */
let tablesFolder: string;

/**
 * The page's globals as the evaluate callbacks see them. The type exists only for the compiler,
 * and `any` lets the tests reach the map's methods without declaring them.
 */
type MapWindow = { loadPage(label: string): boolean; mapInstance: any; simuladorCleanup: unknown };

/**
 * The label travels as an argument because the callback is serialised and run inside the page,
 * where variables of this module do not exist. The same holds for each evaluate below that takes a
 * value.
 */
const open = (label: string) => main.evaluate((l) => (window as unknown as MapWindow).loadPage(l), label);
/**
 * Answers null for a key that is absent, so toBeNull on the result means "removed or never
 * written", which differs from an empty or '[]' value.
 */
const stored = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
const tiles = () => hub.get('tiles');

/**
 * Resolves as soon as the page exposes a map object. Tiles, tables and restored routes may still
 * be on their way then, so callers poll for whatever they need beyond the map itself.
 */
async function openMap(): Promise<void> {
  expect(await open('Navegação')).toBe(true);
  await main.waitForFunction(() => !!(window as unknown as MapWindow).mapInstance);
}

/** Storage under the map's own "simulador-" keys, without the owner marks kept beside the member's ones. */
const mapKeys = async () => {
  // The page hands over all the matching entries in one go and the owner marks are dropped on this
  // side, because isOwnerRuleKey is imported here and cannot be called inside the page.
  const stored = await main.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('simulador-')).map((k) => [k, localStorage.getItem(k)])));
  return Object.fromEntries(Object.entries(stored).filter(([k]) => !isOwnerRuleKey(k)));
};

/**
 * Call it before openMap: the page takes its starting state from storage when it opens. The given
 * entries are written after the removal, so they are the only map keys left.
 */
async function resetMapStorage(entries: Record<string, string> = {}): Promise<void> {
  await main.evaluate((e) => {
    // The prefix has no hyphen, so it also covers simulador_pending_challenge_route. Object.keys
    // gives a fixed list, so removing entries during the loop does not make it skip any.
    for (const k of Object.keys(localStorage)) if (k.startsWith('simulador')) localStorage.removeItem(k);
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Starts by removing the folder, so no choice inherits files from the one before; `force` makes
 * that a no-op when the folder is absent. 'shipped' stops there. Tests switch tables before
 * openMap, so that the new visit reads the chosen ones.
 */
function useTables(which: 'shipped' | 'fixtures' | 'unreadable'): void {
  rmSync(tablesFolder, { recursive: true, force: true });
  if (which === 'shipped') return;
  mkdirSync(tablesFolder, { recursive: true });
  if (which === 'fixtures') for (const t of ['airports.csv', 'navaids.csv']) cpSync(join(FIXTURES, t), join(tablesFolder, t));
  // A folder where the table should be: the file cannot be read.
  else mkdirSync(join(tablesFolder, 'airports.csv'));
}

/** Clicks the pin drawn at a place (after closing any open popup) and answers its popup. */
async function clickPlace(lat: number, lon: number) {
  // The place must already be in view, since nothing here moves the map. Waiting until no popup is
  // left keeps the locator below from matching the previous place's popup.
  await main.evaluate(() => (window as unknown as MapWindow).mapInstance.closePopup());
  await expect.poll(() => main.locator('.sim-place-popup').count()).toBe(0);
  const point = await main.evaluate(([la, lo]) => {
    const map = (window as unknown as MapWindow).mapInstance;
    const p = map.latLngToContainerPoint([la, lo]);
    const box = map.getContainer().getBoundingClientRect();
    // Mouse clicks use window coordinates while the map answers in container pixels, so the
    // container's offset is added. With the container at (200, 50) and the place at (300, 240) the
    // click goes to (500, 280), 10 px above the place itself, on the body of the pin.
    return { x: box.left + p.x, y: box.top + p.y - 10 };
  }, [lat, lon]);
  await main.mouse.click(point.x, point.y);
  const popup = main.locator('.sim-place-popup .sim-popup');
  await popup.waitFor();
  return popup;
}

/** Clicks something that shows an alert and answers it; the alert's text. */
async function clickForAlert(selector: string): Promise<string> {
  // The click is not awaited yet: an open alert blocks the page, so the click may not finish until
  // the dialog is answered. Awaiting it afterwards still lets a failed click fail the test.
  const clicked = main.click(selector);
  const message = await app.answerDialog('ok');
  await clicked;
  return message;
}

beforeAll(async () => {
  // The fakes come first because the application is given them at start.
  hub = await startFakes(['tiles']);
  // A fresh temporary folder for each run keeps user data and downloads apart from any other run,
  // which the exact directory listing in the export test relies on.
  const base = mkdtempSync(join(tmpdir(), 'zedavedera-map-'));
  downloads = join(base, 'downloads');
  const userData = join(base, 'user-data');
  tablesFolder = join(userData, 'data');
  app = await startApp({ fakes: hub, userData, env: { ZEDAVEDERA_DOWNLOADS_FOLDER: downloads } });
  // The sign-in goes into storage before the main page is asked for, and the wait for the start
  // page below means every test begins with a page that is ready for loadPage.
  await app.seedStorage(SIGNED_IN);
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed half-way: whatever did start is still
  // stopped. The application goes before the fake it fetches tiles from.
  await app?.stop();
  await hub?.stop();
});

describe('navigation map', () => {
  it('first visit: defaults, the two ATC keys, and a visit left after 500 ms leaves nothing behind', async () => {
    await resetMapStorage();
    await openMap();
    // Everything is read in one evaluate, so the values belong to the same moment.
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
    // Only the two controller filters are written on a first visit. The other defaults show in the
    // boxes but leave no key, and toEqual would fail on any extra one.
    expect(await mapKeys()).toEqual({ 'simulador-filtro-ivao-atc': 'true', 'simulador-filtro-vatsim-atc': 'false' });

    // The panels keep their state; both controller boxes stored ticked leave only IVAO's.
    await main.click('#simulador-tools-toggle');
    await main.click('#btn-toggle-card-estimativas');
    // This discards what the two clicks above stored, so the state of the reopened page comes from
    // these four entries alone.
    await resetMapStorage({ 'simulador-tools-collapsed': 'true', 'simulador-card-estimativas-collapsed': 'true', 'simulador-filtro-ivao-atc': 'true', 'simulador-filtro-vatsim-atc': 'true' });
    await openMap();
    expect(
      await main.evaluate(() => [
        document.getElementById('simulador-tools-panel')!.dataset.collapsed,
        document.getElementById('simulador-tools-toggle')!.textContent,
        document.getElementById('card-estimativas-wrapper')!.hidden,
        document.getElementById('btn-toggle-card-estimativas')!.textContent,
        (document.getElementById('filtro-vatsim-atc') as HTMLInputElement).checked,
      ]),
    ).toEqual(['true', '◀', true, 'Expandir', false]);
    // The conflict is settled in storage as well as in the box, so the next visit does not meet
    // both filters ticked again.
    expect(await stored('simulador-filtro-vatsim-atc')).toBe('false');
    // The panel was collapsed, so this click opens it. The open state is stored as an explicit
    // 'false', not by removing the key.
    await main.click('#simulador-tools-toggle');
    expect(await stored('simulador-tools-collapsed')).toBe('false');
    await resetMapStorage();

    // Left 500 ms after opening: the hook and the map are gone, and nothing of the visit runs later.
    await openMap();
    await main.waitForTimeout(500);
    expect(await open('Início')).toBe(true);
    // Both counts are baselines taken after leaving. The checks below look only at tile requests
    // and log lines that came later, so the visit's own legitimate traffic does not count.
    const afterLeaving = tiles().log.length;
    const logLines = app.logs.length;
    // Both globals must be null itself; toEqual does not accept undefined in its place.
    expect(await main.evaluate(() => [(window as unknown as MapWindow).mapInstance, (window as unknown as MapWindow).simuladorCleanup])).toEqual([null, null]);
    // Past every start-up timer the visit had set (the last at 2.2 s).
    await afterPageSteps(main, 2200);
    expect(tiles().log.length).toBe(afterLeaving);
    // Only lines that speak of the map are held against the page, so unrelated log output during
    // the wait does not fail the test.
    expect(app.logs.slice(logLines).filter((l) => /NAVEGAÇÃO|tile|CSV|Leaflet|mapa/i.test(l))).toEqual([]);
  });

  it('opening the map twice keeps one attribute observer and one sidebar-toggle listener', async () => {
    // The counters must be installed before the map opens, because observers and listeners added
    // earlier are not seen by them.
    await main.evaluate(() => {
      const w = window as unknown as { __observers: number; __toggle: Set<unknown> };
      const panel = document.querySelector('.main-content');
      const proto = MutationObserver.prototype;
      const observe = proto.observe;
      const disconnect = proto.disconnect;
      w.__observers = 0;
      // Counts observers, not calls: the mark on the observer makes a second observe on the same
      // panel count once. Other targets pass through uncounted, and the original method still does
      // the work.
      proto.observe = function (this: MutationObserver & { __onPanel?: boolean }, target: Node, options?: MutationObserverInit) {
        if (target === panel && !this.__onPanel) {
          this.__onPanel = true;
          w.__observers++;
        }
        return observe.call(this, target, options);
      };
      // Only a marked observer lowers the count, and the mark is cleared at once, so a second
      // disconnect on it cannot push the count below the truth.
      proto.disconnect = function (this: MutationObserver & { __onPanel?: boolean }) {
        if (this.__onPanel) w.__observers--;
        this.__onPanel = false;
        return disconnect.call(this);
      };
      const button = document.getElementById('toggleSidebarBtn')!;
      w.__toggle = new Set();
      // The originals are bound before the button gets its own versions; otherwise the
      // replacements would call themselves. The replacements sit on this one button, so other
      // elements keep the normal methods.
      const add = button.addEventListener.bind(button);
      const remove = button.removeEventListener.bind(button);
      // A Set matches how the browser treats a repeated listener: adding the same function twice
      // keeps one. Removing a different function than the one added leaves the entry, so a
      // listener that was not released shows as a larger size.
      button.addEventListener = ((type: string, fn: EventListener, o?: unknown) => (type === 'click' && w.__toggle.add(fn), add(type, fn, o as boolean))) as typeof button.addEventListener;
      button.removeEventListener = ((type: string, fn: EventListener, o?: unknown) => (type === 'click' && w.__toggle.delete(fn), remove(type, fn, o as boolean))) as typeof button.removeEventListener;
    });
    const counts = () => main.evaluate(() => {
      const w = window as unknown as { __observers: number; __toggle: Set<unknown> };
      return [w.__observers, w.__toggle.size];
    });
    await openMap();
    await openMap();
    // After two openings the first visit's observer and listener must already be released. If
    // neither were, the counts would read [2, 2].
    expect(await counts()).toEqual([1, 1]);
    // A slide longer than the page's own 320 ms step, as a busy machine makes it: once it
    // has ended, the bar spans the map less 16 px at each side. The page's listener for the
    // slide's end was added before this one, so it has run when this one runs.
    const slow = await main.addStyleTag({ content: '.main-content { transition-duration: 2s !important; }' });
    // Started without awaiting and before the click, so the listener is in place when the slide
    // begins. Awaiting it here would hang, since nothing has moved the panel yet.
    const slid = main.evaluate(
      () =>
        new Promise<void>((done) => {
          const panel = document.querySelector('.main-content')!;
          // transitionend bubbles, so the target check ignores transitions of elements inside the
          // panel. The listener removes itself before it resolves the promise.
          const ended = (e: Event) => e.target === panel && (panel.removeEventListener('transitionend', ended), done());
          panel.addEventListener('transitionend', ended);
        }),
    );
    await main.click('#toggleSidebarBtn');
    await slid;
    const edges = await main.evaluate(() => {
      const bar = document.getElementById('simulador-top-controls')!.getBoundingClientRect();
      const box = document.getElementById('simulador-fullscreen')!.getBoundingClientRect();
      // Gaps at the left and right, rounded to absorb fractions of a pixel. A map from 200 to 1200
      // with a bar from 216 to 1184 gives [16, 16]; a bar measured in mid-slide would give
      // something else.
      return [Math.round(bar.left - box.left), Math.round(box.right - bar.right)];
    });
    expect(edges).toEqual([16, 16]);
    // The slow transition is taken out and the sidebar toggled back, so later tests find the
    // layout as it was.
    await slow.evaluate((style) => (style as HTMLStyleElement).remove());
    await main.click('#toggleSidebarBtn');
    expect(await open('Início')).toBe(true);
    expect(await counts()).toEqual([0, 0]);
  });

  it('base maps: the satellite tiles by row then column, the OpenStreetMap fall-back, the tile headers and the CARTO key', async () => {
    await resetMapStorage({ 'simulador-map-style-select': 'sat' });
    // Clearing the fake's log before opening makes the request counts below belong to this visit
    // alone.
    tiles().reset();
    await openMap();
    await expect.poll(() => tiles().requests('/esri/').length).toBeGreaterThan(3);
    // Each path becomes [zoom, row, column]. At zoom 7 there are 128 columns, and a longitude near
    // -47.9 gives (180 - 47.9) / 360 × 128 ≈ 46.97, hence column 46. Row and column the wrong way
    // round would give [7, 46, 69] and fail.
    const shapes = tiles().requests('/esri/').map((r) => /^\/esri\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/.exec(r.path)?.slice(1).map(Number));
    // Brasília at zoom 7 lies in column 46 and row 69 of the tiling.
    expect(shapes).toContainEqual([7, 69, 46]);
    expect(tiles().requests('/osm/')).toEqual([]);

    await resetMapStorage({ 'simulador-map-style-select': 'osm' });
    tiles().reset();
    // Every OpenStreetMap tile now fails, which is what drives the map to change its base by
    // itself.
    tiles().set('osm', { status: 503 });
    await openMap();
    // Tiles this document already holds are not asked again: fresh ones come from another view.
    await main.evaluate(() => (window as unknown as MapWindow).mapInstance.setView([-30.03, -51.23], 9, { animate: false }));
    await expect.poll(() => main.inputValue('#map-style-select'), { timeout: 15_000 }).toBe('topo');
    expect(tiles().requests('/osm/').length).toBeGreaterThanOrEqual(10);
    // The fall-back changes the selector but not the stored choice, so the member's preference for
    // OpenStreetMap survives an outage. A choice made by hand is stored, as the 'carto' step below
    // shows.
    expect(await stored('simulador-map-style-select')).toBe('osm');
    await expect.poll(() => tiles().requests('/topo/').length).toBeGreaterThan(0);
    for (const r of tiles().requests('/osm/')) expect(r.headers.referer).toBe('https://www.openstreetmap.org/');
    // Ends the forced failure. Later tests open the map on the default OpenStreetMap base and
    // would otherwise fall back too.
    tiles().set('osm', {});

    await main.selectOption('#map-style-select', 'carto');
    await expect.poll(() => tiles().requests('/carto/rastertiles/voyager/').length).toBeGreaterThan(0);
    expect(tiles().requests('/carto/')[0].query).toEqual({ key: 'qz7_8mkp_4_73c9f05d2b1e6a84f0c3d9b2' });
    expect(await stored('simulador-map-style-select')).toBe('carto');
    // Searches the whole log up to here, not a slice, and only for the beginning of the key, so a
    // shortened key would be caught as well.
    expect(app.logs.filter((l) => l.includes('qz7_8mkp'))).toEqual([]);
  });

  it('route tools on the shipped table: Buscar, Calcular Estimativas and their messages', async () => {
    useTables('shipped');
    await resetMapStorage();
    await openMap();
    await main.fill('#input-origem', 'SBGR');
    // Lower case on purpose: the search must find the aerodrome whatever the case typed.
    await main.fill('#input-destino', 'sbrj');
    await main.click('#btn-buscar');
    await expect.poll(() => main.textContent('#distancia-info')).toBe('Distância: 185.1 NM');
    expect(await main.locator('.sim-heading-label').allTextContents()).toEqual(['Proa: 81°']);
    await main.click('#btn-calcular-distancias');
    // The cells are leg number, distance, heading and minutes. At the default 120 knots, 185.1 NM
    // takes 185.1 / 120 × 60 ≈ 92.5 minutes; the last digit comes from the unrounded distance.
    expect(await main.locator('#card-estimativas td').allTextContents()).toEqual(['1', '185.1', '81°', '92.5']);
    expect(await main.textContent('#card-estimativas .sim-total')).toBe('Tempo total estimado: 92.5 min');

    // A speed of zero would make the time a division by zero, so the page refuses it. The refusal
    // replaces the earlier table in the card and is stored like any other card content.
    await main.fill('#input-velocidade', '0');
    await main.click('#btn-calcular-distancias');
    expect(await main.textContent('#card-estimativas')).toBe('Velocidade inválida.');
    expect(await stored('simulador-card-estimativas')).toContain('Velocidade inválida.');
    await main.fill('#input-velocidade', '120');

    // The destination still holds a valid code, so the message must single out the origin.
    await main.fill('#input-origem', 'ZZZZ');
    await main.click('#btn-buscar');
    await expect.poll(() => main.textContent('#distancia-info')).toBe('Origem não encontrada');

    // An aerodrome table that cannot be read says so instead of staying silent.
    useTables('unreadable');
    // The map is opened again after the tables are swapped, because the visit above had already
    // loaded the shipped ones.
    await resetMapStorage();
    await openMap();
    await main.fill('#input-origem', 'SBGR');
    await main.fill('#input-destino', 'SBRJ');
    await main.click('#btn-buscar');
    await expect.poll(() => main.textContent('#distancia-info')).toBe('Não foi possível carregar dados de aeroportos');
    await main.click('#btn-calcular-distancias');
    await expect.poll(() => main.textContent('#card-estimativas .sim-card-error')).toBe('Não foi possível carregar dados de aeroportos');
    useTables('shipped');
  });

  it('exports the line as a .pln file in the downloads folder, and copies the route text', async () => {
    useTables('shipped');
    await resetMapStorage();
    await openMap();
    expect(await clickForAlert('#btn-exportar-pln')).toBe('Desenhe uma rota antes de exportar.');
    // The spaces and lower case must not reach the export: the file name expected below is the
    // plain upper-case pair.
    await main.fill('#input-origem', ' sbgr ');
    await main.fill('#input-destino', 'SBRJ');
    await main.click('#btn-buscar');
    await expect.poll(() => main.textContent('#distancia-info')).toBe('Distância: 185.1 NM');
    await main.click('#btn-exportar-pln');
    const golden = readFileSync(join(FIXTURES, 'SBGR-SBRJ.pln'));
    // A file can exist before it is fully written, so the poll waits for the full length and only
    // then are the bytes compared. While the file is absent the expression is false, which never
    // equals a length.
    await expect.poll(() => existsSync(join(downloads, 'SBGR-SBRJ.pln')) && readFileSync(join(downloads, 'SBGR-SBRJ.pln')).length).toBe(golden.length);
    expect(readFileSync(join(downloads, 'SBGR-SBRJ.pln')).equals(golden)).toBe(true);
    const toasts = () => main.locator('.fpl-toast').allTextContents();
    await expect.poll(toasts).toContain(`Plano de voo salvo como .pln: SBGR-SBRJ.pln — em ${downloads}`);
    // A second export keeps the first file, and says which name it took.
    await main.click('#btn-exportar-pln');
    // The listing is sorted because directory order is not fixed; a space sorts before a dot, so
    // the "(1)" file comes first. The exact list also shows that no temporary file stays behind.
    await expect.poll(() => readdirSync(downloads).sort()).toEqual(['SBGR-SBRJ (1).pln', 'SBGR-SBRJ.pln']);
    await expect.poll(toasts).toContain(`Plano de voo salvo como .pln: SBGR-SBRJ (1).pln — em ${downloads}`);
    // A downloads folder that cannot be used: a red message with the reason, nothing "salvo".
    rmSync(downloads, { recursive: true, force: true });
    writeFileSync(downloads, 'um arquivo no lugar da pasta');
    try {
      // Earlier messages are removed so that the exact comparison below proves a single new one,
      // with no "salvo" beside it.
      await main.evaluate(() => document.querySelectorAll('.fpl-toast').forEach((t) => t.remove()));
      await main.click('#btn-exportar-pln');
      await expect.poll(toasts).toEqual([`Não foi possível exportar PLN: a pasta de downloads não pode ser usada: ${downloads} é um arquivo`]);
      expect(await main.locator('.fpl-toast').getAttribute('class')).toContain('fpl-toast-error');
    } finally {
      // Runs even when a check above fails, so later exports find a usable folder. It comes back
      // empty: both files exported earlier are gone.
      rmSync(downloads, { force: true });
      mkdirSync(downloads);
    }

    // A new visit has no leg records: the text says how to get them.
    await main.fill('#input-origem', 'SBGR');
    // Leaving the field with Tab fires its change event, which a fill alone does not. The reopened
    // map then shows both codes again.
    await main.press('#input-origem', 'Tab');
    await main.fill('#input-destino', 'SBRJ');
    await main.press('#input-destino', 'Tab');
    await openMap();
    expect([await main.inputValue('#input-origem'), await main.inputValue('#input-destino')]).toEqual(['SBGR', 'SBRJ']);
    await main.evaluate(() => {
      const w = window as unknown as { __copied: string | null };
      w.__copied = null;
      // The copied text is kept on the window, where the test can read it without clipboard
      // permission. `configurable` matters because a later test defines the property again on the
      // same page, which would otherwise throw.
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void (w.__copied = t) } });
    });
    expect(await clickForAlert('#btn-copiar-rota')).toBe('✅ Rota e estimativas copiadas!\n\nRota: SBGR/SBRJ');
    expect(await main.evaluate(() => (window as unknown as { __copied: string }).__copied)).toBe(
      `ROTA: SBGR/SBRJ\n${'═'.repeat(35)}\n\n(Para ver estimativas detalhadas, adicione pontos à rota)`,
    );
  });

  it('draws fixture aerodromes and navaids as pins whose popups show the table texts as text', async () => {
    useTables('fixtures');
    // Heliports and navaids are off by default, so without these two entries neither kind would be
    // drawn.
    await resetMapStorage({ 'simulador-filtro-heliportos': 'true', 'simulador-filtro-navaids': 'true' });
    await openMap();
    const pinsAround = async (lat: number, lon: number, zoom: number) => {
      await main.evaluate(([la, lo, z]) => (window as unknown as MapWindow).mapInstance.setView([la, lo], z, { animate: false }), [lat, lon, zoom]);
      // The pins are placed again 120 ms after the move, once both tables have been read for the new view.
      await afterPageSteps(main, 120);
      // The pin layer is recognised by its pins method. Until it is on the map and holds both
      // groups the answer stays false and the wait goes on.
      await main.waitForFunction(() => {
        let placed = false;
        (window as unknown as MapWindow).mapInstance.eachLayer((l: any) => {
          if (typeof l.pins === 'function') placed = l.groups.has('airports') && l.groups.has('navaids');
        });
        return placed;
      });
      // The pins are copied into plain objects because only serialisable values can leave the
      // page.
      return main.evaluate(() => {
        const found: Array<{ kind: string; code?: string; lat: number; lon: number }> = [];
        (window as unknown as MapWindow).mapInstance.eachLayer((l: any) => {
          if (typeof l.pins === 'function') for (const p of l.pins()) found.push({ kind: p.kind, code: p.code, lat: p.lat, lon: p.lon });
        });
        return found;
      });
    };
    const popupAt = async (lat: number, lon: number) => {
      const popup = await clickPlace(lat, lon);
      // Runs of whitespace become single spaces, so the expected texts do not depend on how the
      // popup is laid out.
      const text = (await popup.innerText()).replace(/\s+/g, ' ').trim();
      return { text, images: await popup.locator('img').count(), subtitle: await popup.locator('.sim-popup-sub').textContent() };
    };

    const nearSaoPaulo = await pinsAround(-23.45, -46.5, 9);
    // A coded aerodrome and a heliport share the same coordinates, and both must survive as
    // separate pins, in this order. The heliport has no code.
    expect(nearSaoPaulo.filter((p) => p.code === 'ZZ01' || (p.kind === 'heliport' && p.lat === -23.5))).toEqual([
      { kind: 'coded', code: 'ZZ01', lat: -23.5, lon: -46.6 },
      { kind: 'heliport', code: undefined, lat: -23.5, lon: -46.6 },
    ]);
    // filter(Boolean) drops the pins without a code. The exact list shows that no other coded
    // place falls in this view.
    expect(nearSaoPaulo.map((p) => p.code).filter(Boolean).sort()).toEqual(['SBGR', 'SBSP', 'ZZ01', 'ZZ02']);
    // This aerodrome's name is itself markup. Shown as text, it reads back letter for letter and
    // yields no image; parsed as HTML, it would add an img element and leave the subtitle without
    // those characters.
    const hostile = await popupAt(-23.2, -46.2);
    expect(hostile.subtitle).toBe('<img src=x onerror=alert(1)>');
    expect(hostile.images).toBe(0);

    await pinsAround(43.552799224853516, -116.19200134277344, 9);
    // The decimal degrees become degrees, minutes and seconds: 0.5527992 × 60 = 33.16795 minutes,
    // and 0.16795 × 60 ≈ 10.08 seconds. The sign turns into the letter, so the negative longitude
    // reads W.
    const boise = await popupAt(43.552799224853516, -116.19200134277344);
    expect(boise.text).toContain('BOI Boise · VORTAC Ident BOI Tipo VORTAC Frequência 113.30 MHz Coordenadas 43°33\'10.08"N, 116°11\'31.20"W');
    await pinsAround(-21.812999725341797, -48.13949966430664, 9);
    // A low beacon frequency keeps three decimals, where the VORTAC above shows two; with two,
    // 0.205 would lose its last digit.
    expect((await popupAt(-21.812999725341797, -48.13949966430664)).text).toContain('Frequência 0.205 MHz');

    expect(await pinsAround(62.5625, 6.1197, 9)).toEqual([{ kind: 'coded', code: 'ENAL', lat: 62.5625, lon: 6.1197 }]);
    const alesund = await popupAt(62.5625, 6.1197);
    expect(alesund.subtitle).toBe('Ålesund Airport, Vigra');
    // 0.1197 × 60 = 7.182 minutes, and 0.182 × 60 = 10.92 seconds. The minutes are padded to two
    // digits, hence 6°07'.
    expect(alesund.text).toContain('ICAO: ENAL Tipo: medium_airport Coordenadas: 62°33\'45.00"N, 6°07\'10.92"E');
    useTables('shipped');
  });

  it('draws a challenge handed over by the friends page over the whole chain, and drops a record that does not parse', async () => {
    useTables('shipped');
    // One line of two [latitude, longitude] points. It is stored next to the challenge to show
    // which of the two wins when both are present.
    const restored = JSON.stringify([[[-10, -50], [-11, -51]]]);
    await resetMapStorage({
      'simulador-route': restored,
      simulador_pending_challenge_route: JSON.stringify({ title: 'Eixo Rio-São Paulo', currentLeg: 1, legs: [{ origin: 'SBGR', destination: 'SBRJ' }, { origin: 'sbrj', destination: 'SBSP' }] }),
    });
    await openMap();
    // The record is removed once it has been taken up, so the next opening does not draw the same
    // challenge again.
    await expect.poll(() => stored('simulador_pending_challenge_route')).toBeNull();
    await expect.poll(() => main.locator('#card-estimativas tbody tr').count()).toBe(2);
    const lines = await main.evaluate(() => {
      const out: Array<{ color: string; points: number }> = [];
      (window as unknown as MapWindow).mapInstance.eachLayer((l: any) => {
        // The weight picks the challenge legs out of everything else on the map that has points.
        if (typeof l.getLatLngs === 'function' && l.options.weight === 5) out.push({ color: l.options.color, points: l.getLatLngs().length });
      });
      return out;
    });
    expect(lines).toEqual([
      { color: '#36d27d', points: 2 },
      { color: '#00e5ff', points: 2 },
    ]);
    // Two stored lines, one for each leg, where the route stored before had one: the challenge has
    // replaced it.
    expect(JSON.parse((await stored('simulador-route'))!)).toHaveLength(2);
    expect(await main.locator('.sim-heading-label').count()).toBe(2);
    // The chain exports whole: both legs, three waypoints.
    await main.click('#btn-exportar-pln');
    await expect.poll(() => existsSync(join(downloads, 'CUSTD-CUSTA.pln'))).toBe(true);
    // Two legs have four ends, but the shared SBRJ counts once, which leaves three waypoints. A
    // missing match counts as zero while the file is still being written.
    await expect.poll(() => (readFileSync(join(downloads, 'CUSTD-CUSTA.pln'), 'utf8').match(/<ATCWaypoint id=/g) ?? []).length).toBe(3);
    expect(readFileSync(join(downloads, 'CUSTD-CUSTA.pln'), 'utf8')).toContain('<ATCWaypoint id="WP1">');

    // The JSON breaks off in the middle. The record is dropped all the same, and the stored route
    // is left untouched and drawn as usual.
    await resetMapStorage({ 'simulador-route': restored, simulador_pending_challenge_route: '{"legs": [' });
    await openMap();
    await expect.poll(() => stored('simulador_pending_challenge_route')).toBeNull();
    expect(await stored('simulador-route')).toBe(restored);
    const kept = await main.evaluate(() => {
      const out: number[][][] = [];
      (window as unknown as MapWindow).mapInstance.eachLayer((l: any) => {
        // Layers with an address of their own, such as tiles or images, are skipped, so what
        // remains is the restored line with its points as [latitude, longitude].
        if (typeof l.getLatLngs === 'function' && !l._url) out.push(l.getLatLngs().map((p: any) => [p.lat, p.lng]));
      });
      return out;
    });
    expect(kept).toEqual([[[-10, -50], [-11, -51]]]);
  });

  it('draws, reverts an edit, removes with the page buttons, builds a route from popups and clears it', async () => {
    useTables('fixtures');
    await resetMapStorage();
    await openMap();
    await main.evaluate(() => (window as unknown as MapWindow).mapInstance.setView([-23.45, -46.5], 9, { animate: false }));
    // Measured once; each click below is an offset from the centre of this box, so the map must
    // neither move nor change size in between.
    const box = (await main.locator('#map').boundingBox())!;
    // The drawing tool takes no new point within 50 ms of the last one, as a pilot's clicks never come.
    const at = async (dx: number, dy: number) => {
      await main.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      await main.waitForTimeout(150);
    };
    // Gives the number of points of each line on the map: [3] is one line with three points, and
    // [] means no line at all.
    const routeLines = () =>
      main.evaluate(() => {
        const out: number[] = [];
        (window as unknown as MapWindow).mapInstance.eachLayer((l: any) => typeof l.getLatLngs === 'function' && out.push(l.getLatLngs().length));
        return out;
      });

    await main.click('#simulador-draw-route');
    expect(await main.isVisible('#simulador-cancel-route')).toBe(true);
    await at(-200, 40);
    await at(0, 60);
    await at(150, -20);
    // The second click on the last point ends the line instead of adding to it, so four clicks
    // make three points and two heading labels.
    await at(150, -20);
    await expect.poll(routeLines).toEqual([3]);
    expect(await main.locator('.sim-heading-label').count()).toBe(2);
    expect(JSON.parse((await stored('simulador-route'))!)[0]).toHaveLength(3);

    // Editing then "Cancelar" puts the line back as it was.
    const before = await stored('simulador-route');
    await main.click('#simulador-edit-route');
    const handle = main.locator('.leaflet-editing-icon').nth(1);
    const h = (await handle.boundingBox())!;
    await main.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await main.mouse.down();
    // The intermediate steps let the page see a drag with several moves, not a single jump.
    await main.mouse.move(h.x + 80, h.y + 80, { steps: 5 });
    await main.mouse.up();
    await main.click('#simulador-cancel-route');
    expect(await main.isVisible('#simulador-cancel-route')).toBe(false);
    const points = await main.evaluate(() => {
      let found: number[][] = [];
      (window as unknown as MapWindow).mapInstance.eachLayer((l: any) => {
        if (typeof l.getLatLngs === 'function') found = l.getLatLngs().map((p: any) => [p.lat, p.lng]);
      });
      return found;
    });
    // The stored copy from before the edit is the reference, compared coordinate by coordinate, so
    // even a slight shift left by the edit would fail.
    expect(points).toEqual(JSON.parse(before!)[0]);

    // Removal mode: a click on the line takes it away; "Cancelar" ends the mode and forgets the route.
    await main.click('#simulador-delete-route');
    // The drawn line runs from (-200, 40) to (0, 60), and its midpoint is (-100, 50), so this
    // click lands on the line itself.
    await at(-100, 50);
    await main.click('#simulador-cancel-route');
    await expect.poll(routeLines).toEqual([]);
    // The emptied route is stored as an empty list; the key is not removed.
    expect(await stored('simulador-route')).toBe('[]');
    expect(await main.locator('.sim-heading-label').count()).toBe(0);

    // Popups: SBSP as destination, then SBGR as origin joins them; "Adicionar à rota" twice keeps the code once.
    const clickPin = async (lat: number, lon: number, button: string) => (await clickPlace(lat, lon)).getByRole('button', { name: button }).click();
    // The destination comes first on purpose: a single end draws nothing to measure, and the line
    // with its distance and heading appears once the origin is known, whatever the order.
    await clickPin(-23.627657, -46.654601, 'Adicionar como destino');
    await clickPin(-23.431944, -46.467778, 'Definir como partida');
    await expect.poll(() => main.textContent('#distancia-info')).toMatch(/^\d+\.\d NM \| Proa: \d+°$/);
    expect([await main.inputValue('#input-origem'), await main.inputValue('#input-destino')]).toEqual(['SBGR', 'SBSP']);
    // A code filled in from a popup shows in the field but is not written to storage.
    expect(await stored('simulador-input-origem')).toBeNull();
    await clickPin(-23.2, -46.2, 'Adicionar à rota');
    await clickPin(-23.2, -46.2, 'Adicionar à rota');
    // SBGR, SBSP and ZZ02 twice make four points and so three legs. The line keeps the repeated
    // point, while the route text checked below names the code once.
    await expect.poll(routeLines).toEqual([4]);
    expect(await main.locator('#card-estimativas tbody tr').count()).toBe(3);
    await main.evaluate(() => {
      const w = window as unknown as { __copied: string | null };
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void (w.__copied = t) } });
    });
    await clickForAlert('#btn-copiar-rota');
    const copied = await main.evaluate(() => (window as unknown as { __copied: string }).__copied);
    expect(copied.split('\n').slice(0, 1)).toEqual(['ROTA: ZZ02']);
    // Each leg is named by its own ends: SBGR → SBSP from the popups, then ZZ02 twice.
    expect(copied.match(/^.+ → .+$/gm)).toEqual(['SBGR → SBSP', 'SBSP → ZZ02', 'ZZ02 → ZZ02']);

    expect(await clickForAlert('#btn-limpar-rota')).toBe('Rota limpa!');
    // Read once, without polling: the page has to have removed the line by the time its alert has
    // been answered.
    expect(await routeLines()).toEqual([]);
    expect(await main.locator('.sim-heading-label').count()).toBe(0);
    expect(await main.textContent('#card-estimativas')).toBe('');
    // The stored card is removed altogether, so a new visit has no old estimates to bring back.
    expect(await stored('simulador-card-estimativas')).toBeNull();
    useTables('shipped');
  });
});
