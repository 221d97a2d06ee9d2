// Loads the ICAO aircraft-type list shipped with the program; the performance table's
// models stand in when the type list is missing or empty.
import { parsePerformanceModels, readAircraftTypeList, type AircraftTypeOption } from '../shared/aircraft-types.js';

export type { AircraftTypeOption } from '../shared/aircraft-types.js';

const PERFORMANCE_TABLE_PATH = './data/aircrafts_sorted.csv';

type Fetch = (input: string) => Promise<Response>;

/** The aircraft types in the order of their source. */
export async function loadSharedAircraftList(fetchImpl: Fetch = (u) => fetch(u)): Promise<AircraftTypeOption[]> {
  const entries = await readAircraftTypeList(fetchImpl);
  if (entries.length) return entries;
  try {
    const res = await fetchImpl(PERFORMANCE_TABLE_PATH);
    if (!res.ok) throw new Error(`CSV fetch failed: ${res.status}`);
    return parsePerformanceModels(await res.text());
  } catch (err) {
    console.error('❌ Erro ao carregar lista de aeronaves:', err);
    throw new Error(`Failed to load aircraft data: ${err instanceof Error ? err.message : String(err)}`);
  }
}
