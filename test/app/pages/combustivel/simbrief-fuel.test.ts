/*
 * Follows a SimBrief answer through the fuel page: planOrFailure turns the fetch outcome into a
 * plan or an error text, and the plan then feeds a fuel card and the form's values. Most plans
 * here are small literals holding just the members a case needs, which shows the order of
 * fallbacks when one is absent. A SimbriefReader can be passed instead of a plain plan, and it
 * then collects the names of values left out.
 */
import { describe, expect, it } from 'vitest';
import {
  convertFuelDisplay,
  simbriefAlternateDistance,
  simbriefExtraMinutes,
  simbriefFormValues,
  simbriefFuelCard,
} from '../../../../app/pages/combustivel/simbrief-fuel.js';
import { planOrFailure } from '../../../../app/pages/combustivel/simbrief-import.js';
import { SimbriefReader, successWithLeftOut } from '../../../../app/shared/simbrief-plan.js';
import { realShapedPlan, simbriefPlan } from '../../../fakes/simbrief.js';

describe('SimBrief fuel card', () => {
  it('converts a plan in pounds to kilograms, every figure', () => {
    // 10000 lb × 0.45359 is 4535.9 kg. Zero is shown bare and N/A passes through, both without a
    // unit. Since map also hands over the index, a second parameter on convertFuelDisplay would
    // receive it.
    const card = simbriefFuelCard({ params: { units: 'lbs' }, fuel: { plan_ramp: '10000', enroute: '6000', reserve: '1500', taxi: 'N/A', extra: '0' } });
    expect([card.block, card.trip, card.reserve, card.extra, card.taxi].map(convertFuelDisplay)).toEqual(['4535.9 kg', '2721.6 kg', '680.4 kg', '0', 'N/A']);
  });

  // The computed trip is block less reserve and taxi: 10000 - 1500 - 200 = 8300, or 3764.8 kg when
  // the plan is in pounds. A missing extra shows as 0, but a missing block as N/A. "5230 kg" is
  // refused although it begins with digits, so parseFloat would not do as the reader.
  it.each([
    ['kilograms as they stand', { params: { units: 'kgs' }, fuel: { block: '5230' } }, { block: '5230.0 kg' }],
    ['a figure with its unit is no number', { fuel: { block: '5230 kg' } }, { block: 'N/A' }],
    ['no unit: kilograms', { fuel: { plan_ramp: 7410 } }, { block: '7410.0 kg' }],
    ['a trip from general', { fuel: { plan_ramp: '9000' }, general: { total_burn: '4200' } }, { trip: '4200.0 kg', extra: '0' }],
    ['a trip computed from block, reserve and taxi', { fuel: { block: '10000', reserve: '1500', taxi: '200' } }, { trip: '8300.0 kg', extra: '0' }],
    ['a computed trip in pounds', { params: { units: 'lbs' }, fuel: { block: '10000', reserve: '1500', taxi: '200' } }, { trip: '3764.8 kg' }],
    ['block from the weights\' fuel total', { fuel: { reserve: '1' }, weights: { fuel_total: '6000', est_ramp: '68500' } }, { block: '6000.0 kg' }],
    ['a value without a number is no figure', { fuel: { block: 'muito' } }, { block: 'N/A' }],
  ])('%s', (_name, plan, expected) => {
    const card = simbriefFuelCard(plan);
    // Just the figures a case names are compared; the others on the card go unchecked.
    const shown = Object.fromEntries(Object.keys(expected).map((k) => [k, convertFuelDisplay(card[k as keyof typeof card] as string | number)]));
    expect(shown).toEqual(expected);
  });

  it.each([
    ['airline and flight number', simbriefPlan('1'), '⛽ Dados de Combustível - ZED1234'],
    ['no airline ({}): the ATC callsign', realShapedPlan(), '⛽ Dados de Combustível - SHG037'],
    ['no airline and no ATC callsign: the flight number', realShapedPlan(undefined, { atc: {} }), '⛽ Dados de Combustível - SHG037'],
    ['nothing to name it by', {}, '⛽ Dados de Combustível - N/A'],
  ])('names the flight as the flight-plan page does: %s', (_name, plan, heading) => {
    expect(simbriefFuelCard(plan).heading).toBe(heading);
  });

  // The aircraft's ramp weight (weights.est_ramp) once stood in for block fuel: block 68500, trip 67100.
  const rampPlan = (planRamp: unknown) =>
    realShapedPlan(undefined, {
      fuel: { taxi: '200', reserve: '1200', extra: '0', ...(planRamp === undefined ? {} : { plan_ramp: planRamp }) },
      general: { flight_number: 'SHG037', air_distance: '185' },
      weights: { oew: '41413', est_zfw: '54013', est_tow: '57421', est_ramp: '68500' },
    });

  // With no enroute figure in this fuel block, the trip depends on the block fuel: taking 68500
  // would give 68500 - 1200 - 200 = 67100. Both must therefore stay N/A, whether plan_ramp is
  // missing or unreadable.
  it.each([
    ['absent', undefined],
    ['refused ("1,234")', '1,234'],
    ['refused (a JSON 1e21)', 1e21],
  ])('the est_ramp plan with plan_ramp %s: no block or trip fuel, and block fuel named as left out', (_name, planRamp) => {
    const reader = new SimbriefReader(rampPlan(planRamp));
    const card = simbriefFuelCard(reader);
    expect([card.block, card.trip].map(convertFuelDisplay)).toEqual(['N/A', 'N/A']);
    // The names are collected while the card is built, so leftOut is read afterwards. The trip is
    // N/A as well but is not listed, being only a result of the missing block.
    expect(reader.leftOut).toEqual(['combustível total']);
    expect(successWithLeftOut('✅ Dados de combustível importados com sucesso!', reader.leftOut)).toBe(
      '✅ Dados de combustível importados com sucesso!\n⚠️ Valores deixados de fora (ilegíveis, fora do plausível ou ausentes): combustível total',
    );
  });
});

describe('SimBrief form values', () => {
  // Extra fuel counts one minute per 10 kg, held between 30 and 120: 600 gives 60, 200 would give
  // 20 and becomes 30. Pounds are converted before that, so 2000 lb is 907.2 kg and gives 91.
  // Contingency counts one minute per 8 kg, 400 giving 50.
  it.each([
    ['extra 600', { fuel: { extra: '600' } }, 60],
    ['extra 200, at least 30', { fuel: { extra: '200' } }, 30],
    ['extra 2000, at most 120', { fuel: { extra: '2000' } }, 120],
    ['extra 2000 lb, converted first', { params: { units: 'lbs' }, fuel: { extra: '2000' } }, 91],
    ['contingency 400', { fuel: { contingency: '400' } }, 50],
    ['contingency 400 lb', { params: { units: 'lbs' }, fuel: { extra: '0', contingency: '400' } }, 30],
    ['contingency time 0:35', { times: { contfuel_time: '0:35' } }, 35],
    ['contingency time in minutes', { times: { contfuel_time: '40' } }, 40],
    ['a time that is no time', { times: { contfuel_time: 'abc' } }, 45],
    ['nothing', {}, 45],
  ])('extra minutes: %s', (_name, plan, minutes) => {
    expect(simbriefExtraMinutes(plan)).toBe(minutes);
  });

  // The fuel ratio scales the air distance: 1500 / 6000 × 800 = 200. Without those fuels the
  // estimate is 15% of it, 800 giving 120. A navlog distance goes before the estimate and is
  // rounded, 195.5 to 196, while a distance of 0 counts as not given.
  it.each([
    ['alternate fuel over enroute fuel', { fuel: { alternate: '1500', enroute: '6000' }, general: { air_distance: '800' } }, 200],
    ['the air distance alone', { general: { air_distance: '800' } }, 120],
    ['the alternate navlog', { alternate: {}, alternate_navlog: { distance: '195.5' }, general: { air_distance: '800' } }, 196],
    ['a route distance', { alternate: { route_distance: '87' } }, 87],
    ['an alternate member giving 0, then the estimate', { alternate: { distance: '0' }, general: { air_distance: '100' } }, 15],
    ['nothing', {}, null],
  ])('alternate distance: %s', (_name, plan, nm) => {
    expect(simbriefAlternateDistance(plan)).toBe(nm);
  });

  it('fills only what the plan gives, the extra minutes always', () => {
    expect(simbriefFormValues({})).toEqual({ extraMinutes: 45 });
    // The distance stays text while the alternate is a number, so callers get mixed types.
    expect(simbriefFormValues(simbriefPlan('1'))).toEqual({ aircraftCode: 'B738', distance: '468', alternate: 196, extraMinutes: 30 });
  });
});

describe('SimBrief fetch outcome as the fuel page words it', () => {
  // An HTTP 200 is not enough: an unparsed body gives the parser's message, and a parsed one
  // reporting Error is refused. The const assertion keeps each kind a literal, which lets the rows
  // fit the outcome type.
  it.each([
    [{ kind: 'timeout' }, { error: 'Tempo esgotado ao buscar o SimBrief' }],
    [{ kind: 'failed', message: 'fetch failed' }, { error: 'fetch failed' }],
    [{ kind: 'answered', status: 503, statusText: 'Service Unavailable', ok: false, body: undefined }, { error: 'HTTP 503: Service Unavailable' }],
    [{ kind: 'answered', status: 200, statusText: 'OK', ok: true, body: undefined, parseError: 'Unexpected end of JSON input' }, { error: 'Unexpected end of JSON input' }],
    [{ kind: 'answered', status: 200, statusText: 'OK', ok: true, body: { fetch: { status: 'Error' } } }, { error: 'Resposta inválida da API SimBrief' }],
    [{ kind: 'answered', status: 200, statusText: 'OK', ok: true, body: { status: 'Success' } }, { plan: { status: 'Success' } }],
  ] as const)('%j', (outcome, expected) => {
    expect(planOrFailure(outcome)).toEqual(expected);
  });
});
