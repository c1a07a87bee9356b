/*
 * Drives the shell against an in-memory platform and a fake Bridge, then checks what a user, a
 * page or the platform would notice. Most tests go through running(), which starts a Bridge for a
 * temporary home folder and a shell with the same home, and hands back both with the token they
 * share. Tests of a missing Bridge or a second instance call makeShell directly. Windows, menus,
 * shortcuts and storage are inspected as plain objects, while state files, HTTP requests and child
 * processes are real. Everything opened is pushed to one shared clean-up list as it is created,
 * and that list is emptied after each test.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXT_NOT_FOUND } from '../bridgeHost/host';
import { deadPort, tempHome } from '../bridgeHost/testing';
import type { MemoryWindow } from '../platform/memory';
import { saveWindowState } from '../windowBounds/state';
import { fakeBridgeWithMarker, fakeJwt, makeShell } from './testing';

/**
 * Clean-ups of the running test, in the order their resources were created. Push one right after
 * its resource exists, so that a failure further down the test still releases it.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Real timers come back first: a clean-up that waits on a timeout would hang if a failed test
  // had left the fake clock installed.
  vi.useRealTimers();
  // Newest first, so the shell goes before the Bridge it talks to, and the Bridge before the home
  // folder. splice(0) also empties the shared list, so no clean-up runs again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});
function home(): string {
  const t = tempHome();
  cleanups.push(t.cleanup);
  return t.home;
}
/**
 * The shell is given deadPort(), not the Bridge's own port, so it has to find the Bridge through
 * the home folder they share. Options are spread last and so override these defaults, including
 * port and home. With start: false the harness comes back before the ready sequence has run.
 */
async function running(opts: Partial<Parameters<typeof makeShell>[0]> = {}) {
  const h = opts.home ?? home();
  const jwt = fakeJwt(2_000_000_000);
  const bridge = await fakeBridgeWithMarker(h, jwt);
  cleanups.push(() => bridge.close());
  const harness = await makeShell({ port: await deadPort(), home: h, ...opts });
  cleanups.push(() => harness.cleanup());
  return { ...harness, bridge, jwt };
}
type Api = Record<string, (...a: unknown[]) => unknown>;
/**
 * Reads the functions from the document loaded at this moment, so call it again after a
 * navigation. The cast hides that kestrowDesktop is undefined on a page outside the trusted
 * origins.
 */
const api = (w: MemoryWindow) => w.page.document!.exposed.kestrowDesktop as Api;
/**
 * Cuts at the first comma, which ends the header of a data URL, and undoes the percent-encoding of
 * the rest. Without a comma indexOf gives -1, the slice starts at 0 and the whole string is
 * decoded.
 */
const decode = (dataUrl: string) => decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1));

describe('start-up with a running Bridge', () => {
  it('builds everything in order and opens the workbench page with the token in place before page scripts', async () => {
    const { platform, main, bridge, jwt, shell } = await running();
    expect(platform.app.name).toBe('Kestrow');
    expect(platform.trays).toHaveLength(1);
    // Linux has these three menus; the quit test further down uses an extra Kestrow menu, which is
    // why it runs as darwin.
    expect(platform.applicationMenu?.map((m) => ('label' in m ? m.label : ''))).toEqual(['编辑', '视图', '窗口']);
    expect(platform.shortcuts.has('Option+Space')).toBe(true);
    const w = main();
    expect(w.page.url).toBe(`${bridge.url}/desktop/`);
    expect(w.page.document!.tokenSeenByPageScripts).toBe(jwt);
    expect(api(w).platform).toBe('linux');
    expect(w.isVisible() && w.isFocused()).toBe(true);
    // The port is the Bridge's, not the one passed in the options, and managed is false because
    // the shell found this Bridge instead of launching it.
    expect(await api(w).getBridgeStatus()).toMatchObject({ running: true, port: bridge.port, authenticated: true, managed: false });
    expect(shell.state.registeredHotkeyLabel).toBe('⌥Space');
  });

  // Trust goes by origin: bootOnce puts the Bridge's origin and the development URL's into
  // trustedOrigins, and isTrustedPage compares the caller's URL with that set. Being a loopback
  // address is enough to be shown in the window, but not to receive anything.
  it('gives neither the token nor the bridge to a page on another loopback port, and ignores its calls', async () => {
    const { platform, main } = await running();
    const w = main();
    const other = 'http://localhost:9/probe';
    expect(await w.page.navigate(other)).toBe(true); // in-app: shown inside the window
    const doc = w.page.document!;
    expect(doc.exposed.kestrowDesktop).toBeUndefined();
    expect(doc.tokenSeenByPageScripts).toBeNull();
    // Carries the id of the real main window, so the URL is what separates this caller from a
    // trusted one.
    const from = { windowId: w.id, url: other };
    expect(platform.ipc.sendSync('kestrow-desktop:get-bootstrap-jwt', from)).toBeNull();
    expect(await platform.ipc.invoke('kestrow-desktop:toggle-always-on-top', from)).toBeNull();
    expect(await platform.ipc.invoke('kestrow-desktop:get-bridge-status', from)).toBeNull();
  });

  // The token exists, so register is false and bootOnce picks the development URL over the
  // Bridge's /desktop/ page. Its origin joins trustedOrigins before the load, in time for the
  // page's first request for the token.
  it('hands both to the development URL when it is set, also on another loopback port', async () => {
    const { main, jwt } = await running({ env: { DESKTOP_DEV_URL: 'http://localhost:5173/dev/' } });
    const w = main();
    expect(w.page.url).toBe('http://localhost:5173/dev/');
    expect(w.page.document!.tokenSeenByPageScripts).toBe(jwt);
    expect(api(w)).toBeDefined();
  });

  it('keeps a fresher token the page stored itself, and replaces an older one', async () => {
    const later = fakeJwt(2_100_000_000);
    // Not started yet, so the page's storage can be filled before the first load. makeReady() then
    // lets start() get past whenReady().
    const { platform, main, bridge, jwt, shell } = await running({ start: false });
    const store = platform.storage.of(bridge.url);
    store.set('auth-token', later);
    platform.app.makeReady();
    await shell.start();
    expect(main().page.document!.tokenSeenByPageScripts).toBe(later);
    // The number given to fakeJwt decides which token is fresher: 2,100,000,000 beat the Bridge's
    // 2,000,000,000 above, while 1,000 loses to it. The comparison happens on a page load, hence
    // the navigation that follows.
    store.set('auth-token', fakeJwt(1_000));
    await main().page.navigate(`${bridge.url}/desktop/`);
    expect(main().page.document!.tokenSeenByPageScripts).toBe(jwt);
  });
});

describe('start-up without a Bridge', () => {
  // The shell's folder is h/app/shell, so the application root is its parent h/app, where there is
  // nothing to launch. bootOnce returns after showing the error, before it uses the development
  // URL or fills trustedOrigins; that is why the page gets no kestrowDesktop.
  it('shows the error page with the not-found text when nothing can be started, also with a development URL', async () => {
    const h = home();
    const harness = await makeShell({
      port: await deadPort(),
      home: h,
      env: { DESKTOP_DEV_URL: 'http://localhost:5173/' },
      // an application root without any Bridge entry
      shell: { shellDir: path.join(h, 'app', 'shell') },
      platform: { os: 'darwin' },
    });
    cleanups.push(() => harness.cleanup());
    const w = harness.main();
    expect(w.page.url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const html = decode(w.page.url);
    expect(html).toContain('本机 Kestrow Bridge 启动失败');
    expect(html).toContain(TEXT_NOT_FOUND);
    expect(html).toContain('重试连接');
    expect(w.isVisible()).toBe(true);
    const doc = w.page.document!;
    expect(doc.dataset.kestrowDesktop).toBe('mac'); // the marker goes on every page
    expect(doc.exposed.kestrowDesktop).toBeUndefined();
    expect(harness.shell.bridgeHost!.getStatusSnapshot()).toMatchObject({ running: false, lastError: TEXT_NOT_FOUND });
    // Compares the whole log: a failed boot must stop at this line and not go on to report a
    // sign-in or an opened window.
    expect(harness.lines).toEqual([`Bridge not ready: ${TEXT_NOT_FOUND}`]);
  });
});

describe('single instance', () => {
  // Without the lock start() answers false before it subscribes to events or waits for readiness,
  // so neither a window nor a tray icon can exist.
  it('a second start quits at once and creates nothing', async () => {
    const harness = await makeShell({ port: await deadPort(), platform: { lockAvailable: false } });
    cleanups.push(() => harness.cleanup());
    expect(harness.platform.app.quitRequests).toBe(1);
    expect(harness.platform.allWindows).toHaveLength(0);
    expect(harness.platform.trays).toHaveLength(0);
  });

  it.each([
    ['minimised', (w: MemoryWindow) => w.minimize()],
    ['hidden', (w: MemoryWindow) => w.hide()],
  ])('the first instance brings its %s main window forward', async (_n, put) => {
    const { platform, main, lines } = await running();
    put(main());
    expect(main().isVisible()).toBe(false);
    // Emitted without arguments, which the handler must accept: args?.includes gives undefined and
    // the call falls through to showMainWindow(). That restores a minimised window before showing
    // and focusing it.
    platform.app.emit('second-instance');
    expect(main().isVisible() && main().isFocused()).toBe(true);
    // The first instance says so too, not only the second one that ended.
    expect(lines.at(-1)).toBe('Another start of the shell handed over to this one: showing the window');
  });

  it('a later start with --open-tray-panel opens the running shell\'s menu-bar panel, the way to it without a tray icon', async () => {
    const { platform, shell, main, lines } = await running();
    main().hide();
    platform.app.emit('second-instance', ['--open-tray-panel']);
    // The handler does not await the panel. The first line is logged at once, this one after
    // showAtTray() has resolved, so the test has to wait for it.
    await vi.waitFor(() => expect(lines.at(-1)).toBe('Menu-bar panel opened (--open-tray-panel)'));
    expect(lines.at(-2)).toBe('Another start of the shell handed over to this one: opening the menu-bar panel');
    expect(shell.trayPanel!.isShown()).toBe(true);
    // The panel comes forward alone: a main window brought up over it would take its focus.
    expect(main().isVisible()).toBe(false);
  });
});

describe('bringing the main window forward', () => {
  it('sends the session to the page of a hidden window; without a window it boots one and drops the id', async () => {
    const { shell, main, platform } = await running();
    const first = main();
    first.hide();
    shell.showMainWindow('s-42');
    expect(first.isVisible()).toBe(true);
    expect(first.page.sentOn('kestrow-desktop:navigate-session')).toEqual(['s-42']);

    first.destroy();
    expect(shell.state.mainWindow).toBeNull();
    // The id is dropped because showMainWindow() without a live window just starts a boot and
    // returns.
    shell.showMainWindow('s-43');
    // Called in the same turn, while the boot from the line above is still queued, so it returns
    // that boot's promise. This waits for the one new window instead of asking for another.
    await shell.bootWorkbench();
    const second = main();
    expect(second).not.toBe(first);
    expect(second.page.sentOn('kestrow-desktop:navigate-session')).toEqual([]);
    // Destroyed windows stay in allWindows, so two means the first one and exactly one
    // replacement. The filter leaves out windows with other page bridges.
    expect(platform.allWindows.filter((w) => w.spec.bridge === 'desktop')).toHaveLength(2);
  });

  // toggleMainWindowVisibility() decides by focus, not by visibility: a window that is visible but
  // unfocused would be brought forward, not hidden.
  it('the hot-key hides a focused main window and shows it otherwise', async () => {
    const { platform, main } = await running();
    platform.pressShortcut('Option+Space');
    expect(main().isVisible()).toBe(false);
    platform.pressShortcut('Option+Space');
    expect(main().isVisible() && main().isFocused()).toBe(true);
  });

  it.each([
    [[], 'Option+Space', '⌥Space'],
    [['Option+Space'], 'CommandOrControl+Shift+A', '⌘⇧A'],
  ])('with %j taken it registers %s', async (taken, accelerator, label) => {
    const { platform, shell } = await running({ platform: { takenShortcuts: taken } });
    // registerGlobalHotkey() tries HOTKEYS in order and returns at the first success, so just one
    // accelerator is ever held.
    expect([...platform.shortcuts.keys()]).toEqual([accelerator]);
    expect(shell.state.registeredHotkeyLabel).toBe(label);
  });

  // A refusal and a throw must count the same. The label starts out as ⌥Space in the state, so the
  // empty string proves that the loop ran to its end and cleared it; otherwise the panel would
  // advertise a key that does nothing.
  it('with both hot-keys taken (one by a throw) the label is empty and no hot-key acts', async () => {
    const { platform, shell } = await running({ platform: { takenShortcuts: ['Option+Space'], throwingShortcuts: ['CommandOrControl+Shift+A'] } });
    expect(platform.shortcuts.size).toBe(0);
    expect(shell.state.registeredHotkeyLabel).toBe('');
    expect((await shell.trayPanel!.getPanelState()).hotkeyLabel).toBe('');
  });
});

describe('page bridge functions', () => {
  it('cycles the sound mode back to background, telling the page each time', async () => {
    const { shell, main } = await running();
    // The index wraps with the remainder: background is 0, then (0 + 1) % 3 = 1, (1 + 1) % 3 = 2
    // and (2 + 1) % 3 = 0 again.
    expect([shell.cycleSoundMode(), shell.cycleSoundMode(), shell.cycleSoundMode()]).toEqual(['always', 'off', 'background']);
    expect(main().page.sentOn('kestrow-desktop:sound-mode-changed')).toEqual(['always', 'off', 'background']);
    expect(await api(main()).getSoundMode()).toBe('background');
  });

  it('zoom from the page is applied silently; the View menu tells the page', async () => {
    const { platform, main } = await running();
    const w = main();
    // The answer is the factor really applied, not the one asked for: 2 is capped at 1.5, and a
    // value that is no number falls back to 1.
    expect(await api(w).setZoomFactor(2)).toBe(1.5);
    expect(await api(w).setZoomFactor('abc')).toBe(1);
    expect(await api(w).setZoomFactor(1.15)).toBe(1.15);
    // A page that set the zoom already has the answer, so applyZoom() sends a notice just when
    // notifyRenderer is set, as the menu items do.
    expect(w.page.sentOn('kestrow-desktop:zoom-changed')).toEqual([]);
    platform.clickMenuItem('视图', '放大界面');
    // One step up from the 1.15 set above. The step starts from currentZoomFactor, so a zoom set
    // by the page and one set by the menu build on each other.
    expect(w.page.zoomFactor).toBe(1.2);
    expect(await api(w).getZoomFactor()).toBe(1.2);
    platform.clickMenuItem('视图', '实际大小');
    expect(w.page.sentOn('kestrow-desktop:zoom-changed')).toEqual([1.2, 1]);
  });

  it('moves the macOS window buttons with the zoom', async () => {
    const { main } = await running({ platform: { os: 'darwin' } });
    expect(main().trafficLights).toEqual({ x: 18, y: 16 });
    await api(main()).setZoomFactor(1.25);
    // 18 × 1.25 = 22.5, rounded to 23, and 16 × 1.25 = 20.
    expect(main().trafficLights).toEqual({ x: 23, y: 20 });
  });

  it('toggles always-on-top and maximise, and sets the background from the page theme', async () => {
    const { main } = await running();
    const w = main();
    // Array elements are evaluated from left to right, so each w.alwaysOnTop is read right after
    // the toggle before it: the answer and the window's flag have to agree both times.
    expect([await api(w).toggleAlwaysOnTop(), w.alwaysOnTop, await api(w).toggleAlwaysOnTop(), w.alwaysOnTop]).toEqual([true, true, false, false]);
    expect(await api(w).toggleMaximize()).toBe(true);
    expect(await api(w).toggleMaximize()).toBe(false);
    api(w).syncTheme('dark');
    expect(w.backgroundColor).toBe('#0e0e10');
    api(w).syncTheme('light');
    expect(w.backgroundColor).toBe('#f8f8f8');
  });

  it('lets several listeners hear an island decision, each removable on its own', async () => {
    const { shell, main } = await running();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = api(main()).onApprovalDecision((d: unknown) => a.push(d)) as () => void;
    api(main()).onApprovalDecision((d: unknown) => b.push(d));
    // Stands in for a click in the island. The function is taken off the controller and called
    // without its this, so it has to work detached; the shell's callback then wraps the two
    // arguments into the { requestId, allow } object the page hears.
    const decide = (shell.dynamicIsland as unknown as { onApprovalDecision(id: string, allow: boolean): void }).onApprovalDecision;
    decide('r1', true);
    // Removed between the two decisions: a keeps r1 alone, while b goes on to receive r2.
    offA();
    decide('r2', false);
    expect(a).toEqual([{ requestId: 'r1', allow: true }]);
    expect(b).toEqual([{ requestId: 'r1', allow: true }, { requestId: 'r2', allow: false }]);
  });

  it('notes page activity and passes it to the island', async () => {
    let now = 1000;
    const { shell, main } = await running({ shell: { now: () => now } });
    const seen: unknown[] = [];
    // Replaced on the instance to record what reportActivity() passes on, which includes an
    // undefined payload.
    shell.dynamicIsland!.update = (p) => void seen.push(p);
    api(main()).reportActivity({ phase: 'approval', title: 't', approval: { requestId: 'r', toolName: 'Bash' } });
    expect(shell.state).toMatchObject({ lastRendererActivityAt: 1000, lastRendererHasApproval: true });
    now = 2000;
    // An empty report still counts as activity and moves the time to 2000, but it clears the
    // approval flag, since that needs an object whose phase is 'approval'.
    api(main()).reportActivity(undefined);
    expect(shell.state).toMatchObject({ lastRendererActivityAt: 2000, lastRendererHasApproval: false });
    expect(seen).toEqual([{ phase: 'approval', title: 't', approval: { requestId: 'r', toolName: 'Bash' } }, undefined]);
  });
});

describe('main window behaviour', () => {
  it('keeps loopback links inside, sends the rest to the system browser (web and mail only)', async () => {
    const { platform, main } = await running();
    const p = main().page;
    expect(await p.navigate('https://example.com/x')).toBe(false);
    expect(await p.navigate('https://127.0.0.1:3001/')).toBe(false);
    expect(await p.navigate('file:///etc/hosts-is-refused?no')).toBe(true);
    expect(p.requestNewWindow('http://127.0.0.1:5555/')).toBe('allow');
    expect(p.requestNewWindow('mailto:a@b.c')).toBe('deny');
    // Denied and dropped: this address is missing from openedExternally below, unlike the mail
    // address, which is denied a window but handed on.
    expect(p.requestNewWindow('smb://server/share')).toBe('deny');
    expect(platform.openedExternally).toEqual(['https://example.com/x', 'https://127.0.0.1:3001/', 'mailto:a@b.c']);
    expect(platform.refusedExternally).toEqual([]); // the shell never even asks for other schemes
  });

  it('saves the window state 350 ms after the last move', async () => {
    const { shell, main } = await running();
    // Installed after start-up, which needs real timers, and limited to the two functions the
    // delayed save uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    main().userSetBounds({ x: 10, y: 40, width: 1000, height: 700 });
    await vi.advanceTimersByTimeAsync(200);
    main().userSetBounds({ x: 20, y: 40, width: 1000, height: 700 });
    // Each move restarts the delay. The moves come at 0 and 200 ms, so the save is due at 200 +
    // 350 = 550 ms; this stops at 549, well past the 350 ms at which the first move alone would
    // have saved.
    await vi.advanceTimersByTimeAsync(349);
    expect(() => readFileSync(shell.windowStateFile)).toThrow();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The timer just starts the write. The file appears through real disk work, so it is polled
    // for after real timers are back.
    await vi.waitFor(() => expect(JSON.parse(readFileSync(shell.windowStateFile, 'utf8')).bounds).toEqual({ x: 20, y: 40, width: 1000, height: 700 }));
  });

  it('on macOS closing only hides the window; elsewhere the last window closing quits cleanly', async () => {
    const mac = await running({ platform: { os: 'darwin' } });
    // False means the close was refused and the window lives on, hidden. The activate event can
    // therefore show the same window again without a boot.
    expect(mac.main().requestClose()).toBe(false);
    expect(mac.main().isVisible()).toBe(false);
    mac.platform.app.emit('activate');
    expect(mac.main().isVisible()).toBe(true);

    const linux = await running();
    expect(linux.main().requestClose()).toBe(true);
    // window-all-closed starts quitCleanly() without waiting for it, so the end of the quit has to
    // be polled for.
    await vi.waitFor(() => expect(linux.platform.app.quitted).toBe(true));
    expect(linux.shell.state.isQuitting).toBe(true);
  });
});

describe('main window showing and history', () => {
  it('stays hidden until its page is ready to show, then shows itself with the focus', async () => {
    const { main } = await running({ platform: { autoReady: false } });
    expect(main().isVisible()).toBe(false);
    main().fire('ready-to-show');
    expect(main().isVisible() && main().isFocused()).toBe(true);
  });

  it('a trackpad swipe goes back and forward in the page history when it can', async () => {
    const { main, bridge } = await running({ platform: { os: 'darwin' } });
    const p = main().page;
    // There is no page ahead yet, so the swipe must change nothing. Below, left goes back, up is
    // ignored and right goes forward to the session page again.
    main().swipe('right');
    expect(p.url).toBe(`${bridge.url}/desktop/`);
    await p.navigate(`${bridge.url}/session/1`);
    main().swipe('left');
    expect(p.url).toBe(`${bridge.url}/desktop/`);
    main().swipe('up');
    main().swipe('right');
    expect(p.url).toBe(`${bridge.url}/session/1`);
  });

  it('opens a new main window with the saved place and the current always-on-top flag', async () => {
    const { shell, main } = await running();
    const first = main();
    first.userSetBounds({ x: 111, y: 222, width: 1000, height: 700 });
    shell.toggleAlwaysOnTop();
    // Saved directly instead of waiting out the delay after the move. The file holds the place;
    // the always-on-top flag survives in the shell's state, which a new window reads when it is
    // created.
    await saveWindowState(shell.windowStateFile, first);
    first.destroy();
    await shell.bootWorkbench();
    expect(main().getBounds()).toEqual({ x: 111, y: 222, width: 1000, height: 700 });
    expect(main().alwaysOnTop).toBe(true);
  });
});

describe('boots and restarts', () => {
  it('never run two readiness checks at once, and a boot asked for while one waits joins it', async () => {
    const { shell } = await running();
    const host = shell.bridgeHost!;
    let active = 0;
    let maxActive = 0;
    let calls = 0;
    // Bound because the method is replaced on the same object just below. The wrapper goes in
    // after start-up, so the first boot is not counted, and its finally keeps active right even if
    // a check fails.
    const real = host.ensureReady.bind(host);
    host.ensureReady = async (o) => {
      calls++;
      maxActive = Math.max(maxActive, ++active);
      try {
        return await real(o);
      } finally {
        active--;
      }
    };
    const a = shell.restartBridge();
    const b = shell.restartBridge();
    // Queued behind both restarts. The next call returns the same promise, and the boots that a
    // and b ask for when their restarts end find it still waiting and share it: two restarts and
    // one boot make three checks.
    const c = shell.bootWorkbench();
    const d = shell.bootWorkbench();
    await Promise.all([a, b, c, d]);
    expect(maxActive).toBe(1);
    // Two restarts, then one boot: every boot asked for while one still waited joined it, and it
    // ran after the second restart.
    expect(calls).toBe(3);
  });
});

describe('clean quit', () => {
  it('saves the window state, disposes the island and panel, and kills a child that ignores the terminate signal after 2500 ms', async () => {
    const { shell, platform, main } = await running();
    const child = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); console.log("ready"); setInterval(() => {}, 1000);'], { stdio: ['ignore', 'pipe', 'ignore'] });
    cleanups.push(() => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'));
    // Waits until the child has printed, which it does after installing its SIGTERM handler. A
    // terminate signal sent earlier would end it and the 2500 ms would never be tested.
    await new Promise((r) => child.stdout.once('data', r));
    // Set by hand, so that shutdown() treats this process as a Bridge the shell launched.
    shell.bridgeHost!.managedChild = child;
    const w = main();
    w.userSetBounds({ x: 30, y: 50, width: 1100, height: 720 });
    // Maximised after the bounds were set: the saved file must keep those bounds next to
    // maximized: true, so that the window has a size to return to.
    w.maximize();

    // Kept before the fake clock replaces it; the loop below needs it to let real disk work
    // proceed.
    const realTimeout = globalThis.setTimeout;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const quitting = shell.quitCleanly();
    // Wait in real time: vi.waitFor would move the fake clock, eating into the 2500 ms counted below.
    for (let i = 0; i < 500 && !platform.trays[0].destroyed; i++) await new Promise((r) => realTimeout(r, 5));
    expect(platform.trays[0].destroyed).toBe(true);
    expect(platform.shortcuts.size).toBe(0);
    // quitCleanly() awaits its steps one by one, saving first, then the island, the panel and the
    // Bridge. Once the tray icon is gone the file must be complete, and the wait for the child is
    // what remains.
    expect(JSON.parse(readFileSync(shell.windowStateFile, 'utf8'))).toEqual({ version: 1, bounds: { x: 30, y: 50, width: 1100, height: 720 }, maximized: true });
    await vi.advanceTimersByTimeAsync(2499);
    // One millisecond before the limit the child is alive and the application has not quit:
    // app.quit() comes after shutdown() has finished.
    expect(child.signalCode).toBeNull();
    expect(platform.app.quitted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await quitting;
    expect(child.signalCode).toBe('SIGKILL');
    expect(platform.app.quitted).toBe(true);
    expect(w.isDestroyed()).toBe(true);
    expect(shell.state.mainWindow).toBeNull();
    // isQuitting is already set, so this returns before any step, and the count of quit requests
    // stays at one.
    await shell.quitCleanly(); // a second quit returns at once
    expect(platform.app.quitRequests).toBe(1);
  });

  it('leaves a Bridge it did not start running', async () => {
    const { shell, bridge } = await running();
    await shell.quitCleanly();
    expect((await fetch(`${bridge.url}/health`)).ok).toBe(true);
  });
});

describe('quit routes', () => {
  // A shell with a launched child that has no SIGTERM handler, so a terminate signal ends it at
  // once. The clean-up kills it just when both codes are null, that is, while it still runs.
  async function withChild() {
    const r = await running({ platform: { os: 'darwin' } });
    const child = spawn(process.execPath, ['-e', 'console.log("ready"); setInterval(() => {}, 1000);'], { stdio: ['ignore', 'pipe', 'ignore'] });
    cleanups.push(() => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'));
    await new Promise((res) => child.stdout.once('data', res));
    r.shell.bridgeHost!.managedChild = child;
    return { ...r, child };
  }

  it('the macOS quit item stops the Bridge the shell started', async () => {
    const { platform, child } = await withChild();
    platform.clickMenuItem('Kestrow', '退出 Kestrow');
    await vi.waitFor(() => expect(platform.app.quitted).toBe(true));
    // SIGTERM, not SIGKILL: the child went at the first request, without the forced kill after the
    // waiting time.
    expect(child.signalCode).toBe('SIGTERM');
  });

  // This route does not pass through quitCleanly(). The before-quit event sets isQuitting and
  // will-quit releases the shortcuts, but shutdown() is not called. With the flag set, a later
  // quitCleanly() would return at once too.
  it('a quit the platform starts (the Dock, logging out) closes the windows but leaves the child running', async () => {
    const { platform, child, shell, main } = await withChild();
    const w = main();
    platform.app.quit();
    expect(platform.app.quitted).toBe(true);
    expect(shell.state.isQuitting).toBe(true);
    expect(w.isDestroyed()).toBe(true); // closing while quitting really closes, also on macOS
    expect(platform.shortcuts.size).toBe(0);
    // Node sets one of these two codes when a process ends, so both being null means the child
    // still runs.
    expect(child.exitCode).toBeNull();
    expect(child.signalCode).toBeNull();
    expect(shell.bridgeHost!.managedChild).toBe(child);
  });
});
