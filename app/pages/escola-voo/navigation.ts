// Moving around the flight school: jumps to a card with a short highlight, back to the
// top, links to other pages through the sidebar, and the card body toggle.

export const HIGHLIGHT_MS = 1500;
const HIGHLIGHT_BORDER = '2px solid #FFC107';

// The card's own border, kept while any of its highlights is still running, so that a
// jump onto a highlighted card never remembers the highlight as the card's border.
const ownBorders = new WeakMap<HTMLElement, { border: string; pending: number }>();

function highlight(card: HTMLElement): void {
  let own = ownBorders.get(card);
  if (!own) {
    own = { border: card.style.border, pending: 0 };
    ownBorders.set(card, own);
  }
  const record = own;
  record.pending++;
  card.style.transition = 'border-color 0.5s ease';
  card.style.border = HIGHLIGHT_BORDER;
  setTimeout(() => {
    card.style.border = record.border;
    if (--record.pending === 0) ownBorders.delete(card);
  }, HIGHLIGHT_MS);
}

export function scrollToCard(cardId: string): void {
  const card = document.getElementById(String(cardId));
  if (!card) return;
  if (typeof card.scrollIntoView === 'function') card.scrollIntoView({ behavior: 'smooth', block: 'start', inline: 'nearest' });
  highlight(card);
}

export function scrollToTop(): void {
  if (document.getElementById('welcome-card')) {
    scrollToCard('welcome-card');
    return;
  }
  if (typeof window.scrollTo === 'function') window.scrollTo({ top: 0, behavior: 'smooth' });
}

/** Clicks the sidebar item of a page, as the user would; nothing when no item bears the name. */
export function navigateTo(pageName: string): void {
  const name = String(pageName);
  for (const item of Array.from(document.querySelectorAll<HTMLElement>('.sidebar nav li'))) {
    if ((item.textContent ?? '').trim() === name || item.getAttribute('data-page') === name) {
      item.click();
      return;
    }
  }
}

/** Shows or hides a card's body from its header; an unset display counts as hidden. */
export function toggleContentCard(header: Element): void {
  const card = header?.closest?.('.card');
  const body = card?.querySelector<HTMLElement>('.content-body');
  if (!card || !body) return;
  const icon = card.querySelector('.content-toggle-icon');
  const hidden = body.style.display === 'none' || body.style.display === '';
  body.style.display = hidden ? 'block' : 'none';
  if (icon) icon.textContent = hidden ? '▲' : '▼';
}
