// The challenges page in a happy-dom document over the shipped 1,218-row table and rules
// texts: from a click on the draw button to the result and rules cards both shown.
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Window, type HTMLElement } from 'happy-dom';
import type { BenchFigure } from '../bench.js';
import { median } from '../bench-kit/stats.js';

/**
 * Runs the challenges page in Node with happy-dom objects installed as globals and times its draw
 * button. The page is rendered and initialised once, then clicked repeatedly in the same document.
 * Its requests are answered from three files held in memory, so disk reads stay out of the
 * samples. The previous globals are put back at the end, for whatever runs later in the same
 * process.
 */
const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
/**
 * Unset, zero or non-numeric gives 30, and small counts are raised to 5: BENCH_RUNS=3 makes 5
 * draws.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 30);

/**
 * setImmediate lets timers and I/O run between two checks; awaiting an already resolved promise
 * would hold the event loop.
 */
const nextTurn = () => new Promise<void>((r) => setImmediate(r));

export default async function (): Promise<BenchFigure[]> {
  const window = new Window({ url: 'https://app.zedavedera.local/index.html' });
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = Object.fromEntries(['window', 'document', 'localStorage', 'DOMParser', 'fetch'].map((k) => [k, g[k]]));
  const files = new Map(['data/desafios.csv', 'data/TOF/IFR.txt', 'data/TOF/VFR.txt'].map((f) => [f, readFileSync(join(app, f), 'utf8')]));
  Object.assign(g, {
    window,
    document: window.document,
    localStorage: window.localStorage,
    DOMParser: window.DOMParser,
    fetch: async (address: string) => {
      const body = files.get(decodeURIComponent(String(address)));
      // Compared with undefined, so an empty file would still be answered as found.
      return body === undefined ? new Response('', { status: 404 }) : new Response(body);
    },
  });
  try {
    // Imported once the document is in place: the page modules read it as they load.
    const { desafiosPage } = await import('../../app/pages/desafios.js');
    const doc = window.document;
    doc.body.innerHTML = `<div class="page-content">${desafiosPage.render()}</div>`;
    desafiosPage.init?.();
    const button = doc.getElementById('sortearDesafio') as unknown as HTMLElement & { disabled: boolean };
    const result = doc.getElementById('desafioSorteado') as unknown as HTMLElement;
    const rules = doc.getElementById('cardRegrasVoo') as unknown as HTMLElement;

    const draws: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      button.click();
      while (button.disabled || result.hidden || rules.hidden || !result.querySelector('.desafio-codigo')) await nextTurn();
      draws.push(performance.now() - started);
    }
    return [{ name: 'sorteio na tabela de 1.218 desafios até os dois cartões, mediana', value: median(draws), unit: 'ms', target: '< 50 ms' }];
  } finally {
    // Pending page work is stopped while the happy-dom globals are still in place.
    await window.happyDOM.abort();
    await window.happyDOM.close();
    Object.assign(g, saved);
  }
}
