// The navigation map's pure core: geodesy and coordinate texts, the table pass, leg
// estimates, the route chain, the route text and the simulator flight plan.
import { describe, expect, it, vi } from 'vitest';
import { calcDistMiles, calcHeading, decimalToDms, normalizeRouteToken, parseCsvLineSafe, placeText, placeTextPosition } from '../../../../app/pages/simulador/geodesy.js';
import { decimalToGraus, legEstimates, plnEnds, pointKey, plnText, routeChain, routeCodes, routeText, speedKnots, type LegEstimate } from '../../../../app/pages/simulador/route-core.js';
import { coordsOfText, KIND_CODED, KIND_HELIPORT, KIND_UNCODED, LINES_PER_STEP, placesInView, readAirportTable, readNavaidTable, SLICE_MS, splitTable } from '../../../../app/pages/simulador/tables-core.js';
import { navaidFrequency, navaidIcon } from '../../../../app/pages/simulador/tables-core.js';

/**
 * Pairs for the geodesy functions hold latitude first, then longitude, in signed degrees with
 * south and west negative.
 */
const SBGR: [number, number] = [-23.4356, -46.4731];

describe('geodesy', () => {
  it.each([
    ['due north', [0, 0], [1, 0], 0],
    ['due east on the equator', [0, 0], [0, 1], 90],
    ['359.6°', [0, 0], [1, -0.00698], 360],
    ['equal positions', SBGR, SBGR, 0],
  ] as const)('bearing %s', (_, a, b, h) => {
    // Bearings are rounded to whole degrees without wrapping afterwards: 359.6° reads 360, while
    // exact north reads 0. Two equal positions have no direction and give 0.
    expect(calcHeading(a, b)).toBe(h);
  });

  it('measures great circles in nautical miles, unrounded', () => {
    expect(calcDistMiles(SBGR, SBGR)).toBe(0);
    // The expected 60.04 for one degree of latitude follows from the earth radius the function
    // uses, so another radius would shift every leg distance slightly.
    expect(calcDistMiles([0, 0], [1, 0])).toBeCloseTo(60.04, 2);
    expect(calcDistMiles([-23.431944, -46.467778], [-22.9105, -43.163101]).toFixed(1)).toBe('185.1');
  });

  it.each([
    [-23.4356, true, `23°26'08.16"S`],
    [-46.4731, false, `46°28'23.16"W`],
    [10.1, true, `10°06'00.00"N`],
    [59.99999999, false, `60°00'00.00"E`],
    [0, true, `0°00'00.00"N`],
    ['abc', true, `0°00'00.00"S`],
    [Number.NaN, false, `0°00'00.00"W`],
  ] as const)('decimalToDms(%s) reads %s', (value, isLat, text) => {
    // Worked through, 23.4356 leaves 0.4356 × 60 = 26.136 minutes, and 0.136 × 60 = 8.16 seconds.
    // Rounded seconds carry upward, so 59.99999999 reads 60°00'00.00" and not 59°59'60.00". Zero
    // counts as north, but input that is no number reads as zero with the south or west letter.
    expect(decimalToDms(value, isLat)).toBe(text);
  });

  it.each([
    [-23.4356, true, `S23° 26' 08.16"`],
    [-46.4731, false, `W046° 28' 23.16"`],
    [10.1, true, `N10° 06' 00.00"`],
    [-22.9105, true, `S22° 54' 37.80"`],
    [5.5, false, `E005° 30' 00.00"`],
  ] as const)('decimalToGraus(%s) reads %s', (value, isLat, text) => {
    // The letter comes first here and longitude degrees are padded to three digits, W046 and E005.
    // The flight plan text is built from this form, so its spacing matters.
    expect(decimalToGraus(value, isLat)).toBe(text);
  });

  it('reads place texts and bare pairs at once, codes not', () => {
    expect(placeTextPosition('Total RF Heliport (40.070985,-74.933689)')).toEqual([40.070985, -74.933689]);
    expect(placeTextPosition('-23.5, -46.6')).toEqual([-23.5, -46.6]);
    expect(placeTextPosition('SBGR')).toBeNull();
    // Writes the same form that placeTextPosition reads back, so a place chosen by name keeps its
    // position inside the field's text.
    expect(placeText('Total RF Heliport', 40.070985, -74.933689)).toBe('Total RF Heliport (40.070985,-74.933689)');
  });

  it('splits quoted fields and normalises route tokens', () => {
    // A comma inside quotes does not split, a doubled quote becomes one, and the trailing comma
    // yields a last empty field. An empty line still gives one field, not none.
    expect(parseCsvLineSafe('1,"Cleveland Clinic, Marymount Hospital Heliport","a ""b""",')).toEqual(['1', 'Cleveland Clinic, Marymount Hospital Heliport', 'a "b"', '']);
    expect(parseCsvLineSafe('')).toEqual(['']);
    expect(normalizeRouteToken(' sb-gr ')).toBe('SBGR');
    expect(normalizeRouteToken(undefined)).toBe('');
  });
});

const HEADER = '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality","scheduled_service","icao_code","iata_code","gps_code","local_code","home_link","wikipedia_link","keywords"';
/**
 * Builds one table line in the header's column order. The name is quoted and may contain commas;
 * the position is not, so an empty string makes a truly empty field.
 */
const row = (ident: string, type: string, name: string, lat: string, lon: string, icao = '', gps = '') =>
  `1,"${ident}","${type}","${name}",${lat},${lon},0,"SA","BR","BR-SP","X","no","${icao}","","${gps}","","","",""`;

describe('the aerodrome table pass', () => {
  // Besides ordinary rows, the table holds a code taken from the gps column, a row whose codes
  // have three and five characters, a repeated identifier, a missing latitude, an empty line and a
  // line cut short. The CRLF endings check that no carriage return sticks to the last field.
  const text = [
    HEADER,
    row('00AA', 'small_airport', 'Aero B Ranch Airport', '38.704022', '-101.473911', '', 'K00A'),
    row('ABC', 'small_airport', 'Three letters', '1', '1', 'ABCDE', 'XYZ'),
    row('ZZ01', 'heliport', 'Heliponto de Teste', '-23.5', '-46.6', '', 'ZZ01'),
    row('SBGR', 'large_airport', 'Guarulhos, first', '-23.431944', '-46.467778', '', 'SBGR'),
    row('SBGR', 'large_airport', 'Guarulhos, later', '-23.0', '-46.0', '', 'SBGR'),
    row('NOPOS', 'closed', 'No position', '', '-46'),
    '',
    '2,"short"',
  ].join('\r\n');

  it('gives each row its layer code and kinds, looks codes up by the first row and maps them by the last', async () => {
    const table = await readAirportTable(splitTable(text));
    // The row without a latitude, the empty line and the short line leave no place behind. The
    // kinds are bit flags, so a heliport with a code carries both at once.
    expect(table.places.map((p) => [p.code, p.kinds])).toEqual([
      ['K00A', KIND_CODED],
      ['', KIND_UNCODED],
      ['ZZ01', KIND_CODED | KIND_HELIPORT],
      ['SBGR', KIND_CODED],
      ['SBGR', KIND_CODED],
    ]);
    expect(table.places[0].name).toBe('Aero B Ranch Airport');
    // Text lookup ignores case and takes the first SBGR row, while the code map below keeps the
    // later one. The two must not be swapped for one another, as they give different positions for
    // the same code.
    expect(coordsOfText('sbgr', table)).toEqual([-23.431944, -46.467778]);
    expect(coordsOfText('NOPOS', table)).toBeNull();
    expect(coordsOfText('ZZZZ', table)).toBeNull();
    expect(table.codeMap.get('SBGR')).toEqual({ lat: -23, lon: -46, name: 'Guarulhos, later' });
    expect(table.codeMap.has('ABCDE')).toBe(false);
    // The bounds run south, west, north, east, and the result holds indexes into the places. Index
    // 2 lies exactly on the south-west corner and index 4 on the north-east one, so the borders
    // count as inside.
    expect(placesInView(table.lats, table.lons, -23.5, -46.6, -23, -46)).toEqual([2, 3, 4]);
  });

  it('reads in short slices with a pause between them, with the same result', async () => {
    const big = [HEADER, ...Array.from({ length: 40_000 }, (_, i) => row(`X${i}`, 'small_airport', `N${i}`, '1', '2'))].join('\n');
    // A clock that moves 4 ms at each look: the slices are judged on it, not on how busy the machine is.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 4));
    let pauses = 0;
    let longest = 0;
    let last = 0;
    try {
      // The second argument replaces the real pause. It reads the counter directly and not through
      // the clock, so measuring a slice does not itself move time on.
      const table = await readAirportTable(splitTable(big), async () => {
        pauses++;
        longest = Math.max(longest, now - last);
        last = now;
      });
      expect(table.places).toHaveLength(40_000);
    } finally {
      // Restored even when the reading fails, or later tests would run on the false clock.
      clock.mockRestore();
    }
    // Asks for roughly one pause in three steps, less one for an unfinished last slice. The upper
    // limit on the next line allows two clock looks of 4 ms beyond the slice length.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(40_000 / LINES_PER_STEP / 3) - 1);
    expect(longest).toBeLessThanOrEqual(SLICE_MS + 8);
  });

  it('reads navaids with their frequency texts and icons', async () => {
    const navaids = await readNavaidTable(
      splitTable(
        [
          '"id","filename","ident","name","type","frequency_khz","latitude_deg","longitude_deg","elevation_ft","iso_country","dme_frequency_khz","dme_channel","dme_latitude_deg","dme_longitude_deg","dme_elevation_ft","slaved_variation_deg","magnetic_variation_deg","usageType","power","associated_airport"',
          '86250,"Boise_VORTAC_US","BOI","Boise","VORTAC",113300,43.552799224853516,-116.19200134277344,2876,"US",113300,"080X",,,,17.001,14.549,"BOTH","HIGH",',
        ].join('\n'),
      ),
    );
    // The position is turned into numbers, but the frequency stays text, the form in which
    // navaidFrequency takes it.
    expect(navaids.places).toEqual([{ lat: 43.552799224853516, lon: -116.19200134277344, ident: 'BOI', name: 'Boise', type: 'VORTAC', frequencyKhz: '113300' }]);
  });

  it.each([
    ['VORTAC', '113300', '113.30 MHz', 'images/pin_vor.svg'],
    ['NDB-DME', '250', '0.250 MHz', 'images/pin_ndb.svg'],
    ['NDB', '373', '0.373 MHz', 'images/pin_ndb.svg'],
    ['DME', '113300', '', 'images/pin_airport_dme.png'],
    ['TACAN', '1133', '', 'images/pin_vor.svg'],
    ['VOR', '', '', 'images/pin_vor.svg'],
  ])('%s on %s kHz: "%s"', (type, khz, text, icon) => {
    // Kilohertz are divided by 1000, with two decimals for VORTAC and three for the NDB types:
    // 113300 reads 113.30 and 250 reads 0.250. DME, TACAN and an empty frequency give an empty
    // text, yet still get an icon.
    expect(navaidFrequency(type, khz)).toBe(text);
    expect(navaidIcon(type)).toBe(icon);
  });
});

/**
 * Route points name the longitude lng, unlike the table places, which use lon.
 */
const p = (lat: number, lng: number) => ({ lat, lng });

describe('legs, chain and route text', () => {
  it('names each leg by its own two ends: the aerodrome codes where they stand, else P and the index', () => {
    // SBGR → a VOR → SBRJ, built with "Adicionar à rota", then a point drawn by hand.
    const sbgr = p(-23.431944, -46.467778);
    const vor = p(-23.0, -45.0);
    const sbrj = p(-22.9105, -43.163101);
    // Codes are keyed by position, so a code belongs to a point wherever that point stands in the
    // route, and a point without an entry falls back to its index.
    const codes = new Map([
      [pointKey(sbgr), 'SBGR'],
      [pointKey(sbrj), 'SBRJ'],
    ]);
    const legs = legEstimates([sbgr, vor, sbrj, p(-22, -42)], codes, 120).legs;
    // The index counts every point from zero, named ones included: the drawn point after SBRJ is
    // the fourth and so P3, not P2.
    expect(legs.map((l) => `${l.origem}→${l.destino}`)).toEqual(['SBGR→P1', 'P1→SBRJ', 'SBRJ→P3']);
    expect(legEstimates([p(0, 0)], new Map(), 120)).toEqual({ legs: [], totalMinutes: '0.0' });
  });

  it.each([['0'], ['-5'], [''], ['abc']])('speed %j is invalid', (text) => {
    expect(speedKnots(text)).toBeNull();
  });

  it('joins lines that run end to start and starts after a gap', () => {
    const a = [p(1, 1), p(2, 2)];
    const b = [p(2, 2), p(3, 3)];
    const c = [p(3, 3), p(4, 4)];
    expect(routeChain([a, b, c])).toEqual([p(1, 1), p(2, 2), p(3, 3), p(4, 4)]);
    // The second line does not start where the first ended, so the chain drops what it had and
    // begins again at (9,9). The third line joins on at (3,3), and that shared point appears once.
    expect(routeChain([a, [p(9, 9), p(3, 3)], c])).toEqual([p(9, 9), p(3, 3), p(4, 4)]);
    expect(routeChain([a, [p(5, 5), p(6, 6)]])).toEqual([p(5, 5), p(6, 6)]);
    expect(routeChain([])).toEqual([]);
  });

  it('takes the fields when the route list is empty', () => {
    // The fields are trimmed and raised to capitals before they are compared, so an equal origin
    // and destination shrink to one code. A filled list wins over both fields.
    expect(routeCodes([], ' sbgr ', 'SBGR')).toEqual(['SBGR']);
    expect(routeCodes(['SBSP'], 'SBGR', 'SBRJ')).toEqual(['SBSP']);
    expect(routeCodes([], '', '')).toEqual([]);
  });

  it('adds the rounded leg values in the totals', () => {
    const leg: LegEstimate = { origem: 'SBGR', destino: 'SBRJ', distancia: '20.1', proa: 81, tempo: '10.0' };
    // The totals add the leg texts as shown, 20.1 + 20.1 = 40.2 and 10.0 + 10.0 = 20.0, so a
    // reader who adds up the printed lines gets the same figures.
    expect(routeText(['SBGR', 'SBRJ', 'SBSP'], [leg, { ...leg, origem: 'SBRJ', destino: 'SBSP' }], '120')).toBe(
      [
        'ROTA: SBGR/SBRJ/SBSP',
        '═'.repeat(35),
        'ESTIMATIVAS DE NAVEGAÇÃO:',
        '─'.repeat(33),
        'SBGR → SBRJ',
        '  Distância: 20.1 NM',
        '  Proa: 81°',
        '  Tempo: 10.0 min',
        '',
        'SBRJ → SBSP',
        '  Distância: 20.1 NM',
        '  Proa: 81°',
        '  Tempo: 10.0 min',
        '',
        '─'.repeat(33),
        'TOTAIS:',
        'Distância Total: 40.2 NM',
        'Tempo Total: 20.0 min',
        'Velocidade: 120 kt',
        '',
      ].join('\n'),
    );
    expect(routeText(['SBGR'], [leg], '')).not.toContain('Velocidade');
  });
});

describe('the simulator flight plan', () => {
  it.each([
    [' sbgr ', 'SBRJ', 'SBGR', 'SBRJ'],
    ['SB1', 'Fazenda (1,2)', 'CUSTD', 'CUSTA'],
  ])('ends %j and %j give %s and %s', (o, d, dep, arr) => {
    // A code of four letters is cleaned and kept. Three characters or a place text with a position
    // do not qualify, and the end then gets CUSTD for departure or CUSTA for arrival.
    const ends = plnEnds(o, d);
    expect([ends.departureId, ends.destinationId]).toEqual([dep, arr]);
  });

  it('writes every point as a waypoint, the middle ones WP1, WP2, and ends without a line feed', () => {
    // The empty destination makes the last point CUSTA, and the middle points are numbered from 1,
    // so four points give WP1 and WP2.
    const text = plnText([p(-23.4356, -46.4731), p(-23, -46), p(-22.5, -45), p(-22.9105, -43.163101)], plnEnds('SBGR', ''));
    expect([...text.matchAll(/<ICAOIdent>(.*)<\/ICAOIdent>/g)].map((m) => m[1])).toEqual(['SBGR', 'WP1', 'WP2', 'CUSTA']);
    expect(text).toContain(`<DepartureLLA>S23° 26' 08.16",W046° 28' 23.16",+000000.00</DepartureLLA>`);
    // Middle points are written at 9500, whereas the departure above stands at zero.
    expect(text).toContain(`<WorldPosition>S23° 00' 00.00",W046° 00' 00.00",+009500.00</WorldPosition>`);
    // The title uses the code of a known aerodrome but a descriptive name for a custom end, not
    // its CUSTA identifier.
    expect(text).toContain('<Title>SBGR to Chegada personalizada</Title>');
    expect(text.endsWith('</SimBase.Document>')).toBe(true);
  });
});
