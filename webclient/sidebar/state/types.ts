import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';

export type SidebarSearchMode = 'projects' | 'conversations' | 'starred' | 'running' | 'archived';
export const SIDEBAR_SEARCH_MODES: readonly SidebarSearchMode[] = ['projects', 'conversations', 'starred', 'running', 'archived'];

export type SidebarPendingDeletion =
  | { kind: 'project'; project: WorkspaceProject; sessionCount: number }
  | { kind: 'session'; sessionId: string; sessionTitle: string }
  | { kind: 'sessions'; sessionIds: string[] };

export interface SessionSelection {
  projectId: string;
  sessionIds: ReadonlySet<string>;
}

export interface SidebarActiveRename {
  target: 'project' | 'session';
  id: string;
  projectId?: string;
  draft: string;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** What the sidebar root hands the controller: the hub's records and callbacks and two activity sets. */
export interface SidebarControllerInput {
  projects: WorkspaceProject[];
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  activeSessions: ReadonlySet<string>;
  backgroundSessionIds: ReadonlySet<string>;
  /** Sessions the Bridge said were archived since the page loaded, here or elsewhere. */
  archivedSessionIds?: ReadonlySet<string>;
  isLoading: boolean;
  isMobile: boolean;
  t: Translate;
  onRefresh: () => unknown;
  onProjectSelect: (project: WorkspaceProject) => void;
  onSessionSelect: (session: WorkspaceSession) => void;
  onSessionDelete?: (sessionId: string) => void;
  onLoadMoreSessions?: (projectId: string) => unknown;
  onProjectDelete?: (projectId: string) => void;
  setCurrentProject?: (project: WorkspaceProject) => void;
  setSidebarVisible: (visible: boolean) => void;
  sidebarVisible: boolean;
  keepProjectsExpanded?: boolean;
  /** Opens the search's event stream; the page's EventSource unless given. */
  openSearchStream?: (url: string) => import('./conversationSearch').SearchEventStream;
}
