// Bridge handlers: aerodrome search, chart lists and chart PDFs from AISWEB.
import type { MainContext } from '../platform/context.js';
import { handle } from '../platform/bridge-registry.js';
import { searchAirports, fetchChartsForIcao, fetchPdfBufferFromAisweb } from '../api/src/services/aiswebService.js';

/**
 * Yields '' for a thrown value that is neither an Error nor a string, and for an Error without
 * text, so the `||` in each handler's catch then picks its own default message.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

export function register(_ctx: MainContext): void {
  handle('electronAPI', 'aiswebSearchAirports', (_caller, query) => {
    try {
      return { success: true, results: searchAirports(query) };
    } catch (err) {
      return { success: false, error: messageOf(err) || 'Erro ao buscar aeroportos', results: [] };
    }
  });

  handle('electronAPI', 'aiswebFetchCharts', async (_caller, icao) => {
    try {
      // The spread comes after `success: true`, so a field of that name in the fetched result
      // would replace it.
      return { success: true, ...(await fetchChartsForIcao(icao)) };
    } catch (err) {
      // A failure still carries an empty `data` list.
      return { success: false, error: messageOf(err) || 'Erro ao buscar cartas', data: [] };
    }
  });

  handle('electronAPI', 'aiswebFetchPdf', async (_caller, url) => {
    try {
      const pdf = await fetchPdfBufferFromAisweb(url);
      // The PDF bytes travel as base64 text, so the page has to decode them before use.
      return { success: true, contentType: pdf.contentType, dataBase64: pdf.buffer.toString('base64') };
    } catch (err) {
      return { success: false, error: messageOf(err) || 'Erro ao buscar PDF' };
    }
  });
}
