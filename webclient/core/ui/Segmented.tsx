/*
 * Draws a styled group and its buttons. The group keeps no selection, so the caller marks the
 * chosen button through `isActive`.
 */
import { forwardRef, type ButtonHTMLAttributes, type HTMLAttributes } from 'react';
import { mergeClassNames } from '../utils/classNames';

export const SegmentedControl = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function SegmentedControl(
  { className, ...rest },
  ref,
) {
  return <div ref={ref} className={mergeClassNames('kui-segmented', className)} {...rest} />;
});

export interface SegmentedItemProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  isActive?: boolean;
}

export const SegmentedItem = forwardRef<HTMLButtonElement, SegmentedItemProps>(function SegmentedItem(
  { isActive = false, className, ...rest },
  ref,
) {
  // `rest` is spread last, so a caller's `type` or `data-active` replaces the one set here.
  return (
    <button
      ref={ref}
      type="button"
      data-active={isActive ? 'true' : 'false'}
      className={mergeClassNames('kui-segmented__item', isActive && 'kui-segmented__item--active', className)}
      {...rest}
    />
  );
});
