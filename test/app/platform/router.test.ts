/*
 * Checks the path of a page request through the router: planRequest decides whether it is served
 * by the app, forwarded or left alone, forward performs it, and delivery hands the answer over
 * whole, in parts or as a refusal. Planning is tested on addresses alone, while forwarding runs
 * against small HTTP servers on loopback, started once per group. AnswerParts keeps large bodies
 * until the page has taken each part, so its tests follow the number of answers and bytes still
 * waiting. Some tests read records left by the servers, so they rely on running one after another.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest';
import { createServer, type Server, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import {
  planRequest,
  tileHeaders,
  forward,
  delivery,
  AnswerParts,
  PART_BYTES,
  PARTS_KEPT_MS,
  WHOLE_ANSWER_MAX_BYTES,
  type RoutedService,
} from '../../../app/platform/router.js';
import { PARTS_HEADER, REFUSED_HEADER, REFUSED_TOO_LARGE } from '../../../app/shared/answer-parts.js';

/**
 * Each entry pairs the address a page uses with the base the request is sent to. The friends
 * address lies under the localApi address yet comes later in the list, so taking the first match
 * in list order would choose the wrong service.
 */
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
    // toMatchObject compares just the listed fields. The false in the third column stands for a
    // frame of another origin: it may still load app pages, but the same feed and loopback
    // addresses that are forwarded for the app are passed by.
    expect(planRequest(address, fromApp as boolean, services)).toMatchObject(expected);
  });

  it('sends tiles to a configured tile base', () => {
    // The tile host with its subdomain is replaced by the base, while path and query are kept.
    // Here the last argument is a plain base address; the map tile tests below pass an object with
    // a base per service.
    expect(planRequest('https://a.tile.openstreetmap.org/1/2/3.png?k=v', true, services, 'http://127.0.0.1:9000/tiles')).toMatchObject({
      kind: 'forward',
      target: 'http://127.0.0.1:9000/tiles/1/2/3.png?k=v',
      tiles: true,
    });
  });
});

describe('the tile header rule', () => {
  it('sets the Referer and keeps a User-Agent the request carries', () => {
    // The request spells the header with capitals. Looking only for the lower-case name would add
    // a second User-Agent, and toEqual would then fail on the extra key.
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
  // What the server received, in order, for the whole group. Tests read the last entry right after
  // their own request.
  const seen: Array<{ method?: string; url?: string; headers: IncomingMessage['headers']; body: string }> = [];

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      let body = '';
      // The body must be read to its end before the request is recorded, or a POST would be listed
      // with only part of its text.
      for await (const c of req) body += c;
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (req.url === '/redirect') {
        res.writeHead(302, { location: '/json' });
        res.end();
        return;
      }
      // The service names another origin on purpose of the test below, which expects forward to
      // replace that value. x-total is a header that page script can read only if it is listed as
      // exposed.
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json', 'access-control-allow-origin': 'https://evil.example', 'x-total': '3' });
      res.end(JSON.stringify({ ok: true, url: req.url }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    // Port 0 lets the system pick a free port, so the base is known only once the server listens.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const opts = { timeoutMs: 5000, version: '4.0.8' };
  const origin = 'https://app.zedavedera.local';

  it('answers with CORS allowed for the app page, whatever the service said', async () => {
    const r = await forward({ kind: 'forward', target: base + '/json', tiles: false }, { method: 'GET', headers: { origin, accept: 'application/json' } }, opts);
    // A failed forward makes this expression false, which is not 200, so the test fails here. The
    // return below is needed only to narrow the type.
    expect(r.ok && r.status).toBe(200);
    if (!r.ok) return;
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    expect(r.headers['access-control-expose-headers']).toContain('x-total');
    expect(JSON.parse(r.body.toString())).toEqual({ ok: true, url: '/json' });
    // The page's Origin header is used for the CORS answer but not sent on to the service.
    expect(seen.at(-1)!.headers.origin).toBeUndefined();
  });

  it('passes the method, body and status through, and follows redirects', async () => {
    const post = await forward({ kind: 'forward', target: base + '/missing', tiles: false }, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: Buffer.from('{"a":1}') }, opts);
    // ok means that the service answered, not that it was content: a 404 is passed on as a normal
    // answer.
    expect(post.ok && post.status).toBe(404);
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}' });
    const redirected = await forward({ kind: 'forward', target: base + '/redirect', tiles: false }, { method: 'GET', headers: { origin } }, opts);
    // The server echoes the URL it was asked for, so /json proves that a second request followed
    // the 302.
    expect(redirected.ok && JSON.parse(redirected.body.toString()).url).toBe('/json');
  });

  it('answers a preflight itself', async () => {
    // The count is taken first so the test can show that the preflight never reached the service.
    const before = seen.length;
    const r = await forward({ kind: 'forward', target: base + '/json', tiles: false }, { method: 'OPTIONS', headers: { origin, 'access-control-request-headers': 'authorization,content-type' } }, opts);
    expect(r.ok && r.status).toBe(204);
    // The headers the page asks for are given back as the allowed ones.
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
        // Opening and closing a server yields a port number on which, at that moment, nothing
        // listens.
        const p = (s.address() as AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    const r = await forward({ kind: 'forward', target: `http://127.0.0.1:${closed}/x`, tiles: false }, { method: 'GET', headers: {} }, opts);
    // Here ok is false, unlike the 404 above: no answer came at all, and the reason is a name for
    // the network error.
    expect(r).toMatchObject({ ok: false, reason: 'connectionrefused' });
  });
});

describe('answers over the size cap', () => {
  // One answer of 115 MB once quit the whole program; a body just above the cap stands in for it.
  const LIMIT = 64 * 1024;
  let server: Server;
  let base: string;
  let aborted = 0;
  let servedTiny = false;

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.on('close', () => {
        // A response that closes before it was fully written means the reader hung up, which is
        // the sign that forward stopped reading.
        if (!res.writableFinished) aborted++;
      });
      // One byte over the cap, the smallest body that must be refused.
      const body = Buffer.alloc(LIMIT + 1, 'a');
      if (req.url === '/declared') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length) });
        res.end(body);
      } else if (req.url === '/streamed') {
        // No length announced: the cap is met while reading; the rest is never sent.
        res.writeHead(200, { 'content-type': 'application/json' });
        // Eight writes reach exactly 64 KB and the ninth passes the cap. end is never called, so
        // this answer stops only when the reader gives up.
        const timer = setInterval(() => res.write(Buffer.alloc(8 * 1024, 'b')), 5);
        // Without this the timer would go on writing to a closed response after the test.
        res.on('close', () => clearInterval(timer));
      } else if (req.url === '/bomb') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        // The 1280 KB of spaces shrink to far less than the cap when compressed, so only counting
        // the unpacked bytes can catch this answer.
        res.end(gzipSync(Buffer.alloc(LIMIT * 20, ' ')));
      } else {
        servedTiny = true;
        res.writeHead(200, { 'content-type': 'application/json' });
        // Exactly the cap, which is still accepted.
        res.end(Buffer.alloc(LIMIT, 'c'));
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const origin = 'https://app.zedavedera.local';

  it.each([
    ['an answer that announces its size', '/declared'],
    ['an answer that keeps coming', '/streamed'],
    ['a compressed answer that unpacks past the cap', '/bomb'],
  ])('refuses %s as a failed answer with the reason in Portuguese', async (_what, path) => {
    // The target is on loopback, but the message names api.ivao.aero: the host comes from the
    // address the page asked for, not from the one really called.
    const r = await forward(
      { kind: 'forward', target: base + path, tiles: false, service: 'ivaoApi' },
      { method: 'GET', headers: { origin }, address: 'https://api.ivao.aero/v2/tracker/whazzup' },
      { timeoutMs: 5000, version: '4.0.8', maxBytes: LIMIT },
    );
    const message = 'Resposta de api.ivao.aero recusada: maior que o limite de 64 KB.';
    // A refusal is an answer with status 502, not a network failure, so the page can read the
    // reason from its body.
    expect(r).toMatchObject({ ok: true, status: 502, refused: message });
    if (!r.ok) return;
    expect(JSON.parse(r.body.toString())).toEqual({ error: message, message });
    // Without this header the browser would keep the refusal text from the page.
    expect(r.headers['access-control-allow-origin']).toBe(origin);
  });

  it('stops reading what it refused, and takes an answer at the cap', async () => {
    // Counts the answers cut off in the tests above, so those must run first. It polls because the
    // server may notice the closed connection a little later than forward returns.
    await expect.poll(() => aborted).toBeGreaterThan(0);
    const r = await forward({ kind: 'forward', target: base + '/tiny', tiles: false }, { method: 'GET', headers: { origin } }, { timeoutMs: 5000, version: '4.0.8', maxBytes: LIMIT });
    expect(servedTiny).toBe(true);
    expect(r.ok && [r.status, r.body.length]).toEqual([200, LIMIT]);
  });
});

describe('delivering a large answer', () => {
  // The bytes run from 0 to 250 and start over, so parts that are lost or joined in the wrong
  // order show up in the comparison.
  const answer = (size: number) => ({
    ok: true as const,
    status: 200,
    headers: { 'content-type': 'application/json', 'access-control-expose-headers': 'content-type' },
    body: Buffer.from(Array.from({ length: size }, (_, i) => i % 251)),
  });

  it('hands a body above one part to a page that takes parts as a mark; each part is taken once, in order', () => {
    const parts = new AnswerParts();
    // Two full parts and five bytes more, hence a count of 3 with a last part of 5.
    const whole = answer(2 * PART_BYTES + 5);
    const marked = delivery(whole, true, parts);
    expect(marked.body.length).toBe(0);
    // The mark travels in a header of its own, which page script can read across origins only when
    // it is named in this list. The names already there are kept.
    expect(marked.headers['access-control-expose-headers']).toBe(`content-type, ${PARTS_HEADER}`);
    // The mark has the form token:count; the token names the kept answer and the count tells the
    // page how many parts to ask for.
    const [token, count] = marked.headers[PARTS_HEADER].split(':');
    expect(count).toBe('3');
    const taken = [0, 1, 2].map((i) => parts.take(token, i));
    expect(taken.map((p) => p?.length)).toEqual([PART_BYTES, PART_BYTES, 5]);
    expect(Buffer.concat(taken as Buffer[]).equals(whole.body)).toBe(true);
    // Taking the last part removes the whole answer, so even its first part is no longer there.
    expect(parts.take(token, 0)).toBeNull();
    expect(parts.size).toBe(0);
    expect(parts.take('outro', 0)).toBeNull();
  });

  it('sends a small answer whole, and refuses one too large for a single message to a page that takes no parts', () => {
    const parts = new AnswerParts();
    const small = answer(PART_BYTES);
    // A body of exactly one part is not split, and toBe shows that the same object comes back
    // untouched.
    expect(delivery(small, true, parts)).toBe(small);
    // Buffer.alloc is used because answer builds its body number by number, which would be slow at
    // this size.
    const large = { ...answer(0), body: Buffer.alloc(WHOLE_ANSWER_MAX_BYTES + 1) };
    // Exactly at the bound the body still goes through whole; one byte more, on the next line, is
    // refused. subarray shares the memory of the large buffer instead of copying it.
    expect(delivery({ ...large, body: large.body.subarray(0, WHOLE_ANSWER_MAX_BYTES) }, false, parts).body.length).toBe(WHOLE_ANSWER_MAX_BYTES);
    const refused = delivery(large, false, parts);
    expect(refused).toMatchObject({ status: 502, refused: 'Resposta grande demais para ser entregue de uma vez (48 MB).' });
    // A refused answer leaves nothing waiting.
    expect(parts.size).toBe(0);
  });

  // Takes the token without the count, and gives undefined for an answer that carries no mark.
  const markOf = (a: { headers: Record<string, string> }) => a.headers[PARTS_HEADER]?.split(':')[0];
  const sized = (size: number) => ({ ...answer(0), body: Buffer.alloc(size) });

  it('keeps every answer waiting, however many, until the bytes waiting would pass the bound; that one is refused at once', () => {
    // Room for exactly three answers of two parts each. The third fills the bound without passing
    // it and is kept; the fourth would pass it.
    const parts = new AnswerParts(3 * (PART_BYTES + 1));
    const marks = Array.from({ length: 3 }, () => markOf(delivery(sized(PART_BYTES + 1), true, parts)));
    const refused = delivery(sized(PART_BYTES + 1), true, parts, 'https://app.zedavedera.local');
    expect(refused).toMatchObject({
      status: 502,
      refused: 'Resposta grande demais para ser guardada agora (4 MB): 12 MB de respostas ainda esperam ser entregues.',
    });
    // The header lets the page recognise a refusal for size without reading the message text.
    expect(refused.headers[REFUSED_HEADER]).toBe(REFUSED_TOO_LARGE);
    // The waiting answers all stay whole; once one is taken, there is room again.
    for (const m of marks) expect([parts.take(m, 0)?.length, parts.take(m, 1)?.length]).toEqual([PART_BYTES, 1]);
    // The loop took both parts of all three answers, so the bytes are free again and the next
    // answer gets a mark.
    expect(parts.bytes).toBe(0);
    expect(markOf(delivery(sized(PART_BYTES + 1), true, parts))).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('lets ten answers of 10 MB wait at once', () => {
    const parts = new AnswerParts();
    const body = Buffer.alloc(10 * 1024 * 1024);
    // The same 10 MB buffer is passed ten times, but each call counts as an answer of its own: 100
    // MB in total must fit the default bound.
    expect(Array.from({ length: 10 }, () => parts.keep(body)).every((m) => m !== null)).toBe(true);
    // size counts answers, not parts.
    expect(parts.size).toBe(10);
  });

  describe('until', () => {
    afterEach(() => vi.useRealTimers());

    it('no part is taken for a while: each part taken gives the answer the time again', () => {
      // Must come before keep, so that a timer started there follows the fake clock.
      vi.useFakeTimers();
      const parts = new AnswerParts();
      const [token] = parts.keep(Buffer.alloc(3 * PART_BYTES))!.split(':');
      vi.advanceTimersByTime(PARTS_KEPT_MS - 1);
      expect(parts.take(token, 0)?.length).toBe(PART_BYTES);
      // Almost twice the allowed time has now passed since keep, yet only the time since the last
      // part was taken counts, so the next take still works.
      vi.advanceTimersByTime(PARTS_KEPT_MS - 1);
      expect(parts.take(token, 1)?.length).toBe(PART_BYTES);
      // This time the full period passes with no part taken, so the remaining part is dropped and
      // its bytes are given back.
      vi.advanceTimersByTime(PARTS_KEPT_MS);
      expect(parts.take(token, 2)).toBeNull();
      expect([parts.size, parts.bytes]).toEqual([0, 0]);
    });

    it('its page goes: what that page left is dropped, another page keeps its own', () => {
      const parts = new AnswerParts();
      // Two empty objects stand for two pages. They look alike, so only their identity can tell
      // the owners apart.
      const [gone, stays] = [{}, {}];
      const left = parts.keep(Buffer.alloc(PART_BYTES + 1), gone)!.split(':')[0];
      const kept = parts.keep(Buffer.alloc(PART_BYTES + 1), stays)!.split(':')[0];
      parts.release(gone);
      expect(parts.take(left, 0)).toBeNull();
      expect(parts.take(kept, 0)?.length).toBe(PART_BYTES);
      // The count still includes the part just taken: the bytes of an answer are freed together
      // when it is finished or dropped, not part by part.
      expect(parts.bytes).toBe(PART_BYTES + 1);
    });
  });
});

describe('map tile services', () => {
  // topoTiles has no base here, so its case shows the fallback to the public address. The key is a
  // made-up value that the expected CARTO addresses repeat.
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
    // The subdomain is lost when a base replaces the host. For CARTO the configured key is added
    // to the query and takes the place of one the page sent, so key=other must not survive. tiles
    // is true for OpenStreetMap alone, as the Referer rule is applied only there.
    expect(planRequest(address, true, services, routing)).toMatchObject({ kind: 'forward', ...expected });
  });

  it('leaves tile hosts alone for callers that are not the app', () => {
    // The caller decides here, not the address: a CARTO address like this one is forwarded for the
    // app. toEqual also makes sure that no target, and so no key, is part of the plan.
    expect(planRequest('https://c.basemaps.cartocdn.com/rastertiles/voyager/1/0/0.png', false, services, routing)).toEqual({ kind: 'pass' });
  });
});
