/*
 * Runs installDesktopBridge against a hand-made transport and page globals, then looks at what it
 * left behind: the stored token, the exposed API and the macOS mark on the root element. A helper
 * builds that page from a URL and a few switches and installs the bridge at once, so the switches
 * must be chosen up front. The cases cover which token wins, which pages get nothing and what
 * still works when storage or the root element is not there.
 */
import { describe, expect, it } from 'vitest';
import { fakeJwt } from '../app/testing';
import type { PageGlobals, PageTransport } from '../platform/types';
import { installDesktopBridge } from './pageBridge';

function page(url: string, opts: { os?: string; access?: boolean; token?: unknown; stored?: string; storageThrows?: boolean; noRoot?: boolean } = {}) {
  const store = new Map<string, string>();
  if (opts.stored !== undefined) store.set('auth-token', opts.stored);
  const dataset: Record<string, string | undefined> = {};
  const ready: Array<() => void> = [];
  let loaded = false;
  const exposed: Record<string, unknown> = {};
  const u = new URL(url);
  const t: PageTransport = {
    os: opts.os ?? 'linux',
    sendSync: (channel) => {
      if (channel === 'kestrow-desktop:get-page-access') return opts.access ?? true;
      if (channel === 'kestrow-desktop:get-bootstrap-jwt') return opts.token ?? null;
      // The notice channel ends here too; the bridge catches the throw and goes on without a
      // notice.
      throw new Error(channel);
    },
    invoke: async (channel, arg) => ({ channel, arg }),
    send: () => {},
    on: () => () => {},
    expose: (name, api) => void (exposed[name] = api),
  };
  const root = { dataset };
  const g: PageGlobals = {
    location: { href: u.href, protocol: u.protocol, hostname: u.hostname, origin: u.origin },
    // A getter, so the throw comes on access to localStorage itself, before any getItem call.
    get localStorage() {
      if (opts.storageThrows) throw new Error('SecurityError');
      return { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    },
    document: {
      get documentElement() {
        return opts.noRoot && !loaded ? null : root;
      },
      addEventListener: (_t, cb) => void ready.push(cb),
    } as PageGlobals['document'],
    atob: (s) => globalThis.atob(s),
  };
  installDesktopBridge(t, g);
  // splice empties the list, so each callback runs once, matching the once option that the fake
  // addEventListener ignores.
  return { store, dataset, exposed, domReady: () => {
      loaded = true;
      ready.splice(0).forEach((cb) => cb());
    } };
}

const later = fakeJwt(2_000_000_000);
const earlier = fakeJwt(1_900_000_000);

describe('installDesktopBridge', () => {
  // The stored token stays if it expires later than the shell's; a text without a readable expiry
  // loses, and a null or empty shell token changes nothing.
  it.each([
    ['no token stored', undefined, later, later],
    ['an older token stored', earlier, later, later],
    ['a fresher token stored', later, earlier, later],
    ['a stored text that is no JWT', 'garbage', earlier, earlier],
    ['the shell holding no token', earlier, null, earlier],
    ['the shell answering an empty text', earlier, '', earlier],
  ])('with %s the page starts with the right "auth-token"', (_n, stored, token, expected) => {
    expect(page('http://127.0.0.1:3001/desktop/', { stored, token }).store.get('auth-token')).toBe(expected);
  });

  it('exposes kestrowDesktop with the platform and methods on a trusted loopback page', async () => {
    const { exposed } = page('http://localhost:5173/', { os: 'darwin' });
    const api = exposed.kestrowDesktop as Record<string, (...a: unknown[]) => unknown>;
    expect(api.platform).toBe('darwin');
    expect(await api.setZoomFactor(1.2)).toEqual({ channel: 'kestrow-desktop:set-zoom-factor', arg: 1.2 });
    expect(typeof api.onZoomChanged(() => {})).toBe('function');
  });

  // The first page passes the http loopback check and is refused by the shell's answer; the other
  // three return before asking it.
  it.each([
    ['an origin the shell does not trust', 'http://127.0.0.1:9999/', { access: false }],
    ['a secure loopback page', 'https://127.0.0.1:3001/', {}],
    ['a non-loopback page', 'http://example.com/', {}],
    ['a file page', 'file:///tmp/x.html', {}],
  ])('gives %s neither token nor bridge', (_n, url, opts) => {
    const p = page(url, { ...opts, token: later });
    expect(p.store.size).toBe(0);
    expect(p.exposed).toEqual({});
  });

  it('still exposes the bridge when storage is not reachable', () => {
    // The storage error is caught inside the token step, and exposing comes after it.
    const p = page('http://127.0.0.1:3001/', { token: later, storageThrows: true });
    expect(p.exposed.kestrowDesktop).toBeDefined();
  });

  it('marks every page on macOS at once and again when the content has loaded, elsewhere never', () => {
    // A data page gets the mark because marking runs before the protocol check.
    const mac = page('data:text/html,x', { os: 'darwin', noRoot: true });
    expect(mac.dataset.kestrowDesktop).toBeUndefined(); // no root element yet
    mac.domReady();
    expect(mac.dataset.kestrowDesktop).toBe('mac');
    expect(page('http://127.0.0.1:3001/', { os: 'darwin' }).dataset.kestrowDesktop).toBe('mac');
    expect(page('http://127.0.0.1:3001/', { os: 'linux' }).dataset.kestrowDesktop).toBeUndefined();
  });
});
