/** A flat list of conversations across projects: the recent, starred and pinned lists of the sidebar. */
import { Loader2, MessageSquare, Plus, RefreshCw } from 'lucide-react';
import { useRef } from 'react';
import type { ConversationSummary, WorkspaceSession } from '../../../protocol';
import { Button } from '../../core/ui';
import { useSessionPins } from '../pins/SessionPinsProvider';
import type { ProjectListProps } from '../projects/projectListProps';
import type { Translate } from '../state/types';
import { ConversationRow, type ConversationSelect } from './ConversationRow';
import { useAutoLoadMore } from './useAutoLoadMore';

export interface ConversationListProps {
  /**
   * Left out, it means 'recent'. The 'pinned' kind has no heading or count badge, and it keeps its
   * pinned rows whatever `excludePinned` says.
   */
  listKind?: 'recent' | 'pinned';
  excludePinned?: boolean;
  conversations: ConversationSummary[];
  /**
   * Size of the whole list, which can exceed the loaded `conversations`; the heading's badge is
   * worked out from it.
   */
  total: number;
  hasMore: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  hasError: boolean;
  selectedSession: WorkspaceSession | null;
  currentTime: Date;
  title?: string;
  emptyTitle?: string;
  emptyDescription?: string;
  /**
   * Above zero, the empty state says how many title filters are active and, if
   * `onDisableTitleFilter` is given, offers to show the hidden rows.
   */
  activeTitleFilterCount?: number;
  onDisableTitleFilter?: () => void;
  sessionActions: ProjectListProps;
  onConversationSelect: ConversationSelect;
  onNewSession?: () => void;
  onLoadMore: () => void;
  onRetry: () => void;
  t: Translate;
}

const SKELETON_ROWS = 8;

/**
 * The first bar of each row is 3% narrower than the one above it, from 72% at index 0 down to 51%
 * at index 7. More rows would carry on shrinking, so the width formula and `SKELETON_ROWS` belong
 * together.
 */
export function ConversationListSkeleton({ label }: { label: string }) {
  return (
    <div className="kestrow-sb-skeleton" role="status" aria-label={label}>
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        <div key={index} className="kestrow-sb-skeleton__row">
          <span className="kestrow-sb-skeleton__dot" />
          <span className="kestrow-sb-skeleton__lines">
            <span className="kestrow-sb-skeleton__bar" style={{ width: `${72 - index * 3}%` }} />
            <span className="kestrow-sb-skeleton__bar" />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * All hooks run before the early returns, as React needs the same hooks in the same order on each
 * render. The skeleton and the failure notice replace the list only while it has no rows; a reload
 * or a failed page leaves the loaded rows on screen.
 */
export function ConversationList(props: ConversationListProps) {
  const { conversations, hasMore, isLoading, isLoadingMore, hasError, sessionActions: actions, t } = props;
  const kind = props.listKind ?? 'recent';
  const pins = useSessionPins();
  const sentinel = useRef<HTMLDivElement | null>(null);
  const filterCount = props.activeTitleFilterCount ?? 0;
  // Rows are held back only once the pins are ready. Until then, or without a pins provider, the
  // list shows them all.
  const hidePinned = kind === 'recent' && Boolean(props.excludePinned) && pins !== null && pins.ready;
  const visible = hidePinned ? conversations.filter((c) => !pins.pinnedIds.has(c.sessionId)) : conversations;

  // An error blocks automatic loading, so a failed page isn't requested again and again while the
  // sentinel stays in view. The count is taken before pinned rows are filtered out, so a page made
  // up of pinned rows still counts as progress and the next one can load.
  useAutoLoadMore(sentinel, {
    allowed: hasMore && !isLoading && !isLoadingMore && !hasError,
    count: conversations.length,
    isLoading,
    onLoadMore: props.onLoadMore,
  });

  if (isLoading && conversations.length === 0) return <ConversationListSkeleton label="Loading recent conversations" />;
  if (hasError && conversations.length === 0) {
    return (
      <div className="kestrow-sb-status">
        <MessageSquare aria-hidden="true" className="kestrow-sb-status__icon" />
        <p className="kestrow-sb-muted">{t('recent.loadFailed')}</p>
        <Button variant="ghost" size="sm" onClick={props.onRetry}>
          <RefreshCw aria-hidden="true" />
          {t('common:buttons.retry')}
        </Button>
      </div>
    );
  }
  const pinnedCount = pins?.pinnedIds.size ?? 0;
  // A recent list whose rows are all in the pinned block disappears instead of leaving a bare
  // heading. While `hasMore` holds it stays, because the sentinel that loads further pages is part
  // of it.
  if (kind === 'recent' && props.excludePinned && pinnedCount > 0 && visible.length === 0 && !hasMore) return null;
  if (conversations.length === 0) {
    const description =
      filterCount > 0 ? t('recent.filteredEmptyDescription', { count: filterCount }) : (props.emptyDescription ?? t('recent.emptyDescription'));
    return (
      <div className="kestrow-sb-status">
        <MessageSquare aria-hidden="true" className="kestrow-sb-status__icon" />
        <h3 className="kestrow-sb-status__title">{props.emptyTitle ?? t('recent.emptyTitle')}</h3>
        <p className="kestrow-sb-muted">{description}</p>
        {filterCount > 0 && props.onDisableTitleFilter && (
          <Button variant="ghost" size="sm" onClick={props.onDisableTitleFilter}>
            {t('recent.showFiltered')}
          </Button>
        )}
      </div>
    );
  }

  // A total of 10 with 1 pin gives 9. The floor matters when there are more pins than rows in this
  // list: a total of 1 with 3 pins shows 0, not -2.
  const count = props.excludePinned ? Math.max(0, props.total - pinnedCount) : props.total;
  // Made a string so that the strict comparison with `sessionId` below works.
  const selectedId = props.selectedSession ? String(props.selectedSession.id) : null;
  // A rename with another target must not put a conversation row into editing.
  const rename = actions.activeRename?.target === 'session' ? actions.activeRename : null;

  return (
    <div className="kestrow-sb-conversations" data-list-kind={kind}>
      {kind !== 'pinned' && (
        <div className="kestrow-sb-conversations__head">
          <span className="kestrow-sb-conversations__title">{props.title ?? t('recent.title')}</span>
          <span className="kestrow-sb-conversations__tools">
            {props.onNewSession && (
              <button type="button" className="kestrow-sb-icon-button" title={t('sessions.newSession')} aria-label={t('sessions.newSession')} onClick={props.onNewSession}>
                <Plus aria-hidden="true" />
              </button>
            )}
            <span className="kestrow-sb-badge kestrow-sb-tabular" data-conversation-count>{count}</span>
          </span>
        </div>
      )}
      {visible.map((c) => {
        // Background work takes precedence over processing, so a session in both sets gets the
        // background dot and not the spinner. Selection likewise turns off the attention mark.
        const isBackground = actions.backgroundSessionIds.has(c.sessionId);
        const isSelected = selectedId === c.sessionId;
        // With a project id the current project state decides. Without one the flags on the
        // summary are used, `isProjectStarred` before `isStarred`, and neither being set means not
        // starred.
        const starred = c.projectId ? actions.isProjectStarred(c.projectId) : Boolean(c.isProjectStarred ?? c.isStarred);
        return (
          <ConversationRow
            key={c.sessionId}
            conversation={c}
            isSelected={isSelected}
            isBackground={isBackground}
            isProcessing={actions.activeSessions.has(c.sessionId) && !isBackground}
            needsAttention={actions.attentionSessionIds.has(c.sessionId) && !isSelected}
            isStarred={starred}
            isEditing={rename?.id === c.sessionId}
            renameDraft={rename?.id === c.sessionId ? rename.draft : ''}
            currentTime={props.currentTime}
            actions={actions}
            onSelect={props.onConversationSelect}
            t={t}
          />
        );
      })}
      {hasMore && (
        <div ref={sentinel} className="kestrow-sb-conversations__more">
          <Button variant="ghost" size="sm" className="kestrow-sb-load-more" disabled={isLoadingMore} onClick={props.onLoadMore}>
            {isLoadingMore ? (
              <>
                <Loader2 aria-hidden="true" className="kestrow-sb-spin" />
                {t('recent.loadingMore')}
              </>
            ) : (
              t('recent.loadMore')
            )}
          </Button>
        </div>
      )}
    </div>
  );
}
