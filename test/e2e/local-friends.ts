// The friends service embedded in the application's local API, called from a test:
// accounts registered and befriended as the friends page would.
import type { AppRun } from './harness.js';

export interface LocalAccount {
  token: string;
  user: { id: number; email: string; name: string };
}

export async function localFriendsApi<T = any>(app: AppRun, path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(`${app.localApi}/friends/api/index.php${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(10_000),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${JSON.stringify(body)}`);
  return body as T;
}

/** Registers a member, waiting for the local API that starts in the background. */
export async function registerLocal(app: AppRun, name: string, extra: Record<string, string> = {}): Promise<LocalAccount> {
  const username = name.toLowerCase().replace(/\W/g, '');
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      return await localFriendsApi<LocalAccount>(app, '/auth/register', {
        method: 'POST',
        body: { name, username, email: `${username}@example.com`, password: 'senha-secreta', ...extra },
      });
    } catch (err) {
      if (Date.now() > deadline || /HTTP \d/.test(String(err))) throw err;
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}

/** Makes two members friends (request and acceptance). */
export async function befriendLocal(app: AppRun, a: LocalAccount, b: LocalAccount): Promise<void> {
  const request = await localFriendsApi<{ request_id: number }>(app, '/friends/request', { method: 'POST', token: a.token, body: { friendId: b.user.id } });
  await localFriendsApi(app, `/friends/requests/${request.request_id}/respond`, { method: 'POST', token: b.token, body: { accept: true } });
}
