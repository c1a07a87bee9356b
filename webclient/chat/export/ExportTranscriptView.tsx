/** The transcript as the web-page export draws it: every card open, no controls. */
import type { WorkspaceProject } from '../../../protocol';
import type { DisplayMessage } from '../runtime';
import { MessageComponent } from '../transcript/message/MessageComponent';
import { TranscriptServicesContext, type TranscriptServices } from '../transcript/message/messageContext';
import type { CreateDiff } from './exportFormats';

const EXPORT_SERVICES: TranscriptServices = { isExporting: true, dismissSideQuestion: async () => undefined };

export interface ExportTranscriptViewProps {
  messages: readonly DisplayMessage[];
  provider: string;
  selectedProject: WorkspaceProject | null;
  createDiff?: CreateDiff;
}

export function ExportTranscriptView({ messages, provider, selectedProject, createDiff }: ExportTranscriptViewProps) {
  return (
    <TranscriptServicesContext.Provider value={EXPORT_SERVICES}>
      <div className="chat-export-transcript">
        {messages.map((message, index) => (
          <div key={`message-${index}`} className="chat-entry">
            <MessageComponent
              message={message}
              prevMessage={index > 0 ? messages[index - 1] : null}
              createDiff={createDiff}
              showRawParameters={false}
              showThinking
              selectedProject={selectedProject}
              provider={provider}
            />
          </div>
        ))}
      </div>
    </TranscriptServicesContext.Provider>
  );
}
