// The flight-plan page's markup: the ICAO form with the SimBrief bar and the action
// groups, and under it the statistics panel.
import { escapeHtml } from '../../shared/html.js';
import { BUILTIN_AIRCRAFT_TYPES } from './builtin-types.js';

/**
 * Wraps the English rendering that follows a Portuguese label. The text goes in as it is, without
 * escaping, so pass only fixed text written in this module.
 */
const gloss = (text: string) => `<span class="gloss">${text}</span>`;

/**
 * Turns value and text pairs into option elements, keeping their order. Both sides are escaped, so
 * a quote or an ampersand in an aircraft name cannot break the attribute or the markup. No option
 * is marked as selected, so in a fresh drop-down list the browser picks the first pair; the order
 * of the lists below therefore sets the form's starting values.
 */
const options = (list: ReadonlyArray<readonly [string, string]>) =>
  list.map(([value, text]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`).join('');

/**
 * The first side of each pair is the value the form holds, the second is only what the user reads.
 * A new form starts on "A" because it comes first. `as const` keeps the pairs as fixed tuples,
 * which is the shape `options` accepts.
 */
export const TRANSPONDER_OPTIONS = [
  ['A', 'A - Transponder Modo A'],
  ['C', 'C - Transponder Modo C'],
  ['S', 'S - Transponder Modo S'],
] as const;
/**
 * The letters are the values stored in the form, so changing one changes the plan and not just its
 * label. "I" must stay among them: the SimBrief import names it as the default for a list with
 * nothing selected. It is also the first entry, so a new form starts on it.
 */
export const FLIGHT_RULE_OPTIONS = [
  ['I', 'I - IFR (Regras de Voo por Instrumentos)'],
  ['V', 'V - VFR (Regras de Voo Visual)'],
  ['Y', 'Y - IFR seguido de VFR'],
  ['Z', 'Z - VFR seguido de IFR'],
] as const;
/**
 * A new form starts on "G", the first entry, while the SimBrief import offers "S" as its default
 * when nothing is selected. Both letters have to remain valid values here, or setting the list to
 * one of them would leave it without a selection.
 */
export const FLIGHT_TYPE_OPTIONS = [
  ['G', 'G - Aviação Geral'],
  ['S', 'S - Voo Scheduled'],
  ['N', 'N - Voo Não Scheduled'],
  ['M', 'M - Voo Militar'],
  ['X', 'X - Outros'],
] as const;
/**
 * Shown for the entry with the empty value that heads the aircraft list, meaning that no type has
 * been chosen yet.
 */
export const EMPTY_TYPE_TEXT = 'Selecione o tipo de aeronave...';

/**
 * Puts a caption above one control in the grid. Both arguments are inserted as finished markup, so
 * the control can be the output of `text`, a whole select element or the clock's div; nothing is
 * escaped here.
 */
function field(label: string, control: string): string {
  return `<div class="fpl-field"><label>${label}</label>${control}</div>`;
}

/**
 * Uses one string for both `id` and `name`, so looking up the element and reading the form by name
 * give the same key. Without `max` no length limit is written, as for speed and level. Where it is
 * given, 4 fits an ICAO aerodrome code or an HHMM time such as "0245". `maxlength` limits what the
 * user types, not what a script assigns, so imported values must already have the right form.
 */
const text = (id: string, hint: string, max?: number, extra = '') =>
  `<input type="text" id="${id}" name="${id}" placeholder="${hint}"${max ? ` maxlength="${max}"` : ''} autocomplete="off"${extra}>`;

/**
 * Builds the statistics panel in its empty state. No figure is worked out here: the ids are the
 * places where other code puts the totals and lists, so renaming one cuts that link.
 * `renderPlanoVoo` places the panel after the form, outside it, so its button does not belong to
 * the flight plan's controls.
 */
export function renderFlightStatisticsPanel(): string {
  // These chips only explain the levels to the reader. The bands are plain text and take part in
  // no calculation, so editing one changes the legend and not how a level is worked out.
  // Neighbouring bands share their limit: "10 h" appears both as the end of the first and as the
  // start of the second.
  const legend = [
    ['🥉', 'Iniciante / Beginner', '0-10 h'],
    ['🥈', 'Intermediário / Intermediate', '10-50 h'],
    ['🥇', 'Avançado / Advanced', '50-150 h'],
    ['💎', 'Especialista / Expert', '150-500 h'],
    ['👑', 'Mestre / Master', '500 h+'],
  ]
    .map(([icon, name, band]) => `<span class="level-chip">${icon} ${name} <small>${band}</small></span>`)
    .join('');
  // The panel starts hidden, next to an empty placeholder that stays in the layout. The zeros,
  // "Nunca / Never" and the "nothing recorded" lines are already in the markup, so a pilot without
  // flights sees a complete panel even before any data is filled in.
  return `<div id="flightStatisticsPlaceholder"></div>
  <div id="flightStatistics" class="flight-statistics" style="display:none">
    <div class="stats-head"><img src="images/acft.png" alt="" class="stats-picture"><h3>Estatísticas de Voo / Flight Statistics</h3></div>
    <div class="stats-cards">
      <div class="stats-card"><div class="stats-value" id="totalFlights">0</div><div class="stats-label">Total de Voos / Total Flights</div></div>
      <div class="stats-card"><div class="stats-value" id="daysFlown">0</div><div class="stats-label">Dias Voados / Days Flown</div></div>
      <div class="stats-card"><div class="stats-value" id="lastActivity">Nunca / Never</div><div class="stats-label">Última Atividade / Last Activity</div></div>
    </div>
    <h4>Últimos Voos / Recent Flights</h4>
    <div id="recentFlightsList" class="stats-list recent-flights"><div class="stats-empty">Nenhum voo registrado / No flights recorded</div></div>
    <h4>Aeronaves Mais Voadas / Most Flown Aircraft</h4>
    <div id="aircraftStatsList" class="stats-list"><div class="stats-empty">Nenhuma aeronave registrada / No aircraft recorded</div></div>
    <h4>🎓 Proficiência por Aeronave / Aircraft Proficiency</h4>
    <div class="level-legend">${legend}</div>
    <div id="proficiencyList" class="stats-list"><div class="stats-empty">Nenhuma proficiência registrada / No proficiency data</div></div>
    <button type="button" class="fpl-button" onclick="refreshFlightStatistics()">Atualizar Estatísticas / Refresh Stats</button>
  </div>`;
}

/**
 * Returns the whole page as one string and attaches no listeners itself. The buttons call their
 * functions by name through `onclick`, so each of those functions must be reachable as a global by
 * the time it is clicked; renaming one means changing it here too.
 */
export function renderPlanoVoo(): string {
  // The empty entry goes first, so the list starts with no aircraft chosen instead of silently
  // taking the first type. Each built-in type is reduced to a pair; `as const` keeps it a tuple,
  // since a plain string array would not fit the parameter of `options`.
  const types = options([['', EMPTY_TYPE_TEXT], ...BUILTIN_AIRCRAFT_TYPES.map((t) => [t.value, t.text] as const)]);
  // The control ids are shared with the SimBrief import: `simbriefFormFill` names its values
  // "departureAerodrome", "eet", "fuelEndurance" and so on, and these must match.
  // `onsubmit="return false"` keeps the Enter key from submitting the form and reloading the page,
  // and `type="button"` does the same for the buttons. The aircraft select is hidden behind a text
  // box with suggestions, yet it is the one with a `name`, so it carries the value in the form's
  // data. `routeHighlight` is hidden from screen readers, leaving the textarea as the only route
  // they meet.
  return `<div class="fpl-page" id="planoVooPageRoot">
  <section class="fpl-card">
  <form id="flightPlanForm" onsubmit="return false">
    <div class="fpl-simbrief">
      <h3>Importar do SimBrief ${gloss('(Import from SimBrief)')}</h3>
      <div class="fpl-row">
        <input type="text" id="simbriefUserId" placeholder="Ex: 123456" title="O Pilot ID pode ser encontrado no seu perfil do SimBrief." autocomplete="off">
        <button type="button" id="fetchSimbriefBtn" class="fpl-button" onclick="fetchSimbriefFlightPlan()">Buscar Plano ${gloss('(Fetch Plan)')}</button>
        <button type="button" class="fpl-button" onclick="saveSimbriefUserId()">Salvar ID ${gloss('(Save ID)')}</button>
      </div>
      <div id="simbriefStatus" style="display:none"></div>
      <div id="simbriefFlightInfo" style="display:none"></div>
    </div>
    <div class="fpl-grid">
      ${field('Callsign:', text('callsign', 'Ex: TAM3050', 8))}
      <div class="fpl-field fpl-aircraft"><label>Type of Aircraft:</label>
        <input type="text" id="aircraftTypeInput" placeholder="Digite para buscar aeronave..." autocomplete="off">
        <div id="aircraftTypeSuggestions" class="fpl-suggestions" style="display:none"></div>
        <select id="aircraftType" name="aircraftType" style="display:none">${types}</select>
      </div>
      ${field('Transponder:', `<select id="transponder" name="transponder">${options(TRANSPONDER_OPTIONS)}</select>`)}
      ${field('Flight Rules:', `<select id="flightRules" name="flightRules">${options(FLIGHT_RULE_OPTIONS)}</select>`)}
      ${field('Type of Flight:', `<select id="flightType" name="flightType">${options(FLIGHT_TYPE_OPTIONS)}</select>`)}
      ${field('Persons on Board:', '<input type="number" id="personsOnBoard" name="personsOnBoard" placeholder="Ex: 150" min="1">')}
      ${field('Peso médio/pax (kg):', '<input type="number" id="averagePassengerWeightKg" name="averagePassengerWeightKg" value="84" min="1" step="0.1">')}
      ${field('Carga adicional (kg):', '<input type="number" id="additionalPayloadKg" name="additionalPayloadKg" value="0" min="0" step="1">')}
      <input type="number" id="costIndex" name="costIndex" min="0" max="999" style="display:none">
      ${field('Departure:', text('departureAerodrome', 'Ex: SBGR', 4))}
      ${field('UTC Time:', text('departureTime', 'Ex: 1430', 4))}
      ${field('UTC Atual:', '<div id="utcClock" class="fpl-clock">--:--</div>')}
      ${field('Cruising Speed:', text('cruisingSpeed', 'Ex: N0450'))}
      ${field('Flight Level:', text('cruisingLevel', 'Ex: FL350'))}
    </div>
    <div class="fpl-field fpl-route"><label>Route:</label>
      <div class="route-stack">
        <div id="routeHighlight" class="route-highlight" aria-hidden="true"></div>
        <textarea id="route" name="route" rows="3" placeholder="Ex: GREDA DCT BEKAS UZ54 MODON DCT LOPES" spellcheck="false"></textarea>
      </div>
      <div class="fpl-row">
        <button type="button" id="routeSuggestionBtn" class="fpl-button" onclick="suggestRouteFromNavData()">Sugerir SID/STAR/Rota</button>
        <button type="button" class="fpl-button" onclick="openChartsFromFlightPlan('departure')">Cartas Origem</button>
        <button type="button" class="fpl-button" onclick="openChartsFromFlightPlan('destination')">Cartas Destino</button>
      </div>
    </div>
    <div class="fpl-grid">
      ${field('Destination:', text('destinationAerodrome', 'Ex: SBSP', 4))}
      ${field('EET:', text('eet', 'Ex: 0245', 4))}
      ${field('Alternate:', text('alternateAerodrome', 'Ex: SBKP', 4))}
      ${field('Endurance:', text('fuelEndurance', 'Ex: 0430', 4))}
    </div>
    <div class="fpl-field"><label>Remarks:</label><textarea id="remarks" name="remarks" rows="2" placeholder="Ex: /V/ RMK/TCAS PBN/A1B1C1D1L1O1S2 NAV/RNVD1E2A1"></textarea></div>
    <div class="fpl-groups">
      <div class="fpl-group"><h4>Plano de Voo ${gloss('(Flight Plan)')}</h4>
        <div class="fpl-row">
          <button type="button" class="fpl-button" onclick="copyFlightPlan()">Copy Plan</button>
          <button type="button" class="fpl-button" onclick="clearForm()">Clear</button>
          <button type="button" class="fpl-button" onclick="saveToHistory()">Save Flight</button>
          <button type="button" class="fpl-button" onclick="loadPreviousFlight()">Load Flight</button>
        </div>
        <button type="button" class="fpl-button wide" onclick="planFuelFromFlightPlan()">Planejar Combustível ${gloss('(Fuel Planning)')}</button>
      </div>
      <div class="fpl-group"><h4>Importar / Exportar ${gloss('(Import / Export)')}</h4>
        <div class="fpl-row">
          <button type="button" class="fpl-button" onclick="importFPL()">Import .FPL</button>
          <button type="button" class="fpl-button" onclick="importPLN()">Import PLN</button>
          <button type="button" class="fpl-button" onclick="exportFPL()">Export FPL</button>
          <button type="button" class="fpl-button" onclick="exportPLN()">Export PLN</button>
        </div>
      </div>
      <div class="fpl-group"><h4>Compartilhar ${gloss('(Share)')}</h4>
        <button type="button" class="fpl-button wide" onclick="planoVooShareRoute()">Compartilhar com Amigos</button>
        <div class="fpl-row fpl-logos">
          <button type="button" class="logo-button" title="Enviar para IVAO" onclick="exportToIVAO()"><img src="images/Ivao_logo.png" alt="IVAO"></button>
          <button type="button" class="logo-button" title="Enviar para VATSIM" onclick="exportToVATSIM()"><img src="images/Logo_vatsim.png" alt="VATSIM"></button>
          <button type="button" class="logo-button" title="Abrir o plano no SimBrief" onclick="openSimbriefFromFlightPlan()"><img src="images/simbrief-logo.svg" alt="SimBrief"></button>
        </div>
        <label class="share-label">Enviar para:</label>
        <select id="fpl-share-recipient"><option value="">Todos os amigos</option></select>
      </div>
      <div class="fpl-group"><h4>Ferramenta de Pushback ${gloss('(Pushback Tool)')}</h4>
        <button type="button" class="fpl-button wide" onclick="openPushbackModal()">Abrir Controle de Pushback</button>
      </div>
    </div>
    <div id="fpl-share-status" class="fpl-share-status"></div>
    <div class="fpl-row">
      <button type="button" class="fpl-button" onclick="openDescentCalculatorModal()">Calcular Descida ${gloss('(Descent)')}</button>
      <button type="button" class="fpl-button" onclick="generateZedavederaBriefing()">📄 Gerar Briefing ZedavEdera</button>
    </div>
  </form>
  </section>
  <button type="button" class="fpl-button stats-open" onclick="openFlightStatisticsModal()">Estatísticas de Voo ${gloss('(Flight Statistics)')}</button>
  ${renderFlightStatisticsPanel()}
</div>`;
}
