/*
 * Runs the whole git panel against a fake API, and the confirmation dialog by itself. The fake
 * notes the name of each call and answers with prepared JSON, so the tests can check both what the
 * page shows and which requests it made. Status replies form a queue, which lets a test act out a
 * repository that changes between two reads. Steps that start requests are awaited inside act, so
 * that the replies are drawn before the assertions look.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../protocol';
import type { GitConfirmation } from './gitConfirmation';
import { GitConfirmationDialog } from './GitConfirmationDialog';
import { GitPanel } from './GitPanel';
import type { GitApi } from './gitPanelData';
import { renderInEnglish } from './testing';

afterEach(cleanup);

/**
 * The cast lets an id and a path stand in for the full project type.
 */
const project = { projectId: 'p', fullPath: '/p' } as WorkspaceProject;
/**
 * Builds a new Response for each call, since the body of one can be read only once.
 */
const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));

type Answers = Partial<Record<string, () => Promise<Response>>>;

function fakeApi(statusReplies: unknown[], answers: Answers = {}) {
  const calls: string[] = [];
  let statusIndex = 0;
  // Reading any property gives a function, so the panel can call whatever method it likes. The
  // name is noted when the function is called, before an override answers, so overridden calls are
  // listed too. Arguments are ignored, and a method without a reply of its own gets a plain
  // success.
  const api = new Proxy({} as GitApi, {
    get: (_t, name: string) => () => {
      calls.push(name);
      const answer = answers[name];
      if (answer) return answer();
      // Replies are used in order and the last one repeats. With two replies, the reads take index
      // 0, then 1, then 1 again, so additional refreshes do not run out.
      if (name === 'status') return json(statusReplies[Math.min(statusIndex++, statusReplies.length - 1)]);
      if (name === 'branches') return json({ branches: ['main'] });
      if (name === 'remoteStatus') return json({ hasRemote: false });
      if (name === 'diff') return json({ diff: '+x' });
      return json({ success: true });
    },
  });
  return { api, calls };
}

/**
 * Null has to be passed to mean no project; undefined would bring back the default one.
 */
async function panel(statusReplies: unknown[], selected: WorkspaceProject | null = project, answers: Answers = {}) {
  const fake = fakeApi(statusReplies, answers);
  await act(async () => {
    await renderInEnglish(<GitPanel selectedProject={selected} isMobile={false} onFileOpen={vi.fn()} onProjectSelect={vi.fn()} onProjectsRefresh={vi.fn()} deps={{ api: fake.api, log: () => {} }} />);
  });
  return fake;
}

/**
 * A repository with nothing to report. Tests spread it and fill in just the lists they need.
 */
const clean = { branch: 'main', hasCommits: true, modified: [], added: [], deleted: [], untracked: [], staged: [] };

describe('GitPanel', () => {
  it('asks nothing without a project', async () => {
    const { calls } = await panel([clean], null);
    expect(screen.getByText('Select a project to view source control')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('offers git init for a plain folder, then shows header and changes', async () => {
    // The first read finds a plain folder, and the read after init gets the clean repository.
    const { calls } = await panel([{ error: 'Not a git repository', notGitRepository: true }, clean]);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTitle('Refresh git status')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Run git init' })));
    expect(calls).toContain('init');
    expect(screen.getByRole('tablist', { name: 'Source control views' })).toBeTruthy();
    expect(screen.getByText('No changes detected')).toBeTruthy();
  });

  it('shows any other status failure with the header still there', async () => {
    // Without the notGitRepository flag, an error reply is shown as a failure and brings no init
    // offer.
    await panel([{ error: 'fatal: bad object', details: 'HEAD is broken' }]);
    expect(screen.getByText('fatal: bad object')).toBeTruthy();
    expect(screen.getByText('HEAD is broken')).toBeTruthy();
    expect(screen.getByTitle('Refresh git status')).toBeTruthy();
  });

  it('counts the changes on the tab and hides the tabs while a diff is open', async () => {
    await panel([{ ...clean, modified: ['a', 'b'], untracked: ['c'] }]);
    // Two modified files and one untracked file make 3.
    expect(screen.getByTestId('git-change-count').textContent).toBe('3');
    // One reference serves both checks, because folded tabs stay in the page and merely gain a
    // class.
    const tabs = document.querySelector('.git-tabs')!;
    fireEvent.click(screen.getAllByRole('button', { name: 'Expand diff' })[0]);
    expect(tabs.className).toContain('git-collapsed');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse diff' }));
    expect(tabs.className).not.toContain('git-collapsed');
  });

  it('draws a window of a 10,000-file list, each row saying its place, and reads only the drawn rows\' diffs', async () => {
    const files = Array.from({ length: 10_000 }, (_, i) => `src/f${i}.ts`);
    // The page lays nothing out here: the scrolling box is given the height of a screen.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('git-scroll') ? 800 : 0;
    });
    const { calls } = await panel([{ ...clean, modified: files }]);
    // The height matters only for the first render, which has been awaited by now; the prototype
    // is put back before anything is checked.
    height.mockRestore();
    expect(screen.getByTestId('git-change-count').textContent).toBe('10000');
    const rows = [...document.querySelectorAll<HTMLElement>('.git-file')];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]).toMatchObject({ dataset: expect.objectContaining({ path: 'src/f0.ts' }) });
    expect([rows[0].getAttribute('aria-posinset'), rows[0].getAttribute('aria-setsize')]).toEqual(['1', '10000']);
    // An empty act gives requests already queued a chance to run before they are counted.
    await act(async () => {});
    // One diff request for each drawn row, which is fewer than 100 and not 10,000.
    expect(calls.filter((name) => name === 'diff')).toHaveLength(rows.length);
  });

  it('fills the other tabs from the same store: commits when shown, branches, and a comparison', async () => {
    const { calls } = await panel([clean]);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Commits' })));
    expect(calls).toContain('commits');
    // The fake has no commit list here and answers with a plain success, which the panel shows as
    // no commits.
    expect(screen.getByText('No commits found')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Branches' })));
    // The fake's single branch is main and it names no remote ones, so the summary takes its local
    // form.
    expect(screen.getByText('1 local')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Compare' })));
    expect(calls).toContain('branchDiff');
  });

  it('keeps the commits listed, with their scroll, while the status is read again', async () => {
    const commits = Array.from({ length: 3 }, (_, i) => ({ hash: `${i}`.padEnd(40, 'a'), message: `change ${i}`, author: 'Ann', date: '2026-03-05T10:00:00Z', refs: [], parents: [] }));
    let statusReads = 0;
    let answerStatus = () => {};
    // The first read answers at once so that the panel can load. Later reads wait until the test
    // calls answerStatus, which holds the refresh open for as long as the checks need.
    const status = () => (++statusReads === 1 ? json(clean) : new Promise<Response>((resolve) => (answerStatus = () => resolve(new Response(JSON.stringify(clean))))));
    await panel([clean], project, { status, commits: () => json({ commits }) });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Commits' })));
    // Compared by identity below: the same element means the list was never taken down, and a
    // rebuilt one would have lost its scroll position.
    const history = screen.getByTestId('git-history');
    expect(screen.getAllByTestId('git-commit-row')).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByTitle('Refresh git status')));
    // The second read is still unanswered here, so the next two checks see the panel in the middle
    // of its refresh.
    expect(statusReads).toBe(2);
    expect(screen.getByTestId('git-history')).toBe(history);
    expect(screen.getAllByTestId('git-commit-row')).toHaveLength(3);
    await act(async () => answerStatus());
    expect(screen.getByTestId('git-history')).toBe(history);
  });

  it('gives the focus back to the button that asked once its confirmation is cancelled', async () => {
    await panel([{ ...clean, modified: ['a'] }]);
    const discard = screen.getByRole('button', { name: 'Discard changes' });
    // A simulated click does not move the focus, so the button is given it by hand.
    discard.focus();
    fireEvent.click(discard);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // The dialog moves the focus to Cancel on opening; the last check shows that closing returns
    // it.
    expect(document.activeElement).toBe(cancel);
    await act(async () => fireEvent.click(cancel));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(discard);
  });

  it('runs a confirmed discard once and closes the dialog first; Escape runs nothing', async () => {
    const { calls } = await panel([{ ...clean, modified: ['a'] }]);
    fireEvent.click(screen.getByRole('button', { name: 'Discard changes' }));
    expect(screen.getByRole('dialog', { name: 'Discard Changes' })).toBeTruthy();
    // Sent to the window because the dialog listens there.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).not.toContain('discard');
    fireEvent.click(screen.getByRole('button', { name: 'Discard changes' }));
    // A text name must match in full, so this finds the dialog's button and not the "Discard
    // changes" button of the file row.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Discard' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Other requests are in the list as well, so just the discards are counted.
    expect(calls.filter((c) => c === 'discard')).toHaveLength(1);
  });
});

describe('GitConfirmationDialog', () => {
  // Returns a new object each time, which matters because the dialog tells requests apart by
  // identity.
  const deleteBranch = (): GitConfirmation => ({
    type: 'deleteBranch',
    message: 'Delete branch "x"?',
    onConfirm: vi.fn(),
    alternateConfirmation: { label: 'Force delete this unmerged branch', description: 'd', actionLabel: 'Force delete', onConfirm: vi.fn() },
  });

  it('passes the force choice only while ticked, and starts unticked for each request', async () => {
    const onConfirm = vi.fn();
    const first = deleteBranch();
    const { rerender } = await renderInEnglish(<GitConfirmationDialog action={first} onCancel={vi.fn()} onConfirm={onConfirm} />);
    const dialog = screen.getByRole('dialog', { name: 'Delete Branch' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    // The button carries this label only while the box is ticked, so finding it checks the label
    // too.
    fireEvent.click(screen.getByRole('button', { name: 'Force delete' }));
    expect(onConfirm).toHaveBeenLastCalledWith(true);
    // The content is the same but the object is new, so the tick must clear even though the dialog
    // did not close in between.
    rerender(<GitConfirmationDialog action={deleteBranch()} onCancel={vi.fn()} onConfirm={onConfirm} />);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenLastCalledWith(false);
  });

  it('cancels from the backdrop, not from a click inside', async () => {
    const onCancel = vi.fn();
    await renderInEnglish(<GitConfirmationDialog action={{ type: 'push', message: 'Push?', onConfirm: vi.fn() }} onCancel={onCancel} onConfirm={vi.fn()} />);
    // The click bubbles up from the message to the dialog box, which stops it before it reaches
    // the backdrop around it.
    fireEvent.click(screen.getByText('Push?'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.git-dialog__backdrop')!);
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
