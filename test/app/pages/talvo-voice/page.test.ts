// @vitest-environment happy-dom
// The announcement page's visit: start values, the timed restore steps and what they
// may touch once the page has been left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import, erased when compiled, so naming the page's type here does not load the
 * module. Loading is left to freshPage.
 */
type Module = typeof import('../../../../app/pages/talvo-voice/index.js');

/**
 * Gives each visit a module instance of its own. Without the reset, the import would return the
 * cached module, with whatever state and listeners the earlier visit left in it. localStorage is
 * not touched, so two calls within one test act as two visits by the same user.
 */
async function freshPage(): Promise<Module> {
  vi.resetModules();
  return import('../../../../app/pages/talvo-voice/index.js');
}

/**
 * Builds the container anew, fills it with the page's markup and only then calls init, so the
 * fields exist when init starts. Timers that init sets run on the fake clock installed in
 * beforeEach, which means nothing delayed happens until a test advances it.
 */
function show(mod: Module): void {
  document.body.innerHTML = '<div class="page-content"></div>';
  document.querySelector('.page-content')!.innerHTML = mod.talvoVoicePage.render();
  mod.talvoVoicePage.init!();
}

/**
 * The cast only satisfies the compiler. The helper also fetches elements such as lang-en for their
 * classes, and an id that is missing shows up as a TypeError at the first property read.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Returns the values in the order of the ids passed, so an expected array must list them in that
 * same order.
 */
const values = (...ids: string[]) => ids.map((id) => input(id).value);

beforeEach(() => {
  // The fake clock has to be in place before show runs, because timers started on the real clock
  // would not follow advanceTimersByTime.
  vi.useFakeTimers();
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy is what the test of the unreadable form checks for
  // a call.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Also puts back the navigator.platform getter that the voice tests replace, so the platform of
  // one test does not reach the next.
  vi.restoreAllMocks();
  // Only the voice tests install a synthesiser. Deleting it means the other tests run without one,
  // whatever their order.
  delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
});

/** A synthesiser whose voice list is empty until `answer` gives it one, as Chromium's is at start-up. */
function installSynthesiser(): { answer(voices: Array<{ name: string; lang: string }>): void } {
  // Shared by getVoices and answer through the closure, which is how a test changes what the page
  // sees after the page has already started.
  let list: Array<{ name: string; lang: string }> = [];
  // Building on a real EventTarget gives the object working addEventListener and dispatchEvent
  // methods. getVoices hands out a copy, so a caller that sorts or edits its result cannot alter
  // the list held here.
  const synth = Object.assign(new EventTarget(), { getVoices: () => list.slice(), speak: vi.fn(), cancel: vi.fn(), speaking: false });
  // Has to be configurable, otherwise the delete in afterEach would throw in strict mode and the
  // next install would fail as well.
  Object.defineProperty(globalThis, 'speechSynthesis', { value: synth, configurable: true });
  return {
    answer(voices) {
      // The list is replaced before the event goes out, since a listener that calls getVoices
      // during the event must already find the new voices.
      list = voices;
      synth.dispatchEvent(new Event('voiceschanged'));
    },
  };
}

/**
 * Folds the two states of the line into one value: null while it is hidden, its text once it
 * shows. A null therefore proves that the line exists and is hidden, as a missing element would
 * throw instead.
 */
const notice = () => {
  const line = document.getElementById('talvoVoiceNoVoice')!;
  return line.hidden ? null : line.textContent;
};
const LINUX_PT =
  'Nenhuma voz em português instalada neste computador: os anúncios em português não têm voz. No Debian ou Ubuntu, instale os pacotes speech-dispatcher e espeak-ng (sudo apt install speech-dispatcher espeak-ng) e reinicie o ZedavEdera.';

describe('announcement page visit', () => {
  it('starts with the defaults and puts Gol in after 500 ms', async () => {
    show(await freshPage());
    expect(values('nomePiloto', 'origem', 'destino', 'tempoVoo', 'altitudeNivel', 'numeroVoo')).toEqual(['Comandante', '[ORIGEM]', '[DESTINO]', '', '350', '1245']);
    // Read before any timer has run: the airline is the one field here that waits for the 500 ms
    // step.
    expect(input('companhiaSelect').value).toBe('');
    vi.advanceTimersByTime(100);
    expect([document.getElementById('velocidadeValue')!.textContent, document.getElementById('volumeValue')!.textContent]).toEqual(['2x', '30%']);
    // 100 + 400 = 500 ms since init, the moment at which the default airline is filled in.
    vi.advanceTimersByTime(400);
    expect(values('companhiaSelect', 'numeroVoo', 'tempoVoo')).toEqual(['Gol Linhas Aéreas (GLO)', '1245', '']);
    expect(input('companhiaSelect').dataset.codigo).toBe('GLO');
    expect(document.querySelector('#lang-pt.selected, #pilot-male.selected')).not.toBeNull();
  });

  it('restores the saved form under the profile name and the stored settings', async () => {
    localStorage.setItem('userProfile', JSON.stringify({ firstName: 'Bia' }));
    localStorage.setItem(
      'talvo_voice_form_data',
      JSON.stringify({ companhiaAerea: 'Azul Linhas Aéreas (AZU)', numeroVoo: '4050', nomePiloto: 'Carlos', origem: 'Recife', destino: 'Natal', tempoVoo: '01:10', altitudeNivel: '280' }),
    );
    localStorage.setItem('zedavedera_voice_rate', '1.5');
    // Zero is a valid volume. Code that took a falsy number for a missing one would show the
    // default 30% here instead of 0%.
    localStorage.setItem('zedavedera_voice_volume', '0');
    localStorage.setItem('talvo_voice_language', 'en');
    localStorage.setItem('talvo_voice_pilot_gender', 'female');
    show(await freshPage());
    // Checked before the clock moves: language and pilot gender are restored during init itself,
    // not in a timed step.
    expect(input('lang-en').classList.contains('selected')).toBe(true);
    expect(input('pilot-female').classList.contains('selected')).toBe(true);
    vi.advanceTimersByTime(500);
    // The saved form is not restored as a whole. The profile name Bia beats the saved Carlos, and
    // the saved Recife and Natal give way to the placeholders, while airline, number, time and
    // level come back.
    expect(values('companhiaSelect', 'numeroVoo', 'nomePiloto', 'origem', 'destino', 'tempoVoo', 'altitudeNivel')).toEqual([
      'Azul Linhas Aéreas (AZU)', '4050', 'Bia', '[ORIGEM]', '[DESTINO]', '01:10', '280',
    ]);
    expect(values('velocidade', 'volume')).toEqual(['1.5', '0']);
    expect([document.getElementById('velocidadeValue')!.textContent, document.getElementById('volumeValue')!.textContent]).toEqual(['1.5x', '0%']);
  });

  it('keeps the start values when the saved form is unreadable', async () => {
    localStorage.setItem('talvo_voice_form_data', '{broken');
    show(await freshPage());
    vi.advanceTimersByTime(500);
    expect(values('tempoVoo', 'altitudeNivel', 'companhiaSelect')).toEqual(['', '350', 'Gol Linhas Aéreas (GLO)']);
    expect(console.error).toHaveBeenCalled();
  });

  // The flight time: the pilot's own, else the planning result's, else the SimBrief plan's, else none.
  it.each([
    ['a planning result of 30 minutes', { planejamento_result: { originCity: 'São Paulo', destCity: 'Rio de Janeiro', flightTimeMinutes: 30 } }, '00:30'],
    ['a SimBrief plan only', { simbrief_flight_data: { times: { est_time_enroute: '4500' } } }, '01:15'],
    ['a planning result over a SimBrief plan', { planejamento_result: { flightTimeMinutes: 95 }, simbrief_flight_data: { times: { est_time_enroute: '4500' } } }, '01:35'],
    ['a time the pilot typed', { planejamento_result: { flightTimeMinutes: 30 }, talvo_voice_form_data: { tempoVoo: '01:10', tempoVooDigitado: true } }, '01:10'],
    ['a planned time saved with an earlier edit', { planejamento_result: { flightTimeMinutes: 95 }, talvo_voice_form_data: { tempoVoo: '00:30', tempoVooDigitado: false } }, '01:35'],
    ['the start value an older version saved', { talvo_voice_form_data: { tempoVoo: '02:30', altitudeNivel: '370' } }, ''],
    ['a time an older version saved', { planejamento_result: { flightTimeMinutes: 95 }, talvo_voice_form_data: { tempoVoo: '01:10' } }, '01:10'],
  ])('takes the flight time of %s', async (_what, stored, time) => {
    // SimBrief gives seconds, planning gives minutes: 4500 s is 75 minutes, so 01:15, and 95
    // minutes is 01:35. A saved time wins over the plan when tempoVooDigitado is true and loses
    // when it is false. Without that flag, 01:10 counts as typed, but 02:30 is dropped as a mere
    // start value.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    show(await freshPage());
    vi.advanceTimersByTime(500);
    expect(input('tempoVoo').value).toBe(time);
  });

  it('keeps a planned flight time for this visit only, and a typed one for the next', async () => {
    localStorage.setItem('planejamento_result', JSON.stringify({ originCity: 'São Paulo', destCity: 'Rio de Janeiro', flightTimeMinutes: 30 }));
    show(await freshPage());
    vi.advanceTimersByTime(500);
    const number = input('numeroVoo');
    number.value = '4050';
    // Editing the flight number saves the entire form, including the planned time on show. The
    // false flag stored with it is what lets the next visit replace that time.
    number.dispatchEvent(new Event('input', { bubbles: true }));
    expect(JSON.parse(localStorage.getItem('talvo_voice_form_data')!)).toMatchObject({ tempoVoo: '00:30', tempoVooDigitado: false });

    // A new planning search: its time, not the one shown at the last visit.
    localStorage.setItem('planejamento_result', JSON.stringify({ originCity: 'São Paulo', destCity: 'Recife', flightTimeMinutes: 185 }));
    show(await freshPage());
    vi.advanceTimersByTime(500);
    // 185 minutes is 3 hours and 5 minutes. The edited flight number survives the same restore
    // that discards the saved 00:30.
    expect(values('tempoVoo', 'numeroVoo')).toEqual(['03:05', '4050']);
    const time = input('tempoVoo');
    // Typed without a colon; the input handler puts it in, and the edit in this very field turns
    // the flag to true.
    time.value = '0320';
    time.dispatchEvent(new Event('input', { bubbles: true }));
    expect(JSON.parse(localStorage.getItem('talvo_voice_form_data')!)).toMatchObject({ tempoVoo: '03:20', tempoVooDigitado: true });

    show(await freshPage());
    vi.advanceTimersByTime(500);
    // The planning result still says 185 minutes, yet the typed time now has priority.
    expect(input('tempoVoo').value).toBe('03:20');
  });

  it('left after 200 ms, touches nothing of the next page, even fields with the same ids', async () => {
    // A plan and a saved airline give the timed steps something to write, so the empty fields
    // checked below are not empty for lack of data.
    localStorage.setItem('planejamento_result', JSON.stringify({ originCity: 'São Paulo', destCity: 'Rio de Janeiro' }));
    localStorage.setItem('talvo_voice_form_data', JSON.stringify({ companhiaAerea: 'Azul Linhas Aéreas (AZU)' }));
    const mod = await freshPage();
    show(mod);
    vi.advanceTimersByTime(200);
    // Swapping the container's content is how the page is left here. The new elements reuse its
    // ids, so a late step that relied on getElementById alone would find them and write to them.
    document.querySelector('.page-content')!.innerHTML = '<input id="destino" value=""><input id="companhiaSelect" value=""><span id="volumeValue">x</span>';
    // Brings the total to 1200 ms, well past the 500 ms step that was still pending.
    vi.advanceTimersByTime(1000);
    expect(values('destino', 'companhiaSelect')).toEqual(['', '']);
    expect(document.getElementById('volumeValue')!.textContent).toBe('x');
    // A press from a panel now builds the record from the defaults.
    expect(mod.getCurrentData()).toMatchObject({ destino: '[DESTINO]', nomeCompanhia: 'Gol Linhas Aéreas', origem: '[ORIGEM]' });
  });

  it('saves each edit, and a typed airline drops the code chosen before', async () => {
    show(await freshPage());
    vi.advanceTimersByTime(500);
    const airline = input('companhiaSelect');
    airline.value = 'Minha Cia (XYZ)';
    airline.dispatchEvent(new Event('input', { bubbles: true }));
    // The 500 ms step had stored GLO here. If it stayed, the record would go on using Gol's code
    // for an airline the user has typed over.
    expect(airline.dataset.codigo).toBeUndefined();
    const time = input('tempoVoo');
    time.value = '1h30';
    time.dispatchEvent(new Event('input', { bubbles: true }));
    // Only the digits 130 are kept and the colon goes after the second one, so 1h30 becomes 13:0,
    // and that unfinished value is saved as it stands.
    expect(time.value).toBe('13:0');
    expect(JSON.parse(localStorage.getItem('talvo_voice_form_data')!)).toMatchObject({ companhiaAerea: 'Minha Cia (XYZ)', tempoVoo: '13:0', nomePiloto: 'Comandante' });
  });

  it('says nothing of the voices until the list has answered, then names the language missing and how to install it', async () => {
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64');
    const synth = installSynthesiser();
    const mod = await freshPage();
    show(mod);
    // Still below the 5 s after which silence counts as an answer, so an empty list must not yet
    // raise the notice.
    vi.advanceTimersByTime(2700);
    expect(notice()).toBeNull();
    // The list satisfies Portuguese but not English. The Mandarin voice has English in its name,
    // and the notice after the language switch shows that the name does not count.
    synth.answer([{ name: 'Portuguese (Brazil) espeak-ng', lang: 'pt-BR' }, { name: 'Chinese (Mandarin, latin as English) espeak-ng', lang: 'cmn' }]);
    expect(notice()).toBeNull();
    (globalThis as unknown as { setLanguage(l: string): void }).setLanguage('en');
    expect(notice()).toBe(
      'Nenhuma voz em inglês instalada neste computador: os anúncios em inglês não têm voz. No Debian ou Ubuntu, instale os pacotes speech-dispatcher e espeak-ng (sudo apt install speech-dispatcher espeak-ng) e reinicie o ZedavEdera.',
    );
  });

  it.each([
    ['Linux x86_64', LINUX_PT],
    ['Win32', 'Nenhuma voz em português instalada neste computador: os anúncios em português não têm voz. No Windows, adicione a voz Português (Brasil) em Configurações > Hora e Idioma > Fala > Adicionar vozes e reinicie o ZedavEdera.'],
  ])('on %s, a voice list that never answers is taken as no voice after 5 s, on the card and at a press', async (platform, text) => {
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    // answer is never called here, so the list stays empty and voiceschanged never fires.
    installSynthesiser();
    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { value: alert, configurable: true });
    show(await freshPage());
    // Pressed at 0 ms, before the list is known, so the press has to wait for the same outcome as
    // the card.
    document.querySelector<HTMLElement>('[data-announcement="embarque"]')!.click();
    vi.advanceTimersByTime(4900);
    expect([notice(), alert.mock.calls.length]).toEqual([null, 0]);
    // Reaches exactly 5000 ms. The async form also lets promise callbacks run, which the alert
    // needs if it follows an awaited voice list.
    await vi.advanceTimersByTimeAsync(100);
    expect(notice()).toBe(text);
    expect(alert).toHaveBeenCalledWith(text);
  });
});
