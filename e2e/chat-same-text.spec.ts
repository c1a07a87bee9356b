// The same short prompt sent again and again ("continue", "yes"): every turn shows once, in order,
// with its own answer, while it runs, after a reload, a dropped socket and a trip to another session.
import { expect, test, type Page } from '@playwright/test';
import { openSession, watchChatSockets } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { heldAnswer, turnsEnded } from './support/heldTurns';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'same-text' });
});

test.afterAll(async () => {
  await chat?.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

/** The conversation as a reader sees it: each prompt and answer, in order. */
const transcript = (page: Page) =>
  page
    .locator('.chat-message.user .chat-user__bubble, .chat-message.assistant .chat-message__body')
    .evaluateAll((els) => els.map((el) => `${el.classList.contains('chat-user__bubble') ? 'you' : 'agent'}: ${(el.textContent ?? '').trim()}`));

test('"continue" sent again and again, queued, and "yes" pressed twice: each turn shows once with its own answer, live and after reload', async ({ page }) => {
  const log = watchChatSockets(page);
  const sessionId = await chat.newSession();
  const other = await chat.newSession({ rows: 2, summary: 'Another talk' });
  for (const steps of [[{ stream: 'Answer one.' }], heldAnswer('Answer two', 'two'), [{ stream: 'Answer three.' }], heldAnswer('Answer four', 'four'), heldAnswer('Answer five', 'five')]) {
    await chat.api('POST', '/api/__test/next-turn', { sessionId, steps });
  }
  const send = async (text: string) => {
    await composer(page).pressSequentially(text, { delay: 60 });
    await composer(page).press('Enter');
  };
  const shows = (rows: string[]) => expect.poll(() => transcript(page)).toEqual(rows);
  await openSession(page, chat, sessionId);

  await send('continue');
  await shows(['you: continue', 'agent: Answer one.']);
  await expect.poll(() => turnsEnded(log)).toBe(1);
  // The history that came after the answer holds the first "continue"; the second is a prompt of its own.
  await send('continue');
  await shows(['you: continue', 'agent: Answer one.', 'you: continue', 'agent: Answer two begins']);

  // While the answer streams, the third waits in the queue and shows once its turn starts.
  await send('continue');
  await expect(page.getByTestId('queued-message-card')).toContainText('continue');
  await chat.api('POST', '/api/__test/release', { hold: 'two' });
  const threeTurns = ['you: continue', 'agent: Answer one.', 'you: continue', 'agent: Answer two begins and ends.', 'you: continue', 'agent: Answer three.'];
  await shows(threeTurns);
  await expect.poll(() => turnsEnded(log)).toBe(3);

  // Enter twice at once sends once.
  await composer(page).pressSequentially('yes', { delay: 60 });
  await composer(page).press('Enter');
  await composer(page).press('Enter');
  await shows([...threeTurns, 'you: yes', 'agent: Answer four begins']);
  await page.reload();
  await shows([...threeTurns, 'you: yes', 'agent: Answer four begins']);
  await chat.api('POST', '/api/__test/release', { hold: 'four' });
  const fourTurns = [...threeTurns, 'you: yes', 'agent: Answer four begins and ends.'];
  await shows(fourTurns);
  expect(log.sent.filter((f) => f.type === 'chat.send').map((f) => f.content)).toEqual(['continue', 'continue', 'yes']);

  // The socket drops in the middle of the next "yes"; the turn comes back and ends once.
  await send('yes');
  await shows([...fourTurns, 'you: yes', 'agent: Answer five begins']);
  await chat.api('POST', '/api/__test/drop-sockets');
  await chat.api('POST', '/api/__test/release', { hold: 'five' });
  const all = [...fourTurns, 'you: yes', 'agent: Answer five begins and ends.'];
  await shows(all);

  await page.locator(`[data-session-id="${other}"]`).first().click();
  await shows(['you: Question 0', 'agent: Answer 1']);
  await page.locator(`[data-session-id="${sessionId}"]`).first().click();
  await shows(all);
  await page.reload();
  await shows(all);
});
