// Flight hours from the route progress that the tracker companion reports. A session
// begins when the progress leaves 0 and ends when it falls back to 0; its hours are
// the time the flight would take from 0 % to the progress reached, at the rate seen
// since the session began. Sessions live under `flight_progress_sessions`; the
// friends page adds their hours to the pilot's total and clears them after uploading.
import { MEMBER_SWITCHED_EVENT } from './profile-owner.js';

export const STORAGE_KEY = 'flight_progress_sessions';

export interface FlightProgressSession {
  id: string;
  startTime: number;
  startProgress: number;
  currentProgress: number;
  maxProgress: number;
  elapsedSeconds: number;
  totalFlightHours: number;
  isActive: boolean;
  lastUpdate: number;
  /** When the progress last went beyond its highest value: time after it earns no hours. */
  lastAdvanceTime?: number;
}

export interface FlightProgressStatus {
  isTracking: boolean;
  currentProgress: number;
  currentSession: FlightProgressSession | null;
  totalSessions: number;
  allSessions: Record<string, FlightProgressSession>;
}

/** A progress value as a number from 0 to 100, or null when it is not a number at all. */
export function progressValue(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  if (!Number.isFinite(n)) return null;
  return Math.min(100, Math.max(0, n));
}

/**
 * Hours credited to a session at progress `p`: the time to fly 0..p at the rate seen,
 * counting only the time in which the progress advanced, and never more than that time.
 */
export function creditedHours(session: FlightProgressSession, p: number): number {
  const advancedSeconds = Math.max(0, ((session.lastAdvanceTime ?? session.startTime) - session.startTime) / 1000);
  const range = Math.max(1, p - session.startProgress);
  return Math.min((p * advancedSeconds) / range, advancedSeconds) / 3600;
}

export class FlightProgressTracker {
  flightSessions: Record<string, FlightProgressSession> = {};
  currentFlightId: string | null = null;
  lastProgress = 0;

  constructor() {
    this.loadSessions();
    this.startTracking();
  }

  loadSessions(): void {
    try {
      const raw = localStorage.getItem(STORAGE_KEY);
      const parsed = raw ? JSON.parse(raw) : {};
      this.flightSessions = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
    } catch (err) {
      console.warn('❌ Erro ao carregar sessões de voo:', err);
      this.flightSessions = {};
    }
  }

  saveSessions(): void {
    try {
      localStorage.setItem(STORAGE_KEY, JSON.stringify(this.flightSessions));
    } catch (err) {
      console.warn('❌ Erro ao salvar sessões de voo:', err);
    }
  }

  getOrCreateSession(id?: string | null): FlightProgressSession {
    const key = id || `flight_${Date.now()}`;
    if (!this.flightSessions[key]) {
      const now = Date.now();
      this.flightSessions[key] = {
        id: key,
        startTime: now,
        startProgress: 0,
        currentProgress: 0,
        maxProgress: 0,
        elapsedSeconds: 0,
        totalFlightHours: 0,
        isActive: true,
        lastUpdate: now,
        lastAdvanceTime: now,
      };
    }
    return this.flightSessions[key];
  }

  updateProgress(value: unknown): void {
    const p = progressValue(value);
    // A value that is not a number says nothing about the flight: it neither ends nor moves it.
    if (p === null) return;
    const now = Date.now();

    if (this.lastProgress === 0 && p > 0) {
      console.log(`✅ [FlightProgressTracker] Voo iniciado em ${p.toFixed(1)}%`);
      this.currentFlightId = `flight_${now}`;
      const session = this.getOrCreateSession(this.currentFlightId);
      session.startProgress = p;
      session.startTime = now;
      session.lastAdvanceTime = now;
    } else if (this.lastProgress > 0 && p === 0) {
      console.log('🛬 [FlightProgressTracker] Voo finalizado em 0%');
      this.finalizeSession();
      this.lastProgress = 0;
      return;
    }

    const session = this.currentFlightId ? this.flightSessions[this.currentFlightId] : undefined;
    if (session) {
      if (p > session.maxProgress) {
        session.maxProgress = p;
        session.lastAdvanceTime = now;
      }
      session.elapsedSeconds = (now - session.startTime) / 1000;
      session.totalFlightHours = creditedHours(session, p);
      session.currentProgress = p;
      session.lastUpdate = now;
      console.log(
        `📊 [FlightProgressTracker] Progresso: ${p.toFixed(1)}% | Horas: ${session.totalFlightHours.toFixed(2)}h | Tempo: ${Math.round(session.elapsedSeconds / 60)}min`,
      );
    }
    this.lastProgress = p;
    this.saveSessions();
  }

  finalizeSession(): void {
    const session = this.currentFlightId ? this.flightSessions[this.currentFlightId] : undefined;
    if (!session) return;
    session.isActive = false;
    console.log(`✅ [FlightProgressTracker] Sessão finalizada: ${session.totalFlightHours.toFixed(2)}h`);
    this.saveSessions();
    this.currentFlightId = null;
  }

  getFlightHoursSinceLastSync(lastSyncTime?: number | null): number {
    let total = 0;
    for (const session of Object.values(this.flightSessions)) {
      if (lastSyncTime && !(Number(session?.lastUpdate) > lastSyncTime)) continue;
      const hours = Number(session?.totalFlightHours);
      if (Number.isFinite(hours)) total += hours;
    }
    return total;
  }

  markAllAsSynced(): void {
    this.flightSessions = {};
    this.saveSessions();
    this.currentFlightId = null;
    this.lastProgress = 0;
  }

  startTracking(): void {
    const onUpdate = (event: Event): void => {
      const detail = (event as CustomEvent).detail;
      const data = (detail && typeof detail === 'object' ? detail : {}) as Record<string, unknown>;
      if ('progress_percentage' in data) this.updateProgress(data.progress_percentage);
      else if ('progress' in data) this.updateProgress(data.progress);
    };
    window.addEventListener('flight-data-updated', onUpdate);
    window.addEventListener('virizuziva-update', onUpdate);
    // The sessions are the signed-in member's: another member's hours start from their own.
    window.addEventListener(MEMBER_SWITCHED_EVENT, () => {
      this.loadSessions();
      this.currentFlightId = null;
      this.lastProgress = 0;
    });
    console.log('✅ [FlightProgressTracker] Rastreamento iniciado');
  }

  getStatus(): FlightProgressStatus {
    const current = this.currentFlightId ? (this.flightSessions[this.currentFlightId] ?? null) : null;
    return {
      isTracking: current !== null,
      currentProgress: this.lastProgress,
      currentSession: current,
      totalSessions: Object.keys(this.flightSessions).length,
      allSessions: this.flightSessions,
    };
  }
}

const w = window as unknown as { FlightProgressTracker?: FlightProgressTracker };
if (!w.FlightProgressTracker) w.FlightProgressTracker = new FlightProgressTracker();
console.log('🚀 Flight Progress Tracker loaded');
