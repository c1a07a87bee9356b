/**
 * The scrolling transcript of the chat screen. It owns no history and no scrolling: the session
 * view hands it the window of entries and the paging flags, and works on its root element.
 * Each entry's wrapper carries `data-message-timestamp`; each message has a "chat-message" element.
 */
import { memo, type ReactNode, type RefObject, type TouchEvent, type WheelEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2 } from 'lucide-react';
import type { ChatClientMessage, WorkspaceProject, WorkspaceSession } from '../../../../protocol';
import type { BackgroundTask, DisplayMessage } from '../../runtime';
import type { QuoteSourceValue } from '../markdown/ClickableQuote';
import type { CreateDiff } from '../tools/lineDiff';
import type { TranscriptViews } from './lazyTranscriptViews';
import { LoadAllOverlay } from './LoadAllOverlay';
import '../transcript.css';

/**
 * The pane draws what it is given and derives none of these from another. In particular it does
 * not cut visibleMessages out of chatMessages, so the caller must keep the two lists and
 * visibleMessageCount in step.
 */
export interface ChatMessagesPaneProps {
  /** The views that draw the entries and the top bar; until they have loaded the pane says it is loading. */
  views: TranscriptViews | null;
  /**
   * Set on the pane's root element and also passed on to the entries, so the caller and the
   * entries work with the same scrolling element.
   */
  scrollContainerRef: RefObject<HTMLDivElement | null>;
  onWheel?: (event: WheelEvent<HTMLDivElement>) => void;
  onTouchMove?: (event: TouchEvent<HTMLDivElement>) => void;
  /**
   * Like isProcessing, this matters only while chatMessages is empty; once there are entries,
   * neither flag hides them.
   */
  isLoadingSessionMessages: boolean;
  isProcessing?: boolean;
  hasActivityIndicator?: boolean;
  chatMessages: readonly DisplayMessage[];
  visibleMessages: readonly DisplayMessage[];
  /**
   * Serves the window line alone, as the limit that chatMessages.length must exceed and as the
   * number shown. It does not limit what is drawn.
   */
  visibleMessageCount: number;
  /** The stored messages held, in the unit of `totalMessages` (not entries, which fold several). */
  sessionMessagesCount: number;
  /**
   * 0 stands for an unknown total: the paging line then stays blank and the load-all button leaves
   * out its number.
   */
  totalMessages: number;
  isLoadingMoreMessages: boolean;
  hasMoreMessages: boolean;
  loadEarlierMessages: () => void;
  loadAllMessages: () => void;
  /**
   * Hides both the older-messages spinner and the paging line, even if hasMoreMessages is still
   * true.
   */
  allMessagesLoaded: boolean;
  isLoadingAllMessages: boolean;
  loadAllJustFinished: boolean;
  showLoadAllOverlay: boolean;
  /**
   * Its id goes before currentSessionId for the background strip. For the export title its summary
   * is tried first, then its title, then an empty string.
   */
  selectedSession: WorkspaceSession | null;
  currentSessionId: string | null;
  selectedProject: WorkspaceProject | null;
  provider: string;
  showRawParameters: boolean;
  showThinking: boolean;
  hideToolActivity?: boolean;
  createDiff?: CreateDiff;
  onFileOpen?: (path: string, diffInfo?: unknown) => unknown;
  onEditMessage?: (message: DisplayMessage) => void;
  onForkFromMessage?: (message: DisplayMessage) => void;
  onOpenQuoteSource?: (source: QuoteSourceValue, message: DisplayMessage) => void;
  /** Shown in place of the default invitation when the conversation has no messages. */
  emptyState?: ReactNode;
  revealMessage?: (message: DisplayMessage) => void;
  /** The session's background work, for the strip in the top bar. */
  backgroundTasks?: readonly BackgroundTask[];
  sendMessage?: (message: ChatClientMessage) => void;
  /** The whole history, for the export menu in the top bar. */
  onLoadFullTranscript?: () => Promise<DisplayMessage[]>;
}

const NO_SEND = () => undefined;
const NO_REVEAL = () => undefined;

function ChatMessagesPaneView(props: ChatMessagesPaneProps) {
  const { t } = useTranslation('chat');
  const { views, chatMessages, visibleMessages, hasMoreMessages, isLoadingMoreMessages, allMessagesLoaded, isLoadingAllMessages, totalMessages } = props;

  const loading = (
    <div className="chat-pane__loading">
      <Loader2 aria-hidden="true" className="chat-spin" />
      {t('session.loading.sessionMessages')}
    </div>
  );
  let content;
  // Entries that can't be drawn yet must not look like an empty conversation, so this case comes
  // first. After it, the "!views" in the next condition adds no case at run time; it lets the
  // compiler know that views is set in the last branch.
  if (chatMessages.length > 0 && !views) content = loading;
  else if (chatMessages.length === 0 || !views) {
    // Loading or running goes before both empty states, so the invitation does not flash up while
    // a first answer is on its way. The test is against undefined, so an emptyState of null draws
    // nothing rather than the default text.
    content =
      props.isLoadingSessionMessages || props.isProcessing ? (
        loading
      ) : props.emptyState !== undefined ? (
        props.emptyState
      ) : (
        <div className="chat-pane__empty" data-testid="chat-empty-state">
          <h2>{t('session.continue.title')}</h2>
          <p>{t('session.continue.description')}</p>
        </div>
      );
  } else {
    // Only the visible window goes to the entries, while the top bar further down gets the whole
    // of chatMessages.
    const entries = (
      <views.TranscriptEntries
        scrollContainerRef={props.scrollContainerRef}
        visibleMessages={visibleMessages}
        showThinking={props.showThinking}
        hideToolActivity={props.hideToolActivity}
        createDiff={props.createDiff}
        onFileOpen={props.onFileOpen}
        showRawParameters={props.showRawParameters}
        selectedProject={props.selectedProject}
        provider={props.provider}
        onEditMessage={props.onEditMessage}
        onForkFromMessage={props.onForkFromMessage}
        onOpenQuoteSource={props.onOpenQuoteSource}
      />
    );
    // The lines above the entries exclude one another: isLoadingMoreMessages decides between
    // spinner and paging line, and the window line needs hasMoreMessages to be false. With 20
    // stored messages of 150 and more to come, the paging line shows "20 of 150"; with 250 entries
    // loaded, a count of 100 and no more to fetch, the window line appears. While everything is
    // being loaded the small spinner gives way to the overlay, which has its own.
    content = (
      <>
        {isLoadingMoreMessages && !isLoadingAllMessages && !allMessagesLoaded && (
          <div className="chat-pane__line">
            <Loader2 aria-hidden="true" className="chat-spin" />
            {t('session.loading.olderMessages')}
          </div>
        )}
        {hasMoreMessages && !isLoadingMoreMessages && !allMessagesLoaded && (
          <div className="chat-pane__line chat-pane__divider" data-testid="chat-paging-line">
            {totalMessages > 0 && (
              <>
                {t('session.messages.showingOf', { shown: props.sessionMessagesCount, total: totalMessages })}{' '}
                <small>{t('session.messages.scrollToLoad')}</small>
              </>
            )}
          </div>
        )}
        <LoadAllOverlay
          showLoadAllOverlay={props.showLoadAllOverlay}
          isLoadingAllMessages={isLoadingAllMessages}
          loadAllJustFinished={props.loadAllJustFinished}
          totalMessages={totalMessages}
          onLoadAllMessages={props.loadAllMessages}
        />
        {!hasMoreMessages && chatMessages.length > props.visibleMessageCount && (
          <div className="chat-pane__line chat-pane__divider" data-testid="chat-window-line">
            {t('session.messages.showingLast', { count: props.visibleMessageCount, total: chatMessages.length })} |
            <button type="button" className="chat-link-button" onClick={props.loadEarlierMessages}>
              {t('session.messages.loadEarlier')}
            </button>
            {' | '}
            <button type="button" className="chat-link-button" onClick={props.loadAllMessages}>
              {t('session.messages.loadAll')}
            </button>
          </div>
        )}
        {entries}
      </>
    );
  }

  // The same root element is kept in the loading, empty and filled states, so the ref and the
  // wheel and touch handlers stay attached when the content changes. The strip and the export menu
  // receive all loaded entries, so they also cover those outside the visible window.
  return (
    <div
      ref={props.scrollContainerRef}
      className={`chat-pane${props.hasActivityIndicator ? ' chat-pane--with-indicator' : ''}`}
      onWheel={props.onWheel}
      onTouchMove={props.onTouchMove}
      data-testid="chat-messages-pane"
    >
      {chatMessages.length > 0 && views && (
        // Sticks to the top while the transcript scrolls under it; it takes room of its own, so it covers no message at rest.
        <div className="chat-pane__top-bar">
          <views.BackgroundTasksStrip
            messages={chatMessages}
            tasks={props.backgroundTasks}
            sessionId={props.selectedSession?.id ?? props.currentSessionId ?? ''}
            sendMessage={props.sendMessage ?? NO_SEND}
            onReveal={props.revealMessage ?? NO_REVEAL}
            onLoadAll={props.loadAllMessages}
          />
          <views.ExportConversationMenu
            className="chat-export-bar"
            messages={chatMessages}
            sessionTitle={props.selectedSession?.summary ?? props.selectedSession?.title ?? ''}
            provider={props.provider}
            selectedProject={props.selectedProject}
            createDiff={props.createDiff}
            onLoadFullTranscript={props.onLoadFullTranscript}
          />
        </div>
      )}
      <div className="chat-pane__column">{content}</div>
    </div>
  );
}

/**
 * The pane is skipped when every prop is identical to the last one. A caller must therefore pass a
 * new array when messages change, since a change made inside the old one would not show, and
 * callbacks created afresh at each draw would undo the saving.
 */
export const ChatMessagesPane = memo(ChatMessagesPaneView);
