// The controller's own rules, against a recording server that answers every load at once.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { clearUserPreferences, setUserPreference } from '../../core/stores/userPreferenceStore';
import { routeFetchTo, startRecordingServer, type RecordingServer } from '../../core/testing/recordingServer';
import { controllerInput } from '../testing/controllerInput';
import { EXPANDED_PROJECTS_STORAGE_KEY } from './sidebarModels';
import type { SidebarControllerInput } from './types';
import { useSidebarController } from './useSidebarController';

let server: RecordingServer;
let unroute: () => void;
/**
 * Pages the server hands out, keyed by the `offset` in the query as a string. A test fills in what
 * it needs, and an offset without an entry gets an empty page with a total of 0.
 */
const recentPages: Record<string, unknown> = {};

beforeAll(async () => {
  server = await startRecordingServer((request) => {
    if (request.path === '/api/providers/sessions/recent') {
      const offset = new URLSearchParams(request.query).get('offset') ?? '0';
      return { body: { success: true, data: recentPages[offset] ?? { conversations: [], total: 0, hasMore: false } } };
    }
    // One body answers the other paths; it carries both lists, so a load of projects and a load of
    // sessions each find an empty one.
    return { body: { success: true, data: { projects: [], sessions: [] } } };
  });
  unroute = routeFetchTo(server.base);
});
// Fetch is routed away before the server closes, so no request is sent to a server that is gone.
afterAll(async () => {
  unroute();
  await server.close();
});
// Unmounting comes first, so no mounted hook reacts to the storage and preferences being cleared.
// The request log and the pages are emptied in place, because the server and its handler hold on
// to these same objects.
afterEach(() => {
  cleanup();
  localStorage.clear();
  clearUserPreferences();
  server.requests.length = 0;
  for (const key of Object.keys(recentPages)) delete recentPages[key];
});

const projects: WorkspaceProject[] = ['a', 'b', 'c'].map((projectId) => ({ projectId, displayName: projectId, sessions: [] }));

/**
 * `rerenderWith` lays its changes over the first props, not over those of the previous rerender. A
 * prop changed earlier goes back to its start value unless it is named again, which is why some
 * tests repeat `keepProjectsExpanded`.
 */
function render(overrides: Partial<SidebarControllerInput> = {}) {
  const base = controllerInput(projects, overrides);
  const hook = renderHook((props: SidebarControllerInput) => useSidebarController(props), { initialProps: base });
  return { ...hook, rerenderWith: (changes: Partial<SidebarControllerInput>) => hook.rerender({ ...base, ...changes }) };
}

const recentLoads = () => server.requests.filter((r) => r.path === '/api/providers/sessions/recent');
/**
 * Gives the ids in the fixed order a, b, c, not in the order they were opened, so an expectation
 * on it says which projects are open and nothing about sequence.
 */
const expanded = (result: { current: ReturnType<typeof useSidebarController> }) => ['a', 'b', 'c'].filter((id) => result.current.isProjectExpanded(id));

describe('expanded projects', () => {
  it('keeps one project open with the setting off; a selection adds its project', () => {
    const { result, rerenderWith } = render();
    act(() => result.current.toggleProject('a'));
    act(() => result.current.toggleProject('b'));
    expect(expanded(result)).toEqual(['b']);
    act(() => result.current.toggleProject('b'));
    expect(expanded(result)).toEqual([]);
    act(() => result.current.toggleProject('a'));
    // Unlike a toggle, which closes the other project while the setting is off, a selection opens
    // its project beside the one already open.
    rerenderWith({ selectedProject: projects[2] });
    expect(expanded(result)).toEqual(['a', 'c']);
  });

  it('switching the setting off keeps the selected project, else the first one opened', () => {
    const { result, rerenderWith } = render({ keepProjectsExpanded: true });
    // Each toggle has its own `act`, so the next one works on the redrawn controller. The order b,
    // a, c makes the result telling: b was opened first, while a comes first in the list and c was
    // opened last.
    for (const id of ['b', 'a', 'c']) act(() => result.current.toggleProject(id));
    rerenderWith({ keepProjectsExpanded: false });
    expect(expanded(result)).toEqual(['b']);
  });

  it('with stored ids, the first selection at start leaves the stored set alone; later ones add', () => {
    localStorage.setItem(EXPANDED_PROJECTS_STORAGE_KEY, '["a"]');
    const { result, rerenderWith } = render({ keepProjectsExpanded: true, selectedProject: projects[1] });
    // Project b is selected from the start and still stays closed, since the stored ids count as
    // the user's last choice. The change to c below is a later selection and is added.
    expect(expanded(result)).toEqual(['a']);
    rerenderWith({ keepProjectsExpanded: true, selectedProject: projects[2] });
    expect(expanded(result)).toEqual(['a', 'c']);
    expect(JSON.parse(localStorage.getItem(EXPANDED_PROJECTS_STORAGE_KEY)!)).toEqual(['a', 'c']);
  });
});

describe('modes and selection', () => {
  it('clears the selection on a mode change and keeps every project open in the running mode', () => {
    // Project a has one running session, a1, and one idle, a2; b and c have none. The running mode
    // should therefore leave just a, with just a1 in it.
    const { result } = render({ activeSessions: new Set(['a1']), projects: [{ projectId: 'a', sessions: [{ id: 'a1' }, { id: 'a2' }] }, ...projects.slice(1)] });
    act(() => result.current.toggleSessionSelected('a', 'a1'));
    expect(result.current.sessionSelection?.sessionIds).toEqual(new Set(['a1']));
    act(() => result.current.setSearchMode('running'));
    expect(result.current.sessionSelection).toBeNull();
    expect(result.current.filteredProjects.map((p) => [p.projectId, p.sessions?.map((s) => s.id)])).toEqual([['a', ['a1']]]);
    expect(result.current.isProjectExpanded('a')).toBe(true);
    act(() => result.current.toggleProject('a'));
    expect(result.current.isProjectExpanded('a')).toBe(false);
    act(() => result.current.setSearchMode('projects'));
    // Back in the projects mode a is closed as it was before: being open in the running mode did
    // not carry over to the ordinary set.
    expect(result.current.isProjectExpanded('a')).toBe(false);
    expect(result.current.runningSessionsCount).toBe(1);
  });

  it('starts a new selection in another project and ends a rename when a selection is set', () => {
    const { result } = render();
    act(() => result.current.toggleSessionSelected('a', 'x'));
    act(() => result.current.toggleSessionSelected('b', 'y'));
    expect(result.current.sessionSelection).toEqual({ projectId: 'b', sessionIds: new Set(['y']) });
    act(() => result.current.startEditingProject(projects[0]));
    act(() => result.current.updateRenameDraft('New name'));
    expect(result.current.activeRename).toEqual({ target: 'project', id: 'a', draft: 'New name' });
    act(() => result.current.setProjectSessionSelection(null));
    expect(result.current.activeRename).toBeNull();
  });

  it('opens the title-filter dialog with a draft and empties it on closing', () => {
    const { result } = render();
    act(() => result.current.openTitleFilterDialog('wip'));
    expect([result.current.titleFilterDialogOpen, result.current.titleFilterInitialDraft]).toEqual([true, 'wip']);
    act(() => result.current.setTitleFilterDialogOpen(false));
    expect([result.current.titleFilterDialogOpen, result.current.titleFilterInitialDraft]).toEqual([false, '']);
  });
});

describe('recent conversations', () => {
  it('adds a repeated conversation of a further page only once', async () => {
    recentPages['0'] = { conversations: [{ sessionId: 'x', provider: 'claude' }, { sessionId: 'y', provider: 'claude' }], total: 3, hasMore: true };
    // Overlaps the first page at y, as happens when the list shifts between two loads. The offset
    // is 2 because the first page brought two entries, and the merged list must hold y once.
    recentPages['2'] = { conversations: [{ sessionId: 'y', provider: 'claude' }, { sessionId: 'z', provider: 'claude' }], total: 3, hasMore: false };
    const { result } = render();
    await waitFor(() => expect(result.current.recentConversations).toHaveLength(2));
    act(() => result.current.loadMoreRecentConversations());
    await waitFor(() => expect(result.current.recentConversations.map((c) => c.sessionId)).toEqual(['x', 'y', 'z']));
    expect(recentLoads().at(-1)!.query).toBe('?limit=40&offset=2');
  });

  it('lists a session the hub just got at once, on an empty list and above loaded pages, counted once and paged past', async () => {
    const { result, rerenderWith } = render({ projects: [{ ...projects[0], isStarred: true }, ...projects.slice(1)] });
    await waitFor(() => expect(recentLoads()).toHaveLength(1));
    // Waits for the load to finish, so the empty list below is the server's answer and not just
    // the state before any answer.
    await waitFor(() => expect(result.current.isRecentConversationsLoading).toBe(false));
    expect(result.current.recentConversations).toEqual([]);

    const fresh = { id: 'new-1', summary: 'First prompt', lastActivity: '2026-02-01T00:00:00Z', __provider: 'claude' };
    rerenderWith({ projects: [{ ...projects[0], isStarred: true, sessions: [fresh] }, ...projects.slice(1)] });
    expect(result.current.recentConversations).toEqual([expect.objectContaining({ sessionId: 'new-1', sessionTitle: 'First prompt', projectId: 'a' })]);
    expect(result.current.recentConversationsTotal).toBe(1);
    expect(result.current.starredConversations.map((c) => c.sessionId)).toEqual(['new-1']);

    // Once the Bridge's page holds it, it is the page's entry and counted once; further pages go on from what was read.
    recentPages['0'] = { conversations: [{ sessionId: 'new-1', provider: 'claude', sessionTitle: 'First prompt', lastActivity: '2026-02-01T00:00:00Z' }, { sessionId: 'x', provider: 'claude', lastActivity: '2026-01-01T00:00:00Z' }], total: 3, hasMore: true };
    act(() => result.current.reloadRecentConversations());
    await waitFor(() => expect(result.current.recentConversations.map((c) => c.sessionId)).toEqual(['new-1', 'x']));
    // The page's total of 3 already includes new-1. Adding the hub's copy again would give 4.
    expect(result.current.recentConversationsTotal).toBe(3);
    // Newer than the loaded entries and not in the page, so it goes on top and raises the total
    // from 3 to 4. The next offset is still 2, as it counts entries read from the Bridge; an
    // offset of 3 would skip one there.
    const second = { id: 'new-2', lastActivity: '2026-03-01T00:00:00Z' };
    rerenderWith({ projects: [{ ...projects[0], sessions: [second, fresh] }, ...projects.slice(1)] });
    expect(result.current.recentConversations.map((c) => c.sessionId)).toEqual(['new-2', 'new-1', 'x']);
    expect(result.current.recentConversationsTotal).toBe(4);
    act(() => result.current.loadMoreRecentConversations());
    await waitFor(() => expect(recentLoads().at(-1)!.query).toBe('?limit=40&offset=2'));
  });

  it('drops a conversation archived elsewhere from the loaded pages and the count, reloads the archive, and shows it again once restored', async () => {
    recentPages['0'] = { conversations: [{ sessionId: 'x', provider: 'claude' }, { sessionId: 'y', provider: 'claude' }], total: 5, hasMore: true };
    const { result, rerenderWith } = render();
    await waitFor(() => expect(result.current.recentConversations).toHaveLength(2));
    const archiveLoads = () => server.requests.filter((r) => r.path === '/api/providers/sessions/archived').length;
    // Taken as a baseline because loads at mount count as well; the test is about the one further
    // load that the archived id causes.
    const before = archiveLoads();
    rerenderWith({ archivedSessionIds: new Set(['x']) });
    expect(result.current.recentConversations.map((c) => c.sessionId)).toEqual(['y']);
    expect(result.current.recentConversationsTotal).toBe(4);
    await waitFor(() => expect(archiveLoads()).toBe(before + 1));
    rerenderWith({ archivedSessionIds: new Set() });
    // Checked straight after the rerender, with no wait for a load: x comes back from the page
    // already read, in its old place, and the total returns from 4 to 5.
    expect(result.current.recentConversations.map((c) => c.sessionId)).toEqual(['x', 'y']);
    expect(result.current.recentConversationsTotal).toBe(5);
    // Further pages still go on from what was read.
    act(() => result.current.loadMoreRecentConversations());
    await waitFor(() => expect(recentLoads().at(-1)!.query).toBe('?limit=40&offset=2'));
  });

  it('reloads for a title-filter change, not for another preference', async () => {
    // Set before the render, so that the first request already carries the pattern as `exclude`.
    setUserPreference('conversationTitleFilter', { enabled: true, patterns: ['wip'] });
    const { result } = render();
    await waitFor(() => expect(recentLoads()).toHaveLength(1));
    expect(recentLoads()[0].query).toBe('?limit=40&offset=0&exclude=wip');
    const filter = result.current.titleFilter;
    act(() => setUserPreference('theme', 'dark'));
    // `toBe` compares identity: an unrelated preference must leave the very same filter object,
    // since a new one with equal content could set off another load.
    expect(result.current.titleFilter).toBe(filter);
    act(() => result.current.toggleTitleFilterEnabled());
    await waitFor(() => expect(recentLoads()).toHaveLength(2));
    expect(recentLoads()[1].query).toBe('?limit=40&offset=0');
    expect(result.current.activeTitleFilterCount).toBe(0);
  });

  it('drops a page that answers after the provider filter changed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.setHandler(async (request) => {
      const provider = new URLSearchParams(request.query).get('provider');
      if (request.path !== '/api/providers/sessions/recent') return { body: { success: true, data: {} } };
      // Holds back just the load without a provider, which is the one at mount. The load for codex
      // passes at once, so the older request is sure to answer last.
      if (!provider) await gate;
      return { body: { success: true, data: { conversations: [{ sessionId: provider ?? 'stale', provider: provider ?? 'claude' }], total: 1, hasMore: false } } };
    });
    const routed = globalThis.fetch;
    const replies: Promise<Response>[] = [];
    // Wraps the routed fetch to keep each reply's promise, so the test can wait for one particular
    // response to arrive instead of guessing at a delay.
    globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
      const reply = routed(...args).then((r) => r);
      replies.push(reply);
      return reply;
    }) as typeof fetch;
    try {
      const { result } = render();
      await waitFor(() => expect(recentLoads()).toHaveLength(1));
      // Picked before the filter changes, because that change starts a further fetch which would
      // then be the last in the list.
      const stale = replies[replies.length - 1];
      act(() => result.current.toggleProviderFilter('codex'));
      await waitFor(() => expect(result.current.recentConversations.map((c) => c.sessionId)).toEqual(['codex']));
      release();
      // The stale page has arrived in full, and the page has had its turns to apply it.
      await (await stale).clone().text();
      // Gives promise callbacks and React updates several turns of the event loop. Without them
      // the check below could pass merely because the stale page had not been handled yet.
      for (let i = 0; i < 5; i += 1) await act(() => new Promise<void>((r) => setImmediate(r)));
      expect(result.current.recentConversations.map((c) => c.sessionId)).toEqual(['codex']);
      expect(result.current.isRecentConversationsLoading).toBe(false);
    } finally {
      // Runs after a failed expectation too, so the wrapper does not stay in place for whatever
      // uses fetch next.
      globalThis.fetch = routed;
    }
  });
});
