// The comma-separated tables shipped under data/ (aerodromes, runways, navaids):
// first line the header, fields found by header name, double quotes around text
// fields with "" standing for one quote. Pure code, used by pages and the main process.

/** One record of a table: header name → field text (quotes removed, trimmed, "" when missing). */
export type CsvRecord = Record<string, string>;

const QUOTE = 34;
const COMMA = 44;

/**
 * Splits one line into its fields. A double quote switches quoting on and off
 * wherever it stands; inside quotes a doubled quote is one quote character and a
 * comma is data. Fields are not trimmed; an empty line gives one empty field.
 */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  const n = line.length;
  let field = '';
  let inQuotes = false;
  let i = 0;
  while (i < n) {
    if (inQuotes) {
      const q = line.indexOf('"', i);
      if (q < 0) {
        field += line.slice(i);
        break;
      }
      field += line.slice(i, q);
      if (line.charCodeAt(q + 1) === QUOTE) {
        field += '"';
        i = q + 2;
      } else {
        inQuotes = false;
        i = q + 1;
      }
    } else {
      let j = i;
      let c = 0;
      while (j < n) {
        c = line.charCodeAt(j);
        if (c === COMMA || c === QUOTE) break;
        j++;
      }
      field += line.slice(i, j);
      if (j >= n) break;
      if (c === COMMA) {
        fields.push(field);
        field = '';
      } else {
        inQuotes = true;
      }
      i = j + 1;
    }
  }
  fields.push(field);
  return fields;
}

/** The header of a table: its column names, trimmed. */
export function parseCsvHeader(text: string): string[] {
  const end = text.indexOf('\n');
  return parseCsvLine(end < 0 ? text : text.slice(0, end)).map((name) => name.trim());
}

/**
 * Reads a whole table into records keyed by header name, in file order. Lines
 * that are blank after trimming are skipped; a carriage return before the line
 * feed is tolerated because every field is trimmed. When `columns` is given only
 * those names are kept (a name the header lacks reads as "").
 */
export function readCsvTable(text: string, columns?: readonly string[]): CsvRecord[] {
  const records: CsvRecord[] = [];
  forEachCsvRow(text, columns, (record) => {
    records.push(record);
  });
  return records;
}

/** Like `readCsvTable`, but hands each record to `visit` instead of keeping them all. */
export function forEachCsvRow(text: string, columns: readonly string[] | undefined, visit: (record: CsvRecord) => void): void {
  const header = parseCsvHeader(text);
  const wanted = columns ?? header;
  const positions = wanted.map((name) => header.indexOf(name));
  let start = text.indexOf('\n');
  if (start < 0) return;
  start++;
  const length = text.length;
  while (start < length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    const line = text.slice(start, end);
    start = end + 1;
    if (line.trim() === '') continue;
    const fields = parseCsvLine(line);
    const record: CsvRecord = {};
    for (let k = 0; k < wanted.length; k++) {
      const at = positions[k];
      record[wanted[k]] = at >= 0 && at < fields.length ? fields[at].trim() : '';
    }
    visit(record);
  }
}

/** The decimal number a cell begins with ("12.5 kt" → 12.5); NaN when it begins with none. */
export function leadingDecimal(cell: unknown): number {
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(String(cell ?? ''));
  return m ? Number(m[0]) : Number.NaN;
}
