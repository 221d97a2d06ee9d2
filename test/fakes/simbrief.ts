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
