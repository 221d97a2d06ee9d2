// The friendship rules above the model: no request to oneself, no search shorter than 2 characters.
import { Friendship, PRESENCE_STATES } from '../models/friendship.js';
import { Refusal } from '../controllers/respond.js';

/**
 * Keeps no state of its own beyond the model it is given. Nothing here catches errors, so a
 * failure in the model reaches the caller unchanged.
 */
export class FriendshipService {
  constructor(private readonly friendships: Friendship) {}

  getFriends(userId: string) {
    return this.friendships.getFriends(userId);
  }
  getRanking() {
    return this.friendships.getRanking();
  }
  getRecentRanking() {
    return this.friendships.getRecentRanking();
  }
  /** Stores a heartbeat; answers the status kept from the announcement, if any. */
  async updatePresence(userId: string, status: unknown): Promise<string | undefined> {
    const normalized = typeof status === 'string' ? status.toLowerCase() : undefined;
    // Matching ignores case because the text was lowered first; a non-string or a word outside
    // PRESENCE_STATES becomes undefined instead of an error.
    const kept = (PRESENCE_STATES as readonly string[]).includes(normalized ?? '') ? normalized : undefined;
    // Runs even when no status was kept, so an unknown status still counts as a heartbeat.
    await this.friendships.updatePresence(userId, kept);
    return kept;
  }
  getPendingRequests(userId: string) {
    return this.friendships.getPendingRequests(userId);
  }
  getSentRequests(userId: string) {
    return this.friendships.getSentRequests(userId);
  }
  cancelFriendRequest(requestId: string, userId: string) {
    return this.friendships.cancelFriendRequest(requestId, userId);
  }
  sendFriendRequest(userId: string, friendId: string) {
    // The method is not async, so this is thrown at the call itself, not as a rejected promise.
    if (userId === friendId) throw new Refusal('Não é possível enviar solicitação para si mesmo');
    return this.friendships.create(userId, friendId);
  }
  respondToRequest(requestId: string, userId: string, accept: boolean) {
    return this.friendships.respondToRequest(requestId, userId, accept);
  }
  removeFriend(userId: string, friendId: string) {
    return this.friendships.removeFriend(userId, friendId);
  }
  searchUsers(text: string, userId: string) {
    if (text.length < 2) throw new Refusal('A busca deve ter pelo menos 2 caracteres');
    return this.friendships.searchUsers(text, userId);
  }
  async getFriendshipStatus(userId: string, friendId: string) {
    const row = await this.friendships.getExistingFriendship(userId, friendId);
    // Having no row is a normal answer; it carries no requestId, so check the status first.
    if (!row) return { status: 'none' };
    // For a row whose user_id is "a", user "a" gets isRequestSender true and "b" gets false.
    return { status: row.status, requestId: row.id, isRequestSender: row.user_id === userId };
  }
}
