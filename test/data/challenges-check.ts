// Checks a challenge table against what the page and the shipped aerodrome and runway tables
// need, and against what the aircraft can fly; answers one problem per line
// ("desafios.csv:12: ..."), and none for a sound table.
import { parseAirportTable, rowPosition, type AirportRow } from '../../app/shared/airports.js';
import { parseRunwayTable } from '../../app/shared/runways.js';
import { CHALLENGE_COLUMNS, CHALLENGE_HEADER, CONTINENTS, parseChallengeTable } from '../../app/pages/desafios/table.js';
import {
  AIRLINERS,
  AIRLINER_VFR_MAX_NM,
  PARTICLE,
  POLAR_REGION,
  aerodromeFit,
  airspaceClosure,
  challengeRegion,
  distanceNm,
  identSuperseded,
  isChallengeCode,
  isClosedBase,
  isMilitaryBase,
  placeName,
  runwaysByAirport,
} from '../../scripts/make-challenges.js';

/**
 * The keys are column names and index the parsed records directly. Each group adds up to the 1218
 * of ROWS, for example 609 + 609 for tipo_voo and 605 + 307 + 306 for dificuldade, so a change of
 * the table has to keep every group in step with that total.
 */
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
// A particle right after the description's own "de", "a" or "com" begins a place name (Da Nang), not inside one.
const INNER_PARTICLE = new RegExp(`(?<!\\b(?:de|a|com) )${PARTICLE.source}`);
/**
 * Ties the flight rules to the weather: an IFR row must say IMC and a VFR row VMC.
 */
const CONDITION: Record<string, string> = { IFR: 'IMC', VFR: 'VMC' };

export function checkChallengeTable(table: string, airportsCsv: string, runwaysCsv: string): string[] {
  const problems: string[] = [];
  const at = (line: number, what: string) => problems.push(`desafios.csv:${line}: ${what}`);
  if (!table.startsWith('\uFEFF')) at(1, 'sem marca de ordem de bytes');
  if (table.includes('\r')) at(1, 'retorno de carro no arquivo');
  // The mark is stripped before splitting, or it would stay glued to the first header name and the
  // comparison below would fail on a sound file.
  const lines = table.replace(/^\uFEFF/, '').split('\n');
  if (lines[0] !== CHALLENGE_HEADER) at(1, `cabeçalho diferente: ${lines[0]}`);

  // The page's own reading, row for row beside the raw lines it came from.
  const records = parseChallengeTable(table);
  // Numbers are given before the blank lines are dropped, so messages point at the real file line.
  // Pairing by index with records holds only while the page's parser skips the same lines.
  const rawLines = lines.map((text, i) => ({ text, number: i + 1 })).slice(1).filter((l) => l.text.trim() !== '');
  if (records.length !== ROWS) at(lines.length, `${records.length} linhas de dados em vez de ${ROWS}`);

  const airportOf = new Map<string, AirportRow>();
  // The first row of an ident wins, and a row that isChallengeCode refuses never enters the map; a
  // code such as 5A8 is then reported as unknown.
  for (const row of parseAirportTable(airportsCsv)) if (isChallengeCode(row) && !airportOf.has(row.ident)) airportOf.set(row.ident, row);
  const runwaysOf = runwaysByAirport(parseRunwayTable(runwaysCsv));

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
    // Holds the ends that were found. With fewer than two, the checks on the leg as a whole are
    // skipped, since they need both countries and positions.
    const ends: AirportRow[] = [];
    for (const key of ['origem', 'destino'] as const) {
      const code = r[key];
      const airport = airportOf.get(code);
      if (!airport) {
        at(number, `${key} ${code} não é um código de aeródromo de airports.csv`);
        continue;
      }
      ends.push(airport);
      const region = challengeRegion(airport.continent, airport.iso_country);
      if (region !== r.continente) at(number, `${key} ${code} fica em ${region}, não em ${r.continente}`);
      if (identSuperseded(airport)) at(number, `${key} ${code}: o código atual é ${airport.gps_code}`);
      if (isMilitaryBase(airport)) at(number, `${key} ${code} é base militar sem voos regulares (${airport.name})`);
      if (isClosedBase(airport)) at(number, `${key} ${code} é base fechada ao público (${airport.name})`);
      const unfit = aerodromeFit(r.aeronave, airport, runwaysOf(airport), region);
      if (unfit) at(number, `${key} ${code} não serve ao ${r.aeronave}: ${unfit}`);
      if (!airport.municipality) at(number, `${key} ${code} sem município em airports.csv`);
    }
    if (ends.length === 2) {
      const [from, to] = ends;
      const a = rowPosition(from);
      const b = rowPosition(to);
      // A missing position gives NaN. The airliner rule below is written as !(nm < limit) so that
      // NaN is reported too; nm >= limit would let it through.
      const nm = a && b ? distanceNm(a, b) : Number.NaN;
      const closure = airspaceClosure(from.iso_country, to.iso_country);
      if (closure) at(number, closure);
      if (AIRLINERS.has(r.aeronave) && r.tipo_voo === 'VFR' && !(nm < AIRLINER_VFR_MAX_NM)) at(number, `${r.aeronave} em VFR por ${nm} NM (até ${AIRLINER_VFR_MAX_NM - 1})`);
      // Only the beginning is compared, so a description may go on after "em 1749 NM" with, say,
      // "com Mérida a 5007 ft de elevação".
      const route = `Voo de ${placeName(from.municipality, from.iso_country)} (${from.iso_country}) a ${placeName(to.municipality, to.iso_country)} (${to.iso_country}) em ${nm} NM`;
      if (!r.descricao_extra.startsWith(route)) at(number, `a descrição deveria começar por "${route}"`);
    }
    // Light classes may fly IFR in the polar region alone.
    if (!AIRLINERS.has(r.aeronave) && r.tipo_voo === 'IFR' && r.continente !== POLAR_REGION) at(number, `${r.aeronave} em IFR: os VFR vão primeiro às classes leves`);
    if (INNER_PARTICLE.test(r.descricao_extra)) at(number, 'partícula de nome de lugar em maiúscula na descrição');
    if (r.tipo_voo === 'VFR') vfrRegions.add(r.continente);
  });
  for (const [key, expected] of Object.entries(EXPECTED_COUNTS)) {
    const got = counts[key] ?? {};
    // Goes through expected and found values together, so a misspelt one shows twice: "Médio" at
    // 604 instead of 605, and the misspelling at 1 instead of 0.
    for (const value of new Set([...Object.keys(expected), ...Object.keys(got)])) {
      if ((got[value] ?? 0) !== (expected[value] ?? 0)) at(1, `${key} "${value}": ${got[value] ?? 0} linhas em vez de ${expected[value] ?? 0}`);
    }
  }
  // The totals alone would not show a region whose rows are all IFR.
  for (const region of CONTINENTS) if (!vfrRegions.has(region)) at(1, `nenhum desafio VFR em ${region}`);
  return problems;
}
