// Rows the client makes itself (a sent prompt's echo, an error line), held beside the Bridge's rows.
import type { NormalizedMessage } from '../../../protocol';
import type { DisplayMessage } from './displayMessage';

/** "<prefix>_<ms>_<up to 6 base-36 characters>": the shape of every id the client makes. */
export function makeClientId(prefix: string, now = Date.now()): string {
  // slice(2, 8) skips the leading "0." of the base-36 fraction. The random part keeps two ids made
  // in the same millisecond apart.
  return `${prefix}_${now}_${Math.random().toString(36).slice(2, 8)}`;
}

function timestampText(value: unknown): string {
  // toISOString throws a RangeError on an invalid date, here and for a number out of range.
  if (value instanceof Date) return value.toISOString();
  // Numbers count as milliseconds since the epoch, so 0 becomes 1970-01-01T00:00:00.000Z.
  if (typeof value === 'number') return new Date(value).toISOString();
  return String(value);
}

type LocalInput = Partial<DisplayMessage> & Pick<DisplayMessage, 'type'>;

export function toLocalRow(message: LocalInput, sessionId: string, provider: string): NormalizedMessage {
  const id = makeClientId('local');
  const base: NormalizedMessage = { id, sessionId, timestamp: timestampText(message.timestamp), provider };
  // The flags are tested before the type and the first match wins. A call without a toolId, or
  // with an empty one, uses the row's own id.
  if (message.isToolUse) return { ...base, kind: 'tool_use', toolName: message.toolName, toolInput: message.toolInput, toolId: message.toolId || id };
  if (message.isThinking) return { ...base, kind: 'thinking', content: message.content ?? '' };
  if (message.isTaskNotification) {
    return { ...base, kind: 'task_notification', status: message.taskNotificationStatus || 'completed', summary: message.content ?? '' };
  }
  if (message.type === 'error') return { ...base, kind: 'error', content: message.content };
  // What is left is text, and any type other than 'user' becomes the assistant's. Empty lists add
  // no key at all, so a row has images or files only when there are some.
  return {
    ...base,
    kind: 'text',
    role: message.type === 'user' ? 'user' : 'assistant',
    content: message.content,
    ...(message.images?.length ? { images: message.images } : {}),
    ...(message.files?.length ? { files: message.files } : {}),
    ...(message.replacesAnchorId ? { replacesAnchorId: message.replacesAnchorId } : {}),
  };
}
