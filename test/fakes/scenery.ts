// Fake scenery service: GET /scenery/search/<ICAO> answers the scenery record of the
// code as JSON, or 404 with a JSON error for a code it does not know. The route is
// named "search" for the hub's switches; `statuses` answers one code with a status.
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

export interface FakeScenery {
  thumbnail?: string;
  name?: string;
  developer?: string;
  category?: string;
  description?: string;
  downloadUrl?: string;
  websiteUrl?: string;
  version?: string;
  type?: string;
}

export interface SceneryState {
  /** Records by upper-case ICAO code. */
  records: Record<string, FakeScenery>;
  /** A status answered for one code instead of its record. */
  statuses: Record<string, number>;
}

const initialState = (): SceneryState => ({ records: {}, statuses: {} });

export function createScenery(): FakeService<SceneryState> {
  const fake = new FakeService<SceneryState>('scenery', initialState);
  fake.on(
    'GET',
    '/scenery/search/:icao',
    (req) => {
      const icao = (req.params.icao ?? '').toUpperCase();
      const status = fake.state.statuses[icao];
      if (status) return { status, body: { error: `status ${status}` } };
      const record = fake.state.records[icao];
      if (!record) return { status: 404, body: { error: 'Cenário não encontrado' } };
      return { body: record };
    },
    'search',
  );
  return fake;
}

export const sceneryFake: FakeEntry = {
  name: 'scenery',
  services: { scenery: '' },
  create: createScenery,
};
