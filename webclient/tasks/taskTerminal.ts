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

/** The installed tool is run; the set-up never downloads it from a registry. */
export const TASKMASTER_INIT_COMMAND = 'task-master init';
