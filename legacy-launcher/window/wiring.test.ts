/*
 * Runs the assembled launcher on an in-memory platform and checks what its page, its state and the
 * outside services see. Most of the setup goes through one builder, which opens the main window
 * and returns the bridge the page would call; the hosted-account cases add a local HTTP control
 * plane that records its requests. Launchers and servers are registered in two shared lists as
 * they start, and the hook after each test empties both, so a test that fails midway still
 * releases them.
 */
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from '../../shell/platform/memory';
import { HEALTHY_SERVER, holdPort3001, startControlPlane, tempDir, type ControlPlaneRequest } from '../testFixtures';
import { BRIDGE_OPERATIONS, STATE_CHANNEL, type DesktopState, type QuillmarDesktopBridge } from './bridgeTypes';
import { launcherTestOptions } from './testSupport';
import { createLauncher, FOUND_SERVER_NOTICE, LOCAL_RESTART_NOTICE, sessionUrl, type Launcher, type LauncherOptions } from './wiring';

const launchers: Launcher[] = [];
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Launchers shut down before the servers they may be talking to. Taking the entries out of the
  // lists keeps the next test from closing them again, and closers run newest first.
  for (const l of launchers.splice(0)) await l.shutdown();
  while (closers.length) await closers.pop()!();
});

/**
 * Returns a launcher with its account loaded and its main window open, in that order, so the page
 * starts from a settled account state.
 */
async function build(overrides: Partial<LauncherOptions> = {}, platformOptions: MemoryPlatformOptions = {}) {
  const dir = tempDir('launcher-wiring');
  const platform = new MemoryPlatform(platformOptions);
  // Overrides are spread last, so they win over the defaults. An explicit undefined counts as
  // well: it replaces the default value instead of leaving it in place.
  const launcher = await createLauncher({ ...(await launcherTestOptions(dir, platform)), ...overrides });
  launchers.push(launcher);
  await launcher.cloud.loadCloudAccount();
  await launcher.manager.createWindow();
  const main = launcher.manager.getMainWindow() as MemoryWindow;
  // A function, not a value: the exposed object is looked up at each call, so it comes from the
  // document the page holds at that moment.
  return { platform, launcher, main, bridge: () => main.page.document!.exposed.quillmarDesktop as QuillmarDesktopBridge };
}

describe('launcher wiring', () => {
  it('gives the launcher page every bridge operation and answers with the state', async () => {
    const { bridge, launcher } = await build();
    const api = bridge();
    // Comparing the full sorted key lists fails on an extra operation as well as on a missing one.
    expect(Object.keys(api).sort()).toEqual([...BRIDGE_OPERATIONS, 'onStateUpdated', 'onLauncherCommand'].sort());
    const seen: unknown[] = [];
    api.onStateUpdated((state) => seen.push(state));
    const state = await api.getState();
    expect(state).toMatchObject({ activeTabId: 'home', environments: [], localServerRunning: false, account: { connected: false, authState: 'logged_out' } });
    launcher.manager.emitDesktopState();
    // One push, from the explicit emit: asking for the state answers the caller and does not
    // notify the listeners.
    expect(seen).toHaveLength(1);
    await expect(api.updateSetting('nope', true)).rejects.toThrow('Unknown desktop setting: nope');
    await expect(api.runActiveEnvironmentAction('open')).rejects.toThrow('The active tab is not a hosted environment.');
  });

  it('keeps the launcher bridge from environment pages, which get the notifications bridge', async () => {
    const { launcher, platform } = await build();
    launcher.tabs.upsertTarget({ kind: 'remote', id: 'e1', name: 'one', url: 'https://e1.env.example.com/' });
    // Goes straight to the content view and leaves the active target alone; the tab's id is the
    // target's kind and id joined by a colon.
    await launcher.manager.showContentTarget(launcher.tabs.getTab('remote:e1')!.target!);
    const view = platform.views[0];
    expect(view.page.document!.exposed.quillmarDesktop).toBeUndefined();
    const notifications = view.page.document!.exposed.quillmarDesktopNotifications as { getState(): Promise<unknown> };
    expect(await notifications.getState()).toMatchObject({ desktopNotifications: { enabled: expect.any(Boolean) } });
    // Calls the channel directly, under the view's own window id and address. This shows that the
    // host refuses the caller, so the protection does not rest on the page lacking the bridge
    // object.
    await expect(platform.ipc.invoke('quillmar-desktop:disconnectCloud', { windowId: view.id, url: view.page.url }, [])).rejects.toThrow(
      'This page may not use the launcher bridge.',
    );
  });

  it('never puts the key or a one-time address into the state', async () => {
    const { launcher } = await build();
    await launcher.cloud.saveCloudAccount({ apiKey: 'secret-key', email: 'a@b' });
    // The one-time address sits in loadUrl, apart from the plain url that the state may show.
    launcher.actions.setActiveTarget({ kind: 'remote', id: 'e1', name: 'one', url: 'https://e1.env.example.com/', loadUrl: 'https://e1.env.example.com/l?token=t' });
    // Searching the serialized state covers nested fields too, so a value leaking through a newly
    // added field would also fail here.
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
    // The reply to the bridge call must already show the tab gone; the checks below then confirm
    // that the view and the window title followed.
    expect(state.tabs.map((t) => t.id)).toEqual(['home']);
    expect(state.activeTabId).toBe('home');
    expect(state.account.connected).toBe(false);
    expect(main.views).toEqual([]);
    expect(main.getTitle()).toBe('App');
  });

  it('says beside the local address that a running server takes a changed network setting only after a restart', async () => {
    const dir = tempDir('launcher-own-server');
    const entry = path.join(dir, 'server.js');
    writeFileSync(entry, HEALTHY_SERVER);
    // The release function joins the closers, so the hook after the test lets go of the port even
    // when an assertion fails.
    await holdPort3001((release) => closers.push(release));
    // The server entry is a script written to the temporary directory and run with the Node
    // executable that runs the tests.
    const { launcher, bridge } = await build({ env: { LAUNCHER_SERVER_ENTRY: entry, LAUNCHER_FORCE_OWN_SERVER: '1', LAUNCHER_RUNTIME_PATH: process.execPath } });
    await launcher.local.ensureLocalServer();
    expect(launcher.getDesktopState().localRestartNotice).toBeNull();
    // Turned on, the server still listens on loopback only; turned off again, nothing is pending.
    await bridge().updateSetting('exposeLocalServerOnNetwork', true);
    // The shareable address stays the plain local one while the notice is up, because the running
    // server has not taken the new setting.
    expect(launcher.getDesktopState()).toMatchObject({ localRestartNotice: LOCAL_RESTART_NOTICE, shareableWebUrl: launcher.local.getLocalServerUrl() });
    await bridge().updateSetting('exposeLocalServerOnNetwork', false);
    expect(launcher.getDesktopState().localRestartNotice).toBeNull();
  });

  it('says beside the local address that a server it found running keeps its own network setting', async () => {
    // A server already running on this machine (as `npm start` leaves one), which the launcher finds.
    const found = http.createServer((req, res) => {
      // Only the health path describes a running server; other requests get an empty object, which
      // is still valid JSON.
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(req.url === '/health' ? { status: 'ok', installMode: 'development' } : {}));
    });
    // Port 0 lets the system choose a free port, which is read back from the server once it is
    // listening.
    await new Promise<void>((r) => found.listen(0, '127.0.0.1', r));
    closers.push(() => new Promise<void>((r) => found.close(() => r())));
    const url = `http://127.0.0.1:${(found.address() as AddressInfo).port}`;
    const { launcher, bridge, platform } = await build({ env: { QUILLMAR_LOCAL_SERVER_URL: url } });
    await launcher.local.ensureLocalServer();
    // Ownership decides the wording: the same setting change gives the restart notice for an owned
    // server and the found-server notice here.
    expect(launcher.local.hasOwnedServer()).toBe(false);
    expect(launcher.getDesktopState().localRestartNotice).toBeNull();
    await bridge().updateSetting('exposeLocalServerOnNetwork', true);
    expect(launcher.getDesktopState()).toMatchObject({ localRestartNotice: FOUND_SERVER_NOTICE, shareableWebUrl: url.replace('127.0.0.1', 'localhost') });
    // Nothing says a restart would apply the setting: the launcher does not restart what it did not start.
    expect(platform.messageBoxes.map((b) => b.message)).toEqual([FOUND_SERVER_NOTICE]);
    await bridge().updateSetting('exposeLocalServerOnNetwork', false);
    expect(launcher.getDesktopState().localRestartNotice).toBeNull();
  });

  it('refuses to hand other schemes to the system opener', async () => {
    const { launcher, platform } = await build();
    // The refusal must come before the opener is called, so the list of opened addresses stays
    // empty.
    await expect(launcher.actions.openEnvironmentInBrowser({ id: 'x', access_url: 'file:///etc/passwd' })).rejects.toThrow('Refusing to open file address');
    expect(platform.openedExternally).toEqual([]);
  });
});

/**
 * The stand-in control plane with two environments; `fail` makes the list answer that status, and
 * `startingLists` keeps a started environment "starting" for that many list answers, as a real start takes a while.
 */
async function hostedService(options: { fail?: () => number | null; startingLists?: number } = {}) {
  // Counts the list answers that still report "starting"; a start or stop request sets it again.
  let startingLists = 0;
  const environments = [
    { id: 'e1', name: 'api', status: 'running', access_url: 'https://api.env.example.com' },
    { id: 'e2', name: 'web', status: 'paused', access_url: 'https://web.env.example.com' },
  ];
  const plane = await startControlPlane((seen: ControlPlaneRequest) => {
    // The key is checked before the route, so a request with a wrong key gets 401 even for an
    // unknown path.
    if (seen.headers['x-api-key'] !== 'key-1') return { status: 401, body: JSON.stringify({ error: 'Invalid API key' }) };
    if (seen.method === 'GET' && seen.url === '/api/v1/environments') {
      const status = options.fail?.() ?? null;
      if (status) return { status, body: '' };
      // The counter is compared before it drops, and only for a starting environment. With 1, the
      // first list compares 1, leaves the status alone and drops to 0; the second compares 0 and
      // turns it to "running". Object.assign changes the stored entry, so later lists keep that
      // status.
      const listed = environments.map((e) => (e.status === 'starting' && startingLists-- <= 0 ? Object.assign(e, { status: 'running' }) : e));
      return { status: 200, body: JSON.stringify({ environments: listed }) };
    }
    const action = /^\/api\/v1\/environments\/(\w+)\/(start|stop|launch)$/.exec(seen.url);
    // When the path does not match, action is null and so is env, which leads to the same 404 as
    // an unknown id.
    const env = action && environments.find((e) => e.id === action[1]);
    if (seen.method !== 'POST' || !env) return { status: 404, body: '{}' };
    // A launch returns here, before the lines that change the status, so opening an environment
    // leaves it as it was.
    if (action[2] === 'launch') return { status: 200, body: JSON.stringify({ launch_url: `${env.access_url}/launch` }) };
    startingLists = options.startingLists ?? 0;
    env.status = action[2] === 'start' ? (startingLists > 0 ? 'starting' : 'running') : 'stopped';
    return { status: 200, body: '{}' };
  });
  closers.push(plane.close);
  return plane;
}

/**
 * Empties the record as it reads it, so each check sees only the requests made since the previous
 * one.
 */
const requests = (seen: ControlPlaneRequest[]) => seen.splice(0).map((r) => `${r.method} ${r.url}`);

describe('the hosted account', () => {
  it('lists the environments as soon as the connect callback saves the key, and the page hears of it', async () => {
    const plane = await hostedService();
    const { launcher, platform, bridge, main } = await build({ controlPlaneUrl: plane.url, callbackUrl: undefined, fetch: undefined });
    await bridge().connectCloud();
    // The hosted service sends the browser back to the callback with the key and the connect state.
    const connect = new URL(platform.openedExternally.at(-1)!);
    const callback = new URL(connect.searchParams.get('callback_url')!);
    // The state value is copied from the connect address, as the callback has to be matched to the
    // attempt that opened the browser.
    for (const [key, value] of [['api_key', 'key-1'], ['email', 'me@example.com'], ['state', connect.searchParams.get('state')!]]) callback.searchParams.set(key, value);
    expect((await fetch(callback)).status).toBe(200);

    // The callback's answer does not wait for the list, so the check polls until the environments
    // arrive.
    await vi.waitFor(() => expect(launcher.getDesktopState().environments.map((e) => e.id)).toEqual(['e1', 'e2']));
    // Exact equality also shows that saving the key causes one fetch, not several.
    expect(plane.seen.map((r) => [r.method, r.url, r.headers['x-api-key']])).toEqual([['GET', '/api/v1/environments', 'key-1']]);
    const pushed = main.page.sentOn(STATE_CHANNEL).map((p) => p as DesktopState);
    expect(pushed.at(-1)).toMatchObject({ account: { connected: true, email: 'me@example.com' }, cloudLoading: false, cloudError: null, environments: [{ id: 'e1' }, { id: 'e2' }] });
    // The last push has loading off again, so the loading phase can only be seen by looking
    // through the earlier ones.
    expect(pushed.some((p) => p.cloudLoading)).toBe(true);
  });

  it('keeps a failed fetch in the state, beside the list it had, until a fetch works', async () => {
    let failWith: number | null = null;
    // The status is read through a function at each list request, so the test can break and repair
    // the service while it runs.
    const plane = await hostedService({ fail: () => failWith });
    const { launcher, bridge } = await build({ controlPlaneUrl: plane.url, fetch: undefined });
    await launcher.cloud.saveCloudAccount({ apiKey: 'key-1', email: 'me@example.com' });
    await vi.waitFor(() => expect(launcher.getDesktopState().environments).toHaveLength(2));
    failWith = 502;
    await expect(bridge().refreshEnvironments()).rejects.toThrow('Quillmar API request failed: 502');
    expect(launcher.getDesktopState()).toMatchObject({ cloudError: 'Quillmar API request failed: 502', cloudLoading: false });
    // The error stands beside the two environments fetched earlier; a failed refresh does not
    // empty the list.
    expect(launcher.getDesktopState().environments).toHaveLength(2);
    failWith = null;
    expect((await bridge().refreshEnvironments()).cloudError).toBeNull();
    // A control plane that cannot be reached says why, not only that the request failed.
    await plane.close();
    await expect(bridge().refreshEnvironments()).rejects.toThrow('fetch failed');
    // The pattern requires a reason in brackets after the general message, and leaves its text
    // open because it depends on the system.
    expect(launcher.getDesktopState().cloudError).toMatch(/^fetch failed \(.+\)$/);
  });
});

describe('environment actions from the page', () => {
  async function connected(platformOptions: MemoryPlatformOptions = {}, service: Parameters<typeof hostedService>[0] = {}) {
    const plane = await hostedService(service);
    const built = await build({ controlPlaneUrl: plane.url, fetch: undefined }, platformOptions);
    await built.launcher.cloud.saveCloudAccount({ apiKey: 'key-1', email: null });
    await vi.waitFor(() => expect(built.launcher.getDesktopState().environments).toHaveLength(2));
    // Discards the requests made while connecting, so the tests below compare only what their own
    // actions send.
    requests(plane.seen);
    return { ...built, plane };
  }

  it('runs each one through the control plane or the system, and says where it has no pop-up menus', async () => {
    const { launcher, bridge, platform, plane } = await connected({ capabilities: { contextMenu: false } });
    expect(launcher.getDesktopState().popupMenus).toBe(false);
    const api = bridge();
    await api.runEnvironmentAction('e2', 'start');
    // An action is followed by a new list request before the call resolves, which is why the
    // returned state already has the new status.
    expect(requests(plane.seen)).toEqual(['POST /api/v1/environments/e2/start', 'GET /api/v1/environments']);
    const stopped = await api.runEnvironmentAction('e1', 'stop');
    expect(requests(plane.seen)).toEqual(['POST /api/v1/environments/e1/stop', 'GET /api/v1/environments']);
    expect(stopped.environments.find((e) => e.id === 'e1')?.status).toBe('stopped');
    await api.runEnvironmentAction('e2', 'open-browser');
    expect(platform.openedExternally.at(-1)).toBe('https://web.env.example.com/launch');
    await api.runEnvironmentAction('e2', 'copy-url');
    // Copying gives the plain access address, while opening in a browser or a tab uses the one the
    // launch request returned.
    expect(platform.clipboard.at(-1)).toBe('https://web.env.example.com');
    const opened = await api.runEnvironmentAction('e2', 'open');
    expect(opened.activeTabId).toBe('remote:e2');
    expect(platform.views.at(-1)?.page.url).toBe('https://web.env.example.com/launch');
    await expect(api.runEnvironmentAction('e2', 'open-vscode')).rejects.toThrow('Could not open environment in VS Code: Opening VS Code is not available on this platform.');
    // A system that cannot open the link says so, under the action's title.
    platform.externalOpenFailure = 'The link could not be opened: xdg-open is not installed.';
    await expect(api.runEnvironmentAction('e2', 'open-browser')).rejects.toThrow('Could not open environment in browser: The link could not be opened: xdg-open is not installed.');
    platform.externalOpenFailure = null;
    // An unknown action and an unknown environment are refused with separate messages, so a
    // mistyped name shows which of the two was wrong.
    await expect(api.runEnvironmentAction('e2', 'format-disk')).rejects.toThrow('Unknown environment action: format-disk');
    await expect(api.runEnvironmentAction('nope', 'start')).rejects.toThrow('Unknown environment: nope');
  });

  it('follows a started environment until it runs, so its row does not stay "starting"', async () => {
    const { bridge, plane } = await connected({ capabilities: { contextMenu: false } }, { startingLists: 1 });
    const state = await bridge().runEnvironmentAction('e2', 'start');
    expect(state.environments.find((e) => e.id === 'e2')?.status).toBe('running');
    // Two lists are expected: the first still answers "starting" and uses up the one delay, the
    // second answers "running" and ends the wait.
    expect(requests(plane.seen)).toEqual(['POST /api/v1/environments/e2/start', 'GET /api/v1/environments', 'GET /api/v1/environments']);
  });

  it('reports a copy that no clipboard took as failed', async () => {
    const { bridge, platform } = await connected({ capabilities: { clipboard: false } });
    await expect(bridge().runEnvironmentAction('e1', 'copy-url')).rejects.toThrow('Could not copy the environment URL: Nothing was copied: no clipboard is available.');
    // The diagnostics take another path to the clipboard than the environment address, so their
    // failure is checked separately.
    await expect(bridge().copyDiagnostics()).rejects.toThrow('Nothing was copied');
    expect(platform.clipboard).toEqual([]);
  });
});

describe('session addresses from notifications', () => {
  // The base gives only its origin, so '/any/path' is dropped. The id is encoded as one path
  // segment, which keeps its slashes, '?' and '#' from changing the route or the host. A bare '..'
  // gives null: encoding leaves dots as they are, and URL parsing would resolve the segment to the
  // parent path. A file address gives null as well.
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
