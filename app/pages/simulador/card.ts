// The estimates card: its markup from the leg numbers, its red messages, and the
// stored copy put back through an allow-list of the card's own elements.
import { escapeHtml } from '../../shared/html.js';
import type { EstimatesCard } from './route-core.js';

export const CARD_KEY = 'simulador-card-estimativas';

export function cardMarkup(card: EstimatesCard): string {
  const rows = card.legs
    .map((leg, i) => `<tr><td>${i + 1}</td><td>${escapeHtml(leg.distancia)}</td><td>${escapeHtml(leg.proa)}°</td><td>${escapeHtml(leg.tempo)}</td></tr>`)
    .join('');
  return (
    '<table class="sim-legs"><thead><tr><th>Trecho</th><th>Distância (NM)</th><th>Proa</th><th>Tempo (min)</th></tr></thead>' +
    `<tbody>${rows}</tbody></table><p class="sim-total">Tempo total estimado: ${escapeHtml(card.totalMinutes)} min</p>`
  );
}

export const cardError = (text: string) => `<p class="sim-card-error">${escapeHtml(text)}</p>`;

const TAGS = new Set(['TABLE', 'THEAD', 'TBODY', 'TR', 'TH', 'TD', 'P', 'STRONG', 'SPAN', 'DIV']);
const CLASSES = new Set(['sim-legs', 'sim-total', 'sim-card-error']);

/** Copies the allowed elements and their text; everything else (scripts, handlers, styles, links) is dropped. */
function copyAllowed(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === 1) {
      const el = child as Element;
      if (!TAGS.has(el.tagName.toUpperCase())) continue;
      const copy = doc.createElement(el.tagName.toLowerCase());
      const cls = el.getAttribute('class');
      if (cls && CLASSES.has(cls)) copy.setAttribute('class', cls);
      copyAllowed(el, copy, doc);
      to.appendChild(copy);
    }
  }
}

/** Puts a stored card back into `target`, keeping only the card's own elements and texts. */
export function restoreCard(target: HTMLElement, stored: string): void {
  const doc = target.ownerDocument;
  const template = doc.createElement('template');
  template.innerHTML = stored;
  target.replaceChildren();
  copyAllowed(template.content, target, doc);
}
