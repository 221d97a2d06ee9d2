// What the profile, home and donation pages use of their surroundings: storage,
// the bridge objects, the shell's page-level functions and outside pages.
import { raw, type RawMarkup } from '../../shared/html.js';

type AnyFn = (...args: any[]) => any;

export function pageWindow(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

/** Publishes a function as a page-level global (called from inline handlers and other pages). */
export function publishGlobal(name: string, fn: AnyFn): void {
  pageWindow()[name] = fn;
}

/** A bridge object's operation, or undefined when this window has no bridge or lacks it. */
export function bridgeOp<F extends AnyFn = AnyFn>(object: string, op: string): F | undefined {
  const api = pageWindow()[object] as Record<string, unknown> | undefined;
  const fn = api && typeof api === 'object' ? api[op] : undefined;
  return typeof fn === 'function' ? (fn.bind(api) as F) : undefined;
}

export function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores a value; false (and a console warning) when storage refused it, so no caller tells a save that did not happen. */
export function writeStorage(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch (err) {
    console.warn(`⚠️ Não foi possível gravar ${key}:`, err);
    return false;
  }
}

/** Why something the pilot asked to keep was not kept: storage refused the write. */
export const STORAGE_REFUSED = 'o armazenamento recusou a gravação';

/** "Não foi possível salvar <what>: o armazenamento recusou a gravação." */
export const notSavedMessage = (what: string) => `Não foi possível salvar ${what}: ${STORAGE_REFUSED}.`;

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // storage unavailable: nothing to remove
  }
}

/** A stored JSON object; absent, unparsable or non-object values read as null. */
export function readJsonObject(key: string): Record<string, unknown> | null {
  const text = readStorage(key);
  if (text === null) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A listener that acts only while `root` is in the document, and leaves once it is not. */
export function whileShown<E extends Event>(target: EventTarget, type: string, root: Element, run: (e: E) => void): void {
  const listener = (e: Event) => {
    if (!root.isConnected) {
      target.removeEventListener(type, listener);
      return;
    }
    run(e as E);
  };
  target.addEventListener(type, listener);
}

/** The shell's navigation; false when the shell is not there. */
export function callLoadPage(label: string): boolean {
  const loadPage = pageWindow().loadPage;
  if (typeof loadPage !== 'function') return false;
  (loadPage as AnyFn)(label);
  return true;
}

/** Clicks the sidebar menu item of a label; false when the sidebar has none. */
export function clickMenuItem(label: string): boolean {
  const items = document.querySelectorAll<HTMLElement>('[data-page]');
  for (const item of Array.from(items)) {
    if (item.getAttribute('data-page') === label && !item.closest('.page-content')) {
      item.click();
      return true;
    }
  }
  return false;
}

/**
 * Opens an outside web page in the system browser; only without the bridge, in a new
 * window that keeps no reference to this one.
 */
export async function openOutsidePage(url: string, logLabel: string): Promise<void> {
  const open = bridgeOp<(u: string) => Promise<{ success?: boolean; error?: string }>>('electronAPI', 'openExternalUrl');
  if (!open) {
    window.open(url, '_blank', 'noopener,noreferrer');
    console.log(`🪟 ${logLabel}: aberto em nova janela`);
    return;
  }
  try {
    const answer = await open(url);
    if (answer?.success === false) console.warn(`⚠️ ${logLabel}: não foi possível abrir o navegador (${answer.error ?? ''})`);
    else console.log(`🌐 ${logLabel}: aberto no navegador do sistema`);
  } catch (err) {
    console.warn(`⚠️ ${logLabel}: não foi possível abrir o navegador:`, err);
  }
}

/** A repeating timer that runs until the window unloads. */
export function intervalUntilUnload(run: () => void, ms: number): void {
  const timer = setInterval(run, ms);
  window.addEventListener('unload', () => clearInterval(timer), { once: true });
}

/** Rejects with `message` when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A fetch that gives up after `ms`. */
export async function fetchWithTimeout(url: string, init: RequestInit, ms: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (err) {
    if (controller.signal.aborted) throw new Error('Tempo esgotado ao consultar o serviço');
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** A number with one decimal and a decimal point. */
export function oneDecimal(n: number): string {
  return (Number.isFinite(n) ? n : 0).toFixed(1);
}

/** Markup for each item, joined, for splicing into an `html` template (items build their own escaped markup). */
export function each<T>(items: readonly T[], markup: (item: T, index: number) => string): RawMarkup {
  return raw(items.map(markup).join(''));
}
