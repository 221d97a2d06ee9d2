// The selected aircraft on the map: its trail (live, or IVAO's session track), the
// dashed line to its arrival aerodrome and the status line that says which.
import type * as Leaflet from 'leaflet';
import { normalizeRouteToken } from './geodesy.js';
import type { LiveMapContext } from './live-context.js';
import { NETWORK_COLOURS, type TrafficNetwork } from './traffic-core.js';
import {
  TRAIL_STATUS_COLOURS,
  TrailStore,
  sessionTrackPoints,
  thinTrailPoints,
  trailKey,
  trailStatusText,
} from './trails.js';

const ARRIVAL_COLOUR = '#2196f3';
const DOT_FILL = '#10131c';

/**
 * The answer comes from a global API, so nothing in it is taken as given: `tracks` stays unknown
 * until it is checked to be an array.
 */
type SessionTracksAnswer = { success?: boolean; tracks?: unknown; error?: string };

export class TrailView {
  readonly store = new TrailStore();
  /**
   * Has the form of the store's keys, such as 'ivao:GLO1876', or null when nothing is selected.
   */
  selectedTrafficTrailKey: string | null = null;
  /**
   * Trail and arrival line sit in separate groups because the trail is cleared and redrawn at each
   * new position, while the dashed line must stay.
   */
  readonly selectedTrafficTrailLayer: Leaflet.LayerGroup;
  readonly remainingRouteLayer: Leaflet.LayerGroup;

  constructor(private readonly ctx: LiveMapContext) {
    this.selectedTrafficTrailLayer = ctx.L.layerGroup();
    this.remainingRouteLayer = ctx.L.layerGroup();
  }

  addLayers(): void {
    this.selectedTrafficTrailLayer.addTo(this.ctx.map);
    this.remainingRouteLayer.addTo(this.ctx.map);
  }

  /**
   * An empty colour removes the inline style, which gives the line back its stylesheet colour.
   */
  private status(text: string, colour = ''): void {
    const line = this.ctx.byId('distancia-info');
    if (!line) return;
    line.textContent = text;
    line.style.color = colour;
  }

  updateAircraftTrail(callsign: string, lat: number, lon: number, network: TrafficNetwork = 'ivao'): void {
    // `add` must stay the left operand: it records positions for every aircraft, selected or not.
    // It answers false for one that has not moved, which spares the redraw.
    if (this.store.add(network, callsign, lat, lon) && this.selectedTrafficTrailKey === trailKey(network, callsign)) {
      this.drawSelectedAircraftTrail(callsign, network);
    }
  }

  drawSelectedAircraftTrail(callsign: string, network: TrafficNetwork = 'ivao'): void {
    const { L } = this.ctx;
    const key = trailKey(network, callsign);
    // Selected even when there is too little to draw. With one point the status says it is
    // collecting; the next poll that finds the aircraft moved adds a second, and
    // `updateAircraftTrail` then draws the line.
    this.selectedTrafficTrailKey = key;
    this.selectedTrafficTrailLayer.clearLayers();
    const points = this.store.get(key);
    const colours = TRAIL_STATUS_COLOURS[network];
    if (points.length < 2) {
      this.status(trailStatusText(callsign, points.length), colours.waiting);
      return;
    }
    const colour = NETWORK_COLOURS[network];
    const latlngs = points.map((p) => L.latLng(p.lat, p.lon));
    L.polyline(latlngs, { color: colour, weight: 4, opacity: 0.88, interactive: false }).addTo(this.selectedTrafficTrailLayer);
    // Index 0 is the oldest point and gets the small dark dot; the newest gets the larger one with
    // a white ring.
    L.circleMarker(latlngs[0], { radius: 4, weight: 2, color: colour, fillColor: DOT_FILL, fillOpacity: 1, interactive: false }).addTo(this.selectedTrafficTrailLayer);
    L.circleMarker(latlngs[latlngs.length - 1], { radius: 5, weight: 2, color: '#ffffff', fillColor: colour, fillOpacity: 1, interactive: false }).addTo(
      this.selectedTrafficTrailLayer,
    );
    this.bringToFront(this.selectedTrafficTrailLayer);
    this.status(trailStatusText(callsign, points.length), colours.drawn);
  }

  /**
   * Prefers the session's full track over the points collected here. A missing API or session id,
   * a refused answer, a track with under two usable points and a thrown error all fall back to the
   * live trail, so a click still selects the aircraft.
   */
  async drawIvaoSessionTrail(sessionId: string, callsign: string): Promise<void> {
    const api = (globalThis as unknown as { ivaoAPI?: { getSessionTracks?: (id: string) => Promise<SessionTracksAnswer> } }).ivaoAPI;
    // Bound to its object, because a method pulled off it would lose `this`.
    const getSessionTracks = typeof api?.getSessionTracks === 'function' ? api.getSessionTracks.bind(api) : null;
    if (!getSessionTracks || !sessionId) {
      this.drawSelectedAircraftTrail(callsign, 'ivao');
      return;
    }
    this.status(`Carregando trilha real de ${callsign}...`, TRAIL_STATUS_COLOURS.ivao.waiting);
    try {
      const answer = await getSessionTracks(sessionId);
      if (!this.ctx.isActive()) return;
      // Thrown so that a refusal takes the same path as a network failure: a warning, then the
      // live trail.
      if (answer?.success !== true || !Array.isArray(answer.tracks)) throw new Error(answer?.error || 'Trilha IVAO indisponível');
      const points = sessionTrackPoints(answer.tracks);
      if (points.length < 2) {
        this.drawSelectedAircraftTrail(callsign, 'ivao');
        return;
      }
      // Replaces the collected points under the same key, so later polls extend this track.
      // `thinTrailPoints` returns a new array, which `add` may then push to.
      this.store.replace(trailKey('ivao', callsign), thinTrailPoints(points));
      this.drawSelectedAircraftTrail(callsign, 'ivao');
    } catch (err) {
      if (!this.ctx.isActive()) return;
      console.warn('Não foi possível carregar trilha histórica IVAO:', err);
      this.drawSelectedAircraftTrail(callsign, 'ivao');
    }
  }

  /** Drops the trails of callsigns gone offline; a selected one takes its lines with it. */
  cleanupOldTrails(active: ReadonlySet<string>, network: TrafficNetwork = 'ivao'): void {
    for (const key of this.store.dropInactive(active, network)) {
      if (key === this.selectedTrafficTrailKey) this.forgetSelection();
    }
  }

  async drawRemainingRouteToDestination(lat: number, lon: number, arrival: string): Promise<void> {
    const { L } = this.ctx;
    // Cleared before the checks, so choosing an aircraft without an arrival code also removes the
    // previous one's line.
    this.remainingRouteLayer.clearLayers();
    const code = normalizeRouteToken(arrival);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || !code) return;
    let dest: { lat: number; lon: number } | null;
    try {
      // The visit's aerodrome table, read once in slices (the traffic asks for it early).
      dest = await this.ctx.aerodromePosition(code);
    } catch (err) {
      if (this.ctx.isActive()) console.warn('Não foi possível carregar aeroportos para a rota restante:', err);
      return;
    }
    // The visit may have ended during the wait, and a code without a known position gives no line.
    if (!this.ctx.isActive() || !dest) return;
    L.polyline(
      [
        [lat, lon],
        [dest.lat, dest.lon],
      ],
      { color: ARRIVAL_COLOUR, weight: 3, opacity: 0.85, dashArray: '8 8', interactive: false, className: 'remaining-route-line' },
    ).addTo(this.remainingRouteLayer);
    L.circleMarker([dest.lat, dest.lon], { radius: 5, weight: 2, color: ARRIVAL_COLOUR, fillColor: DOT_FILL, fillOpacity: 1, interactive: false }).addTo(
      this.remainingRouteLayer,
    );
    this.bringToFront(this.remainingRouteLayer);
  }

  clearSelectedTrail(): void {
    // With nothing selected the status line is left alone, so a map click doesn't wipe text put
    // there for another reason.
    if (!this.selectedTrafficTrailKey) return;
    this.forgetSelection();
    this.status('');
  }

  /** Forgets the selection when it belongs to the network (its traffic was turned off). */
  clearSelectionOf(network: TrafficNetwork): void {
    // The colon belongs to the prefix, as in `trailKey`, so the whole network name is compared.
    if (this.selectedTrafficTrailKey?.startsWith(`${network}:`)) this.forgetSelection();
  }

  private forgetSelection(): void {
    this.selectedTrafficTrailKey = null;
    this.selectedTrafficTrailLayer.clearLayers();
    this.remainingRouteLayer.clearLayers();
  }

  private bringToFront(group: Leaflet.LayerGroup): void {
    // A group's children are typed as plain layers, and not every layer has this method, hence the
    // optional call.
    group.eachLayer((l) => (l as Leaflet.Path).bringToFront?.());
  }
}
