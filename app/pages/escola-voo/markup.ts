// The flight school's markup: the fourteen cards in one column. Every text here is the
// program's own; the buttons name the page-level operation they call (wired by init).
import { translations, JUMP_TARGETS } from './translations.js';
import { cardHeader } from './card-header.js';
import { LESSON_CSS, introCard, lessonCards } from './lesson-cards.js';

/**
 * Inserted verbatim into the page's style element. Selectors without the .escola-voo-page prefix,
 * such as .welcome-columns or #aircraftPrefix, match anywhere in the document while the page is
 * present, so a reused class or id elsewhere would pick up these rules. The upper case of
 * #aircraftPrefix is display only: the input's value keeps the letters as typed, and the
 * placeholder rule stops "Ex:" from showing as "EX:". The pre-wrap on .manual-text keeps the line
 * breaks of the plain-text manuals, which would otherwise collapse into one paragraph.
 */
const CSS = `
.escola-voo-page { max-width: 1100px; margin: 0 auto; padding: 20px; display: flex; flex-direction: column; gap: 20px; color: #e8eef6; }
.escola-voo-page .card { background: rgba(20, 28, 40, 0.88); border: 1px solid rgba(148, 163, 184, 0.25); border-radius: 14px; padding: 18px 20px; box-shadow: 0 6px 24px rgba(0, 0, 0, 0.3); }
.escola-voo-page .content-header, .escola-voo-page .fonia-header { display: flex; align-items: flex-start; justify-content: space-between; gap: 12px; }
.escola-voo-page .fonia-header { cursor: pointer; }
.escola-voo-page .content-header h2, .escola-voo-page .fonia-header h2 { margin: 0; font-size: 21px; }
.escola-voo-page .card-subtitle { margin: 4px 0 0; color: #94a3b8; }
.escola-voo-page .header-buttons { display: flex; gap: 8px; flex-shrink: 0; }
.escola-voo-page .header-buttons button, .escola-voo-page .welcome-jump, .escola-voo-page .fonia-player button {
  padding: 7px 12px; border-radius: 8px; border: 1px solid rgba(148, 163, 184, 0.35); background: #1e3a5f; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
.escola-voo-page .header-buttons button:hover, .escola-voo-page .welcome-jump:hover, .escola-voo-page .fonia-player button:hover { filter: brightness(1.2); }
.escola-voo-page .content-body, .escola-voo-page .fonia-body { margin-top: 14px; }
.welcome-columns { display: flex; gap: 22px; align-items: flex-start; }
.welcome-teacher { width: 200px; flex-shrink: 0; text-align: center; }
.welcome-teacher img { width: 200px; height: auto; border-radius: 12px; display: block; }
#aurelzo-intro { font-style: italic; color: #cbd5e1; margin: 10px 0 0; line-height: 1.45; }
.welcome-side { flex: 1; min-width: 0; }
.welcome-navigation { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px; }
.escola-voo-page .welcome-jump { text-align: left; background: #23324a; }
#welcome-tip { margin: 14px 0 0; padding: 10px 12px; border-radius: 8px; background: rgba(59, 130, 246, 0.14); line-height: 1.45; }
.fonia-grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 14px 20px; }
.fonia-field label { display: block; font-weight: 600; margin-bottom: 6px; }
.fonia-field input, .fonia-field select { width: 100%; padding: 8px 10px; border-radius: 8px; border: 1px solid rgba(148, 163, 184, 0.35); background: #0f1724; color: #e8eef6; font: inherit; }
#aircraftPrefix { text-transform: uppercase; }
#aircraftPrefix::placeholder { text-transform: none; }
#prefixFonia { display: block; min-height: 1.3em; margin-top: 5px; font-size: 12px; color: #94a3b8; }
.voice-info { margin-top: 8px; padding: 8px 10px; border-radius: 6px; font-size: 13px; line-height: 1.4; }
.fonia-notice { margin-top: 8px; padding: 8px 10px; border-radius: 6px; font-size: 12.5px; line-height: 1.4; background: rgba(255, 152, 0, 0.12); border-left: 3px solid #FF9800; color: #ffd699; }
.fonia-transcription { contain: content; margin-top: 16px; padding: 14px 16px; min-height: 90px; border-radius: 10px; background: rgba(0, 0, 0, 0.35); line-height: 1.55; }
#fonia-select-text { margin: 0; color: #94a3b8; font-style: italic; }
.fonia-player { display: flex; justify-content: center; gap: 10px; margin-top: 12px; }
.aircraft-body select { width: 100%; max-width: 520px; padding: 8px 10px; border-radius: 8px; border: 1px solid rgba(148, 163, 184, 0.35); background: #0f1724; color: #e8eef6; font: inherit; }
.manual-text { white-space: pre-wrap; overflow-wrap: anywhere; font-size: 1rem; color: #e8eef6; background: rgba(0, 0, 0, 0.55); border-radius: 10px; padding: 16px; margin: 1.2rem 0 0; font-family: inherit; line-height: 1.5; }
.manual-picture { display: block; margin: 1rem auto; max-width: 100%; }
.manual-button { display: block; margin: 0.5rem auto; padding: 7px 12px; border-radius: 8px; border: 1px solid rgba(148, 163, 184, 0.35); background: #1e3a5f; color: #fff; font: inherit; cursor: pointer; }
.manual-missing, .manual-loading { text-align: center; color: #9e9e9e; margin-top: 1.2rem; }
.escola-voo-page tr.row-separated td { border-bottom: 1px solid rgba(148, 163, 184, 0.2); }
@media (max-width: 760px) { .welcome-columns { flex-direction: column; } .fonia-grid { grid-template-columns: 1fr; } }
`;

/**
 * Reads one top-level Portuguese field; a missing or null one gives an empty string. A dotted path
 * such as "lift.items" is not walked here, unlike the field paths of the switch members, and an
 * array would come out joined with commas. The result goes into the markup unescaped, so any tag
 * or "<" in the table is parsed as HTML.
 */
const pt = <S extends keyof typeof translations>(section: S, field: string): string => String(translations[section].pt[field] ?? '');

/**
 * The ids given here are the ones the "welcome" switch member writes to, so renaming one means
 * changing both places.
 */
function welcomeCard(): string {
  // Read straight from the table because pt() would flatten the array of labels into a single
  // string.
  const labels = translations.welcome.pt.navigation as readonly string[];
  // Label and target are paired by position alone, so the navigation labels and JUMP_TARGETS need
  // the same order and length. A label without a target would carry the argument "undefined", for
  // which scrollToCard finds no card and returns.
  const jumps = labels
    .map((label, i) => `<button type="button" class="welcome-jump" data-school-call="scrollToCard" data-school-arg="${JUMP_TARGETS[i]}">${label}</button>`)
    .join('');
  // The tip's lead is put in bold by hand and then cut from the table's text by length, without
  // checking that it is there. The emoji counts as two UTF-16 units, so the lead is 2 + 1 + 5 = 8
  // units long, and the slice keeps what follows, including the blank after the colon. A
  // Portuguese tip that began differently would lose its first eight units.
  return `<div class="card" id="welcome-card">
${cardHeader({ titleId: 'welcome-title', title: pt('welcome', 'title'), subtitleId: 'welcome-subtitle', subtitle: pt('welcome', 'subtitle'), switchKey: 'welcome', buttonLabel: '🌐 PT/EN', topLabel: '↑ Topo' })}
<div class="content-body">
  <h3 id="welcome-features-title">${pt('welcome', 'featuresTitle')}</h3>
  <div class="welcome-columns">
    <div class="welcome-teacher"><img src="images/teacher.png" alt="Instrutor de Voo" width="200"><p id="aurelzo-intro">${pt('welcome', 'aurelzoIntro')}</p></div>
    <div class="welcome-side"><div id="welcome-navigation" class="welcome-navigation">${jumps}</div>
      <p id="welcome-tip"><strong>💡 Dica:</strong>${pt('welcome', 'tip').slice('💡 Dica:'.length)}</p></div>
  </div>
</div>
</div>`;
}

/**
 * Pairs an option's value with its field in the fonia section. The order is the order shown, and
 * the first pair is the preselected one. The value is also part of the option's id, which the
 * fonia switch member lists literally, so renaming a value here silently breaks that option's
 * translation.
 */
const PHASES: ReadonlyArray<[string, string]> = [
  ['startup', 'startupOption'], ['taxi', 'taxiOption'], ['takeoff', 'takeoffOption'], ['departure', 'departureOption'],
  ['enroute', 'enrouteOption'], ['approach', 'approachOption'], ['landing', 'landingOption'],
];

/**
 * The title is passed as markup so that its text sits in a span of its own: the language switch
 * replaces only .fonia-title-text and leaves the icon next to it. The body has the class
 * fonia-body, not the content-body that toggleContentCard searches for.
 */
function foniaCard(): string {
  const f = (field: string) => pt('fonia', field);
  // For example, the second pair gives id "fonia-taxi-option", value "taxi" and the text of
  // taxiOption, with no selected attribute because i is 1.
  const phases = PHASES.map(([value, field], i) => `<option id="fonia-${value}-option" value="${value}"${i === 0 ? ' selected' : ''}>${f(field)}</option>`).join('');
  // The voice box is hidden twice, by attribute and by inline style, so removing the hidden
  // attribute alone does not reveal it; the inline display has to change too. The two language
  // options keep their own-language names, as no switch write names their ids. The limit of 7
  // characters holds for typing, not for a value set by script.
  return `<div class="card" id="fonia-card">
${cardHeader({
  titleId: 'fonia-title',
  title: '',
  titleMarkup: '<span id="foniaToggleIcon">▲</span> <span class="fonia-title-text">Simulador de Fonia Aeronáutica</span>',
  switchKey: 'fonia',
  buttonLabel: '🌐 PT/EN',
  topLabel: '↑ Topo',
  headerClass: 'fonia-header',
})}
<div id="foniaSimulator" class="fonia-body">
  <div class="fonia-grid">
    <div class="fonia-field">
      <label id="fonia-prefix-label" for="aircraftPrefix">${f('prefixLabel')}</label>
      <input type="text" id="aircraftPrefix" maxlength="7" placeholder="Ex: PTLMA1" autocomplete="off" spellcheck="false">
      <small id="prefixFonia"></small>
    </div>
    <div class="fonia-field">
      <label id="fonia-flight-type-label" for="flightTypeSelect">${f('flightTypeLabel')}</label>
      <select id="flightTypeSelect"><option id="fonia-vfr-option" value="vfr" selected>${f('vfrOption')}</option><option id="fonia-ifr-option" value="ifr">${f('ifrOption')}</option></select>
    </div>
    <div class="fonia-field">
      <label id="fonia-language-label" for="languageSelect">${f('languageLabel')}</label>
      <select id="languageSelect"><option id="fonia-pt-option" value="pt" selected>🇧🇷 Português (Brasil)</option><option id="fonia-en-option" value="en">🇺🇸 English (International)</option></select>
      <div id="voiceInfo" class="voice-info" hidden style="display: none;"><span id="voiceInfoText"></span></div>
      <div class="fonia-notice"><strong>⚠️ Importante:</strong> Para funcionamento correto do simulador, certifique-se de que as vozes do Windows estão instaladas para o idioma selecionado. Acesse Configurações → Hora e idioma → Fala para baixar vozes adicionais.</div>
    </div>
    <div class="fonia-field">
      <label id="fonia-flight-phase-label" for="flightPhaseSelect">${f('flightPhaseLabel')}</label>
      <select id="flightPhaseSelect">${phases}</select>
    </div>
  </div>
  <div id="foniaTranscription" class="fonia-transcription"><p id="fonia-select-text">${f('selectText')}</p></div>
  <div class="fonia-player">
    <button type="button" id="playButton">▶️ Play</button>
    <button type="button" id="pauseButton">⏸️ Pause</button>
    <button type="button" id="stopButton">⏹️ Stop</button>
  </div>
</div>
</div>`;
}

/**
 * Only the empty choice is rendered; the aircraft themselves have to be added to the select
 * afterwards. Its value "" matches no manual key, so it can stand for "nothing chosen".
 */
function aircraftCard(): string {
  // The select has no label element, so aria-label is what gives it an accessible name.
  return `<div class="card" id="aircraft-card">
${cardHeader({ titleId: 'aircraft-title', title: pt('aircraft', 'title'), subtitleId: 'aircraft-subtitle', subtitle: pt('aircraft', 'subtitle'), switchKey: 'aircraft', buttonLabel: '🌐 PT/EN', topLabel: '↑ Topo' })}
<div class="content-body aircraft-body">
  <select id="aeronaveSelect" aria-label="Aeronave"><option id="aircraft-select-option" value="">${pt('aircraft', 'selectOption')}</option></select>
  <div id="aeronaveInfo"></div>
</div>
</div>`;
}

/** The whole page: what `render` gives once the page is offered. */
export function escolaVooMarkup(): string {
  // The style element sits inside the page's wrapper, so the rules come and go with the markup.
  // LESSON_CSS follows CSS and therefore wins where both set the same property with equal
  // specificity. Card ids must stay unique across all the parts joined here, because jumps find
  // their card with getElementById.
  return `<div class="escola-voo-page"><style>${CSS}${LESSON_CSS}</style>
${welcomeCard()}
${introCard()}
${lessonCards()}
${foniaCard()}
${aircraftCard()}
</div>`;
}
