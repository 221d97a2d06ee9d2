// The voice choice over voice lists as real browsers give them: Chromium on Debian
// with speech-dispatcher and espeak-ng (every voice without a variant and every
// variant of the five voices the choice turns on, in Chromium's order, as listed by
// Chromium 156 with espeak-ng 1.51), and a Windows computer with its language packs.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { VoiceCache, voiceLanguages, type VoiceLike } from '../../../../app/pages/talvo-voice/voices.js';

/**
 * Resolved against this module's own location, so the fixture is found whatever directory the
 * tests are started from.
 */
const ESPEAK: VoiceLike[] = JSON.parse(readFileSync(new URL('../../../fixtures/voices/espeak-ng-chromium.json', import.meta.url), 'utf8'));

// Helia (Portugal) comes before the Brazilian voices, as Windows lists its packs.
const WINDOWS: VoiceLike[] = [
  { name: 'Microsoft David - English (United States)', lang: 'en-US' },
  { name: 'Microsoft Hazel - English (United Kingdom)', lang: 'en-GB' },
  { name: 'Microsoft Helia - Portuguese (Portugal)', lang: 'pt-PT' },
  { name: 'Microsoft Maria - Portuguese (Brazil)', lang: 'pt-BR' },
  { name: 'Microsoft Daniel - Portuguese (Brazil)', lang: 'pt-BR' },
  { name: 'Microsoft Zira - English (United States)', lang: 'en-US' },
  { name: 'Microsoft Huihui - Chinese (Simplified, PRC)', lang: 'zh-CN' },
];

/**
 * The table below refers to the lists by these keys, which keeps the test titles short.
 */
const LISTS: Record<string, VoiceLike[]> = { espeak: ESPEAK, windows: WINDOWS };

describe('voice choice over real voice lists', () => {
  it('the espeak-ng list holds the Mandarin voice "latin as English" before any English one', () => {
    const mandarin = ESPEAK.findIndex((v) => v.name === 'Chinese (Mandarin, latin as English) espeak-ng');
    // If the voice were missing, the index would be -1 and this read would throw, so the order
    // check below cannot pass by accident.
    expect(ESPEAK[mandarin].lang).toBe('cmn');
    // This order is what gives the table its force: taking the first voice with English in its
    // name would land on the Mandarin one.
    expect(mandarin).toBeLessThan(ESPEAK.findIndex((v) => v.lang.startsWith('en')));
  });

  it.each([
    // list, pilot gender, language, key (captain or crew), voice
    ['espeak', 'male', 'en', 'cruzeiro', 'English (America) espeak-ng'],
    ['espeak', 'male', 'en', 'seguranca', 'English (America)+female1 espeak-ng'],
    ['espeak', 'female', 'en', 'embarque', 'English (America)+female1 espeak-ng'],
    ['espeak', 'female', 'en', 'taxi', 'English (America) espeak-ng'],
    ['espeak', 'male', 'en', 'statusVoo', 'English (America) espeak-ng'],
    ['espeak', 'male', 'pt', 'embarque', 'Portuguese (Brazil) espeak-ng'],
    ['espeak', 'male', 'pt', 'seguranca', 'Portuguese (Brazil)+female1 espeak-ng'],
    ['espeak', 'female', 'pt', 'cruzeiro', 'Portuguese (Brazil)+female1 espeak-ng'],
    ['espeak', 'female', 'pt', 'servico', 'Portuguese (Brazil) espeak-ng'],
    ['windows', 'male', 'pt', 'embarque', 'Microsoft Daniel - Portuguese (Brazil)'],
    ['windows', 'male', 'pt', 'seguranca', 'Microsoft Maria - Portuguese (Brazil)'],
    ['windows', 'female', 'pt', 'descida', 'Microsoft Maria - Portuguese (Brazil)'],
    ['windows', 'female', 'pt', 'desembarque', 'Microsoft Daniel - Portuguese (Brazil)'],
    ['windows', 'male', 'pt', 'statusVoo', 'Microsoft Maria - Portuguese (Brazil)'],
    ['windows', 'male', 'en', 'aproximacao', 'Microsoft David - English (United States)'],
    ['windows', 'male', 'en', 'servico', 'Microsoft Zira - English (United States)'],
    ['windows', 'female', 'en', 'pouso', 'Microsoft Zira - English (United States)'],
  ])('%s: %s pilot, %s, "%s" speaks with %s', (list, gender, language, key, voice) => {
    // A new cache for each row, so no choice made for one list or gender can answer for another.
    const cache = new VoiceCache(() => LISTS[list], () => 1000);
    // Captain keys such as cruzeiro follow the pilot's gender, and crew keys such as seguranca
    // take the opposite: a male pilot on Windows gives Daniel for embarque but Maria for
    // seguranca. The key statusVoo does not follow the pilot, as it gives Maria for a male one
    // there. Finding no voice yields undefined and fails the comparison.
    expect(cache.bestVoice(key, language as 'pt' | 'en', gender)?.name).toBe(voice);
  });

  it('a Portuguese voice of Portugal speaks only when no Brazilian one is installed', () => {
    // Removes Maria and Daniel, which leaves Helia as the one Portuguese voice.
    const portugal = WINDOWS.filter((v) => v.lang !== 'pt-BR');
    const cache = new VoiceCache(() => portugal, () => 1000);
    // Language comes before gender: a male pilot gets the remaining Portuguese voice, not a male
    // voice of another language.
    expect(cache.bestVoice('embarque', 'pt', 'male')?.name).toBe('Microsoft Helia - Portuguese (Portugal)');
    expect(cache.bestVoice('embarque', 'en', 'male')?.name).toBe('Microsoft David - English (United States)');
  });

  it.each<[VoiceLike, string[]]>([
    [{ name: 'Chinese (Mandarin, latin as English) espeak-ng', lang: 'cmn' }, []],
    [{ name: 'English (Scotland) espeak-ng', lang: 'en-GB-SCOTLAND' }, ['en']],
    [{ name: 'Portuguese (Portugal) espeak-ng', lang: 'pt' }, ['pt']],
    [{ name: 'Voz', lang: 'pt_BR' }, ['pt']],
    [{ name: 'Portuguese English voice', lang: '' }, ['pt', 'en']],
    [{ name: 'Spanish (Latin America)', lang: 'es-419' }, []],
  ])('%j speaks %j', (voice, languages) => {
    // The first part of the tag decides, with a hyphen or an underscore after it, so
    // en-GB-SCOTLAND is English and pt_BR is Portuguese. The name is consulted only when the tag
    // is empty, and it may then yield both languages. A tag of another language gives an empty
    // list, whatever the name contains.
    expect(voiceLanguages(voice)).toEqual(languages);
  });
});
