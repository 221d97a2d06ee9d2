// The flight-plan page's own toast: top right, 3 s, the message as text. A new toast
// lies exactly over those still shown (the newest on top), sliding and fading in from
// the right edge and back out the same way.
import { savedWhere, type SaveAnswer } from '../../shared/page-save.js';

export type ToastKind = 'success' | 'error' | 'warning' | 'info';

const COLOURS: Record<ToastKind, string> = { success: '#4CAF50', error: '#f44336', warning: '#ff9800', info: '#2196F3' };
export const TOAST_MS = 3000;
const TOAST_SLIDE_MS = 300;

const OFF_SCREEN = 'translateX(120%)';

export function showNotification(message: string, kind: string = 'info'): void {
  try {
    const type: ToastKind = kind in COLOURS ? (kind as ToastKind) : 'info';
    const box = document.createElement('div');
    box.className = `fpl-toast fpl-toast-${type}`;
    box.setAttribute('role', 'status');
    box.textContent = String(message ?? '');
    Object.assign(box.style, {
      position: 'fixed',
      top: '20px',
      right: '20px',
      maxWidth: '300px',
      padding: '12px 16px',
      borderRadius: '6px',
      background: COLOURS[type],
      color: '#fff',
      fontWeight: 'bold',
      zIndex: '10050',
      whiteSpace: 'pre-line',
      boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
      transform: OFF_SCREEN,
      opacity: '0',
      transition: `transform ${TOAST_SLIDE_MS}ms ease-out, opacity ${TOAST_SLIDE_MS}ms ease-out`,
    });
    document.body.appendChild(box);
    // Reading the layout fixes the starting place, so the change below slides in.
    void box.offsetWidth;
    box.style.transform = 'translateX(0)';
    box.style.opacity = '1';
    setTimeout(() => {
      box.style.transition = `transform ${TOAST_SLIDE_MS}ms ease-in, opacity ${TOAST_SLIDE_MS}ms ease-in`;
      box.style.transform = OFF_SCREEN;
      box.style.opacity = '0';
      setTimeout(() => box.remove(), TOAST_SLIDE_MS);
    }, TOAST_MS);
  } catch {
    // a toast never fails its caller
  }
}

/** The toast after a save: the text with the name written and its folder, or the failure in red. */
export function reportSaved(answer: SaveAnswer, savedText: string, failedText: string): void {
  if (answer.ok) showNotification(savedText + savedWhere(answer), 'success');
  else showNotification(failedText + answer.error, 'error');
}
