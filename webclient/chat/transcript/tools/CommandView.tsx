// The card of a shell command: prompt and command, status, line count, copy, and the output below.
import { useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, ChevronRight, Copy, Loader2 } from 'lucide-react';
import { LongPlainText } from '../markdown/LongText';
import { ToolStatusBadge, useCopyFeedback } from './badges';
import { useIsExporting } from './ToolSection';
import type { ToolCallStatus } from './toolStatus';

export interface CommandViewProps {
  command: string;
  description?: string;
  output: string;
  isError?: boolean;
  status?: ToolCallStatus;
  defaultOpen?: boolean;
}

export function CommandView({ command, description, output, isError = false, status, defaultOpen = false }: CommandViewProps) {
  const { t } = useTranslation('chat');
  const exporting = useIsExporting();
  const [opened, setOpened] = useState(false);
  const [openedByItself, setOpenedByItself] = useState(false);
  const [copied, copy] = useCopyFeedback();
  // Trailing line breaks are cut before the test and the count: "a\nb\n" counts as 2 lines, and
  // output of nothing but whitespace counts as none.
  const shownOutput = output.trimEnd();
  const hasOutput = shownOutput !== '';
  // State is set during render, so React renders again at once, before the closed card can appear.
  // The openedByItself flag ends that loop and limits the automatic opening to one time: output
  // that arrives later still opens the card, and a card the user has closed stays closed.
  if (defaultOpen && hasOutput && !openedByItself) {
    setOpenedByItself(true);
    setOpened(true);
  }
  // An export shows the output without touching the opened state, so the card is as the user left
  // it afterwards. Without output there is nothing to expand, whatever the state says.
  const expanded = (opened || exporting) && hasOutput;
  const lineCount = hasOutput ? shownOutput.split('\n').length : 0;
  const toggle = () => {
    if (hasOutput) setOpened(!opened);
  };
  const onKey = (event: KeyboardEvent) => {
    // Key presses bubble up from elements inside the header, and just those made on the header
    // itself may toggle the card.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the page, because a div with a button role does not do
      // this by itself as a real button would.
      event.preventDefault();
      toggle();
    }
  };
  const header = (
    <>
      <ChevronRight aria-hidden="true" className={`tool-command__chevron${expanded ? ' tool-command__chevron--open' : ''}${hasOutput ? '' : ' tool-command__chevron--hidden'}`} />
      <span className="tool-command__prompt">$</span>
      <code className={`tool-command__text${expanded ? ' tool-command__text--wrap' : ''}`}>{command}</code>
      {status === 'running' ? <Loader2 aria-label="Running" className="chat-spin tool-command__spinner" /> : status ? <ToolStatusBadge status={status} /> : null}
      {!expanded && hasOutput && status !== 'running' && <span className="tool-command__lines">{lineCount === 1 ? '1 line' : `${lineCount} lines`}</span>}
      <button
        type="button"
        className="tool-command__copy"
        title={t('misc.copyCommand')}
        aria-label={t('misc.copyCommand')}
        onClick={(event) => {
          // The button sits inside the clickable header, so without this a copy would also open or
          // close the card.
          event.stopPropagation();
          copy(command);
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      </button>
    </>
  );
  return (
    <div className={`tool-command${isError ? ' tool-command--error' : ''}`}>
      {hasOutput ? (
        <div className="tool-command__header tool-command__header--button" role="button" tabIndex={0} aria-expanded={expanded} onClick={toggle} onKeyDown={onKey}>
          {header}
        </div>
      ) : (
        <div className="tool-command__header">{header}</div>
      )}
      {!expanded && description ? <div className="tool-command__description">{description}</div> : null}
      {expanded && (
        <div className="tool-command__body">
          {description ? <div className="tool-command__description tool-command__description--open">{description}</div> : null}
          <LongPlainText as="pre" className={`tool-command__output${isError ? ' tool-command__output--error' : ''}`} text={shownOutput} />
        </div>
      )}
    </div>
  );
}
