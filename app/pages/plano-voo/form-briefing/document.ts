// The printable form briefing drawn from one generation's values. Every typed,
// stored or fetched text is escaped; the page carries no script beyond its print button.
import { html, raw, type RawMarkup } from '../../../shared/html.js';
import { decodeCruiseSpeed, fmtFuel, fmtKg, formatEet, DEFAULT_PAX_KG, type FormBriefingData } from './data.js';

/**
 * Flight-rules codes and the text printed for them. Y and Z are the mixed plans: Y starts under
 * IFR and changes to VFR, Z the other way round, so the order inside the text carries meaning.
 */
export const flightRulesMap: Readonly<Record<string, string>> = { I: 'IFR', V: 'VFR', Y: 'IFR/VFR', Z: 'VFR/IFR' };
export const flightTypeMap: Readonly<Record<string, string>> = {
  G: 'Aviação Geral',
  S: 'Scheduled',
  N: 'Non-Scheduled',
  M: 'Military',
  X: 'Other',
};
export const transponderMap: Readonly<Record<string, string>> = { A: 'Mode A', C: 'Mode C', S: 'Mode S' };

/**
 * An unknown code is printed as it stands, so the reader still sees what was entered. The
 * own-property test keeps a value such as "constructor" from picking up something inherited from
 * Object.prototype instead of a table entry.
 */
const label = (map: Readonly<Record<string, string>>, v: string) => (Object.hasOwn(map, v) ? map[v] : v);

/** The cost-index band of a whole number (negatives count as economy). */
export function costIndexCategory(ci: number): string {
  // The tests run from the lowest band up and each upper bound is inclusive, so their order
  // matters: 0 has to be caught before the `<= 30` test takes it. 30 gives "economia", 31
  // "balanceado", 150 "performance" and 151 "máx. velocidade".
  if (ci === 0) return 'máx. economia';
  if (ci <= 30) return 'economia';
  if (ci <= 70) return 'balanceado';
  if (ci <= 150) return 'performance';
  return 'máx. velocidade';
}

/**
 * Only the empty string falls back; a text of spaces is printed as it is.
 */
const orNA = (s: string) => s || 'N/A';
/**
 * The leading space is part of the fragment and separates the small text from the value before it.
 * The template escapes `s` first and `raw` then marks the result as finished markup, so an outer
 * template does not escape the tags again.
 */
const small = (s: string | number) => raw(html` <span class="sub">${s}</span>`);

/**
 * `value` may be plain text, which the template escapes, or a fragment already wrapped by `raw`,
 * which goes in as markup. `extra` follows inside the same value box, so a small addition stays on
 * the value's line.
 */
function item(title: string, value: unknown, extra: RawMarkup | '' = ''): RawMarkup {
  return raw(html`<div class="item"><div class="label">${title}</div><div class="value">${value}${extra}</div></div>`);
}

/**
 * `value` and `beneath` are text, never markup. `edge` and `valueStyle` land inside style
 * attributes; the calls here pass fixed colours and fixed declarations, and form data should stay
 * out of both.
 */
function card(title: string, value: string, beneath: string, edge: string, valueStyle = ''): RawMarkup {
  return raw(
    html`<div class="wcard" style="border-left:4px solid ${edge}"><div class="label">${title}</div><div class="value" style="${valueStyle}">${value}</div><div class="sub">${beneath}</div></div>`,
  );
}

/**
 * The body can be a single fragment, a list of fragments printed one after another, or a plain
 * string, which is escaped like other text.
 */
const section = (title: string, body: RawMarkup | RawMarkup[] | string) => raw(html`<section><h2>${title}</h2>${body}</section>`);

/**
 * Relies on `isaData` being worked out beforehand; nothing is calculated here. Without it the
 * section still appears, with one line giving the reason.
 */
function isaSection(d: FormBriefingData): RawMarkup {
  const isa = d.isaData;
  if (!isa) {
    // The reasons are tried in order and the first that applies is shown: no departure METAR, then
    // no cruising level, then a general message when both are there but the result is still
    // missing.
    const line = !d.depMetar
      ? `METAR de ${d.departure} não disponível para cálculo ISA.`
      : !d.cruisingLevel
        ? 'Nível de cruzeiro não informado.'
        : 'Dados insuficientes para calcular ISA.';
    return section('ISA / Temperatura', raw(html`<p class="line">${line}</p>`));
  }
  // Colour and wording test the sign of the same number, so they have to change together. A
  // deviation of 4 gives orange and "Mais quente", -4 gives blue and "Mais frio", and exactly 0
  // gives green and the standard wording.
  const colour = isa.isaDev > 0 ? '#f97316' : isa.isaDev < 0 ? '#38bdf8' : '#22c55e';
  const words = isa.isaDev > 0 ? 'Mais quente que o padrão' : isa.isaDev < 0 ? 'Mais frio que o padrão' : 'Condições ISA padrão';
  return section(
    'ISA / Temperatura',
    raw(html`<div class="grid">
${card(`Temp. Superfície (${d.departure})`, `${d.depTempC}°C`, 'ISA padrão superfície: 15°C', '#64748b')}
${card('ISA Deviation', isa.devStr, words, colour, `color:${colour}`)}
${card(`ISA Std em ${d.cruisingLevel}`, `${isa.isaStdAtAlt}°C`, 'Temperatura padrão no nível', '#64748b')}
${card(`OAT estimada em ${d.cruisingLevel}`, `${isa.oatAtCruise}°C`, 'Std + desvio ISA superfície', '#64748b')}
</div><p class="note">* Desvio ISA baseado na temperatura de superfície do METAR de ${d.departure}. OAT em cruzeiro é estimativa (método operacional simplificado).</p>`),
  );
}

function fuelSection(d: FormBriefingData): RawMarkup {
  // A null total is the one sign that no estimate exists, and it replaces the whole section with a
  // message. A total of 0 is a number and still draws the cards.
  if (d.fuelTotal === null) return section('Combustível Estimado', raw(html`<p class="line">Aeronave não encontrada no CSV ou não foi possível calcular EET/distância.</p>`));
  // Binds the unit of this briefing, so the three main cards cannot end up in different units.
  const fuel = (v: unknown) => fmtFuel(v, d.fuelUnit);
  const tripTitle = `Trip Fuel${d.fuelDistanceNm ? ' (Distância)' : ' (EET)'}`;
  const cells = [
    card(tripTitle, fuel(d.fuelTrip), '', '#38bdf8'),
    card('Reserva / Reserve', fuel(d.fuelReserve), '', '#38bdf8'),
    card('Total Block Fuel', fuel(d.fuelTotal), '', '#ef4444', 'font-size:20px;font-weight:800'),
  ];
  // Stays empty unless imported fuel is in use and its parts are present; an empty string adds
  // nothing to the page.
  let breakdown: RawMarkup | '' = '';
  const calc = d.popupFuelBreakdown;
  if (d.popupFuelApplied && calc) {
    // The imported parts are untyped, so each is brought to a number first: 120 and "120" both
    // give 120, while null, an empty string, undefined or "abc" give 0. The unit is fixed to kg
    // because these parts are held in kilograms, whatever unit the main cards use.
    const kg = (v: unknown) => fmtFuel(typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : 0, 'kg');
    breakdown = raw(
      html`<div class="grid">${card('Taxi', kg(calc.taxiFuelKg), '', '#64748b')}${card('Contingência', kg(calc.contingencyFuelKg), '', '#64748b')}${card('Reserva Final', kg(calc.finalReserveFuelKg), '', '#64748b')}</div>`,
    );
  }
  let note: string;
  // Names the source of the figures, and the order sets the priority: imported fuel wins over a
  // distance, and a distance wins over the EET estimate.
  if (d.popupFuelApplied) note = 'Combustível importado do Planejar Combustível; parcelas e total estão sincronizados.';
  else if (d.fuelDistanceNm !== null) {
    const alt = d.alternate ? ` + alternativo ${d.alternate}` : '';
    // The reserve is labelled by the rules the flight departs under, so Y counts as IFR along with
    // I, and anything else, Z included, reads VFR.
    const rules = d.flightRules === 'I' || d.flightRules === 'Y' ? 'IFR' : 'VFR';
    // The distance is rounded for display only: 312.6 prints as 313 NM.
    note = `Distância calculada: ${Math.round(d.fuelDistanceNm)} NM (origem-destino${alt}). Reserva: ${d.reserveMinutes} min para ${rules}.`;
  } else note = 'Estimativa baseada em EET e performance CSV.';
  return section('Combustível Estimado', raw(html`<div class="grid">${cells}</div>${breakdown}<p class="note">* ${note}</p>`));
}

function weightsSection(d: FormBriefingData): RawMarkup {
  const w = d.weightData;
  // Without reference weights there are no limits to compare with, so no card is drawn. The hint
  // about POB is added only when that field is empty too.
  if (!w) {
    const hint = d.pob ? '' : 'Informe o POB para calcular ZFW.';
    return section('Pesos / Weights', raw(html`<p class="line">Aeronave "${d.aircraftInput}" não encontrada na base de pesos. ${hint}</p>`));
  }
  // Only a weight strictly above its limit is marked as exceeded; one equal to the limit is still
  // OK.
  const mark = (v: number, limit: number) => (v > limit ? '⚠️ EXCEDIDO' : '✅ OK');
  // Repeats the comparison of `mark`, so the red edge and the warning text agree. Change the two
  // together.
  const edge = (v: number, limit: number, ok: string) => (v > limit ? '#ef4444' : ok);
  const extra = d.additionalPayloadKg ? ` + ${d.additionalPayloadKg} kg carga` : '';
  // The ICAO wording appears only while the passenger weight equals the default; any other weight
  // is printed without that claim.
  const paxNote = d.AVG_PAX_KG === DEFAULT_PAX_KG ? `Padrão ICAO ${DEFAULT_PAX_KG} kg/pax incl. bagagem` : `${d.AVG_PAX_KG} kg/pax incl. bagagem`;
  // The cards are added in the order weight builds up: empty weight, payload, ZFW, TOW, LDW. A
  // null figure drops its card, so the grid may hold fewer cards but none with a blank value.
  const cards: RawMarkup[] = [card('OEW (Operating Empty Weight)', fmtKg(w.oew), 'Peso vazio operacional típico', '#64748b')];
  if (d.payload !== null) {
    cards.push(card(`Payload (${d.pobNum} pax × ${d.AVG_PAX_KG} kg${extra})`, fmtKg(d.payload), paxNote, '#64748b'));
    // ZFW sits inside the payload test because it is the empty weight plus payload and is not
    // shown without that figure above it.
    if (d.zfw !== null) cards.push(card('ZFW (Zero Fuel Weight)', fmtKg(d.zfw), `MZFW ref: ${fmtKg(w.mzfw)} ${mark(d.zfw, w.mzfw)}`, edge(d.zfw, w.mzfw, '#22c55e')));
  }
  // TOW and LDW are tested on their own, each against its own limit. With an MTOW of 79000, a TOW
  // of 79000 keeps the blue edge and 79001 turns it red.
  if (d.tow !== null) cards.push(card('TOW (Takeoff Weight est.)', fmtKg(d.tow), `MTOW ref: ${fmtKg(w.mtow)} ${mark(d.tow, w.mtow)}`, edge(d.tow, w.mtow, '#3b82f6')));
  if (d.ldw !== null) cards.push(card('LDW (Landing Weight est.)', fmtKg(d.ldw), `MLW ref: ${fmtKg(w.mlw)} ${mark(d.ldw, w.mlw)}`, edge(d.ldw, w.mlw, '#3b82f6')));
  const load = d.additionalPayloadKg ? ` + ${d.additionalPayloadKg} kg de carga` : '';
  // Empty unless the capacity flag is set. The trailing space belongs to the warning, since the
  // next sentence of the note follows directly.
  const over = d.capacityExceeded ? `⚠️ POB (${d.pobNum}) acima da capacidade cadastrada (${w.pax} pax). ` : '';
  const note = `* Pesos de referência típicos para ${d.icaoCode}. Peso personalizado: ${d.AVG_PAX_KG} kg/pax${load}. ${over}Verifique no AFM da aeronave.`;
  return section('Pesos / Weights', raw(html`<div class="grid">${cards}</div><p class="note">${note}</p>`));
}

function metarBox(code: string, report: string | null, suffix = ''): RawMarkup {
  // Null and an empty report are treated alike. The suffix is printed only in the heading of a
  // report that exists.
  return report
    ? raw(html`<h3>METAR ${code}${suffix}</h3><div class="mono">${report}</div>`)
    : raw(html`<p class="line">METAR ${code}: não disponível</p>`);
}

/**
 * Goes into the page through `raw`, because escaping would turn the `>` of a selector such as
 * `.aero>div` into an entity that a style element does not decode. Keep it constant for that
 * reason, with no form values inside. The `!important` marks on `.plane` are needed because
 * `.aero>div` is more specific. The print rules at the end swap the dark theme for black on white
 * and hide the print button.
 */
const STYLE = `body{margin:0;background:#0b1220;color:#e5e7eb;font-family:Segoe UI,Arial,sans-serif;padding:24px}
.page{max-width:1000px;margin:0 auto}
header{text-align:center;background:linear-gradient(135deg,#1e3a8a,#0f172a);border-radius:12px;padding:22px;margin-bottom:18px}
header .brand{letter-spacing:3px;font-size:12px;color:#93c5fd}header h1{margin:6px 0;font-size:30px}header p{margin:4px 0;color:#cbd5e1}
section{background:#111827;border-radius:10px;padding:16px 18px;margin-bottom:14px}
h2{margin:0 0 12px;font-size:14px;text-transform:uppercase;letter-spacing:1px;color:#60a5fa}h3{font-size:12px;color:#94a3b8;margin:10px 0 4px;text-transform:uppercase}
.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(200px,1fr));gap:10px;margin-bottom:8px}
.item,.wcard{background:#0b1220;border-radius:8px;padding:10px}.label{font-size:11px;color:#94a3b8;text-transform:uppercase}
.value{font-size:16px;font-weight:600;margin-top:4px;overflow-wrap:anywhere}.sub{font-size:11px;color:#9ca3af;font-weight:400}
.big{font-size:28px;font-weight:800}.aero{display:flex;align-items:center;gap:12px;margin-bottom:10px}.aero>div{flex:1;background:#0b1220;border-radius:8px;padding:12px}
.aero .right{text-align:right}.plane{font-size:26px;flex:0 0 auto!important;background:none!important}
.mono{font-family:Consolas,monospace;background:#0b1220;border-radius:8px;padding:12px;white-space:pre-wrap;overflow-wrap:anywhere}
.note{font-size:12px;color:#9ca3af;margin:6px 0 0}.line{margin:6px 0;font-size:14px;color:#d1d5db}
footer{text-align:center;color:#6b7280;font-size:12px;margin-top:18px}
.print{position:fixed;top:14px;right:14px;background:#2563eb;color:#fff;border:0;border-radius:6px;padding:8px 14px;font-weight:700;cursor:pointer}
@media print{body{background:#fff;color:#000}header,section,.item,.wcard,.mono,.aero>div{background:#fff!important;color:#000;border:1px solid #ccc}.label,.sub,.note,h2,h3,header p,header .brand,footer{color:#000}.print{display:none}}`;

/** The whole form briefing document. */
export function buildZedavederaBriefing(d: FormBriefingData): string {
  const route = `${d.departure} → ${d.destination}`;
  // The heading shows the callsign, or the route when there is none; the route is printed below it
  // in both cases.
  const title = d.callsign || route;
  const docTitle = `Briefing ZedavEdera – ${d.callsign || `${d.departure}-${d.destination}`}`;
  // `parseInt` reads the leading digits, so "35" gives 35 and text without any gives NaN. An empty
  // field is NaN as well, and the next line tells the two apart.
  const ci = d.costIndex ? Number.parseInt(d.costIndex, 10) : Number.NaN;
  // Three outcomes: a number with its band beside it, the typed text unchanged when it holds no
  // number, or N/A when the field is empty. The field is text, so "0" counts as filled and shows
  // the lowest band.
  const ciValue = d.costIndex ? (Number.isFinite(ci) ? raw(html`${ci}${small(`(${costIndexCategory(ci)})`)}`) : d.costIndex) : 'N/A';
  const temp = d.depTempData ? `🌡️ ${d.depTempData.temp}°C / DP ${d.depTempData.dew}°C` : '';
  // Expects four digits, hours then minutes, and does no checking of its own: "1430" becomes
  // "14:30Z".
  const time = d.departureTime ? `${d.departureTime.slice(0, 2)}:${d.departureTime.slice(2, 4)}Z` : 'N/A';
  // Shows the decoded speed with the code as typed in small print, so the two can be compared.
  const speed = d.cruisingSpeed ? raw(html`${decodeCruiseSpeed(d.cruisingSpeed)}${small(`(${d.cruisingSpeed})`)}`) : 'N/A';
  const perf = d.aircraftPerf;
  // Wrapped in `raw` because a plain string would have its ampersands escaped and the entity would
  // print as letters.
  const nbsp = raw('&nbsp;•&nbsp;');

  // Inner fragments are built with `html` and then wrapped in `raw`, so each value is escaped
  // once, where it enters. Leaving out a `raw` would print tags as text; putting one around a form
  // value would let that value act as markup. The remarks section and the reference performance
  // items vanish when their data is absent, while the other sections stay and say so themselves.
  return html`<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="UTF-8"><meta name="google" content="notranslate"><title>${docTitle}</title><style>${raw(STYLE)}</style></head>
<body><button class="print" onclick="window.print()">🖨️ Imprimir</button><div class="page">
<header><div class="brand">ZedavEdera Flight Briefing</div><h1>${title}</h1>
<p>${route}${d.alternate ? `  /  ALT: ${d.alternate}` : ''}</p><p>Gerado em ${d.briefingDate} às ${d.briefingTime}</p></header>
${section(
  'Identificação do Voo',
  raw(html`<div class="grid">
${item('Callsign', orNA(d.callsign))}
${item('Aeronave', orNA(d.aircraftInput), d.icaoCode ? small(`(${d.icaoCode})`) : '')}
${item('Regras de Voo', label(flightRulesMap, d.flightRules))}
${item('Tipo de Voo', label(flightTypeMap, d.flightType))}
${item('Transponder', label(transponderMap, d.transponder))}
${item('Pessoas a Bordo (POB)', orNA(d.pob))}
${item('Cost Index', ciValue)}
</div>`),
)}
${section(
  'Aeródromos',
  raw(html`<div class="aero"><div><div class="label">Partida / Departure</div><div class="big">${d.departure}</div><div class="sub">${temp}</div></div>
<div class="plane">✈</div><div class="right"><div class="label">Destino / Destination</div><div class="big">${d.destination}</div></div></div>
<div class="grid">${item('Hora Partida (UTC)', time)}${item('EET (Tempo Estimado)', formatEet(d.eet))}${item('Alternativa', orNA(d.alternate))}${item('Autonomia (Endurance)', formatEet(d.endurance))}</div>`),
)}
${section(
  'Perfil de Voo',
  raw(html`<div class="grid">${item('Velocidade de Cruzeiro', speed)}${item('Nível de Cruzeiro', orNA(d.cruisingLevel))}${
    perf ? raw(html`${item('Vel. Típica (ref)', `${perf.velocidade} kt`)}${item('Consumo Típico (ref)', `${perf.consumo} ${perf.unidade}/h`)}`) : ''
  }</div>`),
)}
${isaSection(d)}
${section('Rota de Voo', raw(html`<div class="mono">${d.routeVal ? `${d.departure} ${d.routeVal} ${d.destination}` : 'Nenhuma rota informada'}</div>`))}
${fuelSection(d)}
${weightsSection(d)}
${section('Meteorologia / Weather', [metarBox(d.departure, d.depMetar), metarBox(d.destination, d.destMetar), metarBox(d.alternate, d.altMetar, ' (Alternativa)')])}
${d.remarks ? section('Observações / Remarks', raw(html`<div class="mono">${d.remarks}</div>`)) : ''}
<footer>Briefing gerado pelo ZedavEdera${nbsp}${d.briefingDate} ${d.briefingTime}${nbsp}Dados para uso exclusivo em simulação de voo</footer>
</div></body></html>`;
}


