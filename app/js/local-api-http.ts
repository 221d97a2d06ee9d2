// What the page-side clients of the local API service share: its base address
// (the public one; the desktop host answers it from the configured service), the
// stored local token and a JSON request with a time-out.
import { SERVICES } from '../shared/services.js';
import { serviceFetch } from './service-fetch.js';

export const LOCAL_API_BASE = SERVICES.localApi.base + '/api';
/** The local token, apart from the friends service's `friends_token`. */
export const LOCAL_TOKEN_KEY = 'token';
export const LOCAL_API_TIMEOUT_MS = 15_000;

export function localToken(): string | null {
  return localStorage.getItem(LOCAL_TOKEN_KEY);
}

/** A request to the service; `auth` adds the stored token (or the given one) as a bearer token. */
export function localApiRequest(
  path: string,
  options: { method?: string; body?: unknown; auth?: boolean | string } = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.auth) headers.Authorization = `Bearer ${typeof options.auth === 'string' ? options.auth : localToken()}`;
  return serviceFetch(
    'serviço local',
    LOCAL_API_BASE + path,
    { method: options.method ?? 'GET', headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) },
    LOCAL_API_TIMEOUT_MS,
  );
}

/** The JSON answer, or an empty object when the body is not JSON. */
export async function readJson(res: Response): Promise<any> {
  try {
    return await res.json();
  } catch {
    return {};
  }
}

/** One path segment from an id, so an id can never reach another route. */
export const segment = (id: unknown): string => encodeURIComponent(String(id ?? ''));
