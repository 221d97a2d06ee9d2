// Fake SimBrief flight-plan fetcher: GET /api/xml.fetcher.php?userid=<id>&json=1
// answers the pilot's latest plan in the fetcher's JSON shape (every figure a text,
// as SimBrief sends them). An id without a plan gets SimBrief's own refusal: HTTP 400
// with `fetch.status` "Error: Unknown UserID". The route is named "fetcher" for the
// hub's switches (status, delay, malformed body); the request log shows the query.
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

export type SimbriefPlan = Record<string, unknown>;

export interface SimbriefState {
  /** Plans by pilot id, answered as they stand (build them with `simbriefPlan`). */
  plans: Record<string, SimbriefPlan>;
}

export const SAMPLE_PILOT_ID = '123456';

/**
 * A plan in the fetcher's shape for one pilot id: SBGR to SBPA with SBFL as alternate
 * (air distances are the great-circle ones), a B738, fuel in kilograms unless `units`
 * says "lbs". Members given in `patch` replace the sample's whole (null removes one).
 */
export function simbriefPlan(userid: string, patch: Record<string, unknown> = {}): SimbriefPlan {
  const plan: SimbriefPlan = {
    fetch: { userid, static_id: {}, status: 'Success', time: '0.0123' },
    params: { request_id: '100000001', user_id: userid, time_generated: '1798632000', units: 'kgs' },
    general: {
      icao_airline: 'ZED',
      flight_number: '1234',
      route: 'DCT',
      air_distance: '468',
      route_distance: '468',
      total_burn: '4200',
      initial_altitude: '35000',
    },
    origin: { icao_code: 'SBGR', iata_code: 'GRU', name: 'GUARULHOS' },
    destination: { icao_code: 'SBPA', iata_code: 'POA', name: 'SALGADO FILHO' },
    alternate: { icao_code: 'SBFL', iata_code: 'FLN', distance: '196', route_distance: '196' },
    alternate_navlog: { distance: '196' },
    aircraft: { icaocode: 'B738', name: 'B737-800', reg: 'PR-ZED' },
    fuel: {
      taxi: '200',
      enroute_burn: '4200',
      contingency: '210',
      alternate_burn: '1500',
      reserve: '1300',
      etops: '0',
      extra: '0',
      min_takeoff: '7210',
      plan_takeoff: '7210',
      plan_ramp: '7410',
      plan_landing: '3010',
    },
    times: { est_time_enroute: '4140', contfuel_time: '300', taxi_out: '900' },
    weights: { oew: '41413', pax_count: '150', payload: '14100', est_zfw: '55513', est_tow: '62723', est_ramp: '62923' },
    navlog: { fix: [] },
  };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete plan[k];
    else plan[k] = v;
  }
  return plan;
}

const initialState = (): SimbriefState => ({ plans: { [SAMPLE_PILOT_ID]: simbriefPlan(SAMPLE_PILOT_ID) } });

export function createSimbrief(): FakeService<SimbriefState> {
  const fake = new FakeService<SimbriefState>('simbrief', initialState);
  fake.on(
    'GET',
    '/api/xml.fetcher.php',
    (req) => {
      const userid = req.query.userid ?? '';
      const plan = fake.state.plans[userid];
      if (!plan) return { status: 400, body: { fetch: { userid, static_id: {}, status: 'Error: Unknown UserID', time: '0.0009' } } };
      return { body: plan };
    },
    'fetcher',
  );
  return fake;
}

export const simbriefFake: FakeEntry = {
  name: 'simbrief',
  services: { simbrief: '' },
  create: createSimbrief,
};

/**
 * An airline plan for the flight-plan page's import: TAM3050 from SBGR to SBSP in an
 * A20N at FL350, 150 passengers, 3894 s en route (1 h 04), a 61000 kg zero-fuel weight.
 * `patch` works as in `simbriefPlan`.
 */
export function tam3050Plan(patch: Record<string, unknown> = {}): SimbriefPlan {
  return simbriefPlan(SAMPLE_PILOT_ID, {
    general: { icao_airline: 'TAM', flight_number: '3050', initial_altitude: '35000', cruise_tas: '450', passengers: '150', route: 'DCT' },
    aircraft: { icaocode: 'A20N', name: 'A320-251N' },
    origin: { icao_code: 'SBGR' },
    destination: { icao_code: 'SBSP' },
    times: { est_time_enroute: '3894' },
    weights: { est_zfw: 61000 },
    ...patch,
  });
}

/**
 * A plan in the shape SimBrief's fetcher really answers for a flight planned without an
 * airline and without an alternate: an empty member is `{}` (never "" or absent), every
 * figure a text in `params.units`, the trip fuel under `fuel.enroute_burn`, the
 * endurance under `times.endurance` in seconds, the ATC callsign under `atc`. SHG037
 * from SBGR to SBRJ in a B738; the figures are this fixture's own, in proportion to the
 * 185 NM great-circle distance. `patch` works as in `simbriefPlan`.
 */
export function realShapedPlan(userid: string = SAMPLE_PILOT_ID, patch: Record<string, unknown> = {}): SimbriefPlan {
  const plan: SimbriefPlan = {
    fetch: { userid, static_id: {}, status: 'Success', time: '0.0311' },
    params: { request_id: '100000002', sequence_id: {}, static_id: {}, user_id: userid, time_generated: '1798632000', units: 'kgs' },
    general: {
      release: '1',
      icao_airline: {},
      flight_number: 'SHG037',
      is_etops: '0',
      cruise_profile: 'CI 30',
      climb_profile: '250/280/78',
      descent_profile: '80/280/250',
      alternate_profile: 'LRC',
      reserve_profile: 'LRC',
      costindex: '30',
      cont_rule: '5',
      initial_altitude: '26000',
      stepclimb_string: 'S26000',
      avg_temp_dev: '5',
      avg_wind_comp: '-12',
      avg_wind_dir: '248',
      avg_wind_spd: '15',
      gc_distance: '185',
      route_distance: '201',
      air_distance: '185',
      total_burn: '2150',
      cruise_tas: '430',
      passengers: '150',
      route: 'DCT',
      route_navigraph: 'DCT',
      sid_ident: {},
      star_ident: {},
    },
    origin: { icao_code: 'SBGR', iata_code: 'GRU', faa_code: {}, elevation: '2461', plan_rwy: '28R', name: 'GUARULHOS', metar: {} },
    destination: { icao_code: 'SBRJ', iata_code: 'SDU', faa_code: {}, elevation: '11', plan_rwy: '20R', name: 'SANTOS DUMONT', metar: {} },
    alternate: {},
    navlog: { fix: [] },
    aircraft: { icaocode: 'B738', iata_code: '738', base_type: 'B738', icao_code: 'B738', name: 'B737-800', reg: {}, fin: {}, selcal: {} },
    fuel: {
      taxi: '200',
      enroute_burn: '2150',
      contingency: '108',
      alternate_burn: '0',
      reserve: '1150',
      etops: '0',
      extra: '0',
      min_takeoff: '3408',
      plan_takeoff: '3408',
      plan_ramp: '3608',
      plan_landing: '1258',
      avg_fuel_flow: '2867',
      max_tanks: '20894',
    },
    times: { est_time_enroute: '2700', sched_time_enroute: '3300', endurance: '4280', contfuel_time: '135', reserve_time: '1800', taxi_out: '900', taxi_in: '300' },
    weights: { oew: '41413', pax_count: '150', pax_weight: '84', payload: '12600', cargo: '0', est_zfw: '54013', est_tow: '57421', est_ldw: '55271', est_ramp: '57621' },
    atc: { callsign: 'SHG037', flightplan_text: {}, route: 'DCT', initial_spd: 'N0430', initial_alt: '260' },
  };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete plan[k];
    else plan[k] = v;
  }
  return plan;
}
