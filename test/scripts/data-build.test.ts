/*
 * Runs `runDataBuild` on a throwaway copy of the OurAirports fixtures and checks its exit code,
 * the lines it reports and the tables it writes. Each test gets a fresh folder, and the helpers
 * `build`, `read` and `snapshot` reach it through shared variables. The failure cases build once,
 * damage one source file, build again and compare the output folder before and after.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runDataBuild, SOURCE_ENV } from '../../scripts/data-build.js';
import { DATA_TABLES } from '../../app/platform/data-tables.js';
import { parseAirportTable } from '../../app/shared/airports.js';
import { parseRunwayTable } from '../../app/shared/runways.js';

const FIXTURES = fileURLToPath(new URL('./fixtures/ourairports', import.meta.url));

/**
 * Assigned again before each test, so the helpers that read these work only inside a test or hook,
 * not while the tests are being declared.
 */
let dir: string;
let source: string;
let out: string;
let lines: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zedavedera-data-build-'));
  source = join(dir, 'fonte');
  // Only a path: nothing creates this folder here, so the build has to.
  out = join(dir, 'saida');
  // A copy, because the failure cases edit and delete source files and the fixtures must stay
  // intact for the other tests.
  cpSync(FIXTURES, source, { recursive: true });
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the exit code, 0 or 1. `env` defaults to an empty object instead of `process.env`, so a
 * source folder set on the machine cannot influence a test.
 */
const build = (extra: string[] = [], env: NodeJS.ProcessEnv = {}) =>
  runDataBuild(['--source', source, '--airports', join(source, 'airports.json'), '--out', out, ...extra], env, (l) => lines.push(l));
const read = (name: string) => readFileSync(join(out, name), 'utf8');
/**
 * Maps file name to full text, so comparing two snapshots also catches a file that was added or
 * removed. It throws while the output folder does not exist, so a build must come first.
 */
const snapshot = () => Object.fromEntries(readdirSync(out).map((name) => [name, read(name)]));

describe('data:build', () => {
  it('writes the four tables in the published format, byte for byte the same on a second run', () => {
    expect(build()).toBe(0);
    expect(lines).toEqual([
      `✅ Tabelas gravadas em ${out}: airports.csv 5 linhas, runways.csv 4 linhas, navaids.csv 3 linhas, airport-frequencies.csv 4 linhas`,
    ]);
    const first = snapshot();
    expect(Object.keys(first).sort()).toEqual([...DATA_TABLES].sort());
    expect(build()).toBe(0);
    expect(snapshot()).toEqual(first);

    // Index 0 is the header line, which makes index 1 the first aerodrome.
    const airports = first['airports.csv'].split('\n');
    // Text quoted, numbers bare, empty fields as nothing, the missing icao_code column left empty.
    expect(airports[1]).toBe(
      '5910,"SBGR","large_airport","Guarulhos - Governador André Franco Montoro International Airport",-23.431944,-46.467778,2461,"SA","BR","BR-SP","São Paulo","yes",,"GRU","SBGR","SP0002","http://www.aeroportoguarulhos.net/","https://en.wikipedia.org/wiki/S%C3%A3o_Paulo-Guarulhos_International_Airport","Cumbica"',
    );
    const rows = parseAirportTable(first['airports.csv']);
    // Reading the table back covers what quoting could break: quotes inside a name (EPSC), a comma
    // inside a name (ENAL) and an empty elevation (BCW).
    expect(rows.map((r) => [r.ident, r.name, r.elevation_ft])).toEqual([
      ['SBGR', 'Guarulhos - Governador André Franco Montoro International Airport', '2461'],
      ['EPSC', 'Szczecin-Goleniów "Solidarność" Airport', '154'],
      ['SBKP', 'Viracopos International Airport', '2170'],
      ['ENAL', 'Ålesund Airport, Vigra', '69'],
      ['BCW', 'Benguera Island Airport', ''],
    ]);
    // Only the runways and frequencies of shipped aerodromes, source lines untouched; every navaid.
    expect(parseRunwayTable(first['runways.csv']).map((r) => `${r.airport_ident} ${r.le_ident}/${r.he_ident}`)).toEqual([
      'SBGR 10L/28R',
      'SBGR 10R/28L',
      'SBKP 15/33',
      'EPSC 13/31',
    ]);
    // Shadows the outer `source` on purpose of this block: it reads the untouched fixtures, not
    // the copied folder.
    const source = (name: string) => readFileSync(join(FIXTURES, name), 'utf8').split('\n');
    // The filter keeps the header and the empty string after the last line break, so both are
    // compared too. The quotes in the search text restrict it to the whole field "00A".
    expect(first['runways.csv'].split('\n')).toEqual(source('runways.csv').filter((l) => !l.includes('"00A"')));
    expect(first['airport-frequencies.csv'].split('\n')).toEqual(source('airport-frequencies.csv').filter((l) => !l.includes('"00CA"')));
    expect(first['navaids.csv']).toBe(readFileSync(join(FIXTURES, 'navaids.csv'), 'utf8'));
  });

  it('takes the source folder from the environment when no option names it', () => {
    // Calls `runDataBuild` directly because `build` always passes `--source`, which would leave
    // the environment variable untested.
    const code = runDataBuild(['--airports', join(source, 'airports.json'), '--out', out], { [SOURCE_ENV]: source }, (l) => lines.push(l));
    expect(code).toBe(0);
    expect(read('navaids.csv')).toContain('"CPN","Campinas"');
  });

  // Returns a function instead of editing at once: the case table is built before `beforeEach` has
  // set `source`.
  const edit = (name: string, change: (text: string) => string) => () =>
    writeFileSync(join(source, name), change(readFileSync(join(source, name), 'utf8')));

  it.each([
    ['a missing source file', () => rmSync(join(source, 'runways.csv')), /^❌ runways\.csv: arquivo não encontrado/],
    ['a renamed column', edit('runways.csv', (t) => t.replace('"le_ident"', '"le_designator"')), /^❌ runways\.csv: o cabeçalho mudou, falta a coluna "le_ident"/],
    [
      'columns in another order',
      edit('navaids.csv', (t) => t.replace('"ident","name"', '"name","ident"')),
      /^❌ navaids\.csv: o cabeçalho mudou, a coluna 3 é "name" e deveria ser "ident"/,
    ],
    ['an added column', edit('airport-frequencies.csv', (t) => t.replace('"frequency_mhz"', '"frequency_mhz","extra"')), /a coluna 7 é "extra" e deveria ser "\(nenhuma\)"/],
    ['a short row', edit('airport-frequencies.csv', (t) => t.replace(',"CTAF","CTAF",122.9', ',"CTAF"')), /^❌ airport-frequencies\.csv, linha 2: 4 campos, o cabeçalho tem 6/],
    ['an aerodrome without a column', edit('airports.json', (t) => t.replace('"gps_code": "SBGR",', '')), /^❌ airports\.json, aeródromo 1: falta a coluna "gps_code"/],
    ['an aerodrome position that is not a number', edit('airports.json', (t) => t.replace('"-23.431944"', '"23°S"')), /aeródromo 1: a coluna "latitude_deg" não é um número/],
    ['an aerodrome file that is not JSON', edit('airports.json', () => '<html>'), /^❌ airports\.json: não é um JSON válido/],
  ])('fails on %s, naming file and column, and changes no table', (_what, breakIt, message) => {
    // A good build first, so there are tables that the failing build could damage.
    expect(build()).toBe(0);
    const before = snapshot();
    breakIt();
    // Drops the success line of the first build, so that the count below sees only the failing
    // one.
    lines = [];
    expect(build()).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(lines[0]).toMatch(/Nenhuma tabela foi alterada\.$/);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    [[], {}, /informe a pasta com os arquivos CSV do OurAirports: npm run data:build -- --source PASTA/],
    [['--fonte', 'x'], {}, /opção desconhecida: --fonte/],
    [['--source'], {}, /a opção --source precisa de um valor/],
  ])('explains a wrong command line %j', (argv, env, message) => {
    // The environment is empty in these cases, so nothing can stand in for the missing `--source`.
    expect(runDataBuild(argv as string[], env, (l) => lines.push(l))).toBe(1);
    expect(lines[0]).toMatch(message);
  });
});
