// Fake nav-data host: GET /navdata/<file> answers the file's text from the state
// (authored fixtures in the SID, STAR and airway layouts), 404 for a file it lacks,
// or the status set for one file.
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

export const NAVDATA_FIXTURE_FILES = ['ufmc_sid.dat', 'ufmc_star.dat', 'earth_awy.dat'] as const;
const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'navdata');

export interface NavDataState {
  files: Record<string, string>;
  statuses: Record<string, number>;
}

export const navDataFixture = (name: string) => readFileSync(join(fixtures, name), 'utf8');

const initialState = (): NavDataState => ({
  files: Object.fromEntries(NAVDATA_FIXTURE_FILES.map((n) => [n, navDataFixture(n)])),
  statuses: {},
});

export function createNavData(): FakeService<NavDataState> {
  const fake = new FakeService<NavDataState>('navdata', initialState);
  fake.on(
    'GET',
    '/navdata/:file',
    (req) => {
      const name = req.params.file ?? '';
      const status = fake.state.statuses[name];
      if (status) return { status, body: 'erro' };
      const text = fake.state.files[name];
      if (text === undefined) return { status: 404, body: 'não encontrado' };
      return { body: text, headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
    },
    'file',
  );
  return fake;
}

export const navDataFake: FakeEntry = {
  name: 'navdata',
  services: { navData: '' },
  create: createNavData,
};
