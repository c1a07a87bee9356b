/**
 * API keys and code-host tokens of a user. An API key is kept only as its hash plus a masked form
 * (its full text leaves the Bridge once, in the reply that made it); a token's value is kept for
 * cloning and never sent back.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { nowIso } from './db';

/**
 * A key from `createApiKey` has 36 characters, of which 12 stay readable, enough to tell keys
 * apart in a list. A text shorter than 12 would show some characters twice.
 */
export const maskKey = (key: string) => `${key.slice(0, 8)}…${key.slice(-4)}`;
/**
 * No salt goes in, so the same key gives the same 64 hex digits each time and can be matched
 * against `key_hash`.
 */
export const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

/**
 * Creates the tables if needed and then prepares the statements; the order matters, because SQLite
 * cannot prepare a statement on a table that does not exist. Changes match on both id and user, so
 * one user cannot switch or delete another's row by its id.
 */
export function createCredentials(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS api_keys (
    id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, key_name TEXT NOT NULL, key_hash TEXT NOT NULL UNIQUE,
    masked TEXT NOT NULL, created_at TEXT NOT NULL, last_used TEXT, is_active INTEGER NOT NULL DEFAULT 1
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS user_credentials (
    id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, credential_name TEXT NOT NULL, credential_type TEXT NOT NULL,
    credential_value TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, is_active INTEGER NOT NULL DEFAULT 1
  )`);
  const listKeys = db.prepare<[number], { id: number; key_name: string; masked: string; created_at: string; last_used: string | null; is_active: number }>(
    'SELECT id, key_name, masked, created_at, last_used, is_active FROM api_keys WHERE user_id = ? ORDER BY id',
  );
  const insertKey = db.prepare('INSERT INTO api_keys (user_id, key_name, key_hash, masked, created_at) VALUES (?, ?, ?, ?, ?)');
  const toggleKey = db.prepare('UPDATE api_keys SET is_active = ? WHERE id = ? AND user_id = ?');
  const deleteKey = db.prepare('DELETE FROM api_keys WHERE id = ? AND user_id = ?');
  // Leaves out `credential_value`, so the list cannot pass it on.
  const listTokens = db.prepare<[number, string], { id: number; credential_name: string; description: string; created_at: string; is_active: number }>(
    'SELECT id, credential_name, description, created_at, is_active FROM user_credentials WHERE user_id = ? AND credential_type = ? ORDER BY id',
  );
  const insertToken = db.prepare(
    'INSERT INTO user_credentials (user_id, credential_name, credential_type, credential_value, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const toggleToken = db.prepare('UPDATE user_credentials SET is_active = ? WHERE id = ? AND user_id = ?');
  const deleteToken = db.prepare('DELETE FROM user_credentials WHERE id = ? AND user_id = ?');

  return {
    // Gives the stored mask the name `api_key` and turns SQLite's 0 or 1 into a boolean.
    apiKeys: (userId: number) => listKeys.all(userId).map(({ masked, is_active, ...k }) => ({ ...k, api_key: masked, is_active: is_active === 1 })),
    createApiKey(userId: number, name: string) {
      // 24 random bytes become 32 base64url characters without padding, 36 with the prefix.
      const apiKey = `kst_${randomBytes(24).toString('base64url')}`;
      const createdAt = nowIso();
      const { lastInsertRowid } = insertKey.run(userId, name, hashKey(apiKey), maskKey(apiKey), createdAt);
      // The full key exists only in this result; the row has just its hash and mask, so it cannot
      // be shown again.
      return { id: Number(lastInsertRowid), keyName: name, apiKey, createdAt };
    },
    // SQLite counts a matched row as changed even if the value stays the same. False therefore
    // means that this user has no such key, not that it was already in that state.
    toggleApiKey: (userId: number, id: number, active: boolean) => toggleKey.run(active ? 1 : 0, id, userId).changes > 0,
    deleteApiKey: (userId: number, id: number) => deleteKey.run(id, userId).changes > 0,
    credentials: (userId: number, type: string) => listTokens.all(userId, type).map(({ is_active, ...c }) => ({ ...c, is_active: is_active === 1 })),
    // Stores the fields as they come; trimming and refusing blank values is up to the caller.
    createCredential(userId: number, c: { name: string; type: string; value: string; description: string }) {
      const createdAt = nowIso();
      const { lastInsertRowid } = insertToken.run(userId, c.name, c.type, c.value, c.description, createdAt);
      // Returns the entry without its value. `is_active` is not part of the insert; true mirrors
      // the column's default of 1.
      return { id: Number(lastInsertRowid), credential_name: c.name, credential_type: c.type, description: c.description, created_at: createdAt, is_active: true };
    },
    toggleCredential: (userId: number, id: number, active: boolean) => toggleToken.run(active ? 1 : 0, id, userId).changes > 0,
    deleteCredential: (userId: number, id: number) => deleteToken.run(id, userId).changes > 0,
  };
}
