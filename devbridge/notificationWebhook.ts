/**
 * A user's notification webhook: its destination, a signing secret that leaves the Bridge only once,
 * signed deliveries with a short timeout and no redirects, and the outcome of the last delivery.
 */
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { WebhookDelivery, WebhookState } from '../protocol';
import type { Db } from './db';
import { parseJson } from './db';
import { checkWebhookUrl, vettedAddresses, WebhookUrlError } from './webhookAddress';

/**
 * One user's stored webhook, with both flags kept as 0 or 1. `secret` stays null until
 * createSecret() runs, and `last_delivery` is JSON text, or null before the first send.
 */
interface Row {
  url: string;
  allow_http: number;
  enabled: number;
  secret: string | null;
  last_delivery: string | null;
}

const TIMEOUT_MS = 5000;
/**
 * Shared by all unconfigured users, so state() hands out a copy that a caller can change without
 * affecting the next answer.
 */
const NOT_CONFIGURED: WebhookState = { configured: false, enabled: false, url: '', allowHttp: false, hasSecret: false, lastDelivery: null };

/** Signs as Standard Webhooks do: HMAC-SHA256 over "id.timestamp.body" with the secret's bytes. */
export function signWebhook(secret: string, id: string, timestamp: number, body: string): string {
  // The prefix is a label outside the key; left in, it would be decoded as base64 and change the
  // signing bytes.
  const key = Buffer.from(secret.replace(/^whsec_/, ''), 'base64');
  return `v1,${createHmac('sha256', key).update(`${id}.${timestamp}.${body}`).digest('base64')}`;
}

/**
 * Resolves with the status once the response headers arrive and rejects on connection errors and
 * timeouts. Node's client does not follow redirects, so a 302 comes back as a plain 302.
 */
function post(url: URL, addresses: { address: string; family: number }[], headers: Record<string, string>, body: string): Promise<number> {
  // Connect only to the vetted addresses, whatever the name resolves to now.
  const pinned: LookupFunction = (_host, options, callback) => {
    const first = addresses[0];
    // With `all` set, Node expects the callback to receive the whole list; otherwise it takes one
    // address and its family.
    if ((options as { all?: boolean }).all) (callback as unknown as (e: null, a: typeof addresses) => void)(null, addresses);
    else callback(null, first.address, first.family);
  };
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    // Content-Length counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
    // The URL keeps its hostname, so the Host header and certificate check use the name while
    // `lookup` supplies the address.
    const req = client.request(url, { method: 'POST', headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) }, lookup: pinned, timeout: TIMEOUT_MS }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The timeout event alone leaves the request open. Destroying it with this error fires the
    // error handler, and failureReason() recognises the code.
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })));
    req.on('error', reject);
    req.end(body);
  });
}

function failureReason(error: unknown): string {
  if (error instanceof WebhookUrlError) return error.code === 'WEBHOOK_URL_BLOCKED' ? 'blockedAddress' : error.code === 'WEBHOOK_URL_INSECURE' ? 'insecureUrl' : 'invalidUrl';
  const code = (error as NodeJS.ErrnoException)?.code ?? '';
  if (code === 'ETIMEDOUT') return 'timeout';
  if (/CERT|SSL|TLS|SELF_SIGNED/i.test(code)) return 'tls';
  return 'network';
}

export function createNotificationWebhook(db: Db, now: () => Date = () => new Date()) {
  db.exec(`CREATE TABLE IF NOT EXISTS notification_webhook (
    user_id INTEGER PRIMARY KEY, url TEXT NOT NULL, allow_http INTEGER NOT NULL, enabled INTEGER NOT NULL,
    secret TEXT, last_delivery TEXT
  )`);
  const read = db.prepare<[number], Row>('SELECT url, allow_http, enabled, secret, last_delivery FROM notification_webhook WHERE user_id = ?');
  // The secret and last delivery are absent from the update list, so saving a changed address
  // keeps both.
  const upsert = db.prepare(
    `INSERT INTO notification_webhook (user_id, url, allow_http, enabled) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET url = excluded.url, allow_http = excluded.allow_http, enabled = excluded.enabled`,
  );
  const setSecret = db.prepare('UPDATE notification_webhook SET secret = ? WHERE user_id = ?');
  const setDelivery = db.prepare('UPDATE notification_webhook SET last_delivery = ? WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM notification_webhook WHERE user_id = ?');

  const state = (userId: number): WebhookState => {
    const row = read.get(userId);
    if (!row) return { ...NOT_CONFIGURED };
    return {
      configured: true,
      enabled: row.enabled === 1,
      url: row.url,
      allowHttp: row.allow_http === 1,
      hasSecret: row.secret !== null,
      lastDelivery: parseJson<WebhookDelivery | null>(row.last_delivery, null),
    };
  };

  return {
    state,
    async save(userId: number, draft: { url: string; allowHttp: boolean; enabled: boolean }): Promise<WebhookState> {
      const url = checkWebhookUrl(draft.url, draft.allowHttp);
      // If either check throws, the stored row stays as it was. The addresses are not kept,
      // because deliver() looks them up again before it sends.
      await vettedAddresses(url);
      upsert.run(userId, url.toString(), draft.allowHttp ? 1 : 0, draft.enabled ? 1 : 0);
      return state(userId);
    },
    remove(userId: number): void {
      remove.run(userId);
    },
    /** A new secret, answered once; only the Bridge keeps it afterwards. */
    createSecret(userId: number): { secret: string; webhook: WebhookState } | null {
      // setSecret is a plain UPDATE: without a row it would store nothing, yet the caller would be
      // handed a secret.
      if (!read.get(userId)) return null;
      const secret = `whsec_${randomBytes(24).toString('base64')}`;
      setSecret.run(secret, userId);
      return { secret, webhook: state(userId) };
    },
    removeSecret(userId: number): WebhookState {
      setSecret.run(null, userId);
      return state(userId);
    },
    /** Sends one event to the stored destination and records the outcome; false when none is stored. */
    async deliver(userId: number, event: { type: string; provider?: string; sessionId?: string; outcome?: string }): Promise<WebhookState | null> {
      const row = read.get(userId);
      if (!row) return null;
      const at = now();
      const id = `msg_${randomUUID()}`;
      const timestamp = Math.floor(at.getTime() / 1000);
      // Serialised once, because the signature covers these exact characters and post() must send
      // the same string. Absent fields become null, since JSON.stringify would drop undefined
      // ones.
      const body = JSON.stringify({ type: event.type, timestamp: at.toISOString(), data: { provider: event.provider ?? null, sessionId: event.sessionId ?? null, outcome: event.outcome ?? null } });
      const headers: Record<string, string> = { 'Content-Type': 'application/json', 'User-Agent': 'Kestrow-Webhook/1', 'webhook-id': id, 'webhook-timestamp': String(timestamp) };
      if (row.secret) headers['webhook-signature'] = signWebhook(row.secret, id, timestamp, body);
      let delivery: WebhookDelivery;
      try {
        // Checked inside the try, so an address refused at this point is recorded as a failed
        // delivery instead of rejecting the call.
        const url = checkWebhookUrl(row.url, row.allow_http === 1);
        const status = await post(url, await vettedAddresses(url), headers, body);
        // A 204 is a success, a 302 is recorded as 'redirect' and a 500 as 'httpStatus'. There is
        // no retry, hence one attempt.
        if (status >= 200 && status < 300) delivery = { ok: true, type: event.type, at: at.toISOString(), status, attempts: 1 };
        else delivery = { ok: false, type: event.type, at: at.toISOString(), status, attempts: 1, error: status >= 300 && status < 400 ? 'redirect' : 'httpStatus' };
      } catch (error) {
        delivery = { ok: false, type: event.type, at: at.toISOString(), attempts: 1, error: failureReason(error) };
      }
      // If the row was removed while the request ran, this updates nothing and state() answers as
      // unconfigured.
      setDelivery.run(JSON.stringify(delivery), userId);
      return state(userId);
    },
  };
}
