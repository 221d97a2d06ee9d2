// Controllers of one network at a time: the "IVAO ATC" and "VATSIM ATC" boxes, the
// 60 s pollings, station markers with popups whose values follow the feed.
import type * as Leaflet from 'leaflet';
import { FEED_URLS, element, popupLine, ticked, type LiveMapContext } from './live-context.js';
import {
  StationPlacer,
  atcRenderSignature,
  formatTimeOnline,
  getAtcIconConfig,
  groupVatsimStations,
  ratingText,
  readAtcStation,
  unplacedCallsigns,
  type AtcStation,
} from './atc-core.js';
import { NETWORK_COLOURS, type TrafficNetwork } from './traffic-core.js';

export const ATC_POLL_MS = 60_000;
/**
 * The boxes are the source of truth for which network is wanted; refresh() reads them again after
 * each wait.
 */
const BOX: Record<TrafficNetwork, string> = { ivao: 'filtro-ivao-atc', vatsim: 'filtro-vatsim-atc' };
const OTHER: Record<TrafficNetwork, TrafficNetwork> = { ivao: 'vatsim', vatsim: 'ivao' };

/** A station marker and the station values its popup shows when opened. */
interface StationMarker {
  marker: Leaflet.Marker;
  /**
   * Replaced by later refreshes while the marker stays, so the popup has to read it through this
   * entry at opening time.
   */
  station: AtcStation;
}

/**
 * The time is passed in and compared with the connection time: a controller connected 3,900,000 ms
 * before now shows "1h 5m". Without a known connection time the line is left out.
 */
export function atcPopupContent(s: AtcStation, now: number): HTMLElement {
  const colour = NETWORK_COLOURS[s.network];
  const box = element('div', 'atc-popup-content');
  box.style.borderColor = colour;
  const title = element('div', 'atc-popup-title', s.callsign);
  title.style.color = colour;
  const sub = s.network === 'ivao' ? `IVAO Network · VID: ${s.memberId}` : `VATSIM Network · CID: ${s.memberId}`;
  box.append(title, element('div', 'atc-popup-subtitle', sub));
  box.append(popupLine('Frequência:', s.frequency, colour), popupLine('Rating:', ratingText(s.network, s.rating)));
  if (s.connectedAt !== null) box.append(popupLine('Online:', formatTimeOnline(now - s.connectedAt)));
  // An ATIS of blanks only counts as none.
  if (s.atis.trim()) {
    const details = element('details', 'atc-popup-atis');
    details.append(element('summary', 'atc-popup-atis-title', 'ATIS'));
    const pre = element('pre', 'atc-popup-atis-text', s.atis);
    details.append(pre);
    box.append(details);
  } else box.append(element('div', 'atc-popup-no-atis', 'ATIS não disponível'));
  box.append(element('div', 'atc-popup-footer', s.network === 'ivao' ? 'IVAO Network Controller' : 'VATSIM Network Controller'));
  return box;
}

/**
 * Each network has a layer, a callsign map, a poll timer, a busy flag and a signature. refresh()
 * is the single way in for new data; IVAO markers are then updated in place, while VATSIM gets a
 * whole new layer at each redraw.
 */
export class AtcStations {
  ivaoAtcLayer: Leaflet.LayerGroup;
  vatsimAtcLayer: Leaflet.LayerGroup;
  readonly ivaoAtcMarkers = new Map<string, StationMarker>();
  /** The stations of the current VATSIM layer, by callsign. */
  private vatsimStations = new Map<string, StationMarker>();
  /**
   * Null means no polling runs; start() relies on this to avoid a second timer.
   */
  private readonly intervals: Record<TrafficNetwork, ReturnType<typeof setInterval> | null> = { ivao: null, vatsim: null };
  private readonly inProgress: Record<TrafficNetwork, boolean> = { ivao: false, vatsim: false };
  /**
   * The signature of the last drawing, or '' when nothing is drawn, so that turning a network on
   * again draws afresh.
   */
  private readonly signatures: Record<TrafficNetwork, string> = { ivao: '', vatsim: '' };
  private readonly leftOutLogged: Record<TrafficNetwork, string> = { ivao: '', vatsim: '' };

  /**
   * The layers start empty and off the map; addLayer() puts them on it.
   */
  constructor(private readonly ctx: LiveMapContext) {
    this.ivaoAtcLayer = ctx.L.layerGroup();
    this.vatsimAtcLayer = ctx.L.layerGroup();
  }

  /** Adds one network's layer to the map (the frame adds them in its layer order). */
  addLayer(network: TrafficNetwork): void {
    this.ctx.map.addLayer(network === 'ivao' ? this.ivaoAtcLayer : this.vatsimAtcLayer);
  }

  private layerOf(network: TrafficNetwork): Leaflet.LayerGroup {
    return network === 'ivao' ? this.ivaoAtcLayer : this.vatsimAtcLayer;
  }

  /**
   * The icon is chosen once, here. IVAO images are also shifted up by half their size, so a 34 px
   * tower icon sits 17 px higher than its anchor would put it.
   */
  private marker(s: AtcStation, lat: number, lon: number): StationMarker {
    const { L } = this.ctx;
    const icon = getAtcIconConfig(s.positionType);
    const img = `<img src="${icon.image}" alt="" width="${icon.size}" height="${icon.size}" draggable="false" style="display:block;filter:drop-shadow(0 2px 6px ${icon.glow})${
      s.network === 'ivao' ? `;transform:translate(-2px,-${icon.size / 2}px)` : ''
    }">`;
    const marker = L.marker([lat, lon], {
      icon: L.divIcon({
        className: s.network === 'ivao' ? 'ivao-atc-icon-marker' : 'vatsim-atc-icon-marker',
        html: img,
        iconSize: [icon.size, icon.size],
        iconAnchor: icon.anchor,
        popupAnchor: [0, s.network === 'ivao' ? -16 : -30],
      }),
      keyboard: false,
    });
    // The popup function below closes over this object, so updates must change its station field;
    // putting a new entry in the map would leave the popup on old values.
    const entry: StationMarker = { marker, station: s };
    // Built at each opening, so "Online:" counts to the moment the popup opens.
    marker.bindPopup(() => atcPopupContent(entry.station, Date.now()), { className: `atc-popup atc-popup-${s.network}`, maxWidth: 320 });
    return entry;
  }

  /**
   * Arrow fields keep their `this`, so they can be handed over as plain callbacks.
   */
  fetchAndDisplayVATSIMATC = () => this.refresh('vatsim');
  fetchAndDisplayIVAOATC = () => this.refresh('ivao');

  /** Keeps a shown station's values current; an open popup keeps what it shows. */
  private static refreshValues(kept: StationMarker, s: AtcStation): void {
    // The position type stays the one the icon was drawn for, since a kept marker's icon is not
    // rebuilt.
    kept.station = { ...s, positionType: kept.station.positionType };
  }

  /**
   * Empties layer and map together, so no entry outlives its marker. The layer itself stays on the
   * map, and resetting the signature is left to the caller.
   */
  private removeAll(network: TrafficNetwork): void {
    this.layerOf(network).clearLayers();
    if (network === 'ivao') this.ivaoAtcMarkers.clear();
    else this.vatsimStations.clear();
  }

  async refresh(network: TrafficNetwork): Promise<void> {
    const { ctx } = this;
    // A skipped run is not queued; the next poll tries again. The busy flag is per network, so one
    // feed never holds up the other.
    if (!ctx.isActive() || ctx.isMapInteracting() || this.inProgress[network]) return;
    this.inProgress[network] = true;
    // Asked after each await, because the page may have been left or the box unticked in the
    // meantime.
    const stillWanted = () => ctx.isActive() && ticked(ctx, BOX[network]);
    try {
      const { controllers } = await ctx.fetcher.fetchOnlineData(FEED_URLS[network], network);
      if (!stillWanted()) return;
      // One reading time for the whole list, so that "seconds online" values are all turned into
      // start times from the same moment.
      const readAt = Date.now();
      const stations = controllers
        .map((e) => readAtcStation(e, network, readAt))
        .filter((s): s is AtcStation => s !== null);
      if (!stations.length) {
        console.warn(network === 'ivao' ? 'Nenhum ATC online encontrado na IVAO' : 'Nenhum ATC online encontrado na VATSIM');
        // The feed was read: it lists no controller, so none stays on the map.
        this.removeAll(network);
        this.signatures[network] = '';
        return;
      }
      const codes = await ctx.loadAerodromeCodes();
      // Leaves before the signature is stored, so what is on the map stays and the next poll tries
      // again in full.
      if (!stillWanted() || ctx.isMapInteracting() || !codes.byCode.size) return;
      const placer = new StationPlacer(codes);
      const signature = atcRenderSignature(stations, placer);
      const layer = this.layerOf(network);
      // An equal signature alone is not enough: with an empty layer the stations still go through
      // drawing. When both hold, only the popup values are renewed.
      if (signature === this.signatures[network] && layer.getLayers().length > 0) {
        this.updateKept(network, stations);
        return;
      }
      this.signatures[network] = signature;
      this.logLeftOut(network, unplacedCallsigns(stations, placer));
      if (network === 'vatsim') this.drawVatsim(stations, placer);
      else this.drawIvao(stations, placer);
    } catch (err) {
      // A failed fetch leaves the markers and the signature as they were. Errors that arrive after
      // the page is left are not logged.
      if (ctx.isActive()) console.error(network === 'ivao' ? '❌ Erro ao buscar ATC IVAO:' : '❌ Erro ao buscar ATC VATSIM:', err);
    } finally {
      // Runs on the early returns too; without it one abandoned run would block this network's
      // polling for good.
      this.inProgress[network] = false;
    }
  }

  /** Says once per change which stations have no single aerodrome to stand at. */
  private logLeftOut(network: TrafficNetwork, callsigns: readonly string[]): void {
    const text = callsigns.join(', ');
    if (text === this.leftOutLogged[network]) return;
    // An empty list is remembered as well, so the same callsigns are reported again if they return
    // after a gap.
    this.leftOutLogged[network] = text;
    if (text) console.info(`📡 [NAVEGAÇÃO] Estações ${network.toUpperCase()} sem aeródromo identificável, não desenhadas: ${text}`);
  }

  private updateKept(network: TrafficNetwork, stations: readonly AtcStation[]): void {
    const kept = network === 'ivao' ? this.ivaoAtcMarkers : this.vatsimStations;
    for (const s of stations) {
      const k = kept.get(s.callsign);
      // Stations that were not placed have no entry and are passed over. One with an open popup is
      // renewed by a later refresh, once the popup is closed.
      if (k && !k.marker.isPopupOpen()) AtcStations.refreshValues(k, s);
    }
  }

  private drawVatsim(stations: readonly AtcStation[], placer: StationPlacer): void {
    const { L, map } = this.ctx;
    const placed = groupVatsimStations(stations, placer);
    if (!placed.length) {
      this.removeAll('vatsim');
      return;
    }
    const layer = L.layerGroup();
    const byCallsign = new Map<string, StationMarker>();
    for (const p of placed) {
      const m = this.marker(p.station, p.lat, p.lon);
      m.marker.addTo(layer);
      byCallsign.set(p.station.callsign, m);
    }
    // The new layer goes onto the map before the old one leaves, so the stations do not blink out
    // between the two.
    const previous = this.vatsimAtcLayer;
    layer.addTo(map);
    previous.remove();
    // The layer object changes at each redraw, so other methods must fetch it through layerOf() or
    // the field and not hold on to it.
    this.vatsimAtcLayer = layer;
    this.vatsimStations = byCallsign;
  }

  /**
   * Works by difference, so a marker that stays keeps its open popup. With A and B shown and B and
   * C in the feed, B is moved, C is added and A is removed.
   */
  private drawIvao(stations: readonly AtcStation[], placer: StationPlacer): void {
    const active = new Set<string>();
    for (const s of stations) {
      const at = placer.place(s);
      if (!at) continue;
      active.add(s.callsign);
      const kept = this.ivaoAtcMarkers.get(s.callsign);
      if (kept) {
        kept.marker.setLatLng([at.lat, at.lon]);
        if (!this.ivaoAtcLayer.hasLayer(kept.marker)) kept.marker.addTo(this.ivaoAtcLayer);
        if (!kept.marker.isPopupOpen()) AtcStations.refreshValues(kept, s);
        continue;
      }
      const m = this.marker(s, at.lat, at.lon);
      m.marker.addTo(this.ivaoAtcLayer);
      this.ivaoAtcMarkers.set(s.callsign, m);
    }
    // A station that is still online but can no longer be placed is missing from the active set
    // and loses its marker too.
    for (const [callsign, m] of [...this.ivaoAtcMarkers]) {
      if (active.has(callsign)) continue;
      this.ivaoAtcLayer.removeLayer(m.marker);
      this.ivaoAtcMarkers.delete(callsign);
    }
  }

  private turnOn(network: TrafficNetwork): void {
    const { ctx } = this;
    if (!ctx.map.hasLayer(this.layerOf(network))) this.addLayer(network);
    void this.refresh(network);
    // Clearing the old timer first keeps a single poll per network, however often the box is
    // ticked.
    ctx.timers.clear(this.intervals[network]);
    this.intervals[network] = ctx.timers.interval(() => void this.refresh(network), ATC_POLL_MS);
  }

  /**
   * A fetch under way is not cancelled; it finds the box unticked when it resumes and draws
   * nothing.
   */
  private turnOff(network: TrafficNetwork): void {
    this.removeAll(network);
    this.signatures[network] = '';
    this.layerOf(network).remove();
    this.ctx.timers.clear(this.intervals[network]);
    this.intervals[network] = null;
  }

  /** Start-up timers (IVAO 0.8 s, VATSIM 2.4 s, when ticked at init) and the two boxes. */
  start(): void {
    const { ctx } = this;
    const delays: Record<TrafficNetwork, number> = { ivao: 800, vatsim: 2400 };
    for (const network of ['ivao', 'vatsim'] as const) {
      if (ticked(ctx, BOX[network])) {
        ctx.timers.timeout(() => {
          // The box may have been unticked during the delay.
          if (!ticked(ctx, BOX[network])) return;
          if (!ctx.map.hasLayer(this.layerOf(network))) this.addLayer(network);
          void this.refresh(network);
          // If the box was unticked and ticked again within the delay, turnOn() has already set a
          // timer, and that one is kept.
          if (!this.intervals[network]) this.intervals[network] = ctx.timers.interval(() => void this.refresh(network), ATC_POLL_MS);
        }, delays[network]);
      }
      ctx.byId<HTMLInputElement>(BOX[network])?.addEventListener('change', (e) => {
        if (!ctx.isActive()) return;
        if ((e.target as HTMLInputElement).checked) {
          const other = ctx.byId<HTMLInputElement>(BOX[OTHER[network]]);
          if (other) {
            other.checked = false;
            // Setting `checked` from code fires no event, so one is sent by hand. It runs the
            // other box's handler at once, which turns that network off before this one is turned
            // on; being unticked, it does not come back here.
            other.dispatchEvent(new Event('change', { bubbles: true }));
          }
          this.turnOn(network);
        } else this.turnOff(network);
      });
    }
  }

  /** Run after every zoom and move end: controller areas are not drawn, so nothing changes. */
  restoreAtcLayersAfterZoom(): void {}
  syncAtcAreaVisibility(): void {}
}
