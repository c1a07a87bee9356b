/*
 * Drives the mounted palette as a user would, by key presses, typing and clicks, and checks the
 * rows, requests and callbacks that follow. Network calls end in a fake fetch that answers from
 * `replies` by path and logs to `requests`, while conversation searches open a `FakeEventSource`
 * that the test feeds by hand. This state is rebuilt before each test, so a test that wants
 * another reply sets it before the palette asks for it. `mount` has to come before `pressK`,
 * because the palette registers its shortcut as it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { bundledSources, createTranslations } from '../../localisation/translations';
import type { WorkspaceProject } from '../../../protocol';
import { WorkspaceActionsProvider, useRegisterWorkspaceActions } from '../workspace/workspaceActions';
import { CommandPalette } from './CommandPalette';
import { forgetSharedFileTrees } from '../api/sharedFileTree';

// Each test's tree is its own.
afterEach(forgetSharedFileTrees);

/** Records every stream the palette opens and lets a test push events into it. */
class FakeEventSource {
  /**
   * Streams in the order they were opened. The setup hook puts in a new array, so index 0 is the
   * first stream of the running test.
   */
  static all: FakeEventSource[] = [];
  closed = false;
  listeners = new Map<string, Array<(event: MessageEvent) => void>>();
  constructor(public url: string) {
    FakeEventSource.all.push(this);
  }
  addEventListener(type: string, fn: (event: MessageEvent) => void) {
    // Makes a new array instead of pushing, so an `emit` that is looping over the old one is not
    // disturbed.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close() {
    // Closing only sets a flag. `emit` still reaches the listeners afterwards, which lets a test
    // push a late hit after the search has ended.
    this.closed = true;
  }
  emit(type: string, data: unknown) {
    // A string is sent as it stands, so 'not json' arrives as malformed data; other values are
    // serialised first, as a server event carries text.
    for (const fn of this.listeners.get(type) ?? []) fn({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent);
  }
}

let i18n: I18n;
let requests: string[];
let replies: Record<string, unknown>;

beforeAll(async () => {
  i18n = await createTranslations(bundledSources(), 'en');
  // The menu scrolls its highlighted row into view. A DOM without layout may lack this method, so
  // a no-op keeps that call from throwing.
  Element.prototype.scrollIntoView = () => undefined;
  // Fills in the observer only where the environment has none; an existing one is kept.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  FakeEventSource.all = [];
  requests = [];
  // Seven sessions are more than the five a group previews, so a browse-all row appears; the two
  // files fit and get none. Keys are bare paths, since the lookup ignores the query string.
  replies = {
    '/api/projects/p1/sessions': {
      sessions: Array.from({ length: 7 }, (_, i) => ({ id: `s${i + 1}`, summary: `Session ${i + 1}`, provider: 'claude' })),
    },
    '/api/file-tree/projects/p1/files': [
      { type: 'directory', name: 'src', path: 'src', children: ['main.ts', 'math.js'].map((name) => ({ type: 'file', name, path: `src/${name}` })) },
      { type: 'file', name: 'README.md', path: 'README.md' },
    ],
    '/api/git/commits': { commits: [{ hash: 'abcdef1234567', message: 'Initial commit', author: 'Ann' }] },
    '/api/git/branches': { localBranches: ['main', 'feature'] },
  };
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('fetch', vi.fn(async (input: string) => {
    // The base address makes relative request paths parseable; `URL` throws on them without one.
    const url = new URL(String(input), 'http://bridge.test');
    // Logged before the reply is looked up, so requests that end in a 404 are recorded too.
    requests.push(url.pathname + url.search);
    const body = replies[url.pathname];
    // Paths without an entry answer 404. Git commands such as checkout and push therefore fail
    // here, and the tests check only that the request went out.
    return new Response(JSON.stringify(body ?? { error: 'nope' }), { status: body ? 200 : 404 });
  }));
});

afterEach(() => {
  // Unmounting comes first, while the fakes are still in place, so effects that clean up do not
  // meet the real globals.
  cleanup();
  vi.unstubAllGlobals();
});

const project: WorkspaceProject = { projectId: 'p1', displayName: 'Alpha', fullPath: '/w/alpha' };

/**
 * Written whenever the probe renders. A new `mount` starts its router at '/', which also resets
 * the value left by an earlier test.
 */
let location = '/';
function LocationProbe() {
  location = useLocation().pathname;
  return null;
}

function OpenFileOwner({ onOpen }: { onOpen: (path: string) => void }) {
  // Registers the handler with the workspace, so the palette has to reach `openFile` through the
  // provider and not through a prop.
  useRegisterWorkspaceActions({ openFile: onOpen });
  return null;
}

type Handler = (...args: any[]) => void;
/**
 * The palette sits beside the routes but inside the router and the actions provider, as it needs
 * both. Handlers left out become fresh mocks; the returned props hold the three callbacks but not
 * `openFile`.
 */
function mount(selected: WorkspaceProject | null, handlers: Partial<Record<'onStartNewChat' | 'onOpenSettings' | 'onShowTab' | 'openFile', Handler>> = {}) {
  const props = {
    onStartNewChat: handlers.onStartNewChat ?? vi.fn<Handler>(),
    onOpenSettings: handlers.onOpenSettings ?? vi.fn<Handler>(),
    onShowTab: handlers.onShowTab ?? vi.fn<Handler>(),
  };
  render(
    <I18nextProvider i18n={i18n}>
      <MemoryRouter>
        <WorkspaceActionsProvider>
          <OpenFileOwner onOpen={handlers.openFile ?? vi.fn<Handler>()} />
          <Routes>
            <Route path="*" element={<LocationProbe />} />
          </Routes>
          <CommandPalette selectedProject={selected} {...props} />
        </WorkspaceActionsProvider>
      </MemoryRouter>
    </I18nextProvider>,
  );
  return props;
}

/**
 * `init` is spread last, so a test can replace the key, as the upper-case 'K' below does.
 */
const pressK = (init: KeyboardEventInit) => act(() => void fireEvent.keyDown(document, { key: 'k', ...init }));
const dialog = () => screen.queryByRole('dialog');
/**
 * Headings come back in document order, so comparing with an array checks the order of the groups
 * as well as their presence.
 */
const groupHeadings = () => [...document.querySelectorAll('[cmdk-group-heading]')].map((el) => el.textContent);

describe('command palette', () => {
  it('opens only on Ctrl/Cmd+K without Shift or Alt, and the shortcut closes it again', async () => {
    mount(null);
    pressK({ ctrlKey: true, shiftKey: true });
    pressK({ ctrlKey: true, altKey: true });
    pressK({ key: 'k' });
    expect(dialog()).toBeNull();
    pressK({ metaKey: true });
    expect(dialog()).not.toBeNull();
    // Focus may arrive a moment after the dialog is in the DOM, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByPlaceholderText('Type to search anything…')));
    // An upper-case 'K', as Caps Lock gives, must count too. This press arrives while the palette
    // is open, so the same action has to close it.
    pressK({ ctrlKey: true, key: 'K' });
    expect(dialog()).toBeNull();
  });

  it('without a project offers a disabled new chat and sends no list request', () => {
    mount(null);
    pressK({ ctrlKey: true });
    expect(groupHeadings()).toEqual(['Actions', 'Navigate', 'Settings']);
    const item = screen.getByText('Start new chat').closest('[cmdk-item]')!;
    expect(item.getAttribute('aria-disabled')).toBe('true');
    expect(within(item as HTMLElement).getByText('Select a project first')).toBeTruthy();
    // With no project id none of the lists is switched on, so even an open palette leaves the log
    // empty.
    expect(requests).toEqual([]);
  });

  it('shows every group for a project, five sessions with a browse-all row, and pages in and out', async () => {
    mount(project);
    pressK({ ctrlKey: true });
    await waitFor(() => expect(groupHeadings()).toEqual(['Actions', 'Navigate', 'Git', 'Settings', 'Sessions', 'Files', 'Commits', 'Branches']));
    // The lists load independently of each other, so the log is sorted before comparing. The exact
    // match also shows that no list was asked for twice.
    expect(requests.sort()).toEqual([
      '/api/file-tree/projects/p1/files?respectGitignore=true',
      '/api/git/branches?project=p1',
      '/api/git/commits?project=p1&limit=50',
      '/api/projects/p1/sessions?limit=50&offset=0',
    ]);
    expect(screen.getByText('Session 5')).toBeTruthy();
    expect(screen.queryByText('Session 6')).toBeNull();
    expect(screen.queryByText('Browse all files (2)')).toBeNull();
    // The row shows the first seven characters of the hash: 'abcdef1234567' becomes 'abcdef1'.
    expect(screen.getByText('Abcdef1'.toLowerCase())).toBeTruthy();

    await userEvent.click(screen.getByText('Browse all sessions (7)'));
    expect(screen.getByText('Session 7')).toBeTruthy();
    expect(groupHeadings()).toEqual(['Sessions']);
    expect(screen.getByPlaceholderText('Search sessions…')).toBeTruthy();
    expect(screen.getByText('Backspace to go back')).toBeTruthy();

    // The field is empty here, so Backspace leaves the page instead of deleting a character.
    fireEvent.keyDown(screen.getByPlaceholderText('Search sessions…'), { key: 'Backspace' });
    await waitFor(() => expect(groupHeadings()).toContain('Actions'));

    await userEvent.click(screen.getByText('Browse all sessions (7)'));
    // Closes the palette on the Sessions page and opens it again: neither the page nor the text
    // may survive.
    pressK({ ctrlKey: true });
    pressK({ ctrlKey: true });
    await waitFor(() => expect(groupHeadings()).toContain('Actions'));
    expect((screen.getByPlaceholderText('Type to search anything…') as HTMLInputElement).value).toBe('');
  });

  it('starts one conversation search, for the last text only, after the quiet time', async () => {
    mount(project);
    pressK({ ctrlKey: true });
    const input = screen.getByPlaceholderText('Type to search anything…');
    // The quiet time runs on a fake clock, so a slow machine cannot stretch the gap between keys past
    // it. The keys go in as plain input events: the user-event library waits on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered as a callback so that real timers return even when an assertion below fails.
    onTestFinished(() => void vi.useRealTimers());
    const type = (value: string) => act(() => void fireEvent.change(input, { target: { value } }));
    const quiet = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    type('a');
    // One letter is too short for a search: the quiet time passes and no stream opens.
    quiet(300);
    expect(FakeEventSource.all).toHaveLength(0);
    type('ab');
    // No time passes between 'ab' and 'abc', so the second text restarts the wait and the first
    // never gets a stream.
    type('abc');
    quiet(300);
    expect(FakeEventSource.all).toHaveLength(1);
    // A further quiet period with the same text must not open a second stream.
    quiet(300);
    expect(FakeEventSource.all).toHaveLength(1);
    const url = new URL(FakeEventSource.all[0].url, 'http://x');
    expect(url.pathname).toBe('/api/providers/search/sessions');
    expect(url.searchParams.get('q')).toBe('abc');
    expect(url.searchParams.get('limit')).toBe('50');
  });

  it('merges search hits: a snippet on a listed session, a new row for an unlisted one, nothing for another project', async () => {
    mount(project);
    pressK({ ctrlKey: true });
    // The listed sessions have to be in first, or there would be no row for the hit on s1 to merge
    // into.
    await waitFor(() => expect(screen.getByText('Browse all sessions (7)')).toBeTruthy());
    await userEvent.type(screen.getByPlaceholderText('Type to search anything…'), 'se');
    await waitFor(() => expect(FakeEventSource.all).toHaveLength(1));
    const stream = FakeEventSource.all[0];
    act(() => {
      stream.emit('result', { projectResult: { projectId: 'other', sessions: [{ sessionId: 'x9', sessionSummary: 'Elsewhere', matches: [] }] } });
      // Malformed data must be skipped without throwing, and the valid event after it must still
      // count.
      stream.emit('result', 'not json');
      stream.emit('result', {
        projectResult: {
          projectId: 'p1',
          sessions: [
            { sessionId: 's1', sessionSummary: 'Session 1', matches: [{ snippet: 'a seen snippet' }] },
            { sessionId: 's99', sessionSummary: 'Older session', matches: [{ snippet: 'from long ago' }] },
          ],
        },
      });
    });
    expect(screen.getByText('a seen snippet')).toBeTruthy();
    expect(screen.queryByText('Elsewhere')).toBeNull();
    act(() => stream.emit('done', {}));
    // An `EventSource` reconnects by itself when the server ends the response, so the palette has
    // to close it on 'done'.
    expect(stream.closed).toBe(true);
    await userEvent.clear(screen.getByPlaceholderText('Type to search anything…'));
    // Hits are dropped once the text is too short again; the listed sessions stay.
    await waitFor(() => expect(screen.getByText('Browse all sessions (7)')).toBeTruthy());
  });

  it('runs the chosen row after closing: a file opens through the workspace action, a session by address', async () => {
    const openFile = vi.fn();
    const onShowTab = vi.fn();
    mount(project, { openFile, onShowTab });
    pressK({ ctrlKey: true });
    await userEvent.click(await screen.findByText('main.ts'));
    expect(openFile).toHaveBeenCalledWith('src/main.ts');
    expect(dialog()).toBeNull();

    // Each choice closes the palette, so it is opened anew before the next one.
    pressK({ ctrlKey: true });
    await userEvent.click(await screen.findByText('Session 2'));
    expect(location).toBe('/session/s2');

    pressK({ ctrlKey: true });
    await userEvent.click(await screen.findByText('Switch to: feature'));
    expect(onShowTab).toHaveBeenCalledWith('git');
    // The tab is shown without waiting for the checkout, so the request is waited for separately.
    // Its 404 reply must not surface as an unhandled rejection.
    await waitFor(() => expect(requests).toContain('/api/git/checkout'));
  });

  it.each([
    { query: 'math', runs: 'openFile', with: 'src/math.js' },
    { query: 'main', runs: 'request', with: '/api/git/checkout' },
    // A query that names a tab goes to the tab, though "Git: Fetch" starts with it too.
    { query: 'git', runs: 'onShowTab', with: 'git' },
    { query: 'chat', runs: 'onShowTab', with: 'chat' },
    { query: 'tasks', runs: 'onShowTab', with: 'tasks' },
    { query: 'push', runs: 'request', with: '/api/git/push' },
    { query: 'settings', runs: 'onOpenSettings', with: undefined },
    { query: 'appearance', runs: 'onOpenSettings', with: 'appearance' },
    { query: 'browser', runs: 'onOpenSettings', with: 'browser' },
    { query: 'Session 3', runs: 'location', with: '/session/s3' },
  ])('$query, then Enter at once, runs the best row of all groups', async ({ query, runs, with: what }) => {
    const openFile = vi.fn();
    const onShowTab = vi.fn<Handler>();
    const onOpenSettings = vi.fn<Handler>();
    mount(project, { openFile, onShowTab, onOpenSettings });
    pressK({ ctrlKey: true });
    await screen.findByText('math.js');
    // Files and branches load separately, and 'math' needs the one while 'main' needs the other.
    // For 'main' both the file main.ts and the branch main are candidates, and the branch has to
    // win.
    await screen.findByText('Switch to: main');
    // Enter follows the last letter directly, so the row that runs must already be ranked for the
    // full text.
    await userEvent.type(screen.getByPlaceholderText('Type to search anything…'), `${query}{Enter}`);
    expect(dialog()).toBeNull();
    if (runs === 'openFile') expect(openFile).toHaveBeenCalledWith(what);
    if (runs === 'request') await waitFor(() => expect(requests).toContain(what));
    if (runs === 'location') expect(location).toBe(what);
    if (runs === 'onShowTab') expect(onShowTab.mock.calls).toEqual([[what]]);
    // The plain settings command passes no argument at all, hence an empty argument list for the
    // row whose `with` is undefined.
    if (runs === 'onOpenSettings') expect(onOpenSettings.mock.calls).toEqual([what ? [what] : []]);
  });

  it('"git" and Enter go to the Git tab and fetch nothing', async () => {
    const onShowTab = vi.fn<Handler>();
    mount(project, { onShowTab });
    pressK({ ctrlKey: true });
    await screen.findByText('Switch to: main');
    await userEvent.type(screen.getByPlaceholderText('Type to search anything…'), 'git{Enter}');
    expect(onShowTab.mock.calls).toEqual([['git']]);
    // A pull goes out the way a fetch would: once it is seen, a fetch started before it would be too.
    pressK({ ctrlKey: true });
    await screen.findByText('Switch to: main');
    await userEvent.type(screen.getByPlaceholderText('Type to search anything…'), 'pull{Enter}');
    await waitFor(() => expect(requests).toContain('/api/git/pull'));
    expect(requests.filter((r) => r.startsWith('/api/git/fetch'))).toEqual([]);
  });

  it('finds a file and a conversation hit past the five the top page shows, and Enter runs them', async () => {
    // Nine chapter files come before math.js, making it the tenth, well past the five previewed.
    // It is found only if matching runs over the whole list and not over the visible rows.
    replies['/api/file-tree/projects/p1/files'] = [
      { type: 'directory', name: 'docs', path: 'docs', children: Array.from({ length: 9 }, (_, i) => ({ type: 'file', name: `ch${i}.md`, path: `docs/ch${i}.md` })) },
      { type: 'directory', name: 'src', path: 'src', children: [{ type: 'file', name: 'math.js', path: 'src/math.js' }] },
    ];
    const openFile = vi.fn();
    mount(project, { openFile });
    pressK({ ctrlKey: true });
    const input = screen.getByPlaceholderText('Type to search anything…');
    await screen.findByText('Browse all files (10)');
    await userEvent.type(input, 'math{Enter}');
    expect(openFile).toHaveBeenCalledWith('src/math.js');

    pressK({ ctrlKey: true });
    await screen.findByText('Browse all sessions (7)');
    await userEvent.type(screen.getByPlaceholderText('Type to search anything…'), 'slow');
    // Session 7 lies outside the first five and its title does not contain 'slow', so only the
    // snippet can bring up its row.
    await waitFor(() => expect(FakeEventSource.all).toHaveLength(1));
    act(() =>
      FakeEventSource.all[0].emit('result', {
        projectResult: { projectId: 'p1', sessions: [{ sessionId: 's7', sessionSummary: 'Session 7', matches: [{ snippet: 'please be slow' }] }] },
      }),
    );
    expect(screen.getByText('please be slow')).toBeTruthy();
    await userEvent.keyboard('{Enter}');
    expect(location).toBe('/session/s7');
  });

  it('matches a file by its path inside the project, not by the folders the project lies in', async () => {
    // The folder name 'mathilde' contains the query. Matching on the full path would list all
    // three files instead of one.
    const root = '/home/mathilde/work';
    replies['/api/file-tree/projects/p1/files'] = ['util.js', 'app.js', 'math.js'].map((name) => ({ type: 'file', name, path: `${root}/src/${name}` }));
    mount({ ...project, fullPath: root });
    pressK({ ctrlKey: true });
    await screen.findByText('util.js');
    await userEvent.type(screen.getByPlaceholderText('Type to search anything…'), 'math');
    // File rows are recognised by the project root in their text; the name and the full path run
    // together there.
    const files = [...document.querySelectorAll('[cmdk-item]')].map((item) => item.textContent).filter((text) => text?.includes(root));
    expect(files).toEqual([`math.js${root}/src/math.js`]);
  });

  it('lists a shown session once a hit gives it the matching snippet, and highlights it', async () => {
    mount(project);
    pressK({ ctrlKey: true });
    await screen.findByText('Browse all sessions (7)');
    await userEvent.type(screen.getByPlaceholderText('Type to search anything…'), 'slow');
    await waitFor(() => expect(FakeEventSource.all).toHaveLength(1));
    // No row matches 'slow' before the hit comes, although the session itself is already loaded.
    expect(screen.getByText('No results.')).toBeTruthy();
    act(() =>
      FakeEventSource.all[0].emit('result', {
        projectResult: { projectId: 'p1', sessions: [{ sessionId: 's2', sessionSummary: 'Session 2', matches: [{ snippet: 'please be slow' }] }] },
      }),
    );
    const row = screen.getByText('please be slow').closest('[cmdk-item]')!;
    // The new row must be highlighted by itself, so that Enter runs it without an arrow key.
    expect(row.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('No results.')).toBeNull();
    expect(groupHeadings()).toEqual(['Sessions']);
  });

  it.each([
    { then: 'its first hit arrives', hit: true, end: false, retype: '', opens: true },
    { then: 'the search ends without a hit', hit: false, end: true, retype: '', opens: false },
    { then: 'the text changes before the hit', hit: true, end: false, retype: 'j', opens: false },
  ])('Enter on a text that matches nothing while its search runs, then $then', async ({ hit, end, retype, opens }) => {
    mount(project);
    pressK({ ctrlKey: true });
    await screen.findByText('Browse all sessions (7)');
    const input = screen.getByPlaceholderText('Type to search anything…');
    await userEvent.type(input, 'zqx{Enter}');
    // Enter must not close the palette here: there is no row to run yet, so it is only remembered.
    expect(dialog()).not.toBeNull();
    if (retype) await userEvent.type(input, retype);
    await waitFor(() => expect(FakeEventSource.all).toHaveLength(1));
    const stream = FakeEventSource.all[0];
    act(() => {
      if (hit) stream.emit('result', { projectResult: { projectId: 'p1', sessions: [{ sessionId: 's9', sessionSummary: 'Found inside', matches: [{ snippet: 'the zqx key' }] }] } });
      if (end) stream.emit('done', {});
    });
    // A remembered Enter runs in an effect, which `act` flushes, so the new address can be checked
    // at once.
    if (opens) {
      expect(location).toBe('/session/s9');
      expect(dialog()).toBeNull();
      return;
    }
    // Nothing ran: the palette stays, and a hit after the search ended waits for a new Enter.
    expect(location).toBe('/');
    expect(dialog()).not.toBeNull();
    // This snippet contains both 'zqx' and 'zqxj', so it would match in either of the remaining
    // cases. The address staying '/' shows that the old Enter is gone.
    act(() => stream.emit('result', { projectResult: { projectId: 'p1', sessions: [{ sessionId: 's8', sessionSummary: 'Late', matches: [{ snippet: 'a zqxj too' }] }] } }));
    expect(location).toBe('/');
  });

  it('keeps the keys in the search field after a click on a browse-all row or on the chip', async () => {
    mount(project);
    pressK({ ctrlKey: true });
    await userEvent.click(await screen.findByText('Browse all sessions (7)'));
    const field = screen.getByPlaceholderText('Search sessions…') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // These keys go to whatever element has the focus, so the value changes only if the field
    // really took it back.
    await userEvent.keyboard('7');
    expect(field.value).toBe('7');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Session 7claude']);
    // The first Backspace deletes the '7' and the page stays; leaving needs one more in the empty
    // field.
    await userEvent.keyboard('{Backspace}');
    expect(field.value).toBe('');
    expect(groupHeadings()).toEqual(['Sessions']);

    // The clicked button disappears together with the page bar, so without the palette's own
    // refocusing the focus would be lost.
    await userEvent.click(screen.getByRole('button', { name: 'Back to all' }));
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Type to search anything…'));
  });
});
