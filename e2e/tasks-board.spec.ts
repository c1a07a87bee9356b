/*
 * Drives the tasks board, its task dialogs, the PRD editor and menu, and the tasks setting in a
 * real browser against one Bridge that runs for the whole set. Tasks are written straight into the
 * Bridge's projects folder, a project is opened through the session made for it, and results are
 * checked on the page, on disk or through the API. The token, API client, session ids, project
 * folders and account preferences are shared, so what one test leaves behind reaches the next. A
 * test that changes `board`'s tasks therefore writes them back, and the settings test ends with
 * tasks switched on again.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { pauseClock } from './support/pageClock';
import { createSession, signIn as signInAccount } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { en } from '../webclient/localisation/testing/englishText';
import { openTasksFromPalette, taskMasterEnv } from './support/tasksTab';

let bridge: RunningBridge;
let token = '';
let api: Api;
/**
 * Session ids by project folder name. `openTasks` looks its project up here, so a project needs a
 * session before it can be opened.
 */
const sessions: Record<string, string> = {};

/**
 * The file order matches no sorted order, so a sorted list cannot come from it by chance. `1.10`
 * has to be a string, as the number 1.10 is just 1.1. The first entry is task 10, which the status
 * test relies on when it reads `tasks[0]` back.
 */
const TASKS = [
  { id: 10, title: 'Ten', status: 'pending' },
  { id: 2, title: 'Two', status: 'done' },
  { id: '1.10', title: 'One ten', status: 'review' },
  { id: '1.2', title: 'One two', status: 'pending' },
  { id: 1, title: 'One', status: 'in-progress' },
];

/**
 * Replaces the project's whole task file, with the tasks held under `master`. The recursive mkdir
 * also creates the project folder itself, which `menu` needs because `beforeAll` does not make it.
 */
function writeTasks(project: string, tasks: unknown[]) {
  mkdirSync(path.join(bridge.projectsDir, project, '.taskmaster', 'tasks'), { recursive: true });
  writeFileSync(path.join(bridge.projectsDir, project, '.taskmaster', 'tasks', 'tasks.json'), JSON.stringify({ master: { tasks } }));
}

test.beforeAll(async () => {
  // Comes first because every path below is built from the running Bridge's `projectsDir`.
  bridge = await startBridge({ env: taskMasterEnv() });
  for (const name of ['board', 'fresh', 'other', 'moves']) mkdirSync(path.join(bridge.projectsDir, name), { recursive: true });
  writeTasks('board', TASKS);
  writeTasks('moves', [
    { id: 1, title: 'First', status: 'pending' },
    { id: 2, title: 'Second', status: 'pending' },
  ]);
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block.
  ({ token, api } = await signInAccount(bridge, { user: { username: 'tasks', password: 'tasks-pass' }, projects: [] }));
  await api('PATCH', '/api/user/preferences', { tasksEnabled: true });
  // `other` gets a folder but no session: it is only named in an emitted event and never opened.
  for (const name of ['board', 'fresh', 'moves']) {
    sessions[name] = await createSession(api, { project: name });
  }
});

test.afterAll(async () => {
  // `bridge` is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await bridge?.stop();
});

/**
 * Puts the token of the account made in `beforeAll` into this test's own browser context. Tests
 * call it before their first `goto`, so the page loads signed in.
 */
const signIn = (context: BrowserContext) => seedTokenOnce(context, token);
/**
 * Matches board cards and list rows alike, as both carry `data-task-id`, so one locator serves for
 * counting in either view.
 */
const cards = (page: Page) => page.locator('.tasks-panel [data-task-id]');

async function openTasks(page: Page, project: string) {
  await page.goto(`${bridge.baseURL}/session/${sessions[project]}`);
  await openTasksFromPalette(page);
}

test('"Go to Tasks" shows the board; ids sort numerically and a review task is only in the list', async ({ page, context }) => {
  await signIn(context);
  await openTasks(page, 'board');
  await expect(page.locator('[data-column]')).toHaveCount(3);
  // Five tasks but four cards: `1.10` is in review, and none of the three columns takes that
  // status.
  await expect(cards(page)).toHaveCount(4);
  await expect(page.locator('[data-task-id="1.10"]')).toHaveCount(0);
  await page.getByTitle('List view').click();
  await expect(cards(page)).toHaveCount(5);
  // Ids compare part by part as numbers, so 2 comes before 10 in the second part and `1.2`
  // precedes `1.10`. Sorted as text the order would be 1, 1.10, 1.2, 10, 2.
  await expect.poll(() => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-task-id')))).toEqual(['1', '1.2', '1.10', '2', '10']);
});

test('a status change in the detail writes the file and the board refetches; another project\'s notice does not', async ({ page, context }) => {
  await signIn(context);
  await openTasks(page, 'board');
  const taskLoads: string[] = [];
  page.on('request', (r) => {
    // The prefix stops before the project name, so a reload for any project is counted, not just
    // one for `board`.
    if (new URL(r.url()).pathname.startsWith('/api/taskmaster/tasks/')) taskLoads.push(r.url());
  });
  await page.locator('[data-task-id="10"]').click();
  const dialog = page.getByRole('dialog', { name: 'Task 10' });
  await dialog.getByRole('combobox').selectOption('done');
  // Seeing the card in its new column is the signal to read the file; `selectOption` returns
  // without waiting for the change to be stored.
  await expect(page.locator('[data-column="done"] [data-task-id="10"]')).toBeVisible();
  const stored = JSON.parse(readFileSync(path.join(bridge.projectsDir, 'board', '.taskmaster', 'tasks', 'tasks.json'), 'utf8'));
  expect(stored.master.tasks[0]).toMatchObject({ id: 10, status: 'done' });
  await dialog.getByTitle('Close').click();

  // The notice for `other` goes first and the reload caused by the second ends the wait. Checking
  // after the foreign notice alone would pass at once, even with a reload still on its way.
  const before = taskLoads.length;
  await api('POST', '/api/__test/emit', { event: { type: 'taskmaster-tasks-updated', projectId: 'other' } });
  await api('POST', '/api/__test/emit', { event: { type: 'taskmaster-tasks-updated', projectId: 'board' } });
  await expect.poll(() => taskLoads.length).toBe(before + 1);
  expect(taskLoads.at(-1)).toContain('/api/taskmaster/tasks/board');
  // put the file back for the other tests
  writeTasks('board', TASKS);
});

test('"Initialize TaskMaster AI" runs the set-up in a plain shell and its exit completes the footer', async ({ page, context }) => {
  await signIn(context);
  // The socket listener is attached before the page loads, so a shell socket cannot open and send
  // its `init` frame unseen.
  const frames: Array<Record<string, unknown>> = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/shell') return;
    ws.on('framesent', (f) => {
      try {
        frames.push(JSON.parse(String(f.payload)));
      } catch {
        // input keystrokes
      }
    });
  });
  await openTasks(page, 'fresh');
  await page.getByRole('button', { name: 'Initialize TaskMaster AI' }).click();
  const setup = page.getByRole('dialog', { name: 'TaskMaster Setup' });
  await expect(setup.getByText('TaskMaster initialization will start automatically')).toBeVisible();
  await setup.getByRole('button', { name: 'Continue in Shell' }).click();
  // This text depends on the command running and exiting in the shell, hence the longer limit.
  await expect(setup.getByText('TaskMaster setup completed! You can now close this window.')).toBeVisible({ timeout: 15_000 });
  const init = frames.find((f) => f.type === 'init');
  // With `--no`, npx does not install a missing package, so the command works only where
  // `task-master` can already be found.
  expect(init).toMatchObject({ initialCommand: 'npx --no task-master init', isPlainShell: true });
  await setup.getByRole('button', { name: 'Close & Continue' }).click();
  // The reload after closing finds the project configured.
  await expect(page.getByText('Getting Started with TaskMaster')).toBeVisible();
});

test('Ctrl+S saves a new PRD as prd.txt with a 3 s notice; saving another as "PRD" asks to overwrite', async ({ page, context }) => {
  // The notice's time on screen is counted on the page's own clock, which stands still from the save on.
  await page.clock.install();
  await signIn(context);
  await openTasks(page, 'board');
  await page.getByTitle('Add PRD').click();
  const editor = page.getByRole('dialog', { name: 'PRD editor' });
  await expect(editor.locator('.cm-content')).toBeVisible();
  // The wait is set up before the key press and awaited after it; begun later, it could miss a
  // quick POST.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/taskmaster/prd/board');
  await editor.locator('.cm-content').click();
  await pauseClock(page);
  await page.keyboard.press('Control+s');
  expect((await posted).postDataJSON()).toMatchObject({ fileName: 'prd.txt' });
  const toast = page.getByRole('status').filter({ hasText: 'PRD saved successfully!' });
  await expect(toast).toBeVisible();
  // The two steps bracket the notice's life: still there 2 s after the save, gone by 2 + 4 = 6 s.
  // With the clock paused, a slow machine cannot use up that time.
  await page.clock.runFor(2000);
  await expect(toast).toBeVisible();
  await page.clock.runFor(4000);
  await expect(toast).toBeHidden();
  await page.clock.resume();

  await page.getByRole('button', { name: /PRDs/ }).click();
  await page.getByRole('menuitem', { name: 'Create New PRD' }).click();
  await page.getByLabel('PRD file name').fill('PRD');
  await page.getByRole('button', { name: 'Save PRD' }).click();
  // The file on disk is `prd.txt` while the typed name becomes `PRD.txt`, so the clash is found
  // regardless of case.
  await expect(page.getByText('A PRD named "PRD.txt" already exists. Do you want to overwrite it?')).toBeVisible();
});

test('Escape with the search panel open closes only the panel', async ({ page, context }) => {
  await signIn(context);
  await openTasks(page, 'board');
  // The button's title depends on whether `board` already has PRDs. After the save test it does,
  // and the button opens a menu; run alone, this test finds none and goes straight to the editor,
  // which is why the menu step is conditional.
  await page.getByTitle(/Add PRD|PRD\(s\) available/).click();
  const menuNew = page.getByRole('menuitem', { name: 'Create New PRD' });
  if (await menuNew.isVisible()) await menuNew.click();
  const editor = page.getByRole('dialog', { name: 'PRD editor' });
  await editor.locator('.cm-content').click();
  await page.keyboard.press('Control+f');
  await expect(editor.locator('.cm-search')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor.locator('.cm-search')).toHaveCount(0);
  await expect(editor).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
});

test('with TaskMaster installed the settings offer the switch, and turning it on saves tasksEnabled', async ({ page, context }) => {
  // `beforeAll` switched tasks on, so the switch needs an off state to start from. Turning it on
  // below also restores what the later tests need to open the tasks tab.
  await api('PATCH', '/api/user/preferences', { tasksEnabled: false });
  await signIn(context);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
  // A shortcut pressed before the page listens for it is lost, so the press is repeated until the
  // palette's field appears.
  await expect(async () => {
    await page.keyboard.press('Control+K');
    await expect(page.getByPlaceholder('Type to search anything…')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByPlaceholder('Type to search anything…').fill('Settings: Tasks');
  await page.getByRole('option', { name: 'Settings: Tasks' }).click();
  const toggle = page.getByRole('dialog', { name: 'Settings' }).getByRole('switch', { name: en('settings:tasks.settings.enableLabel') });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The body is part of the match, so a PATCH that saves some other preference does not count.
  const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/user/preferences') && r.postDataJSON().tasksEnabled === true);
  await toggle.click();
  await saved;
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  const prefs = await api('GET', '/api/user/preferences');
  expect(prefs.preferences.tasksEnabled).toBe(true);
});

test('the PRDs menu by the keyboard: the arrows move, Enter opens the PRD, Escape closes it back to its button', async ({ page, context }) => {
  // A project of its own keeps the menu's contents exact; in `board` an earlier test may have
  // added a PRD.
  writeTasks('menu', TASKS);
  mkdirSync(path.join(bridge.projectsDir, 'menu', '.taskmaster', 'docs'), { recursive: true });
  for (const name of ['alpha.txt', 'beta.txt']) writeFileSync(path.join(bridge.projectsDir, 'menu', '.taskmaster', 'docs', name), `# ${name}\n`);
  sessions.menu = await createSession(api, { project: 'menu' });
  await signIn(context);
  await openTasks(page, 'menu');
  const trigger = page.getByRole('button', { name: /PRDs/ });
  const items = page.getByRole('menu').getByRole('menuitem');
  await trigger.focus();
  await page.keyboard.press('Enter');
  await expect(items).toHaveText(['Create New PRD', 'alpha.txt', 'beta.txt']);
  await expect(items.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(2)).toBeFocused();
  // Movement wraps at both ends: with three items, down from index 2 goes to 0, and up from 0 goes
  // back to 2.
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(0)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(items.nth(2)).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The next step relies on this focus too: Enter reopens the menu only because the button has it.
  await expect(trigger).toBeFocused();
  await expect(page.locator('.tasks-panel')).toBeVisible();

  await page.keyboard.press('Enter');
  await expect(items.nth(0)).toBeFocused();
  await page.keyboard.press('End');
  await expect(items.nth(2)).toBeFocused();
  // End stands on index 2 and one step up is index 1, `alpha.txt`, so Enter must open that file.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  const editor = page.getByRole('dialog', { name: 'PRD editor' });
  await expect(editor.locator('.cm-content')).toHaveText('# alpha.txt');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Closing the editor hands the focus back to the menu's button, not to the page.
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  await expect(trigger).toBeFocused();
});

test('a task moved to another column from its dialog keeps the focus on its card when the dialog closes', async ({ page, context }) => {
  await signIn(context);
  await openTasks(page, 'moves');
  // Tied to the pending column, so this locator stops matching once the task moves; the card in
  // its new place needs a locator of its own.
  const card = page.locator('[data-column="pending"] [data-task-id="2"]');
  await card.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Task 2' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('combobox').focus();
  await dialog.getByRole('combobox').selectOption('done');
  // The card is drawn anew in the other column while the dialog is open.
  const moved = page.locator('[data-column="done"] [data-task-id="2"]');
  await expect(moved).toBeVisible();
  await expect(card).toHaveCount(0);
  await dialog.getByTitle('Close').focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The element that had the focus when the dialog opened no longer exists, so the focus cannot
  // simply return to it and has to reach the new card of the same task.
  await expect(moved).toBeFocused();
});
