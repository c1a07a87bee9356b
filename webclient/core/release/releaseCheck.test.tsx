/*
 * Runs the release hook and the update dialog against a real HTTP server on the loopback
 * interface. A test fills `routes` with canned replies, the stubbed global fetch resolves the
 * page's relative paths against that server, and `hits` records what arrived. The hook tests wait
 * for state to settle, and the dialog tests click buttons and read the log and the alert. One
 * server serves the whole file, while replies, hits, environment and stubs are reset around each
 * test.
 */
import { cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundledSources, createTranslations } from '../../localisation/translations';
import { useReleaseCheck } from './useReleaseCheck';
import { VersionUpdateModal } from './VersionUpdateModal';

/**
 * `raw` is sent unchanged and wins over `body`, which is serialised as JSON. With neither, the
 * reply is empty and cannot be parsed as JSON.
 */
type Reply = { status: number; body?: unknown; raw?: string };

/** A local stand-in for both the code forge and the Bridge's health and update endpoints. */
let server: Server;
/**
 * Known only once the server listens, so it is filled in beforeAll and read when the stubs are set
 * up.
 */
let base: string;
/**
 * Keyed by path without the query. The method plays no part in the lookup.
 */
let routes: Record<string, Reply>;
let hits: string[];
/**
 * Taken before the stub is installed; the stub calls it and would otherwise call itself.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    hits.push(`${req.method} ${path}`);
    // An unrouted path still answers with a JSON object, so the caller parses it successfully and
    // finds no release fields in it.
    const reply = routes[path] ?? { status: 404, body: { message: 'Not Found' } };
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  hits = [];
  routes = {};
  // The settings functions read the environment on each call, so a stub set here takes effect
  // without reloading modules.
  vi.stubEnv('VITE_KESTROW_FORGE_API', `${base}/forge-api`);
  vi.stubEnv('VITE_KESTROW_FORGE_WEB', 'https://forge.example');
  // The page's own relative paths go to the stand-in as well.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => realFetch(new URL(String(input), base), init));
  // Keeps expected failure messages out of the test output and lets tests assert whether the hook
  // logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so a mounted hook clears its interval while the stubs and any fake
  // timers are still in place.
  cleanup();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The path latestReleaseApiUrl builds for this owner and repository on the stubbed API base.
 */
const LATEST = '/forge-api/repos/kestrow/kestrow/releases/latest';

describe('useReleaseCheck', () => {
  it('reports a newer release and the Bridge it talks to', async () => {
    routes[LATEST] = { status: 200, body: { tag_name: 'v1.38.0', name: 'Spring release', body: 'Notes', html_url: 'https://forge.example/r/1', published_at: '2026-03-01' } };
    routes['/health'] = { status: 200, body: { status: 'ok', version: '1.37.14', installMode: 'npm' } };
    const { result } = renderHook(() => useReleaseCheck('kestrow', 'kestrow'));
    // The state before either reply has arrived. The expected values here rely on CLIENT_VERSION
    // being 1.37.15 and must change with it.
    expect(result.current).toMatchObject({ updateAvailable: false, currentVersion: '1.37.15', installMode: 'git', restartRequired: false });
    await waitFor(() => expect(result.current.updateAvailable).toBe(true));
    // The health and forge requests run independently, so neither wait implies the other.
    await waitFor(() => expect(result.current.runningVersion).toBe('1.37.14'));
    // A restart is required because the running 1.37.14 differs from the client's 1.37.15.
    expect(result.current).toMatchObject({
      latestVersion: '1.38.0',
      installMode: 'npm',
      restartRequired: true,
      releaseInfo: { title: 'Spring release', body: 'Notes', htmlUrl: 'https://forge.example/r/1', publishedAt: '2026-03-01' },
    });
  });

  // The suffix after a hyphen is cut before comparing, so 1.37.15-rc.1 equals 1.37.15 and is no
  // update. For 2.0 the first parts decide: 2 - 1 = 1.
  it.each([
    ['the same version', 'v1.37.15', false],
    ['a pre-release of it', '1.37.15-rc.1', false],
    ['a patch above', '1.37.16', true],
    ['a major above', '2.0', true],
  ])('%s → update %s', async (_name, tag, expected) => {
    routes[LATEST] = { status: 200, body: { tag_name: tag } };
    const { result } = renderHook(() => useReleaseCheck('kestrow', 'kestrow'));
    // Waits on the version because `updateAvailable` starts as false, so waiting for a false
    // result would succeed before the reply.
    await waitFor(() => expect(result.current.latestVersion).toBe(tag.replace(/^v/, '')));
    expect(result.current.updateAvailable).toBe(expected);
    // With only a tag in the reply, the title falls back to the tag including its "v", and the
    // link to the latest-release page on the forge's web address.
    expect(result.current.releaseInfo).toMatchObject({ title: tag, body: '', htmlUrl: 'https://forge.example/kestrow/kestrow/releases/latest' });
  });

  it('a forge error reply clears the notice silently; an unknown install mode stays "git"', async () => {
    routes['/health'] = { status: 200, body: { version: '1.37.15', installMode: 'docker' } };
    const { result } = renderHook(() => useReleaseCheck('kestrow', 'kestrow'));
    // No forge route is set, so the reply is a 404 whose JSON has no tag_name. That takes the
    // hook's clearing branch, which logs nothing, unlike a rejected request.
    await waitFor(() => expect(hits).toContain(`GET ${LATEST}`));
    await waitFor(() => expect(result.current.runningVersion).toBe('1.37.15'));
    expect(result.current).toMatchObject({ updateAvailable: false, latestVersion: null, releaseInfo: null, installMode: 'git', restartRequired: false });
    expect(console.error).not.toHaveBeenCalled();
  });

  it('without a network it fails quietly and shows nothing', async () => {
    vi.stubEnv('VITE_KESTROW_FORGE_API', 'http://127.0.0.1:1');
    // Rejects both requests before any connection is tried. The health effect swallows its error,
    // so the logged message comes from the forge check.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
    const { result } = renderHook(() => useReleaseCheck('kestrow', 'kestrow'));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Version check failed:', expect.any(TypeError)));
    expect(result.current).toMatchObject({ updateAvailable: false, latestVersion: null, installMode: 'git', runningVersion: null });
  });

  it('asks the forge again every 300 s and stops when the screen goes away', async () => {
    routes[LATEST] = { status: 200, body: { tag_name: '1.0.0' } };
    // Must precede renderHook so that the hook's interval is a fake one. Other timers stay real
    // because the server replies and the short waits below need real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = renderHook(() => useReleaseCheck('kestrow', 'kestrow'));
    const forgeHits = () => hits.filter((h) => h === `GET ${LATEST}`).length;
    // Polling with the real setTimeout: the interval timers are fake here.
    const until = async (count: number) => {
      while (forgeHits() < count) await new Promise((r) => setTimeout(r, 5));
    };
    await until(1);
    // One millisecond short of the 300,000 ms interval; the real 50 ms pause gives a premature
    // request time to reach the server.
    vi.advanceTimersByTime(299_999);
    await new Promise((r) => setTimeout(r, 50));
    expect(forgeHits()).toBe(1);
    vi.advanceTimersByTime(1);
    await until(2);
    unmount();
    // Two more full periods, which would add two requests if the interval had survived the
    // unmount.
    vi.advanceTimersByTime(600_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(forgeHits()).toBe(2);
  });
});

describe('VersionUpdateModal', () => {
  let i18n: I18n;
  beforeAll(async () => {
    // Built once for this group; the assertions below match the English texts.
    i18n = await createTranslations(bundledSources(), 'en');
  });

  // Opens the dialog in git mode with empty notes unless `props` says otherwise. The returned
  // `onClose` is the default spy, so it sees no calls if a test passes its own.
  function mount(props: Partial<Parameters<typeof VersionUpdateModal>[0]> = {}) {
    const onClose = vi.fn();
    const all = {
      isOpen: true,
      onClose,
      releaseInfo: { title: 'v1.38.0', body: '', htmlUrl: 'https://forge.example/r' },
      currentVersion: '1.37.15',
      latestVersion: '1.38.0',
      installMode: 'git' as const,
      ...props,
    };
    const view = render(
      <I18nextProvider i18n={i18n}>
        <VersionUpdateModal {...all} />
      </I18nextProvider>,
    );
    return { ...view, onClose, props: all };
  }

  // Reads the log anew on each call, so it can be retried inside waitFor. The log's closing
  // newline yields a last empty string.
  const logLines = () => screen.getByTestId('update-log').textContent!.split('\n');

  it('shows the unexpected-response line, in the log and as the error, for a failing reply without a body', async () => {
    // The empty body gives the dialog no JSON reason to show, so its message has to name the HTTP
    // status.
    routes['/api/system/update'] = { status: 500 };
    mount();
    expect(screen.getByText('git checkout main && git pull && npm install')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    const line = 'The update endpoint returned an unexpected response (HTTP 500). Update manually with the command below.';
    // The whole log is compared: the first empty string is the blank line before the failure, the
    // last one comes from the closing newline.
    await waitFor(() => expect(logLines()).toEqual(['Starting update...', '', `❌ Update failed: ${line}`, '']));
    expect(screen.getByRole('alert').textContent).toBe(line);
    // After a finished run, even a failed one, the update button and the manual heading are gone
    // and a Close button is there.
    expect(screen.queryByRole('button', { name: 'Update Now' })).toBeNull();
    expect(screen.queryByText('Manual upgrade:')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThan(0);
  });

  it('logs a successful run line by line and keeps the log across closing and reopening', async () => {
    routes['/api/system/update'] = { status: 200, body: { output: 'updated 3 packages' } };
    const { rerender, props } = mount({ installMode: 'npm' });
    expect(screen.getByText('npm install -g @quillmar-ai/quillmar@latest')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() =>
      expect(logLines()).toEqual(['Starting update...', 'updated 3 packages', '', '✅ Update completed successfully!', 'Please restart the server to apply changes.', '']),
    );
    // Renders the same tree with just `isOpen` changed, so React keeps the component mounted and
    // its state can survive the closing.
    const again = (isOpen: boolean) => (
      <I18nextProvider i18n={i18n}>
        <VersionUpdateModal {...props} isOpen={isOpen} />
      </I18nextProvider>
    );
    rerender(again(false));
    expect(screen.queryByTestId('update-log')).toBeNull();
    rerender(again(true));
    expect(logLines()[1]).toBe('updated 3 packages');
  });

  // The last two columns are the reason in the log and the text in the alert. They differ when the
  // reply gives no reason: "Unknown error" against "Update failed".
  it.each([
    ['a refusal with a reason', { status: 403, body: { error: 'Updates are disabled' } }, 'Updates are disabled', 'Updates are disabled'],
    ['a refusal without a reason', { status: 500, body: {} }, 'Unknown error', 'Update failed'],
  ])('%s', async (_name, reply, logged, shown) => {
    routes['/api/system/update'] = reply;
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(logLines()).toContain(`❌ Update failed: ${logged}`));
    expect(screen.getByRole('alert').textContent).toBe(shown);
  });

  it('renders cleaned notes as markdown without raw HTML or non-web links', () => {
    // One body combines the cases: a short hash, raw HTML, a web link, two other schemes and a
    // changelog line.
    mount({
      releaseInfo: {
        title: 'v1.38.0',
        htmlUrl: 'https://forge.example/r',
        body: '## Fixes\n- Faster start abc1234\n- <img src=x onerror="alert(1)"> <b>bold</b>\n- [docs](https://example.com/docs) [bad](javascript:alert(1)) [mail](mailto:a@b.c)\n\n**Full Changelog**: https://forge.example/o/r/compare/v1...v2',
      },
    });
    const notes = screen.getByTestId('release-notes');
    expect(notes.querySelector('h2')!.textContent).toBe('Fixes');
    expect(notes.querySelector('img')).toBeNull();
    expect(notes.querySelector('b')).toBeNull();
    const links = [...notes.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/docs']);
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    // A link that is refused loses its anchor but keeps its label as text.
    expect(notes.textContent).toContain('bad');
    expect(notes.textContent).not.toContain('abc1234');
    expect(notes.textContent).not.toContain('Full Changelog');
    expect(screen.getByRole('link', { name: 'View full release' }).getAttribute('href')).toBe('https://forge.example/r');
  });

  it('notes holding only the changelog line render nothing; empty notes hide the section; closed renders nothing', () => {
    // This body is non-empty before cleaning and empty after it, so the notes element exists
    // without text. A body that is empty from the start hides the heading too.
    const { unmount } = mount({ releaseInfo: { title: 't', htmlUrl: '', body: '**Full Changelog**: https://forge.example/o/r/compare/a...b' } });
    expect(screen.getByTestId('release-notes').textContent).toBe('');
    // Automatic cleanup runs only after the test, so each dialog is removed by hand to keep the
    // next queries from finding two.
    unmount();
    const second = mount({ releaseInfo: { title: 't', htmlUrl: '', body: '' } });
    expect(screen.queryByText("What's New:")).toBeNull();
    expect(screen.getByText('t')).toBeTruthy();
    second.unmount();
    const closed = mount({ isOpen: false });
    expect(closed.container.innerHTML).toBe('');
  });

  it('the backdrop and the Later button close the dialog', async () => {
    const { onClose } = mount();
    // The backdrop is a button with this accessible name. The spy leaves `isOpen` true, so the
    // dialog is still there for the second click.
    await userEvent.click(screen.getByRole('button', { name: 'Close version upgrade modal' }));
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
