/*
 * Runs the projects state provider against a fake socket and a stubbed fetch, and checks what its
 * two state hooks return afterwards. Mounting renders the provider around a probe component that
 * copies both hook results into one shared object, which the assertions read. Replies come from a
 * fixed project list and a per-test table of session details, and requested addresses are logged.
 * Tests that emit events wait for the first load to settle before sending the events under test.
 * Navigation is a mock, so the route session changes only when a test renders the provider with
 * another id.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSocketEvent, AppSocketListener } from '../socket/appSocketConnection';
import { ProjectsStateProvider, useProjectMainState, useProjectSidebarState } from './ProjectsStateProvider';
import type { ProjectMainState, ProjectSidebarState } from './useWorkspaceState';
import type { WorkspaceProject } from '../../../protocol';

/** A socket stand-in: the hub's listener is kept, and the test pushes events into it. */
function fakeSocket() {
  // A Set holds a listener once however often it is added, so count() falls to 0 once the provider
  // has unsubscribed.
  const listeners = new Set<AppSocketListener>();
  return {
    subscribe: (listener: AppSocketListener) => {
      listeners.add(listener);
      // void drops the boolean that delete returns, so the unsubscribe function returns nothing,
      // as an effect cleanup should.
      return () => void listeners.delete(listener);
    },
    // act flushes the state updates and effects that the listeners cause before emit returns, so a
    // test can read seen on the next line without waiting.
    emit: (event: AppSocketEvent) => act(() => listeners.forEach((fn) => fn(event))),
    count: () => listeners.size,
  };
}

/**
 * Both sessions sit in p1 and p2 is empty. The totals match the listed sessions, so taking one
 * session out of p1 must show as 2 becoming 1. The sessions carry no __projectId.
 */
const list: WorkspaceProject[] = [
  {
    projectId: 'p1',
    displayName: 'One',
    fullPath: '/w/one',
    sessions: [
      { id: 's1', summary: 'Open chat', provider: 'claude' },
      { id: 's2', summary: 'Other chat', provider: 'codex' },
    ],
    sessionMeta: { total: 2, hasMore: false },
  },
  { projectId: 'p2', displayName: 'Two', fullPath: '/w/two', sessions: [], sessionMeta: { total: 0, hasMore: false } },
];

/**
 * Addresses in the order fetch was called. It starts empty for each test, so a count includes the
 * request made on mounting.
 */
let requests: string[];
// Session-details replies by session id.
let details: Record<string, unknown>;
beforeEach(() => {
  requests = [];
  details = {};
  // Whatever is neither the project list nor a session with an entry in details gets a 404 with an
  // error body. The promise still resolves, so this is a refused request and not a network
  // failure.
  vi.stubGlobal('fetch', vi.fn(async (input: string) => {
    requests.push(String(input));
    if (String(input) === '/api/projects') return new Response(JSON.stringify(list));
    // Takes exactly one path segment: /api/providers/sessions/deep gives "deep", while an address
    // with a further slash or a query gives undefined and falls through to the 404.
    const id = /^\/api\/providers\/sessions\/([^/?]+)$/.exec(String(input))?.[1];
    if (id && details[id]) return new Response(JSON.stringify({ success: true, data: details[id] }));
    return new Response(JSON.stringify({ error: 'not here' }), { status: 404 });
  }));
});
afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave the fetch stub
  // or the fake timers in place for the next test.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Shared by the tests and not emptied between them. render flushes effects, so once mount returns
 * the values already belong to the newly mounted tree.
 */
const seen: { main?: ProjectMainState; sidebar?: ProjectSidebarState } = {};
function Probe() {
  const main = useProjectMainState();
  const sidebar = useProjectSidebarState();
  // Without a dependency list the effect runs after each render of Probe that is committed, so
  // seen follows the latest state.
  useEffect(() => {
    seen.main = main;
    seen.sidebar = sidebar;
  });
  return null;
}

/**
 * processing is a function, so a test can change its answer midway through a variable it closes
 * over. By default no session counts as running.
 */
function mount(sessionId: string | null, processing: (id: string) => boolean = () => false) {
  const socket = fakeSocket();
  const navigate = vi.fn();
  const onProjectsChange = vi.fn();
  const view = render(
    <ProjectsStateProvider
      sessionId={sessionId}
      navigate={navigate}
      subscribe={socket.subscribe}
      isMobile={false}
      isSessionProcessing={processing}
      onProjectsChange={onProjectsChange}
    >
      <Probe />
    </ProjectsStateProvider>,
  );
  return { socket, navigate, view, onProjectsChange };
}

/**
 * Reads seen again at each call and returns the Set itself, not a copy, because the tests compare
 * its identity.
 */
const attention = () => seen.sidebar!.sidebarSharedProps.attentionSessionIds;

describe('workspace live events', () => {
  it('marks other sessions for attention by event kind, never the open one, and clears a mark on opening', async () => {
    const { socket } = mount('s1');
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe('s1'));
    // These two kinds leave the set empty even though s2 is not open; stream_delta and tool_use
    // below are kinds that do mark a session.
    socket.emit({ kind: 'status', sessionId: 's2' });
    socket.emit({ kind: 'stream_end', sessionId: 's2' });
    expect(attention().size).toBe(0);
    socket.emit({ kind: 'stream_delta', content: '', sessionId: 's1' });
    expect(attention().size).toBe(0);
    // Held to compare identities: the first mark must produce a new Set, while a second event for
    // s2, already marked, must return the same one. Otherwise each streamed event would look like
    // a change to whoever compares the Set by reference.
    const before = attention();
    socket.emit({ kind: 'stream_delta', content: '', sessionId: 's2' });
    expect([...attention()]).toEqual(['s2']);
    const marked = attention();
    socket.emit({ kind: 'tool_use', sessionId: 's2' });
    expect(attention()).toBe(marked);
    expect(before).not.toBe(marked);

    // Opening goes through the handler the sidebar gets. The entry is s2 from the list, with the
    // project id added because the listed record lacks it.
    act(() => seen.sidebar!.sidebarSharedProps.onSessionSelect({ ...list[0].sessions![1], __projectId: 'p1' }));
    expect(attention().size).toBe(0);
  });

  // The summary is "Open chat" whichever id is passed, so the assertions look at ids and not at
  // titles.
  const archivedUpsert = (sessionId: string, isArchived: boolean) =>
    ({ kind: 'session_upserted', sessionId, session: { id: sessionId, summary: 'Open chat', isArchived }, project: { projectId: 'p1', displayName: 'One', fullPath: '/w/one' } }) as AppSocketEvent;
  const listedIds = () => seen.sidebar!.sidebarSharedProps.projects[0].sessions!.map((session) => String(session.id));

  it('follows an archive from elsewhere: the session leaves the list and, open, closes as in the archiving tab; a restore undoes the mark', async () => {
    const { socket, navigate } = mount('s1');
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe('s1'));
    socket.emit({ kind: 'stream_delta', content: '', sessionId: 's2' });
    expect([...attention()]).toEqual(['s2']);

    // s2 is marked but not open. One event takes it out of the list, lowers the total from 2 to 1
    // and drops its mark, while s1 stays selected.
    socket.emit(archivedUpsert('s2', true));
    expect(listedIds()).toEqual(['s1']);
    expect(seen.sidebar!.sidebarSharedProps.projects[0].sessionMeta?.total).toBe(1);
    expect(attention().size).toBe(0);
    expect(seen.main!.selectedSession?.id).toBe('s1');

    // Now the open session is the one archived, so the selection is cleared and the address goes
    // to "/". The message counter must stay 0: this upsert closes the conversation and does not
    // reload it.
    socket.emit(archivedUpsert('s1', true));
    expect(seen.main!.selectedSession).toBeNull();
    expect(navigate).toHaveBeenLastCalledWith('/');
    expect(listedIds()).toEqual([]);
    expect(seen.main!.externalMessageUpdate).toBe(0);
    // Sorted because a Set keeps insertion order and s2 was archived first; the test is about
    // membership only.
    expect([...seen.sidebar!.sidebarSharedProps.archivedSessionIds].sort()).toEqual(['s1', 's2']);
    // The same news again changes nothing.
    const ids = seen.sidebar!.sidebarSharedProps.archivedSessionIds;
    socket.emit(archivedUpsert('s2', true));
    expect(seen.sidebar!.sidebarSharedProps.archivedSessionIds).toBe(ids);

    // A restore removes s2 from the archived ids and puts it back into p1, while s1 stays archived
    // and unlisted.
    socket.emit(archivedUpsert('s2', false));
    expect([...seen.sidebar!.sidebarSharedProps.archivedSessionIds]).toEqual(['s1']);
    expect(listedIds()).toEqual(['s2']);
  });

  it('keeps a conversation opened from the archive open when the Bridge speaks of it as archived', async () => {
    // The project list has no session "old", so it can only come from this details reply. Its
    // isArchived flag reaches the selected session, and that sets this case apart from the one
    // above: the conversation was already archived when it was opened, so hearing so again must
    // not close it.
    details.old = { sessionId: 'old', summary: 'Old chat', provider: 'claude', isArchived: true, project: { projectId: 'p1', fullPath: '/w/one' } };
    const { socket, navigate } = mount('old');
    await waitFor(() => expect(seen.main!.selectedSession).toMatchObject({ id: 'old', isArchived: true }));
    socket.emit(archivedUpsert('old', true));
    expect(seen.main!.selectedSession?.id).toBe('old');
    expect(navigate).not.toHaveBeenCalledWith('/');
    // Its turns reload it as any open conversation's do, without adding it to the active list.
    expect(seen.main!.externalMessageUpdate).toBe(1);
    expect(listedIds()).toEqual(['s1', 's2']);
  });

  it('an upsert of the open session reloads it when idle and only updates the list while it runs', async () => {
    // The callback given to mount reads this variable at each call, so flipping it takes effect
    // without another render.
    let running = false;
    const { socket } = mount('s1', () => running);
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe('s1'));
    socket.emit({ kind: 'session_upserted', sessionId: 's1', session: { summary: 'Open chat', lastActivity: 't1' }, project: { projectId: 'p1', displayName: 'One', fullPath: '/w/one' } });
    // The counter moves from 0 to 1 for the idle session and stays at 1 for the upsert sent while
    // it runs, though that second upsert still renames the session in the list.
    expect(seen.main!.externalMessageUpdate).toBe(1);
    running = true;
    socket.emit({ kind: 'session_upserted', sessionId: 's1', session: { summary: 'Renamed by agent' }, project: { projectId: 'p1', displayName: 'One', fullPath: '/w/one' } });
    expect(seen.main!.externalMessageUpdate).toBe(1);
    expect(seen.sidebar!.sidebarSharedProps.projects[0].sessions![0].summary).toBe('Renamed by agent');
    expect(attention().size).toBe(0);
  });

  it('the open session takes the title an upsert brings, keeps it for a blank one, and ignores upserts of others', async () => {
    const { socket } = mount(null);
    await waitFor(() => expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false));
    // Registering selects the new session at once, although the route names none. Its empty
    // summary leaves room for the title that the upsert brings.
    act(() => seen.main!.registerOptimisticSession({ sessionId: 'new-1', provider: 'codex', project: list[1], summary: '' }));
    const project = { projectId: 'p2', displayName: 'Two', fullPath: '/w/two' };
    socket.emit({ kind: 'session_upserted', sessionId: 'new-1', provider: 'codex', session: { summary: 'Named by the Bridge', lastActivity: 't2' }, project });
    expect(seen.main!.selectedSession).toMatchObject({ id: 'new-1', summary: 'Named by the Bridge', lastActivity: 't2', __provider: 'codex', __projectId: 'p2' });

    // A single space is a truthy string, so a plain truth test would take it as a title; it has to
    // count as blank for the old title to survive.
    socket.emit({ kind: 'session_upserted', sessionId: 'new-1', provider: 'codex', session: { summary: ' ' }, project });
    expect(seen.main!.selectedSession?.summary).toBe('Named by the Bridge');
    // Compared with toBe below, so an upsert of s2 must leave the very same object selected and
    // not an equal copy.
    const held = seen.main!.selectedSession;
    socket.emit({ kind: 'session_upserted', sessionId: 's2', session: { summary: 'Elsewhere' }, project: { projectId: 'p1' } });
    expect(seen.main!.selectedSession).toBe(held);
  });

  it('a final id replaces a provisional one in the address and the selection', async () => {
    const { socket, navigate, view } = mount(null);
    await waitFor(() => expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false));
    // The provisional session is both selected and listed under p2, the second project, so the
    // final id has to replace it in both places.
    act(() => seen.main!.registerOptimisticSession({ sessionId: 'tmp-1', provider: 'cursor', project: list[1], summary: 'Hello' }));
    expect(seen.main!.selectedSession).toMatchObject({ id: 'tmp-1', __provider: 'cursor', __projectId: 'p2' });
    expect(seen.sidebar!.sidebarSharedProps.projects[1].sessions!.map((s) => s.id)).toEqual(['tmp-1']);

    // The mocked navigate moves nothing, so the route is set to tmp-1 by hand. The session also
    // counts as running from here on.
    view.rerender(
      <ProjectsStateProvider sessionId="tmp-1" navigate={navigate} subscribe={socket.subscribe} isMobile={false} isSessionProcessing={() => true}>
        <Probe />
      </ProjectsStateProvider>,
    );
    // providerSessionId ties final-1 to the provisional tmp-1. The blank summary must not wipe
    // "Hello", and the one-element array expected below proves that the entry was replaced and not
    // added beside the old one.
    socket.emit({
      kind: 'session_upserted', sessionId: 'final-1', providerSessionId: 'tmp-1', provider: 'cursor',
      session: { summary: '' }, project: { projectId: 'p2', displayName: 'Two', fullPath: '/w/two' },
    });
    expect(navigate).toHaveBeenCalledWith('/session/final-1');
    expect(seen.main!.selectedSession).toMatchObject({ id: 'final-1', __projectId: 'p2', __provider: 'cursor' });
    expect(seen.sidebar!.sidebarSharedProps.projects[1].sessions).toEqual([
      expect.objectContaining({ id: 'final-1', summary: 'Hello' }),
    ]);
  });

  it('keeps scan progress and clears it 500 ms after the scan completes, unless more progress arrives', async () => {
    const { socket } = mount(null);
    await waitFor(() => expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false));
    // Switched on only after the load, because waitFor relies on timers itself. Only these two
    // functions are faked; Date and the rest stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    socket.emit({ kind: 'loading_progress', phase: 'complete', current: 2, total: 2 });
    act(() => void vi.advanceTimersByTime(400));
    // Arrives 400 ms into the 500 ms wait. The next 1000 ms run well past the moment of clearing,
    // so progress that is still there shows the pending clear was cancelled.
    socket.emit({ kind: 'loading_progress', phase: 'scanning', current: 1, total: 3 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(seen.sidebar!.sidebarSharedProps.loadingProgress).toMatchObject({ phase: 'scanning' });
    socket.emit({ kind: 'loading_progress', phase: 'complete', current: 3, total: 3 });
    // 499 ms and then 1 ms pin the boundary: the progress is still held just before 500 ms and
    // gone at 500 ms.
    act(() => void vi.advanceTimersByTime(499));
    expect(seen.sidebar!.sidebarSharedProps.loadingProgress).toMatchObject({ phase: 'complete' });
    act(() => void vi.advanceTimersByTime(1));
    expect(seen.sidebar!.sidebarSharedProps.loadingProgress).toBeNull();
  });

  it('a reconnect notice refetches the list quietly; the listener goes away with the hub', async () => {
    const { socket, view, onProjectsChange } = mount(null);
    await waitFor(() => expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false));
    const held = seen.sidebar!.sidebarSharedProps.projects;
    socket.emit({ kind: 'websocket_reconnected', timestamp: 1 });
    // One request comes from mounting and one from the notice. The count reaches 2 when the
    // request is sent, not when its reply is applied, so the empty act below lets the reply land
    // before identities are compared.
    await waitFor(() => expect(requests.filter((r) => r === '/api/projects')).toHaveLength(2));
    expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false);
    // The same list from the Bridge keeps the held list and its identity.
    await act(async () => undefined);
    expect(seen.sidebar!.sidebarSharedProps.projects).toBe(held);
    expect(onProjectsChange).toHaveBeenLastCalledWith(held);
    view.unmount();
    expect(socket.count()).toBe(0);
    // On unmounting, the receiver of the list is handed an empty one, so it does not keep projects
    // of a provider that is gone.
    expect(onProjectsChange).toHaveBeenLastCalledWith([]);
  });

  it('selects the only project by itself and keeps the tab in storage; a session choice leaves "browser" for chat', async () => {
    const one = [list[0]];
    // Replaces the stub from beforeEach, so whatever address is asked gets p1 alone. A new
    // Response is built for each call because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(one))));
    // Has to be stored before mounting for the provider to start on this tab.
    localStorage.setItem('activeTab', 'browser');
    mount(null);
    await waitFor(() => expect(seen.main!.selectedProject?.projectId).toBe('p1'));
    expect(seen.main!.activeTab).toBe('browser');
    act(() => seen.sidebar!.sidebarSharedProps.onSessionSelect(one[0].sessions![0]));
    expect(seen.main!.activeTab).toBe('chat');
    expect(localStorage.getItem('activeTab')).toBe('chat');
    // Keeps the stored tab from deciding the starting tab of later tests.
    localStorage.clear();
  });

  it('deleting the selected session clears it, returns to "/" and lowers the total', async () => {
    const { navigate } = mount('s2');
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe('s2'));
    // The handler gets only the id. The total drops from 2 to 1 and hasMore stays as it was.
    act(() => seen.sidebar!.sidebarSharedProps.onSessionDelete('s2'));
    expect(seen.main!.selectedSession).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/');
    expect(seen.sidebar!.sidebarSharedProps.projects[0].sessionMeta).toEqual({ total: 1, hasMore: false });
  });
});

describe('route session details', () => {
  // Each row holds a title, the details reply for "deep", the project expected to be selected and
  // the expected session fields. p9 is not in the list, so a whole record is built from the reply,
  // with no sessions and a total of 0. p2 is listed, so its listed record is expected; its
  // provider of one space counts as missing and gives "claude", and the missing summary becomes an
  // empty string.
  it.each([
    [
      'a project the list lacks becomes a new record',
      { sessionId: 'deep', summary: 'Deep chat', provider: 'codex', project: { projectId: 'p9', fullPath: '/w/nine', displayName: 'Nine' } },
      { projectId: 'p9', path: '/w/nine', fullPath: '/w/nine', displayName: 'Nine', isStarred: false, sessions: [], sessionMeta: { hasMore: false, total: 0 } },
      { id: 'deep', summary: 'Deep chat', __provider: 'codex', __projectId: 'p9' },
    ],
    [
      'a listed project is selected as listed; a blank provider falls back to the selected one',
      { sessionId: 'deep', provider: ' ', project: { projectId: 'p2' } },
      list[1],
      { id: 'deep', summary: '', __provider: 'claude', __projectId: 'p2' },
    ],
  ])('opens a session beyond the loaded pages: %s', async (_name, data, project, session) => {
    details.deep = data;
    const { view } = mount('deep');
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe('deep'));
    // toEqual checks the whole project record, while toMatchObject lets the session carry further
    // fields.
    expect(seen.main!.selectedProject).toEqual(project);
    expect(seen.main!.selectedSession).toMatchObject(session);
    // Exactly one request: the renders that follow the answer must not ask for the details again.
    expect(requests.filter((r) => r === '/api/providers/sessions/deep')).toHaveLength(1);
    view.unmount();
  });

  it('an answer naming another session replaces the address with that one', async () => {
    // The route asks for "old" but the answer names "final". replace keeps the outdated address
    // out of the browser history, and nothing is selected as long as the route still says "old".
    details.old = { sessionId: 'final', project: { projectId: 'p1' } };
    const { navigate, view } = mount('old');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/session/final', { replace: true }));
    expect(seen.main!.selectedSession).toBeNull();
    view.unmount();
  });
});
