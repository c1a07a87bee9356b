/*
 * Builds the page script as text and runs it in a Node `vm` context whose global object is a
 * hand-made window. The first three tests share one source holding answers for two origins, so the
 * address given to `runInPage` alone decides which answers the script takes. The tests then look
 * at what the bridge left behind: the API on the window, the stored token and the recorded binding
 * calls.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { installDesktopBridge } from '../../desktopBridge/pageBridge';
import { buildPageScript } from './pageScript';

/** Runs the page script in a fresh context that looks enough like a page at `url`. */
function runInPage(source: string, url: string) {
  const u = new URL(url);
  const store = new Map<string, string>();
  const calls: unknown[][] = [];
  // A new `vm` context has the language's own built-ins but no `atob`, `console` or timers, so
  // whatever the script or the bridge uses has to be listed here.
  const win: Record<string, unknown> = {
    location: { href: u.href, protocol: u.protocol, hostname: u.hostname, origin: u.origin },
    localStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) },
    document: { documentElement: { dataset: {} }, addEventListener: () => {} },
    atob: (s: string) => Buffer.from(s, 'base64').toString('binary'),
    __kestrowIpc: (...a: unknown[]) => {
      // The answer must be a promise, because the script's `send` chains `.catch` on what the
      // binding returns.
      calls.push(a);
      return Promise.resolve('answer');
    },
    console,
    setTimeout,
    // The script adds its focus and blur listeners outside its `try`, before the bridge is
    // installed; without this stub it would stop there.
    addEventListener: () => {},
  };
  // The script reads both `window.x` and the bare `location`, so the global object has to be its
  // own `window`.
  win.window = win;
  vm.runInNewContext(source, win);
  return { win, store, calls };
}

describe('buildPageScript', () => {
  const answers = {
    'http://127.0.0.1:3001': { 'kestrow-desktop:get-page-access': true, 'kestrow-desktop:get-bootstrap-jwt': 'a.b.c' },
    'http://127.0.0.1:4000': { 'kestrow-desktop:get-page-access': false, 'kestrow-desktop:get-bootstrap-jwt': null },
  };
  const source = buildPageScript(installDesktopBridge, 'linux', answers);

  it('runs the bridge with the answers of the page\'s own origin', async () => {
    const { win, store, calls } = runInPage(source, 'http://127.0.0.1:3001/desktop/');
    expect(store.get('auth-token')).toBe('a.b.c');
    const api = win.kestrowDesktop as Record<string, (...a: unknown[]) => unknown>;
    expect(api.platform).toBe('linux');
    expect(await api.getSoundMode()).toBe('answer');
    api.syncTheme('dark');
    // A request made without an argument reaches the binding as null, since `call` replaces
    // undefined.
    expect(calls).toEqual([['invoke', 'kestrow-desktop:get-sound-mode', null], ['send', 'kestrow-desktop:sync-theme', 'dark']]);
  });

  // Port 4000 has an entry that grants nothing, while port 5555 has no entry at all, so `sendSync`
  // throws there and the script logs the failure instead of passing it on.
  it.each([['http://127.0.0.1:4000/'], ['http://localhost:5555/']])('gives %s nothing it was not answered for', (url) => {
    const { win, store } = runInPage(source, url);
    expect(store.size).toBe(0);
    expect(win.kestrowDesktop).toBeUndefined();
  });

  it('delivers notices to listeners and lets each remover take away its own', () => {
    const { win } = runInPage(source, 'http://127.0.0.1:3001/');
    const api = win.kestrowDesktop as Record<string, (cb: (p: unknown) => void) => () => void>;
    const seen: unknown[] = [];
    const off = api.onZoomChanged((z) => seen.push(['a', z]));
    api.onZoomChanged((z) => seen.push(['b', z]));
    const deliver = win.__kestrowNotice as (c: string, p: unknown) => void;
    deliver('kestrow-desktop:zoom-changed', 1.1);
    // `on` wraps each callback in an entry of its own, and the remover deletes just that entry, so
    // 1.2 reaches listener b alone.
    off();
    deliver('kestrow-desktop:zoom-changed', 1.2);
    expect(seen).toEqual([['a', 1.1], ['b', 1.1], ['b', 1.2]]);
  });

  it('keeps markup out of the embedded answers', () => {
    const s = buildPageScript(installDesktopBridge, 'linux', { 'http://x': { c: '</script><script>alert(1)</script>' } });
    expect(s).not.toContain('</script>');
  });
});
