// Real reports on which the whole-report rules once gave wrong readings: a trend's
// visibility taken as current, remarks read as current conditions, the aerodrome
// code read as weather, any four-digit number taken as visibility, a SPECI's station,
// a TAF on one line. Each is read by the decoder, the tiles and the aerodrome card.
import { describe, expect, it } from 'vitest';
import { readMetar } from '../../../../app/shared/weather/metar.js';
import { decodeTaf } from '../../../../app/shared/weather/taf.js';
import { chooseWeatherIcon, weatherTiles } from '../../../../app/shared/weather/tiles.js';
import { readCardReport } from '../../../../app/shared/weather/card.js';
import { reportStation } from '../../../../app/shared/weather/groups.js';
import { JAN, lines } from './kit.js';

/** Each tile as its kind and its value line. */
const tiles = (report: string) => weatherTiles(report).map((t) => `${t.kind}: ${t.lines[0].text}`);

/**
 * A METAR with what each reader must make of it. The fields of decoded and card are partial, so a
 * case names just the ones its report puts to the test; tiles and icon can be left out, and then
 * nothing is checked about them.
 */
interface MetarCase {
  report: string;
  /**
   * Typed from the reader's own return value, so a renamed field in readMetar breaks the cases at
   * type-check instead of leaving them comparing nothing.
   */
  decoded: Partial<ReturnType<typeof readMetar>>;
  card: Partial<ReturnType<typeof readCardReport>>;
  tiles?: string[];
  icon?: ReturnType<typeof chooseWeatherIcon>;
}

/**
 * The readers write the same figure differently, so expectations can't be copied between columns:
 * 01/01 is "1°C" in the decoder, "01°C" on the tile and "01 °C" on the card. Missing figures
 * differ too: the decoder gives an empty string, the card "—", and the tile list simply has no
 * such tile. Trends also part them: in the LFBL report with TEMPO 3000 BR the decoder lists the
 * mist, while the card keeps "Nenhum" under CAVOK.
 */
const METARS: MetarCase[] = [
  // The trend's 9999 is no current visibility; the trend's clouds still count.
  {
    report: 'EGUW 030650Z 05003KT 0600 FG FEW060 12/12 Q1021 RED BECMG 9999 NSW BLU',
    decoded: { wind: '050° a 03 kt', visibility: '600 metros', conditions: ['Nevoeiro (Fog)'], clouds: ['Poucas (Few) @ 6000 ft'] },
    card: { visibility: '600 m', phenomenon: 'Nevoeiro', windDirection: '050°', windSpeed: '03 kt', temperature: '12 °C' },
    tiles: ['temperature: 12°C', 'wind: 03 kt', 'clouds: Poucas (Few)', 'weather: Nevoeiro'],
    icon: 'fog',
  },
  {
    report: 'LOWI 180750Z VRB02KT 0500 R08/0750U R26/0350N FG VV002 00/00 Q1020 BECMG 9999 NSW FEW010',
    decoded: {
      wind: 'Direção variável a 02 kt',
      visibility: '500 metros',
      temperature: '0°C',
      conditions: ['Nevoeiro (Fog)'],
      clouds: ['Poucas (Few) @ 1000 ft', 'Vis. Vertical (Vertical Visibility): 200 ft'],
    },
    card: { visibility: '500 m', phenomenon: 'Nevoeiro', windDirection: 'VARIÁVEL', windSpeed: '02 kt' },
    tiles: ['temperature: 00°C', 'clouds: Poucas (Few)', 'weather: Nevoeiro'],
  },
  // Remarks: a ceiling range, fog over water, a layer under CAVOK, an upper wind.
  {
    report: 'KJST 092054Z AUTO 09009KT 3SM RA BR OVC009 13/11 A3004 RMK AO2 CIG 006V013',
    decoded: {
      wind: '090° a 09 kt',
      visibility: '3 SM (4.8 km)',
      conditions: ['Chuva (Rain)', 'Névoa (Mist)'],
      clouds: ['Encoberto (Overcast) @ 900 ft'],
      pressure: '30.04 inHg (1017.3 hPa)',
      remarks: ['Estação com sensor de precipitação (Station with precipitation sensor)'],
    },
    card: { visibility: '3 SM (4.8 km)', windDirection: '090°', windSpeed: '09 kt', phenomenon: 'Chuva' },
    tiles: ['temperature: 13°C', 'wind: 09 kt', 'visibility: 3 SM', 'clouds: Encoberto (Overcast)', 'weather: Chuva'],
    icon: 'rain',
  },
  {
    report: 'CYLT 171300Z 33003KT 15SM FEW012 M16/M17 A3002 RMK ST1 FROIN FZFG OVR WTR SLP171',
    decoded: { conditions: [], visibility: '15 SM (24.1 km)', temperature: '-16°C', clouds: ['Poucas (Few) @ 1200 ft'], remarks: ['SLP: 1017.1 hPa'] },
    card: { phenomenon: 'Nenhum', visibility: '15 SM (24.1 km)', temperature: '-16 °C' },
    tiles: ['temperature: -16°C', 'wind: 03 kt', 'visibility: 15 SM', 'clouds: Poucas (Few)'],
    icon: 'partly-cloudy',
  },
  {
    report: 'LLHA 180750Z 12012KT CAVOK 16/07 Q1021 RMK SCT100',
    decoded: { visibility: '10+ km (excelente, CAVOK)', clouds: [], pressure: '1021 hPa (30.15 inHg)' },
    card: { visibility: '10 km+', phenomenon: 'Nenhum' },
    tiles: ['temperature: 16°C', 'wind: 12 kt'],
    icon: 'clear',
  },
  {
    report: 'ENTC 092050Z VRB02KT CAVOK 09/07 Q1018 NOSIG RMK WIND 2600FT 18019KT',
    decoded: { wind: 'Direção variável a 02 kt', visibility: '10+ km (excelente, CAVOK)', trend: expect.stringContaining('Sem mudanças significativas') },
    card: { windDirection: 'VARIÁVEL', windSpeed: '02 kt', visibility: '10 km+' },
    tiles: ['temperature: 09°C'],
    icon: 'clear',
  },
  // Figures the report lacks are no figures: "—" on the card, no item in the decoder.
  {
    report: 'K3N8 201515Z AUTO 36003KT M1/4SM FG OVC003 01/01 A2995',
    decoded: { wind: '360° a 03 kt', visibility: '', conditions: ['Nevoeiro (Fog)'], temperature: '1°C' },
    card: { visibility: '—', temperature: '01 °C', windDirection: '360°', windSpeed: '03 kt', phenomenon: 'Nevoeiro' },
    tiles: ['temperature: 01°C', 'wind: 03 kt', 'clouds: Encoberto (Overcast)', 'weather: Nevoeiro'],
  },
  {
    report: 'UUEE 201530Z 27006MPS 0800 R24/0900N FG VV002 M01/M02 Q1003 NOSIG',
    decoded: { wind: '', visibility: '800 metros', temperature: '-1°C' },
    card: { wind: null, windDirection: '—', windSpeed: '—', visibility: '800 m', phenomenon: 'Nevoeiro', temperature: '-01 °C' },
  },
  {
    report: 'SBSP 011200Z /////KT 2000 BR OVC004 Q1016',
    decoded: { wind: '', visibility: '2000 metros', temperature: '', pressure: '1016 hPa (30.00 inHg)' },
    card: { wind: null, windDirection: '—', windSpeed: '—', temperature: '—', visibility: '2.0 km', phenomenon: 'Névoa' },
    tiles: ['clouds: Encoberto (Overcast)', 'weather: Névoa'],
  },
  // A time in the remarks and a trend's visibility are no visibility.
  {
    report: 'KCHS 011856Z 30012G20KT 10SM FEW050 28/18 A2998 RMK AO2 WSHFT 1851 SLP152',
    decoded: { visibility: '10 SM (16.1 km)', wind: '300° a 12 kt com rajadas de 20 kt' },
    card: { visibility: '10 SM (16.1 km)', windSpeed: '12 kt (G20)' },
  },
  {
    report: 'LFBL 220230Z AUTO 14004KT CAVOK 13/12 Q1014 TEMPO 3000 BR',
    decoded: { visibility: '10+ km (excelente, CAVOK)', conditions: ['Névoa (Mist)'] },
    card: { visibility: '10 km+', phenomenon: 'Nenhum' },
  },
  {
    report: 'LFBL 220300Z AUTO 14004KT 9999NDV NCD 13/12 Q1014',
    decoded: { visibility: '10+ km (excelente)' },
    card: { visibility: '10 km+' },
  },
  // The station after SPECI, and the time after the station.
  {
    report: 'SPECI SBRF 011230Z 13012KT 9999 -RA SCT015 27/23 Q1012',
    decoded: { station: 'SBRF', dateTime: 'Dia 01, 12:30 UTC', wind: '130° a 12 kt', visibility: '10+ km (excelente)', conditions: ['Chuva (Rain)'] },
    card: { phenomenon: 'Chuva', temperature: '27 °C', windDirection: '130°' },
  },
  // An aerodrome whose code reads as hail (SG GR) holds no weather.
  {
    report: 'SGGR 151200Z 32010KT 9999 SCT030 25/18 Q1015',
    decoded: { station: 'SGGR', conditions: [] },
    card: { phenomenon: 'Nenhum' },
    tiles: ['temperature: 25°C', 'wind: 10 kt', 'clouds: Disperso (Scattered)'],
  },
];

describe('real METARs', () => {
  // Each case is paired with its report so that %s prints the report as the test's name. The const
  // assertion keeps the pair a tuple; without it the callback's parameters would both have the
  // type "string or case".
  it.each(METARS.map((c) => [c.report, c] as const))('%s', (_report, c) => {
    // Fields left out of the case are ignored, but an array that is named must match in length. An
    // expected empty conditions list therefore states that no weather was found, as for the FZFG
    // in the CYLT remarks.
    expect(readMetar(c.report)).toMatchObject(c.decoded);
    expect(readCardReport(c.report)).toMatchObject(c.card);
    // The whole list is compared in order, so a tile missing from the expectation must be missing
    // from the result. The ENTC case relies on this: its single temperature tile shows that
    // neither VRB02KT nor the remark's 18019KT makes a wind tile.
    if (c.tiles) expect(tiles(c.report)).toEqual(c.tiles);
    if (c.icon) expect(chooseWeatherIcon(c.report)).toBe(c.icon);
  });

  // The station has to be found behind whatever precedes it: SPECI, METAR COR, TAF AMD, or a date
  // and time in front of the word TAF. K3N8 shows that a code may hold digits. A page of markup
  // gives an empty string, not null and not some word from the markup.
  it.each([
    ['SPECI SBRF 011230Z 13012KT 9999 -RA SCT015 27/23 Q1012', 'SBRF'],
    ['METAR COR K3N8 201515Z AUTO 36003KT M1/4SM FG OVC003 01/01 A2995', 'K3N8'],
    ['2026/12/01 11:00 TAF SBGL 011100Z 0112/0212 16008KT 9999 SCT025', 'SBGL'],
    ['TAF AMD SBGR 151300Z 1513/1618 32010KT', 'SBGR'],
    ['<html><body>erro</body></html>', ''],
  ])('%s is a report of %j', (text, station) => {
    expect(reportStation(text)).toBe(station);
  });
});

// The eight aerodromes of the shipped table whose codes spell weather codes.
const WEATHER_LIKE_CODES = ['FCPL', 'FZIC', 'FZSA', 'SAHZ', 'SASA', 'SGGR', 'VAPO', 'VAPR'];

describe('real TAFs', () => {
  // Every code runs through all three readers, because each of them has to keep the station apart
  // from the weather groups. The forecast itself holds wind, visibility and cloud but no weather,
  // so a phenomenon found here can come from nothing but the code.
  it.each(WEATHER_LIKE_CODES)('the aerodrome %s is no weather, in the decoder, the tiles and the card of a restored station file', (code) => {
    const taf = `TAF ${code} 151100Z 1512/1618 32010KT 9999 SCT030`;
    expect(lines(decodeTaf(taf, JAN)).filter((l) => l.startsWith('Fenômenos'))).toEqual([]);
    // In the stored form a date line comes first, so the code is neither the first word of the
    // text nor on its first line. A reader that skips the station by a fixed position would fail
    // here.
    const stored = `2024/01/15 11:38\n${taf}`;
    expect(weatherTiles(stored).map((t) => t.kind)).not.toContain('weather');
    // "Nenhum" is the card's word for no phenomenon, where the tiles leave the tile out and the
    // decoder leaves out the row.
    expect(readCardReport(stored).phenomenon).toBe('Nenhum');
    // The code must still come out as the aerodrome. Without this check, a decoder that dropped
    // the code altogether would pass the checks above.
    expect(lines(decodeTaf(stored, JAN))).toContain(`Aeroporto: ${code}`);
  });

  it('decodes a forecast given on one line section by section', () => {
    // No line break separates the change groups here, so BECMG and PROB30 themselves have to start
    // new sections. PROB30 stands without a TEMPO after it, and the TX and TN groups lie between
    // the first clouds and the first change.
    const taf = 'TAF SBGR 301100Z 3012/3118 09010KT 9999 SCT030 TX29/3018Z TN19/3109Z BECMG 3020/3022 14008KT PROB30 3018/3022 4000 TSRA BKN025CB';
    // The slice drops the five heading rows: title, aerodrome, issue, validity and duration. The
    // rest must match to the end, so the TX and TN groups add no row. The BECMG wind 14008KT
    // differs from the opening 09010KT and carries "(alteração)", and the probability gives a row
    // of its own before its divider.
    expect(lines(decodeTaf(taf, JAN)).slice(5)).toEqual([
      '═══ CONDIÇÕES INICIAIS (Initial Conditions) ═══',
      'Vento (Wind): 090° a 10 kt',
      'Visibilidade (Visibility): 10+ km (excelente)',
      'Nuvens (Clouds): Esparsas (3-4 oitavos) a 3.000 ft (nuvens médias)',
      '═══ MUDANÇA GRADUAL (dia 30, das 20:00 às 22:00 UTC) ═══',
      'Vento (Wind): 140° a 08 kt (alteração)',
      'ℹ️ BAIXA PROBABILIDADE (30%)',
      '═══ ℹ️ BAIXA PROBABILIDADE (30%) (dia 30, das 18:00 às 22:00 UTC) ═══',
      'Visibilidade (Visibility): 4000 metros (moderada)',
      'Fenômenos (Phenomena): Chuva, Trovoada',
      'Nuvens (Clouds): Fragmentadas (5-7 oitavos) a 2.500 ft (Cumulonimbus - risco de trovoadas) (nuvens médias)',
    ]);
  });

  it('decodes NOAA\'s multi-line file as the same forecast on one line would be', () => {
    // The same forecast in two layouts: the first has a leading date line and indented
    // continuation lines, the second single spaces throughout.
    const noaa = '2026/12/01 11:00\nTAF SBRJ 011100Z 0112/0212 18008KT 9999 SCT025\n      TEMPO 0118/0122 5000 SHRA BKN015\n      BECMG 0200/0202 22010KT';
    const oneLine = 'TAF SBRJ 011100Z 0112/0212 18008KT 9999 SCT025 TEMPO 0118/0122 5000 SHRA BKN015 BECMG 0200/0202 22010KT';
    const decoded = lines(decodeTaf(noaa, JAN));
    // All rows are compared, the heading included, so the date line and the indentation may leave
    // no trace in the result.
    expect(decoded).toEqual(lines(decodeTaf(oneLine, JAN)));
    // The equality above would also hold if both layouts were decoded wrongly in the same way, so
    // the TEMPO section is checked by its content as well. If the divider were missing, indexOf
    // would give -1 and the slice would take the first three heading rows, which fails the
    // comparison.
    const tempo = decoded.indexOf('═══ CONDIÇÕES TEMPORÁRIAS (dia 1, das 18:00 às 22:00 UTC) ═══');
    // TEMPO 0118/0122 gives day 1 from 18:00 to 22:00, SHRA gives both rain and showers, and
    // BKN015 is 15 hundreds of feet, hence 1.500 ft.
    expect(decoded.slice(tempo + 1, tempo + 4)).toEqual([
      'Visibilidade (Visibility): 5000 metros (boa)',
      'Fenômenos (Phenomena): Chuva, Pancadas',
      'Nuvens (Clouds): Fragmentadas (5-7 oitavos) a 1.500 ft (nuvens baixas)',
    ]);
  });

  it('reads a restored TAF on the card without inventing a temperature', () => {
    // The text is full of figures around a slash, such as 0112/0212 and TX29/0118Z, that a loose
    // search could take for temperature and dew point.
    const stored = '2026/12/01 11:00\nTAF SBGL 011100Z 0112/0212 16008KT 9999 SCT025 TX29/0118Z TN21/0209Z\n      TEMPO 0118/0122 4000 TSRA BKN020CB';
    // The temperature stays "—" although TX29 names a maximum. Wind and visibility come from the
    // opening conditions, 16008KT and 9999, not from the 4000 of the TEMPO line. The thunderstorm
    // does come from that line, as the opening conditions hold no weather.
    expect(readCardReport(stored)).toMatchObject({ temperature: '—', windDirection: '160°', windSpeed: '08 kt', visibility: '10 km+', phenomenon: 'Trovoada' });
  });
});
