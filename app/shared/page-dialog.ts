// What the host's dialog window is told (in its address) and what it answers, for
// the alert, confirm and prompt dialogs that pages open. Pure code.

export type PageDialogType = 'alert' | 'confirm' | 'prompt';

export interface PageDialogSpec {
  type: PageDialogType;
  message: string;
  /** The prompt's initial text. */
  defaultValue?: string;
  /** The host's own questions name their buttons; pages' dialogs keep OK and Cancelar. */
  buttons?: DialogButtons;
}

export interface DialogButtons {
  ok: string;
  cancel: string;
}

/** A button's label is a few words; anything longer is not one of the host's. */
const BUTTON_TEXT_MAX = 40;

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
  const box: PageDialogSpec = {
    type,
    message: typeof p.message === 'string' ? p.message : '',
    defaultValue: typeof p.defaultValue === 'string' ? p.defaultValue : '',
  };
  const buttons = readButtons(p.buttons);
  if (buttons) box.buttons = buttons;
  return box;
}

function readButtons(value: unknown): DialogButtons | null {
  const b = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const label = (x: unknown) => typeof x === 'string' && x.trim() !== '' && x.length <= BUTTON_TEXT_MAX;
  return label(b.ok) && label(b.cancel) ? { ok: b.ok as string, cancel: b.cancel as string } : null;
}

/** Where an app page's alert, confirm and prompt ask the host (the page waits on the answer). */
export const DIALOG_PATH = '/__dialog';
/** Where the dialog page keeps the size its text needs. */
export const DIALOG_SIZE = '__zedavederaDialogSize';

/** The box a page's dialog request carries; null when it is not one. */
export function readDialogRequest(body: string): PageDialogSpec | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const p = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  if (p.type !== 'alert' && p.type !== 'confirm' && p.type !== 'prompt') return null;
  if (typeof p.message !== 'string') return null;
  const box: PageDialogSpec = { type: p.type, message: p.message };
  if (p.type === 'prompt') box.defaultValue = typeof p.defaultValue === 'string' ? p.defaultValue : '';
  return box;
}

/**
 * Runs in every frame before its scripts. In the application's own frames the three
 * dialogs ask the host with a synchronous request, which blocks the page exactly as
 * the browser's own dialog would, so the browser's dialog never shows beside the
 * host's. Frames of other origins (and sandboxed ones) keep the browser's dialogs.
 */
interface SyncRequest {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string): void;
  status: number;
  responseText: string;
}

function installDialogs(appOrigin: string, path: string): void {
  const g = globalThis as unknown as { origin?: string; XMLHttpRequest?: new () => SyncRequest; window?: object };
  if (g.origin !== appOrigin || typeof g.XMLHttpRequest !== 'function' || g.window !== globalThis) return;
  const Request = g.XMLHttpRequest;
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const ask = (type: string, message: unknown, defaultValue?: unknown): { ok?: unknown; value?: unknown } => {
    try {
      const x = new Request();
      x.open('POST', appOrigin + path, false);
      x.setRequestHeader('content-type', 'application/json');
      x.send(stringify({ type, message: message === undefined ? '' : String(message), defaultValue: defaultValue === undefined ? '' : String(defaultValue) }));
      return x.status === 200 ? (parse(x.responseText) as { ok?: unknown; value?: unknown }) : {};
    } catch {
      return {};
    }
  };
  const dialogs = {
    alert(message?: unknown): void {
      ask('alert', message);
    },
    confirm(message?: unknown): boolean {
      return ask('confirm', message).ok === true;
    },
    prompt(message?: unknown, defaultValue?: unknown): string | null {
      const a = ask('prompt', message, defaultValue);
      return a.ok === true ? String(a.value ?? '') : null;
    },
  };
  for (const [name, fn] of Object.entries(dialogs)) Object.defineProperty(globalThis, name, { value: fn, writable: true, configurable: true, enumerable: true });
}

export function dialogOverrideScript(appOrigin: string): string {
  return `(${installDialogs.toString()})(${JSON.stringify(appOrigin)}, ${JSON.stringify(DIALOG_PATH)});`;
}
