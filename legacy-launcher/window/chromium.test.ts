/*
 * Runs the launcher on a real headless Chromium, with a small loopback HTTP server playing the
 * environment. The setup builds one server, one platform and one launcher, and both tests share
 * them, so the main window opened there is the one each test looks up. The first test talks to the
 * launcher page through its bridge. The second opens the served page in a view, reads a token from
 * that page's storage and closes the tab.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumPlatform } from '../../shell/platform/chromium';
import type { ChromiumWindow } from '../../shell/platform/chromium/window';
import { tempDir } from '../testFixtures';
import { launcherTestOptions } from './testSupport';
import { createLauncher, type Launcher } from './wiring';

// The launcher's windows on real headless Chromium: the launcher page with its bridge, an
// environment in an embedded view, its sign-in token, closing its tab.

let platform: ChromiumPlatform;
let server: http.Server;
let base: string;
let launcher: Launcher;

beforeAll(async () => {
  const dir = tempDir('launcher-chromium');
  server = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end('<!doctype html><title>Environment</title><p>environment</p>');
  });
  // Port 0 lets the system pick a free port, and the number is known only once the server listens,
  // so the address is built inside the callback.
  base = await new Promise<string>((r) => server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)));
  const launcherPath = path.join(dir, 'index.html');
  writeFileSync(launcherPath, '<!doctype html><title>Launcher page</title><p>launcher</p>');
  // The inherited environment is spread first so that HOME and XDG_CONFIG_HOME replace the values
  // of the test process.
  platform = new ChromiumPlatform({ headless: true, exitOnQuit: false, env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: '' } });
  launcher = await createLauncher({ ...(await launcherTestOptions(dir, platform, launcherPath)), fetch: undefined });
  await platform.app.whenReady();
  await launcher.manager.createWindow();
});

// The optional calls let the cleanup run even when the setup failed halfway and left some
// variables unset.
afterAll(async () => {
  await launcher?.shutdown();
  platform?.app.quit();
  await new Promise((r) => setTimeout(r, 200));
  server?.close();
});

describe('launcher on Chromium', () => {
  it('loads the launcher page with its bridge', async () => {
    const main = launcher.manager.getMainWindow() as ChromiumWindow;
    expect(main.page.url).toMatch(/^file:.*index\.html$/);
    const state = await main.pwPage!.evaluate(() => (globalThis as unknown as { quillmarDesktop: { getState(): Promise<{ tabs: unknown[] }> } }).quillmarDesktop.getState());
    expect(state.tabs).toHaveLength(1);
    // The file written in the setup is titled "Launcher page", so "App" shows that the title was
    // replaced after loading.
    expect(await main.pwPage!.title()).toBe('App');
  });

  it('shows an environment in a view of its own, reads its token and closes it', async () => {
    launcher.manager.configurePermissions();
    const url = await launcher.manager.showTarget({ kind: 'local', name: 'Local Quillmar', url: base });
    expect(url).toBe(base);
    const main = launcher.manager.getMainWindow() as ChromiumWindow;
    expect(main.getViews()).toHaveLength(1);
    const view = launcher.manager.viewHost.tabViews.get('local')!.view;
    expect(await view.page.evaluate('document.title')).toBe('Environment');
    expect(await view.page.evaluate('typeof quillmarDesktop')).toBe('undefined');
    expect(await view.page.evaluate('typeof quillmarDesktopNotifications')).toBe('object');
    // The loopback page is granted notifications ahead of its load.
    expect(await view.page.evaluate('Notification.permission')).toBe('granted');
    await view.page.evaluate(`localStorage.setItem('auth-token', 'tok-1')`);
    expect(await launcher.manager.readAuthTokenForTarget(base)).toBe('tok-1');
    await launcher.manager.closeDesktopTab('local');
    expect(view.isDestroyed()).toBe(true);
    expect(main.getViews()).toEqual([]);
  });
});
