// Profiles of the local accounts: one's own profile with counters, public
// profiles, updates of names, network ids and biography, avatars and hour sync.
import { randomUUID } from 'node:crypto';
import { sqlTime, type Db, type SqlValue } from '../models/database.js';
import { Refusal } from '../controllers/respond.js';
import { NetworkService } from './networkService.js';
import { ImageService } from './imageService.js';

/**
 * Values come unchecked from a request body, so every field is unknown until `text` turns it into
 * a string.
 */
export interface ProfileUpdates {
  firstName?: unknown;
  lastName?: unknown;
  userName?: unknown;
  ivaoId?: unknown;
  vatsimId?: unknown;
  simbriefId?: unknown;
  bio?: unknown;
  name?: unknown;
}

const UPDATE_KEYS = ['firstName', 'lastName', 'userName', 'ivaoId', 'vatsimId', 'simbriefId', 'bio', 'name'] as const;
// Profile columns and the keys that fill them, in the order they are written.
const PROFILE_COLUMNS = [
  ['ivao_id', 'ivaoId'],
  ['vatsim_id', 'vatsimId'],
  ['simbrief_id', 'simbriefId'],
  ['bio', 'bio'],
] as const;

/**
 * Only null and undefined become empty: a numeric id 0 gives "0" and so still passes the emptiness
 * tests below.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class ProfileService {
  private readonly network: NetworkService;

  constructor(
    private readonly db: Db,
    private readonly images: ImageService,
  ) {
    this.network = new NetworkService(db);
  }

  /**
   * The LEFT JOIN keeps a user who has no profiles row: avatar, bio and total_hours are then null
   * instead of the whole user being reported as not found.
   */
  async getProfile(userId: string) {
    const row = await this.db.get<Record<string, unknown>>(
      `SELECT u.id, u.email, u.name, u.created_at, p.avatar, p.bio, p.total_hours
         FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
      [userId],
    );
    if (!row) throw new Error('Perfil não encontrado');
    return { ...row, ...(await this.network.getUserStats(userId)) };
  }

  /**
   * Selects no email and merges the public counters only, since the answer is meant for other
   * users. A missing user is refused with 404.
   */
  async getPublicProfile(userId: string) {
    const row = await this.db.get<Record<string, unknown>>(
      `SELECT u.id, u.name, p.avatar, p.bio, p.total_hours, u.created_at
         FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
      [userId],
    );
    if (!row) throw new Refusal('Perfil não encontrado', 404);
    return { ...row, ...(await this.network.getPublicUserStats(userId)) };
  }

  /** Changes only what the body sends with a value; empty values leave their column as it was. */
  async updateProfile(userId: string, updates: ProfileUpdates) {
    const body = (updates ?? {}) as Record<string, unknown>;
    // A null counts as present here but writes nothing later, because `text` makes it empty. With
    // no known key sent, the current profile is returned and no transaction is opened.
    const present = UPDATE_KEYS.filter((k) => body[k] !== undefined);
    if (present.length === 0) return this.getProfile(userId);
    const userSets: string[] = [];
    const userValues: SqlValue[] = [];
    if (text(body.firstName) || text(body.lastName)) {
      userSets.push('name = ?');
      // The trim removes the space a missing half leaves: "Ana" without a last name is stored as
      // "Ana", not "Ana ".
      userValues.push(`${text(body.firstName)} ${text(body.lastName)}`.trim());
    }
    if (text(body.userName)) {
      userSets.push('username = ?');
      userValues.push(text(body.userName));
    }
    // This one filtered list yields both the SET columns and their values, so placeholders and
    // values keep the same order. Column names come from the constant table, never from the body.
    const profileColumns = PROFILE_COLUMNS.filter(([, key]) => text(body[key]) !== '');
    // Both tables are written inside one transaction, so account and profile fields change
    // together. The length checks keep an empty SET list, which is invalid SQL, from being
    // prepared.
    this.db.transaction((c) => {
      if (userSets.length) c.prepare(`UPDATE users SET ${userSets.join(', ')} WHERE id = ?`).run(...userValues, userId);
      if (profileColumns.length) {
        c.prepare(`UPDATE profiles SET ${profileColumns.map(([col]) => `${col} = ?`).join(', ')} WHERE user_id = ?`).run(
          ...profileColumns.map(([, key]) => text(body[key])),
          userId,
        );
      }
    });
    return this.getProfile(userId);
  }

  /**
   * The file is saved before the column is changed: if saving throws, the profile keeps its former
   * avatar URL.
   */
  async updateAvatar(userId: string, base64: unknown): Promise<string> {
    const url = this.images.saveAvatar(userId, base64);
    await this.db.run('UPDATE profiles SET avatar = ? WHERE user_id = ?', [url, userId]);
    return url;
  }

  /**
   * `hours` is an increment, not a new total: 1.5 on a stored 12.5 gives 14. Numeric strings, NaN,
   * infinities and negatives are refused before anything is written; 0 is accepted.
   */
  async syncHours(userId: string, hours: unknown): Promise<number> {
    if (typeof hours !== 'number' || !Number.isFinite(hours) || hours < 0) throw new Error('Horas inválidas');
    await this.db.run('UPDATE profiles SET total_hours = total_hours + ? WHERE user_id = ?', [hours, userId]);
    await this.db.run('INSERT INTO flight_activity (id, user_id, hours, created_at) VALUES (?, ?, ?, ?)', [
      randomUUID(),
      userId,
      hours,
      sqlTime(new Date()),
    ]);
    // The total is read back because the addition happens inside SQL.
    const row = await this.db.get<{ total_hours: number }>('SELECT total_hours FROM profiles WHERE user_id = ?', [userId]);
    if (!row) throw new Error('Perfil não encontrado');
    return row.total_hours;
  }
}
