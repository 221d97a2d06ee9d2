// What the SimBrief import does with a fetcher answer: whether it is accepted, the
// message when it is not, and the form values it gives. Pure code; the page applies them.
import type { SimbriefFetchOutcome } from '../../../shared/simbrief-fetch.js';
import {
  convertSimbriefSeconds,
  convertSimbriefTime,
  convertSimbriefToIVAO,
  crewFor,
  firstSet,
  hhmm,
  holdsValue,
  levelFromAltitude,
  minutesOf,
  numberOf,
  section,
  type Plan,
} from './convert.js';

export const SIMBRIEF_NO_PLAN = 'Nenhum plano de voo encontrado ou erro na resposta do SimBrief';
export const SIMBRIEF_TIMEOUT = 'Tempo esgotado sem resposta do SimBrief';

export type SimbriefAcceptance =
  | { ok: true; plan: Plan }
  /** `refusal` is SimBrief's own answer when it named an error status (the card's not-found panel shows it). */
  | { ok: false; message: string; refusal?: Plan };

/** The fetcher's error status, when the answer carries a `fetch` status other than "Success". */
function refusedStatus(body: unknown): string | null {
  const fetch = section(body, 'fetch');
  if (!fetch || !('status' in fetch) || fetch.status === 'Success') return null;
  return String(fetch.status ?? '') || SIMBRIEF_NO_PLAN;
}

/** Takes the plan out of a fetch outcome, or answers the message of the failure path. */
export function acceptSimbriefAnswer(outcome: SimbriefFetchOutcome): SimbriefAcceptance {
  if (outcome.kind === 'failed') return { ok: false, message: outcome.message };
  if (outcome.kind === 'timeout') return { ok: false, message: SIMBRIEF_TIMEOUT };
  const refused = refusedStatus(outcome.body);
  if (refused !== null) return { ok: false, message: refused, refusal: outcome.body as Plan };
  if (!outcome.ok) return { ok: false, message: `Erro HTTP: ${outcome.status}` };
  if (outcome.parseError !== undefined) return { ok: false, message: outcome.parseError };
  const body = outcome.body;
  if (!body || typeof body !== 'object') return { ok: false, message: SIMBRIEF_NO_PLAN };
  const plan = body as Plan;
  if (plan.status === 'Success') return { ok: true, plan };
  const xml = plan.xml;
  if (xml !== undefined && 'xml' in plan) {
    return xml && typeof xml === 'object' ? { ok: true, plan: xml as Plan } : { ok: false, message: SIMBRIEF_NO_PLAN };
  }
  return { ok: true, plan };
}

/** Form values of an import, by control id; members left out keep their fields. */
export interface SimbriefFormFill {
  fields: Partial<Record<
    | 'departureAerodrome'
    | 'destinationAerodrome'
    | 'alternateAerodrome'
    | 'callsign'
    | 'cruisingLevel'
    | 'cruisingSpeed'
    | 'route'
    | 'eet'
    | 'personsOnBoard'
    | 'fuelEndurance',
    string
  >>;
  /** IVAO code for the aircraft fields, when the plan names a type. */
  aircraftCode?: string;
  /** Values the rules and type lists take when nothing is selected in them. */
  emptyListDefaults: { flightRules: 'I'; flightType: 'S' };
}

const text = (v: unknown) => String(v);

export function simbriefFlightIdentity(plan: Plan): { airline: unknown; flightNumber: unknown; aircraft: unknown } {
  const general = section(plan, 'general');
  const aircraft = section(plan, 'aircraft');
  return {
    airline: firstSet(general, ['icao_airline', 'airline']) ?? (holdsValue(plan.airline) ? plan.airline : undefined),
    flightNumber: firstSet(general, ['flight_number', 'flightnum']) ?? (holdsValue(plan.flight_number) ? plan.flight_number : undefined),
    aircraft: firstSet(aircraft, ['icaocode', 'type']) ?? (holdsValue(plan.aircraft_type) ? plan.aircraft_type : undefined),
  };
}

/** The first time member set, read by the `times` rule for that section. */
function firstTime(plan: Plan, lookups: ReadonlyArray<readonly [string, string]>): { reading: string; hours: number | null; minutes: number | null } | null {
  for (const [group, name] of lookups) {
    const v = section(plan, group)?.[name];
    if (!holdsValue(v)) continue;
    const inSeconds = group === 'times';
    // Where the reading gives up (a day or more), a number still counts: the EET takes
    // it as hours, the endurance as minutes, except that `times` members are seconds.
    const n = typeof v === 'number' ? v : null;
    return {
      reading: inSeconds ? convertSimbriefSeconds(v) : convertSimbriefTime(v),
      hours: n === null ? null : inSeconds ? n / 3600 : n,
      minutes: n === null ? null : inSeconds ? Math.floor(n / 60) : n,
    };
  }
  return null;
}

const EET_SOURCES = [
  ['times', 'est_time_enroute'], ['times', 'time_enroute'], ['times', 'est_time_en_route'],
  ['general', 'est_time_enroute'], ['general', 'flight_time'], ['general', 'time_enroute'],
] as const;

const FLIGHT_TIME_SOURCES = [['times', 'est_time_enroute'], ['times', 'time_enroute'], ['general', 'flight_time'], ['navlog', 'route_time']] as const;

const RESERVE_MINUTES = 45;
const DEFAULT_ENDURANCE_MINUTES = 240;

function eetOf(plan: Plan): string {
  const found = firstTime(plan, EET_SOURCES);
  if (!found) return '';
  if (found.reading !== 'N/A') return found.reading.replace(':', '').padStart(4, '0');
  if (found.hours !== null && found.hours > 0) {
    const h = Math.floor(found.hours);
    return String(h).padStart(2, '0') + String(Math.round((found.hours - h) * 60)).padStart(2, '0');
  }
  return '';
}

function enduranceMinutes(plan: Plan): number {
  const own = section(plan, 'fuel')?.endurance;
  if (holdsValue(own)) {
    let minutes: number | null = null;
    if (typeof own === 'string' && own.includes(':')) {
      const [h, m] = own.split(':').map((p) => Number.parseInt(p, 10));
      if (Number.isFinite(h) && Number.isFinite(m)) minutes = h * 60 + m;
    } else minutes = numberOf(own);
    if (minutes) return Math.round(minutes);
  }
  const flight = firstTime(plan, FLIGHT_TIME_SOURCES);
  if (flight) {
    const m = minutesOf(flight.reading);
    if (m !== null && m + RESERVE_MINUTES !== 0) return m + RESERVE_MINUTES;
    if (m === null && flight.minutes !== null) return flight.minutes + RESERVE_MINUTES;
  }
  const general = section(plan, 'general');
  const distance = numberOf(general?.air_distance);
  const speed = numberOf(general?.cruise_tas);
  if (distance !== null && speed !== null && speed > 0) return Math.round((distance / speed) * 60) + RESERVE_MINUTES;
  return DEFAULT_ENDURANCE_MINUTES;
}

/** The form values a plan gives (the date of flight is refreshed by the page). */
export function simbriefFormFill(plan: Plan): SimbriefFormFill {
  const fields: SimbriefFormFill['fields'] = {};
  const general = section(plan, 'general');
  const code = (name: string) => firstSet(section(plan, name), ['icao_code', 'icao']);
  const dep = code('origin');
  const dest = code('destination');
  const alt = code('alternate');
  if (dep !== undefined) fields.departureAerodrome = text(dep);
  if (dest !== undefined) fields.destinationAerodrome = text(dest);
  if (alt !== undefined) fields.alternateAerodrome = text(alt);

  const id = simbriefFlightIdentity(plan);
  if (id.airline !== undefined && id.flightNumber !== undefined) fields.callsign = text(id.airline) + text(id.flightNumber);
  const aircraftCode = id.aircraft !== undefined && text(id.aircraft).trim() ? convertSimbriefToIVAO(id.aircraft) : undefined;

  const level = levelFromAltitude(general?.initial_altitude);
  if (level) fields.cruisingLevel = level;
  if (holdsValue(general?.cruise_tas)) fields.cruisingSpeed = 'N' + text(general?.cruise_tas).padStart(4, '0');
  if (holdsValue(general?.route)) fields.route = text(general?.route);
  fields.eet = eetOf(plan);
  if (holdsValue(general?.passengers)) {
    const pax = Number.parseInt(text(general?.passengers), 10) || 0;
    fields.personsOnBoard = String(pax + crewFor(pax));
  }
  fields.fuelEndurance = hhmm(enduranceMinutes(plan));
  return { fields, aircraftCode, emptyListDefaults: { flightRules: 'I', flightType: 'S' } };
}
