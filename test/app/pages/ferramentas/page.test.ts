// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { ferramentasPage } from '../../../../app/pages/ferramentas.js';

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) $(id).value = v;
};
const press = (id: string) => $<HTMLButtonElement>(id).click();
/** The area's texts, each piece apart, as a reader sees them. */
function shown(id: string): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker($<HTMLElement>(id), NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent!);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

beforeEach(() => {
  document.body.innerHTML = `<main class="page-content">${ferramentasPage.render()}</main>`;
  ferramentasPage.init!();
});

describe('tools page', () => {
  it('converts only on a press, left field first, and never swaps the fields', () => {
    fill({ ftInput: '1000' });
    expect($('mInput').value).toBe('');
    press('ftSwitchBtn');
    expect($('mInput').value).toBe('304.80');
    fill({ mInput: '1' });
    press('ftSwitchBtn');
    expect([$('ftInput').value, $('mInput').value]).toEqual(['1000', '304.80']);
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

    fill({ latDeg: '5', latMin: '7', lonDeg: '5', lonMin: '' });
    press('converterCIVA');
    expect(shown('resultadoCIVA')).toBe('⚠️ Preencha todos os campos');
    fill({ lonMin: '3' });
    press('converterCIVA');
    expect($<HTMLElement>('resultadoCIVA').querySelector('strong')!.textContent).toBe('S0507 W00503');

    fill({ pdgDist: '250', pdgVel: '100', pdgProa: '350', pdgVento: '20', pdgDirVento: '60', pdgDecl: '-21' });
    press('pdgCalcBtn');
    expect(shown('pdgResult')).toBe('Tempo 2h 30min Distância 250 nm 287.69 mi Proa Magnética 22.3°');
    expect($('pdgDecl').title).toBe('Oeste negativo, Leste positivo (West −, East +)');

    fill({ rwyCrosswind: '270', windDirCrosswind: '90', windSpeedCrosswind: '10' });
    press('calcCrosswindBtn');
    expect(shown('crosswindResult')).toBe('🌪️ Componente Cruzado 0.0 kt 💨 Vento de Cauda 10.0 kt Ângulo: 180.0°');

    fill({ wbEmptyWeight: '750', wbFuel: '100', wbPilots: '160', wbPassengers: '150', wbBaggage: '50', wbMaxWeight: '1200' });
    press('calcWeightBalanceBtn');
    expect(shown('weightBalanceResult')).toBe(
      'Peso Total: 1210 kg Peso Máximo: 1200 kg ⚠️ ACIMA DO LIMITE Excesso: 10 kg • 100.8% do máximo Vazio: 750kg • Comb: 100kg • Tripulação: 160kg • Pax: 150kg • Bag: 50kg',
    );
  });

  it('groups thousands on leaving the weight and runway fields and reads them back whole', () => {
    const weight = $('perfWeight');
    weight.focus();
    weight.value = '250000';
    weight.blur();
    expect(weight.value).toBe('250.000');
    weight.focus();
    expect(weight.value).toBe('250000');
    fill({ perfAltitude: '0', perfTemp: '35', perfHeadwind: '-10', perfRunwayLength: '3000' });
    press('calcTakeoffBtn');
    expect(shown('performanceResult')).toBe(
      '🛫 Distância Decolagem 2.849 m ✅ Pista Adequada Pista: 3.000m • Margem: +151m Alt: 0ft • Temp: 35°C (ISA +20.0°C) • Peso: 250.000kg • Vento: -10kt',
    );
    expect(weight.value).toBe('250.000');

    // Text that is no number once the dots are gone counts as empty (1000 kg).
    fill({ perfWeight: 'abc', perfAltitude: '', perfTemp: '', perfHeadwind: '', perfRunwayLength: '' });
    press('calcLandingBtn');
    expect(shown('performanceResult')).toBe(
      '🛬 Distância Pouso 350 m ✅ Pista Adequada Pista: 1.000m • Margem: +650m Alt: 0ft • Temp: 15°C (ISA +0.0°C) • Peso: 1.000kg • Vento: +0kt',
    );
  });
});
