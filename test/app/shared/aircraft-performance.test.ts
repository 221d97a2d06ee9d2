/*
 * Checks the aircraft performance data shipped with the app and the code that parses, matches and
 * looks it up. Both tables are read and parsed while the module loads, by paths relative to the
 * working directory, so the run has to start at the repository root and an absent file stops the
 * whole suite. The blocks share the parsed rows without changing them, going from the data itself
 * to the matcher, then to the asynchronous lookup and the loader beneath it. Those last two
 * receive their fetch as an argument, so functions answering from strings replace the network.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  fetchAircraftPerformanceCsv,
  isFillerRow,
  isPerformanceTable,
  lookupAircraftPerformance,
  matchAircraftPerformance,
  normalizePerformanceKey,
  parsePerformanceTable,
  PERFORMANCE_HEADER,
  realPerformanceRows,
  withCatalogueEntries,
} from '../../../app/shared/aircraft-performance.js';
import { parseAirportTable } from '../../../app/shared/airports.js';
import { calculateRouteData, estimateFuel } from '../../../app/pages/planejamento/route.js';

const mainText = readFileSync('app/data/aircrafts.csv', 'utf8');
const sortedText = readFileSync('app/data/aircrafts_sorted.csv', 'utf8');
const main = parsePerformanceTable(mainText);
const sorted = parsePerformanceTable(sortedText);
/**
 * Counts the raw rows apart from the parser, without header and blank lines. Comparing its length
 * with the parsed length shows that the parser left out no shipped row.
 */
const dataLines = (text: string) => text.split('\n').slice(1).filter((l) => l.trim());

describe('performance tables', () => {
  it('ships the main table: 208 rows, half in kg, three models twice with the same values', () => {
    expect(isPerformanceTable(mainText)).toBe(true);
    const lines = dataLines(mainText);
    expect(lines).toHaveLength(208);
    expect(main).toHaveLength(208);
    expect(main.filter((r) => r.unidade === 'kg')).toHaveLength(104);
    expect(main.filter((r) => r.unidade === 'litros')).toHaveLength(104);
    const speeds = main.map((r) => r.velocidade);
    // The range also catches swapped columns: a burn such as 3000 read as a speed would break the
    // upper limit.
    expect([Math.min(...speeds), Math.max(...speeds)]).toEqual([75, 600]);
    // The Set comes first so that a repeated model is named once; without it each of its rows
    // would put the name in the list again.
    const twice = [...new Set(main.map((r) => r.model))].filter((m) => main.filter((r) => r.model === m).length > 1);
    expect(twice.sort()).toEqual(['Cessna 152', 'Cessna 172 Skyhawk', 'Cessna Citation CJ4']);
    for (const m of twice) {
      const [a, b] = main.filter((r) => r.model === m);
      expect([a.consumo, a.velocidade, a.unidade]).toEqual([b.consumo, b.velocidade, b.unidade]);
    }
    expect(main[0]).toMatchObject({ model: 'A-10 Thunderbolt II', consumo: 3000, velocidade: 300, unidade: 'kg' });
    expect(main.at(-1)).toMatchObject({ model: 'Transall C-160', consumo: 1800, velocidade: 460, unidade: 'kg' });
  });

  it('ships the long table sorted, bare numbers and single characters first, with every main model and its values', () => {
    expect(sortedText.split('\n', 1)[0]).toBe(PERFORMANCE_HEADER);
    const models = sorted.map((r) => r.model);
    // Names must differ even when case is ignored, unlike in the main table, where three models
    // stand on more than one row.
    expect(new Set(models.map((m) => m.toLowerCase())).size).toBe(models.length);
    const short = (m: string) => /^\d+$/.test(m) || m.length === 1;
    // Splits the table at the first name that is neither all digits nor a single character. The
    // part before it is in text order, not number order, which is why '1074' comes before '2'.
    const firstLong = models.findIndex((m) => !short(m));
    expect(models.slice(0, firstLong)).toEqual(['1', '10', '1074', '2', '3', '5', 'A']);
    expect(models.slice(firstLong).some(short)).toBe(false);
    const rest = models.slice(firstLong);
    // Compares lower-cased names with plain operators, so the order goes by character code and
    // does not change with the machine's locale. An accented letter therefore sorts after z.
    expect(rest).toEqual([...rest].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0)));
    for (const row of main) {
      // A main model absent from the long table fails here too, because find then gives undefined,
      // which matches no object.
      expect(sorted.find((r) => r.model === row.model)).toMatchObject({ consumo: row.consumo, velocidade: row.velocidade, unidade: row.unidade });
    }
    const placeholders = sorted.filter((r) => !main.some((m) => m.model === r.model));
    // Long-table names are unique and include every main model, so the rest must be the row count
    // less the distinct main models. Using main.length would subtract the repeated models twice.
    expect(placeholders.length).toBe(sorted.length - new Set(main.map((r) => r.model)).size);
    // All rows without a counterpart in the main table carry the same three figures, so those
    // figures tell nothing about the model they stand beside.
    expect(placeholders.every((r) => `${r.consumo},${r.velocidade},${r.unidade}` === '1000,300,kg')).toBe(true);
  });

  it('reads rows leniently and leaves out the ones that cannot answer', () => {
    // Mixes both line endings with damaged rows. A blank model, a burn that is not a number and a
    // blank unit each drop their row, while a fifth field is ignored and the unit ' lb ' is
    // trimmed.
    const rows = parsePerformanceTable(`${PERFORMANCE_HEADER}\r\nGood,10.5,100,kg\r\n ,1,2,kg\nNoBurn,x,100,kg\nNoUnit,1,2, \nExtra,3,4, lb ,more\n`);
    expect(rows.map((r) => [r.model, r.consumo, r.velocidade, r.unidade])).toEqual([
      ['Good', 10.5, 100, 'kg'],
      ['Extra', 3, 4, 'lb'],
    ]);
    // A leading byte order mark and a CRLF ending must not stop the header from being recognised.
    expect(isPerformanceTable('\uFEFF' + PERFORMANCE_HEADER + '\r\n')).toBe(true);
    expect(isPerformanceTable('<html>')).toBe(false);
    // The key keeps only plain letters and digits, upper-cased. The accented í is removed and not
    // turned into I, hence BRASLIA.
    expect(normalizePerformanceKey('Embraer EMB-120 Brasília')).toBe('EMBRAEREMB120BRASLIA');
  });
});

describe('performance matcher', () => {
  const figures = (found: ReturnType<typeof matchAircraftPerformance>) =>
    found ? `${found.model} ${found.consumo}/${found.velocidade} ${found.unidade}` : null;

  it.each([
    [['B738 - 737-800', 'B738'], 'Boeing 737-800 2400/450 kg'],
    [['E190 - 190', 'E190'], 'Embraer E190 2000/440 kg'],
    [['C172 - 172', 'C172'], 'Cessna 172 Skyhawk 36/120 litros'],
    [['B744 - 747-400', 'B744'], 'Boeing 747-400 10400/510 kg'],
    [['AT76 - ATR-72-600', 'AT76'], 'ATR 72-600 800/275 kg'],
    [['A320 - A320', 'A320'], 'Airbus A320neo 2500/450 kg'],
    [['A320 - Airbus A320'], 'Airbus A320neo 2500/450 kg'],
    [['B772 - 777-200', 'B772'], 'Boeing 777-200 7000/490 kg'],
    [['E170 - 170', 'E170'], 'Embraer 170 2200/450 kg'],
    [['B789 - 787-9 Dreamliner'], 'Boeing 787-9 Dreamliner 5800/488 kg'],
    [['P28R - Cherokee Arrow'], 'Piper Arrow IV 42/130 litros'],
    [['Boeing 737-800'], 'Boeing 737-800 2400/450 kg'],
    [['', '  boeing 737-800 ', null], 'Boeing 737-800 2400/450 kg'],
    [['B738'], null],
    [['XYZ'], null],
    [[], null],
  ])('with the main table %j finds %s', (query, expected) => {
    // The query is a list of candidates in which blanks and null are skipped. A bare code such as
    // B738 finds nothing here because the matcher sees only model names; the designation after the
    // dash is what leads to a row.
    expect(figures(matchAircraftPerformance(main, query))).toBe(expected);
  });

  it.each([
    [['B738 - 737-800'], 'Boeing 737-800 2400/450 kg'],
    [['C172 - Cessna 172 Skyhawk'], 'Cessna 172 Skyhawk 36/120 litros'],
    // "172" also stands in "Cessna 172RG Cutlass" there, with other figures.
    [['C172 - 172'], null],
    [['Q400'], null],
    [['X123'], null],
  ])('with the long table %j finds %s, never a bare number or one letter', (query, expected) => {
    // X123 contains the names of the rows '1', '2' and '3', so a plain containment test would
    // answer with one of them.
    expect(figures(matchAircraftPerformance(sorted, query))).toBe(expected);
  });

  it('passes over a candidate that picks rows with different figures and takes the first of equal rows', () => {
    // 'Alpha' fits two rows with different figures and stays unanswered. 'Alpha 100' equals one
    // name in full, which settles it although 'Alpha 100X' contains it too. 'Bravo' fits two rows
    // that agree on 5, 6 and kg, so the first can answer.
    const rows = parsePerformanceTable(`${PERFORMANCE_HEADER}\nAlpha 100,1,2,kg\nAlpha 100X,3,4,kg\nBravo 200,5,6,kg\nBravo 200 Twin,5,6,kg\n`);
    expect(matchAircraftPerformance(rows, ['Alpha'])).toBeNull();
    expect(matchAircraftPerformance(rows, ['Alpha 100'])).toMatchObject({ model: 'Alpha 100', consumo: 1 });
    expect(matchAircraftPerformance(rows, ['Bravo'])).toMatchObject({ model: 'Bravo 200', consumo: 5 });
  });
});

describe('the lookup every page runs', () => {
  const types = readFileSync('app/type-of-aircraft-ivao.txt', 'utf8').split('\n');
  // The ' - ' keeps a code from matching a longer one that starts the same way. For a code the
  // list lacks, find gives undefined despite the assertion, and that goes into the query as it is.
  const entry = (code: string) => types.find((l) => l.startsWith(code + ' - '))!;
  const airports = parseAirportTable(readFileSync('app/data/airports.csv', 'utf8'));
  const [sbgr, sbrj] = ['SBGR', 'SBRJ'].map((c) => airports.find((r) => r.ident === c)!);
  // Each entry serves one table alone, so every case below must give the same answer whichever of
  // the two files can be reached.
  const tables = {
    main: { './data/aircrafts.csv': mainText },
    'long only': { './data/aircrafts_sorted.csv': sortedText },
  };

  it('drops the long table\'s fillers and keeps every row of the main table', () => {
    expect(main.some(isFillerRow)).toBe(false);
    const real = realPerformanceRows(sorted);
    // Compared as sets because the main table repeats some models and the two files are ordered
    // differently.
    expect(new Set(real.map((r) => r.model))).toEqual(new Set(main.map((r) => r.model)));
  });

  // SBGR → SBRJ is 343 km: with the row's speed, the trip time with its climb and
  // descent minutes and the trip burn; with no real row, 500 km/h and no fuel.
  it.each([
    ['A320', 'Airbus A320neo', 'near', 30, '1028.9'],
    ['A20N', 'Airbus A320neo', 'exact', 30, '1028.9'],
    ['B738', 'Boeing 737-800', 'exact', 30, '987.8'],
    ['E195', 'Embraer E195-E2', 'near', 30, '905.4'],
    ['CRJ9', null, null, 47, null],
    ['DH8D', null, null, 47, null],
    ['TBM9', 'TBM 930', 'near', 44, '102.2'],
    ['BE58', 'Beechcraft Baron 58', 'exact', 67, '88.9'],
    ['C172', 'Cessna 172 Skyhawk', 'exact', 98, '40.0'],
  ])('%s answers %s (%s): %d min, %s kg from SBGR to SBRJ', async (code, model, match, minutes, fuelKg) => {
    for (const [name, files] of Object.entries(tables)) {
      const fetchImpl = async (place: string) => {
        const body = (files as Record<string, string>)[place];
        return body ? new Response(body) : new Response('', { status: 404 });
      };
      const found = await lookupAircraftPerformance([entry(code), code], fetchImpl);
      expect(found ? [found.model, found.match] : [null, null], name).toEqual([model, match]);
      if (found) expect(isFillerRow(found)).toBe(false);
      const route = calculateRouteData(sbgr, sbrj, [], [], found);
      // At the default 500 km/h, 343 km take about 41 minutes; the expected 47 includes the climb
      // and descent minutes.
      expect([route.distance, route.flightTime], name).toEqual([343, minutes]);
      // The A320 figure agrees with cruise time alone: 450 knots are 833.4 km/h, 343 km take
      // 0.4116 h, and at 2500 kg/h that burns 1028.9 kg. For the C172, 36 litres/h over 1.543 h
      // make 55.6 litres, answered as 40.0 kg, so litres are converted to mass.
      expect(estimateFuel(route.distance, found)?.kg.toFixed(1) ?? null, name).toBe(fuelKg);
    }
  });

  // A bare code typed as free text is looked up as its own entry of the shipped type list.
  it.each([
    [['B738'], 'Boeing 737-800 2400/450 kg'],
    [['a20n'], 'Airbus A320neo 2500/450 kg'],
    [['AT76'], 'ATR 72-600 800/275 kg'],
    [['', ' B738 ', null], 'Boeing 737-800 2400/450 kg'],
    // Not a code of the list, or not a bare code: nothing is added.
    [['CRJ9'], null],
    [['B73'], null],
    [['Boeing 999'], null],
  ])('a typed %j finds %s', async (query, expected) => {
    // Places are compared as whole strings, and the type list is asked for without a leading './',
    // unlike the table. Both must be served, since the entry found in the list is what the matcher
    // then works on.
    const files: Record<string, string> = { './data/aircrafts.csv': mainText, 'type-of-aircraft-ivao.txt': types.join('\n') };
    const fetchImpl = async (place: string) => (files[place] ? new Response(files[place]) : new Response('', { status: 404 }));
    const found = await lookupAircraftPerformance(query, fetchImpl);
    expect(found ? `${found.model} ${found.consumo}/${found.velocidade} ${found.unidade}` : null).toBe(expected);
    // The matcher alone, without the type list, knows no bare code.
    expect(matchAircraftPerformance(main, query)).toBeNull();
  });

  it('a bare code stands for its entry only where the type list has one', () => {
    // 'b738' gets its entry placed before it, regardless of case. The same entry later in the
    // query is not repeated, ZZZZ has a text equal to its value and so adds nothing, and 'B738
    // extra' is not a bare code.
    const catalogue = [{ value: 'B738', text: 'B738 - Boeing 737-800' }, { value: 'ZZZZ', text: 'ZZZZ' }];
    expect(withCatalogueEntries(['b738', 'B738 - Boeing 737-800', 'ZZZZ', 'B738 extra'], catalogue)).toEqual(['B738 - Boeing 737-800', 'b738', 'ZZZZ', 'B738 extra']);
    expect(withCatalogueEntries(['B738'], [])).toEqual(['B738']);
  });

  it('answers nothing when no table can be read', async () => {
    // Keeps warnings about the failed reads out of the test output; only the null answer is
    // checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await lookupAircraftPerformance(['B738'], async () => new Response('', { status: 404 }))).toBeNull();
    warn.mockRestore();
  });
});

describe('performance table loader', () => {
  it('takes the first place that answers the table, passing over errors, other texts and failed reads', async () => {
    const warn = vi.fn();
    // The places stand in the order they must be asked, and the first three fail in different
    // ways: a wrong text with status 200, a thrown error, and the right text with status 500. They
    // are functions so that the throw happens at the moment of the call.
    const answers: Record<string, () => Response> = {
      './data/aircrafts.csv': () => new Response('<html>404</html>', { status: 200 }),
      './data/aircrafts_sorted.csv': () => {
        throw new TypeError('fetch failed');
      },
      '../data/aircrafts.csv': () => new Response(mainText, { status: 500 }),
      '../data/aircrafts_sorted.csv': () => new Response(sortedText),
    };
    const asked: string[] = [];
    const fetchImpl = async (place: string) => (asked.push(place), answers[place]());
    expect(await fetchAircraftPerformanceCsv(fetchImpl, undefined, { warn })).toBe(sortedText);
    // Object.keys keeps insertion order for these names, so this proves the order of asking and
    // that no place is asked twice.
    expect(asked).toEqual(Object.keys(answers));
    expect(warn).toHaveBeenCalledWith('Arquivo de aeronaves indisponível em ./data/aircrafts_sorted.csv', 'fetch failed');
    await expect(fetchAircraftPerformanceCsv(async () => new Response('', { status: 404 }), undefined, { warn })).rejects.toThrow(
      'Não foi possível carregar a base de aeronaves com consumo real.',
    );
  });
});
