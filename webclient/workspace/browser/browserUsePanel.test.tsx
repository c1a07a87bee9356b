/*
 * Checks the browser panel at three levels: the text and pointer functions alone, the whole panel
 * against a stubbed fetch, and the hook that reports whether the feature is on. The panel tests
 * render the real component and its hook, then look at the page or at the requests that were
 * recorded. The serve function connects the two sides by answering each request from a state
 * object the test owns. Visible text is matched in English, so the wrapper has to be ready before
 * anything renders.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../../core/api/http';
import { englishWrapper, json, stubFetch, type SentRequest } from '../files/testSupport';
import { BrowserUsePanel } from './BrowserUsePanel';
import { movePointer, pagePoint } from './BrowserScreenshotSurface';
import { browserActionLabel, browserPageHost, browserSessionStatusText, browserUseErrorMessage, formatBrowserRelativeTime, type BrowserUseSession } from './browserUseModel';
import { useBrowserUseEnabled } from './useBrowserUseEnabled';

let wrapper: Awaited<ReturnType<typeof englishWrapper>>;
beforeAll(async () => {
  wrapper = await englishWrapper();
});
// Components are unmounted first, while the stubs are still in place. The other two calls put back
// globals replaced through vitest and spies such as the one on getBoundingClientRect, so that no
// test inherits them.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const t = (key: string, o?: Record<string, unknown>) => (o ? `${key}:${JSON.stringify(o)}` : key);

describe('browser model', () => {
  // A fixed present is passed as the third argument, so the results do not depend on the real
  // clock. The rows include a time 30 seconds ahead, which still reads as just now, and one 90
  // seconds back, which rounds up to 2 minutes.
  const now = Date.parse('2026-01-01T12:00:00Z');
  it.each([
    [null, 'browserUse.never'],
    ['soon', 'browserUse.unknown'],
    ['2026-01-01T11:59:55Z', 'browserUse.justNow'],
    ['2026-01-01T12:00:30Z', 'browserUse.justNow'],
    ['2026-01-01T11:59:30Z', 'browserUse.secondsAgo:{"n":30}'],
    ['2026-01-01T11:58:30Z', 'browserUse.minutesAgo:{"n":2}'],
    ['2026-01-01T09:00:00Z', 'browserUse.hoursAgo:{"n":3}'],
    ['2025-12-29T12:00:00Z', 'browserUse.daysAgo:{"n":3}'],
  ])('relative time %s', (time, text) => expect(formatBrowserRelativeTime(time, t, now)).toBe(text));

  // Covers the fallbacks beside the normal cases: text that is no address comes back unchanged, an
  // unknown status is shown raw, and an empty status gets the placeholder. For errors, a known
  // code wins over the fallback key, and a plain Error has no code to look up.
  it('labels hosts, actions and statuses', () => {
    expect(browserPageHost('https://shop.example/cart?x', t)).toBe('shop.example');
    expect(browserPageHost('not a url', t)).toBe('not a url');
    expect(browserPageHost(null, t)).toBe('browserUse.noPageLoaded');
    expect(browserActionLabel('press_key:Enter', t)).toBe('press key: Enter');
    expect(browserActionLabel(null, t)).toBe('browserUse.waitingAction');
    expect(browserSessionStatusText('ready', t)).toBe('browserUse.statusReadySession');
    expect(browserSessionStatusText('paused', t)).toBe('paused');
    expect(browserSessionStatusText('', t)).toBe('browserUse.statusEmpty');
    expect(browserUseErrorMessage(new ApiRequestError('x', { code: 'BROWSER_USE_RUNTIME_INSTALL_FAILED', status: 500 }), 'browserUse.actionFailed', t)).toBe('browserUse.installFailed');
    expect(browserUseErrorMessage(new Error('x'), 'browserUse.actionFailed', t)).toBe('browserUse.actionFailed');
  });

  it('moves the keyboard pointer and turns fractions into page pixels', () => {
    // Starting from null means starting at the centre: 0.5 plus two Shift steps of 0.1 gives 0.7.
    const once = movePointer(null, 'ArrowRight', true);
    const twice = movePointer(once, 'ArrowRight', true);
    expect(twice).toEqual({ x: 0.7, y: 0.5 });
    // 0.01 minus a plain step of 0.02 would be -0.01, so this checks the clamp at the top edge.
    expect(movePointer({ x: 0.99, y: 0.01 }, 'ArrowUp', false)).toEqual({ x: 0.99, y: 0 });
    const session = { id: 's', viewport: { width: 800, height: 600 } };
    // 0.7 of 800 is 560 and 0.5 of 600 is 300.
    expect(pagePoint(session, twice!)).toEqual({ type: 'click', x: 560, y: 300 });
    expect(pagePoint({ id: 's' }, { x: 0.5, y: 0.5 })).toBeNull();
  });
});

/**
 * A ready session with a screenshot and an 800 by 600 viewport. The overrides are spread last, so
 * a test names only the fields it cares about.
 */
const session = (over: Partial<BrowserUseSession> = {}): BrowserUseSession => ({
  id: 's1', status: 'ready', title: 'Shop', url: 'https://shop.example/', updatedAt: new Date().toISOString(), lastAction: null,
  screenshotDataUrl: 'data:image/png;base64,AA==', cursor: null, viewport: { width: 800, height: 600 }, message: null, profileName: null, ...over,
});
const status = (over = {}) => ({ enabled: true, available: true, installInProgress: false, playwrightInstalled: true, chromiumInstalled: true, message: '', ...over });

/**
 * Answers by the end of the URL and returns the list of recorded requests. The state object is
 * read at the time of each request, so a test can change its sessions between two loads. The
 * optional input handler replaces the default reply to page inputs, which is how a failure is
 * simulated; any other request simply succeeds.
 */
function serve(state: { status: object; sessions: BrowserUseSession[] }, input?: (req: SentRequest) => Response) {
  return stubFetch((req) => {
    if (req.url.endsWith('/status')) return json({ success: true, data: state.status });
    if (req.url.endsWith('/sessions')) return json({ success: true, data: { sessions: state.sessions } });
    if (req.url.endsWith('/input')) return input ? input(req) : json({ success: true, data: { session: state.sessions[0] } });
    return json({ success: true });
  });
}

describe('BrowserUsePanel', () => {
  it('starts disabled, then shows the install box with the Bridge message when Chromium is missing', async () => {
    serve({ status: status({ available: false, chromiumInstalled: false, message: 'Chromium missing' }), sessions: [] });
    render(<BrowserUsePanel isVisible onShowSettings={() => {}} />, { wrapper });
    // Checked straight after render, before the stubbed answers arrive, so it sees the state
    // without a status.
    expect(screen.getByTestId('browser-runtime-chip').textContent).toBe('Disabled');
    expect(screen.getByText('Browser is disabled')).toBeTruthy();
    // Waits for the loaded status; the checks after it can then run at once.
    expect(await screen.findByText('Chromium missing')).toBeTruthy();
    expect(screen.getByText('No browser sessions yet')).toBeTruthy();
    expect(screen.getByTestId('browser-runtime-chip').textContent).toBe('Setup required');
    expect(screen.getByRole('button', { name: 'Install Runtime' })).toBeTruthy();
  });

  it('a feature that is off shows no install box', async () => {
    serve({ status: status({ enabled: false, chromiumInstalled: false, available: false }), sessions: [] });
    render(<BrowserUsePanel isVisible onShowSettings={() => {}} />, { wrapper });
    // The disabled heading is already there before loading, so it proves nothing about the answer.
    // Waiting for both requests, status and sessions, makes sure the load has begun.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Browser is disabled')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Install Runtime' })).toBeNull();
  });

  it('a click at the centre of the screenshot clicks the centre of an 800x600 page', async () => {
    const sent = serve({ status: status(), sessions: [session()] });
    render(<BrowserUsePanel isVisible onShowSettings={() => {}} />, { wrapper });
    const image = await screen.findByRole('img', { name: /Browser screenshot/ });
    // Gives the image a known position and size. Where the test DOM does no layout the box would
    // measure zero, and the click handler would return without sending anything.
    vi.spyOn(image, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 400, height: 300 } as DOMRect);
    // (210 - 10) / 400 and (170 - 20) / 300 are both 0.5, which on an 800 by 600 page is 400, 300.
    fireEvent.click(image, { clientX: 210, clientY: 170 });
    await waitFor(() => expect(sent.some((r) => r.url.endsWith('/input'))).toBe(true));
    expect(sent.find((r) => r.url.endsWith('/input'))!.body).toEqual({ type: 'click', x: 400, y: 300 });
  });

  // Follows the keyboard route from start to end: the arrows only move the drawn pointer, Enter
  // sends the click.
  it('Shift+Right twice then Enter clicks at 70 % and 50 % of the page', async () => {
    const sent = serve({ status: status(), sessions: [session()] });
    render(<BrowserUsePanel isVisible onShowSettings={() => {}} />, { wrapper });
    const image = await screen.findByRole('img', { name: /Browser screenshot/ });
    fireEvent.keyDown(image, { key: 'ArrowRight', shiftKey: true });
    fireEvent.keyDown(image, { key: 'ArrowRight', shiftKey: true });
    expect((document.querySelector('.browser-surface__pointer') as HTMLElement).style.left).toBe('70%');
    fireEvent.keyDown(image, { key: 'Enter' });
    // Comparing the complete list also shows that the two arrow presses sent nothing.
    await waitFor(() => expect(sent.filter((r) => r.url.endsWith('/input')).map((r) => r.body)).toEqual([{ type: 'click', x: 560, y: 300 }]));
    // Leaving the image drops the pointer, so its marker has to vanish.
    fireEvent.blur(image);
    expect(document.querySelector('.browser-surface__pointer')).toBeNull();
  });

  it('a failed text action does not send Enter and keeps the field', async () => {
    const sent = serve({ status: status(), sessions: [session()] }, () => json({ success: false, error: { code: 'BROWSER_USE_SESSION_INPUT_FAILED', message: 'x' } }, 500));
    render(<BrowserUsePanel isVisible onShowSettings={() => {}} />, { wrapper });
    const field = await screen.findByPlaceholderText('Type text, then press Enter to send it to the page');
    fireEvent.change(field, { target: { value: 'hello' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Browser action failed');
    // The row hands over text and Enter together, yet only the text was posted: inputs go out one
    // request at a time and the first failure ends the list.
    expect(sent.filter((r) => r.url.endsWith('/input')).map((r) => r.body)).toEqual([{ type: 'text', text: 'hello' }]);
    expect((field as HTMLInputElement).value).toBe('hello');
  });

  it('a stopped session has no input row, disabled Stop and enabled Delete', async () => {
    serve({ status: status(), sessions: [session({ status: 'stopped' })] });
    render(<BrowserUsePanel isVisible onShowSettings={() => {}} />, { wrapper });
    // The status appears in several places, in the card, the toolbar and the details, hence the
    // All form of the query.
    await screen.findAllByText('stopped');
    expect(screen.queryByPlaceholderText('Type text, then press Enter to send it to the page')).toBeNull();
    // The long and the short labels are both in the DOM, one pair from the toolbar and one from
    // the side column, so each is checked.
    for (const name of ['Stop session', 'Stop']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    for (const name of ['Delete session', 'Delete']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('selects the first session when the selected one is gone after a reload', async () => {
    const state = { status: status(), sessions: [session({ id: 'a', title: 'A' }), session({ id: 'b', title: 'B' })] };
    serve(state);
    render(<BrowserUsePanel isVisible onShowSettings={() => {}} />, { wrapper });
    // The exact name B fits only the strip chip, because the card's name also contains its status,
    // host and last action.
    fireEvent.click(await screen.findByRole('button', { name: 'B' }));
    expect(document.querySelector('.browser-session__title')?.textContent).toBe('B');
    // B is gone and A has moved to second place, so ending on C shows that the choice falls on the
    // first entry of the new list.
    state.sessions = [session({ id: 'c', title: 'C' }), session({ id: 'a', title: 'A' })];
    fireEvent.click(screen.getByRole('button', { name: 'Refresh browser sessions' }));
    await waitFor(() => expect(document.querySelector('.browser-session__title')?.textContent).toBe('C'));
  });
});

describe('useBrowserUseEnabled', () => {
  it('follows the settings event', async () => {
    // The stub reads this variable at each request, so changing it later changes the next answer.
    let on = false;
    stubFetch(() => json({ success: true, data: { settings: { enabled: on } } }));
    const { result } = renderHook(() => useBrowserUseEnabled());
    // The first question has to go out before the value flips, or it could already be answered
    // with true and the event would prove nothing.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(result.current).toBe(false);
    on = true;
    // The same event name the hook listens for; it makes the hook ask again without a new mount.
    act(() => void window.dispatchEvent(new Event('browserUseSettingsChanged')));
    await waitFor(() => expect(result.current).toBe(true));
  });
});
