// The detached checklist view: keeps only the checklist markup of the copied content
// and counts its own bars. Its ticks stay in the window.
import { FALLBACK_WINDOW_PALETTE, updateProgressBars, type ProgressPalette } from './progress.js';

export const VIEW_FIRST_COUNT_MS = 200;

type Rule = { attrs?: Record<string, RegExp>; styles?: readonly StyleName[] };
type StyleName = 'width' | 'background' | 'color';

const SECTION_ID = /^section-\d+$/;
const SUBSECTION_ID = /^subsection-\d+$/;

/** Element + class → what it may keep. Anything else is dropped or unwrapped to its text. */
const KEPT: Record<string, Record<string, Rule>> = {
  H1: { 'checklist-section': { attrs: { id: SECTION_ID } } },
  H2: { 'checklist-subsection': { attrs: { id: SUBSECTION_ID } } },
  DIV: {
    'checklist-container': {},
    'progress-container': {},
    'progress-bar': { attrs: { id: /^progress-(sub)?section-\d+$/ }, styles: ['width', 'background'] },
    'progress-text': { attrs: { id: /^progress-text-(sub)?section-\d+$/ }, styles: ['color'] },
    'checklist-item': {},
    'checklist-note': {},
    'checklist-message': {},
  },
  LABEL: { '': {} },
  SPAN: { 'checklist-item-text': {} },
};

/** Dropped with everything inside them: active content, and the page's own buttons. */
const DROPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'NOSCRIPT', 'LINK', 'META', 'BASE', 'FORM', 'TEXTAREA', 'SELECT', 'BUTTON', 'IMG', 'VIDEO', 'AUDIO', 'PICTURE', 'CANVAS']);
const DROPPED_CLASSES = new Set(['checklist-actions']);

const COLOR = String.raw`(?:#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}(?:\.\d+)?\s*,\s*\d{1,3}(?:\.\d+)?\s*,\s*\d{1,3}(?:\.\d+)?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\))`;
const STYLE_VALUES: Record<StyleName, RegExp> = {
  width: /^(?:100|\d{1,2})(?:\.\d+)?%$/,
  background: new RegExp(`^(?:${COLOR}|linear-gradient\\(\\s*90deg\\s*,\\s*${COLOR}\\s*,\\s*${COLOR}\\s*\\))$`, 'i'),
  color: new RegExp(`^${COLOR}$`, 'i'),
};

/** The allowed declarations of a style attribute, value by value (`background-image` counts as `background`). */
function keptStyles(style: string, allowed: readonly StyleName[]): Array<[StyleName, string]> {
  const out: Array<[StyleName, string]> = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    let name = decl.slice(0, colon).trim().toLowerCase();
    if (name === 'background-image') name = 'background';
    const value = decl.slice(colon + 1).trim();
    if ((allowed as readonly string[]).includes(name) && STYLE_VALUES[name as StyleName].test(value)) out.push([name as StyleName, value]);
  }
  return out;
}

/** The rule an element falls under, with the class that earned it ('' for a bare element). */
function ruleFor(el: Element): { rule: Rule; cls: string } | null {
  const byClass = KEPT[el.tagName.toUpperCase()];
  if (!byClass) return null;
  for (const c of Array.from(el.classList)) if (c && Object.prototype.hasOwnProperty.call(byClass, c)) return { rule: byClass[c], cls: c };
  return byClass[''] ? { rule: byClass[''], cls: '' } : null;
}

function cleanNode(node: Node, doc: Document, out: Node): void {
  if (node.nodeType === 3) {
    out.appendChild(doc.createTextNode(node.textContent ?? ''));
    return;
  }
  if (node.nodeType !== 1) return;
  const el = node as Element;
  const tag = el.tagName.toUpperCase();
  if (DROPPED.has(tag)) return;
  if (Array.from(el.classList).some((c) => DROPPED_CLASSES.has(c))) return;
  if (tag === 'INPUT') {
    // Boxes arrive unticked: the copy carries no state.
    if ((el.getAttribute('type') ?? '').toLowerCase() !== 'checkbox' || !el.closest('.checklist-item')) return;
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.className = 'checklist-checkbox';
    out.appendChild(box);
    return;
  }
  const kept = ruleFor(el);
  if (!kept) {
    for (const child of Array.from(el.childNodes)) cleanNode(child, doc, out);
    return;
  }
  const { rule, cls } = kept;
  const copy = doc.createElement(tag.toLowerCase());
  if (cls) copy.className = cls;
  for (const [name, pattern] of Object.entries(rule.attrs ?? {})) {
    const value = el.getAttribute(name);
    if (value !== null && pattern.test(value)) copy.setAttribute(name, value);
  }
  if (rule.styles) {
    for (const [name, value] of keptStyles(el.getAttribute('style') ?? '', rule.styles)) copy.style.setProperty(name, value);
  }
  for (const child of Array.from(el.childNodes)) cleanNode(child, doc, copy);
  out.appendChild(copy);
}

/** The checklist markup of `html`, parsed inertly and rebuilt element by element into `doc`. */
export function sanitizeChecklist(html: string, doc: Document = document): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${html}</body></html>`, 'text/html');
  const fragment = doc.createDocumentFragment();
  for (const child of Array.from(parsed.body.childNodes)) cleanNode(child, doc, fragment);
  return fragment;
}

/**
 * Puts the sanitised `content` into `root` (when there is any) and keeps the bars
 * counted: `VIEW_FIRST_COUNT_MS` after the start and at every tick change.
 */
export function startChecklistView(root: HTMLElement, content: string, palette: ProgressPalette = FALLBACK_WINDOW_PALETTE, schedule: (fn: () => void, ms: number) => unknown = setTimeout): void {
  const doc = root.ownerDocument;
  if (content) {
    root.textContent = '';
    root.appendChild(sanitizeChecklist(content, doc));
  }
  root.addEventListener('change', (e) => {
    if ((e.target as Element | null)?.matches?.('input[type="checkbox"]')) updateProgressBars(root, palette);
  });
  schedule(() => updateProgressBars(root, palette), VIEW_FIRST_COUNT_MS);
}
