// The values of the form briefing: what the pilot typed, the departure temperature and
// ISA deviation, reference performance and weights, the route distances, the fuel
// estimate (or the fuel page's last calculation for the same flight) and the weights
// that follow. Pure code; the page fetches the METARs and the tables and passes them in.
import { matchAircraftPerformance, normalizePerformanceKey, type AircraftPerformance, type PerformanceRow } from '../../../shared/aircraft-performance.js';
import type { AircraftTypeOption } from '../../../shared/aircraft-types.js';
import { findAirportByCode, rowPosition, type AirportRow } from '../../../shared/airports.js';
import { leadingDecimal } from '../../../shared/csv.js';
import { LB_TO_KG } from '../../../shared/simbrief-plan.js';
import { calculateDistanceNm } from '../navdata.js';

export const DEFAULT_PAX_KG = 84;
/** Jet-fuel density the system uses for litres, for weights and printing alike. */
export const KG_PER_LITRE = 0.72;

/**
 * Weights are in kilograms; pax is a seat count, compared with the persons on board to set
 * capacityExceeded.
 */
export interface WeightRow {
  oew: number;
  mtow: number;
  mlw: number;
  mzfw: number;
  pax: number;
}

/**
 * Arguments are positional and all numbers, so the type checker cannot notice two swapped weights.
 * Keep the order empty, take-off, landing, zero-fuel, seats when adding a row.
 */
const W = (oew: number, mtow: number, mlw: number, mzfw: number, pax: number): WeightRow => ({ oew, mtow, mlw, mzfw, pax });

/** Reference weights (kg) and seats by ICAO type; the order is that of the text scan. */
export const AIRCRAFT_WEIGHTS: Readonly<Record<string, WeightRow>> = {
  A318: W(39500, 68000, 57500, 54000, 107),
  A319: W(40600, 75500, 62500, 57000, 124),
  A320: W(42600, 78000, 66000, 61000, 150),
  A21N: W(50100, 97000, 79500, 75500, 180),
  A332: W(120500, 233000, 177000, 164000, 253),
  A333: W(124500, 242000, 182000, 170000, 295),
  A342: W(129300, 257000, 186000, 175000, 295),
  A343: W(129300, 271000, 190000, 178000, 295),
  A345: W(168700, 365000, 233000, 218000, 380),
  A346: W(168700, 368000, 235000, 220000, 380),
  A359: W(142400, 280000, 205000, 192000, 325),
  A35K: W(155000, 316000, 233000, 220000, 369),
  A388: W(277000, 575000, 394000, 361000, 555),
  B732: W(32200, 58105, 51256, 46947, 130),
  B733: W(33200, 63277, 56245, 52617, 149),
  B734: W(35000, 68039, 56245, 52617, 168),
  B735: W(30000, 60555, 49895, 46948, 132),
  B736: W(36000, 65090, 55566, 52163, 132),
  B737: W(37648, 77564, 66361, 61689, 128),
  B738: W(41413, 79016, 66361, 61689, 162),
  B739: W(44676, 85139, 71350, 66678, 189),
  B37M: W(38800, 80286, 66360, 62731, 138),
  B38M: W(44318, 82191, 69400, 64000, 178),
  B39M: W(46131, 88314, 74389, 69628, 193),
  B741: W(162386, 333400, 255826, 238140, 366),
  B744: W(178756, 396893, 295742, 272155, 416),
  B748: W(197131, 447696, 346091, 318000, 467),
  B752: W(57975, 115680, 89810, 86410, 200),
  B753: W(63050, 123830, 95255, 91000, 243),
  B762: W(80900, 159210, 123375, 114760, 181),
  B763: W(90900, 187000, 145000, 130000, 261),
  B764: W(103900, 204116, 158758, 147418, 375),
  B772: W(138100, 247210, 201840, 190510, 305),
  B77L: W(145000, 298000, 211374, 195045, 301),
  B77W: W(167800, 352400, 260820, 238815, 396),
  B788: W(118000, 227930, 172365, 161025, 242),
  B789: W(128850, 254011, 192777, 181437, 296),
  B78X: W(135000, 254011, 202296, 192777, 330),
  E110: W(3300, 5700, 5580, 5580, 19),
  E120: W(7140, 11990, 11650, 11500, 30),
  E145: W(12114, 22000, 19300, 18700, 50),
  E170: W(20800, 35990, 32800, 31300, 70),
  E190: W(28080, 51800, 44000, 41900, 98),
  E195: W(30350, 52290, 46500, 44800, 120),
  AT72: W(12950, 23000, 22350, 21350, 70),
  AT76: W(12950, 23000, 22350, 21350, 70),
  B200: W(3638, 5670, 5670, 5670, 9),
  B350: W(4274, 6804, 6804, 6804, 9),
  C90B: W(3062, 4581, 4354, 4354, 7),
  C172: W(748, 1157, 1157, 1100, 4),
  C182: W(892, 1406, 1406, 1406, 4),
  C208: W(2145, 3629, 3357, 3357, 9),
  C525: W(3388, 5670, 5307, 5307, 5),
  C550: W(3515, 5921, 5670, 5670, 7),
  C680: W(7803, 13608, 12700, 12247, 8),
  C750: W(9890, 16194, 14288, 14061, 9),
  F50: W(12521, 20820, 19730, 18596, 50),
  F100: W(24740, 44450, 38780, 35380, 107),
  PA28: W(649, 1157, 1157, 1100, 4),
  PA34: W(1232, 1996, 1996, 1996, 6),
  PC12: W(2698, 4740, 4500, 4500, 9),
  LJ45: W(5760, 9752, 8165, 7984, 8),
  LJ60: W(6124, 10659, 9072, 9072, 8),
  G650: W(22800, 45178, 34019, 33566, 19),
  C130: W(34400, 70305, 58967, 66000, 92),
  SR22: W(1076, 1542, 1542, 1542, 4),
  SF50: W(1370, 1999, 1999, 1999, 5),
};

/** What the pilot typed, as the briefing reads it. */
export interface FormValues {
  callsign: string;
  /**
   * Keeps the typed case; extractIcaoCode makes its own upper-case copy before searching.
   */
  aircraftInput: string;
  /**
   * "I" and "Y" select the 45-minute reserve, any other value the 35-minute one.
   */
  flightRules: string;
  flightType: string;
  transponder: string;
  pob: string;
  departure: string;
  departureTime: string;
  cruisingSpeed: string;
  /**
   * Its first run of digits is read as hundreds of feet by calcISA.
   */
  cruisingLevel: string;
  routeVal: string;
  destination: string;
  /**
   * HHMM text. It feeds the fuel estimate only when distance and speed cannot.
   */
  eet: string;
  alternate: string;
  /**
   * HHMM text, used for the reserve only when the estimate runs on flight time and this is longer
   * than the EET.
   */
  endurance: string;
  remarks: string;
  costIndex: string;
}

/** Reads the form by control id; a missing control (null) takes its default. */
export function readFormValues(value: (id: string) => string | null): FormValues {
  // The fallback replaces null alone: a control that exists but is empty stays "". The same holds
  // for the three ?? defaults below, which are not trimmed either.
  const t = (id: string, fallback = '') => (value(id) ?? fallback).trim();
  const up = (id: string) => t(id).toUpperCase();
  return {
    callsign: up('callsign'),
    aircraftInput: t('aircraftTypeInput'),
    flightRules: value('flightRules') ?? 'I',
    flightType: value('flightType') ?? 'G',
    transponder: value('transponder') ?? 'S',
    pob: t('personsOnBoard'),
    departure: up('departureAerodrome'),
    departureTime: t('departureTime'),
    cruisingSpeed: up('cruisingSpeed'),
    cruisingLevel: up('cruisingLevel'),
    routeVal: t('route'),
    destination: up('destinationAerodrome'),
    eet: t('eet'),
    alternate: up('alternateAerodrome'),
    endurance: t('fuelEndurance'),
    remarks: t('remarks'),
    costIndex: t('costIndex'),
  };
}

/**
 * Accepts a decimal comma, so "84,5" is parsed as "84.5". Only the first comma is replaced.
 */
const decimalOf = (text: string | null | undefined) => leadingDecimal(String(text ?? '').replace(',', '.'));

/** Kilograms per person: not a number or 0 gives 84; at least 1. */
export function readPaxKg(text: string | null | undefined): number {
  const n = decimalOf(text);
  // Zero is tested before the lower bound, so 0 becomes 84 and not 1, while 0.5 and -3 both become
  // 1.
  return Math.max(1, !Number.isFinite(n) || n === 0 ? DEFAULT_PAX_KG : n);
}

/** Additional load in kilograms: not a number gives 0; never negative. */
export function readAdditionalKg(text: string | null | undefined): number {
  const n = decimalOf(text);
  return Math.max(0, Number.isFinite(n) ? n : 0);
}

export interface TempPair {
  temp: number;
  dew: number;
}

/** Temperature and dew point of a report ("M05/M08" gives −5 and −8), or null. */
export function parseMetarTemp(metar: string | null | undefined): TempPair | null {
  if (!metar) return null;
  // The first match wins, and both sides need exactly two digits. The word boundaries reject a
  // runway group such as "R28/1200", because no boundary lies between "R" and "2".
  const m = /\b(M?)(\d{2})\/(M?)(\d{2})\b/.exec(metar);
  if (!m) return null;
  // The final "|| 0" turns the negative zero that "M00" produces into plain 0.
  const side = (minus: string, digits: string) => (minus ? -Number(digits) : Number(digits)) || 0;
  return { temp: side(m[1], m[2]), dew: side(m[3], m[4]) };
}

/**
 * Temperatures are in °C rounded to a tenth, whereas devStr carries the deviation rounded to a
 * whole degree.
 */
export interface IsaData {
  isaDev: number;
  isaStdAtAlt: number;
  oatAtCruise: number;
  devStr: string;
}

/**
 * Halves go up, towards positive infinity, also for negatives: -2.25 gives -2.2.
 */
const tenth = (n: number) => Math.floor(n * 10 + 0.5) / 10;

/** ISA deviation at the surface carried to the cruising level; null without digits or temperature. */
export function calcISA(level: string, surfTempC: number | null | undefined): IsaData | null {
  // "F350" yields 350 and so 35000 ft. A level such as "VFR" has no digits and ends in null.
  const digits = /\d+/.exec(level ?? '');
  if (!digits || surfTempC === null || surfTempC === undefined || !Number.isFinite(surfTempC)) return null;
  const feet = Number(digits[0]) * 100;
  // Below the tropopause the standard temperature falls 1.9812 °C per 1000 ft; above it stays at
  // -56.5. At 35000 ft that is 15 - 69.342 = -54.342, returned as -54.3.
  const std = feet <= 36089 ? 15 - (1.9812 * feet) / 1000 : -56.5;
  // With 28 °C at the surface the deviation is 13, so the cruise temperature at 35000 ft is
  // -54.342 + 13, returned as -41.3. The sum uses unrounded values, so rounding errors do not add
  // up.
  const dev = surfTempC - 15;
  // A negative number brings its own minus sign, which is why only zero and above get a "+" in the
  // text: 13 gives "ISA+13", -3 gives "ISA-3".
  const whole = Math.floor(dev + 0.5);
  return {
    isaDev: tenth(dev),
    isaStdAtAlt: tenth(std),
    oatAtCruise: tenth(std + dev),
    devStr: whole >= 0 ? `ISA+${whole}` : `ISA${whole}`,
  };
}

/** Reference performance of the aircraft text, by the matcher every page uses (a bare code stands for its type-list entry). */
export function lookupAircraftPerf(
  rows: readonly PerformanceRow[] | null,
  query: string,
  catalogue: readonly AircraftTypeOption[] = [],
): AircraftPerformance | null {
  // Null rows stand for a table that could not be loaded. Blank text is stopped here so that it
  // never reaches the matcher.
  if (!rows || !query.trim()) return null;
  return matchAircraftPerformance(rows, [query], catalogue);
}

/**
 * Nautical miles. An alternate distance of 0 stands both for no alternate and for one not found in
 * the airport rows.
 */
export interface RouteDistances {
  primaryDistanceNm: number;
  alternateDistanceNm: number;
}

/**
 * Two kinds of absence leave here: undefined when no row has the code, and whatever rowPosition
 * returns for a row that was found. The alternate's check relies on telling undefined from null.
 */
const positionOf = (rows: readonly AirportRow[], code: string) => {
  const row = findAirportByCode(rows, code);
  return row ? rowPosition(row) : undefined;
};

/** Great-circle distances departure → destination and destination → alternate (0 when the alternate is unknown). */
export function calculateRouteDistancesNm(rows: readonly AirportRow[] | null, dep: string, dest: string, alt: string): RouteDistances | null {
  if (!rows) return null;
  const from = positionOf(rows, dep);
  const to = positionOf(rows, dest);
  // Without both ends there is no trip distance, and a null result makes the fuel estimate fall
  // back to the flight time.
  if (!from || !to) return null;
  const other = alt ? positionOf(rows, alt) : undefined;
  // A null position, unlike an undefined one, cancels the whole result, so a listed alternate
  // without a position is not counted as 0 miles away.
  if (other === null) return null;
  return { primaryDistanceNm: calculateDistanceNm(from, to), alternateDistanceNm: other ? calculateDistanceNm(to, other) : 0 };
}

/** The reference-weights key of an aircraft text ("B738 - 737-800" → B738, "A20N - A320NEO" → A320), or null. */
export function extractIcaoCode(input: string): string | null {
  const text = (input ?? '').toUpperCase().trim();
  // The leading code is a letter followed by one to four letters or digits, ending at a word
  // boundary, so "F50" and "B738" both qualify.
  const lead = /^([A-Z][A-Z0-9]{1,4})\b/.exec(text);
  if (lead && lead[1] in AIRCRAFT_WEIGHTS) return lead[1];
  // Falls back to the first table key found anywhere in the text, so table order decides. "A20N"
  // is no key; in "A20N - A320NEO" A318 and A319 are not contained, and A320 is the first hit.
  return Object.keys(AIRCRAFT_WEIGHTS).find((key) => text.includes(key)) ?? null;
}

/** Hours of an HHMM text (0245 → 2.75), or null. */
export function eetToHours(s: string): number | null {
  // Only the first four characters count, and they must be digits by position: "02:45" gives ":4"
  // for the minutes, hence null.
  if (!s || s.length < 4) return null;
  const h = Number.parseInt(s.slice(0, 2), 10);
  const m = Number.parseInt(s.slice(2, 4), 10);
  return Number.isFinite(h) && Number.isFinite(m) ? h + m / 60 : null;
}

/** HHMM for reading (0245 → 02h45min); shorter texts as typed, empty as "N/A". */
export function formatEet(s: string): string {
  if (!s) return 'N/A';
  if (s.length < 4) return s;
  return `${s.slice(0, 2)}h${s.slice(2, 4)}min`;
}

/**
 * Empty values are caught first because Number(null) and Number('') are both 0, which would pass
 * for a real amount. Numeric strings from stored JSON are accepted; infinities are not.
 */
const amount = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

/** Kilograms of a fuel amount in its unit, or null for none, zero or not a number. */
export function fuelToKg(val: unknown, unit: string): number | null {
  const n = amount(val);
  // Zero counts as no fuel here, so the weights that depend on it stay null instead of being
  // worked out with empty tanks.
  if (n === null || n === 0) return null;
  if (unit === 'lb') return n * LB_TO_KG;
  if (unit === 'litros') return n * KG_PER_LITRE;
  // Any unit other than "lb" and "litros" is taken to be kilograms already.
  return n;
}

/** A fuel amount in kilograms and its other unit ("2667 kg / 5880 lb", "78 kg / 108 L"). */
export function fmtFuel(val: unknown, unit: string): string {
  const n = amount(val);
  // Unlike fuelToKg, a zero is kept and printed, as "0 kg / 0 lb".
  if (n === null) return 'N/A';
  const r = Math.round;
  if (unit === 'kg') return `${r(n)} kg / ${r(n * 2.205)} lb`;
  // 5880 lb / 2.205 = 2666.67, printed as 2667 kg. Each side is rounded from the unrounded amount,
  // so converting the printed kilograms back can differ by a pound.
  if (unit === 'lb') return `${r(n / 2.205)} kg / ${r(n)} lb`;
  if (unit === 'litros') return `${r(n * KG_PER_LITRE)} kg / ${r(n)} L`;
  // An unknown unit is printed next to the rounded number without conversion.
  return `${r(n)} ${unit}`;
}

/** Whole number with a point between thousands, as Brazilian Portuguese writes it. */
export function ptThousands(n: number): string {
  const whole = Math.round(n);
  // The sign is taken off before grouping and decided after rounding, so -0.4 prints "0" and not
  // "-0".
  const sign = whole < 0 ? '-' : '';
  // A point goes wherever a multiple of three digits remains to the right; \B keeps one from
  // landing in front, so 123456 becomes "123.456".
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A weight as "41.413 kg / 91.300 lb", or "N/A". */
export function fmtKg(val: unknown): string {
  const n = amount(val);
  if (n === null) return 'N/A';
  return `${ptThousands(n)} kg / ${ptThousands(n * 2.20462)} lb`;
}

/** The cruising-speed group in words ("N0450" → "450 kt", "M082" → "Mach 0.82"); anything else as typed. */
export function decodeCruiseSpeed(spd: string): string {
  if (!spd) return spd;
  // The patterns expect capitals, which readFormValues provides for this field. Number() then
  // drops the leading zeros of the group.
  let m = /^N(\d{4})$/.exec(spd);
  if (m) return `${Number(m[1])} kt`;
  m = /^K(\d{4})$/.exec(spd);
  if (m) return `${Number(m[1])} km/h`;
  m = /^M(\d{3})$/.exec(spd);
  if (m) return `Mach ${(Number(m[1]) / 100).toFixed(2)}`;
  return spd;
}

/** The fuel page's last calculation, as far as the briefing reads it. */
export interface FuelCalculation {
  departure?: unknown;
  destination?: unknown;
  alternate?: unknown;
  aircraft?: unknown;
  totalFuel?: unknown;
  mainFuel?: unknown;
  alternateFuel?: unknown;
  extraFuel?: unknown;
  /**
   * Unit of the trip, alternate, extra and total amounts; the fields ending in Kg do not follow
   * it.
   */
  consumptionUnit?: unknown;
  /**
   * Subtracted straight from the block fuel in kilograms, without a unit conversion.
   */
  taxiFuelKg?: unknown;
  contingencyFuelKg?: unknown;
  finalReserveFuelKg?: unknown;
}

/**
 * Null in a figure means it could not be worked out from the inputs, which is different from 0.
 */
export interface FormBriefingData extends FormValues {
  depMetar: string | null;
  destMetar: string | null;
  altMetar: string | null;
  depTempData: TempPair | null;
  depTempC: number | null;
  isaData: IsaData | null;
  aircraftPerf: AircraftPerformance | null;
  icaoCode: string | null;
  weightData: WeightRow | null;
  routeDistances: RouteDistances | null;
  reserveMinutes: 45 | 35;
  /**
   * Trip, reserve and total are in fuelUnit, whereas payload and the weights after it are in
   * kilograms.
   */
  fuelTrip: number | null;
  fuelReserve: number | null;
  fuelTotal: number | null;
  fuelUnit: string;
  /**
   * Trip plus alternate miles; stays null when the estimate rests on flight time and no distances
   * are known.
   */
  fuelDistanceNm: number | null;
  popupFuelApplied: boolean;
  popupFuelBreakdown: FuelCalculation | null;
  AVG_PAX_KG: number;
  additionalPayloadKg: number;
  pobNum: number;
  capacityExceeded: boolean;
  payload: number | null;
  zfw: number | null;
  tow: number | null;
  /**
   * Needs a trip fuel above zero besides the take-off weight, so it can be null while tow is set.
   */
  ldw: number | null;
  briefingDate: string;
  briefingTime: string;
}

export interface FormBriefingInputs {
  form: FormValues;
  metars: { dep: string | null; dest: string | null; alt: string | null };
  performance: AircraftPerformance | null;
  routeDistances: RouteDistances | null;
  /** The parsed `combustivel_last_calc`, or null. */
  lastCalc: unknown;
  averagePassengerWeightKg: string | null;
  additionalPayloadKg: string | null;
  now: Date;
}

/**
 * For parts of a sum, where a missing amount should add nothing instead of spoiling the total.
 */
const numOr0 = (v: unknown) => amount(v) ?? 0;

/** Whether the fuel page's last calculation is for this flight: same aerodromes, same aircraft, a total. */
export function lastCalcMatches(calc: unknown, form: FormValues): calc is FuelCalculation {
  if (!calc || typeof calc !== 'object' || Array.isArray(calc)) return false;
  const c = calc as FuelCalculation;
  // Strict comparison: codes must agree in case, and a stored calculation with no alternate field
  // does not match a form whose alternate is "".
  if (c.departure !== form.departure || c.destination !== form.destination || c.alternate !== form.alternate) return false;
  // One-way containment: a short typed text matches a longer stored name, not the reverse.
  if (!normalizePerformanceKey(c.aircraft).includes(normalizePerformanceKey(form.aircraftInput))) return false;
  // A total of 0 is accepted; only a missing or unreadable one is refused.
  return amount(c.totalFuel) !== null;
}

/** The local long date ("quarta-feira, 30 de dezembro de 2026") and the UTC time ("11:04Z"). */
export function briefingStamp(now: Date): { briefingDate: string; briefingTime: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    briefingDate: now.toLocaleDateString('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    briefingTime: `${two(now.getUTCHours())}:${two(now.getUTCMinutes())}Z`,
  };
}

/**
 * Works in order: temperature and ISA, reference weights, fuel estimate, replacement by a matching
 * last calculation, then weights. The weights must come last because they use the fuel figures and
 * unit that won.
 */
export function buildFormBriefingData(inputs: FormBriefingInputs): FormBriefingData {
  const { form, metars, performance: perf, routeDistances } = inputs;
  const depTempData = parseMetarTemp(metars.dep);
  const depTempC = depTempData ? depTempData.temp : null;
  const isaData = calcISA(form.cruisingLevel, depTempC);
  const icaoCode = extractIcaoCode(form.aircraftInput);
  const weightData = icaoCode ? AIRCRAFT_WEIGHTS[icaoCode] : null;

  const ifr = form.flightRules === 'I' || form.flightRules === 'Y';
  const reserveMinutes: 45 | 35 = ifr ? 45 : 35;
  let fuelTrip: number | null = null;
  let fuelReserve: number | null = null;
  let fuelTotal: number | null = null;
  let fuelDistanceNm: number | null = null;
  // Starts as the unit of the consumption figure, since every estimate below is hours times that
  // consumption.
  let fuelUnit = perf ? perf.unidade : 'kg';
  const eetH = eetToHours(form.eet);
  // Distance is preferred over the typed flight time. With 450 NM, 90 NM to the alternate, speed
  // 450 and consumption 2400, trip is 1 h or 2400, reserve is (0.2 + 0.75) h or 2280, total 4680
  // and distance 540 NM.
  if (perf && perf.velocidade > 0 && routeDistances) {
    fuelTrip = (routeDistances.primaryDistanceNm / perf.velocidade) * perf.consumo;
    fuelReserve = (routeDistances.alternateDistanceNm / perf.velocidade + reserveMinutes / 60) * perf.consumo;
    fuelTotal = fuelTrip + fuelReserve;
    fuelDistanceNm = routeDistances.primaryDistanceNm + routeDistances.alternateDistanceNm;
  } else if (perf && eetH !== null && eetH > 0) {
    const endH = eetToHours(form.endurance);
    fuelTrip = eetH * perf.consumo;
    // Endurance beyond the EET becomes the reserve: 0245 and 0400 leave 1.25 h, so at 2400 per
    // hour trip is 6600 and reserve 3000. Otherwise the fixed 45 or 35 minutes apply.
    fuelReserve = (endH !== null && endH > eetH ? endH - eetH : reserveMinutes / 60) * perf.consumo;
    fuelTotal = fuelTrip + fuelReserve;
  }

  let popupFuelApplied = false;
  let popupFuelBreakdown: FuelCalculation | null = null;
  // Unit and amounts are replaced together; keeping the estimate's unit with the stored amounts,
  // or the reverse, would distort every weight below.
  if (lastCalcMatches(inputs.lastCalc, form)) {
    const calc = inputs.lastCalc;
    // Uses || so that an empty stored unit also falls through to the performance unit and then to
    // kilograms.
    fuelUnit = (typeof calc.consumptionUnit === 'string' && calc.consumptionUnit) || perf?.unidade || 'kg';
    // A missing trip amount becomes 0, which fuelToKg turns into null, so no landing weight is
    // given.
    fuelTrip = numOr0(calc.mainFuel);
    fuelReserve = numOr0(calc.alternateFuel) + numOr0(calc.extraFuel);
    fuelTotal = amount(calc.totalFuel);
    popupFuelApplied = true;
    popupFuelBreakdown = calc;
    fuelDistanceNm = routeDistances ? routeDistances.primaryDistanceNm + routeDistances.alternateDistanceNm : fuelDistanceNm;
  }

  const AVG_PAX_KG = readPaxKg(inputs.averagePassengerWeightKg);
  const additionalPayloadKg = readAdditionalKg(inputs.additionalPayloadKg);
  // Text without a leading number counts as 0 persons and leads to the branch without payload.
  const pobNum = Number.parseInt(form.pob, 10) || 0;
  let payload: number | null = null;
  let zfw: number | null = null;
  let tow: number | null = null;
  let ldw: number | null = null;
  const blockKg = fuelToKg(fuelTotal, fuelUnit);
  const tripKg = fuelToKg(fuelTrip, fuelUnit);
  // Taxi fuel is burnt before take-off: where the fuel plan names it, it is no part of TOW (nor of LDW).
  const taxiKg = (popupFuelBreakdown && amount(popupFuelBreakdown.taxiFuelKg)) || 0;
  // The null check matters: null minus a number is a number in JavaScript, so unknown fuel would
  // otherwise become a take-off fuel.
  const takeoffFuelKg = blockKg === null ? null : blockKg - taxiKg;
  // B738 with 150 persons at 84 kg and 500 kg extra: payload 13100, ZFW 41413 + 13100 = 54513.
  // With 8000 kg block, 200 kg taxi and 5000 kg trip, TOW is 62313 and LDW 57313.
  if (weightData && pobNum > 0) {
    payload = pobNum * AVG_PAX_KG + additionalPayloadKg;
    zfw = weightData.oew + payload;
    if (takeoffFuelKg !== null) {
      tow = zfw + takeoffFuelKg;
      if (tripKg !== null) ldw = tow - tripKg;
    }
  } else if (weightData && pobNum === 0 && fuelTotal) {
    // With nobody entered only this weight is given, from empty weight plus fuel; payload, ZFW and
    // LDW stay null.
    if (takeoffFuelKg !== null) tow = weightData.oew + takeoffFuelKg;
  }

  return {
    ...form,
    depMetar: metars.dep,
    destMetar: metars.dest,
    altMetar: metars.alt,
    depTempData,
    depTempC,
    isaData,
    aircraftPerf: perf,
    icaoCode,
    weightData,
    routeDistances,
    reserveMinutes,
    fuelTrip,
    fuelReserve,
    fuelTotal,
    fuelUnit,
    fuelDistanceNm,
    popupFuelApplied,
    popupFuelBreakdown,
    AVG_PAX_KG,
    additionalPayloadKg,
    pobNum,
    capacityExceeded: !!weightData && weightData.pax > 0 && pobNum > weightData.pax,
    payload,
    zfw,
    tow,
    ldw,
    ...briefingStamp(inputs.now),
  };
}

/** The fuel-planning snapshot with this briefing's figures merged over it. */
export function mergeBriefingIntoSnapshot(snapshot: unknown, d: FormBriefingData, now: Date): Record<string, unknown> {
  // Anything but a plain object, such as null or an array, is replaced by an empty one, so the
  // spread cannot bring in stray index keys.
  const base = snapshot && typeof snapshot === 'object' && !Array.isArray(snapshot) ? (snapshot as Record<string, unknown>) : {};
  const w = d.weightData;
  // The old snapshot is spread first: keys not named here survive, and named ones are overwritten
  // even by null, so figures of an earlier flight do not linger. The result is a new object and
  // the argument stays unchanged.
  return {
    ...base,
    aircraft: d.aircraftInput,
    aircraftCode: d.icaoCode ?? '',
    departure: d.departure,
    destination: d.destination,
    alternate: d.alternate,
    flightRules: d.flightRules,
    primaryDistanceNm: d.routeDistances?.primaryDistanceNm || null,
    alternateDistanceNm: d.routeDistances?.alternateDistanceNm ?? 0,
    consumption: d.aircraftPerf?.consumo ?? null,
    consumptionUnit: d.aircraftPerf ? d.fuelUnit : null,
    cruiseSpeed: d.aircraftPerf?.velocidade ?? null,
    tripFuel: d.fuelTrip,
    reserveFuel: d.fuelReserve,
    totalFuel: d.fuelTotal,
    passengerCount: d.pobNum,
    averagePassengerWeightKg: d.AVG_PAX_KG,
    additionalPayloadKg: d.additionalPayloadKg,
    aircraftEmptyWeightKg: w?.oew ?? null,
    payloadKg: d.payload,
    zeroFuelWeightKg: d.zfw,
    takeoffWeightKg: d.tow,
    landingWeightKg: d.ldw,
    maxTakeoffWeightKg: w?.mtow ?? null,
    maxLandingWeightKg: w?.mlw ?? null,
    maxZeroFuelWeightKg: w?.mzfw ?? null,
    updatedAt: now.toISOString(),
  };
}
