/*
 * Checks the commit list through the rendered page: loading and empty states, the lane graph,
 * opening commits, and the windowing of a very long file list. A shared helper fills in default
 * props and returns a mock fetcher together with a rerender function. The tests use these to play
 * the parent: the view asks for a diff by hash, and the test delivers it by rerendering with a
 * fuller diff map.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GitCommit } from '../../protocol';
import { GitHistoryView, type GitHistoryViewProps } from './GitHistoryView';
import { I18nextProvider } from 'react-i18next';
import { englishTranslations, renderInEnglish } from './testing';

afterEach(cleanup);

/**
 * Pads a short name to 40 characters, so "a" becomes "a" and 39 zeros. Parents are left out unless
 * a test gives them, and that absence is what turns the graph off.
 */
const commit = (hash: string, extra: Partial<GitCommit> = {}): GitCommit => ({
  hash: hash.padEnd(40, '0'),
  message: `message ${hash}`,
  author: 'Ann',
  date: '2026-03-05T10:00:00Z',
  refs: [],
  ...extra,
});
/**
 * Two files: src/a.ts with one line added and one removed, and gone.txt deleted with three lines
 * removed. The expected +1 and -3 further down come from here.
 */
const diffText = ['diff --git a/src/a.ts b/src/a.ts', '--- a/src/a.ts', '+++ b/src/a.ts', '@@ -1 +1 @@', '-old', '+new', 'diff --git a/gone.txt b/gone.txt', 'deleted file mode 100644', '--- a/gone.txt', '+++ /dev/null', '-1', '-2', '-3'].join('\n');

async function view(props: Partial<GitHistoryViewProps> = {}) {
  const onFetchCommitDiff = vi.fn(() => Promise.resolve());
  const all: GitHistoryViewProps = { isMobile: false, isLoading: false, recentCommits: [], commitDiffs: {}, wrapText: true, onFetchCommitDiff, ...props };
  const result = await renderInEnglish(<GitHistoryView {...all} />);
  const i18n = await englishTranslations();
  // Wraps the view in the translations again. Open commits survive this only while the element
  // types around the view stay the same, because React would otherwise mount it afresh and drop
  // its state.
  const rerender = (next: GitHistoryViewProps) =>
    result.rerender(
      <I18nextProvider i18n={i18n}>
        <GitHistoryView {...next} />
      </I18nextProvider>,
    );
  // Read from the merged props, so a fetcher passed in by a test is returned in place of the
  // default mock.
  return { ...result, rerender, onFetchCommitDiff: all.onFetchCommitDiff as typeof onFetchCommitDiff, props: all };
}

describe('GitHistoryView', () => {
  it('shows a spinner while loading and a note for no commits', async () => {
    const { rerender, props } = await view({ isLoading: true });
    expect(screen.queryByText('No commits found')).toBeNull();
    rerender({ ...props, isLoading: false });
    expect(screen.getByText('No commits found')).toBeTruthy();
  });

  it('draws the graph when parents are known, with ref labels in the lane colour', async () => {
    // Here b merges c and d, and both of those lead back to e.
    const commits = [
      commit('a', { parents: ['b'.padEnd(40, '0')], refs: ['HEAD -> main', 'tag: release-2', 'origin/feature'] }),
      commit('b', { parents: ['c'.padEnd(40, '0'), 'd'.padEnd(40, '0')] }),
      commit('c', { parents: ['e'.padEnd(40, '0')] }),
      commit('d', { parents: ['e'.padEnd(40, '0')] }),
      commit('e', { parents: [] }),
    ];
    const { container } = await view({ recentCommits: commits });
    const cells = container.querySelectorAll('[data-testid="commit-graph-cell"]');
    // The row of a has one lane. The second parent of b opens another, which still counts on the
    // row of e, where the two meet.
    expect([...cells].map((c) => c.getAttribute('data-lanes'))).toEqual(['1', '2', '2', '2', '2']);
    // The title keeps the whole ref, while the visible text drops the "HEAD -> " and "tag: "
    // prefixes.
    const head = screen.getByTitle('HEAD -> main');
    expect(head.textContent).toBe('main');
    // The expected text stops before the alpha value, so the lane's colour is pinned but not its
    // opacity.
    expect(head.getAttribute('style')).toContain('background: rgba(14, 165, 233');
    expect(screen.getByTitle('tag: release-2').textContent).toBe('release-2');
    expect(screen.getByTitle('tag: release-2').getAttribute('data-kind')).toBe('tag');
    expect(screen.getByTitle('origin/feature').textContent).toBe('origin/feature');
    expect(screen.getAllByText('Ann • Mar 5, 2026')).toHaveLength(5);
  });

  it('has no graph column when no commit carries parents', async () => {
    const { container } = await view({ recentCommits: [commit('a', { refs: ['x'] })] });
    expect(container.querySelector('[data-testid="commit-graph-cell"]')).toBeNull();
    expect(screen.getByTitle('x').getAttribute('style')).toContain('color: rgb(14, 165, 233)');
  });

  it('asks a diff only when none is held, and shows details of several commits at once', async () => {
    const a = commit('a');
    const b = commit('b');
    // Only the diff of b is held from the start, so one render covers both a commit that must ask
    // and one that need not.
    const { onFetchCommitDiff, rerender, props } = await view({ recentCommits: [a, b], commitDiffs: { [b.hash]: diffText } });
    // The elements are kept because an opened row no longer matches a query for collapsed ones.
    const [rowA, rowB] = screen.getAllByRole('button', { expanded: false });
    await act(async () => fireEvent.click(rowA));
    expect(onFetchCommitDiff).toHaveBeenCalledWith(a.hash);
    expect(rowA.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(rowB);
    expect(onFetchCommitDiff).toHaveBeenCalledTimes(1);
    expect(screen.getByText(b.hash)).toBeTruthy();
    rerender({ ...props, commitDiffs: { [a.hash]: diffText, [b.hash]: diffText } });
    expect(screen.getAllByText('Changed Files')).toHaveLength(2);
    const files = screen.getAllByRole('list')[0];
    expect(within(files).getByText('src/').textContent).toBe('src/');
    // The texts of the row run together: D for deleted, the name, then -3. No plus count appears,
    // as nothing was added.
    expect(within(files).getAllByRole('listitem')[1].textContent).toBe('Dgone.txt-3');
    expect(screen.getAllByText('+1')[0]).toBeTruthy();
    // Folding asks nothing; unfolding a commit whose diff never arrived asks again.
    fireEvent.click(rowA);
    expect(onFetchCommitDiff).toHaveBeenCalledTimes(1);
  });

  it('draws a window of the files of a commit that touched 10,000', async () => {
    const formatted = Array.from({ length: 10_000 }, (_, i) => [`diff --git a/src/f${i}.ts b/src/f${i}.ts`, '@@ -1 +1 @@', '-a', '+b'].join('\n')).join('\n');
    const a = commit('a');
    // Nothing is laid out here: the scrolling box is given the height of a screen.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('git-scroll') ? 800 : 0;
    });
    await view({ recentCommits: [a], commitDiffs: { [a.hash]: formatted } });
    await act(async () => fireEvent.click(screen.getByRole('button', { expanded: false })));
    // The spy sits on a prototype shared by all elements, so it is removed as soon as the file
    // list has been drawn.
    height.mockRestore();
    const files = [...document.querySelectorAll<HTMLElement>('.git-commit__file')];
    expect(files.length).toBeGreaterThan(0);
    expect(files.length).toBeLessThan(100);
    // Each row gives its place in the full list of 10,000, although fewer than 100 rows exist in
    // the page.
    expect([files[0].textContent, files[0].getAttribute('aria-posinset'), files[0].getAttribute('aria-setsize')]).toEqual(['Msrc/f0.ts+1/-1', '1', '10000']);
  });

  it('asks again on every expansion while no diff was stored, and logs a refusal', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onFetchCommitDiff = vi.fn(() => Promise.reject(new Error('boom')));
    await view({ recentCommits: [commit('a')], onFetchCommitDiff });
    const row = screen.getByRole('button', { expanded: false });
    await act(async () => fireEvent.click(row));
    // This click folds the row and the next unfolds it. With still no diff held, three clicks make
    // two requests.
    fireEvent.click(row);
    await act(async () => fireEvent.click(row));
    expect(onFetchCommitDiff).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('Failed to fetch commit diff:', expect.any(Error));
    error.mockRestore();
  });
});
