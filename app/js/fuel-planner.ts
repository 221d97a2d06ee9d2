// The fuel planner behind the fuel page: fuel parts of a flight in kilograms from an
// aircraft's cruise performance, the distances and the load. A heavier aircraft burns
// more: the burn grows with the square root of zero-fuel weight over empty weight.
// Pure code: no state, storage or screen.

export const DEFAULTS = Object.freeze({
  passengerWeightKg: 84,
  taxiMinutes: 15,
  contingencyPercent: 5,
  ifrReserveMinutes: 45,
  vfrReserveMinutes: 35,
});

export const INVALID_PERFORMANCE = 'Performance da aeronave inválida';

/**
 * Fields come in pairs of names for the same quantity, and `either` prefers the first of a pair.
 * They are `unknown` because numeric text is accepted too: "450" is read as 450.
 */
export interface FuelPlanAircraft {
  cruiseSpeedKt?: unknown;
  velocidade?: unknown;
  cruiseBurnKgPerHour?: unknown;
  consumo?: unknown;
  burnUnit?: unknown;
  unidade?: unknown;
  oewKg?: unknown;
  oew?: unknown;
}

export interface FuelPlanInput {
  aircraft?: FuelPlanAircraft;
  passengers?: unknown;
  passengerWeightKg?: unknown;
  additionalPayloadKg?: unknown;
  routeDistanceNm?: unknown;
  distanceNm?: unknown;
  alternateDistanceNm?: unknown;
  flightRules?: unknown;
  taxiMinutes?: unknown;
  contingencyPercent?: unknown;
  descentMinutes?: unknown;
  extraFuelKg?: unknown;
}

export interface FuelPlan {
  inputs: {
    passengers: number;
    passengerWeightKg: number;
    additionalPayloadKg: number;
    routeDistanceNm: number;
    alternateDistanceNm: number;
    flightRules: string;
  };
  /**
   * The four nullable weights depend on a known empty weight; without one they are null and
   * `weightFactor` is 1, while the fuel parts are still worked out.
   */
  weights: {
    payloadKg: number;
    oewKg: number | null;
    zfwKg: number | null;
    takeoffWeightKg: number | null;
    landingWeightKg: number | null;
    weightFactor: number;
  };
  fuel: {
    taxiFuelKg: number;
    tripFuelKg: number;
    descentFuelKg: number;
    alternateFuelKg: number;
    contingencyFuelKg: number;
    finalReserveFuelKg: number;
    extraFuelKg: number;
    blockFuelKg: number;
  };
  assumptions: {
    cruiseSpeedKt: number;
    baseBurnKgPerHour: number;
    adjustedBurnKgPerHour: number;
    outputUnit: 'kg';
    taxiMinutes: number;
    contingencyPercent: number;
    reserveMinutes: number;
  };
}

/** The value as a number, or the fallback when it is not a finite number. */
export function finiteOr(value: unknown, fallback = 0): number {
  // These are refused before `Number` sees them because it would turn null, an empty text and
  // false into 0. A blank passenger weight therefore gets its default of 84 kg instead of zero.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function nonNegative(value: unknown, fallback = 0): number {
  // The fallback replaces only what is not a number. A negative number becomes 0, so -5 taxi
  // minutes give 0 and not the default 15.
  return Math.max(0, finiteOr(value, fallback));
}

/**
 * Litres are converted at 0.72 kg each, so 1000 litros per hour become 720 kg. Case is ignored,
 * and an unknown unit is taken as kilograms.
 */
export function burnToKgPerHour(burn: unknown, unit: unknown = 'kg'): number {
  const value = nonNegative(burn);
  const u = String(unit ?? 'kg').toLowerCase();
  if (u === 'litros' || u === 'liters') return value * 0.72;
  if (u === 'lb' || u === 'lbs') return value * 0.453592;
  return value;
}

/** The first member when it is a non-zero number, else the second. */
function either(first: unknown, second: unknown): unknown {
  // Tests the converted number but returns the original value, leaving conversion to the caller.
  // Zero, blank and non-numeric text all pass on to the second name; a negative number does not.
  const n = finiteOr(first);
  return n !== 0 ? first : second;
}

/** The plan; fails with "Performance da aeronave inválida" when speed or burn is not above 0. */
export function calculateFuelPlan(input: FuelPlanInput = {}): FuelPlan {
  const aircraft = input.aircraft ?? {};
  const speed = finiteOr(either(aircraft.cruiseSpeedKt, aircraft.velocidade));
  const unitValue = aircraft.burnUnit || aircraft.unidade || 'kg';
  const baseBurn = burnToKgPerHour(either(aircraft.cruiseBurnKgPerHour, aircraft.consumo), unitValue);
  // Speed is a divisor below, so zero must stop here. This is the one input problem reported as an
  // error; other unusable numbers fall back to defaults or zero.
  if (!(speed > 0) || !(baseBurn > 0)) throw new Error(INVALID_PERFORMANCE);

  const passengerWeightKg = nonNegative(input.passengerWeightKg, DEFAULTS.passengerWeightKg);
  // Part passengers are dropped: 2.9 counts as 2.
  const passengers = Math.floor(nonNegative(input.passengers));
  const additionalPayloadKg = nonNegative(input.additionalPayloadKg);
  const payloadKg = passengers * passengerWeightKg + additionalPayloadKg;

  const oew = nonNegative(either(aircraft.oewKg, aircraft.oew));
  // An empty weight of 0 means unknown, which also keeps the division below from dividing by zero.
  const zfwKg = oew > 0 ? oew + payloadKg : null;
  // With 40000 kg empty and 100 passengers at 84 kg, zero-fuel weight is 48400 kg, the ratio 1.21
  // and the factor 1.1, so a base burn of 2400 kg/h becomes 2640.
  const weightFactor = zfwKg !== null ? Math.max(1, Math.sqrt(zfwKg / oew)) : 1;
  const burn = baseBurn * weightFactor;

  const routeDistanceNm = nonNegative(either(input.routeDistanceNm, input.distanceNm));
  const alternateDistanceNm = nonNegative(input.alternateDistanceNm);
  const flightRules = String(input.flightRules ?? 'I').toUpperCase();
  // Missing rules count as "I". "I" and "Y" reserve 45 minutes; any other text, an empty one
  // included, reserves 35.
  const reserveMinutes = flightRules === 'I' || flightRules === 'Y' ? DEFAULTS.ifrReserveMinutes : DEFAULTS.vfrReserveMinutes;
  const taxiMinutes = nonNegative(input.taxiMinutes, DEFAULTS.taxiMinutes);
  const contingencyPercent = nonNegative(input.contingencyPercent, DEFAULTS.contingencyPercent);
  const descentMinutes = nonNegative(input.descentMinutes);

  const taxiFuelKg = (taxiMinutes / 60) * burn;
  // Distance over speed gives hours: 900 nm at 450 kt is 2 hours, or 5280 kg at 2640 kg/h. Every
  // timed part uses this same adjusted burn, with no separate rate for taxi or descent.
  const tripFuelKg = (routeDistanceNm / speed) * burn;
  const alternateFuelKg = (alternateDistanceNm / speed) * burn;
  const descentFuelKg = descentMinutes > 0 ? (descentMinutes / 60) * burn : 0;
  // Taken on trip and descent fuel only, not on taxi, alternate or reserve. The percentage is a
  // whole figure: 5 on 5280 kg adds 264 kg.
  const contingencyFuelKg = ((tripFuelKg + descentFuelKg) * contingencyPercent) / 100;
  const finalReserveFuelKg = (reserveMinutes / 60) * burn;
  const extraFuelKg = nonNegative(input.extraFuelKg);
  // Each part enters once. With the figures above, 15 taxi minutes and a 45 minute reserve, 660 +
  // 5280 + 264 + 1980 makes 8184 kg.
  const blockFuelKg = taxiFuelKg + tripFuelKg + descentFuelKg + alternateFuelKg + contingencyFuelKg + finalReserveFuelKg + extraFuelKg;
  const takeoffWeightKg = zfwKg !== null ? zfwKg + blockFuelKg : null;

  // Results are not rounded, and `inputs` returns the cleaned values used in the sums, not what
  // the caller passed.
  return {
    inputs: { passengers, passengerWeightKg, additionalPayloadKg, routeDistanceNm, alternateDistanceNm, flightRules },
    weights: {
      payloadKg,
      oewKg: oew > 0 ? oew : null,
      zfwKg,
      takeoffWeightKg,
      landingWeightKg: takeoffWeightKg !== null ? takeoffWeightKg - tripFuelKg : null,
      weightFactor,
    },
    fuel: { taxiFuelKg, tripFuelKg, descentFuelKg, alternateFuelKg, contingencyFuelKg, finalReserveFuelKg, extraFuelKg, blockFuelKg },
    assumptions: {
      cruiseSpeedKt: speed,
      baseBurnKgPerHour: baseBurn,
      adjustedBurnKgPerHour: burn,
      outputUnit: 'kg',
      taxiMinutes,
      contingencyPercent,
      reserveMinutes,
    },
  };
}
