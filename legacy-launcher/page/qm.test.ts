/*
 * Drives the launcher page's script object through a stand-alone document and a stubbed bridge,
 * then checks the state it holds, the status message and the markup it draws. A page is built,
 * given the sidebar module, started, and waited for until its first state is on screen; after that
 * a test calls the object directly or dispatches DOM events, and looks at which bridge methods
 * were called. The last group skips the page and talks to the preview bridge alone. Timers are
 * faked where polling matters, so those tests switch the clock before starting the page and an
 * afterEach hook restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopState, QuillmarDesktopBridge } from '../contract';
import { copyState, createPreviewBridge, MOCK_STATE, PREVIEW_START_MS } from './preview';
import type { PageState, QM } from './pageTypes';
import { createQM, detectPlatform, MAX_POLL_TICKS, POLL_INTERVAL_MS } from './qm';
import { sidebarApp } from './sidebar';

/** A page of its own per test: a fresh document, so no handler of an earlier page sees its events. */
function makePage(options: { search?: string; bridge?: Record<string, unknown>; initialState?: PageState; dark?: boolean } = {}) {
  const doc = document.implementation.createHTMLDocument('Quillmar Desktop');
  // start() boots at once unless readyState is 'loading', so pinning it to 'complete' means no
  // DOMContentLoaded event has to be dispatched.
  Object.defineProperty(doc, 'readyState', { value: 'complete' });
  doc.body.innerHTML = '<div id="app"></div>';
  // A plain object is enough here because createQM takes its document, location, navigator,
  // matchMedia and version from the window it is given. A URL object serves as the location since
  // it has both search and href.
  const win = {
    document: doc,
    location: new URL(`http://page.test/launcher/index.html${options.search ?? ''}`),
    navigator: { platform: 'Linux x86_64', userAgent: 'Test' },
    // The answer is the same for any query and no change is ever reported. With the default of
    // true, a theme mode of 'system' resolves to 'dark'.
    matchMedia: () => ({ matches: options.dark ?? true, addEventListener() {} }),
    __APP_VERSION__: '1.34.0',
  } as unknown as Window;
  // Overrides are spread last, so a test can replace getState too. Methods nobody supplies stay
  // undefined: optional hooks such as onStateUpdated are then skipped, while calling a missing one
  // inside run() ends as an error message.
  const bridge = { getState: vi.fn(async () => copyState(MOCK_STATE)), ...options.bridge } as unknown as QuillmarDesktopBridge;
  const qm = createQM({ window: win, bridge, initialState: options.initialState ?? {} });
  // The module needs the finished qm, so it is registered after creation, and it has to be in
  // place before start() leads to the first draw.
  qm.register(sidebarApp(qm));
  return { qm, doc, bridge };
}

/**
 * Pass another selector when the status bar is not what appears first, as in the settings window,
 * where only the sheet is drawn.
 */
async function started(options: Parameters<typeof makePage>[0] = {}, drawn = '.qm-statusbar') {
  const page = makePage(options);
  page.qm.start();
  // start() returns nothing to await; the first read settles later, so the drawn element is the
  // sign that a state, or the error of a failed read, has arrived.
  await vi.waitFor(() => expect(page.doc.querySelector(drawn)).not.toBeNull());
  return page;
}

/**
 * Looks the status up at call time, because qm replaces the status object on each change instead
 * of editing it.
 */
const message = (qm: QM) => qm.status;
const state = (patch: Partial<DesktopState> = {}): DesktopState => ({ ...copyState(MOCK_STATE), ...patch });

// A poll series left running on the fake clock cannot fire after this, and the next test gets real
// timers again.
afterEach(() => {
  vi.useRealTimers();
});

describe('derived values', () => {
  // One page serves the whole group without being started: these helpers take the state as an
  // argument and do not read the one qm holds.
  const { qm } = makePage();
  // Columns are the input state, the auth state, the button label and the connected flag. An
  // e-mail is shown even when the account is not connected, but 'expired' comes before it and
  // gives 'Reconnect'.
  it.each([
    [{}, 'logged_out', 'Log in', false],
    [{ account: { connected: true, email: null } }, 'connected', 'Connected', true],
    [{ account: { connected: false, email: 'a@b' } }, 'logged_out', 'a@b', false],
    [{ account: { connected: false, email: 'a@b', authState: 'expired' } }, 'expired', 'Reconnect', false],
    [{ account: { connected: true, email: 'a@b', authState: 'connected' } }, 'connected', 'a@b', true],
  ] as [PageState, string, string, boolean][])('account %j', (input, auth, label, connected) => {
    expect(qm.authState(input)).toBe(auth);
    expect(qm.accountLabel(input)).toBe(label);
    expect(qm.connected(input)).toBe(connected);
  });

  it('counts environments and prefers the shareable address', () => {
    // Only a count of exactly 1 takes the singular, so 0 reads '0 environments', and a missing
    // list counts as 0.
    expect([0, 1, 4].map((n) => qm.envCount({ environments: Array.from({ length: n }, () => ({})) }))).toEqual(['0 environments', '1 environment', '4 environments']);
    expect(qm.envCount({})).toBe('0 environments');
    expect(qm.localUrl({ localWebUrl: 'http://localhost:3001', shareableWebUrl: 'http://192.168.1.5:3001' })).toBe('http://192.168.1.5:3001');
    expect(qm.localUrl({ localWebUrl: 'http://localhost:3001', shareableWebUrl: null })).toBe('http://localhost:3001');
    expect(qm.localUrl({})).toBe('');
  });
});

// The agent string can reveal a Mac when the platform text is empty, 'win' is taken from the
// platform text, and two empty strings fall through to 'linux'.
it.each([
  ['MacIntel', '', 'mac'],
  ['', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'mac'],
  ['Win32', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'win'],
  ['Linux x86_64', 'Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
  ['', '', 'linux'],
])('platform of %j / %j is %s', (platform, agent, name) => {
  expect(detectPlatform(platform, agent)).toBe(name);
});

describe('adopting a state', () => {
  it('draws nothing before the first state, then the Cloud pane of a connected account', async () => {
    let release!: (s: DesktopState) => void;
    // The promise is held open so the page can be inspected between start() and its first state.
    // Its executor runs during start(), so release is already set when the next lines use it.
    const page = makePage({ bridge: { getState: () => new Promise<DesktopState>((r) => (release = r)) } });
    page.qm.start();
    expect(page.doc.getElementById('app')!.innerHTML).toBe('');
    release(state());
    await vi.waitFor(() => expect(page.doc.querySelectorAll('[data-qm-env]')).toHaveLength(4));
    expect(page.doc.body.classList.contains('linux')).toBe(true);
    expect(page.doc.documentElement.getAttribute('data-theme')).toBe('dark');
    // The mode and the resolved theme are kept apart: 'system' stays readable here while
    // data-theme holds the 'dark' that the stubbed media query produced.
    expect(page.doc.documentElement.getAttribute('data-theme-mode')).toBe('system');
  });

  it('replaces the whole record, ignores what is no record, and redraws either way', async () => {
    const { qm, doc } = await started();
    // The record has just two keys, so the equality check below would fail if the old tabs or
    // settings were merged in.
    qm.setState({ environments: [], account: { connected: true, email: null } });
    expect(qm.state).toEqual({ environments: [], account: { connected: true, email: null } });
    expect(doc.body.textContent).toContain('No hosted environments yet.');
    // The array is in the list because typeof reports it as an object too; it must be refused like
    // null, a string or a number.
    for (const junk of [null, 'text', [1, 2], 3]) {
      // A new text per round proves the redraw: the state stays the same, so only the status bar
      // can show that setState drew again.
      qm.status = { text: `after ${String(junk)}`, tone: 'progress' };
      qm.setState(junk);
      expect(qm.state.environments).toEqual([]);
      expect(doc.querySelector('.qm-status-msg')?.textContent).toBe(`after ${String(junk)}`);
    }
  });

  it('keeps an open sheet through state updates, drawn from the new state', async () => {
    const { qm, doc } = await started();
    qm.openSheet('local-settings');
    // Looked up on every use, since the sheet is drawn again with each state and an element held
    // from before could be detached.
    const box = () => doc.querySelector<HTMLInputElement>('[data-qm-setting="keepLocalServerRunning"]')!;
    expect(box().checked).toBe(false);
    // The explicit 'light' has to win over the dark preference of the stubbed media query.
    qm.setState(state({ desktopSettings: { keepLocalServerRunning: true, exposeLocalServerOnNetwork: false, themeMode: 'light' } }));
    expect(box().checked).toBe(true);
    expect(qm.ui.sheet).toBe('local-settings');
    expect(doc.querySelector<HTMLElement>('.qm-overlay')!.hidden).toBe(false);
    expect(doc.documentElement.getAttribute('data-theme')).toBe('light');
  });

  it('in the settings window opens the query sheet with the first state and follows later commands', async () => {
    let onCommand!: (c: unknown) => void;
    const closeSettingsWindow = vi.fn(async () => undefined);
    // modal=1 turns on the settings window mode and sheet= names what opens with the first state.
    // The stub keeps the command callback so the test can play the shell.
    const { qm, doc } = await started({
      search: '?modal=1&sheet=local-settings',
      bridge: { onLauncherCommand: (cb: (c: unknown) => void) => void (onCommand = cb), closeSettingsWindow },
    }, '.qm-sheet');
    expect(doc.getElementById('app')!.innerHTML).toBe('');
    expect(doc.querySelector('#qm-sheet-title')?.textContent).toBe('Local Settings');
    // Commands of a type other than 'open-sheet' are dropped, so the sheet stays as it was.
    onCommand({ type: 'reload' });
    expect(doc.querySelector('#qm-sheet-title')?.textContent).toBe('Local Settings');
    // Besides opening the sheet, this command becomes the remembered initial sheet, which is what
    // the state after the close falls back to.
    onCommand({ type: 'open-sheet', sheet: 'desktop-settings' });
    qm.closeSheet();
    expect(closeSettingsWindow).toHaveBeenCalledOnce();
    // The shell closes the window; until then, the next state shows the sheet of the last command.
    qm.setState(state());
    expect(doc.querySelector('#qm-sheet-title')?.textContent).toBe('Desktop Settings');
  });

  it('shows a failed first read in the status bar', async () => {
    // The catch in boot() draws the initial state with the error text, so the page is not left
    // blank when no state ever arrives.
    const { doc } = await started({ bridge: { getState: async () => Promise.reject(new Error('shell gone')) } });
    expect(doc.querySelector('.qm-status-msg.tone-error')?.textContent).toBe('shell gone');
  });
});

describe('running an action', () => {
  it('adopts only results that carry an environment list, then refreshes and clears the message', async () => {
    // getState hands out this same object each time, which lets the identity check at the end show
    // that the refreshed state was adopted as it is.
    const fresh = state({ environments: [{ id: 'x', name: 'fresh' }] });
    const { qm, bridge } = await started({ bridge: { getState: vi.fn(async () => fresh) } });
    const seen: unknown[] = [];
    await qm.run('Saved', () => {
      // The message must be caught while the operation runs, because run() clears it once the
      // refresh has succeeded.
      seen.push(message(qm));
      return { ok: true };
    });
    expect(seen).toEqual([{ text: 'Saved', tone: 'progress' }]);
    expect(message(qm)).toEqual({ text: '', tone: '' });
    // One read belongs to start() and one to the refresh inside run(). The result { ok: true } has
    // no environment list and is not adopted.
    expect(bridge.getState).toHaveBeenCalledTimes(2);
    expect(qm.state).toBe(fresh);
  });

  // The three cases cover a synchronous throw, a rejected Error and a rejected plain string, which
  // has no message and is shown through String().
  it.each([
    ['a thrown error', () => {
      throw new Error('Unknown desktop setting: nope');
    }, 'Unknown desktop setting: nope'],
    ['a rejection', () => Promise.reject(new Error('This tab does not have a target URL.')), 'This tab does not have a target URL.'],
    ['a rejection without a message', () => Promise.reject('plain text'), 'plain text'],
  ])('shows %s in the error tone and keeps the state', async (_label, operation, text) => {
    const { qm, doc } = await started();
    const before = qm.state;
    // run() handles the failure itself and resolves, which is why event handlers can discard its
    // promise.
    await expect(qm.run('Saving', operation)).resolves.toBeUndefined();
    expect(message(qm)).toEqual({ text, tone: 'error' });
    // Identity, not equality: the failing path neither adopts a result nor reads the state again.
    expect(qm.state).toBe(before);
    expect(doc.querySelector('.qm-status-msg.tone-error')?.textContent).toBe(text);
  });

  it('passes the markers of the clicked control and ignores unknown actions', async () => {
    const showEnvironmentActionsMenu = vi.fn(async () => undefined);
    const runActiveEnvironmentAction = vi.fn(async () => undefined);
    // popupMenus: true sends 'env-row-menu' to the shell; without it the page would open its own
    // list and the bridge method would not be called.
    const { qm, doc } = await started({ bridge: { showEnvironmentActionsMenu, runActiveEnvironmentAction, getState: async () => state({ popupMenus: true }) } });
    const button = doc.createElement('button');
    button.setAttribute('data-qm-env-action', 'open-ssh');
    // An element is read through its data attribute, a plain object through its property; the two
    // calls here take one path each.
    await qm.act('env-action', button);
    await qm.act('env-row-menu', { environmentId: 'env-web' });
    expect(runActiveEnvironmentAction).toHaveBeenCalledWith('open-ssh');
    expect(showEnvironmentActionsMenu).toHaveBeenCalledWith('env-web');
    // An unknown name returns undefined directly rather than a promise, so no status message or
    // redraw comes from it.
    expect(qm.act('no-such-action')).toBeUndefined();
  });
});

describe('opening an environment', () => {
  it('resumes a paused one in a new tab after a Launcher home tab, then polls', async () => {
    vi.useFakeTimers();
    const openEnvironment = vi.fn(async () => ({ ok: true }));
    const { qm } = await started({ bridge: { openEnvironment } });
    // Deliberately not awaited: the message, the new tab and the 'starting' status are set before
    // openEnv first waits, and the checks below look at that moment.
    const opening = qm.openEnv('env-ml');
    expect(message(qm)).toEqual({ text: 'Resuming ml-trainer...', tone: 'progress' });
    expect(qm.state.tabs).toEqual([
      { id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false },
      { id: 'remote:env-ml', title: 'ml-trainer', kind: 'remote', closable: true, active: true },
    ]);
    expect(qm.state.activeTabId).toBe('remote:env-ml');
    expect(qm.state.environments!.find((e) => e.id === 'env-ml')!.status).toBe('starting');
    // The answer { ok: true } is not a state, so the optimistic one stays until a poll tick
    // replaces it.
    await opening;
    expect(openEnvironment).toHaveBeenCalledWith('env-ml');
    expect(qm.pollTimer).not.toBeNull();
    // The mock answer has nothing starting: the first tick ends polling and clears the message.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(qm.pollTimer).toBeNull();
    expect(message(qm).text).toBe('');
  });

  it('reuses an existing tab and leaves a running environment running', async () => {
    const tabs = [
      { id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: true },
      { id: 'remote:env-api', title: 'old', kind: 'remote', closable: true, active: false },
    ];
    // The promise never settles, which freezes openEnv right after its optimistic update, with no
    // adopted answer and no polling to overwrite it.
    const { qm } = await started({ bridge: { openEnvironment: vi.fn(() => new Promise<never>(() => {})) } });
    qm.state = state({ tabs });
    void qm.openEnv('env-api');
    expect(message(qm).text).toBe('Opening api-gateway...');
    // The existing tab is reused in place: its title 'old' is replaced by the environment's name
    // and the active mark moves over from the home tab.
    expect(qm.state.tabs!.map((t) => [t.id, t.title, t.active])).toEqual([
      ['home', 'Launcher', false],
      ['remote:env-api', 'api-gateway', true],
    ]);
    expect(qm.state.environments!.find((e) => e.id === 'env-api')!.status).toBe('running');
  });

  it('asks for an unknown id without touching the tabs', async () => {
    const openEnvironment = vi.fn(async () => undefined);
    const { qm } = await started({ bridge: { openEnvironment } });
    const before = qm.state;
    const opening = qm.openEnv('env-gone');
    // With no matching entry the status is undefined, giving the verb 'Starting', and the name
    // falls back to 'environment'.
    expect(message(qm).text).toBe('Starting environment...');
    // No optimistic tab is added for an unknown id, yet the shell is still asked, since it may
    // know more than the last state did.
    expect(qm.state).toBe(before);
    await opening;
    expect(openEnvironment).toHaveBeenCalledWith('env-gone');
  });

  it('marks a failed start stopped, shows the error and does not poll', async () => {
    const { qm, doc } = await started({ bridge: { openEnvironment: async () => Promise.reject(new Error('quota reached')) } });
    await qm.openEnv('env-ml');
    // openEnv had already set 'starting'; on failure that is overwritten with 'stopped', not with
    // the status from before the click.
    expect(qm.state.environments!.find((e) => e.id === 'env-ml')!.status).toBe('stopped');
    expect(message(qm)).toEqual({ text: 'quota reached', tone: 'error' });
    // Polling starts after the awaited bridge call, so a rejection jumps past it.
    expect(qm.pollTimer).toBeNull();
    expect(doc.querySelector('[data-qm-env="env-ml"] .qm-badge')?.textContent).toBe('Stopped');
  });

  it.each([
    ['stays starting', async () => state({ environments: [{ id: 'e', name: 'slow', status: 'starting' }] })],
    ['never answers a read', async () => Promise.reject(new Error('offline'))],
  ])('stops polling after the tick limit when the environment %s, keeping the message', async (_label, read) => {
    vi.useFakeTimers();
    // The first read reports 'stopped', which makes the message 'Starting slow...'. Only after the
    // page has drawn is the mock switched to the read under test.
    const getState = vi.fn(async () => state({ environments: [{ id: 'e', name: 'slow', status: 'stopped' }] }));
    const { qm } = await started({ bridge: { getState, openEnvironment: async () => undefined } });
    getState.mockImplementation(read as () => Promise<DesktopState>);
    await qm.openEnv('e');
    // Sixteen ticks of 1500 ms make 24000 ms. The sixteenth is not past the limit, since 16 > 16
    // is false, so the timer is still set.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * MAX_POLL_TICKS);
    expect(qm.pollTimer).not.toBeNull();
    // The seventeenth tick exceeds the limit and ends the series, leaving the counter at 17. The
    // message stays because it is cleared only when nothing is starting.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(qm.pollTimer).toBeNull();
    expect(qm.pollTicks).toBe(MAX_POLL_TICKS + 1);
    expect(message(qm).text).toBe('Starting slow...');
    const reads = getState.mock.calls.length;
    // Five more intervals without a new read show that the timer itself is gone, not just the
    // field that held it.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect(getState.mock.calls.length).toBe(reads);
  });

  it('runs a single poll series at a time', async () => {
    vi.useFakeTimers();
    const { qm } = await started();
    qm.startPolling();
    const timer = qm.pollTimer;
    // The same handle afterwards means the second call returned early instead of starting another
    // interval.
    qm.startPolling();
    expect(qm.pollTimer).toBe(timer);
  });
});

describe('events', () => {
  it('routes clicks: an action inside a row runs only that action, a plain row button opens the row', async () => {
    const openEnvironment = vi.fn(async () => undefined);
    const showEnvironmentActionsMenu = vi.fn(async () => undefined);
    const { doc } = await started({ bridge: { openEnvironment, showEnvironmentActionsMenu, getState: async () => state({ popupMenus: true }) } });
    const row = () => doc.querySelector('[data-qm-env="env-web"]')!;
    // The click bubbles to one document listener that looks for an action control before it looks
    // for a row, so the menu button inside the row does not open the environment.
    row().querySelector<HTMLElement>('[data-qm-action="env-row-menu"]')!.click();
    await vi.waitFor(() => expect(showEnvironmentActionsMenu).toHaveBeenCalledWith('env-web'));
    expect(openEnvironment).not.toHaveBeenCalled();
    const open = [...row().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Start & open')!;
    open.click();
    await vi.waitFor(() => expect(openEnvironment).toHaveBeenCalledWith('env-web'));
  });

  it('keys: Ctrl+comma asks for the settings even over a sheet; Escape closes a sheet, else reaches the body', async () => {
    const showDesktopSettings = vi.fn(async () => undefined);
    const { qm, doc } = await started({ bridge: { showDesktopSettings } });
    const onKey = vi.fn();
    // Registering again replaces the module, so the spread keeps the sidebar's drawing while the
    // spy counts the keys that reach it.
    qm.register({ ...sidebarApp(qm), onKey });
    // The event is sent from the body and must bubble to the document listener; it is cancelable
    // so that defaultPrevented can be checked.
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      doc.body.dispatchEvent(event);
      return event;
    };
    press({ key: 'Escape' });
    expect(onKey).toHaveBeenCalledOnce();
    qm.openSheet('desktop-settings');
    expect(press({ key: ',', ctrlKey: true }).defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(showDesktopSettings).toHaveBeenCalledOnce());
    // With a sheet open, ordinary keys stop at the page, and so does the Escape that closes it.
    // That is why the spy still counts one call at the end.
    press({ key: 'a' });
    press({ key: 'Escape' });
    expect(qm.ui.sheet).toBeNull();
    expect(onKey).toHaveBeenCalledOnce();
  });

  it('without pop-up menus the row lists the actions itself and runs the chosen one', async () => {
    const runEnvironmentAction = vi.fn(async () => undefined);
    const openEnvironment = vi.fn(async () => undefined);
    const showEnvironmentActionsMenu = vi.fn(async () => undefined);
    const { doc } = await started({ bridge: { runEnvironmentAction, openEnvironment, showEnvironmentActionsMenu } });
    const toggle = () => doc.querySelector<HTMLElement>('[data-qm-env="env-ml"] [data-qm-action="env-row-menu"]')!;
    // Read from the document on every call, so it also proves that a closed list has left the
    // page.
    const items = () => [...doc.querySelectorAll<HTMLElement>('.qm-env-menu [role="menuitem"]')];
    toggle().click();
    // For this paused environment the first entry reads 'Resume' and there is no 'Stop'; a running
    // one ends its list with 'Stop'.
    expect(items().map((b) => b.textContent)).toEqual(['Resume', 'Open Environment', 'Open in Browser', 'Open in VS Code', 'Open in Cursor', 'Open SSH Terminal', 'Copy Mobile/Web URL']);
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    // No sheet is open, so Escape is handed on to the sidebar module, which closes the list.
    doc.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(items()).toEqual([]);
    // A second click on the toggle closes the list as well; a click elsewhere too.
    toggle().click();
    toggle().click();
    expect(items()).toEqual([]);
    toggle().click();
    doc.querySelector<HTMLElement>('.qm-pane-head h1')!.click();
    expect(items()).toEqual([]);

    toggle().click();
    items()[0].click();
    // The message can be checked without waiting because run() draws it before the operation
    // begins; the bridge call follows a microtask later.
    expect(doc.querySelector('.qm-status-msg')?.textContent).toBe('Resuming ml-trainer...');
    await vi.waitFor(() => expect(runEnvironmentAction).toHaveBeenCalledWith('env-ml', 'start'));
    expect(items()).toEqual([]);
    // Opening goes the way a click on the row does: its tab at once, then the shell.
    toggle().click();
    items()[1].click();
    await vi.waitFor(() => expect(openEnvironment).toHaveBeenCalledWith('env-ml'));
    expect(showEnvironmentActionsMenu).not.toHaveBeenCalled();
  });

  it('from the title bar over an environment, brings the launcher forward first and lists that environment\'s actions', async () => {
    const showLauncher = vi.fn(async () => state());
    const onEnvironment = state({
      tabs: [
        { id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false },
        { id: 'remote:env-api', title: 'api-gateway', kind: 'remote', closable: true, active: true },
      ],
      activeTabId: 'remote:env-api',
      activeTarget: { kind: 'remote', id: 'env-api', name: 'api-gateway', url: 'https://api-gateway.env.quillmar.example' },
    });
    // The answer depends on whether showLauncher has been called, as a shell would behave: before
    // it the environment's tab is active, after it the launcher's.
    const getState = vi.fn(async () => (showLauncher.mock.calls.length ? state() : onEnvironment));
    const { doc, qm } = await started({ bridge: { showLauncher, getState } });
    // Starting from another section shows that the action itself switches to the Cloud pane, where
    // the list is drawn.
    qm.ui.section = 'local';
    doc.querySelector<HTMLElement>('.qm-titlebar [data-qm-action="env-row-menu"]')!.click();
    await vi.waitFor(() => expect(doc.querySelectorAll('.qm-env-menu [role="menuitem"]')).toHaveLength(7));
    expect(showLauncher).toHaveBeenCalledOnce();
    expect(qm.ui.section).toBe('cloud');
    // The list is the next sibling of its row, so this ties it to env-api and not to another
    // environment.
    expect(doc.querySelector('.qm-env-menu')?.previousElementSibling?.getAttribute('data-qm-env')).toBe('env-api');
    expect([...doc.querySelectorAll('.qm-env-menu [role="menuitem"]')].at(-1)?.textContent).toBe('Stop');
  });

  it('shows a failed fetch of the environments in the Cloud pane, with a way to try again', async () => {
    const refreshEnvironments = vi.fn(async () => undefined);
    const failed = state({ environments: [], cloudError: 'Quillmar API request failed: 502' });
    const { doc, qm } = await started({ bridge: { refreshEnvironments, getState: async () => failed } });
    const notice = doc.querySelector('.qm-notice');
    expect(notice?.textContent).toContain('Could not load your Quillmar environments: Quillmar API request failed: 502');
    // An empty list after a failed fetch must not be presented as an account without environments.
    expect(doc.body.textContent).not.toContain('No hosted environments yet.');
    notice!.querySelector<HTMLElement>('[data-qm-action="refresh-environments"]')!.click();
    await vi.waitFor(() => expect(refreshEnvironments).toHaveBeenCalledOnce());
    // The list it could not replace stays, under the notice; a fetch under way hides the notice.
    qm.setState(state({ cloudError: 'timed out' }));
    expect(doc.querySelectorAll('[data-qm-env]')).toHaveLength(4);
    expect(doc.querySelector('.qm-notice')?.textContent).toContain('timed out');
    qm.setState(state({ cloudError: 'timed out', cloudLoading: true }));
    expect(doc.querySelector('.qm-notice')).toBeNull();
  });

  it('a setting check box and a theme radio send their key and value', async () => {
    const updateSetting = vi.fn(async () => ({ ok: true }));
    const { qm, doc } = await started({ bridge: { updateSetting } });
    qm.openSheet('local-settings');
    // click() on a check box flips it and fires a change event, so the new checked state, true, is
    // what reaches the bridge.
    doc.querySelector<HTMLInputElement>('[data-qm-setting="exposeLocalServerOnNetwork"]')!.click();
    await vi.waitFor(() => expect(updateSetting).toHaveBeenCalledWith('exposeLocalServerOnNetwork', true));
    qm.openSheet('desktop-settings');
    doc.querySelector<HTMLInputElement>('input[name="desktop-theme"][value="dark"]')!.click();
    await vi.waitFor(() => expect(updateSetting).toHaveBeenCalledWith('themeMode', 'dark'));
  });
});

describe('preview bridge', () => {
  it('starts an opened environment after the preview delay and makes it the active target', async () => {
    const timers: (() => void)[] = [];
    // The callbacks are collected and run by hand, so no real time passes; the delay is checked at
    // the moment the bridge asks for it.
    const bridge = createPreviewBridge(MOCK_STATE, { setTimeout: (cb, ms) => (expect(ms).toBe(PREVIEW_START_MS), timers.push(cb)) });
    const opened = (await bridge.openEnvironment('env-ml')) as DesktopState;
    expect(opened.environments.find((e) => e.id === 'env-ml')!.status).toBe('starting');
    expect(opened.tabs.map((t) => [t.id, t.active])).toEqual([['home', false], ['remote:env-ml', true]]);
    timers.forEach((cb) => cb());
    const now = (await bridge.getState()) as DesktopState;
    expect(now.environments.find((e) => e.id === 'env-ml')!.status).toBe('running');
    expect(now.activeTarget).toEqual({ kind: 'remote', id: 'env-ml', name: 'ml-trainer', url: 'https://ml-trainer.env.quillmar.example' });
    // An unknown id is answered with the current state, unchanged.
    expect(await bridge.openEnvironment('nope')).toEqual(now);
    // Each answer is a copy: changing it changes nothing in the bridge.
    now.environments.length = 0;
    expect(((await bridge.getState()) as DesktopState).environments).toHaveLength(4);
  });

  it('copies through the page\'s clipboard and says so when that fails', async () => {
    const written: string[] = [];
    const bridge = createPreviewBridge(MOCK_STATE, { setTimeout: () => undefined, writeClipboard: async (text) => void written.push(text) });
    await bridge.copyLocalWebUrl();
    await bridge.runEnvironmentAction('env-api', 'copy-url');
    expect(written).toEqual(['http://localhost:3001', 'https://api-gateway.env.quillmar.example']);
    // A clipboard failure has to reach the caller as a rejection, because run() turns that into
    // the error message.
    const none = createPreviewBridge(MOCK_STATE, { writeClipboard: () => Promise.reject(new Error('Nothing was copied: no clipboard is available.')) });
    await expect(none.copyLocalWebUrl()).rejects.toThrow('Nothing was copied');
  });

  it('logs out, closes tabs and stores settings like the shell', async () => {
    const bridge = createPreviewBridge(MOCK_STATE, { setTimeout: () => undefined });
    await bridge.openEnvironment('env-api');
    // Closing the home tab has no effect: it and the opened environment's tab both remain.
    expect(((await bridge.closeTab('home')) as DesktopState).tabs).toHaveLength(2);
    const out = (await bridge.disconnectCloud()) as DesktopState;
    expect(out.account).toMatchObject({ connected: false, email: null });
    expect(out.environments).toEqual([]);
    // Logging out removes the environment's tab along with the list, and the home tab becomes
    // active again.
    expect(out.tabs.map((t) => t.id)).toEqual(['home']);
    expect(out.activeTabId).toBe('home');
    expect(out.activeTarget).toEqual({ kind: 'launcher', name: 'Launcher', url: null });
    // The string 'yes' is stored as true: this setting ends up as a boolean whatever truthy value
    // is sent.
    await bridge.updateSetting('keepLocalServerRunning', 'yes');
    await bridge.updateSetting('themeMode', 'light');
    expect(((await bridge.getState()) as DesktopState).desktopSettings).toEqual({ keepLocalServerRunning: true, exposeLocalServerOnNetwork: false, themeMode: 'light' });
    // The bridge works on its own copy; if it changed the shared mock, other tests would start
    // with an empty list.
    expect(MOCK_STATE.environments).toHaveLength(4);
  });
});
