/*
 * Drives the plugin store through a fake API and looks at three things: the snapshot, the outcome
 * each action returns and which calls were made. The API functions answer with real Response
 * objects, so status, status text and JSON parsing behave as they do in the page. Counting the
 * list calls shows whether an action reloaded the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPluginManager, type PluginManagerApi } from './pluginManager';

const json = (body: unknown, status = 200, statusText = '') => new Response(JSON.stringify(body), { status, statusText });
const text = (body: string, status: number, statusText = '') => new Response(body, { status, statusText });

/**
 * By default every call succeeds and the list holds one plugin; a test overrides only the call it
 * wants to fail.
 */
function setup(overrides: Partial<PluginManagerApi> = {}) {
  const api: PluginManagerApi = {
    list: vi.fn(async () => json({ plugins: [{ name: 'demo', enabled: true }] })),
    install: vi.fn(async () => json({ success: true })),
    uninstall: vi.fn(async () => json({ success: true })),
    update: vi.fn(async () => json({ success: true })),
    toggle: vi.fn(async () => json({ success: true })),
    ...overrides,
  };
  const forgetModules = vi.fn();
  const logError = vi.fn();
  return { api, forgetModules, logError, manager: createPluginManager({ api, forgetModules, logError }) };
}

describe('the plugin list', () => {
  it('starts loading, takes the list, and gives an empty list for a reply without one', async () => {
    const { manager, api } = setup();
    // Loading is true before any request is made, so a screen can tell "not asked yet" from "no
    // plugins".
    expect(manager.getSnapshot()).toMatchObject({ plugins: [], loading: true, pluginsError: null });
    await manager.refreshPlugins();
    expect(manager.getSnapshot()).toMatchObject({ plugins: [{ name: 'demo' }], loading: false, pluginsError: null });
    vi.mocked(api.list).mockResolvedValueOnce(json({}));
    await manager.refreshPlugins();
    expect(manager.getSnapshot()).toMatchObject({ plugins: [], pluginsError: null });
  });

  // Replies are given as functions because a Response body can be read only once. The three cases
  // follow the order of preference: the message in the body, then the status text, then a fallback
  // with the status number.
  it.each([
    ['the body error', () => json({ error: { message: 'Folder unreadable' } }, 500), 'Folder unreadable'],
    ['the status text of a body that is not JSON', () => text('<html>', 502, 'Bad Gateway'), 'Bad Gateway'],
    ['the status when nothing else is said', () => text('oops', 503), 'Failed to fetch plugins (503)'],
  ])('a refused list reports %s and keeps the held list', async (_what, reply, error) => {
    const { manager, api } = setup();
    // This first refresh fills the list with "demo", so there is something to keep when the second
    // one is refused.
    await manager.refreshPlugins();
    vi.mocked(api.list).mockResolvedValueOnce(reply());
    await manager.refreshPlugins();
    expect(manager.getSnapshot()).toMatchObject({ plugins: [{ name: 'demo' }], pluginsError: error, loading: false });
  });

  it('a failed connection is logged and reported', async () => {
    const { manager, logError } = setup({ list: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) });
    await manager.refreshPlugins();
    expect(manager.getSnapshot()).toMatchObject({ pluginsError: 'Failed to fetch', loading: false });
    expect(logError).toHaveBeenCalledWith('[Plugins] Failed to fetch plugins:', expect.any(TypeError));
  });
});

describe('plugin actions', () => {
  it('uninstall and update drop the cached modules and reload the list; a switch keeps the modules', async () => {
    const { manager, api, forgetModules } = setup();
    expect(await manager.uninstallPlugin('demo')).toEqual({ success: true });
    expect(await manager.updatePlugin('other')).toEqual({ success: true });
    // A successful switch carries an explicit null error, which toEqual tells apart from the
    // missing one in the other outcomes.
    expect(await manager.togglePlugin('demo', false)).toEqual({ success: true, error: null });
    expect(await manager.installPlugin('https://example.org/a/b')).toEqual({ success: true });
    // Two of the four actions drop modules: the switch changes no code, and the install passes no
    // name to forget.
    expect(forgetModules.mock.calls).toEqual([['demo'], ['other']]);
    // One reload for each of the four successful actions.
    expect(api.list).toHaveBeenCalledTimes(4);
  });

  it('never sends an address git could take as a local path, another transport or an option', async () => {
    const { manager, api } = setup();
    for (const url of ['/srv/repo.git', 'file:///srv/repo.git', '--upload-pack=x', 'ext::sh']) {
      expect(await manager.installPlugin(url)).toMatchObject({ success: false });
    }
    // The address check comes before the request, so a refused address costs no call at all.
    expect(api.install).not.toHaveBeenCalled();
  });

  it.each([
    ['install', (m: ReturnType<typeof setup>['manager']) => m.installPlugin('https://x.org/a/b'), 'Install failed'],
    ['uninstall', (m: ReturnType<typeof setup>['manager']) => m.uninstallPlugin('demo'), 'Uninstall failed'],
    ['update', (m: ReturnType<typeof setup>['manager']) => m.updatePlugin('demo'), 'Update failed'],
  ])('a failed %s reports the body error, else its own text, and reloads nothing', async (name, run, fallback) => {
    const key = name as 'install' | 'uninstall' | 'update';
    const { manager, api, forgetModules } = setup({ [key]: vi.fn(async () => json({ message: 'No such remote' }, 400)) });
    expect(await run(manager)).toEqual({ success: false, error: 'No such remote' });
    // An empty JSON object holds no message, so the action's own fallback text is used.
    vi.mocked(api[key]).mockResolvedValueOnce(json({}, 500));
    expect(await run(manager)).toEqual({ success: false, error: fallback });
    // Even with status 200, a body that is not JSON counts as a failure. The parser's message
    // differs between engines, so only the success flag is compared.
    vi.mocked(api[key]).mockResolvedValueOnce(text('not json', 200));
    expect((await run(manager)).success).toBe(false);
    expect(api.list).not.toHaveBeenCalled();
    expect(forgetModules).not.toHaveBeenCalled();
  });

  // The last two cases differ only in the status text: when it is empty, the fallback with the
  // status number takes its place.
  it.each([
    [() => json({ error: 'Unknown plugin demo' }, 404), 'Unknown plugin demo'],
    [() => text('<html>', 500, 'Internal Server Error'), 'Internal Server Error'],
    [() => text('<html>', 500), 'Toggle failed (500)'],
  ])('a refused switch reports its reason (%#)', async (reply, error) => {
    const { manager } = setup({ toggle: vi.fn(async () => reply()) });
    expect(await manager.togglePlugin('demo', true)).toEqual({ success: false, error });
  });
});
