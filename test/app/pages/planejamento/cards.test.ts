// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formatAirportInfo, formatDistanciaInfo, formatInlineCoordinates, airportSummary } from '../../../../app/pages/planejamento/cards.js';
import { generateWindCompass } from '../../../../app/pages/planejamento/compass.js';
import { formatNotams, notamLookupMarkup } from '../../../../app/pages/planejamento/notams.js';
import { sanitizeSnapshot } from '../../../../app/pages/planejamento/sanitize.js';
import { findAirport, findRunways } from '../../../../app/pages/planejamento/tables.js';
import type { RouteData } from '../../../../app/pages/planejamento/route.js';
import { parseAirportTable, type AirportRow } from '../../../../app/shared/airports.js';
import { parseRunwayTable, type RunwayRow } from '../../../../app/shared/runways.js';
import { readCardReport } from '../../../../app/shared/weather/card.js';

/**
 * The blank line must yield no row, as AIRPORTS[2] is expected to be XTST. That row is short and
 * has KLIT as its icao_code, so a search for KLIT matches two rows and the first in file order has
 * to win.
 */
const AIRPORTS = parseAirportTable(
  [
    '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality","scheduled_service","icao_code","iata_code","gps_code"',
    '3645,"KLIT","medium_airport","Bill & Hillary Clinton National Airport/Adams Field",34.729582,-92.223728,262,"NA","US","US-AR","Little Rock","yes","KLIT","LIT","KLIT"',
    '5910,"SBGR","large_airport","Guarulhos - Governador André Franco Montoro International Airport",-23.431944,-46.467778,2461,"SA","BR","BR-SP","São Paulo","yes","SBGR","GRU","SBGR"',
    '',
    '9,"XTST","small_airport","Campo, ""Teste""",-1.5,2.25,,"SA","BR","BR-SP","",no,"KLIT"',
  ].join('\n'),
);
/**
 * The rows differ in how they belong to SBGR: 234133 and 3 by ident and reference number, 1 by the
 * number 5910 alone, and 2 by a lower-case ident with a foreign number.
 */
const RUNWAYS = parseRunwayTable(
  [
    '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT","le_displaced_threshold_ft","he_ident"',
    '234133,5910,"SBGR",12139,148,"ASP",1,0,"09",-23.434059,-46.482548,2445,100,,"27"',
    '1,5910,"",0,50,"ASP",1,0,"H1",,,,,,""',
    '2,77,"sbgr",80,50,"ASP",1,0,"H2",,,,,,""',
    '3,5910,"SBGR",6000,50,"ASP",1,0,"18",,,,,,"36"',
  ].join('\n'),
);
/**
 * Shared by several tests, which spread it into a new object when they need a variant.
 */
const SBGR = AIRPORTS[1];
/** The visible words of some markup, each text node apart. */
const text = (markup: string) => {
  const div = document.createElement('div');
  div.innerHTML = markup;
  const parts: string[] = [];
  // The 4 is NodeFilter.SHOW_TEXT. Joining the text nodes with spaces keeps the words of
  // neighbouring elements apart, where textContent would run them together.
  const walker = document.createTreeWalker(div, 4);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
};
/**
 * Overrides come last and so replace the defaults. No aircraft is set, which means no fuel
 * estimate unless a test adds one.
 */
const route = (over: Partial<RouteData> = {}): RouteData => ({
  distance: 343, flightTime: 47, cruiseSpeed: 500, heading: 81, originCity: '', destCity: '', originRunways: [], destRunways: [], ...over,
});

describe('aerodrome and runway tables', () => {
  it('finds the first row by ident or ICAO code exactly, quoted commas and doubled quotes kept', () => {
    expect(findAirport(AIRPORTS, 'KLIT')?.ident).toBe('KLIT');
    expect(findAirport(AIRPORTS, 'XTST')?.name).toBe('Campo, "Teste"');
    expect(findAirport(AIRPORTS, 'XTST')?.latitude_deg).toBe('-1.5');
    // This lookup is case-sensitive, whereas findRunways below accepts sbgr.
    expect(findAirport(AIRPORTS, 'sbgr')).toBeUndefined();
  });

  it('collects the runways by code, ident and row number, each once, in file order', () => {
    expect(findRunways(RUNWAYS, 'SBGR', SBGR).map((r) => r.id)).toEqual(['234133', '1', '2', '3']);
    // Without the airport row there is no id to compare, so runway 1, whose ident is empty, drops
    // out.
    expect(findRunways(RUNWAYS, 'sbgr', undefined).map((r) => r.id)).toEqual(['234133', '2', '3']);
    // Empty codes must not count as equal: runway 1 has an empty ident, and matching it against
    // the empty icao_code would attach it to the wrong airport.
    expect(findRunways(RUNWAYS, 'XXXX', { ...SBGR, id: '', ident: 'ZZZZ', icao_code: '' }).map((r) => r.id)).toEqual([]);
  });
});

describe('result cards', () => {
  it('shows table texts as text, runway lengths in feet and metres, "-" where cells are empty', () => {
    const card = formatAirportInfo(AIRPORTS[0], []);
    expect(text(card)).toContain('Bill & Hillary Clinton National Airport/Adams Field');
    expect(card).not.toContain('Pistas');
    const sbgr = text(formatAirportInfo(SBGR, findRunways(RUNWAYS, 'SBGR', SBGR)));
    expect(sbgr).toContain('ICAO SBGR Cidade São Paulo País BR Altitude 2461 ft');
    // Feet times 0.3048, rounded: 12139 gives 3700 m, 80 gives 24 m and 6000 gives 1829 m. H1 has
    // length 0, which is shown as a dash like an empty cell.
    expect(sbgr).toContain('Pistas 09 / 27 - 12139 ft (3700 m) H1 / - - H2 / - 80 ft (24 m) 18 / 36 - 6000 ft (1829 m)');
    // With no name the municipality takes its place in the heading and the summary. An empty
    // coordinate prints one dash, while a missing airport prints two.
    const bare = { ...AIRPORTS[2], name: '', municipality: 'Vila', latitude_deg: '' } as AirportRow;
    expect(text(formatAirportInfo(bare, []))).toMatch(/^XTST ⧉ Vila ICAO XTST Cidade Vila País BR Altitude - ft/);
    expect(airportSummary(bare)).toBe('XTST | Vila | -, 2.250000°');
    expect(formatInlineCoordinates(bare)).toBe('Lat: - | Lon: 2.250000°');
    expect(formatInlineCoordinates(SBGR)).toBe('Lat: -23.431944° | Lon: -46.467778°');
    expect(formatInlineCoordinates(null)).toBe('Lat: -- | Lon: --');
  });

  it('draws the distance area with its three units, the true course and the fuel estimate', () => {
    // 343 km is 185.21 nm; at 120 knots that takes 1.543 hours, and at 36 litres per hour burns
    // 55.6 L. The 40.0 kg correspond to 0.72 kg per litre, and to 88.2 lb. The fixed time has
    // single digits to show the zero padding.
    const area = text(formatDistanciaInfo(route({ aircraft: { consumo: 36, velocidade: 120, unidade: 'litros' } }), new Date(2026, 0, 1, 9, 5, 7)));
    expect(area).toContain('343.00 Quilômetros (km) 213.13 Milhas (mi) 185.21 Milhas Náuticas (nm)');
    expect(area).toContain('🧭 81° Rumo Verdadeiro (True Course)');
    expect(area).toContain('📋 Distância calculada: 343.00 km | Calculado em: 09:05:07');
    expect(area).toContain('40.0 Quilogramas (kg) 88.2 Libras (lb) 55.6 Litros (L)');
    const plain = formatDistanciaInfo(route());
    expect(text(plain)).toContain('Ground Speed 500 km/h');
    expect(plain).toContain('value="500"');
    expect(plain).not.toContain('Combustível Estimado');
    // Heading 0 is a real course and must not be treated as missing, and 360 is not folded to 0. A
    // distance of 0, in contrast, gives the bare dash.
    expect(text(formatDistanciaInfo(route({ heading: 0 })))).toContain('🧭 0°');
    expect(text(formatDistanciaInfo(route({ heading: 360 })))).toContain('🧭 360°');
    expect(formatDistanciaInfo(route({ distance: 0 }))).toBe('-');
    expect(formatDistanciaInfo(null)).toBe('-');
    // 450 knots is 833.4 km/h, and the input must show it without floating-point digits.
    expect(formatDistanciaInfo(route({ cruiseSpeed: 450 * 1.852 }))).toContain('value="833.4"');
  });

  it.each([
    // A row reached through a near model is named; the aircraft's own row is not.
    [{ aircraftName: 'A320 - Airbus A320', aircraft: { consumo: 2500, velocidade: 450, unidade: 'kg', model: 'Airbus A320neo', match: 'near' as const } }, ['Combustível Estimado', 'valores de Airbus A320neo', '1028.9 Quilogramas'], ['Sem dados']],
    [{ aircraftName: 'B738 - Boeing 737-800', aircraft: { consumo: 2400, velocidade: 450, unidade: 'kg', model: 'Boeing 737-800', match: 'exact' as const } }, ['987.8 Quilogramas'], ['valores de', 'Sem dados']],
    // A type without real figures: no fuel, and the card says why.
    [{ aircraftName: 'CRJ9 - Bombardier <CRJ900>', aircraft: null }, ['Sem dados de desempenho para CRJ9 - Bombardier <CRJ900>', 'Ground Speed 500 km/h'], ['Combustível Estimado', 'Quilogramas']],
    [{ aircraftName: null, aircraft: null }, ['Ground Speed 500 km/h'], ['Sem dados', 'Combustível Estimado']],
  ])('tells where the performance comes from: %j', (over, shown, absent) => {
    // Both kg rows fly 185.21 nm at 450 knots, about 0.4116 hours: 2500 kg per hour gives 1028.9
    // and 2400 gives 987.8. The last check reads the raw markup, where the angle brackets of the
    // type name have to be escaped.
    const markup = formatDistanciaInfo(route(over));
    for (const s of shown) expect(text(markup)).toContain(s);
    for (const s of absent) expect(text(markup)).not.toContain(s);
    expect(markup).not.toContain('<CRJ900>');
  });
});

describe('wind compass', () => {
  const first = (le: string, he: string) => [{ le_ident: le, he_ident: he } as RunwayRow];
  // Components follow the angle between wind and runway: 010° at 10 kt on runway 36 is 10° off, so
  // 10·cos 10° = 9.8 headwind and 10·sin 10° = 1.7 crosswind. At zero speed neither headwind nor
  // tailwind is named. Metres per second are kept as reported, and side letters are dropped, so
  // 09L/27R reads 09/27. Groups after TEMPO or RMK must not change the wind.
  it.each([
    ['SBGR 011200Z 36010KT', first('36', '18'), ['HEADWIND (Vento de proa) 10.0 kt', 'CROSSWIND (Vento cruzado) 0.0 kt'], ['TAILWIND']],
    ['SBGR 011200Z 01010KT', first('36', '18'), ['HEADWIND (Vento de proa) 9.8 kt', 'CROSSWIND (Vento cruzado) 1.7 kt'], []],
    ['SBGR 011200Z 27000KT', first('09', '27'), ['Velocidade: 0 kt', 'CROSSWIND (Vento cruzado) 0.0 kt'], ['HEADWIND', 'TAILWIND', 'Rajadas']],
    ['UUEE 011200Z 18005MPS', first('09L', '27R'), ['Direção: 180°', 'Velocidade: 5 m/s', 'Pista 09/27', ' m/s'], ['kt']],
    ['SBGR 011200Z 09010KT', first('H1', ''), ['CROSSWIND (Vento cruzado) 0.0 kt'], []],
    ['SBGR 011200Z 09010KT', [], ['Direção: 090°'], ['Componentes', 'CROSSWIND']],
    ['SBGR 011200Z 24015KT 9999 TEMPO 27025G35KT RMK 18019KT', first('09', '27'), ['Direção: 240°', 'Velocidade: 15 kt'], ['270°', '25 kt', 'Rajadas', '180°']],
  ])('%s', (metar, runways, shown, absent) => {
    const out = text(generateWindCompass(metar, 'origin', runways));
    for (const s of shown) expect(out).toContain(s);
    for (const s of absent) expect(out).not.toContain(s);
  });

  // The compass and the weather page's card read the same wind from the report body.
  it.each([
    ['ENTC 092050Z VRB02KT CAVOK 09/07 Q1018 NOSIG RMK WIND 2600FT 18019KT', null],
    ['SBGR 011200Z VRB03KT 9999 TEMPO 27015KT', null],
    ['SBGR 011200Z 9999 FEW030 25/18 Q1015 RMK 27015KT', null],
    ['SBGR 011200Z 24015G25KT 9999 FEW030 25/18 Q1015 BECMG 09010KT', '240°'],
    ['METAR COR SBRJ 011200Z 02008KT 9999 SCT025 27/20 Q1014 RMK 18019KT', '020°'],
  ])('%s: the compass shows the card\'s wind, or none when the card has no direction', (metar, direction) => {
    const card = readCardReport(metar);
    const compass = text(generateWindCompass(metar, 'origin', first('18', '36')));
    // A variable wind counts as having no direction, just like a report whose wind group appears
    // only after RMK; both must leave the compass empty.
    expect(card.wind && !card.wind.variable ? card.windDirection : null).toBe(direction);
    if (!direction) {
      expect(compass).toBe('');
      return;
    }
    expect(compass).toContain(`Direção: ${direction}`);
    // The card keeps speed as the report's digits, so Number turns 08 into the 8 the compass
    // prints.
    expect(compass).toContain(`Velocidade: ${Number(card.wind!.speed)} kt`);
  });

  it('gives the calm box, or nothing without a wind group', () => {
    // 00000KT is a wind report and gets its own box, unlike a variable or absent wind, which gives
    // an empty string.
    expect(text(generateWindCompass('SBGR 011200Z 00000KT', 'origin', first('09', '27')))).toBe('🌬️ Vento Calmo (Calm Wind)');
    expect(generateWindCompass('SBGR 011200Z VRB03KT', 'origin', [])).toBe('');
    expect(generateWindCompass('x', 'origin', [], 5)).toBe('');
    // The last argument ends up in the element id together with the side, which gives tests a
    // predictable id.
    expect(generateWindCompass('SBGR 24015KT', 'destination', [], 1234)).toContain('id="windCompass_destination_1234"');
  });
});

describe('NOTAM list and stored snapshots', () => {
  it('formats NOTAMs as text with their heads and marks', () => {
    expect(text(formatNotams([]))).toBe('✓ Sem NOTAMs ativas');
    const html = formatNotams([
      { number: 'A1/24', type: 'N', text: '<b>&</b>', status: 'active', airport: '', city: 'Guarulhos', endValidity: '2026-12-31 23:59' },
      { number: '', text: '', schedule: '', status: 'N' },
    ]);
    // The first entry's tags show up as visible characters. The second has no number and no text,
    // so a question mark and Sem descrição stand in, and its missing type leaves no separator
    // behind.
    expect(text(html)).toBe('A1/24 · N Guarulhos <b>&</b> Válido até: 2026-12-31 23:59 ? Sem descrição');
    expect(html.match(/notam-item notam-active/g)).toHaveLength(1);
  });

  it('puts back what the builders emit and nothing else', () => {
    // One sample per builder and variant. When a builder starts to emit a new element, attribute
    // or class, sanitizeSnapshot has to accept it as well, or restored snapshots lose it and this
    // comparison fails.
    const built = [
      formatAirportInfo(SBGR, findRunways(RUNWAYS, 'SBGR', SBGR)),
      generateWindCompass('SBGR 011200Z 24015G25KT', 'origin', findRunways(RUNWAYS, 'SBGR', SBGR), 1),
      formatDistanciaInfo(route({ aircraft: { consumo: 36, velocidade: 120, unidade: 'litros' } })),
      formatDistanciaInfo(route({ aircraft: { consumo: 2500, velocidade: 450, unidade: 'kg', model: 'Airbus A320neo', match: 'near' } })),
      formatDistanciaInfo(route({ aircraftName: 'CRJ9 - Bombardier CRJ900' })),
      formatNotams([{ number: 'A1', text: 'x', status: 'ACTIVE', endValidity: 'y' }]),
      notamLookupMarkup({ ok: false, message: 'NOTAMs indisponíveis: API AisWeb indisponível (documento <html>)' }),
    ];
    for (const markup of built) {
      const div = document.createElement('div');
      div.append(sanitizeSnapshot(markup));
      // The expected markup is parsed and serialised too, so differences in quoting or entities do
      // not count.
      const original = document.createElement('div');
      original.innerHTML = markup;
      expect(div.innerHTML).toBe(original.innerHTML);
    }
    const hostile =
      '<div class="airport-card evil" onclick="alert(1)" style="color:red"><script>alert(1)</script><a href="javascript:alert(1)">x</a>' +
      '<img src="https://evil.example/p.png" onerror="alert(1)"><button data-airport-copy="true" data-copy-text="ok" formaction="x">⧉</button>' +
      '<svg id="windCompass_origin_1"><g transform="translate(1)"><foreignObject>y</foreignObject></g></svg><!-- c --></div>';
    const div = document.createElement('div');
    div.append(sanitizeSnapshot(hostile));
    // Accepted elements stay but lose what the builders do not emit: the extra class, the inline
    // style, handlers, the image source, formaction and the transform. The script, the link, the
    // foreignObject and the comment go together with their content, which is why neither x nor y
    // remains.
    expect(div.innerHTML).toBe(
      '<div class="airport-card"><img><button data-airport-copy="true" data-copy-text="ok">⧉</button><svg id="windCompass_origin_1"><g></g></svg></div>',
    );
  });
});
