// The web view's speech synthesiser behind a small adapter, and whether it has any
// voice at all: a synthesiser that lists no voice speaks nothing audible.
import type { SpeechHandle } from './toggle.js';
import type { UtterancePlan } from './speech-plan.js';

/** How long an empty voice list may stay empty before the page says there is no voice. */
export const VOICE_WAIT_MS = 2000;
export const NO_VOICE_LINE = 'Nenhuma voz de síntese instalada neste computador: os anúncios não podem ser falados.';

type Availability = 'unknown' | 'ready' | 'none';

function synthesiser(): SpeechSynthesis | null {
  const s = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  return s && typeof s.speak === 'function' ? s : null;
}

export class SpeechAdapter {
  private availability: Availability = 'unknown';
  private waiting: Promise<boolean> | null = null;
  private readonly listeners = new Set<(ready: boolean) => void>();
  private readonly voiceChangeListeners = new Set<() => void>();
  // Kept until they end: an utterance nothing refers to may never report its end.
  private readonly live = new Set<SpeechSynthesisUtterance>();

  present(): boolean {
    return synthesiser() !== null;
  }

  voices(): SpeechSynthesisVoice[] {
    try {
      return synthesiser()?.getVoices() ?? [];
    } catch {
      return [];
    }
  }

  speaking(): boolean {
    return !!synthesiser()?.speaking;
  }

  cancel(): void {
    try {
      synthesiser()?.cancel();
    } catch (err) {
      console.warn('⚠️ [TalvoVoice] Falha ao cancelar a fala:', err);
    }
  }

  /** Hands one utterance to the synthesiser. */
  speak(plan: UtterancePlan<SpeechSynthesisVoice>): SpeechHandle {
    const synth = synthesiser();
    const Utterance = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
    if (!synth || !Utterance) return { ended: Promise.resolve() };
    const u = new Utterance(plan.text);
    u.lang = plan.lang;
    if (plan.voice) u.voice = plan.voice;
    u.rate = plan.rate;
    u.pitch = plan.pitch;
    u.volume = plan.volume;
    const ended = new Promise<void>((resolve) => {
      const done = () => {
        this.live.delete(u);
        resolve();
      };
      u.onend = done;
      u.onerror = (e) => {
        const why = (e as SpeechSynthesisErrorEvent).error;
        if (why !== 'canceled' && why !== 'interrupted') console.error('❌ [TalvoVoice] Erro na síntese de voz:', why);
        done();
      };
    });
    this.live.add(u);
    synth.speak(u);
    return { ended };
  }

  /** Calls `listener` after each change of the voice list. */
  onVoicesChanged(listener: () => void): void {
    this.voiceChangeListeners.add(listener);
  }

  /** Starts looking for voices (once per run); later calls join the first. */
  scan(): Promise<boolean> {
    if (this.waiting) return this.waiting;
    const synth = synthesiser();
    if (!synth) {
      this.settle('none');
      this.waiting = Promise.resolve(false);
      return this.waiting;
    }
    this.waiting = new Promise<boolean>((resolve) => {
      const check = () => {
        if (this.voices().length > 0) {
          this.settle('ready');
          resolve(true);
        }
      };
      try {
        synth.addEventListener('voiceschanged', () => {
          for (const l of this.voiceChangeListeners) l();
          check();
        });
      } catch {
        // a synthesiser without events: the wait below decides
      }
      check();
      setTimeout(() => {
        if (this.availability === 'unknown') this.settle('none');
        resolve(this.availability === 'ready');
      }, VOICE_WAIT_MS);
    });
    return this.waiting;
  }

  /** Whether speech can be heard, after the scan has decided. */
  async ready(): Promise<boolean> {
    if (this.availability === 'ready') return true;
    if (this.availability === 'none' && !this.present()) return false;
    await this.scan();
    return this.voices().length > 0;
  }

  /** Known so far: null while the scan has not decided. */
  known(): boolean | null {
    return this.availability === 'unknown' ? null : this.availability === 'ready';
  }

  /** Calls `listener` when the availability is decided or changes. */
  onAvailability(listener: (ready: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settle(next: Availability): void {
    if (this.availability === next) return;
    this.availability = next;
    for (const l of this.listeners) l(next === 'ready');
  }
}
