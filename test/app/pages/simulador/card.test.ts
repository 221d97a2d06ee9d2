// @vitest-environment happy-dom
// The stored estimates card comes back through an allow-list of the card's own elements.
import { describe, expect, it } from 'vitest';
import { cardError, cardMarkup, restoreCard } from '../../../../app/pages/simulador/card.js';

describe('stored estimates card', () => {
  it('puts the card the page wrote back unchanged', () => {
    // The card comes from the page's own writer, so an element or class added there but not to the
    // allow-list makes the comparison below fail.
    const own = cardMarkup({ legs: [{ origem: 'P0', destino: 'P1', distancia: '185.1', proa: 81, tempo: '92.5' }], totalMinutes: '92.5' });
    const target = document.createElement('div');
    restoreCard(target, own);
    expect(target.innerHTML).toBe(own);
    // Restoring into the same target again replaces the earlier card instead of adding to it.
    restoreCard(target, cardError('Velocidade inválida.'));
    expect(target.innerHTML).toBe('<p class="sim-card-error">Velocidade inválida.</p>');
  });

  it('drops scripts, handlers, pictures, links and foreign classes, keeping their text', () => {
    const target = document.createElement('div');
    restoreCard(
      target,
      '<table onclick="x()"><tbody><tr><td style="color:red" class="evil">1<img src=x onerror=alert(1)></td></tr></tbody></table><script>alert(1)</script><a href="javascript:alert(1)">link</a><p class="sim-total">Tempo total estimado: 1.0 min</p>',
    );
    // The cell keeps its 1 but loses style, class and picture, and the table loses its handler.
    // The script and the link disappear together with their text, while the total line keeps its
    // class because the card itself uses it.
    expect(target.innerHTML).toBe('<table><tbody><tr><td>1</td></tr></tbody></table><p class="sim-total">Tempo total estimado: 1.0 min</p>');
  });
});
