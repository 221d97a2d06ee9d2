// What every page offers the page registry.
import { html } from '../shared/html.js';

export interface PageObject {
  /** The page's own name; the shell does not show it. */
  title: string;
  /** The page's markup, put into the page area as it comes. */
  render(): string;
  /** Wires the page right after its markup is in place; its result is ignored. */
  init?(): unknown;
  /** Runs right after `init()`, or after the markup when there is none. */
  afterRender?(): unknown;
}

/** A page whose features have not been built yet: its real title and hooks, and a card saying so. */
export function pageUnderConstruction(title: string, hooks: { init?: () => void; afterRender?: () => void } = { init: () => undefined }): PageObject {
  return {
    title,
    render: () => html`<section class="page-card construction-card"><h2>${title}</h2><p>Em construção</p></section>`,
    ...hooks,
  };
}

/** Adds a page's own stylesheet to the document once. */
export function ensureStylesheet(id: string, href: string): void {
  if (document.getElementById(id)) return;
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}
