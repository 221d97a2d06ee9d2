// NOTAMs of a planning search, asked through the local API service (which holds
// the AISWEB credentials), and the markup the NOTAM buttons carry.
import { html, raw } from '../../shared/html.js';
import { LOCAL_API_BASE, segment } from '../../js/local-api-http.js';

export const NOTAM_TIMEOUT_MS = 1500;
/** The health probe's own bound, so a hung service cannot hold the NOTAM request back. */
export const HEALTH_TIMEOUT_MS = 1500;

export interface NotamRecord {
  number?: string;
  text?: string;
  schedule?: string;
  endValidity?: string;
  status?: string;
  type?: string;
  airport?: string;
  city?: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks the health route until it answers a success; true when it did. */
export async function waitForAisWebBackend(attempts = 1, pauseMs = 100): Promise<boolean> {
  for (let i = 0; i < attempts; i++) {
    try {
      const res = await fetch(`${LOCAL_API_BASE}/aisweb/health`, { headers: JSON_HEADERS, signal: AbortSignal.timeout(HEALTH_TIMEOUT_MS) });
      if (res.ok) return true;
    } catch {
      // not up (yet)
    }
    if (i < attempts - 1) await sleep(pauseMs);
  }
  return false;
}

/** A NOTAM lookup: the aerodrome's list (possibly empty), or why there is none to show. */
export type NotamLookup = { ok: true; notams: NotamRecord[] } | { ok: false; message: string };

const NOTAMS_UNAVAILABLE = 'NOTAMs indisponíveis';
const failedLookup = (reason: string): NotamLookup => ({ ok: false, message: `${NOTAMS_UNAVAILABLE}: ${reason}` });
/** A text of the service's answer, as text and of a length a card can show. */
const answerText = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 300) : '');

/** Why the service refused, from its JSON body (`error`, and the 503's `reason`). */
async function refusal(res: Response): Promise<string> {
  let body: { error?: unknown; reason?: unknown } | null = null;
  try {
    body = await res.json();
  } catch {
    // no JSON body: the status says it
  }
  const error = answerText(body?.error);
  const reason = answerText(body?.reason);
  if (!error) return `o serviço local respondeu HTTP ${res.status}`;
  return reason ? `${error} (${reason})` : error;
}

/**
 * The aerodrome's NOTAMs. Only an answer of the service that holds a list says that
 * there are none; every failure is answered with its reason, never as an empty list.
 */
export async function fetchAisWebNotams(icao: string): Promise<NotamLookup> {
  await waitForAisWebBackend();
  const url = `${LOCAL_API_BASE}/aisweb/notams/${segment(icao)}`;
  console.log('[AisWeb] Chamando backend para NOTAMs: ' + url);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NOTAM_TIMEOUT_MS);
  try {
    const res = await fetch(url, { headers: JSON_HEADERS, signal: controller.signal });
    if (!res.ok) return failedLookup(await refusal(res));
    const body = await res.json();
    const data = body?.data;
    console.log(`✅ [AisWeb] NOTAMs recebidos (fonte: ${body?.source}):`, Array.isArray(data), Array.isArray(data) ? data.length : 0);
    return Array.isArray(data) ? { ok: true, notams: data } : failedLookup('resposta do serviço local sem lista de NOTAMs');
  } catch (err) {
    if (controller.signal.aborted) {
      console.warn('⏱️ [AisWeb] Timeout ao chamar backend');
      return failedLookup(`o serviço local não respondeu em ${String(NOTAM_TIMEOUT_MS / 1000).replace('.', ',')} s`);
    }
    console.warn('❌ [AisWeb] Erro ao chamar backend:', err instanceof Error ? err.message : String(err));
    return failedLookup(err instanceof SyntaxError ? 'resposta ilegível do serviço local' : 'sem conexão com o serviço local');
  } finally {
    clearTimeout(timer);
  }
}

export const NO_NOTAMS_HTML = html`<div class="notam-empty">✓ Sem NOTAMs ativas</div>`;

/** The NOTAM list markup of a lookup: the list, or the failure line with its reason. */
export function notamLookupMarkup(lookup: NotamLookup): string {
  return lookup.ok ? formatNotams(lookup.notams) : html`<div class="notam-failed">⚠️ ${lookup.message}</div>`;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export function formatNotams(list: readonly NotamRecord[] | null | undefined): string {
  if (!list || !list.length) return NO_NOTAMS_HTML;
  const blocks = list.map((n) => {
    const active = textOf(n.status).toUpperCase() === 'ACTIVE';
    const head = textOf(n.number) || '?';
    const type = textOf(n.type);
    const where = textOf(n.airport) || textOf(n.city);
    const body = textOf(n.text) || textOf(n.schedule) || 'Sem descrição';
    const until = textOf(n.endValidity);
    return html`<div class="notam-item${active ? ' notam-active' : ''}">
      <div class="notam-head"><span class="notam-number">${type ? `${head} · ${type}` : head}</span><span class="notam-where">${where}</span></div>
      <div class="notam-text">${body}</div>
      ${raw(until ? html`<div class="notam-until">Válido até: ${until}</div>` : '')}
    </div>`;
  });
  return html`<div class="notam-list">${raw(blocks.join(''))}</div>`;
}
