/*
 * Exercises the METAR and TAF lookups, which ask two sources in turn and go on to the second when
 * the first fails, stays silent, answers too much or sends something that is no report of the
 * station. METAR asks VATSIM first and NOAA second; TAF asks them the other way round. Several
 * groups inject a fetch of their own and inspect the requests it saw, while one group sends real
 * requests to a local fake weather server. The lookups also tell whether an answer was refused for
 * its size.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchMetar, isStationReport, lookupMetar, lookupTaf, noaaReportText, type MetarFetch } from '../../../app/shared/metar-lookup.js';
import { startFakes } from '../../fakes/index.js';
import type { WeatherState } from '../../fakes/weather.js';
import { refusedAnswer } from '../../../app/platform/router.js';

/**
 * Built by the router's own refusal function, so the case using it follows whatever status,
 * headers and body that function gives.
 */
const routerRefusal = refusedAnswer(undefined, 'Resposta de metar.vatsim.net recusada: maior que o limite de 1 MB.');

const REPORT = 'SBGR 011200Z 09010KT 9999 FEW030 25/18 Q1015';
/**
 * The shape of a NOAA station file: a date line, then the report. A METAR lookup must hand back
 * the second line alone.
 */
const NOAA_FILE = `2026/12/30 12:00\n${REPORT}\n`;
const HTML_404 = '<html><head><title>404 Not Found</title></head><body>Not Found</body></html>';

/** `hold`: no answer until the request is aborted. */
type Answer = { status?: number; body?: string; fail?: boolean; hold?: boolean };

/** A fetch that answers VATSIM and NOAA addresses from the two answers and records what was asked. */
function fakeFetch(vatsim: Answer, noaa: Answer) {
  const asked: string[] = [];
  // The address is recorded before anything settles, so a request that fails or is held still
  // counts as asked.
  const impl: MetarFetch = (url, init) => {
    asked.push(url);
    // VATSIM addresses are PHP queries (metar.php?id=, taf.php?id=) and NOAA ones are .TXT files,
    // so this test tells them apart for METAR and TAF alike, whatever base address is used.
    const a = url.includes('.php?') ? vatsim : noaa;
    return new Promise<Response>((resolve, reject) => {
      // A failing source rejects with a TypeError, as the real fetch does on a network failure; a
      // bad HTTP status still resolves, so the lookup has to check it itself.
      const answer = () => (a.fail ? reject(new TypeError('fetch failed')) : resolve(new Response(a.body ?? '', { status: a.status ?? 200 })));
      // A held answer has no timer, so nothing but the abort below can settle its promise.
      const timer = a.hold ? undefined : setTimeout(answer, 0);
      // Copies how the real fetch reacts to its signal: the pending answer is dropped and the
      // promise rejects with an AbortError. Without this a held request would hang the test
      // instead of running into the lookup's time-out.
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  };
  return { impl, asked };
}

/**
 * Shared by many tests, so its recorded calls add up. The test that compares the complete list of
 * warnings makes a log of its own.
 */
const quiet = { log: vi.fn(), warn: vi.fn() };
const lookup = (code: string, f: ReturnType<typeof fakeFetch>, timeoutMs = 200) =>
  fetchMetar(code, { timeoutMs, fetch: f.impl, vatsimBase: 'https://v', noaaBase: 'https://n', log: quiet });

describe('METAR lookup', () => {
  // The columns are the VATSIM answer, the NOAA answer, the expected report and the number of
  // requests. One request means VATSIM's answer was good enough and NOAA was not asked; two means
  // the fallback ran, even where it found nothing and the result is null.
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
    // VATSIM never answers: the report can only be NOAA's, once the time-out gave VATSIM up.
    const f = fakeFetch({ hold: true }, { body: NOAA_FILE });
    const started = performance.now();
    expect(await lookup('sbgr', f, 300)).toBe(REPORT);
    // The bound is one millisecond under the 300 ms time-out, since a timer can fire a fraction
    // early as measured by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(299);
    expect(f.asked).toEqual(['https://v/metar.php?id=sbgr', 'https://n/data/observations/metar/stations/SBGR.TXT']);
    expect(quiet.warn).toHaveBeenCalledWith('VATSIM indisponível, tentando NOAA...');
  });

  it('says on the console that each source is down, in the weather page\'s words', async () => {
    const log = { log: vi.fn(), warn: vi.fn() };
    const f = fakeFetch({ fail: true }, { fail: true });
    // No base addresses are given here, so the lookup uses its defaults; the fake still recognises
    // the sources by the ".php?" in the address.
    expect(await fetchMetar('SBGR', { timeoutMs: 200, fetch: f.impl, log })).toBeNull();
    expect(log.warn.mock.calls).toEqual([['VATSIM indisponível, tentando NOAA...'], ['NOAA também indisponível']]);
  });

  it('reads station files and reports', () => {
    // The reader drops the date line and the CRLF endings. A text without a date line comes back
    // whole, and one with nothing but the date line gives "", not the date.
    expect(noaaReportText(`2026/12/30 12:00\r\n${REPORT}\r\n`)).toBe(REPORT);
    expect(noaaReportText(`${REPORT}\n`)).toBe(REPORT);
    expect(noaaReportText('2026/12/30 12:00\n')).toBe('');
    // A leading SPECI is passed over and the station code is compared without regard to case. In
    // the next check SBGRX must not count as SBGR: the code has to match as a whole word, not as a
    // prefix.
    expect(isStationReport(`SPECI ${REPORT}`, 'sbgr')).toBe(true);
    expect(isStationReport('SBGRX 011200Z', 'SBGR')).toBe(false);
    expect(isStationReport('', 'SBGR')).toBe(false);
  });
});

/** A body of `size` bytes that begins like a report, produced as it is read; `pulled` counts what was read. */
function hugeBody(size: number) {
  // One chunk is the 44-character report, a space and 2340 times 7 characters, 16,425 bytes in
  // all. A 5 MB body therefore takes 320 chunks, while a reader that stops early leaves the
  // counter far lower.
  const chunk = new TextEncoder().encode(`${REPORT} ${'FEW030 '.repeat(2340)}`);
  const counter = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    // The stream calls this when its queue has room, so the counter follows the reader and runs at
    // most one chunk ahead of it.
    pull(controller) {
      if (counter.pulled >= size) return controller.close();
      counter.pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, counter };
}

describe('answers larger than any report', () => {
  it.each([
    ['VATSIM, NOAA down', 'vatsim', null, true],
    ['NOAA, VATSIM empty', 'noaa', null, true],
  ])('a 5 MB answer from %s is refused, read no further than the limit', async (_name, huge, expected, tooLarge) => {
    const body = hugeBody(5 * 1024 * 1024);
    const impl: MetarFetch = async (url) => {
      const isVatsim = url.includes('.php?');
      // True when the address asked belongs to the source that is to send the huge body. The other
      // source throws if VATSIM is the huge one, and otherwise answers an empty text.
      if ((huge === 'vatsim') === isVatsim) return new Response(body.stream);
      if (huge === 'vatsim') throw new TypeError('fetch failed');
      return new Response('');
    };
    const outcome = await lookupMetar('SBGR', { timeoutMs: 2000, fetch: impl, log: quiet });
    expect(outcome).toEqual({ metar: expected, tooLarge });
    // At 16,425 bytes a chunk, this bound of 204,800 bytes lets at most 12 of the 320 chunks be
    // produced.
    expect(body.counter.pulled).toBeLessThan(200 * 1024);
  });

  it('takes the next source when one answers too much, and refuses a declared size unread', async () => {
    const body = hugeBody(5 * 1024 * 1024);
    const impl: MetarFetch = async (url) =>
      url.includes('.php?') ? new Response(body.stream, { headers: { 'content-length': String(5 * 1024 * 1024) } }) : new Response(NOAA_FILE);
    // tooLarge stays true although NOAA then supplied a good report: it says that a source was
    // refused for its size, not that the lookup failed.
    expect(await lookupMetar('SBGR', { timeoutMs: 2000, fetch: impl, log: quiet })).toEqual({ metar: REPORT, tooLarge: true });
    // A stream fetches one chunk by itself before anyone reads. That chunk is 16,425 bytes and two
    // would be 32,850, just over this bound of 32,768, so the check fails as soon as the body is
    // read and a second chunk is pulled.
    expect(body.counter.pulled).toBeLessThanOrEqual(2 * 16 * 1024);
    // The body is created inside the fetch because a stream can be read once, and the lookup goes
    // on to its second source after refusing the first.
    const taf = await lookupTaf('SBGR', { timeoutMs: 2000, fetch: async () => new Response(hugeBody(1024 * 1024).stream), log: quiet });
    expect(taf).toEqual({ taf: null, tooLarge: true });
  });

  it('tells an answer the host refused for its size from a failing service', async () => {
    const refused = (url: string) =>
      url.includes('.php?')
        ? new Response(new Uint8Array(routerRefusal.body), { status: routerRefusal.status, headers: routerRefusal.headers })
        : new Response('', { status: 502 });
    // The router's refusal arrives as an ordinary response, yet it must count as too large even
    // though NOAA then fails with a 502. Two plain 502 answers, below, must leave tooLarge false.
    expect(await lookupMetar('SBGR', { timeoutMs: 2000, fetch: async (url) => refused(url), log: quiet })).toEqual({ metar: null, tooLarge: true });
    const failing = async () => new Response('', { status: 502 });
    expect(await lookupMetar('SBGR', { timeoutMs: 2000, fetch: failing, log: quiet })).toEqual({ metar: null, tooLarge: false });
  });
});

describe('METAR lookup against the weather fake', () => {
  it('reads VATSIM, falls back to NOAA station files and honours station switches', async () => {
    const hub = await startFakes(['weather']);
    try {
      const fake = hub.get<WeatherState>('weather');
      // SBGR exists at VATSIM alone, SBRJ at NOAA alone and SBXX at neither, so the three lookups
      // below cover the first source, the fallback and no result.
      Object.assign(fake.state, {
        vatsimMetar: { SBGR: REPORT },
        vatsimTaf: { SBGR: 'TAF SBGR 011100Z 0112/0218 09010KT 9999 FEW030' },
        noaaMetar: { SBRJ: { date: '2026/12/01 12:00', report: 'SBRJ 011200Z 18008KT 9999 SCT025 27/20 Q1014' } },
        noaaTaf: { SBRJ: { date: '2026/12/01 11:00', report: 'TAF SBRJ 011100Z 0112/0212 18008KT 9999 SCT025\n      BECMG 0118/0120 22010KT' } },
      });
      const options = { timeoutMs: 500, vatsimBase: hub.url('weather') + '/vatsim', noaaBase: hub.url('weather') + '/noaa', log: quiet };
      expect(await fetchMetar('SBGR', options)).toBe(REPORT);
      expect(await fetchMetar('SBRJ', options)).toBe('SBRJ 011200Z 18008KT 9999 SCT025 27/20 Q1014');
      expect(await fetchMetar('SBXX', options)).toBeNull();
      // With VATSIM answering 503 for SBGR the lookup turns to NOAA, which holds nothing for that
      // station, so the report found a moment ago is now null.
      fake.state.stations['vatsim-metar:SBGR'] = { status: 503 };
      expect(await fetchMetar('SBGR', options)).toBeNull();

      const get = async (path: string) => {
        const res = await fetch(hub.url('weather') + path);
        return [res.status, res.headers.get('content-type'), await res.text()] as const;
      };
      expect(await get('/vatsim/taf.php?id=sbgr')).toEqual([200, 'text/plain; charset=utf-8', 'TAF SBGR 011100Z 0112/0218 09010KT 9999 FEW030\n']);
      // The two services word "no such station" differently: VATSIM answers 200 with an empty
      // body, NOAA answers 404 with an HTML page. The lookup has to treat both as no report.
      expect(await get('/vatsim/metar.php?id=SBXX')).toEqual([200, 'text/plain; charset=utf-8', '']);
      expect(await get('/noaa/data/forecasts/taf/stations/SBRJ.TXT')).toEqual([
        200,
        'text/plain; charset=utf-8',
        '2026/12/01 11:00\nTAF SBRJ 011100Z 0112/0212 18008KT 9999 SCT025\n      BECMG 0118/0120 22010KT\n',
      ]);
      const missing = await get('/noaa/data/observations/metar/stations/SBXX.TXT');
      expect(missing[0]).toBe(404);
      expect(missing[2]).toContain('<title>404 Not Found</title>');
      expect(fake.requests('/noaa/').length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation above fails, so the fake server does not stay open after the
      // test.
      await hub.stop();
    }
  });
});

describe('TAF lookup', () => {
  const TAF = 'TAF SBGR 011100Z 0112/0218 32010KT 9999 SCT030\nTEMPO 0118/0122 4000 TSRA';
  const NOAA_TAF = `2026/12/01 11:00\n${TAF}\n`;
  // Keeps just the taf member; the size flag has its own tests above.
  const tafLookup = async (f: ReturnType<typeof fakeFetch>) =>
    (await lookupTaf('SBGR', { timeoutMs: 200, fetch: f.impl, noaaBase: 'https://n', vatsimTafBase: 'https://v', log: quiet })).taf;

  // NOAA comes first here, and its text keeps the date line, unlike a METAR. The last column is
  // either the exact addresses in the order asked or, where those add nothing new, the number of
  // requests.
  it.each([
    ['NOAA answers its file, date line kept', { body: 'unused' }, { body: NOAA_TAF }, { text: NOAA_TAF.trim(), source: 'noaa' }, ['https://n/data/forecasts/taf/stations/SBGR.TXT']],
    ['NOAA answers its 404 page', { body: `${TAF}\n` }, { status: 404, body: HTML_404 }, { text: TAF, source: 'vatsim' }, ['https://n/data/forecasts/taf/stations/SBGR.TXT', 'https://v/taf.php?id=SBGR']],
    ['NOAA fails on the network', { body: TAF }, { fail: true }, { text: TAF, source: 'vatsim' }, 2],
    ['NOAA does not answer in time', { body: TAF }, { hold: true }, { text: TAF, source: 'vatsim' }, 2],
    ['NOAA answers another station', { body: TAF }, { body: '2026/12/01 11:00\nTAF SBSP 011100Z 0112/0218 32010KT' }, { text: TAF, source: 'vatsim' }, 2],
    ['VATSIM empty after a NOAA 404', { body: '' }, { status: 404, body: HTML_404 }, null, 2],
  ])('%s', async (_name, vatsim, noaa, expected, asked) => {
    const f = fakeFetch(vatsim, noaa);
    expect(await tafLookup(f)).toEqual(expected);
    if (Array.isArray(asked)) expect(f.asked).toEqual(asked);
    else expect(f.asked).toHaveLength(asked);
  });
});
