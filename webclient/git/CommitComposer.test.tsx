/*
 * Tests the commit box through the rendered component, with a mocked onCommit and a recorded list
 * of confirmation requests. The cases follow the two ways to commit: the button, which asks first,
 * and Ctrl+Enter or Meta+Enter, which commits at once. They also check that a draft survives a
 * failed commit and a remount, since drafts live in a map handed in through context. Each test
 * awaits the rendered view before it touches the box.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommitComposer, PendingCommitMessagesContext, type CommitComposerProps } from './CommitComposer';
import type { GitConfirmation } from './gitConfirmation';
import { createPendingCommitMessages } from './pendingCommitMessages';
import { renderInEnglish } from './testing';

afterEach(cleanup);

/**
 * Each call gets a fresh message map by default, so drafts do not leak from one test to the next.
 * The returned `ui` closes over that map, which lets a test mount a second composer on the same
 * drafts. `view` is a promise.
 */
function composer(overrides: Partial<CommitComposerProps> = {}, messages = createPendingCommitMessages()) {
  const asked: GitConfirmation[] = [];
  const props: CommitComposerProps = {
    isMobile: false,
    projectPath: '/p/a',
    selectedFileCount: 2,
    isHidden: false,
    onCommit: vi.fn(async () => true),
    onRequestConfirmation: (c) => asked.push(c),
    ...overrides,
  };
  const ui = (p: CommitComposerProps) => (
    <PendingCommitMessagesContext.Provider value={messages}>
      <CommitComposer {...p} />
    </PendingCommitMessagesContext.Provider>
  );
  return { props, asked, messages, ui, view: renderInEnglish(ui(props)) };
}

const box = () => screen.getByPlaceholderText('Message (Ctrl+Enter to commit)') as HTMLTextAreaElement;
const commitButton = () => screen.getByRole('button', { name: /^Commit|Committing/ }) as HTMLButtonElement;

describe('CommitComposer', () => {
  it.each([
    ['a message of blanks', '   ', 2],
    ['no staged file', 'fix', 0],
  ])('does nothing for %s', async (_name, text, count) => {
    const { props, view } = composer({ selectedFileCount: count });
    await view;
    fireEvent.change(box(), { target: { value: text } });
    expect(commitButton().disabled).toBe(true);
    // A key press does not go through the disabled button, so this reaches the guard inside the
    // commit path itself.
    fireEvent.keyDown(box(), { key: 'Enter', ctrlKey: true });
    expect(props.onCommit).not.toHaveBeenCalled();
  });

  it('asks first from the button, with the trimmed message, and commits only on confirm', async () => {
    const { props, asked, view } = composer();
    await view;
    fireEvent.change(box(), { target: { value: '  x  ' } });
    fireEvent.click(commitButton());
    expect(asked[0]).toMatchObject({ type: 'commit', message: 'Commit 2 files with message: "x"?' });
    expect(props.onCommit).not.toHaveBeenCalled();
    // onConfirm runs the asynchronous commit; awaiting it inside act lets the clearing of the box
    // render before the checks below.
    await act(async () => {
      await asked[0].onConfirm();
    });
    expect(props.onCommit).toHaveBeenCalledWith('x');
    expect(box().value).toBe('');
  });

  it('commits at once with Ctrl+Enter, once however often it is pressed, and keeps a failed message', async () => {
    let finish!: (ok: boolean) => void;
    // The promise stays open until the test calls `finish`, which holds the composer in its
    // committing state between the two key presses and the checks on the button.
    const onCommit = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const { asked, view } = composer({ onCommit, selectedFileCount: 1 });
    await view;
    fireEvent.change(box(), { target: { value: 'fix it' } });
    fireEvent.keyDown(box(), { key: 'Enter', ctrlKey: true });
    fireEvent.keyDown(box(), { key: 'Enter', metaKey: true });
    expect(onCommit).toHaveBeenCalledOnce();
    expect(asked).toEqual([]);
    expect(commitButton().textContent).toBe('Committing...');
    expect(commitButton().disabled).toBe(true);
    await act(async () => finish(false));
    expect(box().value).toBe('fix it');
  });

  it('keeps each project its own unsent message across remounts', async () => {
    const { ui, props, messages, view } = composer();
    const { unmount } = await view;
    fireEvent.change(box(), { target: { value: 'draft for a' } });
    unmount();
    // The second composer shares the map but has another path, so it starts empty while the draft
    // for /p/a stays stored.
    const second = await renderInEnglish(ui({ ...props, projectPath: '/p/b' }));
    expect(box().value).toBe('');
    second.unmount();
    await renderInEnglish(ui(props));
    expect(box().value).toBe('draft for a');
    expect(messages.get('/p/a')).toBe('draft for a');
  });

  it('starts collapsed on mobile behind a count button', async () => {
    await composer({ isMobile: true, selectedFileCount: 1 }).view;
    fireEvent.click(screen.getByRole('button', { name: /Commit 1 file/ }));
    expect(screen.getByText('Commit Changes')).toBeTruthy();
    expect(screen.getByText('1 file selected')).toBeTruthy();
  });
});
