// The card language switch: one state per card and the writing of a card's texts in
// the new language. The texts are the program's own table (`translations`), so the
// markup kinds may read them as markup.
import { translations, JUMP_TARGETS, type TranslationField, type TranslationRecord } from './translations.js';
import { switchMembers, type ElementWrite, type SwitchMember } from './switch-members.js';

/**
 * The two values double as the names of a section's records, so a state can index
 * `section[language]` directly.
 */
export type CardLanguage = 'pt' | 'en';

/** Each card's language, "pt" at start; kept in memory only. */
export const translationStates: Record<string, CardLanguage> = Object.fromEntries(switchMembers.map((m) => [m.key, 'pt' as CardLanguage]));

/** Every showing of the page draws the cards in Portuguese, so the states start there again. */
export function resetTranslationStates(): void {
  // The object is changed in place, never replaced, because other modules import this same object.
  for (const key of Object.keys(translationStates)) translationStates[key] = 'pt';
}

/**
 * A Map holds only the keys put into it, so a key such as "toString" finds no member, as it would
 * on a plain object.
 */
const membersByKey = new Map<string, SwitchMember>(switchMembers.map((m) => [m.key, m]));

type Callable = (...args: unknown[]) => unknown;
/**
 * The lookup happens at each call, so a function published after this module loaded is still
 * found; a missing one gives null, which callers skip with `?.`.
 */
function pageGlobal(name: string): Callable | null {
  const fn = (globalThis as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Callable) : null;
}

/**
 * Follows a dotted path one step at a time. With the Portuguese welcome record, "navigation.0"
 * goes to the label list and then to "Fundamentos da Aviação"; a step into a string or a missing
 * field gives undefined.
 */
function fieldAt(record: TranslationRecord | undefined, path: string): TranslationField | undefined {
  let value: unknown = record;
  for (const step of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value as TranslationField | undefined;
}

/**
 * An empty string does not count as text, so an empty field leaves the element's present content
 * standing instead of blanking it.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

/**
 * A button without an id of its own is reached through the card's title: up to the nearest header,
 * then the first button inside it.
 */
function languageButton(member: SwitchMember): HTMLElement | null {
  if ('id' in member.button) return document.getElementById(member.button.id);
  const title = document.getElementById(member.button.titleId);
  const header = title?.closest('.content-header, .fonia-header');
  return header?.querySelector('button') ?? null;
}

function jumpButton(label: string, target: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'welcome-jump';
  button.innerHTML = label;
  button.addEventListener('click', () => void pageGlobal('scrollToCard')?.(target));
  return button;
}

function rowElement(cells: readonly unknown[], separated: boolean): HTMLTableRowElement {
  const row = document.createElement('tr');
  if (separated) row.className = 'row-separated';
  for (const cell of cells) {
    const td = document.createElement('td');
    td.innerHTML = String(cell ?? '');
    row.appendChild(td);
  }
  return row;
}

/** Writes one field into its element; false when the element or the field is missing. */
function writeElement(write: ElementWrite, value: TranslationField | undefined): boolean {
  const found = document.getElementById(write.id);
  // When the part is not found, the write goes to the whole element and replaces what it holds.
  const el = write.part ? (found?.querySelector<HTMLElement>(write.part) ?? found) : found;
  if (!el) return false;
  switch (write.kind) {
    case 'text':
      if (!isText(value)) return false;
      el.textContent = value;
      return true;
    case 'markup':
      if (!isText(value)) return false;
      el.innerHTML = value;
      return true;
    case 'bold':
      if (!isText(value)) return false;
      el.innerHTML = `<strong>${value}</strong>`;
      return true;
    case 'list': {
      if (!isList(value)) return false;
      el.replaceChildren(
        ...value.map((entry) => {
          const li = document.createElement('li');
          li.innerHTML = String(entry ?? '');
          return li;
        }),
      );
      return true;
    }
    case 'rows': {
      if (!isList(value)) return false;
      // Writing into the first tbody leaves a table's heading rows alone.
      const body = el.tagName === 'TABLE' ? ((el as HTMLTableElement).tBodies[0] ?? el) : el;
      // Every row but the last is marked: of three rows, 0 and 1 get the separator class. A row
      // that is not a list becomes a single cell.
      body.replaceChildren(...value.map((row, i) => rowElement(isList(row) ? row : [row], i < value.length - 1)));
      return true;
    }
    case 'jump': {
      if (!isList(value)) return false;
      // Label and target are paired by position, so a label beyond the last target is dropped.
      el.replaceChildren(...value.slice(0, JUMP_TARGETS.length).map((label, i) => jumpButton(String(label ?? ''), JUMP_TARGETS[i])));
      return true;
    }
  }
}

function labelButton(member: SwitchMember, language: CardLanguage): void {
  const button = languageButton(member);
  if (button) button.textContent = language === 'pt' ? '🌐 EN' : '🌐 PT';
}

/** Switches one card between Portuguese and English; a key of no card only stops the event. */
export function toggleTranslation(key: string, event?: Event): void {
  // Stopped before the key is looked up, so the click does not reach listeners further up, such as
  // the trainer header's, which folds the body.
  event?.stopPropagation?.();
  const member = membersByKey.get(String(key));
  if (!member) return;
  const language: CardLanguage = translationStates[member.key] === 'pt' ? 'en' : 'pt';
  // Stored before the `after` function is called, since page functions may read the state, as the
  // aircraft list does for its labels.
  translationStates[member.key] = language;
  if (!member.labelLast) labelButton(member, language);
  for (const write of member.writes) {
    // A write that names no section takes the member's first one, so writes from a card's other
    // sections must name theirs.
    const section = translations[write.section ?? member.sections[0]];
    writeElement(write, fieldAt(section?.[language], write.field));
  }
  if (member.labelLast) labelButton(member, language);
  if (member.after) pageGlobal(member.after)?.();
}
