// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { sanitizeChecklist, updateProgress, startChecklistWindow, shadeFor } from '../../../app/web/checklist-window.js';

function section(id: string, items: boolean[], extra = ''): string {
  return (
    `<h3>Seção ${id}</h3><div class="progress-container"><div class="progress-bar" id="progress-${id}"></div></div>` +
    `<div id="progress-text-${id}"></div>` +
    items.map((c, i) => `<div class="checklist-item"><label><input type="checkbox"${c ? ' checked' : ''}> item ${i}</label></div>`).join('') +
    extra
  );
}

function mount(html: string): HTMLElement {
  document.body.innerHTML = '<div id="checklistContent"></div>';
  const root = document.getElementById('checklistContent')!;
  root.appendChild(sanitizeChecklist(html));
  return root;
}

describe('the checklist markup kept from the content', () => {
  it('drops scripts, handlers, styles, links and other inputs, and keeps the checklist structure', () => {
    const root = mount(
      '<h3 id="s1" onclick="alert(1)" style="color:red">Partida</h3>' +
        '<script>window.bad = 1</script><img src=x onerror="window.bad=2">' +
        '<a href="javascript:alert(1)">link</a><iframe src="https://example.com"></iframe>' +
        '<div class="item" data-step="1"><input type="checkbox" checked onchange="x()"> Freio</div>' +
        '<input type="text" value="x"><svg><script>1</script></svg>',
    );
    expect(root.innerHTML).toBe(
      '<h3 id="s1">Partida</h3>link<div class="item" data-step="1"><input type="checkbox"> Freio</div>',
    );
    expect((root.querySelector('input') as HTMLInputElement).checked).toBe(true);
    expect((window as unknown as { bad?: number }).bad).toBeUndefined();
  });
});

describe('section progress', () => {
  it('shows three of four ticked as 75 % in the middle shade', () => {
    const root = mount(section('a', [true, true, true, false]));
    updateProgress(root);
    expect((document.getElementById('progress-a') as HTMLElement).style.width).toBe('75%');
    expect(document.getElementById('progress-text-a')!.textContent).toBe('3 de 4 itens concluídos (75%)');
    expect(shadeFor(75)).toBe('advanced');
  });

  it.each([
    [1, 3, 33, 'started'],
    [1, 8, 13, 'started'],
    [7, 10, 70, 'advanced'],
    [199, 200, 100, 'complete'],
    [3, 3, 100, 'complete'],
  ])('rounds %i of %i ticked to %i %% (%s)', (ticked, total, percentage, shade) => {
    const root = mount(section('a', Array.from({ length: total }, (_, i) => i < ticked)));
    updateProgress(root);
    expect(document.getElementById('progress-text-a')!.textContent).toBe(`${ticked} de ${total} itens concluídos (${percentage}%)`);
    expect(shadeFor(percentage)).toBe(shade);
  });

  it('counts a section up to the progress container of its first subsection', () => {
    const sub = `<h4>Sub</h4><div class="progress-container"><div class="progress-bar" id="progress-b"></div></div><div id="progress-text-b"></div>` +
      '<div><input type="checkbox" checked></div><div><input type="checkbox" checked></div>';
    const root = mount(section('a', [true, false], sub) + section('c', [false]));
    updateProgress(root);
    expect(document.getElementById('progress-text-a')!.textContent).toBe('1 de 2 itens concluídos (50%)');
    expect(document.getElementById('progress-text-b')!.textContent).toBe('2 de 2 itens concluídos (100%)');
    expect(document.getElementById('progress-text-c')!.textContent).toBe('0 de 1 itens concluídos (0%)');
  });

  it('leaves a section without checkboxes unchanged', () => {
    const root = mount('<h3>Notas</h3><div class="progress-container"><div class="progress-bar" id="progress-n"></div></div><div id="progress-text-n">antes</div><p>texto</p>');
    updateProgress(root);
    expect((document.getElementById('progress-n') as HTMLElement).style.width).toBe('');
    expect(document.getElementById('progress-text-n')!.textContent).toBe('antes');
  });
});

describe('the window page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills the content, shows progress 200 ms after loading and after each tick', () => {
    document.body.innerHTML =
      '<div id="checklistContent"><div>Carregando checklist...</div></div>' +
      `<script type="application/json" id="checklist-data">${JSON.stringify(section('a', [false, false])).replace(/</g, '\\u003c')}</script>`;
    startChecklistWindow(document);
    const text = () => document.getElementById('progress-text-a')!.textContent;
    expect(text()).toBe('');
    vi.advanceTimersByTime(200);
    expect(text()).toBe('0 de 2 itens concluídos (0%)');
    const box = document.querySelector('input[type="checkbox"]') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(text()).toBe('1 de 2 itens concluídos (50%)');
  });

  it('keeps the placeholder when the content is empty', () => {
    document.body.innerHTML =
      '<div id="checklistContent"><div>Carregando checklist...</div></div><script type="application/json" id="checklist-data">""</script>';
    startChecklistWindow(document);
    expect(document.getElementById('checklistContent')!.textContent).toBe('Carregando checklist...');
  });
});
