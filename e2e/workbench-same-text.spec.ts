// The workbench thread with the same short prompt sent again and again: every turn shows once, in
// order, with its own answer, also when a history reply read before the prompt was stored lands after it.
import { expect, test, type Page } from '@playwright/test';
import { holdReplies } from './support/heldReplies';
import { heldAnswer, turnsEnded } from './support/heldTurns';
import { demoProject, openConversation, startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

let wb: WorkbenchBridge;

// One Bridge serves these tests, so each test creates its own session, queues turns under that
// session's id and uses hold names that no other test here uses.
test.beforeAll(async () => {
  wb = await startWorkbenchBridge(demoProject);
});

test.afterAll(async () => {
  await wb?.stop();
});

const box = (page: Page) => page.getByPlaceholder('继续输入指令...');

/** The thread as a reader sees it: each prompt, answer and streaming answer, in order. */
const transcript = (page: Page) =>
  page
    .locator('.wb-user-text, .wb-assistant .wb-prose')
    .evaluateAll((els) => els.map((el) => `${el.classList.contains('wb-user-text') ? 'you' : el.closest('.is-streaming') ? 'streaming' : 'agent'}: ${(el.textContent ?? '').trim()}`));

/**
 * Compares the whole list, so a prompt shown twice, a missing answer or a wrong order keeps the
 * poll from passing. It retries until the rows match, so a state that is wrong for a moment and
 * then settles is accepted.
 */
const shows = (page: Page, rows: string[]) => expect.poll(() => transcript(page)).toEqual(rows);

async function send(page: Page, text: string) {
  await box(page).pressSequentially(text, { delay: 60 });
  await box(page).press('Enter');
}

/** Holds the history replies of `sessionId`, each read before what is sent meanwhile is stored. */
const holdHistory = (page: Page, sessionId: string) => holdReplies(page, `**/api/providers/sessions/${sessionId}/messages*`, { readNow: true });

test('"continue" and "yes" sent again and again show once each with their own answer, through a reload, a dropped socket and another thread', async ({ page }) => {
  const sessionId = await wb.createSession('demo', 'Same words');
  const other = await wb.createSession('demo', 'Other words');
  // The turns are queued up front, and each prompt sent takes the next one. Answers two, four and
  // five stop at a named hold, so the stream is still running when the test presses Enter, reloads
  // or drops the sockets.
  for (const steps of [[{ stream: 'Answer one.' }], heldAnswer('Answer two', 'two'), [{ stream: 'Answer three.' }], heldAnswer('Answer four', 'four'), heldAnswer('Answer five', 'five')]) {
    await wb.api('POST', '/api/__test/next-turn', { sessionId, steps });
  }
  const log = await wb.open(page);
  await openConversation(page, sessionId);

  await send(page, 'continue');
  await shows(page, ['you: continue', 'agent: Answer one.']);
  // The answer's text can be on screen before its turn has ended, and Enter during a running turn
  // sends nothing, so the next prompt waits for the end of this one.
  await expect.poll(() => turnsEnded(log)).toBe(1);
  await send(page, 'continue');
  await shows(page, ['you: continue', 'agent: Answer one.', 'you: continue', 'streaming: Answer two begins']);
  // Enter while the answer runs sends nothing; the text waits in the box and goes once the turn ends.
  await send(page, 'continue');
  await wb.api('POST', '/api/__test/release', { hold: 'two' });
  await expect.poll(() => turnsEnded(log)).toBe(2);
  // Nothing is typed here: the box still has the third "continue" from before the release, and
  // Enter alone must send it.
  await box(page).press('Enter');
  const threeTurns = ['you: continue', 'agent: Answer one.', 'you: continue', 'agent: Answer two begins and ends.', 'you: continue', 'agent: Answer three.'];
  await shows(page, threeTurns);
  await expect.poll(() => turnsEnded(log)).toBe(3);

  await box(page).pressSequentially('yes', { delay: 60 });
  await box(page).press('Enter');
  // The second Enter must not send another "yes"; the list of prompts at the end of the test would
  // show it.
  await box(page).press('Enter');
  await shows(page, [...threeTurns, 'you: yes', 'streaming: Answer four begins']);
  // Answer four is still held, so the page has to rebuild three finished turns and pick up the
  // fourth as a stream, with its "yes" shown once.
  await page.reload();
  await openConversation(page, sessionId);
  await shows(page, [...threeTurns, 'you: yes', 'streaming: Answer four begins']);
  await wb.api('POST', '/api/__test/release', { hold: 'four' });
  const fourTurns = [...threeTurns, 'you: yes', 'agent: Answer four begins and ends.'];
  await shows(page, fourTurns);

  await send(page, 'yes');
  await shows(page, [...fourTurns, 'you: yes', 'streaming: Answer five begins']);
  // The drop comes before the release, so the page cannot count on the socket that carried the
  // beginning of answer five to bring its end.
  await wb.api('POST', '/api/__test/drop-sockets');
  await wb.api('POST', '/api/__test/release', { hold: 'five' });
  const all = [...fourTurns, 'you: yes', 'agent: Answer five begins and ends.'];
  await shows(page, all);
  await openConversation(page, other);
  await openConversation(page, sessionId);
  await shows(page, all);
  // The log spans the reload, so it holds all five prompts. A sixth would mean that Enter during
  // answer two, or the double Enter, went out as a prompt.
  const prompts = log.sent.filter((f) => f.type === 'chat.send').map((f) => f.content);
  expect(prompts).toEqual(['continue', 'continue', 'continue', 'yes', 'yes']);
});

test('a "continue" sent while the history after the first one is on its way stays as a prompt of its own', async ({ page }) => {
  // A history longer than the thread shows: the line counting what it leaves out tells when a reply has landed.
  const sessionId = await wb.createSession('demo', 'Race words');
  // The thread shows the latest 120, so 130 messages leave 10 out. The first turn adds a prompt
  // and an answer, which makes 132, and the line then counts 12.
  await wb.api('POST', '/api/__test/seed-messages', { sessionId, count: 130 });
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: 'Answer one.' }] });
  // The hold keeps answer two streaming until the end of the test, so no later history reply,
  // asked for when that turn ends, can cover up a prompt lost to the held one.
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ kind: 'stream_delta', content: 'Answer two begins' }, { hold: 'race' }] });
  const log = await wb.open(page);
  await openConversation(page, sessionId);
  const left = page.getByText(/^更早的 \d+ 条记录未显示/);
  await expect(left).toContainText('更早的 10 条');
  // Set once the conversation is open, so the opening history passes and the first reply held is
  // the one that follows turn one.
  const history = await holdHistory(page, sessionId);
  await send(page, 'continue');
  await expect.poll(() => turnsEnded(log)).toBe(1);
  // The history the end of the turn asked for is read, holding the first "continue" only.
  await expect.poll(history.held).toBe(1);
  await send(page, 'continue');
  // Seeded messages fill the thread above, so the comparison takes the last four rows: two prompts
  // and two answers.
  const latest = async () => (await transcript(page)).slice(-4);
  const turns = ['you: continue', 'agent: Answer one.', 'you: continue', 'streaming: Answer two begins'];
  await expect.poll(latest).toEqual(turns);
  history.release();
  await expect(left).toContainText('更早的 12 条');
  // Read once, not polled: the count of 12 shows that the older reply has landed, and the second
  // "continue" must still be there at that moment.
  expect(await latest()).toEqual(turns);
  await wb.api('POST', '/api/__test/release', { hold: 'race' });
});

test('a "continue" sent while a thread whose history holds an earlier "continue" opens stays as a prompt of its own', async ({ page }) => {
  const sessionId = await wb.createSession('demo', 'Open words');
  // The stored "continue" has the same words as the prompt sent below, but its time is an hour
  // earlier.
  const hourAgo = Date.now() - 3_600_000;
  await wb.api('POST', '/api/__test/seed-messages', {
    sessionId,
    rows: [
      { role: 'user', content: 'continue', timestamp: new Date(hourAgo).toISOString() },
      { role: 'assistant', content: 'Earlier answer.', timestamp: new Date(hourAgo + 1000).toISOString() },
    ],
  });
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ kind: 'stream_delta', content: 'Answer new begins' }, { hold: 'open' }] });
  await wb.open(page);
  // Here the hold is set before the click, because the reply to catch is the one that opening the
  // thread asks for.
  const history = await holdHistory(page, sessionId);
  await page.locator(`[data-session-id="${sessionId}"] .wb-session-main`).click();
  // Once held, the reply has already been read, so it cannot contain the prompt sent next.
  await expect.poll(history.held).toBe(1);
  await send(page, 'continue');
  await shows(page, ['you: continue', 'streaming: Answer new begins']);
  history.release();
  // The late history goes in above the live turn: the stored "continue" does not stand in for the
  // new one, and the running answer goes on streaming.
  await shows(page, ['you: continue', 'agent: Earlier answer.', 'you: continue', 'streaming: Answer new begins']);
  await wb.api('POST', '/api/__test/release', { hold: 'open' });
});
