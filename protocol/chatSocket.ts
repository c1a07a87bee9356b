// The `/ws` chat channel: requests the clients send (told apart by `type`), events the Bridge
// sends (told apart by `kind`; task-manager notices by `type`), and the notice the web client
// makes itself after a reconnection. One JSON object per text frame; absent fields are not written.
import type {
  ChatAttachment,
  NormalizedMessage,
  PendingPermissionRequest,
  SideQuestion,
  WorkspaceSession,
} from './records';

export const CHAT_SOCKET_PATH = '/ws';

// ---- requests -------------------------------------------------------------------------------

export interface ChatToolsSettings {
  allowedTools: string[];
  disallowedTools: string[];
  skipPermissions: boolean;
}

/** Image of a workbench send: an uploaded image with its inline data. */
export interface ChatSendImage {
  data?: string;
  url: string;
  mediaType: string;
  name: string;
}

/** The `options` of "chat.send" and "chat.edit-send"; the workbench sends the smaller image form. */
export interface ChatSendOptions {
  model?: string;
  effort?: string;
  permissionMode?: string;
  toolsSettings?: ChatToolsSettings;
  skipPermissions?: boolean;
  sessionSummary?: string | null;
  attachments?: ChatAttachment[];
  images?: ChatSendImage[];
}

export interface ChatSubscribeRequest {
  type: 'chat.subscribe';
  sessions: { sessionId: string; lastSeq: number }[];
}
export interface ChatSendRequest {
  type: 'chat.send';
  sessionId: string;
  content: string;
  options: ChatSendOptions;
}
export interface ChatEditSendRequest {
  type: 'chat.edit-send';
  sessionId: string;
  content: string;
  options: ChatSendOptions;
  anchorId: string;
}
export interface ChatSteerRequest {
  type: 'chat.steer';
  sessionId: string;
  messageId: string;
  content: string;
  options: { attachments: ChatAttachment[] };
}
export interface ChatSideQuestionRequest {
  type: 'chat.side_question';
  sessionId: string;
  sideQuestionId: string;
  question: string;
  options?: { model: string };
}
export interface ChatAbortRequest {
  type: 'chat.abort';
  sessionId: string;
}
export interface ChatPermissionResponseRequest {
  type: 'chat.permission-response';
  requestId: string;
  allow: boolean;
  updatedInput?: unknown;
  message?: string;
  rememberEntry?: string;
}
export interface ChatStopTaskRequest {
  type: 'chat.stop-task';
  sessionId: string;
  taskId: string;
}

export type ChatClientMessage =
  | ChatSubscribeRequest
  | ChatSendRequest
  | ChatEditSendRequest
  | ChatSteerRequest
  | ChatSideQuestionRequest
  | ChatAbortRequest
  | ChatPermissionResponseRequest
  | ChatStopTaskRequest;

export type ChatClientMessageType = ChatClientMessage['type'];

export const CHAT_CLIENT_MESSAGE_TYPES: readonly ChatClientMessageType[] = [
  'chat.subscribe',
  'chat.send',
  'chat.edit-send',
  'chat.steer',
  'chat.side_question',
  'chat.abort',
  'chat.permission-response',
  'chat.stop-task',
];

// ---- events ---------------------------------------------------------------------------------

/** Fields every Bridge chat event may carry: no or an empty `sessionId` means the open session. */
export interface ChatEventBase {
  sessionId?: string;
  seq?: number;
}

export interface TokenBudget {
  used?: number;
  total?: number;
  inputTokens?: number;
  outputTokens?: number;
  breakdown?: { input?: number; output?: number };
  [key: string]: unknown;
}

export interface ChatSubscribedEvent extends ChatEventBase {
  kind: 'chat_subscribed';
  isProcessing?: boolean;
  pendingPermissions?: PendingPermissionRequest[];
}
export interface ChatSteerAcceptedEvent extends ChatEventBase {
  kind: 'chat_steer_accepted';
  messageId: string;
}
export interface ProtocolErrorEvent extends ChatEventBase {
  kind: 'protocol_error';
  /** "STEER_UNAVAILABLE", "NO_SUCH_TASK", "TASK_ID_REQUIRED", "TASK_STOP_FAILED" or another code. */
  code?: string;
  error?: string;
  messageId?: string;
  taskId?: string;
}
export interface HistoryTruncatedEvent extends ChatEventBase {
  kind: 'history_truncated';
  anchorId: string;
}
export interface SideQuestionEvent extends ChatEventBase {
  kind: 'side_question';
  sideQuestionId: string;
  /** "started", "delta", "done", "dismissed"; anything else is a failure. */
  phase: string;
  sideQuestion?: SideQuestion;
  text?: string;
  error?: string;
}
export interface StreamDeltaEvent extends ChatEventBase {
  kind: 'stream_delta';
  content: string;
}
export interface StreamEndEvent extends ChatEventBase {
  kind: 'stream_end';
}
export interface CompleteEvent extends ChatEventBase {
  kind: 'complete';
  aborted?: boolean;
  success?: boolean;
  [key: string]: unknown;
}
export interface StatusEvent extends ChatEventBase {
  kind: 'status';
  /** The status line, or "token_budget" with `tokenBudget`. */
  text?: string;
  tokenBudget?: TokenBudget;
  canInterrupt?: boolean;
}
export interface PermissionRequestEvent extends ChatEventBase {
  kind: 'permission_request';
  requestId: string;
  toolName?: string;
  input?: unknown;
  context?: PendingPermissionRequest['context'];
  [key: string]: unknown;
}
export interface PermissionSettledEvent extends ChatEventBase {
  kind: 'permission_resolved' | 'permission_cancelled';
  requestId: string;
  allow?: boolean;
}
export interface TaskStatusEvent extends ChatEventBase {
  kind: 'task_status';
  event?: string;
  taskId?: string;
  toolUseId?: string;
  /** "completed", "failed" and "stopped" are final. */
  status?: string;
  taskType?: string;
  workflowName?: string;
  description?: string;
  summary?: string;
  usage?: { toolUses?: number; durationMs?: number; [key: string]: unknown };
  agents?: unknown[];
  [key: string]: unknown;
}
export interface ScheduledMessagesChangedEvent extends ChatEventBase {
  kind: 'scheduled_messages_changed';
}

/** The project fields a session upsert carries. */
export type UpsertProjectInfo = {
  projectId?: string;
  path?: string;
  fullPath?: string;
  displayName?: string;
  isStarred?: boolean;
};
export interface SessionUpsertedEvent extends ChatEventBase {
  kind: 'session_upserted';
  providerSessionId?: string;
  provider?: string;
  session?: Partial<WorkspaceSession>;
  project?: UpsertProjectInfo;
}
export interface LoadingProgressEvent extends ChatEventBase {
  kind: 'loading_progress';
  phase?: string;
  current?: number;
  total?: number;
  currentProject?: string;
}

/** The row kinds the Bridge sends as whole rows. */
export type RowEventKind = 'text' | 'tool_use' | 'tool_result' | 'thinking' | 'error' | 'task_notification' | 'session_created';
export const ROW_EVENT_KINDS: readonly RowEventKind[] = ['text', 'tool_use', 'tool_result', 'thinking', 'error', 'task_notification', 'session_created'];

export type RowEvent = Omit<NormalizedMessage, 'kind' | 'sessionId' | 'seq'> & ChatEventBase & { kind: RowEventKind };

export type ChatEvent =
  | ChatSubscribedEvent
  | ChatSteerAcceptedEvent
  | ProtocolErrorEvent
  | HistoryTruncatedEvent
  | SideQuestionEvent
  | StreamDeltaEvent
  | StreamEndEvent
  | CompleteEvent
  | StatusEvent
  | PermissionRequestEvent
  | PermissionSettledEvent
  | TaskStatusEvent
  | ScheduledMessagesChangedEvent
  | SessionUpsertedEvent
  | LoadingProgressEvent
  | RowEvent;

export type ChatEventKind = ChatEvent['kind'];

/** A task-manager notice: `type`, no `kind`. */
export interface TaskManagerNotice {
  type: 'taskmaster-project-updated' | 'taskmaster-tasks-updated';
  projectId?: string;
  kind?: undefined;
  sessionId?: undefined;
  seq?: undefined;
}

/** Made by the web client's socket after every re-open except the first. */
export interface WebSocketReconnectedEvent {
  kind: 'websocket_reconnected';
  timestamp: number;
  sessionId?: undefined;
  seq?: undefined;
}

/**
 * What a `/ws` listener receives. Frames come from outside: a reader checks the fields it uses
 * (an unknown `kind` is carried as a row and ignored where it is not one).
 */
export type AppSocketEvent = ChatEvent | TaskManagerNotice | WebSocketReconnectedEvent;

// ---- small readers --------------------------------------------------------------------------

/** Whether a parsed frame is an object the listeners can be given. */
export function isSocketFrame(value: unknown): value is AppSocketEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A chat event carries `kind`; a task-manager notice only `type`. */
export function isChatEvent(event: AppSocketEvent): event is ChatEvent | WebSocketReconnectedEvent {
  return typeof (event as { kind?: unknown }).kind === 'string';
}

/** The event's own session: a non-empty `sessionId`, else null (it belongs to the open session). */
export function eventSessionId(event: { sessionId?: unknown }): string | null {
  return typeof event.sessionId === 'string' && event.sessionId !== '' ? event.sessionId : null;
}

/** The event's `seq` when it is a finite number. */
export function eventSeq(event: { seq?: unknown }): number | null {
  return typeof event.seq === 'number' && Number.isFinite(event.seq) ? event.seq : null;
}

/** `Omit` applied to each member of a union, so the result stays a discriminated union. */
export type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
