// The flight-plan page's pushback control. In the desktop application it opens (or
// brings forward) the floating pushback window; where the page runs without that
// operation it shows the same panel inside the page, dragged by its header.
import { createPushbackPanel, type PushbackBridge, type PushbackPanel } from '../../web/pushback-panel.js';

export const OVERLAY_ID = 'pushback-popup-modal';
const STYLESHEET_ID = 'pushback-panel-css';
export const DETACH_UNAVAILABLE = 'Função de janela flutuante disponível no aplicativo desktop.';

type BridgedWindow = Window & { electronAPI?: PushbackBridge; openPushbackModal?: () => void };

let current: { element: HTMLElement; panel: PushbackPanel; stopDrag: () => void } | null = null;

function bridgeOf(win: Window): PushbackBridge | undefined {
  return (win as BridgedWindow).electronAPI;
}

/** Asks for the floating window without waiting for the answer; false when the bridge has no such operation. */
function openFloatingWindow(api: PushbackBridge | undefined): boolean {
  if (!api || typeof api.openPushbackWindow !== 'function') return false;
  try {
    Promise.resolve(api.openPushbackWindow()).catch((err) => console.error('❌ Erro ao abrir janela de Pushback:', err));
  } catch (err) {
    console.error('❌ Erro ao abrir janela de Pushback:', err);
  }
  return true;
}

function ensureStylesheet(doc: Document): void {
  if (doc.getElementById(STYLESHEET_ID)) return;
  const link = doc.createElement('link');
  link.id = STYLESHEET_ID;
  link.rel = 'stylesheet';
  link.href = 'css/pushback.css';
  doc.head.appendChild(link);
}

/** Removes the overlay, stopping a push it left under way. */
export function removePushbackOverlay(doc: Document = document): void {
  const open = current;
  current = null;
  if (open) {
    open.stopDrag();
    void open.panel.stopIfMoving();
    open.element.remove();
  }
  doc.getElementById(OVERLAY_ID)?.remove();
}

function makeDraggable(overlay: HTMLElement, handle: HTMLElement, doc: Document): () => void {
  let stop = (): void => {};
  handle.addEventListener('mousedown', (down: MouseEvent) => {
    if ((down.target as HTMLElement | null)?.closest('button')) return;
    down.preventDefault();
    const rect = overlay.getBoundingClientRect();
    const startX = down.clientX;
    const startY = down.clientY;
    overlay.style.transform = 'none';
    overlay.style.left = `${rect.left}px`;
    overlay.style.top = `${rect.top}px`;
    const move = (ev: MouseEvent): void => {
      overlay.style.left = `${rect.left + ev.clientX - startX}px`;
      overlay.style.top = `${rect.top + ev.clientY - startY}px`;
    };
    const up = (): void => stop();
    stop = () => {
      doc.removeEventListener('mousemove', move);
      doc.removeEventListener('mouseup', up);
      stop = () => {};
    };
    doc.addEventListener('mousemove', move);
    doc.addEventListener('mouseup', up);
  });
  return () => stop();
}

/** The button "Abrir Controle de Pushback" calls this (as the page-level `openPushbackModal`). */
export function openPushbackModal(win: Window = window): void {
  if (openFloatingWindow(bridgeOf(win))) return;
  const doc = win.document;
  removePushbackOverlay(doc);
  ensureStylesheet(doc);

  const overlay = doc.createElement('div');
  overlay.id = OVERLAY_ID;
  Object.assign(overlay.style, {
    position: 'fixed',
    top: '120px',
    left: '50%',
    transform: 'translateX(-50%)',
    width: '380px',
    zIndex: '10000',
  });
  const panel = createPushbackPanel(doc, {
    variant: 'overlay',
    // Only the page's own bridge: the overlay lives in the main window.
    getApi: () => bridgeOf(win),
    onClose: () => removePushbackOverlay(doc),
    onDetach: () => {
      if (openFloatingWindow(bridgeOf(win))) removePushbackOverlay(doc);
      else win.alert(DETACH_UNAVAILABLE);
    },
  });
  overlay.appendChild(panel.element);
  const stopDrag = makeDraggable(overlay, panel.header, doc);
  // Outside the page content, so it stays while other pages are shown.
  doc.body.appendChild(overlay);
  current = { element: overlay, panel, stopDrag };
}

/**
 * Publishes `openPushbackModal` for the flight-plan page's button; answers a function
 * that removes the overlay and the global again.
 */
export function mountPushbackOverlay(win: Window = window): () => void {
  const w = win as BridgedWindow;
  const open = (): void => openPushbackModal(win);
  w.openPushbackModal = open;
  return () => {
    removePushbackOverlay(win.document);
    if (w.openPushbackModal === open) delete w.openPushbackModal;
  };
}
