// Draws the flight school into the page area and runs its init, as the shell does.
import { escolaVooPage, escolaVooMarkup } from '../../../../app/pages/escola-voo.js';

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export function mountSchool(sidebar = ''): void {
  document.body.innerHTML = `${sidebar}<main class="page-content">${escolaVooMarkup()}</main>`;
  escolaVooPage.init!();
}
