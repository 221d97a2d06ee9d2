// The spoken forms of the announcement core, under plain Node with a stand-in storage.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Set before any date is formatted, so local times are three hours behind UTC on whatever machine
// runs the tests.
process.env.TZ = 'America/Sao_Paulo';
/**
 * Tests write to this map directly to plant stored entries, including broken ones.
 */
const data = new Map<string, string>();
(globalThis as unknown as { localStorage: unknown }).localStorage = {
  // Answers null for an absent key, as the browser's Storage does. Falling back on falsy values
  // instead would turn a stored empty string into a missing entry.
  getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
  setItem: (k: string, v: string) => void data.set(k, String(v)),
};

/**
 * Static imports are hoisted and would run before the time zone and the storage above are set.
 * Awaiting the imports here keeps that order.
 */
const shaping = await import('../../../../app/pages/talvo-voice/shaping.js');
const record = await import('../../../../app/pages/talvo-voice/record.js');
const { durationToWords, improveTextProsody, stripSpeechPunctuation, timeToWords } = shaping;

/**
 * Spreads into a new object, so no case can change EMPTY_FORM for the cases after it.
 */
const form = (over: Partial<import('../../../../app/pages/talvo-voice/record.js').AnnouncementFormValues> = {}) => ({ ...record.EMPTY_FORM, ...over });

beforeEach(() => {
  data.clear();
  // The module is loaded once for the whole file, so a temperature cached by one test would
  // otherwise answer in the next.
  record.clearWeatherCache();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('clock times and durations in words', () => {
  it.each([
    ['14:30', 'pt', '14 horas e 30 minutos'],
    ['14:30', 'en', '14 hours and 30 minutes'],
    ['16:00', 'pt', '16 horas'],
    ['01:01', 'pt', 'uma hora e um minuto'],
    ['01:01', 'en', 'one hour and one minute'],
    ['00:45', 'pt', '0 horas e 45 minutos'],
    ['06:00', 'pt', '6 horas'],
    ['02:30', 'pt', '2 horas e 30 minutos'],
    ['--:--', 'pt', '--:--'],
    ['', 'en', ''],
  ])('clock %s in %s is "%s"', (time, lang, words) => {
    // Full hours lose the minutes part, but a zero hour is still spoken: 00:45 gives 0 horas e 45
    // minutos. One is written as a word with a singular noun, and text that is not a time, such as
    // --:-- or an empty string, comes back unchanged.
    expect(timeToWords(time, lang)).toBe(words);
  });

  it.each([
    ['02:30', 'duas horas e 30 minutos', 'two hours and thirty minutes'],
    ['1:05', 'uma hora e 5 minutos', 'one hour and oh five minutes'],
    ['06:00', 'meia horas', 'six hours'],
    ['0:45', '45 minutos', 'forty five minutes'],
    ['13:15', '13 horas e 15 minutos', 'thirteen hours and fifteen minutes'],
    ['10:00', '10 horas', 'ten hours'],
    ['0:00', 'zero minutos', 'zero minutes'],
    ['1:01', 'uma hora e 1 minuto', 'one hour and oh one minute'],
    ['25:20', '25 horas e 20 minutos', '25 hours and twenty minutes'],
    ['1:75', 'uma hora e 75 minutos', 'one hour and 70 five minutes'],
    ['3h', '3 horas', 'three hours'],
    ['15h', '15 horas', '15 hours'],
    ['', 'duas horas e trinta minutos', 'two hours and thirty minutes'],
    ['[tempo estimado]', 'duas horas e trinta minutos', 'two hours and thirty minutes'],
    ['abc', 'duas horas e trinta minutos', 'two hours and thirty minutes'],
  ])('duration %s is "%s" / "%s"', (text, pt, en) => {
    // Unlike a clock time, a duration drops a zero hour, so 0:45 is just 45 minutos. Text without
    // a readable time becomes two and a half hours instead of passing through, so a caller that
    // wants silence for an unknown time must check before calling.
    expect(durationToWords(text, 'pt')).toBe(pt);
    expect(durationToWords(text, 'en')).toBe(en);
  });
});

describe('shaping an announcement', () => {
  it.each([
    ['sejam desligados... ou colocados em modo avião', 'pt', 'sejam ... desligados... ou ... colocados em modo avião'],
    ['Tripulação...   desembarque autorizado.\n   Portas em manual.', 'pt', 'Tripulação... desembarque autorizado. Portas em manual.'],
    ['nossa tripulação tem o prazer, consultem o cartão', 'pt', 'nossa tripulação tem o prazer consultem o cartão'],
    ['Por favor, identifique-se', 'pt', 'Por favor, identifique-se'],
    ['senhoras e senhores bem-vindos', 'pt', 'Senhoras e senhores, bem-vindos'],
    ['Saída de o avião em a pista, check-in no gate com a crew', 'pt', 'Saída do avião na pista chéque in no portão com a tripulação'],
    ['keep seated, por favor seated', 'en', 'keep seated Por favor, seated'],
    ['fasten belts, 5 minutes...left', 'en', 'fasten belts, 5 minutes... left'],
  ])('"%s" (%s)', (text, lang, shaped) => {
    // Commas depend on their surroundings: the one in prazer, consultem goes, the one after Por
    // favor stays, and one is added after senhoras e senhores. Portuguese text also gets its
    // contractions, as de o avião becomes do avião, and replacements for English words, as gate
    // becomes portão. Runs of blanks and line breaks shrink to one blank.
    expect(improveTextProsody(text, lang)).toBe(shaped);
  });

  it('speaks brackets, hyphens and commas as blanks and keeps the sentence ends', () => {
    // The closing bracket turns into a blank, which is why a space stands before the dots after
    // fault. The slash survives, as do the dots, the question mark and the exclamation mark, while
    // runs of blanks are merged and none is left at the end.
    expect(stripSpeechPunctuation('Due to [a storm / a fault]... we divert - now: "SBRJ", ok? Yes! (thanks)')).toBe('Due to a storm / a fault ... we divert now SBRJ ok? Yes! thanks');
  });
});

describe('record values in spoken form', () => {
  it.each([
    ['1245', 'uno 2 4 5', '12 45'],
    ['3316', '3 3 uno meia', '33 16'],
    ['AB61', 'A B meia uno', 'A B 6 1'],
    ['1005', 'uno 0 0 5', '10 5'],
    ['0912', '0 9 uno 2', '9 12'],
    ['105', 'uno 0 5', '1 5'],
    ['12', 'uno 2', '1 2'],
    ['12345', 'uno 2 3 4 5', '1 2 3 4 5'],
  ])('flight number %s', (number, pt, en) => {
    // Portuguese reads character by character, with uno for 1 and meia for 6, so 3316 becomes 3 3
    // uno meia.
    expect(record.spokenFlightNumber(number, 'pt')).toBe(pt);
    // English reads four digits as two numbers: 1245 is 12 45, and 0912 is 9 12 because the
    // leading zero of a pair is dropped. AB61 also has four characters, but its letters make it
    // spelled out one by one, and so is the five-digit 12345.
    expect(record.spokenFlightNumber(number, 'en')).toBe(en);
  });

  it.each([
    ['350', '35 mil pés', '35 thousand feet'],
    ['255', '25 mil e 500 pés', '25 thousand 5 hundred feet'],
    ['090', '9 mil pés', '9 thousand feet'],
    ['45', '4 mil e 500 pés', '4 thousand 5 hundred feet'],
    ['5', '0 mil e 500 pés', '0 thousand 5 hundred feet'],
    [' 370 ', '37 mil pés', '37 thousand feet'],
    ['FL350', '35 mil pés', '35 thousand feet'],
    ['F350', '35 mil pés', '35 thousand feet'],
    ['fl 255', '25 mil e 500 pés', '25 thousand 5 hundred feet'],
    // Below 18,000 ft the flight plan writes an altitude: "A" and hundreds of feet.
    ['A065', '6 mil e 500 pés', '6 thousand 5 hundred feet'],
    ['A100', '10 mil pés', '10 thousand feet'],
    ['a045', '4 mil e 500 pés', '4 thousand 5 hundred feet'],
    // Four or five digits are feet.
    ['35000', '35 mil pés', '35 thousand feet'],
    ['8500', '8 mil e 500 pés', '8 thousand 5 hundred feet'],
    ['12750', '12 mil e 750 pés', '12 thousand 750 feet'],
    // Nothing to read: the sentence is left out, never "nível de voo" in its place.
    ['', '', ''],
    ['FL', '', ''],
    ['FL3500', '', ''],
    ['A', '', ''],
    ['A0650', '', ''],
    ['350000', '', ''],
    ['alto', '', ''],
  ])('cruise level "%s"', (level, pt, en) => {
    // Up to three digits count hundreds of feet, so 255 is 25,500 ft and is read as 25 mil e 500.
    // A prefix fixes that unit, which is why FL3500 and A0650 give nothing although a bare 8500 is
    // read as feet. The English text follows the same split, with 5 hundred for 500.
    expect(record.convertAltitudeForSpeech(level, 'pt')).toBe(pt);
    expect(record.convertAltitudeForSpeech(level, 'en')).toBe(en);
  });

  it.each([
    ['SBRJ 011200Z 18010KT 9999 FEW020 24/17 Q1015', 24],
    ['SBGR 011200Z 25/18 Q1015', 25],
    ['UUEE 011200Z 27005MPS CAVOK M05/M10 Q1020', -5],
    ['EDDF 011200Z 02/M01 Q1011', 2],
    ['CYUL 011200Z M02/M05 A2990', -2],
    ['ENGM 011200Z M00/M03 Q1000', 0],
    ['SBRJ 011200Z 9999 Q1015', null],
    ['METAR não disponível', null],
    ['', null],
  ])('METAR temperature of "%s" is %s', (metar, degrees) => {
    // The number before the slash is the temperature and M means minus, so M05/M10 gives -5. toBe
    // tells 0 from -0, so M00 has to come out as plain zero. A report without the pair gives null,
    // not 0, which would pass for a real reading.
    expect(record.extractTemperatureFromMetar(metar)).toBe(degrees);
  });

  it('says a temperature below zero with a word, as the hyphens are dropped before speaking', () => {
    expect(record.formatTemperatureForSpeech(-5, 'pt')).toBe('menos 5 graus Celsius');
    expect(record.formatTemperatureForSpeech(-5, 'en')).toBe('minus 5 degrees Celsius');
    expect(record.formatTemperatureForSpeech(24, 'pt')).toBe('24 graus Celsius');
    // null is what extractTemperatureFromMetar returns when it finds no reading, and it gets a
    // phrase of its own so that no number is spoken.
    expect(record.formatTemperatureForSpeech(null, 'en')).toBe('temperature unavailable');
  });
});

describe('flight times', () => {
  it('turns Unix seconds into UTC and local clock times', () => {
    // These seconds fall at 22:13:20 UTC. The seconds are cut off, local time is three hours
    // earlier, and display repeats the UTC value.
    expect(record.convertUnixTimestampToTime(1700000000)).toEqual({ zulu: '22:13', local: '19:13', display: '22:13' });
    expect(record.convertUnixTimestampToTime('1700000000')).toEqual({ zulu: '22:13', local: '19:13', display: '22:13' });
    // Zero counts as no time, not as the start of 1970. The string 17e8 would pass a plain number
    // conversion as 1700000000, so its refusal shows that strings must consist of digits.
    for (const bad of [0, '0', undefined, null, 'abc', '17e8', NaN]) expect(record.convertUnixTimestampToTime(bad)).toBeNull();
  });

  it('stores the SimBrief times one by one and reads older and unreadable entries', () => {
    // With nothing stored there is no plan to read, and the answer is false.
    expect(record.populateFieldsFromSimBrief()).toBe(false);
    // One readable and one unreadable time in the same plan: the departure is stored all the same,
    // and one success is enough for true.
    data.set('simbrief_flight_data', JSON.stringify({ times: { est_off: 1700000000, est_in: 'soon' } }));
    expect(record.populateFieldsFromSimBrief()).toBe(true);
    expect(record.getDepartureTime()).toEqual({ zulu: '22:13', local: '19:13', display: '22:13' });
    // The arrival was not stored, so its default of 16:00 answers, with no local time because none
    // was computed.
    expect(record.getArrivalTime()).toEqual({ zulu: '16:00', local: '--:--', display: '16:00' });
    data.set('simbrief_flight_data', '{broken');
    expect(record.populateFieldsFromSimBrief()).toBe(false);
    // An entry may also hold a bare clock string instead of the object with three fields. It is
    // spread over all three, so callers can rely on one shape.
    data.set('talvo_voice_departure_time', JSON.stringify('15:45'));
    expect(record.getDepartureTime()).toEqual({ zulu: '15:45', local: '15:45', display: '15:45' });
    data.set('talvo_voice_arrival_time', 'not json');
    expect(record.getArrivalTime().zulu).toBe('16:00');
  });

  it('takes the departure from SimBrief, else the flight plan\'s UTC time, and makes none up', () => {
    // The reader closes over this variable, so each assignment below changes the plan that the
    // module sees without registering a new reader.
    let plan: { departureTime?: unknown } | null = null;
    record.useFlightPlanReader(() => plan);
    try {
      expect(record.getDepartureTime()).toEqual({ zulu: '--:--', local: '--:--', display: '--:--' });
      // Only four digits that form a real time are accepted: 14:30 fails for its colon, 930 for
      // its length and 2460 for its minutes.
      for (const bad of ['', '14:30', '2460', '930', 'ABCD', null]) {
        plan = { departureTime: bad };
        // The second argument labels a failure with the value being tried, which a loop would
        // otherwise hide.
        expect(record.getDepartureTime().zulu, String(bad)).toBe('--:--');
      }
      plan = { departureTime: '1430' };
      // The plan's 1430 is UTC, so the local time is 11:30.
      expect(record.getDepartureTime()).toEqual({ zulu: '14:30', local: '11:30', display: '14:30' });
      // Now both sources hold a time, and the stored one wins over the 14:30 of the plan.
      data.set('talvo_voice_departure_time', JSON.stringify({ zulu: '22:13', local: '19:13', display: '22:13' }));
      expect(record.getDepartureTime().zulu).toBe('22:13');
    } finally {
      // The reader is state of the module and outlives this test. The finally block resets it even
      // when an assertion throws, so later tests do not see this plan.
      record.useFlightPlanReader(() => null);
    }
  });
});

describe('the announcement record', () => {
  it.each([
    [{}, 'GLO', 'Gol Linhas Aéreas'],
    [{ companhia: 'Minha Cia (XYZ)' }, 'XYZ', 'Minha Cia'],
    [{ companhia: 'Oi (OIA)' }, 'OIA', 'Gol Linhas Aéreas'],
    [{ companhia: 'Azul Linhas Aéreas (AZU)' }, 'AZU', 'Azul Linhas Aéreas'],
    [{ companhia: 'Qualquer (OAL)' }, 'OAL', 'Oceanair Linhas Aéreas'],
    [{ companhia: 'Anúncio de Segurança (QQQ)' }, 'QQQ', 'Gol Linhas Aéreas'],
    [{ companhia: 'Minha Cia (XYZ)', codigoEscolhido: 'AZU' }, 'AZU', 'Azul Linhas Aéreas'],
  ])('airline of %j is %s, %s', (over, code, name) => {
    const d = record.buildAnnouncementData(form(over), 'pt');
    // The chosen code comes first, then the one in parentheses. A known code brings its own name,
    // so Qualquer (OAL) becomes Oceanair. With an unknown code the typed name is used, as in Minha
    // Cia, unless it is refused as a name, as Oi and Anúncio de Segurança are; the default name
    // then stands beside the typed code.
    expect([d.codigoCompanhia, d.nomeCompanhia]).toEqual([code, name]);
  });

  it('finds the built-in name before a user row with the same code', () => {
    data.set('zedavedera_custom_airlines', JSON.stringify([{ codigo: 'AZU', nome: 'Azul Própria', exemplo: 'AZU1000', custom: true }]));
    expect(record.buildAnnouncementData(form({ companhia: 'Azul Própria (AZU)', codigoEscolhido: 'AZU' }), 'pt').nomeCompanhia).toBe('Azul Linhas Aéreas');
  });

  it('fills empty fields with their defaults, and leaves out what no source knows', () => {
    const empty = record.buildAnnouncementData(form(), 'pt');
    expect(empty).toMatchObject({ numeroVoo: '1245', exemploVoo: 'uno 2 4 5', nomePiloto: 'Comandante', origem: '[ORIGEM]', destino: '[DESTINO]', tempoVoo: '', altitudeFala: '' });
    // Unknown times must consist of characters that the stripping blanks out, such as --:--, so
    // that nothing is left to speak between the word and the full stop.
    for (const time of [empty.departureTime, empty.arrivalTime]) expect(stripSpeechPunctuation(`às ${time}.`)).toBe('às.');
    // The default 1245 goes through the same language rule as a typed number, hence pairs in
    // English.
    expect(record.buildAnnouncementData(form(), 'en').exemploVoo).toBe('12 45');
  });

  it.each([
    ['a typed time', { tempoVoo: '01:10' }, { flightTimeMinutes: 30 }, { times: { est_time_enroute: '3600' } }, 'uma hora e 10 minutos'],
    ['the planning result', {}, { flightTimeMinutes: 30 }, { times: { est_time_enroute: '3600' } }, '30 minutos'],
    ['the planning result, for a placeholder', { tempoVoo: '[tempo estimado]' }, { flightTimeMinutes: 95 }, undefined, 'uma hora e 35 minutos'],
    ['the SimBrief plan, without a planning time', {}, { flightTimeMinutes: 0 }, { times: { est_time_enroute: '5700' } }, 'uma hora e 35 minutos'],
    ['nothing, with an unreadable planning result', {}, '{not json', undefined, ''],
    ['nothing, with a SimBrief plan without a time', {}, undefined, { times: { est_off: '1700000000' } }, ''],
  ])('the flight time is %s', (_what, over, planning, simbrief, words) => {
    // A string is stored as it is, which lets a case plant broken JSON. A source left undefined
    // leaves its key absent.
    if (planning !== undefined) data.set('planejamento_result', typeof planning === 'string' ? planning : JSON.stringify(planning));
    if (simbrief !== undefined) data.set('simbrief_flight_data', JSON.stringify(simbrief));
    // SimBrief's 5700 s is 95 minutes, or uma hora e 35. A planning time of 0 counts as none and
    // lets SimBrief answer. The bracketed placeholder counts as empty; passed on to
    // durationToWords, it would be announced as two and a half hours.
    expect(record.buildAnnouncementData(form(over), 'pt').tempoVoo).toBe(words);
  });

  it('looks the destination temperature up in the planning METAR, the stored weather, then the season, for 30 minutes', async () => {
    // Held in a variable that the clock reads at each call, so the test can age the cache without
    // waiting.
    let now = new Date(2026, 6, 10, 12).getTime();
    const clock = () => now;
    // The origin is in lower case and still matches SBGR. The destination has no METAR, which
    // sends its lookup on to the stored weather.
    data.set('planejamento_result', JSON.stringify({ origin: 'sbgr', destination: 'SBRJ', originMetar: 'SBGR 011200Z 25/18 Q1015', destMetar: null }));
    expect(await record.getWeatherData('SBGR', clock)).toEqual({ temperature: 25, source: 'planejamento' });
    data.set('weather-data', JSON.stringify({ SBRJ: { temperature: 31 } }));
    expect(await record.getWeatherData('sbrj', clock)).toEqual({ temperature: 31, source: 'meteorologia' });
    data.set('weather-data', JSON.stringify({ SBRJ: { temperature: 10 } }));
    // The stored value is already 10, so the 31 can only come from the cache.
    expect((await record.getWeatherData('SBRJ', clock)).temperature).toBe(31);
    // Exactly 30 minutes later the entry has already expired, so the limit itself is outside the
    // cache's lifetime.
    now += 30 * 60 * 1000;
    expect((await record.getWeatherData('SBRJ', clock)).temperature).toBe(10);
    // Three letters are no airport code here, so the answer is no temperature at all, not a
    // seasonal estimate.
    expect(await record.getWeatherData('SBR', clock)).toEqual({ temperature: null });

    const estimates: Array<[number, number, number]> = [];
    for (const month of [0, 3, 6, 9]) {
      for (const r of [0, 0.9999]) {
        // Both draws of a month use the same airport and time, so without this the second would
        // get the first one's cached answer.
        record.clearWeatherCache();
        // The third argument replaces the random source: 0 gives the lowest estimate and 0.9999
        // the highest.
        const answer = await record.getWeatherData('SBPA', () => new Date(2026, month, 15).getTime(), () => r);
        expect(answer.source).toBe('estimada');
        estimates.push([month + 1, r, answer.temperature!]);
      }
    }
    // Read in pairs of lowest and highest for January, April, July and October: 25 to 34, 20 to
    // 27, 15 to 22 and 22 to 29. The seasons are those of the southern hemisphere, with July the
    // coldest.
    expect(estimates.map((e) => e[2])).toEqual([25, 34, 20, 27, 15, 22, 22, 29]);
  });
});
