// A task list the Bridge cannot give is said to be unreadable, with a retry, in the tasks tab and
// in a new chat's next-task strip, instead of reading as a project with no tasks yet.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { signIn, type SignedIn } from '../testing/signIn';
import { en } from '../webclient/localisation/testing/englishText';
import { openTasksFromPalette, taskMasterEnv } from './support/tasksTab';

let bridge: RunningBridge;
/**
 * Kept whole, as the tests need its token for the browser and its API client for setting and
 * clearing faults.
 */
let signedIn: SignedIn;
let sessionId = '';
/**
 * The `*` stands for the project, so the fault applies whichever project's list is asked for.
 */
const TASKS_PATH = '/api/taskmaster/tasks/*';

test.beforeAll(async () => {
  // The stand-in TaskMaster tool is on the PATH, so the tasks tab is offered.
  bridge = await startBridge({ env: taskMasterEnv() });
  const tasksDir = path.join(bridge.projectsDir, 'alpha', '.taskmaster', 'tasks');
  mkdirSync(tasksDir, { recursive: true });
  // The file is valid throughout. The failure comes from the injected fault alone, so removing the
  // fault is enough for a retry to succeed.
  writeFileSync(path.join(tasksDir, 'tasks.json'), JSON.stringify({ master: { tasks: [{ id: 1, title: 'Write the parser', status: 'pending' }] } }));
  signedIn = await signIn(bridge);
  await signedIn.api('PATCH', '/api/user/preferences', { tasksEnabled: true });
  sessionId = await signedIn.newSession();
});
test.beforeEach(async () => {
  // Set before the page opens, so the very first load of the list meets the 500.
  await signedIn.api('POST', '/api/__test/faults', { method: 'GET', path: TASKS_PATH, status: 500 });
});
test.afterEach(async () => {
  // Clears the fault also for a test that failed before reaching its own DELETE, so faults do not
  // pile up.
  await signedIn.api('DELETE', '/api/__test/faults');
});
test.afterAll(async () => {
  await bridge?.stop();
});

test('the tasks tab says the list could not be read, and its retry shows the tasks once the Bridge answers', async ({ page }) => {
  await seedTokenOnce(page.context(), signedIn.token);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await openTasksFromPalette(page);
  const panel = page.locator('.tasks-panel');
  // `toHaveText` compares the full text, so the alert holds the title and the retry label and
  // nothing else.
  await expect(panel.getByRole('alert')).toHaveText(en('tasks:loadError.title') + en('common:buttons.retry'));
  // This line belongs to the screen for a project without tasks, which a failed load must not be
  // mistaken for.
  await expect(panel.getByText(en('tasks:gettingStarted.subtitle'))).toHaveCount(0);

  // The fault has to go before the click, or the retry would meet the same 500.
  await signedIn.api('DELETE', '/api/__test/faults');
  await panel.getByRole('button', { name: en('common:buttons.retry') }).click();
  await expect(panel.locator('[data-task-id="1"]')).toBeVisible();
  await expect(panel.getByRole('alert')).toHaveCount(0);
});

test("a new chat's next-task strip says so too, instead of going", async ({ page }) => {
  await seedTokenOnce(page.context(), signedIn.token);
  // The root address names no session, so the page starts on a new chat.
  await page.goto(`${bridge.baseURL}/`);
  const start = page.getByTestId('chat-empty-state');
  await expect(start.getByRole('alert')).toContainText(en('tasks:loadError.title'));

  await signedIn.api('DELETE', '/api/__test/faults');
  await start.getByRole('button', { name: en('common:buttons.retry') }).click();
  await expect(start.getByText('Write the parser')).toBeVisible();
});
