// @vitest-environment happy-dom
// A refused or dropped connection and a time-out, as each page client reports them: in
// Portuguese, naming the service, never the browser's "Failed to fetch".
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { friendsApiFetch, signOutOfFriends, storeFriendsSession, FRIENDS_API_EMBEDDED } from '../../../app/js/friends-api.js';
import { api } from '../../../app/js/api.js';
import { authApi } from '../../../app/js/auth-api.js';
import { profileApi } from '../../../app/js/profile-api.js';
import { serviceFetch, ServiceUnreachableError } from '../../../app/js/service-fetch.js';

/**
 * Both patterns are anchored at each end, so extra text around the sentence fails the test. The
 * address is the same for both services; only the service name tells them apart.
 */
const FRIENDS_DOWN = /^Não foi possível conectar ao serviço de amigos \(127\.0\.0\.1:3001\)\. Verifique sua conexão\.$/;
const LOCAL_DOWN = /^Não foi possível conectar ao serviço local \(127\.0\.0\.1:3001\)\. Verifique sua conexão\.$/;
/**
 * Open at the end: only the start of the time-out sentence is fixed here.
 */
const LOCAL_SLOW = /^O serviço local não respondeu a tempo \(127\.0\.0\.1:3001\)/;

// The failures the browser really gives: a TypeError for a refused or dropped connection
// (Chromium "Failed to fetch", Firefox "NetworkError when attempting to fetch resource."),
// and a TimeoutError DOMException when an AbortSignal.timeout runs out.
const refused = () => Promise.reject(new TypeError('Failed to fetch'));
const dropped = () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.'));
/**
 * These are functions and not ready promises, so each call to fetch gets its own rejection and
 * none is left unhandled when a row does not use it.
 */
const timedOut = () => Promise.reject(new DOMException('signal timed out', 'TimeoutError'));

beforeEach(() => {
  localStorage.clear();
  // Keeps the failures that these tests provoke out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('page clients when the service cannot be reached', () => {
  // Each row holds a call, the way fetch fails and the message expected. The call is wrapped in a
  // function because it may run only after the failing fetch is in place.
  it.each([
    ['friends service, refused', () => friendsApiFetch('/friends'), refused, FRIENDS_DOWN],
    ['friends service, dropped', () => friendsApiFetch('/auth/login', { method: 'POST', body: '{}' }), dropped, FRIENDS_DOWN],
    ['friends service, time-out', () => friendsApiFetch('/friends', { signal: AbortSignal.timeout(1) }), timedOut, /^O serviço de amigos não respondeu a tempo/],
    ['local API routes, refused', () => api.social.getFriends(), refused, LOCAL_DOWN],
    ['local API routes, time-out', () => api.profile.getProfile(), timedOut, LOCAL_SLOW],
    ['local accounts, refused', () => authApi.login({ email: 'a@b.c', password: 'senha-1' }), refused, LOCAL_DOWN],
    ['local accounts, dropped', () => authApi.register({ email: 'a@b.c', password: 'senha-1', name: 'Ana' }), dropped, LOCAL_DOWN],
    ['local profile, time-out', () => profileApi.getProfile(), timedOut, LOCAL_SLOW],
  ])('%s', async (_what, call, failure, message) => {
    // Both sign-ins, friends and local, are stored for every row, so the rows differ only in the
    // client called and the kind of failure.
    storeFriendsSession('t', { id: 1 }, FRIENDS_API_EMBEDDED);
    localStorage.setItem('token', 'local');
    vi.stubGlobal('fetch', failure);
    // A call that succeeds gives null here. err?.message is then undefined and the match below
    // fails, so a client that swallows the failure cannot pass.
    const err = await call().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(err?.message).toMatch(message);
    // Matters most for the patterns without an end anchor: they would accept a sentence with the
    // browser's own text appended.
    expect(err?.message).not.toMatch(/fetch|NetworkError/i);
  });

  it('an abort the caller asked for stays an abort', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new DOMException('aborted', 'AbortError')));
    // The signal is already aborted when passed in. The error must keep the name AbortError and
    // not turn into a ServiceUnreachableError, so that a caller can tell its own cancellation from
    // an outage.
    await expect(serviceFetch('serviço de amigos', 'http://127.0.0.1:3001/x', { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('a time-out of its own ends a request that never answers', async () => {
    // This fetch never settles by itself; it rejects only when its signal aborts, with the
    // signal's reason. The caller passes no signal, so serviceFetch has to supply one, and the
    // last argument makes it fire after 20 ms of real time.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))));
    const err = await serviceFetch('serviço local', 'http://127.0.0.1:3001/api/x', {}, 20).catch((e) => e);
    expect(err).toBeInstanceOf(ServiceUnreachableError);
    expect(err.kind).toBe('timeout');
  });
});

describe('sign-out', () => {
  it('tells the service "offline" with the token it had, then forgets the sign-in; an unreachable service changes nothing of that', async () => {
    for (const reachable of [true, false]) {
      // Stored again on each pass, since the sign-out of the pass before has removed it.
      storeFriendsSession('tk-ana', { id: 1 }, FRIENDS_API_EMBEDDED);
      const sent: Array<{ url: string; init: RequestInit }> = [];
      vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
        // Recorded before the outcome is decided, so the unreachable pass also leaves one entry.
        // Exactly one entry in both passes means a failed request is not repeated.
        sent.push({ url, init });
        return reachable ? new Response('{}', { status: 200 }) : refused();
      });
      await signOutOfFriends();
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toBe(FRIENDS_API_EMBEDDED + '/friends/presence/heartbeat');
      expect(JSON.parse(String(sent[0].init.body))).toEqual({ status: 'offline' });
      // The token must be read before the sign-in is forgotten: the request still carries tk-ana,
      // although the storage is empty once signOutOfFriends has finished.
      expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer tk-ana');
      // With a signal attached the request can be cut short, so a service that stays silent need
      // not hold up the sign-out.
      expect(sent[0].init.signal).toBeInstanceOf(AbortSignal);
      expect(localStorage.getItem('friends_token')).toBeNull();
      expect(localStorage.getItem('friends_user')).toBeNull();
    }
  });
});
