// The top-of-descent calculator in the running application, mounted as the
// flight-plan page's overlay would: the calculation, the countdown with its alarm
// (the authored sound served from the app origin), the restore and the timers that
// belong to one showing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, APP_ORIGIN, type AppRun } from './harness.js';
import { toEnvName } from '../../app/platform/settings.js';
import { closeOverlay, mountOverlay } from './overlay-kit.js';
import { afterPageSteps } from './wait-kit.js';

let app: AppRun;
let main: Page;

/**
 * Also used while the overlay is already open: the last test calls it five times in a row without
 * closing.
 */
const mount = () => mountOverlay(main, 'calculo-descida', 'calculoDescidaPage');
const text = (selector: string) => main.locator(selector).innerText();
/** The calculator's running intervals of one delay (the shell runs intervals of its own). */
const activeIntervals = (ms: number) => main.evaluate((d) => (window as unknown as { __intervals(d: number): number }).__intervals(d), ms);

/**
 * Returns after the click without waiting for a result, so callers poll. It does not suit input
 * that is refused, because the alert has to be answered while the click is still pending.
 */
async function calculate(cruise: string, airport: string, rate: string, speed: string): Promise<void> {
  await main.fill('#descidaCruzeiro', cruise);
  await main.fill('#descidaDestino', airport);
  await main.fill('#descidaRazao', rate);
  await main.fill('#descidaVelocidade', speed);
  await main.click('#calcularDescida');
}

beforeAll(async () => {
  // The alarm's service at its default, the app origin, instead of the closed port tests use.
  app = await startApp({ env: { [toEnvName('service_alarmSound')]: APP_ORIGIN } });
  await app.seedStorage({ 'analytics-consent-responded': 'true' });
  main = await app.mainPage();
  // Installed before the first mount, so that the calculator's timers and sounds pass through
  // these wrappers from the start.
  await main.evaluate(() => {
    // Which intervals run, by delay, and which sounds were played.
    const active = new Map<number, number>();
    const ours = new Set<number>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    const w = window as unknown as Record<string, unknown>;
    w.setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      active.set(id, ms ?? 0);
      // An interval counts as the calculator's when the call stack names one of these two scripts.
      // If they were renamed, the checks for 0 would pass without proving anything; the checks for
      // 1 would fail and reveal it.
      if (/calculo-descida|page-showing/.test(new Error().stack ?? '')) ours.add(id);
      return id;
    };
    w.clearInterval = (id?: number) => {
      if (id !== undefined) active.delete(id);
      clear(id);
    };
    // Counts intervals that were started by those scripts, are not yet cleared and have exactly
    // this delay; 1000 finds the clocks and 60000 the tip rotation.
    w.__intervals = (d: number) => [...active.entries()].filter(([id, v]) => v === d && ours.has(id)).length;
    w.__played = [] as string[];
    const play = HTMLMediaElement.prototype.play;
    // Sounds are recorded instead of played; the shell's background video plays as usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!(this instanceof HTMLAudioElement)) return play.call(this);
      (w.__played as string[]).push(this.src);
      // Callers may chain on the result of `play`, so the replacement returns a promise as the
      // real method does.
      return Promise.resolve();
    };
  });
}, 90_000);
afterAll(() => app?.stop());

describe('top-of-descent calculator', () => {
  it('calculates, stores the result and fills the countdown; refuses a rate of 0', async () => {
    await mount();
    await calculate('35000', '800', '1800', '450');
    // From 35000 ft to 800 ft is 34200 ft, which at 1800 ft/min takes 19 minutes. At 450 kt, or
    // 7.5 nautical miles a minute, that covers 142.5.
    await expect.poll(() => main.inputValue('#descidaTempoRegressivo')).toBe('19:00');
    expect(await text('#descidaDistancia')).toBe('142.5');
    expect(await text('#descidaTempo')).toBe('19.0');
    await expect.poll(() => text('#descidaCronometro')).toBe('19:00');
    const tiles = await main.locator('.descent-tiles').first().locator('.descent-tile').allInnerTexts();
    expect(tiles.map((t) => t.replace(/\s+/g, ' '))).toEqual([
      'Altitude de Cruzeiro (Cruise Altitude) 35000 ft',
      'Altitude do Aeroporto (Airport Altitude) 800 ft',
      'Razão de Descida (Descent Rate) 1800 ft/min',
      'Velocidade no Solo (Ground Speed) 450 kt',
    ]);
    const stored = JSON.parse((await main.evaluate(() => localStorage.getItem('descida_last_calc')))!);
    expect(stored).toMatchObject({ cruzeiro: '35000', destino: '800', razao: '1800', velocidade: '450' });

    await main.fill('#descidaRazao', '0');
    // Not awaited yet: the alert blocks the page until it is answered, so waiting for the click
    // first could hang. The same order is needed for the second refusal below.
    const clicked = main.click('#calcularDescida');
    expect(await app.answerDialog('ok')).toBe('Preencha todos os campos corretamente!');
    await clicked;
    // A refused calculation leaves the previous result on display.
    expect(await text('#descidaDistancia')).toBe('142.5');

    // Typed the Brazilian way, key by key, the same descent: 35.000 ft is 35000 ft, not 35.
    for (const [id, typed] of [
      ['#descidaCruzeiro', '35.000'],
      ['#descidaDestino', '800'],
      ['#descidaRazao', '1.800'],
      ['#descidaVelocidade', '450,0'],
    ]) {
      await main.fill(id, '');
      await main.locator(id).pressSequentially(typed);
    }
    // Empties the old figure first. The expected distance is again 142.5, so the poll would
    // otherwise pass on the earlier result.
    await main.evaluate(() => document.getElementById('descidaDistancia')?.replaceChildren());
    await main.click('#calcularDescida');
    await expect.poll(() => text('#descidaDistancia')).toBe('142.5');
    expect(await text('#descidaTempo')).toBe('19.0');
    expect((await main.locator('.descent-tiles').first().innerText()).replace(/\s+/g, ' ')).toContain('35000 ft');
    expect(await main.getAttribute('#descidaCruzeiro', 'inputmode')).toBe('decimal');
    await main.fill('#descidaVelocidade', '450 kt');
    const refused = main.click('#calcularDescida');
    expect(await app.answerDialog('ok')).toBe('O campo "Velocidade no Solo (kt)" não contém um número válido: "450 kt". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.');
    await refused;

    // Seconds are rounded before the minute is formed.
    await calculate('5399.982', '', '1800', '450');
    // The empty airport altitude counts as 0. 5399.982 ft at 1800 ft/min is 2.99999 minutes, or
    // 179.9994 seconds, which rounds to 180 and gives 03:00. Splitting off 2 minutes first would
    // leave 59.9994 seconds and show 02:60.
    await expect.poll(() => main.inputValue('#descidaTempoRegressivo')).toBe('03:00');
    await expect.poll(() => text('#descidaCronometro')).toBe('03:00');
  });

  it('counts a countdown down to zero, alerting and playing the alarm once', async () => {
    await main.fill('#descidaTempoRegressivo', '00:03');
    // Filling a field fires only its input event, so the change event that the display reacts to
    // is sent by hand.
    await main.dispatchEvent('#descidaTempoRegressivo', 'change');
    expect(await text('#descidaCronometro')).toBe('00:03');
    // Left unawaited so that the observer is in place before the start button is clicked. It
    // resolves once the display reads 00:00.
    const seen = main.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const clock = document.getElementById('descidaCronometro')!;
          const out: string[] = [];
          new MutationObserver(() => {
            // The display is also refreshed with the same time when the countdown starts.
            if (out[out.length - 1] !== clock.textContent) out.push(clock.textContent ?? '');
            if (clock.textContent === '00:00') resolve(out);
          }).observe(clock, { childList: true, characterData: true, subtree: true });
        }),
    );
    await main.click('#iniciarRegressivo');
    expect(await seen).toEqual(['00:03', '00:02', '00:01', '00:00']);
    expect(await text('#descidaAlerta')).toBe('⏰ Tempo esgotado!');
    const alarm = ['https://sounds.zedavedera.local/sounds/v1/alarms/alarm_clock.ogg'];
    const playedNow = () => main.evaluate(() => (window as unknown as { __played: string[] }).__played);
    await expect.poll(playedNow).toEqual(alarm);
    // Once: the ticks of the next second and a half play nothing more.
    await afterPageSteps(main, 1_500);
    const played = await playedNow();
    expect(played).toEqual(alarm);
    // Served from the app origin by default: the authored sound, not a third party.
    const sound = await main.evaluate(async (url) => {
      const res = await fetch(url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The first four bytes of an Ogg stream spell `OggS`, so an error page delivered with status
      // 200 would not pass as the sound.
      return { status: res.status, head: String.fromCharCode(...bytes.slice(0, 4)), size: bytes.length };
    }, played[0]);
    expect(sound).toMatchObject({ status: 200, head: 'OggS' });
    expect(sound.size).toBeGreaterThan(1000);

    await main.click('#zerarCronometro');
    // Resetting returns to the time that was set, 00:03, and not to zero.
    await expect.poll(() => text('#descidaCronometro')).toBe('00:03');
  });

  it('reopens with the last result rebuilt from its figures and a working timer', async () => {
    await main.evaluate(() => {
      const last = JSON.parse(localStorage.getItem('descida_last_calc')!);
      // Keeps the figures of the last calculation but swaps the saved result for markup that would
      // set a flag if it were inserted into the page.
      localStorage.setItem('descida_last_calc', JSON.stringify({ ...last, resultado: '<img src=x onerror="window.__injected=1">' }));
      localStorage.setItem('descida_form_data', JSON.stringify({ cruzeiro: '36000', destino: '', razao: '2000', velocidade: '420' }));
    });
    await closeOverlay(main);
    await mount();
    expect(await main.inputValue('#descidaCruzeiro')).toBe('36000');
    // The fields come from the saved form and the result from the last calculation. Its 5399.982
    // ft at 1800 ft/min give 3.0 minutes, whereas the form's 36000 ft at 2000 ft/min would give
    // 18.0.
    expect(await text('#descidaTempo')).toBe('3.0');
    expect(await main.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(await main.inputValue('#descidaTempoRegressivo')).toBe('');
    expect(await text('#descidaCronometro')).toBe('00:00');
    await main.fill('#descidaTempoRegressivo', '1:90');
    await main.dispatchEvent('#descidaTempoRegressivo', 'change');
    // Seconds above 59 are carried over: 1:90 is 60 + 90 = 150 seconds, shown as 02:30.
    expect(await text('#descidaCronometro')).toBe('02:30');
    await main.click('#iniciarRegressivo');
    await expect.poll(() => text('#descidaCronometro')).toBe('02:29');
    await main.click('#pausarCronometro');
    // Pausing must clear the interval itself; a timer that kept ticking without changing the
    // display would still be counted here.
    expect(await activeIntervals(1000)).toBe(0);
  });

  it('keeps one tip rotation however often it opens, and leaves nothing running once closed', async () => {
    // Five mounts with no close between them: each has to end the rotation of the one before, or
    // the count would reach 5.
    for (let i = 0; i < 5; i++) await mount();
    expect(await activeIntervals(60_000)).toBe(1);
    expect(await main.locator('#descidaDicaCard h4').innerText()).toContain('Dica de Descida (Descent Tip)');
    await main.click('#iniciarCronometro');
    expect(await activeIntervals(1000)).toBe(1);
    // Closed while the clock is still running, so closing has to stop that interval as well as the
    // tip rotation.
    await closeOverlay(main);
    await expect.poll(() => activeIntervals(60_000)).toBe(0);
    expect(await activeIntervals(1000)).toBe(0);
  });
});
