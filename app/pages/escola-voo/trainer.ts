// The radio-phraseology trainer card: callsign, selects, the drawn script and the voice.
import {
  convertToPhonetic,
  getDefaultPrefix,
  isDrawnCallsign,
  processRunwayDesignations,
  scenarioWithPrefix,
  splitAround,
  spokenScript,
  DRAWN_CALLSIGN,
  type FoniaScenario,
  type SpokenCallsign,
} from './fonia.js';

/** How long Play waits for the synthesiser's voice list before it speaks with the default voice. */
export const VOICE_WAIT_MS = 3000;
const FIRST_CHECK_DELAY_MS = 500;
const LANGUAGE_CHECK_DELAY_MS = 100;
const CALLSIGN_STYLE = 'font-weight: bold; color: #9e9e9e;';

interface SpeechState {
  speechSynth: SpeechSynthesis | null;
  /**
   * Set from the moment an utterance is handed to the synthesiser until it ends, is stopped or a
   * selection changes; null means there is nothing to resume or cancel.
   */
  currentSpeech: SpeechSynthesisUtterance | null;
  isPaused: boolean;
  voicesLoaded: boolean;
}

type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Shows or hides the trainer's body from its header. */
export function toggleFoniaSimulator(): void {
  const body = $('foniaSimulator');
  if (!body) return;
  const icon = $('foniaToggleIcon');
  // Only the inline style is read, so a body without one counts as shown. Showing it again clears
  // the inline value and leaves the display to the stylesheet.
  const hidden = body.style.display === 'none';
  body.style.display = hidden ? '' : 'none';
  if (icon) icon.textContent = hidden ? '▲' : '▼';
}

/** The first voice whose tag is of the language ("en-" for English, "pt-" otherwise). */
export function chooseVoice(voices: readonly SpeechSynthesisVoice[], language: string): SpeechSynthesisVoice | null {
  // The hyphen is part of the test: "en-GB" matches, a bare "en" does not. Among several matches
  // the synthesiser's own order decides.
  const prefix = language === 'en' ? 'en-' : 'pt-';
  return voices.find((v) => typeof v.lang === 'string' && v.lang.startsWith(prefix)) ?? null;
}

/**
 * No synthesiser, no `getVoices`, an exception or a result that is not an array all come out as an
 * empty list, so callers need only look at the length.
 */
function voicesOf(synth: SpeechSynthesis | null): SpeechSynthesisVoice[] {
  try {
    const list = synth?.getVoices?.();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function boxColours(box: HTMLElement, found: boolean): void {
  box.style.background = found ? '#1a4d1a' : '#4d3a1a';
  box.style.borderLeft = `3px solid ${found ? '#4CAF50' : '#FF9800'}`;
}

/** Fills the voice box: the voice found for the language, or that there is none. */
function showVoiceMessage(voice: SpeechSynthesisVoice | null, language: string): void {
  const box = $('voiceInfo');
  const text = $('voiceInfoText');
  if (!box || !text) return;
  if (voice) {
    const name = document.createElement('strong');
    name.textContent = voice.name;
    text.replaceChildren('✅ Voz nativa disponível: ', name);
  } else if (language === 'en') {
    const tip = document.createElement('strong');
    tip.textContent = 'Dica:';
    text.replaceChildren('⚠️ Nenhuma voz em inglês encontrada.', document.createElement('br'), '💡 ', tip, ' Instale vozes em inglês no Windows para melhorar a qualidade do áudio.');
  } else {
    text.replaceChildren('⚠️ Nenhuma voz em português encontrada. Usando voz padrão do sistema.');
  }
  boxColours(box, voice !== null);
  // Both the attribute and the inline style are set, since either one could be keeping the box
  // hidden.
  box.hidden = false;
  box.style.display = 'block';
}

function callsignNode(callsign: string): HTMLElement {
  const strong = document.createElement('strong');
  strong.className = 'fonia-callsign';
  strong.setAttribute('style', CALLSIGN_STYLE);
  strong.textContent = callsign;
  return strong;
}

/** Text with its line breaks as <br>. */
function appendText(target: DocumentFragment, text: string): void {
  // The break goes before each line but the first, and an empty line adds no text node: "a\n\nb"
  // becomes a, two breaks, b.
  text.split('\n').forEach((line, i) => {
    if (i > 0) target.appendChild(document.createElement('br'));
    if (line) target.appendChild(document.createTextNode(line));
  });
}

/**
 * The drawn script as nodes: runway sides as words, and the callsign in bold grey where
 * it is of a known form. The script and the callsign are only ever text.
 */
export function drawnScript(text: string, language: string, callsign: string): DocumentFragment {
  const out = document.createDocumentFragment();
  const bold = isDrawnCallsign(callsign);
  // Odd pieces are taken as the callsign itself and even ones as the script around it. Only the
  // even ones go through the runway step, so the callsign's own characters are never rewritten by
  // it.
  splitAround(text, callsign).forEach((piece, i) => {
    if (i % 2 === 1) {
      if (bold) out.appendChild(callsignNode(piece));
      else appendText(out, piece);
      return;
    }
    const sided = processRunwayDesignations(piece, language);
    let last = 0;
    for (const m of sided.matchAll(DRAWN_CALLSIGN)) {
      appendText(out, sided.slice(last, m.index));
      // The current callsign is shown in place of the matched text, which is dropped.
      out.appendChild(callsignNode(callsign));
      // Moves past the match: one at index 10 with 6 characters sets this to 16, where the next
      // stretch of text begins. With no match it stays 0 and the whole piece is appended below.
      last = (m.index ?? 0) + m[0].length;
    }
    appendText(out, sided.slice(last));
  });
  return out;
}

export interface Trainer {
  getCurrentScenario(prefix: string): FoniaScenario | null;
  updateScenarioWithPrefix(prefix: string): void;
  /**
   * Stays pending for as long as the synthesiser offers no voice, so a caller that must go on
   * needs its own time limit, as `play` has.
   */
  ensureVoicesLoaded(): Promise<void>;
  checkVoiceAvailability(): void;
  /**
   * Resolves once the speech is handed over, resumed or given up, not when it has been spoken.
   */
  play(): Promise<void>;
}

/** Sets the trainer up on the card now in the page; each step only for elements that exist. */
export function setupTrainer(publish: (name: string, fn: (...args: any[]) => unknown) => void): Trainer {
  publish('toggleFoniaSimulator', toggleFoniaSimulator);
  const win = window as unknown as { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: UtteranceConstructor };
  const state: SpeechState = { speechSynth: win.speechSynthesis ?? null, currentSpeech: null, isPaused: false, voicesLoaded: false };
  const synth = state.speechSynth;
  let voicesReady: Promise<void> | null = null;

  const field = $<HTMLInputElement>('aircraftPrefix');
  const spelled = $('prefixFonia');
  const flightType = $<HTMLSelectElement>('flightTypeSelect');
  const languageSelect = $<HTMLSelectElement>('languageSelect');
  const phase = $<HTMLSelectElement>('flightPhaseSelect');
  const transcription = $('foniaTranscription');

  // Read from the select at each call, so handlers and timers see the choice of that moment;
  // without the select it is Portuguese.
  const language = () => languageSelect?.value ?? 'pt';
  const typed = () => (field?.value ?? '').toUpperCase();

  function getCurrentScenario(prefix: string): FoniaScenario | null {
    if (!flightType || !languageSelect || !phase) return null;
    return scenarioWithPrefix(languageSelect.value, flightType.value, phase.value, prefix);
  }

  function updateScenarioWithPrefix(prefix: string): void {
    const scenario = getCurrentScenario(prefix);
    if (!scenario || !transcription) return;
    // An empty field falls back to the default callsign for the flight type and language. `play`
    // uses the same rule, so the callsign drawn and the one spoken agree.
    const callsign = prefix || getDefaultPrefix(flightType?.value, language());
    transcription.replaceChildren(drawnScript(scenario.text, language(), callsign));
  }

  function ensureVoicesLoaded(): Promise<void> {
    if (state.voicesLoaded && voicesOf(synth).length > 0) return Promise.resolve();
    // Kept and shared by later calls, so that however often Play is pressed there is one listener
    // and one pending wait.
    voicesReady ??= new Promise<void>((resolve) => {
      const attempt = () => {
        const voices = voicesOf(synth);
        // An empty list means waiting for the next event; the flag keeps later events from logging
        // the voices again.
        if (voices.length === 0 || state.voicesLoaded) return;
        state.voicesLoaded = true;
        console.log('🔊 [FONIA] Vozes disponíveis:', voices.map((v) => `${v.name} (${v.lang})`).join(', '));
        resolve();
      };
      synth?.addEventListener?.('voiceschanged', attempt);
      // Tried at once as well, because a browser that already has its voices may never send the
      // event, while others return an empty list first and fill it later.
      attempt();
    });
    return voicesReady;
  }

  function checkVoiceAvailability(): void {
    if (!$('voiceInfo') || !$('voiceInfoText')) return;
    showVoiceMessage(chooseVoice(voicesOf(synth), language()), language());
  }

  function forgetSpeech(): void {
    if (!state.currentSpeech) return;
    synth?.cancel();
    state.currentSpeech = null;
  }

  async function play(): Promise<void> {
    // Callsign, selections and script are all read before the wait for voices, so one press speaks
    // one consistent set even if the card changes meanwhile.
    const prefix = typed();
    const lang = language();
    const type = flightType?.value ?? 'vfr';
    const scenario = getCurrentScenario(prefix);
    if (!scenario) return;
    const Utterance = win.SpeechSynthesisUtterance;
    if (!synth || typeof Utterance !== 'function') {
      console.warn('⚠️ [FONIA] Síntese de voz indisponível neste sistema');
      showVoiceMessage(null, lang);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first to finish decides: true when voices are there, false after VOICE_WAIT_MS. A lost
    // wait for voices is not undone, and its promise can still resolve for a later press.
    const ready = await Promise.race([
      ensureVoicesLoaded().then(() => true),
      new Promise<boolean>((r) => (timer = setTimeout(() => r(false), VOICE_WAIT_MS))),
    ]);
    clearTimeout(timer);
    if (!ready) showVoiceMessage(null, lang);
    // After a pause, Play continues the same utterance and builds no new one.
    if (state.isPaused && state.currentSpeech) {
      synth.resume();
      state.isPaused = false;
      return;
    }
    // `speak` adds to a queue, so without this the new script would wait for the old one to
    // finish.
    if (state.currentSpeech) synth.cancel();

    const callsign = prefix || getDefaultPrefix(type, lang);
    // Passed to `spokenScript` to collect the conversions, so it is read only after that call.
    const converted: SpokenCallsign[] = [];
    const utterance = new Utterance(spokenScript(scenario.text, lang, callsign, converted));
    for (const c of converted) console.log(`🗣️ [FONIA] Prefixo convertido: ${c.written} → ${c.spoken}`);
    // Set even when no voice is found, so the default voice still gets the language of the text.
    utterance.lang = lang === 'en' ? 'en-US' : 'pt-BR';
    utterance.rate = 0.9;
    utterance.pitch = 1.0;
    // The list is read again here because it may have filled during the wait.
    const voice = chooseVoice(voicesOf(synth), lang);
    if (voice) {
      utterance.voice = voice;
      console.log(`🔊 [FONIA] Voz escolhida: ${voice.name} (${voice.lang})`);
    } else {
      console.warn(`⚠️ [FONIA] Nenhuma voz para ${utterance.lang}; usando a voz padrão do sistema`);
    }
    // A cancelled utterance reports its end later; only the current one may clear the state.
    utterance.onend = () => {
      if (state.currentSpeech !== utterance) return;
      state.currentSpeech = null;
      state.isPaused = false;
    };
    // Set before speaking, so that the end handler finds its own utterance here and clears the
    // state.
    state.currentSpeech = utterance;
    synth.speak(utterance);
  }

  if (synth) {
    // The delay counts from the arrival of the voices, not from set-up; as long as there are none,
    // this first check does not run.
    void ensureVoicesLoaded().then(() => setTimeout(checkVoiceAvailability, FIRST_CHECK_DELAY_MS));
  }

  $('fonia-card')
    ?.querySelector('.fonia-header')
    ?.addEventListener('click', () => toggleFoniaSimulator());

  field?.addEventListener('input', () => {
    const upper = field.value.toUpperCase();
    if (field.value !== upper) {
      // Upper-casing in place keeps the caret where the pilot is typing.
      const { selectionStart, selectionEnd } = field;
      field.value = upper;
      // The selection is null on input types without a text selection, where `setSelectionRange`
      // would throw.
      if (selectionStart !== null && selectionEnd !== null) field.setSelectionRange(selectionStart, selectionEnd);
    }
    if (spelled) spelled.textContent = upper ? convertToPhonetic(upper, language()) : '';
    updateScenarioWithPrefix(upper);
  });
  // Speech under way belongs to the earlier selection, so it is cancelled once the new script is
  // drawn. Typing a callsign redraws the script but lets the speech run on.
  const onSelection = () => {
    updateScenarioWithPrefix(typed());
    forgetSpeech();
  };
  flightType?.addEventListener('change', onSelection);
  phase?.addEventListener('change', onSelection);
  languageSelect?.addEventListener('change', () => {
    const upper = typed();
    if (upper && spelled) spelled.textContent = convertToPhonetic(upper, language());
    onSelection();
    // The check reads the language when it runs, so after two quick changes both checks report on
    // the latest one.
    setTimeout(checkVoiceAvailability, LANGUAGE_CHECK_DELAY_MS);
  });
  $('playButton')?.addEventListener('click', () => void play());
  $('pauseButton')?.addEventListener('click', () => {
    if (!synth?.speaking) return;
    synth.pause();
    state.isPaused = true;
  });
  $('stopButton')?.addEventListener('click', () => {
    // `speaking` stays true while speech is paused, so Stop also works after Pause.
    if (!synth?.speaking) return;
    synth.cancel();
    // Cleared at once instead of waiting for the end event, which then finds another value here
    // and does nothing.
    state.currentSpeech = null;
    state.isPaused = false;
  });

  return { getCurrentScenario, updateScenarioWithPrefix, ensureVoicesLoaded, checkVoiceAvailability, play };
}
