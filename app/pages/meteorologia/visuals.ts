// The weather page's pictures: the tiles card, the condition icon and the aerodrome
// card with its wind rose and runway components.
import { parseRunwayTable, type RunwayRow } from '../../shared/runways.js';
import { calculateWindComponents } from '../../shared/wind.js';
import { chooseWeatherIcon, weatherIconSvg, weatherTiles } from '../../shared/weather/tiles.js';
import { airportInfoFromRows, NO_VALUE, readCardReport, type AirportInfo } from '../../shared/weather/card.js';
import { fixedHalfUp } from '../../shared/weather/groups.js';
import { byId, show } from '../planejamento/dom.js';

export { getWindDirection } from '../../shared/weather/tiles.js';

/**
 * Builds one element per tile found in the METAR and swaps them all in with a single
 * replaceChildren, so repeated calls never pile tiles up. Without the row in the page nothing
 * happens, and the container is not shown either.
 */
export function displayWeatherVisuals(metar: string): void {
  const row = byId('weatherVisuals');
  if (!row) return;
  row.replaceChildren(
    ...weatherTiles(metar).map((tile) => {
      const el = document.createElement('div');
      el.className = `weather-tile tile-${tile.kind}`;
      const img = document.createElement('img');
      img.src = `images/weather/${tile.picture}`;
      img.alt = tile.alt;
      img.width = 64;
      img.height = 64;
      el.appendChild(img);
      for (const line of tile.lines) {
        const div = document.createElement('div');
        div.className = line.bold ? 'tile-value' : 'tile-line';
        div.textContent = line.text;
        // A line without a colour gets no inline style, which leaves its colour to the stylesheet.
        if (line.color) div.style.color = line.color;
        el.appendChild(div);
      }
      return el;
    }),
  );
  show(byId('weatherVisualsContainer'), true);
}

export function updateWeatherIcon(metar: string): void {
  const box = byId('weatherIcon');
  if (box) box.innerHTML = weatherIconSvg(chooseWeatherIcon(metar));
}

/** The whole runway table, read anew; an empty list when it cannot be read. */
export async function loadRunwayData(): Promise<RunwayRow[]> {
  try {
    const res = await fetch('./data/runways.csv');
    // fetch also resolves for answers such as 404, so the status is checked by hand; otherwise an
    // error page would be parsed as the runway table.
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return parseRunwayTable(await res.text());
  } catch (err) {
    console.error('Erro ao carregar runways.csv:', err);
    return [];
  }
}

/**
 * An unreadable table arrives here as an empty list, not as an error. The catch therefore covers a
 * failure while the rows are turned into the card's data, and answers as if the table had no rows.
 */
export async function getAirportInfo(code: string): Promise<AirportInfo> {
  try {
    return airportInfoFromRows(code, await loadRunwayData());
  } catch (err) {
    console.error('Erro ao buscar informações do aeroporto:', err);
    return airportInfoFromRows(code, []);
  }
}

const setText = (id: string, text: string) => {
  const el = byId(id);
  if (el) el.textContent = text;
};
/**
 * Turns the element about the point (140, 140) of the drawing. SVG angles run clockwise, so 90
 * makes what pointed up point right.
 */
const rotate = (id: string, degrees: number) => byId(id)?.setAttribute('transform', `rotate(${degrees} 140 140)`);
const knots = (n: number) => `${fixedHalfUp(n, 1)} kt`;

/**
 * Goes by the inline display value alone: the panel counts as hidden only when that is exactly
 * 'none'.
 */
function toggleResults(): void {
  const results = byId('metarResults');
  if (!results) return;
  if (results.style.display === 'none') {
    show(results, true);
    results.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  } else show(results, false);
}

function showFullResults(event: Event): void {
  event.preventDefault();
  const results = byId('metarResults');
  if (!results) return;
  show(results, true);
  results.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * Number of the latest fill. If fill 1 is still waiting for the runway table when fill 2 starts,
 * the counter reads 2, so fill 1 finds 1 !== 2 and stops before writing.
 */
let cardFill = 0;

/** Fills and shows the aerodrome card; a fill overtaken by a later one is dropped. */
export async function displayModernAirportCard(code: string, report: string): Promise<void> {
  if (!byId('airportCardContainer')) return;
  const fill = ++cardFill;
  const read = readCardReport(report);
  const info = await getAirportInfo(code);
  // Checked after the only await: the page may have changed or a newer fill begun meanwhile.
  // Everything below runs without a pause, so two fills cannot mix their figures.
  if (fill !== cardFill || !byId('airportCardContainer')) return;

  setText('airportICAO', code);
  setText('airportName', info.name);
  setText('airportLocation', info.location);
  show(byId('airportLocation'), !!info.location);
  setText('airportFIR', info.fir);
  show(byId('airportFIR'), !!info.fir);
  // Every box is written on every showing ("—" for what the report lacks), so no
  // figure of the previous aerodrome or of the page's first look stays behind.
  setText('temperature', read.temperature);
  setText('visibilityInfo', read.visibility);
  setText('phenomenonInfo', read.phenomenon);

  const wind = read.wind;
  setText('windDirection', read.windDirection);
  setText('windSpeed', read.windSpeed);
  // A variable wind has no single bearing to point at, so the arrow is hidden and its angle left
  // alone.
  show(byId('windArrow'), !!wind && !wind.variable);
  if (wind && !wind.variable) rotate('windArrow', Number(wind.direction));

  // Only the first runway is drawn, and its fields are read unchecked, so this relies on at least
  // one entry even for an aerodrome without rows.
  const runway = info.runways[0];
  // A missing orientation leaves the runway unturned, because rotate(NaN 140 140) is not a valid
  // transform.
  rotate('runwayGroup', Number.isFinite(runway.orientation) ? runway.orientation : 0);
  setText('runwayHeader1', runway.heading1);
  setText('runwayHeader2', runway.heading2);

  const row = byId('windComponentsContainer');
  if (wind && !wind.variable) {
    const c = calculateWindComponents(Number(wind.direction), Number(wind.speed), runway.orientation);
    show(row, true);
    show(byId('headwindComponent'), c.headwind > 0);
    // Headwind takes precedence, so at most one of the two boxes shows. With a pure crosswind both
    // figures are 0, both boxes hide and both values become NO_VALUE.
    show(byId('tailwindComponent'), !(c.headwind > 0) && c.tailwind > 0);
    setText('headwindValue', c.headwind > 0 ? knots(c.headwind) : NO_VALUE);
    setText('tailwindValue', !(c.headwind > 0) && c.tailwind > 0 ? knots(c.tailwind) : NO_VALUE);
    setText('crosswindValue', knots(c.crosswind));
    setText('windComponentsRunway', runway.caption);
  } else {
    show(row, false);
    // The values are overwritten although the row is hidden, so the previous aerodrome's
    // components do not linger in it.
    for (const id of ['headwindValue', 'tailwindValue', 'crosswindValue', 'windComponentsRunway']) setText(id, NO_VALUE);
  }

  updateWeatherIcon(report);
  const toggle = byId('toggleMetarBtn');
  // Assigning onclick replaces the handler of an earlier fill, so one click toggles once however
  // often the card was filled.
  if (toggle) toggle.onclick = toggleResults;
  const link = byId('viewFullMetar');
  if (link) link.onclick = showFullResults;
  show(byId('airportCardContainer'), true);
}
