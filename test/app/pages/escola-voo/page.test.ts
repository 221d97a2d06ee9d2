// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { escolaVooPage, translationStates } from '../../../../app/pages/escola-voo.js';
import { $, mountSchool } from './kit.js';
import { translations, SECTION_KEYS } from '../../../../app/pages/escola-voo/translations.js';
import { switchMembers } from '../../../../app/pages/escola-voo/switch-members.js';

/**
 * The page publishes its operations as properties of window that the DOM typings don't know, so
 * the tests call and spy on them through this loosely typed alias.
 */
const w = window as unknown as Record<string, any>;
const text = (id: string) => $(id).textContent!.trim();
/** A card's texts, its header buttons (whose labels change on first use) left out. */
function cardText(id: string): string {
  // Works on a deep copy, because the buttons are removed next and the live card must keep them
  // for the toggles that follow.
  const copy = $(id).cloneNode(true) as HTMLElement;
  copy.querySelectorAll('.header-buttons').forEach((b) => b.remove());
  // Runs of whitespace shrink to one space, so line breaks and indentation in the markup don't
  // count as a change of text.
  return copy.textContent!.replace(/\s+/g, ' ').trim();
}

const SIDEBAR = `<nav class="sidebar"><nav><ul>
    <li data-page="Bloco de Notas"><span>Bloco de Notas</span><small>Notes</small></li>
    <li data-page="Escola de Vôo" data-page-disabled="true"><span>Escola de Vôo</span><small>Em breve</small></li>
  </ul></nav></nav>`;
/**
 * Named because one test mounts a second time, to see what a new showing of the page resets.
 */
const mount = () => mountSchool(SIDEBAR);

beforeEach(() => {
  mount();
});
afterEach(() => vi.useRealTimers());

describe('page object and published operations', () => {
  it('renders the empty text, publishes its operations and draws the fourteen cards in order', () => {
    expect(escolaVooPage.render()).toBe('');
    expect(escolaVooPage.title).toBe('Escola de Voo');
    // The name is also passed as the message of expect, so a failure tells which operation is not
    // published.
    for (const op of ['scrollToTop', 'scrollToCard', 'toggleTranslation', 'navigateTo', 'toggleContentCard', 'toggleFoniaSimulator', 'refreshAircraftOptions']) {
      expect(typeof w[op], op).toBe('function');
    }
    // The child combinator takes the direct cards in document order, so a nested, extra or
    // reordered card fails here as well as an absent one.
    expect(Array.from(document.querySelectorAll('.escola-voo-page > .card')).map((c) => c.id)).toEqual([
      'welcome-card', 'intro-card', 'aero-card', 'tech-card', 'weather-card', 'vfr-ifr-card', 'nav-card', 'regulamentos-card',
      'fraseologia-card', 'peso-card', 'seguranca-card', 'anac-card', 'fonia-card', 'aircraft-card',
    ]);
    expect(SECTION_KEYS).toHaveLength(17);
    // String keys keep their insertion order, so this compares the order of the states with that
    // of the members, not just the set of names.
    expect(Object.keys(translationStates)).toEqual(switchMembers.map((m) => m.key));
    expect(text('welcome-title')).toBe('Bem-vindo à Escola de Vôo');
    expect($('aurelzo-intro').textContent).toContain('Aurelzo');
    expect(document.querySelector('#welcome-card img')!.getAttribute('src')).toBe('images/teacher.png');
  });

  it('writes every member\'s Portuguese record as first drawn, and the English one in the same shape', () => {
    // Replaces each leaf by its typeof and keeps object keys and array lengths: { a: 'x', b: ['y',
    // 'z'] } becomes { a: 'string', b: ['string', 'string'] }. Comparing two shapes therefore
    // catches a key or list item present in one language alone, whatever the wording.
    const shape = (v: unknown): unknown => (Array.isArray(v) ? v.map(shape) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)])) : typeof v);
    for (const key of SECTION_KEYS) expect(shape(translations[key].en), key).toEqual(shape(translations[key].pt));
    for (const member of switchMembers) {
      const before = cardText(member.card);
      // Two switches go from Portuguese to English and back, so the card is now written from its
      // record. Equality with the text taken before shows that the record and the first drawing
      // agree.
      w.toggleTranslation(member.key);
      w.toggleTranslation(member.key);
      // The tip loses its bold lead once switched; the trainer's title gains its microphone.
      const expected = member.key === 'fonia' ? before.replace('▲ Simulador', '▲ 🎙️ Simulador') : before;
      expect(cardText(member.card), member.key).toBe(expected);
    }
    expect(document.querySelector('#welcome-tip strong')).toBeNull();
    expect(translations.fonia.pt.vfrOption).toBe('VFR - Regras de Voo Visual');
    expect(text('fonia-vfr-option')).toBe('VFR - Regras de Voo Visual');
  });
});

describe('card language switch', () => {
  it('flips one card and its button, leaving the others as they were', () => {
    // Kept as an element reference, so the check after the other card's click looks at the very
    // same button.
    const welcomeButton = $('welcome-card').querySelector('.content-header button')!;
    expect(welcomeButton.textContent).toBe('🌐 PT/EN');
    expect(text('translateAllCardBtn')).toBe('🌐 Traduzir Tudo');
    // Clicking the real button, instead of calling the operation, also proves that the button is
    // wired to its own card.
    ($('translateAeroCardBtn') as HTMLButtonElement).click();
    // Once used, the button names the language the next click brings: an English card offers PT.
    expect([text('aero-title'), text('aero-subtitle'), text('translateAeroCardBtn'), translationStates.aeroCard]).toEqual([
      'Aerodynamics and Flight Theory', 'Lift, Drag, Thrust, Weight and Control Surfaces', '🌐 PT', 'en',
    ]);
    // Lists every state that is now English, so a second card flipped by mistake would appear in
    // the array.
    expect(Object.entries(translationStates).filter(([, v]) => v === 'en').map(([k]) => k)).toEqual(['aeroCard']);
    expect(welcomeButton.textContent).toBe('🌐 PT/EN');
    // This button flips its own label while the heading of the intro card stays Portuguese: the
    // click does not reach the other cards.
    ($('translateAllCardBtn') as HTMLButtonElement).click();
    expect(text('translateAllCardBtn')).toBe('🌐 PT');
    expect($('intro-card').querySelector('h2')!.textContent).toBe('Introdução à Aviação');
    ($('translateAeroCardBtn') as HTMLButtonElement).click();
    expect([text('aero-title'), text('translateAeroCardBtn'), translationStates.aeroCard]).toEqual(['Aerodinâmica e Teoria de Voo', '🌐 EN', 'pt']);
  });

  it('rebuilds the jump list in English with the same targets, and the states start in Portuguese at each showing', () => {
    (document.querySelector('#welcome-card .content-header button') as HTMLButtonElement).click();
    // Queried after the switch because the list is rebuilt; buttons fetched earlier would no
    // longer be the ones on the page.
    const jumps = Array.from(document.querySelectorAll<HTMLButtonElement>('#welcome-navigation button'));
    expect(jumps.map((b) => b.textContent)).toEqual(translations.welcome.en.navigation);
    expect(text('welcome-tip').startsWith('💡 Tip:')).toBe(true);
    // The spy goes in after the buttons exist, so it sees the call only if a jump looks the
    // operation up on window at the moment of the click.
    const spy = vi.spyOn(w, 'scrollToCard');
    jumps[1].click();
    expect(spy).toHaveBeenCalledWith('aero-card');
    spy.mockRestore();
    expect(translationStates.welcome).toBe('en');
    // translationStates belongs to the module and outlives a mount, so a new showing has to reset
    // it. If welcome stayed 'en', the next click would turn the freshly drawn card to Portuguese
    // instead of English.
    mount();
    expect(translationStates.welcome).toBe('pt');
    (document.querySelector('#welcome-card .content-header button') as HTMLButtonElement).click();
    expect(text('welcome-title')).toBe('Welcome to Flight School');
  });

  it('a key of no card changes nothing but stops the event', () => {
    const before = document.body.innerHTML;
    // A copy is needed: the states are changed in place, and comparing the object with itself
    // would pass whatever happened.
    const states = { ...translationStates };
    const event = new MouseEvent('click', { bubbles: true });
    const stop = vi.spyOn(event, 'stopPropagation');
    w.toggleTranslation('x', event);
    // Plain objects inherit toString, so a lookup that did not ask for an own key would take it
    // for a card. The call also shows that the event argument may be left out.
    w.toggleTranslation('toString');
    expect(stop).toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
    expect(translationStates).toEqual(states);
  });

  it('writes over missing elements: the state still flips and the rest is written', () => {
    // With its title gone, the card must still get its other texts; a writer that stopped at the
    // first absent element would leave the subtitle in Portuguese.
    $('aircraft-title').remove();
    w.toggleTranslation('aircraft');
    expect(translationStates.aircraft).toBe('en');
    expect(text('aircraft-subtitle')).toBe('Choose an aircraft to learn');
    expect(text('aircraft-select-option')).toBe('Select...');
  });
});

describe('jumps and highlight', () => {
  it('highlights for 1500 ms and always gives the card its own border back', () => {
    vi.useFakeTimers();
    const card = $('aero-card');
    // A border of its own, unlike both the highlight and the empty string, lets the test tell
    // restoring from merely clearing.
    card.style.border = '1px dashed red';
    w.scrollToCard('aero-card');
    expect(card.style.border).toBe('2px solid #FFC107');
    expect(card.style.transition).toContain('0.5s');
    vi.advanceTimersByTime(500);
    // The second jump comes at 500 ms, while the card is yellow. Saving the border naively at this
    // point would record the highlight as the card's own.
    w.scrollToCard('aero-card');
    // The clock is now at 1500 ms, the end of the first highlight; the repeated jump has not
    // prolonged it.
    vi.advanceTimersByTime(1000);
    expect(card.style.border).toBe('1px dashed red');
    // At 2000 ms a timer of the second jump would have run out, and it must not bring the yellow
    // border back.
    vi.advanceTimersByTime(500);
    expect(card.style.border).toBe('1px dashed red');
    // An unknown id must pass without an error, since the next call still has to work.
    w.scrollToCard('nothing-here');
    w.scrollToTop();
    expect($('welcome-card').style.border).toBe('2px solid #FFC107');
    // With no welcome card left to jump to, scrollToTop falls back to scrolling the window.
    document.body.innerHTML = '';
    const scrollTo = vi.fn();
    w.scrollTo = scrollTo;
    w.scrollToTop();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('navigateTo clicks the sidebar item by its page name, and nothing when none bears it', () => {
    const clicks: string[] = [];
    document.querySelectorAll('.sidebar nav li').forEach((li) => li.addEventListener('click', () => clicks.push(li.getAttribute('data-page')!)));
    w.navigateTo('Bloco de Notas');
    // No item bears this name, so the array below must still hold just the one click.
    w.navigateTo('Página Nenhuma');
    expect(clicks).toEqual(['Bloco de Notas']);
  });

  it('toggleContentCard counts an unset display as hidden and leaves a header outside a card alone', () => {
    const header = $('aero-card').querySelector('.content-header')!;
    const body = $('aero-card').querySelector<HTMLElement>('.content-body')!;
    // The inline display is still empty here. It counts as hidden, so the first toggle writes
    // 'block' rather than 'none'.
    w.toggleContentCard(header);
    expect(body.style.display).toBe('block');
    w.toggleContentCard(header);
    expect(body.style.display).toBe('none');
    // The body lies in no card, so the search for one finds nothing and the operation has to
    // return quietly.
    expect(() => w.toggleContentCard(document.body)).not.toThrow();
  });
});
