/*
 * Shows a notice with copy and discard buttons for as long as `text` is not null. The parent owns
 * the text: discarding only calls `onDiscard`, and the notice goes when `text` arrives as null.
 * The state here is just the copied mark and its timer.
 */
import { Check, Copy, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { copyTextToClipboard } from '../../core/utils/clipboard';

export const KEPT_COPIED_MS = 2000;

export interface KeptTextLabels {
  notice: string;
  copy: string;
  copied: string;
  discard: string;
}

/** The user's text a reload put aside: shown as the diff's other side, copied from here, or let go. */
export function KeptTextNotice({ text, onDiscard, labels }: { text: string | null; onDiscard: () => void; labels: KeptTextLabels }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Stands after the hooks, which React needs to run in the same order on each render. An empty
  // string is not null and still shows the notice.
  if (text === null) return null;
  const copy = async () => {
    if (!(await copyTextToClipboard(text))) return;
    setCopied(true);
    // A repeated copy starts the two seconds anew, so an earlier timer cannot cut the mark short.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), KEPT_COPIED_MS);
  };
  return (
    <div className="kestrow-code-editor__kept" role="status">
      <span className="kestrow-code-editor__kept-text">{labels.notice}</span>
      <button type="button" className="kestrow-code-editor__kept-button" onClick={() => void copy()}>
        {copied ? <Check size={12} aria-hidden="true" /> : <Copy size={12} aria-hidden="true" />}
        <span>{copied ? labels.copied : labels.copy}</span>
      </button>
      <button type="button" className="kestrow-code-editor__kept-button" onClick={onDiscard}>
        <Trash2 size={12} aria-hidden="true" />
        <span>{labels.discard}</span>
      </button>
    </div>
  );
}
