// IVAO and VATSIM traffic on the map: the two boxes, the 30 s pollings, one refresh
// per network at a time with one queued re-run, the canvas layers and the popup.
import type * as Leaflet from 'leaflet';
import { FEED_URLS, element, popupLine, ticked, type LiveMapContext } from './live-context.js';
import { nextTask } from '../../js/next-task.js';
import { isSavedIvaoFriend } from '../inicio/online-friends.js';
import { notSavedMessage } from '../inicio/page-env.js';
import { TrafficCanvasLayer, type TrafficMarkerEntry } from './traffic-canvas.js';
import type { TrailView } from './trail-view.js';
import {
  NETWORK_COLOURS,
  getIvaoAircraftIcon,
  onlineCountText,
  trafficPopupRows,
  trafficRouteCopyText,
  type TrafficNetwork,
  type TrafficPilot,
} from './traffic-core.js';

/**
 * Each network polls on its own interval of this length. A tick that lands while that network's
 * refresh is still running only marks it queued, so a slow feed never stacks up requests.
 */
export const TRAFFIC_POLL_MS = 30_000;
/**
 * The longest run of pilot work, in milliseconds, before the loop yields. The clock is read ahead
 * of each pilot, so a slice can overrun by the work of one pilot.
 */
const SLICE_MS = 12;
/**
 * These ids must match the checkboxes rendered by view.ts, since the change listeners and the
 * ticked tests both look the boxes up by them.
 */
const BOX: Record<TrafficNetwork, string> = { ivao: 'filtro-ivao-traffic', vatsim: 'filtro-vatsim-traffic' };

/**
 * Functions other page scripts may put on the global object. Both are optional and are looked up
 * at click time, so load order doesn't matter.
 */
type PageGlobals = {
  addSavedIvaoFriend?: (network: string, id: string, name: string) => boolean;
  renderSimuladorFriends?: () => unknown;
};

/**
 * The badge id is built from the network name, so 'ivao' gives `simulador-ivao-online-count`, as
 * in view.ts. A missing badge is skipped.
 */
export function updateOnlineCount(ctx: LiveMapContext, network: TrafficNetwork, count: number): void {
  const badge = ctx.byId(`simulador-${network}-online-count`);
  if (badge) badge.textContent = onlineCountText(network, count);
}

interface NetworkState {
  layer: TrafficCanvasLayer<TrafficPilot>;
  interval: ReturnType<typeof setInterval> | null;
  inProgress: boolean;
  /**
   * A flag and not a counter: five calls during one running refresh still lead to a single re-run.
   */
  queued: boolean;
}

export class OnlineTraffic {
  readonly networks: Record<TrafficNetwork, NetworkState>;
  activeTrafficPopup: Leaflet.Popup | null = null;

  constructor(
    private readonly ctx: LiveMapContext,
    private readonly trails: TrailView,
  ) {
    const state = (network: TrafficNetwork): NetworkState => ({
      layer: new TrafficCanvasLayer<TrafficPilot>(ctx.L, { network, onClick: (entry) => this.openAircraft(entry) }),
      interval: null,
      inProgress: false,
      queued: false,
    });
    this.networks = { ivao: state('ivao'), vatsim: state('vatsim') };
  }

  /** Callsign → drawn entry with the pilot's latest feed entry. */
  get ivaoAircraftMarkers(): Map<string, TrafficMarkerEntry<TrafficPilot>> {
    return this.networks.ivao.layer.entries;
  }

  get vatsimAircraftMarkers(): Map<string, TrafficMarkerEntry<TrafficPilot>> {
    return this.networks.vatsim.layer.entries;
  }

  /** Adds one network's layer to the map (the frame adds them in its layer order). */
  addLayer(network: TrafficNetwork): void {
    this.ctx.map.addLayer(this.networks[network].layer.layer);
  }

  /**
   * Arrow properties keep `this`, so both can be handed over as bare callbacks.
   */
  fetchAndDisplayIVAOTraffic = () => this.refresh('ivao');
  fetchAndDisplayVATSIMTraffic = () => this.refresh('vatsim');

  /**
   * Fetches one feed and reconciles the layer and the trails with it. The visit or the tick can
   * end during any await, so `wanted` is asked again after the fetch and after each yield. Every
   * exit past the in-progress flag goes through `finally`, which redraws and frees the network for
   * the next call.
   */
  async refresh(network: TrafficNetwork): Promise<void> {
    const { ctx } = this;
    if (!ctx.isActive()) return;
    const s = this.networks[network];
    if (s.inProgress) {
      s.queued = true;
      return;
    }
    // Set before the first await, so a second call made meanwhile sees it and queues instead of
    // fetching too.
    s.inProgress = true;
    try {
      // While the user drags or zooms, nothing is fetched and the drawn aircraft stay as they are
      // until a later refresh.
      if (ctx.isMapInteracting()) return;
      const { pilots } = await ctx.fetcher.fetchOnlineData(FEED_URLS[network], network);
      if (!this.wanted(network)) return;
      // Counts the whole feed, before the view test below leaves out aircraft off the screen.
      updateOnlineCount(ctx, network, pilots.length);
      // An empty feed clears the aircraft but returns before the trail cleanup, so the recorded
      // trails are kept.
      if (!pilots.length) {
        s.layer.clear();
        return;
      }
      // The arrival line of the first click needs the aerodrome table: it is read now, in slices.
      void ctx.loadAerodromeCodes().catch(() => undefined);
      // Read once, so all pilots of this pass are tested against the same box even if the map
      // moves during a yield.
      const bounds = ctx.map.getBounds();
      const [south, west, north, east] = [bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()];
      // Two sets with different jobs: `active` holds everyone online and decides which trails
      // survive, while `visible` holds those in view and decides which markers survive.
      const active = new Set<string>();
      const visible = new Set<string>();
      let sliceStart = performance.now();
      for (const pilot of pilots) {
        // Thousands of pilots are taken in slices, so no task grows long.
        if (performance.now() - sliceStart > SLICE_MS) {
          await nextTask();
          if (!this.wanted(network)) return;
          // Restarted after the yield, or the time spent waiting would count against the new
          // slice.
          sliceStart = performance.now();
        }
        // Recorded ahead of the view test, so an aircraft that leaves the screen keeps collecting
        // its trail.
        active.add(pilot.callsign);
        this.trails.updateAircraftTrail(pilot.callsign, pilot.lat, pilot.lon, network);
        if (pilot.lat < south || pilot.lat > north || pilot.lon < west || pilot.lon > east) continue;
        visible.add(pilot.callsign);
        // A known callsign has its entry changed in place, and the new pilot object is what a
        // later click reads. The redraw in `finally` makes the move visible.
        const existing = s.layer.entries.get(pilot.callsign);
        if (existing) {
          existing.lat = pilot.lat;
          existing.lon = pilot.lon;
          existing.heading = pilot.heading;
          existing.pilot = pilot;
          continue;
        }
        s.layer.set({ callsign: pilot.callsign, lat: pilot.lat, lon: pilot.lon, heading: pilot.heading, image: getIvaoAircraftIcon(pilot.aircraft), pilot });
      }
      // Both cleanups need complete sets, so they run only after the full loop. With a half-filled
      // set they would remove aircraft that had not been reached yet.
      this.cleanupTrafficMarkers(network, visible);
      this.trails.cleanupOldTrails(active, network);
    } catch (err) {
      if (ctx.isActive()) console.error(network === 'ivao' ? 'Erro ao buscar tráfego IVAO:' : 'Erro ao buscar tráfego VATSIM:', err);
    } finally {
      s.layer.requestRedraw();
      s.inProgress = false;
      // The re-run starts from a fresh timer of the visit, after this call has released its flag.
      // It goes through `refreshTicked`, so a box unticked meanwhile is not fetched, and the other
      // network is refreshed too if ticked.
      if (s.queued) {
        s.queued = false;
        ctx.timers.timeout(() => this.refreshTicked(), 0);
      }
    }
  }

  /**
   * Whether a refresh may still draw: the visit lasts and the box is ticked. A refresh
   * whose box was unticked while it waited leaves the layer empty, as the untick did.
   */
  private wanted(network: TrafficNetwork): boolean {
    if (!this.ctx.isActive()) return false;
    if (ticked(this.ctx, BOX[network])) return true;
    this.networks[network].layer.clear();
    return false;
  }

  /** Refreshes every network whose traffic box is ticked. */
  refreshTicked(): void {
    if (ticked(this.ctx, BOX.ivao)) void this.refresh('ivao');
    if (ticked(this.ctx, BOX.vatsim)) void this.refresh('vatsim');
  }

  cleanupTrafficMarkers(network: TrafficNetwork, visible: ReadonlySet<string>): void {
    const layer = this.networks[network].layer;
    // The keys are copied first, so the loop walks a fixed list while entries are deleted.
    for (const callsign of [...layer.entries.keys()]) if (!visible.has(callsign)) layer.delete(callsign);
  }

  /**
   * With `replace` false a running interval is kept, which lets the 1 s and 2.2 s start-up timers
   * both ask for VATSIM without doubling it. With true the old one is cleared, so the 30 s count
   * restarts from the tick.
   */
  private startPolling(network: TrafficNetwork, replace: boolean): void {
    const s = this.networks[network];
    if (s.interval && !replace) return;
    this.ctx.timers.clear(s.interval);
    s.interval = this.ctx.timers.interval(() => void this.refresh(network), TRAFFIC_POLL_MS);
  }

  /**
   * A fetch already under way is not aborted here; its next `wanted` test stops it. The null
   * interval lets a later `startPolling` start again.
   */
  private turnOff(network: TrafficNetwork): void {
    const s = this.networks[network];
    s.layer.release();
    this.trails.clearSelectionOf(network);
    this.ctx.timers.clear(s.interval);
    s.interval = null;
  }

  /** Binds the boxes and starts the start-up timers (1 s for both, 2.2 s VATSIM again). */
  start(): void {
    const { ctx } = this;
    for (const network of ['ivao', 'vatsim'] as const) {
      // The box is read when the timer fires, not when it is set, so a tick restored or made
      // during the first second counts.
      ctx.timers.timeout(() => {
        if (!ticked(ctx, BOX[network])) return;
        void this.refresh(network);
        this.startPolling(network, false);
      }, 1000);
      ctx.byId<HTMLInputElement>(BOX[network])?.addEventListener('change', (e) => {
        if (!ctx.isActive()) return;
        if ((e.target as HTMLInputElement).checked) {
          void this.refresh(network);
          this.startPolling(network, true);
        } else this.turnOff(network);
      });
    }
    ctx.timers.timeout(() => {
      if (!ticked(ctx, BOX.vatsim)) return;
      if (!ctx.map.hasLayer(this.networks.vatsim.layer.layer)) this.addLayer('vatsim');
      void this.refresh('vatsim');
      this.startPolling('vatsim', false);
    }, 2200);
  }

  /** The map's popup-close and click handlers. */
  bindMap(): void {
    const { map } = this.ctx;
    map.on('popupclose', (e: Leaflet.PopupEvent) => {
      // Compared by identity, so closing some other popup on the map doesn't forget the aircraft's
      // one.
      if (e.popup === this.activeTrafficPopup) this.activeTrafficPopup = null;
    });
    map.on('click', (e: Leaflet.LeafletMouseEvent) => {
      if (e.originalEvent?.defaultPrevented) return;
      // Clicks peel off one thing at a time: the first closes the popup and leaves the trail, the
      // next clears the trail.
      if (this.activeTrafficPopup) {
        this.activeTrafficPopup.close();
        this.activeTrafficPopup = null;
        return;
      }
      this.trails.clearSelectedTrail();
    });
  }

  private openAircraft(entry: TrafficMarkerEntry<TrafficPilot>): void {
    const { ctx } = this;
    const p = entry.pilot;
    // Neither drawing is awaited, so the popup opens at once while a session track or the
    // aerodrome table is still loading.
    if (p.network === 'ivao') void this.trails.drawIvaoSessionTrail(p.sessionId, p.callsign);
    else this.trails.drawSelectedAircraftTrail(p.callsign, 'vatsim');
    const arrival = p.arrival === 'N/A' ? '' : p.arrival;
    void this.trails.drawRemainingRouteToDestination(p.lat, p.lon, arrival);
    // The popup is made with `autoClose` off, so Leaflet won't close the previous one itself.
    this.activeTrafficPopup?.close();
    const popup = ctx.L.popup({ autoClose: false, closeOnClick: false, className: `traffic-popup traffic-popup-${p.network}`, offset: [0, -12] })
      .setLatLng([p.lat, p.lon])
      .setContent(this.popupContent(p));
    popup.openOn(ctx.map);
    this.activeTrafficPopup = popup;
  }

  /**
   * Built for the pilot as clicked. Later polls put a new object on the entry, so an open popup
   * keeps its values.
   */
  private popupContent(p: TrafficPilot): HTMLElement {
    const colour = NETWORK_COLOURS[p.network];
    const box = element('div', 'traffic-popup-content');
    box.style.borderColor = colour;
    const title = element('div', 'traffic-popup-title', p.callsign);
    title.style.color = colour;
    box.append(title, element('div', 'traffic-popup-subtitle', p.network === 'ivao' ? 'IVAO Online' : 'VATSIM Online'));
    const rows = element('div', 'traffic-popup-rows');
    for (const [label, value] of trafficPopupRows(p)) rows.append(popupLine(label, value));
    box.append(rows);
    const actions = element('div', 'traffic-popup-actions');
    const add = element('button', 'traffic-popup-add', 'Adicionar amigo');
    add.type = 'button';
    add.addEventListener('click', (e) => {
      // Keeps the click from reaching the map, whose handler would close this popup.
      e.stopPropagation();
      const g = globalThis as unknown as PageGlobals;
      const id = p.memberId.trim();
      const added = g.addSavedIvaoFriend?.(p.network, id, p.name.trim());
      if (typeof g.renderSimuladorFriends === 'function') void g.renderSimuladorFriends();
      // Not added is also a friend saved before; only one missing from the list is a refusal.
      if (added === false && !isSavedIvaoFriend(p.network, id)) {
        // The button stays enabled here so the pilot can try again; only the success path disables
        // it.
        add.textContent = 'Amigo não salvo';
        add.title = notSavedMessage('o amigo');
        return;
      }
      add.textContent = 'Amigo adicionado';
      add.disabled = true;
    });
    const copy = element('button', 'traffic-popup-copy', 'Copiar Rota');
    copy.type = 'button';
    const restore = () => {
      copy.textContent = 'Copiar Rota';
      copy.style.background = '';
    };
    copy.addEventListener('click', async (e) => {
      e.stopPropagation();
      try {
        await navigator.clipboard.writeText(trafficRouteCopyText(p));
        copy.textContent = 'Copiado';
        copy.style.background = '#2e7d32';
      } catch {
        copy.textContent = 'Erro';
      }
      // Runs after success and failure alike, so both texts give way to the normal label after 2
      // s.
      setTimeout(restore, 2000);
    });
    actions.append(add, copy);
    box.append(actions);
    return box;
  }

  /** The visit's end: pollings stop with the visit's timers; the layers go with the map. */
  cleanup(): void {
    for (const network of ['ivao', 'vatsim'] as const) this.networks[network].interval = null;
    this.activeTrafficPopup = null;
  }
}
