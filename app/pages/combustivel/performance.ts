// The fuel page's performance lookup: the main table first, the long one when the
// main one cannot be read, and the shared matcher over what the pilot chose.
import {
  fetchAircraftPerformanceCsv,
  matchAircraftPerformance,
  parsePerformanceTable,
  type AircraftPerformance,
  type PerformanceQuery,
} from '../../shared/aircraft-performance.js';

/** The performance of the first matching row, or null (also when no table can be read). */
export async function getAircraftData(query: PerformanceQuery): Promise<AircraftPerformance | null> {
  try {
    const perf = matchAircraftPerformance(parsePerformanceTable(await fetchAircraftPerformanceCsv()), query);
    return perf ? { consumo: perf.consumo, velocidade: perf.velocidade, unidade: perf.unidade } : null;
  } catch {
    return null;
  }
}
