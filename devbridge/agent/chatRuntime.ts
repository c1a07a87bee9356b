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
  /**
   * Stops every turn and task as a Bridge that restarts does, and ends the stopped turns in their
   * stored conversations as cut off (what a Bridge does when it starts again).
   */
  restart(): void;
  /** Ends everything for good (the Bridge stops); a turn still running is ended as cut off at the next start. */
  stop(): void;
}
