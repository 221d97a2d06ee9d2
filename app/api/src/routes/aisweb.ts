// AIS routes under /api/aisweb (public): chart PDFs, NOTAMs, health, chart lists
// and the aerodrome search. One try per XML API base; console lines for each step.
import { Router, type Request } from 'express';
import { createAisweb, type Aisweb } from '../services/aiswebClient.js';
import { HttpTimeoutError } from '../services/httpClient.js';

export function createAiswebRouter(ais: Aisweb = createAisweb({ triesPerBase: 1, log: console })): Router {
  // The table is read on the next turn, so the first search finds it ready.
  setImmediate(() => ais.loadAirportsCache());
  const router = Router();
  const queryText = (req: Request, name: string) => {
    const value = req.query[name];
    return typeof value === 'string' ? value : '';
  };

  router.get('/pdf-proxy', async (req, res) => {
    try {
      const pdf = await ais.fetchPdfBufferFromAisweb(queryText(req, 'url'));
      res.set({ 'Content-Type': pdf.contentType, 'Content-Disposition': 'inline', 'Cache-Control': 'private, max-age=3600' });
      res.status(200).end(pdf.buffer);
    } catch (err) {
      if (err instanceof HttpTimeoutError) {
        res.status(504).json({ error: 'Timeout ao buscar PDF' });
        return;
      }
      console.error('[PDF-Proxy] Erro:', err instanceof Error ? err.message : err);
      res.status(500).json({ error: 'Erro interno' });
    }
  });

  router.get('/notams/:icao', async (req, res) => {
    const outcome = await ais.fetchNotams(req.params.icao);
    res.status(outcome.status).json(outcome.body);
  });

  router.get('/health', (_req, res) => {
    res.json(ais.healthReport());
  });

  router.get('/charts/:icao', async (req, res) => {
    try {
      res.json(await ais.fetchChartsForIcao(req.params.icao));
    } catch (err) {
      console.error('❌ [Cartas] Erro:', err instanceof Error ? err.message : err);
      const message = (err instanceof Error && err.message) || 'Erro ao buscar cartas';
      const status = /icao inválido/i.test(message) ? 400 : /nenhuma carta encontrada/i.test(message) ? 404 : 500;
      res.status(status).json({ error: message });
    }
  });

  router.get('/airports/search', (req, res) => {
    res.json({ results: ais.searchAirports(queryText(req, 'q')) });
  });

  return router;
}
