// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { ferramentasPage } from '../../../../app/pages/ferramentas.js';

/**
 * The cast hides a null from getElementById, so a mistyped id only shows when a property of the
 * result is read. The default type lets input fields be read without a type argument.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting value from script fires no input, focus or blur event, so formatting that a field does
 * on blur doesn't run for values set here.
 */
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) $(id).value = v;
};
const press = (id: string) => $<HTMLButtonElement>(id).click();
/** The area's texts, each piece apart, as a reader sees them. */
function shown(id: string): string {
  // Text nodes are joined with a space because plain textContent would run neighbouring elements
  // together, a label and its number for instance. The whitespace of the markup then collapses to
  // single spaces, so the expected strings don't depend on indentation.
  const parts: string[] = [];
  const walker = document.createTreeWalker($<HTMLElement>(id), NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent!);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

beforeEach(() => {
  // The markup has to be in the document before init runs. Drawing it anew also clears whatever
  // the previous test typed.
  document.body.innerHTML = `<main class="page-content">${ferramentasPage.render()}</main>`;
  ferramentasPage.init!();
});

describe('tools page', () => {
  it('converts only on a press, left field first, and never swaps the fields', () => {
    fill({ ftInput: '1000' });
    expect($('mInput').value).toBe('');
    // 1000 ft × 0.3048 = 304.80, always with two decimals.
    press('ftSwitchBtn');
    expect($('mInput').value).toBe('304.80');
    // With both fields filled the left one wins: the typed 1 is overwritten, while the 1000 keeps
    // its own spelling.
    fill({ mInput: '1' });
    press('ftSwitchBtn');
    expect([$('ftInput').value, $('mInput').value]).toEqual(['1000', '304.80']);
    // An empty left field turns the direction round: 304.80 / 0.3048 gives 1000.00, and the two
    // decimals prove the value was calculated and not left over.
    fill({ ftInput: '' });
    press('ftSwitchBtn');
    expect($('ftInput').value).toBe('1000.00');
    fill({ minInput: '', hrInput: '' });
    press('minSwitchBtn');
    expect([$('minInput').value, $('hrInput').value]).toEqual(['', '']);
  });

  it('shows the initial prompts and each tool its result or warning', () => {
    expect(shown('pdgResult')).toBe('Preencha os campos (Fill fields)');
    expect(shown('resultadoCIVA')).toBe('');

    // A single empty field, here the longitude minutes, is enough to hold back the result.
    fill({ latDeg: '5', latMin: '7', lonDeg: '5', lonMin: '' });
    press('converterCIVA');
    expect(shown('resultadoCIVA')).toBe('⚠️ Preencha todos os campos');
    // Latitude degrees are padded to two digits and longitude degrees to three: 5° 7' becomes 0507
    // and 5° 3' becomes 00503. No hemisphere is set here, so S and W are what the page starts
    // with.
    fill({ lonMin: '3' });
    press('converterCIVA');
    expect($<HTMLElement>('resultadoCIVA').querySelector('strong')!.textContent).toBe('S0507 W00503');

    // 250 nm at 100 kt is 2.5 h, shown as 2h 30min. West declination is negative and gets
    // subtracted: 350 + 21 = 371, which wraps to 11, and the remaining 11.3° of the 22.3° is the
    // wind correction.
    fill({ pdgDist: '250', pdgVel: '100', pdgProa: '350', pdgVento: '20', pdgDirVento: '60', pdgDecl: '-21' });
    press('pdgCalcBtn');
    expect(shown('pdgResult')).toBe('Tempo 2h 30min Distância 250 nm 287.69 mi Proa Magnética 22.3°');
    expect($('pdgDecl').title).toBe('Oeste negativo, Leste positivo (West −, East +)');

    // Wind from 90 on runway 270 is 180° off: the sine is 0, so there is no crosswind, and the
    // cosine is -1, so all 10 kt count as tailwind.
    fill({ rwyCrosswind: '270', windDirCrosswind: '90', windSpeedCrosswind: '10' });
    press('calcCrosswindBtn');
    expect(shown('crosswindResult')).toBe('🌪️ Componente Cruzado 0.0 kt 💨 Vento de Cauda 10.0 kt Ângulo: 180.0°');

    // 750 + 100 + 160 + 150 + 50 = 1210 kg, which is 10 kg over the limit and 1210 / 1200 = 100.8%
    // of it.
    fill({ wbEmptyWeight: '750', wbFuel: '100', wbPilots: '160', wbPassengers: '150', wbBaggage: '50', wbMaxWeight: '1200' });
    press('calcWeightBalanceBtn');
    expect(shown('weightBalanceResult')).toBe(
      'Peso Total: 1210 kg Peso Máximo: 1200 kg ⚠️ ACIMA DO LIMITE Excesso: 10 kg • 100.8% do máximo Vazio: 750kg • Comb: 100kg • Tripulação: 160kg • Pax: 150kg • Bag: 50kg',
    );
  });

  it('groups thousands on leaving the weight and runway fields and reads them back whole', () => {
    const weight = $('perfWeight');
    // Blur fires only on an element that has focus, so the field must be focused first for the
    // grouping to run.
    weight.focus();
    weight.value = '250000';
    weight.blur();
    expect(weight.value).toBe('250.000');
    weight.focus();
    expect(weight.value).toBe('250000');
    // The weight field still has focus and holds the plain digits here. Expected values: margin
    // 3000 - 2849 = 151 m, and 35 °C is 20 above the 15 °C standard at sea level.
    fill({ perfAltitude: '0', perfTemp: '35', perfHeadwind: '-10', perfRunwayLength: '3000' });
    press('calcTakeoffBtn');
    expect(shown('performanceResult')).toBe(
      '🛫 Distância Decolagem 2.849 m ✅ Pista Adequada Pista: 3.000m • Margem: +151m Alt: 0ft • Temp: 35°C (ISA +20.0°C) • Peso: 250.000kg • Vento: -10kt',
    );
    // No blur was sent since the last focus, so it is the press that has put the grouped form
    // back.
    expect(weight.value).toBe('250.000');

    // Empty fields take their defaults (1000 kg, 1000 m); text that is no number is refused, naming the field.
    fill({ perfWeight: '', perfAltitude: '', perfTemp: '', perfHeadwind: '', perfRunwayLength: '' });
    // Blank altitude, temperature and wind count as 0 ft, 15 °C and 0 kt, hence an ISA deviation
    // of 0. The margin is 1000 - 350 = 650 m.
    press('calcLandingBtn');
    expect(shown('performanceResult')).toBe(
      '🛬 Distância Pouso 350 m ✅ Pista Adequada Pista: 1.000m • Margem: +650m Alt: 0ft • Temp: 15°C (ISA +0.0°C) • Peso: 1.000kg • Vento: +0kt',
    );
    fill({ perfWeight: 'abc' });
    press('calcLandingBtn');
    expect(shown('performanceResult')).toBe(
      '⚠️ O campo "Peso Aeronave (kg)" não contém um número válido: "abc". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.',
    );
  });

  it('reads every field the Brazilian way and the plain way', () => {
    // 70.000 kg at 2.459 ft, 30 °C, 5 kt, runway 3.700 m, typed as a Brazilian pilot types them.
    for (const [id, typed] of [
      ['perfWeight', '70.000'],
      ['perfRunwayLength', '3.700'],
    ]) {
      // The value goes in between focus and blur, as when a person types, so the field's own
      // formatting gets its chance to misread the dot as a decimal point.
      $(id).focus();
      $(id).value = typed;
      $(id).blur();
    }
    // The altitude gets no blur, so its dot must be understood as a thousands separator when the
    // button is pressed. The margin is 3700 - 2301 = 1399 m.
    fill({ perfAltitude: '2.459', perfTemp: '30', perfHeadwind: '5' });
    press('calcTakeoffBtn');
    expect(shown('performanceResult')).toContain('🛫 Distância Decolagem 2.301 m ✅ Pista Adequada Pista: 3.700m • Margem: +1.399m');
    expect(shown('performanceResult')).toContain('Peso: 70.000kg');
    // "1100,5" is 1100.5 kg, grouped on leaving the field, never the 1000 kg default.
    const weight = $('perfWeight');
    weight.focus();
    // A lone comma is the decimal sign. Grouping shows whole kilograms, so 1100.5 rounds up to
    // 1.101.
    weight.value = '1100,5';
    weight.blur();
    expect(weight.value).toBe('1.101');

    // Read as 35 thousand, 35000 × 0.3048 = 10668.00; read as a decimal, the answer would be about
    // 10.67.
    fill({ ftInput: '35.000', mInput: '' });
    press('ftSwitchBtn');
    expect($('mInput').value).toBe('10668.00');
    // The left field is empty, so litres are turned into kilograms: 1.5 × 0.8 = 1.20.
    fill({ kgInput: '', ltrInput: '1,5' });
    press('kgSwitchBtn');
    expect($('kgInput').value).toBe('1.20');
    // A comma before a dot fits neither accepted notation. The warning names the field and the
    // other field stays empty, so no guess gets shown as a result.
    fill({ ktInput: '1,234.5' });
    press('ktSwitchBtn');
    expect(shown('ktSwitchBtnAviso')).toBe('⚠️ O campo "Nós" não contém um número válido: "1,234.5". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.');
    expect($('kmhInput').value).toBe('');

    // The last character is the letter O, not a zero. A lenient parse such as parseFloat would
    // quietly take it as 24.
    fill({ rwyCrosswind: '270', windDirCrosswind: '24O', windSpeedCrosswind: '15' });
    press('calcCrosswindBtn');
    expect(shown('crosswindResult')).toContain('"Direção do Vento (°)" não contém um número válido: "24O"');
    // Total, margin and percentage are rounded separately from 1234.5: 1235 kg, 765.5 as 766 kg,
    // and 61.7%. That is why total and margin add up to 2001, not 2000. The breakdown keeps the
    // half kilogram.
    fill({ wbEmptyWeight: '1.234,5', wbFuel: '', wbPilots: '', wbPassengers: '', wbBaggage: '', wbMaxWeight: '2.000' });
    press('calcWeightBalanceBtn');
    expect(shown('weightBalanceResult')).toMatch(/^Peso Total: 1235 kg Peso Máximo: 2000 kg ✅ Dentro do Limite Margem: 766 kg • 61\.7% do máximo Vazio: 1234\.5kg/);
    // Exponent notation is refused, although JavaScript's own Number would accept it.
    fill({ wbEmptyWeight: '1e21', wbMaxWeight: '' });
    press('calcWeightBalanceBtn');
    expect(shown('weightBalanceResult')).toContain('"Peso Vazio (kg)" não contém um número válido');
    // From 1e21 on, JavaScript prints numbers and toFixed results with an exponent, so this value
    // checks that all the digits are still written out. The blank wind and declination leave the
    // heading at 90.0°.
    fill({ pdgDist: '1000000000000000000000', pdgVel: '1', pdgProa: '90', pdgVento: '', pdgDirVento: '', pdgDecl: '' });
    press('pdgCalcBtn');
    expect(shown('pdgResult')).toBe('Tempo 1000000000000000000000h 0min Distância 1000000000000000000000 nm 1150779999999999900000.00 mi Proa Magnética 90.0°');
  });
});
