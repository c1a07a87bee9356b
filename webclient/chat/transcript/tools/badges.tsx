// Small labels of tool views: the call's status and the added/removed line counts.
import { useEffect, useRef, useState } from 'react';
import { copyTextToClipboard } from '../../../core/utils/clipboard';
import { COPY_FEEDBACK_MS } from '../message/MessageCopyControl';
import type { DiffCounts } from './lineDiff';
import type { ToolCallStatus } from './toolStatus';

/**
 * Typed as a full record, so adding a status to `ToolCallStatus` fails to compile until it has a
 * label here.
 */
const STATUS_TEXT: Record<ToolCallStatus, string> = { running: 'Running', completed: 'Completed', error: 'Error', denied: 'Denied' };

/**
 * A status outside the type at run time is shown as its raw text instead of an empty badge.
 */
export function ToolStatusBadge({ status, className = '' }: { status: ToolCallStatus; className?: string }) {
  return <span className={`tool-status tool-status--${status} ${className}`.trim()}>{STATUS_TEXT[status] ?? status}</span>;
}

export function DiffStatsBadge({ stats, className = '' }: { stats: DiffCounts; className?: string }) {
  // Nothing is drawn when no line changed; otherwise a side that is zero is left out, so 3 and 0
  // show just +3.
  if (stats.added === 0 && stats.removed === 0) return null;
  return (
    <span className={`tool-diff-stats ${className}`.trim()} aria-label={`${stats.added} lines added, ${stats.removed} removed`}>
      {stats.added > 0 && <span className="tool-diff-stats__added">+{stats.added}</span>}
      {stats.removed > 0 && <span className="tool-diff-stats__removed">-{stats.removed}</span>}
    </span>
  );
}

/** Copies a text and keeps a copied flag for a short while after the copy succeeded. */
export function useCopyFeedback(): [boolean, (text: string) => void] {
  const [copied, setCopied] = useState(false);
  // Held in a ref because changing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending reset from setting state after the component is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = (text: string) => {
    void copyTextToClipboard(text).then((ok) => {
      // A failed copy leaves the flag as it was, so the user never sees a false confirmation.
      if (!ok) return;
      setCopied(true);
      // A second copy restarts the full period; without this the first timer would clear the flag
      // early.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPY_FEEDBACK_MS);
    });
  };
  return [copied, copy];
}
