/*
 * Checks the pure arithmetic of the descent page, with no document involved. Field texts become
 * numbers, the numbers become minutes and distance, and the minutes become the countdown field's
 * text, which is read back as seconds. Refusals are part of the results: null from the
 * computation, and ok false with a message from the field reader.
 */
import { describe, expect, it } from 'vitest';
import { clockText, computeDescent, countdownFieldText, countdownSeconds, oneDecimal, readDescentInputs } from '../../../../app/pages/calculo-descida/descent.js';

describe('top-of-descent arithmetic', () => {
  // (35000 - 800) / 1800 = 19.0 min, and 19 * 450 / 60 = 142.5 NM. An airport above the cruise
  // altitude gives negative figures, not a refusal.
  it.each([
    [{ cruise: 35000, airport: 800, rate: 1800, speed: 450 }, '19.0', '142.5', '19:00'],
    [{ cruise: 35000, airport: 0, rate: 1800, speed: 450 }, '19.4', '145.8', '19:27'],
    [{ cruise: 5000, airport: 8000, rate: 1000, speed: 120 }, '-3.0', '-6.0', '-03:00'],
  ])('%j', (inputs, minutes, distance, field) => {
    const r = computeDescent(inputs)!;
    expect([oneDecimal(r.minutes), oneDecimal(r.distanceNm), countdownFieldText(r.minutes)]).toEqual([minutes, distance, field]);
  });

  it.each([
    [{ cruise: 0, airport: 0, rate: 1800, speed: 450 }],
    [{ cruise: 35000, airport: -1, rate: 1800, speed: 450 }],
    [{ cruise: 35000, airport: 800, rate: 0, speed: 450 }],
    [{ cruise: 35000, airport: 800, rate: 1800, speed: 0 }],
  ])('refuses %j', (inputs) => {
    expect(computeDescent(inputs)).toBeNull();
  });

  it('rounds the seconds before forming the minute', () => {
    // 2.9999 min is 179.994 s, rounded to 180. Splitting off the minutes first would give 02:60.
    expect(countdownFieldText(2.9999)).toBe('03:00');
    expect(countdownFieldText(2.5)).toBe('02:30');
  });

  it.each([
    ['5', 300],
    ['1:90', 150],
    ['05:00', 300],
    [':30', 30],
    ['abc', 0],
    ['', 0],
  ])('the countdown field %j is %i s', (text, seconds) => {
    expect(countdownSeconds(text)).toBe(seconds);
  });

  it('writes times and decimals', () => {
    expect([clockText(65), clockText(6000), clockText(0)]).toEqual(['01:05', '100:00', '00:00']);
    // Halves round away from zero on both sides, and a result of zero loses its minus sign.
    expect([oneDecimal(0.25), oneDecimal(-0.25), oneDecimal(-0.04)]).toEqual(['0.3', '-0.3', '0.0']);
  });

  // The dot in '1.800' groups thousands, but in '1234.5' it marks decimals. An empty airport field
  // counts as 0.
  it.each([
    [{ cruzeiro: '35.000', destino: '800', razao: '1.800', velocidade: '450' }, { cruise: 35000, airport: 800, rate: 1800, speed: 450 }],
    [{ cruzeiro: '35000', destino: '', razao: '1800', velocidade: '450,5' }, { cruise: 35000, airport: 0, rate: 1800, speed: 450.5 }],
    [{ cruzeiro: '-100', destino: '1.234,5', razao: '1234.5', velocidade: '1,5' }, { cruise: -100, airport: 1234.5, rate: 1234.5, speed: 1.5 }],
  ])('reads the fields %j', (texts, inputs) => {
    expect(readDescentInputs(texts)).toEqual({ ok: true, inputs });
  });

  it('refuses a field that holds no number, naming it', () => {
    expect(readDescentInputs({ cruzeiro: '35000', destino: '800', razao: 'abc', velocidade: '450' })).toEqual({
      ok: false,
      message: 'O campo "Descida (ft/min)" não contém um número válido: "abc". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.',
    });
    expect(readDescentInputs({ cruzeiro: '35000 ft' })).toMatchObject({ ok: false, message: expect.stringContaining('"Alt. de Cruzeiro (ft)"') });
  });
});
