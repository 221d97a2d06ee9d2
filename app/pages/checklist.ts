// The checklist page: an aircraft chosen by search or favourite chip, its checklist
// with ticks kept per aircraft and section progress, its technical sheet in Portuguese
// or English, and the checklist in a window of its own.
import { escapeHtml } from '../shared/html.js';
import { checklistWindowDocument } from '../shared/checklist-window.js';
import { bridgeOp, readStorage, removeStorage, whileShown, writeStorage } from './inicio/page-env.js';
import { aircraftList, aircraftMap, QUICK_ACCESS_LIMIT } from './checklist/catalogue.js';
import { readChecklistText, loadSheet } from './checklist/files.js';
import { attachTicks, readJson, storeTicks, wireChecklistButtons, type ChecklistTicks } from './checklist/ticks.js';
import { checklistMessage, renderChecklist } from './checklist/markup.js';
import { FALLBACK_WINDOW_PALETTE, PAGE_PALETTE, updateProgressBars as paintProgress } from './checklist/progress.js';
import { startChecklistView } from './checklist/window-view.js';
import { SHEET_PLACEHOLDER, renderChecklistPage } from './checklist/view.js';

/**
 * Holds the checklist file name, not the label. ticksKey builds its keys from the same
 * "checklist_" prefix, so no key here may equal that prefix followed by a checklist file name.
 */
export const LAST_AIRCRAFT_KEY = 'checklist_ultima_aeronave';
export const FAVORITES_KEY = 'checklist_favorites';
export const USAGE_KEY = 'checklist_usage';
export const SUGGESTION_LIMIT = 10;
export const RESTORE_DELAY_MS = 100;

export const LOADING_TEXT = 'Carregando...';
export const NOT_FOUND_TEXT = 'Arquivo não encontrado.';
export const NO_AIRCRAFT_ALERT = 'Por favor, selecione uma aeronave primeiro!';
export const POPUP_BLOCKED_ALERT = 'Não foi possível abrir a janela. Verifique se o bloqueador de pop-ups está desabilitado.';
export const NO_FAVORITES_TEXT = 'Nenhum favorito ainda';

/**
 * Stored data may have any shape: a value that is not an array counts as no favourites, and
 * entries that are not strings are dropped. File names unknown to the catalogue are kept here; the
 * chips and toggleFavorite filter them out.
 */
export function readFavorites(): string[] {
  const value = readJson(FAVORITES_KEY);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function saveFavorites(list: readonly string[]): void {
  writeStorage(FAVORITES_KEY, JSON.stringify(list));
}

/**
 * Arrays are excluded by hand because typeof reports them as "object" too. The counts themselves
 * are not checked here, which is why incrementUsage checks the one it reads.
 */
export function readUsage(): Record<string, number> {
  const value = readJson(USAGE_KEY);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, number>) : {};
}

export function saveUsage(map: Record<string, number>): void {
  writeStorage(USAGE_KEY, JSON.stringify(map));
}

/**
 * Runs on markup already in the document. Apart from the root, each element is optional while the
 * handlers are wired; the select and the checklist area become necessary only near the end, before
 * the remembered aircraft is loaded.
 */
function init(): void {
  const root = document.getElementById('checklistPageRoot');
  const select = document.getElementById('checklistAeronave') as HTMLSelectElement | null;
  const area = document.getElementById('checklistInfo');
  const sheetArea = document.getElementById('fichaInfo');
  const search = document.getElementById('searchAircraftInput') as HTMLInputElement | null;
  const suggestions = document.getElementById('autocompleteList');
  const favoriteButton = document.getElementById('btnToggleFavorite') as HTMLButtonElement | null;
  const langButton = document.getElementById('btnToggleFichaLang') as HTMLButtonElement | null;
  const chips = document.getElementById('favoritesQuickList');
  const detachButton = document.getElementById('btnDetachChecklist');
  if (!root) return;

  // State of this visit.
  let currentArquivo = '';
  // Outlives a change of aircraft, so the next sheet is requested in the same language.
  // fetchFichaTecnica sets it back when an English sheet could not be had.
  let fichaEmIngles = false;
  /** The boxes of the checklist shown, live from its placing on. */
  let shownTicks: ChecklistTicks | null = null;
  // Every load takes a new token; an answer for an older one changes nothing.
  let checklistToken = 0;
  // Separate from the checklist's token because the language button reloads the sheet alone, and
  // that must not cancel a checklist still on its way.
  let sheetToken = 0;
  /** The text the shown suggestions were built from; null while none are shown. */
  let suggestionsFor: string | null = null;

  const isFavorite = (name: string) => readFavorites().includes(name);

  function incrementUsage(name: string): void {
    if (!name) return;
    const usage = readUsage();
    const count = Number(usage[name]);
    // A stored 3 becomes 4 and 2.7 becomes 3, while a missing, negative or non-numeric count
    // starts again at 1.
    usage[name] = (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0) + 1;
    saveUsage(usage);
  }

  function updateFavoriteButton(name: string): void {
    if (!favoriteButton) return;
    // Both classes go first, so exactly one of them is set afterwards whichever branch runs.
    favoriteButton.classList.remove('is-favorite', 'not-favorite');
    if (!name) {
      favoriteButton.disabled = true;
      favoriteButton.textContent = '☆ Favoritar';
      favoriteButton.title = 'Selecione uma aeronave para favoritar';
      favoriteButton.classList.add('not-favorite');
      return;
    }
    favoriteButton.disabled = false;
    const fav = isFavorite(name);
    favoriteButton.textContent = fav ? '★ Favorito' : '☆ Favoritar';
    favoriteButton.title = fav ? 'Remover dos favoritos' : 'Adicionar aos favoritos';
    favoriteButton.classList.add(fav ? 'is-favorite' : 'not-favorite');
  }

  function renderQuickAccess(): void {
    if (!chips) return;
    // Names no longer in the catalogue are skipped, which is also what makes the "!" on the label
    // lookup below hold.
    const names = readFavorites().filter((n) => aircraftMap.has(n));
    if (names.length === 0) {
      chips.innerHTML = `<span class="favorites-empty">${NO_FAVORITES_TEXT}</span>`;
      return;
    }
    chips.innerHTML = names
      .map((name) => {
        const label = aircraftMap.get(name)!;
        return (
          `<span class="quick-chip"><button type="button" class="quick-aircraft-btn" data-file="${escapeHtml(name)}">★ ${escapeHtml(label)}</button>` +
          `<button type="button" class="quick-remove-favorite" data-file="${escapeHtml(name)}" title="Excluir dos favoritos" aria-label="${escapeHtml(`Excluir ${label} dos favoritos`)}">×</button></span>`
        );
      })
      .join('');
  }

  function toggleFavorite(name: string): void {
    if (!name) return;
    const list = readFavorites();
    const at = list.indexOf(name);
    if (at >= 0) list.splice(at, 1);
    else list.unshift(name);
    // Keeps the first of any duplicates, drops names missing from the catalogue and cuts the list
    // to its limit. New favourites enter at the front, so in a full list it is the last one that
    // falls off.
    const cleaned = list.filter((n, i) => list.indexOf(n) === i && aircraftMap.has(n)).slice(0, QUICK_ACCESS_LIMIT);
    // Has to come before the two calls below, since both read the favourites from storage again.
    saveFavorites(cleaned);
    updateFavoriteButton(name);
    renderQuickAccess();
  }

  // Stores under the file the boxes belong to and not under currentArquivo or the select, which
  // may already name the next aircraft. It must run before loadAircraft, which lets go of
  // shownTicks.
  function salvarEstadoCheckboxes(): void {
    // Before the restore step the boxes do not yet show the saved ticks; each tick stored itself.
    if (shownTicks?.restored && shownTicks.boxes.length > 0) storeTicks(shownTicks.file, shownTicks.boxes);
  }

  function updateProgressBars(): void {
    if (area) paintProgress(area, PAGE_PALETTE);
  }

  /**
   * Reads and renders a checklist. `receiver` places the markup and answers whether it
   * did (false for an answer that came too late); its boxes react from then on, and the
   * restore step follows.
   */
  async function fetchChecklist(name: string, receiver: (markup: string) => boolean, stillCurrent: () => boolean = () => true): Promise<void> {
    // The empty name also goes through the receiver, so clearing obeys the same check for late
    // answers.
    if (!name) {
      receiver('');
      return;
    }
    let text: string;
    try {
      text = await readChecklistText(name);
    } catch (err) {
      console.warn('⚠️ Checklist não encontrado:', name, err instanceof Error ? err.message : err);
      receiver(checklistMessage(NOT_FOUND_TEXT));
      return;
    }
    // Ticks are attached only to markup that was really placed. After a refusal the area belongs
    // to another aircraft.
    if (!receiver(renderChecklist(text)) || !area) return;
    const ticks = attachTicks(area, name, updateProgressBars);
    shownTicks = ticks;
    // The receiver's check is over by now, and another aircraft may be chosen during the delay,
    // hence the second question to stillCurrent.
    setTimeout(() => {
      if (stillCurrent()) ticks.restore();
    }, RESTORE_DELAY_MS);
  }

  // Null hides the button. Otherwise its text names the language a click leads to, not the one
  // shown: an English sheet offers "PT".
  function setLanguageButton(language: 'pt' | 'en' | null): void {
    if (!langButton) return;
    langButton.hidden = language === null;
    if (language) langButton.textContent = language === 'en' ? '🌐 PT' : '🌐 EN';
  }

  // Takes a new token on each call, so after two quick clicks on the language button only the
  // later request may write, whichever answers first.
  async function fetchFichaTecnica(name: string, english = false): Promise<void> {
    const token = ++sheetToken;
    const result = await loadSheet(name, english, aircraftMap.get(name) ?? '');
    if (token !== sheetToken || !sheetArea) return;
    // English was asked for but another result came. Without the reset the next click would switch
    // to Portuguese instead of trying English again.
    if (english && result.language !== 'en') fichaEmIngles = false;
    setLanguageButton(result.language);
    sheetArea.innerHTML = result.markup;
  }

  function showSheetPlaceholder(): void {
    // Raised without starting a load, just to cancel one that is running; its answer would
    // otherwise replace the placeholder.
    sheetToken++;
    setLanguageButton(null);
    if (sheetArea) sheetArea.innerHTML = `<div class="ficha-placeholder">${SHEET_PLACEHOLDER}</div>`;
  }

  // The one way to change aircraft, used by the select, the search, the chips and the remembered
  // choice. It does not save the ticks on screen, so a caller leaving a shown checklist calls
  // salvarEstadoCheckboxes first.
  function loadAircraft(name: string): void {
    currentArquivo = name;
    shownTicks = null;
    // Raised for the empty name as well, so that clearing the choice also drops a checklist still
    // loading.
    const token = ++checklistToken;
    if (name) writeStorage(LAST_AIRCRAFT_KEY, name);
    else removeStorage(LAST_AIRCRAFT_KEY);
    if (!name) {
      updateFavoriteButton('');
      if (area) area.innerHTML = '';
      showSheetPlaceholder();
      return;
    }
    // Counts loads and not only clicks: reopening the page with a remembered aircraft adds one
    // too.
    incrementUsage(name);
    updateFavoriteButton(name);
    renderQuickAccess();
    if (area) area.innerHTML = checklistMessage(LOADING_TEXT);
    // Used twice for the same load, when the markup is placed and again when the restore timer
    // fires.
    const current = () => token === checklistToken;
    void fetchChecklist(
      name,
      (markup) => {
        if (!current() || !area) return false;
        area.innerHTML = markup;
        return true;
      },
      current,
    );
    void fetchFichaTecnica(name, fichaEmIngles);
  }

  // Setting the select from code fires no change event, so the load has to be started here and
  // does not run twice.
  function chooseAircraft(name: string, label: string): void {
    if (search) search.value = label;
    if (select) select.value = name;
    salvarEstadoCheckboxes();
    loadAircraft(name);
  }

  // ---- suggestions ------------------------------------------------------------------

  function hideSuggestions(): void {
    if (!suggestions) return;
    suggestions.hidden = true;
    suggestionsFor = null;
  }

  function clearSuggestions(): void {
    hideSuggestions();
    if (suggestions) suggestions.textContent = '';
  }

  function showSuggestions(text: string): void {
    if (!suggestions) return;
    const needle = text.toLowerCase();
    // A match anywhere in the label counts, whatever the case, so "320" finds a label containing
    // "A320". Results stay in catalogue order and stop at the limit.
    const matches = aircraftList.filter((a) => a.label.toLowerCase().includes(needle)).slice(0, SUGGESTION_LIMIT);
    if (matches.length === 0) {
      clearSuggestions();
      return;
    }
    suggestions.innerHTML = matches
      .map((a) => `<div class="autocomplete-item" role="option" data-file="${escapeHtml(a.value)}">${escapeHtml(a.label)}</div>`)
      .join('');
    suggestions.hidden = false;
    suggestionsFor = text;
  }

  function chooseSuggestion(item: HTMLElement): void {
    const name = item.dataset.file ?? '';
    hideSuggestions();
    chooseAircraft(name, (item.textContent ?? '').trim());
  }

  // ---- the detached view --------------------------------------------------------------

  function openChecklistWindow(): void {
    if (!area || !select) return;
    // selectedIndex is -1 when the select was given a value that none of its options has; the
    // window is then titled "Checklist".
    const option = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
    const aircraft = option && option.value ? option.text : 'Checklist';
    // innerHTML carries attributes but not the live checked state of the boxes, so ticks made by
    // clicking do not travel in this string.
    const content = area.innerHTML;
    if (!content.trim()) {
      window.alert(NO_AIRCRAFT_ALERT);
      return;
    }
    // Where the bridge offers the operation it takes over completely; the pop-up is only for pages
    // without it.
    const viaBridge = bridgeOp<(data: { aircraft: string; content: string }) => void>('checklistAPI', 'openChecklistWindow');
    if (viaBridge) {
      viaBridge({ aircraft, content });
      return;
    }
    const height = window.screen?.availHeight || 800;
    const win = window.open('', '_blank', `width=500,height=${height},left=0,top=0,resizable=yes,scrollbars=yes`);
    if (!win) {
      window.alert(POPUP_BLOCKED_ALERT);
      return;
    }
    win.document.open();
    // Written with an empty container, which has to exist before the lookup below. The checklist
    // itself is handed to startChecklistView.
    win.document.write(checklistWindowDocument(aircraft, '<div id="checklistContent"></div>').html);
    win.document.close();
    const container = win.document.getElementById('checklistContent');
    // The timers are made with the new window's own setTimeout, so they belong to that window and
    // not to this page.
    if (container) startChecklistView(container, content, FALLBACK_WINDOW_PALETTE, (fn, ms) => win.setTimeout(fn, ms));
  }

  // ---- wiring -------------------------------------------------------------------------

  detachButton?.addEventListener('click', openChecklistWindow);
  // A hidden page may be closed without further notice, so the ticks are stored already at this
  // point.
  whileShown(document, 'visibilitychange', root, () => {
    if (document.visibilityState === 'hidden') salvarEstadoCheckboxes();
  });
  whileShown(window, 'beforeunload', root, () => salvarEstadoCheckboxes());

  if (search && suggestions) {
    search.addEventListener('input', () => {
      if (!search.value) clearSuggestions();
      else showSuggestions(search.value);
    });
    search.addEventListener('focus', () => {
      if (search.value) showSuggestions(search.value);
    });
    search.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        hideSuggestions();
        search.blur();
      } else if (e.key === 'Enter') {
        e.preventDefault();
        const first = suggestions.querySelector<HTMLElement>('.autocomplete-item');
        // Enter takes the first suggestion only while the list is visible and was built from
        // exactly the text now in the field. An outdated list, or one closed with Escape, chooses
        // nothing.
        if (first && !suggestions.hidden && suggestionsFor === search.value) chooseSuggestion(first);
      }
    });
    suggestions.addEventListener('click', (e) => {
      const item = (e.target as Element | null)?.closest?.<HTMLElement>('.autocomplete-item');
      if (item) chooseSuggestion(item);
    });
    suggestions.addEventListener('mouseover', (e) => {
      const item = (e.target as Element | null)?.closest?.('.autocomplete-item');
      // Clears the other items first, so at most one stays highlighted as the pointer moves
      // through the list.
      for (const el of Array.from(suggestions.querySelectorAll('.autocomplete-item.highlighted'))) if (el !== item) el.classList.remove('highlighted');
      item?.classList.add('highlighted');
    });
    suggestions.addEventListener('mouseleave', () => {
      for (const el of Array.from(suggestions.querySelectorAll('.autocomplete-item.highlighted'))) el.classList.remove('highlighted');
    });
    whileShown<MouseEvent>(document, 'click', root, (e) => {
      const target = e.target as Node | null;
      // Clicks in the field or the list are left to their own handlers; hiding here would close
      // the list that focusing the field has just opened.
      if (target && (search.contains(target) || suggestions.contains(target))) return;
      hideSuggestions();
    });
  }

  langButton?.addEventListener('click', () => {
    fichaEmIngles = !fichaEmIngles;
    if (currentArquivo) void fetchFichaTecnica(currentArquivo, fichaEmIngles);
  });

  favoriteButton?.addEventListener('click', () => {
    if (currentArquivo) toggleFavorite(currentArquivo);
  });

  // One listener on the container serves every chip, because renderQuickAccess replaces the chips
  // each time.
  chips?.addEventListener('click', function quickAccessClickHandler(e) {
    const target = e.target as Element | null;
    const remove = target?.closest?.<HTMLElement>('.quick-remove-favorite');
    if (remove) {
      const name = remove.dataset.file ?? '';
      saveFavorites(readFavorites().filter((n) => n !== name));
      // The removed favourite need not be the aircraft on screen, so the button is refreshed for
      // the current one and not for the removed name.
      updateFavoriteButton(currentArquivo);
      renderQuickAccess();
      return;
    }
    const chip = target?.closest?.<HTMLElement>('.quick-aircraft-btn');
    const name = chip?.dataset.file ?? '';
    if (chip && aircraftMap.has(name)) chooseAircraft(name, aircraftMap.get(name)!);
  });

  if (area) {
    wireChecklistButtons(area, (checked) => {
      // Stored under the aircraft whose boxes these are, also before its restore step.
      shownTicks?.setAll(checked);
      updateProgressBars();
    });
  }

  if (!select || !area) return;
  renderQuickAccess();
  updateFavoriteButton('');
  select.addEventListener('change', () => {
    // Must come first: the select already shows the new aircraft, but shownTicks still holds the
    // boxes of the old one until loadAircraft runs.
    salvarEstadoCheckboxes();
    loadAircraft(select.value);
  });
  const remembered = readStorage(LAST_AIRCRAFT_KEY);
  if (remembered) {
    // Assigning the value fires no change event, hence the explicit load below.
    select.value = remembered;
    if (search && aircraftMap.has(remembered)) search.value = aircraftMap.get(remembered)!;
    loadAircraft(remembered);
  }
}

export const checklistPage = {
  title: 'Checklist',
  render: renderChecklistPage,
  init,
};

export default checklistPage;
