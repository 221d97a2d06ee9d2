// Friend requests, friendships, presence, rankings and user search on the tables
// of the local database.
import { randomUUID } from 'node:crypto';
import { sqlTime, type Db } from './database.js';
import { Refusal } from '../controllers/respond.js';

export const ONLINE_WINDOW_S = 90;
export const RECENT_RANKING_DAYS = 7;
export const PRESENCE_STATES = ['online', 'away', 'busy', 'offline'] as const;

export interface FriendshipRow {
  id: string;
  user_id: string;
  friend_id: string;
  status: 'pending' | 'accepted' | 'rejected';
  created_at: string;
}

// When two users have more than one row (a rejected request and a newer one),
// the live row speaks for the pair: accepted, then pending, then the newest.
const PAIR_ORDER = `CASE status WHEN 'accepted' THEN 0 WHEN 'pending' THEN 1 ELSE 2 END, created_at DESC, rowid DESC`;
const PAIR_SQL = `SELECT id, user_id, friend_id, status, created_at FROM friendships
  WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)
  ORDER BY ${PAIR_ORDER} LIMIT 1`;

/** A search text as a LIKE pattern that matches it literally anywhere ("%" and "_" are not wildcards). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const secondsAgo = (s: number) => sqlTime(new Date(Date.now() - s * 1000));

export class Friendship {
  constructor(private readonly db: Db) {}

  getExistingFriendship(a: string, b: string): Promise<FriendshipRow | undefined> {
    return this.db.get<FriendshipRow>(PAIR_SQL, [a, b, b, a]);
  }

  /**
   * The accepted friendships of a user as JSON text, newest first. SQLite builds the
   * text itself: every signed-in page reads this list every few seconds, and rows
   * turned into objects and back into text cost more than the query.
   */
  async getFriends(userId: string): Promise<string> {
    // Two indexed lookups (sent and received) instead of one OR over the whole table.
    const row = await this.db.get<{ list: string }>(
      `SELECT json_group_array(json_object(
                'id', u.id, 'name', u.name, 'username', u.username, 'avatar', p.avatar,
                'last_seen', p.last_seen, 'presence_status', p.presence_status,
                'is_online', CASE WHEN p.last_seen IS NOT NULL AND p.last_seen >= ? THEN 1 ELSE 0 END,
                'status', f.status, 'created_at', f.created_at)
              ORDER BY f.created_at DESC, f.seq DESC) AS list
         FROM (SELECT friend_id AS other, status, created_at, rowid AS seq FROM friendships WHERE user_id = ? AND status = 'accepted'
               UNION ALL
               SELECT user_id AS other, status, created_at, rowid AS seq FROM friendships WHERE friend_id = ? AND status = 'accepted') f
         JOIN users u ON u.id = f.other
         LEFT JOIN profiles p ON p.user_id = u.id`,
      [secondsAgo(ONLINE_WINDOW_S), userId, userId],
    );
    return row?.list ?? '[]';
  }

  getRanking() {
    return this.db.all(
      `SELECT u.id, u.name, u.username, p.total_hours
         FROM users u LEFT JOIN profiles p ON p.user_id = u.id
        ORDER BY COALESCE(p.total_hours, 0) DESC, u.name ASC LIMIT 10`,
    );
  }

  getRecentRanking() {
    return this.db.all(
      `SELECT u.id, u.name, u.username, ROUND(SUM(a.hours), 1) AS recent_hours
         FROM flight_activity a JOIN users u ON u.id = a.user_id
        WHERE a.created_at >= ?
        GROUP BY u.id
        ORDER BY recent_hours DESC, u.name ASC LIMIT 10`,
      [secondsAgo(RECENT_RANKING_DAYS * 86_400)],
    );
  }

  async updatePresence(userId: string, status: string | undefined): Promise<void> {
    await this.db.run(
      `UPDATE profiles SET last_seen = ?, presence_status = COALESCE(?, presence_status, 'online') WHERE user_id = ?`,
      [sqlTime(new Date()), status ?? null, userId],
    );
  }

  getPendingRequests(userId: string) {
    return this.db.all(
      `SELECT f.id AS request_id, u.id AS user_id, u.name, p.avatar, f.created_at
         FROM friendships f JOIN users u ON u.id = f.user_id LEFT JOIN profiles p ON p.user_id = u.id
        WHERE f.friend_id = ? AND f.status = 'pending'
        ORDER BY f.created_at DESC, f.rowid DESC`,
      [userId],
    );
  }

  getSentRequests(userId: string) {
    return this.db.all(
      `SELECT f.id AS request_id, u.id AS user_id, u.name, u.username, f.created_at
         FROM friendships f JOIN users u ON u.id = f.friend_id
        WHERE f.user_id = ? AND f.status = 'pending'
        ORDER BY f.created_at DESC, f.rowid DESC`,
      [userId],
    );
  }

  async cancelFriendRequest(requestId: string, userId: string): Promise<void> {
    const r = await this.db.run(`DELETE FROM friendships WHERE id = ? AND user_id = ? AND status = 'pending'`, [requestId, userId]);
    if (r.changes === 0) throw new Refusal('Solicitação não encontrada', 404);
  }

  create(userId: string, friendId: string) {
    // Lookup and insert in one transaction: two crossing requests cannot both pass the check.
    return this.db.transaction((c) => {
      const existing = c.prepare(PAIR_SQL).get(userId, friendId, friendId, userId) as FriendshipRow | undefined;
      if (existing?.status === 'pending') throw new Refusal('Solicitação de amizade já enviada');
      if (existing?.status === 'accepted') throw new Refusal('Usuários já são amigos');
      const id = randomUUID();
      c.prepare(`INSERT INTO friendships (id, user_id, friend_id, status) VALUES (?, ?, ?, 'pending')`).run(id, userId, friendId);
      return { id, userId, friendId, status: 'pending' as const };
    });
  }

  respondToRequest(requestId: string, userId: string, accept: boolean): FriendshipRow {
    return this.db.transaction((c) => {
      const row = c.prepare('SELECT id, user_id, friend_id, status, created_at FROM friendships WHERE id = ? AND friend_id = ?').get(requestId, userId) as
        | FriendshipRow
        | undefined;
      if (!row) throw new Refusal('Solicitação não encontrada');
      if (row.status !== 'pending') throw new Refusal('Esta solicitação já foi respondida');
      const status = accept ? 'accepted' : 'rejected';
      c.prepare('UPDATE friendships SET status = ? WHERE id = ?').run(status, requestId);
      return { ...row, status };
    });
  }

  async removeFriend(userId: string, friendId: string): Promise<void> {
    const row = await this.getExistingFriendship(userId, friendId);
    if (!row || row.status !== 'accepted') throw new Refusal('Amizade não encontrada', 404);
    await this.db.run('DELETE FROM friendships WHERE id = ?', [row.id]);
  }

  /** Users other than the searcher whose name or user name holds the text, each once with the pair's status. */
  searchUsers(text: string, userId: string) {
    const pattern = containsPattern(text);
    return this.db.all(
      `SELECT u.id, u.name, p.avatar, p.total_hours,
              COALESCE((SELECT status FROM friendships
                         WHERE (user_id = ? AND friend_id = u.id) OR (user_id = u.id AND friend_id = ?)
                         ORDER BY ${PAIR_ORDER} LIMIT 1), 'none') AS friendship_status
         FROM users u LEFT JOIN profiles p ON p.user_id = u.id
        WHERE u.id <> ? AND (u.name LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')
        LIMIT 20`,
      [userId, userId, userId, pattern, pattern],
    );
  }
}
