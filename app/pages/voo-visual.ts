// The visual-chart browser: an aerodrome's chart list from the local API service,
// narrowed by type, with the chosen chart's details. No menu entry opens it.
import type { PageObject } from './page-object.js';
import { escapeHtml } from '../shared/html.js';
import { SERVICES } from '../shared/services.js';

/**
 * One chart as the service sends it. The JSON is not validated, so each field may be missing or of
 * another type; typeOf and text turn values into strings before they are shown.
 */
interface VisualChart {
  name?: string;
  code?: string;
  type?: string;
  designator?: string;
  subject?: string;
  effectiveDate?: string;
}

const CHARTS_ROUTE = SERVICES.localApi.base + '/api/aisweb/charts/';
/**
 * Keyed by chart type, like BADGE_COLORS and the options of the type filter. A type missing here
 * still works: it gets the 📄 mark and the #00bcd4 badge.
 */
const MARKS: Record<string, string> = { IAC: '🎯', SID: '📈', STAR: '📍', APP: '📻', GND: '🏠' };
const BADGE_COLORS: Record<string, string> = { IAC: '#4caf50', SID: '#ffb300', STAR: '#f44336', APP: '#9c27b0', GND: '#2196f3' };
/**
 * searchCharts tests only the lower limit of 3; the upper limit of 4 comes from the maxlength of
 * the input.
 */
export const VISUAL_INVALID_ICAO = 'Por favor, insira um ICAO válido (3-4 caracteres)';

/**
 * A missing, null or empty type becomes "CHART", so such charts still form a group of their own.
 * The || is needed because ?? would let an empty string through.
 */
const typeOf = (c: VisualChart) => String(c.type ?? '') || 'CHART';
const text = (v: unknown) => String(v ?? '');

/**
 * The uppercase style on the ICAO field changes only how it looks; the value keeps the typed case,
 * which is why searchCharts converts it.
 */
function render(): string {
  return `<div class="visual-page" id="vooVisualRoot" style="display:flex;flex-direction:column;gap:14px">
  <section class="vv-header" style="display:flex;gap:12px;align-items:flex-end;flex-wrap:wrap">
    <h2 style="margin:0 16px 0 0">📊 Cartas Aeronáuticas</h2>
    <label>🛫 ICAO<br><input id="searchICAO" maxlength="4" placeholder="Ex: SBGP" style="text-transform:uppercase;width:100px"></label>
    <label>📋 Tipo<br><select id="chartType">
      <option value="">Todas</option><option value="IAC">IAC</option><option value="SID">SID</option>
      <option value="STAR">STAR</option><option value="APP">APP</option><option value="GND">GND</option>
    </select></label>
    <button id="searchBtn">🔍 Buscar</button>
  </section>
  <div class="vv-columns" style="display:grid;grid-template-columns:280px 1fr 260px;gap:14px">
    <section><h3>📋 Cartas <span id="chartCount">(0)</span></h3><div id="chartsList">Digite ICAO para buscar</div></section>
    <section><h3><span id="chartTitle">📄 Selecione uma carta</span> <span id="chartBadge" class="vv-badge"></span></h3>
      <div id="chartContent"><div style="font-size:40px">📄 Selecione uma carta</div><div>para visualizar</div></div></section>
    <section><h3>📍 Informações</h3><div id="dockContent">Aeroporto não selecionado</div></section>
  </div>
</div>`;
}

/**
 * Only the value is escaped. The label is inserted as markup, so callers pass fixed text there and
 * put service data in the second argument.
 */
const line = (label: string, value: string) => `<div>${label}${escapeHtml(value)}</div>`;

/**
 * Here code is the ICAO that was searched, not chart.code. Each panel is filled on its own, so a
 * missing element skips just that part.
 */
export function selectChart(chart: VisualChart, code: string, source: string): void {
  const titleEl = document.getElementById('chartTitle');
  const badge = document.getElementById('chartBadge');
  const content = document.getElementById('chartContent');
  const dock = document.getElementById('dockContent');
  const type = typeOf(chart);
  // Two fallbacks differ on purpose of place: for a chart with code "X1" and no name, the title
  // shows "X1" while the card and the details show "Sem nome".
  const shown = text(chart.name) || text(chart.code);
  const name = text(chart.name) || 'Sem nome';
  if (titleEl) titleEl.textContent = shown;
  if (badge) {
    badge.textContent = type;
    badge.style.background = BADGE_COLORS[type] ?? '#00bcd4';
    badge.style.padding = '2px 8px';
    badge.style.borderRadius = '10px';
  }
  if (content) {
    // Any source other than exactly "aisweb", an empty one included, is labelled "Base Local". The
    // details panel prints the source text unchanged.
    content.innerHTML = `<div class="vv-card"><div style="font-size:48px">📄</div><div><strong>${escapeHtml(name)}</strong></div><div>${escapeHtml(code)}</div>
      <div class="vv-source">📎 Fonte: ${source === 'aisweb' ? 'AisWeb DECEA' : 'Base Local'}<br>Integração com dados reais</div></div>`;
  }
  if (dock) {
    // Rows without a value are dropped, so a chart with only a designator adds one row and no
    // empty labels.
    const extra = [
      ['Designador: ', chart.designator],
      ['Classe: ', chart.subject],
      ['Vigência: ', chart.effectiveDate],
    ]
      .filter(([, v]) => text(v))
      .map(([l, v]) => line(l as string, text(v)))
      .join('');
    dock.innerHTML = `<div class="vv-box">${line('🛫 ', code)}${line('Fonte: ', source)}${line('Tipo: ', type)}</div>
      <div class="vv-box"><div>📊 Carta</div>${line('', name)}${line('Código: ', text(chart.code))}${extra}</div>`;
  }
}

/**
 * Replaces the whole list. The number shown is that of the charts passed in, after any type
 * filter, and an empty array leaves "(0)" over an empty list.
 */
export function displayCharts(code: string, charts: VisualChart[], source: string): void {
  const list = document.getElementById('chartsList');
  const count = document.getElementById('chartCount');
  if (!list) return;
  list.replaceChildren();
  if (count) count.textContent = `(${charts.length})`;
  // The Map collects charts by type in the order received; only the groups are sorted below. Types
  // STAR, IAC and an empty one come out as CHART, IAC, STAR.
  const groups = new Map<string, VisualChart[]>();
  for (const c of charts) {
    const t = typeOf(c);
    if (!groups.has(t)) groups.set(t, []);
    groups.get(t)!.push(c);
  }
  for (const [type, items] of [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const heading = document.createElement('div');
    heading.className = 'vv-group';
    heading.style.fontWeight = '700';
    heading.style.marginTop = '8px';
    heading.textContent = `${MARKS[type] ?? '📄'} ${type}`;
    list.appendChild(heading);
    for (const c of items) {
      const entry = document.createElement('div');
      entry.className = 'vv-entry';
      entry.style.cursor = 'pointer';
      entry.style.padding = '4px 6px';
      const first = document.createElement('div');
      // textContent shows service data literally, so no escaping is needed here, unlike in the
      // innerHTML of selectChart.
      first.textContent = text(c.name) || text(c.code);
      const second = document.createElement('small');
      second.textContent = `${text(c.code)} • ${type}`;
      entry.append(first, second);
      entry.addEventListener('mouseenter', () => (entry.style.background = 'rgba(59,130,246,0.25)'));
      entry.addEventListener('mouseleave', () => (entry.style.background = ''));
      entry.addEventListener('click', () => selectChart(c, code, source));
      list.appendChild(entry);
    }
  }
}

export async function searchCharts(): Promise<void> {
  const field = document.getElementById('searchICAO') as HTMLInputElement | null;
  const filter = document.getElementById('chartType') as HTMLSelectElement | null;
  const code = (field?.value ?? '').toUpperCase().trim();
  if (code.length < 3) {
    window.alert(VISUAL_INVALID_ICAO);
    return;
  }
  try {
    console.log('[Voo Visual] Buscando cartas para: ' + code);
    const res = await fetch(CHARTS_ROUTE + encodeURIComponent(code));
    // fetch rejects on network failures but not on statuses such as 404 or 500, so these are
    // thrown by hand to reach the catch below.
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = await res.json();
    console.log('[Voo Visual] Cartas recebidas:', body);
    const charts: VisualChart[] = Array.isArray(body?.data) ? body.data : [];
    // Tested before the type filter. An aerodrome without charts raises the alert and leaves the
    // previous list standing, whereas a filter that matches nothing shows "(0)" without an alert.
    if (!charts.length) {
      window.alert('Nenhuma carta encontrada para ' + code);
      return;
    }
    const type = filter?.value ?? '';
    // The filter compares the type as sent, so charts grouped under "CHART" for lack of a type
    // appear only with "Todas".
    displayCharts(code, type ? charts.filter((c) => c.type === type) : charts, text(body?.source));
  } catch (err) {
    console.error('[Voo Visual] Erro:', err);
    window.alert('Erro ao buscar cartas: ' + (err instanceof Error ? err.message : String(err)));
  }
}

/**
 * Must run after the markup from render is in the document, since the elements are looked up once
 * here and missing ones are skipped silently.
 */
function init(): void {
  const field = document.getElementById('searchICAO') as HTMLInputElement | null;
  document.getElementById('searchBtn')?.addEventListener('click', () => void searchCharts());
  field?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void searchCharts();
  });
  // The fetched charts are not kept, so a new type means a new request. The check avoids the ICAO
  // alert while the field is still blank.
  document.getElementById('chartType')?.addEventListener('change', () => {
    if (field?.value.trim()) void searchCharts();
  });
}

export const vooVisualPage: PageObject = { title: 'Vôo Visual', render, init };
