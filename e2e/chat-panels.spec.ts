/*
 * Answers the agent's requests in the chat page and checks what goes back: tool permissions,
 * questions, elicitation forms and links, and plan approvals. `startTurn` hooks the page's
 * sockets, opens a new session and sends a prompt that makes the agent raise the request under
 * test. The tests then act by mouse or keys and compare the `chat.permission-response` frames,
 * often along with the agent's closing text. The array of sent frames keeps growing during the
 * turn, so `responses` filters it afresh on each poll. One signed-in bridge serves them all, so a
 * test that changes its behaviour has to restore it.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openSession, watchChatSockets, type ChatFrame } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;

test.beforeAll(async () => {
  // Each test opens a session of its own in project "alpha".
  chat = await startSignedInBridge();
});

test.afterAll(async () => {
  await chat?.stop();
});

const watchSent = (page: Page) => watchChatSockets(page).sent;

const responses = (sent: ChatFrame[]) => sent.filter((f) => f.type === 'chat.permission-response');

/** Opens a new session and starts a turn with `prompt`; returns the frames the page sends. */
async function startTurn(page: Page, context: BrowserContext, prompt: string) {
  const sessionId = await chat.newSession();
  // Hooked before the page opens, so that frames of its first socket are recorded too.
  const sent = watchSent(page);
  await openSession(page, chat, sessionId);
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await composer.fill(prompt);
  await composer.press('Enter');
  return sent;
}

const panel = (page: Page) => page.getByTestId('chat-permission-panel');
/**
 * Matches by substring: "git status" finds every card whose text contains it, with or without
 * flags.
 */
const card = (page: Page, text: string) => panel(page).locator('[data-request-id]', { hasText: text });
const answer = (page: Page) => page.locator('.chat-message.assistant').last();

test('"Allow & remember" answers every request with the same rule at once; other requests stay', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'several requests');
  await expect(panel(page).locator('[data-request-id]')).toHaveCount(4);
  await expect(card(page, 'git status -s').getByText('Bash(git status:*)')).toBeVisible();
  // A wrapper command gets no rule to remember.
  await expect(card(page, 'sudo make install').getByRole('button', { name: 'Allow & remember' })).toHaveCount(0);
  await expect(card(page, 'sudo make install').getByText('Allow rule:')).toHaveCount(0);

  // One click has to settle two of the four requests, as the rule `Bash(git status:*)` covers both
  // git status commands.
  await card(page, 'git status -s').getByRole('button', { name: 'Allow & remember' }).click();
  await expect.poll(() => responses(sent).length).toBe(2);
  // Request ids differ from run to run, so they are left out here. The next check makes sure that
  // the two frames answer two different requests and not one request twice.
  expect(responses(sent).map(({ allow, rememberEntry }) => ({ allow, rememberEntry }))).toEqual([
    { allow: true, rememberEntry: 'Bash(git status:*)' },
    { allow: true, rememberEntry: 'Bash(git status:*)' },
  ]);
  expect(new Set(responses(sent).map((f) => f.requestId)).size).toBe(2);
  await expect(panel(page).locator('[data-request-id]')).toHaveCount(2);
  await expect(card(page, 'git status')).toHaveCount(0);

  // The two cards left are answered in different ways, so that the agent's report can show that
  // each decision reached its own request.
  await card(page, 'sudo make install').getByRole('button', { name: 'Deny' }).click();
  await card(page, 'Write').getByRole('button', { name: 'Allow once' }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(answer(page)).toContainText('sudo make install: denied (User denied tool use)');
  await expect(answer(page)).toContainText('write notes.md: allowed');
  // `toEqual` takes the frame as a whole: "Allow once" must not carry a `rememberEntry`.
  expect(responses(sent).at(-1)).toEqual({ type: 'chat.permission-response', requestId: expect.any(String), allow: true });
});

test('a question answered by keys: "2" then Enter sends the label B', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'quick question');
  const question = page.getByRole('group', { name: 'Claude needs your input' });
  // The keys go to the focused element, so typing before the panel has focus would land elsewhere.
  await expect(question).toBeFocused();
  // The digit only marks the option; nothing is sent until Enter.
  await page.keyboard.press('2');
  await expect(question.getByRole('radio', { name: /B/ })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect.poll(() => responses(sent).length).toBe(1);
  expect(responses(sent)[0].allow).toBe(true);
  // Here the answers are an object keyed by the question's text, with the label of the option as
  // value and not its number.
  expect(responses(sent)[0].updatedInput.answers).toEqual({ 'Which option?': 'B' });
  expect(responses(sent)[0].updatedInput.questions).toHaveLength(1);
  await expect(question).toHaveCount(0);
  await expect(answer(page)).toContainText('Your answers: {"Which option?":"B"}');
});

test('Escape on the question panel skips it and the turn keeps running', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'several questions');
  const question = page.getByRole('group', { name: 'Claude needs your input' });
  await expect(question).toBeFocused();
  await expect(question).toContainText('1/2');
  // An escape layer: the chat screen's Escape-to-stop leaves the turn alone while it is open.
  await expect(question).toHaveAttribute('data-escape-layer', '');
  await page.keyboard.press('Escape');
  await expect.poll(() => responses(sent).length).toBe(1);
  // Skipping is not a denial: the request is allowed with an empty `answers`, which lets the turn
  // carry on.
  expect(responses(sent)[0]).toMatchObject({ allow: true, updatedInput: { answers: {} } });
  await expect(answer(page)).toContainText('You skipped the question');
  // Looked at after the agent's reply has arrived, by which time an abort caused by the same key
  // press would be in the list.
  expect(sent.filter((f) => f.type === 'chat.abort')).toEqual([]);
});

test('label-list questions: multi-select and free answer by keys, answers in question order', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'label questions');
  const question = page.getByRole('group', { name: 'Claude needs your input' });
  await expect(question).toBeFocused();
  await page.keyboard.press('1');
  // Enter confirms the first question and moves on to the second; the response goes out after the
  // last one.
  await page.keyboard.press('Enter');
  await expect(question).toContainText('Which extras?');
  // In the multi-select question, digits add options to the choice. 0 moves the focus to the
  // free-text box, whose text then joins the chosen labels in the same list.
  await page.keyboard.press('3');
  await page.keyboard.press('1');
  await page.keyboard.press('0');
  await expect(question.getByRole('textbox', { name: 'Type your answer...' })).toBeFocused();
  await page.keyboard.type('CI');
  await page.keyboard.press('Enter');
  await expect.poll(() => responses(sent).length).toBe(1);
  // Label-list questions take their answers as one list per question, in the order asked: `['A']`
  // for the first, three entries for the second. This differs from the object keyed by question
  // text used above.
  expect(responses(sent)[0]).toEqual({ type: 'chat.permission-response', requestId: expect.any(String), allow: true, updatedInput: { answers: [['A'], ['Tests', 'Benchmarks', 'CI']] } });
});

test('an elicitation form shows its errors only after Submit and sends the typed content', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'elicit a form');
  const form = page.getByRole('form', { name: 'Project registry asks for your input' });
  await expect(form).toContainText('New project');
  await form.getByLabel('Project name').fill('kb');
  // One tag where at least two are needed, and an address that is not valid below: two errors that
  // must stay hidden until Submit.
  await form.getByRole('checkbox', { name: 'Web', exact: true }).check();
  await form.getByLabel(/Contact email/).fill('not an address');
  await expect(form.getByText('Pick at least 2')).toHaveCount(0);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByText('Pick at least 2')).toBeVisible();
  await expect(form.getByText('Enter an email address')).toBeVisible();
  // A submit with errors sends nothing, so the request stays open for another try.
  expect(responses(sent)).toEqual([]);

  await form.getByRole('checkbox', { name: 'Library' }).check();
  // After the first Submit the errors follow the input: the second tag clears the message without
  // another submit.
  await expect(form.getByText('Pick at least 2')).toHaveCount(0);
  await form.getByLabel(/Contact email/).fill('team@example.com');
  await form.getByLabel(/Team size/).selectOption({ label: 'Pair' });
  await form.getByLabel(/Budget/).fill('250');
  // Enter in a field submits the form, just as the button does.
  await form.getByLabel(/Budget/).press('Enter');
  await expect.poll(() => responses(sent).length).toBe(1);
  // Values go out by type and not as shown: the label "Pair" becomes `'2'`, the typed 250 a
  // number, and the tags their short values. The test does not touch `public`, so its `true` comes
  // from the form's own default.
  expect(responses(sent)[0]).toMatchObject({
    allow: true,
    updatedInput: { content: { name: 'kb', email: 'team@example.com', tags: ['web', 'lib'], size: '2', budget: 250, public: true } },
  });
  await expect(answer(page)).toContainText('Received: {"name":"kb"');
});

test('an elicitation link that is not http or https can only be declined', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'elicit an unsafe link');
  const form = page.getByRole('form', { name: 'Project registry asks for your input' });
  await expect(form.getByText('Only http and https links can be opened from here.')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Open link' })).toHaveCount(0);
  await form.getByRole('button', { name: 'Decline' }).click();
  // Comparing the whole list also shows that exactly one response was sent.
  await expect.poll(() => responses(sent)).toEqual([{ type: 'chat.permission-response', requestId: expect.any(String), allow: false }]);
  await expect(answer(page)).toContainText('The request was declined.');
});

test('a plan approval shows no card; the plan card in the transcript builds it', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'show a plan');
  const plan = page.getByTestId('chat-plan-card');
  await expect(plan).toContainText('Run the tests');
  // Checked once the plan is on screen, since the request could otherwise just not have arrived
  // yet.
  await expect(panel(page)).toHaveCount(0);
  await plan.getByRole('button', { name: /Build/ }).click();
  await expect.poll(() => responses(sent)).toEqual([{ type: 'chat.permission-response', requestId: expect.any(String), allow: true }]);
  await expect(plan.getByRole('button', { name: /Build/ })).toHaveCount(0);
  await expect(answer(page)).toContainText('Plan approved; building step 1.');
});

test('a decision made while the socket is down stays as not sent and goes out after the reconnect', async ({ page, context }) => {
  const sent = await startTurn(page, context, 'run a command');
  const request = card(page, 'git status');
  await expect(request.getByRole('button', { name: 'Allow once' })).toBeVisible();
  // New sockets are refused before the old ones are dropped. In the other order the page could
  // reconnect at once, and the decision would go out before "Not sent" could be seen.
  await chat.api('POST', '/api/__test/refuse-upgrades', { path: '/ws' });
  try {
    await chat.api('POST', '/api/__test/drop-sockets');
    await expect(page.getByTestId('connection-lost-pill')).toBeVisible();
    await request.getByRole('button', { name: 'Allow once' }).click();
    await expect(request.getByRole('status')).toContainText('Not sent');
    expect(responses(sent)).toEqual([]);
  } finally {
    // Runs even when a check above fails, because the bridge is shared and would go on refusing
    // sockets for the tests that follow.
    await chat.api('DELETE', '/api/__test/refuse-upgrades');
  }
  // The reconnect comes after a delay, so the wait is longer. The list must hold the kept decision
  // exactly once.
  await expect.poll(() => responses(sent), { timeout: 15_000 }).toEqual([{ type: 'chat.permission-response', requestId: expect.any(String), allow: true }]);
  await expect(panel(page)).toHaveCount(0);
  // The command ran (the project is no git repository, so it fails): the agent got the allow.
  await expect(answer(page)).toContainText(/status of the working tree|see its output above/);
});
