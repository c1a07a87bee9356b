import { forwardRef, type HTMLAttributes } from 'react';
import { mergeClassNames } from '../utils/classNames';

/**
 * A scrolling box fit for touch screens. The outer box clips (its own overflow and position win
 * over the caller's classes); the reference points at the inner box, which is the one that scrolls.
 */
export const ScrollArea = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function ScrollArea(
  { className, children, ...rest },
  ref,
) {
  return (
    <div className={mergeClassNames(className, 'relative overflow-hidden', 'kui-scroll-area')} {...rest}>
      <div ref={ref} className="kui-scroll-area__viewport">
        {children}
      </div>
    </div>
  );
});
ScrollArea.displayName = 'ScrollArea';
