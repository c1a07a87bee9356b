/*
 * Renders ArchiveView through a small stateful wrapper and checks the empty texts, the count chip,
 * the row actions, folding and the titles of archived projects' sessions. The view keeps no fold
 * state itself, so a click travels through onToggleGroup into the wrapper's set and comes back as
 * collapsedGroups. Labels are matched on translation keys, since the translate stub returns the
 * key it is given.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConversationSummary, WorkspaceProject } from '../../../protocol';
import { ArchiveView, type ArchiveViewProps } from './ArchiveView';

/**
 * Options are appended as JSON, so a test can see what was interpolated:
 * 'archived.collapseProject' with project Live gives archived.collapseProject:{"project":"Live"}.
 */
const t = (key: string, options?: Record<string, unknown>) => (options ? `${key}:${JSON.stringify(options)}` : key);
const summary = (sessionId: string, fields: Partial<ConversationSummary> = {}): ConversationSummary => ({ sessionId, sessionTitle: `T ${sessionId}`, provider: 'codex', projectId: 'live', projectDisplayName: 'Live', ...fields });

function View(props: Partial<ArchiveViewProps>) {
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  // Builds a new set for each toggle, because React skips the render when the state keeps the same
  // reference.
  const toggle = (key: string) => setCollapsed((current) => (current.has(key) ? new Set([...current].filter((k) => k !== key)) : new Set([...current, key])));
  return (
    <ArchiveView
      archivedProjects={[]}
      archivedSessions={[]}
      archivedSessionsCount={0}
      isArchivedSessionsLoading={false}
      onRestoreArchivedProject={vi.fn()}
      onArchivedSessionClick={vi.fn()}
      onRestoreArchivedSession={vi.fn()}
      onDeleteArchivedSession={vi.fn()}
      currentTime={new Date('2026-01-01T00:00:00Z')}
      collapsedGroups={collapsed}
      onToggleGroup={toggle}
      idPrefix="a"
      t={t}
      {...props}
    />
  );
}

afterEach(cleanup);

describe('ArchiveView', () => {
  it('tells an empty archive from one the search hides', () => {
    const { rerender } = render(<View />);
    expect(screen.getByText('archived.emptyTitle')).toBeTruthy();
    // No rows but a total of 3 means that sessions exist and are filtered out, so the other empty
    // text is due.
    rerender(<View archivedSessionsCount={3} />);
    expect(screen.getByText('archived.noMatchingSessions')).toBeTruthy();
  });

  it('shows shown/total, restores and deletes sessions, and folds a group', () => {
    const restore = vi.fn();
    const remove = vi.fn();
    const sessions = [summary('a', { lastActivity: '2025-12-31T00:00:00Z' }), summary('b')];
    render(<View archivedSessions={sessions} archivedSessionsCount={7} onRestoreArchivedSession={restore} onDeleteArchivedSession={remove} />);
    const chip = document.querySelector('[data-archive-count]')!;
    // Two rows out of a total of 7, with no archived projects adding to the shown number.
    expect(chip.textContent).toBe('2/7');
    expect(chip.getAttribute('title')).toBe('2 of 7');
    fireEvent.click(screen.getByRole('button', { name: 'archived.restore: T a' }));
    expect(restore).toHaveBeenCalledWith('a');
    fireEvent.click(screen.getByRole('button', { name: 'archived.deletePermanently: T b' }));
    expect(remove).toHaveBeenCalledWith(sessions[1]);
    const toggle = screen.getByRole('button', { name: 'archived.collapseProject:{"project":"Live"}' });
    fireEvent.click(toggle);
    // A folded list stays in the document and is only hidden, so the id in aria-controls still
    // finds it.
    expect(document.getElementById(toggle.getAttribute('aria-controls')!)!.hidden).toBe(true);
    expect(screen.getByRole('button', { name: 'archived.expandProject:{"project":"Live"}' }).getAttribute('aria-expanded')).toBe('false');
  });

  it('opens a session of an archived project with its id as title when it has no name', () => {
    const open = vi.fn();
    // The summary is only spaces and there is no name, so the title falls through to the id;
    // created_at is the only timestamp, so it becomes lastActivity.
    const project: WorkspaceProject = { projectId: 'old', displayName: 'Old', fullPath: '/p/old', sessions: [{ id: 's1', summary: '  ', created_at: '2025-01-01T00:00:00Z' }] };
    render(<View archivedProjects={[project]} archivedSessionsCount={1} onArchivedSessionClick={open} />);
    fireEvent.click(screen.getByText('s1'));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ sessionId: 's1', sessionTitle: 's1', projectId: 'old', projectPath: '/p/old', isProjectArchived: true, lastActivity: '2025-01-01T00:00:00Z' }));
    expect(screen.getByRole('button', { name: 'archived.restoreProject: Old' })).toBeTruthy();
  });
});
