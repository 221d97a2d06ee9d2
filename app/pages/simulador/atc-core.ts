// Controllers without the page: the controller lists of both feeds, the fields a
// station shows, the observer test, the icon of a position type, rating texts, time
// online, where a station stands and the signature that spares a redraw. No DOM.
import { firstSet, ivaoAtcList, obj, type FeedEntry, type TrafficNetwork } from './traffic-core.js';

export interface AtcStation {
  network: TrafficNetwork;
  /** IVAO as received; VATSIM trimmed and in capitals. */
  callsign: string;
  positionType: string;
  /** IVAO's published position (NaN when none); VATSIM never has one. */
  ownLat: number;
  ownLon: number;
  frequency: string;
  rating: string;
  memberId: string;
  atis: string;
  /** When the controller connected (ms since 1970), or null when the feed gives no readable time. */
  connectedAt: number | null;
}

export const FACILITY_NAMES: Record<string, string> = { '0': 'OBS', '1': 'FSS', '2': 'DEL', '3': 'GND', '4': 'TWR', '5': 'APP', '6': 'CTR' };

const VATSIM_RATINGS: Record<string, string> = {
  '1': 'OBS - Observer',
  '2': 'S1 - Tower Trainee',
  '3': 'S2 - Tower Controller',
  '4': 'S3 - Senior Student',
  '5': 'C1 - Enroute Controller',
  '7': 'C3 - Senior Controller',
  '8': 'I1 - Instructor',
  '10': 'I3 - Senior Instructor',
  '11': 'SUP - Supervisor',
  '12': 'ADM - Administrator',
};

const IVAO_RATINGS: Record<string, string> = {
  '2': 'AS1 - ATC Applicant',
  '3': 'AS2 - ATC Trainee',
  '4': 'AS3 - Advanced ATC Trainee',
  '5': 'ADC - Aerodrome Controller',
  '6': 'APC - Approach Controller',
  '7': 'ACC - Area Control Center',
  '8': 'SEC - Senior Controller',
  '9': 'SAI - Senior ATC Instructor',
  '10': 'CAI - Chief ATC Instructor',
};

export function ratingText(network: TrafficNetwork, rating: unknown): string {
  const key = String(rating ?? 'N/A');
  const table = network === 'ivao' ? IVAO_RATINGS : VATSIM_RATINGS;
  return Object.hasOwn(table, key) ? table[key] : `Rating ${key}`;
}

export function controllerList(doc: unknown, network: TrafficNetwork): FeedEntry[] {
  const list = network === 'ivao' ? ivaoAtcList(doc) : Array.isArray(obj(doc).controllers) ? (obj(doc).controllers as unknown[]) : [];
  return list.filter((e): e is FeedEntry => !!e && typeof e === 'object' && !isObserverAtc(e as FeedEntry, String((e as FeedEntry).callsign ?? '')));
}

const lastPart = (callsign: string) => callsign.slice(callsign.lastIndexOf('_') + 1);

export function isObserverAtc(entry: FeedEntry, callsign: string): boolean {
  const session = obj(entry.atcSession);
  const position = [session.position, entry.position, entry.type].find((v) => v !== undefined && v !== null);
  if (position !== undefined) {
    const p = String(position).trim().toUpperCase();
    if (p === 'OBS' || p === 'OBSERVER') return true;
  }
  if (lastPart(String(callsign ?? '')).toUpperCase() === 'OBS') return true;
  if (entry.facility !== undefined && entry.facility !== null && String(entry.facility).trim() === '0') return true;
  return Number(entry.rating) === 1;
}

export interface AtcIconConfig {
  image: string;
  size: number;
  anchor: [number, number];
  glow: string;
}

const ICON_RULES: Array<[(t: string) => boolean, string, number, string]> = [
  [(t) => ['CTR', 'ACC', 'CENTER', 'CTA'].includes(t) || t.includes('CTR'), 'images/atc/center.svg', 72, 'rgba(37, 99, 235, 0.85)'],
  [(t) => ['APP', 'APCH', 'APPROACH'].includes(t) || /APP|DEP|ARR/.test(t), 'images/atc/approach.svg', 48, 'rgba(34, 197, 94, 0.9)'],
  [(t) => ['GND', 'GROUND', 'DEL', 'DELIVERY'].includes(t), 'images/atc/ground.svg', 34, 'rgba(245, 158, 11, 0.9)'],
  [(t) => ['TWR', 'TOWER', 'OBS'].includes(t), 'images/atc/tower.svg', 34, 'rgba(239, 68, 68, 0.9)'],
];

export function getAtcIconConfig(positionType: unknown): AtcIconConfig {
  let type = String(positionType ?? '').trim();
  if (Object.hasOwn(FACILITY_NAMES, type)) type = FACILITY_NAMES[type];
  type = type.toUpperCase().trim();
  for (const [match, image, size, glow] of ICON_RULES) {
    if (match(type)) return { image, size, anchor: [size / 2, size / 2], glow };
  }
  return { image: 'images/atc/tower.svg', size: 34, anchor: [17, 17], glow: 'rgba(0, 102, 255, 0.8)' };
}

const SECONDS_LIMIT = 10_000_000;

/** When the controller connected, from seconds online (as of `readAt`) or a date and time. */
export function connectedAt(value: unknown, readAt: number): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : /^\s*\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : Number.NaN;
  if (Number.isFinite(n) && n < SECONDS_LIMIT) return readAt - n * 1000;
  const t = new Date(value as string).getTime();
  return Number.isFinite(t) ? t : null;
}

/** "1h 5m" for a duration in milliseconds. */
export function formatTimeOnline(ms: number): string {
  const t = Math.max(0, ms);
  return `${Math.floor(t / 3_600_000)}h ${Math.floor((t % 3_600_000) / 60_000)}m`;
}

const text = (v: unknown, none: string) => (v === undefined ? none : String(v));

function ivaoAtis(e: FeedEntry): string {
  const atis = e.atis;
  const lines = obj(atis).lines;
  if (Array.isArray(lines)) return lines.map((l) => String(l ?? '')).join('\n');
  if (typeof atis === 'string' && atis) return atis;
  const other = firstSet(e.atisMessage, obj(e.lastTrack).atis);
  if (other !== undefined) return String(other);
  const code = firstSet(e.atisCode);
  return code === undefined ? '' : `Information ${code}`;
}

function vatsimAtis(e: FeedEntry): string {
  const t = e.text_atis;
  if (Array.isArray(t) && t.length) return t.map((l) => String(l ?? '')).join('\n');
  if (typeof t === 'string' && t) return t;
  const code = firstSet(e.atis_code);
  return code === undefined ? '' : `Information ${code}`;
}

/** IVAO's own position: the first field present at all, read as a number. */
function ownCoordinate(...values: unknown[]): number {
  const v = values.find((x) => x !== undefined && x !== null);
  if (v === undefined || v === '') return Number.NaN;
  const n = Number(v);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** The station of one controller entry, or null without a callsign. */
export function readAtcStation(e: FeedEntry, network: TrafficNetwork, readAt = Date.now()): AtcStation | null {
  if (network === 'ivao') {
    const callsign = firstSet(e.callsign);
    if (callsign === undefined) return null;
    const session = obj(e.atcSession);
    const track = obj(e.lastTrack);
    return {
      network,
      callsign: String(callsign),
      positionType: String(firstSet(session.position, e.position) ?? 'ATC').toUpperCase(),
      ownLat: ownCoordinate(track.latitude, e.latitude, e.lat),
      ownLon: ownCoordinate(track.longitude, e.longitude, e.lon, e.lng),
      frequency: text(firstSet(session.frequency, e.frequency, track.frequency), 'N/A'),
      rating: text(firstSet(e.rating), 'N/A'),
      memberId: text(firstSet(e.userId, e.id), 'N/A'),
      atis: ivaoAtis(e),
      connectedAt: connectedAt(firstSet(e.time, e.connectedSince, track.time), readAt),
    };
  }
  const callsign = String(firstSet(e.callsign) ?? '')
    .trim()
    .toUpperCase();
  if (!callsign) return null;
  return {
    network,
    callsign,
    positionType: String(firstSet(e.facility, e.position, lastPart(callsign)) ?? 'TWR').toUpperCase(),
    ownLat: Number.NaN,
    ownLon: Number.NaN,
    frequency: text(firstSet(e.frequency), 'N/A'),
    rating: text(firstSet(e.rating), 'N/A'),
    memberId: text(firstSet(e.cid, e.id), 'N/A'),
    atis: vatsimAtis(e),
    connectedAt: connectedAt(firstSet(e.logon_time), readAt),
  };
}

export interface CodeMapEntry {
  lat: number;
  lon: number;
  name?: string;
}
export type AirportCodeMap = ReadonlyMap<string, CodeMapEntry>;

/** The aerodrome codes a callsign's prefix can name. */
export interface AerodromeCodes {
  /** Four-character ICAO codes (ident, ICAO or GPS code) → aerodrome. */
  byCode: AirportCodeMap;
  /** Three-letter codes (IATA; for the United States also the ICAO code after its "K") → the aerodromes they may name. */
  byThreeLetters: ReadonlyMap<string, readonly CodeMapEntry[]>;
}

export const callsignPrefix = (callsign: string) => {
  const i = callsign.indexOf('_');
  return i < 0 ? callsign : callsign.slice(0, i);
};

/**
 * Finds a station's aerodrome from its callsign's prefix: four letters are an ICAO
 * code, three an IATA code. A prefix that names no single aerodrome (two letters, an
 * unknown or a shared code) places nothing: a guess by the first letters puts
 * stations on the wrong aerodrome, often on another continent.
 */
export class StationPlacer {
  constructor(private readonly codes: AerodromeCodes) {}

  aerodrome(callsign: string): CodeMapEntry | null {
    const prefix = callsignPrefix(callsign).trim().toUpperCase();
    if (prefix.length === 4) return this.codes.byCode.get(prefix) ?? null;
    if (prefix.length === 3) {
      const found = this.codes.byThreeLetters.get(prefix);
      return found?.length === 1 ? found[0] : null;
    }
    return null;
  }

  /** Where the station stands, or null when it cannot be shown. */
  place(s: AtcStation): { lat: number; lon: number } | null {
    if (s.network === 'ivao' && Number.isFinite(s.ownLat) && Number.isFinite(s.ownLon)) return { lat: s.ownLat, lon: s.ownLon };
    const a = this.aerodrome(s.callsign);
    return a ? { lat: a.lat, lon: a.lon } : null;
  }
}

/** Equal signatures mean the same stations at the same aerodromes: nothing to redraw. */
export function atcRenderSignature(stations: readonly AtcStation[], placer: StationPlacer): string {
  return stations
    .map((s) => {
      const a = placer.aerodrome(s.callsign);
      const where = `${a ? a.lat : ''},${a ? a.lon : ''}`;
      const cs = s.callsign.trim().toUpperCase();
      return s.network === 'ivao' ? `${cs}:${s.positionType}:${where}` : `${cs}:${where}`;
    })
    .sort()
    .join('|');
}

/** The callsigns of the stations that cannot be placed, in feed order. */
export function unplacedCallsigns(stations: readonly AtcStation[], placer: StationPlacer): string[] {
  return stations.filter((s) => !placer.place(s)).map((s) => s.callsign);
}

export interface PlacedStation {
  station: AtcStation;
  lat: number;
  lon: number;
}

/**
 * VATSIM's drawing order: stations whose aerodromes agree to four decimals stand on
 * the first one's point, groups in the order their first station came.
 */
export function groupVatsimStations(stations: readonly AtcStation[], placer: StationPlacer): PlacedStation[] {
  const groups = new Map<string, PlacedStation[]>();
  for (const station of stations) {
    const at = placer.place(station);
    if (!at) continue;
    const key = `${at.lat.toFixed(4)},${at.lon.toFixed(4)}`;
    const group = groups.get(key);
    if (group) group.push({ station, lat: group[0].lat, lon: group[0].lon });
    else groups.set(key, [{ station, ...at }]);
  }
  return [...groups.values()].flat();
}
