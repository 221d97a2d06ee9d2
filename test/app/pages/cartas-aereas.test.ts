// The charts page's rules: chart keys, type groups, stored records, the list order
// and the pencil's point mapping; which road the page takes.
import { afterEach, describe, expect, it } from 'vitest';
import {
  annotationPoint,
  buildChartKey,
  filterCharts,
  groupCharts,
  loadAnnotationsStore,
  loadChartPreferences,
  loadSavedSearch,
  normalizeChartType,
  strokesOf,
} from '../../../app/pages/cartas-aereas/model.js';
import { AISWEB_API_CANDIDATES, hasAiswebIpc } from '../../../app/pages/cartas-aereas.js';

const g = globalThis as Record<string, unknown>;
// The bridge is a global, so one left behind would make the first check of the bridge test depend
// on the order of the tests.
afterEach(() => {
  delete g.electronAPI;
});

describe('charts page rules', () => {
  it('keys a chart by code, name and address, trimmed', () => {
    // A missing address leaves its part empty but keeps the bar, so the key has the same three
    // parts either way.
    expect(buildChartKey({ code: ' ADC ', name: 'CARTA X' })).toBe('ADC|CARTA X|');
    expect(buildChartKey({ code: 'IAC', name: 'ILS', pdfUrl: 'https://a/b ' })).toBe('IAC|ILS|https://a/b');
  });

  // Types are trimmed and compared without regard to case, and an empty one goes to GEN.
  it.each([
    ['', 'GEN'], [' lc ', 'IAC'], ['PATC', 'IAC'], ['AGMC', 'GND'], ['APP', 'APP'], ['arc', 'ARC'], ['GEN', 'GEN'], ['PDC', 'PDC'],
  ])('groups type %j as %s', (type, group) => {
    expect(normalizeChartType(type)).toBe(group);
  });

  // Null means that there is no usable record. An array is still an object, so it gives a search
  // with empty fields. When both names are present, origin wins over icao, and its letter case is
  // kept.
  it.each([
    [JSON.stringify({ icao: 'SBSP', type: '' }), { origin: 'SBSP', type: '' }],
    [JSON.stringify({ origin: 'sbgr', icao: 'SBSP', type: 'SID' }), { origin: 'sbgr', type: 'SID' }],
    [JSON.stringify(['SBGR']), { origin: '', type: '' }],
    ['not json', null],
    ['"SBGR"', null],
    [null, null],
  ])('reads the stored search %s', (raw, expected) => {
    expect(loadSavedSearch(raw)).toEqual(expected);
  });

  it('reads pins and notes leniently', () => {
    expect(loadChartPreferences(JSON.stringify({ favorites: ['a', '', 'b'] }))).toEqual(['a', 'b']);
    expect(loadChartPreferences(JSON.stringify({ favorites: 'a' }))).toEqual([]);
    expect(loadAnnotationsStore('[1]')).toEqual({});
    const store = loadAnnotationsStore(JSON.stringify({ k: [{ points: [{ x: 0.1, y: 0.2 }, { x: 0.3, y: 0.4 }] }, { color: '#4fc3f7', width: 3, points: 'x' }] }));
    // A stroke without colour or width gets the defaults, and points that are not a list become an
    // empty one; the stroke itself stays.
    expect(strokesOf(store, 'k')).toEqual([
      { color: '#ff5f3d', width: 3, points: [{ x: 0.1, y: 0.2 }, { x: 0.3, y: 0.4 }] },
      { color: '#4fc3f7', width: 3, points: [] },
    ]);
  });

  it('orders groups by name, pinned charts first, then by name', () => {
    const charts = [
      { type: 'SID', name: 'UKBEV 1A' },
      { type: 'IAC', name: 'RNP Z' },
      { type: 'STAR', name: 'ALPHA' },
      { type: 'IAC', name: 'ILS Y' },
      { type: 'ADC', name: 'ADC' },
      { type: 'IAC', name: 'VOR A' },
    ];
    // charts[5] is 'VOR A', last of the IAC charts by name. Its pin puts it ahead of 'ILS Y' and
    // 'RNP Z'.
    const pinned = new Set([buildChartKey(charts[5])]);
    expect(groupCharts(charts, pinned).map(([group, list]) => [group, list.map((c) => c.name)])).toEqual([
      ['GND', ['ADC']],
      ['IAC', ['VOR A', 'ILS Y', 'RNP Z']],
      ['SID', ['UKBEV 1A']],
      ['STAR', ['ALPHA']],
    ]);
    expect(filterCharts(charts, 'iac', 'ils').map((c) => c.name)).toEqual(['ILS Y']);
  });

  it('maps the pointer to the unzoomed chart, limited to its surface', () => {
    const rect = { left: 100, top: 50, width: 400, height: 200 };
    // (300 - 100) / 400 = 0.5 across and (150 - 50) / 200 = 0.5 down. With zoom, the scale is
    // undone before the shift: x = 540 gives 440 / 2 - 20 = 200, again 0.5.
    expect(annotationPoint({ x: 300, y: 150 }, rect, 100, { x: 0, y: 0 })).toEqual({ x: 0.5, y: 0.5 });
    // At 200 % with the chart shifted by 20 px, the same spot of the chart.
    expect(annotationPoint({ x: 100 + (200 + 20) * 2, y: 50 + (100 + 20) * 2 }, rect, 200, { x: 20, y: 20 })).toEqual({ x: 0.5, y: 0.5 });
    // Unlimited, this would be (900 - 100) / 400 = 2 and (0 - 50) / 200 = -0.25.
    expect(annotationPoint({ x: 900, y: 0 }, rect, 100, { x: 0, y: 0 })).toEqual({ x: 1, y: 0 });
  });

  it('takes the bridge only when all three chart operations are there', () => {
    const fn = () => Promise.resolve({});
    expect(hasAiswebIpc()).toBe(false);
    g.electronAPI = { aiswebFetchCharts: fn, aiswebSearchAirports: fn };
    // Two of three operations do not count as a bridge; otherwise opening a PDF would fail after
    // the list had loaded.
    expect(hasAiswebIpc()).toBe(false);
    g.electronAPI = { aiswebFetchCharts: fn, aiswebSearchAirports: fn, aiswebFetchPdf: fn };
    expect(hasAiswebIpc()).toBe(true);
    expect(AISWEB_API_CANDIDATES).toEqual(['http://localhost:3001/api/aisweb', 'http://127.0.0.1:3001/api/aisweb']);
  });
});
