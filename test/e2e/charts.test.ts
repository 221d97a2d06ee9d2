// The charts page in the real application over the bridge and the AISWEB fake: the
// chart list, the PDF handed to the frame as an in-memory file, pencil notes kept
// per chart and fixed to it through pan and zoom, the local API road when the
// bridge lacks its PDF operation, the hand-over from the flight plan; and the
// visual-chart browser on the local API.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, type AppRun } from './harness.js';
import { clickForMessage, loadPage, startSignedIn } from './signed-in-app.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';
import { FAKE_PDF, drawnChartPdf, type AiswebState, type FakeChart } from '../fakes/aisweb.js';

const SBCT_CHARTS: FakeChart[] = [
  { tipo: 'ADC', nome: 'ADC SBCT', icp: 'ADC', dt: '2024-02-22', amdt: '1', use: 'Civil', file: 'download/?arquivo=sbct-adc' },
  { tipo: 'PDC', nome: 'PDC SBCT', icp: 'PDC', dt: '2024-02-22', amdt: '1', use: 'Civil', file: 'download/?arquivo=sbct-pdc' },
  // A link outside the portal's download folders.
  { tipo: 'AOC', nome: 'AOC SBCT <i>15</i>', icp: 'AOC', dt: '2024-02-22', amdt: '1', use: 'Civil', file: 'outros/sbct-aoc.pdf' },
];

let hub: FakeHub;
let app: AppRun;
let main: Page;

const aisweb = () => hub.get<AiswebState>('aisweb');
const open = (label: string) => loadPage(main, label);
const text = (selector: string) => main.locator(selector).innerText();
const storage = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
const status = () => text('#ca-status');

async function openCharts(): Promise<void> {
  await open('Cartas Aéreas');
  await main.waitForSelector('#chartsPageRoot');
}

async function searchFor(code: string): Promise<void> {
  await main.fill('#ca-origin-input', code);
  await main.press('#ca-origin-input', 'Enter');
}

/** Whether the note canvas has any painted pixel. */
const canvasPainted = () =>
  main.evaluate(() => {
    const c = document.getElementById('ca-annotation-canvas') as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i]) return true;
    return false;
  });

beforeAll(async () => {
  hub = await startFakes(['aisweb']);
  for (const base of ['api1', 'api2'] as const) aisweb().state.charts[base].SBCT = SBCT_CHARTS;
  ({ app, main } = await startSignedIn(hub));
});

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('charts page over the bridge', () => {
  it('pans a zoomed chart by dragging over it, zooms by the wheel, and keeps a note on its spot of the chart', async () => {
    aisweb().state.pdf = drawnChartPdf('ADC SBCT');
    try {
      await main.evaluate(() => localStorage.setItem('cartasAereas.lastSearch', JSON.stringify({ origin: 'SBCT', type: '' })));
      await openCharts();
      await main.waitForFunction(() => (document.getElementById('ca-pdf-frame') as HTMLIFrameElement).src.startsWith('blob:'), null, { timeout: 20_000 });
      // The viewer opens the chart whole, without its own toolbar and side panel.
      expect(await main.getAttribute('#ca-pdf-frame', 'src')).toMatch(/#toolbar=0&navpanes=0&scrollbar=0&view=Fit$/);
      await main.click('#ca-zoom-in');
      await main.click('#ca-zoom-in');
      expect(await text('#ca-zoom-label')).toBe('120%');

      // The whole surface in view, as a pilot would scroll it for a chart.
      await main.evaluate(() => document.getElementById('ca-viewer-surface')!.scrollIntoView({ block: 'end' }));
      const surface = (await main.locator('#ca-viewer-surface').boundingBox())!;
      const chart = () => main.evaluate(() => document.getElementById('ca-pdf-frame')!.getBoundingClientRect().toJSON() as DOMRect);
      const right = surface.x + surface.width;
      const bottom = surface.y + surface.height;
      let rect = await chart();
      // Zoomed, the chart's lower right corner lies beyond the surface's edges.
      expect(rect.right).toBeGreaterThan(right + 50);
      expect(rect.bottom).toBeGreaterThan(bottom + 50);

      // The pointer over the chart reaches the surface, not the embedded viewer.
      const start = { x: right - 30, y: bottom - 30 };
      expect(await main.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, start)).toBe('ca-viewer-surface');
      const zoom = 1.2;
      const dx = -((rect.right - right) / zoom + 10);
      const dy = -((rect.bottom - bottom) / zoom + 10);
      await main.mouse.move(start.x, start.y);
      await main.mouse.down();
      await main.mouse.move(start.x + dx, start.y + dy, { steps: 8 });
      await main.mouse.up();
      rect = await chart();
      expect(rect.right).toBeLessThanOrEqual(right);
      expect(rect.bottom).toBeLessThanOrEqual(bottom);
      expect(rect.right).toBeGreaterThan(right - 40);

      // A note drawn in the part brought into view (over the sheet, which the viewer
      // fits to the frame's width).
      await main.click('#ca-annotation-toggle');
      const at = { x: right - 60, y: rect.top + rect.height * 0.55 };
      await main.mouse.move(at.x, at.y);
      await main.mouse.down();
      await main.mouse.move(at.x - 30, at.y - 20, { steps: 4 });
      await main.mouse.move(at.x - 40, at.y, { steps: 4 });
      await main.mouse.up();
      await main.click('#ca-annotation-toggle');
      const store = JSON.parse((await storage('cartasAereas.annotations'))!);
      const [note] = store[Object.keys(store).find((k) => k.startsWith('ADC|ADC SBCT|'))!];
      const first = note.points[0];
      // Stored as the spot of the chart under the pointer.
      expect(first.x).toBeCloseTo((at.x - rect.left) / rect.width, 2);
      expect(first.y).toBeCloseTo((at.y - rect.top) / rect.height, 2);

      // Dragged on and zoomed out by the wheel, the note moves with the chart.
      const centre = { x: surface.x + surface.width / 2, y: surface.y + surface.height / 2 };
      await main.mouse.move(centre.x, centre.y);
      await main.mouse.down();
      await main.mouse.move(centre.x - 50, centre.y - 40, { steps: 5 });
      await main.mouse.up();
      await main.mouse.wheel(0, 120);
      await main.waitForFunction(() => document.getElementById('ca-zoom-label')!.textContent === '110%');
      rect = await chart();
      const canvasRect = await main.evaluate(() => document.getElementById('ca-annotation-canvas')!.getBoundingClientRect().toJSON() as DOMRect);
      expect(canvasRect).toEqual(rect);
      const spot = { x: rect.left + first.x * rect.width, y: rect.top + first.y * rect.height };
      expect(Math.hypot(spot.x - at.x, spot.y - at.y)).toBeGreaterThan(40);
      // On screen, the note's first point is drawn where the chart now has that spot.
      const shot = await main.screenshot({ clip: { x: spot.x - 3, y: spot.y - 3, width: 7, height: 7 } });
      const reddest = await main.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let best = 0;
        for (let i = 0; i < d.length; i += 4) best = Math.max(best, d[i] - (d[i + 1] + d[i + 2]) / 2);
        return best;
      }, shot.toString('base64'));
      expect(reddest).toBeGreaterThan(80);
      if (process.env.E2E_SCREENSHOT_DIR) await main.screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'charts-pan-zoom.png') });
    } finally {
      aisweb().state.pdf = FAKE_PDF;
      await main.evaluate(() => {
        localStorage.removeItem('cartasAereas.lastSearch');
        localStorage.removeItem('cartasAereas.annotations');
      });
    }
  });

  it('lists the charts, shows the first PDF from memory and keeps a pencil stroke per chart', async () => {
    await openCharts();
    await main.fill('#ca-origin-input', 'SB');
    await main.press('#ca-origin-input', 'Enter');
    expect(await status()).toBe('Informe um ICAO válido (3 ou 4 letras).');

    await searchFor('sbct');
    await main.waitForFunction(() => /cartas · ICAO/.test(document.getElementById('ca-status')!.textContent ?? ''), null, { timeout: 20_000 });
    // Three aerodrome charts and the regional visual chart.
    expect(await status()).toBe('4 cartas · ICAO SBCT');
    await main.waitForFunction(() => (document.getElementById('ca-pdf-frame') as HTMLIFrameElement).src.startsWith('blob:'), null, { timeout: 15_000 });
    const frameBytes = await main.evaluate(async () => {
      const res = await fetch((document.getElementById('ca-pdf-frame') as HTMLIFrameElement).src);
      return { type: res.headers.get('content-type'), body: await res.text() };
    });
    expect(frameBytes).toEqual({ type: 'application/pdf', body: FAKE_PDF.toString('latin1') });
    expect(await text('#ca-viewer-title')).toBe('ADC SBCT');
    expect(await text('#ca-viewer-meta')).toBe('SBCT — GND · Vigência 2024-02-22');
    expect(await main.locator('#ca-results .ca-group-title').allInnerTexts()).toEqual(['GEN', 'GND', 'PDC', 'REA']);
    expect(await main.locator('#ca-results').innerText()).toContain('AOC SBCT <i>15</i>');

    // A pencil stroke, drawn with the pointer.
    await main.click('#ca-annotation-toggle');
    expect(await text('#ca-annotation-toggle')).toBe('Lápis: ON');
    const box = (await main.locator('#ca-viewer-surface').boundingBox())!;
    await main.mouse.move(box.x + 40, box.y + 40);
    await main.mouse.down();
    await main.mouse.move(box.x + 120, box.y + 90, { steps: 5 });
    await main.mouse.move(box.x + box.width + 60, box.y + 140, { steps: 3 });
    await main.mouse.up();
    const store = JSON.parse((await storage('cartasAereas.annotations'))!);
    const key = Object.keys(store).find((k) => k.startsWith('ADC|ADC SBCT|'))!;
    expect(key).toMatch(/\/download\/\?arquivo=sbct-adc$/);
    const [stroke] = store[key];
    expect(stroke).toMatchObject({ color: '#ff5f3d', width: 3 });
    expect(stroke.points.length).toBeGreaterThan(3);
    for (const p of stroke.points) for (const v of [p.x, p.y]) expect(v >= 0 && v <= 1).toBe(true);
    expect(stroke.points.at(-1).x).toBe(1);
    if (process.env.E2E_SCREENSHOT_DIR) {
      await main.click('#ca-results .ca-pin-btn >> nth=1');
      await main.screenshot({ path: join(process.env.E2E_SCREENSHOT_DIR, 'charts.png') });
    }

    // A chart outside the allowed download folders.
    await main.click('#ca-results .ca-row-name >> text=AOC SBCT');
    await main.waitForFunction(() => document.getElementById('ca-empty')!.textContent === 'URL inválida', null, { timeout: 10_000 });

    // The next visit runs the stored search and draws the stored stroke again.
    await open('Planejamento');
    await openCharts();
    await main.waitForFunction(() => (document.getElementById('ca-pdf-frame') as HTMLIFrameElement).src.startsWith('blob:'), null, { timeout: 20_000 });
    expect(await main.inputValue('#ca-origin-input')).toBe('SBCT');
    expect(await canvasPainted()).toBe(true);

    // Storage that refuses the notes: said on the status line, the stroke stays on screen.
    await main.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'cartasAereas.annotations') throw new DOMException('cheio', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await main.click('#ca-annotation-toggle');
    await main.mouse.move(box.x + 200, box.y + 300);
    await main.mouse.down();
    await main.mouse.move(box.x + 260, box.y + 360, { steps: 4 });
    await main.mouse.up();
    expect(await status()).toBe('Não foi possível salvar as anotações: armazenamento cheio.');
    expect(JSON.parse((await storage('cartasAereas.annotations'))!)[key]).toHaveLength(1);
  });

  it('runs a search stored by the flight plan at once', async () => {
    await main.evaluate(() => localStorage.setItem('cartasAereas.lastSearch', JSON.stringify({ icao: 'SBSP', type: '' })));
    const before = aisweb().requests().length;
    await openCharts();
    expect(await main.inputValue('#ca-origin-input')).toBe('SBSP');
    await main.waitForFunction(() => !/Buscando/.test(document.getElementById('ca-status')!.textContent ?? ''), null, { timeout: 20_000 });
    expect(aisweb().requests().slice(before).some((r) => JSON.stringify(r.query).includes('SBSP'))).toBe(true);
  });
});

describe('without the bridge', () => {
  it('searches and shows the chart over the local API', async () => {
    // A window of the application origin that the host did not make carries no bridge.
    const bare = await app.context.newPage();
    try {
      await bare.goto(APP_ORIGIN + '/index.html');
      await bare.waitForSelector('#inicioPageRoot', { timeout: 20_000 });
      expect(await bare.evaluate(() => typeof (window as any).electronAPI?.aiswebFetchPdf)).toBe('undefined');
      await bare.evaluate(() => localStorage.setItem('cartasAereas.lastSearch', JSON.stringify({ origin: 'SBCT', type: '' })));
      await bare.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Cartas Aéreas'));
      await bare.waitForFunction(() => /cartas · ICAO SBCT/.test(document.getElementById('ca-status')?.textContent ?? ''), null, { timeout: 30_000 });
      const src = await bare.getAttribute('#ca-pdf-frame', 'src');
      expect(src).toMatch(/^http:\/\/localhost:3001\/api\/aisweb\/pdf-proxy\?url=.*sbct-adc#toolbar=0&navpanes=0&scrollbar=0&view=Fit$/);
      const proxied = await bare.evaluate(async (address) => (await (await fetch(address)).text()).slice(0, 8), src!);
      expect(proxied).toBe('%PDF-1.4');
    } finally {
      await bare.close();
    }
  });
});

describe('visual-chart browser', () => {
  it('validates the code and reports an aerodrome without charts', async () => {
    // No menu entry opens the page: it is mounted into the page area by hand.
    await main.evaluate(`import('/pages/voo-visual.js').then(({ vooVisualPage }) => {
      document.querySelector('.page-content').innerHTML = vooVisualPage.render();
      vooVisualPage.init();
    })`);
    await main.fill('#searchICAO', 'sb');
    expect(await clickForMessage(app, main, '#searchBtn')).toBe('Por favor, insira um ICAO válido (3-4 caracteres)');
    // Without the regional visual charts, an aerodrome without charts has none at all.
    aisweb().state.visualStatus = 503;
    await main.fill('#searchICAO', 'sbxx');
    expect(await clickForMessage(app, main, '#searchBtn')).toBe('Erro ao buscar cartas: HTTP 404');
    aisweb().state.visualStatus = undefined;
    await main.fill('#searchICAO', 'sbct');
    await main.click('#searchBtn');
    await main.waitForFunction(() => document.getElementById('chartCount')!.textContent === '(4)', null, { timeout: 20_000 });
    await main.click('#chartsList .vv-entry >> text=AOC SBCT');
    expect(await text('#chartTitle')).toBe('AOC SBCT <i>15</i>');
    expect(await text('#dockContent')).toContain('Fonte: aisweb');
  });
});
