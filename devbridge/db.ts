/*
 * Opens the SQLite file that holds the accounts, sessions, transcripts and per-user state, and
 * offers two helpers for values kept in text columns. openDatabase sets the connection options
 * first, then runs the whole schema script, so a caller gets back a handle whose tables exist.
 * nowIso makes the text form of a time, and parseJson reads a JSON column without throwing.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

export type Db = Database.Database;

/**
 * The script runs on each open, and IF NOT EXISTS leaves a table that is already there as it is. A
 * column added to one of these statements therefore does not reach a database file created
 * earlier; that takes a separate ALTER TABLE.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  git_name TEXT,
  git_email TEXT,
  onboarding_completed INTEGER NOT NULL DEFAULT 0
);
-- Signed-out tokens stay refused until they would have expired anyway.
CREATE TABLE IF NOT EXISTS revoked_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS project_meta (
  project_id TEXT PRIMARY KEY,
  display_name TEXT,
  starred INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  project_id TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  model TEXT,
  effort TEXT,
  permission_mode TEXT,
  created_at TEXT NOT NULL,
  last_activity TEXT NOT NULL,
  pinned_at TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  input_tokens INTEGER NOT NULL DEFAULT 0,
  output_tokens INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_project ON sessions(project_id, last_activity);
-- Recent lists and the title search walk the sessions newest first.
CREATE INDEX IF NOT EXISTS sessions_by_activity ON sessions(last_activity);
-- Stored transcript rows, oldest first by ord.
CREATE TABLE IF NOT EXISTS messages (
  ord INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL,
  id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_session ON messages(session_id, ord);
-- Every numbered socket event, kept for replay after a reconnect.
CREATE TABLE IF NOT EXISTS session_events (
  session_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (session_id, seq)
);
CREATE TABLE IF NOT EXISTS side_questions (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS preferences (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS drafts (
  user_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  queued_message TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, scope)
);
CREATE TABLE IF NOT EXISTS assets (
  name TEXT PRIMARY KEY,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (and creates when new) the Bridge database in the data folder. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, 'devbridge.sqlite'));
  // WAL lets readers carry on while one connection writes. It keeps recent commits in a side file
  // next to the database, so a copy of the main file alone, made while it is open, can miss them.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set again on each
  // open.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

/**
 * The result is UTC with a fixed width, so sorting the text also sorts by time, which an index on
 * a text time column needs.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/** JSON.parse that answers a fallback instead of throwing on a damaged column. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  // The loose comparison catches undefined as well as null; an empty string goes on to JSON.parse,
  // throws there and ends at the same fallback.
  if (text == null) return fallback;
  try {
    // The cast checks nothing at run time: valid JSON of another shape is returned as it is, and
    // the text "null" gives null, not the fallback.
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
