// The sidebar's state layer against a real development Bridge: real fetch to 127.0.0.1, real event streams.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { createFetchEventSource, type OpenedStream } from '../testing/fetchEventSource';
import { startSidebarBridge, type SidebarBridge } from '../testing/bridgeHarness';
import { controllerInput } from '../testing/controllerInput';
import type { SidebarControllerInput } from './types';
import { useSidebarController } from './useSidebarController';

/**
 * One Bridge serves the whole file, so its sessions, projects and stars carry over from test to
 * test. Tests that change them put them back, because later ones count on the starting state.
 */
let sb: SidebarBridge;
/**
 * Maps the short names used in the tests to the session ids that the Bridge assigned.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  sb = await startSidebarBridge(['alpha', 'beta']);
  // Three sessions in alpha and one in beta: the totals of 4, and of 3 after one is archived, rest
  // on this list.
  for (const [name, project] of [['a1', 'alpha'], ['a2', 'alpha'], ['a3', 'alpha'], ['b1', 'beta']]) {
    const created = await sb.api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: project, initialMessage: `talk ${name}` });
    ids[name] = created.data.sessionId;
  }
});
// The optional call covers a failed start, where sb was never assigned.
afterAll(async () => sb?.stop());
// Hooks are unmounted before the Bridge is reset, then faults and the scripted search stream are
// removed so they cannot reach the next test. The request log is emptied last, which lets the next
// test count from zero.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await sb.api('DELETE', '/api/__test/faults');
  await sb.api('DELETE', '/api/__test/search-stream');
  sb.sent.length = 0;
});

const projectList = async (): Promise<WorkspaceProject[]> => sb.api('GET', '/api/projects');

/**
 * Takes the options first and returns a function that takes the projects, so a test can fetch a
 * current list and render with it in one expression. Overrides are spread last and win over the
 * defaults. Streams opened by the search are collected in the array passed as opened.
 */
function renderController(overrides: Partial<SidebarControllerInput> = {}, opened: OpenedStream[] = []) {
  return (projects: WorkspaceProject[]) =>
    renderHook((props: SidebarControllerInput) => useSidebarController(props), {
      initialProps: controllerInput(projects, { t: sb.t, openSearchStream: createFetchEventSource(sb.url, opened), ...overrides }),
    });
}

/**
 * Compares the path without its query, which the log keeps separately, so a request with
 * force=true is found under the same path as one without.
 */
const calls = (path: string, method = 'GET') => sb.sent.filter((r) => r.path === path && r.method === method);

describe('sidebar controller against the development Bridge', () => {
  it('at start asks for both archived lists together, then the first page of recent conversations', async () => {
    // The archived projects answer slowly: the archived sessions must not wait for them.
    await sb.api('POST', '/api/__test/faults', { path: '/api/projects/archived', delayMs: 150, times: 1 });
    const { result } = renderController()(await projectList());
    await waitFor(() => expect(result.current.recentConversations).toHaveLength(4));
    await waitFor(() => expect(calls('/api/projects/archived')[0]?.repliedAt).toBeDefined());
    await waitFor(() => expect(result.current.isArchivedSessionsLoading).toBe(false));
    const [archivedProjects] = calls('/api/projects/archived');
    const [archivedSessions] = calls('/api/providers/sessions/archived');
    const [recent] = calls('/api/providers/sessions/recent');
    // With the projects reply held back by 150 ms, a request sent only after that reply would
    // carry a later time than repliedAt and fail here.
    expect(archivedSessions.sentAt).toBeLessThan(archivedProjects.repliedAt!);
    // The later of the two archive requests sets the bound. Equality is allowed because two
    // requests may be stamped with the same time.
    expect(recent.sentAt).toBeGreaterThanOrEqual(Math.max(archivedProjects.sentAt, archivedSessions.sentAt));
    expect(recent.query.toString()).toBe('limit=40&offset=0');
    expect(result.current.recentConversationsTotal).toBe(4);
  });

  it('opens one search stream 300 ms after the last key, and closes it before the next one opens', async () => {
    const opened: OpenedStream[] = [];
    // The first stream stays open, as a slow search would.
    await sb.api('POST', '/api/__test/search-stream', { steps: [{ delayMs: 5_000 }, { event: 'done', data: {} }] });
    const { result } = renderController({}, opened)(await projectList());
    await waitFor(() => expect(calls('/api/providers/sessions/recent')).toHaveLength(1));
    // Two separate updates stand for two key presses, and the measurement starts after the second,
    // from which the delay must be counted.
    act(() => result.current.setSearchFilter('a'));
    act(() => result.current.setSearchFilter('ab'));
    const typedAt = performance.now();
    await waitFor(() => expect(opened).toHaveLength(1));
    // Leaves 10 ms of slack below the nominal 300 ms for differences between timers and the clock.
    expect(performance.now() - typedAt).toBeGreaterThanOrEqual(290);
    // The second argument is the base that a relative stream address needs in order to parse.
    expect(new URL(opened[0].url, sb.url).searchParams.get('q')).toBe('ab');
    expect(result.current.isSearching).toBe(true);
    // One character never reloaded the recent list in between: the debounce saw "ab" only.
    expect(calls('/api/providers/sessions/recent')).toHaveLength(1);

    const closedBeforeNext: boolean[] = [];
    // Looks every millisecond and records the first stream's state when the second is first seen.
    // The later check of closed alone would also pass if the first stream were closed after the
    // second had opened. The length guard keeps it to one observation.
    const watch = setInterval(() => {
      if (opened.length === 2 && closedBeforeNext.length === 0) closedBeforeNext.push(opened[0].closed);
    }, 1);
    act(() => result.current.setSearchFilter('abc'));
    await waitFor(() => expect(opened).toHaveLength(2));
    clearInterval(watch);
    expect(opened[0].closed).toBe(true);
    expect(closedBeforeNext).toEqual([true]);
    // The store ends a search and publishes its final results in one notification, so the query
    // can be read as soon as this holds.
    await waitFor(() => expect(result.current.isSearching).toBe(false));
    expect(result.current.conversationResults?.query).toBe('abc');
  });

  it('ignores a delayed first star reply that arrives after a second toggle', async () => {
    // The delay applies once, so the first toggle is held for 400 ms while the second is answered
    // normally.
    await sb.api('POST', '/api/__test/faults', { path: '/api/projects/beta/toggle-star', method: 'POST', delayMs: 400, times: 1 });
    const { result } = renderController()(await projectList());
    expect(result.current.isProjectStarred('beta')).toBe(false);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // The braceless void makes the callback return undefined, so act stays synchronous and does
    // not wait for the request. The promise is kept aside, because the second toggle must start
    // while the first is still in flight.
    act(() => void (first = result.current.toggleStarProject('beta')));
    expect(result.current.isProjectStarred('beta')).toBe(true);
    // The star shows, and moves beta ahead of alpha, before any reply has come.
    expect(result.current.filteredProjects[0].projectId).toBe('beta');
    act(() => void (second = result.current.toggleStarProject('beta')));
    expect(result.current.isProjectStarred('beta')).toBe(false);
    // The second request overtakes the delayed first and answers true; the first's false comes last.
    await act(() => Promise.all([first, second]));
    const stars = calls('/api/projects/beta/toggle-star', 'POST');
    expect(stars).toHaveLength(2);
    // Confirms that the replies really crossed; without that, the last expectation would not test
    // the late reply at all.
    expect(stars[0].repliedAt!).toBeGreaterThan(stars[1].repliedAt!);
    // The shown value went true, then false, then true with the second reply, and the first
    // reply's false must not change it. On the Bridge the two toggles cancel out, so beta ends
    // without a star.
    expect(result.current.isProjectStarred('beta')).toBe(true);
  });

  it('deletes a selection without the foreground-busy session, reporting and re-selecting the one that failed', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await sb.api('POST', '/api/__test/faults', { path: `/api/providers/sessions/${ids.a2}`, method: 'DELETE', status: 500, times: 1 });
    const onSessionDelete = vi.fn();
    // Marking a3 as active is what takes it out of the deletion, although it is selected like the
    // other two.
    const { result } = renderController({ activeSessions: new Set([ids.a3]), onSessionDelete })(await projectList());
    await waitFor(() => expect(result.current.recentConversations).toHaveLength(4));
    act(() => {
      for (const id of [ids.a1, ids.a2, ids.a3]) result.current.toggleSessionSelected('alpha', id);
    });
    act(() => result.current.showDeleteSelectedSessionsConfirmation([...result.current.sessionSelection!.sessionIds]));
    await act(async () => result.current.confirmDeleteSessions(false));

    const deletes = sb.sent.filter((r) => r.method === 'DELETE');
    // Both sides are sorted, so the order in which the requests leave does not matter.
    expect(deletes.map((r) => r.path).sort()).toEqual([`/api/providers/sessions/${ids.a1}`, `/api/providers/sessions/${ids.a2}`].sort());
    expect(deletes.every((r) => !r.query.has('force'))).toBe(true);
    // The count is out of 2 and not 3, because the active session was left out before anything was
    // sent.
    expect(alert).toHaveBeenCalledWith('1 session out of 2 could not be deleted. Please try again.');
    // Of the three selected sessions, a1 is gone and a3 was never tried, so the one that failed is
    // all that stays selected for another attempt.
    expect(result.current.sessionSelection).toEqual({ projectId: 'alpha', sessionIds: new Set([ids.a2]) });
    expect(onSessionDelete).toHaveBeenCalledWith(ids.a1);
    expect(result.current.recentConversations.map((c) => c.sessionId)).not.toContain(ids.a1);
    expect(result.current.recentConversationsTotal).toBe(3);
    // Archived without force: it shows in the archive.
    await waitFor(() => expect(result.current.archivedSessions.map((c) => c.sessionId)).toContain(ids.a1));
    // Brings a1 back, since later tests again expect four recent conversations.
    await sb.api('POST', `/api/providers/sessions/${ids.a1}/restore`);
  });
});

describe('sidebar actions against the development Bridge', () => {
  it('forks into a new session that the hub opens, with the provider and project of the original', async () => {
    const onSessionSelect = vi.fn();
    const { result } = renderController({ onSessionSelect })(await projectList());
    await act(() => result.current.forkSession({ id: ids.b1, __provider: 'claude', __projectId: 'beta' }));
    const [fork] = calls(`/api/providers/sessions/${ids.b1}/fork`, 'POST');
    expect(fork).toBeDefined();
    const opened = onSessionSelect.mock.calls[0][0];
    expect(opened).toMatchObject({ summary: 'talk b1 (fork)', __provider: 'claude', __projectId: 'beta' });
    // A fork must get an id of its own; the original's id would mean that the old session was
    // opened again.
    expect(opened.id).not.toBe(ids.b1);
    // Removed with force rather than archived: a remaining fork would raise the later total above
    // 4, and an archived one would join b1 in the archive list that a later test compares exactly.
    await sb.api('DELETE', `/api/providers/sessions/${opened.id}?force=true`);
  });

  it('sends nothing for a rename to spaces, and shows the trimmed title in the recent list after a rename', async () => {
    const onRefresh = vi.fn();
    const { result, rerender } = renderController({ onRefresh })(await projectList());
    await waitFor(() => expect(result.current.recentConversations.length).toBeGreaterThan(0));
    act(() => result.current.startEditingSession('beta', ids.b1, 'talk b1'));
    await act(() => result.current.updateSessionSummary('beta', ids.b1, '   ', 'claude'));
    // Saving a blank title ends the editing just as a real save would, but without a request.
    expect(result.current.activeRename).toBeNull();
    expect(calls(`/api/providers/sessions/${ids.b1}`, 'PUT')).toHaveLength(0);
    await act(() => result.current.updateSessionSummary('beta', ids.b1, '  Renamed b1 ', 'claude'));
    expect(calls(`/api/providers/sessions/${ids.b1}`, 'PUT')).toHaveLength(1);
    expect(onRefresh).toHaveBeenCalled();
    // The hub's refreshed projects carry the new title too.
    rerender(controllerInput(await projectList(), { t: sb.t }));
    expect(result.current.recentConversations.find((c) => c.sessionId === ids.b1)?.sessionTitle).toBe('Renamed b1');
    await sb.api('PUT', `/api/providers/sessions/${ids.b1}`, { summary: 'talk b1' });
  });

  it('sends a rename saved twice while the Bridge is slow once; a different title still goes', async () => {
    // Sets no limit on times, unlike the other faults here, because more than one PUT has to be
    // slow.
    await sb.api('POST', '/api/__test/faults', { path: `/api/providers/sessions/${ids.a3}`, method: 'PUT', delayMs: 200 });
    const { result } = renderController()(await projectList());
    await waitFor(() => expect(result.current.recentConversations.length).toBeGreaterThan(0));
    act(() => result.current.startEditingSession('alpha', ids.a3, 'talk a3'));
    // Both calls start before any reply. The second title trims to the same text as the first, so
    // it counts as the same rename and sends nothing.
    await act(() => Promise.all([
      result.current.updateSessionSummary('alpha', ids.a3, 'Twice', 'claude'),
      result.current.updateSessionSummary('alpha', ids.a3, ' Twice ', 'claude'),
    ]));
    expect(calls(`/api/providers/sessions/${ids.a3}`, 'PUT')).toHaveLength(1);
    await act(() => Promise.all([
      result.current.updateSessionSummary('alpha', ids.a3, 'Once', 'claude'),
      result.current.updateSessionSummary('alpha', ids.a3, 'Then this', 'claude'),
    ]));
    // The one request from before plus two new ones: different titles are not merged, even while
    // the first is still under way.
    expect(calls(`/api/providers/sessions/${ids.a3}`, 'PUT')).toHaveLength(3);
    expect((await sb.api('GET', `/api/providers/sessions/${ids.a3}`)).data.summary).toBe('Then this');
    await sb.api('PUT', `/api/providers/sessions/${ids.a3}`, { summary: 'talk a3' });
  });

  it('archives one listed session, lowering the total, and restores it from the archive', async () => {
    const { result } = renderController()(await projectList());
    await waitFor(() => expect(result.current.recentConversationsTotal).toBe(4));
    await act(() => result.current.archiveSession(ids.b1));
    expect(result.current.recentConversationsTotal).toBe(3);
    // An exact list works here because earlier tests restored or removed what they had archived.
    expect(result.current.archivedSessions.map((c) => c.sessionId)).toEqual([ids.b1]);
    expect(result.current.archivedSessionsCount).toBe(1);
    await act(() => result.current.restoreArchivedSession(ids.b1));
    expect(result.current.archivedSessions).toEqual([]);
  });

  it('archives a project without a query and deletes one with force=true', async () => {
    const onProjectDelete = vi.fn();
    const { result } = renderController({ onProjectDelete })(await projectList());
    // The same object is expected back in pendingDeletion, whose sessionCount is 1 because b1 is
    // beta's only session.
    const beta = (await projectList()).find((p) => p.projectId === 'beta')!;
    act(() => result.current.requestProjectDelete(beta));
    expect(result.current.pendingDeletion).toEqual({ kind: 'project', project: beta, sessionCount: 1 });
    await act(() => result.current.confirmDeleteProject(false));
    expect(calls('/api/projects/beta', 'DELETE')[0].query.toString()).toBe('');
    expect(onProjectDelete).toHaveBeenCalledWith('beta');
    // The archive view is opened first, and the list is then awaited, since it may arrive after
    // the mode has changed.
    await act(() => result.current.setSearchMode('archived'));
    await waitFor(() => expect(result.current.archivedProjects.map((p) => p.projectId)).toEqual(['beta']));
    await act(() => result.current.restoreArchivedProject('beta'));
    expect(result.current.archivedProjects).toEqual([]);

    // The failure keeps beta on the Bridge, so the forced request can be checked without losing
    // the project. The nested message in the body is the text that the alert must show.
    await sb.api('POST', '/api/__test/faults', { path: '/api/projects/beta', method: 'DELETE', status: 500, times: 1, body: { error: { message: 'Disk is busy' } } });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    act(() => result.current.requestProjectDelete(beta));
    await act(() => result.current.confirmDeleteProject(true));
    // Takes the last entry because the earlier archive request is in the same log under the same
    // path.
    expect(calls('/api/projects/beta', 'DELETE').at(-1)!.query.toString()).toBe('force=true');
    expect(alert).toHaveBeenCalledWith('Disk is busy');
    // The mark for a running deletion must go after a failure too, or the project would stay shown
    // as being deleted.
    expect(result.current.deletingProjects.size).toBe(0);
  });

  it('shows its own text for a failed star toggle and puts the star back', async () => {
    // The reply carries an error text of its own, which makes it visible that the alert does not
    // pass it on.
    await sb.api('POST', '/api/__test/faults', { path: '/api/projects/alpha/toggle-star', method: 'POST', status: 500, times: 1, body: { error: 'nope' } });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderController()(await projectList());
    await act(() => result.current.toggleStarProject('alpha'));
    expect(alert).toHaveBeenCalledWith('Error updating project. Please try again.');
    expect(result.current.isProjectStarred('alpha')).toBe(false);
  });

  it('moves old browser stars once, refreshing the projects, and removes the key even when the request fails', async () => {
    // Stored before rendering, because the move takes place when the controller starts.
    localStorage.setItem('starredProjects', JSON.stringify(['alpha']));
    // Sent once, refreshed after: the key goes.
    const onRefresh = vi.fn();
    const { unmount } = renderController({ onRefresh })(await projectList());
    await waitFor(() => expect(localStorage.getItem('starredProjects')).toBeNull());
    expect(calls('/api/projects/migrate-legacy-stars', 'POST')).toHaveLength(1);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect((await projectList()).find((p) => p.projectId === 'alpha')?.isStarred).toBe(true);
    // Toggles alpha back to unstarred, undoing what the move did on the Bridge.
    await sb.api('POST', '/api/projects/alpha/toggle-star');
    // Ends the first controller, so the render below is a fresh start that finds the new key.
    unmount();

    // A failing request removes the key all the same, and the next start does not try again.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await sb.api('POST', '/api/__test/faults', { path: '/api/projects/migrate-legacy-stars', method: 'POST', status: 500, times: 1 });
    localStorage.setItem('starredProjects', JSON.stringify(['beta']));
    const { rerender } = renderController({ onRefresh: vi.fn() })(await projectList());
    await waitFor(() => expect(localStorage.getItem('starredProjects')).toBeNull());
    // The log covers the whole test, so this is one request from each of the two starts.
    expect(calls('/api/projects/migrate-legacy-stars', 'POST')).toHaveLength(2);

    // Puts the key back under a controller that is already running: a rerender with new projects
    // must leave the count at 2.
    localStorage.setItem('starredProjects', JSON.stringify(['beta']));
    rerender(controllerInput(await projectList(), { t: sb.t, onRefresh: vi.fn() }));
    expect(calls('/api/projects/migrate-legacy-stars', 'POST')).toHaveLength(2);
    // The running controller does not take this key up again, so it is removed by hand before
    // another test could find it.
    localStorage.removeItem('starredProjects');
  });
});
