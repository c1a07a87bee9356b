// Stable identities of transcript rows, so a redraw keeps each row's element and inner state.
import type { DisplayMessage } from '../../runtime';
import { timeOf } from '../../runtime';

const ID_FIELDS = ['id', 'messageId', 'toolId', 'toolCallId', 'blobId', 'rowid', 'sequence'] as const;

function keyPart(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text ? text : null;
}

/** A key from the message's own id, else from its time, type, tool and opening text; null without either. */
export function messageDomKey(message: DisplayMessage): string | null {
  const record = message as unknown as Record<string, unknown>;
  for (const field of ID_FIELDS) {
    const part = keyPart(record[field]);
    if (part) return `message-${message.type}-${part}`;
  }
  const time = timeOf(message.timestamp);
  if (time === null) return null;
  const content = typeof message.content === 'string' ? message.content.slice(0, 48) : '';
  return `message-${message.type}-${time}-${message.toolName ?? ''}-${content}`;
}

export const baseMessageKey = (message: DisplayMessage) => messageDomKey(message) ?? 'message-generated';

/** Unique keys in list order: repeats of a base key get "__1", "__2", … */
export function uniqueMessageKeys(messages: readonly DisplayMessage[]): Map<DisplayMessage, string> {
  const seen = new Map<string, number>();
  const keys = new Map<DisplayMessage, string>();
  for (const message of messages) {
    const base = baseMessageKey(message);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    keys.set(message, count === 0 ? base : `${base}__${count}`);
  }
  return keys;
}
