// Element lookups of the planning page.

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function show(el: HTMLElement | null, visible: boolean): void {
  if (el) el.style.display = visible ? '' : 'none';
}
