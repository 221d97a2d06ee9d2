// The planning page's markup: search card, result cards, scenery section and the NOTAM modal.

const gloss = (text: string) => `<span class="gloss">${text}</span>`;

/**
 * Builds the card of one end from a single template. The side's word is both visible text and the
 * suffix of most ids, so "Origem" gives routeInfoOrigem, metarOrigemCard and openNotamsOrigem. The
 * search code puts the same ids together from the same two words, so a change to a suffix here has
 * to be made there as well.
 */
function endCard(side: 'Origem' | 'Destino'): string {
  const origin = side === 'Origem';
  const s = side;
  // The coordinate ids, like the card's own id further down, do not follow the suffix pattern, so
  // they are picked by side: originCoordinatesText for "Origem", destinationCoordinatesText for
  // "Destino".
  const coord = origin ? 'originCoordinatesText' : 'destinationCoordinatesText';
  const copy = origin ? 'copyOriginCoordinates' : 'copyDestinationCoordinates';
  const copyTitle = origin ? 'Copiar coordenadas da origem' : 'Copiar coordenadas do destino';
  // The blocks begin empty or hidden, and searchRoute fills and reveals them; the frequencies
  // block is kept hidden there. The NOTAM section is written last but does not stay there:
  // placeNotamSection moves it above results-header, which therefore has to remain a direct child
  // of the card. The id on the outer div is the one that function looks up.
  return `<div class="results-card" id="${origin ? 'origemCardContainer' : 'destinoCardContainer'}">
    <div class="results-header">
      <img src="images/${origin ? 'origem' : 'destino'}.png" alt="" class="results-picture">
      <h3 id="resultsTitle${s}">${s} ${gloss(origin ? '(Origin)' : '(Destination)')}</h3>
    </div>
    <div class="coordinates-line"><span id="${coord}">Lat: -- | Lon: --</span><button type="button" class="coordinates-copy" id="${copy}" title="${copyTitle}">⧉</button></div>
    <div class="metar-box" id="metar${s}CardContainer" style="display:none"><span class="metar-label">METAR</span><span class="metar-value" id="metar${s}Card"></span></div>
    <div class="airport-block" id="routeInfo${s}"></div>
    <div class="navigation-section" id="navigationSection${s}" style="display:none">
      <h4>Detalhes de Navegação ${s}: ${gloss(origin ? '(Origin Navigation Details)' : '(Destination Navigation Details)')}</h4>
      <div id="navigationDetails${s}"></div>
    </div>
    <div class="frequencies-section" id="frequencias${s}CardContainer" style="display:none"><h4>📻 Frequências</h4><div id="frequencias${s}Card"></div></div>
    <div class="notams-section" id="notams${s}CardContainer" style="display:none"><h4 class="notams-heading">⚠️ NOTAMs</h4><button type="button" class="notams-button" id="openNotams${s}">Exibir NOTAMs</button></div>
  </div>`;
}

/**
 * Returns plain markup and attaches no listeners, so the string has to be in the document before
 * code that looks up its ids can work. The texts put into the template are fixed words from this
 * module; gloss inserts its text unescaped, so a value from outside would need escaping first.
 */
export function renderPlanejamento(): string {
  // The hidden select carries the chosen aircraft beside the visible text field. Its first option
  // has an empty value, which searchRoute reads as no aircraft chosen. The scenery section lies
  // inside routeResults, so hiding the results during a new search hides it too, whatever its own
  // display is. The loading line stays outside that section because it has to be visible while the
  // results are not, and the NOTAM modal is outside it for the same independence.
  return `<div class="planning-page" id="planningPageRoot">
  <section class="planning-search-card">
    <div class="planning-row">
      <div class="planning-row-main">
        <label class="planning-label" for="aircraftInput">Aeronave ${gloss('(Aircraft)')}</label>
        <div class="aircraft-field">
          <input type="text" id="aircraftInput" autocomplete="off" placeholder="Digite para buscar... (Type to search...)">
          <div class="aircraft-suggestions" id="aircraftSuggestions" style="display:none"></div>
          <select id="aircraftSelect" hidden><option value="">Selecione uma aeronave</option></select>
        </div>
      </div>
      <img src="images/trace5.png" alt="" class="planning-picture">
    </div>
    <div class="planning-row">
      <div class="planning-row-main">
        <span class="planning-label">Rota ${gloss('(Route)')}</span>
        <div class="route-fields">
          <input type="text" id="originCode" maxlength="4" placeholder="Origem" autocomplete="off">
          <button type="button" id="swapRoute" title="Alternar origem/destino">⇄</button>
          <input type="text" id="destinationCode" maxlength="4" placeholder="Destino" autocomplete="off">
        </div>
      </div>
      <div class="route-buttons">
        <button type="button" class="btn-primary" id="searchRoute">Rota ${gloss('(Route)')}</button>
        <button type="button" class="btn-secondary" id="goToFlightPlan">Plano de Vôo ${gloss('(Flight Plan)')}</button>
      </div>
    </div>
    <div class="loading-line" id="loadingIndicator" style="display:none">Calculando rota... ${gloss('(Calculating route...)')}</div>
  </section>
  <section class="route-results" id="routeResults" style="display:none">
    <div class="results-columns">${endCard('Origem')}${endCard('Destino')}</div>
    <div class="results-card distance-card">
      <div class="results-header"><h3 id="resultsTitleDistancia">Distância ${gloss('(Distance)')}</h3></div>
      <h4>Distância entre os pontos: ${gloss('(Distance between points)')}</h4>
      <div id="distanciaInfo"></div>
    </div>
    <div class="results-actions">
      <button type="button" class="btn-secondary" id="copyResults">Copiar Rota ${gloss('(Copy Route)')}</button>
      <button type="button" class="btn-secondary" id="clearResults">Limpar ${gloss('(Clear)')}</button>
    </div>
    <div class="scenarios-section" id="scenariosSection" style="display:none">
      <h3>Cenários Recomendados ${gloss('(Recommended Scenarios)')}</h3>
      <div class="scenarios-content" id="scenariosContent"></div>
    </div>
  </section>
  <div class="notam-modal" id="notamModal" style="display:none">
    <div class="notam-dialog" role="dialog" aria-modal="true">
      <div class="notam-dialog-head"><h3 id="notamModalTitle">NOTAMs</h3><button type="button" id="closeNotamModal" title="Fechar">×</button></div>
      <div class="notam-dialog-content" id="notamModalContent"></div>
    </div>
  </div>
</div>`;
}
