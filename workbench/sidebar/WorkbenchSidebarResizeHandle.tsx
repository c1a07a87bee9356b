/*
 * Turns a pointer drag on a thin separator into new sidebar widths. Pressing puts move and release
 * listeners on the window, so the drag goes on when the pointer leaves the handle. Each move hands
 * a clamped width to the parent, which returns it through the `width` prop; no width is stored
 * here.
 */
import { useEffect, useRef, type PointerEvent } from 'react';

export const SIDEBAR_MIN_WIDTH = 220;
export const SIDEBAR_MAX_WIDTH = 400;
export const SIDEBAR_DEFAULT_WIDTH = 272;

/**
 * Rounds first, then clamps, so the result is a whole number from 220 to 400: 300.6 gives 301 and
 * 450 gives 400.
 */
export const clampSidebarWidth = (width: number) =>
  Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, Math.round(width)));

export interface WorkbenchSidebarResizeHandleProps {
  /** The preference `sidebarWidth`. */
  width: number;
  /** Stores a new width (through the preference update). */
  onResize(width: number): void;
  onResizingChange(resizing: boolean): void;
}

/** The drag handle on the sidebar's right edge; the root places it while the sidebar is expanded. */
export function WorkbenchSidebarResizeHandle({ width, onResize, onResizingChange }: WorkbenchSidebarResizeHandleProps) {
  // The window listeners outlive the render that made them; reading the callbacks through this ref
  // lets a running drag call the newest ones.
  const latest = useRef({ onResize, onResizingChange });
  latest.current = { onResize, onResizingChange };
  const stopDrag = useRef<(() => void) | null>(null);
  // Unmounting in mid-drag runs `up`, which removes the window listeners and reports the end of
  // resizing.
  useEffect(() => () => stopDrag.current?.(), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    // A second press ends the earlier drag first; otherwise its listeners would stay on the window
    // once `stopDrag` is overwritten.
    stopDrag.current?.();
    const startX = event.clientX;
    // Moves are measured from the width at the press, not from the last move: pressed at x 300
    // with width 272, a pointer at x 350 gives 322.
    const startWidth = width;
    latest.current.onResizingChange(true);
    const move = (e: globalThis.PointerEvent) => latest.current.onResize(clampSidebarWidth(startWidth + e.clientX - startX));
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      stopDrag.current = null;
      latest.current.onResizingChange(false);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    stopDrag.current = up;
  };

  return (
    <div
      className="wb-sidebar-resize"
      role="separator"
      aria-orientation="vertical"
      aria-label="调整侧边栏宽度"
      style={{ left: `${width - 4}px` }}
      onPointerDown={onPointerDown}
      onDoubleClick={() => latest.current.onResize(SIDEBAR_DEFAULT_WIDTH)}
    />
  );
}
