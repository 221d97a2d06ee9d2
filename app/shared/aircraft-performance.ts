// The aircraft performance tables (data/aircrafts.csv, data/aircrafts_sorted.csv):
// the reader and the one matcher that every page uses to find an aircraft's fuel
// burn and cruise speed from a type code, a type-list entry or typed text. Pure code.
import { leadingDecimal } from './csv.js';
import { readAircraftTypeList, type AircraftTypeOption } from './aircraft-types.js';

export const PERFORMANCE_HEADER = 'model,consumo,velocidade,unidade';
export const MAIN_PERFORMANCE_TABLE = 'data/aircrafts.csv';

/** What a lookup answers for one table row. */
export interface AircraftPerformance {
  /** Fuel burn per hour, in `unidade`. */
  consumo: number;
  /** Cruise speed in knots. */
  velocidade: number;
  /** "kg", "litros" or "lb", trimmed as in the row. */
  unidade: string;
  /** The row's model name. */
  model?: string;
  /**
   * How the row was found: its model is the aircraft asked for ("exact"), or a near
   * model reached through a type-code alias or one name standing inside the other.
   */
  match?: 'exact' | 'near';
}

/** One usable row of a performance table, with its model's normal form. */
export interface PerformanceRow extends AircraftPerformance {
  model: string;
  key: string;
}

/** Where the fuel page looks for a table, in order, relative to the main page. */
export const PERFORMANCE_TABLE_PLACES = ['./data/aircrafts.csv', './data/aircrafts_sorted.csv', '../data/aircrafts.csv', '../data/aircrafts_sorted.csv'];
export const PERFORMANCE_TABLE_UNAVAILABLE = 'Não foi possível carregar a base de aeronaves com consumo real.';

/**
 * The text of the first place that answers a success with the table's header.
 * Error statuses and other texts are passed over; a failed read is logged.
 */
export async function fetchAircraftPerformanceCsv(
  fetchImpl: (input: string) => Promise<Response> = (u) => fetch(u),
  places: readonly string[] = PERFORMANCE_TABLE_PLACES,
  log: Pick<Console, 'warn'> = console,
): Promise<string> {
  for (const place of places) {
    try {
      const res = await fetchImpl(place);
      if (!res.ok) continue;
      const text = await res.text();
      if (isPerformanceTable(text)) return text;
    } catch (err) {
      log.warn('Arquivo de aeronaves indisponível em ' + place, err instanceof Error ? err.message : String(err));
    }
  }
  throw new Error(PERFORMANCE_TABLE_UNAVAILABLE);
}

/** Whether a text is a performance table (its first line is the header). */
export function isPerformanceTable(text: string): boolean {
  return text.replace(/^\uFEFF/, '').split('\n', 1)[0].trim() === PERFORMANCE_HEADER;
}

/** The letters-and-digits normal form: upper case, everything but A–Z and 0–9 dropped. */
export function normalizePerformanceKey(text: unknown): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/**
 * The rows of a table in file order. Rows without a model, without a burn or a
 * speed that reads as a number, or without a unit are left out: they could only
 * answer a record the callers would have to treat as absent.
 */
export function parsePerformanceTable(text: string): PerformanceRow[] {
  const rows: PerformanceRow[] = [];
  const lines = text.split('\n');
  for (let i = 1; i < lines.length; i++) {
    const cells = lines[i].replace(/\r$/, '').split(',');
    const model = (cells[0] ?? '').trim();
    if (!model) continue;
    const consumo = leadingDecimal(cells[1]);
    const velocidade = leadingDecimal(cells[2]);
    const unidade = (cells[3] ?? '').trim();
    if (!Number.isFinite(consumo) || !Number.isFinite(velocidade) || !unidade) continue;
    rows.push({ model, consumo, velocidade, unidade, key: normalizePerformanceKey(model) });
  }
  return rows;
}

/**
 * Figures the long table gives models it has no data for (its filler groups). None
 * of the main table's rows carries them; a row with them never answers a lookup.
 */
const FILLER_FIGURES = new Set(['1000/300/kg', '200/100/litros', '1200/450/kg', '800/300/kg', '7000/480/kg', '3000/450/kg', '5000/500/kg']);

export function isFillerRow(row: Pick<AircraftPerformance, 'consumo' | 'velocidade' | 'unidade'>): boolean {
  return FILLER_FIGURES.has(`${row.consumo}/${row.velocidade}/${row.unidade.toLowerCase()}`);
}

/** The rows that carry a model's own figures. */
export function realPerformanceRows(rows: readonly PerformanceRow[]): PerformanceRow[] {
  return rows.filter((r) => !isFillerRow(r));
}

/** The code of an entry text: the part before the first " - ", else the whole text. */
function codeOf(text: string): string {
  const cut = text.indexOf(' - ');
  return (cut < 0 ? text : text.slice(0, cut)).trim().toUpperCase();
}

/** The model part of an entry text: the part after the first " - ", else the whole text. */
function modelPartOf(text: string): string {
  const cut = text.indexOf(' - ');
  return (cut < 0 ? text : text.slice(cut + 3)).trim();
}

/** The maker a type code's prefix stands for, when it is one of the big four. */
function makerOf(code: string): string | null {
  if (/^AT\d/.test(code)) return 'ATR';
  if (/^A\d/.test(code)) return 'Airbus';
  if (/^B\d/.test(code)) return 'Boeing';
  if (/^E\d/.test(code)) return 'Embraer';
  return null;
}

/** Further names a type code is known by in the tables. */
function codeAliases(code: string): string[] {
  const out: string[] = [];
  if (code === 'P28R' || code === 'P28S' || code === 'PA28') out.push('Piper Arrow IV', 'Cherokee Arrow', 'PA28');
  const boeing = /^B7(\d)(\d)$/.exec(code);
  if (boeing) {
    const family = '7' + boeing[1];
    const series = `${family}-${boeing[2]}00`;
    out.push('Boeing ' + family, 'Boeing ' + series, family, series);
  }
  const digits = /^[A-Z](\d{3,4})$/.exec(code);
  if (digits) out.push(digits[1]);
  return out;
}

/**
 * The texts the pilot's choice is known by, in the order they are tried:
 * for the planning page the chosen entry's text ("B738 - 737-800"), its code and
 * what the field shows; for the fuel page its model text, field and choice.
 */
export type PerformanceQuery = ReadonlyArray<string | null | undefined>;

interface Candidates {
  /** Tried for equality, in order: the texts and their makers' names first, then the type codes' aliases. */
  exact: Array<{ key: string; match: 'exact' | 'near' }>;
  /** The words of the texts themselves, tried for the same words in another order. */
  words: string[];
  /** Tried for containment, in order (at least 3 characters). */
  contained: string[];
}

/** A text that may be a bare type code ("B738", "a20n"): one word, no " - " entry text. */
const mayBeBareCode = (text: string) => /^[A-Za-z0-9]{2,5}$/.test(text);

/**
 * The query with each bare type code preceded by the text of its own catalogue entry
 * ("B738" → "B738 - Boeing 737-800", "B738"), so a code typed as free text is looked up
 * as if that entry had been chosen.
 */
export function withCatalogueEntries(query: PerformanceQuery, catalogue: readonly AircraftTypeOption[]): string[] {
  const out: string[] = [];
  const add = (text: string) => {
    if (!out.includes(text)) out.push(text);
  };
  for (const raw of query) {
    const text = String(raw ?? '').trim();
    if (!text) continue;
    if (mayBeBareCode(text)) {
      const code = text.toUpperCase();
      const entry = catalogue.find((e) => e.value === code);
      if (entry && entry.text !== entry.value) add(entry.text);
    }
    add(text);
  }
  return out;
}

function gatherCandidates(query: PerformanceQuery): Candidates {
  const texts = query.map((t) => String(t ?? '').trim()).filter(Boolean);
  const direct: string[] = [];
  const aliases: string[] = [];
  const makers: string[] = [];
  for (const text of texts) {
    const code = codeOf(text);
    const model = modelPartOf(text);
    // The entry's model part first: it names the aircraft; then its code; then the text as a whole.
    direct.push(model, code, text);
    aliases.push(...codeAliases(code));
    const maker = makerOf(code);
    if (maker) {
      if (model !== text) makers.push(`${maker} ${model}`);
      makers.push(`${maker} ${code}`);
    }
  }
  const unique = (list: string[]) => [...new Set(list.map(normalizePerformanceKey).filter(Boolean))];
  const named = unique([...direct, ...makers]);
  const exact = [
    ...named.map((key) => ({ key, match: 'exact' as const })),
    ...unique(aliases)
      .filter((key) => !named.includes(key))
      .map((key) => ({ key, match: 'near' as const })),
  ];
  const contained = unique([...direct, ...aliases, ...makers]).filter((c) => c.length >= 3);
  const words = [...new Set(direct.map(wordsKey).filter((w) => w.includes(' ')))];
  return { exact, words, contained };
}

/** A name's words in a fixed order ("Beechcraft 58 Baron" and "Beechcraft Baron 58" agree). */
function wordsKey(text: string): string {
  return text
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter(Boolean)
    .sort()
    .join(' ');
}

/** A model that may stand inside another text: not one character, not a bare number. */
const containable = (key: string) => key.length > 1 && !/^\d+$/.test(key);

const sameFigures = (a: PerformanceRow, b: PerformanceRow) =>
  a.consumo === b.consumo && a.velocidade === b.velocidade && a.unidade === b.unidade;

/** The first row a test picks, or null when it picks none or rows with different figures. */
function single(rows: readonly PerformanceRow[], test: (row: PerformanceRow) => boolean): PerformanceRow | null | 'ambiguous' {
  let found: PerformanceRow | null = null;
  for (const row of rows) {
    if (!test(row)) continue;
    if (!found) found = row;
    else if (!sameFigures(found, row)) return 'ambiguous';
  }
  return found;
}

/**
 * Finds the performance of an aircraft. Equality of normal forms with any
 * candidate wins first, then the same words in another order; then containment
 * (either way), candidate by candidate.
 * A candidate that picks rows with different figures is passed over, so a loose
 * fragment ("73", "190", "A320" inside "CESSNA320") never decides; equal rows
 * resolve to the first in file order.
 */
export function matchAircraftPerformance(
  rows: readonly PerformanceRow[],
  query: PerformanceQuery,
  catalogue: readonly AircraftTypeOption[] = [],
): AircraftPerformance | null {
  const { exact, words, contained } = gatherCandidates(withCatalogueEntries(query, catalogue));
  for (const candidate of exact) {
    const row = single(rows, (r) => r.key === candidate.key);
    if (row && row !== 'ambiguous') return answer(row, candidate.match);
  }
  for (const candidate of words) {
    const row = single(rows, (r) => wordsKey(r.model) === candidate);
    if (row && row !== 'ambiguous') return answer(row, 'exact');
  }
  for (const candidate of contained) {
    const row = single(rows, (r) => containable(r.key) && (r.key.includes(candidate) || candidate.includes(r.key)));
    if (row && row !== 'ambiguous') return answer(row, 'near');
  }
  return null;
}

function answer(row: PerformanceRow, match: 'exact' | 'near'): AircraftPerformance {
  return { consumo: row.consumo, velocidade: row.velocidade, unidade: row.unidade, model: row.model, match };
}

type Fetch = (input: string) => Promise<Response>;
// The shipped type list does not change while the program runs: read once per way of fetching.
const catalogues = new WeakMap<Fetch, Promise<AircraftTypeOption[]>>();
const defaultFetch: Fetch = (u) => fetch(u);

function typeCatalogue(fetchImpl: Fetch = defaultFetch): Promise<AircraftTypeOption[]> {
  let list = catalogues.get(fetchImpl);
  if (!list) {
    list = readAircraftTypeList(fetchImpl);
    catalogues.set(fetchImpl, list);
    // An empty answer (the list could not be read) is asked again next time.
    void list.then((l) => l.length === 0 && catalogues.delete(fetchImpl));
  }
  return list;
}

/**
 * The lookup every page runs: the main table (the long one only when the main one
 * cannot be read), its rows with real figures, and the matcher over what the pilot
 * chose, a bare type code standing for its entry of the type list. Null when nothing
 * real matches or no table can be read.
 */
export async function lookupAircraftPerformance(
  query: PerformanceQuery,
  fetchImpl?: (input: string) => Promise<Response>,
): Promise<AircraftPerformance | null> {
  try {
    const bare = query.some((t) => mayBeBareCode(String(t ?? '').trim()));
    const [table, catalogue] = await Promise.all([fetchAircraftPerformanceCsv(fetchImpl), bare ? typeCatalogue(fetchImpl) : []]);
    return matchAircraftPerformance(realPerformanceRows(parsePerformanceTable(table)), query, catalogue);
  } catch (err) {
    console.warn('Erro ao ler a tabela de desempenho:', err instanceof Error ? err.message : err);
    return null;
  }
}
