/*
 * Checks both directions of number handling: reading what a user types, in Brazilian or plain
 * form, and writing numbers without an exponent. Reading gives a tagged result (number, empty or
 * invalid), which the field reader turns into a value or into a message naming the field.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals, plainNumber, readLocalizedNumber, readNumberField } from '../../../app/shared/numbers.js';

describe('typed numbers', () => {
  // A dot before three digits could mean either form. 1.800 reads as 1800, but 0.125 and 1234.567
  // stay decimals, because neither 0 nor 1234 can be the leading group of a grouped number.
  it.each([
    // Brazilian form: "." groups thousands, "," marks the decimals.
    ['35.000', 35000],
    ['1.234,5', 1234.5],
    ['1,5', 1.5],
    ['1.234.567,25', 1234567.25],
    ['1.800', 1800],
    [',5', 0.5],
    // Plain form.
    ['35000', 35000],
    ['1234.5', 1234.5],
    ['0.125', 0.125],
    ['1.5', 1.5],
    ['1234.567', 1234.567],
    ['.5', 0.5],
    ['-100', -100],
    ['-1.234,5', -1234.5],
    ['  450 ', 450],
  ])('%j reads %d', (text, value) => {
    expect(readLocalizedNumber(text)).toEqual({ kind: 'number', value });
  });

  // The last text has 400 nines. It is all digits, but overflows a double to Infinity, so it must
  // be refused as well.
  it.each(['abc', '1,234.5', '1.2.3', '35.00.0', '12,5,0', '1e5', '- 5', '35000 ft', '0.500.000', '9'.repeat(400)])('%j is refused', (text) => {
    expect(readLocalizedNumber(text)).toEqual({ kind: 'invalid', text: text.trim() });
  });

  it('gives an empty field its meaning and names the field when it refuses', () => {
    expect(readLocalizedNumber('   ')).toEqual({ kind: 'empty' });
    expect(readNumberField('', 'Alternativo (NM)', 0)).toEqual({ ok: true, value: 0 });
    expect(readNumberField('', 'Peso Vazio (kg)', null)).toEqual({ ok: true, value: null });
    expect(readNumberField(' 1.234,5 ', 'Distância (NM)', 0)).toEqual({ ok: true, value: 1234.5 });
    expect(readNumberField('abc', 'Distância (NM)', 0)).toEqual({
      ok: false,
      message: 'O campo "Distância (NM)" não contém um número válido: "abc". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.',
    });
  });
});

describe('written numbers', () => {
  // toFixed falls back to exponent form from 1e21 on, which these cases rule out. Halves round
  // away from zero: -7.5 / 60 is exactly -0.125 and gives -0.13.
  it.each([
    [1e21, 2, '1000000000000000000000.00'],
    [-2.5e22, 1, '-25000000000000000000000.0'],
    [1e21, 0, '1000000000000000000000'],
    [999999999999999900000, 2, '999999999999999868928.00'],
    [0.125, 2, '0.13'],
    [-7.5 / 60, 2, '-0.13'],
  ])('%d with %d decimals is %j', (value, decimals, text) => {
    expect(fixedDecimals(value, decimals)).toBe(text);
  });

  it.each([
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [-3e21, '-3000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [100.5, '100.5'],
    [25, '25'],
  ])('%d in its shortest form is %j', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
