/*
 * Tests the sidebar's width from the parsing rules, through the hook, to a drag on the rendered
 * handle. The providers and the sidebar's content are mocked, while the width hook and
 * localStorage are real. Storage is cleared before each case and the tree unmounted after it, so
 * one case's width does not reach the next. The drawer case changes a shared state object and has
 * to put it back.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampSidebarWidth, parseSidebarWidth, useSidebarWidth } from './useSidebarWidth';

/**
 * Every render gets this same object. Changing it triggers no render, so a case sets sidebarOpen
 * before it renders.
 */
const sidebarState = { sidebarOpen: false, setSidebarOpen: vi.fn(), sidebarSharedProps: {} };
vi.mock('../../core/workspace/ProjectsStateProvider', () => ({ useProjectSidebarState: () => sidebarState }));
vi.mock('../../core/theme/UiPreferencesProvider', () => ({ useUiPreferences: () => ({ sidebarVisible: true }) }));
// The region's sizing is under test, not the sidebar inside it.
vi.mock('../placeholders/SidebarRoot', () => ({ SidebarRoot: () => <div data-testid="sidebar-root" /> }));

const { SidebarRegion } = await import('./SidebarRegion');

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('sidebar width rules', () => {
  // Rounding comes before the limits, so 219.6 gives 220 and 300.6 gives 301. Blank text expects
  // the default 288, although Number turns blanks into 0, which the limits would make 220.
  it.each([
    ['100', 220],
    ['9999', 640],
    ['1000', 640],
    ['300.6', 301],
    ['219.6', 220],
    ['abc', 288],
    ['', 288],
    ['   ', 288],
    [null, 288],
  ])('stored %j shows %d', (stored, shown) => {
    expect(parseSidebarWidth(stored)).toBe(shown);
  });

  it('clamps after rounding', () => {
    expect(clampSidebarWidth(300.4)).toBe(300);
    expect(clampSidebarWidth(-5)).toBe(220);
  });

  it('starts at 288, then takes the stored width; a drag step is shown but not stored', () => {
    // Has to be stored before the hook mounts, as the hook reads storage once, in its mount
    // effect.
    localStorage.setItem('sidebar-width', '400');
    const { result } = renderHook(() => useSidebarWidth());
    // renderHook runs the effects before it returns, so the first 288 has already been replaced.
    expect(result.current.width).toBe(400);
    act(() => result.current.setWidth(300.4, false));
    expect(result.current.width).toBe(300);
    expect(localStorage.getItem('sidebar-width')).toBe('400');
    act(() => result.current.resetWidth());
    expect(localStorage.getItem('sidebar-width')).toBe('288');
  });

  it('works with a storage that throws', () => {
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const { result } = renderHook(() => useSidebarWidth());
    expect(result.current.width).toBe(288);
    // The refused write must neither throw to the caller nor undo the width on show.
    act(() => result.current.setWidth(500));
    expect(result.current.width).toBe(500);
    get.mockRestore();
    set.mockRestore();
  });
});

describe('SidebarRegion drag', () => {
  it('follows the pointer once per frame, stops at 220 and stores only on release', async () => {
    render(<SidebarRegion isMobile={false} />);
    const handle = screen.getByRole('separator');
    fireEvent.pointerDown(handle, { clientX: 300, pointerId: 1 });
    expect(document.body.style.userSelect).toBe('none');
    // The drag starts at width 288 and x 300, so x 200 asks for 188 and x -200 for -212; both are
    // below the minimum of 220.
    fireEvent.pointerMove(handle, { clientX: 200, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: -200, pointerId: 1 });
    await act(async () => {
      // Requested after the region's own frame, so this callback runs second and the new width has
      // been set by then.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(handle.getAttribute('aria-valuenow')).toBe('220');
    expect(localStorage.getItem('sidebar-width')).toBeNull();
    fireEvent.pointerUp(handle, { clientX: -200, pointerId: 1 });
    expect(localStorage.getItem('sidebar-width')).toBe('220');
    expect(document.body.style.userSelect).toBe('');
  });

  it('double-click resets to 288; the narrow layout has no handle', () => {
    localStorage.setItem('sidebar-width', '500');
    const { rerender } = render(<SidebarRegion isMobile={false} />);
    const handle = screen.getByRole('separator');
    expect(handle.getAttribute('aria-valuenow')).toBe('500');
    fireEvent.doubleClick(handle);
    expect(handle.getAttribute('aria-valuenow')).toBe('288');
    expect(localStorage.getItem('sidebar-width')).toBe('288');
    rerender(<SidebarRegion isMobile />);
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('in the drawer a tap inside the panel stays, the backdrop closes', () => {
    sidebarState.sidebarOpen = true;
    render(<SidebarRegion isMobile />);
    fireEvent.click(document.querySelector('.app-sidebar-drawer__panel')!);
    // The spy is not reset between cases, so this check relies on no earlier case having called
    // setSidebarOpen.
    expect(sidebarState.setSidebarOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'versionUpdate.ariaLabels.closeSidebar' }));
    expect(sidebarState.setSidebarOpen).toHaveBeenCalledWith(false);
    // The cleanup after each case does not touch this object, so the closed state is restored by
    // hand.
    sidebarState.sidebarOpen = false;
  });
});
