// The navigation map's aerodrome layer on a full-size table (the 80,000 rows of the
// local API bench, installed as the user's table) in the real application, headless:
// the first render at zoom 5 over Brazil with "Com ICAO" (time, pins drawn against
// the coded aerodromes in view, the longest main-thread task while it ran) and
// "Buscar" once the table is loaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { freePort, inheritedEnv, isolatedServiceEnv } from '../../test/fakes/isolated-env.js';
import { bigTable } from './api.js';
import { readAirportTable, splitTable, KIND_CODED } from '../../app/pages/simulador/tables-core.js';
import type { BenchFigure } from '../bench.js';

/**
 * The package is loaded through a CommonJS require, which returns an untyped value; the cast gives
 * chromium its types back.
 */
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
/**
 * The climb is three directories, so it reaches the project root only when the running module sits
 * three levels below it. From scripts/bench itself it would land one level too high.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const MAIN = join(root, 'dist', 'app', 'main.js');
const BRAZIL: [number, number] = [-15.78, -47.93];
const SEARCHES = 10;

/**
 * The generated table goes into a throwaway user-data folder, the built application is started on
 * it, and its main page is driven over the remote debugging port. The nested finally blocks fix
 * the order of the clean-up: browser connection, process, then folder.
 */
export default async function navigationMap(): Promise<BenchFigure[]> {
  if (!existsSync(MAIN)) throw new Error('dist/app/main.js não existe: rode `node scripts/build.mjs`');
  const temp = mkdtempSync(join(tmpdir(), 'zedavedera-bench-map-'));
  const userData = join(temp, 'user-data');
  mkdirSync(join(userData, 'data'), { recursive: true });
  const text = bigTable();
  writeFileSync(join(userData, 'data', 'airports.csv'), text);
  // The same text is read here with the application's own table reader, so the searched codes and
  // the expected pin count come from the very rows installed for the application.
  const table = await readAirportTable(splitTable(text));
  // kinds is a set of bits; the mask keeps every place whose coded bit is set, whatever other bits
  // it carries.
  const codes = table.places.filter((p) => p.kinds & KIND_CODED).map((p) => p.code);

  const port = await freePort();
  const env = {
    ...inheritedEnv(),
    ...isolatedServiceEnv(port),
    ZEDAVEDERA_HEADLESS: '1',
    ZEDAVEDERA_REMOTE_DEBUGGING: '1',
    ZEDAVEDERA_USER_DATA: userData,
    ZEDAVEDERA_APPDATA: join(temp, 'appdata'),
    ZEDAVEDERA_OPENER_LOG: join(temp, 'opener.log'),
    ZEDAVEDERA_PACKAGED: '0',
    ZEDAVEDERA_CACHE: join(temp, 'cache'),
  };
  // On POSIX, detached makes the child the leader of its own process group, which stopApp relies
  // on when it signals the negative pid. Both outputs are piped because the debugging port is read
  // from them.
  const child = spawn(process.execPath, [MAIN], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  // Listening starts right after the spawn because the exit event comes only once; stopApp can
  // still await this promise if the process ended long before.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    // The port line, the 60 s timer and an early exit compete here. A promise settles once, so the
    // rejection from the exit during the later shutdown has no effect.
    const devtools = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('o aplicativo não abriu a depuração remota a tempo')), 60_000);
      const onLine = (line: string) => {
        const m = /Depuração remota em 127\.0\.0\.1:(\d+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      };
      createInterface({ input: child.stdout! }).on('line', onLine);
      // Reading both streams finds the line wherever it is logged, and keeps draining the pipes so
      // the application cannot stall on a full one.
      createInterface({ input: child.stderr! }).on('line', onLine);
      child.once('exit', (code) => reject(new Error(`o processo terminou antes (código ${code})`)));
    });
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtools}`, { timeout: 30_000, noDefaults: true });
    try {
      const context = browser.contexts()[0];
      let page = context.pages().find((p) => p.url().includes('/index.html'));
      // The window may open after the debugging port does, so the page list is polled for up to
      // 200 × 100 ms, about 20 s.
      for (let i = 0; !page && i < 200; i++) {
        await new Promise((r) => setTimeout(r, 100));
        page = context.pages().find((p) => p.url().includes('/index.html'));
      }
      if (!page) throw new Error('a janela principal não apareceu');
      await page.waitForLoadState('load');
      await page.evaluate(() => {
        const localStorage = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void; removeItem(k: string): void } }).localStorage;
        localStorage.setItem('friends_token', 't');
        localStorage.setItem('friends_user', JSON.stringify({ id: 1, email: 'bench@example.com' }));
        localStorage.setItem('analytics-consent-responded', 'true');
        // Object.keys returns a fixed array, so removing entries while walking it skips none. The
        // reload that follows starts the page with this prepared storage.
        for (const k of Object.keys(localStorage)) if (k.startsWith('simulador')) localStorage.removeItem(k);
      });
      await page.reload({ waitUntil: 'load' });
      // The load event alone does not prove that the page's code has published loadPage, so its
      // presence is awaited separately.
      await page.waitForFunction(() => typeof (globalThis as unknown as { loadPage?: unknown }).loadPage === 'function');

      // The first render: from opening the page at zoom 5 over Brazil to the pins on the canvas.
      const render = await page.evaluate(async (centre) => {
        const w = globalThis as unknown as { loadPage(l: string): boolean; mapInstance: any };
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
        // The browser reports only tasks longer than 50 ms under this type, so an empty list means
        // that none passed that limit.
        observer.observe({ type: 'longtask' } as unknown as Parameters<typeof observer.observe>[0]);
        const started = performance.now();
        w.loadPage('Navegação');
        w.mapInstance.setView(centre, 5, { animate: false });
        // The layer is recognised by having a pins method, since the page exposes no direct
        // reference to it. It yields null until such a layer is on the map.
        const layer = () => {
          let found: any = null;
          w.mapInstance.eachLayer((l: any) => typeof l.pins === 'function' && (found = l));
          return found;
        };
        // Polling every 5 ms can add about that much to the figure. The optional call covers the
        // time before the layer has been added.
        while (!layer()?.groups.has('airports')) await new Promise((r) => setTimeout(r, 5));
        const ms = performance.now() - started;
        // Long-task entries are delivered asynchronously, and disconnecting drops those still
        // queued. The pause comes after ms is taken, so it does not enter the render time.
        await new Promise((r) => setTimeout(r, 200));
        observer.disconnect();
        // Results cross from the page as serialised data, so the bounds are flattened to four
        // numbers in the order south, west, north, east.
        const b = w.mapInstance.getBounds();
        return { ms, pins: layer().pins().length, tasks, bounds: [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()] as number[] };
      }, BRAZIL);
      const [south, west, north, east] = render.bounds;
      // This count comes from the table and the view alone, independently of the layer, with the
      // edges included. It is printed in the target text beside the number of pins drawn.
      const inView = table.places.filter((p) => p.kinds & KIND_CODED && p.lat >= south && p.lat <= north && p.lon >= west && p.lon <= east).length;

      // "Buscar" with the table loaded: the click to the distance line.
      const searches: number[] = [];
      for (let i = 0; i < SEARCHES; i++) {
        // The multipliers scatter the pairs over the table yet repeat them on every run. With
        // 80,000 codes, i = 0 takes indexes 0 and 13, and i = 1 takes 7919 and 24742.
        const [from, to] = [codes[(i * 7919) % codes.length], codes[(i * 104729 + 13) % codes.length]];
        searches.push(
          await page.evaluate(
            async ([a, b]) => {
              const document = (globalThis as unknown as { document: any }).document;
              document.getElementById('input-origem').value = a;
              document.getElementById('input-destino').value = b;
              const info = document.getElementById('distancia-info');
              // The wait below ends on any text, so the previous search's answer must be cleared
              // first or the next sample would end at once.
              info.textContent = '';
              const started = performance.now();
              document.getElementById('btn-buscar').click();
              while (!info.textContent) await new Promise((r) => setTimeout(r, 0));
              return performance.now() - started;
            },
            [from, to],
          ),
        );
      }
      // The leading 0 in the longest-task figure matters: Math.max over an empty list would give
      // -Infinity.
      return [
        { name: 'camada de aeródromos: abrir o mapa → pinos desenhados (zoom 5, Brasil, 80.000 linhas)', value: render.ms, unit: 'ms' },
        { name: 'pinos desenhados (Com ICAO)', value: render.pins, unit: 'pinos', target: `= ${inView} aeródromos com código na vista` },
        { name: 'tarefa mais longa durante a primeira renderização', value: Math.max(0, ...render.tasks), unit: 'ms', target: '≤ 50 ms' },
        { name: `"Buscar" com a tabela carregada (pior de ${SEARCHES})`, value: Math.max(...searches), unit: 'ms', target: '< 100 ms' },
      ];
    } finally {
      // A rejection thrown from here would replace the figures or the original error, so it is
      // swallowed.
      await browser.close().catch(() => undefined);
    }
  } finally {
    // The process is stopped before the folder is removed, because it may still be writing there.
    await stopApp(child, exited);
    rmSync(temp, { recursive: true, force: true });
  }
}

/** Stops the started application: asked first, its whole process group killed after 15 s. */
async function stopApp(child: ChildProcess, exited: Promise<void>): Promise<void> {
  child.kill('SIGTERM');
  // The race yields true when the process exits and false after 15 s; only the latter leads to the
  // forced kill.
  const done = await Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 15_000))]);
  if (!done && child.pid) {
    try {
      // A negative pid addresses the whole group, so helper processes started by the application
      // go too. The call throws when the group no longer exists.
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
