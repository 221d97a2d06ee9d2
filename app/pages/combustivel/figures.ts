// The fuel page's pure parts: reading the typed numbers, choosing the aircraft-type
// option, the calculation record and the result cards built from its figures.
import { readLocalizedNumber, readNumberField } from '../../shared/numbers.js';
import { html, raw } from '../../shared/html.js';
import type { AircraftTypeOption } from '../../shared/aircraft-types.js';
import type { FuelPlan } from '../../js/fuel-planner.js';

export const KG_TO_LB = 2.20462;

/** The numeric fields of the form, with the names a refusal gives them. */
export const NUMERIC_FIELDS = {
  distancia: 'Distância (NM)',
  alternativo: 'Alternativo (NM)',
  extra: 'Extra (min)',
} as const;

export type NumericFields = Record<keyof typeof NUMERIC_FIELDS, number>;

/**
 * The three typed numbers ("1.234,5" and "1234.5" alike; an empty field counts 0),
 * or the message that refuses the first one that is no number.
 */
export function readNumericFields(texts: Record<keyof typeof NUMERIC_FIELDS, unknown>): { ok: true; values: NumericFields } | { ok: false; message: string } {
  const values = {} as NumericFields;
  for (const key of Object.keys(NUMERIC_FIELDS) as Array<keyof typeof NUMERIC_FIELDS>) {
    const r = readNumberField(texts[key], NUMERIC_FIELDS[key], 0);
    if (!r.ok) return r;
    values[key] = r.value;
  }
  return { ok: true, values };
}

/** A stored field text's number, 0 when it is empty or no number. */
const storedNumber = (text: unknown) => {
  const r = readLocalizedNumber(text);
  return r.kind === 'number' ? r.value : 0;
};

/** The code part of an entry text: before the first " - ", upper case. */
export function codeBefore(text: string): string {
  const cut = text.indexOf(' - ');
  return (cut < 0 ? text : text.slice(0, cut)).trim().toUpperCase();
}

/**
 * The option a text stands for: a code equal to the whole text, else to the text's
 * code part ("C172 - 172" picks C172, never a shorter code it happens to contain).
 * Without one, the performance lookup works from the text itself.
 */
export function pickOption(options: readonly AircraftTypeOption[], texts: ReadonlyArray<string | null | undefined>): AircraftTypeOption | null {
  const wanted = texts.map((t) => String(t ?? '').trim()).filter(Boolean);
  for (const key of [(t: string) => t.toUpperCase(), codeBefore]) {
    for (const text of wanted) {
      const code = key(text);
      const found = options.find((o) => o.value && o.value.toUpperCase() === code);
      if (found) return found;
    }
  }
  return null;
}

/** The load the calculation uses, from the stored weight state. */
export interface WeightState {
  passengerCount: number;
  averagePassengerWeightKg: number;
  additionalPayloadKg: number;
  aircraftEmptyWeightKg: number | null;
  departure: string;
  destination: string;
  alternate: string;
}

const num = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The weight state written from a prefill record (or read back from storage). */
export function weightStateOf(record: Record<string, unknown>): WeightState {
  const weight = num(record.averagePassengerWeightKg, 0);
  const empty = num(record.aircraftEmptyWeightKg, 0);
  return {
    passengerCount: num(record.passengerCount, 0),
    averagePassengerWeightKg: weight || 84,
    additionalPayloadKg: num(record.additionalPayloadKg, 0),
    aircraftEmptyWeightKg: empty || null,
    departure: text(record.departure),
    destination: text(record.destination),
    alternate: text(record.alternate),
  };
}

/** What is stored as the last calculation; `resultado` is rebuilt from the figures, never read back. */
export interface FuelCalculation {
  aircraft: string;
  distancia: string;
  alternativo: string;
  extra: string;
  departure: string;
  destination: string;
  alternate: string;
  totalFuel: number;
  mainFuel: number;
  alternateFuel: number;
  extraFuel: number;
  taxiFuelKg: number;
  contingencyFuelKg: number;
  finalReserveFuelKg: number;
  consumptionUnit: 'kg';
  passengerCount: number;
  averagePassengerWeightKg: number;
  additionalPayloadKg: number;
  /** The figures the cards show. */
  routeDistanceNm: number;
  alternateDistanceNm: number;
  weightFactor: number;
  resultado: string;
}

export interface CalculationFields {
  aircraft: string;
  distancia: string;
  alternativo: string;
  extra: string;
}

export function calculationOf(
  fields: CalculationFields,
  route: { departure: string; destination: string; alternate: string },
  weight: WeightState | null,
  plan: FuelPlan,
): FuelCalculation {
  const f = plan.fuel;
  const calc: FuelCalculation = {
    ...fields,
    departure: route.departure,
    destination: route.destination,
    alternate: route.alternate,
    totalFuel: f.blockFuelKg,
    mainFuel: f.tripFuelKg,
    alternateFuel: f.alternateFuelKg,
    extraFuel: f.taxiFuelKg + f.descentFuelKg + f.contingencyFuelKg + f.finalReserveFuelKg + f.extraFuelKg,
    taxiFuelKg: f.taxiFuelKg,
    contingencyFuelKg: f.contingencyFuelKg,
    finalReserveFuelKg: f.finalReserveFuelKg,
    consumptionUnit: 'kg',
    passengerCount: weight?.passengerCount ?? 0,
    averagePassengerWeightKg: weight?.averagePassengerWeightKg ?? 84,
    additionalPayloadKg: weight?.additionalPayloadKg ?? 0,
    routeDistanceNm: plan.inputs.routeDistanceNm,
    alternateDistanceNm: plan.inputs.alternateDistanceNm,
    weightFactor: plan.weights.weightFactor,
    resultado: '',
  };
  calc.resultado = resultCardsMarkup(calc);
  return calc;
}

/** A stored member's number when it is a finite one, else null. */
export const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The card figures of a stored calculation, or null when it lacks them. */
export function storedCardFigures(record: Record<string, unknown>): FuelCalculation | null {
  const needed = ['totalFuel', 'mainFuel', 'extraFuel'] as const;
  if (needed.some((k) => finite(record[k]) === null)) return null;
  const distance = finite(record.routeDistanceNm) ?? storedNumber(record.distancia);
  const alternate = finite(record.alternateDistanceNm) ?? Math.max(0, storedNumber(record.alternativo));
  return {
    ...(record as unknown as FuelCalculation),
    routeDistanceNm: distance,
    alternateDistanceNm: alternate,
    alternateFuel: finite(record.alternateFuel) ?? 0,
    passengerCount: finite(record.passengerCount) ?? 0,
    averagePassengerWeightKg: finite(record.averagePassengerWeightKg) ?? 84,
    additionalPayloadKg: finite(record.additionalPayloadKg) ?? 0,
    weightFactor: finite(record.weightFactor) ?? 1,
  };
}

function card(title: string, gloss: string, value: string, unit: string, extraClass = '') {
  return html`<div class="fuel-card${extraClass}">
    <div class="fuel-card-title">${title}</div>
    <div class="fuel-card-gloss">${gloss}</div>
    <div class="fuel-card-value">${value}</div>
    <div class="fuel-card-unit">${unit}</div>
  </div>`;
}

const kg = (v: number) => `${v.toFixed(1)} kg`;
const lb = (v: number) => `${(v * KG_TO_LB).toFixed(1)} lb`;

/** The result cards and, with passengers, the weight line. */
export function resultCardsMarkup(c: FuelCalculation): string {
  const cards = [card('DISTÂNCIA ORIGEM-DESTINO', 'Origin-Destination Distance', c.routeDistanceNm.toFixed(1), 'NM')];
  if (c.alternateDistanceNm > 0) cards.push(card('DISTÂNCIA ATÉ ALTERNATIVO', 'Distance to Alternate', c.alternateDistanceNm.toFixed(1), 'NM'));
  cards.push(card('COMBUSTÍVEL PRINCIPAL', 'Main Fuel', kg(c.mainFuel), lb(c.mainFuel)));
  if (c.alternateFuel > 0) cards.push(card('COMBUSTÍVEL ALTERNATIVO', 'Alternate Fuel', kg(c.alternateFuel), lb(c.alternateFuel)));
  cards.push(card('COMBUSTÍVEL EXTRA', 'Extra Fuel', kg(c.extraFuel), lb(c.extraFuel)));
  cards.push(card('COMBUSTÍVEL TOTAL', 'Total Fuel Required', kg(c.totalFuel), lb(c.totalFuel), ' fuel-card-total'));
  let line = '';
  if (c.passengerCount > 0) {
    const payload = c.passengerCount * c.averagePassengerWeightKg + c.additionalPayloadKg;
    line = html`<p class="fuel-weight-line">Estimativa ajustada por peso: ${c.passengerCount} pax × ${c.averagePassengerWeightKg} kg = ${Math.round(payload)} kg de payload · fator ${c.weightFactor.toFixed(3)}.</p>`;
  }
  return html`<div class="fuel-cards">${raw(cards.join(''))}</div>${raw(line)}`;
}
