/*
 * Checks work that goes on beside or after a chat turn: the agents of a workflow and messages
 * scheduled for later. State is driven through the /api/__test endpoints, or by a real chat turn
 * over a socket, and then read back through the public API. The Bridge and token are shared, but
 * each test opens its own session, so runs and messages do not mix. Time for scheduled messages is
 * moved by a test clock instead of waiting.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge({
    testControl: true,
    // Creates the project folder that newSession names as its projectPath.
    seed: (dir) => {
      mkdirSync(path.join(dir, 'demo'));
      writeFileSync(path.join(dir, 'demo', 'README.md'), '# Demo\n');
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  await tb?.stop();
});

const newSession = async () => (await tb.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: 'demo' } })).json.data.sessionId as string;

describe('workflow agents', () => {
  it('answers the live state of an agent from the latest task update of its run', async () => {
    const sid = await newSession();
    // The run id 'run 1' has a space, so the path carries it as run%201 and the endpoint must
    // decode it to find the run.
    const url = (agent: string) => `/api/providers/sessions/${sid}/workflows/run%201/agents/${agent}`;
    // Before the first task update the run is unknown, hence 404.
    expect((await tb.call('GET', url('a1'), { token })).status).toBe(404);
    // The first argument is the status of the whole task, the second that of its one agent; the
    // checks below show how the two combine.
    const update = (status: string, state: string) =>
      tb.call('POST', '/api/__test/task-status', {
        body: { sessionId: sid, fields: { taskId: 't1', runId: 'run 1', status, agents: [{ agentId: 'a1', state, activity: [{ kind: 'text', content: 'step' }] }] } },
      });
    await update('running', 'running');
    const first = await tb.call('GET', url('a1'), { token });
    expect(first.json.data).toEqual({ agent: { status: 'running' }, activity: [{ kind: 'text', content: 'step' }], activityCount: 1 });
    await update('running', 'done');
    // An agent's 'done' is answered as 'completed', even while its task still runs.
    expect((await tb.call('GET', url('a1'), { token })).json.data.agent.status).toBe('completed');
    await update('stopped', 'running');
    // A stopped task outweighs the agent's own last state, which was still 'running'.
    expect((await tb.call('GET', url('a1'), { token })).json.data.agent.status).toBe('stopped');
    // A stop that names only the task still ends the run's agents.
    await update('running', 'running');
    await tb.call('POST', '/api/__test/task-status', { body: { sessionId: sid, fields: { taskId: 't1', status: 'stopped' } } });
    expect((await tb.call('GET', url('a1'), { token })).json.data.agent.status).toBe('stopped');
    // The run is known by now, but no update named an agent a9.
    expect((await tb.call('GET', url('a9'), { token })).status).toBe(404);
  });
});

describe('the demo workflow', () => {
  it('reports its agents as they work, readable through the agents endpoint, then ends its task', async () => {
    const sid = await newSession();
    // Replacing the first 'http' turns http into ws, and would turn https into wss. The token goes
    // in the query, so it is encoded.
    const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
    try {
      // The word 'workflow' in the text is what WORKFLOW_TRIGGERS matches to start the scenario.
      sock.send({ type: 'chat.send', sessionId: sid, content: 'Run a workflow over the docs', options: {} });
      // The scenario emits its four updates before its turn ends, so they can be collected once
      // 'complete' has come.
      await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === sid);
      // Frames without an agents list, which also tell of the task, are left out so that only the
      // scenario's own updates are compared.
      const updates = sock.frames.filter((f) => f.kind === 'task_status' && f.sessionId === sid && Array.isArray(f.agents));
      expect(updates.map((u) => (u.agents as Array<{ state: string }>).map((a) => a.state).join(','))).toEqual([
        'running,queued,queued',
        'done,running,queued',
        'done,done,running',
        'done,done,done',
      ]);
      const { runId } = updates[0] as { runId: string };
      // agent-2 is the second label, 'Check the links'. The last update has it done, with one text
      // and one tool entry, hence the two activities below.
      const agent = await tb.call('GET', `/api/providers/sessions/${sid}/workflows/${runId}/agents/agent-2`, { token });
      expect(agent.json.data.agent.status).toBe('completed');
      expect(agent.json.data.activity).toHaveLength(2);
      // The scenario itself reports only 'running'; the end of the task comes later than the end
      // of the turn.
      await sock.waitFor((f) => f.kind === 'task_status' && f.sessionId === sid && f.status === 'completed');
    } finally {
      sock.close();
    }
  });
});

describe('scheduled messages', () => {
  it('sends a message when it is due, tells the sockets and lets a pending one be cancelled', async () => {
    const sid = await newSession();
    const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
    try {
      const inAnHour = new Date(Date.now() + 3_600_000).toISOString();
      const created = await tb.call('POST', '/api/scheduled-messages', { token, body: { sessionId: sid, content: 'later please', scheduledFor: inAnHour, options: { model: 'x' } } });
      expect(created.status).toBe(201);
      const other = await tb.call('POST', '/api/scheduled-messages', { token, body: { sessionId: sid, content: 'never', scheduledFor: inAnHour } });
      await sock.waitFor((f) => f.kind === 'scheduled_messages_changed' && f.sessionId === sid);
      expect((await tb.call('DELETE', `/api/scheduled-messages/${other.json.data.id}`, { token })).status).toBe(200);
      // Cancelling works once: a message that is no longer pending answers 404.
      expect((await tb.call('DELETE', `/api/scheduled-messages/${other.json.data.id}`, { token })).status).toBe(404);
      const listed = await tb.call('GET', `/api/scheduled-messages?sessionId=${sid}`, { token });
      // A cancelled message stays in the list with its status; it is not removed.
      expect(listed.json.data.map((m: { content: string; status: string }) => [m.content, m.status])).toEqual([
        ['later please', 'pending'],
        ['never', 'cancelled'],
      ]);
      // 30 of the 60 minutes have passed, so nothing may be sent yet. The 31 minutes added below
      // make 61, which is past the due time.
      await tb.call('POST', '/api/__test/scheduled-messages/clock', { body: { advanceMs: 30 * 60_000 } });
      expect((await tb.call('GET', `/api/scheduled-messages?sessionId=${sid}`, { token })).json.data[0].status).toBe('pending');
      // Taken before the clock moves, so that the wait below looks only at frames that come after
      // it.
      const from = sock.frames.length;
      await tb.call('POST', '/api/__test/scheduled-messages/clock', { body: { advanceMs: 31 * 60_000 } });
      await sock.waitFor((f) => f.kind === 'complete' && f.sessionId === sid, from);
      expect((await tb.call('GET', `/api/scheduled-messages?sessionId=${sid}`, { token })).json.data[0].status).toBe('sent');
      const rows = (await tb.call('GET', `/api/providers/sessions/${sid}/messages`, { token })).json;
      expect(JSON.stringify(rows)).toContain('later please');
    } finally {
      sock.close();
    }
  });

  it('a due message for a session no socket has open runs its turn, then the message queued during it', async () => {
    const sid = await newSession();
    // The delay of 80 ms per chunk keeps the turn running long enough for the next message to be
    // queued during it.
    await tb.call('POST', '/api/__test/next-turn', { body: { sessionId: sid, steps: [{ stream: 'taking a while to answer this', chunkDelayMs: 80 }] } });
    await tb.call('POST', '/api/scheduled-messages', { token, body: { sessionId: sid, content: 'scheduled prompt', scheduledFor: new Date(Date.now() + 60_000).toISOString() } });
    await tb.call('POST', '/api/__test/scheduled-messages/clock', { body: { advanceMs: 2 * 60_000 } });
    // Queueing must wait until the scheduled turn runs, as the test is about a message that
    // arrives in the middle of it. No socket is opened here, so the state is polled.
    await expect.poll(async () => (await tb.call('GET', '/api/providers/sessions/running', { token })).json.data.sessions.some((r: { sessionId: string }) => r.sessionId === sid)).toBe(true);
    // The scope of a queued message is the session id.
    const queued = await tb.call('POST', '/api/user/drafts/queued-message', { token, body: { scope: sid, queuedMessage: { content: 'queued meanwhile', attachments: [] } } });
    expect(queued.status).toBe(200);
    const prompts = async () =>
      (await tb.call('GET', `/api/providers/sessions/${sid}/messages`, { token })).json.data.messages.filter((r: { role?: string }) => r.role === 'user').map((r: { content: string }) => r.content);
    // Polled, because the second prompt is sent only after the first turn has ended. The order
    // shows that neither is lost or overtaken.
    await expect.poll(prompts).toEqual(['scheduled prompt', 'queued meanwhile']);
  });

  it.each([
    ['an unknown session', { sessionId: 'nope', content: 'x', scheduledFor: '2030-01-01T00:00:00Z' }, 404],
    ['a blank message', { content: '  ', scheduledFor: '2030-01-01T00:00:00Z' }, 400],
    ['a time that is not a date', { content: 'x', scheduledFor: 'soon' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const sid = await newSession();
    // The row is spread after sessionId, so the 'nope' of the first case replaces the real
    // session, while the other cases keep it.
    expect((await tb.call('POST', '/api/scheduled-messages', { token, body: { sessionId: sid, ...body } })).status).toBe(status);
  });
});
