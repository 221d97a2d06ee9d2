// Markup of the checklist page: the checklist card with search, favourites and the
// checklist area, and the technical-sheet card.
import { html, raw } from '../../shared/html.js';
import { each } from '../inicio/page-env.js';
import { aircraftList } from './catalogue.js';

/**
 * Shown in `#fichaInfo` from the first render, before a technical sheet takes its place. It goes
 * into the template without `raw`, so keep it plain text and leave the surrounding markup to
 * `renderChecklistPage`. The centring and grey come from `#fichaInfo .ficha-placeholder`, so the
 * same text put elsewhere, or without that class, loses its look.
 */
export const SHEET_PLACEHOLDER = 'Selecione uma aeronave para ver a ficha técnica';

/**
 * Rules under `#checklistInfo` and `#fichaInfo` style markup built by `renderChecklist`,
 * `checklistMessage` and `renderSheet`, so a class renamed there must be renamed here. Bars get
 * only height and transition, because their width and background are inline styles rewritten by
 * `updateProgressBars`. The strike-through uses `input:checked +`, so the text span must directly
 * follow its box. In a page 1000px wide, padding and gap take 58px and the remaining 942px split
 * into 628 and 314. The 260px floor acts once the page is narrower than 838px, which above the
 * 980px viewport breakpoint needs a narrower parent.
 */
export const CHECKLIST_PAGE_CSS = `
.checklist-page { display: grid; grid-template-columns: minmax(0, 2fr) minmax(260px, 1fr); gap: 18px; padding: 20px; align-items: start; color: #e6edf7; }
.checklist-card, .ficha-card { background: rgba(17, 24, 36, 0.88); border: 1px solid rgba(148, 163, 184, 0.22); border-radius: 14px; padding: 18px; box-shadow: 0 8px 28px rgba(0,0,0,0.3); min-width: 0; }
.checklist-card-header, .ficha-card-header { display: flex; align-items: center; gap: 10px; flex-wrap: wrap; margin-bottom: 12px; }
.checklist-card-header h2, .ficha-card-header h2 { margin: 0; font-size: 1.15em; flex: 1 1 auto; min-width: 0; }
.checklist-header-actions { display: flex; gap: 8px; margin-left: auto; }
.ficha-card-header small { display: block; color: #94a3b8; font-style: italic; font-weight: normal; font-size: 0.75em; }
.checklist-header-btn { border: 1px solid rgba(148, 163, 184, 0.35); background: rgba(255,255,255,0.06); color: #cbd5e1; border-radius: 8px; padding: 7px 12px; font: inherit; font-size: 0.9em; cursor: pointer; white-space: nowrap; }
.checklist-header-btn:hover:not(:disabled) { background: rgba(255,255,255,0.14); }
.checklist-header-btn:disabled { cursor: default; }
.checklist-header-btn:focus-visible, .quick-aircraft-btn:focus-visible, .quick-remove-favorite:focus-visible { outline: 2px solid #60a5fa; outline-offset: 2px; }
#btnToggleFavorite.is-favorite { color: #ffd700; border-color: rgba(255, 215, 0, 0.6); }
#btnToggleFavorite.not-favorite { color: #9ca3af; }
#btnToggleFavorite:disabled { opacity: 0.45; }
.checklist-search { position: relative; margin-bottom: 12px; }
#searchAircraftInput { width: 100%; box-sizing: border-box; padding: 11px 14px; border-radius: 10px; border: 1px solid rgba(148, 163, 184, 0.35); background: rgba(8, 12, 20, 0.75); color: #e6edf7; font: inherit; }
#searchAircraftInput:focus { outline: none; border-color: #60a5fa; }
#autocompleteList { position: absolute; left: 0; right: 0; top: calc(100% + 4px); z-index: 50; max-height: 250px; overflow-y: auto; background: #162032; border: 1px solid rgba(148, 163, 184, 0.35); border-radius: 10px; box-shadow: 0 10px 24px rgba(0,0,0,0.45); }
#autocompleteList[hidden] { display: none; }
.autocomplete-item { padding: 9px 14px; cursor: pointer; border-bottom: 1px solid rgba(148, 163, 184, 0.12); }
.autocomplete-item:last-child { border-bottom: none; }
.autocomplete-item.highlighted { background: rgba(59, 130, 246, 0.35); }
.favorites-box { border: 1px solid rgba(255, 215, 0, 0.25); background: rgba(255, 215, 0, 0.05); border-radius: 10px; padding: 10px 12px; margin-bottom: 14px; }
.favorites-box-title { font-weight: 600; margin-bottom: 8px; }
.favorites-box-title small { color: #94a3b8; font-weight: normal; font-style: italic; }
#favoritesQuickList { display: flex; flex-wrap: wrap; gap: 8px; }
.quick-chip { display: inline-flex; align-items: stretch; border-radius: 999px; overflow: hidden; border: 1px solid rgba(255, 215, 0, 0.4); background: rgba(255, 215, 0, 0.1); }
.quick-aircraft-btn, .quick-remove-favorite { border: none; background: transparent; color: #f5e9b8; font: inherit; font-size: 0.88em; cursor: pointer; }
.quick-aircraft-btn { padding: 5px 8px 5px 12px; }
.quick-remove-favorite { padding: 5px 10px 5px 6px; color: #cbd5e1; }
.quick-aircraft-btn:hover, .quick-remove-favorite:hover { background: rgba(255, 215, 0, 0.2); }
.favorites-empty { color: #94a3b8; font-style: italic; font-size: 0.9em; }
#checklistInfo .checklist-message { text-align: center; color: #94a3b8; padding: 28px 0; }
#checklistInfo h1 { font-size: 1.25em; margin: 18px 0 6px; color: #f1f5f9; }
#checklistInfo h2 { font-size: 1.05em; margin: 18px 0 6px; color: #dbeafe; }
#checklistInfo .progress-container { height: 8px; background: rgba(255,255,255,0.08); border-radius: 4px; overflow: hidden; }
#checklistInfo .progress-bar { height: 100%; transition: width .25s ease; }
#checklistInfo .progress-text { font-size: 0.82em; margin: 4px 0 8px; }
#checklistInfo .checklist-item { padding: 5px 8px; border-radius: 6px; }
#checklistInfo .checklist-item:hover { background: rgba(255,255,255,0.05); }
#checklistInfo .checklist-item label { display: flex; gap: 10px; align-items: flex-start; cursor: pointer; }
#checklistInfo .checklist-item input { width: 17px; height: 17px; margin: 1px 0 0; flex: none; accent-color: #4caf50; }
#checklistInfo .checklist-item input:checked + .checklist-item-text { color: #94a3b8; text-decoration: line-through; }
#checklistInfo .checklist-note { color: #fbbf24; font-size: 0.9em; padding: 4px 8px; white-space: pre-wrap; }
#checklistInfo .checklist-actions { display: flex; gap: 10px; justify-content: center; margin-top: 18px; flex-wrap: wrap; }
#checklistInfo .checklist-action { border: none; border-radius: 8px; padding: 9px 16px; font: inherit; cursor: pointer; color: #fff; background: #475569; }
#checklistInfo .checklist-action[data-checklist-action="mark"] { background: #2e7d32; }
#checklistInfo .checklist-action:hover { filter: brightness(1.15); }
#fichaInfo { color: #cbd5e1; line-height: 1.45; overflow-wrap: anywhere; }
#fichaInfo .ficha-placeholder { color: #94a3b8; text-align: center; padding: 20px 0; }
#fichaInfo .ficha-picture { text-align: center; margin-bottom: 12px; }
#fichaInfo .ficha-picture img { width: 80%; border-radius: 8px; }
#fichaInfo .ficha-heading { margin: 14px 0 4px; font-size: 1em; color: #f1f5f9; }
#fichaInfo .ficha-key { color: #43ea43; font-weight: 600; }
#fichaInfo .ficha-row, #fichaInfo .ficha-line { font-size: 0.9em; padding: 1px 0; }
#fichaInfo .ficha-note { color: #94a3b8; text-align: center; font-style: italic; }
#btnToggleFichaLang[hidden] { display: none; }
@media (max-width: 980px) { .checklist-page { grid-template-columns: 1fr; } }
`;

/**
 * Builds the page in its resting state and attaches no listeners: no aircraft is chosen, the
 * favourite button is disabled, and the suggestion list and language button are hidden.
 * `#favoritesQuickList` and `#checklistInfo` start empty, to be filled once the markup is placed.
 * Code that looks these elements up by id must therefore run after insertion, and placing the
 * result again replaces the elements, so listeners bound to the old ones no longer respond. The
 * ids also serve as style hooks, so the document should hold one copy at a time. The stylesheet
 * travels inside the root and goes away with it.
 */
export function renderChecklistPage(): string {
  // The stylesheet passes through `raw` because a style element does not decode entities: an
  // escaped quote in `[data-checklist-action="mark"]` would break that selector. The select is
  // hidden, kept out of the tab order and hidden from assistive tools, while the text input is the
  // visible way to search. Its first option has an empty value, so before any choice the select
  // reads as an empty string instead of the first aircraft. `aria-controls` must keep matching the
  // id of the listbox. The clear and mark buttons are absent here because they arrive with each
  // checklist inside `#checklistInfo`.
  return html`<div class="checklist-page" id="checklistPageRoot">
  <style>${raw(CHECKLIST_PAGE_CSS)}</style>
  <section class="checklist-card">
    <div class="checklist-card-header">
      <h2>Choose Aircraft / Escolha uma aeronave</h2>
      <div class="checklist-header-actions">
        <button type="button" id="btnToggleFavorite" class="checklist-header-btn not-favorite" disabled title="Selecione uma aeronave para favoritar">☆ Favoritar</button>
        <button type="button" id="btnDetachChecklist" class="checklist-header-btn" title="Abrir o checklist numa janela separada">⬈ Detach / Destacar</button>
      </div>
    </div>
    <div class="checklist-search">
      <input type="text" id="searchAircraftInput" autocomplete="off" spellcheck="false" placeholder="🔍 Digite para buscar aeronave... (Type to search aircraft...)" aria-label="Buscar aeronave" aria-controls="autocompleteList">
      <div id="autocompleteList" role="listbox" hidden></div>
    </div>
    <div class="favorites-box">
      <div class="favorites-box-title">⭐ Favoritos <small>(Favorites)</small></div>
      <div id="favoritesQuickList"></div>
    </div>
    <select id="checklistAeronave" hidden aria-hidden="true" tabindex="-1">
      <option value="">Selecione uma aeronave...</option>
      ${each(aircraftList, (a) => html`<option value="${a.value}">${a.label}</option>`)}
    </select>
    <div id="checklistInfo"></div>
  </section>
  <section class="ficha-card">
    <div class="ficha-card-header">
      <h2>Ficha Técnica <small>Technical Specifications</small></h2>
      <button type="button" id="btnToggleFichaLang" class="checklist-header-btn" hidden>🌐 EN</button>
    </div>
    <div id="fichaInfo"><div class="ficha-placeholder">${SHEET_PLACEHOLDER}</div></div>
  </section>
</div>`;
}
