// Social counters of a user, and the recent-activity feed.
import type { Db } from '../models/database.js';
import { sqlTime } from '../models/database.js';

/**
 * Counts and feed items are computed by SQL on request; the class keeps nothing but the database
 * handle.
 */
export class NetworkService {
  constructor(private readonly db: Db) {}

  /**
   * An accepted friendship counts whichever side the user is on, while a pending one counts only
   * when the user is `friend_id`, the receiving side. The user id is bound four times, once per
   * placeholder.
   */
  async getUserStats(userId: string) {
    const row = await this.db.get<{ friendsCount: number; sharedPlansCount: number; pendingRequestsCount: number }>(
      `SELECT
         (SELECT COUNT(*) FROM friendships WHERE status = 'accepted' AND (user_id = ? OR friend_id = ?)) AS friendsCount,
         (SELECT COUNT(*) FROM flight_plans WHERE user_id = ? AND is_shared = 1) AS sharedPlansCount,
         (SELECT COUNT(*) FROM friendships WHERE status = 'pending' AND friend_id = ?) AS pendingRequestsCount`,
      [userId, userId, userId, userId],
    );
    return row ?? { friendsCount: 0, sharedPlansCount: 0, pendingRequestsCount: 0 };
  }

  /**
   * Leaves out the pending count, which stays with the user's own profile.
   */
  async getPublicUserStats(userId: string) {
    const { friendsCount, sharedPlansCount } = await this.getUserStats(userId);
    return { friendsCount, sharedPlansCount };
  }

  /** Up to 10 items of the last 30 days, newest first: shared flight plans and accepted friendships. */
  getRecentActivity(userId: string) {
    const since = sqlTime(new Date(Date.now() - 30 * 86_400_000));
    // The CASE picks the other party: for user A in a row (B, A) it joins B, whose name becomes
    // the title. The values must follow the placeholders, `since` closing each half.
    return this.db.all(
      `SELECT * FROM (
         SELECT 'flight_plan' AS type, id, title, created_at FROM flight_plans
          WHERE user_id = ? AND is_shared = 1 AND created_at >= ?
         UNION ALL
         SELECT 'friendship' AS type, f.id, u.name AS title, f.created_at FROM friendships f
           JOIN users u ON u.id = CASE WHEN f.user_id = ? THEN f.friend_id ELSE f.user_id END
          WHERE f.status = 'accepted' AND (f.user_id = ? OR f.friend_id = ?) AND f.created_at >= ?
       ) ORDER BY created_at DESC LIMIT 10`,
      [userId, since, userId, userId, userId, since],
    );
  }
}
