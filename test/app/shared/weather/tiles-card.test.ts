// Weather tiles, the condition icon, the compass names and the aerodrome card's reading.
import { describe, expect, it } from 'vitest';
import { chooseWeatherIcon, getWindDirection, weatherTiles } from '../../../../app/shared/weather/tiles.js';
import { airportInfoFromRows, readCardReport, runwayEntry } from '../../../../app/shared/weather/card.js';
import { parseRunwayTable } from '../../../../app/shared/runways.js';
import { calculateWindComponents } from '../../../../app/shared/wind.js';

/** Each tile as its picture and its lines of text. */
const tiles = (report: string) => weatherTiles(report).map((t) => [t.picture, ...t.lines.map((l) => l.text)]);

describe('weather tiles', () => {
  // Each row gives the report, its tiles in order and its icon. The icon is chosen apart from the
  // weather tile: FZFG shows "Congelante" but has the fog icon, and BR under BKN010 shows "Névoa"
  // with the cloudy icon. Cloud heights lose their leading zeros, so BKN008 reads FL8. The runway
  // group R09/1200 must not pass for a temperature, and 320105KT has a speed of three digits.
  it.each([
    ['SBBR 151200Z 09005KT 9999 FEW040 25/12 Q1015', [['temperatura.png', '25°C', 'Temperatura'], ['vento.png', '05 kt', 'E'], ['few.png', 'Poucas (Few)', 'FL40']], 'partly-cloudy'],
    [
      'SBGR 151200Z 32010G22KT 5000 -SHRA BKN008 22/21 Q1009',
      [['temperatura.png', '22°C', 'Temperatura'], ['vento.png', '10 kt', 'NW', 'Rajada: 22kt'], ['bkn.png', 'Nublado (Broken)', 'FL8'], ['ra.png', 'Chuva']],
      'rain',
    ],
    [
      'KDEN 151253Z 36012KT 3SM -SN BR OVC015 M05/M08 A2990',
      [['temperatura.png', '-05°C', 'Temperatura'], ['vento.png', '12 kt', 'N'], ['br.png', '3 SM', 'Moderada (Moderate)'], ['ovc.png', 'Encoberto (Overcast)', 'FL15'], ['sn.png', 'Neve']],
      'snow',
    ],
    ['KXYZ 151253Z 320105KT 2SM R09/1200 TSRA', [['vento.png', '105 kt', 'NW'], ['fg.png', '2 SM', 'Ruim (Bad)'], ['ts.png', 'Trovoada']], 'thunderstorm'],
    ['KXYZ 151253Z VRB03KT 10SM BR BKN010', [['br.png', '10 SM', 'Excelente (Excellent)'], ['bkn.png', 'Nublado (Broken)', 'FL10'], ['br.png', 'Névoa']], 'cloudy'],
    ['SBGR 151200Z 27005KT CAVOK 25/18 Q1015', [['temperatura.png', '25°C', 'Temperatura'], ['vento.png', '05 kt', 'W']], 'clear'],
    ['SBGR 151200Z 27005KT 9999 FZFG VCSH 25/18', [['temperatura.png', '25°C', 'Temperatura'], ['vento.png', '05 kt', 'W'], ['fz.png', 'Congelante']], 'fog'],
  ])('%s', (report, expected, icon) => {
    expect(tiles(report)).toEqual(expected);
    expect(chooseWeatherIcon(report)).toBe(icon);
  });

  // The sixteen names each cover 22.5°, centred on their own direction, so N reaches 11.25° to
  // either side of 0. A boundary belongs to the name that starts there: 11.25 is NNE and 348.75 is
  // N. W starts at 258.75, so 259 is W. Degrees past 360 wrap round: 370 counts as 10.
  it.each([
    [0, 'N'], [360, 'N'], [11, 'N'], [12, 'NNE'], [11.25, 'NNE'], [180, 'S'], [348, 'NNW'], [349, 'N'], [348.75, 'N'], [370, 'N'], [259, 'W'],
  ])('%s° is %s', (deg, name) => {
    expect(getWindDirection(deg)).toBe(name);
  });
});

describe('aerodrome card report', () => {
  // A single phenomenon is shown, and CAVOK rules it out even with -RA after it. Recent weather
  // (RERA) and remarks (TSNO) don't count. Visibility changes its unit at a kilometre: 0800 is
  // "800 m", 1500 is "1.5 km". A wind in MPS gives null and dashes, while calm 00000KT is a
  // reading of zero.
  it.each([
    ['SBGR 011200Z 12020KT 9999 FEW030 25/18 Q1015', { temperature: '25 °C', visibility: '10 km+', phenomenon: 'Nenhum', windDirection: '120°', windSpeed: '20 kt' }],
    ['SBGR 011200Z VRB05G15KT 0800 -RA M03/M07 Q1015', { temperature: '-03 °C', visibility: '800 m', phenomenon: 'Chuva', windDirection: 'VARIÁVEL', windSpeed: '05 kt (G15)' }],
    ['SBRF 011200Z 00000KT 1500 +TSRA 05/02 Q1015', { visibility: '1.5 km', phenomenon: 'Trovoada', windDirection: '000°', windSpeed: '00 kt', temperature: '05 °C' }],
    ['SBRJ 011200Z 03005MPS 9000 SHSN BR', { visibility: '9.0 km', phenomenon: 'Pancada de neve', wind: null, windDirection: '—', windSpeed: '—', temperature: '—' }],
    ['SBBR 011200Z 27005KT CAVOK 25/18 Q1015 RERA RMK TSNO', { visibility: '10 km+', phenomenon: 'Nenhum' }],
    ['SBGR 011200Z 27005KT CAVOK -RA', { phenomenon: 'Nenhum' }],
    ['SBGR 011200Z 27005KT 9999 FZDZ', { phenomenon: 'Garoa' }],
    ['SBGR 011200Z 27005KT 9999 -SHRA BCFG', { phenomenon: 'Pancada de chuva' }],
    // The main wind group wins over a trend's variable wind.
    ['SBGR 011200Z 32010KT 9999 25/18 Q1015 BECMG VRB03KT', { windDirection: '320°', windSpeed: '10 kt' }],
  ])('%s', (report, expected) => {
    expect(readCardReport(report)).toMatchObject(expected);
  });

  it('takes the first runway row of the code, reading the heading or the identifier', () => {
    // The rows cover the sources of a heading: a whole number, a decimal, an empty heading beside
    // a numbered end, and a pad H1 with neither.
    const csv = [
      '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT","le_displaced_threshold_ft","he_ident","he_latitude_deg","he_longitude_deg","he_elevation_ft","he_heading_degT","he_displaced_threshold_ft"',
      '234133,5910,"SBGR",12139,148,"ASP",1,0,"09",-23.434059,-46.482548,2445,100,,"27",-23.425043,-46.449203,2440,254,',
      '234134,5910,"SBGR",9843,148,"ASP",1,0,"09R",-23.43,-46.47,2460,108.6,,"27L",-23.42,-46.45,2460,288.6,',
      '1,2,"SBMT",5000,100,"ASP",1,0,"12",,,,,,"30",,,,,',
      '3,4,"SBXH",50,50,"ASP",0,0,"H1",,,,,,"",,,,,',
    ].join('\n');
    const rows = parseRunwayTable(csv);
    // The heading column wins over the painted number, so end 09 gets 100 and not 90. Decimals are
    // cut, not rounded: 108.6 gives 108.
    expect(airportInfoFromRows('SBGR', rows)).toMatchObject({
      name: 'Guarulhos International Airport',
      location: 'São Paulo, Brasil',
      fir: 'São Paulo FIR',
      runways: [{ heading1: '09', heading2: '27', orientation: 100 }, { heading1: '09R', heading2: '27L', orientation: 108 }],
    });
    // With no heading in the row, the end's number times ten is used: 12 gives 120. An aerodrome
    // without a known name is called by its code, with location and FIR empty.
    expect(airportInfoFromRows('SBMT', rows)).toMatchObject({ name: 'SBMT Airport', location: '', fir: '', runways: [{ orientation: 120 }] });
    // The lower-case code finds neither SBGR row. One runway 09/27 at 90 comes back instead; the
    // table's own 09 would have given 100.
    expect(airportInfoFromRows('sbgr', rows).runways).toMatchObject([{ heading1: '09', heading2: '27', orientation: 90 }]);
    // No direction can be had from H1, and the result is NaN, not 0, which could be taken for a
    // heading.
    expect(runwayEntry(rows[3]).orientation).toBeNaN();
    // The wind is 20° off the runway: 20 kt times the cosine of 20° is 18.8 ahead, and times the
    // sine 6.8 across.
    const c = calculateWindComponents(120, 20, 100);
    expect([c.headwind.toFixed(1), c.crosswind.toFixed(1)]).toEqual(['18.8', '6.8']);
  });
});
