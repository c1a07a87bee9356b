// The chat channel requests the runtime sends, with the bookkeeping each needs.
import type { ChatClientMessage, PermissionDecision } from '../../../protocol';
import type { ChatEventState } from './chatEventHandler';
import { noteSubscription } from './eventSequence';

export type SendChatMessage = (message: ChatClientMessage) => void;

/** Subscribes to one session with the highest `seq` applied for it, noting when it went out. */
export function subscribeToSession(send: SendChatMessage, state: ChatEventState, sessionId: string, now: () => number = Date.now): void {
  const lastSeq = state.lastSeq.get(sessionId) ?? 0;
  state.statusCheckSentAt.set(sessionId, now());
  noteSubscription(state, sessionId, lastSeq);
  send({ type: 'chat.subscribe', sessions: [{ sessionId, lastSeq }] });
}

/** One "chat.permission-response" per request id, all with the same decision. */
export function sendPermissionResponses(send: SendChatMessage, requestIds: string | readonly string[], decision: PermissionDecision): void {
  for (const requestId of typeof requestIds === 'string' ? [requestIds] : requestIds) {
    send({
      type: 'chat.permission-response',
      requestId,
      allow: decision.allow,
      ...(decision.updatedInput !== undefined ? { updatedInput: decision.updatedInput } : {}),
      ...(decision.message !== undefined ? { message: decision.message } : {}),
      ...(decision.rememberEntry !== undefined ? { rememberEntry: decision.rememberEntry } : {}),
    });
  }
}

/** Whether a delivered user row (by its id) is the steer sent with this message id. */
export function isSteerDelivery(messageId: string, rowId: string): boolean {
  return rowId === messageId || rowId.startsWith(`${messageId}_`);
}
