// The radio-phraseology trainer's data and text rules: phonetic alphabet, default
// callsigns, the 28 scripted exchanges, runway sides and callsign spelling.
// No DOM here: the trainer card and the data checks both read this module.

export type FoniaLanguage = 'pt' | 'en';
/**
 * Also the keys of foniaScenarios; lookupScenario matches them exactly, in lower case.
 */
export type FlightType = 'vfr' | 'ifr';
export type FlightPhase = 'startup' | 'taxi' | 'takeoff' | 'departure' | 'enroute' | 'approach' | 'landing';

/**
 * Runs in the order of a flight. `scenarios` walks this list to build its records, so a phase
 * missing here would have no script, and the cast there would hide that from type checking.
 */
export const FLIGHT_PHASES: readonly FlightPhase[] = ['startup', 'taxi', 'takeoff', 'departure', 'enroute', 'approach', 'landing'];

/**
 * The spellings both languages share. A, E and the digits 1 to 9 differ, so each table below adds
 * its own.
 */
const COMMON: Record<string, string> = {
  B: 'BRAVO', C: 'CHARLIE', D: 'DELTA', F: 'FOXTROT', G: 'GOLF', H: 'HOTEL', I: 'INDIA', J: 'JULIET', K: 'KILO',
  L: 'LIMA', M: 'MIKE', N: 'NOVEMBER', O: 'OSCAR', P: 'PAPA', Q: 'QUEBEC', R: 'ROMEO', S: 'SIERRA', T: 'TANGO',
  U: 'UNIFORM', V: 'VICTOR', W: 'WHISKEY', X: 'XRAY', Y: 'YANKEE', Z: 'ZULU', '0': 'ZERO',
};

/**
 * Frozen at both levels because Object.freeze is shallow: the outer call alone would still let a
 * letter be replaced.
 */
export const foniaTable: Readonly<Record<FoniaLanguage, Readonly<Record<string, string>>>> = Object.freeze({
  pt: Object.freeze({
    ...COMMON, A: 'ALFA', E: 'ECO',
    '1': 'UNO', '2': 'DOIS', '3': 'TRÊS', '4': 'QUATRO', '5': 'CINCO', '6': 'SEIS', '7': 'SETE', '8': 'OITO', '9': 'NOVE',
  }),
  en: Object.freeze({
    ...COMMON, A: 'ALPHA', E: 'ECHO',
    '1': 'ONE', '2': 'TWO', '3': 'THREE', '4': 'FOUR', '5': 'FIVE', '6': 'SIX', '7': 'SEVEN', '8': 'EIGHT', '9': 'NINE',
  }),
});

/**
 * Anything but exactly 'en' becomes Portuguese, undefined and 'EN' included.
 */
const asLanguage = (language: unknown): FoniaLanguage => (language === 'en' ? 'en' : 'pt');
/**
 * Likewise, anything but exactly 'ifr' becomes VFR.
 */
const asFlightType = (flightType: unknown): FlightType => (flightType === 'ifr' ? 'ifr' : 'vfr');

/**
 * These are also the placeholders written into the scripts below. Scripts and defaults must change
 * together, or scenarioWithPrefix finds nothing to replace.
 */
const DEFAULT_PREFIX: Record<FoniaLanguage, Record<FlightType, string>> = {
  pt: { vfr: 'PT-XYZ', ifr: 'TAM1234' },
  en: { vfr: 'N123AB', ifr: 'UAL123' },
};

/**
 * Never fails, since both values fall back: ('ifr', 'en') gives "UAL123", and two undefined values
 * give "PT-XYZ".
 */
export function getDefaultPrefix(flightType: unknown, language: unknown): string {
  return DEFAULT_PREFIX[asLanguage(language)][asFlightType(flightType)];
}

/** Spells a text in the phonetic alphabet: "PT-XYZ" gives "PAPA TANGO XRAY YANKEE ZULU". */
export function convertToPhonetic(text: string, language: string = 'pt'): string {
  const table = foniaTable[asLanguage(language)];
  // Null or undefined counts as empty text and gives "". Hyphens become empty pieces and are
  // filtered out together with spaces, so no double blanks appear. A character the table lacks
  // stays as it is: "N1/É" in Portuguese gives "NOVEMBER UNO / É".
  return Array.from(String(text ?? '').toUpperCase())
    .map((ch) => (ch === '-' ? '' : (table[ch] ?? ch)))
    .filter((piece) => piece.trim() !== '')
    .join(' ');
}

/**
 * The keys are the three letters RUNWAY_SIDE captures; a letter added to that pattern needs a word
 * here in both languages.
 */
const SIDE_WORDS: Record<FoniaLanguage, Record<string, string>> = {
  en: { L: 'LEFT', R: 'RIGHT', C: 'CENTER' },
  pt: { L: 'ESQUERDA', R: 'DIREITA', C: 'CENTRO' },
};

/**
 * Digits and then a capital L, R or C that ends the word: "17R," matches and "17RB" does not.
 * Nothing is asked of what stands before the digits, so "N12R" matches as well, which is why
 * callers shield the callsign.
 */
const RUNWAY_SIDE = /(\d+)([LRC])(?![A-Za-z0-9_])/g;
/**
 * Tested on a single character. The empty text used at either end of a string fails the test and
 * so counts as a word boundary.
 */
const WORD_CHAR = /[A-Za-z0-9_]/;

function sidesAsWords(text: string, language: FoniaLanguage): string {
  return text.replace(RUNWAY_SIDE, (_m, digits: string, side: string) => `${digits} ${SIDE_WORDS[language][side]}`);
}

/** Every whole-word occurrence of `word` in `text`, matched literally, as [start, end] pairs. */
export function literalOccurrences(text: string, word: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  // An empty word would be found at every position with `end` equal to `at`, and the loop would
  // never advance.
  if (!word) return found;
  let from = 0;
  for (;;) {
    const at = text.indexOf(word, from);
    if (at < 0) return found;
    const end = at + word.length;
    const before = at > 0 ? text[at - 1] : '';
    const after = end < text.length ? text[end] : '';
    // Both neighbours must be outside the word class. Looking for "PT-XYZ" in "PT-XYZ, PT-XYZA"
    // gives [0, 6] only: the second hit, at 8, is followed by "A".
    if (!WORD_CHAR.test(before) && !WORD_CHAR.test(after)) {
      found.push([at, end]);
      // Going on from the end keeps the accepted pairs in order and free of overlap, which
      // splitAround relies on for its slices.
      from = end;
    } else {
      // A rejected hit may overlap a good one, so the search moves by one character. For "A-A" in
      // "XA-A-A" the hit at 1 is refused because of the X, and the one at 3 is accepted.
      from = at + 1;
    }
  }
}

/** Splits `text` into the pieces outside and the occurrences of `word` (odd indexes are occurrences). */
export function splitAround(text: string, word: string): string[] {
  const pieces: string[] = [];
  let last = 0;
  for (const [start, end] of literalOccurrences(text, word)) {
    pieces.push(text.slice(last, start), text.slice(start, end));
    last = end;
  }
  // The tail is added even when empty, so the count of pieces is odd and joining them gives the
  // text back. "a N1 b" around "N1" gives "a ", "N1", " b"; a text without the word gives itself
  // as the one piece.
  pieces.push(text.slice(last));
  return pieces;
}

/**
 * Runway sides as words ("17R" gives "17 DIREITA", "25L" in English "25 LEFT"). The
 * occurrences of `shield` (the callsign) are left as they are: "N12R" is no runway.
 */
export function processRunwayDesignations(text: string, language: string = 'pt', shield = ''): string {
  const lang = asLanguage(language);
  // Odd pieces are the callsign and pass unchanged. With an empty shield the whole text is one
  // piece at index 0, so every side in it is converted.
  return splitAround(String(text ?? ''), shield)
    .map((piece, i) => (i % 2 === 1 ? piece : sidesAsWords(piece, lang)))
    .join('');
}

/** The four callsign forms the drawn script shows in bold. */
export const DRAWN_CALLSIGN = /\b(?:PT-[A-Z0-9]+|TAM\d+|N\d+[A-Z]+|UAL\d+)\b/g;
/** The seven callsign forms the voice spells, in any case. */
const SPOKEN_CALLSIGN = /\b(?:PT-[A-Z0-9]+|N\d+[A-Z]+|TAM\d+|UAL\d+|(?:G|D|PP)-[A-Z0-9]+)/gi;
/**
 * A callsign starting with one of these, in this exact case, is left to the pattern pass in
 * spokenScript; others with text in them get a second pass there.
 */
const SPELLED_PREFIXES = ['PT-', 'N', 'TAM', 'UAL', 'G-', 'D-', 'PP-'];

/** True when the whole callsign is one of the four forms the drawn script shows in bold. */
export function isDrawnCallsign(callsign: string): boolean {
  // A pattern of its own, anchored and without the `g` flag: a global one remembers its last
  // position between `test` calls, so the same callsign could pass once and fail the next time.
  return /^(?:PT-[A-Z0-9]+|TAM\d+|N\d+[A-Z]+|UAL\d+)$/.test(callsign);
}

/**
 * Pairs the callsign as it stood in the text with its spelled form, so a caller can tell which
 * words the voice reads in its place.
 */
export interface SpokenCallsign {
  written: string;
  spoken: string;
}

/**
 * The text the voice reads: runway sides as words, then every callsign spelled. A
 * callsign of none of the known forms is spelled where it stands as a whole word.
 */
export function spokenScript(text: string, language: string, callsign: string, converted: SpokenCallsign[] = []): string {
  const lang = asLanguage(language);
  // Records each replacement as it is made, so a callsign said three times adds three entries.
  // They are appended to the caller's own array, which is not emptied first.
  const spell = (written: string) => {
    const spoken = convertToPhonetic(written, lang);
    converted.push({ written, spoken });
    return spoken;
  };
  // Sides are converted while the callsign is still in its written form and can be shielded. In
  // English with callsign N12R, "N12R, runway 25L" becomes "N12R, runway 25 LEFT" and then
  // "NOVEMBER ONE TWO ROMEO, runway 25 LEFT".
  let out = processRunwayDesignations(text, lang, callsign).replace(SPOKEN_CALLSIGN, spell);
  // Handles a callsign such as "ABC123", which the patterns miss: its whole-word occurrences are
  // spelled "ALFA BRAVO CHARLIE UNO DOIS TRÊS" in Portuguese. An empty callsign skips the step.
  if (callsign && !SPELLED_PREFIXES.some((p) => callsign.startsWith(p))) {
    out = splitAround(out, callsign)
      .map((piece, i) => (i % 2 === 1 ? spell(piece) : piece))
      .join('');
  }
  return out;
}

export interface FoniaScenario {
  text: string;
}

/**
 * Requires a text for every phase, so a script left out of one of the four tables fails type
 * checking.
 */
type Scripts = Record<FlightPhase, string>;

// Three turns each, one blank line between them; the default callsign is the only placeholder.
const PT_VFR: Scripts = {
  startup:
    'PT-XYZ: Solo São Paulo, PT-XYZ, boa tarde, no pátio da aviação geral com a informação Alfa, voo visual para Campinas, solicita acionamento.\n\n' +
    'Solo São Paulo: PT-XYZ, Solo São Paulo, boa tarde, acionamento aprovado, vento 160 graus 8 nós, ajuste de altímetro 1018, pista em uso 17R.\n\n' +
    'PT-XYZ: Acionamento aprovado, ajuste 1018, pista 17R, PT-XYZ.',
  taxi:
    'PT-XYZ: Solo São Paulo, PT-XYZ, pronto para o táxi.\n\n' +
    'Solo São Paulo: PT-XYZ, táxi para o ponto de espera da pista 17R via Alfa e Bravo, ajuste de altímetro 1018.\n\n' +
    'PT-XYZ: Táxi para o ponto de espera da pista 17R via Alfa e Bravo, ajuste 1018, PT-XYZ.',
  takeoff:
    'PT-XYZ: Torre São Paulo, PT-XYZ, no ponto de espera da pista 17R, pronto para decolagem.\n\n' +
    'Torre São Paulo: PT-XYZ, vento 160 graus 8 nós, pista 17R, autorizado decolar.\n\n' +
    'PT-XYZ: Pista 17R, autorizado decolar, PT-XYZ.',
  departure:
    'Torre São Paulo: PT-XYZ, chame Controle São Paulo na frequência 119.8.\n\n' +
    'PT-XYZ: Controle São Paulo, PT-XYZ, boa tarde, subindo para 3500 pés, voo visual para Campinas.\n\n' +
    'Controle São Paulo: PT-XYZ, Controle São Paulo, contato radar, prossiga na proa 310, suba e mantenha 4500 pés.',
  enroute:
    'PT-XYZ: Controle São Paulo, PT-XYZ, mantendo 4500 pés, solicita subir para 6500 pés.\n\n' +
    'Controle São Paulo: PT-XYZ, autorizado subir para 6500 pés, reporte mantendo.\n\n' +
    'PT-XYZ: Autorizado subir para 6500 pés, reportarei mantendo, PT-XYZ.',
  approach:
    'PT-XYZ: Torre Campinas, PT-XYZ, boa tarde, 10 milhas a sudeste, 4500 pés, para pouso.\n\n' +
    'Torre Campinas: PT-XYZ, Torre Campinas, ingresse na perna do vento da pista 15, vento 140 graus 10 nós, ajuste de altímetro 1019.\n\n' +
    'PT-XYZ: Perna do vento da pista 15, ajuste 1019, PT-XYZ.',
  landing:
    'Torre Campinas: PT-XYZ, vento 140 graus 10 nós, pista 15, autorizado pouso.\n\n' +
    'PT-XYZ: Pista 15, autorizado pouso, PT-XYZ.\n\n' +
    'Torre Campinas: PT-XYZ, bem-vindo a Campinas, livre a pista pela próxima à direita e prossiga para o pátio da aviação geral via Alfa.',
};

/**
 * The callsign stands as the speaker's label as well as inside the turns, and both are replaced.
 * Departure, approach and landing open with the controller, so the first speaker is not always the
 * aircraft.
 */
const PT_IFR: Scripts = {
  startup:
    'TAM1234: Autorização São Paulo, TAM1234, boa tarde, no pátio com a informação Bravo, solicita autorização para o Rio de Janeiro, Galeão.\n\n' +
    'Autorização São Paulo: TAM1234, autorizado para o Galeão, saída por instrumentos conforme o plano de voo, nível 250, transponder 4512, após a decolagem chame Controle São Paulo em 119.8.\n\n' +
    'TAM1234: Autorizado para o Galeão, saída conforme o plano, nível 250, transponder 4512, Controle São Paulo 119.8, TAM1234.',
  taxi:
    'TAM1234: Solo São Paulo, TAM1234, pronto para o táxi.\n\n' +
    'Solo São Paulo: TAM1234, táxi para o ponto de espera da pista 17R via Alfa e Bravo, ajuste de altímetro 1018.\n\n' +
    'TAM1234: Táxi para o ponto de espera da pista 17R via Alfa e Bravo, ajuste 1018, TAM1234.',
  takeoff:
    'TAM1234: Torre São Paulo, TAM1234, no ponto de espera da pista 17R, pronto para decolagem.\n\n' +
    'Torre São Paulo: TAM1234, vento 170 graus 10 nós, pista 17R, autorizado decolar.\n\n' +
    'TAM1234: Pista 17R, autorizado decolar, TAM1234.',
  departure:
    'Torre São Paulo: TAM1234, chame Controle São Paulo em 119.8, bom voo.\n\n' +
    'TAM1234: Controle São Paulo, TAM1234, boa tarde, passando 4000 pés, subindo para 6000 pés.\n\n' +
    'Controle São Paulo: TAM1234, contato radar, curva à esquerda na proa 090, suba para o nível 150.',
  enroute:
    'TAM1234: Controle São Paulo, TAM1234, nível 250, turbulência moderada, solicita o nível 270.\n\n' +
    'Controle São Paulo: TAM1234, autorizado subir para o nível 270, reporte mantendo.\n\n' +
    'TAM1234: Autorizado subir para o nível 270, reportarei mantendo, TAM1234.',
  approach:
    'Controle São Paulo: TAM1234, chame Controle Rio em 119.35.\n\n' +
    'TAM1234: Controle Rio, TAM1234, boa tarde, descendo para o nível 150.\n\n' +
    'Controle Rio: TAM1234, Controle Rio, contato radar, desça para 5000 pés, ajuste de altímetro 1016, espere aproximação ILS pista 15.',
  landing:
    'Controle Rio: TAM1234, estabelecido no localizador, chame Torre Galeão em 118.0.\n\n' +
    'TAM1234: Torre Galeão, TAM1234, boa tarde, estabelecido no ILS pista 15.\n\n' +
    'Torre Galeão: TAM1234, Torre Galeão, vento 140 graus 9 nós, ajuste de altímetro 1016, pista 15, autorizado pouso.',
};

/**
 * Runway sides stay in short form ("25L"), as they are shown; spokenScript turns them into words
 * for the voice. Writing "25 LEFT" here would change the shown text too.
 */
const EN_VFR: Scripts = {
  startup:
    'N123AB: Los Angeles Ground, N123AB, at the general aviation ramp with information Alpha, VFR to San Diego, request start-up.\n\n' +
    'Los Angeles Ground: N123AB, Los Angeles Ground, start-up approved, wind 250 at 8, altimeter 29.92, runway in use 25L.\n\n' +
    'N123AB: Start-up approved, altimeter 29.92, runway 25L, N123AB.',
  taxi:
    'N123AB: Los Angeles Ground, N123AB, ready to taxi.\n\n' +
    'Los Angeles Ground: N123AB, taxi to holding point runway 25L via Bravo and Echo.\n\n' +
    'N123AB: Taxi to holding point runway 25L via Bravo and Echo, N123AB.',
  takeoff:
    'N123AB: Los Angeles Tower, N123AB, holding point runway 25L, ready for departure.\n\n' +
    'Los Angeles Tower: N123AB, wind 250 at 8, runway 25L, cleared for takeoff.\n\n' +
    'N123AB: Runway 25L, cleared for takeoff, N123AB.',
  departure:
    'Los Angeles Tower: N123AB, contact SoCal Departure on 124.3.\n\n' +
    'N123AB: SoCal Departure, N123AB, climbing through 1500 for 3500, VFR to San Diego.\n\n' +
    'SoCal Departure: N123AB, SoCal Departure, radar contact, fly heading 150, climb and maintain 5500.',
  enroute:
    'N123AB: SoCal Approach, N123AB, level at 5500, request climb to 7500.\n\n' +
    'SoCal Approach: N123AB, climb and maintain 7500, report reaching.\n\n' +
    'N123AB: Climb and maintain 7500, will report reaching, N123AB.',
  approach:
    'N123AB: San Diego Tower, N123AB, 10 miles northwest at 3500 with information Charlie, inbound for landing.\n\n' +
    'San Diego Tower: N123AB, San Diego Tower, join left downwind runway 27, wind 270 at 10, altimeter 29.95.\n\n' +
    'N123AB: Join left downwind runway 27, altimeter 29.95, N123AB.',
  landing:
    'San Diego Tower: N123AB, wind 270 at 10, runway 27, cleared to land.\n\n' +
    'N123AB: Runway 27, cleared to land, N123AB.\n\n' +
    'San Diego Tower: N123AB, welcome to San Diego, vacate right at the next taxiway and taxi to general aviation parking via Bravo.',
};

/**
 * Each callsign must be written exactly "UAL123": the replacement is literal, so a variant with a
 * space or in lower case would stay in the text.
 */
const EN_IFR: Scripts = {
  startup:
    'UAL123: Los Angeles Clearance, UAL123, Boeing 737 at the gate with information Delta, IFR to New York JFK, request clearance.\n\n' +
    'Los Angeles Clearance: UAL123, cleared to New York JFK via the filed departure procedure and flight planned route, climb and maintain 5000, expect flight level 350 10 minutes after departure, departure frequency 124.3, squawk 4521.\n\n' +
    'UAL123: Cleared to New York JFK via the filed departure and flight planned route, climb and maintain 5000, expect flight level 350, departure 124.3, squawk 4521, UAL123.',
  taxi:
    'UAL123: Los Angeles Ground, UAL123, ready to taxi.\n\n' +
    'Los Angeles Ground: UAL123, taxi to holding point runway 25L via Echo and Bravo.\n\n' +
    'UAL123: Taxi to holding point runway 25L via Echo and Bravo, UAL123.',
  takeoff:
    'UAL123: Los Angeles Tower, UAL123, holding point runway 25L, ready for departure.\n\n' +
    'Los Angeles Tower: UAL123, wind 250 at 10, runway 25L, cleared for takeoff.\n\n' +
    'UAL123: Runway 25L, cleared for takeoff, UAL123.',
  departure:
    'Los Angeles Tower: UAL123, contact SoCal Departure on 124.3, good day.\n\n' +
    'UAL123: SoCal Departure, UAL123, passing 2000 climbing 5000.\n\n' +
    'SoCal Departure: UAL123, SoCal Departure, radar contact, turn left heading 070, climb and maintain flight level 230.',
  enroute:
    'UAL123: Denver Center, UAL123, flight level 350, moderate turbulence, request flight level 370.\n\n' +
    'Denver Center: UAL123, climb and maintain flight level 370, report reaching.\n\n' +
    'UAL123: Climb and maintain flight level 370, will report reaching, UAL123.',
  approach:
    'New York Center: UAL123, contact New York Approach on 127.4.\n\n' +
    'UAL123: New York Approach, UAL123, descending to 11000 with information Hotel.\n\n' +
    'New York Approach: UAL123, New York Approach, radar contact, descend and maintain 3000, expect ILS approach runway 22L.',
  landing:
    'New York Approach: UAL123, contact Kennedy Tower on 119.1.\n\n' +
    'UAL123: Kennedy Tower, UAL123, established on the ILS runway 22L.\n\n' +
    'Kennedy Tower: UAL123, Kennedy Tower, wind 220 at 12, altimeter 29.98, runway 22L, cleared to land.',
};

/**
 * Wraps each text in a frozen record and freezes the set, so the shared scripts cannot be altered
 * by a reader.
 */
function scenarios(scripts: Scripts): Readonly<Record<FlightPhase, FoniaScenario>> {
  const out = {} as Record<FlightPhase, FoniaScenario>;
  for (const phase of FLIGHT_PHASES) out[phase] = Object.freeze({ text: scripts[phase] });
  return Object.freeze(out);
}

/**
 * The two inner levels are frozen by their own calls, since the outer freeze reaches only the `pt`
 * and `en` entries.
 */
export const foniaScenarios: Readonly<Record<FoniaLanguage, Readonly<Record<FlightType, Readonly<Record<FlightPhase, FoniaScenario>>>>>> = Object.freeze({
  pt: Object.freeze({ vfr: scenarios(PT_VFR), ifr: scenarios(PT_IFR) }),
  en: Object.freeze({ vfr: scenarios(EN_VFR), ifr: scenarios(EN_IFR) }),
});

/** The script record of a selection, or null when the three values name none. */
export function lookupScenario(language: string, flightType: string, phase: string): FoniaScenario | null {
  // The own-property checks keep inherited names such as "constructor" from passing as a
  // selection. Nothing falls back here, unlike in asLanguage: "fr" gives null, and that null
  // carries through the next two steps.
  const byType = Object.prototype.hasOwnProperty.call(foniaScenarios, language) ? foniaScenarios[language as FoniaLanguage] : null;
  const byPhase = byType && Object.prototype.hasOwnProperty.call(byType, flightType) ? byType[flightType as FlightType] : null;
  return byPhase && Object.prototype.hasOwnProperty.call(byPhase, phase) ? byPhase[phase as FlightPhase] : null;
}

/** A copy of the selected script with the callsign put in place of the default one. */
export function scenarioWithPrefix(language: string, flightType: string, phase: string, prefix: string): FoniaScenario | null {
  const found = lookupScenario(language, flightType, phase);
  if (!found) return null;
  // An empty prefix keeps the default callsign. The spread gives the caller an unfrozen copy in
  // place of the shared record.
  if (!prefix) return { ...found };
  // Split and join replace every occurrence and take the prefix literally, whereas `replace` would
  // read "$&" in it as a pattern. With "PP-ABC", "PT-XYZ: Pista 17R, autorizado decolar, PT-XYZ."
  // changes at both ends. The lookup has already accepted both values, so the default found here
  // is the one written in that script.
  return { ...found, text: found.text.split(getDefaultPrefix(flightType, language)).join(prefix) };
}
