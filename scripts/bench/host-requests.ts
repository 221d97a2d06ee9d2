// The program's own requests while a frame of another origin uploads 120 MB to its own
// server, which holds the upload open until told: the real main process (headless) with
// the IVAO fake as a routed service. Measured in the main page: app-origin answers one at
// a time during the upload, and 50 requests at once (25 app files, 25 routed); the same
// 50 without an upload, for comparison.
import type { Frame, Page } from 'playwright-core';
import { startApp, type AppRun } from '../../test/fakes/app-run.js';
import { startFakes } from '../../test/fakes/index.js';
import { fiftyAtOnce, startOtherOrigin } from '../../test/fakes/other-origin.js';
import { median } from '../bench-kit/stats.js';
import type { BenchFigure } from '../bench.js';

const RUNS = 3;
const SINGLE_REQUESTS = 20;
const UPLOAD_MB = 120;

/** The app-origin answers one at a time: each one's time in ms. */
const oneAtATime = (main: Page) =>
  main.evaluate(async (count) => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const res = await fetch('/splash.html', { cache: 'no-store' } as unknown as RequestInit);
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`/splash.html: ${res.status}`);
      out.push(performance.now() - started);
    }
    return out;
  }, SINGLE_REQUESTS);

/** The slowest of fifty requests at once, each of which must be answered. */
async function slowestOfFifty(main: Page): Promise<number> {
  const answers = await fiftyAtOnce(main);
  const failed = answers.find((a) => a.status !== 200);
  if (failed) throw new Error(`um dos 50 pedidos respondeu ${failed.status}`);
  return Math.max(...answers.map((a) => a.ms));
}

export default async function hostRequests(): Promise<BenchFigure[]> {
  const hub = await startFakes(['ivao']);
  const other = await startOtherOrigin();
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
      quiet.push(await slowestOfFifty(main));
      const started = other.nextUpload();
      const upload = frame.evaluate(async ([address, mb]) => {
        await fetch(address, { method: 'POST', mode: 'no-cors', body: new Uint8Array(mb * 1024 * 1024) });
      }, [other.url + '/segura', UPLOAD_MB] as const);
      await started;
      single.push(...(await oneAtATime(main)));
      fifty.push(await slowestOfFifty(main));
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
    await app?.stop();
    await other.close();
    await hub.stop();
  }
}
