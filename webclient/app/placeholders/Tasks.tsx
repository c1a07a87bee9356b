import type { ReactNode } from 'react';
import { TaskMasterProvider as TaskMasterStateProvider, TaskTerminalContext } from '../../tasks';
import { ShellPanel } from '../../workspace/shell';

export {
  TasksPanel,
  TasksSettingsProvider,
  useSyncTaskMasterProject,
  useTasksSettings,
  type TasksSettingsState,
} from '../../tasks';

/** The task state, with the workspace's terminal handed in for the TaskMaster set-up. */
export function TaskMasterProvider({ children }: { children?: ReactNode }) {
  return (
    <TaskTerminalContext.Provider value={ShellPanel}>
      <TaskMasterStateProvider>{children}</TaskMasterStateProvider>
    </TaskTerminalContext.Provider>
  );
}
