/*
 * Checks the launcher page's markup by drawing it into a detached document and reading the result
 * back through selectors. The formatting helpers are tested directly with tables of inputs, while
 * the screen tests build a state, hand it to the draw helper and inspect the title bar, panes and
 * status bar. Each call to that helper makes its own page object and document, so nothing carries
 * over between draws. Where a test changes the selected pane it must render again, because the
 * markup is built from the state and is not live.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopState } from '../contract';
import { cutTitle, esc, icon, statusMeta, tabWidth } from './format';
import { copyState, MOCK_STATE } from './preview';
import type { PageState } from './pageTypes';
import { createQM } from './qm';
import { sidebarApp } from './sidebar';

/**
 * Wires a page in the order it depends on: the body module is registered and the app element set
 * before the render, because render returns at once while qm.app is unset.
 */
function draw(state: PageState) {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = '<div id="app"></div>';
  // The cast lets this small object pass as a Window. The version given here is what the status
  // bar must end with, as v1.34.0.
  const win = { document: doc, location: new URL('http://page.test/index.html'), navigator: { platform: '', userAgent: '' }, __APP_VERSION__: '1.34.0' } as unknown as Window;
  const qm = createQM({ window: win, bridge: { getState: () => state } as never, initialState: state });
  qm.register(sidebarApp(qm));
  qm.app = doc.getElementById('app');
  qm.render(state);
  // A selector that matches nothing gives null, so a missing element fails the comparison instead
  // of throwing.
  return { qm, doc, text: (selector: string) => doc.querySelector(selector)?.textContent ?? null };
}

/**
 * The patch replaces whole top-level fields and merges nothing inside them, so a test that patches
 * account has to supply every account field it relies on.
 */
const mock = (patch: Partial<DesktopState> = {}): DesktopState => ({ ...copyState(MOCK_STATE), ...patch });

describe('tab sizes and titles', () => {
  it.each([
    ['Launcher', false, 112],
    ['Home', false, 112],
    ['api-gateway', true, 144],
    ['abcdefghijklmnopqrst', true, 216],
    ['abcdefghijklmnopqrstuvwxy', true, 216],
    ['abcdefghijklmnopqrstuvwxy', false, 198],
    ['', true, 112],
  ])('%j closable=%s is %i px', (title, closable, width) => {
    // The expected widths fit 8 px per shown character plus 38, or 56 with a close mark, and never
    // below 112. So api-gateway gives 11 * 8 + 56 = 144, and 25 characters count as 20, giving 20
    // * 8 + 38 = 198 without the mark.
    expect(tabWidth(title, closable)).toBe(width);
  });

  // The limit is inclusive: exactly 20 characters stay whole, while 25 become the first 20 plus
  // the ellipsis.
  it('cuts after 20 characters only when longer', () => {
    expect(cutTitle('abcdefghijklmnopqrstuvwxy')).toBe('abcdefghijklmnopqrst…');
    expect(cutTitle('abcdefghijklmnopqrst')).toBe('abcdefghijklmnopqrst');
  });
});

describe('escaping', () => {
  it.each([
    ['<b>"x" & y</b>', '&lt;b&gt;&quot;x&quot; &amp; y&lt;/b&gt;'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ])('%j', (value, safe) => {
    // Null and undefined vanish but 0 must survive, so the check has to be for nullish and not for
    // falsy values. The ampersand is escaped once: escaping it after the angle brackets would turn
    // &lt; into &amp;lt;.
    expect(esc(value)).toBe(safe);
  });

  it('keeps hostile ids, titles and statuses as text in every place', () => {
    // The leading quote and bracket would end an attribute and its tag, so one place that skips
    // esc would yield a second img or a shortened attribute.
    const evil = '"><img src=x onerror=alert(1)>';
    const { doc } = draw(
      mock({
        tabs: [{ id: evil, title: evil, kind: 'remote', closable: true, active: true }],
        activeTarget: { kind: 'remote', id: evil, name: evil, url: null },
        environments: [{ id: evil, name: evil, access_url: evil, status: evil, region: evil, agent: evil }],
        shareableWebUrl: evil,
        localServerRunning: true,
      }),
    );
    expect(doc.querySelectorAll('img')).toHaveLength(1); // the logo
    // getAttribute returns the parsed value, so equality shows that the id survives the trip
    // through markup unchanged and can still be matched by click handling.
    expect(doc.querySelector('[data-qm-env]')!.getAttribute('data-qm-env')).toBe(evil);
    expect(doc.querySelector('[data-qm-tab]')!.getAttribute('title')).toBe(evil);
    expect(doc.querySelector('.qm-titlebar [data-qm-environment-id]')!.getAttribute('data-qm-environment-id')).toBe(evil);
    expect(doc.querySelector('.qm-badge')!.textContent).toBe(evil);
    expect(doc.querySelector('.qm-statusbar')!.textContent).toContain(`local running · ${evil}`);
  });
});

describe('status vocabulary', () => {
  it.each([
    ['running', 'Running', 'ok', '#10b981', 'Open'],
    ['starting', 'Starting', 'warn', '#f59e0b', 'Open'],
    ['stopped', 'Stopped', 'idle', '#6b7280', 'Start & open'],
    ['paused', 'Paused', 'warn', '#f59e0b', 'Resume'],
    ['hibernating', 'hibernating', 'idle', '#6b7280', 'Start & open'],
    ['', 'Unknown', 'idle', '#6b7280', 'Start & open'],
    ['constructor', 'constructor', 'idle', '#6b7280', 'Start & open'],
  ])('%j', (status, label, tone, dot, openLabel) => {
    // toMatchObject compares just these four fields and ignores others such as busy. The
    // constructor row guards the lookup: a plain object inherits a property of that name, yet the
    // status must be treated as unknown and keep its own text as label.
    expect(statusMeta(status)).toMatchObject({ label, tone, dot, openLabel });
  });

  it('draws our own icons and an empty one for an unknown name', () => {
    expect(icon('play')).toContain('fill="currentColor"');
    expect(icon('x', 20)).toContain('width="20"');
    expect(icon('nope')).toMatch(/<svg[^>]*width="16"[^>]*><\/svg>/);
  });
});

describe('screens', () => {
  it('a state without tabs shows one active Home tab; the shell state shows its own', () => {
    // The default mock brings no tabs of its own, so the strip falls back to the built-in Home
    // tab.
    expect(draw(mock()).doc.querySelector('.qm-tab.is-active')!.textContent).toBe('Home');
    const { doc } = draw(mock({ tabs: [{ id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: true }] }));
    expect(doc.querySelector('[data-qm-tab]')!.textContent).toBe('Launcher');
    expect(doc.querySelector('[data-qm-close-tab]')).toBeNull();
  });

  it('an expired session offers reconnecting everywhere', () => {
    // Here connected is false, yet the expired state still selects the Cloud pane on the first
    // draw and keeps the logout button, which a plain disconnected account does not get.
    const { doc, text } = draw(mock({ account: { connected: false, email: 'a@b', authState: 'expired' } }));
    const account = doc.querySelector('.qm-account')!;
    expect(account.textContent).toBe('Reconnect');
    expect(account.getAttribute('title')).toBe('Reconnect your Quillmar account');
    expect(account.querySelector('.qm-dot.warn')).not.toBeNull();
    expect(doc.querySelector('[data-qm-action="logout"]')).not.toBeNull();
    expect(text('.qm-statusbar')).toContain('session expired');
    expect(text('.qm-empty')).toContain('Your Quillmar session expired.');
    expect(text('.qm-empty .qm-btn')).toBe('Reconnect account');
  });

  it.each([
    [{ account: { connected: false, email: null } }, 'Connect your Quillmar account to list hosted environments.'],
    [{ cloudLoading: true, environments: [] }, 'Loading your Quillmar environments...'],
    [{ environments: [] }, 'No hosted environments yet.'],
  ] as [Partial<DesktopState>, string][])('cloud pane for %j', (patch, box) => {
    const { qm, text } = draw(mock(patch));
    // The first draw has already stored a pane, which is Local for the disconnected row, so the
    // Cloud pane is forced and drawn again.
    qm.ui.section = 'cloud';
    qm.render();
    expect(text('.qm-empty p')).toBe(box);
  });

  it('lists environments while loading when some are known, and an anonymous one by subdomain', () => {
    // The loading message needs an empty list; one known environment is enough to show rows. This
    // one lacks name, address, agent and region, which exercises the fallbacks.
    const { doc } = draw(mock({ cloudLoading: true, environments: [{ id: 'a', subdomain: 'sub-only', status: 'hibernating' }] }));
    const row = doc.querySelector('[data-qm-env="a"]')!;
    expect(row.querySelector('.qm-env-name')!.textContent).toBe('sub-only');
    expect(row.querySelector('.qm-env-url')!.textContent).toBe('');
    expect(row.querySelectorAll('.qm-tag')).toHaveLength(0);
    expect(row.querySelector('.qm-badge.tone-idle')!.textContent).toBe('hibernating');
  });

  it('the first draw picks the Local pane without an account and the navigation switches it', () => {
    const { doc, qm } = draw(mock({ account: null }));
    expect(doc.querySelector('h1')!.textContent).toBe('Local servers');
    expect(doc.querySelector('.qm-nav-item.is-current')!.textContent).toContain('Local servers');
    const nav = doc.querySelector<HTMLElement>('[data-qm-nav="cloud"]')!;
    // The handler reads just the event's target, so a bare object will do. True means the click
    // was consumed, and the redraw has happened by then, which is why the heading is queried
    // afresh.
    expect(qm.module.onClick!({ target: nav } as unknown as MouseEvent)).toBe(true);
    expect(doc.querySelector('h1')!.textContent).toBe('Environments');
  });

  it('shows the shareable address while LAN access is on, and the title bar controls of a hosted tab', () => {
    const { doc, text } = draw(
      mock({
        shareableWebUrl: 'http://192.168.1.9:3001',
        localServerRunning: true,
        tabs: [
          { id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false },
          { id: 'remote:env-web', title: 'web-frontend', kind: 'remote', closable: true, active: true },
        ],
      }),
    );
    expect(text('.qm-statusbar')).toContain('local running · http://192.168.1.9:3001');
    expect(doc.querySelector('[data-qm-action="refresh-tab"]')).not.toBeNull();
    // No remote target is set here, so the id is cut from the active tab's id: remote:env-web
    // becomes env-web.
    expect(doc.querySelector('.qm-titlebar [data-qm-environment-id]')!.getAttribute('data-qm-environment-id')).toBe('env-web');
    expect(text('.qm-statusbar')).toMatch(/v1\.34\.0$/);
  });

  it('says under the local address, in the pane and the settings sheet, while the server waits for a restart to take the network setting', () => {
    const notice = 'The local server uses the new network setting after it restarts.';
    const { doc, qm } = draw(mock({ account: null, localServerRunning: true, localRestartNotice: notice }));
    expect(doc.querySelector('.qm-card [role="status"]')!.textContent).toBe(notice);
    // The section is checked as a markup string because the sheet itself needs an overlay, which
    // the draw helper does not set.
    expect(qm.buildLocalServerSection(qm.state)).toContain(notice);
    const settled = draw(mock({ account: null, localServerRunning: true, localRestartNotice: null }));
    expect(settled.doc.querySelector('.qm-card [role="status"]')).toBeNull();
    expect(settled.qm.buildLocalServerSection(settled.qm.state)).not.toContain(notice);
  });

  it('the launcher tab alone shows neither refresh nor the environment menu', () => {
    const { doc } = draw(mock());
    // Both controls depend on a local or remote target or on an active tab other than home, and
    // the default state has neither.
    expect(doc.querySelector('[data-qm-action="refresh-tab"]')).toBeNull();
    expect(doc.querySelector('.qm-titlebar [data-qm-environment-id]')).toBeNull();
  });
});
