/*
 * Exercises what surrounds the editor's text: the toolbar and its change counter, the minimap's
 * marked lines, .env name detection and the attributes of the text area. The markup tests parse
 * the toolbar's HTML string into a detached element and query it. The counter and text-area tests
 * mount a real editor on the document body and destroy it when done. Shared fixtures give a diffed
 * and a plain file, and `options` builds the settings from them.
 */
import { unifiedMergeView } from '@codemirror/merge';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { describe, expect, it } from 'vitest';
import { makeEditingFile } from '../useEditorPanel';
import { isEnvFileName } from './languages';
import { buildEditorExtensions, mergeViewExtension } from './editorExtensions';
import { diffMarkLines, MARK_DARK } from './minimap';
import { editorToolbarExtensions, hasToolbar, toolbarMarkup, type ToolbarOptions } from './toolbar';

const labels = { changes: 'changes', previousChange: 'Previous change', nextChange: 'Next change', hideDiff: 'Hide diff highlighting', showDiff: 'Show diff highlighting', collapse: 'Collapse editor', expand: 'Expand editor to full width' };
const plain = makeEditingFile('a.ts', 'p', null, null);
const diffed = makeEditingFile('a.ts', 'p', { old_string: 'a', new_string: 'b', wholeFile: true }, null);
/**
 * `diffAvailable` is derived from the file in effect, so a test that swaps in another file need
 * not set it as well. `over` is spread last, so an explicit value replaces the default.
 */
const options = (over: Partial<ToolbarOptions> = {}): ToolbarOptions => ({
  file: diffed, diffAvailable: Boolean((over.file ?? diffed).diffInfo), showDiff: true, isSidebar: true, isExpanded: false, onToggleDiff: () => {}, onPopOut: () => {}, onToggleExpand: () => {}, labels, ...over,
});
/**
 * Parsing the string is what shows the escaping: correctly escaped characters come back as plain
 * text in `textContent` and in attributes.
 */
const render = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};
const titles = (box: HTMLElement) => [...box.querySelectorAll('button')].map((b) => b.title);

describe('toolbar', () => {
  it('counts from 1 and offers the navigation, diff toggle, pop-out and expand', () => {
    // The index passed in is zero-based: 5 chunks at index 1 read "2/5".
    const box = render(toolbarMarkup(options(), 5, 1));
    expect(box.querySelector('[data-testid="editor-change-count"]')?.textContent).toBe('2/5 changes');
    expect(titles(box)).toEqual(['Previous change', 'Next change', 'Hide diff highlighting', 'Open in modal', 'Expand editor to full width']);
  });

  it('with no chunks reads "0 changes" with both steps disabled', () => {
    const box = render(toolbarMarkup(options(), 0, 0));
    expect(box.querySelector('[data-testid="editor-change-count"]')?.textContent).toBe('0 changes');
    expect([...box.querySelectorAll('button[disabled]')].map((b) => b.getAttribute('data-action'))).toEqual(['previous', 'next']);
  });

  it('with the diff hidden keeps only the toggle and the side-panel buttons', () => {
    // Three chunks are passed, so the missing counter comes from `showDiff` being false and not
    // from an empty diff.
    const box = render(toolbarMarkup(options({ showDiff: false, isExpanded: true }), 3, 0));
    expect(box.querySelector('[data-testid="editor-change-count"]')).toBeNull();
    expect(titles(box)).toEqual(['Show diff highlighting', 'Open in modal', 'Collapse editor']);
  });

  it('shows translated labels holding markup characters as text', () => {
    // One label lands in element text and the other in a quoted `title`, where an unescaped quote
    // would end the attribute and let the `img` be parsed as an element.
    const box = render(toolbarMarkup(options({ labels: { ...labels, changes: '<b>&x', nextChange: '"><img src=x onerror=alert(1)>' } }), 2, 0));
    expect(box.querySelector('[data-testid="editor-change-count"]')?.textContent).toBe('1/2 <b>&x');
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('[data-action="next"]')?.getAttribute('title')).toBe('"><img src=x onerror=alert(1)>');
  });

  // A plain file has a toolbar just for its side-panel buttons; as a modal, or with both callbacks
  // null, there is nothing to show. A diff has one in either place.
  it.each([
    ['a plain file in the side panel', { file: plain }, true],
    ['a plain file as a modal', { file: plain, isSidebar: false }, false],
    ['a plain file in the side panel without its buttons', { file: plain, onPopOut: null, onToggleExpand: null }, false],
    ['a diff as a modal', { isSidebar: false }, true],
  ])('%s: toolbar %s', (_n, over, expected) => {
    expect(hasToolbar(options(over as Partial<ToolbarOptions>))).toBe(expected);
  });
});

describe('toolbar panel in an editor', () => {
  it('steps through the changes and falls back when the current last change is removed', () => {
    // CodeMirror measures text through these Range methods, which a test DOM without layout may
    // lack. `??=` leaves existing ones alone.
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
    const original = 'a\nb\nc\nd\ne\n';
    const view = new EditorView({
      parent: document.body,
      state: EditorState.create({ doc: 'A\nb\nC\nd\nE\n', extensions: [mergeViewExtension(original), ...editorToolbarExtensions(options())] }),
    });
    const count = () => view.dom.querySelector('[data-testid="editor-change-count"]')?.textContent;
    const click = (action: string) => (view.dom.querySelector(`[data-action="${action}"]`) as HTMLButtonElement).click();
    expect(count()).toBe('1/3 changes');
    // Stepping back from the first change wraps round to the last.
    click('previous');
    expect(count()).toBe('3/3 changes');
    // Put the last change back to the old text: two changes remain, and the index follows.
    view.dispatch({ changes: { from: view.state.doc.line(5).from, to: view.state.doc.line(5).to, insert: 'e' } });
    // Index 2 no longer exists among two changes, so the counter drops to the new last one.
    expect(count()).toBe('2/2 changes');
    // Stepping forward from the last change wraps to the first.
    click('next');
    expect(count()).toBe('1/2 changes');
    view.destroy();
  });
});

describe('minimap marks', () => {
  it('marks every line of every chunk, in the colour of the mode', () => {
    const original = 'a\nb\nc\nd\ne\nf\n';
    const doc = 'a\nB\nc\nd\nE\nE2\nf\n';
    const state = EditorState.create({ doc, extensions: [unifiedMergeView({ original, mergeControls: false })] });
    const marks = diffMarkLines(state, MARK_DARK);
    expect([...marks.keys()].sort((x, y) => x - y)).toEqual([2, 3, 5, 6, 7]);
    expect(new Set(marks.values())).toEqual(new Set([MARK_DARK]));
  });

  it('is empty without a merge view', () => {
    expect(diffMarkLines(EditorState.create({ doc: 'x' }), MARK_DARK).size).toBe(0);
  });
});

describe('language by name', () => {
  // The last two rows contain "env" near the start of the name but match neither the whole name,
  // the ".env." prefix nor the extension.
  it.each([
    ['.env', true],
    ['.ENV.local', true],
    ['prod.env', true],
    ['environment.ts', false],
    ['.envrc', false],
  ])('%s is an env file: %s', (name, expected) => {
    expect(isEnvFileName(name)).toBe(expected);
  });
});

describe('the text area', () => {
  it('is named by its file and is in the tab order, so the scrolling box around it holds focusable content', () => {
    const extensions = buildEditorExtensions({ ...options(), diffOriginal: 'a', wordWrap: false, minimapEnabled: false, isDarkMode: false });
    const view = new EditorView({ state: EditorState.create({ doc: 'b', extensions }), parent: document.body });
    expect(view.contentDOM.getAttribute('aria-label')).toBe('a.ts');
    expect(view.contentDOM.getAttribute('tabindex')).toBe('0');
    // This also clears the pending timer of the first-change scroll, which would otherwise fire
    // after the test.
    view.destroy();
  });
});
