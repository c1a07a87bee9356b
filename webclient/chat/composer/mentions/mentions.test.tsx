/*
 * Tests mentions at two levels: the flattening and filtering functions on one small tree, then the
 * useFileMentions hook fed with that tree through a mocked apiClient.getFiles. The hook's text
 * lives in a plain object rather than React state, so a test that changes it, or presses a key
 * that inserts a path, must call rerender before the hook sees the new text. File loading is
 * asynchronous, hence the waitFor before the first look at the matches.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { KeyboardEvent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileTreeNode } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';
import { createMentionFilter, flattenFileTree, type MentionFile } from './mentionFiles';
import { useFileMentions } from './useFileMentions';
import { forgetSharedFileTrees } from '../../../core/api/sharedFileTree';

// Each test's tree is its own.
afterEach(forgetSharedFileTrees);

// Takes the getFiles spy off again; setup installs a new one for each hook test.
afterEach(() => vi.restoreAllMocks());

const file = (name: string, path = `/p/${name}`): FileTreeNode => ({ name, path, type: 'file' });
/**
 * Flattens to 15 files, of which 14 contain "ab" (all but README.md), so that query overflows the
 * limit of 10. The folder without children adds nothing.
 */
const tree: FileTreeNode[] = [
  { name: 'src', path: '/p/src', type: 'directory', children: [file('Abacus.ts', '/p/src/Abacus.ts'), { name: 'lib', path: '/p/src/lib', type: 'directory', children: [file('tab.ts', '/p/src/lib/tab.ts')] }] },
  { name: 'empty', path: '/p/empty', type: 'directory' },
  file('README.md'),
  ...Array.from({ length: 12 }, (_, i) => file(`about${i}.md`)),
];

describe('mention files', () => {
  it('flattens depth first with folder names as the path', () => {
    expect(flattenFileTree(tree).slice(0, 3)).toEqual([
      { name: 'Abacus.ts', path: 'src/Abacus.ts', relativePath: '/p/src/Abacus.ts' },
      { name: 'tab.ts', path: 'src/lib/tab.ts', relativePath: '/p/src/lib/tab.ts' },
      { name: 'README.md', path: 'README.md', relativePath: '/p/README.md' },
    ]);
  });

  it('filters incrementally with the same answers as a fresh filter, ignoring case, at most 10', () => {
    const files = flattenFileTree(tree);
    const typed = createMentionFilter(files);
    // The order covers both paths of the filter: "a" to "abo" narrows the previous matches, while
    // going back to "ab" or on to "b" must search the whole list again. "LIB/" matches only
    // through the folder part of a path, and "zzz" extends a query that had no matches.
    for (const query of ['', 'a', 'ab', 'abo', 'ab', 'b', 'LIB/', 'zz', 'zzz']) {
      expect(typed(query).map((f) => f.path), query).toEqual(createMentionFilter(files)(query).map((f) => f.path));
    }
    expect(typed('AB')).toHaveLength(10);
    // Matches keep the order of the file list; they are not ranked.
    expect(typed('ab')[0].path).toBe('src/Abacus.ts');
  });
});

function setup(initial: string) {
  // Builds a new Response for each call, because a body can be read only once and opening the list
  // loads the files again.
  vi.spyOn(apiClient, 'getFiles').mockImplementation(() => Promise.resolve(new Response(JSON.stringify(tree), { status: 200 })));
  const box = document.createElement('textarea');
  // An element takes focus only while it is in the document, and choosing a file focuses the box.
  document.body.append(box);
  const state = { input: initial };
  const hook = renderHook(() =>
    useFileMentions({ selectedProject: { projectId: 'p' }, input: state.input, setInput: (v) => (state.input = v), textareaRef: { current: box } }),
  );
  // Renders with the new text first and then reports the caret, at the end unless given, as the
  // text area does after a key.
  const rerender = (input = state.input, caret?: number) => {
    state.input = input;
    hook.rerender();
    act(() => hook.result.current.setCursorPosition(caret ?? input.length));
  };
  // Passes the handler just the two event members it uses and returns whether the key was taken.
  // The handler is read from hook.result.current at each press, so it is the one of the latest
  // render.
  const key = (name: string) => {
    let consumed = false;
    act(() => void (consumed = hook.result.current.handleFileMentionsKeyDown({ key: name, preventDefault() {} } as KeyboardEvent<HTMLTextAreaElement>)));
    return consumed;
  };
  return { hook, state, rerender, key };
}

describe('useFileMentions', () => {
  it('lists matches for "@ab", closes at a space, and inserts the path keeping what followed', async () => {
    const { hook, state, rerender, key } = setup('');
    rerender('see @ab');
    await waitFor(() => expect(hook.result.current.filteredFiles).toHaveLength(10));
    expect(hook.result.current.filteredFiles.every((f: MentionFile) => /ab/i.test(f.path))).toBe(true);
    // The caret is now behind the space, so the word before it is "x", which holds no "@".
    rerender('see @ab x');
    expect(hook.result.current.showFileDropdown).toBe(false);
    rerender('see @ab next', 7);
    expect(hook.result.current.showFileDropdown).toBe(true);
    expect(key('Enter')).toBe(true);
    // Two spaces: one is inserted after the path, the other already stood before "next".
    expect(state.input).toBe('see src/Abacus.ts  next');
  });

  it('shows the row Enter takes: the first until the arrows pick another', async () => {
    const { hook, state, rerender, key } = setup('');
    rerender('@ab');
    await waitFor(() => expect(hook.result.current.filteredFiles).toHaveLength(10));
    expect(hook.result.current.selectedFileIndex).toBe(0);
    key('ArrowDown');
    expect(hook.result.current.selectedFileIndex).toBe(1);
    const second = hook.result.current.filteredFiles[1].path;
    key('Enter');
    expect(state.input).toBe(`${second} `);
  });

  it('moves the highlight with wrapping, closes on Escape and reopens on the next character', async () => {
    const { hook, rerender, key } = setup('');
    rerender('@tab');
    // With a single match the arrows wrap back onto row 0, yet they still count as taken.
    await waitFor(() => expect(hook.result.current.filteredFiles.map((f: MentionFile) => f.path)).toEqual(['src/lib/tab.ts']));
    expect(key('ArrowUp')).toBe(true);
    expect(hook.result.current.selectedFileIndex).toBe(0);
    expect(key('ArrowDown')).toBe(true);
    expect(hook.result.current.selectedFileIndex).toBe(0);
    expect(key('x')).toBe(false);
    expect(key('Escape')).toBe(true);
    expect(hook.result.current.showFileDropdown).toBe(false);
    // Escape closes the list for that exact text and caret only, so one more character is enough
    // to open it.
    rerender('@tab.');
    expect(hook.result.current.showFileDropdown).toBe(true);
    rerender('@zzz');
    // Without matches Enter is not taken, which leaves it to the composer.
    expect(key('Enter')).toBe(false);
  });

  it('highlights chosen paths while they stay in the text', async () => {
    const { hook, state, rerender, key } = setup('');
    rerender('@Abac');
    await waitFor(() => expect(hook.result.current.filteredFiles).toHaveLength(1));
    key('Tab');
    rerender(state.input);
    const pieces = hook.result.current.renderInputWithMentions(state.input) as unknown[];
    // The pieces are the empty text before the path, the path itself and the space after it.
    expect(Array.isArray(pieces) && pieces.length).toBe(3);
    rerender('nothing here');
    expect(hook.result.current.renderInputWithMentions('nothing here')).toBe('nothing here');
    // The path was remembered when it was chosen, so it is highlighted again although this time it
    // was simply written into the text.
    rerender('again src/Abacus.ts');
    expect(Array.isArray(hook.result.current.renderInputWithMentions('again src/Abacus.ts'))).toBe(true);
  });
});
