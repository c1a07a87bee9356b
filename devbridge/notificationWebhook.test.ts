/*
 * Tests webhook settings and deliveries against a real local HTTP server that stands in for the
 * user's endpoint. The server records each request in received and replies with the status held in
 * answer, so a test sets answer, asks the bridge for a test delivery and then compares the
 * recorded outcome. Bridge, receiver and these variables are shared by all tests. The refusal test
 * expects that nothing is configured yet, so it has to run before the one that saves a webhook.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signWebhook } from './notificationWebhook';
import { startTestBridge, type TestBridge } from './testSupport';
import { isBlockedAddress } from './webhookAddress';

let tb: TestBridge;
let token: string;
let receiver: http.Server;
let receiverUrl: string;
const received: { headers: http.IncomingHttpHeaders; body: string }[] = [];
let answer = 200;

beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
  receiver = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      // Only a 302 carries a Location. It points to another port, so a delivery that followed it
      // would not report the 302 the test expects.
      res.writeHead(answer, answer === 302 ? { Location: 'http://127.0.0.1:1/' } : {}).end();
    });
  });
  // Port 0 lets the system pick a free one, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r));
  receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`;
});
afterAll(async () => {
  await tb?.stop();
  receiver?.close();
});
const api = (method: string, url: string, body?: unknown) => tb.call(method, url, { token, body });

describe('notification webhook', () => {
  // Link-local, multicast, unspecified, broadcast and reserved addresses are blocked, also when an
  // IPv4 address is wrapped in IPv6 as ::ffff:169.254.169.254. Loopback and private ranges stay
  // allowed, which the local receiver depends on.
  it.each([
    ['169.254.169.254', true], ['169.254.1.1', true], ['224.0.0.1', true], ['0.0.0.0', true], ['255.255.255.255', true], ['240.0.0.1', true],
    ['fe80::1', true], ['ff02::1', true], ['::', true], ['::ffff:169.254.169.254', true], ['fd00:ec2::254', true],
    ['127.0.0.1', false], ['10.0.0.5', false], ['192.168.1.2', false], ['::1', false], ['93.184.216.34', false],
  ])('address %s blocked: %s', (address, blockedAddress) => {
    expect(isBlockedAddress(address)).toBe(blockedAddress);
  });

  it('refuses bad, insecure and blocked destinations with their codes', async () => {
    // The third case is the receiver's own http URL without allowHttp, so only the missing consent
    // is at fault. The blocked cases set allowHttp so that the insecure check does not answer
    // first.
    const cases: [unknown, string][] = [
      [{ url: 'ftp://x.test/', allowHttp: true }, 'WEBHOOK_URL_INVALID'],
      [{ url: 'not a url' }, 'WEBHOOK_URL_INVALID'],
      [{ url: receiverUrl }, 'WEBHOOK_URL_INSECURE'],
      [{ url: 'http://169.254.169.254/latest/meta-data', allowHttp: true }, 'WEBHOOK_URL_BLOCKED'],
      [{ url: 'http://[fe80::1]/', allowHttp: true }, 'WEBHOOK_URL_BLOCKED'],
      [{ url: 'http://224.0.0.1/', allowHttp: true }, 'WEBHOOK_URL_BLOCKED'],
      [{ url: 'http://metadata.google.internal/', allowHttp: true }, 'WEBHOOK_URL_BLOCKED'],
      [{ url: 'http://u:p@127.0.0.1/', allowHttp: true }, 'WEBHOOK_URL_INVALID'],
    ];
    for (const [body, code] of cases) {
      const reply = await api('PUT', '/api/notifications/webhook', body);
      expect([reply.status, reply.json.error.code]).toEqual([400, code]);
    }
    // Confirms that none of the refused bodies was stored.
    expect((await api('POST', '/api/notifications/webhook/test')).json.error.code).toBe('WEBHOOK_NOT_CONFIGURED');
    expect((await api('GET', '/api/notifications/webhook')).json.data.webhook.configured).toBe(false);
  });

  it('hands the secret out once, signs deliveries and records their outcome', async () => {
    const saved = (await api('PUT', '/api/notifications/webhook', { url: receiverUrl, allowHttp: true, enabled: true })).json.data.webhook;
    expect(saved).toEqual({ configured: true, enabled: true, url: receiverUrl, allowHttp: true, hasSecret: false, lastDelivery: null });
    const made = (await api('POST', '/api/notifications/webhook/secret')).json.data;
    expect(made.secret).toMatch(/^whsec_/);
    expect(made.webhook.hasSecret).toBe(true);
    // The secret appears only in the reply that creates it; later reads tell no more than
    // hasSecret.
    expect(JSON.stringify((await api('GET', '/api/notifications/webhook')).json)).not.toContain(made.secret);

    const tested = (await api('POST', '/api/notifications/webhook/test')).json.data.webhook;
    expect(tested.lastDelivery).toMatchObject({ ok: true, type: 'webhook.test', status: 200, attempts: 1 });
    const last = received.at(-1)!;
    // The signature is recomputed from the id and timestamp headers and the body text exactly as
    // received. Parsing and re-serialising the body first could change its bytes and break the
    // match.
    expect(last.headers['webhook-signature']).toBe(signWebhook(made.secret, String(last.headers['webhook-id']), Number(last.headers['webhook-timestamp']), last.body));
    expect(JSON.parse(last.body)).toMatchObject({ type: 'webhook.test' });

    // The test route itself still answers with data when the receiver fails; the failure shows up
    // in lastDelivery, as httpStatus for a 500 and as redirect for a 302.
    answer = 500;
    expect((await api('POST', '/api/notifications/webhook/test')).json.data.webhook.lastDelivery).toMatchObject({ ok: false, status: 500, error: 'httpStatus' });
    answer = 302;
    expect((await api('POST', '/api/notifications/webhook/test')).json.data.webhook.lastDelivery).toMatchObject({ ok: false, status: 302, error: 'redirect' });
    answer = 200;

    // Deleting the secret leaves the webhook in place, and deleting the webhook is a separate
    // step.
    expect((await api('DELETE', '/api/notifications/webhook/secret')).json.data.webhook.hasSecret).toBe(false);
    expect((await api('DELETE', '/api/notifications/webhook')).status).toBe(200);
    expect((await api('GET', '/api/notifications/webhook')).json.data.webhook.configured).toBe(false);
  });
});
