/*
 * Checks the steps between the fuel page's raw texts and the figures it calculates with: form
 * fields become numbers, a typed aircraft becomes a list option, and saved data becomes weight or
 * card figures. Unusable input has to end as a refusal, null or a default rather than as NaN.
 */
import { describe, expect, it } from 'vitest';
import { pickOption, readNumericFields, storedCardFigures, weightStateOf } from '../../../../app/pages/combustivel/figures.js';

describe('fuel page figures', () => {
  it.each([
    ['450', 450],
    ['350,5', 350.5],
    ['1.234,5', 1234.5],
    ['1234.5', 1234.5],
    ['1.234.567,5', 1234567.5],
    ['-50', -50],
    ['', 0],
  ])('reads %j as %d', (text, n) => {
    // A negative distance passes at this stage; a stored alternate of -50 becomes 0 in
    // storedCardFigures.
    expect(readNumericFields({ distancia: text, alternativo: text, extra: '' })).toEqual({ ok: true, values: { distancia: n, alternativo: n, extra: 0 } });
  });

  it.each([
    [{ distancia: 'abc', alternativo: '', extra: '' }, 'Distância (NM)', 'abc'],
    [{ distancia: '450', alternativo: '1,234.5', extra: '' }, 'Alternativo (NM)', '1,234.5'],
    [{ distancia: '450', alternativo: '', extra: '30 min' }, 'Extra (min)', '30 min'],
  ])('refuses %j, naming the field', (texts, label, text) => {
    expect(readNumericFields(texts)).toEqual({
      ok: false,
      message: `O campo "${label}" não contém um número válido: "${text}". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.`,
    });
  });

  // C1 stands before C172, so a prefix search in this order would answer C1 for "C172 - 172".
  const OPTIONS = [
    { value: '', text: 'Selecione o tipo de aeronave...' },
    { value: 'B738', text: 'B738 - Boeing 737-800' },
    { value: 'C1', text: 'C1 - C-1' },
    { value: 'C172', text: 'C172 - Cessna 172 Skyhawk' },
  ];

  it.each([
    [['C172 - 172'], 'C172'],
    [['c172'], 'C172'],
    [['B738', 'B738 - 737-800'], 'B738'],
    [['Boeing 737-800'], null],
    [['C1X'], null],
    [[''], null],
  ])('picks the option of %j: %s', (texts, value) => {
    // Picking the placeholder would give '', which ?? keeps, so the empty text case would then
    // fail.
    expect(pickOption(OPTIONS, texts)?.value ?? null).toBe(value);
  });

  it('reads a weight state with the defaults of a missing or zero value', () => {
    // Zero counts as missing for the passenger weight and gives 84, while an unreadable empty
    // weight becomes null, not a default.
    expect(weightStateOf({ passengerCount: '100', averagePassengerWeightKg: 0, aircraftEmptyWeightKg: 'x', departure: 'SBGR' })).toEqual({
      passengerCount: 100,
      averagePassengerWeightKg: 84,
      additionalPayloadKg: 0,
      aircraftEmptyWeightKg: null,
      departure: 'SBGR',
      destination: '',
      alternate: '',
    });
  });

  it('takes a stored calculation back only with its figures', () => {
    expect(storedCardFigures({ resultado: '<b>x</b>' })).toBeNull();
    expect(storedCardFigures({ totalFuel: 6120, mainFuel: 2400, extraFuel: 3720, distancia: '450', alternativo: '-50' })).toMatchObject({
      routeDistanceNm: 450,
      alternateDistanceNm: 0,
      weightFactor: 1,
      passengerCount: 0,
    });
  });
});
