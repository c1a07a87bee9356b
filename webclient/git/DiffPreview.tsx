/*
 * Cuts a diff down to the preview limits and draws each remaining line as its own row, styled by
 * the kind of line, with a note on top when lines or characters were cut.
 */
import { useMemo } from 'react';
import { mergeClassNames } from '../core/utils/classNames';
import { diffLineKind, limitDiffPreview } from './diffText';

export interface DiffPreviewProps {
  diff?: string | null;
  isMobile: boolean;
  wrapText: boolean;
}

/** Unified diff text as coloured rows, never more than the preview limits. */
export function DiffPreview({ diff, isMobile, wrapText }: DiffPreviewProps) {
  // Undefined, null and an empty string all give null here and end in the same empty notice.
  const limited = useMemo(() => (diff ? limitDiffPreview(diff) : null), [diff]);
  if (!limited) return <div className="git-diff git-diff--empty">No diff available</div>;
  // Wrapping applies on mobile only; elsewhere wrapText has no effect.
  const wraps = isMobile && wrapText;
  return (
    <div className={mergeClassNames('git-diff', wraps && 'git-diff--wrap')} data-testid="git-diff-preview">
      {(limited.isCharacterTruncated || limited.isLineTruncated) && (
        <div className="git-diff__note">Large diff preview: rendering is limited to keep the tab responsive.</div>
      )}
      {limited.lines.map((line, index) => (
        <div key={index} className={`git-diff__line git-diff__line--${diffLineKind(line)}`}>
          {line}
        </div>
      ))}
    </div>
  );
}
