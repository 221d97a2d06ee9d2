// `npm run challenges:make`: writes app/data/desafios.csv, the challenge table, from the
// shipped aerodrome and runway tables (app/data/airports.csv, app/data/runways.csv) alone.
// Run by a developer when those tables change; the build never runs it. Same input, same bytes.
//
// The rules, so that every field says only what the tables show and every leg can be flown:
// - Aerodromes: rows whose `ident` has the ICAO form (four letters, or letters and digits that the
//   row's `gps_code` confirms), valid coordinates and a
//   municipality (the description names places, never an airport's English name). Left out:
//   rows whose four-letter `gps_code` has replaced the `ident` (pages find aerodromes by
//   `ident`, so the current code cannot simply be written in), military bases without
//   scheduled service (`isMilitaryBase`), bases closed to the public whatever the table's
//   scheduled flag says (`isClosedBase`), and aerodromes without a runway row.
// - Runways (`aerodromeFit`): an end must have an open runway of the class's MIN_RUNWAY_FT or
//   more that the class can use: for the airliners a paved one (an unknown surface counts as
//   paved), and at an aerodrome at or above HIGH_FIELD_FT of elevation (or of unknown elevation)
//   one of HIGH_FIELD_RUNWAY_FT or more; for the light classes one on any surface but water, snow
//   and ice; no C172 above C172_MAX_ELEVATION_FT. Antarctica is flown by the DHC6 alone, on
//   skis: there snow, ice and aerodromes without runway rows are allowed.
// - Region: by country first (GL Groenlândia, IS Islândia, the Caribbean and Middle-East
//   lists below), else by the table's continent (NA, SA, EU, AS, AF, OC, AN). Both ends of a
//   route lie in the row's region; no leg starts or ends in a state closed to civil flights, nor
//   joins two states whose airspace is closed to each other (`airspaceClosure`).
// - Distance: great circle between the table's coordinates, in whole nautical miles. Each
//   aircraft flies only routes inside its band (DISTANCE_BANDS), a choice kept well inside
//   the type's published range; the airliners fly only between aerodromes the table marks
//   with scheduled service.
// - Flight rules: the light classes fly VFR (in Antarctica half of the DHC6 rows are IFR); the
//   airliners fly IFR but for the few VFR rows the totals need, each under AIRLINER_VFR_MAX_NM.
//   IFR rows fly in "IMC", VFR rows in "VMC".
// - `categoria`, the first that holds: "Montanha" (an end at or above MOUNTAIN_FT of
//   elevation), "Polar" (an end beyond the polar circles), "Internacional" (the countries
//   differ), "Longa distância" (LONG_HAUL_NM or more), else "Doméstico".
// - `descricao_extra`: the municipalities with their country codes (PLACE_OVERRIDES where the
//   table's text is not the town's name), the distance, and the facts behind the category.
// - `dificuldade` ranks a score (IFR 2, Montanha 2, Polar 2, Internacional 1, airliner 1, plus the
//   distance's place in the aircraft's band from 0 to 1): the lowest-scoring VFR rows are
//   "Fácil", the highest-scoring of the rest "Difícil", the others "Médio".
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAirportTable, rowPosition, type AirportRow } from '../app/shared/airports.js';
import { parseRunwayTable, type RunwayRow } from '../app/shared/runways.js';
import { calculateDistance, KM_TO_NM } from '../app/pages/planejamento/route.js';
import { CHALLENGE_COLUMNS, CHALLENGE_HEADER, CONTINENTS, type Continent, type RandomChallenge } from '../app/pages/desafios/table.js';
import { seededRandom } from './seeded-random.js';

export const AIRCRAFT = ['C208', 'A320', 'B737', 'C172', 'DHC6'] as const;
export type Aircraft = (typeof AIRCRAFT)[number];

/** Route length in NM each type is given: short enough to stay well inside its published range. */
export const DISTANCE_BANDS: Record<Aircraft, { min: number; max: number }> = {
  C172: { min: 40, max: 250 },
  DHC6: { min: 40, max: 400 },
  C208: { min: 50, max: 500 },
  A320: { min: 100, max: 2500 },
  B737: { min: 100, max: 2500 },
};
export const AIRLINERS: ReadonlySet<string> = new Set<Aircraft>(['A320', 'B737']);

/**
 * Shortest open runway each class is sent to. Santos Dumont's 4,341 ft, where both airliners
 * fly every day, is about the shortest they use.
 */
export const MIN_RUNWAY_FT: Record<Aircraft, number> = { A320: 4300, B737: 4300, C208: 2000, DHC6: 2000, C172: 1800 };
/**
 * From this elevation up the airliners need HIGH_FIELD_RUNWAY_FT: the thinner air lengthens both
 * the take-off and the landing. Cuenca (6,234 ft at 8,306 ft) and Jackson Hole (6,300 ft at
 * 6,451 ft), where the A320 family or the 737 fly, are about the shortest high fields they use.
 */
export const HIGH_FIELD_FT = 4000;
export const HIGH_FIELD_RUNWAY_FT = 6000;
export const C172_MAX_ELEVATION_FT = 8000;
export const AIRLINER_VFR_MAX_NM = 250;
export const POLAR_REGION: Continent = 'Antártida';

/** States whose airspace is closed to civil flights: no leg starts or ends there. */
const CLOSED_STATES: ReadonlySet<string> = new Set(['UA']);

const EU_STATES = ['AT', 'BE', 'BG', 'CY', 'CZ', 'DE', 'DK', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'HU', 'IE', 'IT', 'LT', 'LU', 'LV', 'MT', 'NL', 'PL', 'PT', 'RO', 'SE', 'SI', 'SK'];
// The United Kingdom with Gibraltar and the Crown dependencies.
const UK_STATES = ['GB', 'GI', 'JE', 'GG', 'IM'];
// The European Union and, since 2022 likewise, Norway, the United Kingdom, Switzerland, Iceland,
// Canada, the United States, Albania, Montenegro and North Macedonia: each has closed its airspace
// to Russia's aircraft and Russia its airspace to theirs.
const CLOSED_TO_RUSSIA = [...EU_STATES, 'NO', ...UK_STATES, 'CH', 'IS', 'CA', 'US', 'AL', 'ME', 'MK'];
// The European Union and the United Kingdom have barred Belarus's aircraft from their airspace
// since 2021, and keep their own out of Belarus's.
const CLOSED_TO_BELARUS = [...EU_STATES, ...UK_STATES];

/** Pairs of states whose airspace is closed to each other's flights, both ways. */
const CLOSED_AIRSPACE: readonly (readonly [string, string])[] = [
  ...CLOSED_TO_RUSSIA.map((state) => ['RU', state] as const),
  ...CLOSED_TO_BELARUS.map((state) => ['BY', state] as const),
  ['IL', 'IR'],
  ['IL', 'IQ'],
  ['IL', 'SY'],
  ['IL', 'YE'],
  // Each closed to the other's aircraft since April 2025.
  ['IN', 'PK'],
  // Algeria closed its airspace to Moroccan aircraft in September 2021, and no flights join the
  // two states either way; the table files the aerodromes of Western Sahara, which Morocco
  // administers, under EH.
  ['DZ', 'MA'],
  ['DZ', 'EH'],
  // Closed both ways since April 2025.
  ['DZ', 'ML'],
];

const pairKey = (a: string, b: string) => (a < b ? `${a} ${b}` : `${b} ${a}`);
// Asked of every pair of aerodromes of a region: one look-up each.
const CLOSED_PAIRS: ReadonlySet<string> = new Set(CLOSED_AIRSPACE.map(([a, b]) => pairKey(a, b)));

/** Why no leg may join aerodromes of these two states, or null when it may. */
export function airspaceClosure(a: string, b: string): string | null {
  const closedState = CLOSED_STATES.has(a) ? a : CLOSED_STATES.has(b) ? b : null;
  if (closedState) return `espaço aéreo de ${closedState} fechado a voos civis`;
  if (a !== b && CLOSED_PAIRS.has(pairKey(a, b))) return `espaço aéreo fechado entre ${a} e ${b}`;
  return null;
}

export const MOUNTAIN_FT = 5000;
export const POLAR_LATITUDE = 66.56;
export const LONG_HAUL_NM = 1000;

const CARIBBEAN = new Set(['AG', 'AI', 'AW', 'BB', 'BL', 'BQ', 'BS', 'CU', 'CW', 'DM', 'DO', 'GD', 'GP', 'HT', 'JM', 'KN', 'KY', 'LC', 'MF', 'MQ', 'MS', 'PR', 'SX', 'TC', 'TT', 'VC', 'VG', 'VI']);
const MIDDLE_EAST = new Set(['AE', 'BH', 'IL', 'IQ', 'IR', 'JO', 'KW', 'LB', 'OM', 'PS', 'QA', 'SA', 'SY', 'YE']);
const BY_CONTINENT: Record<string, Continent> = {
  NA: 'América do Norte',
  SA: 'América do Sul',
  EU: 'Europa',
  AS: 'Ásia',
  AF: 'África',
  OC: 'Oceania',
  AN: 'Antártida',
};

/** The challenge region of an aerodrome from its continent and country codes, or null. */
export function challengeRegion(continent: string, country: string): Continent | null {
  if (country === 'GL') return 'Groenlândia';
  if (country === 'IS') return 'Islândia';
  if (CARIBBEAN.has(country)) return 'Caribe';
  if (MIDDLE_EAST.has(country)) return 'Oriente Médio';
  return BY_CONTINENT[continent] ?? null;
}

export const isIcaoIdent = (ident: string): boolean => /^[A-Z]{4}$/.test(ident);

/**
 * Whether a row's `ident` can name it in a challenge: the ICAO form, or four capitals and
 * digits that the row's own `gps_code` confirms (the Antarctic skiways AT03 and AT28).
 */
export const isChallengeCode = (row: Pick<AirportRow, 'ident' | 'gps_code'>): boolean =>
  isIcaoIdent(row.ident) || (/^[A-Z]{2}[A-Z0-9]{2}$/.test(row.ident) && row.gps_code === row.ident);

/** Whether the row's own `gps_code` is a four-letter code that has replaced its `ident`. */
export const identSuperseded = (row: Pick<AirportRow, 'ident' | 'gps_code'>): boolean =>
  isIcaoIdent(row.gps_code) && row.gps_code !== row.ident;

// Words of an aerodrome's name, as whole words, that mark a military base.
const MILITARY_NAME =
  /\b(Air Base|AB|Army Air Field|Army Airfield|AFB|Base A[ée]rea|Air Force Base|Air Force Station|RAF|RAFO|RAAF Base|Naval Air Station|NAS|NAWS|Naval Station|MCAS|Air Reserve Base|Space Force Base|Joint Base|MoD)\b/;

// Military bases whose name carries none of those words and whose keywords do not say military.
const MILITARY_IDENTS: ReadonlySet<string> = new Set([
  // Air forces' bases and ranges.
  'CYMJ', 'CYOD', 'CYTR', 'CYZX', 'DAOL', 'ENRY', 'ETSI', 'FALW', 'GOOY', 'KHRT', 'KMMT', 'KMTC', 'KVOK', 'KXTA', 'LFDN', 'LPBJ', 'LPTN', 'LTBL', 'OAIX', 'ORQW', 'ORUB',
  'OSPR', 'RJCS', 'RJOF', 'RKNN', 'RKTY', 'SAOC', 'SAOR', 'SBAF', 'SBCC', 'SBYS', 'VODG', 'VTBK',
  // USAF radar sites in Alaska.
  'PABA', 'PACZ', 'PAEH', 'PAIM', 'PALU', 'PASV', 'PASY', 'PATL', 'PPIZ',
  // Navies' and marines' air stations and bases.
  'EGDC', 'EGDR', 'EGDY', 'ETMN', 'FJDG', 'KNEL', 'KNID', 'KNJK', 'KNKX', 'KNXP', 'KNYG', 'MUGM', 'OEJF', 'PHBK', 'RJAW',
  // Armies' and coast guards' airfields.
  'EGQL', 'KFCS', 'KOZR', 'OPMA', 'KPOB', 'PAPC', 'RJTK', 'SBTA',
]);

// Bases closed to the public that the table marks with scheduled service (the flights that carry
// their own staff): left out whatever that flag says.
const CLOSED_BASE_IDENTS: ReadonlySet<string> = new Set([
  // Pituffik Space Base ("Thule Air Base"), entered by permission only.
  'BGTL',
]);

/** A base closed to the public, whatever the table's scheduled flag says. */
export const isClosedBase = (row: Pick<AirportRow, 'ident'>): boolean => CLOSED_BASE_IDENTS.has(row.ident);

const keywordsSayMilitary = (keywords: string): boolean => keywords.split(',').some((k) => k.trim().toLowerCase() === 'military');

/** A military base that the table shows without scheduled service. */
export const isMilitaryBase = (row: Pick<AirportRow, 'ident' | 'name' | 'keywords' | 'scheduled_service'>): boolean =>
  row.scheduled_service === 'no' && (MILITARY_NAME.test(row.name) || keywordsSayMilitary(row.keywords) || MILITARY_IDENTS.has(row.ident));

export type SurfaceKind = 'paved' | 'unpaved' | 'snow' | 'water' | 'unusable';

// The runway table's surface words (codes and free text), by what lies under the wheels.
const SURFACE_WORDS: Record<string, SurfaceKind> = Object.fromEntries([
  ...['ASP', 'ASPH', 'ASPHALT', 'ASPHAULT', 'ASHPHALT', 'CON', 'CONC', 'C0N', 'CONCRETE', 'CEM', 'CEMENT', 'BIT', 'BITUM', 'BITUMEN', 'PEM', 'PER', 'COM', 'COMPOSITE', 'COP', 'MAC', 'MACADAM', 'TAR', 'PAVED', 'HARD', 'BRI', 'BRICK'].map((w) => [w, 'paved']),
  ...['GRS', 'GRASS', 'GRASSED', 'TURF', 'GVL', 'GRV', 'GRVL', 'GRAVEL', 'TREATED', 'GRE', 'GRADED', 'DIRT', 'EARTH', 'CLA', 'CLAY', 'SAN', 'SAND', 'LAT', 'COR', 'CORAL', 'CRUSHED', 'PSP', 'UNPAVED'].map((w) => [w, 'unpaved']),
  ...['SNO', 'SNOW', 'ICE'].map((w) => [w, 'snow']),
  ['WATER', 'water'],
  // Rows the table marks as demolished or for deletion are no runway at all.
  ...['DEMO', 'DELETE'].map((w) => [w, 'unusable']),
]);
const UNKNOWN_SURFACE = new Set(['', 'UNK', 'U']);

/** The kinds of the words of a `surface` field (in capitals) that the table knows, in order. */
const surfaceWordKinds = (text: string): SurfaceKind[] =>
  text.split(/[^A-Z0-9']+/).map((w) => SURFACE_WORDS[w.replace(/'.*$/, '')]).filter((k): k is SurfaceKind => !!k);

/**
 * What a runway's `surface` field says is under the wheels: the first word the table knows
 * decides ("ASPH-G" paved, "grass paved with a plastic grille" unpaved), except that snow or
 * water anywhere ("TURF/SNOW") rules the runway out for wheels. An unknown surface counts as
 * paved; words the table does not know count as unpaved.
 */
export function surfaceKind(surface: string): SurfaceKind {
  const text = surface.trim().toUpperCase();
  if (UNKNOWN_SURFACE.has(text)) return 'paved';
  const kinds = surfaceWordKinds(text);
  if (kinds.includes('water')) return 'water';
  if (kinds.includes('snow')) return 'snow';
  return kinds[0] ?? 'unpaved';
}

/** Whether the surface-word table knows this surface (the data check asks it of every shipped runway). */
export function surfaceKnown(surface: string): boolean {
  const text = surface.trim().toUpperCase();
  return UNKNOWN_SURFACE.has(text) || surfaceWordKinds(text).length > 0;
}

/**
 * Why an aircraft class cannot use an aerodrome, or null when it can: its runways
 * (`runways`, the rows filed under it), its elevation and whether it lies in Antarctica.
 */
export function aerodromeFit(
  aircraft: string,
  airport: Pick<AirportRow, 'elevation_ft'>,
  runways: readonly Pick<RunwayRow, 'length_ft' | 'surface' | 'closed'>[],
  region: string | null,
): string | null {
  const polarSkis = aircraft === 'DHC6' && region === POLAR_REGION;
  if (region === POLAR_REGION && !polarSkis) return 'só o DHC6 (em esquis) voa na Antártida';
  const elevation = airport.elevation_ft === '' ? Number.NaN : Number(airport.elevation_ft);
  if (aircraft === 'C172' && !(elevation <= C172_MAX_ELEVATION_FT)) {
    return `elevação ${airport.elevation_ft ? `${airport.elevation_ft} ft` : 'desconhecida'} (C172 até ${C172_MAX_ELEVATION_FT} ft)`;
  }
  if (runways.length === 0) return polarSkis ? null : 'sem pista na tabela de pistas';
  // An elevation the table does not give may be a high one.
  const highField = AIRLINERS.has(aircraft) && !(elevation < HIGH_FIELD_FT);
  const minFt = highField ? HIGH_FIELD_RUNWAY_FT : (MIN_RUNWAY_FT[aircraft as Aircraft] ?? 0);
  const usable = (r: (typeof runways)[number]) => {
    if (r.closed === '1') return false;
    const kind = surfaceKind(r.surface);
    const surfaceOk = AIRLINERS.has(aircraft) ? kind === 'paved' : kind === 'paved' || kind === 'unpaved' || (polarSkis && kind === 'snow');
    return surfaceOk && Number(r.length_ft) >= minFt;
  };
  if (runways.some(usable)) return null;
  const open = runways.filter((r) => r.closed !== '1');
  if (open.length === 0) return 'todas as pistas fechadas';
  const longest = Math.max(...open.map((r) => Number(r.length_ft) || 0));
  const what = AIRLINERS.has(aircraft) ? 'pavimentada' : 'de superfície utilizável';
  const where = !highField ? '' : airport.elevation_ft ? ` para a elevação de ${airport.elevation_ft} ft` : ' para uma elevação desconhecida';
  return `nenhuma pista aberta ${what} de ${minFt} ft${where} (a maior aberta tem ${longest} ft)`;
}

// Place names keep their particles in lower case inside the name (Rio de Janeiro, Viña del Mar, Lac du Bonnet).
export const PARTICLE = /(?<=\s)(De|Do|Da|Dos|Das|Del|Di|Du)(?=\s)/g;

/** Municipality texts of the table that are not the town's name, by country: the name to use instead. */
const PLACE_OVERRIDES: readonly { country: string; municipality: string; place: string }[] = [
  { country: 'GR', municipality: 'Mykonos Island', place: 'Mykonos' },
  { country: 'IR', municipality: 'Lavan Airport', place: 'Lavan' },
  { country: 'HK', municipality: 'Islands', place: 'Hong Kong' },
  { country: 'CO', municipality: 'Bogota', place: 'Bogotá' },
];

/** The place name a description uses for an aerodrome: its municipality, as the table writes it. */
export function placeName(municipality: string, country = ''): string {
  const override = PLACE_OVERRIDES.find((o) => o.country === country && o.municipality === municipality.trim());
  if (override) return override.place;
  return municipality
    .replace(/\s*,\s*/g, ' - ')
    .replace(/"/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(PARTICLE, (p) => p.toLowerCase());
}

/** Rows per region and aircraft (C208, A320, B737, C172, DHC6). */
export const ROWS_PER_CELL: Record<Continent, readonly number[]> = {
  'América do Norte': [79, 77, 77, 47, 2],
  'América do Sul': [60, 62, 60, 34, 2],
  'África': [50, 40, 42, 22, 1],
  'Ásia': [30, 39, 39, 17, 1],
  Oceania: [39, 34, 30, 22, 1],
  Europa: [30, 35, 35, 21, 0],
  'Oriente Médio': [28, 35, 33, 10, 0],
  'Groenlândia': [14, 4, 4, 2, 6],
  Caribe: [6, 5, 6, 5, 1],
  'Islândia': [6, 3, 3, 6, 2],
  'Antártida': [0, 0, 0, 0, 11],
};
export const IFR_ROWS = 609;
export const POLAR_IFR_ROWS = 5;
export const EASY_ROWS = 307;
export const HARD_ROWS = 306;

interface Aerodrome {
  ident: string;
  country: string;
  place: string;
  lat: number;
  lon: number;
  elevation: number;
  scheduled: boolean;
  region: Continent;
  /** The classes that may use it. */
  classes: ReadonlySet<Aircraft>;
}

function toAerodrome(row: AirportRow, runways: readonly RunwayRow[]): Aerodrome | null {
  const at = rowPosition(row);
  const region = challengeRegion(row.continent, row.iso_country);
  if (!at || !region || !isChallengeCode(row) || !row.municipality || identSuperseded(row) || isMilitaryBase(row) || isClosedBase(row)) return null;
  const classes = new Set(AIRCRAFT.filter((a) => aerodromeFit(a, row, runways, region) === null));
  if (classes.size === 0) return null;
  const elevation = Number(row.elevation_ft);
  return {
    ident: row.ident,
    country: row.iso_country,
    place: placeName(row.municipality, row.iso_country),
    lat: at.lat,
    lon: at.lon,
    elevation: Number.isFinite(elevation) && row.elevation_ft !== '' ? elevation : Number.NaN,
    scheduled: row.scheduled_service === 'yes',
    region,
    classes,
  };
}

/** The runway rows of each aerodrome, by the aerodrome's row number and by its ident. */
export function runwaysByAirport(runways: readonly RunwayRow[]): (row: Pick<AirportRow, 'id' | 'ident'>) => RunwayRow[] {
  const byRef = new Map<string, RunwayRow[]>();
  const byIdent = new Map<string, RunwayRow[]>();
  for (const r of runways) {
    if (r.airport_ref) byRef.set(r.airport_ref, [...(byRef.get(r.airport_ref) ?? []), r]);
    else byIdent.set(r.airport_ident, [...(byIdent.get(r.airport_ident) ?? []), r]);
  }
  return (row) => [...(byRef.get(row.id) ?? []), ...(byIdent.get(row.ident) ?? [])];
}

export const distanceNm = (a: { lat: number; lon: number }, b: { lat: number; lon: number }): number =>
  Math.round(calculateDistance(a.lat, a.lon, b.lat, b.lon) * KM_TO_NM);

/** A copy in an order of the generator's (Fisher-Yates). */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

interface Leg {
  from: Aerodrome;
  to: Aerodrome;
  nm: number;
  /** The two idents, the leg's key among the drawn ones. */
  pair: string;
}

const mountainEnd = (leg: Leg): Aerodrome | null =>
  [leg.from, leg.to].filter((a) => a.elevation >= MOUNTAIN_FT).sort((a, b) => b.elevation - a.elevation)[0] ?? null;
const polarEnd = (leg: Leg): Aerodrome | null => [leg.from, leg.to].find((a) => Math.abs(a.lat) > POLAR_LATITUDE) ?? null;

function category(leg: Leg): string {
  if (mountainEnd(leg)) return 'Montanha';
  if (polarEnd(leg)) return 'Polar';
  if (leg.from.country !== leg.to.country) return 'Internacional';
  if (leg.nm >= LONG_HAUL_NM) return 'Longa distância';
  return 'Doméstico';
}

function description(leg: Leg): string {
  let text = `Voo de ${leg.from.place} (${leg.from.country}) a ${leg.to.place} (${leg.to.country}) em ${leg.nm} NM`;
  const high = mountainEnd(leg);
  if (high) text += ` com ${high.place} a ${high.elevation} ft de elevação`;
  const polar = polarEnd(leg);
  if (polar) text += ` além do círculo polar ${polar.lat > 0 ? 'ártico' : 'antártico'}`;
  return text + '.';
}

function score(leg: Leg, aircraft: Aircraft, ifr: boolean): number {
  const band = DISTANCE_BANDS[aircraft];
  let s = ifr ? 2 : 0;
  if (mountainEnd(leg)) s += 2;
  if (polarEnd(leg)) s += 2;
  if (leg.from.country !== leg.to.country) s += 1;
  if (AIRLINERS.has(aircraft)) s += 1;
  return s + (leg.nm - band.min) / (band.max - band.min);
}

/** Every leg of a region an aircraft may fly, in a fixed order. */
function legsFor(aerodromes: readonly Aerodrome[], aircraft: Aircraft): Leg[] {
  const band = DISTANCE_BANDS[aircraft];
  const usable = aerodromes.filter((a) => a.classes.has(aircraft) && (!AIRLINERS.has(aircraft) || a.scheduled));
  const legs: Leg[] = [];
  for (const from of usable) {
    for (const to of usable) {
      if (from === to || airspaceClosure(from.country, to.country)) continue;
      const nm = distanceNm(from, to);
      if (nm >= band.min && nm <= band.max) legs.push({ from, to, nm, pair: from.ident + to.ident });
    }
  }
  return legs;
}

/**
 * VFR rows of each region × aircraft cell. The light classes fly VFR (Antarctica's DHC6 half
 * and half); the VFR rows still wanted for the total are shared among the airliner cells in
 * proportion to their rows, largest remainders first.
 */
function vfrRowsPerCell(): Map<string, number> {
  const vfr = new Map<string, number>();
  const cell = (region: Continent, k: number) => `${region}|${AIRCRAFT[k]}`;
  let lightVfr = 0;
  const airlinerCells: { key: string; rows: number }[] = [];
  for (const region of CONTINENTS) {
    ROWS_PER_CELL[region].forEach((rows, k) => {
      if (AIRLINERS.has(AIRCRAFT[k])) {
        if (rows > 0) airlinerCells.push({ key: cell(region, k), rows });
        return;
      }
      const v = region === POLAR_REGION && rows > 0 ? rows - POLAR_IFR_ROWS : rows;
      vfr.set(cell(region, k), v);
      lightVfr += v;
    });
  }
  const total = Object.values(ROWS_PER_CELL).flat().reduce((a, b) => a + b, 0);
  const wanted = total - IFR_ROWS - lightVfr;
  const airlinerRows = airlinerCells.reduce((a, c) => a + c.rows, 0);
  const shares = airlinerCells.map((c, i) => ({ ...c, i, exact: (wanted * c.rows) / airlinerRows }));
  shares.forEach((s) => vfr.set(s.key, Math.floor(s.exact)));
  const left = wanted - shares.reduce((a, s) => a + Math.floor(s.exact), 0);
  shares
    .slice()
    .sort((a, b) => b.exact - Math.floor(b.exact) - (a.exact - Math.floor(a.exact)) || a.i - b.i)
    .slice(0, left)
    .forEach((s) => vfr.set(s.key, vfr.get(s.key)! + 1));
  return vfr;
}

interface Draft {
  leg: Leg;
  aircraft: Aircraft;
  ifr: boolean;
  region: Continent;
  score: number;
}

/** The table's text: byte-order mark, header, one line per row, line feeds. */
export function makeChallengeTable(airportsCsv: string, runwaysCsv: string): string {
  const runwaysOf = runwaysByAirport(parseRunwayTable(runwaysCsv));
  const byRegion = new Map<Continent, Aerodrome[]>();
  for (const row of parseAirportTable(airportsCsv)) {
    const aerodrome = toAerodrome(row, runwaysOf(row));
    if (aerodrome) byRegion.set(aerodrome.region, [...(byRegion.get(aerodrome.region) ?? []), aerodrome]);
  }

  const vfrRows = vfrRowsPerCell();
  const random = seededRandom(20260830);
  const drafts: Draft[] = [];
  for (const region of CONTINENTS) {
    const usedPairs = new Set<string>();
    ROWS_PER_CELL[region].forEach((count, k) => {
      if (count === 0) return;
      const aircraft = AIRCRAFT[k];
      const vfrCount = vfrRows.get(`${region}|${aircraft}`) ?? 0;
      const order = shuffled(legsFor(byRegion.get(region) ?? [], aircraft), random);
      // The legs this type has flown already, under VFR and under IFR.
      const flown = { vfr: new Set<string>(), ifr: new Set<string>() };
      // VFR first: the airliners' VFR rows may only take the short legs.
      for (let i = 0; i < count; i++) {
        const ifr = i >= vfrCount;
        const fits = (l: Leg) => ifr || !AIRLINERS.has(aircraft) || l.nm < AIRLINER_VFR_MAX_NM;
        const taken = ifr ? flown.ifr : flown.vfr;
        // A leg not used yet in the region when one is left, else one not yet flown by this type
        // and rules, else (Antarctica's few legs) one flown already.
        const leg =
          order.find((l) => fits(l) && !usedPairs.has(l.pair) && !taken.has(l.pair)) ??
          order.find((l) => fits(l) && !taken.has(l.pair)) ??
          order.filter(fits)[i % Math.max(1, order.filter(fits).length)];
        if (!leg) throw new Error(`${region}: rotas insuficientes para ${aircraft} ${ifr ? 'IFR' : 'VFR'}`);
        usedPairs.add(leg.pair);
        taken.add(leg.pair);
        drafts.push({ leg, aircraft, ifr, region, score: score(leg, aircraft, ifr) });
      }
    });
  }

  const difficulty = new Map<Draft, string>();
  const byScore = (a: Draft, b: Draft) => a.score - b.score;
  const vfr = drafts.filter((d) => !d.ifr).sort(byScore);
  vfr.slice(0, EASY_ROWS).forEach((d) => difficulty.set(d, 'Fácil'));
  const rest = drafts.filter((d) => !difficulty.has(d)).sort(byScore).reverse();
  rest.forEach((d, i) => difficulty.set(d, i < HARD_ROWS ? 'Difícil' : 'Médio'));

  const lines = drafts.map((d) => {
    const row: RandomChallenge = {
      origem: d.leg.from.ident,
      destino: d.leg.to.ident,
      tipo_voo: d.ifr ? 'IFR' : 'VFR',
      condicao: d.ifr ? 'IMC' : 'VMC',
      aeronave: d.aircraft,
      descricao_extra: description(d.leg),
      continente: d.region,
      categoria: category(d.leg),
      dificuldade: difficulty.get(d)!,
    };
    return CHALLENGE_COLUMNS.map((c) => row[c]).join(',');
  });
  return '\uFEFF' + [CHALLENGE_HEADER, ...lines].join('\n') + '\n';
}

const dataFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'data');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const read = (name: string) => readFileSync(join(dataFolder, name), 'utf8');
  const table = makeChallengeTable(read('airports.csv'), read('runways.csv'));
  writeFileSync(join(dataFolder, 'desafios.csv'), table);
  console.log(`✅ app/data/desafios.csv: ${table.split('\n').length - 2} desafios`);
}
