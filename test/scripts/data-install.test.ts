/*
 * Runs `installTables` against a local fake of the OurAirports server and checks the files on
 * disk, the reported lines and the returned errors. One hub serves all tests, while its fake
 * service is reset and the target folder renewed before each. The failure cases place an old table
 * first, make the fake misbehave and then check that the old table survives.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { FakeHub, type FakeService } from '../fakes/server.js';
import { createOurAirports, FAKE_AIRPORTS_CSV, FAKE_FREQUENCIES_CSV, FAKE_RUNWAYS_CSV, type OurAirportsState } from '../fakes/ourairports.js';
import { installTables } from '../../scripts/data-install.js';

let hub: FakeHub;
let fake: FakeService<OurAirportsState>;
let folder: string;
let lines: Array<{ line: string; progress?: object }>;

beforeAll(async () => {
  hub = await new FakeHub().add(createOurAirports()).start();
  fake = hub.get<OurAirportsState>('ourairports');
});
afterAll(() => hub.stop());

beforeEach(() => {
  // Clears the status, stall or file content that an earlier test set on the shared fake.
  fake.reset();
  // `data` itself does not exist yet, so the installer has to create it. The cleanup removes its
  // parent, the temporary folder made here.
  folder = join(mkdtempSync(join(tmpdir(), 'zedavedera-data-')), 'data');
  lines = [];
});

afterEach(() => rmSync(dirname(folder), { recursive: true, force: true }));

/** With the script's own time limits; `stalled` gives a silent server up after 300 ms. */
const install = (base = hub.url('ourairports'), stalled = false) =>
  installTables({ base, folder, out: (line, progress) => lines.push({ line, progress }), ...(stalled ? { connectTimeoutMs: 300, idleTimeoutMs: 300 } : {}) });

describe('data:install', () => {
  it('installs the four tables with progress lines and leaves no temporary file', async () => {
    // Failures come back as a list of messages instead of a rejected promise, so an empty list
    // means success.
    expect(await install()).toEqual([]);
    expect(readFileSync(join(folder, 'airports.csv'), 'utf8')).toBe(FAKE_AIRPORTS_CSV);
    expect(readFileSync(join(folder, 'runways.csv'), 'utf8')).toBe(FAKE_RUNWAYS_CSV);
    expect(readFileSync(join(folder, 'airport-frequencies.csv'), 'utf8')).toBe(FAKE_FREQUENCIES_CSV);
    expect(readdirSync(folder).sort()).toEqual(['airport-frequencies.csv', 'airports.csv', 'navaids.csv', 'runways.csv']);
    expect(lines.some((l) => l.progress && l.line.startsWith('⬇️  airports.csv:'))).toBe(true);
    // Lines without `progress` are the final ones, one for each table, in the order in which the
    // tables are installed.
    expect(lines.filter((l) => !l.progress).map((l) => l.line)).toEqual([
      expect.stringMatching(/^✅ airports\.csv: 3 linhas/),
      expect.stringMatching(/^✅ runways\.csv: 2 linhas/),
      expect.stringMatching(/^✅ navaids\.csv: 1 linhas/),
      expect.stringMatching(/^✅ airport-frequencies\.csv: 2 linhas/),
    ]);
  });

  // The last value selects the short time limits. Only the stalled case needs them, since the
  // other two get an answer at once.
  it.each([
    ['a 404', () => fake.set('file', { status: 404 }), /airports\.csv: o servidor respondeu HTTP 404/, false],
    ['a page that is not the table', () => (fake.state.files['airports.csv'] = '<html><body>Página</body></html>'), /não é a tabela esperada \(faltam as colunas id, ident/, false],
    ['a stalled answer', () => fake.set('file', { stall: true }), /airports\.csv: tempo esgotado/, true],
  ])('keeps the installed table on %s', async (_what, breakIt, message, stalled) => {
    mkdirSync(folder, { recursive: true });
    // Content that no download could produce, so any overwrite shows.
    writeFileSync(join(folder, 'airports.csv'), 'old');
    breakIt();
    // `undefined` selects the default base address, the fake server.
    const errors = await install(undefined, stalled);
    expect(errors[0]).toMatch(message);
    expect(readFileSync(join(folder, 'airports.csv'), 'utf8')).toBe('old');
    // A failed download must not leave its partial `.download` file next to the installed tables.
    expect(readdirSync(folder).filter((f) => f.endsWith('.download'))).toEqual([]);
  });

  it('says which host could not be reached', async () => {
    const errors = await install('http://127.0.0.1:9/ourairports');
    // Four errors show that a failure on the first table does not end the run.
    expect(errors).toHaveLength(4);
    expect(errors[0]).toMatch(/^airports\.csv: não foi possível conectar a 127\.0\.0\.1:9/);
  });
});
