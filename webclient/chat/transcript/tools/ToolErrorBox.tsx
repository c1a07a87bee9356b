// The red box a failed tool result shows in: one line while closed, the whole text when opened.
import { useState, type KeyboardEvent } from 'react';
import { ChevronRight, XCircle } from 'lucide-react';
import { textStart } from '../../../../protocol';
import { MarkdownBlock } from '../markdown/ChatMarkdown';

/** The closed box's line is cut at its end by its style; more than a wide screen's line is never seen. */
const ONE_LINE_DRAWN = 1_000;

export function ToolErrorBox({ label, content }: { label: string; content: string }) {
  const [open, setOpen] = useState(false);
  const text = content.trim();
  const canOpen = text !== '';
  const toggle = () => {
    if (canOpen) setOpen(!open);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    <div className="tool-error" data-testid="tool-error-box">
      <div
        className={`tool-error__header${canOpen ? ' tool-error__header--button' : ''}`}
        {...(canOpen ? { role: 'button', tabIndex: 0, 'aria-expanded': open, onClick: toggle, onKeyDown: onKey } : {})}
      >
        {canOpen && <ChevronRight aria-hidden="true" className={`tool-section__chevron${open ? ' tool-section__chevron--open' : ''}`} />}
        <XCircle aria-hidden="true" className="tool-error__icon" />
        <span className="tool-error__label">{label}</span>
        {!open && canOpen && <span className="tool-error__line">{textStart(text, ONE_LINE_DRAWN)}</span>}
      </div>
      {open && (
        <div className="tool-error__body">
          <MarkdownBlock className="chat-prose">{text}</MarkdownBlock>
        </div>
      )}
    </div>
  );
}
