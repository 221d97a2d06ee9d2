// The charts page's records and rules: chart keys, type groups, the stored search,
// pins and pencil notes. Pure code.
import { normalizeChartType as normalizeAisChartType } from '../../shared/charts.js';

export interface ChartRecord {
  name?: string;
  code?: string;
  type?: string;
  pdfUrl?: string;
  effectiveDate?: string;
  [field: string]: unknown;
}

export interface ChartSearch {
  origin: string;
  type: string;
}

export interface AnnotationPoint {
  x: number;
  y: number;
}

export interface AnnotationStroke {
  color: string;
  width: number;
  points: AnnotationPoint[];
}

export type ChartAnnotations = Record<string, AnnotationStroke[]>;

export const SEARCH_KEY = 'cartasAereas.lastSearch';
export const PREFERENCES_KEY = 'cartasAereas.chartPreferences';
export const ANNOTATIONS_KEY = 'cartasAereas.annotations';
export const DEFAULT_STROKE_COLOR = '#ff5f3d';
export const STROKE_WIDTH = 3;

export const PENCIL_COLORS: Array<[string, string]> = [
  ['#ff5f3d', 'Vermelho'],
  ['#4fc3f7', 'Azul'],
  ['#66bb6a', 'Verde'],
  ['#ffd54f', 'Amarelo'],
];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function buildChartKey(chart: ChartRecord): string {
  return [chart.code, chart.name, chart.pdfUrl].map((v) => text(v).trim()).join('|');
}

// The AIS module's own table folds ARC, AOC and ATCSMAC into GEN; arriving unconverted they stay groups of their own here.
const OWN_GROUPS = new Set(['ARC', 'AOC', 'ATCSMAC']);

/** The page's own type group: APP stays a group, only an empty type becomes GEN. */
export function normalizeChartType(type: unknown): string {
  const t = text(type).trim().toUpperCase();
  return OWN_GROUPS.has(t) ? t : normalizeAisChartType(t);
}

const TYPE_COLORS: Record<string, string> = {
  IAC: '#42a5f5',
  SID: '#ffca28',
  STAR: '#ef5350',
  VAC: '#26c6da',
  REA: '#ffa726',
  GND: '#66bb6a',
  APP: '#ab47bc',
};

export function typeColor(group: string): string {
  return TYPE_COLORS[group] ?? '#90a4ae';
}

export function chartName(chart: ChartRecord, fallback: string): string {
  return text(chart.name) || text(chart.code) || fallback;
}

function parseObject(raw: string | null): unknown {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw);
    return v !== null && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

/** The stored search: `origin`, else `icao`; null when the text is not a JSON object (a list passes, with empty fields). */
export function loadSavedSearch(raw: string | null): ChartSearch | null {
  const v = parseObject(raw) as Record<string, unknown> | null;
  if (!v) return null;
  const origin = text(v.origin) || text(v.icao);
  return { origin, type: text(v.type) };
}

export function loadChartPreferences(raw: string | null): string[] {
  const v = parseObject(raw) as { favorites?: unknown } | null;
  if (!v || !Array.isArray(v.favorites)) return [];
  return v.favorites.map(text).filter(Boolean);
}

export function loadAnnotationsStore(raw: string | null): ChartAnnotations {
  const v = parseObject(raw);
  return v && !Array.isArray(v) ? (v as ChartAnnotations) : {};
}

/** A chart's stored strokes with the defaults filled in. */
export function strokesOf(store: ChartAnnotations, key: string): AnnotationStroke[] {
  const list = store[key];
  if (!Array.isArray(list)) return [];
  return list
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({
      color: typeof s.color === 'string' && s.color ? s.color : DEFAULT_STROKE_COLOR,
      width: typeof s.width === 'number' && s.width > 0 ? s.width : STROKE_WIDTH,
      points: Array.isArray(s.points) ? s.points.filter((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y)).map((p) => ({ x: p.x, y: p.y })) : [],
    }));
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A pointer position as a point of the unzoomed, unpanned chart, each coordinate limited to 0..1. */
export function annotationPoint(
  pointer: { x: number; y: number },
  rect: { left: number; top: number; width: number; height: number },
  zoom: number,
  pan: { x: number; y: number },
): AnnotationPoint {
  const s = zoom / 100;
  const w = rect.width || 1;
  const h = rect.height || 1;
  return { x: clamp01(((pointer.x - rect.left) / s - pan.x) / w), y: clamp01(((pointer.y - rect.top) / s - pan.y) / h) };
}

/** The charts passing the type group and the text query, in their order. */
export function filterCharts<T extends ChartRecord>(charts: readonly T[], type: string, query: string): T[] {
  const wanted = type.trim().toUpperCase();
  const q = query.trim().toLowerCase();
  return charts.filter((c) => {
    if (wanted && normalizeChartType(c.type) !== wanted) return false;
    if (!q) return true;
    return chartName(c, '').toLowerCase().includes(q) || text(c.code).toLowerCase().includes(q);
  });
}

/** Groups in character order; within a group pinned charts first, then by name in the locale's collation. */
export function groupCharts<T extends ChartRecord>(charts: readonly T[], pinned: ReadonlySet<string>): Array<[string, T[]]> {
  const groups = new Map<string, T[]>();
  for (const c of charts) {
    const g = normalizeChartType(c.type);
    if (!groups.has(g)) groups.set(g, []);
    groups.get(g)!.push(c);
  }
  const collator = new Intl.Collator('pt-BR');
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([g, list]) => [
      g,
      list
        .map((c, i) => ({ c, i, pin: pinned.has(buildChartKey(c)) ? 0 : 1 }))
        .sort((a, b) => a.pin - b.pin || collator.compare(chartName(a.c, ''), chartName(b.c, '')) || a.i - b.i)
        .map((x) => x.c),
    ]);
}

/** Standard Base64 to bytes; a text that is not Base64 fails with a message. */
export function base64ToBytes(data: string): Uint8Array {
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
