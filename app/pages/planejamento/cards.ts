// The result cards of a planning search: aerodrome blocks with their runways, the
// coordinate lines, the navigation details (wind compass) and the distance area
// with the flight-time estimator, the true course and the fuel estimate.
import { html, raw } from '../../shared/html.js';
import type { AirportRow } from '../../shared/airports.js';
import type { RunwayRow } from '../../shared/runways.js';
import { generateWindCompass } from './compass.js';
import { DEFAULT_CRUISE_KMH, estimateFuel, FT_TO_M, KM_TO_MILES, KM_TO_NM, type RouteData } from './route.js';

export const EMPTY_COORDINATES = 'Lat: -- | Lon: --';

/** A coordinate cell with six decimals and "°"; "-" when it is not a number. */
export function formatCoordinateDecimal(value: unknown): string {
  // Number('') is 0, so a blank cell would come out as a real 0.000000° position; it is turned
  // into NaN first. " -23.5 " gives "-23.500000°", while a cell with trailing letters such as
  // "12abc" gives "-".
  const text = String(value ?? '').trim();
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? `${n.toFixed(6)}°` : '-';
}

export function formatInlineCoordinates(row: AirportRow | null | undefined): string {
  // A missing row and an unreadable cell read differently: no row gives the "--" line for both
  // halves, a row with one bad cell gives "-" for that half only.
  if (!row) return EMPTY_COORDINATES;
  return `Lat: ${formatCoordinateDecimal(row.latitude_deg)} | Lon: ${formatCoordinateDecimal(row.longitude_deg)}`;
}

/** What an aerodrome card's copy button puts on the clipboard. */
export function airportSummary(row: AirportRow): string {
  // Uses || and not ??, so an empty cell falls through like a missing one. The order ident, then
  // icao_code matches the ICAO row of formatAirportInfo, so the copied code is the one shown on
  // the card.
  const code = row.ident || row.icao_code || '-';
  const name = row.name || row.municipality || '-';
  return `${code} | ${name} | ${formatCoordinateDecimal(row.latitude_deg)}, ${formatCoordinateDecimal(row.longitude_deg)}`;
}

/** A runway line's length: "6000 ft (1829 m)", or "-" without a positive length. */
export function runwayLength(lengthFt: string | undefined): string {
  // Reads only the leading digits, so "6000.5" counts as 6000 and "-500" does not match and ends
  // as "-". For 6000 the metres are 6000 × 0.3048 = 1828.8, rounded to 1829.
  const m = /^\s*(\d+)/.exec(lengthFt ?? '');
  const feet = m ? Number(m[1]) : 0;
  return feet > 0 ? `${feet} ft (${Math.round(feet * FT_TO_M)} m)` : '-';
}

/**
 * Returns finished markup, which is why callers pass it on through raw(), while label and value go
 * in as plain text.
 */
const infoRow = (label: string, value: string) =>
  html`<div class="airport-info-row"><span class="airport-info-label">${label}</span><span class="airport-info-value">${value}</span></div>`;

export function formatAirportInfo(row: AirportRow, runways: readonly RunwayRow[]): string {
  // The summary travels in data-copy-text, and bindAirportCopyButtons finds the button by
  // data-airport-copy="true". Renaming either attribute here breaks copying there, and the "⧉"
  // face is also the text that code puts back after its "✓".
  const card = html`<div class="airport-card">
    <div class="airport-card-head">
      <div class="airport-card-title">${row.name || row.ident}</div>
      <button type="button" class="airport-copy-btn" title="Copiar resumo do aeroporto" data-airport-copy="true" data-copy-text="${airportSummary(row)}">⧉</button>
    </div>
    <div class="airport-card-city">${row.municipality || '-'}</div>
    ${raw(infoRow('ICAO', row.ident || row.icao_code || '-'))}
    ${raw(infoRow('Cidade', row.municipality || '-'))}
    ${raw(infoRow('País', row.iso_country || '-'))}
    ${raw(infoRow('Altitude', `${row.elevation_ft || '-'} ft`))}
  </div>`;
  // Without runways the card ends here, so no "Pistas" box with an empty list appears.
  if (!runways.length) return card;
  // One finished line per runway, such as "09 / 27 - 6000 ft (1829 m)". A missing end designator
  // leaves its side blank instead of printing "undefined".
  const lines = runways.map((r) => html`<div class="runway-line">${`${r.le_ident ?? ''} / ${r.he_ident ?? ''} - ${runwayLength(r.length_ft)}`}</div>`).join('');
  return card + html`<div class="runway-box"><div class="runway-box-title">Pistas</div>${raw(lines)}</div>`;
}

/**
 * calculateRouteData does not set the METARs, so the report must be put on the route before this
 * runs; until then the result is "". A report without a usable wind gives "" as well.
 */
export function formatNavigationDetailsOrigem(route: RouteData): string {
  return route.originMetar ? generateWindCompass(route.originMetar, 'origin', route.originRunways) : '';
}

/**
 * The 'destination' identifier keeps this drawing's element id apart from the origin's, even when
 * both are built in the same millisecond.
 */
export function formatNavigationDetailsDestino(route: RouteData): string {
  return route.destMetar ? generateWindCompass(route.destMetar, 'destination', route.destRunways) : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time of day, "HH:MM:SS" on a 24-hour clock. */
export function timeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Figures of the distance area, as shown: km, statute miles and nautical miles with two decimals. */
export function distanceFigures(distanceKm: number): [string, string, string] {
  // Miles and nautical miles are both converted from the kilometres given, not from a rounded
  // text. 360 km gives "360.00", "223.69" and "194.38".
  return [distanceKm.toFixed(2), (distanceKm * KM_TO_MILES).toFixed(2), (distanceKm * KM_TO_NM).toFixed(2)];
}

/** The speed field's first value: km/h with at most one decimal (450 kt → 833.4). */
export function speedFieldValue(kmh: number): string {
  // Also used by fillSpeed when a type is picked later, so both ways of filling the field round
  // alike. 120 kt is 222.24 km/h and reads "222.2"; a whole speed has no decimal part, as in
  // "500".
  return String(Math.round(kmh * 10) / 10);
}

export function formatDistanciaInfo(route: RouteData | null | undefined, now: Date = new Date()): string {
  // Distance arrives rounded to whole kilometres, so two aerodromes less than half a kilometre
  // apart give 0 and show "-", as do NaN and infinity.
  if (!route || !route.distance || !Number.isFinite(route.distance)) return '-';
  const [km, mi, nm] = distanceFigures(route.distance);
  const figure = (value: string, unit: string) => html`<div class="distance-figure"><div class="distance-value">${value}</div><div class="distance-unit">${unit}</div></div>`;
  // cruiseKmh already falls back to the default; this repeats it for a RouteData whose cruise
  // speed is 0 or not finite, so the field and the ground speed start from a usable number.
  const cruise = Number.isFinite(route.cruiseSpeed) && route.cruiseSpeed ? route.cruiseSpeed : DEFAULT_CRUISE_KMH;
  const speed = speedFieldValue(cruise);
  // The ids are the hooks for live updates: fillSpeed writes velocidadeAero and fires its input
  // event. Ground speed can start at the cruise speed because the wind field starts at 0, but it
  // is rounded to whole km/h, so a field of 833.4 stands beside "833 km/h". Flight time and ETA
  // stay "--" in this markup.
  const estimator = html`<div class="flight-estimator">
    <div class="estimator-head"><img src="images/trace.png" alt="Trace" class="estimator-picture"><div><div class="estimator-title">Calculadora de Estimativa de Tempo de Voo</div><div class="gloss">(Flight Time Estimator)</div></div></div>
    <div class="estimator-fields">
      <label class="estimator-field"><span class="estimator-label">Velocidade da Aeronave <span class="gloss">(Aircraft Speed)</span></span>
        <span class="estimator-input"><input type="number" id="velocidadeAero" value="${speed}" placeholder="${speed}" min="50" max="900"><select id="unidadeVelocidade"><option value="kmh" selected>km/h</option><option value="kt">kt</option></select></span></label>
      <label class="estimator-field"><span class="estimator-label">Vento em Rota <span class="gloss">(Wind Aloft)</span></span>
        <span class="estimator-input"><input type="number" id="ventoAero" value="0" placeholder="0" min="-100" max="100"><span class="estimator-unit">km/h</span></span></label>
    </div>
    <div class="estimator-results" id="resultadosTempo">
      <div class="estimator-result"><div class="estimator-result-label">Ground Speed</div><div class="estimator-result-value" id="groundSpeed">${`${Math.round(cruise)} km/h`}</div></div>
      <div class="estimator-result"><div class="estimator-result-label">Tempo de Voo</div><div class="estimator-result-value" id="tempoVoo">--</div></div>
      <div class="estimator-result"><div class="estimator-result-label">ETA</div><div class="estimator-result-value" id="etaHora">--</div></div>
    </div>
    <div class="estimator-hint">💡 Ajuste a velocidade e vento para ver o tempo estimado atualizado em tempo real<div class="gloss">(Adjust speed and wind to see real-time flight time updates)</div></div>
  </div>`;
  // Tested with isFinite and not for truth, because 0 is a valid course due north and must still
  // get its card.
  const bearing = Number.isFinite(route.heading)
    ? html`<div class="bearing-card"><div class="bearing-value">🧭 ${route.heading}°</div><div class="bearing-caption">Rumo Verdadeiro (True Course)</div></div>`
    : '';
  // Null without an aircraft, or when its burn or speed is 0 or not finite. For 926 km at 450 kt
  // (833.4 km/h) and 2500 kg an hour, the trip takes 1.111 h and burns 2777.8 kg, shown with
  // 6123.9 lb and 3472.2 L.
  const fuel = estimateFuel(route.distance, route.aircraft);
  // On a 'near' match the figures belong to another model, so that model is named. The line is
  // placed inside the fuel card and is dropped when there is no fuel estimate.
  const source = route.aircraft?.match === 'near' && route.aircraft.model ? html`<div class="fuel-source">valores de ${route.aircraft.model}</div>` : '';
  let fuelCard = '';
  if (fuel) {
    fuelCard = html`<div class="fuel-card"><div class="fuel-icon">⛽</div><div class="fuel-title">Combustível Estimado</div><div class="gloss">(Estimated Fuel)</div>${raw(source)}
        <div class="distance-figures">${raw(figure(fuel.kg.toFixed(1), 'Quilogramas (kg)'))}${raw(figure(fuel.lb.toFixed(1), 'Libras (lb)'))}${raw(figure(fuel.litres.toFixed(1), 'Litros (L)'))}</div></div>`;
  } else if (route.aircraftName) {
    // A type without real figures: the time above rests on the 500 km/h of no aircraft, and no fuel is made up.
    fuelCard = html`<div class="performance-note">Sem dados de desempenho para ${route.aircraftName}<div class="gloss">(tempo estimado a ${String(DEFAULT_CRUISE_KMH)} km/h, sem estimativa de combustível)</div></div>`;
  }
  return html`<div class="distance-area">
    <div class="distance-figures">${raw(figure(km, 'Quilômetros (km)'))}${raw(figure(mi, 'Milhas (mi)'))}${raw(figure(nm, 'Milhas Náuticas (nm)'))}</div>
    ${raw(estimator)}
    ${raw(bearing)}
    <div class="distance-note">📋 Distância calculada: ${km} km | Calculado em: ${timeOfDay(now)}</div>
    ${raw(fuelCard)}
  </div>`;
}
