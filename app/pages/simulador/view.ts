// The navigation page's markup: one static text; everything that changes is filled in by init.

export const FIELD_IDS = [
  'input-origem',
  'input-destino',
  'input-velocidade',
  'filtro-com-icao',
  'filtro-sem-icao',
  'filtro-heliportos',
  'filtro-navaids',
  'filtro-ivao-traffic',
  'filtro-ivao-atc',
  'filtro-vatsim-traffic',
  'filtro-vatsim-atc',
  'map-style-select',
] as const;

/**
 * One labelled checkbox. The label wraps the input, so a click on the text toggles it without a
 * `for` attribute. `id` and `label` go into the markup unescaped, which suits the fixed texts
 * passed below; a value from outside would need escaping first. `checked` sets only the starting
 * state: `box('filtro-ivao-atc', 'IVAO ATC', true)` starts ticked, while leaving the argument out
 * starts the box unticked.
 */
const box = (id: string, label: string, checked = false) =>
  `<label class="sim-check"><input type="checkbox" id="${id}"${checked ? ' checked' : ''}> <span>${label}</span></label>`;

/**
 * Only returns a string, so the caller must insert it before any listener is bound or element
 * looked up. The ids are the contract with the other modules: each entry of `FIELD_IDS` has its
 * element here, traffic.ts finds its two boxes and the two count badges by id, and trail-view.ts
 * writes its status into `distancia-info`. Renaming one here without its users breaks them
 * quietly, since those lookups skip an element that isn't found.
 */
export function renderSimulador(): string {
  // The map comes first and fills the container, and the panels follow it in document order.
  // Several parts show a waiting state: the badges read '--' until a feed has been counted, the
  // friends and estimates bodies are empty, and the cancel button is hidden. Both traffic boxes
  // start unticked, so the start-up timers of traffic.ts fetch nothing unless a box has been
  // ticked by the time they fire. The minimum height keeps the page 760 px tall in a lower
  // container.
  return `<div id="simulador-fullscreen" class="simulador-fullscreen" style="position:absolute;inset:0;min-height:760px;overflow:hidden">
  <div id="map" class="simulador-map" style="position:absolute;inset:0"></div>

  <div id="simulador-online-friends-card" class="sim-panel sim-friends-card">
    <div class="sim-friends-head">
      <div><strong>Amigos online</strong><div class="sim-sub">IVAO + VATSIM friends</div></div>
    </div>
    <div id="simulador-friends-body" class="sim-friends-body"></div>
  </div>

  <div id="simulador-top-controls" class="sim-top-controls">
    <div class="sim-top-inner">
      <div class="sim-map-buttons" role="group" aria-label="Ferramentas do mapa">
        <button type="button" id="simulador-zoom-out" class="sim-btn sim-icon" title="Diminuir zoom" aria-label="Diminuir zoom">−</button>
        <button type="button" id="simulador-zoom-in" class="sim-btn sim-icon" title="Aumentar zoom" aria-label="Aumentar zoom">+</button>
        <button type="button" id="simulador-draw-route" class="sim-btn sim-icon" title="Desenhar rota" aria-label="Desenhar rota">✎</button>
        <button type="button" id="simulador-edit-route" class="sim-btn sim-icon" title="Editar rota" aria-label="Editar rota">✥</button>
        <button type="button" id="simulador-delete-route" class="sim-btn sim-icon" title="Apagar rota" aria-label="Apagar rota">⌫</button>
        <button type="button" id="simulador-cancel-route" class="sim-btn" title="Cancelar desenho ou edição" aria-label="Cancelar desenho ou edição" hidden>Cancelar</button>
      </div>
      <label class="sim-field">Origem: <input type="text" id="input-origem" class="sim-code" placeholder="ICAO" aria-label="Campo de busca origem" autocomplete="off"></label>
      <label class="sim-field">Destino: <input type="text" id="input-destino" class="sim-code" placeholder="ICAO" aria-label="Campo de busca destino" autocomplete="off"></label>
      <button type="button" id="btn-buscar" class="sim-btn sim-primary">Buscar <span class="en">(Search)</span></button>
      <select id="map-style-select" class="sim-select" aria-label="Mapa base">
        <option value="osm">OpenStreetMap (Padrão)</option>
        <option value="carto">CARTO Voyager</option>
        <option value="topo">Mapa Topográfico</option>
        <option value="sat">Satélite</option>
      </select>
      <span id="simulador-ivao-online-count" class="sim-badge sim-badge-ivao">IVAO: -- online</span>
      <span id="simulador-vatsim-online-count" class="sim-badge sim-badge-vatsim">VATSIM: -- online</span>
      <strong id="distancia-info" class="sim-distance"></strong>
    </div>
  </div>

  <div id="simulador-tools-panel" class="sim-panel sim-tools-panel" data-collapsed="false">
    <button type="button" id="simulador-tools-toggle" class="sim-tools-toggle" title="Recolher ferramentas">▶</button>
    <div class="sim-tools-title">Ferramentas de Mapa</div>
    <div class="sim-group-label">Exibir: <span class="en">(Display)</span></div>
    ${box('filtro-com-icao', 'Com ICAO', true)}
    ${box('filtro-sem-icao', 'Sem ICAO')}
    ${box('filtro-heliportos', 'Heliportos')}
    ${box('filtro-navaids', 'Navaids (NDB/VOR)')}
    <hr>
    <div class="sim-group-label">Tráfego Online:</div>
    ${box('filtro-ivao-traffic', 'Trafego IVAO')}
    ${box('filtro-ivao-atc', 'IVAO ATC', true)}
    ${box('filtro-vatsim-traffic', 'Trafego VATSIM')}
    ${box('filtro-vatsim-atc', 'VATSIM ATC')}
    <button type="button" id="btn-centralizar-meu-aviao" class="sim-btn sim-wide">Encontrar aeronave</button>
  </div>

  <div id="simulador-route-panel" class="sim-panel sim-route-panel">
    <div class="sim-route-row">
      <label class="sim-field">Velocidade (kt): <input type="number" id="input-velocidade" min="1" max="999" value="120"></label>
      <button type="button" id="btn-calcular-distancias" class="sim-btn sim-primary">Calcular Estimativas</button>
      <button type="button" id="btn-exportar-pln" class="sim-btn">Exportar PLN</button>
      <button type="button" id="btn-copiar-rota" class="sim-btn">Copiar Rota</button>
      <button type="button" id="btn-limpar-rota" class="sim-btn sim-danger">Limpar Rota</button>
    </div>
    <hr>
    <div class="sim-estimates-head">
      <strong>Estimativas da rota</strong>
      <button type="button" id="btn-toggle-card-estimativas" class="sim-btn sim-small" title="Recolher estimativas">Recolher</button>
    </div>
    <div id="card-estimativas-wrapper">
      <div id="card-estimativas" class="sim-card-estimativas"></div>
    </div>
  </div>
</div>`;
}
