// Every route of the local API service in four groups, for pages to come. Each
// operation answers the JSON answer or fails with the service's `message`; the
// `auth` group stores no token.
import { localApiRequest, readJson, segment } from './local-api-http.js';

async function call(path: string, options: { method?: string; body?: unknown; auth?: boolean | string } = {}): Promise<any> {
  const res = await localApiRequest(path, { auth: true, ...options });
  const data = await readJson(res);
  if (!res.ok) throw new Error(data.message || data.error || `Erro ${res.status} no serviço local`);
  return data;
}

const SYNC_UNAVAILABLE = 'Sincronização de planos de voo não disponível no serviço local';
const unavailable = async (): Promise<never> => {
  throw new Error(SYNC_UNAVAILABLE);
};

export const api = {
  auth: {
    register: (userData: { email: string; password: string; name: string }) => call('/auth/register', { method: 'POST', body: userData, auth: false }),
    login: (email: string, password: string) => call('/auth/login', { method: 'POST', body: { email, password }, auth: false }),
    validateToken: (token: string) => call('/auth/validate', { auth: token }),
  },
  profile: {
    getProfile: () => call('/profile/me'),
    updateProfile: (updates: Record<string, unknown>) => call('/profile/me', { method: 'PUT', body: updates }),
    updateAvatar: (avatarBase64: string) => call('/profile/avatar', { method: 'POST', body: { avatarBase64 } }),
    syncHours: (hours: number) => call('/profile/sync', { method: 'POST', body: { hours } }),
    getPublicProfile: (userId: string) => call('/profile/' + segment(userId)),
  },
  social: {
    getFriends: () => call('/friends'),
    getPendingRequests: () => call('/friends/requests'),
    sendFriendRequest: (friendId: string) => call('/friends/request', { method: 'POST', body: { friendId } }),
    respondToRequest: (requestId: string, accept: boolean) =>
      call(`/friends/requests/${segment(requestId)}/respond`, { method: 'POST', body: { accept } }),
    removeFriend: (friendId: string) => call('/friends/' + segment(friendId), { method: 'DELETE' }),
    searchUsers: (query: string) => call('/friends/search?query=' + encodeURIComponent(query)),
    getFriendshipStatus: (friendId: string) => call('/friends/status/' + segment(friendId)),
  },
  // The local service keeps no flight plans; these say so instead of asking for routes it lacks.
  sync: {
    uploadFlightPlan: (_plan: unknown) => unavailable(),
    getFlightPlans: () => unavailable(),
    shareFlightPlan: (_planId: string) => unavailable(),
    getSharedFlightPlans: () => unavailable(),
  },
};
