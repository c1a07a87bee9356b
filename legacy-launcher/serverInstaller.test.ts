/*
 * Runs the installer end to end against a loopback HTTP server and real tar archives built for
 * each case, with no mocks in between. A test builds a bundle, serves it under the path the
 * installer will ask for, and hands the installer that server's base address and a digest. The
 * outcome is then read from the returned entry path, the log lines, the recorded requests and the
 * folder left on disk. Servers opened on the way are queued in a shared list and closed after each
 * test.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerInstaller, unsafeArchiveEntry } from './serverInstaller';
import { buildBundle, bundleName, startFileServer, tempDir } from './testFixtures';

const VERSION = '1.2.3';
/**
 * Filled by serve and emptied after each test, so a failing test still releases its port.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function serve(archive: Buffer, redirects: Record<string, string> = {}) {
  // The path carries a v before the version because these installers set no release tag, and the
  // file name follows the machine running the test.
  const server = await startFileServer({ [`/v${VERSION}/${bundleName(VERSION)}`]: archive }, redirects);
  closers.push(server.close);
  return server;
}

function installer(base: string, sha256: string | null, log: string[], extra: Partial<ConstructorParameters<typeof ServerInstaller>[0]> = {}) {
  // The two slashes after the base must be trimmed, or the request path would not match the served
  // one. The empty env keeps the developer's own variables out, and each call gets a fresh install
  // root.
  return new ServerInstaller({ version: VERSION, installRoot: tempDir('install'), bundleBaseUrl: `${base}//`, pinnedSha256: sha256, onLog: (line: string) => log.push(line), env: {}, ...extra });
}

describe('ServerInstaller names and addresses', () => {
  it.each([
    ['darwin', 'arm64', 'quillmar-local-server-1.34.0-mac-arm64.tar.gz'],
    ['linux', 'ia32', 'quillmar-local-server-1.34.0-linux-x64.tar.gz'],
    ['win32', 'x64', 'quillmar-local-server-1.34.0-win-x64.tar.gz'],
  ])('%s/%s → %s', (platform, arch, name) => {
    // The three trailing slashes collapse, so the address has exactly one slash before the tag.
    // The ia32 row shows that an architecture other than arm64 becomes x64.
    const i = new ServerInstaller({ version: '1.34.0', platform, arch, bundleBaseUrl: 'https://example.test/rel///', env: {} });
    expect(i.getBundleName()).toBe(name);
    expect(i.getBundleUrl()).toBe(`https://example.test/rel/v1.34.0/${name}`);
  });

  it('needs a version and refuses plain http outside this machine', () => {
    expect(() => new ServerInstaller({ version: '' })).toThrow('ServerInstaller requires the app version');
    // Construction succeeds even with a refused address, since the check happens only when the URL
    // is built.
    const remote = new ServerInstaller({ version: '1.0.0', bundleBaseUrl: 'http://example.test', env: {} });
    expect(() => remote.getBundleUrl()).toThrow(/^Refusing unsupported server bundle URL: http:\/\/example\.test\//);
    for (const host of ['localhost', '127.0.0.1', '[::1]']) {
      expect(new ServerInstaller({ version: '1.0.0', bundleBaseUrl: `http://${host}:9`, env: {} }).getBundleUrl()).toContain(host);
    }
  });

  it.each([
    ['../x', true],
    ['/etc/x', true],
    ['C:\\x', true],
    ['a\\..\\b', true],
    ['dist-server/server/index.js', false],
    ['a..b/c', false],
  ])('entry %s unsafe: %s', (entry, unsafe) => {
    // Whole path segments are compared, so a..b/c passes while a\..\b is caught once its
    // backslashes are turned into slashes.
    expect(unsafeArchiveEntry(entry)).toBe(unsafe);
  });
});

describe('ServerInstaller.ensureInstalled', () => {
  it('downloads, checks the pinned digest, unpacks and marks; the second call downloads nothing', async () => {
    const { archive, sha256 } = buildBundle();
    const server = await serve(archive);
    const log: string[] = [];
    // The upper-case digest must still match, because the constructor lower-cases the pinned
    // value.
    const i = installer(server.base, sha256.toUpperCase(), log);
    const entry = await i.ensureInstalled();
    expect(entry).toBe(path.join(i.getVersionDir(), 'dist-server', 'server', 'index.js'));
    expect(existsSync(entry)).toBe(true);
    const marker = JSON.parse(readFileSync(path.join(i.getVersionDir(), '.installed.json'), 'utf8'));
    expect(marker.version).toBe(VERSION);
    expect(marker.installedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(log[0]).toBe('Downloading local server bundle…');
    expect(log[1]).toBe(`${server.base}/v${VERSION}/${bundleName(VERSION)}`);
    // The space after the ellipsis keeps the opening line, which has other words before its
    // ellipsis, out of the percentages.
    const percents = log.filter((line) => line.startsWith('Downloading… '));
    expect(percents.at(-1)).toBe('Downloading… 100%');
    // Skips the two opening lines and however many percentages were logged, leaving the three
    // closing steps.
    expect(log.slice(2 + percents.length)).toEqual(['Checksum verified.', 'Extracting local server…', `Local server ${VERSION} installed.`]);
    expect((await import('node:fs')).readdirSync(i.installRoot).filter((n) => n.startsWith('.tmp-'))).toEqual([]);

    const requestsBefore = server.requests.length;
    // Empties the same array the log callback pushes to, so what follows comes from the second
    // call alone.
    log.length = 0;
    expect(await i.ensureInstalled()).toBe(entry);
    expect(log).toEqual([`Local server ${VERSION} already installed.`]);
    expect(server.requests.length).toBe(requestsBefore);
  });

  it('shares one installation between concurrent callers', async () => {
    const { archive, sha256 } = buildBundle();
    const server = await serve(archive);
    const i = installer(server.base, sha256, []);
    // Both calls start before either can finish, so the second receives the promise already in
    // flight.
    const [a, b] = await Promise.all([i.ensureInstalled(), i.ensureInstalled()]);
    expect(a).toBe(b);
    expect(server.requests.filter((r) => r.endsWith('.tar.gz'))).toHaveLength(1);
  });

  it.each([
    ['a wrong digest', { pinned: '0'.repeat(64) }, 'Failed to install local server: Checksum mismatch — refusing to install'],
    ['no pinned digest', { pinned: null }, `Failed to install local server: No checksum is pinned for ${bundleName(VERSION)} — refusing to install`],
    ['an entry ../x', { raw: ['--transform=s,^dist-server/server/extra.txt$,../x,', 'dist-server/server/extra.txt'] }, 'Failed to install local server: Refusing unsafe archive entry: ../x'],
    ['a link', { extra: { 'dist-server/server/evil': '->/etc/passwd' } }, 'Failed to install local server: Refusing unsafe archive entry: dist-server/server/evil'],
  ])('refuses %s and leaves no version folder', async (_name, setup, message) => {
    // Unless a row supplies its own extra, extra.txt is created so that the raw tar arguments can
    // add it again, renamed to ../x. The two archive rows use the true digest, which lets them get
    // past the checksum to the entry checks.
    const built = buildBundle({ extra: 'extra' in setup ? setup.extra : { 'dist-server/server/extra.txt': 'x' }, raw: 'raw' in setup ? setup.raw : [] });
    const server = await serve(built.archive);
    const i = installer(server.base, 'pinned' in setup ? setup.pinned : built.sha256, []);
    await expect(i.ensureInstalled()).rejects.toThrow(message);
    expect(existsSync(i.getVersionDir())).toBe(false);
  });

  it('follows five redirects, fails on the sixth, and fails on a missing bundle', async () => {
    const { archive, sha256 } = buildBundle();
    const target = `/v${VERSION}/${bundleName(VERSION)}`;
    const chain = (length: number) => {
      const redirects: Record<string, string> = {};
      // For length 5 the hops are the bundle path under /r5, then /r5-1 to /r5-4, and the last of
      // these points at the real bundle: five redirects.
      for (let n = 0; n < length; n += 1) redirects[n === 0 ? `/r${length}/v${VERSION}/${bundleName(VERSION)}` : `/r${length}-${n}`] = n === length - 1 ? target : `/r${length}-${n + 1}`;
      return redirects;
    };
    const server = await serve(archive, { ...chain(5), ...chain(6) });
    await expect(installer(`${server.base}/r5`, sha256, []).ensureInstalled()).resolves.toContain('index.js');
    await expect(installer(`${server.base}/r6`, sha256, []).ensureInstalled()).rejects.toThrow('Failed to install local server: Too many redirects');
    await expect(installer(`${server.base}/none`, sha256, []).ensureInstalled()).rejects.toThrow('Failed to install local server: Download failed with HTTP 404');
  });
});
