// The TAF decoder read back as text lines, and the TAF acceptance of the lookup.
import { describe, expect, it } from 'vitest';
import { decodeTaf, isTafText } from '../../../../app/shared/weather/taf.js';
import { isStationTaf } from '../../../../app/shared/metar-lookup.js';
import { JAN, lines } from './kit.js';

/**
 * A stored file with one change of each kind: BECMG, TEMPO, PROB30 with TEMPO, and FM. It serves
 * both the full decoding below and the test that tells a TAF from a METAR.
 */
const STATION_FILE = [
  '2024/01/15 11:38',
  'TAF SBGR 151100Z 1512/1618 32010KT 9999 SCT030 TX30/1518Z TN20/1609Z',
  'BECMG 1514/1516 34012KT',
  'TEMPO 1518/1522 4000 TSRA BKN025CB',
  'PROB30 TEMPO 1600/1604 3000 RA',
  'FM161200 18008KT 9999 FEW020',
].join('\n');

describe('decodeTaf', () => {
  it('decodes the station file section by section, each change under its own divider and period', () => {
    const markup = decodeTaf(STATION_FILE, JAN);
    // The full list fixes the order and also what is absent: the date line and the TX and TN
    // groups give no row, and a change shows just the elements it names, so the TEMPO has no wind
    // row. The validity 1512/1618 runs from day 15 at 12:00 to day 16 at 18:00, which is 30 hours.
    // PROB30 TEMPO is titled by its probability, not as a temporary change.
    expect(lines(markup)).toEqual([
      'PREVISÃO TERMINAL (TAF) (Terminal Forecast)',
      'Aeroporto: SBGR',
      'Emitido (Issued): Dia 15 às 11:00 UTC',
      'Válido (Valid): Do dia 15 às 12:00 até dia 16 às 18:00 UTC',
      'Duração (Duration): 30 horas',
      '═══ CONDIÇÕES INICIAIS (Initial Conditions) ═══',
      'Vento (Wind): 320° a 10 kt',
      'Visibilidade (Visibility): 10+ km (excelente)',
      'Nuvens (Clouds): Esparsas (3-4 oitavos) a 3.000 ft (nuvens médias)',
      '═══ MUDANÇA GRADUAL (dia 15, das 14:00 às 16:00 UTC) ═══',
      'Vento (Wind): 340° a 12 kt (alteração)',
      '═══ CONDIÇÕES TEMPORÁRIAS (dia 15, das 18:00 às 22:00 UTC) ═══',
      'Visibilidade (Visibility): 4000 metros (moderada)',
      'Fenômenos (Phenomena): Chuva, Trovoada',
      'Nuvens (Clouds): Fragmentadas (5-7 oitavos) a 2.500 ft (Cumulonimbus - risco de trovoadas) (nuvens médias)',
      'ℹ️ BAIXA PROBABILIDADE (30%)',
      '═══ ℹ️ BAIXA PROBABILIDADE (30%) (dia 16, das 00:00 às 04:00 UTC) ═══',
      'Visibilidade (Visibility): 3000 metros (moderada)',
      'Fenômenos (Phenomena): Chuva',
      '═══ MUDANÇA DEFINITIVA (a partir do dia 16 às 12:00 UTC) ═══',
      'Vento (Wind): 180° a 08 kt (alteração)',
      'Visibilidade (Visibility): 10+ km (excelente)',
      'Nuvens (Clouds): Poucas (1-2 oitavos) a 2.000 ft (nuvens baixas)',
    ]);
    // Classes and colours are lost once the markup is read as text lines, so they are checked on
    // the markup itself: orange for a changed wind, grey for the 30% probability.
    expect(markup).toContain('<div class="section-divider prob-section">');
    expect(markup).toMatch(/<div class="decode-item" style="color: #ff9800"><strong>Vento/);
    expect(markup).toContain('<div class="decode-item prob-header" style="color: #888">');
  });

  it('marks only later FM winds that differ from the header', () => {
    // The first FM repeats the header's 34012KT, the second changes the speed alone, and the third
    // turns variable. The first must stay unmarked, so a wind is not marked merely for standing in
    // a change group.
    const taf = ['TAF SBSP 151100Z 1512/1612 34012KT 9999 FEW020', 'FM151500 34012KT 9999 SCT030', 'FM151800 34015KT 8000 -RA BKN015', 'FM160000 VRB03KT CAVOK'];
    const winds = lines(decodeTaf(taf.join('\n'), JAN)).filter((l) => l.startsWith('Vento'));
    expect(winds).toEqual(['Vento (Wind): 340° a 12 kt', 'Vento (Wind): 340° a 12 kt', 'Vento (Wind): 340° a 15 kt (alteração)', 'Vento (Wind): Variável a 03 kt (alteração)']);
  });

  // The third column is the current date, which matters because a TAF gives days without a month.
  // For 3018/0124, 1 January places the start in December: from the 30th at 18:00 past the 31st to
  // the end of the 1st is 54 hours. Read on 1 May, the start falls in April, which has no 31st,
  // and the same group lasts 30 hours. Hour 24 is the end of its day.
  it.each([
    ['a month end in a 31-day month', 'TAF SBGR 311100Z 3118/0124 32010KT', new Date(Date.UTC(2024, 0, 31)), 'Duração (Duration): 30 horas'],
    ['a month end started in the previous month (December)', 'TAF SBGR 301100Z 3018/0124 32010KT', new Date(Date.UTC(2024, 0, 1)), 'Duração (Duration): 54 horas'],
    ['a month end started in a 30-day month', 'TAF SBGR 301100Z 3018/0124 32010KT', new Date(Date.UTC(2024, 4, 1)), 'Duração (Duration): 30 horas'],
    ['a calm wind', 'TAF SBGR 151100Z 1512/1618 00000KT 0800 FG', JAN, 'Vento (Wind): Calmo (sem vento)'],
    ['metres per second with gusts', 'TAF UUEE 151100Z 1512/1618 18005G12MPS 1500 BR', JAN, 'Vento (Wind): 180° a 05 m/s (rajadas até 12 mps)'],
    ['low visibility', 'TAF SBGR 151100Z 1512/1618 18005KT 0800 FG', JAN, 'Visibilidade (Visibility): 800 metros (baixa)'],
    ['moderate visibility', 'TAF SBGR 151100Z 1512/1618 18005KT 1500 BR', JAN, 'Visibilidade (Visibility): 1500 metros (moderada)'],
    ['weather rows with intensity', 'TAF SBGR 151100Z 1512/1618 18005KT 5000 -SHRA FZRA VCTS', JAN, 'Fenômenos (Phenomena): Chuva fraca, Chuva congelante, Trovoada, Trovoada nas proximidades, Pancadas'],
    ['cloud types and levels', 'TAF SBGR 151100Z 1512/1618 18005KT 9999 BKN200TCU OVC250', JAN, 'Nuvens (Clouds): Fragmentadas (5-7 oitavos) a 20.000 ft (Cumulus Congestus - desenvolvimento vertical) (nuvens médias), Encobertas (8 oitavos) a 25.000 ft (nuvens altas)'],
    ['no significant cloud', 'TAF SBGR 151100Z 1512/1618 18005KT 9999 NSC', JAN, 'Nuvens (Clouds): Nuvens não significativas (No significant clouds)'],
    ['a probability without a change group', 'TAF SBGR 151100Z 1512/1618 18005KT\nPROB40 1600/1604 3000 RA', JAN, '═══ ⚠️ PROBABILIDADE MODERADA (40%) (dia 16, das 00:00 às 04:00 UTC) ═══'],
    ['a period across midnight', 'TAF SBGR 151100Z 1512/1618 18005KT\nTEMPO 1522/1602 3000 RA', JAN, '═══ CONDIÇÕES TEMPORÁRIAS (do dia 15 às 22:00 ao dia 16 às 02:00 UTC) ═══'],
    ['an FM without minutes', 'TAF SBGR 151100Z 1512/1618 18005KT\nFM1512 20010KT', JAN, '═══ MUDANÇA DEFINITIVA (a partir do dia 15 às 12:00 UTC) ═══'],
  ])('%s', (_name, taf, now, expected) => {
    // The rows are an array, so one whole row must equal the expected text; a missing "(baixa)" or
    // a surplus suffix fails.
    expect(lines(decodeTaf(taf, now))).toContain(expected);
  });

  it('shows a high probability in red, and nothing from an empty text', () => {
    // The colour is part of the expected string, so this looks at the markup and not at the text
    // lines.
    expect(decodeTaf('TAF SBGR 151100Z 1512/1618 18005KT\nPROB70 TEMPO 1600/1604 TSRA', JAN)).toContain('style="color: #ff4444"><strong>⚠️ ALTA PROBABILIDADE (70%)');
    // Text of nothing but white space gives the empty wrapper, with no heading rows and no error.
    expect(decodeTaf('   \n ', JAN)).toBe('<div class="decoded-sections"></div>');
  });
});

describe('TAF texts', () => {
  // The word TAF may be missing and AMD may follow it, but the station must be the one asked for:
  // SBSP is refused for SBGR. The markup case holds the right code and is still no TAF, so finding
  // the code in the text is not enough.
  it.each([
    ['TAF SBGR 151100Z 1512/1618 32010KT', true],
    ['TAF AMD SBGR 151100Z 1512/1618 32010KT', true],
    ['SBGR 151100Z 1512/1618 32010KT', true],
    ['TAF SBSP 151100Z 1512/1618 32010KT', false],
    ['<html>SBGR</html>', false],
    ['', false],
  ])('%s is a TAF of SBGR: %s', (text, expected) => {
    expect(isStationTaf(text, 'SBGR')).toBe(expected);
  });

  it('tells a stored TAF from a METAR', () => {
    expect(isTafText(STATION_FILE)).toBe(true);
    // The METAR has neither the word TAF nor a validity period such as 1512/1618.
    expect(isTafText('SBGR 011200Z 12020KT 9999 FEW030 25/18 Q1015')).toBe(false);
  });
});
