// Background work of a session (sub-agents, background commands, workflows): which tool calls still
// run, the task records derived from them, and their labels and ordering.
import type { DisplayMessage } from './displayMessage';
import { timeOf } from './timeValue';

export interface BackgroundTask {
  taskId: string;
  toolUseId: string;
  /**
   * The intersection with an empty object type keeps the three known names as editor suggestions
   * while still accepting any other string.
   */
  taskType: 'local_agent' | 'local_bash' | 'local_workflow' | (string & {});
  description: string;
  workflowName?: string;
  /**
   * In epoch milliseconds; deriveBackgroundTasks stores 0 when the message's timestamp gives no
   * time.
   */
  startedAt: number;
  nested?: boolean;
}

export interface WorkflowAgent {
  agentId?: string;
  index?: number;
  label?: string;
  promptPreview?: string;
  state?: string;
  startedAt?: number;
  [key: string]: unknown;
}

/**
 * Narrows loosely typed message fields, so a number or object there counts as absent and the next
 * source is tried.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A tool call's own final status wins; while it says "running" or nothing, the task status decides. */
export function resolveRunStatus(ownStatus: string | undefined, taskStatus: string | undefined): string | undefined {
  if (ownStatus && ownStatus !== 'running') return ownStatus;
  // An empty task status counts as missing here, so the call's own "running" survives it.
  return taskStatus || ownStatus;
}

export function messageRunStatus(entry: DisplayMessage): string | undefined {
  // The workflow's status is asked first, and the sub-agent's counts only when the workflow has no
  // string status.
  const own = text(entry.workflow?.status) ?? text(entry.subagent?.status);
  return resolveRunStatus(own, entry.taskStatus?.status);
}

export function backgroundTaskIdOf(entry: DisplayMessage): string | undefined {
  if (entry.taskStatus?.taskId) return entry.taskStatus.taskId;
  const result = entry.toolResult?.toolUseResult;
  if (!result) return undefined;
  // Picks the first id that is present at all, even an empty or non-string one, and the next line
  // then rejects it without trying the others. With taskId '' and agentId 'a' the result is
  // undefined.
  const first = [result.taskId, result.backgroundTaskId, result.agentId].find((value) => value !== undefined && value !== null);
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export function runningToolUses(entries: readonly DisplayMessage[]): DisplayMessage[] {
  // A toolId is required because it becomes the record's toolUseId, which deriveBackgroundTasks
  // casts to string on the strength of this filter.
  return entries.filter((entry) => entry.isToolUse && entry.toolId && messageRunStatus(entry) === 'running');
}

function taskTypeForTool(toolName: string | undefined): string {
  if (toolName === 'Workflow') return 'local_workflow';
  if (toolName === 'Bash') return 'local_bash';
  return 'local_agent';
}

/**
 * Turns the running tool calls into task records in transcript order. Where the task status
 * carries a workflow name, type or description, it is preferred, and the tool call's own data
 * fills the gaps. Two calls with the same task id give two records, as nothing is merged here.
 */
export function deriveBackgroundTasks(entries: readonly DisplayMessage[]): BackgroundTask[] {
  const tasks: BackgroundTask[] = [];
  for (const entry of runningToolUses(entries)) {
    const taskId = backgroundTaskIdOf(entry);
    // A call can be running before any id for its background work is known; it stays out until a
    // message carries one.
    if (!taskId) continue;
    const status = entry.taskStatus;
    const workflowName = status?.workflowName ?? text(entry.workflow?.name);
    tasks.push({
      taskId,
      toolUseId: entry.toolId as string,
      taskType: status?.taskType ?? taskTypeForTool(entry.toolName),
      description: status?.description ?? text(entry.subagent?.description) ?? '',
      ...(workflowName !== undefined ? { workflowName } : {}),
      startedAt: timeOf(entry.timestamp) ?? 0,
    });
  }
  return tasks;
}

export type Translate = (key: string, values?: Record<string, unknown>) => string;

export function backgroundTaskLabel(task: BackgroundTask, translate: Translate): string {
  if (task.taskType === 'local_workflow') {
    // An empty workflow name also falls back to the description, so the label isn't left blank
    // while a description exists.
    return translate('chat:claudeStatus.backgroundTask.workflow', { name: task.workflowName || task.description });
  }
  if (task.taskType === 'local_bash') return translate('chat:claudeStatus.backgroundTask.command', { description: task.description });
  return translate('chat:claudeStatus.backgroundTask.agent', { description: task.description });
}

export function topLevelBackgroundTasks(tasks: readonly BackgroundTask[]): BackgroundTask[] {
  const topLevel = tasks.filter((task) => !task.nested);
  // The fallback is a copy, so both branches return a new array the caller can sort or change
  // without touching the input.
  return topLevel.length ? topLevel : [...tasks];
}

export function formatElapsed(milliseconds: number): string {
  // Rounded once before splitting into minutes and seconds, so the parts always agree: 119,600 ms
  // becomes 120 and reads "2m 0s", never "1m 60s".
  const seconds = Math.round(milliseconds / 1000);
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

export function latestRunningAgent<T extends WorkflowAgent>(agents: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const agent of agents) {
    if (agent.state !== 'running') continue;
    // A missing start time counts as 0, so such an agent loses to one with a later start. Using >=
    // lets the later list entry win a tie.
    if (!best || (agent.startedAt ?? 0) >= (best.startedAt ?? 0)) best = agent;
  }
  return best;
}

export function workflowAgentLabel(agent: WorkflowAgent): string {
  if (agent.label) return agent.label;
  // Only the first line is considered: a preview that opens with a line break yields an empty
  // string and falls through to the agent id.
  const firstLine = (agent.promptPreview ?? '').split('\n')[0].trim();
  // Up to 80 characters are kept whole. Longer lines are cut to 79 so that the ellipsis brings
  // them to exactly 80.
  if (firstLine) return firstLine.length > 80 ? `${firstLine.slice(0, 79)}…` : firstLine;
  if (agent.agentId) return agent.agentId;
  // The index counts from zero and is shown from one; without an index the label is "#1".
  return `#${(agent.index ?? 0) + 1}`;
}
