import { describe, expect, it } from 'vitest';
import {
  convertFuelDisplay,
  simbriefAlternateDistance,
  simbriefExtraMinutes,
  simbriefFormValues,
  simbriefFuelCard,
} from '../../../../app/pages/combustivel/simbrief-fuel.js';
import { planOrFailure } from '../../../../app/pages/combustivel/simbrief-import.js';
import { simbriefPlan } from '../../../fakes/simbrief.js';

describe('SimBrief fuel card', () => {
  it('converts a plan in pounds to kilograms, every figure', () => {
    const card = simbriefFuelCard({ params: { units: 'lbs' }, fuel: { plan_ramp: '10000', enroute: '6000', reserve: '1500', taxi: 'N/A', extra: '0' } });
    expect([card.block, card.trip, card.reserve, card.extra, card.taxi].map(convertFuelDisplay)).toEqual(['4535.9 kg', '2721.6 kg', '680.4 kg', '0', 'N/A']);
  });

  it.each([
    ['kilograms as they stand', { params: { units: 'kgs' }, fuel: { block: '5230 kg' } }, { block: '5230.0 kg' }],
    ['no unit: kilograms', { fuel: { plan_ramp: 7410 } }, { block: '7410.0 kg' }],
    ['a trip from general', { fuel: { plan_ramp: '9000' }, general: { total_burn: '4200' } }, { trip: '4200.0 kg', extra: '0' }],
    ['a trip computed from block, reserve and taxi', { fuel: { block: '10000', reserve: '1500', taxi: '200' } }, { trip: '8300.0 kg', extra: '0' }],
    ['a computed trip in pounds', { params: { units: 'lbs' }, fuel: { block: '10000', reserve: '1500', taxi: '200' } }, { trip: '3764.8 kg' }],
    ['block from the weights', { fuel: { reserve: '1' }, weights: { est_ramp: '6000' } }, { block: '6000.0 kg' }],
    ['a value without a number is no figure', { fuel: { block: 'muito' } }, { block: 'N/A' }],
  ])('%s', (_name, plan, expected) => {
    const card = simbriefFuelCard(plan);
    const shown = Object.fromEntries(Object.keys(expected).map((k) => [k, convertFuelDisplay(card[k as keyof typeof card] as string | number)]));
    expect(shown).toEqual(expected);
  });

  it('names the flight, with N/A for what the plan lacks', () => {
    expect(simbriefFuelCard({}).heading).toBe('⛽ Dados de Combustível - N/AN/A');
    expect(simbriefFuelCard(simbriefPlan('1')).heading).toBe('⛽ Dados de Combustível - ZED1234');
  });
});

describe('SimBrief form values', () => {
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
    expect(simbriefFormValues(simbriefPlan('1'))).toEqual({ aircraftCode: 'B738', distance: '468', alternate: 196, extraMinutes: 30 });
  });
});

describe('SimBrief fetch outcome as the fuel page words it', () => {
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
