// @vitest-environment happy-dom
// "Dados salvos ✓" of the fuel and descent pages: shown for a save storage took, never
// for one it refused.
import { beforeEach, describe, expect, it } from 'vitest';
import { salvarDadosFormulario as saveFuelForm } from '../../../../app/pages/combustivel.js';
import { salvarDadosFormulario as saveDescentForm } from '../../../../app/pages/calculo-descida.js';
import { withStorageRefusing } from '../inicio/refusing-storage.js';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe.each([
  ['fuel', saveFuelForm, 'combustivelSaveIndicator', 'combustivel_form_data'],
  ['descent', saveDescentForm, 'descidaSaveIndicator', 'descida_form_data'],
])('the %s form', (_page, save, indicator, key) => {
  it('shows the indicator only when the form was stored', () => {
    expect(withStorageRefusing(() => save(true))).toBe(false);
    expect(document.getElementById(indicator)).toBeNull();
    expect(localStorage.getItem(key)).toBeNull();

    expect(save(true)).toBe(true);
    expect(document.getElementById(indicator)?.textContent).toBe('Dados salvos ✓');
  });
});
