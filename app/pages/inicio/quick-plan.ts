// The home page's quick plan: origin and destination (and, where the layout has them,
// a callsign and an aircraft) handed to the planning page, with a short history.
import { loadSharedAircraftList } from '../../js/aircraft-type-list.js';
import {
  findExactAircraft,
  matchAircraft,
  normalizeAircraftText,
  prepareAircraftList,
  type AircraftTypeOption,
} from '../../shared/aircraft-types.js';
import { html } from '../../shared/html.js';
import { clickMenuItem, each, readStorage, removeStorage, STORAGE_REFUSED, writeStorage } from './page-env.js';

export const QUICK_PLAN_HISTORY_KEY = 'quick_plan_history';
export const PENDING_ROUTE_KEY = 'planejamento_pending_route';
export const CALLSIGN_KEY = 'planejamento_callsign';
export const AIRCRAFT_KEY = 'planejamento_aircraft';
export const AIRCRAFT_CODE_KEY = 'planejamento_aircraft_code';
const HISTORY_LIMIT = 5;
const ERROR_COLOUR = '#ef9a9a';
const INFO_COLOUR = '#8ec7ff';

export interface PendingPlanningRoute {
  origin: string;
  destination: string;
  aircraftName: string;
  aircraftCode: string;
}

export interface QuickPlanHistoryEntry {
  origin: string;
  destination: string;
  callsign: string;
  aircraftName: string;
  aircraftCode: string;
  ts: number;
}

export function normalizeIcao(text: unknown): string {
  return String(text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 4);
}

export function normalizeCallsign(text: unknown): string {
  return String(text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 8);
}

export function readQuickPlanHistory(): QuickPlanHistoryEntry[] {
  try {
    const list = JSON.parse(readStorage(QUICK_PLAN_HISTORY_KEY) ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

interface Controls {
  origin: HTMLInputElement | null;
  destination: HTMLInputElement | null;
  callsign: HTMLInputElement | null;
  aircraft: HTMLInputElement | null;
  aircraftSelect: HTMLSelectElement | null;
  suggestions: HTMLElement | null;
  button: HTMLElement | null;
  feedback: HTMLElement | null;
  swap: HTMLElement | null;
  history: HTMLElement | null;
}

let controls: Controls = lookUpControls();

function lookUpControls(): Controls {
  const byId = <T extends HTMLElement>(id: string) => (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));
  return {
    origin: byId('quickOriginICAO'),
    destination: byId('quickDestinationICAO'),
    callsign: byId('quickCallsign'),
    aircraft: byId('quickAircraft'),
    aircraftSelect: byId('quickAircraftSelect'),
    suggestions: byId('quickAircraftSuggestions'),
    button: byId('quickPlanButton'),
    feedback: byId('quickPlanFeedback'),
    swap: byId('swapQuickRoute'),
    history: byId('quickPlanHistory'),
  };
}

function feedback(message: string, colour: string): void {
  if (!controls.feedback) return;
  controls.feedback.textContent = message;
  controls.feedback.style.color = colour;
}

function historyLabel(e: QuickPlanHistoryEntry): string {
  const extras = [e.callsign, e.aircraftCode || e.aircraftName].filter((x) => x);
  return `${e.origin} → ${e.destination}${extras.length ? ' • ' + extras.join(' • ') : ''}`;
}

export function renderQuickPlanHistory(): void {
  const strip = controls.history;
  if (!strip) return;
  const history = readQuickPlanHistory();
  if (history.length === 0) {
    strip.textContent = 'Sem buscas recentes';
    return;
  }
  strip.innerHTML = html`${each(history, (e, i) => html`<button type="button" data-history-index="${i}">${historyLabel(e)}</button>`)}`;
}

export function addQuickPlanHistoryEntry(entry: Partial<Omit<QuickPlanHistoryEntry, 'ts'>>): void {
  const item: QuickPlanHistoryEntry = {
    origin: normalizeIcao(entry.origin),
    destination: normalizeIcao(entry.destination),
    callsign: normalizeCallsign(entry.callsign),
    aircraftName: normalizeAircraftText(entry.aircraftName ?? ''),
    aircraftCode: normalizeAircraftText(entry.aircraftCode ?? ''),
    ts: Date.now(),
  };
  if (item.origin.length !== 4 || item.destination.length !== 4) return;
  const same = (e: QuickPlanHistoryEntry) =>
    normalizeIcao(e.origin) === item.origin &&
    normalizeIcao(e.destination) === item.destination &&
    normalizeAircraftText(e.aircraftCode ?? '') === item.aircraftCode &&
    normalizeCallsign(e.callsign) === item.callsign;
  const list = [item, ...readQuickPlanHistory().filter((e) => !same(e))].slice(0, HISTORY_LIMIT);
  writeStorage(QUICK_PLAN_HISTORY_KEY, JSON.stringify(list));
  renderQuickPlanHistory();
}

function storeAircraftCode(code: string): void {
  if (code) writeStorage(AIRCRAFT_CODE_KEY, code);
  else removeStorage(AIRCRAFT_CODE_KEY);
}

function selectedOptionText(select: HTMLSelectElement, code: string): string {
  const option = Array.from(select.options).find((o) => o.value === code);
  return option ? normalizeAircraftText(option.text) : '';
}

export function openPlanningWithICAO(): void {
  const c = controls;
  const origin = normalizeIcao(c.origin?.value);
  const destination = normalizeIcao(c.destination?.value);
  const aircraftName = c.aircraft ? normalizeAircraftText(c.aircraft.value) : '';
  let aircraftCode = c.aircraftSelect ? normalizeAircraftText(c.aircraftSelect.value) : '';
  if (aircraftCode && c.aircraftSelect) {
    const keep = !aircraftName || aircraftName === aircraftCode || aircraftName === selectedOptionText(c.aircraftSelect, c.aircraftSelect.value);
    if (!keep) {
      aircraftCode = '';
      c.aircraftSelect.value = '';
    }
  }
  if (origin.length !== 4 || destination.length !== 4) {
    feedback('Preencha origem e destino com ICAO válido (4 caracteres).', ERROR_COLOUR);
    return;
  }
  if (origin === destination) {
    feedback('Origem e destino não podem ser iguais.', ERROR_COLOUR);
    return;
  }
  // Without an aircraft or callsign field, what the planning page stored there stays.
  if (c.aircraft) {
    writeStorage(AIRCRAFT_KEY, aircraftName);
    storeAircraftCode(aircraftCode);
  }
  const route: PendingPlanningRoute = { origin, destination, aircraftName, aircraftCode };
  // The planning page would open on nothing of this route.
  if (!writeStorage(PENDING_ROUTE_KEY, JSON.stringify(route))) {
    feedback(`Não foi possível levar a rota ao Planejamento: ${STORAGE_REFUSED}.`, ERROR_COLOUR);
    return;
  }
  const callsign = c.callsign ? normalizeCallsign(c.callsign.value) : '';
  if (c.callsign) writeStorage(CALLSIGN_KEY, callsign);
  addQuickPlanHistoryEntry({ origin, destination, callsign, aircraftName, aircraftCode });
  if (!clickMenuItem('Planejamento')) feedback('Não foi possível abrir Planejamento.', ERROR_COLOUR);
}

function reapplyHistory(index: number): void {
  const entry = readQuickPlanHistory()[index];
  if (!entry) return;
  const c = controls;
  if (c.origin) c.origin.value = normalizeIcao(entry.origin);
  if (c.destination) c.destination.value = normalizeIcao(entry.destination);
  if (c.callsign) {
    c.callsign.value = normalizeCallsign(entry.callsign);
    writeStorage(CALLSIGN_KEY, c.callsign.value);
  }
  if (c.aircraft) {
    c.aircraft.value = entry.aircraftName || entry.aircraftCode || '';
    writeStorage(AIRCRAFT_KEY, c.aircraft.value);
    if (c.aircraftSelect) c.aircraftSelect.value = entry.aircraftCode || '';
    storeAircraftCode(entry.aircraftCode || '');
  }
  feedback('Busca reaplicada do histórico.', INFO_COLOUR);
}

// ---- aircraft field --------------------------------------------------------------------------

function setUpAircraftField(field: HTMLInputElement, select: HTMLSelectElement, box: HTMLElement): void {
  let list: AircraftTypeOption[] = [];
  const hide = () => {
    box.style.display = 'none';
  };
  const choose = (entry: AircraftTypeOption) => {
    select.value = entry.value;
    field.value = entry.text;
    writeStorage(AIRCRAFT_KEY, entry.text);
    writeStorage(AIRCRAFT_CODE_KEY, entry.value);
    hide();
  };
  const clearCode = () => {
    select.value = '';
    removeStorage(AIRCRAFT_CODE_KEY);
  };
  loadSharedAircraftList()
    .then((entries) => {
      list = prepareAircraftList(entries);
      select.innerHTML = html`<option value="">Selecione o tipo de aeronave...</option>${each(list, (e) => html`<option value="${e.value}">${e.text}</option>`)}`;
    })
    .catch((err: unknown) => {
      console.error('❌ Erro ao carregar aeronaves:', err instanceof Error ? err.stack : err);
      box.textContent = 'Erro ao carregar aeronaves. Reinicie a aplicação.';
      box.style.display = '';
    });

  field.addEventListener('input', () => {
    field.value = normalizeAircraftText(field.value);
    writeStorage(AIRCRAFT_KEY, field.value);
    const matches = field.value ? matchAircraft(list, field.value.toLowerCase()) : [];
    if (matches.length === 0) {
      hide();
      clearCode();
      return;
    }
    box.replaceChildren(
      ...matches.map((entry) => {
        const item = document.createElement('div');
        item.className = 'aircraft-suggestion';
        item.textContent = entry.text;
        item.addEventListener('mouseenter', () => item.classList.add('active'));
        item.addEventListener('mouseleave', () => item.classList.remove('active'));
        item.addEventListener('mousedown', (e) => e.preventDefault());
        item.addEventListener('click', () => choose(entry));
        return item;
      }),
    );
    box.style.display = '';
  });
  field.addEventListener('blur', () => {
    setTimeout(() => {
      field.value = normalizeAircraftText(field.value);
      const exact = findExactAircraft(list, field.value);
      if (exact) choose(exact);
      else clearCode();
      hide();
    }, 150);
  });
  document.addEventListener('click', (e) => {
    const target = e.target as Node | null;
    if (target && !field.contains(target) && !box.contains(target)) hide();
  });
}

/** Binds the quick-plan controls present in the page. */
export function setUpQuickPlan(): void {
  controls = lookUpControls();
  const c = controls;
  const normalizeOnInput = (input: HTMLInputElement | null, normalize: (v: string) => string, key?: string) => {
    input?.addEventListener('input', () => {
      input.value = normalize(input.value);
      if (key) writeStorage(key, input.value);
    });
  };
  normalizeOnInput(c.callsign, normalizeCallsign, CALLSIGN_KEY);
  normalizeOnInput(c.origin, normalizeIcao);
  normalizeOnInput(c.destination, normalizeIcao);
  if (c.aircraft && c.aircraftSelect && c.suggestions) setUpAircraftField(c.aircraft, c.aircraftSelect, c.suggestions);
  c.history?.addEventListener('click', (e) => {
    const button = (e.target as HTMLElement | null)?.closest<HTMLElement>('[data-history-index]');
    if (button) reapplyHistory(Number(button.dataset.historyIndex));
  });
  renderQuickPlanHistory();
  c.button?.addEventListener('click', () => openPlanningWithICAO());
  for (const input of [c.callsign, c.aircraft, c.origin, c.destination]) {
    input?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') openPlanningWithICAO();
    });
  }
}

/** Exchanges origin and destination; both then pass their normalizer. */
export function swapQuickRoute(): void {
  const { origin, destination } = controls;
  if (!origin || !destination) return;
  [origin.value, destination.value] = [destination.value, origin.value];
  for (const input of [origin, destination]) input.dispatchEvent(new Event('input', { bubbles: true }));
}
