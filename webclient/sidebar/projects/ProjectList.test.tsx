/*
 * Renders the project list with mocked callbacks and checks what it draws and what it reports. The
 * list does not own the selection or the open session, so the tests play the parent: they click,
 * look at the callback, then rerender with the props a parent would pass next. Pins come from a
 * hand-made context value. The last block covers the messages shown in place of the list.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { SessionPinsContext, type SessionPinsState } from '../pins/SessionPinsProvider';
import { ProjectList, ProjectListStatus } from './ProjectList';
import { listProps } from '../testing/listProps';

/**
 * Appends the options as JSON to the key, so a test can also check the values handed to a
 * translation.
 */
const t = (key: string, options?: Record<string, unknown>) => (options ? `${key}:${JSON.stringify(options)}` : key);
/**
 * Builds a session titled "S " plus its id; the second argument names the session it was forked
 * from.
 */
const s = (id: string, parent?: string): WorkspaceSession => ({ id, summary: `S ${id}`, __provider: 'claude', forkedFromSessionId: parent });


/**
 * The sessions are deliberately out of tree order: C is a fork of B and B a fork of A, yet C comes
 * first. The list has to work out A, B, C by itself. hasMore is true so that the load-more button
 * appears.
 */
const project: WorkspaceProject = { projectId: 'p1', displayName: 'web', fullPath: '/home/me/code/some/long/path/web', sessions: [s('C', 'B'), s('A'), s('B', 'A')], sessionMeta: { total: 3, hasMore: true } };
/**
 * Reads the drawn rows from top to bottom as "id:depth", which checks order and nesting in one
 * comparison.
 */
const depths = (container: HTMLElement) => [...container.querySelectorAll('[data-fork-depth]')].map((row) => `${row.getAttribute('data-session-id')}:${row.getAttribute('data-fork-depth')}`);

beforeEach(() => {
  // Answers the capabilities request with an empty provider list, so rendering does not depend on
  // a server.
  vi.spyOn(apiClient.providers, 'capabilities').mockResolvedValue(new Response('{"success":true,"data":{"providers":[]}}'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ProjectList and its session tree', () => {
  it('draws the fork tree, folds a branch and unfolds it when a hidden session opens', () => {
    const props = listProps(project);
    const { container, rerender } = render(<ProjectList {...props} />);
    expect(depths(container)).toEqual(['A:0', 'B:1', 'C:2']);
    // The path has 32 characters; the row shows three dots and the last 22, while the title keeps
    // it whole.
    expect(screen.getByTitle('/home/me/code/some/long/path/web').textContent).toBe(' · ...ode/some/long/path/web');
    // Folding A hides its whole branch, the grandchild C as well as B.
    fireEvent.click(screen.getByLabelText('sessions.collapseForks:{"session":"S A"}'));
    expect(depths(container)).toEqual(['A:0']);
    // C sits two levels down, so both A and B must be open for its row to show.
    rerender(<ProjectList {...props} selectedSession={s('C', 'B')} />);
    expect(depths(container)).toEqual(['A:0', 'B:1', 'C:2']);
  });

  it('runs selection: select all loaded, delete the non-processing ones, load more', () => {
    // B counts as processing in this test and must stay out of bulk deletion.
    const props = listProps(project, { activeSessions: new Set(['B']) });
    const { rerender } = render(<ProjectList {...props} />);
    fireEvent.click(screen.getByText('sessions.select'));
    // An empty set starts selection mode for the project; it is not the same as having no
    // selection.
    expect(props.onSetSessionSelection).toHaveBeenCalledWith({ projectId: 'p1', sessionIds: new Set() });
    rerender(<ProjectList {...props} sessionSelection={{ projectId: 'p1', sessionIds: new Set() }} />);
    fireEvent.click(screen.getByText('sessions.selectAllLoaded'));
    // All loaded sessions but B, which is active.
    expect(props.onSetSessionSelection).toHaveBeenLastCalledWith({ projectId: 'p1', sessionIds: new Set(['A', 'C']) });
    // B is put into the selection on purpose, as if it had become active after being ticked. The
    // button then counts 2 of the 3 and passes on only A and C.
    rerender(<ProjectList {...props} sessionSelection={{ projectId: 'p1', sessionIds: new Set(['A', 'B', 'C']) }} />);
    fireEvent.click(screen.getByText('sessions.deleteSelected:{"count":2}'));
    expect(props.onDeleteSelectedSessions).toHaveBeenCalledWith(['A', 'C']);
    expect(screen.getByText('sessions.clearSelection')).toBeTruthy();
    fireEvent.click(screen.getByText('Load more sessions'));
    expect(props.onLoadMoreSessions).toHaveBeenCalledWith('p1');
  });

  it('selects and toggles a project from its wide row, and stars without toggling', () => {
    const props = listProps(project);
    render(<ProjectList {...props} />);
    // One click on the row does both: it selects the project and toggles it.
    fireEvent.click(screen.getByText('web'));
    expect(props.onProjectSelect).toHaveBeenCalledWith(project);
    expect(props.onToggleProject).toHaveBeenCalledWith('p1');
    fireEvent.click(screen.getByLabelText('tooltips.addToFavorites'));
    expect(props.onToggleStarProject).toHaveBeenCalledWith('p1');
    // Still the one call from the row click, so the star's click did not reach the row.
    expect(props.onToggleProject).toHaveBeenCalledTimes(1);
  });

  it('brings in a pinned session that is not loaded, first by pin order', () => {
    // Z is not among the project's loaded sessions; its row is built from the pin entry, matched
    // by projectId. The cast stands in for the two functions, which this test does not call.
    const pins = { sessions: [{ sessionId: 'Z', sessionTitle: 'Pinned far', provider: 'claude', projectId: 'p1' }], pinnedIds: new Set(['Z']), ready: true, hasError: false, pendingSessionId: null } as unknown as SessionPinsState;
    const { container } = render(
      <SessionPinsContext.Provider value={pins}>
        <ProjectList {...listProps(project)} />
      </SessionPinsContext.Provider>,
    );
    // Ahead of A, although A leads the tree when nothing is pinned.
    expect(depths(container)[0]).toBe('Z:0');
    expect(within(container).getByText('Pinned far')).toBeTruthy();
  });
});

describe('ProjectListStatus', () => {
  // In the first case the encoded folder name is cut to its last two parts, "code/app", beside the
  // 3/12 count. A total of 0 gives no useful count, so the general loading text appears. The last
  // two cases separate having no projects from having none that match the filter.
  it.each([
    [{ isLoading: true, loadingProgress: { kind: 'loading_progress', current: 3, total: 12, currentProject: '-Users-me-code-app' } }, ['3/12 projects.projects', 'code/app']],
    [{ isLoading: true, loadingProgress: { kind: 'loading_progress', current: 0, total: 0 } }, ['projects.fetchingProjects']],
    [{ projectsCount: 0 }, ['projects.noProjects']],
    [{ projectsCount: 2, filteredProjectsCount: 0 }, ['projects.noMatchingProjects']],
  ])('explains an empty list (%o)', (extra, texts) => {
    // The case's values are spread last, so they override the neutral defaults before them.
    render(<ProjectListStatus isLoading={false} loadingProgress={null} projectsCount={1} filteredProjectsCount={1} t={t} {...(extra as object)} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});
