// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { simbrief, SIMBRIEF_HOME_URL } from '../../../app/pages/simbrief.js';

describe('SimBrief page', () => {
  it('frames SimBrief without top navigation or referrer, under its heading and tip', () => {
    // A template's content is inert: the frame does not load.
    const template = window.document.createElement('template');
    template.innerHTML = simbrief.render();
    // Shadows the global document so that the queries below read the template's content; the
    // template itself therefore had to be created through window.document.
    const document = { querySelector: (s: string) => template.content.querySelector(s), body: template.content };
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(simbrief.title).toBe('SimBrief');
    expect([simbrief.init, simbrief.afterRender]).toEqual([undefined, undefined]);
    expect(document.querySelector('h2')!.textContent).toBe('✈️ SimBrief - OFP Generator');
    // The attribute is read as written; the src property would return a resolved address, which
    // can differ from the constant.
    expect(frame.getAttribute('src')).toBe(SIMBRIEF_HOME_URL);
    expect(SIMBRIEF_HOME_URL).toMatch(/^https:\/\//);
    // The comparison is exact, so adding a permission fails here. Without allow-top-navigation the
    // framed page cannot move the whole tab to another address.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect([frame.getAttribute('title'), frame.style.height]).toEqual(['SimBrief', '800px']);
    expect(document.body.textContent).toContain('💡 Dica: Use SimBrief para gerar planos de voo profissionais. Você pode exportar os dados para usar em seu voo simulado.');
  });
});
