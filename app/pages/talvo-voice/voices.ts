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

/**
 * The announcement languages a voice speaks. The tag decides ("en-US", "pt_BR", "cmn"):
 * a Mandarin voice named "latin as English" is no English voice. The name is read only
 * for a voice that carries no tag.
 */
export function voiceLanguages(voice: VoiceLike): AnnouncementLanguage[] {
  const tag = String(voice.lang ?? '').trim().toLowerCase();
  if (tag) {
    const primary = tag.split(/[-_]/)[0];
    return primary === 'pt' ? ['pt'] : primary === 'en' ? ['en'] : [];
  }
  const name = String(voice.name ?? '').toLowerCase();
  const out: AnnouncementLanguage[] = [];
  if (name.includes('portuguese') || name.includes('português')) out.push('pt');
  if (name.includes('english')) out.push('en');
  return out;
}

// The utterances are tagged pt-BR and en-US: a voice of that very variety comes first,
// then the language's other tagged voices (pt-PT, en-GB), then voices known by name only.
const PREFERRED_TAG: Record<AnnouncementLanguage, string> = { pt: 'pt-br', en: 'en-us' };

function preference(voice: VoiceLike, language: AnnouncementLanguage): number {
  const tag = String(voice.lang ?? '').trim().toLowerCase().replace(/_/g, '-');
  if (!tag) return 2;
  return tag === PREFERRED_TAG[language] ? 0 : 1;
}

/** The voices of a language, best variety first, in the synthesiser's order within each. */
export function voicesOf<V extends VoiceLike>(voices: readonly V[], language: AnnouncementLanguage): V[] {
  return voices
    .filter((v) => voiceLanguages(v).includes(language))
    .map((v, i) => [v, preference(v, language), i] as const)
    .sort((a, b) => a[1] - b[1] || a[2] - b[2])
    .map(([v]) => v);
}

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
    for (const language of ['pt', 'en'] as const) {
      const slots = this[language];
      for (const voice of voicesOf(voices, language)) {
        const name = voice.name.toLowerCase();
        const female = has(name, LONG_FEMALE) || (language === 'pt' && (name.includes('voice 1') || name.includes('siri')));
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
    const first = (test: (name: string) => boolean) => voicesOf(voices, language).find((v) => test(v.name.toLowerCase())) ?? null;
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
