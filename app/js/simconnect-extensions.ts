// Page-side tools for simulator data read through SimConnect: the further variables
// a client may ask for, a link-quality monitor, and a processor that keeps one
// aircraft record from single-variable samples. The main page loads this module;
// nothing in the application uses the tools yet.
import { PLAUSIBLE_RANGES, plausible } from './telemetry-record.js';

/**
 * Only logs and returns the names; it sends no request to the simulator.
 */
export function requestAdditionalSimData(): string[] {
  const list = [
    'GROUND VELOCITY',
    'VERTICAL SPEED',
    'SIM ON GROUND',
    'GENERAL ENG COMBUSTION:1',
    'FUEL TOTAL QUANTITY',
    'FLAPS HANDLE INDEX',
    'GEAR HANDLE POSITION',
    'AUTOPILOT MASTER',
    'TRANSPONDER CODE:1',
  ];
  console.log('📋 Dados adicionais que podem ser solicitados:', list);
  return list;
}

export class SimConnectMonitor {
  lastDataTime: Date | null = null;
  /**
   * Nothing in this class changes this value. Its user sets it to "connected", and until then
   * getConnectionQuality returns it as it stands.
   */
  connectionQuality = 'disconnected';
  statusCallbacks: Array<(quality: string) => void> = [];

  updateLastDataTime(): void {
    this.lastDataTime = new Date();
  }

  /**
   * Once connected, the rating follows the age of the last data. The upper bounds are exclusive:
   * 4.9 seconds is "excellent", exactly 5 is "good", and 30 or more is "timeout", as is a link
   * that has had no data yet.
   */
  getConnectionQuality(): string {
    if (this.connectionQuality !== 'connected') return this.connectionQuality;
    if (!this.lastDataTime) return 'timeout';
    const seconds = (Date.now() - this.lastDataTime.getTime()) / 1000;
    if (seconds < 5) return 'excellent';
    if (seconds < 15) return 'good';
    if (seconds < 30) return 'poor';
    return 'timeout';
  }

  addStatusCallback(callback: (quality: string) => void): void {
    this.statusCallbacks.push(callback);
  }

  /**
   * Runs the callbacks synchronously in the order they were added, on each call, even if the
   * quality is the same as before. There is no timer here, so the user decides when to notify.
   */
  notifyStatusChange(): void {
    const quality = this.getConnectionQuality();
    for (const cb of this.statusCallbacks) cb(quality);
  }
}

// Variable → field; the accepted ranges are the telemetry record's.
const FIELDS: Record<string, string> = {
  'PLANE LATITUDE': 'latitude',
  'PLANE LONGITUDE': 'longitude',
  'PLANE HEADING DEGREES TRUE': 'heading',
  'PLANE ALTITUDE': 'altitude',
  'AIRSPEED INDICATED': 'airspeed',
  'GROUND VELOCITY': 'groundSpeed',
  'VERTICAL SPEED': 'verticalSpeed',
  'SIM ON GROUND': 'onGround',
  'GENERAL ENG COMBUSTION:1': 'engineRunning',
  'FUEL TOTAL QUANTITY': 'fuelLevel',
  'FLAPS HANDLE INDEX': 'flaps',
  'GEAR HANDLE POSITION': 'gear',
  'AUTOPILOT MASTER': 'autopilot',
  'TRANSPONDER CODE:1': 'transponder',
};
const HISTORY_LIMIT = 100;

export interface PositionEntry {
  lat: unknown;
  lng: unknown;
  timestamp: Date;
  altitude: unknown;
  heading: unknown;
}

export interface AircraftRecord {
  [field: string]: unknown;
  lastUpdate: Date | null;
  positionHistory: PositionEntry[];
}

export class AircraftDataProcessor {
  /**
   * Every known field starts as null, so a reader can tell "no sample yet" from a real value.
   */
  data: AircraftRecord = {
    ...Object.fromEntries(Object.values(FIELDS).map((field) => [field, null])),
    lastUpdate: null,
    positionHistory: [],
  };

  extractValue(raw: unknown): unknown {
    if (raw && typeof raw === 'object') {
      // An object sample stands for its first property: { value: 42 } gives 42. An empty object
      // falls through and is returned as it is.
      const entries = Object.entries(raw);
      if (entries.length > 0) return entries[0][1];
    }
    // Numeric text becomes a number, so "120.5" gives 120.5. The trim test is needed because
    // Number turns blank text into 0.
    if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw);
    return raw;
  }

  validateData(name: string, value: unknown): boolean {
    if (value === undefined || value === null) return false;
    // A variable without a listed range is accepted with any value other than null or undefined.
    if (!PLAUSIBLE_RANGES[name]) return true;
    // Blank text becomes NaN rather than 0, so it is not judged as a zero reading.
    const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
    return plausible(name, n);
  }

  updateDataField(name: string, value: unknown): void {
    const field = FIELDS[name];
    if (!field) return;
    this.data[field] = value;
    console.log(`✈️ [SimConnect] ${field} =`, value);
  }

  /**
   * Takes one sample through unwrapping, checking and storing. A rejected sample returns false and
   * leaves the field's earlier value and lastUpdate untouched.
   */
  processData(name: string, raw: unknown): boolean {
    const value = this.extractValue(raw);
    if (!this.validateData(name, value)) {
      console.warn(`Dados inválidos para ${name}:`, value);
      return false;
    }
    this.updateDataField(name, value);
    this.data.lastUpdate = new Date();
    // Runs after the new value is stored, so the entry includes it. A latitude alone adds nothing
    // until a longitude has come in; after that, each sample of either one adds an entry.
    if ((name === 'PLANE LATITUDE' || name === 'PLANE LONGITUDE') && this.data.latitude && this.data.longitude) {
      this.addToPositionHistory();
    }
    return true;
  }

  addToPositionHistory(): void {
    const { latitude, longitude, altitude, heading } = this.data;
    if (!latitude || !longitude) return;
    this.data.positionHistory.push({ lat: latitude, lng: longitude, timestamp: new Date(), altitude, heading });
    // One entry is added per call, so removing one is enough to hold the limit: the 101st push
    // drops the oldest.
    if (this.data.positionHistory.length > HISTORY_LIMIT) this.data.positionHistory.shift();
  }

  hasValidPosition(): boolean {
    // Tests the type rather than truthiness, so the initial null fails while a coordinate of 0
    // counts.
    return typeof this.data.latitude === 'number' && typeof this.data.longitude === 'number';
  }

  isMoving(): boolean {
    // Before the first sample the speed is null, which Number turns into 0, so the answer is
    // false. A speed of exactly 5 is also not moving.
    return Number(this.data.groundSpeed) > 5;
  }

  /**
   * Summarises the record at the moment of the call. onGround and engineRunning are passed on as
   * stored, so they are null until their first sample.
   */
  getAircraftState(): { position: boolean; moving: boolean; onGround: unknown; engineRunning: unknown; hasData: boolean } {
    return {
      position: this.hasValidPosition(),
      moving: this.isMoving(),
      onGround: this.data.onGround,
      engineRunning: this.data.engineRunning,
      hasData: this.data.lastUpdate !== null,
    };
  }
}

// The check lets the module be imported where there is no window; the exports work there all the
// same.
if (typeof window !== 'undefined') {
  Object.assign(window, { SimConnectMonitor, AircraftDataProcessor, requestAdditionalSimData });
}
console.log('🚀 Extensões SimConnect carregadas!');
