import { createElement, memo, type ElementType, type ReactNode } from 'react';
import { mergeClassNames } from '../utils/classNames';

export interface ShimmerProps {
  children?: ReactNode;
  className?: string;
  /** The element drawn; an inline text element unless given. */
  as?: ElementType;
}

/** Text with a moving highlight, marking work in progress; the band is painted into the glyphs only. */
export const Shimmer = memo(function Shimmer({ children, className, as = 'span' }: ShimmerProps) {
  return createElement(as, { className: mergeClassNames('kui-shimmer', className) }, children);
});
Shimmer.displayName = 'Shimmer';
