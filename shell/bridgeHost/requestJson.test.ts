/*
 * Runs requestJson against a real loopback HTTP server and checks the result object for replies,
 * failures and sent headers. One fake server is started for the whole run, and its route function
 * picks the reply by path, so a path stands for one kind of reply. The echo path hands the
 * received headers and body back as JSON, which lets a test read what went over the wire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestJson } from './requestJson';
import { deadPort, startFakeBridge, type FakeBridge } from './testing';

let fake: FakeBridge;
beforeAll(async () => {
  fake = await startFakeBridge((r) => {
    if (r.path === '/ok') return { json: { a: 1 } };
    if (r.path === '/empty') return { status: 204, raw: '' };
    if (r.path === '/text') return { status: 200, raw: 'not json' };
    if (r.path === '/err') return { status: 503, json: { error: 'down' } };
    if (r.path === '/hang') return { hang: true };
    // Matched by prefix because the path still carries its query string, as in /echo?q=1.
    if (r.path.startsWith('/echo')) return { json: { headers: r.headers, body: r.body } };
    return undefined;
  });
});
afterAll(() => fake.close());

describe('requestJson', () => {
  it.each([
    ['/ok', { ok: true, status: 200, json: { a: 1 } }],
    ['/empty', { ok: true, status: 204, json: null }],
    ['/text', { ok: true, status: 200, json: null }],
    ['/err', { ok: false, status: 503, json: { error: 'down' } }],
  ])('%s answers %j', async (p, expected) => {
    expect(await requestJson(`${fake.url}${p}`)).toEqual(expected);
  });

  it('answers status 0 for a refused connection, an idle reply and a bad URL, never rejecting', async () => {
    const failed = { ok: false, status: 0, json: null };
    expect(await requestJson(`http://127.0.0.1:${await deadPort()}/x`)).toEqual(failed);
    // The short limit ends the wait after 100 ms of silence instead of the default 4000.
    expect(await requestJson(`${fake.url}/hang`, { timeoutMs: 100 })).toEqual(failed);
    expect(await requestJson('not a url')).toEqual(failed);
  });

  it('sends JSON with its UTF-8 byte length and lets caller headers win', async () => {
    const r = await requestJson(`${fake.url}/echo?q=1`, {
      method: 'POST',
      body: { text: '配对' },
      headers: { Accept: 'text/plain', 'X-Extra': 'yes' },
    });
    const echoed = r.json as { headers: Record<string, string>; body: string };
    expect(JSON.parse(echoed.body)).toEqual({ text: '配对' });
    // Each of the two characters takes 3 bytes in UTF-8, so the body is 17 bytes but 13
    // characters; a length taken from the string would cut it short.
    expect(echoed.headers['content-length']).toBe(String(Buffer.byteLength('{"text":"配对"}')));
    expect(echoed.headers['content-type']).toBe('application/json');
    expect(echoed.headers.accept).toBe('text/plain');
    expect(echoed.headers['x-extra']).toBe('yes');
    expect(fake.seen.at(-1)?.path).toBe('/echo?q=1');
  });

  it('asks for JSON by default and sends no body headers without a body', async () => {
    const r = await requestJson(`${fake.url}/echo`);
    const { headers } = r.json as { headers: Record<string, string> };
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBeUndefined();
  });
});
