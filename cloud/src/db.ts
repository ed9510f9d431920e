// SQLite storage of the local cloud. Every table is keyed by project id so one data
// directory can serve several Firebase projects side by side.
import { Database, type SqliteDatabase, type SqliteStatement } from "./sqlite";
import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

export type Db = SqliteDatabase;

const statements = new WeakMap<Db, Map<string, SqliteStatement>>();

/** The statement for `sql`, prepared once per connection. */
export function prepared(db: Db, sql: string): SqliteStatement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  project TEXT NOT NULL,
  uid TEXT NOT NULL,
  email TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  phone_number TEXT,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  valid_since INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  password_updated_at INTEGER NOT NULL,
  PRIMARY KEY (project, uid)
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_email ON accounts (project, email);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  project TEXT NOT NULL,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  auth_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (project, uid);
CREATE TABLE IF NOT EXISTS oob_codes (
  code_hash TEXT PRIMARY KEY,
  project TEXT NOT NULL,
  uid TEXT NOT NULL,
  email TEXT NOT NULL,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project TEXT NOT NULL,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  project TEXT NOT NULL,
  path TEXT NOT NULL,
  parent TEXT NOT NULL,
  collection TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (project, path)
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents (project, parent, collection, path);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

/** Fails with a plain message unless the data directory (and its database file) can be written. */
export function checkWritable(dataDir: string): void {
  const file = join(dataDir, "cloud.sqlite");
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // A probe write: permission bits do not tell for root or read-only mounts.
    const probe = join(dataDir, `.write-check-${process.pid}`);
    writeFileSync(probe, "");
    rmSync(probe);
    if (existsSync(file)) accessSync(file, constants.W_OK);
  } catch (e) {
    const reason = (e as NodeJS.ErrnoException).code ?? String(e);
    throw new Error(`The data directory ${dataDir} is not writable (${reason}); choose another with CLOUD_DATA_DIR.`, { cause: e });
  }
}

/**
 * Only the cloud's own user may read its data: the folder 0700, its files 0600. The database is
 * made 0600 before SQLite opens it, which gives its journal files the same mode; folders and files
 * an older version left open are tightened.
 */
function keepPrivate(dataDir: string): void {
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, "cloud.sqlite");
  if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
  for (const name of readdirSync(dataDir)) {
    const path = join(dataDir, name);
    if (statSync(path).isFile()) chmodSync(path, 0o600);
  }
}

export function openDb(dataDir: string): Db {
  checkWritable(dataDir);
  keepPrivate(dataDir);
  const db = new Database(join(dataDir, "cloud.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  const columns = db.prepare("PRAGMA table_info(accounts)").all() as { name: string }[];
  // Milliseconds: ID tokens issued before this instant (password change, reset) are refused.
  if (!columns.some((c) => c.name === "revoked_before_ms"))
    db.exec("ALTER TABLE accounts ADD COLUMN revoked_before_ms INTEGER NOT NULL DEFAULT 0");
  return db;
}
