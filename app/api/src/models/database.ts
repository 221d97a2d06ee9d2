// The local API service's SQLite database: opening, the tables and their
// indexes, bringing older files up to date, and the three statement wrappers
// through which every model reaches the data. Every value is bound; SQL text
// is only ever built from fixed column lists.
import Database from 'better-sqlite3';
import { prepareOwnerOnlyDatabase, restrictDatabaseFiles } from '../../../../friends-service/db.js';

export interface RunOutcome {
  changes: number;
  lastInsertRowid: number | bigint;
}

export type SqlValue = string | number | bigint | null | Buffer;

export interface Db {
  /** The open connection, or null when the file could not be opened. */
  readonly connection: Database.Database | null;
  run(sql: string, params?: SqlValue[]): Promise<RunOutcome>;
  get<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs `fn` in one transaction on the connection (synchronous statements only). */
  transaction<T>(fn: (c: Database.Database) => T): T;
  close(): void;
}

const CREATE_STATEMENTS: Array<{ sql: string; mayFail?: boolean }> = [
  {
    sql: `CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      email TEXT UNIQUE NOT NULL,
      password TEXT NOT NULL,
      name TEXT NOT NULL,
      username TEXT UNIQUE,
      created_at DATETIME DEFAULT CURRENT_TIMESTAMP
    )`,
  },
  {
    sql: `CREATE TABLE IF NOT EXISTS profiles (
      user_id TEXT PRIMARY KEY REFERENCES users(id),
      avatar TEXT,
      bio TEXT,
      ivao_id TEXT,
      vatsim_id TEXT,
      simbrief_id TEXT,
      total_hours INTEGER DEFAULT 0
    )`,
  },
  { sql: 'ALTER TABLE profiles ADD COLUMN last_seen DATETIME', mayFail: true },
  { sql: "ALTER TABLE profiles ADD COLUMN presence_status TEXT DEFAULT 'online'", mayFail: true },
  {
    sql: `CREATE TABLE IF NOT EXISTS friendships (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id),
      friend_id TEXT NOT NULL REFERENCES users(id),
      status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected')),
      created_at DATETIME DEFAULT CURRENT_TIMESTAMP
    )`,
  },
  {
    sql: `CREATE TABLE IF NOT EXISTS flight_plans (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      is_shared BOOLEAN DEFAULT 0,
      created_at DATETIME DEFAULT CURRENT_TIMESTAMP
    )`,
  },
  { sql: 'CREATE INDEX IF NOT EXISTS idx_users_email ON users(email)' },
  { sql: 'CREATE INDEX IF NOT EXISTS idx_friendships_users ON friendships(user_id, friend_id)' },
  // The received side of the pair lookups and the friends list.
  { sql: 'CREATE INDEX IF NOT EXISTS idx_friendships_friend ON friendships(friend_id)' },
  { sql: 'CREATE INDEX IF NOT EXISTS idx_flight_plans_user ON flight_plans(user_id)' },
  {
    sql: `CREATE TABLE IF NOT EXISTS flight_activity (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id),
      hours REAL NOT NULL,
      created_at DATETIME DEFAULT CURRENT_TIMESTAMP
    )`,
  },
  { sql: 'CREATE INDEX IF NOT EXISTS idx_flight_activity_user_date ON flight_activity(user_id, created_at)' },
];

// Files made before these columns existed. SQLite cannot add a UNIQUE column, so
// the user name gets its uniqueness from an index when the column is added here.
const LATER_COLUMNS: Array<{ add: string; then?: string }> = [
  { add: 'ALTER TABLE users ADD COLUMN username TEXT', then: 'CREATE UNIQUE INDEX IF NOT EXISTS idx_users_username ON users(username)' },
  { add: 'ALTER TABLE profiles ADD COLUMN ivao_id TEXT' },
  { add: 'ALTER TABLE profiles ADD COLUMN vatsim_id TEXT' },
  { add: 'ALTER TABLE profiles ADD COLUMN simbrief_id TEXT' },
];

export function initDatabase(connection: Database.Database): void {
  for (const { sql, mayFail } of CREATE_STATEMENTS) {
    try {
      connection.exec(sql);
    } catch (err) {
      if (!mayFail) throw err;
    }
  }
  for (const { add, then } of LATER_COLUMNS) {
    try {
      connection.exec(add);
    } catch {
      continue; // already there
    }
    if (then) connection.exec(then);
  }
}

/** Opens (and creates when absent) the database file; a failure is logged and every statement then fails. */
export function openDatabase(file: string, log: Pick<Console, 'log' | 'error'> = console): Db {
  let connection: Database.Database | null = null;
  try {
    // It holds e-mails and password hashes: owner-only, like the friends service's.
    if (file !== ':memory:') prepareOwnerOnlyDatabase(file);
    connection = new Database(file);
    connection.pragma('journal_mode = WAL');
    connection.pragma('busy_timeout = 5000');
    // The REFERENCES clauses are declarations only (the driver would enforce them by default).
    connection.pragma('foreign_keys = OFF');
    log.log('Conectado ao banco de dados SQLite');
    initDatabase(connection);
    if (file !== ':memory:') restrictDatabaseFiles(file);
  } catch (err) {
    log.error('Erro ao conectar ao banco de dados:', err instanceof Error ? err.message : err);
    try {
      connection?.close();
    } catch {
      /* already unusable */
    }
    connection = null;
  }
  const open = (): Database.Database => {
    if (!connection) throw new Error('Banco de dados indisponível');
    return connection;
  };
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = open().prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  // better-sqlite3 is synchronous; the wrappers answer promises so callers read alike either way.
  return {
    get connection() {
      return connection;
    },
    run: async (sql, params = []) => {
      const r = prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    },
    get: async <T>(sql: string, params: SqlValue[] = []) => prepare(sql).get(...params) as T | undefined,
    all: async <T>(sql: string, params: SqlValue[] = []) => prepare(sql).all(...params) as T[],
    transaction: (fn) => {
      const c = open();
      return c.transaction(() => fn(c))();
    },
    close: () => {
      statements.clear();
      if (connection?.open) connection.close();
      connection = null;
    },
  };
}

/** SQLite's UTC text form of a time, YYYY-MM-DD HH:MM:SS (what CURRENT_TIMESTAMP writes). */
export function sqlTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** Whether an error is a UNIQUE constraint failure on the given column ("users.email"). */
export function isUniqueViolation(err: unknown, column: string): boolean {
  const e = err as { code?: string; message?: string } | null;
  return !!e && e.code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof e.message === 'string' && e.message.includes(column);
}
