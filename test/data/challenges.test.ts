import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseAirportTable } from '../../app/shared/airports.js';
import { parseRunwayTable } from '../../app/shared/runways.js';
import { airspaceClosure, challengeRegion, isMilitaryBase, placeName, surfaceKind, surfaceKnown } from '../../scripts/make-challenges.js';
import { checkChallengeTable } from './challenges-check.js';

const data = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'data');
const table = readFileSync(join(data, 'desafios.csv'), 'utf8');
const airports = readFileSync(join(data, 'airports.csv'), 'utf8');
const runways = readFileSync(join(data, 'runways.csv'), 'utf8');
const check = (text: string) => checkChallengeTable(text, airports, runways);

/** The shipped table with some data lines (1 = first after the header) changed. */
function tampered(change: Record<number, (line: string) => string>): string {
  const lines = table.split('\n');
  for (const [n, fn] of Object.entries(change)) lines[Number(n)] = fn(lines[Number(n)]);
  return lines.join('\n');
}

/** Index (0 = header) of the first shipped line that holds every one of the given fields. */
function lineWith(...fields: string[]): number {
  const i = table.split('\n').findIndex((l) => fields.every((f) => l.split(',').includes(f)));
  if (i < 1) throw new Error(`nenhuma linha com ${fields.join(', ')}`);
  return i;
}

const setEnds = (from: string | null, to: string | null) => (l: string) => {
  const f = l.split(',');
  if (from) f[0] = from;
  if (to) f[1] = to;
  return f.join(',');
};
const setRules = (rules: 'IFR' | 'VFR') => (l: string) => l.replace(/,(IFR|VFR),(IMC|VMC),/, rules === 'IFR' ? ',IFR,IMC,' : ',VFR,VMC,');

describe('shipped challenge table', () => {
  it('is sound: header, 1,218 rows of nine fields, the counts, rules, flyable legs and real aerodromes of each region', () => {
    expect(check(table)).toEqual([]);
  });

  it('names the line of a tenth field, an unknown code, a code that is not ICAO-form, and a wrong region', () => {
    const lines = table.split('\n');
    const iceland = lines.findIndex((l) => l.includes(',Islândia,'));
    const problems = check(
      tampered({
        3: (l) => l + ',extra',
        10: (l) => l.replace(/^[A-Z]{4}/, 'ZZZZ'),
        20: (l) => l.replace(/^([A-Z]{4}),[A-Z]{4}/, '$1,5A8'),
        [iceland]: (l) => l.replace(/^[A-Z]{4}/, 'SBGR'),
      }),
    );
    // The moved end also makes the description wrong; that rule has its own case below.
    expect(problems.filter((p) => !p.includes('a descrição deveria'))).toEqual([
      'desafios.csv:4: 10 campos em vez de 9',
      'desafios.csv:11: origem ZZZZ não é um código de aeródromo de airports.csv',
      'desafios.csv:21: destino 5A8 não é um código de aeródromo de airports.csv',
      `desafios.csv:${iceland + 1}: origem SBGR fica em América do Sul, não em Islândia`,
    ]);
  });

  it('finds a missing mark, an IFR "Fácil" row and counts that no longer add up', () => {
    const ifrLine = table.split('\n').findIndex((l) => l.includes(',IFR,IMC,'));
    const problems = check(tampered({ [ifrLine]: (l) => l.replace(/,[^,]+$/, ',Fácil') }).slice(1));
    expect(problems).toContain('desafios.csv:1: sem marca de ordem de bytes');
    expect(problems).toContain(`desafios.csv:${ifrLine + 1}: "Fácil" em voo IFR`);
    expect(problems.filter((p) => p.includes('dificuldade'))).toHaveLength(2);
  });

  // One faulty line each, as the legs that could not be flown were found in the table.
  it.each<[string, () => number, (line: string) => string, string]>([
    ['an A320 into a 1,969 ft strip', () => lineWith('A320', 'Oceania'), setEnds(null, 'NWWC'), 'destino NWWC não serve ao A320: nenhuma pista aberta pavimentada de 4300 ft (a maior aberta tem 1969 ft)'],
    ['an A320 out of a 2,500 ft gravel strip', () => lineWith('A320', 'América do Norte'), setEnds('CYHO', null), 'origem CYHO não serve ao A320: nenhuma pista aberta pavimentada de 4300 ft (a maior aberta tem 2500 ft)'],
    ['a B737 into a closed aerodrome', () => lineWith('B737', 'Oriente Médio'), setEnds(null, 'OYHD'), 'destino OYHD não serve ao B737: todas as pistas fechadas'],
    ['a C208 to an aerodrome without runway rows', () => lineWith('C208', 'América do Norte'), setEnds(null, 'CYGZ'), 'destino CYGZ não serve ao C208: sem pista na tabela de pistas'],
    ['a C208 to a military base', () => lineWith('C208', 'Europa'), setEnds(null, 'EBBE'), 'destino EBBE é base militar sem voos regulares (Beauvechain Air Base)'],
    ['a code its gps_code has replaced', () => lineWith('A320', 'Ásia'), setEnds('LFTO', null), 'origem LFTO: o código atual é LTFO'],
    ['an airliner VFR leg of 250 NM or more', () => lineWith('IFR', 'A320', 'Longa distância'), setRules('VFR'), 'A320 em VFR por'],
    ['a light class flying IFR outside Antarctica', () => lineWith('C208', 'VFR', 'Médio'), setRules('IFR'), 'C208 em IFR: os VFR vão primeiro às classes leves'],
    ['a C172 to El Alto at 13,355 ft', () => lineWith('C172', 'América do Sul'), setEnds(null, 'SLLP'), 'destino SLLP não serve ao C172: elevação 13355 ft (C172 até 8000 ft)'],
    ['a C172 in Antarctica', () => lineWith('DHC6', 'Antártida'), (l) => l.replace(',DHC6,', ',C172,'), 'não serve ao C172: só o DHC6 (em esquis) voa na Antártida'],
    ['a leg between Ukraine and Russia', () => lineWith('A320', 'Europa'), setEnds('UKBB', 'UUEE'), 'espaço aéreo de UA fechado a voos civis'],
    ['a leg between Israel and Iran', () => lineWith('B737', 'Oriente Médio'), setEnds('LLBG', 'OIII'), 'espaço aéreo fechado entre IL e IR'],
    ['an English airport name in the description', () => lineWith('C208', 'América do Sul'), (l) => l.replace(/,Voo de [^(]+\(/, ',Voo de Santos Dumont Airport ('), 'a descrição deveria começar por "Voo de'],
    ['a municipality text that is not the town name', () => table.split('\n').findIndex((l) => l.includes(' Bogotá (CO)')), (l) => l.replace(' Bogotá (CO)', ' Bogota (CO)'), 'a descrição deveria começar por'],
    ['a capitalised place-name particle', () => table.split('\n').findIndex((l) => l.includes('Rio de Janeiro')), (l) => l.replace('Rio de Janeiro', 'Rio De Janeiro'), 'partícula de nome de lugar em maiúscula na descrição'],
  ])('names the line of %s', (_name, pick, change, expected) => {
    const n = pick();
    const onLine = check(tampered({ [n]: change })).filter((p) => p.startsWith(`desafios.csv:${n + 1}: `));
    expect(onLine.some((p) => p.includes(expected)), onLine.join('\n')).toBe(true);
  });
});

// The military bases without scheduled service that the table held while the name words were
// fewer: 54 rows (C208 33, C172 20, DHC6 1).
const MILITARY_BASES_FOUND = [
  'EGDM', 'EGOS', 'EGUN', 'EGVO', 'EGXC', 'EGXP', 'ENRY', 'ETOU', 'KBKF', 'KEDW', 'KGSB', 'KGUS', 'KLFI', 'KLRF', 'KLUF',
  'KMGE', 'KMIB', 'KNBG', 'KNDZ', 'KNID', 'KNKT', 'KNRB', 'KNSE', 'KNYG', 'KPOB', 'KSSC', 'KWRI', 'LERT', 'LTBL', 'OOMA',
  'ORBD', 'ORUB', 'PAED', 'PAEI', 'PASV', 'PHNG', 'RCAY', 'SAOC', 'SAOR', 'SBAF', 'SBCC', 'SBSC', 'SBYS', 'VIUX', 'YSRI',
];

// Rows as the table held them, each a leg through closed airspace, at the lines they stood on.
const CLOSED_LEGS: readonly [number, string, string][] = [
  [554, 'EYKA,UKLI,IFR,IMC,A320,Voo de Kaunas (LT) a Ivano-Frankivsk (UA) em 366 NM.,Europa,Internacional,Médio', 'espaço aéreo de UA fechado a voos civis'],
  [565, 'UWLL,LKTB,IFR,IMC,A320,Voo de Ulyanovsk (RU) a Brno (CZ) em 1202 NM.,Europa,Internacional,Médio', 'espaço aéreo fechado entre RU e CZ'],
  [585, 'LSZR,UKCM,IFR,IMC,B737,Voo de Altenrhein (CH) a Mariupol (UA) em 1130 NM.,Europa,Internacional,Médio', 'espaço aéreo de UA fechado a voos civis'],
  [598, 'UKOH,ESNL,IFR,IMC,B737,Voo de Kherson (UA) a Lycksele (SE) em 1165 NM.,Europa,Internacional,Médio', 'espaço aéreo de UA fechado a voos civis'],
  [601, 'LFBT,ULLI,IFR,IMC,B737,Voo de Tarbes/Lourdes/Pyrénées (FR) a St. Petersburg (RU) em 1485 NM.,Europa,Internacional,Difícil', 'espaço aéreo fechado entre FR e RU'],
  [905, 'LLBG,OSLK,VFR,VMC,A320,Voo de Tel Aviv (IL) a Latakia (SY) em 210 NM.,Oriente Médio,Internacional,Médio', 'espaço aéreo fechado entre IL e SY'],
];

describe('military bases and closed airspace', () => {
  const airportRows = parseAirportTable(airports);
  const airport = (ident: string) => airportRows.find((r) => r.ident === ident)!;
  const rows = table.split('\n');

  it('leaves out the 45 military bases found, and names each one put back on a line of its region', () => {
    const ends = new Set(rows.slice(1).flatMap((l) => l.split(',').slice(0, 2)));
    expect(MILITARY_BASES_FOUND.filter((ident) => ends.has(ident))).toEqual([]);

    const taken = new Set<number>();
    const placed = MILITARY_BASES_FOUND.map((ident) => {
      const base = airport(ident);
      const region = challengeRegion(base.continent, base.iso_country)!;
      const n = rows.findIndex((l, i) => i > 0 && !taken.has(i) && l.includes(`,${region},`));
      taken.add(n);
      return { ident, n };
    });
    const problems = check(tampered(Object.fromEntries(placed.map(({ ident, n }) => [n, setEnds(null, ident)]))));
    const unnamed = placed.filter(({ ident, n }) => !problems.some((p) => p.startsWith(`desafios.csv:${n + 1}: destino ${ident} é base militar sem voos regulares`)));
    expect(unnamed.map((p) => p.ident)).toEqual([]);
  });

  it('names every closed-airspace leg the table held, put back at its line', () => {
    const copy = tampered(Object.fromEntries(CLOSED_LEGS.map(([line, text]) => [line - 1, () => text])));
    const closures = check(copy).filter((p) => p.includes('espaço aéreo'));
    expect(closures).toEqual(CLOSED_LEGS.map(([line, , why]) => `desafios.csv:${line}: ${why}`));
  });

  it.each<[string, string, string | null]>([
    ['RU', 'FR', 'espaço aéreo fechado entre RU e FR'],
    ['FI', 'RU', 'espaço aéreo fechado entre FI e RU'],
    ['RU', 'NO', 'espaço aéreo fechado entre RU e NO'],
    ['GB', 'RU', 'espaço aéreo fechado entre GB e RU'],
    ['RU', 'JE', 'espaço aéreo fechado entre RU e JE'],
    ['SY', 'IL', 'espaço aéreo fechado entre SY e IL'],
    ['IL', 'IR', 'espaço aéreo fechado entre IL e IR'],
    ['UA', 'UA', 'espaço aéreo de UA fechado a voos civis'],
    ['PL', 'UA', 'espaço aéreo de UA fechado a voos civis'],
    ['RU', 'RU', null],
    ['RU', 'TR', null],
    ['RS', 'RU', null],
    ['IL', 'JO', null],
    ['FR', 'NO', null],
  ])('a leg between %s and %s: %s', (a, b, why) => {
    expect(airspaceClosure(a, b)).toBe(why);
  });

  it.each<[string, boolean, string]>([
    ['KNKT', true, 'a military word of the name (MCAS)'],
    ['OOMA', true, 'RAFO, a word of its own beside RAF'],
    ['SLSU', true, 'keywords that say military'],
    ['KNID', true, 'listed by ident ("Naws" is not the capitalised word)'],
    ['KSPS', false, 'a base beside a municipal airport with scheduled service'],
    ['KTTS', false, 'NASA, which holds NAS but not as a word'],
    ['SLVM', false, 'Rafael, which holds RAF but not as a word'],
    ['KFOE', false, 'a former base whose old names stay in its keywords'],
    ['EGBE', false, 'a civil airport whose keywords keep its RAF name'],
  ])('%s is a military base without scheduled service: %s (%s)', (ident, military) => {
    expect(isMilitaryBase(airport(ident))).toBe(military);
  });
});

describe('challenge rules', () => {
  it.each([
    ['ASP', 'paved'],
    ['ASPH-G', 'paved'],
    ['Concrete-Grooved', 'paved'],
    ['PEM', 'paved'],
    ['BIT', 'paved'],
    ['Composite', 'paved'],
    ['PER', 'paved'],
    ['', 'paved'],
    ['UNK', 'paved'],
    ['GRAVEL', 'unpaved'],
    ['GRVL-DIRT-F', 'unpaved'],
    ['grass paved with a plastic grille', 'unpaved'],
    ['Graded Hardcore', 'unpaved'],
    ['PSP', 'unpaved'],
    ['SNO', 'snow'],
    ['TURF/SNOW', 'snow'],
    ['WATER-E', 'water'],
    ["Demo'd asphalt", 'unusable'],
  ])('surface "%s" is %s', (surface, kind) => {
    expect(surfaceKind(surface)).toBe(kind);
  });

  it('knows every surface of the shipped runway table', () => {
    const unknown = [...new Set(parseRunwayTable(runways).map((r) => r.surface))].filter((s) => !surfaceKnown(s));
    expect(unknown).toEqual([]);
  });

  it.each([
    ['Rio De Janeiro', 'Rio de Janeiro'],
    ['Caxias Do Sul', 'Caxias do Sul'],
    ['São José Dos Campos', 'São José dos Campos'],
    ['Isla De Pascua', 'Isla de Pascua'],
    ['Viña Del Mar', 'Viña del Mar'],
    ['Marina  Di Campo', 'Marina di Campo'],
    ['Lac Du Bonnet', 'Lac du Bonnet'],
    ['Da Nang', 'Da Nang'],
    ["Ledong (Da'anzhen)", "Ledong (Da'anzhen)"],
    ['Kuala Lumpur, Sepang', 'Kuala Lumpur - Sepang'],
  ])('place "%s" reads "%s"', (municipality, place) => {
    expect(placeName(municipality)).toBe(place);
  });

  it.each([
    ['Mykonos Island', 'GR', 'Mykonos'],
    ['Lavan Airport', 'IR', 'Lavan'],
    ['Islands', 'HK', 'Hong Kong'],
    ['Bogota', 'CO', 'Bogotá'],
    ['Santorini Island', 'GR', 'Santorini Island'],
  ])('municipality "%s" (%s) reads "%s"', (municipality, country, place) => {
    expect(placeName(municipality, country)).toBe(place);
  });
});

describe('challenge table script', () => {
  it('makes the shipped table, byte for byte, from the shipped aerodrome and runway tables', async () => {
    const { makeChallengeTable } = await import('../../scripts/make-challenges.js');
    expect(makeChallengeTable(airports, runways) === table).toBe(true);
  });
});

describe('rules texts', () => {
  it.each(['IFR', 'VFR'])('%s.txt: a title, sections "1. " to "8. " in order, and a closing line', (kind) => {
    const lines = readFileSync(join(data, 'TOF', `${kind}.txt`), 'utf8').split('\n');
    expect(lines[0]).toMatch(new RegExp(`^REGRAS .*\\(${kind}\\)`));
    expect(lines.filter((l) => /^\d+\. /.test(l)).map((l) => l.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const body = lines.slice(1).filter((l) => l.trim() !== '');
    expect(body.at(-1)).toMatch(/^Este texto é um resumo geral/);
    expect(body.filter((l) => l !== l.trim() || l.includes('\r') || /[<>]/.test(l))).toEqual([]);
  });
});
