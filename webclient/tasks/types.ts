import type { ProjectTaskMasterInfo, WorkspaceProject } from '../../protocol/records';

export type TaskId = number | string;

export interface TaskMasterTask {
  id: TaskId;
  title?: string;
  description?: string;
  details?: string;
  testStrategy?: string;
  status?: string;
  priority?: string;
  dependencies?: TaskId[];
  subtasks?: Array<{ status?: string; [key: string]: unknown }>;
  parentId?: TaskId;
  updatedAt?: string;
  createdAt?: string;
  [key: string]: unknown;
}

export interface TaskMasterMcpStatus {
  hasMCPServer?: boolean;
  isConfigured?: boolean;
  [key: string]: unknown;
}

export interface TaskMasterError {
  message: string;
  context: string;
  timestamp: string;
}

export type TaskMasterProject = WorkspaceProject & { taskMasterConfigured: boolean };

export interface TaskMasterState {
  currentProject: TaskMasterProject | null;
  projectTaskMaster: ProjectTaskMasterInfo | null;
  mcpServerStatus: TaskMasterMcpStatus | null;
  tasks: TaskMasterTask[];
  nextTask: TaskMasterTask | null;
  isLoadingTasks: boolean;
  isLoadingMCP: boolean;
  error: TaskMasterError | null;
  /**
   * Why the current project's last task-list load failed; none after one that succeeded or a
   * change of project. Kept apart from `error`, which the MCP check clears, so an empty list is never shown as
   * "no tasks yet" when it could not be read.
   */
  tasksError: TaskMasterError | null;
  setCurrentProject: (project: WorkspaceProject | null) => void;
  refreshTasks: () => Promise<void>;
  refreshMCPStatus: () => Promise<void>;
  clearError: () => void;
}

export type { TaskMasterInstallationStatus, TasksSettingsState } from '../core/tasks/tasksSettingsContext';

export type SortField = 'id' | 'title' | 'status' | 'priority' | 'updated';
export type SortOrder = 'asc' | 'desc';
export type TaskViewMode = 'kanban' | 'list' | 'grid';

export interface PrdEntry {
  name: string;
  [key: string]: unknown;
}

/** What the PRD editor is opened on. */
export interface PrdFileRecord {
  name?: string;
  content?: string;
  isExisting?: boolean;
  projectId?: string;
  path?: string;
}
