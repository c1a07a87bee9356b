// A long text of the thread drawn in steps: past `TEXT_DRAW_STEP` characters its start is drawn with
// a note of what is left and a button that draws one step more. The text itself stays whole: the
// copy button and the stored history hold all of it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TEXT_DRAW_STEP, textStart } from '../../protocol';

interface DrawnText {
  shown: string;
  hidden: number;
  showMore: () => void;
}

function useDrawnText(text: string): DrawnText {
  const [limit, setLimit] = useState(TEXT_DRAW_STEP);
  const showMore = useCallback(() => setLimit((drawn) => drawn + TEXT_DRAW_STEP), []);
  const shown = textStart(text, limit);
  return { shown, hidden: text.length - shown.length, showMore };
}

function TextCutNote({ hidden, showMore }: Pick<DrawnText, 'hidden' | 'showMore'>) {
  // The button goes with the last step it draws: the focus it held moves to the text the note
  // followed, where the reader goes on, instead of falling to the page's start.
  const note = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);
  useEffect(() => {
    const text = before.current;
    if (hidden > 0 || !text) return;
    before.current = null;
    if (!(text instanceof HTMLElement) || !text.isConnected || document.activeElement !== document.body) return;
    if (!text.hasAttribute('tabindex')) text.tabIndex = -1;
    text.focus({ preventScroll: true });
  }, [hidden]);
  const press = () => {
    if (note.current?.contains(document.activeElement)) before.current = note.current.previousElementSibling;
    showMore();
  };
  if (hidden <= 0) return null;
  return (
    <div className="wb-text-cut" ref={note}>
      <span>…（还有 {hidden} 个字符未显示）</span>
      <button type="button" className="wb-button wb-text-cut-more" onClick={press}>
        显示更多
      </button>
    </div>
  );
}

/** A text drawn by `draw`, in steps when long. */
export function LongText({ text, children: draw }: { text: string; children: (shown: string) => ReactNode }) {
  const drawn = useDrawnText(text);
  return (
    <>
      {draw(drawn.shown)}
      <TextCutNote {...drawn} />
    </>
  );
}
