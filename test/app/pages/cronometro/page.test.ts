// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

/**
 * A type-only import, erased at run time; the module itself is loaded anew in beforeEach.
 */
type Module = typeof import('../../../../app/pages/cronometro.js');
let mod: Module;
let play: ReturnType<typeof vi.fn>;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => $<HTMLElement>(id).textContent;
const press = (id: string) => $<HTMLButtonElement>(id).click();
const hidden = (id: string) => $<HTMLElement>(id).classList.contains('aids-hidden');
/**
 * Parses the saved record; a missing key gives null, because JSON.parse(null) is null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key)!);

/** Shows the page as the shell does and lets its delayed wiring run. */
function show(): void {
  document.body.innerHTML = `<main class="page-content">${mod.cronometroPage.render()}</main>`;
  mod.cronometroPage.init!();
  // The fake clock moves forward with each showing, so counters that are already running advance
  // by this delay too.
  vi.advanceTimersByTime(mod.WIRE_DELAY_MS);
}
/**
 * Swaps the markup without telling the page, so a running counter has to cope with its elements
 * being gone.
 */
const leave = () => {
  document.body.innerHTML = '<main class="page-content"><h2>Outra página</h2></main>';
};

// Timers are faked before the import, so whatever the module schedules runs on the controlled
// clock. Resetting the modules gives each test fresh module state; otherwise counters from an
// earlier test would carry over.
beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  play = vi.fn(() => Promise.resolve());
  HTMLMediaElement.prototype.play = play as unknown as HTMLMediaElement['play'];
  vi.resetModules();
  mod = await import('../../../../app/pages/cronometro.js');
});
afterEach(() => vi.useRealTimers());

describe('flight-time stopwatch', () => {
  it('starts from the preset, keeps counting while the page is away, and a pause holds', () => {
    show();
    press('cronoStart0');
    expect(text('cronoDisplay0')).toBe('00:10:00');
    vi.advanceTimersByTime(3000);
    expect(text('cronoDisplay0')).toBe('00:10:03');
    leave();
    vi.advanceTimersByTime(300_000);
    show();
    // 10:03 plus five minutes away gives 15:03; the short wiring delay does not add another
    // second.
    expect(text('cronoDisplay0')).toBe('00:15:03');
    press('cronoPause0');
    // 903 = 600 from the preset + 3 + 300 counted seconds. The running flag is saved as false,
    // which is why the next showing does not resume.
    expect(stored(mod.MAIN_KEY)).toEqual({ segundos: 903, preSetSegundos: 600, running: false });
    vi.advanceTimersByTime(5000);
    show();
    expect(text('cronoDisplay0')).toBe('00:15:03');
    press('cronoStart0');
    vi.advanceTimersByTime(1000);
    expect(text('cronoDisplay0')).toBe('00:15:04');
  });

  it('fifty showings leave one counter per timer, driven by the latest drawing', () => {
    show();
    $('cronoRegressivoSet').value = '5';
    press('cronoRegressivoSetBtn');
    for (const id of ['cronoStart0', 'cronoOrbitStart', 'cronoRegressivoStart']) press(id);
    for (let i = 0; i < 50; i++) show();
    // One timer each for stopwatch, lap timer and countdown: a further showing must not start a
    // second one, or time would run too fast.
    expect(vi.getTimerCount()).toBe(3);
    vi.advanceTimersByTime(2000);
    // Seven seconds, not two: the fifty showings took about five seconds of fake time through
    // their wiring delay.
    expect([text('cronoDisplay0'), text('cronoOrbitDisplay'), text('cronoRegressivoDisplay')]).toEqual(['00:10:07', '00:00:07', '04:53']);
    for (const id of ['cronoReset0', 'cronoOrbitPause', 'cronoRegressivoPause']) press(id);
    expect(vi.getTimerCount()).toBe(0);
    // Reset goes to zero, not to the preset of ten minutes.
    expect(text('cronoDisplay0')).toBe('00:00:00');
  });

  it('a negative or emptied preset counts as 0; a stored preset of 0 reads back as 10 min', () => {
    show();
    $('cronoPreSet').value = '-3';
    press('cronoPreSetBtn');
    press('cronoStart0');
    expect(text('cronoDisplay0')).toBe('00:00:00');
    press('cronoPause0');
    show();
    // The 0 that was saved is falsy information on reading: the field shows the default of 10
    // minutes, although the running page counted from 0.
    expect($('cronoPreSet').value).toBe('10');
  });

  it('resumes a record that says running at the first showing; an unreadable record counts as none', () => {
    localStorage.setItem(mod.MAIN_KEY, JSON.stringify({ segundos: 42, preSetSegundos: 1200, running: true }));
    localStorage.setItem(mod.ORBIT_KEY, '{not json');
    show();
    // 1200 seconds are shown as 20 minutes, and the broken lap record yields a timer at zero
    // instead of an error.
    expect([text('cronoDisplay0'), $('cronoPreSet').value, text('cronoOrbitDisplay')]).toEqual(['00:00:42', '20', '00:00:00']);
    vi.advanceTimersByTime(1000);
    expect(text('cronoDisplay0')).toBe('00:00:43');
    expect(stored(mod.ORBIT_KEY)).toEqual({ orbitSegundos: 0, orbitVoltas: 0, orbitHistorico: [], orbitAlertaMin: null, running: false });
  });
});

describe('lap timer', () => {
  it('records named and unnamed laps as plain text and alerts from the threshold on', () => {
    show();
    // A lap can be taken before the start; it is recorded as 00:00:00 and counts as one of the
    // three.
    press('cronoOrbitLap');
    press('cronoOrbitStart');
    vi.advanceTimersByTime(125_000);
    // Surrounding spaces are trimmed from the name; 125 seconds read as 00:02:05.
    $('cronoOrbitNome').value = '  Volta A ';
    press('cronoOrbitLap');
    $('cronoOrbitNome').value = '<b>x</b>';
    press('cronoOrbitLap');
    const lines = Array.from(document.querySelectorAll('#cronoOrbitHistorico li')).map((li) => li.textContent);
    expect(lines).toEqual(['00:00:00', 'Volta A: 00:02:05', '<b>x</b>: 00:02:05']);
    expect([text('cronoOrbitCount'), $('cronoOrbitNome').value]).toEqual(['3', '']);

    const alert = $('cronoOrbitAlerta');
    alert.value = '5';
    alert.dispatchEvent(new Event('input'));
    expect(hidden('cronoOrbitAlertaMsg')).toBe(true);
    // 125 + 175 = 300 seconds, exactly the five minutes set, so the alert appears at the threshold
    // and not only after it.
    vi.advanceTimersByTime(175_000);
    expect(hidden('cronoOrbitAlertaMsg')).toBe(false);
    // An emptied field means no threshold, so the alert goes away although the time has not
    // changed.
    alert.value = '';
    alert.dispatchEvent(new Event('input'));
    expect(hidden('cronoOrbitAlertaMsg')).toBe(true);

    press('cronoOrbitReset');
    expect(stored(mod.ORBIT_KEY)).toEqual({ orbitSegundos: 0, orbitVoltas: 0, orbitHistorico: [], orbitAlertaMin: null, running: false });
  });
});

describe('countdown', () => {
  it('counts down to its alarm, plays the shipped sound once and stops a second later', () => {
    show();
    $('cronoRegressivoSet').value = '90';
    press('cronoRegressivoSetBtn');
    // Minutes do not roll over into hours: 90 stays 90:00.
    expect(text('cronoRegressivoDisplay')).toBe('90:00');
    $('cronoRegressivoSet').value = '1';
    press('cronoRegressivoSetBtn');
    press('cronoRegressivoStart');
    vi.advanceTimersByTime(59_000);
    expect([text('cronoRegressivoDisplay'), hidden('cronoRegressivoAlertaMsg')]).toEqual(['00:01', true]);
    vi.advanceTimersByTime(1000);
    expect([text('cronoRegressivoDisplay'), hidden('cronoRegressivoAlertaMsg')]).toEqual(['00:00', false]);
    expect(play).toHaveBeenCalledTimes(1);
    const audio = $<HTMLAudioElement>('cronoRegressivoAlertaAudio');
    expect(audio.src).toBe('https://sounds.zedavedera.local/sounds/v1/alarms/alarm_clock.ogg');
    // Reaching zero sounds the alarm but does not stop the timer yet; the next tick does, and it
    // must not play the sound again.
    expect(stored(mod.COUNTDOWN_KEY).running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(stored(mod.COUNTDOWN_KEY)).toEqual({ regressivoSegundos: 0, regressivoSetSegundos: 60, running: false });
    expect(play).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    // A showing of the finished countdown sounds the alarm again; Zerar returns to the set time.
    show();
    expect(play).toHaveBeenCalledTimes(2);
    press('cronoRegressivoStart');
    // At zero, start is refused and no timer is created, until a reset restores the set 60
    // seconds.
    expect(vi.getTimerCount()).toBe(0);
    press('cronoRegressivoReset');
    expect([text('cronoRegressivoDisplay'), hidden('cronoRegressivoAlertaMsg')]).toEqual(['01:00', true]);
  });

  it('a sound that cannot play leaves the alert box showing', () => {
    // Playback can be rejected by a browser; the rejection must not keep the visible alert from
    // appearing.
    play.mockImplementation(() => Promise.reject(new Error('NotSupportedError')));
    show();
    $('cronoRegressivoSet').value = '1';
    press('cronoRegressivoSetBtn');
    press('cronoRegressivoStart');
    vi.advanceTimersByTime(60_000);
    expect(hidden('cronoRegressivoAlertaMsg')).toBe(false);
  });
});
