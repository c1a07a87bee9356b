/*
 * Checks detectRouterBasename against the real document: each row gives the head markup, an
 * optional declared base and the path expected from them. page() replaces the whole head, and the
 * hook after each test removes both the markup and the window global, so one row cannot influence
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { detectRouterBasename } from './detectRouterBasename';

function page(head: string) {
  document.head.innerHTML = head;
}

afterEach(() => {
  document.head.innerHTML = '';
  delete window.__ROUTER_BASENAME__;
});

describe('detectRouterBasename', () => {
  it.each([
    ['a declared base loses its trailing slash', '', '/ui/', '/ui'],
    ['the root page gives an empty base', '<link rel="manifest" href="/manifest.json"><script type="module" src="/assets/index.js"></script>', undefined, ''],
    [
      'a script under /ui/assets/ beats the root manifest',
      '<link rel="manifest" href="/manifest.json"><script type="module" src="/ui/assets/index.js"></script>',
      undefined,
      '/ui',
    ],
    ['an icon under /ui/icons/ gives /ui', '<link rel="icon" href="/ui/icons/favicon.svg">', undefined, '/ui'],
    ['an icon under /assets/icons/ gives the root', '<link rel="icon" href="/assets/icons/favicon.svg">', undefined, ''],
    ['a static icon folder under app gives /app', '<link rel="apple-touch-icon" href="/app/static/icons/apple-touch-icon-180.png">', undefined, '/app'],
    ['an icon of another origin is ignored', '<link rel="icon" href="https://cdn.example.com/deep/path/favicon.ico">', undefined, ''],
    ['a manifest with another file name gives nothing', '<link rel="manifest" href="/ui/app.json">', undefined, ''],
  ])('%s', (_name, head, declared, expected) => {
    page(head);
    // Where the row has undefined, the global stays unset and the links decide. Only the first row
    // sets it, and its empty head shows that the declaration is enough.
    if (declared !== undefined) window.__ROUTER_BASENAME__ = declared;
    expect(detectRouterBasename()).toBe(expected);
  });
});
