// The telemetry server sends one simulation variable per message; the FSUIPC data
// server a whole record per line. Both are folded here into one aircraft record that
// carries the SimConnect names and the flat fields the map and the detectors read.

/** Flat field → SimConnect variable. */
export const FLAT_FIELDS = {
  latitude: 'PLANE LATITUDE',
  longitude: 'PLANE LONGITUDE',
  altitude: 'PLANE ALTITUDE',
  airspeed: 'AIRSPEED INDICATED',
  groundspeed: 'GROUND VELOCITY',
  heading: 'PLANE HEADING DEGREES TRUE',
  vertical_speed: 'VERTICAL SPEED',
  on_ground: 'SIM ON GROUND',
  engine_running: 'GENERAL ENG COMBUSTION:1',
} as const;

export type FlatField = keyof typeof FLAT_FIELDS;
const FLAGS = new Set<FlatField>(['on_ground', 'engine_running']);
const META = new Set(['status', 'timestamp', 'source']);

// Other names a record may carry for the same variable.
const ALIASES: Record<string, string> = {
  'GPS POSITION LAT': 'PLANE LATITUDE',
  'GPS POSITION LON': 'PLANE LONGITUDE',
  onGround: 'SIM ON GROUND',
  simRunning: 'SIM RUNNING',
  engineRunning: 'GENERAL ENG COMBUSTION:1',
  verticalSpeed: 'VERTICAL SPEED',
  altitudeAboveGround: 'PLANE ALT ABOVE GROUND',
};
const TO_SIMVAR: Record<string, string> = {
  ...ALIASES,
  ...Object.fromEntries(Object.entries(FLAT_FIELDS).map(([flat, simvar]) => [flat, simvar])),
};

/** Degrees, feet and knots. */
export interface AircraftNumbers {
  latitude?: number;
  longitude?: number;
  altitude?: number;
  airspeed?: number;
  groundspeed?: number;
  heading?: number;
}

export interface TelemetryRecord extends AircraftNumbers {
  [simvar: string]: unknown;
  vertical_speed?: number;
  on_ground?: boolean;
  engine_running?: boolean;
  timestamp: number;
  source: string;
}

/** The plain record of the FSUIPC detector's shape. */
export interface PlainFlightSample extends AircraftNumbers {
  onGround?: boolean;
  simRunning?: boolean;
  timestamp?: number;
  source?: string;
}

/** The plausible range of the variables that have one (bounds included); a value outside it is a fault of the source. */
export const PLAUSIBLE_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  'PLANE LATITUDE': [-90, 90],
  'PLANE LONGITUDE': [-180, 180],
  'PLANE HEADING DEGREES TRUE': [0, 360],
  'PLANE ALTITUDE': [-1000, 100000],
  'AIRSPEED INDICATED': [0, 1000],
  'GROUND VELOCITY': [0, 1000],
  'VERTICAL SPEED': [-10000, 10000],
  'PLANE ALT ABOVE GROUND': [-1000, 100000],
};

/** Whether a number is plausible for the variable (variables without a range take any). */
export function plausible(simvar: string, value: number): boolean {
  const range = PLAUSIBLE_RANGES[simvar];
  return Number.isFinite(value) && (!range || (value >= range[0] && value <= range[1]));
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Below this height above ground (ft) an aircraft counts as on the ground. */
export const GROUND_HEIGHT_FT = 50;

const GROUND_FLAGS = ['SIM ON GROUND', 'on_ground', 'onGround'];
const HEIGHT_KEYS = ['PLANE ALT ABOVE GROUND', 'altitudeAboveGround'];

/** The height above ground (ft) a record gives, when it gives one. */
export function heightAboveGround(record: Record<string, unknown>): number | undefined {
  for (const key of HEIGHT_KEYS) {
    const value = toNumber(record[key]);
    if (value !== undefined && plausible('PLANE ALT ABOVE GROUND', value)) return value;
  }
  return undefined;
}

/**
 * Whether a record puts the aircraft on the ground: its on-ground flag, else its
 * height above ground; undefined when it tells neither. Altitudes above sea level say
 * nothing: an aerodrome may lie thousands of feet up.
 */
export function groundState(record: Record<string, unknown>): boolean | undefined {
  for (const key of GROUND_FLAGS) {
    const flag = record[key];
    if (flag === undefined || flag === null || flag === '') continue;
    return flag === true || Number(flag) === 1;
  }
  const height = heightAboveGround(record);
  return height === undefined ? undefined : height < GROUND_HEIGHT_FT;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The SimConnect name a key of a message stands for. */
export function simvarName(key: string): string {
  return TO_SIMVAR[key] ?? key;
}

/** The variables a message carries, by SimConnect name (status and stamps left out). */
export function variablesOf(message: unknown): string[] {
  if (!isRecord(message)) return [];
  return Object.keys(message)
    .filter((k) => !META.has(k) && k !== 'error')
    .map(simvarName);
}

export class TelemetryRecordMerger {
  private values: Record<string, number> = {};
  private stamp: number | null = null;
  private origin: string | null = null;
  /** The last status text a server sent. */
  status: string | null = null;
  /** When a variable last arrived (ms), 0 before the first. */
  lastUpdate = 0;

  /** Folds one message in; answers the variables it carried (none for a status text). */
  fold(message: unknown, now: number = Date.now()): string[] {
    if (!isRecord(message)) return [];
    const names: string[] = [];
    for (const [key, raw] of Object.entries(message)) {
      if (key === 'status') {
        if (typeof raw === 'string') this.status = raw;
      } else if (key === 'timestamp') {
        this.stamp = toNumber(raw) ?? null;
      } else if (key === 'source') {
        if (typeof raw === 'string' && raw) this.origin = raw;
      } else if (key !== 'error') {
        const value = toNumber(raw);
        if (value === undefined) continue;
        const name = simvarName(key);
        // An impossible value keeps the last good one: 1e308 ft is no altitude.
        if (!plausible(name, value)) {
          console.warn(`Dados inválidos para ${name}:`, raw);
          continue;
        }
        this.values[name] = value;
        names.push(name);
      }
    }
    if (names.length) this.lastUpdate = now;
    return names;
  }

  has(simvar: string): boolean {
    return simvar in this.values;
  }

  /** The record so far: every variable under its SimConnect name, and the flat fields known. */
  record(): TelemetryRecord {
    const out: TelemetryRecord = {
      ...this.values,
      timestamp: this.stamp ?? this.lastUpdate,
      source: this.origin ?? 'SimConnect',
    };
    for (const [flat, simvar] of Object.entries(FLAT_FIELDS) as Array<[FlatField, string]>) {
      const value = this.values[simvar];
      if (value === undefined) continue;
      (out as Record<string, unknown>)[flat] = FLAGS.has(flat) ? value === 1 : value;
    }
    return out;
  }

  reset(): void {
    this.values = {};
    this.stamp = null;
    this.origin = null;
    this.status = null;
    this.lastUpdate = 0;
  }
}

/** A whole record (either naming) as the plain sample the detectors take. */
export function toPlainSample(message: Record<string, unknown>): PlainFlightSample {
  const merger = new TelemetryRecordMerger();
  merger.fold(message);
  const r = merger.record();
  const out: PlainFlightSample = {};
  const copy = (key: keyof PlainFlightSample, value: unknown) => {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  };
  copy('latitude', r.latitude);
  copy('longitude', r.longitude);
  copy('altitude', r.altitude);
  copy('airspeed', r.airspeed);
  copy('groundspeed', r.groundspeed);
  copy('heading', r.heading);
  copy('onGround', r.on_ground);
  copy('simRunning', merger.has('SIM RUNNING') ? r['SIM RUNNING'] === 1 : undefined);
  copy('timestamp', typeof message.timestamp === 'number' ? message.timestamp : undefined);
  copy('source', typeof message.source === 'string' ? message.source : undefined);
  return out;
}

/**
 * Hands on one merged record per burst of messages: the server sends a cycle's
 * variables back to back, then waits. A record goes out once the stream has been
 * quiet for `settleMs`, or at once when a variable of the pending burst comes again.
 */
export class TelemetryFeed {
  readonly merger = new TelemetryRecordMerger();
  private pending = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onRecord: (record: TelemetryRecord) => void,
    readonly settleMs = 100,
  ) {}

  /** Takes one parsed message; answers the variables it carried. */
  push(message: unknown): string[] {
    const incoming = variablesOf(message);
    if (incoming.some((name) => this.pending.has(name))) this.flush();
    const names = this.merger.fold(message);
    if (!names.length) return names;
    for (const name of names) this.pending.add(name);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.settleMs);
    return names;
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.pending.size) return;
    this.pending.clear();
    this.onRecord(this.merger.record());
  }

  /** Forgets the aircraft (a new connection starts a new record); nothing more goes out. */
  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
    this.merger.reset();
  }
}
