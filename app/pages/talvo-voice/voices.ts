// Which installed voice speaks an announcement: the captain with the pilot's gender,
// the cabin crew with the other one. No DOM: voices are anything with a name and a tag.
import type { AnnouncementLanguage } from './shaping.js';

export interface VoiceLike {
  name: string;
  lang: string;
}

export type VoiceRole = 'pilot' | 'crew' | 'none';

export const CREW_KEYS: readonly string[] = [
  'seguranca', 'servico', 'finalServico', 'desembarque', 'taxi', 'pousoAgua', 'incendioFumaca', 'evacuacaoImediata',
  'despressurizacao', 'instrucoesGerais', 'final',
];
export const PILOT_KEYS: readonly string[] = [
  'embarque', 'cruzeiro', 'subida', 'descida', 'aproximacao', 'pousoautoriz', 'pouso', 'emergenciaMedica', 'pushback',
  'portao', 'preparacao', 'dezmilpes', 'avisoTurbulencia', 'desvioRota', 'retornoPortao', 'pousoEmergencia',
  'atrasoDecolagem', 'abortoDecolagem', 'abortoPouso',
];

export function roleOf(key: string): VoiceRole {
  return PILOT_KEYS.includes(key) ? 'pilot' : CREW_KEYS.includes(key) ? 'crew' : 'none';
}

const LONG_FEMALE = [
  'female', 'woman', 'feminina', 'mulher', 'maria', 'helena', 'ana', 'victoria', 'samantha', 'karen', 'susan', 'zira',
  'lisa', 'rachel', 'moira', 'fiona', 'catherine', 'jessica', 'brittany', 'joana', 'amélia', 'camila', 'isabela',
  'fernanda', 'natália', 'patricia', 'marisa', 'silvia',
];
const SHORT_FEMALE = ['female', 'woman', 'feminina', 'mulher', 'maria', 'helena', 'ana', 'victoria', 'samantha', 'karen', 'susan', 'zira', 'siri'];
const CREW_MALE = ['male', 'man', 'masculino', 'homem', 'daniel', 'david', 'mark', 'felipe', 'rafael'];
const PILOT_MALE = ['male', 'man', 'masculino', 'homem'];
const NOT_MALE = ['female', 'woman', 'feminina'];

const has = (name: string, words: readonly string[]) => words.some((w) => name.includes(w));

export interface VoiceSlots<V> {
  female: V | null;
  male: V | null;
  any: V | null;
}

const SCAN_EVERY_MS = 5 * 60 * 1000;

/** The voices kept by language and gender, rescanned at most every 5 minutes. */
export class VoiceCache<V extends VoiceLike> {
  pt: VoiceSlots<V> = { female: null, male: null, any: null };
  en: VoiceSlots<V> = { female: null, male: null, any: null };
  lastUpdate = 0;

  constructor(
    private readonly list: () => readonly V[],
    private readonly now: () => number = Date.now,
  ) {}

  /** Rescans when the last scan is 5 minutes old (or `force`). */
  preloadVoices(force = false): void {
    if (!force && this.lastUpdate && this.now() - this.lastUpdate < SCAN_EVERY_MS) return;
    const voices = this.list();
    this.pt = { female: null, male: null, any: null };
    this.en = { female: null, male: null, any: null };
    for (const voice of voices) {
      const name = voice.name.toLowerCase();
      const female = has(name, LONG_FEMALE) || (voice.lang.includes('pt') && (name.includes('voice 1') || name.includes('siri')));
      const langs: VoiceSlots<V>[] = [];
      if (voice.lang.includes('pt') || name.includes('portuguese')) langs.push(this.pt);
      if (voice.lang.includes('en') || name.includes('english')) langs.push(this.en);
      for (const slots of langs) {
        if (female) slots.female ??= voice;
        else slots.male ??= voice;
        slots.any ??= voice;
      }
    }
    // An empty list is not a scan: voices often arrive a moment later.
    if (voices.length > 0) this.lastUpdate = this.now();
  }

  /** The voice for an announcement; null when none fits (the tag alone then chooses). */
  bestVoice(key: string, language: AnnouncementLanguage, gender: string): V | null {
    this.preloadVoices();
    const voices = this.list();
    if (voices.length === 0) return null;
    const slots = language === 'pt' ? this.pt : this.en;
    const tag = language === 'pt' ? 'pt' : 'en';
    const first = (test: (name: string) => boolean) => voices.find((v) => v.lang.includes(tag) && test(v.name.toLowerCase())) ?? null;
    const female = () => slots.female ?? first((n) => has(n, SHORT_FEMALE)) ?? slots.any;
    const role = roleOf(key);
    if (role === 'crew') {
      if (gender !== 'female') return female();
      return slots.male ?? first((n) => has(n, CREW_MALE)) ?? slots.any;
    }
    if (role === 'pilot') {
      if (gender === 'female') return female();
      return slots.male ?? first((n) => has(n, PILOT_MALE) || !has(n, NOT_MALE)) ?? slots.any;
    }
    return slots.any;
  }
}
