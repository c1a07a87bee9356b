/*
 * Follows one push subscription through a running Bridge: key, subscribing, pushing and
 * unsubscribing. Nothing is sent to a push service; the test control route answers what was
 * queued, and the outbox shows it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
});
afterAll(async () => tb?.stop());
const api = (method: string, url: string, body?: unknown) => tb.call(method, url, { token, body });

describe('web push', () => {
  it('answers a P-256 key, stores subscriptions and queues pushes for them', async () => {
    const { publicKey } = (await api('GET', '/api/settings/push/vapid-public-key')).json;
    // An uncompressed P-256 point has 65 bytes: one marker byte and two coordinates of 32 each.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    const sub = { endpoint: 'https://push.test/abc', keys: { p256dh: 'BCD-_x', auth: 'au_th' } };
    expect((await api('POST', '/api/settings/push/subscribe', sub)).status).toBe(200);
    // In turn: an endpoint that is not https, a key with a space, which base64url does not allow,
    // and no keys at all.
    for (const bad of [{ ...sub, endpoint: 'http://push.test/x' }, { endpoint: sub.endpoint, keys: { p256dh: 'a b', auth: 'x' } }, { endpoint: sub.endpoint }]) {
      expect((await api('POST', '/api/settings/push/subscribe', bad)).status).toBe(400);
    }
    const queued = (await tb.call('POST', '/api/__test/push', { body: { title: 'Run finished', body: 'alpha' } })).json.deliveries;
    // A single delivery also shows that the refused bodies stored nothing.
    expect(queued).toEqual([{ endpoint: sub.endpoint, payload: { title: 'Run finished', body: 'alpha', data: {} } }]);
    expect((await tb.call('GET', '/api/__test/push')).json.outbox).toHaveLength(1);
    expect((await api('POST', '/api/settings/push/unsubscribe', { endpoint: sub.endpoint })).status).toBe(200);
    expect((await tb.call('POST', '/api/__test/push', { body: {} })).json.deliveries).toEqual([]);
  });
});
