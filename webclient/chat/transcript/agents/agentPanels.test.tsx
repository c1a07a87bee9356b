/*
 * Renders the sub-agent and workflow cards in English and checks what a user would see: status
 * words, paging, polling and result sections. The polling tests replace the API method with a spy
 * and use a fake clock, so requests can be counted at exact times. They share a helper that opens
 * the card and then the agent row, since the row's timeline, and with it the first request, exists
 * only after both clicks. Cleanup after each test unmounts the cards and puts back the real method
 * and clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../core/api/apiClient';
import { ChatSessionContext, type SubagentActivityItem } from '../../runtime';
import { renderInEnglish } from '../testing';
import { SubagentPanel } from './SubagentPanel';
import { WorkflowPanel } from './WorkflowPanel';

/**
 * Numbered from 1, so the last visible note tells how many steps are drawn.
 */
const notes = (n: number): SubagentActivityItem[] => Array.from({ length: n }, (_, i) => ({ kind: 'text', content: `note ${i + 1}` }));
/**
 * Builds a new Response per call, because the body of a Response can be read only once.
 */
const reply = (status: string) => new Response(JSON.stringify({ data: { agent: { status }, activity: notes(1), activityCount: 1 } }), { status: 200 });

// Unmounting comes first, so a panel clears its poll timer while the clock that issued it is still
// installed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sub-agent card', () => {
  // The first two cases pass no sub-agent record, so the status comes from the result alone:
  // present means done, isAsync means running. In the third a result exists too, but the reported
  // stopped status wins.
  it.each([
    ['a finished call without sub-agent data', { content: 'ok', isError: false }, undefined, 'done'],
    ['an asynchronous call', { content: 'started', isError: false, toolUseResult: { isAsync: true } }, undefined, 'running'],
    ['a stopped sub-agent', { content: '', isError: false }, { status: 'stopped' }, 'no result'],
  ])('%s shows its status', async (_name, toolResult, subagent, text) => {
    // The input is given as JSON text, so finding the button by "explorer" also proves that the
    // text was parsed.
    await renderInEnglish(<SubagentPanel toolInput='{"subagent_type":"explorer","description":"look"}' toolResult={toolResult} subagent={subagent} />);
    expect(screen.getByRole('button', { name: /explorer/ }).textContent).toContain(text);
    if (text === 'no result') expect(screen.getByTitle('The run ended before this agent reported back')).toBeTruthy();
  });

  it('pages long step lists and says how many were left out', async () => {
    // The numbers differ on purpose: 40 steps counted, 30 delivered and 25 on the first page,
    // which leaves 5 behind the button and 10 that were not delivered.
    await renderInEnglish(<SubagentPanel toolInput="{}" subagent={{ status: 'completed', activityCount: 40 }} activity={notes(30)} />);
    fireEvent.click(screen.getByRole('button', { name: /Agent/ }));
    expect(screen.getByText('note 25')).toBeTruthy();
    expect(screen.queryByText('note 26')).toBeNull();
    // The line about earlier steps must wait while the button still holds steps back.
    expect(screen.queryByText(/earlier steps/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show 5 more steps' }));
    expect(screen.getByText('note 30')).toBeTruthy();
    expect(screen.getByText('10 earlier steps are not included')).toBeTruthy();
  });
});

describe('workflow card', () => {
  // The agent is listed only in the task status, so its row comes from the second half of the
  // merge.
  const status = { status: 'running', taskId: 't1', agents: [{ agentId: 'a1', state: 'running', label: 'Scanner' }] };
  // The session id from the context and the run id from the record together form the address that
  // makes the row a button.
  const openRunningAgent = async () => {
    await renderInEnglish(
      <ChatSessionContext.Provider value={{ sessionId: 's1' }}>
        <WorkflowPanel toolInput="{}" workflow={{ runId: 'r1' }} taskStatus={status} />
      </ChatSessionContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Workflow/ }));
    fireEvent.click(screen.getByRole('button', { name: /Scanner/ }));
  };

  it('polls an open running agent every 3000 ms until the Bridge says it stopped, and stops on close', async () => {
    // Installed before rendering, so that the timer set by the timeline's effect belongs to the
    // fake clock.
    vi.useFakeTimers();
    // The spy has already recorded the present call when this runs, so the third request is the
    // first to be answered with completed.
    const calls = vi.spyOn(apiClient, 'workflowAgentActivity').mockImplementation(() => Promise.resolve(reply(calls.mock.calls.length >= 3 ? 'completed' : 'running')));
    await openRunningAgent();
    // Lets the first reply settle, which is also the moment the next request is planned.
    await act(async () => {});
    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls).toHaveBeenLastCalledWith('s1', 'r1', 'a1');
    // One millisecond short of the interval and then the last one, which pins the delay at 3000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2999)));
    expect(calls).toHaveBeenCalledTimes(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(calls).toHaveBeenCalledTimes(2);
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(calls).toHaveBeenCalledTimes(3);
    // Time enough for three more requests; none may follow, although the task status still says
    // running.
    await act(async () => void (await vi.advanceTimersByTimeAsync(9000)));
    expect(calls).toHaveBeenCalledTimes(3);
    expect(screen.getByText('note 1')).toBeTruthy();
  });

  it('keeps shown steps on a failure and stops polling once the row is closed', async () => {
    vi.useFakeTimers();
    // The first request succeeds and the next one gets a 500, so the steps on screen come from the
    // first.
    const calls = vi.spyOn(apiClient, 'workflowAgentActivity').mockResolvedValueOnce(reply('running')).mockResolvedValue(new Response('{"error":"down"}', { status: 500 }));
    await openRunningAgent();
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(calls).toHaveBeenCalledTimes(2);
    expect(screen.getByText('note 1')).toBeTruthy();
    // The failed request has planned a retry by now. Closing the row must cancel it, so the count
    // stays at 2 for the next 9000 ms.
    fireEvent.click(screen.getByRole('button', { name: /Scanner/ }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(9000)));
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('shows phases, an indented json result and no result for a background notice', async () => {
    // The closing brace stands at the start of a line, which is where the parser ends the meta
    // block.
    const script = 'export const meta = {\n  phases: [{ title: "Scan" }],\n}\n';
    const { unmount } = await renderInEnglish(<WorkflowPanel toolInput={JSON.stringify({ script })} toolResult={{ content: '{"files":2}', isError: false }} workflow={{ status: 'completed' }} />);
    fireEvent.click(screen.getByRole('button', { name: /Workflow/ }));
    expect(screen.getByText('Phases')).toBeTruthy();
    expect(screen.getByText('Result')).toBeTruthy();
    // Without this the next search for the Workflow button would find two cards and throw.
    unmount();
    // The status is completed, so it is the notice text and not a running state that keeps the
    // result away.
    await renderInEnglish(<WorkflowPanel toolInput="{}" toolResult={{ content: 'Workflow launched in background: r1', isError: false }} workflow={{ status: 'completed' }} />);
    fireEvent.click(screen.getByRole('button', { name: /Workflow/ }));
    expect(screen.queryByText('Result')).toBeNull();
  });
});
