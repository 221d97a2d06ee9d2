/*
 * Checks how the table of flight challenges is read, narrowed, drawn from and copied as text. The
 * parsed rows go to the filter, one row is drawn from what is left, and one challenge becomes
 * labelled lines for the clipboard. The inputs are literals, so neither a page nor a data file is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_MATCH_MESSAGE,
  challengeCopyText,
  filterChallenges,
  isIfr,
  parseChallengeTable,
  pickChallenge,
  toChallenge,
} from '../../../../app/pages/desafios/table.js';

const HEADER = 'origem,destino,tipo_voo,condicao,aeronave,descricao_extra,continente,categoria,dificuldade';

describe('challenge table reading', () => {
  it('drops the mark, carriage returns and blank lines; a short row gets "" and extra values are ignored', () => {
    // The first row has a tenth value for nine columns and spaces around BIAR, which must be
    // trimmed; the second stops after three values.
    const text = `\uFEFF${HEADER}\r\n\r\n  \nBIRK, BIAR ,VFR,VMC,C172,Voo curto,Islândia,Doméstico,Fácil,sobra\r\nSBGR,SBRJ,IFR\n`;
    expect(parseChallengeTable(text)).toEqual([
      { origem: 'BIRK', destino: 'BIAR', tipo_voo: 'VFR', condicao: 'VMC', aeronave: 'C172', descricao_extra: 'Voo curto', continente: 'Islândia', categoria: 'Doméstico', dificuldade: 'Fácil' },
      { origem: 'SBGR', destino: 'SBRJ', tipo_voo: 'IFR', condicao: '', aeronave: '', descricao_extra: '', continente: '', categoria: '', dificuldade: '' },
    ]);
    expect(parseChallengeTable(HEADER + '\n')).toEqual([]);
    expect(() => pickChallenge(parseChallengeTable(HEADER))).toThrow(NO_MATCH_MESSAGE);
  });

  it('filters by exact equality on the lists that are set, and draws the whole part of random × count', () => {
    // The fourth row differs from the first in letter case alone, which shows that vfr does not
    // match VFR.
    const rows = ['Europa,Fácil,VFR', 'Europa,Médio,IFR', 'Caribe,Fácil,VFR', 'Europa,Fácil,vfr'].map((l) => {
      const [continente, dificuldade, tipo_voo] = l.split(',');
      return { continente, dificuldade, tipo_voo };
    });
    expect(filterChallenges(rows, { continente: 'Europa', dificuldade: 'Fácil', tipo_voo: 'VFR' })).toEqual([rows[0]]);
    expect(filterChallenges(rows, { continente: '', dificuldade: '', tipo_voo: '' })).toEqual(rows);
    expect(filterChallenges(rows, { continente: 'Europa', dificuldade: '', tipo_voo: 'IFR' })).toEqual([rows[1]]);
    // With four rows, 0.2499 × 4 = 0.9996 gives index 0, 0.25 × 4 = 1 gives index 1, and 0.9999 ×
    // 4 = 3.9996 stays on the last index, 3.
    expect([0, 0.2499, 0.25, 0.9999].map((r) => rows.indexOf(pickChallenge(rows, () => r)))).toEqual([0, 0, 1, 3]);
  });

  it.each([
    ['IFR', true],
    ['ifr', true],
    ['Y-IFR', true],
    ['VFR', false],
    ['', false],
  ])('flight type %j leads to the IFR rules: %s', (type, ifr) => {
    expect(isIfr(type)).toBe(ifr);
  });

  it('copies nine lines with the description sixth, members missing or not text as ""', () => {
    // The number 7 is copied as text, while null leaves nothing after its label.
    const c = toChallenge({ origem: 'BIRK', destino: 'BIAR', tipo_voo: 'VFR', condicao: 'VMC', aeronave: 'C172', descricao_extra: '<b>x</b>', continente: 'Islândia', categoria: 7, dificuldade: null });
    expect(challengeCopyText(c).split('\n')).toEqual([
      'Origem: BIRK',
      'Destino: BIAR',
      'Tipo de Voo: VFR',
      'Condição: VMC',
      'Aeronave: C172',
      'Descrição: <b>x</b>',
      'Continente: Islândia',
      'Categoria: 7',
      'Dificuldade: ',
    ]);
  });
});
