// Every announcement, in both languages, as the synthesiser gets it: with the flight
// times of a SimBrief import and without any. A sentence whose value is unknown is
// left out whole; none is spoken with a gap.
import { beforeEach, describe, expect, it } from 'vitest';

// Set before any date is formatted, because the arrival is spoken in local time: 1,700,000,000 s
// is 22:13 UTC and 19:13 here.
process.env.TZ = 'America/Sao_Paulo';
const data = new Map<string, string>();
// Plain Node has no such storage here, so a map stands in. As in a browser, a missing key gives
// null and values are kept as strings.
(globalThis as unknown as { localStorage: unknown }).localStorage = {
  getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
  setItem: (k: string, v: string) => void data.set(k, String(v)),
};

/**
 * Loaded with await import because static imports run before the body of a module, which would be
 * too early for the time zone and the storage set above.
 */
const record = await import('../../../../app/pages/talvo-voice/record.js');
const { planUtterance } = await import('../../../../app/pages/talvo-voice/speech-plan.js');
const { speechTemplates } = await import('../../../../app/pages/talvo-voice/templates.js');
const { audioState } = await import('../../../../app/pages/talvo-voice/audio-state.js');
const { VoiceCache } = await import('../../../../app/pages/talvo-voice/voices.js');

/**
 * One Portuguese voice and a clock that stands still. English texts are still planned without an
 * English voice, so the wording can be checked in both languages.
 */
const voices = new VoiceCache(() => [{ name: 'Microsoft Maria', lang: 'pt-BR' }], () => 1000);
// The off- and in-block times of a SimBrief plan: 1,699,990,200 and 1,700,000,000 s.
const SIMBRIEF = { times: { est_off: '1699990200', est_in: '1700000000' } };
/**
 * The airline is in the form's own style, name and code in brackets; the spoken text has the name
 * alone.
 */
const FULL_FORM = { ...record.EMPTY_FORM, companhia: 'Azul Linhas Aéreas (AZU)', numeroVoo: '4050', nomePiloto: 'Ana', origem: 'Recife', destino: 'Porto Alegre', tempoVoo: '03:05', altitudeNivel: '370' };

// A word followed by a lone sentence mark: where a value was left empty ("para as .").
const GAP = /\s[.!?](?!\.)|\s$/;

/**
 * The language is set in the shared state as well as passed on, because planUtterance takes it
 * from there. A missing plan becomes an empty string, which the tests reject.
 */
function spoken(language: 'pt' | 'en', form: typeof FULL_FORM, key: string): string {
  audioState.currentLanguage = language;
  return planUtterance(key, record.buildAnnouncementData(form, language), voices)?.text ?? '';
}

beforeEach(() => {
  data.clear();
  // The audio state is one object for the whole module, so a language left by one test would carry
  // into the next.
  Object.assign(audioState, { currentSpeechRate: 2, currentVolume: 0.3, currentLanguage: 'pt', pilotGender: 'male' });
});

describe('announcement texts', () => {
  it.each([
    ['without a SimBrief import', false],
    ['after a SimBrief import', true],
  ])('%s: every key of both languages, filled form and empty form, has no sentence with a gap', (_label, imported) => {
    if (imported) {
      data.set(record.SIMBRIEF_KEY, JSON.stringify(SIMBRIEF));
      // The import reads the plan back from storage, so it has to be stored first; true confirms
      // that it was found and the cases below really run with its times.
      expect(record.populateFieldsFromSimBrief()).toBe(true);
    }
    for (const language of ['pt', 'en'] as const) {
      // Keys come from each language's own table, because the two do not hold the same set.
      for (const key of Object.keys(speechTemplates[language])) {
        for (const form of [FULL_FORM, record.EMPTY_FORM]) {
          const text = spoken(language, form as typeof FULL_FORM, key);
          expect(text, `${language} ${key}`).not.toBe('');
          expect(text, `${language} ${key}`).not.toMatch(GAP);
        }
      }
    }
  });

  it.each<['pt' | 'en', string, string]>([
    ['pt', 'descida', 'O pouso está previsto para as 19 horas e 13 minutos.'],
    ['pt', 'cruzeiro', 'A nossa chegada a Porto Alegre está prevista para as 19 horas e 13 minutos... dentro do horário.'],
    ['en', 'descida', 'We expect to land at 19 hours and 13 minutes.'],
    ['en', 'cruzeiro', 'Our arrival in Porto Alegre is expected at 19 hours and 13 minutes... on schedule.'],
  ])('%s "%s" names the arrival time only when SimBrief gave it: "%s"', (language, key, sentence) => {
    // Taken before the import, as the text to compare with: once the arrival sentence is cut out
    // of the later one and the doubled space closed, nothing else may differ.
    const before = spoken(language, FULL_FORM, key);
    data.set(record.SIMBRIEF_KEY, JSON.stringify(SIMBRIEF));
    record.populateFieldsFromSimBrief();
    const after = spoken(language, FULL_FORM, key);
    expect(after).toContain(sentence);
    // The rest of the announcement is the same, the sentence alone comes in.
    expect(after.replace(sentence, '').replace(/ {2,}/g, ' ').trim()).toBe(before);
  });

  it('the status announcement names the departure time only when one is known, and keeps the rest', () => {
    // The flight number is spoken digit by digit, 4050 as 4 0 5 0, and the code in brackets after
    // the airline is gone.
    const status = 'Informamos que o voo 4 0 5 0 da Azul Linhas Aéreas... tem partida prevista de Recife';
    const duration = 'O tempo estimado de voo é de 3 horas e 5 minutos.';
    // No SimBrief import, no flight plan time: no "14:30" is made up.
    expect(spoken('pt', FULL_FORM, 'statusVoo')).toBe(`${status}. ${duration}`);
    // With no import, the time of the flight plan reader is used: 1315 becomes 13 hours and 15
    // minutes.
    record.useFlightPlanReader(() => ({ departureTime: '1315' }));
    try {
      expect(spoken('pt', FULL_FORM, 'statusVoo')).toBe(`${status} às 13 horas e 15 minutos. ${duration}`);
      // The reader is still in place here, so this also shows that an imported plan wins over it.
      data.set(record.SIMBRIEF_KEY, JSON.stringify(SIMBRIEF));
      record.populateFieldsFromSimBrief();
      expect(spoken('pt', FULL_FORM, 'statusVoo')).toBe(
        `${status} às 19 horas e 30 minutos. A chegada a Porto Alegre está prevista para as 19 horas e 13 minutos. ${duration}`,
      );
    } finally {
      // The reader lives in the module, not in the test. Reset in finally, so that a failed
      // expectation cannot leave 13:15 to later tests.
      record.useFlightPlanReader(() => null);
    }
  });

  it.each<['pt' | 'en', string, string]>([
    ['pt', 'subida', 'estamos subindo para o nosso nível de cruzeiro de 35 mil pés.'],
    ['pt', 'cruzeiro', 'Atingimos o nosso nível de cruzeiro de 35 mil pés... e seguimos em rota para Porto Alegre.'],
    ['en', 'subida', 'we are climbing to our cruising level of 35 thousand feet.'],
    ['en', 'cruzeiro', 'We have reached our cruising level of 35 thousand feet... en route to Porto Alegre.'],
  ])('%s "%s" speaks the level typed FL350, F350 or 35000, and leaves the sentence out for an empty one', (language, key, sentence) => {
    // All four spellings mean the same level: 350 is read in hundreds of feet, 35000 in feet, and
    // both are spoken as 35 thousand.
    for (const level of ['FL350', 'F350', '35000', '350']) expect(spoken(language, { ...FULL_FORM, altitudeNivel: level }, key), level).toContain(sentence);
    // Text without a number is treated like an empty field: the level sentence goes, and the rest
    // of the announcement must remain.
    for (const level of ['', 'alto']) {
      const text = spoken(language, { ...FULL_FORM, altitudeNivel: level }, key);
      expect(text, level).not.toMatch(/nível de cruzeiro|cruising level|nível de voo|flight level/);
      expect(text, level).not.toBe('');
    }
  });

  it.each<['pt' | 'en', string]>([
    ['pt', 'O tempo estimado de voo'],
    ['en', 'Our flight time today'],
  ])('%s boarding leaves the flight time out when no source knows one', (language, sentence) => {
    expect(spoken(language, FULL_FORM, 'embarque')).toContain(sentence);
    const text = spoken(language, { ...FULL_FORM, tempoVoo: '' }, 'embarque');
    expect(text).not.toContain(sentence);
    // An unknown duration must not be filled with a default, so the wording for two and a half
    // hours is ruled out by name.
    expect(text).not.toMatch(/duas horas e trinta|two hours and thirty/);
  });
});
