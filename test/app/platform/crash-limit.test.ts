/*
 * Checks the limit on reopening a window whose page process keeps ending, and the question shown
 * once that limit is reached. Each limit test feeds failure times in milliseconds to one Revivals
 * object, whose allow both answers and records, so the order of the calls matters. The texts of
 * the question are checked apart from that, per kind of window.
 */
import { describe, expect, it } from 'vitest';
import { crashLimitQuestion, Revivals } from '../../../app/platform/crash-limit.js';

const S = 1000;

describe('reopening a window whose page process ended', () => {
  // The span is strictly less than a minute. With failures at 0, 20, 40 and 60 s the first no
  // longer counts when the fourth comes, so it is allowed; at 0, 5, 10 and 15 s three still count
  // and the fourth is refused.
  it.each<[string, number[], boolean[]]>([
    ['three failures in a minute are reopened, the fourth is a question', [0, 5 * S, 10 * S, 15 * S], [true, true, true, false]],
    ['the fourth a minute after the first is reopened', [0, 20 * S, 40 * S, 60 * S], [true, true, true, true]],
    ['failures far apart never stop', [0, 61 * S, 122 * S, 183 * S, 244 * S], [true, true, true, true, true]],
    ['a question does not count as a reopening: the next failure asks again', [0, S, 2 * S, 3 * S, 4 * S], [true, true, true, false, false]],
  ])('%s', (_case, times, reopened) => {
    const revivals = new Revivals();
    expect(times.map((t) => revivals.allow(t))).toEqual(reopened);
  });

  it('starts the count again once the pilot asked to reload', () => {
    const revivals = new Revivals();
    for (const t of [0, S, 2 * S]) revivals.allow(t);
    expect(revivals.allow(3 * S)).toBe(false);
    // Without this, the reopenings at 0, 1 and 2 s would still count and the failure at 4 s would
    // be refused.
    revivals.reset();
    expect([4 * S, 5 * S, 6 * S, 7 * S].map((t) => revivals.allow(t))).toEqual([true, true, true, false]);
  });

  it('offers to close the program only for the main window', () => {
    const main = crashLimitQuestion('main');
    expect(main.buttons).toEqual({ ok: 'Recarregar', cancel: 'Fechar o programa' });
    expect(main.message).toMatch(/^A janela principal do ZedavEdera parou de funcionar 4 vezes em menos de um minuto/);
    expect(main.message).toMatch(/ou fechar o programa\.$/);
    const checklist = crashLimitQuestion('checklist');
    expect(checklist.buttons).toEqual({ ok: 'Recarregar', cancel: 'Fechar a janela' });
    expect(checklist.message).toMatch(/^A janela do checklist parou de funcionar/);
    expect(crashLimitQuestion('popup').message).toMatch(/^Uma janela do ZedavEdera parou de funcionar/);
  });
});
