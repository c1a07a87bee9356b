/*
 * Drives the plugin routes of a running test Bridge over HTTP, using real git repositories in a
 * temporary folder. The setup commits a fixture plugin, clones it to a bare repository and maps an
 * https address to that path, so installing and updating need no network. The cases share one
 * Bridge and run in order: the first installs the plugin, the middle ones use it and the last
 * removes it.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInstallAddress } from './plugins';
import { startTestBridge, type TestBridge } from './testSupport';

/**
 * Has to satisfy isInstallAddress(), which refuses local paths; git is redirected to the bare
 * repository when it fetches this address.
 */
const URL_ = 'https://plugins.test/kestrow/demo.git';
/**
 * Git refuses to commit without an author and committer; setting them here avoids depending on the
 * machine's own git configuration.
 */
const identity = { GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
const g = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8', env: { ...process.env, ...identity } });

let tb: TestBridge;
let token: string;
let work: string;
beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
  const root = mkdtempSync(path.join(os.tmpdir(), 'kestrow-plugin-'));
  work = path.join(root, 'work');
  cpSync(path.join(__dirname, 'fixtures', 'plugins', 'demo'), work, { recursive: true });
  g(work, 'init', '-q', '-b', 'main');
  g(work, 'add', '-A');
  g(work, 'commit', '-q', '-m', 'v1');
  // A bare repository has no checked-out branch, so the update case can push to `main`, which git
  // refuses by default for a branch checked out in the target.
  g(root, 'clone', '-q', '--bare', work, path.join(root, 'demo.git'));
  g(work, 'remote', 'add', 'origin', path.join(root, 'demo.git'));
  // Must come before the first install, or git would try to reach the address itself.
  await tb.call('POST', '/api/__test/plugins/remotes', { body: { url: URL_, path: path.join(root, 'demo.git') } });
});
// `tb` is still undefined if the Bridge failed to start, and the optional call keeps that first
// error from being joined by a second one.
afterAll(async () => tb?.stop());
const api = (method: string, url: string, body?: unknown) => tb.call(method, url, { token, body });

describe('plugins', () => {
  it('installs by cloning, lists the plugin with its remote and running server, and refuses a second copy', async () => {
    const installed = await api('POST', '/api/plugins/install', { url: URL_ });
    expect(installed.status, installed.text).toBe(200);
    const { json } = await api('GET', '/api/plugins');
    expect(json.plugins).toEqual([
      expect.objectContaining({ name: 'demo', version: '1.0.0', repoUrl: URL_, enabled: true, serverRunning: true, toolRenderers: ['Bash*'], icon: 'icon.svg' }),
    ]);
    expect((await api('POST', '/api/plugins/install', { url: URL_ })).status).toBe(409);
  });

  it.each(['/tmp/repo.git', 'file:///tmp/repo.git', '--upload-pack=touch /tmp/x', 'ext::sh -c id', 'http://plugins.test/a.git'])(
    'refuses to clone %j',
    async (url) => {
      const reply = await api('POST', '/api/plugins/install', { url });
      expect(reply.status).toBe(400);
      // Asserted beside the route's 400 to show that the address check is what refuses these, not
      // a clone that failed.
      expect(isInstallAddress(url)).toBe(false);
    },
  );

  it('serves the plugin’s files with their types, and nothing outside its folder', async () => {
    const entry = await api('GET', '/api/plugins/demo/assets/index.js');
    expect(entry.headers.get('content-type')).toContain('text/javascript');
    expect(entry.text).toContain('export function renderTool');
    expect((await api('GET', '/api/plugins/demo/assets/icon.svg')).headers.get('content-type')).toContain('image/svg+xml');
    // The slashes are sent as %2F so that URL parsing leaves the dot segments alone and they reach
    // the Bridge.
    for (const file of ['..%2F..%2F..%2Fdata%2Fkestrow.db', '.git%2Fconfig', '%2Fetc%2Fpasswd', 'missing.js']) {
      // The refusals differ in status, so any code from 403 up is accepted; the file name is the
      // message shown on failure.
      expect((await api('GET', `/api/plugins/demo/assets/${file}`)).status, file).toBeGreaterThanOrEqual(403);
    }
    expect((await api('GET', '/api/plugins/..%2F..%2Fdata/assets/index.js')).status).toBe(404);
  });

  it('passes rpc calls to the plugin’s server and refuses paths that climb out', async () => {
    expect((await api('GET', '/api/plugins/demo/rpc/stats')).json).toEqual({ plugin: 'demo', files: 3, method: 'GET' });
    expect((await api('POST', '/api/plugins/demo/rpc/items?x=1', { a: 1 })).json).toEqual({ method: 'POST', path: '/items', query: '?x=1', body: { a: 1 } });
    // (Plain and %2e dot segments never arrive: URL parsing folds them before sending.)
    for (const bad of ['a%2F..%2F..%2Fsettings', '..%2F..%2Fsettings', 'a%5Cb']) {
      expect((await api('GET', `/api/plugins/demo/rpc/${bad}`)).status, bad).toBe(403);
    }
    // Calls `tb` directly because the `api` helper would add the token.
    expect((await tb.call('GET', '/api/plugins/demo/rpc/stats')).status).toBe(401);
  });

  it('switches the plugin off and on, stopping and starting its server', async () => {
    expect((await api('PUT', '/api/plugins/demo/enable', { enabled: false })).status).toBe(200);
    expect((await api('GET', '/api/plugins')).json.plugins[0]).toMatchObject({ enabled: false, serverRunning: false });
    expect((await api('GET', '/api/plugins/demo/rpc/stats')).status).toBe(503);
    // The string 'yes' is refused rather than taken as true, and the plugin stays off until the
    // next call.
    expect((await api('PUT', '/api/plugins/demo/enable', { enabled: 'yes' })).status).toBe(400);
    await api('PUT', '/api/plugins/demo/enable', { enabled: true });
    expect((await api('GET', '/api/plugins/demo/rpc/stats')).status).toBe(200);
  });

  it('updates by pulling, then uninstalls', async () => {
    // The new version is committed in the working copy and pushed to the bare repository, which is
    // where the plugin's pull finds it.
    writeFileSync(path.join(work, 'manifest.json'), JSON.stringify({ name: 'demo', version: '1.1.0', entry: 'index.js' }));
    g(work, 'commit', '-q', '-am', 'v1.1');
    g(work, 'push', '-q', 'origin', 'main');
    expect((await api('POST', '/api/plugins/demo/update')).status).toBe(200);
    expect((await api('GET', '/api/plugins')).json.plugins[0].version).toBe('1.1.0');
    expect((await api('DELETE', '/api/plugins/demo')).status).toBe(200);
    expect((await api('GET', '/api/plugins')).json.plugins).toEqual([]);
    expect(existsSync(path.join(tb.home, '.vellum-deck', 'plugins', 'demo'))).toBe(false);
    // A second removal finds no manifest and answers 404 instead of succeeding quietly.
    expect((await api('DELETE', '/api/plugins/demo')).status).toBe(404);
  });
});
