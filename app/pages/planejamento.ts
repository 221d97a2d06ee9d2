// The planning page: route search between two aerodromes with METAR, NOTAMs,
// runway winds and scenery; the result is kept for the next visit and handed to
// the flight-plan page.
import { ensurePageStylesheet, type PageObject } from './page-object.js';
import { clickMenuItem, readJsonObject, readStorage, removeStorage, STORAGE_REFUSED, writeStorage } from './inicio/page-env.js';
import { AIRCRAFT_CODE_KEY, AIRCRAFT_KEY, CALLSIGN_KEY, normalizeCallsign, normalizeIcao, PENDING_ROUTE_KEY } from './inicio/quick-plan.js';
import { renderPlanejamento } from './planejamento/view.js';
import { normalizeAircraft, setUpAircraftField, type AircraftField } from './planejamento/aircraft-field.js';
import { EMPTY_COORDINATES, formatCoordinateDecimal } from './planejamento/cards.js';
import { bindAirportCopyButtons, copyText, flashCopied } from './planejamento/copy.js';
import { placeNotamSection, RESULT_KEY, searchRoute, validMetar, type SearchVisit } from './planejamento/search.js';
import { createPlanningTables } from './planejamento/tables.js';
import { createSceneryLookup } from './planejamento/scenery.js';
import { restoreSnapshot } from './planejamento/sanitize.js';
import { findAirport } from './planejamento/tables.js';
import { byId, show } from './planejamento/dom.js';
import { PageShowing } from '../js/page-showing.js';

/**
 * Passed on so that other modules can import both from the page module; the code below calls
 * neither.
 */
export { findAirport, formatCoordinateDecimal };

export const FUEL_SNAPSHOT_KEY = 'plano_voo_fuel_state';
/**
 * Receives the fuel snapshot's text unchanged, and is removed when that snapshot cannot be read as
 * an object.
 */
export const FUEL_COPY_KEY = 'planejamento_fuel_state';
export const FLIGHT_PLAN_ROUTE_KEY = 'plano_voo_pending_route';
/**
 * A smaller companion to the record above: handOver writes origin, destination and callsign here,
 * without the aircraft.
 */
export const FLIGHT_PLAN_ROUTE_MIN_KEY = 'plano_voo_pending_route_min';
export const CODES_MESSAGE = 'Digite códigos ICAO válidos (4 caracteres) para origem e destino';
export const SAME_CODES_MESSAGE = 'Origem e destino não podem ser iguais';

/**
 * The NOTAM markup is kept as a property on the button element itself, so it lives exactly as long
 * as that button. restoreResult fills it and the click handler reads it.
 */
type NotamButton = HTMLElement & { notamHtml?: string };

/** Puts the stored result back; an unreadable or incomplete record stops where it fails. */
function restoreResult(): void {
  const text = readStorage(RESULT_KEY);
  if (!text) return;
  try {
    const r = JSON.parse(text);
    // typeof null is "object", so null needs the separate test. Text that is not JSON at all
    // throws one line earlier and ends in the catch.
    if (!r || typeof r !== 'object') return;
    const origin = byId<HTMLInputElement>('originCode');
    const destination = byId<HTMLInputElement>('destinationCode');
    const aircraft = byId<HTMLInputElement>('aircraftInput');
    if (origin) origin.value = String(r.origin ?? '');
    if (destination) destination.value = String(r.destination ?? '');
    // Unlike the two codes, a missing aircraft leaves the field as it is and does not blank it.
    if (aircraft && r.aircraft) aircraft.value = String(r.aircraft);
    for (const [side, metar] of [
      ['Origem', r.originMetar],
      ['Destino', r.destMetar],
    ] as const) {
      const card = byId(`metar${side}Card`);
      // Emptied before the check, so a stored METAR that fails validMetar leaves no earlier text
      // behind in the hidden card.
      if (card) card.textContent = '';
      const valid = typeof metar === 'string' && validMetar(metar);
      if (card && valid) card.textContent = metar;
      show(byId(`metar${side}CardContainer`), valid);
      // Stored frequency markup is never put on the page: nothing writes it.
      show(byId(`frequencias${side}CardContainer`), false);
    }
    for (const [side, notams] of [
      ['Origem', r.notamsOrigem],
      ['Destino', r.notamsDestino],
    ] as const) {
      placeNotamSection(side);
      const button = byId<NotamButton>(`openNotams${side}`);
      // An empty string passes this test, so the card is shown and its window then says there are
      // no active NOTAMs. Only a missing or non-string value hides the card.
      if (typeof notams === 'string' && button) {
        button.notamHtml = notams;
        button.textContent = 'Exibir NOTAMs';
        show(byId(`notams${side}CardContainer`), true);
      } else show(byId(`notams${side}CardContainer`), false);
    }
    for (const id of ['routeInfoOrigem', 'routeInfoDestino']) {
      // Throwing jumps to the catch and skips everything below, including the final line that
      // reveals routeResults. The fields and cards filled so far keep their content.
      if (typeof r[id] !== 'string') throw new Error(`campo ${id} ausente`);
      const block = byId(id);
      if (!block) continue;
      restoreSnapshot(block, r[id]);
      // Must follow restoreSnapshot, because it rearranges the cards which that call has just put
      // into the block.
      foldLabelCards(block);
    }
    for (const id of ['navigationDetailsOrigem', 'navigationDetailsDestino', 'distanciaInfo']) {
      const el = byId(id);
      if (!el) continue;
      if (r[id] === '-') el.textContent = '-';
      else restoreSnapshot(el, r[id]);
    }
    const oc = byId('originCoordinatesText');
    if (oc) oc.textContent = typeof r.originCoordinates === 'string' ? r.originCoordinates : EMPTY_COORDINATES;
    const dc = byId('destinationCoordinatesText');
    if (dc) dc.textContent = typeof r.destinationCoordinates === 'string' ? r.destinationCoordinates : EMPTY_COORDINATES;
    // Comes after the snapshots are in place: elements rebuilt from stored text carry no
    // listeners, so the copy buttons have to be bound again.
    bindAirportCopyButtons();
    // Only blank text hides the section. A stored "-" counts as content and keeps it visible with
    // the dash.
    show(byId('navigationSectionOrigem'), String(r.navigationDetailsOrigem ?? '').trim() !== '');
    show(byId('navigationSectionDestino'), String(r.navigationDetailsDestino ?? '').trim() !== '');
    // Last on purpose: the results appear only once every step above has succeeded.
    show(byId('routeResults'), true);
  } catch (err) {
    console.warn('Não foi possível restaurar o último planejamento:', err);
  }
}

const FOLDED_LABELS = new Set(['ICAO', 'Cidade', 'País', 'Altitude']);

/** Label cards stored apart from the aerodrome card go back inside it. */
function foldLabelCards(block: HTMLElement): void {
  // :scope > takes direct children only, so a card nested inside another is not counted as a
  // separate one.
  const cards = Array.from(block.querySelectorAll<HTMLElement>(':scope > .airport-card'));
  const [first, ...rest] = cards;
  if (!first) return;
  for (const card of rest) {
    const label = card.querySelector('.airport-info-label')?.textContent?.trim() ?? '';
    // A card without a label yields an empty string, which is not in the set, so it stays where it
    // is. Given an aerodrome card, an "ICAO" card and a "Pista" card, only the second is folded
    // into the first.
    if (!FOLDED_LABELS.has(label)) continue;
    // append moves the nodes and does not copy them, which leaves the card empty and ready to be
    // removed.
    first.append(...Array.from(card.childNodes));
    card.remove();
  }
}

function openNotamModal(title: string, markup: string): void {
  const modal = byId('notamModal');
  const heading = byId('notamModalTitle');
  const content = byId('notamModalContent');
  // All three elements must exist before anything changes; otherwise scrolling could be locked
  // with no window to close.
  if (!modal || !heading || !content) return;
  heading.textContent = title;
  // The markup goes through restoreSnapshot, as the stored results do. An empty string is replaced
  // by the "no active NOTAMs" message.
  restoreSnapshot(content, markup || '<div class="notam-empty">✓ Sem NOTAMs ativas</div>');
  show(modal, true);
  // Stops the page scrolling behind the window until closeNotamModal clears the value.
  document.body.style.overflow = 'hidden';
}

/** Closes the NOTAM window when it is open; only then is the page's scrolling its to give back. */
function closeNotamModal(modal: HTMLElement | null = byId('notamModal')): void {
  // Reads the inline style only, so a window hidden by a stylesheet alone would count as open.
  if (!modal || modal.style.display === 'none') return;
  show(modal, false);
  document.body.style.overflow = '';
}

/**
 * Kept at module level because document outlives each visit: without it, every init would add
 * another Escape listener. One is enough, since the handler looks the window up by id at each key
 * press.
 */
let escapeListener = false;

function bindNotamsAndCopies(): void {
  // Over the sidebar too: the page area is a stacking context of its own.
  for (const stale of Array.from(document.querySelectorAll('body > #notamModal'))) stale.remove();
  // Looked up after the stale windows are removed, so the id cannot match a leftover from an
  // earlier visit.
  const pageModal = byId('notamModal');
  const root = byId('planningPageRoot');
  if (pageModal && root) {
    // Moves the element out of the page root, so replacing the page's markup no longer removes it.
    // That is why the handler below has to.
    document.body.appendChild(pageModal);
    // The window belongs to this visit: it leaves with the page, so a later page's
    // Escape finds nothing of it (and never unlocks the scrolling of that page's overlays).
    new PageShowing(root).onStop(() => {
      // Given this visit's own element and not found by id, so a window belonging to another visit
      // is never closed instead.
      closeNotamModal(pageModal);
      pageModal.remove();
    });
  }
  for (const [side, title] of [
    ['Origem', 'NOTAMs - Origem'],
    ['Destino', 'NOTAMs - Destino'],
  ] as const) {
    const button = byId<NotamButton>(`openNotams${side}`);
    // notamHtml is read at the click, so markup placed on the button after this binding is what
    // opens. Assigning onclick also replaces an earlier handler where addEventListener would add a
    // second.
    if (button) button.onclick = () => openNotamModal(title, button.notamHtml ?? '');
  }
  for (const [lineId, buttonId] of [
    ['originCoordinatesText', 'copyOriginCoordinates'],
    ['destinationCoordinatesText', 'copyDestinationCoordinates'],
  ]) {
    const button = byId(buttonId);
    if (button) button.onclick = () => void handleCoordinateCopy(byId(lineId), button);
  }
  // The arrow function matters: passed directly, closeNotamModal would receive the click event as
  // its modal argument.
  byId('closeNotamModal')?.addEventListener('click', () => closeNotamModal());
  const modal = byId('notamModal');
  modal?.addEventListener('click', (event) => {
    // A click on the content bubbles up here with a child as its target, so only a click on the
    // backdrop itself closes the window.
    if (event.target === modal) closeNotamModal();
  });
  if (!escapeListener) {
    escapeListener = true;
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') closeNotamModal();
    });
  }
}

async function handleCoordinateCopy(line: HTMLElement | null, button: HTMLElement): Promise<void> {
  const text = (line?.textContent ?? '').trim();
  // Text containing "--" counts as having no coordinates yet, so nothing is copied and no error is
  // shown.
  if (!text || text.includes('--')) return;
  if (await copyText(text)) flashCopied(button, '⧉', 1400);
  else window.alert('Erro ao copiar coordenadas');
}

/**
 * What one showing of the page shares among its steps: takeOver fills aircraft and autoSearch,
 * then init and the searches read them.
 */
interface Visit extends SearchVisit {
  aircraft: AircraftField;
  autoSearch: boolean;
}

let visitNumber = 0;

/** Fuel snapshot, pending route and saved aircraft, in that order. */
function takeOver(visit: Visit): void {
  const origin = byId<HTMLInputElement>('originCode');
  const destination = byId<HTMLInputElement>('destinationCode');
  const aircraft = byId<HTMLInputElement>('aircraftInput');

  const snapshotText = readStorage(FUEL_SNAPSHOT_KEY);
  // The raw text is kept next to the parsed object because it is copied on unchanged. A snapshot
  // that exists but is unreadable removes the old copy, so outdated fuel data does not linger.
  if (snapshotText !== null) {
    const snapshot = readJsonObject(FUEL_SNAPSHOT_KEY);
    if (!snapshot) removeStorage(FUEL_COPY_KEY);
    else {
      const dep = normalizeIcao(snapshot.departure);
      const dest = normalizeIcao(snapshot.destination);
      // The snapshot only fills empty fields, so codes put back by restoreResult win over it. The
      // pending route below overwrites both.
      if (origin && !origin.value && dep) origin.value = dep;
      if (destination && !destination.value && dest) destination.value = dest;
      const text = typeof snapshot.aircraft === 'string' ? snapshot.aircraft : '';
      const code = typeof snapshot.aircraftCode === 'string' ? snapshot.aircraftCode : '';
      if (aircraft && !aircraft.value) aircraft.value = normalizeAircraft(text) || normalizeAircraft(code);
      // These writes also feed the end of this function, which reads the same keys. Without a
      // pending aircraft, the snapshot's type therefore becomes the prefill and replaces the text
      // restored with the last result.
      if (text) writeStorage(AIRCRAFT_KEY, text);
      if (code) writeStorage(AIRCRAFT_CODE_KEY, code);
      writeStorage(FUEL_COPY_KEY, snapshotText);
    }
  }

  if (readStorage(PENDING_ROUTE_KEY) !== null && origin && destination) {
    const pending = readJsonObject(PENDING_ROUTE_KEY);
    // Removed before it is used, so the route is taken only once: coming back to the page does not
    // start the search again, and an unreadable record is dropped too.
    removeStorage(PENDING_ROUTE_KEY);
    if (pending) {
      const o = normalizeIcao(pending.origin);
      const d = normalizeIcao(pending.destination);
      const name = normalizeAircraft(pending.aircraftName);
      const code = normalizeAircraft(pending.aircraftCode);
      if (o.length === 4) origin.value = o;
      if (d.length === 4) destination.value = d;
      // Each code is filled in on its own merit, but the search needs both and they must differ.
      // SBGR and SBSP start it; SBGR twice fills both fields without searching.
      visit.autoSearch = o.length === 4 && d.length === 4 && o !== d;
      if (name || code) {
        visit.aircraft.prefill = name || code;
        visit.aircraft.prefillCode = code || null;
        if (aircraft) aircraft.value = visit.aircraft.prefill;
      }
    }
  }

  const savedText = normalizeAircraft(readStorage(AIRCRAFT_KEY));
  const savedCode = normalizeAircraft(readStorage(AIRCRAFT_CODE_KEY));
  // An aircraft from the pending route has already set prefill and wins over the saved one.
  if (!visit.aircraft.prefill && (savedText || savedCode)) {
    visit.aircraft.prefill = savedText || savedCode;
    visit.aircraft.prefillCode = savedCode || null;
    if (aircraft) aircraft.value = visit.aircraft.prefill;
  }
}

/**
 * Checks the codes as the search button does, stores the route for the flight-plan page and only
 * then opens that page through its menu item.
 */
function handOver(): void {
  const origin = normalizeIcao(byId<HTMLInputElement>('originCode')?.value);
  const destination = normalizeIcao(byId<HTMLInputElement>('destinationCode')?.value);
  if (origin.length !== 4 || destination.length !== 4) return window.alert(CODES_MESSAGE);
  if (origin === destination) return window.alert(SAME_CODES_MESSAGE);
  // The callsign comes from storage, not from a field of this page.
  const callsign = normalizeCallsign(readStorage(CALLSIGN_KEY));
  const aircraftName = (byId<HTMLInputElement>('aircraftInput')?.value ?? '').trim();
  const aircraftCode = (byId<HTMLSelectElement>('aircraftSelect')?.value ?? '').trim().toUpperCase();
  // The flight-plan page would open on nothing of this route.
  if (!writeStorage(FLIGHT_PLAN_ROUTE_KEY, JSON.stringify({ origin, destination, callsign, aircraftName, aircraftCode }))) {
    return window.alert(`Não foi possível levar a rota ao Plano de Vôo: ${STORAGE_REFUSED}.`);
  }
  writeStorage(FLIGHT_PLAN_ROUTE_MIN_KEY, JSON.stringify({ origin, destination, callsign }));
  if (!clickMenuItem('Plano de Vôo')) window.alert('Não foi possível abrir a página Plano de Vôo');
}

/** The text "Copiar Rota" puts on the clipboard. */
function routeText(): string {
  // innerText follows the rendered layout, so line breaks between blocks survive and hidden parts
  // are left out. textContent would run it all together.
  const visible = (id: string) => (byId(id)?.innerText ?? '').trim();
  return [
    'Informações da Rota',
    '='.repeat(50),
    '',
    'INFORMAÇÕES DA ROTA:',
    '-'.repeat(25),
    'Origem:',
    visible('routeInfoOrigem'),
    '',
    'Destino:',
    visible('routeInfoDestino'),
    '',
    'DISTÂNCIA E PROA:',
    '-'.repeat(25),
    visible('distanciaInfo'),
    '',
    `Gerado pelo ZedavEdera 4.0.8 - ${new Date().toLocaleString('pt-BR')}`,
  ].join('\n');
}

function bindResultButtons(): void {
  const copy = byId('copyResults');
  if (copy) {
    // Saved once at binding, while the button still has its normal look. Reading it inside the
    // handler would let a second click within 2.5 seconds save "✓ Copiado!" as the face to
    // restore.
    const face = copy.innerHTML;
    copy.onclick = async () => {
      if (!(await copyText(routeText()))) return window.alert('Erro ao copiar para a área de transferência');
      copy.textContent = '✓ Copiado!';
      copy.classList.add('copied-big');
      setTimeout(() => {
        copy.innerHTML = face;
        copy.classList.remove('copied-big');
      }, 2500);
    };
  }
  byId('clearResults')?.addEventListener('click', () => {
    // Closed first, so the window does not stay open over results that are being cleared.
    closeNotamModal();
    for (const side of ['Origem', 'Destino']) {
      const button = byId<NotamButton>(`openNotams${side}`);
      if (button) {
        button.notamHtml = '';
        button.textContent = 'Exibir NOTAMs';
      }
    }
    const results = byId('routeResults');
    results?.classList.add('fading');
    // The section stays displayed for 300 ms with the fading class. Hiding it at once would cut
    // the fade short, so the fields and coordinates are cleared only afterwards.
    setTimeout(() => {
      if (results) {
        show(results, false);
        results.classList.remove('fading');
      }
      const o = byId<HTMLInputElement>('originCode');
      const d = byId<HTMLInputElement>('destinationCode');
      if (o) o.value = '';
      if (d) d.value = '';
      for (const id of ['originCoordinatesText', 'destinationCoordinatesText']) {
        const line = byId(id);
        if (line) line.textContent = EMPTY_COORDINATES;
      }
      o?.focus();
    }, 300);
  });
}

/** How long the hand-over's search waits for the type list (a file of the program) before it runs without it. */
const TYPE_LIST_WAIT_MS = 5000;

/**
 * The hand-over's search runs on the handed-over aircraft as "Rota" does: once the type list
 * has arrived and chosen it, so both give the same figures for the same type. Without the
 * list it runs naming the handed-over aircraft, whose card then says it has no figures.
 */
async function autoSearch(visit: Visit, origin: string, destination: string, typeList: Promise<boolean>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), TYPE_LIST_WAIT_MS)));
  // Whichever settles first decides. The timer resolves to false, the same as having no list, so a
  // slow list delays the search by at most five seconds.
  const listed = await Promise.race([typeList, gaveUp]);
  clearTimeout(timer);
  // The user may have left or reopened the page during the wait, and this visit must then not
  // write into it.
  if (!visit.isCurrent()) return;
  // With the list loaded, no aircraft is named and the search works from the chosen type; without
  // it, the prefill is passed on by name.
  await searchRoute(visit, origin, destination, listed ? undefined : (visit.aircraft.prefill ?? undefined));
}

function init(): void {
  // Raised before anything else, which makes isCurrent false for every earlier visit and lets
  // their pending work stop.
  const number = ++visitNumber;
  // Runs before takeOver, which relies on seeing the restored codes: it fills only empty fields
  // from the snapshot, and lets a pending route overwrite them.
  restoreResult();
  bindNotamsAndCopies();
  const visit: Visit = {
    tables: createPlanningTables(),
    scenery: createSceneryLookup(),
    searchNumber: 0,
    // number is fixed per visit: after a second init, visitNumber is 2 and the first visit still
    // compares 1. The root check also covers leaving for a different page, where no new number is
    // issued.
    isCurrent: () => number === visitNumber && !!byId('planningPageRoot'),
    aircraft: { list: [], prefill: null, prefillCode: null },
    autoSearch: false,
  };
  takeOver(visit);
  for (const id of ['originCode', 'destinationCode']) {
    const field = byId<HTMLInputElement>(id);
    field?.addEventListener('input', () => {
      // Setting value from code fires no input event, so this does not call itself again.
      field.value = field.value.toUpperCase();
    });
  }
  byId('swapRoute')?.addEventListener('click', () => {
    const o = byId<HTMLInputElement>('originCode');
    const d = byId<HTMLInputElement>('destinationCode');
    // Both values on the right are read before either is assigned, so no temporary variable is
    // needed.
    if (o && d) [o.value, d.value] = [d.value, o.value];
  });
  byId('searchRoute')?.addEventListener('click', () => {
    const origin = byId<HTMLInputElement>('originCode')?.value ?? '';
    const destination = byId<HTMLInputElement>('destinationCode')?.value ?? '';
    // Only the length and the difference are checked here; whether the aerodromes exist is not.
    if (origin.length !== 4 || destination.length !== 4) return window.alert(CODES_MESSAGE);
    if (origin === destination) return window.alert(SAME_CODES_MESSAGE);
    void searchRoute(visit, origin, destination);
  });
  // Called after takeOver, so that prefill and prefillCode are already set when the field is
  // prepared.
  const typeList = setUpAircraftField(visit.aircraft, visit.isCurrent);
  if (visit.autoSearch) {
    const origin = byId<HTMLInputElement>('originCode')?.value ?? '';
    const destination = byId<HTMLInputElement>('destinationCode')?.value ?? '';
    // init does not wait for this search, so a failure has to be caught here or it would surface
    // as an unhandled rejection.
    autoSearch(visit, origin, destination, typeList).catch((err) => console.error('Erro na busca automática de rota:', err));
  }
  byId('goToFlightPlan')?.addEventListener('click', handOver);
  bindResultButtons();
}

/**
 * render only returns markup, while init looks up elements by id, so init has to run once that
 * markup is in the document.
 */
export const planejamentoPage: PageObject = {
  title: 'Planejamento',
  render(): string {
    ensurePageStylesheet('planning-stylesheet', 'css/planejamento.css');
    return renderPlanejamento();
  },
  init,
};
