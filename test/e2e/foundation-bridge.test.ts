// The bridge, the detached windows, the dialogs and the request router, driven
// from the real main window.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { FakeHub, FakeService } from '../fakes/server.js';
import { startApp, freePort, APP_ORIGIN, type AppRun } from './harness.js';
import { BRIDGE_TABLE } from '../../app/shared/bridge-table.js';
import { REFUSED_ERROR } from '../../app/platform/bridge-host.js';

/**
 * The bridge objects as a page sees them on its window: object name, then operation name, then a
 * call with free arguments.
 */
type Api = Record<string, Record<string, (...args: unknown[]) => any>>;

/**
 * One application and one main window serve the whole file. The last test closes them and waits
 * for the process to end, so nothing that needs the application can come after it.
 */
let app: AppRun;
let main: Page;
let hub: FakeHub;
let probe: FakeService;
let wss: WebSocketServer;
/**
 * What the page has sent to the companion server, kept on the test's side.
 */
const wsReceived: string[] = [];
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zed-bridge-e2e-'));
  // One fake stands in for several public services. /echo gives back the body and the
  // authorization header, so a test sees what survived the way, and /page.html serves a page from
  // an origin that is not the application's.
  probe = new FakeService('probe')
    .on('GET', '/v3/vatsim-data.json', () => ({ body: { general: { update: '20240101000000' }, pilots: [] } }))
    .on('POST', '/echo', (req) => ({ body: { got: req.json, auth: req.headers['authorization'] ?? null } }))
    .on('GET', '/tiles/*', () => ({ headers: { 'content-type': 'image/png' }, body: Buffer.from('89504e470d0a1a0a', 'hex') }))
    .on('GET', '/page.html', () => ({ headers: { 'content-type': 'text/html' }, body: '<!DOCTYPE html><p>outra origem</p>' }));
  hub = await new FakeHub().add(probe).start();
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the wait before address() is used below.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  // Greets at once and then records, which lets one test check both directions.
  wss.on('connection', (socket) => {
    socket.send('olá do companheiro');
    socket.on('message', (m) => wsReceived.push(m.toString()));
  });
  // The addresses are fixed in the environment at the start, so both servers must already be
  // running here.
  app = await startApp({
    env: {
      ZEDAVEDERA_SERVICE_VATSIM_DATA: hub.url('probe'),
      ZEDAVEDERA_SERVICE_OSM_TILES: hub.url('probe') + '/tiles',
      ZEDAVEDERA_SERVICE_TRACKER_COMPANION: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
      // The sign-in can start; its server (a closed port) cannot be reached.
      ZEDAVEDERA_IVAO_CLIENT_ID: 'cliente-de-teste',
      ZEDAVEDERA_IVAO_CLIENT_SECRET: 'segredo-de-teste',
      ZEDAVEDERA_IVAO_CALLBACK_PORT: String(await freePort()),
    },
  });
  main = await app.mainPage();
});

// The application stops first: the WebSocket server reports its close only when its clients have
// gone, and the page may still hold a connection.
afterAll(async () => {
  await app?.stop();
  await hub?.stop();
  await new Promise((r) => wss?.close(r));
  rmSync(scratch, { recursive: true, force: true });
});

/** Runs one bridge call in the main window and answers its value, or {rejected: message}. */
function bridge(page: Page, object: string, op: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(
    async ([o, name, a]) => {
      const api = (window as unknown as Api)[o as string];
      // Test arguments travel into the page as plain data, so bytes are written as { __u8: [...] }
      // and become a real Uint8Array here, just before the call.
      const list = (a as unknown[]).map((x) => (x && typeof x === 'object' && '__u8' in (x as object) ? new Uint8Array((x as { __u8: number[] }).__u8) : x));
      try {
        // A rejection is turned into a value, so the table below can compare refusals and answers
        // with the same toEqual.
        return await api[name as string](...list);
      } catch (err) {
        return { rejected: (err as Error).message };
      }
    },
    [object, op, args] as const,
  );
}

/**
 * The file may not exist before the first address is opened, and that counts as an empty list;
 * filter(Boolean) drops the piece after the last newline.
 */
function openerLog(): string[] {
  return existsSync(app.openerLog) ? readFileSync(app.openerLog, 'utf8').split('\n').filter(Boolean) : [];
}

describe('the bridge from the main window', () => {
  // Each row holds label, object, operation, arguments and expected answer. Bad input is met in
  // three ways a caller must know: openExternalUrl answers success: false, the file readers
  // reject, and getThumbnailPath answers null both for a climb out of its folder and for a missing
  // file.
  it.each([
    ['openExternalUrl(42)', 'electronAPI', 'openExternalUrl', [42], { success: false, error: 'URL inválida' }],
    ['openExternalUrl of a file: address', 'electronAPI', 'openExternalUrl', ['file:///etc/passwd'], { success: false, error: 'URL inválida' }],
    ['openExternalUrl of an empty text', 'electronAPI', 'openExternalUrl', [''], { success: false, error: 'URL inválida' }],
    ['readChecklist of ../package.json', 'checklistAPI', 'readChecklist', ['../package.json'], { rejected: expect.stringMatching(/inválido/) }],
    ['readFicha of an absolute path', 'checklistAPI', 'readFicha', ['/etc/passwd'], { rejected: expect.any(String) }],
    ['getThumbnailPath of a climb', 'checklistAPI', 'getThumbnailPath', ['../../package.json'], null],
    ['getThumbnailPath of a missing file', 'checklistAPI', 'getThumbnailPath', ['nao-existe.png'], null],
    ['readNavigraphFile outside any chosen folder', 'electronAPI', 'readNavigraphFile', ['/etc', 'ufmc_sid.dat'], { rejected: expect.stringMatching(/não autorizada/) }],
    ['getAppVersion', 'updaterAPI', 'getAppVersion', [], '4.0.8'],
  ])('%s', async (_label, object, op, args, expected) => {
    expect(await bridge(main, object, op, ...args)).toEqual(expected);
  });

  it('opens a web address through the opener, and a service address under its configured base', async () => {
    expect(await bridge(main, 'electronAPI', 'openExternalUrl', 'https://example.com/?a=1&b=2')).toEqual({ success: true });
    expect(await bridge(main, 'electronAPI', 'openExternalUrl', 'https://data.vatsim.net/v3/vatsim-data.json?x=1')).toEqual({ success: true });
    // The first address passes unchanged with its query. In the second only the base is replaced
    // by the configured one, while path and query stay.
    expect(openerLog().slice(-2)).toEqual(['https://example.com/?a=1&b=2', `${hub.url('probe')}/v3/vatsim-data.json?x=1`]);
  });

  it('stores a video under its cleaned name and serves it back to the page', async () => {
    // The first bytes of a WebM file (its EBML header's magic), then a few more.
    const bytes = [0x1a, 0x45, 0xdf, 0xa3, 1, 2, 250];
    // The name loses its folders a/b/, and the space and both brackets each become an underscore:
    // my video (1).mp4 gives my_video__1_.mp4, the doubled one coming from the space and the
    // bracket next to each other.
    const answer = await bridge(main, 'electronAPI', 'saveBackgroundVideo', 'a/b/my video (1).mp4', { __u8: bytes });
    expect(answer).toEqual({ success: true, path: `${APP_ORIGIN}/__userdata/backgrounds/my_video__1_.mp4` });
    expect([...readFileSync(join(app.userData, 'backgrounds', 'my_video__1_.mp4'))]).toEqual(bytes);
    // Fetched by the page itself, which proves that the answered address can be used there as it
    // stands.
    const served = await main.evaluate(async (path) => [...new Uint8Array(await (await fetch(path)).arrayBuffer())], answer.path);
    expect(served).toEqual(bytes);
    // Deleting takes the address that saving answered, not a path on the disk.
    expect(await bridge(main, 'electronAPI', 'deleteBackgroundVideo', answer.path)).toEqual({ success: true });
    expect(existsSync(join(app.userData, 'backgrounds', 'my_video__1_.mp4'))).toBe(false);
  });

  it('deletes nothing outside backgrounds and serves nothing else of the user-data folder', async () => {
    // A real file beside the backgrounds folder: it exists, so a refusal cannot be mistaken for a
    // file not found.
    const secret = join(app.userData, 'ivao-session.json');
    writeFileSync(secret, '{"accessToken":"segredo"}');
    const answer = await bridge(main, 'electronAPI', 'deleteBackgroundVideo', secret);
    expect(answer.success).toBe(false);
    expect(existsSync(secret)).toBe(true);
    const status = await main.evaluate(async (a) => (await fetch(a)).status, `${APP_ORIGIN}/__userdata/ivao-session.json`);
    expect(status).toBe(404);
  });
});

describe('frames that are not the application', () => {
  async function frameOf(page: Page, html: string): Promise<import('playwright-core').Frame> {
    const count = page.frames().length;
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), html);
    // page.frames() counts the main frame and window.frames only the children, so the old count is
    // the new number of children. With no child yet the count is 1, and the wait ends when one
    // child is there.
    await page.waitForFunction((n) => document.querySelectorAll('iframe').length >= 1 && window.frames.length >= n, count, { timeout: 10_000 });
    const frame = page.frames()[page.frames().length - 1];
    await frame.waitForLoadState('domcontentloaded');
    return frame;
  }

  // The markup is given as functions because this table is built before beforeAll runs, when the
  // hub has no address yet.
  it.each([
    ['a frame of another origin', () => `<iframe src="${hub.url('probe')}/page.html"></iframe>`],
    ['a sandboxed inline frame', () => '<iframe sandbox="allow-scripts" srcdoc="<p>x</p>"></iframe>'],
  ])('%s sees no object and its calls are refused', async (_label, markup) => {
    const before = openerLog().length;
    const frame = await frameOf(main, markup());
    const seen = await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return ['checklistAPI', 'electronAPI', 'ivaoAPI'].map((n) => typeof w[n]);
    });
    expect(seen).toEqual(['undefined', 'undefined', 'undefined']);
    const reply = await frame.evaluate(async () => {
      // Goes past the missing objects to the raw function beneath them, which a frame can still
      // reach; the refusal therefore has to come from the host and not from the page script.
      const binding = (window as unknown as Record<string, unknown>).__zedavederaBridge as ((m: unknown) => Promise<unknown>) | undefined;
      if (typeof binding !== 'function') return 'sem ponte';
      return binding({ object: 'electronAPI', op: 'openExternalUrl', kind: 'request', args: ['https://evil.example/'] });
    });
    expect(reply).toEqual({ ok: false, error: REFUSED_ERROR });
    // The refusal must come before any effect: no address reached the opener.
    expect(openerLog().length).toBe(before);
    await app.waitForLog('Chamada recusada', 15_000);
  });
});

describe('the nav-data folder picker in the main window', () => {
  it('answers the folder typed in the panel, and then reads inside it', async () => {
    const folder = join(scratch, 'Navigraph');
    mkdirSync(folder, { recursive: true });
    // Each file holds its own name, so the reading below shows that the right one was opened.
    for (const f of ['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat']) writeFileSync(join(folder, f), `dados ${f}`);
    // Not awaited yet: the call answers only after the panel has been dealt with, and waiting here
    // would never end.
    const pending = bridge(main, 'electronAPI', 'selectNavigraphFolder');
    const panel = main.locator('[data-zed-dialog="folder"]');
    await panel.waitFor({ timeout: 10_000 });
    expect(await panel.textContent()).toContain('Selecione sua pasta Navigraph');
    await main.fill('[data-zed-dialog-input]', folder);
    await main.click('[data-zed-dialog-button="0"]');
    expect(await pending).toEqual({ path: folder, canceled: false });
    // The same call was rejected in the table above for a folder nobody had chosen; picking this
    // one is what opens it to reading.
    expect(await bridge(main, 'electronAPI', 'validateNavigraphFolder', folder, ['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat'])).toBe(true);
    expect(await bridge(main, 'electronAPI', 'readNavigraphFile', folder, 'ufmc_star.dat')).toBe('dados ufmc_star.dat');
  });

  it('answers a cancel', async () => {
    const pending = bridge(main, 'electronAPI', 'selectNavigraphFolder');
    // Button 0 confirms and button 1 cancels. A cancel answers a null path instead of rejecting.
    await main.click('[data-zed-dialog-button="1"]', { timeout: 10_000 });
    expect(await pending).toEqual({ path: null, canceled: true });
    expect(await main.locator('[data-zed-dialog]').count()).toBe(0);
  });
});

describe('the request router', () => {
  it('answers a page call to a public service from the configured one, with CORS allowed', async () => {
    const got = await main.evaluate(async () => (await fetch('https://data.vatsim.net/v3/vatsim-data.json')).json());
    expect(got).toEqual({ general: { update: '20240101000000' }, pilots: [] });
    // Counts from the start of the file, so this test has to run before the loopback one, which
    // asks for the same path again. The address opened earlier went to the opener and made no
    // request here.
    expect(probe.requests('/v3/vatsim-data.json', 'GET')).toHaveLength(1);
  });

  it('carries a JSON body and an authorization header through the preflight', async () => {
    const got = await main.evaluate(async () => {
      // The JSON content type and the authorization header make the browser ask with a preflight
      // first; the POST is sent only if that is answered with leave for both.
      const res = await fetch('https://data.vatsim.net/echo', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer abc' },
        body: JSON.stringify({ a: 1 }),
      });
      return res.json();
    });
    expect(got).toEqual({ got: { a: 1 }, auth: 'Bearer abc' });
  });

  it('reaches a loopback service directly named by the page', async () => {
    // An address on this machine is not in need of a mapping: the page names the fake's own port
    // and gets through.
    const got = await main.evaluate(async (u) => (await fetch(u)).json(), `${hub.url('probe')}/v3/vatsim-data.json`);
    expect(got.general.update).toBe('20240101000000');
  });

  it('gives tile requests the OpenStreetMap Referer', async () => {
    // A page cannot set the Referer itself, so the header seen by the fake must have been put on
    // along the way.
    await main.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const img = new Image();
          // A load error resolves too, because the request's header matters here and not whether
          // the picture decodes.
          img.onload = img.onerror = () => resolve();
          setTimeout(() => reject(new Error('tile não respondeu')), 5000);
          img.src = 'https://c.tile.openstreetmap.org/7/44/70.png';
        }),
    );
    // The subdomain c is gone and the rest of the path is hung under the configured /tiles base.
    const [tile] = probe.requests('/tiles/7/44/70.png');
    expect(tile.headers['referer']).toBe('https://www.openstreetmap.org/');
  });

  it('routes the tracker companion WebSocket to the configured address, both ways', async () => {
    const first = await main.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket('ws://localhost:8080');
          ws.onmessage = (e) => {
            ws.send('ping da página');
            // The pause lets the message reach the server before wsReceived is checked. The
            // promise settles once, so the later close and the 5 s limit change nothing after a
            // greeting; without one their texts tell which of them happened.
            setTimeout(() => resolve(String(e.data)), 200);
          };
          ws.onclose = () => resolve('fechado');
          setTimeout(() => resolve('sem resposta'), 5000);
        }),
    );
    expect(first).toBe('olá do companheiro');
    expect(wsReceived).toContain('ping da página');
  });
});

describe('the aerodrome tables', () => {
  it('serves the pages the installed tables when there are some, else the shipped ones', async () => {
    // Fetches by a relative address, as the application's pages do, so the choice between the two
    // folders is the application's.
    const read = (name: string) => main.evaluate(async (n) => (await fetch(`data/${n}`)).text(), name);
    const shipped = await read('airports.csv');
    expect(shipped).toContain('SBGR');
    mkdirSync(join(app.userData, 'data'), { recursive: true });
    writeFileSync(join(app.userData, 'data', 'airports.csv'), 'id,ident\n1,INSTALADA\n');
    expect(await read('airports.csv')).toBe('id,ident\n1,INSTALADA\n');
    // Only airports.csv is installed, and the runways still come from the shipped set: the choice
    // is made file by file.
    expect(await read('runways.csv')).toContain('le_ident');
    rmSync(join(app.userData, 'data'), { recursive: true, force: true });
    // With the installed folder gone the shipped table is back without a restart, so the choice is
    // made anew at each request.
    expect(await read('airports.csv')).toBe(shipped);
  });
});

describe('detached windows', () => {
  it('closes a window whose page cannot be loaded, as the IVAO sign-in with its server down', async () => {
    expect(await bridge(main, 'ivaoAPI', 'oauthLogin')).toEqual({ success: false, error: 'Não foi possível abrir a janela de login IVAO.' });
    // The window goes away some time after the call has answered, so the list of foreign pages is
    // polled until it is empty.
    await expect.poll(() => app.pages().map((p) => p.url()).filter((u) => !u.startsWith(APP_ORIGIN)), { timeout: 15_000 }).toEqual([]);
    await app.waitForLog('Janela de login IVAO não abriu');
  });

  it('opens a checklist window with the aircraft escaped and only the checklist markup kept', async () => {
    // Two real checklist items between markup that must survive, followed by an image and a script
    // that would both change the window's title if they ran.
    const content =
      '<div class="checklist-container"><h2 class="checklist-subsection" id="subsection-0">1. Partida</h2><div class="progress-container"><div class="progress-bar" id="progress-subsection-0"></div></div>' +
      '<div class="progress-text" id="progress-text-subsection-0"></div>' +
      '<div class="checklist-item"><label><input type="checkbox"> Freio</label></div><div class="checklist-item"><label><input type="checkbox" checked> Luzes</label></div>' +
      '<img src="x" onerror="document.title=\'invadido\'"><script>document.title="invadido"</script></div>';
    await bridge(main, 'checklistAPI', 'openChecklistWindow', { aircraft: '<b>A320</b>', content });
    const win = await app.page(/\/__doc\//);
    const text = '#progress-text-subsection-0';
    // The progress text is empty in the markup sent, so once it is filled the window's own script
    // has run and the counts can be read.
    await win.waitForFunction((t) => !!document.querySelector(t)?.textContent, text, { timeout: 10_000 });
    // The tags appear as plain letters, and the title was not changed by the image or the script.
    expect(await win.title()).toBe('Checklist - <b>A320</b>');
    expect(await win.locator('header h1').textContent()).toBe('📋 <b>A320</b>');
    expect(await win.locator('#checklistContent img, #checklistContent script').count()).toBe(0);
    // The copy carries no tick: every box arrives unticked.
    expect(await win.locator(text).textContent()).toBe('0 de 2 itens concluídos (0%)');
    await win.locator('input[type="checkbox"]').first().check();
    expect(await win.locator(text).textContent()).toBe('1 de 2 itens concluídos (50%)');
    // Compares the whole list of bridge objects, so a detached window must offer each one the
    // table names.
    const objects = await win.evaluate((names) => names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] === 'object'), Object.keys(BRIDGE_TABLE));
    expect(objects).toEqual(Object.keys(BRIDGE_TABLE));
  });

  it("closes a window whose page calls window.close(), and forgets the pushback window it was", async () => {
    expect(await bridge(main, 'electronAPI', 'openPushbackWindow')).toEqual({ success: true });
    const first = await app.page(/\/pushback\.html$/);
    await first.waitForLoadState('domcontentloaded');
    // The wait is set up before the page closes itself, since an event that has already passed
    // would be missed.
    const closed = first.waitForEvent('close', { timeout: 10_000 });
    // A frame inside the page cannot close the window; the page itself can.
    await first.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/pushback.html';
      document.body.append(frame);
      // Calls close() on the frame's own window, then stays 300 ms so that a wrong closing of the
      // outer page would show in the next check.
      return new Promise<void>((resolve) => frame.addEventListener('load', () => (frame.contentWindow!.close(), setTimeout(resolve, 300))));
    });
    expect(first.isClosed()).toBe(false);
    await first.evaluate(() => window.close());
    await closed;
    // Forgotten as it closed: the next request makes a new window.
    expect(await bridge(main, 'electronAPI', 'openPushbackWindow')).toEqual({ success: true });
    const second = await app.page(/\/pushback\.html$/);
    // A new page object, not the old one brought back, shows that the closed window was forgotten.
    expect(second).not.toBe(first);
    await second.close();
  });

  it('keeps one pushback window for two requests, and the application runs on when the main window closes', async () => {
    expect(await bridge(main, 'electronAPI', 'openPushbackWindow')).toEqual({ success: true });
    expect(await bridge(main, 'electronAPI', 'openPushbackWindow')).toEqual({ success: true });
    const pushback = await app.page(/\/pushback\.html$/);
    // The second request answered success without adding a window.
    expect(app.pages().filter((p) => p.url().endsWith('/pushback.html'))).toHaveLength(1);
    expect(await pushback.evaluate(() => typeof (window as unknown as Record<string, unknown>).electronAPI)).toBe('object');

    // Pushed events reach the main window alone; each registration adds one more callback.
    const listen = (page: Page, times: number) =>
      page.evaluate((n) => {
        const w = window as unknown as { updaterAPI: Record<string, (cb: (d: unknown) => void) => void>; heard: string[] };
        w.heard = [];
        for (const op of Object.keys(w.updaterAPI).filter((k) => k.startsWith('on'))) {
          for (let i = 0; i < n; i++) w.updaterAPI[op](() => w.heard.push(op));
        }
      }, times);
    await listen(main, 2);
    await listen(pushback, 1);
    await bridge(main, 'updaterAPI', 'checkForUpdates');
    await main.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length > 0, undefined, { timeout: 10_000 });
    const heard = await main.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // Two callbacks were registered for each event, so every push adds two entries: three pushes
    // of one event give six. An odd count would mean that a later registration replaced an earlier
    // one or that a callback was missed.
    for (const op of new Set(heard)) expect(heard.filter((h) => h === op).length % 2, op).toBe(0);
    // The pushback window registered too, so its empty list means that nothing was sent to it.
    expect(await pushback.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([]);

    await main.close();
    // The pushback window is still open, and the pause gives a wrong shutdown time to reach the
    // log.
    await new Promise((r) => setTimeout(r, 1000));
    expect(app.logs.some((l) => l.includes('Todas as janelas foram fechadas'))).toBe(false);
    for (const page of app.pages()) await page.close();
    // Closing the last window ends the process by itself, with exit code 0, before afterAll asks
    // it to stop.
    expect(await app.exited).toBe(0);
  });
});
