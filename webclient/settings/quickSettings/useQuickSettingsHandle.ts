/*
 * Turns mouse and touch presses on the handle into a stored vertical position. startDrag records
 * the press and switches on document listeners; moves past the threshold lock the body styles and
 * update the position, and release undoes both. The press, the saved styles and the click flag
 * live in refs because the listeners need their current values between renders. The handle's click
 * handler is expected to ask consumeSuppressedClick before it toggles anything.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type TouchEvent as ReactTouchEvent } from 'react';
import { clampHandlePosition, eventClientY, HANDLE_DRAG_THRESHOLD_PX, isTouchEvent, readHandlePosition, saveHandlePosition } from './quickSettingsState';

interface Press {
  startY: number;
  startPosition: number;
  touch: boolean;
  dragging: boolean;
}

/**
 * Has to list each style lockBody sets, since both saving and restoring walk this list.
 */
const BODY_STYLES = ['cursor', 'userSelect', 'overflow', 'position', 'width'] as const;
type BodyStyles = Partial<Record<(typeof BODY_STYLES)[number], string>>;

/**
 * Where the handle sits on the window's right edge and how it is dragged: a press becomes a drag
 * only past the threshold, and the click that ends a drag is swallowed instead of toggling.
 */
export function useQuickSettingsHandle(isNarrow: boolean) {
  const [position, setPosition] = useState(readHandlePosition);
  const [isDragging, setDragging] = useState(false);
  const [pressing, setPressing] = useState(false);
  const press = useRef<Press | null>(null);
  const suppressClick = useRef(false);
  const savedBody = useRef<BodyStyles | null>(null);
  const narrow = useRef(isNarrow);
  // Refreshed on each render so that a move handler attached earlier sees the current layout
  // without the listeners being attached again.
  narrow.current = isNarrow;

  useEffect(() => {
    saveHandlePosition(position);
  }, [position]);

  const restoreBody = useCallback(() => {
    const saved = savedBody.current;
    if (!saved) return;
    for (const key of BODY_STYLES) document.body.style[key] = saved[key] ?? '';
    savedBody.current = null;
  }, []);

  const lockBody = useCallback((touch: boolean) => {
    // A second lock would save the locked values as if they were the page's own, and restoreBody
    // would then put those back.
    if (savedBody.current) return;
    const style = document.body.style;
    savedBody.current = Object.fromEntries(BODY_STYLES.map((key) => [key, style[key]])) as BodyStyles;
    style.cursor = 'grabbing';
    style.userSelect = 'none';
    if (touch) {
      style.overflow = 'hidden';
      style.position = 'fixed';
      style.width = '100%';
    }
  }, []);

  useEffect(() => {
    if (!pressing) return undefined;
    const onMove = (event: MouseEvent | TouchEvent) => {
      const current = press.current;
      if (!current) return;
      const y = eventClientY(event as unknown as Parameters<typeof eventClientY>[0]);
      if (y === undefined) return;
      const distance = y - current.startY;
      if (!current.dragging) {
        // Exactly 5 pixels is still a click; 6 starts the drag.
        if (Math.abs(distance) <= HANDLE_DRAG_THRESHOLD_PX) return;
        current.dragging = true;
        setDragging(true);
        lockBody(current.touch);
      }
      if (isTouchEvent(event) && event.cancelable) event.preventDefault();
      const height = Math.max(1, window.innerHeight);
      // Measured from where the press began, so rounding does not build up. With a height of 800,
      // moving 40 pixels down from 50 gives 55; in narrow mode the handle is placed from the
      // bottom, so the sign flips and it gives 45.
      const percent = (distance / height) * 100 * (narrow.current ? -1 : 1);
      setPosition(clampHandlePosition(current.startPosition + percent));
    };
    const onEnd = () => {
      // Must be read before the press is cleared. The browser sends the click after mouseup, when
      // press no longer tells whether there was a drag.
      suppressClick.current = press.current?.dragging === true;
      press.current = null;
      setDragging(false);
      setPressing(false);
      restoreBody();
    };
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', onEnd);
    // Browsers may treat touchmove listeners on the document as passive, where preventDefault has
    // no effect and the page would scroll along.
    document.addEventListener('touchmove', onMove, { passive: false });
    document.addEventListener('touchend', onEnd);
    return () => {
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', onEnd);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
    };
  }, [pressing, lockBody, restoreBody]);

  // The body is never left locked when the panel goes away mid-drag.
  useEffect(() => restoreBody, [restoreBody]);

  const startDrag = useCallback(
    (event: ReactMouseEvent | ReactTouchEvent) => {
      event.stopPropagation();
      const y = eventClientY(event.nativeEvent as unknown as Parameters<typeof eventClientY>[0]);
      if (y === undefined) return;
      press.current = { startY: y, startPosition: position, touch: isTouchEvent(event), dragging: false };
      setPressing(true);
    },
    [position],
  );

  // Answers true once per finished drag and clears the flag in doing so, so the next real click
  // gets through.
  const consumeSuppressedClick = useCallback(() => {
    if (!suppressClick.current) return false;
    suppressClick.current = false;
    return true;
  }, []);

  const [windowHeight, setWindowHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  useEffect(() => {
    const update = () => setWindowHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);

  const handleStyle = useMemo<CSSProperties>(
    () => (isNarrow ? { bottom: `${(position / 100) * windowHeight}px` } : { top: `${position}%`, transform: 'translateY(-50%)' }),
    [isNarrow, position, windowHeight],
  );

  return { isDragging, handleStyle, startDrag, consumeSuppressedClick, position };
}
