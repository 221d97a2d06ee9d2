// A page's own requests while a frame of another origin uploads 120 MB to its own server,
// which holds the upload open until told: in the real main process (headless, the IVAO
// fake as a routed service), whose router answers the page's own origin, and in a bare
// Chromium, where a plain local server answers the page, so the figures say whose stall
// is whose. The page's requests go one at a time from the moment the frame starts the
// upload (its first byte reaches the server later: Chromium takes the body in first)
// until the server has the whole body; then, in the program, 50 at once (25 app files,
// 25 routed), beside 50 at once with no upload after a first, warming burst. Each
// upload's bytes are counted where they arrive.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Frame, type Page } from 'playwright-core';
import { socketTransport, startApp, type AppRun } from '../../test/fakes/app-run.js';
import { startFakes } from '../../test/fakes/index.js';
import { fiftyAtOnce, startOtherOrigin, type OtherOrigin } from '../../test/fakes/other-origin.js';
import { findBrowser, runningAsRoot } from '../../app/platform/browser.js';
import { APP_DIST } from '../bench-kit/app-page.js';
import { median } from '../bench-kit/stats.js';
import type { BenchFigure } from '../bench.js';

const RUNS = 3;
const UPLOAD_MB = 120;
const MB = 1024 * 1024;
const START_MESSAGE = 'enviar';
/** A bench that waits longer than this for an upload has found a fault, not a figure. */
const UPLOAD_LIMIT_MS = 120_000;

interface Sample {
  /** Each request's time, one at a time from the upload's start until its whole body was in. */
  times: number[];
  /** From the upload's start to its first byte at the server, as this process saw it. */
  firstByteMs: number;
  /** The bytes the server counted. */
  bytes: number;
  /** 50 requests at once while the upload was held open (the program only): the slowest. */
  fifty?: number;
}

type UploadWindow = { __upload?: Promise<string> };
type TimingWindow = { __timing?: { stop: boolean } };

/** Readies the frame to start its upload when the page sends it the start message. */
const readyToUpload = (frame: Frame, address: string) =>
  frame.evaluate(
    ([a, size, start]) => {
      const w = window as unknown as UploadWindow;
      addEventListener('message', (e) => {
        if (e.data !== start) return;
        w.__upload = fetch(a, { method: 'POST', mode: 'no-cors', body: new Uint8Array(size) }).then(
          (res) => `respondido ${res.type}`,
          (err: Error) => `falhou: ${err.message}`,
        );
      });
    },
    [address, UPLOAD_MB * MB, START_MESSAGE] as const,
  );

/** In the page: starts the frame's upload, then asks `address` one request at a time until stopped. */
const timeOwnRequests = (page: Page, address: string, frameOrigin: string) =>
  page.evaluate(
    async ([a, origin, start]) => {
      const w = window as unknown as TimingWindow;
      const state = (w.__timing = { stop: false });
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[src^="${origin}/"]`)!.contentWindow!;
      const times: number[] = [];
      frame.postMessage(start, origin);
      while (!state.stop) {
        const t = performance.now();
        const res = await fetch(a, { cache: 'no-store' });
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`${a}: ${res.status}`);
        times.push(performance.now() - t);
      }
      return times;
    },
    [address, frameOrigin, START_MESSAGE] as const,
  );

/** Adds a frame of the other origin to the page. */
async function frameOf(page: Page, other: OtherOrigin): Promise<Frame> {
  const address = other.url + '/quadro.html';
  await page.evaluate((a) => {
    const f = document.createElement('iframe');
    f.src = a;
    document.body.append(f);
  }, address);
  const end = Date.now() + 30_000;
  let frame: Frame | undefined;
  while (!(frame = page.frames().find((f) => f.url() === address))) {
    if (Date.now() > end) throw new Error('o quadro de outra origem não abriu');
    await new Promise((r) => setTimeout(r, 50));
  }
  await frame.waitForLoadState('domcontentloaded');
  return frame;
}

async function until(done: () => boolean, what: string): Promise<void> {
  const end = Date.now() + UPLOAD_LIMIT_MS;
  while (!done()) {
    if (Date.now() > end) throw new Error(`${what} em ${UPLOAD_LIMIT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * One upload of `UPLOAD_MB` from the frame, with the page's own requests timed from its start;
 * `whileHeld` runs once the whole body is in, before the server answers. Throws unless
 * every byte arrived.
 */
async function oneUpload(page: Page, frame: Frame, other: OtherOrigin, own: string, whileHeld?: () => Promise<number>): Promise<Sample> {
  const before = other.received.length;
  let firstByteAt = 0;
  const firstByte = other.nextUpload().then(() => (firstByteAt = performance.now()));
  const startedAt = performance.now();
  const timing = timeOwnRequests(page, own, other.url);
  await firstByte;
  await until(() => other.heldCount() === 1, 'o upload não chegou inteiro ao servidor');
  await page.evaluate(() => ((window as unknown as TimingWindow).__timing!.stop = true));
  const times = await timing;
  const fifty = whileHeld ? await whileHeld() : undefined;
  other.release();
  const outcome = await frame.evaluate(() => (window as unknown as UploadWindow).__upload);
  const arrived = other.received.slice(before);
  if (outcome !== 'respondido basic') throw new Error(`upload: ${outcome}`);
  if (arrived.length !== 1 || arrived[0].bytes !== UPLOAD_MB * MB || !arrived[0].complete) throw new Error(`upload incompleto: ${JSON.stringify(arrived)}`);
  return { times, firstByteMs: firstByteAt - startedAt, bytes: arrived[0].bytes, fifty };
}

/** The slowest of fifty requests at once, each of which must be answered. */
async function slowestOfFifty(main: Page): Promise<number> {
  const answers = await fiftyAtOnce(main);
  const failed = answers.find((a) => a.status !== 200);
  if (failed) throw new Error(`um dos 50 pedidos respondeu ${failed.status}`);
  return Math.max(...answers.map((a) => a.ms));
}

async function inTheProgram(): Promise<{ uploads: Sample[]; quiet: number[] }> {
  const hub = await startFakes(['ivao']);
  const other = await startOtherOrigin();
  let app: AppRun | null = null;
  try {
    app = await startApp({ fakes: hub });
    const main = await app.mainPage();
    const frame = await frameOf(main, other);
    await readyToUpload(frame, other.url + '/segura');
    // The first burst after the start meets cold caches; the comparison is with a warm one.
    await slowestOfFifty(main);
    const uploads: Sample[] = [];
    const quiet: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      quiet.push(await slowestOfFifty(main));
      uploads.push(await oneUpload(main, frame, other, '/splash.html', () => slowestOfFifty(main)));
    }
    return { uploads, quiet };
  } finally {
    await app?.stop();
    await other.close();
    await hub.stop();
  }
}

/** The page's own origin in the bare Chromium: its document and the program's splash page, from a plain server. */
async function plainServer(): Promise<{ server: Server; url: string }> {
  const splash = readFileSync(join(APP_DIST, 'splash.html'));
  const server = createServer((req, res) => {
    if (req.url === '/splash.html') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(splash);
    else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html><title>página</title><p>página</p>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Another site than the frame's (127.0.0.1), as the program's origin is: the frame runs in a process of its own.
  return { server, url: `http://localhost:${(server.address() as AddressInfo).port}` };
}

/**
 * A Chromium of its own, headless, with nothing of the program, joined as the tests join
 * the program's: over its DevTools socket, asking for request notices without large
 * bodies (a notice carrying the 120 MB would be more than the connection takes).
 */
async function bareChromium() {
  const executable = findBrowser();
  if (!executable) throw new Error('Chromium não encontrado');
  const profile = mkdtempSync(join(tmpdir(), 'zedavedera-bench-chromium-'));
  const args = ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (runningAsRoot()) args.push('--no-sandbox');
  args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1', `--user-data-dir=${profile}`, 'about:blank');
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('o Chromium puro não abriu sua porta de depuração')), 30_000);
      createInterface({ input: child.stderr! }).on('line', (line) => {
        const m = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      child.once('exit', (code) => reject(new Error(`o Chromium puro terminou (código ${code})`)));
    });
    const browser = await chromium.connectOverCDP(await socketTransport(port), { timeout: 30_000, noDefaults: true });
    return { browser, close: async () => (await browser.close().catch(() => undefined), await stop()) };
  } catch (err) {
    await stop();
    throw err;
  }
}

async function inBareChromium(): Promise<Sample[]> {
  const other = await startOtherOrigin();
  const own = await plainServer();
  let bare: Awaited<ReturnType<typeof bareChromium>> | null = null;
  try {
    bare = await bareChromium();
    const page = await bare.browser.contexts()[0].newPage();
    await page.goto(own.url + '/');
    const frame = await frameOf(page, other);
    await readyToUpload(frame, other.url + '/segura');
    const uploads: Sample[] = [];
    for (let run = 0; run < RUNS; run++) uploads.push(await oneUpload(page, frame, other, own.url + '/splash.html'));
    return uploads;
  } finally {
    await bare?.close();
    await other.close();
    own.server.closeAllConnections();
    await new Promise((r) => own.server.close(r));
  }
}

export default async function hostRequests(): Promise<BenchFigure[]> {
  const program = await inTheProgram();
  const bare = await inBareChromium();
  const all = (uploads: Sample[]) => uploads.flatMap((u) => u.times);
  const counts = (uploads: Sample[]) => Math.min(...uploads.map((u) => u.times.length));
  const upload = `upload de ${UPLOAD_MB} MB de outra origem`;
  return [
    { name: `${upload}: o menor número de bytes que chegou ao servidor, de ${RUNS} no programa e ${RUNS} no Chromium puro`, value: Math.min(...[...program.uploads, ...bare].map((u) => u.bytes)) / MB, unit: 'MB', target: `= ${UPLOAD_MB} MB` },
    { name: `${upload}: do início ao primeiro byte no servidor, no programa (mediana)`, value: median(program.uploads.map((u) => u.firstByteMs)), unit: 'ms' },
    { name: `${upload}: do início ao primeiro byte no servidor, no Chromium puro (mediana)`, value: median(bare.map((u) => u.firstByteMs)), unit: 'ms' },
    { name: `pedido à origem do app, um por vez desde o início do upload (mediana; ao menos ${counts(program.uploads)} por upload)`, value: median(all(program.uploads)), unit: 'ms' },
    { name: 'pedido à origem do app, um por vez desde o início do upload (máximo)', value: Math.max(...all(program.uploads)), unit: 'ms' },
    { name: `o mesmo pedido no Chromium puro, a um servidor local (mediana; ao menos ${counts(bare)} por upload)`, value: median(all(bare)), unit: 'ms' },
    { name: 'o mesmo pedido no Chromium puro, a um servidor local (máximo)', value: Math.max(...all(bare)), unit: 'ms' },
    // The stall of the upload's start is Chromium's own where the bare one has it too.
    { name: 'o pedido mais lento desde o início do upload ÷ o do Chromium puro', value: Math.max(...all(program.uploads)) / Math.max(...all(bare)), unit: '×', target: '≤ 1,2' },
    { name: `50 pedidos de uma vez com o upload aberto (o mais lento, pior de ${RUNS})`, value: Math.max(...program.uploads.map((u) => u.fifty!)), unit: 'ms', target: '< 500 ms' },
    { name: `50 pedidos de uma vez sem upload, após uma rajada de aquecimento (o mais lento, pior de ${RUNS})`, value: Math.max(...program.quiet), unit: 'ms' },
  ];
}
