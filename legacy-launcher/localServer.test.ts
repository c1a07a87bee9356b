/*
 * Exercises the local server controller against real processes, sockets and temporary folders,
 * with spies only where a race has to be forced. A helper builds each controller with its own
 * environment and home folder; the test then lets it resolve a server and checks the address, the
 * start-up log and who owns the process. The log doubles as the record of what happened, so many
 * checks compare its lines once their time prefix is cut off. Several tests first try to hold port
 * 3001, so that the launcher's choice has to fall on another port. Whatever must be closed goes on
 * one shared stack, emptied after each test.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isQuillmarServer, LocalServerController, normaliseServerUrl, readPortValue } from './localServer';
import { buildBundle, bundleName, HEALTHY_SERVER, holdPort3001, startFileServer, tempDir, UNMARKED_SERVER } from './testFixtures';

/**
 * Filled by the helpers and the tests, and emptied from the end, so what was opened last is closed
 * first. Each entry is taken off before it is awaited, so one that throws is not run again after
 * the next test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * The environment is built from PATH and the test's own variables instead of `process.env`, so a
 * port or address variable on the developer's machine cannot become a candidate. PATH stays
 * because the default runtime is plain `node`. `extra` is spread last, so a test can replace a
 * default, such as the app root or the start limit.
 */
function controller(env: NodeJS.ProcessEnv, extra: Partial<ConstructorParameters<typeof LocalServerController>[0]> = {}) {
  const home = tempDir('home');
  const c = new LocalServerController({
    appRoot: tempDir('app'),
    settingsPath: path.join(home, 'settings', 'desktop.json'),
    appVersion: '1.2.3',
    env: { PATH: process.env.PATH, ...env },
    homeDir: home,
    // With no interfaces `getLanAddress` returns null, so a shareable address can only be the
    // localhost one unless a test passes its own list.
    networkInterfaces: () => ({}),
    startTimeoutMs: 10_000,
    ...extra,
  });
  cleanups.push(() => c.shutdownOwnedServer());
  return { c, home };
}

/** A server answering /health with `body`, on a free loopback port. */
async function healthServer(body: unknown): Promise<string> {
  const server = http.createServer((req, res) => res.end(JSON.stringify(req.url === '/health' ? body : {})));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => {
    // Kept-alive connections would otherwise hold back the callback of `close`, and the clean-up
    // would wait for them.
    server.closeAllConnections();
    server.close(() => resolve());
  }));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

/** Holds port 3001 (when free) until the test ends; see `holdDefaultPort`. */
const holdDefaultPort = () => holdPort3001((release) => cleanups.push(release));

const plain = (lines: string[]) => lines.map((line) => line.replace(/^\[[^\]]*\] /, ''));

describe('candidate addresses', () => {
  it.each([
    ['http://127.0.0.1:3001/', 'http://127.0.0.1:3001'],
    ['http://host:4000/base/?q=1#f', 'http://host:4000/base'],
    ['ftp://host', null],
    ['not a url', null],
  ])('normalises %s → %s', (value, expected) => expect(normaliseServerUrl(value)).toBe(expected));

  it.each([
    ['4000', 4000],
    ['4000abc', 4000],
    ['65536', null],
    ['0', null],
    ['abc', null],
  ])('port %s → %s', (value, expected) => expect(readPortValue(value)).toBe(expected));

  it('orders variables, marker, ports and the default; the marker may only name this machine', async () => {
    // Port 4100 is named twice, by the address variable and by SERVER_PORT, and must appear once
    // at the earlier place. PORT gives 4200 because its trailing letter is ignored, and the
    // marker's 4300 lands between the address variable and the ports.
    const { c, home } = controller({ QUILLMAR_LOCAL_SERVER_URL: 'http://127.0.0.1:4100/?x=1#y', SERVER_PORT: '4100', PORT: '4200z' });
    mkdirSync(path.join(home, '.quillmar'), { recursive: true });
    writeFileSync(path.join(home, '.quillmar', 'local-server.json'), JSON.stringify({ port: 4300 }));
    expect(await c.getExistingServerCandidateUrls()).toEqual(['http://127.0.0.1:4100', 'http://127.0.0.1:4300', 'http://127.0.0.1:4200', 'http://127.0.0.1:3001']);
    // The parser drops `:80` as the default port of http, which is why the check looks for the
    // address without it.
    writeFileSync(path.join(home, '.quillmar', 'local-server.json'), JSON.stringify({ url: 'http://attacker.example:80' }));
    expect(await c.getExistingServerCandidateUrls()).not.toContain('http://attacker.example');
  });
});

describe('resolving the local server', () => {
  it('uses a healthy server named by a variable, in display form, and owns nothing', async () => {
    const base = await healthServer({ status: 'ok', installMode: 'npm' });
    const { c } = controller({ QUILLMAR_DESKTOP_LOCAL_SERVER_URL: `${base}/?token=1#x` });
    const url = await c.ensureLocalServer();
    expect(url).toBe(base.replace('127.0.0.1', 'localhost'));
    expect(plain(c.getStartupLogs())).toEqual([`Using existing Local Quillmar at ${url}`]);
    expect(c.hasOwnedServer()).toBe(false);
    expect(c.getHealthCheckUrl()).toBe(base);
  });

  it('installs the bundle, starts it and stops a child that ignores the terminate signal', async () => {
    // The server ignores SIGTERM: only the process-group kill after the wait ends it.
    const stubborn = `process.on('SIGTERM', () => console.log('ignoring SIGTERM'));\n${HEALTHY_SERVER}`;
    const { archive, sha256 } = buildBundle({ serverSource: stubborn });
    const files = await startFileServer({ [`/v1.2.3/${bundleName('1.2.3')}`]: archive });
    cleanups.push(files.close);
    const configDir = tempDir('config');
    const platformKey = `${bundleName('1.2.3').replace('quillmar-local-server-1.2.3-', '').replace('.tar.gz', '')}`;
    writeFileSync(path.join(configDir, 'server-bundle-config.json'), JSON.stringify({ releaseTag: ' ', sha256: { [platformKey]: sha256 } }));
    const serverDir = tempDir('servers');
    await holdDefaultPort();
    const { c } = controller(
      { QUILLMAR_SERVER_BUNDLE_URL: files.base, QUILLMAR_SERVER_DIR: serverDir, QUILLMAR_USE_INSTALLED_SERVER: '1', LAUNCHER_FORCE_OWN_SERVER: '1' },
      { configDir },
    );
    const url = await c.ensureLocalServer();
    expect(url).toMatch(/^http:\/\/localhost:\d+$/);
    const port = Number(new URL(url).port);
    const log = plain(c.getStartupLogs());
    const order = [
      'Downloading local server bundle…',
      `${files.base}/v1.2.3/${bundleName('1.2.3')}`,
      'Checksum verified.',
      'Extracting local server…',
      'Local server 1.2.3 installed.',
      'runtime: PATH node',
      `HOST=127.0.0.1 SERVER_PORT=${port}`,
      `Local Quillmar ready at ${url}`,
    ];
    // `indexOf` gives -1 for a missing line, which the first check catches; sorting the positions
    // then proves the order while leaving room for other lines between them.
    const positions = order.map((line) => log.indexOf(line));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(log).toContain('stderr: a warning');
    expect(existsSync(path.join(serverDir, '1.2.3', '.installed.json'))).toBe(true);
    expect(c.getShareableWebUrl()).toBe(url);

    const started = Date.now();
    await c.shutdownOwnedServer();
    // The full wait of 3000 ms must pass before the kill; 2900 leaves 100 ms for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(c.hasOwnedServer()).toBe(false);
    await expect(fetch(`http://127.0.0.1:${port}/health`)).rejects.toThrow();
  });

  it('takes the port the system gives when 3001 is busy, and refuses a health reply without installMode', async () => {
    const bound = await holdDefaultPort();
    const appRoot = tempDir('app');
    mkdirSync(path.join(appRoot, 'dist-server', 'server'), { recursive: true });
    writeFileSync(path.join(appRoot, 'dist-server', 'server', 'index.js'), HEALTHY_SERVER);
    // `half` answers with status ok but no `installMode`, so it is tried as the first candidate
    // and passed over.
    const half = await healthServer({ status: 'ok' });
    const { c } = controller({ QUILLMAR_LOCAL_SERVER_URL: half }, { appRoot });
    const url = await c.ensureLocalServer();
    // Another test may hold 3001 for a moment instead of us; the port rule is checked when we hold it.
    if (bound) expect(url).not.toBe('http://localhost:3001');
    // A first line that is the start command proves no existing server was taken, since that would
    // have logged a different line first. The command is `node` because the controller's
    // environment sets neither runtime variable.
    expect(plain(c.getStartupLogs())[0]).toBe(`$ node ${path.join(appRoot, 'dist-server', 'server', 'index.js')}`);
    expect(plain(c.getStartupLogs())).toContain(`cwd: ${appRoot}`);
  });

  it('reports a server that never answers with its recent output, stops it and forgets the port', async () => {
    const appRoot = tempDir('app');
    mkdirSync(path.join(appRoot, 'dist-server', 'server'), { recursive: true });
    // The timer keeps the process alive without listening, so the start ends by its time limit and
    // not by an exit.
    writeFileSync(path.join(appRoot, 'dist-server', 'server', 'index.js'), "console.log('stuck'); setInterval(() => {}, 1000);");
    await holdDefaultPort();
    const { c } = controller({ LAUNCHER_FORCE_OWN_SERVER: '1' }, { appRoot, startTimeoutMs: 1500 });
    const failure = await c.ensureLocalServer().catch((err: Error) => err);
    expect(failure).toBeInstanceOf(Error);
    const message = (failure as Error).message;
    expect(message).toMatch(/^Bundled backend did not become ready at http:\/\/localhost:\d+\.\n\nRecent startup output:\n/);
    expect(message).toContain('] stuck');
    expect(c.hasOwnedServer()).toBe(false);
    expect(c.getHealthCheckUrl()).toBeNull();
    expect(c.getLocalServerUrl()).toBeNull();
  });

  it('shares one resolution between overlapping callers', async () => {
    const appRoot = tempDir('app');
    mkdirSync(path.join(appRoot, 'dist-server', 'server'), { recursive: true });
    writeFileSync(path.join(appRoot, 'dist-server', 'server', 'index.js'), HEALTHY_SERVER);
    await holdDefaultPort();
    const { c } = controller({ LAUNCHER_FORCE_OWN_SERVER: '1' }, { appRoot });
    // Both calls run before either has an address, so the second must join the first one's
    // promise. Each start logs one line beginning with `$ `, which makes that count the number of
    // servers started.
    const [a, b] = await Promise.all([c.ensureLocalServer(), c.ensureLocalServer()]);
    expect(a).toBe(b);
    expect(plain(c.getStartupLogs()).filter((line) => line.startsWith('$ '))).toHaveLength(1);
  });

  /** An app root whose own entry is `source`. */
  function appWithEntry(source: string): string {
    const appRoot = tempDir('app');
    mkdirSync(path.join(appRoot, 'dist-server', 'server'), { recursive: true });
    writeFileSync(path.join(appRoot, 'dist-server', 'server', 'index.js'), source);
    return appRoot;
  }

  /**
   * Another program's server takes the port the launcher's probe found free, before the launcher's
   * own server can listen there; nothing answered when the launcher looked for a running one.
   */
  async function portTakenAfterProbe(c: LocalServerController, health: unknown): Promise<{ base: string; port: number }> {
    const base = await healthServer(health);
    const port = Number(new URL(base).port);
    // An empty candidate list and a fixed port recreate the race without relying on timing: the
    // search finds nothing, and the port choice returns one that `base` already listens on.
    vi.spyOn(c, 'getExistingServerCandidateUrls').mockResolvedValue([]);
    vi.spyOn(c, 'chooseServerPort').mockResolvedValue(port);
    return { base, port };
  }

  const taken = (port: number) => `Port ${port} was taken by another program before the launcher's own server could listen there`;

  it('never calls ready a server that took its port after the probe: it uses it as one found running', async () => {
    const { c } = controller({}, { appRoot: appWithEntry(HEALTHY_SERVER) });
    const { base, port } = await portTakenAfterProbe(c, { status: 'ok', installMode: 'npm' });
    const url = await c.ensureLocalServer();
    expect(url).toBe(`http://localhost:${port}`);
    const log = plain(c.getStartupLogs());
    expect(log.filter((line) => line.startsWith('Local Quillmar ready'))).toEqual([]);
    // Its own server could not listen there and exited; the one answering is another program's.
    expect(log.some((line) => line.startsWith('process exited with code'))).toBe(true);
    // The reply has no one-time value, so it counts as another program's only once the child has
    // exited, which is why these two lines come last.
    expect(log.slice(-2)).toEqual([`${taken(port)}: the server answering there was not started by the launcher`, `Using existing Local Quillmar at ${url}`]);
    expect(c.hasOwnedServer()).toBe(false);
    expect(c.runsFoundServer()).toBe(true);
    expect(await isQuillmarServer(base)).toBe(true);
  });

  it('required to start its own, fails in plain words when another start of a server holds its port', async () => {
    const { c } = controller({ LAUNCHER_FORCE_OWN_SERVER: '1' }, { appRoot: appWithEntry(HEALTHY_SERVER) });
    // A one-time value that differs from the launcher's settles the matter on the first reply,
    // without waiting for the child to exit.
    const { port } = await portTakenAfterProbe(c, { status: 'ok', installMode: 'git', launchId: 'another-launchers-start' });
    await expect(c.ensureLocalServer()).rejects.toThrow(`${taken(port)}: the server answering at http://localhost:${port} was not started by the launcher.`);
    // The exit line has the same start whether the child ended by itself or by the terminate
    // signal, so either order of events passes.
    expect(plain(c.getStartupLogs()).some((line) => line.startsWith('process exited with code'))).toBe(true);
    expect(c.hasOwnedServer()).toBe(false);
    expect(c.getHealthCheckUrl()).toBeNull();
    expect(c.getLocalServerUrl()).toBeNull();
  });

  it('takes a server that does not echo the one-time value for its own once it has kept running, as bundles built before the echo', async () => {
    await holdDefaultPort();
    const { c } = controller({ LAUNCHER_FORCE_OWN_SERVER: '1' }, { appRoot: appWithEntry(UNMARKED_SERVER) });
    // Ten answers 300 ms apart take at least 2.7 s, well inside the helper's limit of 10 s.
    const url = await c.ensureLocalServer();
    const log = plain(c.getStartupLogs());
    expect(log.some((line) => line.startsWith('Local Quillmar ready'))).toBe(true);
    expect(log.some((line) => line.includes("answers without the launcher's one-time value"))).toBe(true);
    expect(c.hasOwnedServer()).toBe(true);
    expect(await isQuillmarServer(url)).toBe(true);
  });

  it('fails without an entry and without a version', async () => {
    // The app root is an empty folder, so there is no own entry to fall back on, and the missing
    // version is reported before any bundle configuration is read.
    const { c } = controller({}, { appVersion: '' });
    await expect(c.resolveServerEntry()).rejects.toThrow('Cannot install local server: app version is unknown.');
  });
});

describe('start-up log and settings', () => {
  it('keeps the last 300 trimmed lines', () => {
    const { c } = controller({});
    c.appendStartupLog('  ');
    for (let n = 1; n <= 301; n += 1) c.appendStartupLog(`line ${n}  `);
    const log = plain(c.getStartupLogs());
    expect(log).toHaveLength(300);
    expect(log[0]).toBe('line 2');
    expect(log.at(-1)).toBe('line 301');
  });

  it('reads truthy flags and unknown themes leniently, writes all three keys, and says when a restart matters', async () => {
    const { c } = controller({});
    const settingsPath = (c as unknown as { settingsPath: string }).settingsPath;
    mkdirSync(path.dirname(settingsPath), { recursive: true });
    writeFileSync(settingsPath, JSON.stringify({ keepLocalServerRunning: 'yes', themeMode: 'sepia' }));
    await c.loadDesktopSettings();
    expect(c.getSettings()).toEqual({ keepLocalServerRunning: true, exposeLocalServerOnNetwork: false, themeMode: 'system' });
    // No server address is known yet, so the change needs no restart; the 1 is stored as true.
    expect((await c.updateDesktopSetting('exposeLocalServerOnNetwork', 1)).requiresRestartNotice).toBe(false);
    expect(readFileSync(settingsPath, 'utf8')).toBe(JSON.stringify({ keepLocalServerRunning: true, exposeLocalServerOnNetwork: true, themeMode: 'system' }, null, 2));
    expect(c.getServerBindHost()).toBe('0.0.0.0');
    await expect(c.updateDesktopSetting('volume', 3)).rejects.toThrow('Unknown desktop setting: volume');
  });

  it('hands out the LAN address only for a server it started on every interface', async () => {
    const appRoot = tempDir('app');
    mkdirSync(path.join(appRoot, 'dist-server', 'server'), { recursive: true });
    writeFileSync(path.join(appRoot, 'dist-server', 'server', 'index.js'), HEALTHY_SERVER);
    const lan = { eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false } as never] };
    const found = await healthServer({ status: 'ok', installMode: 'npm' });
    // The server is named by a variable and so is not owned; even with the setting on and a LAN
    // address at hand, its localhost address is shared.
    const existing = controller({ QUILLMAR_LOCAL_SERVER_URL: found }, { networkInterfaces: () => lan }).c;
    await existing.updateDesktopSetting('exposeLocalServerOnNetwork', true);
    await existing.ensureLocalServer();
    expect(existing.getShareableWebUrl()).toBe(found.replace('127.0.0.1', 'localhost'));

    await holdDefaultPort();
    const own = controller({ LAUNCHER_FORCE_OWN_SERVER: '1' }, { appRoot, networkInterfaces: () => lan }).c;
    // The setting has to be on before the start, because the bind address is fixed when the
    // process is spawned.
    await own.updateDesktopSetting('exposeLocalServerOnNetwork', true);
    const url = await own.ensureLocalServer();
    expect(own.getShareableWebUrl()).toBe(`http://192.168.1.20:${new URL(url).port}`);
  });

  // The launcher's own local server here is the development Bridge: with LAN access on, the address
  // it hands out must answer from this machine's LAN address, not only on loopback.
  const lan = Object.values(os.networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  it.skipIf(!lan)('starts the development Bridge on every interface, so the LAN address it hands out answers', async () => {
    const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'devServerEntry.mjs');
    const home = tempDir('lan-home');
    await holdDefaultPort();
    // The runtime is the Node running these tests and the entry is returned as given, so no bundle
    // is looked for. HOME points to a temporary folder, which the child inherits in place of the
    // real one.
    const { c } = controller({ LAUNCHER_SERVER_ENTRY: entry, LAUNCHER_FORCE_OWN_SERVER: '1', LAUNCHER_RUNTIME_PATH: process.execPath, HOME: home }, { networkInterfaces: os.networkInterfaces, startTimeoutMs: 30_000 });
    await c.updateDesktopSetting('exposeLocalServerOnNetwork', true);
    const url = await c.ensureLocalServer();
    const shareable = c.getShareableWebUrl();
    expect(shareable).toBe(`http://${lan}:${new URL(url).port}`);
    const reply = await fetch(`${shareable}/health`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ status: 'ok' });
  });
});
