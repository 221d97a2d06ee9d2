// The floating pushback window's page.
import { createPushbackPanel, type PushbackBridge } from './web/pushback-panel.js';

type BridgedWindow = Window & { electronAPI?: PushbackBridge };

/** The bridge of this window, else of the page that opened it, else of the enclosing page. */
export function getApi(win: Window = window): PushbackBridge | null {
  for (const candidate of [win, win.opener, win.parent !== win ? win.parent : null]) {
    try {
      const api = (candidate as BridgedWindow | null)?.electronAPI;
      if (api) return api;
    } catch {
      // A page of another origin cannot be asked.
    }
  }
  return null;
}

export function mountPushbackWindow(root: HTMLElement, win: Window = window) {
  const panel = createPushbackPanel(root.ownerDocument, {
    variant: 'window',
    getApi: () => getApi(win),
    onClose: () => {
      // Closing the only control on screen stops the push first.
      void panel.stopIfMoving().finally(() => win.close());
    },
  });
  root.replaceChildren(panel.element);
  win.addEventListener('pagehide', () => void panel.stopIfMoving());
  return panel;
}

const root = document.getElementById('pushback-root');
if (root) mountPushbackWindow(root);
