// Routes handed over by other pages (planning, friends' challenges and shared routes),
// the form's auto-save and the SimBrief dispatch link.
import { SERVICES } from '../../shared/services.js';
import { matchAircraftPerformance, normalizePerformanceKey, type PerformanceRow } from '../../shared/aircraft-performance.js';
import { openOutsidePage, readStorage, removeStorage } from '../inicio/page-env.js';
import { showNotification } from './toast.js';
import { selectFirstOption } from './form.js';
import { byId } from './dom.js';
import { lettersAndDigits } from './formats/fields.js';

/**
 * Carries a route another page left in storage into the flight-plan form, saves the form as it is
 * edited, and builds the SimBrief link from its controls. A stored text is parsed, checked and, if
 * it can apply, typed into the controls several times over the first seconds, with a silent save
 * after each round; its keys are then removed. Auto-save listens to the same controls, so the
 * events fired by the import can reach it too. The SimBrief part reads the controls at the moment
 * it is called and stores nothing.
 */
export const PENDING_ROUTE_KEY = 'plano_voo_pending_route';
export const PENDING_ROUTE_MIN_KEY = 'plano_voo_pending_route_min';
export const IMPORTED_ROUTE_KEY = 'friends_imported_route';
/**
 * The order is the priority: the loop in takeHandOver stops at the first key that gives a usable
 * record.
 */
export const HANDOVER_KEYS = [PENDING_ROUTE_KEY, PENDING_ROUTE_MIN_KEY, IMPORTED_ROUTE_KEY] as const;
export const ATTEMPT_INTERVAL_MS = 450;
/**
 * Attempts count from 0, so there are at most 29, and the last runs about 28 × 450 ms = 12.6 s
 * after the first.
 */
export const LAST_ATTEMPT = 28;
export const AUTOSAVE_DELAY_MS = 1500;
export const AUTOSAVE_BIND_DELAY_MS = 1000;

export interface HandOver {
  departure: string;
  destination: string;
  callsign: string;
  aircraftName: string;
  aircraftCode: string;
  route: string;
  level: string;
}

/**
 * Cleaning comes before the cut, so a separator does not use up a place: "PT-ABC" becomes "PTABC"
 * before its length is limited.
 */
const code = (value: unknown, length: number) => lettersAndDigits(value).slice(0, length);

/**
 * An absent field is an empty text, but a number or object throws and so rejects the whole record:
 * an altitude stored as 35000 instead of "35000" is refused.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error('campo não textual');
  return value;
}

/** Reads a hand-over text; throws for one that is no JSON object or holds a field that is no text. */
export function parseHandOver(raw: string): HandOver {
  const r = JSON.parse(raw);
  // The null and array tests are needed because typeof gives "object" for both.
  if (!r || typeof r !== 'object' || Array.isArray(r)) throw new Error('registro inválido');
  return {
    departure: code(text(r.origin ?? r.departure), 4),
    destination: code(text(r.destination), 4),
    callsign: code(text(r.callsign), 8),
    aircraftName: text(r.aircraftName ?? r.aircraft).trim(),
    aircraftCode: text(r.aircraftCode).trim().toUpperCase(),
    route: text(r.route).trim(),
    level: text(r.altitude).trim().toUpperCase(),
  };
}

/** Whether a record can ever apply: each aerodrome it names has four characters. */
export function canApply(h: HandOver): boolean {
  // An empty code passes because the record may leave that aerodrome alone; "SBG" fails, since
  // applyHandOver would skip it and applied would wait for a value that is not typed in.
  return [h.departure, h.destination].every((c) => c === '' || c.length === 4);
}

/** The keys one applied or dropped hand-over takes with it (the planning page writes both route keys). */
export function keysOf(key: string): string[] {
  return key === IMPORTED_ROUTE_KEY ? [key] : [PENDING_ROUTE_KEY, PENDING_ROUTE_MIN_KEY];
}

export interface TypeOption {
  value: string;
  text: string;
}

/**
 * The entry of the type list a handed-over aircraft means: the exact code first, then
 * the code in front of " - " in the name, then the planning page's matcher (which passes
 * over a fragment that fits several types), so "C172" never picks "C1".
 */
export function matchHandedAircraft(options: readonly TypeOption[], name: string, codeText: string): TypeOption | null {
  // Entries without a value, such as a blank first line, must not count as aircraft.
  const entries = options.filter((o) => o.value);
  // The code outranks the name. Both are put in capitals but the list's values are compared as
  // they stand, so a value in small letters is not found by this step.
  const wanted = (codeText || name).toUpperCase().trim();
  if (!wanted) return null;
  const exact = entries.find((o) => o.value === wanted);
  if (exact) return exact;
  // A name such as "A320 - Airbus" gives "A320" here. The test is above 0, so a name that starts
  // with the separator has no code to try.
  const cut = name.indexOf(' - ');
  if (cut > 0) {
    const before = name.slice(0, cut).trim().toUpperCase();
    const found = entries.find((o) => o.value === before);
    if (found) return found;
  }
  // The matcher works on performance rows, so each entry is dressed as one. The consumo field
  // carries the entry's index rather than a consumption, which lets the result lead back to its
  // entry; speed and unit are fillers.
  const rows: PerformanceRow[] = entries.map((o, i) => ({ model: o.text, key: normalizePerformanceKey(o.text), consumo: i, velocidade: 0, unidade: '-' }));
  const match = matchAircraftPerformance(rows, [name, codeText].filter(Boolean));
  return match ? (entries[match.consumo] ?? null) : null;
}


/**
 * Setting a value from script fires no event, so both are sent by hand for listeners that react to
 * typing or to a finished change. They bubble to reach listeners on parent elements as well.
 */
function typeInto(id: string, value: string): void {
  const el = byId<HTMLInputElement | HTMLTextAreaElement>(id);
  if (!el) return;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Empty fields leave the control as it was. This runs again on each attempt, so it must give the
 * same form when repeated; an edit the pilot makes to a handed-over field between attempts is
 * overwritten.
 */
function applyHandOver(h: HandOver): void {
  if (h.departure.length === 4) typeInto('departureAerodrome', h.departure);
  if (h.destination.length === 4) typeInto('destinationAerodrome', h.destination);
  if (h.callsign) typeInto('callsign', h.callsign);
  if (h.route) typeInto('route', h.route);
  if (h.level) typeInto('cruisingLevel', h.level);
  if (!h.aircraftName && !h.aircraftCode) return;
  const list = byId<HTMLSelectElement>('aircraftType');
  const visible = byId<HTMLInputElement>('aircraftTypeInput');
  const options = list ? Array.from(list.options).map((o) => ({ value: o.value, text: o.text })) : [];
  const match = matchHandedAircraft(options, h.aircraftName, h.aircraftCode);
  // The list holds the code and the visible box its label, so both are set before either event is
  // sent. Without a match the list keeps its selection and just the box shows the handed-over
  // text.
  if (match && list) {
    selectFirstOption(list, match.value);
    if (visible) visible.value = match.text;
    list.dispatchEvent(new Event('change', { bubbles: true }));
    visible?.dispatchEvent(new Event('input', { bubbles: true }));
  } else if (visible) visible.value = h.aircraftName || h.aircraftCode;
}

/**
 * Success is judged by the two aerodromes alone, and an empty one counts as met. The other fields
 * are not checked, so an unknown aircraft does not keep the attempts going.
 */
function applied(h: HandOver): boolean {
  const same = (id: string, want: string) => !want || String(byId<HTMLInputElement>(id)?.value ?? '').toUpperCase() === want;
  return same('departureAerodrome', h.departure) && same('destinationAerodrome', h.destination);
}

/** The first hand-over waiting, readable and able to apply; unreadable or hopeless ones are dropped on the way. */
export function takeHandOver(): { key: string; record: HandOver } | null {
  for (const key of HANDOVER_KEYS) {
    const raw = readStorage(key);
    // A missing key and an empty text are both passed over without a warning.
    if (!raw) continue;
    let record: HandOver;
    try {
      record = parseHandOver(raw);
    } catch (err) {
      console.warn(`⚠️ Rota pendente ilegível em ${key}, descartada:`, err instanceof Error ? err.message : String(err));
      keysOf(key).forEach(removeStorage);
      continue;
    }
    if (!canApply(record)) {
      console.warn(`⚠️ Rota pendente em ${key} sem aeródromos válidos, descartada`);
      keysOf(key).forEach(removeStorage);
      continue;
    }
    return { key, record };
  }
  return null;
}

/** Applies one waiting hand-over over the page's first seconds; the others wait for the next visit. */
export function runPendingRouteImport(saveSilently: () => void): void {
  const taken = takeHandOver();
  if (!taken) return;
  // The form element is remembered because the page can be left and reopened while attempts are
  // pending. A different or missing form ends the chain, and the keys stay in storage for a later
  // visit.
  const form = byId('flightPlanForm');
  const attempt = (n: number) => {
    if (!form || byId('flightPlanForm') !== form) return;
    applyHandOver(taken.record);
    const done = applied(taken.record);
    saveSilently();
    // Even when the values are in place at once, attempts 0 to 3 all run, about 1.35 s in total,
    // so that a value reset by the page's own start-up is typed again.
    if (done && n >= 3) {
      keysOf(taken.key).forEach(removeStorage);
      return;
    }
    // Each attempt schedules the next, so two never overlap. After the last one the keys go even
    // if the values did not hold, otherwise the same record would return on each visit.
    if (n < LAST_ATTEMPT) setTimeout(() => attempt(n + 1), ATTEMPT_INTERVAL_MS);
    else keysOf(taken.key).forEach(removeStorage);
  };
  attempt(0);
}

/**
 * The element is looked up by id first, so repeated calls share one indicator. It starts
 * transparent and lets clicks through to what lies under it.
 */
function ensureIndicator(): HTMLElement {
  let el = byId('autoSaveIndicator');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'autoSaveIndicator';
  el.textContent = 'Dados salvos ✓';
  Object.assign(el.style, {
    position: 'fixed',
    right: '20px',
    bottom: '20px',
    padding: '6px 12px',
    borderRadius: '4px',
    background: 'rgba(76, 175, 80, 0.9)',
    color: '#fff',
    fontSize: '12px',
    opacity: '0',
    transition: 'opacity 0.3s ease',
    pointerEvents: 'none',
    zIndex: '10040',
  });
  document.body.appendChild(el);
  return el;
}

/**
 * Shared by all saves: a new flash cancels the earlier fade, so the indicator stays up for the
 * full delay after the latest save.
 */
let indicatorTimer: ReturnType<typeof setTimeout> | undefined;
function flashIndicator(): void {
  const el = ensureIndicator();
  el.style.opacity = '1';
  clearTimeout(indicatorTimer);
  indicatorTimer = setTimeout(() => (el.style.opacity = '0'), AUTOSAVE_DELAY_MS);
}

/**
 * Listeners are bound after a delay, to the controls present at that moment; one added to the form
 * later is not watched. If the form has left the page by then, nothing is bound.
 */
export function setupAutoSave(saveSilently: () => void): void {
  ensureIndicator();
  const form = byId<HTMLFormElement>('flightPlanForm');
  setTimeout(() => {
    if (!form || !form.isConnected) return;
    const save = () => {
      // A keystroke's timer can end after the page was left: the form on screen then is another visit's.
      if (!form.isConnected) return;
      saveSilently();
      flashIndicator();
    };
    for (const el of Array.from(form.querySelectorAll<HTMLElement>('input, select, textarea'))) {
      el.addEventListener('change', save);
      // Text boxes and text areas also save after a pause in typing; other controls save on change
      // alone.
      const typed = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type === 'text');
      if (!typed) continue;
      // Each control has its own timer, so typing in one field does not postpone the save due for
      // another.
      let timer: ReturnType<typeof setTimeout> | undefined;
      el.addEventListener('input', () => {
        clearTimeout(timer);
        timer = setTimeout(save, AUTOSAVE_DELAY_MS);
      });
    }
  }, AUTOSAVE_BIND_DELAY_MS);
}

/**
 * Three letters followed by digits alone split as airline and number: "TAM3456" gives "TAM" and
 * "3456". Other callsigns are cut after two characters, so "PTABC" gives "PT" and "ABC".
 */
export function parseSimBriefCallsign(value: unknown): { airline: string; flightNumber: string } {
  const c = lettersAndDigits(value);
  if (!c) return { airline: '', flightNumber: '' };
  const m = /^([A-Z]{3})(\d+)$/.exec(c);
  if (m) return { airline: m[1], flightNumber: m[2] };
  return { airline: c.slice(0, 2), flightNumber: c.slice(2) };
}

/**
 * Empty optional fields are left out of the query rather than sent blank. A leading "FL" is
 * removed from the level, so "FL350" goes out as fl=350, and URLSearchParams does the escaping.
 */
export function simbriefDispatchUrl(form: { departure: string; destination: string; route: string; level: string; callsign: string; type: string }): string {
  const q = new URLSearchParams();
  q.set('orig', form.departure);
  q.set('dest', form.destination);
  if (form.route) q.set('route', form.route);
  if (form.callsign) q.set('callsign', form.callsign);
  const fl = form.level.replace(/^FL\s*/i, '');
  if (fl) q.set('fl', fl);
  const { airline, flightNumber } = parseSimBriefCallsign(form.callsign);
  if (airline) q.set('airline', airline);
  if (flightNumber) q.set('fltnum', flightNumber);
  if (form.type) q.set('type', form.type);
  return `${SERVICES.simbriefDispatch.base}/options/custom?${q.toString()}`;
}

export function openSimbriefFromFlightPlan(): void {
  // A control missing from the page reads as empty, so a missing aerodrome control ends in the
  // same message as an unfilled one.
  const v = (id: string) => String(byId<HTMLInputElement>(id)?.value ?? '').trim();
  const departure = v('departureAerodrome').toUpperCase();
  const destination = v('destinationAerodrome').toUpperCase();
  if (!departure || !destination) {
    showNotification('Preencha a origem e o destino antes de abrir o SimBrief.', 'error');
    return;
  }
  const url = simbriefDispatchUrl({
    departure,
    destination,
    route: v('route'),
    level: v('cruisingLevel').toUpperCase(),
    callsign: v('callsign').toUpperCase(),
    type: v('aircraftType').toUpperCase(),
  });
  void openOutsidePage(url, 'SimBrief');
}
