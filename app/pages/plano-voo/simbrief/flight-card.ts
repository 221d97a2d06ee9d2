// The card the import shows under the SimBrief section: the flight at a glance, or a
// help panel when SimBrief answered without a flight. Pure code: it answers markup.
import { html, raw } from '../../../shared/html.js';
import { FIGURE_NAMES, firstText, members, sectionOf as section, SimbriefReader, simbriefFlightIdentity, textOf } from '../../../shared/simbrief-plan.js';
import { convertSimbriefSeconds, convertSimbriefTime, timeFigure, timeMembers, type Plan, type Section } from './convert.js';

/**
 * Serves as both the link target and the visible link text in the help panel, so the two cannot
 * drift apart.
 */
export const SIMBRIEF_HOME = 'https://www.simbrief.com/';

/**
 * Everything here is text ready to print. A value the plan does not give becomes "N/A" instead of
 * being left out, so the markup needs no checks of its own. `distance` carries no unit; the card's
 * markup adds it.
 */
export interface SimbriefCardValues {
  flight: string;
  aircraft: string;
  origin: string;
  destination: string;
  distance: string;
  /** The display text of the flight time ("1h 4 min", "N/A"). */
  time: string;
}

/**
 * Also true for undefined, null and plain values such as a string, so a `static_id` that is mere
 * text does not count as a copy of the flight.
 */
const isEmptyObject = (v: unknown) => !v || typeof v !== 'object' || Object.keys(v as object).length === 0;

/** Whether the answer holds no flight: none of its main sections, and no `static_id` copy. */
export function isSimbriefNotFound(plan: Plan): boolean {
  // `in` asks whether the key exists, not whether it holds anything: a plan whose `general` is
  // null still counts as a flight. One key inside `static_id` is enough too, because `part` can
  // then look for the sections there.
  return !('general' in plan) && !('origin' in plan) && !('destination' in plan) && isEmptyObject(plan.static_id);
}

/** The answer's section, else the one inside `static_id`. */
function part(plan: Plan, name: string): Section | null {
  // Presence decides, not content. Once the plan has the key, its own section is used even if it
  // is empty, and the two sources are never merged member by member.
  if (name in plan) return section(plan, name);
  return section(plan.static_id, name);
}

/**
 * Tries three sources in turn: the `times` section, then distance over cruise speed, then time
 * members of other sections. The result is still "H:MM", perhaps with a suffix, or "N/A";
 * `displayFlightTime` turns it into card text. A null `distance` skips the calculation.
 */
function flightTime(r: SimbriefReader, distance: number | null): string {
  const label = FIGURE_NAMES.flightTime;
  // The order of the names is the order of preference. Plain numbers here are seconds, so "5400"
  // reads as "1:30".
  const own = timeFigure(r, label, timeMembers(part(r.plan, 'times'), ['est_time_enroute', 'flight_time', 'time_enroute', 'enroute_time', 'total_time'], convertSimbriefSeconds));
  if (own) return own.reading;
  const speed = r.figure('speed', FIGURE_NAMES.speed, [[r.section('general'), 'cruise_tas']]);
  // A speed of zero must not reach the division. Distance over speed gives hours: 300 at 450 is
  // 0.667, which becomes "0:40 (calc)".
  if (distance !== null && speed && speed.magnitude > 0) {
    const hours = distance / speed.magnitude;
    const h = Math.floor(hours);
    // Rounding can give 60 minutes: 798 at 400 is 1.995 hours, hence "1:60 (calc)".
    // `displayFlightTime` carries that over to "2h", and its `parseInt` drops the suffix.
    return `${h}:${String(Math.round((hours - h) * 60)).padStart(2, '0')} (calc)`;
  }
  const general = part(r.plan, 'general');
  // Outside `times` a short plain number means minutes, hence the other converter: "90" is "1:30"
  // here, but would be "0:01" if read as seconds.
  const other = timeFigure(r, label, [
    ...timeMembers(general, ['flight_time', 'time_enroute'], convertSimbriefTime),
    [part(r.plan, 'navlog'), 'route_time', convertSimbriefTime],
    [part(r.plan, 'fuel'), 'time_enroute', convertSimbriefTime],
  ]);
  return other ? other.reading : 'N/A';
}

/** "H:MM" as the card shows it ("1h 4 min", "45 min", "2h"). */
export function displayFlightTime(time: string): string {
  // Text without exactly one colon, such as "N/A", passes through unchanged.
  const sides = time.split(':');
  if (sides.length !== 2) return time;
  let h = Number.parseInt(sides[0], 10);
  let m = Number.parseInt(sides[1], 10);
  // Minutes from 60 to 120 are let through on purpose, since the next step carries them into
  // hours: "1:75" becomes "2h 15 min". Negative parts and more than 24 hours give "N/A".
  if (!Number.isFinite(h) || !Number.isFinite(m) || h > 24 || h < 0 || m < 0 || m > 120) return 'N/A';
  if (m >= 60) {
    h += Math.floor(m / 60);
    m %= 60;
  }
  // Checked after the carry, so "23:60" is caught as well as "24:00"; both are returned as they
  // came.
  if (h >= 24) return time;
  if (h === 0) return `${m} min`;
  if (m === 0) return `${h}h`;
  return `${h}h ${m} min`;
}

/**
 * Collects the card's texts from one reader, so the distance shown and the distance used to
 * calculate a flight time come from the same figure.
 */
export function simbriefCardValues(plan: Plan | SimbriefReader): SimbriefCardValues {
  const r = SimbriefReader.of(plan);
  const general = part(r.plan, 'general');
  const staticId = section(r.plan, 'static_id');
  // Looks in the section first, then at the flat member of the plan (`own`), then at the same
  // member inside `static_id`. Each step is tried only when the one before gave null or undefined.
  const pick = (group: Section | null, names: readonly string[], own: string) => firstText(group, names) ?? textOf(r.plan[own]) ?? textOf(staticId?.[own]);
  const distance = r.figure('distance', FIGURE_NAMES.distance, members(general, ['air_distance', 'distance']));
  return {
    flight: simbriefFlightIdentity(r.plan, general).callsign ?? 'N/A',
    aircraft: pick(part(r.plan, 'aircraft'), ['icaocode', 'type'], 'aircraft_type') ?? 'N/A',
    origin: pick(part(r.plan, 'origin'), ['icao_code', 'icao'], 'departure') ?? 'N/A',
    destination: pick(part(r.plan, 'destination'), ['icao_code', 'icao'], 'arrival') ?? 'N/A',
    distance: distance ? String(distance.value) : 'N/A',
    time: displayFlightTime(flightTime(r, distance?.magnitude ?? null)),
  };
}

/** The help panel for an answer without a flight: the pilot id and SimBrief's status. */
export function notFoundPanelMarkup(plan: Plan): string {
  // Without a `fetch` section the user id, status and time are looked up on the answer itself.
  const f = section(plan, 'fetch') ?? plan;
  // Missing values and objects turn into empty text, so the panel never prints "undefined" or
  // "[object Object]". Zero is still shown.
  const show = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));
  return html`<div class="simbrief-not-found" style="border:1px solid #f0ad4e;background:rgba(240,173,78,.12);border-radius:8px;padding:14px;color:inherit">
<h4 style="margin:0 0 8px;color:#f0ad4e">⚠️ Plano de Voo não encontrado</h4>
<p>Não foi encontrado um plano de voo ativo para o Pilot ID: <strong>${show(f.userid)}</strong></p>
<div style="background:rgba(0,0,0,.15);border-radius:6px;padding:10px">
<strong>💡 Como resolver:</strong>
<ol style="margin:6px 0 0 18px;padding:0">
<li>Acesse <a href="${SIMBRIEF_HOME}" target="_blank" rel="noopener">${SIMBRIEF_HOME}</a> e faça login</li>
<li>Crie um novo plano de voo (Flight Planning)</li>
<li>Verifique seu Pilot ID em "My Account" → "Settings"</li>
<li>Certifique-se que o plano foi gerado recentemente</li>
</ol></div>
<small style="display:block;margin-top:8px;opacity:.8">Status da API: ${show(f.status)} | Tempo de resposta: ${show(f.time)}s</small>
</div>`;
}

/** The card's markup: the flight, or the not-found panel. The button calls `openSimbriefBriefing`. */
export function simbriefFlightCardMarkup(plan: Plan | SimbriefReader): string {
  const r = SimbriefReader.of(plan);
  // Must come before the values are read: an answer without a flight would otherwise give a card
  // full of "N/A" instead of the help.
  if (isSimbriefNotFound(r.plan)) return notFoundPanelMarkup(r.plan);
  const v = simbriefCardValues(r);
  // Each item is finished markup by the time it enters the outer template, hence `raw`.
  const item = (label: string, value: string) => raw(html`<div><span style="opacity:.75">${label}</span> <strong>${value}</strong></div>`);
  return html`<div class="simbrief-flight-card" style="border:1px solid #28a745;background:rgba(40,167,69,.1);border-radius:8px;padding:14px">
<h4 style="margin:0 0 10px">📋 Informações do Voo</h4>
<div style="display:grid;grid-template-columns:repeat(auto-fit,minmax(180px,1fr));gap:8px">
${item('Voo:', v.flight)}${item('Aeronave:', v.aircraft)}${item('Origem:', v.origin)}${item('Destino:', v.destination)}${item('Distância:', `${v.distance} NM`)}${item('Tempo de Voo:', v.time)}
</div>
<div style="text-align:center;margin-top:12px"><button type="button" class="btn btn-primary" id="simbriefBriefingBtn" onclick="openSimbriefBriefing()">📄 Gerar Briefing Completo</button></div>
</div>`;
}
