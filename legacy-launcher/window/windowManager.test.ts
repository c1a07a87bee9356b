/*
 * Drives the real window manager and its view host on the in-memory platform, then checks what the
 * platform recorded: windows, views, page loads, messages and dialogs. `started` builds the set-up
 * and opens the main window, so each test begins with the launcher showing and its own platform.
 * Tests steer the platform through `loadRule`, `messageBoxAnswer` and `storage`, which decide how
 * loads end, which button is pressed and what pages have stored. The first group covers windows
 * and tabs, the second the behaviour of the pages inside the views.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryView, MemoryWindow } from '../../shell/platform/memory';
import { LAUNCHER_COMMAND_CHANNEL } from './bridgeTypes';
import { LAUNCHER_PATH, localTarget, remoteTarget, setupManager } from './testSupport';

afterEach(() => {
  // Restored here and not in the test itself, so a failed test cannot leave the fake clock to the
  // next one.
  vi.useRealTimers();
});

/**
 * Takes the same options as `setupManager`, and waits for the window because `main()` has nothing
 * to return before that.
 */
async function started(options?: Parameters<typeof setupManager>[0]) {
  const s = setupManager(options);
  await s.manager.createWindow();
  return s;
}

describe('DesktopWindowManager: main window and tabs', () => {
  it('creates the main window with the launcher page and shows it when ready', async () => {
    const { main, platform } = await started();
    const win = main();
    expect(win.spec).toMatchObject({
      bounds: { width: 1440, height: 960 },
      minSize: { width: 1024, height: 720 },
      backgroundColor: '#0f172a',
      chrome: 'main',
      titleBarOverlay: { color: '#f7f8fa', symbolColor: '#5b6470', height: 44 },
      bridge: 'launcher',
    });
    expect(win.page.loads).toEqual([`file://${LAUNCHER_PATH}`]);
    expect(win.isVisible()).toBe(true);
    expect(win.getTitle()).toBe('App');
    expect(platform.applicationMenu).not.toBeNull();
  });

  it('shows a target in its own tab with one state push, and closing it goes back to the launcher', async () => {
    const { manager, main, tabs, pushes } = await started();
    // Opening the window may already have pushed state, so only the difference counts.
    const before = pushes();
    const shown = await manager.showTarget(localTarget());
    expect(shown).toBe('http://127.0.0.1:3001/');
    expect(tabs.getSerializableTabs().map((t) => [t.id, t.active])).toEqual([['home', false], ['local', true]]);
    expect(main().getTitle()).toBe('App - Local Quillmar');
    expect(pushes() - before).toBe(1);
    const [view] = main().views;
    // The view starts below the 44 pixel title bar, which leaves 960 - 44 = 916 of the window's
    // height.
    expect(view.getBounds()).toEqual({ x: 0, y: 44, width: 1440, height: 916 });

    await manager.closeDesktopTab('local');
    expect(main().views).toEqual([]);
    // Closing a tab destroys its view, whereas switching away only detaches it.
    expect(view.isDestroyed()).toBe(true);
    expect(main().getTitle()).toBe('App');
    expect(tabs.activeTabId).toBe('home');
  });

  it('refuses addresses other than http(s) before making a view', async () => {
    const { manager, platform, main } = await started();
    await expect(manager.showContentTarget({ kind: 'local', name: 'x', url: 'file:///x' })).rejects.toThrow('Refusing to load unsupported app URL: file:///x');
    // The address is checked before a view is created, so the platform must not have made one at
    // all.
    expect(platform.views).toEqual([]);
    expect(main().views).toEqual([]);
  });

  it('stops a load that hangs after 20 seconds and keeps the one-time address for the next try', async () => {
    const { manager, platform, tabs, main } = await started();
    // The fake clock starts after the window is open but before the load, so the load's time-out
    // timer runs on it.
    vi.useFakeTimers();
    platform.loadRule = () => 'hang';
    const target = { ...remoteTarget('e1'), loadUrl: 'https://e1.env.example.com/launch?t=1' };
    // The result is turned into text at once, so the rejection is already handled when it comes
    // while the clock is being advanced.
    const outcome = manager.showTarget(target).then(() => 'loaded', (err: Error) => err.message);
    // 19,999 ms plus 1 ms adds up to exactly the 20,000 ms limit.
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Timed out loading https://e1.env.example.com/launch?t=1 after 20 seconds.');
    const entry = manager.viewHost.tabViews.get('remote:e1')!;
    expect((entry.view as MemoryView).page.stops).toBe(1);
    // The marker must be cleared after a failure too, or start-up output would stay blocked for
    // this tab.
    expect(entry.__quillmarLoadingUrl).toBeNull();
    expect(entry.__quillmarLoadedUrl).toBeNull();
    // The launch address is deleted only after a successful load, so the next try can still use
    // it.
    expect(target.loadUrl).toBe('https://e1.env.example.com/launch?t=1');
    // The tab and title took effect before the load.
    expect(tabs.activeTabId).toBe('remote:e1');
    expect(main().getTitle()).toBe('App - e1');
  });

  it('loads a target once, again with forceLoad, and resolves to the address after redirects', async () => {
    const { manager, platform } = await started();
    // The same object is passed each time, because the test also checks which fields the manager
    // deletes from it.
    const target = { ...remoteTarget('e1'), loadUrl: 'https://e1.env.example.com/launch?t=1' };
    await manager.showTarget(target);
    const page = (manager.viewHost.tabViews.get('remote:e1')!.view as MemoryView).page;
    expect(page.loads).toEqual(['https://e1.env.example.com/launch?t=1']);
    expect(target).not.toHaveProperty('loadUrl');
    await manager.showTarget(target);
    // The first load recorded the target's `url`, not the launch address, so the second call finds
    // it already loaded.
    expect(page.loads).toHaveLength(1);

    // With `loadUrl` gone, the forced load goes to the plain `url`, and this rule redirects that
    // one to `/home`.
    platform.loadRule = (url) => (url === 'https://e1.env.example.com/' ? { redirect: 'https://e1.env.example.com/home' } : undefined);
    target.forceLoad = true;
    expect(await manager.showTarget(target)).toBe('https://e1.env.example.com/home');
    expect(page.loads).toHaveLength(2);
    expect(target).not.toHaveProperty('forceLoad');
  });

  it('switches tabs: the home tab shows the launcher, a tab without an address fails while active', async () => {
    const { manager, main, tabs } = await started();
    await manager.showTarget(localTarget());
    await manager.switchDesktopTab('home');
    expect(main().views).toEqual([]);
    expect(main().getTitle()).toBe('App');
    expect(main().page.loads).toHaveLength(1); // the launcher page is loaded once per window

    // Added straight to the tab list, because `showTarget` would try to load it.
    tabs.upsertTarget({ kind: 'remote', id: 'bare', name: 'Bare', url: null });
    await expect(manager.switchDesktopTab('remote:bare')).rejects.toThrow('This tab does not have a target URL.');
    // The tab becomes active before its address is looked at, so it stays selected after the
    // failure.
    expect(tabs.activeTabId).toBe('remote:bare');
  });

  it('reloads: the launcher only pushes the state, a tab bypasses the cache, a destroyed view loads again', async () => {
    const { manager, pushes, platform } = await started();
    const before = pushes();
    await manager.reloadActiveTab();
    // For the launcher a reload means one state push; its page is not loaded again.
    expect(pushes() - before).toBe(1);

    await manager.showTarget(localTarget());
    const first = manager.viewHost.tabViews.get('local')!.view as MemoryView;
    await manager.reloadActiveTab();
    expect(first.page.cacheBypassingReloads).toBe(1);

    // The tab still exists but its view is dead, so reloading has to make a second view and load
    // the target there.
    first.destroy();
    await manager.reloadActiveTab();
    expect(platform.views).toHaveLength(2);
    expect(platform.views[1].page.loads).toEqual(['http://127.0.0.1:3001/']);
  });

  it('closing an inactive tab destroys its view and only pushes; the home tab never closes', async () => {
    const { manager, tabs, pushes } = await started();
    await manager.showTarget(remoteTarget('e1'));
    await manager.showTarget(localTarget());
    // Taken before the tab is closed, because closing removes the entry from the map.
    const view = manager.viewHost.tabViews.get('remote:e1')!.view;
    const before = pushes();
    await manager.closeDesktopTab('remote:e1');
    expect(view.isDestroyed()).toBe(true);
    // Closing a tab in the background must leave the active one alone.
    expect(tabs.activeTabId).toBe('local');
    expect(pushes() - before).toBe(1);
    const state = await manager.closeDesktopTab('home');
    // Closing the home tab is not an error: it returns the current state with both tabs still
    // there.
    expect(state.tabs.map((t) => t.id)).toEqual(['home', 'local']);
  });

  it('gives the view no height when the content is lower than the title bar', async () => {
    const { manager, main } = await started();
    await manager.showTarget(localTarget());
    // A window system that does not hold the window's minimum size.
    delete (main().spec as { minSize?: unknown }).minSize;
    // At a height of 30, taking off the 44 pixel title bar would give -14; the view must get 0.
    main().userSetBounds({ ...main().getBounds(), height: 30 });
    expect(main().views[0].getBounds()).toEqual({ x: 0, y: 44, width: 1440, height: 0 });
  });

  it('after the main window closes and opens again, the launcher page loads again and the tabs stay', async () => {
    const { manager, main, tabs } = await started();
    await manager.showTarget(localTarget());
    const first = main();
    first.requestClose();
    expect(manager.getMainWindow()).toBeNull();
    // The views went with their window, while the tab list lives in the tabs controller and
    // survives.
    expect(manager.viewHost.tabViews.size).toBe(0);
    await manager.createWindow();
    expect(main()).not.toBe(first);
    expect(main().page.loads).toEqual([`file://${LAUNCHER_PATH}`]);
    expect(tabs.tabs.map((t) => t.id)).toEqual(['home', 'local']);
    // With no entry left for the tab, switching to it builds a new view in the new window.
    await manager.switchDesktopTab('local');
    expect(main().views).toHaveLength(1);
  });

  it('re-uses the settings overlay and sends it the second sheet', async () => {
    const { manager, main, platform } = await started();
    const overlay = (await manager.ensureSettingsWindow('desktop-settings')) as MemoryWindow;
    expect(overlay.spec).toMatchObject({ chrome: 'frameless', transparent: true, fixed: true, skipTaskbar: true });
    expect(overlay.getBounds()).toEqual(main().getBounds());
    // The overlay uses the launcher's own page; the query string tells it to act as a modal and
    // which sheet to open first.
    expect(overlay.page.loads).toEqual([`file://${LAUNCHER_PATH}?modal=1&sheet=desktop-settings`]);
    // The overlay is already open, so the second sheet arrives as a command and neither a new
    // window nor a new load is needed.
    await manager.showLocalSettings();
    expect(platform.windows.filter((w) => w !== main())).toEqual([overlay]);
    expect(overlay.page.sentOn(LAUNCHER_COMMAND_CHANNEL)).toEqual([{ type: 'open-sheet', sheet: 'local-settings' }]);
    main().userSetBounds({ x: 5, y: 6, width: 1300, height: 900 });
    // The overlay has to follow the main window when that moves or changes size.
    expect(overlay.getBounds()).toEqual({ x: 5, y: 6, width: 1300, height: 900 });
    manager.closeSettingsWindow();
    expect(manager.settingsWindow).toBeNull();
  });
});

describe('ViewHost pages', () => {
  it('shows start-up output escaped, once per change, and never over a load under way', async () => {
    const { manager, platform } = await started();
    await manager.showLocalStartupTarget(localTarget(), ['<b>bold</b>']);
    const entry = manager.viewHost.tabViews.get('local')!;
    const page = (entry.view as MemoryView).page;
    // The start-up page is loaded as an encoded `data:` address, so it must be decoded before its
    // HTML can be compared.
    expect(decodeURIComponent(page.loads[0])).toContain('&lt;b&gt;bold&lt;/b&gt;');
    expect(decodeURIComponent(page.loads[0])).toContain('Starting Local Quillmar...');
    await manager.showLocalStartupTarget(localTarget(), ['<b>bold</b>']);
    expect(page.loads).toHaveLength(1);

    // Only web addresses hang; `data:` pages still load, so a start-up page that slipped through
    // would show up in `loads`.
    platform.loadRule = (url) => (url.startsWith('http') ? 'hang' : undefined);
    const loading = manager.showContentTarget(localTarget()).catch(() => {});
    await manager.showLocalStartupTarget(localTarget(), ['<b>bold</b>', 'more']);
    // One start-up page and one environment make two; the changed output must not add a third.
    expect(page.loads).toHaveLength(2); // the content load only
    // Stopping the page ends the hanging load, so the test leaves no pending load or timer behind.
    page.stop();
    await loading;
  });

  it('names the placeholder after the target, or the application without a name', async () => {
    const { manager } = await started();
    // With both name and message empty, the name falls back to "App" and the message to "Opening
    // App...".
    await manager.showTabPlaceholder({ kind: 'remote', id: 'n', name: '', url: 'https://n.env.example.com/' }, '');
    const page = (manager.viewHost.tabViews.get('remote:n')!.view as MemoryView).page;
    expect(decodeURIComponent(page.loads[0])).toContain('Opening App...');
    expect(decodeURIComponent(page.loads[0])).toContain('Waiting for process output...');
  });

  it('reads the sign-in token of a tab page by origin, and null otherwise', async () => {
    const { manager, platform } = await started();
    await manager.showTarget(localTarget());
    // The page is open but has stored no token yet, which must give null and not an error.
    expect(await manager.readAuthTokenForTarget('http://127.0.0.1:3001/x')).toBeNull();
    platform.storage.of('http://127.0.0.1:3001').set('auth-token', 'tok');
    expect(await manager.readAuthTokenForTarget('http://127.0.0.1:3001/x')).toBe('tok');
    expect(await manager.readAuthTokenForTarget('http://127.0.0.1:9999/')).toBeNull();
    expect(await manager.readAuthTokenForTarget('not a url')).toBeNull();
    // Pasted unescaped into the script, this key would close the string and evaluate to "hacked";
    // as a quoted literal it is just a key that does not exist.
    expect(await manager.viewHost.readLocalStorageValueForOrigin('http://127.0.0.1:3001', `x") || "hacked`)).toBeNull();
  });

  it('destroying the active view leaves none active, and another view attaches afterwards', async () => {
    const { manager, main, platform } = await started();
    await manager.showTarget(localTarget());
    manager.destroyTabView('local');
    expect(manager.viewHost.getActiveView()).toBeNull();
    expect(main().views).toEqual([]);
    await manager.showTarget(remoteTarget('e1'));
    // The second view the platform made is the only one on the window, so nothing of the destroyed
    // tab is left.
    expect(main().views).toEqual([platform.views[1]]);
    // A token stored as an empty string counts as no token.
    platform.storage.of('https://e1.env.example.com').set('auth-token', '');
    expect(await manager.readAuthTokenForTarget('https://e1.env.example.com/')).toBeNull();
  });

  it('asks before a page with unsaved edits is reloaded: Leave reloads, Stay and dismissing keep it', async () => {
    const { manager, platform, main } = await started();
    await manager.showTarget(localTarget());
    const page = (main().views[0] as MemoryView).page;
    page.preventsUnload = true;
    // Answers are button indexes: 0 is Leave and 1 is Stay.
    platform.messageBoxAnswer = () => 1;
    manager.viewHost.reloadActiveView();
    // The question is asked asynchronously after the reload call returns, so the test waits for
    // the box to appear.
    await vi.waitFor(() => expect(platform.messageBoxes).toHaveLength(1));
    expect(platform.messageBoxes[0]).toMatchObject({ title: 'Leave page?', message: 'You have unsaved changes.', buttons: ['Leave', 'Stay'], defaultId: 1, parentId: main().id });
    // Lets the answer reach the page first, so the check below does not pass merely by running too
    // early.
    await Promise.resolve();
    expect(page.cacheBypassingReloads).toBe(0);
    // Dismissing the box without choosing a button must count as Stay.
    platform.messageBoxAnswer = null; // dismissed
    manager.viewHost.reloadActiveView();
    await vi.waitFor(() => expect(platform.messageBoxes).toHaveLength(2));
    expect(page.cacheBypassingReloads).toBe(0);
    platform.messageBoxAnswer = () => 0;
    manager.viewHost.reloadActiveView();
    // The reload goes ahead only once the answer has arrived, so its count is awaited as well.
    await vi.waitFor(() => expect(page.cacheBypassingReloads).toBe(1));
  });

  it('sends window-open requests outside and reports an address the opener refuses', async () => {
    const { manager, platform, main, errors } = await started();
    await manager.showTarget(localTarget());
    const view = main().views[0] as MemoryView;
    expect(view.page.requestNewWindow('https://docs.example.com/')).toBe('deny');
    // The launcher page follows the same rule as the tab pages.
    expect(main().page.requestNewWindow('mailto:a@b.c')).toBe('deny');
    // The page is told "deny" whether or not the opener accepts the address; the refusal shows up
    // later in the error list.
    expect(view.page.requestNewWindow('file:///etc/passwd')).toBe('deny');
    await vi.waitFor(() => expect(errors).toEqual([['Could not open external link', 'Refusing to open file:///etc/passwd']]));
    expect(platform.openedExternally).toEqual(['https://docs.example.com/', 'mailto:a@b.c']);
  });

  it('navigates the active view only to web addresses', async () => {
    const { manager } = await started();
    // No tab is on show yet, so there is nothing to navigate and the result is false, not an
    // error.
    expect(await manager.navigateActiveView('https://e.example.com/')).toBe(false);
    await manager.showTarget(localTarget());
    await expect(manager.navigateActiveView('javascript:alert(1)')).rejects.toThrow('Refusing to load unsupported app URL');
    expect(await manager.navigateActiveView('http://127.0.0.1:3001/session/abc')).toBe(true);
    // A successful navigation replaces the recorded address of the view.
    expect(manager.viewHost.getActiveView()!.__quillmarLoadedUrl).toBe('http://127.0.0.1:3001/session/abc');
  });
});
