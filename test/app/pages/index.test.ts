// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { pages, combustivelPage } from '../../../app/pages/index.js';

describe('page registry', () => {
  it('holds exactly the sixteen labels, in order', () => {
    // Object.keys returns string keys in insertion order, so this compares the order as well as
    // the set. The labels are also the keys that loadPage is called with.
    expect(Object.keys(pages)).toEqual([
      'Início',
      'Perfil',
      '❤️ Apoie o Projeto',
      'Meteorologia',
      'Planejamento',
      'Plano de Vôo',
      'Checklist',
      'Cartas Aéreas',
      'Amigos',
      'TalvoVoice',
      'Bloco de Notas',
      'Ferramentas',
      'Escola de Vôo',
      'Navegação',
      'Configurações',
      'SimBrief',
    ]);
    expect(Object.isFrozen(pages)).toBe(true);
    // The fuel page is exported next to the registry but has no label in it.
    expect(combustivelPage.title).toBe('Combustível');
  });

  // Label and title are separate texts and may differ in accents or wording, so neither can stand
  // in for the other.
  it.each([
    ['Início', 'Início'],
    ['Perfil', 'Perfil do Piloto'],
    ['❤️ Apoie o Projeto', 'Apoie o ZedavEdera'],
    ['Cartas Aéreas', 'Cartas Aereas'],
    ['Escola de Vôo', 'Escola de Voo'],
    ['Navegação', 'Navegação'],
    ['Configurações', 'Configurações'],
  ])('%s draws the page titled %s', (label, title) => {
    expect(pages[label].title).toBe(title);
  });

  it('has the hooks the shell calls: "Amigos" only afterRender, "SimBrief" none, the others init', () => {
    // Going through the registry itself means a newly added page must have an init too, unless it
    // gets a branch here.
    for (const [label, page] of Object.entries(pages)) {
      expect(typeof page.render).toBe('function');
      if (label === 'Amigos') expect([typeof page.init, typeof page.afterRender]).toEqual(['undefined', 'function']);
      else if (label === 'SimBrief') expect([typeof page.init, typeof page.afterRender]).toEqual(['undefined', 'undefined']);
      else expect(typeof page.init).toBe('function');
    }
  });

  it('the map page leaves its cleanup hook while shown, and the hook removes itself', () => {
    const w = window as unknown as { simuladorCleanup?: (() => void) | null };
    document.body.innerHTML = pages['Navegação'].render();
    pages['Navegação'].init!();
    expect(typeof w.simuladorCleanup).toBe('function');
    w.simuladorCleanup!();
    // The hook may either delete the property or set it to null; both pass.
    expect(w.simuladorCleanup ?? null).toBeNull();
  });
});
