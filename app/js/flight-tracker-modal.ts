// The flight tracker: the live state of the pilot's aircraft as the tracker
// companion reports it ("virizuziva-update" events), and the "🛫 Rastreador de Voo"
// pop-up. It opens no connection of its own. Loading the module publishes its one
// instance as the page-level `FlightTrackerModal`.
import { followSignedInMember } from './profile-owner.js';

/** The companion's flight record; the tracker reads only these members. */
export interface TrackedFlightData {
  altitude?: unknown;
  speed?: unknown;
  heading?: unknown;
  sessionFlightHours?: unknown;
  [key: string]: unknown;
}

/**
 * The latest record as received, under the names other pages read. Values are not converted to
 * numbers here; the tracker's current* fields hold the numeric forms.
 */
export interface TrackerFlightData {
  altitude: unknown;
  speed: unknown;
  heading: unknown;
  is_flying: boolean;
  session_flight_hours: unknown;
  [key: string]: unknown;
}

const OVERLAY_ID = 'flight-tracker-overlay';
/**
 * Shared with the helpers that restyle the pop-up, which find it by this same id.
 */
const MODAL_ID = 'flight-tracker-modal';
const GREEN = '#28a745';
const ORANGE = '#fd7e14';

/**
 * Zero and false count as present; only undefined, null and the empty string are missing.
 */
const missing = (v: unknown): boolean => v === undefined || v === null || v === '';
/**
 * Replaces missing values only and keeps the original type, so the string "1200" stays a string.
 */
const orZero = (v: unknown): unknown => (missing(v) ? 0 : v);
/**
 * Anything that is not a finite number becomes 0, so the pop-up never has to show NaN or Infinity.
 * The string "120" becomes 120.
 */
const asNumber = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Blank input ends up as an empty string, which lets callers test a field for content by
 * truthiness.
 */
const text = (v: unknown): string => (missing(v) ? '' : String(v).trim());

/** Hours as "H:MM". */
export function formatHours(hours: unknown): string {
  // Rounding the total minutes before splitting prevents results such as 1:60: 1.999 hours is
  // 119.94 minutes, rounds to 120 and shows as 2:00. Negative hours show as 0:00.
  const minutes = Math.max(0, Math.round(asNumber(hours) * 60));
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Returns null for an absent key or a value that is not an object, but lets the error from
 * unreadable JSON through for the caller to handle.
 */
function readStored(key: string): Record<string, unknown> | null {
  const raw = localStorage.getItem(key);
  if (raw === null) return null;
  const value = JSON.parse(raw);
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/**
 * The class names are the contract with updateUI() and writeConnectionLine(): renaming one here
 * makes its updates stop silently. The figures are only starting text, overwritten as soon as
 * show() has inserted the pop-up.
 */
const POPUP = `
  <div id="${MODAL_ID}" style="background:#10161f;color:#e8edf3;border:1px solid #2f4a6b;border-radius:10px;max-width:600px;width:92%;padding:18px 20px;font-family:'Courier New',Consolas,monospace;box-shadow:0 12px 40px rgba(0,0,0,.5)">
    <div style="display:flex;justify-content:space-between;align-items:center;margin-bottom:14px">
      <strong style="font-size:18px">🛫 Rastreador de Voo</strong>
      <button type="button" class="flight-tracker-close" style="background:none;border:none;color:#e8edf3;font-size:18px;cursor:pointer">✕</button>
    </div>
    <div style="margin-bottom:6px">STATUS: <span class="flight-status" style="color:${ORANGE}">🟡 PARADO</span></div>
    <div style="margin-bottom:6px">ROTA: <span class="flight-route">--- → ---</span></div>
    <div style="margin-bottom:12px">AERONAVE: <span class="flight-aircraft">---</span></div>
    <div style="display:grid;grid-template-columns:1fr 1fr;gap:10px;margin-bottom:12px">
      <div><div style="font-size:11px;color:#9fb3c8">ALTITUDE</div><div class="flight-altitude">0 ft</div></div>
      <div><div style="font-size:11px;color:#9fb3c8">VELOCIDADE</div><div class="flight-speed">0 kt</div></div>
      <div><div style="font-size:11px;color:#9fb3c8">RUMO</div><div class="flight-heading">0°</div></div>
      <div><div style="font-size:11px;color:#9fb3c8">HORAS DE VOO</div><div class="flight-hours">0:00</div></div>
    </div>
    <div style="font-size:11px;color:#9fb3c8;margin-bottom:4px">PROGRESSO DA ROTA</div>
    <div style="background:#1e2a38;border-radius:6px;height:12px;overflow:hidden;margin-bottom:12px">
      <div class="flight-progress-bar" style="width:0%;height:100%;background:${GREEN};transition:width .5s"></div>
    </div>
    <div class="connection-status"></div>
  </div>`;

/**
 * Events feed processFlightData(), which stores the state in these fields; updateUI() copies them
 * into the pop-up when one is open. Closing the pop-up does not end the tracking.
 */
export default class FlightTrackerModal {
  /**
   * True once the event listener is registered; it does not say that records are arriving.
   */
  isConnected = false;
  /**
   * Null until the first record has been processed.
   */
  flightData: TrackerFlightData | null = null;
  wsConnection: WebSocket | null = null;
  updateInterval: ReturnType<typeof setInterval> | null = null;
  isFlying = false;
  /**
   * Milliseconds at the latest change to airborne. It survives the landing and is replaced at the
   * next take-off.
   */
  sessionStartTime: number | null = null;
  origin: string | null = null;
  destination: string | null = null;
  aircraft: string | null = null;
  currentAltitude = 0;
  currentSpeed = 0;
  currentHeading = 0;
  distance = 0;
  timeRemaining = 0;
  /**
   * Percentage from 0 to 100, used directly as the width of the bar.
   */
  progress = 0;
  /**
   * Refreshes the connection line and runs only while the pop-up is open, unlike updateInterval,
   * which redraws the flight values.
   */
  private connectionTimer: ReturnType<typeof setInterval> | null = null;

  connect(): void {
    console.log('🔌 [FlightTracker] Conectando ao fluxo do VirizUziva...');
    try {
      // Each call adds a new listener, which is why show() checks isConnected first. An event
      // without detail is handled as an empty record.
      window.addEventListener('virizuziva-update', (event) => {
        this.processFlightData(((event as CustomEvent).detail ?? {}) as TrackedFlightData);
      });
      this.isConnected = true;
      this.startRealTimeUpdates();
      console.log('✅ [FlightTracker] Pronto para receber dados de voo');
    } catch (err) {
      console.error('❌ Erro ao conectar Flight Tracker:', err);
      this.isConnected = false;
    }
  }

  processFlightData(update: TrackedFlightData): void {
    try {
      const data = (update && typeof update === 'object' ? update : {}) as TrackedFlightData;
      // Presence decides, not value: a member left out keeps the previous reading, while one
      // present as null becomes 0.
      if ('altitude' in data) this.currentAltitude = asNumber(data.altitude);
      if ('speed' in data) this.currentSpeed = asNumber(data.speed);
      if ('heading' in data) this.currentHeading = asNumber(data.heading);
      // Either limit is enough and both are strict: 400 ft at 21 kt is airborne, 500 ft at 20 kt
      // is not. An absent member becomes NaN, fails its comparison and so cannot make the aircraft
      // airborne.
      const airborne = Number(data.altitude) > 500 || Number(data.speed) > 20;
      if (airborne && !this.isFlying) {
        this.sessionStartTime = Date.now();
        console.log('✅ VOO INICIADO');
      } else if (!airborne && this.isFlying) {
        console.log('🛬 VOO FINALIZADO');
      }
      // Assigned only after the comparisons above, which need the previous state to recognise a
      // start or an end.
      this.isFlying = airborne;
      // Earlier members survive the spread, but the five listed are rewritten by each record, with
      // 0 for those it lacks.
      this.flightData = {
        ...(this.flightData ?? {}),
        altitude: orZero(data.altitude),
        speed: orZero(data.speed),
        heading: orZero(data.heading),
        is_flying: airborne,
        session_flight_hours: orZero(data.sessionFlightHours),
      };
      this.updateUI();
    } catch (err) {
      console.error('❌ Erro ao processar dados VirizUziva:', err);
    }
  }

  /** `reportMissing`: a page asked for the route, so its absence is worth a log line. */
  loadFlightRoute(reportMissing = false): boolean {
    // Three sources are tried in turn: the plan form, the saved plan and the planning result. The
    // first with both ends filled in wins. When none has them, the result is false and the
    // previous route stays in place.
    try {
      const dep = document.getElementById('departureAerodrome') as HTMLInputElement | null;
      const dest = document.getElementById('destinationAerodrome') as HTMLInputElement | null;
      if (dep && dest && text(dep.value) && text(dest.value)) {
        const typed = document.getElementById('aircraftTypeInput') as HTMLInputElement | null;
        const listed = document.getElementById('aircraftType') as HTMLSelectElement | null;
        this.origin = text(dep.value).toUpperCase();
        this.destination = text(dest.value).toUpperCase();
        // A typed aircraft takes precedence over the one picked from the list.
        this.aircraft = text(typed?.value) || text(listed?.value) || 'Desconhecido';
        console.log('✅ [FlightTracker] Rota do formulário do plano de voo:', this.origin, '→', this.destination);
        return true;
      }
      // An unreadable working copy fails the lookup; another member's is not this pilot's route.
      followSignedInMember();
      // Invalid JSON throws here and lands in the catch below, so the planning result is not
      // consulted in that case.
      const plan = readStored('flightPlanSession');
      if (plan && text(plan.departureAerodrome) && text(plan.destinationAerodrome)) {
        this.origin = text(plan.departureAerodrome).toUpperCase();
        this.destination = text(plan.destinationAerodrome).toUpperCase();
        this.aircraft = text(plan.aircraftTypeText) || text(plan.aircraftType) || 'Desconhecido';
        console.log('✅ [FlightTracker] Rota do plano de voo salvo:', this.origin, '→', this.destination);
        return true;
      }
      const planning = readStored('planejamento_result');
      // This source supplies only the two ends, so aircraft keeps whatever value it had.
      if (planning && text(planning.origin) && text(planning.destination)) {
        this.origin = String(planning.origin);
        this.destination = String(planning.destination);
        console.log('✅ [FlightTracker] Rota do planejamento:', this.origin, '→', this.destination);
        return true;
      }
      if (reportMissing) console.warn('⚠️ Nenhuma rota encontrada em nenhuma fonte');
      return false;
    } catch (err) {
      console.error('❌ Erro ao carregar rota:', err);
      return false;
    }
  }

  startRealTimeUpdates(): void {
    // Ensures a single redraw timer, however often this is called.
    if (this.updateInterval) clearInterval(this.updateInterval);
    this.updateInterval = setInterval(() => this.updateUI(), 1000);
  }

  calculateProgress(): void {
    // Without both ends of a route the progress stays as it was. It also stands still when the
    // aircraft is not flying.
    if (!this.origin || !this.destination) return;
    if (this.isFlying && this.sessionStartTime !== null) {
      const hours = (Date.now() - this.sessionStartTime) / 3_600_000;
      // Progress grows with time since take-off at 10 points an hour: 2.5 hours give 25, and from
      // 10 hours on it stays at 100.
      this.progress = Math.min(10 * hours, 100);
    }
  }

  /**
   * Called by the timer and after each record, whether or not the pop-up is open, so a missing
   * pop-up is a normal case and ends the call.
   */
  updateUI(): void {
    const modal = document.getElementById(MODAL_ID);
    if (!modal) return;
    const set = (cls: string, value: string, color?: string): void => {
      const el = modal.querySelector<HTMLElement>(`.${cls}`);
      if (!el) return;
      el.textContent = value;
      // Without a colour argument the element keeps its present colour.
      if (color) el.style.color = color;
    };
    set('flight-status', this.isFlying ? '🟢 EM VOO' : '🟡 PARADO', this.isFlying ? GREEN : ORANGE);
    set('flight-altitude', `${Math.round(this.currentAltitude)} ft`);
    set('flight-speed', `${Math.round(this.currentSpeed)} kt`);
    set('flight-heading', `${Math.round(this.currentHeading)}°`);
    set('flight-hours', formatHours(this.flightData?.session_flight_hours));
    const bar = modal.querySelector<HTMLElement>('.flight-progress-bar');
    if (bar) {
      // Has to run before the width is written. As it is called only from here, progress advances
      // only while the pop-up is in the page.
      this.calculateProgress();
      bar.style.width = `${this.progress}%`;
    }
    set('flight-route', `${this.origin ?? '---'} → ${this.destination ?? '---'}`);
    set('flight-aircraft', this.aircraft ?? '---');
  }

  private writeConnectionLine(): void {
    const line = document.querySelector<HTMLElement>(`#${MODAL_ID} .connection-status`);
    if (!line) return;
    line.textContent = this.isConnected ? '✅ Conectado ao VirizUziva' : '⚠️ Desconectado';
    line.style.color = this.isConnected ? GREEN : ORANGE;
  }

  /**
   * Can be called with nothing open. It leaves the redraw timer and the event listener running, so
   * the ✕ button hides the pop-up without stopping updates.
   */
  private removePopup(): void {
    if (this.connectionTimer) clearInterval(this.connectionTimer);
    this.connectionTimer = null;
    document.getElementById(OVERLAY_ID)?.remove();
  }

  show(): void {
    // Clears an earlier pop-up and its timer first, so repeated calls never stack overlays with
    // duplicate ids.
    this.removePopup();
    this.loadFlightRoute(true);
    if (!this.isConnected) this.connect();
    const overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.6);z-index:2147483000;display:flex;align-items:center;justify-content:center';
    overlay.innerHTML = POPUP;
    // The button is found inside the overlay, so this works before the overlay is attached; the
    // template guarantees that it exists.
    overlay.querySelector('.flight-tracker-close')!.addEventListener('click', () => this.removePopup());
    document.body.appendChild(overlay);
    // Both writers search the document, so they must follow appendChild or they would find nothing
    // to fill.
    this.writeConnectionLine();
    this.updateUI();
    this.connectionTimer = setInterval(() => this.writeConnectionLine(), 1000);
  }

  /**
   * Goes further than the ✕ button by stopping the redraw timer too. The event listener stays, so
   * records still update the fields and isConnected remains true.
   */
  close(): void {
    this.removePopup();
    if (this.updateInterval) clearInterval(this.updateInterval);
    this.updateInterval = null;
  }
}

/**
 * Creating the instance starts nothing; listening begins with connect(), called directly or by the
 * first show().
 */
const instance = new FlightTrackerModal();
Object.assign(window, {
  FlightTrackerModal: instance,
  // The arrow functions call through the instance, so pages can pass them around as plain
  // callbacks without losing this.
  showFlightTracker: () => instance.show(),
  closeFlightTracker: () => instance.close(),
});
