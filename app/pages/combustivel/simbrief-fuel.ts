// What the fuel page takes from a SimBrief flight plan: the fuel card's figures and
// the form's values. Every member is read by the shared SimBrief reader, so weights
// come in kilograms whatever the plan's units, and a figure no real flight could have
// is left out (and named by the reader). Pure code.
import {
  FIGURE_NAMES,
  FUEL_MEMBERS,
  LB_TO_KG,
  SimbriefReader,
  firstText,
  members,
  numberOf,
  simbriefFlightIdentity,
  textOf,
  type Figure,
  type SimbriefPlan,
  type Source,
} from '../../shared/simbrief-plan.js';

type Plan = SimbriefPlan;

/** One figure of the card: kilograms, or a text shown as it stands ("N/A", "0"). */
export type FuelFigure = number | string;

export interface SimbriefFuelCard {
  heading: string;
  aircraft: string;
  distance: string;
  block: FuelFigure;
  trip: FuelFigure;
  reserve: FuelFigure;
  alternate: FuelFigure;
  extra: FuelFigure;
  taxi: FuelFigure;
}

const FIGURE_LABELS = {
  block: FIGURE_NAMES.block,
  trip: FIGURE_NAMES.trip,
  reserve: FIGURE_NAMES.reserve,
  alternate: FIGURE_NAMES.alternateFuel,
  extra: FIGURE_NAMES.extra,
  taxi: FIGURE_NAMES.taxi,
} as const;

function shown(found: Figure | undefined, fallback: string): FuelFigure {
  if (!found) return fallback;
  return found.value === '0' ? '0' : found.magnitude;
}

const weight = (r: SimbriefReader, label: string, sources: readonly Source[]) => r.figure('weight', label, sources);
const fuelFigure = (r: SimbriefReader, name: keyof typeof FUEL_MEMBERS) => weight(r, FIGURE_LABELS[name], members(r.section('fuel'), FUEL_MEMBERS[name]));
const airDistance = (r: SimbriefReader) => r.figure('distance', FIGURE_NAMES.distance, members(r.section('general'), ['air_distance']));

export function simbriefFuelCard(plan: Plan | SimbriefReader): SimbriefFuelCard {
  const r = SimbriefReader.of(plan);
  const fuel = r.section('fuel');
  let block: FuelFigure = 'N/A';
  let trip: FuelFigure = 'N/A';
  let reserve: FuelFigure = 'N/A';
  let alternate: FuelFigure = 'N/A';
  let extra: FuelFigure = '0';
  let taxi: FuelFigure = 'N/A';
  // Trip has later sources: one passed over is named only when those give nothing either.
  let tripPassedOver = false;
  if (fuel) {
    const ownTrip = r.look('weight', members(fuel, FUEL_MEMBERS.trip));
    tripPassedOver = ownTrip.passedOver;
    block = shown(r.look('weight', members(fuel, FUEL_MEMBERS.block)).found, 'N/A');
    trip = shown(ownTrip.found, 'N/A');
    reserve = shown(fuelFigure(r, 'reserve'), 'N/A');
    alternate = shown(fuelFigure(r, 'alternate'), 'N/A');
    extra = shown(fuelFigure(r, 'extra'), '0');
    taxi = shown(fuelFigure(r, 'taxi'), 'N/A');
  }
  if (trip === 'N/A' || alternate === 'N/A') {
    // `est_ramp` is the aircraft's ramp weight, not its fuel: only `fuel_total` stands in for block fuel.
    const weights = r.section('weights');
    if (weights && block === 'N/A') block = shown(r.look('weight', members(weights, ['fuel_total'])).found, 'N/A');
    const general = r.section('general');
    if (general && trip === 'N/A') {
      const second = r.look('weight', members(general, ['total_burn', 'fuel_burn']));
      tripPassedOver ||= second.passedOver;
      trip = shown(second.found, 'N/A');
    }
    if (trip === 'N/A' && typeof block === 'number') {
      const kg = (f: FuelFigure) => (typeof f === 'number' ? f : 0);
      const computed = block - kg(reserve) - kg(taxi) - kg(extra);
      if (computed > 0) trip = computed;
    }
  }
  // A plan read without block fuel is told, whatever the reason.
  if (block === 'N/A') r.leaveOut(FIGURE_LABELS.block);
  if (trip === 'N/A' && tripPassedOver) r.leaveOut(FIGURE_LABELS.trip);
  const textOr = (v: unknown) => textOf(v) ?? 'N/A';
  return {
    heading: `⛽ Dados de Combustível - ${simbriefFlightIdentity(r.plan).callsign ?? 'N/A'}`,
    aircraft: textOr(r.section('aircraft')?.icaocode),
    distance: textOr(airDistance(r)?.value),
    block,
    trip,
    reserve,
    alternate,
    extra,
    taxi,
  };
}

/** A figure's display text: kilograms with one decimal, or the text as it stands. */
export function convertFuelDisplay(f: FuelFigure): string {
  return typeof f === 'number' ? `${f.toFixed(1)} kg` : f;
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** Alternate distance in whole NM, or null when no source gives one above zero. */
export function simbriefAlternateDistance(plan: Plan | SimbriefReader): number | null {
  const r = SimbriefReader.of(plan);
  const air = airDistance(r)?.magnitude ?? null;
  const sources: Array<() => number | null> = [];
  if ('alternate' in r.plan) {
    const alternate = r.section('alternate');
    const navlog = r.section('alternate_navlog');
    sources.push(() => {
      const found = r.figure('distance', FIGURE_NAMES.alternateDistance, [[navlog, 'distance'], [alternate, 'distance'], [alternate, 'route_distance']]);
      return found ? roundHalfUp(found.magnitude) : null;
    });
  }
  sources.push(() => {
    const fuel = r.section('fuel');
    // An estimate only: figures it cannot use are named by the card, not here.
    const alt = r.look('weight', members(fuel, FUEL_MEMBERS.alternate)).found;
    const enroute = r.look('weight', members(fuel, FUEL_MEMBERS.trip)).found;
    if (!alt || !enroute || !(enroute.magnitude > 0)) return null;
    return roundHalfUp((alt.magnitude / enroute.magnitude) * (air ?? 0));
  });
  sources.push(() => (air !== null ? roundHalfUp(air * 0.15) : null));
  for (const source of sources) {
    const n = source();
    if (n !== null && n !== 0) return n > 0 ? n : null;
  }
  return null;
}

/** Minutes of a contingency time: "H:MM" as hours and minutes, a plain number as it stands, anything else none. */
function contingencyMinutes(v: string | number): number | null {
  const time = /^\s*(\d+):(\d+)\s*$/.exec(String(v));
  if (time) return Number(time[1]) * 60 + Number(time[2]);
  const n = numberOf(v);
  return n === null ? null : roundHalfUp(n);
}

/** Extra minutes: extra kg ÷ 10, else contingency kg ÷ 8, else the contingency time; kept within 30–120, else 45. */
export function simbriefExtraMinutes(plan: Plan | SimbriefReader): number {
  const r = SimbriefReader.of(plan);
  const fuel = r.section('fuel');
  let minutes = 0;
  const extra = weight(r, FIGURE_LABELS.extra, [[fuel, 'extra']]);
  const contingency = weight(r, FIGURE_LABELS.extra, [[fuel, 'contingency']]);
  if (extra) minutes = roundHalfUp(extra.magnitude / 10);
  if (minutes === 0 && contingency) minutes = roundHalfUp(contingency.magnitude / 8);
  if (minutes === 0) {
    const seconds = (v: string | number) => {
      const m = contingencyMinutes(v);
      return m === null ? null : m * 60;
    };
    const time = r.figure('time', FIGURE_NAMES.contingencyTime, [[r.section('times'), 'contfuel_time', seconds]]);
    if (time) minutes = time.magnitude / 60;
  }
  return minutes > 0 ? Math.min(120, Math.max(30, minutes)) : 45;
}

export interface SimbriefFuelValues {
  aircraftCode?: string;
  distance?: string;
  alternate?: number;
  extraMinutes: number;
}

/** The form values an accepted plan gives; a member is absent when its rule gives nothing. */
export function simbriefFormValues(plan: Plan | SimbriefReader): SimbriefFuelValues {
  const r = SimbriefReader.of(plan);
  const code = firstText(r.section('aircraft'), ['icaocode']);
  const air = airDistance(r);
  const alternate = simbriefAlternateDistance(r);
  return {
    ...(code !== undefined ? { aircraftCode: code } : {}),
    ...(air ? { distance: String(air.value) } : {}),
    ...(alternate !== null ? { alternate } : {}),
    extraMinutes: simbriefExtraMinutes(r),
  };
}
