// The nav-data files of the route suggestion (SID and STAR headers, airway segments),
// their readers and the per-visit cache with its once-only load. The readers are pure;
// the loader takes its fetch and folder access from the caller.
import { parseCsvLine, leadingDecimal } from '../../shared/csv.js';
import { SERVICES } from '../../shared/services.js';

export const NAV_FILES = ['ufmc_sid.dat', 'ufmc_star.dat', 'earth_awy.dat'] as const;
export const NAVDATA_LOAD_FAILED = 'Falha ao carregar arquivos de navegação (SID/STAR/AWY)';
export const AIRPORTS_LOAD_FAILED = 'Não foi possível carregar airports.csv';
/** Same-named fixes farther apart than this are different places. */
export const SAME_FIX_RADIUS_NM = 1;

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
}

export interface NavDataCache {
  sidEntriesByAirport: Map<string, ProcedureHeader[]>;
  starEntriesByAirport: Map<string, ProcedureHeader[]>;
  airwayNetwork: AirwayNetwork | null;
  airportCoordinates: Map<string, Position>;
  fallbackFix: string;
  loadingPromise: Promise<void> | null;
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

export function buildProcedureMapByAirport(text: string): Map<string, ProcedureHeader[]> {
  const map = new Map<string, ProcedureHeader[]>();
  for (const raw of String(text ?? '').split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith(';')) continue;
    const header = parseProcedureHeader(line);
    if (!header) continue;
    const list = map.get(header.airport);
    if (list) list.push(header);
    else map.set(header.airport, [header]);
  }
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
  return { byName: new Map(), nodes: [], airways: new Set() };
}

/** The node a named fix at a place stands for, created when none of that name lies within a mile. */
function nodeFor(net: AirwayNetwork, name: string, pos: Position | null): NavNode {
  const same = net.byName.get(name);
  if (same) {
    if (!pos) return same[0];
    for (const node of same) {
      if (!node.pos) {
        node.pos = pos;
        return node;
      }
      if (calculateDistanceNm(node.pos, pos) <= SAME_FIX_RADIUS_NM) return node;
    }
  }
  const node: NavNode = { id: net.nodes.length, name, pos, edges: [] };
  net.nodes.push(node);
  if (same) same.push(node);
  else net.byName.set(name, [node]);
  return node;
}

export function buildAirwayNetwork(text: string): AirwayNetwork {
  const net = createAirwayNetwork();
  for (const raw of String(text ?? '').split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const fields = line.split(/\s+/);
    if (isAirwayHeader(fields) || fields.length < 10) continue;
    const first = normalizeNavToken(fields[0]);
    const second = normalizeNavToken(fields[3]);
    const airway = normalizeNavToken(fields[9]);
    if (!first || !second || !airway) continue;
    const a = nodeFor(net, first, positionOf(fields[1], fields[2]));
    const b = nodeFor(net, second, positionOf(fields[4], fields[5]));
    a.edges.push({ from: a, to: b, airway });
    b.edges.push({ from: b, to: a, airway });
    net.airways.add(airway);
  }
  return net;
}

/** The node of a name nearest a point (the first of the name when either has no position). */
export function resolveFix(net: AirwayNetwork | null, name: string, near: Position | null): NavNode | null {
  const list = net?.byName.get(normalizeNavToken(name));
  if (!list || list.length === 0) return null;
  if (!near || list.length === 1) return list[0];
  let best = list[0];
  let bestDistance = best.pos ? calculateDistanceNm(best.pos, near) : Infinity;
  for (const node of list) {
    if (!node.pos) continue;
    const d = calculateDistanceNm(node.pos, near);
    if (d < bestDistance) {
      best = node;
      bestDistance = d;
    }
  }
  return best;
}

/** Fills aerodrome positions from the aerodrome table (first row of a code wins). */
export function readAirportCoordinates(text: string, into: Map<string, Position>): void {
  const lines = String(text ?? '')
    .split('\n')
    .filter((l) => l.trim() !== '');
  if (lines.length < 2) return;
  const header = parseCsvLine(lines[0].replace(/\r$/, '')).map((h) => h.trim().toLowerCase());
  const at = (name: string) => header.indexOf(name);
  const [ident, icao, lat, lon] = ['ident', 'icao_code', 'latitude_deg', 'longitude_deg'].map(at);
  if (ident < 0 || icao < 0 || lat < 0 || lon < 0) return;
  for (let i = 1; i < lines.length; i++) {
    const cells = parseCsvLine(lines[i].replace(/\r$/, ''));
    const la = leadingDecimal(cells[lat]);
    const lo = leadingDecimal(cells[lon]);
    if (!Number.isFinite(la) || !Number.isFinite(lo)) continue;
    for (const code of [normalizeNavToken(cells[ident]), normalizeNavToken(cells[icao])]) {
      if (code && !into.has(code)) into.set(code, { lat: la, lon: lo });
    }
  }
}

/** Reads one nav-data source: the three texts, or null when it lacks one. */
export type NavSource = { label: string; read: () => Promise<[string, string, string] | null> };

export interface NavDataEnv {
  fetch: (url: string) => Promise<Response>;
  /** Further sources after the server and the pages' folders (the user's own nav-data folder). */
  extraSources?: () => Promise<NavSource[]>;
  log?: Pick<Console, 'warn' | 'error' | 'log'>;
  serverBase?: string;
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

export async function ensureAirportCoordinatesLoaded(cache: NavDataCache, env: Pick<NavDataEnv, 'fetch'>): Promise<void> {
  if (cache.airportCoordinates.size > 0) return;
  const res = await env.fetch('./data/airports.csv').catch(() => null);
  if (!res || !res.ok) throw new Error(AIRPORTS_LOAD_FAILED);
  readAirportCoordinates(await res.text(), cache.airportCoordinates);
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
    cache.sidEntriesByAirport = buildProcedureMapByAirport(texts[0]);
    cache.starEntriesByAirport = buildProcedureMapByAirport(texts[1]);
    cache.airwayNetwork = buildAirwayNetwork(texts[2]);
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
