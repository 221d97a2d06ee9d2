// The audio settings of the announcements, once per application run: they outlive
// the page's visits, so the detached panel speaks with the last choices. No DOM.
import { readText } from './storage.js';

export type PilotGender = 'male' | 'female';

export const LANGUAGE_KEY = 'talvo_voice_language';
export const GENDER_KEY = 'talvo_voice_pilot_gender';
export const RATE_KEY = 'zedavedera_voice_rate';
export const VOLUME_KEY = 'zedavedera_voice_volume';

export const audioState = {
  currentSpeechRate: 2.0,
  currentVolume: 0.3,
  /** "pt" or "en"; every other value speaks English. */
  currentLanguage: 'pt' as string,
  pilotGender: (readText(GENDER_KEY) === 'female' ? 'female' : 'male') as PilotGender,
};

// Captain wording for the templates.
export const getComandante = (): string => 'comandante';
export const getOComandante = (): string => (audioState.pilotGender === 'female' ? 'a comandante' : 'o comandante');
export const getCaptain = (): string => 'Captain';
export const getTheCaptain = (): string => 'the captain';
/** "da" or "do" before the captain word of the Portuguese farewell. */
export const daOuDo = (): string => (audioState.pilotGender === 'female' ? 'da' : 'do');
