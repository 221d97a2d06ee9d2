// What the host's dialog window is told (in its address) and what it answers, for
// the alert, confirm and prompt dialogs that pages open. Pure code.

export type PageDialogType = 'alert' | 'confirm' | 'prompt';

export interface PageDialogSpec {
  type: PageDialogType;
  message: string;
  /** The prompt's initial text. */
  defaultValue?: string;
}

export interface PageDialogAnswer {
  /** OK (true) or Cancelar / closed (false). */
  ok: boolean;
  /** The prompt's text on OK; null otherwise. */
  value: string | null;
}

/** The dialog window's page in the application folder. */
export const DIALOG_PAGE = 'dialog.html';
/** Where the dialog page keeps the promise of its answer. */
export const DIALOG_ANSWER = '__zedavederaDialogAnswer';

/** More text than this is cut: nobody reads it in a dialog, and an address has a limit. */
export const DIALOG_TEXT_MAX = 20_000;

const cut = (text: string) => (text.length > DIALOG_TEXT_MAX ? text.slice(0, DIALOG_TEXT_MAX) + '…' : text);

/** The dialog page's address for one dialog: the box travels in the fragment, never to a server. */
export function dialogAddress(box: PageDialogSpec): string {
  const sent: PageDialogSpec = { ...box, message: cut(box.message) };
  if (box.defaultValue !== undefined) sent.defaultValue = cut(box.defaultValue);
  return `${DIALOG_PAGE}#${encodeURIComponent(JSON.stringify(sent))}`;
}

/** The box a dialog page was opened with; an unreadable fragment reads as an empty alert. */
export function readDialogSpec(fragment: string): PageDialogSpec {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(fragment.replace(/^#/, '')));
  } catch {
    parsed = null;
  }
  const p = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const type: PageDialogType = p.type === 'confirm' || p.type === 'prompt' ? p.type : 'alert';
  return {
    type,
    message: typeof p.message === 'string' ? p.message : '',
    defaultValue: typeof p.defaultValue === 'string' ? p.defaultValue : '',
  };
}
