// The friends service's SQLite database: schema and small shared readers.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Every statement says IF NOT EXISTS, so openDatabase can run the whole script at each start
 * without touching existing rows. For the same reason, a column added to a CREATE TABLE here does
 * not reach a database that already has that table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  simbrief_id TEXT NOT NULL DEFAULT '',
  ivao_vid TEXT NOT NULL DEFAULT '',
  vatsim_cid TEXT NOT NULL DEFAULT '',
  total_hours REAL NOT NULL DEFAULT 0,
  ivao_hours REAL NOT NULL DEFAULT 0,
  vatsim_hours REAL NOT NULL DEFAULT 0,
  presence_status TEXT NOT NULL DEFAULT 'offline',
  last_seen TEXT,
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_created ON users(created_at);

CREATE TABLE IF NOT EXISTS friendships (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  addressee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- One row per pair of members, whoever asked.
CREATE UNIQUE INDEX IF NOT EXISTS friendships_pair ON friendships(min(requester_id, addressee_id), max(requester_id, addressee_id));
CREATE INDEX IF NOT EXISTS friendships_addressee ON friendships(addressee_id, status);
CREATE INDEX IF NOT EXISTS friendships_requester ON friendships(requester_id, status);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS messages_pair ON messages(min(sender_id, receiver_id), max(sender_id, receiver_id), id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages(receiver_id, read_at);

CREATE TABLE IF NOT EXISTS shared_routes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  callsign TEXT NOT NULL,
  airline TEXT NOT NULL,
  flight_number TEXT NOT NULL,
  aircraft TEXT NOT NULL,
  departure TEXT NOT NULL,
  destination TEXT NOT NULL,
  route TEXT NOT NULL,
  altitude TEXT NOT NULL,
  speed TEXT NOT NULL,
  recipient_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS route_recipients (
  route_id INTEGER NOT NULL REFERENCES shared_routes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  dismissed_at TEXT,
  PRIMARY KEY (route_id, user_id)
);
CREATE INDEX IF NOT EXISTS route_recipients_user ON route_recipients(user_id, dismissed_at);

CREATE TABLE IF NOT EXISTS challenges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  legs TEXT NOT NULL,
  aircraft_suggestions TEXT NOT NULL DEFAULT '',
  award_name TEXT NOT NULL DEFAULT '',
  award_image_data TEXT NOT NULL DEFAULT '',
  image_data TEXT NOT NULL DEFAULT '',
  card_color TEXT NOT NULL DEFAULT 'blue',
  members TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS challenge_participants (
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('accepted', 'rejected', 'completed')),
  current_leg INTEGER NOT NULL DEFAULT 0,
  accepted_at TEXT,
  completed_at TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (challenge_id, user_id)
);
CREATE TABLE IF NOT EXISTS challenge_leg_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  leg_index INTEGER NOT NULL,
  origin TEXT NOT NULL,
  destination TEXT NOT NULL,
  completed_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS hours_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  delta REAL NOT NULL,
  logged_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hours_log_time ON hours_log(logged_at, user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Read and write for the owner, nothing for anyone else.
 */
const OWNER_ONLY = 0o600;

/** The database file and its WAL companions: they hold e-mails, password hashes and chats. */
function databaseFiles(path: string): string[] {
  // The companions take the full file name plus a suffix: amigos.db gives amigos.db-wal and
  // amigos.db-shm.
  return [path, path + '-wal', path + '-shm'];
}

/**
 * Best effort: a chmod failure is swallowed, so a missing -wal file stops neither the remaining
 * files nor the opening.
 */
function restrictToOwner(file: string): void {
  try {
    chmodSync(file, OWNER_ONLY);
  } catch {
    // Not there yet, or a platform without file modes: nothing to narrow.
  }
}

/** Creates a database file owner-only before SQLite opens it (SQLite gives the -wal and -shm files its mode). */
export function prepareOwnerOnlyDatabase(path: string): void {
  // openSync creates a file but not its folder, so the folder comes first.
  mkdirSync(dirname(path), { recursive: true });
  // Flag 'a' creates a missing file and leaves the content of an existing one alone; 'w' would
  // empty it. SQLite accepts a zero-length file as a new database.
  closeSync(openSync(path, 'a', OWNER_ONLY));
  // The mode given to openSync counts only at creation, so a file that was already there is
  // narrowed here.
  restrictDatabaseFiles(path);
}

/** Narrows an existing database file and its WAL companions to the owner. */
export function restrictDatabaseFiles(path: string): void {
  databaseFiles(path).forEach(restrictToOwner);
}

export function openDatabase(path: string): Db {
  // SQLite gives these forms a meaning of its own, so they are not handled as plain file names: no
  // folder or file is prepared, no mode changed and no WAL requested.
  const onDisk = path !== ':memory:' && path !== '' && !path.startsWith('file:');
  if (onDisk) prepareOwnerOnlyDatabase(path);
  const db = new Database(path);
  if (onDisk) {
    db.pragma('journal_mode = WAL');
    // Under WAL, NORMAL syncs at checkpoints instead of at every commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
  }
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  // Held per connection, not in the file. The REFERENCES and ON DELETE CASCADE clauses of the
  // schema act only while this is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Second pass: the WAL switch and the schema may have created the companions after the first
  // one.
  if (onDisk) restrictDatabaseFiles(path);
  return db;
}

/** A time as the service stores and answers it: "YYYY-MM-DDTHH:MM:SSZ", so that pages read it as UTC. */
export function timeText(ms: number): string {
  // The first 19 characters drop the milliseconds without rounding: 12:34:56.789Z becomes
  // 12:34:56Z. The fixed width makes text order equal time order, which the `>=` filters in SQL
  // rely on.
  return new Date(ms).toISOString().slice(0, 19) + 'Z';
}

/** A heartbeat time, "YYYY-MM-DD HH:MM:SS" UTC without a zone: the one form the page reads `last_seen` in. */
export function lastSeenText(ms: number): string {
  // Do not compare this form with timeText's: a space sorts before "T", so on the same day it
  // would count as earlier. Cutoffs for `last_seen` must be built here, as onlineSince does.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The two ids of a pair in the order the pair indexes use. */
export function pair(a: number, b: number): [number, number] {
  // pair(7, 3) and pair(3, 7) both give [3, 7], matching the min and max of the indexed
  // expressions.
  return a < b ? [a, b] : [b, a];
}

/**
 * The shape of a full `users` row, asserted by the queries and not checked at run time, so it has
 * to follow the schema by hand. It carries the password hash: answer with ownRecord or
 * publicRecord, not with the row itself.
 */
export interface UserRow {
  id: number;
  email: string;
  username: string;
  name: string;
  password_hash: string;
  simbrief_id: string;
  /**
   * Empty text means no id; orNull turns it into null in the answers.
   */
  ivao_vid: string;
  vatsim_cid: string;
  total_hours: number;
  ivao_hours: number;
  vatsim_hours: number;
  presence_status: string;
  /**
   * Null counts as offline in isOnline.
   */
  last_seen: string | null;
  token_version: number;
  created_at: string;
}
