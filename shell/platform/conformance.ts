// What every desktop platform's windows and pages must do the same way, written once and run
// against each platform (memory/conformance.test.ts, chromium/conformance.test.ts). The shell's
// code relies on these behaviours; a platform that differs breaks it on that platform only.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopPlatform, PageGlobals, PageRef, PageTransport, WindowEvent, WindowPort, WindowSpec } from './types';

/**
 * What a platform's test file supplies. The suite drives windows and messages through `platform`
 * and leaves to the functions here what has to happen inside a page. One harness serves all the
 * cases of a platform, so they share its bridge definition and its message handlers.
 */
export interface ConformanceHarness {
  /** A ready platform on which no page bridge is defined yet. */
  platform: DesktopPlatform;
  /** Two loopback origins (no trailing slash) serving a plain HTML page at every path. */
  origins: [string, string];
  /** The page itself moves to `url` (a link, `location.href = …`). */
  pageNavigates(win: WindowPort, url: string): Promise<void>;
  /** Calls a method of the probe object the page bridge exposed in the window's current document. */
  callInPage(win: WindowPort, method: string, arg?: unknown): Promise<unknown>;
  /** Reads a field of that probe object. */
  readInPage(win: WindowPort, field: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Abilities that not every platform can offer a test; a case that needs a missing one is skipped.
 */
export interface ConformanceOptions {
  /** The user minimises the window, where the platform can show that. */
  minimizeByUser?: (win: WindowPort) => void;
}

/**
 * The page half used by the suite (and the platform's own tests): exposes what it was answered and
 * heard. Self-contained, as every page-bridge installer must be.
 */
export function conformanceProbe(t: PageTransport, g: PageGlobals): void {
  let token: unknown;
  try {
    // Asked once, while the bridge is being installed, so `token` stays fixed for this document
    // and a changed answer shows only in a later one.
    token = t.sendSync('conformance:token');
  } catch {
    // A text that differs from null: null means the handler answered but refused the origin, this
    // means the call itself threw.
    token = 'no answer';
  }
  const heard: unknown[] = [];
  t.on('conformance:notice', (p) => void heard.push(p));
  t.expose('kestrowDesktop', {
    token,
    os: t.os,
    origin: g.location.origin,
    heard,
    ask: (arg: unknown) => t.invoke('conformance:ask', arg),
    tell: (arg: unknown) => t.send('conformance:tell', arg),
  });
}

/**
 * For page work, which finishes in its own time: look every 20 ms and give up after 15 seconds.
 * Window state and window events are checked without it, because they must be right as soon as the
 * call returns.
 */
const POLL = { timeout: 15_000, interval: 20 };

/** Registers the conformance cases for one platform. */
export function describePlatformConformance(name: string, open: () => Promise<ConformanceHarness>, options: ConformanceOptions = {}): void {
  describe(`${name} platform conformance`, () => {
    let h: ConformanceHarness;
    // The sync handler reads this variable at each call, so a case can change the answer without
    // registering a new handler.
    let token = 'token-1';
    const asked: Array<{ from: PageRef; arg: unknown }> = [];
    const told: Array<{ from: PageRef; arg: unknown }> = [];
    const live: WindowPort[] = [];

    beforeAll(async () => {
      h = await open();
      h.platform.definePageBridge('desktop', conformanceProbe);
      const [own] = h.origins;
      // The slash after the origin matters: without it, an own origin ending in port 4100 would
      // also match a page on port 41005.
      h.platform.ipc.handleSync('conformance:token', (from) => (from.url.startsWith(`${own}/`) ? token : null));
      h.platform.ipc.handle('conformance:ask', (from, arg) => {
        asked.push({ from, arg });
        // Wrapped, so that a case can tell the handler's reply from its own argument merely coming
        // back.
        return { echoed: arg };
      });
      h.platform.ipc.on('conformance:tell', (from, arg) => void told.push({ from, arg }));
    });
    afterEach(() => {
      // Includes windows a case has already destroyed, so a repeated destroy has to be harmless.
      // Taking them out of the list keeps the next case from meeting them again.
      for (const w of live.splice(0)) w.destroy();
      // The handlers were registered once and keep pushing to these same arrays, so they are
      // emptied in place.
      asked.length = 0;
      told.length = 0;
    });
    afterAll(async () => {
      // Opening may have failed before `h` was set; the optional call avoids a second error on top
      // of that one.
      await h?.close();
    });

    const bounds = { x: 40, y: 50, width: 800, height: 600 };
    // The given fields come last and replace the defaults, bounds included. Each window is noted
    // for the clean-up after the case.
    const make = (spec: Partial<WindowSpec> = {}): WindowPort => {
      const w = h.platform.createWindow({ bounds, chrome: 'main', bridge: 'desktop', ...spec });
      live.push(w);
      return w;
    };
    // Listens from the moment it is called, so what a case does before it stays out of the list.
    // All the named events share one list, which makes their order checkable.
    const record = (w: WindowPort, events: WindowEvent[]) => {
      const seen: WindowEvent[] = [];
      for (const ev of events) w.on(ev, () => void seen.push(ev));
      return seen;
    };
    const state = (w: WindowPort) => ({
      visible: w.isVisible(), focused: w.isFocused(), minimized: w.isMinimized(), maximized: w.isMaximized(), destroyed: w.isDestroyed(),
    });
    const loaded = async (w: WindowPort) => expect.poll(() => w.page.isLoading(), POLL).toBe(false);

    describe('windows', () => {
      it('start hidden, unfocused and normal, with the bounds they were made with', () => {
        const w = make();
        expect(state(w)).toEqual({ visible: false, focused: false, minimized: false, maximized: false, destroyed: false });
        // Checked right after creation, with no wait: a platform that opens its window in the
        // background must still answer from the spec.
        expect(w.getBounds()).toEqual(bounds);
        expect(w.getNormalBounds()).toEqual(bounds);
      });

      it('show makes a window visible and focused, telling the focus once', () => {
        const w = make();
        const seen = record(w, ['focus', 'blur', 'hide']);
        w.show();
        w.show();
        expect(state(w)).toMatchObject({ visible: true, focused: true });
        expect(seen).toEqual(['focus']);
      });

      it('showInactive makes a hidden window visible without taking the focus', () => {
        const w = make();
        const seen = record(w, ['focus', 'blur']);
        w.showInactive();
        expect(state(w)).toMatchObject({ visible: true, focused: false, minimized: false });
        w.show();
        w.hide();
        w.showInactive();
        expect(state(w)).toMatchObject({ visible: true, focused: false });
        // Both events come from the show and hide in the middle; neither showInactive may add one.
        expect(seen).toEqual(['focus', 'blur']);
      });

      it.skipIf(!options.minimizeByUser)('showInactive and restore bring back a window the user minimised', () => {
        const w = make();
        w.show();
        options.minimizeByUser!(w);
        // A minimised window counts as not visible, although nobody called hide.
        expect(state(w)).toMatchObject({ visible: false, minimized: true, focused: false });
        w.showInactive();
        expect(state(w)).toMatchObject({ visible: true, minimized: false, focused: false });
        options.minimizeByUser!(w);
        w.restore();
        // Whether restore also takes the focus is left open here, so platforms may differ on it.
        expect(state(w)).toMatchObject({ visible: true, minimized: false });
      });

      it('hide of a focused window tells blur then hide, and a second hide tells nothing', () => {
        const w = make();
        w.show();
        // Recording starts after the show, so its focus event is not in the list.
        const seen = record(w, ['focus', 'blur', 'hide']);
        w.hide();
        w.hide();
        expect(state(w)).toMatchObject({ visible: false, focused: false });
        expect(seen).toEqual(['blur', 'hide']);
      });

      it('focusing a window takes the focus from the one that had it', () => {
        const a = make();
        const b = make();
        a.show();
        const seenA = record(a, ['blur']);
        // `b` was never shown, so focus has to work on a hidden window too. `a` loses the focus
        // but must stay visible.
        b.focus();
        expect([a.isFocused(), b.isFocused()]).toEqual([false, true]);
        expect(seenA).toEqual(['blur']);
        expect(a.isVisible()).toBe(true);
      });

      it('a window that may not take the focus shows without it', () => {
        const w = make({ chrome: 'frameless', focusable: false });
        w.show();
        w.focus();
        expect(state(w)).toMatchObject({ visible: true, focused: false });
      });

      it('maximise and un-maximise tell once each, keep the normal bounds and go back to them', () => {
        const w = make();
        w.show();
        const seen = record(w, ['maximize', 'unmaximize']);
        w.maximize();
        w.maximize();
        expect(w.isMaximized()).toBe(true);
        // While maximised only the normal bounds are checked; getBounds is compared again after
        // going back.
        expect(w.getNormalBounds()).toEqual(bounds);
        w.unmaximize();
        w.unmaximize();
        expect(w.isMaximized()).toBe(false);
        expect(w.getBounds()).toEqual(bounds);
        expect(seen).toEqual(['maximize', 'unmaximize']);
      });

      it('setBounds tells a resize and a move apart, and nothing when nothing changed', () => {
        const w = make();
        const seen = record(w, ['resize', 'move']);
        // The window is never shown, so a hidden one must tell these events as well. Width 800 to
        // 900 is a resize alone, x 40 to 10 a move alone, and the third call repeats the second.
        w.setBounds({ ...bounds, width: 900 });
        w.setBounds({ ...bounds, width: 900, x: 10 });
        w.setBounds({ ...bounds, width: 900, x: 10 });
        expect(seen).toEqual(['resize', 'move']);
        expect(w.getBounds()).toEqual({ ...bounds, width: 900, x: 10 });
      });

      it('are never smaller than their minimum, made or resized so', () => {
        const w = make({ bounds: { ...bounds, width: 700, height: 500 }, minSize: { width: 920, height: 600 } });
        expect(w.getBounds()).toEqual({ ...bounds, width: 920, height: 600 });
        // Each side is raised on its own: the width of 1000 is above 920 and stays, the height of
        // 400 becomes 600.
        w.setBounds({ ...bounds, width: 1000, height: 400 });
        expect(w.getBounds()).toEqual({ ...bounds, width: 1000, height: 600 });
        expect(w.getNormalBounds()).toEqual({ ...bounds, width: 1000, height: 600 });
        // Without a minimum a window takes any size (a status capsule is small).
        const small = make({ bounds: { ...bounds, width: 190, height: 44 } });
        expect(small.getBounds()).toEqual({ ...bounds, width: 190, height: 44 });
      });

      it('destroy tells closed once and leaves a window on which every call does nothing', async () => {
        const w = make();
        await w.page.load(`${h.origins[0]}/closing`);
        w.show();
        const seen = record(w, ['closed', 'focus', 'hide', 'resize']);
        w.destroy();
        w.destroy();
        w.show();
        w.focus();
        w.setBounds({ ...bounds, width: 10 });
        // The window was visible and focused when destroyed, yet no hide is told, and the later
        // calls add nothing.
        expect(seen).toEqual(['closed']);
        expect(state(w)).toEqual({ visible: false, focused: false, minimized: false, maximized: false, destroyed: true });
        expect(w.page.isDestroyed()).toBe(true);
        expect(() => w.page.send('conformance:notice', 1)).not.toThrow();
      });
    });

    describe('pages', () => {
      it('tell ready-to-show once, after the first load; the address and history follow the loads', async () => {
        const w = make();
        const seen = record(w, ['ready-to-show']);
        const [a] = h.origins;
        await w.page.load(`${a}/one`);
        expect(w.page.url).toBe(`${a}/one`);
        // Polled, because the event may come a little after the load has resolved.
        await expect.poll(() => seen, POLL).toEqual(['ready-to-show']);
        await w.page.load(`${a}/two`);
        expect(w.page.url).toBe(`${a}/two`);
        await expect.poll(() => w.page.canGoBack(), POLL).toBe(true);
        // Going back returns nothing to wait for, so the address is polled until the move has
        // happened.
        w.page.goBack();
        await expect.poll(() => w.page.url, POLL).toBe(`${a}/one`);
        await expect.poll(() => w.page.canGoForward(), POLL).toBe(true);
        w.page.goForward();
        await expect.poll(() => w.page.url, POLL).toBe(`${a}/two`);
        expect(seen).toEqual(['ready-to-show']);
      });

      it('run the bridge before the page with the sync answers of their own origin only', async () => {
        const w = make();
        const [a, b] = h.origins;
        await w.page.load(`${a}/own`);
        expect(await h.readInPage(w, 'token')).toBe(token);
        expect(await h.readInPage(w, 'origin')).toBe(a);
        await w.page.load(`${b}/other`);
        expect(await h.readInPage(w, 'token')).toBeNull();
        // A data page has an opaque origin: no answer, and the bridge does not fail on it.
        await w.page.load('data:text/html,<title>data</title>');
        await loaded(w);
        // Must be null and not the probe's 'no answer': the sync call has to return on an opaque
        // origin and not throw.
        expect(await h.readInPage(w, 'token')).toBeNull();
      });

      it('show a changed sync answer from the next page start on', async () => {
        const w = make();
        const [a] = h.origins;
        await w.page.load(`${a}/before`);
        expect(await h.readInPage(w, 'token')).toBe('token-1');
        token = 'token-2';
        // Called after the variable has changed, so a platform that asks the handler again at this
        // point gets the new value.
        h.platform.ipc.syncAnswersChanged();
        try {
          await w.page.load(`${a}/after`);
          expect(await h.readInPage(w, 'token')).toBe('token-2');
        } finally {
          // Restored even when the case fails; the platform would otherwise go on giving 'token-2'
          // to the cases after it.
          token = 'token-1';
          h.platform.ipc.syncAnswersChanged();
        }
      });

      it('carry requests and one-way sends with their sender, and notices to the page', async () => {
        const w = make();
        const [a] = h.origins;
        await w.page.load(`${a}/talk`);
        expect(await h.callInPage(w, 'ask', { n: 1 })).toEqual({ echoed: { n: 1 } });
        await h.callInPage(w, 'tell', 'hi');
        // A one-way send has no reply to wait for, so its arrival is polled; the request above was
        // answered, so its entry is already there.
        await expect.poll(() => told.map((t) => t.arg), POLL).toEqual(['hi']);
        expect(asked.map((x) => x.from)).toEqual([{ windowId: w.id, url: `${a}/talk` }]);
        expect(told[0].from).toEqual({ windowId: w.id, url: `${a}/talk` });
        w.page.send('conformance:notice', { a: 1 });
        await expect.poll(() => h.readInPage(w, 'heard'), POLL).toEqual([{ a: 1 }]);
      });

      it('let the will-navigate policy cancel a page-started move, and let an allowed one go on', async () => {
        const w = make();
        const [a, b] = h.origins;
        // Hides the suite's own `asked` within this case and holds addresses instead of requests.
        const asked: string[] = [];
        w.page.onWillNavigate((url) => {
          asked.push(url);
          // True cancels the move, false lets it go on.
          return url.endsWith('/refused');
        });
        await w.page.load(`${a}/start`);
        await h.pageNavigates(w, `${a}/refused`);
        // Waits until the policy has been asked. Checked earlier, the address would still be the
        // start page simply because the move had not begun.
        await expect.poll(() => asked, POLL).toContain(`${a}/refused`);
        await loaded(w);
        expect(w.page.url).toBe(`${a}/start`);
        // To another origin: that document gets that origin's answers.
        await h.pageNavigates(w, `${b}/allowed`);
        await expect.poll(() => w.page.url, POLL).toBe(`${b}/allowed`);
        await loaded(w);
        // The address can change before the new document's bridge is in place, so the probe is
        // polled until it reports the new origin.
        await expect.poll(() => h.readInPage(w, 'origin'), POLL).toBe(b);
        expect(await h.readInPage(w, 'token')).toBeNull();
        expect(asked).not.toContain(`${a}/start`); // loads by the shell are not asked about
      });
    });
  });
}
