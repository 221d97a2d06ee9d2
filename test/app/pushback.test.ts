// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApi, mountPushbackWindow } from '../../app/pushback.js';
import type { PushbackBridge } from '../../app/web/pushback-panel.js';

/**
 * A union with unknown is just unknown to the compiler, so the function form is documentation here
 * and needs the cast in bridge().
 */
type Answer = unknown | ((action: string, value: number) => unknown);

function bridge(answer: Answer = { success: true }) {
  const calls: Array<[string, number]> = [];
  const api: PushbackBridge = {
    simconnectSetPushback: async (action, value) => {
      calls.push([action, value]);
      return typeof answer === 'function' ? (answer as (a: string, v: number) => unknown)(action, value) : answer;
    },
  };
  return { api, calls };
}

function mount(api?: PushbackBridge) {
  // Set before mounting, so the bridge is there whenever the panel looks for it; undefined plays a
  // page outside the desktop application.
  (window as unknown as { electronAPI?: PushbackBridge }).electronAPI = api;
  const root = document.createElement('main');
  // Replaces the previous test's panel, so only the new one is in the document.
  document.body.replaceChildren(root);
  const panel = mountPushbackWindow(root);
  const button = (text: string) =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === text)!;
  const text = (selector: string) => root.querySelector(selector)!.textContent;
  // Clicks and then waits until the feedback line no longer shows the sending text. This relies on
  // the panel showing that text during the click itself; if it came later, the wait could end
  // before the command was answered.
  const click = async (label: string) => {
    button(label).click();
    await vi.waitFor(() => expect(text('.pb-feedback')).not.toBe('Enviando ao MSFS via SimConnect...'));
  };
  const active = (selector: string) =>
    [...root.querySelectorAll<HTMLElement>(selector)].filter((b) => b.classList.contains('pb-active')).map((b) => b.textContent);
  return { root, panel, button, text, click, active };
}

beforeEach(() => {
  // Stubbed so that closing leaves the test's window alone and can be observed as a call.
  vi.spyOn(window, 'close').mockImplementation(() => {});
});
afterEach(() => {
  delete (window as unknown as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

describe('pushback window', () => {
  // The later tests lean on these defaults: straight, backward and 50%, which is why commands
  // carry 0.5 unless a speed was chosen.
  it('starts in the initial state', () => {
    const { text, active, root } = mount(bridge().api);
    expect(text('.pb-title')).toBe('CONTROLE DE PUSHBACK');
    expect(text('.pb-status')).toBe('Status: Inativo / Pronto');
    expect(text('.pb-feedback')).toBe('Aguardando comando...');
    expect(active('.pb-dir')).toEqual(['RETO']);
    expect(active('.pb-speed')).toEqual(['50%']);
    expect(text('.pb-opacity-value')).toBe('88%');
    expect(text('.pb-smooth-value')).toBe('70%');
    expect(root.querySelector('.pb-close')!.getAttribute('title')).toBe('Fechar');
  });

  it('"ESQUERDA" before "INICIAR" names the turn and pushes at once', async () => {
    const { api, calls } = bridge();
    const { click, text, active } = mount(api);
    await click('ESQUERDA');
    // The turn is the first and only command: no start is sent before it, and the turn itself sets
    // the push going.
    expect(calls).toEqual([['left', 0.5]]);
    expect(text('.pb-status')).toBe('Direção: Puxando para Trás - Virando à Esquerda');
    expect(text('.pb-feedback')).toBe('Comando executado no MSFS.');
    expect(active('.pb-dir')).toEqual(['ESQUERDA']);
  });

  it('"PARAR" returns the shown direction to straight and the sense to backward', async () => {
    const { click, text, active } = mount(bridge().api);
    await click('EMPURRAR PARA FRENTE');
    await click('DIREITA');
    expect(text('.pb-status')).toBe('Direção: Empurrando para Frente - Virando à Direita');
    expect(active('.pb-forward')).toEqual(['EMPURRAR PARA FRENTE']);
    // Stopping has to clear both the forward sense and the turn; the next start shows this by
    // reading backward and straight again.
    await click('PARAR');
    expect(text('.pb-status')).toBe('Pushback parado');
    expect(active('.pb-forward')).toEqual([]);
    expect(active('.pb-dir')).toEqual(['RETO']);
    await click('INICIAR');
    expect(text('.pb-status')).toBe('Ativo: Puxando para Trás - Reto');
  });

  it.each<[string, string, string]>([
    ['INICIAR', 'Ativo: Puxando para Trás - Reto', 'pb-tone-ok'],
    ['CHAMAR REBOQUE MSFS', 'Reboque solicitado ao MSFS', 'pb-tone-info'],
    ['PARAR', 'Pushback parado', 'pb-tone-error'],
  ])('"%s" sets the status line', async (label, status, tone) => {
    const { click, root } = mount(bridge().api);
    await click(label);
    const line = root.querySelector('.pb-status')!;
    expect(line.textContent).toBe(status);
    // The tone class is checked along with the text, since the colour tells a stop from a start as
    // much as the words do.
    expect(line.classList.contains(tone)).toBe(true);
  });

  it('carries the chosen speed with every later command', async () => {
    const { api, calls } = bridge();
    const { click, active } = mount(api);
    await click('75%');
    await click('INICIAR');
    await click('ESQUERDA');
    await click('PARAR');
    // The speed goes out as a fraction, 75% as 0.75. Choosing it is a command of its own, and the
    // later ones repeat it, the stop included.
    expect(calls).toEqual([['speed', 0.75], ['start', 0.75], ['left', 0.75], ['stop', 0.75]]);
    expect(active('.pb-speed')).toEqual(['75%']);
  });

  it('sends one "smoothness" per slider movement', async () => {
    const { api, calls } = bridge();
    const { root, text } = mount(api);
    const slider = root.querySelector<HTMLInputElement>('.pb-smooth')!;
    // The three movements come with no wait between them, and three calls are expected, so the
    // panel must neither merge nor drop any. The last, 40, goes out as 0.4.
    for (const v of [60, 50, 40]) {
      slider.value = String(v);
      // Setting value from code fires no event, so the input event has to be dispatched by hand.
      slider.dispatchEvent(new Event('input'));
    }
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls.at(-1)).toEqual(['smoothness', 0.4]);
    expect(text('.pb-smooth-value')).toBe('40%');
  });

  it('sets the background opacity from the transparency slider', () => {
    const { root, text, panel } = mount(bridge().api);
    const slider = root.querySelector<HTMLInputElement>('.pb-opacity')!;
    slider.value = '50';
    slider.dispatchEvent(new Event('input'));
    expect(text('.pb-opacity-value')).toBe('50%');
    // The percentage becomes a fraction in a CSS variable on the panel's element, 50 giving 0.5.
    expect(panel.element.style.getPropertyValue('--pb-bg-alpha')).toBe('0.5');
  });

  // Three ways to fail: the answer's own error text is shown as it is, an answer without text gets
  // a default, and a rejected call shows its message after "Erro: ".
  it.each<[string, Answer, string]>([
    ['the error of a failed answer', { success: false, error: 'Não foi possível conectar ao SimConnect. (x)' }, 'Não foi possível conectar ao SimConnect. (x)'],
    ['a failed answer without text', { success: false }, 'Erro ao conectar ao MSFS'],
    ['a failing call', () => Promise.reject(new Error('canal fechado')), 'Erro: canal fechado'],
  ])('shows %s and a stopped status', async (_name, answer, feedback) => {
    const { click, text, root, active } = mount(bridge(answer).api);
    // The four buttons are pressed in turn on the same panel, so a direction or sense left over
    // from one failed command would show up in the checks after the next.
    for (const label of ['INICIAR', 'EMPURRAR PARA FRENTE', 'DIREITA', 'CHAMAR REBOQUE MSFS']) {
      await click(label);
      expect(text('.pb-feedback')).toBe(feedback);
      expect(root.querySelector('.pb-feedback')!.classList.contains('pb-tone-error')).toBe(true);
      // The label is passed as the assertion's message, so a failure says which button caused it.
      expect(text('.pb-status'), label).toBe('Pushback parado');
      expect(root.querySelector('.pb-status')!.classList.contains('pb-tone-ok')).toBe(false);
      expect(active('.pb-forward')).toEqual([]);
      expect(active('.pb-dir')).toEqual(['RETO']);
    }
  });

  it('keeps the status of a push under way when only its speed is refused', async () => {
    // Successful answers carry the error text as well, so the panel must go by success and not by
    // the presence of a message. Only the speed command is refused.
    const { click, text } = mount(bridge((action: string) => ({ success: action !== 'speed', error: 'Velocidade recusada' })).api);
    await click('INICIAR');
    await click('75%');
    expect(text('.pb-feedback')).toBe('Velocidade recusada');
    // A refused speed leaves the push running, so unlike the failures above it must not turn the
    // status into a stopped one.
    expect(text('.pb-status')).toBe('Ativo: Puxando para Trás - Reto');
  });

  it('only updates the status outside the desktop application', async () => {
    // With no bridge there is nothing to send to, yet the direction still changes on screen and
    // the feedback explains why no command went out.
    const { click, text } = mount(undefined);
    await click('ESQUERDA');
    expect(text('.pb-status')).toBe('Direção: Puxando para Trás - Virando à Esquerda');
    expect(text('.pb-feedback')).toBe('SimConnect disponível no aplicativo desktop.');
  });

  it("finds the bridge of the page that opened the window", () => {
    const { api } = bridge();
    // A window opened by the page has no bridge of its own here, so getApi has to reach it through
    // opener. With neither opener nor parent it returns null instead of throwing.
    const fakeWindow = { opener: { electronAPI: api }, parent: null } as unknown as Window;
    expect(getApi(fakeWindow)).toBe(api);
    expect(getApi({ opener: null, parent: null } as unknown as Window)).toBeNull();
  });

  it('stops a push under way before the window closes', async () => {
    const { api, calls } = bridge();
    const { click, button } = mount(api);
    await click('INICIAR');
    // The close button works asynchronously, hence the wait. Once window.close has been seen, the
    // stop must already be the last recorded command; otherwise the aircraft would go on moving
    // with no panel to halt it.
    button('×').click();
    await vi.waitFor(() => expect(window.close).toHaveBeenCalled());
    expect(calls.at(-1)).toEqual(['stop', 0.5]);
  });

  it('closes without a command when nothing was moving', async () => {
    const { api, calls } = bridge();
    const { click, button } = mount(api);
    // Choosing a speed does not count as movement, and the one stop recorded is the one from
    // PARAR, so closing must add no second stop.
    await click('75%');
    await click('PARAR');
    button('×').click();
    await vi.waitFor(() => expect(window.close).toHaveBeenCalled());
    expect(calls.map(([a]) => a)).toEqual(['speed', 'stop']);
  });

  it('stops a push under way when the page goes away', async () => {
    const { api, calls } = bridge();
    const { click } = mount(api);
    // A turn without INICIAR also counts as a push under way, so leaving the page has to stop it.
    await click('DIREITA');
    // pagehide covers the ways of leaving that bypass the panel's own close button; the stop goes
    // out with the current speed, 0.5.
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['stop', 0.5]));
  });
});
