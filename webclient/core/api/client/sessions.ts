/*
 * Builds the requests that list, pin, rename, fork, archive-restore and delete sessions, and those
 * for scheduled messages. Session routes here name a session by id alone, without its provider.
 * Lists and other replies with a schema pass through `doorway`; delete, restore, rename and the
 * scheduled message writes return the helper's response for the caller to check.
 */
import { replySchemas as replies } from '../../../../protocol';
import { doorway } from '../door';
import { apiDelete, apiGet, apiPost, apiPut, buildQuery, seg, type RequestOptions } from '../http';

/**
 * Fixed words such as `archived`, `running`, `pinned` and `recent` sit in the same place as a
 * session id in the path.
 */
const SESSIONS = '/api/providers/sessions';

/**
 * Omitted paging fields become a limit of 40 and an offset of 0, so `{ offset: 40 }` asks for the
 * second page. `provider` and `exclude` have no default and reach the query builder as given.
 */
export interface RecentConversationsQuery {
  limit?: number;
  offset?: number;
  provider?: string | null;
  exclude?: string[] | null;
}

/**
 * Sent unchanged as the request body; the time text is not parsed or checked on this side.
 */
export interface ScheduledMessageRequest {
  sessionId: string;
  content: string;
  /** ISO 8601 time text. */
  scheduledFor: string;
  options?: unknown;
}

/**
 * These names are spread into the top level of `apiClient` beside the project and file members, so
 * a name used twice would let the later spread replace the earlier one.
 */
export const sessionMembers = {
  // `force` is a query value and defaults to `false`.
  deleteSession: (sessionId: string, force = false) =>
    apiDelete(`${SESSIONS}/${seg(sessionId)}${buildQuery({ force })}`),
  getArchivedSessions: doorway(() => apiGet(`${SESSIONS}/archived`), replies.archivedSessions, 'the archived sessions'),
  sessionDetails: doorway((sessionId: string) => apiGet(`${SESSIONS}/${seg(sessionId)}`), replies.sessionDetails, "a session's details"),
  runningSessions: doorway(() => apiGet(`${SESSIONS}/running`), replies.runningSessions, 'the running sessions'),
  pinnedSessions: doorway((options: RequestOptions = {}) => apiGet(`${SESSIONS}/pinned`, options), replies.pinnedSessions, 'the pinned sessions'),
  // Answers with the whole pinned list, which the sidebar adopts.
  setSessionPinned: doorway(
    (sessionId: string, isPinned: boolean, options: RequestOptions = {}) =>
      apiPut(`${SESSIONS}/${seg(sessionId)}/pin`, { isPinned }, options),
    replies.pinnedSessions,
    'the pinned sessions',
  ),
  recentConversations: doorway(
    ({ limit = 40, offset = 0, provider, exclude }: RecentConversationsQuery = {}) =>
      apiGet(`${SESSIONS}/recent${buildQuery({ limit, offset, provider, exclude })}`),
    replies.recentConversations,
    'the recent conversations',
  ),
  providerSessionId: doorway((sessionId: string) => apiGet(`${SESSIONS}/${seg(sessionId)}/provider-id`), replies.providerSessionId, "the agent's session id"),
  restoreSession: (sessionId: string) => apiPost(`${SESSIONS}/${seg(sessionId)}/restore`),
  forkSession: doorway(
    (sessionId: string, request: { upToAnchorId?: string } = {}) => apiPost(`${SESSIONS}/${seg(sessionId)}/fork`, request),
    replies.forkedSession,
    'the forked session',
  ),
  clearSessionContext: doorway((sessionId: string) => apiPost(`${SESSIONS}/${seg(sessionId)}/clear-context`), replies.clearedContext, "a session's cleared context"),
  // A PUT to the session's own address, with no action word at the end; the new name travels as
  // `summary`.
  renameSession: (sessionId: string, summary: string) => apiPut(`${SESSIONS}/${seg(sessionId)}`, { summary }),
  workflowAgentActivity: doorway(
    (sessionId: string, runId: string, agentId: string) => apiGet(`${SESSIONS}/${seg(sessionId)}/workflows/${seg(runId)}/agents/${seg(agentId)}`),
    replies.workflowAgentActivity,
    "a workflow agent's activity",
  ),
};

/**
 * `list` can be narrowed to one session or called without an id.
 */
export const scheduledMessages = {
  list: doorway(
    (sessionId?: string | null) => apiGet(`/api/scheduled-messages${buildQuery({ sessionId })}`),
    replies.scheduledMessages,
    'the scheduled messages',
  ),
  create: (request: ScheduledMessageRequest) => apiPost('/api/scheduled-messages', request),
  // Takes the id of the scheduled message, not of its session.
  cancel: (id: string) => apiDelete(`/api/scheduled-messages/${seg(id)}`),
};
