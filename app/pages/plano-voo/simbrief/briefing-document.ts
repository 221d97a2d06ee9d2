// The printable briefing of an imported SimBrief plan. It only lays out what SimBrief
// sent, with weights turned into kilograms by the plan's declared unit. Pure code.
import { html, raw, type RawMarkup } from '../../../shared/html.js';
import { fuelUnitFactor } from '../../combustivel/simbrief-fuel.js';
import { convertSimbriefSeconds, crewFor, firstSet, holdsValue, numberOf, section, type Plan, type Section } from './convert.js';

const LB_PER_KG = 2.20462;

/** A weight in kilograms as "61000 kg - 134482 lbs", or "N/A". */
export function formatWeight(value: unknown): string {
  if (!holdsValue(value) || value === 'N/A') return 'N/A';
  const kg = numberOf(value);
  if (kg === null || kg === 0) return 'N/A';
  return `${Math.round(kg)} kg - ${Math.floor(kg * LB_PER_KG + 0.5)} lbs`;
}

/** A plan figure in kilograms, by the plan's unit; missing stays missing. */
function kgOf(value: unknown, factor: number): unknown {
  if (!holdsValue(value) || value === 'N/A') return undefined;
  const n = numberOf(value);
  return n === null ? value : n * factor;
}

/** The zero-fuel weight in the plan's unit, or "N/A": SimBrief's own figure, else take-off weight less block fuel. */
export function getZeroFuelWeight(plan: Plan): unknown {
  const weights = section(plan, 'weights');
  for (const name of ['est_zfw', 'zero_fuel_weight', 'zfw', 'oew_calculated', 'est_oew_calculated']) {
    const v = weights?.[name];
    if (v !== undefined && v !== null && v !== 'N/A' && v !== 0 && v !== '') return v;
  }
  const tow = numberOf(weights?.est_tow);
  const ramp = numberOf(section(plan, 'fuel')?.plan_ramp);
  if (tow !== null && ramp !== null && tow > ramp) return Math.round(tow - ramp);
  return 'N/A';
}

/** "150 pax + 6 crew = 156", or "N/A" without passengers. */
export function passengersLine(passengers: unknown): string {
  if (!holdsValue(passengers)) return 'N/A';
  const p = Number.parseInt(String(passengers), 10);
  if (!Number.isFinite(p)) return 'N/A';
  const crew = crewFor(p);
  return `${p} pax + ${crew} crew = ${p + crew}`;
}

const orNA = (v: unknown) => (holdsValue(v) && typeof v !== 'object' ? String(v) : 'N/A');

const item = (label: string, value: string): RawMarkup =>
  raw(html`<div class="item"><div class="label">${label}</div><div class="value">${value}</div></div>`);

const block = (title: string, ...items: RawMarkup[]): RawMarkup =>
  raw(html`<section><h2>▶ ${title}</h2><div class="grid">${items}</div></section>`);

function aerodrome(title: string, a: Section | null): RawMarkup {
  return raw(
    html`<div class="aerodrome"><h3>${title}</h3><div class="grid three">${item('Aeródromo / Aerodrome', `${orNA(a?.icao_code)} - ${orNA(a?.name)}`)}${item('Pista / Runway', orNA(a?.plan_rwy))}${item('Elevação / Elevation', `${orNA(a?.elevation)} ft`)}</div></div>`,
  );
}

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

/** The whole briefing document of a SimBrief plan. */
export function generateFlightBriefing(plan: Plan, now: Date = new Date()): string {
  const general = section(plan, 'general');
  const origin = section(plan, 'origin');
  const destination = section(plan, 'destination');
  const aircraft = section(plan, 'aircraft');
  const fuel = section(plan, 'fuel');
  const times = section(plan, 'times');
  const weights = section(plan, 'weights');
  const factor = fuelUnitFactor(plan);
  const weight = (v: unknown) => formatWeight(kgOf(v, factor));

  const airline = holdsValue(general?.icao_airline) ? String(general?.icao_airline) : '';
  const number = holdsValue(general?.flight_number) ? String(general?.flight_number) : '';
  const altitude = Number.parseInt(String(general?.initial_altitude ?? ''), 10);
  const windDir = orNA(general?.avg_wind_dir);
  const windSpd = orNA(general?.avg_wind_spd);
  const comp = general?.avg_wind_comp;
  const compText = orNA(comp);
  const plus = (numberOf(comp) ?? 0) > 0 ? '+' : '';
  const wind = `${windDir}°/${windSpd} kts`;
  const metar = (a: Section | null) =>
    holdsValue(a?.metar) ? raw(html`<h3>METAR ${orNA(a?.icao_code)}</h3><div class="mono">${String(a?.metar)}</div>`) : '';

  return html`<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="UTF-8"><meta name="google" content="notranslate">
<title>Flight Briefing / Briefing de Voo - ${airline}${number}</title><style>${raw(STYLE)}</style></head>
<body><button class="print" onclick="window.print()">Print / Imprimir</button>
<div class="card">
<header><h1>${orNA(general?.icao_airline)}${orNA(general?.flight_number)}</h1>
<p>${orNA(firstSet(aircraft, ['name', 'icaocode']))} • ${orNA(origin?.icao_code)} → ${orNA(destination?.icao_code)}</p></header>
${block(
  'Informações Gerais / General Information',
  item('Companhia Aérea / Airline', orNA(general?.icao_airline)),
  item('Número do Voo / Flight Number', orNA(general?.flight_number)),
  item('Tipo de Aeronave / Aircraft Type', orNA(aircraft?.icaocode)),
  item('Distância Total / Total Distance', `${orNA(general?.air_distance)} NM`),
  item('Tempo Estimado / Estimated Time', convertSimbriefSeconds(times?.est_time_enroute)),
  item('Altitude de Cruzeiro / Cruise Altitude', `FL${Number.isFinite(altitude) ? Math.trunc(altitude / 100) : 0}`),
)}
<section><h2>▶ Aeródromos / Aerodromes</h2>${aerodrome('PARTIDA / DEPARTURE', origin)}${aerodrome('DESTINO / DESTINATION', destination)}</section>
<section><h2>▶ Rota de Voo / Flight Route</h2><div class="mono"><strong>Rota / Route:</strong><br>${orNA(general?.route)}</div>
<div class="grid">${item('SID / SID Ident', orNA(general?.sid_ident))}${item('STAR / STAR Ident', orNA(general?.star_ident))}</div></section>
${block(
  'Planejamento de Combustível / Fuel Planning',
  item('Combustível Total (Block) / Total Fuel', weight(firstSet(fuel, ['plan_ramp', 'block']))),
  item('Combustível Trip / Enroute Fuel', weight(firstSet(fuel, ['enroute', 'trip']))),
  item('Reserva / Reserve', weight(fuel?.reserve)),
  item('Taxi / Taxi Fuel', weight(fuel?.taxi)),
)}
${block(
  'Pesos e Performance / Weights & Performance',
  item('Peso Estimado de Decolagem (TOW) / Estimated Takeoff Weight', weight(weights?.est_tow)),
  item('Peso Zero Combustível (ZFW) / Zero Fuel Weight', weight(getZeroFuelWeight(plan))),
  item('Peso Estimado de Pouso (LDW) / Estimated Landing Weight', weight(weights?.est_ldw)),
  item('Passageiros / Passengers', passengersLine(general?.passengers)),
  item('Velocidade Cruzeiro / Cruise Speed', `${orNA(general?.cruise_tas)} kts`),
  item('Payload / Payload', weight(firstSet(weights, ['payload']) ?? general?.payload)),
  item('Cargo / Cargo', weight(firstSet(weights, ['cargo']) ?? general?.cargo)),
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
