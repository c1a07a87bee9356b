// The chat screen's permission decisions: sent at once, or held while the socket is closed and sent
// after the session subscribes again; and the rule grant of "Allow & remember".
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type Dispatch, type SetStateAction } from 'react';
import type { ChatClientMessage, PendingPermissionRequest, PermissionDecision } from '../../../protocol';
import type { AppSocketClient } from '../../core/socket';
import { grantClaudeToolPermission } from '../runtime';
import { createDecisionOutbox } from './decisionOutbox';
import type { ToolPermissionGrant } from './panelTypes';

export interface PermissionDecisionsInputs {
  socket: Pick<AppSocketClient, 'ws' | 'isConnected' | 'subscribe'>;
  sendMessage: (message: ChatClientMessage) => void;
  setPendingPermissionRequests: Dispatch<SetStateAction<PendingPermissionRequest[]>>;
  openSessionId: string | null;
  provider: string;
}

export interface PermissionDecisions {
  handlePermissionDecision: (requestIds: string | string[], decision: PermissionDecision) => void;
  handleGrantToolPermission: ToolPermissionGrant;
  /**
   * Ids whose decision has been made but is still held back, so that their cards can be marked.
   */
  unsentRequestIds: ReadonlySet<string>;
}

/**
 * The readyState value of an open WebSocket.
 */
const OPEN = 1;

/**
 * Connects the outbox, which sends or holds decisions, to the chat screen's socket, session and
 * pending list. The callers get handlers and a live set of held ids; they do not touch the outbox
 * directly.
 */
export function usePermissionDecisions({ socket, sendMessage, setPendingPermissionRequests, openSessionId, provider }: PermissionDecisionsInputs): PermissionDecisions {
  // The outbox is created once, so its callbacks would otherwise keep the values of the first
  // render. They read this ref instead, and the effect below, which has no dependency list,
  // refreshes it after each render.
  const latest = useRef({ socket, sendMessage, openSessionId });
  useEffect(() => {
    latest.current = { socket, sendMessage, openSessionId };
  });
  // The state initializer keeps one outbox for the life of the component; a new one per render
  // would lose the held decisions.
  const [outbox] = useState(() =>
    createDecisionOutbox({
      send: (message) => latest.current.sendMessage(message),
      // Both must hold: the connected flag alone does not prove that the current WebSocket accepts
      // messages.
      isOpen: () => latest.current.socket.isConnected && latest.current.socket.ws?.readyState === OPEN,
      // This setter is taken from the first render and not from `latest`, so it has to be stable,
      // as React state setters are. The updater form filters the newest list, which keeps requests
      // that arrived in the meantime.
      removePending: (ids) => setPendingPermissionRequests((list) => list.filter((entry) => !ids.includes(entry.requestId))),
    }),
  );
  // Taken out of the socket object so that the effect depends on this function alone; a new socket
  // object with the same function does not cause a new subscription.
  const subscribe = socket.subscribe;
  useEffect(() => subscribe((event) => outbox.handleEvent(event, latest.current.openSessionId)), [subscribe, outbox]);
  // heldIds has to return the same set until its content changes, since useSyncExternalStore
  // compares snapshots by identity and would keep rendering otherwise.
  const unsentRequestIds = useSyncExternalStore(outbox.subscribe, outbox.heldIds);

  // The session id is read when the user decides, so the handler keeps its identity when another
  // session is opened.
  const handlePermissionDecision = useCallback(
    (requestIds: string | string[], decision: PermissionDecision) => outbox.decide(requestIds, decision, latest.current.openSessionId),
    [outbox],
  );
  const handleGrantToolPermission = useCallback<ToolPermissionGrant>(
    ({ entry }) => {
      // The rules belong to Claude's permissions, so a grant under another provider does nothing.
      if (provider === 'claude') grantClaudeToolPermission(entry);
    },
    [provider],
  );
  return { handlePermissionDecision, handleGrantToolPermission, unsentRequestIds };
}
