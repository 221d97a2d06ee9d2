// Fake VATSIM member API: `/v2/members/<cid>/stats` with hours per role and rating.
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

export interface VatsimFakeStats {
  id: number;
  atc: number;
  pilot: number;
  s1: number;
  s2: number;
  s3: number;
  c1: number;
  c2: number;
  c3: number;
  i1: number;
  i2: number;
  i3: number;
  sup: number;
  adm: number;
}

export interface VatsimApiFakeState {
  members: Record<string, VatsimFakeStats>;
}

/**
 * The hours of `atc` all go under `s1` and the other ratings stay 0, so the ratings add up to the
 * total: (1234567, 120.5, 3.25) gives pilot 120.5, atc 3.25 and s1 3.25. Mind the order: pilot
 * hours come before controller hours.
 */
export function vatsimStats(id: number, pilot: number, atc: number): VatsimFakeStats {
  return { id, atc, pilot, s1: atc, s2: 0, s3: 0, c1: 0, c2: 0, c3: 0, i1: 0, i2: 0, i3: 0, sup: 0, adm: 0 };
}

export const VATSIM_ROUTES = { stats: 'member-stats', ratings: 'member-ratings' } as const;

export function createVatsimApiFake(): FakeService<VatsimApiFakeState> {
  const fake = new FakeService<VatsimApiFakeState>('vatsim-api', () => ({
    members: { '1234567': vatsimStats(1234567, 120.5, 3.25) },
  }));
  fake.on(
    'GET',
    '/v2/members/:cid/stats',
    (req) => {
      // Looked up by the path's text at each request, so a member added to the state later is
      // found without registering the route again.
      const stats = fake.state.members[req.params.cid];
      return stats ? { body: stats } : { status: 404, body: { detail: 'Not found.' } };
    },
    VATSIM_ROUTES.stats,
  );
  fake.on(
    'GET',
    '/api/ratings/:cid/',
    (req) => {
      // Same record as the stats route, so one change to a member shows in both answers.
      const stats = fake.state.members[req.params.cid];
      return stats ? { body: { id: stats.id, pilot_ratings: { pilot_hours: stats.pilot } } } : { status: 404, body: { detail: 'Not found.' } };
    },
    VATSIM_ROUTES.ratings,
  );
  return fake;
}

export const vatsimApiFake: FakeEntry = { name: 'vatsim-api', services: { vatsimApi: '' }, create: createVatsimApiFake };
