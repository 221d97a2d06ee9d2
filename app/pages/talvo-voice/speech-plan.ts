// From a key to what the synthesiser is handed: the template of the announcement
// language, the shaping, the rate and pitch of the key's kind, the voice. No DOM.
import { audioState } from './audio-state.js';
import { buildAnnouncementData, formatTemperatureForSpeech, getWeatherData, planningDestination, type AnnouncementData, type AnnouncementFormValues } from './record.js';
import { improveTextProsody, languageOf, stripSpeechPunctuation, type AnnouncementLanguage } from './shaping.js';
import { hasTemplate, speechTemplates } from './templates.js';
import type { VoiceCache, VoiceLike } from './voices.js';

/** Panel keys that name a page announcement under another key. */
const KEY_ALIASES: Readonly<Record<string, string>> = { turbulencia: 'avisoTurbulencia', evacuacao: 'evacuacaoImediata' };

export function announcementKey(key: string): string {
  return Object.prototype.hasOwnProperty.call(KEY_ALIASES, key) ? KEY_ALIASES[key] : key;
}

const EMERGENCY = ['avisoTurbulencia', 'emergenciaMedica', 'desvioRota', 'retornoPortao', 'pousoEmergencia', 'atrasoDecolagem', 'abortoDecolagem', 'abortoPouso'];
const CREW_CALLS = ['pushback', 'portao', 'preparacao', 'pousoautoriz'];
const URGENT = ['incendioFumaca', 'evacuacaoImediata', 'despressurizacao'];

export function rateAndPitch(key: string, r: number): { rate: number; pitch: number } {
  if (key === 'embarque' || key === 'desembarque') return { rate: Math.max(0.7, 0.85 * r), pitch: 1.15 };
  if (key === 'seguranca') return { rate: Math.max(0.75, 0.8 * r), pitch: 0.95 };
  if (key === 'servico') return { rate: 0.9 * r, pitch: 1.05 };
  if (key === 'cruzeiro') return { rate: 0.95 * r, pitch: 1.0 };
  if (key === 'descida') return { rate: 0.9 * r, pitch: 1.0 };
  if (CREW_CALLS.includes(key)) return { rate: Math.min(2.5, 1.15 * r), pitch: 0.9 };
  if (EMERGENCY.includes(key)) return { rate: Math.max(0.8, 0.85 * r), pitch: 1.0 };
  if (URGENT.includes(key)) return { rate: Math.min(2.0, r), pitch: 1.0 };
  return { rate: r, pitch: 1.0 };
}

/** The language an announcement is spoken in: the page's when it has the key, else Portuguese. */
export function announcementLanguage(key: string, current: string): AnnouncementLanguage {
  const lang = languageOf(current);
  return hasTemplate(lang, key) ? lang : 'pt';
}

export interface UtterancePlan<V> {
  key: string;
  text: string;
  lang: 'pt-BR' | 'en-US';
  voice: V | null;
  rate: number;
  pitch: number;
  volume: number;
}

/** What to speak for a key; null when no template gives a text. */
export function planUtterance<V extends VoiceLike>(key: string, data: AnnouncementData, voices: VoiceCache<V>): UtterancePlan<V> | null {
  const language = announcementLanguage(key, audioState.currentLanguage);
  const template = hasTemplate(language, key) ? speechTemplates[language][key] : undefined;
  const raw = template ? template(data) : '';
  if (!raw.trim()) return null;
  const text = stripSpeechPunctuation(improveTextProsody(raw, language));
  if (!text) return null;
  const { rate, pitch } = rateAndPitch(key, audioState.currentSpeechRate);
  return {
    key,
    text,
    lang: language === 'pt' ? 'pt-BR' : 'en-US',
    voice: voices.bestVoice(key, language, audioState.pilotGender),
    rate,
    pitch,
    volume: audioState.currentVolume,
  };
}

/**
 * The whole preparation of one announcement from the form as it stands: the record,
 * the destination temperature for the descent, then the plan.
 */
export async function prepareAnnouncement<V extends VoiceLike>(type: string, form: AnnouncementFormValues, voices: VoiceCache<V>): Promise<UtterancePlan<V> | null> {
  const key = announcementKey(type);
  const data = buildAnnouncementData(form, audioState.currentLanguage);
  if (key === 'descida') {
    const destination = planningDestination();
    if (destination) {
      try {
        const weather = await getWeatherData(destination);
        if (weather.temperature !== null) data.temperatura = formatTemperatureForSpeech(weather.temperature, audioState.currentLanguage);
      } catch (err) {
        console.error('❌ [TalvoVoice] Erro ao consultar o tempo do destino:', err);
      }
    }
  }
  return planUtterance(key, data, voices);
}
