// The detached checklist window's page: keeps only the checklist markup of the
// content it was given, and shows each section's progress as boxes are ticked.
// Ticks stay in this window.

/** Elements the checklist markup is made of; anything else is unwrapped to its text. */
const ALLOWED_TAGS = new Set([
  'H2', 'H3', 'H4', 'H5', 'H6', 'DIV', 'SPAN', 'P', 'LABEL', 'INPUT', 'UL', 'OL', 'LI', 'STRONG', 'B', 'EM', 'I', 'U', 'SMALL',
  'BR', 'HR', 'SECTION', 'ARTICLE', 'HEADER', 'FOOTER', 'TABLE', 'THEAD', 'TBODY', 'TR', 'TD', 'TH', 'CODE', 'MARK', 'SUB', 'SUP',
]);
/** Elements dropped with everything inside them. */
const DROPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'NOSCRIPT', 'LINK', 'META', 'BASE', 'FORM', 'TEXTAREA', 'SELECT', 'BUTTON']);
const ALLOWED_ATTRIBUTES = new Set(['id', 'class', 'for', 'title', 'role', 'colspan', 'rowspan']);

function copyAttributes(from: Element, to: Element): void {
  for (const attr of Array.from(from.attributes)) {
    const name = attr.name.toLowerCase();
    if (ALLOWED_ATTRIBUTES.has(name) || /^data-[a-z0-9_.-]+$/.test(name) || /^aria-[a-z]+$/.test(name)) {
      to.setAttribute(name, attr.value);
    }
  }
}

function cleanNode(node: Node, doc: Document, out: Node): void {
  if (node.nodeType === 3) {
    out.appendChild(doc.createTextNode(node.textContent ?? ''));
    return;
  }
  if (node.nodeType !== 1) return;
  const el = node as Element;
  const tag = el.tagName.toUpperCase();
  if (DROPPED_TAGS.has(tag)) return;
  if (!ALLOWED_TAGS.has(tag)) {
    for (const child of Array.from(el.childNodes)) cleanNode(child, doc, out);
    return;
  }
  if (tag === 'INPUT') {
    if ((el.getAttribute('type') ?? '').toLowerCase() !== 'checkbox') return;
    const box = doc.createElement('input');
    box.type = 'checkbox';
    copyAttributes(el, box);
    if (el.hasAttribute('checked')) box.checked = true;
    out.appendChild(box);
    return;
  }
  const copy = doc.createElement(tag.toLowerCase());
  copyAttributes(el, copy);
  for (const child of Array.from(el.childNodes)) cleanNode(child, doc, copy);
  out.appendChild(copy);
}

/** The checklist markup of `html`, rebuilt element by element into `doc` (parsed inertly first). */
export function sanitizeChecklist(html: string, doc: Document = document): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${html}</body></html>`, 'text/html');
  const fragment = doc.createDocumentFragment();
  for (const child of Array.from(parsed.body.childNodes)) cleanNode(child, doc, fragment);
  return fragment;
}

export type ProgressShade = 'complete' | 'advanced' | 'started';

export function shadeFor(percentage: number): ProgressShade {
  if (percentage >= 100) return 'complete';
  return percentage >= 70 ? 'advanced' : 'started';
}

const BAR_GRADIENT: Record<ProgressShade, string> = {
  complete: 'linear-gradient(90deg, #d9d9d9, #f2f2f2)',
  advanced: 'linear-gradient(90deg, #8c8c8c, #a6a6a6)',
  started: 'linear-gradient(90deg, #4d4d4d, #666666)',
};
const TEXT_COLOR: Record<ProgressShade, string> = { complete: '#e6e6e6', advanced: '#9a9a9a', started: '#9a9a9a' };

/** Updates every section's bar and text below `root`. */
export function updateProgress(root: Element): void {
  const doc = root.ownerDocument;
  for (const bar of Array.from(root.querySelectorAll<HTMLElement>('.progress-bar'))) {
    const sectionId = bar.id.replace(/^progress-/, '');
    const text = doc.getElementById('progress-text-' + sectionId);
    const boxes: HTMLInputElement[] = [];
    let el = bar.parentElement?.nextElementSibling ?? null;
    while (el) {
      if (el.classList.contains('progress-container') || el.tagName === 'H3') break;
      const box = el.matches('input[type="checkbox"]') ? (el as HTMLInputElement) : el.querySelector<HTMLInputElement>('input[type="checkbox"]');
      if (box) boxes.push(box);
      el = el.nextElementSibling;
    }
    if (boxes.length === 0) continue;
    const ticked = boxes.filter((b) => b.checked).length;
    const percentage = Math.round((ticked * 100) / boxes.length);
    const shade = shadeFor(percentage);
    bar.style.width = percentage + '%';
    bar.style.background = BAR_GRADIENT[shade];
    if (text) {
      text.textContent = `${ticked} de ${boxes.length} itens concluídos (${percentage}%)`;
      text.style.color = TEXT_COLOR[shade];
    }
  }
}

/** Fills the window from its embedded data and keeps the progress current. */
export function startChecklistWindow(doc: Document = document): void {
  const root = doc.getElementById('checklistContent');
  const data = doc.getElementById('checklist-data');
  if (!root || !data) return;
  let content = '';
  try {
    const parsed = JSON.parse(data.textContent || '""');
    content = typeof parsed === 'string' ? parsed : '';
  } catch {
    content = '';
  }
  if (content) {
    root.textContent = '';
    root.appendChild(sanitizeChecklist(content, doc));
  }
  root.addEventListener('change', (e) => {
    if ((e.target as Element | null)?.matches?.('input[type="checkbox"]')) updateProgress(root);
  });
  setTimeout(() => updateProgress(root), 200);
}

if (typeof document !== 'undefined' && document.getElementById('checklist-data')) startChecklistWindow();
