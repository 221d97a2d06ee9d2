// The checklist and technical-sheet file formats and the names derived from a
// checklist file name. Pure: no DOM, no I/O, so the pages, the detached window and
// the data checks all read the files the same way.

export type ChecklistLineKind = 'section' | 'numbered' | 'item' | 'note' | 'blank';

/** The kind of one checklist line (a carriage return before the line feed stays part of the line). */
export function checklistLineKind(line: string): ChecklistLineKind {
  if (line.startsWith('CHECKLIST') || line.startsWith('#')) return 'section';
  if (/^\d+\./.test(line)) return 'numbered';
  const trimmed = line.trim();
  if (trimmed.startsWith('-') || trimmed.startsWith('•')) return 'item';
  return trimmed ? 'note' : 'blank';
}

/** The text of an item line: trimmed, less its bullet, trimmed again. */
export function itemText(line: string): string {
  return line.trim().slice(1).trim();
}

/** One checklist line with what it shows. */
export interface ChecklistLine {
  kind: ChecklistLineKind;
  /** Position in the file, counted from 0 (the base of section ids). */
  index: number;
  /** What the line shows: the whole line for headings and notes, the item text for items. */
  text: string;
}

/** The lines of a checklist text, blanks included, in file order. */
export function parseChecklist(text: string): ChecklistLine[] {
  return text.split('\n').map((line, index) => {
    const kind = checklistLineKind(line);
    return { kind, index, text: kind === 'item' ? itemText(line) : line };
  });
}

/** The id a heading on line `index` gives its section ("section-3", "subsection-7"), or null for other kinds. */
export function sectionId(kind: ChecklistLineKind, index: number): string | null {
  if (kind === 'section') return 'section-' + index;
  if (kind === 'numbered') return 'subsection-' + index;
  return null;
}

/** The storage key of a checklist's saved ticks. */
export function ticksKey(checklistFile: string): string {
  return 'checklist_' + checklistFile;
}

/**
 * A name that can only mean a file of its own folder: not empty, no "/", "\" or NUL,
 * and not "." or "..".
 */
export function isPlainFileName(name: string): boolean {
  return !!name && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

/** Percent of boxes ticked, to the nearest whole number with halves going up (0 for no boxes). */
export function progressPercent(ticked: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((200 * ticked + total) / (2 * total));
}

export type ProgressShade = 'complete' | 'advanced' | 'started';

/** 100 % complete, 70 to 99 advanced, below 70 started. */
export function progressShade(percent: number): ProgressShade {
  if (percent >= 100) return 'complete';
  return percent >= 70 ? 'advanced' : 'started';
}

/** "3 de 8 itens concluídos (38%)". */
export function progressText(ticked: number, total: number, percent = progressPercent(ticked, total)): string {
  return `${ticked} de ${total} itens concluídos (${percent}%)`;
}

// ---- technical sheets and pictures --------------------------------------------------

/** The sheet of a checklist file: "Airbus - A320 - Checklist.txt" → "Airbus - A320.txt" or "Airbus - A320 - EN.txt". */
export function sheetFileName(checklistFile: string, english = false): string {
  const pt = checklistFile.replace(' - Checklist.txt', '.txt').replace('_Checklist', '');
  return english ? pt.replace('.txt', ' - EN.txt') : pt;
}

/** The pictures that do not follow the general rule. */
export const PICTURE_EXCEPTIONS: Readonly<Record<string, string>> = Object.freeze({
  'Airbus - A350 - Checklist.txt': 'Airbus - A350.jpg',
  'Airbus - A220 - Checklist.txt': 'Airbus - A220.jpg',
  'Airbus - A400M Atlas - Checklist.txt': 'Airbus - A400M.jpg',
  'Cessna - 152 - Checklist.txt': 'Cessna - 152.jpg',
  'De Havilland - DHC2 Beaver - Checklist.txt': 'De Havilland - DHC2.jpg',
});

/** The picture of a checklist file in `data/thumbnails`: the exceptions first, then the general rule. */
export function thumbnailFileName(checklistFile: string, exceptions: Readonly<Record<string, string>> = PICTURE_EXCEPTIONS): string {
  if (Object.prototype.hasOwnProperty.call(exceptions, checklistFile)) return exceptions[checklistFile];
  return checklistFile.replace(' - Checklist.txt', '.jpg').replace('_Checklist.txt', '.jpg').replace('Checklist.txt', '.jpg');
}

export const THUMBNAILS_FOLDER = 'data/thumbnails/';
export const SHEETS_FOLDER = 'data/ficha/';
export const CHECKLIST_FOLDER = 'checklist/';
export const FALLBACK_PICTURE = 'images/airplane.png';

export type SheetLine =
  | { kind: 'heading'; text: string }
  | { kind: 'row'; key: string; value: string }
  | { kind: 'plain'; text: string }
  | { kind: 'blank' };

/** One line of a technical sheet. */
export function sheetLine(line: string): SheetLine {
  const trimmed = line.trim();
  if (!trimmed) return { kind: 'blank' };
  if (trimmed.startsWith('#')) return { kind: 'heading', text: trimmed.slice(1).trim() };
  if (trimmed.startsWith('-')) {
    const rest = trimmed.slice(1);
    const colon = rest.indexOf(':');
    if (colon >= 0) {
      const value = rest.slice(colon + 1).trim();
      if (value) return { kind: 'row', key: rest.slice(0, colon).trim(), value };
    }
  }
  return { kind: 'plain', text: line };
}

export function sheetLineKind(line: string): SheetLine['kind'] {
  return sheetLine(line).kind;
}

/** The lines of a sheet text, a leading byte-order mark dropped. */
export function parseSheet(text: string): SheetLine[] {
  return text.replace(/^\uFEFF/, '').split('\n').map(sheetLine);
}
