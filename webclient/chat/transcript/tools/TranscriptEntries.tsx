/**
 * The pane's entries: the visible messages folded into tool groups, each drawn as a lazy row
 * keyed stably, with the message (or group) before it handed down for grouping of headers. Each
 * entry holds its own failure: one card that cannot be drawn costs only that card.
 */
import { memo, useMemo, type RefObject } from 'react';
import type { WorkspaceProject } from '../../../../protocol';
import type { FileOpener } from '../../../core/workspace/slots';
import type { DisplayMessage } from '../../runtime';
import type { QuoteSourceValue } from '../markdown/ClickableQuote';
import { PanelBoundary } from '../../../core/ui/PanelBoundary';
import { MessageComponent } from '../message/MessageComponent';
import { baseMessageKey, uniqueMessageKeys } from '../pane/entryKeys';
import { LazyRow, useLazyRows } from './lazyRows';
import type { CreateDiff } from './lineDiff';
import { ToolGroupCard } from './ToolGroupCard';
import { groupTranscriptItems, isToolGroup } from './toolGroups';

/** The last entries are drawn at once; earlier ones when they come near the visible area. */
export const EAGER_TAIL_ENTRIES = 30;

/**
 * Only `scrollContainerRef` stays with this component, for the row observer; the two display flags
 * also steer the grouping below, and the edit, fork and quote callbacks reach single messages but
 * not tool groups.
 */
export interface TranscriptEntriesProps {
  scrollContainerRef: RefObject<HTMLDivElement | null>;
  visibleMessages: readonly DisplayMessage[];
  showThinking: boolean;
  hideToolActivity?: boolean;
  createDiff?: CreateDiff;
  onFileOpen?: FileOpener;
  showRawParameters: boolean;
  selectedProject: WorkspaceProject | null;
  provider: string;
  onEditMessage?: (message: DisplayMessage) => void;
  onForkFromMessage?: (message: DisplayMessage) => void;
  onOpenQuoteSource?: (source: QuoteSourceValue, message: DisplayMessage) => void;
}

/**
 * A missing timestamp becomes an empty string, which `LazyRow` turns into no
 * `data-message-timestamp` attribute at all.
 */
const stampOf = (value: DisplayMessage['timestamp']) => (value instanceof Date ? value.toISOString() : String(value ?? ''));

/**
 * `memo` compares props shallowly, so a change inside the same `visibleMessages` array would not
 * be drawn; callers must pass a new array.
 */
export const TranscriptEntries = memo(function TranscriptEntries(props: TranscriptEntriesProps) {
  const { visibleMessages, showThinking, hideToolActivity = false } = props;
  const lazyRows = useLazyRows(props.scrollContainerRef);
  // While these three inputs keep their identity, the same group objects come back, which the key
  // memo below and the `resetKeys` lists rely on.
  const items = useMemo(() => groupTranscriptItems(visibleMessages, showThinking, hideToolActivity), [visibleMessages, showThinking, hideToolActivity]);
  // Groups are flattened first so that messages inside a group and messages standing alone draw
  // their keys from one set; the map is looked up by message object, not by index.
  const keys = useMemo(() => uniqueMessageKeys(items.flatMap((item) => (isToolGroup(item) ? item.messages : [item]))), [items]);
  // Carries the message drawn before the current entry through the map, so entries must be visited
  // in order.
  let last: DisplayMessage | null = null;
  return items.map((item, index) => {
    // Read before `last` moves on, otherwise an entry would be handed itself as its predecessor.
    const prevMessage = last;
    // With 100 items, indexes 70 to 99 start near; with 30 or fewer, all do. `LazyRow` takes this
    // only as its initial state, so a mounted row doesn't change when later items push it out of
    // the tail.
    const near = index >= items.length - EAGER_TAIL_ENTRIES;
    if (isToolGroup(item)) {
      // The next entry follows the group's final message; a group without messages would leave the
      // earlier predecessor in place.
      last = item.messages[item.messages.length - 1] ?? last;
      // Keying the group by its first message keeps the row mounted, with its measured height,
      // while more calls are appended to the group.
      const first = item.messages[0];
      return (
        <LazyRow key={`tool-group-${keys.get(first) ?? baseMessageKey(first)}`} lazyRows={lazyRows} timestamp={stampOf(item.timestamp)} initiallyNearViewport={near} className="chat-entry">
          <PanelBoundary kind="message" resetKeys={[item]}>
            <ToolGroupCard
              group={item}
              prevMessage={prevMessage}
              createDiff={props.createDiff}
              getMessageKey={baseMessageKey}
              onFileOpen={props.onFileOpen}
              showRawParameters={props.showRawParameters}
              showThinking={showThinking}
              selectedProject={props.selectedProject}
              provider={props.provider}
            />
          </PanelBoundary>
        </LazyRow>
      );
    }
    last = item;
    // Only the assistant's reply to a side question gets the tighter spacing; the question itself
    // keeps the normal one.
    const answerToSide = Boolean(item.sideQuestion && item.type === 'assistant');
    return (
      <LazyRow
        key={keys.get(item) ?? baseMessageKey(item)}
        lazyRows={lazyRows}
        timestamp={stampOf(item.timestamp)}
        initiallyNearViewport={near}
        className={`chat-entry${answerToSide ? ' chat-entry--tight' : ''}`}
      >
        <PanelBoundary kind="message" resetKeys={[item]}>
          <MessageComponent
            message={item}
            prevMessage={prevMessage}
            createDiff={props.createDiff}
            onFileOpen={props.onFileOpen}
            showRawParameters={props.showRawParameters}
            showThinking={showThinking}
            selectedProject={props.selectedProject}
            provider={props.provider}
            onEditMessage={props.onEditMessage}
            onForkFromMessage={props.onForkFromMessage}
            onOpenQuoteSource={props.onOpenQuoteSource}
          />
        </PanelBoundary>
      </LazyRow>
    );
  });
});
