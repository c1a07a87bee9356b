/** A window manager on the in-memory platform with recording actions, for the window tests. */
import path from 'node:path';
import { vi } from 'vitest';
import type { DesktopPlatform } from '../../shell/platform/types';
import { MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from '../../shell/platform/memory';
import { DEFAULT_DESKTOP_SETTINGS } from '../desktopSettings';
import { createMemorySecretStore, createRecordingNotifier } from '../seams';
import { TabsController, type EnvironmentTarget } from '../tabs';
import { STATE_CHANNEL, type CloudState, type DesktopState, type LauncherActions, type LocalState } from './bridgeTypes';
import { DesktopWindowManager } from './windowManager';
import type { LauncherOptions } from './wiring';

export const LAUNCHER_PATH = '/app/legacy-launcher/page/index.html';

/**
 * Errors, the active target and the environment address have real behaviour here, so a test can
 * read back what the manager did. The other actions are spies that record their calls and do
 * nothing. Each call starts with an empty error list and no active target.
 */
export function recordingActions() {
  let active: EnvironmentTarget | null = null;
  const errors: Array<[string, string]> = [];
  const actions: LauncherActions = {
    // Errors are flattened to a title and message pair, so a test can compare the whole list with
    // plain strings.
    showError: (title, err) => void errors.push([title, err instanceof Error ? err.message : String(err)]),
    setActiveTarget: (target) => void (active = target),
    getActiveTarget: () => active,
    connectCloudAccount: vi.fn(async () => {}),
    clearCloudAccount: vi.fn(async () => {}),
    refreshCloudEnvironments: vi.fn(async () => {}),
    showEnvironmentPicker: vi.fn(async () => {}),
    copyDiagnostics: vi.fn(),
    openLocalInDesktop: vi.fn(async () => {}),
    openLocalWebUi: vi.fn(async () => {}),
    copyLocalWebUrl: vi.fn(async () => {}),
    updateDesktopSetting: vi.fn(async () => {}),
    openCloudDashboard: vi.fn(),
    openEnvironmentInDesktop: vi.fn(async () => {}),
    openEnvironmentInBrowser: vi.fn(async () => {}),
    openEnvironmentInIde: vi.fn(async () => {}),
    openEnvironmentInSsh: vi.fn(async () => {}),
    startEnvironment: vi.fn(async () => {}),
    stopEnvironment: vi.fn(async () => {}),
    // An environment without an `access_url` yields an empty string, not the text "undefined".
    getEnvironmentUrl: (env) => String(env.access_url ?? ''),
    copyText: vi.fn(),
  };
  return { actions, errors };
}

/**
 * Builds the manager but opens no window: await `manager.createWindow()` before using `main` or
 * `pushes`. The returned `cloud` and `local` are the same objects the manager's getters hand out,
 * so a field changed by a test shows at the next read.
 */
export function setupManager(options: MemoryPlatformOptions = {}) {
  const platform = new MemoryPlatform(options);
  const tabs = new TabsController();
  const { actions, errors } = recordingActions();
  const cloud: CloudState = { account: null, environments: [], controlPlaneUrl: 'https://control.example.com' };
  // The defaults are copied, so a test that changes a setting does not change it for the tests
  // after it.
  const local: LocalState = { localServerRunning: false, desktopSettings: { ...DEFAULT_DESKTOP_SETTINGS } };
  const manager = new DesktopWindowManager({
    platform,
    appName: 'App',
    getWindowIconPath: () => '/app/icon.png',
    getLauncherPath: () => LAUNCHER_PATH,
    // Being async, this turns the throw into a rejected promise, which is what the view host's
    // link handling catches and reports.
    openExternalUrl: async (url) => {
      if (!/^(https?|mailto):/.test(url)) throw new Error(`Refusing to open ${url}`);
      await platform.openExternal(url);
    },
    // Only the tab fields are filled in; the cast covers the rest of the state.
    getDesktopState: () => ({ tabs: tabs.getSerializableTabs(), activeTabId: tabs.activeTabId }) as DesktopState,
    getRemoteEnvironmentMenuItems: () => [],
    getCloudState: () => cloud,
    getLocalState: () => local,
    actions,
    tabs,
    hostedService: { webDomain: 'quillmar.example', environmentDomain: 'env.example.com' },
    now: () => new Date('2026-01-02T03:04:05.000Z'),
  });
  // Looked up at each call, because closing and reopening replaces the main window.
  const main = () => manager.getMainWindow() as MemoryWindow;
  // A running total, so tests compare the count before and after a step.
  const pushes = () => main().page.sentOn(STATE_CHANNEL).length;
  return { platform, tabs, actions, errors, cloud, local, manager, main, pushes };
}

/**
 * Makes a new object per call, which matters because a successful load deletes one-time fields
 * from the target it was given.
 */
export const localTarget = (url = 'http://127.0.0.1:3001/'): EnvironmentTarget => ({ kind: 'local', name: 'Local Quillmar', url });
export const remoteTarget = (id: string, url = `https://${id}.env.example.com/`): EnvironmentTarget => ({ kind: 'remote', id, name: id, url });

/** The whole launcher's options with its files in `dir` and no network: for wiring tests. */
export async function launcherTestOptions(dir: string, platform: DesktopPlatform, launcherPath = path.join(dir, 'page', 'index.html')): Promise<LauncherOptions> {
  return {
    platform,
    appName: 'App',
    files: {
      appRoot: dir,
      launcherPath,
      windowIconPath: path.join(dir, 'icon.png'),
      desktopSettingsPath: path.join(dir, 'desktop-settings.json'),
      accountPath: path.join(dir, 'account.json'),
      notificationSettingsPath: path.join(dir, 'notifications.json'),
    },
    controlPlaneUrl: 'https://control.example.com',
    hostedService: { webDomain: 'quillmar.example', environmentDomain: 'env.example.com' },
    secretStore: await createMemorySecretStore(),
    notifier: createRecordingNotifier(false),
    callbackUrl: 'http://127.0.0.1:1/connected',
    env: {},
    // Builds a new response per request, since a response body can be read only once.
    fetch: async () => new Response('{}', { status: 500 }),
  };
}
