// The aeronautical charts page: AISWEB chart lists of an aerodrome through the
// bridge or the local API, type and text filters, pins, aerodrome suggestions,
// and the PDF viewer with zoom, pan and pencil notes kept per chart.
import type { PageObject } from './page-object.js';
import { ensurePageStylesheet } from './page-object.js';
import { escapeHtml } from '../shared/html.js';
import { SERVICES } from '../shared/services.js';
import { bridgeOp, openOutsidePage } from './inicio/page-env.js';
import { pinIcon, renderAnnotationIcon, renderCartasAereas } from './cartas-aereas/view.js';
import {
  ANNOTATIONS_KEY,
  PREFERENCES_KEY,
  SEARCH_KEY,
  DEFAULT_STROKE_COLOR,
  STROKE_WIDTH,
  annotationPoint,
  base64ToBytes,
  buildChartKey,
  chartName,
  filterCharts,
  groupCharts,
  loadAnnotationsStore,
  loadChartPreferences,
  loadSavedSearch,
  normalizeChartType,
  strokesOf,
  typeColor,
  type AnnotationStroke,
  type ChartAnnotations,
  type ChartRecord,
} from './cartas-aereas/model.js';

export { buildChartKey, escapeHtml, normalizeChartType };

const LOCAL_AISWEB = SERVICES.localApi.base + '/api/aisweb';
/** The local API bases, in the order tried: the name localhost, then the loopback address. */
export const AISWEB_API_CANDIDATES: readonly string[] = [LOCAL_AISWEB.replace('//127.0.0.1', '//localhost'), LOCAL_AISWEB];

export const INVALID_ICAO = 'Informe um ICAO válido (3 ou 4 letras).';
export const NOTES_STORAGE_FULL = 'Não foi possível salvar as anotações: armazenamento cheio.';
/**
 * How the embedded viewer opens a chart: the whole page in view, without its own
 * toolbar and side panel. The frame takes no pointer (see the stylesheet), so the
 * wheel and the drag reach the viewer surface and only its zoom and pan move the chart.
 */
const PDF_VIEW = '#toolbar=0&navpanes=0&scrollbar=0&view=Fit';
const RED = '#ef5350';
const BLUE = '#90caf9';
const GREEN = '#66bb6a';

type Bridge = (arg: unknown) => Promise<any>;

/**
 * The bridge is used only when all three operations exist. A bridge offering one or two of them
 * counts as absent, so lists, suggestions and PDFs go the same way, and the non-null assertions on
 * bridgeOp elsewhere rest on this check.
 */
export function hasAiswebIpc(): boolean {
  return ['aiswebFetchCharts', 'aiswebSearchAirports', 'aiswebFetchPdf'].every((op) => typeof bridgeOp('electronAPI', op) === 'function');
}

/**
 * Its own class, so fetchChartsFromAisweb can tell an expired wait from a network error and report
 * it as 'timeout'.
 */
class TimeoutError extends Error {}

/** A GET aborted when the answer's head has not arrived within `ms`. */
export async function fetchWithTimeout(url: string, ms: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await fetch(url, { signal: controller.signal });
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal here means the wait ran out.
    // Other failures are rethrown unchanged.
    if (controller.signal.aborted) throw new TimeoutError('timeout');
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Null and undefined become an empty text, which lets callers put their own wording after ||.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

/**
 * Polls /health on both bases until one answers with a success status. With the defaults, refused
 * connections cost about 12 × 0.5 = 6 s, while bases that never answer cost up to 12 × (2 × 2 +
 * 0.5) = 54 s. The pause also follows the last pass.
 */
export async function waitForAiswebApi(passes = 12, pauseMs = 500): Promise<boolean> {
  for (let i = 0; i < passes; i++) {
    for (const base of AISWEB_API_CANDIDATES) {
      try {
        const res = await fetchWithTimeout(`${base}/health`, 2000);
        if (res.ok) return true;
      } catch {
        // the next base
      }
    }
    await sleep(pauseMs);
  }
  return false;
}

/**
 * On failure `charts` is empty and `errors` holds one entry for each base tried. `errors` can also
 * be filled when `ok` is true, if the first base failed and the second answered. Through the
 * bridge `base` is the word 'ipc', not an address.
 */
export interface ChartListResult {
  ok: boolean;
  base: string;
  charts: ChartRecord[];
  errors: string[];
}

export async function fetchChartsFromAisweb(code: string): Promise<ChartListResult> {
  if (hasAiswebIpc()) {
    // A rejected bridge call is not caught here. It passes to runSearch, which turns it into a
    // failed result.
    const answer = await bridgeOp<Bridge>('electronAPI', 'aiswebFetchCharts')!(code);
    return {
      ok: !!answer?.success,
      base: 'ipc',
      charts: Array.isArray(answer?.data) ? answer.data : [],
      errors: answer?.error ? [String(answer.error)] : [],
    };
  }
  // The outcome is not looked at: after a wait without success the loop still tries each base, so
  // the user gets a concrete error per base instead of a bare "not ready".
  await waitForAiswebApi();
  const errors: string[] = [];
  for (const base of AISWEB_API_CANDIDATES) {
    try {
      const res = await fetchWithTimeout(`${base}/charts/${encodeURIComponent(code)}`, 15_000);
      if (!res.ok) {
        errors.push(`${base}: HTTP ${res.status}`);
        continue;
      }
      // A body that is not JSON throws into the catch below, so the next base gets its turn. A
      // valid body without a `data` list counts as a success with no charts.
      const body = await res.json();
      return { ok: true, base, charts: Array.isArray(body?.data) ? body.data : [], errors };
    } catch (err) {
      errors.push(`${base}: ${err instanceof TimeoutError ? 'timeout' : messageOf(err)}`);
    }
  }
  return { ok: false, base: AISWEB_API_CANDIDATES[0], charts: [], errors };
}

/**
 * Every field is optional because the answers are passed on unchecked; renderAcItems copes with
 * missing ones.
 */
interface Suggestion {
  icao?: string;
  name?: string;
  municipality?: string;
  country?: string;
  type?: string;
}

/**
 * Failures give an empty list and no message, because suggestions are only a help while typing.
 * Unlike the chart search it does not wait for /health: each base gets one try of at most 5 s for
 * its response head.
 */
async function fetchAcSuggestions(query: string): Promise<Suggestion[]> {
  if (hasAiswebIpc()) {
    try {
      const answer = await bridgeOp<Bridge>('electronAPI', 'aiswebSearchAirports')!(query);
      return Array.isArray(answer?.results) ? answer.results : [];
    } catch {
      return [];
    }
  }
  for (const base of AISWEB_API_CANDIDATES) {
    try {
      const res = await fetchWithTimeout(`${base}/airports/search?q=${encodeURIComponent(query)}`, 5000);
      if (!res.ok) continue;
      const body = await res.json();
      return Array.isArray(body?.results) ? body.results : [];
    } catch {
      // the next base
    }
  }
  return [];
}

/**
 * While a stroke is being drawn, `currentStroke` is the same object as
 * `strokes[currentStrokeIndex]`, so points added to it show at the next redraw. With no stroke
 * under way they are null and -1.
 */
interface AnnotationState {
  enabled: boolean;
  color: string;
  width: number;
  strokes: AnnotationStroke[];
  currentStroke: AnnotationStroke | null;
  currentStrokeIndex: number;
}

/**
 * A function and not a shared constant, so each state gets its own `strokes` array and one chart's
 * notes cannot leak into another's.
 */
const createEmptyAnnotationState = (): AnnotationState => ({
  enabled: false,
  color: DEFAULT_STROKE_COLOR,
  width: STROKE_WIDTH,
  strokes: [],
  currentStroke: null,
  currentStrokeIndex: -1,
});

/**
 * Access to localStorage can throw when the browser blocks storage. That reads as null, just like
 * a key that was never written.
 */
function readStore(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * setItem throws when the quota is used up or storage is blocked. The returned false lets the note
 * saver tell the user; the search and the pins ignore it and simply last for the visit.
 */
function writeStore(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** One visit of the page; window listeners reach the visit that is current. */
interface Visit {
  endStroke(event: Event): void;
  abandonStroke(): void;
  resize(): void;
  closeSuggestions(event: Event): void;
}

/**
 * The window listeners are added once and look here at each event, so replacing this value at the
 * next init sends events to the new visit without removing any listener.
 */
let current: Visit | null = null;
let windowListeners = false;

function addWindowListenersOnce(): void {
  if (windowListeners) return;
  windowListeners = true;
  // Registered for the capture phase, so a stroke ends even when the pointer is released outside
  // the canvas or a handler further down stops the event.
  window.addEventListener('pointerup', (e) => current?.endStroke(e), true);
  window.addEventListener('pointercancel', (e) => current?.endStroke(e), true);
  window.addEventListener('blur', () => current?.abandonStroke());
  window.addEventListener('resize', () => current?.resize());
  document.addEventListener('click', (e) => current?.closeSuggestions(e));
}

function init(): void {
  ensurePageStylesheet('charts-stylesheet', 'css/cartas-aereas.css');
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const ids = [
    'ca-back-btn', 'ca-origin-input', 'ca-type-filter', 'ca-search-button', 'ca-source', 'ca-status', 'ca-pins-strip', 'ca-results-search',
    'ca-results-clear', 'ca-results', 'ca-open-external', 'ca-zoom-out', 'ca-zoom-label', 'ca-zoom-in', 'ca-reset-view', 'ca-annotation-toggle',
    'ca-annotation-clear', 'ca-viewer-title', 'ca-viewer-meta', 'ca-viewer-surface', 'ca-empty', 'ca-pdf-frame', 'ca-annotation-canvas', 'ca-ac-list', 'ca-toolbar',
  ];
  // Stops before any listener is added if one element is missing. The non-null assertions below
  // depend on this check, so an id newly used with `!` belongs in the list above.
  if (ids.some((id) => !$(id))) return;
  const input = $<HTMLInputElement>('ca-origin-input')!;
  const typeFilter = $<HTMLSelectElement>('ca-type-filter')!;
  const searchButton = $<HTMLButtonElement>('ca-search-button')!;
  const status = $('ca-status')!;
  const pinsStrip = $('ca-pins-strip')!;
  const resultsSearch = $<HTMLInputElement>('ca-results-search')!;
  const results = $('ca-results')!;
  const openExternal = $('ca-open-external')!;
  const zoomLabel = $('ca-zoom-label')!;
  const pencil = $('ca-annotation-toggle')!;
  const title = $('ca-viewer-title')!;
  const meta = $('ca-viewer-meta')!;
  const surface = $('ca-viewer-surface')!;
  const empty = $('ca-empty')!;
  const frame = $<HTMLIFrameElement>('ca-pdf-frame')!;
  const canvas = $<HTMLCanvasElement>('ca-annotation-canvas')!;
  const acList = $('ca-ac-list')!;
  const toolbar = $('ca-toolbar')!;
  const colorDots = [...document.querySelectorAll<HTMLElement>('.ca-annotation-color')];

  const state = {
    allCharts: [] as ChartRecord[],
    filteredCharts: [] as ChartRecord[],
    selectedChart: null as ChartRecord | null,
    selectedKey: '',
    lastApiBase: AISWEB_API_CANDIDATES[0],
    selectedIcao: '',
    selectedAirportName: '',
    favoriteKeys: loadChartPreferences(readStore(PREFERENCES_KEY)),
    pdfZoom: 100,
    panX: 0,
    panY: 0,
    pdfBlobUrl: '',
    viewerRequestId: 0,
    annotationsStore: loadAnnotationsStore(readStore(ANNOTATIONS_KEY)) as ChartAnnotations,
    annotationState: createEmptyAnnotationState(),
    activeAnnotationKey: '',
    searchId: 0,
    suggestionId: 0,
  };

  // Without a colour argument the inline colour is cleared, so the stylesheet's own colour applies
  // again.
  const setStatus = (message: string, color = '') => {
    status.textContent = message;
    status.style.color = color;
  };
  const setLoading = (on: boolean) => {
    searchButton.disabled = on;
    input.disabled = on;
    searchButton.textContent = on ? 'Buscando...' : 'Buscar cartas';
    searchButton.style.opacity = on ? '0.6' : '';
  };

  // ---- viewer ----
  const applyZoom = () => {
    // The frame and the canvas get the same transform, which keeps the notes over the chart. The
    // pan is applied before the scale, so it counts in unzoomed pixels: a pan of 10 at 200% shifts
    // the picture by 20. annotationPoint undoes the two in reverse, so both must change together.
    const t = `scale(${state.pdfZoom / 100}) translate(${state.panX}px, ${state.panY}px)`;
    frame.style.transform = t;
    canvas.style.transform = t;
    zoomLabel.textContent = `${state.pdfZoom}%`;
  };
  // When the canvas takes no pointer, the wheel and the mouse act on the surface for zoom and pan.
  // When it does, pointerdown starts a stroke.
  const setCanvasReceives = (on: boolean) => {
    canvas.style.pointerEvents = on ? 'auto' : 'none';
  };
  const syncCanvasSize = () => {
    const w = surface.clientWidth;
    const h = surface.clientHeight;
    // Assigning a canvas width or height wipes its drawing, even with the same value, so it is
    // done only on a real change. Callers must redraw afterwards.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
  };
  const redrawAnnotations = () => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const w = surface.clientWidth;
    const h = surface.clientHeight;
    ctx.clearRect(0, 0, w, h);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of state.annotationState.strokes) {
      // A line needs two points, so a stroke just begun stays invisible until the pointer moves.
      if (stroke.points.length < 2) continue;
      ctx.strokeStyle = stroke.color || DEFAULT_STROKE_COLOR;
      ctx.lineWidth = stroke.width || STROKE_WIDTH;
      ctx.beginPath();
      // Points are stored as fractions of the surface, so notes follow a change of its size: x =
      // 0.25 lands at 200 on an 800 pixel surface and at 100 on a 400 pixel one.
      stroke.points.forEach((p, i) => (i ? ctx.lineTo(p.x * w, p.y * h) : ctx.moveTo(p.x * w, p.y * h)));
      ctx.stroke();
    }
  };
  // The whole store is written as one text, the notes of all charts included. If that fails, the
  // notes stay in memory for this visit and the status line says so.
  const saveAnnotationsStore = () => {
    if (!writeStore(ANNOTATIONS_KEY, JSON.stringify(state.annotationsStore))) setStatus(NOTES_STORAGE_FULL, RED);
  };
  const persistAnnotations = () => {
    // Before the first chart is opened there is no key to store under.
    if (!state.activeAnnotationKey) return;
    // The strokes are copied point by point, so the store does not change while a later stroke is
    // still being drawn.
    state.annotationsStore[state.activeAnnotationKey] = state.annotationState.strokes.map((s) => ({ color: s.color, width: s.width, points: s.points.map((p) => ({ x: p.x, y: p.y })) }));
    saveAnnotationsStore();
  };
  const loadAnnotationsForChart = (chart: ChartRecord) => {
    const key = buildChartKey(chart);
    // The pencil switch, colour and width belong to the user and carry over from chart to chart;
    // only the strokes are replaced.
    const { enabled, color, width } = state.annotationState;
    state.annotationState = { ...createEmptyAnnotationState(), enabled, color, width, strokes: strokesOf(state.annotationsStore, key) };
    state.activeAnnotationKey = key;
    setCanvasReceives(enabled);
    redrawAnnotations();
  };
  // An object URL holds its PDF in memory until it is revoked. Clearing the field makes a second
  // call harmless.
  const releaseBlob = () => {
    if (state.pdfBlobUrl) URL.revokeObjectURL(state.pdfBlobUrl);
    state.pdfBlobUrl = '';
  };
  // Changes only the viewer's display. The selection is left as it is, so callers that drop a
  // chart must reset `selectedChart` and `selectedKey` themselves.
  const showEmptyViewer = (message: string) => {
    releaseBlob();
    empty.textContent = message;
    empty.style.display = '';
    frame.style.display = 'none';
    frame.removeAttribute('src');
    setCanvasReceives(false);
    openExternal.style.display = 'none';
    title.textContent = 'Selecione uma carta';
    meta.textContent = 'A visualizacao sera carregada aqui.';
    meta.style.color = '#9db2c6';
  };
  const showChartInViewer = async (chart: ChartRecord) => {
    // Each call takes a new number. After the wait for the bridge, a number that is no longer the
    // latest means another chart was opened meanwhile, and the late answer must not replace it.
    const request = ++state.viewerRequestId;
    const name = chartName(chart, 'Carta');
    const group = normalizeChartType(chart.type);
    loadAnnotationsForChart(chart);
    // The canvas must have its final size before the redraw, because resizing it erases what
    // loadAnnotationsForChart has just drawn.
    syncCanvasSize();
    redrawAnnotations();
    title.textContent = name;
    const where = state.selectedIcao + (state.selectedAirportName ? ` · ${state.selectedAirportName}` : '');
    meta.textContent = `${where} — ${group}${chart.effectiveDate ? ` · Vigência ${chart.effectiveDate}` : ''}`;
    meta.style.color = typeColor(group);
    const pdfUrl = String(chart.pdfUrl ?? '');
    if (!pdfUrl) {
      showEmptyViewer('Carta selecionada sem URL de PDF.');
      return;
    }
    try {
      if (hasAiswebIpc()) {
        const answer = await bridgeOp<Bridge>('electronAPI', 'aiswebFetchPdf')!(pdfUrl);
        if (!answer?.success || !answer.dataBase64) throw new Error(answer?.error || 'Falha ao carregar PDF');
        const bytes = base64ToBytes(String(answer.dataBase64));
        // Tested before the current blob is released; otherwise a late answer would revoke the PDF
        // now on screen.
        if (request !== state.viewerRequestId) return;
        releaseBlob();
        // Always typed as a PDF, whatever the answer says, so the frame never renders it as a page.
        state.pdfBlobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
        frame.src = state.pdfBlobUrl + PDF_VIEW;
      } else {
        // The PDF address is encoded so that any & or # in it stays inside the `url` parameter.
        // The view settings follow unencoded, since their # must start the fragment, which the
        // browser does not send to the server.
        frame.src = `${state.lastApiBase}/pdf-proxy?url=${encodeURIComponent(pdfUrl)}${PDF_VIEW}`;
      }
    } catch (err) {
      // The failure of an overtaken request is dropped too, so it cannot blank the newer chart.
      if (request !== state.viewerRequestId) return;
      showEmptyViewer(messageOf(err) || 'Falha ao carregar o PDF da carta.');
      return;
    }
    // Each chart opens at 100% without pan, once its source has been set.
    state.pdfZoom = 100;
    state.panX = 0;
    state.panY = 0;
    applyZoom();
    frame.style.display = '';
    empty.style.display = 'none';
    setCanvasReceives(state.annotationState.enabled);
    openExternal.style.display = '';
  };

  // ---- list, pins, selection ----
  const selectChart = (chart: ChartRecord) => {
    // Must come before the new chart is shown: loadAnnotationsForChart replaces both the strokes
    // and the key they are saved under.
    if (state.activeAnnotationKey) persistAnnotations();
    state.selectedChart = chart;
    state.selectedKey = buildChartKey(chart);
    refreshResults();
    void showChartInViewer(chart);
  };
  const persistPreferences = () => writeStore(PREFERENCES_KEY, JSON.stringify({ favorites: state.favoriteKeys }));
  const toggleFavorite = (chart: ChartRecord) => {
    const key = buildChartKey(chart);
    // Pins are stored as chart keys made of code, name and PDF address. If one of these changes at
    // the source, the chart no longer matches its pin.
    state.favoriteKeys = state.favoriteKeys.includes(key) ? state.favoriteKeys.filter((k) => k !== key) : [...state.favoriteKeys, key];
    persistPreferences();
    refreshResults();
  };
  const renderStrip = () => {
    // Only the charts of the current search are looked at, whatever the filters hide. Pins of
    // other aerodromes stay stored and reappear when their charts are loaded.
    const pinned = state.allCharts.filter((c) => state.favoriteKeys.includes(buildChartKey(c)));
    if (!pinned.length) {
      pinsStrip.innerHTML = '<span class="ca-muted">Nenhuma carta fixada.</span>';
      return;
    }
    pinsStrip.replaceChildren(
      ...pinned.map((c) => {
        const chip = document.createElement('button');
        chip.className = 'ca-pin-chip' + (buildChartKey(c) === state.selectedKey ? ' selected' : '');
        // Names come from the chart service, so they are escaped before they enter the markup.
        chip.innerHTML = `${pinIcon(true)} <span>${escapeHtml(chartName(c, 'Carta'))}</span>`;
        chip.addEventListener('click', () => selectChart(c));
        return chip;
      }),
    );
  };
  const refreshHeaderStrips = renderStrip;
  const renderResultList = (container: HTMLElement, charts: ChartRecord[], selectedKey: string, onSelect: (c: ChartRecord) => void) => {
    if (!charts.length) {
      container.innerHTML = '<div class="ca-empty-list">Nenhuma carta encontrada para o filtro selecionado.</div>';
      return;
    }
    // The list is rebuilt from scratch at each refresh, so pins, selection and click handlers
    // always match the state at that moment.
    const pinned = new Set(state.favoriteKeys);
    container.replaceChildren(
      ...groupCharts(charts, pinned).map(([group, list]) => {
        const section = document.createElement('div');
        section.className = 'ca-group';
        const heading = document.createElement('div');
        heading.className = 'ca-group-title';
        heading.textContent = group;
        section.appendChild(heading);
        for (const c of list) {
          const key = buildChartKey(c);
          const row = document.createElement('div');
          row.className = 'ca-row' + (key === selectedKey ? ' selected' : '');
          const isPinned = pinned.has(key);
          row.innerHTML = `<button class="ca-row-name">${escapeHtml(chartName(c, 'Carta sem nome'))}</button><button class="ca-pin-btn" title="${isPinned ? 'Desmarcar pin' : 'Marcar pin'}">${pinIcon(isPinned)}</button>`;
          row.querySelector('.ca-row-name')!.addEventListener('click', () => onSelect(c));
          row.querySelector('.ca-pin-btn')!.addEventListener('click', () => toggleFavorite(c));
          section.appendChild(row);
        }
        return section;
      }),
    );
  };
  // The rows and the chips both show the pins and the selected chart, so they are redrawn
  // together.
  const refreshResults = () => {
    renderResultList(results, state.filteredCharts, state.selectedKey, selectChart);
    refreshHeaderStrips();
  };
  const applyFilter = () => {
    state.filteredCharts = filterCharts(state.allCharts, typeFilter.value, resultsSearch.value);
    // The selection is compared by key. A selected chart that the filters hide is dropped and the
    // viewer emptied; widening the filter later does not select it again.
    if (state.selectedKey && !state.filteredCharts.some((c) => buildChartKey(c) === state.selectedKey)) {
      state.selectedChart = null;
      state.selectedKey = '';
      showEmptyViewer('Selecione uma carta para visualizar o PDF.');
    }
    refreshResults();
  };
  const saveSearch = (origin: string) => writeStore(SEARCH_KEY, JSON.stringify({ origin, type: typeFilter.value }));

  const runSearch = async () => {
    const code = input.value.trim().toUpperCase();
    // Checks the form only, after trimming and upper-casing: ' sbgr ' becomes SBGR and passes,
    // while SB or SB1X stops here without a request.
    if (!/^[A-Z]{3,4}$/.test(code)) {
      setStatus(INVALID_ICAO, RED);
      return;
    }
    // The field and button are disabled during a search, but picking a suggestion can still start
    // another one, so each search takes a number.
    const mine = ++state.searchId;
    setLoading(true);
    setStatus('Buscando cartas na AISWEB...', BLUE);
    $('ca-source')!.textContent = 'Fonte: DECEA';
    showEmptyViewer('Buscando cartas para o ICAO informado...');
    let result: ChartListResult;
    try {
      result = await fetchChartsFromAisweb(code);
    } catch (err) {
      result = { ok: false, base: state.lastApiBase, charts: [], errors: [messageOf(err)] };
    }
    // An answer overtaken by a newer search, or belonging to an earlier visit, is dropped. The
    // loading state is left alone, because the newer search ends it.
    if (mine !== state.searchId || current !== visit) return;
    setLoading(false);
    let error = '';
    // Remembered only on success, since the PDFs are then fetched through the proxy of the same
    // base.
    if (result.ok) state.lastApiBase = result.base;
    else error = `${code}: ${result.errors[0] ?? 'erro'}`;
    const charts = result.ok ? result.charts.map((c) => ({ ...c })) : [];
    state.selectedIcao = code;
    state.allCharts = charts;
    state.selectedChart = null;
    state.selectedKey = '';
    if (!charts.length) {
      setStatus(result.ok ? 'Nenhuma carta encontrada para o ICAO informado.' : `Falha ao buscar cartas. ${error}`, RED);
      state.filteredCharts = [];
      refreshResults();
      showEmptyViewer('A busca foi concluida, mas nao ha cartas disponiveis para este ICAO.');
      // The code is stored even when the search failed or found nothing, so the next visit repeats
      // it.
      saveSearch(code);
      return;
    }
    setStatus(`${charts.length} ${charts.length === 1 ? 'carta' : 'cartas'} · ICAO ${code}`, GREEN);
    applyFilter();
    saveSearch(code);
    // This is the first match in the order the service sent. It need not be the top row, because
    // groupCharts sorts only for display.
    const first = state.filteredCharts[0];
    if (first) selectChart(first);
    else showEmptyViewer('Cartas encontradas, ajuste o filtro para visualizar os resultados.');
  };

  // ---- suggestions ----
  let acTimer: ReturnType<typeof setTimeout> | null = null;
  const hideAc = () => {
    acList.style.display = 'none';
    acList.replaceChildren();
  };
  const showAc = () => {
    acList.style.display = '';
  };
  // Types not listed here get the '◈' mark.
  const KIND_MARK: Record<string, string> = { large_airport: '✈', heliport: 'H', seaplane_base: '⚓' };
  const renderAcItems = (items: Suggestion[]) => {
    if (!items.length) {
      hideAc();
      return;
    }
    acList.replaceChildren(
      ...items.map((s) => {
        const item = document.createElement('div');
        item.className = 'ca-ac-item';
        const place = [s.municipality, s.country].filter(Boolean).join(' · ');
        // All texts from the answer are escaped. The mark needs no escaping because it comes from
        // the constants above.
        item.innerHTML = `<span class="ca-ac-kind">${KIND_MARK[String(s.type)] ?? '◈'}</span><strong>${escapeHtml(s.icao)}</strong><span class="ca-ac-name">${escapeHtml(s.name)}</span><span class="ca-ac-place">${escapeHtml(place)}</span>`;
        item.addEventListener('click', () => {
          // Setting the value from code fires no input event. The input handler therefore does not
          // run, and the airport name set next is kept for the viewer's heading.
          input.value = String(s.icao ?? '');
          state.selectedAirportName = String(s.name ?? '');
          hideAc();
          void runSearch();
        });
        return item;
      }),
    );
    showAc();
  };
  input.addEventListener('input', () => {
    const clean = input.value.replace(/[^A-Za-z]/g, '').toUpperCase();
    // Written back only when something was removed, because assigning the value can move the
    // caret.
    if (clean !== input.value) input.value = clean;
    // The name belongs to a picked suggestion and no longer fits once the code is edited.
    state.selectedAirportName = '';
    if (acTimer) clearTimeout(acTimer);
    acTimer = null;
    // Counted up at once and not only when the timer fires, so an answer still on its way for the
    // old text cannot open the list during the 280 ms pause.
    state.suggestionId++;
    if (clean.length < 2) {
      hideAc();
      return;
    }
    // Each keystroke restarts the pause: typing S, B, G quickly sends one lookup, for SBG.
    acTimer = setTimeout(async () => {
      const mine = ++state.suggestionId;
      const items = await fetchAcSuggestions(clean);
      if (mine === state.suggestionId && current === visit) renderAcItems(items);
    }, 280);
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      hideAc();
      // Stops both a waiting lookup and one already sent, so the suggestion list does not reopen
      // over the search.
      if (acTimer) clearTimeout(acTimer);
      state.suggestionId++;
      void runSearch();
    } else if (e.key === 'Escape') hideAc();
  });

  // ---- controls ----
  searchButton.addEventListener('click', () => void runSearch());
  typeFilter.addEventListener('change', () => {
    applyFilter();
    saveSearch(input.value);
  });
  // applyFilter reads both filter fields itself, so it can serve directly as the listener.
  resultsSearch.addEventListener('input', applyFilter);
  resultsSearch.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      resultsSearch.value = '';
      applyFilter();
    }
  });
  $('ca-results-clear')!.addEventListener('click', () => {
    resultsSearch.value = '';
    applyFilter();
    resultsSearch.focus();
  });
  openExternal.addEventListener('click', () => {
    const url = String(state.selectedChart?.pdfUrl ?? '');
    // Only http and https addresses are opened outside; any other scheme, or a missing address,
    // does nothing.
    if (!/^https?:\/\//i.test(url)) return;
    void openOutsidePage(url, 'Carta');
  });
  $('ca-back-btn')!.addEventListener('click', () => {
    if (window.history.length > 1) window.history.back();
  });
  const zoomBy = (step: number) => {
    // Limited to 50..300%: at 300 a step of +10 stays at 300.
    state.pdfZoom = Math.min(300, Math.max(50, state.pdfZoom + step));
    applyZoom();
  };
  $('ca-zoom-out')!.addEventListener('click', () => zoomBy(-10));
  $('ca-zoom-in')!.addEventListener('click', () => zoomBy(10));
  $('ca-reset-view')!.addEventListener('click', () => {
    state.pdfZoom = 100;
    state.panX = 0;
    state.panY = 0;
    applyZoom();
  });
  // The listener must not be passive, or preventDefault would have no effect and the page would
  // scroll while the chart zooms. With the pencil on, the wheel is left to the browser.
  surface.addEventListener(
    'wheel',
    (e) => {
      if (state.annotationState.enabled) return;
      e.preventDefault();
      zoomBy(e.deltaY > 0 ? -10 : 10);
    },
    { passive: false },
  );
  let drag: { x: number; y: number; panX: number; panY: number } | null = null;
  surface.style.cursor = 'grab';
  surface.addEventListener('mousedown', (e) => {
    if (state.annotationState.enabled) return;
    // Keeps the pan from the moment of pressing, so each move is computed from the start and
    // nothing adds up: with pan 20, pressed at x = 300 and moved to 340, the pan becomes 60.
    drag = { x: e.clientX, y: e.clientY, panX: state.panX, panY: state.panY };
    surface.style.cursor = 'grabbing';
  });
  surface.addEventListener('mousemove', (e) => {
    if (state.annotationState.enabled || !drag) return;
    state.panX = drag.panX + (e.clientX - drag.x);
    state.panY = drag.panY + (e.clientY - drag.y);
    applyZoom();
  });
  const endDrag = () => {
    if (state.annotationState.enabled) return;
    drag = null;
    surface.style.cursor = 'grab';
  };
  surface.addEventListener('mouseup', endDrag);
  // Moves outside the surface are not seen here, so leaving it ends the drag like a release.
  surface.addEventListener('mouseleave', endDrag);

  // ---- pencil ----
  const getAnnotationPoint = (e: PointerEvent) => {
    // Measured on the surface because the canvas is itself transformed and its rectangle would
    // already include zoom and pan. Example: 120 pixels from the left edge at 200% with pan 10 on
    // a width of 500 gives (120 / 2 - 10) / 500 = 0.1.
    const r = surface.getBoundingClientRect();
    return annotationPoint({ x: e.clientX, y: e.clientY }, r, state.pdfZoom, { x: state.panX, y: state.panY });
  };
  const renderPencil = () => {
    const on = state.annotationState.enabled;
    pencil.innerHTML = `${renderAnnotationIcon(on)} <span>${on ? 'Lápis: ON' : 'Lápis'}</span>`;
    pencil.classList.toggle('on', on);
  };
  pencil.addEventListener('click', () => {
    state.annotationState.enabled = !state.annotationState.enabled;
    setCanvasReceives(state.annotationState.enabled);
    renderPencil();
  });
  const outlineDots = () => colorDots.forEach((d) => d.classList.toggle('chosen', d.dataset.color === state.annotationState.color));
  colorDots.forEach((dot) =>
    dot.addEventListener('click', () => {
      // Applies to strokes begun from now on; finished ones keep the colour stored with them.
      state.annotationState.color = dot.dataset.color ?? DEFAULT_STROKE_COLOR;
      outlineDots();
    }),
  );
  $('ca-annotation-clear')!.addEventListener('click', () => {
    if (!state.activeAnnotationKey) return;
    // Both the strokes on screen and the stored list are emptied. If only one were, the notes
    // would come back at the next redraw or the next opening of the chart.
    state.annotationState.strokes = [];
    state.annotationsStore[state.activeAnnotationKey] = [];
    saveAnnotationsStore();
    redrawAnnotations();
  });
  canvas.addEventListener('pointerdown', (e) => {
    const a = state.annotationState;
    if (!a.enabled) return;
    e.preventDefault();
    e.stopPropagation();
    a.currentStroke = { color: a.color, width: a.width, points: [getAnnotationPoint(e)] };
    // The same object goes into the list, so pointermove only has to add points to it and redraw.
    a.strokes.push(a.currentStroke);
    a.currentStrokeIndex = a.strokes.length - 1;
    try {
      // With the pointer captured, its moves keep arriving at the canvas even beyond its edge,
      // where annotationPoint limits them to 0..1.
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer has nothing to capture
    }
    redrawAnnotations();
  });
  canvas.addEventListener('pointermove', (e) => {
    const a = state.annotationState;
    if (!a.enabled || !a.currentStroke) return;
    e.preventDefault();
    e.stopPropagation();
    a.currentStroke.points.push(getAnnotationPoint(e));
    redrawAnnotations();
  });
  const endStroke = (e: Event) => {
    const a = state.annotationState;
    // One release can reach this through the window, the canvas and the loss of capture. The first
    // call clears `currentStroke`, so the others stop here and the stroke is saved once.
    if (!a.enabled || !a.currentStroke) return;
    e.preventDefault();
    e.stopPropagation();
    const stroke = a.currentStroke;
    const index = a.currentStrokeIndex;
    // Cleared before the capture is released below, because that release leads to
    // lostpointercapture and so back into this function.
    a.currentStroke = null;
    a.currentStrokeIndex = -1;
    // A press without movement leaves a single point, which cannot be drawn, so it is taken out
    // again and nothing is stored.
    if (stroke.points.length > 1) {
      a.strokes[index] = { color: stroke.color, width: stroke.width, points: stroke.points.map((p) => ({ x: p.x, y: p.y })) };
      persistAnnotations();
    } else a.strokes.splice(index, 1);
    const pointerId = (e as PointerEvent).pointerId;
    if (pointerId !== undefined && canvas.hasPointerCapture?.(pointerId)) canvas.releasePointerCapture(pointerId);
    redrawAnnotations();
  };
  canvas.addEventListener('pointerup', endStroke);
  canvas.addEventListener('pointercancel', endStroke);
  canvas.addEventListener('lostpointercapture', endStroke);

  const visit: Visit = {
    // The window listeners outlast the page's elements, so a visit whose canvas has left the
    // document ignores the event.
    endStroke: (e) => {
      if (canvas.isConnected) endStroke(e);
    },
    abandonStroke: () => {
      state.annotationState.currentStroke = null;
      state.annotationState.currentStrokeIndex = -1;
    },
    resize: () => {
      if (!canvas.isConnected) return;
      syncCanvasSize();
      redrawAnnotations();
    },
    closeSuggestions: (e) => {
      // A click inside the toolbar leaves the suggestions open; one anywhere else closes them.
      if (!toolbar.contains(e.target as Node)) hideAc();
    },
  };
  // Must be set before the stored search starts at the end of init, because runSearch drops its
  // answer when its visit is not the current one.
  current = visit;
  addWindowListenersOnce();

  renderPencil();
  outlineDots();
  setCanvasReceives(false);
  applyZoom();
  refreshResults();
  showEmptyViewer('Busque um ICAO e selecione uma carta para visualizar o PDF.');

  const saved = loadSavedSearch(readStore(SEARCH_KEY));
  if (saved?.origin) input.value = saved.origin.toUpperCase();
  if (saved?.type) {
    const wanted = saved.type.toUpperCase();
    typeFilter.value = wanted;
    // A select refuses a value for which it has no option and then reads back differently. No
    // option is chosen in that case, and filterCharts takes the resulting empty value as no type
    // filter.
    if (typeFilter.value !== wanted) typeFilter.selectedIndex = -1;
  }
  // The stored search runs by itself, after the type has been restored, so its results are
  // filtered from the start.
  if (saved?.origin) void runSearch();
}

/**
 * init finds its elements by id, so the markup from render must already be in the document when it
 * runs; otherwise it returns without doing anything visible beyond requesting the stylesheet.
 */
export const cartasAereas: PageObject = {
  title: 'Cartas Aereas',
  render: renderCartasAereas,
  init,
};
