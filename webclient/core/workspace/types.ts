/** Records the workspace hub keeps, with the Bridge's field names. */

export interface ForkAncestor {
  id: string;
  summary?: string;
  [key: string]: unknown;
}

export interface WorkspaceSession {
  id: string;
  summary?: string;
  name?: string;
  title?: string;
  messageCount?: number;
  createdAt?: string;
  lastActivity?: string;
  provider?: string;
  forkAncestors?: ForkAncestor[];
  /** Client-side: the agent provider, "claude" when nothing else is known. */
  __provider?: string;
  __projectId?: string;
  __searchTargetSnippet?: string;
  __searchTargetTimestamp?: string;
  [key: string]: unknown;
}

export interface SessionMeta {
  total?: number;
  hasMore?: boolean;
  [key: string]: unknown;
}

export type ProjectTaskMasterInfo = Record<string, unknown> | null;

export interface WorkspaceProject {
  projectId: string;
  path?: string;
  fullPath?: string;
  displayName?: string;
  isStarred?: boolean;
  sessions?: WorkspaceSession[];
  sessionMeta?: SessionMeta;
  taskmaster?: ProjectTaskMasterInfo;
  [key: string]: unknown;
}

/** The project fields a socket upsert or session details carry. */
export type UpsertProjectInfo = {
  projectId?: string;
  path?: string;
  fullPath?: string;
  displayName?: string;
  isStarred?: boolean;
};

export interface SessionUpsertedEvent {
  kind?: 'session_upserted';
  sessionId?: string;
  providerSessionId?: string;
  provider?: string;
  session?: Partial<WorkspaceSession>;
  project?: UpsertProjectInfo;
}

export interface LoadingProgressEvent {
  kind: 'loading_progress';
  phase?: string;
  current?: number;
  total?: number;
  currentProject?: string;
  [key: string]: unknown;
}

export interface SessionPage {
  sessions?: WorkspaceSession[];
  sessionMeta?: SessionMeta;
}

export type WorkspaceTab = 'chat' | 'files' | 'shell' | 'git' | 'tasks' | 'browser' | `plugin:${string}`;
