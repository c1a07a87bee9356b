/*
 * Checks how a client gets to the Bridge: the health answer, the files written at start, accounts,
 * session tokens and the exchange of the local token. Most tests share one Bridge and depend on
 * their order, because the first registration happens in the accounts group and later tests log in
 * as that user. Tokens with chosen times or keys are built here with jose, using the secret read
 * from the Bridge's data folder. Tests that need other start options, or that close the Bridge,
 * start their own.
 */
import { readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerPath } from './marker';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
beforeAll(async () => {
  tb = await startTestBridge();
});
afterAll(async () => {
  await tb?.stop();
});

/**
 * The file holds the key as hex text, so it is trimmed and decoded into bytes before signing.
 */
const secret = () => Buffer.from(readFileSync(path.join(tb.dataDir, 'jwt-secret'), 'utf8').trim(), 'hex');
/**
 * Builds an HS256 token like the Bridge's own but with a chosen user, times and key, so that
 * expiry and renewal can be tested without waiting.
 */
const forge = (claims: { sub: string; iat: number; exp: number }, key: Uint8Array) =>
  new SignJWT({ username: 'tester' }).setProtectedHeader({ alg: 'HS256' }).setSubject(claims.sub).setJti(`j-${claims.iat}`).setIssuedAt(claims.iat).setExpirationTime(claims.exp).sign(key);

describe('health, marker and secret', () => {
  it('answers /health without a token', async () => {
    const r = await tb.call('GET', '/health');
    expect(r.json).toMatchObject({ status: 'ok', installMode: 'git' });
    expect(typeof r.json.version).toBe('string');
    // This Bridge was started without a launchId, so the field must be absent, not null.
    expect(r.json).not.toHaveProperty('launchId');
  });

  it('echoes in /health the one-time value of the launcher that started it, beside the usual fields', async () => {
    const started = await startTestBridge({ testControl: false, launchId: 'launch-7f3a' });
    try {
      const r = await started.call('GET', '/health');
      // toEqual allows no further fields, so anything added to /health makes this fail.
      expect(r.json).toEqual({ status: 'ok', version: expect.any(String), installMode: 'git', launchId: 'launch-7f3a' });
    } finally {
      await started.stop();
    }
  });

  it('writes the marker and the signing secret owner-only', () => {
    const marker = JSON.parse(readFileSync(markerPath(tb.home), 'utf8'));
    // The Bridge runs inside the test process, hence the same pid.
    expect(marker).toMatchObject({ port: tb.bridge.port, pid: process.pid });
    expect(marker.localToken).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits and keeps the permissions; 0o600 means read and write for
    // the owner alone.
    expect(statSync(markerPath(tb.home)).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(tb.dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
  });
});

describe('accounts and tokens', () => {
  // Has to run before any other test signs in on this Bridge, because needsSetup turns false with
  // the first user and stays so.
  it('needs setup until the first user registers, then refuses a second registration', async () => {
    expect((await tb.call('GET', '/api/auth/status')).json.needsSetup).toBe(true);
    const token = await tb.signIn();
    expect(token.split('.')).toHaveLength(3);
    expect((await tb.call('GET', '/api/auth/status')).json.needsSetup).toBe(false);
    const second = await tb.call('POST', '/api/auth/register', { body: { username: 'other', password: 'secret-pass' } });
    expect(second.status).toBe(403);
    expect(second.json.error).toMatch(/already/);
  });

  // Reads the row of the user registered by the test before.
  it('stores a scrypt hash, never the password', () => {
    const row = tb.bridge.ctx.db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret-pass');
  });

  it('logs in and the token reaches protected endpoints', async () => {
    const login = await tb.call('POST', '/api/auth/login', { body: { username: 'tester', password: 'secret-pass' } });
    expect(login.status).toBe(200);
    expect(login.json.user).toMatchObject({ username: 'tester' });
    const me = await tb.call('GET', '/api/auth/user', { token: login.json.token });
    expect(me.status).toBe(200);
    expect(me.json.user.username).toBe('tester');
    // A new token is far from half of its lifetime, so no replacement is offered.
    expect(me.headers.get('x-refreshed-token')).toBeNull();
  });

  // An unknown user and a wrong password both give 401; a body of the wrong shape gives 400.
  it.each([
    ['wrong password', { username: 'tester', password: 'nope-nope' }, 401],
    ['unknown user', { username: 'ghost', password: 'secret-pass' }, 401],
    ['missing password', { username: 'tester' }, 400],
    ['not a record', [1, 2], 400],
  ])('login with %s is refused', async (_name, body, status) => {
    const r = await tb.call('POST', '/api/auth/login', { body });
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
  });

  // The body is passed as text that breaks off in the middle, so parsing fails before any field is
  // checked.
  it('answers bad JSON with a clear 400', async () => {
    const r = await tb.call('POST', '/api/auth/login', { body: '{"username":' });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('Invalid JSON body');
  });

  // The last column tells whether x-auth-error is expected: only when a token was sent and
  // refused, not when none was. The tokens are made by functions because this table is built
  // before beforeAll has started the Bridge, when secret() could not read its file yet.
  it.each([
    ['no token', async () => undefined, false],
    ['garbage', async () => 'abc.def.ghi', true],
    ['signed with another key', async () => forge({ sub: '1', iat: now() - 10, exp: now() + 3600 }, Buffer.alloc(48, 7)), true],
    ['expired', async () => forge({ sub: '1', iat: now() - 7200, exp: now() - 3600 }, secret()), true],
    ['for a user that does not exist', async () => forge({ sub: '99', iat: now() - 10, exp: now() + 3600 }, secret()), true],
  ])('a request with %s gets 401', async (_name, make, withHeader) => {
    const r = await tb.call('GET', '/api/auth/user', { token: await make() });
    expect(r.status).toBe(401);
    expect(Boolean(r.headers.get('x-auth-error'))).toBe(withHeader);
  });

  it('sends X-Refreshed-Token once half of the lifetime has passed', async () => {
    // Issued 13 hours ago and valid for 11 more, the token has a lifetime of 24 hours and is one
    // hour past its half. It still works, and the answer carries its successor.
    const old = await forge({ sub: '1', iat: now() - 13 * 3600, exp: now() + 11 * 3600 }, secret());
    const r = await tb.call('GET', '/api/auth/user', { token: old });
    expect(r.status).toBe(200);
    const fresh = r.headers.get('x-refreshed-token');
    expect(fresh).toBeTruthy();
    expect((await tb.call('GET', '/api/auth/user', { token: fresh! })).status).toBe(200);
  });

  it('refuses a token after logout', async () => {
    const login = await tb.call('POST', '/api/auth/login', { body: { username: 'tester', password: 'secret-pass' } });
    expect((await tb.call('POST', '/api/auth/logout', { token: login.json.token })).status).toBe(200);
    // The token has not expired, so the 401 comes from the logout alone.
    const r = await tb.call('GET', '/api/auth/user', { token: login.json.token });
    expect(r.status).toBe(401);
    expect(r.headers.get('x-auth-error')).toBeTruthy();
  });

  it('refresh hands out a new working token', async () => {
    const r = await tb.call('POST', '/api/auth/refresh', { token: await tb.signIn() });
    expect(r.status).toBe(200);
    expect((await tb.call('GET', '/api/auth/user', { token: r.json.token })).status).toBe(200);
  });
});

describe('local exchange', () => {
  it.each([
    ['the marker token', () => tb.bridge.marker.localToken, 200],
    ['a wrong token', () => 'f'.repeat(64), 401],
    ['an empty token', () => '', 401],
    ['a session token', () => tb.signIn(), 401],
  ])('with %s', async (_name, token, status) => {
    // Makes sure the user exists, since a successful exchange gives a session for 'tester'.
    await tb.signIn();
    const r = await tb.call('POST', '/api/auth/local-exchange', { body: { token: await token() } });
    expect(r.status).toBe(status);
    if (status === 200) expect((await tb.call('GET', '/api/auth/user', { token: r.json.token })).json.user.username).toBe('tester');
    else expect(r.json.token).toBeUndefined();
  });

  it('removes the marker on a clean stop', async () => {
    // Uses its own Bridge, as closing the shared one would break other tests.
    const other = await startTestBridge();
    const file = markerPath(other.home);
    expect(existsSync(file)).toBe(true);
    await other.bridge.close();
    expect(existsSync(file)).toBe(false);
    // The Bridge is already closed, so an error from stopping it again is ignored.
    await other.stop().catch(() => undefined);
  });
});

/**
 * Token times count in whole seconds, while Date.now() gives milliseconds.
 */
function now() {
  return Math.floor(Date.now() / 1000);
}
