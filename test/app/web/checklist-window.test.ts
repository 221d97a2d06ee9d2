// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { sanitizeChecklist, startChecklistWindow } from '../../../app/web/checklist-window.js';
import { renderChecklist } from '../../../app/pages/checklist/markup.js';

/**
 * The ids in the rendered markup follow the index of the line in this text: the title is
 * section-0, "1. BEFORE START" is subsection-1 and "2. TAXI" is subsection-4. Adding a line in the
 * middle moves the ids that the tests below look up.
 */
const CHECKLIST = ['CHECKLIST CESSNA 172', '1. BEFORE START', '- Brakes: SET', '- Beacon: ON', '2. TAXI', '- Brakes: CHECK', 'Note line'].join('\n');

/**
 * Puts the sanitised nodes into a real container in the document, so that the assertions read the
 * tree as a page would hold it rather than a string.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = '<div id="checklistContent"></div>';
  const root = document.getElementById('checklistContent')!;
  root.appendChild(sanitizeChecklist(html));
  return root;
}

describe('the checklist markup kept from the content', () => {
  it('keeps exactly the checklist markup, with bar widths, shades and texts, and drops the rest', () => {
    // Starts from the page's real markup and adds what a used page could carry: a half-full bar
    // with a gradient and a stray position, and a ticked box. A string pattern replaces its first
    // match only, so just one box is ticked.
    const page = renderChecklist(CHECKLIST)
      .replace('id="progress-subsection-1" style="width: 0%; background: #757575;"', 'id="progress-subsection-1" style="width: 50%; background: linear-gradient(90deg, rgb(244, 67, 54), rgb(239, 83, 80)); position: fixed"')
      .replace('<input type="checkbox" class="checklist-checkbox">', '<input type="checkbox" class="checklist-checkbox" checked>');
    const root = mount(page);
    expect(root.querySelectorAll('h1#section-0.checklist-section')).toHaveLength(1);
    expect(root.querySelectorAll('h2.checklist-subsection')).toHaveLength(2);
    expect(root.querySelectorAll('.checklist-item input[type="checkbox"]')).toHaveLength(3);
    // Looks at both the property and the attribute, since the attribute sets a box's starting
    // state and the property its present one; the window must open with nothing ticked.
    expect(Array.from(root.querySelectorAll('input')).some((b) => (b as HTMLInputElement).checked || b.hasAttribute('checked'))).toBe(false);
    const bar = root.querySelector<HTMLElement>('#progress-subsection-1')!;
    expect(bar.style.width).toBe('50%');
    expect(bar.style.background).toContain('linear-gradient');
    // Sits in the same style attribute as the width and background that were kept, so styles are
    // chosen one property at a time.
    expect(bar.style.position).toBe('');
    expect(root.querySelector<HTMLElement>('#progress-text-section-0')!.style.color).not.toBe('');
    expect(root.querySelector('.checklist-note')!.textContent).toBe('Note line');
    expect(root.querySelector('button, .checklist-actions')).toBeNull();
  });

  it('runs nothing and keeps outside text as text', () => {
    const root = mount(
      '<h1 class="checklist-section" id="section-0" onclick="alert(1)">Partida</h1>' +
        '<h1 id="evil">Sem classe</h1><h3 class="checklist-section">h3</h3>' +
        '<script>window.bad = 1</script><img src=x onerror="window.bad=2">' +
        '<a href="javascript:alert(1)">link</a>' +
        '<div class="checklist-item" data-x="1" style="background: url(https://example.com/t.png)"><label><input type="checkbox" onchange="x()"><span class="checklist-item-text">Freio</span></label></div>' +
        '<div class="progress-bar" id="progress-section-9" style="width: expression(alert(1)); background: url(x)"></div>' +
        '<input type="checkbox"><input type="text" value="x"><div class="checklist-message">Carregando...</div><svg><script>1</script></svg>',
    );
    // An unwanted heading or link loses its tag but leaves its words ("Sem classe", "h3", "link"),
    // while script, image and svg go with their contents. Loose inputs vanish, the box inside an
    // item gets its class back, and a bar whose width and background are both refused keeps no
    // style at all.
    expect(root.innerHTML).toBe(
      '<h1 class="checklist-section" id="section-0">Partida</h1>Sem classeh3link' +
        '<div class="checklist-item"><label><input type="checkbox" class="checklist-checkbox"><span class="checklist-item-text">Freio</span></label></div>' +
        '<div class="progress-bar" id="progress-section-9"></div><div class="checklist-message">Carregando...</div>',
    );
    expect((window as unknown as { bad?: number }).bad).toBeUndefined();
  });
});

describe('the window page', () => {
  // The fake clock must be in place before load runs, because the first count is scheduled there.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function load(content: string): void {
    document.body.innerHTML =
      '<div id="checklistContent"><div class="checklist-placeholder">Carregando checklist...</div></div>' +
      `<script type="application/json" id="checklist-data">${JSON.stringify(content).replace(/</g, '\\u003c')}</script>`;
    startChecklistWindow(document);
  }

  it('counts its own bars 200 ms after loading and after each tick, in greys', () => {
    load(renderChecklist(CHECKLIST));
    const text = (id: string) => document.getElementById('progress-text-' + id)!.textContent;
    expect(text('section-0')).toBe('0 de 0 itens concluídos (0%)');
    vi.advanceTimersByTime(199);
    expect(text('subsection-1')).toBe('0 de 0 itens concluídos (0%)');
    vi.advanceTimersByTime(1);
    expect([text('section-0'), text('subsection-1'), text('subsection-4')]).toEqual([
      '0 de 3 itens concluídos (0%)',
      '0 de 2 itens concluídos (0%)',
      '0 de 1 itens concluídos (0%)',
    ]);
    // The first two boxes both belong to subsection-1, so it reaches 2 of 2 while the section
    // stands at 2 of 3, 66.7% rounded to 67%.
    for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('input')).slice(0, 2)) {
      box.checked = true;
      // Setting checked from a script fires no event, so the change is sent by hand, bubbling as a
      // user's tick would.
      box.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(text('subsection-1')).toBe('2 de 2 itens concluídos (100%)');
    expect(text('section-0')).toBe('2 de 3 itens concluídos (67%)');
    const bar = document.getElementById('progress-subsection-1')!;
    expect(bar.style.width).toBe('100%');
    // Accepts hex or rgb because a DOM may give back either form. The finished bar has the lighter
    // greys (#888 to #aaa), the unfinished section bar the darker ones (#555 to #777).
    expect(bar.style.background.replace(/\s/g, '')).toMatch(/#888.*#aaa|rgb\(136,136,136\).*rgb\(170,170,170\)/);
    expect(document.getElementById('progress-text-subsection-1')!.style.color).toMatch(/#aaa|rgb\(170, 170, 170\)/);
    expect(document.getElementById('progress-text-section-0')!.style.color).toMatch(/#666|rgb\(102, 102, 102\)/);
    expect(document.getElementById('progress-section-0')!.style.background.replace(/\s/g, '')).toMatch(/#555.*#777|rgb\(85,85,85\).*rgb\(119,119,119\)/);
  });

  it('keeps the placeholder when the content is empty', () => {
    load('');
    expect(document.getElementById('checklistContent')!.textContent).toBe('Carregando checklist...');
  });
});
