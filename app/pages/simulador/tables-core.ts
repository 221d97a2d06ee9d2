// The navigation map's view of the aerodrome and navaid tables: one pass over the
// text gives the places the pin layer draws, the code lookup of the route fields and
// the aerodrome code map. Pure code; the pass can be cut into slices so that a page
// never spends long in one task.
import { parseCsvLineSafe, placeTextPosition, type LatLon } from './geodesy.js';

/** Lines and header of a table (a carriage return before each line feed dropped). */
export interface ParsedTable {
  lines: string[];
  header: string[];
}

export function splitTable(text: string): ParsedTable {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.endsWith('\r')) lines[i] = line.slice(0, -1);
  }
  return { lines, header: parseCsvLineSafe(lines[0] ?? '') };
}

export const KIND_CODED = 1;
export const KIND_UNCODED = 2;
export const KIND_HELIPORT = 4;

/** One aerodrome of the table as the layer draws it. */
export interface AirportPlace {
  lat: number;
  lon: number;
  /** KIND_CODED, KIND_UNCODED, KIND_HELIPORT, or'ed. */
  kinds: number;
  /** The first of icao_code, gps_code, ident that is four letters or digits, as written; "" when none. */
  code: string;
  name: string;
  type: string;
}

export interface NavaidPlace {
  lat: number;
  lon: number;
  ident: string;
  name: string;
  type: string;
  frequencyKhz: string;
}

export interface AirportMapEntry {
  lat: number;
  lon: number;
  name: string;
}

/** The aerodrome table read once: places in file order, the code lookup and the code map. */
export interface AirportTable {
  places: AirportPlace[];
  lats: Float64Array;
  lons: Float64Array;
  /** Upper-cased icao_code, ident or gps_code → position, or null when that first row has none. */
  lookup: Map<string, LatLon | null>;
  /** Four-character codes (trimmed, capitals) → the last row carrying them. */
  codeMap: Map<string, AirportMapEntry>;
  /**
   * Three-letter codes → every aerodrome they may name: its IATA code, and for a
   * United States aerodrome the letters after the "K" of its ICAO code. Closed
   * aerodromes are left out.
   */
  threeLetterCodes: Map<string, AirportMapEntry[]>;
  lineCount: number;
}

export interface NavaidTable {
  places: NavaidPlace[];
  lats: Float64Array;
  lons: Float64Array;
}

const FOUR = /^[A-Za-z0-9]{4}$/;

/** The layer's code of a row: the first of the three that is four letters or digits. */
export function layerCode(icao: string, gps: string, ident: string): string {
  for (const c of [icao, gps, ident]) {
    const t = c.trim();
    if (FOUR.test(t)) return t;
  }
  return '';
}

function numberOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  return t === '' ? Number.NaN : Number(t);
}

/** Walks the lines from `from` for at most `count` lines; answers where it stopped. */
type Step = (from: number, count: number) => number;

/**
 * The walk shared by both tables: each data line trimmed and split, blank and short
 * lines skipped; `row` answers the position of the place it kept, or null. The kept
 * positions become the table's coordinate arrays once the last line is read.
 */
function rowStepper(table: ParsedTable, out: { lats: Float64Array; lons: Float64Array }, row: (fields: string[]) => LatLon | null): Step {
  const { lines, header } = table;
  const lats: number[] = [];
  const lons: number[] = [];
  return (from, count) => {
    const end = Math.min(lines.length, from + count);
    for (let i = Math.max(1, from); i < end; i++) {
      const line = lines[i].trim();
      if (!line) continue;
      const fields = parseCsvLineSafe(line);
      if (fields.length < header.length) continue;
      const at = row(fields);
      if (!at) continue;
      lats.push(at[0]);
      lons.push(at[1]);
    }
    if (end >= lines.length) {
      out.lats = Float64Array.from(lats);
      out.lons = Float64Array.from(lons);
    }
    return end;
  };
}

function airportStepper(table: ParsedTable, out: AirportTable): Step {
  const at = (name: string) => table.header.indexOf(name);
  const [cIdent, cType, cName, cLat, cLon, cIcao, cGps, cIata, cCountry] = [
    'ident',
    'type',
    'name',
    'latitude_deg',
    'longitude_deg',
    'icao_code',
    'gps_code',
    'iata_code',
    'iso_country',
  ].map(at);
  const threeLetter = (code: string, entry: AirportMapEntry) => {
    const list = out.threeLetterCodes.get(code);
    if (!list) out.threeLetterCodes.set(code, [entry]);
    else if (!list.includes(entry)) list.push(entry);
  };
  return rowStepper(table, out, (f) => {
    const ident = f[cIdent] ?? '';
    const icao = f[cIcao] ?? '';
    const gps = f[cGps] ?? '';
    const lat = numberOf(f[cLat]);
    const lon = numberOf(f[cLon]);
    const hasPosition = Number.isFinite(lat) && Number.isFinite(lon);
    for (const c of [icao, ident, gps]) {
      const key = c.toUpperCase();
      if (key && !out.lookup.has(key)) out.lookup.set(key, hasPosition ? [lat, lon] : null);
    }
    if (!hasPosition) return null;
    const name = f[cName] ?? '';
    const type = f[cType] ?? '';
    const entry: AirportMapEntry = { lat, lon, name };
    const usable = type !== 'closed';
    const us = (f[cCountry] ?? '').trim().toUpperCase() === 'US';
    for (const c of [icao, gps, ident]) {
      const key = c.trim().toUpperCase();
      if (!/^[A-Z0-9]{4}$/.test(key)) continue;
      out.codeMap.set(key, entry);
      if (usable && us && /^K[A-Z]{3}$/.test(key)) threeLetter(key.slice(1), entry);
    }
    const iata = (f[cIata] ?? '').trim().toUpperCase();
    if (usable && /^[A-Z]{3}$/.test(iata)) threeLetter(iata, entry);
    const code = layerCode(icao, gps, ident);
    const heliport = type === 'heliport';
    const kinds = (code ? KIND_CODED : heliport ? 0 : KIND_UNCODED) | (heliport ? KIND_HELIPORT : 0);
    out.places.push({ lat, lon, kinds, code, name, type });
    return [lat, lon];
  });
}

function navaidStepper(table: ParsedTable, out: NavaidTable): Step {
  const at = (name: string) => table.header.indexOf(name);
  const [cIdent, cName, cType, cFreq, cLat, cLon] = ['ident', 'name', 'type', 'frequency_khz', 'latitude_deg', 'longitude_deg'].map(at);
  return rowStepper(table, out, (f) => {
    const lat = numberOf(f[cLat]);
    const lon = numberOf(f[cLon]);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
    out.places.push({ lat, lon, ident: (f[cIdent] ?? '').trim().toUpperCase(), name: f[cName] ?? '', type: f[cType] ?? '', frequencyKhz: f[cFreq] ?? '' });
    return [lat, lon];
  });
}

/** Lines read between two looks at the clock. */
export const LINES_PER_STEP = 500;
/** How long a slice may run before the reading pauses. */
export const SLICE_MS = 10;

/** Reads a table in slices of about SLICE_MS; `pause` runs between slices (a yield to the page in the browser). */
async function readInSlices(step: Step, lineCount: number, pause: () => Promise<void>): Promise<void> {
  let sliceStart = performance.now();
  for (let from = 1; ; ) {
    from = step(from, LINES_PER_STEP);
    if (from >= lineCount) return;
    if (performance.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
}

function emptyAirports(lineCount: number): AirportTable {
  return { places: [], lats: new Float64Array(0), lons: new Float64Array(0), lookup: new Map(), codeMap: new Map(), threeLetterCodes: new Map(), lineCount };
}

export async function readAirportTable(table: ParsedTable, pause: () => Promise<void> = async () => undefined): Promise<AirportTable> {
  const out = emptyAirports(table.lines.length);
  if (table.lines.length < 2) return out;
  await readInSlices(airportStepper(table, out), table.lines.length, pause);
  return out;
}

export async function readNavaidTable(table: ParsedTable, pause: () => Promise<void> = async () => undefined): Promise<NavaidTable> {
  const out: NavaidTable = { places: [], lats: new Float64Array(0), lons: new Float64Array(0) };
  if (table.lines.length < 2) return out;
  await readInSlices(navaidStepper(table, out), table.lines.length, pause);
  return out;
}

/** Indexes of the places inside a view rectangle, edges included, in file order. */
export function placesInView(lats: Float64Array, lons: Float64Array, south: number, west: number, north: number, east: number): number[] {
  const found: number[] = [];
  for (let i = 0; i < lats.length; i++) {
    const lat = lats[i];
    const lon = lons[i];
    if (lat >= south && lat <= north && lon >= west && lon <= east) found.push(i);
  }
  return found;
}

/** The answer of a code lookup that could not read the aerodrome table. */
export interface LookupFailure {
  error: string;
}

export type CoordsAnswer = LatLon | null | LookupFailure;

export const TABLE_UNREADABLE = 'Não foi possível carregar dados de aeroportos';

export function isLookupFailure(answer: CoordsAnswer): answer is LookupFailure {
  return !!answer && !Array.isArray(answer) && typeof (answer as LookupFailure).error === 'string';
}

/** A field's text as a position: a place text at once, else a code in the table. */
export function coordsOfText(text: string, table: AirportTable): LatLon | null {
  return placeTextPosition(text) ?? table.lookup.get(text.toUpperCase()) ?? null;
}

// ---- pictures and texts of the places ------------------------------------------------------

export const PIN_ICONS = {
  coded: 'images/pin_airport_icao.svg',
  uncoded: 'images/pin_airport_icao_small.svg',
  heliport: 'images/pin_airport_heliport.svg',
  ndb: 'images/pin_ndb.svg',
  vor: 'images/pin_vor.svg',
  dme: 'images/pin_airport_dme.png',
  locator: 'images/pin_airport_locator.png',
} as const;

/** The icon of a navaid type: the first of ndb, vor, dme, locator found in it; the VOR pin otherwise. */
export function navaidIcon(type: string): string {
  const t = type.toLowerCase();
  if (t.includes('ndb')) return PIN_ICONS.ndb;
  if (t.includes('vor')) return PIN_ICONS.vor;
  if (t.includes('dme')) return PIN_ICONS.dme;
  if (t.includes('locator')) return PIN_ICONS.locator;
  return PIN_ICONS.vor;
}

/** 373 kHz on an NDB reads "0.373 MHz", 114800 on a VOR "114.80 MHz"; DME and TACAN have none. */
export function navaidFrequency(type: string, khzText: string): string {
  if (khzText.trim() === '') return '';
  const khz = Number(khzText);
  if (!Number.isFinite(khz)) return '';
  const t = type.toLowerCase();
  if (t.includes('ndb')) return `${(khz / 1000).toFixed(3)} MHz`;
  if (t.includes('vor')) return `${(khz / 1000).toFixed(2)} MHz`;
  return '';
}
