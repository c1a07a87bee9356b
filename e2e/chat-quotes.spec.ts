// Quoting selected agent text, going back from a quote, and forking a conversation at a prompt.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession as openSignedIn } from '../testing/pages';

let chat: SignedInBridge;
test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'quotes' });
});
test.afterAll(async () => chat?.stop());

/**
 * Seeded rows alternate between prompt and answer under one running number: 4 rows are Question 0,
 * Answer 1, Question 2, Answer 3. Prompts therefore have even numbers and answers odd ones.
 */
const newSession = (rows: number, summary?: string) => chat.newSession({ rows, summary });
async function openSession(page: Page, context: BrowserContext, sessionId: string) {
  await openSignedIn(page, chat, sessionId);
  await expect(page.locator('.chat-message')).not.toHaveCount(0);
  // The view scrolls itself to the bottom over a few frames after the first page: wait for that,
  // so no click lands while the text moves.
  await expect.poll(() => page.getByTestId('chat-messages-pane').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
}

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Selected text actions' });
/** Selects a paragraph the way a user does: a triple click. */
const selectText = (page: Page, text: string) => page.locator('.chat-message').getByText(text, { exact: true }).click({ clickCount: 3 });
/** Scrolls the transcript by the wheel, as a reader does, until the check holds. */
async function wheelUntil(page: Page, deltaY: number, check: () => Promise<void>) {
  // The wheel acts on what lies under the pointer, so it is first moved to the middle of the pane.
  const pane = (await page.getByTestId('chat-messages-pane').boundingBox())!;
  await page.mouse.move(pane.x + pane.width / 2, pane.y + pane.height / 2);
  await expect(async () => {
    // One wheel step per pass, then the check. A check needs a short timeout of its own, or a
    // failing one would hold up the next step.
    await page.mouse.wheel(0, deltaY);
    await check();
  }).toPass();
}

test('a selection in an answer offers both quotes, one in the user\'s own bubble offers nothing, and a reply quote lands in the composer', async ({ page, context }) => {
  await openSession(page, context, await newSession(4));
  await selectText(page, 'Answer 1');
  await expect(toolbar(page).getByRole('button')).toHaveText(['Quote in reply', 'Quote in new session']);
  await selectText(page, 'Question 2');
  await expect(toolbar(page)).toHaveCount(0);
  // The text really is selected, so the toolbar stays away because of whose bubble it is and not
  // because the click failed.
  expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe('Question 2');

  await selectText(page, 'Answer 3');
  await toolbar(page).getByRole('button', { name: 'Quote in reply' }).click();
  // The blank line ends the quote, so that what is typed next stands as a paragraph of its own.
  await expect(composer(page)).toHaveValue('> Answer 3\n\n');
  await expect(composer(page)).toBeFocused();
  await expect(toolbar(page)).toHaveCount(0);
});

test('Escape hides the toolbar for that selection; a right-click on it opens the menu with Copy', async ({ page, context }) => {
  await openSession(page, context, await newSession(2));
  await selectText(page, 'Answer 1');
  await expect(toolbar(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(toolbar(page)).toHaveCount(0);

  const box = (await page.locator('.chat-message').getByText('Answer 1', { exact: true }).boundingBox())!;
  // Lands inside the selected text, five pixels from its left edge and halfway down, so that the
  // right-click meets the existing selection.
  await page.mouse.click(box.x + 5, box.y + box.height / 2, { button: 'right' });
  const menu = page.getByRole('menu', { name: 'Selected text actions' });
  await expect(menu.getByRole('menuitem')).toHaveText(['Quote in reply', 'Quote in new session', 'Copy']);
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  // From the first item, ArrowUp wraps round to the last.
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem', { name: 'Copy' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});

test('quoting into a new session writes the attributed quote into the project\'s new-session draft and opens a new session', async ({ page, context }) => {
  const sessionId = await newSession(2, 'Quoted talk');
  await openSession(page, context, sessionId);
  await selectText(page, 'Answer 1');
  await toolbar(page).getByRole('button', { name: 'Quote in new session' }).click();
  // Waits for the page to leave the source session before looking at the empty state.
  await expect(page).not.toHaveURL(new RegExp(`/session/${sessionId}`));
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  // The quoted line, an empty quote line that keeps both parts in one quote, then a link named
  // after the session's summary.
  const block = `> Answer 1\n>\n> — [Quoted talk](/session/${sessionId})\n\n`;
  // The drafts are stored as JSON, where a line break is written as a backslash and an n.
  // `JSON.stringify` escapes the block in the same way, and `slice` takes off the outer quotation
  // marks so that it can match inside a longer string.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('chat-drafts') ?? '')).toContain(JSON.stringify(block).slice(1, -1));
  const drafts = JSON.parse((await page.evaluate(() => localStorage.getItem('chat-drafts')))!);
  expect(JSON.stringify(drafts)).toContain('project:alpha');
});

test('fork from a prompt opens the new session holding the conversation through that turn', async ({ page, context }) => {
  const sessionId = await newSession(4);
  await openSession(page, context, sessionId);
  const prompt = page.locator('.chat-message.user', { hasText: 'Question 0' });
  await prompt.hover();
  await prompt.getByRole('button', { name: 'Fork from here' }).click();
  await expect(page).toHaveURL(/\/session\/[^/]+$/);
  // The source session's address also fits the pattern above, so this line is the one that waits
  // for the move to the fork.
  await expect(page).not.toHaveURL(new RegExp(`/session/${sessionId}$`));
  // With a list, `toHaveText` wants exactly these messages in this order: the fork takes the
  // answer to Question 0 along and leaves out Question 2 and Answer 3.
  await expect(page.locator('.chat-message')).toHaveText([/Question 0/, /Answer 1/]);
});

test('a sent quote leads back to the quoted answer when clicked', async ({ page, context }) => {
  // 60 rows end with Answer 59, so Answer 57 is near the end, where the session opens, and there
  // is plenty above it to scroll to.
  await openSession(page, context, await newSession(60));
  await selectText(page, 'Answer 57');
  await toolbar(page).getByRole('button', { name: 'Quote in reply' }).click();
  await expect(composer(page)).toHaveValue('> Answer 57\n\n');
  // Puts the caret after the blank line, so that the typed words follow the quote and do not
  // become part of it.
  await composer(page).press('End');
  await composer(page).pressSequentially('about this');
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant').last()).toContainText('You said');
  // Limited to the agent's messages, because the sent prompt now holds the same text as a quote.
  const source = page.locator('.chat-message.assistant').getByText('Answer 57', { exact: true });
  // A negative delta scrolls up, towards older messages, until the answer has left the view.
  await wheelUntil(page, -300, () => expect(source).not.toBeInViewport({ timeout: 300 }));
  // A click without scrolling the quote into view first, so only the quote's own reveal can bring the answer back.
  await page.locator('.chat-message.user .chat-md-quote--clickable', { hasText: 'Answer 57' }).dispatchEvent('click');
  await expect(source).toBeInViewport();
});

test('the toolbar hides while its selection is scrolled out of the transcript and comes back with it', async ({ page, context }) => {
  await openSession(page, context, await newSession(60));
  await selectText(page, 'Answer 57');
  await expect(toolbar(page)).toBeVisible();
  const source = page.locator('.chat-message').getByText('Answer 57', { exact: true });
  await wheelUntil(page, -300, () => expect(source).not.toBeInViewport({ timeout: 300 }));
  await expect(toolbar(page)).toHaveCount(0);
  // Scrolls back in smaller steps than on the way up, so that the answer is not carried past the
  // view between two checks. `ratio: 1` asks for all of it to be visible.
  await wheelUntil(page, 150, () => expect(source).toBeInViewport({ ratio: 1, timeout: 300 }));
  await expect(toolbar(page)).toBeVisible();
});

test('the clear-context button asks first; a refusal sends nothing and a yes clears the context', async ({ page, context }) => {
  const sessionId = await newSession(2);
  await openSession(page, context, sessionId);
  // Collects the method of each clear-context request, so one list shows both that none was sent
  // and that one was.
  const clears: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/providers/sessions/${sessionId}/clear-context`)) clears.push(request.method());
  });
  const button = page.getByRole('button', { name: 'Clear context' });
  // Registered before the click, because an open dialog blocks the page until it is handled.
  // `once` leaves room for the second dialog to get a different reply.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toContain("Clear this session's context?");
    void dialog.dismiss();
  });
  await button.click();
  expect(clears).toEqual([]);
  page.once('dialog', (dialog) => void dialog.accept());
  await button.click();
  await expect.poll(() => clears).toEqual(['POST']);
});
