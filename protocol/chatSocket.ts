// The `/ws` chat channel: requests the clients send (told apart by `type`), events the Bridge
// sends (told apart by `kind`; task-manager notices by `type`), and the notice the web client
// makes itself after a reconnection. One JSON object per text frame; absent fields are not written.
import { bool, decode, fields, idText, int, list, num, opt, partialRec, rec, str, unknownRecord, v, type Decoded, type DoorOptions } from './door';
import {
  normalizedMessageEntries,
  pendingPermissionRequest,
  sideQuestion,
  workspaceSessionEntries,
  type ChatAttachment,
  type NormalizedMessage,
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

/**
 * Fields every Bridge chat event may carry: no or an empty `sessionId` means the open session.
 * Both must be right when present: an event whose session or `seq` cannot be read is refused,
 * never routed to the open session or given a number that would silence later events.
 */
const eventBase = {
  sessionId: v.optional(str),
  seq: v.optional(int),
};
export interface ChatEventBase {
  sessionId?: string | undefined;
  seq?: number | undefined;
}

const kindOf = <K extends string>(kind: K) => v.literal(kind);

export const tokenBudget = fields({
  used: opt(num),
  total: opt(num),
  inputTokens: opt(num),
  outputTokens: opt(num),
  breakdown: opt(rec({ input: opt(num), output: opt(num) })),
});
export type TokenBudget = v.InferOutput<typeof tokenBudget>;

const chatSubscribedEvent = fields({
  ...eventBase,
  kind: kindOf('chat_subscribed'),
  isProcessing: opt(bool),
  pendingPermissions: opt(list(pendingPermissionRequest)),
});
export type ChatSubscribedEvent = v.InferOutput<typeof chatSubscribedEvent>;

const chatSteerAcceptedEvent = fields({ ...eventBase, kind: kindOf('chat_steer_accepted'), messageId: idText });
export type ChatSteerAcceptedEvent = v.InferOutput<typeof chatSteerAcceptedEvent>;

const protocolErrorEvent = fields({
  ...eventBase,
  kind: kindOf('protocol_error'),
  /** "STEER_UNAVAILABLE", "NO_SUCH_TASK", "TASK_ID_REQUIRED", "TASK_STOP_FAILED" or another code. */
  code: opt(str),
  error: opt(str),
  messageId: opt(str),
  taskId: opt(str),
});
export type ProtocolErrorEvent = v.InferOutput<typeof protocolErrorEvent>;

const historyTruncatedEvent = fields({ ...eventBase, kind: kindOf('history_truncated'), anchorId: str });
export type HistoryTruncatedEvent = v.InferOutput<typeof historyTruncatedEvent>;

const sideQuestionEvent = fields({
  ...eventBase,
  kind: kindOf('side_question'),
  sideQuestionId: str,
  /** "started", "delta", "done", "dismissed"; anything else is a failure. */
  phase: str,
  sideQuestion: opt(sideQuestion),
  text: opt(str),
  error: opt(str),
});
export type SideQuestionEvent = v.InferOutput<typeof sideQuestionEvent>;

// Older Bridges put a delta's text in `text`; a delta whose text is not a text is refused.
const streamDeltaEvent = fields({ ...eventBase, kind: kindOf('stream_delta'), content: v.optional(str, ''), text: v.optional(str) });
export type StreamDeltaEvent = v.InferOutput<typeof streamDeltaEvent>;

const streamEndEvent = fields({ ...eventBase, kind: kindOf('stream_end') });
export type StreamEndEvent = v.InferOutput<typeof streamEndEvent>;

const completeEvent = rec({ ...eventBase, kind: kindOf('complete'), aborted: opt(bool), success: opt(bool) });
export type CompleteEvent = v.InferOutput<typeof completeEvent>;

const statusEvent = fields({
  ...eventBase,
  kind: kindOf('status'),
  /** The status line, or "token_budget" with `tokenBudget`. */
  text: opt(str),
  tokenBudget: opt(tokenBudget),
  canInterrupt: opt(bool),
});
export type StatusEvent = v.InferOutput<typeof statusEvent>;

const permissionRequestEvent = rec({
  ...eventBase,
  kind: kindOf('permission_request'),
  requestId: idText,
  toolName: opt(str),
  input: opt(v.unknown()),
  context: pendingPermissionRequest.entries.context,
});
export type PermissionRequestEvent = v.InferOutput<typeof permissionRequestEvent>;

const permissionSettledEvent = fields({
  ...eventBase,
  kind: v.picklist(['permission_resolved', 'permission_cancelled']),
  requestId: idText,
  allow: opt(bool),
});
export type PermissionSettledEvent = v.InferOutput<typeof permissionSettledEvent>;

// Stored as a row of the session (with the row's id, time and provider), so it is read with the
// row's fields: the transcript reads them off every row it keeps.
const taskStatusEvent = rec({
  ...normalizedMessageEntries,
  ...eventBase,
  kind: kindOf('task_status'),
  event: opt(str),
  taskId: opt(str),
  toolUseId: opt(str),
  /** "completed", "failed" and "stopped" are final. */
  status: opt(str),
  taskType: opt(str),
  workflowName: opt(str),
  description: opt(str),
  summary: opt(str),
  usage: opt(rec({ toolUses: opt(num), durationMs: opt(num) })),
  agents: opt(list(unknownRecord)),
});
export type TaskStatusEvent = v.InferOutput<typeof taskStatusEvent>;

const scheduledMessagesChangedEvent = fields({ ...eventBase, kind: kindOf('scheduled_messages_changed') });
export type ScheduledMessagesChangedEvent = v.InferOutput<typeof scheduledMessagesChangedEvent>;

/** The project fields a session upsert carries. */
export const upsertProjectInfo = fields({
  projectId: opt(str),
  path: opt(str),
  fullPath: opt(str),
  displayName: opt(str),
  isStarred: opt(bool),
});
export type UpsertProjectInfo = v.InferOutput<typeof upsertProjectInfo>;

const sessionUpsertedEvent = fields({
  ...eventBase,
  kind: kindOf('session_upserted'),
  providerSessionId: opt(str),
  provider: opt(str),
  session: opt(partialRec(workspaceSessionEntries)),
  project: opt(upsertProjectInfo),
});
export type SessionUpsertedEvent = v.InferOutput<typeof sessionUpsertedEvent>;

const loadingProgressEvent = fields({
  ...eventBase,
  kind: kindOf('loading_progress'),
  phase: opt(str),
  current: opt(num),
  total: opt(num),
  currentProject: opt(str),
});
export type LoadingProgressEvent = v.InferOutput<typeof loadingProgressEvent>;

/** The row kinds the Bridge sends as whole rows. */
export type RowEventKind = 'text' | 'tool_use' | 'tool_result' | 'thinking' | 'error' | 'task_notification' | 'session_created';
export const ROW_EVENT_KINDS: readonly RowEventKind[] = ['text', 'tool_use', 'tool_result', 'thinking', 'error', 'task_notification', 'session_created'];

export type RowEvent = Omit<NormalizedMessage, 'kind' | 'sessionId' | 'seq'> & ChatEventBase & { kind: RowEventKind };

// A row and an event of a kind this client does not know are both read with the row's fields.
const rowEvent = rec({ ...normalizedMessageEntries, ...eventBase, kind: str });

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
const taskManagerNotice = rec({
  type: v.picklist(['taskmaster-project-updated', 'taskmaster-tasks-updated']),
  projectId: opt(str),
});
export interface TaskManagerNotice {
  type: 'taskmaster-project-updated' | 'taskmaster-tasks-updated';
  projectId?: string | undefined;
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

// ---- the door ------------------------------------------------------------------------------

const EVENT_SCHEMAS: Record<string, v.GenericSchema> = {
  chat_subscribed: chatSubscribedEvent,
  chat_steer_accepted: chatSteerAcceptedEvent,
  protocol_error: protocolErrorEvent,
  history_truncated: historyTruncatedEvent,
  side_question: sideQuestionEvent,
  stream_delta: streamDeltaEvent,
  stream_end: streamEndEvent,
  complete: completeEvent,
  status: statusEvent,
  permission_request: permissionRequestEvent,
  permission_resolved: permissionSettledEvent,
  permission_cancelled: permissionSettledEvent,
  task_status: taskStatusEvent,
  scheduled_messages_changed: scheduledMessagesChangedEvent,
  session_upserted: sessionUpsertedEvent,
  loading_progress: loadingProgressEvent,
};

/**
 * Reads one parsed `/ws` frame at the door: a chat event by its `kind`, a task-manager notice by
 * its `type`. A frame that does not fit is refused; the notes name what was cut or dropped.
 */
export function decodeChatFrame(frame: unknown, options?: DoorOptions): Decoded<ChatEvent | TaskManagerNotice> {
  const kind = isSocketFrame(frame) ? (frame as { kind?: unknown }).kind : undefined;
  if (typeof kind === 'string' && kind !== '') {
    return decode(EVENT_SCHEMAS[kind] ?? rowEvent, frame, options) as Decoded<ChatEvent>;
  }
  const type = isSocketFrame(frame) ? (frame as { type?: unknown }).type : undefined;
  if (typeof type === 'string' && type !== '' && kind === undefined) {
    const notice = decode(taskManagerNotice, frame, options);
    // A notice of a type this client does not know is of no use to any listener.
    return notice as Decoded<TaskManagerNotice>;
  }
  return { ok: false, notes: ['refused (no kind or type)'] };
}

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

/** The event's `seq` when it is a safe integer (a larger one could never be followed). */
export function eventSeq(event: { seq?: unknown }): number | null {
  return typeof event.seq === 'number' && Number.isSafeInteger(event.seq) ? event.seq : null;
}

/** `Omit` applied to each member of a union, so the result stays a discriminated union. */
export type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
