// The page's markup: flight form, voice settings, phase tiles and emergency tiles.
import { escapeHtml, html, raw } from '../../shared/html.js';
import { airlineLabel, type AirlineRecord } from './airlines.js';

/**
 * One announcement button. tiles() turns each record into markup, and the phase list and the
 * emergency list share this shape.
 */
export interface Tile {
  /**
   * Visible caption, plain text and not markup. slashBreaks escapes it first and adds the break
   * points afterwards, so "Boarding / Embarque" may wrap after its slash; in the opposite order
   * the added tags would be escaped and shown as text.
   */
  label: string;
  /**
   * File name under images/, written with its real spaces and accents because tiles() applies
   * encodeURI: "pos pouso.png" becomes "images/pos%20pouso.png". A name already encoded here would
   * have its percent sign encoded again and miss the file. encodeURI leaves # and ? as they are,
   * so a name must not contain them.
   */
  picture: string;
  alt: string;
  /**
   * Announcement id, written to data-announcement. The voice choice in voices.ts compares it
   * exactly, case included, with PILOT_KEYS and CREW_KEYS; a key in neither list gets the role
   * "none", and the pilot's gender then has no effect on the voice.
   */
  key: string;
}

/**
 * All four parameters are strings, so swapping two of them compiles without an error. The order is
 * label, picture, alt, key.
 */
const tile = (label: string, picture: string, alt: string, key: string): Tile => ({ label, picture, alt, key });

/**
 * Array order is the order on the page. The key alone tells announcements apart: "pos pouso.png"
 * serves both taxi and pouso, and the Climb tile shows decolagem.png under the key subida. Keys
 * are distinct across this list and EMERGENCY_TILES, and a new one also needs an entry in
 * PILOT_KEYS or CREW_KEYS to get a speaker.
 */
export const PHASE_TILES: readonly Tile[] = [
  tile('Boarding / Embarque', 'embarque.png', 'Embarque', 'embarque'),
  tile('Door Closed / Fechar Porta', 'pushback.png', 'Pushback', 'pushback'),
  tile('Taxi', 'pos pouso.png', 'Taxi', 'taxi'),
  tile('Security / Segurança', 'safety.png', 'Segurança', 'seguranca'),
  tile('Take off / Decolagem', 'preparação decolagem.png', 'Decolagem', 'preparacao'),
  tile('Climb / Subida', 'decolagem.png', 'Subida', 'subida'),
  tile('10,000 feet / 10 mil pés', 'dezmil.png', '10 mil pés', 'dezmilpes'),
  tile('Cruise / Cruzeiro', 'cruzeiro.png', 'Cruzeiro', 'cruzeiro'),
  tile('Boarding Service / Serviço bordo', 'serviço bordo.png', 'Serviço bordo', 'servico'),
  tile('Final Boarding Service / Final de Serviço de Bordo', 'serviço bordo - Final.png', 'Final de Serviço de Bordo', 'finalServico'),
  tile('Prepare to Land / Preparação de pouso', 'descida.png', 'Preparação de pouso', 'descida'),
  tile('Approach / Aproximação', 'app.png', 'Aproximação', 'aproximacao'),
  tile('Final Landing / Final de pouso', 'pouso e desembarque.png', 'Final de pouso', 'pousoautoriz'),
  tile('After Land / Pós Pouso', 'pos pouso.png', 'Pouso', 'pouso'),
  tile('Disembarkation Authorized / Desembarque autorizado', 'no portao.png', 'Desembarque autorizado', 'portao'),
  tile('Final Disembarkation / Final Desembarque/Saudação Final', 'desembarque.png', 'Desembarque/Saudação Final', 'desembarque'),
];

/**
 * Pilot and crew announcements are mixed here, and the key decides which applies. With a male
 * pilot chosen, pousoEmergencia is a pilot key and asks for a male voice, while pousoAgua is a
 * crew key and asks for a female one.
 */
export const EMERGENCY_TILES: readonly Tile[] = [
  tile('Medical Emergency / Emergência Médica', 'emergencia bordo.png', 'Emergência Médica', 'emergenciaMedica'),
  tile('Route Deviation / Desvio de Rota', 'mudanca rota.png', 'Desvio de Rota', 'desvioRota'),
  tile('Return to Gate / Retorno ao Portão', 'retorno gate.png', 'Retorno ao Portão', 'retornoPortao'),
  tile('Emergency Landing / Pouso de Emergência', 'pouso emergencia.png', 'Pouso de Emergência', 'pousoEmergencia'),
  tile('Takeoff Delay / Atraso na Decolagem', 'atraso.png', 'Atraso na Decolagem', 'atrasoDecolagem'),
  tile('Turbulence Warning / Aviso de Turbulência', 'turbulencia.png', 'Aviso de Turbulência', 'avisoTurbulencia'),
  tile('General Instructions / Instruções Gerais', 'anuncios gerais.png', 'Instruções Gerais', 'instrucoesGerais'),
  tile('Fire or Smoke / Incêndio ou Fumaça', 'fogo.png', 'Incêndio ou Fumaça', 'incendioFumaca'),
  tile('Immediate Evacuation / Evacuação Imediata', 'evacuacao.png', 'Evacuação Imediata', 'evacuacaoImediata'),
  tile('Decompression / Despressurização', 'despresurizacao.png', 'Despressurização', 'despressurizacao'),
  tile('Water Landing / Pouso na Água', 'pouso agua.png', 'Pouso na Água', 'pousoAgua'),
];

/**
 * What the caller must supply before the page is drawn. The flight number, altitude, speed and
 * volume are not part of it: their starting values are fixed in renderPage.
 */
export interface StartValues {
  nomePiloto: string;
  origem: string;
  destino: string;
  airlines: readonly AirlineRecord[];
}

/**
 * Returns only the option elements, without the surrounding datalist, and an empty string for an
 * empty list. The result is finished markup, so renderPage passes it through raw().
 */
export function airlineOptions(airlines: readonly AirlineRecord[]): string {
  // Picking a datalist option puts only its value, the label, into the text field. The code and
  // example stay on the option as data attributes, so reading them means finding the option again
  // by its label; two airlines with the same label could not be told apart that way.
  return airlines.map((a) => html`<option value="${airlineLabel(a)}" data-codigo="${a.codigo}" data-exemplo="${a.exemplo}"></option>`).join('');
}

// A label line may end after a slash ("Desembarque/ Saudação"), never inside a word.
const slashBreaks = (label: string) => escapeHtml(label).replace(/\//g, '/<wbr>');

/**
 * The emergency flag adds a CSS class and changes nothing else; both kinds of tile carry their key
 * in the same attribute.
 */
function tiles(list: readonly Tile[], emergency: boolean): string {
  // The label goes through raw() because slashBreaks has already escaped it and its break tags
  // must survive. The other values are handed to the html template as they are. The final join
  // matters: without it the array would be turned into text with commas between the buttons.
  return list
    .map(
      (t) => html`<button type="button" class="tv-tile${emergency ? ' tv-tile-emergency' : ''}" data-announcement="${t.key}">
        <img src="${'images/' + encodeURI(t.picture)}" alt="${t.alt}" loading="lazy">
        <span class="tv-tile-label">${raw(slashBreaks(t.label))}</span>
      </button>`,
    )
    .join('');
}

/**
 * Builds a string and touches no DOM, so listeners can be attached only after the caller has
 * inserted it. The ids and data attributes are the hooks for that code, so renaming one here means
 * renaming it there too.
 */
export function renderPage(start: StartValues): string {
  // Several starting states are written twice and must be changed together: speed has value 2 and
  // the readout "2.0x", volume has 0.3 and "30%". The "selected" class marks Portuguese and the
  // male pilot as the initial choices. The airline dropdown and the missing-voice notice start
  // empty and hidden. The five-character limits fit the longest forms in the hints, "01:30" for
  // the time and "FL350" or "35000" for the altitude.
  return html`<div class="tv-page" id="talvoVoicePageRoot">
  <section class="page-card tv-card">
    <h2 class="tv-card-title">⚙️ Personalize as informações da fonia</h2>
    <div class="tv-form">
      <div class="tv-field tv-field-airline">
        <label for="companhiaSelect">Company Name / Companhia Aérea:</label>
        <div class="tv-airline-row">
          <div class="tv-airline-input">
            <input type="text" id="companhiaSelect" list="companhiasList" autocomplete="off" placeholder="Digite o nome da companhia ou código...">
            <div id="airlinesDropdown" class="tv-dropdown" role="listbox" hidden></div>
          </div>
          <button type="button" id="btnAddAirline" class="tv-add" title="Adicionar nova companhia" aria-label="Adicionar nova companhia">+</button>
        </div>
        <datalist id="companhiasList">${raw(airlineOptions(start.airlines))}</datalist>
      </div>
      <div class="tv-field">
        <label for="numeroVoo">Number of Flight (Ex:1245):</label>
        <input type="text" id="numeroVoo" placeholder="Ex: 1245" value="1245">
      </div>
      <div class="tv-field">
        <label for="nomePiloto">Pilot Name / Nome do Piloto:</label>
        <input type="text" id="nomePiloto" value="${start.nomePiloto}">
      </div>
      <div class="tv-field">
        <label for="origem">Origin / Origem:</label>
        <input type="text" id="origem" value="${start.origem}">
      </div>
      <div class="tv-field">
        <label for="destino">Destination / Destino:</label>
        <input type="text" id="destino" value="${start.destino}">
      </div>
      <div class="tv-field">
        <label for="tempoVoo">Time of Flight / Tempo de Voo:</label>
        <input type="text" id="tempoVoo" placeholder="Ex: 01:30" maxlength="5">
        <small class="tv-hint">Formato: HH:MM (ex: 01:30)</small>
      </div>
      <div class="tv-field">
        <label for="altitudeNivel">Altitude (FL):</label>
        <input type="text" id="altitudeNivel" placeholder="Ex: 350" maxlength="5" value="350">
        <small class="tv-hint">350, FL350 ou 35000 = 35 mil pés</small>
      </div>
    </div>
  </section>

  <section class="page-card tv-card">
    <h2 class="tv-card-title">🎤 Voice Configuration / Configurações de Voz</h2>
    <div class="tv-settings">
      <div class="tv-setting">
        <span class="tv-setting-label">Language / Idioma:</span>
        <div class="tv-choice">
          <button type="button" id="lang-pt" class="tv-choice-btn selected" data-language="pt">🇧🇷 Português</button>
          <button type="button" id="lang-en" class="tv-choice-btn" data-language="en">🇺🇸 English</button>
        </div>
        <p class="tv-notice">⚠️ <strong>Aviso:</strong> É necessário ter as vozes do Windows baixadas para o idioma selecionado para funcionamento correto.</p>
        <p class="tv-notice tv-no-voice" id="talvoVoiceNoVoice" hidden></p>
      </div>
      <div class="tv-setting">
        <span class="tv-setting-label">Pilot’s voice / Voz do Piloto:</span>
        <div class="tv-choice">
          <button type="button" id="pilot-male" class="tv-choice-btn selected" data-gender="male">Male / Masculino</button>
          <button type="button" id="pilot-female" class="tv-choice-btn" data-gender="female">Female / Feminina</button>
        </div>
      </div>
      <div class="tv-setting">
        <label class="tv-setting-label" for="velocidade">Speed / Velocidade: <span id="velocidadeValue" class="tv-readout">2.0x</span></label>
        <input type="range" id="velocidade" min="0.5" max="2" step="0.1" value="2">
      </div>
      <div class="tv-setting">
        <label class="tv-setting-label" for="volume">Volume: <span id="volumeValue" class="tv-readout">30%</span></label>
        <input type="range" id="volume" min="0" max="1" step="0.1" value="0.3">
      </div>
    </div>
  </section>

  <section class="page-card tv-card">
    <div class="tv-card-head">
      <h2 class="tv-card-title">Flight Comunications / Comunicações de Voo</h2>
      <button type="button" id="btnDetachTalvoVoice" class="tv-detach">Detach / Destacar</button>
    </div>
    <div class="tv-tiles">${raw(tiles(PHASE_TILES, false))}</div>
  </section>

  <section class="page-card tv-card tv-card-emergency">
    <h2 class="tv-card-title">Anúncios de Emergência <span class="tv-badge">NOVO</span></h2>
    <p class="tv-subtitle">Utilize apenas em situações que requerem atenção especial dos passageiros</p>
    <div class="tv-tiles">${raw(tiles(EMERGENCY_TILES, true))}</div>
  </section>
</div>`;
}

/**
 * Kept apart from renderPage, whose markup does not include this dialog, so the caller has to
 * insert it separately. It has no hidden attribute and therefore counts as open once it is in the
 * document, subject to the stylesheet.
 */
export function renderAddAirlineDialog(): string {
  // A plain template is enough because no value is inserted; adding one would call for the html
  // tag used above. The maxlength of 3 stops longer typing but accepts shorter or empty codes, so
  // the minimum has to be checked when saving.
  return `<div class="tv-modal" id="addAirlineModal" role="dialog" aria-modal="true" aria-labelledby="addAirlineTitle">
  <div class="tv-modal-box">
    <h3 id="addAirlineTitle">Adicionar Companhia Aérea</h3>
    <label for="newAirlineName">Nome da Companhia:</label>
    <input type="text" id="newAirlineName" placeholder="Ex: Minha Companhia" autocomplete="off">
    <label for="newAirlineCode">Código (3 letras):</label>
    <input type="text" id="newAirlineCode" placeholder="Ex: MCO" maxlength="3" autocomplete="off">
    <div class="tv-modal-actions">
      <button type="button" id="btnSaveAirline" class="tv-primary">Salvar</button>
      <button type="button" id="btnCancelAirline">Cancelar</button>
    </div>
  </div>
</div>`;
}
