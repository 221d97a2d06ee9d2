/*
 * Checks the pure calculations behind the tools page, mostly as tables of inputs and the texts or
 * numbers they must give. Field text is read by readDecimal, the calculators work on numbers in
 * which null stands for an empty field, and fixed and formatNumber turn results into display text.
 * The expected values pin down rounding, defaults for empty fields and the limits between cases,
 * so a changed constant shows up as a failing row. No test needs a page or shares state with
 * another.
 */
import { describe, it, expect } from 'vitest';
import {
  convert,
  coordinateCode,
  crosswind,
  fixed,
  formatNumber,
  formatWithThousands,
  legCalculation,
  readDecimal,
  takeoffLanding,
  weightTotal,
  type ConverterBox,
  type ConvertDirection,
  type LegInput,
  type PerformanceInput,
} from '../../../../app/pages/ferramentas/formulas.js';

describe('unit converters', () => {
  it.each<[ConverterBox, ConvertDirection, number, string]>([
    ['altitude', 'left-to-right', 1000, '304.80'],
    ['altitude', 'right-to-left', 304.8, '1000.00'],
    ['altitude', 'right-to-left', 3048, '10000.00'],
    ['altitude', 'left-to-right', 35000, '10668.00'],
    ['altitude', 'left-to-right', -100, '-30.48'],
    ['velocidade', 'left-to-right', 100, '185.20'],
    ['velocidade', 'right-to-left', 1000, '539.96'],
    ['velocidade', 'right-to-left', 185.2, '100.00'],
    ['tempo', 'left-to-right', 90, '1.50'],
    ['tempo', 'left-to-right', 100, '1.67'],
    // 0.125 exactly: the half goes away from zero
    ['tempo', 'left-to-right', 7.5, '0.13'],
    ['tempo', 'left-to-right', -7.5, '-0.13'],
    ['tempo', 'right-to-left', 1.5, '90'],
    ['tempo', 'right-to-left', 2.25, '135'],
    ['combustivel', 'left-to-right', 800, '1000.00'],
    ['combustivel', 'right-to-left', 1, '0.80'],
    ['peso', 'left-to-right', 100, '220.46'],
    ['peso', 'right-to-left', 1000, '453.59'],
    ['peso', 'right-to-left', 1, '0.45'],
    ['distancia', 'left-to-right', 10, '16.09'],
    ['distancia', 'right-to-left', 100, '62.14'],
  ])('%s %s %d gives %s', (box, direction, value, expected) => {
    // convert returns finished text, so a row checks both the factor and the number of decimals:
    // two in general, none for tempo from right to left, where 1.5 gives "90".
    expect(convert(box, direction, value)).toBe(expected);
  });

  it('rounds the exact binary value: 250 × 1.15078 lies just below 287.695', () => {
    expect(fixed(250 * 1.15078, 2)).toBe('287.69');
  });

  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['7.', 7],
    ['', null],
    ['1e3', null],
    ['abc', null],
    ['1.2.3', null],
    ['1.800', 1800],
    ['1,5', 1.5],
  ])('reads the field text %j as %s', (text, expected) => {
    // A dot followed by three digits groups thousands, so "1.800" is 1800, while "-3.5" keeps its
    // dot as a decimal mark. A comma marks decimals. Exponents and a second stray dot give null
    // rather than a half-read number.
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('separators', () => {
  it.each([
    ['1100', '1.100'],
    ['250000', '250.000'],
    ['2.5', '3'],
    // Typed the Brazilian way: "." groups thousands, "," marks decimals.
    ['1.100', '1.100'],
    ['70.000', '70.000'],
    ['1100,5', '1.101'],
    ['-1234', '-1.234'],
    ['abc', 'abc'],
  ])('formatWithThousands(%j) is %j', (text, expected) => {
    // The text is read first, then rounded and grouped: "1100,5" becomes 1100.5, then 1101, then
    // "1.101". Because "1.100" is read as 1100, formatting a field twice leaves it unchanged. Text
    // that is no number comes back as typed.
    expect(formatWithThousands(text)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1234567, '1.234.567'],
    [-1200, '-1.200'],
    [2.5, '3'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [-2.5e22, '-25.000.000.000.000.000.000.000'],
  ])('formatNumber(%d) is %j', (n, expected) => {
    // JavaScript writes numbers from 1e21 upwards with an exponent, which grouping by digits would
    // garble, so the last two rows ask for the full digits.
    expect(formatNumber(n)).toBe(expected);
  });

  it('writes results of 10²¹ and more in full, with their decimals', () => {
    // toFixed also changes to an exponent at 1e21, so a result of this size needs its own way to
    // plain digits.
    expect(convert('peso', 'left-to-right', 1e21)).toBe('2204619999999999900000.00');
    // The input lies below 1e21 and the result, 60 times as much, above it: it is the size of the
    // result that matters.
    expect(convert('tempo', 'right-to-left', 1e20)).toBe('6000000000000000000000');
    expect(fixed(3e21, 1)).toBe('3000000000000000000000.0');
  });
});

describe('coordinate code', () => {
  it.each([
    [['S', '5', '7'], ['W', '5', '3'], 'CIVA: S0507 W00503'],
    [['S', '23', '26'], ['W', '46', '28'], 'CIVA: S2326 W04628'],
    // A longer text stays whole.
    [['N', '123', '5'], ['E', '1234', '60'], 'CIVA: N12305 E123460'],
  ])('%j %j', ([lh, ld, lm], [oh, od, om], expected) => {
    // Latitude degrees are padded to two digits, longitude degrees to three and minutes to two: 5
    // and 3 west become W00503. Padding fills up but never cuts, as the last row shows.
    expect(coordinateCode({ hemisphere: lh, degrees: ld, minutes: lm }, { hemisphere: oh, degrees: od, minutes: om })).toBe(expected);
  });
});

describe('leg calculator', () => {
  // Brings either outcome to one line of text. The test for the warning key comes first, because a
  // warning result carries none of the numbers.
  const shown = (input: LegInput) => {
    const r = legCalculation(input);
    return 'warning' in r ? r.warning : `${r.hours}h ${r.minutes}min | ${fixed(r.statuteMiles, 2)} mi | ${fixed(r.magneticHeading, 1)}°`;
  };
  // The expected drift fits crosswind divided by speed, times 60. Wind of 20 from the right at
  // speed 120 gives 10, so 90 becomes 100.0; from 70 the crosswind is about -6.84, the drift -3.4
  // and the heading 86.6. West declination is negative and is subtracted, hence 90 + 5 = 95. For
  // the carry, 119.5 / 120 hours is 59.75 minutes, which rounds to 60 and must show as 1h 0min.
  it.each<[string, LegInput, string]>([
    ['a tailwind gives no drift; west declination adds', { distance: 100, speed: 120, heading: 90, windSpeed: 15, windDirection: 270, declination: -5 }, '0h 50min | 115.08 mi | 95.0°'],
    ['wind from the right corrects right', { distance: 60, speed: 120, heading: 90, windSpeed: 20, windDirection: 180 }, '0h 30min | 69.05 mi | 100.0°'],
    ['wind from the left corrects left', { distance: 60, speed: 120, heading: 90, windSpeed: 20, windDirection: 70 }, '0h 30min | 69.05 mi | 86.6°'],
    ['the heading wraps past north', { distance: 250, speed: 100, heading: 350, windSpeed: 20, windDirection: 60, declination: -21 }, '2h 30min | 287.69 mi | 22.3°'],
    ['east declination subtracts, reduced below 360', { distance: 10, speed: 100, heading: 2, declination: 2 }, '0h 6min | 11.51 mi | 0.0°'],
    ['minutes that round to 60 carry', { distance: 119.5, speed: 120, heading: 0 }, '1h 0min | 137.52 mi | 0.0°'],
    ['wind speed without direction gives no drift', { distance: 60, speed: 120, heading: 90, windSpeed: 20 }, '0h 30min | 69.05 mi | 90.0°'],
    ['wind direction without speed gives no drift', { distance: 60, speed: 120, heading: 90, windDirection: 180 }, '0h 30min | 69.05 mi | 90.0°'],
    ['an empty speed warns', { distance: 60, speed: null, heading: 90 }, '⚠️ Preencha distância, velocidade e proa'],
    ['an empty heading warns', { distance: 60, speed: 120, heading: null }, '⚠️ Preencha distância, velocidade e proa'],
    ['speed 0 warns', { distance: 60, speed: 0, heading: 90 }, '⚠️ A velocidade deve ser maior que zero'],
  ])('%s', (_name, input, expected) => {
    expect(shown(input)).toBe(expected);
  });
});

describe('crosswind', () => {
  // Runway 10 with wind from 350 has to give 20 degrees, not 340: the angle is taken the short way
  // round. For 270 and 240 it is 30, so 15 × sin 30° = 7.5 across and 15 × cos 30° = 13.0 ahead. A
  // tailwind is a negative headwind.
  it.each([
    [270, 240, 15, '7.5', '13.0', '30.0'],
    [10, 350, 15, '5.1', '14.1', '20.0'],
    [270, 90, 10, '0.0', '-10.0', '180.0'],
    [360, 90, 15, '15.0', '0.0', '90.0'],
  ])('runway %d, wind %d at %d', (rwy, dir, speed, cross, head, angle) => {
    const r = crosswind(rwy, dir, speed);
    expect([fixed(r.crosswind, 1), fixed(r.headwind, 1), fixed(r.angle, 1)]).toEqual([cross, head, angle]);
    // The cosine of 270 degrees comes out as a tiny negative number in floating point and would be
    // shown as "-0.0". Folding the angle to 90 first gives a tiny positive one.
    if (rwy === 360) expect(r.headwind >= 0).toBe(true);
  });
});

describe('weight total', () => {
  it.each([
    [{ empty: 750, fuel: 100, pilots: 160, passengers: 150, baggage: 50, max: 1200 }, 1210, 1200, false, -10, '100.8'],
    [{ empty: null, fuel: null, pilots: null, passengers: null, baggage: null, max: null }, 0, 1200, true, 1200, '0.0'],
    [{ empty: 700, fuel: 100, pilots: 100, passengers: 0, baggage: 100, max: 1000 }, 1000, 1000, true, 0, '100.0'],
    [{ empty: 500, fuel: null, pilots: null, passengers: null, baggage: null, max: 0 }, 500, 1200, true, 700, '41.7'],
  ])('%j', (input, total, max, within, difference, pct) => {
    const r = weightTotal(input);
    // Empty weights count as 0, and an empty or zero maximum becomes 1200. The difference is
    // maximum minus total, so 1210 against 1200 gives -10 and 100.8 percent. A total equal to the
    // maximum is still within it.
    expect([r.total, r.max, r.within, r.difference, fixed(r.percentage, 1)]).toEqual([total, max, within, difference, pct]);
  });
});

describe('takeoff and landing', () => {
  // With everything empty the first row expects 400 required and 600 left, which shows an assumed
  // runway of 1000.
  const empty: PerformanceInput = { altitude: null, temperature: null, weight: null, headwind: null, runwayLength: null };
  // The tuples hold required length, margin and temperature deviation for takeoff, then length and
  // margin for landing. The deviation is measured from 15 degrees less 2 per 1000 of altitude: at
  // 2500 that is 10, so 25 gives 15.0. The cold row has a deviation of -5.0 but shortens nothing;
  // 400 grows to 540 through altitude alone.
  it.each<[string, PerformanceInput, [number, number, string], [number, number]]>([
    ['all empty', empty, [400, 600, '0.0'], [350, 650]],
    ['light aircraft, warm day', { altitude: 2500, temperature: 25, weight: 1100, headwind: 10, runwayLength: 1200 }, [467, 733, '15.0'], [401, 799]],
    ['jet at an elevated field', { altitude: 2459, temperature: 30, weight: 70000, headwind: 5, runwayLength: 3700 }, [2301, 1399, '19.9'], [1889, 1811]],
    ['heavy with a tailwind', { altitude: 0, temperature: 35, weight: 250000, headwind: -10, runwayLength: 3000 }, [2849, 151, '20.0'], [2415, 585]],
    ['cold at altitude: no temperature correction', { ...empty, altitude: 5000, temperature: 0 }, [540, 460, '-5.0'], [455, 545]],
    ['2000 kg is the first class', { ...empty, weight: 2000 }, [400, 600, '0.0'], [350, 650]],
    ['2001 kg is the second class', { ...empty, weight: 2001 }, [1000, 0, '0.0'], [900, 100]],
    ['80000 kg is the fourth class', { ...empty, weight: 80000, runwayLength: 700 }, [1900, -1200, '0.0'], [1600, -900]],
  ])('%s', (_name, input, [takeoff, takeoffMargin, deviation], [landing, landingMargin]) => {
    const t = takeoffLanding('decolagem', input);
    const l = takeoffLanding('pouso', input);
    // The margin is runway minus required length and is not cut off at zero: 700 - 1900 gives
    // -1200.
    expect([t.required, t.margin, fixed(t.deviation, 1)]).toEqual([takeoff, takeoffMargin, deviation]);
    expect([l.required, l.margin]).toEqual([landing, landingMargin]);
    // A margin of exactly 0 still counts as adequate, which the row for 2001 kg exercises.
    expect(t.adequate).toBe(takeoffMargin >= 0);
  });

  it('shows the numbers with separators', () => {
    const t = takeoffLanding('decolagem', { altitude: 0, temperature: 35, weight: 250000, headwind: -10, runwayLength: 3000 });
    // used holds the values the calculation worked with, so the display can show the weight it was
    // based on.
    expect([formatNumber(t.required), formatNumber(t.used.weight)]).toEqual(['2.849', '250.000']);
    // The sign of a negative margin must survive the grouping.
    expect(formatNumber(takeoffLanding('decolagem', { ...{ altitude: null, temperature: null, headwind: null }, weight: 80000, runwayLength: 700 }).margin)).toBe('-1.200');
  });
});
