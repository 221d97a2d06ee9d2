// The SimBrief section of the flight-plan page: the pilot id, the fetch and form fill,
// the flight card and the briefing window. The page hands in what it owns (toast,
// catalogue text, route redraw, date of flight) and publishes the returned operations.
import { fetchSimbriefPlan, type SimbriefFetchOutcome } from '../../../shared/simbrief-fetch.js';
import { leftOutMessage, SimbriefReader, successWithLeftOut } from '../../../shared/simbrief-plan.js';
import { notSavedMessage, readJsonObject, readStorage, STORAGE_REFUSED, writeStorage } from '../../inicio/page-env.js';
import { byId } from '../dom.js';
import { profileBelongsToAnotherMember } from '../../../js/profile-owner.js';
import { briefingFigures, generateFlightBriefing } from './briefing-document.js';
import { simbriefFlightCardMarkup } from './flight-card.js';
import { acceptSimbriefAnswer, simbriefFormFill } from './import.js';
import type { Plan } from './convert.js';

export const SIMBRIEF_USER_ID_KEY = 'simbrief_user_id';
export const SIMBRIEF_DATA_KEY = 'simbrief_flight_data';
/**
 * Dispatched on window with the plan as its detail, once an import has been stored.
 */
export const SIMBRIEF_IMPORTED_EVENT = 'simbriefDataImported';
/**
 * Holds a JSON object whose simbriefId member is read and written here; its other members are
 * kept.
 */
export const PROFILE_KEY = 'userProfile';
/**
 * The fixed name is what makes a second briefing reuse the window already open.
 */
export const FLIGHT_BRIEFING_WINDOW = 'flightBriefing';
const BRIEFING_FEATURES = 'width=1200,height=800,resizable=yes,scrollbars=yes,toolbar=yes,menubar=no,status=no';

/**
 * What the section needs from its host. The last three members are optional and fall back to the
 * real fetch, window.alert and openNamedWindow, so a caller can replace them without touching the
 * network or opening windows.
 */
export interface SimbriefSectionEnv {
  notify(message: string, kind: 'success' | 'error' | 'warning' | 'info'): void;
  /** The catalogue text of an IVAO code ("B38M - 737 MAX 8"), or the code itself. */
  aircraftText(code: string): Promise<string>;
  redrawRoute(route: string): void;
  refreshDateOfFlight(): void;
  /** The plan of this visit's last import (the page global `currentFlightPlan`). */
  getCurrentPlan(): Plan | null;
  setCurrentPlan(plan: Plan): void;
  fetchPlan?(userId: string): Promise<SimbriefFetchOutcome>;
  alert?(message: string): void;
  openWindow?(name: string, features: string): Window | null;
}


/**
 * An absent control is skipped, so one missing field does not stop the rest of the fill. Assigning
 * value fires no change event; code that needs one must dispatch it.
 */
function setValue(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

function status(text: string, tint: 'blue' | 'green' | 'red'): void {
  const el = byId('simbriefStatus');
  if (!el) return;
  const colours = { blue: ['rgba(59,130,246,.15)', '#3b82f6'], green: ['rgba(34,197,94,.15)', '#22c55e'], red: ['rgba(239,68,68,.15)', '#ef4444'] };
  const [bg, edge] = colours[tint];
  el.textContent = text;
  // Replaces the whole inline style, which also makes a hidden line visible. The pre-line setting
  // shows line breaks contained in the text.
  el.style.cssText = `display:block;white-space:pre-line;background:${bg};border-left:4px solid ${edge};padding:8px 12px;border-radius:6px;margin-top:8px`;
}

/**
 * Passing null only hides the card and leaves its old markup in place. Any string is inserted as
 * HTML, so callers must pass finished markup and not plain text.
 */
function showCard(markup: string | null): void {
  const el = byId('simbriefFlightInfo');
  if (!el) return;
  if (markup === null) {
    el.style.display = 'none';
    return;
  }
  el.innerHTML = markup;
  el.style.display = 'block';
}

/** Opens (or reuses) a named window with no address; null when the web view refuses one. */
export function openNamedWindow(name: string, features: string): Window | null {
  try {
    return window.open('', name, features);
  } catch {
    return null;
  }
}

/** Writes a whole document into a named window (reused when open) and brings it forward. */
export function writeDocument(win: Window, documentHtml: string): void {
  // Opening the document discards what a reused window was showing; without the matching close,
  // the browser would keep treating the page as still loading.
  win.document.open();
  win.document.write(documentHtml);
  win.document.close();
  win.focus();
}

/**
 * The returned operations are closures that do not rely on this, so they can be published as
 * globals and called on their own.
 */
export function createSimbriefSection(env: SimbriefSectionEnv) {
  const fetchPlan = env.fetchPlan ?? ((id: string) => fetchSimbriefPlan(id));
  const alertUser = env.alert ?? ((m: string) => window.alert(m));
  const openWindow = env.openWindow ?? openNamedWindow;

  // Another member's profile lends this member no SimBrief id and takes none of theirs.
  // False only when storage refused the profile's copy.
  function updateProfile(id: string): boolean {
    const text = profileBelongsToAnotherMember() ? null : readStorage(PROFILE_KEY);
    // Having no profile to update is not a failure, so it reports true and the save goes on to its
    // success message.
    if (!text) return true;
    try {
      const profile = JSON.parse(text);
      // Only a plain object can carry the id. A property set on an array would be lost by
      // JSON.stringify, and setting one on null would throw.
      if (!profile || typeof profile !== 'object' || Array.isArray(profile)) return true;
      profile.simbriefId = id;
      return writeStorage(PROFILE_KEY, JSON.stringify(profile));
    } catch (err) {
      console.warn('⚠️ Perfil de piloto ilegível; ID do SimBrief não copiado:', err);
      return true;
    }
  }

  function saveSimbriefUserId(): void {
    const id = (byId<HTMLInputElement>('simbriefUserId')?.value ?? '').trim();
    if (!id) return env.notify('Por favor, insira um Pilot ID válido', 'error');
    // Nothing else is touched when the id itself was not kept.
    if (!writeStorage(SIMBRIEF_USER_ID_KEY, id)) return env.notify(notSavedMessage('o Pilot ID do SimBrief'), 'error');
    // The id is already stored at this point, so a failed profile copy is a warning and not an
    // error.
    if (!updateProfile(id)) return env.notify(`Pilot ID do SimBrief salvo, mas não copiado para o perfil de piloto: ${STORAGE_REFUSED}.`, 'warning');
    env.notify('Pilot ID do SimBrief salvo com sucesso!', 'success');
  }

  function loadSavedSimbriefUserId(): void {
    const field = byId<HTMLInputElement>('simbriefUserId');
    if (!field) return;
    // A stored id wins over the one in the profile, which is consulted only when storage has none.
    const saved = readStorage(SIMBRIEF_USER_ID_KEY);
    if (saved) {
      field.value = saved;
      return;
    }
    const profileId = profileBelongsToAnotherMember() ? undefined : readJsonObject(PROFILE_KEY)?.simbriefId;
    if (typeof profileId === 'string' && profileId.trim()) {
      field.value = profileId;
      // Storing the profile's id means the next load finds it directly and does not repeat the
      // notice. The field is filled even if this write is refused.
      writeStorage(SIMBRIEF_USER_ID_KEY, profileId);
      env.notify('ID do SimBrief importado do seu perfil de piloto!', 'info');
    }
  }

  function populateFormFromSimbrief(plan: Plan | SimbriefReader): void {
    const fill = simbriefFormFill(plan);
    try {
      for (const [id, value] of Object.entries(fill.fields)) setValue(id, value);
      // An undefined route means the plan supplied none, so the drawn route is left alone; an
      // empty string would still trigger a redraw.
      if (fill.fields.route !== undefined) env.redrawRoute(fill.fields.route);
      for (const [id, value] of Object.entries(fill.emptyListDefaults)) {
        const list = byId<HTMLSelectElement>(id);
        // These defaults apply only where the list has no selection, so the pilot's own choice
        // survives an import.
        if (list && !list.value) list.value = value;
      }
      env.refreshDateOfFlight();
    } catch (err) {
      // A failure while filling is reported but not rethrown, so the aircraft step below still
      // runs and the import continues.
      console.error('Erro ao preencher o formulário com o SimBrief:', err);
      env.notify('Dados importados, mas alguns campos podem não ter sido preenchidos', 'warning');
    }
    const code = fill.aircraftCode;
    if (!code) return;
    // Not awaited, so the import can report success before the catalogue answers. If the lookup
    // fails, the aircraft controls keep what they had.
    void env.aircraftText(code).then(
      (text) => {
        setValue('aircraftTypeInput', text);
        const list = byId<HTMLSelectElement>('aircraftType');
        if (!list) return;
        list.value = code;
        // Setting a list's value from code fires no event, so one is dispatched by hand for
        // listeners on the list or its ancestors.
        list.dispatchEvent(new Event('change', { bubbles: true }));
      },
      (err) => console.warn('Catálogo de aeronaves indisponível:', err),
    );
  }

  async function fetchSimbriefFlightPlan(): Promise<void> {
    const userId = (byId<HTMLInputElement>('simbriefUserId')?.value ?? '').trim();
    if (!userId) return env.notify('Por favor, insira seu Pilot ID do SimBrief', 'error');
    const button = byId<HTMLButtonElement>('fetchSimbriefBtn');
    status('🔄 Buscando plano de voo no SimBrief...', 'blue');
    if (button) {
      // Keeps a second click from starting another fetch while this one is running.
      button.disabled = true;
      button.textContent = '⏳ Buscando...';
    }
    try {
      const accepted = acceptSimbriefAnswer(await fetchPlan(userId));
      if (!accepted.ok) {
        status(`❌ Erro: ${accepted.message}`, 'red');
        // An answer with a refusal gets its own card; for other errors the card is hidden so that
        // an earlier flight does not stay beside the error.
        showCard(accepted.refusal ? simbriefFlightCardMarkup(accepted.refusal) : null);
        env.notify(`Erro ao buscar plano do SimBrief: ${accepted.message}`, 'error');
        return;
      }
      const plan = accepted.plan;
      // One reader for the card, the form and the briefing, so the pilot hears once of what was left out.
      const reader = new SimbriefReader(plan);
      // Set before the plan is stored, so the briefing can be opened for this visit even if
      // storage then fails.
      env.setCurrentPlan(plan);
      showCard(simbriefFlightCardMarkup(reader));
      populateFormFromSimbrief(reader);
      // The returned figures are discarded. The call makes the reader note what the briefing would
      // leave out, so it must come before leftOut is read below.
      briefingFigures(reader);
      try {
        // Called directly so that the thrown error's own text can be shown. On failure the form
        // stays filled, but the event and success messages are skipped.
        localStorage.setItem(SIMBRIEF_DATA_KEY, JSON.stringify(plan));
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        status(`❌ Erro: ${message}`, 'red');
        showCard(null);
        env.notify(`Erro ao buscar plano do SimBrief: ${message}`, 'error');
        return;
      }
      // Comes after the write, so a listener that reads the stored plan finds the new one.
      window.dispatchEvent(new CustomEvent(SIMBRIEF_IMPORTED_EVENT, { detail: plan }));
      status(successWithLeftOut('✅ Plano de voo importado com sucesso!', reader.leftOut), 'green');
      env.notify('Plano de voo SimBrief carregado com sucesso!', 'success');
      if (reader.leftOut.length) env.notify(leftOutMessage(reader.leftOut), 'warning');
    } finally {
      // Runs on each way out, including the early returns and a thrown error, so the button cannot
      // stay disabled.
      if (button) {
        button.disabled = false;
        button.textContent = '🔄 Buscar Plano';
      }
    }
  }

  function openSimbriefBriefing(): void {
    const plan = env.getCurrentPlan();
    if (!plan) return alertUser('Please import SimBrief data first! / Por favor, importe os dados do SimBrief primeiro!');
    // Opened before the document is built, still within the click that asked for it, since
    // browsers tend to block windows opened later.
    const win = openWindow(FLIGHT_BRIEFING_WINDOW, BRIEFING_FEATURES);
    if (!win) return alertUser('Could not open the briefing window. Check if popups are allowed. / Não foi possível abrir a janela de briefing. Verifique se popups estão permitidos.');
    try {
      writeDocument(win, generateFlightBriefing(plan));
    } catch (err) {
      console.error('Erro ao montar o briefing do SimBrief:', err);
      // Closes the window so that a failed build does not leave a blank page behind.
      win.close();
    }
  }

  return { fetchSimbriefFlightPlan, saveSimbriefUserId, loadSavedSimbriefUserId, openSimbriefBriefing, populateFormFromSimbrief };
}
