// The flight-school page in headless Chromium, served from dist/app on the app origin:
// mounting the whole markup with init, switching each card's language, and redrawing
// the trainer's script on a callsign keystroke. Every sample includes the layout.
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findBrowser, runningAsRoot } from '../../app/platform/browser.js';
import { contentTypeFor } from '../../app/platform/origin.js';
import type { BenchFigure } from '../bench.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const APP = join(root, 'dist', 'app');
const ORIGIN = 'https://app.zedavedera.local';
const DOCUMENT = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><link rel="stylesheet" href="css/style.css"></head>
<body><div class="main-content"><main class="page-content"></main></div></body></html>`;

interface Samples {
  mount: number[];
  switches: Record<string, number[]>;
  keystrokes: number[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

export default async function school(): Promise<BenchFigure[]> {
  if (!existsSync(join(APP, 'pages', 'escola-voo.js'))) throw new Error('dist/app não existe: rode `node scripts/build.mjs`');
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('Chromium não encontrado');
  const browser = await chromium.launch({ executablePath, headless: true, args: runningAsRoot() ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '');
      if (path === 'bench-school.html') return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: DOCUMENT });
      const file = normalize(join(APP, path));
      if (!file.startsWith(APP + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, contentType: contentTypeFor(file), body: readFileSync(file) });
    });
    await page.goto(`${ORIGIN}/bench-school.html`);
    const samples = (await page.evaluate(`(async () => {
      const school = await import('/pages/escola-voo.js');
      const content = document.querySelector('.page-content');
      const layout = () => document.body.offsetHeight;
      const mount = [];
      for (let i = 0; i < 30; i++) {
        const t = performance.now();
        content.innerHTML = school.escolaVooMarkup();
        school.escolaVooPage.init();
        layout();
        mount.push(performance.now() - t);
      }
      const keys = Object.keys(school.translationStates);
      const switches = {};
      for (const key of keys) {
        switches[key] = [];
        for (let i = 0; i < 20; i++) {
          const t = performance.now();
          window.toggleTranslation(key);
          layout();
          switches[key].push(performance.now() - t);
        }
      }
      const field = document.getElementById('aircraftPrefix');
      const keystrokes = [];
      for (let i = 0; i < 300; i++) {
        field.value = 'PT-AB' + 'CDEFGH'[i % 6];
        const t = performance.now();
        field.dispatchEvent(new Event('input'));
        layout();
        keystrokes.push(performance.now() - t);
      }
      return { mount, switches, keystrokes };
    })()`)) as Samples;
    const worst = Object.entries(samples.switches)
      .map(([key, times]) => ({ key, value: median(times) }))
      .sort((a, b) => b.value - a.value)[0];
    return [
      { name: 'montar a página toda e rodar init (mediana de 30)', value: median(samples.mount), unit: 'ms', target: '< 150 ms' },
      { name: `trocar o idioma do cartão mais pesado (${worst.key}, mediana de 20)`, value: worst.value, unit: 'ms', target: '< 16 ms' },
      { name: 'redesenhar o roteiro a cada tecla do prefixo (p95 de 300)', value: p95(samples.keystrokes), unit: 'ms', target: '< 2 ms' },
    ];
  } finally {
    await browser.close();
  }
}
