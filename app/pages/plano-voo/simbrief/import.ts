// What the SimBrief import does with a fetcher answer: whether it is accepted, the
// message when it is not, and the form values it gives. Pure code; the page applies them.
import type { SimbriefFetchOutcome } from '../../../shared/simbrief-fetch.js';
import { FIGURE_NAMES, firstText, numberOf, sectionOf as section, SimbriefReader, simbriefFlightIdentity, textOf } from '../../../shared/simbrief-plan.js';
import {
  convertSimbriefSeconds,
  convertSimbriefTime,
  convertSimbriefToIVAO,
  crewFor,
  hhmm,
  levelFromAltitude,
  minutesOf,
  timeFigure,
  timeMembers,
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

const RESERVE_MINUTES = 45;
const DEFAULT_ENDURANCE_MINUTES = 240;

/** The plan's estimated time en route as HHMM, the flight plan's EET; "" when the plan gives none. */
export function eetOf(r: SimbriefReader): string {
  const found = timeFigure(r, FIGURE_NAMES.flightTime, [
    ...timeMembers(r.section('times'), ['est_time_enroute', 'time_enroute', 'est_time_en_route'], convertSimbriefSeconds),
    ...timeMembers(r.section('general'), ['est_time_enroute', 'flight_time', 'time_enroute'], convertSimbriefTime),
  ]);
  return found ? found.reading.replace(':', '').padStart(4, '0') : '';
}

/** Minutes of the older `fuel` → `endurance` member: "H:MM", else whole minutes. */
function fuelEnduranceSeconds(v: string | number): number | null {
  let minutes: number | null;
  if (typeof v === 'string' && v.includes(':')) {
    const [h, m] = v.split(':').map((p) => Number.parseInt(p, 10));
    minutes = Number.isFinite(h) && Number.isFinite(m) ? h * 60 + m : null;
  } else minutes = numberOf(v);
  return minutes === null ? null : Math.round(minutes) * 60;
}

function enduranceMinutes(r: SimbriefReader): number {
  // SimBrief's own endurance is seconds under `times`; the older `fuel` member reads as minutes.
  const own = timeFigure(r, FIGURE_NAMES.endurance, [[r.section('times'), 'endurance', convertSimbriefSeconds]]);
  const ownMinutes = own ? minutesOf(own.reading) : null;
  if (ownMinutes) return ownMinutes;
  const older = r.figure('time', FIGURE_NAMES.endurance, [[r.section('fuel'), 'endurance', fuelEnduranceSeconds]]);
  if (older && older.magnitude >= 60) return older.magnitude / 60;
  const flight = timeFigure(r, FIGURE_NAMES.flightTime, [
    ...timeMembers(r.section('times'), ['est_time_enroute', 'time_enroute'], convertSimbriefSeconds),
    [r.section('general'), 'flight_time', convertSimbriefTime],
    [r.section('navlog'), 'route_time', convertSimbriefTime],
  ]);
  const flightMinutes = flight ? minutesOf(flight.reading) : null;
  if (flightMinutes !== null) return flightMinutes + RESERVE_MINUTES;
  const general = r.section('general');
  const distance = r.figure('distance', FIGURE_NAMES.distance, [[general, 'air_distance']]);
  const speed = r.figure('speed', FIGURE_NAMES.speed, [[general, 'cruise_tas']]);
  if (distance && speed && speed.magnitude > 0) return Math.round((distance.magnitude / speed.magnitude) * 60) + RESERVE_MINUTES;
  return DEFAULT_ENDURANCE_MINUTES;
}

/** The form values a plan gives (the date of flight is refreshed by the page). */
export function simbriefFormFill(plan: Plan | SimbriefReader): SimbriefFormFill {
  const r = SimbriefReader.of(plan);
  const fields: SimbriefFormFill['fields'] = {};
  const general = r.section('general');
  const code = (name: string) => firstText(r.section(name), ['icao_code', 'icao']);
  const dep = code('origin');
  const dest = code('destination');
  const alt = code('alternate');
  if (dep !== undefined) fields.departureAerodrome = dep;
  if (dest !== undefined) fields.destinationAerodrome = dest;
  // A flight planned without an alternate has none: the last flight's must not stay.
  if (alt !== undefined) fields.alternateAerodrome = alt;
  else if (dep !== undefined || dest !== undefined) fields.alternateAerodrome = '';

  const id = simbriefFlightIdentity(r.plan);
  if (id.callsign !== undefined) fields.callsign = id.callsign;
  const type = firstText(r.section('aircraft'), ['icaocode', 'type']) ?? textOf(r.plan.aircraft_type);
  const aircraftCode = type !== undefined && type.trim() ? convertSimbriefToIVAO(type) : undefined;

  const altitude = r.figure('level', FIGURE_NAMES.level, [[general, 'initial_altitude']]);
  const level = altitude ? levelFromAltitude(altitude.value) : null;
  if (level) fields.cruisingLevel = level;
  const speed = r.figure('speed', FIGURE_NAMES.speed, [[general, 'cruise_tas']]);
  if (speed) fields.cruisingSpeed = 'N' + String(Math.round(speed.magnitude)).padStart(4, '0');
  const route = textOf(general?.route);
  if (route !== undefined) fields.route = route;
  fields.eet = eetOf(r);
  const passengers = r.figure('persons', FIGURE_NAMES.passengers, [[general, 'passengers']]);
  if (passengers) {
    const pax = Math.trunc(passengers.magnitude);
    fields.personsOnBoard = String(pax + crewFor(pax));
  }
  fields.fuelEndurance = hhmm(enduranceMinutes(r));
  return { fields, aircraftCode, emptyListDefaults: { flightRules: 'I', flightType: 'S' } };
}
