// Every fake outside service, and the settings that point the application at them.
import { FakeHub, type FakeService } from './server.js';
import { toEnvName } from '../../app/platform/settings.js';
import type { ServiceKey } from '../../app/shared/services.js';
import { updateFeedFake } from './update-feed.js';
import { analyticsFake } from './analytics.js';
import { ivaoFake } from './ivao.js';
import { vatsimApiFake } from './vatsim-api.js';
import { aiswebFake } from './aisweb.js';
import { ourAirportsFake } from './ourairports.js';
import { vatsimDataFake } from './vatsim-data.js';
import { weatherFake } from './weather.js';
import { sceneryFake } from './scenery.js';
import { simbriefFake } from './simbrief.js';
import { navDataFake } from './navdata.js';
import { tilesFake } from './tiles.js';

export interface FakeEntry {
  /** The fake's path prefix on the hub. */
  name: string;
  /** The outside services this fake stands in for, with the path below the fake each one maps to. */
  services: Partial<Record<ServiceKey, string>>;
  create: () => FakeService<any>;
}

// Each fake module adds its entry here.
export const FAKES: FakeEntry[] = [
  updateFeedFake,
  analyticsFake,
  ivaoFake,
  vatsimApiFake,
  aiswebFake,
  ourAirportsFake,
  vatsimDataFake,
  weatherFake,
  sceneryFake,
  simbriefFake,
  navDataFake,
  tilesFake,
];

/** Starts one hub with every fake (or the named ones). */
export async function startFakes(names?: string[], port = 0): Promise<FakeHub> {
  const hub = new FakeHub();
  for (const entry of FAKES) if (!names || names.includes(entry.name)) hub.add(entry.create());
  return hub.start(port);
}

/** The environment that points the application's service settings at the hub's fakes. */
export function fakeEnv(hub: FakeHub): Record<string, string> {
  const env: Record<string, string> = {};
  const present = new Set(hub.names());
  for (const entry of FAKES) {
    if (!present.has(entry.name)) continue;
    for (const [key, sub] of Object.entries(entry.services)) {
      env[toEnvName('service_' + key)] = hub.url(entry.name) + (sub ?? '');
    }
  }
  return env;
}
