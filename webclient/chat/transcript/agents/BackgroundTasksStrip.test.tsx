/*
 * Renders the strip with English texts and checks what it lists, how each item reads and what its
 * buttons send. One running workflow row serves as the base message, which cases vary by replacing
 * its task status, while a small factory makes reported tasks. The render helper hands back the
 * callbacks that the cases inspect.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundTask, DisplayMessage } from '../../runtime';
import { renderInEnglish } from '../testing';
import { BackgroundTasksStrip } from './BackgroundTasksStrip';

afterEach(cleanup);

/**
 * One agent done, one running and one queued, which is what the expected "1/3 agents · Check
 * links" is built from.
 */
const workflowRow: DisplayMessage = {
  type: 'assistant',
  content: '',
  timestamp: 0,
  isToolUse: true,
  toolName: 'Workflow',
  toolId: 'tw',
  toolInput: JSON.stringify({ description: 'Review everything' }),
  workflow: { name: 'review' },
  taskStatus: {
    status: 'running',
    taskId: 'task-w',
    summary: 'review',
    agents: [
      { agentId: 'a1', state: 'done', label: 'Scan' },
      { agentId: 'a2', state: 'running', label: 'Check links', startedAt: 5 },
      { agentId: 'a3', state: 'queued' },
    ],
  },
};
/**
 * The default toolUseId matches no message, so a task counts as not loaded unless a case overrides
 * it.
 */
const task = (taskId: string, fields: Partial<BackgroundTask> = {}): BackgroundTask => ({ taskId, toolUseId: `tool-${taskId}`, taskType: 'local_bash', description: `run ${taskId}`, startedAt: 0, ...fields });

async function strip(messages: DisplayMessage[], tasks?: BackgroundTask[], sessionId = 's1') {
  const sendMessage = vi.fn();
  const onLoadAll = vi.fn();
  await renderInEnglish(<BackgroundTasksStrip messages={messages} tasks={tasks} sessionId={sessionId} sendMessage={sendMessage} onReveal={vi.fn()} onLoadAll={onLoadAll} />);
  return { sendMessage, onLoadAll };
}

describe('background tasks strip', () => {
  it('shows nothing without running rows or tasks', async () => {
    await strip([{ ...workflowRow, taskStatus: { status: 'completed' } }], []);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reads a running workflow as kind, name and agent progress, and stops it', async () => {
    const { sendMessage } = await strip([workflowRow]);
    const item = screen.getByRole('button', { name: /Workflow/ });
    expect(item.textContent).toBe('Workflow review · 1/3 agents · Check links');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(sendMessage).toHaveBeenCalledWith({ type: 'chat.stop-task', sessionId: 's1', taskId: 'task-w' });
  });

  it('lists reported tasks once, nested ones only when nothing else is left, and no stop without a session', async () => {
    // Shares its toolUseId with the workflow row, so it must not appear a second time.
    const loaded = task('t1', { toolUseId: 'tw' });
    const { onLoadAll } = await strip([workflowRow], [loaded, task('t2'), task('t3', { nested: true })]);
    // One button for the workflow row and one for t2; t1 is a duplicate and t3 is nested.
    expect(screen.getAllByRole('button', { name: 'Stop' })).toHaveLength(2);
    expect(screen.queryByText('run t3')).toBeNull();
    fireEvent.click(screen.getByTitle('Command · run t2 · Launched earlier in this conversation; click to load it'));
    expect(onLoadAll).toHaveBeenCalled();
    // Clears the first render, whose buttons would otherwise still be found by the queries below.
    cleanup();
    await strip([], [task('t3', { nested: true })], '');
    expect(screen.getByTitle("Command · run t3 · Launched by one of this session's agents")).toBeTruthy();
    // A nested task has a plain label, and the empty session id removes the stop button, so no
    // button is left.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('does not use a summary equal to the name as progress', async () => {
    // The summary repeats the workflow's name, so progress comes from the usage count instead.
    await strip([{ ...workflowRow, taskStatus: { status: 'running', summary: 'review', usage: { toolUses: 1 } } }]);
    expect(screen.getByRole('button', { name: /Workflow/ }).textContent).toBe('Workflow review · 1 tool');
  });
});
