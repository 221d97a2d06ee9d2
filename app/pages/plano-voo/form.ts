// The flight-plan record and the form operations on it: read, fill, date of flight,
// required fields, copy, clear, saved flights, upper-casing and the fuel snapshot.
import { notSavedMessage, readStorage, removeStorage, writeStorage } from '../inicio/page-env.js';
import { showNotification } from './toast.js';
import { byId } from './dom.js';
import { dofDate } from './formats/time.js';
import { formatFlightPlan } from './formats/flight-plan-text.js';

/**
 * Keys are control names and every value is text, numbers included. `aircraftTypeText` and
 * `timestamp` are additions that do not come from a control of that name.
 */
export type FlightPlanRecord = Record<string, string>;

/**
 * Storage keys. Changing one leaves the data already in the browser under the old key, where it is
 * no longer found.
 */
export const SESSION_KEY = 'flightPlanSession';
export const HISTORY_KEY = 'flightHistory';
export const FUEL_SNAPSHOT_KEY = 'plano_voo_fuel_state';
export const HISTORY_LIMIT = 10;
/**
 * Control ids whose edits refresh the fuel snapshot. Together with `aircraftType` they are what
 * `fuelPlanningSnapshot` reads, so a field added there belongs here too, or typing in it leaves
 * the stored snapshot behind.
 */
export const WATCHED_FIELDS = [
  'aircraftTypeInput',
  'departureAerodrome',
  'destinationAerodrome',
  'alternateAerodrome',
  'flightRules',
  'eet',
  'fuelEndurance',
  'personsOnBoard',
  'averagePassengerWeightKg',
  'additionalPayloadKg',
] as const;
export const UPPERCASE_FIELDS = [
  'simbriefUserId',
  'callsign',
  'aircraftTypeInput',
  'departureAerodrome',
  'departureTime',
  'cruisingSpeed',
  'cruisingLevel',
  'destinationAerodrome',
  'eet',
  'alternateAerodrome',
  'fuelEndurance',
  'remarks',
] as const;
/**
 * Each row holds the control id, the name shown in the error message, and whether the value must
 * also look like a four-character aerodrome code.
 */
const REQUIRED: ReadonlyArray<readonly [string, string, boolean]> = [
  ['aircraftTypeInput', 'Aircraft', false],
  ['departureAerodrome', 'Departure', true],
  ['destinationAerodrome', 'Destination', true],
  ['alternateAerodrome', 'Alternate', true],
];
const INVALID_BORDER = '#f44336';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** What the form needs of the rest of the page. */
export interface FormHooks {
  /** Redraws the coloured route view from a route text. */
  redrawRoute(route: string): void;
}

function namedControls(): Control[] {
  const form = byId<HTMLFormElement>('flightPlanForm');
  if (!form) return [];
  // `form.elements` also lists buttons and fieldsets. Controls without a name are dropped, since
  // the name becomes the record key.
  return Array.from(form.elements).filter((el): el is Control => 'name' in el && !!(el as Control).name && el.tagName !== 'BUTTON') as Control[];
}

/** Chooses the first entry holding a code (a code may stand twice); nothing when none does. */
export function selectFirstOption(list: HTMLSelectElement, code: string): void {
  list.selectedIndex = Array.from(list.options).findIndex((o) => o.value === code);
}

export function getFormData(): FlightPlanRecord {
  const record: FlightPlanRecord = {};
  for (const control of namedControls()) {
    // A number box holding something unparsable is recorded as empty, the same as one left blank.
    if (control instanceof HTMLInputElement && control.type === 'number' && control.validity.badInput) record[control.name] = '';
    else record[control.name] = String(control.value ?? '').trim();
  }
  const list = byId<HTMLSelectElement>('aircraftType');
  // The chosen code and the visible aircraft text are stored as a pair, so `fillFormWithData` can
  // put back the exact wording and not just the code.
  if (list && list.value) {
    record.aircraftType = list.value;
    record.aircraftTypeText = byId<HTMLInputElement>('aircraftTypeInput')?.value ?? '';
  }
  return record;
}

/**
 * Writes only the fields the record carries, so a partial record leaves the rest of the form
 * alone. Record keys are looked up as ids, although `getFormData` collects them by name; a control
 * needs the same id and name to survive the round trip. Setting values from script fires no input
 * event, so the listeners of `bindWatchedFields` do not run here.
 */
export function fillFormWithData(record: Record<string, unknown>, hooks: FormHooks): void {
  if (!record || typeof record !== 'object') return;
  for (const [name, value] of Object.entries(record)) {
    // These keys are not plain fields: the timestamp belongs to the saved flight, and the aircraft
    // pair is handled together at the end.
    if (name === 'aircraftTypeText' || name === 'timestamp' || name === 'aircraftType') continue;
    const control = byId<Control>(name);
    if (!control || !('value' in control) || control.id === 'aircraftTypeInput') continue;
    control.value = String(value ?? '');
  }
  // The text is read back from the control, so the coloured view matches what the box holds. A
  // record without a route key leaves the view as it is.
  if ('route' in record) hooks.redrawRoute(byId<HTMLTextAreaElement>('route')?.value ?? '');
  const code = String(record.aircraftType ?? '');
  // An aircraft key that is present but empty clears the selection; a record without the key keeps
  // the current one.
  if ('aircraftType' in record && !code) {
    const list = byId<HTMLSelectElement>('aircraftType');
    if (list) list.value = '';
  }
  if (code) {
    const list = byId<HTMLSelectElement>('aircraftType');
    const visible = byId<HTMLInputElement>('aircraftTypeInput');
    if (list) selectFirstOption(list, code);
    if (visible) {
      // Stored text wins, even when empty. Otherwise the label of the selected option is used,
      // which is why the list is set first. A code not in the list leaves nothing selected, and
      // the visible text then stays as it was.
      if (record.aircraftTypeText !== undefined && record.aircraftTypeText !== null) visible.value = String(record.aircraftTypeText);
      else if (list && list.value) visible.value = list.options[list.selectedIndex]?.text ?? visible.value;
    }
  }
}

export function dofGroup(date: Date): string {
  return `DOF/${dofDate(date)}`;
}

/** The local midnight a "YYMMDD" stands for, by calendar arithmetic. */
function dofMidnight(digits: string): Date {
  // Years always fall in 2000 to 2099 and the month is shifted because Date counts from 0:
  // "250310" is 10 March 2025. Impossible days roll over without an error, so "250230" becomes 2
  // March 2025.
  return new Date(2000 + Number(digits.slice(0, 2)), Number(digits.slice(2, 4)) - 1, Number(digits.slice(4, 6)));
}

export function extractDOFDate(remarks: unknown): string | null {
  // Only the first group counts, and null means there is none. The result is local midnight
  // written in UTC, so at UTC-3 "DOF/250310" gives 2025-03-10T03:00:00.000Z.
  const m = /DOF\/(\d{6})/.exec(String(remarks ?? ''));
  return m ? dofMidnight(m[1]).toISOString() : null;
}

/**
 * Today's date of flight into remarks: each group of a past date becomes today's, a
 * group of today or later stays (a flight filed for tomorrow keeps its date), and
 * remarks without a group gain one.
 */
export function withDefaultDOF(remarks: string, today: Date = new Date()): string {
  const group = dofGroup(today);
  // Cut to local midnight to match `dofMidnight`. With the current time instead, a group for today
  // would already count as past.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  // When a group exists the remarks keep their spacing; only the past groups are replaced.
  // Trimming happens just when a group is appended.
  if (/DOF\/\d{6}/.test(remarks)) return remarks.replace(/DOF\/(\d{6})/g, (whole, digits: string) => (dofMidnight(digits).getTime() < midnight ? group : whole));
  const trimmed = remarks.trim();
  return trimmed ? `${trimmed} ${group}` : group;
}

export function setupDefaultDOF(): void {
  const remarks = byId<HTMLTextAreaElement>('remarks');
  if (remarks) remarks.value = withDefaultDOF(remarks.value);
}

const numberOr = (value: string | undefined, fallback: number) => {
  const text = String(value ?? '').trim();
  const n = Number(text);
  // The empty test is needed because `Number('')` is 0, which would hide the fallback. A typed "0"
  // is kept as 0.
  return text !== '' && Number.isFinite(n) ? n : fallback;
};

/**
 * Blank or unreadable numbers become 0 passengers, 84 kg each and 0 kg of extra load, and blank
 * rules become I. The 84 is the same default `clearForm` writes, so change both together.
 */
function fuelPlanningSnapshot(): Record<string, unknown> {
  const value = (id: string) => String(byId<Control>(id)?.value ?? '').trim();
  const snapshot = {
    aircraft: value('aircraftTypeInput'),
    aircraftCode: value('aircraftType').toUpperCase(),
    departure: value('departureAerodrome').toUpperCase(),
    destination: value('destinationAerodrome').toUpperCase(),
    alternate: value('alternateAerodrome').toUpperCase(),
    flightRules: value('flightRules') || 'I',
    eet: value('eet'),
    endurance: value('fuelEndurance'),
    passengerCount: numberOr(value('personsOnBoard'), 0),
    averagePassengerWeightKg: numberOr(value('averagePassengerWeightKg'), 84),
    additionalPayloadKg: numberOr(value('additionalPayloadKg'), 0),
    updatedAt: new Date().toISOString(),
  };
  return snapshot;
}

/** Rewrites the whole fuel-planning snapshot from the form; false when storage refused it. */
export function storeFuelPlanningSnapshot(): boolean {
  return writeStorage(FUEL_SNAPSHOT_KEY, JSON.stringify(fuelPlanningSnapshot()));
}

/**
 * Writes like `storeFuelPlanningSnapshot` but returns the snapshot and does not report a refused
 * write; use the other when that matters.
 */
export function updateFuelPlanningSnapshot(): Record<string, unknown> {
  const snapshot = fuelPlanningSnapshot();
  writeStorage(FUEL_SNAPSHOT_KEY, JSON.stringify(snapshot));
  return snapshot;
}

/**
 * Checks every row before reporting, so one message names all the missing fields and each gets its
 * mark. Valid fields lose theirs in the same pass.
 */
export function validateRequiredFlightFields(): boolean {
  const missing: string[] = [];
  for (const [id, label, aerodrome] of REQUIRED) {
    const el = byId<HTMLInputElement>(id);
    const text = String(el?.value ?? '').trim();
    // Aerodromes need exactly four letters or digits: "SBGR" passes, "SBG" does not. The aircraft
    // only has to be filled. A control absent from the page reads as empty and so counts as
    // missing.
    const invalid = !text || (aerodrome && !/^[A-Za-z0-9]{4}$/.test(text));
    if (el) {
      el.style.borderColor = invalid ? INVALID_BORDER : '';
      el.style.boxShadow = invalid ? `0 0 0 2px rgba(244, 67, 54, 0.35)` : '';
    }
    if (invalid) missing.push(label);
  }
  // Runs before the result is known, so the snapshot follows the form even when validation fails.
  updateFuelPlanningSnapshot();
  if (missing.length) {
    showNotification('Preencha os campos obrigatórios: ' + missing.join(', '), 'error');
    return false;
  }
  return true;
}

/** Binds the snapshot and the border reset to the watched fields; writes the snapshot once. */
export function bindWatchedFields(): void {
  for (const id of WATCHED_FIELDS) {
    const el = byId<Control>(id);
    if (!el) continue;
    el.addEventListener('input', () => {
      updateFuelPlanningSnapshot();
      // Any text clears the border; the four-character rule is applied again only by
      // `validateRequiredFlightFields`.
      if (String(el.value ?? '').trim()) el.style.borderColor = '';
    });
    el.addEventListener('change', () => updateFuelPlanningSnapshot());
  }
  updateFuelPlanningSnapshot();
}

export async function copyFlightPlan(): Promise<void> {
  try {
    // The clipboard may be absent or refuse permission. Both end in the catch, because the
    // property access and the awaited write are inside the try.
    await navigator.clipboard.writeText(formatFlightPlan(getFormData()));
    showNotification('Plano de voo copiado para a área de transferência!', 'success');
  } catch {
    showNotification('Erro ao copiar plano de voo', 'error');
  }
}

export function clearForm(hooks: FormHooks): void {
  const simbrief = byId<HTMLInputElement>('simbriefUserId');
  // Read before the reset, which would wipe it. The id is put back after the loop, since the loop
  // empties that box too.
  const keep = simbrief?.value ?? '';
  byId<HTMLFormElement>('flightPlanForm')?.reset();
  // `reset` restores the values written in the page's markup, which need not be empty, so each
  // control is then set explicitly.
  for (const control of namedControls()) {
    if (control instanceof HTMLSelectElement) control.selectedIndex = 0;
    else if (control.id === 'averagePassengerWeightKg') control.value = '84';
    else if (control.id === 'additionalPayloadKg') control.value = '0';
    else control.value = '';
  }
  const visible = byId<HTMLInputElement>('aircraftTypeInput');
  if (visible) visible.value = '';
  const recipient = byId<HTMLSelectElement>('fpl-share-recipient');
  if (recipient) recipient.value = '';
  if (simbrief) simbrief.value = keep;
  hooks.redrawRoute('');
  removeStorage(SESSION_KEY);
  showNotification('Campos limpos com sucesso!', 'info');
}

/** The stored saved flights; an unreadable value counts as none. */
export function readFlightHistory(): FlightPlanRecord[] {
  try {
    const list = JSON.parse(readStorage(HISTORY_KEY) ?? '[]');
    // Null and plain values are dropped, so callers can read properties of each entry; the fields
    // inside an entry are not checked.
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : [];
  } catch {
    return [];
  }
}

/**
 * Returns the list the caller should hold from now on: a new array after a successful save, or the
 * one passed in, unchanged, when nothing was saved.
 */
export function saveToHistory(history: FlightPlanRecord[]): FlightPlanRecord[] {
  const record = getFormData();
  if (!record.callsign) {
    showNotification('Preencha pelo menos o Callsign para salvar', 'warning');
    return history;
  }
  // The flight is dated by its first DOF group; only without one does the moment of saving count.
  record.timestamp = extractDOFDate(record.remarks) ?? new Date().toISOString();
  // Newest first. With ten flights stored, the new one takes the front and the oldest falls off
  // the end.
  const next = [record, ...history].slice(0, HISTORY_LIMIT);
  // A list that storage refused is not the saved flights: the next visit would not have it.
  if (!writeStorage(HISTORY_KEY, JSON.stringify(next))) {
    showNotification(notSavedMessage('o voo no histórico'), 'error');
    return history;
  }
  showNotification('Voo salvo no histórico!', 'success');
  return next;
}

export function setupUppercaseInputs(): void {
  for (const id of UPPERCASE_FIELDS) {
    const el = byId<HTMLInputElement | HTMLTextAreaElement>(id);
    if (!el) continue;
    el.addEventListener('input', () => {
      const upper = el.value.toUpperCase();
      // Leaves early when nothing changes, so the caret is not touched without need.
      if (upper === el.value) return;
      // The selection is read before the value is replaced, because the assignment moves the caret
      // to the end and typing in the middle of a word would jump. It is null for input types
      // without a text selection, which are then left alone.
      const { selectionStart, selectionEnd } = el;
      el.value = upper;
      if (selectionStart !== null && selectionEnd !== null) el.setSelectionRange(selectionStart, selectionEnd);
    });
  }
}
