// The METAR lookup every page uses: VATSIM's text service first, then NOAA's
// station files, each request abandoned after the caller's time-out. An answer
// counts only when it is a success and reads as a report of the station asked
// for, so an error page or another station's text never passes for weather; an
// answer larger than any report is left unread past the limit and refused.
import { SERVICES } from './services.js';
import { MAX_REPORT_CHARS } from './weather/groups.js';
import { readBoundedBody } from './bounded-body.js';
import { REFUSED_HEADER, REFUSED_TOO_LARGE } from './answer-parts.js';

export type MetarFetch = (input: string, init?: { signal?: AbortSignal }) => Promise<Response>;

export interface MetarLookupOptions {
  /** Milliseconds each source may take (the planning page's 1500, 10 s elsewhere). */
  timeoutMs: number;
  fetch?: MetarFetch;
  /** Service bases; the public ones by default (the host routes them to the configured ones). */
  vatsimBase?: string;
  noaaBase?: string;
  vatsimTafBase?: string;
  log?: Pick<Console, 'log' | 'warn'>;
}

export const PLANNING_METAR_TIMEOUT_MS = 1500;
export const WEATHER_METAR_TIMEOUT_MS = 10_000;

export function vatsimMetarUrl(icao: string, base: string = SERVICES.vatsimMetar.base): string {
  return `${base}/metar.php?id=${encodeURIComponent(icao)}`;
}

export function noaaMetarUrl(icao: string, base: string = SERVICES.noaa.base): string {
  return `${base}/data/observations/metar/stations/${encodeURIComponent(icao.toUpperCase())}.TXT`;
}

const NOAA_DATE_LINE = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}\s*$/;

/** NOAA's station file without its date line: the report lines, blanks dropped, joined by a blank. */
export function noaaReportText(body: string): string {
  const lines = body
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  if (lines.length && NOAA_DATE_LINE.test(lines[0])) lines.shift();
  return lines.join(' ').trim();
}

/**
 * Whether a text reads as a report of the station: no markup, and the station's
 * code as its first word, optionally after "METAR" or "SPECI".
 */
export function isStationReport(text: string, icao: string): boolean {
  if (!text || text.includes('<')) return false;
  const words = text.trim().split(/\s+/);
  const first = words[0] === 'METAR' || words[0] === 'SPECI' ? words[1] : words[0];
  return !!first && first.toUpperCase() === icao.trim().toUpperCase();
}

/** Why a lookup found nothing although a source answered: its answer was larger than any report. */
export function reportTooLargeMessage(kind: 'METAR' | 'TAF'): string {
  return `a resposta da fonte tem mais de ${MAX_REPORT_CHARS / 1024} KB e não é um ${kind}`;
}

type Attempt = { kind: 'answered'; ok: boolean; text: string } | { kind: 'failed'; error: unknown } | { kind: 'too-large' };

/** The body as text, or null once it grows past the limit (the rest is not read). */
async function boundedText(res: Response, limit: number): Promise<string | null> {
  const bytes = await readBoundedBody(res, limit);
  return bytes && new TextDecoder().decode(bytes);
}

async function fetchText(url: string, fetchImpl: MetarFetch, timeoutMs: number): Promise<Attempt> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetchImpl(url, { signal: controller.signal });
    // The host refuses an answer far larger than any report before it reaches the page.
    if (res.status === 502 && res.headers.get(REFUSED_HEADER) === REFUSED_TOO_LARGE) {
      await res.body?.cancel().catch(() => undefined);
      return { kind: 'too-large' };
    }
    const text = await boundedText(res, MAX_REPORT_CHARS);
    return text === null ? { kind: 'too-large' } : { kind: 'answered', ok: res.ok, text };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    clearTimeout(timer);
  }
}

export interface MetarOutcome {
  /** The METAR, trimmed, or null when no source gave one. */
  metar: string | null;
  /** A source answered more than any report can hold. */
  tooLarge: boolean;
}

/** The current METAR of an aerodrome and why none was found. Never fails. */
export async function lookupMetar(icao: string, options: MetarLookupOptions): Promise<MetarOutcome> {
  const code = String(icao ?? '').trim();
  if (!code) return { metar: null, tooLarge: false };
  const fetchImpl = options.fetch ?? ((u, init) => fetch(u, init));
  const log = options.log ?? console;

  const vatsim = await fetchText(vatsimMetarUrl(code, options.vatsimBase), fetchImpl, options.timeoutMs);
  if (vatsim.kind === 'answered') {
    const text = vatsim.text.trim();
    if (vatsim.ok && isStationReport(text, code)) return { metar: text, tooLarge: false };
  } else if (vatsim.kind === 'failed') {
    log.warn('VATSIM indisponível, tentando NOAA...');
  } else {
    log.warn(`⚠️ Resposta da VATSIM para ${code} maior que ${MAX_REPORT_CHARS / 1024} KB ignorada, tentando NOAA...`);
  }

  const noaa = await fetchText(noaaMetarUrl(code, options.noaaBase), fetchImpl, options.timeoutMs);
  const tooLarge = vatsim.kind === 'too-large' || noaa.kind === 'too-large';
  if (noaa.kind === 'failed') {
    log.warn('NOAA também indisponível');
    return { metar: null, tooLarge };
  }
  if (noaa.kind === 'too-large') return { metar: null, tooLarge };
  const report = noaaReportText(noaa.text);
  return { metar: noaa.ok && isStationReport(report, code) ? report : null, tooLarge };
}

/** The current METAR of an aerodrome, trimmed, or null when no source gave one. Never fails. */
export async function fetchMetar(icao: string, options: MetarLookupOptions): Promise<string | null> {
  return (await lookupMetar(icao, options)).metar;
}

export function noaaTafUrl(icao: string, base: string = SERVICES.noaa.base): string {
  return `${base}/data/forecasts/taf/stations/${encodeURIComponent(icao.toUpperCase())}.TXT`;
}

export function vatsimTafUrl(icao: string, base: string = SERVICES.vatsimTaf.base): string {
  return `${base}/taf.php?id=${encodeURIComponent(icao)}`;
}

/** Whether a text reads as a TAF of the station: no markup, the code first, optionally after "TAF" and "AMD"/"COR". */
export function isStationTaf(text: string, icao: string): boolean {
  if (!text || text.includes('<')) return false;
  const words = text.trim().split(/\s+/);
  let i = 0;
  if (words[i] === 'TAF') i++;
  if (words[i] === 'AMD' || words[i] === 'COR') i++;
  return !!words[i] && words[i].toUpperCase() === icao.trim().toUpperCase();
}

export interface TafAnswer {
  /** The forecast, trimmed; NOAA's text keeps its date line. */
  text: string;
  source: 'noaa' | 'vatsim';
}

export interface TafOutcome {
  taf: TafAnswer | null;
  /** A source answered more than any report can hold. */
  tooLarge: boolean;
}

/** VATSIM's TAF of an aerodrome alone. */
export async function lookupVatsimTaf(icao: string, options: MetarLookupOptions): Promise<TafOutcome> {
  const code = String(icao ?? '').trim();
  if (!code) return { taf: null, tooLarge: false };
  const vatsim = await fetchText(vatsimTafUrl(code, options.vatsimTafBase), options.fetch ?? ((u, init) => fetch(u, init)), options.timeoutMs);
  if (vatsim.kind === 'failed') {
    (options.log ?? console).warn(`VATSIM também indisponível para o TAF de ${code}`);
    return { taf: null, tooLarge: false };
  }
  if (vatsim.kind === 'too-large') return { taf: null, tooLarge: true };
  const text = vatsim.text.trim();
  return { taf: vatsim.ok && isStationTaf(text, code) ? { text, source: 'vatsim' } : null, tooLarge: false };
}

/** The current TAF of an aerodrome: NOAA's station file, then VATSIM's text service, and why none was found. */
export async function lookupTaf(icao: string, options: MetarLookupOptions): Promise<TafOutcome> {
  const code = String(icao ?? '').trim();
  if (!code) return { taf: null, tooLarge: false };
  const log = options.log ?? console;
  const noaa = await fetchText(noaaTafUrl(code, options.noaaBase), options.fetch ?? ((u, init) => fetch(u, init)), options.timeoutMs);
  if (noaa.kind === 'answered') {
    if (noaa.ok && isStationTaf(noaaReportText(noaa.text), code)) return { taf: { text: noaa.text.trim(), source: 'noaa' }, tooLarge: false };
  } else if (noaa.kind === 'failed') {
    log.warn(`NOAA indisponível para o TAF de ${code}, tentando VATSIM...`);
  } else {
    log.warn(`⚠️ Resposta da NOAA para o TAF de ${code} maior que ${MAX_REPORT_CHARS / 1024} KB ignorada, tentando VATSIM...`);
  }
  const vatsim = await lookupVatsimTaf(code, options);
  return { taf: vatsim.taf, tooLarge: vatsim.tooLarge || noaa.kind === 'too-large' };
}
