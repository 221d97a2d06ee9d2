// The header every flight-school card opens with: heading and subtitle at the left, the
// language button and the back-to-top button at the right.

export interface HeaderSpec {
  titleId?: string;
  title: string;
  subtitleId?: string;
  subtitle?: string;
  switchKey: string;
  /** The button carries this id and stops the click itself. */
  buttonId?: string;
  buttonLabel: string;
  topLabel: string;
  headerClass?: string;
  titleMarkup?: string;
}

export const attr = (name: string, value: string | undefined) => (value ? ` ${name}="${value}"` : '');

export function cardHeader(h: HeaderSpec): string {
  const languageButton = h.buttonId
    ? `<button type="button" id="${h.buttonId}" data-school-call="toggleTranslation" data-school-arg="${h.switchKey}" data-school-stop>${h.buttonLabel}</button>`
    : `<button type="button" data-school-call="toggleTranslation" data-school-arg="${h.switchKey}" data-school-event>${h.buttonLabel}</button>`;
  const subtitle = h.subtitle === undefined ? '' : `<p class="card-subtitle"${attr('id', h.subtitleId)}>${h.subtitle}</p>`;
  return `<div class="${h.headerClass ?? 'content-header'}">
  <div class="header-texts"><h2${attr('id', h.titleId)}>${h.titleMarkup ?? h.title}</h2>${subtitle}</div>
  <div class="header-buttons">${languageButton}<button type="button" data-school-call="scrollToTop" data-school-stop>${h.topLabel}</button></div>
</div>`;
}
