// The flight-school page: welcome card, lesson cards, the radio-phraseology trainer and
// the aircraft manuals. In this release its menu item is disabled and `render` gives
// an empty text; the whole markup is `escolaVooMarkup()`.
import type { PageObject } from './page-object.js';
import { openOutsidePage, publishGlobal } from './inicio/page-env.js';
import { escolaVooMarkup } from './escola-voo/markup.js';
import { navigateTo, scrollToCard, scrollToTop, toggleContentCard } from './escola-voo/navigation.js';
import { resetTranslationStates, toggleTranslation, translationStates } from './escola-voo/switch.js';
import { setupTrainer } from './escola-voo/trainer.js';
import { setupViewer } from './escola-voo/viewer.js';

export { escolaVooMarkup, translationStates };

// Published once, when the registry loads the module; they stay for the window's life.
publishGlobal('scrollToTop', scrollToTop);
publishGlobal('scrollToCard', scrollToCard);
publishGlobal('toggleTranslation', toggleTranslation);
publishGlobal('navigateTo', navigateTo);

/**
 * Wires the buttons that name a page-level operation: the operation is looked up by
 * name at each click. A button marked to stop the click keeps it from its header.
 */
function wireSchoolCalls(root: ParentNode): void {
  for (const button of Array.from(root.querySelectorAll<HTMLElement>('.escola-voo-page [data-school-call]'))) {
    const name = button.getAttribute('data-school-call') ?? '';
    const arg = button.getAttribute('data-school-arg');
    button.addEventListener('click', (event) => {
      if (button.hasAttribute('data-school-stop')) event.stopPropagation();
      const fn = (globalThis as unknown as Record<string, unknown>)[name];
      if (typeof fn !== 'function') return;
      const args: unknown[] = arg === null ? [] : [arg];
      if (button.hasAttribute('data-school-event')) args.push(event);
      fn(...args);
    });
  }
}

/**
 * The library's documents open outside the program: in the system browser through the
 * bridge, else in a new window that keeps no reference to this one.
 */
function wireOutsideLinks(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll<HTMLAnchorElement>('.escola-voo-page a[data-school-outside]'))) {
    const open = (event: MouseEvent) => {
      event.preventDefault();
      void openOutsidePage(link.href, 'Asas do Conhecimento');
    };
    link.addEventListener('click', open);
    // A middle click would open the document in a tab of the program's own browser.
    link.addEventListener('auxclick', (event) => {
      if (event.button === 1) open(event);
    });
  }
}

export const escolaVooPage: PageObject = {
  title: 'Escola de Voo',
  render(): string {
    return '';
  },
  init(): void {
    resetTranslationStates();
    publishGlobal('toggleContentCard', toggleContentCard);
    wireSchoolCalls(document);
    wireOutsideLinks(document);
    setupTrainer(publishGlobal);
    setupViewer(publishGlobal);
  },
};

export default escolaVooPage;
