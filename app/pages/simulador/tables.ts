// The visit's copies of the aerodrome and navaid tables: fetched, split and read once
// per visit (a failure stays for the visit too), and the code lookups built on them.
import { normalizeRouteToken, placeTextPosition } from './geodesy.js';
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
import type { AerodromeCodes } from './atc-core.js';
import { nextTask } from '../../js/next-task.js';

const TABLE_TIMEOUT_MS = 15_000;
/** A large table comes in pieces of this size, each decoded in a short task of its own. */
const PIECE_BYTES = 1024 * 1024;

async function fetchTable(path: string): Promise<string> {
  const signal = AbortSignal.timeout(TABLE_TIMEOUT_MS);
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let total: number | null = null;
  for (let start = 0; total === null || start < total; start += PIECE_BYTES) {
    const res = await fetch(path, { signal, headers: { Range: `bytes=${start}-${start + PIECE_BYTES - 1}` } });
    if (res.status === 416 && start > 0) break;
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A server that ignores ranges answers the whole table at once.
    if (res.status !== 206) return parts.join('') + decoder.decode(bytes);
    const size = Number(/\/(\d+)$/.exec(res.headers.get('content-range') ?? '')?.[1]);
    if (!Number.isFinite(size) || (total !== null && size !== total)) throw new Error('A tabela mudou durante a leitura');
    total = size;
    parts.push(decoder.decode(bytes, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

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
  return (visit.airportTablePromise ??= loadParsedAirports(visit).then((t) => readAirportTable(t, nextTask)));
}

export function loadNavaidTable(visit: Visit): Promise<NavaidTable> {
  return (visit.navaidTablePromise ??= loadParsedNavaids(visit).then((t) => readNavaidTable(t, nextTask)));
}

export async function loadAirportMap(visit: Visit): Promise<Map<string, AirportMapEntry>> {
  return (await loadAirportTable(visit)).codeMap;
}

/** An aerodrome's position by a code of a flight plan (the first row naming it), or null. */
export async function aerodromePosition(visit: Visit, code: string): Promise<{ lat: number; lon: number } | null> {
  const at = (await loadAirportTable(visit)).lookup.get(normalizeRouteToken(code));
  return at ? { lat: at[0], lon: at[1] } : null;
}

/** The codes a controller's callsign can name: four-letter ICAO codes and three-letter codes. */
export async function loadAerodromeCodes(visit: Visit): Promise<AerodromeCodes> {
  const table = await loadAirportTable(visit);
  return { byCode: table.codeMap, byThreeLetters: table.threeLetterCodes };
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
