// What the chat screen lends every transcript entry without passing it through the pane.
import { createContext, useContext } from 'react';

export interface TranscriptServices {
  /** Forgets a side question on the Bridge and in the screen's store. */
  dismissSideQuestion: (sessionId: string, sideQuestionId: string) => Promise<void>;
  /** True while the transcript is drawn for an export. */
  isExporting: boolean;
}

const NO_SERVICES: TranscriptServices = { dismissSideQuestion: async () => undefined, isExporting: false };

export const TranscriptServicesContext = createContext<TranscriptServices>(NO_SERVICES);

export const useTranscriptServices = () => useContext(TranscriptServicesContext);
