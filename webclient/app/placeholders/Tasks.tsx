import { lazy, Suspense, type ReactNode } from 'react';
import { TaskMasterProvider as TaskMasterStateProvider, TaskTerminalContext, type TaskTerminalProps } from '../../tasks';
import type { TasksPanelProps } from '../../core/workspace/slots';
import { NextTaskSlotContext, type NextTaskSlotProps } from '../../core/workspace/nextTaskSlot';
import { lazySlot } from './lazySlot';

export { TasksSettingsProvider, useSyncTaskMasterProject, useTasksSettings, type TasksSettingsState } from '../../tasks';

// The task board, and the next-task strip of a new conversation, load when first shown.
export const TasksPanel = lazySlot<TasksPanelProps>(() => import('../../tasks/TasksPanel').then((m) => m.TasksPanel));
const NextTaskBanner = lazySlot<NextTaskSlotProps>(() => import('../../tasks/NextTaskBanner').then((m) => m.NextTaskBanner));

// The terminal emulator is heavy: it loads when the TaskMaster set-up first shows a terminal.
const LazyShellPanel = lazy(() => import('../../workspace/shell/ShellPanel').then((m) => ({ default: m.ShellPanel })));

function TaskTerminal(props: TaskTerminalProps) {
  return (
    <Suspense fallback={null}>
      <LazyShellPanel {...props} />
    </Suspense>
  );
}

/** The task state, with the workspace's terminal handed in for the TaskMaster set-up and the next-task strip handed to the chat. */
export function TaskMasterProvider({ children }: { children?: ReactNode }) {
  return (
    <TaskTerminalContext.Provider value={TaskTerminal}>
      <TaskMasterStateProvider>
        <NextTaskSlotContext.Provider value={NextTaskBanner}>{children}</NextTaskSlotContext.Provider>
      </TaskMasterStateProvider>
    </TaskTerminalContext.Provider>
  );
}
