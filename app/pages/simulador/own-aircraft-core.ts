// The pilot's own aircraft without the page: the profile's network ids, the pilot's
// entry in each feed, the fields its marker shows and the tracker companion's local
// record, with the freshness and radians rules. No DOM.
import { firstSet, ivaoPilotList, obj, readTrafficPilot, routeExcerpt, vatsimPilotList, type FeedEntry, type TrafficNetwork } from './traffic-core.js';

export const LOCAL_DATA_MAX_AGE_MS = 45_000;

export interface ProfileIds {
  vatsimCid: string;
  ivaoId: string;
}

/** The ids of a stored profile text; throws when it does not parse (the search reports that). */
export function profileIds(stored: string | null): ProfileIds | null {
  if (stored === null) return null;
  const p = obj(JSON.parse(stored));
  const id = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  return { vatsimCid: id(p.vatsimCid), ivaoId: id(p.ivaoId) };
}

/**
 * Junk entries of a feed (no callsign text, no usable position) are no one's aircraft.
 * Only an entry with the pilot's id is read so: a feed holds thousands.
 */
const usable = (network: TrafficNetwork, p: FeedEntry) => readTrafficPilot(p, network) !== null;

export function findVatsimPilot(feed: unknown, cid: string): FeedEntry | null {
  return vatsimPilotList(feed).find((p) => String(p.cid) === cid && usable('vatsim', p)) ?? null;
}

export function findIvaoPilot(feed: unknown, vid: string): FeedEntry | null {
  const d = obj(feed);
  const grouped = obj(d.clients).pilots;
  // The own-aircraft search reads no flat document, unlike the traffic.
  const pilots = Array.isArray(grouped) || Array.isArray(d.clients) || Array.isArray(d.pilots) ? ivaoPilotList(feed) : [];
  return pilots.find((p) => String(p.userId || p.id) === vid && usable('ivao', p)) ?? null;
}

export interface OwnAircraftView {
  lat: number;
  lon: number;
  heading: number;
  callsign: string;
  altitude: string;
  groundSpeed: string;
  aircraft: string;
  departure: string;
  arrival: string;
  route: string;
  name: string;
}

const shown = (v: unknown, none: string) => (v === undefined ? none : String(v));

const present = (v: unknown) => v !== undefined && v !== null;
const firstPresent = (...values: unknown[]) => values.find(present);
/** A reading where zero counts (parked, on the ground): the first value given at all. */
const firstReading = (...values: unknown[]) => values.find((v) => present(v) && v !== '');

/** The marker's fields, or null when the record has no usable position. */
export function ownAircraftView(r: FeedEntry, network: TrafficNetwork): OwnAircraftView | null {
  const track = obj(r.lastTrack);
  const ivao = network === 'ivao';
  const plan = obj(ivao ? r.flightPlan : r.flight_plan);
  const lat = Number(ivao ? firstSet(r.latitude, r.lat, track.latitude) : firstSet(r.latitude));
  const lon = Number(ivao ? firstSet(r.longitude, r.lon, r.lng, track.longitude) : firstSet(r.longitude));
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || lat === 0 || lon === 0) return null;
  const heading = Number(ivao ? firstSet(r.heading, track.heading) : firstSet(r.heading)) || 0;
  return {
    lat,
    lon,
    heading,
    callsign: shown(r.callsign, ''),
    altitude: shown(ivao ? firstReading(r.altitude, track.altitude) : firstReading(r.altitude), 'N/A'),
    groundSpeed: shown(ivao ? firstReading(r.groundSpeed, track.groundSpeed) : firstReading(r.groundspeed), 'N/A'),
    aircraft: shown(ivao ? firstSet(r.aircraftEquipmentCode, r.aircraft, plan.aircraftId) : firstSet(plan.aircraft_short, plan.aircraft), 'N/A'),
    departure: shown(ivao ? firstSet(plan.departureId, r.departureId) : firstSet(plan.departure), 'N/A'),
    arrival: shown(ivao ? firstSet(plan.arrivalId, r.arrivalId) : firstSet(plan.arrival), 'N/A'),
    route: shown(ivao ? firstSet(plan.route, r.route) : firstSet(plan.route), ''),
    name: shown(ivao ? firstSet(r.name, r.firstName) : firstSet(r.name), 'N/A'),
  };
}

/** The popup lines of a network find, in order. */
export function ownAircraftRows(v: OwnAircraftView): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Callsign:', v.callsign],
    ['Piloto:', v.name],
    ['Aeronave:', v.aircraft],
    ['Altitude:', `${v.altitude} ft`],
    ['Velocidade:', `${v.groundSpeed} kt`],
    ['Proa:', `${v.heading}°`],
    ['Origem:', v.departure],
    ['Destino:', v.arrival],
  ];
  if (v.route) rows.push(['Rota:', routeExcerpt(v.route)]);
  return rows;
}

export interface LocalSimAircraftData {
  latitude: number;
  longitude: number;
  heading: number;
  altitude: number;
  groundSpeed: number;
  convertedFromRadians: boolean;
}

/** A number of the companion's record: numbers, numeric texts (blank is 0) or {value|current|latest}. */
export function readLocalNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (v.trim() === '') return 0;
    const n = Number(v);
    return Number.isFinite(n) ? n : Number.NaN;
  }
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const inner = firstPresent(o.value, o.current, o.latest);
    if (present(inner)) return readLocalNumber(inner);
    const keys = Object.keys(o);
    return keys.length ? readLocalNumber(o[keys[0]]) : Number.NaN;
  }
  return Number.NaN;
}

function isFresh(r: Record<string, unknown>, now: number): boolean {
  const stamp = firstPresent(r.lastUpdate, r.timestamp, r.time);
  if (!present(stamp) || stamp === 0 || stamp === '') return true;
  let t = Number(stamp);
  if (!Number.isFinite(t)) return true;
  if (t < 1e12) t *= 1000;
  return now - t <= LOCAL_DATA_MAX_AGE_MS;
}

/** The first fresh candidate with a usable position, read into degrees. */
export function readLocalSimAircraft(candidates: readonly unknown[], now = Date.now()): LocalSimAircraftData | null {
  for (const c of candidates) {
    if (!c || typeof c !== 'object' || Array.isArray(c)) continue;
    const r = c as Record<string, unknown>;
    if (!isFresh(r, now)) continue;
    const pos = obj(r.position);
    let lat = readLocalNumber(firstPresent(r.latitude, r.lat, pos.latitude, pos.lat, r['PLANE LATITUDE']));
    let lon = readLocalNumber(firstPresent(r.longitude, r.lon, r.lng, pos.longitude, pos.lon, pos.lng, r['PLANE LONGITUDE']));
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    let convertedFromRadians = false;
    if (Math.abs(lat) <= Math.PI / 2 + 0.05 && Math.abs(lon) <= Math.PI + 0.05) {
      lat = (lat * 180) / Math.PI;
      lon = (lon * 180) / Math.PI;
      convertedFromRadians = true;
    }
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) continue;
    const num = (...v: unknown[]) => {
      const f = firstPresent(...v);
      return present(f) ? readLocalNumber(f) : 0;
    };
    return {
      latitude: lat,
      longitude: lon,
      heading: num(r.heading, r['PLANE HEADING DEGREES TRUE']),
      altitude: num(r.altitude, r['PLANE ALTITUDE']),
      groundSpeed: num(r.groundSpeed, r.groundspeed, r.speed, r['GROUND VELOCITY']),
      convertedFromRadians,
    };
  }
  return null;
}

/** The popup lines of a local find. */
export function localAircraftRows(d: LocalSimAircraftData): { subtitle: string; rows: Array<[string, string]> } {
  const whole = (n: number) => (Number.isFinite(n) ? String(Math.round(n)) : 'N/A');
  return {
    subtitle: `SimConnect/VirizUziva (offline de IVAO/VATSIM)${d.convertedFromRadians ? ' (convertido de radianos)' : ''}`,
    rows: [
      ['Latitude:', d.latitude.toFixed(6)],
      ['Longitude:', d.longitude.toFixed(6)],
      ['Altitude:', `${whole(d.altitude)} ft`],
      ['Velocidade:', `${whole(d.groundSpeed)} kt`],
      ['Proa:', `${Math.round(Number.isFinite(d.heading) ? d.heading : 0)}°`],
    ],
  };
}

export const OWN_AIRCRAFT_NOT_FOUND =
  'Aeronave não encontrada em IVAO/VATSIM e sem dados locais do simulador.\n\nVerifique se o simulador está aberto e se o VirizUziva/SimConnect está conectado.';
