// `npm run challenges:make`: writes app/data/desafios.csv, the challenge table, from the
// shipped aerodrome table app/data/airports.csv alone. Run by a developer when the
// aerodrome table changes; the build never runs it. Same input, same bytes.
//
// The rules, so that every field says only what the aerodrome table shows:
// - Aerodromes: rows whose `ident` has the ICAO form (four letters) and valid coordinates.
// - Region: by country first (GL Groenlândia, IS Islândia, the Caribbean and Middle-East
//   lists below), else by the table's continent (NA, SA, EU, AS, AF, OC, AN). Both ends of a
//   route lie in the row's region.
// - Distance: great circle between the table's coordinates, in whole nautical miles. Each
//   aircraft flies only routes inside its band (DISTANCE_BANDS), a choice kept well inside
//   the type's published range; the airliners fly only between aerodromes the table marks
//   with scheduled service.
// - `categoria`, the first that holds: "Montanha" (an end at or above MOUNTAIN_FT of
//   elevation), "Polar" (an end beyond the polar circles), "Internacional" (the countries
//   differ), "Longa distância" (LONG_HAUL_NM or more), else "Doméstico".
// - `descricao_extra`: the municipalities (the aerodrome name when the table has none) with
//   their country codes, the distance, and the facts behind the category.
// - IFR rows fly in "IMC", VFR rows in "VMC"; each region × aircraft cell is split half and half.
// - `dificuldade` ranks a score (IFR 2, Montanha 2, Polar 2, Internacional 1, airliner 1, plus the
//   distance's place in the aircraft's band from 0 to 1): the lowest-scoring VFR rows are
//   "Fácil", the highest-scoring of the rest "Difícil", the others "Médio".
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAirportTable, rowPosition, type AirportRow } from '../app/shared/airports.js';
import { calculateDistance, KM_TO_NM } from '../app/pages/planejamento/route.js';
import { CHALLENGE_COLUMNS, CHALLENGE_HEADER, CONTINENTS, type Continent, type RandomChallenge } from '../app/pages/desafios/table.js';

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
const AIRLINERS: ReadonlySet<Aircraft> = new Set(['A320', 'B737']);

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

/** Rows per region and aircraft (C208, A320, B737, C172, DHC6). */
export const ROWS_PER_CELL: Record<Continent, readonly number[]> = {
  'América do Norte': [78, 77, 77, 47, 3],
  'América do Sul': [60, 62, 60, 33, 3],
  'África': [48, 40, 42, 22, 3],
  'Ásia': [30, 39, 39, 16, 2],
  Oceania: [38, 34, 30, 22, 2],
  Europa: [30, 35, 35, 21, 0],
  'Oriente Médio': [28, 35, 33, 10, 0],
  'Groenlândia': [14, 4, 4, 2, 6],
  Caribe: [6, 5, 6, 4, 2],
  'Islândia': [6, 3, 3, 6, 2],
  'Antártida': [4, 0, 0, 3, 4],
};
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
}

/** Names without the characters the table cannot hold (commas separate fields, quotes are not used). */
function plainName(text: string): string {
  return text.replace(/\s*,\s*/g, ' - ').replace(/"/g, '').replace(/\s+/g, ' ').trim();
}

function toAerodrome(row: AirportRow): Aerodrome | null {
  const at = rowPosition(row);
  if (!at || !isIcaoIdent(row.ident)) return null;
  const elevation = Number(row.elevation_ft);
  return {
    ident: row.ident,
    country: row.iso_country,
    place: plainName(row.municipality || row.name),
    lat: at.lat,
    lon: at.lon,
    elevation: Number.isFinite(elevation) && row.elevation_ft !== '' ? elevation : Number.NaN,
    scheduled: row.scheduled_service === 'yes',
  };
}

export const distanceNm = (a: { lat: number; lon: number }, b: { lat: number; lon: number }): number =>
  Math.round(calculateDistance(a.lat, a.lon, b.lat, b.lon) * KM_TO_NM);

/** A small seeded generator (mulberry32), so that the table is the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
  const usable = AIRLINERS.has(aircraft) ? aerodromes.filter((a) => a.scheduled) : aerodromes;
  const legs: Leg[] = [];
  for (const from of usable) {
    for (const to of usable) {
      if (from === to) continue;
      const nm = distanceNm(from, to);
      if (nm >= band.min && nm <= band.max) legs.push({ from, to, nm });
    }
  }
  return legs;
}

interface Draft {
  leg: Leg;
  aircraft: Aircraft;
  ifr: boolean;
  region: Continent;
  score: number;
}

/** The table's text: byte-order mark, header, one line per row, line feeds. */
export function makeChallengeTable(airportsCsv: string): string {
  const byRegion = new Map<Continent, Aerodrome[]>();
  for (const row of parseAirportTable(airportsCsv)) {
    const aerodrome = toAerodrome(row);
    const region = aerodrome && challengeRegion(row.continent, row.iso_country);
    if (!aerodrome || !region) continue;
    byRegion.set(region, [...(byRegion.get(region) ?? []), aerodrome]);
  }

  const random = seeded(20260830);
  const drafts: Draft[] = [];
  let extraIfr = true;
  for (const region of CONTINENTS) {
    const usedPairs = new Set<string>();
    ROWS_PER_CELL[region].forEach((count, k) => {
      if (count === 0) return;
      const aircraft = AIRCRAFT[k];
      let ifrCount = Math.floor(count / 2);
      if (count % 2) {
        if (extraIfr) ifrCount++;
        extraIfr = !extraIfr;
      }
      const types = Array.from({ length: count }, (_, i) => i < ifrCount);
      const order = shuffled(legsFor(byRegion.get(region) ?? [], aircraft), random);
      const taken = new Set<string>();
      for (const ifr of types) {
        const key = (l: Leg) => `${l.from.ident}${l.to.ident}${ifr}`;
        // A leg not used yet in the region when one is left, else any leg not yet flown by this type and rules.
        const leg =
          order.find((l) => !usedPairs.has(l.from.ident + l.to.ident) && !taken.has(key(l))) ?? order.find((l) => !taken.has(key(l)));
        if (!leg) throw new Error(`${region}: rotas insuficientes para ${aircraft}`);
        usedPairs.add(leg.from.ident + leg.to.ident);
        taken.add(key(leg));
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
  const table = makeChallengeTable(readFileSync(join(dataFolder, 'airports.csv'), 'utf8'));
  writeFileSync(join(dataFolder, 'desafios.csv'), table);
  console.log(`✅ app/data/desafios.csv: ${table.split('\n').length - 2} desafios`);
}
