// An archive in one tab reaches another tab of the same browser, as a rename does: the conversation
// leaves that tab's lists, and a tab that showed it sends nothing more into the archive.
import { expect, test, type Page } from '@playwright/test';
import { openSession, seedTokenOnce, watchChatSockets } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { showArchive, wideSidebar } from './support/sidebarModes';

// Two cases share one signed-in Bridge. The first drives two pages of one browser context: one
// page shows a conversation with a half-typed draft while the other page archives it, and the
// checks run from the sidebar lists and the URL to the chat frames sent and the rows stored on the
// Bridge. The second is the counterpart: a conversation that was already archived when it was
// opened has to remain open through a turn.
test.use({ serviceWorkers: 'block' });

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'archive-elsewhere' });
});
// When the start fails, chat is still unassigned; the optional call then keeps the teardown from
// adding an error of its own.
test.afterAll(async () => chat?.stop());

const sidebar = wideSidebar;
const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
/**
 * Counts the messages over the API, so the comparison does not depend on what a page has drawn.
 */
const storedRows = async (sessionId: string): Promise<number> => (await chat.api('GET', `/api/providers/sessions/${sessionId}/messages`)).data.messages.length;

test('a conversation archived in another tab leaves this tab\'s list, and the open one closes instead of sending into the archive', async ({ page, context }) => {
  const shown = await chat.newSession({ summary: 'Archive me elsewhere', rows: 2 });
  const other = await chat.newSession({ summary: 'Archived too' });
  await chat.newSession({ summary: 'Stays listed' });
  // Attached before openSession loads the page, so that the record covers the page's sockets from
  // the start.
  const frames = watchChatSockets(page);
  await openSession(page, chat, shown);
  await expect(page.getByText('Answer 1')).toBeVisible();
  // A page of the same context shares its storage with the first one, as tabs of one browser do,
  // so no token is seeded for it here.
  const archiving = await context.newPage();
  await archiving.goto(`${chat.bridge.baseURL}/`);
  const row = (tab: Page, id: string) => sidebar(tab).locator(`[data-list-kind="recent"] [data-session-id="${id}"]`);
  await expect(row(archiving, shown)).toBeVisible();
  await expect(row(page, other)).toBeVisible();

  // A draft is on its way in the first tab as the second archives, first another conversation, then this one.
  await composer(page).pressSequentially('one more question', { delay: 60 });
  // The conversation that is not on display goes first. The draft's page thus sees a foreign
  // archiving while its own conversation is still open, and then the one that has to close it.
  for (const [id, title] of [[other, 'Archived too'], [shown, 'Archive me elsewhere']]) {
    await archiving.getByRole('button', { name: `Session options for ${title}` }).click();
    await archiving.getByRole('menuitem', { name: 'Archive session' }).click();
    await expect(row(archiving, id)).toHaveCount(0);
  }

  await expect(row(page, other)).toHaveCount(0);
  await expect(row(page, shown)).toHaveCount(0);
  await expect(sidebar(page).getByText('Stays listed')).toBeVisible();
  // The conversation closed as in the tab that archived it: a prompt now starts a new conversation.
  await expect(page).toHaveURL(`${chat.bridge.baseURL}/`);
  await expect(page.getByText('Answer 1')).toHaveCount(0);
  // Taken after the archiving and before the new prompt. The check above zero matters: without it,
  // the equality at the end would also hold for a conversation that reads as empty both times.
  const before = await storedRows(shown);
  expect(before).toBeGreaterThan(0);
  await composer(page).pressSequentially('a fresh start', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant').last()).toContainText('You said: "a fresh start"', { timeout: 15_000 });
  expect(page.url()).not.toContain(shown);
  // The frames reach back to the page's load, so a draft sent while the other page was archiving
  // would show up here too.
  expect(frames.sent.filter((f) => f.type === 'chat.send' && f.sessionId === shown)).toEqual([]);
  expect(await storedRows(shown)).toBe(before);

  // The archive of this tab holds both.
  await showArchive(page);
  await expect(sidebar(page).locator(`.kestrow-sb-archive-row[data-session-id="${shown}"]`)).toBeVisible();
  await expect(sidebar(page).locator(`.kestrow-sb-archive-row[data-session-id="${other}"]`)).toBeVisible();
});

test('a conversation opened from the archive stays open while its turn runs', async ({ page }) => {
  const archived = await chat.newSession({ summary: 'Read from the archive', rows: 2 });
  // DELETE without further parameters moves the conversation to the archive, where its row is
  // looked up below.
  await chat.api('DELETE', `/api/providers/sessions/${archived}`);
  await seedTokenOnce(page.context(), chat.token);
  await page.goto(`${chat.bridge.baseURL}/`);
  await showArchive(page);
  await sidebar(page).locator(`.kestrow-sb-archive-row[data-session-id="${archived}"]`).getByRole('button', { name: /Read from the archive/ }).first().click();
  await expect(page.getByText('Answer 1')).toBeVisible();
  await composer(page).pressSequentially('still there', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.locator('.chat-message.assistant').last()).toContainText('You said: "still there"', { timeout: 15_000 });
  // The pattern is anchored at its end, so the address must still finish with this id after the
  // answer has arrived.
  await expect(page).toHaveURL(new RegExp(`/session/${archived}$`));
  await expect(page.getByText('Answer 1')).toBeVisible();
});
