/**
 * Permission decisions on their way to the Bridge. A decision goes out at once while the socket is
 * open, and its requests leave the pending list. Without a connection the frame would be lost, so
 * the decision is held (its card stays, marked as not sent) until the session's next
 * `chat_subscribed` shows the request still waiting; then it goes out. A request the Bridge
 * settled or dropped meanwhile takes its held decision with it. Each request is decided once, from
 * whichever surface comes first (the card, the island): a second press would reach the Bridge for a
 * request no longer waiting and come back as a failure.
 */
import {
  eventSessionId,
  type AppSocketEvent,
  type ChatClientMessage,
  type ChatPermissionResponseRequest,
  type PendingPermissionRequest,
  type PermissionDecision,
} from '../../../protocol';

interface HeldDecision {
  decision: PermissionDecision;
  sessionId: string | null;
}

export interface DecisionOutboxDeps {
  send: (message: ChatClientMessage) => void;
  isOpen: () => boolean;
  /** Takes the answered requests out of the pending list. */
  removePending: (requestIds: string[]) => void;
}

export interface DecisionOutbox {
  decide(requestIds: string | string[], decision: PermissionDecision, sessionId: string | null): void;
  /** Reads the chat events that settle held decisions; `openSessionId` names the session of events without one. */
  handleEvent(event: AppSocketEvent, openSessionId: string | null): void;
  /** The ids whose decision waits for the connection; a new set after every change. */
  heldIds(): ReadonlySet<string>;
  subscribe(listener: () => void): () => void;
}

function responseFrame(requestId: string, decision: PermissionDecision): ChatPermissionResponseRequest {
  const frame: ChatPermissionResponseRequest = { type: 'chat.permission-response', requestId, allow: decision.allow };
  // Fields the decision leaves unset stay off the wire.
  if (decision.updatedInput !== undefined) frame.updatedInput = decision.updatedInput;
  if (decision.message !== undefined) frame.message = decision.message;
  if (decision.rememberEntry !== undefined) frame.rememberEntry = decision.rememberEntry;
  return frame;
}

export function createDecisionOutbox({ send, isOpen, removePending }: DecisionOutboxDeps): DecisionOutbox {
  const held = new Map<string, HeldDecision>();
  const sent = new Set<string>();
  const listeners = new Set<() => void>();
  let snapshot: ReadonlySet<string> = new Set();
  const changed = () => {
    snapshot = new Set(held.keys());
    for (const listener of listeners) listener();
  };
  const drop = (ids: string[]) => {
    let any = false;
    for (const id of ids) any = held.delete(id) || any;
    if (any) changed();
  };
  const sendNow = (ids: string[], decision: PermissionDecision) => {
    for (const id of ids) {
      sent.add(id);
      send(responseFrame(id, decision));
    }
    removePending(ids);
  };

  return {
    decide(requestIds, decision, sessionId) {
      const ids = (Array.isArray(requestIds) ? requestIds : [requestIds]).filter((id) => typeof id === 'string' && id !== '' && !sent.has(id));
      if (ids.length === 0) return;
      if (isOpen()) {
        sendNow(ids, decision);
        drop(ids);
        return;
      }
      for (const id of ids) held.set(id, { decision, sessionId });
      changed();
    },
    handleEvent(event, openSessionId) {
      if (!('kind' in event)) return;
      const frame = event as { kind: string; sessionId?: unknown; requestId?: unknown; pendingPermissions?: unknown };
      // A request the Bridge lists as waiting again (its answer was lost) may be decided again.
      if (frame.kind === 'chat_subscribed' && Array.isArray(frame.pendingPermissions)) {
        for (const entry of frame.pendingPermissions as PendingPermissionRequest[]) sent.delete(entry?.requestId);
      }
      if (held.size === 0) return;
      const session = eventSessionId(frame) ?? openSessionId;
      const ofSession = [...held.entries()].filter(([, entry]) => entry.sessionId === null || entry.sessionId === session);
      switch (frame.kind) {
        case 'permission_resolved':
        case 'permission_cancelled':
          if (typeof frame.requestId === 'string') drop([frame.requestId]);
          return;
        case 'complete':
          drop(ofSession.map(([id]) => id));
          return;
        case 'chat_subscribed': {
          const waiting = new Set(
            (Array.isArray(frame.pendingPermissions) ? (frame.pendingPermissions as PendingPermissionRequest[]) : []).map((entry) => entry?.requestId),
          );
          for (const [id, entry] of ofSession) {
            held.delete(id);
            if (waiting.has(id)) sendNow([id], entry.decision);
          }
          if (ofSession.length) changed();
          return;
        }
        default:
          return;
      }
    },
    heldIds: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
