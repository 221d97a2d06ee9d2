// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { distanceBetween, findAirportRows } from '../../../../app/pages/plano-voo/page-operations.js';

/**
 * Rows come from a fixture, so the expected distance depends on the coordinates it holds for SBGR
 * and SBKP.
 */
const TABLE = readFileSync('test/fixtures/plano-voo/airports.csv', 'utf8');
/**
 * Reused in the hand-made tables below, so that their columns stand in the order of the fixture.
 */
const HEADER = TABLE.split('\n')[0];

describe('distance for the fuel hand-off', () => {
  // Compared with toBe, so the distance must come back already rounded to 60.04.
  it.each([
    ['SBGR', 'SBKP', 60.04],
    ['SBGR', 'SBGR', 0],
  ])('%s to %s is %f NM', (from, to, nm) => {
    expect(distanceBetween(TABLE, from, to)).toBe(nm);
    expect(distanceBetween(TABLE.replace(/\n/g, '\r\n'), from, to)).toBe(nm);
  });

  // Row 1 matches by icao_code and row 2 by ident; the earlier row wins. The coordinates come back
  // as text.
  it('finds a code by its icao_code too, and the first of two rows', () => {
    const text = `${HEADER}\n1,"X1","small_airport","A",1,2,,,,,,,"SBXX",,,,,,\n2,"SBXX","small_airport","B",3,4,,,,,,,,,,,,,\n`;
    expect(findAirportRows(text, ['SBXX']).get('SBXX')).toEqual({ lat: '1', lon: '2' });
  });

  // In order: no text, a header without rows, missing columns, SBGR not in the table, and a
  // latitude that is no number.
  it.each([
    ['', 'Base de aeroportos vazia'],
    [`${HEADER}\n`, 'Base de aeroportos vazia'],
    ['"ident","lat"\n"SBGR",1\n', 'Formato de airports.csv inválido'],
    [`${HEADER}\n5974,"SBSP","m","C",-23.6,-46.6,,,,,,,"SBSP",,,,,,\n`, 'Não foi possível localizar aeroportos para os ICAOs'],
    [`${HEADER}\n1,"SBGR","m","A",x,-46.4,,,,,,,"SBGR",,,,,,\n2,"SBKP","m","B",-22.4,-46.4,,,,,,,"SBKP",,,,,,\n`, 'Coordenadas inválidas para cálculo de distância'],
  ])('a table %# fails with %s', (text, message) => {
    expect(() => distanceBetween(text, 'SBGR', 'SBKP')).toThrow(message);
  });
});
