// Friends' live flights from IVAO's tracker snapshot and VATSIM's data feed, and the
// aerodrome coordinates that the VATSIM flights and the challenge legs need.
import { SERVICES } from '../../shared/services.js';
import { indexAirportsByCode, parseAirportTable, rowPosition } from '../../shared/airports.js';

type Rec = Record<string, any>;

export interface LiveFlight {
  network: 'ivao' | 'vatsim';
  callsign: string;
  departure: string;
  destination: string;
  route: string;
  aircraft: string;
  altitude: string | number;
  speed: string | number;
  track: Rec;
  eta: string;
  enrouteTime: string;
  departureTime: string;
  /** When the pilot connected: tells one flight from the next on the same route. */
  logonTime: string;
  position: { latitude: number; longitude: number };
  departureCoordinates?: { latitude: number; longitude: number };
  destinationCoordinates?: { latitude: number; longitude: number };
}

export const FEED_TIMEOUT_MS = 10_000;
export const AIRPORT_TABLE_TIMEOUT_MS = 10_000;
export const IVAO_WHAZZUP_URL = SERVICES.ivaoApi.base + '/v2/tracker/whazzup';
export const VATSIM_FEED_URL = SERVICES.vatsimData.base + '/v3/vatsim-data.json';
export const AIRPORT_TABLE_URL = 'data/airports.csv';

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const first = (...values: unknown[]) => values.find(given);
const present = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

function textOf(v: unknown): string {
  return given(v) ? String(v) : '';
}

/** The ICAO type from a VATSIM equipment string ("B77W/H-SDE2E3…/LB1D1", or the older "H/B744/L"). */
export function aircraftTypeFromEquipment(equipment: string): string {
  for (const part of equipment.split('/')) {
    const type = part.split('-')[0].trim();
    if (/^[A-Z0-9]{2,4}$/i.test(type)) return type.toUpperCase();
  }
  return equipment.trim();
}

/** VATSIM files `enroute_time` as HHMM ("1446" is 14 h 46 min); "14:46" is how the estimate reads hours and minutes. */
export function vatsimEnrouteTime(value: unknown): string {
  const t = textOf(value).trim();
  const m = /^(\d{1,2})(\d{2})$/.exec(t);
  if (!m || Number(m[2]) > 59) return t;
  return `${Number(m[1])}:${m[2]}`;
}

/** One live flight from a feed entry; null without a member id or a flight plan. */
export function buildLiveFlight(network: 'ivao' | 'vatsim', entry: Rec): LiveFlight | null {
  const plan: Rec | undefined = network === 'ivao' ? entry?.flightPlan : entry?.flight_plan;
  if (!plan || typeof plan !== 'object') return null;
  const track: Rec = entry.lastTrack && typeof entry.lastTrack === 'object' ? entry.lastTrack : {};
  let aircraft = typeof plan.aircraft === 'string' ? plan.aircraft : first(plan.aircraft?.icaoCode, plan.aircraft?.icao, plan.aircraftId);
  if (network === 'vatsim') aircraft = first(plan.aircraft_short, typeof aircraft === 'string' ? aircraftTypeFromEquipment(aircraft) : aircraft);
  const enroute = first(plan.enroute_time, plan.enrouteTime);
  return {
    network,
    callsign: textOf(first(entry.callsign, plan.callsign)),
    departure: textOf(first(plan.departure, plan.departureAirport, plan.departureId)),
    destination: textOf(first(plan.arrival, plan.destination, plan.arrivalAirport, plan.arrivalId)),
    route: textOf(first(plan.route, plan.routeString)),
    aircraft: textOf(aircraft),
    altitude: (first(plan.level, plan.altitude, plan.cruiseAltitude) as string | number) ?? '',
    speed: (first(plan.cruise_tas, plan.cruiseTas, plan.speed) as string | number) ?? '',
    track,
    eta: textOf(first(plan.eta, plan.arrivalTime, plan.arrtime)),
    enrouteTime: network === 'vatsim' ? vatsimEnrouteTime(enroute) : textOf(enroute),
    departureTime: textOf(first(plan.deptime, plan.departure_time)),
    logonTime: textOf(first(entry.logon_time, entry.createdAt)),
    position: {
      latitude: Number(present(entry.latitude, entry.lat, track.latitude)),
      longitude: Number(present(entry.longitude, entry.lon, entry.lng, track.longitude)),
    },
  };
}

/** "<network>:<member id>" → flight; IVAO first, a later entry under the same key wins. */
export function buildLiveFlightIndex(ivaoFeed: unknown, vatsimFeed: unknown): Map<string, LiveFlight> {
  const index = new Map<string, LiveFlight>();
  const ivaoPilots = (ivaoFeed as Rec | null)?.clients?.pilots;
  for (const entry of Array.isArray(ivaoPilots) ? ivaoPilots : []) {
    const id = first(entry?.userId, entry?.vid, entry?.id);
    const flight = id === undefined ? null : buildLiveFlight('ivao', entry);
    if (flight) index.set(`ivao:${id}`, flight);
  }
  const vatsimPilots = (vatsimFeed as Rec | null)?.pilots;
  for (const entry of Array.isArray(vatsimPilots) ? vatsimPilots : []) {
    const id = first(entry?.cid);
    const flight = id === undefined ? null : buildLiveFlight('vatsim', entry);
    if (flight) index.set(`vatsim:${id}`, flight);
  }
  return index;
}

/** "<network>:<member id>" of every pilot connected, with or without a flight plan. */
export function connectedPilots(ivaoFeed: unknown, vatsimFeed: unknown): Set<string> {
  const connected = new Set<string>();
  const ivaoPilots = (ivaoFeed as Rec | null)?.clients?.pilots;
  for (const entry of Array.isArray(ivaoPilots) ? ivaoPilots : []) {
    const id = first(entry?.userId, entry?.vid, entry?.id);
    if (id !== undefined) connected.add(`ivao:${id}`);
  }
  const vatsimPilots = (vatsimFeed as Rec | null)?.pilots;
  for (const entry of Array.isArray(vatsimPilots) ? vatsimPilots : []) {
    if (given(entry?.cid)) connected.add(`vatsim:${entry.cid}`);
  }
  return connected;
}

export type CoordinateLookup = Map<string, { latitude: number; longitude: number }>;

/**
 * The aerodrome lookup from the table text: every ident, ICAO code, GPS code and four-letter local
 * code (upper case) of a row with a position → that position.
 */
export function parseAirportCoordinates(text: string): CoordinateLookup {
  const rows = parseAirportTable(text, ['ident', 'icao_code', 'gps_code', 'local_code', 'latitude_deg', 'longitude_deg']).filter((row) => rowPosition(row));
  const lookup: CoordinateLookup = new Map();
  for (const [code, row] of indexAirportsByCode(rows)) {
    const pos = rowPosition(row)!;
    lookup.set(code, { latitude: pos.lat, longitude: pos.lon });
  }
  return lookup;
}

/** A GET that gives up after `ms`; answers null for a failure, a non-2xx status or a time-out. */
export async function fetchWithTimeout(url: string, ms: number, as: 'json' | 'text'): Promise<any> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return null;
    return as === 'json' ? await response.json() : await response.text();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

let coordinates: Promise<CoordinateLookup> | null = null;

/** Built once for the run; a failed read is tried again at the next need. */
export function loadAirportCoordinates(): Promise<CoordinateLookup> {
  if (!coordinates) {
    const attempt = fetchWithTimeout(AIRPORT_TABLE_URL, AIRPORT_TABLE_TIMEOUT_MS, 'text').then((text) => {
      if (typeof text !== 'string') {
        coordinates = null;
        return new Map() as CoordinateLookup;
      }
      return parseAirportCoordinates(text);
    });
    coordinates = attempt;
  }
  return coordinates;
}

/** Test hook: forget the built lookup. */
export function resetAirportCoordinates(): void {
  coordinates = null;
}

export async function fetchLiveFlightIndex(): Promise<Map<string, LiveFlight>> {
  return (await fetchLiveFeeds()).index;
}

/** The live flights, and every pilot connected (a pilot without a flight plan is online all the same). */
export async function fetchLiveFeeds(): Promise<{ index: Map<string, LiveFlight>; connected: Set<string> }> {
  const [ivao, vatsim] = await Promise.all([
    fetchWithTimeout(IVAO_WHAZZUP_URL, FEED_TIMEOUT_MS, 'json'),
    fetchWithTimeout(VATSIM_FEED_URL, FEED_TIMEOUT_MS, 'json'),
  ]);
  const index = buildLiveFlightIndex(ivao, vatsim);
  const connected = connectedPilots(ivao, vatsim);
  if (vatsim) {
    const lookup = await loadAirportCoordinates();
    for (const flight of index.values()) {
      if (flight.network !== 'vatsim') continue;
      const dep = lookup.get(flight.departure);
      const dest = lookup.get(flight.destination);
      if (dep) flight.departureCoordinates = dep;
      if (dest) flight.destinationCoordinates = dest;
    }
  }
  return { index, connected };
}
