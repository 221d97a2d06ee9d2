// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest';
import { testApi, type TestApi } from '../api/helpers.js';
import { localApiFetch, type Seen } from './local-api-bridge.js';
import { authApi } from '../../../app/js/auth-api.js';
import { profileApi } from '../../../app/js/profile-api.js';
import { friendsApi } from '../../../app/js/local-friends-api.js';
import { api as apiClient } from '../../../app/js/api.js';

/**
 * One API app and its database serve all tests here, so users outlive the test that made them.
 * That is why each test registers e-mail addresses of its own.
 */
let api: TestApi;
let serviceUp = true;
const seen: Seen[] = [];

beforeAll(() => {
  api = testApi();
  // The getter reads serviceUp on each fetch, so a test stops the service just by setting the
  // flag. The stub keeps a reference to the seen array itself.
  vi.stubGlobal('fetch', localApiFetch(() => (serviceUp ? api.app : null), seen));
});
afterAll(() => {
  vi.unstubAllGlobals();
  api.dispose();
});
beforeEach(() => {
  localStorage.clear();
  // Emptied in place: assigning a new array would leave the fetch stub recording into the old one.
  seen.length = 0;
  serviceUp = true;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Besides answering the user, a registration replaces the stored token, so the last address
 * registered is the one signed in.
 */
const register = (email: string) => authApi.register({ email, password: 'senha-123', name: 'Piloto' });

describe('authApi', () => {
  it('stores the token of a registration, and validateToken answers the user', async () => {
    const user = await register('auth1@example.com');
    // A JWT starts with the base64url form of '{"', which is 'ey'.
    expect(localStorage.getItem('token')).toMatch(/^ey/);
    expect(await authApi.validateToken()).toEqual({ id: user.id, email: 'auth1@example.com', name: 'Piloto', created_at: expect.any(String) });
    authApi.logout();
    expect(localStorage.getItem('token')).toBeNull();
  });

  it("fails with the service's message and keeps the stored token", async () => {
    await register('auth2@example.com');
    const token = localStorage.getItem('token');
    await expect(register('auth2@example.com')).rejects.toThrow('Email já está em uso');
    await expect(authApi.login({ email: 'auth2@example.com', password: 'errada' })).rejects.toThrow('Senha inválida');
    // Neither the duplicate registration nor the wrong password may touch the session that was
    // already there.
    expect(localStorage.getItem('token')).toBe(token);
  });

  it('without a stored token validates nothing and asks nothing', async () => {
    expect(await authApi.validateToken()).toBeNull();
    expect(seen).toEqual([]);
  });

  it.each([
    ['the user was removed', async () => {
      const user = await register('gone@example.com');
      // Deleting the row directly leaves the token in storage, so validateToken really asks the
      // service and is refused.
      await api.db.run('DELETE FROM users WHERE id = ?', [user.id]);
    }],
    ['the service is stopped', async () => {
      await register('down@example.com');
      // Set only after the registration, which still needs a running service; the next fetch then
      // rejects as it would on a dead connection.
      serviceUp = false;
    }],
  ])('when %s: null, and the token is forgotten', async (_what, setUp) => {
    await setUp();
    expect(await authApi.validateToken()).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
  });
});

describe('profileApi', () => {
  it('reads and updates the own profile with the stored token', async () => {
    await register('perfil@example.com');
    const updated = await profileApi.updateProfile({ firstName: 'Ana', lastName: 'Lima', userName: 'analima', ivaoId: '' });
    expect(updated).toMatchObject({ name: 'Ana Lima' });
    expect((await profileApi.getProfile()).name).toBe('Ana Lima');
    expect(await profileApi.updateFlightHours({ hours: 1.5 })).toEqual({ totalHours: 1.5 });
    const profileCalls = seen.filter((s) => s.path.startsWith('/api/profile/'));
    // Three calls went to the profile paths: update, read and flight hours. Each must carry the
    // token that the registration stored.
    expect(profileCalls.map((s) => s.authorization)).toEqual(Array(3).fill(`Bearer ${localStorage.getItem('token')}`));
  });

  it('a refused update carries the answer text; no token sends "Bearer null"', async () => {
    await register('p1@example.com');
    await profileApi.updateProfile({ userName: 'repetido' });
    await register('p2@example.com');
    // The error joins a fixed text and the raw answer body, so the JSON appears in the message
    // unparsed.
    await expect(profileApi.updateProfile({ userName: 'repetido' })).rejects.toThrow('Erro ao atualizar perfil: {"message":"Erro ao atualizar perfil"}');
    localStorage.clear();
    await expect(profileApi.getProfile()).rejects.toThrow('Erro ao buscar perfil');
    // The request goes out even without a token: the null from storage ends up as text in the
    // header, and the refusal comes from the service.
    expect(seen.at(-1)?.authorization).toBe('Bearer null');
  });
});

describe('friendsApi and api', () => {
  it('sends, accepts and lists with fixed failure texts, ids kept in one path segment', async () => {
    const a = await register('fa@example.com');
    const aToken = localStorage.getItem('token')!;
    const b = await register('fb@example.com');
    // Registering the second user replaced the token, so the first user's is put back to make them
    // the sender.
    localStorage.setItem('token', aToken);
    const request = (await friendsApi.sendFriendRequest(b.id)) as { id: string };
    await expect(friendsApi.sendFriendRequest(b.id)).rejects.toThrow('Erro ao enviar solicitação');
    await expect(friendsApi.acceptFriendRequest('../../auth/validate')).rejects.toThrow('Erro ao aceitar solicitação');
    // The slashes in the id are escaped as %2F. Unescaped, the two '..' would climb out of
    // /friends/requests and the call would reach a path under /api/auth.
    expect(seen.at(-1)?.path).toBe('/api/friends/requests/..%2F..%2Fauth%2Fvalidate/respond');
    // Only the receiver can play the next step, so the test signs in as the second user and stores
    // the returned token itself.
    await apiClient.auth.login('fb@example.com', 'senha-123').then((r) => localStorage.setItem('token', r.token));
    expect(await friendsApi.acceptFriendRequest(request.id)).toMatchObject({ status: 'accepted' });
    // Seen from the receiver's side, the friend is the sender.
    expect((await friendsApi.getFriends()).map((f) => f.id)).toEqual([a.id]);
    expect(await apiClient.social.getFriendshipStatus(a.id)).toMatchObject({ status: 'accepted' });
    await expect(apiClient.social.removeFriend('nobody')).rejects.toThrow('Amizade não encontrada');
  });

  it('the lists answer empty when the service is stopped', async () => {
    // Reading lists turns a failed fetch into an empty array, unlike sending or accepting a
    // request, which rejects.
    serviceUp = false;
    expect(await friendsApi.getFriends()).toEqual([]);
    expect(await friendsApi.searchUsers('ab')).toEqual([]);
  });

  it('the flight-plan sync says the local service keeps no plans, without a request', async () => {
    await expect(apiClient.sync.getFlightPlans()).rejects.toThrow('Sincronização de planos de voo não disponível no serviço local');
    // The empty record shows that the refusal is made in the client, before any fetch.
    expect(seen).toEqual([]);
  });
});
