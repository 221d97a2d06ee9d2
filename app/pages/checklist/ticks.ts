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

/** The saved ticks of `file`; null when there are none (missing, or not a JSON array). */
function savedTicks(file: string): unknown[] | null {
  const saved = readJson(ticksKey(file));
  return Array.isArray(saved) ? saved : null;
}

export function storeTicks(file: string, boxes: readonly HTMLInputElement[]): void {
  writeStorage(ticksKey(file), JSON.stringify(boxes.map((b) => b.checked)));
}

/** The boxes of one placed checklist, live from the moment the markup is in the page. */
export interface ChecklistTicks {
  readonly file: string;
  readonly boxes: readonly HTMLInputElement[];
  readonly restored: boolean;
  /**
   * The restore step: the saved ticks applied to every box the pilot has not ticked or
   * unticked since the markup was placed, then the bars counted.
   */
  restore(): void;
  /** Ticks or unticks every box, as the pilot's own doing, and stores the states (the caller recounts). */
  setAll(checked: boolean): void;
}

/**
 * Makes the boxes now in `area` react at once: each tick stores the states under `file`
 * and recounts. Until the restore step has run, a box the pilot has not touched is stored
 * with its saved tick, so an early tick neither is lost nor wipes the others.
 * Call it in the same turn that places the markup.
 */
export function attachTicks(area: Element, file: string, recount: () => void): ChecklistTicks {
  const boxes = Array.from(area.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
  const touched = new Set<HTMLInputElement>();
  let restored = false;

  const store = () => {
    const saved = restored ? null : savedTicks(file);
    const states = boxes.map((box, i) => (restored || touched.has(box) ? box.checked : saved?.[i] === true));
    writeStorage(ticksKey(file), JSON.stringify(states));
  };

  for (const box of boxes) {
    box.addEventListener('change', () => {
      touched.add(box);
      store();
      recount();
    });
  }

  return {
    file,
    boxes,
    get restored() {
      return restored;
    },
    restore() {
      const saved = savedTicks(file);
      if (saved) {
        boxes.forEach((box, i) => {
          if (!touched.has(box)) box.checked = saved[i] === true;
        });
      }
      restored = true;
      recount();
    },
    setAll(checked) {
      for (const box of boxes) {
        box.checked = checked;
        touched.add(box);
      }
      store();
    },
  };
}

/**
 * Wires the "Limpar Todos" / "Marcar Todos" buttons of the markup in `area`: `run` gets
 * true for "Marcar Todos" and false for "Limpar Todos".
 */
export function wireChecklistButtons(area: Element, run: (checked: boolean) => void): void {
  area.addEventListener('click', (e) => {
    const action = (e.target as Element | null)?.closest?.<HTMLElement>('[data-checklist-action]')?.dataset.checklistAction;
    if (action === 'clear' || action === 'mark') run(action === 'mark');
  });
}
