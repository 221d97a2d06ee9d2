// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checklistAddresses, checklistPage, secondAircraftList } from '../../../../app/pages/checklist-new.js';
import { thumbnailFileName } from '../../../../app/pages/checklist/checklist-format.js';
import { SECOND_PICTURE_EXCEPTIONS } from '../../../../app/pages/checklist-new.js';

const g = globalThis as unknown as Record<string, any>;
const C172 = 'Cessna - 172 - Checklist.txt';
/**
 * Bodies by decoded address. An address without an entry is answered with 404, so a test sets up
 * only the files it needs.
 */
let files: Map<string, string>;
let requested: string[];

function show(): void {
  document.body.innerHTML = `<div class="page-content">${checklistPage.render()}</div>`;
  checklistPage.init();
}

/**
 * A select ignores a value that none of its options has, so the name must be in the catalogue. The
 * change event is sent by hand because setting the value fires none.
 */
function choose(name: string): void {
  const select = document.getElementById('checklistAeronave') as HTMLSelectElement;
  select.value = name;
  select.dispatchEvent(new Event('change'));
}

const text = (id: string) => document.getElementById(id)!.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  files = new Map();
  requested = [];
  g.fetch = vi.fn(async (input: RequestInfo | URL) => {
    const address = decodeURIComponent(String(input));
    requested.push(address);
    // A refused scheme makes fetch reject, unlike a missing file, which answers 404. The page has
    // to get past both kinds of failure to try its next address.
    if (address.startsWith('file:')) throw new TypeError('Failed to fetch');
    const body = files.get(address);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  });
  // The bridge is present but fails, so each test here goes on to the addresses read through
  // fetch.
  g.checklistAPI = { readChecklist: vi.fn().mockRejectedValue(new Error('ENOENT')) };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete g.checklistAPI;
  // Showing the page puts this function on the global object, as a test below checks, so it is
  // taken off again between tests.
  delete g.updateProgressBars;
  document.body.innerHTML = '';
});

describe('the second checklist module', () => {
  it('offers 78 aircraft, each with its picture by the general rule', () => {
    show();
    const options = Array.from(document.querySelectorAll<HTMLOptionElement>('#checklistAeronave option'));
    // 78 aircraft and the prompt that comes first.
    expect(options).toHaveLength(79);
    expect(options[0].text).toBe('Selecione uma aeronave...');
    expect(secondAircraftList.map((a) => a.label)).not.toContain('De Havilland DHC2 Beaver');
    for (const { value } of secondAircraftList) expect(thumbnailFileName(value, SECOND_PICTURE_EXCEPTIONS)).toBe(value.replace(' - Checklist.txt', '.jpg'));
  });

  it('reads from "checklist/" when the bridge fails, and counts the older way: the section heading keeps 0 de 0', async () => {
    files.set('checklist/' + C172, ['CHECKLIST CESSNA 172', '1. ONE', '- a', '- b', '2. TWO', '- c'].join('\n'));
    files.set('data/ficha/Cessna - 172.txt', '- Motor: IO-360');
    localStorage.setItem('checklist_' + C172, JSON.stringify([true, false, true]));
    show();
    choose(C172);
    expect(text('checklistInfo')).toBe('Carregando...');
    await vi.advanceTimersByTimeAsync(150);
    expect(g.checklistAPI.readChecklist).toHaveBeenCalledWith(C172);
    // The first address answered, so the remaining ones must not be asked.
    expect(requested.filter((a) => a.includes('checklist/'))).toEqual(['checklist/' + C172]);
    expect(text('progress-text-section-0')).toBe('0 de 0 itens concluídos (0%)');
    expect(text('progress-text-subsection-1')).toBe('1 de 2 itens concluídos (50%)');
    expect(text('progress-text-subsection-4')).toBe('1 de 1 itens concluídos (100%)');
    expect(text('fichaInfo')).toBe('Motor: IO-360');
    expect(typeof g.updateProgressBars).toBe('function');
    (document.querySelector('[data-checklist-action="mark"]') as HTMLElement).click();
    expect(text('progress-text-subsection-1')).toBe('2 de 2 itens concluídos (100%)');
    expect(JSON.parse(localStorage.getItem('checklist_' + C172)!)).toEqual([true, true, true]);
    expect(text('checklistInfo')).toContain('Limpar TodosMarcar Todos');
  });

  it('stores a tick made before the restore step, and the restore step keeps it beside the saved ones', async () => {
    files.set('checklist/' + C172, ['CHECKLIST CESSNA 172', '1. ONE', '- a', '- b', '- c'].join('\n'));
    localStorage.setItem('checklist_' + C172, JSON.stringify([false, false, true]));
    show();
    choose(C172);
    // At 0 ms the boxes are in the page but the saved ticks are not yet applied. The test acts in
    // this gap.
    await vi.advanceTimersByTimeAsync(0);
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('#checklistInfo input[type="checkbox"]'));
    expect(boxes).toHaveLength(3);
    boxes[0].checked = true;
    boxes[0].dispatchEvent(new Event('change'));
    // The third box still looks unticked on screen. Storing only what the boxes show would give
    // true, false, false and lose the saved tick.
    expect(JSON.parse(localStorage.getItem('checklist_' + C172)!)).toEqual([true, false, true]);
    await vi.advanceTimersByTimeAsync(150);
    expect(boxes.map((b) => b.checked)).toEqual([true, false, true]);
    expect(text('progress-text-subsection-1')).toBe('2 de 3 itens concluídos (67%)');
  });

  it('tries every address in turn and then shows the error block; the sheet is not found', async () => {
    show();
    choose('Cessna - 152 - Checklist.txt');
    await vi.advanceTimersByTimeAsync(150);
    // The fake fetch records decoded addresses, so the expected list is decoded as well. Comparing
    // whole arrays fixes the order of the attempts too.
    expect(requested.filter((a) => a.includes('checklist/'))).toEqual(checklistAddresses('Cessna - 152 - Checklist.txt').map(decodeURIComponent));
    expect(text('checklistInfo')).toBe(
      'Erro ao carregar checklistNão foi possível encontrar: Cessna - 152 - Checklist.txtVerifique se o arquivo existe na pasta de checklists.',
    );
    expect(text('fichaInfo')).toBe('Ficha técnica não encontrada');
    choose('');
    expect(text('checklistInfo')).toBe('');
    expect(text('fichaInfo')).toBe('Selecione uma aeronave para ver a ficha técnica');
  });

  it('keeps its addresses relative and encoded, the file: one built from the page path', () => {
    expect(checklistAddresses('A - B.txt', '/app/index.html')).toEqual([
      'checklist/A%20-%20B.txt',
      'resources/checklist/A%20-%20B.txt',
      '../checklist/A%20-%20B.txt',
      '../../checklist/A%20-%20B.txt',
      'file:///app/../checklist/A%20-%20B.txt',
    ]);
    // The slashes in the name are encoded, so URL resolution sees one segment and does not climb.
    // Only the leading '../' of the address itself is resolved, and it stops at the root.
    expect(new URL(checklistAddresses('x/../../y')[2], 'https://app.zedavedera.local/index.html').pathname).toBe('/checklist/x%2F..%2F..%2Fy');
  });
});
