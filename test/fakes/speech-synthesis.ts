// A recording speech synthesiser for pages, installed before their scripts run
// (`context.addInitScript(installFakeSpeech)`). Headless Chromium has a synthesiser
// without voices; this one has a scriptable list and keeps every utterance.
//
// What it does is chosen by the storage key "__fake_speech" when the page starts:
// absent or "voices" (four voices), "empty" (the list answers with no voice),
// "late" (the four voices are listed only 2.7 s after the start, as Chromium lists
// speech-dispatcher's), "missing" (no synthesiser).

export interface RecordedUtterance {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
  pitch: number;
  volume: number;
}

export interface FakeSpeechControl {
  utterances: RecordedUtterance[];
  cancels: number;
  /** Ends the utterance being spoken (the next queued one starts). */
  end(): void;
  /** Reports an error on the utterance being spoken. */
  fail(): void;
  setVoices(voices: Array<{ name: string; lang: string }>): void;
  speaking(): boolean;
}

export const FAKE_SPEECH_MODE_KEY = '__fake_speech';

export const FAKE_VOICES = [
  { name: 'Microsoft Maria', lang: 'pt-BR' },
  { name: 'Microsoft Daniel', lang: 'pt-BR' },
  { name: 'Microsoft Zira', lang: 'en-US' },
  { name: 'Microsoft David', lang: 'en-US' },
];

/** Runs in the page: keep it self-contained. */
export function installFakeSpeech(voiceList: Array<{ name: string; lang: string }>): void {
  const w = globalThis as unknown as Record<string, any>;
  let mode: string | null = null;
  try {
    mode = w.localStorage.getItem('__fake_speech');
  } catch {
    mode = null;
  }
  if (mode === 'missing') {
    Object.defineProperty(globalThis, 'speechSynthesis', { value: undefined, configurable: true });
    w.SpeechSynthesisUtterance = undefined;
    return;
  }
  class FakeVoice {
    readonly default = false;
    readonly localService = true;
    constructor(
      readonly name: string,
      readonly lang: string,
    ) {}
    get voiceURI(): string {
      return this.name;
    }
  }
  class FakeUtterance extends EventTarget {
    text: string;
    lang = '';
    voice: FakeVoice | null = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    onstart: ((e: Event) => void) | null = null;
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(text = '') {
      super();
      this.text = text;
    }
  }
  let voices = mode === 'empty' || mode === 'late' ? [] : voiceList.map((v) => new FakeVoice(v.name, v.lang));
  let current: FakeUtterance | null = null;
  const queue: FakeUtterance[] = [];
  const fire = (u: FakeUtterance, type: 'start' | 'end' | 'error', error?: string) => {
    const e = new Event(type) as Event & { error?: string; utterance?: FakeUtterance };
    e.error = error;
    e.utterance = u;
    u.dispatchEvent(e);
    const handler = type === 'start' ? u.onstart : type === 'end' ? u.onend : u.onerror;
    handler?.call(u, e);
  };
  const next = () => {
    current = queue.shift() ?? null;
    if (current) fire(current, 'start');
  };
  const finish = (type: 'end' | 'error', error?: string) => {
    const u = current;
    if (!u) return;
    current = null;
    fire(u, type, error);
    next();
  };
  const control: FakeSpeechControl = {
    utterances: [],
    cancels: 0,
    end: () => finish('end'),
    fail: () => finish('error', 'synthesis-failed'),
    setVoices(list) {
      voices = list.map((v) => new FakeVoice(v.name, v.lang));
      synth.dispatchEvent(new Event('voiceschanged'));
      synth.onvoiceschanged?.(new Event('voiceschanged'));
    },
    speaking: () => current !== null,
  };
  class FakeSynthesis extends EventTarget {
    onvoiceschanged: ((e: Event) => void) | null = null;
    readonly paused = false;
    get speaking(): boolean {
      return current !== null;
    }
    get pending(): boolean {
      return queue.length > 0;
    }
    getVoices(): FakeVoice[] {
      return voices.slice();
    }
    speak(u: FakeUtterance): void {
      control.utterances.push({ text: u.text, lang: u.lang, voice: u.voice ? u.voice.name : null, rate: u.rate, pitch: u.pitch, volume: u.volume });
      queue.push(u);
      if (!current) next();
    }
    cancel(): void {
      control.cancels++;
      const dropped = [current, ...queue.splice(0)].filter((u): u is FakeUtterance => u !== null);
      current = null;
      for (const u of dropped) fire(u, 'error', 'canceled');
    }
    pause(): void {}
    resume(): void {}
  }
  const synth = new FakeSynthesis();
  Object.defineProperty(globalThis, 'speechSynthesis', { value: synth, configurable: true });
  if (mode === 'empty') setTimeout(() => control.setVoices([]), 300);
  if (mode === 'late') setTimeout(() => control.setVoices(voiceList), 2700);
  w.SpeechSynthesisUtterance = FakeUtterance;
  w.__fakeSpeech = control;
}
