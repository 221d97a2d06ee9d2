// The wind compass of a planning card: the report's wind over the aerodrome's
// first runway (drawn and reckoned on the same heading the weather page uses), its
// figures and the runway wind components. Pure markup builders.
import { html, raw } from '../../shared/html.js';
import type { RunwayRow } from '../../shared/runways.js';
import { fixedHalfUp } from '../../shared/weather/groups.js';
import { calculateWindComponents, findWindGroup, readRunwayWind, runwayEndLabel, runwayWindCaption } from '../../shared/wind.js';

/**
 * Half of the 200 by 200 viewBox and the pivot of both rotations. The arrow, the letters and the
 * centre dot use literal coordinates laid out around the same point, so changing this alone would
 * pull the drawing apart.
 */
const CENTRE = 100;

function runwayDrawing(heading: number, low: string, high: string): string {
  // Drawn north–south with the low end at the top, then turned by the heading.
  const angle = Number.isFinite(heading) ? heading : 0;
  // The band runs from y 25 to 175, evenly about the centre, so turning it keeps the runway in the
  // middle.
  const top = CENTRE - 75;
  // Dashes start at y 42, 62 and so on to 142, the last ending at 152, which leaves room for the
  // bars at both ends.
  const dashes = Array.from({ length: 6 }, (_, i) => html`<rect class="wc-dash" x="99" y="${top + 17 + i * 20}" width="2" height="10"></rect>`).join('');
  // Six bars from x 87 to 111.4, inside the band's 85 to 115. The two calls below start at y 28
  // and 164, which leaves 3 units to each end of the band.
  const bars = (y: number) => Array.from({ length: 6 }, (_, i) => html`<rect class="wc-bar" x="${87 + i * 4.4}" y="${y}" width="2.4" height="8"></rect>`).join('');
  return html`<g class="wc-runway" transform="rotate(${angle} ${CENTRE} ${CENTRE})">
    <rect class="wc-band" x="85" y="${top}" width="30" height="150"></rect>${raw(dashes)}${raw(bars(top + 3))}${raw(bars(top + 139))}
    <text class="wc-label wc-label-low" x="${CENTRE}" y="${top - 4}" text-anchor="middle">${low}</text>
    <text class="wc-label wc-label-high" x="${CENTRE}" y="${top + 162}" text-anchor="middle">${high}</text>
  </g>`;
}

// The weather page's rounding, so a wind reads the same on both pages.
const fmt1 = (n: number) => fixedHalfUp(n, 1);

/**
 * The compass for a report's observed wind, or "" when its body has no wind with a
 * direction. `now` names the drawing (`windCompass_<identifier>_<ms>`).
 */
export function generateWindCompass(metar: string, identifier: string, runways: readonly RunwayRow[], now: number = Date.now()): string {
  const wind = findWindGroup(metar);
  if (!wind) return '';
  // Both values must be 0: a direction of 0 with some speed is still drawn as a wind. A calm
  // report returns before any runway is read, so it shows neither figures nor components.
  if (wind.direction === 0 && wind.speed === 0) {
    return html`<div class="wind-calm">🌬️ Vento Calmo (Calm Wind)</div>`;
  }
  // Nothing is converted: speed, gust and components keep the report's own unit. The leading blank
  // belongs to the text because it is joined straight onto the number.
  const unit = wind.unit === 'KT' ? ' kt' : ' m/s';
  const first = runways[0];
  const low = first ? runwayEndLabel(first.le_ident) : '';
  const high = first ? runwayEndLabel(first.he_ident) : '';
  // This one reading feeds the drawing, the caption and the components, so they cannot disagree on
  // the heading. When it is null the compass still appears, with rings, arrow and figures but no
  // runway.
  const reading = first ? readRunwayWind(first) : null;
  const heading = reading?.heading ?? Number.NaN;
  const circles = [90, 70, 50].map((r) => html`<circle class="wc-ring wc-ring-${r}" cx="${CENTRE}" cy="${CENTRE}" r="${r}"></circle>`).join('');
  const letters = html`<text class="wc-cardinal" x="100" y="8" text-anchor="middle">N</text><text class="wc-cardinal" x="194" y="104" text-anchor="middle">E</text><text class="wc-cardinal" x="100" y="199" text-anchor="middle">S</text><text class="wc-cardinal" x="6" y="104" text-anchor="middle">W</text>`;
  // Drawn pointing up and turned clockwise by the reported direction, so 90 puts the tip towards
  // E. The outline comes before the shaft because SVG paints later shapes on top.
  const arrow = html`<g class="wc-arrow" transform="rotate(${wind.direction} ${CENTRE} ${CENTRE})">
    <line class="wc-shaft-outline" x1="100" y1="100" x2="100" y2="42"></line>
    <line class="wc-shaft" x1="100" y1="100" x2="100" y2="42"></line>
    <polygon class="wc-head" points="100,35 92,50 108,50"></polygon>
  </g>`;
  // The order is the stacking: rings, letters, runway, arrow, then the centre dot over the arrow's
  // foot.
  const svg = html`<svg class="wind-compass-svg" id="${`windCompass_${identifier}_${now}`}" viewBox="0 0 200 200" width="200" height="200">${raw(circles)}${raw(letters)}${raw(reading ? runwayDrawing(heading, low, high) : '')}${raw(arrow)}<circle class="wc-centre" cx="100" cy="100" r="4"></circle></svg>`;
  // The direction is padded to three digits, so 40 reads "040°". The gust row is left out when the
  // gust is missing or 0.
  const figures = html`<div class="wc-figures">
    <div class="wc-figure"><span class="wc-figure-label">Direção:</span> <span class="wc-figure-value">${String(wind.direction).padStart(3, '0')}°</span></div>
    <div class="wc-figure"><span class="wc-figure-label">Velocidade:</span> <span class="wc-figure-value">${wind.speed + unit}</span></div>
    ${raw(wind.gust && wind.gust > 0 ? html`<div class="wc-figure"><span class="wc-figure-label">Rajadas:</span> <span class="wc-figure-value">${wind.gust + unit}</span></div>` : '')}
  </div>`;
  let components = '';
  if (reading) {
    // Reckoned from the steady wind speed; the gust does not enter the components.
    const c = calculateWindComponents(wind.direction, wind.speed, heading);
    const card = (name: string, gloss: string, value: number, kind: string) =>
      html`<div class="wc-component wc-comp-${kind}"><div class="wc-component-name">${name}</div><div class="wc-component-gloss">${gloss}</div><div class="wc-component-value">${fmt1(value) + unit}</div></div>`;
    // Headwind and tailwind cards appear only above 0, so a wind straight across shows just the
    // crosswind card, which is present even at 0.
    components = html`<div class="wc-components">
      <div class="wc-components-title">Componentes de Vento - Pista ${low}/${high}</div>
      <div class="wc-components-gloss">(Wind Components - Runway ${low}/${high})</div>
      <div class="wc-components-end">${runwayWindCaption(reading)}</div>
      <div class="wc-component-row">${raw(c.headwind > 0 ? card('HEADWIND', '(Vento de proa)', c.headwind, 'head') : '')}${raw(
        c.tailwind > 0 ? card('TAILWIND', '(Vento de cauda)', c.tailwind, 'tail') : '',
      )}${raw(card('CROSSWIND', '(Vento cruzado)', c.crosswind, 'cross'))}</div>
    </div>`;
  }
  return html`<div class="wind-compass"><div class="wc-layout"><div class="wc-drawing">${raw(svg)}</div>${raw(figures)}</div>${raw(components)}</div>`;
}
