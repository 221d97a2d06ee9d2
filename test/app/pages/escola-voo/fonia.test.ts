/*
 * Checks the radio phraseology trainer: the spelling alphabet, the runway sides, the written
 * scripts and the text made for speech. A script is looked up by language, flight type and phase,
 * a typed callsign replaces the default one, and the spoken form then spells that callsign and
 * turns runway letters into words. The tests follow that path and also hold the scripts to common
 * rules for speakers, places and runways.
 */
import { describe, it, expect } from 'vitest';
import {
  convertToPhonetic,
  foniaScenarios,
  foniaTable,
  getDefaultPrefix,
  processRunwayDesignations,
  scenarioWithPrefix,
  spokenScript,
  FLIGHT_PHASES,
  type FoniaLanguage,
  type FlightType,
} from '../../../../app/pages/escola-voo/fonia.js';

describe('phonetic alphabet and default callsigns', () => {
  it('differs between the languages only in A, E and the digits 1 to 9', () => {
    // The table has 36 entries, 26 letters and ten digits, and comparing them one by one leaves
    // eleven differences; 0 is the one digit that both languages share.
    const differing = Object.keys(foniaTable.pt).filter((ch) => foniaTable.pt[ch] !== foniaTable.en[ch]).sort();
    expect(differing).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'A', 'E']);
    expect(Object.keys(foniaTable.pt)).toHaveLength(36);
    expect([foniaTable.pt['1'], foniaTable.pt.X, foniaTable.en.X, foniaTable.pt['3']]).toEqual(['UNO', 'XRAY', 'XRAY', 'TRÊS']);
  });

  // Letters are put in upper case first, and hyphens and spaces yield no word. A character outside
  // the table, such as the full stop or É, stands for itself, and the unknown language xx falls
  // back to Portuguese, so 1 becomes UNO.
  it.each([
    ['PT-XYZ', 'pt', 'PAPA TANGO XRAY YANKEE ZULU'],
    ['PT-XYZ', 'en', 'PAPA TANGO XRAY YANKEE ZULU'],
    ['tam 12', 'pt', 'TANGO ALFA MIKE UNO DOIS'],
    ['tam 12', 'en', 'TANGO ALPHA MIKE ONE TWO'],
    ['A.B', 'pt', 'ALFA . BRAVO'],
    ['é-1', 'xx', 'É UNO'],
    ['', 'pt', ''],
  ])('%s in %s is spelled "%s"', (text, lang, spelled) => {
    expect(convertToPhonetic(text, lang)).toBe(spelled);
  });

  // The last row gives a type and a language that are both unknown, which must end at the
  // Portuguese VFR callsign.
  it.each([
    ['vfr', 'pt', 'PT-XYZ'],
    ['ifr', 'pt', 'TAM1234'],
    ['vfr', 'en', 'N123AB'],
    ['ifr', 'en', 'UAL123'],
    ['helicóptero', 'es', 'PT-XYZ'],
  ])('the default callsign of %s in %s is %s', (type, lang, callsign) => {
    expect(getDefaultPrefix(type, lang)).toBe(callsign);
  });
});

describe('runway sides', () => {
  // A side is read out when a capital letter directly follows the digits and no word character
  // comes after it. So 17R before a comma becomes 17 DIREITA, but 17r, 17RA and 17R_ stay as they
  // are.
  it.each([
    ['pista 17R, vento', 'pt', 'pista 17 DIREITA, vento'],
    ['runway 25L', 'en', 'runway 25 LEFT'],
    ['RWY09C.', 'en', 'RWY09 CENTER.'],
    ['pista 15 e 17r', 'pt', 'pista 15 e 17r'],
    ['17RA e 17R_', 'pt', '17RA e 17R_'],
  ])('%s (%s) reads "%s"', (text, lang, read) => {
    expect(processRunwayDesignations(text, lang)).toBe(read);
  });

  it('leaves the shielded callsign alone', () => {
    // N12R ends like a runway with a side, so without the third argument it would be read as one.
    expect(processRunwayDesignations('N12R: runway 22L, N12R.', 'en', 'N12R')).toBe('N12R: runway 22 LEFT, N12R.');
  });
});

describe('the 28 scripts', () => {
  // The Portuguese pattern needs the u flag for \p{L}, which admits accented letters in place
  // names.
  const STATIONS: Record<FoniaLanguage, RegExp> = {
    pt: /^(Autorização|Solo|Torre|Controle|Centro) [A-ZÀ-Ú][\p{L} ]+$/u,
    en: /^[A-Z][A-Za-z ]* (Clearance|Ground|Tower|Departure|Center|Approach)$/,
  };
  // Each pair holds the departure place first and the arrival place second.
  const PLACES: Record<FoniaLanguage, Record<FlightType, [RegExp, RegExp]>> = {
    pt: { vfr: [/São Paulo/, /Campinas/], ifr: [/São Paulo/, /Galeão|Rio/] },
    en: { vfr: [/Los Angeles/, /San Diego/], ifr: [/Los Angeles/, /New York|Kennedy/] },
  };
  const RUNWAYS: Record<FoniaLanguage, Record<FlightType, string[]>> = {
    pt: { vfr: ['17R', '15'], ifr: ['17R', '15'] },
    en: { vfr: ['25L', '27'], ifr: ['25L', '22L'] },
  };
  // Two languages × two flight types × seven phases make the 28 cases; the same list feeds the
  // parameterised test below.
  const cases = (['pt', 'en'] as const).flatMap((lang) => (['vfr', 'ifr'] as const).flatMap((type) => FLIGHT_PHASES.map((phase) => [lang, type, phase] as const)));

  it('are 28, one per language, flight type and phase', () => {
    expect(cases).toHaveLength(28);
    for (const [lang, type, phase] of cases) expect(typeof foniaScenarios[lang][type][phase].text).toBe('string');
  });

  it.each(cases)('%s %s %s has three turns of the aircraft and its stations', (lang, type, phase) => {
    const text = foniaScenarios[lang][type][phase].text;
    const callsign = getDefaultPrefix(type, lang);
    const turns = text.split('\n\n');
    expect(turns).toHaveLength(3);
    // With the blank lines between turns removed, no line break may remain, so each turn is a
    // single line.
    expect(text.replace(/\n\n/g, '')).not.toMatch(/\n/);
    const speakers = turns.map((turn) => {
      // The speaker is everything before the first colon, and at least one visible character must
      // follow the space after it.
      const m = /^([^:]+): (\S.*)$/.exec(turn);
      expect(m, turn).not.toBeNull();
      return m![1];
    });
    expect(speakers).toContain(callsign);
    for (const s of speakers.filter((s) => s !== callsign)) expect(s).toMatch(STATIONS[lang]);
    // The default callsign is the only placeholder, and names the aircraft in every turn.
    for (const turn of turns) expect(turn).toContain(callsign);
    // The known callsign is taken out first, so whatever still looks like a registration or flight
    // number is one that a typed callsign would not replace.
    const others = text.split(callsign).join('');
    expect(others).not.toMatch(/\b(?:PT-[A-Z0-9]+|TAM\d+|N\d+[A-Z]+|UAL\d+|(?:G|D|PP)-[A-Z0-9]+)\b/i);
    // Runways named are the route's, and every side letter stands after digits.
    for (const rwy of others.match(/\b\d{2}[LRC]?\b(?=[,.]?\s|[,.]?$)/g)?.filter((r) => /[LRC]$/.test(r)) ?? []) {
      expect(RUNWAYS[lang][type]).toContain(rwy);
    }
    const [from, to] = PLACES[lang][type];
    if (['startup', 'taxi', 'takeoff', 'departure'].includes(phase)) expect(text).toMatch(from);
    // For an IFR approach the destination need not be named; the landing must name it for both
    // flight types.
    if (phase === 'approach' && type === 'vfr') expect(text).toMatch(to);
    if (phase === 'landing') expect(text).toMatch(to);
  });

  it('name the arrival runways of their route', () => {
    expect(foniaScenarios.pt.vfr.landing.text).toContain('pista 15');
    expect(foniaScenarios.pt.ifr.approach.text).toContain('ILS pista 15');
    expect(foniaScenarios.en.vfr.landing.text).toContain('runway 27');
    expect(foniaScenarios.en.ifr.approach.text).toContain('runway 22L');
  });

  it('put a typed callsign in place of the default one only', () => {
    const copy = scenarioWithPrefix('pt', 'vfr', 'startup', 'PT-ABC')!;
    expect(copy.text).not.toContain('PT-XYZ');
    // Six pieces mean five occurrences of the callsign, all of them replaced.
    expect(copy.text.split('PT-ABC')).toHaveLength(6);
    // The copy must not alter the shared table, or one typed callsign would stay for the next
    // script.
    expect(foniaScenarios.pt.vfr.startup.text).toContain('PT-XYZ');
    expect(scenarioWithPrefix('pt', 'vfr', 'startup', '')!.text).toBe(foniaScenarios.pt.vfr.startup.text);
    expect(scenarioWithPrefix('pt', 'glider', 'startup', '')).toBeNull();
    // Every plain object inherits toString, so a lookup that accepted inherited members would
    // return something here instead of null.
    expect(scenarioWithPrefix('pt', 'vfr', 'toString', '')).toBeNull();
  });
});

describe('the spoken script', () => {
  // An empty prefix leaves the default callsign in the script, so that same default is handed on
  // as the one to spell.
  const spoken = (lang: FoniaLanguage, type: FlightType, prefix: string, phase = 'startup') =>
    spokenScript(scenarioWithPrefix(lang, type, phase, prefix)!.text, lang, prefix || getDefaultPrefix(type, lang));

  it.each([
    ['pt', 'ifr', '', 'TANGO ALFA MIKE UNO DOIS TRÊS QUATRO'],
    ['en', 'ifr', 'TAM1234', 'TANGO ALPHA MIKE ONE TWO THREE FOUR'],
    ['pt', 'vfr', 'PTLMA1', 'PAPA TANGO LIMA MIKE ALFA UNO'],
    ['pt', 'vfr', 'G-ABCD', 'GOLF ALFA BRAVO CHARLIE DELTA'],
    ['pt', 'vfr', 'PP-ABC', 'PAPA PAPA ALFA BRAVO CHARLIE'],
    ['en', 'vfr', 'N12R', 'NOVEMBER ONE TWO ROMEO'],
  ] as const)('%s %s with "%s" spells the callsign %s', (lang, type, prefix, spelled) => {
    const text = spoken(lang, type, prefix);
    expect(text.startsWith(`${spelled}:`)).toBe(true);
    expect(text).not.toContain(prefix || getDefaultPrefix(type, lang));
  });

  it('reads runway sides as words and keeps numbers as written', () => {
    const text = spoken('pt', 'vfr', '');
    expect(text).toContain('pista em uso 17 DIREITA');
    // Spelling applies to the callsign, so 1018 is not split into digit words.
    expect(text).toContain('ajuste de altímetro 1018');
    expect(spoken('en', 'vfr', '', 'takeoff')).toContain('runway 25 LEFT');
  });

  it('says a callsign of no known form as written when it begins with N', () => {
    const text = spoken('pt', 'vfr', 'NAV01');
    // The six pieces again mean five occurrences, each left unspelled.
    expect(text.split('NAV01')).toHaveLength(6);
    expect(text).not.toContain('NOVEMBER');
  });

  it('matches a callsign with pattern characters literally', () => {
    // Used as a regular expression, this callsign would be an unclosed group and throw.
    const text = spoken('pt', 'vfr', 'A(B*');
    expect(text.startsWith('ALFA ( BRAVO *:')).toBe(true);
    // Neither part may change: AB is a different text, and in A(B*x a further letter follows the
    // callsign.
    expect(spokenScript('AB e A(B*x', 'pt', 'A(B*')).toBe('AB e A(B*x');
  });
});
