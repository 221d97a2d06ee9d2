// The aircraft row of the planning page: the type list with at most 20
// suggestions, the hidden type choice the search and the hand-over read, the
// remembered text and code, and the match of a handed-over or saved aircraft.
import { loadSharedAircraftList } from '../../js/aircraft-type-list.js';
import { matchAircraft, prepareAircraftList, type AircraftTypeOption } from '../../shared/aircraft-types.js';
import { lookupAircraftPerformance } from '../../shared/aircraft-performance.js';
import { removeStorage, writeStorage } from '../inicio/page-env.js';
import { AIRCRAFT_CODE_KEY, AIRCRAFT_KEY } from '../inicio/quick-plan.js';
import { cruiseKmh } from './route.js';
import { speedFieldValue } from './cards.js';
import { byId } from './dom.js';

export const SUGGESTION_LIMIT = 20;

/** Upper case, white-space runs one blank, trimmed. */
export function normalizeAircraft(text: unknown): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The type code a text names: the part before " - ", else its first word's letters and digits. */
export function extractAircraftCodeFromText(text: unknown): string {
  const t = normalizeAircraft(text);
  if (!t) return '';
  const cut = t.indexOf(' - ');
  if (cut > 0) return t.slice(0, cut).trim();
  return t.split(' ')[0].replace(/[^A-Z0-9]/g, '');
}

/** The type a handed-over or saved aircraft stands for: exact first, then (4 characters or more) a start or a part. */
export function matchPrefill(list: readonly AircraftTypeOption[], prefill: string, prefillCode: string | null): AircraftTypeOption | undefined {
  const u = prefill.toUpperCase();
  const k = extractAircraftCodeFromText(prefill);
  const c = prefillCode ? prefillCode.toUpperCase() : '';
  const exact = list.find((t) => {
    const code = t.value.toUpperCase();
    return (c && code === c) || (k && code === k) || code === u || t.text.toUpperCase() === u;
  });
  if (exact || u.length < 4) return exact;
  return list.find((t) => t.text.toUpperCase().startsWith(u) || t.value.toUpperCase().startsWith(u) || t.text.toUpperCase().includes(u));
}

export interface AircraftField {
  list: AircraftTypeOption[];
  prefill: string | null;
  prefillCode: string | null;
}


function choose(type: AircraftTypeOption | null, text: string): void {
  const input = byId<HTMLInputElement>('aircraftInput');
  const select = byId<HTMLSelectElement>('aircraftSelect');
  if (input) input.value = type ? type.text : text;
  if (select) select.value = type ? type.value : '';
  writeStorage(AIRCRAFT_KEY, type ? type.text : text);
  if (type) writeStorage(AIRCRAFT_CODE_KEY, type.value);
  else removeStorage(AIRCRAFT_CODE_KEY);
}

function fillSelect(list: readonly AircraftTypeOption[]): void {
  const select = byId<HTMLSelectElement>('aircraftSelect');
  if (!select) return;
  const option = (text: string, value: string) => {
    const o = document.createElement('option');
    o.textContent = text;
    o.value = value;
    return o;
  };
  select.replaceChildren(option('Selecione o tipo de aeronave...', ''), ...list.map((t) => option(t.text, t.value)));
}

/**
 * Puts the chosen type's table speed into the distance card's speed field, when one
 * is shown, and lets the estimator follow it. A type without real figures changes nothing.
 */
async function fillSpeed(type: AircraftTypeOption): Promise<void> {
  const perf = await lookupAircraftPerformance([type.text, type.value]);
  const field = byId<HTMLInputElement>('velocidadeAero');
  if (!perf || !field) return;
  field.value = speedFieldValue(cruiseKmh(perf));
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function showSuggestions(field: AircraftField): void {
  const input = byId<HTMLInputElement>('aircraftInput');
  const box = byId<HTMLElement>('aircraftSuggestions');
  if (!input || !box) return;
  const query = input.value.toLowerCase();
  const matches = query ? matchAircraft(field.list, query, SUGGESTION_LIMIT) : [];
  if (!matches.length) {
    box.style.display = 'none';
    box.replaceChildren();
    return;
  }
  box.replaceChildren(
    ...matches.map((type) => {
      const line = document.createElement('div');
      line.className = 'aircraft-suggestion';
      line.textContent = type.text;
      line.addEventListener('mousedown', (e) => e.preventDefault());
      line.addEventListener('click', () => {
        choose(type, type.text);
        box.style.display = 'none';
        if (type.text) void fillSpeed(type);
      });
      return line;
    }),
  );
  box.style.display = '';
}

let outsideListener = false;

/**
 * Loads the type list of this visit and wires the field once it is there. True once the
 * list is in and a handed-over or saved aircraft has been chosen from it (the selection
 * then reads as a pick would); false when the list could not be read or the page was left.
 */
export async function setUpAircraftField(field: AircraftField, isCurrent: () => boolean): Promise<boolean> {
  let loaded: AircraftTypeOption[];
  try {
    loaded = await loadSharedAircraftList();
  } catch (err) {
    console.error('Erro ao carregar lista compartilhada de aeronaves:', err);
    if (!isCurrent()) return false;
    const box = byId<HTMLElement>('aircraftSuggestions');
    if (box) {
      const line = document.createElement('div');
      line.className = 'aircraft-suggestion aircraft-suggestion-error';
      line.textContent = 'Erro ao carregar lista de aeronaves';
      box.replaceChildren(line);
      box.style.display = '';
    }
    return false;
  }
  if (!isCurrent()) return false;
  field.list = prepareAircraftList(loaded);
  fillSelect(field.list);
  if (field.prefill) {
    const match = matchPrefill(field.list, field.prefill, field.prefillCode);
    choose(match ?? null, field.prefill);
  }
  const input = byId<HTMLInputElement>('aircraftInput');
  if (!input) return true;
  input.addEventListener('input', () => showSuggestions(field));
  input.addEventListener('blur', () => {
    setTimeout(() => {
      if (!isCurrent() || !input.isConnected) return;
      const typed = input.value;
      const lower = typed.toLowerCase();
      const type = field.list.find((t) => t.text.toLowerCase() === lower || t.value.toLowerCase() === lower);
      choose(type ?? null, typed);
    }, 150);
  });
  if (!outsideListener) {
    outsideListener = true;
    document.addEventListener('click', (event) => {
      const box = byId<HTMLElement>('aircraftSuggestions');
      const current = byId<HTMLElement>('aircraftInput');
      const target = event.target as Node | null;
      if (!box || !current || (target && (box.contains(target) || current.contains(target)))) return;
      box.style.display = 'none';
    });
  }
  return true;
}
