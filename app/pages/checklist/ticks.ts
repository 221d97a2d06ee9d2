// Saved ticks of one checklist: a JSON array of booleans under "checklist_" + file name,
// mapped to the boxes by position.
import { readStorage, writeStorage } from '../inicio/page-env.js';
import { ticksKey } from './checklist-format.js';

/** A stored JSON value; absent or unparsable values read as null. */
export function readJson(key: string): unknown {
  const text = readStorage(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function storeTicks(file: string, boxes: readonly HTMLInputElement[]): void {
  writeStorage(ticksKey(file), JSON.stringify(boxes.map((b) => b.checked)));
}

/**
 * The restore step for the checklist of `file` now in `area`: saved ticks applied,
 * each box saving every box's state under `file` when ticked, bars counted. Answers the boxes.
 */
export function restoreTicks(area: Element, file: string, recount: () => void): HTMLInputElement[] {
  const boxes = Array.from(area.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
  const saved = readJson(ticksKey(file));
  if (Array.isArray(saved)) {
    boxes.forEach((box, i) => {
      box.checked = saved[i] === true;
    });
    recount();
  }
  for (const box of boxes) {
    box.addEventListener('change', () => {
      storeTicks(file, boxes);
      recount();
    });
  }
  recount();
  return boxes;
}

/**
 * Wires the "Limpar Todos" / "Marcar Todos" buttons of the markup in `area`: every box
 * unticked or ticked, then `done` with the boxes.
 */
export function wireChecklistButtons(area: Element, done: (boxes: HTMLInputElement[]) => void): void {
  area.addEventListener('click', (e) => {
    const action = (e.target as Element | null)?.closest?.<HTMLElement>('[data-checklist-action]')?.dataset.checklistAction;
    if (action !== 'clear' && action !== 'mark') return;
    const boxes = Array.from(area.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    for (const box of boxes) box.checked = action === 'mark';
    done(boxes);
  });
}
