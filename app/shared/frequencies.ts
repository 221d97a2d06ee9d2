// The aerodrome frequency table (data/airport-frequencies.csv, OurAirports columns):
// the row reader. Pure code.
import { readCsvTable, type CsvRecord } from './csv.js';

export const FREQUENCY_COLUMNS = ['id', 'airport_ref', 'airport_ident', 'type', 'description', 'frequency_mhz'] as const;

export type FrequencyColumn = (typeof FREQUENCY_COLUMNS)[number];
/** One line of the frequency table by header name; every field a trimmed text, "" when missing. */
export type FrequencyRow = Record<FrequencyColumn, string> & CsvRecord;

export function parseFrequencyTable(text: string, columns: readonly string[] = FREQUENCY_COLUMNS): FrequencyRow[] {
  return readCsvTable(text, columns) as FrequencyRow[];
}

