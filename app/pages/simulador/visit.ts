// One visit of the navigation page: everything init makes and cleanup takes down.
// A timer, answer or observer callback of a visit tests that visit's `active` flag,
// so work left over from an ended visit never touches the screen shown now.
import type * as Leaflet from 'leaflet';
import type { LegEstimate } from './route-core.js';
import type { AirportTable, NavaidTable, ParsedTable } from './tables-core.js';

export interface Visit {
  active: boolean;
  map: Leaflet.Map | null;
  /** The page's container, for lookups of this visit's elements. */
  root: HTMLElement;
  // Route state.
  drawnItems: Leaflet.FeatureGroup | null;
  rotaAeroportos: string[];
  /** The aerodrome code of each route point that is a coded aerodrome, by position. */
  routePointCodes: Map<string, string>;
  estimativasTrechos: LegEstimate[];
  headingLabels: Leaflet.Marker[];
  // Base maps and the view.
  osmTileErrorCount: number;
  isMapInteracting: boolean;
  moveEndRenderTimer: number | null;
  /** Post-move traffic refreshes, started and read by the live layers. */
  trafficRefreshAfterMoveTimer: number[];
  // Tables, fetched and read once per visit.
  airportsCsvPromise: Promise<string> | null;
  navaidsCsvPromise: Promise<string> | null;
  airportsParsedPromise: Promise<ParsedTable> | null;
  navaidsParsedPromise: Promise<ParsedTable> | null;
  airportTablePromise: Promise<AirportTable> | null;
  navaidTablePromise: Promise<NavaidTable> | null;
  /** Online requests in flight, aborted by cleanup (the live layers add theirs). */
  abortControllers: Set<AbortController>;
  /** The four pollings of the live layers. */
  ivaoTrafficInterval: number | null;
  vatsimTrafficInterval: number | null;
  ivaoAtcInterval: number | null;
  vatsimAtcInterval: number | null;
  /** Takes down the top bar's window, sidebar and attribute listeners. */
  unbindTopBar: (() => void) | null;
  unbindUnload: (() => void) | null;
  /** Free room for the live layers' own state. */
  live: Record<string, unknown>;
}

export function newVisit(root: HTMLElement): Visit {
  return {
    active: true,
    map: null,
    root,
    drawnItems: null,
    rotaAeroportos: [],
    routePointCodes: new Map(),
    estimativasTrechos: [],
    headingLabels: [],
    osmTileErrorCount: 0,
    isMapInteracting: false,
    moveEndRenderTimer: null,
    trafficRefreshAfterMoveTimer: [],
    airportsCsvPromise: null,
    navaidsCsvPromise: null,
    airportsParsedPromise: null,
    navaidsParsedPromise: null,
    airportTablePromise: null,
    navaidTablePromise: null,
    abortControllers: new Set(),
    ivaoTrafficInterval: null,
    vatsimTrafficInterval: null,
    ivaoAtcInterval: null,
    vatsimAtcInterval: null,
    unbindTopBar: null,
    unbindUnload: null,
    live: {},
  };
}

/** A timer of the visit: it runs only while the visit lasts. */
export function later(visit: Visit, ms: number, fn: () => void): number {
  return window.setTimeout(() => {
    if (visit.active) fn();
  }, ms);
}

/** An element of the visit's screen. */
export function byId<T extends HTMLElement = HTMLElement>(visit: Visit, id: string): T | null {
  if (visit.root.id === id) return visit.root as T;
  return (visit.root.querySelector(`#${CSS.escape(id)}`) as T | null) ?? null;
}

export function boxTicked(visit: Visit, id: string): boolean {
  return !!byId<HTMLInputElement>(visit, id)?.checked;
}

/** The page's Leaflet, or null when its script did not load. */
export function leafletLoaded(): typeof Leaflet | null {
  return (globalThis as unknown as { L?: typeof Leaflet }).L ?? null;
}

export function pageLeaflet(): typeof Leaflet {
  const L = (globalThis as unknown as { L?: typeof Leaflet }).L;
  if (!L) throw new Error('Leaflet não carregado');
  return L;
}
