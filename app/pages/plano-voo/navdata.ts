// The nav-data files of the route suggestion (SID and STAR headers, airway segments),
// their readers and the per-visit cache with its once-only load. The readers are pure;
// the loader takes its fetch and folder access from the caller.
import { parseCsvLine, leadingDecimal } from '../../shared/csv.js';
import { SERVICES } from '../../shared/services.js';
import { nextTask } from '../../js/next-task.js';

export const NAV_FILES = ['ufmc_sid.dat', 'ufmc_star.dat', 'earth_awy.dat'] as const;
export const NAVDATA_LOAD_FAILED = 'Falha ao carregar arquivos de navegação (SID/STAR/AWY)';
export const AIRPORTS_LOAD_FAILED = 'Não foi possível carregar airports.csv';
/** Same-named fixes farther apart than this are different places. */
export const SAME_FIX_RADIUS_NM = 1;
/** A place this far from both its neighbours on a route is another fix of the same name. */
const FAR_FROM_ROUTE_NM = 1000;

export interface Position {
  lat: number;
  lon: number;
}

export interface ProcedureHeader {
  airport: string;
  procedure: string;
  runway: string;
  transition: string;
}

/** One place of the airway graph; fixes of one name in different places are different nodes. */
export interface NavNode {
  id: number;
  name: string;
  pos: Position | null;
  edges: AirwayEdge[];
}

export interface AirwayEdge {
  from: NavNode;
  to: NavNode;
  airway: string;
}

export interface AirwayNetwork {
  /** Nodes by fix name, in the order they were created. */
  byName: Map<string, NavNode[]>;
  /** Every node in graph order (first edge received). */
  nodes: NavNode[];
  airways: Set<string>;
  /** Places of the names met at many places, by grid cell, so a new place is matched without scanning them all. */
  grids: Map<string, Map<number, NavNode[]>>;
}

export interface NavDataCache {
  sidEntriesByAirport: Map<string, ProcedureHeader[]>;
  starEntriesByAirport: Map<string, ProcedureHeader[]>;
  airwayNetwork: AirwayNetwork | null;
  airportCoordinates: Map<string, Position>;
  fallbackFix: string;
  loadingPromise: Promise<void> | null;
  /** The aerodrome table's read in progress, shared by every caller that needs it meanwhile. */
  airportsLoading?: Promise<void> | null;
}

export function createNavDataCache(): NavDataCache {
  return {
    sidEntriesByAirport: new Map(),
    starEntriesByAirport: new Map(),
    airwayNetwork: null,
    airportCoordinates: new Map(),
    fallbackFix: '',
    loadingPromise: null,
  };
}

export function normalizeNavToken(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().toUpperCase().replace(/\s+/g, '');
}

/** Haversine on a 6371 km sphere, in nautical miles. */
export function calculateDistanceNm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  return 6371 * c * 0.539957;
}

export function parseProcedureHeader(line: string): ProcedureHeader | null {
  if (!line.startsWith('[') || !line.endsWith(']')) return null;
  const parts = line.slice(1, -1).split('/');
  if (parts.length < 5) return null;
  const [airport, procedure, runway, transition] = parts.slice(0, 4).map(normalizeNavToken);
  if (!airport || !procedure) return null;
  return { airport, procedure, runway, transition };
}

/** Every line of a text, trimmed, in order. */
function* linesOf(text: string): Generator<string> {
  const t = String(text ?? '');
  for (let start = 0; start <= t.length; ) {
    let end = t.indexOf('\n', start);
    if (end < 0) end = t.length;
    yield t.slice(start, end).trim();
    start = end + 1;
  }
}

/** Calls `each` with every line of a text, trimmed, in order. */
export function eachLine(text: string, each: (line: string) => void): void {
  for (const line of linesOf(text)) each(line);
}

/** Hands the thread back to the page for a moment. */
export type Pause = () => Promise<void>;
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** How long one slice of reading may hold the page's thread. */
const READ_SLICE_MS = 12;

/**
 * `eachLine` in slices: after every slice of `sliceMs` the page gets its thread back,
 * so a nav-data file of tens of megabytes never stops it answering.
 */
export async function eachLineInSlices(text: string, each: (line: string) => void, pause: Pause = nextTask, sliceMs = READ_SLICE_MS): Promise<void> {
  let sliceStart = clock();
  let count = 0;
  for (const line of linesOf(text)) {
    each(line);
    if ((++count & 255) === 0 && clock() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = clock();
    }
  }
}

function procedureLines(map: Map<string, ProcedureHeader[]>): (line: string) => void {
  return (line) => {
    if (!line || line.startsWith(';')) return;
    const header = parseProcedureHeader(line);
    if (!header) return;
    const list = map.get(header.airport);
    if (list) list.push(header);
    else map.set(header.airport, [header]);
  };
}

export function buildProcedureMapByAirport(text: string): Map<string, ProcedureHeader[]> {
  const map = new Map<string, ProcedureHeader[]>();
  eachLine(text, procedureLines(map));
  return map;
}

export { parseCsvLine as parseCsvLineSimple };

function numberOf(field: string | undefined): number | null {
  const m = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(field ?? '');
  return m ? Number(m[0]) : null;
}

function positionOf(lat: string | undefined, lon: string | undefined): Position | null {
  const la = numberOf(lat);
  const lo = numberOf(lon);
  return la === null || lo === null ? null : { lat: la, lon: lo };
}

/** A header line of the airway file: "I" or "A" alone, or one whose second field is "Version". */
function isAirwayHeader(fields: string[]): boolean {
  return (fields.length === 1 && (fields[0] === 'I' || fields[0] === 'A')) || fields[1] === 'Version';
}

export function createAirwayNetwork(): AirwayNetwork {
  return { byName: new Map(), nodes: [], airways: new Set(), grids: new Map() };
}

/** Beyond this many places of one name, its places are kept in a grid. */
const GRID_FROM = 8;
/** Grid rows are one minute of latitude (one NM); each row's cells at least one NM wide. */
const ROW_DEG = 1 / 60;

function gridRow(lat: number): number {
  return Math.floor(lat / ROW_DEG);
}

function cellWidthDeg(row: number): number {
  const poleward = Math.max(Math.abs(row * ROW_DEG), Math.abs((row + 1) * ROW_DEG));
  return ROW_DEG / Math.max(Math.cos((Math.min(poleward, 89.9) * Math.PI) / 180), 1e-3);
}

const cellKey = (row: number, column: number) => row * 1e7 + column;

function addToGrid(grid: Map<number, NavNode[]>, node: NavNode): void {
  if (!node.pos) return;
  const row = gridRow(node.pos.lat);
  const key = cellKey(row, Math.floor(node.pos.lon / cellWidthDeg(row)));
  const cell = grid.get(key);
  if (cell) cell.push(node);
  else grid.set(key, [node]);
}

/** A node of the name within a mile of a place, looking only at the neighbouring cells. */
function nearInGrid(grid: Map<number, NavNode[]>, pos: Position): NavNode | null {
  const home = gridRow(pos.lat);
  for (let row = home - 1; row <= home + 1; row++) {
    const column = Math.floor(pos.lon / cellWidthDeg(row));
    for (let c = column - 1; c <= column + 1; c++) {
      for (const node of grid.get(cellKey(row, c)) ?? []) if (node.pos && calculateDistanceNm(node.pos, pos) <= SAME_FIX_RADIUS_NM) return node;
    }
  }
  return null;
}

/** The node a named fix at a place stands for, created when none of that name lies within a mile. */
function nodeFor(net: AirwayNetwork, name: string, pos: Position | null): NavNode {
  const same = net.byName.get(name);
  if (same) {
    if (!pos) return same[0];
    const grid = net.grids.get(name);
    // Only the first node of a name can lack a place: later ones are made for a place.
    if (!same[0].pos) {
      same[0].pos = pos;
      if (grid) addToGrid(grid, same[0]);
      return same[0];
    }
    const near = grid ? nearInGrid(grid, pos) : same.find((node) => calculateDistanceNm(node.pos!, pos) <= SAME_FIX_RADIUS_NM);
    if (near) return near;
  }
  const node: NavNode = { id: net.nodes.length, name, pos, edges: [] };
  net.nodes.push(node);
  if (!same) {
    net.byName.set(name, [node]);
    return node;
  }
  same.push(node);
  let grid = net.grids.get(name);
  if (grid) addToGrid(grid, node);
  else if (same.length > GRID_FROM) {
    grid = new Map();
    for (const n of same) addToGrid(grid, n);
    net.grids.set(name, grid);
  }
  return node;
}

function airwayLines(net: AirwayNetwork): (line: string) => void {
  return (line) => {
    if (!line) return;
    const fields = line.split(/\s+/);
    if (isAirwayHeader(fields) || fields.length < 10) return;
    const first = normalizeNavToken(fields[0]);
    const second = normalizeNavToken(fields[3]);
    const airway = normalizeNavToken(fields[9]);
    if (!first || !second || !airway) return;
    const a = nodeFor(net, first, positionOf(fields[1], fields[2]));
    const b = nodeFor(net, second, positionOf(fields[4], fields[5]));
    a.edges.push({ from: a, to: b, airway });
    b.edges.push({ from: b, to: a, airway });
    net.airways.add(airway);
  };
}

export function buildAirwayNetwork(text: string): AirwayNetwork {
  const net = createAirwayNetwork();
  eachLine(text, airwayLines(net));
  return net;
}

/** The nodes of a name that have a position. */
export function placesOf(net: AirwayNetwork | null, name: string): NavNode[] {
  return (net?.byName.get(normalizeNavToken(name)) ?? []).filter((node) => node.pos);
}

/** The node of a name nearest a point (the first of the name when either has no position). */
export function resolveFix(net: AirwayNetwork | null, name: string, near: Position | null): NavNode | null {
  const list = net?.byName.get(normalizeNavToken(name));
  if (!list || list.length === 0) return null;
  if (!near || list.length === 1) return list[0];
  return nearest(list, near, (node) => node.pos) ?? list[0];
}

function nearest<T>(list: readonly T[], to: Position, posOf: (t: T) => Position | null): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const item of list) {
    const pos = posOf(item);
    if (!pos) continue;
    const d = calculateDistanceNm(pos, to);
    if (d < bestDistance) {
      best = item;
      bestDistance = d;
    }
  }
  return best;
}

/** Where one named point of a route lies: its place, or why it has none. */
export interface RoutePlace<T> {
  name: string;
  /** The place used, or null. */
  place: T | null;
  /** True when the name has places, but none lies within 1,000 NM of the route's placed points beside it. */
  far: boolean;
}

/** A point of the chain being placed: the start, one place of a name, or the end. */
interface ChainPoint<T> {
  pos: Position | null;
  place: T | null;
  /** Last layer after this point whose places all lie far from it, and first layer before it likewise. */
  farUntil: number;
  farFrom: number;
}

/** A way of reaching a point: chain length so far, names left out, and how it got there. */
interface Reach {
  nm: number;
  out: number;
  from: { layer: number; at: number; state: number } | null;
}

// Whether a placed point already lies within reach of the point before it; the third state is
// "not yet, and nothing before it has a position" (a route whose start is unknown).
const NEAR_BEFORE = 0;
const NOT_NEAR_BEFORE = 1;
const NOTHING_BEFORE = 2;

const better = (a: Reach, b: Reach | undefined) =>
  !b || a.nm < b.nm - 1e-9 || (Math.abs(a.nm - b.nm) <= 1e-9 && a.out < b.out);

/**
 * The place each named point of a route stands for, among the places of its name. A name
 * without a place is passed over. Every other name either takes one of its places, which
 * must lie within 1,000 NM of the placed point before it or the one after it (the start and
 * the end count as placed points), or is left out as far, which it may be only when none of
 * its places lies within 1,000 NM of either. Of the placements that keep this rule, the one
 * whose chain from the start through the placed points to the end is shortest wins (then
 * the one leaving fewer names out). The search goes layer by layer, one layer per name, so
 * its work grows with the names times the places of neighbouring names.
 */
export function placeRoute<T>(
  names: readonly string[],
  start: Position | null,
  end: Position | null,
  placesOfName: (name: string) => readonly T[],
  posOf: (place: T) => Position | null,
): Array<RoutePlace<T>> {
  const lists = names.map((name) => placesOfName(name).filter((p) => posOf(p)));
  const named = names.map((_, i) => i).filter((i) => lists[i].length > 0);
  // Layer 0 is the start, layers 1..n the names with places, layer n + 1 the end.
  const n = named.length;
  const layers: Array<Array<ChainPoint<T>>> = [
    [{ pos: start, place: null, farUntil: n, farFrom: 1 }],
    ...named.map((i) => lists[i].map((place) => ({ pos: posOf(place), place, farUntil: n, farFrom: 1 }))),
    [{ pos: end, place: null, farUntil: n, farFrom: 1 }],
  ];
  const near = (a: Position | null, b: Position | null) => a !== null && b !== null && calculateDistanceNm(a, b) <= FAR_FROM_ROUTE_NM;
  const allFar = (layer: number, pos: Position | null) => pos === null || layers[layer].every((p) => !near(p.pos, pos));
  layers.forEach((points, layer) => {
    for (const point of points) {
      let until = layer;
      while (until < n && allFar(until + 1, point.pos)) until++;
      let from = layer;
      while (from > 1 && allFar(from - 1, point.pos)) from--;
      point.farUntil = until;
      point.farFrom = from;
    }
  });

  const best: Array<Array<Array<Reach | undefined>>> = layers.map((points) => points.map(() => []));
  best[0][0][NEAR_BEFORE] = { nm: 0, out: 0, from: null };
  for (let layer = 1; layer <= n + 1; layer++) {
    const isEnd = layer === n + 1;
    layers[layer].forEach((q, at) => {
      // Every name skipped between the two points must lie far from both.
      for (let j = layer - 1; j >= Math.max(0, q.farFrom - 1); j--) {
        layers[j].forEach((p, pAt) => {
          if (p.farUntil < layer - 1) return;
          const joined = near(p.pos, q.pos);
          best[j][pAt].forEach((reach, state) => {
            if (!reach) return;
            const keeps = j === 0 || state === NEAR_BEFORE || joined || (state === NOTHING_BEFORE && isEnd && q.pos === null);
            if (!keeps) return;
            const next = joined || isEnd ? NEAR_BEFORE : j === 0 && p.pos === null ? NOTHING_BEFORE : NOT_NEAR_BEFORE;
            const leg = p.pos && q.pos ? calculateDistanceNm(p.pos, q.pos) : 0;
            const candidate: Reach = { nm: reach.nm + leg, out: reach.out + (layer - 1 - j), from: { layer: j, at: pAt, state } };
            if (better(candidate, best[layer][at][next])) best[layer][at][next] = candidate;
          });
        });
      }
    });
  }

  const placedAt = new Map<number, T>();
  let step = best[n + 1][0][NEAR_BEFORE]?.from ?? null;
  while (step && step.layer > 0) {
    placedAt.set(named[step.layer - 1], layers[step.layer][step.at].place as T);
    step = best[step.layer][step.at][step.state]!.from;
  }
  return names.map((name, i) => {
    const place = placedAt.get(i) ?? null;
    return { name, place, far: place === null && lists[i].length > 0 };
  });
}

function airportLines(into: Map<string, Position>): (line: string) => void {
  let columns: number[] | null | undefined;
  return (line) => {
    if (!line) return;
    const cells = parseCsvLine(line);
    if (columns === undefined) {
      const header = cells.map((h) => h.trim().toLowerCase());
      const found = ['ident', 'icao_code', 'latitude_deg', 'longitude_deg'].map((name) => header.indexOf(name));
      columns = found.some((at) => at < 0) ? null : found;
      return;
    }
    if (columns === null) return;
    const [ident, icao, lat, lon] = columns;
    const la = leadingDecimal(cells[lat]);
    const lo = leadingDecimal(cells[lon]);
    if (!Number.isFinite(la) || !Number.isFinite(lo)) return;
    for (const code of [normalizeNavToken(cells[ident]), normalizeNavToken(cells[icao])]) {
      if (code && !into.has(code)) into.set(code, { lat: la, lon: lo });
    }
  };
}

/** Fills aerodrome positions from the aerodrome table (first row of a code wins). */
export function readAirportCoordinates(text: string, into: Map<string, Position>): void {
  eachLine(text, airportLines(into));
}

/** Reads one nav-data source: the three texts, or null when it lacks one. */
export type NavSource = { label: string; read: () => Promise<[string, string, string] | null> };

export interface NavDataEnv {
  fetch: (url: string) => Promise<Response>;
  /** Further sources after the server and the pages' folders (the user's own nav-data folder). */
  extraSources?: () => Promise<NavSource[]>;
  log?: Pick<Console, 'warn' | 'error' | 'log'>;
  serverBase?: string;
  /** How the readers give the page its thread back between slices (a macrotask by default). */
  pause?: Pause;
}

export const NAVDATA_SERVER_BASE: string = `${SERVICES.navData.pageAddress}/navdata/`;
export const LOCAL_NAVDATA_BASES = ['./NavData/', '../NavData/', './'];

function fetchSource(env: NavDataEnv, base: string, label: string): NavSource {
  return {
    label,
    read: async () => {
      const answers = await Promise.all(NAV_FILES.map((name) => env.fetch(base + name).catch(() => null)));
      if (!answers.every((r) => r && r.ok)) return null;
      const texts = await Promise.all(answers.map((r) => r!.text()));
      return [texts[0], texts[1], texts[2]];
    },
  };
}

export function ensureAirportCoordinatesLoaded(cache: NavDataCache, env: Pick<NavDataEnv, 'fetch' | 'pause'>): Promise<void> {
  if (cache.airportCoordinates.size > 0) return Promise.resolve();
  const read = async () => {
    const res = await env.fetch('./data/airports.csv').catch(() => null);
    if (!res || !res.ok) throw new Error(AIRPORTS_LOAD_FAILED);
    const into = new Map<string, Position>();
    await eachLineInSlices(await res.text(), airportLines(into), env.pause);
    cache.airportCoordinates = into;
  };
  return (cache.airportsLoading ??= read().finally(() => {
    cache.airportsLoading = null;
  }));
}

export function navDataLoaded(cache: NavDataCache): boolean {
  return cache.sidEntriesByAirport.size > 0 && cache.starEntriesByAirport.size > 0 && cache.airwayNetwork !== null;
}

export function ensureNavDataSuggestionDataLoaded(cache: NavDataCache, env: NavDataEnv): Promise<void> {
  if (navDataLoaded(cache)) return Promise.resolve();
  if (cache.loadingPromise) return cache.loadingPromise;
  const log = env.log ?? console;
  const run = async () => {
    const sources: NavSource[] = [];
    const server = env.serverBase ?? NAVDATA_SERVER_BASE;
    sources.push(fetchSource(env, server, 'servidor'));
    for (const base of LOCAL_NAVDATA_BASES) sources.push(fetchSource(env, base, base));
    let texts: [string, string, string] | null = null;
    let extrasAdded = !env.extraSources;
    for (let i = 0; i < sources.length && !texts; i++) {
      texts = await readSource(sources[i], log);
      if (!texts && i === sources.length - 1 && !extrasAdded) {
        extrasAdded = true;
        sources.push(...(await env.extraSources!().catch(() => [])));
      }
    }
    if (!texts || texts.some((t) => !t)) {
      log.error('❌ ' + NAVDATA_LOAD_FAILED);
      throw new Error(NAVDATA_LOAD_FAILED);
    }
    const sids = new Map<string, ProcedureHeader[]>();
    const stars = new Map<string, ProcedureHeader[]>();
    const net = createAirwayNetwork();
    await eachLineInSlices(texts[0], procedureLines(sids), env.pause);
    await eachLineInSlices(texts[1], procedureLines(stars), env.pause);
    await eachLineInSlices(texts[2], airwayLines(net), env.pause);
    cache.sidEntriesByAirport = sids;
    cache.starEntriesByAirport = stars;
    cache.airwayNetwork = net;
    await ensureAirportCoordinatesLoaded(cache, env);
  };
  cache.loadingPromise = run().finally(() => {
    cache.loadingPromise = null;
  });
  return cache.loadingPromise;
}

async function readSource(source: NavSource, log: Pick<Console, 'warn' | 'log'>): Promise<[string, string, string] | null> {
  try {
    const texts = await source.read();
    if (!texts || !texts[0]) {
      log.warn(`⚠️ NavData indisponível em ${source.label}`);
      return null;
    }
    log.log(`📂 NavData carregado de ${source.label}`);
    return texts;
  } catch (err) {
    log.warn(`⚠️ Falha ao ler NavData de ${source.label}:`, err instanceof Error ? err.message : String(err));
    return null;
  }
}
