/** One conversation of a flat list: a link to the session with its project, activity and hover tools. */
import { Loader2, Star } from 'lucide-react';
import { memo, type MouseEvent } from 'react';
import type { ConversationSummary } from '../../../protocol';
import { ProviderLogo, Tooltip } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { SessionActionsMenu } from '../actions/SessionActionsMenu';
import type { ProjectListProps } from '../projects/projectListProps';
import { sessionHref } from '../rows/SessionTreeRow';
import { formatCompactRelativeTime } from '../state/sidebarModels';
import type { Translate } from '../state/types';

/**
 * `projectId` is null for a conversation that has no project; `provider` is already filled in by
 * the row.
 */
export type ConversationSelect = (projectId: string | null, sessionId: string, provider: string) => void;

/**
 * Names just the callbacks the row hands to its menu. The list can still pass its whole
 * `sessionActions` object, since that has these members and more.
 */
export type ConversationRowActions = Pick<
  ProjectListProps,
  | 'onRenameDraftChange'
  | 'onStartEditingSession'
  | 'onCancelEditingSession'
  | 'onSaveEditingSession'
  | 'onArchiveSession'
  | 'onDeleteSession'
  | 'onForkSession'
  | 'onFilterSessionTitle'
>;

export interface ConversationRowProps {
  conversation: ConversationSummary;
  isSelected: boolean;
  /**
   * `ConversationList` doesn't set this together with `isBackground`; if another caller did, the
   * row would show the spinner.
   */
  isProcessing: boolean;
  isBackground: boolean;
  needsAttention: boolean;
  isStarred: boolean;
  isEditing: boolean;
  /**
   * The list passes '' to rows that aren't being renamed, so typing changes this prop on the
   * edited row alone.
   */
  renameDraft: string;
  currentTime: Date;
  actions: ConversationRowActions;
  onSelect: ConversationSelect;
  t: Translate;
}

function ConversationRowView(props: ConversationRowProps) {
  const { conversation: c, isSelected, isProcessing, isBackground, needsAttention, actions, t } = props;
  // An empty provider falls back as well as a missing one. The logo, the menu, the fork and
  // `onSelect` all get this one value, so they can't disagree.
  const provider = c.provider || 'claude';
  const title = c.sessionTitle ?? '';
  // Measured against the `currentTime` prop and not the clock, so rows drawn together share one
  // reference time. An empty result drops the time and the dot before it.
  const timeText = formatCompactRelativeTime(c.lastActivity, props.currentTime);
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Clicks with a modifier key or another button are left to the browser, so that opening the
    // session in a new tab or window works through the link's `href`.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // Without this the browser would also follow the link, on top of the selection made through
    // `onSelect`.
    event.preventDefault();
    props.onSelect(c.projectId ?? null, c.sessionId, provider);
  };
  const attentionText = t('tooltips.attentionRequiredIndicator');
  const backgroundText = t('tooltips.backgroundWorkIndicator');

  // After the project name and star comes at most one of three things: the spinner, else the
  // background dot, else the relative time. The actions menu is a sibling of the link and not its
  // child, so clicks on the menu's own elements in the row don't bubble into `onClick` and open
  // the session. Fork and filter are passed as undefined when the list has no such callback,
  // instead of as functions that would call nothing.
  return (
    <div className={mergeClassNames('kestrow-sb-row kestrow-sb-conversation', props.isEditing && 'kestrow-sb-row--editing')} data-session-id={c.sessionId}>
      {needsAttention && (
        <span className="kestrow-sb-dot-slot">
          <Tooltip content={attentionText} position="right">
            <span role="status" aria-label={attentionText} data-activity="attention" className="kestrow-sb-dot kestrow-sb-dot--attention" />
          </Tooltip>
        </span>
      )}
      <a
        href={sessionHref(c.sessionId)}
        className={mergeClassNames('kestrow-sb-row-body kestrow-sb-session', isSelected && 'kestrow-sb-session--selected')}
        data-selected={isSelected || undefined}
        onClick={onClick}
      >
        <span className="kestrow-sb-session__line">
          <ProviderLogo provider={provider} className="kestrow-sb-logo" />
          <span className="kestrow-sb-session__name kestrow-sb-ellipsis" title={title}>{title}</span>
        </span>
        <span className="kestrow-sb-conversation__meta kestrow-sb-muted">
          <span className="kestrow-sb-ellipsis">{c.projectDisplayName}</span>
          {props.isStarred && <Star aria-hidden="true" className="kestrow-sb-conversation__star" fill="currentColor" />}
          {isProcessing ? (
            <>
              <span aria-hidden="true">·</span>
              <Tooltip content={t('tooltips.processingSessionIndicator')} position="top">
                <Loader2 className="kestrow-sb-spin kestrow-sb-time__spinner" aria-label={t('tooltips.processingSessionIndicator')} />
              </Tooltip>
            </>
          ) : isBackground ? (
            <>
              <span aria-hidden="true">·</span>
              <Tooltip content={backgroundText} position="top">
                <span role="status" aria-label={backgroundText} data-activity="background" className="kestrow-sb-dot kestrow-sb-dot--background" />
              </Tooltip>
            </>
          ) : timeText ? (
            <>
              <span aria-hidden="true">·</span>
              <time dateTime={c.lastActivity ?? undefined} className="kestrow-sb-tabular">{timeText}</time>
            </>
          ) : null}
        </span>
      </a>
      <SessionActionsMenu
        className="kestrow-sb-row-tools"
        sessionId={c.sessionId}
        sessionName={title}
        provider={provider}
        projectId={c.projectId ?? null}
        isProcessing={isProcessing}
        isEditing={props.isEditing}
        renameDraft={props.renameDraft}
        onRenameDraftChange={actions.onRenameDraftChange}
        onStartEditingSession={actions.onStartEditingSession}
        onCancelEditingSession={actions.onCancelEditingSession}
        onSaveEditingSession={actions.onSaveEditingSession}
        onArchiveSession={actions.onArchiveSession}
        onDeleteSession={actions.onDeleteSession}
        onFork={
          actions.onForkSession
            ? () => actions.onForkSession({ id: c.sessionId, summary: title, __provider: provider, ...(c.projectId ? { __projectId: c.projectId } : {}) })
            : undefined
        }
        onFilterByTitle={actions.onFilterSessionTitle ? () => actions.onFilterSessionTitle(title) : undefined}
        t={t}
      />
    </div>
  );
}

/**
 * The comparison is shallow, so a row is skipped only if each prop is identical to the last one. A
 * new `currentTime`, `actions` or `onSelect` from the parent redraws all the rows, even when no
 * conversation changed.
 */
export const ConversationRow = memo(ConversationRowView);
