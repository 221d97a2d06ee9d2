// What the fuel page takes from a SimBrief flight plan: the fuel card's figures and
// the form's values. Fuel figures are read in the plan's declared unit and turned
// into kilograms before anything is shown or estimated from them. Pure code.
import { leadingDecimal } from '../../shared/csv.js';

export const LB_TO_KG = 0.453592;

type Plan = Record<string, unknown>;

/** Present and neither empty text, the number zero, null nor false ("0" holds a value). */
export function holdsValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '' && v !== 0;
}

/** The decimal number at the start of a value's text, or null. */
export function numberOf(v: unknown): number | null {
  if (!holdsValue(v) || typeof v === 'object') return null;
  const n = leadingDecimal(v);
  return Number.isFinite(n) ? n : null;
}

function member(plan: Plan, group: string): Record<string, unknown> | null {
  const g = plan[group];
  return g && typeof g === 'object' && !Array.isArray(g) ? (g as Record<string, unknown>) : null;
}

function first(group: Record<string, unknown> | null, names: readonly string[]): unknown {
  if (!group) return undefined;
  for (const name of names) if (holdsValue(group[name])) return group[name];
  return undefined;
}

/** Kilograms per unit of the plan's fuel figures: "lbs" plans are converted, "kgs" or none as is. */
export function fuelUnitFactor(plan: Plan): number {
  const units = member(plan, 'params')?.units;
  return typeof units === 'string' && units.trim().toLowerCase() === 'lbs' ? LB_TO_KG : 1;
}

/** One figure of the card: kilograms, or a text shown as it stands ("N/A", "0", a value without a number). */
export type FuelFigure = number | string;

function figure(v: unknown, fallback: string, factor: number): FuelFigure {
  if (!holdsValue(v)) return fallback;
  if (v === '0' || v === 'N/A') return v;
  const n = numberOf(v);
  return n === null ? String(v) : n * factor;
}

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

const kgOf = (f: FuelFigure): number | null => (typeof f === 'number' ? f : numberOf(f));

export function simbriefFuelCard(plan: Plan): SimbriefFuelCard {
  const factor = fuelUnitFactor(plan);
  const fuel = member(plan, 'fuel');
  let block: FuelFigure = 'N/A';
  let trip: FuelFigure = 'N/A';
  let reserve: FuelFigure = 'N/A';
  let alternate: FuelFigure = 'N/A';
  let extra: FuelFigure = '0';
  let taxi: FuelFigure = 'N/A';
  if (fuel) {
    block = figure(first(fuel, ['plan_ramp', 'block', 'ramp', 'total_burn']), 'N/A', factor);
    trip = figure(first(fuel, ['enroute', 'trip', 'flight', 'burn']), 'N/A', factor);
    reserve = figure(first(fuel, ['reserve', 'final_reserve', 'holding']), 'N/A', factor);
    alternate = figure(first(fuel, ['alternate', 'altn', 'alternate_burn']), 'N/A', factor);
    extra = figure(first(fuel, ['extra', 'additional', 'contingency']), '0', factor);
    taxi = figure(first(fuel, ['taxi', 'ground', 'startup']), 'N/A', factor);
  }
  if (trip === 'N/A' || alternate === 'N/A') {
    const weights = member(plan, 'weights');
    if (weights && block === 'N/A') block = figure(first(weights, ['fuel_total', 'est_ramp']), 'N/A', factor);
    const general = member(plan, 'general');
    if (general && trip === 'N/A') trip = figure(first(general, ['total_burn', 'fuel_burn']), 'N/A', factor);
    const blockKg = block === 'N/A' ? null : kgOf(block);
    if (trip === 'N/A' && blockKg !== null) {
      const computed = blockKg - (kgOf(reserve) ?? 0) - (kgOf(taxi) ?? 0) - (kgOf(extra) ?? 0);
      if (computed > 0) trip = computed;
    }
  }
  const general = member(plan, 'general');
  const textOr = (v: unknown) => (holdsValue(v) ? String(v) : 'N/A');
  return {
    heading: `⛽ Dados de Combustível - ${textOr(general?.icao_airline)}${textOr(general?.flight_number)}`,
    aircraft: textOr(member(plan, 'aircraft')?.icaocode),
    distance: textOr(general?.air_distance),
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
export function simbriefAlternateDistance(plan: Plan): number | null {
  const factor = fuelUnitFactor(plan);
  const general = member(plan, 'general');
  const air = numberOf(general?.air_distance);
  const sources: Array<() => number | null> = [];
  if ('alternate' in plan) {
    const alternate = member(plan, 'alternate');
    const navlog = member(plan, 'alternate_navlog');
    sources.push(() => {
      for (const v of [navlog?.distance, alternate?.distance, alternate?.route_distance]) {
        const n = numberOf(v);
        if (n !== null) return roundHalfUp(n);
      }
      return null;
    });
  }
  sources.push(() => {
    const fuel = member(plan, 'fuel');
    const alt = numberOf(fuel?.alternate);
    const enroute = numberOf(fuel?.enroute);
    if (alt === null || enroute === null || !(enroute > 0)) return null;
    return roundHalfUp(((alt * factor) / (enroute * factor)) * (air ?? 0));
  });
  sources.push(() => (holdsValue(general?.air_distance) ? roundHalfUp((air ?? 0) * 0.15) : null));
  for (const source of sources) {
    const n = source();
    if (n !== null && n !== 0) return n > 0 ? n : null;
  }
  return null;
}

/** Extra minutes: extra kg ÷ 10, else contingency kg ÷ 8, else the contingency time; kept within 30–120, else 45. */
export function simbriefExtraMinutes(plan: Plan): number {
  const factor = fuelUnitFactor(plan);
  const fuel = member(plan, 'fuel');
  const times = member(plan, 'times');
  let minutes = 0;
  const extra = numberOf(fuel?.extra);
  const contingency = numberOf(fuel?.contingency);
  if (extra !== null) minutes = roundHalfUp((extra * factor) / 10);
  if (minutes === 0 && contingency !== null) minutes = roundHalfUp((contingency * factor) / 8);
  if (minutes === 0 && holdsValue(times?.contfuel_time)) {
    const t = String(times!.contfuel_time);
    const colon = t.indexOf(':');
    if (colon >= 0) {
      const h = leadingDecimal(t.slice(0, colon));
      const m = leadingDecimal(t.slice(colon + 1));
      minutes = Number.isFinite(h) && Number.isFinite(m) ? h * 60 + m : NaN;
    } else minutes = roundHalfUp(numberOf(t) ?? NaN);
  }
  return minutes > 0 ? Math.min(120, Math.max(30, minutes)) : 45;
}

/** The form values an accepted plan gives; a member is absent when its rule gives nothing. */
export function simbriefFormValues(plan: Plan): { aircraftCode?: string; distance?: string; alternate?: number; extraMinutes: number } {
  const code = member(plan, 'aircraft')?.icaocode;
  const air = member(plan, 'general')?.air_distance;
  const alternate = simbriefAlternateDistance(plan);
  return {
    ...(holdsValue(code) ? { aircraftCode: String(code) } : {}),
    ...(holdsValue(air) ? { distance: String(air) } : {}),
    ...(alternate !== null ? { alternate } : {}),
    extraMinutes: simbriefExtraMinutes(plan),
  };
}
