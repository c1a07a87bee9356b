/*
 * Checks the sidebar's list derivations with hand-built conversations and projects, with no
 * rendering or storage. The helpers fill in a plausible record and each case overrides the fields
 * it is about. Results are compared by id order where ranking matters, and with toBe where the
 * very same array has to come back, because unchanged rows rely on that identity. The cases share
 * no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSummary, WorkspaceProject } from '../../../protocol';
import { adjustRecentConversations, filterArchivedProjects, filterArchivedSessions, runningProjectsView, starredConversationsOf, withUnlistedSessions, type RecentRange } from './sidebarDerived';

/**
 * The title defaults to the id, and extra is spread last so that a case can replace any field. An
 * empty lastActivity reads as time 0.
 */
const c = (sessionId: string, lastActivity: string, extra: Partial<ConversationSummary> = {}): ConversationSummary => ({
  sessionId, provider: 'claude', sessionTitle: sessionId, lastActivity, ...extra,
});

describe('derived sidebar lists', () => {
  it('keeps the loaded list itself when nothing differs', () => {
    // Already newest first and with nothing running, so sorting leaves each entry at its own index
    // and the input array is returned.
    const loaded = [c('a', '2026-01-02T00:00:00Z'), c('b', '2026-01-01T00:00:00Z')];
    expect(adjustRecentConversations(loaded, [], new Set(), new Set())).toBe(loaded);
  });

  it('takes newer titles and times from the project lists and ranks foreground, background, idle', () => {
    // fg is only active and ranks 0. bg is in both sets and ranks 1, because background is tested
    // first. The other two rank 2, where renamed moves from 3 to 9 January and so passes idle on 5
    // January.
    const loaded = [c('idle', '2026-01-05T00:00:00Z'), c('bg', '2026-01-01T00:00:00Z'), c('fg', '2026-01-02T00:00:00Z'), c('renamed', '2026-01-03T00:00:00Z')];
    // The summary is trimmed before it is compared and used, hence 'Better' below.
    const projects: WorkspaceProject[] = [{ projectId: 'p', sessions: [{ id: 'renamed', summary: ' Better ', lastActivity: '2026-01-09T00:00:00Z' }] }];
    const out = adjustRecentConversations(loaded, projects, new Set(['fg', 'bg']), new Set(['bg']));
    expect(out.map((x) => x.sessionId)).toEqual(['fg', 'bg', 'renamed', 'idle']);
    expect(out[2]).toMatchObject({ sessionTitle: 'Better', lastActivity: '2026-01-09T00:00:00Z' });
  });

  describe('sessions the hub knows of that no recent page holds yet', () => {
    const range = (extra: Partial<RecentRange> = {}): RecentRange => ({ answered: true, providerFilter: null, activePatterns: [], ...extra });
    // The intersection with object drops undefined from the optional sessions type, which a rest
    // parameter needs.
    const project = (...sessions: WorkspaceProject['sessions'] & object): WorkspaceProject => ({ projectId: 'p', displayName: 'Proj', fullPath: '/w/p', sessions });
    // a, on 5 January, is the newest entry and sets the time an unlisted session must exceed.
    const loaded = [c('a', '2026-01-05T00:00:00Z'), c('b', '2026-01-03T00:00:00Z')];

    it('gives an empty list its first conversation, shaped as the Bridge lists it', () => {
      // With nothing loaded the bar is -Infinity, so any session passes the time check. The empty
      // summary falls back to the default title.
      const out = withUnlistedSessions([], [project({ id: 'n', summary: '', provider: 'codex', lastActivity: '2026-01-06T00:00:00Z' })], range());
      expect(out).toEqual([
        { sessionId: 'n', sessionTitle: 'New Session', provider: 'codex', projectId: 'p', projectDisplayName: 'Proj', projectPath: '/w/p', lastActivity: '2026-01-06T00:00:00Z' },
      ]);
    });

    // Rejected rows dated 6 January would pass the time check, so the condition named in the row
    // is what keeps them out. The mid row, on 4 January, is newer than b but not than a, and a
    // missing time reads as 0.
    it.each([
      ['before any page answered', [{ id: 'n', lastActivity: '2026-01-06T00:00:00Z' }], range({ answered: false }), []],
      ['a listed one', [{ id: 'a', summary: 'Renamed', lastActivity: '2026-01-09T00:00:00Z' }], range(), []],
      ['one newer than every listed one', [{ id: 'n', lastActivity: '2026-01-06T00:00:00Z' }], range(), ['n']],
      ['one between listed ones, which the Bridge left out', [{ id: 'mid', lastActivity: '2026-01-04T00:00:00Z' }], range(), []],
      ['one without a time', [{ id: 'n' }], range(), []],
      ['an archived one', [{ id: 'n', isArchived: true, lastActivity: '2026-01-06T00:00:00Z' }], range(), []],
      ['one of another provider than the filter', [{ id: 'n', __provider: 'cursor', lastActivity: '2026-01-06T00:00:00Z' }], range({ providerFilter: 'claude' }), []],
      ['one whose title a pattern hides', [{ id: 'n', summary: 'Nightly run', lastActivity: '2026-01-06T00:00:00Z' }], range({ activePatterns: ['nightly'] }), []],
    ])('adds %s: %j', (_what, sessions, recentRange, added) => {
      const out = withUnlistedSessions(loaded, [project(...(sessions as WorkspaceProject['sessions'] & object))], recentRange);
      // Added conversations go in front of the loaded ones, whose own order is kept.
      expect(out.map((x) => x.sessionId)).toEqual([...added, 'a', 'b']);
      // Equal contents are not enough here: a rejected session must not cause a new array.
      if (added.length === 0) expect(out).toBe(loaded);
    });

    it('adds a session listed in two projects once', () => {
      const session = { id: 'n', lastActivity: '2026-01-06T00:00:00Z' };
      // The id joins the listed set once added, so the first project in the list keeps the session
      // and q's copy is skipped.
      expect(withUnlistedSessions([], [project(session), { ...project(session), projectId: 'q' }], range()).map((x) => x.projectId)).toEqual(['p']);
    });
  });

  it('shows running projects with only their running sessions, unpaged', () => {
    const projects: WorkspaceProject[] = [
      { projectId: 'a', sessions: [{ id: '1' }, { id: '2' }], sessionMeta: { total: 30, hasMore: true } },
      { projectId: 'b', sessions: [{ id: '3' }] },
    ];
    expect(runningProjectsView(projects, new Set())).toEqual([]);
    // Project b drops out for having no running session, and a's total of 30 becomes 1 so that no
    // further page is offered.
    expect(runningProjectsView(projects, new Set(['2']))).toEqual([{ projectId: 'a', sessions: [{ id: '2' }], sessionMeta: { total: 1, hasMore: false } }]);
  });

  it('counts starred conversations of loaded pages only, without title-filtered ones', () => {
    // s2 is hidden because 'WIP thing' contains the pattern regardless of case. s4 has no project
    // id, so its own isProjectStarred flag decides, while the callback decides for the others.
    const loaded = [c('s1', '', { projectId: 'star' }), c('s2', '', { projectId: 'star', sessionTitle: 'WIP thing' }), c('s3', '', { projectId: 'plain' }), c('s4', '', { isProjectStarred: true })];
    expect(starredConversationsOf(loaded, null, ['wip'], (id) => id === 'star').map((x) => x.sessionId)).toEqual(['s1', 's4']);
    // These fixtures are all claude, so the provider filter empties the list even though the
    // callback stars every project.
    expect(starredConversationsOf(loaded, 'codex', [], () => true)).toEqual([]);
  });

  it('filters the archive by text and provider; projects by their own or their sessions\' texts', () => {
    // x matches by title and y by path alone, which shows that both fields are searched.
    const sessions = [c('x', '', { sessionTitle: 'Deploy', provider: 'codex' }), c('y', '', { projectPath: '/srv/deploy' })];
    expect(filterArchivedSessions(sessions, null, '')).toBe(sessions);
    expect(filterArchivedSessions(sessions, null, 'DEPLOY').map((s) => s.sessionId)).toEqual(['x', 'y']);
    expect(filterArchivedSessions(sessions, 'codex', 'deploy').map((s) => s.sessionId)).toEqual(['x']);
    // Neither 'Alpha' nor 'Beta' contains the query; a is kept through its session's summary.
    const projects: WorkspaceProject[] = [{ projectId: 'a', displayName: 'Alpha', sessions: [{ id: '1', summary: 'fix login' }] }, { projectId: 'b', displayName: 'Beta' }];
    expect(filterArchivedProjects(projects, 'login').map((p) => p.projectId)).toEqual(['a']);
  });
});
