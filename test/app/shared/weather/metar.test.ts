// The METAR decoder read back as text, card by card.
import { describe, expect, it } from 'vitest';
import { decodeMetar, readMetar } from '../../../../app/shared/weather/metar.js';

/**
 * The TEMPO part shares the line with the main report. Its TSRA adds the thunderstorm to the
 * conditions, but its 3000 must not replace the main visibility of 5000, and the trend text stays
 * empty.
 */
const SBGR = 'SBGR 151200Z 32010G22KT 280V350 5000 -SHRA BKN008 FEW030CB 22/21 Q1009 TEMPO 3000 TSRA';
/**
 * M marks a negative temperature, and A3012 is 30.12 inches. SLP201 gives tenths of a hectopascal
 * without the leading digits: 1020.1.
 */
const KJFK = 'KJFK 151251Z 28015KT 10SM FEW050 M02/M11 A3012 RMK AO2 SLP201 T10221106 $';

describe('readMetar', () => {
  it('reads the gusting, variable report with its trend', () => {
    expect(readMetar(SBGR)).toEqual({
      station: 'SBGR',
      dateTime: 'Dia 15, 12:00 UTC',
      wind: '320° a 10 kt com rajadas de 22 kt, variando de 280° a 350°',
      visibility: '5000 metros',
      temperature: '22°C',
      dewpoint: '21°C',
      humidity: '94.1% (muito úmido (very humid))',
      pressure: '1009 hPa (29.80 inHg)',
      conditions: ['Chuva (Rain)', 'Trovoada (Thunderstorm)'],
      clouds: ['Muito nublado (Broken) @ 800 ft', 'Poucas (Few) @ 3000 ft'],
      remarks: [],
      trend: '',
    });
  });

  it('reads a US report in miles and inches with its remarks', () => {
    // The temperature comes from M02/M11 in whole degrees, not from the tenths in the T10221106
    // remark, which adds no remark line of its own.
    expect(readMetar(KJFK)).toMatchObject({
      visibility: '10 SM (16.1 km)',
      temperature: '-2°C',
      dewpoint: '-11°C',
      pressure: '30.12 inHg (1020.0 hPa)',
      remarks: [
        'Estação com sensor de precipitação (Station with precipitation sensor)',
        'SLP: 1020.1 hPa',
        'Estação necessita manutenção (Station requires maintenance)',
      ],
    });
  });

  // Several rows guard against codes found inside other words: SBBR ends in BR and SBSN in SN, yet
  // neither may report mist or snow, and RERA and TSNO add no condition. R09/1200 contains 09/12,
  // which must not pass for the temperature, nor its 1200 for the visibility. M00 shows as 0°C
  // without a minus sign. SLP982 reads as 998.2 hPa, so the leading digits depend on the value,
  // and SLPNO adds nothing.
  it.each([
    ['SBBR 151200Z 09005KT 9999 FEW040 25/12 Q1015', { conditions: [], visibility: '10+ km (excelente)' }],
    ['SBSN 151200Z 09005KT 9999 FEW040 25/12 Q1015', { conditions: [] }],
    ['SBGR 151200Z VRB03KT 6000 25/20 Q1013', { wind: 'Direção variável a 03 kt', visibility: '6000 metros', humidity: '73.8% (úmido (humid))', pressure: '1013 hPa (29.91 inHg)' }],
    ['SBGR 151200Z 27015G25KT 4000 R09/1200 30/10 Q1013', { visibility: '4000 metros', temperature: '30°C', humidity: '29.0% (muito seco (very dry))' }],
    ['SBGR 151200Z 27005KT 9999 CAVOK 20/20 Q1013', { visibility: '10+ km (excelente, CAVOK)', clouds: [], humidity: '100.0% (muito úmido (very humid))' }],
    ['SBGR 151200Z 00000KT 0800 FG VV002 M00/M01 A2992', { wind: '000° a 00 kt', visibility: '800 metros', temperature: '0°C', dewpoint: '-1°C', pressure: '29.92 inHg (1013.2 hPa)', conditions: ['Nevoeiro (Fog)'], clouds: ['Vis. Vertical (Vertical Visibility): 200 ft'] }],
    ['KDEN 151253Z 36012KT 3SM -DZ HZ OVC015 M05/M08 A3000 RMK SLP982 SLPNO', { visibility: '3 SM (4.8 km)', conditions: [], pressure: '30 inHg (1015.9 hPa)', remarks: ['SLP: 998.2 hPa'] }],
    ['UUEE 151200Z 27005MPS 9999 SKC 10/05 Q1020 NOSIG', { wind: '', clouds: ['Céu limpo (Clear Sky)'], trend: expect.stringContaining('Sem mudanças significativas') }],
    ['METAR SBGR 151200Z 27005KT 9999 RERA 25/20 RMK TSNO', { station: 'SBGR', dateTime: 'Dia 15, 12:00 UTC', conditions: [] }],
    // The main wind group wins over a trend's variable wind.
    ['SBGR 151200Z 32010KT 9999 25/20 Q1013 BECMG VRB03KT', { wind: '320° a 10 kt' }],
  ])('%s', (report, expected) => {
    expect(readMetar(report)).toMatchObject(expected);
  });
});

describe('decodeMetar', () => {
  it('builds the cards in their order, leaving out the empty ones', () => {
    const markup = decodeMetar(SBGR);
    // Collects the titles in the order in which they stand in the markup, so the comparison checks
    // the order as well as the set. This report has no remarks and no trend text, and therefore no
    // cards for them.
    const titles = [...markup.matchAll(/metar-card-title">([^<]*)</g)].map((m) => m[1]);
    expect(titles).toEqual([
      'ID',
      'Data/Hora (Date/Time)',
      'Vento (Wind)',
      'Visibilidade (Visibility)',
      'Temperatura (Temperature)',
      'Pressão (Pressure)',
      'Fenômenos (Weather Phenomena)',
      'Nuvens (Clouds)',
    ]);
    expect(markup).toContain('<div class="metar-cloud-item">• Muito nublado (Broken) @ 800 ft</div>');
    // An empty report gives the bare container and does not throw.
    expect(decodeMetar('')).toBe('<div class="metar-cards-container"></div>');
  });

  it('escapes the station and time taken from the report', () => {
    // The first word lands where the station is read and "1<b>Z" where the time is read. Both go
    // into HTML, so their tags must not survive as markup. The last check makes sure that the
    // station text is shown escaped and not simply dropped.
    const markup = decodeMetar('<img src=x onerror=alert(1)> 1<b>Z 27005KT');
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('<b>');
    expect(markup).toContain('&lt;img');
  });
});
