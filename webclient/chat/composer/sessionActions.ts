// What the composer sends about the open session besides messages: stop the turn, answer permission requests.
import type { PermissionDecision } from '../../../protocol';
import { grantClaudeToolPermission } from '../runtime';
import type { ChatComposerInputs } from './composerTypes';

/**
 * Builds three callbacks that call inputs() when they run, so a callback created once still works
 * with the current session, provider and sender. Aborts and permission answers go out through
 * sendMessage, while a tool grant is handed to the runtime helper and its result is returned.
 */
export function createSessionActions(inputs: () => ChatComposerInputs) {
  /** Stops the running turn; gives the session asked to stop, or null. */
  const handleAbortSession = (): string | null => {
    const now = inputs();
    if (!now.canAbortSession) return null;
    // currentSessionId counts only when the selected session has no id; with neither, nothing is
    // sent and the caller gets null.
    const sessionId = now.selectedSession?.id ?? now.currentSessionId;
    if (!sessionId) {
      console.warn('Abort requested but no session ID is available.');
      return null;
    }
    now.sendMessage({ type: 'chat.abort', sessionId });
    return sessionId;
  };

  const handlePermissionDecision = (requestIds: string | readonly (string | null | undefined)[], decision: PermissionDecision) => {
    // Empty ids are dropped first, so ['r1', '', 'r2'] gives two responses, and a list without a
    // real id sends nothing.
    const ids = (Array.isArray(requestIds) ? requestIds : [requestIds]).filter((id): id is string => Boolean(id));
    if (!ids.length) return;
    const now = inputs();
    for (const requestId of ids) {
      now.sendMessage({
        type: 'chat.permission-response',
        requestId,
        allow: decision.allow === true,
        ...(decision.updatedInput !== undefined ? { updatedInput: decision.updatedInput } : {}),
        ...(decision.message !== undefined ? { message: decision.message } : {}),
        ...(decision.rememberEntry !== undefined ? { rememberEntry: decision.rememberEntry } : {}),
      });
    }
    // Filtering inside an updater works on the list as it stands then, so requests that arrived
    // meanwhile stay.
    now.setPendingPermissionRequests((list) => list.filter((request) => !ids.includes(request.requestId)));
  };

  const handleGrantToolPermission = (suggestion: { entry?: string | null } | null | undefined) => {
    if (!suggestion || inputs().provider !== 'claude') return { success: false };
    return grantClaudeToolPermission(suggestion.entry);
  };

  return { handleAbortSession, handlePermissionDecision, handleGrantToolPermission };
}
