// @vitest-environment happy-dom
// The checklist page in a document of its own, its files answered from small fixtures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checklistPage } from '../../../../app/pages/checklist.js';

const g = globalThis as unknown as Record<string, any>;
const C172 = 'Cessna - 172 - Checklist.txt';
const C152 = 'Cessna - 152 - Checklist.txt';

/** Files by relative address, decoded ("checklist/Cessna - 172 - Checklist.txt"). */
let files: Map<string, string>;
/**
 * Milliseconds by decoded address; an address without an entry is answered at once. Delays let a
 * test bring answers in out of order.
 */
let delays: Map<string, number>;
/**
 * Addresses in the order asked, recorded even when the answer is 404, so an empty list proves that
 * no read was tried.
 */
let requested: string[];

function checklist(sections: Array<[string, number]>, title = 'CHECKLIST CESSNA 172'): string {
  const lines = [title];
  for (const [name, items] of sections) {
    lines.push(name);
    for (let i = 0; i < items; i++) lines.push(`- ${name} item ${i}: SET`);
  }
  return lines.join('\n');
}

function fakeFetch(input: RequestInfo | URL): Promise<Response> {
  const address = decodeURIComponent(String(input));
  requested.push(address);
  // The body is looked up when the request is made, not when a delayed answer arrives. The delay
  // runs on the fake clock, so a late answer comes only when the test advances the time.
  const body = files.get(address);
  const answer = () => (body === undefined ? new Response('Não encontrado', { status: 404 }) : new Response(body, { status: 200 }));
  const ms = delays.get(address);
  return ms ? new Promise((r) => setTimeout(() => r(answer()), ms)) : Promise.resolve(answer());
}

function show(): void {
  document.body.innerHTML = `<div class="page-content">${checklistPage.render()}</div>`;
  checklistPage.init();
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A key that was never written gives null, which differs from an empty list or record.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * Document order is also the position of an item in the saved array, so the results compare
 * directly with what is stored.
 */
const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('#checklistInfo input[type="checkbox"]'));
const text = (id: string) => $(id).textContent;

/**
 * 150 ms is enough for an undelayed read and the restore step that runs 100 ms after it. The async
 * form is needed because promise reactions must run between the timers.
 */
async function settle(ms = 150): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function type(value: string): void {
  const box = $<HTMLInputElement>('searchAircraftInput');
  box.value = value;
  box.dispatchEvent(new Event('input'));
}

/**
 * The event is cancelable because a handler's preventDefault has no effect on one that is not.
 */
function key(name: string): void {
  $('searchAircraftInput').dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
}

/**
 * Takes the first suggestion, so the search text must put the wanted aircraft on top. With no
 * match the click lands on null and the test fails here.
 */
async function choose(search: string): Promise<void> {
  type(search);
  (document.querySelector('.autocomplete-item') as HTMLElement).click();
  await settle();
}

/**
 * Changing checked from code fires nothing, so the change event that makes the page store and
 * count is sent afterwards. Tests that want an unsaved tick set checked alone.
 */
function tick(index: number): void {
  const box = boxes()[index];
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  files = new Map();
  delays = new Map();
  requested = [];
  g.fetch = vi.fn(fakeFetch);
  g.alert = vi.fn();
  // Without the bridge the page reads through fetch, which the fixtures answer. Tests of the
  // bridge put their own in place.
  delete g.checklistAPI;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete g.checklistAPI;
  document.body.innerHTML = '';
});

describe('progress on the page', () => {
  it.each([
    [1, 8, '1 de 8 itens concluídos (13%)', 'rgb(244, 67, 54)', '#888'],
    [7, 10, '7 de 10 itens concluídos (70%)', 'rgb(255, 152, 0)', '#888'],
    [2, 3, '2 de 3 itens concluídos (67%)', 'rgb(244, 67, 54)', '#888'],
    [4, 4, '4 de 4 itens concluídos (100%)', 'rgb(76, 175, 80)', '#4caf50'],
  ])('%i of %i ticked reads %j', async (ticked, total, expected, barStart, textColor) => {
    files.set('checklist/' + C172, checklist([['1. BEFORE START', total]]));
    localStorage.setItem('checklist_' + C172, JSON.stringify(Array.from({ length: total }, (_, i) => i < ticked)));
    // The remembered aircraft opens by itself on the next visit, so no choice has to be made in
    // the search box.
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    expect(text('progress-text-subsection-1')).toBe(expected);
    const bar = $('progress-subsection-1');
    // The small addend keeps a half that floating point puts just under .5 from rounding down; 1
    // of 8 is 12.5 and must give 13.
    expect(bar.style.width).toBe(Math.round((ticked / total) * 100 + 1e-9) + '%');
    // A style may read back as hex or as rgb(), depending on the DOM in use, so both spellings are
    // brought to one before comparing.
    expect(bar.style.background.replace(/#f44336/, 'rgb(244, 67, 54)').replace(/#ff9800/, 'rgb(255, 152, 0)').replace(/#4caf50/, 'rgb(76, 175, 80)')).toContain(barStart);
    expect(['#888', 'rgb(136, 136, 136)', '#4caf50', 'rgb(76, 175, 80)']).toContain($('progress-text-subsection-1').style.color);
    expect($('progress-text-subsection-1').style.color.replace('rgb(136, 136, 136)', '#888').replace('rgb(76, 175, 80)', '#4caf50')).toBe(textColor);
  });

  it('counts every item up to the next section heading on a section bar, and the items to the next heading on a numbered one', async () => {
    files.set(
      'checklist/' + C172,
      ['- before any heading', 'CHECKLIST NORMAL', '1. ONE', '- a', '- b', 'note', '2. TWO', '- c', '# EMERGENCY', '- d', '3. THREE', '4. EMPTY'].join('\n'),
    );
    localStorage.setItem('checklist_' + C172, JSON.stringify([true, true, false, true, false]));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    expect(text('progress-text-section-1')).toBe('2 de 3 itens concluídos (67%)');
    expect(text('progress-text-subsection-2')).toBe('1 de 2 itens concluídos (50%)');
    expect(text('progress-text-subsection-6')).toBe('1 de 1 itens concluídos (100%)');
    expect(text('progress-text-section-8')).toBe('0 de 1 itens concluídos (0%)');
    // '3. THREE' is followed at once by another heading and '4. EMPTY' by the end of the file.
    // Both must read 0%, not the result of dividing by zero.
    expect(text('progress-text-subsection-10')).toBe('0 de 0 itens concluídos (0%)');
    expect($('progress-subsection-11').style.width).toBe('0%');
  });

  // Only a real true ticks a box: the text 'true' and the number 1 do not. Missing positions stay
  // unticked, surplus ones are ignored, and an object is no list even with the key 0.
  it.each([
    ['shorter', [true], [true, false, false]],
    ['longer', [false, true, true, true, true], [false, true, true]],
    ['not an array', { 0: true }, [false, false, false]],
    ['with other values', ['true', 1, true], [false, false, true]],
  ])('applies a saved array %s by position', async (_case, saved, expected) => {
    files.set('checklist/' + C172, checklist([['1. ONE', 3]]));
    localStorage.setItem('checklist_' + C172, JSON.stringify(saved));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    expect(boxes().map((b) => b.checked)).toEqual(expected);
    tick(1);
    // One tick writes the whole array at the length of the boxes shown, so a record that was too
    // short or too long has three entries afterwards.
    expect(stored('checklist_' + C172)).toEqual(expected.map((v, i) => (i === 1 ? !v : v)));
  });
});

describe('outside text', () => {
  it('shows checklist lines, sheet keys and values literally', async () => {
    files.set('checklist/' + C172, 'CHECKLIST <b>X</b>\n- <img src=x onerror=alert(1)>\n<i>nota</i>');
    files.set('data/ficha/Cessna - 172.txt', '\uFEFFCessna <b>172</b>\n# <i>Motor</i>\n- <b>Tipo</b>: <img src=x onerror=alert(1)>: IO-360\n- Sem valor:\n- Sem dois pontos');
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    // If file text were placed as markup, its tags would turn up here as elements. They may appear
    // only as characters.
    expect(document.querySelector('#checklistInfo img, #checklistInfo b, #checklistInfo i, #fichaInfo b, #fichaInfo i')).toBeNull();
    expect(document.querySelector('.checklist-item-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(text('section-0')).toBe('CHECKLIST <b>X</b>');
    expect(document.querySelector('.checklist-note')!.textContent).toBe('<i>nota</i>');
    const sheet = $('fichaInfo');
    // The one picture is the page's own thumbnail, not the one spelled out in the sheet.
    expect(sheet.querySelectorAll('img')).toHaveLength(1);
    expect(sheet.querySelector('.ficha-line')!.textContent).toBe('Cessna <b>172</b>');
    expect(sheet.querySelector('.ficha-heading')!.textContent).toBe('<i>Motor</i>');
    expect(sheet.querySelector('.ficha-row')!.textContent).toBe('<b>Tipo</b>: <img src=x onerror=alert(1)>: IO-360');
    expect(Array.from(sheet.querySelectorAll('.ficha-line')).map((l) => l.textContent)).toEqual(['Cessna <b>172</b>', '- Sem valor:', '- Sem dois pontos']);
  });

  it.each(['../../package.json', 'a/b.txt', '..', 'c:\\x.txt'])('refuses the remembered name %j before any read', async (name) => {
    localStorage.setItem('checklist_ultima_aeronave', name);
    show();
    await settle();
    expect(text('checklistInfo')).toBe('Arquivo não encontrado.');
    expect($('fichaInfo').querySelector('img')!.getAttribute('src')).toBe('images/airplane.png');
    expect(text('fichaInfo')).toBe('Ficha técnica visual disponível na imagem.');
    expect($('btnToggleFichaLang').hidden).toBe(true);
    // The name is refused for the sheet and the picture as well as for the checklist, so nothing
    // at all is requested.
    expect(requested).toEqual([]);
  });

  it('reads every file by its encoded name', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 1]]));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    // The raw arguments are read from the mock because fakeFetch records decoded addresses, which
    // would hide a missing encoding.
    const raw = (g.fetch as ReturnType<typeof vi.fn>).mock.calls.map((c) => String(c[0]));
    expect(raw).toContain('checklist/Cessna%20-%20172%20-%20Checklist.txt');
    expect(raw).toContain('data/ficha/Cessna%20-%20172.txt');
    expect(raw).toContain('data/thumbnails/Cessna%20-%20172.jpg');
  });
});

describe('choosing aircraft', () => {
  it('drops answers for an earlier choice and never writes ticks under another key', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 2]]));
    files.set('checklist/' + C152, checklist([['1. ONE', 3]], 'CHECKLIST CESSNA 152'));
    files.set('data/ficha/Cessna - 172.txt', 'Ficha 172');
    files.set('data/ficha/Cessna - 152.txt', 'Ficha 152');
    // The Cessna 172 answers come at 300 ms, but the 152 is chosen at 50 ms and on screen by 200
    // ms. Waiting another 400 ms lets the late answers arrive while the other aircraft is shown.
    delays.set('checklist/' + C172, 300);
    delays.set('data/ficha/Cessna - 172.txt', 300);
    show();
    type('cessna 172');
    (document.querySelector('.autocomplete-item') as HTMLElement).click();
    await settle(50);
    await choose('cessna 152');
    await settle(400);
    expect(text('section-0')).toBe('CHECKLIST CESSNA 152');
    expect(text('fichaInfo')).toBe('Ficha 152');
    tick(0);
    expect(stored('checklist_' + C152)).toEqual([true, false, false]);
    // The 172 was left before its boxes were drawn, so there was nothing to save; a record here
    // would hold the ticks of the wrong list.
    expect(localStorage.getItem('checklist_' + C172)).toBeNull();
  });

  it('saves the ticks of the aircraft left and restores them when it comes back', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 2]]));
    files.set('checklist/' + C152, checklist([['1. ONE', 3]]));
    show();
    await choose('cessna 172');
    boxes()[1].checked = true; // a tick not yet saved by its own reaction
    await choose('cessna 152');
    expect(stored('checklist_' + C172)).toEqual([false, true]);
    await choose('cessna 172');
    expect(boxes().map((b) => b.checked)).toEqual([false, true]);
    // Use is counted per choice, and the return to the 172 counts again.
    expect(stored('checklist_usage')).toEqual({ [C172]: 2, [C152]: 1 });
  });

  it('stores "Marcar Todos" and "Limpar Todos" under the aircraft shown, also for a name outside the catalogue', async () => {
    files.set('checklist/Extra - Checklist.txt', checklist([['1. ONE', 2], ['2. TWO', 1]]));
    localStorage.setItem('checklist_ultima_aeronave', 'Extra - Checklist.txt');
    show();
    await settle();
    // A name outside the catalogue has no label for the search box. The box therefore cannot serve
    // as the source of the storage key.
    expect($<HTMLInputElement>('searchAircraftInput').value).toBe('');
    (document.querySelector('[data-checklist-action="mark"]') as HTMLElement).click();
    expect(stored('checklist_Extra - Checklist.txt')).toEqual([true, true, true]);
    expect(text('progress-text-section-0')).toBe('3 de 3 itens concluídos (100%)');
    // This is the key that an empty aircraft name would produce.
    expect(localStorage.getItem('checklist_')).toBeNull();
    (document.querySelector('[data-checklist-action="clear"]') as HTMLElement).click();
    expect(stored('checklist_Extra - Checklist.txt')).toEqual([false, false, false]);
    expect(text('progress-text-subsection-4')).toBe('0 de 1 itens concluídos (0%)');
  });

  it('empties stale suggestions: Enter opens only what the current text shows', async () => {
    show();
    type('ces');
    // More aircraft match than are offered: the list is cut at ten.
    expect(document.querySelectorAll('.autocomplete-item').length).toBe(10);
    type('cesx');
    expect($('autocompleteList').hidden).toBe(true);
    expect($('autocompleteList').children).toHaveLength(0);
    // The ten suggestions for 'ces' were on show a moment ago. If they were only hidden and not
    // removed, Enter would open the first of them.
    key('Enter');
    await settle();
    expect(text('checklistInfo')).toBe('');
    expect(localStorage.getItem('checklist_ultima_aeronave')).toBeNull();
    type('fokker');
    expect(Array.from(document.querySelectorAll('.autocomplete-item')).map((i) => i.textContent)).toEqual(['Fokker 100', 'Fokker 28', 'Fokker 50']);
    document.body.click();
    expect($('autocompleteList').hidden).toBe(true);
    // A click outside closes the list, and after that Enter must choose nothing, although 'fokker'
    // still stands in the box.
    key('Enter');
    expect(localStorage.getItem('checklist_ultima_aeronave')).toBeNull();
    // The search ignores case, and Enter takes the first suggestion without any arrow key.
    type('BOEING 73');
    key('Enter');
    await settle();
    expect($<HTMLInputElement>('searchAircraftInput').value).toBe('Boeing 737-200');
    expect(localStorage.getItem('checklist_ultima_aeronave')).toBe('Boeing - 737-200 - Checklist.txt');
  });

  it('keeps its reactions to one visit', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 2]]));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    // This tick has no change event behind it, so only a save on leaving could store it. That
    // makes the null checked below meaningful.
    boxes()[0].checked = true;
    const oldInfo = $('checklistInfo');
    const oldList = $('autocompleteList');
    // The shell draws another page.
    document.body.innerHTML = '<div class="page-content"><p>Outra página</p></div>';
    // visibilityState is a getter, so it is spied on as one. The value must be in place before the
    // event, since a handler reads it when called.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('beforeunload'));
    expect(localStorage.getItem('checklist_' + C172)).toBeNull();
    // The detached list is opened by force: had the old visit's outside-click handler survived,
    // the click on the body would hide it again.
    oldList.hidden = false;
    document.body.click();
    expect(oldList.hidden).toBe(false);
    expect(oldInfo.isConnected).toBe(false);
  });

  it('saves the ticks when the document is hidden during a visit', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 2]]));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    // The tick is set without its event, so the record can come only from the save made when the
    // document is hidden.
    boxes()[1].checked = true;
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(stored('checklist_' + C172)).toEqual([false, true]);
  });
});

describe('ticks made before the restore step', () => {
  const click = (action: 'mark' | 'clear') => (document.querySelector(`[data-checklist-action="${action}"]`) as HTMLElement).click();
  // The markup is placed once the read has answered; the restore step runs 100 ms later.
  const placed = () => settle(0);

  // Each row gives the saved ticks, the action, what must be stored at once and what must be shown
  // after the restore step. A touched box keeps the user's state and an untouched one takes the
  // saved state. With all three saved as ticked, ticking and unticking box 1 leaves true, false,
  // true: going back to unticked still counts as touched.
  it.each([
    ['a tick, nothing saved', null, () => tick(0), [true, false, false], [true, false, false]],
    ['a tick, others saved', [false, true, true], () => tick(0), [true, true, true], [true, true, true]],
    ['a tick on a box saved unticked, nothing else saved', [false], () => tick(2), [false, false, true], [false, false, true]],
    ['a tick and its untick on a box saved ticked', [true, true, true], () => (tick(1), tick(1)), [true, false, true], [true, false, true]],
    ['"Marcar Todos"', [true, false, false], () => click('mark'), [true, true, true], [true, true, true]],
    ['"Limpar Todos"', [true, true, true], () => click('clear'), [false, false, false], [false, false, false]],
  ])('%s: stored at once and kept by the restore step', async (_case, saved, act, storedAtOnce, shownAfter) => {
    files.set('checklist/' + C172, checklist([['1. ONE', 3]]));
    if (saved) localStorage.setItem('checklist_' + C172, JSON.stringify(saved));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await placed();
    expect(boxes()).toHaveLength(3);
    act();
    // At this moment the untouched boxes do not yet show their saved ticks, so the stored array
    // has to be merged from both sources.
    expect(stored('checklist_' + C172)).toEqual(storedAtOnce);
    await settle();
    expect(boxes().map((b) => b.checked)).toEqual(shownAfter);
    expect(stored('checklist_' + C172)).toEqual(shownAfter);
    expect(text('progress-text-subsection-1')).toBe(`${shownAfter.filter(Boolean).length} de 3 itens concluídos (${Math.round((shownAfter.filter(Boolean).length / 3) * 100)}%)`);
  });

  it('keeps an early tick across a change of aircraft, under its own key only', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 2]]));
    files.set('checklist/' + C152, checklist([['1. ONE', 3]], 'CHECKLIST CESSNA 152'));
    show();
    type('cessna 172');
    (document.querySelector('.autocomplete-item') as HTMLElement).click();
    await placed();
    // The choice of the next aircraft follows at once, before the restore step of the 172 has run.
    // That step must neither undo this tick nor act on the boxes of the 152.
    tick(1);
    type('cessna 152');
    (document.querySelector('.autocomplete-item') as HTMLElement).click();
    await placed();
    tick(0);
    await settle();
    expect(stored('checklist_' + C172)).toEqual([false, true]);
    expect(stored('checklist_' + C152)).toEqual([true, false, false]);
    await choose('cessna 172');
    expect(boxes().map((b) => b.checked)).toEqual([false, true]);
  });
});

describe('favourites', () => {
  it('reads a value that is not a JSON array as no favourites', async () => {
    // This value is valid JSON, so catching a parse error is not enough; the page has to check for
    // an array.
    localStorage.setItem('checklist_favorites', '{"a":1}');
    show();
    expect(text('favoritesQuickList')).toBe('Nenhum favorito ainda');
    await choose('cessna 172');
    expect(text('btnToggleFavorite')).toBe('☆ Favoritar');
    $('btnToggleFavorite').click();
    // The first click replaces the unusable value with a proper list.
    expect(stored('checklist_favorites')).toEqual([C172]);
    expect(text('btnToggleFavorite')).toBe('★ Favorito');
    expect($('btnToggleFavorite').title).toBe('Remover dos favoritos');
    expect(document.querySelector('.quick-remove-favorite')!.getAttribute('aria-label')).toBe('Excluir Cessna 172 dos favoritos');
  });

  it('keeps a name outside the catalogue out of the favourites', async () => {
    localStorage.setItem('checklist_ultima_aeronave', 'Extra - Checklist.txt');
    show();
    await settle();
    expect($<HTMLButtonElement>('btnToggleFavorite').disabled).toBe(false);
    $('btnToggleFavorite').click();
    // An empty array, not null: the click does write the list, but the unknown name does not stay
    // in it.
    expect(stored('checklist_favorites')).toEqual([]);
    expect(text('btnToggleFavorite')).toBe('☆ Favoritar');
  });
});

describe('technical sheet language', () => {
  it('switches to English, keeps the language for the next aircraft, and falls back to Portuguese', async () => {
    files.set('data/ficha/Cessna - 172.txt', 'Ficha PT');
    files.set('data/ficha/Cessna - 172 - EN.txt', 'Sheet EN');
    files.set('data/ficha/Cessna - 182.txt', 'Ficha 182');
    files.set('data/ficha/Cessna - 182 - EN.txt', 'Sheet 182');
    files.set('data/ficha/Cessna - 152.txt', 'Ficha 152');
    // Only the 152 has a picture, so the 172 shows the general airplane image in its place.
    files.set('data/thumbnails/Cessna - 152.jpg', 'jpg');
    show();
    expect($('btnToggleFichaLang').hidden).toBe(true);
    await choose('cessna 172');
    expect([text('fichaInfo'), text('btnToggleFichaLang')]).toEqual(['Ficha PT', '🌐 EN']);
    expect($('fichaInfo').querySelector('img')!.getAttribute('src')).toBe('images/airplane.png');
    $('btnToggleFichaLang').click();
    await settle();
    expect([text('fichaInfo'), text('btnToggleFichaLang')]).toEqual(['Sheet EN', '🌐 PT']);
    await choose('cessna 182');
    expect(text('fichaInfo')).toBe('Sheet 182');
    await choose('cessna 152');
    // The 152 has no English sheet. The Portuguese one is shown and the button offers English
    // again, so the page's language has really changed back.
    expect([text('fichaInfo'), text('btnToggleFichaLang')]).toEqual(['Ficha 152', '🌐 EN']);
    expect($('fichaInfo').querySelector('img')!.getAttribute('src')).toBe('data/thumbnails/Cessna%20-%20152.jpg');
    await choose('cessna 172');
    // The 172 does have an English sheet, but the fallback has ended the choice of English, so it
    // opens in Portuguese.
    expect(text('fichaInfo')).toBe('Ficha PT');
  });

  it('ignores the answer for a language switched away from', async () => {
    files.set('data/ficha/Cessna - 172.txt', 'Ficha PT');
    files.set('data/ficha/Cessna - 172 - EN.txt', 'Sheet EN');
    show();
    await choose('cessna 172');
    // The delay is set only now, after the first load. The English answer comes 300 ms after the
    // first click, when the second click has already asked for Portuguese again.
    delays.set('data/ficha/Cessna - 172 - EN.txt', 300);
    $('btnToggleFichaLang').click();
    $('btnToggleFichaLang').click();
    await settle(400);
    expect([text('fichaInfo'), text('btnToggleFichaLang')]).toEqual(['Ficha PT', '🌐 EN']);
  });
});

describe('the detached view', () => {
  it('asks for an aircraft first, then sends the label and the markup through the bridge', async () => {
    const open = vi.fn();
    g.checklistAPI = { openChecklistWindow: open };
    show();
    $('btnDetachChecklist').click();
    expect(g.alert).toHaveBeenCalledWith('Por favor, selecione uma aeronave primeiro!');
    expect(open).not.toHaveBeenCalled();
    // The read never settles, so the loading message stays in place and the markup handed to the
    // bridge can be compared exactly.
    g.checklistAPI = { openChecklistWindow: open, readChecklist: vi.fn(() => new Promise(() => undefined)) };
    type('cessna 172');
    (document.querySelector('.autocomplete-item') as HTMLElement).click();
    $('btnDetachChecklist').click();
    expect(open).toHaveBeenCalledWith({ aircraft: 'Cessna 172', content: '<div class="checklist-message">Carregando...</div>' });
  });

  it('writes the view into a browser window without the bridge, sanitised, in the page colours', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 2]]));
    localStorage.setItem('checklist_' + C172, JSON.stringify([true, true]));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    $('checklistInfo').querySelector('.checklist-note')?.remove();
    // insertAdjacentHTML does not run scripts, so the element sits in the page unexecuted. It
    // would become active only if the markup were copied into the new window as it stands.
    $('checklistInfo').firstElementChild!.insertAdjacentHTML('beforeend', '<img src=x onerror="window.bad=1"><script>window.bad=2</script>');
    const doc = document.implementation.createHTMLDocument('');
    const win = { document: doc, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    $('btnDetachChecklist').click();
    expect(open.mock.calls[0][1]).toBe('_blank');
    expect(open.mock.calls[0][2]).toMatch(/^width=500,height=\d+,left=0,top=0,resizable=yes,scrollbars=yes$/);
    expect(doc.title).toBe('Checklist - Cessna 172');
    expect(doc.querySelector('header h1')!.textContent).toBe('📋 Cessna 172');
    expect(doc.querySelectorAll('#checklistContent img, #checklistContent script, #checklistContent button')).toHaveLength(0);
    // A tick lives in the checked property, which markup does not carry, so the window starts with
    // both boxes empty although both are ticked on the page.
    expect(Array.from(doc.querySelectorAll<HTMLInputElement>('#checklistContent input')).map((b) => b.checked)).toEqual([false, false]);
    await settle(200);
    expect(doc.getElementById('progress-text-subsection-1')!.textContent).toBe('0 de 2 itens concluídos (0%)');
    const inWindow = Array.from(doc.querySelectorAll<HTMLInputElement>('#checklistContent input'));
    for (const b of inWindow) {
      b.checked = true;
      // The event bubbles here so that a listener placed above the boxes in the window's document
      // is reached.
      b.dispatchEvent(new Event('change', { bubbles: true }));
    }
    const windowText = doc.getElementById('progress-text-subsection-1')!;
    expect(windowText.textContent).toBe('2 de 2 itens concluídos (100%)');
    // In the window the text stays grey at 100%, while on the page it turns green. Only the bar
    // changes colour.
    expect(windowText.style.color.replace('rgb(170, 170, 170)', '#aaa')).toBe('#aaa');
    expect(doc.getElementById('progress-subsection-1')!.style.background.replace(/\s/g, '')).toMatch(/#4caf50|rgb\(76,175,80\)/);
    expect((window as unknown as { bad?: number }).bad).toBeUndefined();
    // The window started with empty boxes, and that state must not have replaced the aircraft's
    // saved record.
    expect(stored('checklist_' + C172)).toEqual([true, true]);
  });

  it('reports a refused browser window', async () => {
    files.set('checklist/' + C172, checklist([['1. ONE', 1]]));
    localStorage.setItem('checklist_ultima_aeronave', C172);
    show();
    await settle();
    // A browser returns null from window.open when it blocks the pop-up, so the page must check
    // the result before writing into it.
    vi.spyOn(window, 'open').mockReturnValue(null);
    $('btnDetachChecklist').click();
    expect(g.alert).toHaveBeenCalledWith('Não foi possível abrir a janela. Verifique se o bloqueador de pop-ups está desabilitado.');
  });
});
