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

export interface ElementWrite {
  /** The element's id. */
  id: string;
  /** The field in the section's record: "title", "lift.items", "table.ailerons.0". */
  field: string;
  kind: WriteKind;
  /** The section, when the member has more than one. */
  section?: SectionKey;
  /** Inside the element, the part that receives the text (the rest stays). */
  part?: string;
}

export interface SwitchMember {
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

const w = (id: string, field: string, kind: WriteKind = 'text', extra: Partial<ElementWrite> = {}): ElementWrite => ({ id, field, kind, ...extra });
const header = (prefix: string, subtitle = true): ElementWrite[] =>
  subtitle ? [w(`${prefix}-title`, 'title'), w(`${prefix}-subtitle`, 'subtitle')] : [w(`${prefix}-title`, 'title')];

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
  { key: 'allCard', card: 'intro-card', button: { id: 'translateAllCardBtn' }, sections: ['intro', 'history', 'types', 'principles'], writes: [] },
  { key: 'aeroCard', card: 'aero-card', button: { id: 'translateAeroCardBtn' }, sections: ['aero'], writes: header('aero') },
  { key: 'techCard', card: 'tech-card', button: { id: 'translateTechCardBtn' }, sections: ['tech'], writes: header('tech') },
  { key: 'weatherCard', card: 'weather-card', button: { id: 'translateWeatherCardBtn' }, sections: ['weather'], writes: header('weather') },
  { key: 'vfrIfrCard', card: 'vfr-ifr-card', button: { id: 'translateVfrIfrCardBtn' }, sections: ['vfrIfr'], writes: header('vfr-ifr', false) },
  { key: 'navCard', card: 'nav-card', button: { id: 'translateNavCardBtn' }, sections: ['nav'], writes: header('nav') },
  { key: 'regulamentos', card: 'regulamentos-card', button: { titleId: 'regulamentos-title' }, sections: ['regulamentos'], writes: header('regulamentos') },
  { key: 'fraseologia', card: 'fraseologia-card', button: { titleId: 'fraseologia-title' }, sections: ['fraseologia'], writes: header('fraseologia') },
  { key: 'peso', card: 'peso-card', button: { titleId: 'peso-title' }, sections: ['peso'], writes: header('peso') },
  { key: 'seguranca', card: 'seguranca-card', button: { titleId: 'seguranca-title' }, sections: ['seguranca'], writes: header('seguranca') },
  { key: 'anac', card: 'anac-card', button: { titleId: 'anac-title' }, sections: ['anac'], writes: header('anac') },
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

export const SWITCH_KEYS: readonly string[] = switchMembers.map((m) => m.key);
