// The aircraft-type catalogue behind the form's "Type of Aircraft" field (IVAO's type
// list, IVAO's live tracker as fallback, kept 24 h), its suggestions and the typical
// cost index of the chosen type.
import { parseAircraftTypeList } from '../../shared/aircraft-types.js';
import { SERVICES } from '../../shared/services.js';
import { readStorage, removeStorage, writeStorage } from '../inicio/page-env.js';
import { byId } from './dom.js';

export const CATALOGUE_KEY = 'ivaoAircraftList';
export const CATALOGUE_TIME_KEY = 'ivaoAircraftListTime';
/**
 * 86,400,000 ms is 24 hours. The comparison in readCache is >=, so a list exactly that old is
 * already loaded again.
 */
export const CATALOGUE_MAX_AGE_MS = 86_400_000;
/**
 * A cached list must hold more than this many entries to be used; one of exactly 2000 is dropped.
 * A short list, such as one built from the tracker, therefore does not stand in for the full type
 * list on the next load.
 */
export const CATALOGUE_MIN_CACHED = 2000;
export const SUGGESTION_LIMIT = 20;

export interface CatalogueEntry {
  value: string;
  text: string;
  /**
   * The part of `text` after the first " - ", or an empty string when there is none.
   */
  model: string;
  wakeTurbulence?: string;
}

/**
 * Keys are upper-case type codes, because autoFillCostIndex upper-cases the code before looking it
 * up. A type missing here leaves the cost index field as it was.
 */
export const TYPICAL_CI: Readonly<Record<string, number>> = {
  A318: 20, A319: 25, A320: 30, A321: 35,
  A330: 40, A332: 40, A333: 40, A338: 35, A339: 35, A340: 45, A342: 45, A343: 45, A345: 45, A346: 45, A350: 40, A358: 40, A359: 40, A35K: 40, A380: 50, A388: 50,
  B732: 20, B733: 25, B734: 25, B735: 20, B736: 25, B737: 30, B738: 35, B739: 35, B752: 35, B753: 35,
  B762: 40, B763: 40, B764: 40, B772: 45, B773: 45, B77L: 45, B77W: 45, B788: 40, B789: 40, B78X: 40, B742: 40, B743: 40, B744: 45, B748: 45,
  E170: 15, E175: 15, E190: 20, E195: 20, CRJ2: 10, CRJ7: 12, CRJ9: 15, CRJX: 15, AT72: 10, AT75: 10, AT76: 10, AT43: 8,
  DH8A: 5, DH8B: 5, DH8C: 5, DH8D: 8, SF34: 5, JS41: 5, B190: 3,
  CONC: 100,
};

export interface CatalogueEnv {
  fetch: (url: string) => Promise<Response>;
  now: () => number;
}

/**
 * The arrow functions look up `fetch` and `Date.now` at each call, so a global replaced later is
 * still picked up.
 */
const defaultEnv: CatalogueEnv = { fetch: (u) => fetch(u), now: () => Date.now() };

function readCache(now: number): CatalogueEntry[] | null {
  const list = readStorage(CATALOGUE_KEY);
  const time = readStorage(CATALOGUE_TIME_KEY);
  // Both keys are needed: a list without its time counts as no cache. An expired list is not
  // removed here, since the next successful load overwrites it through store().
  if (!list || !time || now - Number(time) >= CATALOGUE_MAX_AGE_MS) return null;
  let entries: unknown;
  try {
    entries = JSON.parse(list);
  } catch {
    entries = null;
  }
  // An unreadable list counts as a short one: removed and loaded again.
  if (Array.isArray(entries) && entries.length > CATALOGUE_MIN_CACHED) return entries as CatalogueEntry[];
  // Both keys go together, so a time never stays behind to vouch for a list that was dropped.
  removeStorage(CATALOGUE_KEY);
  removeStorage(CATALOGUE_TIME_KEY);
  return null;
}

function store(entries: CatalogueEntry[], now: number): void {
  writeStorage(CATALOGUE_KEY, JSON.stringify(entries));
  writeStorage(CATALOGUE_TIME_KEY, String(now));
}

/**
 * Turns the type list's text into entries. "A320 - Airbus A320" gives the model "Airbus A320"; a
 * text without the separator gets an empty model.
 */
export function parseCatalogue(text: string): CatalogueEntry[] {
  return parseAircraftTypeList(text).map((o) => {
    const cut = o.text.indexOf(' - ');
    // The separator " - " is three characters long, hence cut + 3. Only the first one splits, so a
    // model name may contain another.
    return { value: o.value, text: o.text, model: cut < 0 ? '' : o.text.slice(cut + 3) };
  });
}

/**
 * Builds a catalogue from the aircraft in the flight plans of pilots now online, so it holds just
 * the types being flown. The body is untyped network data: each level is checked, and a pilot
 * without a usable type code is skipped.
 */
export function catalogueFromWhazzup(body: unknown): CatalogueEntry[] {
  const pilots = (body as { clients?: { pilots?: unknown[] } })?.clients?.pilots;
  const seen = new Map<string, CatalogueEntry>();
  for (const p of Array.isArray(pilots) ? pilots : []) {
    const aircraft = (p as { flightPlan?: { aircraft?: Record<string, unknown> } })?.flightPlan?.aircraft;
    const icao = typeof aircraft?.icaoCode === 'string' ? aircraft.icaoCode.trim() : '';
    // The first pilot seen with a code supplies its model and wake category; later ones with the
    // same code are ignored.
    if (!icao || seen.has(icao)) continue;
    const model = typeof aircraft?.model === 'string' ? aircraft.model : '';
    const entry: CatalogueEntry = { value: icao, text: model ? `${icao} - ${model}` : icao, model };
    if (aircraft?.wakeTurbulence !== undefined) entry.wakeTurbulence = String(aircraft.wakeTurbulence);
    seen.set(icao, entry);
  }
  // Compares by code unit rather than by locale, the same order mergeCatalogue uses.
  return [...seen.values()].sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
}

/**
 * Tries the cache, then the bundled text file, then IVAO's live tracker, and stores what it loads.
 * A failing source is logged as a warning and ends in an empty list at worst, so the caller can
 * still offer the form's built-in types.
 */
export async function fetchIVAOAircraft(env: CatalogueEnv = defaultEnv): Promise<CatalogueEntry[]> {
  const cached = readCache(env.now());
  if (cached) return cached;
  try {
    const res = await env.fetch('type-of-aircraft-ivao.txt');
    if (res.ok) {
      const entries = parseCatalogue(await res.text());
      // A file that loads but yields no entries counts as a miss and falls through to the tracker.
      if (entries.length) {
        store(entries, env.now());
        return entries;
      }
    }
  } catch (err) {
    console.warn('⚠️ Lista de aeronaves IVAO indisponível:', err instanceof Error ? err.message : String(err));
  }
  try {
    const res = await env.fetch(`${SERVICES.ivaoApi.base}/v2/tracker/whazzup`);
    // Thrown into this block's own catch, so an HTTP error and a network failure end the same way.
    if (!res.ok) throw new Error(`API IVAO retornou erro: ${res.status}`);
    const entries = catalogueFromWhazzup(await res.json());
    store(entries, env.now());
    return entries;
  } catch (err) {
    console.warn('⚠️ Erro ao carregar aeronaves da IVAO:', err instanceof Error ? err.message : String(err));
    return [];
  }
}

/** Catalogue first (a later entry of a code replaces an earlier one), then built-ins it lacks, by code. */
export function mergeCatalogue(catalogue: readonly CatalogueEntry[], builtIn: ReadonlyArray<{ value: string; text: string }>): Array<{ value: string; text: string }> {
  const merged = new Map<string, { value: string; text: string }>();
  for (const e of catalogue) merged.set(e.value, { value: e.value, text: e.text });
  // Catalogue texts win over built-in ones. The check on b.value keeps out an option with an empty
  // value, which would otherwise become a selectable blank type.
  for (const b of builtIn) if (b.value && !merged.has(b.value)) merged.set(b.value, { value: b.value, text: b.text });
  return [...merged.values()].sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
}


/**
 * Fills the cost index only while the field is empty, so a number the pilot typed is never
 * replaced.
 */
export function autoFillCostIndex(code: string): void {
  const field = byId<HTMLInputElement>('costIndex');
  if (!field || field.value) return;
  // Takes the first word, so a code followed by a description works too: "a320 - Airbus" becomes
  // "A320", which gives 30.
  const key = String(code ?? '').toUpperCase().split(' ')[0];
  const ci = TYPICAL_CI[key];
  if (ci === undefined) return;
  field.value = String(ci);
  field.placeholder = `CI típico para ${key}: ${ci} (pode editar)`;
}

/**
 * Kept outside the setup function so that the next visit can remove the previous visit's document
 * listener; otherwise one more would pile up per visit.
 */
let outsideWatcher: ((ev: MouseEvent) => void) | null = null;

/**
 * Rebuilds the hidden select from the merged list, then ties the text input, the suggestion box
 * and the select together. Returns the merged list, or an empty one when an element is absent or
 * the page was left while loading.
 */
export async function setupAircraftAutocomplete(env: CatalogueEnv = defaultEnv): Promise<Array<{ value: string; text: string }>> {
  const input = byId<HTMLInputElement>('aircraftTypeInput');
  const list = byId<HTMLSelectElement>('aircraftType');
  const box = byId('aircraftTypeSuggestions');
  if (!input || !list || !box) return [];
  const catalogue = await fetchIVAOAircraft(env);
  // The load above may outlast the page. Once the input has left the document there is nothing to
  // wire up.
  if (!input.isConnected) return [];
  // Must run before the select is emptied below, because its options are the only source of the
  // built-in types.
  const builtIn = Array.from(list.options).filter((o) => o.value).map((o) => ({ value: o.value, text: o.text }));
  const merged = mergeCatalogue(catalogue, builtIn);
  // Emptying the select loses its choice, so the value is kept here and put back below if the
  // merged list still has it.
  const chosen = list.value;
  list.textContent = '';
  list.appendChild(new Option('Selecione o tipo de aeronave...', ''));
  for (const e of merged) list.appendChild(new Option(e.text, e.value));
  if (merged.some((e) => e.value === chosen)) list.value = chosen;

  const hide = () => {
    box.style.display = 'none';
    box.textContent = '';
  };
  // Sets the text, the select and the cost index before sending the change event, so listeners see
  // the finished state. Assigning input.value fires no input event, so the box does not open
  // again.
  const choose = (entry: { value: string; text: string }) => {
    input.value = entry.text;
    list.value = entry.value;
    hide();
    autoFillCostIndex(entry.value);
    list.dispatchEvent(new Event('change', { bubbles: true }));
  };
  input.addEventListener('input', () => {
    const q = input.value.toLowerCase();
    if (!q) return hide();
    // Matches anywhere in the text or code, ignoring case. The merged list is sorted by code, so
    // the limit keeps the first 20 in code order, not the closest matches.
    const matches = merged.filter((e) => e.text.toLowerCase().includes(q) || e.value.toLowerCase().includes(q)).slice(0, SUGGESTION_LIMIT);
    if (!matches.length) return hide();
    box.textContent = '';
    for (const entry of matches) {
      const row = document.createElement('div');
      row.className = 'fpl-suggestion';
      const bold = document.createElement('strong');
      bold.textContent = entry.value;
      const cut = entry.text.indexOf(' - ');
      row.append(bold, document.createTextNode(' - ' + (cut < 0 ? entry.text : entry.text.slice(cut + 3))));
      row.addEventListener('mouseenter', () => row.classList.add('active'));
      row.addEventListener('mouseleave', () => row.classList.remove('active'));
      // Stops the press from taking focus away from the input, so no blur comes before the click
      // that makes the choice.
      row.addEventListener('mousedown', (ev) => ev.preventDefault());
      row.addEventListener('click', () => choose(entry));
      box.appendChild(row);
    }
    box.style.display = 'block';
  });
  if (outsideWatcher) document.removeEventListener('click', outsideWatcher);
  // Looks the elements up at click time instead of holding on to them, and hides the box only when
  // the click landed outside both the box and the input.
  outsideWatcher = (ev: MouseEvent) => {
    const field = byId('aircraftTypeInput');
    const area = byId('aircraftTypeSuggestions');
    const target = ev.target as Node | null;
    if (area && target && !area.contains(target) && !field?.contains(target)) area.style.display = 'none';
  };
  document.addEventListener('click', outsideWatcher);
  input.addEventListener('blur', () => {
    // Waits 150 ms so that a choice made in the meantime is already in the input when it is read.
    setTimeout(() => {
      const typed = input.value.trim().toUpperCase();
      // Accepts an exact code or an exact full text, ignoring case: typing "a320" selects A320 and
      // expands the input to its full text. Anything else clears the select but leaves the typed
      // text in place.
      const hit = typed ? merged.find((e) => e.text.toUpperCase() === typed || e.value.toUpperCase() === typed) : undefined;
      if (hit) {
        list.value = hit.value;
        input.value = hit.text;
        autoFillCostIndex(hit.value);
      } else list.value = '';
    }, 150);
  });
  return merged;
}
