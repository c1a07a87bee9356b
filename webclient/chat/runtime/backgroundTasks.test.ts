/*
 * Covers the path from transcript messages to background task records, and the helpers that label,
 * filter and time them. A message first gets one run status from its own status and its task
 * status, then a task id from the first source that has one. Only running calls with an id become
 * records. The cases mostly pin down precedence: which source wins when two disagree, and what an
 * empty value does.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayMessage } from './displayMessage';
import {
  backgroundTaskIdOf,
  backgroundTaskLabel,
  deriveBackgroundTasks,
  formatElapsed,
  latestRunningAgent,
  messageRunStatus,
  topLevelBackgroundTasks,
  workflowAgentLabel,
  type BackgroundTask,
} from './backgroundTasks';

/**
 * A minimal tool call that passes the isToolUse and toolId checks, so a case needs to add only
 * status and id fields. Calls listed together get their own toolId, since it becomes the record's
 * toolUseId.
 */
const call = (fields: Partial<DisplayMessage>): DisplayMessage => ({
  type: 'assistant',
  content: '',
  timestamp: '2026-01-01T00:00:00.000Z',
  isToolUse: true,
  toolId: 'u1',
  ...fields,
});

describe('run status', () => {
  it.each([
    ['own final status wins', { workflow: { status: 'completed' }, taskStatus: { status: 'running' } }, 'completed'],
    ['a failed workflow stays failed', { workflow: { status: 'failed' }, taskStatus: { status: 'completed' } }, 'failed'],
    ['running sub-agent, completed task', { subagent: { status: 'running' }, taskStatus: { status: 'completed' } }, 'completed'],
    ['running sub-agent, no task status', { subagent: { status: 'running' } }, 'running'],
    ['neither', {}, undefined],
  ])('%s', (_name, fields, expected) => {
    // A final status of the call itself beats the task status, but "running" does not: a sub-agent
    // still marked running is completed once its task says so.
    expect(messageRunStatus(call(fields))).toBe(expected);
  });

  it.each([
    ['task status id first', { taskStatus: { status: 'running', taskId: 'ts' }, toolResult: { content: '', isError: false, toolUseResult: { taskId: 'r' } } }, 'ts'],
    ['an empty taskId hides a later agentId', { toolResult: { content: '', isError: false, toolUseResult: { taskId: '', agentId: 'a' } } }, undefined],
    ['backgroundTaskId', { toolResult: { content: '', isError: false, toolUseResult: { backgroundTaskId: 'b' } } }, 'b'],
  ])('backgroundTaskIdOf: %s', (_name, fields, expected) => {
    // In the second case the empty taskId is neither null nor undefined, so it is chosen as the
    // first value and then rejected as empty. The agentId after it is never reached.
    expect(backgroundTaskIdOf(call(fields))).toBe(expected);
  });
});

describe('deriveBackgroundTasks', () => {
  it('derives a running Bash call by its result id and skips calls without a task id or not running', () => {
    const tasks = deriveBackgroundTasks([
      call({ toolName: 'Bash', toolStatus: 'running', subagent: { status: 'running' }, toolResult: { content: '', isError: false, toolUseResult: { backgroundTaskId: 'b1' } } }),
      call({ toolId: 'u2', toolName: 'Task', subagent: { status: 'running', description: 'x' } }),
      call({ toolId: 'u3', toolName: 'Workflow', workflow: { status: 'completed', name: 'w' }, taskStatus: { status: 'running', taskId: 't3' } }),
      call({ toolId: 'u4', toolName: 'Workflow', workflow: { name: 'wf' }, taskStatus: { status: 'running', taskId: 't4', description: 'd' } }),
    ]);
    // u2 is dropped for having no task id, and u3 because its own "completed" outranks the running
    // task status. b1 gets its type from the tool name and an empty description because no source
    // supplies one. t4 has no status of its own, so the task status makes it running.
    expect(tasks).toEqual([
      { taskId: 'b1', toolUseId: 'u1', taskType: 'local_bash', description: '', startedAt: Date.parse('2026-01-01T00:00:00.000Z') },
      { taskId: 't4', toolUseId: 'u4', taskType: 'local_workflow', description: 'd', workflowName: 'wf', startedAt: Date.parse('2026-01-01T00:00:00.000Z') },
    ]);
  });
});

describe('labels and helpers', () => {
  // Returns the key together with its values, so the assertions show which translation was chosen
  // and what was passed to it without loading any texts.
  const t = (key: string, values?: Record<string, unknown>) => `${key}:${JSON.stringify(values)}`;
  const task = (fields: Partial<BackgroundTask>): BackgroundTask => ({ taskId: 't', toolUseId: 'u', taskType: 'local_agent', description: 'd', startedAt: 0, ...fields });

  it('labels by task type', () => {
    expect(backgroundTaskLabel(task({ taskType: 'local_workflow' }), t)).toBe('chat:claudeStatus.backgroundTask.workflow:{"name":"d"}');
    expect(backgroundTaskLabel(task({ taskType: 'local_bash' }), t)).toBe('chat:claudeStatus.backgroundTask.command:{"description":"d"}');
    // An unknown task type takes the agent label. In the workflow case above, the description
    // stands in for the missing workflow name.
    expect(backgroundTaskLabel(task({ taskType: 'other' }), t)).toBe('chat:claudeStatus.backgroundTask.agent:{"description":"d"}');
  });

  it('keeps the top-level tasks, or all when every task is nested', () => {
    const nested = [task({ taskId: 'a', nested: true }), task({ taskId: 'b', nested: true })];
    // With nothing but nested tasks the full list comes back, so running work doesn't vanish from
    // view.
    expect(topLevelBackgroundTasks(nested).map((x) => x.taskId)).toEqual(['a', 'b']);
    expect(topLevelBackgroundTasks([nested[0], task({ taskId: 'c' })]).map((x) => x.taskId)).toEqual(['c']);
  });

  it.each([
    [59_499, '59s'],
    [59_500, '1m 0s'],
    [125_000, '2m 5s'],
  ])('formatElapsed(%d)', (ms, expected) => {
    // Rounding to whole seconds comes first: 59,499 ms gives 59 and stays in seconds, while 59,500
    // ms gives 60 and moves to the minute form.
    expect(formatElapsed(ms)).toBe(expected);
  });

  it('picks the latest running agent, the later one on a tie', () => {
    const agents = [
      { agentId: 'a', state: 'running', startedAt: 5 },
      { agentId: 'b', state: 'done', startedAt: 9 },
      { agentId: 'c', state: 'running', startedAt: 5 },
    ];
    // b started last but is done, so it is passed over. a and c tie at 5, and the later entry in
    // the list wins.
    expect(latestRunningAgent(agents)?.agentId).toBe('c');
    expect(latestRunningAgent([{ state: 'queued' }])).toBeUndefined();
  });

  it.each([
    [{ label: 'L', promptPreview: 'p' }, 'L'],
    [{ promptPreview: '\nsecond line', agentId: 'id' }, 'id'],
    [{ promptPreview: 'x'.repeat(81) }, `${'x'.repeat(79)}…`],
    [{ index: 0 }, '#1'],
  ])('workflowAgentLabel(%j)', (agent, expected) => {
    // The second preview starts with a line break, so its first line is empty and the agent id is
    // used. The 81-character preview is cut to 79 plus the ellipsis, 80 in total.
    expect(workflowAgentLabel(agent)).toBe(expected);
  });
});
