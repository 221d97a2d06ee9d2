import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseRunwayTable } from '../../app/shared/runways.js';
import { placeName, surfaceKind, surfaceKnown } from '../../scripts/make-challenges.js';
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
    ['a leg between Ukraine and Russia', () => lineWith('A320', 'Europa'), setEnds('UKBB', 'UUEE'), 'espaço aéreo fechado entre UA e RU'],
    ['a leg between Israel and Iran', () => lineWith('B737', 'Oriente Médio'), setEnds('LLBG', 'OIII'), 'espaço aéreo fechado entre IL e IR'],
    ['an English airport name in the description', () => lineWith('C208', 'América do Sul'), (l) => l.replace(/,Voo de [^(]+\(/, ',Voo de Santos Dumont Airport ('), 'a descrição deveria começar por "Voo de'],
    ['a capitalised place-name particle', () => table.split('\n').findIndex((l) => l.includes('Rio de Janeiro')), (l) => l.replace('Rio de Janeiro', 'Rio De Janeiro'), 'partícula de nome de lugar em maiúscula na descrição'],
  ])('names the line of %s', (_name, pick, change, expected) => {
    const n = pick();
    const onLine = check(tampered({ [n]: change })).filter((p) => p.startsWith(`desafios.csv:${n + 1}: `));
    expect(onLine.some((p) => p.includes(expected)), onLine.join('\n')).toBe(true);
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
