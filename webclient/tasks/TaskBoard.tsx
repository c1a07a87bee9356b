/*
 * Puts the whole task board together: it takes tasks and callbacks from its parent, project state
 * from the TaskMaster context, and view, filter and sort state from `useTaskBoardState`. With no
 * tasks it shows a load error or the empty state; otherwise the toolbar, filter panel, sort
 * buttons and results all work on the same `board` object. Opening a PRD goes through a request
 * here before the parent's editor is called.
 */
import { useState } from 'react';
import { apiClient } from '../core/api/apiClient';
import { mergeClassNames } from '../core/utils/classNames';
import { CreateTaskDialog, TaskMasterHelpGuide, TasksEmptyState } from './TaskDialogs';
import { TaskBoardToolbar, TaskFilterPanel, TaskSortButtons } from './TaskBoardToolbar';
import { useTaskMaster } from './taskContexts';
import { TaskMasterSetupDialog } from './TaskMasterSetupDialog';
import { TaskResultsView } from './TaskResultsView';
import { TasksLoadError } from './TasksLoadError';
import { useTaskBoardState } from './useTaskBoardState';
import type { PrdEntry, PrdFileRecord, TaskMasterProject, TaskMasterTask, TaskViewMode } from './types';

export interface TaskBoardProps {
  tasks?: TaskMasterTask[];
  onTaskClick?: (task: TaskMasterTask) => void;
  className?: string;
  showParentTasks?: boolean;
  defaultView?: TaskViewMode;
  currentProject?: TaskMasterProject | null;
  onTaskCreated?: () => void;
  /**
   * Called with a record to open an existing PRD and without one to begin a new one.
   */
  onShowPRDEditor?: (record?: PrdFileRecord) => void;
  existingPRDs?: PrdEntry[];
  onRefreshPRDs?: (showToast: boolean) => void;
}

/**
 * Shared constants keep the defaults identical from render to render; a literal `[]` in the
 * parameter list would be a new array each time.
 */
const NO_TASKS: TaskMasterTask[] = [];
const NO_PRDS: PrdEntry[] = [];

export function TaskBoard({
  tasks = NO_TASKS,
  onTaskClick,
  className,
  showParentTasks = false,
  defaultView = 'kanban',
  currentProject = null,
  onTaskCreated,
  onShowPRDEditor,
  existingPRDs = NO_PRDS,
  onRefreshPRDs,
}: TaskBoardProps) {
  const { projectTaskMaster, setCurrentProject, tasksError, isLoadingTasks, refreshTasks } = useTaskMaster();
  // Called once here and passed down, so a change in the toolbar or the filter panel reaches the
  // results through the same state.
  const board = useTaskBoardState(tasks, defaultView);
  const [createOpen, setCreateOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const [setupOpen, setSetupOpen] = useState(false);

  // Any one of the three flags is enough, since the project and the context can each carry the
  // information.
  const configured = Boolean(
    currentProject?.taskMasterConfigured || currentProject?.taskmaster?.hasTaskmaster || projectTaskMaster?.hasTaskmaster,
  );
  const projectId = currentProject?.projectId;

  // Loads the text first and opens the editor only on success. Without a project nothing happens;
  // a failed request or a non-OK answer ends in the console and leaves the editor closed.
  const openPrd = async (entry: PrdEntry) => {
    if (!projectId) return;
    try {
      const response = await apiClient.taskmaster.prdFile(projectId, entry.name);
      // An HTTP error status may arrive as an ordinary response, so it is thrown here to share the
      // path of a failed request.
      if (!response.ok) throw new Error(`Failed to load PRD ${entry.name}`);
      const body = (await response.json()) as { content?: string };
      // A body without `content` opens as an empty document, still marked as existing.
      onShowPRDEditor?.({ name: entry.name, content: body?.content ?? '', isExisting: true });
    } catch (failure) {
      console.error('Failed to open PRD in editor:', failure);
    }
  };
  // Wrapped so that no argument gets through: a click event passed on as the record would look
  // like an existing PRD.
  const newPrd = () => onShowPRDEditor?.();

  const setup = (
    <TaskMasterSetupDialog
      isOpen={setupOpen}
      project={currentProject}
      onClose={() => setSetupOpen(false)}
      onAfterClose={() => {
        // Setting the same project again is how the reload after setup is asked for. The PRD list
        // is refreshed as well, with `false` to leave out the toast.
        if (currentProject) setCurrentProject(currentProject);
        onRefreshPRDs?.(false);
      }}
    />
  );

  // The set-up dialog keeps one place in the tree, so its reload after closing survives a layout change.
  return (
    <div className={mergeClassNames('tasks-board', className)}>
      {tasks.length === 0 && tasksError ? (
        <TasksLoadError error={tasksError} isRetrying={isLoadingTasks} onRetry={() => void refreshTasks()} />
      ) : tasks.length === 0 ? (
        <TasksEmptyState
          hasTaskMasterDirectory={configured}
          existingPrds={existingPRDs}
          onOpenSetupModal={() => setSetupOpen(true)}
          onCreatePrd={newPrd}
          onOpenPrd={(entry) => void openPrd(entry)}
        />
      ) : (
        <>
          <TaskBoardToolbar
            board={board}
            hasProject={Boolean(currentProject)}
            canAddTask={configured || tasks.length > 0}
            prds={existingPRDs}
            onHelp={() => setHelpOpen(true)}
            onAddTask={() => setCreateOpen(true)}
            onNewPrd={newPrd}
            onOpenPrd={(entry) => void openPrd(entry)}
          />
          <TaskFilterPanel board={board} total={tasks.length} />
          <TaskSortButtons board={board} />
          <TaskResultsView
            viewMode={board.viewMode}
            filteredTasks={board.filteredTasks}
            kanbanColumns={board.kanbanColumns}
            showParent={showParentTasks}
            onTaskClick={onTaskClick}
          />
          <CreateTaskDialog
            isOpen={createOpen}
            onClose={() => {
              // Runs on every close, whether or not a task was added, so the parent reloads in
              // both cases.
              setCreateOpen(false);
              onTaskCreated?.();
            }}
          />
          <TaskMasterHelpGuide isOpen={helpOpen} onClose={() => setHelpOpen(false)} onCreatePrd={newPrd} />
        </>
      )}
      {setup}
    </div>
  );
}
