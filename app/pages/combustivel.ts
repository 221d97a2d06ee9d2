// The fuel page; only the flight-plan page shows it, as an overlay. It computes the
// fuel of a flight from the aircraft's table performance, keeps the last result for
// the briefing, imports a SimBrief plan's figures and loads the total into the
// simulator. Everything a showing starts belongs to it: once its markup leaves the
// document no timer, listener or late answer of it writes anything.
import { ensurePageStylesheet, type PageObject } from './page-object.js';
import { bridgeOp, publishGlobal, readJsonObject, readStorage, removeStorage, writeStorage } from './inicio/page-env.js';
import { loadSharedAircraftList } from '../js/aircraft-type-list.js';
import { matchAircraft, prepareAircraftList, type AircraftTypeOption } from '../shared/aircraft-types.js';
import { calculateFuelPlan, INVALID_PERFORMANCE } from '../js/fuel-planner.js';
import {
  calculationOf,
  finite,
  KG_TO_LB,
  pickOption,
  readNumericFields,
  resultCardsMarkup,
  storedCardFigures,
  weightStateOf,
  type WeightState,
} from './combustivel/figures.js';
import { lookupAircraftPerformance } from '../shared/aircraft-performance.js';
import { createSimbriefImport } from './combustivel/simbrief-import.js';
import { copyText } from './planejamento/copy.js';
import { onWindowLeave, PageShowing, showSavedIndicator } from '../js/page-showing.js';

/**
 * Stays stored until every value it carries has landed in its field, or is dropped at once when it
 * cannot be read; if the attempts run out it is still there for the next showing.
 */
export const PREFILL_KEY = 'combustivel_pending_prefill';
export const FORM_KEY = 'combustivel_form_data';
/**
 * Rewritten only by a prefill that carries a passenger count, and read back by each calculation;
 * without it the calculation counts no passengers.
 */
export const WEIGHT_KEY = 'combustivel_weight_state';
export const ROUTE_KEY = 'combustivel_route_state';
/**
 * Holds the figures in kilograms. A showing rebuilds its cards from it, and refuelling takes the
 * total from here, not from the text of the cards.
 */
export const LAST_CALC_KEY = 'combustivel_last_calc';

export const RESULT_TITLE = 'Resultado do Cálculo';
export const STALE_TITLE = 'Resultado anterior — recalcule';
const REFUEL_FACE = '⛽ Abastecer no MSFS <span class="gloss">(Refuel)</span>';
const COPY_FACE = 'Copiar Dados <span class="gloss">(Copy Data)</span>';
/**
 * Counts the first attempt too: 21 attempts with 20 waits of 350 ms between them, so the fields
 * get about 7 seconds to take the values.
 */
const PREFILL_TRIES = 21;

const gloss = (text: string) => `<span class="gloss">${text}</span>`;

/**
 * The ids here are the contract with the rest of the code, which finds its elements by them. The
 * hidden select holds the aircraft's code while the text input holds what the pilot reads or
 * types. The fetch button calls a global by name, so it works only once init has published that
 * function.
 */
function render(): string {
  return `<div class="fuel-page" id="combustivelPageRoot">
  <section class="fuel-card-box simbrief-import">
    <h3>Importar do SimBrief ${gloss('(Import from SimBrief)')}</h3>
    <div class="simbrief-row">
      <input type="text" id="simbriefUserIdFuel" placeholder="Pilot ID" title="O Pilot ID pode ser encontrado no seu perfil do SimBrief." autocomplete="off">
      <button type="button" class="fuel-btn fuel-btn-primary" id="fetchSimbriefBtnFuel" onclick="fetchSimbriefFuelData()">Buscar Dados ${gloss('(Fetch Data)')}</button>
    </div>
    <div class="simbrief-status" id="simbriefStatusFuel" style="display:none"></div>
    <div class="simbrief-fuel-info" id="simbriefFuelInfo" style="display:none"></div>
  </section>
  <section class="fuel-card-box">
    <div class="fuel-heading"><img src="images/trace3.png" alt="" class="fuel-picture"><h3>Calcular Combustível ${gloss('(Calculate Fuel)')}</h3></div>
    <div class="fuel-fields">
      <div class="fuel-field fuel-field-wide">
        <label for="combustivelAircraftInput">Escolha a aeronave: ${gloss('(Choose aircraft)')}</label>
        <div class="fuel-aircraft">
          <input type="text" id="combustivelAircraftInput" autocomplete="off" placeholder="Digite para buscar aeronave... (Type to search aircraft...)">
          <div class="fuel-suggestions" id="combustivelAircraftSuggestions" style="display:none"></div>
          <select id="combustivelAircraft" hidden><option value="">Aeronave</option></select>
        </div>
      </div>
      <div class="fuel-field"><label for="combustivelDistancia">Distância. (NM): ${gloss('(Distance)')}</label><input type="text" inputmode="decimal" id="combustivelDistancia" placeholder="Ex: 350"></div>
      <div class="fuel-field"><label for="combustivelDistAlternativo">Alternativo. (NM): ${gloss('(Alternate)')}</label><input type="text" inputmode="decimal" id="combustivelDistAlternativo" placeholder="Ex: 50"></div>
      <div class="fuel-field"><label for="combustivelExtraMin">Extra (min): ${gloss('(Extra)')}</label><input type="text" inputmode="decimal" id="combustivelExtraMin" placeholder="Ex: 30"></div>
    </div>
    <div class="fuel-actions"><button type="button" class="fuel-btn fuel-btn-primary" id="calcularCombustivel">Calcular Combustível ${gloss('(Calculate Fuel)')}</button></div>
  </section>
  <section class="fuel-card-box" id="combustivelResultados" style="display:none">
    <h3 id="combustivelResultsTitle">${RESULT_TITLE} ${gloss('(Calculation Result)')}</h3>
    <div id="combustivelInfo"></div>
    <div class="fuel-actions">
      <button type="button" class="fuel-btn fuel-btn-secondary" id="copiarCombustivel">${COPY_FACE}</button>
      <button type="button" class="fuel-btn fuel-btn-refuel" id="abastecerSimConnect">${REFUEL_FACE}</button>
    </div>
  </section>
</div>`;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * An empty display value hands the element back to the stylesheet, so a flex or grid box keeps its
 * layout instead of being forced to block.
 */
const show = (el: HTMLElement | null, visible: boolean) => {
  if (el) el.style.display = visible ? '' : 'none';
};

/** One showing of the page: its timers, its aircraft list and whether its result is stale. */
interface Showing {
  page: PageShowing;
  list: AircraftTypeOption[];
  /** The result on screen was made before the current fields were handed over. */
  stale: boolean;
}

/**
 * At most one showing counts as current; init replaces it, and callbacks of an earlier one then
 * fail isLive.
 */
let current: Showing | null = null;

/**
 * Both halves matter: a later showing may have taken over, or this one may have ended with no
 * successor. Code that resumes after an await or a load asks this before it touches the page.
 */
const isLive = (s: Showing) => s === current && s.page.live;
/**
 * Drops the timer handle, so nothing started here can be cancelled singly; the autosave, which
 * needs to cancel, calls the page's own method instead.
 */
const later = (s: Showing, fn: () => void, ms: number) => void s.page.later(fn, ms);

const field = (id: string) => byId<HTMLInputElement>(id);
const value = (id: string) => field(id)?.value ?? '';

/**
 * Keeps the texts exactly as typed, not parsed numbers, so a half-written or localized entry such
 * as "1.234,5" comes back unchanged when the form is restored.
 */
function formRecord() {
  return {
    aircraft: value('combustivelAircraftInput'),
    distancia: value('combustivelDistancia'),
    alternativo: value('combustivelDistAlternativo'),
    extra: value('combustivelExtraMin'),
  };
}

/** Stores the form; "Dados salvos ✓" shows only for a save storage took. False when it refused. */
export function salvarDadosFormulario(mostrarIndicador = false): boolean {
  const saved = writeStorage(FORM_KEY, JSON.stringify(formRecord()));
  if (saved && mostrarIndicador) mostrarIndicadorSalvamento();
  return saved;
}

export function mostrarIndicadorSalvamento(): void {
  showSavedIndicator('combustivelSaveIndicator');
}

/**
 * The document outlives each showing while init runs for each one, so without this flag every
 * visit would add another click listener. The listener reads current when it fires and therefore
 * serves later showings too.
 */
let outsideClickBound = false;

/** Hiding or closing the window saves the form of the page on screen; a click outside closes the suggestions. */
function bindWindowListeners(): void {
  onWindowLeave('combustivel', () => {
    if (current && isLive(current)) salvarDadosFormulario(false);
  });
  if (outsideClickBound) return;
  outsideClickBound = true;
  document.addEventListener('click', (event) => {
    if (!current || !isLive(current)) return;
    const box = byId('combustivelAircraftSuggestions');
    const input = field('combustivelAircraftInput');
    const target = event.target as Node | null;
    // Clicks in the list or in the field leave the list open; a click on a suggestion closes it
    // through its own handler.
    if (!box || !input || (target && (box.contains(target) || input.contains(target)))) return;
    box.style.display = 'none';
  });
}

/**
 * Two paths save: change stores at once, while typing stores one second after the last keystroke,
 * because each key cancels the field's previous timer. Each field has its own timer, so typing in
 * one does not put off the save of another.
 */
function bindAutosave(s: Showing): void {
  for (const id of ['combustivelAircraftInput', 'combustivelDistancia', 'combustivelDistAlternativo', 'combustivelExtraMin', 'simbriefUserIdFuel']) {
    const input = field(id);
    if (!input) continue;
    let typing: ReturnType<typeof setTimeout> | undefined;
    input.addEventListener('change', () => salvarDadosFormulario(true));
    input.addEventListener('input', () => {
      s.page.cancel(typing);
      typing = s.page.later(() => salvarDadosFormulario(true), 1000);
    });
  }
}

const select = () => byId<HTMLSelectElement>('combustivelAircraft');

/**
 * Reads the list from the select itself, so it is empty of aircraft until the shared list has been
 * filled in. The placeholder comes along with an empty value, which pickOption skips.
 */
function options(): AircraftTypeOption[] {
  const sel = select();
  return sel ? Array.from(sel.options).map((o) => ({ value: o.value, text: o.text })) : [];
}

/**
 * A value that no option has falls back to the empty placeholder. Assigning it directly would
 * leave the select with nothing selected; an empty choice makes the calculation work from the
 * typed text.
 */
function setChoice(value: string): void {
  const sel = select();
  if (sel) sel.value = Array.from(sel.options).some((o) => o.value === value) ? value : '';
}

/**
 * Runs when the shared list arrives, once per showing, since it also adds the field's listeners.
 * Refilling the select puts it back on the placeholder, and until this has run typing brings up no
 * suggestions.
 */
function fillList(s: Showing, loaded: AircraftTypeOption[]): void {
  s.list = prepareAircraftList(loaded);
  const sel = select();
  const option = (text: string, value: string) => {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = text;
    return o;
  };
  if (sel) sel.replaceChildren(option('Selecione o tipo de aeronave...', ''), ...s.list.map((t) => option(t.text, t.value)));
  const input = field('combustivelAircraftInput');
  const box = byId('combustivelAircraftSuggestions');
  if (!input || !box) return;
  input.addEventListener('input', () => {
    const matches = matchAircraft(s.list, input.value.toLowerCase(), 10);
    if (!matches.length) {
      box.replaceChildren();
      return show(box, false);
    }
    box.replaceChildren(
      ...matches.map((type) => {
        const line = document.createElement('div');
        line.className = 'fuel-suggestion';
        line.textContent = type.text;
        // Keeps the focus in the input while the mouse is pressed; otherwise the blur handler
        // would start its timer before the click had chosen anything.
        line.addEventListener('mousedown', (e) => e.preventDefault());
        line.addEventListener('click', () => {
          input.value = type.text;
          setChoice(type.value);
          show(box, false);
        });
        return line;
      }),
    );
    show(box, true);
  });
  // Settles a text that was typed rather than picked: an exact match of an option's text or code,
  // ignoring case, becomes the choice and the field takes the full text. Anything else clears the
  // choice, so the select does not keep an aircraft the text no longer names.
  input.addEventListener('blur', () =>
    later(
      s,
      () => {
        const lower = input.value.toLowerCase();
        const type = s.list.find((t) => t.text.toLowerCase() === lower || t.value.toLowerCase() === lower);
        setChoice(type ? type.value : '');
        if (type) input.value = type.text;
      },
      150,
    ),
  );
}

/** Hands the chosen option to the field and the choice, as a pick from the list does. */
function choose(type: AircraftTypeOption): void {
  setChoice(type.value);
  const input = field('combustivelAircraftInput');
  if (input) input.value = type.text;
  show(byId('combustivelAircraftSuggestions'), false);
}

interface Prefill {
  name: string;
  code: string;
  distance: number | null;
  /** Destination to alternate, NM, when the flight plan names an alternate the table has. */
  alternateDistance: number | null;
}

/**
 * Each attempt writes all the values again and then reads the fields back; only when every one
 * holds does it save the form and drop the prefill. Otherwise it books the next attempt with the
 * count raised by one.
 */
export function applyPendingFuelPrefill(s: Showing, prefill: Prefill, attempt = 0): void {
  if (!isLive(s)) return;
  const input = field('combustivelAircraftInput');
  const wanted = prefill.name || prefill.code;
  if (wanted && input) {
    input.value = wanted;
    // Setting a value from code fires no event, so the field's listeners hear of it only through
    // this one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const sel = select();
  // With one option the select still holds just its placeholder, so there is nothing to match
  // against yet.
  if (sel && sel.options.length > 1 && wanted) {
    // The code goes first, so it wins over the name when both would match an option.
    const found = pickOption(options(), [prefill.code, prefill.name]);
    if (found) {
      choose(found);
      sel.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }
  const distanceField = field('combustivelDistancia');
  const alternateField = field('combustivelDistAlternativo');
  for (const [el, value] of [
    [distanceField, prefill.distance],
    [alternateField, prefill.alternateDistance],
  ] as const) {
    // Null means the flight plan gave no such distance; the field keeps what it has and counts as
    // done below.
    if (value === null || !el) continue;
    el.value = String(value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }
  const upper = wanted.toUpperCase();
  // A containing text is enough because a found option replaces the wanted text with its own:
  // "C172" is done when the field reads "C172 - 172". The select's code equal to the wanted text
  // counts as well.
  const aircraftDone = !wanted || (input?.value.toUpperCase().includes(upper) ?? false) || (sel?.value.toUpperCase() ?? '') === upper;
  const distanceDone = prefill.distance === null || distanceField?.value === String(prefill.distance);
  const alternateDone = prefill.alternateDistance === null || alternateField?.value === String(prefill.alternateDistance);
  if (aircraftDone && distanceDone && alternateDone) {
    // The form is stored before the prefill goes, so the next showing, which finds no prefill,
    // restores these values.
    salvarDadosFormulario(false);
    removeStorage(PREFILL_KEY);
    return;
  }
  if (attempt + 1 < PREFILL_TRIES) later(s, () => applyPendingFuelPrefill(s, prefill, attempt + 1), 350);
}

/** Reads a pending prefill, writes the weight and route states from it; null when there is none or it is unreadable. */
function takePrefill(): Prefill | null {
  const text = readStorage(PREFILL_KEY);
  if (text === null) return null;
  const record = readJsonObject(PREFILL_KEY);
  if (!record) {
    // Left in place, an unreadable record would make each later showing believe a prefill was
    // waiting.
    removeStorage(PREFILL_KEY);
    return null;
  }
  const route = weightStateOf(record);
  // The weight state fills absent members with defaults, so writing it for a record without a
  // passenger count would replace a real load with zero passengers. The route has no such
  // condition and is rewritten each time.
  if ('passengerCount' in record) writeStorage(WEIGHT_KEY, JSON.stringify(route));
  writeStorage(ROUTE_KEY, JSON.stringify({ departure: route.departure, destination: route.destination, alternate: route.alternate }));
  return {
    name: String(record.aircraftName ?? '').trim(),
    code: String(record.aircraftCode ?? '').trim().toUpperCase(),
    distance: finite(record.distanceMiles),
    alternateDistance: finite(record.alternateDistanceMiles),
  };
}

function setResultTitle(stale: boolean): void {
  const title = byId('combustivelResultsTitle');
  if (title) title.innerHTML = `${stale ? STALE_TITLE : RESULT_TITLE} ${gloss('(Calculation Result)')}`;
  const refuel = byId<HTMLButtonElement>('abastecerSimConnect');
  // A stale result must not be loaded into the simulator, so the button is off until a new
  // calculation. During a refuel it is left alone, and the refuel sets it again when it ends.
  if (refuel && !refuel.dataset.busy) refuel.disabled = stale;
}

function showResult(s: Showing, markup: string, stale: boolean): void {
  const info = byId('combustivelInfo');
  if (!info) return;
  info.innerHTML = markup;
  s.stale = stale;
  setResultTitle(stale);
  show(byId('combustivelResultados'), true);
}

/**
 * Fields are filled by precedence: a prefill keeps its own values, else the saved form, else the
 * texts stored with the last calculation. The last result is shown in each case, but marked stale
 * after a prefill, because it belongs to the earlier flight.
 */
function restore(s: Showing, hadPrefill: boolean, form: Record<string, unknown> | null, calc: Record<string, unknown> | null): void {
  const put = (id: string, v: unknown) => {
    const el = field(id);
    if (el) el.value = typeof v === 'string' ? v : '';
  };
  if (form && !hadPrefill) {
    setChoice(typeof form.aircraft === 'string' ? form.aircraft : '');
    put('combustivelAircraftInput', form.aircraft);
    put('combustivelDistancia', form.distancia);
    put('combustivelDistAlternativo', form.alternativo);
    put('combustivelExtraMin', form.extra);
  }
  const figures = calc ? storedCardFigures(calc) : null;
  if (!figures) return;
  if (!form && !hadPrefill) {
    put('combustivelAircraftInput', figures.aircraft);
    put('combustivelDistancia', figures.distancia);
    put('combustivelDistAlternativo', figures.alternativo);
    put('combustivelExtraMin', figures.extra);
  }
  showResult(s, resultCardsMarkup(figures), hadPrefill);
}

function readState<T>(key: string, of: (r: Record<string, unknown>) => T): T | null {
  const record = readJsonObject(key);
  return record ? of(record) : null;
}

/**
 * Settles the aircraft, refuses bad numbers, waits for the performance row, then plans, shows and
 * stores the result. A refusal returns before showResult, so the former result and its stored
 * record stay as they were.
 */
async function calculate(s: Showing): Promise<void> {
  const input = field('combustivelAircraftInput');
  const aircraftText = (input?.value ?? '').trim();
  let model = select()?.value ?? '';
  if (!model && aircraftText) {
    const found = pickOption(options(), [aircraftText]);
    if (found) {
      model = found.value;
      choose(found);
    }
  }
  const fields = formRecord();
  const numbers = readNumericFields(fields);
  if (!numbers.ok) return window.alert(numbers.message);
  const { distancia: distance, alternativo: alternate, extra: extraMinutes } = numbers.values;
  // Written as a negation so that zero, a negative and NaN are all refused. The aircraft may be a
  // mere text without a chosen option.
  if ((!model && !aircraftText) || !(distance > 0)) return window.alert('Preencha aeronave e distância principal!');

  const sel = select();
  const option = sel && sel.selectedIndex >= 0 ? sel.options[sel.selectedIndex] : null;
  // Offers the lookup the code, the typed text and the option's text; the placeholder's text is
  // kept out because its value is empty.
  const perf = await lookupAircraftPerformance([model || aircraftText, input?.value ?? '', option?.value ? option.text : '', option?.value ?? '']);
  // The pilot may have left during the lookup; going on would raise a message or overwrite the
  // stored calculation for a page no longer shown.
  if (!isLive(s)) return;
  if (!perf) return window.alert(`Aeronave não encontrada! Sem dados de desempenho para ${aircraftText || model}.`);

  // A weight state that cannot be read counts as none, like a missing one.
  const weight: WeightState | null = readState(WEIGHT_KEY, weightStateOf);
  const route = readState(ROUTE_KEY, weightStateOf) ?? { departure: '', destination: '', alternate: '' };
  const unit = perf.unidade.toLowerCase();
  // Turns the hourly consumption into kilograms for the extra fuel. With 30 extra minutes at 40
  // litros an hour it is 0.5 × 40 × 0.72 = 14.4 kg; a unit other than litros or lb is taken as
  // kilograms.
  const burnFactor = unit === 'litros' ? 0.72 : unit === 'lb' ? 0.453592 : 1;
  let plan;
  try {
    plan = calculateFuelPlan({
      aircraft: { velocidade: perf.velocidade, consumo: perf.consumo, unidade: perf.unidade, oewKg: weight?.aircraftEmptyWeightKg ?? 0 },
      routeDistanceNm: distance,
      alternateDistanceNm: alternate,
      extraFuelKg: (extraMinutes / 60) * perf.consumo * burnFactor,
      passengers: weight?.passengerCount ?? 0,
      passengerWeightKg: weight?.averagePassengerWeightKg ?? 84,
      additionalPayloadKg: weight?.additionalPayloadKg ?? 0,
      flightRules: 'I',
    });
  } catch (err) {
    return window.alert(err instanceof Error && err.message === INVALID_PERFORMANCE ? INVALID_PERFORMANCE : 'Aeronave não encontrada!');
  }
  const calc = calculationOf(fields, route, weight, plan);
  // Showing it as not stale also restores the normal title and releases the refuel button.
  showResult(s, calc.resultado, false);
  writeStorage(LAST_CALC_KEY, JSON.stringify(calc));
}

function setRefuelFace(button: HTMLButtonElement, face: string, kind: '' | 'done' | 'error'): void {
  button.innerHTML = face;
  button.classList.toggle('refuel-done', kind === 'done');
  button.classList.toggle('refuel-error', kind === 'error');
}

/**
 * Sends the stored total to the simulator in pounds. A missing or non-positive total is refused
 * before the button changes; later failures are collected in one variable and end in the same
 * error face and message.
 */
async function refuel(s: Showing, button: HTMLButtonElement): Promise<void> {
  // The busy mark stays on until the button's face is restored, so a second click cannot send the
  // fuel again meanwhile.
  if (s.stale || button.dataset.busy) return;
  const text = readStorage(LAST_CALC_KEY);
  if (text === null) return window.alert('Nenhum cálculo de combustível disponível. Calcule o combustível primeiro.');
  let failure: string | null = null;
  let pounds = 0;
  try {
    const calc = JSON.parse(text) as { totalFuel?: unknown };
    // The record is in kilograms and the simulator call takes pounds: 1000 kg becomes 2204.62. A
    // missing total turns into NaN, which the check below refuses.
    pounds = Number(calc?.totalFuel) * KG_TO_LB;
  } catch (err) {
    failure = err instanceof Error ? err.message : String(err);
  }
  if (failure === null && !(pounds > 0)) return window.alert('Não foi possível determinar a quantidade de combustível.');
  button.dataset.busy = '1';
  button.disabled = true;
  setRefuelFace(button, '⏳ Abastecendo MSFS...', '');
  if (failure === null) {
    const setFuel = bridgeOp<(lbs: number) => Promise<{ success?: boolean; error?: string }>>('electronAPI', 'simconnectSetFuel');
    if (!setFuel) failure = 'Integração SimConnect não disponível. Certifique-se de estar rodando o app desktop do ZedavEdera.';
    else {
      try {
        const answer = await setFuel(pounds);
        if (!answer?.success) failure = answer?.error || 'Erro ao comunicar com o SimConnect';
      } catch (err) {
        failure = (err instanceof Error && err.message) || 'Erro ao comunicar com o SimConnect';
      }
    }
  }
  const back = () => {
    delete button.dataset.busy;
    setRefuelFace(button, REFUEL_FACE, '');
    // Asks the state as it is now, since a calculation made during the refuel may have changed it
    // while the button was being left alone.
    button.disabled = current?.stale ?? false;
  };
  if (failure === null) {
    setRefuelFace(button, '✅ Abastecido no MSFS!', 'done');
    const status = byId('simbriefStatusFuel');
    if (status && isLive(s)) {
      status.textContent = `✅ Aeronave abastecida no MSFS com ${pounds.toFixed(0)} lbs (${(pounds / KG_TO_LB).toFixed(0)} kg) via SimConnect`;
      status.className = 'simbrief-status status-ok';
      show(status, true);
      later(s, () => show(status, false), 6000);
    }
    later(s, back, 3500);
  } else {
    setRefuelFace(button, '❌ Erro no Abastecimento', 'error');
    // Counted from the answer, not from when the pilot closes the message.
    later(s, back, 3500);
    if (isLive(s)) window.alert(`Não foi possível abastecer no MSFS: ${failure}`);
  }
}

function bindButtons(s: Showing): void {
  byId('calcularCombustivel')?.addEventListener('click', () => void calculate(s));
  const copy = byId<HTMLButtonElement>('copiarCombustivel');
  copy?.addEventListener('click', async () => {
    // A failed copy leaves the button's face as it was, so "Copiado!" appears only after a copy
    // that worked.
    if (!(await copyText(byId('combustivelInfo')?.innerText ?? ''))) return;
    copy.textContent = 'Copiado!';
    // The plain text above removed the gloss span, so the whole face is put back as markup.
    later(s, () => (copy.innerHTML = COPY_FACE), 2000);
  });
  const refuelButton = byId<HTMLButtonElement>('abastecerSimConnect');
  refuelButton?.addEventListener('click', () => void refuel(s, refuelButton));
}

/**
 * Ends the former showing, makes the new one current and then starts its work in a fixed order of
 * delays: saved Pilot ID at 100 ms, restore at 500 ms, autosave at 800 ms. The prefill is applied
 * at once, and the aircraft list arrives whenever its load finishes.
 */
function init(): void {
  ensurePageStylesheet('combustivel-css', 'css/combustivel.css');
  current?.page.stop();
  const root = byId('combustivelPageRoot');
  if (!root) return;
  const s: Showing = { page: new PageShowing(root), list: [], stale: false };
  current = s;
  bindWindowListeners();
  later(s, () => bindAutosave(s), 800);

  // Must be read before the prefill is applied, because a successful first attempt removes the
  // key, and restore would then put the old form over the new values.
  const hadPrefill = readStorage(PREFILL_KEY) !== null;
  const calc = readJsonObject(LAST_CALC_KEY);
  const form = readJsonObject(FORM_KEY);
  later(s, () => restore(s, hadPrefill, form, calc), 500);

  if (hadPrefill) {
    const prefill = takePrefill();
    if (prefill) applyPendingFuelPrefill(s, prefill, 0);
  }

  if (field('combustivelAircraftInput') && byId('combustivelAircraftSuggestions') && select()) {
    loadSharedAircraftList().then(
      (list) => {
        // A list that arrives after the page was left is dropped; the next showing loads it for
        // itself.
        if (isLive(s)) fillList(s, list);
      },
      (err) => console.error('❌ Erro ao carregar lista compartilhada de aeronaves:', err),
    );
  }
  bindButtons(s);
  // The import gets functions bound to this showing instead of the showing itself, so its timers
  // end with the page and its aircraft goes through the same choice code as a pick from the list.
  const simbrief = createSimbriefImport({ isLive: () => isLive(s), later: (fn, ms) => later(s, fn, ms), options, choose, setChoice });
  later(s, simbrief.loadSavedSimbriefUserIdFuel, 100);
  // The markup's inline handler looks this name up globally; publishing it for each showing ties
  // the button to the current import rather than an earlier one.
  publishGlobal('fetchSimbriefFuelData', simbrief.fetchSimbriefFuelData);
}

export const combustivelPage: PageObject = {
  title: 'Combustível',
  render,
  init,
};
