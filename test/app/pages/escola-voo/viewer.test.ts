// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { translationStates } from '../../../../app/pages/escola-voo.js';
import { $, mountSchool } from './kit.js';
import { buildAircraftOptions, renderManual } from '../../../../app/pages/escola-voo/viewer.js';
import { manualEntries, manualFileName, manualAddress, parseManual, isAppPicturePath } from '../../../../app/pages/escola-voo/manuals.js';

const w = window as unknown as Record<string, any>;
let requests: string[];
/**
 * Body by address. A promise as the body holds the answer back until the test resolves it, which
 * is how late answers are staged.
 */
let answers: Record<string, string | Promise<string>>;

function choose(key: string): void {
  const select = $<HTMLSelectElement>('aeronaveSelect');
  select.value = key;
  select.dispatchEvent(new Event('change'));
}
/**
 * Moves the fake clock on by 150 ms and lets promise callbacks run on the way, so a request begun
 * before it has been answered and drawn.
 */
const settle = () => vi.advanceTimersByTimeAsync(150);

beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  answers = {};
  w.fetch = vi.fn(async (url: string) => {
    requests.push(url);
    const body = answers[url];
    // An address without an entry resolves with status 404 instead of rejecting, just as fetch
    // reports a file that does not exist.
    if (body === undefined) return new Response('Não encontrado', { status: 404 });
    return new Response(await body, { status: 200 });
  });
  w.alert = vi.fn();
  // Mounted last, so that the page meets the replaced fetch and alert from the start.
  mountSchool();
});
afterEach(() => vi.useRealTimers());

describe('manual table', () => {
  it('has 43 rows in order with their labels and file names, the three exceptions included', () => {
    expect(manualEntries).toHaveLength(43);
    // The key finds the row, so a duplicate would hide one of the two manuals.
    expect(new Set(manualEntries.map((e) => e.key)).size).toBe(43);
    expect([manualEntries[0].labelPt, manualEntries[0].labelEn]).toEqual(['Cessna 152 - Aeronave de Treinamento', 'Cessna 152 - Training Aircraft']);
    const files = (key: string) => manualEntries.find((e) => e.key === key)!.files;
    // File names can't be derived from the key: here the hyphen becomes a space, in PC-12 it
    // vanishes, and the two F rows take a different prefix in each language.
    expect(files('Boeing 737-800')).toEqual({ pt: 'Primeiros passos Boeing 737 800.txt', en: 'First steps Boeing 737 800.txt' });
    expect(files('PC-12')).toEqual({ pt: 'Primeiros passos Pilatus PC12.txt', en: 'First steps Pilatus PC12.txt' });
    expect(files('Fokker F 28')).toEqual({ pt: 'Primeiros passos F 28.txt', en: 'First steps Cessna F 28.txt' });
    expect(files('Fokker F 27')).toEqual({ pt: 'Primeiros passos F 27.txt', en: 'First steps Pilatus F 27.txt' });
    expect(files('Fokker 28')).toEqual({ pt: 'Primeiros passos Fokker 28.txt', en: 'First steps Fokker 28.txt' });
    expect(files('Lockheed C-130').en).toBe('First steps Lockheed C 130.txt');
    // An unknown language falls back to the Portuguese file.
    expect(manualFileName(manualEntries[0], 'xx')).toBe('Primeiros passos Cessna 152.txt');
    // No row gives an empty name rather than an error, which suits a choice that matches nothing.
    expect(manualFileName(undefined, 'pt')).toBe('');
    expect(manualAddress('First steps Boeing 737 800.txt')).toBe('data/School/First%20steps%20Boeing%20737%20800.txt');
  });

  it('reads markers up to the first "]" of their line only', () => {
    // "[BOTAO:Ver]]" closes at its first bracket, so the second one opens the next text. The last
    // marker is broken by a line end before its bracket and therefore stays text.
    expect(parseManual('a [IMAGEM:x.png] b [BOTAO:Ver]] c [IMAGEM:y\n.png] d')).toEqual([
      { kind: 'text', text: 'a ' },
      { kind: 'image', path: 'x.png', line: 1 },
      { kind: 'text', text: ' b ' },
      { kind: 'button', label: 'Ver', line: 1 },
      { kind: 'text', text: '] c [IMAGEM:y\n.png] d' },
    ]);
    expect(parseManual('t\n\n[IMAGEM:data/School/p.png]')[1]).toEqual({ kind: 'image', path: 'data/School/p.png', line: 3 });
  });

  it.each([
    ['data/thumbnails/Fokker 28.jpg', true],
    ['data/School/painel.png', true],
    ['https://x/y.png', false],
    ['//x/y.png', false],
    ['/etc/passwd', false],
    ['\\\\server\\p.png', false],
    ['../../package.json', false],
    ['data/../../x.png', false],
    ['data/%2e%2e/%2E%2E/x.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('picture path %s is shown: %s', (path, shown) => {
    // Accepted paths are relative and stay inside the application. An escaped ".." counts like a
    // plain one, so %2e%2e is refused too, as are schemes, leading slashes and backslashes.
    expect(isAppPicturePath(path)).toBe(shown);
  });
});

describe('manual panel', () => {
  it('shows text literally and only pictures inside the application', () => {
    const pre = renderManual('<b>x</b> & [IMAGEM:https://x/y.png]|[IMAGEM:../../package.json]|[IMAGEM:data/School/p.png]\n[IMAGEM:quebrado\n.png]');
    expect(pre.querySelector('b')).toBeNull();
    // The two refused pictures leave nothing behind, so just the bars between the markers remain;
    // the marker broken across lines is kept as text.
    expect(pre.textContent).toBe('<b>x</b> & ||\n[IMAGEM:quebrado\n.png]');
    const images = pre.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect([images[0].getAttribute('src'), images[0].alt, images[0].width]).toEqual(['data/School/p.png', '', 320]);
  });

  it('loads the manual of the card language, and only the first button answers "Abrir vídeo!"', async () => {
    const address = 'data/School/Primeiros%20passos%20Cessna%20152.txt';
    answers[address] = 'Manual\n[BOTAO:<i>Vídeo</i>]\n[BOTAO:Outro]';
    choose('Cessna 152');
    // Checked before the clock moves: the loading text has to appear at once, not together with
    // the answer.
    expect($('aeronaveInfo').textContent).toBe('Carregando...');
    await settle();
    expect(requests).toEqual([address]);
    // Both buttons carry the same id; querySelectorAll returns each of them, where getElementById
    // would give the first alone.
    const buttons = $('aeronaveInfo').querySelectorAll<HTMLButtonElement>('#btnVideo');
    expect(Array.from(buttons).map((b) => b.textContent)).toEqual(['<i>Vídeo</i>', 'Outro']);
    buttons[1].click();
    expect(w.alert).not.toHaveBeenCalled();
    buttons[0].click();
    expect(w.alert).toHaveBeenCalledWith('Abrir vídeo!');
    // The empty choice clears the panel without a request.
    choose('');
    expect($('aeronaveInfo').childNodes).toHaveLength(0);
  });

  it('shows the failure block for a missing file, and an answer for an earlier choice or language changes nothing', async () => {
    // No answer is registered for this manual, so the request ends in a 404.
    choose('Boeing 747-400');
    await settle();
    expect($('aeronaveInfo').textContent).toBe('Arquivo não encontrado.');
    let release!: (t: string) => void;
    // The executor runs at once, so release is already assigned when the test calls it further
    // down.
    answers['data/School/Primeiros%20passos%20Boeing%20737%20800.txt'] = new Promise((r) => (release = r));
    answers['data/School/Primeiros%20passos%20Cessna%20152.txt'] = 'Cessna';
    choose('Boeing 737-800');
    // The second choice overtakes the first, whose answer is still held back. When "Boeing"
    // arrives later it must not overwrite "Cessna".
    choose('Cessna 152');
    await settle();
    release('Boeing');
    await settle();
    expect($('aeronaveInfo').textContent).toBe('Cessna');
    answers['data/School/Primeiros%20passos%20Boeing%20737%20800.txt'] = new Promise((r) => (release = r));
    choose('Boeing 737-800');
    // The language switch empties both the choice and the panel, so the answer still on its way
    // belongs to nothing and is dropped.
    w.toggleTranslation('aircraft');
    release('Boeing');
    await settle();
    expect($('aeronaveInfo').textContent).toBe('');
    expect(translationStates.aircraft).toBe('en');
    expect($<HTMLSelectElement>('aeronaveSelect').value).toBe('');
    expect($<HTMLSelectElement>('aeronaveSelect').options[1].textContent).toBe('Cessna 152 - Training Aircraft');
  });

  it('an empty table gives the disabled list with "Nenhum manual encontrado"', () => {
    const select = document.createElement('select');
    buildAircraftOptions(select, [], 'pt');
    expect(Array.from(select.options).map((o) => [o.value, o.textContent, o.disabled])).toEqual([
      ['', 'Selecione...', false],
      ['', 'Nenhum manual encontrado', true],
    ]);
    expect(select.disabled).toBe(true);
    // The same select is filled again: the disabled state must be lifted and the old options
    // replaced. Option 0 is the prompt, so index 2 is the second manual.
    buildAircraftOptions(select, manualEntries.slice(0, 2), 'en');
    expect([select.disabled, select.options[0].id, select.options[2].textContent]).toEqual([false, 'aircraft-select-option', 'Cessna 172 - Advanced Training']);
  });
});
