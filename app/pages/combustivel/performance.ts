// The fuel page's performance lookup: the main table first, the long one when the
// main one cannot be read, and the shared matcher over what the pilot chose.
import {
  isPerformanceTable,
  MAIN_PERFORMANCE_TABLE,
  matchAircraftPerformance,
  parsePerformanceTable,
  SORTED_PERFORMANCE_TABLE,
  type AircraftPerformance,
  type PerformanceQuery,
} from '../../shared/aircraft-performance.js';

export const TABLE_UNAVAILABLE = 'Não foi possível carregar a base de aeronaves com consumo real.';
const PLACES = [`./${MAIN_PERFORMANCE_TABLE}`, `./${SORTED_PERFORMANCE_TABLE}`, `../${MAIN_PERFORMANCE_TABLE}`, `../${SORTED_PERFORMANCE_TABLE}`];

/** The text of the first table that can be read; fails with TABLE_UNAVAILABLE. */
export async function fetchAircraftPerformanceCsv(fetchImpl: (u: string) => Promise<Response> = (u) => fetch(u)): Promise<string> {
  for (const place of PLACES) {
    try {
      const res = await fetchImpl(place);
      if (!res.ok) continue;
      const text = await res.text();
      if (isPerformanceTable(text)) return text;
    } catch (err) {
      console.warn(`Arquivo de aeronaves indisponível em ${place}`, err);
    }
  }
  throw new Error(TABLE_UNAVAILABLE);
}

/** The performance of the first matching row, or null (also when no table can be read). */
export async function getAircraftData(query: PerformanceQuery): Promise<AircraftPerformance | null> {
  try {
    const perf = matchAircraftPerformance(parsePerformanceTable(await fetchAircraftPerformanceCsv()), query);
    return perf ? { consumo: perf.consumo, velocidade: perf.velocidade, unidade: perf.unidade } : null;
  } catch {
    return null;
  }
}
