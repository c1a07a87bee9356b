/*
 * Drives a window through show, maximise and destroy over a fake browser session, whose reported
 * placement the tests change by hand to play the user. Window calls queue work that ends in the
 * fake's list of applied bounds, and the window's one-second poll reads the reported placement
 * back. Time is faked, so a test first flushes the queue and then advances the clock to let polls
 * happen.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect, WindowSpec } from '../types';
import { ChromiumWindow, type WindowHost } from './window';

// A window on screen, over a fake browser that reports its own placement for the window.

type Bounds = { left: number; top: number; width: number; height: number; windowState: string };

function fakeBrowser(reported: Bounds) {
  const applied: Array<Record<string, unknown>> = [];
  const cdp = {
    send: async (method: string, params: { bounds?: Record<string, unknown> } = {}) => {
      // `browser` is declared further down; that works because these methods run only after
      // fakeBrowser has returned.
      if (method === 'Browser.getWindowForTarget') return { windowId: 7, bounds: { ...browser.reported } };
      if (method === 'Browser.getWindowBounds') return { bounds: { ...browser.reported } };
      if (method === 'Browser.setWindowBounds') {
        // Recorded even when the fake display ignores the request, so the last entry is the last
        // thing the window asked for.
        applied.push(params.bounds ?? {});
        const b = params.bounds ?? {};
        // Like a display without a window manager: minimising does nothing.
        if (typeof b.windowState === 'string' && b.windowState !== 'minimized') browser.reported.windowState = b.windowState;
        // The window sends size and state in separate requests, so this merge leaves the reported
        // state alone.
        if (typeof b.width === 'number') Object.assign(browser.reported, b);
      }
      return {};
    },
    detach: async () => {},
  };
  const page = {
    context: () => ({ newCDPSession: async () => cdp }),
    on: () => page,
    mainFrame: () => ({}),
    bringToFront: async () => {},
    route: async () => {},
    close: async () => {},
  } as unknown as Page;
  const browser = { reported: { ...reported }, applied, page };
  return browser;
}

function windowOver(browser: ReturnType<typeof fakeBrowser>, bounds: Rect): ChromiumWindow {
  const host: WindowHost = {
    os: 'linux',
    headless: false,
    openPage: async () => browser.page,
    pageScript: () => null,
    windowClosed: () => {},
    windowFocused: () => {},
  };
  const spec: WindowSpec = { bounds, chrome: 'main', bridge: 'desktop' };
  return new ChromiumWindow(1, spec, host);
}

/**
 * Advancing by zero lets the queued promise steps run without reaching the next one-second poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('Chromium window bounds on screen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const restored = { x: 0, y: 0, width: 1280, height: 800 };
  const browserDefault: Bounds = { left: 10, top: 10, width: 1050, height: 780, windowState: 'normal' };

  it('keeps its restored bounds while hidden, shows with them, then follows the user', async () => {
    const browser = fakeBrowser(browserDefault);
    const win = windowOver(browser, restored);
    const resized = vi.fn();
    win.on('resize', resized);
    await settle();
    // Time for three polls. Taking the reported 1050 by 780 at 10, 10 here would overwrite the
    // restored bounds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(win.getBounds()).toEqual(restored);
    expect(resized).not.toHaveBeenCalled();

    win.show();
    await settle();
    expect(browser.applied.at(-1)).toEqual({ left: 0, top: 0, width: 1280, height: 800 });

    Object.assign(browser.reported, { left: 40, top: 30, width: 1000, height: 700 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(win.getBounds()).toEqual({ x: 40, y: 30, width: 1000, height: 700 });
    expect(resized).toHaveBeenCalledTimes(1);
    win.destroy();
  });

  it('stays maximised when maximised before its first show', async () => {
    const browser = fakeBrowser(browserDefault);
    const win = windowOver(browser, restored);
    const unmaximized = vi.fn();
    win.on('unmaximize', unmaximized);
    win.maximize();
    await settle();
    // The fake still reports a normal state, as nothing is sent for a maximise while hidden; a
    // poll that believed it would un-maximise the window.
    await vi.advanceTimersByTimeAsync(3000);
    expect(win.isMaximized()).toBe(true);
    expect(unmaximized).not.toHaveBeenCalled();
    win.show();
    await settle();
    expect(browser.applied.at(-1)).toEqual({ windowState: 'maximized' });
    expect(win.getNormalBounds()).toEqual(restored);
    win.destroy();
  });

  it('un-maximised by the user after a maximised show, goes back to its restored bounds', async () => {
    const saved = { x: 100, y: 50, width: 1000, height: 650 };
    const browser = fakeBrowser(browserDefault);
    const win = windowOver(browser, saved);
    win.maximize();
    win.show();
    await settle();
    expect(browser.applied.at(-1)).toEqual({ windowState: 'maximized' });
    browser.reported.windowState = 'normal'; // the window manager restores the browser's normal bounds
    // The maximised show had first given the browser the saved 1000 by 650 as its normal bounds.
    // The poll therefore finds those, and not the browser's default 1050 by 780.
    await vi.advanceTimersByTimeAsync(1000);
    expect(win.isMaximized()).toBe(false);
    expect(win.getBounds()).toEqual(saved);
    win.destroy();
  });
});
