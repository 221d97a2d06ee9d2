// Online traffic without the page: the pilot lists of IVAO's tracker feed and VATSIM's
// data feed, the fields the map reads from a pilot entry, the aircraft picture of a
// type code and the texts of the popup. Loads under plain Node.

export type TrafficNetwork = 'ivao' | 'vatsim';

export const NETWORK_COLOURS: Record<TrafficNetwork, string> = { ivao: '#4caf50', vatsim: '#00a8ff' };
/** Label backgrounds, 90 % opaque. */
export const LABEL_BACKGROUNDS: Record<TrafficNetwork, string> = { ivao: 'rgba(76, 175, 80, 0.9)', vatsim: 'rgba(0, 102, 255, 0.9)' };

export type FeedEntry = Record<string, unknown>;

export const obj = (v: unknown): FeedEntry => (v && typeof v === 'object' && !Array.isArray(v) ? (v as FeedEntry) : {});

/** The first value that is present and not empty, zero or false; undefined when none is. */
export function firstSet(...values: unknown[]): unknown {
  for (const v of values) {
    if (v === undefined || v === null || v === '' || v === 0 || v === false) continue;
    if (typeof v === 'number' && Number.isNaN(v)) continue;
    return v;
  }
  return undefined;
}

const entries = (list: unknown): FeedEntry[] => (Array.isArray(list) ? list.filter((e): e is FeedEntry => !!e && typeof e === 'object') : []);

/**
 * The entries of a whazzup document of one kind. The feed has shipped its clients
 * grouped (`clients.pilots`), as one list tagged by `clientType`, and flat.
 */
function ivaoClientsOfKind(doc: unknown, group: 'pilots' | 'atcs', keep: (e: FeedEntry) => boolean): FeedEntry[] {
  const d = obj(doc);
  const clients = d.clients;
  if (Array.isArray(obj(clients)[group])) return entries(obj(clients)[group]);
  if (Array.isArray(clients)) return entries(clients).filter(keep);
  if (Array.isArray(d[group])) return entries(d[group]);
  if (Array.isArray(doc)) return entries(doc).filter(keep);
  return [];
}

const ratingNumber = (e: FeedEntry) => Number(e.rating);

export function ivaoPilotList(doc: unknown): FeedEntry[] {
  return ivaoClientsOfKind(doc, 'pilots', (e) => e.clientType === 'PILOT' || ratingNumber(e) < 12);
}

export function ivaoAtcList(doc: unknown): FeedEntry[] {
  return ivaoClientsOfKind(doc, 'atcs', (e) => e.clientType === 'ATC' || ratingNumber(e) >= 12);
}

export function vatsimPilotList(doc: unknown): FeedEntry[] {
  return entries(obj(doc).pilots);
}

export function pilotList(doc: unknown, network: TrafficNetwork): FeedEntry[] {
  return network === 'ivao' ? ivaoPilotList(doc) : vatsimPilotList(doc);
}

/**
 * The pilots the map shows and counts: entries without a callsign text or a usable
 * position are junk of the feed, neither drawn nor counted.
 */
export function usablePilots(doc: unknown, network: TrafficNetwork): TrafficPilot[] {
  const out: TrafficPilot[] = [];
  for (const e of pilotList(doc, network)) {
    const p = readTrafficPilot(e, network);
    if (p) out.push(p);
  }
  return out;
}

/** One pilot as the map shows it. */
export interface TrafficPilot {
  network: TrafficNetwork;
  callsign: string;
  lat: number;
  lon: number;
  aircraft: string;
  heading: number;
  /** Feet, or "N/A". */
  altitude: number | string;
  /** Knots, or "N/A". */
  groundSpeed: number | string;
  departure: string;
  arrival: string;
  route: string;
  name: string;
  memberId: string;
  /** IVAO's session id (the entry's `id`); empty for VATSIM. */
  sessionId: string;
}

const str = (v: unknown, none = ''): string => (v === undefined ? none : String(v));

/** A coordinate that is missing, zero or not a number gives NaN. */
function coordinate(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? n : Number.NaN;
}

/** The entry's position, or null when the pilot must be skipped. */
export function pilotPosition(e: FeedEntry, network: TrafficNetwork): { lat: number; lon: number } | null {
  const track = obj(e.lastTrack);
  const lat = coordinate(network === 'ivao' ? firstSet(e.latitude, e.lat, track.latitude) : firstSet(e.latitude));
  const lon = coordinate(network === 'ivao' ? firstSet(e.longitude, e.lon, e.lng, track.longitude) : firstSet(e.longitude));
  return Number.isNaN(lat) || Number.isNaN(lon) ? null : { lat, lon };
}

function numberOr(v: unknown, none: number | string): number | string {
  if (v === undefined) return none;
  const n = Number(v);
  return Number.isFinite(n) ? n : String(v);
}

function ivaoName(e: FeedEntry): string {
  const first = firstSet(e.firstName);
  const last = firstSet(e.lastName);
  if (first !== undefined && last !== undefined) return `${first} ${last}`;
  return str(firstSet(e.name, e.firstName), 'N/A');
}

/** The entry's callsign when it is a text that is not blank; a junk entry has none. */
export function pilotCallsign(e: FeedEntry): string | null {
  return typeof e.callsign === 'string' && e.callsign.trim() !== '' ? e.callsign : null;
}

/** The fields of one pilot entry, or null when it has no callsign text or no usable position. */
export function readTrafficPilot(entry: object, network: TrafficNetwork): TrafficPilot | null {
  const e = entry as FeedEntry;
  const callsign = pilotCallsign(e);
  if (callsign === null) return null;
  const position = pilotPosition(e, network);
  if (!position) return null;
  if (network === 'ivao') {
    const track = obj(e.lastTrack);
    const plan = obj(e.flightPlan);
    const heading = Number(firstSet(e.heading, track.heading) ?? 0);
    return {
      network,
      callsign,
      ...position,
      aircraft: str(firstSet(e.aircraftEquipmentCode, e.aircraft, plan.aircraftId), 'N/A'),
      heading: Number.isFinite(heading) ? heading : 0,
      altitude: numberOr(firstSet(e.altitude, track.altitude), 'N/A'),
      groundSpeed: numberOr(firstSet(e.groundSpeed, track.groundSpeed), 'N/A'),
      departure: str(firstSet(plan.departureId, e.departureId), 'N/A'),
      arrival: str(firstSet(plan.arrivalId, e.arrivalId), 'N/A'),
      route: str(firstSet(plan.route, e.route)),
      name: ivaoName(e),
      memberId: str(firstSet(e.userId, e.id)),
      sessionId: str(firstSet(e.id)),
    };
  }
  const plan = obj(e.flight_plan);
  const heading = Number(firstSet(e.heading) ?? 0);
  return {
    network,
    callsign,
    ...position,
    aircraft: str(firstSet(plan.aircraft_short, plan.aircraft), 'N/A'),
    heading: Number.isFinite(heading) ? heading : 0,
    altitude: numberOr(firstSet(e.altitude), 'N/A'),
    groundSpeed: numberOr(firstSet(e.groundspeed), 'N/A'),
    departure: str(firstSet(plan.departure), 'N/A'),
    arrival: str(firstSet(plan.arrival), 'N/A'),
    route: str(firstSet(plan.route)),
    name: str(firstSet(e.name), 'N/A'),
    memberId: str(firstSet(e.cid)),
    sessionId: '',
  };
}

export function onlineCountText(network: TrafficNetwork, count: number): string {
  return `${network.toUpperCase()}: ${count} online`;
}

/** The first 50 characters of a route, with "..." when it is longer. */
export function routeExcerpt(route: string): string {
  return route.length > 50 ? `${route.slice(0, 50)}...` : route;
}

/** The popup's label and value pairs, in order ("Rota" only with a route). */
export function trafficPopupRows(p: TrafficPilot): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Piloto', `${p.memberId} - ${p.name}`],
    ['Aeronave', p.aircraft],
    ['Altitude', `${p.altitude || 'N/A'} ft`],
    ['Velocidade', `${p.groundSpeed || 'N/A'} kt`],
    ['Proa', `${p.heading}°`],
    ['Origem', p.departure],
    ['Destino', p.arrival],
  ];
  if (p.route) rows.push(['Rota', routeExcerpt(p.route)]);
  return rows;
}

/** What "Copiar Rota" writes: the route, or departure and arrival. */
export function trafficRouteCopyText(p: TrafficPilot): string {
  return p.route || `${p.departure || 'N/A'} ${p.arrival || 'N/A'}`;
}

// ---- aircraft pictures ------------------------------------------------------------------

type IconRule = [RegExp, string];

const list = (...codes: string[]) => codes.join('|');

// Ordered: the first rule that matches wins, so codes named again later keep the earlier picture.
const ICON_RULES: IconRule[] = [
  [/^(?:(?:H|EC|AS|B06)[A-Z0-9]{0,5}|(?:B407|R44|R22|S76|AW)[A-Z0-9]{0,5}|MD5[023]0|MD54\d|MD600|MD90[02])$|HELI/, 'pin_heli_ivao_small.svg'],
  [/^A3(?:18|19|20|21)$/, 'pin_acft_ivao_airbus.svg'],
  [/^B74[78]$/, 'pin_acft_ivao_big.svg'],
  [/^(?!B350$)(?:B\d{3}[A-Z]?|B38M|B39M)$/, 'pin_acft_ivao_boieng.svg'],
  [
    new RegExp(
      `^(?:F\\d{2}|${list('FA18', 'EF2K', 'EUFI', 'EUROFIGHTER')}|(?:MIG|SU|YAK)\\d*|` +
        `${list('SB39', 'A10', 'B1B', 'B2', 'B52', 'C17', 'C130', 'C5M', 'KC10', 'KC135', 'KC46', 'V22', 'A400M', 'IL76M', 'AN12M', 'T50')})$` +
        `|MIL|FIGHTER|FALCON|HORNET|RAPTOR|LIGHTNING|TYPHOON`,
    ),
    'pin_acft_ivao_militar.svg',
  ],
  [/^DHC2$/, 'pin_acft_ivao_dhc2.svg'],
  [
    new RegExp(`^(?:${list('DHC7', 'C130', 'C130J', 'C17', 'DC6', 'DC7', 'DC8', 'L188', 'L1049', 'A400M', 'AN12', 'AN22', 'IL76M', 'TU95', 'B29', 'B52')})$`),
    'pin_acft_ivao_big_4_motor.svg',
  ],
  [/^(?:E1(?:10|20|35|45|70|75|90|95)|ERJ\d{2}|EMB\d{3})$/, 'pin_acft_ivao copia_embraer.svg'],
  [/^TBM7(?:\d{2})?$/, 'pin_acft_ivao_tbm.svg'],
  [
    new RegExp(
      `^(?:${list('PC12', 'PC21', 'C208', 'C208B', 'C441', 'K100', 'K200', 'K300', 'K350', 'K90', 'B200', 'B250', 'B300', 'M20T', 'P46T', 'P210', 'SF50', 'TBM8', 'TBM9')})$`,
    ),
    'pin_acft_ivao_mono_turbo.svg',
  ],
  [/^(?:C[IJL]\d{2,3}|(?:CJ|LJ|GL?)\d{1,2}|PC24|HAWK|H25A|H25B|PHENOM|P180|MU30)$/, 'pin_acft_ivao_small_jets.svg'],
  [/^(?:MD11|DC10)$/, 'pin_acft_ivao_md11_dc10.svg'],
  [/^(?:MD8\d|MD90|F20|F27|F28|F50|F70|F100|FOKKER)/, 'pin_acft_ivao_md_fokk.svg'],
  [
    /^(?:A33\d|A340|A350|A380|B74\d|B7[6-8]\d|C17|C5M|AN12|AN22|IL76|IL77|IL78|DC10|MD11|L101|E11)$/,
    'pin_acft_ivao_big.svg',
  ],
  [/^RJ(?:70|75|85|100|135)$/, 'pin_acft_ivao_quadri_rj.svg'],
  [
    new RegExp(
      `^(?:B73\\d|B38M|B39M|E135|E145|E170|E175|E190|E195|C?RJ\\d{2}|${list('F70', 'F100', 'AT43', 'AT44', 'AT45', 'DH8A', 'DH8B', 'DH8C', 'B350', 'BE40', 'C56X', 'C68A')})$`,
    ),
    'pin_acft_ivao_bimotor_medium.svg',
  ],
  [/^(?:PA\d{2}|P28|P32|P34|P46|PIPER)/, 'pin_acft_ivao_piper.svg'],
  [
    new RegExp(
      `^(?:BE[2-9]\\d|${list('B350', 'PA34', 'PA35', 'PA36', 'PA44', 'DA42', 'DA43', 'DA44', 'DA62', 'BN2A', 'BN2B', 'BN2C', 'C310', 'C337', 'P68', 'SW4', 'MU2')})$`,
    ),
    'pin_acft_ivao_bimotores_small.svg',
  ],
  [/^(?:C[12]\d{2}|(?:PA|DA|RV)\d{2,3}|DR40|SR20|SR22|BE\d{2})$/, 'pin_acft_ivao_small.svg'],
];

export const DEFAULT_AIRCRAFT_ICON = 'images/pin_acft_ivao.svg';

/** Every picture the table can give, the default included. */
export const AIRCRAFT_ICONS: readonly string[] = [...new Set([...ICON_RULES.map(([, file]) => `images/${file}`), DEFAULT_AIRCRAFT_ICON])];

/** The aircraft picture for an ICAO type code (any case, any punctuation). */
export function getIvaoAircraftIcon(code: unknown): string {
  const clean = String(code ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  if (clean) for (const [rule, file] of ICON_RULES) if (rule.test(clean)) return `images/${file}`;
  return DEFAULT_AIRCRAFT_ICON;
}
