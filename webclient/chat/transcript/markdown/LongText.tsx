// A long text drawn in steps: past `TEXT_DRAW_STEP` characters its start is drawn with a note of
// what is left and a button that draws one more step. The text itself stays whole (copy, export,
// quotes and edits read it); an export draws it whole.
import { useCallback, useEffect, useMemo, useRef, useState, type ElementType } from 'react';
import { useTranslation } from 'react-i18next';
import { TEXT_DRAW_STEP, textStart } from '../../../../protocol';
import { useTranscriptServices } from '../message/messageContext';
import './markdown.css';

export interface DrawnText {
  /** The start of the text that is drawn. */
  shown: string;
  /** Characters not drawn. */
  hidden: number;
  showMore: () => void;
}

/** How many characters are drawn, and the press that draws one step more. */
function useDrawLimit(): [number, () => void] {
  const { isExporting } = useTranscriptServices();
  const [limit, setLimit] = useState(TEXT_DRAW_STEP);
  const showMore = useCallback(() => setLimit((drawn) => drawn + TEXT_DRAW_STEP), []);
  return [isExporting ? Number.POSITIVE_INFINITY : limit, showMore];
}

export function useDrawnText(text: string): DrawnText {
  const [limit, showMore] = useDrawLimit();
  const shown = textStart(text, limit);
  return { shown, hidden: text.length - shown.length, showMore };
}

/** The first lines of a list of text lines, within the characters drawn (at least one line). */
export function useDrawnLines<T>(lines: readonly T[], textOf: (line: T) => string): Omit<DrawnText, 'shown'> & { shown: readonly T[] } {
  const [limit, showMore] = useDrawLimit();
  const { shown, hidden } = useMemo(() => {
    let used = 0;
    let count = 0;
    while (count < lines.length && (count === 0 || used + textOf(lines[count]).length + 1 <= limit)) used += textOf(lines[count++]).length + 1;
    let left = 0;
    for (let at = count; at < lines.length; at += 1) left += textOf(lines[at]).length + 1;
    return { shown: count === lines.length ? lines : lines.slice(0, count), hidden: left };
  }, [lines, textOf, limit]);
  return { shown, hidden, showMore };
}

/**
 * The note's button goes with the last step it draws: the focus it held moves to the text the
 * note followed, where the reader goes on, instead of falling to the page's start.
 */
function useFocusAfterLastStep(hidden: number) {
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
  const press = (showMore: () => void) => () => {
    if (note.current?.contains(document.activeElement)) before.current = note.current.previousElementSibling;
    showMore();
  };
  return { note, press };
}

/** The note under a text drawn in part, with the button that draws more; nothing for a whole one. */
export function TextCutNote({ hidden, showMore }: Pick<DrawnText, 'hidden' | 'showMore'>) {
  const { t, i18n } = useTranslation('chat');
  const more = useFocusAfterLastStep(hidden);
  if (hidden <= 0) return null;
  return (
    <div className="chat-text-cut" ref={more.note}>
      <span>{t('longText.notShown', { omitted: hidden.toLocaleString(i18n.language) })}</span>
      <button type="button" className="chat-text-cut__more" onClick={more.press(showMore)}>
        {t('longText.showMore')}
      </button>
    </div>
  );
}

/** A text drawn as it is (white space kept by its class), in steps when long. */
export function LongPlainText({ text, className, as: Tag = 'div' }: { text: string; className?: string; as?: ElementType }) {
  const drawn = useDrawnText(text);
  return (
    <>
      <Tag className={className}>{drawn.shown}</Tag>
      <TextCutNote {...drawn} />
    </>
  );
}
