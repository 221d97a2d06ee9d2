// The checklist page on a 166-item checklist, in a happy-dom document: from a click on a
// suggestion to the checklist markup placed, the restore step (ticks restored, bars
// counted), and one tick saved and recounted.
import { performance } from 'node:perf_hooks';
import { Window, type HTMLElement as PageElement, type HTMLInputElement as PageInput } from 'happy-dom';
import type { BenchFigure } from '../bench.js';
import { median, p95 } from '../bench-kit/stats.js';

const FILE = 'Cessna - 172 - Checklist.txt';
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 30);
const TICKS = 300;

/** A checklist of 15 phases and 166 items, shaped like the shipped ones. */
function bigChecklist(): string {
  const lines = ['CHECKLIST BENCH AIRCRAFT', 'Note: figures are left to the aircraft documents.', ''];
  let item = 0;
  for (let phase = 1; phase <= 15; phase++) {
    lines.push(`${phase}. PHASE ${phase}`);
    const count = phase <= 1 ? 12 : 11;
    for (let i = 0; i < count; i++) lines.push(`- Item ${++item}: SET`);
    lines.push('');
  }
  if (item !== 166) throw new Error(`checklist of ${item} items`);
  return lines.join('\n');
}

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

export default async function (): Promise<BenchFigure[]> {
  const window = new Window({ url: 'https://app.zedavedera.local/index.html' });
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = Object.fromEntries(['window', 'document', 'localStorage', 'DOMParser', 'fetch'].map((k) => [k, g[k]]));
  const text = bigChecklist();
  Object.assign(g, {
    window,
    document: window.document,
    localStorage: window.localStorage,
    DOMParser: window.DOMParser,
    fetch: async (address: string) => (String(address).startsWith('checklist/') ? new Response(text) : new Response('', { status: 404 })),
  });
  try {
    // Imported once the document is in place: the page modules read it as they load.
    const { checklistPage: page, RESTORE_DELAY_MS } = await import('../../app/pages/checklist.js');
    const { renderChecklist } = await import('../../app/pages/checklist/markup.js');
    const { attachTicks } = await import('../../app/pages/checklist/ticks.js');
    const { updateProgressBars } = await import('../../app/pages/checklist/progress.js');
    const doc = window.document;
    window.localStorage.setItem('checklist_' + FILE, JSON.stringify(Array.from({ length: 166 }, (_, i) => i % 3 === 0)));

    const placed: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      doc.body.innerHTML = `<div class="page-content">${page.render()}</div>`;
      page.init?.();
      const search = doc.getElementById('searchAircraftInput') as unknown as PageInput;
      search.value = 'cessna 172';
      search.dispatchEvent(new window.Event('input'));
      const item = doc.querySelector('.autocomplete-item') as unknown as PageElement;
      const area = doc.getElementById('checklistInfo')!;
      const started = performance.now();
      item.click();
      while (!area.querySelector('.checklist-container')) await nextTurn();
      placed.push(performance.now() - started);
      // Lets this visit's restore step run before the next one is measured.
      await new Promise((r) => setTimeout(r, RESTORE_DELAY_MS + 20));
    }

    const restores: number[] = [];
    // The page modules take the document's elements as the browser's.
    let boxes: readonly HTMLInputElement[] = [];
    const area = doc.getElementById('checklistInfo') as unknown as Element;
    for (let run = 0; run < RUNS; run++) {
      area.innerHTML = renderChecklist(text);
      const started = performance.now();
      const ticks = attachTicks(area, FILE, () => updateProgressBars(area));
      ticks.restore();
      restores.push(performance.now() - started);
      boxes = ticks.boxes;
    }

    const ticks: number[] = [];
    for (let i = 0; i < TICKS; i++) {
      const box = boxes[i % boxes.length];
      box.checked = !box.checked;
      const started = performance.now();
      box.dispatchEvent(new window.Event('change') as unknown as Event);
      ticks.push(performance.now() - started);
    }
    // The tick above must have reached the storage and the bars.
    if (!/itens concluídos/.test(doc.getElementById('progress-text-subsection-3')?.textContent ?? '')) throw new Error('as barras não foram contadas');

    return [
      { name: 'clique numa sugestão até o checklist (166 itens), mediana', value: median(placed), unit: 'ms', target: '< 50 ms' },
      { name: 'restauração das marcações e barras, mediana', value: median(restores), unit: 'ms', target: '< 20 ms' },
      { name: 'uma marcação salva e recontada, p95', value: p95(ticks), unit: 'ms', target: '< 5 ms' },
    ];
  } finally {
    await window.happyDOM.abort();
    await window.happyDOM.close();
    Object.assign(g, saved);
  }
}
