// The aerodrome and runway tables of the planning page: read once per visit (a
// search that starts while a read runs waits for it) and the two lookups.
import { parseAirportTable, type AirportRow } from '../../shared/airports.js';
import { parseRunwayTable, runwaysOfAirport, type RunwayRow } from '../../shared/runways.js';

export interface PlanningTables {
  loadAirportData(): Promise<AirportRow[]>;
  loadRunwayData(): Promise<RunwayRow[]>;
}

type Fetch = (input: string) => Promise<Response>;

async function readTable<T>(path: string, parse: (text: string) => T[], name: string, fetchImpl: Fetch): Promise<T[]> {
  try {
    const res = await fetchImpl(path);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return parse(await res.text());
  } catch (err) {
    console.error(`Erro ao carregar ${name}:`, err);
    return [];
  }
}

/** Fresh loads for one visit of the page. */
export function createPlanningTables(fetchImpl: Fetch = (u) => fetch(u)): PlanningTables {
  let airports: Promise<AirportRow[]> | null = null;
  let runways: Promise<RunwayRow[]> | null = null;
  return {
    loadAirportData: () => (airports ??= readTable('./data/airports.csv', (t) => parseAirportTable(t), 'airports.csv', fetchImpl)),
    loadRunwayData: () => (runways ??= readTable('./data/runways.csv', (t) => parseRunwayTable(t), 'runways.csv', fetchImpl)),
  };
}

/** The first row whose `ident` or `icao_code` is the code exactly. */
export function findAirport(rows: readonly AirportRow[], code: string): AirportRow | undefined {
  if (!code) return undefined;
  return rows.find((r) => r.ident === code || r.icao_code === code);
}

/** The runways filed under the typed code, the aerodrome's ident or ICAO code (case ignored), or its row number. */
export function findRunways(rows: readonly RunwayRow[], code: string, airport: AirportRow | null | undefined): RunwayRow[] {
  return runwaysOfAirport(rows, { ident: airport?.ident, icao_code: airport?.icao_code, id: airport?.id }, [code]);
}
