// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planejamentoPage } from '../../../../app/pages/planejamento.js';
import { withStorageRefusing } from '../inicio/refusing-storage.js';

const TYPE_LIST = 'B738 - Boeing 737-800\nC172 - Cessna 172 Skyhawk\n';
/**
 * Keyed by the exact URL the page asks for. Tests add or remove entries to make a file available
 * or not, and must put the table back because all tests of this module share it.
 */
const files: Record<string, string> = {
  'type-of-aircraft-ivao.txt': TYPE_LIST,
  './data/airports.csv': readFileSync('test/fixtures/planning/airports.csv', 'utf8'),
  './data/runways.csv': readFileSync('test/fixtures/planning/runways.csv', 'utf8'),
};
let asked: string[] = [];
let alerts: string[] = [];

/**
 * Builds the page as the app shell would: storage first, since init reads it, then the markup,
 * then init. Background work goes on after it returns, so tests that depend on loaded files have
 * to wait for it.
 */
function mount(storage: Record<string, string>, withFlightPlanItem = true): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // The page's stylesheet counts as added: the test window loads no CSS files.
  if (!document.getElementById('planning-stylesheet')) document.head.append(Object.assign(document.createElement('meta'), { id: 'planning-stylesheet' }));
  // Without the menu entry the page has nothing to click for opening the flight-plan page, which
  // is the failure one of the tests below wants.
  document.body.innerHTML = `<nav>${withFlightPlanItem ? '<a data-page="Plano de Vôo" id="fpItem"></a>' : ''}</nav><div class="page-content">${planejamentoPage.render()}</div>`;
  planejamentoPage.init!();
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Gives the page 20 ms of real time to finish its stubbed reads and other pending callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  // New arrays for each test, as the stubs below push into whatever these variables hold at the
  // time.
  asked = [];
  alerts = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(String(url));
      const body = files[String(url)];
      // A URL outside the table fails like a lost connection, not like a 404, so the page's
      // handling of rejected fetches is what gets exercised.
      if (body === undefined) throw new TypeError('fetch failed');
      return new Response(body);
    }),
  );
  // Alerts are collected in order, so a test can check both their wording and how many appeared.
  vi.stubGlobal('alert', (m?: unknown) => void alerts.push(String(m)));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A saved search result with deliberate oddities: an origin METAR holding markup, a title card
 * apart from its data card, blank origin navigation details and no destination NOTAMs. `over`
 * replaces single fields.
 */
const stored = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ origin: 'SBSP', destination: 'SBKP', aircraft: 'C172 - Cessna 172 Skyhawk', originMetar: 'SBSP 011200Z <b>', destMetar: 'SBKP 011200Z 15005KT', routeInfoOrigem: '<div class="airport-card"><div class="airport-card-title">Congonhas</div></div><div class="airport-card"><div class="airport-info-row"><span class="airport-info-label">ICAO</span><span class="airport-info-value">SBSP</span></div></div>', navigationDetailsOrigem: ' ', routeInfoDestino: '', navigationDetailsDestino: '<div class="wind-calm">calmo</div>', distanciaInfo: '-', notamsOrigem: '<div class="notam-empty">✓ Sem NOTAMs ativas</div>', ...over });

describe('planning page start', () => {
  // Codes are cleaned before they are judged. "sbgr" becomes SBGR and is taken even though both
  // ends are then equal, while "SB-G" shrinks to the three characters SBG and is rejected, leaving
  // the restored destination SBKP in its field.
  it.each([
    ['same codes', { origin: 'sbgr', destination: 'SBGR', aircraftName: '', aircraftCode: '' }, ['SBGR', 'SBGR']],
    ['a 3-character destination', { origin: 'SBGR', destination: 'SB-G', aircraftName: '', aircraftCode: '' }, ['SBGR', 'SBKP']],
  ])('takes a pending route with %s without searching', async (_name, pending, fields) => {
    mount({ planejamento_result: stored(), planejamento_pending_route: JSON.stringify(pending) });
    await flush();
    expect([value('originCode'), value('destinationCode')]).toEqual(fields);
    // The pending route is used up on reading, so a later visit does not apply it again.
    expect(localStorage.getItem('planejamento_pending_route')).toBeNull();
    // Searching needs the airport table, so its absence from the requests shows that no search
    // began.
    expect(asked).not.toContain('./data/airports.csv');
  });

  it('drops an unreadable pending route and fills empty fields from the flight-plan snapshot', async () => {
    // No saved result here, so both code fields start empty and the snapshot may fill them:
    // "sb-gr" loses its hyphen and is put in capitals.
    mount({
      planejamento_pending_route: '{nope',
      plano_voo_fuel_state: JSON.stringify({ departure: 'sb-gr', destination: 'sbrj', aircraft: 'b738  - boeing 737-800', aircraftCode: 'B738' }),
    });
    await flush();
    expect(localStorage.getItem('planejamento_pending_route')).toBeNull();
    expect([value('originCode'), value('destinationCode')]).toEqual(['SBGR', 'SBRJ']);
    // The snapshot is copied to the planning page's own key as the same string, not rebuilt.
    expect(localStorage.getItem('planejamento_fuel_state')).toBe(localStorage.getItem('plano_voo_fuel_state'));
    // The loosely typed "b738  - boeing 737-800" is matched to the type list and replaced by the
    // list's own spelling. That needs the list to be loaded, hence the flush before.
    expect(value('aircraftInput')).toBe('B738 - Boeing 737-800');
    expect(localStorage.getItem('planejamento_aircraft_code')).toBe('B738');
  });

  it('keeps a restored origin over the snapshot, hides a stored METAR with markup and folds label cards', async () => {
    mount({ planejamento_result: stored(), plano_voo_fuel_state: JSON.stringify({ departure: 'SBGR', destination: 'SBRJ' }) });
    // Checked without a flush: the restored result must already be in place when init returns.
    expect([value('originCode'), value('destinationCode')]).toEqual(['SBSP', 'SBKP']);
    // The origin METAR contains a tag, so its card is hidden, while the plain destination METAR is
    // shown as it is.
    expect(document.getElementById('metarOrigemCardContainer')!.style.display).toBe('none');
    expect(document.getElementById('metarDestinoCard')!.textContent).toBe('SBKP 011200Z 15005KT');
    // The stored origin info has two cards, one with only the title and one with the data;
    // restoring it leaves a single card.
    expect(document.querySelectorAll('#routeInfoOrigem > .airport-card')).toHaveLength(1);
    // Details made of a blank count as empty, so the section stays hidden. The destination's NOTAM
    // card is hidden because the stored result has none for it.
    expect(document.getElementById('navigationSectionOrigem')!.style.display).toBe('none');
    expect(document.getElementById('notamsDestinoCardContainer')!.style.display).toBe('none');
    expect(document.getElementById('openNotamsOrigem')!.textContent).toBe('Exibir NOTAMs');
    expect(document.getElementById('routeResults')!.style.display).toBe('');
  });

  it('refuses the search and the hand-over with bad codes', () => {
    mount({});
    // Three characters are one too few, so the search and the hand-over each raise the same alert.
    // The second origin is valid but equals the destination, which only then brings up the other
    // message.
    (document.getElementById('originCode') as HTMLInputElement).value = 'SBG';
    (document.getElementById('destinationCode') as HTMLInputElement).value = 'SBRJ';
    document.getElementById('searchRoute')!.click();
    document.getElementById('goToFlightPlan')!.click();
    (document.getElementById('originCode') as HTMLInputElement).value = 'SBRJ';
    document.getElementById('goToFlightPlan')!.click();
    expect(alerts).toEqual([
      'Digite códigos ICAO válidos (4 caracteres) para origem e destino',
      'Digite códigos ICAO válidos (4 caracteres) para origem e destino',
      'Origem e destino não podem ser iguais',
    ]);
    // A refused hand-over must leave nothing behind for the flight-plan page to pick up.
    expect(localStorage.getItem('plano_voo_pending_route')).toBeNull();
  });

  it('hands a typed aircraft that is no type over without a code, even without the flight-plan item', async () => {
    // The callsign is reduced to capital letters and digits, so "pt-abc 123" is handed over as
    // PTABC123.
    mount({ planejamento_callsign: 'pt-abc 123' }, false);
    await flush();
    (document.getElementById('originCode') as HTMLInputElement).value = 'SBGR';
    (document.getElementById('destinationCode') as HTMLInputElement).value = 'sbrj';
    (document.getElementById('aircraftInput') as HTMLInputElement).value = ' Meu Paulistinha ';
    document.getElementById('goToFlightPlan')!.click();
    // The route is already stored when opening the other page fails, and the free aircraft text is
    // trimmed but kept with an empty code.
    expect(JSON.parse(localStorage.getItem('plano_voo_pending_route')!)).toEqual({
      origin: 'SBGR', destination: 'SBRJ', callsign: 'PTABC123', aircraftName: 'Meu Paulistinha', aircraftCode: '',
    });
    // Compared as a string, so the order of the keys counts as well.
    expect(localStorage.getItem('plano_voo_pending_route_min')).toBe('{"origin":"SBGR","destination":"SBRJ","callsign":"PTABC123"}');
    expect(alerts).toEqual(['Não foi possível abrir a página Plano de Vôo']);
  });

  it('stays, and says why, when storage refuses the route for the flight-plan page', async () => {
    mount({});
    // The page finishes its own start before storage begins to refuse, so the alert can only come
    // from the hand-over.
    await flush();
    (document.getElementById('originCode') as HTMLInputElement).value = 'SBGR';
    (document.getElementById('destinationCode') as HTMLInputElement).value = 'SBRJ';
    let opened = 0;
    document.getElementById('fpItem')!.addEventListener('click', () => opened++);
    // The click handler must do its writing within this callback, while storage refuses. The page
    // then has to stop before it clicks the menu entry, which `opened` counts.
    withStorageRefusing(() => document.getElementById('goToFlightPlan')!.click());
    expect(alerts).toEqual(['Não foi possível levar a rota ao Plano de Vôo: o armazenamento recusou a gravação.']);
    expect(opened).toBe(0);
  });

  it('takes its NOTAM window with it when the page is left, open or not', async () => {
    mount({ planejamento_result: stored() });
    document.getElementById('openNotamsOrigem')!.click();
    expect(document.body.style.overflow).toBe('hidden');
    // The window hangs directly under body, outside the page content, so replacing that content
    // does not remove it; the page has to do so itself.
    expect(document.querySelectorAll('body > #notamModal')).toHaveLength(1);
    // Another page replaces this one while the window is open.
    document.querySelector('.page-content')!.innerHTML = '<div id="otherPage"></div>';
    // The page notices its removal only afterwards, so the window and the scroll lock are checked
    // after a wait.
    await flush();
    expect(document.getElementById('notamModal')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    // That page's overlay locks the scrolling; Escape there is none of the planning page's business.
    document.body.style.overflow = 'hidden';
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.body.style.overflow).toBe('hidden');
    // Mounting replaces the content of body but not its style, so the lock would carry over into
    // the next test.
    document.body.style.overflow = '';
  });
});

describe('the automatic search of a hand-over', () => {
  const performance = readFileSync('app/data/aircrafts.csv', 'utf8');
  const handOver = { planejamento_pending_route: JSON.stringify({ origin: 'SBGR', destination: 'SBRJ', aircraftName: '', aircraftCode: '' }), planejamento_aircraft: 'B738', planejamento_aircraft_code: 'B738' };
  // Gives ground speed, flight time and the kilograms of fuel cut out of the distance text, with
  // "no fuel" when no such amount is shown, so two searches can be compared as one array.
  const figures = () => ['groundSpeed', 'tempoVoo'].map((id) => document.getElementById(id)?.textContent ?? '').concat(/([\d.]+)\s*Quilogramas/.exec(document.getElementById('distanciaInfo')!.textContent ?? '')?.[1] ?? 'no fuel');
  const results = async () => {
    // Visible results alone are not enough: the flight time keeps its "--" until it has been
    // worked out, so that is awaited too.
    await vi.waitFor(() => expect(document.getElementById('routeResults')!.style.display).toBe(''), { timeout: 3000 });
    await vi.waitFor(() => expect(document.getElementById('tempoVoo')!.textContent).not.toBe('--'));
  };

  it('waits for the type list and plans on the saved aircraft with the figures "Rota" gives', async () => {
    // The performance table is served for this test only; the finally block removes it even after
    // a failure, so other tests keep running without it.
    files['./data/aircrafts.csv'] = performance;
    try {
      mount(handOver);
      await results();
      const automatic = figures();
      expect(automatic).toEqual(['833 km/h', '0h 30min', '987.8']);
      expect(JSON.parse(localStorage.getItem('planejamento_result')!)).toMatchObject({ aircraft: 'B738 - Boeing 737-800', flightTimeMinutes: 30 });
      // Puts the placeholder back so that the wait after the click cannot be satisfied by the
      // figures of the automatic search.
      document.getElementById('tempoVoo')!.textContent = '--';
      document.getElementById('searchRoute')!.click();
      await results();
      expect(figures()).toEqual(automatic);
    } finally {
      delete files['./data/aircrafts.csv'];
    }
  });

  it('names the handed-over aircraft as without figures when the type list cannot be read', async () => {
    const typeList = files['type-of-aircraft-ivao.txt'];
    // With neither the type list nor the performance table served, the saved code B738 is all that
    // is known of the aircraft.
    delete files['type-of-aircraft-ivao.txt'];
    try {
      mount(handOver);
      await results();
      expect(document.getElementById('distanciaInfo')!.textContent).toContain('Sem dados de desempenho para B738');
      // The default of 500 km/h replaces the aircraft's 833 km/h, so the same route takes 47
      // minutes and not 30, and fuel is left out. The gap is told in the page, not by an alert.
      expect(figures()).toEqual(['500 km/h', '0h 47min', 'no fuel']);
      expect(alerts).toEqual([]);
    } finally {
      files['type-of-aircraft-ivao.txt'] = typeList;
    }
  });
});
