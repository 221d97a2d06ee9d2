// Counts simulator time while the indicated airspeed is above 10 kt and adds it to
// `simulatorHours` of the pilot record every 10 s. The two tracker modules publish
// this class in its two forms: the simple one follows the speed at once, the
// stabilised one waits for three agreeing ticks. Both stop counting after 5 s
// without records, so a silent simulator never adds hours.
//
// The stabilised form also tells when a flight starts and ends. A flight starts when
// counting starts; it ends when counting stops for speed with the aircraft on the
// ground, or after 10 minutes without data. A drop-out in the air only pauses the
// count: the same flight goes on when data come back. The tracker alone writes the
// counted time to the pilot record; a flight's end adds nothing more.
import { ListenerLists, pageGlobals } from './listeners.js';
import { groundState, plausible } from './telemetry-record.js';

export const SPEED_THRESHOLD = 10;
export const TICK_MS = 1000;
export const SAVE_MS = 10_000;
export const DATA_TIMEOUT_MS = 5000;
export const REQUIRED_STABLE = 3;
/** Without data for this long a flight is over, wherever the aircraft was. */
export const FLIGHT_LOST_MS = 10 * 60_000;
const PROFILE_KEY = 'userProfile';
const SPEED_KEYS = ['AIRSPEED_INDICATED', 'airspeed', 'AIRSPEED INDICATED'];

export interface TimeUpdate {
  currentSpeed: number;
  isCountingTime: true;
  accumulatedHours: number;
  totalProfileHours: number;
  /** Stabilised form: ms since counting last started. */
  currentFlightTime?: number;
}

type Notify = (message: string, kind: string) => void;

function readProfile(): Record<string, unknown> {
  const raw = localStorage.getItem(PROFILE_KEY);
  if (raw === null) return {};
  const value = JSON.parse(raw);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export class FlightTimeTrackerBase {
  isCountingTime = false;
  currentAirspeed = 0;
  lastUpdateTime = Date.now();
  accumulatedSeconds = 0;
  lastSaveTime = Date.now();
  speedThreshold = SPEED_THRESHOLD;
  updateInterval = TICK_MS;
  saveInterval = SAVE_MS;
  lastDataReceivedTime = Date.now();
  dataTimeoutMs = DATA_TIMEOUT_MS;
  requiredStableCount = REQUIRED_STABLE;
  stableStateCount = 0;
  pendingState: boolean | null = null;
  /** Stabilised form: when the current flight started (ms); null outside a flight. */
  flightStartTime: number | null = null;
  /** Stabilised form: seconds counted in the current flight. */
  flightCountedSeconds = 0;
  /** Whether the last record that told put the aircraft on the ground; undefined while none has. */
  onGround: boolean | undefined = undefined;
  private readonly callbacks: ListenerLists;
  private loop: ReturnType<typeof setInterval> | null = null;

  constructor(readonly stabilised: boolean) {
    this.callbacks = new ListenerLists(stabilised ? ['onTimeUpdate', 'onFlightStart', 'onFlightEnd'] : ['onTimeUpdate']);
    console.log('📏 Regra: >10kt = conta tempo, ≤10kt = para');
    console.log(`⏱️ Sem dados por mais de ${this.dataTimeoutMs}ms = para`);
    this.startContinuousLoop();
  }

  startContinuousLoop(): void {
    if (this.loop) clearInterval(this.loop);
    this.loop = setInterval(() => this.processTimeTracking(), this.updateInterval);
  }

  /** Stops the tick (the page's own trackers live as long as the page). */
  stopContinuousLoop(): void {
    if (this.loop) clearInterval(this.loop);
    this.loop = null;
  }

  processAircraftData(record: unknown): void {
    this.lastDataReceivedTime = Date.now();
    const data = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
    const key = SPEED_KEYS.find((k) => data[k] !== undefined && data[k] !== null);
    const airspeed = key ? Number(data[key]) : 0;
    const ground = groundState(data);
    if (ground !== undefined) this.onGround = ground;
    if (plausible('AIRSPEED INDICATED', airspeed)) {
      this.currentAirspeed = airspeed;
      console.log(`✈️ Velocidade: ${airspeed.toFixed(1)}kt`);
    }
  }

  private setCounting(counting: boolean, now: number, why: 'speed' | 'silence'): void {
    if (counting === this.isCountingTime) return;
    this.isCountingTime = counting;
    if (!this.stabilised) return;
    if (counting && this.flightStartTime === null) {
      this.flightStartTime = now;
      this.flightCountedSeconds = 0;
      this.emit('onFlightStart', { message: 'Voo iniciado', startTime: now });
    }
    // Slow in the air (or silent anywhere) is a pause, not the end of the flight.
    if (!counting && why === 'speed' && this.onGround !== false) this.endCurrentFlight();
  }

  private endCurrentFlight(): void {
    if (this.flightStartTime === null) return;
    this.flightStartTime = null;
    // The whole flight is in the pilot record when its end is told.
    this.forceSave();
    this.emit('onFlightEnd', { message: 'Voo finalizado', flightMinutes: this.flightCountedSeconds / 60 });
    this.flightCountedSeconds = 0;
  }

  processTimeTracking(): void {
    const now = Date.now();
    const delta = (now - this.lastUpdateTime) / 1000;
    const silence = now - this.lastDataReceivedTime;
    if (silence > this.dataTimeoutMs) {
      console.warn(`⚠️ Sem dados do simulador há ${silence}ms (limite: ${this.dataTimeoutMs}ms) - PARANDO contagem!`);
      if (this.isCountingTime) {
        this.setCounting(false, now, 'silence');
        this.pendingState = null;
        this.stableStateCount = 0;
        console.log('❌ Contagem PARADA - Simulador desconectado!');
      }
      if (silence >= FLIGHT_LOST_MS && this.flightStartTime !== null) {
        console.log('🛬 Voo encerrado: sem dados do simulador há 10 minutos');
        this.endCurrentFlight();
      }
      this.lastUpdateTime = now;
      return;
    }
    const shouldCount = this.currentAirspeed > this.speedThreshold;
    if (this.stabilised) this.confirm(shouldCount, now);
    else if (shouldCount !== this.isCountingTime) {
      console.log(shouldCount ? `▶️ INICIANDO contagem (${this.currentAirspeed}kt)` : `⏸️ PARANDO contagem (${this.currentAirspeed}kt)`);
      this.setCounting(shouldCount, now, 'speed');
    }
    if (this.isCountingTime && delta > 0) {
      this.accumulatedSeconds += delta;
      if (this.flightStartTime !== null) this.flightCountedSeconds += delta;
      console.log(`⏱️ Tempo acumulado: ${this.accumulatedSeconds.toFixed(1)}s`);
      const update: TimeUpdate = {
        currentSpeed: this.currentAirspeed,
        isCountingTime: true,
        accumulatedHours: this.accumulatedSeconds / 3600,
        totalProfileHours: this.getTotalProfileHours(),
      };
      if (this.stabilised && this.flightStartTime !== null) update.currentFlightTime = now - this.flightStartTime;
      this.emit('onTimeUpdate', update);
    }
    if (now - this.lastSaveTime >= this.saveInterval && this.accumulatedSeconds > 0) {
      this.saveToProfile();
      this.lastSaveTime = now;
    }
    this.lastUpdateTime = now;
  }

  private confirm(shouldCount: boolean, now: number): void {
    if (shouldCount === this.isCountingTime) {
      this.pendingState = null;
      this.stableStateCount = 0;
      return;
    }
    const label = shouldCount ? 'CONTAR' : 'PARAR';
    if (this.pendingState !== shouldCount) {
      this.pendingState = shouldCount;
      this.stableStateCount = 1;
      console.log(`🔄 Estado pendente: ${label} (1/${this.requiredStableCount})`);
      return;
    }
    this.stableStateCount += 1;
    console.log(`🔄 Estado pendente: ${label} (${this.stableStateCount}/${this.requiredStableCount})`);
    if (this.stableStateCount >= this.requiredStableCount) {
      this.setCounting(shouldCount, now, 'speed');
      this.pendingState = null;
      this.stableStateCount = 0;
      console.log(`✅ Estado estável: ${shouldCount ? 'CONTANDO' : 'PARADO'} (${this.currentAirspeed}kt)`);
    }
  }

  saveToProfile(): void {
    try {
      const profile = readProfile();
      if (!profile.userName) {
        console.warn('⚠️ Perfil não encontrado, não salvando tempo');
        return;
      }
      const hoursToAdd = this.accumulatedSeconds / 3600;
      const before = Number(profile.simulatorHours) || 0;
      const after = before + hoursToAdd;
      profile.simulatorHours = after;
      profile.lastFlightTime = Date.now();
      localStorage.setItem(PROFILE_KEY, JSON.stringify(profile));
      if (this.stabilised) {
        console.log('💾 Tempo salvo:', {
          seconds: this.accumulatedSeconds.toFixed(1),
          hoursAdded: hoursToAdd.toFixed(6),
          before: before.toFixed(6),
          after: after.toFixed(6),
          difference: (after - before).toFixed(6),
        });
      } else {
        console.log(`💾 +${hoursToAdd.toFixed(4)}h salvas. Total: ${after.toFixed(3)}h`);
      }
      this.accumulatedSeconds = 0;
      const notify = pageGlobals().showNotification as Notify | undefined;
      if (typeof notify === 'function') notify(`💾 ${hoursToAdd.toFixed(3)}h salvas! Total: ${after.toFixed(2)}h`, 'success');
    } catch (err) {
      console.error('❌ Erro ao salvar no perfil:', err);
    }
  }

  getTotalProfileHours(): number {
    try {
      return Number(readProfile().simulatorHours) || 0;
    } catch {
      return 0;
    }
  }

  forceSave(): void {
    if (this.accumulatedSeconds > 0) {
      console.log('🔄 Salvamento forçado...');
      this.saveToProfile();
    }
  }

  on(event: string, callback: (payload?: any) => void): void {
    this.callbacks.on(event, callback);
  }

  emit(event: string, payload: unknown): void {
    this.callbacks.emitSafely(event, payload, (err) => console.error('Erro no callback:', err));
  }

  loadFlightTime(): void {
    console.log('📂 Horas de voo vêm do perfil do piloto');
  }

  saveFlightTime(): void {
    this.forceSave();
  }

  startFlight(): void {}

  endFlight(): void {}

  updateFlightState(): void {}
}
