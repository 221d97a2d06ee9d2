// The weather page's markup: search bar, help, aerodrome card with wind rose,
// tiles card, results card and the dictionary of METAR terms.

const pair = (pt: string, en: string) => `${pt} <span class="gloss">(${en})</span>`;

/**
 * Each inner array is one column of the dictionary card, filled from top to bottom in this order.
 * The terms and meanings are inserted without escaping, so an entry containing < or & has to be
 * written as HTML. To move a term to the other column, move its pair; a third inner array would
 * simply become one more column, placed before the wind directions.
 */
const DICTIONARY_COLUMNS: Array<Array<[string, string]>> = [
  [
    ['VV', 'Visibilidade Vertical'],
    ['CAVOK', 'Ceiling And Visibility OK'],
    ['SKC', 'Céu limpo'],
    ['BKN', 'Nublado (5-7/8)'],
    ['SCT', 'Parcialmente nublado (3-4/8)'],
    ['FEW', 'Poucas nuvens (1-2/8)'],
    ['OVC', 'Céu encoberto (8/8)'],
    ['RA', 'Chuva'],
    ['BR', 'Névoa'],
    ['FG', 'Nevoeiro'],
    ['HZ', 'Neblina'],
    ['TS', 'Trovoada'],
    ['SH', 'Pancada'],
    ['VC', 'Nas proximidades'],
    ['NSW', 'Sem fenômeno significativo'],
  ],
  [
    ['QNH', 'Pressão ao nível médio do mar'],
    ['QFE', 'Pressão ao nível do aeródromo'],
    ['QNE', 'Pressão padrão (1013.2 hPa)'],
    ['WND', 'Vento'],
    ['TEMP', 'Temperatura'],
    ['DEW', 'Ponto de Orvalho'],
    ['RMK', 'Observações adicionais'],
    ['GUST', 'Rajada'],
    ['WS', 'Wind Shear (Cisalhamento do vento)'],
    ['MOD', 'Moderado'],
    ['SEV', 'Severo'],
    ['PROB', 'Probabilidade'],
    ['BECMG', 'Tornando-se'],
    ['TEMPO', 'Temporário'],
    ['FM', 'A partir de'],
  ],
];

/**
 * Each entry makes one row: a main point of the compass with its name, then the point 22.5°
 * further clockwise with its name. Eight rows in steps of 45° give the sixteen points, from N and
 * NNE at the top to NW and NNW, which closes the circle. Keep the order clockwise, as the rows are
 * shown as listed.
 */
const COMPASS_LINES: Array<[string, string, string, string]> = [
  ['N', 'Norte', 'NNE', 'Norte-Nordeste'],
  ['NE', 'Nordeste', 'ENE', 'Leste-Nordeste'],
  ['E', 'Leste', 'ESE', 'Leste-Sudeste'],
  ['SE', 'Sudeste', 'SSE', 'Sul-Sudeste'],
  ['S', 'Sul', 'SSW', 'Sul-Sudoeste'],
  ['SW', 'Sudoeste', 'WSW', 'Oeste-Sudoeste'],
  ['W', 'Oeste', 'WNW', 'Oeste-Noroeste'],
  ['NW', 'Noroeste', 'NNW', 'Norte-Noroeste'],
];

/**
 * Left edges of the six threshold bars in the drawing's units. At 4 wide and 7 apart they leave
 * gaps of 3 and cover 120 to 159, inside the runway's 115 to 165.
 */
const THRESHOLD_BARS = [120, 127, 134, 141, 148, 155];

/**
 * Draws the rose around the centre 140,140 with north at the top, both groups standing at 0
 * degrees. The viewBox runs from -20 to 300, which is 320 units shown at 280 pixels, so one unit
 * is 0.875 pixels. The negative margin makes room for the cardinal letters: the ring spans 10 to
 * 270, while N stands at y -3 and W at x -5.
 */
function windRose(): string {
  // The y passed in is the top of the dark patch under the bars. A patch is 20 high and a bar 16,
  // so starting 2 lower centres them: bars(43) covers 45 to 61 inside 43 to 63, and bars(217)
  // covers 219 to 235 inside 217 to 237.
  const bars = (y: number) => THRESHOLD_BARS.map((x) => `<rect x="${x}" y="${y + 2}" width="4" height="16" fill="#fff"/>`).join('');
  // Centre line of five dashes, each 30 long with gaps of 10, running from 45 to 235 on a runway
  // that spans 40 to 240. The outer two reach into the threshold patches. These are painted later
  // and cover them, so what remains visible is 63 to 75 at the top and 205 to 217 at the bottom.
  const dashes = [45, 85, 125, 165, 205].map((y) => `<line x1="140" y1="${y}" x2="140" y2="${y + 30}" stroke="#fff" stroke-width="2"/>`).join('');
  // SVG paints in document order, and the drawing relies on it: dashes, then patches, then bars,
  // and the white hub last, over the foot of the arrow. The arrow's white line is 8 wide under an
  // orange one of 6, which leaves an outline of 1 on each side. Both groups turn about 140,140; a
  // transform that omits that point would turn them about 0,0 and swing them out of the ring. The
  // runway numbers sit inside their group, so they travel with the runway ends, which lie 18 apart
  // in number, or 180°.
  return `<svg id="windRose" class="wind-rose" viewBox="-20 -20 320 320" width="280" height="280" xmlns="http://www.w3.org/2000/svg">
  <!-- The cardinal letters stand outside the ring, where no runway number reaches. -->
  <circle cx="140" cy="140" r="130" fill="#16202e" stroke="#2c3b52" stroke-width="2"/>
  <circle cx="140" cy="140" r="100" fill="none" stroke="#2c3b52"/>
  <circle cx="140" cy="140" r="70" fill="none" stroke="#2c3b52"/>
  <text x="140" y="-3" text-anchor="middle" class="rose-north">N</text>
  <text x="285" y="145" text-anchor="middle" class="rose-cardinal">E</text>
  <text x="140" y="294" text-anchor="middle" class="rose-cardinal">S</text>
  <text x="-5" y="145" text-anchor="middle" class="rose-cardinal">W</text>
  <text x="140" y="50" text-anchor="middle" class="rose-bearing">360</text>
  <text x="230" y="145" text-anchor="middle" class="rose-bearing">90</text>
  <text x="140" y="235" text-anchor="middle" class="rose-bearing">180</text>
  <text x="50" y="145" text-anchor="middle" class="rose-bearing">270</text>
  <g id="runwayGroup" transform="rotate(0 140 140)">
    <rect x="115" y="40" width="50" height="200" rx="2" fill="#3a3f47"/>
    ${dashes}
    <rect x="118" y="43" width="44" height="20" fill="#3a3f47"/>${bars(43)}
    <rect x="118" y="217" width="44" height="20" fill="#3a3f47"/>${bars(217)}
    <text id="runwayHeader1" x="140" y="35" text-anchor="middle" class="runway-number">03</text>
    <text id="runwayHeader2" x="140" y="250" text-anchor="middle" class="runway-number" dominant-baseline="hanging">21</text>
  </g>
  <g id="windArrow" transform="rotate(0 140 140)">
    <line x1="140" y1="75" x2="140" y2="140" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <line x1="140" y1="75" x2="140" y2="140" stroke="#ff9800" stroke-width="6" stroke-linecap="round"/>
    <polygon points="140,65 150,80 140,75 130,80" fill="#ff9800" stroke="#fff" stroke-width="1.5"/>
  </g>
  <circle cx="140" cy="140" r="8" fill="#fff"/>
</svg>`;
}

/**
 * Joins fixed texts into one string and takes no input, which is why plain template literals do
 * here without an escaping helper. The reports are filled in later, by id, from meteorologia.ts:
 * setHeadings rewrites the three result titles, showReport the two text areas, and init looks up
 * the controls. An id changed here without its lookup fails silently, since those lookups accept a
 * missing element.
 */
export function renderMeteorologia(): string {
  // Joined with an empty string because an array placed directly in a template literal would put
  // commas between the rows. The same holds for the columns and the compass rows below.
  const dictColumn = (rows: Array<[string, string]>) =>
    `<div class="metar-dict-column">${rows.map(([c, m]) => `<div class="metar-dict-row"><strong>${c}</strong>: ${m}</div>`).join('')}</div>`;
  // The first entry reads "N: Norte | NNE: Norte-Nordeste". These rows form a column of their own,
  // under a heading that the two term columns do not have.
  const compass = COMPASS_LINES.map(([a, an, b, bn]) => `<div class="metar-dict-row"><strong>${a}</strong>: ${an} | <strong>${b}</strong>: ${bn}</div>`).join('');
  // The stylesheet's path is resolved against the document's address and not against this module.
  // Sections that start closed carry an inline display:none, which the dictionary toggle depends
  // on: it reads card.style.display, and hiding by a class would make its first click close
  // instead of open. Within the wind components, headwind and tailwind are also hidden one by one,
  // while crosswind shows as soon as its container does. The field's maxlength of 4 matches the
  // code pattern in meteorologia.ts. The buttons have no type, so wrapping them in a form would
  // make them submit it.
  return `<link rel="stylesheet" href="css/taf.css">
<div class="weather-page" id="weatherPageRoot">
  <section class="weather-card weather-search">
    <label for="metarCode">${pair('Digite o ICAO do aeroporto:', 'Enter airport ICAO')}</label>
    <div class="weather-search-row">
      <input id="metarCode" type="text" maxlength="4" placeholder="SBCT" autocomplete="off" spellcheck="false"
        title="Código ICAO deve ter exatamente 4 caracteres alfanuméricos">
      <button id="searchMetar" class="weather-btn">METAR</button>
      <button id="searchTafRedemet" class="weather-btn">TAF</button>
    </div>
    <div id="loadingIndicator" class="weather-loading" style="display:none">${pair('Buscando dados meteorológicos...', 'Searching meteorological data...')}</div>
  </section>
  <section class="weather-card weather-help">
    <p><strong>Como usar:</strong> Digite o código ICAO (ex: SBPA, SBRJ) e clique em METAR. <span class="gloss">(How to use: Enter ICAO code and click METAR)</span></p>
    <p><strong>Rosa dos Ventos:</strong> Mostra a pista real do aeroporto, direção e intensidade do vento. <span class="gloss">(Wind Rose: Shows real runway, wind direction and speed)</span></p>
    <p><strong>Card Visual:</strong> Exibe temperatura, visibilidade, fenômenos e condições em tempo real. <span class="gloss">(Visual Card: Displays temperature, visibility, weather phenomena and real-time conditions)</span></p>
  </section>
  <section id="airportCardContainer" class="airport-area" style="display:none">
    <div class="airport-area-row">
      <div class="weather-card wind-rose-card">
        <h3>${pair('Rosa dos Ventos', 'Wind Rose')}</h3>
        ${windRose()}
        <div class="wind-boxes">
          <div class="wind-box"><span class="box-label">${pair('Direção', 'Direction')}</span><span id="windDirection" class="box-value">080°</span></div>
          <div class="wind-box"><span class="box-label">${pair('Velocidade', 'Speed')}</span><span id="windSpeed" class="box-value">6 kt</span></div>
        </div>
      </div>
      <div class="weather-card airport-info-card">
        <div class="airport-heading">
          <div>
            <div id="airportICAO" class="airport-icao"></div>
            <div id="airportName" class="airport-name"></div>
            <div id="airportLocation" class="airport-line"></div>
            <div id="airportFIR" class="airport-line"></div>
          </div>
          <button id="toggleMetarBtn" class="weather-btn small">Open metar</button>
        </div>
        <div class="airport-grid">
          <div class="info-box"><span class="box-label">${pair('Visibilidade', 'Visibility')}</span><span id="visibilityInfo" class="box-value">10 km+</span></div>
          <div class="info-box temp-box">
            <div><span class="box-label">${pair('Temperatura', 'Temperature')}</span><span id="temperature" class="box-value">29 °C</span></div>
            <div id="weatherIcon" class="weather-icon"><img src="images/weather/skc.png" width="48" height="48" alt="Sol"></div>
          </div>
          <div class="info-box wide"><span class="box-label">${pair('Fenômenos', 'Weather Phenomena')}</span><span id="phenomenonInfo" class="box-value">Nenhum</span></div>
        </div>
        <a id="viewFullMetar" class="full-metar-link" href="#">Ver METAR &amp; TAF completo ›</a>
      </div>
    </div>
    <div id="windComponentsContainer" class="wind-components" style="display:none">
      <div id="headwindComponent" class="component-box headwind" style="display:none"><span class="box-label">HEADWIND <span class="gloss">(Vento de proa)</span></span><span id="headwindValue" class="box-value">0 kt</span></div>
      <div id="tailwindComponent" class="component-box tailwind" style="display:none"><span class="box-label">TAILWIND <span class="gloss">(Vento de cauda)</span></span><span id="tailwindValue" class="box-value">0 kt</span></div>
      <div id="crosswindComponent" class="component-box crosswind"><span class="box-label">CROSSWIND <span class="gloss">(Vento cruzado)</span></span><span id="crosswindValue" class="box-value">0 kt</span></div>
      <div id="windComponentsRunway" class="components-runway"></div>
    </div>
  </section>
  <section id="weatherVisualsContainer" class="weather-card" style="display:none">
    <h3>${pair('Condições Climáticas', 'Weather Conditions')}</h3>
    <div id="weatherVisuals" class="weather-tiles"></div>
  </section>
  <section id="metarResults" class="weather-card metar-results" style="display:none">
    <h3 id="resultsTitle">${pair('Resultado da Busca', 'Search Results')}</h3>
    <h4 id="rawDataTitle">${pair('METAR Bruto:', 'Raw METAR')}</h4>
    <div id="rawMetar" class="raw-metar"></div>
    <h4 id="decodedDataTitle">${pair('METAR Decodificado:', 'Decoded METAR')}</h4>
    <div id="decodedMetar" class="decoded-metar"></div>
    <div class="results-buttons">
      <button id="copyResults" class="weather-btn">${pair('Copiar Resultados', 'Copy Results')}</button>
      <button id="clearResults" class="weather-btn secondary">${pair('Limpar', 'Clear')}</button>
    </div>
  </section>
  <div class="metar-dictionary-bar">
    <button id="toggleMetarDictionary" class="dictionary-toggle"><span id="metarArrow" class="metar-arrow">▾</span> ${pair('Dicionário METAR', 'METAR Dictionary')}</button>
  </div>
  <section id="metarDictionaryCard" class="weather-card metar-dictionary" style="display:none">
    <h3>${pair('Dicionário de METAR', 'METAR Dictionary')}</h3>
    <div class="metar-dict-columns">
      ${DICTIONARY_COLUMNS.map(dictColumn).join('')}
      <div class="metar-dict-column"><div class="metar-dict-heading">DIREÇÕES DO VENTO <span class="gloss">(Wind Directions - Compass Rose)</span></div>${compass}</div>
    </div>
  </section>
</div>`;
}
