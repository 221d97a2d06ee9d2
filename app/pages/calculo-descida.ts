// The top-of-descent calculator; only the flight-plan page shows it, as an overlay.
// Its timers and tips belong to the showing on screen and stop once its markup is
// removed; the window's hide and unload savers are bound once.
import { ensurePageStylesheet, type PageObject } from './page-object.js';
import { readJsonObject, writeStorage } from './inicio/page-env.js';
import { SERVICES } from '../shared/services.js';
import { copyText } from './planejamento/copy.js';
import { onWindowLeave, PageShowing, showSavedIndicator } from '../js/page-showing.js';
import {
  clockText,
  computeDescent,
  countdownFieldText,
  countdownSeconds,
  DESCENT_FIELDS,
  descentResultMarkup,
  readDescentInputs,
  TIP_MARKS,
  TIPS,
  type DescentResult,
} from './calculo-descida/descent.js';

/**
 * Holds the four field texts as typed, keyed by the record names in DESCENT_FIELDS; restore reads
 * it first.
 */
export const FORM_KEY = 'descida_form_data';
/**
 * Holds the texts of the last successful calculation plus its markup under `resultado`, which
 * restore uses just as a sign that a result exists.
 */
export const LAST_CALC_KEY = 'descida_last_calc';
export const ALARM_PATH = '/sounds/v1/alarms/alarm_clock.ogg';
export const TIP_INTERVAL_MS = 60_000;
/**
 * Shared by render and the copy button's reset, so the button returns to the same face after
 * "Copiado!".
 */
const COPY_FACE = 'Copiar Dados <span class="gloss">(Copy Data)</span>';

/**
 * The text goes in as raw markup without escaping, so pass literals, not user input.
 */
const gloss = (text: string) => `<span class="gloss">${text}</span>`;

/** A free text field the page reads itself: a number field would hand it 35 for a typed "35.000". */
function numberField(id: string, label: string, english: string, placeholder: string): string {
  return `<div class="descent-field"><label for="${id}">${label} ${gloss(english)}:</label><input type="text" inputmode="decimal" autocomplete="off" id="${id}" placeholder="${placeholder}"></div>`;
}

/**
 * The ids written here are the ones init and the other functions look up. The result section
 * starts hidden until showResult fills and reveals it.
 */
function render(): string {
  return `<div class="descent-page" id="descidaPageRoot">
  <div class="descent-box descent-tip" id="descidaDicaCard" style="display:none"></div>
  <section class="descent-box">
    <div class="descent-banner"><img src="images/trace4.png" alt="" width="440"></div>
    <h3>Calcular Top of Descent ${gloss('(Calculate Top of Descent)')}</h3>
    <div class="descent-fields">
      ${numberField('descidaCruzeiro', 'Alt. de Cruzeiro (ft)', '(Cruise Altitude)', 'Ex: 35000')}
      ${numberField('descidaDestino', 'Alt. do Aeroporto (ft)', '(Airport Altitude)', 'Ex: 800')}
      ${numberField('descidaRazao', 'Descida (ft/min)', '(Descent Rate)', 'Ex: 1800')}
      ${numberField('descidaVelocidade', 'Velocidade no Solo (kt)', '(Ground Speed)', 'Ex: 450')}
    </div>
    <button type="button" class="descent-btn descent-btn-wide" id="calcularDescida">Calcular ${gloss('(Calculate)')}</button>
  </section>
  <div class="descent-hint"><strong>Dica:</strong> Preencha todos os campos para calcular o Top of Descent (ToD). O resultado mostrará a distância e o tempo necessários para iniciar a descida.
    ${gloss('(Tip: Fill all fields to calculate Top of Descent. The result will show distance and time to start descent.)')}</div>
  <section class="descent-box" id="descidaResultados" style="display:none">
    <h3 id="descidaResultsTitle">Resultado do Cálculo ${gloss('(Calculation Results)')}</h3>
    <div id="descidaInfo"></div>
    <button type="button" class="descent-btn" id="copiarDescida">${COPY_FACE}</button>
  </section>
</div>`;
}

/**
 * The type argument is an unchecked cast. Null means the element is not on the page, which callers
 * must allow for because the timer elements exist only once a result is drawn.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const field = (id: string) => byId<HTMLInputElement>(id);

/** The counters of the result on screen. */
interface Timers {
  elapsed: number;
  /**
   * A non-null handle doubles as the "already running" flag, so whoever cancels a timer must also
   * null its handle.
   */
  upTimer: ReturnType<typeof setInterval> | null;
  /**
   * The countdown's starting value in seconds, kept apart from `remaining` so that Zerar can go
   * back to it.
   */
  setSeconds: number;
  remaining: number;
  downTimer: ReturnType<typeof setInterval> | null;
  alertTimer: ReturnType<typeof setTimeout> | null;
}

interface Showing {
  page: PageShowing;
  timers: Timers | null;
}

/**
 * The latest showing. The window-leave saver reads this variable instead of a captured showing, so
 * it follows page changes.
 */
let current: Showing | null = null;

function stopTimers(s: Showing, t: Timers | null): void {
  if (!t) return;
  s.page.cancel(t.upTimer);
  s.page.cancel(t.downTimer);
  s.page.cancel(t.alertTimer);
  t.upTimer = t.downTimer = t.alertTimer = null;
}

function formRecord(): Record<string, string> {
  return Object.fromEntries(DESCENT_FIELDS.map(([key, id]) => [key, field(id)?.value ?? '']));
}

/** Stores the form; "Dados salvos ✓" shows only for a save storage took. False when it refused. */
export function salvarDadosFormulario(mostrarIndicador = false): boolean {
  const saved = writeStorage(FORM_KEY, JSON.stringify(formRecord()));
  if (saved && mostrarIndicador) mostrarIndicadorSalvamento();
  return saved;
}

export function mostrarIndicadorSalvamento(): void {
  showSavedIndicator('descidaSaveIndicator');
}

export function mostrarDicaAleatoria(): void {
  const card = byId('descidaDicaCard');
  if (!card) return;
  const tip = TIPS[Math.floor(Math.random() * TIPS.length)];
  const mark = TIP_MARKS[Math.floor(Math.random() * TIP_MARKS.length)];
  const heading = document.createElement('h4');
  heading.innerHTML = `${mark} Dica de Descida ${gloss('(Descent Tip)')}`;
  const body = document.createElement('p');
  body.textContent = tip;
  card.replaceChildren(heading, body);
  card.style.display = '';
}

/**
 * The count-up and the countdown share this one clock element, found anew by id on each call; a
 * timer left over from an old result would therefore write into the new one.
 */
function display(seconds: number): void {
  const clock = byId('descidaCronometro');
  if (clock) clock.textContent = clockText(seconds);
}

/**
 * Null or an empty text clears and hides the box.
 */
function alertBox(text: string | null): void {
  const box = byId('descidaAlerta');
  if (!box) return;
  box.textContent = text ?? '';
  box.style.display = text ? '' : 'none';
}

function playAlarm(): void {
  const base = (SERVICES.alarmSound as { pageAddress?: string }).pageAddress ?? SERVICES.alarmSound.base;
  try {
    // A browser that blocks playback rejects the promise, which `catch` here absorbs; the
    // surrounding `try` covers errors thrown directly.
    void new Audio(base + ALARM_PATH).play().catch(() => undefined);
  } catch {
    // No sound: the alert alone tells the pilot.
  }
}

export function setupCronometro(s: Showing, t: Timers): void {
  byId('iniciarCronometro')?.addEventListener('click', () => {
    alertBox(null);
    // Without this guard a second click would start another interval: the count would rise by 2 a
    // second and the first handle would be lost.
    if (t.upTimer) return;
    t.upTimer = s.page.every(() => {
      t.elapsed += 1;
      display(t.elapsed);
    }, 1000);
  });
}

export function setupRegressivoDescida(s: Showing, t: Timers): void {
  const input = field('descidaTempoRegressivo');
  const setFromField = () => {
    // "05:30" gives 5 * 60 + 30 = 330 seconds, a bare "5" gives 300, and an empty field gives 0.
    t.setSeconds = t.remaining = countdownSeconds(input?.value ?? '');
    if (t.setSeconds > 0) alertBox(null);
    display(t.remaining);
  };
  input?.addEventListener('change', setFromField);
  // A value set from code fires no `change` event, so the time calculate has put in the field must
  // be read here.
  if (input?.value) setFromField();
  byId('iniciarRegressivo')?.addEventListener('click', () => {
    // A zero or negative time does not start; "-5" parses to -300 and is refused here.
    if (t.downTimer || !(t.remaining > 0)) return;
    alertBox(null);
    display(t.remaining);
    t.downTimer = s.page.every(() => {
      t.remaining -= 1;
      display(t.remaining);
      if (t.remaining > 0) return;
      // The interval is cancelled at 0 so the alarm sounds once per run. Starting again then needs
      // Zerar or a new time, because `remaining` is no longer above 0.
      s.page.cancel(t.downTimer);
      t.downTimer = null;
      alertBox('⏰ Tempo esgotado!');
      playAlarm();
      // A hide timer still pending from an earlier alert would close this one before its 7 seconds
      // are over.
      s.page.cancel(t.alertTimer);
      t.alertTimer = s.page.later(() => {
        t.alertTimer = null;
        alertBox(null);
      }, 7000);
    }, 1000);
  });
  // Pausar and Zerar also stop the count-up; Zerar sets it back to 0 and shows the countdown's set time.
  const stopBoth = () => {
    s.page.cancel(t.downTimer);
    s.page.cancel(t.upTimer);
    t.downTimer = t.upTimer = null;
  };
  byId('pausarCronometro')?.addEventListener('click', () => {
    stopBoth();
    // `elapsed` is kept, so starting the count-up again continues from where it stopped.
    display(t.remaining);
  });
  byId('zerarCronometro')?.addEventListener('click', () => {
    stopBoth();
    t.elapsed = 0;
    t.remaining = t.setSeconds;
    if (t.remaining > 0) alertBox(null);
    display(t.remaining);
  });
}

/** Wires a fresh timer block for the result on screen; the counters of an earlier one stop. */
function wireTimers(s: Showing): void {
  stopTimers(s, s.timers);
  const t: Timers = { elapsed: 0, upTimer: null, setSeconds: 0, remaining: 0, downTimer: null, alertTimer: null };
  s.timers = t;
  setupCronometro(s, t);
  setupRegressivoDescida(s, t);
}

/**
 * Replacing the markup discards the old timer buttons with their listeners, so wireTimers has to
 * run afterwards.
 */
function showResult(result: DescentResult): void {
  const info = byId('descidaInfo');
  if (info) info.innerHTML = descentResultMarkup(result);
  const area = byId('descidaResultados');
  if (area) area.style.display = '';
}

/**
 * Reads, checks, computes, draws, stores, then wires the timers. With 35000 ft, 800 ft, 1800
 * ft/min and 450 kt: 34200 / 1800 = 19 minutes, 19 * 450 / 60 = 142.5 NM, and the countdown field
 * gets "19:00". Both refusals return before anything changes, so an earlier result and its timers
 * carry on.
 */
function calculate(s: Showing): void {
  const texts = formRecord();
  const read = readDescentInputs(texts);
  if (!read.ok) return window.alert(read.message);
  const result = computeDescent(read.inputs);
  if (!result) return window.alert('Preencha todos os campos corretamente!');
  // Must come before showResult, or the old intervals would tick into the new clock.
  stopTimers(s, s.timers);
  showResult(result);
  writeStorage(LAST_CALC_KEY, JSON.stringify({ ...texts, resultado: descentResultMarkup(result) }));
  // Has to run before the 100 ms step below, where wireTimers reads this field; in the other order
  // the countdown would start out at 0.
  s.page.later(() => {
    const input = field('descidaTempoRegressivo');
    if (input) input.value = countdownFieldText(result.minutes);
  }, 50);
  s.page.later(() => {
    byId('descidaResultados')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    wireTimers(s);
  }, 100);
}

/**
 * Form texts take precedence over those of the last calculation, which fill the fields only when
 * no form record exists. The result is computed from the last calculation's own texts, so it can
 * differ from what the fields now hold.
 */
function restore(s: Showing): void {
  const form = readJsonObject(FORM_KEY);
  const put = (record: Record<string, unknown>) => {
    for (const [key, id] of DESCENT_FIELDS) {
      const el = field(id);
      if (el) el.value = typeof record[key] === 'string' ? (record[key] as string) : '';
    }
  };
  if (form) put(form);
  const last = readJsonObject(LAST_CALC_KEY);
  if (!last || typeof last.resultado !== 'string' || !last.resultado) return;
  // The block is built again from the stored figures; stored markup is never put back.
  const read = readDescentInputs(last);
  const result = read.ok ? computeDescent(read.inputs) : null;
  if (!result) return;
  if (!form) put(last);
  showResult(result);
  // The rebuilt countdown field is empty, so the clock stays at 00:00 until a time is entered.
  wireTimers(s);
}

function bindAutosave(s: Showing): void {
  for (const [, id] of DESCENT_FIELDS) {
    const input = field(id);
    if (!input) continue;
    // One pending indicator per field; each keystroke saves at once but postpones the indicator
    // until a second passes without typing.
    let typing: ReturnType<typeof setTimeout> | undefined;
    input.addEventListener('change', () => salvarDadosFormulario(true));
    input.addEventListener('input', () => {
      const saved = salvarDadosFormulario(false);
      // Cancelled even when the save failed, so an earlier success cannot announce itself after a
      // refusal.
      s.page.cancel(typing);
      if (saved) typing = s.page.later(mostrarIndicadorSalvamento, 1000);
    });
  }
}

function init(): void {
  ensurePageStylesheet('combustivel-css', 'css/combustivel.css');
  // Ends the previous showing's timers before `current` is replaced.
  current?.page.stop();
  const root = byId('descidaPageRoot');
  if (!root) return;
  const s: Showing = { page: new PageShowing(root), timers: null };
  current = s;
  onWindowLeave('descida', () => {
    // Once the markup is gone formRecord would return four empty texts, and saving them would
    // overwrite the stored form.
    if (current?.page.live) salvarDadosFormulario(false);
  });
  restore(s);
  // Input made before this binding is still stored by the next save, since each save takes all
  // four fields.
  s.page.later(() => bindAutosave(s), 800);
  // One rotation for the window: the one of an earlier showing stopped with it.
  mostrarDicaAleatoria();
  s.page.every(mostrarDicaAleatoria, TIP_INTERVAL_MS);
  byId('calcularDescida')?.addEventListener('click', () => calculate(s));
  const copy = byId<HTMLButtonElement>('copiarDescida');
  copy?.addEventListener('click', async () => {
    // Copies the result block's rendered text; if copying does not succeed, the button keeps its
    // face.
    if (!(await copyText(byId('descidaInfo')?.innerText ?? ''))) return;
    copy.textContent = 'Copiado!';
    s.page.later(() => (copy.innerHTML = COPY_FACE), 2000);
  });
}

/**
 * `render` output must be in the document before `init` runs, because init returns early when it
 * cannot find the root element.
 */
export const calculoDescidaPage: PageObject = {
  title: 'Cálculo Descida',
  render,
  init,
};
