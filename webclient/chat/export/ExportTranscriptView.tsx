/** The transcript as the web-page export draws it: runs of calls folded as on screen, every card open, no controls. */
import type { WorkspaceProject } from '../../../protocol';
import type { DisplayMessage } from '../runtime';
import { MessageComponent } from '../transcript/message/MessageComponent';
import { TranscriptServicesContext, type TranscriptServices } from '../transcript/message/messageContext';
import { ToolGroupCard } from '../transcript/tools/ToolGroupCard';
import { groupTranscriptItems, isToolGroup } from '../transcript/tools/toolGroups';
import type { CreateDiff } from '../transcript/tools/lineDiff';

/**
 * Kept outside the component so the context value is the same object on every render. Dismissing a
 * side question does nothing in an export.
 */
const EXPORT_SERVICES: TranscriptServices = { isExporting: true, dismissSideQuestion: async () => undefined };

/** Members of an exported group are keyed by their time. */
const timestampKey = (message: DisplayMessage) => String(message.timestamp);

export interface ExportTranscriptViewProps {
  messages: readonly DisplayMessage[];
  provider: string;
  selectedProject: WorkspaceProject | null;
  createDiff?: CreateDiff;
}

/**
 * Groups the messages first, then draws the items in order, handing each the message that came
 * just before it. The services context around them tells the cards that they are being exported.
 */
export function ExportTranscriptView({ messages, provider, selectedProject, createDiff }: ExportTranscriptViewProps) {
  const items = groupTranscriptItems(messages, true, false);
  // Carried from one item to the next by the map below, which therefore has to run in order within
  // a single render.
  let last: DisplayMessage | null = null;
  const shared = { createDiff, showRawParameters: false, showThinking: true, selectedProject, provider };
  return (
    <TranscriptServicesContext.Provider value={EXPORT_SERVICES}>
      <div className="chat-export-transcript">
        {items.map((item, index) => {
          // Taken before last moves on; otherwise an item would be handed itself as its
          // predecessor.
          const prevMessage = last;
          if (isToolGroup(item)) {
            // The message after a group follows the group's last member: after a group of a, b and
            // c, the next item gets c. An empty group leaves last unchanged.
            last = item.messages[item.messages.length - 1] ?? last;
            return (
              <div key={`group-${index}`} className="chat-entry">
                <ToolGroupCard group={item} prevMessage={prevMessage} getMessageKey={timestampKey} {...shared} />
              </div>
            );
          }
          last = item;
          return (
            <div key={`message-${index}`} className="chat-entry">
              <MessageComponent message={item} prevMessage={prevMessage} {...shared} />
            </div>
          );
        })}
      </div>
    </TranscriptServicesContext.Provider>
  );
}
