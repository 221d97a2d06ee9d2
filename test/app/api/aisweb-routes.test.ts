/*
 * Runs the AISWEB routes against a local fake of the two XML API bases and the portal, checking
 * both the answers and the requests that reach the fake. Two instances share that fake and one
 * configuration: `api` keeps the program's own time limits, `stalling` gives up after 2 s. The
 * fake is reset and the captured log lines are emptied before each test, so a test sets up just
 * the failures it needs. The last group calls the client directly and watches or replaces the
 * global fetch, to see which addresses would be asked.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import request from 'supertest';
import { FakeHub, type FakeService } from '../../fakes/server.js';
import { createAisweb as createAiswebFake, FAKE_PDF, type AiswebState } from '../../fakes/aisweb.js';
import { createAisweb, type AisLog } from '../../../app/api/src/services/aiswebClient.js';
import type { AisConfig } from '../../../app/api/src/services/aiswebConfig.js';
import { createApiApp, type ApiApp } from '../../../app/api/src/server.js';

/**
 * Named so that the tests can expect these exact texts in the queries sent to a base and search
 * for them in log lines and error bodies.
 */
const KEY = '1234567890';
const PASS = '0f8fad5b-d9cb-469f-a165-70867728950e';
// Only where a stall is the point is it given up early; the healthy base beside it still
// answers in milliseconds. Everywhere else the program's own limits hold.
const STALL_LIMITS = { chartTryMs: 2000, notamTryMs: 2000, portalMs: 2000, pdfMs: 2000, bodyMs: 2000 };
// A linear read of these answers takes milliseconds; one that grows with the square of the
// answer's size takes minutes. The bound only tells the two apart.
const QUADRATIC_READ_MS = 10_000;

let hub: FakeHub;
let fake: FakeService<AiswebState>;
let config: AisConfig;
let api: ApiApp;
let stalling: ApiApp;
let userData: string;
let lines: string[];

/**
 * The functions look `lines` up when they are called, so they write to the fresh array that
 * beforeEach assigns.
 */
const capture: AisLog = {
  info: (...a) => lines.push(a.join(' ')),
  warn: (...a) => lines.push(a.join(' ')),
  error: (...a) => lines.push(a.join(' ')),
};

beforeAll(async () => {
  // The hub has to be running before the configuration is built, because every address in it comes
  // from the hub's URL.
  hub = await new FakeHub().add(createAiswebFake()).start();
  fake = hub.get<AiswebState>('aisweb');
  const root = hub.url('aisweb');
  config = { bases: [root + '/api1/', root + '/api2/'], portal: root + '/portal', portalAlt: root + '/portal2', apiKey: KEY, apiPass: PASS, allowPlainHttp: false };
  userData = mkdtempSync(join(tmpdir(), 'zedavedera-ais-'));
  // Each instance gets a folder of its own, so the two do not share a database. One try per base
  // lets the tests count requests exactly; leaving `limits` out keeps the program's own.
  const app = (folder: string, limits?: typeof STALL_LIMITS) =>
    createApiApp({
      userDataFolder: join(userData, folder),
      jwtSecret: 'test-secret',
      log: { log() {}, error() {} },
      aisweb: createAisweb({ triesPerBase: 1, log: capture, config, limits }),
    });
  api = app('api');
  stalling = app('stalling', STALL_LIMITS);
});

afterAll(async () => {
  // Both instances are closed before their folders are deleted, as they keep files open there.
  api.close();
  stalling.close();
  await hub.stop();
  rmSync(userData, { recursive: true, force: true });
});

beforeEach(() => {
  fake.reset();
  lines = [];
  // Set again for each test because the afterEach below restores it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Also gives back the global fetch that the last group replaces; otherwise a later test would
  // find no network at all.
  vi.restoreAllMocks();
});

const get = (path: string, through = api) => request(through.app).get('/api/aisweb' + path);
/** Through the service that gives a stalled base up after 2 s. */
const getStalled = (path: string) => get(path, stalling);
const asked = (base: 'api1' | 'api2') => fake.requests(`/${base}`).length;

describe('health and search', () => {
  it('reports the two bases and the credentials without asking AISWEB', async () => {
    const res = await get('/health');
    expect(res.status).toBe(200);
    // The answer tells whether the key and the pass are set, not what they are.
    expect(res.body).toEqual({ status: 'ok', bases: 2, apiKeyConfigured: true, apiPassConfigured: true });
    expect(fake.log).toHaveLength(0);
  });

  // No query and a single character both give an empty list with no error. '%20b%20' is ' b ',
  // which is one character once trimmed, so the spaces do not help it reach the minimum.
  it.each([
    ['', []],
    ['?q=s', []],
    ['?q=%20b%20', []],
  ])('search %j answers no results', async (query, results) => {
    expect((await get('/airports/search' + query)).body).toEqual({ results });
  });

  it('search finds the shipped aerodromes by code first', async () => {
    const res = await get('/airports/search?q=sbgr');
    expect(res.body.results[0]).toEqual({ icao: 'SBGR', name: expect.stringContaining('Guarulhos'), municipality: 'São Paulo', country: 'BR', type: 'large_airport' });
  });

  // Codes and names match in either letter case. Just the first result is checked, since other
  // aerodromes may follow it.
  it.each([
    ['Guarulhos', 'SBGR'],
    ['guarulhos', 'SBGR'],
    ['SBGR', 'SBGR'],
    ['campinas', 'SBKP'],
  ])('search %j finds %s first in the shipped table', async (q, icao) => {
    const res = await get('/airports/search?q=' + encodeURIComponent(q));
    expect(res.body.results[0].icao).toBe(icao);
  });
});

describe('charts', () => {
  it('answers the XML API charts and every regional visual chart; the second base is not asked', async () => {
    const res = await get('/charts/sbgr');
    expect(res.status).toBe(200);
    expect(res.body.source).toBe('aisweb');
    // The REA row has an empty code because a regional visual chart belongs to an area, not to one
    // aerodrome.
    expect(res.body.data.map((c: { type: string; icao: string }) => [c.type, c.icao])).toEqual([
      ['IAC', 'SBGR'],
      ['GND', 'SBGR'],
      ['REA', ''],
    ]);
    expect(res.body.data[0].pdfUrl).toBe(config.portal + '/download/?arquivo=sbgr-ils-z-09l&apikey=x');
    const [req] = fake.requests('/api1');
    // The path says 'sbgr' and the base is asked for 'SBGR': for charts the code is put in
    // capitals first.
    expect(req.query).toEqual({ apiKey: KEY, apiPass: PASS, area: 'cartas', icaoCode: 'SBGR' });
    expect(req.headers.accept).toBe('application/xml, text/xml, */*');
    expect(asked('api2')).toBe(0);
    // The one portal request is for the visual charts, which are added even when the API answers.
    // The portal's chart table is a fallback and is not read here.
    expect(fake.requests('/portal')).toHaveLength(1);
  });

  it.each([
    ['fails', { status: 500 }],
    ['stalls', { stall: true }],
    ['answers garbage', { status: 200, body: '<html><body>manutenção' }],
    ['drops the connection', { drop: true }],
  ])('when the first base %s the second answers; each base once', async (_what, sw) => {
    fake.set('api1', sw);
    // A stall has to run into the time limit, so that case alone goes through the instance with
    // the 2 s limits. The garbage case arrives with status 200 and must still count as a failure.
    const res = await ('stall' in sw ? getStalled : get)('/charts/SBGR');
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(3);
    expect([asked('api1'), asked('api2')]).toEqual([1, 1]);
  });

  it('falls back to the portal table when no base has charts, keeping only the code asked', async () => {
    // Two different ways of having no charts: the first base fails, the second answers but holds
    // none. Both lead on to the portal table.
    fake.set('api1', { status: 500 });
    fake.state.charts.api2 = {};
    const res = await get('/charts/SBSP');
    expect(res.status).toBe(200);
    expect(res.body.data.map((c: { icao: string; pdfUrl: string }) => [c.icao, c.pdfUrl])).toEqual([
      ['SBSP', config.portal + '/download/?tabela=sbsp-rnp-y-17r&cod=1'],
      ['', config.portal + '/cartas/visuais/rea/rea_sp.pdf'],
    ]);
    expect(fake.requests('/portal')[0].headers['accept-language']).toBe('pt-BR,pt;q=0.9');
  });

  it('with only the visual-chart page reachable, answers just the regional charts', async () => {
    fake.set('api1', { status: 500 }).set('api2', { status: 503 });
    // Takes away the table too, leaving the visual page as the last source. One regional chart is
    // still enough for a 200.
    fake.state.tableStatus = 500;
    const res = await get('/charts/SBGR');
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual([expect.objectContaining({ type: 'REA', icao: '' })]);
  });

  it('answers 404 when nothing anywhere has charts', async () => {
    // Without this the regional charts alone would make the answer 200, as in the test above.
    fake.state.visualRows = [];
    const res = await get('/charts/ZZZZ');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Nenhuma carta encontrada para ZZZZ' });
  });

  // One code is too short and the other too long, as four letters are wanted. The empty request
  // log shows that the check comes before anything is sent.
  it.each(['sb', 'SBGRX'])('answers 400 for %j without any request', async (code) => {
    const res = await get('/charts/' + code);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'ICAO inválido' });
    expect(fake.log).toHaveLength(0);
  });

  it('never writes the key or the pass into a log line', async () => {
    fake.set('api1', { drop: true }).set('api2', { status: 500 });
    fake.state.tableStatus = 502;
    await get('/charts/SBGR');
    await get('/notams/SBGR');
    // Makes sure the failing base was logged at all; with no log lines the next check would pass
    // without proving anything.
    expect(lines.some((l) => l.includes(config.bases[0]))).toBe(true);
    expect(lines.filter((l) => l.includes(KEY) || l.includes(PASS))).toEqual([]);
  });
});

describe('NOTAMs', () => {
  it('answers the first base that answers 200, with the code as received', async () => {
    const res = await get('/notams/sbgr');
    expect(res.status).toBe(200);
    expect(res.body.source).toBe('aisweb');
    // Unlike the chart route, this one passes the code on as typed, in small letters.
    expect(fake.requests('/api1')[0].query).toMatchObject({ area: 'notam', icaoCode: 'sbgr' });
    expect(asked('api2')).toBe(0);
  });

  it('reads the NOTAM fields', async () => {
    const res = await get('/notams/SBGR');
    expect(res.body.data).toEqual([
      expect.objectContaining({ number: 'A1234/24', icao: 'SBGR', text: 'RWY 09L/27R CLSD', startValidity: '2024-03-15 12:30', endValidity: 'PERM' }),
    ]);
  });

  it('an empty answer of the first base is the answer', async () => {
    // A good answer with no NOTAMs is a result, not a failure, so the second base stays unasked.
    // Moving on is kept for bases that could not answer.
    fake.state.notams.api1 = {};
    const res = await get('/notams/SBGR');
    expect(res.body).toEqual({ source: 'aisweb', data: [] });
    expect(asked('api2')).toBe(0);
  });

  it('a first base that stalls gives way to the second', async () => {
    fake.set('api1', { stall: true });
    const res = await getStalled('/notams/SBGR');
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(1);
  });

  // Arrives with status 200, so the status does not set it apart from a real answer; the name of
  // the root element does. Reading it as an empty list would tell the user there are no NOTAMs.
  const MAINTENANCE_PAGE = `<!DOCTYPE html>
<html lang="pt-br"><head><meta charset="utf-8"><title>AISWEB - Manutenção</title></head>
<body><h1>Sistema em manutenção</h1><p>O AISWEB está temporariamente indisponível. Tente novamente mais tarde.</p></body></html>
`;
  // The long case is 150,000 times the six characters of '<item>', 900,000 in all, with none
  // closed. It is there to expose a reader whose time grows with the square of the input.
  it.each([
    ['cut in half', { malformed: true }, 'Resposta do AISWEB malformada'],
    ['900 KB of unclosed items', { status: 200, body: '<?xml version="1.0"?><aisweb><notam>' + '<item>'.repeat(150_000) }, 'Resposta do AISWEB malformada'],
    // Whole documents, but not the API's answer: they say nothing of the NOTAMs.
    ['a maintenance page', { status: 200, body: MAINTENANCE_PAGE }, 'Resposta do AISWEB não é uma consulta de NOTAMs (documento <html>)'],
    ['another XML document', { status: 200, body: '<?xml version="1.0"?><erro><mensagem>Chave inválida</mensagem></erro>' }, 'Resposta do AISWEB não é uma consulta de NOTAMs (documento <erro>)'],
  ])('an answer %s is no answer: the next base is asked, and without one the route says so and why', async (_what, sw, reason) => {
    // Runs in two halves: with the bad answer on the first base alone the second still serves the
    // request, and with it on both the route gives 503.
    fake.set('api1', sw);
    const res = await get('/notams/SBGR');
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(1);
    expect(lines).toContain(`❌ [Backend] Base ${config.bases[0]} falhou: ${reason}`);
    fake.set('api2', sw);
    // Times the second request only, in which both bases send the bad answer, so the bound covers
    // two reads of it.
    const started = performance.now();
    const failed = await get('/notams/SBGR');
    expect(performance.now() - started).toBeLessThan(QUADRATIC_READ_MS);
    expect(failed.status).toBe(503);
    // Both bases failed for the same reason, and the text appears once.
    expect(failed.body).toEqual({ error: 'API AisWeb indisponível', fallback: true, reason });
  });

  // Reasons are joined with '; ' in the order of the bases, and equal ones are merged: 500 and 500
  // give one entry, 502 and a maintenance page give two.
  it.each([
    ['both answer 500', { status: 500 }, { status: 500 }, 'AISWEB respondeu HTTP 500'],
    ['one answers 502, the other a maintenance page', { status: 502 }, { status: 200, body: MAINTENANCE_PAGE }, 'AISWEB respondeu HTTP 502; Resposta do AISWEB não é uma consulta de NOTAMs (documento <html>)'],
    ['one stalls, the other drops the connection', { stall: true }, { drop: true }, 'AISWEB não respondeu a tempo; falha de conexão com o AISWEB'],
  ])('answers 503 with the fallback flag and the reasons when %s', async (_what, first, second, reason) => {
    fake.set('api1', first).set('api2', second);
    // Looking at the first base is enough to choose the instance, as no case in the table has the
    // second one stall.
    const res = await ('stall' in first ? getStalled : get)('/notams/SBGR');
    expect(res.status).toBe(503);
    expect(res.body).toEqual({ error: 'API AisWeb indisponível', fallback: true, reason });
    expect(JSON.stringify(res.body)).not.toContain(KEY);
  });

  it.each(['SB', 'SBGRX'])('answers 400 for %j', async (code) => {
    expect((await get('/notams/' + code)).status).toBe(400);
    expect(fake.log).toHaveLength(0);
  });
});

describe('pdf-proxy', () => {
  // A function and not a constant, because `config` is assigned in beforeAll, after this block has
  // been evaluated.
  const pdfUrl = () => config.portal + '/download/?tabela=x';
  // Encoding keeps any '?' and '&' of the address inside the `url` parameter instead of splitting
  // the route's own query.
  const proxy = (url: string, through = api) => get('/pdf-proxy?url=' + encodeURIComponent(url), through);

  it('answers the PDF inline, typed application/pdf, for a time', async () => {
    const res = await proxy(pdfUrl()).buffer(true);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('inline');
    expect(res.headers['cache-control']).toBe('private, max-age=3600');
    // Compares bytes, so a PDF damaged by being read as text on the way would be noticed.
    expect(Buffer.compare(res.body as Buffer, FAKE_PDF)).toBe(0);
    expect(fake.requests('/portal/download')[0].headers['user-agent']).toContain('Mozilla/5.0');
  });

  // The test changes nothing but the declared type. 'application/x-pdf' is accepted and sent on as
  // 'application/pdf'; the generic binary type is refused like HTML.
  it.each([
    ['application/x-pdf', 200],
    ['application/octet-stream', 500],
    ['text/html', 500],
  ])('an answer typed %s gives %i', async (type, status) => {
    fake.state.pdfContentType = type;
    const res = await proxy(pdfUrl());
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toBe('application/pdf');
    else expect(res.body).toEqual({ error: 'Erro interno' });
  });

  it('a 404 of the portal is 500, a stall 504', async () => {
    // The portal's status is not handed on: its 404 becomes a plain 500. A time limit is the case
    // told apart, with 504, and needs the instance with short limits.
    fake.set('pdf', { status: 404 });
    expect((await proxy(pdfUrl())).body).toEqual({ error: 'Erro interno' });
    fake.set('pdf', { stall: true });
    const res = await proxy(pdfUrl(), stalling);
    expect(res.status).toBe(504);
    expect(res.body).toEqual({ error: 'Timeout ao buscar PDF' });
  });

  it('follows a redirect that stays under the prefixes', async () => {
    // The key is the `tabela` value that triggers the redirect. One request at the second portal
    // proves that the hop was really made.
    fake.state.redirects = { moved: config.portalAlt + '/download/?tabela=final' };
    const res = await proxy(config.portal + '/download/?tabela=moved');
    expect(res.status).toBe(200);
    expect(fake.requests('/portal2/download')).toHaveLength(1);
  });

  it.each([
    ['outside the prefixes', 'http://127.0.0.1:9/download/x.pdf'],
    ['that is no address at all', 'http://['],
  ])('a redirect %s is named as refused', async (_what, location) => {
    fake.state.redirects = { moved: location };
    // Calls the client itself, because the route replaces the message with 'Erro interno' and the
    // reason would be lost.
    const ais = createAisweb({ triesPerBase: 2, config });
    await expect(ais.fetchPdfBufferFromAisweb(config.portal + '/download/?tabela=moved')).rejects.toThrow(
      'Erro ao buscar PDF (redirecionamento não permitido)',
    );
  });

  describe('refuses addresses that would reach elsewhere', () => {
    let other: Server;
    let otherHits = 0;
    let otherBase = '';

    beforeAll(async () => {
      // A real listener that answers with a PDF type, so a request that got through would succeed
      // and be counted instead of failing for some other reason.
      other = createServer((_req, res) => {
        otherHits++;
        res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-secret');
      });
      await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
      otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => other.close(() => r())));

    // Addresses are functions because both `config` and `otherBase` get their values in beforeAll.
    // The dot-segment and backslash cases begin with an allowed prefix as text but resolve to a
    // path outside it, so comparing the start of the raw text is not enough.
    it.each([
      ['outside the prefixes', () => otherBase + '/download/a.pdf'],
      ['look-alike path', () => config.portal + 'x/download/a.pdf'],
      ['prefix later in the text', () => otherBase + '/?u=' + config.portal + '/download/a.pdf'],
      ['dot segments', () => config.portal + '/download/../../../secret'],
      ['encoded dot segments', () => config.portal + '/download/%2e%2e/%2e%2e/secret'],
      ['backslashes', () => config.portal + '/download/..\\..\\secret'],
      ['file address', () => 'file:///etc/passwd'],
      ['empty', () => ''],
      ['redirect to another local service', () => config.portal + '/download/?tabela=to-other'],
      ['redirect to a file address', () => config.portal + '/download/?tabela=to-file'],
    ])('%s', async (_what, address) => {
      fake.state.redirects = { 'to-other': otherBase + '/download/x.pdf', 'to-file': 'file:///etc/passwd' };
      const res = await proxy(address());
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ error: 'Erro interno' });
      // The counter is not reset between cases, so 0 here speaks for this case and those before
      // it.
      expect(otherHits).toBe(0);
    });
  });
});

describe('the AIS rules without a network', () => {
  // The second base uses plain HTTP on purpose: the credentials test below needs one base that is
  // skipped unless `allowPlainHttp` is set.
  const real: AisConfig = {
    bases: ['https://aisweb.example.br/aisweb/', 'http://api.example.br/api/'],
    portal: 'https://aisweb.example.br',
    portalAlt: 'https://aisweb.example.gov.br',
    apiKey: KEY,
    apiPass: PASS,
    allowPlainHttp: false,
  };

  // In the '@' case the familiar name is mere user information and the host is evil.example; in
  // the '#' case it is just a fragment. The address in capitals names the same host by URL rules
  // yet is refused, so an address has to match as written. '/downloads/' shows that the prefix
  // includes its closing slash.
  it.each([
    'https://aisweb.example.br.evil.example/download/a.pdf',
    'https://aisweb.example.br@evil.example/download/a.pdf',
    'https://evil.example#https://aisweb.example.br/download/',
    'http://aisweb.example.br/download/a.pdf',
    'HTTPS://AISWEB.EXAMPLE.BR/download/a.pdf',
    'https://aisweb.example.br/downloads/a.pdf',
    'https://aisweb.example.gov.br/cartas/visuais/rea/a.pdf',
  ])('refuses %s before any request', async (address) => {
    // The spy lets calls through; it is there to show that there were none.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const ais = createAisweb({ triesPerBase: 1, config: real });
    await expect(ais.fetchPdfBufferFromAisweb(address)).rejects.toThrow('URL inválida');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    [false, ['https://aisweb.example.br/aisweb/']],
    [true, ['https://aisweb.example.br/aisweb/', 'http://api.example.br/api/']],
  ])('with plain HTTP allowed = %s the credentials go to %j only', async (allowPlainHttp, bases) => {
    // Every call fails, so the client works through all the bases it may use and the recorded
    // calls show the whole list.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    const log: string[] = [];
    const ais = createAisweb({ triesPerBase: 2, config: { ...real, allowPlainHttp }, log: { info() {}, warn: (l) => log.push(String(l)), error() {} } });
    expect(await ais.fetchChartsFromXmlApi('SBGR')).toEqual({ ok: false });
    const asked = fetchSpy.mock.calls.map(([url]) => String(url).split('?')[0]);
    // The Set drops repeated tries but keeps their order. With two tries per base the total is 2
    // calls for one base and 4 for two.
    expect([...new Set(asked)]).toEqual(bases);
    expect(asked).toHaveLength(bases.length * 2);
    // A skipped base must leave a warning with its address and the reason, or it would look as if
    // it had never been configured.
    if (!allowPlainHttp) expect(log.some((l) => l.includes('http://api.example.br/api/') && l.includes('HTTP sem criptografia'))).toBe(true);
  });

  it('keeps the key and the pass out of failure texts', async () => {
    // The error text itself contains the full address, so leaving the query out of the client's
    // own messages is not enough; text from below has to be masked too.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error(`connect failed for ${real.bases[0]}?apiKey=${KEY}&apiPass=${PASS}`));
    const log: string[] = [];
    const ais = createAisweb({ triesPerBase: 1, config: real, log: { info() {}, warn: (l) => log.push(String(l)), error() {} } });
    await ais.fetchChartsFromXmlApi('SBGR');
    // Finding the masked form also proves that the failure was logged, so the check below does not
    // pass on an empty log.
    expect(log.join('\n')).toContain('apiKey=***&apiPass=***');
    expect(log.join('\n')).not.toContain(KEY);
  });
});
