// @vitest-environment happy-dom
// The live layers on a bare Leaflet map, with the feeds answered from the fakes' shapes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import type * as Leaflet from 'leaflet';
import { LiveLayers } from '../../../../app/pages/simulador/live-layers.js';
import { FEED_URLS } from '../../../../app/pages/simulador/live-context.js';
import { parseAirportTable } from '../../../../app/shared/airports.js';
import { addSavedIvaoFriend } from '../../../../app/pages/inicio/online-friends.js';
import { withStorageRefusing } from '../inicio/refusing-storage.js';
import { vatsimController, vatsimPilot } from '../../../fakes/vatsim-data.js';
import { sessionTrack, whazzupPilot } from '../../../fakes/ivao.js';

/**
 * One text serves both the stubbed fetch and codeMap, so every route to an aerodrome position
 * gives the same coordinates.
 */
const AIRPORTS = readFileSync('test/fixtures/simulador/live-airports.csv', 'utf8');
/**
 * The page's parts find each other through globals such as ivaoAPI and globalFlightData. The tests
 * set them here, and the loose type allows names that globalThis does not declare.
 */
const page = globalThis as unknown as Record<string, any>;
let L: typeof Leaflet;
let map: Leaflet.Map;
let live: LiveLayers;
/**
 * Read through isActive at each call, so a test can end the visit while a request is still open.
 */
let active: boolean;
/**
 * Answers by address, looked up when a request is answered, so a test can change a feed between
 * two refreshes.
 */
const feeds: Record<string, unknown> = {};
let requests: string[] = [];
/**
 * While this is a promise, feed requests wait for it; the aerodrome table is not held back.
 */
let hold: Promise<void> | null = null;

function codeMap() {
  const m = new Map<string, { lat: number; lon: number; name: string }>();
  // Table cells are text, hence the conversion to numbers. If an ident occurred twice, the later
  // row would replace the earlier one.
  for (const r of parseAirportTable(AIRPORTS)) m.set(r.ident, { lat: Number(r.latitude_deg), lon: Number(r.longitude_deg), name: r.name });
  return m;
}

beforeAll(async () => {
  // The import at the top brings in types only and vanishes at run time, so the library itself is
  // loaded here, once for the whole run.
  L = (await import('leaflet')).default as unknown as typeof Leaflet;
});

beforeEach(() => {
  localStorage.clear();
  requests = [];
  hold = null;
  feeds[FEED_URLS.vatsim] = { pilots: [] };
  feeds[FEED_URLS.ivao] = { clients: { pilots: [], atcs: [] } };
  // The address is recorded before any waiting, so a test can count requests that are still held.
  // A request waits on the promise it found, so setting hold to null frees later requests but not
  // the one already waiting.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push(url);
    if (url === 'data/airports.csv') return new Response(AIRPORTS);
    if (hold) await hold;
    // Checked after the wait, so a request aborted while it was held fails with the signal's
    // reason, as a real fetch would, instead of delivering late data.
    if (init?.signal?.aborted) throw init.signal.reason;
    return new Response(JSON.stringify(feeds[url]), { headers: { 'content-type': 'application/json' } });
  });
  // No drawing context is available, so the tests judge aircraft by the positions in drawnEntries,
  // not by pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // These are the elements the layers look up by id. The IVAO controller box starts ticked, which
  // the controller test needs in order to see it being unticked.
  document.body.innerHTML = `<div id="map"></div>
    <span id="simulador-ivao-online-count">IVAO: -- online</span><span id="simulador-vatsim-online-count">VATSIM: -- online</span><b id="distancia-info"></b>
    <input type="checkbox" id="filtro-ivao-traffic"><input type="checkbox" id="filtro-vatsim-traffic">
    <input type="checkbox" id="filtro-ivao-atc" checked><input type="checkbox" id="filtro-vatsim-atc">
    <button id="btn-centralizar-meu-aviao">Encontrar aeronave</button>
    <button id="simulador-refresh-friends"></button><button id="toggle-simulador-friends"></button>
    <select id="simulador-friend-network"><option value="ivao">IVAO</option><option value="vatsim">VATSIM</option></select>
    <input id="simulador-friend-id"><button id="simulador-add-friend-btn">Add</button><div id="simulador-online-friends-list">Carregando...</div>`;
  const el = document.getElementById('map')!;
  // The simulated page does no layout and would report a size of 0. Leaflet reads these two values
  // for the map size, so they must be set before the map is created.
  Object.defineProperty(el, 'clientWidth', { value: 1200 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  // With animations off, view changes take effect at once. The chosen view contains the pilots
  // used below, which puts them among the drawn entries.
  map = L.map(el, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView([-23.2, -45.5], 8);
  active = true;
  // The map, the library and the visit state are handed over as functions, so the layers see the
  // current values of the variables above. The three-letter table is empty, so stations here are
  // placed by ident.
  live = new LiveLayers({
    leaflet: () => L,
    getMap: () => map,
    isActive: () => active,
    isMapInteracting: () => false,
    byId: (id) => document.getElementById(id) as never,
    loadAerodromeCodes: async () => ({ byCode: codeMap(), byThreeLetters: new Map() }),
    aerodromePosition: async (code) => codeMap().get(code) ?? null,
  });
  live.addLayers();
  // Only the traffic part is started for all tests; the controller test starts its own part once
  // its listener is in place.
  live.traffic.start();
  live.traffic.bindMap();
});

afterEach(() => {
  // The visit is ended and the layers are cleaned up while the map still exists, because they hang
  // on it. Late callbacks then find the page inactive.
  active = false;
  live.cleanup();
  map.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // These were assigned directly, not through stubGlobal, so restoring the stubs does not remove
  // them.
  delete page.ivaoAPI;
  delete page.addSavedIvaoFriend;
  delete page.renderSimuladorFriends;
});

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting checked from a script fires no change event, so it is sent by hand, as a user's click
 * would do.
 */
const tick = (id: string, on = true) => {
  const box = byId<HTMLInputElement>(id);
  box.checked = on;
  box.dispatchEvent(new Event('change'));
};
/**
 * A short real wait, used to show that no further request follows.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Gives an empty string when no popup is open, so a failed check reports missing text instead of
 * throwing.
 */
const popupText = () => document.querySelector('.leaflet-popup-content')?.textContent ?? '';

describe('traffic', () => {
  // The route is 26 + 40 = 66 characters long, over the 50 that the popup shows, so the test sees
  // the cut and the three dots.
  const route = 'DCT PORTO UZ24 NEGUS UZ23 ' + 'X'.repeat(40);
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its empty feed. The second callsign contains
    // markup characters, which must come through unchanged.
    feeds[FEED_URLS.vatsim] = {
      pilots: [
        vatsimPilot({ cid: 1234567, callsign: 'TAM3050', latitude: -23.3, longitude: -46.2, name: 'João Piloto', departure: 'SBGR', arrival: 'SBRJ', route, heading: 80 }),
        vatsimPilot({ cid: 7654321, callsign: '<b>X&Y</b>', latitude: -22.9, longitude: -45.3, departure: 'SBGR', arrival: 'SBRJ' }),
      ],
    };
  });

  it('draws both pilots with the badge, opens the popup and adds the friend', async () => {
    page.addSavedIvaoFriend = addSavedIvaoFriend;
    tick('filtro-vatsim-traffic');
    // The badge is the visible sign that the feed has been read and applied; before that there is
    // nothing to draw.
    await vi.waitFor(() => expect(byId('simulador-vatsim-online-count').textContent).toBe('VATSIM: 2 online'));
    const layer = live.traffic.networks.vatsim.layer;
    // Called directly so that the entries are up to date now, without waiting for a scheduled
    // redraw.
    layer.draw();
    const drawn = layer.drawnEntries();
    expect(drawn.map((d) => d.callsign)).toEqual(['TAM3050', '<b>X&Y</b>']);
    const tam = drawn[0];
    // Aircraft have no elements of their own to click, so the click is fired on the map at the
    // pixel where the entry was drawn. The pixel and the coordinates must name the same spot.
    map.fire('click', { containerPoint: L.point(tam.x, tam.y), latlng: map.containerPointToLatLng([tam.x, tam.y]), originalEvent: new MouseEvent('click', { cancelable: true }) });
    expect(popupText()).toContain('Piloto1234567 - João Piloto');
    expect(popupText()).toContain(`Rota${route.slice(0, 50)}...`);
    // The trail of this pilot has just begun with the first feed, so the text says it is still
    // being collected.
    expect(byId('distancia-info').textContent).toBe('Coletando trilha real de TAM3050...');
    const add = document.querySelector<HTMLButtonElement>('.traffic-popup-add')!;
    add.click();
    expect(add.textContent).toBe('Amigo adicionado');
    // The numeric cid is stored as text, under both id and vid.
    expect(JSON.parse(localStorage.getItem('ivaoFriends')!)).toEqual([{ id: '1234567', vid: '1234567', network: 'vatsim', name: 'João Piloto' }]);
    // The first map click closes the popup, the second clears the selection.
    map.fire('click', { latlng: L.latLng(-23, -45), containerPoint: L.point(5, 5), originalEvent: new MouseEvent('click') });
    expect(document.querySelector('.leaflet-popup')).toBeNull();
    expect(byId('distancia-info').textContent).not.toBe('');
    map.fire('click', { latlng: L.latLng(-23, -45), containerPoint: L.point(5, 5), originalEvent: new MouseEvent('click') });
    expect(byId('distancia-info').textContent).toBe('');
  });

  /** The popup of the first pilot drawn, and its button that adds the friend. */
  async function firstPilotsAddButton(): Promise<HTMLButtonElement> {
    page.addSavedIvaoFriend = addSavedIvaoFriend;
    tick('filtro-vatsim-traffic');
    await vi.waitFor(() => expect(byId('simulador-vatsim-online-count').textContent).toBe('VATSIM: 2 online'));
    const layer = live.traffic.networks.vatsim.layer;
    layer.draw();
    const tam = layer.drawnEntries()[0];
    map.fire('click', { containerPoint: L.point(tam.x, tam.y), latlng: map.containerPointToLatLng([tam.x, tam.y]), originalEvent: new MouseEvent('click', { cancelable: true }) });
    return document.querySelector<HTMLButtonElement>('.traffic-popup-add')!;
  }

  it('says a friend storage refused to keep was not saved, and lets the pilot try again', async () => {
    const add = await firstPilotsAddButton();
    // Writing fails only while this callback runs, and only for the friends key. The second click
    // below therefore meets working storage.
    withStorageRefusing(() => add.click(), 'ivaoFriends');
    // The button stays enabled after the refusal, since a disabled one would leave no way to try
    // again. After a successful save it is disabled.
    expect([add.textContent, add.title, add.disabled]).toEqual(['Amigo não salvo', 'Não foi possível salvar o amigo: o armazenamento recusou a gravação.', false]);
    expect(localStorage.getItem('ivaoFriends')).toBeNull();
    add.click();
    expect([add.textContent, add.disabled]).toEqual(['Amigo adicionado', true]);
  });

  it('tells a friend saved before, under the network written in capitals, as added, not as a refusal', async () => {
    // This entry has no id and spells the network in capitals, so the duplicate check has to work
    // from vid and ignore case.
    const saved = JSON.stringify([{ vid: '1234567', network: 'VATSIM', name: 'João Piloto' }]);
    localStorage.setItem('ivaoFriends', saved);
    const add = await firstPilotsAddButton();
    add.click();
    expect([add.textContent, add.disabled]).toEqual(['Amigo adicionado', true]);
    // The stored text is the same to the letter: nothing was added a second time and the old entry
    // was not rewritten.
    expect(localStorage.getItem('ivaoFriends')).toBe(saved);
  });

  it('leaves one re-run per ticked network after three calls during a refresh', async () => {
    // Set without a change event, so the refreshes called below are the only ones started.
    byId<HTMLInputElement>('filtro-vatsim-traffic').checked = true;
    byId<HTMLInputElement>('filtro-ivao-traffic').checked = true;
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const first = live.traffic.refresh('vatsim');
    // These calls arrive while the first request is held. They send nothing themselves, as the
    // next line shows, but leave a mark that one more run is wanted.
    for (let i = 0; i < 3; i++) void live.traffic.refresh('vatsim');
    expect(requests).toEqual([FEED_URLS.vatsim]);
    // Cleared before the release, so the requests of the re-run are answered straight away.
    hold = null;
    release();
    await first;
    // Two in total: the held request and a single re-run standing for all three calls.
    await vi.waitFor(() => expect(requests.filter((u) => u === FEED_URLS.vatsim)).toHaveLength(2));
    await settle();
    expect(requests.filter((u) => u === FEED_URLS.vatsim)).toHaveLength(2);
    // The re-run covers each ticked network, which is why IVAO is asked once although no call
    // named it.
    expect(requests.filter((u) => u === FEED_URLS.ivao)).toHaveLength(1);
  });

  it('draws nothing when the visit ends during the request', async () => {
    byId<HTMLInputElement>('filtro-vatsim-traffic').checked = true;
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const refresh = live.traffic.refresh('vatsim');
    // The visit ends in the order used when leaving the page: first inactive, then cleanup, with
    // the request still waiting.
    active = false;
    live.cleanup();
    release();
    // The refresh has to end quietly here; if the aborted request's error came through, this await
    // would fail the test. The cleanup in afterEach is then a second one and must do no harm.
    await refresh;
    expect(live.traffic.vatsimAircraftMarkers.size).toBe(0);
    // The badge keeps its starting text, so neither a count nor an error was written after the
    // visit ended.
    expect(byId('simulador-vatsim-online-count').textContent).toBe('VATSIM: -- online');
  });

  it('loads an IVAO session track thinned to 1500 points with the line to the arrival', async () => {
    feeds[FEED_URLS.ivao] = { clients: { pilots: [whazzupPilot({ sessionId: 9001, vid: 654321, callsign: 'PTB2345', latitude: -23.3, longitude: -46.2, arrivalId: 'SBRJ' })] } };
    // getSessionTracks reads this variable when called, so the later change reaches the second
    // click.
    let answer: unknown = { success: true, tracks: sessionTrack(3000, -23.4, -46.5) };
    page.ivaoAPI = { getSessionTracks: vi.fn(async () => answer) };
    tick('filtro-ivao-traffic');
    await vi.waitFor(() => expect(live.traffic.ivaoAircraftMarkers.size).toBe(1));
    const layer = live.traffic.networks.ivao.layer;
    layer.draw();
    const [d] = layer.drawnEntries();
    const clickAircraft = () =>
      map.fire('click', { containerPoint: L.point(d.x, d.y), latlng: map.containerPointToLatLng([d.x, d.y]), originalEvent: new MouseEvent('click', { cancelable: true }) });
    clickAircraft();
    expect(byId('distancia-info').textContent).toBe('Carregando trilha real de PTB2345...');
    // The answer holds 3000 points, and the count shown is the one after thinning.
    await vi.waitFor(() => expect(byId('distancia-info').textContent).toBe('Trilha real de PTB2345: 1500 pontos'));
    // The session id is a number in the feed and is passed on as text.
    expect(page.ivaoAPI.getSessionTracks).toHaveBeenCalledWith('9001');
    await vi.waitFor(() => expect(live.trails.remainingRouteLayer.getLayers()).toHaveLength(2));
    // The line is the first of the two layers. It starts at the aircraft's end and its second
    // point is the arrival, SBRJ.
    const line = live.trails.remainingRouteLayer.getLayers()[0] as Leaflet.Polyline;
    expect((line.getLatLngs() as Leaflet.LatLng[])[1]).toMatchObject({ lat: -22.9105, lng: -43.163101 });
    // A failed session answer with a live trail of one point.
    answer = { success: false, error: 'Session ID IVAO inválido: use apenas números.' };
    // The live trail is emptied first, so that exactly one point remains. One point cannot form a
    // line, so the text goes back to collecting instead of giving a count.
    live.trails.store.trails.clear();
    live.trails.store.add('ivao', 'PTB2345', -23.3, -46.2);
    clickAircraft();
    await vi.waitFor(() => expect(byId('distancia-info').textContent).toBe('Coletando trilha real de PTB2345...'));
  });
});

describe('controllers', () => {
  // A function, so the logon time is worked out when the feed is built: 2 h 5 min and 5 s ago. The
  // popup then reads 2h 5m as long as it opens within the next 55 s.
  const controllers = () => [
    vatsimController({ cid: 1, callsign: 'SBGR_TWR', facility: 4, rating: 3, logonTime: new Date(Date.now() - (2 * 60 + 5) * 60_000 - 5000).toISOString() }),
    vatsimController({ cid: 2, callsign: 'SBGR_GND', facility: 3 }),
    vatsimController({ cid: 3, callsign: 'SBGR_OBS', facility: 0, rating: 1 }),
    vatsimController({ cid: 4, callsign: 'SBGR_APP', facility: 6, textAtis: ['<b>ATIS</b> & more'] }),
    // A FIR, not an aerodrome: no aerodrome carries its prefix, so it is not drawn.
    vatsimController({ cid: 5, callsign: 'SBBS_CTR', facility: 6 }),
  ];

  it('shows VATSIM stations at SBGR, keeps them on the same feed and removes them when the feed lists none', async () => {
    feeds[FEED_URLS.vatsim] = { pilots: [], controllers: controllers() };
    const ivaoChanges: boolean[] = [];
    byId('filtro-ivao-atc').addEventListener('change', (e) => ivaoChanges.push((e.target as HTMLInputElement).checked));
    live.atc.start();
    tick('filtro-vatsim-atc');
    // Only one network's controllers are shown at a time. The IVAO box is unticked within the same
    // change event and sends its own, so the list is already filled here without waiting.
    expect(ivaoChanges).toEqual([false]);
    // Of the five entries the observer and the FIR fall away, leaving tower, ground and approach.
    await vi.waitFor(() => expect(live.atc.vatsimAtcLayer.getLayers()).toHaveLength(3));
    const markers = live.atc.vatsimAtcLayer.getLayers() as Leaflet.Marker[];
    expect(markers.map((m) => m.getLatLng())).toEqual(Array(3).fill(L.latLng(-23.431944, -46.467778)));
    const images = markers.map((m) => m.getElement()!.querySelector('img')!);
    // SBGR_APP was given facility 6 and gets the centre image, so the facility number decides
    // before the callsign's ending.
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['images/atc/tower.svg', 'images/atc/ground.svg', 'images/atc/center.svg']);
    expect(images[0].style.filter).toContain('rgba(239, 68, 68, 0.9)');
    expect(images[2].getAttribute('width')).toBe('72');
    markers[0].openPopup();
    expect(popupText()).toContain('Rating:S2 - Tower Controller');
    expect(popupText()).toContain('Online:2h 5m');
    markers[2].openPopup();
    // Reading the tags back as text shows that the ATIS was not parsed as markup.
    expect(document.querySelector('.atc-popup-atis-text')!.textContent).toBe('<b>ATIS</b> & more');
    const layerBefore = live.atc.vatsimAtcLayer;
    await live.atc.refresh('vatsim');
    // The same feed must leave the same layer object in place. Rebuilding it would close the popup
    // the user is reading, which the next line checks.
    expect(live.atc.vatsimAtcLayer).toBe(layerBefore);
    expect(markers[2].isPopupOpen()).toBe(true);
    feeds[FEED_URLS.vatsim] = { pilots: [], controllers: [] };
    await live.atc.refresh('vatsim');
    // The layer is read from live.atc again instead of from layerBefore, because a changed feed
    // may put a new one in its place.
    expect(live.atc.vatsimAtcLayer.getLayers()).toHaveLength(0);
  });
});

describe('own aircraft and friends card', () => {
  it('finds the VATSIM pilot of the profile and removes the marker 8 s later', async () => {
    // Only the timeouts are faked. The feed is still awaited with real promises, and the 8 s
    // removal can be triggered at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The profile stores the id as text while the feed has a number, so the lookup must compare
      // them in one form.
      localStorage.setItem('userProfile', JSON.stringify({ vatsimCid: '1234567' }));
      feeds[FEED_URLS.vatsim] = { pilots: [vatsimPilot({ cid: 1234567, callsign: 'GLO1234', latitude: -22.8, longitude: -43.2 })] };
      expect(await live.own.findAndPinUserAircraft()).toBe('online');
      expect(live.own.userAircraftMarker!.getElement()!.textContent).toContain('VOCÊ');
      // Finding the aircraft moves the map in from zoom 8 to 11.
      expect(map.getZoom()).toBe(11);
      vi.advanceTimersByTime(8000);
      expect(live.own.userAircraftMarker).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the local record in radians and says when nothing is found', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // There is no profile and no local record at this point, so both ways of finding the aircraft
    // come up empty and the message is shown.
    await live.own.locateFromButton();
    expect(alert).toHaveBeenCalledWith(
      'Aeronave não encontrada em IVAO/VATSIM e sem dados locais do simulador.\n\nVerifique se o simulador está aberto e se o VirizUziva/SimConnect está conectado.',
    );
    // The value 0.5 rad is 28.648 degrees, and 1.2 rad is 68.755. The current time keeps the
    // record from being passed over as stale.
    page.globalFlightData = { latitude: 0.5, longitude: 1.2, lastUpdate: Date.now() };
    try {
      expect(await live.own.findAndPinUserAircraft()).toBe('local');
      live.own.userAircraftMarker!.openPopup();
      expect(popupText()).toContain(' (convertido de radianos)');
      expect(live.own.userAircraftMarker!.getLatLng().lat).toBeCloseTo(28.648, 2);
    } finally {
      // Nothing in afterEach removes this global, and a record left behind would be found by later
      // tests.
      delete page.globalFlightData;
    }
  });

  it('skips the auto-locate once after a friend was shown', async () => {
    page.amigosSkipAutoLocateOnce = true;
    // The profile is filled in so that the flag, not a missing id, is what stops the search.
    localStorage.setItem('userProfile', JSON.stringify({ vatsimCid: '1234567' }));
    await live.own.autoLocate();
    // The flag is used up by this call, so the next automatic search runs normally.
    expect(page.amigosSkipAutoLocateOnce).toBe(false);
    expect(requests).toEqual([]);
  });

  it('lists online friends as text and flies to one at zoom 8', async () => {
    // Replaces the page's friend lookup with a ready answer, so the card is tested without any
    // feed. The position key joins network and id, as in the online set.
    page.loadIvaoFriendsOnline = async () => ({
      state: 'ready',
      friends: [{ id: '654321', ivao_vid: '654321', network: 'ivao', name: '<img src=x onerror=alert(1)>' }],
      online: new Set(['ivao:654321']),
      onlinePositions: { 'ivao:654321': { lat: -23, lon: -46 } },
    });
    try {
      await live.friends.renderSimuladorFriends();
      const row = document.querySelector<HTMLElement>('.simulador-friend-row')!;
      expect(row.querySelector('.simulador-friend-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
      // No img element exists in the row, so the name was written as text and its handler can
      // never run.
      expect(row.querySelector('img')).toBeNull();
      expect(row.querySelector('.simulador-friend-label')!.textContent).toBe('IVAO 654321');
      // Set before the click to catch the call; the real flyTo still runs.
      const fly = vi.spyOn(map, 'flyTo');
      row.click();
      expect(fly).toHaveBeenCalledWith([-23, -46], 8, { duration: 1.4 });
      // This friend is known but not online, so the drawn row must give way to the message for an
      // empty list.
      page.loadIvaoFriendsOnline = async () => ({ state: 'ready', friends: [{ id: '1', network: 'ivao' }], online: new Set(), onlinePositions: {} });
      await live.friends.renderSimuladorFriends();
      expect(byId('simulador-online-friends-list').textContent).toBe('Nenhum amigo online no momento.');
    } finally {
      // Removed here because afterEach does not cover this global.
      delete page.loadIvaoFriendsOnline;
    }
  });
});
