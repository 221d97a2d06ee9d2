// The alert, confirm and prompt dialogs of pages. A page blocked on its dialog
// cannot be drawn on, so each dialog gets a small window of the host's own on the
// app origin, over the window that asked; its answer goes back to the blocked page.
// Closing that window counts as Cancelar. A window shows one dialog at a time.
import type { PageDialogAnswer, PageDialogSpec } from '../shared/page-dialog.js';

/** The part of a playwright dialog this module uses. */
export interface PendingDialog {
  type(): string;
  message(): string;
  defaultValue(): string;
  accept(promptText?: string): Promise<void>;
  dismiss(): Promise<void>;
}

/** The host's window that shows one dialog. */
export interface DialogWindow {
  /** Settles with the user's answer; rejects (or answers Cancelar) when the window closes first. */
  answer: Promise<PageDialogAnswer>;
  close(): Promise<void>;
}

/** Where the dialog came from: closes when that window does, or when the dialog ends otherwise. */
export interface DialogAsker<K extends object = object> {
  /** The asking window (its page), one queue each. */
  key: K;
  isOpen(): boolean;
  /** Calls back when the asking window closes or the dialog was answered elsewhere; answers a way to stop listening. */
  onGone(listener: () => void): () => void;
}

export interface PageDialogsParts<K extends object> {
  open(box: PageDialogSpec, asker: DialogAsker<K>): Promise<DialogWindow>;
  log?: (line: string) => void;
}

const CANCEL: PageDialogAnswer = { ok: false, value: null };

export function dialogSpec(dialog: PendingDialog): PageDialogSpec | null {
  const type = dialog.type();
  if (type !== 'alert' && type !== 'confirm' && type !== 'prompt') return null;
  const box: PageDialogSpec = { type, message: dialog.message() };
  if (type === 'prompt') box.defaultValue = dialog.defaultValue();
  return box;
}

export class PageDialogs<K extends object = object> {
  private readonly queues = new WeakMap<object, Promise<void>>();
  private readonly log: (line: string) => void;

  constructor(private readonly parts: PageDialogsParts<K>) {
    this.log = parts.log ?? ((line) => console.warn(line));
  }

  /** Takes one dialog: settles once it was answered (after the window's earlier dialogs). */
  handle(dialog: PendingDialog, asker: DialogAsker<K>): Promise<void> {
    const box = dialogSpec(dialog);
    // Leaving a page is never held up by a question.
    if (!box) return dialog.accept().catch(() => undefined);
    const previous = this.queues.get(asker.key) ?? Promise.resolve();
    const next = previous.then(() => this.show(dialog, box, asker));
    this.queues.set(asker.key, next);
    return next;
  }

  private async show(dialog: PendingDialog, box: PageDialogSpec, asker: DialogAsker<K>): Promise<void> {
    if (!asker.isOpen()) return;
    let win: DialogWindow;
    try {
      win = await this.parts.open(box, asker);
    } catch (err) {
      this.log(`⚠️ [Diálogo] Não foi possível abrir a janela do diálogo: ${err instanceof Error ? err.message : String(err)}`);
      await dialog.dismiss().catch(() => undefined);
      return;
    }
    let stop: () => void = () => undefined;
    const gone = new Promise<PageDialogAnswer | null>((resolve) => (stop = asker.onGone(() => resolve(null))));
    const answer = await Promise.race([win.answer.catch(() => CANCEL), gone]);
    stop();
    try {
      if (answer?.ok) await dialog.accept(box.type === 'prompt' ? (answer.value ?? '') : undefined);
      else if (answer) await dialog.dismiss();
    } catch {
      // The page went away, or the dialog was answered elsewhere.
    }
    await win.close().catch(() => undefined);
  }
}
