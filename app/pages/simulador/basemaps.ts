// The four base maps, the map itself with its dim pane, its size upkeep and the
// handling of the view's moves.
import type * as Leaflet from 'leaflet';
import { liveSteps } from './live.js';
import { renderMarkers } from './markers.js';
import { byId, later, pageLeaflet, type Visit } from './visit.js';
import { keepPopupsClear } from './popup-clearance.js';

export const MAP_STYLE_KEY = 'simulador-map-style-select';
export type BaseMapKey = 'osm' | 'carto' | 'topo' | 'sat';
export const BASE_MAP_KEYS: readonly BaseMapKey[] = ['osm', 'carto', 'topo', 'sat'];

// Public addresses; the desktop host answers them from the configured tile services
// (and adds the CARTO access key, which pages never see).
const BASE_MAPS: Record<BaseMapKey, { url: string; options: Leaflet.TileLayerOptions }> = {
  osm: {
    url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    options: { attribution: '© OpenStreetMap contributors', minZoom: 3, maxZoom: 18, referrerPolicy: 'no-referrer-when-downgrade' },
  },
  carto: {
    url: 'https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}.png',
    options: { attribution: '© CARTO © OpenStreetMap contributors', minZoom: 3, maxZoom: 20, subdomains: 'abcd' },
  },
  topo: {
    url: 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png',
    options: { attribution: '© OpenTopoMap contributors', minZoom: 3, maxZoom: 17, subdomains: 'abc' },
  },
  sat: {
    url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    options: { attribution: '© Esri, DigitalGlobe, GeoEye', minZoom: 3, maxZoom: 18 },
  },
};

/** The page's panels that lie over the map. */
const MAP_PANELS = ['simulador-top-controls', 'simulador-online-friends-card', 'simulador-tools-panel', 'simulador-route-panel'];

export function storedBaseMap(): BaseMapKey {
  const stored = localStorage.getItem(MAP_STYLE_KEY) as BaseMapKey | null;
  return stored && BASE_MAP_KEYS.includes(stored) ? stored : 'osm';
}

const OSM_FALLBACK_AFTER = 10;

/** Builds the map in "map" with the stored base map, the dim pane and the size upkeep. */
export function buildMap(visit: Visit, element: HTMLElement): { map: Leaflet.Map; resizeObserver: ResizeObserver } {
  const L = pageLeaflet();
  const layers = Object.fromEntries(BASE_MAP_KEYS.map((k) => [k, L.tileLayer(BASE_MAPS[k].url, BASE_MAPS[k].options)])) as Record<BaseMapKey, Leaflet.TileLayer>;
  visit.live.baseMaps = layers;
  const initial = storedBaseMap();
  const select = byId<HTMLSelectElement>(visit, 'map-style-select');
  if (select) select.value = initial;
  const map = L.map(element, { center: [-15.7797, -47.9297], zoom: 7, minZoom: 5, zoomControl: false, preferCanvas: true, layers: [layers[initial]] });
  keepPopupsClear(map, () => MAP_PANELS.map((id) => byId(visit, id)).filter((el): el is HTMLElement => !!el));

  const dim = map.createPane('map-dim-overlay');
  dim.style.zIndex = '350';
  dim.style.pointerEvents = 'none';
  const shade = L.DomUtil.create('div', 'sim-dim', dim);
  shade.style.cssText =
    'position:absolute;left:0;top:0;background:radial-gradient(circle at 30% 0%, rgba(10,17,35,0.2) 0%, rgba(0,0,0,0.1) 45%, rgba(0,0,0,0.28) 100%);';
  // The shade covers the view while the map pane moves beneath it.
  const keepShade = () => {
    const size = map.getSize();
    shade.style.width = `${size.x}px`;
    shade.style.height = `${size.y}px`;
    L.DomUtil.setPosition(shade, map.containerPointToLayerPoint([0, 0]));
  };
  map.on('move zoomend viewreset resize', keepShade);
  keepShade();

  layers.osm.on('tileerror', (e) => {
    visit.osmTileErrorCount++;
    // Text only: a logged event object is kept by an attached console, and with it the map.
    console.warn('OSM tile error:', (e as Leaflet.TileErrorEvent).tile?.src ?? '');
    if (visit.osmTileErrorCount >= OSM_FALLBACK_AFTER && map.hasLayer(layers.osm)) {
      console.warn('Muitos erros de tile OSM detectados. Alternando para OpenTopoMap como fallback.');
      map.removeLayer(layers.osm);
      map.addLayer(layers.topo);
      if (select) select.value = 'topo';
    }
  });

  const refresh = () => refreshMapSize(visit, element);
  requestAnimationFrame(() => requestAnimationFrame(() => visit.active && refresh()));
  later(visit, 120, refresh);
  later(visit, 420, refresh);
  const size = sizeObserver(() => visit.active && refresh());
  size.observer.observe(element);
  const container = byId(visit, 'simulador-fullscreen');
  if (container) size.observer.observe(container);
  visit.live.releaseSizeObserver = size.release;
  return { map, resizeObserver: size.observer };
}

/**
 * The map's resize observer. It stays published after its visit until the next init
 * disconnects it, so it must not keep that visit alive: its callback reaches the visit
 * only through `run`, and `release` drops that and every observed element (the old
 * page's elements hold the visit through their listeners).
 */
function sizeObserver(run: () => void): { observer: ResizeObserver; release: () => void } {
  const target: { run: (() => void) | null } = { run };
  const observer = new ResizeObserver(() => target.run?.());
  return {
    observer,
    release: () => {
      target.run = null;
      observer.disconnect();
    },
  };
}

export function refreshMapSize(visit: Visit, element: HTMLElement): void {
  if (!visit.active || !visit.map || !element.isConnected) return;
  visit.map.invalidateSize({ animate: false, pan: false });
}

/** The choice list: one base map at a time, the choice stored. */
export function bindBaseMapChoice(visit: Visit): void {
  const select = byId<HTMLSelectElement>(visit, 'map-style-select');
  const layers = visit.live.baseMaps as Record<BaseMapKey, Leaflet.TileLayer> | undefined;
  if (!select || !layers) return;
  select.addEventListener('change', () => {
    const map = visit.map;
    if (!visit.active || !map) return;
    const key = BASE_MAP_KEYS.includes(select.value as BaseMapKey) ? (select.value as BaseMapKey) : 'osm';
    for (const k of BASE_MAP_KEYS) map.removeLayer(layers[k]);
    map.addLayer(layers[key]);
    localStorage.setItem(MAP_STYLE_KEY, key);
  });
}

export function cancelMoveTimers(visit: Visit): void {
  if (visit.moveEndRenderTimer !== null) clearTimeout(visit.moveEndRenderTimer);
  visit.moveEndRenderTimer = null;
  for (const t of visit.trafficRefreshAfterMoveTimer) clearTimeout(t);
  visit.trafficRefreshAfterMoveTimer = [];
}

export function bindMoves(visit: Visit, map: Leaflet.Map): void {
  map.on('movestart', () => {
    if (!visit.active) return;
    visit.isMapInteracting = true;
    if (visit.moveEndRenderTimer !== null) clearTimeout(visit.moveEndRenderTimer);
    visit.moveEndRenderTimer = null;
    liveSteps.onMoveStart(visit);
  });
  map.on('moveend', () => {
    if (!visit.active) return;
    visit.isMapInteracting = false;
    if (visit.moveEndRenderTimer !== null) clearTimeout(visit.moveEndRenderTimer);
    visit.moveEndRenderTimer = later(visit, 120, () => {
      visit.moveEndRenderTimer = null;
      renderMarkers(visit);
    });
    liveSteps.onMoveEnd(visit);
  });
}
