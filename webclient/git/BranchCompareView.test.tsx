/*
 * Checks the choice of a default base on its own, then the rendered branch comparison against a
 * fake API. The fake answers from callbacks given by each test and logs every call as a short
 * string, so the tests can assert which requests went out, in what order and how often. The view
 * helper renders with default props in English, waits for the first comparison to settle and hands
 * back a rerender function for changing props.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GitStatus } from '../../protocol';
import { BranchCompareView, type BranchCompareViewProps } from './BranchCompareView';
import { pickDefaultCompareBase } from './branchComparison';
import type { GitApi } from './gitPanelData';
import { englishTranslations, renderInEnglish } from './testing';

afterEach(cleanup);

describe('pickDefaultCompareBase', () => {
  // The columns are local branches, remote refs, current branch and expected base. "main" wins
  // even when it is the current branch. On "feature", origin/feature is passed over for
  // origin/master. With no well-known name another branch is taken, local b or remote up/x; a lone
  // branch is compared with itself, and no branches at all give an empty string.
  it.each<[string[], string[], string, string]>([
    [['develop', 'main'], [], 'main', 'main'],
    [['feature', 'develop'], [], 'feature', 'develop'],
    [['feature'], ['origin/feature', 'origin/master'], 'feature', 'origin/master'],
    [['solo'], [], 'solo', 'solo'],
    [['a', 'b'], [], 'a', 'b'],
    [['a'], ['up/x'], 'a', 'up/x'],
    [[], [], 'main', ''],
  ])('%j and %j on %s gives %s', (local, remote, current, expected) => {
    expect(pickDefaultCompareBase(local, remote, current)).toBe(expected);
  });
});

/**
 * The status is 200 for error bodies too, so only the error field in the body marks a failure.
 */
const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));

/**
 * Both callbacks run anew for each request, so a test can answer differently by base, by path or
 * after flipping a variable.
 */
function fakeApi(compare: (base: string) => unknown, file: (path: string) => unknown = () => ({ diff: '+x' })) {
  const calls: string[] = [];
  const api = {
    branchDiff: (_p: string, base: string) => {
      calls.push(`diff:${base}`);
      return json(compare(base));
    },
    branchDiffFile: (_p: string, base: string, path: string, oldPath?: string | null) => {
      // The old path is added only for a renamed file: file:main:b.txt<old/b.txt against
      // file:main:src/f1.ts.
      calls.push(`file:${base}:${path}${oldPath ? `<${oldPath}` : ''}`);
      return json(file(path));
    },
  } as unknown as GitApi;
  return { api, calls };
}

/**
 * Returns a new object each time. The contents stay equal, so only the identity of the record can
 * set off the reload tested below.
 */
const status = (): GitStatus => ({ branch: 'feature-x', modified: [] });

async function view(api: GitApi, extra: Partial<BranchCompareViewProps> = {}) {
  const props: BranchCompareViewProps = {
    projectId: 'p',
    currentBranch: 'feature-x',
    localBranches: ['develop', 'feature-x', 'main'],
    remoteRefs: ['origin/main'],
    gitStatus: status(),
    isMobile: false,
    wrapText: true,
    onWrapTextChange: vi.fn(),
    onOpenFile: vi.fn(),
    api,
    ...extra,
  };
  // Assigned inside the act callback, where the compiler cannot follow it; the exclamation mark
  // states that it is set before it is used.
  let rerender!: (next: Partial<BranchCompareViewProps>) => void;
  // The async act lets the first comparison reply arrive and render before view returns, so
  // callers can assert at once.
  await act(async () => {
    const result = await renderInEnglish(<BranchCompareView {...props} />);
    const i18n = await englishTranslations();
    // Merges into the first props, so a change made by an earlier rerender does not carry over.
    // The translation provider is written out again because rerender replaces the whole root
    // element.
    rerender = (next) =>
      result.rerender(
        <I18nextProvider i18n={i18n}>
          <BranchCompareView {...props} {...next} />
        </I18nextProvider>,
      );
  });
  return { props, rerender };
}

const files = [
  { path: 'src/a.ts', status: 'M' },
  { path: 'b.txt', status: 'R', oldPath: 'old/b.txt' },
];

describe('BranchCompareView', () => {
  it('compares with the default base, loads a file diff on unfold and again after a reload only for held ones', async () => {
    // The renamed file gets an empty diff, which has to count as loaded: it shows the rename note
    // and is not asked for again on the next unfold.
    const fake = fakeApi(() => ({ files, mergeBase: 'abcdef1234567890' }), (path) => ({ diff: path === 'b.txt' ? '' : '+x' }));
    const { rerender } = await view(fake.api);
    expect(fake.calls).toEqual(['diff:main']);
    // The two spans follow each other without a space, hence "mainmerge". The merge base is cut to
    // seven characters here and is given in full in the title checked next.
    expect(screen.getByTestId('git-compare-summary').textContent).toBe('2 files changed vs mainmerge base abcdef1');
    expect(screen.getByTitle('Merge base of main and HEAD: abcdef1234567890')).toBeTruthy();
    expect(screen.getByText('renamed from old/b.txt')).toBeTruthy();
    const [, second] = screen.getAllByRole('button', { name: 'Expand diff' });
    await act(async () => fireEvent.click(second));
    expect(fake.calls).toContain('file:main:b.txt<old/b.txt');
    expect(screen.getByText('Renamed without content changes')).toBeTruthy();
    // Folding keeps the diff; unfolding asks nothing more.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Collapse diff' })));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Expand diff' })[1]));
    expect(fake.calls.filter((c) => c.startsWith('file:'))).toHaveLength(1);
    // A new status record reloads the list without the first spinner and asks held diffs again.
    await act(async () => rerender({ gitStatus: status() }));
    // src/a.ts was never unfolded, so the reload asks only for the list and for the diff of b.txt.
    expect(fake.calls).toEqual(['diff:main', 'file:main:b.txt<old/b.txt', 'diff:main', 'file:main:b.txt<old/b.txt']);
    expect(screen.queryByTestId('git-compare-loading')).toBeNull();
  });

  it('draws a window of 10,000 compared files, each row saying its place, and reads a diff only on unfold', async () => {
    // The replies carry no mergeBase, so the summary checked below ends after the base name.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ path: `src/f${i}.ts`, status: 'M' }));
    const fake = fakeApi(() => ({ files: many }));
    // Nothing is laid out here: the scrolling box is given the height of a screen.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('git-scroll') ? 800 : 0;
    });
    await view(fake.api);
    height.mockRestore();
    expect(screen.getByTestId('git-compare-summary').textContent).toBe('10000 files changed vs main');
    const rows = [...document.querySelectorAll<HTMLElement>('.git-file')];
    expect(rows.length).toBeGreaterThan(0);
    // The bound is loose on purpose, as the exact number of rows depends on the window; it only
    // has to be far below 10,000.
    expect(rows.length).toBeLessThan(100);
    // The position counts from 1 over the whole list. Assistive technology needs both values
    // because only some of the rows are in the document.
    expect([rows[0].dataset.path, rows[0].getAttribute('aria-posinset'), rows[0].getAttribute('aria-setsize')]).toEqual(['src/f0.ts', '1', '10000']);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Expand diff' })[1]));
    expect(fake.calls).toEqual(['diff:main', 'file:main:src/f1.ts']);
  });

  it('forgets unfolded files when another base is chosen', async () => {
    const fake = fakeApi(() => ({ files }));
    await view(fake.api);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Expand diff' })[0]));
    await act(async () => fireEvent.change(screen.getByRole('combobox'), { target: { value: 'origin/main' } }));
    expect(fake.calls).toContain('diff:origin/main');
    // The new base returns the same files, so src/a.ts is still listed; it is folded only because
    // unfolded paths are kept per base.
    expect(screen.queryByRole('button', { name: 'Collapse diff' })).toBeNull();
  });

  it('shows the no-common-history text, or the failure with its message', async () => {
    // The code, not the error text, selects the no-history message. For "develop" there is no
    // code, so the general message appears together with the details.
    const fake = fakeApi((base) => (base === 'main' ? { error: 'No common history', details: 'technical', code: 'GIT_NO_MERGE_BASE' } : { error: 'x', details: 'bad thing' }));
    await view(fake.api);
    expect(screen.getByText('"main" shares no history with the current branch, so there is nothing to compare.')).toBeTruthy();
    expect(screen.queryByText('technical')).toBeNull();
    await act(async () => fireEvent.change(screen.getByRole('combobox'), { target: { value: 'develop' } }));
    expect(screen.getByText('Could not compare against "develop"')).toBeTruthy();
    expect(screen.getByText('bad thing')).toBeTruthy();
  });

  it('shows a failed file diff in its row and asks again on the next unfold', async () => {
    let fail = true;
    const fake = fakeApi(() => ({ files }), () => (fail ? { error: 'nope', details: 'disk on fire' } : { diff: '+fixed' }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await view(fake.api);
    // Matches both labels, so index 0 stays the first row whether it is folded or not, and each
    // call toggles it.
    const expand = () => act(async () => fireEvent.click(screen.getAllByRole('button', { name: /Expand diff|Collapse diff/ })[0]));
    await expand();
    expect(screen.getByText('Could not load this diff.')).toBeTruthy();
    expect(screen.getByText('disk on fire')).toBeTruthy();
    fail = false;
    // The first call folds the row and the second unfolds it. The failure left no diff behind, so
    // this unfold sends a new request, which now succeeds.
    await expand();
    await expand();
    await waitFor(() => expect(screen.getByText('+fixed')).toBeTruthy());
    log.mockRestore();
  });

  it('sends nothing without branches and says so', async () => {
    const fake = fakeApi(() => ({ files }));
    await view(fake.api, { localBranches: [], remoteRefs: [] });
    expect(fake.calls).toEqual([]);
    expect(screen.getByRole('combobox')).toHaveProperty('disabled', true);
    // Once as the only option of the disabled select and once in the empty body.
    expect(screen.getAllByText('No branches available')).toHaveLength(2);
  });

  it('shows a branch name with markup characters as text', async () => {
    const fake = fakeApi(() => ({ files: [] }));
    // If the name were parsed as markup, textContent would read only "x"; the visible tags prove
    // it is kept as text.
    await view(fake.api, { localBranches: ['<b>x</b>'], remoteRefs: [] });
    expect(screen.getByTestId('git-compare-summary').textContent).toBe('0 files changed vs <b>x</b>');
    expect(screen.getByText('No differences from <b>x</b>')).toBeTruthy();
  });
});
