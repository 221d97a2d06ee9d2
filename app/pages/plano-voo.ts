// The flight-plan page: ICAO form and record, hand-overs and auto-save, route
// suggestion from nav data, flight log, aircraft catalogue and route sharing.
// `init()` runs the page start in its fixed order; the file, filing, SimBrief and
// briefing operations join through `planoVooExtensions`.
import { ensurePageStylesheet, type PageObject } from './page-object.js';
import { notSavedMessage, publishGlobal, readStorage } from './inicio/page-env.js';
import { renderPlanoVoo } from './plano-voo/view.js';
import { byId } from './plano-voo/dom.js';
import { showNotification } from './plano-voo/toast.js';
import {
  bindWatchedFields,
  clearForm,
  copyFlightPlan,
  extractDOFDate,
  fillFormWithData,
  getFormData,
  readFlightHistory,
  saveToHistory,
  setupDefaultDOF,
  setupUppercaseInputs,
  storeFuelPlanningSnapshot,
  updateFuelPlanningSnapshot,
  validateRequiredFlightFields,
  SESSION_KEY,
  type FlightPlanRecord,
  type FormHooks,
} from './plano-voo/form.js';
import { openSimbriefFromFlightPlan, runPendingRouteImport, setupAutoSave } from './plano-voo/handover.js';
import { createNavDataCache, ensureNavDataSuggestionDataLoaded, normalizeNavToken, type NavDataCache } from './plano-voo/navdata.js';
import {
  buildSuggestedRoute,
  createRouteTools,
  routeViewParts,
  SUGGESTION_APPLIED,
  SUGGESTION_BAD_CODES,
  SUGGESTION_DIRECT,
  SUGGESTION_FALLBACK,
  SUGGESTION_GENERIC_ERROR,
  SUGGESTION_SETTINGS_HINT,
  type RouteTools,
} from './plano-voo/route-suggestion.js';
import {
  clearFlightHistory,
  ensureStatisticsRecord,
  exportFlightStatistics,
  openFlightStatisticsModal,
  refreshFlightStatistics,
  resetFlightLogVisit,
  syncWithIVAO,
  syncWithVATSIM,
  trackFlight,
} from './plano-voo/flight-log.js';
import { setupAircraftAutocomplete } from './plano-voo/catalogue.js';
import { loadShareRecipients, planoVooShareRoute } from './plano-voo/share.js';
import { mountPushbackOverlay } from './plano-voo/pushback-overlay.js';
import { navigraphFolderSources } from '../js/navigraph-local-provider.js';
import { readMemberRecord, writeMemberRecord } from '../js/profile-owner.js';
import { wirePlanOperations } from './plano-voo/page-operations.js';
import { wireSimbriefAndBriefings } from './plano-voo/simbrief-wiring.js';

export { showNotification, getFormData, fillFormWithData, extractDOFDate, trackFlight };

export const SESSION_RESTORE_DELAY_MS = 500;
export const SIMBRIEF_ID_KEYS = ['simbrief_pilot_id', 'simbrief_user_id'] as const;

/** What one visit of the page holds; the second part of the page's wiring reads it. */
export interface PlanoVooVisit {
  navDataSuggestionCache: NavDataCache;
  routeTools: RouteTools;
  formHooks: FormHooks;
  flightHistory: FlightPlanRecord[];
  saveSession(silent?: boolean): void;
  keepAsCurrent(): boolean;
}

let visit: PlanoVooVisit | null = null;
export const currentPlanoVooVisit = (): PlanoVooVisit | null => visit;

/** Hooks other flight-plan modules add to the page start (files, filing, SimBrief, briefing). */
export const planoVooExtensions: Array<(v: PlanoVooVisit) => void> = [wirePlanOperations, wireSimbriefAndBriefings];


/** Draws the coloured view into its element, every token as text. */
function drawRouteView(el: HTMLElement | null, parts: ReturnType<typeof routeViewParts>): void {
  if (!el) return;
  el.textContent = '';
  parts.forEach((p, i) => {
    if (i > 0) el.appendChild(document.createTextNode(' '));
    const span = document.createElement('span');
    span.textContent = p.text;
    span.className = `route-token route-${p.kind}`;
    el.appendChild(span);
  });
}

const SESSION_SAVE_REFUSED = notSavedMessage('o plano de voo');

// Silent saves run on every edit: a storage that keeps refusing them is told once, and
// again only when a save in between went through.
let refusalTold = false;

// The working copy is the signed-in member's: another member on this computer never opens it.
function storeSession(): boolean {
  const saved = writeMemberRecord(SESSION_KEY, getFormData() as Record<string, unknown>);
  if (saved) refusalTold = false;
  return saved;
}

function saveSession(silent = false): void {
  if (storeSession()) {
    if (!silent) showNotification('Plano de voo salvo para a próxima sessão!', 'success');
    return;
  }
  if (!silent || !refusalTold) showNotification(SESSION_SAVE_REFUSED, 'error');
  refusalTold = true;
}

/**
 * Makes the form the current plan and the planning snapshot at once, for an action of the
 * pilot's that tells the outcome in its own message; false when storage refused either.
 */
function keepAsCurrent(): boolean {
  const kept = storeSession() && storeFuelPlanningSnapshot();
  if (!kept) refusalTold = true;
  return kept;
}

function loadSession(hooks: FormHooks): void {
  const text = readStorage(SESSION_KEY);
  let readable = true;
  if (text) {
    try {
      JSON.parse(text);
    } catch (err) {
      readable = false;
      // An unreadable working copy is left in storage until the next save replaces it.
      console.error('Erro ao carregar sessão:', err);
    }
  }
  const record = readable ? readMemberRecord(SESSION_KEY) : null;
  const form = byId('flightPlanForm');
  setTimeout(() => {
    if (!form || byId('flightPlanForm') !== form) return;
    if (record) fillFormWithData(record, hooks);
    setupDefaultDOF();
    // The page start wrote the snapshot from the form before this restore; the planning
    // and fuel pages must see the plan now on screen, not the empty form.
    if (record) updateFuelPlanningSnapshot();
  }, SESSION_RESTORE_DELAY_MS);
}

function restoreSimbriefId(): void {
  const field = byId<HTMLInputElement>('simbriefUserId');
  if (!field) return;
  for (const key of SIMBRIEF_ID_KEYS) {
    const id = readStorage(key);
    if (id) {
      field.value = id;
      return;
    }
  }
}

function startUtcClock(): void {
  const clock = byId('utcClock');
  if (!clock) return;
  const tick = () => {
    if (!clock.isConnected) return clearInterval(timer);
    const now = new Date();
    clock.textContent = `${String(now.getUTCHours()).padStart(2, '0')}:${String(now.getUTCMinutes()).padStart(2, '0')}`;
  };
  const timer = setInterval(tick, 1000);
  tick();
}

function makeSuggestion(v: PlanoVooVisit): () => Promise<void> {
  return async () => {
    const departure = normalizeNavToken(byId<HTMLInputElement>('departureAerodrome')?.value);
    const destination = normalizeNavToken(byId<HTMLInputElement>('destinationAerodrome')?.value);
    if (departure.length !== 4 || destination.length !== 4) return showNotification(SUGGESTION_BAD_CODES, 'warning');
    const button = byId<HTMLButtonElement>('routeSuggestionBtn');
    if (button) {
      button.disabled = true;
      button.textContent = 'Sugerindo...';
    }
    try {
      await ensureNavDataSuggestionDataLoaded(v.navDataSuggestionCache, { fetch: (u) => fetch(u), extraSources: navigraphFolderSources });
      const result = buildSuggestedRoute(v.navDataSuggestionCache, v.routeTools, departure, destination);
      const field = byId<HTMLTextAreaElement>('route');
      if (field) {
        field.value = result.route;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      }
      v.formHooks.redrawRoute(result.route);
      if (result.kind === 'direct') showNotification(SUGGESTION_DIRECT, 'warning');
      else showNotification(result.kind === 'fallback' ? SUGGESTION_FALLBACK : SUGGESTION_APPLIED, 'success');
    } catch (err) {
      console.error('Erro ao sugerir rota via NavData:', err);
      const message = (err instanceof Error && err.message) || SUGGESTION_GENERIC_ERROR;
      showNotification(message + SUGGESTION_SETTINGS_HINT, 'error');
    } finally {
      if (button) {
        button.disabled = false;
        button.textContent = 'Sugerir SID/STAR/Rota';
      }
    }
  };
}

// One pair of window listeners, however often the page is visited: each visit's replaces the last.
let leaveSaves: { hidden: () => void; unload: () => void } | null = null;
function bindLeaveSaves(form: HTMLElement | null): void {
  if (leaveSaves) {
    document.removeEventListener('visibilitychange', leaveSaves.hidden);
    window.removeEventListener('beforeunload', leaveSaves.unload);
  }
  leaveSaves = {
    hidden: () => {
      if (form?.isConnected && document.visibilityState === 'hidden') saveSession(true);
    },
    unload: () => {
      if (form?.isConnected) saveSession(true);
    },
  };
  document.addEventListener('visibilitychange', leaveSaves.hidden);
  window.addEventListener('beforeunload', leaveSaves.unload);
}

function init(): void {
  const cache = createNavDataCache();
  const routeTools = createRouteTools(cache);
  const formHooks: FormHooks = { redrawRoute: (route) => drawRouteView(byId('routeHighlight'), routeTools.formatRouteWithColors(route)) };
  const v: PlanoVooVisit = { navDataSuggestionCache: cache, routeTools, formHooks, flightHistory: readFlightHistory(), saveSession, keepAsCurrent };
  visit = v;
  resetFlightLogVisit();
  (globalThis as Record<string, unknown>).flightHistory = v.flightHistory;

  loadSession(formHooks);
  setupUppercaseInputs();
  void setupAircraftAutocomplete();
  restoreSimbriefId();
  runPendingRouteImport(() => saveSession(true));
  bindLeaveSaves(byId('flightPlanForm'));
  setupAutoSave(() => saveSession(true));
  loadShareRecipients();

  const globals: Record<string, (...args: any[]) => unknown> = {
    saveSession,
    openSimbriefFromFlightPlan,
    planoVooShareRoute,
    openFlightStatisticsModal,
    refreshFlightStatistics,
    syncWithIVAO,
    syncWithVATSIM,
    exportFlightStatistics,
    trackFlight,
    clearFlightHistory,
    validateRequiredFlightFields,
    copyFlightPlan,
    clearForm: () => clearForm(formHooks),
    saveToHistory: () => {
      v.flightHistory = saveToHistory(v.flightHistory);
      (globalThis as Record<string, unknown>).flightHistory = v.flightHistory;
    },
    suggestRouteFromNavData: makeSuggestion(v),
    extractRouteWaypoints: (route: string) => routeTools.extractRouteWaypoints(route),
    formatRouteWithColors: (route: string) => routeTools.formatRouteWithColors(route),
  };
  for (const [name, fn] of Object.entries(globals)) publishGlobal(name, fn);
  mountPushbackOverlay();

  ensureStatisticsRecord();
  refreshFlightStatistics();
  bindWatchedFields();
  byId('route')?.addEventListener('input', (ev) => formHooks.redrawRoute((ev.target as HTMLTextAreaElement).value));
  startUtcClock();
  for (const extend of planoVooExtensions) {
    try {
      extend(v);
    } catch (err) {
      console.error('Erro ao iniciar plano de voo:', err);
    }
  }
}

export const planoVooPage: PageObject = {
  title: 'Plano de Vôo',
  render: () => {
    ensurePageStylesheet('plano-voo-css', 'css/plano-voo.css');
    return renderPlanoVoo();
  },
  init,
};
