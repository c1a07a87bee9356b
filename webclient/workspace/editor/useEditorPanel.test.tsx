/*
 * Exercises the `useEditorPanel` hook in two groups: opening, replacing and closing files, and
 * dragging the panel's edge. The first group drives the hook alone through `panel()`, calling its
 * handlers inside `act` and reading the state from `result.current`, with `window.confirm`
 * replaced wherever the unsaved-changes question matters. The second needs real elements, because
 * the hook finds the box and the row by walking the DOM from the resize handle, so it mounts a
 * small component and sends native mouse events. Both render inside the wrapper loaded once in
 * `beforeAll`, which supplies the English text that the confirm assertion compares.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ComponentType, ReactNode } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import type { EditorPanelState } from '../../core/workspace/slots';
import { englishWrapper } from './editorTestSupport';
import { useEditorPanel } from './useEditorPanel';

let wrapper: ComponentType<{ children?: ReactNode }>;
beforeAll(async () => {
  wrapper = await englishWrapper();
});

const project = { projectId: 'p1', name: 'p1', path: '/p1' } as unknown as WorkspaceProject;

// The spies sit on the shared `window`, so a leftover `confirm` that answers false would decide
// opens in later tests too.
afterEach(() => vi.restoreAllMocks());

/**
 * The props callback takes only `selectedProject`; `isMobile` is fixed per call, so a rerender can
 * change the project but not the layout mode.
 */
function panel(isMobile = false) {
  return renderHook((props: { selectedProject: WorkspaceProject | null }) => useEditorPanel({ ...props, isMobile }), {
    initialProps: { selectedProject: project },
    wrapper,
  });
}

describe('opening files', () => {
  it('builds the record from the path and the selected project', () => {
    const { result } = panel();
    act(() => void result.current.handleFileOpen('src\\deep\\a.ts', null, 7));
    expect(result.current.editingFile).toEqual({ name: 'a.ts', path: 'src\\deep\\a.ts', projectId: 'p1', diffInfo: null, line: 7 });
    // A path ending in a separator has no last segment to show, so the whole path is expected as
    // the name.
    act(() => void result.current.handleFileOpen('dir/'));
    expect(result.current.editingFile?.name).toBe('dir/');
  });

  it('asks once before discarding unsaved changes, and a refusal keeps the open file', () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { result } = panel();
    act(() => void result.current.handleFileOpen('a.ts'));
    // Keeps the object itself, so the later `toBe` proves that a refusal leaves the record
    // untouched rather than rebuilding an equal one.
    const first = result.current.editingFile;
    act(() => result.current.handleUnsavedChangesChange(true));
    // Starts as true so that the `toBe(false)` below can only pass if the handler really returned
    // false.
    let opened = true;
    act(() => void (opened = result.current.handleFileOpen('b.ts')));
    expect(opened).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('You have unsaved changes. Close this file and discard them?');
    expect(result.current.editingFile).toBe(first);
    confirm.mockReturnValue(true);
    act(() => void (opened = result.current.handleFileOpen('b.ts')));
    expect(opened).toBe(true);
    expect(result.current.editingFile?.path).toBe('b.ts');
  });

  it('re-opening the open plain file with a line never asks; with a diff it does', () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { result } = panel();
    act(() => void result.current.handleFileOpen('a.ts'));
    act(() => result.current.handleUnsavedChangesChange(true));
    act(() => void result.current.handleFileOpen('a.ts', null, 12));
    expect(confirm).not.toHaveBeenCalled();
    expect(result.current.editingFile?.line).toBe(12);
    let opened = true;
    // Same path as the open file, but a diff makes it a different view, so the shortcut for plain
    // files no longer applies and the question is asked.
    act(() => void (opened = result.current.handleFileOpen('a.ts', { old_string: 'x', new_string: 'y' })));
    expect(opened).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('takes only the diff texts and the whole-file mark from what an opener passes', () => {
    const { result } = panel();
    // Each field fails or passes by itself: the number 3 is not a string, 'yes' is not exactly
    // `true`, and `junk` is never read, which leaves only `old_string`.
    act(() => void result.current.handleFileOpen('a.ts', { old_string: 'a', new_string: 3, wholeFile: 'yes', junk: 1 }));
    expect(result.current.editingFile?.diffInfo).toEqual({ old_string: 'a' });
    act(() => void result.current.handleFileOpen('a.ts', 'not a record'));
    expect(result.current.editingFile?.diffInfo).toBeNull();
  });

  it('keeps its callbacks across renders', () => {
    const { result, rerender } = panel();
    // A shallow copy is needed because `result.current` points to the new render's object after
    // `rerender`.
    const before = { ...result.current };
    rerender({ selectedProject: project });
    expect(result.current.handleFileOpen).toBe(before.handleFileOpen);
    expect(result.current.handleResizeStart).toBe(before.handleResizeStart);
  });

  it('closing keeps the width for the next file and collapses', () => {
    const { result } = panel();
    act(() => void result.current.handleFileOpen('a.ts'));
    act(() => result.current.handleToggleEditorExpand());
    expect(result.current.editorExpanded).toBe(true);
    act(() => result.current.handleCloseEditor());
    expect(result.current.editingFile).toBeNull();
    expect(result.current.editorExpanded).toBe(false);
    expect(result.current.editorWidth).toBe(600);
  });
});

describe('resizing with the mouse', () => {
  // The nesting mirrors what the hook walks: the box must be the handle's next sibling, and the
  // row its grandparent. Each render writes the hook's newest result into `state`, so the test can
  // read it from outside.
  function Rig({ state }: { state: { current: EditorPanelState | null } }) {
    const editor = useEditorPanel({ selectedProject: project, isMobile: false });
    state.current = editor;
    return (
      <div data-testid="row">
        <div>
          <div ref={editor.resizeHandleRef} onMouseDown={editor.handleResizeStart} data-testid="handle" />
          <div data-testid="box" />
        </div>
      </div>
    );
  }

  it('accepts widths from 300 px to 80 % of the row, one per frame, and ignores the rest', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, here 1, which serves as a non-null frame id; callbacks wait
    // in `frames` until `flush` runs them.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Cancelling does nothing here, so a cancelled callback stays queued and still runs at the
    // next `flush`.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const state: { current: EditorPanelState | null } = { current: null };
    const view = render(<Rig state={state} />, { wrapper });
    const row = view.getByTestId('row');
    // With the right edge at 1000 and a width of 1000, a pointer at x gives a panel of 1000 - x,
    // and the accepted range is 300 to 800.
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ left: 0, right: 1000, width: 1000 } as DOMRect);
    vi.spyOn(view.getByTestId('box'), 'getBoundingClientRect').mockReturnValue({ width: 450 } as DOMRect);
    const move = (x: number) => document.dispatchEvent(new MouseEvent('mousemove', { clientX: x }));
    const flush = () => act(() => frames.splice(0).forEach((f) => f(0)));

    // `act` lets the effect attach its document listeners before the first move is sent. The width
    // becomes 450, the measured box, not the default 600.
    act(() => void view.getByTestId('handle').dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(state.current!.editorWidth).toBe(450);
    expect(state.current!.hasManualWidth).toBe(true);
    expect(document.body.style.cursor).toBe('col-resize');
    // Two moves before a frame share one request, and the later one wins: 1000 - 400 = 600.
    move(500);
    move(400);
    expect(frames).toHaveLength(1);
    flush();
    expect(state.current!.editorWidth).toBe(600);
    move(750); // 250 px: too narrow
    move(100); // 900 px: wider than 80 %
    flush();
    expect(state.current!.editorWidth).toBe(600);
    // No flush follows this move, so the 700 can only arrive through the cleanup that the mouse
    // release triggers.
    move(300);
    act(() => void document.dispatchEvent(new MouseEvent('mouseup')));
    expect(state.current!.editorWidth).toBe(700);
    expect(document.body.style.cursor).toBe('');
    // The listener is gone by now, and the queued callback from the cancelled frame finds nothing
    // pending, so 700 stays.
    move(500);
    flush();
    expect(state.current!.editorWidth).toBe(700);
  });
});
