// Values the chat screen hands down to deeply nested transcript views (plan cards, markdown images,
// workflow cards) without passing them through every level.
import { createContext, useContext } from 'react';
import type { PendingPermissionRequest, PermissionDecision } from '../../../protocol';

export interface ChatPermissionValue {
  pendingPermissionRequests: PendingPermissionRequest[];
  handlePermissionDecision: (requestIds: string | string[], decision: PermissionDecision) => void;
  /** Requests whose decision waits for the connection to come back. */
  unsentRequestIds?: ReadonlySet<string>;
}

export const ChatPermissionContext = createContext<ChatPermissionValue | null>(null);
export const ChatProjectContext = createContext<{ projectId: string | null }>({ projectId: null });
export const ChatSessionContext = createContext<{ sessionId: string | null }>({ sessionId: null });

/** The pending requests and the decision handler, or null outside a chat screen. */
export function usePermissionRequests(): ChatPermissionValue | null {
  return useContext(ChatPermissionContext);
}

export function useChatProjectId(): string | null {
  return useContext(ChatProjectContext).projectId;
}

export function useChatSessionId(): string | null {
  return useContext(ChatSessionContext).sessionId;
}
