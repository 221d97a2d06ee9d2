// The AIS module of the main process, behind the bridge operations
// aiswebSearchAirports, aiswebFetchCharts and aiswebFetchPdf: two tries per XML
// API base, the aerodrome table loaded at the first search, no console lines.
import { createAisweb, type Aisweb } from './aiswebClient.js';

let instance: Aisweb | null = null;
const ais = () => (instance ??= createAisweb({ triesPerBase: 2 }));

/** Forgets the module's settings and aerodrome cache (tests, a changed settings file). */
export function resetAiswebService(next?: Aisweb): void {
  instance = next ?? null;
}

export const searchAirports = (query: unknown) => ais().searchAirports(query);
export const fetchChartsForIcao = (icao: unknown) => ais().fetchChartsForIcao(icao);
export const fetchPdfBufferFromAisweb = (url: unknown) => ais().fetchPdfBufferFromAisweb(url);

/**
 * Sends a request up to `attempts` times until one completes (any status counts),
 * waiting `delayMs` × the try's number after each failed try but the last.
 */
export async function fetchWithRetry(url: string, options: RequestInit = {}, attempts = 3, delayMs = 400): Promise<Response> {
  let last: unknown;
  for (let i = 1; i <= attempts; i++) {
    try {
      return await fetch(url, options);
    } catch (err) {
      last = err;
      if (i < attempts) await new Promise((r) => setTimeout(r, delayMs * i));
    }
  }
  throw last instanceof Error ? last : new Error('Falha ao realizar a requisição');
}
