// The aerodrome table (data/airports.csv, OurAirports columns): the row reader,
// the lookups by code and position that pages use, and the aerodrome search of
// the AIS modules. Pure code.
import { readCsvTable, forEachCsvRow, type CsvRecord } from './csv.js';

export const AIRPORT_COLUMNS = [
  'id',
  'ident',
  'type',
  'name',
  'latitude_deg',
  'longitude_deg',
  'elevation_ft',
  'continent',
  'iso_country',
  'iso_region',
  'municipality',
  'scheduled_service',
  'icao_code',
  'iata_code',
  'gps_code',
  'local_code',
  'home_link',
  'wikipedia_link',
  'keywords',
] as const;

export type AirportColumn = (typeof AIRPORT_COLUMNS)[number];
/** One line of the aerodrome table by header name; every field a trimmed text, "" when missing. */
export type AirportRow = Record<AirportColumn, string> & CsvRecord;

/** Reads the aerodrome table. `columns` narrows what each row keeps (all 19 by default). */
export function parseAirportTable(text: string, columns: readonly string[] = AIRPORT_COLUMNS): AirportRow[] {
  return readCsvTable(text, columns) as AirportRow[];
}

const codeKey = (code: unknown): string => String(code ?? '').trim().toUpperCase();

/**
 * Finds an aerodrome by code: the first row, in file order, whose `ident`, then
 * `icao_code`, then `gps_code` equals the code (trimmed, case ignored).
 */
export function findAirportByCode(rows: readonly AirportRow[], code: unknown): AirportRow | undefined {
  const key = codeKey(code);
  if (!key) return undefined;
  for (const column of ['ident', 'icao_code', 'gps_code'] as const) {
    const row = rows.find((r) => codeKey(r[column]) === key);
    if (row) return row;
  }
  return undefined;
}

/**
 * A lookup from every `ident`, `icao_code` and `gps_code` (upper case) to its row; the first row wins.
 * A four-letter `local_code` is keyed last, so it only fills codes no other column holds: some rows keep
 * the code that flight plans still file there (Simferopol's URFF beside its UKFF).
 */
export function indexAirportsByCode(rows: readonly AirportRow[]): Map<string, AirportRow> {
  const index = new Map<string, AirportRow>();
  for (const column of ['ident', 'icao_code', 'gps_code', 'local_code'] as const) {
    for (const row of rows) {
      const key = codeKey(row[column]);
      if (column === 'local_code' && !/^[A-Z]{4}$/.test(key)) continue;
      if (key && !index.has(key)) index.set(key, row);
    }
  }
  return index;
}

/** Latitude and longitude of a table row (aerodrome, navaid), or null when either is not a number. */
export function rowPosition(row: Pick<CsvRecord, 'latitude_deg' | 'longitude_deg'>): { lat: number; lon: number } | null {
  const latText = (row.latitude_deg ?? '').trim();
  const lonText = (row.longitude_deg ?? '').trim();
  if (!latText || !lonText) return null;
  const lat = Number(latText);
  const lon = Number(lonText);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon };
}

/** What the AIS modules keep of an aerodrome. */
export interface AirportEntry {
  icao: string;
  name: string;
  country: string;
  municipality: string;
  type: string;
}

/** One proposal of the aerodrome search, in this field order and nothing else. */
export interface AirportSearchMatch {
  icao: string;
  name: string;
  municipality: string;
  country: string;
  type: string;
}

/** Score bonus of an aerodrome kind; the search keeps one set of texts per kind. */
const KIND_BONUS = [10, 5, 0];
const kindOf = (type: string) => (type === 'large_airport' ? 0 : type === 'medium_airport' ? 1 : 2);

/**
 * The search's view of the table: the entries in file order; their positions
 * sorted by code (a code prefix is one range); and, for each kind (large, medium,
 * other), the upper-cased names and municipalities joined into one text each
 * (entries separated by a line feed, which no field can hold). A search is then a
 * range walk and a few `indexOf` scans that stop once 8 proposals are certain.
 */
export interface AirportSearchIndex {
  entries: AirportEntry[];
  /** Upper-cased names, by entry. */
  nameUpper: string[];
  /** Entry positions sorted by code, then by file order. */
  byCode: Int32Array;
  kinds: KindTexts[];
}

interface KindTexts {
  /** File positions of this kind's entries, in file order. */
  entries: Int32Array;
  name: JoinedTexts;
  municipality: JoinedTexts;
}

interface JoinedTexts {
  /** Each text followed by "\n", end to end. */
  text: string;
  /** Offset in `text` of each entry's first character. */
  starts: Int32Array;
  /** How often each character code below 256 occurs (others count as rare). */
  frequency: Uint32Array;
}

function joinTexts(texts: string[]): JoinedTexts {
  const starts = new Int32Array(texts.length);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += texts[i].length + 1;
  }
  const text = texts.join('\n') + '\n';
  const frequency = new Uint32Array(256);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 256) frequency[c]++;
  }
  return { text, starts, frequency };
}

const ENTRY_COLUMNS = ['ident', 'name', 'iso_country', 'municipality', 'type'] as const;

/** Reads the aerodrome table into search entries: idents of 3 to 5 characters, upper case. */
export function buildAirportSearchIndex(text: string): AirportSearchIndex {
  const entries: AirportEntry[] = [];
  forEachCsvRow(text, ENTRY_COLUMNS, (row) => {
    const icao = row.ident.toUpperCase();
    if (icao.length < 3 || icao.length > 5) return;
    entries.push({ icao, name: row.name, country: row.iso_country, municipality: row.municipality, type: row.type });
  });
  const nameUpper = entries.map((e) => e.name.toUpperCase());
  const byCode = Int32Array.from(entries.keys()).sort((a, b) => {
    const x = entries[a].icao;
    const y = entries[b].icao;
    return x < y ? -1 : x > y ? 1 : a - b;
  });
  const kinds = KIND_BONUS.map((_, kind) => {
    const members: number[] = [];
    entries.forEach((e, i) => kindOf(e.type) === kind && members.push(i));
    return {
      entries: Int32Array.from(members),
      name: joinTexts(members.map((i) => nameUpper[i])),
      municipality: joinTexts(members.map((i) => entries[i].municipality.toUpperCase())),
    };
  });
  return { entries, nameUpper, byCode, kinds };
}

export const EMPTY_AIRPORT_INDEX: AirportSearchIndex = buildAirportSearchIndex('');

export const AIRPORT_SEARCH_LIMIT = 8;

/** The first position in `byCode` whose code is not below `q`. */
function firstCodeFrom(index: AirportSearchIndex, q: string): number {
  let lo = 0;
  let hi = index.byCode.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (index.entries[index.byCode[mid]].icao < q) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The first `limit` entries (local positions, in file order) whose text holds
 * `needle` and that `keep` accepts. The scan looks for the needle's rarest
 * character (the part of it from there on) and checks the part before, which
 * keeps a scan for a common first letter fast; the rest of a matching entry is
 * skipped.
 */
function firstHolding(joined: JoinedTexts, needle: string, limit: number, keep: (entry: number) => boolean): number[] {
  const { text, starts, frequency } = joined;
  const found: number[] = [];
  const last = starts.length - 1;
  if (last < 0) return found;
  let rare = 0;
  for (let i = 1; i < needle.length; i++) {
    const c = needle.charCodeAt(i);
    if ((c < 256 ? frequency[c] : 0) < (needle.charCodeAt(rare) < 256 ? frequency[needle.charCodeAt(rare)] : 0)) rare = i;
  }
  const head = needle.slice(0, rare);
  const tail = needle.slice(rare);
  let entry = 0;
  for (let at = text.indexOf(tail, rare); at >= 0 && found.length < limit; ) {
    const begin = at - rare;
    if (head && !text.startsWith(head, begin)) {
      at = text.indexOf(tail, at + 1);
      continue;
    }
    let hi = last;
    while (entry < hi) {
      const mid = (entry + hi + 1) >> 1;
      if (starts[mid] <= begin) entry = mid;
      else hi = mid - 1;
    }
    if (keep(entry)) found.push(entry);
    if (entry === last) break;
    at = text.indexOf(tail, starts[entry + 1] + rare);
  }
  return found;
}

type Rule = 'exact' | 'prefix' | 'name' | 'municipality';

/**
 * The type-ahead search: at most 8 aerodromes for a code or a name, best first.
 * Code equal 100, code prefix 80, name contains 50 (queries longer than 3) or 30,
 * municipality contains 20 (the first rule that applies counts); +10 for a large
 * and +5 for a medium airport; ties keep the file's order.
 */
export function searchAirportIndex(index: AirportSearchIndex, query: unknown): AirportSearchMatch[] {
  const q = String(query ?? '').trim().toUpperCase();
  if (q.length < 2 || q.includes('\n')) return [];
  const base: Record<Rule, number> = { exact: 100, prefix: 80, name: q.length > 3 ? 50 : 30, municipality: 20 };
  // Every (rule, kind) pair is one score; an entry belongs to exactly one pair (its first rule).
  const pairs = (Object.keys(base) as Rule[]).flatMap((rule) => KIND_BONUS.map((bonus, kind) => ({ rule, kind, score: base[rule] + bonus })));
  pairs.sort((a, b) => b.score - a.score);

  // Code rules: the entries whose code starts with the query are one range of the sorted codes.
  const byRuleKind = new Map<string, number[]>();
  for (let i = firstCodeFrom(index, q); i < index.byCode.length; i++) {
    const at = index.byCode[i];
    const e = index.entries[at];
    if (!e.icao.startsWith(q)) break;
    const key = (e.icao === q ? 'exact' : 'prefix') + kindOf(e.type);
    let list = byRuleKind.get(key);
    if (!list) byRuleKind.set(key, (list = []));
    list.push(at);
  }
  const codeMatch = (at: number) => index.entries[at].icao.startsWith(q);
  const matchesOf = (rule: Rule, kind: number, limit: number): number[] => {
    if (rule === 'exact' || rule === 'prefix') return (byRuleKind.get(rule + kind) ?? []).sort((a, b) => a - b).slice(0, limit);
    const texts = index.kinds[kind];
    const toGlobal = (local: number) => texts.entries[local];
    const found =
      rule === 'name'
        ? firstHolding(texts.name, q, limit, (e) => !codeMatch(toGlobal(e)))
        : firstHolding(texts.municipality, q, limit, (e) => !codeMatch(toGlobal(e)) && !index.nameUpper[toGlobal(e)].includes(q));
    return found.map(toGlobal);
  };

  const chosen: number[] = [];
  for (let i = 0; i < pairs.length && chosen.length < AIRPORT_SEARCH_LIMIT; ) {
    const need = AIRPORT_SEARCH_LIMIT - chosen.length;
    const sameScore: number[] = [];
    let j = i;
    for (; j < pairs.length && pairs[j].score === pairs[i].score; j++) sameScore.push(...matchesOf(pairs[j].rule, pairs[j].kind, need));
    chosen.push(...sameScore.sort((a, b) => a - b).slice(0, need));
    i = j;
  }
  return chosen.map((at) => {
    const e = index.entries[at];
    return { icao: e.icao, name: e.name, municipality: e.municipality, country: e.country, type: e.type };
  });
}
