/*
 * Checks the text rules behind the checklist page, from classifying lines and counting progress to
 * forming file names and parsing technical sheets. The catalogue is tested alongside them because
 * its values are the file names from which the sheet and picture names are derived, so a change to
 * an entry can break a rule and the other way round. No document, storage or network takes part.
 */
import { describe, it, expect } from 'vitest';
import {
  checklistLineKind,
  itemText,
  isPlainFileName,
  parseSheet,
  progressPercent,
  progressShade,
  sheetFileName,
  sheetLine,
  thumbnailFileName,
} from '../../../../app/pages/checklist/checklist-format.js';
import { aircraftList, aircraftMap, QUICK_ACCESS_LIMIT } from '../../../../app/pages/checklist/catalogue.js';

describe('checklist lines', () => {
  // Headings must start in the first column: 'CHECKLIST' in capitals, a '#', or a number with a
  // dot. Items may be indented. A trailing carriage return, as files with Windows line ends have,
  // does not change the kind.
  it.each([
    ['CHECKLIST CESSNA 172', 'section'],
    ['CHECKLIST\r', 'section'],
    ['# Emergências', 'section'],
    ['checklist minúsculo', 'note'],
    ['12. SHUTDOWN', 'numbered'],
    ['1.Before start', 'numbered'],
    [' 1. indented', 'note'],
    ['1) Parenthesis', 'note'],
    ['- Flaps: UP', 'item'],
    ['   • Beacon: ON', 'item'],
    ['-- Double dash', 'item'],
    ['-', 'item'],
    ['- Mixture: RICH\r', 'item'],
    ['Note: do not exceed the limits', 'note'],
    ['   ', 'blank'],
    ['\r', 'blank'],
    ['', 'blank'],
  ] as const)('%j is a %s line', (line, kind) => {
    expect(checklistLineKind(line)).toBe(kind);
  });

  // Only one mark is taken off, so a double dash keeps its second one.
  it.each([
    ['- Flaps: UP', 'Flaps: UP'],
    ['   •   Beacon: ON  ', 'Beacon: ON'],
    ['-- Double dash', '- Double dash'],
    ['-', ''],
    ['- Mixture: RICH\r', 'Mixture: RICH'],
  ])('item %j shows %j', (line, text) => {
    expect(itemText(line)).toBe(text);
  });
});

describe('progress figures', () => {
  // Percentages are rounded, so 1 of 8 is 12.5 and reads 13, and 165 of 166 is 99.4 and stays
  // below complete. No items at all give 0, not a division by zero.
  it.each([
    [1, 8, 13, 'started'],
    [7, 10, 70, 'advanced'],
    [2, 3, 67, 'started'],
    [1, 2, 50, 'started'],
    [165, 166, 99, 'advanced'],
    [3, 3, 100, 'complete'],
    [0, 5, 0, 'started'],
    [0, 0, 0, 'started'],
  ] as const)('%i of %i is %i %% (%s)', (ticked, total, percent, shade) => {
    expect(progressPercent(ticked, total)).toBe(percent);
    expect(progressShade(percent)).toBe(shade);
  });
});

describe('the catalogue', () => {
  it('holds 86 distinct aircraft, the Bandeirante with its two blanks, and keeps 8 favourites', () => {
    expect(aircraftList).toHaveLength(86);
    // The map is keyed by file name, so a size equal to the list's length proves that no two
    // entries share one.
    expect(aircraftMap.size).toBe(86);
    expect(aircraftMap.get('Embraer - 110  Bandeirante - Checklist.txt')).toBe('Embraer 110 Bandeirante');
    expect(aircraftList.slice(0, 3).map((a) => a.label)).toEqual(['Airbus A319', 'Airbus A320', 'Airbus A220']);
    expect(aircraftList.at(-1)).toEqual({ value: 'Vans - RV8 - Checklist.txt', label: "Van's RV-8" });
    expect(QUICK_ACCESS_LIMIT).toBe(8);
  });

  it('names a sheet and a picture for every entry', () => {
    // These two pictures have shorter names than their sheets, so the general rule would point to
    // files under other names.
    const exceptions = new Map([
      ['Airbus A400M Atlas', 'Airbus - A400M.jpg'],
      ['De Havilland DHC2 Beaver', 'De Havilland - DHC2.jpg'],
    ]);
    for (const { value, label } of aircraftList) {
      const base = value.replace(/ - Checklist\.txt$/, '');
      expect(sheetFileName(value)).toBe(base + '.txt');
      expect(sheetFileName(value, true)).toBe(base + ' - EN.txt');
      expect(thumbnailFileName(value)).toBe(exceptions.get(label) ?? base + '.jpg');
    }
    expect(sheetFileName('Fokker 100 - Checklist.txt', true)).toBe('Fokker 100 - EN.txt');
    // The two blanks belong to the file name; tidying them up would give an address that does not
    // match.
    expect(sheetFileName('Embraer - 110  Bandeirante - Checklist.txt')).toBe('Embraer - 110  Bandeirante.txt');
  });

  it('follows the other forms of the general rules', () => {
    // The ending also comes off when an underscore, or nothing, stands before 'Checklist'.
    expect(sheetFileName('Antigo_Checklist.txt')).toBe('Antigo.txt');
    expect(thumbnailFileName('Antigo_Checklist.txt')).toBe('Antigo.jpg');
    expect(thumbnailFileName('SoloChecklist.txt')).toBe('Solo.jpg');
    // A smaller table of exceptions leaves the others to the general rule.
    expect(thumbnailFileName('Airbus - A400M Atlas - Checklist.txt', { 'Airbus - A350 - Checklist.txt': 'Airbus - A350.jpg' })).toBe('Airbus - A400M Atlas.jpg');
  });
});

describe('file names', () => {
  // Dots are refused only as the whole name, which is why '..foo.txt' passes. Either kind of
  // slash, a zero character or an empty name is refused.
  it.each([
    ['Cessna - 172 - Checklist.txt', true],
    ['Embraer - 110  Bandeirante - Checklist.txt', true],
    ['..foo.txt', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../../package.json', false],
    ['a/b.txt', false],
    ['a\\b.txt', false],
    ['a\0.txt', false],
  ])('%j plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('technical sheet lines', () => {
  // The first colon parts key from value, so 'Lycoming: IO-360' stays whole. A dash line without a
  // colon, or with nothing after it, is kept as plain text together with its dash.
  it.each([
    ['#  Dimensões', { kind: 'heading', text: 'Dimensões' }],
    ['  # Motor ', { kind: 'heading', text: 'Motor' }],
    ['- Motor: Lycoming: IO-360', { kind: 'row', key: 'Motor', value: 'Lycoming: IO-360' }],
    ['  -  Assentos :  4 \r', { kind: 'row', key: 'Assentos', value: '4' }],
    ['- Envergadura:', { kind: 'plain', text: '- Envergadura:' }],
    ['- Envergadura:   ', { kind: 'plain', text: '- Envergadura:   ' }],
    ['- Monomotor de asa alta', { kind: 'plain', text: '- Monomotor de asa alta' }],
    ['Fabricante: Cessna', { kind: 'plain', text: 'Fabricante: Cessna' }],
    ['   ', { kind: 'blank' }],
  ])('%j', (line, parsed) => {
    expect(sheetLine(line)).toEqual(parsed);
  });

  it('drops a leading byte-order mark', () => {
    // Left in place, the mark would be an invisible first character of the title and the
    // comparison would fail.
    expect(parseSheet('\uFEFFCessna 172 Skyhawk\n- A: b')).toEqual([
      { kind: 'plain', text: 'Cessna 172 Skyhawk' },
      { kind: 'row', key: 'A', value: 'b' },
    ]);
  });
});
