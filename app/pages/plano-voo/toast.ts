// The flight-plan page's own toast: top right, 3 s, the message as text.
export type ToastKind = 'success' | 'error' | 'warning' | 'info';

const COLOURS: Record<ToastKind, string> = { success: '#4CAF50', error: '#f44336', warning: '#ff9800', info: '#2196F3' };
export const TOAST_MS = 3000;

export function showNotification(message: string, kind: string = 'info'): void {
  try {
    const type: ToastKind = kind in COLOURS ? (kind as ToastKind) : 'info';
    const box = document.createElement('div');
    box.className = `fpl-toast fpl-toast-${type}`;
    box.setAttribute('role', 'status');
    box.textContent = String(message ?? '');
    Object.assign(box.style, {
      position: 'fixed',
      top: `${20 + document.querySelectorAll('.fpl-toast').length * 56}px`,
      right: '20px',
      maxWidth: '300px',
      padding: '12px 16px',
      borderRadius: '6px',
      background: COLOURS[type],
      color: '#fff',
      zIndex: '10050',
      whiteSpace: 'pre-line',
      boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
      transition: 'transform 0.3s ease, opacity 0.3s ease',
    });
    document.body.appendChild(box);
    setTimeout(() => {
      box.style.transform = 'translateX(120%)';
      box.style.opacity = '0';
      setTimeout(() => box.remove(), 300);
    }, TOAST_MS);
  } catch {
    // a toast never fails its caller
  }
}
