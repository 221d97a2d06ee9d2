/*
 * Checks the planning page's arithmetic with plain numbers, without a page, storage or network.
 * Small builders make airport rows and aircraft, which go into the route calculation for distance,
 * heading, time and cruise speed. The fuel and flight-time estimators are fed directly, including
 * zero, NaN and wind stronger than the aircraft's speed. Aircraft speeds are in knots and
 * distances in kilometres, so most expected values contain the factor 1.852.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateHeading,
  calculateRouteData,
  estimateFlightTime,
  estimateFuel,
  formatHoursMinutes,
} from '../../../../app/pages/planejamento/route.js';
import type { AirportRow } from '../../../../app/shared/airports.js';
import type { AircraftPerformance } from '../../../../app/shared/aircraft-performance.js';

/**
 * Coordinates are strings, as in the airport table; the cast hides that the other columns are
 * absent.
 */
const at = (lat: string, lon: string, municipality = '') => ({ latitude_deg: lat, longitude_deg: lon, municipality }) as AirportRow;
const plane = (velocidade: number, consumo = 1000, unidade = 'kg'): AircraftPerformance => ({ consumo, velocidade, unidade });

describe('route figures', () => {
  // One degree is 111.19 km, or 13.3 minutes at 500 km/h. The expected 15 shows that a short route
  // gets only a small part of the 15 minutes added on long ones. Speeds of 0 or NaN fall back to
  // 500 km/h, as with no aircraft.
  it.each([
    ['no aircraft', null, 111, 90, 15, 500],
    ['450 kt', plane(450), 111, 90, 10, 833.4],
    ['speed 0', plane(0), 111, 90, 15, 500],
    ['speed not a number', plane(Number.NaN), 111, 90, 15, 500],
  ])('0°N 0°E → 0°N 1°E with %s', (_name, aircraft, distance, heading, flightTime, cruise) => {
    const r = calculateRouteData(at('0', '0', 'A'), at('0', '1', 'B'), [], [], aircraft);
    expect([r.distance, r.heading, r.flightTime, r.originCity, r.destCity]).toEqual([distance, heading, flightTime, 'A', 'B']);
    expect(r.cruiseSpeed).toBeCloseTo(cruise, 6);
  });

  it('gives the full allowances on long routes and nothing for one point', () => {
    // 1500 km at 833.4 km/h: 107.99 + 10 + 5.
    const far = calculateRouteData(at('0', '0'), at('0', String(1500 / 111.19492664455873)), [], [], plane(450));
    expect([far.distance, far.flightTime]).toEqual([1500, 123]);
    const same = calculateRouteData(at('-23.4', '-46.4'), at('-23.4', '-46.4'), [], [], null);
    expect([same.distance, same.flightTime, same.heading]).toEqual([0, 0, 0]);
    // An unreadable coordinate at each end must show up as NaN in all three figures, not as an
    // error or a believable number.
    const broken = calculateRouteData(at('', '-46.4'), at('-23.4', 'x'), [], [], null);
    expect([broken.distance, broken.flightTime, broken.heading].every(Number.isNaN)).toBe(true);
    expect(calculateRouteData(at('0', '0'), at('0', '1'), [], [], plane(120)).cruiseSpeed).toBeCloseTo(222.24, 6);
  });

  // Latitude comes before longitude. In the last row the bearing is about 359.6 degrees, which
  // rounds to 360 and is not turned into 0.
  it.each([
    [0, 0, 1, 0, 0],
    [0, 0, 0, 1, 90],
    [1, 0, 0, 0, 180],
    [0, 1, 0, 0, 270],
    [0, 0, 1, -0.007, 360],
  ])('bearing %s,%s → %s,%s is %s', (lat1, lon1, lat2, lon2, heading) => {
    expect(calculateHeading(lat1, lon1, lat2, lon2)).toBe(heading);
  });
});

describe('estimates', () => {
  // First row: 120 kt is 222.24 km/h, so 343 km take 1.543 h and 36 litres an hour give 55.6
  // litres, or 40.0 kg at 0.72 kg a litre. The kilogram row works out at 0.8 kg a litre.
  it.each([
    [36, 120, 'litros', 343, '40.0 88.2 55.6'],
    [2500, 450, 'kg', 1500, '4499.6 9920.0 5624.6'],
  ])('%s %s an hour at %s kt over %s km', (consumo, velocidade, unidade, km, figures) => {
    const f = estimateFuel(km, plane(velocidade, consumo, unidade))!;
    expect(`${f.kg.toFixed(1)} ${f.lb.toFixed(1)} ${f.litres.toFixed(1)}`).toBe(figures);
  });

  it('has no fuel estimate without a usable aircraft', () => {
    expect(estimateFuel(343, null)).toBeNull();
    expect(estimateFuel(343, plane(0))).toBeNull();
    expect(estimateFuel(343, plane(120, 0))).toBeNull();
  });

  // Wind is added to the speed, so -100 leaves 400 of 500 km/h. An unusable speed gives way to the
  // cruise speed, or to 500 without one, and a NaN wind counts as none. A null time means the row
  // checks only the ground speed.
  it.each([
    [{ distanceKm: 1000, speed: 500, unit: 'kmh', wind: 0 }, 500, '2h 15min'],
    [{ distanceKm: 1000, speed: 500, unit: 'kt', wind: 0 }, 926, null],
    [{ distanceKm: 1000, speed: 500, unit: 'kmh', wind: -100 }, 400, null],
    [{ distanceKm: 1000, speed: Number.NaN, unit: 'kmh', wind: 0, cruiseSpeed: 833.4 }, 833.4, null],
    [{ distanceKm: 1000, speed: 0, unit: 'kmh', wind: Number.NaN }, 500, '2h 15min'],
    [{ distanceKm: 1000, speed: 50, unit: 'kmh', wind: -100 }, -50, '--'],
  ] as const)('estimator %j', (input, groundSpeed, time) => {
    const r = estimateFlightTime({ ...input });
    expect(r.groundSpeed).toBeCloseTo(groundSpeed, 6);
    if (time === '--') expect(r.minutes).toBeNull();
    else if (time) expect(formatHoursMinutes(r.minutes!)).toBe(time);
  });

  it('writes 119.6 minutes rounded as 2h 0min', () => {
    // Rounding comes before the split into hours and minutes; splitting 119.6 first could end in
    // "1h 60min".
    expect(formatHoursMinutes(Math.round(119.6))).toBe('2h 0min');
  });
});
