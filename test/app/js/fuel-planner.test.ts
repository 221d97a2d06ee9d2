/*
 * Checks the arithmetic that turns an aircraft's speed and burn, a distance and a load into a fuel
 * plan. The burn is first converted to kilograms per hour and multiplied by a weight factor; times
 * for taxi, trip, descent and reserve then turn it into fuel, and the contingency is a percentage
 * on top. The sum is the block fuel, from which the take-off and landing weights follow. Most
 * expected figures are worked by hand from round inputs, so a changed default or formula shows up
 * as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { burnToKgPerHour, calculateFuelPlan, DEFAULTS, type FuelPlanInput } from '../../../app/js/fuel-planner.js';

/**
 * Flying 450 NM at 450 kt takes exactly one hour, so the trip fuel equals the hourly burn.
 */
const B738 = { cruiseSpeedKt: 450, cruiseBurnKgPerHour: 2400, burnUnit: 'kg' };

describe('fuel planner', () => {
  it('plans the base case without an empty weight', () => {
    // Taxi is 15/60 × 2400 = 600, the trip 2400, contingency 5% of that = 120, and the reserve
    // 45/60 × 2400 = 1800, together 4920. Without an empty weight the weights stay null and the
    // factor is 1.
    const plan = calculateFuelPlan({ aircraft: B738, routeDistanceNm: 450 });
    expect(plan.fuel).toEqual({
      taxiFuelKg: 600,
      tripFuelKg: 2400,
      descentFuelKg: 0,
      alternateFuelKg: 0,
      contingencyFuelKg: 120,
      finalReserveFuelKg: 1800,
      extraFuelKg: 0,
      blockFuelKg: 4920,
    });
    expect(plan.weights).toEqual({ payloadKg: 0, oewKg: null, zfwKg: null, takeoffWeightKg: null, landingWeightKg: null, weightFactor: 1 });
    expect(plan.assumptions).toMatchObject({ outputUnit: 'kg', reserveMinutes: 45, taxiMinutes: 15, contingencyPercent: 5 });
  });

  it('scales every burn-derived part by the weight factor, not the extra fuel', () => {
    // The payload is 100 × 84 = 8400 kg, so the zero-fuel weight is 48400. Divided by 40000 that
    // is 1.21, whose square root is the expected 1.1. The burn-derived parts add up to 660 + 2640
    // + 132 + 1980 = 5412, and the extra 1200 is added unscaled.
    const plan = calculateFuelPlan({ aircraft: { ...B738, oewKg: 40000 }, passengers: 100, routeDistanceNm: 450, extraFuelKg: 1200 });
    expect(plan.weights.payloadKg).toBe(8400);
    expect(plan.weights.zfwKg).toBe(48400);
    expect(plan.weights.weightFactor).toBeCloseTo(1.1, 12);
    expect(plan.assumptions.adjustedBurnKgPerHour).toBeCloseTo(2640, 9);
    expect(plan.fuel.taxiFuelKg).toBeCloseTo(660, 9);
    expect(plan.fuel.tripFuelKg).toBeCloseTo(2640, 9);
    expect(plan.fuel.contingencyFuelKg).toBeCloseTo(132, 9);
    expect(plan.fuel.finalReserveFuelKg).toBeCloseTo(1980, 9);
    expect(plan.fuel.extraFuelKg).toBe(1200);
    expect(plan.fuel.blockFuelKg - 1200).toBeCloseTo(5412, 9);
    expect(plan.weights.takeoffWeightKg).toBeCloseTo(48400 + plan.fuel.blockFuelKg, 9);
    expect(plan.weights.landingWeightKg).toBeCloseTo(plan.weights.takeoffWeightKg! - plan.fuel.tripFuelKg, 9);
  });

  it('converts litres and pounds and reads the legacy member names', () => {
    // 36 litres at 0.72 kg are 25.92 kg per hour, and the trip lasts one hour. Block fuel is 25.92
    // + 6.48 + 1.296 + 19.44 = 53.136.
    const plan = calculateFuelPlan({ aircraft: { velocidade: 120, consumo: 36, unidade: 'litros' }, distanceNm: 120 });
    expect(plan.assumptions.baseBurnKgPerHour).toBeCloseTo(25.92, 12);
    expect(plan.fuel.blockFuelKg).toBeCloseTo(53.136, 9);
    expect(plan.fuel.taxiFuelKg).toBeCloseTo(6.48, 9);
    expect(plan.fuel.contingencyFuelKg).toBeCloseTo(1.296, 9);
    expect(plan.fuel.finalReserveFuelKg).toBeCloseTo(19.44, 9);
    // Unit names are matched without regard to case, in both languages, and a negative burn
    // becomes 0.
    const burns = [burnToKgPerHour(100, 'LITROS'), burnToKgPerHour(100, 'Liters'), burnToKgPerHour(100, 'LBS'), burnToKgPerHour(100, 'lb'), burnToKgPerHour(-5, 'kg')];
    burns.forEach((b, i) => expect(b).toBeCloseTo([72, 72, 45.3592, 45.3592, 0][i], 9));
  });

  it.each([
    ['v', 35],
    ['Y', 45],
    ['i', 45],
    [undefined, 45],
    ['IFR', 35],
    ['Z', 35],
  ])('flight rules %s give %i minutes of reserve', (flightRules, minutes) => {
    expect(calculateFuelPlan({ aircraft: B738, routeDistanceNm: 450, flightRules }).assumptions.reserveMinutes).toBe(minutes);
  });

  it('absorbs odd inputs: fractions of passengers, negatives, non-numbers, a descent', () => {
    // Passengers are cut down to whole persons, a non-number takes the default, and negative or
    // infinite distances become 0. With no trip left, the contingency is 5% of the descent fuel
    // alone, which shows that descent counts towards it.
    const plan = calculateFuelPlan({
      aircraft: { ...B738, oewKg: 40000 },
      passengers: 2.7,
      passengerWeightKg: 'x',
      routeDistanceNm: -100,
      alternateDistanceNm: Infinity,
      descentMinutes: 20,
    } as FuelPlanInput);
    expect(plan.inputs).toMatchObject({ passengers: 2, passengerWeightKg: DEFAULTS.passengerWeightKg, routeDistanceNm: 0, alternateDistanceNm: 0 });
    const burn = plan.assumptions.adjustedBurnKgPerHour;
    expect(plan.fuel.descentFuelKg).toBeCloseTo((20 / 60) * burn, 9);
    expect(plan.fuel.contingencyFuelKg).toBeCloseTo(0.05 * plan.fuel.descentFuelKg, 9);
    // Even a heavy load leaves the factor at 1 when the empty weight is unknown.
    expect(calculateFuelPlan({ aircraft: B738, passengers: 300 }).weights.weightFactor).toBe(1);
  });

  // Speed and burn must both be positive, as the plan divides by one and multiplies by the other.
  // The second row makes the legacy speed negative too, so falling back to it cannot help.
  it.each([
    [{ ...B738, cruiseSpeedKt: 0 }],
    [{ ...B738, cruiseSpeedKt: -450, velocidade: -1 }],
    [{ ...B738, cruiseBurnKgPerHour: 0 }],
    [{}],
  ])('refuses %j', (aircraft) => {
    expect(() => calculateFuelPlan({ aircraft, routeDistanceNm: 450 })).toThrow('Performance da aeronave inválida');
  });
});
