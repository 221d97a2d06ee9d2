// @vitest-environment happy-dom
// The phraseology trainer with a recording synthesiser in place of the platform's.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { $, mountSchool } from './kit.js';

const w = window as unknown as Record<string, any>;

interface Voice { name: string; lang: string }
/**
 * Being an EventTarget, it lets the trainer listen for voiceschanged as on the platform. It
 * records each utterance and the order of the calls but never ends an utterance itself; a test
 * that needs the end calls onend by hand.
 */
class RecordingSynth extends EventTarget {
  voices: Voice[] = [];
  spoken: Utterance[] = [];
  calls: string[] = [];
  speaking = false;
  getVoices() {
    return this.voices;
  }
  speak(u: Utterance) {
    this.calls.push('speak');
    this.spoken.push(u);
    this.speaking = true;
  }
  cancel() {
    this.calls.push('cancel');
    this.speaking = false;
  }
  /**
   * Leaves speaking true, as the platform does: a paused utterance still counts as being spoken,
   * and Play has to tell this state from silence.
   */
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  addVoices(list: Voice[]) {
    // The list is replaced before the event goes out, so a listener that calls getVoices at once
    // finds the new voices.
    this.voices = list;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}
class Utterance {
  lang = '';
  rate = 1;
  pitch = 1;
  /**
   * Null means that no voice was chosen and the platform's default speaks; one test relies on this
   * starting value.
   */
  voice: Voice | null = null;
  onend: (() => void) | null = null;
  constructor(public text: string) {}
}

let synth: RecordingSynth;
const PT_VOICE = { name: 'Maria', lang: 'pt-BR' };

/**
 * The synthesiser and the utterance class go onto window before the page is mounted, so the
 * trainer finds them from its first look for voices.
 */
function show(voices: Voice[] = [PT_VOICE]): void {
  synth = new RecordingSynth();
  synth.voices = voices;
  // configurable lets the next test define the property again; without it a second defineProperty
  // with another synthesiser would throw.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  w.SpeechSynthesisUtterance = Utterance;
  mountSchool();
}
function type(value: string): void {
  const field = $<HTMLInputElement>('aircraftPrefix');
  field.value = value;
  // Setting value from code raises no event, so the input event is sent by hand to make the
  // trainer react.
  field.dispatchEvent(new Event('input'));
}
function choose(id: string, value: string): void {
  const select = $<HTMLSelectElement>(id);
  // The value must be one of the select's options: any other leaves it at the empty string, and
  // the change event would then report no choice.
  select.value = value;
  select.dispatchEvent(new Event('change'));
}
async function play(): Promise<void> {
  $('playButton').click();
  // Advancing by 0 ms moves no time but lets due timers and promise callbacks run, so the
  // utterance has been handed over when play returns.
  await vi.advanceTimersByTimeAsync(0);
}
const drawn = () => $('foniaTranscription');
const bold = () => Array.from(drawn().querySelectorAll('strong')).map((b) => b.textContent);

beforeEach(() => {
  // Fake timers are installed before show mounts the page, so that the waits begun during mounting
  // obey the test's clock too.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('callsign and drawn script', () => {
  it('upper-cases and spells the callsign and draws it in bold grey with runway sides as words', () => {
    show();
    expect($('fonia-select-text').textContent).toBe('Selecione uma fase do voo para começar...');
    type('pt-abc');
    expect($<HTMLInputElement>('aircraftPrefix').value).toBe('PT-ABC');
    // The hyphen has no word of its own and drops out of the spelling.
    expect($('prefixFonia').textContent).toBe('PAPA TANGO ALFA BRAVO CHARLIE');
    expect(bold()).toEqual(['PT-ABC', 'PT-ABC', 'PT-ABC', 'PT-ABC', 'PT-ABC']);
    const style = drawn().querySelector<HTMLElement>('strong')!.style;
    expect([style.fontWeight, style.color]).toEqual(['bold', '#9e9e9e']);
    // The script's 17R is drawn with its side as a word, and the short form must not remain
    // anywhere.
    expect(drawn().textContent).toContain('17 DIREITA');
    expect(drawn().textContent).not.toContain('17R');
    expect(drawn().querySelectorAll('br')).toHaveLength(4);
    expect($('fonia-select-text')).toBeNull();
    type('');
    expect($('prefixFonia').textContent).toBe('');
    // With the field empty the script shows a sample callsign, while the spelled line stays empty.
    expect(bold()[0]).toBe('PT-XYZ');
    expect($<HTMLInputElement>('aircraftPrefix').maxLength).toBe(7);
  });

  it.each([
    ['NAV01', 'NAV01'],
    ['PTLMA1', 'PTLMA1'],
    ['A(B*', 'A(B*'],
    ['<I>X', '<I>X'],
  ])('draws "%s" plain and as text', (typed, shown) => {
    show();
    type(typed);
    // Bold is kept for callsigns of a recognised form; these are drawn without it. "A(B*" would be
    // an invalid pattern if put unescaped into a regular expression, and "<I>X" would create an
    // element if written as markup.
    expect(bold()).toEqual([]);
    expect(drawn().querySelector('i')).toBeNull();
    // Splitting at five occurrences gives six pieces, the same five places that hold a bold
    // callsign in the test above.
    expect(drawn().textContent!.split(shown)).toHaveLength(6);
  });

  it('keeps a callsign ending like a runway as it is', () => {
    show();
    choose('languageSelect', 'en');
    // The end of this callsign, 12R, reads like a runway. The script's own 25L must become 25 LEFT
    // while the callsign stays as typed, so the two replacements must not run over each other.
    type('N12R');
    expect(bold()).toHaveLength(5);
    expect(bold()[0]).toBe('N12R');
    expect(drawn().textContent).toContain('25 LEFT');
    expect(drawn().textContent).not.toContain('N12 RIGHT');
    expect($('prefixFonia').textContent).toBe('NOVEMBER ONE TWO ROMEO');
  });
});

describe('speaking', () => {
  it('hands one utterance in Portuguese; Pause then Play resumes; a phase change cancels and redraws', async () => {
    // The English voice stands first, so simply taking the first of the list would pick the wrong
    // one.
    show([{ name: 'Daniel', lang: 'en-GB' }, PT_VOICE]);
    type('pt-abc');
    await play();
    expect(synth.spoken).toHaveLength(1);
    const [u] = synth.spoken;
    expect([u.lang, u.rate, u.pitch, u.voice]).toEqual(['pt-BR', 0.9, 1.0, PT_VOICE]);
    expect(u.text.startsWith('PAPA TANGO ALFA BRAVO CHARLIE: Solo São Paulo, PAPA TANGO ALFA BRAVO CHARLIE')).toBe(true);
    expect(u.text).toContain('pista em uso 17 DIREITA');
    expect(u.text).toContain('\n\n');
    $('pauseButton').click();
    // The utterance is paused, so Play resumes it and no second one is made.
    await play();
    expect(synth.calls).toEqual(['speak', 'pause', 'resume']);
    // Now it is running, so the same button cancels it and speaks from the start.
    await play();
    expect(synth.calls).toEqual(['speak', 'pause', 'resume', 'cancel', 'speak']);
    choose('flightPhaseSelect', 'taxi');
    expect(synth.calls.at(-1)).toBe('cancel');
    expect(drawn().textContent).toContain('pronto para o táxi');
    // The ended first utterance no longer touches the state of the one after it.
    synth.spoken[0].onend?.();
    // The phase change has already silenced the speech, so from here Stop and Pause have nothing
    // to act on and must make no call.
    synth.calls = [];
    $('stopButton').click();
    $('pauseButton').click();
    expect(synth.calls).toEqual([]);
  });

  // The rows cover a registration without its hyphen, a text spoken just as typed, an empty field
  // that falls back to a sample callsign, and English, where A is ALPHA instead of ALFA.
  it.each([
    ['pt', 'vfr', 'PTLMA1', 'PAPA TANGO LIMA MIKE ALFA UNO:'],
    ['pt', 'vfr', 'NAV01', 'NAV01:'],
    ['pt', 'ifr', '', 'TANGO ALFA MIKE UNO DOIS TRÊS QUATRO:'],
    ['en', 'vfr', 'G-ABCD', 'GOLF ALPHA BRAVO CHARLIE DELTA:'],
  ])('%s %s with "%s" speaks "%s"', async (lang, flight, typed, start) => {
    show([{ name: 'Daniel', lang: 'en-GB' }, { name: 'Samantha', lang: 'en-US' }, PT_VOICE]);
    choose('languageSelect', lang);
    choose('flightTypeSelect', flight);
    type(typed);
    await play();
    const u = synth.spoken.at(-1)!;
    expect(u.text.startsWith(start)).toBe(true);
    expect(u.lang).toBe(lang === 'en' ? 'en-US' : 'pt-BR');
    // In English the first fitting voice of the list wins, here an en-GB one, although the
    // utterance itself asks for en-US.
    expect(u.voice!.name).toBe(lang === 'en' ? 'Daniel' : 'Maria');
  });

  it('shows the voice found 500 ms after the list is ready, and the English one on a language change', async () => {
    // The tag in the name must come out as text: the strong element below has to hold the whole of
    // "Daniel <b>".
    show([{ name: 'Daniel <b>', lang: 'en-GB' }, { name: 'Samantha', lang: 'en-US' }, PT_VOICE]);
    expect($('voiceInfo').style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(500);
    expect($('voiceInfoText').textContent).toBe('✅ Voz nativa disponível: Maria');
    expect($('voiceInfo').style.background).toBe('#1a4d1a');
    choose('languageSelect', 'en');
    await vi.advanceTimersByTimeAsync(100);
    expect($('voiceInfoText').textContent).toBe('✅ Voz nativa disponível: Daniel <b>');
    expect($('voiceInfoText').querySelector('strong')!.textContent).toBe('Daniel <b>');
  });

  it('without voices waits at most 3 s, says so and speaks with the default voice; later voices serve the next Play', async () => {
    show([]);
    // Clicked directly instead of through play, because the test measures the wait in two steps:
    // nothing at 2900 ms, speech at 3000.
    $('playButton').click();
    await vi.advanceTimersByTimeAsync(2900);
    expect(synth.spoken).toHaveLength(0);
    expect($('voiceInfo').style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(100);
    expect($('voiceInfoText').textContent).toBe('⚠️ Nenhuma voz em português encontrada. Usando voz padrão do sistema.');
    expect($('voiceInfo').style.background).toBe('#4d3a1a');
    expect(synth.spoken).toHaveLength(1);
    // Even without a voice the language is set, which leaves the platform a hint for its default.
    expect([synth.spoken[0].voice, synth.spoken[0].lang]).toEqual([null, 'pt-BR']);
    choose('languageSelect', 'en');
    await vi.advanceTimersByTimeAsync(100);
    expect($('voiceInfoText').textContent).toBe('⚠️ Nenhuma voz em inglês encontrada.💡 Dica: Instale vozes em inglês no Windows para melhorar a qualidade do áudio.');
    // The list arrives after the trainer gave up waiting; the event alone must refresh the notice
    // and the choice of voice.
    synth.addVoices([{ name: 'Samantha', lang: 'en-US' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect($('voiceInfoText').textContent).toBe('✅ Voz nativa disponível: Samantha');
    await play();
    expect(synth.spoken.at(-1)!.voice!.name).toBe('Samantha');
  });
});

describe('card header and language', () => {
  it('collapses from the header only, and switches its labels without touching the trainer', () => {
    show();
    const header = $('fonia-card').querySelector<HTMLElement>('.fonia-header')!;
    const [langButton, topButton] = Array.from(header.querySelectorAll('button'));
    // Both buttons sit inside the clickable header. The empty display checked below shows that
    // their clicks did not collapse the card.
    topButton.click();
    langButton.click();
    expect($('foniaSimulator').style.display).toBe('');
    expect($('fonia-title').textContent).toBe('▲ 🎙️ Aeronautical Radio Phraseology Simulator');
    expect($('fonia-select-text').textContent).toBe('Select a flight phase to begin...');
    expect($('fonia-vfr-option').textContent).toBe('VFR - Visual Flight Rules');
    expect(langButton.textContent).toBe('🌐 PT');
    header.click();
    expect([$('foniaSimulator').style.display, $('foniaToggleIcon').textContent]).toEqual(['none', '▼']);
    header.click();
    expect($('foniaToggleIcon').textContent).toBe('▲');
    type('PT-ABC');
    // Switches the card's labels back to Portuguese. The script follows languageSelect, which
    // nobody changed, so it stays Portuguese throughout.
    langButton.click();
    expect($('fonia-title').textContent).toBe('▲ 🎙️ Simulador de Fonia Aeronáutica');
    expect(drawn().textContent).toContain('Solo São Paulo');
  });
});
