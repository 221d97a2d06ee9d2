/*
 * Pins how aerodromes are parsed, searched and looked up by code, and how runways, frequencies and
 * navaids are read beside them. Small tables built in the test fix the search rules, and a simple
 * scoring model is compared with the indexed search over 400 generated rows. The CSV files shipped
 * with the app are then checked as data, where runways and frequencies point to aerodromes through
 * airport_ref. Row counts, positions and runway ends are written out, so replacing a shipped table
 * means updating them here.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  AIRPORT_COLUMNS,
  buildAirportSearchIndex,
  findAirportByCode,
  indexAirportsByCode,
  parseAirportTable,
  rowPosition,
  searchAirportIndex,
} from '../../../app/shared/airports.js';
import { RUNWAY_COLUMNS, parseRunwayTable, runwaysOfAirport } from '../../../app/shared/runways.js';
import { NAVAID_COLUMNS, parseNavaidTable, navaidFrequencyLabel } from '../../../app/shared/navaids.js';
import { parseCsvHeader } from '../../../app/shared/csv.js';
import { FREQUENCY_COLUMNS, parseFrequencyTable } from '../../../app/shared/frequencies.js';

/**
 * Built from the exported column list, so the fixtures keep fitting the parser when a column is
 * added or moved.
 */
const HEADER = AIRPORT_COLUMNS.map((c) => `"${c}"`).join(',');
const row = (ident: string, type: string, name: string, municipality: string, extra: Partial<Record<string, string>> = {}) => {
  const values: Record<string, string> = { id: '1', ident, type, name, municipality, iso_country: 'BR', ...extra };
  // Columns without a value become empty fields, and the rest are quoted with inner quotes
  // doubled. That lets a value such as 'Palmer,' keep its comma inside one field.
  return AIRPORT_COLUMNS.map((c) => (values[c] === undefined ? '' : `"${values[c].replace(/"/g, '""')}"`)).join(',');
};
const table = (...rows: string[]) => [HEADER, ...rows].join('\n') + '\n';

describe('aerodrome search', () => {
  // Of the nine rows, SBGRXX and SB fall outside the 3 to 5 characters an ident may have, and sbgo
  // is in lower case to show the conversion.
  const fixture = table(
    row('SBGR', 'large_airport', 'Guarulhos International', 'São Paulo'),
    row('SBGL', 'large_airport', 'Galeão International', 'Rio de Janeiro'),
    row('SBRJ', 'medium_airport', 'Santos Dumont', 'Rio de Janeiro'),
    row('SDRI', 'small_airport', 'Fazenda Rio Verde', 'Goiás'),
    row('SBG', 'small_airport', 'Three-letter', ''),
    row('SBGRXX', 'small_airport', 'Too long ident', ''),
    row('SB', 'small_airport', 'Too short ident', ''),
    row('sbgo', 'medium_airport', 'Santa Genoveva', 'Goiânia'),
    row('SSAO', 'small_airport', 'São Miguel', 'Palmer,'),
  );
  const index = buildAirportSearchIndex(fixture);
  // Accepts any value, so that a query that is not text, such as undefined, can be tried as well.
  const search = (q: unknown) => searchAirportIndex(index, q).map((m) => m.icao);

  it('keeps idents of 3 to 5 characters, upper-cased, with the five fields in order', () => {
    expect(index.entries.map((e) => e.icao)).toEqual(['SBGR', 'SBGL', 'SBRJ', 'SDRI', 'SBG', 'SBGO', 'SSAO']);
    expect(searchAirportIndex(index, 'SBGO')[0]).toEqual({
      icao: 'SBGO',
      name: 'Santa Genoveva',
      municipality: 'Goiânia',
      country: 'BR',
      type: 'medium_airport',
    });
  });

  it.each([
    ['s', []],
    [' b ', []],
    [undefined, []],
    // Exact code first (110 for a large airport), then code prefixes.
    [' sbgr ', ['SBGR']],
    ['SBG', ['SBG', 'SBGR', 'SBGL', 'SBGO']],
    // Three letters: name 30, municipality 20; large +10 ties a small name match, file order decides.
    ['RIO', ['SBGL', 'SDRI', 'SBRJ']],
    // Accents are characters of their own.
    ['SAO', []],
    ['SÃO', ['SBGR', 'SSAO']],
    ['palmer,', ['SSAO']],
  ])('%j → %j', (query, expected) => {
    // For 'SBG' the small field of that exact code scores 100, SBGR and SBGL 80 + 10, and SBGO 80
    // + 5. For 'RIO', SBRJ comes last with 20 + 5. 'SAO' does not find SSAO because codes match
    // only from their start.
    expect(search(query)).toEqual(expected);
  });

  it('answers at most 8, best first', () => {
    // SX15 is the single large airport and stands beyond the eighth row, so cutting the list
    // before sorting would lose it. It scores 90 and the others 80, which leaves those in file
    // order.
    const many = table(...Array.from({ length: 20 }, (_, i) => row(`SX${String(i).padStart(2, '0')}`, i === 15 ? 'large_airport' : 'small_airport', 'X', '')));
    const found = searchAirportIndex(buildAirportSearchIndex(many), 'SX');
    expect(found).toHaveLength(8);
    expect(found[0].icao).toBe('SX15');
    expect(found.slice(1).map((m) => m.icao)).toEqual(['SX00', 'SX01', 'SX02', 'SX03', 'SX04', 'SX05', 'SX06']);
  });

  it('agrees with a plain pass over every entry on a varied table', () => {
    // The rules as written, one entry at a time: the model the indexed search must match.
    const model = (index: ReturnType<typeof buildAirportSearchIndex>, query: string) => {
      const q = query.trim().toUpperCase();
      const scored: Array<{ score: number; at: number }> = [];
      index.entries.forEach((e, at) => {
        // An entry takes the score of the first rule it meets and scores do not add up: a name
        // match hides a match in the municipality. A name counts 50 when the query has more than
        // three characters, otherwise 30.
        let score = e.icao === q ? 100 : e.icao.startsWith(q) ? 80 : e.name.toUpperCase().includes(q) ? (q.length > 3 ? 50 : 30) : e.municipality.toUpperCase().includes(q) ? 20 : 0;
        // Must come before the size bonus, or every large airport would be found by any query with
        // 10 points.
        if (!score) return;
        score += e.type === 'large_airport' ? 10 : e.type === 'medium_airport' ? 5 : 0;
        scored.push({ score, at });
      });
      return scored
        .sort((a, b) => b.score - a.score || a.at - b.at)
        .slice(0, 8)
        .map(({ at }) => ({ icao: index.entries[at].icao, name: index.entries[at].name, municipality: index.entries[at].municipality, country: 'BR', type: index.entries[at].type }));
    };
    // A fixed start makes every run build the same table, so a failure can be repeated.
    let seed = 42;
    // Steps a linear congruential generator and picks by the result. The shift discards the low
    // bits, which are the least random in generators of this kind.
    const pick = <T,>(list: readonly T[]) => list[((seed = (seed * 1103515245 + 12345) % 2 ** 31) >>> 8) % list.length];
    // Holds the awkward cases: 'Straße' grows by a letter when upper-cased, 'São' and 'Sao' must
    // stay apart, and the empty word leaves stray spaces in names.
    const words = ['Rio', 'São', 'Sao', 'Santa', 'Straße', 'Airport', 'Campo', 'Ab', 'Aba', 'Grande', ''];
    const types = ['large_airport', 'medium_airport', 'small_airport', 'heliport', 'closed'];
    // Twelve idents over 400 rows repeat many times, so ties are frequent. Two have a length the
    // index leaves out.
    const idents = ['SBGR', 'SBGL', 'SB', 'SBGRA', 'SBG', 'ABAB', 'AB12', 'RIOS', 'SAOX', 'XXXX', 'AAA', 'SBGRXY'];
    // Each name ends in its row number, which tells rows with the same ident apart when the
    // results are compared.
    const rows = Array.from({ length: 400 }, (_, i) =>
      row(pick(idents), pick(types), `${pick(words)} ${pick(words)}${pick(words).toLowerCase()} ${i}`, `${pick(words)} ${i % 3 ? '' : pick(words)}`),
    );
    const index = buildAirportSearchIndex(table(...rows));
    // Some queries cross a word boundary ('A B', 'o S') or join two words ('AIRPORTCAMPO'), where
    // an index built word by word would miss matches.
    for (const query of ['SB', 'sbgr', 'SBG', 'RIO', 'rios', 'SÃO', 'SAO', 'STRASSE', 'AB', 'ABA', 'A B', 'GRANDE', 'ZZ', 'AIRPORTCAMPO', 'o S', 'aa', '12']) {
      // The query is part of the compared object so that a failure names it.
      expect({ query, found: searchAirportIndex(index, query) }).toEqual({ query, found: model(index, query) });
    }
  });

  it('a table without an ident column gives no entries', () => {
    expect(buildAirportSearchIndex('"id","name"\n1,"X"\n').entries).toEqual([]);
  });
});

describe('aerodrome lookups for pages', () => {
  const rows = parseAirportTable(
    table(
      row('SBGR', 'large_airport', 'Guarulhos', 'São Paulo', { latitude_deg: '-23.436', longitude_deg: '-46.473', gps_code: 'SBGR' }),
      row('SSKT', 'small_airport', 'Local', '', { icao_code: '', gps_code: 'SSK1', latitude_deg: 'x', longitude_deg: '1' }),
      row('BR-0001', 'heliport', 'Heliponto', '', { icao_code: 'SDHX' }),
    ),
  );

  it.each([
    ['sbgr', 'SBGR'],
    ['SDHX', 'BR-0001'],
    [' ssk1 ', 'SSKT'],
    ['ZZZZ', undefined],
    ['', undefined],
  ])('findAirportByCode(%j) → %j', (code, ident) => {
    expect(findAirportByCode(rows, code)?.ident).toBe(ident);
    // The index must agree with the row-by-row search. The empty code has to find nothing in both,
    // although one row has a blank icao_code, so blanks cannot serve as keys.
    expect(indexAirportsByCode(rows).get(code.trim().toUpperCase())?.ident).toBe(ident);
  });

  it('positions are numbers, or null when a coordinate is not one', () => {
    expect(rowPosition(rows[0])).toEqual({ lat: -23.436, lon: -46.473 });
    expect(rowPosition(rows[1])).toBeNull();
    // This row has no coordinates at all. Number('') is 0, so a plain conversion would place it at
    // 0, 0 instead of giving null.
    expect(rowPosition(rows[2])).toBeNull();
  });
});

describe('the shipped tables', () => {
  // Resolved from this module's own location, so these reads do not depend on the working
  // directory.
  const read = (name: string) => readFileSync(new URL(`../../../app/data/${name}`, import.meta.url), 'utf8');
  const airports = parseAirportTable(read('airports.csv'));
  const runways = parseRunwayTable(read('runways.csv'));

  it.each([
    ['airports.csv', AIRPORT_COLUMNS],
    ['runways.csv', RUNWAY_COLUMNS],
    ['navaids.csv', NAVAID_COLUMNS],
    ['airport-frequencies.csv', FREQUENCY_COLUMNS],
  ])('%s has the OurAirports header', (name, columns) => {
    expect(parseCsvHeader(read(name))).toEqual([...columns]);
  });

  it('every aerodrome is a medium or large airport with its own id, its own code and a position', () => {
    expect(airports).toHaveLength(5210);
    expect(new Set(airports.map((a) => a.id)).size).toBe(airports.length);
    expect(new Set(airports.map((a) => a.ident)).size).toBe(airports.length);
    for (const a of airports) {
      expect(['medium_airport', 'large_airport']).toContain(a.type);
      expect(a.ident).toMatch(/^[A-Za-z0-9-]+$/);
      // Every shipped icao_code is blank, so lookups in this table succeed through the other code
      // columns.
      expect(a.icao_code).toBe('');
      expect(rowPosition(a)).not.toBeNull();
    }
  });

  it('every runway and frequency belongs to a shipped aerodrome; every navaid has a kind and a position', () => {
    const ids = new Set(airports.map((a) => a.id));
    const frequencies = parseFrequencyTable(read('airport-frequencies.csv'));
    expect(runways.length).toBeGreaterThan(5000);
    expect(frequencies.length).toBeGreaterThan(10000);
    // Comparing the filtered rows with an empty list makes a failure print the orphans themselves,
    // not just a count.
    expect(runways.filter((r) => !ids.has(r.airport_ref))).toEqual([]);
    expect(frequencies.filter((f) => !ids.has(f.airport_ref))).toEqual([]);
    const navaids = parseNavaidTable(read('navaids.csv'));
    expect(navaids).toHaveLength(11008);
    expect(navaids.filter((n) => !n.type || !rowPosition(n))).toEqual([]);
  });

  it.each([
    ['SBGR', -23.432, -46.468, ['10L/28R', '10R/28L']],
    ['SBSP', -23.628, -46.655, ['17L/35R', '17R/35L']],
    ['SBRJ', -22.911, -43.163, ['02L/20R', '02R/20L']],
    ['SBGL', -22.81, -43.251, ['10/28', '15/33']],
    ['SBBR', -15.869, -47.921, ['11L/29R', '11R/29L']],
    ['SBCT', -25.529, -49.176, ['11/29', '15/33']],
    ['SBPA', -29.995, -51.167, ['11/29']],
    ['SBRF', -8.126, -34.923, ['18/36']],
    ['SBSV', -12.909, -38.322, ['10/28', '17/35']],
    ['SBEG', -3.039, -60.05, ['11/29']],
    ['SBKP', -23.007, -47.135, ['15/33']],
  ])('%s is shipped with its position and runways', (code, lat, lon, ends) => {
    const airport = findAirportByCode(airports, code)!;
    expect([airport.iso_country, airport.scheduled_service]).toEqual(['BR', 'yes']);
    const pos = rowPosition(airport)!;
    // Two digits mean a difference below 0.005 degrees, so small corrections of the position pass.
    expect(pos.lat).toBeCloseTo(lat, 2);
    expect(pos.lon).toBeCloseTo(lon, 2);
    // The order of the runways counts as well as their ends.
    expect(runwaysOfAirport(runways, airport).map((r) => `${r.le_ident}/${r.he_ident}`)).toEqual(ends);
  });

  it("keeps SBGR's runway lengths and widths", () => {
    const sbgr = airports.find((a) => a.ident === 'SBGR')!;
    expect(runwaysOfAirport(runways, sbgr).map((r) => [r.length_ft, r.width_ft])).toEqual([
      ['12139', '148'],
      ['9843', '148'],
    ]);
  });
});

describe('runway and navaid readers', () => {
  // Runways 1 and 3 share airport_ref 10 under different idents, while runway 2 has no reference
  // and can be reached only by its ident.
  const runways = parseRunwayTable(
    RUNWAY_COLUMNS.join(',') + '\n1,10,"SBXX",6000,148,"ASPH",1,0,"01",,,,,,"19",,,,,\n2,,"SSYY",3000,,"GRVL",0,0,"H1",,,,,,"",,,,,\n3,10,"OTHR",1,,,,,"18",,,,,,"36",,,,,\n',
  );

  it('finds runways by any of the aerodrome codes or by its row number', () => {
    // Runway 3 stays out because no id is given here; with id '10' below, both rows of that
    // reference are found.
    expect(runwaysOfAirport(runways, { ident: 'sbxx' }).map((r) => r.id)).toEqual(['1']);
    expect(runwaysOfAirport(runways, { ident: 'NONE', gps_code: 'SSYY' }).map((r) => r.id)).toEqual(['2']);
    expect(runwaysOfAirport(runways, { ident: 'NONE', id: '10' }).map((r) => r.id)).toEqual(['1', '3']);
  });

  it('labels navaid frequencies by kind', () => {
    const navaids = parseNavaidTable(NAVAID_COLUMNS.join(',') + '\n1,"f","BSB","Brasília","VOR-DME",115900,-15.8,-47.9\n2,"g","XX","X","NDB",373,0,0\n3,"h","YY","Y","DME",,0,0\n');
    // Frequencies are stored in kHz. The VOR-DME's 115900 is shown as 115.90 MHz, the NDB's 373
    // stays in kHz, and a blank frequency gives an empty label.
    expect(navaids.map(navaidFrequencyLabel)).toEqual(['115.90 MHz', '373 kHz', '']);
  });
});
