// The runway table (data/runways.csv, OurAirports columns): the row reader and
// the runways of one aerodrome. Pure code.
import { readCsvTable, type CsvRecord } from './csv.js';

export const RUNWAY_COLUMNS = [
  'id',
  'airport_ref',
  'airport_ident',
  'length_ft',
  'width_ft',
  'surface',
  'lighted',
  'closed',
  'le_ident',
  'le_latitude_deg',
  'le_longitude_deg',
  'le_elevation_ft',
  'le_heading_degT',
  'le_displaced_threshold_ft',
  'he_ident',
  'he_latitude_deg',
  'he_longitude_deg',
  'he_elevation_ft',
  'he_heading_degT',
  'he_displaced_threshold_ft',
] as const;

export type RunwayColumn = (typeof RUNWAY_COLUMNS)[number];
/** One line of the runway table by header name; every field a trimmed text, "" when missing. */
export type RunwayRow = Record<RunwayColumn, string> & CsvRecord;

export function parseRunwayTable(text: string, columns: readonly string[] = RUNWAY_COLUMNS): RunwayRow[] {
  return readCsvTable(text, columns) as RunwayRow[];
}

/**
 * The runways of one aerodrome, in file order: rows filed under any of the given
 * codes (`airport_ident`, case ignored) or under the aerodrome's row number (`airport_ref`).
 */
export function runwaysOfAirport(
  rows: readonly RunwayRow[],
  airport: { ident?: string; icao_code?: string; gps_code?: string; id?: string },
  extraCodes: readonly string[] = [],
): RunwayRow[] {
  const codes = new Set(
    [airport.ident, airport.icao_code, airport.gps_code, ...extraCodes].map((c) => (c ?? '').trim().toUpperCase()).filter(Boolean),
  );
  const ref = (airport.id ?? '').trim();
  return rows.filter((r) => codes.has(r.airport_ident.toUpperCase()) || (ref !== '' && r.airport_ref === ref));
}
