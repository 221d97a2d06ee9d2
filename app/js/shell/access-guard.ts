// The access guard: every page but "Amigos" waits for a complete friends sign-in.
import { readKey } from './storage.js';

export const ACCESS_GUARD_TEXT = 'Finalize seu cadastro/login no TalvoFriends para acessar as demais páginas.';
export const ACCESS_GUARD_TOAST_MS = 2600;
export const OPEN_PAGE = 'Amigos';

/** A stored token and a stored friends user whose id and e-mail are both set. */
export function isFriendsRegistrationCompleted(storage: Storage): boolean {
  const token = readKey(storage, 'friends_token');
  if (!token) return false;
  const text = readKey(storage, 'friends_user');
  if (!text) return false;
  let user: unknown;
  try {
    user = JSON.parse(text);
  } catch {
    return false;
  }
  if (!user || typeof user !== 'object') return false;
  const { id, email } = user as { id?: unknown; email?: unknown };
  return !!id && !!email;
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the guard's toast for 2600 ms; a newer message replaces the text and restarts the time. */
export function showAccessGuardMessage(text: string, doc: Document = document): void {
  let toast = doc.getElementById('app-access-guard-toast');
  if (!toast) {
    toast = doc.createElement('div');
    toast.id = 'app-access-guard-toast';
    toast.className = 'access-guard-toast';
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    doc.body.appendChild(toast);
  }
  toast.textContent = text;
  toast.classList.add('show');
  if (toastTimer) clearTimeout(toastTimer);
  const shown = toast;
  toastTimer = setTimeout(() => {
    shown.classList.remove('show');
    toastTimer = null;
  }, ACCESS_GUARD_TOAST_MS);
}
