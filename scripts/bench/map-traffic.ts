// VATSIM traffic on the navigation page (the page's own render and init, served from
// dist/app) against a plain Leaflet canvas layer (one `L.circleMarker` per aircraft,
// `preferCanvas`), each in a headless Chromium of its own (1200 × 800), both fed the
// same generated feed of real shape at 2,500 and 5,000 pilots. Measured on both: one
// update (fetch, parse, redraw up to the next frame), the longest task of the
// updates, and the page processes' memory after visiting seven regions of the world;
// on the page also the first draw and all labels of the view. The goals are printed
// as ratios to the plain layer of the same run.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { APP_DIST, APP_ORIGIN, median, serveApp } from '../bench-kit/app-page.js';
import { liveFeed, type LiveFeed } from '../bench-kit/live-feed.js';
import { launchMeasuredBrowser, type MeasuredBrowser } from '../bench-kit/measured-browser.js';
import { tilePng } from '../../test/fakes/tiles.js';
import type { BenchFigure } from '../bench.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const SIZES = [2500, 5000];
const STEPS = 12;
const UPDATES = 10;
const TRACED_UPDATES = 5;
const REST_MS = 4000;
const ZOOM = 5;
// Seven regions of the world at zoom 5, the first (where the updates run) the busiest.
const REGIONS: Array<[number, number]> = [
  [50, 10],
  [39, -80],
  [38, -114],
  [-18, -47],
  [33, 122],
  [-30, 145],
  [24, 62],
];
const TILE = tilePng([226, 232, 214]);

const HEAD = `<meta charset="utf-8"><link rel="stylesheet" href="css/style.css"><link rel="stylesheet" href="vendor/leaflet/leaflet.css">
<link rel="stylesheet" href="vendor/leaflet-draw/leaflet.draw.css"><script src="vendor/leaflet/leaflet.js"></script><script src="vendor/leaflet-draw/leaflet.draw.js"></script>`;
const PROJECT_DOCUMENT = `<!doctype html><html lang="pt-BR"><head>${HEAD}</head><body><div class="main-content"><main class="page-content"></main></div></body></html>`;
const PLAIN_DOCUMENT = `<!doctype html><html lang="pt-BR"><head>${HEAD}<style>html,body,#map{margin:0;width:100%;height:100%}</style></head><body><div id="map"></div></body></html>`;

/** What each page offers the comparison, under `window.__side`. */
interface SideApi {
  first(): Promise<{ firstDraw: number; allLabels: number; drawn: number }>;
  update(): Promise<number>;
  region(lat: number, lon: number): Promise<number>;
  untick(): void;
  trailPoints(): number;
}
type SideWindow = { __side: SideApi };
/** Where the map opens, and the zoom of the regions. */
type SetupArgs = [lat: number, lon: number, zoom: number, regionZoom: number];
type PageSetup = (args: SetupArgs) => Promise<void>;

// Run in the page (each is self-contained): every page module and name the program's side
// uses is typed against its source.
const projectSetup: PageSetup = async ([lat, lon, zoom, regionZoom]) => {
  // A wait for the frame after the next.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const at = (path: string) => import(path);
  const { simuladorPage, activeVisit } = (await at('/pages/simulador/index.js')) as typeof import('../../app/pages/simulador/index.js');
  const w = window as unknown as SideWindow & { mapInstance: import('leaflet').Map };
  localStorage.setItem('simulador-filtro-ivao-atc', 'false');
  document.querySelector('.page-content')!.innerHTML = simuladorPage.render();
  simuladorPage.init?.();
  w.mapInstance.setView([lat, lon], zoom, { animate: false });
  await new Promise((r) => setTimeout(r, 2000));
  const live = activeVisit()!.live.layers as import('../../app/pages/simulador/live-layers.js').LiveLayers;
  const vatsim = live.traffic.networks.vatsim;
  const layer = vatsim.layer;
  const box = document.getElementById('filtro-vatsim-traffic') as HTMLInputElement;
  const until = async (done: () => unknown, what: string) => {
    const end = performance.now() + 30000;
    while (!done()) {
      if (performance.now() > end) throw new Error(what + ': ' + layer.drawnEntries().length + ' desenhadas');
      await frame();
    }
  };
  const allLabelled = () => {
    const d = layer.drawnEntries();
    return d.length > 0 && d.every((e) => e.labelled);
  };
  w.__side = {
    async first() {
      const t = performance.now();
      box.checked = true;
      box.dispatchEvent(new Event('change'));
      // Each figure when it comes: the labels may be done before the last picture.
      let firstDraw = 0;
      let allLabels = 0;
      const pictured = () => !vatsim.inProgress && layer.drawnEntries().length > 0 && layer.drawnEntries().every((e) => e.pictured);
      await until(() => {
        const now = performance.now() - t;
        if (!allLabels && !vatsim.inProgress && allLabelled()) allLabels = now;
        if (!firstDraw && pictured()) firstDraw = now;
        return firstDraw && allLabels;
      }, 'primeiro desenho');
      return { firstDraw, allLabels, drawn: layer.drawnEntries().length };
    },
    async update() {
      const t = performance.now();
      await live.traffic.refresh('vatsim');
      await frame();
      return performance.now() - t;
    },
    async region(rLat, rLon) {
      w.mapInstance.setView([rLat, rLon], regionZoom, { animate: false });
      // The move end asks for the traffic 0.7 s and 1.8 s later.
      await new Promise((r) => setTimeout(r, 2300));
      while (vatsim.inProgress) await frame();
      await until(() => layer.drawnEntries().length === 0 || allLabelled(), 'etiquetas da região');
      return layer.drawnEntries().length;
    },
    untick() {
      box.checked = false;
      box.dispatchEvent(new Event('change'));
    },
    trailPoints: () => live.trails.store.pointCount(),
  };
};

const plainSetup: PageSetup = async ([lat, lon, zoom, regionZoom]) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const L = (window as unknown as { L: typeof import('leaflet') }).L;
  const w = window as unknown as SideWindow;
  const map = L.map('map', { preferCanvas: true, zoomControl: false }).setView([lat, lon], zoom);
  L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png').addTo(map);
  const markers = new Map<string, import('leaflet').CircleMarker>();
  const update = async () => {
    const res = await fetch('https://data.vatsim.net/v3/vatsim-data.json', { headers: { Accept: 'application/json' } });
    const doc = (await res.json()) as { pilots: Array<{ callsign: unknown; latitude: number; longitude: number }> };
    const seen = new Set<string>();
    for (const p of doc.pilots) {
      if (typeof p.callsign !== 'string' || !p.latitude || !p.longitude) continue;
      seen.add(p.callsign);
      const m = markers.get(p.callsign);
      if (m) m.setLatLng([p.latitude, p.longitude]);
      else markers.set(p.callsign, L.circleMarker([p.latitude, p.longitude], { radius: 4, weight: 1, color: '#00a8ff', fillOpacity: 0.8 }).addTo(map));
    }
    for (const [callsign, m] of markers) {
      if (seen.has(callsign)) continue;
      m.remove();
      markers.delete(callsign);
    }
  };
  await new Promise((r) => setTimeout(r, 2000));
  w.__side = {
    async first() {
      const t = performance.now();
      await update();
      await frame();
      return { firstDraw: performance.now() - t, allLabels: 0, drawn: markers.size };
    },
    async update() {
      const t = performance.now();
      await update();
      await frame();
      return performance.now() - t;
    },
    async region(rLat, rLon) {
      map.setView([rLat, rLon], regionZoom, { animate: false });
      await update();
      await frame();
      return markers.size;
    },
    untick() {},
    trailPoints: () => 0,
  };
};

/** Calls one of `window.__side`'s operations in the page. */
const sideOf = (page: Page) => ({
  call: <K extends keyof SideApi>(name: K, ...args: Parameters<SideApi[K]>) =>
    page.evaluate(([n, a]) => (window as unknown as Record<'__side', Record<string, (...x: unknown[]) => unknown>>).__side[n](...a), [name, args] as const) as Promise<Awaited<ReturnType<SideApi[K]>>>,
});

interface Side {
  page: Page;
  browser: MeasuredBrowser;
  /** Feed texts handed out so far. */
  served: number;
}

async function openSide(document: string, setup: PageSetup, feed: LiveFeed): Promise<Side> {
  const browser = await launchMeasuredBrowser();
  try {
    const page = await browser.browser.newPage({ viewport: { width: 1200, height: 800 } });
    const side: Side = { page, browser, served: 0 };
    // Nothing leaves the machine: tiles get one picture, anything else not served here a 404.
    // As the desktop host does, the whole context is routed (a worker's requests too).
    const context = page.context();
    await context.route('**/*', (route) => route.fulfill({ status: 404, body: '' }));
    await context.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
    await context.route('https://data.vatsim.net/**', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: feed.bodies[side.served++ % feed.bodies.length],
      }),
    );
    await serveApp(page, 'bench-map.html', document);
    await page.goto(`${APP_ORIGIN}/bench-map.html`);
    await page.evaluate(setup, [...REGIONS[0], ZOOM, ZOOM] as SetupArgs);
    return side;
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/**
 * The page processes' memory at rest, as between two polls 30 s apart: some seconds
 * after the last refresh, the page's garbage collected.
 */
async function settledMemory(side: Side): Promise<number> {
  await new Promise((r) => setTimeout(r, REST_MS));
  const cdp = await side.page.context().newCDPSession(side.page);
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 800));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await new Promise((r) => setTimeout(r, 400));
  return side.browser.pageMemoryMb();
}

interface Figures {
  firstDraw: number;
  allLabels: number;
  drawn: number;
  updates: number[];
  longestTask: number;
  memoryBefore: number;
  memoryAfterRegions: number;
  memoryAfterUntick: number;
  trailPoints: number;
}

/**
 * The longest task of the page's main thread while `run` ran, from a trace: the page's
 * long-task observer reports nothing under 50 ms, and the plain layer's tasks stay
 * under that.
 */
async function longestTask(side: Side, run: () => Promise<void>): Promise<number> {
  await side.browser.browser.startTracing(side.page, { categories: ['toplevel', 'devtools.timeline'] });
  await run();
  const trace = JSON.parse((await side.browser.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of trace.traceEvents) {
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

async function compare(count: number): Promise<{ project: Figures; plain: Figures; bytes: number }> {
  const feed = liveFeed(root, count, STEPS);
  const project = await openSide(PROJECT_DOCUMENT, projectSetup, feed);
  try {
    const plain = await openSide(PLAIN_DOCUMENT, plainSetup, feed);
    try {
      const sides = [project, plain];
      const figures = sides.map(() => ({ updates: [] as number[] }) as Figures);
      for (const [i, side] of sides.entries()) {
        figures[i].memoryBefore = await settledMemory(side);
        Object.assign(figures[i], await sideOf(side.page).call('first'));
      }
      // Turn about, so that a change of the machine's load falls on both alike.
      for (let u = 0; u < UPDATES; u++) {
        for (const [i, side] of sides.entries()) figures[i].updates.push(await sideOf(side.page).call('update'));
      }
      // The longest task, in updates of their own (tracing slows the page a little).
      for (const [i, side] of sides.entries()) {
        figures[i].longestTask = await longestTask(side, async () => {
          for (let u = 0; u < TRACED_UPDATES; u++) await sideOf(side.page).call('update');
        });
      }
      for (const [i, side] of sides.entries()) {
        for (const [lat, lon] of REGIONS.slice(1)) await sideOf(side.page).call('region', lat, lon);
        figures[i].memoryAfterRegions = await settledMemory(side);
        figures[i].trailPoints = await sideOf(side.page).call('trailPoints');
        await sideOf(side.page).call('untick');
        figures[i].memoryAfterUntick = await settledMemory(side);

      }
      return { project: figures[0], plain: figures[1], bytes: feed.bytes };
    } finally {
      await plain.browser.close();
    }
  } finally {
    await project.browser.close();
  }
}

const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.NaN);

export default async function mapTraffic(): Promise<BenchFigure[]> {
  if (!existsSync(join(APP_DIST, 'pages', 'simulador', 'index.js'))) throw new Error('dist/app não existe: rode `node scripts/build.mjs`');
  const out: BenchFigure[] = [];
  for (const count of SIZES) {
    const { project, plain, bytes } = await compare(count);
    const n = count.toLocaleString('pt-BR');
    const goal = count === 5000;
    if (project.trailPoints < count) throw new Error(`trilhas incompletas: ${project.trailPoints} pontos`);
    out.push(
      { name: `${n} pilotos: tamanho do feed`, value: bytes / 1048576, unit: 'MB' },
      { name: `${n} pilotos: primeiro desenho, todas as figuras (marcar "Trafego VATSIM"), ${project.drawn} na vista`, value: project.firstDraw, unit: 'ms' },
      { name: `${n} pilotos: primeiro desenho da camada simples`, value: plain.firstDraw, unit: 'ms' },
      { name: `${n} pilotos: todas as etiquetas da vista desenhadas`, value: project.allLabels, unit: 'ms', target: goal ? '≤ 1000 ms' : undefined },
      { name: `${n} pilotos: atualização (busca, leitura, redesenho), mediana de ${UPDATES}`, value: median(project.updates), unit: 'ms' },
      { name: `${n} pilotos: atualização da camada simples, mediana de ${UPDATES}`, value: median(plain.updates), unit: 'ms' },
      { name: `${n} pilotos: atualização ÷ camada simples`, value: ratio(median(project.updates), median(plain.updates)), unit: '×', target: goal ? '≤ 1,2' : undefined },
      { name: `${n} pilotos: tarefa mais longa das atualizações`, value: project.longestTask, unit: 'ms' },
      { name: `${n} pilotos: tarefa mais longa da camada simples`, value: plain.longestTask, unit: 'ms' },
      { name: `${n} pilotos: tarefa mais longa ÷ camada simples`, value: ratio(project.longestTask, plain.longestTask), unit: '×', target: goal ? '≤ 1,0' : undefined },
      { name: `${n} pilotos: memória das páginas antes do tráfego (renderer + GPU)`, value: project.memoryBefore, unit: 'MB' },
      { name: `${n} pilotos: memória das páginas da camada simples antes do tráfego`, value: plain.memoryBefore, unit: 'MB' },
      { name: `${n} pilotos: memória após sete regiões`, value: project.memoryAfterRegions, unit: 'MB' },
      { name: `${n} pilotos: memória da camada simples após sete regiões`, value: plain.memoryAfterRegions, unit: 'MB' },
      { name: `${n} pilotos: memória após sete regiões ÷ camada simples`, value: ratio(project.memoryAfterRegions, plain.memoryAfterRegions), unit: '×', target: goal ? '≤ 1,3' : undefined },
      { name: `${n} pilotos: memória após desmarcar o tráfego`, value: project.memoryAfterUntick, unit: 'MB' },
    );
  }
  return out;
}
