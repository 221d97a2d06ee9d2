// Loads the ICAO aircraft-type list shipped with the program; the performance table's
// models stand in when the type list is missing or empty.
import { parseAircraftTypeList, parsePerformanceModels, type AircraftTypeOption } from '../shared/aircraft-types.js';

export type { AircraftTypeOption } from '../shared/aircraft-types.js';

const TYPE_LIST_PATHS = ['type-of-aircraft-ivao.txt', './type-of-aircraft-ivao.txt', '../type-of-aircraft-ivao.txt'];
const PERFORMANCE_TABLE_PATH = './data/aircrafts_sorted.csv';

type Fetch = (input: string) => Promise<Response>;

/** The first path that answers 2xx; a body that cannot be read is not retried elsewhere. */
async function fetchTypeList(fetchImpl: Fetch): Promise<Response | null> {
  for (const path of TYPE_LIST_PATHS) {
    try {
      const res = await fetchImpl(path);
      if (res.ok) return res;
    } catch (err) {
      console.warn(`Path ${path} failed:`, err);
    }
  }
  return null;
}

/** The aircraft types in the order of their source. */
export async function loadSharedAircraftList(fetchImpl: Fetch = (u) => fetch(u)): Promise<AircraftTypeOption[]> {
  try {
    const res = await fetchTypeList(fetchImpl);
    if (res) {
      const entries = parseAircraftTypeList(await res.text());
      if (entries.length) return entries;
    }
  } catch (err) {
    console.warn('Error loading IVAO aircraft file:', err);
  }
  try {
    const res = await fetchImpl(PERFORMANCE_TABLE_PATH);
    if (!res.ok) throw new Error(`CSV fetch failed: ${res.status}`);
    return parsePerformanceModels(await res.text());
  } catch (err) {
    console.error('❌ Erro ao carregar lista de aeronaves:', err);
    throw new Error(`Failed to load aircraft data: ${err instanceof Error ? err.message : String(err)}`);
  }
}
