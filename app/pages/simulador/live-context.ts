// What the map's live layers (traffic, trails, controllers, own aircraft, friends card)
// take from one visit of the page: the map, the visit's flags and the visit's timers,
// all of which end with the visit.
import type * as Leaflet from 'leaflet';
import type { OnlineFetcher } from './online-fetch.js';
import type { AerodromeCodes } from './atc-core.js';
import type { TrafficNetwork } from './traffic-core.js';
import { SERVICES } from '../../shared/services.js';

export const FEED_URLS: Record<TrafficNetwork, string> = {
  ivao: `${SERVICES.ivaoApi.base}/v2/tracker/whazzup`,
  vatsim: `${SERVICES.vatsimData.base}/v3/vatsim-data.json`,
};

export interface LiveMapContext {
  L: typeof Leaflet;
  map: Leaflet.Map;
  /** The visit's active flag. */
  isActive(): boolean;
  /** True between the map's move start and move end. */
  isMapInteracting(): boolean;
  /** An element of the page by id, or null. */
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  fetcher: OnlineFetcher;
  timers: VisitTimers;
  /** Aborted when the visit ends. */
  signal: AbortSignal;
  /** The aerodrome codes of the visit (read once, in slices). */
  loadAerodromeCodes(): Promise<AerodromeCodes>;
  /** The position of an aerodrome code (ident, ICAO or GPS code; the first row naming it), or null. */
  aerodromePosition(code: string): Promise<{ lat: number; lon: number } | null>;
}

/** Timers that a visit's cleanup stops all at once; every callback checks the visit first. */
export class VisitTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly isActive: () => boolean) {}

  timeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      if (this.isActive()) run();
    }, ms);
    this.timeouts.add(t);
    return t;
  }

  interval(run: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(() => {
      if (this.isActive()) run();
    }, ms);
    this.intervals.add(t);
    return t;
  }

  clear(t: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null | undefined): void {
    if (t === null || t === undefined) return;
    clearTimeout(t as ReturnType<typeof setTimeout>);
    clearInterval(t as ReturnType<typeof setInterval>);
    this.timeouts.delete(t as ReturnType<typeof setTimeout>);
    this.intervals.delete(t as ReturnType<typeof setInterval>);
  }

  clearAll(): void {
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/** A box of the tools panel is ticked. */
export function ticked(ctx: LiveMapContext, id: string): boolean {
  return !!ctx.byId<HTMLInputElement>(id)?.checked;
}

/** A popup line "label value" with the value set as text. */
export function popupLine(label: string, value: string, valueColour?: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'live-popup-row';
  const l = document.createElement('span');
  l.className = 'live-popup-label';
  l.textContent = label;
  const v = document.createElement('span');
  v.className = 'live-popup-value';
  v.textContent = value;
  if (valueColour) v.style.color = valueColour;
  row.append(l, v);
  return row;
}

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}
