import { lazy, Suspense, type ReactNode } from 'react';
import { TaskMasterProvider as TaskMasterStateProvider, TaskTerminalContext, type TaskTerminalProps } from '../../tasks';

export {
  TasksPanel,
  TasksSettingsProvider,
  useSyncTaskMasterProject,
  useTasksSettings,
  type TasksSettingsState,
} from '../../tasks';

// The terminal emulator is heavy: it loads when the TaskMaster set-up first shows a terminal.
const LazyShellPanel = lazy(() => import('../../workspace/shell/ShellPanel').then((m) => ({ default: m.ShellPanel })));

function TaskTerminal(props: TaskTerminalProps) {
  return (
    <Suspense fallback={null}>
      <LazyShellPanel {...props} />
    </Suspense>
  );
}

/** The task state, with the workspace's terminal handed in for the TaskMaster set-up. */
export function TaskMasterProvider({ children }: { children?: ReactNode }) {
  return (
    <TaskTerminalContext.Provider value={TaskTerminal}>
      <TaskMasterStateProvider>{children}</TaskMasterStateProvider>
    </TaskTerminalContext.Provider>
  );
}
