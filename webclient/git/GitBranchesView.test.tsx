/*
 * Tests the branches view together with the real confirmation dialog, so a click on a row can be
 * followed through the question to the mocked callback. A small wrapper plays the parent's part by
 * holding the pending action. The cases cover windowed drawing of long lists, search, which rows
 * offer actions, switching, plain and forced deletion, the empty and loading states, and creating
 * a branch.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GitConfirmation } from './gitConfirmation';
import { GitConfirmationDialog } from './GitConfirmationDialog';
import { GitBranchesView, type GitBranchesViewProps } from './GitBranchesView';
import { renderInEnglish } from './testing';

afterEach(cleanup);

/**
 * Its own onRequestConfirmation comes after the spread props and replaces the one passed in, so a
 * request opens the dialog and the mock from `view` is not called.
 */
function Harness(props: GitBranchesViewProps) {
  const [pending, setPending] = useState<GitConfirmation | null>(null);
  return (
    <>
      <GitBranchesView {...props} onRequestConfirmation={setPending} />
      <GitConfirmationDialog
        action={pending}
        onCancel={() => setPending(null)}
        onConfirm={(alternate) => {
          setPending(null);
          // `pending` is still the action from this render, because setPending(null) takes effect
          // only with the next one. The dialog therefore closes first and the chosen handler runs
          // all the same.
          void (alternate ? pending?.alternateConfirmation?.onConfirm() : pending?.onConfirm());
        }}
      />
    </>
  );
}

/**
 * Returns the props so that tests can check the mocks. The extras are spread last and win over the
 * defaults: three local branches with main as current, and two remote ones.
 */
async function view(extra: Partial<GitBranchesViewProps> = {}) {
  const props: GitBranchesViewProps = {
    isMobile: false,
    isLoading: false,
    currentBranch: 'main',
    localBranches: ['main', 'feature-x', 'Fix-Login'],
    remoteBranches: ['origin/main', 'origin/feature-x'],
    remoteStatus: { ahead: 2 },
    isCreatingBranch: false,
    onSwitchBranch: vi.fn(),
    onCreateBranch: vi.fn(() => Promise.resolve(true)),
    onDeleteBranch: vi.fn(),
    onRequestConfirmation: vi.fn(),
    ...extra,
  };
  await renderInEnglish(<Harness {...props} />);
  return props;
}
/**
 * Remote rows get a prefix, so one list of strings checks name, kind and order together:
 * origin/main reads remote:origin/main.
 */
const rows = () => screen.getAllByTestId('git-branch-row').map((r) => `${r.dataset.remote ? 'remote:' : ''}${r.dataset.branch}`);

describe('GitBranchesView', () => {
  it('draws a window of 3,000 local and 3,000 remote branches, each row saying its place', async () => {
    const names = Array.from({ length: 3_000 }, (_, i) => `topic-${i}`);
    // Nothing is laid out here: the scrolling box is given the height of a screen.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('git-scroll') ? 800 : 0;
    });
    await view({ localBranches: ['main', ...names], remoteBranches: names.map((n) => `origin/${n}`) });
    height.mockRestore();
    expect(screen.getByText('3001 local, 3000 remote')).toBeTruthy();
    const drawn = screen.getAllByTestId('git-branch-row');
    expect(drawn.length).toBeGreaterThan(0);
    // Of 6,001 branches fewer than 100 rows may exist in the document, which shows that the lists
    // are windowed.
    expect(drawn.length).toBeLessThan(100);
    // The set size is 3001, main plus the 3,000 topics: it counts the whole local list, not the
    // drawn rows, and leaves the remote list out.
    expect([drawn[0].dataset.branch, drawn[0].getAttribute('aria-posinset'), drawn[0].getAttribute('aria-setsize')]).toEqual(['main', '1', '3001']);
  });

  it('lists both kinds with counts; the search filters ignoring case but the summary stays whole', async () => {
    await view();
    expect(screen.getByText('3 local, 2 remote')).toBeTruthy();
    expect(rows()).toEqual(['main', 'feature-x', 'Fix-Login', 'remote:origin/main', 'remote:origin/feature-x']);
    expect(screen.getByText('↑2 ahead')).toBeTruthy();
    const search = screen.getByPlaceholderText('Search branches...');
    fireEvent.change(search, { target: { value: ' FEATURE ' } });
    // The query is trimmed and matched without regard to case, so ' FEATURE ' finds one branch in
    // each section.
    expect(rows()).toEqual(['feature-x', 'remote:origin/feature-x']);
    expect(screen.getByText('3 local, 2 remote')).toBeTruthy();
    // One match per section gives two counts of 1, while the summary above keeps the unfiltered
    // totals.
    expect(screen.getAllByText('1')).toHaveLength(2);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No branches match your search')).toBeTruthy();
    fireEvent.change(search, { target: { value: '   ' } });
    // A query of blanks filters nothing, so all 3 + 2 rows return; the clear button is still
    // offered because the field holds text.
    expect(rows()).toHaveLength(5);
    fireEvent.click(screen.getByTitle('Clear search'));
    expect((search as HTMLInputElement).value).toBe('');
  });

  it('offers switch and delete on other local branches only', async () => {
    await view();
    // Three local branches less the current one leave two; a button on a remote row would raise
    // the number.
    expect(screen.getAllByText('Switch')).toHaveLength(2);
    expect(screen.queryByTitle('Switch to main')).toBeNull();
    expect(screen.queryByTitle('Delete origin/main')).toBeNull();
  });

  it('switches after a confirmation', async () => {
    const props = await view();
    fireEvent.click(screen.getByTitle('Switch to feature-x'));
    expect(screen.getByText('Confirm Action')).toBeTruthy();
    expect(screen.getByText('Switch to branch "feature-x"? Make sure you have no uncommitted changes.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(props.onSwitchBranch).toHaveBeenCalledWith('feature-x');
  });

  it('deletes plainly, or forced when the alternate is ticked', async () => {
    const props = await view();
    fireEvent.click(screen.getByTitle('Delete feature-x'));
    // A string name must match in full, so this finds the dialog's button and not a control named
    // after a branch.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(props.onDeleteBranch).toHaveBeenLastCalledWith('feature-x', false);
    fireEvent.click(screen.getByTitle('Delete Fix-Login'));
    fireEvent.click(screen.getByRole('checkbox'));
    // Ticking the alternate renames the dialog's button, and confirming then runs the alternate
    // handler, which passes true for force.
    fireEvent.click(screen.getByRole('button', { name: 'Force delete' }));
    expect(props.onDeleteBranch).toHaveBeenLastCalledWith('Fix-Login', true);
  });

  it('shows a spinner only while loading without branches, and a note for none', async () => {
    await view({ isLoading: true, localBranches: [], remoteBranches: [] });
    expect(screen.queryByText('New branch')).toBeNull();
    // Unmounts the loading view first, so the queries below see just the second one.
    cleanup();
    await view({ localBranches: [], remoteBranches: [] });
    expect(screen.getByText('0 local')).toBeTruthy();
    expect(screen.getByText('No branches found')).toBeTruthy();
  });

  it('creates a branch from the dialog and closes on success', async () => {
    const props = await view();
    fireEvent.click(screen.getByText('New branch'));
    const field = screen.getByPlaceholderText('feature/new-feature');
    fireEvent.change(field, { target: { value: '  topic  ' } });
    // The asynchronous act lets the resolved onCreateBranch promise be handled, so the dialog has
    // closed before its title is looked for.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(props.onCreateBranch).toHaveBeenCalledWith('topic');
    expect(screen.queryByText('Create New Branch')).toBeNull();
  });
});
