// @vitest-environment happy-dom
// What the planning page makes of the local service's NOTAM answers: a list, none, or
// a failure with its reason, never a failure shown as "no NOTAMs".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAisWebNotams, notamLookupMarkup, NOTAM_TIMEOUT_MS } from '../../../../app/pages/planejamento/notams.js';

/**
 * Parses the markup and returns only what a user would read, so escaped characters such as &lt;
 * come back as plain < and tags vanish.
 */
const text = (markup: string) => {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div.textContent ?? '';
};
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const NOTAM = { number: 'A1234/24', text: 'RWY 09L/27R CLSD', status: 'N', type: 'N', airport: 'Guarulhos' };

/** Answers the health probe, then the NOTAM request with `answer`. */
function serve(answer: (signal: AbortSignal) => Promise<Response>): void {
  // Only the URL ending in /aisweb/health gets the fixed ok; whatever else is fetched goes to
  // `answer` with the caller's abort signal. The `!` marks mean a NOTAM request sent without a
  // signal fails here instead of hanging.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => (String(url).endsWith('/aisweb/health') ? json(200, { status: 'ok' }) : answer(init!.signal!))),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restored here and not at the end of the slow-service test, so a failing assertion there cannot
  // leave fake timers on for the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('NOTAM lookup of the planning page', () => {
  it.each([
    ['three NOTAMs', json(200, { source: 'aisweb', data: [NOTAM, NOTAM, NOTAM] }), 'A1234/24'],
    ['a real answer with no item', json(200, { source: 'aisweb', data: [] }), '✓ Sem NOTAMs ativas'],
    [
      'AISWEB behind a maintenance page',
      json(503, { error: 'API AisWeb indisponível', fallback: true, reason: 'Resposta do AISWEB não é uma consulta de NOTAMs (documento <html>)' }),
      '⚠️ NOTAMs indisponíveis: API AisWeb indisponível (Resposta do AISWEB não é uma consulta de NOTAMs (documento <html>))',
    ],
    ['no AISWEB base answering', json(503, { error: 'API AisWeb indisponível', fallback: true }), '⚠️ NOTAMs indisponíveis: API AisWeb indisponível'],
    ['a refused code', json(400, { error: 'ICAO inválido' }), '⚠️ NOTAMs indisponíveis: ICAO inválido'],
    ['an error without a JSON body', new Response('<html>erro</html>', { status: 502 }), '⚠️ NOTAMs indisponíveis: o serviço local respondeu HTTP 502'],
    ['a success without a list', json(200, { source: 'aisweb', data: 'nada' }), '⚠️ NOTAMs indisponíveis: resposta do serviço local sem lista de NOTAMs'],
    ['a success that is no JSON', new Response('<!DOCTYPE html><html><body>manutenção</body></html>', { status: 200 }), '⚠️ NOTAMs indisponíveis: resposta ilegível do serviço local'],
  ])('%s', async (_what, response, shown) => {
    // A Response body can be read only once. Each row owns its own Response and serves it to a
    // single lookup.
    serve(async () => response);
    const lookup = await fetchAisWebNotams('SBGR');
    const markup = notamLookupMarkup(lookup);
    expect(text(markup)).toContain(shown);
    // Together with the check above this proves escaping: the maintenance row must show <html> as
    // readable text while the raw markup never holds it as a tag.
    expect(markup).not.toContain('<html>');
    if (!lookup.ok) expect(text(markup)).not.toContain('Sem NOTAMs');
  });

  it('says so when the service is down or too slow', async () => {
    serve(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(text(notamLookupMarkup(await fetchAisWebNotams('SBGR')))).toBe('⚠️ NOTAMs indisponíveis: sem conexão com o serviço local');

    vi.useFakeTimers();
    // This answer never settles by itself; it rejects only once the lookup aborts its signal, as a
    // real fetch does. Without that abort the test would hang at the final await.
    serve((signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    // Started only after the fake timers are in place, so the timeout it sets is one the test can
    // advance.
    const pending = fetchAisWebNotams('SBGR');
    // The async variant also lets pending promises run, which the lookup needs to get past the
    // health probe before its timeout can fire.
    await vi.advanceTimersByTimeAsync(NOTAM_TIMEOUT_MS);
    expect(text(notamLookupMarkup(await pending))).toBe('⚠️ NOTAMs indisponíveis: o serviço local não respondeu em 1,5 s');
  });
});
