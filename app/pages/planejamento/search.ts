// The route search of the planning page: aircraft performance, the two tables,
// METARs and NOTAMs of both ends, the cards, the stored result and the scenery.
// Each search has a number; answers that arrive for an older search are dropped,
// so the cards and the stored record always belong to the route shown.
import { fetchMetar, PLANNING_METAR_TIMEOUT_MS } from '../../shared/metar-lookup.js';
import { lookupAircraftPerformance, type AircraftPerformance } from '../../shared/aircraft-performance.js';
import { writeStorage } from '../inicio/page-env.js';
import { bindAirportCopyButtons } from './copy.js';
import { planRoute, routeMarkup } from './result.js';
import { fetchAisWebNotams, notamLookupMarkup, type NotamLookup } from './notams.js';
import { estimateFlightTime, formatHoursMinutes, KM_TO_MILES, type RouteData } from './route.js';
import { displayScenarios, searchScenarios, type SceneryLookup } from './scenery.js';
import type { PlanningTables } from './tables.js';
import { restoreSnapshot } from './sanitize.js';
import { byId, show } from './dom.js';

export const RESULT_KEY = 'planejamento_result';
export const AIRPORTS_NOT_FOUND = 'Um ou ambos os aeroportos não foram encontrados na base de dados';

/**
 * What is stored of one finished search: figures beside ready markup. The markup fields hold the
 * builders' output before filtering, since the allow-list is applied when markup enters the page,
 * in restoreSnapshot. Both frequency fields are fixed at null.
 */
export interface PlanningResult {
  origin: string;
  destination: string;
  aircraft: string;
  distanceKm: number;
  distanceMiles: number;
  originCity: string;
  destCity: string;
  flightTimeMinutes: number;
  originMetar: string | null;
  destMetar: string | null;
  originCoordinates: string;
  destinationCoordinates: string;
  routeInfoOrigem: string;
  navigationDetailsOrigem: string;
  routeInfoDestino: string;
  navigationDetailsDestino: string;
  distanciaInfo: string;
  frequenciasOrigem: null;
  frequenciasDestino: null;
  notamsOrigem: string;
  notamsDestino: string;
}

/**
 * State shared by the searches of one visit. searchRoute raises searchNumber and compares it
 * later, so overlapping searches must be given the same object, not copies.
 */
export interface SearchVisit {
  tables: PlanningTables;
  scenery: SceneryLookup;
  /** The number of the newest search of this visit. */
  searchNumber: number;
  /** Whether the page is still the one shown. */
  isCurrent(): boolean;
}


/** A report the page may show: present and free of markup characters. */
export const validMetar = (m: string | null | undefined): m is string => !!m && !m.includes('<') && !m.includes('>');

/** The chosen type entry's text ("A320 - Airbus A320"), or "" when none is chosen. */
function chosenTypeText(): string {
  const select = byId<HTMLSelectElement>('aircraftSelect');
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return option?.value ? option.text : '';
}

/** The page's performance lookup, the one the fuel page runs; null when nothing real matches. */
export function getAircraftData(code: string): Promise<AircraftPerformance | null> {
  return lookupAircraftPerformance([chosenTypeText(), code, byId<HTMLInputElement>('aircraftInput')?.value ?? '']);
}

/** Moves a NOTAM section above its card's title, as a small button. */
export function placeNotamSection(side: 'Origem' | 'Destino'): void {
  const section = byId(`notams${side}CardContainer`);
  const card = byId(side === 'Origem' ? 'origemCardContainer' : 'destinoCardContainer');
  if (!section || !card) return;
  section.classList.add(side === 'Origem' ? 'notams-above-origin' : 'notams-above-destination');
  const header = card.querySelector('.results-header');
  // insertBefore needs the header to be a direct child of the card, as endCard builds it. The call
  // moves the existing section, so repeating it on the next search makes no second one.
  if (header) card.insertBefore(section, header);
  else card.appendChild(section);
}

/** "Exibir NOTAMs (<n>)" for a list of n > 0; a failure, like an empty list, has no count. */
const notamButtonLabel = (l: NotamLookup) => (l.ok && l.notams.length ? `Exibir NOTAMs (${l.notams.length})` : 'Exibir NOTAMs');

/** Stores a NOTAM list's markup on its button. */
export function setNotamButton(side: 'Origem' | 'Destino', markup: string, label: string): void {
  const button = byId(`openNotams${side}`) as (HTMLElement & { notamHtml?: string }) | null;
  if (!button) return;
  // The markup waits as a property on the button element, so it lasts as long as that element and
  // is replaced by the next search.
  button.notamHtml = markup;
  button.textContent = label;
  show(byId(`notams${side}CardContainer`), true);
}

/**
 * The estimator's fields arrive with the restored result markup and are not part of the page's
 * fixed markup, so this must run after that markup is in place. Listeners sit on those fields and
 * go with them when a later search replaces them.
 */
function wireEstimator(route: RouteData): void {
  const speed = byId<HTMLInputElement>('velocidadeAero');
  const unit = byId<HTMLSelectElement>('unidadeVelocidade');
  const wind = byId<HTMLInputElement>('ventoAero');
  const calcularTempoVoo = () => {
    const time = byId('tempoVoo');
    // A calculation tied to fields that have since been replaced stops here and cannot write its
    // old route's time into the new card.
    if (!speed?.isConnected || !time) return;
    // Blank fields are caught before Number, which would turn "" into 0. A blank speed is passed
    // on as NaN, meaning not given, while a blank wind does count as 0.
    const { groundSpeed, minutes } = estimateFlightTime({
      distanceKm: route.distance,
      speed: speed.value.trim() === '' ? Number.NaN : Number(speed.value),
      unit: unit?.value === 'kt' ? 'kt' : 'kmh',
      wind: wind && wind.value.trim() !== '' ? Number(wind.value) : 0,
      cruiseSpeed: route.cruiseSpeed,
    });
    const gs = byId('groundSpeed');
    if (gs) gs.textContent = `${Math.round(groundSpeed)} km/h`;
    const eta = byId('etaHora');
    // A null time puts dashes in both time fields; the ground speed above has already been
    // written.
    if (minutes === null) {
      time.textContent = '--';
      if (eta) eta.textContent = '--';
      return;
    }
    time.textContent = formatHoursMinutes(minutes);
    if (eta) {
      // The arrival is counted from now, as if departing at once, in the browser's local time. At
      // 23:00 a flight of 90 minutes adds 5,400,000 ms and shows 00:30, with no mark for the next
      // day.
      const at = new Date(Date.now() + minutes * 60_000);
      eta.textContent = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    }
  };
  // The first run fills the results from the fields' starting values, before the user touches
  // them.
  calcularTempoVoo();
  speed?.addEventListener('input', calcularTempoVoo);
  speed?.addEventListener('change', calcularTempoVoo);
  unit?.addEventListener('change', calcularTempoVoo);
  wind?.addEventListener('input', calcularTempoVoo);
  wind?.addEventListener('change', calcularTempoVoo);
}

/**
 * A class of its own lets the catch in searchRoute tell a search that was overtaken from one that
 * failed.
 */
class Superseded extends Error {}

/**
 * The route search. `unlistedAircraft` names a handed-over aircraft the type list could not
 * be read for: with no type chosen the search has no figures for it, and the card says so
 * rather than show the 500 km/h of no aircraft as if nothing had been asked.
 */
export async function searchRoute(visit: SearchVisit, origin: string, destination: string, unlistedAircraft?: string): Promise<void> {
  // The number is taken before the first await, so a search started later makes this one outdated
  // at once.
  const number = ++visit.searchNumber;
  // Called after an await, before the answer is used. If search 4 is waiting when search 5 starts,
  // 4 no longer equals searchNumber, and the throw skips the rest of search 4.
  const stillMine = () => {
    if (number !== visit.searchNumber || !visit.isCurrent()) throw new Superseded();
  };
  const loading = byId('loadingIndicator');
  try {
    const code = byId<HTMLSelectElement>('aircraftSelect')?.value ?? '';
    // With a type chosen, the name is its list text, or the code when that text is empty. Without
    // one it is the handed-over name, or null.
    const aircraftName = code ? chosenTypeText() || code : unlistedAircraft || null;
    const aircraft = code ? await getAircraftData(code) : null;
    stillMine();
    show(loading, true);
    show(byId('routeResults'), false);

    // With createPlanningTables a failed read comes back as an empty list and does not reject, so
    // it shows up as aerodromes not found and not as a network error.
    const [airports, runways] = await Promise.all([visit.tables.loadAirportData(), visit.tables.loadRunwayData()]);
    stillMine();
    const planned = planRoute(airports, runways, origin, destination, aircraft);
    if (!planned) throw new Error(AIRPORTS_NOT_FOUND);
    const { route } = planned;
    // route belongs to planned, so what is set on it here and below reaches routeMarkup, which
    // must therefore run after these assignments.
    route.aircraftName = aircraftName;

    const [originMetar, destMetar] = await Promise.all(
      [origin, destination].map((icao) => fetchMetar(icao, { timeoutMs: PLANNING_METAR_TIMEOUT_MS })),
    );
    stillMine();
    // A missing or refused report becomes null, which later hides its box and is stored as null.
    route.originMetar = validMetar(originMetar) ? originMetar : null;
    route.destMetar = validMetar(destMetar) ? destMetar : null;

    // Started here but awaited at the very end, so it runs beside the NOTAM requests and holds up
    // no cards. The catch is attached at once because a search that is overtaken leaves without
    // awaiting this promise.
    const scenery = searchScenarios(visit.scenery, origin, destination).catch((err) => {
      console.warn('Erro ao buscar cenários, continuando sem eles:', err);
      return [];
    });
    const [notamsOrigem, notamsDestino] = await Promise.all([fetchAisWebNotams(origin), fetchAisWebNotams(destination)]);
    // The last check before the page is written. Up to the await on scenery the code runs without
    // a pause, so no other search can slip in between the cards and the stored record. An await
    // added in between would need its own check.
    stillMine();
    const notamCount = (l: NotamLookup) => (l.ok ? String(l.notams.length) : 'indisponíveis');
    console.log(
      `[Planejamento] ${origin} → ${destination}: ${route.distance} km, ${route.flightTime} min, proa ${route.heading}°, ` +
        `METAR ${route.originMetar ? 'sim' : 'não'}/${route.destMetar ? 'sim' : 'não'}, NOTAMs ${notamCount(notamsOrigem)}/${notamCount(notamsDestino)}`,
    );

    const markup = routeMarkup(planned);
    const originInfo = markup.routeInfoOrigem;
    const destInfo = markup.routeInfoDestino;
    const navOrigem = markup.navigationDetailsOrigem;
    const navDestino = markup.navigationDetailsDestino;
    const distancia = markup.distanciaInfo;
    const { originCoordinates, destinationCoordinates } = markup;
    const notamsOrigemHtml = notamLookupMarkup(notamsOrigem);
    const notamsDestinoHtml = notamLookupMarkup(notamsDestino);

    // Markup enters the page through the allow-list even when freshly built, so a class or
    // attribute new to the builders must also be added in sanitize.ts or it disappears here.
    const put = (id: string, markup: string) => {
      const el = byId(id);
      if (el) restoreSnapshot(el, markup);
    };
    put('routeInfoOrigem', originInfo);
    placeNotamSection('Origem');
    put('navigationDetailsOrigem', navOrigem);
    put('routeInfoDestino', destInfo);
    placeNotamSection('Destino');
    put('navigationDetailsDestino', navDestino);
    const oc = byId('originCoordinatesText');
    if (oc) oc.textContent = originCoordinates;
    const dc = byId('destinationCoordinatesText');
    if (dc) dc.textContent = destinationCoordinates;
    // Runs after the cards are filled, because replacing their content brings in new buttons
    // without listeners.
    bindAirportCopyButtons();
    const area = byId('distanciaInfo');
    if (area) {
      if (distancia === '-') area.textContent = '-';
      else restoreSnapshot(area, distancia);
    }
    // The delay leaves room for a newer search, so the number is checked again. It is a plain test
    // and not stillMine, because a throw inside a timer would escape the try around this function.
    setTimeout(() => {
      if (number === visit.searchNumber && visit.isCurrent()) wireEstimator(route);
    }, 100);
    show(loading, false);
    show(byId('routeResults'), true);

    for (const [side, metar] of [
      ['Origem', route.originMetar],
      ['Destino', route.destMetar],
    ] as const) {
      const card = byId(`metar${side}Card`);
      if (card) card.textContent = metar ?? '';
      // Without a report the box is emptied and hidden, which also removes the report of the
      // previous route.
      show(byId(`metar${side}CardContainer`), !!metar);
      show(byId(`frequencias${side}CardContainer`), false);
    }
    setNotamButton('Origem', notamsOrigemHtml, notamButtonLabel(notamsOrigem));
    setNotamButton('Destino', notamsDestinoHtml, notamButtonLabel(notamsDestino));
    show(byId('navigationSectionOrigem'), navOrigem.trim() !== '');
    show(byId('navigationSectionDestino'), navDestino.trim() !== '');

    // The miles are rounded to two decimals by way of hundredths: a product of 62.137 becomes
    // 6213.7, then 6214, then 62.14. The aircraft is the text in the input field, not the name
    // used on the card.
    const result: PlanningResult = {
      origin,
      destination,
      aircraft: byId<HTMLInputElement>('aircraftInput')?.value ?? '',
      distanceKm: route.distance,
      distanceMiles: Math.round(route.distance * KM_TO_MILES * 100) / 100,
      originCity: route.originCity,
      destCity: route.destCity,
      flightTimeMinutes: route.flightTime,
      originMetar: route.originMetar,
      destMetar: route.destMetar,
      originCoordinates,
      destinationCoordinates,
      routeInfoOrigem: originInfo,
      navigationDetailsOrigem: navOrigem,
      routeInfoDestino: destInfo,
      navigationDetailsDestino: navDestino,
      distanciaInfo: distancia,
      frequenciasOrigem: null,
      frequenciasDestino: null,
      notamsOrigem: notamsOrigemHtml,
      notamsDestino: notamsDestinoHtml,
    };
    // Written before the scenery is awaited, so a slow scenery answer does not delay the record,
    // which holds no scenery.
    writeStorage(RESULT_KEY, JSON.stringify(result));

    const cards = await scenery;
    stillMine();
    displayScenarios(cards);
  } catch (err) {
    // An overtaken search leaves quietly and does not touch the loading line, which may by now
    // belong to the newer search.
    if (err instanceof Superseded) return;
    show(loading, false);
    console.error('Erro em searchRoute:', err instanceof Error ? err.message : err);
    const message = err instanceof Error && err.message ? err.message : 'Erro desconhecido ao calcular rota';
    window.alert(`Erro ao calcular rota: ${message}`);
  }
}
