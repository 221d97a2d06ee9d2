// Client of the friends service. Every page that calls the service goes through
// `friendsApiFetch` (or at least `getFriendsApi` and the stored token), so the
// base address, the headers and the end of an expired sign-in are decided here.
import { SERVICES } from '../shared/services.js';
import { serviceFetch } from './service-fetch.js';
import { followSignedInMember } from './profile-owner.js';

export const FRIENDS_SERVICE_NAME = 'serviço de amigos';

/** The built-in base: the desktop host routes this public address to the configured service. */
export const FRIENDS_API_EMBEDDED: string = SERVICES.friends.base;
export const FRIENDS_API_DEFAULT: string = FRIENDS_API_EMBEDDED;

export const FRIENDS_TOKEN_KEY = 'friends_token';
export const FRIENDS_USER_KEY = 'friends_user';
export const FRIENDS_SERVER_URL_KEY = 'friends_server_url';
/** The base address that issued the stored token; the token is never sent anywhere else. */
export const FRIENDS_TOKEN_BASE_KEY = 'friends_token_base';

export const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Entre novamente na API online.';

// A refused sign-in, registration or recovery is the service's answer to the form, not an expired session.
const AUTH_FORM_PATHS = ['/auth/login', '/auth/register', '/auth/forgot-password', '/auth/reset-password'];

export type FriendsUser = Record<string, unknown> & {
  id?: number | string;
  email?: string;
  name?: string;
  username?: string;
};

export interface ChatUnreadSummary {
  total: number;
  by_user: Array<{ user_id: string; unread_count: number }>;
}

export interface FriendRequest {
  request_id: string;
  user_id: string;
  name: string;
  username: string;
  created_at: unknown;
}

export interface FriendsFetchOptions {
  method?: string;
  body?: string;
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

/** A failed friends-service request; `message` is what the user is shown. */
export class FriendsApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'FriendsApiError';
  }
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True for an `https:` address, or an `http:` one on this machine (loopback). */
export function isAllowedFriendsBase(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The base chosen by the stored override (`friends_server_url`) or the built-in one. */
export function configuredFriendsApi(): string {
  let value = readKey(FRIENDS_SERVER_URL_KEY) ?? '';
  if (value.endsWith('/')) value = value.slice(0, -1);
  value = value.trim();
  if (value && isAllowedFriendsBase(value)) return value;
  return FRIENDS_API_DEFAULT;
}

/** The base address in use: the one that issued the stored token, else the configured one. */
export function getFriendsApi(): string {
  if (friendsAuthToken()) {
    const issuer = (readKey(FRIENDS_TOKEN_BASE_KEY) ?? '').trim();
    if (issuer && isAllowedFriendsBase(issuer)) return issuer;
  }
  return configuredFriendsApi();
}

export function friendsAuthToken(): string | null {
  const token = readKey(FRIENDS_TOKEN_KEY);
  return token ? token : null;
}

export function friendsCurrentUser(): FriendsUser | null {
  const text = readKey(FRIENDS_USER_KEY);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FriendsUser) : null;
  } catch {
    return null;
  }
}

/** Stores a new sign-in: the token, the user and the base that issued the token. */
export function storeFriendsSession(token: string, user: unknown, issuerBase: string): void {
  const s = storage();
  if (!s) return;
  s.setItem(FRIENDS_TOKEN_KEY, String(token ?? ''));
  s.setItem(FRIENDS_USER_KEY, JSON.stringify(user ?? {}));
  s.setItem(FRIENDS_TOKEN_BASE_KEY, issuerBase);
  followSignedInMember();
}

export function storeFriendsUser(user: unknown): void {
  storage()?.setItem(FRIENDS_USER_KEY, JSON.stringify(user ?? {}));
  followSignedInMember();
}

// Hooks run when a sign-in ends (sign-out or a refused token): the friends page stops
// its timers and forgets the member's data here, without this module knowing the page.
type SessionEndHook = (reason: 'logout' | 'expired') => void;
const sessionEndHooks = new Set<SessionEndHook>();

export function onFriendsSessionEnd(hook: SessionEndHook): () => void {
  sessionEndHooks.add(hook);
  return () => sessionEndHooks.delete(hook);
}

let pendingAuthMessage: string | null = null;

/** The message the next sign-in screen must show (set by an expired session), taken once. */
export function takePendingAuthMessage(): string | null {
  const m = pendingAuthMessage;
  pendingAuthMessage = null;
  return m;
}

/** Ends the sign-in: runs the hooks and removes the token, its base and the user. */
export function endFriendsSession(reason: 'logout' | 'expired'): void {
  for (const hook of [...sessionEndHooks]) {
    try {
      hook(reason);
    } catch (err) {
      console.warn('⚠️ [AMIGOS] Falha ao encerrar sessão:', err);
    }
  }
  const s = storage();
  s?.removeItem(FRIENDS_TOKEN_KEY);
  s?.removeItem(FRIENDS_USER_KEY);
  s?.removeItem(FRIENDS_TOKEN_BASE_KEY);
  followSignedInMember();
}

/** How long a sign-out waits for the service to hear that the member went offline. */
export const SIGN_OUT_PRESENCE_TIMEOUT_MS = 3000;

/**
 * Ends the sign-in at the user's request. The service is told "offline" first (best effort,
 * with the token captured before it is removed), so friends stop seeing the member online
 * at once rather than when the online window runs out.
 */
export function signOutOfFriends(): Promise<void> {
  const token = friendsAuthToken();
  const base = getFriendsApi();
  endFriendsSession('logout');
  if (!token) return Promise.resolve();
  return serviceFetch(
    FRIENDS_SERVICE_NAME,
    base + '/friends/presence/heartbeat',
    { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ status: 'offline' }) },
    SIGN_OUT_PRESENCE_TIMEOUT_MS,
  ).then(
    () => undefined,
    () => undefined,
  );
}

function openFriendsPage(): void {
  const loadPage = (globalThis as unknown as { loadPage?: unknown }).loadPage;
  if (typeof loadPage === 'function') (loadPage as (label: string) => unknown)('Amigos');
}

function parseBody(text: string): unknown {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text);
    return parsed === null || typeof parsed !== 'object' ? {} : parsed;
  } catch {
    return {};
  }
}

function bodyMessage(body: unknown): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const m = (body as Record<string, unknown>).message;
    if (typeof m === 'string' && m.trim()) return m;
  }
  return '';
}

/** One request to the friends service; answers the parsed JSON of a 2xx answer. */
export async function friendsApiFetch<T = any>(path: string, options: FriendsFetchOptions = {}): Promise<T> {
  const token = friendsAuthToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(options.headers ?? {}) };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await serviceFetch(FRIENDS_SERVICE_NAME, getFriendsApi() + path, {
    method: options.method ?? 'GET',
    body: options.body,
    signal: options.signal,
    headers,
  });
  const body = parseBody(await response.text());
  if (response.status === 401) {
    const bare = path.split('?')[0];
    // Without a token only a stored user is a sign-in to end; with neither, the answer is the service's refusal.
    const formRefusal = AUTH_FORM_PATHS.includes(bare) || (!token && !friendsCurrentUser());
    if (!formRefusal) {
      // An answer for a token that has since been replaced must not end the newer sign-in.
      if (friendsAuthToken() === token) {
        endFriendsSession('expired');
        pendingAuthMessage = `❌ ${SESSION_EXPIRED_MESSAGE}`;
        openFriendsPage();
      }
      throw new FriendsApiError(SESSION_EXPIRED_MESSAGE, 401);
    }
  }
  if (response.status < 200 || response.status > 299) {
    throw new FriendsApiError(bodyMessage(body) || `HTTP ${response.status}`, response.status);
  }
  return body as T;
}

/** A JSON body for `friendsApiFetch`. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

/** An id as one percent-encoded path segment. */
export function pathId(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

export function errorMessage(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as Error).message ?? '');
  return String(err ?? '');
}

/** The service's answer for a path it does not offer (an older service). */
export function isRouteMissingError(err: unknown): boolean {
  const m = errorMessage(err).toLowerCase();
  return m.includes('rota não encontrada') || m.includes('route not found');
}

const present = (v: unknown) => v !== undefined && v !== null;
const firstPresent = (o: Record<string, unknown>, keys: string[]) => {
  for (const k of keys) if (present(o[k])) return o[k];
  return undefined;
};
const asObject = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const finite = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
const idText = (v: unknown): string => (!present(v) || v === '' || v === 0 ? '' : String(v));

export function normalizeUnreadPayload(answer: unknown): ChatUnreadSummary {
  const obj = asObject(answer);
  let rows: unknown[] = [];
  for (const key of ['by_user', 'byUser', 'users', 'items']) {
    if (Array.isArray(obj[key])) {
      rows = obj[key] as unknown[];
      break;
    }
  }
  const byUser = rows.map((r) => {
    const row = asObject(r);
    return {
      user_id: idText(firstPresent(row, ['user_id', 'userId', 'sender_id', 'senderId'])),
      unread_count: finite(firstPresent(row, ['unread_count', 'unreadCount', 'count'])) ?? 0,
    };
  });
  const total = finite(firstPresent(obj, ['total', 'unread_total', 'unreadTotal']));
  return { total: total ?? byUser.reduce((s, r) => s + r.unread_count, 0), by_user: byUser };
}

export function normalizeRequestsPayload(answer: unknown): FriendRequest[] {
  let rows: unknown[] = [];
  if (Array.isArray(answer)) rows = answer;
  else {
    const obj = asObject(answer);
    for (const key of ['requests', 'items', 'data']) {
      if (Array.isArray(obj[key])) {
        rows = obj[key] as unknown[];
        break;
      }
    }
  }
  const text = (v: unknown) => (present(v) ? String(v) : '');
  return rows
    .map((r) => {
      const row = asObject(r);
      const user = asObject(row.user);
      const name = text(firstPresent({ ...row, __un: user.name }, ['name', 'user_name', '__un']));
      return {
        request_id: text(firstPresent(row, ['request_id', 'requestId', 'friendship_id', 'id'])),
        user_id: text(firstPresent(row, ['user_id', 'userId', 'from_user_id'])),
        name: name || 'Piloto',
        username: text(firstPresent({ ...row, __uu: user.username }, ['username', 'user_username', '__uu'])),
        created_at: firstPresent(row, ['created_at', 'createdAt']) ?? '',
      };
    })
    .filter((r) => r.request_id !== '');
}
