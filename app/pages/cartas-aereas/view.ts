// The charts page's markup: toolbar, pins strip, result list and the viewer card.
import { PENCIL_COLORS } from './model.js';

export const TYPE_OPTIONS: Array<[string, string]> = [
  ['', 'Todos'],
  ['IAC', 'IAC'],
  ['SID', 'SID'],
  ['STAR', 'STAR'],
  ['VAC', 'VAC'],
  ['REA', 'REA'],
  ['APP', 'APP'],
  ['GND', 'GND'],
  ['GEN', 'GEN'],
];

/**
 * Drawn on a 24 by 24 grid, which both viewBox attributes in renderAnnotationIcon have to match.
 * The two states share the path, so switching between them changes the paint and not the shape.
 */
const PENCIL_PATH = 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

/**
 * The "on" state fills the shape, the "off" state strokes its outline. Both paint with
 * currentColor and so follow the text colour of the button around them. The result is only a
 * string: after a state change the caller has to place the new markup itself.
 */
export function renderAnnotationIcon(on: boolean): string {
  return on
    ? `<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><path d="${PENCIL_PATH}" fill="currentColor"/></svg>`
    : `<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><path d="${PENCIL_PATH}" fill="none" stroke="currentColor" stroke-width="1.6"/></svg>`;
}

/**
 * Unlike the pencil, the pin has its colours written in, so it ignores the text colour around it.
 * The outline is 1.6 grid units wide, about 0.9 px at this size (1.6 × 14 / 24). The svg is hidden
 * from assistive technology, so a button showing only this icon needs a name of its own.
 */
export function pinIcon(filled: boolean): string {
  const path = 'M16 3l5 5-3 1-4 4 1 5-2 2-4-4-5 5-1-1 5-5-4-4 2-2 5 1 4-4z';
  return filled
    ? `<svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true"><path d="${path}" fill="#ff9800"/></svg>`
    : `<svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true"><path d="${path}" fill="none" stroke="#8a9bb0" stroke-width="1.6"/></svg>`;
}

/**
 * Builds a string and touches no DOM, so the ids can be looked up only after the markup has been
 * inserted. They are fixed, which allows one copy of the page in the document at a time.
 */
export function renderCartasAereas(): string {
  return `<div class="charts-page" id="chartsPageRoot">
  <section class="ca-card ca-toolbar-card">
    <div class="ca-toolbar" id="ca-toolbar">
      <button id="ca-back-btn" class="ca-icon-btn" title="Voltar">‹</button>
      <h2 class="ca-heading">Consulta de Cartas Aéreas</h2>
      <input id="ca-origin-input" type="text" maxlength="10" placeholder="SBCT" autocomplete="off" spellcheck="false">
      <select id="ca-type-filter">${TYPE_OPTIONS.map(([v, l]) => `<option value="${v}">${l}</option>`).join('')}</select>
      <button id="ca-search-button" class="ca-btn">Buscar cartas</button>
      <span id="ca-source" class="ca-source">Fonte: DECEA</span>
      <div id="ca-ac-list" class="ca-ac-list" style="display:none"></div>
    </div>
    <div id="ca-status" class="ca-status"></div>
  </section>
  <section class="ca-card ca-pins-card">
    <div class="ca-pins-title">PINS (fixadas)</div>
    <div id="ca-pins-strip" class="ca-pins-strip"></div>
  </section>
  <div class="ca-columns">
    <section class="ca-card ca-results-card">
      <h3>Resultados</h3>
      <div class="ca-results-filter">
        <input id="ca-results-search" type="text" placeholder="Buscar carta..." autocomplete="off">
        <button id="ca-results-clear" class="ca-btn small">Limpar</button>
      </div>
      <div id="ca-results" class="ca-results"></div>
    </section>
    <section class="ca-card ca-viewer-card">
      <div class="ca-viewer-toolbar">
        <button id="ca-zoom-out" class="ca-icon-btn">−</button>
        <span id="ca-zoom-label" class="ca-zoom-label">100%</span>
        <button id="ca-zoom-in" class="ca-icon-btn">+</button>
        <button id="ca-reset-view" class="ca-btn small">Reset</button>
        <button id="ca-annotation-toggle" class="ca-btn small">${renderAnnotationIcon(false)} <span>Lápis</span></button>
        ${PENCIL_COLORS.map(([c, t]) => `<button class="ca-annotation-color" data-color="${c}" title="${t}" style="background:${c}"></button>`).join('')}
        <button id="ca-annotation-clear" class="ca-btn small">Limpar</button>
      </div>
      <div class="ca-viewer-header">
        <div>
          <div id="ca-viewer-title" class="ca-viewer-title">Selecione uma carta</div>
          <div id="ca-viewer-meta" class="ca-viewer-meta">A visualizacao sera carregada aqui.</div>
        </div>
        <button id="ca-open-external" class="ca-btn small" style="display:none">Abrir original</button>
      </div>
      <div id="ca-viewer-surface" class="ca-viewer-surface">
        <div id="ca-empty" class="ca-empty"></div>
        <iframe id="ca-pdf-frame" class="ca-pdf-frame" title="Visualizador de carta" style="display:none"></iframe>
        <canvas id="ca-annotation-canvas" class="ca-annotation-canvas"></canvas>
      </div>
    </section>
  </div>
</div>`;
}
