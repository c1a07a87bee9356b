/*
 * Draws one conversation as a main button that selects it, with pin and delete buttons beside it.
 * The row holds no state: its flags come in as props and clicks go out through callbacks. The
 * first delete click and the confirming one make the same onDelete call; the parent tells them
 * apart and passes awaitingDelete back, which changes the button's label.
 */
import { LoaderCircle, Pin, Trash2 } from 'lucide-react';
import type { MouseEvent } from 'react';
import { formatWorkbenchRelativeTime } from '../shared/relativeTime';
import { WorkbenchProviderLogo } from '../shared/WorkbenchProviderLogo';
import type { SessionRowRecord } from './sidebarRows';

export interface WorkbenchSessionRowProps {
  row: SessionRowRecord;
  showProject: boolean;
  isCurrent: boolean;
  isRunning: boolean;
  isPinned: boolean;
  awaitingDelete: boolean;
  onSelect(target: { sessionId: string; projectId?: string | null; provider?: string }): void;
  /**
   * Receives the pin state as it was before the click, not the wanted one.
   */
  onTogglePin(sessionId: string, isPinned: boolean): void;
  onDelete(sessionId: string): void;
}

/** One conversation row with its pin and two-click delete tools. */
export function WorkbenchSessionRow({
  row,
  showProject,
  isCurrent,
  isRunning,
  isPinned,
  awaitingDelete,
  onSelect,
  onTogglePin,
  onDelete,
}: WorkbenchSessionRowProps) {
  // With `||` an empty title gets the fallback text too, which `??` would let through.
  const title = row.sessionTitle || '未命名对话';
  // An empty string here drops the separating dot along with the time.
  const when = row.lastActivity ? formatWorkbenchRelativeTime(row.lastActivity) : '';
  // Wraps an action as a click handler that first stops the event, so handlers on surrounding
  // elements do not see a tool click.
  const tool = (fn: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    fn();
  };
  const pinTitle = isPinned ? '取消置顶' : '置顶对话';
  const deleteTitle = awaitingDelete ? '再次点击确认删除' : '删除对话';
  return (
    <div className="wb-session-row" data-session-id={row.sessionId} data-current={isCurrent || undefined}>
      <button
        type="button"
        className="wb-session-main"
        title={title}
        aria-current={isCurrent ? 'page' : undefined}
        onClick={() => onSelect({ sessionId: row.sessionId, projectId: row.projectId, provider: row.provider })}
      >
        <span className="wb-session-line">
          {isRunning ? (
            <LoaderCircle size={14} className="wb-spin wb-session-activity" aria-label="运行中" />
          ) : (
            <WorkbenchProviderLogo provider={row.provider} size={14} />
          )}
          <span className="wb-session-title">{title}</span>
        </span>
        {showProject && (
          <span className="wb-session-sub">
            <span className="wb-session-project">{row.projectDisplayName}</span>
            {when && (
              <>
                <span aria-hidden="true">·</span>
                <span>{when}</span>
              </>
            )}
          </span>
        )}
      </button>
      <span className="wb-session-tools">
        <button
          type="button"
          className="wb-icon-button"
          title={pinTitle}
          aria-label={pinTitle}
          aria-pressed={isPinned}
          onClick={tool(() => onTogglePin(row.sessionId, isPinned))}
        >
          <Pin size={13} fill={isPinned ? 'currentColor' : 'none'} />
        </button>
        <button
          type="button"
          className="wb-icon-button wb-danger"
          title={deleteTitle}
          aria-label={deleteTitle}
          data-armed={awaitingDelete || undefined}
          onClick={(event) => {
            // Written out instead of using tool(), because the check below needs the event's click
            // count. A click made from the keyboard has a detail of 0, so it passes the check as
            // well.
            event.stopPropagation();
            // The second click of a double click is one slip, not a confirmation given once asked.
            if (event.detail <= 1) onDelete(row.sessionId);
          }}
        >
          <Trash2 size={13} />
        </button>
      </span>
    </div>
  );
}
