import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, type MemoryWindow } from '../../shell/platform/memory';
import { tempDir } from '../testFixtures';
import { BRIDGE_OPERATIONS, type QuillmarDesktopBridge } from './bridgeTypes';
import { launcherTestOptions } from './testSupport';
import { createLauncher, sessionUrl, type Launcher } from './wiring';

const launchers: Launcher[] = [];
afterEach(async () => {
  for (const l of launchers.splice(0)) await l.shutdown();
});

async function build() {
  const dir = tempDir('launcher-wiring');
  const platform = new MemoryPlatform();
  const launcher = await createLauncher(await launcherTestOptions(dir, platform));
  launchers.push(launcher);
  await launcher.cloud.loadCloudAccount();
  await launcher.manager.createWindow();
  const main = launcher.manager.getMainWindow() as MemoryWindow;
  return { platform, launcher, main, bridge: () => main.page.document!.exposed.quillmarDesktop as QuillmarDesktopBridge };
}

describe('launcher wiring', () => {
  it('gives the launcher page every bridge operation and answers with the state', async () => {
    const { bridge, launcher } = await build();
    const api = bridge();
    expect(Object.keys(api).sort()).toEqual([...BRIDGE_OPERATIONS, 'onStateUpdated', 'onLauncherCommand'].sort());
    const seen: unknown[] = [];
    api.onStateUpdated((state) => seen.push(state));
    const state = await api.getState();
    expect(state).toMatchObject({ activeTabId: 'home', environments: [], localServerRunning: false, account: { connected: false, authState: 'logged_out' } });
    launcher.manager.emitDesktopState();
    expect(seen).toHaveLength(1);
    await expect(api.updateSetting('nope', true)).rejects.toThrow('Unknown desktop setting: nope');
    await expect(api.runActiveEnvironmentAction('open')).rejects.toThrow('The active tab is not a hosted environment.');
  });

  it('keeps the launcher bridge from environment pages, which get the notifications bridge', async () => {
    const { launcher, platform } = await build();
    launcher.tabs.upsertTarget({ kind: 'remote', id: 'e1', name: 'one', url: 'https://e1.env.example.com/' });
    await launcher.manager.showContentTarget(launcher.tabs.getTab('remote:e1')!.target!);
    const view = platform.views[0];
    expect(view.page.document!.exposed.quillmarDesktop).toBeUndefined();
    const notifications = view.page.document!.exposed.quillmarDesktopNotifications as { getState(): Promise<unknown> };
    expect(await notifications.getState()).toMatchObject({ desktopNotifications: { enabled: expect.any(Boolean) } });
    await expect(platform.ipc.invoke('quillmar-desktop:disconnectCloud', { windowId: view.id, url: view.page.url }, [])).rejects.toThrow(
      'This page may not use the launcher bridge.',
    );
  });

  it('never puts the key or a one-time address into the state', async () => {
    const { launcher } = await build();
    await launcher.cloud.saveCloudAccount({ apiKey: 'secret-key', email: 'a@b' });
    launcher.actions.setActiveTarget({ kind: 'remote', id: 'e1', name: 'one', url: 'https://e1.env.example.com/', loadUrl: 'https://e1.env.example.com/l?token=t' });
    const text = JSON.stringify(launcher.getDesktopState());
    expect(text).not.toContain('secret-key');
    expect(text).not.toContain('token=t');
    expect(launcher.getDesktopState().account).toEqual({ connected: true, email: 'a@b', authState: 'connected' });
  });

  it('logging out closes the hosted-environment tabs and shows the launcher', async () => {
    const { launcher, bridge, main } = await build();
    await launcher.cloud.saveCloudAccount({ apiKey: 'k', email: 'a@b' });
    await launcher.manager.showTarget({ kind: 'remote', id: 'e1', name: 'one', url: 'https://e1.env.example.com/' });
    const state = await bridge().disconnectCloud();
    expect(state.tabs.map((t) => t.id)).toEqual(['home']);
    expect(state.activeTabId).toBe('home');
    expect(state.account.connected).toBe(false);
    expect(main.views).toEqual([]);
    expect(main.getTitle()).toBe('App');
  });

  it('refuses to hand other schemes to the system opener', async () => {
    const { launcher, platform } = await build();
    await expect(launcher.actions.openEnvironmentInBrowser({ id: 'x', access_url: 'file:///etc/passwd' })).rejects.toThrow('Refusing to open file address');
    expect(platform.openedExternally).toEqual([]);
  });
});

describe('session addresses from notifications', () => {
  it.each([
    ['https://e.env.example.com/any/path', 'abc', 'https://e.env.example.com/session/abc'],
    ['https://e.env.example.com', '../../admin?x=1#y', 'https://e.env.example.com/session/..%2F..%2Fadmin%3Fx%3D1%23y'],
    ['http://127.0.0.1:3001', '//evil.example.com', 'http://127.0.0.1:3001/session/%2F%2Fevil.example.com'],
    ['https://e.env.example.com', '..', null],
    ['file:///x', 'abc', null],
  ])('%s with %s gives %s', (base, id, expected) => {
    expect(sessionUrl(base, id)).toBe(expected);
  });
});
