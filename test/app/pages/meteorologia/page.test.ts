// @vitest-environment happy-dom
// The weather page's lookups and restore over a stand-in fetch: every box of the
// aerodrome card rewritten at each lookup, the station of a stored SPECI or TAF,
// and an answer too large to be a report refused with a message.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meteorologiaPage, searchMetar } from '../../../../app/pages/meteorologia.js';

/**
 * Read once for the whole file, from a path relative to the working directory, so the tests have
 * to be started from the project root.
 */
const RUNWAYS = readFileSync('test/fixtures/planning/runways.csv', 'utf8');
/**
 * Reports by station code as the stubbed source will serve them. Tests change the map between
 * lookups, and the stub reads it at request time.
 */
let vatsim: Record<string, string> = {};
let alerts: string[] = [];

/**
 * Storage is filled before render and init because the restore reads it while the page starts;
 * values stored later would not be picked up by it.
 */
function mount(storage: Record<string, string> = {}): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // The test window loads no stylesheets.
  document.body.innerHTML = `<div class="page-content">${meteorologiaPage.render().replace(/<link[^>]*>/g, '')}</div>`;
  meteorologiaPage.init!();
}

const text = (id: string) => document.getElementById(id)!.textContent!.trim();
/**
 * Looks at the inline style of the element itself, so a hidden parent or a stylesheet rule would
 * go unnoticed.
 */
const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== 'none';
/** The card's boxes as a pilot reads them. */
const card = () => ({
  airport: text('airportICAO'),
  direction: text('windDirection'),
  speed: text('windSpeed'),
  visibility: text('visibilityInfo'),
  temperature: text('temperature'),
  phenomenon: text('phenomenonInfo'),
  arrow: shown('windArrow'),
  components: [text('headwindValue'), text('tailwindValue'), text('crosswindValue')],
});

// The stub knows two kinds of address, the runway table and a METAR by station. A station without
// a report gets an empty 200 answer, and any other address a 404 page, so no test reaches the
// network.
beforeEach(() => {
  vatsim = {};
  alerts = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const u = String(url);
      if (u.endsWith('runways.csv')) return new Response(RUNWAYS);
      const id = /metar\.php\?id=(\w+)/.exec(u)?.[1];
      if (id !== undefined) return new Response(vatsim[id] ?? '');
      return new Response('<html>404</html>', { status: 404 });
    }),
  );
  vi.stubGlobal('alert', (m?: unknown) => void alerts.push(String(m)));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The later reports each lack something the card shows: K3N8 gives visibility as a fraction of a
 * mile, UUEE gives wind in metres per second, and SBSP has slashes for wind and no temperature
 * group. Each is looked up after a fuller or different report.
 */
const SBGR = 'SBGR 011200Z 12020KT 9999 FEW030 25/18 Q1015';
const K3N8 = 'K3N8 201515Z AUTO 36003KT M1/4SM FG OVC003 01/01 A2995';
const UUEE = 'UUEE 201530Z 27006MPS 0800 R24/0900N FG VV002 M01/M02 Q1003 NOSIG';
const SBSP = 'SBSP 011200Z /////KT 2000 BR OVC004 Q1016';

describe('aerodrome card over two lookups', () => {
  // Expected objects list just the boxes that matter for the pair. A dash means the box was
  // actively emptied: for UUEE the 360° and 03 kt of K3N8 must be gone, while M01 still reads as
  // -01 °C.
  it.each([
    ['SBGR then K3N8: no visibility read from a quarter mile', SBGR, K3N8, { airport: 'K3N8', visibility: '—', temperature: '01 °C', direction: '360°', speed: '03 kt', phenomenon: 'Nevoeiro', arrow: true }],
    ['K3N8 then UUEE: a wind in m/s leaves no wind of the previous aerodrome', K3N8, UUEE, { airport: 'UUEE', direction: '—', speed: '—', arrow: false, visibility: '800 m', temperature: '-01 °C', components: ['—', '—', '—'] }],
    ['SBGR then SBSP: no temperature and no wind given', SBGR, SBSP, { airport: 'SBSP', temperature: '—', direction: '—', speed: '—', visibility: '2.0 km', phenomenon: 'Névoa', components: ['—', '—', '—'] }],
  ])('%s', async (_name, first, second, expected) => {
    mount();
    // Both lookups run on one mounted page. Mounting again for the second would give it a fresh
    // card and hide any value left over from the first.
    for (const report of [first, second]) {
      const code = report.slice(0, 4);
      vatsim[code] = report;
      await searchMetar(code);
    }
    expect(alerts).toEqual([]);
    expect(card()).toMatchObject(expected);
    expect(localStorage.getItem('meteorologia_rawMetar')).toBe(second);
  });
});

describe('restore', () => {
  // The restore is started by init and not awaited, so a short real delay gives it time to finish
  // before the card is read.
  const flush = () => new Promise((r) => setTimeout(r, 30));

  // In neither text is the station the first word: one opens with SPECI, the other with a date
  // line and then TAF. The TAF fills the wind but leaves the temperature as a dash, since its TX
  // and TN groups are forecasts of extremes.
  it.each([
    ['a stored SPECI', 'SPECI SBRF 011230Z 13012KT 9999 -RA SCT015 27/23 Q1012', 'SBRF', { airport: 'SBRF', temperature: '27 °C', phenomenon: 'Chuva', visibility: '10 km+' }],
    [
      'a stored NOAA TAF, on the page\'s first look',
      '2026/12/01 11:00\nTAF SBGL 011100Z 0112/0212 16008KT 9999 SCT025 TX29/0118Z TN21/0209Z',
      'SBGL',
      { airport: 'SBGL', temperature: '—', direction: '160°', speed: '08 kt' },
    ],
  ])('%s comes back under its station', async (_name, raw, code, expected) => {
    mount({ meteorologia_rawMetar: raw, meteorologia_decodedMetar: '<div></div>', meteorologia_lastCode: code });
    await flush();
    expect((document.getElementById('metarCode') as HTMLInputElement).value).toBe(code);
    expect(card()).toMatchObject(expected);
  });

  it('shows nothing of a stored text larger than any report', async () => {
    // With 70,000 filler characters the text passes 64 KB, which is 65,536 bytes, although it
    // begins as a valid report. The station code is restored on its own, so the field is still
    // filled.
    mount({ meteorologia_rawMetar: `${SBGR} ${'X'.repeat(70_000)}`, meteorologia_decodedMetar: '<div></div>', meteorologia_lastCode: 'SBGR' });
    await flush();
    expect(shown('metarResults')).toBe(false);
    expect(text('rawMetar')).toBe('');
    expect((document.getElementById('metarCode') as HTMLInputElement).value).toBe('SBGR');
  });
});

describe('an answer too large to be a report', () => {
  it('is refused with a message, the earlier result kept', async () => {
    mount();
    vatsim.SBGR = SBGR;
    await searchMetar('SBGR');
    // Five megabytes that begin like a report of the station.
    vatsim.SBGR = `${SBGR} ${'FEW030 '.repeat(750_000)}`;
    await searchMetar('SBGR');
    expect(alerts).toEqual(['Erro ao buscar METAR: a resposta da fonte tem mais de 64 KB e não é um METAR']);
    // The panel is hidden after the refusal, but storage still holds the first report, so what is
    // kept is the stored result and not the visible one.
    expect(shown('metarResults')).toBe(false);
    expect(localStorage.getItem('meteorologia_rawMetar')).toBe(SBGR);
  });
});
