/*
 * Tests ChangesView through the rendered page: staging and its queue, the buttons of a row, focus,
 * and what shows in the loading and empty states. The changes helper builds a full set of props
 * with mocked handlers, collects the confirmations asked for, and starts the render; a test awaits
 * the view before it queries the page. The git status is a fixed prop, so a successful stage
 * doesn't alter it, and the ticks return to that status once the queue is empty. Empty async act
 * calls let queued promises run between steps.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GitStatus } from '../../protocol';
import { ChangesView, type ChangesViewProps } from './ChangesView';
import type { GitConfirmation } from './gitConfirmation';
import { en } from '../localisation/testing/englishText';
import { englishTranslations, fixedDiffs, renderInEnglish } from './testing';

afterEach(cleanup);

/**
 * Gives a status with commits and no files, so a test names just the groups it needs. A staged
 * path must also stand in a change group, or no row is drawn for it.
 */
const status = (s: Partial<GitStatus>): GitStatus => ({ branch: 'main', hasCommits: true, modified: [], added: [], deleted: [], untracked: [], staged: [], ...s });

/**
 * Overrides are spread last and replace whole props, so passing gitStatus drops the default five
 * files.
 */
function changes(overrides: Partial<ChangesViewProps> = {}) {
  const asked: GitConfirmation[] = [];
  const props: ChangesViewProps = {
    isMobile: false,
    projectPath: '/p',
    gitStatus: status({ modified: ['a.ts', 'b.ts'], added: ['n.ts'], deleted: ['d.ts'], untracked: ['u.ts'] }),
    gitDiff: fixedDiffs({ 'a.ts': '@@ -1 +1 @@\n-x\n+y' }),
    isLoading: false,
    wrapText: true,
    isCreatingInitialCommit: false,
    onWrapTextChange: vi.fn(),
    onCreateInitialCommit: vi.fn(async () => true),
    onOpenFile: vi.fn(),
    onDiscardFile: vi.fn(),
    onDeleteFile: vi.fn(),
    onStageFiles: vi.fn(async () => true),
    onUnstageFiles: vi.fn(async () => true),
    onCommitChanges: vi.fn(async () => true),
    // Confirmations are only collected, so nothing is discarded, deleted or committed until a test
    // calls onConfirm itself.
    onRequestConfirmation: (c) => asked.push(c),
    onExpandedFilesChange: vi.fn(),
    ...overrides,
  };
  // The view is a promise handed back unawaited, which lets a test take props and asked out first.
  return { props, asked, view: renderInEnglish(<ChangesView {...props} />) };
}

/**
 * A section with an aria-label has the role region, and its label carries the count, so a pattern
 * such as Staged (3) checks the count as well.
 */
const section = (name: RegExp) => screen.getByRole('region', { name });
const tick = (path: string) => fireEvent.click(screen.getByRole('checkbox', { name: path }));

describe('staging', () => {
  it('ticks three files at once and stages them one after another', async () => {
    const order: string[] = [];
    // Holds one function per started request, so the test decides when each request ends.
    const resolvers: Array<() => void> = [];
    const onStageFiles = vi.fn((paths: string[]) => {
      order.push(`start ${paths}`);
      return new Promise<boolean>((r) => resolvers.push(() => (order.push(`end ${paths}`), r(true))));
    });
    await changes({ onStageFiles }).view;
    tick('a.ts');
    tick('b.ts');
    tick('u.ts');
    // All three ticks show at once, before any request has been answered.
    expect(within(section(/Staged \(3\)/)).getAllByRole('checkbox')).toHaveLength(3);
    // The queue starts an operation in a promise callback, not in the click, so the first request
    // needs this turn to begin.
    await act(async () => {});
    expect(order).toEqual(['start a.ts']);
    // The next resolver exists only after the request before it has ended, so they are called in
    // turn, each in its own act.
    for (let i = 0; i < 3; i++) await act(async () => resolvers[i]());
    expect(order).toEqual(['start a.ts', 'end a.ts', 'start b.ts', 'end b.ts', 'start u.ts', 'end u.ts']);
  });

  it('undoes the ticks when the queue runs empty after a failure', async () => {
    // A result of false isn't read by the view. The tick goes because the queue is empty again and
    // the status still lists nothing as staged.
    await changes({ onStageFiles: vi.fn(async () => false) }).view;
    tick('a.ts');
    await act(async () => {});
    expect(screen.getByText('No staged files')).toBeTruthy();
  });

  it('unstages all in one request and stages only the unstaged ones', async () => {
    const { props, view } = changes({ gitStatus: status({ modified: ['a.ts', 'b.ts', 'c.ts'], staged: ['a.ts', 'b.ts'] }) });
    await view;
    fireEvent.click(screen.getByRole('button', { name: en('git:changes.stageAll') }));
    expect(screen.getByText('All changes staged')).toBeTruthy();
    await act(async () => {});
    // Three files are changed and two already staged, so the request carries c.ts alone.
    expect(props.onStageFiles).toHaveBeenCalledWith(['c.ts']);
    // The status prop never changed, so by now the ticks are back to a.ts and b.ts, and those two
    // are what gets unstaged.
    fireEvent.click(screen.getByRole('button', { name: en('git:changes.unstageAll') }));
    await act(async () => {});
    expect(props.onUnstageFiles).toHaveBeenCalledWith(['a.ts', 'b.ts']);
  });

  it('commits the staged paths', async () => {
    const { props, asked, view } = changes({ gitStatus: status({ modified: ['a.ts'], added: ['n.ts'], staged: ['a.ts', 'n.ts'] }) });
    await view;
    fireEvent.change(screen.getByPlaceholderText('Message (Ctrl+Enter to commit)'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Commit' }));
    // The message counts the staged files, here one modified and one added.
    expect(asked[0].message).toBe('Commit 2 files with message: "x"?');
    await act(async () => {
      await asked[0].onConfirm();
    });
    expect(props.onCommitChanges).toHaveBeenCalledWith('x', ['a.ts', 'n.ts']);
  });
});

describe('rows', () => {
  it('offers discard for modified and deleted, delete for untracked, nothing for added', async () => {
    const { props, asked, view } = changes();
    await view;
    // Looks a row up by its data-path, since the button names repeat from row to row.
    const row = (path: string) => within(document.querySelector(`[data-path="${path}"]`) as HTMLElement);
    expect(row('n.ts').queryByRole('button', { name: /Discard|Delete/ })).toBeNull();
    fireEvent.click(row('u.ts').getByRole('button', { name: 'Delete untracked file' }));
    fireEvent.click(row('d.ts').getByRole('button', { name: 'Discard changes' }));
    expect(asked.map((c) => [c.type, c.message])).toEqual([
      ['delete', 'Delete untracked file "u.ts"? This action cannot be undone.'],
      ['discard', 'Discard all changes to "d.ts"? This action cannot be undone.'],
    ]);
    asked[0].onConfirm();
    expect(props.onDeleteFile).toHaveBeenCalledWith('u.ts');
  });

  it('expanding a diff hides the composer and tells the panel; a row without diff shows no area', async () => {
    const { props, view } = changes();
    const { container } = await view;
    // The button's name changes with its state, so the pattern matches both and the helper can
    // unfold and fold.
    const expand = (path: string) => fireEvent.click(within(container.querySelector(`[data-path="${path}"]`) as HTMLElement).getByRole('button', { name: /Expand diff|Collapse diff/ }));
    // The fixed diffs hold text for a.ts only, so b.ts unfolds without a diff area.
    expand('b.ts');
    expect(container.querySelector('.git-diff')).toBeNull();
    expand('a.ts');
    expect(container.querySelector('.git-diff__line--added')?.textContent).toBe('+y');
    expect(container.querySelector('.git-composer')?.className).toContain('git-collapsed');
    expect(props.onExpandedFilesChange).toHaveBeenLastCalledWith(true);
    // Both rows are folded again, because the panel is told false only when no file is left
    // unfolded, b.ts without its diff included.
    expand('a.ts');
    expand('b.ts');
    expect(props.onExpandedFilesChange).toHaveBeenLastCalledWith(false);
  });

  it('hands the focus of a ticked row to the row taking its place, in either section', async () => {
    const { view } = changes({ gitStatus: status({ modified: ['a.ts', 'b.ts', 'c.ts', 'd.ts'], staged: ['d.ts'] }) });
    await view;
    const focusedPath = () => document.activeElement?.closest('[data-path]')?.getAttribute('data-path');
    screen.getByRole('checkbox', { name: 'a.ts' }).focus();
    // Moves a.ts to the staged section, which then holds a.ts and d.ts; b.ts is now first among
    // the changes.
    tick('a.ts');
    expect(document.activeElement).toBe(screen.getByRole('checkbox', { name: 'b.ts' }));
    expect(focusedPath()).toBe('b.ts');
    // The last row of the staged section, unticked, hands it to the one before it there.
    screen.getByRole('checkbox', { name: 'd.ts' }).focus();
    tick('d.ts');
    // With d.ts gone the section holds a.ts alone, hence the count of 1 in its name.
    expect(document.activeElement).toBe(within(section(/Staged \(1\)/)).getByRole('checkbox', { name: 'a.ts' }));
  });

  it('opens a file by its path and shows file names as text', async () => {
    const { props, view } = changes({ gitStatus: status({ untracked: ['<b>x</b>.md'] }) });
    const { container } = await view;
    fireEvent.click(screen.getByTitle('Click to open file'));
    expect(props.onOpenFile).toHaveBeenCalledWith('<b>x</b>.md');
    // No b element may exist: the name must reach the page as text and not as markup.
    expect(container.querySelector('b')).toBeNull();
  });
});

describe('what the view shows', () => {
  it.each([
    ['a spinner while the first status loads', { isLoading: true, gitStatus: null }, '.git-spin'],
    ['the initial-commit offer without commits', { gitStatus: status({ hasCommits: false, untracked: ['a'] }) }, 'Create Initial Commit'],
    ['no changes', { gitStatus: status({}) }, 'No changes detected'],
    ['no changes without a status', { gitStatus: null }, 'No changes detected'],
  ])('%s', async (_name, overrides, expected) => {
    const { container } = await changes(overrides as Partial<ChangesViewProps>).view;
    // An expected value with a leading dot is a selector; anything else is text to find.
    if (expected.startsWith('.')) expect(container.querySelector(expected)).toBeTruthy();
    else expect(screen.getByText(expected)).toBeTruthy();
    // None of these states draws the two file sections.
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('keeps the lists, an unfolded diff and the focus through a later status read, and says it reads', async () => {
    const { props, view } = changes();
    const { container, rerender } = await view;
    fireEvent.click(within(container.querySelector('[data-path="a.ts"]') as HTMLElement).getByRole('button', { name: 'Expand diff' }));
    // Kept to compare by identity later: an equal but newly made box would have lost the focus.
    const tickBox = screen.getByRole('checkbox', { name: 'b.ts' });
    tickBox.focus();
    const reading = screen.getByTestId('git-changes-reading');
    expect(reading.hidden).toBe(true);
    const i18n = await englishTranslations();
    // rerender replaces the whole root element, so the translation provider has to be given again.
    rerender(
      <I18nextProvider i18n={i18n}>
        <ChangesView {...props} isLoading />
      </I18nextProvider>,
    );
    expect(reading.hidden).toBe(false);
    expect(container.querySelector('.git-changes__scroll')?.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('region', { name: /Changes \(5\)/ })).toBeTruthy();
    expect(container.querySelector('.git-diff__line--added')?.textContent).toBe('+y');
    expect(screen.getByRole('checkbox', { name: 'b.ts' })).toBe(tickBox);
    expect(document.activeElement).toBe(tickBox);
  });

  it('keeps the initial-commit button usable after a failure', async () => {
    const onCreateInitialCommit = vi.fn(async () => {
      throw new Error('nope');
    });
    // The view catches the rejection and logs it; the spy keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await changes({ gitStatus: status({ hasCommits: false, untracked: ['a'] }), onCreateInitialCommit }).view;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create Initial Commit' })));
    expect((screen.getByRole('button', { name: 'Create Initial Commit' }) as HTMLButtonElement).disabled).toBe(false);
    error.mockRestore();
  });
});
