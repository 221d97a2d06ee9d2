// Flight hours timed by flight rather than by speed: the simulator's name, "HH:MM"
// flight times, adding a flight's hours to the pilot record, a manager that times one
// flight at a time, its hook to the page-level flight-time tracker, and a summary of
// the pilot's simulator hours. The navigation page imports this module, so its top
// level only makes the unhooked manager and publishes `flightSimulatorUtils`.
import { Emitter, pageGlobals } from './listeners.js';

const PROFILE_KEY = 'userProfile';
const MS_PER_HOUR = 3_600_000;
export const HOURS_EVENT = 'zedavedera-hours-updated';

export interface FlightStatistics {
  totalHours: number;
  formattedHours: string;
  lastFlightTime: string | null;
  simulatorName: string;
}

export function detectActiveSimulator(): string {
  const detector = pageGlobals().globalFlightDetector as { simulatorType?: unknown } | undefined;
  const type = detector?.simulatorType;
  return typeof type === 'string' && type ? type : 'Simulador';
}

export function formatFlightTime(minutes: number): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return '00:00';
  const hours = Math.floor(minutes / 60);
  const mins = Math.floor(minutes % 60);
  return `${String(hours).padStart(2, '0')}:${String(mins).padStart(2, '0')}`;
}

// A stored record that is not JSON fails here, and the failure reaches the caller.
function readProfile(): Record<string, unknown> | null {
  const raw = localStorage.getItem(PROFILE_KEY);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown> | null);
}

export function addFlightHours(flightHours: number): void {
  if (!flightHours || !(flightHours > 0)) return;
  const profile = readProfile();
  if (!profile || typeof profile !== 'object') {
    console.warn('⚠️ Perfil do usuário não encontrado');
    return;
  }
  const totalHours = (Number(profile.simulatorHours) || 0) + flightHours;
  const now = Date.now();
  profile.simulatorHours = totalHours;
  profile.lastFlightTime = now;
  profile.lastSync = now;
  localStorage.setItem(PROFILE_KEY, JSON.stringify(profile));
  console.log(`⏱️ +${flightHours.toFixed(2)}h de simulador. Total: ${totalHours.toFixed(2)}h`);
  window.dispatchEvent(new CustomEvent(HOURS_EVENT, { detail: { flightHours, totalHours, lastUpdated: new Date(now) } }));
}

export class FlightTimeManager extends Emitter {
  /**
   * Whether the manager adds its flights' hours to the pilot record. A manager that
   * follows a flight-time tracker leaves that to the tracker, which saves every
   * counted second itself: adding the flight at its end would count it twice.
   */
  readonly recordsHours: boolean;
  isFlying = false;
  flightStartTime: number | null = null;
  totalFlightTime = 0;
  currentSimulator: string | null = null;
  updateInterval: ReturnType<typeof setInterval> | null = null;

  constructor(options: { recordsHours?: boolean } = {}) {
    super();
    this.recordsHours = options.recordsHours ?? true;
  }

  startFlight(): void {
    if (this.isFlying) return;
    this.isFlying = true;
    this.flightStartTime = Date.now();
    this.currentSimulator = detectActiveSimulator();
    console.log(`🛫 Voo iniciado no ${this.currentSimulator}`);
    this._emit('flightStarted', { simulator: this.currentSimulator, startTime: this.flightStartTime });
    if (this.updateInterval) clearInterval(this.updateInterval);
    this.updateInterval = setInterval(() => this._updateFlightTime(), 1000);
  }

  endFlight(): void {
    if (!this.isFlying) return;
    this.isFlying = false;
    if (this.updateInterval) clearInterval(this.updateInterval);
    this.updateInterval = null;
    const duration = (Date.now() - (this.flightStartTime ?? Date.now())) / MS_PER_HOUR;
    this.totalFlightTime += duration;
    console.log(`🛬 Voo finalizado: ${duration.toFixed(2)}h`);
    const simulator = this.currentSimulator ?? detectActiveSimulator();
    try {
      if (this.recordsHours) addFlightHours(duration);
      this._emit('flightEnded', { duration, simulator, totalTime: this.totalFlightTime });
    } finally {
      this.flightStartTime = null;
      this.currentSimulator = null;
    }
  }

  getCurrentFlightTime(): number {
    return this.isFlying && this.flightStartTime !== null ? (Date.now() - this.flightStartTime) / MS_PER_HOUR : 0;
  }

  getTotalFlightTime(): number {
    return this.totalFlightTime + this.getCurrentFlightTime();
  }

  reset(): void {
    this.endFlight();
    this.totalFlightTime = 0;
    this.flightStartTime = null;
    this.currentSimulator = null;
  }

  _emit(event: string, payload: unknown): void {
    this.listeners.emit(event, payload);
  }

  _updateFlightTime(): void {
    if (!this.isFlying) return;
    this.emitTime(this.getCurrentFlightTime());
  }

  /** Sends `timeUpdate` for a flight time in hours. */
  emitTime(hours: number): void {
    this._emit('timeUpdate', { currentFlightTime: hours, formattedTime: formatFlightTime(hours * 60) });
  }
}

/**
 * A new manager, hooked to the page-level tracker when there is one. The tracker
 * reports `currentFlightTime` in milliseconds; the manager speaks hours. A hooked
 * manager times and reports flights but leaves the pilot record to the tracker.
 */
export function integrateWithVirizUziva(): FlightTimeManager {
  const tracker = pageGlobals().globalFlightTracker as { on?: (event: string, cb: (payload?: any) => void) => void } | undefined;
  const on = tracker && typeof tracker.on === 'function' ? tracker.on.bind(tracker) : null;
  const manager = new FlightTimeManager({ recordsHours: !on });
  if (on) {
    console.log('🔗 Gerenciador de tempo de voo ligado ao rastreador global');
    on('onFlightStart', () => manager.startFlight());
    on('onFlightEnd', () => manager.endFlight());
    on('onTimeUpdate', (update: { currentFlightTime?: number }) => {
      const ms = Number(update?.currentFlightTime);
      if (ms) manager.emitTime(ms / MS_PER_HOUR);
    });
  }
  return manager;
}

export function getFlightStatistics(): FlightStatistics {
  const profile = readProfile();
  if (!profile || typeof profile !== 'object') {
    return { totalHours: 0, formattedHours: '00:00', lastFlightTime: null, simulatorName: 'Nenhum' };
  }
  const totalHours = Number(profile.simulatorHours) || 0;
  const last = profile.lastFlightTime;
  return {
    totalHours,
    formattedHours: formatFlightTime(Math.round(totalHours * 60)),
    lastFlightTime: last ? new Date(Number(last)).toLocaleString() : 'Nenhum',
    simulatorName: typeof profile.currentSimulator === 'string' && profile.currentSimulator ? profile.currentSimulator : 'Não definido',
  };
}

function makeGlobalManager(): FlightTimeManager {
  try {
    return integrateWithVirizUziva();
  } catch (err) {
    // A page-level tracker that refuses the hook must not stop the pages that import this module.
    console.warn('⚠️ Gerenciador de tempo de voo sem rastreador:', err);
    return new FlightTimeManager();
  }
}

export const globalFlightManager = makeGlobalManager();

pageGlobals().flightSimulatorUtils = {
  detectActiveSimulator,
  formatFlightTime,
  addFlightHours,
  FlightTimeManager,
  getFlightStatistics,
  globalFlightManager,
};
