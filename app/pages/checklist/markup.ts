// The checklist markup placed in the checklist area (and copied into the detached
// window): headings with their bar and progress text, items with their box, notes,
// and the row of the two buttons. Every line of the file is set as text.
import { escapeHtml } from '../../shared/html.js';
import { parseChecklist, progressText, sectionId } from './checklist-format.js';

/** Start shades of the bars: lighter under a section heading than under a numbered one. */
export const START_BAR_SECTION = '#9e9e9e';
export const START_BAR_NUMBERED = '#757575';
export const START_TEXT = '#888';

export interface ChecklistButtons {
  clear: string;
  mark: string;
}

export const PAGE_BUTTONS: ChecklistButtons = { clear: '🗑️ Limpar Todos', mark: '✅ Marcar Todos' };

function heading(tag: 'h1' | 'h2', id: string, text: string, barShade: string): string {
  return (
    `<${tag} class="${tag === 'h1' ? 'checklist-section' : 'checklist-subsection'}" id="${id}">${escapeHtml(text)}</${tag}>` +
    `<div class="progress-container"><div class="progress-bar" id="progress-${id}" style="width: 0%; background: ${barShade};"></div></div>` +
    `<div class="progress-text" id="progress-text-${id}" style="color: ${START_TEXT};">${progressText(0, 0)}</div>`
  );
}

/** The checklist markup of a checklist file's text. */
export function renderChecklist(text: string, buttons: ChecklistButtons = PAGE_BUTTONS): string {
  const blocks: string[] = [];
  for (const line of parseChecklist(text)) {
    switch (line.kind) {
      case 'section':
        blocks.push(heading('h1', sectionId('section', line.index)!, line.text, START_BAR_SECTION));
        break;
      case 'numbered':
        blocks.push(heading('h2', sectionId('numbered', line.index)!, line.text, START_BAR_NUMBERED));
        break;
      case 'item':
        blocks.push(
          `<div class="checklist-item"><label><input type="checkbox" class="checklist-checkbox"><span class="checklist-item-text">${escapeHtml(line.text)}</span></label></div>`,
        );
        break;
      case 'note':
        blocks.push(`<div class="checklist-note">${escapeHtml(line.text)}</div>`);
        break;
      case 'blank':
        break;
    }
  }
  return (
    '<div class="checklist-container">' +
    blocks.join('') +
    '<div class="checklist-actions">' +
    `<button type="button" class="checklist-action" data-checklist-action="clear">${escapeHtml(buttons.clear)}</button>` +
    `<button type="button" class="checklist-action" data-checklist-action="mark">${escapeHtml(buttons.mark)}</button>` +
    '</div></div>'
  );
}

/** A single centred grey line in the checklist area ("Carregando...", "Arquivo não encontrado."). */
export function checklistMessage(text: string): string {
  return `<div class="checklist-message">${escapeHtml(text)}</div>`;
}
