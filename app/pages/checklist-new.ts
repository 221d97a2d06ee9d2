// A simpler checklist page: a visible list of aircraft, the checklist with kept ticks
// and the Portuguese technical sheet. Nothing imports it; the registry takes the page
// of checklist.ts.
import { html, raw, escapeHtml } from '../shared/html.js';
import { bridgeOp, each, fetchWithTimeout, pageWindow } from './inicio/page-env.js';
import { aircraftList } from './checklist/catalogue.js';
import { CHECKLIST_FOLDER, isPlainFileName } from './checklist/checklist-format.js';
import { attachTicks, wireChecklistButtons, type ChecklistTicks } from './checklist/ticks.js';
import { loadSheetPortuguese } from './checklist/files.js';
import { checklistMessage, renderChecklist } from './checklist/markup.js';
import { PAGE_PALETTE, updateProgressBars as paintProgress } from './checklist/progress.js';
import { CHECKLIST_PAGE_CSS, SHEET_PLACEHOLDER } from './checklist/view.js';

/** Aircraft this page leaves out of its list. */
const LEFT_OUT = new Set([
  'Airbus A220',
  'Airbus A400M Atlas',
  'Fokker 100',
  'Cessna 182',
  'Cessna 182 RG',
  'Cessna 408 SkyCourier',
  'De Havilland DHC2 Beaver',
  'Mooney M20',
]);

/**
 * Matches on the label, character for character, so an aircraft renamed in the catalogue comes
 * back into this list until LEFT_OUT is changed too. The order of the catalogue is kept.
 */
export const secondAircraftList = aircraftList.filter((a) => !LEFT_OUT.has(a.label));

/** This page's own, shorter table of pictures that do not follow the general rule. */
export const SECOND_PICTURE_EXCEPTIONS: Readonly<Record<string, string>> = Object.freeze({
  'Airbus - A350 - Checklist.txt': 'Airbus - A350.jpg',
  'Cessna - 152 - Checklist.txt': 'Cessna - 152.jpg',
});

const BUTTONS = { clear: 'Limpar Todos', mark: 'Marcar Todos' };
/**
 * Given to each address separately, not to the whole search: five addresses that all run out of
 * time add up to about 50 seconds.
 */
const READ_TIMEOUT_MS = 10_000;
const RESTORE_DELAY_MS = 100;

/** The addresses tried in turn after the bridge. */
export function checklistAddresses(name: string, pagePath: string = location.pathname): string[] {
  // Encoded because the names contain spaces: "Cessna - 152 - Checklist.txt" becomes
  // "Cessna%20-%20152%20-%20Checklist.txt". A slash would be encoded as well, so this takes a bare
  // file name and not a path.
  const file = encodeURIComponent(name);
  const folder = pagePath.slice(0, pagePath.lastIndexOf('/'));
  return [
    CHECKLIST_FOLDER + file,
    'resources/checklist/' + file,
    '../checklist/' + file,
    '../../checklist/' + file,
    'file://' + folder + '/../checklist/' + file,
  ];
}

/**
 * The name ends up in innerHTML through the receiver, hence the escaping.
 */
function errorBlock(name: string): string {
  return (
    '<div class="checklist-error">' +
    '<h3>Erro ao carregar checklist</h3>' +
    `<p>Não foi possível encontrar: ${escapeHtml(name)}</p>` +
    '<p>Verifique se o arquivo existe na pasta de checklists.</p>' +
    '</div>'
  );
}

/** The checklist's text from the bridge or the first address that answers; null when none does. */
export async function tryLoadChecklist(name: string): Promise<string | null> {
  const viaBridge = bridgeOp<(n: string) => Promise<unknown>>('checklistAPI', 'readChecklist');
  if (viaBridge) {
    try {
      const text = await viaBridge(name);
      // An empty string counts as a found checklist. An answer of another type falls through to
      // the addresses.
      if (typeof text === 'string') return text;
    } catch (err) {
      // Only logged, so that a failing bridge still leaves the addresses their turn.
      console.warn('⚠️ Leitura do checklist pela ponte falhou:', err instanceof Error ? err.message : err);
    }
  }
  // One after the other, so the order of checklistAddresses decides which copy wins.
  for (const address of checklistAddresses(name)) {
    try {
      const res = await fetchWithTimeout(address, { cache: 'no-cache' }, READ_TIMEOUT_MS);
      // The await matters: without it a failure while reading the body would escape this try and
      // end the search instead of moving on to the next address.
      if (res.ok) return await res.text();
    } catch {
      // the next address
    }
  }
  return null;
}

function render(): string {
  return html`<div class="checklist-page checklist-page-simple" id="checklistPageRoot">
  <style>${raw(CHECKLIST_PAGE_CSS)}
  .checklist-page-simple { grid-template-columns: minmax(0, 2fr) minmax(260px, 1fr); }
  .checklist-title-card { grid-column: 1 / -1; }
  #checklistAeronave { width: 100%; padding: 10px; border-radius: 10px; background: rgba(8, 12, 20, 0.75); color: #e6edf7; border: 1px solid rgba(148, 163, 184, 0.35); font: inherit; margin-bottom: 12px; }
  .checklist-error { text-align: center; color: #fca5a5; padding: 16px 0; }
  </style>
  <section class="checklist-card checklist-title-card"><h2>✅ Checklist</h2></section>
  <section class="checklist-card">
    <h2>Escolha uma aeronave</h2>
    <select id="checklistAeronave">
      <option value="">Selecione uma aeronave...</option>
      ${each(secondAircraftList, (a) => html`<option value="${a.value}">${a.label}</option>`)}
    </select>
    <div id="checklistInfo"></div>
  </section>
  <section class="ficha-card">
    <h2>Ficha Técnica</h2>
    <div id="fichaInfo"><div class="ficha-placeholder">${SHEET_PLACEHOLDER}</div></div>
  </section>
</div>`;
}

/**
 * Needs the markup of render already in the document. Without the select or the checklist area
 * nothing is wired; the sheet area may be missing.
 */
function init(): void {
  const select = document.getElementById('checklistAeronave') as HTMLSelectElement | null;
  const area = document.getElementById('checklistInfo');
  const sheetArea = document.getElementById('fichaInfo');
  if (!select || !area) return;
  // Raised on every change of the select and shared by the checklist and the sheet. Choosing A (1)
  // and then B (2) makes a late answer for A compare 1 with 2 and be dropped.
  let token = 0;
  /** The boxes of the checklist shown, live from its placing on. */
  let shown: ChecklistTicks | null = null;

  const paint = () => paintProgress(area, PAGE_PALETTE, 'bars');

  function setupCheckboxState(ticks: ChecklistTicks): void {
    ticks.restore();
    // The button handler below calls the function from the window and not paint directly, so this
    // assignment is what connects the two.
    pageWindow().updateProgressBars = paint;
  }

  async function fetchChecklist(name: string, receiver: (markup: string) => boolean): Promise<void> {
    if (!name) {
      receiver('');
      return;
    }
    // Taken before the first await, while token still belongs to the change that started this
    // load. Read any later, it could be the number of a newer choice.
    const load = token;
    try {
      // A name that could point outside its folder is never read and ends in the same error block
      // as a missing file.
      const text = isPlainFileName(name) ? await tryLoadChecklist(name) : null;
      if (text === null) {
        receiver(errorBlock(name));
        return;
      }
      // A refused placing has to stop here, otherwise the ticks of this file would be attached to
      // the boxes of another aircraft.
      if (!receiver(renderChecklist(text, BUTTONS))) return;
      const ticks = attachTicks(area!, name, paint);
      shown = ticks;
      // The choice can change again during the delay, so the token is compared once more when the
      // timer fires.
      setTimeout(() => {
        if (load === token) setupCheckboxState(ticks);
      }, RESTORE_DELAY_MS);
    } catch (err) {
      console.error('❌ Erro crítico ao carregar checklist:', err);
      receiver(`<p>${escapeHtml('Erro crítico ao carregar checklist: ' + name)}</p>`);
    }
  }

  async function fetchFichaTecnica(name: string, load: number): Promise<void> {
    const markup = await loadSheetPortuguese(name, SECOND_PICTURE_EXCEPTIONS);
    // The sheet is loaded beside the checklist and can arrive in any order, so it makes its own
    // token check.
    if (load !== token || !sheetArea) return;
    sheetArea.innerHTML = markup ?? '<div class="ficha-placeholder">Ficha técnica não encontrada</div>';
  }

  select.addEventListener('change', () => {
    const name = select.value;
    const load = ++token;
    // Lets go of the old boxes at once, so the clear and mark buttons cannot change the previous
    // aircraft's ticks while the new checklist loads.
    shown = null;
    // The token has already gone up, so loads still running for the previous aircraft cannot fill
    // the emptied areas.
    if (!name) {
      area.innerHTML = '';
      if (sheetArea) sheetArea.innerHTML = `<div class="ficha-placeholder">${SHEET_PLACEHOLDER}</div>`;
      return;
    }
    area.innerHTML = checklistMessage('Carregando...');
    void fetchChecklist(name, (markup) => {
      if (load !== token) return false;
      area.innerHTML = markup;
      return true;
    });
    void fetchFichaTecnica(name, load);
  });

  // Wired once, on the area itself, which stays in place while its content is replaced with each
  // checklist.
  wireChecklistButtons(area, (checked) => {
    shown?.setAll(checked);
    // Until a first restore has run there may be no such function on the window. The call then
    // throws and is logged, and the ticks set above remain.
    try {
      (pageWindow().updateProgressBars as () => void)();
    } catch (err) {
      console.error('Erro ao atualizar progresso:', err);
    }
  });
}

export const checklistPage = {
  title: 'Checklist',
  render,
  init,
};

export default checklistPage;
