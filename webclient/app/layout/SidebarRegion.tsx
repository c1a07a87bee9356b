/*
 * Shows the sidebar as a drawer on mobile, or else as a column whose width can be changed. While
 * the drawer is open, effects hold the focus in it and listen for Escape. The column's handle
 * takes pointer, arrow, Home and double-click input. A drag lives in a ref, shows at most one new
 * width per animation frame and stores the last one when the pointer ends. Limits and storage of
 * the width are left to the width hook.
 */
import { memo, useCallback, useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { SidebarRoot } from '../placeholders/SidebarRoot';
import { PanelBoundary } from '../../core/ui/PanelBoundary';
import { hasModalAbove, useModalFocus } from '../../core/ui/focusTrap';
import { useUiPreferences } from '../../core/theme/UiPreferencesProvider';
import { useProjectSidebarState } from '../../core/workspace/ProjectsStateProvider';
import { SIDEBAR_KEY_STEP, SIDEBAR_MAX_WIDTH, SIDEBAR_MIN_WIDTH, useSidebarWidth } from './useSidebarWidth';

/**
 * The pending width is what the pointer asks for, before any limit; frame is the id of the waiting
 * animation frame, or null when none waits.
 */
interface DragState {
  startX: number;
  startWidth: number;
  pending: number;
  frame: number | null;
}

function SidebarRegionView({ isMobile }: { isMobile: boolean }) {
  const { t } = useTranslation('common');
  const { sidebarOpen, setSidebarOpen, sidebarSharedProps } = useProjectSidebarState();
  const { sidebarVisible } = useUiPreferences();
  const { width, setWidth, resetWidth } = useSidebarWidth();
  const drag = useRef<DragState | null>(null);
  // With the sidebar switched off in the preferences, the column is still rendered, but without a
  // handle or an inline width.
  const resizable = !isMobile && sidebarVisible;
  const drawerOpen = isMobile && sidebarOpen;
  // The open drawer is a modal: the focus goes into it and Tab stays inside; closing it gives the
  // focus back to what opened it (the menu button).
  // Run after the commit, as React puts back a focus that a commit moved.
  const drawerFocus = useModalFocus<HTMLDivElement>();
  const drawerPanel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!drawerOpen) return undefined;
    drawerFocus(drawerPanel.current);
    return () => drawerFocus(null);
  }, [drawerOpen, drawerFocus]);

  // Escape closes the drawer, unless something inside (a menu, a dialog over it) took it first.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const panel = drawerPanel.current;
      if (event.key !== 'Escape' || event.defaultPrevented || !panel || hasModalAbove(panel)) return;
      // Marks the key as taken, so another listener that checks defaultPrevented, as this one
      // does, leaves it alone.
      event.preventDefault();
      setSidebarOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [drawerOpen, setSidebarOpen]);

  // Does nothing when no drag runs, so the pointer's end, a layout change and the effect's cleanup
  // can all call it. Cancelling the waiting frame keeps it from acting on a later drag.
  const endDrag = useCallback(() => {
    const state = drag.current;
    if (!state) return;
    if (state.frame !== null) cancelAnimationFrame(state.frame);
    drag.current = null;
    document.body.style.userSelect = '';
  }, []);

  // Leaving the resizable state (or the screen) drops a running drag without storing it.
  useEffect(() => {
    if (!resizable) endDrag();
    return endDrag;
  }, [resizable, endDrag]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    // Capture keeps the moves coming to the handle after the pointer has left it; the optional
    // call allows for a platform without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: event.clientX, startWidth: width, pending: width, frame: null };
    document.body.style.userSelect = 'none';
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state) return;
    // Measured from the start of the drag, not from the last move, so the limits cause no drift.
    // Starting at width 300 and x 300, a move to x -200 asks for -200 and shows 220; going back to
    // x 350 asks for 350 and shows just that.
    state.pending = state.startWidth + (event.clientX - state.startX);
    // Moves that come while a frame waits only update the pending width, and the frame then shows
    // the newest.
    if (state.frame === null) {
      state.frame = requestAnimationFrame(() => {
        if (!drag.current) return;
        drag.current.frame = null;
        setWidth(drag.current.pending, false);
      });
    }
  };

  // A cancelled pointer ends here too, so its last width is stored just as on release.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state) return;
    const pending = state.pending;
    // Ending the drag first cancels the waiting frame, so no unstored drag step can follow the
    // final width set below.
    endDrag();
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    setWidth(pending);
  };

  // Each key press stores its result. The hook applies the limits, so ArrowLeft at 230 asks for
  // 214 and gets 220.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowLeft') {
      event.preventDefault();
      setWidth(width - SIDEBAR_KEY_STEP);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      setWidth(width + SIDEBAR_KEY_STEP);
    } else if (event.key === 'Home') {
      event.preventDefault();
      resetWidth();
    }
  };

  // A fresh project list draws a failed sidebar afresh.
  const sidebar = (
    <PanelBoundary resetKeys={[sidebarSharedProps.projects]}>
      <SidebarRoot {...sidebarSharedProps} isMobile={isMobile} />
    </PanelBoundary>
  );

  // The drawer stays mounted while closed, so the sidebar inside keeps its state; opening it
  // changes the class, the dialog attributes and the backdrop's tab order.
  if (isMobile) {
    return (
      <div
        className={`app-sidebar-drawer${sidebarOpen ? ' app-sidebar-drawer--open' : ''}`}
        data-open={sidebarOpen ? 'true' : 'false'}
        data-testid="sidebar-drawer"
      >
        <button
          type="button"
          className="app-sidebar-drawer__backdrop"
          aria-label={t('versionUpdate.ariaLabels.closeSidebar')}
          tabIndex={sidebarOpen ? 0 : -1}
          onClick={(event) => {
            event.stopPropagation();
            setSidebarOpen(false);
          }}
          onTouchStart={(event) => {
            event.preventDefault();
            event.stopPropagation();
            setSidebarOpen(false);
          }}
        />
        <div
          ref={drawerPanel}
          className="app-sidebar-drawer__panel"
          role={drawerOpen ? 'dialog' : undefined}
          aria-modal={drawerOpen ? true : undefined}
          aria-label={drawerOpen ? t('sidebar:app.title') : undefined}
          onClick={(event) => event.stopPropagation()}
          onTouchStart={(event) => event.stopPropagation()}
        >
          {sidebar}
        </div>
      </div>
    );
  }

  return (
    <div
      className="app-sidebar-region"
      data-testid="sidebar-column"
      style={resizable ? { width } : undefined}
    >
      {sidebar}
      {resizable && (
        <div
          role="separator"
          aria-orientation="vertical"
          aria-label={t('versionUpdate.ariaLabels.resizeSidebar')}
          aria-valuenow={width}
          aria-valuemin={SIDEBAR_MIN_WIDTH}
          aria-valuemax={SIDEBAR_MAX_WIDTH}
          tabIndex={0}
          className="app-sidebar-region__handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
          onDoubleClick={resetWidth}
        />
      )}
    </div>
  );
}

export const SidebarRegion = memo(SidebarRegionView);
