import type { TasksPanelProps } from '../../core/workspace/slots';
import { PlaceholderPanel } from './PlaceholderPanel';

export {
  TaskMasterProvider,
  TasksSettingsProvider,
  useSyncTaskMasterProject,
  useTasksSettings,
  type TasksSettingsState,
} from '../../tasks';

export function TasksPanel({ isVisible }: TasksPanelProps) {
  if (!isVisible) return null;
  return <PlaceholderPanel area="tasks" text="The task manager is not available in this build yet." />;
}
