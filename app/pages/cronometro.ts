// The stopwatch page: flight time counting up from a preset, a lap timer with named
// laps and an alert, and a countdown with an alarm. Timers live at module level, so a
// counting timer goes on after the page is left; each showing draws the same timers.
import { html, raw } from '../shared/html.js';
import { SERVICES } from '../shared/services.js';
import type { PageObject } from './page-object.js';
import { AIDS_CSS } from './aids/style.js';
import { readJsonObject, writeStorage } from './inicio/page-env.js';

/**
 * Runs three independent timers, each with a module-level state object, a one-second tick and a
 * storage record under its own key. A click or tick changes the state, redraws the reading and
 * saves the record. Showing the page goes the other way: the record is restored, the buttons are
 * wired and the display is drawn, in that order, once the markup is in the document. Time is
 * counted in ticks and not from clock times, so a timer restored as running goes on from its last
 * saved second, without the time the program was closed.
 */
export const MAIN_KEY = 'crono_main_state';
export const ORBIT_KEY = 'crono_orbit_state';
export const COUNTDOWN_KEY = 'crono_regressivo_state';
export const ALARM_PATH = '/sounds/v1/alarms/alarm_clock.ogg';
export const ALARM_URL = SERVICES.alarmSound.pageAddress + ALARM_PATH;
export const WIRE_DELAY_MS = 100;
const TICK_MS = 1000;
/**
 * In seconds: 600 is 10 minutes, the same value the preset box shows in the markup.
 */
const DEFAULT_PRESET = 600;

export interface Lap {
  nome: string;
  tempo: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Expects whole, non-negative seconds: 3725 gives 01:02:05. Hours do not wrap at 24, so 360000
 * reads 100:00:00.
 */
export function hhmmss(s: number): string {
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/**
 * Minutes run past 59 because there is no hour field: 5400 seconds reads 90:00.
 */
export function mmss(s: number): string {
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** A number box's whole-number part; empty, unreadable and negative entries count as 0. */
export function readBox(text: string | undefined | null): number {
  // Truncates before the sign test, so "7.9" gives 7 and "0.5" gives 0, which callers take as not
  // set.
  const n = Math.trunc(Number(text === undefined || text === null || text.trim() === '' ? NaN : text));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

type Counter = ReturnType<typeof setInterval> | null;

const main = { segundos: 0, preSetSegundos: DEFAULT_PRESET, counter: null as Counter };
/**
 * Elapsed time is held in seconds but alertaMin in minutes, and null there means no alert is set.
 */
const orbit = { segundos: 0, voltas: 0, historico: [] as Lap[], alertaMin: null as number | null, counter: null as Counter };
const countdown = { segundos: 0, setSegundos: 0, counter: null as Counter };

let alarm: HTMLAudioElement | null = null;

/** The one alarm player of the run; a showing puts it into its page under the page's id. */
function alarmPlayer(): HTMLAudioElement {
  if (!alarm) {
    alarm = document.createElement('audio');
    alarm.id = 'cronoRegressivoAlertaAudio';
    alarm.preload = 'auto';
    alarm.src = ALARM_URL;
    // Without the sound (offline, unreadable file) the alert box alone tells the pilot.
    alarm.addEventListener('error', () => undefined);
  }
  return alarm;
}

function playAlarm(): void {
  const player = alarmPlayer();
  // A finished countdown calls this on every redraw, so an alarm already sounding is left alone
  // instead of jumping back to its start.
  if (!player.paused && !player.ended) return;
  try {
    player.currentTime = 0;
    const played = player.play() as Promise<void> | undefined;
    // Browsers may refuse playback by rejecting the promise, which the surrounding try does not
    // catch, so the rejection is handled here.
    played?.catch(() => undefined);
  } catch {
    // no sound: the alert box still shows
  }
}

const el = (id: string) => document.getElementById(id);
const box = (id: string) => el(id) as HTMLInputElement | null;
const setText = (id: string, text: string) => {
  // Ticks go on after the page is left, when the element no longer exists; the reading is then
  // skipped while counting and saving continue.
  const e = el(id);
  if (e) e.textContent = text;
};
const showBox = (id: string, shown: boolean) => el(id)?.classList.toggle('aids-hidden', !shown);

/**
 * Setting counter to null is what marks a timer as stopped. The start guard and the saved running
 * flag both depend on it.
 */
function stop(timer: { counter: Counter }): void {
  if (timer.counter !== null) clearInterval(timer.counter);
  timer.counter = null;
}

function start(timer: { counter: Counter }, tick: () => void): void {
  // The guard keeps one interval per timer. Without it, showing the page again during a count
  // would add a second interval and the time would run at double speed.
  if (timer.counter === null) timer.counter = setInterval(tick, TICK_MS);
}

// ---- flight-time stopwatch -----------------------------------------------------------

function saveMain(): void {
  writeStorage(MAIN_KEY, JSON.stringify({ segundos: main.segundos, preSetSegundos: main.preSetSegundos, running: main.counter !== null }));
}

export function updateDisplay(): void {
  setText('cronoDisplay0', hhmmss(main.segundos));
}

function mainTick(): void {
  main.segundos += 1;
  updateDisplay();
  saveMain();
}

const mainActions = {
  preset(): void {
    // The box holds minutes: 15 sets both the preset and the reading to 900 seconds. A running
    // counter is not stopped and counts on from there.
    main.preSetSegundos = readBox(box('cronoPreSet')?.value) * 60;
    main.segundos = main.preSetSegundos;
    updateDisplay();
    saveMain();
  },
  start(): void {
    if (main.counter !== null) return;
    // A reading of zero starts from the preset, so with the default the count begins at 00:10:00.
    // After a pause the reading is above zero and simply continues.
    if (main.segundos === 0) {
      main.segundos = main.preSetSegundos;
      updateDisplay();
    }
    start(main, mainTick);
    saveMain();
  },
  pause(): void {
    if (main.counter === null) return;
    stop(main);
    saveMain();
  },
  reset(): void {
    main.segundos = 0;
    updateDisplay();
    // Stops before saving, so the record says the timer is not running. The preset is kept for the
    // next start.
    stop(main);
    saveMain();
  },
};

function restoreMain(): void {
  const record = readJsonObject(MAIN_KEY);
  // Without a record the values in memory stay as they are.
  if (!record) return;
  main.segundos = wholeOr(record.segundos, 0);
  // A stored preset of 0 is treated like a missing one and becomes 600.
  main.preSetSegundos = wholeOr(record.preSetSegundos, 0) || DEFAULT_PRESET;
  const presetBox = box('cronoPreSet');
  if (presetBox) presetBox.value = String(Math.floor(main.preSetSegundos / 60));
  // On a later showing in the same run the interval may still exist, and start() then leaves it
  // alone.
  if (record.running === true) start(main, mainTick);
}

// ---- lap timer -----------------------------------------------------------------------

function saveOrbit(): void {
  // The record's names differ from the state's own fields, and restoreOrbit reads exactly these,
  // so the two must change together.
  writeStorage(
    ORBIT_KEY,
    JSON.stringify({
      orbitSegundos: orbit.segundos,
      orbitVoltas: orbit.voltas,
      orbitHistorico: orbit.historico,
      orbitAlertaMin: orbit.alertaMin,
      running: orbit.counter !== null,
    }),
  );
}

export function updateOrbitDisplay(): void {
  setText('cronoOrbitDisplay', hhmmss(orbit.segundos));
  setText('cronoOrbitCount', String(orbit.voltas));
  // With an alert of 5 the message appears at 300 seconds and stays until the time is reset or the
  // threshold is raised or cleared.
  showBox('cronoOrbitAlertaMsg', orbit.alertaMin !== null && orbit.segundos >= orbit.alertaMin * 60);
  // Drawing also saves, so callers must finish changing the state, stopping the counter included,
  // before they call this.
  saveOrbit();
}

export function updateHistorico(): void {
  const list = el('cronoOrbitHistorico');
  if (list) {
    list.replaceChildren(
      ...orbit.historico.map((lap) => {
        const item = document.createElement('li');
        // Lap names are typed by the user; textContent keeps any markup in them as plain text. A
        // lap without a name shows its time alone.
        item.textContent = lap.nome ? `${lap.nome}: ${lap.tempo}` : lap.tempo;
        return item;
      }),
    );
  }
  saveOrbit();
}

function orbitTick(): void {
  orbit.segundos += 1;
  updateOrbitDisplay();
}

const orbitActions = {
  start(): void {
    if (orbit.counter !== null) return;
    start(orbit, orbitTick);
    updateOrbitDisplay();
  },
  pause(): void {
    if (orbit.counter === null) return;
    stop(orbit);
    updateOrbitDisplay();
  },
  // Clears time, count and history but keeps the alert threshold.
  reset(): void {
    orbit.segundos = 0;
    orbit.voltas = 0;
    orbit.historico = [];
    stop(orbit);
    updateOrbitDisplay();
    updateHistorico();
  },
  lap(): void {
    const name = box('cronoOrbitNome');
    orbit.voltas += 1;
    // The clock is not reset by a lap, so the times are cumulative: laps taken at 90 and 200
    // seconds are listed as 00:01:30 and 00:03:20.
    orbit.historico.push({ nome: (name?.value ?? '').trim(), tempo: hhmmss(orbit.segundos) });
    updateOrbitDisplay();
    updateHistorico();
    if (name) name.value = '';
  },
  threshold(): void {
    // An empty box or 0 becomes null, which turns the alert off. With a plain 0 the message would
    // show from the first second.
    orbit.alertaMin = readBox(box('cronoOrbitAlerta')?.value) || null;
    updateOrbitDisplay();
  },
};

function restoreOrbit(): void {
  const record = readJsonObject(ORBIT_KEY);
  if (!record) return;
  orbit.segundos = wholeOr(record.orbitSegundos, 0);
  orbit.voltas = wholeOr(record.orbitVoltas, 0);
  // Stored data may have any shape: entries that are not objects are dropped, and a name or time
  // that is not a string becomes empty, so drawing always gets two strings.
  orbit.historico = Array.isArray(record.orbitHistorico)
    ? record.orbitHistorico
        .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
        .map((l) => ({ nome: typeof l.nome === 'string' ? l.nome : '', tempo: typeof l.tempo === 'string' ? l.tempo : '' }))
    : [];
  orbit.alertaMin = wholeOr(record.orbitAlertaMin, 0) || null;
  const alertBox = box('cronoOrbitAlerta');
  if (alertBox) alertBox.value = orbit.alertaMin === null ? '' : String(orbit.alertaMin);
  if (record.running === true) start(orbit, orbitTick);
}

// ---- countdown -----------------------------------------------------------------------

function saveCountdown(): void {
  writeStorage(
    COUNTDOWN_KEY,
    JSON.stringify({ regressivoSegundos: countdown.segundos, regressivoSetSegundos: countdown.setSegundos, running: countdown.counter !== null }),
  );
}

export function updateRegressivoDisplay(): void {
  setText('cronoRegressivoDisplay', mmss(countdown.segundos));
  // The second condition separates a countdown that ran out from one that was never set; both read
  // zero, and without it the alarm would sound on the first showing.
  const finished = countdown.segundos === 0 && countdown.setSegundos > 0;
  showBox('cronoRegressivoAlertaMsg', finished);
  // Showing the page again also redraws, so a countdown that is still finished sounds the alarm
  // once more.
  if (finished) playAlarm();
  saveCountdown();
}

/**
 * Going from 1 to 0 draws the end and sounds the alarm while the interval still runs. The next
 * tick finds zero, stops the interval and saves it as not running.
 */
function countdownTick(): void {
  if (countdown.segundos > 0) {
    countdown.segundos -= 1;
    updateRegressivoDisplay();
  } else {
    stop(countdown);
    saveCountdown();
  }
}

const countdownActions = {
  set(): void {
    countdown.setSegundos = readBox(box('cronoRegressivoSet')?.value) * 60;
    // Also applies during a count, which then goes on from the new time.
    countdown.segundos = countdown.setSegundos;
    updateRegressivoDisplay();
  },
  start(): void {
    // Refuses to start at zero, since the first tick would only stop the timer again.
    if (countdown.counter !== null || countdown.segundos <= 0) return;
    start(countdown, countdownTick);
    updateRegressivoDisplay();
  },
  pause(): void {
    if (countdown.counter === null) return;
    stop(countdown);
    updateRegressivoDisplay();
  },
  reset(): void {
    // Goes back to the set time and not to zero, so the same countdown can be started again and
    // the finished message disappears.
    countdown.segundos = countdown.setSegundos;
    stop(countdown);
    updateRegressivoDisplay();
  },
};

function restoreCountdown(): void {
  const record = readJsonObject(COUNTDOWN_KEY);
  if (!record) return;
  countdown.segundos = wholeOr(record.regressivoSegundos, 0);
  countdown.setSegundos = wholeOr(record.regressivoSetSegundos, 0);
  const setBox = box('cronoRegressivoSet');
  if (setBox) setBox.value = countdown.setSegundos > 0 ? String(Math.floor(countdown.setSegundos / 60)) : '';
  // The record written at the moment of reaching zero still says running, so the remaining time is
  // tested as well.
  if (record.running === true && countdown.segundos > 0) start(countdown, countdownTick);
}

function wholeOr(v: unknown, fallback: number): number {
  // Accepts only finite, non-negative numbers and drops the fraction: 12.7 gives 12, while -1, NaN
  // and the string "12" give the fallback.
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : fallback;
}

// ---- markup and showing --------------------------------------------------------------

const CSS = `
.crono-page .crono-display { font-family: 'Consolas', 'DejaVu Sans Mono', monospace; font-size: 44px; font-weight: 700; text-align: center; letter-spacing: 2px; color: #e2e8f0; margin: 4px 0; }
.crono-page .crono-caption { text-align: center; font-size: 12px; color: var(--muted); letter-spacing: 1px; }
.crono-page .crono-legend { text-align: center; font-size: 12px; color: var(--muted); margin-bottom: 12px; }
.crono-page .aids-inline label { margin: 0; min-width: 170px; }
.crono-page .aids-inline input { max-width: 140px; }
.crono-page .aids-buttons { justify-content: center; }
.crono-page .crono-row { margin-bottom: 10px; }
#cronoOrbitHistorico { max-height: 200px; overflow-y: auto; margin: 0; padding: 0 0 0 4px; list-style: none; line-height: 1.7; }
.crono-alert { border: 2px solid #ef4444; border-radius: 8px; min-height: 36px; margin-top: 12px; background: rgba(239, 68, 68, 0.12); }
`;

const gloss = (en: string) => html`<span class="en">${en}</span>`;
/**
 * The gloss is already markup, so it goes through raw; the other parts are interpolated as
 * ordinary values.
 */
const button = (id: string, pt: string, en: string, kind = 'btn-primary') =>
  html`<button type="button" class="btn ${kind}" id="${id}">${pt} ${raw(gloss(en))}</button>`;
const display = (caption: string, en: string, id: string, reading: string, legend: string, legendEn: string) =>
  html`<div class="crono-caption">${caption} ${raw(gloss(en))}</div>
    <div class="crono-display" id="${id}">${reading}</div>
    <div class="crono-legend">${legend} ${raw(gloss(legendEn))}</div>`;

/**
 * The readings here are only starting text, which showTimers replaces with the real state. The
 * audio element near the end is a placeholder that gives way to the shared player, so its id has
 * to match the one used there.
 */
export function cronometroMarkup(): string {
  const hms = (id: string, caption: string, en: string) => display(caption, en, id, '00:00:00', 'Horas : Minutos : Segundos', '(Hours : Minutes : Seconds)');
  return html`<div class="aids-page crono-page" id="cronometroPageRoot">
  <style>${raw(AIDS_CSS + CSS)}</style>
  <section class="page-card">
    <h3>Cronômetro de Tempo de Voo ${raw(gloss('(Flight Time Stopwatch)'))}</h3>
    ${raw(hms('cronoDisplay0', 'TEMPO DECORRIDO', '(ELAPSED TIME)'))}
    <div class="aids-inline crono-row"><label for="cronoPreSet">Tempo Pré-determinado ${raw(gloss('(Preset Time)'))}:</label>
      <input type="number" id="cronoPreSet" min="1" value="10" placeholder="10"> min
      ${raw(button('cronoPreSetBtn', '⚡ Definir', '(Set)', 'btn-warning'))}</div>
    <div class="aids-buttons">
      ${raw(button('cronoStart0', 'Iniciar', '(Start)', 'btn-success'))}
      ${raw(button('cronoPause0', 'Pausar', '(Pause)', 'btn-warning'))}
      ${raw(button('cronoReset0', 'Zerar', '(Reset)', 'btn-danger'))}
    </div>
  </section>
  <section class="page-card">
    <h3>Cronômetro de Órbitas/Voltas ${raw(gloss('(Lap Timer)'))}</h3>
    ${raw(hms('cronoOrbitDisplay', 'TEMPO DA VOLTA ATUAL', '(CURRENT LAP TIME)'))}
    <div class="aids-inline crono-row"><label for="cronoOrbitNome">Nome da Volta ${raw(gloss('(Lap Name)'))}</label>
      <input type="text" id="cronoOrbitNome" placeholder="Ex: Volta 1" autocomplete="off"></div>
    <div class="aids-inline crono-row"><label for="cronoOrbitAlerta">Alerta (min) ${raw(gloss('(Alert)'))}</label>
      <input type="number" id="cronoOrbitAlerta" min="1" placeholder="5"></div>
    <div class="crono-row">Voltas Completadas ${raw(gloss('(Completed Laps)'))}: <strong id="cronoOrbitCount">0</strong></div>
    <div class="aids-buttons">
      ${raw(button('cronoOrbitStart', 'Iniciar', '(Start)', 'btn-success'))}
      ${raw(button('cronoOrbitPause', 'Pausar', '(Pause)', 'btn-warning'))}
      ${raw(button('cronoOrbitReset', 'Zerar', '(Reset)', 'btn-danger'))}
      ${raw(button('cronoOrbitLap', '🏁 + Volta', '(+ Lap)'))}
    </div>
    <h4 style="margin-top:14px">Histórico de Voltas ${raw(gloss('(Lap History)'))}</h4>
    <ul id="cronoOrbitHistorico"></ul>
    <div class="crono-alert aids-hidden" id="cronoOrbitAlertaMsg" role="alert"></div>
  </section>
  <section class="page-card">
    <h3>Cronômetro Regressivo ${raw(gloss('(Countdown Timer)'))}</h3>
    ${raw(display('TEMPO RESTANTE', '(REMAINING TIME)', 'cronoRegressivoDisplay', '00:00', 'Minutos : Segundos', '(Minutes : Seconds)'))}
    <div class="aids-inline crono-row"><label for="cronoRegressivoSet">Definir Tempo ${raw(gloss('(Set Time)'))}</label>
      <input type="number" id="cronoRegressivoSet" min="1" placeholder="10"> min
      ${raw(button('cronoRegressivoSetBtn', '⚡ Definir', '(Set)', 'btn-warning'))}</div>
    <div class="aids-buttons">
      ${raw(button('cronoRegressivoStart', 'Iniciar', '(Start)', 'btn-success'))}
      ${raw(button('cronoRegressivoPause', 'Pausar', '(Pause)', 'btn-warning'))}
      ${raw(button('cronoRegressivoReset', 'Zerar', '(Reset)', 'btn-danger'))}
    </div>
    <div class="crono-alert aids-hidden" id="cronoRegressivoAlertaMsg" role="alert"></div>
    <audio id="cronoRegressivoAlertaAudio" preload="none"></audio>
  </section>
</div>`;
}

/**
 * Adds a fresh listener on each call, so it must run once per rendered page. A second run on the
 * same buttons would make one click on the lap button record two laps.
 */
function wire(actions: Record<string, () => void>, ids: Record<string, string>): void {
  for (const [action, id] of Object.entries(ids)) el(id)?.addEventListener('click', () => actions[action]());
}

/** Restores, wires and draws the three timers on the page now shown. */
export function showTimers(): void {
  // The page may already have been left when the delayed call arrives; then nothing is restored or
  // wired.
  if (!el('cronoDisplay0') || !el('cronoStart0') || !el('cronoPause0') || !el('cronoReset0')) return;
  restoreMain();
  wire(mainActions, { preset: 'cronoPreSetBtn', start: 'cronoStart0', pause: 'cronoPause0', reset: 'cronoReset0' });
  updateDisplay();

  restoreOrbit();
  box('cronoOrbitAlerta')?.addEventListener('input', orbitActions.threshold);
  saveOrbit();
  wire(orbitActions, { start: 'cronoOrbitStart', pause: 'cronoOrbitPause', reset: 'cronoOrbitReset', lap: 'cronoOrbitLap' });
  updateOrbitDisplay();
  updateHistorico();

  // Puts the shared player into the page before the countdown is drawn below, since that drawing
  // may already sound the alarm.
  el('cronoRegressivoAlertaAudio')?.replaceWith(alarmPlayer());
  restoreCountdown();
  wire(countdownActions, { set: 'cronoRegressivoSetBtn', start: 'cronoRegressivoStart', pause: 'cronoRegressivoPause', reset: 'cronoRegressivoReset' });
  updateRegressivoDisplay();
}

export const cronometroPage: PageObject = {
  title: 'Cronômetros',
  render: cronometroMarkup,
  init: () => {
    // Waits briefly so that the rendered markup can be in the document when the elements are
    // looked up.
    setTimeout(showTimers, WIRE_DELAY_MS);
  },
};
