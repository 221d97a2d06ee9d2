// The host's dialog window: shows one alert, confirm or prompt of another window
// as text and keeps the answer for the host to collect.
import { DIALOG_ANSWER, DIALOG_SIZE, readDialogSpec, type PageDialogAnswer } from '../shared/page-dialog.js';

const MIN_WIDTH = 360;
const MAX_WIDTH = 560;

/**
 * The page area the dialog needs: as wide as its longest line within the limits, and
 * as tall as its text wrapped at that width (the host caps the height; past it the
 * text scrolls).
 */
export function measureDialog(doc: Document = document): { width: number; height: number } {
  const main = doc.querySelector<HTMLElement>('.zed-dialog')!;
  const message = doc.querySelector<HTMLElement>('[data-zed-dialog-message]')!;
  const saved = [main.style.cssText, message.style.cssText];
  main.style.height = 'auto';
  main.style.width = 'max-content';
  main.style.maxWidth = `${MAX_WIDTH}px`;
  message.style.flex = 'none';
  const width = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.ceil(main.getBoundingClientRect().width)));
  main.style.width = `${width}px`;
  const height = Math.ceil(main.getBoundingClientRect().height);
  [main.style.cssText, message.style.cssText] = saved;
  return { width, height };
}

export function startPageDialog(doc: Document = document, fragment: string = location.hash): Promise<PageDialogAnswer> {
  const box = readDialogSpec(fragment);
  const message = doc.querySelector<HTMLElement>('[data-zed-dialog-message]')!;
  const input = doc.querySelector<HTMLInputElement>('[data-zed-dialog-input]')!;
  const ok = doc.querySelector<HTMLButtonElement>('[data-zed-dialog-button="ok"]')!;
  const cancel = doc.querySelector<HTMLButtonElement>('[data-zed-dialog-button="cancel"]')!;
  message.textContent = box.message;
  doc.body.dataset.zedDialog = box.type;
  if (box.type === 'prompt') {
    input.hidden = false;
    input.value = box.defaultValue ?? '';
  }
  cancel.hidden = box.type === 'alert';
  if (box.buttons) {
    ok.textContent = box.buttons.ok;
    cancel.textContent = box.buttons.cancel;
  }
  return new Promise<PageDialogAnswer>((resolve) => {
    let done = false;
    const finish = (accepted: boolean) => {
      if (done) return;
      done = true;
      ok.disabled = cancel.disabled = input.disabled = true;
      resolve({ ok: accepted, value: accepted && box.type === 'prompt' ? input.value : null });
    };
    ok.addEventListener('click', () => finish(true));
    cancel.addEventListener('click', () => finish(box.type === 'alert'));
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(box.type === 'alert');
      } else if (e.key === 'Enter' && e.target !== cancel) {
        e.preventDefault();
        finish(true);
      }
    });
    ok.disabled = cancel.disabled = false;
    (box.type === 'prompt' ? input : ok).focus();
    if (box.type === 'prompt') input.select();
  });
}

if (typeof document !== 'undefined' && document.querySelector('[data-zed-dialog-button="ok"]')) {
  const g = globalThis as unknown as Record<string, unknown>;
  g[DIALOG_ANSWER] = startPageDialog();
  g[DIALOG_SIZE] = measureDialog();
}
