// The members of the flight school's card language switch: for each switch key its card,
// how its language button is found, its sections of `translations` and the elements it
// writes, in their order of writing. No DOM here.
import type { SectionKey } from './translations.js';

/**
 * How a field reaches its element: as plain text; as markup (the table's own inline
 * tags take effect); as markup in bold; as list items; as table rows; as the welcome
 * card's jump buttons.
 */
export type WriteKind = 'text' | 'markup' | 'bold' | 'list' | 'rows' | 'jump';

/**
 * One instruction of the switch: which element gets which field, and how. Both id and field are
 * plain strings, so the compiler catches neither a misspelt id nor a path that is absent from the
 * translations. A number in a path is an array index counted from 0.
 */
export interface ElementWrite {
  /** The element's id. */
  id: string;
  /** The field in the section's record: "title", "lift.items", "table.ailerons.0". */
  field: string;
  /**
   * Must suit the field's content: a field with inline tags written as "text" would show the tags
   * as characters.
   */
  kind: WriteKind;
  /** The section, when the member has more than one. */
  section?: SectionKey;
  /** Inside the element, the part that receives the text (the rest stays). */
  part?: string;
}

/**
 * Ties one card to its texts. A member with a single section leaves the section off its writes;
 * one with several has to name it on each write, as the introduction card does.
 */
export interface SwitchMember {
  /**
   * The same value the card's header receives as its switchKey, for example "fonia" or "aircraft"
   * in the page markup.
   */
  key: string;
  card: string;
  /** The language button: by its id, or the first button of the header holding the title. */
  button: { id: string } | { titleId: string };
  sections: readonly SectionKey[];
  writes: readonly ElementWrite[];
  /** The button is relabelled after the writes instead of before. */
  labelLast?: boolean;
  /** The page-level operation called last, when it is published. */
  after?: string;
}

/**
 * Since extra is spread last it can add to or override the other properties, and kind has to be
 * spelt out before extra can be given. For example, w('history-title', 'title', 'text', { section:
 * 'history' }) yields an object with those four properties.
 */
const w = (id: string, field: string, kind: WriteKind = 'text', extra: Partial<ElementWrite> = {}): ElementWrite => ({ id, field, kind, ...extra });
/**
 * Relies on the id convention of the cards: header('aero') writes title to "aero-title" and
 * subtitle to "aero-subtitle". Pass false for a card without a subtitle, so that no write aims at
 * an element that is not there.
 */
const header = (prefix: string, subtitle = true): ElementWrite[] =>
  subtitle ? [w(`${prefix}-title`, 'title'), w(`${prefix}-subtitle`, 'subtitle')] : [w(`${prefix}-title`, 'title')];

/** A group written as heading, line and list: `<prefix>-title`, `-desc`, `-list`. */
const group = (prefix: string, field: string, items = 'items'): ElementWrite[] => [
  w(`${prefix}-title`, `${field}.title`),
  w(`${prefix}-desc`, `${field}.desc`),
  w(`${prefix}-list`, `${field}.${items}`, 'list'),
];

/**
 * Four sections feed this one card and share field names: "title" occurs in history, types and
 * principles. The section on each write is what tells them apart.
 */
const INTRO_WRITES: ElementWrite[] = [
  w('intro-description', 'description', 'text', { section: 'intro' }),
  w('history-title', 'title', 'text', { section: 'history' }),
  w('history-content', 'content', 'list', { section: 'history' }),
  w('types-title', 'title', 'text', { section: 'types' }),
  w('types-description', 'description', 'text', { section: 'types' }),
  w('types-content', 'content', 'list', { section: 'types' }),
  w('principles-title', 'title', 'text', { section: 'principles' }),
  w('principles-description', 'description', 'text', { section: 'principles' }),
  w('principles-content', 'content', 'list', { section: 'principles' }),
  w('principles-conclusion', 'conclusion', 'text', { section: 'principles' }),
];

/** The control-surface table's rows, in the order they stand; their cells are written one by one. */
export const AERO_SURFACES = ['ailerons', 'rudder', 'elevator', 'flaps', 'spoilers'] as const;
/**
 * Each name serves both as field and as part of the id. "lift" expands through group into
 * aero-lift-title, aero-lift-desc and aero-lift-list, read from lift.title, lift.desc and
 * lift.items, so the four forces make twelve writes.
 */
export const AERO_FORCES = ['lift', 'weight', 'thrust', 'drag'] as const;
/**
 * The record "table" holds the three column headings next to one array per surface, with name,
 * location and function at 0, 1 and 2. "rudder" thus gives aero-rudder-name from table.rudder.0
 * and so on. Every cell needs its own id in the markup, unlike the tables written with the kind
 * "rows".
 */
const AERO_WRITES: ElementWrite[] = [
  ...header('aero'),
  w('aero-intro', 'intro'),
  w('aero-forces-title', 'forcesTitle'),
  w('aero-forces-desc', 'forcesDesc'),
  ...AERO_FORCES.flatMap((force) => group(`aero-${force}`, force)),
  w('aero-controls-title', 'controlsTitle'),
  w('aero-controls-desc', 'controlsDesc'),
  w('aero-table-surface', 'table.surface'),
  w('aero-table-location', 'table.location'),
  w('aero-table-function', 'table.function'),
  ...AERO_SURFACES.flatMap((s) => [
    w(`aero-${s}-name`, `table.${s}.0`),
    w(`aero-${s}-location`, `table.${s}.1`),
    w(`aero-${s}-function`, `table.${s}.2`),
  ]),
  w('aero-practical-title', 'practicalTitle'),
  w('aero-practical-desc', 'practicalDesc'),
];

/**
 * The controls part is spelt out because it has two labelled lists, primaryItems and
 * secondaryItems, while group covers exactly one list beneath a line of text.
 */
const TECH_WRITES: ElementWrite[] = [
  ...header('tech'),
  w('tech-intro', 'intro'),
  ...group('tech-engines', 'engines'),
  ...group('tech-electrical', 'electrical'),
  ...group('tech-hydraulic', 'hydraulic'),
  w('tech-controls-title', 'controls.title'),
  w('tech-controls-desc', 'controls.desc'),
  w('tech-primary-label', 'controls.primaryLabel'),
  w('tech-primary-list', 'controls.primaryItems', 'list'),
  w('tech-secondary-label', 'controls.secondaryLabel'),
  w('tech-secondary-list', 'controls.secondaryItems', 'list'),
  w('tech-controls-conclusion', 'controls.conclusion'),
];

/**
 * The clouds table is split: its three headings are single cells taken from headers by index, and
 * its body is one "rows" write. METAR and TAF show that the id prefix and the field path need not
 * agree: "weather-metar" reads from reports.metar.
 */
const WEATHER_WRITES: ElementWrite[] = [
  ...header('weather'),
  w('weather-intro', 'intro'),
  w('weather-clouds-title', 'clouds.title'),
  w('weather-clouds-desc', 'clouds.desc'),
  w('weather-clouds-type-header', 'clouds.headers.0'),
  w('weather-clouds-char-header', 'clouds.headers.1'),
  w('weather-clouds-rel-header', 'clouds.headers.2'),
  w('weather-clouds-table', 'clouds.table', 'rows'),
  ...group('weather-winds', 'winds'),
  ...group('weather-visibility', 'visibility'),
  w('weather-reports-title', 'reports.title'),
  w('weather-reports-desc', 'reports.desc'),
  ...group('weather-metar', 'reports.metar'),
  w('weather-metar-example-label', 'reports.metar.exampleLabel', 'markup'),
  w('weather-metar-example-trans', 'reports.metar.exampleTrans', 'markup'),
  ...group('weather-taf', 'reports.taf'),
];

/**
 * The heading's id "vfr-ifr-title" is distinct from "vfr-title" and "ifr-title", which head the
 * two lists. Those lists have no line of description, so group, which would add a "-desc" write,
 * does not fit.
 */
const VFR_IFR_WRITES: ElementWrite[] = [
  ...header('vfr-ifr', false),
  w('vfr-title', 'vfr.title'),
  w('vfr-list', 'vfr.items', 'list'),
  w('ifr-title', 'ifr.title'),
  w('ifr-list', 'ifr.items', 'list'),
  w('vfr-ifr-tip', 'tip', 'markup'),
];

/**
 * Notes and the example follow their group as separate writes, since group stops at heading, line
 * and list.
 */
const NAV_WRITES: ElementWrite[] = [
  ...header('nav'),
  w('nav-intro', 'intro'),
  ...group('nav-charts', 'charts'),
  w('nav-charts-note', 'charts.note'),
  ...group('nav-coords', 'coords'),
  w('nav-coords-example', 'coords.example', 'markup'),
  w('nav-coords-note', 'coords.note'),
  ...group('nav-planning', 'planning'),
  w('nav-planning-note', 'planning.note'),
];

/**
 * The "espaco" part has a table where the other two have a list, so it is written field by field
 * with the kind "rows".
 */
const REGULAMENTOS_WRITES: ElementWrite[] = [
  ...header('regulamentos'),
  w('regulamentos-intro', 'intro'),
  ...group('regulamentos-operacionais', 'operacionais'),
  w('regulamentos-espaco-title', 'espaco.title'),
  w('regulamentos-espaco-desc', 'espaco.desc'),
  w('regulamentos-espaco-table', 'espaco.table', 'rows'),
  ...group('regulamentos-atc', 'atc'),
  w('regulamentos-atc-tip', 'atc.tip', 'markup'),
];

/**
 * The three examples are not generated in a loop because their shape differs: the second has text1
 * and text2, the others a single text.
 */
const FRASEOLOGIA_WRITES: ElementWrite[] = [
  ...header('fraseologia'),
  w('fraseologia-intro', 'intro'),
  w('fraseologia-icao-title', 'icao.title'),
  w('fraseologia-icao-desc', 'icao.desc'),
  w('fraseologia-example1-title', 'icao.examples.example1.title', 'bold'),
  w('fraseologia-example1-text', 'icao.examples.example1.text'),
  w('fraseologia-example2-title', 'icao.examples.example2.title', 'bold'),
  w('fraseologia-example2-text1', 'icao.examples.example2.text1'),
  w('fraseologia-example2-text2', 'icao.examples.example2.text2'),
  w('fraseologia-example3-title', 'icao.examples.example3.title', 'bold'),
  w('fraseologia-example3-text', 'icao.examples.example3.text'),
  w('fraseologia-termos-title', 'termos.title'),
  w('fraseologia-termos-table', 'termos.table', 'rows'),
  w('fraseologia-dicas-title', 'dicas.title'),
  w('fraseologia-dicas-list', 'dicas.items', 'list'),
];

/**
 * The four steps differ in what follows the title: a list, a line, a list and a formula. That is
 * why each is written out instead of being built from its number.
 */
const PESO_WRITES: ElementWrite[] = [
  ...header('peso'),
  w('peso-intro', 'intro'),
  w('peso-conceitos-title', 'conceitos.title'),
  w('peso-conceitos-list', 'conceitos.items', 'list'),
  w('peso-calculo-title', 'calculo.title'),
  w('peso-calculo-desc', 'calculo.desc'),
  w('peso-passo1-title', 'calculo.passo1.title', 'bold'),
  w('peso-passo1-list', 'calculo.passo1.items', 'list'),
  w('peso-passo2-title', 'calculo.passo2.title', 'bold'),
  w('peso-passo2-desc', 'calculo.passo2.desc'),
  w('peso-passo3-title', 'calculo.passo3.title', 'bold'),
  w('peso-passo3-list', 'calculo.passo3.items', 'list'),
  w('peso-passo4-title', 'calculo.passo4.title', 'bold'),
  w('peso-passo4-formula', 'calculo.passo4.formula'),
  w('peso-calculo-note', 'calculo.note', 'markup'),
  w('peso-limites-title', 'limites.title'),
  w('peso-limites-desc', 'limites.desc'),
  w('peso-limites-table', 'limites.table', 'rows'),
  w('peso-checklist-title', 'checklist.title'),
  w('peso-checklist-list', 'checklist.items', 'list'),
  w('peso-checklist-warning', 'checklist.warning', 'markup'),
];

/** The DECIDE steps in their fixed order of writing. */
export const DECIDE_STEPS = ['d', 'e1', 'c', 'i', 'd2', 'e2'] as const;
/**
 * Sets how many rules are written, not how many exist. Raising it to 5 also takes a fifth entry in
 * prevencao.regras and elements with the ids seguranca-regra5-title and seguranca-regra5-desc.
 */
export const PREVENTION_RULES = 4;
/**
 * Step names double as id part and field key; the digits in "e1", "d2" and "e2" keep the repeated
 * letters apart. The rules shift by one between id and field: i = 0 writes regras.0 into
 * seguranca-regra1-title, and i = 3 writes regras.3 into seguranca-regra4-title. Array.from yields
 * a pair of writes per rule, and flat() merges the pairs into the single list that the spread
 * needs.
 */
const SEGURANCA_WRITES: ElementWrite[] = [
  ...header('seguranca'),
  w('seguranca-intro', 'intro'),
  ...group('seguranca-fatores', 'fatores'),
  w('seguranca-decide-title', 'decide.title'),
  w('seguranca-decide-desc', 'decide.desc'),
  ...DECIDE_STEPS.flatMap((step) => [
    w(`seguranca-decide-${step}-title`, `decide.steps.${step}.title`, 'bold'),
    w(`seguranca-decide-${step}-desc`, `decide.steps.${step}.desc`),
  ]),
  ...group('seguranca-crm', 'crm'),
  w('seguranca-prevencao-title', 'prevencao.title'),
  w('seguranca-prevencao-desc', 'prevencao.desc'),
  ...Array.from({ length: PREVENTION_RULES }, (_, i) => [
    w(`seguranca-regra${i + 1}-title`, `prevencao.regras.${i}.title`),
    w(`seguranca-regra${i + 1}-desc`, `prevencao.regras.${i}.desc`),
  ]).flat(),
  w('seguranca-final-message', 'prevencao.finalMessage', 'markup'),
];

/**
 * Equals the number of entries in LIBRARY_MANUALS, but nothing links the two, so a manual added
 * there needs this count raised as well.
 */
export const ANAC_MANUALS = 7;
/**
 * Here id and field both count from 1, so no shift is needed: i = 6 gives manual7-title from
 * manual7.title. These ids carry no "anac-" prefix.
 */
const ANAC_WRITES: ElementWrite[] = [
  ...header('anac'),
  w('anac-intro', 'intro', 'markup'),
  ...Array.from({ length: ANAC_MANUALS }, (_, i) => [w(`manual${i + 1}-title`, `manual${i + 1}.title`), w(`manual${i + 1}-desc`, `manual${i + 1}.desc`)]).flat(),
  w('anac-note', 'note', 'bold'),
];

/**
 * Element id and field, all written as plain text. The phase option ids must equal those the page
 * markup builds from its phase values, such as "fonia-enroute-option". The options for the two
 * languages are absent, so they read the same in either language.
 */
const FONIA_FIELDS: Array<[string, string]> = [
  ['fonia-prefix-label', 'prefixLabel'],
  ['fonia-flight-type-label', 'flightTypeLabel'],
  ['fonia-vfr-option', 'vfrOption'],
  ['fonia-ifr-option', 'ifrOption'],
  ['fonia-language-label', 'languageLabel'],
  ['fonia-flight-phase-label', 'flightPhaseLabel'],
  ['fonia-startup-option', 'startupOption'],
  ['fonia-taxi-option', 'taxiOption'],
  ['fonia-takeoff-option', 'takeoffOption'],
  ['fonia-departure-option', 'departureOption'],
  ['fonia-enroute-option', 'enrouteOption'],
  ['fonia-approach-option', 'approachOption'],
  ['fonia-landing-option', 'landingOption'],
  ['fonia-select-text', 'selectText'],
];

/**
 * A member found by titleId depends on the order of buttons in its header: the language button has
 * to come first, or another one would be taken for it. A new card needs an entry here, a header
 * with the same switch key, and an element for each id in its writes.
 */
export const switchMembers: readonly SwitchMember[] = [
  {
    key: 'welcome',
    card: 'welcome-card',
    button: { titleId: 'welcome-title' },
    sections: ['welcome'],
    writes: [
      ...header('welcome'),
      w('aurelzo-intro', 'aurelzoIntro'),
      w('welcome-features-title', 'featuresTitle'),
      w('welcome-intro', 'intro'),
      w('welcome-navigation', 'navigation', 'jump'),
      w('welcome-tip', 'tip'),
    ],
    labelLast: true,
  },
  // The introduction card's heading and subtitle carry no id and stay in Portuguese.
  { key: 'allCard', card: 'intro-card', button: { id: 'translateAllCardBtn' }, sections: ['intro', 'history', 'types', 'principles'], writes: INTRO_WRITES },
  { key: 'aeroCard', card: 'aero-card', button: { id: 'translateAeroCardBtn' }, sections: ['aero'], writes: AERO_WRITES },
  { key: 'techCard', card: 'tech-card', button: { id: 'translateTechCardBtn' }, sections: ['tech'], writes: TECH_WRITES },
  { key: 'weatherCard', card: 'weather-card', button: { id: 'translateWeatherCardBtn' }, sections: ['weather'], writes: WEATHER_WRITES },
  { key: 'vfrIfrCard', card: 'vfr-ifr-card', button: { id: 'translateVfrIfrCardBtn' }, sections: ['vfrIfr'], writes: VFR_IFR_WRITES },
  { key: 'navCard', card: 'nav-card', button: { id: 'translateNavCardBtn' }, sections: ['nav'], writes: NAV_WRITES },
  { key: 'regulamentos', card: 'regulamentos-card', button: { titleId: 'regulamentos-title' }, sections: ['regulamentos'], writes: REGULAMENTOS_WRITES },
  { key: 'fraseologia', card: 'fraseologia-card', button: { titleId: 'fraseologia-title' }, sections: ['fraseologia'], writes: FRASEOLOGIA_WRITES },
  { key: 'peso', card: 'peso-card', button: { titleId: 'peso-title' }, sections: ['peso'], writes: PESO_WRITES },
  { key: 'seguranca', card: 'seguranca-card', button: { titleId: 'seguranca-title' }, sections: ['seguranca'], writes: SEGURANCA_WRITES },
  { key: 'anac', card: 'anac-card', button: { titleId: 'anac-title' }, sections: ['anac'], writes: ANAC_WRITES },
  {
    key: 'fonia',
    card: 'fonia-card',
    button: { titleId: 'fonia-title' },
    sections: ['fonia'],
    // The title is written beside the collapse icon, which stays.
    writes: [w('fonia-title', 'title', 'text', { part: '.fonia-title-text' }), ...FONIA_FIELDS.map(([id, field]) => w(id, field))],
  },
  {
    key: 'aircraft',
    card: 'aircraft-card',
    button: { titleId: 'aircraft-title' },
    sections: ['aircraft'],
    writes: [...header('aircraft'), w('aircraft-select-option', 'selectOption')],
    after: 'refreshAircraftOptions',
  },
];

/**
 * Derived from the members, so it follows their order and needs no upkeep. The spelling is not
 * uniform, "aeroCard" beside "peso", so a key cannot be worked out from the card's id.
 */
export const SWITCH_KEYS: readonly string[] = switchMembers.map((m) => m.key);
