import { apiClient } from '../core/api/apiClient';
import type { TaskId } from './types';

/** Sends a task change; a refused reply becomes an error carrying the Bridge's message or the fallback. */
export async function updateTask(
  projectId: string,
  taskId: TaskId,
  changes: Record<string, unknown>,
  fallback: string,
): Promise<void> {
  const response = await apiClient.taskmaster.updateTask(projectId, taskId, changes);
  if (response.ok) return;
  let message = '';
  try {
    message = ((await response.json()) as { message?: string })?.message ?? '';
  } catch {
    // a body that is not JSON carries no message
  }
  throw new Error(message || fallback);
}
