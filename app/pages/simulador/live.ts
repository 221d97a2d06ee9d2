// The places where the live layers (online traffic and trails, controller stations,
// the online friends card and count, the own aircraft) join a visit of the map. Each
// step runs at its fixed point of init, of a map movement or of cleanup.
import type * as Leaflet from 'leaflet';
import { LiveLayers } from './live-layers.js';
import { ensurePageStylesheet } from '../page-object.js';
import { aerodromePosition, loadAerodromeCodes } from './tables.js';
import { byId, pageLeaflet, type Visit } from './visit.js';

export interface LiveSteps {
  /** Init step 2: the 1,200 ms timer of the VATSIM online count. */
  startOnlineCount(visit: Visit): void;
  /** Init step 4: the friends card (redraw global, collapse state, controls, first draw at 900 ms). */
  bindFriendsCard(visit: Visit): void;
  /** Init step 12: the traffic, controller, own-aircraft and trail layers, added after the route layer. */
  addLayers(visit: Visit, map: Leaflet.Map): void;
  /** Init step 15: the traffic start-up timers and boxes. */
  startTraffic(visit: Visit): void;
  /** Init step 16: the controller timers and boxes. */
  startControllers(visit: Visit): void;
  /** Init step 17: the map's popup-close and click handlers. */
  bindMapHandlers(visit: Visit, map: Leaflet.Map): void;
  /** Init step 19: "Encontrar aeronave". */
  bindFindAircraft(visit: Visit): void;
  /** Init step 21: the own-aircraft auto-locate 1,200 ms after start. */
  startAutoLocate(visit: Visit): void;
  /** Move start: cancel the pending post-move traffic refreshes. */
  onMoveStart(visit: Visit): void;
  /** Move end steps 3 and 4: controller layers after a zoom, the post-move traffic refreshes. */
  onMoveEnd(visit: Visit): void;
  /** Cleanup step 2: abort the online requests in flight. */
  abortRequests(visit: Visit): void;
  /** Cleanup step 5: stop the four pollings. */
  stopPollings(visit: Visit): void;
}

/** The visit's live layers, made at its first step. */
export function liveLayersOf(visit: Visit): LiveLayers {
  let live = visit.live.layers as LiveLayers | undefined;
  if (!live) {
    ensurePageStylesheet('simulador-live-css', 'css/simulador-live.css');
    live = new LiveLayers({
      leaflet: pageLeaflet,
      getMap: () => {
        if (!visit.map) throw new Error('mapa ainda não criado');
        return visit.map;
      },
      isActive: () => visit.active,
      isMapInteracting: () => visit.isMapInteracting,
      byId: (id) => byId(visit, id),
      loadAerodromeCodes: () => loadAerodromeCodes(visit),
      aerodromePosition: (code) => aerodromePosition(visit, code),
    });
    visit.live.layers = live;
  }
  return live;
}

export const liveSteps: LiveSteps = {
  startOnlineCount: (visit) => liveLayersOf(visit).friends.startVatsimCount(),
  bindFriendsCard: (visit) => liveLayersOf(visit).friends.start(),
  addLayers: (visit) => liveLayersOf(visit).addLayers(),
  startTraffic: (visit) => liveLayersOf(visit).traffic.start(),
  startControllers: (visit) => {
    const live = liveLayersOf(visit);
    live.atc.start();
    visit.map?.on('zoomend', () => live.atc.restoreAtcLayersAfterZoom());
  },
  bindMapHandlers: (visit) => liveLayersOf(visit).traffic.bindMap(),
  bindFindAircraft: (visit) => liveLayersOf(visit).own.bindButton(),
  startAutoLocate: (visit) => liveLayersOf(visit).own.startAutoLocate(),
  onMoveStart: (visit) => liveLayersOf(visit).onMoveStart(),
  onMoveEnd: (visit) => liveLayersOf(visit).onMoveEnd(),
  abortRequests(visit) {
    for (const c of visit.abortControllers) c.abort();
    visit.abortControllers.clear();
    (visit.live.layers as LiveLayers | undefined)?.abortRequests();
  },
  stopPollings(visit) {
    for (const key of ['ivaoTrafficInterval', 'vatsimTrafficInterval', 'ivaoAtcInterval', 'vatsimAtcInterval'] as const) {
      const handle = visit[key];
      if (handle !== null) clearInterval(handle);
      visit[key] = null;
    }
    (visit.live.layers as LiveLayers | undefined)?.cleanup();
  },
};
