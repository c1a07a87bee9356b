// A tool call on one row: label (or terminal prompt), value, secondary text, status and action.
import { useTranslation } from 'react-i18next';
import { Check, ChevronDown, Copy, SquareTerminal } from 'lucide-react';
import { ToolStatusBadge, useCopyFeedback } from './badges';
import type { ToolAction, ToolColorScheme } from './toolDisplayTable';
import type { ToolCallStatus } from './toolStatus';
import { baseName } from './toolValues';

export interface ToolOneLineRowProps {
  toolName: string;
  icon?: string;
  label?: string;
  value: string;
  secondary?: string;
  action?: ToolAction;
  /**
   * Runs for a click on the file button; a copy action is handled inside the row and does not call
   * it.
   */
  onAction?: () => void;
  style?: 'terminal';
  wrapText?: boolean;
  colorScheme?: ToolColorScheme;
  toolResult?: unknown;
  toolId?: string;
  status?: ToolCallStatus;
}


/**
 * Chooses one of four layouts by the first match: terminal style, then the open-file action, then
 * jump-to-results, then the plain row. Style is tested before action, so a terminal row with an
 * open-file action draws no file button.
 */
export function ToolOneLineRow(props: ToolOneLineRowProps) {
  const { toolName, icon, label, value, secondary, action = 'none', onAction, style, wrapText = false, colorScheme = 'neutral', toolResult, toolId, status } = props;
  const { t } = useTranslation('chat');
  const [copied, copy] = useCopyFeedback();
  // Shared by the copy button and the file button. An empty value is not copied, so the clipboard
  // keeps what it held, and a missing onAction makes the click do nothing.
  const run = () => {
    if (action === 'copy') {
      if (value) copy(value);
    } else onAction?.();
  };
  // Null for every action but copy, which lets the terminal and plain layouts place it without a
  // test of their own.
  const copyButton =
    action === 'copy' ? (
      <button type="button" className="tool-row__copy" title={t('misc.copyToClipboard')} aria-label={t('misc.copyToClipboard')} onClick={run}>
        {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      </button>
    ) : null;
  const badge = status ? <ToolStatusBadge status={status} /> : null;
  // An empty label counts as none here, so the tool name takes its place.
  const name = label || toolName;
  const valueClass = `tool-row__value${wrapText ? ' tool-row__value--wrap' : ''}`;
  const secondaryText = secondary ? <span className="tool-row__secondary">{secondary}</span> : null;

  if (style === 'terminal') {
    return (
      <div className={`tool-row tool-row--terminal tool-scheme--${colorScheme}`}>
        <div className="tool-row__line">
          <SquareTerminal aria-hidden="true" className="tool-row__icon" />
          <code className={`tool-row__strip ${valueClass}`}>
            <span className="tool-row__prompt">$ </span>
            {value}
          </code>
          {badge}
          {copyButton}
        </div>
        {secondaryText && <div className="tool-row__below">{secondaryText}</div>}
      </div>
    );
  }
  // An icon stands in place of the name, not beside it. The word "terminal" is a marker and not
  // something to print, so a row with that icon but without the terminal style shows the name.
  const lead = icon && icon !== 'terminal' ? <span className="tool-row__icon">{icon}</span> : <span className="tool-row__label">{name}</span>;
  // Only the last part of the path is drawn, "/p/three.ts" as "three.ts", with the whole path in
  // the tooltip. The secondary text and the wrap setting have no effect in this layout.
  if (action === 'open-file') {
    return (
      <div className={`tool-row tool-scheme--${colorScheme}`}>
        <div className="tool-row__line">
          {lead}
          <span className="tool-row__slash">/</span>
          <button type="button" className="tool-row__file tool-link" title={value} onClick={run}>
            {baseName(value)}
          </button>
          {badge}
        </div>
      </div>
    );
  }
  // The arrow is a plain in-page link, so it needs an element whose id is "tool-result-" plus the
  // tool id. It is drawn only when both a result and an id are present, as otherwise there would
  // be nothing to point at.
  if (action === 'jump-to-results') {
    return (
      <div className={`tool-row tool-scheme--${colorScheme}`}>
        <div className="tool-row__line">
          {lead}
          <span className="tool-row__slash">/</span>
          <span className="tool-row__value">{value}</span>
          {secondaryText}
          {badge}
          {toolResult && toolId ? (
            <a className="tool-row__jump" href={`#tool-result-${toolId}`} aria-label="Jump to results">
              <ChevronDown aria-hidden="true" />
            </a>
          ) : null}
        </div>
      </div>
    );
  }
  return (
    <div className={`tool-row tool-scheme--${colorScheme}`}>
      <div className="tool-row__line">
        {lead}
        <span className="tool-row__slash">/</span>
        <span className={valueClass}>{value}</span>
        {secondaryText}
        {badge}
        {copyButton}
      </div>
    </div>
  );
}
