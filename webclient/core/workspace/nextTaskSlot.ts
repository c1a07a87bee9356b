/**
 * The task manager's next-task strip, handed down by the frame for the chat's empty screen (the
 * chat never imports the task screens). Null where no frame fills it.
 */
import { createContext, useContext, type ComponentType } from 'react';

export interface NextTaskSlotProps {
  onStartTask: () => void;
  onShowAllTasks?: () => void;
}

export const NextTaskSlotContext = createContext<ComponentType<NextTaskSlotProps> | null>(null);

export const useNextTaskSlot = () => useContext(NextTaskSlotContext);
