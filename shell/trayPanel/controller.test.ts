/*
 * Exercises the panel's placement and its controller on an in-memory platform with a fake Bridge
 * host. Tests open the panel through the tray icon or showAtTray, then speak to it over the same
 * tray channels as the page, naming the sending window. Results are read from the answers, the
 * fake platform's windows, trays, clipboard and sleep blockers, and a log of callbacks. Time is
 * simulated, so opening, hiding and destruction follow the clock each test moves forward.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory';
import type { Rect } from '../platform/types';
import { computePanelBounds } from './bounds';
import { LOOPBACK_ONLY_PAIRING, TrayPanelController } from './controller';
import type { PanelBridgeHost, SoundMode, TrayPanelState } from './types';

/**
 * Drops the data URL prefix, decodes the PNG to RGBA pixels and lets jsQR read them; null means no
 * code was found in the image.
 */
function decodeQrDataUrl(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * A host whose answers are all good by default. An override replaces a whole method, so a test
 * names just the one it wants to fail or watch.
 */
function fakeHost(over: Partial<PanelBridgeHost> = {}): PanelBridgeHost {
  return {
    getStatusSnapshot: () => ({ running: true, port: 3001, baseUrl: 'http://127.0.0.1:3001', managed: false, authenticated: true, lastError: null }),
    getRelayStatus: async () => ({ active: false }),
    createPairingSession: async () => ({ ok: true, session: { pairUri: 'kestrow://pair?x=1', serverUrl: 'http://192.168.1.5:3001', relayActive: false } }),
    stopRelay: async () => ({ ok: true, status: null }),
    getRunningSessions: async () => [],
    getUsageSummary: async () => null,
    ...over,
  };
}

function setup(opts: { os?: string; host?: Partial<PanelBridgeHost>; displays?: { bounds: Rect; workArea: Rect }[]; clipboard?: boolean } = {}) {
  const platform = new MemoryPlatform({ os: opts.os, displays: opts.displays, capabilities: { clipboard: opts.clipboard ?? true } });
  const calls: string[] = [];
  // The switches keep their state in these locals: a toggle callback changes one and the matching
  // getter reads it back, which is how a toggle's answer can show the new value.
  let island = true;
  let sound: SoundMode = 'background';
  const host = fakeHost(opts.host);
  const panel = new TrayPanelController({
    platform,
    trayDir: '/app/shell/tray',
    trayIconPath: '/app/shell/assets/trayTemplate.png',
    bridgeHost: host,
    getHotkeyLabel: () => '⌥Space',
    isIslandEnabled: () => island,
    onToggleIsland: () => void (island = !island),
    getSoundMode: () => sound,
    // Cycles background, always, off and back to background.
    onToggleSound: () => void (sound = sound === 'background' ? 'always' : sound === 'always' ? 'off' : 'background'),
    onOpenMain: (id) => void calls.push(`open:${id}`),
    onRestartBridge: async () => void calls.push('restart'),
    // Logs whether the panel was still shown when quitting, so the order of hiding and quitting
    // can be checked. The panel variable is read when the callback runs, after its assignment.
    onQuit: () => void calls.push(`quit(shown=${panel.isShown()})`),
  });
  // Looks the window up afresh and takes the newest tray one, because the controller makes another
  // after destroying the old; undefined until the panel was first opened.
  const win = () => platform.allWindows.filter((w) => w.spec.bridge === 'tray').at(-1) as MemoryWindow | undefined;
  // The default sender is the current panel window, so the panel must have been opened before.
  // Passing another window plays a foreign page.
  const invoke = (channel: string, arg?: unknown, from = win()!) => platform.ipc.invoke(channel, { windowId: from.id, url: from.page.url }, arg);
  return { platform, panel, host, calls, win, invoke };
}

// Set before each setup, so the controller's timers and the test's clock steps share the same fake
// time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('computePanelBounds', () => {
  const screen = (workArea: Rect) => ({ nearestWorkArea: () => workArea });
  const top = { x: 0, y: 25, width: 1920, height: 1055 };
  // First case: the icon's centre 1012 minus half of 340 gives x 842, and 0 + 24 + 6 gives y 30.
  // At the bottom, 1044 - 6 - 300 = 738 is then clamped to 1040 - 8 - 300 = 732. The right edge
  // gives 1920 - 8 - 340 = 1572.
  it.each<[string, Rect, Rect, number, Rect]>([
    ['menu bar at the top: 6 px below, centred', top, { x: 1000, y: 0, width: 24, height: 24 }, 280, { x: 842, y: 30, width: 340, height: 280 }],
    ['task bar at the bottom: 6 px above', { x: 0, y: 0, width: 1920, height: 1040 }, { x: 1000, y: 1044, width: 24, height: 36 }, 300, { x: 842, y: 732, width: 340, height: 300 }],
    ['near the right edge: 8 px inside', top, { x: 1900, y: 0, width: 20, height: 24 }, 280, { x: 1572, y: 30, width: 340, height: 280 }],
    ['near the left edge: 8 px inside', top, { x: 2, y: 0, width: 20, height: 24 }, 280, { x: 8, y: 30, width: 340, height: 280 }],
    ['height below 200 raised', top, { x: 1000, y: 0, width: 24, height: 24 }, 150, { x: 842, y: 30, width: 340, height: 200 }],
    ['height above 680 lowered', top, { x: 1000, y: 0, width: 24, height: 24 }, 900, { x: 842, y: 30, width: 340, height: 680 }],
    ['low work area: height - 16', { x: 0, y: 0, width: 1280, height: 600 }, { x: 600, y: 0, width: 24, height: 24 }, 900, { x: 442, y: 8, width: 340, height: 584 }],
    ['very low work area: its limit wins over 200', { x: 0, y: 0, width: 1280, height: 150 }, { x: 600, y: 0, width: 24, height: 24 }, 300, { x: 442, y: 8, width: 340, height: 134 }],
  ])('%s', (_n, area, icon, height, expected) => {
    expect(computePanelBounds(screen(area), icon, height)).toEqual(expected);
  });

  it('uses the display nearest the icon centre', () => {
    const nearest = vi.fn(() => top);
    computePanelBounds({ nearestWorkArea: nearest }, { x: 10.4, y: 3, width: 5, height: 4 }, 280);
    // The centre is (12.9, 5), rounded to whole pixels before the display is looked up.
    expect(nearest).toHaveBeenCalledWith({ x: 13, y: 5 });
  });
});

describe('tray icon and opening', () => {
  it('makes one tray icon, a template on macOS, whose clicks toggle the panel', async () => {
    const t = setup({ os: 'darwin' });
    t.panel.init();
    // A repeated init must not add a second icon.
    t.panel.init();
    expect(t.platform.trays).toHaveLength(1);
    expect(t.platform.trays[0]!.opts).toEqual({ template: true, tooltip: 'Kestrow — 本机直连' });
    t.platform.trays[0]!.click();
    // Moving the clock by 0 ms lets the asynchronous steps begun by the click finish before the
    // window is inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.win()!.isVisible()).toBe(true);
    expect(t.win()!.isFocused()).toBe(true);
    expect(t.win()!.spec).toMatchObject({
      chrome: 'frameless', fixed: true, skipTaskbar: true, alwaysOnTop: true, transparent: true, shadow: true,
      vibrancy: 'popover', roundedCorners: true, allWorkspaces: true, focusable: true, bridge: 'tray',
    });
    expect(t.win()!.page.url).toBe('file:///app/shell/tray/index.html');
    expect(t.win()!.getBounds()).toEqual({ x: 1542, y: 30, width: 340, height: 280 });
    // A right click toggles as well, so here it closes the open panel.
    t.platform.trays[0]!.click('right-click');
    expect(t.win()!.isVisible()).toBe(false);
    // Asserts nothing further: init just has to run on Linux without throwing.
    setup({ os: 'linux' }).panel.init();
  });

  it('a click right after the panel lost the focus does nothing; 260 ms later it opens', async () => {
    const t = setup();
    t.panel.init();
    const tray = t.platform.trays[0]!;
    tray.click();
    await vi.advanceTimersByTimeAsync(0);
    // Losing the focus hides the panel. A click on the tray icon takes the focus first as well, so
    // without a short pause that same click would reopen the panel it had just closed.
    t.win()!.blurIfFocused(); // the user clicks elsewhere
    expect(t.panel.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    tray.click();
    expect(t.panel.isShown()).toBe(false);
    // 100 + 160 = 260 ms after the blur, when a click counts as a new request.
    await vi.advanceTimersByTimeAsync(160);
    tray.click();
    expect(t.panel.isShown()).toBe(true);
  });

  it('pushes a fresh state after showing; falls back to a fixed spot without tray bounds', async () => {
    // init is not called, so there is no tray icon to hang from and the fixed spot is used.
    const t = setup();
    await t.panel.showAtTray();
    expect(t.win()!.getBounds()).toEqual({ x: 642, y: 30, width: 340, height: 280 });
    const pushed = t.win()!.page.sentOn('tray:state') as TrayPanelState[];
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.hotkeyLabel).toBe('⌥Space');

    const noTray = setup();
    // Switched off before init; the panel must land on the same spot as when init never ran.
    noTray.platform.capabilities.tray = false;
    noTray.panel.init();
    await noTray.panel.showAtTray();
    expect(noTray.win()!.getBounds()).toEqual({ x: 642, y: 30, width: 340, height: 280 });
  });

  it('keeps a hidden panel for 60 s, then destroys it and loads a new page next time', async () => {
    const t = setup();
    await t.panel.showAtTray();
    const first = t.win()!;
    t.panel.hide();
    await vi.advanceTimersByTimeAsync(30_000);
    // Reopening at 30 s has to cancel the pending destruction. If it did not, the first timer
    // would fire during the 59,999 ms step below and the window would be gone too early.
    await t.panel.showAtTray();
    expect(t.win()).toBe(first);
    expect(first.page.loads).toHaveLength(1);
    t.panel.hide();
    t.panel.hide(); // a second hide restarts nothing
    await vi.advanceTimersByTimeAsync(59_999);
    // Checked one millisecond before and exactly at 60 s, which pins the limit itself.
    expect(first.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.isDestroyed()).toBe(true);
    await t.panel.showAtTray();
    expect(t.win()).not.toBe(first);
    // The new window has loaded its page once; the earlier window's loads are not counted with it.
    expect(t.win()!.page.loads).toEqual(['file:///app/shell/tray/index.html']);
  });
});

describe('panel channels', () => {
  it('assembles the state; each failed read gives its empty value', async () => {
    const t = setup({
      host: {
        getRelayStatus: async () => Promise.reject(new Error('x')),
        getRunningSessions: async () => [{ sessionId: 'a' }],
        getUsageSummary: async () => Promise.reject(new Error('y')),
      },
    });
    await t.panel.showAtTray();
    // Relay and usage reads reject while the sessions arrive, so one failed read must not spoil
    // the others. The two failed ones become null.
    expect(await t.invoke('tray:get-state')).toEqual({
      bridge: { running: true, port: 3001, baseUrl: 'http://127.0.0.1:3001', managed: false, authenticated: true, lastError: null },
      relayStatus: null,
      runningSessions: [{ sessionId: 'a' }],
      usageSummary: null,
      preventSleep: false,
      islandEnabled: true,
      soundMode: 'background',
      hotkeyLabel: '⌥Space',
    });
    // A separate host for the sessions read, whose empty value is a list and not null.
    const broken = setup({ host: { getRunningSessions: async () => Promise.reject(new Error('z')) } });
    await broken.panel.showAtTray();
    expect(((await broken.invoke('tray:get-state')) as TrayPanelState).runningSessions).toEqual([]);
  });

  it('switches answer the new state', async () => {
    const t = setup();
    await t.panel.showAtTray();
    const sleepOn = (await t.invoke('tray:toggle-sleep')) as TrayPanelState;
    expect(sleepOn.preventSleep).toBe(true);
    // The switch is backed by a real blocker on the platform: one is held while on, and the second
    // toggle releases it.
    expect(t.platform.activeBlockers()).toHaveLength(1);
    expect(((await t.invoke('tray:toggle-sleep')) as TrayPanelState).preventSleep).toBe(false);
    expect(t.platform.activeBlockers()).toHaveLength(0);
    expect(((await t.invoke('tray:toggle-island')) as TrayPanelState).islandEnabled).toBe(false);
    const modes = [];
    for (let i = 0; i < 3; i++) modes.push(((await t.invoke('tray:toggle-sound')) as TrayPanelState).soundMode);
    // Starting from background, three toggles go once round the cycle.
    expect(modes).toEqual(['always', 'off', 'background']);
    // Restarting answers with a state too, so the page can redraw from the reply.
    expect(((await t.invoke('tray:restart-bridge')) as TrayPanelState).bridge.running).toBe(true);
    expect(t.calls).toEqual(['restart']);
  });

  // The match is exact: other letter case, a missing value and a number fall back to 'lan' and are
  // not rejected.
  it.each([
    ['relay', 'relay'],
    ['lan', 'lan'],
    ['RELAY', 'lan'],
    [undefined, 'lan'],
    [42, 'lan'],
  ])('a pairing request with mode %s asks for %s', async (mode, asked) => {
    // Fails on purpose, so the test also shows that the host's error reaches the page unchanged.
    const create = vi.fn(async () => ({ ok: false as const, error: '生成配对码失败' }));
    const t = setup({ host: { createPairingSession: create } });
    await t.panel.showAtTray();
    expect(await t.invoke('tray:create-pairing', mode)).toEqual({ ok: false, error: '生成配对码失败' });
    expect(create).toHaveBeenCalledWith(asked);
  });

  it('a successful pairing is the Bridge answer plus ok and the shell’s own QR of pairUri', async () => {
    const t = setup({
      host: {
        // The session brings a QR field of its own and an unknown field: the first must be
        // replaced by the shell's image, the second passed through.
        createPairingSession: async () => ({
          ok: true,
          session: { pairUri: 'kestrow://pair?host=10.0.0.2&key=abc', serverUrl: 'http://10.0.0.2:3001', relayActive: true, qrDataUrl: 'data:bogus', extra: 7 },
        }),
      },
    });
    await t.panel.showAtTray();
    const r = (await t.invoke('tray:create-pairing', 'relay')) as Record<string, unknown>;
    expect(r).toMatchObject({ ok: true, pairUri: 'kestrow://pair?host=10.0.0.2&key=abc', serverUrl: 'http://10.0.0.2:3001', relayActive: true, extra: 7 });
    expect(r.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    const png = PNG.sync.read(Buffer.from(String(r.qrDataUrl).split(',')[1]!, 'base64'));
    expect(png.width).toBe(320);
    // Reading the code back proves that the image holds exactly the pairUri, which a check of the
    // prefix and size could not.
    expect(decodeQrDataUrl(String(r.qrDataUrl))).toBe('kestrow://pair?host=10.0.0.2&key=abc');
  });

  // A phone that scans a loopback address would call itself, so localhost and its IPv4 and IPv6
  // forms are refused. The LAN address and the relay's public address pass.
  it.each([
    ['http://127.0.0.1:3001', false, true],
    ['http://localhost:3001', false, true],
    ['http://[::1]:3001', false, true],
    ['http://192.168.1.5:3001', false, false],
    ['https://relay.example/abc', true, false],
  ])('a LAN pairing at %s (relay %s) is refused as unreachable by a phone: %s', async (serverUrl, relayActive, refused) => {
    const t = setup({ host: { createPairingSession: async () => ({ ok: true, session: { pairUri: 'kestrow://pair?x=1', serverUrl, relayActive } }) } });
    await t.panel.showAtTray();
    const r = (await t.invoke('tray:create-pairing', relayActive ? 'relay' : 'lan')) as Record<string, unknown>;
    // Compared as a whole object, so a refusal that still carried a link or QR image would fail.
    if (refused) expect(r).toEqual({ ok: false, error: LOOPBACK_ONLY_PAIRING });
    else expect(r).toMatchObject({ ok: true, serverUrl });
  });

  it('copies text (empty when none), stops the relay and opens the main window after hiding', async () => {
    const stop = vi.fn(async () => ({ ok: false, error: '关闭隧道失败' }));
    const t = setup({ host: { stopRelay: stop } });
    await t.panel.showAtTray();
    // A missing text is copied as an empty string and still answers true.
    expect(await t.invoke('tray:copy-text')).toBe(true);
    expect(await t.invoke('tray:copy-text', 'kestrow://x')).toBe(true);
    expect(t.platform.clipboard).toEqual(['', 'kestrow://x']);
    // Without a system clipboard the answer says nothing was copied, so the page does not claim it.
    const bare = setup({ clipboard: false });
    await bare.panel.showAtTray();
    expect(await bare.invoke('tray:copy-text', 'kestrow://x')).toBe(false);
    // The host reports that stopping failed, yet the channel answers with a state, from which the
    // page shows what is really running.
    expect(((await t.invoke('tray:stop-relay')) as TrayPanelState).bridge.port).toBe(3001);
    expect(stop).toHaveBeenCalledOnce();
    await t.invoke('tray:open-main', 's9');
    expect(t.panel.isShown()).toBe(false);
    await t.panel.showAtTray();
    // An empty session id reaches the callback as null, meaning no particular session.
    await t.invoke('tray:open-main', '');
    expect(t.calls).toEqual(['open:s9', 'open:null']);
  });

  it('quits after hiding; dispose removes window, tray icon and sleep blocker', async () => {
    const t = setup();
    t.panel.init();
    await t.panel.showAtTray();
    await t.invoke('tray:toggle-sleep');
    await t.invoke('tray:quit');
    // The logged shown=false proves that the panel was hidden before the quit callback ran.
    expect(t.calls).toEqual(['quit(shown=false)']);
    // Fetched before dispose, so the check afterwards is on the window that was open.
    const w = t.win()!;
    t.panel.dispose();
    expect(w.isDestroyed()).toBe(true);
    expect(t.platform.trays[0]!.destroyed).toBe(true);
    expect(t.platform.activeBlockers()).toEqual([]);
  });

  it('applies height reports at once, also while hidden', async () => {
    const t = setup();
    t.panel.init();
    await t.panel.showAtTray();
    const from = t.win()!;
    const send = (h: unknown) => t.platform.ipc.send('tray:resize', { windowId: from.id, url: from.page.url }, h);
    send(150);
    // The report of 150 leaves the height at 280, although computePanelBounds alone would raise it
    // to 200.
    expect(from.getBounds().height).toBe(280);
    // A numeric string is accepted and rounded, 420.4 to 420.
    send('420.4');
    expect(from.getBounds().height).toBe(420);
    t.panel.hide();
    // While hidden the window still exists and takes the new height, capped at 680.
    send(900);
    expect(from.getBounds().height).toBe(680);
    // NaN has to be dropped before the bounds are computed, since clamping would pass it on.
    send(Number.NaN);
    expect(from.getBounds().height).toBe(680);
  });

  it('answers only the panel page', async () => {
    const t = setup();
    await t.panel.showAtTray();
    // A second window with another bridge plays the foreign sender; its requests must be rejected
    // and leave no trace in the clipboard or the call log.
    const other = t.platform.createWindow({ bounds: { x: 0, y: 0, width: 10, height: 10 }, chrome: 'main', bridge: 'desktop' });
    await expect(t.invoke('tray:get-state', undefined, other)).rejects.toThrow();
    await expect(t.invoke('tray:copy-text', 'secret', other)).rejects.toThrow();
    await expect(t.invoke('tray:quit', undefined, other)).rejects.toThrow();
    // A one-way send has no answer to reject, so the unchanged height below is the evidence that
    // it was ignored.
    t.platform.ipc.send('tray:resize', { windowId: other.id, url: '' }, 500);
    expect(t.platform.clipboard).toEqual([]);
    expect(t.calls).toEqual([]);
    expect(t.win()!.getBounds().height).toBe(280);
  });

  it('puts kestrowTray into the panel page, wired to the channels', async () => {
    const t = setup();
    await t.panel.showAtTray();
    // Gives the page load and the bridge installation time to finish before the exposed object is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    const api = t.win()!.page.document!.exposed.kestrowTray as Record<string, (...a: unknown[]) => unknown>;
    // The full list of names: adding or removing a bridge member means changing it here too.
    expect(Object.keys(api).sort()).toEqual([
      'copyText', 'createPairing', 'getState', 'onRefresh', 'openMainWindow', 'quitApp', 'reportHeight', 'restartBridge',
      'stopRelay', 'toggleIsland', 'togglePreventSleep', 'toggleSound',
    ]);
    const pushed: unknown[] = [];
    const off = api.onRefresh!((s: unknown) => pushed.push(s)) as () => void;
    await t.panel.showAtTray();
    // Showing the panel pushes one state. The show before this call is recorded and the one after
    // it is not, which leaves a single entry.
    off();
    await t.panel.showAtTray();
    expect(pushed).toHaveLength(1);
    expect(((await api.getState!()) as TrayPanelState).soundMode).toBe('background');
    // Goes through the page's own function this time, so it covers the path from the bridge to the
    // resize handler.
    api.reportHeight!(333);
    expect(t.win()!.getBounds().height).toBe(333);
    // The bridge already turns '' into null, so the callback logs open:null.
    await api.openMainWindow!('');
    expect(t.calls).toEqual(['open:null']);
  });
});
