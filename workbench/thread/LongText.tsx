// A long text of the thread drawn in steps: past `TEXT_DRAW_STEP` characters its start is drawn with
// a note of what is left and a button that draws one step more. The text itself stays whole: the
// copy button and the stored history hold all of it.
import { useCallback, useState, type ReactNode } from 'react';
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
  if (hidden <= 0) return null;
  return (
    <div className="wb-text-cut">
      <span>…（还有 {hidden} 个字符未显示）</span>
      <button type="button" className="wb-button wb-text-cut-more" onClick={showMore}>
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
