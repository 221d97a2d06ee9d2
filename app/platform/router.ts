// The request router: which page requests the main process performs itself, and how.
// Pages keep web security on; requests from the application's own pages to the
// outside services they call (and to this machine's loopback services) are fetched
// here and answered with CORS allowed. Tile requests get the header rule of the
// OpenStreetMap usage policy. Everything else goes to the network untouched.
// Answers are read up to a size cap per service; a large one reaches the page in
// parts, as each answer handed to Chromium is one message of its DevTools pipe.
import { randomUUID } from 'node:crypto';
import { isAppOrigin, APP_ORIGIN } from './origin.js';
import { isLoopbackHost } from './settings.js';
import { PARTS_HEADER, REFUSED_HEADER, REFUSED_TOO_LARGE } from '../shared/answer-parts.js';
import { readBoundedBody, sizeText } from '../shared/bounded-body.js';

export interface RoutedService {
  key: string;
  /** The public base that page code calls. */
  publicBase: string;
  /** The configured base the request is really sent to. */
  base: string;
  pageFacing: boolean;
}

export type RoutePlan =
  /** Answered from the app origin: the address itself, or `address` when a service's configured base lies there. */
  | { kind: 'app'; address?: string }
  | { kind: 'forward'; target: string; tiles: boolean; service?: string }
  | { kind: 'pass' };

export const OSM_HOME = 'https://www.openstreetmap.org/';
const TILE_HOST = /(^|\.)tile\.openstreetmap\.org$/i;

export function isTileHost(hostname: string): boolean {
  return TILE_HOST.test(hostname);
}

/** The map tile services, by the hosts (subdomains included) that pages ask. */
export type TileService = 'osmTiles' | 'cartoTiles' | 'topoTiles' | 'esriTiles';
const TILE_SERVICES: ReadonlyArray<[TileService, RegExp]> = [
  ['osmTiles', TILE_HOST],
  ['cartoTiles', /(^|\.)basemaps\.cartocdn\.com$/i],
  ['topoTiles', /(^|\.)tile\.opentopomap\.org$/i],
  ['esriTiles', /(^|\.)server\.arcgisonline\.com$/i],
];

export const TILE_SERVICE_KEYS: readonly TileService[] = TILE_SERVICES.map(([key]) => key);

export function tileServiceOf(hostname: string): TileService | null {
  return TILE_SERVICES.find(([, host]) => host.test(hostname))?.[0] ?? null;
}

/** Where tile requests go: a configured base per service (absent: the public host), and CARTO's access key. */
export interface TileRouting {
  bases?: Partial<Record<TileService, string>>;
  cartoKey?: string;
}

function under(address: string, base: string): string | null {
  if (!address.startsWith(base)) return null;
  const rest = address.slice(base.length);
  return rest === '' || /^[/?#]/.test(rest) ? rest : null;
}

/**
 * The service whose public base an address lies under (the longest base wins, as a
 * base may lie under another's) and the same address under its configured base.
 */
export function underService<S extends RoutedService>(address: string, services: readonly S[]): { service: S; target: string } | null {
  let found: { service: S; target: string } | null = null;
  for (const s of services) {
    if (!/^https?:/.test(s.publicBase) || (found && found.service.publicBase.length >= s.publicBase.length)) continue;
    const rest = under(address, s.publicBase);
    if (rest !== null) found = { service: s, target: s.base + rest };
  }
  return found;
}

/** An address to open outside the application: a service's public address opens under its configured base. */
export function externalAddress(address: string, services: readonly RoutedService[]): string {
  let href: string;
  try {
    href = new URL(address.trim()).href;
  } catch {
    return address;
  }
  return underService(href, services)?.target ?? href;
}

/**
 * What to do with one request. `callerIsApp` is true when the request comes from an
 * app-origin frame (and is not a navigation); only those are ever forwarded.
 */
export function planRequest(address: string, callerIsApp: boolean, services: RoutedService[], tiles?: string | TileRouting): RoutePlan {
  if (isAppOrigin(address)) return { kind: 'app' };
  if (!callerIsApp) return { kind: 'pass' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'pass' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'pass' };
  const routed = underService(
    address,
    services.filter((s) => s.pageFacing),
  );
  if (routed && isAppOrigin(routed.target)) return { kind: 'app', address: routed.target };
  if (routed) return { kind: 'forward', target: routed.target, tiles: false, service: routed.service.key };
  // A loopback service called by the name localhost is the same service.
  if (url.hostname === 'localhost') {
    const alias = new URL(address);
    alias.hostname = '127.0.0.1';
    const viaAlias = underService(
      alias.href,
      services.filter((s) => s.pageFacing && /^https?:\/\/127\.0\.0\.1[:/]/.test(s.publicBase)),
    );
    if (viaAlias) return { kind: 'forward', target: viaAlias.target, tiles: false, service: viaAlias.service.key };
  }
  const tileService = tileServiceOf(url.hostname);
  if (tileService) {
    const routing: TileRouting = typeof tiles === 'string' ? { bases: { osmTiles: tiles } } : (tiles ?? {});
    const base = routing.bases?.[tileService];
    let target = base ? base + url.pathname + url.search : address;
    if (tileService === 'cartoTiles' && routing.cartoKey) {
      const withKey = new URL(target);
      withKey.searchParams.set('key', routing.cartoKey);
      target = withKey.href;
    }
    // Only OpenStreetMap's usage policy asks for the header rule.
    return { kind: 'forward', target, tiles: tileService === 'osmTiles', service: tileService };
  }
  if (isLoopbackHost(url.hostname)) return { kind: 'forward', target: address, tiles: false };
  return { kind: 'pass' };
}

/** The Referer/User-Agent rule for the tile servers; other headers stay as they are. */
export function tileHeaders(headers: Record<string, string>, version: string): Record<string, string> {
  const out: Record<string, string> = { ...headers, referer: OSM_HOME };
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) out['user-agent'] = `ZedavEdera/${version} (${OSM_HOME})`;
  return out;
}

const DROP_REQUEST = new Set([
  PARTS_HEADER,
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'upgrade',
  'accept-encoding',
  'origin',
  'if-none-match',
  'if-modified-since',
  'proxy-authorization',
  'proxy-connection',
]);
const DROP_RESPONSE = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive']);

export function forwardedRequestHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    const name = k.toLowerCase();
    if (DROP_REQUEST.has(name) || name.startsWith(':')) continue;
    out[name] = v;
  }
  return out;
}

/** CORS for the calling page: its own origin is allowed, with credentials. */
export function corsHeaders(origin: string | undefined, requestedHeaders?: string, exposed: string[] = []): Record<string, string> {
  const out: Record<string, string> = {
    'access-control-allow-origin': origin && origin !== 'null' ? origin : APP_ORIGIN,
    'access-control-allow-credentials': 'true',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
    'access-control-allow-headers': requestedHeaders || 'authorization, content-type, accept, x-requested-with',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
  if (exposed.length) out['access-control-expose-headers'] = exposed.join(', ');
  return out;
}

export interface ForwardRequest {
  method: string;
  headers: Record<string, string>;
  body?: Buffer | null;
  /** The address the page asked, named in a refusal (the target may be a configured base). */
  address?: string;
}

export type ForwardResult =
  | {
      ok: true;
      status: number;
      headers: Record<string, string>;
      body: Buffer;
      /** Set when the service's answer was refused (over the size cap); the answer then says why. */
      refused?: string;
    }
  | { ok: false; reason: 'connectionrefused' | 'timedout' | 'namenotresolved' | 'failed'; message: string };

export interface ForwardOptions {
  timeoutMs: number;
  version: string;
  fetchImpl?: typeof fetch;
  /** The largest answer taken; the service's own cap (`answerLimit`) when not given. */
  maxBytes?: number;
}

const MB = 1024 * 1024;

/**
 * The largest answer the router takes from a service for a page. The live feeds and the
 * local services (chart PDFs, chat pictures, nav-data files) send the largest real
 * answers; text services far less.
 */
export const ANSWER_LIMITS: Readonly<Record<string, number>> = {
  ivaoApi: 60 * MB,
  vatsimData: 60 * MB,
  localApi: 60 * MB,
  friends: 60 * MB,
  navData: 64 * MB,
  simbrief: 16 * MB,
  alarmSound: 16 * MB,
  vatsimApi: 8 * MB,
  osmTiles: 8 * MB,
  cartoTiles: 8 * MB,
  topoTiles: 8 * MB,
  esriTiles: 8 * MB,
  scenery: 2 * MB,
  vatsimMetar: 1 * MB,
  vatsimTaf: 1 * MB,
  noaa: 1 * MB,
};
/** Loopback services no setting names. */
export const DEFAULT_ANSWER_LIMIT = 16 * MB;

export function answerLimit(service?: string): number {
  return (service !== undefined && ANSWER_LIMITS[service]) || DEFAULT_ANSWER_LIMIT;
}

/**
 * The answer a page gets in place of one the router refused: a failed answer, as from a
 * failing service, marked so that a page that can say "too large" tells it from one.
 */
export function refusedAnswer(origin: string | undefined, message: string): Extract<ForwardResult, { ok: true }> {
  return {
    ok: true,
    status: 502,
    headers: {
      ...corsHeaders(origin, undefined, [REFUSED_HEADER]),
      [REFUSED_HEADER]: REFUSED_TOO_LARGE,
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    },
    body: Buffer.from(JSON.stringify({ error: message, message })),
    refused: message,
  };
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/** Performs a planned forward in the main process and shapes the answer for the page. */
export async function forward(
  plan: Extract<RoutePlan, { kind: 'forward' }>,
  req: ForwardRequest,
  opts: ForwardOptions,
): Promise<ForwardResult> {
  const origin = req.headers['origin'];
  if (req.method === 'OPTIONS') {
    return { ok: true, status: 204, headers: corsHeaders(origin, req.headers['access-control-request-headers']), body: Buffer.alloc(0) };
  }
  let headers = forwardedRequestHeaders(req.headers);
  if (plan.tiles) headers = tileHeaders(headers, opts.version);
  const doFetch = opts.fetchImpl ?? fetch;
  const limit = opts.maxBytes ?? answerLimit(plan.service);
  const tooLarge = () => refusedAnswer(origin, `Resposta de ${hostOf(req.address ?? plan.target)} recusada: maior que o limite de ${sizeText(limit)}.`);
  try {
    const res = await doFetch(plan.target, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' || !req.body?.length ? undefined : new Uint8Array(req.body),
      redirect: 'follow',
      signal: AbortSignal.timeout(opts.timeoutMs),
    });
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (!DROP_RESPONSE.has(name) && !name.startsWith('access-control-')) out[name] = value;
    });
    const bytes = await readBoundedBody(res, limit);
    if (!bytes) return tooLarge();
    const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { ok: true, status: res.status, headers: { ...out, ...corsHeaders(origin, undefined, Object.keys(out)) }, body };
  } catch (err) {
    return { ok: false, ...failureReason(err) };
  }
}

/** Answers above this size go only in parts: a message of the DevTools pipe is limited (100 MB, base64 inside). */
export const WHOLE_ANSWER_MAX_BYTES = 48 * MB;
/** The size of one part; a larger answer goes in parts to a page that takes them. */
export const PART_BYTES = 4 * MB;
/** The most the answers waiting to be taken may weigh together: ten feeds of 10 MB at once fit with room. */
export const PARTS_KEPT_MAX_BYTES = 256 * MB;
/** How long an answer waits for its page to take its next part. */
export const PARTS_KEPT_MS = 60_000;

interface KeptAnswer {
  parts: Array<Buffer | null>;
  left: number;
  bytes: number;
  owner?: object;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Answers kept for their pages to take in parts, each part once. An answer waits until
 * its page has taken it, its page has gone, or no part was taken for a while; however
 * many wait, none is dropped for another: one that would pass the byte bound is not kept.
 */
export class AnswerParts {
  private readonly kept = new Map<string, KeptAnswer>();
  private keptBytes = 0;

  constructor(
    private readonly maxBytes = PARTS_KEPT_MAX_BYTES,
    private readonly waitMs = PARTS_KEPT_MS,
  ) {}

  /** Keeps a body for `owner` (the asking page); answers the mark ("token:count"), or null when it would pass the bound. */
  keep(body: Buffer, owner?: object): string | null {
    if (this.keptBytes + body.length > this.maxBytes) return null;
    const token = randomUUID();
    const parts: Buffer[] = [];
    for (let at = 0; at < body.length; at += PART_BYTES) parts.push(body.subarray(at, at + PART_BYTES));
    this.kept.set(token, { parts, left: parts.length, bytes: body.length, owner, timer: this.expiry(token) });
    this.keptBytes += body.length;
    return `${token}:${parts.length}`;
  }

  /** One part, once; null for an unknown answer or part. */
  take(token: string, index: number): Buffer | null {
    const entry = this.kept.get(token);
    const part = entry && Number.isInteger(index) ? entry.parts[index] : undefined;
    if (!entry || !part) return null;
    entry.parts[index] = null;
    if (--entry.left === 0) this.drop(token);
    else {
      clearTimeout(entry.timer);
      entry.timer = this.expiry(token);
    }
    return part;
  }

  /** Drops what a page left untaken: the page has gone. */
  release(owner: object): void {
    for (const [token, entry] of this.kept) if (entry.owner === owner) this.drop(token);
  }

  get size(): number {
    return this.kept.size;
  }

  /** The bytes of the answers waiting. */
  get bytes(): number {
    return this.keptBytes;
  }

  private expiry(token: string): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => this.drop(token), this.waitMs);
    timer.unref?.();
    return timer;
  }

  private drop(token: string): void {
    const entry = this.kept.get(token);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.kept.delete(token);
    this.keptBytes -= entry.bytes;
  }
}

/**
 * How a forwarded answer goes to the page: whole, or (when the page's request said it
 * takes parts) as a mark with the body kept in `parts` for `owner`, the asking page. An
 * answer too large for one message, to a request that takes no parts, is refused, and so
 * is one that the answers already waiting leave no room for.
 */
export function delivery(
  result: Extract<ForwardResult, { ok: true }>,
  takesParts: boolean,
  parts: AnswerParts,
  origin?: string,
  owner?: object,
): Extract<ForwardResult, { ok: true }> {
  if (result.body.length <= PART_BYTES || (!takesParts && result.body.length <= WHOLE_ANSWER_MAX_BYTES)) return result;
  if (!takesParts) return refusedAnswer(origin, `Resposta grande demais para ser entregue de uma vez (${sizeText(result.body.length)}).`);
  const mark = parts.keep(result.body, owner);
  if (!mark) return refusedAnswer(origin, `Resposta grande demais para ser guardada agora (${sizeText(result.body.length)}): ${sizeText(parts.bytes)} de respostas ainda esperam ser entregues.`);
  const exposed = [result.headers['access-control-expose-headers'], PARTS_HEADER].filter(Boolean).join(', ');
  return {
    ...result,
    headers: { ...result.headers, [PARTS_HEADER]: mark, 'access-control-expose-headers': exposed },
    body: Buffer.alloc(0),
  };
}

function failureReason(err: unknown): { reason: 'connectionrefused' | 'timedout' | 'namenotresolved' | 'failed'; message: string } {
  const e = err as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  const code = e?.cause?.code ?? '';
  const message = e?.cause?.message || e?.message || String(err);
  if (e?.name === 'TimeoutError' || e?.name === 'AbortError') return { reason: 'timedout', message };
  if (code === 'ECONNREFUSED' || code === 'ECONNRESET') return { reason: 'connectionrefused', message };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { reason: 'namenotresolved', message };
  return { reason: 'failed', message };
}
