// Reading the task lines that the agent's task tools answer with ("#12. [in_progress] Write docs").

export interface TaskListItem {
  id: string;
  subject: string;
  status: string;
}

const TASK_LINE = /#(\d+)\.?\s*(?:\[(\w+)\]\s*)?(.+)$/;
const OWNER_NOTE = /\s*(?:\(owner:\s*\w+\)|\(\))$/;

export function parseTaskListText(text: string): TaskListItem[] {
  const items: TaskListItem[] = [];
  for (const line of text.split('\n')) {
    const match = TASK_LINE.exec(line);
    if (!match) continue;
    items.push({ id: match[1], status: match[2] ?? 'pending', subject: match[3].replace(OWNER_NOTE, '').trim() });
  }
  return items;
}
