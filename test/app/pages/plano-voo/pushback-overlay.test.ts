// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DETACH_UNAVAILABLE, mountPushbackOverlay, OVERLAY_ID } from '../../../../app/pages/plano-voo/pushback-overlay.js';
import type { PushbackBridge } from '../../../../app/web/pushback-panel.js';

/**
 * Both are optional because the bridge may be absent and the opener is looked for on window only
 * after mounting.
 */
type W = Window & { electronAPI?: PushbackBridge; openPushbackModal?: () => void };
const w = window as W;

/**
 * Without openPushbackWindow the page has to build its own overlay; with it, a separate window
 * opens. Each command sent is recorded in calls as action and value, in order.
 */
function bridge(withWindow = false) {
  const calls: Array<[string, number]> = [];
  const api: PushbackBridge = {
    simconnectSetPushback: vi.fn(async (action: string, value: number) => {
      calls.push([action, value]);
      return { success: true };
    }),
  };
  if (withWindow) api.openPushbackWindow = vi.fn(async () => ({ success: true }));
  return { api, calls };
}

/**
 * Looked up anew at each use, since closing and reopening change what is in the document.
 */
const overlay = () => document.getElementById(OVERLAY_ID);
/**
 * Matches the whole trimmed label. An unknown label gives undefined, and the test then fails at
 * its first use.
 */
const button = (text: string) =>
  [...overlay()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === text)!;
const active = (selector: string) =>
  [...overlay()!.querySelectorAll<HTMLElement>(selector)].filter((b) => b.classList.contains('pb-active')).map((b) => b.textContent);
const statusText = () => overlay()!.querySelector('.pb-status')!.textContent;

let unmount: (() => void) | null = null;
/**
 * Sets the bridge before mounting and mounts only once per test, so a second call opens again on
 * the same mount instead of adding another.
 */
function open(api?: PushbackBridge): void {
  w.electronAPI = api;
  unmount ??= mountPushbackOverlay(window);
  w.openPushbackModal!();
}

// Clearing unmount lets the next test mount afresh; the bridge and the document are emptied so
// that no panel or command reaches it.
afterEach(() => {
  unmount?.();
  unmount = null;
  delete w.electronAPI;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('pushback overlay', () => {
  it('opens the floating window in the desktop application and builds nothing', () => {
    const { api } = bridge(true);
    open(api);
    expect(api.openPushbackWindow).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('builds one panel outside the page content, with its own header and labels', () => {
    // The container is there to show that the overlay is not put inside it but straight into the
    // body.
    document.body.innerHTML = '<div class="page-content"></div>';
    open(bridge().api);
    const el = overlay()!;
    expect(el.parentElement).toBe(document.body);
    expect(el.style.position).toBe('fixed');
    expect(el.style.top).toBe('120px');
    expect(el.style.width).toBe('380px');
    expect(el.style.zIndex).toBe('10000');
    expect(button('🗗 Destacar').getAttribute('title')).toBe('Destacar Janela Separada');
    expect(button('×').hasAttribute('title')).toBe(false);
    expect(button('INICIAR PUSHBACK')).toBeTruthy();
    expect(button('PARAR PUSHBACK')).toBeTruthy();
    expect(document.getElementById('pushback-panel-css')?.getAttribute('href')).toBe('css/pushback.css');
  });

  it('a second opening leaves one overlay, back at its initial values', async () => {
    open(bridge().api);
    // Speed and direction are moved off their starting values first, so that 50% and RETO
    // afterwards prove a reset.
    button('75%').click();
    button('ESQUERDA').click();
    open(bridge().api);
    expect(document.querySelectorAll(`#${OVERLAY_ID}`)).toHaveLength(1);
    expect(active('.pb-speed')).toEqual(['50%']);
    expect(active('.pb-dir')).toEqual(['RETO']);
    expect(statusText()).toBe('Status: Inativo / Pronto');
  });

  // Direction and sense are separate states: a turn chosen after EMPURRAR PARA FRENTE must not
  // fall back to the initial pull backwards.
  it('highlights the direction at once and keeps the forward sense across turns', () => {
    open(bridge().api);
    button('ESQUERDA').click();
    expect(active('.pb-dir')).toEqual(['ESQUERDA']);
    expect(statusText()).toBe('Direção: Puxando para Trás - Virando à Esquerda');
    button('EMPURRAR PARA FRENTE').click();
    button('DIREITA').click();
    expect(active('.pb-forward')).toEqual(['EMPURRAR PARA FRENTE']);
    expect(statusText()).toBe('Direção: Empurrando para Frente - Virando à Direita');
  });

  it('"×" removes the overlay without starting a drag, and stops the push it started', async () => {
    const { api, calls } = bridge();
    open(api);
    button('INICIAR PUSHBACK').click();
    const close = button('×');
    // The event bubbles up to the header, where a drag begins. A drag would set the transform to
    // "none", so the unchanged centring shows that none started.
    close.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 10, clientY: 10 }));
    const el = overlay()!;
    expect(el.style.transform).toBe('translateX(-50%)');
    close.click();
    expect(overlay()).toBeNull();
    // The stop is sent asynchronously, hence the wait. Its 0.5 matches the 50% speed that the
    // panel starts with.
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['stop', 0.5]));
  });

  it('is dragged by its header', () => {
    open(bridge().api);
    const el = overlay()!;
    const header = el.querySelector('.pb-header')!;
    header.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 100, clientY: 100 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 130, clientY: 160 }));
    // Read while the button is still down; the move to 500, 500 after its release must leave both
    // values as they are.
    const left = parseFloat(el.style.left);
    const top = parseFloat(el.style.top);
    document.dispatchEvent(new MouseEvent('mouseup', {}));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 500, clientY: 500 }));
    expect(el.style.transform).toBe('none');
    expect([parseFloat(el.style.left) - left, parseFloat(el.style.top) - top]).toEqual([0, 0]);
    const rect = el.getBoundingClientRect();
    // The overlay moves as far as the pointer did: 130 - 100 = 30 across and 160 - 100 = 60 down.
    // The rectangle can serve as the starting point even after the drag because happy-dom does no
    // layout, so it does not follow the new position.
    expect([left - rect.left, top - rect.top]).toEqual([30, 60]);
  });

  it('"🗗 Destacar" opens the window when it can, else tells why and stays', () => {
    const { api } = bridge();
    open(api);
    const alert = vi.fn();
    window.alert = alert;
    button('🗗 Destacar').click();
    expect(alert).toHaveBeenCalledWith(DETACH_UNAVAILABLE);
    expect(overlay()).not.toBeNull();
    // Added to the same bridge object while the overlay is open, so the button must check for the
    // window at each click, not once when the panel is built.
    api.openPushbackWindow = vi.fn(async () => ({ success: true }));
    button('🗗 Destacar').click();
    expect(api.openPushbackWindow).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('sends through the page\'s own bridge only', async () => {
    // Without a bridge the panel still opens, and the start button answers with a message instead
    // of throwing.
    open(undefined);
    button('INICIAR PUSHBACK').click();
    await vi.waitFor(() =>
      expect(overlay()!.querySelector('.pb-feedback')!.textContent).toBe('SimConnect disponível no aplicativo desktop.'),
    );
  });
});
