// The web view's speech synthesiser behind a small adapter, and whether it has any
// voice at all: a synthesiser that lists no voice speaks nothing audible.
import type { AnnouncementLanguage } from './shaping.js';
import type { SpeechHandle } from './toggle.js';
import type { UtterancePlan } from './speech-plan.js';

/**
 * How long the voice list may give no answer before the page says there is no voice.
 * Chromium lists speech-dispatcher's voices only after a few seconds (about 3 s here).
 */
export const VOICE_WAIT_MS = 5000;

export type DesktopSystem = 'windows' | 'mac' | 'linux' | 'other';

/** The system the page runs on, from what the browser says of itself. */
export function desktopSystem(nav: { platform?: string; userAgent?: string } | undefined): DesktopSystem {
  const text = `${nav?.platform ?? ''} ${nav?.userAgent ?? ''}`.toLowerCase();
  if (text.includes('win')) return 'windows';
  if (text.includes('mac')) return 'mac';
  if (text.includes('linux') || text.includes('x11') || text.includes('cros')) return 'linux';
  return 'other';
}

const LANGUAGE_WORDS: Record<AnnouncementLanguage, { name: string; windows: string }> = {
  pt: { name: 'português', windows: 'Português (Brasil)' },
  en: { name: 'inglês', windows: 'English (United States)' },
};

/** What the page says when no installed voice speaks the announcement language, and how to get one here. */
export function noVoiceMessage(language: AnnouncementLanguage, system: DesktopSystem): string {
  const words = LANGUAGE_WORDS[language];
  const missing = `Nenhuma voz em ${words.name} instalada neste computador: os anúncios em ${words.name} não têm voz.`;
  const howTo: Record<DesktopSystem, string> = {
    linux: 'No Debian ou Ubuntu, instale os pacotes speech-dispatcher e espeak-ng (sudo apt install speech-dispatcher espeak-ng) e reinicie o ZedavEdera.',
    windows: `No Windows, adicione a voz ${words.windows} em Configurações > Hora e Idioma > Fala > Adicionar vozes e reinicie o ZedavEdera.`,
    mac: `No macOS, adicione uma voz em ${words.name} em Ajustes do Sistema > Acessibilidade > Conteúdo Falado > Voz do Sistema > Gerenciar Vozes e reinicie o ZedavEdera.`,
    other: `Instale uma voz de síntese em ${words.name} no sistema e reinicie o ZedavEdera.`,
  };
  return `${missing} ${howTo[system]}`;
}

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

  /**
   * Starts looking for voices (once per run); later calls join the first. The answer is
   * decided by the voice list's first change (its first answer), or after VOICE_WAIT_MS
   * without one, so an empty list at start-up is not taken for a computer without voices.
   */
  scan(): Promise<boolean> {
    if (this.waiting) return this.waiting;
    const synth = synthesiser();
    if (!synth) {
      this.settle('none');
      this.waiting = Promise.resolve(false);
      return this.waiting;
    }
    this.waiting = new Promise<boolean>((resolve) => {
      const decide = () => {
        this.settle(this.voices().length > 0 ? 'ready' : 'none');
        resolve(this.availability === 'ready');
      };
      try {
        synth.addEventListener('voiceschanged', () => {
          for (const l of this.voiceChangeListeners) l();
          decide();
        });
      } catch {
        // a synthesiser without events: the wait below decides
      }
      if (this.voices().length > 0) decide();
      setTimeout(decide, VOICE_WAIT_MS);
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
