import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createServer, type Server, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { planRequest, tileHeaders, forward, type RoutedService } from '../../../app/platform/router.js';

const services: RoutedService[] = [
  { key: 'vatsimData', publicBase: 'https://data.vatsim.net', base: 'http://127.0.0.1:9000/vatsim', pageFacing: true },
  { key: 'localApi', publicBase: 'http://127.0.0.1:3001', base: 'http://127.0.0.1:4001', pageFacing: true },
  { key: 'friends', publicBase: 'http://127.0.0.1:3001/friends/api/index.php', base: 'http://127.0.0.1:5001/f', pageFacing: true },
  { key: 'ivaoSso', publicBase: 'https://sso.ivao.aero', base: 'http://127.0.0.1:9000/sso', pageFacing: false },
  { key: 'trackerCompanion', publicBase: 'ws://127.0.0.1:8080', base: 'ws://127.0.0.1:9999', pageFacing: true },
  { key: 'alarmSound', publicBase: 'https://sounds.zedavedera.local', base: 'https://app.zedavedera.local', pageFacing: true },
];

describe('which requests the main process performs', () => {
  it.each([
    ['an app page', 'https://app.zedavedera.local/index.html', false, { kind: 'app' }],
    ['the VATSIM feed', 'https://data.vatsim.net/v3/vatsim-data.json?x=1', true, { kind: 'forward', target: 'http://127.0.0.1:9000/vatsim/v3/vatsim-data.json?x=1' }],
    ['the friends service before the local API', 'http://127.0.0.1:3001/friends/api/index.php/auth/login', true, { kind: 'forward', target: 'http://127.0.0.1:5001/f/auth/login' }],
    ['the local API', 'http://127.0.0.1:3001/api/aisweb/health', true, { kind: 'forward', target: 'http://127.0.0.1:4001/api/aisweb/health' }],
    ['the local API by the name localhost', 'http://localhost:3001/api/aisweb/health', true, { kind: 'forward', target: 'http://127.0.0.1:4001/api/aisweb/health' }],
    ['another loopback address', 'http://localhost:32100/status', true, { kind: 'forward', target: 'http://localhost:32100/status' }],
    ['a tile', 'https://b.tile.openstreetmap.org/3/4/5.png', true, { kind: 'forward', target: 'https://b.tile.openstreetmap.org/3/4/5.png', tiles: true }],
    ['a service the pages do not call', 'https://sso.ivao.aero/authorize', true, { kind: 'pass' }],
    ['a host that only starts like a service', 'https://data.vatsim.net.example.com/x', true, { kind: 'pass' }],
    ['a look-alike path', 'http://127.0.0.1:3001/friends/api/index.phpx', true, { kind: 'forward', target: 'http://127.0.0.1:4001/friends/api/index.phpx' }],
    ['any other site', 'https://example.com/', true, { kind: 'pass' }],
    ['a service whose base is the app origin', 'https://sounds.zedavedera.local/sounds/v1/a.ogg', true, { kind: 'app', address: 'https://app.zedavedera.local/sounds/v1/a.ogg' }],
    ['the VATSIM feed from a frame of another origin', 'https://data.vatsim.net/v3/vatsim-data.json', false, { kind: 'pass' }],
    ['loopback from a frame of another origin', 'http://127.0.0.1:3001/api/users', false, { kind: 'pass' }],
  ])('%s', (_label, address, fromApp, expected) => {
    expect(planRequest(address, fromApp as boolean, services)).toMatchObject(expected);
  });

  it('sends tiles to a configured tile base', () => {
    expect(planRequest('https://a.tile.openstreetmap.org/1/2/3.png?k=v', true, services, 'http://127.0.0.1:9000/tiles')).toMatchObject({
      kind: 'forward',
      target: 'http://127.0.0.1:9000/tiles/1/2/3.png?k=v',
      tiles: true,
    });
  });
});

describe('the tile header rule', () => {
  it('sets the Referer and keeps a User-Agent the request carries', () => {
    expect(tileHeaders({ 'User-Agent': 'Chromium/1', accept: 'image/png' }, '4.0.8')).toEqual({
      'User-Agent': 'Chromium/1',
      accept: 'image/png',
      referer: 'https://www.openstreetmap.org/',
    });
  });

  it('adds its own User-Agent when the request has none', () => {
    expect(tileHeaders({}, '4.0.8')['user-agent']).toBe('ZedavEdera/4.0.8 (https://www.openstreetmap.org/)');
  });
});

describe('performing a forwarded request', () => {
  let server: Server;
  let base: string;
  const seen: Array<{ method?: string; url?: string; headers: IncomingMessage['headers']; body: string }> = [];

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      let body = '';
      for await (const c of req) body += c;
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (req.url === '/redirect') {
        res.writeHead(302, { location: '/json' });
        res.end();
        return;
      }
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json', 'access-control-allow-origin': 'https://evil.example', 'x-total': '3' });
      res.end(JSON.stringify({ ok: true, url: req.url }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const opts = { timeoutMs: 5000, version: '4.0.8' };
  const origin = 'https://app.zedavedera.local';

  it('answers with CORS allowed for the app page, whatever the service said', async () => {
    const r = await forward({ kind: 'forward', target: base + '/json', tiles: false }, { method: 'GET', headers: { origin, accept: 'application/json' } }, opts);
    expect(r.ok && r.status).toBe(200);
    if (!r.ok) return;
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    expect(r.headers['access-control-expose-headers']).toContain('x-total');
    expect(JSON.parse(r.body.toString())).toEqual({ ok: true, url: '/json' });
    expect(seen.at(-1)!.headers.origin).toBeUndefined();
  });

  it('passes the method, body and status through, and follows redirects', async () => {
    const post = await forward({ kind: 'forward', target: base + '/missing', tiles: false }, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: Buffer.from('{"a":1}') }, opts);
    expect(post.ok && post.status).toBe(404);
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}' });
    const redirected = await forward({ kind: 'forward', target: base + '/redirect', tiles: false }, { method: 'GET', headers: { origin } }, opts);
    expect(redirected.ok && JSON.parse(redirected.body.toString()).url).toBe('/json');
  });

  it('answers a preflight itself', async () => {
    const before = seen.length;
    const r = await forward({ kind: 'forward', target: base + '/json', tiles: false }, { method: 'OPTIONS', headers: { origin, 'access-control-request-headers': 'authorization,content-type' } }, opts);
    expect(r.ok && r.status).toBe(204);
    expect(r.ok && r.headers['access-control-allow-headers']).toBe('authorization,content-type');
    expect(seen.length).toBe(before);
  });

  it('sends the tile headers', async () => {
    await forward({ kind: 'forward', target: base + '/1/2/3.png', tiles: true }, { method: 'GET', headers: { 'user-agent': 'Chromium/1' } }, opts);
    expect(seen.at(-1)!.headers).toMatchObject({ referer: 'https://www.openstreetmap.org/', 'user-agent': 'Chromium/1' });
  });

  it('fails like the network when nothing listens', async () => {
    const closed = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    const r = await forward({ kind: 'forward', target: `http://127.0.0.1:${closed}/x`, tiles: false }, { method: 'GET', headers: {} }, opts);
    expect(r).toMatchObject({ ok: false, reason: 'connectionrefused' });
  });
});

describe('map tile services', () => {
  const routing = {
    bases: { osmTiles: 'http://127.0.0.1:9000/tiles/osm', cartoTiles: 'http://127.0.0.1:9000/tiles/carto', esriTiles: 'http://127.0.0.1:9000/tiles/esri' },
    cartoKey: 'chave-de-teste',
  };

  it.each([
    ['OpenStreetMap, with the header rule', 'https://tile.openstreetmap.org/7/46/69.png', { target: 'http://127.0.0.1:9000/tiles/osm/7/46/69.png', tiles: true, service: 'osmTiles' }],
    ['CARTO on a subdomain, with the key', 'https://c.basemaps.cartocdn.com/rastertiles/voyager/7/46/69.png', { target: 'http://127.0.0.1:9000/tiles/carto/rastertiles/voyager/7/46/69.png?key=chave-de-teste', tiles: false }],
    ['CARTO, a key of the page replaced', 'https://basemaps.cartocdn.com/rastertiles/voyager/1/0/0.png?key=other', { target: 'http://127.0.0.1:9000/tiles/carto/rastertiles/voyager/1/0/0.png?key=chave-de-teste' }],
    ['OpenTopoMap unconfigured: its public host', 'https://b.tile.opentopomap.org/7/46/69.png', { target: 'https://b.tile.opentopomap.org/7/46/69.png', tiles: false, service: 'topoTiles' }],
    ['Esri, row before column', 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/7/69/46', { target: 'http://127.0.0.1:9000/tiles/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/7/69/46' }],
  ])('%s', (_, address, expected) => {
    expect(planRequest(address, true, services, routing)).toMatchObject({ kind: 'forward', ...expected });
  });

  it('leaves tile hosts alone for callers that are not the app', () => {
    expect(planRequest('https://c.basemaps.cartocdn.com/rastertiles/voyager/1/0/0.png', false, services, routing)).toEqual({ kind: 'pass' });
  });
});
