/**
 * Web-push subscriptions of each user and the Bridge's VAPID key pair. The development Bridge does
 * not reach outside push services: what it would push is kept in an outbox that tests hand to the
 * page's service worker themselves.
 */
import { generateKeyPairSync } from 'node:crypto';
import type { Db } from './db';
import { nowIso } from './db';

export interface PushPayload {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** A subscription body as the browser's push interface gives it, or null when it is not one. */
export function readSubscription(body: Record<string, unknown>): { endpoint: string; p256dh: string; auth: string } | null {
  const { endpoint, keys } = body;
  if (typeof endpoint !== 'string' || endpoint.length > 2000 || !isRecord(keys)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !BASE64URL.test(p256dh) || !BASE64URL.test(auth) || p256dh.length > 200 || auth.length > 100) return null;
  return { endpoint, p256dh, auth };
}

export function createWebPush(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS push_vapid (id INTEGER PRIMARY KEY CHECK (id = 1), public_key TEXT NOT NULL, private_key TEXT NOT NULL)');
  db.exec(`CREATE TABLE IF NOT EXISTS push_subscriptions (
    endpoint TEXT PRIMARY KEY, user_id INTEGER NOT NULL, p256dh TEXT NOT NULL, auth TEXT NOT NULL, created_at TEXT NOT NULL
  )`);
  let keys = db.prepare<[], { public_key: string }>('SELECT public_key FROM push_vapid WHERE id = 1').get();
  if (!keys) {
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const jwk = pair.publicKey.export({ format: 'jwk' });
    // The application-server key is the uncompressed point: 0x04, x, y.
    const raw = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]);
    const privateKey = pair.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
    db.prepare('INSERT INTO push_vapid (id, public_key, private_key) VALUES (1, ?, ?)').run(raw.toString('base64url'), privateKey);
    keys = { public_key: raw.toString('base64url') };
  }
  const publicKey = keys.public_key;
  const upsert = db.prepare(
    `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`,
  );
  const remove = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?');
  const list = db.prepare<[number], { endpoint: string }>('SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY created_at');
  const outbox: { endpoint: string; payload: PushPayload }[] = [];

  return {
    publicKey,
    subscribe: (userId: number, s: { endpoint: string; p256dh: string; auth: string }) => void upsert.run(s.endpoint, userId, s.p256dh, s.auth, nowIso()),
    unsubscribe: (userId: number, endpoint: string) => remove.run(endpoint, userId).changes > 0,
    endpoints: (userId: number) => list.all(userId).map((r) => r.endpoint),
    /** Queues a push to every subscription of the user; answers what was queued. */
    push(userId: number, payload: PushPayload) {
      const queued = list.all(userId).map((r) => ({ endpoint: r.endpoint, payload }));
      outbox.push(...queued);
      return queued;
    },
    takeOutbox: () => outbox.splice(0),
  };
}
