// The local API service as the real main process starts it: launch strategy and
// health probe, the AIS routes against the fake AISWEB, the bridge's AIS
// operations, and the accounts and friendships on the service's own database.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import type { AiswebState } from '../fakes/aisweb.js';
import { SERVICES } from '../../app/shared/services.js';

/**
 * One hub, one app and one page serve every test here. Only the fake is reset between tests, so
 * accounts and friendships written to the service's database stay for the rest of the run.
 */
let hub: FakeHub;
let fake: FakeService<AiswebState>;
let app: AppRun;
let page: Page;

/**
 * Both values reach the app through its environment and are then searched for in its log lines, so
 * they must be distinctive enough not to turn up there by chance.
 */
const KEY = '1234567890';
const PASS = '0f8fad5b-d9cb-469f-a165-70867728950e';

// The order matters: the fakes are up before the app that receives them starts, and no test calls
// the service before its health line has been logged.
beforeAll(async () => {
  hub = await startFakes(['aisweb']);
  fake = hub.get<AiswebState>('aisweb');
  app = await startApp({ fakes: hub, env: { AISWEB_API_KEY: KEY, AISWEB_API_PASS: PASS } });
  await app.waitForLog('✅ [API] API local saudável', 60_000);
  page = await app.mainPage();
});

// The optional calls let the teardown run even when the setup failed before both were assigned.
// The app stops before the hub it talks to.
afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

// Exact request counts and edits to `fake.state` need a fresh fake for each test. The 500 is set
// after the reset so that it is in force when the test starts: the first base is down throughout.
beforeEach(() => {
  fake.reset();
  fake.set('api1', { status: 500 });
});

const api = (path: string, init?: RequestInit) => fetch(app.localApi + path, init);
/**
 * Counts the requests the fake has recorded under one base, so `asked('api1')` looks at '/api1'.
 */
const asked = (base: string) => fake.requests('/' + base).length;

describe('launch', () => {
  it('logs the development strategy and a passed health probe, and keeps its files in the user-data folder', async () => {
    expect(app.logs.some((l) => l.includes('🚀 Tentando iniciar API via estratégia: dev-runtime'))).toBe(true);
    expect(app.logs.some((l) => l.includes('[API Server] Servidor rodando na porta'))).toBe(true);
    expect(existsSync(join(app.userData, 'data', 'zedavedera.db'))).toBe(true);
    expect(existsSync(join(app.userData, 'api-jwt-secret'))).toBe(true);
    // Comparing the filtered lines with an empty list, rather than testing a boolean, makes a
    // failure print the lines that carried a credential.
    expect(app.logs.filter((l) => l.includes(KEY) || l.includes(PASS))).toEqual([]);
  });
});

describe('AIS routes', () => {
  it('health reports the two bases', async () => {
    const res = await api('/api/aisweb/health');
    expect(res.status).toBe(200);
    // The first base is answering 500 at this moment, yet the status is ok and the count is 2: the
    // figure does not depend on which bases currently respond.
    expect(await res.json()).toMatchObject({ status: 'ok', bases: 2, apiKeyConfigured: true, apiPassConfigured: true });
  });

  it('charts of sbgr come from the second base when the first answers 500, each asked once', async () => {
    const res = await api('/api/aisweb/charts/sbgr');
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.source).toBe('aisweb');
    expect(body.data.map((c: { type: string }) => c.type)).toEqual(['IAC', 'GND', 'REA']);
    // The HTTP route goes through the bases once. The bridge operation tested further down makes
    // two requests to each.
    expect([asked('api1'), asked('api2')]).toEqual([1, 1]);
  });

  it.each([
    ['/api/aisweb/charts/sb', 400, { error: 'ICAO inválido' }],
    ['/api/aisweb/pdf-proxy?url=' + encodeURIComponent('http://127.0.0.1:9/download/x.pdf'), 500, { error: 'Erro interno' }],
    ['/api/aisweb/airports/search?q=s', 200, { results: [] }],
  ])('%s answers %i', async (path, status, body) => {
    // The rows cover a two-letter code refused with 400, a PDF address on the loopback host
    // answered with a general error, and a one-letter query that yields an empty list instead of
    // an error.
    const res = await api(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  it('ZZZZ with nothing anywhere answers 404', async () => {
    // Regional visual charts would otherwise be listed for any code, and the answer would not be
    // 404.
    fake.state.visualRows = [];
    const res = await api('/api/aisweb/charts/ZZZZ');
    expect([res.status, await res.json()]).toEqual([404, { error: 'Nenhuma carta encontrada para ZZZZ' }]);
  });

  it('NOTAMs with both bases down answer 503 with the fallback flag and what each base answered', async () => {
    // With the 500 already set for the first base, this takes down the second. The differing codes
    // show in `reason` which base answered what, in the order asked.
    fake.set('api2', { status: 503 });
    const res = await api('/api/aisweb/notams/SBGR');
    expect([res.status, await res.json()]).toEqual([503, { error: 'API AisWeb indisponível', fallback: true, reason: 'AISWEB respondeu HTTP 500; AISWEB respondeu HTTP 503' }]);
  });

  it('a page reaches the service at its public address through the host', async () => {
    // Here the request leaves from the page and goes to the public address, unlike `api`, which
    // calls `app.localApi` directly from the test process.
    const report = await page.evaluate(async (base) => (await fetch(base + '/api/aisweb/health')).json(), SERVICES.localApi.base);
    expect(report).toMatchObject({ status: 'ok', bases: 2 });
  });
});

describe('AIS through the bridge', () => {
  // `evaluate` passes a single argument into the page, so the operation's name and its arguments
  // travel together as one pair.
  const bridge = (op: string, ...args: unknown[]) =>
    page.evaluate(([name, a]) => (window as any).electronAPI[name as string](...(a as unknown[])), [op, args] as const);

  it('aiswebFetchCharts("sbgr") tries each base twice before the portal', async () => {
    // The second base now answers without charts while the first fails, so neither can satisfy the
    // search and the remaining REA entry has to come from elsewhere.
    fake.state.charts.api2 = {};
    const answer = await bridge('aiswebFetchCharts', 'sbgr');
    expect(answer).toMatchObject({ success: true, source: 'aisweb', data: [expect.objectContaining({ type: 'REA' })] });
    expect([asked('api1'), asked('api2')]).toEqual([2, 2]);
  });

  it('aiswebSearchAirports and aiswebFetchPdf answer from the main process', async () => {
    const search = await bridge('aiswebSearchAirports', 'SBGR');
    expect(search.results[0]).toMatchObject({ icao: 'SBGR', type: 'large_airport' });
    const pdf = await bridge('aiswebFetchPdf', hub.url('aisweb') + '/portal/download/?tabela=1');
    expect(pdf).toMatchObject({ success: true, contentType: 'application/pdf' });
    expect(Buffer.from(pdf.dataBase64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    // A refused address comes back as a result object, not as a rejected promise.
    expect(await bridge('aiswebFetchPdf', 'file:///etc/passwd')).toEqual({ success: false, error: 'URL inválida' });
  });
});

describe('accounts and friendships', () => {
  // Leaves the body out entirely when none is given, because `fetch` rejects a GET that has one.
  // Every answer must be JSON, error answers included.
  const json = (method: string, path: string, body?: unknown, token?: string) =>
    api(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  // The steps form a chain: later ones use the ids and tokens returned by earlier ones, and both
  // addresses must still be unregistered when it begins.
  it('register, refuse a taken e-mail and a wrong password, guard without a token, befriend and rank', async () => {
    const a = await json('POST', '/api/auth/register', { email: 'a@e2e.test', password: 'senha-a', name: 'Ana' });
    expect(a.status).toBe(201);
    expect(await json('POST', '/api/auth/register', { email: 'a@e2e.test', password: 'x', name: 'Outra' })).toEqual({ status: 400, body: { message: 'Email já está em uso' } });
    expect(await json('POST', '/api/auth/login', { email: 'a@e2e.test', password: 'errada' })).toEqual({ status: 401, body: { message: 'Senha inválida' } });
    expect(await json('GET', '/api/friends')).toEqual({ status: 401, body: { message: 'Token não fornecido' } });
    const b = await json('POST', '/api/auth/register', { email: 'b@e2e.test', password: 'senha-b', name: 'Bruno' });
    const req = await json('POST', '/api/friends/request', { friendId: b.body.user.id }, a.body.token);
    expect(req.status).toBe(201);
    // The answer is not checked here; a failed acceptance shows up as a missing friend in the list
    // below.
    await json('POST', `/api/friends/requests/${req.body.id}/respond`, { accept: true }, b.body.token);
    await json('POST', '/api/friends/presence/heartbeat', { status: 'online' }, b.body.token);
    const friends = await json('GET', '/api/friends', undefined, a.body.token);
    expect(friends.body).toEqual([expect.objectContaining({ id: b.body.user.id, is_online: 1 })]);
    await json('POST', '/api/profile/sync', { hours: 1.5 }, b.body.token);
    // Synced hours add up instead of replacing the total: 1.5 + 2 = 3.5.
    expect((await json('POST', '/api/profile/sync', { hours: 2 }, b.body.token)).body).toEqual({ totalHours: 3.5 });
    const ranking = await json('GET', '/api/friends/ranking', undefined, a.body.token);
    expect(ranking.body[0]).toMatchObject({ name: 'Bruno', total_hours: 3.5 });
  });

  it('the embedded friends service answers under its mount', async () => {
    const res = await api('/friends/api/index.php/nao/existe');
    expect(res.status).toBe(404);
    // Searching the serialised body finds the message whichever field carries it.
    expect(JSON.stringify(await res.json())).toContain('Rota não encontrada');
  });
});
