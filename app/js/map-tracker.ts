// Shows the pilot's own aircraft on a Leaflet map: listens to the simulator bridge
// connector, folds its messages into one aircraft record, moves a rotated marker,
// draws the recent track, keeps a popup with the flight values and fills the host
// page's detection panel. Leaflet is the page's `L` (the vendored 1.9.4).
import type * as Leaflet from 'leaflet';
import { pageGlobals } from './listeners.js';
import { TelemetryFeed, type TelemetryRecord } from './telemetry-record.js';
import { virizUzivaConnector } from './virizuziva-connector.js';

/**
 * Every field is optional because a sample may lack values: texts then show `--`, and the numeric
 * checks count a missing value as 0.
 */
export interface MapFlightSample {
  latitude?: number;
  longitude?: number;
  heading?: number;
  altitude?: number;
  airspeed?: number;
  vertical_speed?: number;
  groundspeed?: number;
  on_ground?: boolean;
  engine_running?: boolean;
}

/**
 * The part of the page's connector that the tracker relies on.
 */
interface ConnectorLike {
  on(event: string, callback: (payload?: any) => void): void;
  connect(): void;
}

// A transparent 32 × 32 top view; images/airplane.png is the checklists' opaque fall-back picture.
export const AIRCRAFT_PICTURE = 'images/aircraft-marker.png';
export const HELICOPTER_PICTURE = 'images/helicopter.png';
export const MAX_TRAIL_POINTS = 100;
/**
 * Longest gap between two samples, in milliseconds, before the reason text reports missing
 * updates.
 */
const STALE_MS = 5000;
const STATUS_COLOURS: Record<string, string> = { success: '#4CAF50', error: '#f44336', info: '#2196F3', warning: '#ff9800' };

/**
 * Rounds for display: 123.6 gives "124" and 0 gives "0", while a missing, non-numeric or infinite
 * value gives "--".
 */
const whole = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v)) : '--');

/**
 * Looks Leaflet up when a tracker is built, not when the module loads, so the page may load it in
 * between. Throws at once when it is absent.
 */
function leaflet(): typeof Leaflet {
  const L = pageGlobals().L as typeof Leaflet | undefined;
  if (!L) throw new Error('Leaflet não carregado');
  return L;
}

export class MapTracker {
  aircraftMarker: Leaflet.Marker | null = null;
  trailPolyline: Leaflet.Polyline | null = null;
  /**
   * Oldest point first; emptied together with the marker.
   */
  trailPoints: Array<[number, number]> = [];
  maxTrailPoints = MAX_TRAIL_POINTS;
  initialized = false;
  isTracking = false;
  lastUpdate = Date.now();
  aircraftIcon!: Leaflet.DivIcon;
  helicopterIcon!: Leaflet.DivIcon;
  /** The marker's rotation, degrees. */
  rotationAngle = 0;
  private readonly L: typeof Leaflet;
  private feed: TelemetryFeed | null = null;

  constructor(
    readonly map: Leaflet.Map,
    L?: typeof Leaflet,
  ) {
    // A Leaflet passed in takes precedence over the page's. It must be set before `setupIcons`,
    // which builds the icons with it.
    this.L = L ?? leaflet();
    this.setupIcons();
  }

  /**
   * The anchor (16, 16) is the centre of the 32 × 32 picture, and the picture also turns about its
   * centre, so the aircraft stays on its coordinates at any heading. The popup opens 16 pixels
   * above that point.
   */
  setupIcons(): void {
    // The picture sits in a box of its own, so that its rotation does not fight
    // Leaflet's positioning transform on the marker element.
    const icon = (picture: string) =>
      this.L.divIcon({
        className: 'map-tracker-aircraft',
        html: `<img src="${picture}" alt="" width="32" height="32" draggable="false" style="display:block;transform-origin:50% 50%">`,
        iconSize: [32, 32],
        iconAnchor: [16, 16],
        popupAnchor: [0, -16],
      });
    this.aircraftIcon = icon(AIRCRAFT_PICTURE);
    this.helicopterIcon = icon(HELICOPTER_PICTURE);
  }

  initialize(): void {
    // A second call would register the connector listeners twice and add another button to the
    // map.
    if (this.initialized) return;
    this.connectWebSocket();
    this.addMapControls();
    this.initialized = true;
  }

  connectWebSocket(): void {
    const connector = pageGlobals().virizUzivaConnector as ConnectorLike | undefined;
    if (!connector || typeof connector.on !== 'function') {
      console.error('❌ Conector VirizUziva não encontrado (virizUzivaConnector)');
      return;
    }
    // The server sends one variable per message: one record per burst reaches the map.
    const feed = new TelemetryFeed((record) => this.updateAircraft(record));
    this.feed = feed;
    connector.on('connected', () => this.updateStatus('Conectado ao simulador', 'success'));
    // Losing the connection also removes the marker and the trail. Otherwise the next session's
    // first position would be joined by a line to the last one of the old session.
    connector.on('disconnected', () => {
      this.updateStatus('Desconectado do simulador', 'error');
      feed.reset();
      this.clearAircraft();
    });
    connector.on('flightData', (message: unknown) => feed.push(message));
    connector.on('error', () => this.updateStatus('Erro na conexão', 'error'));
    // Connects only after the listeners are registered, so that an early event is not missed.
    connector.connect();
  }

  updateStatus(message: string, kind: keyof typeof STATUS_COLOURS = 'info'): void {
    const el = document.getElementById('detection-status');
    if (!el) return;
    const span = document.createElement('span');
    // An unknown kind falls back to the info colour.
    span.style.color = STATUS_COLOURS[kind] ?? STATUS_COLOURS.info;
    span.textContent = message;
    // Replaces the earlier text as a whole; the message goes in as text, never as markup.
    el.replaceChildren(document.createTextNode('Status: '), span);
  }

  /**
   * Looked up on each use, because `setIcon` writes the icon's HTML again and so replaces the
   * picture element. Null while there is no marker on the map.
   */
  private iconImage(): HTMLElement | null {
    return (this.aircraftMarker?.getElement()?.querySelector('img') as HTMLElement | null) ?? null;
  }

  /** Turns the marker's picture by `degrees`. */
  setRotationAngle(degrees: number): void {
    this.rotationAngle = degrees;
    const img = this.iconImage();
    if (img) img.style.transform = `rotate(${degrees}deg)`;
  }

  /**
   * Applies one record to the marker, popup, trail and panel. A record without a position changes
   * nothing, not even `lastUpdate`.
   */
  updateAircraft(sample: MapFlightSample | TelemetryRecord | null | undefined): void {
    if (!sample || !sample.latitude || !sample.longitude) return;
    const position: [number, number] = [sample.latitude, sample.longitude];
    const heading = Number(sample.heading) || 0;
    const speed = sample.airspeed;
    // The limit is exclusive: 30 kt still shows the helicopter picture, 31 kt the aircraft one. A
    // missing speed counts as slow, which only matters for a new marker.
    const fast = typeof speed === 'number' && speed > 30;
    if (!this.aircraftMarker) {
      this.aircraftMarker = this.L.marker(position, { icon: fast ? this.aircraftIcon : this.helicopterIcon }).addTo(this.map);
    } else {
      this.aircraftMarker.setLatLng(position);
      // Without a speed the existing marker keeps its picture, so a partial record does not make
      // it flicker between the two.
      if (typeof speed === 'number') {
        // Comparing with the icon in use avoids rebuilding the marker's HTML on each record.
        const shown = this.aircraftMarker.options.icon;
        if (fast && shown !== this.aircraftIcon) this.aircraftMarker.setIcon(this.aircraftIcon);
        else if (!fast && shown !== this.helicopterIcon) this.aircraftMarker.setIcon(this.helicopterIcon);
      }
    }
    // Must follow the icon change, since a newly written picture has no rotation.
    this.setRotationAngle(heading);
    // Leaflet reuses the marker's popup when only new content is bound, so an open popup is
    // refreshed in place.
    this.aircraftMarker.bindPopup(this.popupContent(sample));
    this.updateTrail(position);
    this.updateIntelligentPanel(sample);
    // Set last, because the panel update above measures the gap since the previous record through
    // this field.
    this.lastUpdate = Date.now();
  }

  private popupContent(sample: MapFlightSample): HTMLElement {
    const box = document.createElement('div');
    const title = document.createElement('strong');
    title.textContent = 'Dados do Voo';
    box.appendChild(title);
    for (const line of [
      `🎯 Alt: ${whole(sample.altitude)} ft`,
      `🧭 Proa: ${whole(sample.heading)}°`,
      `💨 IAS: ${whole(sample.airspeed)} kt`,
      `⬆️ VS: ${whole(sample.vertical_speed)} ft/min`,
      `📍 GS: ${whole(sample.groundspeed)} kt`,
    ]) {
      const row = document.createElement('div');
      row.textContent = line;
      box.appendChild(row);
    }
    return box;
  }

  updateTrail(position: [number, number]): void {
    this.trailPoints.push(position);
    // Drops the oldest points: with 101 points and a limit of 100, one goes. A limit lowered at
    // run time is met at the next record.
    if (this.trailPoints.length > this.maxTrailPoints) this.trailPoints.splice(0, this.trailPoints.length - this.maxTrailPoints);
    // Each call builds a new line, so the former one has to leave the map first or the lines would
    // pile up.
    if (this.trailPolyline) this.map.removeLayer(this.trailPolyline);
    this.trailPolyline = this.L.polyline(this.trailPoints, { weight: 2, opacity: 0.6 }).addTo(this.map);
  }

  updateIntelligentPanel(sample: MapFlightSample): void {
    // Elements the host page does not have are skipped, so it may show only some of the values.
    const set = (id: string, text: string) => {
      const el = document.getElementById(id);
      if (el) el.textContent = text;
    };
    set('detection-phase', 'Fase: ' + this.determineFlightPhase(sample));
    set('detection-confidence', 'Confiança: ' + this.calculateConfidence(sample) + '%');
    set('detection-movement', 'Movimento: ' + (sample.on_ground ? 'No Solo' : 'Em Voo'));
    set('detection-speed', 'Velocidade: ' + whole(sample.airspeed) + ' kt');
    set('detection-altitude', 'Altitude: ' + whole(sample.altitude) + ' ft');
    set('detection-reason', this.getFlightStatusReason(sample));
  }

  /**
   * On the ground only the ground speed decides: 0.5 kt is parked, 12 kt is taxi. In the air only
   * the vertical speed does, with exclusive limits: 500 ft/min is still cruise, 501 is climb. If
   * the deciding value is missing, the phase is unknown.
   */
  determineFlightPhase(sample: MapFlightSample): string {
    const gs = sample.groundspeed;
    const vs = sample.vertical_speed;
    if (sample.on_ground) {
      if (typeof gs === 'number' && gs < 1) return '🏠 Estacionado';
      if (typeof gs === 'number' && gs > 0) return '🚛 Taxi';
    } else if (typeof vs === 'number') {
      if (vs > 500) return '🛫 Subida';
      if (vs < -500) return '🛬 Descida';
      return '✈️ Cruzeiro';
    }
    return '❓ Desconhecido';
  }

  /**
   * Starts at 100 and subtracts for each doubtful value. Engine off with a 5000 ft/min descent
   * gives 100 - 20 - 10 = 70. An absent engine flag costs the same 20 as a stopped engine, and all
   * deductions together leave 50.
   */
  calculateConfidence(sample: MapFlightSample): number {
    let confidence = 100;
    if (!sample.engine_running) confidence -= 20;
    if (Math.abs(Number(sample.vertical_speed) || 0) > 4000) confidence -= 10;
    if ((Number(sample.airspeed) || 0) > 500) confidence -= 10;
    if ((Number(sample.altitude) || 0) > 45000) confidence -= 10;
    return Math.max(0, Math.min(100, confidence));
  }

  /**
   * The first matching reason wins, so a gap hides everything else and a stopped engine hides the
   * ground state. A gap of 6200 ms reads as "6s".
   */
  getFlightStatusReason(sample: MapFlightSample): string {
    const gap = Date.now() - this.lastUpdate;
    if (gap > STALE_MS) return `⚠️ Sem atualizações há ${Math.round(gap / 1000)}s`;
    if (!sample.engine_running) return '⏸️ Motor desligado';
    if (sample.on_ground && (Number(sample.groundspeed) || 0) > 1) return '🚕 Taxiando';
    if (sample.on_ground) return '🅿️ Estacionado';
    return '✅ Voo normal';
  }

  addMapControls(): void {
    const L = this.L;
    const Centre = L.Control.extend({
      options: { position: 'topright' as const },
      onAdd: () => {
        const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
        const link = L.DomUtil.create('a', '', bar) as HTMLAnchorElement;
        link.href = '#';
        link.title = 'Centralizar no avião';
        link.setAttribute('role', 'button');
        link.textContent = '✈️';
        // Keeps clicks on the button from also counting as clicks on the map.
        L.DomEvent.disableClickPropagation(bar);
        L.DomEvent.on(link, 'click', (event) => {
          // Following the `#` link would change the page's address and could scroll it.
          L.DomEvent.preventDefault(event);
          this.centerOnAircraft();
        });
        return bar;
      },
    });
    new Centre().addTo(this.map);
  }

  centerOnAircraft(): void {
    if (this.aircraftMarker) this.map.setView(this.aircraftMarker.getLatLng(), 12);
  }

  clearAircraft(): void {
    if (this.aircraftMarker) this.map.removeLayer(this.aircraftMarker);
    if (this.trailPolyline) this.map.removeLayer(this.trailPolyline);
    // The empty reference makes the next record create a fresh marker instead of moving one that
    // is no longer on the map.
    this.aircraftMarker = null;
    this.trailPolyline = null;
    this.trailPoints = [];
  }

  /**
   * Returns the new state. The map is centred only when tracking is switched on and an aircraft is
   * known.
   */
  toggleTracking(): boolean {
    this.isTracking = !this.isTracking;
    if (this.isTracking && this.aircraftMarker) this.centerOnAircraft();
    return this.isTracking;
  }
}

/** Publishes the connector where the tracker looks for it, and starts a tracker on the map. */
export function startMapTracker(map: Leaflet.Map): MapTracker {
  const page = pageGlobals();
  // Has to happen before `initialize`, which reads the connector from the page globals. A
  // connector already published there is kept.
  page.virizUzivaConnector ??= virizUzivaConnector;
  const tracker = new MapTracker(map);
  tracker.initialize();
  return tracker;
}

export default MapTracker;
