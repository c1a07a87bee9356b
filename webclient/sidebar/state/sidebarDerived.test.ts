import { describe, expect, it } from 'vitest';
import type { ConversationSummary, WorkspaceProject } from '../../../protocol';
import { adjustRecentConversations, filterArchivedProjects, filterArchivedSessions, runningProjectsView, starredConversationsOf } from './sidebarDerived';

const c = (sessionId: string, lastActivity: string, extra: Partial<ConversationSummary> = {}): ConversationSummary => ({
  sessionId, provider: 'claude', sessionTitle: sessionId, lastActivity, ...extra,
});

describe('derived sidebar lists', () => {
  it('keeps the loaded list itself when nothing differs', () => {
    const loaded = [c('a', '2026-01-02T00:00:00Z'), c('b', '2026-01-01T00:00:00Z')];
    expect(adjustRecentConversations(loaded, [], new Set(), new Set())).toBe(loaded);
  });

  it('takes newer titles and times from the project lists and ranks foreground, background, idle', () => {
    const loaded = [c('idle', '2026-01-05T00:00:00Z'), c('bg', '2026-01-01T00:00:00Z'), c('fg', '2026-01-02T00:00:00Z'), c('renamed', '2026-01-03T00:00:00Z')];
    const projects: WorkspaceProject[] = [{ projectId: 'p', sessions: [{ id: 'renamed', summary: ' Better ', lastActivity: '2026-01-09T00:00:00Z' }] }];
    const out = adjustRecentConversations(loaded, projects, new Set(['fg', 'bg']), new Set(['bg']));
    expect(out.map((x) => x.sessionId)).toEqual(['fg', 'bg', 'renamed', 'idle']);
    expect(out[2]).toMatchObject({ sessionTitle: 'Better', lastActivity: '2026-01-09T00:00:00Z' });
  });

  it('shows running projects with only their running sessions, unpaged', () => {
    const projects: WorkspaceProject[] = [
      { projectId: 'a', sessions: [{ id: '1' }, { id: '2' }], sessionMeta: { total: 30, hasMore: true } },
      { projectId: 'b', sessions: [{ id: '3' }] },
    ];
    expect(runningProjectsView(projects, new Set())).toEqual([]);
    expect(runningProjectsView(projects, new Set(['2']))).toEqual([{ projectId: 'a', sessions: [{ id: '2' }], sessionMeta: { total: 1, hasMore: false } }]);
  });

  it('counts starred conversations of loaded pages only, without title-filtered ones', () => {
    const loaded = [c('s1', '', { projectId: 'star' }), c('s2', '', { projectId: 'star', sessionTitle: 'WIP thing' }), c('s3', '', { projectId: 'plain' }), c('s4', '', { isProjectStarred: true })];
    expect(starredConversationsOf(loaded, null, ['wip'], (id) => id === 'star').map((x) => x.sessionId)).toEqual(['s1', 's4']);
    expect(starredConversationsOf(loaded, 'codex', [], () => true)).toEqual([]);
  });

  it('filters the archive by text and provider; projects by their own or their sessions\' texts', () => {
    const sessions = [c('x', '', { sessionTitle: 'Deploy', provider: 'codex' }), c('y', '', { projectPath: '/srv/deploy' })];
    expect(filterArchivedSessions(sessions, null, '')).toBe(sessions);
    expect(filterArchivedSessions(sessions, null, 'DEPLOY').map((s) => s.sessionId)).toEqual(['x', 'y']);
    expect(filterArchivedSessions(sessions, 'codex', 'deploy').map((s) => s.sessionId)).toEqual(['x']);
    const projects: WorkspaceProject[] = [{ projectId: 'a', displayName: 'Alpha', sessions: [{ id: '1', summary: 'fix login' }] }, { projectId: 'b', displayName: 'Beta' }];
    expect(filterArchivedProjects(projects, 'login').map((p) => p.projectId)).toEqual(['a']);
  });
});
