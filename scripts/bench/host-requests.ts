// The program's own requests while a frame of another origin uploads 120 MB to its own
// server, which holds the upload open until told: the real main process (headless) with
// the IVAO fake as a routed service. Measured in the main page: app-origin answers one at
// a time during the upload, and 50 requests at once (25 app files, 25 routed); the same
// 50 without an upload, for comparison.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { startApp, type AppRun } from '../../test/fakes/app-run.js';
import { startFakes } from '../../test/fakes/index.js';
import { median } from '../bench-kit/stats.js';
import type { BenchFigure } from '../bench.js';

const RUNS = 3;
const SINGLE_REQUESTS = 20;
const UPLOAD_MB = 120;

/** A server of another origin: a frame's page, and an upload it answers only when let go. */
async function otherOrigin(): Promise<{ url: string; started: () => Promise<void>; release: () => void; close: () => Promise<void> }> {
  let onStart: () => void = () => undefined;
  const held: Array<() => void> = [];
  const server: Server = createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!DOCTYPE html><p>outra origem</p>');
      return;
    }
    onStart();
    req.resume();
    req.on('end', () => held.push(() => res.end('ok')));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    started: () => new Promise<void>((r) => (onStart = r)),
    release: () => {
      for (const answer of held.splice(0)) answer();
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** The durations of the main page's requests: one at a time, or fifty at once. */
const timed = (main: Page, mode: 'single' | 'fifty') =>
  main.evaluate(
    async ([m, count]) => {
      const one = async (address: string) => {
        const started = performance.now();
        const res = await fetch(address, { cache: 'no-store' } as unknown as RequestInit);
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`${address}: ${res.status}`);
        return performance.now() - started;
      };
      if (m === 'single') {
        const out: number[] = [];
        for (let i = 0; i < count; i++) out.push(await one('/splash.html'));
        return out;
      }
      const files = Array.from({ length: 25 }, (_, i) => one(i % 2 ? '/splash.html' : '/css/style.css'));
      const routed = Array.from({ length: 25 }, () => one('https://api.ivao.aero/v2/tracker/whazzup'));
      return Promise.all([...files, ...routed]);
    },
    [mode, SINGLE_REQUESTS] as const,
  );

export default async function hostRequests(): Promise<BenchFigure[]> {
  const hub = await startFakes(['ivao']);
  const other = await otherOrigin();
  let app: AppRun | null = null;
  try {
    app = await startApp({ fakes: hub });
    const main = await app.mainPage();
    await main.evaluate(`(() => {
      const f = document.createElement('iframe');
      f.src = ${JSON.stringify(other.url + '/quadro.html')};
      document.body.append(f);
    })()`);
    let frame: Frame | undefined;
    while (!(frame = main.frames().find((f) => f.url() === other.url + '/quadro.html'))) await new Promise((r) => setTimeout(r, 50));
    await frame.waitForLoadState('domcontentloaded');

    const single: number[] = [];
    const fifty: number[] = [];
    const quiet: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      quiet.push(Math.max(...(await timed(main, 'fifty'))));
      const started = other.started();
      const upload = frame.evaluate(async ([address, mb]) => {
        await fetch(address, { method: 'POST', mode: 'no-cors', body: new Uint8Array(mb * 1024 * 1024) });
      }, [other.url + '/segura', UPLOAD_MB] as const);
      await started;
      single.push(...(await timed(main, 'single')));
      fifty.push(Math.max(...(await timed(main, 'fifty'))));
      other.release();
      // The server answers once the whole body is in.
      while (!(await Promise.race([upload.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 100))]))) other.release();
    }
    return [
      { name: `pedido à origem do app durante upload de ${UPLOAD_MB} MB de outra origem (mediana)`, value: median(single), unit: 'ms' },
      { name: `pedido à origem do app durante upload de ${UPLOAD_MB} MB de outra origem (máximo)`, value: Math.max(...single), unit: 'ms', target: '< 200 ms' },
      { name: `50 pedidos de uma vez durante o upload (o mais lento, pior de ${RUNS})`, value: Math.max(...fifty), unit: 'ms', target: '< 500 ms' },
      { name: `50 pedidos de uma vez sem upload (o mais lento, pior de ${RUNS})`, value: Math.max(...quiet), unit: 'ms' },
    ];
  } finally {
    other.release();
    await app?.stop();
    await other.close();
    await hub.stop();
  }
}
