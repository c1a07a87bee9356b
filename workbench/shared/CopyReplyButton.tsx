import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { copyToClipboard } from './clipboard';

/** A click puts the answer on the clipboard and shows a check mark for 1500 ms. */
export function CopyReplyButton({ text }: { text: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On unmount a pending timer is cleared, so it cannot set state afterwards.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return (
    <button
      type="button"
      className="wb-tool-button"
      title="复制回复"
      aria-label="复制回复"
      onClick={() => {
        void copyToClipboard(text);
        // Set without waiting for the copy, so a refused clipboard shows the mark too.
        setCopied(true);
        // A second click restarts the time: clicks at 0 and 1000 ms keep the mark until 2500.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), 1500);
      }}
    >
      {copied ? <Check size={14} data-icon="check" /> : <Copy size={14} data-icon="copy" />}
    </button>
  );
}
