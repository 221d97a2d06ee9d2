// Recommended scenery for the aerodromes of a route, from the maker's scenery
// service; a per-visit cache keeps codes the service answered (or does not know)
// for five minutes.
import { SERVICES } from '../../shared/services.js';
import { openOutsidePage } from '../inicio/page-env.js';

/**
 * The limit covers the answer's body as well as its headers, because the timer is cleared after
 * the JSON has been read.
 */
export const SCENERY_TIMEOUT_MS = 1500;
export const SCENERY_CACHE_MS = 5 * 60 * 1000;

/**
 * The service's fields are unknown on purpose: text() and webAddress() narrow them at the moment
 * of display. The last two, type and icao, are filled in by searchScenarios.
 */
export interface SceneryRecord {
  thumbnail?: unknown;
  name?: unknown;
  developer?: unknown;
  category?: unknown;
  description?: unknown;
  downloadUrl?: unknown;
  websiteUrl?: unknown;
  version?: unknown;
  type?: 'origin' | 'destination';
  icao?: string;
}

/**
 * A null data is an answer too, "no scenery for this code", and is kept like a record.
 */
type CacheEntry = { data: SceneryRecord | null; at: number };

export interface SceneryLookup {
  cache: Map<string, CacheEntry>;
  now: () => number;
  base: string;
}

/**
 * The clock can be passed in, so the age of cache entries can be controlled without waiting.
 */
export function createSceneryLookup(now: () => number = Date.now): SceneryLookup {
  return { cache: new Map(), now, base: SERVICES.scenery.pageAddress };
}

export async function fetchScenarioData(lookup: SceneryLookup, icao: string): Promise<SceneryRecord | null> {
  // Upper case makes "sbgr" and "SBGR" share one cache entry and one request address.
  const key = icao.toUpperCase();
  const cached = lookup.cache.get(key);
  // The test is on the entry, not on its data, so a remembered null also saves a request. An entry
  // 299,999 ms old is still used; at 300,000 ms the service is asked again.
  if (cached && lookup.now() - cached.at < SCENERY_CACHE_MS) return cached.data;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SCENERY_TIMEOUT_MS);
  try {
    const res = await fetch(`${lookup.base}/scenery/search/${encodeURIComponent(key)}`, {
      headers: { 'Content-Type': 'application/json' },
      signal: controller.signal,
    });
    // A server failure says nothing about the code, so it is not cached and the next search asks
    // again. Other refusals, such as 404, are remembered as null below.
    if (res.status >= 500) return null;
    if (!res.ok) {
      lookup.cache.set(key, { data: null, at: lookup.now() });
      return null;
    }
    const body = await res.json();
    // A list or a bare value is not a record; it becomes null and is cached as such.
    const data = body && typeof body === 'object' && !Array.isArray(body) ? (body as SceneryRecord) : null;
    lookup.cache.set(key, { data, at: lookup.now() });
    return data;
  } catch (err) {
    // The timer is the sole caller of abort here, so an aborted signal means the time ran out.
    // Neither case is cached.
    if (controller.signal.aborted) console.warn('Timeout ao buscar cenário para', key);
    else console.warn('Erro ao buscar cenário para', key, err instanceof Error ? err.message : String(err));
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export async function searchScenarios(lookup: SceneryLookup, origin: string, destination: string): Promise<SceneryRecord[]> {
  try {
    // With the same code at both ends, as in "sbgr" to "SBGR", the service is asked once and the
    // list holds just the origin's record.
    const askDestination = !!destination && destination.toUpperCase() !== origin.toUpperCase();
    // Both requests run side by side, so the wait is about one timeout at worst, not two. A failed
    // request gives null and leaves the other end's record intact.
    const [o, d] = await Promise.all([
      origin ? fetchScenarioData(lookup, origin) : null,
      askDestination ? fetchScenarioData(lookup, destination) : null,
    ]);
    const list: SceneryRecord[] = [];
    // The spread comes first so that type and icao win over fields of the same name in the answer.
    // It also makes a copy, which keeps the cached record free of the role it has in this route.
    if (o) list.push({ ...o, type: 'origin', icao: origin });
    if (d) list.push({ ...d, type: 'destination', icao: destination });
    return list;
  } catch (err) {
    console.error('Erro ao buscar cenários:', err);
    return [];
  }
}

/** An outside address for a link or a picture: http(s) only, else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    // Without a base, a relative address such as "img/a.png" throws and ends as null. What is
    // returned is the parsed href, not the typed text.
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Numbers count as text, so a version of 1.2 shows as "v1.2" and 0 becomes "0"; objects, booleans
 * and null become "", which lets the callers' || fallbacks apply.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Content is set as text, so markup characters in the service's answer appear as characters and
 * create no elements.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

function card(record: SceneryRecord): HTMLElement {
  const origin = record.type === 'origin';
  const root = el('div', `scenery-card ${origin ? 'scenery-origin' : 'scenery-destination'}`);
  const picture = webAddress(record.thumbnail);
  if (picture) {
    const img = el('img', 'scenery-thumb');
    img.src = picture;
    img.alt = text(record.name);
    root.appendChild(img);
  } else {
    root.appendChild(el('div', 'scenery-thumb scenery-thumb-empty', 'No Image'));
  }
  const body = el('div', 'scenery-body');
  const badges = el('div', 'scenery-badges');
  badges.append(
    el('span', `scenery-role ${origin ? 'role-origin' : 'role-destination'}`, origin ? 'Origem' : 'Destino'),
    el('span', 'scenery-category', text(record.category) || text(record.type)),
    el('h4', 'scenery-icao', text(record.icao)),
  );
  body.append(
    badges,
    el('div', 'scenery-name', text(record.name) || 'Nome não disponível'),
    el('div', 'scenery-developer', `Desenvolvedor: ${text(record.developer) || 'Não informado'}`),
    el('div', 'scenery-description', text(record.description) || 'Descrição não disponível'),
  );
  const links = el('div', 'scenery-links');
  for (const [address, label] of [
    [webAddress(record.downloadUrl), '📥 Download'],
    [webAddress(record.websiteUrl), '🌐 Site do Desenvolvedor'],
  ] as const) {
    // An absent or refused address leaves its link out, so the links block may be empty.
    if (!address) continue;
    const a = el('a', 'scenery-link', label);
    a.href = address;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.addEventListener('click', (event) => {
      // The click goes through openOutsidePage in place of the browser's own navigation; href
      // still serves the link's context menu.
      event.preventDefault();
      void openOutsidePage(address, label);
    });
    links.appendChild(a);
  }
  body.appendChild(links);
  root.appendChild(body);
  const version = text(record.version);
  if (version) root.appendChild(el('span', 'scenery-version', `v${version}`));
  return root;
}

export function displayScenarios(list: readonly SceneryRecord[]): void {
  const section = document.getElementById('scenariosSection');
  const content = document.getElementById('scenariosContent');
  if (!section || !content) return;
  if (!list.length) {
    // An empty list also clears the old cards, so those of an earlier route cannot reappear when
    // the section is shown again.
    section.style.display = 'none';
    content.replaceChildren();
    return;
  }
  content.replaceChildren(...list.map(card));
  section.style.display = '';
}
