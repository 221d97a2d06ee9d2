/*
 * Calls the AISWEB bridge handlers directly, as the main window would, and checks both their
 * answers and the requests they make. A fake AISWEB server runs for the whole file, and the
 * environment points the real service at it. Each test bends the fake's state to provoke a case,
 * then counts the requests per base to see retries and fallbacks. The airport search reads a table
 * written to a temporary user-data folder instead.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeHub, type FakeService } from '../fakes/server.js';
import { aiswebFake, FAKE_PDF, type AiswebState } from '../fakes/aisweb.js';
import { fakeEnv, type FakeEntry } from '../fakes/index.js';
import { register } from '../../app/handlers/ais.js';
import { getHandler } from '../../app/platform/bridge-registry.js';
import { reloadSettings } from '../../app/platform/settings.js';
import { resetAiswebService } from '../../app/api/src/services/aiswebService.js';
import type { MainContext } from '../../app/platform/context.js';

let hub: FakeHub;
let fake: FakeService<AiswebState>;
let userData: string;
/**
 * A copy, since process.env itself is changed below.
 */
const saved = { ...process.env };

/**
 * The first argument describes the calling window; the operation's own arguments follow it.
 */
const call = (op: string, ...args: unknown[]) => getHandler('electronAPI', op)!({ windowKind: 'main', url: 'https://app.zedavedera.local/' }, ...args) as Promise<any>;
const asked = (base: string) => fake.requests(`/${base}`).length;

beforeAll(async () => {
  hub = await new FakeHub().add((aiswebFake as FakeEntry).create()).start();
  fake = hub.get<AiswebState>('aisweb');
  userData = mkdtempSync(join(tmpdir(), 'zedavedera-ais-bridge-'));
  // The installed table in the user-data folder wins over the shipped one.
  mkdirSync(join(userData, 'data'));
  writeFileSync(
    join(userData, 'data', 'airports.csv'),
    '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality"\n' +
      '1,"SWXX","small_airport","Fazenda Instalada",-10,-50,,"SA","BR","BR-MT","Lugar Nenhum"\n',
  );
  // The environment must be complete before the settings are reread, and the service is reset
  // after that so that it starts from the new values.
  Object.assign(process.env, fakeEnv(hub), { ZEDAVEDERA_USER_DATA: userData, AISWEB_API_KEY: '1234567890', AISWEB_API_PASS: 'p' });
  reloadSettings();
  resetAiswebService();
  register({} as MainContext);
});

afterAll(async () => {
  // The same order on the way back: environment first, then the settings and the service that
  // depend on it.
  process.env = saved;
  reloadSettings();
  resetAiswebService();
  await hub.stop();
  rmSync(userData, { recursive: true, force: true });
});

// Undoes the changed answers and empties the request log, so the counts start at zero in each
// test.
beforeEach(() => fake.reset());

describe('aiswebFetchCharts', () => {
  it('answers success with the module answer', async () => {
    const answer = await call('aiswebFetchCharts', 'sbgr');
    expect(answer).toMatchObject({ success: true, source: 'aisweb' });
    expect(answer.data).toHaveLength(3);
  });

  it('tries each base twice before giving up, and answers the failure with an empty list', async () => {
    // Every source has to fail for this answer: the first base with an error, the second without
    // charts, and no visual rows either.
    fake.set('api1', { status: 500 });
    fake.state.charts.api2 = {};
    fake.state.visualRows = [];
    const answer = await call('aiswebFetchCharts', 'ZZZZ');
    expect(answer).toEqual({ success: false, error: 'Nenhuma carta encontrada para ZZZZ', data: [] });
    expect([asked('api1'), asked('api2')]).toEqual([2, 2]);
  });

  it('asks the same base again after an answer without charts, then the next', async () => {
    fake.state.charts.api1 = {};
    const answer = await call('aiswebFetchCharts', 'SBGR');
    expect(answer.success).toBe(true);
    // The first base answers twice without charts; the second has them at once and is asked a
    // single time.
    expect([asked('api1'), asked('api2')]).toEqual([2, 1]);
  });

  it('refuses a code of the wrong length without a request', async () => {
    expect(await call('aiswebFetchCharts', 'SB')).toEqual({ success: false, error: 'ICAO inválido', data: [] });
    expect(await call('aiswebFetchCharts')).toEqual({ success: false, error: 'ICAO inválido', data: [] });
    // Neither the two-letter code nor the missing one reached the server.
    expect(fake.log).toHaveLength(0);
  });
});

describe('aiswebFetchPdf', () => {
  const portal = () => hub.url('aisweb') + '/portal';

  it('answers the bytes as Base64', async () => {
    const answer = await call('aiswebFetchPdf', portal() + '/download/?tabela=1');
    expect(answer).toEqual({ success: true, contentType: 'application/pdf', dataBase64: FAKE_PDF.toString('base64') });
  });

  // The addresses are functions because the table is built before the hub has started. Running
  // them inside the test also puts their changes to the fake after the reset.
  it.each([
    ['an address outside the prefixes', () => 'http://127.0.0.1:1/download/x', 'URL inválida'],
    ['no address', () => undefined, 'URL inválida'],
    ['a 404 of the portal', () => { fake.set('pdf', { status: 404 }); return portal() + '/download/?tabela=1'; }, 'Erro ao buscar PDF (HTTP 404)'],
    ['an answer that is not a PDF', () => { fake.state.pdfContentType = 'text/html'; return portal() + '/download/?tabela=1'; }, 'Recurso não é um PDF'],
    ['a page served as a PDF', () => { fake.state.pdf = Buffer.from('<html>login</html>'); return portal() + '/download/?tabela=1'; }, 'Recurso não é um PDF'],
  ])('answers the failure for %s', async (_what, address, error) => {
    expect(await call('aiswebFetchPdf', address())).toEqual({ success: false, error });
  });
});

describe('aiswebSearchAirports', () => {
  it('searches the installed table, loaded at the first search', async () => {
    // The lower-case word matches "Fazenda Instalada", and the answer holds that single row, so
    // the result comes from the installed table.
    expect(await call('aiswebSearchAirports', 'fazenda')).toEqual({
      success: true,
      results: [{ icao: 'SWXX', name: 'Fazenda Instalada', municipality: 'Lugar Nenhum', country: 'BR', type: 'small_airport' }],
    });
    // A single letter finds nothing, though the code SWXX contains it, and that still counts as
    // success.
    expect(await call('aiswebSearchAirports', 'x')).toEqual({ success: true, results: [] });
  });
});
