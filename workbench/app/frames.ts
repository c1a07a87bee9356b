import type { NormalizedMessage, SocketFrame } from '../api/types';
import type { PendingApproval } from '../thread/ApprovalCard';

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A permission entry (frame or subscription record) as the page keeps it. */
export function toPendingApproval(entry: Record<string, unknown>, sessionId: string): PendingApproval {
  const approval: PendingApproval = {
    requestId: text(entry.requestId) ?? '',
    sessionId,
    toolName: text(entry.toolName) || 'Tool',
    input: entry.input,
  };
  const reason = text(entry.reason);
  if (reason !== undefined) approval.reason = reason;
  return approval;
}

/** The text a stream delta adds: its `text`, else its `content`. */
export function deltaText(frame: SocketFrame): string {
  const value = frame.text !== undefined && frame.text !== null ? frame.text : frame.content;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Appends a row frame unless a row with its id is listed; a frame without id gets one. */
export function appendRow(messages: NormalizedMessage[], frame: SocketFrame, now: number): NormalizedMessage[] {
  const id = text(frame.id);
  if (id !== undefined && messages.some((m) => m.id === id)) return messages;
  const row = { ...frame, id: id ?? `${now}-${Math.random()}` } as NormalizedMessage;
  return [...messages, row];
}

export const ROW_FRAME_KINDS = new Set(['text', 'tool_use', 'tool_result', 'thinking', 'error']);
