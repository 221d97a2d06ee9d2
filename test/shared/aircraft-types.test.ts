/*
 * Checks how aircraft type lines become entries of code (`value`) and display text, and how those
 * entries are searched. Text goes through `parseAircraftTypeList`, then `prepareAircraftList`
 * removes repeats and sorts, and the matching functions work on the result. The last test holds
 * the shipped list to the same format.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  findExactAircraft,
  matchAircraft,
  normalizeAircraftText,
  parseAircraftTypeList,
  parsePerformanceModels,
  prepareAircraftList,
} from '../../app/shared/aircraft-types.js';

describe('aircraft type list', () => {
  // The line is trimmed before it is split at the first " - ". In "c172 -  " the trim removes the
  // space after the dash, so no separator is left and the whole "C172 -" becomes the code. In the
  // E190 line the second " - " stays part of the text.
  it.each([
    ['ZZZZ - Other', { value: 'ZZZZ', text: 'ZZZZ - Other' }],
    ['B737', { value: 'B737', text: 'B737' }],
    ['  a320 - Airbus A320  ', { value: 'A320', text: 'A320 - Airbus A320' }],
    ['c172 -  ', { value: 'C172 -', text: 'C172 -' }],
    ['C172 - ', { value: 'C172 -', text: 'C172 -' }],
    ['E190 -  Embraer - 190', { value: 'E190', text: 'E190 - Embraer - 190' }],
  ])('reads %j', (line, entry) => {
    expect(parseAircraftTypeList(line)).toEqual([entry]);
  });

  it('reads CR LF like LF and drops blank lines', () => {
    const lf = parseAircraftTypeList('A124 - An-124 Ruslan\n\n   \nB738 - Boeing 737-800\n');
    expect(parseAircraftTypeList('A124 - An-124 Ruslan\r\n\r\n   \r\nB738 - Boeing 737-800\r\n')).toEqual(lf);
    expect(lf.map((e) => e.value)).toEqual(['A124', 'B738']);
  });

  it('keeps the first entry of a repeated code and sorts by code', () => {
    // The parser keeps both B738 entries; dropping the second and sorting happen in
    // `prepareAircraftList`.
    const list = prepareAircraftList(parseAircraftTypeList('B738 - first\nA320 - Airbus\nB738 - second'));
    expect(list).toEqual([
      { value: 'A320', text: 'A320 - Airbus' },
      { value: 'B738', text: 'B738 - first' },
    ]);
  });

  it('takes the performance table models when the type list is missing', () => {
    // The header is skipped and only the first column counts: the row with an empty model is
    // dropped, while "Cessna 172" is accepted without its other columns.
    expect(parsePerformanceModels('model,consumo,velocidade,unidade\nBoeing 737-800,2500,450,kg\n,1,2,kg\nCessna 172\n')).toEqual([
      { value: 'BOEING 737-800', text: 'Boeing 737-800' },
      { value: 'CESSNA 172', text: 'Cessna 172' },
    ]);
  });

  it('offers at most ten entries whose code or text holds the query', () => {
    // Codes run from X008 to X138, and each text holds 738. With B738 that makes 15 matches for a
    // limit of ten. B738 is added near the end but is found first, because the prepared list is
    // sorted by code.
    const list = prepareAircraftList(
      parseAircraftTypeList(Array.from({ length: 14 }, (_, i) => `X${String(i).padStart(2, '0')}8 - Type 738 variant ${i}`).join('\n') + '\nB738 - Boeing 737-800\nA320 - Airbus A320'),
    );
    const found = matchAircraft(list, '738');
    expect(found).toHaveLength(10);
    expect(found[0].value).toBe('B738');
    expect(matchAircraft(list, 'airbus').map((e) => e.value)).toEqual(['A320']);
    // An empty query offers nothing, although every text contains the empty string.
    expect(matchAircraft(list, '')).toEqual([]);
  });

  it('selects a type only when the text names it exactly', () => {
    const list = parseAircraftTypeList('B738 - Boeing 737-800');
    expect(findExactAircraft(list, normalizeAircraftText(' b738 '))?.value).toBe('B738');
    // The description alone is not enough: the text must equal the code or the whole entry,
    // regardless of case.
    expect(findExactAircraft(list, normalizeAircraftText('boeing   737-800'))).toBeUndefined();
    expect(findExactAircraft(list, normalizeAircraftText('b738 - boeing  737-800'))?.value).toBe('B738');
  });

  it('normalizes typed aircraft text', () => {
    expect(normalizeAircraftText('  boeing \t 737   max ')).toBe('BOEING 737 MAX');
    // Input is cut to 45 characters.
    expect(normalizeAircraftText('x'.repeat(60))).toHaveLength(45);
  });

  it('ships a type list in its own format with one entry per code, in code order', () => {
    const text = readFileSync(new URL('../../app/type-of-aircraft-ivao.txt', import.meta.url), 'utf8');
    const lines = text.split('\n').filter((l) => l.trim());
    // Comparing the offending lines with an empty array makes a failure print them.
    expect(lines.filter((l) => !/^[A-Z0-9]{2,4} - \S/.test(l))).toEqual([]);
    const entries = parseAircraftTypeList(text);
    expect(new Set(entries.map((e) => e.value)).size).toBe(entries.length);
    // Guards against a truncated list, which could still pass the format and order checks.
    expect(entries.length).toBeGreaterThan(600);
    const codes = entries.map((e) => e.value);
    // Plain character order: digits before letters, as the catalogue sorts.
    expect(codes).toEqual([...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Also fails on CR LF line ends, because the split above leaves the CR on the line.
    expect(lines.at(-1)).toBe('ZZZZ - Other');
    expect(entries.find((e) => e.value === 'A124')?.text).toMatch(/^A124 - .*An-124/);
  });
});
