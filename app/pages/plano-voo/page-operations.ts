// The flight-plan page's second half: files, saved flights, hand-offs to the charts,
// fuel and descent pages, and the network exports. `wirePlanOperations` runs at the
// end of every page start and publishes what the page's buttons call.
import { escapeHtml } from '../../shared/html.js';
import { SERVICES } from '../../shared/services.js';
import { parseCsvLine } from '../../shared/csv.js';
import { openOutsidePage, publishGlobal, readStorage, STORAGE_REFUSED, writeStorage } from '../inicio/page-env.js';
import { combustivelPage } from '../combustivel.js';
import { calculoDescidaPage } from '../calculo-descida.js';
import { byId } from './dom.js';
import { reportSaved, showNotification } from './toast.js';
import { fillFormWithData, getFormData, validateRequiredFlightFields, FUEL_SNAPSHOT_KEY, type FlightPlanRecord } from './form.js';
import { calculateDistanceNm, ensureAirportCoordinatesLoaded } from './navdata.js';
import { trackFlight } from './flight-log.js';
import { buildFplContent, fplFileName, FPL_NO_FIELDS, parseFPLContent } from './formats/fpl.js';
import { lettersAndDigits, PLAN_LINE_MAX_CHARS, PLAN_LINE_TOO_LONG, planFileSizeProblem, planLinesProblem } from './formats/fields.js';
import { buildPlnContent, cruiseAltitudeFeet, parsePlnText, plnFileName, plnLevelNotRead, plnRouteNames } from './formats/pln.js';
import { exportToIVAO, showExportOptions } from './ivao-filing.js';
import { exportToVATSIM } from './vatsim-export.js';
import { saveFile } from '../../js/save-file.js';
import { type SaveAnswer } from '../../shared/page-save.js';
import type { PlanoVooVisit } from '../plano-voo.js';

/**
 * Written by openChartsFromFlightPlan as JSON holding `icao` and an empty `type`, before it clicks
 * the menu item of the charts page.
 */
export const CHART_SEARCH_KEY = 'cartasAereas.lastSearch';
/**
 * Carries the plan to the fuel page as one JSON object; planFuelFromFlightPlan replaces it on each
 * successful run, before the overlay opens.
 */
export const FUEL_PREFILL_KEY = 'combustivel_pending_prefill';
/**
 * Both the styling hook of the saved-flights overlay and the handle by which closeModal finds it,
 * so the two uses must keep the same value.
 */
export const SAVED_FLIGHTS_OVERLAY_CLASS = 'flight-selection-modal';
/**
 * Also the base of the id of the element that holds the embedded page, which openEmbeddedOverlay
 * forms as the id plus `-content`.
 */
export const FUEL_OVERLAY_ID = 'fuel-planner-modal';
export const DESCENT_OVERLAY_ID = 'descent-calculator-modal';
export const VATSIM_PILOT_PAGE = `${SERVICES.vatsimWeb.base}/pilots/flightplan`;

/**
 * Cuts to at most four characters and does not pad, so a shorter entry stays short and the caller
 * still has to test the length.
 */
const code4 = (value: unknown) => lettersAndDigits(value).slice(0, 4);
/**
 * Null and undefined give an empty string, which lets a caller put its own wording after `||`;
 * other thrown values that are not an Error are turned into text.
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

/**
 * A plan filled in at once (a file read in, a saved flight loaded) is made the current plan
 * (`keepAsCurrent`), so that leaving the page does not bring the previous one back. When
 * storage refuses it, the action's own message says so, whatever the silent saves told before.
 */
function planNotKept(what: string): string {
  return `${what} está no formulário, mas não foi salvo (${STORAGE_REFUSED}): Planejamento e Combustível não o veem.`;
}

// ---- files ----

/** Saves a text in the downloads folder; answers the name written there, or why nothing was. */
export function downloadFile(content: string, fileName: string, contentType: string): Promise<SaveAnswer> {
  return saveFile(content, fileName, contentType);
}

/** Opens the file picker for one file; nothing happens when none is chosen. */
function pickFile(accept: string, onFile: (file: File) => void): void {
  // The input lives in the body, hidden, only while the picker is open. Both ways out, a choice
  // and a cancel, remove it, so repeated imports do not pile up inputs.
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.style.display = 'none';
  input.addEventListener('change', () => {
    // The file is taken before the input is removed, and `onFile` runs only when there is one.
    const file = input.files?.[0];
    input.remove();
    if (file) onFile(file);
  });
  // Closing the picker without a choice fires no `change`, so without this listener the hidden
  // input would stay in the page.
  input.addEventListener('cancel', () => input.remove());
  document.body.appendChild(input);
  input.click();
}

async function exportFPL(): Promise<void> {
  const record = getFormData();
  // The aerodromes are tested after lettersAndDigits, so an entry of which it keeps nothing counts
  // as empty. Their length is not tested here, unlike in exportPLN, which needs exactly four
  // characters to look them up.
  if (!record.callsign || !lettersAndDigits(record.departureAerodrome) || !lettersAndDigits(record.destinationAerodrome)) {
    showNotification('Preencha pelo menos Callsign, Partida e Destino para exportar', 'warning');
    return;
  }
  const answer = await downloadFile(buildFplContent(record), fplFileName(record), 'text/plain');
  reportSaved(answer, 'Plano de voo salvo como .fpl: ', 'Não foi possível exportar FPL: ');
}

/** A picked file that cannot be a flight plan; its message is the pilot's. */
class NotAPlanFile extends Error {}

/** The file's text, or a refusal when it is too big, or too long in a line, to be a flight plan. */
async function planFileText(file: File, lines: boolean): Promise<string> {
  // The size is known without reading the file, so it is tested first and a file that is too big
  // is never loaded into memory.
  const tooBig = planFileSizeProblem(file.size);
  if (tooBig) throw new NotAPlanFile(tooBig);
  const text = await file.text();
  // The .fpl import asks for the line check. The .pln import passes false and tests the length of
  // the route itself once it is parsed.
  const tooLong = lines ? planLinesProblem(text) : null;
  if (tooLong) throw new NotAPlanFile(tooLong);
  return text;
}

/**
 * Every refusal is thrown inside the promise chain, so size, line length, missing keys and parsing
 * errors all end in the one catch below. The form is filled only after all of them have passed, so
 * a refused file leaves it as it was.
 */
function importFPL(v: PlanoVooVisit): void {
  pickFile('.fpl', (file) => {
    planFileText(file, true)
      .then((text) => {
        const found = parseFPLContent(text);
        // A file with none of the keys (another program's XML under the same extension) is no plan read.
        if (Object.keys(found).length === 0) throw new NotAPlanFile(FPL_NO_FIELDS);
        // The form is filled before `keepAsCurrent`, which is given no plan of its own. Its answer
        // picks the toast: success when the plan was kept, otherwise an error saying that the form
        // holds a plan that was not stored.
        fillFormWithData(found as Record<string, unknown>, v.formHooks);
        if (v.keepAsCurrent()) showNotification('Plano de voo importado com sucesso!', 'success');
        else showNotification(planNotKept(`Plano de voo de ${file.name}`), 'error');
      })
      .catch((err) => {
        console.error('Erro ao importar .fpl:', err);
        // Only a NotAPlanFile message is worded for the pilot, so only that one is added to the
        // toast; the detail of other errors goes to the console.
        showNotification('Erro ao importar arquivo .fpl' + (err instanceof NotAPlanFile ? ': ' + err.message : ''), 'error');
      });
  });
}

/** What the page says of route fixes whose every place lies far off the route. */
const PLN_FAR_FIXES = 'Fora do .pln (nenhuma posição a menos de 1.000 NM da rota): ';

async function exportPLN(v: PlanoVooVisit): Promise<void> {
  const record = getFormData();
  const departure = lettersAndDigits(record.departureAerodrome);
  const destination = lettersAndDigits(record.destinationAerodrome);
  // Exactly four characters are needed because both codes serve as keys into the aerodrome table
  // below.
  if (departure.length !== 4 || destination.length !== 4) {
    showNotification('Preencha Departure e Destination para exportar PLN', 'warning');
    return;
  }
  try {
    const cache = v.navDataSuggestionCache;
    // Returns at once when the visit's cache already holds the aerodromes, and otherwise shares a
    // read in progress. The arrow function matters: the loader calls `env.fetch(...)` as a method,
    // and the browser's `fetch` refuses to run with a foreign object as `this`.
    await ensureAirportCoordinatesLoaded(cache, { fetch: (u) => fetch(u) });
    // A code the table lacks gives undefined, and the error thrown for it becomes the warning in
    // the catch; no file is written then.
    const from = cache.airportCoordinates.get(departure);
    const to = cache.airportCoordinates.get(destination);
    if (!from || !to) throw new Error('Coordenadas dos aeroportos não encontradas no NavData');
    // An empty route is read as a direct one, `DCT`. The names found are then split by
    // `placeExportPoints` into points with a position, which go into the file, and far names,
    // which are only reported.
    const names = plnRouteNames(v.routeTools.extractRouteWaypoints(record.route || 'DCT'), departure, destination);
    const { points: route, far } = v.routeTools.placeExportPoints(names, departure, destination);
    const content = buildPlnContent({
      departure: { id: departure, ...from },
      destination: { id: destination, ...to },
      route,
      flightRules: record.flightRules ?? '',
      altitudeFeet: cruiseAltitudeFeet(record.cruisingLevel),
    });
    const answer = await downloadFile(content, plnFileName(departure, destination), 'application/xml');
    reportSaved(answer, 'Plano de voo salvo como .pln: ', 'Não foi possível exportar PLN: ');
    // A toast of its own, since the outcome of the save has already been told by `reportSaved` and
    // the left-out fixes are a separate matter.
    if (far.length) showNotification(PLN_FAR_FIXES + far.join(', '), 'warning');
  } catch (err) {
    showNotification('Não foi possível exportar PLN: ' + errorText(err), 'warning');
  }
}

/** What the page says of a .pln whose route it could not read (the other fields are in the form). */
const PLN_ROUTE_EMPTY = 'Rota não lida (o campo Route ficou vazio)';
const PLN_ROUTE_NOT_READ = PLN_ROUTE_EMPTY + '; os demais campos foram importados de ';

function importPLN(v: PlanoVooVisit): void {
  pickFile('.pln', (file) => {
    planFileText(file, false)
      .then((text) => {
        const found = parsePlnText(text);
        // Tested before the first field is set, so a file refused for its route leaves the form
        // untouched. A missing route counts as length zero and passes.
        if ((found.route?.length ?? 0) > PLAN_LINE_MAX_CHARS) throw new NotAPlanFile(PLAN_LINE_TOO_LONG);
        // Undefined means the file did not give the field, and the form keeps its value; an empty
        // string is a value and clears the control.
        const set = (id: string, value: string | undefined) => {
          const control = byId<HTMLInputElement>(id);
          if (control && value !== undefined) control.value = value;
        };
        set('departureAerodrome', found.departureAerodrome);
        set('destinationAerodrome', found.destinationAerodrome);
        set('cruisingLevel', found.cruisingLevel);
        set('flightRules', found.flightRules);
        // A route the file does not give must not stay beside the file's aerodromes.
        const route = found.route ?? '';
        set('route', route);
        // Setting a control's value from code fires no input event, so the drawing of the route
        // has to be asked for explicitly, also when the route is now empty.
        v.formHooks.redrawRoute(route);
        // Comes after every field is set, so that what is kept is the imported plan and not a mix
        // with the previous one.
        const kept = v.keepAsCurrent();
        // One toast carries the whole outcome: whether the plan was kept, then what was not read.
        const lines: string[] = [];
        if (!kept) lines.push(planNotKept(`Plano de voo de ${file.name}`));
        if (found.route === undefined) lines.push(kept ? PLN_ROUTE_NOT_READ + file.name : '⚠️ ' + PLN_ROUTE_EMPTY);
        else if (kept) lines.push('Plano de voo importado: ' + file.name);
        if (found.unreadAltitude !== undefined) lines.push('⚠️ ' + plnLevelNotRead(found.unreadAltitude));
        // Not kept is an error whatever else happened. Otherwise a second line or a missing route
        // makes it a warning: a file read in full gives one line and success, an unread level adds
        // a second line and gives a warning, and a missing route gives a warning even with its
        // single line.
        showNotification(lines.join('\n'), !kept ? 'error' : lines.length > 1 || found.route === undefined ? 'warning' : 'success');
      })
      .catch((err) => {
        console.error('Erro ao importar PLN:', err);
        showNotification('Erro ao importar arquivo: ' + errorText(err), 'error');
      });
  });
}

// ---- saved flights ----

function brazilianDate(value: unknown): string {
  // The value is turned into text before parsing, and a missing or unreadable one gives an empty
  // string instead of a broken date. Day and month are in the browser's time zone, and getMonth
  // counts from zero: day 5 of month index 2 is written 05/03.
  const date = new Date(String(value ?? ''));
  if (value === undefined || value === null || value === '' || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function closeModal(): void {
  // Does nothing when no list is open, so loadFlightFromModal can call it even when it was run
  // from outside the list.
  document.querySelector(`.${SAVED_FLIGHTS_OVERLAY_CLASS}`)?.remove();
}

// Above the page's toasts (z-index 10050), as every overlay of the page.
const OVERLAY_Z = '10060';

/**
 * Builds the whole list from the visit's history as it stands now. Each row remembers only its
 * index, and loadFlightFromModal looks the flight up again on the click, so the order of the
 * history must not change while the list is open.
 */
function createFlightSelectionModal(v: PlanoVooVisit): void {
  const overlay = document.createElement('div');
  overlay.className = SAVED_FLIGHTS_OVERLAY_CLASS;
  Object.assign(overlay.style, { position: 'fixed', inset: '0', background: 'rgba(0,0,0,0.8)', zIndex: OVERLAY_Z, display: 'flex', alignItems: 'center', justifyContent: 'center' });
  const panel = document.createElement('div');
  panel.className = 'flight-selection-panel';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', 'Voos Recentes');
  Object.assign(panel.style, { width: '90%', maxWidth: '600px', maxHeight: '80vh', overflowY: 'auto', background: '#1e2433', color: '#f1f5f9', borderRadius: '10px', padding: '20px', boxSizing: 'border-box', boxShadow: '0 12px 40px rgba(0,0,0,0.5)' });
  panel.innerHTML = `<div style="display:flex;justify-content:space-between;align-items:center;margin-bottom:12px">
  <h3 style="margin:0">Voos Recentes</h3>
  <button type="button" class="flight-selection-close" aria-label="Fechar" style="background:none;border:0;color:inherit;font-size:24px;cursor:pointer;line-height:1">×</button>
</div>
<div class="flight-selection-list" style="max-height:400px;overflow-y:auto"></div>`;
  const list = panel.querySelector('.flight-selection-list')!;
  // The fallback is chosen before escaping, on the text and not on the value: null, undefined and
  // an empty string show N/A, while the number 0 becomes the text "0" and is shown. Everything
  // placed in the row's markup has to go through this or escapeHtml, because it is set as
  // innerHTML.
  const na = (text: unknown) => escapeHtml(String(text ?? '') || 'N/A');
  v.flightHistory.forEach((flight, i) => {
    const item = document.createElement('div');
    item.className = 'flight-selection-item';
    // A div is neither focusable nor a button by itself; the tab stop, the role and the key
    // handler below together make the row usable without a mouse.
    item.tabIndex = 0;
    item.setAttribute('role', 'button');
    Object.assign(item.style, { padding: '10px 12px', margin: '0 0 8px', borderRadius: '6px', background: 'rgba(255,255,255,0.05)', cursor: 'pointer', border: '1px solid rgba(255,255,255,0.08)' });
    item.innerHTML = `<div class="flight-selection-callsign"><strong>${na(flight.callsign)}</strong></div>
<div class="flight-selection-route">${na(flight.departureAerodrome)} → ${na(flight.destinationAerodrome)}</div>
<div class="flight-selection-meta" style="opacity:0.75"><small>${na(flight.departureTime)} | ${escapeHtml(brazilianDate(flight.timestamp))}</small></div>`;
    item.addEventListener('mouseenter', () => (item.style.background = 'rgba(59,130,246,0.25)'));
    item.addEventListener('mouseleave', () => (item.style.background = 'rgba(255,255,255,0.05)'));
    item.addEventListener('click', () => loadFlightFromModal(v, i));
    item.addEventListener('keydown', (ev) => {
      // Browsers turn Enter and Space into a click on real buttons only, so the row has to handle
      // both keys.
      if (ev.key === 'Enter' || ev.key === ' ') loadFlightFromModal(v, i);
    });
    list.appendChild(item);
  });
  panel.querySelector('.flight-selection-close')?.addEventListener('click', closeModal);
  overlay.appendChild(panel);
  document.body.appendChild(overlay);
}

function loadPreviousFlight(v: PlanoVooVisit): void {
  if (!v.flightHistory.length) {
    showNotification('Nenhum voo anterior salvo', 'info');
    return;
  }
  createFlightSelectionModal(v);
}

/**
 * Reached from a row of the list and, through the published global, with an index turned into a
 * number. One that matches no flight, NaN included, ends here with nothing changed.
 */
function loadFlightFromModal(v: PlanoVooVisit, index: number): void {
  const flight = v.flightHistory[index];
  if (!flight) return;
  fillFormWithData(flight, v.formHooks);
  // The list is closed whether or not the plan was kept, as the flight is in the form either way;
  // only the toast tells the two cases apart.
  const kept = v.keepAsCurrent();
  closeModal();
  const name = `Voo ${flight.callsign || 'N/A'}`;
  if (kept) showNotification(`${name} carregado com sucesso!`, 'success');
  else showNotification(planNotKept(name), 'error');
}

// ---- hand-offs ----

function openChartsFromFlightPlan(target?: string): void {
  // Any other target, a missing one included, means the departure aerodrome.
  const toDestination = target === 'destination';
  const code = code4(byId<HTMLInputElement>(toDestination ? 'destinationAerodrome' : 'departureAerodrome')?.value);
  // code4 has already cut the entry to four characters, so only a shorter one can fail here.
  if (code.length < 4) {
    showNotification(`Preencha ${toDestination ? 'Destination' : 'Departure'} com ICAO válido`, 'warning');
    return;
  }
  // Without the search the charts page would open on nothing the pilot asked for.
  if (!writeStorage(CHART_SEARCH_KEY, JSON.stringify({ icao: code, type: '' }))) {
    showNotification(`Não foi possível abrir as cartas de ${code}: ${STORAGE_REFUSED}.`, 'error');
    return;
  }
  const item = document.querySelector<HTMLElement>('[data-page="Cartas Aéreas"]');
  if (!item) {
    showNotification('Não foi possível abrir a página Cartas Aéreas', 'error');
    return;
  }
  // Opens the charts page by clicking its menu item, after the search has been stored.
  item.click();
}

/** The first row of the aerodrome table for each code (by `ident` or `icao_code`). */
export function findAirportRows(text: string, codes: readonly string[]): Map<string, { lat: string; lon: string }> {
  // Blank lines go first, so the header is the first line with text and a lone header counts as an
  // empty table. Rows are split at line breaks before the CSV is parsed, so a quoted field must
  // not span two lines.
  const lines = text.split('\n').map((l) => l.replace(/\r$/, '')).filter((l) => l.trim() !== '');
  if (lines.length < 2) throw new Error('Base de aeroportos vazia');
  const header = parseCsvLine(lines[0]).map((h) => h.trim().toLowerCase());
  // Columns are found by name, not by position, so their order in the table may change; a missing
  // one stops the search with an error.
  const [ident, icao, lat, lon] = ['ident', 'icao_code', 'latitude_deg', 'longitude_deg'].map((name) => header.indexOf(name));
  if (ident < 0 || icao < 0 || lat < 0 || lon < 0) throw new Error('Formato de airports.csv inválido');
  const found = new Map<string, { lat: string; lon: string }>();
  // Stops as soon as every code has its row. When the same code is asked for twice the count is
  // never reached, so the whole table is read, with the same result.
  for (let i = 1; i < lines.length && found.size < codes.length; i++) {
    const cells = parseCsvLine(lines[i]);
    for (const code of codes) {
      if (found.has(code)) continue;
      // The cells are upper-cased but the codes are not, so callers must pass them in upper case.
      // A later row for a code already found is ignored.
      if ((cells[ident] ?? '').trim().toUpperCase() === code || (cells[icao] ?? '').trim().toUpperCase() === code) {
        // Coordinates stay as text here; distanceBetween decides whether they are usable numbers.
        found.set(code, { lat: cells[lat] ?? '', lon: cells[lon] ?? '' });
      }
    }
  }
  return found;
}

/** Great-circle distance between two aerodromes of the table, in nautical miles to 2 decimals. */
export function distanceBetween(text: string, departure: string, destination: string): number {
  const rows = findAirportRows(text, [departure, destination]);
  const a = rows.get(departure);
  const b = rows.get(destination);
  if (!a || !b) throw new Error('Não foi possível localizar aeroportos para os ICAOs');
  // Number('') is 0, which would put an aerodrome with a blank coordinate on the equator or the
  // prime meridian, so blanks are made NaN and rejected below.
  const numbers = [a.lat, a.lon, b.lat, b.lon].map((t) => (t.trim() === '' ? NaN : Number(t)));
  if (numbers.some((n) => !Number.isFinite(n))) throw new Error('Coordenadas inválidas para cálculo de distância');
  const nm = calculateDistanceNm({ lat: numbers[0], lon: numbers[1] }, { lat: numbers[2], lon: numbers[3] });
  // Rounds through hundredths: 123.456 becomes 12345.6, then 12346, then 123.46.
  return Math.round(nm * 100) / 100;
}

/**
 * Blank, missing and non-numeric text give the fallback, but a typed 0 is kept: with a fallback of
 * 84, an empty field gives 84 and "0" gives 0.
 */
const numberOr = (text: string | undefined, fallback: number) => {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * A missing snapshot is parsed as the text `null`, so it takes the same path as one without a
 * weight. A weight stored as text is not converted and gives null, as does unreadable JSON.
 */
function storedEmptyWeight(): number | null {
  try {
    const snapshot = JSON.parse(readStorage(FUEL_SNAPSHOT_KEY) ?? 'null');
    const weight = snapshot?.aircraftEmptyWeightKg;
    return typeof weight === 'number' && Number.isFinite(weight) ? weight : null;
  } catch {
    return null;
  }
}

/**
 * Checks the form, works out the distances from the aerodrome table, stores the prefill and only
 * then opens the fuel page. Any failure on the way is shown as a toast and leaves the overlay
 * unopened; the alternate's distance is the one exception.
 */
async function planFuelFromFlightPlan(): Promise<void> {
  if (!validateRequiredFlightFields()) return;
  const record: FlightPlanRecord = getFormData();
  const departure = (record.departureAerodrome ?? '').toUpperCase();
  const destination = (record.destinationAerodrome ?? '').toUpperCase();
  // The aircraft's name and code are read from their two controls, not from the record; only the
  // name is required.
  const aircraftName = (byId<HTMLInputElement>('aircraftTypeInput')?.value ?? '').trim();
  const aircraftCode = (byId<HTMLSelectElement>('aircraftType')?.value ?? '').trim().toUpperCase();
  if (departure.length !== 4 || destination.length !== 4) {
    showNotification('Preencha Departure e Destination com ICAO válido', 'warning');
    return;
  }
  if (!aircraftName) {
    showNotification('Preencha o Type of Aircraft antes de planejar combustível', 'warning');
    return;
  }
  try {
    // The time in the query makes each address new, so a copy held in the HTTP cache is not used.
    // A network failure is turned into null and meets the same error as a bad status.
    const res = await fetch(`./data/airports.csv?t=${Date.now()}`).catch(() => null);
    if (!res || !res.ok) throw new Error('Não foi possível carregar airports.csv');
    const table = await res.text();
    // Throws when either aerodrome is not in the table or has unusable coordinates, and the outer
    // catch shows that message.
    const distanceMiles = distanceBetween(table, departure, destination);
    const alternate = (record.alternateAerodrome ?? '').trim().toUpperCase();
    // The alternate's leg, so the fuel page counts its fuel; one the table lacks is said, not skipped quietly.
    let alternateDistanceMiles: number | null = null;
    // The inner try keeps a failed alternate from stopping the whole plan: its distance stays null
    // and the pilot is told to enter it by hand. The leg is measured from the destination, where a
    // diversion starts.
    if (alternate) {
      try {
        alternateDistanceMiles = distanceBetween(table, destination, alternate);
      } catch {
        showNotification(`Alternativo ${alternate} não encontrado na base: informe a distância até ele no cálculo de combustível`, 'warning');
      }
    }
    // Blank numbers take their defaults here, so the fuel page receives numbers and not form text.
    // The empty weight comes from the stored fuel snapshot and may be null.
    const prefill = {
      aircraftName,
      aircraftCode,
      distanceMiles,
      alternateDistanceMiles,
      departure,
      destination,
      alternate,
      passengerCount: numberOr(record.personsOnBoard, 0),
      averagePassengerWeightKg: numberOr(record.averagePassengerWeightKg, 84),
      additionalPayloadKg: numberOr(record.additionalPayloadKg, 0),
      aircraftEmptyWeightKg: storedEmptyWeight(),
    };
    // Must come before the overlay opens, because opening it starts the fuel page at once. When
    // storage refuses, the error thrown here keeps the page from opening without the plan.
    if (!writeStorage(FUEL_PREFILL_KEY, JSON.stringify(prefill))) throw new Error(`Não foi possível passar o plano ao Combustível: ${STORAGE_REFUSED}.`);
    openFuelPlannerModal();
  } catch (err) {
    console.error('Erro ao planejar combustível via plano de voo:', err);
    showNotification(errorText(err) || 'Erro ao planejar combustível', 'error');
  }
}

/** One overlay over the page with an embedded page; closes on its button or on the margin. */
function openEmbeddedOverlay(id: string, title: string, maxWidth: number, markup: string): HTMLElement {
  // Only one overlay may carry an id, since the embedded page's content element takes its own id
  // from it.
  document.getElementById(id)?.remove();
  const overlay = document.createElement('div');
  overlay.id = id;
  overlay.className = 'plan-embedded-overlay';
  overlay.style.cssText =
    `position:fixed;inset:0;background:rgba(0,0,0,0.72);z-index:${OVERLAY_Z};padding:24px;box-sizing:border-box;display:flex;align-items:flex-start;justify-content:center;`;
  const panel = document.createElement('div');
  panel.className = 'plan-embedded-panel';
  panel.style.cssText = `width:96%;max-width:${maxWidth}px;max-height:90vh;overflow:auto;border-radius:10px;background:var(--panel-bg, #1b2333);box-shadow:0 12px 40px rgba(0,0,0,0.5);`;
  const header = document.createElement('div');
  header.className = 'plan-embedded-header';
  header.style.cssText =
    'position:sticky;top:0;z-index:1;display:flex;justify-content:space-between;align-items:center;padding:12px 16px;background:inherit;border-bottom:1px solid rgba(255,255,255,0.1);';
  const heading = document.createElement('h3');
  heading.textContent = title;
  heading.style.margin = '0';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'plan-embedded-close';
  close.textContent = '✕';
  close.setAttribute('aria-label', 'Fechar');
  close.style.cssText = 'background:none;border:0;color:inherit;font-size:20px;cursor:pointer;';
  header.append(heading, close);
  const content = document.createElement('div');
  content.id = `${id}-content`;
  content.style.padding = '16px';
  // Set as HTML, while the title above is set as plain text; callers pass the `render()` output of
  // the app's own pages.
  content.innerHTML = markup;
  panel.append(header, content);
  overlay.append(panel);
  const bodyOverflow = document.body.style.overflow;
  document.body.style.overflow = 'hidden';
  const shut = () => {
    overlay.remove();
    document.body.style.overflow = bodyOverflow;
  };
  close.addEventListener('click', shut);
  overlay.addEventListener('click', (ev) => {
    // Clicks inside the panel bubble up to the overlay with another target, so only a click on the
    // margin itself closes it.
    if (ev.target === overlay) shut();
  });
  // Attached before returning, so a caller can run the embedded page's `init` with its elements
  // already findable in the document.
  document.body.appendChild(overlay);
  return overlay;
}

function openFuelPlannerModal(): void {
  openEmbeddedOverlay(FUEL_OVERLAY_ID, 'Combustível', 1180, combustivelPage.render());
  // The markup is already on screen, so a failing start is only logged: the overlay stays open,
  // can still be closed, and the error does not reach planFuelFromFlightPlan's toast.
  try {
    combustivelPage.init?.();
  } catch (err) {
    console.error('Erro ao inicializar combustível no modal:', err);
  }
}

function openDescentCalculatorModal(): void {
  openEmbeddedOverlay(DESCENT_OVERLAY_ID, 'Cálculo de Descida', 900, calculoDescidaPage.render());
  // Runs after the overlay is in the document, as `init` may look up its elements; a page without
  // an `init` is simply shown.
  calculoDescidaPage.init?.();
}

// ---- networks ----

type Bridged = Record<string, ((...args: unknown[]) => Promise<any>) | undefined>;

/**
 * Returns a function that looks the bridge up when called, so an export can be set up in a window
 * without it. A missing operation then shows as a rejected promise, which the export can handle
 * like any other failure.
 */
function ivaoOp(name: string): (...args: unknown[]) => Promise<any> {
  return async (...args) => {
    const api = (window as unknown as { ivaoAPI?: Bridged }).ivaoAPI;
    const fn = api?.[name];
    if (typeof fn !== 'function') throw new Error('Integração IVAO indisponível nesta janela');
    // Called with the bridge object as `this`, as in a direct method call.
    return fn.apply(api, args);
  };
}

function readProfile(): { ivaoId?: unknown } | null {
  try {
    const profile = JSON.parse(readStorage('userProfile') ?? 'null');
    // The text `null`, a number or a string is valid JSON but no profile, so it gives null just as
    // missing or broken data does.
    return profile && typeof profile === 'object' ? profile : null;
  } catch {
    return null;
  }
}

// Through the bridge the page opens in the system's browser under the configured address.
const openOutside = (url: string) => void openOutsidePage(url, 'IVAO');

/**
 * Gathers what the IVAO export needs from the page: form, profile, dialogs, bridge and route
 * reader. The exporter gets them as functions, so each is read when the export asks for it and not
 * when the button is wired.
 */
function ivaoExport(v: PlanoVooVisit): Promise<void> {
  return exportToIVAO({
    getFormData,
    readProfile,
    chooseExport: () => showExportOptions(document),
    notify: showNotification,
    confirm: (text) => window.confirm(text),
    ivao: {
      getAuthenticatedData: ivaoOp('getAuthenticatedData'),
      oauthLogin: ivaoOp('oauthLogin'),
      submitFlightPlan: ivaoOp('submitFlightPlan'),
      logout: ivaoOp('logout'),
    },
    trackFlight,
    openWindow: openOutside,
    // Called through `v.routeTools`, so the method keeps its object and uses the tools of this
    // visit.
    extractRouteWaypoints: (route) => v.routeTools.extractRouteWaypoints(route),
    webBase: SERVICES.ivaoFlightPlans.base,
  });
}

function vatsimExport(): Promise<void> {
  return exportToVATSIM({
    getFormData,
    notify: showNotification,
    // The clipboard is looked up only when text is copied, so the export can be built where the
    // browser does not offer one.
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    trackFlight,
    open: (url, target, features) => window.open(url, target, features),
    pilotPageUrl: VATSIM_PILOT_PAGE,
  });
}

// ---- start ----

// One listener however often the page is visited: each visit's replaces the last.
let fillListener: ((ev: Event) => void) | null = null;
function listenForFillEvent(): void {
  // removeEventListener needs the very function that was added, which is why the listener is kept
  // outside the visit.
  if (fillListener) window.removeEventListener('preencherPlanoVoo', fillListener);
  fillListener = (ev) => {
    // An event sent without a detail is treated as an empty one and changes nothing.
    const detail = ((ev as CustomEvent).detail ?? {}) as { origin?: unknown; destination?: unknown };
    // The controls are looked up after the delay, not when the event arrives, so the values go
    // into whatever form is in the document by then; if there is none, nothing happens.
    setTimeout(() => {
      const set = (id: string, value: unknown) => {
        const control = byId<HTMLInputElement>(id);
        // Only non-empty text overwrites a field, so an event carrying just an origin leaves the
        // destination as typed.
        if (control && typeof value === 'string' && value) control.value = value;
      };
      set('departureAerodrome', detail.origin);
      set('destinationAerodrome', detail.destination);
    }, 100);
  };
  window.addEventListener('preencherPlanoVoo', fillListener);
}

/**
 * Runs once per page start. Most operations close over this visit's `v`, so they must be published
 * again each time or the buttons would act on the history and caches of an earlier visit.
 */
export function wirePlanOperations(v: PlanoVooVisit): void {
  const g = globalThis as Record<string, unknown>;
  g.currentFlightPlan = null;
  g.showAllFlights = false;
  const operations: Record<string, (...args: any[]) => unknown> = {
    loadPreviousFlight: () => loadPreviousFlight(v),
    // The index may come from outside as text, so "2" is made 2 before the history is read.
    loadFlightFromModal: (index: number) => loadFlightFromModal(v, Number(index)),
    closeModal,
    openChartsFromFlightPlan,
    planFuelFromFlightPlan,
    openDescentCalculatorModal,
    importFPL: () => importFPL(v),
    exportFPL,
    exportPLN: () => exportPLN(v),
    importPLN: () => importPLN(v),
    exportToIVAO: () => ivaoExport(v),
    exportToVATSIM: vatsimExport,
  };
  // The keys above are the global names themselves, so renaming one also changes the name that
  // buttons have to call.
  for (const [name, fn] of Object.entries(operations)) publishGlobal(name, fn);
  listenForFillEvent();
}
