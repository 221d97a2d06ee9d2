// The AIS rules: aerodrome search, chart lookup (XML API, portal table, regional
// visual charts), NOTAMs and chart PDFs. One implementation serves both hosts:
// the local API service (one try per base, console lines) and the main process
// (two tries per base, silent); `createAisweb` takes those differences as options.
import { readFileSync } from 'node:fs';
import {
  AisAnswerError,
  parseChartsFromHtml,
  parseChartsFromXmlApi,
  parseNotamXml,
  parseRegionalChartsFromHtml,
  type AisChartRecord,
  type NotamRecord,
} from './aiswebParsers.js';
import { loadAisConfig, mayCarryCredentials, redactSecrets, type AisConfig } from './aiswebConfig.js';
import { httpGet, failureMessage, HttpTimeoutError, HttpTooLargeError, type HttpAnswer } from './httpClient.js';
import { dataTablePath } from './dataFiles.js';
import {
  buildAirportSearchIndex,
  searchAirportIndex,
  EMPTY_AIRPORT_INDEX,
  type AirportEntry,
  type AirportSearchIndex,
  type AirportSearchMatch,
} from '../../../shared/airports.js';

const PDF_MAGIC = Buffer.from('%PDF-');

export interface AisLog {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const SILENT: AisLog = { info() {}, warn() {}, error() {} };

export interface AiswebOptions {
  /** Tries per XML API base in the chart lookup. */
  triesPerBase: number;
  log?: AisLog;
  /** The access settings; read from the settings at first use when not given. */
  config?: AisConfig;
  /** The aerodrome table file; the user-data copy, else the shipped one, when not given. */
  airportsFile?: () => string;
  /** Time limits in ms (tests shorten them). */
  limits?: Partial<AisLimits>;
}

export interface AisLimits {
  /** Per XML API try of the chart lookup, until the status arrives. */
  chartTryMs: number;
  /** Per XML API try of the NOTAM lookup, until the status arrives. */
  notamTryMs: number;
  /** Per portal page, until the status arrives. */
  portalMs: number;
  /** The whole PDF download. */
  pdfMs: number;
  /** Reading a body once its status arrived in time. */
  bodyMs: number;
}

export const AIS_LIMITS: AisLimits = { chartTryMs: 12_000, notamTryMs: 8_000, portalMs: 10_000, pdfMs: 15_000, bodyMs: 20_000 };

export interface ChartAnswer {
  source: 'aisweb';
  data: AisChartRecord[];
}

export interface PdfAnswer {
  buffer: Buffer;
  contentType: 'application/pdf';
}

export type NotamOutcome =
  | { status: 200; body: { source: 'aisweb'; data: NotamRecord[] } }
  | { status: 400 | 500; body: { error: string } }
  | { status: 503; body: { error: string; fallback: true; reason: string } };

const NOTAM_PLAIN_HTTP = 'base em HTTP sem criptografia ignorada';
const NOTAM_NO_BASE = 'nenhuma base configurada';

/**
 * Why a base's answer could not be read, in words a pilot can act on: the readers'
 * and the client's own texts, which are Portuguese and carry no address; a network
 * failure is named as such, without the system's English text.
 */
function notamFailureReason(err: unknown): string {
  if (err instanceof HttpTimeoutError || err instanceof HttpTooLargeError || err instanceof AisAnswerError) return err.message;
  return 'falha de conexão com o AISWEB';
}

export const BROWSER_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';
const XML_ACCEPT = 'application/xml, text/xml, */*';
const PORTAL_HEADERS = {
  'User-Agent': BROWSER_USER_AGENT,
  Accept: 'text/html,application/xhtml+xml,*/*',
  'Accept-Language': 'pt-BR,pt;q=0.9',
};

// Far above what the service sends (an aerodrome's charts or NOTAMs are tens of KB, the
// cycle's chart table a few MB), far below what would hold a reader for long.
export const XML_MAX_BYTES = 4 * 1024 * 1024;
export const PORTAL_MAX_BYTES = 16 * 1024 * 1024;
const tooLarge = (what: string, limit: number) => `${what} maior que o limite de ${limit / 1024 / 1024} MB`;
export const PDF_MAX_BYTES = 50 * 1024 * 1024;
const PDF_MAX_REDIRECTS = 5;

export const MSG_ICAO_INVALID = 'ICAO inválido';
export const MSG_NO_CHARTS = 'Nenhuma carta encontrada para ';
export const MSG_URL_INVALID = 'URL inválida';
export const MSG_PDF_TIMEOUT = 'Tempo esgotado ao buscar o PDF';

const ok = (status: number) => status >= 200 && status < 300;

export function createAisweb(options: AiswebOptions) {
  const log = options.log ?? SILENT;
  const limits: AisLimits = { ...AIS_LIMITS, ...options.limits };
  let config = options.config;
  const cfg = () => (config ??= loadAisConfig());
  const hide = (text: string) => redactSecrets(text, cfg());

  function apiUrl(base: string, area: 'cartas' | 'notam', icao: string): string {
    const { apiKey, apiPass } = cfg();
    const q = (v: string) => encodeURIComponent(v);
    return `${base}?apiKey=${q(apiKey)}&apiPass=${q(apiPass)}&area=${area}&icaoCode=${q(icao)}`;
  }

  function refusesPlainHttp(base: string, tag: string): boolean {
    if (mayCarryCredentials(base, cfg())) return false;
    log.warn(`${tag} ${base} ignorada: HTTP sem criptografia não recebe as credenciais (configuração aiswebAllowPlainHttp)`);
    return true;
  }

  async function xmlTry(base: string, icao: string): Promise<AisChartRecord[] | null> {
    log.info('[Cartas-XML] Tentando: ' + base);
    try {
      const res = await httpGet(apiUrl(base, 'cartas', icao), {
        headers: { Accept: XML_ACCEPT },
        headerTimeoutMs: limits.chartTryMs,
        bodyTimeoutMs: limits.bodyMs,
        maxBytes: XML_MAX_BYTES,
        readBody: ok,
        tooLargeMessage: tooLarge('Resposta do AISWEB', XML_MAX_BYTES),
      });
      if (!ok(res.status)) {
        log.warn(`[Cartas-XML] ${base} → HTTP ${res.status}`);
        return null;
      }
      const charts = parseChartsFromXmlApi(res.body?.toString('utf8') ?? '', icao);
      return charts.length ? charts : null;
    } catch (err) {
      log.warn(`[Cartas-XML] ${base} erro: ${hide(failureMessage(err))}`);
      return null;
    }
  }

  async function fetchChartsFromXmlApi(icao: string): Promise<{ ok: true; charts: AisChartRecord[]; base: string } | { ok: false }> {
    for (const base of cfg().bases) {
      if (refusesPlainHttp(base, '[Cartas-XML]')) continue;
      for (let attempt = 0; attempt < options.triesPerBase; attempt++) {
        const charts = await xmlTry(base, icao);
        if (charts) {
          log.info(`✅ [Cartas-XML] ${charts.length} cartas para ${icao} via ${base}`);
          return { ok: true, charts, base };
        }
      }
    }
    return { ok: false };
  }

  async function portalPage(query: string): Promise<string | null> {
    const res = await httpGet(cfg().portal + query, {
      headers: PORTAL_HEADERS,
      headerTimeoutMs: limits.portalMs,
      bodyTimeoutMs: limits.bodyMs,
      maxBytes: PORTAL_MAX_BYTES,
      readBody: ok,
      tooLargeMessage: tooLarge('Página do portal AISWEB', PORTAL_MAX_BYTES),
    });
    if (!ok(res.status)) {
      log.warn('[Scraping] Portal retornou status ' + res.status);
      return null;
    }
    return res.body?.toString('utf8') ?? '';
  }

  async function scrapeChartsFromPortal(icao: string): Promise<AisChartRecord[] | null> {
    try {
      const html = await portalPage('/?i=cartas');
      if (html === null) return null;
      log.info(`[Scraping] HTML recebido: ${html.length} bytes`);
      const all = parseChartsFromHtml(html, cfg().portal);
      log.info('[Scraping] Total de cartas no ciclo atual: ' + all.length);
      const kept = all.filter((c) => c.icao === icao);
      log.info(`[Scraping] Cartas para ${icao}: ${kept.length}`);
      return kept.length ? kept : null;
    } catch (err) {
      log.warn('[Scraping] Erro ao acessar portal: ' + hide(failureMessage(err)));
      return null;
    }
  }

  async function scrapeRegionalChartsFromPortal(): Promise<AisChartRecord[]> {
    try {
      const html = await portalPage('/?i=cartas&p=visuais');
      return html === null ? [] : parseRegionalChartsFromHtml(html, cfg().portal);
    } catch (err) {
      log.warn('[Scraping] Erro ao acessar portal: ' + hide(failureMessage(err)));
      return [];
    }
  }

  async function fetchChartsForIcao(icaoArg: unknown): Promise<ChartAnswer> {
    const icao = String(icaoArg ?? '').toUpperCase().trim();
    if (icao.length < 3 || icao.length > 4) throw new Error(MSG_ICAO_INVALID);
    let own: AisChartRecord[] = [];
    const xml = await fetchChartsFromXmlApi(icao);
    if (xml.ok) own = xml.charts;
    else {
      const scraped = await scrapeChartsFromPortal(icao);
      if (scraped) {
        own = scraped;
        log.info(`✅ [Cartas] ${scraped.length} cartas via scraping para ${icao}`);
      }
    }
    const data = [...own, ...(await scrapeRegionalChartsFromPortal())];
    if (data.length === 0) throw new Error(MSG_NO_CHARTS + icao);
    return { source: 'aisweb', data };
  }

  async function fetchNotams(icao: unknown): Promise<NotamOutcome> {
    if (typeof icao !== 'string' || icao.length < 3 || icao.length > 4) return { status: 400, body: { error: MSG_ICAO_INVALID } };
    try {
      log.info('[Backend] Buscando NOTAMs para ' + icao);
      // Why each base gave no answer, told to the caller with the 503.
      const reasons: string[] = [];
      const failed = (reason: string) => {
        if (!reasons.includes(reason)) reasons.push(reason);
      };
      for (const base of cfg().bases) {
        if (refusesPlainHttp(base, '[Backend]')) {
          failed(NOTAM_PLAIN_HTTP);
          continue;
        }
        log.info('[Backend] Tentando: ' + base);
        try {
          const res = await httpGet(apiUrl(base, 'notam', icao), {
            headers: { Accept: XML_ACCEPT },
            headerTimeoutMs: limits.notamTryMs,
            bodyTimeoutMs: limits.bodyMs,
            maxBytes: XML_MAX_BYTES,
            readBody: ok,
            timeoutMessage: 'AISWEB não respondeu a tempo',
            tooLargeMessage: tooLarge('Resposta do AISWEB', XML_MAX_BYTES),
          });
          log.info('[Backend] Status: ' + res.status);
          if (!ok(res.status)) {
            failed(`AISWEB respondeu HTTP ${res.status}`);
            continue;
          }
          const xml = res.body?.toString('utf8') ?? '';
          log.info(`✅ [Backend] XML recebido para ${icao} (${xml.length} chars)`);
          const data = parseNotamXml(xml);
          log.info(`✅ [Backend] ${data.length} NOTAMs parseados`);
          return { status: 200, body: { source: 'aisweb', data } };
        } catch (err) {
          log.warn(`❌ [Backend] Base ${base} falhou: ${hide(failureMessage(err))}`);
          failed(notamFailureReason(err));
        }
      }
      log.warn('⚠️ [Backend] Nenhuma base respondeu para ' + icao);
      return { status: 503, body: { error: 'API AisWeb indisponível', fallback: true, reason: reasons.join('; ') || NOTAM_NO_BASE } };
    } catch (err) {
      log.error('❌ [Backend] Erro ao buscar NOTAMs:', hide(failureMessage(err)));
      return { status: 500, body: { error: 'Erro ao buscar NOTAMs' } };
    }
  }

  function pdfPrefixes(): string[] {
    const { portal, portalAlt } = cfg();
    return [portal + '/download/', portal + '/cartas/visuais/rea/', portalAlt + '/download/'];
  }

  /**
   * The address when it lies under one of the prefixes, both as written and as
   * the URL parser reads it (so "..", backslashes or a user-info part cannot
   * lead elsewhere); null otherwise.
   */
  function allowedPdfAddress(address: unknown): string | null {
    if (typeof address !== 'string' || !address) return null;
    const prefixes = pdfPrefixes();
    if (!prefixes.some((p) => address.startsWith(p))) return null;
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return null;
    }
    if (parsed.username || parsed.password) return null;
    return prefixes.some((p) => parsed.href.startsWith(p)) ? parsed.href : null;
  }

  async function fetchPdfBufferFromAisweb(url: unknown): Promise<PdfAnswer> {
    let address = allowedPdfAddress(url);
    if (!address) throw new Error(MSG_URL_INVALID);
    const deadline = Date.now() + limits.pdfMs;
    for (let hop = 0; ; hop++) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new HttpTimeoutError(MSG_PDF_TIMEOUT);
      let res: HttpAnswer;
      try {
        res = await httpGet(address, {
          headers: { 'User-Agent': BROWSER_USER_AGENT },
          totalTimeoutMs: remaining,
          maxBytes: PDF_MAX_BYTES,
          redirect: 'manual',
          readBody: ok,
          timeoutMessage: MSG_PDF_TIMEOUT,
          tooLargeMessage: tooLarge('PDF', PDF_MAX_BYTES),
        });
      } catch (err) {
        if (err instanceof HttpTimeoutError || err instanceof HttpTooLargeError) throw err;
        throw new Error('Erro ao buscar PDF: ' + hide(failureMessage(err)));
      }
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        // A redirect is followed only to where the caller could have asked directly.
        const next: string | null = URL.canParse(location, address) ? allowedPdfAddress(new URL(location, address).href) : null;
        if (!next || hop >= PDF_MAX_REDIRECTS) throw new Error('Erro ao buscar PDF (redirecionamento não permitido)');
        address = next;
        continue;
      }
      if (!ok(res.status)) throw new Error(`Erro ao buscar PDF (HTTP ${res.status})`);
      const type = (res.headers.get('content-type') ?? 'application/pdf').toLowerCase();
      const body = res.body ?? Buffer.alloc(0);
      // The bytes decide: a page served as a PDF is still not one.
      if (!type.includes('pdf') || !body.subarray(0, 5).equals(PDF_MAGIC)) throw new Error('Recurso não é um PDF');
      return { buffer: body, contentType: 'application/pdf' };
    }
  }

  let airports: AirportSearchIndex | null = null;

  function loadAirportsCache(): AirportEntry[] {
    if (airports) return airports.entries;
    try {
      const file = options.airportsFile ? options.airportsFile() : dataTablePath('airports.csv');
      airports = buildAirportSearchIndex(readFileSync(file, 'utf8'));
      log.info(`[Airports] Cache carregado: ${airports.entries.length} aeroportos`);
    } catch (err) {
      airports = EMPTY_AIRPORT_INDEX;
      log.error('[Airports] Erro ao carregar CSV:', failureMessage(err));
    }
    return airports.entries;
  }

  function searchAirports(query: unknown): AirportSearchMatch[] {
    if (String(query ?? '').trim().length < 2) return [];
    loadAirportsCache();
    return searchAirportIndex(airports!, query);
  }

  function healthReport() {
    const c = cfg();
    return { status: 'ok' as const, bases: c.bases.length, apiKeyConfigured: !!c.apiKey, apiPassConfigured: !!c.apiPass };
  }

  return {
    fetchChartsForIcao,
    fetchChartsFromXmlApi,
    scrapeChartsFromPortal,
    scrapeRegionalChartsFromPortal,
    fetchNotams,
    fetchPdfBufferFromAisweb,
    loadAirportsCache,
    searchAirports,
    healthReport,
    config: cfg,
  };
}

export type Aisweb = ReturnType<typeof createAisweb>;
