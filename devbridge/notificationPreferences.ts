/** A user's notification choices, kept in their own table (not among the synced preferences). */
import type { Db } from './db';
import { parseJson } from './db';

export interface NotificationPreferences {
  channels: { inApp: boolean; webPush: boolean; desktop: boolean; sound: boolean };
  events: { actionRequired: boolean; stop: boolean; error: boolean };
}

/**
 * A function rather than a constant, because readNotificationPreferences writes into the object it
 * gets and would otherwise change the defaults for everyone.
 */
const defaults = (): NotificationPreferences => ({
  channels: { inApp: true, webPush: false, desktop: false, sound: true },
  events: { actionRequired: true, stop: true, error: true },
});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The seven flags from a body; null when it is not an object or a flag is not a boolean. */
export function readNotificationPreferences(value: unknown): NotificationPreferences | null {
  if (!isRecord(value)) return null;
  // Starts from the defaults and lays the given flags over them, so { channels: { sound: false } }
  // turns off sound and leaves the other six flags at their defaults, not at the user's stored
  // values.
  const out = defaults();
  for (const group of ['channels', 'events'] as const) {
    const given = value[group];
    if (given === undefined) continue;
    if (!isRecord(given)) return null;
    const target = out[group] as unknown as Record<string, boolean>;
    // Walks the known keys, not the given ones, so unknown keys in the body are ignored and never
    // stored.
    for (const key of Object.keys(target)) {
      const flag = given[key];
      if (flag === undefined) continue;
      if (typeof flag !== 'boolean') return null;
      target[key] = flag;
    }
  }
  return out;
}

export function createNotificationPreferences(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS notification_preferences (user_id INTEGER PRIMARY KEY, value TEXT NOT NULL)');
  const read = db.prepare<[number], { value: string }>('SELECT value FROM notification_preferences WHERE user_id = ?');
  const write = db.prepare(
    'INSERT INTO notification_preferences (user_id, value) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET value = excluded.value',
  );
  return {
    get(userId: number): NotificationPreferences {
      // Stored values pass through the same reader as request bodies: a flag missing from an older
      // row gets its default, and a row that does not fit gives the defaults as a whole.
      return readNotificationPreferences(parseJson<unknown>(read.get(userId)?.value, null)) ?? defaults();
    },
    set(userId: number, preferences: NotificationPreferences): void {
      write.run(userId, JSON.stringify(preferences));
    },
  };
}
