/*
 * Checks which texts the code view takes over from `content` and which it leaves alone. The test
 * plays the parent: `onChange` stores what is typed, and each rerender hands back that text or one
 * from outside. Results are read from the editor's own state, not from the page.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { EditorView } from '@codemirror/view';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeEditingFile } from '../useEditorPanel';
import CodeMirrorView, { type CodeMirrorViewProps } from './CodeMirrorView';

beforeAll(() => {
  // jsdom lays nothing out; the editor's measuring needs these to exist.
  Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect ??= () => new DOMRect();
});
afterEach(cleanup);

const labels = { changes: 'changes', previousChange: 'p', nextChange: 'n', hideDiff: 'h', showDiff: 's', collapse: 'c', expand: 'e' };
/**
 * Each call makes a new `file` and new handlers, so a rerender also rebuilds the extensions, and
 * the typed text has to survive that.
 */
const props = (content: string, onChange: (text: string) => void): CodeMirrorViewProps => ({
  content,
  onChange,
  isDarkMode: false,
  fontSize: 14,
  showLineNumbers: true,
  goToTarget: null,
  extensionOptions: {
    file: makeEditingFile('a.ts', 'p', null, null),
    diffAvailable: false,
    showDiff: false,
    diffOriginal: null,
    isSidebar: false,
    isExpanded: false,
    onPopOut: () => {},
    onToggleExpand: () => {},
    onToggleDiff: () => {},
    labels,
    wordWrap: false,
    minimapEnabled: false,
    isDarkMode: false,
  },
});
const doc = () => EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement)!.state.doc.toString();

describe('the code view and the text it is given', () => {
  it('keeps what is typed, and takes a text from outside after it, the one it was first given too', async () => {
    let text = 'first';
    const onChange = vi.fn((typed: string) => (text = typed));
    const { rerender } = render(<CodeMirrorView {...props(text, onChange)} />);
    await waitFor(() => expect(doc()).toBe('first'));
    await act(async () => {
      const view = EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement)!;
      // Position 5 is the end of 'first', so the document becomes 'first typed' and `onChange`
      // stores it in `text`.
      view.dispatch({ changes: { from: 5, insert: ' typed' } });
    });
    rerender(<CodeMirrorView {...props(text, onChange)} />);
    expect(doc()).toBe('first typed');
    // The text first given, from outside again (a reload of the file as it was).
    rerender(<CodeMirrorView {...props('first', onChange)} />);
    // The `value` handed to the editor was 'first' all along, so it does not change here; the view
    // has to put the text back with its own dispatch. 'second' below goes the usual way, as a
    // changed `value`.
    await waitFor(() => expect(doc()).toBe('first'));
    rerender(<CodeMirrorView {...props('second', onChange)} />);
    await waitFor(() => expect(doc()).toBe('second'));
  });
});
