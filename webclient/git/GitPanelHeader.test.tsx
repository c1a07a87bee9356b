/*
 * Exercises the header through what a user can see and press: button names, focus, the branch menu
 * and the new-branch dialog. `header` renders it with harmless defaults and collects each
 * confirmation it asks for, so a test can tell asking apart from doing. The first group covers the
 * remote buttons and the error banner, the second the menu's search, windowing, closing and focus.
 * Tests await `view` before they query the screen.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GitConfirmation } from './gitConfirmation';
import { GitPanelHeader, type GitPanelHeaderProps } from './GitPanelHeader';
import { renderInEnglish } from './testing';

// Unmounts after each test; otherwise `screen` would find the buttons of earlier headers too and
// the single-match queries would throw.
afterEach(cleanup);

/**
 * Not async itself, so a test can take `props` and `asked` in one step and await only `view`.
 * Overrides are spread last and win over the defaults.
 */
function header(overrides: Partial<GitPanelHeaderProps> = {}) {
  const asked: GitConfirmation[] = [];
  const props: GitPanelHeaderProps = {
    isMobile: false,
    currentBranch: 'main',
    branches: ['main', 'develop', 'feature/Login'],
    remoteStatus: null,
    isLoading: false,
    isCreatingBranch: false,
    isFetching: false,
    isPulling: false,
    isPushing: false,
    isPublishing: false,
    isRevertingLocalCommit: false,
    operationError: null,
    onRefresh: vi.fn(),
    onRevertLocalCommit: vi.fn(),
    onSwitchBranch: vi.fn(async () => true),
    onCreateBranch: vi.fn(async () => true),
    onFetch: vi.fn(),
    onPull: vi.fn(),
    onPush: vi.fn(),
    onPublish: vi.fn(),
    onClearError: vi.fn(),
    // Records the confirmation and runs nothing, so `onConfirm` is never called by the helper.
    onRequestConfirmation: (c) => asked.push(c),
    ...overrides,
  };
  return { props, asked, view: renderInEnglish(<GitPanelHeader {...props} />) };
}

/**
 * The query form gives null instead of throwing, so one helper serves both presence and absence. A
 * string must match the whole accessible name, while a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('remote actions', () => {
  it('shows no remote button without a remote status, but revert and refresh', async () => {
    await header().view;
    // One pattern covers all four remote actions, in their busy wording too, since "Fetching" and
    // the like contain no other stem to look for than these or are not shown while idle.
    expect(button(/Fetch|Push|Pull|Publish/)).toBeNull();
    expect(button('Revert latest local commit')).toBeTruthy();
    expect(button('Refresh git status')).toBeTruthy();
  });

  it('offers Fetch and Push 2 when two commits ahead, and asks with the plural text', async () => {
    const { asked, props, view } = header({ remoteStatus: { hasRemote: true, hasUpstream: true, ahead: 2, behind: 0, remoteName: 'origin' } });
    await view;
    // The mark carries the bare count, and its title spells it out for the pointer.
    expect(screen.getByText('↑2').getAttribute('title')).toBe('2 ahead');
    expect(button(/Pull/)).toBeNull();
    fireEvent.click(button('Push 2')!);
    expect(asked[0]).toMatchObject({ type: 'push', message: 'Push 2 commits to origin?' });
    // Pressing Push only asks. The handler travels inside the confirmation as `onConfirm`, whereas
    // Fetch below is called at once.
    expect(props.onPush).not.toHaveBeenCalled();
    fireEvent.click(button('Fetch')!);
    expect(props.onFetch).toHaveBeenCalledOnce();
  });

  it('asks to pull one commit with the singular text, naming "remote" without a remote name', async () => {
    // No `remoteName` is given, so the header falls back to the word "remote" in its texts.
    const { asked, view } = header({ remoteStatus: { hasRemote: true, hasUpstream: true, ahead: 0, behind: 1 } });
    await view;
    fireEvent.click(button('Pull 1')!);
    expect(asked[0].message).toBe('Pull 1 commit from remote?');
  });

  it('offers only Publish for a branch without upstream', async () => {
    const { asked, view } = header({ currentBranch: 'feat', remoteStatus: { hasRemote: true, hasUpstream: false, remoteName: 'origin' } });
    await view;
    expect(button('Fetch')).toBeNull();
    fireEvent.click(button('Publish')!);
    expect(asked[0]).toMatchObject({ type: 'publish', message: 'Publish branch "feat" to origin?' });
  });

  it('disables every remote button while one runs, not revert or refresh', async () => {
    // With one commit each way all three buttons are drawn, so the shared busy state can be
    // checked on each.
    const { asked, props, view } = header({ isFetching: true, remoteStatus: { hasRemote: true, hasUpstream: true, ahead: 1, behind: 1 } });
    await view;
    for (const name of ['Fetching…', 'Pull 1', 'Push 1']) {
      expect(button(name)!.getAttribute('aria-disabled')).toBe('true');
      // A button with only `aria-disabled` still receives clicks in the DOM, so the zero counts
      // below show that no handler is attached.
      fireEvent.click(button(name)!);
    }
    expect([props.onFetch, props.onPull, props.onPush].map((on) => vi.mocked(on).mock.calls.length)).toEqual([0, 0, 0]);
    expect(asked).toEqual([]);
    expect(button('Revert latest local commit')!.getAttribute('aria-disabled')).toBeNull();
    expect(button('Refresh git status')!.getAttribute('aria-disabled')).toBeNull();
  });

  it('keeps the focus on a button that is busy after its press, and takes no press meanwhile', async () => {
    const { props, view } = header({ isLoading: true });
    await view;
    const refresh = button('Refresh git status')!;
    refresh.focus();
    // A natively disabled button could not hold the focus. Both facts are compared together: it is
    // focused, and it is announced as disabled.
    expect([document.activeElement, refresh.getAttribute('aria-disabled')]).toEqual([refresh, 'true']);
    fireEvent.click(refresh);
    expect(props.onRefresh).not.toHaveBeenCalled();
  });

  it('shows the failure until dismissed', async () => {
    const { props, view } = header({ operationError: 'Fetch failed: no such remote' });
    await view;
    expect(screen.getByRole('alert').textContent).toContain('Fetch failed: no such remote');
    fireEvent.click(button('Dismiss error')!);
    expect(props.onClearError).toHaveBeenCalledOnce();
  });
});

describe('branch menu', () => {
  // Finds the branch button by its collapsed state rather than its name, so it works for whatever
  // branch is current but only while the menu is closed.
  const open = () => fireEvent.click(screen.getByRole('button', { expanded: false }));

  it('filters ignoring case, says when nothing matches, and forgets the search on close', async () => {
    await header().view;
    open();
    const search = screen.getByPlaceholderText('Search branches...');
    expect(document.activeElement).toBe(search);
    // Spaces and capitals are both dropped: " LOG " becomes "log", which is found in
    // "feature/login" but not in "main" or "develop".
    fireEvent.change(search, { target: { value: ' LOG ' } });
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['feature/Login']);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No matching branches')).toBeTruthy();
    // The press lands outside the header's branch area, which closes the menu and clears the
    // search. Three items after reopening show that "zzz" is gone.
    fireEvent.mouseDown(document.body);
    open();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('draws a window of 3,000 branches, and the one searched for among them', async () => {
    const branches = Array.from({ length: 3_000 }, (_, i) => `feature/topic-${i}`);
    // Nothing is laid out here: the menu's scrolling box is given its height.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the menu's list is given a height, 256 pixels. A plain function is used because
      // `this` must be the element whose height is read.
      return this.classList.contains('git-menu__list') ? 256 : 0;
    });
    await header({ branches }).view;
    open();
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    // A loose upper bound, so the test does not depend on the exact row height or on how many
    // extra rows are drawn.
    expect(drawn.length).toBeLessThan(100);
    // `aria-setsize` still tells assistive technology about all 3,000 rows, although only a few
    // exist in the DOM.
    expect([drawn[0].textContent, drawn[0].getAttribute('aria-setsize')]).toEqual(['feature/topic-0', '3000']);
    fireEvent.change(screen.getByPlaceholderText('Search branches...'), { target: { value: 'topic-2999' } });
    // The last branch lies far outside the first window. It is found because the whole list is
    // filtered before the window is cut.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['feature/topic-2999']);
    height.mockRestore();
  });

  it('closes on Escape and gives the focus back to the branch button', async () => {
    await header().view;
    open();
    const search = screen.getByPlaceholderText('Search branches...');
    fireEvent.change(search, { target: { value: 'dev' } });
    // Fired on the field, the key bubbles up to the handler on the menu around it.
    fireEvent.keyDown(search, { key: 'Escape' });
    expect(screen.queryByPlaceholderText('Search branches...')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { expanded: false }));
    open();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('stays open after a failed switch and closes after a good one', async () => {
    // Resolves true for "develop" alone, so one menu can show both outcomes in turn.
    const onSwitchBranch = vi.fn(async (name: string) => name === 'develop');
    await header({ onSwitchBranch }).view;
    open();
    // The async `act` lets the awaited switch settle and the state update before the menu is
    // checked.
    await act(async () => fireEvent.click(screen.getByText('feature/Login')));
    expect(screen.getByPlaceholderText('Search branches...')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('develop')));
    expect(screen.queryByPlaceholderText('Search branches...')).toBeNull();
  });

  it('gives the focus back to the branch button when the new-branch dialog opened from the menu closes', async () => {
    await header().view;
    open();
    fireEvent.click(screen.getByText('Create new branch'));
    const field = screen.getByPlaceholderText('feature/new-feature');
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The menu item that opened the dialog no longer exists by now, so the focus has to land on
    // the branch button.
    expect(document.activeElement).toBe(screen.getByRole('button', { expanded: false }));
  });

  it('creates a branch from the menu with the trimmed name', async () => {
    const onCreateBranch = vi.fn(async () => true);
    await header({ onCreateBranch }).view;
    open();
    fireEvent.click(screen.getByText('Create new branch'));
    const field = screen.getByPlaceholderText('feature/new-feature');
    fireEvent.change(field, { target: { value: '  topic  ' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // The spaces around "  topic  " are removed before the callback sees the name.
    expect(onCreateBranch).toHaveBeenCalledWith('topic');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows branch names as text, never markup', async () => {
    const { container } = await header({ currentBranch: '<img src=x onerror=alert(1)>' }).view;
    // React renders the name as a text child, so no image element may come into being and the
    // literal characters stay visible.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });
});
