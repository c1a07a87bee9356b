/*
 * Checks what openConversationTarget passes to the project and session handlers, with both
 * replaced by spies. One case finds the session among the project's loaded ones, the other has to
 * build a minimal session from the arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { openConversationTarget } from './conversationTarget';

const project = { projectId: 'p1', displayName: 'One', sessions: [{ id: 's1', summary: 'Loaded', __provider: 'codex' }] };
/**
 * Called once per test, so each test gets fresh spies and its call counts start at zero.
 */
const deps = () => ({ projects: [project], getProjectSessions: (p: WorkspaceProject) => p.sessions ?? [], handleProjectSelect: vi.fn(), handleSessionClick: vi.fn() });

describe('openConversationTarget', () => {
  it('opens a loaded session of a known project with the match attached', () => {
    const d = deps();
    openConversationTarget(d, 'p1', 's1', 'codex', '2026-01-01T00:00:00Z', 'the match');
    expect(d.handleProjectSelect).toHaveBeenCalledWith(project);
    // The loaded session keeps its own fields, and the match's time and text are added to it.
    expect(d.handleSessionClick).toHaveBeenCalledWith(
      { id: 's1', summary: 'Loaded', __provider: 'codex', __searchTargetTimestamp: '2026-01-01T00:00:00Z', __searchTargetSnippet: 'the match' },
      'p1',
    );
  });

  it('opens a minimal session when it is not loaded, and selects no project when the project is unknown', () => {
    const d = deps();
    openConversationTarget(d, 'p1', 'far', undefined, '2026-01-02T00:00:00Z', 'snip');
    expect(d.handleSessionClick).toHaveBeenLastCalledWith({ id: 'far', __provider: 'claude', __projectId: 'p1', __searchTargetTimestamp: '2026-01-02T00:00:00Z', __searchTargetSnippet: 'snip' }, 'p1');
    openConversationTarget(d, null, 'lost');
    // The one call stems from the first open, with p1; the null project adds none, yet its session
    // is still opened, with an empty project id.
    expect(d.handleProjectSelect).toHaveBeenCalledTimes(1);
    expect(d.handleSessionClick).toHaveBeenLastCalledWith({ id: 'lost', __provider: 'claude', __projectId: '', __searchTargetTimestamp: null, __searchTargetSnippet: null }, '');
  });
});
