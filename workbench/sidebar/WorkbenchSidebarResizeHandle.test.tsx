/*
 * Tests the resize handle by sending a press to the handle and the moves and release to window,
 * where a drag goes on once the pointer has left the handle. The width prop stays fixed here
 * because onResize is a mock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkbenchSidebarResizeHandle } from './WorkbenchSidebarResizeHandle';

afterEach(cleanup);

function pointer(type: string, clientX: number) {
  // A MouseEvent under a pointer event's name is enough, as only clientX and the default action
  // matter.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX });
  return event;
}

describe('WorkbenchSidebarResizeHandle', () => {
  it('follows the pointer within 220..400, stores at every move, and stops on release', () => {
    const onResize = vi.fn();
    const onResizingChange = vi.fn();
    render(<WorkbenchSidebarResizeHandle width={272} onResize={onResize} onResizingChange={onResizingChange} />);
    const handle = screen.getByRole('separator');
    expect(handle.style.left).toBe('268px');

    const down = pointer('pointerdown', 500);
    handle.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(onResizingChange).toHaveBeenLastCalledWith(true);
    window.dispatchEvent(pointer('pointermove', 550.4));
    window.dispatchEvent(pointer('pointermove', 800));
    window.dispatchEvent(pointer('pointermove', 100));
    // The press was at 500 with a width of 272. 550.4 gives 322.4, rounded to 322; 800 gives 572,
    // held to 400; 100 gives -128, held to 220.
    expect(onResize.mock.calls).toEqual([[322], [400], [220]]);

    window.dispatchEvent(pointer('pointerup', 100));
    expect(onResizingChange).toHaveBeenLastCalledWith(false);
    window.dispatchEvent(pointer('pointermove', 600));
    expect(onResize).toHaveBeenCalledTimes(3);
  });

  it('returns to 272 on a double click', () => {
    const onResize = vi.fn();
    render(<WorkbenchSidebarResizeHandle width={390} onResize={onResize} onResizingChange={vi.fn()} />);
    fireEvent.doubleClick(screen.getByRole('separator'));
    expect(onResize).toHaveBeenCalledWith(272);
  });
});
