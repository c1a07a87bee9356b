import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeHost, TEXT_LAUNCH_EXITED, TEXT_NOT_FOUND, TEXT_NOT_RUNNING, textPortInUse } from './host';
import { deadPort, startFakeBridge, tempHome, writeMarker, type FakeBridge, type FakeRoute } from './testing';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function fake(route?: FakeRoute): Promise<FakeBridge> {
  const f = await startFakeBridge(route);
  cleanups.push(() => f.close());
  return f;
}
function home(): string {
  const t = tempHome();
  cleanups.push(t.cleanup);
  return t.home;
}
/**
 * A host that can never launch anything: no shell to capture, no entry script, and the npx rule
 * off (the rebuilt PATH still reaches the system's folders).
 */
function host(h: string, port: number, appRoot = path.join(h, 'no-app')): BridgeHost {
  const b = new BridgeHost(appRoot, { home: h, port, env: { HOME: h, PATH: '', SHELL: '/no/such/shell' }, npxVersion: 'off' });
  cleanups.push(() => b.stopManaged());
  return b;
}
const exchanges = (f: FakeBridge) => f.seen.filter((r) => r.path === '/api/auth/local-exchange');
const exchangeRoute = (local: string, jwt: string): FakeRoute => (r) =>
  r.path === '/api/auth/local-exchange' ? (JSON.parse(r.body).token === local ? { json: { token: jwt } } : { status: 401, json: {} }) : undefined;

describe('ensureReady with a running Bridge', () => {
  it('finds the marker port first and exchanges its local token', async () => {
    const f = await fake(exchangeRoute('local-1', 'jwt-1'));
    const h = home();
    writeMarker(h, { port: String(f.port), pid: 1, localToken: 'local-1', appRoot: '/x' });
    const b = host(h, await deadPort());
    expect(await b.ensureReady()).toEqual({ ok: true, baseUrl: f.url, port: f.port, jwtToken: 'jwt-1', started: false });
    expect(b.getStatusSnapshot()).toEqual({ running: true, port: f.port, baseUrl: f.url, managed: false, authenticated: true, lastError: null });
    expect(exchanges(f)).toHaveLength(1);
    expect(f.seen[0]).toMatchObject({ method: 'GET', path: '/health' });
  });

  it('without a marker probes the one start port and exchanges nothing', async () => {
    const f = await fake();
    const b = host(home(), f.port);
    expect(await b.ensureReady()).toEqual({ ok: true, baseUrl: f.url, port: f.port, jwtToken: null, started: false });
    expect(f.seen.map((r) => r.path)).toEqual(['/health']);
  });

  it('never sends the local token to a port the marker does not name', async () => {
    const f = await fake(exchangeRoute('local-1', 'jwt-1'));
    const h = home();
    writeMarker(h, { port: await deadPort(), localToken: 'local-1' });
    const b = host(h, f.port);
    expect(await b.ensureReady()).toEqual({ ok: true, baseUrl: f.url, port: f.port, jwtToken: null, started: false });
    expect(exchanges(f)).toHaveLength(0);
    expect(await b.ensureJwt()).toBeNull();
    expect(exchanges(f)).toHaveLength(0);
  });

  it.each([
    ['no account yet', 409, { needsSetup: true }, true, 'the Bridge has no account yet'],
    ['a refused token', 401, { needsSetup: false }, false, 'the Bridge refused the local token (HTTP 401)'],
    ['a status that is no record', 409, null, false, 'the Bridge refused the local token (HTTP 409)'],
  ])('tells why the exchange gave no token: %s', async (_name, status, authStatus, needsAccount, reason) => {
    const f = await fake((r) =>
      r.path === '/api/auth/local-exchange' ? { status, json: { error: 'x' } } : r.path === '/api/auth/status' ? { json: authStatus } : undefined,
    );
    const h = home();
    writeMarker(h, { port: f.port, pid: 1, localToken: 'local-1', appRoot: '/x' });
    const b = host(h, await deadPort());
    expect(await b.ensureReady()).toMatchObject({ ok: true, jwtToken: null, started: false });
    expect([b.needsAccount, b.signInError]).toEqual([needsAccount, reason]);
    expect(b.signInError).not.toContain('local-1');
  });

  it('counts a health reply without status "ok" as no Bridge', async () => {
    const f = await fake((r) => (r.path === '/health' ? { json: { status: 'starting' } } : undefined));
    const b = host(home(), f.port);
    expect(await b.ensureReady({ autoLaunch: false })).toEqual({ ok: false, error: TEXT_NOT_RUNNING });
    expect(b.getStatusSnapshot()).toMatchObject({ running: false, lastError: TEXT_NOT_RUNNING });
  });

  it('answers the not-found text at once when nothing can be launched', async () => {
    const b = host(home(), await deadPort());
    const started = Date.now();
    expect(await b.ensureReady()).toEqual({ ok: false, error: TEXT_NOT_FOUND });
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('restart drops the token and finds a Bridge it did not start again', async () => {
    const f = await fake(exchangeRoute('local-1', 'jwt-1'));
    const h = home();
    writeMarker(h, { port: f.port, localToken: 'local-1' });
    const b = host(h, f.port);
    await b.ensureReady();
    const seen: Array<string | null> = [];
    b.onTokenChange((t) => seen.push(t));
    expect(await b.restart()).toMatchObject({ ok: true, jwtToken: 'jwt-1', started: false });
    expect(seen).toEqual([null, 'jwt-1']);
    expect(exchanges(f)).toHaveLength(2);
  });
});

describe('launching a Bridge', () => {
  /** An application root whose entry script is a tiny Bridge: it records its environment and writes the marker after `markerDelayMs`. */
  function appWithEntry(h: string, opts: { markerDelayMs?: number; exitAtOnce?: boolean } = {}) {
    const root = path.join(h, 'app');
    const envDump = path.join(h, 'env.json');
    mkdirSync(path.join(root, 'dist-server/server'), { recursive: true });
    writeFileSync(
      path.join(root, 'dist-server/server/index.js'),
      `
      const http = require('node:http'); const fs = require('node:fs'); const path = require('node:path');
      fs.writeFileSync(${JSON.stringify(envDump)}, JSON.stringify({ env: process.env, cwd: process.cwd() }));
      if (${Boolean(opts.exitAtOnce)}) { console.error('\u001b[31mbridge: cannot read its settings\u001b[0m'); process.exit(1); }
      const port = Number(process.env.SERVER_PORT);
      const server = http.createServer((req, res) => {
        let body = ''; req.on('data', (c) => body += c); req.on('end', () => {
          res.setHeader('content-type', 'application/json');
          if (req.url === '/health') return res.end('{"status":"ok"}');
          if (req.url === '/api/auth/local-exchange') return res.end(JSON.stringify(JSON.parse(body).token === 'late-local' ? { token: 'jwt-launched' } : {}));
          res.statusCode = 404; res.end('{}');
        });
      });
      server.on('error', (err) => { console.error('noise before'); console.error('bridge: failed to start: ' + err.message); process.exit(1); });
      server.listen(port, '127.0.0.1', () => setTimeout(() => {
        const dir = path.join(process.env.HOME, '.quillmar'); fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'local-server.json'), JSON.stringify({ port, pid: process.pid, localToken: 'late-local', appRoot: process.cwd() }));
      }, ${opts.markerDelayMs ?? 0}));
      `,
    );
    return { root, envDump };
  }
  const launcher = (h: string, root: string, port: number) => {
    const b = new BridgeHost(root, {
      home: h, port,
      env: { HOME: h, PATH: path.dirname(process.execPath), SHELL: '/no/such/shell', KESTROW_OWN: 'kept' },
    });
    cleanups.push(() => b.stopManaged());
    return b;
  };

  it('starts the entry with the launch environment, waits for it and exchanges the late marker token', async () => {
    const h = home();
    const { root, envDump } = appWithEntry(h, { markerDelayMs: 60 });
    const port = await deadPort();
    const b = launcher(h, root, port);
    expect(await b.ensureReady()).toEqual({ ok: true, baseUrl: `http://127.0.0.1:${port}`, port, jwtToken: 'jwt-launched', started: true });
    expect(b.getStatusSnapshot()).toMatchObject({ running: true, managed: true, authenticated: true });
    const { env, cwd } = JSON.parse(readFileSync(envDump, 'utf8'));
    expect(env).toMatchObject({ SERVER_PORT: String(port), HOST: '0.0.0.0', KESTROW_RELAY: '0', KESTROW_PAIR: '0', KESTROW_OWN: 'kept' });
    expect(env.PATH.split(':').slice(0, 2)).toEqual([`${h}/.local/bin`, `${h}/.volta/bin`]);
    expect(cwd).toBe(root);

    await b.stopManaged();
    expect(b.getStatusSnapshot()).toMatchObject({ running: false, managed: false });
  });

  it('stops the child of an earlier launch that never answered before launching again', async () => {
    const h = home();
    const { root } = appWithEntry(h);
    const b = launcher(h, root, await deadPort());
    const stale = spawn(process.execPath, ['-e', 'console.log("ready"); setInterval(() => {}, 1000);'], { stdio: ['ignore', 'pipe', 'ignore'] });
    cleanups.push(() => stale.exitCode === null && stale.signalCode === null && stale.kill('SIGKILL'));
    await new Promise<void>((r) => stale.stdout.once('data', () => r()));
    b.managedChild = stale;
    expect(await b.ensureReady()).toMatchObject({ ok: true });
    expect(stale.signalCode).toBe('SIGTERM');
    expect(b.managedChild).not.toBe(stale);
    expect(b.getStatusSnapshot()).toMatchObject({ running: true, managed: true });
  });

  it('launches nothing once shut down, even when the quit came while the launch was being prepared', async () => {
    const h = home();
    const { root, envDump } = appWithEntry(h);
    const b = launcher(h, root, await deadPort());
    const ready = b.ensureReady();
    await b.shutdown();
    expect(await ready).toEqual({ ok: false, error: TEXT_NOT_RUNNING });
    expect(b.managedChild).toBeNull();
    expect(() => readFileSync(envDump)).toThrow(); // the entry never ran
    expect(await b.ensureReady()).toMatchObject({ ok: false });
    expect(b.managedChild).toBeNull();
  });

  it('says at once that the launched process ended, with its own last error line', async () => {
    const h = home();
    const { root } = appWithEntry(h, { exitAtOnce: true });
    const b = launcher(h, root, await deadPort());
    const started = Date.now();
    const error = `${TEXT_LAUNCH_EXITED}\n  bridge: cannot read its settings`;
    expect(await b.ensureReady()).toEqual({ ok: false, error });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(b.getStatusSnapshot()).toMatchObject({ running: false, managed: false, lastError: error });
  });

  it('says the port is in use when another program holds it, not that the launch timed out', async () => {
    const h = home();
    const { root } = appWithEntry(h);
    // Something else answers on the port, but not as a Bridge.
    const other = await startFakeBridge(() => ({ status: 404, json: {} }));
    cleanups.push(() => other.close());
    const b = launcher(h, root, other.port);
    const answer = await b.ensureReady();
    expect(answer).toEqual({
      ok: false,
      error: `${textPortInUse(other.port)}\n  noise before\n  bridge: failed to start: listen EADDRINUSE: address already in use 127.0.0.1:${other.port}`,
    });
  });
});

describe('stopManaged', () => {
  function child(script: string) {
    const c = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
    cleanups.push(() => c.exitCode === null && c.signalCode === null && c.kill('SIGKILL'));
    return { c, ready: new Promise<void>((r) => c.stdout.once('data', () => r())) };
  }

  it('kills a child that ignores the terminate signal 2500 ms later', async () => {
    const { c, ready } = child('process.on("SIGTERM", () => {}); console.log("ready"); setInterval(() => {}, 1000);');
    await ready;
    const b = host(home(), 1);
    b.managedChild = c;
    b.running = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stopping = b.stopManaged();
    await vi.advanceTimersByTimeAsync(2499);
    await new Promise((r) => setImmediate(r));
    expect(c.signalCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(c.signalCode).toBe('SIGKILL');
    expect(b.running).toBe(false);
  });

  it('returns as soon as a child exits on the terminate signal, and at once without a child', async () => {
    const { c, ready } = child('console.log("ready"); setInterval(() => {}, 1000);');
    await ready;
    const b = host(home(), 1);
    b.managedChild = c;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await b.stopManaged();
    expect(c.signalCode).toBe('SIGTERM');
    b.running = true;
    await b.stopManaged();
    expect(b.running).toBe(true); // nothing to stop leaves the flag alone
  });
});

describe('calls with the session token', () => {
  async function authedHost(route: FakeRoute, token: string | null = 'jwt-1') {
    const f = await fake(route);
    const h = home();
    writeMarker(h, { port: f.port, localToken: 'local-1' });
    const b = host(h, f.port);
    b.activePort = f.port;
    b.jwtToken = token;
    return { f, b };
  }

  it('renews a token the Bridge refuses with 401 once, then retries', async () => {
    const { f, b } = await authedHost((r) => {
      if (r.path === '/api/auth/local-exchange') return { json: { token: 'jwt-2' } };
      if (r.path === '/api/providers/sessions/running') {
        return r.headers.authorization === 'Bearer jwt-2' ? { json: { data: { sessions: [{ sessionId: 's1' }] } } } : { status: 401, json: {} };
      }
      return undefined;
    });
    expect(await b.getRunningSessions()).toEqual([{ sessionId: 's1' }]);
    expect(b.jwtToken).toBe('jwt-2');
    expect(exchanges(f)).toHaveLength(1);
  });

  it('gives up after one failed renewal', async () => {
    const { f, b } = await authedHost((r) => (r.path === '/api/auth/local-exchange' ? { status: 401, json: {} } : { status: 401, json: {} }));
    expect(await b.getRunningSessions()).toEqual([]);
    expect(exchanges(f)).toHaveLength(1);
    expect(f.seen.filter((r) => r.path === '/api/providers/sessions/running')).toHaveLength(1);
    expect(b.jwtToken).toBeNull();
  });

  it.each([
    ['a pairing reply with pairUri', { json: { pairUri: 'kestrow://pair?x', expiresAt: 1 } }, { ok: true, session: { pairUri: 'kestrow://pair?x', expiresAt: 1 } }],
    ['a 2xx reply without pairUri but with a message', { json: { message: '稍后再试' } }, { ok: false, error: '稍后再试' }],
    ['an error reply with error and message', { status: 500, json: { error: 'relay down', message: 'm' } }, { ok: false, error: 'relay down' }],
    ['an unusable reply', { status: 502, raw: 'bad gateway' }, { ok: false, error: '生成配对码失败' }],
  ])('createPairingSession with %s', async (_name, answer, expected) => {
    const { f, b } = await authedHost((r) => (r.path === '/api/relay/pairing' ? answer : undefined));
    expect(await b.createPairingSession('relay')).toEqual(expected);
    const sent = f.seen.find((r) => r.path === '/api/relay/pairing')!;
    expect(JSON.parse(sent.body)).toEqual({ mode: 'relay' });
    expect(sent.headers.authorization).toBe('Bearer jwt-1');
  });

  it('answers the empty values and Chinese texts on failures and without a token', async () => {
    const { b } = await authedHost(() => ({ status: 500, json: {} }), null);
    // The marker token cannot be exchanged (500), so there is no token at all.
    expect(await b.getRelayStatus()).toBeNull();
    expect(await b.getUsageSummary()).toBeNull();
    expect(await b.getRunningSessions()).toEqual([]);
    expect(await b.createPairingSession()).toEqual({ ok: false, error: '本机 Bridge 未完成免登认证' });
    expect(await b.stopRelay()).toEqual({ ok: false, error: '未认证' });

    const failing = await authedHost(() => ({ status: 500, json: { status: 'x' } }));
    expect(await failing.b.stopRelay()).toEqual({ ok: false, error: '关闭隧道失败' });
    expect(await failing.b.getRelayStatus()).toBeNull();
  });

  it('passes successful replies on as the callers expect', async () => {
    const { b } = await authedHost((r) => {
      if (r.path === '/api/relay/status') return { json: { enabled: true } };
      if (r.path === '/api/relay/stop') return { json: { status: { enabled: false } } };
      if (r.path === '/api/usage/summary') return { json: { data: { providers: [] } } };
      if (r.path === '/api/providers/sessions/running') return { json: { data: { sessions: 'not a list' } } };
      return undefined;
    });
    expect(await b.getRelayStatus()).toEqual({ enabled: true });
    expect(await b.stopRelay()).toEqual({ ok: true, status: { enabled: false } });
    expect(await b.getUsageSummary()).toEqual({ providers: [] });
    expect(await b.getRunningSessions()).toEqual([]);
  });
});
