// The words of a background-tasks strip item: kind, name and progress.
import { latestRunningAgent, workflowAgentLabel, type DisplayMessage, type WorkflowAgent } from '../../runtime';
import { parseToolInputObject, parseWorkflowMeta } from './agentValues';

/**
 * Narrow shape of the translation function, so both label builders can be called with any lookup
 * that takes a key and options.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Takes the first non-empty source: the message's own workflow record, the tool input's
 * description, then the meta parsed out of the script text. An empty string means none was found.
 */
export function workflowDescriptionOf(message: DisplayMessage): string {
  const own = text(message.workflow?.description);
  if (own) return own;
  const input = parseToolInputObject(message.toolInput);
  if (text(input.description)) return text(input.description);
  return typeof input.script === 'string' ? (parseWorkflowMeta(input.script).description ?? '') : '';
}

const KIND_BY_TOOL: Record<string, string> = { Workflow: 'workflow.title', Bash: 'workflow.backgroundCommand', Monitor: 'workflow.backgroundMonitor' };
const KIND_BY_TASK: Record<string, string> = { local_workflow: 'workflow.title', local_bash: 'workflow.backgroundCommand' };

export const taskKindKey = (taskType: string) => KIND_BY_TASK[taskType] ?? 'workflow.backgroundAgent';

export function stripRowLabel(message: DisplayMessage, t: Translate): { kind: string; name: string; progress: string } {
  const status = message.taskStatus;
  const isWorkflow = message.toolName === 'Workflow';
  const kind = t(KIND_BY_TOOL[message.toolName ?? ''] ?? 'workflow.backgroundAgent');
  // The `||` moves on to the task status when the message's own field is missing, not a string or
  // empty.
  const name = isWorkflow ? text(message.workflow?.name) || text(status?.workflowName) : text(message.subagent?.description) || text(status?.description);
  const description = workflowDescriptionOf(message);
  // The first source that yields text wins: agents, summary, tool uses, then workflow counts. Each
  // later step is guarded by `!progress`.
  let progress = '';
  const agents = Array.isArray(status?.agents) ? (status.agents as WorkflowAgent[]) : undefined;
  if (agents?.length) {
    // Failed agents count as finished: one done, one failed and one running gives finished 2 of 3.
    const finished = agents.filter((agent) => agent.state === 'done' || agent.state === 'failed').length;
    progress = t('workflow.agentsProgress', { finished, count: agents.length });
    const running = latestRunningAgent(agents);
    if (running) progress += ` · ${workflowAgentLabel(running)}`;
  }
  // A summary equal to the name or description would only repeat the row, so the next source is
  // tried.
  if (!progress && status?.summary && status.summary !== description && status.summary !== name) progress = status.summary;
  if (!progress && status?.usage) {
    // A missing count becomes NaN and then 0, which reads "0 tools"; 1 reads "1 tool".
    const uses = Number(status.usage.toolUses) || 0;
    progress = `${uses} ${uses === 1 ? 'tool' : 'tools'}`;
  }
  const counts = message.workflow?.agentCounts as { total?: number; completed?: number; failed?: number } | undefined;
  // With total 5, completed 2 and failed 1 this shows "3/5".
  if (!progress && isWorkflow && counts && (counts.total ?? 0) > 0) progress = `${(counts.completed ?? 0) + (counts.failed ?? 0)}/${counts.total}`;
  return { kind, name, progress };
}
