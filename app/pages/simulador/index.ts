// The navigation page ("Navegação"): the live map with its panels. Init builds the
// page in a fixed order and hands each feature its step; cleanup ends the visit. The
// live layers join at the steps of `liveSteps`.
import type * as Leaflet from 'leaflet';
import { ensurePageStylesheet, type PageObject } from '../page-object.js';
import { bindBaseMapChoice, bindMoves, buildMap, cancelMoveTimers } from './basemaps.js';
import { CARD_KEY, restoreCard } from './card.js';
import { restorePendingChallengeRoute } from './challenge.js';
import { copiarRotaAeroportos, exportarRotaPLN } from './export.js';
import { liveSteps } from './live.js';
import { bindPlaceBoxes, createPinLayer, renderMarkers } from './markers.js';
import {
  bindDrawingEvents,
  bindDrawingTool,
  buscar,
  calcularEstimativas,
  limparRota,
  restoreRouteFromStorage,
  saveRouteToStorage,
  setDrawingTexts,
} from './route.js';
import { FIELD_IDS, renderSimulador } from './view.js';
import { byId, later, leafletLoaded, newVisit, pageLeaflet, type Visit } from './visit.js';

interface MapGlobals {
  mapInstance?: Leaflet.Map | null;
  simuladorCleanup?: (() => void) | null;
  simuladorMapResizeObserver?: ResizeObserver | null;
}

const globals = globalThis as unknown as MapGlobals;
const STORE_PREFIX = 'simulador-';
const TOOLS_KEY = 'simulador-tools-collapsed';
const ESTIMATES_KEY = 'simulador-card-estimativas-collapsed';

/** The visit shown now, or null between visits. */
let currentVisit: Visit | null = null;

export function activeVisit(): Visit | null {
  return currentVisit;
}

// ---- saved fields and panels ------------------------------------------------------------

function restoreSavedFields(visit: Visit): void {
  for (const id of FIELD_IDS) {
    const el = byId<HTMLInputElement | HTMLSelectElement>(visit, id);
    if (!el) continue;
    const key = STORE_PREFIX + id;
    const stored = localStorage.getItem(key);
    const isBox = el instanceof HTMLInputElement && el.type === 'checkbox';
    if ((id === 'filtro-ivao-atc' || id === 'filtro-vatsim-atc') && stored === null) {
      (el as HTMLInputElement).checked = id === 'filtro-ivao-atc';
      localStorage.setItem(key, String((el as HTMLInputElement).checked));
    } else if (stored !== null) {
      if (isBox) (el as HTMLInputElement).checked = stored === 'true';
      else el.value = stored;
    }
    el.addEventListener('change', () => {
      localStorage.setItem(key, isBox ? String((el as HTMLInputElement).checked) : el.value);
    });
  }
  const ivaoAtc = byId<HTMLInputElement>(visit, 'filtro-ivao-atc');
  const vatsimAtc = byId<HTMLInputElement>(visit, 'filtro-vatsim-atc');
  if (ivaoAtc?.checked && vatsimAtc?.checked) {
    vatsimAtc.checked = false;
    localStorage.setItem(STORE_PREFIX + 'filtro-vatsim-atc', 'false');
  }
}

function bindToolsPanel(visit: Visit): void {
  const panel = byId(visit, 'simulador-tools-panel');
  const toggle = byId(visit, 'simulador-tools-toggle');
  if (!panel || !toggle) return;
  const apply = (collapsed: boolean) => {
    panel.dataset.collapsed = String(collapsed);
    toggle.textContent = collapsed ? '◀' : '▶';
    toggle.title = collapsed ? 'Expandir ferramentas' : 'Recolher ferramentas';
  };
  apply(localStorage.getItem(TOOLS_KEY) === 'true');
  toggle.addEventListener('click', () => {
    const collapsed = panel.dataset.collapsed !== 'true';
    apply(collapsed);
    localStorage.setItem(TOOLS_KEY, String(collapsed));
  });
}

function bindEstimatesPanel(visit: Visit): void {
  const wrapper = byId(visit, 'card-estimativas-wrapper');
  const button = byId(visit, 'btn-toggle-card-estimativas');
  if (!wrapper || !button) return;
  const apply = (collapsed: boolean) => {
    wrapper.hidden = collapsed;
    button.textContent = collapsed ? 'Expandir' : 'Recolher';
    button.title = collapsed ? 'Expandir estimativas' : 'Recolher estimativas';
  };
  apply(localStorage.getItem(ESTIMATES_KEY) === 'true');
  button.addEventListener('click', () => {
    const collapsed = !wrapper.hidden;
    apply(collapsed);
    localStorage.setItem(ESTIMATES_KEY, String(collapsed));
  });
}

// ---- the top bar ------------------------------------------------------------------------

export function updateTopControlsPosition(visit: Visit): void {
  const bar = byId(visit, 'simulador-top-controls');
  const container = byId(visit, 'simulador-fullscreen');
  if (!visit.active || !bar || !container || !document.querySelector('.main-content')) return;
  const rect = container.getBoundingClientRect();
  bar.style.left = `${Math.max(16, rect.left + 16)}px`;
  bar.style.right = `${Math.max(16, window.innerWidth - rect.right + 16)}px`;
}

function bindTopBar(visit: Visit): void {
  const panel = document.querySelector('.main-content');
  if (!byId(visit, 'simulador-top-controls') || !panel || !byId(visit, 'simulador-fullscreen')) return;
  const align = () => updateTopControlsPosition(visit);
  align();
  requestAnimationFrame(() => visit.active && align());
  later(visit, 120, align);
  later(visit, 350, align);
  const toggle = document.getElementById('toggleSidebarBtn');
  const afterToggle = () => later(visit, 320, align);
  // On a busy machine the panel's slide can still be moving at 320 ms: its end aligns the bar again.
  const afterSlide = (e: Event) => e.target === panel && align();
  window.addEventListener('resize', align);
  toggle?.addEventListener('click', afterToggle);
  panel.addEventListener('transitionend', afterSlide);
  const observer = new MutationObserver(() => align());
  observer.observe(panel, { attributes: true, attributeFilter: ['class', 'style'] });
  visit.unbindTopBar = () => {
    window.removeEventListener('resize', align);
    toggle?.removeEventListener('click', afterToggle);
    panel.removeEventListener('transitionend', afterSlide);
    observer.disconnect();
  };
}

// ---- init and cleanup --------------------------------------------------------------------

function init(): void {
  const root = document.getElementById('simulador-fullscreen') ?? document.body;
  const visit = newVisit(root);
  currentVisit = visit;
  ensurePageStylesheet('simulador-css', 'css/simulador.css');
  // The page area's entrance animation would make the page section, not the page area,
  // hold the full-page map while it runs, and the map would jump when it ends.
  root.closest('.page-content')?.classList.remove('page-content-enter');

  // 1–3: the visit, the online count, the route lists (made empty with the visit).
  liveSteps.startOnlineCount(visit);
  // 4: the online-friends card.
  liveSteps.bindFriendsCard(visit);
  // 5–7: tools panel, top bar, estimates card.
  bindToolsPanel(visit);
  bindTopBar(visit);
  bindEstimatesPanel(visit);
  // 8: saved fields, then the stored estimates card.
  restoreSavedFields(visit);
  const storedCard = localStorage.getItem(CARD_KEY);
  const cardEl = byId(visit, 'card-estimativas');
  if (storedCard && cardEl) restoreCard(cardEl, storedCard);
  // 9.
  byId(visit, 'btn-calcular-distancias')?.addEventListener('click', () => visit.active && void calcularEstimativas(visit));
  // 10.
  const mapElement = byId(visit, 'map');
  if (!mapElement) return;
  if (!leafletLoaded()) {
    // The map library did not load: the panels stay usable and the visit still ends cleanly.
    console.error('❌ [NAVEGAÇÃO] Biblioteca do mapa não carregada');
    mapElement.textContent = 'Não foi possível carregar o mapa.';
    mapElement.classList.add('sim-map-missing');
    publishCleanup(visit);
    return;
  }
  // 11: the map.
  const { map, resizeObserver } = buildMap(visit, mapElement);
  visit.map = map;
  globals.simuladorMapResizeObserver?.disconnect();
  globals.simuladorMapResizeObserver = resizeObserver;
  globals.mapInstance = map;
  bindBaseMapChoice(visit);
  // 12: overlays, in stacking order of creation.
  const L = pageLeaflet();
  const pinLayer = createPinLayer(visit);
  visit.live.pinLayer = pinLayer;
  pinLayer.addTo(map);
  visit.drawnItems = L.featureGroup().addTo(map);
  liveSteps.addLayers(visit, map);
  // 13: the route, then the challenge.
  visit.drawnItems.on('layeradd layerremove', () => visit.active && saveRouteToStorage(visit));
  restoreRouteFromStorage(visit);
  void restorePendingChallengeRoute(visit);
  // 14: the place layer.
  renderMarkers(visit);
  bindPlaceBoxes(visit);
  // 15–17: traffic, controllers, the map's own clicks.
  liveSteps.startTraffic(visit);
  liveSteps.startControllers(visit);
  liveSteps.bindMapHandlers(visit, map);
  // 18.
  bindMoves(visit, map);
  // 19.
  byId(visit, 'btn-exportar-pln')?.addEventListener('click', () => visit.active && exportarRotaPLN(visit));
  byId(visit, 'btn-copiar-rota')?.addEventListener('click', () => visit.active && copiarRotaAeroportos(visit));
  byId(visit, 'btn-limpar-rota')?.addEventListener('click', () => visit.active && limparRota(visit));
  liveSteps.bindFindAircraft(visit);
  // 20–23: the drawing tool, its buttons and events, "Buscar".
  setDrawingTexts();
  liveSteps.startAutoLocate(visit);
  bindDrawingTool(visit);
  map.on('draw:drawstart draw:editstart draw:deletestart', () => (visit.live.drawingMode = true));
  map.on('draw:drawstop draw:editstop draw:deletestop', () => (visit.live.drawingMode = false));
  bindDrawingEvents(visit);
  byId(visit, 'btn-buscar')?.addEventListener('click', () => visit.active && void buscar(visit));
  // 24–25.
  console.log('🗺️ Modo mapa navegação ativo - SimConnect desabilitado');
  publishCleanup(visit);
}

function publishCleanup(visit: Visit): void {
  const cleanup = () => cleanupSimulador(visit);
  window.addEventListener('beforeunload', cleanup, { once: true });
  visit.unbindUnload = () => window.removeEventListener('beforeunload', cleanup);
  globals.simuladorCleanup = cleanup;
}

/**
 * Leaflet keeps the last focused map container (to restore its outline) and the
 * drawing plug-in its last toolbar (`L.toolbar`, with its map) in module-level
 * variables: either would hold the ended visit's map, layers and caches.
 */
function releaseLeafletGlobals(): void {
  const L = leafletLoaded() as (typeof Leaflet & { toolbar?: unknown }) | null;
  if (!L) return;
  L.DomUtil.restoreOutline();
  delete L.toolbar;
}

export function cleanupSimulador(visit: Visit): void {
  if (!visit.active) return;
  visit.active = false;
  liveSteps.abortRequests(visit);
  cancelMoveTimers(visit);
  visit.unbindTopBar?.();
  visit.unbindTopBar = null;
  liveSteps.stopPollings(visit);
  visit.unbindUnload?.();
  visit.unbindUnload = null;
  visit.map?.remove();
  visit.map = null;
  (visit.live.releaseSizeObserver as (() => void) | undefined)?.();
  releaseLeafletGlobals();
  if (currentVisit === visit) currentVisit = null;
  globals.mapInstance = null;
  globals.simuladorCleanup = null;
}

export const simuladorPage: PageObject = {
  title: 'Navegação',
  render: renderSimulador,
  init,
};
