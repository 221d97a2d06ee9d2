// The challenge table (data/desafios.csv) and the draw over it. Pure code, also used by
// the script that writes the table and by its data check.

export const CHALLENGE_COLUMNS = [
  'origem',
  'destino',
  'tipo_voo',
  'condicao',
  'aeronave',
  'descricao_extra',
  'continente',
  'categoria',
  'dificuldade',
] as const;

export type ChallengeColumn = (typeof CHALLENGE_COLUMNS)[number];
/** One row of the table by header name; every member a trimmed text, "" when the row lacks it. */
export type RandomChallenge = Record<ChallengeColumn, string>;

export const CHALLENGE_HEADER = CHALLENGE_COLUMNS.join(',');

export const CONTINENTS = [
  'América do Sul',
  'América do Norte',
  'Europa',
  'Ásia',
  'Oceania',
  'Oriente Médio',
  'África',
  'Groenlândia',
  'Islândia',
  'Caribe',
  'Antártida',
] as const;
export type Continent = (typeof CONTINENTS)[number];

export const DIFFICULTIES = ['Fácil', 'Médio', 'Difícil'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

export const NO_MATCH_MESSAGE = 'Nenhum desafio encontrado com esses filtros (No challenges found with these filters)';

/**
 * Reads the table: lines at line feeds, blank ones dropped; the first is the header (names
 * trimmed, so a byte-order mark or carriage return falls away); each further line split at
 * commas, without quoting. Values past the header's count are ignored.
 */
export function parseChallengeTable(text: string): Record<string, string>[] {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length === 0) return [];
  const header = lines[0].split(',').map((name) => name.trim());
  return lines.slice(1).map((line) => {
    const values = line.split(',');
    const record: Record<string, string> = {};
    header.forEach((name, i) => {
      record[name] = (values[i] ?? '').trim();
    });
    return record;
  });
}

export interface ChallengeFilters {
  continente: string;
  dificuldade: string;
  tipo_voo: string;
}

/** The rows that match every filter that is not empty, by exact equality. */
export function filterChallenges<T extends Record<string, string>>(rows: readonly T[], filters: ChallengeFilters): T[] {
  let left = rows.slice();
  for (const key of ['continente', 'dificuldade', 'tipo_voo'] as const) {
    const wanted = filters[key];
    if (wanted) left = left.filter((row) => row[key] === wanted);
  }
  return left;
}

/** One row with equal chance; `random` answers from 0 inclusive to 1 exclusive. */
export function pickChallenge<T>(rows: readonly T[], random: () => number = Math.random): T {
  if (rows.length === 0) throw new Error(NO_MATCH_MESSAGE);
  return rows[Math.floor(random() * rows.length)];
}

/** A stored or parsed record with every member as text ("" when missing or not text). */
export function toChallenge(value: unknown): RandomChallenge {
  const source = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const record = {} as RandomChallenge;
  for (const key of CHALLENGE_COLUMNS) {
    const v = source[key];
    record[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
  return record;
}

/** The nine lines the copy button puts on the clipboard (description sixth). */
export function challengeCopyText(c: RandomChallenge): string {
  return [
    `Origem: ${c.origem}`,
    `Destino: ${c.destino}`,
    `Tipo de Voo: ${c.tipo_voo}`,
    `Condição: ${c.condicao}`,
    `Aeronave: ${c.aeronave}`,
    `Descrição: ${c.descricao_extra}`,
    `Continente: ${c.continente}`,
    `Categoria: ${c.categoria}`,
    `Dificuldade: ${c.dificuldade}`,
  ].join('\n');
}

/** Whether a drawn flight type leads to the IFR rules (upper-cased, contains "IFR"). */
export function isIfr(tipoVoo: string): boolean {
  return tipoVoo.toUpperCase().includes('IFR');
}
