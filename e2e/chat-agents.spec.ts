/*
 * Follows work the agent does over time: a background workflow, a running turn and a message
 * scheduled for later. Test-only routes of the Bridge script the turns, push task updates and move
 * the scheduling clock, so nothing waits for real minutes. The tests then compare what the page
 * shows with what it sends, recorded from its requests and socket frames. Scripts and recorders
 * are set before the prompt that needs them.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession, watchChatSockets } from '../testing/pages';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'agents' });
});
test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const strip = (page: Page) => page.getByRole('status', { name: 'Background tasks' });
/**
 * States go by position: the second one belongs to "Check links", whose id is a2. One is expected
 * for each of the three labels.
 */
const agents = (states: string[]) =>
  ['Scan files', 'Check links', 'Write report'].map((label, i) => ({ agentId: `a${i + 1}`, label, state: states[i], activity: [{ kind: 'text', content: `${label} step` }] }));
/**
 * The ids stay the same in each call, so a later status updates the same run instead of adding
 * another. They also match the tool call and its result in the script below.
 */
const taskFields = (sessionId: string, states: string[]) => ({ taskId: 'task-w1', toolUseId: 'tw1', taskType: 'local_workflow', workflowName: 'review', runId: 'run1', status: 'running', agents: agents(states), sessionId });

test('a workflow shows in the strip and its card, an open running agent polls every 3 s, and Stop ends it quietly', async ({ page }) => {
  const sessionId = await chat.newSession();
  await chat.api('POST', '/api/__test/next-turn', {
    sessionId,
    steps: [
      { kind: 'tool_use', toolName: 'Workflow', toolId: 'tw1', toolInput: { description: 'Review the docs', script: 'export const meta = {\n  name: "review",\n  phases: [{ title: "Scan" }, { title: "Report" }],\n}\n' } },
      { kind: 'tool_result', toolId: 'tw1', content: 'Workflow launched in background', isError: false, toolUseResult: { runId: 'run1', taskId: 'task-w1' } },
      { kind: 'task_status', ...taskFields(sessionId, ['done', 'running', 'queued']) },
      { stream: 'The workflow runs in the background.' },
    ],
  });
  const polls: number[] = [];
  page.on('request', (request) => {
    // Counts only the reads for a2, the row the test opens. The times come from the test process,
    // so the page's clock does not affect them.
    if (request.url().includes(`/workflows/run1/agents/a2`)) polls.push(Date.now());
  });
  const sent = watchChatSockets(page).sent;
  // Installed before the page loads, so that the page's timers are set on this clock. It runs at
  // the normal pace until runFor moves it on.
  await page.clock.install();
  await openSession(page, chat, sessionId);
  await composer(page).fill('Run the review workflow');
  await composer(page).press('Enter');
  await expect(page.getByText('The workflow runs in the background.')).toBeVisible();
  // From "done, running, queued": one of three finished, and the label is that of the running
  // agent.
  await expect(strip(page)).toContainText('Workflow review · 1/3 agents · Check links');

  const card = page.getByTestId('workflow-panel');
  await card.getByRole('button', { name: /^Workflow/ }).click();
  await expect(card.getByText('1 of 3 agents finished')).toBeVisible();
  // Opening the row of the running agent is what starts its reads.
  await card.getByRole('button', { name: /Check links/ }).click();
  await expect(card.getByText('Check links step')).toBeVisible();
  await expect.poll(() => polls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  // The interval is 3000 ms; 100 ms are allowed for the requests not being noticed equally fast.
  expect(polls[1] - polls[0]).toBeGreaterThanOrEqual(2900);

  // The agent finishes: the next read sees it done, and the row stops asking.
  await chat.api('POST', '/api/__test/task-status', { sessionId, fields: taskFields(sessionId, ['done', 'done', 'running']) });
  await expect(strip(page)).toContainText('2/3 agents · Write report');
  await expect(card.getByRole('button', { name: /Check links/ })).toContainText('done');
  // The row's own status changing may still bring one last read; a row that kept polling would make three more.
  const settled = polls.length;
  // Ten seconds hold three intervals of 3 s, enough to reveal a row that goes on asking, without
  // waiting for them.
  await page.clock.runFor(10_000);
  expect(polls.length).toBeLessThanOrEqual(settled + 1);

  // The run is not one the Bridge knows any more: the reply marks it stopped without an error row.
  await strip(page).getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => sent.some((f) => f.type === 'chat.stop-task' && f.taskId === 'task-w1' && f.sessionId === sessionId)).toBe(true);
  await expect(strip(page)).toHaveCount(0);
  await expect(card.getByRole('button', { name: /^Workflow/ })).toContainText('no result');
  await expect(page.getByTestId('tool-error-box')).toHaveCount(0);
  await expect(page.locator('.chat-message.error')).toHaveCount(0);
});

test('the running turn shows its status words, elapsed time and Stop above the composer', async ({ page }) => {
  const sessionId = await chat.newSession();
  // The delay keeps the turn running for a minute, so its status stays on screen until Stop ends
  // it.
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ status: 'Reading the files...' }, { delayMs: 60_000 }] });
  const sent = watchChatSockets(page).sent;
  await openSession(page, chat, sessionId);
  await composer(page).fill('Take your time');
  await composer(page).press('Enter');
  const tab = page.getByTestId('activity-tab');
  // The script sends three dots and the page shows a single ellipsis character.
  await expect(tab).toContainText('Reading the files…');
  await expect(tab).toContainText(/\d+s/);
  await page.getByRole('button', { name: 'Stop', exact: true }).first().click();
  // Stopping a turn sends "chat.abort" with the session, unlike "chat.stop-task" above, which
  // names one background task.
  await expect.poll(() => sent.some((f) => f.type === 'chat.abort' && f.sessionId === sessionId)).toBe(true);
  await expect(tab).toHaveCount(0);
});

test('"In an hour" schedules the message for now + 60 min, the Bridge sends it when due, and a pending one can be cancelled', async ({ page }) => {
  const sessionId = await chat.newSession();
  const posted: Array<{ body: Record<string, unknown>; at: number }> = [];
  page.on('request', (request) => {
    // Keeps the time of the request next to its body, as the upper bound for the scheduled time.
    if (request.method() === 'POST' && request.url().endsWith('/api/scheduled-messages')) posted.push({ body: request.postDataJSON(), at: Date.now() });
  });
  await openSession(page, chat, sessionId);
  const schedule = async (text: string) => {
    await composer(page).fill(text);
    await page.getByRole('button', { name: 'Schedule this message' }).click();
    // Taken just before the choice, so the page cannot have worked out its "now" any earlier.
    const before = Date.now();
    await page.getByRole('menuitem', { name: /In an hour/ }).click();
    return before;
  };
  const before = await schedule('Please run the nightly check');
  await expect(page.getByText('Please run the nightly check')).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  expect(posted).toHaveLength(1);
  const when = String(posted[0].body.scheduledFor);
  expect(when).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The page adds an hour to a moment between the click and the request. Chosen at 12:00:00.000
  // and posted at 12:00:00.200, the time must lie between 12:59:59.000 and 13:00:00.200; the
  // second below the hour is slack.
  expect(Date.parse(when)).toBeGreaterThanOrEqual(before + 3_600_000 - 1000);
  expect(Date.parse(when)).toBeLessThanOrEqual(posted[0].at + 3_600_000);
  expect(posted[0].body.sessionId).toBe(sessionId);

  await schedule('Never mind this one');
  // Looked up within its own row, as the first message is still pending and has a cancel button
  // too.
  await page.getByRole('listitem').filter({ hasText: 'Never mind this one' }).getByRole('button', { name: 'Cancel scheduled message' }).click();
  await expect(page.getByText('Never mind this one')).toHaveCount(0);

  // Moves the Bridge's scheduling clock 61 minutes on, one past the hour, so the remaining message
  // is due.
  await chat.api('POST', '/api/__test/scheduled-messages/clock', { advanceMs: 61 * 60_000 });
  // The agent's reply quotes the prompt, so this match shows that the message ran as a turn; the
  // text alone was already visible while it was pending.
  await expect(page.getByText(/Demo agent here.*Please run the nightly check/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel scheduled message' })).toHaveCount(0);
});
