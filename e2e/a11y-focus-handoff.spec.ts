// The keys typed next land where the person expects: a new session chosen in the picker leaves the
// focus in its composer, and a draft the box did not type leaves the caret after it.
import { expect, test, type Page } from '@playwright/test';
import { openSession, seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { composer, keptAnywhere } from './support/draftBox';
import { holdReplies } from './support/heldReplies';

/**
 * One Bridge serves the tests a worker runs here. Tests that store or type a draft in a session
 * make a session of their own, so one test's draft does not show in another's box.
 */
let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'focus-handoff', projects: ['alpha', 'demo'] });
});

test.afterAll(async () => {
  // Setup may have failed before `chat` was set; the `?.` then keeps the teardown from adding a
  // second error.
  await chat?.stop();
});

/** Opens the sidebar's New Session picker by the keys and chooses the project `letters` begin, as a person does. */
async function chooseInPicker(page: Page, letters: string) {
  const opener = page.locator('.kestrow-sb-header--wide').getByRole('button', { name: 'New Session' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'New Session' });
  // Keys go to whatever has the focus, so the search field must have it before the first letter is
  // sent.
  await expect(picker.getByPlaceholder('Search projects...')).toBeFocused();
  await page.keyboard.type(letters, { delay: 60 });
  // Tab moves from the search field to the project found and Enter chooses it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // Returns without waiting for the picker to close, so callers can type during the hand-over and
  // check afterwards that it has gone.
  return picker;
}

test('a project chosen in the new-session picker by the keys leaves the focus in the new session\'s composer', async ({ page }) => {
  const sessionId = await chat.newSession({ rows: 2, summary: 'Earlier talk' });
  await openSession(page, chat, sessionId);
  const picker = await chooseInPicker(page, 'dem');
  // Nothing is awaited between the choice and these keys: a wait here would hide letters lost
  // while the focus moves.
  await page.keyboard.type('Hello there', { delay: 60 });
  await expect(picker).toHaveCount(0);
  // The root address shows that the page has left the earlier session, so the text stands in the
  // new session's box.
  await expect(page).toHaveURL(`${chat.bridge.baseURL}/`);
  await expect(composer(page)).toHaveValue('Hello there');
  await expect(composer(page)).toBeFocused();
});

test('keys typed right after choosing a project, while the chat screen still loads, begin its first message', async ({ page }) => {
  // No conversation open yet: the chat screen's code loads only once the project is chosen.
  await seedTokenOnce(page.context(), chat.token);
  await page.goto(`${chat.bridge.baseURL}/`);
  const picker = await chooseInPicker(page, 'alp');
  await page.keyboard.type('Wombatz', { delay: 60 });
  // An editing key has to survive the hand-over in its place too: `Wombatz` less one letter is
  // `Wombat`.
  await page.keyboard.press('Backspace');
  await expect(composer(page)).toHaveValue('Wombat');
  await expect(composer(page)).toBeFocused();
  // The second burst tests the caret: after the early text it gives `Wombats eat grass`, before it
  // `s eat grassWombat`.
  await page.keyboard.type('s eat grass', { delay: 60 });
  await expect(composer(page)).toHaveValue('Wombats eat grass');
  await expect(picker).toHaveCount(0);
});

/** Types into the focused box and checks that the keys went on after the draft. */
async function typeAfter(page: Page, draft: string) {
  // The draft must be in the box before typing starts, or the keys could come first and the result
  // would say nothing about the caret.
  await expect(composer(page)).toHaveValue(draft);
  await expect(composer(page)).toBeFocused();
  await page.keyboard.type('Here is a picture', { delay: 60 });
  await expect(composer(page)).toHaveValue(`${draft}Here is a picture`);
}

test.describe('a draft the box did not type takes the keys typed after it', () => {
  test('loaded from the Bridge in a fresh tab, the box focused after it showed', async ({ page }) => {
    const sessionId = await chat.newSession({ rows: 2 });
    // Stored through the API before the page opens, so this tab has never typed it.
    await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text: '/help ' });
    await openSession(page, chat, sessionId);
    await expect(composer(page)).toHaveValue('/help ');
    // Focus by script, since a click would place the caret itself.
    await composer(page).focus();
    await typeAfter(page, '/help ');
  });

  test('kept in the tab over a reload', async ({ page }) => {
    const sessionId = await chat.newSession({ rows: 2 });
    await openSession(page, chat, sessionId);
    await composer(page).pressSequentially('/help ', { delay: 60 });
    // Reloading before the draft is kept would lose it, so wait until it is found.
    await expect.poll(() => keptAnywhere(page, '/help ')).toBe(true);
    await page.reload();
    await expect(composer(page)).toHaveValue('/help ');
    await composer(page).focus();
    await typeAfter(page, '/help ');
  });

  test('arriving from the Bridge while the empty box has the focus', async ({ page }) => {
    const sessionId = await chat.newSession({ rows: 2 });
    await chat.api('PUT', '/api/user/drafts', { scope: sessionId, text: '/help ' });
    // Set up before the page opens, or the first read of the drafts would slip past.
    const drafts = await holdReplies(page, '**/api/user/drafts', { method: 'GET' });
    await openSession(page, chat, sessionId);
    await composer(page).focus();
    // A held read proves that the box was focused while the draft was still on its way; only then
    // is the reply let through.
    await expect.poll(drafts.held).toBeGreaterThan(0);
    drafts.release();
    await typeAfter(page, '/help ');
  });

  test('followed from another tab while the empty box has the focus', async ({ context }) => {
    const sessionId = await chat.newSession({ rows: 2 });
    const [writer, reader] = [await context.newPage(), await context.newPage()];
    await openSession(writer, chat, sessionId);
    await openSession(reader, chat, sessionId);
    // The reader's box has its focus before the writer types, so the text arrives in a focused,
    // empty box.
    await composer(reader).focus();
    await composer(writer).pressSequentially('Fix the login form ', { delay: 60 });
    await typeAfter(reader, 'Fix the login form ');
  });
});
