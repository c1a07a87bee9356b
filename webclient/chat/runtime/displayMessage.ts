// The transcript entry the screens draw, made from the session's rows by `normalizeMessages`.
import type { ChatAttachment, MessageImage } from '../../../protocol';

/** One step of a sub-agent, in the order its rows arrived. */
export type SubagentActivityItem =
  | {
      kind: 'tool';
      toolId?: string;
      toolName: string;
      toolInput?: unknown;
      timestamp?: string;
      toolResult?: { content: string; isError: boolean };
    }
  | { kind: 'thinking' | 'text'; content: string; timestamp?: string };

/** The background-task state of one tool call, folded from every task_status row of the session. */
export interface ToolTaskStatus {
  status: 'running' | 'completed' | 'failed' | 'stopped' | (string & {});
  taskId?: string;
  taskType?: string;
  workflowName?: string;
  description?: string;
  summary?: string;
  usage?: Record<string, unknown>;
  agents?: unknown[];
}

export interface DisplayToolResult {
  content: string;
  isError: boolean;
  toolUseResult?: Record<string, unknown> | null;
}

export interface DisplayMessage {
  type: 'user' | 'assistant' | 'error' | 'tool';
  content: string;
  /** The row's timestamp; an entry the composer hands in before its session exists keeps its own value. */
  timestamp: string | number | Date;
  /** Only side-question entries and streamed text carry an id (the row's). */
  id?: string;
  images?: MessageImage[];
  files?: ChatAttachment[];
  memoryCitations?: unknown[];
  isToolUse?: boolean;
  toolName?: string;
  toolId?: string;
  /** Always text: the JSON of a structured input. */
  toolInput?: string;
  toolResult?: DisplayToolResult | null;
  toolStatus?: string;
  isSubagentContainer?: boolean;
  subagent?: Record<string, unknown>;
  workflow?: Record<string, unknown>;
  subagentActivity?: SubagentActivityItem[];
  taskStatus?: ToolTaskStatus;
  isThinking?: boolean;
  isStreaming?: boolean;
  isTaskNotification?: boolean;
  taskNotificationStatus?: string;
  compact?: { phase?: string; [key: string]: unknown };
  compactSummary?: string;
  sideQuestion?: { sideQuestionId: string; sessionId: string; status?: string };
  displayText?: unknown;
  commandName?: string;
  commandMessage?: string;
  commandArgs?: string;
  isLocalCommand?: boolean;
  isLocalCommandStdout?: boolean;
  isCompactSummary?: boolean;
  transcriptAnchorId?: string;
  contextCleared?: boolean;
  model?: string;
  /** Composer input only: the anchor of the sent message an edit replaces. */
  replacesAnchorId?: string;
}
