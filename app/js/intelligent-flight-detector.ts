// Judges from a window of the last 20 simulator samples whether the aircraft is
// active, in which phase it flies and how sure that is; tells its listeners of
// activity starts and ends, phase changes and every update, and hands the newest
// sample with its judgement to the page-level flight-time tracker. It reads nothing
// by itself: whoever holds simulator records calls `processData`.
import { ListenerLists, pageGlobals } from './listeners.js';
import { GROUND_HEIGHT_FT, heightAboveGround } from './telemetry-record.js';

/**
 * `processData` turns a record into a sample, adds it to a bounded window, judges the window,
 * stores the judgement, and then logs and forwards it. The judgement builds up in steps: movement
 * and averages give a phase, the phase gives a confidence, and together they decide activity.
 * Storing comes before logging and forwarding because both read what it leaves behind. Listeners
 * are called while the judgement is being stored, so they hear of a sample before the page tracker
 * does. Records without a usable position are dropped before anything changes.
 */
export type FlightPhase = 'ground' | 'taxi' | 'takeoff' | 'climb' | 'cruise' | 'descent' | 'approach' | 'unknown';

/**
 * The common form of both accepted record styles. `height` stays absent when it is unknown, and
 * averages then fall back to the altitude.
 */
export interface DetectionSample {
  timestamp: number;
  position: { lat: number; lng: number; alt: number };
  speed: number;
  onGround: boolean;
  /** Height above ground (ft), where the simulator gives it. */
  height?: number;
  source: string;
}

/**
 * The averages and the altitude change are optional because a window with fewer than two samples
 * is reported without them.
 */
export interface ActivityAnalysis {
  isActive: boolean;
  confidence: number;
  phase: FlightPhase;
  movement: number;
  avgSpeed?: number;
  avgAltitude?: number;
  altitudeChange?: number;
  reason: string;
}

export interface DetectorState {
  phase: FlightPhase;
  confidence: number;
  lastActivity: number;
  totalMovement: number;
  avgSpeed: number | undefined;
  altitudeTrend: 'climbing' | 'descending' | 'stable';
}

/**
 * These names are handed to `ListenerLists` as the known ones, so a registration under any other
 * name is silently ignored.
 */
const EVENTS = ['onActivityStart', 'onActivityEnd', 'onPhaseChange', 'onUpdate'] as const;
/**
 * Base points for the confidence. Every airborne phase except `unknown` starts above 70, the level
 * from which each judgement is logged.
 */
const PHASE_WEIGHT: Record<FlightPhase, number> = {
  ground: 10,
  taxi: 60,
  takeoff: 90,
  climb: 95,
  cruise: 100,
  descent: 95,
  approach: 85,
  unknown: 0,
};
/**
 * Being in one of these phases is enough to count as active; `ground` and `unknown` need movement,
 * speed or another sign.
 */
const ACTIVE_PHASES = new Set<FlightPhase>(['taxi', 'takeoff', 'climb', 'cruise', 'descent', 'approach']);
const PHASE_LABEL: Partial<Record<FlightPhase, string>> = {
  takeoff: 'Decolagem',
  climb: 'Subida',
  cruise: 'Cruzeiro',
  descent: 'Descida',
  approach: 'Aproximação',
};

/**
 * Rejects NaN, infinities and numeric strings, so a position must arrive as real numbers.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// Halves away from zero, as the reason texts round.
const whole = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

export class IntelligentFlightDetector {
  isActive = false;
  samples: DetectionSample[] = [];
  maxSamples = 20;
  /**
   * `minMovement` is compared with a distance in degrees of latitude and longitude, the speeds
   * with airspeed in knots and the altitudes with feet.
   */
  thresholds = { minMovement: 0.00001, minSpeed: 2, minAltitude: 10, taxiSpeed: { min: 3 }, altitudeChange: 50 };
  currentState: DetectorState = {
    phase: 'ground',
    confidence: 0,
    lastActivity: Date.now(),
    totalMovement: 0,
    avgSpeed: 0,
    altitudeTrend: 'stable',
  };
  private readonly callbacks = new ListenerLists(EVENTS);
  /**
   * Written by `updateState` and read by `logIntelligent` for the same sample, so the two must run
   * in that order.
   */
  private activityChanged = false;

  constructor() {
    console.log('✅ Detector Inteligente inicializado');
  }

  processData(record: unknown): void {
    const sample = this.createSample(record);
    if (!sample) return;
    this.samples.push(sample);
    // The 21st sample pushes out the oldest, so the window never holds more than `maxSamples`.
    if (this.samples.length > this.maxSamples) this.samples.shift();
    const analysis = this.analyzeActivity();
    this.updateState(analysis);
    this.logIntelligent(sample, analysis);
    this.notifyCallbacks();
  }

  /**
   * Returns null for anything without a position under one of the two naming styles. Latitude and
   * longitude of 0 are valid; an unusable altitude or speed becomes 0 and does not reject the
   * record.
   */
  createSample(record: unknown): DetectionSample | null {
    if (!record || typeof record !== 'object') return null;
    const r = record as Record<string, unknown>;
    let lat: unknown, lng: unknown, alt: unknown, speed: unknown, flag: unknown, ground: unknown;
    if ('PLANE LATITUDE' in r) {
      lat = r['PLANE LATITUDE'];
      lng = r['PLANE LONGITUDE'];
      alt = r['PLANE ALTITUDE'];
      speed = r['AIRSPEED INDICATED'];
      flag = r['SIM ON GROUND'];
      // In this style only the number 1 means on the ground. A missing flag gives false, unless a
      // known height decides below.
      ground = flag === 1;
    } else if ('latitude' in r) {
      lat = r.latitude;
      lng = r.longitude;
      alt = r.altitude;
      speed = r.airspeed;
      flag = r.onGround;
      // Passed on as it is: a missing flag with no known height ends up as on the ground, because
      // the sample treats only an exact false as airborne.
      ground = flag;
    } else {
      return null;
    }
    if (!isNumber(lat) || !isNumber(lng)) return null;
    const height = heightAboveGround(r);
    // Without the flag, the height above ground tells where the aircraft is.
    if ((flag === undefined || flag === null) && height !== undefined) ground = height < GROUND_HEIGHT_FT;
    const sample: DetectionSample = {
      timestamp: Date.now(),
      position: { lat, lng, alt: Number(alt) || 0 },
      speed: Number(speed) || 0,
      onGround: ground !== false,
      source: typeof r.source === 'string' && r.source ? r.source : 'Unknown',
    };
    if (height !== undefined) sample.height = height;
    return sample;
  }

  analyzeActivity(): ActivityAnalysis {
    // One sample has nothing to be compared with, so no movement can be measured yet.
    if (this.samples.length < 2) {
      return { isActive: false, confidence: 0, phase: 'unknown', movement: 0, reason: 'Dados insuficientes' };
    }
    // Movement, speed and height use the last five samples, while the altitude change looks back
    // over up to six and so reads the window itself.
    const recent = this.samples.slice(-5);
    const movement = this.calculateMovement(recent);
    const avgSpeed = this.calculateAverage(recent, 'speed');
    const avgAltitude = this.calculateAverage(recent, 'altitude');
    const altitudeChange = this.calculateAltitudeChange();
    const newest = recent[recent.length - 1];
    // Airborne heights are judged above the ground where the simulator gives it; a
    // parked aircraft at an aerodrome 2,000 ft up is neither flying nor active.
    const height = this.calculateAverage(recent, 'height');
    const phase = this.detectFlightPhase(newest, avgSpeed, height, altitudeChange);
    const confidence = this.calculateConfidence(movement, avgSpeed, phase, recent);
    // On the ground a height of 0 is passed, because samples without a height would average their
    // altitude above sea level and pass the minimum at any raised aerodrome.
    const isActive = this.determineActivity(movement, avgSpeed, newest.onGround ? 0 : height, phase, confidence);
    const reason = this.getActivityReason(isActive, phase, movement, avgSpeed, avgAltitude);
    return { isActive, confidence, phase, movement, avgSpeed, avgAltitude, altitudeChange, reason };
  }

  /**
   * Adds up the steps between neighbouring samples, so a circle back to the start still counts as
   * movement. The unit is plain degrees, with no correction for latitude: a step of 0.00003 and
   * 0.00004 is 0.00005, and four such steps make 0.0002.
   */
  calculateMovement(samples: DetectionSample[]): number {
    let total = 0;
    for (let i = 1; i < samples.length; i++) {
      const a = samples[i - 1].position;
      const b = samples[i].position;
      total += Math.sqrt((b.lat - a.lat) ** 2 + (b.lng - a.lng) ** 2);
    }
    return total;
  }

  calculateAverage(samples: DetectionSample[], property: string): number {
    if (!samples.length) return 0;
    const value = (s: DetectionSample) =>
      property === 'speed' ? s.speed : property === 'altitude' ? s.position.alt : property === 'height' ? (s.height ?? s.position.alt) : 0;
    return samples.reduce((sum, s) => sum + value(s), 0) / samples.length;
  }

  /**
   * Compares the mean of the last three altitudes with the mean of the up to three before them,
   * which evens out single jumps. For 1000, 1020, 1040, 1060, 1080 and 1100 ft it is 1080 - 1020 =
   * 60.
   */
  calculateAltitudeChange(): number {
    const n = this.samples.length;
    // Until five samples exist the change is 0, so an aircraft already above 1,000 ft is first
    // judged to be in cruise.
    if (n < 5) return 0;
    const mean = (list: DetectionSample[]) => this.calculateAverage(list, 'altitude');
    const last = this.samples.slice(-3);
    // With exactly five samples this group holds two, because the start index is kept from going
    // below 0.
    const before = this.samples.slice(Math.max(0, n - 6), n - 3);
    return mean(last) - mean(before);
  }

  /**
   * The newest sample alone decides between ground and air, so a landing shows at once, while
   * speed and height are averages. The caller passes height above ground as `avgAltitude` where it
   * is known.
   */
  detectFlightPhase(newest: DetectionSample, avgSpeed: number, avgAltitude: number, altitudeChange: number): FlightPhase {
    if (newest.onGround) return avgSpeed > this.thresholds.taxiSpeed.min ? 'taxi' : 'ground';
    if (avgAltitude > 1000) {
      // The limit is exclusive: a change of 49 ft is still cruise, and exactly 50 ft is a climb.
      if (Math.abs(altitudeChange) < this.thresholds.altitudeChange) return 'cruise';
      return altitudeChange > 0 ? 'climb' : 'descent';
    }
    // Between 100 and 1,000 ft only a rise counts as takeoff; level flight is judged as approach,
    // like a descent.
    if (avgAltitude > 100) return altitudeChange > 0 ? 'takeoff' : 'approach';
    return 'unknown';
  }

  /**
   * Standard deviation of the speeds. For 0, 0, 0, 50 and 50 kt the mean is 20 and the result
   * about 24.5, enough for the penalty in the confidence.
   */
  calculateSpeedVariation(samples: DetectionSample[]): number {
    if (samples.length < 3) return 0;
    const mean = this.calculateAverage(samples, 'speed');
    return Math.sqrt(samples.reduce((sum, s) => sum + (s.speed - mean) ** 2, 0) / samples.length);
  }

  calculateConfidence(movement: number, avgSpeed: number, phase: FlightPhase, recent: DetectionSample[]): number {
    let confidence = 0;
    if (movement > this.thresholds.minMovement) confidence += 30;
    if (avgSpeed > this.thresholds.minSpeed) confidence += 25;
    confidence += PHASE_WEIGHT[phase];
    if (this.calculateSpeedVariation(recent) > 20) confidence -= 20;
    // Clamped only after the sum: taxiing with movement and speed gives 30 + 25 + 60 = 115,
    // reported as 100, or 95 when the speed varies strongly. A parked aircraft scores 10.
    return Math.max(0, Math.min(100, confidence));
  }

  /**
   * Any single condition is enough. Movement must exceed three times the minimum here, so small
   * position jitter can add confidence without making a parked aircraft active.
   */
  determineActivity(movement: number, avgSpeed: number, avgAltitude: number, phase: FlightPhase, confidence: number): boolean {
    return (
      movement > this.thresholds.minMovement * 3 ||
      avgSpeed > this.thresholds.minSpeed ||
      avgAltitude > this.thresholds.minAltitude ||
      ACTIVE_PHASES.has(phase) ||
      confidence > 70
    );
  }

  /**
   * The altitude in the text is the average altitude itself, not the height above ground that
   * decided the phase.
   */
  getActivityReason(isActive: boolean, phase: FlightPhase, movement: number, avgSpeed: number, avgAltitude: number): string {
    const speed = whole(avgSpeed);
    const alt = whole(avgAltitude);
    if (!isActive) return `Inativo - Fase: ${phase}, Speed: ${speed}kt, Alt: ${alt}ft`;
    if (phase === 'taxi') return `Taxiando - ${speed}kt`;
    const label = PHASE_LABEL[phase];
    if (label) return `${label} - ${speed}kt, ${alt}ft`;
    // Reached when the aircraft is active but its phase is `ground` or `unknown`. The movement is
    // scaled for reading: 0.0002 degrees shows as 2.00.
    return `Ativo - Movement: ${(movement * 10000).toFixed(2)}, Speed: ${speed}kt`;
  }

  updateState(analysis: ActivityAnalysis): void {
    // The old activity and phase are read before being overwritten, as the events below are found
    // by comparing them with the new ones.
    const wasActive = this.isActive;
    const oldPhase = this.currentState.phase;
    const now = Date.now();
    this.isActive = analysis.isActive;
    const change = analysis.altitudeChange;
    // A new object replaces the old one, so a listener that kept an earlier state still holds that
    // moment's values. `lastActivity` stands still while inactive. The trend reacts from 10 ft, so
    // a change of 30 ft reads as climbing while the phase is still cruise.
    this.currentState = {
      phase: analysis.phase,
      confidence: analysis.confidence,
      lastActivity: analysis.isActive ? now : this.currentState.lastActivity,
      totalMovement: analysis.movement,
      avgSpeed: analysis.avgSpeed,
      altitudeTrend: change !== undefined && change > 10 ? 'climbing' : change !== undefined && change < -10 ? 'descending' : 'stable',
    };
    this.activityChanged = wasActive !== this.isActive;
    if (this.activityChanged) {
      if (this.isActive) {
        this.emit('onActivityStart', { phase: analysis.phase, reason: analysis.reason, confidence: analysis.confidence });
      } else {
        // `duration` is the time since the last active sample, in milliseconds, because
        // `lastActivity` was not moved by this inactive one.
        this.emit('onActivityEnd', { lastPhase: oldPhase, reason: analysis.reason, duration: now - this.currentState.lastActivity });
      }
    }
    // Follows any activity event, and `onUpdate` comes last for every sample, so its listeners run
    // after the change events.
    if (oldPhase !== analysis.phase) this.emit('onPhaseChange', { from: oldPhase, to: analysis.phase, confidence: analysis.confidence });
    this.emit('onUpdate', { isActive: this.isActive, state: this.currentState, analysis });
  }

  logIntelligent(_sample: DetectionSample, analysis: ActivityAnalysis): void {
    // Confident or changed judgements are logged each time, the rest for about one sample in
    // twenty.
    if (analysis.confidence > 70 || this.activityChanged || Math.random() < 0.05) {
      console.log(`🧠 Detecção Inteligente: ${analysis.reason} (${analysis.confidence}% confiança)`);
    }
  }

  on(event: string, callback: (payload?: any) => void): void {
    this.callbacks.on(event, callback);
  }

  emit(event: string, payload: unknown): void {
    // A failing listener is logged and the next one runs, so the sample still reaches the tracker
    // afterwards.
    this.callbacks.emitSafely(event, payload, (err) => console.error(`❌ Erro em callback ${event}:`, err));
  }

  /**
   * Must follow `updateState`, because the activity, phase and confidence sent along with the
   * newest sample are read from the stored state.
   */
  notifyCallbacks(): void {
    const tracker = pageGlobals().globalFlightTracker as { processAircraftData?: (r: unknown) => void } | undefined;
    const newest = this.samples[this.samples.length - 1];
    if (!tracker || !newest || typeof tracker.processAircraftData !== 'function') return;
    tracker.processAircraftData({
      'PLANE LATITUDE': newest.position.lat,
      'PLANE LONGITUDE': newest.position.lng,
      'PLANE ALTITUDE': newest.position.alt,
      'AIRSPEED INDICATED': newest.speed,
      'SIM ON GROUND': newest.onGround ? 1 : 0,
      INTELLIGENT_ACTIVE: this.isActive ? 1 : 0,
      FLIGHT_PHASE: this.currentState.phase,
      CONFIDENCE: this.currentState.confidence,
    });
  }

  getStatus(): { isActive: boolean; currentState: DetectorState; samplesCount: number; timeSinceLastActivity: number } {
    return {
      isActive: this.isActive,
      currentState: this.currentState,
      samplesCount: this.samples.length,
      timeSinceLastActivity: Date.now() - this.currentState.lastActivity,
    };
  }

  /**
   * Movement and averages are worked out anew from the last five samples, while phase and
   * confidence come from the last stored judgement.
   */
  getStats(): Record<string, unknown> {
    if (!this.samples.length) return { message: 'Nenhum dado disponível' };
    const recent = this.samples.slice(-5);
    return {
      movement: this.calculateMovement(recent),
      avgSpeed: this.calculateAverage(recent, 'speed'),
      avgAltitude: this.calculateAverage(recent, 'altitude'),
      phase: this.currentState.phase,
      confidence: this.currentState.confidence,
      samplesCount: this.samples.length,
    };
  }
}

console.log('🧠 Sistema de Detecção Inteligente carregado');
const page = pageGlobals();
page.IntelligentFlightDetector = IntelligentFlightDetector;
// An instance already on the page is kept, along with its samples and listeners.
if (!page.intelligentDetector) {
  page.intelligentDetector = new IntelligentFlightDetector();
  console.log('✅ Detector Inteligente ativo globalmente');
}
export default IntelligentFlightDetector;
