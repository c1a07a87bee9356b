/** One session of an expanded project: a link row on wide screens, a card with an options sheet on narrow ones. */
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { ProviderLogo } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { providerLabelOf, SessionActionsMenu } from '../actions/SessionActionsMenu';
import { useForkableProviders } from '../actions/providerCapabilities';
import { describeSessionItem, formatCompactRelativeTime, sessionProvider } from '../state/sidebarModels';
import { activityDot, SelectionGlyph, SessionActivityDot, SessionTimeSlot } from './SessionIndicators';
import { SessionOptionsCard } from './SessionOptionsCard';
import type { SessionTreeRowProps } from './sessionRowProps';
import { useIsNarrowViewport } from './useIsNarrowViewport';

/**
 * Encoding keeps the id within one path segment: 'a/b' becomes /session/a%2Fb.
 */
export const sessionHref = (sessionId: string) => `/session/${encodeURIComponent(sessionId)}`;

/**
 * Works out everything both faces need, then hands it to the card or draws the link row. The hooks
 * all run before the narrow branch, because React needs them in the same order when the viewport
 * changes width.
 */
function SessionTreeRowView(props: SessionTreeRowProps) {
  const { project, session, selectedSession, isProcessing, isSelecting, isChecked, isEditing, t } = props;
  const narrow = useIsNarrowViewport();
  const forkable = useForkableProviders();
  const provider = sessionProvider(session);
  const { sessionName, sessionTime, messageCount, isActive } = describeSessionItem(session, props.currentTime, t);
  const timeText = formatCompactRelativeTime(sessionTime, props.currentTime);
  const isSelected = selectedSession?.id === session.id;
  // A processing session cannot be ticked, and the checkbox is then marked as disabled.
  const togglable = isSelecting && !isProcessing;
  // Needs all three: a handler, a provider known to support forking, and a session that is not
  // processing.
  const canFork = Boolean(props.onForkSession) && forkable.has(provider) && !isProcessing;
  const dot = activityDot({ needsAttention: props.needsAttention, isSelected, hasBackgroundWork: props.hasBackgroundWork, isProcessing, isActive }, t);
  // The check lives here, so clicks, keys and the card's tap all respect it.
  const toggle = () => {
    if (togglable) props.onToggleSessionSelected(project.projectId, session.id);
  };
  // Outside selection mode the link keeps its own role. Using undefined in place of false leaves
  // aria-disabled off the element altogether.
  const selectionAttributes = isSelecting ? { role: 'checkbox', 'aria-checked': isChecked, 'aria-disabled': !togglable || undefined } : {};

  if (narrow) {
    return (
      <SessionOptionsCard
        {...props}
        provider={provider}
        providerLabel={providerLabelOf(provider)}
        sessionName={sessionName}
        timeText={timeText}
        messageCount={messageCount}
        isActive={isActive}
        isSelected={isSelected}
        togglable={togglable}
        canFork={canFork}
        dot={dot}
        toggle={toggle}
        selectionAttributes={selectionAttributes}
      />
    );
  }

  // In selection mode every click ticks, modified or not, and the link is never followed.
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (isSelecting) {
      event.preventDefault();
      toggle();
      return;
    }
    // Left to the browser, so opening the session in a new tab or window works as on any link.
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    // detail counts the clicks in a row: the second click of a double click has 2 and is skipped,
    // so a rename does not open the session twice. A click made from the keyboard has 0 and still
    // opens it.
    if (event.detail <= 1) props.onSessionSelect(session, project.projectId);
  };
  // Outside selection mode the link's native Enter is enough. In it, preventDefault stops Enter
  // from also producing a click, which would toggle a second time and undo the first, and stops
  // Space from scrolling.
  const onKeyDown = (event: KeyboardEvent<HTMLAnchorElement>) => {
    if (!isSelecting || (event.key !== ' ' && event.key !== 'Enter')) return;
    event.preventDefault();
    toggle();
  };
  // Starts a rename with the displayed name as its text. The first click of the pair has already
  // opened the session by then.
  const onNameDoubleClick = (event: MouseEvent<HTMLSpanElement>) => {
    if (isSelecting || isEditing || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    event.stopPropagation();
    props.onStartEditingSession(project.projectId, session.id, sessionName);
  };

  return (
    <div className={mergeClassNames('kestrow-sb-row', isEditing && 'kestrow-sb-row--editing', isSelecting && 'kestrow-sb-row--selecting')}>
      <SessionActivityDot dot={dot} />
      <a
        href={sessionHref(session.id)}
        className={mergeClassNames(
          'kestrow-sb-row-body kestrow-sb-session',
          isSelected && 'kestrow-sb-session--selected',
          isProcessing && !isSelected && 'kestrow-sb-session--processing',
          isChecked && 'kestrow-sb-session--checked',
        )}
        data-selected={isSelected || undefined}
        onClick={onClick}
        onKeyDown={onKeyDown}
        {...selectionAttributes}
      >
        <span className="kestrow-sb-session__line">
          {isSelecting && <SelectionGlyph checked={isChecked} disabled={!togglable} />}
          <ProviderLogo provider={provider} className="kestrow-sb-logo" />
          <span className="kestrow-sb-session__name kestrow-sb-ellipsis" title={sessionName} onDoubleClick={onNameDoubleClick}>
            {sessionName}
          </span>
          <SessionTimeSlot isProcessing={isProcessing} timeText={timeText} className="kestrow-sb-session__time" t={t} />
        </span>
        {messageCount > 0 && (
          <span className="kestrow-sb-session__second">
            <span className="kestrow-sb-badge">{messageCount}</span>
          </span>
        )}
      </a>
      {!isSelecting && (
        <SessionActionsMenu
          className="kestrow-sb-row-tools"
          sessionId={session.id}
          sessionName={sessionName}
          provider={provider}
          projectId={project.projectId}
          isProcessing={isProcessing}
          isEditing={isEditing}
          renameDraft={props.renameDraft}
          onRenameDraftChange={props.onRenameDraftChange}
          onStartEditingSession={props.onStartEditingSession}
          onCancelEditingSession={props.onCancelEditingSession}
          onSaveEditingSession={props.onSaveEditingSession}
          onArchiveSession={props.onArchiveSession}
          onDeleteSession={props.onDeleteSession}
          onFork={props.onForkSession ? () => props.onForkSession?.(session) : undefined}
          t={t}
        />
      )}
    </div>
  );
}

/**
 * Props are compared shallowly, so the row skips a render only if the parent passes the same
 * callbacks and the same currentTime object; a new Date with an equal time still renders it again.
 */
export const SessionTreeRow = memo(SessionTreeRowView);
