// The live layers of one visit, started from the frame's init in its order and ended
// by its cleanup: traffic with trails, controllers, own aircraft and the friends card.
import type * as Leaflet from 'leaflet';
import { AtcStations } from './atc.js';
import { FriendsCard } from './friends-card.js';
import { VisitTimers, ticked, type LiveMapContext } from './live-context.js';
import { createOnlineFetcher } from './online-fetch.js';
import { OwnAircraft } from './own-aircraft.js';
import { TrailView } from './trail-view.js';
import { OnlineTraffic } from './traffic.js';
import type { AerodromeCodes } from './atc-core.js';

export interface LiveLayersSetup {
  leaflet(): typeof Leaflet;
  /** The visit's map (asked for only once the map exists). */
  getMap(): Leaflet.Map;
  isActive(): boolean;
  isMapInteracting(): boolean;
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  loadAerodromeCodes(): Promise<AerodromeCodes>;
  aerodromePosition(code: string): Promise<{ lat: number; lon: number } | null>;
}

export class LiveLayers {
  readonly ctx: LiveMapContext;
  readonly friends: FriendsCard;
  // The map layers need Leaflet: they are made when first asked for, after the map.
  private made: { trails?: TrailView; traffic?: OnlineTraffic; atc?: AtcStations; own?: OwnAircraft } = {};
  private readonly visit = new AbortController();
  private moveTimers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(setup: LiveLayersSetup) {
    this.ctx = {
      get L() {
        return setup.leaflet();
      },
      get map() {
        return setup.getMap();
      },
      isActive: setup.isActive,
      isMapInteracting: setup.isMapInteracting,
      byId: setup.byId,
      loadAerodromeCodes: setup.loadAerodromeCodes,
      aerodromePosition: setup.aerodromePosition,
      fetcher: createOnlineFetcher(),
      timers: new VisitTimers(setup.isActive),
      signal: this.visit.signal,
    };
    this.friends = new FriendsCard(this.ctx);
  }

  get trails(): TrailView {
    return (this.made.trails ??= new TrailView(this.ctx));
  }

  get traffic(): OnlineTraffic {
    return (this.made.traffic ??= new OnlineTraffic(this.ctx, this.trails));
  }

  get atc(): AtcStations {
    return (this.made.atc ??= new AtcStations(this.ctx));
  }

  get own(): OwnAircraft {
    return (this.made.own ??= new OwnAircraft(this.ctx));
  }

  /** The overlay order of the frame's layer step, after the route layer. */
  addLayers(): void {
    this.traffic.addLayer('ivao');
    this.atc.addLayer('ivao');
    this.traffic.addLayer('vatsim');
    this.atc.addLayer('vatsim');
    this.own.addLayer();
    this.trails.addLayers();
  }

  /** Cancels the post-move traffic refreshes (a move started). */
  onMoveStart(): void {
    for (const t of this.moveTimers) this.ctx.timers.clear(t);
    this.moveTimers = [];
  }

  /** After a move: controllers keep their layers; traffic follows 0.7 s (and VATSIM 1.8 s) later. */
  onMoveEnd(): void {
    const { ctx } = this;
    this.made.atc?.restoreAtcLayersAfterZoom();
    this.onMoveStart();
    this.moveTimers.push(
      ctx.timers.timeout(() => {
        if (ticked(ctx, 'filtro-ivao-traffic')) void this.traffic.refresh('ivao');
        if (ticked(ctx, 'filtro-vatsim-traffic')) void this.traffic.refresh('vatsim');
      }, 700),
      ctx.timers.timeout(() => {
        if (!ctx.isMapInteracting() && ticked(ctx, 'filtro-vatsim-traffic')) void this.traffic.refresh('vatsim');
      }, 1800),
    );
  }

  /** The visit's end, first step: every request in flight is aborted. */
  abortRequests(): void {
    this.visit.abort();
    this.ctx.fetcher.abortAll();
  }

  /** The visit's end: requests aborted, pollings and timers stopped. */
  cleanup(): void {
    this.abortRequests();
    this.ctx.timers.clearAll();
    this.made.traffic?.cleanup();
    this.friends.release();
  }
}
