/*
 * Exercises the account routes of a running Bridge over HTTP: preferences, drafts, git identity,
 * onboarding, usage, pairing and the fault injection of the test control surface. One Bridge and
 * one signed-in user serve nearly all tests, so state carries over from test to test and several
 * expectations depend on the order in the file. Tests that need an untouched home or other start
 * options run a Bridge of their own and stop it in a `finally`. The address choice for phones is
 * checked directly, without a request.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanServerUrl } from './addresses';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await tb?.stop();
});

/**
 * Reads `tb` and `token` at the time of the call, so it can be defined before `beforeAll` has set
 * them.
 */
const api = (method: string, p: string, body?: unknown) => tb.call(method, p, { token, body });

describe('preferences', () => {
  it('merges changes, drops keys set to null and keeps values as given', async () => {
    // Expects an account without any preference, so no earlier test may write one.
    expect((await api('GET', '/api/user/preferences')).json).toEqual({ preferences: {} });
    await api('PATCH', '/api/user/preferences', { userLanguage: 'de', uiPreferences: { sidebarVisible: false } });
    // Null removes `userLanguage`, the new key is added, and `uiPreferences`, which this change
    // does not mention, stays as the first one left it.
    await api('PATCH', '/api/user/preferences', { userLanguage: null, chatFontSize: 17 });
    expect((await api('GET', '/api/user/preferences')).json.preferences).toEqual({ uiPreferences: { sidebarVisible: false }, chatFontSize: 17 });
  });

  // The first two bodies are valid JSON but not objects; the third is cut off. As strings they are
  // sent without further encoding.
  it.each([['[1]'], ['"text"'], ['{"x":']])('refuses the body %s and changes nothing', async (body) => {
    const before = (await api('GET', '/api/user/preferences')).json;
    expect((await api('PATCH', '/api/user/preferences', body)).status).toBe(400);
    expect((await api('GET', '/api/user/preferences')).json).toEqual(before);
  });
});

describe('drafts', () => {
  it('keeps text per scope and forgets empty drafts', async () => {
    await api('PUT', '/api/user/drafts', { scope: 's1', text: 'hello' });
    await api('PUT', '/api/user/drafts', { scope: 'project:p', text: 'draft' });
    await api('PUT', '/api/user/drafts', { scope: 'project:p', text: '' });
    // The comparison covers the whole list, so it shows that the emptied `project:p` is gone and
    // needs the account to have no other drafts.
    expect((await api('GET', '/api/user/drafts')).json.drafts).toEqual([{ scope: 's1', text: 'hello', queuedMessage: null }]);
  });

  it('appends to the queued message when the send options match, and clears it', async () => {
    const first = await api('POST', '/api/user/drafts/queued-message', { scope: 's2', queuedMessage: { content: 'one', attachments: [], options: { model: 'm' } } });
    expect(first.json).toMatchObject({ appended: false, queuedMessage: { content: 'one' } });
    // Both messages carry the options `{ model: 'm' }`, so the texts join with a blank line
    // between them. The file sent under `images` comes back under `attachments`.
    const second = await api('POST', '/api/user/drafts/queued-message', { scope: 's2', queuedMessage: { content: 'two', images: [{ name: 'a.png' }], options: { model: 'm' } } });
    expect(second.json).toMatchObject({ appended: true, queuedMessage: { content: 'one\n\ntwo', attachments: [{ name: 'a.png' }] } });
    // Model `x` differs from the queued `m`, so the message is refused with a conflict instead of
    // being joined.
    const other = await api('POST', '/api/user/drafts/queued-message', { scope: 's2', queuedMessage: { content: 'three', options: { model: 'x' } } });
    expect(other.status).toBe(409);
    expect(other.json.error.code).toBe('QUEUED_MESSAGE_NOT_COMBINABLE');
    expect((await api('DELETE', '/api/user/drafts/queued-message', { scope: 's2' })).status).toBe(200);
    // Scope `s2` had no text of its own, so clearing its queued message removes the whole entry.
    expect((await api('GET', '/api/user/drafts')).json.drafts.find((d: any) => d.scope === 's2')).toBeUndefined();
  });

  // In turn: no scope, a text that is a number, a queued message of blanks only, and a removal
  // without a scope.
  it.each([
    ['PUT', '/api/user/drafts', { text: 'no scope' }],
    ['PUT', '/api/user/drafts', { scope: 's', text: 5 }],
    ['POST', '/api/user/drafts/queued-message', { scope: 's', queuedMessage: { content: '   ' } }],
    ['DELETE', '/api/user/drafts/queued-message', {}],
  ])('%s %s with %j is a 400', async (method, p, body) => {
    expect((await api(method, p, body)).status).toBe(400);
  });
});

describe('git identity and onboarding', () => {
  it("shows the identity git already has until the account saves one", async () => {
    // Needs a home folder without a git configuration, which the shared Bridge loses as soon as
    // the next test saves an identity.
    const fresh = await startTestBridge();
    try {
      const freshToken = await fresh.signIn();
      expect((await fresh.call('GET', '/api/user/git-config', { token: freshToken })).json).toEqual({ gitName: '', gitEmail: '' });
      // Written while the Bridge runs: the following request must see it without a restart.
      writeFileSync(path.join(fresh.home, '.gitconfig'), '[user]\n\tname = Grace Hopper\n\temail = grace@example.com\n');
      expect((await fresh.call('GET', '/api/user/git-config', { token: freshToken })).json).toEqual({ gitName: 'Grace Hopper', gitEmail: 'grace@example.com' });
    } finally {
      await fresh.stop();
    }
  });

  it('stores the identity in the global git configuration of the home folder', async () => {
    expect((await api('POST', '/api/user/git-config', { gitName: 'Ada', gitEmail: 'ada@example.com' })).status).toBe(200);
    expect((await api('GET', '/api/user/git-config')).json).toEqual({ gitName: 'Ada', gitEmail: 'ada@example.com' });
    // Reads the file itself, to show that the identity reached git's configuration and not just
    // the Bridge's own store.
    expect(readFileSync(path.join(tb.home, '.gitconfig'), 'utf8')).toMatch(/name = Ada[\s\S]*email = ada@example.com/);
  });

  // The first address has no dot after the `@`; the second body has a blank name beside a
  // well-formed address.
  it.each([[{ gitName: 'Ada', gitEmail: 'a@b' }], [{ gitName: ' ', gitEmail: 'a@b.c' }]])('refuses %j', async (body) => {
    expect((await api('POST', '/api/user/git-config', body)).status).toBe(400);
  });

  it('completes onboarding once', async () => {
    expect((await api('GET', '/api/user/onboarding-status')).json.hasCompletedOnboarding).toBe(false);
    await api('POST', '/api/user/complete-onboarding');
    expect((await api('GET', '/api/user/onboarding-status')).json.hasCompletedOnboarding).toBe(true);
  });
});

describe('usage and pairing', () => {
  it('summarises usage per provider', async () => {
    const data = (await api('GET', '/api/usage/summary')).json.data;
    expect(data.providers).toHaveLength(5);
    expect(data.providers[0]).toMatchObject({ provider: 'claude', displayName: 'Claude', windows: [expect.objectContaining({ id: 'five_hour', usedPercent: 0, remainingPercent: 100 }), expect.objectContaining({ id: 'weekly' })] });
    expect(typeof data.checkedAt).toBe('string');
  });

  it('pairs with a QR image that holds the pairing URI, then stops', async () => {
    expect((await api('GET', '/api/relay/status')).json).toMatchObject({ active: false });
    const r = await api('POST', '/api/relay/pairing', { mode: 'lan' });
    expect(r.json).toMatchObject({ active: true, mode: 'lan', serverUrl: tb.url, relayActive: false });
    // The image comes as a data URL; what follows the comma is the base64 of the PNG.
    const png = PNG.sync.read(Buffer.from(r.json.qrDataUrl.split(',')[1], 'base64'));
    // Decodes the picture back to text, so a code that shows anything but the answered URI fails.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(r.json.pairUri);
    expect(r.json.pairUri).toMatch(/^kestrow:\/\/pair\?/);
    expect((await api('GET', '/api/relay/status')).json).toMatchObject({ active: true, mode: 'lan', url: tb.url });
    const stop = await api('POST', '/api/relay/stop');
    expect(stop.json).toMatchObject({ active: false, status: { active: false } });
    expect((await api('POST', '/api/relay/pairing', { mode: 'wifi' })).status).toBe(400);
  });

  const lo = { address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' } as const;
  const wifi = { address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:01', internal: false, cidr: '192.168.1.20/24' } as const;
  // Stands before the IPv4 entry in one case below, so taking the first outward address regardless
  // of its family would fail.
  const v6 = { address: 'fe80::1', netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', mac: '02:00:00:00:00:01', internal: false, cidr: 'fe80::1/64', scopeid: 2 } as const;
  it.each([
    ['on loopback only, the loopback address', '127.0.0.1', { lo: [lo], wlan0: [wifi] }, 'http://127.0.0.1:3001'],
    ['on every interface, the outward IPv4 address', '0.0.0.0', { lo: [lo], wlan0: [v6, wifi] }, 'http://192.168.1.20:3001'],
    ['on every interface without an outward address, the loopback address', '::', { lo: [lo] }, 'http://127.0.0.1:3001'],
    ['on one address, that address', '10.0.0.5', { lo: [lo], wlan0: [wifi] }, 'http://10.0.0.5:3001'],
  ])('offers phones, listening %s', (_name, host, interfaces, url) => {
    expect(lanServerUrl(host, 3001, interfaces)).toBe(url);
  });
});

describe('test control surface', () => {
  it('injects a delay or a failure and clears it', async () => {
    // With `times: 1` the fault is used up by the first request, so the second one gets the normal
    // answer.
    await tb.call('POST', '/api/__test/faults', { body: { path: '/api/usage/summary', status: 503, times: 1 } });
    expect((await api('GET', '/api/usage/summary')).status).toBe(503);
    expect((await api('GET', '/api/usage/summary')).status).toBe(200);
    // The `*` covers `/api/relay/status`. No `times` is given, so the delay stays until the DELETE
    // below clears it.
    await tb.call('POST', '/api/__test/faults', { body: { method: 'GET', path: '/api/relay/*', delayMs: 150 } });
    const t0 = Date.now();
    expect((await api('GET', '/api/relay/status')).status).toBe(200);
    // Allows 10 ms less than the injected 150, as timers and the clock round to whole
    // milliseconds.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    await tb.call('DELETE', '/api/__test/faults');
    // Refused are a path of just `x` and, next, an HTML page without a status.
    expect((await tb.call('POST', '/api/__test/faults', { body: { path: 'x', status: 500 } })).status).toBe(400);
    expect((await tb.call('POST', '/api/__test/faults', { body: { path: '/api/auth/user', html: '<html></html>' } })).status).toBe(400);
    await tb.call('POST', '/api/__test/faults', { body: { path: '/api/auth/user', status: 502, html: '<html>Bad gateway</html>', times: 1 } });
    const page = await fetch(`${tb.url}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } });
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([502, 'text/html; charset=utf-8', '<html>Bad gateway</html>']);
    expect((await api('GET', '/api/auth/user')).status).toBe(200);
  });

  it('holds a reply read when its request came until the hold is released', async () => {
    await api('PATCH', '/api/user/preferences', { chatFontSize: 14 });
    await tb.call('POST', '/api/__test/faults', { body: { method: 'GET', path: '/api/user/preferences', holdReply: 'prefs', times: 1 } });
    // Deliberately not awaited: this reply stays open until the release below.
    const late = api('GET', '/api/user/preferences');
    // Waits until the reply is really held. Without this the change to 18 could overtake the first
    // request, which would then read 18.
    await expect.poll(async () => (await tb.call('GET', '/api/__test/held-replies')).json.held).toEqual({ prefs: 1 });
    await api('PATCH', '/api/user/preferences', { chatFontSize: 18 });
    // The hold applied to one request only, so this one passes and sees the new value.
    expect((await api('GET', '/api/user/preferences')).json.preferences.chatFontSize).toBe(18);
    await tb.call('POST', '/api/__test/release', { body: { hold: 'prefs' } });
    // The released reply still says 14, the value read when its request arrived, although 18 has
    // been stored since.
    expect((await late).json.preferences.chatFontSize).toBe(14);
    for (const holdReply of ['', 7]) {
      expect((await tb.call('POST', '/api/__test/faults', { body: { path: '/api/user/preferences', holdReply } })).status).toBe(400);
    }
    // A hold cannot be combined with a failure status.
    expect((await tb.call('POST', '/api/__test/faults', { body: { path: '/api/user/preferences', holdReply: 'x', status: 503 } })).status).toBe(400);
  });

  it('is absent without the flag', async () => {
    const plain = await startTestBridge({ testControl: false });
    try {
      for (const p of ['/api/__test/faults', '/api/__test/next-turn', '/api/__test/drop-sockets', '/api/__test/restart']) {
        // Sent without a token, yet the answer is 404 and not 401: the routes do not exist here at
        // all.
        const r = await plain.call('POST', p, { body: {} });
        expect(r.status).toBe(404);
        expect(r.json).toEqual({ error: 'Not found' });
      }
    } finally {
      await plain.stop();
    }
  });
});
