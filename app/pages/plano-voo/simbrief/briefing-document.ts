// The printable briefing of an imported SimBrief plan. It only lays out what SimBrief
// sent, with weights turned into kilograms by the plan's declared unit. Pure code.
import { html, raw, type RawMarkup } from '../../../shared/html.js';
import { FIGURE_NAMES, FUEL_MEMBERS, firstSet, holdsValue, members, numberOf, SimbriefReader, simbriefFlightIdentity, weightFactor, type Source } from '../../../shared/simbrief-plan.js';
import { convertSimbriefSeconds, crewFor, timeFigure, type Plan, type Section } from './convert.js';

/**
 * Pounds in one kilogram.
 */
const LB_PER_KG = 2.20462;

/** A weight in kilograms as "61000 kg - 134482 lbs", or "N/A". */
export function formatWeight(value: unknown): string {
  // The literal 'N/A' is let through as missing because other helpers here return it in place of a
  // figure.
  if (!holdsValue(value) || value === 'N/A') return 'N/A';
  const kg = numberOf(value);
  // Zero is treated like an unreadable number, so a weight of 0 never prints as "0 kg".
  if (kg === null || kg === 0) return 'N/A';
  // The input must already be in kilograms, as no plan unit is applied here. Pounds come from the
  // unrounded kilograms: 1000.4 prints as 1000 kg, but its pounds are 2205.50, shown as 2206,
  // where the rounded 1000 would have given 2205.
  return `${Math.round(kg)} kg - ${Math.floor(kg * LB_PER_KG + 0.5)} lbs`;
}


/** The zero-fuel weight in the plan's unit, or "N/A": SimBrief's own figure, else take-off weight less block fuel. */
export function getZeroFuelWeight(plan: Plan | SimbriefReader): unknown {
  const r = SimbriefReader.of(plan);
  const weights = r.section('weights');
  const own = r.figure('weight', FIGURE_NAMES.zeroFuelWeight, members(weights, ['est_zfw', 'zero_fuel_weight', 'zfw', 'oew_calculated', 'est_oew_calculated']));
  // SimBrief's own figure is returned as value, not magnitude, so it stays in the plan's unit like
  // the fallback below. The caller does the conversion to kilograms.
  if (own) return own.value;
  const tow = r.figure('weight', FIGURE_NAMES.takeoffWeight, [[weights, 'est_tow']]);
  const ramp = r.figure('weight', FIGURE_NAMES.block, [[r.section('fuel'), 'plan_ramp']]);
  // Both magnitudes are in kilograms, and dividing by the factor takes the difference back to the
  // plan's unit. With a factor of 1, a take-off weight of 70000 less 9000 of block fuel gives
  // 61000. When block fuel equals or exceeds take-off weight, the result is 'N/A' instead of a
  // zero or negative weight.
  if (tow && ramp && tow.magnitude > ramp.magnitude) return Math.round((tow.magnitude - ramp.magnitude) / weightFactor(r.plan));
  return 'N/A';
}

/** "150 pax + 6 crew = 156", or "N/A" without passengers. */
export function passengersLine(passengers: unknown): string {
  if (!holdsValue(passengers)) return 'N/A';
  // parseInt keeps only the leading whole number, so "150.7" counts as 150, and text that starts
  // with no digits ends as 'N/A' on the next line.
  const p = Number.parseInt(String(passengers), 10);
  if (!Number.isFinite(p)) return 'N/A';
  const crew = crewFor(p);
  return `${p} pax + ${crew} crew = ${p + crew}`;
}

/**
 * Objects are turned away because String would print them as "[object Object]" in the briefing.
 */
const orNA = (v: unknown) => (holdsValue(v) && typeof v !== 'object' ? String(v) : 'N/A');

/**
 * One labelled cell of a grid. Wrapping the result in raw lets it nest in a larger html template
 * as markup, while label and value are handed in as plain strings.
 */
const item = (label: string, value: string): RawMarkup =>
  raw(html`<div class="item"><div class="label">${label}</div><div class="value">${value}</div></div>`);

/**
 * A titled section whose cells, built by item, are laid out in one grid in the order they are
 * passed.
 */
const block = (title: string, ...items: RawMarkup[]): RawMarkup =>
  raw(html`<section><h2>▶ ${title}</h2><div class="grid">${items}</div></section>`);

/**
 * A null section still draws the full block: each reading falls back to "N/A" and the fixed parts
 * stay, as in "N/A - N/A" and "N/A ft".
 */
function aerodrome(title: string, a: Section | null): RawMarkup {
  return raw(
    html`<div class="aerodrome"><h3>${title}</h3><div class="grid three">${item('Aeródromo / Aerodrome', `${orNA(a?.icao_code)} - ${orNA(a?.name)}`)}${item('Pista / Runway', orNA(a?.plan_rwy))}${item('Elevação / Elevation', `${orNA(a?.elevation)} ft`)}</div></div>`,
  );
}

/**
 * A constant with no plan data in it, inserted through raw because it must reach the style element
 * unchanged. The pre-wrap in .mono keeps the line breaks of a METAR or route, and the print rules
 * switch to a white page and hide the print button.
 */
const STYLE = `body{margin:0;background:#0f172a;color:#e2e8f0;font-family:Segoe UI,Arial,sans-serif;padding:24px}
.card{max-width:1000px;margin:0 auto;background:#1e293b;border-radius:12px;box-shadow:0 10px 30px rgba(0,0,0,.4);padding:28px}
header{text-align:center;border-bottom:2px solid #334155;padding-bottom:16px;margin-bottom:8px}
header h1{margin:0;font-size:32px;letter-spacing:2px}header p{margin:6px 0 0;color:#94a3b8}
h2{font-size:16px;color:#38bdf8;margin:22px 0 10px}h3{font-size:13px;color:#94a3b8;margin:12px 0 6px}
.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(220px,1fr));gap:10px}.grid.three{grid-template-columns:repeat(3,1fr)}
.item{background:#0f172a;border-radius:8px;padding:10px}.label{font-size:11px;color:#94a3b8;text-transform:uppercase}.value{font-size:15px;font-weight:600;margin-top:4px;overflow-wrap:anywhere}
.mono{font-family:Consolas,monospace;background:#0f172a;border-radius:8px;padding:12px;white-space:pre-wrap;overflow-wrap:anywhere;margin-bottom:10px}
footer{text-align:center;color:#64748b;font-size:12px;margin-top:24px}
.print{position:fixed;top:14px;right:14px;background:#38bdf8;color:#0f172a;border:0;border-radius:6px;padding:8px 14px;font-weight:700;cursor:pointer}
@media print{body{background:#fff;color:#000}.card{box-shadow:none;border:1px solid #ccc;background:#fff}.item,.mono{background:#fff;border:1px solid #ddd}.label,h2,h3,header p,footer{color:#000}.print{display:none}}`;

/** The briefing's figures, each read within what a real flight can hold ("N/A" otherwise). */
export function briefingFigures(plan: Plan | SimbriefReader) {
  const r = SimbriefReader.of(plan);
  const general = r.section('general');
  const fuel = r.section('fuel');
  const weights = r.section('weights');
  // Uses the magnitude, which is in kilograms whatever unit the plan declares. A figure that
  // cannot be read gives undefined, which formatWeight prints as "N/A".
  const kg = (label: string, sources: readonly Source[]) => formatWeight(r.figure('weight', label, sources)?.magnitude);
  // Unlike the weights that go through kg, this one comes back in the plan's unit, so it is
  // multiplied by weightFactor in the result below. Dropping that step would print pounds as
  // kilograms for a plan in pounds.
  const zfw = getZeroFuelWeight(r);
  // The flight level is the altitude divided by 100 and cut, not rounded: 36000 gives FL360 and
  // 35950 gives FL359. A missing altitude shows as FL0, not "N/A".
  const altitude = r.figure('level', FIGURE_NAMES.level, [[general, 'initial_altitude']]);
  // Distance and speed print the value as read, not the magnitude; when absent, the unit still
  // follows, as in "N/A NM".
  const distance = r.figure('distance', FIGURE_NAMES.distance, [[general, 'air_distance']]);
  const speed = r.figure('speed', FIGURE_NAMES.speed, [[general, 'cruise_tas']]);
  const passengers = r.figure('persons', FIGURE_NAMES.passengers, [[general, 'passengers']]);
  // Payload and cargo list the weights section first and the general section second as places to
  // read from.
  return {
    distance: `${distance ? String(distance.value) : 'N/A'} NM`,
    time: timeFigure(r, FIGURE_NAMES.flightTime, [[r.section('times'), 'est_time_enroute', convertSimbriefSeconds]])?.reading ?? 'N/A',
    level: `FL${altitude ? Math.trunc(altitude.magnitude / 100) : 0}`,
    block: kg(FIGURE_NAMES.block, members(fuel, FUEL_MEMBERS.block)),
    trip: kg(FIGURE_NAMES.trip, members(fuel, FUEL_MEMBERS.trip)),
    reserve: kg(FIGURE_NAMES.reserve, members(fuel, FUEL_MEMBERS.reserve)),
    taxi: kg(FIGURE_NAMES.taxi, members(fuel, FUEL_MEMBERS.taxi)),
    tow: kg(FIGURE_NAMES.takeoffWeight, [[weights, 'est_tow']]),
    zfw: formatWeight(zfw === 'N/A' ? undefined : (numberOf(zfw) ?? 0) * weightFactor(r.plan)),
    ldw: kg(FIGURE_NAMES.landingWeight, [[weights, 'est_ldw']]),
    passengers: passengersLine(passengers?.value),
    speed: `${speed ? String(speed.value) : 'N/A'} kts`,
    payload: kg(FIGURE_NAMES.payload, [[weights, 'payload'], [general, 'payload']]),
    cargo: kg(FIGURE_NAMES.cargo, [[weights, 'cargo'], [general, 'cargo']]),
  };
}

/** The whole briefing document of a SimBrief plan. */
export function generateFlightBriefing(plan: Plan, now: Date = new Date()): string {
  // A fresh reader is made for each document, so what it leaves out is recorded apart from the
  // reader used during the import. The same reader then serves briefingFigures.
  const r = new SimbriefReader(plan);
  const general = r.section('general');
  const origin = r.section('origin');
  const destination = r.section('destination');
  const aircraft = r.section('aircraft');
  const f = briefingFigures(r);
  // Without a callsign the heading shows "N/A", while the window title simply ends after the dash.
  const id = simbriefFlightIdentity(r.plan);
  const windDir = orNA(general?.avg_wind_dir);
  const windSpd = orNA(general?.avg_wind_spd);
  const comp = general?.avg_wind_comp;
  const compText = orNA(comp);
  // Only a positive component needs a sign added, since a negative number already prints its own:
  // 12 becomes "+12 kts" and -8 stays "-8 kts". Zero and unreadable values get no sign.
  const plus = (numberOf(comp) ?? 0) > 0 ? '+' : '';
  // Built once because both the operational and the weather sections show it.
  const wind = `${windDir}°/${windSpd} kts`;
  // An aerodrome without a METAR yields an empty string, so its heading disappears too instead of
  // standing over "N/A".
  const metar = (a: Section | null) =>
    holdsValue(a?.metar) ? raw(html`<h3>METAR ${orNA(a?.icao_code)}</h3><div class="mono">${String(a?.metar)}</div>`) : '';

  // Returns a complete page with its own styles, so it can be written into an empty window with
  // nothing else loaded. The footer time comes from now, which a caller can pass to get a
  // repeatable result.
  return html`<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="UTF-8"><meta name="google" content="notranslate">
<title>Flight Briefing / Briefing de Voo - ${id.callsign ?? ''}</title><style>${raw(STYLE)}</style></head>
<body><button class="print" onclick="window.print()">Print / Imprimir</button>
<div class="card">
<header><h1>${id.callsign ?? 'N/A'}</h1>
<p>${orNA(firstSet(aircraft, ['name', 'icaocode']))} • ${orNA(origin?.icao_code)} → ${orNA(destination?.icao_code)}</p></header>
${block(
  'Informações Gerais / General Information',
  item('Companhia Aérea / Airline', orNA(general?.icao_airline)),
  item('Número do Voo / Flight Number', orNA(general?.flight_number)),
  item('Tipo de Aeronave / Aircraft Type', orNA(aircraft?.icaocode)),
  item('Distância Total / Total Distance', f.distance),
  item('Tempo Estimado / Estimated Time', f.time),
  item('Altitude de Cruzeiro / Cruise Altitude', f.level),
)}
<section><h2>▶ Aeródromos / Aerodromes</h2>${aerodrome('PARTIDA / DEPARTURE', origin)}${aerodrome('DESTINO / DESTINATION', destination)}</section>
<section><h2>▶ Rota de Voo / Flight Route</h2><div class="mono"><strong>Rota / Route:</strong><br>${orNA(general?.route)}</div>
<div class="grid">${item('SID / SID Ident', orNA(general?.sid_ident))}${item('STAR / STAR Ident', orNA(general?.star_ident))}</div></section>
${block(
  'Planejamento de Combustível / Fuel Planning',
  item('Combustível Total (Block) / Total Fuel', f.block),
  item('Combustível Trip / Enroute Fuel', f.trip),
  item('Reserva / Reserve', f.reserve),
  item('Taxi / Taxi Fuel', f.taxi),
)}
${block(
  'Pesos e Performance / Weights & Performance',
  item('Peso Estimado de Decolagem (TOW) / Estimated Takeoff Weight', f.tow),
  item('Peso Zero Combustível (ZFW) / Zero Fuel Weight', f.zfw),
  item('Peso Estimado de Pouso (LDW) / Estimated Landing Weight', f.ldw),
  item('Passageiros / Passengers', f.passengers),
  item('Velocidade Cruzeiro / Cruise Speed', f.speed),
  item('Payload / Payload', f.payload),
  item('Cargo / Cargo', f.cargo),
)}
${block(
  'Dados Operacionais / Operational Data',
  item('Cost Index / Cost Index', orNA(firstSet(general, ['costindex', 'cost_index']))),
  item('ISA Deviation / ISA Deviation', `${orNA(firstSet(general, ['avg_temp_dev', 'isa_dev']))}°C`),
  item('Vento Médio / Average Wind', wind),
  item('Componente de Vento / Wind Component', `${plus}${compText} kts`),
)}
<section><h2>▶ Informações Meteorológicas / Weather Information</h2>${metar(origin)}${metar(destination)}
<div class="grid">${item('Vento Médio / Average Wind', wind)}${item('Componente de Vento / Wind Component', `${compText} kts`)}</div></section>
<footer>Briefing gerado pelo ZedavEdera • Briefing generated by ZedavEdera • ${now.toLocaleString('pt-BR')}</footer>
</div></body></html>`;
}
