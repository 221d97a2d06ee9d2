// Friendships of the local accounts (the local API service's /api/friends routes).
// Failures carry fixed texts; the two lists answer empty instead of failing.
import { localApiRequest, readJson, segment } from './local-api-http.js';

/**
 * Posts a change and returns the parsed answer. The HTTP refusal is thrown inside the `try`, so it
 * joins network errors in the `catch`: callers only get `failure`, and the cause goes to the
 * console. A successful answer without JSON resolves to an empty object.
 */
async function send<T>(path: string, method: string, body: unknown, failure: string): Promise<T> {
  try {
    const res = await localApiRequest(path, { method, body, auth: true });
    if (!res.ok) throw new Error(failure);
    return (await readJson(res)) as T;
  } catch (err) {
    console.error(failure + ':', err instanceof Error ? err.message : err);
    throw new Error(failure);
  }
}

/**
 * Never rejects, so callers cannot tell a failed request from an empty result except through the
 * console.
 */
async function list<T>(path: string, logLabel: string): Promise<T[]> {
  try {
    const res = await localApiRequest(path, { auth: true });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const data = await readJson(res);
    // `readJson` answers an object for a non-JSON body, which must not reach callers that iterate.
    return Array.isArray(data) ? data : [];
  } catch (err) {
    console.error(logLabel, err instanceof Error ? err.message : err);
    return [];
  }
}

export const friendsApi = {
  getFriends: () => list<Record<string, unknown>>('/friends', 'Erro ao buscar amigos:'),
  sendFriendRequest: (friendId: string) => send('/friends/request', 'POST', { friendId }, 'Erro ao enviar solicitação'),
  // Accepting and rejecting share one route; only the `accept` flag differs.
  acceptFriendRequest: (requestId: string) =>
    send(`/friends/requests/${segment(requestId)}/respond`, 'POST', { accept: true }, 'Erro ao aceitar solicitação'),
  rejectFriendRequest: (requestId: string) =>
    send(`/friends/requests/${segment(requestId)}/respond`, 'POST', { accept: false }, 'Erro ao rejeitar solicitação'),
  searchUsers: (query: string) => list<Record<string, unknown>>('/friends/search?q=' + encodeURIComponent(query), 'Erro ao buscar usuários:'),
};
