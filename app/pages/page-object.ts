// What every page offers the page registry.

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

/** Adds a page's own stylesheet to the window once. */
export function ensurePageStylesheet(id: string, href: string): void {
  if (document.getElementById(id)) return;
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}
