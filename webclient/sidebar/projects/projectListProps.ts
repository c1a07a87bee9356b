/*
 * Declares the contract between the sidebar's state and the lists that draw it. Data comes down as
 * values, read-only sets and lookup functions keyed by project or session id, and each user action
 * goes back up through an on... callback, so the lists change none of this state themselves.
 * ProjectList narrows these wide sets and the single rename and selection objects to what each
 * project row needs.
 */
import type { LoadingProgressEvent, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import type { SessionSelection, SidebarActiveRename, Translate } from '../state/types';

/** Everything the project list and the conversation lists need from the sidebar's controller. */
export interface ProjectListProps {
  projects: WorkspaceProject[];
  filteredProjects: WorkspaceProject[];
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  isLoading: boolean;
  /**
   * Null when there is no progress to report; the status panel then shows text without a bar.
   */
  loadingProgress: LoadingProgressEvent | null;
  isProjectExpanded: (projectId: string) => boolean;
  /**
   * One object covers project and session renames, so two edits cannot be open together.
   */
  activeRename: SidebarActiveRename | null;
  initialSessionsLoaded: ReadonlySet<string>;
  currentTime: Date;
  deletingProjects: ReadonlySet<string>;
  getProjectSessions: (project: WorkspaceProject) => WorkspaceSession[];
  loadingMoreProjects: ReadonlySet<string>;
  activeSessions: ReadonlySet<string>;
  backgroundSessionIds: ReadonlySet<string>;
  attentionSessionIds: ReadonlySet<string>;
  isProjectStarred: (projectId: string) => boolean;
  /**
   * Belongs to a single project through its projectId; null means no selection is in progress.
   */
  sessionSelection: SessionSelection | null;
  tasksEnabled: boolean;
  onRenameDraftChange: (text: string) => void;
  onToggleProject: (projectId: string) => void;
  onProjectSelect: (project: WorkspaceProject) => void;
  onToggleStarProject: (projectId: string) => void;
  onStartEditingProject: (project: WorkspaceProject) => void;
  onCancelEditingProject: () => void;
  onSaveProjectName: (projectId: string, name: string) => void;
  onDeleteProject: (project: WorkspaceProject) => void;
  onSessionSelect: (session: WorkspaceSession, projectId: string) => void;
  onArchiveSession: (sessionId: string) => void;
  onDeleteSession: (sessionId: string, sessionName: string) => void;
  onForkSession: (session: WorkspaceSession) => void;
  onFilterSessionTitle: (title: string) => void;
  /**
   * The result is typed unknown, so the callback may return a promise, which the lists do not wait
   * for.
   */
  onLoadMoreSessions: (projectId: string) => unknown;
  onNewSession: (project: WorkspaceProject) => void;
  onStartEditingSession: (projectId: string, sessionId: string, sessionName: string) => void;
  onCancelEditingSession: () => void;
  onSaveEditingSession: (projectId: string, sessionId: string, text: string, provider: string) => void;
  onSetSessionSelection: (selection: SessionSelection) => void;
  onToggleSessionSelected: (projectId: string, sessionId: string) => void;
  onCancelSessionSelection: () => void;
  onDeleteSelectedSessions: (sessionIds: string[]) => void;
  t: Translate;
}
