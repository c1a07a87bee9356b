// A task's title being typed in one tab while the task list changes in another tab of the same browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn as signInAccount } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { openTasksFromPalette, taskMasterEnv } from './support/tasksTab';

let bridge: RunningBridge;
let token = '';
let api: Api;
let sessionId = '';

/**
 * Two tasks, so that one can be edited while the other changes.
 */
const TASKS = [
  { id: 1, title: 'Write the parser', description: 'Tokens first', status: 'pending' },
  { id: 2, title: 'Test the parser', status: 'pending' },
];

/**
 * Writes the complete list each time, so whatever an earlier test stored in the file is gone.
 */
function writeTasks(tasks: unknown[]) {
  const folder = path.join(bridge.projectsDir, 'edits', '.taskmaster', 'tasks');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'tasks.json'), JSON.stringify({ master: { tasks } }));
}

test.beforeAll(async () => {
  bridge = await startBridge({ env: taskMasterEnv() });
  mkdirSync(path.join(bridge.projectsDir, 'edits'), { recursive: true });
  ({ token, api } = await signInAccount(bridge, { user: { username: 'edits', password: 'edits-pass' }, projects: [] }));
  await api('PATCH', '/api/user/preferences', { tasksEnabled: true });
  sessionId = await createSession(api, { project: 'edits' });
});
test.afterAll(async () => bridge?.stop());
// Both tests rename task 1, so each has to begin from the original titles.
test.beforeEach(() => writeTasks(TASKS));

async function openBoard(page: Page) {
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await openTasksFromPalette(page);
  // The list rows show the status as text, which the first test reads as "Done".
  await page.getByTitle('List view').click();
}

/** Two tabs of one browser on the board; the first is editing task 1's title, typed as a person does. */
async function twoTabsOneEditing(context: BrowserContext, page: Page) {
  // The token goes into the context, not a page, so one call signs in both tabs. It must come
  // before either of them loads.
  await seedTokenOnce(context, token);
  const other = await context.newPage();
  await openBoard(page);
  await openBoard(other);
  await page.locator('[data-task-id="1"]').click();
  const dialog = page.getByRole('dialog', { name: 'Task 1' });
  await dialog.getByTitle('Edit task').click();
  const title = dialog.getByLabel('Title', { exact: true });
  // `fill` only empties the field; the text then arrives as separate key presses 60 ms apart.
  // Nothing is saved, so the caller gets the dialog back still in editing.
  await title.fill('');
  await title.pressSequentially('Write the lexer first', { delay: 60 });
  return { other, dialog, title };
}

/** Changes task `id` in `tab` through its detail dialog, then closes it. */
async function inOtherTab(tab: Page, id: number, change: (dialog: Locator) => Promise<void>) {
  // `change` is awaited before the dialog closes, so a callback should itself wait for the effect
  // it needs.
  await tab.locator(`[data-task-id="${id}"]`).click();
  const dialog = tab.getByRole('dialog', { name: `Task ${id}` });
  await change(dialog);
  await dialog.getByTitle('Close').click();
}

test('a title being typed survives a change to another task and an unchanged re-send of its own task', async ({ context, page }) => {
  const { other, dialog, title } = await twoTabsOneEditing(context, page);
  // A function, because each wait sees only responses that arrive after it starts. It is called
  // anew before each action that should cause a reload.
  const reloads = () => page.waitForResponse((r) => r.url().includes('/api/taskmaster/tasks/edits'));

  let reloaded = reloads();
  await inOtherTab(other, 2, async (d) => {
    await d.getByRole('combobox').selectOption('done');
    await expect(other.locator('[data-task-id="2"]')).toContainText('Done');
  });
  await reloaded;
  // The response alone does not prove that the page has used it. Once task 2's row reads "Done"
  // the new list has been drawn, and only then does checking the title mean anything.
  await expect(page.locator('[data-task-id="2"]')).toContainText('Done');
  await expect(title).toHaveValue('Write the lexer first');

  // The Bridge tells of a change the list does not hold: task 1 comes again as it was.
  reloaded = reloads();
  // The file is unchanged, so the reload brings task 1 with equal values in newly parsed objects.
  // Telling a real change from this one takes a comparison of contents, not of identity.
  await api('POST', '/api/__test/emit', { event: { type: 'taskmaster-tasks-updated', projectId: 'edits' } });
  await reloaded;
  await expect(title).toHaveValue('Write the lexer first');
  // The alert is how a change made elsewhere is announced; here it would be a false alarm.
  await expect(dialog.getByRole('alert')).toHaveCount(0);

  // Typing goes on and the save keeps what was typed.
  await title.press('End');
  await title.pressSequentially('!', { delay: 60 });
  await dialog.getByTitle('Save').click();
  // The title is a heading again once editing ends, so this shows that the save went through, with
  // the "!" included.
  await expect(dialog.getByRole('heading', { name: 'Write the lexer first!' })).toBeVisible();
  await expect(other.locator('[data-task-id="1"]')).toContainText('Write the lexer first!');
});

test('a change of the task being edited in another tab ends the editing, says so and keeps the typed title to copy', async ({ context, page }) => {
  // Reading the clipboard back from the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { other, dialog } = await twoTabsOneEditing(context, page);
  await inOtherTab(other, 1, async (d) => {
    await d.getByTitle('Edit task').click();
    const theirs = d.getByLabel('Title', { exact: true });
    await theirs.fill('');
    await theirs.pressSequentially('Write the grammar', { delay: 60 });
    await d.getByTitle('Save').click();
    await expect(d.getByRole('heading', { name: 'Write the grammar' })).toBeVisible();
  });

  await expect(dialog.getByRole('heading', { name: 'Write the grammar' })).toBeVisible();
  // Without a Save button the stale draft can no longer be sent over the other tab's title.
  await expect(dialog.getByTitle('Save')).toHaveCount(0);
  const notice = dialog.getByRole('alert');
  await expect(notice).toContainText('This task was changed elsewhere while you were editing it');
  await expect(notice.getByRole('textbox', { name: 'Your title' })).toHaveValue('Write the lexer first');
  await notice.getByRole('button', { name: 'Copy your title' }).click();
  // Writing to the clipboard is asynchronous, so the first read may come too early.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Write the lexer first');
  // Nothing of it was sent: the file holds the other tab's title.
  await expect(other.locator('[data-task-id="1"]')).toContainText('Write the grammar');
});
