// The pushback control panel, shared by the floating pushback window and the
// flight-plan page's overlay: every control sends one pushback action through the
// bridge and the answer ends in the feedback line.

import type { PushbackAction as PushbackCommand } from '../shared/pushback.js';

export type TailDir = 'straight' | 'left' | 'right';
export type Motion = 'backward' | 'forward';

/**
 * Both methods are optional, so a host that offers only part of the bridge still fits; send tests
 * for the function before calling it.
 */
export interface PushbackBridge {
  simconnectSetPushback?: (action: string, value: number) => Promise<unknown>;
  openPushbackWindow?: () => Promise<unknown>;
}

export interface PushbackPanelOptions {
  variant: 'window' | 'overlay';
  /** The bridge to send through, or none outside the desktop application. */
  getApi(): PushbackBridge | null | undefined;
  /**
   * Called on a click of the close button and nothing more: the panel neither removes its element
   * nor sends a stop, so the owner does both, the latter through stopIfMoving.
   */
  onClose(): void;
  /** Overlay only: "🗗 Destacar". */
  onDetach?(): void;
}

/**
 * speed and smoothness are fractions, not percentages: the 25% button stores 0.25, and the
 * smoothness slider at 70 stores 0.7. These two are the numbers that go over the bridge.
 */
export interface PushbackPanelState {
  speed: number;
  dir: TailDir;
  motion: Motion;
  smoothness: number;
}

export interface PushbackPanel {
  readonly element: HTMLElement;
  readonly header: HTMLElement;
  readonly state: Readonly<PushbackPanelState>;
  sendPushback(action: PushbackCommand): Promise<void>;
  setSpeed(value: number, button?: HTMLElement): Promise<void>;
  setSmoothness(percent: number): Promise<void>;
  updateOpacity(percent: number): void;
  /**
   * Sends "stop" when this panel may have left the aircraft moving, so closing the
   * control never leaves a push going on unattended. Waits at most `waitMs` for the answer.
   */
  stopIfMoving(waitMs?: number): Promise<void>;
}

/**
 * Commands after which the aircraft may be in motion, the tug request included. Speed and
 * smoothness are left out, because adjusting them alone must not make stopIfMoving send a stop.
 */
const MOVING_ACTIONS = new Set<PushbackCommand>(['request-tug', 'start', 'left', 'right', 'straight', 'forward']);

export const FEEDBACK = {
  waiting: 'Aguardando comando...',
  sending: 'Enviando ao MSFS via SimConnect...',
  done: 'Comando executado no MSFS.',
  failed: 'Erro ao conectar ao MSFS',
  noBridge: 'SimConnect disponível no aplicativo desktop.',
} as const;

const DIR_TEXT: Record<TailDir, string> = {
  straight: 'Reto',
  left: 'Virando à Esquerda',
  right: 'Virando à Direita',
};

/** "Puxando para Trás - Virando à Esquerda" and the like. */
export function movementStatus(motion: Motion, dir: TailDir): string {
  return `${motion === 'forward' ? 'Empurrando para Frente' : 'Puxando para Trás'} - ${DIR_TEXT[dir]}`;
}

/**
 * Each tone names a pb-tone- class, which setLine swaps in on the status or feedback line.
 */
type Tone = 'ok' | 'info' | 'error' | 'warn' | 'neutral';

/**
 * Builds the panel's HTML from constants and the variant alone. The data-action values are sent as
 * commands just as written, so they must stay valid action names. Speed buttons carry data-speed
 * instead, which keeps them out of the general click handler and routes them through setSpeed.
 */
function markup(variant: 'window' | 'overlay'): string {
  const overlay = variant === 'overlay';
  const headerButtons = overlay
    ? '<button type="button" class="pb-header-btn pb-detach" title="Destacar Janela Separada">🗗 Destacar</button>' +
      '<button type="button" class="pb-header-btn pb-close">×</button>'
    : '<button type="button" class="pb-header-btn pb-close" title="Fechar">×</button>';
  return `
    <div class="pb-header">
      <span class="pb-title">CONTROLE DE PUSHBACK</span>
      <span class="pb-header-buttons">${headerButtons}</span>
    </div>
    <div class="pb-body">
      <label class="pb-slider">Transparência:
        <input type="range" class="pb-opacity" min="20" max="100" value="88">
        <span class="pb-opacity-value">88%</span>
      </label>
      <div class="pb-status pb-tone-neutral">Status: Inativo / Pronto</div>
      <button type="button" class="pb-btn pb-tug" data-action="request-tug">CHAMAR REBOQUE MSFS</button>
      <div class="pb-row">
        <button type="button" class="pb-btn pb-start" data-action="start">${overlay ? 'INICIAR PUSHBACK' : 'INICIAR'}</button>
        <button type="button" class="pb-btn pb-stop" data-action="stop">${overlay ? 'PARAR PUSHBACK' : 'PARAR'}</button>
      </div>
      <div class="pb-caption">DIREÇÃO DA CAUDA:</div>
      <div class="pb-row pb-dirs">
        <button type="button" class="pb-btn pb-dir" data-action="left" data-dir="left">ESQUERDA</button>
        <button type="button" class="pb-btn pb-dir pb-active" data-action="straight" data-dir="straight">RETO</button>
        <button type="button" class="pb-btn pb-dir" data-action="right" data-dir="right">DIREITA</button>
      </div>
      <button type="button" class="pb-btn pb-forward" data-action="forward">EMPURRAR PARA FRENTE</button>
      <div class="pb-row pb-speeds">
        <span class="pb-caption">Velocidade:</span>
        <button type="button" class="pb-btn pb-speed" data-speed="0.25">25%</button>
        <button type="button" class="pb-btn pb-speed pb-active" data-speed="0.5">50%</button>
        <button type="button" class="pb-btn pb-speed" data-speed="0.75">75%</button>
        <button type="button" class="pb-btn pb-speed" data-speed="1.0">100%</button>
      </div>
      <label class="pb-slider">Curva suave:
        <input type="range" class="pb-smooth" min="0" max="100" value="70">
        <span class="pb-smooth-value">70%</span>
      </label>
      <div class="pb-feedback pb-tone-neutral">${FEEDBACK.waiting}</div>
    </div>`;
}

/**
 * Turns whatever the bridge resolved with into something with a success field. Undefined, null or
 * a plain string counts as a failure without details, which the caller shows as the general
 * failure text; an object lacking success also fails, since undefined is falsy.
 */
function answerOf(value: unknown): { success: boolean; error?: unknown } {
  return value && typeof value === 'object' ? (value as { success: boolean; error?: unknown }) : { success: false };
}

export function createPushbackPanel(doc: Document, options: PushbackPanelOptions): PushbackPanel {
  const element = doc.createElement('div');
  element.className = `pb-panel pb-${options.variant}`;
  element.innerHTML = markup(options.variant);
  // The cast hides a possible null, so use this only for selectors present in both variants. The
  // detach button exists in the overlay alone and is therefore looked up separately with optional
  // chaining.
  const q = <T extends HTMLElement>(selector: string): T => element.querySelector(selector) as T;
  const header = q<HTMLElement>('.pb-header');
  const statusLine = q<HTMLElement>('.pb-status');
  const feedbackLine = q<HTMLElement>('.pb-feedback');
  const forwardButton = q<HTMLElement>('.pb-forward');
  const opacityInput = q<HTMLInputElement>('.pb-opacity');
  const smoothInput = q<HTMLInputElement>('.pb-smooth');

  // These defaults mirror the markup: 50% and RETO start highlighted and the curve slider starts
  // at 70. Change one side and the other must follow, or the first command sends a value the panel
  // does not show.
  const state: PushbackPanelState = { speed: 0.5, dir: 'straight', motion: 'backward', smoothness: 0.7 };
  // True from the moment a moving command goes out until a stop is sent or a command other than
  // speed or smoothness fails. stopIfMoving relies on it.
  let moving = false;

  const setLine = (line: HTMLElement, text: string, tone?: Tone): void => {
    line.textContent = text;
    // Replaces the tone class already on the line, so each line needs one from the start:
    // pb-status pb-tone-neutral becomes pb-status pb-tone-ok. Without a tone argument the current
    // colour stays.
    if (tone) line.className = line.className.replace(/\bpb-tone-\w+/, `pb-tone-${tone}`);
  };

  const highlightDir = (): void => {
    for (const b of element.querySelectorAll<HTMLElement>('.pb-dir')) b.classList.toggle('pb-active', b.dataset.dir === state.dir);
  };
  const highlightForward = (): void => {
    forwardButton.classList.toggle('pb-active', state.motion === 'forward');
  };

  // Null means there is no bridge, which is reported differently from a rejected promise. The
  // bridge is asked for afresh on each call, so one that appears later is picked up. Every action
  // except smoothness carries the current speed, even stop.
  function send(action: PushbackCommand): Promise<unknown> | null {
    const api = options.getApi();
    if (!api || typeof api.simconnectSetPushback !== 'function') return null;
    return api.simconnectSetPushback(action, action === 'smoothness' ? state.smoothness : state.speed);
  }

  // The main process starts straight after a stop; the panel shows the same.
  function showStopped(): void {
    state.motion = 'backward';
    state.dir = 'straight';
    highlightForward();
    highlightDir();
    setLine(statusLine, 'Pushback parado', 'error');
  }

  async function sendPushback(action: PushbackCommand): Promise<void> {
    // State changes before anything is sent, so the status text below already describes the new
    // movement. Motion and direction combine: forward followed by left reads as pushing forward
    // while turning left, and forward holds until showStopped resets it.
    if (action === 'left' || action === 'right' || action === 'straight') {
      state.dir = action;
      highlightDir();
    } else if (action === 'forward') {
      state.motion = 'forward';
      highlightForward();
    }
    const status = movementStatus(state.motion, state.dir);
    // Speed and smoothness have no case here, so adjusting them leaves the status line as it was.
    switch (action) {
      case 'start':
        setLine(statusLine, 'Ativo: ' + status, 'ok');
        break;
      case 'request-tug':
        setLine(statusLine, 'Reboque solicitado ao MSFS', 'info');
        break;
      case 'stop':
        showStopped();
        break;
      case 'left':
      case 'right':
      case 'straight':
      case 'forward':
        // No tone is passed, so a direction change during an active push keeps the active colour.
        setLine(statusLine, 'Direção: ' + status);
        break;
    }
    setLine(feedbackLine, FEEDBACK.sending, 'neutral');

    let pending: Promise<unknown> | null;
    try {
      pending = send(action);
    } catch (err) {
      // A bridge that throws at once is turned into a rejected promise, so the single await below
      // handles both kinds of failure.
      pending = Promise.reject(err);
    }
    if (!pending) {
      setLine(feedbackLine, FEEDBACK.noBridge, 'warn');
      return;
    }
    // Set before the answer is awaited, so that closing the panel while a start is still pending
    // sends a stop too.
    if (MOVING_ACTIONS.has(action)) moving = true;
    if (action === 'stop') moving = false;
    let failure: string | null = null;
    try {
      const answer = answerOf(await pending);
      if (!answer.success) failure = answer.error ? String(answer.error) : FEEDBACK.failed;
    } catch (err) {
      failure = 'Erro: ' + (err instanceof Error ? err.message : String(err));
    }
    if (failure === null) {
      setLine(feedbackLine, FEEDBACK.done, 'ok');
      return;
    }
    // A failed command leaves the main process stopped: the status never claims a push it is not making.
    if (action !== 'speed' && action !== 'smoothness') {
      // A failed speed or smoothness change skips this block, leaving motion, direction and the
      // moving flag alone, since the push itself may still be going on.
      moving = false;
      showStopped();
    }
    setLine(feedbackLine, failure, 'error');
  }

  // The value is stored first because send reads it from state. Called without a button, no speed
  // button stays highlighted, as none equals undefined.
  async function setSpeed(value: number, button?: HTMLElement): Promise<void> {
    state.speed = value;
    for (const b of element.querySelectorAll<HTMLElement>('.pb-speed')) b.classList.toggle('pb-active', b === button);
    await sendPushback('speed');
  }

  async function setSmoothness(percent: number): Promise<void> {
    const n = Number(percent);
    // Clamps to 0 to 1 after falling back to 70 for anything not a finite number: 150 gives 1, -5
    // gives 0 and NaN gives 0.7. The label below is computed from the clamped value, so it shows
    // what is sent.
    state.smoothness = Math.min(1, Math.max(0, (Number.isFinite(n) ? n : 70) / 100));
    q<HTMLElement>('.pb-smooth-value').textContent = `${Math.round(state.smoothness * 100)}%`;
    await sendPushback('smoothness');
  }

  function updateOpacity(percent: number): void {
    q<HTMLElement>('.pb-opacity-value').textContent = `${percent}%`;
    // Purely visual, with no command sent: 88 sets the CSS variable to 0.88, for the stylesheet to
    // use.
    element.style.setProperty('--pb-bg-alpha', String(Number(percent) / 100));
  }

  async function stopIfMoving(waitMs = 1500): Promise<void> {
    if (!moving) return;
    // Cleared before sending, so a second close call returns at once instead of sending another
    // stop.
    moving = false;
    let pending: Promise<unknown> | null = null;
    try {
      // Goes straight to send rather than through sendPushback, so the status and feedback lines
      // of a closing panel are not rewritten.
      pending = send('stop');
    } catch {
      return;
    }
    if (!pending) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whichever comes first ends the wait. The catch keeps a rejected stop from failing the close,
    // and it also handles a rejection arriving after the timeout, which would otherwise go
    // unhandled.
    await Promise.race([
      pending.catch(() => {}),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
  }

  for (const b of element.querySelectorAll<HTMLElement>('[data-action]')) {
    // The promise can be dropped here because sendPushback turns bridge failures into feedback
    // text instead of rejecting.
    b.addEventListener('click', () => void sendPushback(b.dataset.action as PushbackCommand));
  }
  for (const b of element.querySelectorAll<HTMLElement>('.pb-speed')) {
    b.addEventListener('click', () => {
      const value = Number(b.dataset.speed);
      void setSpeed(Number.isFinite(value) && value > 0 ? value : 0.5, b);
    });
  }
  opacityInput.addEventListener('input', () => updateOpacity(Number(opacityInput.value)));
  // The input event fires while the slider is being dragged, so one drag can send many smoothness
  // commands.
  smoothInput.addEventListener('input', () => void setSmoothness(Number(smoothInput.value)));
  q<HTMLElement>('.pb-close').addEventListener('click', () => options.onClose());
  element.querySelector<HTMLElement>('.pb-detach')?.addEventListener('click', () => options.onDetach?.());
  // Sets the background variable once from the slider's initial 88, as no input event fires for a
  // starting value.
  updateOpacity(Number(opacityInput.value));

  // state is the live object, not a copy: holders see later changes, and the interface makes it
  // read-only for them.
  return { element, header, state, sendPushback, setSpeed, setSmoothness, updateOpacity, stopIfMoving };
}
