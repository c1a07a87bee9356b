import { createContext, useContext, type ComponentType } from 'react';
import type { WorkspaceProject } from '../../protocol/records';

/** What the set-up dialog asks of a terminal; the frame hands in the workspace's one. */
export interface TaskTerminalProps {
  selectedProject: WorkspaceProject;
  selectedSession: null;
  initialCommand: string;
  isPlainShell: true;
  isActive: boolean;
  autoConnect: false;
  onProcessComplete: (exitCode: number) => void;
}

export const TaskTerminalContext = createContext<ComponentType<TaskTerminalProps> | null>(null);

export const useTaskTerminal = () => useContext(TaskTerminalContext);

/**
 * Run through npx, which finds the tool installed in the project or globally. "--no" keeps npx from
 * fetching a missing one: under the bare name "task-master" the registry holds another package.
 */
export const TASKMASTER_INIT_COMMAND = 'npx --no task-master init';
