import type { ReactNode } from 'react';
import { mergeClassNames } from '../core/utils/classNames';

export interface GitFoldProps {
  isFolded: boolean;
  className: string;
  innerClassName: string;
  children: ReactNode;
}

/**
 * Content that folds away to no height and back. The fold runs on the content's own height and
 * starts at once, so what lies below moves from the moment of the click instead of standing
 * still and then jumping under the pointer. Folded, nothing in it takes the keys.
 */
export function GitFold({ isFolded, className, innerClassName, children }: GitFoldProps) {
  return (
    <div className={mergeClassNames('git-fold', className, isFolded && 'git-collapsed')} inert={isFolded}>
      {/* The row shrinks to nothing only round a box without padding or border of its own. */}
      <div className="git-fold__inner">
        <div className={innerClassName}>{children}</div>
      </div>
    </div>
  );
}
