import { describe, expect, it, vi } from 'vitest';
import { fetchMetar, isStationReport, noaaReportText, type MetarFetch } from '../../../app/shared/metar-lookup.js';

const REPORT = 'SBGR 011200Z 09010KT 9999 FEW030 25/18 Q1015';
const NOAA_FILE = `2026/12/30 12:00\n${REPORT}\n`;
const HTML_404 = '<html><head><title>404 Not Found</title></head><body>Not Found</body></html>';

type Answer = { status?: number; body?: string; delayMs?: number; fail?: boolean };

/** A fetch that answers VATSIM and NOAA addresses from the two answers and records what was asked. */
function fakeFetch(vatsim: Answer, noaa: Answer) {
  const asked: string[] = [];
  const impl: MetarFetch = (url, init) => {
    asked.push(url);
    const a = url.includes('/metar.php') ? vatsim : noaa;
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => (a.fail ? reject(new TypeError('fetch failed')) : resolve(new Response(a.body ?? '', { status: a.status ?? 200 }))), a.delayMs ?? 0);
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  };
  return { impl, asked };
}

const quiet = { log: vi.fn(), warn: vi.fn() };
const lookup = (code: string, f: ReturnType<typeof fakeFetch>, timeoutMs = 200) =>
  fetchMetar(code, { timeoutMs, fetch: f.impl, vatsimBase: 'https://v', noaaBase: 'https://n', log: quiet });

describe('METAR lookup', () => {
  it.each([
    ['VATSIM answers the report', { body: REPORT + '\n' }, { body: 'unused' }, REPORT, 1],
    ['VATSIM answers METAR-prefixed', { body: `METAR ${REPORT}` }, {}, `METAR ${REPORT}`, 1],
    ['VATSIM empty, NOAA file', { body: '' }, { body: NOAA_FILE }, REPORT, 2],
    ['VATSIM HTML error page', { body: HTML_404 }, { body: NOAA_FILE }, REPORT, 2],
    ['VATSIM 500 with a report-like body', { status: 500, body: REPORT }, { body: NOAA_FILE }, REPORT, 2],
    ['VATSIM another station', { body: 'SBSP 011200Z 09010KT' }, { body: NOAA_FILE }, REPORT, 2],
    ['VATSIM down, NOAA 404 page', { fail: true }, { status: 404, body: HTML_404 }, null, 2],
    ['NOAA 200 with markup', { body: '' }, { body: `2026/12/30 12:00\nSBGR <b>x</b>` }, null, 2],
    ['both down', { fail: true }, { fail: true }, null, 2],
  ])('%s', async (_name, vatsim, noaa, expected, requests) => {
    const f = fakeFetch(vatsim, noaa);
    expect(await lookup('SBGR', f)).toBe(expected);
    expect(f.asked).toHaveLength(requests);
  });

  it('abandons a silent source after the time-out and asks VATSIM as passed, NOAA in upper case', async () => {
    const f = fakeFetch({ delayMs: 5_000, body: REPORT }, { body: NOAA_FILE });
    const started = Date.now();
    expect(await lookup('sbgr', f, 300)).toBe(REPORT);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(280);
    expect(took).toBeLessThan(2_000);
    expect(f.asked).toEqual(['https://v/metar.php?id=sbgr', 'https://n/data/observations/metar/stations/SBGR.TXT']);
    expect(quiet.warn).toHaveBeenCalledWith('VATSIM indisponível para sbgr, tentando NOAA...');
  });

  it('reads station files and reports', () => {
    expect(noaaReportText(`2026/12/30 12:00\r\n${REPORT}\r\n`)).toBe(REPORT);
    expect(noaaReportText(`${REPORT}\n`)).toBe(REPORT);
    expect(noaaReportText('2026/12/30 12:00\n')).toBe('');
    expect(isStationReport(`SPECI ${REPORT}`, 'sbgr')).toBe(true);
    expect(isStationReport('SBGRX 011200Z', 'SBGR')).toBe(false);
    expect(isStationReport('', 'SBGR')).toBe(false);
  });
});
