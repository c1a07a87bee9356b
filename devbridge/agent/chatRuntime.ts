// What the rest of the Bridge sees of the demo agent's chat: the shape createChatRuntime (chat.ts)
// fills in, kept apart so the Bridge's context can name it without importing the agent.
import type { HubClient } from '../hub';

type Frame = Record<string, unknown>;

export interface RunningInfo {
  sessionId: string;
  provider: string;
  projectId: string;
  projectDisplayName: string;
  sessionTitle: string;
  statusText: string;
  startedAt: string;
  canInterrupt: boolean;
  background: boolean;
  tasks: Array<Record<string, unknown>>;
}

export interface ChatRuntime {
  /** Handles one text frame from a `/ws` socket. */
  handleFrame(client: HubClient, raw: string): void;
  isProcessing(sessionId: string): boolean;
  /** Starts a turn as a `chat.send` would, for work the Bridge sends itself (scheduled messages); throws when busy. */
  sendPrompt(sessionId: string, content: string, options: Frame): void;
  running(): RunningInfo[];
  sideQuestions(sessionId: string): Record<string, unknown>[];
  dismissSideQuestion(sessionId: string, id: string): boolean;
  /** Ends every turn and task (restart, stop). */
  abortAll(): void;
  /** Ends everything for good (the Bridge stops). */
  stop(): void;
}
