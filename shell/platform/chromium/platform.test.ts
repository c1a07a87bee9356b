/*
 * Drives real windows from both ends: through the platform's own interface, and from inside the
 * page with `evalIn`. One platform and two servers are set up once and shared, while the tests
 * that need a window open their own. The sync handler gives `syncToken` to pages of the first
 * server and null to others, which lets the tests follow the token across origins. Effects that
 * arrive without a promise to await, such as notices, one-way sends and page-started navigations,
 * are polled for.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempHome } from '../../bridgeHost/testing';
import { conformanceProbe } from '../conformance';
import type { PageRef } from '../types';
import { ChromiumPlatform } from './index';
import type { ChromiumWindow } from './window';

// The Chromium-backed platform with real headless windows against two loopback origins.

let platform: ChromiumPlatform;
let server: http.Server;
let other: http.Server;
let base: string;
let otherBase: string;
let cleanupHome: () => void;
/**
 * Shared by the tests and not reset between them: the first window test expects the starting
 * value, so it has to run before the test that sets another token. After a change,
 * `syncAnswersChanged` must be called before the next load.
 */
let syncToken = 'token-1';

/**
 * The `.invalid` name is reserved and never resolves, so the first link can't reach a real site;
 * the second stays on the serving origin.
 */
const page = (title: string) => `<!doctype html><title>${title}</title><a id="out" href="https://example.invalid/x">out</a><a id="in" href="/second">in</a>`;

beforeAll(async () => {
  const t = tempHome();
  cleanupHome = t.cleanup;
  // Port 0 lets the system pick a free port, which is known only once the server listens. Two
  // ports on the same host are two origins.
  const serve = (s: http.Server) => new Promise<string>((r) => s.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
  server = http.createServer((req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(page(req.url ?? ''));
  });
  other = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(page('other'));
  });
  base = await serve(server);
  otherBase = await serve(other);
  platform = new ChromiumPlatform({ headless: true, exitOnQuit: false, env: { ...process.env, HOME: t.home, XDG_CONFIG_HOME: '' } });
  platform.definePageBridge('desktop', conformanceProbe);
  // The slash after `base` matters: without it a first server on port 4000 would also match a page
  // on port 40001.
  platform.ipc.handleSync('conformance:token', (from) => (from.url.startsWith(`${base}/`) ? syncToken : null));
  await platform.app.whenReady();
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed halfway and left some of
  // these unset.
  platform?.app.quit();
  // Nothing awaits the quit itself, so this pause gives the browser time to end before its home
  // directory is removed.
  await new Promise((r) => setTimeout(r, 200));
  server?.close();
  other?.close();
  cleanupHome?.();
});

/**
 * The function is sent to the page as text, so it can't use variables of the test; a value has to
 * be passed as an argument to `evaluate`, as the `location.href` step below does.
 */
const evalIn = <T,>(w: ChromiumWindow, fn: () => T) => w.pwPage!.evaluate(fn);

describe('ChromiumPlatform', () => {
  it('reports what it cannot do and answers failure for it', () => {
    expect(platform.capabilities).toMatchObject({ tray: false, globalShortcut: false, applicationMenu: false, vibrancy: false, alwaysOnTop: false });
    expect(platform.registerShortcut('Option+Space', () => {})).toBe(false);
    expect(platform.createTray('/x.png', { template: false, tooltip: '' }).getBounds()).toBeNull();
    // `start` still hands out an id where nothing can be held awake, so callers need `isStarted`
    // to learn the truth.
    const id = platform.powerSave.start();
    expect(platform.powerSave.isStarted(id)).toBe(false);
  });

  it('runs the bridge before page scripts with the sync answer for the page origin, and round-trips requests', async () => {
    const seen: PageRef[] = [];
    platform.ipc.handle('conformance:ask', (from, arg) => {
      seen.push(from);
      return { echoed: arg };
    });
    const told: unknown[] = [];
    platform.ipc.on('conformance:tell', (_from, arg) => told.push(arg));
    const w = platform.createWindow({ bounds: { x: 0, y: 0, width: 800, height: 600 }, chrome: 'main', bridge: 'desktop' }) as ChromiumWindow;
    let ready = 0;
    w.on('ready-to-show', () => ready++);
    // `load` resolves at the load event, and `ready-to-show` goes out earlier, at
    // DOMContentLoaded, so the count can be checked without polling.
    await w.page.load(`${base}/first`);
    expect(w.page.url).toBe(`${base}/first`);
    expect(ready).toBe(1);
    expect(await evalIn(w, () => (window as any).kestrowDesktop.token)).toBe('token-1');
    expect(await evalIn(w, () => (window as any).kestrowDesktop.ask({ n: 1 }))).toEqual({ echoed: { n: 1 } });
    await evalIn(w, () => (window as any).kestrowDesktop.tell('hi'));
    // `tell` gets no answer, so the page's call may return before the shell has heard it.
    await expect.poll(() => told).toEqual(['hi']);
    expect(seen).toEqual([{ windowId: w.id, url: `${base}/first` }]);

    // `send` only queues the delivery and returns at once, hence the poll on what the page has
    // heard.
    w.page.send('conformance:notice', { a: 1 });
    await expect.poll(() => evalIn(w, () => (window as any).kestrowDesktop.heard)).toEqual([{ a: 1 }]);

    // A new token reaches the next page start; another origin gets its own (empty) answer.
    syncToken = 'token-2';
    // The token is part of the registered script's text, so a document that is already open keeps
    // the old one and only later page starts see the change.
    platform.ipc.syncAnswersChanged();
    await w.page.load(`${base}/again`);
    expect(await evalIn(w, () => (window as any).kestrowDesktop.token)).toBe('token-2');
    await w.page.load(`${otherBase}/`);
    expect(await evalIn(w, () => (window as any).kestrowDesktop.token)).toBeNull();
    w.destroy();
  });

  it('gives a document of another origin no other origin\'s answer in its script text, however it got there', async () => {
    syncToken = 'secret-token-3';
    platform.ipc.syncAnswersChanged();
    const w = platform.createWindow({ bounds: { x: 0, y: 0, width: 800, height: 600 }, chrome: 'main', bridge: 'desktop' }) as ChromiumWindow;
    const textOfDocument = async () => {
      // The script runs once per document; the test reads what the document ran.
      await expect.poll(() => w.page.isLoading()).toBe(false);
      return w.page.bridgeScriptSource ?? '';
    };
    await w.page.load(`${base}/own`);
    expect(await textOfDocument()).toContain('secret-token-3');
    expect(await evalIn(w, () => (window as any).kestrowDesktop.token)).toBe('secret-token-3');

    // Loaded by the shell, then reached by the page itself (a link to another port), then a data page.
    await w.page.load(`${otherBase}/`);
    expect(await textOfDocument()).not.toContain('secret-token-3');
    await w.page.load(`${base}/back`);
    expect(await textOfDocument()).toContain('secret-token-3');
    // The page starts this move itself. The route handler sees an origin other than the script's
    // target, aborts the request and has the shell load the address again, after registering a
    // script for the new origin. The evaluation may be cut off by the navigation, so its rejection
    // is ignored.
    await w.pwPage!.evaluate((u) => void (location.href = u), `${otherBase}/walked`).catch(() => {});
    await expect.poll(() => w.page.url).toBe(`${otherBase}/walked`);
    // The address changes when the navigation commits, which is before the document has finished
    // loading.
    await w.pwPage!.waitForLoadState('load');
    expect(await textOfDocument()).not.toContain('secret-token-3');
    expect(await evalIn(w, () => (window as any).kestrowDesktop.token)).toBeNull();
    // A data page has an opaque origin, so neither server's answer belongs in its script.
    await w.page.load('data:text/html,<title>plain</title>');
    expect(await textOfDocument()).not.toContain('secret-token-3');
    w.destroy();
  });

  it('lets the will-navigate policy keep the page where it is, and the new-window policy refuse a window', async () => {
    const w = platform.createWindow({ bounds: { x: 0, y: 0, width: 800, height: 600 }, chrome: 'main', bridge: 'desktop' }) as ChromiumWindow;
    const asked: string[] = [];
    // Returning true cancels the move. Loads started by the shell are not put to this listener, so
    // `asked` holds only moves the page began.
    w.page.onWillNavigate((url) => {
      asked.push(url);
      return !url.startsWith(base);
    });
    const refused: string[] = [];
    // The comma expression records the address and then gives 'deny' as the result.
    w.page.setNewWindowPolicy((url) => (refused.push(url), 'deny'));
    await w.page.load(`${base}/start`);
    await w.pwPage!.click('#out');
    await expect.poll(() => asked).toContain('https://example.invalid/x');
    expect(w.page.url).toBe(`${base}/start`);
    await w.pwPage!.click('#in');
    await expect.poll(() => w.page.url).toBe(`${base}/second`);
    expect(w.page.canGoBack()).toBe(true);

    // A refused popup exists for a moment as a page of the same context before it is closed, so
    // the count has to come back to this number.
    const pagesBefore = w.pwPage!.context().pages().length;
    // `void` drops the window handle that `window.open` returns, which is not a plain value to
    // send back to the test.
    await evalIn(w, () => void window.open('/popup', '_blank'));
    await expect.poll(() => refused).toEqual([`${base}/popup`]);
    await expect.poll(() => w.pwPage!.context().pages().length).toBe(pagesBefore);
    w.destroy();
  });

  it('lays a headless window with a minimum out at its bounds, never below the minimum', async () => {
    // Both sides start below the minimum, so 800 by 500 is raised to 920 by 600. Later 1100 by 700
    // passes unchanged, and 300 by 200 is raised again.
    const w = platform.createWindow({ bounds: { x: 0, y: 0, width: 800, height: 500 }, minSize: { width: 920, height: 600 }, chrome: 'main', bridge: 'desktop' }) as ChromiumWindow;
    await w.page.load(`${base}/sized`);
    const size = () => evalIn(w, () => [window.innerWidth, window.innerHeight]);
    expect(await size()).toEqual([920, 600]);
    w.setBounds({ x: 0, y: 0, width: 1100, height: 700 });
    await expect.poll(size).toEqual([1100, 700]);
    w.setBounds({ x: 0, y: 0, width: 300, height: 200 });
    await expect.poll(size).toEqual([920, 600]);
    w.destroy();
  });

  it('tells the shell when a window closes', async () => {
    const w = platform.createWindow({ bounds: { x: 0, y: 0, width: 800, height: 600 }, chrome: 'frameless', bridge: 'desktop' }) as ChromiumWindow;
    await w.page.load(`${base}/closing`);
    let closed = false;
    w.on('closed', () => (closed = true));
    // Closes the browser page directly rather than through `destroy`, so the window has to learn
    // of it from the browser.
    await w.pwPage!.close();
    await expect.poll(() => closed).toBe(true);
    expect(w.isDestroyed()).toBe(true);
  });
});
