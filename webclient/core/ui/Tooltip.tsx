/*
 * Wraps its children in an anchor and shows a bubble in `document.body` after a delay, on hover or
 * on a long press. One timer governs showing: `showLater` arms it, leaving or lifting the finger
 * clears it, and its firing sets `visible`. That state starts two effects, one listening for
 * presses elsewhere and one measuring the anchor and following scroll and resize.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from '../utils/classNames';

export type TooltipPosition = 'top' | 'bottom' | 'left' | 'right';

export interface TooltipProps {
  children: ReactNode;
  content?: ReactNode;
  position?: TooltipPosition | string;
  className?: string;
  delay?: number;
}

const GAP = 8;

interface Placement {
  left: number;
  top: number;
  transform: string;
}

/** Where the bubble goes for an element's box, by the placement table. */
export function tooltipPlacement(rect: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom' | 'width' | 'height'>, position: string): Placement {
  // A box at left 100, top 200, 40 wide and 20 high has its centre at 120, 210. For `bottom` the
  // bubble gets left 120, top 228, and the transform pulls it back by half its own width, so its
  // size need not be measured.
  const centreX = rect.left + rect.width / 2;
  const centreY = rect.top + rect.height / 2;
  switch (position) {
    case 'bottom':
      return { left: centreX, top: rect.bottom + GAP, transform: 'translateX(-50%)' };
    case 'left':
      return { left: rect.left - GAP, top: centreY, transform: 'translate(-100%, -50%)' };
    case 'right':
      return { left: rect.right + GAP, top: centreY, transform: 'translateY(-50%)' };
    // Serves `top` and any unknown position, in step with the fallback for `side` below.
    default:
      return { left: centreX, top: rect.top - GAP, transform: 'translate(-50%, -100%)' };
  }
}

export function Tooltip({ children, content, position = 'top', className = '', delay = 350 }: TooltipProps) {
  const [visible, setVisible] = useState(false);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const wrapperRef = useRef<HTMLSpanElement | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once a touch has lasted for the whole delay; lifting the finger then leaves the bubble
  // open.
  const longPressRef = useRef(false);

  const clearTimer = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  // Clears a pending timer on unmount.
  useEffect(() => clearTimer, [clearTimer]);

  useEffect(() => {
    if (!visible) return;
    // Closes a bubble left open by a long press. Presses on the anchor are ignored here because
    // its own touch handlers decide about them.
    const onPress = (event: Event) => {
      if (wrapperRef.current && event.target instanceof Node && wrapperRef.current.contains(event.target)) return;
      longPressRef.current = false;
      setVisible(false);
    };
    document.addEventListener('pointerdown', onPress, true);
    document.addEventListener('touchstart', onPress, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('touchstart', onPress, true);
    };
  }, [visible]);

  useLayoutEffect(() => {
    if (!visible) {
      // Without this, the next showing would start at the old position.
      setPlacement(null);
      return;
    }
    const place = () => {
      const el = wrapperRef.current;
      if (el) setPlacement(tooltipPlacement(el.getBoundingClientRect(), position));
    };
    const frame = requestAnimationFrame(place);
    window.addEventListener('resize', place);
    // Scroll events of inner boxes do not bubble, so only the capture phase brings them to the
    // window.
    window.addEventListener('scroll', place, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [visible, position]);

  // Must stay below the hooks, so that their order holds when `content` comes and goes. The number
  // 0 still counts as content.
  if (content === undefined || content === null || content === '' || content === false) return <>{children}</>;

  const showLater = (longPress: boolean) => {
    clearTimer();
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      if (longPress) longPressRef.current = true;
      setVisible(true);
    }, delay);
  };

  const side = ['top', 'bottom', 'left', 'right'].includes(position) ? position : 'top';
  // Until the first measurement the bubble is kept off screen and transparent.
  const style = placement
    ? { left: placement.left, top: placement.top, transform: placement.transform }
    : { left: -9999, top: -9999, opacity: 0 };

  return (
    <span
      ref={wrapperRef}
      className="kui-tooltip-anchor"
      onMouseEnter={() => showLater(false)}
      onMouseLeave={() => {
        clearTimer();
        setVisible(false);
      }}
      onTouchStart={() => {
        // Each touch starts as a tap; if it ends before the delay, the flag is still false and the
        // bubble is hidden.
        longPressRef.current = false;
        showLater(true);
      }}
      onTouchEnd={() => {
        clearTimer();
        if (!longPressRef.current) setVisible(false);
      }}
      onTouchCancel={() => {
        clearTimer();
        if (!longPressRef.current) setVisible(false);
      }}
    >
      {children}
      {visible &&
        createPortal(
          <div role="tooltip" className={mergeClassNames('kui-tooltip', `kui-tooltip--${side}`, className)} style={style}>
            {content}
            <span className="kui-tooltip__arrow" aria-hidden="true" />
          </div>,
          document.body,
        )}
    </span>
  );
}
