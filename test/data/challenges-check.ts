// Checks a challenge table against what the page and the shipped aerodrome table need;
// answers one problem per line ("desafios.csv:12: ..."), and none for a sound table.
import { parseAirportTable } from '../../app/shared/airports.js';
import { CHALLENGE_COLUMNS, CHALLENGE_HEADER, CONTINENTS, parseChallengeTable } from '../../app/pages/desafios/table.js';
import { challengeRegion, isIcaoIdent } from '../../scripts/make-challenges.js';

export const EXPECTED_COUNTS: Record<string, Record<string, number>> = {
  tipo_voo: { IFR: 609, VFR: 609 },
  aeronave: { C208: 342, A320: 334, B737: 329, C172: 186, DHC6: 27 },
  dificuldade: { 'Médio': 605, 'Fácil': 307, 'Difícil': 306 },
  continente: {
    'América do Norte': 282,
    'América do Sul': 218,
    'África': 155,
    'Ásia': 126,
    Oceania: 126,
    Europa: 121,
    'Oriente Médio': 106,
    'Groenlândia': 30,
    Caribe: 23,
    'Islândia': 20,
    'Antártida': 11,
  },
};
const ROWS = 1218;
const CONDITION: Record<string, string> = { IFR: 'IMC', VFR: 'VMC' };

export function checkChallengeTable(table: string, airportsCsv: string): string[] {
  const problems: string[] = [];
  const at = (line: number, what: string) => problems.push(`desafios.csv:${line}: ${what}`);
  if (!table.startsWith('\uFEFF')) at(1, 'sem marca de ordem de bytes');
  if (table.includes('\r')) at(1, 'retorno de carro no arquivo');
  const lines = table.replace(/^\uFEFF/, '').split('\n');
  if (lines[0] !== CHALLENGE_HEADER) at(1, `cabeçalho diferente: ${lines[0]}`);

  // The page's own reading, row for row beside the raw lines it came from.
  const records = parseChallengeTable(table);
  const rawLines = lines.map((text, i) => ({ text, number: i + 1 })).slice(1).filter((l) => l.text.trim() !== '');
  if (records.length !== ROWS) at(lines.length, `${records.length} linhas de dados em vez de ${ROWS}`);

  const regionOf = new Map<string, string | null>();
  for (const row of parseAirportTable(airportsCsv, ['ident', 'continent', 'iso_country'])) {
    if (isIcaoIdent(row.ident)) regionOf.set(row.ident, challengeRegion(row.continent, row.iso_country));
  }

  const counts: Record<string, Record<string, number>> = {};
  const vfrRegions = new Set<string>();
  records.forEach((r, i) => {
    const { text, number } = rawLines[i];
    const fields = text.split(',');
    if (fields.length !== CHALLENGE_COLUMNS.length) at(number, `${fields.length} campos em vez de ${CHALLENGE_COLUMNS.length}`);
    if (text.includes('"')) at(number, 'aspas num campo');
    if (fields.some((f) => f !== f.trim() || f === '')) at(number, 'campo vazio ou com espaços nas pontas');
    for (const key of Object.keys(EXPECTED_COUNTS)) {
      counts[key] ??= {};
      counts[key][r[key]] = (counts[key][r[key]] ?? 0) + 1;
    }
    if (CONDITION[r.tipo_voo] !== r.condicao) at(number, `${r.tipo_voo} com condição ${r.condicao}`);
    if (r.dificuldade === 'Fácil' && r.tipo_voo !== 'VFR') at(number, `"Fácil" em voo ${r.tipo_voo}`);
    if (r.origem === r.destino) at(number, 'origem igual ao destino');
    for (const key of ['origem', 'destino'] as const) {
      const code = r[key];
      if (!regionOf.has(code)) at(number, `${key} ${code} não é um ident OACI de airports.csv`);
      else if (regionOf.get(code) !== r.continente) at(number, `${key} ${code} fica em ${regionOf.get(code)}, não em ${r.continente}`);
    }
    if (r.tipo_voo === 'VFR') vfrRegions.add(r.continente);
  });
  for (const [key, expected] of Object.entries(EXPECTED_COUNTS)) {
    const got = counts[key] ?? {};
    for (const value of new Set([...Object.keys(expected), ...Object.keys(got)])) {
      if ((got[value] ?? 0) !== (expected[value] ?? 0)) at(1, `${key} "${value}": ${got[value] ?? 0} linhas em vez de ${expected[value] ?? 0}`);
    }
  }
  for (const region of CONTINENTS) if (!vfrRegions.has(region)) at(1, `nenhum desafio VFR em ${region}`);
  return problems;
}
