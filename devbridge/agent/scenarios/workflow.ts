// A workflow of three agents that the demo agent starts in the background and reports on as they work.
import { newId, type TurnApi, type TurnOutcome } from '../runtime';

/**
 * Only text for the tool_use row; nothing here executes it.
 */
const SCRIPT = [
  'export const meta = {',
  "  name: 'docs-review',",
  "  description: 'Review the project documents',",
  "  phases: [{ title: 'Scan', detail: 'list the documents' }, { title: 'Check', detail: 'read each one' }, { title: 'Report' }],",
  '}',
  '',
  "await agent('Scan the documents');",
].join('\n');
const LABELS = ['Scan the documents', 'Check the links', 'Write the report'];
/**
 * Each row is one update and each column one agent, in the order of LABELS. The states are read by
 * index, so a row needs one entry per label.
 */
const STEPS = [
  ['running', 'queued', 'queued'],
  ['done', 'running', 'queued'],
  ['done', 'done', 'running'],
  ['done', 'done', 'done'],
];

async function runWorkflow(api: TurnApi): Promise<TurnOutcome> {
  api.status('Starting a workflow');
  const toolId = newId('toolu');
  const runId = newId('run');
  const description = 'Review the project documents';
  api.row('tool_use', { toolName: 'Workflow', toolId, toolInput: { description, script: SCRIPT, scriptPath: '.claude/workflows/docs-review.js' } });
  // The loop below pauses four times, about 80 ms in all when deterministic and 6 s otherwise.
  // Both stay well under runMs, so the updates come while the task still runs.
  const task = api.startBackgroundTask({ toolUseId: toolId, taskType: 'local_workflow', description, runMs: api.deterministic ? 2000 : 12_000 });
  api.row('tool_result', { toolId, content: `Workflow launched in background (run ${runId})`, isError: false, toolUseResult: { runId, taskId: task.taskId } });
  const startedAt = Date.now();
  for (const [step, states] of STEPS.entries()) {
    // In the second row, agent-1 is done and carries a resultPreview, agent-2 is running with 2400
    // tokens and 2 tool calls, and agent-3 is queued with an empty activity list.
    const agents = LABELS.map((label, i) => ({
      agentId: `agent-${i + 1}`,
      index: i,
      label,
      phase: ['Scan', 'Check', 'Report'][i],
      state: states[i],
      startedAt: startedAt + i,
      ...(states[i] === 'running' ? { lastToolName: 'Read', lastToolSummary: 'README.md', tokens: 1200 * (step + 1), toolCalls: step + 1 } : {}),
      ...(states[i] === 'done' ? { resultPreview: `${label}: nothing to fix` } : {}),
      activity: states[i] === 'queued' ? [] : [{ kind: 'text', content: `${label}…` }, { kind: 'tool', toolId: `${runId}-${i}`, toolName: 'Read', toolInput: { file_path: 'README.md' }, toolResult: { content: '# Demo', isError: false } }],
    }));
    // The status stays 'running' even for the last row, where the agents are all done: this loop
    // reports agents and does not end the task. toolUses goes 0, 2, 4, 6.
    api.emit({ kind: 'task_status', event: 'updated', taskId: task.taskId, toolUseId: toolId, taskType: 'local_workflow', workflowName: 'docs-review', runId, description, status: 'running', agents, usage: { toolUses: step * 2, durationMs: Date.now() - startedAt } });
    await api.pause(api.deterministic ? 20 : 1500);
  }
  await api.stream('The review workflow runs in the background; its agents have reported.');
  return { success: true };
}

export const WORKFLOW_TRIGGERS: Array<[RegExp, (api: TurnApi) => Promise<TurnOutcome>]> = [[/\bworkflow\b/i, runWorkflow]];
