/*
 * Checks the shipped challenge table and the rules it is made by, using the real aerodrome and
 * runway tables. The table must first pass checkChallengeTable without a problem; then copies of
 * it are damaged, a line or several at a time, and the check has to name those lines. Further
 * groups call the rule functions directly for closed airspace, military bases, surfaces, runway
 * lengths and place names. The last ones make the whole table again to compare it with the shipped
 * text, and read the rules texts for their layout.
 */
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseAirportTable } from '../../app/shared/airports.js';
import { parseRunwayTable } from '../../app/shared/runways.js';
import { aerodromeFit, airspaceClosure, challengeRegion, isClosedBase, isMilitaryBase, placeName, runwaysByAirport, surfaceKind, surfaceKnown } from '../../scripts/make-challenges.js';
import { checkChallengeTable } from './challenges-check.js';

const data = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'data');
/**
 * Reading as utf8 keeps the byte order mark as the first character, which the check demands and
 * the comparison with the generated table needs.
 */
const table = readFileSync(join(data, 'desafios.csv'), 'utf8');
const airports = readFileSync(join(data, 'airports.csv'), 'utf8');
const runways = readFileSync(join(data, 'runways.csv'), 'utf8');
/**
 * Binds the two shipped reference tables, so that a case varies nothing but the challenge text.
 */
const check = (text: string) => checkChallengeTable(text, airports, runways);

/** The shipped table with some data lines (1 = first after the header) changed. */
function tampered(change: Record<number, (line: string) => string>): string {
  // The header sits at index 0, so index n is the nth data line and stands on file line n + 1.
  // That is why the expected messages below add one: a change at 3 is reported as desafios.csv:4.
  const lines = table.split('\n');
  for (const [n, fn] of Object.entries(change)) lines[Number(n)] = fn(lines[Number(n)]);
  return lines.join('\n');
}

/** Index (0 = header) of the first shipped line that holds every one of the given fields. */
function lineWith(...fields: string[]): number {
  // Compares whole fields, so "C208" cannot match inside a description. Failing loudly matters
  // here: an index of -1 would make tampered set a stray property on the array and leave the text
  // as it was.
  const i = table.split('\n').findIndex((l) => fields.every((f) => l.split(',').includes(f)));
  if (i < 1) throw new Error(`nenhuma linha com ${fields.join(', ')}`);
  return i;
}

/**
 * Makes an edit for tampered that moves one or both ends; null leaves that end alone. The
 * description is not adapted, so a moved end usually breaks the route text too.
 */
const setEnds = (from: string | null, to: string | null) => (l: string) => {
  const f = l.split(',');
  if (from) f[0] = from;
  if (to) f[1] = to;
  return f.join(',');
};
/**
 * Changes the rules and the weather together. Changing IFR to VFR alone would also break the
 * IMC/VMC pairing and blur which rule a case is about.
 */
const setRules = (rules: 'IFR' | 'VFR') => (l: string) => l.replace(/,(IFR|VFR),(IMC|VMC),/, rules === 'IFR' ? ',IFR,IMC,' : ',VFR,VMC,');

describe('shipped challenge table', () => {
  it('is sound: header, 1,218 rows of nine fields, the counts, rules, flyable legs and real aerodromes of each region', () => {
    // The cases that follow lean on this one: since the untouched table gives no problems,
    // whatever a damaged copy reports comes from the damage.
    expect(check(table)).toEqual([]);
  });

  it('names the line of a tenth field, an unknown code, a code that is not ICAO-form, and a wrong region', () => {
    const lines = table.split('\n');
    // Found by search rather than fixed, so the case survives a table whose regions start on other
    // lines; its number is also used in the expected message.
    const iceland = lines.findIndex((l) => l.includes(',Islândia,'));
    const problems = check(
      tampered({
        3: (l) => l + ',extra',
        10: (l) => l.replace(/^[A-Z]{4}/, 'ZZZZ'),
        // Puts the first code back through $1 and replaces only the second, so this line tests the
        // destination where the one above tests the origin.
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
    // The pattern takes the last field, which is dificuldade, and slice(1) drops the byte order
    // mark, so two separate faults go through one run.
    const problems = check(tampered({ [ifrLine]: (l) => l.replace(/,[^,]+$/, ',Fácil') }).slice(1));
    expect(problems).toContain('desafios.csv:1: sem marca de ordem de bytes');
    expect(problems).toContain(`desafios.csv:${ifrLine + 1}: "Fácil" em voo IFR`);
    // One relabelled row moves two totals: "Fácil" rises from 307 to 308, and the level the row
    // had before falls by one.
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
    // Picked inside the test and not while the cases are listed, so a search that finds no line
    // fails that case alone instead of the whole file.
    const n = pick();
    const onLine = check(tampered({ [n]: change })).filter((p) => p.startsWith(`desafios.csv:${n + 1}: `));
    // One message is enough, since a single edit can break several rules; the second argument
    // prints what the line did report when the case fails.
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
  [559, 'UMBB,LEZG,IFR,IMC,A320,Voo de Brest (BY) a Zaragoza (ES) em 1191 NM.,Europa,Internacional,Difícil', 'espaço aéreo fechado entre BY e ES'],
  [565, 'UWLL,LKTB,IFR,IMC,A320,Voo de Ulyanovsk (RU) a Brno (CZ) em 1202 NM.,Europa,Internacional,Médio', 'espaço aéreo fechado entre RU e CZ'],
  [585, 'LSZR,UKCM,IFR,IMC,B737,Voo de Altenrhein (CH) a Mariupol (UA) em 1130 NM.,Europa,Internacional,Médio', 'espaço aéreo de UA fechado a voos civis'],
  [589, 'EGPI,UMMG,IFR,IMC,B737,Voo de Port Ellen (GB) a Hrodna (BY) em 1052 NM.,Europa,Internacional,Médio', 'espaço aéreo fechado entre GB e BY'],
  [598, 'UKOH,ESNL,IFR,IMC,B737,Voo de Kherson (UA) a Lycksele (SE) em 1165 NM.,Europa,Internacional,Médio', 'espaço aéreo de UA fechado a voos civis'],
  [601, 'LFBT,ULLI,IFR,IMC,B737,Voo de Tarbes/Lourdes/Pyrénées (FR) a St. Petersburg (RU) em 1485 NM.,Europa,Internacional,Difícil', 'espaço aéreo fechado entre FR e RU'],
  [605, 'EVLA,UMMG,VFR,VMC,C172,Voo de Liepāja (LV) a Hrodna (BY) em 202 NM.,Europa,Internacional,Médio', 'espaço aéreo fechado entre LV e BY'],
  [666, 'VOBZ,OPLA,IFR,IMC,A320,Voo de Gannavaram (IN) a Lahore (PK) em 965 NM.,Ásia,Internacional,Médio', 'espaço aéreo fechado entre IN e PK'],
  [696, 'OPPS,VEPT,IFR,IMC,B737,Voo de Peshawar (PK) a Patna (IN) em 867 NM.,Ásia,Internacional,Médio', 'espaço aéreo fechado entre PK e IN'],
  [905, 'LLBG,OSLK,VFR,VMC,A320,Voo de Tel Aviv (IL) a Latakia (SY) em 210 NM.,Oriente Médio,Internacional,Médio', 'espaço aéreo fechado entre IL e SY'],
  [984, 'GMMW,DAOR,VFR,VMC,C208,Voo de Al Aaroui (MA) a Béchar (DZ) em 204 NM.,África,Internacional,Médio', 'espaço aéreo fechado entre MA e DZ'],
  [1055, 'DAUB,GATB,IFR,IMC,A320,Voo de Biskra (DZ) a Timbuktu (ML) em 1182 NM.,África,Internacional,Difícil', 'espaço aéreo fechado entre DZ e ML'],
  [1059, 'DABS,GAMB,IFR,IMC,A320,Voo de Tébessi (DZ) a Sévaré (ML) em 1418 NM.,África,Internacional,Difícil', 'espaço aéreo fechado entre DZ e ML'],
  [1114, 'DAOO,GMMW,VFR,VMC,C172,Voo de Es-Sénia (DZ) a Al Aaroui (MA) em 124 NM.,África,Internacional,Médio', 'espaço aéreo fechado entre DZ e MA'],
  [1118, 'DAUT,GMFB,VFR,VMC,C172,Voo de Timimoun (DZ) a Bouarfa (MA) em 229 NM.,África,Internacional,Médio', 'espaço aéreo fechado entre DZ e MA'],
];

// Rows as the table held them, each ending at an aerodrome the type may not use, at the lines
// they stood on, with what the check says of each end.
const closedBase = (line: number, text: string, end: 'origem' | 'destino'): [number, string, string[]] => [line, text, [`${end} BGTL é base fechada ao público (Thule Air Base)`]];
/**
 * Builds the messages a row should give, taking the aircraft from its fifth field. For the row at
 * 124, ['origem SKMZ', 6871, 4835] becomes "origem SKMZ não serve ao B737: nenhuma pista aberta
 * pavimentada de 6000 ft para a elevação de 6871 ft (a maior aberta tem 4835 ft)".
 */
const tooShort = (line: number, text: string, ...ends: [string, number, number][]): [number, string, string[]] => [
  line,
  text,
  ends.map(([end, elevation, longest]) => `${end} não serve ao ${text.split(',')[4]}: nenhuma pista aberta pavimentada de 6000 ft para a elevação de ${elevation} ft (a maior aberta tem ${longest} ft)`),
];
/**
 * Each entry holds a file line, the full row and the list of messages due, a list because both
 * ends can be at fault, as at 812 with AYGA and YHOT. Entries must stay in rising line order, and
 * within one the origin comes before the destination, since the test compares them with the
 * check's output in sequence.
 */
const UNFIT_ENDS: readonly [number, string, string[]][] = [
  // Airliners at high fields whose runways the thinner air makes too short.
  tooShort(124, 'SKMZ,SKSJ,VFR,VMC,B737,Voo de Manizales (CO) a San José del Guaviare (CO) em 224 NM com Manizales a 6871 ft de elevação.,América do Sul,Montanha,Médio', ['origem SKMZ', 6871, 4835]),
  tooShort(132, 'SCDA,SVMD,IFR,IMC,B737,Voo de Iquique (CL) a Mérida (VE) em 1749 NM com Mérida a 5007 ft de elevação.,América do Sul,Montanha,Difícil', ['destino SVMD', 5007, 5348]),
  tooShort(670, 'RPUB,WAMM,IFR,IMC,A320,Voo de Baguio City (PH) a Manado (ID) em 926 NM.,Ásia,Internacional,Médio', ['origem RPUB', 4251, 5912]),
  tooShort(796, 'YNAR,AYWD,IFR,IMC,A320,Voo de Narrandera (AU) a Wapenamanda (PG) em 1751 NM com Wapenamanda a 5889 ft de elevação.,Oceania,Montanha,Difícil', ['destino AYWD', 5889, 5052]),
  tooShort(809, 'AYGA,YBRM,IFR,IMC,A320,Voo de Goronka (PG) a Broome (AU) em 1533 NM com Goronka a 5282 ft de elevação.,Oceania,Montanha,Difícil', ['origem AYGA', 5282, 5400]),
  tooShort(812, 'AYGA,YHOT,IFR,IMC,A320,Voo de Goronka (PG) a Mount Hotham (AU) em 1862 NM com Goronka a 5282 ft de elevação.,Oceania,Montanha,Difícil', ['origem AYGA', 5282, 5400], ['destino YHOT', 4260, 4762]),
  tooShort(819, 'AYMN,AYPY,IFR,IMC,A320,Voo de Mendi (PG) a Port Moresby (PG) em 290 NM com Mendi a 5680 ft de elevação.,Oceania,Montanha,Difícil', ['origem AYMN', 5680, 4411]),
  tooShort(825, 'YCCY,YHOT,IFR,IMC,B737,Voo de Cloncurry (AU) a Mount Hotham (AU) em 1046 NM.,Oceania,Longa distância,Médio', ['destino YHOT', 4260, 4762]),
  tooShort(830, 'YMLT,YHOT,IFR,IMC,B737,Voo de Launceston (AU) a Mount Hotham (AU) em 270 NM.,Oceania,Doméstico,Médio', ['destino YHOT', 4260, 4762]),
  tooShort(846, 'AYGA,YMIA,IFR,IMC,B737,Voo de Goronka (PG) a Mildura (AU) em 1700 NM com Goronka a 5282 ft de elevação.,Oceania,Montanha,Difícil', ['origem AYGA', 5282, 5400]),
  // A base closed to the public that the aerodrome table marks with scheduled service.
  closedBase(1150, 'BGTL,BGGH,IFR,IMC,A320,Voo de Pituffik (GL) a Nuuk (GL) em 809 NM além do círculo polar ártico.,Groenlândia,Polar,Difícil', 'origem'),
  closedBase(1151, 'BGTL,BGBW,IFR,IMC,A320,Voo de Pituffik (GL) a Narsarsuaq (GL) em 1035 NM além do círculo polar ártico.,Groenlândia,Polar,Difícil', 'origem'),
  closedBase(1152, 'BGBW,BGTL,IFR,IMC,A320,Voo de Narsarsuaq (GL) a Pituffik (GL) em 1035 NM além do círculo polar ártico.,Groenlândia,Polar,Difícil', 'destino'),
  closedBase(1153, 'BGGH,BGTL,IFR,IMC,A320,Voo de Nuuk (GL) a Pituffik (GL) em 809 NM além do círculo polar ártico.,Groenlândia,Polar,Difícil', 'destino'),
  closedBase(1154, 'BGTL,BGSF,IFR,IMC,B737,Voo de Pituffik (GL) a Kangerlussuaq (GL) em 658 NM além do círculo polar ártico.,Groenlândia,Polar,Difícil', 'origem'),
  closedBase(1156, 'BGSF,BGTL,IFR,IMC,B737,Voo de Kangerlussuaq (GL) a Pituffik (GL) em 658 NM além do círculo polar ártico.,Groenlândia,Polar,Difícil', 'destino'),
];

describe('military bases and closed airspace', () => {
  const airportRows = parseAirportTable(airports);
  // The non-null mark only quiets the type checker: an ident that is no longer in the aerodrome
  // table gives undefined, and the first property read from it throws.
  const airport = (ident: string) => airportRows.find((r) => r.ident === ident)!;
  const rows = table.split('\n');

  it('leaves out the 45 military bases found, and names each one put back on a line of its region', () => {
    // Both ends count, so a base is found whether flights leave from it or arrive there.
    const ends = new Set(rows.slice(1).flatMap((l) => l.split(',').slice(0, 2)));
    expect(MILITARY_BASES_FOUND.filter((ident) => ends.has(ident))).toEqual([]);

    // Lines already given to a base. Many of the 45 share a region, and without this they would
    // all pick the same first line, each edit replacing the one before, so that just the last
    // would be tested.
    const taken = new Set<number>();
    const placed = MILITARY_BASES_FOUND.map((ident) => {
      const base = airport(ident);
      const region = challengeRegion(base.continent, base.iso_country)!;
      // Takes the first free line of the base's own region, past the header, so the new end does
      // not clash with the row's continente.
      const n = rows.findIndex((l, i) => i > 0 && !taken.has(i) && l.includes(`,${region},`));
      taken.add(n);
      return { ident, n };
    });
    // Puts all the bases back in one copy and checks it once, rather than running the full check
    // for each of them.
    const problems = check(tampered(Object.fromEntries(placed.map(({ ident, n }) => [n, setEnds(null, ident)]))));
    // Collects the bases the check failed to name, so a failure lists their idents instead of a
    // bare false.
    const unnamed = placed.filter(({ ident, n }) => !problems.some((p) => p.startsWith(`desafios.csv:${n + 1}: destino ${ident} é base militar sem voos regulares`)));
    expect(unnamed.map((p) => p.ident)).toEqual([]);
  });

  it('names every closed-airspace leg the table held, put back at its line', () => {
    // The lists give file lines, counted from 1 with the header, while tampered counts the header
    // as 0; hence line - 1. The edit ignores the old line and puts the whole row in its place.
    const copy = tampered(Object.fromEntries(CLOSED_LEGS.map(([line, text]) => [line - 1, () => text])));
    const closures = check(copy).filter((p) => p.includes('espaço aéreo'));
    // Equality of the whole list shows two things at once: each leg put back is named with its
    // reason, and no other row of the table runs through closed airspace.
    expect(closures).toEqual(CLOSED_LEGS.map(([line, , why]) => `desafios.csv:${line}: ${why}`));
  });

  it('names every end the table held at a closed base or at a high field too short for the airliners, put back at its line', () => {
    const copy = tampered(Object.fromEntries(UNFIT_ENDS.map(([line, text]) => [line - 1, () => text])));
    const problems = check(copy);
    // Replacing rows also upsets the totals and may break other rules, so only the two kinds of
    // message under test are kept. Any other airliner row with an unfit end would appear here as
    // well and fail the comparison.
    expect(problems.filter((p) => /não serve ao (A320|B737)|fechada ao público/.test(p))).toEqual(
      UNFIT_ENDS.flatMap(([line, , whys]) => whys.map((why) => `desafios.csv:${line}: ${why}`)),
    );
  });

  it('leaves out BGTL by ident, although the aerodrome table marks it with scheduled service and no military-base rule takes it', () => {
    const bgtl = airport('BGTL');
    // Read together, the three values show which rule does the work: with the military rule
    // answering false, isClosedBase is what keeps BGTL out of the table.
    expect([bgtl.scheduled_service, isMilitaryBase(bgtl), isClosedBase(bgtl)]).toEqual(['yes', false, true]);
    expect(rows.slice(1).filter((l) => l.split(',').slice(0, 2).includes('BGTL'))).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ['RU', 'FR', 'espaço aéreo fechado entre RU e FR'],
    ['FI', 'RU', 'espaço aéreo fechado entre FI e RU'],
    ['RU', 'NO', 'espaço aéreo fechado entre RU e NO'],
    ['GB', 'RU', 'espaço aéreo fechado entre GB e RU'],
    ['RU', 'JE', 'espaço aéreo fechado entre RU e JE'],
    ['SY', 'IL', 'espaço aéreo fechado entre SY e IL'],
    ['IL', 'IR', 'espaço aéreo fechado entre IL e IR'],
    ['BY', 'LT', 'espaço aéreo fechado entre BY e LT'],
    ['IE', 'BY', 'espaço aéreo fechado entre IE e BY'],
    ['BY', 'GB', 'espaço aéreo fechado entre BY e GB'],
    ['PK', 'IN', 'espaço aéreo fechado entre PK e IN'],
    ['MA', 'DZ', 'espaço aéreo fechado entre MA e DZ'],
    ['DZ', 'EH', 'espaço aéreo fechado entre DZ e EH'],
    ['ML', 'DZ', 'espaço aéreo fechado entre ML e DZ'],
    ['UA', 'UA', 'espaço aéreo de UA fechado a voos civis'],
    ['PL', 'UA', 'espaço aéreo de UA fechado a voos civis'],
    ['RU', 'RU', null],
    ['BY', 'BY', null],
    ['BY', 'RU', null],
    ['DZ', 'TN', null],
    ['MA', 'ML', null],
    ['RU', 'TR', null],
    ['RS', 'RU', null],
    ['IL', 'JO', null],
    ['FR', 'NO', null],
  ])('a leg between %s and %s: %s', (a, b, why) => {
    // Two kinds of closure appear in the cases. UA is closed to any leg touching it, even a
    // domestic one, and the message names UA alone. The others are pairs, closed in both
    // directions, with the codes in the order they were passed; a flight within RU or BY stays
    // open.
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
    // The third column of a case only explains it in the title. The false cases guard against
    // matching too broadly: NAS inside NASA, RAF inside Rafael, or a past military name left in
    // the keywords of a civil field.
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
    // A surface text can hold several words, and the more limiting one decides: "TURF/SNOW" is
    // snow, "grass paved with a plastic grille" is unpaved and "Demo'd asphalt" is unusable. An
    // empty or unknown surface counts as paved.
    expect(surfaceKind(surface)).toBe(kind);
  });

  describe('runway length at high fields', () => {
    const airportRows = parseAirportTable(airports);
    const runwaysOf = runwaysByAirport(parseRunwayTable(runways));
    // Gathers what aerodromeFit needs besides the aircraft from the shipped tables: the aerodrome
    // row, its runways and its region. The const assertion keeps the three as a tuple, so each
    // keeps its own type when taken apart.
    const shipped = (ident: string) => {
      const row = airportRows.find((r) => r.ident === ident)!;
      return [row, runwaysOf(row), challengeRegion(row.continent, row.iso_country)] as const;
    };
    it.each<[string, string, string | null]>([
      ['SECU', 'A320', null],
      ['SECU', 'B737', null],
      ['KJAC', 'A320', null],
      ['KJAC', 'B737', null],
      ['SBRJ', 'A320', null],
      ['RPUB', 'A320', 'nenhuma pista aberta pavimentada de 6000 ft para a elevação de 4251 ft (a maior aberta tem 5912 ft)'],
      ['YHOT', 'B737', 'nenhuma pista aberta pavimentada de 6000 ft para a elevação de 4260 ft (a maior aberta tem 4762 ft)'],
      ['YHOT', 'C208', null],
    ])('%s for the %s: %s', (ident, aircraft, why) => {
      const [row, rows, region] = shipped(ident);
      // YHOT shows that the length rule depends on the aircraft: its longest open runway of 4762
      // ft is refused to the B737 at 4260 ft of elevation, yet the C208 may use the field.
      expect(aerodromeFit(aircraft, row, rows, region)).toBe(why);
    });

    // A single open asphalt runway, so that in the cases below nothing but its length and the
    // elevation can decide.
    const paved = (length_ft: string) => [{ length_ft, surface: 'ASP', closed: '0' }];
    it.each<[string, string, string | null]>([
      ['3999', '4300', null],
      ['4000', '5999', 'nenhuma pista aberta pavimentada de 6000 ft para a elevação de 4000 ft (a maior aberta tem 5999 ft)'],
      ['4000', '6000', null],
      ['', '5999', 'nenhuma pista aberta pavimentada de 6000 ft para uma elevação desconhecida (a maior aberta tem 5999 ft)'],
    ])('an A320 at %s ft of elevation on %s ft of pavement: %s', (elevation_ft, length, why) => {
      // The step lies at exactly 4000 ft of elevation: at 3999 ft a runway of 4300 ft will do,
      // from 4000 ft on it takes 6000 ft, and 5999 ft is refused. An empty elevation is held to
      // the stricter length, with a message saying that it is unknown.
      expect(aerodromeFit('A320', { elevation_ft }, paved(length), 'América do Sul')).toBe(why);
    });
  });

  it('knows every surface of the shipped runway table', () => {
    // The kind alone would not reveal a new spelling, since surfaceKind answers "paved" even for
    // "UNK". This lists the spellings nobody has sorted yet, each once, when the runway table
    // changes.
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
    // A particle goes to lower case inside a name, but not at its start (Da Nang) nor as part of a
    // longer word (Da'anzhen). Double spaces shrink to one, and a comma becomes " - ", because the
    // challenge table is split on commas and has no quoted fields.
    expect(placeName(municipality)).toBe(place);
  });

  it.each([
    ['Mykonos Island', 'GR', 'Mykonos'],
    ['Lavan Airport', 'IR', 'Lavan'],
    ['Islands', 'HK', 'Hong Kong'],
    ['Bogota', 'CO', 'Bogotá'],
    ['Santorini Island', 'GR', 'Santorini Island'],
  ])('municipality "%s" (%s) reads "%s"', (municipality, country, place) => {
    // The country settles texts that mean little alone: "Islands" in HK reads Hong Kong. Mykonos
    // loses its "Island" while Santorini keeps it, so the word is not simply cut from every name.
    expect(placeName(municipality, country)).toBe(place);
  });
});

describe('challenge table script', () => {
  // The whole table from the whole aerodrome table: 3 to 4 s here, several times that on a busy machine.
  it('makes the shipped table, byte for byte, from the shipped aerodrome and runway tables', { timeout: 120_000 }, async () => {
    const { makeChallengeTable } = await import('../../scripts/make-challenges.js');
    // Compared with === so that a failure prints a short false and not a diff of two texts of over
    // 1,200 lines. An edit to either source table or to the script that alters the result fails
    // here until desafios.csv is made again.
    expect(makeChallengeTable(airports, runways) === table).toBe(true);
  });
});

describe('rules texts', () => {
  it.each(['IFR', 'VFR'])('%s.txt: a title, sections "1. " to "8. " in order, and a closing line', (kind) => {
    const lines = readFileSync(join(data, 'TOF', `${kind}.txt`), 'utf8').split('\n');
    expect(lines[0]).toMatch(new RegExp(`^REGRAS .*\\(${kind}\\)`));
    // Keeps the number before the first dot of each heading line, so a missing, repeated or
    // swapped section shows up as a different list.
    expect(lines.filter((l) => /^\d+\. /.test(l)).map((l) => l.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Leaves out the title and the blank lines, so that at(-1) is the last line with text even if
    // the file ends in a newline.
    const body = lines.slice(1).filter((l) => l.trim() !== '');
    expect(body.at(-1)).toMatch(/^Este texto é um resumo geral/);
    // Splitting on "\n" alone would leave a carriage return at the end of each line of a file with
    // Windows line ends, and this finds it. Stray spaces at either end and angle brackets are
    // refused as well.
    expect(body.filter((l) => l !== l.trim() || l.includes('\r') || /[<>]/.test(l))).toEqual([]);
  });
});
