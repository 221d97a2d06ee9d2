// The visit's copies of the aerodrome and navaid tables: fetched, split and read once
// per visit (a failure stays for the visit too), and the code lookups built on them.
import { placeTextPosition } from './geodesy.js';
import {
  readAirportTable,
  readNavaidTable,
  splitTable,
  TABLE_UNREADABLE,
  type AirportMapEntry,
  type AirportTable,
  type CoordsAnswer,
  type NavaidTable,
  type ParsedTable,
} from './tables-core.js';
import type { Visit } from './visit.js';

const TABLE_TIMEOUT_MS = 15_000;

async function fetchTable(path: string): Promise<string> {
  const res = await fetch(path, { signal: AbortSignal.timeout(TABLE_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

/** A pause that lets the page draw and answer input between slices of table reading. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function loadAirportsCsv(visit: Visit): Promise<string> {
  return (visit.airportsCsvPromise ??= fetchTable('data/airports.csv'));
}

export function loadNavaidsCsv(visit: Visit): Promise<string> {
  return (visit.navaidsCsvPromise ??= fetchTable('data/navaids.csv'));
}

export async function loadParsedCsv(text: Promise<string>): Promise<ParsedTable> {
  return splitTable(await text);
}

export function loadParsedAirports(visit: Visit): Promise<ParsedTable> {
  return (visit.airportsParsedPromise ??= loadParsedCsv(loadAirportsCsv(visit)));
}

export function loadParsedNavaids(visit: Visit): Promise<ParsedTable> {
  return (visit.navaidsParsedPromise ??= loadParsedCsv(loadNavaidsCsv(visit)));
}

/** The aerodrome table read into places, the code lookup and the code map. */
export function loadAirportTable(visit: Visit): Promise<AirportTable> {
  return (visit.airportTablePromise ??= loadParsedAirports(visit).then((t) => readAirportTable(t, yieldToPage)));
}

export function loadNavaidTable(visit: Visit): Promise<NavaidTable> {
  return (visit.navaidTablePromise ??= loadParsedNavaids(visit).then((t) => readNavaidTable(t, yieldToPage)));
}

export async function loadAirportMap(visit: Visit): Promise<Map<string, AirportMapEntry>> {
  return (await loadAirportTable(visit)).codeMap;
}

/**
 * A position for a field's text: a place text ("Nome (lat,lon)") at once, else a code
 * of the aerodrome table (the first row carrying it decides). Always answers: null
 * when nothing is found, an error value when the table cannot be read.
 */
export function getCoordsByICAO(visit: Visit, text: string, answer: (result: CoordsAnswer) => void): void {
  const direct = placeTextPosition(text);
  if (direct) {
    answer(direct);
    return;
  }
  loadAirportTable(visit).then(
    (table) => answer(table.lookup.get(text.toUpperCase()) ?? null),
    (err) => {
      console.warn('⚠️ [NAVEGAÇÃO] Erro ao carregar CSV de aeroportos:', err);
      answer({ error: TABLE_UNREADABLE });
    },
  );
}

/** `getCoordsByICAO` as a promise. */
export function coordsOf(visit: Visit, text: string): Promise<CoordsAnswer> {
  return new Promise((resolve) => getCoordsByICAO(visit, text, resolve));
}
