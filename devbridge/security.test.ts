/*
 * Checks on running Bridges who gets in and what they can reach: tokens on routes and sockets,
 * host names, the first account, malformed requests, paths and file modes. One Bridge is started
 * and signed in to before the tests, and the suites share it through tb and token, so whatever
 * needs its port or folders must be read while a test runs. Tests that need a new account store,
 * other options or their own folders start a Bridge themselves and stop it in a finally block.
 * Requests with unusual hosts or targets go through node's http or net directly.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerPath } from './marker';
import { defaultOptions } from './options';
import { isAllowedHost, isLoopbackAddress } from './addresses';
import { startDevBridge } from './server';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      const repo = path.join(dir, 'repo');
      mkdirSync(path.join(repo, 'src'), { recursive: true });
      writeFileSync(path.join(repo, 'src', 'main.ts'), 'export const a = 1;\n');
      execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: repo });
      // The secret lies one level above the seeded folder, and the link repo/up points at that
      // level. So up/secret.txt looks like a path inside the project but leads out of it, which
      // the path tests below rely on.
      writeFileSync(path.join(path.dirname(dir), 'secret.txt'), 'top secret');
      symlinkSync(path.dirname(dir), path.join(repo, 'up'));
      mkdirSync(path.join(dir, 'plain'));
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  // tb is still unset if the start in beforeAll failed; the optional call keeps that first error
  // from being joined by a second one here.
  await tb?.stop();
});

/** Every `/api/` route as registered, with its parameters filled in. */
function apiRoutes(): Array<{ method: string; path: string; url: string }> {
  // Reading the routes from the running app means a newly registered route is covered by the token
  // test without being listed here. The cast is needed because the router's stack is not part of
  // the declared type.
  const stack = (tb.bridge.app as unknown as { router: { stack: Array<{ route?: { path: unknown; methods: Record<string, boolean> } }> } }).router.stack;
  const out: Array<{ method: string; path: string; url: string }> = [];
  for (const layer of stack) {
    const route = layer.route;
    // Layers added with app.use carry no route, and a path may also be a pattern instead of a
    // string; both are passed over.
    if (!route || typeof route.path !== 'string' || !route.path.startsWith('/api/')) continue;
    // A parameter is replaced by its own name plus "-x", so /api/a/:id becomes /api/a/id-x.
    // Nothing needs to exist under that id, because the token must be refused before anything is
    // looked up.
    const url = route.path.replace(/:(\w+)/g, (_m, name: string) => `${name}-x`);
    // The router's mark for a handler that takes every verb is not a method that can be sent.
    for (const method of Object.keys(route.methods)) if (method !== '_all') out.push({ method: method.toUpperCase(), path: route.path, url });
  }
  return out;
}

// The only routes a caller reaches without a session token.
const PUBLIC = ['GET /api/auth/status', 'POST /api/auth/register', 'POST /api/auth/login', 'POST /api/auth/local-exchange'];
// Event streams cannot send headers, so they alone take `?token=`.
const QUERY_TOKEN_OK = ['GET /api/providers/search/sessions', 'GET /api/projects/clone-progress'];
const isControl = (p: string) => p.startsWith('/api/__test/');

describe('every protected endpoint needs the token', () => {
  // The next test loops over the same list and would pass without checking anything if the walk
  // came back empty. The lower bound, the known routes and the presence of control routes rule
  // that out.
  it('the route list is complete enough to mean something', () => {
    const keys = apiRoutes().map((r) => `${r.method} ${r.path}`);
    expect(keys.length).toBeGreaterThan(50);
    for (const k of [...PUBLIC, ...QUERY_TOKEN_OK]) expect(keys).toContain(k);
    expect(keys.some((k) => isControl(k.split(' ')[1]))).toBe(true);
  });

  it('answers 401 without a token, with a forged one, and with ?token= where headers are expected', async () => {
    // Failures are collected instead of asserted one by one, so a single run names every route
    // that answers wrongly.
    const failures: string[] = [];
    for (const r of apiRoutes()) {
      const key = `${r.method} ${r.path}`;
      if (PUBLIC.includes(key) || isControl(r.path)) continue;
      const bare = await tb.call(r.method, r.url, { body: r.method === 'GET' ? undefined : {} });
      if (bare.status !== 401) failures.push(`${key} without a token: ${bare.status}`);
      const forged = await tb.call(r.method, r.url, { token: 'a.b.c', body: r.method === 'GET' ? undefined : {} });
      // The header tells a token that was sent and rejected from one that was never sent, so the
      // status alone is not enough here.
      if (forged.status !== 401 || forged.headers.get('x-auth-error') !== 'invalid-token') failures.push(`${key} with a forged token: ${forged.status}`);
      if (!QUERY_TOKEN_OK.includes(key)) {
        // The token is a valid one, so a 401 can only mean that the query string was not accepted
        // as a place for it.
        const viaQuery = await tb.call(r.method, `${r.url}?token=${encodeURIComponent(token)}`, { body: r.method === 'GET' ? undefined : {} });
        if (viaQuery.status !== 401) failures.push(`${key} took ?token=: ${viaQuery.status}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('the control surface is not there without the flag', async () => {
    // The shared Bridge has its control routes registered, as the first test of this suite
    // expects, so their absence needs a second Bridge started without the flag.
    const off = await startTestBridge({ testControl: false });
    try {
      const routes = (off.bridge.app as unknown as { router: { stack: Array<{ route?: { path: unknown } }> } }).router.stack;
      expect(routes.filter((l) => typeof l.route?.path === 'string' && isControl(l.route.path as string))).toEqual([]);
      // Checked by a call as well as in the route list: the path must end in the general 404 for
      // /api.
      expect((await off.call('POST', '/api/__test/drop-sockets', { body: {} })).status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});

describe('socket upgrades need the token', () => {
  const expired = async () => {
    // Signing with the Bridge's own secret, stored as hex text in its data directory, makes
    // everything about the token right except its age. With another key the refusal would read
    // invalid-token, not token-expired. The expiry lies ten seconds back.
    const key = Buffer.from(readFileSync(path.join(tb.dataDir, 'jwt-secret'), 'utf8').trim(), 'hex');
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ username: 'tester' }).setProtectedHeader({ alg: 'HS256' }).setSubject('1').setJti('old').setIssuedAt(now - 100).setExpirationTime(now - 10).sign(key);
  };
  /** The raw answer to an upgrade request: status and X-Auth-Error. */
  const upgrade = (pathname: string) =>
    new Promise<{ status: number; authError: string | undefined }>((resolve, reject) => {
      const req = request(`${tb.url}${pathname}`, { headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' } });
      // Node's client reports an ordinary answer, such as a 401, as 'response' and a completed
      // switch of protocols as 'upgrade'. Both are handled, so the promise settles whether the
      // socket is refused or let in.
      req.on('response', (res) => {
        resolve({ status: res.statusCode ?? 0, authError: res.headers['x-auth-error'] as string | undefined });
        // An unread body would hold the connection open, so it is drained even though only the
        // head matters.
        res.resume();
      });
      req.on('upgrade', (res, socket) => {
        // After an upgrade the socket belongs to this listener, and nobody else would close it.
        socket.destroy();
        resolve({ status: res.statusCode ?? 0, authError: undefined });
      });
      req.on('error', reject);
      req.end();
    });
  it.each(['/ws', '/shell'])('%s: missing, forged and expired tokens are refused, a valid one is let in', async (p) => {
    // No token at all gives a bare 401. The header appears only when a token was sent, and then
    // says whether it is unreadable or merely too old.
    expect(await upgrade(p)).toEqual({ status: 401, authError: undefined });
    expect(await upgrade(`${p}?token=a.b.c`)).toEqual({ status: 401, authError: 'invalid-token' });
    expect(await upgrade(`${p}?token=${await expired()}`)).toEqual({ status: 401, authError: 'token-expired' });
    expect((await upgrade(`${p}?token=${encodeURIComponent(token)}`)).status).toBe(101);
  });
});

describe('only loopback names reach the Bridge', () => {
  const withHost = (host: string, pathname: string, upgrade = false, bearer?: string) =>
    new Promise<number>((resolve, reject) => {
      const headers: Record<string, string> = { Host: host };
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      if (upgrade) Object.assign(headers, { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' });
      const req = request({ host: '127.0.0.1', port: tb.bridge.port, path: pathname, headers });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        res.resume();
      });
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  const port = () => tb.bridge.port;
  // Hosts are given as functions because this table is built while the tests are being collected,
  // before beforeAll has started the Bridge and its port is known.
  it.each([
    ['127.0.0.1', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => `localhost:${port()}`, 200],
    ['LOCALHOST without a port', () => 'LOCALHOST', 200],
    ['[::1]', () => `[::1]:${port()}`, 200],
    ['a rebound name', () => `attacker.example:${port()}`, 403],
    ['a name that only starts like localhost', () => `localhost.attacker.example:${port()}`, 403],
    ['a LAN address', () => `192.168.1.20:${port()}`, 403],
  ])('%s', async (_n, host, status) => {
    // One expected status serves every plain request, since the host is judged before any route
    // runs: a foreign name gets 403 from public and protected paths alike.
    expect(await withHost(host(), '/api/auth/status')).toBe(status);
    expect(await withHost(host(), '/health')).toBe(status);
    // A valid token opens nothing under a foreign name.
    expect(await withHost(host(), '/api/projects', false, token)).toBe(status);
    // An accepted socket answers 101 where a page answers 200. The token is valid, so the 403 is
    // owed to the host name.
    expect(await withHost(host(), `/ws?token=${encodeURIComponent(token)}`, true)).toBe(status === 200 ? 101 : 403);
    expect(await withHost(host(), `/shell?token=${encodeURIComponent(token)}`, true)).toBe(status === 200 ? 101 : 403);
  });
});

describe('a request that names no host', () => {
  /** One raw HTTP/1.0 request without a Host header (1.1 requires one of the parser itself); answers the status line. */
  const hostless = (target: string, upgrade: boolean) =>
    new Promise<string>((resolve, reject) => {
      const s = net.connect(tb.bridge.port, '127.0.0.1', () => {
        const extra = upgrade ? 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' : '';
        s.write(`GET ${target} HTTP/1.0\r\n${extra}\r\n`);
      });
      let out = '';
      s.on('data', (d) => {
        out += d.toString();
        // The status line may arrive in pieces, so nothing is decided before its line end is
        // there.
        if (!out.includes('\r\n')) return;
        resolve(out.split('\r\n')[0]);
        s.destroy();
      });
      s.on('error', reject);
      // Covers a connection that closes without a full line: the promise then resolves with what
      // came, possibly an empty string, and the test fails on the text instead of hanging. After a
      // normal answer this second resolve has no effect.
      s.on('close', () => resolve(out.split('\r\n')[0]));
    });
  it.each([
    ['/api/auth/status', false],
    ['/health', false],
    ['/api/projects', false],
    ['/ws', true],
    ['/shell', true],
  ])('%s (upgrade: %s) is refused as a foreign host is', async (pathname, upgrade) => {
    // The sockets get a valid token, so their refusal cannot be for want of one. /api/projects
    // goes without, and must still answer 403 and not 401, which shows that the host is checked
    // first.
    const target = upgrade ? `${pathname}?token=${encodeURIComponent(token)}` : pathname;
    expect(await hostless(target, upgrade)).toMatch(/^HTTP\/1\.1 403 /);
  });
});

describe('the first account is made on this machine only', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['192.168.1.30', false],
    ['::ffff:192.168.1.30', false],
    ['10.0.0.2', false],
    ['fe80::1', false],
    ['::', false],
    ['', false],
  ])('%s counts as loopback: %s', (address, loopback) => {
    // The empty row stands for a socket that reports no remote address. It is passed as undefined
    // and must not count as loopback.
    expect(isLoopbackAddress(address || undefined)).toBe(loopback);
  });

  it('refuses registration from another address of the network and says where to make it, while loopback succeeds', async () => {
    const fresh = await startTestBridge();
    // The same Bridge behind a listener that tells it the caller came from the LAN.
    const lan = createServer((req, res) => {
      // remoteAddress is a getter on the socket's prototype, so a plain assignment would not
      // change it; an own property on this socket hides the getter from the app.
      Object.defineProperty(req.socket, 'remoteAddress', { value: '192.168.1.30', configurable: true });
      fresh.bridge.app(req, res);
    });
    await new Promise<void>((r) => lan.listen(0, '127.0.0.1', r));
    const lanUrl = `http://127.0.0.1:${(lan.address() as AddressInfo).port}`;
    const post = (base: string, pathname: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(base + pathname, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    try {
      // The status tells the LAN at once that it cannot make the account, and this machine that it can.
      expect(await (await fetch(`${lanUrl}/api/auth/status`)).json()).toEqual({ needsSetup: true, canRegister: false });
      // Refused although the body is complete and no account exists yet, so the caller's address
      // is what decides.
      const refused = await post(lanUrl, '/api/auth/register', { username: 'stranger', password: 'stranger-pass' });
      expect(refused.status).toBe(403);
      const { error } = (await refused.json()) as { error: string };
      // The port in the message is the Bridge's own, not that of the listener the request came
      // through, because the advice has to work on the Bridge's computer.
      expect(error).toBe(
        `The first account can only be created on the computer that runs the Bridge. Open http://localhost:${fresh.bridge.port}/ there to create it; other devices can sign in with it afterwards.`,
      );
      // Setup is still open, so the refused attempt left no account behind.
      expect((await fresh.call('GET', '/api/auth/status')).json).toEqual({ needsSetup: true, canRegister: true });
      // The LAN gets no way in through the other public doors either.
      expect((await post(lanUrl, '/api/auth/login', { username: 'stranger', password: 'stranger-pass' })).status).toBe(401);
      expect((await fetch(`${lanUrl}/api/projects`)).status).toBe(401);

      const owner = await fresh.call('POST', '/api/auth/register', { body: { username: 'owner', password: 'owner-pass' } });
      expect(owner.status).toBe(200);
      // Once an account exists, registration is closed to this machine too.
      expect((await fresh.call('GET', '/api/auth/status')).json).toEqual({ needsSetup: false, canRegister: false });
      // Once the owner has it, a LAN device signs in with it and reaches what the token opens.
      const signedIn = await post(lanUrl, '/api/auth/login', { username: 'owner', password: 'owner-pass' });
      expect(signedIn.status).toBe(200);
      const lanToken = ((await signedIn.json()) as { token: string }).token;
      expect((await fetch(`${lanUrl}/api/projects`, { headers: { Authorization: `Bearer ${lanToken}` } })).status).toBe(200);
    } finally {
      // fetch may keep its connections open for reuse; ending them first keeps close from waiting
      // for them.
      lan.closeAllConnections();
      await new Promise<void>((r) => lan.close(() => r()));
      await fresh.stop();
    }
  });
});

describe('a Bridge listening beyond loopback', () => {
  // The first outward IPv4 address of this machine, or undefined if it has none, in which case the
  // test is skipped.
  const lan = Object.values(os.networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  it.skipIf(!lan)('also answers its own addresses, and still no other name', () => {
    // Only the check itself is called, with a made-up Host header; nothing listens on the port
    // named in it.
    const at = (host: string, listen: string) => isAllowedHost(`${host}:3001`, listen);
    // The machine's own address is accepted when the Bridge listens on all interfaces or on that
    // address, and refused when it listens on loopback only.
    expect([at(lan!, '0.0.0.0'), at(lan!, lan!), at(lan!, '127.0.0.1')]).toEqual([true, true, false]);
    expect([at('localhost', '0.0.0.0'), at('attacker.example', '0.0.0.0'), at('203.0.113.9', '0.0.0.0'), at('203.0.113.9', lan!)]).toEqual([true, false, false, false]);
  });
});

describe('malformed requests', () => {
  /** Sends one raw request and answers the status line (the server closes or answers at once). */
  const raw = (target: string, upgrade: boolean) =>
    new Promise<string>((resolve, reject) => {
      // The target is written to the socket as it stands, so no client library can reject or
      // rewrite it before it reaches the server.
      const s = net.connect(tb.bridge.port, '127.0.0.1', () => {
        const extra = upgrade ? 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' : 'Connection: close\r\n';
        s.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`);
      });
      let out = '';
      s.on('data', (d) => {
        out += d.toString();
        if (out.includes('\r\n')) {
          resolve(out.split('\r\n')[0]);
          s.destroy();
        }
      });
      s.on('error', reject);
      s.on('close', () => resolve(out.split('\r\n')[0]));
    });
  // The 400 rows are targets that no URL can be made of. In the 401 rows the path is readable and
  // the lone percent sign is just a bad token. Where no status is given, any proper status line
  // will do.
  it.each([
    ['//[', true, 400],
    ['//[/ws', true, 400],
    ['http://[::1/shell', true, 400],
    ['/ws?token=%', true, 401],
    ['//[', false, undefined],
    ['/api/providers/search/sessions?token=%&q=x', false, 401],
  ])('%s (upgrade: %s) is answered and the Bridge stays up', async (target, upgrade, status) => {
    const line = await raw(target, upgrade);
    expect(line).toMatch(/^HTTP\/1\.1 \d{3}/);
    if (status) expect(line).toContain(` ${status} `);
    // An exception in an upgrade listener could end the process after an answer has gone out, so a
    // second request checks that the Bridge still runs.
    expect((await tb.call('GET', '/health')).status).toBe(200);
  });
});

describe('paths stay inside the project', () => {
  const root = () => tb.projectsDir;
  const q = encodeURIComponent;
  // Two refusals are told apart: 404 when the project or asset name does not lead to a known one,
  // 403 when the project is valid but the path inside it is not acceptable. The URLs are functions
  // because the projects folder is known only once the Bridge is up.
  it.each([
    ['a NUL byte in a file path', () => `/api/file-tree/projects/repo/file?filePath=${q('src/main.ts\0../../secret.txt')}`, 403],
    ['a NUL byte in a raw path', () => `/api/file-tree/projects/repo/files/content?path=${q('src\0')}`, 403],
    ['encoded dot-dot as the project', () => '/api/file-tree/projects/%2e%2e/files', 404],
    ['encoded separators in the project', () => '/api/file-tree/projects/..%2F..%2Ftmp/files', 404],
    ['a relative path with separators as the project', () => `/api/file-tree/projects/${q('./repo')}/files`, 404],
    ['the projects root as the project', () => `/api/git/status?project=${q(root())}`, 404],
    ['a folder inside a project as the project', () => `/api/git/status?project=${q(path.join(root(), 'repo', 'src'))}`, 404],
    ['a folder outside as the project', () => `/api/git/status?project=${q(os.tmpdir())}`, 404],
    ['a full path that climbs out', () => `/api/git/status?project=${q(`${root()}/repo/../../`)}`, 404],
    ['a diff of an absolute path outside', () => `/api/git/diff?project=repo&file=${q('/etc/passwd')}`, 403],
    ['a diff through a symlinked folder', () => `/api/git/diff?project=repo&file=${q('up/secret.txt')}`, 403],
    ['a diff with a NUL byte', () => `/api/git/diff?project=repo&file=${q('src/main.ts\0')}`, 403],
    ['an asset name that climbs out', () => '/api/assets/files/..%2F..%2Fjwt-secret', 404],
    ['an asset name with an encoded dot-dot', () => '/api/assets/images/%2e%2e%2fdevbridge.sqlite', 404],
  ])('refuses %s', async (_n, url, status) => {
    const r = await tb.call('GET', url(), { token });
    expect(r.status).toBe(status);
    expect(typeof r.json?.error).toBe('string');
    // Looks for the text of the seeded file, so a leak inside an error message would fail the test
    // too.
    expect(r.text).not.toContain('top secret');
  });

  it.each([['/..%2F..%2Fsecret.txt'], ['/%2e%2e/%2e%2e/secret.txt'], ['/desktop/..%2F..%2F..%2Fsecret.txt']])('static pages never serve %s', async (url) => {
    // No token is sent and no status is expected, as a static path may be answered with some other
    // page; only the secret's text must not appear.
    const r = await tb.call('GET', url);
    expect(r.text).not.toContain('top secret');
  });

  it('stores an upload under its own name whatever file name the client sends', async () => {
    const fd = new FormData();
    fd.append('files', new Blob(['payload']), '../../escape.txt');
    const r = await fetch(`${tb.url}/api/assets/files`, { method: 'POST', body: fd, headers: { Authorization: `Bearer ${token}` } });
    expect(r.status).toBe(200);
    const [a] = (await r.json()).attachments;
    expect(path.dirname(a.path)).toBe(path.join(tb.dataDir, 'uploads'));
    // Resolved from the uploads folder, ../../escape.txt would land beside the data directory, so
    // that is where a stray file would show up.
    expect(readdirSync(path.dirname(tb.dataDir))).not.toContain('escape.txt');
    const back = await fetch(tb.url + a.url, { headers: { Authorization: `Bearer ${token}` } });
    // nosniff keeps a browser from guessing another type for the upload, and the sandbox policy
    // limits what it may do if opened as a page.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(back.headers.get('content-security-policy')).toContain('sandbox');
    expect(await back.text()).toBe('payload');
  });
});

describe('secrets on disk', () => {
  it('tightens a marker and a signing secret that were left readable by others', async () => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-devbridge-modes-'));
    const home = path.join(tmp, 'home');
    const dataDir = path.join(tmp, 'data');
    mkdirSync(path.join(home, '.quillmar'), { recursive: true });
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(markerPath(home), '{}', { mode: 0o644 });
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'ab'.repeat(48), { mode: 0o644 });
    // The mode given to writeFileSync is cut down by the umask: under 077 the file would start as
    // 0600 and the check below would prove nothing. chmod sets the wide mode regardless.
    chmodSync(path.join(dataDir, 'jwt-secret'), 0o644);
    const bridge = await startDevBridge({
      ...defaultOptions({ HOME: home }),
      port: 0,
      home,
      dataDir,
      projectsDir: path.join(tmp, 'projects'),
      staticDir: path.join(tmp, 'static'),
      testControl: false,
      deterministic: true,
    });
    try {
      // The mask strips the file type bits that stat reports along with the permissions.
      expect(statSync(markerPath(home)).mode & 0o777).toBe(0o600);
      expect(statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
      // Only the group and other bits are checked: 0700 leaves 0 under this mask, while 0755 would
      // leave 0055.
      expect(statSync(path.join(dataDir, 'uploads')).mode & 0o077).toBe(0);
    } finally {
      // Closing comes first, because the Bridge still holds its database and marker in the folders
      // about to be deleted.
      await bridge.close();
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
