// Local accounts: the `users` row with its empty `profiles` row beside it.
import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { isUniqueViolation, type Db } from './database.js';
import { Refusal } from '../controllers/respond.js';

/**
 * The cost is an exponent: 12 means 2^12 = 4096 bcrypt rounds, and 13 would double the time of
 * each hash and each login check.
 */
export const BCRYPT_COST = 12;
export const EMAIL_IN_USE = 'Email já está em uso';

/**
 * `password` holds the bcrypt hash, not the typed text, so a row of this type should stay inside
 * the service.
 */
export interface UserRow {
  id: string;
  email: string;
  password: string;
  name: string;
  username: string | null;
  created_at: string;
}

/**
 * The shape without the hash, matching the columns `findById` selects.
 */
export type PublicUser = Pick<UserRow, 'id' | 'email' | 'name' | 'created_at'>;

export class User {
  constructor(
    private readonly db: Db,
    private readonly cost = BCRYPT_COST,
  ) {}

  async create(data: { email: string; password: string; name: string }): Promise<{ id: string; email: string; name: string }> {
    const { email, password, name } = data;
    // This early look spares the slow hash for a known e-mail, but another registration can slip
    // in while the hash is awaited, so the constraint below has the last word.
    if (await this.findByEmail(email)) throw new Refusal(EMAIL_IN_USE);
    const hash = await bcrypt.hash(password, this.cost);
    const id = randomUUID();
    try {
      // Both inserts stand or fall together: presence updates only change an existing `profiles`
      // row and would do nothing for an account without one.
      this.db.transaction((c) => {
        c.prepare('INSERT INTO users (id, email, password, name) VALUES (?, ?, ?, ?)').run(id, email, hash, name);
        c.prepare('INSERT INTO profiles (user_id) VALUES (?)').run(id);
      });
    } catch (err) {
      // Two registrations of one e-mail at once: the later one meets the constraint.
      if (isUniqueViolation(err, 'users.email')) throw new Refusal(EMAIL_IN_USE);
      throw err;
    }
    return { id, email, name };
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE email = ?', [email]);
  }

  findById(id: string): Promise<PublicUser | undefined> {
    return this.db.get<PublicUser>('SELECT id, email, name, created_at FROM users WHERE id = ?', [id]);
  }

  validatePassword(row: Pick<UserRow, 'password'>, password: string): Promise<boolean> {
    // The salt and cost are read from the stored hash, so changing `BCRYPT_COST` leaves existing
    // passwords valid.
    return bcrypt.compare(password, row.password);
  }

  /** Sets `name` and `email` from whichever of the two is given. */
  async updateProfile(id: string, updates: { name?: string; email?: string }): Promise<void> {
    // Column names come from this fixed pair, not from the keys of `updates`, which keeps the SQL
    // text built below closed to input. With only an e-mail given it reads `SET email = ?` with
    // the values [email, id]. An empty string counts as given.
    const columns = (['name', 'email'] as const).filter((c) => updates[c] !== undefined);
    if (columns.length === 0) return;
    await this.db.run(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
      ...columns.map((c) => updates[c] as string),
      id,
    ]);
  }
}
