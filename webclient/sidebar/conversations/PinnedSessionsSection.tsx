/** The pinned block above the recent list; it also carries the pins' failure notice. */
import { AlertCircle } from 'lucide-react';
import type { WorkspaceSession } from '../../../protocol';
import { Button } from '../../core/ui';
import { useSessionPins } from '../pins/SessionPinsProvider';
import type { ProjectListProps } from '../projects/projectListProps';
import type { Translate } from '../state/types';
import { ConversationList } from './ConversationList';
import type { ConversationSelect } from './ConversationRow';

export interface PinnedSessionsSectionProps {
  /**
   * Turns off the rows only; a failure to load the pins is still reported.
   */
  showSessions?: boolean;
  selectedSession: WorkspaceSession | null;
  currentTime: Date;
  sessionActions: ProjectListProps;
  onConversationSelect: ConversationSelect;
  t: Translate;
}

/**
 * Fills the required `onLoadMore`. The list below gets `hasMore` as false, so it draws neither the
 * button nor the sentinel that would call it.
 */
const nothing = () => {};

export function PinnedSessionsSection({ showSessions = true, ...props }: PinnedSessionsSectionProps) {
  const pins = useSessionPins();
  // Null means there is no pins state to show, and the block is left out altogether.
  if (!pins) return null;
  const listed = showSessions && pins.sessions.length > 0;
  // With no failure and no rows to list, not even the empty section element is drawn.
  if (!pins.hasError && !listed) return null;
  // `void` drops the promise, so the click handler returns nothing to wait for.
  const retry = () => void pins.refresh();
  // The section is labelled only when its rows are shown, as a lone failure notice has no list to
  // name. The error is reported here and the list is told there is none, so pins that are still
  // held stay visible under the notice.
  return (
    <section className="kestrow-sb-pinned" aria-label={listed ? props.t('pinned.title') : undefined}>
      {pins.hasError && (
        <div role="alert" className="kestrow-sb-pinned__error">
          <AlertCircle aria-hidden="true" />
          <span>{props.t('pinned.error')}</span>
          <Button variant="ghost" size="sm" onClick={retry}>
            {props.t('common:buttons.retry')}
          </Button>
        </div>
      )}
      {listed && (
        <>
          <h3 className="kestrow-sb-pinned__title">{props.t('pinned.title')}</h3>
          <ConversationList
            listKind="pinned"
            conversations={pins.sessions}
            total={pins.sessions.length}
            hasMore={false}
            isLoading={false}
            isLoadingMore={false}
            hasError={false}
            selectedSession={props.selectedSession}
            currentTime={props.currentTime}
            sessionActions={props.sessionActions}
            onConversationSelect={props.onConversationSelect}
            onLoadMore={nothing}
            onRetry={retry}
            t={props.t}
          />
        </>
      )}
    </section>
  );
}
