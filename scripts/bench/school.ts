// The flight-school page in headless Chromium, served from dist/app on the app origin:
// mounting the whole markup with init, switching each card's language, and redrawing
// the trainer's script on a callsign keystroke. Every sample includes the layout.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST as APP, median, openAppPage, p95 } from '../bench-kit/app-page.js';
import { manualEntries, manualFileName, LOCAL_SCHOOL_BASE } from '../../app/pages/escola-voo/manuals.js';
import type { BenchFigure } from '../bench.js';

const DOCUMENT = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><link rel="stylesheet" href="css/style.css"></head>
<body><div class="main-content"><main class="page-content"></main></div></body></html>`;

interface Samples {
  mount: number[];
  switches: Record<string, number[]>;
  keystrokes: number[];
  manual: number[];
}

/** The entry whose Portuguese manual is the largest file shipped, or null when none is. */
function largestManual(): { key: string; bytes: number } | null {
  let best: { key: string; bytes: number } | null = null;
  for (const entry of manualEntries) {
    const file = join(APP, LOCAL_SCHOOL_BASE, manualFileName(entry, 'pt'));
    // A manual that was not shipped is skipped, so the result is null only when no entry has its
    // Portuguese file.
    if (!existsSync(file)) continue;
    const bytes = statSync(file).size;
    // The strict comparison keeps the earlier entry when two files have the same size.
    if (!best || bytes > best.bytes) best = { key: entry.key, bytes };
  }
  return best;
}

/**
 * The built page is opened once and all samples are taken inside it, in sequence, on the same
 * document. Only plain arrays of times come back; medians and percentiles are worked out here.
 */
export default async function school(): Promise<BenchFigure[]> {
  if (!existsSync(join(APP, 'pages', 'escola-voo.js'))) throw new Error('dist/app não existe: rode `node scripts/build.mjs`');
  const { page, close } = await openAppPage('bench-school.html', DOCUMENT);
  try {
    const largest = largestManual();
    // Run in the page: every page module and name it uses is typed against its source.
    const samples: Samples = await page.evaluate(async (manualKey) => {
      // Passing the path through a parameter keeps TypeScript from resolving it as a project
      // module; the browser resolves it against the served application.
      const at = (path: string) => import(path);
      const school = (await at('/pages/escola-voo.js')) as typeof import('../../app/pages/escola-voo.js');
      const { toggleTranslation } = window as unknown as { toggleTranslation: typeof import('../../app/pages/escola-voo/switch.js').toggleTranslation };
      const content = document.querySelector('.page-content')!;
      // Reading offsetHeight forces the browser to finish pending layout synchronously. Without it
      // the timers would stop before that work was done.
      const layout = () => document.body.offsetHeight;
      const mount: number[] = [];
      for (let i = 0; i < 30; i++) {
        const t = performance.now();
        // Each pass replaces the whole markup and runs init again. The last mount stays in place
        // and is the one the later measurements act on.
        content.innerHTML = school.escolaVooMarkup();
        school.escolaVooPage.init?.();
        layout();
        mount.push(performance.now() - t);
      }
      const keys = Object.keys(school.translationStates);
      const switches: Record<string, number[]> = {};
      // Every key gets its own list of 20 samples, so the slowest card can be found by name
      // afterwards.
      for (const key of keys) {
        switches[key] = [];
        for (let i = 0; i < 20; i++) {
          const t = performance.now();
          toggleTranslation(key);
          layout();
          switches[key].push(performance.now() - t);
        }
      }
      const field = document.getElementById('aircraftPrefix') as HTMLInputElement;
      const keystrokes: number[] = [];
      for (let i = 0; i < 300; i++) {
        // The last letter cycles from C to H, so the callsign differs at each keystroke and no
        // redraw repeats the previous text.
        field.value = 'PT-AB' + 'CDEFGH'[i % 6];
        const t = performance.now();
        // Assigning value from script fires no event, so the input event is dispatched by hand to
        // reach the page's listener.
        field.dispatchEvent(new Event('input'));
        layout();
        keystrokes.push(performance.now() - t);
      }
      const manual: number[] = [];
      const select = document.getElementById('aeronaveSelect') as HTMLSelectElement;
      const panel = document.getElementById('aeronaveInfo')!;
      // A falsy key ends the loop before its first pass, leaving the list empty; the manual's
      // figure is then left out of the report.
      for (let i = 0; manualKey && i < 10; i++) {
        // The selection is reset before the clock starts, so the cost of the reset stays outside
        // the sample.
        select.value = '';
        select.dispatchEvent(new Event('change'));
        const t = performance.now();
        select.value = manualKey;
        select.dispatchEvent(new Event('change'));
        // Either the manual's text or the missing-manual notice ends the wait, so an absent file
        // does not leave it hanging. The poll interval adds roughly a millisecond or more.
        while (!panel.querySelector('pre, .manual-missing')) await new Promise((r) => setTimeout(r, 1));
        layout();
        manual.push(performance.now() - t);
      }
      return { mount, switches, keystrokes, manual };
    }, largest?.key ?? '');
    // Cards are ranked by their median, so one slow outlier does not decide which is called
    // heaviest.
    const worst = Object.entries(samples.switches)
      .map(([key, times]) => ({ key, value: median(times) }))
      .sort((a, b) => b.value - a.value)[0];
    // A listed card with no samples is given Infinity instead of being dropped, so a renamed or
    // vanished key shows up in the worst figure.
    const lessons = ['allCard', 'aeroCard', 'techCard', 'weatherCard', 'vfrIfrCard', 'navCard', 'regulamentos', 'fraseologia', 'peso', 'seguranca', 'anac']
      .map((key) => ({ key, value: p95(samples.switches[key] ?? [Infinity]) }))
      .sort((a, b) => b.value - a.value)[0];
    const figures: BenchFigure[] = [
      { name: 'montar a página toda e rodar init (mediana de 30)', value: median(samples.mount), unit: 'ms', target: '< 150 ms' },
      { name: `trocar o idioma do cartão mais pesado (${worst.key}, mediana de 20)`, value: worst.value, unit: 'ms', target: '< 16 ms' },
      { name: `trocar o idioma de cada um dos 11 cartões de lição (pior p95: ${lessons.key}, de 20)`, value: lessons.value, unit: 'ms', target: '< 16 ms' },
      { name: 'redesenhar o roteiro a cada tecla do prefixo (p95 de 300)', value: p95(samples.keystrokes), unit: 'ms', target: '< 2 ms' },
    ];
    if (largest && samples.manual.length) {
      figures.push({ name: `mostrar o maior manual (${largest.key}, ${largest.bytes} bytes; mediana de 10)`, value: median(samples.manual), unit: 'ms', target: '< 100 ms' });
    }
    return figures;
  } finally {
    // The page is closed even when a measurement throws.
    await close();
  }
}
