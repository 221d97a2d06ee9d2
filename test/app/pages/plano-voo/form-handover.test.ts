// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { extractDOFDate, fillFormWithData, getFormData, readFlightHistory, saveToHistory, withDefaultDOF } from '../../../../app/pages/plano-voo/form.js';
import { canApply, matchHandedAircraft, parseHandOver, parseSimBriefCallsign, simbriefDispatchUrl, takeHandOver } from '../../../../app/pages/plano-voo/handover.js';
import { renderPlanoVoo } from '../../../../app/pages/plano-voo/view.js';
import { BUILTIN_AIRCRAFT_TYPES } from '../../../../app/pages/plano-voo/builtin-types.js';
import { normalizeEET } from '../../../../app/js/simbrief-eet-fixer.js';

// Exercises the flight plan form as rendered by renderPlanoVoo and the ways data gets into and out
// of it. The groups cover the form record and its history, routes handed over through
// localStorage, the SimBrief address, the EET normaliser, and the auto-save with its snapshot. The
// form functions find their fields by id in the document, so the page is drawn afresh and storage
// emptied before each test.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = renderPlanoVoo();
});

describe('form record', () => {
  it('reads a fresh form and fills a partial record', () => {
    expect(getFormData()).toMatchObject({ transponder: 'A', flightRules: 'I', flightType: 'G', averagePassengerWeightKg: '84', additionalPayloadKg: '0', aircraftType: '', callsign: '' });
    // The text member appears only once a type is selected, so its absence differs from an empty
    // code.
    expect(getFormData()).not.toHaveProperty('aircraftTypeText');
    const drawn: string[] = [];
    fillFormWithData({ callsign: 'TAM3050', aircraftType: 'C90B', route: 'GREDA DCT', timestamp: 'x' }, { redrawRoute: (r) => drawn.push(r) });
    expect(getFormData()).toMatchObject({ callsign: 'TAM3050', aircraftType: 'C90B', aircraftTypeText: 'C90B - Beechcraft King Air C90', route: 'GREDA DCT' });
    // The route is drawn through the callback passed in, exactly once per fill here.
    expect(drawn).toEqual(['GREDA DCT']);
    fillFormWithData({ aircraftType: 'ZZZ9' }, { redrawRoute: () => undefined });
    // ZZZ9 is not among the options, so the select ends with no choice instead of keeping C90B.
    expect(getFormData().aircraftType).toBe('');
  });

  it('lists the 202 built-in types with 188 codes and the VFR label', () => {
    // Codes repeat, so a code alone does not identify an entry: PA28 stands for five models.
    expect([BUILTIN_AIRCRAFT_TYPES.length, new Set(BUILTIN_AIRCRAFT_TYPES.map((t) => t.value)).size]).toEqual([202, 188]);
    expect(BUILTIN_AIRCRAFT_TYPES.filter((t) => t.value === 'PA28').map((t) => t.text)).toEqual([
      'PA28 - Piper Arrow IV', 'PA28 - Piper PA-28 Archer', 'PA28 - Piper PA-28 Arrow', 'PA28 - Piper PA-28 Cherokee', 'PA28 - Piper PA-28 Warrior',
    ]);
    expect(document.querySelector('#flightRules option[value="V"]')!.textContent).toBe('V - VFR (Regras de Voo Visual)');
  });

  it('sets the date of flight, keeping a future one', () => {
    const today = new Date(2026, 0, 28, 15, 0);
    expect(withDefaultDOF('  PBN/A1  ', today)).toBe('PBN/A1 DOF/260128');
    expect(withDefaultDOF('', today)).toBe('DOF/260128');
    // Past dates are replaced at each place they occur, while a later one such as 260130 is left
    // alone. Without any date one is appended, and an empty text gets no leading space.
    expect(withDefaultDOF('DOF/250101 RMK DOF/251231', today)).toBe('DOF/260128 RMK DOF/260128');
    expect(withDefaultDOF('DOF/260130 RMK', today)).toBe('DOF/260130 RMK');
    // Month 13 and day 45 are not rejected but roll over as Date does: January 2027, day 45, is 14
    // February 2027. Five digits are no date and give null.
    expect(extractDOFDate('X DOF/261345')).toBe(new Date(2027, 1, 14).toISOString());
    expect(extractDOFDate('DOF/26012')).toBeNull();
  });

  it('saves at most ten flights, each dated, and reads a broken list as none', () => {
    (document.getElementById('callsign') as HTMLInputElement).value = 'TAM1';
    let history = readFlightHistory();
    // The returned list is passed back in, so the eleventh save has to drop an entry both in
    // memory and in storage.
    for (let i = 0; i < 11; i++) history = saveToHistory(history);
    expect(history).toHaveLength(10);
    expect(JSON.parse(localStorage.getItem('flightHistory')!)).toHaveLength(10);
    localStorage.setItem('flightHistory', '{"a":1}');
    // The stored text is valid JSON but not a list, so a parse check alone would let it through.
    expect(readFlightHistory()).toEqual([]);
  });
});

describe('hand-overs', () => {
  // With C1 first in the list, a match by prefix would take it for C172.
  const options = [{ value: 'C1', text: 'C1 - Curtiss' }, ...BUILTIN_AIRCRAFT_TYPES];

  it('matches the exact code, then the code before " - ", then the planning matcher', () => {
    expect(matchHandedAircraft(options, '', 'C172')!.text).toBe('C172 - Cessna 172 Skyhawk');
    expect(matchHandedAircraft(options, 'B738 - Boeing 737-800', '')!.value).toBe('B738');
    expect(matchHandedAircraft(options, 'Cessna 208 Caravan', '')!.value).toBe('C208');
    // A maker's name alone fits several entries and so selects none.
    expect(matchHandedAircraft(options, 'CESSNA', '')).toBeNull();
    expect(matchHandedAircraft(options, '', 'XXXX')).toBeNull();
  });

  it('normalizes, drops records that can never apply and keeps the friends route waiting', () => {
    expect(parseHandOver('{"origin":"sbgr ","destination":"SBSP","callsign":"tam-3050","aircraftCode":" b738 "}')).toMatchObject({ departure: 'SBGR', destination: 'SBSP', callsign: 'TAM3050', aircraftCode: 'B738' });
    expect(() => parseHandOver('{"origin":5}')).toThrow();
    // SBG has three letters; a record without two usable aerodromes can never be applied, however
    // long it waits.
    expect(canApply(parseHandOver('{"origin":"SBG","destination":"SBSP"}'))).toBe(false);
    localStorage.setItem('plano_voo_pending_route', '{"origin":"SBG","destination":"SBSP"}');
    localStorage.setItem('plano_voo_pending_route_min', '{"origin":"SBG","destination":"SBSP"}');
    localStorage.setItem('friends_imported_route', '{"departure":"SBRJ","destination":"SBGR"}');
    expect(takeHandOver()).toMatchObject({ key: 'friends_imported_route', record: { departure: 'SBRJ' } });
    // The two records that cannot apply are removed while searching, whereas the friends route is
    // returned but left in storage, so the later call finds it again. Text that is not JSON does
    // not stop the search either.
    expect([localStorage.getItem('plano_voo_pending_route'), localStorage.getItem('plano_voo_pending_route_min')]).toEqual([null, null]);
    localStorage.setItem('plano_voo_pending_route', 'not json');
    expect(takeHandOver()!.key).toBe('friends_imported_route');
  });

  it.each([
    ['TAM3050', 'TAM', '3050'],
    ['P12345', 'P1', '2345'],
    ['PTABC', 'PT', 'ABC'],
    ['X', 'X', ''],
    ['', '', ''],
  ])('splits callsign %s', (callsign, airline, flightNumber) => {
    // Three letters are the airline only when a digit follows, as in TAM3050. PTABC has none there
    // and P12345 has a single letter, so both split after two characters. A shorter callsign
    // leaves the number empty.
    expect(parseSimBriefCallsign(callsign)).toEqual({ airline, flightNumber });
  });

  it('builds the SimBrief address with only the keys it has', () => {
    const base = { departure: 'SBGR', destination: 'SBSP', route: '', level: '', callsign: '', type: '' };
    expect([...new URL(simbriefDispatchUrl(base)).searchParams.keys()]).toEqual(['orig', 'dest']);
    const full = new URL(simbriefDispatchUrl({ ...base, route: 'GREDA UZ54 LOPES', level: 'FL 350', callsign: 'TAM3050', type: 'B738' }));
    // The whole string is compared, so the order of the keys counts too. The level loses 'FL' and
    // its space, and airline and fltnum come from splitting the callsign.
    expect(full.search).toBe('?orig=SBGR&dest=SBSP&route=GREDA+UZ54+LOPES&callsign=TAM3050&fl=350&airline=TAM&fltnum=3050&type=B738');
  });
});

describe('EET normaliser', () => {
  it.each([
    ['35:59', '00:35'], ['125:30', '02:05'], ['24:00', '00:24'], ['10:75', '00:10'], ['02:45', '02:45'], ['2:45', '2:45'],
    ['0245', '02:45'], ['0175', '02:15'], ['3559', '35:59'], ['9999', '100:39'], ['245', '245'], ['2.5', '2.5'], ['', ''], ['a:b', 'a:b'],
  ])('%s becomes %s', (value, expected) => {
    // With a colon, an impossible time is read as minutes and seconds: 125:30 is 125 minutes,
    // 02:05, and 10:75 is 10 minutes. Four bare digits are hours and minutes with a carry: 0175 is
    // 1 h 75 min, 02:15. So 3559 gives 35:59 while 35:59 gives 00:35; the two spellings are not
    // interchangeable. Other shapes pass unchanged.
    expect(normalizeEET(value)).toBe(expected);
  });
});

describe('auto-save and snapshot', () => {
  it('saves once 1500 ms after typing stops, at once on a list change, and keeps the snapshot through Clear', async () => {
    vi.useFakeTimers();
    try {
      const { setupAutoSave } = await import('../../../../app/pages/plano-voo/handover.js');
      const { bindWatchedFields, clearForm } = await import('../../../../app/pages/plano-voo/form.js');
      let saves = 0;
      setupAutoSave(() => saves++);
      bindWatchedFields();
      vi.advanceTimersByTime(1000);
      const dep = document.getElementById('departureAerodrome') as HTMLInputElement;
      for (const v of ['S', 'SB', 'SBGR']) {
        dep.value = v.toLowerCase();
        // The event does not bubble, so a listener has to sit on the field itself or capture.
        dep.dispatchEvent(new Event('input'));
        vi.advanceTimersByTime(500);
      }
      // 1500 ms have passed since the first keystroke but only 500 since the last, so no save yet
      // proves that typing restarts the delay.
      expect(saves).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(saves).toBe(1);
      document.getElementById('flightRules')!.dispatchEvent(new Event('change'));
      expect(saves).toBe(2);
      // The snapshot holds the upper-case code, and numbers where the form has text: 84 and an
      // empty count as 0.
      expect(JSON.parse(localStorage.getItem('plano_voo_fuel_state')!)).toMatchObject({ departure: 'SBGR', flightRules: 'I', averagePassengerWeightKg: 84, passengerCount: 0 });
      clearForm({ redrawRoute: () => undefined });
      expect(dep.value).toBe('');
      // Clearing empties the fields but must not write the empty form over the snapshot.
      expect(JSON.parse(localStorage.getItem('plano_voo_fuel_state')!).departure).toBe('SBGR');
      // Two saves still share one indicator element.
      expect(document.querySelectorAll('#autoSaveIndicator')).toHaveLength(1);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the fake clock
      // running for whatever follows.
      vi.useRealTimers();
    }
  });
});
