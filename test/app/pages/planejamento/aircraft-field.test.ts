/*
 * Checks how the planning page turns typed or prefilled text into an aircraft of its list, and how
 * it loads its two CSV tables. The field tests share one parsed list. The table tests pass in
 * their own fetch function, whose call count shows what one createPlanningTables object keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { extractAircraftCodeFromText, matchPrefill } from '../../../../app/pages/planejamento/aircraft-field.js';
import { createPlanningTables } from '../../../../app/pages/planejamento/tables.js';
import { parseAircraftTypeList, prepareAircraftList } from '../../../../app/shared/aircraft-types.js';

const LIST = prepareAircraftList(parseAircraftTypeList('B738 - Boeing 737-800\nB737 - Boeing 737-700\nC172 - Cessna 172 Skyhawk\nA320 - Airbus A320\nA20N - Airbus A320neo\n'));

describe('planning aircraft field', () => {
  it.each([
    ['b738 - Boeing 737-800', 'B738'],
    ['C-172 SKYHAWK', 'C172'],
    ['  ', ''],
    [' - x', ''],
  ])('takes the code of %j', (text, code) => {
    expect(extractAircraftCodeFromText(text)).toBe(code);
  });

  // A given code wins over the text, as with whatever and C172. Without one, digits from inside a
  // code or name, like 737, are not enough.
  it.each([
    ['B738 - BOEING 737-800', null, 'B738'],
    ['B738', 'B738', 'B738'],
    ['whatever', 'C172', 'C172'],
    ['AIRBUS A320NEO', null, 'A20N'],
    ['AIRBUS A3', null, 'A20N'],
    ['737', null, undefined],
    ['XYZ9', null, undefined],
  ])('matches the prefill %j (code %j) to %s', (prefill, code, value) => {
    expect(matchPrefill(LIST, prefill, code)?.value).toBe(value);
  });
});

describe('planning tables', () => {
  it('are read once per visit, and again on the next visit', async () => {
    // Builds a new Response per call, because a body can be read once.
    const fetchImpl = vi.fn(async (path: string) => new Response(path.includes('airports') ? '"id","ident"\n1,"SBGR"\n' : '"id","airport_ident"\n1,"SBGR"\n'));
    const visit = createPlanningTables(fetchImpl);
    const [a, b] = await Promise.all([visit.loadAirportData(), visit.loadAirportData(), visit.loadRunwayData()]);
    expect(a).toBe(b);
    // Still two calls, one per file: simultaneous and repeated loads share the first result.
    await visit.loadRunwayData();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    await createPlanningTables(fetchImpl).loadAirportData();
    expect(fetchImpl).toHaveBeenCalledTimes(3);
  });

  it('yield an empty table when the file cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const visit = createPlanningTables(async () => new Response('', { status: 404 }));
    expect(await visit.loadRunwayData()).toEqual([]);
    expect(error).toHaveBeenCalledWith('Erro ao carregar runways.csv:', expect.any(Error));
    error.mockRestore();
  });
});
