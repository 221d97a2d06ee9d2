/*
 * Checks the splitting of one CSV line into fields and the reading of a whole CSV text into row
 * objects keyed by header name. The first group compares the fields of single lines, quoting and
 * spaces included; the second reads one small table that mixes line endings, blank lines and a
 * short row.
 */
import { describe, it, expect } from 'vitest';
import { parseCsvLine, readCsvTable } from '../../../app/shared/csv.js';

describe('parseCsvLine', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['', ['']],
    ['one', ['one']],
    ['"Palmer,",AK', ['Palmer,', 'AK']],
    ['"say ""hi""",x', ['say "hi"', 'x']],
    [',,', ['', '', '']],
    ['1,"SBGR",,"São Paulo"', ['1', 'SBGR', '', 'São Paulo']],
    // A quote in the middle of a field switches quoting all the same.
    ['ab"c,d"e,f', ['abc,de', 'f']],
    ['  padded  ,"  kept  "', ['  padded  ', '  kept  ']],
    ['"unterminated,rest', ['unterminated,rest']],
  ])('%j', (line, fields) => {
    expect(parseCsvLine(line)).toEqual(fields);
  });
});

describe('readCsvTable', () => {
  // The empty line and the line of three spaces must both vanish, which leaves two rows. The last
  // row has two fields under three headers, so its name reads as "".
  const table = '"id","ident","name"\r\n1,"SBGR","Guarulhos"\r\n\r\n   \n2,"SBSP"\n';

  it('reads rows by header name, trims, skips blank lines and fills short lines with ""', () => {
    expect(readCsvTable(table)).toEqual([
      { id: '1', ident: 'SBGR', name: 'Guarulhos' },
      { id: '2', ident: 'SBSP', name: '' },
    ]);
  });

  it('keeps only the asked columns; a column the header lacks reads as ""', () => {
    expect(readCsvTable(table, ['ident', 'municipality'])).toEqual([
      { ident: 'SBGR', municipality: '' },
      { ident: 'SBSP', municipality: '' },
    ]);
  });

  it('a header-only or empty text has no rows', () => {
    expect(readCsvTable('"id","ident"')).toEqual([]);
    expect(readCsvTable('')).toEqual([]);
  });
});
