// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addQuickPlanHistoryEntry,
  openPlanningWithICAO,
  readQuickPlanHistory,
  setUpQuickPlan,
  swapQuickRoute,
} from '../../../../app/pages/inicio/quick-plan.js';
import { withStorageRefusing } from './refusing-storage.js';

/**
 * The smallest layout the quick plan has to work with: two codes, two buttons and the feedback
 * line. EXTRAS adds the optional fields, so tests that mount without it also prove that their
 * absence is tolerated.
 */
const FORM = `
  <input id="quickOriginICAO" maxlength="4"><input id="quickDestinationICAO" maxlength="4">
  <button id="swapQuickRoute"></button><button id="quickPlanButton"></button><div id="quickPlanFeedback"></div>`;
const EXTRAS = `<input id="quickCallsign"><div id="quickPlanHistory"></div>
  <input id="quickAircraft"><select id="quickAircraftSelect"></select><div id="quickAircraftSuggestions"></div>`;

/**
 * Counts clicks on the planning menu item, which is how these tests observe navigation. It is
 * shared by the whole file and must be reset before each test.
 */
let menuClicks = 0;
/**
 * The markup has to be in place before setUpQuickPlan runs, since the tests then drive those very
 * elements. Rewriting the body also discards the elements of the previous test together with their
 * listeners.
 */
function mount(extra = '', withMenu = true): void {
  document.body.innerHTML = FORM + extra + (withMenu ? '<nav><a data-page="Planejamento" id="menuPlan">Planejamento</a></nav>' : '');
  document.getElementById('menuPlan')?.addEventListener('click', () => menuClicks++);
  setUpQuickPlan();
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as unknown as T;
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand to trigger
 * the handlers a keystroke would.
 */
function type(id: string, value: string): void {
  $(id).value = value;
  $(id).dispatchEvent(new Event('input', { bubbles: true }));
}
const feedback = () => $<HTMLElement>('quickPlanFeedback');

describe('quick plan', () => {
  beforeEach(() => {
    localStorage.clear();
    menuClicks = 0;
    // One Response object serves the whole test, and a response body can be read once, so this
    // stub covers a single load of the aircraft list.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('B738 - Boeing 737-800\nA320 - Airbus A320\n')));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Separators are dropped before the cut to four characters: "s b g r x" becomes SBGRX and then
  // SBGR. The maxlength attribute does not limit values set by a script, so the cut seen here is
  // the handler's work.
  it.each([
    ['sbsp', 'SBSP'],
    ['sb-rj', 'SBRJ'],
    ['s b g r x', 'SBGR'],
  ])('normalizes %j to %j while typing', (typed, shown) => {
    mount();
    type('quickOriginICAO', typed);
    expect($('quickOriginICAO').value).toBe(shown);
  });

  it.each([
    ['SBS', 'SBRJ', 'Preencha origem e destino com ICAO válido (4 caracteres).'],
    ['SBGR', 'SBGR', 'Origem e destino não podem ser iguais.'],
  ])('refuses %s → %s and hands nothing over', (origin, destination, message) => {
    mount();
    type('quickOriginICAO', origin);
    type('quickDestinationICAO', destination);
    $('quickPlanButton').click();
    expect(feedback().textContent).toBe(message);
    expect(feedback().style.color).toBe('#ef9a9a');
    // Validation comes before any write: a refused route leaves neither a pending route nor a
    // history entry, and does not navigate.
    expect(localStorage.getItem('planejamento_pending_route')).toBeNull();
    expect(localStorage.getItem('quick_plan_history')).toBeNull();
    expect(menuClicks).toBe(0);
  });

  it('stays, and says why, when storage refuses the route', () => {
    mount();
    type('quickOriginICAO', 'sbsp');
    type('quickDestinationICAO', 'sbrj');
    withStorageRefusing(() => $('quickPlanButton').click());
    expect(feedback().textContent).toBe('Não foi possível levar a rota ao Planejamento: o armazenamento recusou a gravação.');
    expect(feedback().style.color).toBe('#ef9a9a');
    // Navigation depends on the route having been stored, because the planning page would
    // otherwise open without it.
    expect(menuClicks).toBe(0);
  });

  it('hands a valid route over and opens the planning page; Enter does the same', () => {
    localStorage.setItem('planejamento_aircraft', 'A320');
    localStorage.setItem('planejamento_callsign', 'TAM123');
    mount();
    type('quickOriginICAO', 'sbsp');
    type('quickDestinationICAO', 'sbrj');
    $('quickPlanButton').click();
    // Without an aircraft field both aircraft values are handed over as empty strings, not left
    // out.
    expect(JSON.parse(localStorage.getItem('planejamento_pending_route')!)).toEqual({ origin: 'SBSP', destination: 'SBRJ', aircraftName: '', aircraftCode: '' });
    expect(menuClicks).toBe(1);
    // This layout has no aircraft or callsign field: the planning page's own values stay.
    expect(localStorage.getItem('planejamento_aircraft')).toBe('A320');
    expect(localStorage.getItem('planejamento_callsign')).toBe('TAM123');
    $('quickDestinationICAO').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The second click comes from the Enter key in the destination field, so the count goes from 1
    // to 2.
    expect(menuClicks).toBe(2);
  });

  it('writes the keys and says so when the sidebar has no planning item', () => {
    mount('', false);
    type('quickOriginICAO', 'SBSP');
    type('quickDestinationICAO', 'SBRJ');
    openPlanningWithICAO();
    // The route is stored before the menu item is looked for, so it stays available even though
    // the page could not be opened.
    expect(localStorage.getItem('planejamento_pending_route')).not.toBeNull();
    expect(feedback().textContent).toBe('Não foi possível abrir Planejamento.');
  });

  it('swaps origin and destination', () => {
    mount();
    type('quickOriginICAO', 'SBSP');
    type('quickDestinationICAO', 'SBRJ');
    swapQuickRoute();
    expect([$('quickOriginICAO').value, $('quickDestinationICAO').value]).toEqual(['SBRJ', 'SBSP']);
  });

  describe('history', () => {
    // The fixed default callsign keeps entries equal in that part of the key, so tests vary just
    // the route or the aircraft code.
    const entry = (origin: string, destination: string, aircraftCode = '', callsign = 'ABC') => ({ origin, destination, aircraftCode, callsign, aircraftName: '' });

    it('keeps one entry per route, code and callsign, newest first, five at most', () => {
      mount(EXTRAS);
      addQuickPlanHistoryEntry(entry('SBSP', 'SBRJ', 'A320'));
      // Differs from the first entry in letter case alone, so the comparison has to run on
      // normalized codes.
      addQuickPlanHistoryEntry(entry('sbsp', 'sbrj', 'a320'));
      expect(readQuickPlanHistory()).toHaveLength(1);
      addQuickPlanHistoryEntry(entry('SBSP', 'SBRJ', 'B738'));
      expect(readQuickPlanHistory().map((e) => e.aircraftCode)).toEqual(['B738', 'A320']);
      // Two entries exist already and four more arrive, six in total. The newest five stay, SBPA,
      // SBBR, SBKP, SBGR and the B738 entry, and the A320 one falls off the end.
      for (const d of ['SBGR', 'SBKP', 'SBBR', 'SBPA']) addQuickPlanHistoryEntry(entry('SBSP', d));
      const list = readQuickPlanHistory();
      expect(list).toHaveLength(5);
      expect(list[0].destination).toBe('SBPA');
      expect(list.some((e) => e.aircraftCode === 'A320')).toBe(false);
      // The visible list is redrawn by the add itself; no second mount is needed.
      expect($<HTMLElement>('quickPlanHistory').querySelectorAll('button')).toHaveLength(5);
    });

    it('stores nothing for codes that are not 4 characters', () => {
      mount(EXTRAS);
      addQuickPlanHistoryEntry(entry('SBS', 'SBRJ'));
      expect(localStorage.getItem('quick_plan_history')).toBeNull();
      expect($<HTMLElement>('quickPlanHistory').textContent).toBe('Sem buscas recentes');
    });

    it('reapplies an entry without opening the planning page', () => {
      // The history must be stored before mounting, because the setup draws the buttons from it.
      localStorage.setItem('quick_plan_history', JSON.stringify([{ origin: 'SBGR', destination: 'SBKP', callsign: 'GLO1', aircraftName: '', aircraftCode: 'B738', ts: 1 }]));
      mount(EXTRAS);
      // Empty parts are left out of the label: with no aircraft name, the code follows the
      // callsign directly. On reapplying, that code also fills the aircraft field.
      expect($<HTMLElement>('quickPlanHistory').textContent).toBe('SBGR → SBKP • GLO1 • B738');
      ($<HTMLElement>('quickPlanHistory').querySelector('button') as HTMLButtonElement).click();
      expect([$('quickOriginICAO').value, $('quickDestinationICAO').value, $('quickCallsign').value, $('quickAircraft').value]).toEqual(['SBGR', 'SBKP', 'GLO1', 'B738']);
      expect(localStorage.getItem('planejamento_aircraft_code')).toBe('B738');
      expect(feedback().textContent).toBe('Busca reaplicada do histórico.');
      expect(menuClicks).toBe(0);
    });

    it('ignores a stored history that is not a list', () => {
      // Valid JSON of the wrong shape, so catching parse errors alone would not be enough.
      localStorage.setItem('quick_plan_history', '{"x":1}');
      expect(readQuickPlanHistory()).toEqual([]);
    });
  });

  describe('aircraft field', () => {
    it('drops a chosen code when the text names another model', async () => {
      mount(EXTRAS);
      // The aircraft list arrives through fetch after the setup has returned. Two lines of data
      // give three options, the select holding one more than the list, and suggestions cannot be
      // expected before that.
      await vi.waitFor(() => expect($<HTMLSelectElement>('quickAircraftSelect').options.length).toBe(3));
      type('quickAircraft', '738');
      const item = document.querySelector('.aircraft-suggestion') as HTMLElement;
      expect(item.textContent).toBe('B738 - Boeing 737-800');
      item.click();
      expect(localStorage.getItem('planejamento_aircraft_code')).toBe('B738');
      // Assigned without an input event on purpose: no handler gets to clear the code chosen a
      // moment ago, so openPlanningWithICAO itself must notice that the text no longer matches it.
      $('quickAircraft').value = 'EMBRAER 195';
      type('quickOriginICAO', 'SBSP');
      type('quickDestinationICAO', 'SBRJ');
      openPlanningWithICAO();
      expect(JSON.parse(localStorage.getItem('planejamento_pending_route')!)).toMatchObject({ aircraftName: 'EMBRAER 195', aircraftCode: '' });
      // The stored code is removed, not just left out of the route, or the planning page would
      // still find B738 next to another model's name.
      expect(localStorage.getItem('planejamento_aircraft_code')).toBeNull();
    });

    it('selects the type typed exactly when the field loses focus', async () => {
      // Faking setTimeout alone controls the delay after blur, while promises run as usual and the
      // stubbed list can still load.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      mount(EXTRAS);
      await vi.waitFor(() => expect($<HTMLSelectElement>('quickAircraftSelect').options.length).toBe(3));
      type('quickAircraft', 'a320');
      $('quickAircraft').dispatchEvent(new Event('blur'));
      // The selection after blur is delayed by a timer that must be due within 150 ms; checking
      // right after the event would be too early.
      vi.advanceTimersByTime(150);
      // The lower-case code is matched exactly against the list and expanded to the full label,
      // while storage keeps the bare code.
      expect($('quickAircraft').value).toBe('A320 - Airbus A320');
      expect(localStorage.getItem('planejamento_aircraft_code')).toBe('A320');
    });
  });
});
