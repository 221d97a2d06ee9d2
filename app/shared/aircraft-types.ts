// The ICAO aircraft-type list: parsing the shipped files and matching what the pilot types.

export interface AircraftTypeOption {
  /** The type code in upper case, or the performance table's model name upper-cased. */
  value: string;
  /** "CODE - Model", the code alone, or the model as the performance table writes it. */
  text: string;
}

/** Lines of `type-of-aircraft-ivao.txt`: "CODE - Model" (or a bare code), LF or CR LF. */
export function parseAircraftTypeList(text: string): AircraftTypeOption[] {
  const out: AircraftTypeOption[] = [];
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line) continue;
    const cut = line.indexOf(' - ');
    if (cut < 0) {
      out.push({ value: line.toUpperCase(), text: line.toUpperCase() });
      continue;
    }
    const value = line.slice(0, cut).trim().toUpperCase();
    if (!value) continue;
    const model = line.slice(cut + 3).trim();
    out.push({ value, text: model ? `${value} - ${model}` : value });
  }
  return out;
}

/** Where the type list is looked for, in order, relative to the main page. */
const TYPE_LIST_PLACES = ['type-of-aircraft-ivao.txt', './type-of-aircraft-ivao.txt', '../type-of-aircraft-ivao.txt'];

type Fetch = (input: string) => Promise<Response>;

/** The first place that answers 2xx; a body that cannot be read is not retried elsewhere. */
async function fetchTypeList(fetchImpl: Fetch): Promise<Response | null> {
  for (const path of TYPE_LIST_PLACES) {
    try {
      const res = await fetchImpl(path);
      if (res.ok) return res;
    } catch (err) {
      console.warn(`Path ${path} failed:`, err);
    }
  }
  return null;
}

/** The ICAO type list shipped with the program, in file order; empty when it cannot be read. */
export async function readAircraftTypeList(fetchImpl: Fetch = (u) => fetch(u)): Promise<AircraftTypeOption[]> {
  try {
    const res = await fetchTypeList(fetchImpl);
    return res ? parseAircraftTypeList(await res.text()) : [];
  } catch (err) {
    console.warn('Error loading IVAO aircraft file:', err);
    return [];
  }
}

/** The first column of `aircrafts_sorted.csv` (header "model,consumo,velocidade,unidade"). */
export function parsePerformanceModels(csv: string): AircraftTypeOption[] {
  const out: AircraftTypeOption[] = [];
  for (const line of csv.split('\n').slice(1)) {
    const comma = line.indexOf(',');
    const model = (comma < 0 ? line : line.slice(0, comma)).trim();
    if (model) out.push({ value: model.toUpperCase(), text: model });
  }
  return out;
}

/** Unique by `value` (the first one kept), sorted by `value`. */
export function prepareAircraftList(entries: readonly AircraftTypeOption[]): AircraftTypeOption[] {
  const seen = new Set<string>();
  const unique = entries.filter((e) => (seen.has(e.value) ? false : (seen.add(e.value), true)));
  return unique.sort((a, b) => a.value.localeCompare(b.value));
}

/** Upper case, each run of white space one blank, trimmed, at most 45 characters. */
export function normalizeAircraftText(text: string): string {
  return String(text ?? '').toUpperCase().replace(/\s+/g, ' ').trim().slice(0, 45);
}

/** Entries whose text or code contains the query (case-insensitive), in list order, at most `limit`. */
export function matchAircraft(list: readonly AircraftTypeOption[], query: string, limit = 10): AircraftTypeOption[] {
  const q = query.toLowerCase();
  if (!q) return [];
  const out: AircraftTypeOption[] = [];
  for (const e of list) {
    if (e.text.toLowerCase().includes(q) || e.value.toLowerCase().includes(q)) {
      out.push(e);
      if (out.length >= limit) break;
    }
  }
  return out;
}

/** The first entry whose text or code, upper-cased, equals the (normalized) text exactly. */
export function findExactAircraft(list: readonly AircraftTypeOption[], normalizedText: string): AircraftTypeOption | undefined {
  if (!normalizedText) return undefined;
  return list.find((e) => e.text.toUpperCase() === normalizedText || e.value.toUpperCase() === normalizedText);
}
