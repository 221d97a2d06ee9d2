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

/** The aerodrome's NOTAM list; empty on every failure. */
export async function fetchAisWebNotams(icao: string): Promise<NotamRecord[]> {
  await waitForAisWebBackend();
  const url = `${LOCAL_API_BASE}/aisweb/notams/${segment(icao)}`;
  console.log('[AisWeb] Chamando backend para NOTAMs: ' + url);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NOTAM_TIMEOUT_MS);
  try {
    const res = await fetch(url, { headers: JSON_HEADERS, signal: controller.signal });
    if (!res.ok) return [];
    const body = await res.json();
    const data = body?.data;
    console.log(`✅ [AisWeb] NOTAMs recebidos (fonte: ${body?.source}):`, Array.isArray(data), Array.isArray(data) ? data.length : 0);
    return Array.isArray(data) ? data : [];
  } catch (err) {
    if (controller.signal.aborted) console.warn('⏱️ [AisWeb] Timeout ao chamar backend');
    else console.warn('❌ [AisWeb] Erro ao chamar backend:', err instanceof Error ? err.message : String(err));
    return [];
  } finally {
    clearTimeout(timer);
  }
}

export const NO_NOTAMS_HTML = html`<div class="notam-empty">✓ Sem NOTAMs ativas</div>`;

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
