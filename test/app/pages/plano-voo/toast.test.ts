// @vitest-environment happy-dom
// The flight-plan page's toast: where it stands, how it comes and goes, what it shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showNotification } from '../../../../app/pages/plano-voo/toast.js';

/**
 * Queries the document afresh at every call, so a box that has been removed drops out of the next
 * result. The boxes come in document order, which is why the last one can stand for the newest.
 */
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.fpl-toast'));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('flight-plan toast', () => {
  it('lays every new toast exactly over those still shown, the newest on top, each gone 3.3 s after it came', () => {
    // The repeated info kind shows that an equal kind gets a box of its own instead of replacing
    // the earlier one.
    for (const kind of ['success', 'error', 'warning', 'info', 'info']) showNotification(`passo ${kind}`, kind);
    vi.advanceTimersByTime(1000);
    showNotification('último', 'success');
    const shown = toasts();
    expect(shown).toHaveLength(6);
    // Six boxes collapse to a single entry when position and z-index agree. With equal z-index the
    // later element is painted on top, so document order decides the stacking.
    expect(new Set(shown.map((t) => `${t.style.top}|${t.style.right}|${t.style.zIndex}`))).toEqual(new Set(['20px|20px|10050']));
    expect(shown.at(-1)!.textContent).toBe('último');
    // 1000 + 2299 puts the first five at 3299 ms, one short of their end. The next millisecond
    // removes them, while the sixth, then 2300 ms old, needs another 1000.
    vi.advanceTimersByTime(2299);
    expect(toasts()).toHaveLength(6);
    vi.advanceTimersByTime(1);
    expect(toasts().map((t) => t.textContent)).toEqual(['último']);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });

  it('slides and fades in from the right edge over 0.3 s, and out the same way', () => {
    showNotification('Plano de voo salvo', 'success');
    const [box] = toasts();
    expect([box.style.transform, box.style.opacity]).toEqual(['translateX(0)', '1']);
    expect(box.style.transition).toBe('transform 300ms ease-out, opacity 300ms ease-out');
    // At 3000 ms the exit has begun but the box is still in the document, with 300 ms left for the
    // movement before its removal at 3300.
    vi.advanceTimersByTime(3000);
    expect([box.style.transform, box.style.opacity, box.style.transition]).toEqual(['translateX(120%)', '0', 'transform 300ms ease-in, opacity 300ms ease-in']);
  });

  it('shows markup as text and an unknown kind in the info colour', () => {
    showNotification('<img src=x onerror=alert(1)>', 'other');
    const [box] = toasts();
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.className).toBe('fpl-toast fpl-toast-info');
  });
});
