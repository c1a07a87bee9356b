/** The hub's own records; what the Bridge sends is in protocol/. */
import type { SessionMeta, SessionUpsertedEvent, WorkspaceSession } from '../../../protocol';

export interface SessionPage {
  sessions?: WorkspaceSession[];
  sessionMeta?: SessionMeta;
}

export type WorkspaceTab = 'chat' | 'files' | 'shell' | 'git' | 'tasks' | 'browser' | `plugin:${string}`;

/** A session upsert from the socket, or one the hub makes itself for a session it just created. */
export type SessionUpsert = Omit<SessionUpsertedEvent, 'kind' | 'seq'>;
