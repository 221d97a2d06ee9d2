// A friends account registered on the app's embedded friends service, so the
// access guard lets every page open.
import type { AppRun } from './harness.js';

export interface FriendsAccount {
  token: string;
  user: unknown;
}

/** Registers Carla Dias; waits for the local API, which starts in the background. */
export async function registerFriendsAccount(localApi: string): Promise<FriendsAccount> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(`${localApi}/friends/api/index.php/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Carla Dias', username: 'carladias', email: 'carla@example.com', password: 'senha-secreta' }),
        signal: AbortSignal.timeout(10_000),
      });
      const body = await res.json();
      if (!res.ok) throw new Error(`HTTP ${res.status} ${JSON.stringify(body)}`);
      return body;
    } catch (err) {
      if (Date.now() > deadline || /HTTP \d/.test(String(err))) throw err;
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}

/** Registers the account and stores its sign-in (and the answered consent) in the app's storage. */
export async function seedFriendsSignIn(app: AppRun): Promise<FriendsAccount> {
  const account = await registerFriendsAccount(app.localApi);
  await app.seedStorage({ friends_token: account.token, friends_user: JSON.stringify(account.user), 'analytics-consent-responded': 'true' });
  return account;
}
