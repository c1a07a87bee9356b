/*
 * Tests how the sidebar chooses its mode, width and handle from the room in its row. jsdom lays
 * nothing out, so the setup fakes the row's `clientWidth` and collects the ResizeObserver
 * callbacks. A test sets `rowWidth`, renders or runs those callbacks, then reads the outcome from
 * the DOM.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorSidebarProps } from '../../core/workspace/slots';
import { englishWrapper } from './editorTestSupport';
import { EditorSidebar } from './EditorSidebar';
import { makeEditingFile } from './useEditorPanel';

let wrapper: ComponentType<{ children?: ReactNode }>;
let observers: Array<() => void>;
beforeAll(async () => {
  wrapper = await englishWrapper();
  Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect ??= () => new DOMRect();
});
beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Keeps the callback for `resizeRow` to run by hand. `disconnect` does nothing here, so a
       * callback still runs after its observer was let go.
       */
      constructor(private readonly callback: () => void) {
        observers.push(() => this.callback());
      }
      observe() {}
      disconnect() {}
    },
  );
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
  // A plain function, since it needs `this` to tell the row from other elements. It reads
  // `rowWidth` at each call, so a later assignment counts without a new spy.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'row' ? rowWidth : (original.get!.call(this) as number);
  });
  // Builds a new Response per call, because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ content: 'x' }), { headers: { 'content-type': 'application/json' } })));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

let rowWidth = 1000;
/**
 * The `row` div must be the sidebar's direct parent, as that is the element the sidebar measures.
 */
function Row(props: Partial<EditorSidebarProps>) {
  const all: EditorSidebarProps = {
    editingFile: makeEditingFile('a.ts', 'p', null, null),
    isMobile: false,
    editorExpanded: false,
    editorWidth: 900,
    hasManualWidth: true,
    resizeHandleRef: { current: null },
    onResizeStart: () => {},
    onCloseEditor: () => {},
    onToggleEditorExpand: () => {},
    onUnsavedChangesChange: () => {},
    projectPath: '/p',
    fillSpace: false,
    ...props,
  };
  return (
    <div data-testid="row">
      <EditorSidebar {...all} />
    </div>
  );
}

const boxWidth = () => screen.getByTestId('editor-box').style.width;
const mode = () => screen.getByTestId('editor-sidebar').getAttribute('data-mode');
/**
 * The width is set before the callbacks run, since they measure at once; `act` applies the state
 * changes before the test goes on.
 */
const resizeRow = (width: number) =>
  act(() => {
    rowWidth = width;
    observers.forEach((run) => run());
  });

describe('EditorSidebar', () => {
  // 1000 less the reserved 200 leaves 800, below the stored 900, so 800 shows. At 1400 there is
  // room for 1200, and the stored 900 fits again.
  it('shows a stored width narrower when the row has no room for it, and at full width again when it does', async () => {
    rowWidth = 1000;
    render(<Row />, { wrapper });
    expect(boxWidth()).toBe('800px');
    await resizeRow(1400);
    expect(boxWidth()).toBe('900px');
    expect(screen.getByTestId('editor-resize-handle').title).toBe('Drag to resize');
  });

  // 470 less 200 leaves 270, under the minimum of 280. Measuring only ever turns the modal on;
  // closing turns it off.
  it('a row of 470 px turns it into a modal at once, and widening keeps the modal until it closes', async () => {
    rowWidth = 470;
    const onCloseEditor = vi.fn();
    const view = render(<Row onCloseEditor={onCloseEditor} />, { wrapper });
    expect(mode()).toBe('modal');
    expect(screen.queryByTestId('editor-resize-handle')).toBeNull();
    await resizeRow(1400);
    expect(mode()).toBe('modal');
    (await screen.findByRole('button', { name: 'Close' })).click();
    expect(onCloseEditor).toHaveBeenCalled();
    // Plays the parent: the file goes away and comes back, and the reopened sidebar measures the
    // row, now 1400 wide, afresh.
    view.rerender(<Row editingFile={null} />);
    view.rerender(<Row />);
    await waitFor(() => expect(mode()).toBe('side'));
  });

  it.each([
    ['expanded', { editorExpanded: true }, false, true],
    ['on the files tab before any drag', { fillSpace: true, hasManualWidth: false }, true, true],
    ['on the files tab after a drag', { fillSpace: true, hasManualWidth: true }, true, false],
  ])('%s: handle %s, filling %s', (_n, props, handle, filling) => {
    rowWidth = 1400;
    render(<Row {...props} />, { wrapper });
    expect(screen.queryByTestId('editor-resize-handle') !== null).toBe(handle);
    expect(screen.getByTestId('editor-sidebar').classList.contains('is-filling')).toBe(filling);
  });

  it('on a narrow screen it is always a modal without a handle', () => {
    rowWidth = 1400;
    render(<Row isMobile />, { wrapper });
    expect(mode()).toBe('modal');
    expect(screen.queryByTestId('editor-resize-handle')).toBeNull();
  });

  it('renders nothing without a file', () => {
    const { container } = render(<Row editingFile={null} />, { wrapper });
    expect(container.querySelector('[data-testid="editor-sidebar"]')).toBeNull();
  });
});
