/*
 * Renders the dialog with each kind of pending deletion, a project, one session or several, and
 * checks the texts and which callback a button runs. The dialog is driven by its pendingDeletion
 * prop and the callbacks are mocks, so a click does not close it and one test can press several
 * buttons in turn.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeleteConfirmation } from './DeleteConfirmation';

/**
 * Appends the count to the key, so that deleteConfirmation.sessionCount:2 proves the number was
 * passed along.
 */
const t = (key: string, options?: Record<string, unknown>) => (options && 'count' in options ? `${key}:${options.count}` : key);
/**
 * A factory, so each test starts with mocks that have no recorded calls.
 */
const handlers = () => ({ onCancelDeletion: vi.fn(), onConfirmDeleteProject: vi.fn(), onConfirmDeleteSession: vi.fn(), onConfirmDeleteSessions: vi.fn() });

afterEach(cleanup);

describe('DeleteConfirmation', () => {
  it('asks about a project and shows its count only when it has sessions', () => {
    const h = handlers();
    // With an empty displayName the dialog falls back to the project id, here p. A session count
    // of 0 leaves the count line out.
    const { rerender } = render(<DeleteConfirmation {...h} t={t} pendingDeletion={{ kind: 'project', project: { projectId: 'p', displayName: '' }, sessionCount: 0 }} />);
    expect(screen.getByText('p')).toBeTruthy();
    expect(screen.queryByText(/deleteConfirmation.sessionCount/)).toBeNull();
    fireEvent.click(screen.getByText('deleteConfirmation.deleteAllData'));
    // The argument tells the two choices apart: true for deleting all data, and false for
    // archiving in the several-sessions test below.
    expect(h.onConfirmDeleteProject).toHaveBeenCalledWith(true);
    rerender(<DeleteConfirmation {...h} t={t} pendingDeletion={{ kind: 'project', project: { projectId: 'p', displayName: 'Web' }, sessionCount: 2 }} />);
    expect(screen.getByText('deleteConfirmation.sessionCount:2')).toBeTruthy();
  });

  it('names an untitled session "Unnamed" and stays open on a backdrop click', () => {
    const h = handlers();
    render(<DeleteConfirmation {...h} t={t} pendingDeletion={{ kind: 'session', sessionId: 's', sessionTitle: '' }} />);
    expect(screen.getByText('sessions.unnamed')).toBeTruthy();
    // The click lands on the dialog's parent element, outside the dialog itself, and must not
    // count as Cancel.
    fireEvent.click(screen.getByRole('alertdialog').parentElement!);
    expect(h.onCancelDeletion).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('deleteConfirmation.deleteSessionPermanently'));
    expect(h.onConfirmDeleteSession).toHaveBeenCalled();
  });

  it('Escape is Cancel: it deletes nothing', () => {
    const h = handlers();
    render(<DeleteConfirmation {...h} t={t} pendingDeletion={{ kind: 'session', sessionId: 's', sessionTitle: 'Old' }} />);
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    expect(h.onCancelDeletion).toHaveBeenCalledTimes(1);
    // Checked along with the Cancel call, since Escape must not reach the destructive handler as
    // well.
    expect(h.onConfirmDeleteSession).not.toHaveBeenCalled();
  });

  it('offers archive or delete for several sessions', () => {
    const h = handlers();
    render(<DeleteConfirmation {...h} t={t} pendingDeletion={{ kind: 'sessions', sessionIds: ['a', 'b'] }} />);
    expect(screen.getByText('deleteConfirmation.deleteSessions:2')).toBeTruthy();
    fireEvent.click(screen.getByText('deleteConfirmation.archiveSessions:2'));
    expect(h.onConfirmDeleteSessions).toHaveBeenCalledWith(false);
    // The dialog is still open after the archive click because its prop has not changed, so Cancel
    // can be tested in the same render.
    fireEvent.click(screen.getByText('actions.cancel'));
    expect(h.onCancelDeletion).toHaveBeenCalled();
  });
});
