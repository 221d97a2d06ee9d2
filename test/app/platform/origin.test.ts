/*
 * Checks how AppOrigin turns a request address into a file, an in-memory document or a refusal,
 * mostly against real files on disk. One temporary tree and one AppOrigin are built once and
 * shared by the tests of the first two groups, which reach it through answer, often by way of the
 * get helper. The aerodrome table group builds a second tree, because it needs a user-data copy
 * beside a shipped one. The last groups call the path helpers directly with folder names that the
 * tests never create.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync, utimesSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AppOrigin, confinedPath, parseRange, pathFromAddress, userDataUrlFor } from '../../../app/platform/origin.js';

/**
 * Holds both the app folder and the user-data folder, so a path that climbs out of one of them can
 * still land on a real file.
 */
let root: string;
let origin: AppOrigin;
const A = 'https://app.zedavedera.local';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zed-origin-'));
  const app = join(root, 'app');
  mkdirSync(join(app, 'css'), { recursive: true });
  mkdirSync(join(app, 'checklist'), { recursive: true });
  mkdirSync(join(app, 'data', 'ficha'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<title>ZedavEdera 4.0.8</title>');
  // The space in the name makes the request depend on decoding: %20 must become a space before the
  // file is looked up.
  writeFileSync(join(app, 'css', 'a b.css'), 'body{}');
  writeFileSync(join(app, 'checklist', 'A320.txt'), 'itens');
  writeFileSync(join(app, 'data', 'ficha', 'A320.txt'), 'ficha');
  // The file exists, so the 404 expected for it comes from its leading dot and not from a missing
  // file.
  writeFileSync(join(app, '.packaged'), '');
  // Lies one level above the app folder. Without it, the climbing paths below would give 404
  // merely because nothing is there.
  writeFileSync(join(root, 'package.json'), '{}');
  const ud = join(root, 'ud');
  mkdirSync(join(ud, 'backgrounds'), { recursive: true });
  // Each byte is the digit of its own offset, so the body of a range answer shows which offsets
  // were read.
  writeFileSync(join(ud, 'backgrounds', 'v.mp4'), Buffer.from('0123456789'));
  writeFileSync(join(ud, 'ivao-session.json'), '{"token":"segredo"}');
  writeFileSync(join(ud, 'settings.json'), '{}');
  // This link and the next two all have names inside backgrounds. Only following them to their
  // targets tells the two that lead out from the one that stays in.
  symlinkSync(join(ud, 'ivao-session.json'), join(ud, 'backgrounds', 'sessao.mp4'));
  symlinkSync(ud, join(ud, 'backgrounds', 'acima'));
  symlinkSync(join(ud, 'backgrounds', 'v.mp4'), join(ud, 'backgrounds', 'mesmo.mp4'));
  // The app and resources folders are the same here, so the __resources cases differ from the
  // plain ones by prefix alone. The user-data folder is given as a function.
  origin = new AppOrigin({ appFolder: app, resourcesFolder: app, userDataFolder: () => ud });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The path is joined as plain text, so dot segments and percent escapes reach answer just as the
 * test wrote them.
 */
const get = (path: string, headers: Record<string, string> = {}) => origin.answer(A + path, 'GET', headers);

describe('the app origin', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>ZedavEdera 4.0.8</title>'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<title>ZedavEdera 4.0.8</title>'],
    ['/css/a%20b.css', 200, 'text/css; charset=utf-8', 'body{}'],
    ['/checklist/A320.txt', 200, 'text/plain; charset=utf-8', 'itens'],
    ['/__resources/data/ficha/A320.txt', 200, 'text/plain; charset=utf-8', 'ficha'],
    ['/__userdata/backgrounds/v.mp4', 200, 'video/mp4', '0123456789'],
  ])('serves %s', async (path, status, type, body) => {
    const a = await get(path);
    expect([a.status, a.headers['content-type'], a.body.toString()]).toEqual([status, type, body]);
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/css/..%2f..%2fpackage.json',
    '/css%5c..%5c..%5cpackage.json',
    '/index.html%00.png',
    '/.packaged',
    '/nada.html',
    '/css',
    '/__userdata/ivao-session.json',
    '/__userdata/settings.json',
    '/__userdata/backgrounds/../ivao-session.json',
    '/__userdata/backgrounds/%2e%2e/ivao-session.json',
    '/__userdata/Chromium/Default/Cookies',
    '/__resources/package.json',
    '/__resources/data/../index.html',
    '/__doc/nao-existe',
    '/%E0%A4%A',
  ])('answers 404 for %s', async (path) => {
    // The list mixes climbing paths, a NUL byte, a folder, files that exist but may not be read,
    // and the malformed escape %E0%A4%A. That last one makes decodeURIComponent throw, and it too
    // must end as a 404 rather than as a rejected promise.
    expect((await get(path)).status).toBe(404);
  });

  it('refuses methods other than reading', async () => {
    // A GET of the same address is answered with 200, so the 405 can only come from the method.
    expect((await origin.answer(A + '/index.html', 'POST', {})).status).toBe(405);
  });

  it('serves byte ranges of a video', async () => {
    const a = await get('/__userdata/backgrounds/v.mp4', { range: 'bytes=2-5' });
    // Both ends of a range are inclusive: 2-5 is four bytes, 2345, and the number after the slash
    // is the full size of the file.
    expect([a.status, a.headers['content-range'], a.body.toString()]).toEqual([206, 'bytes 2-5/10', '2345']);
    // The last offset of the file is 9, so a range starting at 20 holds nothing and gives 416
    // instead of an empty 206.
    expect((await get('/__userdata/backgrounds/v.mp4', { range: 'bytes=20-' })).status).toBe(416);
  });

  it.each([
    ['bytes=0-', { start: 0, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=4-100', { start: 4, end: 9 }],
    ['bytes=9-2', 'invalid'],
    ['items=1-2', null],
  ])('reads the range %s', (header, expected) => {
    // With a size of 10 the last offset is 9. A suffix range counts from the end, so -3 starts at
    // 10 - 3 = 7, and an end of 100 is cut to 9. A backwards range is 'invalid', while a unit
    // other than bytes gives null, so a caller can tell the two apart.
    expect(parseRange(header, 10)).toEqual(expected);
  });

  it('serves a file rebuilt while the application runs as it is now, and a deleted one no more', async () => {
    const file = join(root, 'app', 'css', 'rebuilt.css');
    writeFileSync(file, 'a{}');
    // The time is set by hand, since two writes in quick succession could otherwise carry nearly
    // the same time and leave the change to chance.
    utimesSync(file, 1_700_000_000, 1_700_000_000);
    expect((await get('/css/rebuilt.css')).body.toString()).toBe('a{}');
    // Same size, another time: only the time tells the files apart.
    writeFileSync(file, 'b{}');
    utimesSync(file, 1_700_000_100, 1_700_000_100);
    const again = await get('/css/rebuilt.css');
    expect([again.body.toString(), again.headers['content-length']]).toEqual(['b{}', '3']);
    rmSync(file);
    expect((await get('/css/rebuilt.css')).status).toBe(404);
  });

  it('serves a document kept in memory under a strict policy until it is dropped', async () => {
    const address = origin.addDocument('<p>olá</p>');
    // addDocument returns a full address, so it goes straight to answer; get would put the origin
    // in front of it a second time.
    const a = await origin.answer(address, 'GET', {});
    expect(a.body.toString()).toBe('<p>olá</p>');
    expect(a.headers['content-security-policy']).toContain("script-src 'self'");
    origin.dropDocument(address);
    expect((await origin.answer(address, 'GET', {})).status).toBe(404);
  });
});

describe('who may read the app origin', () => {
  it.each([
    ['no Origin (a page load)', {}, 200],
    ['the app origin', { origin: A }, 200],
    ['another origin', { origin: 'http://127.0.0.1:8080' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
  ])('%s: %s', async (_label, headers, status) => {
    // A missing Origin header and the text 'null' are different cases: the first is let through,
    // the second is what browsers send for an opaque origin and is refused.
    const answer = await get('/index.html', headers);
    expect(answer.status).toBe(status);
    // Named explicitly, so no other origin is ever allowed to read the answer.
    expect(answer.headers['access-control-allow-origin']).toBe(A);
  });

  it.each([
    ['a link to a file outside backgrounds', '/__userdata/backgrounds/sessao.mp4', 404],
    ['a linked folder outside backgrounds', '/__userdata/backgrounds/acima/settings.json', 404],
    ['a link to a video inside backgrounds', '/__userdata/backgrounds/mesmo.mp4', 200],
  ])('follows %s only inside the folder', async (_label, path, status) => {
    // The link acima points to the user-data folder itself, so acima/settings.json is a real file
    // there, and the 404 shows that a linked folder in the middle of a path is checked too.
    expect((await get(path)).status).toBe(status);
  });
});

describe('the aerodrome tables', () => {
  let folder: string;
  let tables: AppOrigin;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'zed-tables-'));
    mkdirSync(join(folder, 'app', 'data'), { recursive: true });
    mkdirSync(join(folder, 'ud', 'data'), { recursive: true });
    // The text of each file says which folder it came from: enviada for the shipped copy,
    // instalada for the one in user data. The body alone then proves which was chosen.
    for (const name of ['airports.csv', 'runways.csv', 'navaids.csv']) writeFileSync(join(folder, 'app', 'data', name), `enviada ${name}`);
    writeFileSync(join(folder, 'app', 'data', 'aircraft.json'), '{"enviada":true}');
    writeFileSync(join(folder, 'ud', 'data', 'airports.csv'), 'instalada airports.csv');
    // aircraft.json has a user-data copy as well, so the test can show that this copy is passed
    // over.
    writeFileSync(join(folder, 'ud', 'data', 'aircraft.json'), '{"instalada":true}');
    tables = new AppOrigin({ appFolder: join(folder, 'app'), resourcesFolder: join(folder, 'app'), userDataFolder: () => join(folder, 'ud') });
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['/data/airports.csv', 'instalada airports.csv'],
    ['/data/airports%2Ecsv', 'instalada airports.csv'],
    ['/data/runways.csv', 'enviada runways.csv'],
    ['/data/navaids.csv?v=2', 'enviada navaids.csv'],
    // Only the three tables come from the user-data folder.
    ['/data/aircraft.json', '{"enviada":true}'],
  ])('serves %s from the installed copy when there is one, else the shipped one', async (path, body) => {
    // %2E must be decoded and ?v=2 dropped before the name is compared with the table names;
    // otherwise those two addresses would miss their files.
    const a = await tables.answer(A + path, 'GET', {});
    expect([a.status, a.body.toString()]).toEqual([200, body]);
  });

  it('serves a table installed while the application runs', async () => {
    // Must run after the table of cases above, which still expects the shipped runways.csv. The
    // same AppOrigin has already served that one, so a choice remembered from the first request
    // would fail here.
    writeFileSync(join(folder, 'ud', 'data', 'runways.csv'), 'instalada runways.csv');
    expect((await tables.answer(A + '/data/runways.csv', 'GET', {})).body.toString()).toBe('instalada runways.csv');
  });
});

describe('confined paths', () => {
  it.each([
    ['a/b.txt', true],
    ['a/%2e%2e/b.txt', false],
    ['a/.git/config', false],
    ['a//b', false],
    ['C:%5cWindows', false],
    ['a/b%2fc', false],
  ])('%s stays inside: %s', (p, inside) => {
    // Some refused paths would not leave /srv/app at all, such as a//b or a/.git/config. Empty
    // segments, dot names and encoded separators are turned down whatever they would resolve to.
    expect(confinedPath('/srv/app', p) !== null).toBe(inside);
  });
});

describe('user-data addresses', () => {
  const ud = '/home/p/.config/zedavedera';

  it('gives an app address only to files of backgrounds', () => {
    // The space becomes %20 and í becomes its two UTF-8 bytes, %C3%AD; the slashes between
    // segments stay as they are.
    expect(userDataUrlFor(ud, `${ud}/backgrounds/meu vídeo.mp4`)).toBe(`${A}/__userdata/backgrounds/meu%20v%C3%ADdeo.mp4`);
    expect(userDataUrlFor(ud, `${ud}/ivao-session.json`)).toBeNull();
    expect(userDataUrlFor(ud, `${ud}/backgrounds`)).toBeNull();
    // As text this path begins with the backgrounds folder, so a bare prefix comparison would
    // accept it; the .. has to be resolved first.
    expect(userDataUrlFor(ud, `${ud}/backgrounds/../settings.json`)).toBeNull();
  });

  it.each([
    [`${A}/__userdata/backgrounds/meu%20v%C3%ADdeo.mp4`, `${ud}/backgrounds/meu vídeo.mp4`],
    [pathToFileURL(`${ud}/backgrounds/a b.mp4`).href, `${ud}/backgrounds/a b.mp4`],
    [`${ud}/backgrounds/a%20b.mp4`, `${ud}/backgrounds/a b.mp4`],
    [`${A}/__userdata/settings.json`, null],
    [`${A}/__userdata/backgrounds/%2e%2e/settings.json`, null],
    ['', null],
  ])('maps %s back to %s', (address, path) => {
    // An app address, a file URL and a bare path all lead to the same kind of result. Escapes are
    // decoded in the bare path too, so a%20b.mp4 becomes a b.mp4.
    expect(pathFromAddress(ud, address)).toBe(path);
  });
});
