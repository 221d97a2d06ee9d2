// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { blocoNotasPage, NOTES_KEY, SIMBRIEF_ID_KEY, PROFILE_KEY, importFailure } from '../../../../app/pages/bloco-notas.js';
import { notesFromSimbrief } from '../../../../app/pages/bloco-notas/simbrief-notes.js';

/**
 * The cast hides null: an id that is not in the page gives null, and the next property access
 * throws and fails the test there. The default type is an input, so calls for other elements name
 * theirs.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting value from code fires no event, so the input event is sent by hand, as a keystroke would
 * send it. It bubbles so that a listener on an ancestor of the field hears it too.
 */
const type = (id: string, value: string) => {
  const f = $(id);
  f.value = value;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};
const hidden = (id: string) => $<HTMLElement>(id).classList.contains('aids-hidden');
let clipboard: { writeText: ReturnType<typeof vi.fn> };

/**
 * Each call is a new visit: the old elements leave the document, while localStorage and the
 * pending timers carry over. The tests of restoring and of the single clock rest on this. init
 * comes second because the fields it works on must already be in the document.
 */
function show(): void {
  document.body.innerHTML = `<main class="page-content">${blocoNotasPage.render()}</main>`;
  blocoNotasPage.init!();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The month counts from zero, so 11 is December. The fields are local time, which makes the
  // expected 14:05:09 hold in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 11, 30, 14, 5, 9));
  localStorage.clear();
  clipboard = { writeText: vi.fn(() => Promise.resolve()) };
  // Without configurable, the second test's attempt to define the property with a new object would
  // throw.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
});
afterEach(() => vi.useRealTimers());

describe('notepad', () => {
  it('copies the filled notes as lines, the transponder checked, and saves the fields as shown', async () => {
    show();
    expect($('horario').value).toBe('14:05:09');
    $<HTMLSelectElement>('atis').value = 'BRAVO';
    $('atis').dispatchEvent(new Event('change', { bubbles: true }));
    type('destino', 'SBGR');
    type('transponder', '1234');
    $<HTMLButtonElement>('copiarNotas').click();
    // Advancing by 0 ms lets the promise of writeText settle and its reaction run, while the clock
    // field stays at 14:05:09.
    await vi.advanceTimersByTimeAsync(0);
    // Only filled fields give a line: frequency, level and the other empty ones are left out, not
    // written with an empty value.
    expect(clipboard.writeText).toHaveBeenLastCalledWith('Horário: 14:05:09\nATIS: BRAVO\nDestino: SBGR\nTransponder: 1234');
    expect($<HTMLElement>('notasCopiado').textContent).toBe('Copiado! (Copied!)');
    expect(hidden('notasCopiado')).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(hidden('notasCopiado')).toBe(true);

    for (const id of ['destino', 'transponder']) type(id, '');
    // The select is emptied without a change event. The record checked below still holds an empty
    // atis, so the copy itself must save the fields as they stand.
    $<HTMLSelectElement>('atis').value = '';
    $<HTMLButtonElement>('copiarNotas').click();
    // Two seconds have passed since the first copy, so the time is matched by its shape. An empty
    // transponder keeps its line, marked as invalid, while the emptied destination and ATIS lose
    // theirs.
    expect(clipboard.writeText).toHaveBeenLastCalledWith(expect.stringMatching(/^Horário: \d\d:\d\d:\d\d\nTransponder: \(inválido\)$/));
    expect(JSON.parse(localStorage.getItem(NOTES_KEY)!)).toMatchObject({ atis: '', transponder: '' });
  });

  it('a refused copy says so in red for 2 s, then rests as "Copiado!"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Browsers reject with NotAllowedError when the clipboard is denied. The mock object is made
    // anew before each test, so the refusal does not reach the next one.
    clipboard.writeText.mockImplementation(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    show();
    $<HTMLButtonElement>('copiarNotas').click();
    await vi.advanceTimersByTimeAsync(0);
    const area = $<HTMLElement>('notasCopiado');
    expect([area.textContent, area.classList.contains('copy-error'), hidden('notasCopiado')]).toEqual(['Erro ao copiar (Copy error)', true, false]);
    await vi.advanceTimersByTimeAsync(2000);
    // The resting text is the short "Copiado!", without the English half that a successful copy
    // shows, and the error class must be gone before the area is used again.
    expect([area.textContent, area.classList.contains('copy-error'), hidden('notasCopiado')]).toEqual(['Copiado!', false, true]);
  });

  it('warns until the transponder holds four digits', () => {
    show();
    // The field is judged as text, not as a number: '0999' passes although its value is below
    // 1000. An empty field warns just as a short one does, so false here means the warning is
    // visible.
    const states = ['12a4', '0999', '7700', '', '123'].map((v) => {
      type('transponder', v);
      return hidden('transponderWarning');
    });
    expect(states).toEqual([false, true, true, false, false]);
  });

  it('saves every edit in member order and restores it; an unreadable record counts as none', () => {
    show();
    type('obsGerais', 'linha 1\nlinha 2 ');
    const record = JSON.parse(localStorage.getItem(NOTES_KEY)!);
    // Object.keys gives such names in the order they were written, so this pins the order in the
    // stored text. Editing one field writes all fourteen members.
    expect(Object.keys(record)).toEqual([
      'horario', 'frequencia', 'atis', 'destino', 'nivelCruzeiro', 'sid', 'pista', 'cauda', 'taxiways', 'transponder', 'emRota', 'chegada', 'emSolo', 'obsGerais',
    ]);
    // The second visit can take the text only from storage, since the elements were replaced. The
    // blank at the end shows that nothing is trimmed on the way.
    show();
    expect($<HTMLTextAreaElement>('obsGerais').value).toBe('linha 1\nlinha 2 ');
    localStorage.setItem(NOTES_KEY, '{broken');
    show();
    expect($<HTMLTextAreaElement>('obsGerais').value).toBe('');
  });

  it('ten showings leave one clock', () => {
    for (let i = 0; i < 10; i++) {
      show();
      // Time passes between showings so that short delays begun by init can run out before the
      // page is drawn again.
      vi.advanceTimersByTime(150);
    }
    // A showing that left its predecessor's clock running would bring the count to ten here. Once
    // the fields are gone from the document, the last clock has to end by itself within a second.
    expect(vi.getTimerCount()).toBe(1);
    document.body.innerHTML = '<main class="page-content"></main>';
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears on OK keeping the pilot id, and restores on Cancel', async () => {
    show();
    type('destino', 'SBRJ');
    // No event is sent, so storage does not know this id. After the reset it can come back only if
    // the page takes it from the box before the form is emptied.
    $('simbriefUserIdNotas').value = '42';
    // The first question is answered with Cancel and the second with OK. reset() fires its event
    // synchronously, so the outcome can be checked on the very next line.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.confirm = confirm;
    $<HTMLFormElement>('blocoNotasForm').reset();
    expect($('destino').value).toBe('SBRJ');
    $<HTMLFormElement>('blocoNotasForm').reset();
    expect(confirm).toHaveBeenLastCalledWith('Tem certeza que deseja limpar todas as anotações?');
    // Null shows that the record is removed, not replaced by one with empty fields.
    expect([localStorage.getItem(NOTES_KEY), $('destino').value, $('simbriefUserIdNotas').value]).toEqual([null, '', '42']);
    expect($<HTMLElement>('notasCopiado').textContent).toBe('Dados limpos!');
    await vi.advanceTimersByTimeAsync(2000);
    expect([$<HTMLElement>('notasCopiado').textContent, hidden('notasCopiado')]).toEqual(['Copiado!', true]);
  });

  // Each row gives the storage before the visit, the text expected in the box and the id expected
  // in storage afterwards. An id found in the profile is copied to the id's own key, so 81 ends as
  // '81' in both places, while an unreadable profile writes nothing.
  it.each([
    ['the stored id first', { [SIMBRIEF_ID_KEY]: '7', [PROFILE_KEY]: '{"simbriefId":"8"}' }, '7', '7'],
    ['the profile id, stored as well', { [PROFILE_KEY]: '{"simbriefId":"8"}' }, '8', '8'],
    ['a numeric profile id as text', { [PROFILE_KEY]: '{"simbriefId":81}' }, '81', '81'],
    ['nothing from an unreadable profile', { [PROFILE_KEY]: '{x' }, '', null],
  ])('prefills the pilot id: %s', (_name, storage, box, key) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
    show();
    expect([$('simbriefUserIdNotas').value, localStorage.getItem(SIMBRIEF_ID_KEY)]).toEqual([box, key]);
  });
});

describe('SimBrief import on the notepad', () => {
  const status = () => $<HTMLElement>('simbriefStatusNotas').textContent;
  // A stubbed fetch would otherwise stay in force for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('gives up after the 20 s every import waits, and the page goes on answering meanwhile', async () => {
    // A fetcher that never answers, as a hung service would.
    vi.stubGlobal('fetch', vi.fn((_url: string, init?: { signal?: AbortSignal }) => new Promise((_resolve, reject) => {
      // The promise settles only through the abort signal. The import must therefore abort by
      // itself; if it passed no signal, the status would stay at the connecting text forever.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    show();
    await vi.advanceTimersByTimeAsync(100);
    $('simbriefUserIdNotas').value = '123456';
    $<HTMLButtonElement>('fetchSimbriefBtnNotas').click();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(status()).toBe('Conectando com SimBrief...');
    type('destino', 'SBRJ');
    expect(JSON.parse(localStorage.getItem(NOTES_KEY)!).destino).toBe('SBRJ');
    // 15 s and 5 s make the 20 s limit. The first check, at 15 s, shows that the import does not
    // give up early.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(status()).toBe('❌ Erro: Tempo esgotado ao buscar o SimBrief');
    expect($<HTMLButtonElement>('fetchSimbriefBtnNotas').disabled).toBe(false);
  });

  it('fills what is plausible of an absurd plan and names the level it left out', async () => {
    // The level is a number far out of range and the runway is an object where text belongs, while
    // airport and route are usable. One bad member must not stop the others from being filled.
    const plan = { fetch: { status: 'Success' }, general: { initial_altitude: '99999999999999999999', route: 'UZ6 SANPA' }, destination: { icao_code: 'SBRJ', plan_rwy: {} } };
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(plan))));
    show();
    await vi.advanceTimersByTimeAsync(100);
    $('simbriefUserIdNotas').value = '123456';
    $<HTMLButtonElement>('fetchSimbriefBtnNotas').click();
    await vi.advanceTimersByTimeAsync(0);
    // Only the level is named. The runway also stays empty, as checked below, but the message does
    // not mention it.
    expect(status()).toBe('✅ Dados importados com sucesso!\n⚠️ Valores deixados de fora (ilegíveis, fora do plausível ou ausentes): nível de cruzeiro');
    expect([$('destino').value, $('nivelCruzeiro').value, $('sid').value, $('pista').value]).toEqual(['SBRJ', '', 'UZ6 SANPA', '']);
  });
});

describe('SimBrief fill', () => {
  // Levels are rounded to hundreds of feet: 35050 / 100 = 350.5 gives FL351, and 9000 gives FL90
  // without a leading zero. An empty or unusable candidate passes the turn to the next one. The
  // arrival is the last word of the route, but a lone 'DCT ' gives none.
  it.each([
    ['texts', { destination: { icao_code: 'SBRJ', plan_rwy: '20' }, general: { initial_altitude: '35050', route: 'DCT ABC UZ10 XYZ' } },
      { destino: 'SBRJ', nivelCruzeiro: 'FL351', sid: 'DCT ABC UZ10 XYZ', chegada: 'XYZ', pista: '20' }],
    ['numbers read as text', { general: { initial_altitude: 9000, arrival: 'SBSP' }, destination: { runway: 17 } }, { destino: 'SBSP', nivelCruzeiro: 'FL90', pista: '17' }],
    ['later candidates', { destination: { icao: '', runway: '' }, general: { icao_arrival: 'SBKP', cruise_altitude: '35000', route_navigraph: 'UZ10', dest_rwy: '33' } },
      { destino: 'SBKP', nivelCruzeiro: 'FL350', sid: 'UZ10', chegada: 'UZ10', pista: '33' }],
    ['an altitude that is no figure is passed over', { general: { initial_altitude: 'FL350', cruise_altitude: '35000', route: 'DCT ' }, atc: { altitude: '1' } }, { nivelCruzeiro: 'FL350', sid: 'DCT ' }],
    ['no members', { fetch: { status: 'Success' } }, {}],
    ['members of the wrong kind', { destination: 'SBRJ', general: { route: { a: 1 } } }, {}],
  ])('%s', (_name, plan, expected) => {
    // toEqual treats a member that is undefined like one that is absent, so the empty results here
    // mean that no field receives a value.
    expect(notesFromSimbrief(plan)).toEqual(expected);
  });

  // Null means that the import may go on. An HTTP error is told by its status line, and an
  // unreadable body by its parse error even when the status is 200. The success mark is accepted
  // inside fetch or at the top level of the body.
  it.each([
    [{ kind: 'timeout' } as const, 'Tempo esgotado ao buscar o SimBrief'],
    [{ kind: 'failed', message: 'Failed to fetch' } as const, 'Failed to fetch'],
    [{ kind: 'answered', status: 404, statusText: 'Not Found', ok: false, body: undefined } as const, 'HTTP 404: Not Found'],
    [{ kind: 'answered', status: 200, statusText: 'OK', ok: true, body: undefined, parseError: 'Unexpected token' } as const, 'Unexpected token'],
    [{ kind: 'answered', status: 200, statusText: 'OK', ok: true, body: { fetch: { status: 'Error' } } } as const, 'Resposta inválida da API SimBrief'],
    [{ kind: 'answered', status: 200, statusText: 'OK', ok: true, body: { status: 'Success' } } as const, null],
  ])('import outcome %j fails with %j', (outcome, expected) => {
    expect(importFailure(outcome)).toBe(expected);
  });
});
