/**
 * A blockquote of the user's own prompt that leads back to the message it quotes. Controls inside
 * keep their own clicks, and a text selection inside the quote never navigates.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isQuoteAttributionLine } from '../../runtime';

/**
 * Carries the session id through the DOM: the markdown link writes it, and `readQuoteSource` reads
 * it back from the rendered quote.
 */
export const QUOTE_SOURCE_ATTRIBUTE = 'data-quote-source-session';
export const INTERACTIVE_SELECTOR = 'a, button, input, select, textarea, summary, [role="button"]';

export interface QuoteSourceValue {
  quote: string;
  /**
   * Null when the quote does not end in a recognised attribution.
   */
  sessionId: string | null;
}

export type QuoteClickHandler = (source: QuoteSourceValue) => void;

/**
 * Plain `textContent` ignores `<br>` and would join lines; here "a<br>b" gives "a", a newline and
 * "b".
 */
function textWithBreaks(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node instanceof HTMLBRElement) return '\n';
  return Array.from(node.childNodes).map(textWithBreaks).join('');
}

export function readQuoteSource(quote: Element): QuoteSourceValue {
  const children = Array.from(quote.children);
  const last = children[children.length - 1];
  let attribution: { paragraph: Element; link: Element } | null = null;
  // The last child counts as attribution only if its sole element is a marked session link and its
  // wording passes the check. Otherwise it stays part of the quote.
  if (last && last.children.length === 1) {
    const link = last.children[0];
    if (link.hasAttribute(QUOTE_SOURCE_ATTRIBUTE) && isQuoteAttributionLine(last.textContent ?? '', link.textContent ?? '')) {
      attribution = { paragraph: last, link };
    }
  }
  // Paragraphs are joined, split into lines, trimmed and stripped of blanks, so a break followed
  // by a source newline still yields "first line\nsecond line".
  const text = children
    .filter((child) => child !== attribution?.paragraph)
    .map(textWithBreaks)
    .join('\n')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
  return { quote: text, sessionId: attribution ? attribution.link.getAttribute(QUOTE_SOURCE_ATTRIBUTE) : null };
}

export function ClickableQuote({ children, onQuoteClick }: { children?: ReactNode; onQuoteClick: QuoteClickHandler }) {
  const { t } = useTranslation('chat');
  const activate = (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => {
    const quote = event.currentTarget;
    // Stopped before any early return, so a quote nested in another does not activate the outer
    // one as well.
    event.stopPropagation();
    const origin = event.target instanceof Element ? event.target.closest(INTERACTIVE_SELECTOR) : null;
    // The attribution link is exempt: its click is meant to activate the quote.
    if (origin && origin !== quote && quote.contains(origin) && !origin.hasAttribute(QUOTE_SOURCE_ATTRIBUTE)) return;
    const selection = window.getSelection();
    // A collapsed or whitespace-only selection, or one that starts outside this quote, does not
    // block the click.
    if (selection && !selection.isCollapsed && selection.toString().trim() && selection.anchorNode && quote.contains(selection.anchorNode)) return;
    event.preventDefault();
    onQuoteClick(readQuoteSource(quote));
  };
  return (
    <blockquote
      className="chat-md-quote chat-md-quote--clickable"
      data-chat-quote=""
      role="link"
      tabIndex={0}
      title={t('quote.goToSource')}
      onClick={activate}
      onKeyDown={(event) => {
        // Enter pressed on a link inside bubbles up with a different target and is ignored here.
        // For Space, `activate` also prevents the page from scrolling.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        activate(event);
      }}
    >
      {children}
    </blockquote>
  );
}
