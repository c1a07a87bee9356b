/*
 * Checks the worktrees view and its three dialogs against an in-memory API that answers with real
 * `Response` objects. `api` builds that API and logs each call, and `view` mounts the view with it
 * and returns the log, so tests can compare what was sent with what is shown. The dialogs are also
 * rendered on their own, where plain mock callbacks show which arguments leave them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../protocol';
import { GitWorktreesView } from './GitWorktreesView';
import { renderInEnglish } from './testing';
import { MergeWorktreeDialog, NewWorktreeDialog, RemoveWorktreeDialog } from './WorktreeDialogs';
import { shortWorktreePath } from './worktreePaths';
import type { WorktreeInfo, WorktreesApi } from './worktreesData';

// Removes the rendered tree after each test, so `screen` sees only the current one.
afterEach(cleanup);

/**
 * Builds a clean linked worktree level with its base; each test names only the fields it cares
 * about.
 */
const wt = (extra: Partial<WorktreeInfo>): WorktreeInfo => ({
  path: '/r/repo',
  branch: 'main',
  headSha: 'abcdef0123',
  isMain: false,
  isCurrent: false,
  isLocked: false,
  ahead: 0,
  behind: 0,
  changedFileCount: 0,
  ...extra,
});
const main = wt({ isMain: true, isCurrent: true });
/**
 * Creates a new `Response` per call, since a response body can be read only once.
 */
const reply = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

/**
 * Null for `worktrees` makes the list call fail with status 500. `more` replaces single methods by
 * name, for tests that need another answer.
 */
function api(worktrees: WorktreeInfo[] | null, more: Partial<Record<keyof WorktreesApi, (...a: unknown[]) => Promise<Response>>> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  // The proxy answers any property name with a function, so methods do not have to be listed here
  // one by one.
  const fake = new Proxy({} as WorktreesApi, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        // Logged before any answer is made, so calls that end in a failure are in the log too.
        calls.push([name, args]);
        const own = more[name as keyof WorktreesApi];
        if (own) return own(...args);
        if (name === 'list') return worktrees ? reply({ data: { worktrees, baseBranch: 'main', repositoryRoot: '/r/repo' } }) : reply({ error: { message: 'x' } }, 500);
        // Anything other than `list` succeeds with empty data unless a test overrides it.
        return reply({ success: true, data: {} });
      },
  });
  return { fake, calls };
}

async function view(worktrees: WorktreeInfo[] | null, more = {}) {
  const { fake, calls } = api(worktrees, more);
  // The async `act` lets the first list request and the state updates after it settle, so tests
  // start from the loaded view.
  await act(async () => {
    await renderInEnglish(
      <GitWorktreesView isMobile={false} selectedProject={{ projectId: 'repo' } as WorkspaceProject} localBranches={['main', 'dev']} deps={{ api: fake, log: () => {} }} />,
    );
  });
  return calls;
}

describe('shortWorktreePath', () => {
  // Covers backslashes turned into slashes, a trailing slash ignored, and the bare root, which has
  // no segments to shorten and comes back as it is.
  it.each([
    ['C:\\work\\repo-worktrees\\feature-x', 'repo-worktrees/feature-x'],
    ['/a/b/c/', 'b/c'],
    ['/', '/'],
  ])('%s → %s', (p, short) => expect(shortWorktreePath(p)).toBe(short));
});

describe('GitWorktreesView', () => {
  it('shows the main worktree alone with the explainer', async () => {
    // The main worktree alone does not count as a worktree, so the heading says there are none
    // while its row is still shown.
    await view([main]);
    expect(screen.getByText('No worktrees')).toBeTruthy();
    expect(screen.getByText('Work on branches in parallel')).toBeTruthy();
    expect(screen.queryByText('Open')).toBeNull();
    expect(screen.getByText('main worktree')).toBeTruthy();
  });

  it('disables both create buttons when the list failed', async () => {
    // A failed list also reads "No worktrees", so the disabled buttons are what sets it apart from
    // a repository that merely has none.
    await view(null);
    expect(screen.getByText('No worktrees')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New worktree' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Create your first worktree' })).toHaveProperty('disabled', true);
  });

  it('labels rows and guards merge', async () => {
    // Three linked worktrees: one with commits and changes, one level with its base, and one
    // without a branch or commit hash.
    await view([
      main,
      wt({ path: '/r/repo-worktrees/a', branch: 'a', ahead: 2, changedFileCount: 1, lastCommitSubject: 'did a' }),
      wt({ path: '/r/repo-worktrees/b', branch: 'b' }),
      wt({ path: '/r/repo-worktrees/d', branch: null, headSha: '' }),
    ]);
    // The heading says 3 although there are four rows, because the main worktree is left out of
    // the count.
    expect(screen.getByText('3 worktrees')).toBeTruthy();
    // The first row, the main worktree's, is skipped by the empty slot.
    const [, a, b, d] = screen.getAllByTestId('git-worktree-row');
    expect(within(a).getByText('↑2')).toBeTruthy();
    expect(within(a).getByText('● 1 change')).toBeTruthy();
    expect(within(a).getByText('repo-worktrees/a')).toBeTruthy();
    expect(within(a).getByTitle('Merge a into the base branch')).toHaveProperty('disabled', false);
    // With 0 commits ahead the button is disabled, and its title changes to give the reason. The
    // detached row below gets the same title.
    expect(within(b).getByTitle('Nothing to merge — no commits ahead of the base branch')).toHaveProperty('disabled', true);
    expect(within(d).getByText('detached')).toBeTruthy();
    expect(within(d).getByTitle('Nothing to merge — no commits ahead of the base branch')).toHaveProperty('disabled', true);
  });

  it('keeps a failed removal open with its choices and shows the error behind it', async () => {
    const dirty = wt({ path: '/r/repo-worktrees/x', branch: 'x', changedFileCount: 2 });
    // Removal answers with status 400, a message and one detail, which the view should join into a
    // single line.
    const calls = await view([main, dirty], { remove: () => reply({ error: { message: 'Failed', details: ['locked'] } }, 400) });
    await act(async () => fireEvent.click(screen.getByTitle('Remove worktree for x')));
    const removeButton = screen.getByRole('button', { name: 'Remove' });
    expect(screen.getByText('This worktree has 2 uncommitted changes that will be lost.')).toBeTruthy();
    // Two uncommitted changes would be lost, so Remove stays blocked until the discard box is
    // ticked.
    expect(removeButton).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Discard uncommitted changes' }));
    await act(async () => fireEvent.click(removeButton));
    // Ticking the box becomes `force: true`. `deleteBranch` is true without the test touching it,
    // so that is the starting choice.
    expect(calls.find(([n]) => n === 'remove')?.[1]).toEqual(['repo', '/r/repo-worktrees/x', { force: true, deleteBranch: true }]);
    expect(screen.getByRole('alert').textContent).toBe('Failed: locked');
    // The dialog is still open and the tick is kept, so the user can try again without choosing
    // anew.
    expect(screen.getByRole('checkbox', { name: 'Discard uncommitted changes' })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByTitle('Dismiss'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('NewWorktreeDialog', () => {
  // One dialog is taken through three names in turn: a new branch, an existing one, and one that
  // yields no folder name. `isOpen` is fixed to true, so it stays on screen even after `onClose`
  // is called.
  it('previews the folder, hides "Create from" for an existing branch and sends nothing as its base', async () => {
    const onCreate = vi.fn(() => Promise.resolve(true));
    const onClose = vi.fn();
    await renderInEnglish(<NewWorktreeDialog isOpen baseBranch="dev" localBranches={['main', 'dev']} repositoryRoot="C:\\work\\repo" isCreating={false} onClose={onClose} onCreate={onCreate} />);
    const field = screen.getByPlaceholderText('feature/new-feature');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'feature/new-feature' } });
    // The slash in the branch name becomes a dash, so the folder is one level deep:
    // "feature/new-feature" gives "feature-new-feature" beside the repository.
    expect(screen.getByTestId('worktree-preview').textContent).toBe('Will be created in repo-worktrees/feature-new-feature');
    // The base starts as the `baseBranch` passed in, not as the first local branch.
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('dev');
    // "main" is among the local branches, so there is nothing to create and no base to choose.
    fireEvent.change(field, { target: { value: 'main' } });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('Existing branch — it will be checked out as-is.')).toBeTruthy();
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // The base is sent as null for an existing branch, even though "dev" was selected before.
    expect(onCreate).toHaveBeenLastCalledWith('main', null, true);
    expect(onClose).toHaveBeenCalled();
    // Slashes alone leave nothing for a folder name, so the preview disappears, yet the dialog can
    // still be submitted.
    fireEvent.change(field, { target: { value: '///' } });
    expect(screen.queryByTestId('worktree-preview')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create Worktree' })));
    // The earlier base "dev" is back for a name that does not exist yet, and the unticked box
    // turns the last argument to false.
    expect(onCreate).toHaveBeenLastCalledWith('///', 'dev', false);
  });

  it('ignores Enter and Escape while creating, but Cancel still closes', async () => {
    const onCreate = vi.fn(() => Promise.resolve(true));
    const onClose = vi.fn();
    await renderInEnglish(<NewWorktreeDialog isOpen localBranches={[]} repositoryRoot="/r/repo" isCreating onClose={onClose} onCreate={onCreate} />);
    const field = screen.getByPlaceholderText('feature/new-feature');
    fireEvent.change(field, { target: { value: 'x' } });
    // A name is filled in first, so it is the running creation and not an empty field that holds
    // Enter back.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Creating...' })).toHaveProperty('disabled', true);
    // Cancel is the one way out that still works while the request runs.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('MergeWorktreeDialog', () => {
  // Squash starts ticked. The suggested message changes with the box only as long as the user has
  // not typed one.
  it('follows the squash choice until the message is edited, and keeps choices for the same worktree', async () => {
    const target = wt({ path: '/w', branch: 'feat', ahead: 3 });
    // Resolves false, as for a merge that did not go through.
    const onMerge = vi.fn(() => Promise.resolve(false));
    const { rerender } = await renderInEnglish(<MergeWorktreeDialog worktree={target} baseBranch="main" isMerging={false} onClose={() => {}} onMerge={onMerge} />);
    const message = () => screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(message().value).toBe("Squash merge branch 'feat'");
    expect(screen.getByText('Combine all 3 commits into a single commit on main')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: /Squash commits/ }));
    expect(message().value).toBe("Merge branch 'feat'");
    fireEvent.change(message(), { target: { value: 'mine' } });
    fireEvent.click(screen.getByRole('checkbox', { name: /Squash commits/ }));
    // The box was toggled again after the edit, yet the typed text stays: an edited message is no
    // longer replaced.
    expect(message().value).toBe('mine');
    // Spaces alone count as no message, so the merge is blocked.
    fireEvent.change(message(), { target: { value: '  ' } });
    expect(screen.getByRole('button', { name: 'Squash & Merge' })).toHaveProperty('disabled', true);
    fireEvent.change(message(), { target: { value: ' done ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Squash & Merge' })));
    // The message is sent trimmed, " done " as "done", and `removeAfterMerge` is true without
    // being touched.
    expect(onMerge).toHaveBeenCalledWith('/w', { squash: true, message: 'done', removeAfterMerge: true });
    // A null worktree is what closes this dialog; it has no separate open flag.
    rerender(<MergeWorktreeDialog worktree={null} baseBranch="main" isMerging={false} onClose={() => {}} onMerge={onMerge} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('RemoveWorktreeDialog', () => {
  // A detached worktree has no branch to delete, so no box is offered, but the request still
  // carries the default true.
  it('sends deleteBranch true for a detached worktree without offering it', async () => {
    const onRemove = vi.fn(() => Promise.resolve(true));
    await renderInEnglish(<RemoveWorktreeDialog worktree={wt({ path: '/d', branch: null })} isRemoving={false} onClose={() => {}} onRemove={onRemove} />);
    expect(screen.getByText(/Remove the worktree for detached HEAD\?/)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    // The worktree has no changed files, so Remove works at once and `force` stays false.
    expect(onRemove).toHaveBeenCalledWith('/d', { force: false, deleteBranch: true });
  });
});
