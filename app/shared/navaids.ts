// The navaid table (data/navaids.csv, OurAirports columns): the row reader. Pure code.
import { readCsvTable, type CsvRecord } from './csv.js';

export const NAVAID_COLUMNS = [
  'id',
  'filename',
  'ident',
  'name',
  'type',
  'frequency_khz',
  'latitude_deg',
  'longitude_deg',
  'elevation_ft',
  'iso_country',
  'dme_frequency_khz',
  'dme_channel',
  'dme_latitude_deg',
  'dme_longitude_deg',
  'dme_elevation_ft',
  'slaved_variation_deg',
  'magnetic_variation_deg',
  'usageType',
  'power',
  'associated_airport',
] as const;

export type NavaidColumn = (typeof NAVAID_COLUMNS)[number];
/** One line of the navaid table by header name; every field a trimmed text, "" when missing. */
export type NavaidRow = Record<NavaidColumn, string> & CsvRecord;

export function parseNavaidTable(text: string, columns: readonly string[] = NAVAID_COLUMNS): NavaidRow[] {
  return readCsvTable(text, columns) as NavaidRow[];
}

/** A navaid's frequency for display: kHz for an NDB, MHz with two decimals otherwise ("114.80"). */
export function navaidFrequencyLabel(row: Pick<NavaidRow, 'type' | 'frequency_khz'>): string {
  const khz = Number(row.frequency_khz);
  if (!row.frequency_khz || !Number.isFinite(khz)) return '';
  return /^NDB/i.test(row.type) ? `${khz} kHz` : `${(khz / 1000).toFixed(2)} MHz`;
}
