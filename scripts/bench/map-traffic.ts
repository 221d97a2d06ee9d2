// VATSIM traffic on the navigation page in headless Chromium (1200 × 800), served from
// dist/app (the page's own render and init): 2,500 pilots of the feed fake, all in view at zoom 5, "Trafego VATSIM"
// ticked. Ten refreshes with moving positions and turning headings, then a zoom step;
// a long-task observer watches every task of the run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST, median, openAppPage } from '../bench-kit/app-page.js';
import type { BenchFigure } from '../bench.js';
import { vatsimPilotsInBox } from '../../test/fakes/vatsim-data.js';

const PILOTS = 2500;
// South, west, north, east: inside the view of zoom 5 centred on Brasília.
const BOX: [number, number, number, number] = [-28, -64, -4, -32];

const DOCUMENT = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<link rel="stylesheet" href="css/style.css"><link rel="stylesheet" href="vendor/leaflet/leaflet.css"><link rel="stylesheet" href="vendor/leaflet-draw/leaflet.draw.css">
<script src="vendor/leaflet/leaflet.js"></script><script src="vendor/leaflet-draw/leaflet.draw.js"></script></head>
<body><div class="main-content"><main class="page-content"></main></div></body></html>`;

interface Run {
  firstDraw: number;
  allLabels: number;
  refreshes: number[];
  zoom: number;
  longTasks: number[];
  trailPoints: number;
  heapDeltaMb: number;
  drawn: number;
}

export default async function mapTraffic(): Promise<BenchFigure[]> {
  if (!existsSync(join(APP_DIST, 'pages', 'simulador', 'index.js'))) throw new Error('dist/app não existe: rode `node scripts/build.mjs`');
  const { page, close } = await openAppPage('bench-map-traffic.html', DOCUMENT);
  try {
    let step = 0;
    await page.route('https://data.vatsim.net/**', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify({ general: { version: 3 }, pilots: vatsimPilotsInBox(PILOTS, BOX, step++), controllers: [], atis: [] }),
      }),
    );
    const run = (await page.evaluate(`(async () => {
      const { simuladorPage, activeVisit } = await import('/pages/simulador/index.js');
      localStorage.setItem('simulador-filtro-ivao-atc', 'false');
      document.querySelector('.page-content').innerHTML = simuladorPage.render();
      simuladorPage.init();
      const map = window.mapInstance;
      map.setView([-15.7797, -47.9297], 5, { animate: false });
      await new Promise((r) => setTimeout(r, 1500));
      const live = activeVisit().live.layers;
      const layer = live.traffic.networks.vatsim.layer;
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const heap = () => (performance.memory ? performance.memory.usedJSHeapSize : 0);
      const heapBefore = heap();
      // From here on: the traffic run only (the page's start-up is measured elsewhere).
      const longTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: false });
      const box = document.getElementById('filtro-vatsim-traffic');
      let t = performance.now();
      box.checked = true;
      box.dispatchEvent(new Event('change'));
      const until = async (done, what) => { const end = performance.now() + 20000; while (!done()) { if (performance.now() > end) throw new Error(what + ': ' + layer.drawnEntries().length + ' desenhadas, ' + layer.entries.size + ' entradas, ' + document.getElementById('simulador-vatsim-online-count').textContent); await frame(); } };
      await until(() => layer.drawnEntries().length >= ${PILOTS}, 'primeiro desenho');
      const firstDraw = performance.now() - t;
      await until(() => !layer.drawnEntries().some((d) => !d.labelled), 'etiquetas');
      const allLabels = performance.now() - t;
      const refreshes = [];
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => setTimeout(r, 100));
        t = performance.now();
        await live.traffic.refresh('vatsim');
        await frame();
        refreshes.push(performance.now() - t);
      }
      t = performance.now();
      map.setZoom(6, { animate: false });
      await frame();
      const zoom = performance.now() - t;
      // The refreshes the move end asks for (0.7 s and 1.8 s later) are watched too.
      await new Promise((r) => setTimeout(r, 2300));
      return { firstDraw, allLabels, refreshes, zoom, longTasks, trailPoints: live.trails.store.pointCount(),
        heapDeltaMb: (heap() - heapBefore) / 1048576, drawn: layer.drawnEntries().length };
    })()`)) as Run;
    if (run.trailPoints < PILOTS * 10) throw new Error(`trilhas incompletas: ${run.trailPoints} pontos`);
    return [
      { name: `primeiro desenho de ${PILOTS} aeronaves (marcar "Trafego VATSIM")`, value: run.firstDraw, unit: 'ms' },
      { name: `todas as ${PILOTS} etiquetas desenhadas`, value: run.allLabels, unit: 'ms' },
      { name: 'atualização com posições novas (mediana de 10, até o quadro seguinte)', value: median(run.refreshes), unit: 'ms' },
      { name: 'atualização com posições novas (máximo de 10)', value: Math.max(...run.refreshes), unit: 'ms' },
      { name: 'passo de zoom (5 → 6) até o quadro seguinte', value: run.zoom, unit: 'ms' },
      { name: 'tarefa mais longa do percurso (longtask; 0 = nenhuma acima de 50 ms)', value: run.longTasks.length ? Math.max(...run.longTasks) : 0, unit: 'ms', target: '≤ 50 ms' },
      { name: 'pontos de trilha guardados (todas as leituras × 2.500)', value: run.trailPoints, unit: 'pontos' },
      { name: 'memória do heap JS após o percurso (trilhas, entradas, rótulos)', value: run.heapDeltaMb, unit: 'MB' },
    ];
  } finally {
    await close();
  }
}
