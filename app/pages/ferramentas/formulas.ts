// The arithmetic of the tools page: unit conversions and the five flight calculators.
// Pure functions; an empty field reaches them as null.
import { fixedDecimals, plainNumber, readLocalizedNumber } from '../../shared/numbers.js';

export type ConverterBox = 'altitude' | 'velocidade' | 'tempo' | 'combustivel' | 'peso' | 'distancia';
export type ConvertDirection = 'left-to-right' | 'right-to-left';

/**
 * A number with exactly `decimals` decimals. toFixed rounds the exact binary value and
 * takes the larger candidate on an exact tie of the magnitude, so halves go away from zero
 * (0.125 gives "0.13") while 287.695, stored just below, gives "287.69". From 10²¹ on the
 * number is written out in full, never in exponent form.
 */
export function fixed(value: number, decimals: number): string {
  return fixedDecimals(value, decimals);
}

/** A field's number in the Brazilian or the plain form; null for an empty field or any other text. */
export function readDecimal(text: string | null | undefined): number | null {
  const r = readLocalizedNumber(text);
  return r.kind === 'number' ? r.value : null;
}

const CONVERSIONS: Record<ConverterBox, { ltr: (v: number) => number; rtl: (v: number) => number; ltrDecimals: number; rtlDecimals: number }> = {
  altitude: { ltr: (ft) => ft * 0.3048, rtl: (m) => m / 0.3048, ltrDecimals: 2, rtlDecimals: 2 },
  velocidade: { ltr: (kt) => kt * 1.852, rtl: (kmh) => kmh / 1.852, ltrDecimals: 2, rtlDecimals: 2 },
  tempo: { ltr: (min) => min / 60, rtl: (h) => h * 60, ltrDecimals: 2, rtlDecimals: 0 },
  combustivel: { ltr: (kg) => kg / 0.8, rtl: (l) => l * 0.8, ltrDecimals: 2, rtlDecimals: 2 },
  peso: { ltr: (kg) => kg * 2.20462, rtl: (lb) => lb / 2.20462, ltrDecimals: 2, rtlDecimals: 2 },
  distancia: { ltr: (mi) => mi * 1.60934, rtl: (km) => km / 1.60934, ltrDecimals: 2, rtlDecimals: 2 },
};

export const CONVERTER_BOXES = Object.keys(CONVERSIONS) as ConverterBox[];

/** The text a converter writes into the other field. */
export function convert(box: ConverterBox, direction: ConvertDirection, value: number): string {
  const c = CONVERSIONS[box];
  return direction === 'left-to-right' ? fixed(c.ltr(value), c.ltrDecimals) : fixed(c.rtl(value), c.rtlDecimals);
}

function groupThousands(whole: number): string {
  const digits = plainNumber(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

/** A number rounded to a whole one (a half up) with "." between groups of three digits. */
export function formatNumber(value: number): string {
  return groupThousands(Math.round(value));
}

/** A field's text with thousands separators when it reads as a number; any other text unchanged. */
export function formatWithThousands(text: string): string {
  const n = readDecimal(text);
  return n === null ? text : formatNumber(n);
}

export interface CoordinatePart {
  hemisphere: string;
  degrees: string;
  minutes: string;
}

/** The CIVA code of a position, each part as typed and zero-filled on the left, never cut. */
export function coordinateCode(lat: CoordinatePart, lon: CoordinatePart): string {
  const pad = (t: string, n: number) => t.padStart(n, '0');
  return `CIVA: ${lat.hemisphere}${pad(lat.degrees, 2)}${pad(lat.minutes, 2)} ${lon.hemisphere}${pad(lon.degrees, 3)}${pad(lon.minutes, 2)}`;
}

export interface LegInput {
  distance: number | null;
  speed: number | null;
  heading: number | null;
  windSpeed?: number | null;
  windDirection?: number | null;
  /** West negative, east positive. */
  declination?: number | null;
}

export interface LegResult {
  hours: number;
  minutes: number;
  statuteMiles: number;
  /** Rounded to one decimal and within [0, 360). */
  magneticHeading: number;
}

export const LEG_REQUIRED_WARNING = '⚠️ Preencha distância, velocidade e proa';
export const LEG_ZERO_SPEED_WARNING = '⚠️ A velocidade deve ser maior que zero';

const RAD = Math.PI / 180;

/** Time, statute miles and magnetic heading of one leg, or the warning to show instead. */
export function legCalculation(input: LegInput): LegResult | { warning: string } {
  const { distance, speed, heading } = input;
  if (distance === null || speed === null || heading === null) return { warning: LEG_REQUIRED_WARNING };
  if (speed === 0) return { warning: LEG_ZERO_SPEED_WARNING };
  const t = distance / speed;
  let hours = Math.floor(t);
  let minutes = Math.round((t - hours) * 60);
  if (minutes === 60) {
    hours += 1;
    minutes = 0;
  }
  const windSpeed = input.windSpeed ?? null;
  const windDirection = input.windDirection ?? null;
  // The signed sine puts the correction on the side the wind comes from.
  const drift = windSpeed !== null && windDirection !== null ? (Math.sin((windDirection - heading) * RAD) * windSpeed * 60) / speed : 0;
  const magnetic = heading + drift - (input.declination ?? 0);
  const rounded = Number(fixed(magnetic, 1));
  const reduced = ((rounded % 360) + 360) % 360;
  return { hours, minutes, statuteMiles: distance * 1.15078, magneticHeading: Number(fixed(reduced, 1)) };
}

export interface CrosswindResult {
  crosswind: number;
  /** Negative for a tailwind. */
  headwind: number;
  angle: number;
}

export function crosswind(runway: number, windDirection: number, windSpeed: number): CrosswindResult {
  let angle = Math.abs(windDirection - runway);
  if (angle > 180) angle = 360 - angle;
  const headwind = windSpeed * Math.cos(angle * RAD);
  // A wind straight across gives a cosine a hair off zero; it counts as no headwind, not a tailwind.
  return { crosswind: Math.abs(windSpeed * Math.sin(angle * RAD)), headwind: Math.abs(headwind) < 1e-9 ? 0 : headwind, angle };
}

export interface WeightInput {
  empty: number | null;
  fuel: number | null;
  pilots: number | null;
  passengers: number | null;
  baggage: number | null;
  max: number | null;
}

export interface WeightResult {
  total: number;
  max: number;
  difference: number;
  percentage: number;
  within: boolean;
  values: { empty: number; fuel: number; pilots: number; passengers: number; baggage: number };
}

export function weightTotal(values: WeightInput): WeightResult {
  const v = {
    empty: values.empty ?? 0,
    fuel: values.fuel ?? 0,
    pilots: values.pilots ?? 0,
    passengers: values.passengers ?? 0,
    baggage: values.baggage ?? 0,
  };
  const max = values.max || 1200;
  const total = v.empty + v.fuel + v.pilots + v.passengers + v.baggage;
  return { total, max, difference: max - total, percentage: (total / max) * 100, within: total <= max, values: v };
}

export type PerformanceKind = 'decolagem' | 'pouso';

export interface PerformanceInput {
  altitude: number | null;
  temperature: number | null;
  weight: number | null;
  headwind: number | null;
  runwayLength: number | null;
}

export interface PerformanceResult {
  required: number;
  margin: number;
  deviation: number;
  adequate: boolean;
  /** The inputs with their defaults applied. */
  used: { altitude: number; temperature: number; weight: number; headwind: number; runwayLength: number };
}

const BASE_DISTANCE: Array<[limit: number, takeoff: number, landing: number]> = [
  [2000, 400, 350],
  [5000, 1000, 900],
  [20000, 1500, 1300],
  [80000, 1900, 1600],
  [Infinity, 2400, 2000],
];

const FACTORS = {
  decolagem: { altitude: 0.07, temperature: 0.03, headwind: 0.05, tailwind: 0.12 },
  pouso: { altitude: 0.06, temperature: 0.025, headwind: 0.04, tailwind: 0.15 },
};

export function takeoffLanding(kind: PerformanceKind, input: PerformanceInput): PerformanceResult {
  const used = {
    altitude: input.altitude ?? 0,
    temperature: input.temperature ?? 15,
    weight: input.weight || 1000,
    headwind: input.headwind ?? 0,
    runwayLength: input.runwayLength || 1000,
  };
  const f = FACTORS[kind];
  const deviation = used.temperature - (15 - (2 * used.altitude) / 1000);
  const row = BASE_DISTANCE.find(([limit]) => used.weight <= limit)!;
  let distance = kind === 'decolagem' ? row[1] : row[2];
  distance *= 1 + (used.altitude / 1000) * f.altitude;
  if (deviation > 0) distance *= 1 + (deviation / 10) * f.temperature;
  distance *= used.headwind > 0 ? 1 - (used.headwind / 10) * f.headwind : 1 + (Math.abs(used.headwind) / 10) * f.tailwind;
  const required = Math.round(distance);
  const margin = used.runwayLength - required;
  return { required, margin, deviation, adequate: margin >= 0, used };
}
