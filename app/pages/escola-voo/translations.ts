// The flight school's table of texts: one section per card (the introduction card has
// four), each with a Portuguese and an English record of the same shape. The `pt` record
// holds what the card shows when first drawn. No DOM here.
//
// The lesson cards' sections live beside this file, one module per group of lessons; a
// field added to both records is written once its element joins the card's member in
// `switch-members.ts`.

import { intro, history, types, principles, aero, tech, weather } from './lessons-foundations.js';
import { vfrIfr, nav, regulamentos, fraseologia } from './lessons-rules.js';
import { peso, seguranca, anac } from './lessons-safety.js';

/**
 * The shapes follow what the card switch can write: a string for the text kinds, a list for list
 * items and jump labels, a list of lists for table rows. Nested records are never written whole; a
 * dotted path leads to a field inside them.
 */
export type TranslationField = string | readonly string[] | readonly (readonly string[])[] | TranslationRecord | readonly TranslationRecord[];
export interface TranslationRecord {
  /**
   * Any field name is accepted, so a misspelt one passes the compiler and shows up only as a write
   * that is skipped.
   */
  readonly [field: string]: TranslationField;
}
/**
 * The compiler asks for both records but does not compare their fields. A field present in one
 * language only leaves the other language's text on the card after a switch.
 */
export interface TranslationSection {
  readonly pt: TranslationRecord;
  readonly en: TranslationRecord;
}

/**
 * `as const` keeps the literal names, from which the key type below is made. A key added here must
 * also get its section in `translations`, or the table no longer compiles.
 */
export const SECTION_KEYS = [
  'welcome', 'intro', 'history', 'types', 'principles', 'aero', 'tech', 'weather', 'vfrIfr', 'nav',
  'regulamentos', 'fraseologia', 'peso', 'seguranca', 'anac', 'fonia', 'aircraft',
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

/** The jump list's targets, in the order of its labels. */
export const JUMP_TARGETS = [
  'intro-card', 'aero-card', 'tech-card', 'weather-card', 'vfr-ifr-card', 'nav-card', 'regulamentos-card',
  'fraseologia-card', 'peso-card', 'seguranca-card', 'anac-card', 'fonia-card', 'aircraft-card',
] as const;

/**
 * The labels in `navigation` must keep the order of JUMP_TARGETS in both languages: index 1,
 * "Aerodinâmica", leads to "aero-card", and index 10, "Asas do Conhecimento", to "anac-card".
 * Moving a label in one list alone sends its button to the wrong card. The labels are written as
 * markup, where an ampersand followed by a space still shows as itself.
 */
const welcome: TranslationSection = {
  pt: {
    title: 'Bem-vindo à Escola de Vôo',
    subtitle: 'Sua jornada completa no mundo da aviação começa aqui',
    intro: 'A **Escola de Vôo** reúne lições, um simulador de fonia e manuais de aeronaves para a sua formação.',
    aurelzoIntro:
      'Eu sou o Aurelzo, seu instrutor de voo, e vou guiar você na busca pelo conhecimento aeronáutico para que você se torne um bom aviador.',
    featuresTitle: '📚 Clique nos tópicos abaixo para navegar:',
    navigation: [
      'Fundamentos da Aviação', 'Aerodinâmica', 'Conhecimentos Técnicos', 'Meteorologia', 'VFR & IFR', 'Navegação Aérea',
      'Regulamentos (RBACs)', 'Fraseologia e Rádio', 'Peso e Balanceamento', 'Segurança de Voo e CRM', 'Asas do Conhecimento',
      'Simulador de Fonia', 'Manual de Aeronaves',
    ],
    tip: '💡 Dica: Use o botão PT/EN para alternar entre português e inglês. Cada tópico traz informações detalhadas para a sua formação aeronáutica.',
  },
  en: {
    title: 'Welcome to Flight School',
    subtitle: 'Your complete journey into the world of aviation starts here',
    intro: 'The Flight School brings together lessons, a radio phraseology simulator and aircraft manuals for your training.',
    aurelzoIntro:
      'I am Aurelzo, your flight instructor, and I will guide you in your search for aeronautical knowledge so that you become a good aviator.',
    featuresTitle: '📚 Click on the topics below to navigate:',
    navigation: [
      'Aviation Fundamentals', 'Aerodynamics', 'Technical Knowledge', 'Meteorology', 'VFR & IFR', 'Air Navigation',
      'Regulations (RBACs)', 'Phraseology & Radio', 'Weight & Balance', 'Flight Safety & CRM', 'Wings of Knowledge',
      'Radio Phraseology Simulator', 'Aircraft Manual',
    ],
    tip: '💡 Tip: Use the PT/EN button to switch between Portuguese and English. Each topic holds detailed information for your aeronautical training.',
  },
};

/**
 * These are labels only. The trainer works from the values of its selects, so switching the card's
 * language does not change the language of the script or the voice.
 */
const fonia: TranslationSection = {
  pt: {
    title: '🎙️ Simulador de Fonia Aeronáutica',
    prefixLabel: 'Seu Prefixo:',
    flightTypeLabel: 'Tipo de Voo:',
    vfrOption: 'VFR - Regras de Voo Visual',
    ifrOption: 'IFR - Regras de Voo por Instrumentos',
    languageLabel: 'Idioma / Language:',
    flightPhaseLabel: 'Fase do Voo:',
    startupOption: 'Partida e Autorização',
    taxiOption: 'Táxi',
    takeoffOption: 'Decolagem',
    departureOption: 'Subida e Saída',
    enrouteOption: 'Em Rota',
    approachOption: 'Aproximação',
    landingOption: 'Pouso',
    selectText: 'Selecione uma fase do voo para começar...',
  },
  en: {
    title: '🎙️ Aeronautical Radio Phraseology Simulator',
    prefixLabel: 'Your Callsign:',
    flightTypeLabel: 'Flight Type:',
    vfrOption: 'VFR - Visual Flight Rules',
    ifrOption: 'IFR - Instrument Flight Rules',
    languageLabel: 'Idioma / Language:',
    flightPhaseLabel: 'Flight Phase:',
    startupOption: 'Engine Start & Clearance',
    taxiOption: 'Taxi',
    takeoffOption: 'Takeoff',
    departureOption: 'Climb & Departure',
    enrouteOption: 'En Route',
    approachOption: 'Approach',
    landingOption: 'Landing',
    selectText: 'Select a flight phase to begin...',
  },
};

/**
 * The `selectOption` words also stand in the viewer's `buildAircraftOptions`, which writes the
 * same placeholder when it rebuilds the list; change both together, or the wording will depend on
 * which wrote last.
 */
const aircraft: TranslationSection = {
  pt: { title: 'Manual de Aeronaves', subtitle: 'Escolha uma aeronave para aprender', selectOption: 'Selecione...' },
  en: { title: 'Aircraft Manual', subtitle: 'Choose an aircraft to learn', selectOption: 'Select...' },
};

/**
 * Freezes the nested values first and then the value itself; strings pass through unchanged. The
 * data must be a tree, since an object that contained itself would make the recursion endless.
 */
function deepFreeze<T>(value: T): T {
  // The first test is for null, whose `typeof` is also "object" and on which `Object.values` would
  // throw.
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  // The same object comes back, not a copy, so the sections imported from the lesson modules are
  // frozen in place too.
  return value;
}

/**
 * One table is shared by all importers, and freezing makes an assignment into it throw in module
 * code, even where a cast gets past the readonly types.
 */
export const translations: Readonly<Record<SectionKey, TranslationSection>> = deepFreeze({
  welcome, intro, history, types, principles, aero, tech, weather, vfrIfr, nav,
  regulamentos, fraseologia, peso, seguranca, anac, fonia, aircraft,
});
