/*
 * Checks that an empty conversation names the next pending task and that its button puts a prompt
 * into the composer. The setup writes a task list into the alpha project, signs in, turns tasks on
 * for the user and makes the one session the test opens. The test ends with tasks turned off, so a
 * test added after it would have to turn them on again.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { repoRoot, startBridge, type RunningBridge } from '../testing/bridge';
import type { Api } from '../testing/api';
import { signIn } from '../testing/signIn';

let bridge: RunningBridge;
let api: Api;
let token = '';
let sessionId = '';

test.beforeAll(async () => {
  // The support folder comes first in PATH, so a program there is found before one of the same
  // name elsewhere on the machine.
  bridge = await startBridge({ env: { PATH: `${path.join(repoRoot, 'e2e', 'support', 'bin')}${path.delimiter}${process.env.PATH}` } });
  const tasks = path.join(bridge.projectsDir, 'alpha', '.taskmaster', 'tasks');
  mkdirSync(tasks, { recursive: true });
  writeFileSync(path.join(tasks, 'tasks.json'), JSON.stringify({ master: { tasks: [{ id: 1, title: 'Wire the banner', status: 'pending', priority: 'high' }] } }));
  const signedIn = await signIn(bridge, { user: 'nexttask', projects: [] });
  ({ token, api } = signedIn);
  await api('PATCH', '/api/user/preferences', { tasksEnabled: true });
  sessionId = await signedIn.newSession();
});

test.afterAll(async () => {
  await bridge?.stop();
});

test('an empty conversation offers the next task, and starting it fills the composer', async ({ page, context }) => {
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  const empty = page.getByTestId('chat-empty-state');
  await expect(empty).toContainText('Continue your conversation');
  await expect(empty).toContainText('Wire the banner');
  await empty.getByRole('button', { name: 'Start Task' }).click();
  await expect(page.getByRole('textbox', { name: /ask Claude anything/ })).toHaveValue('Start the next task');

  // Switched off, the strip goes.
  await api('PATCH', '/api/user/preferences', { tasksEnabled: false });
  // The preference was changed through the API, not in the page, so the page is loaded anew before
  // the strip is looked for.
  await page.reload();
  await expect(page.getByTestId('chat-empty-state')).toContainText('Continue your conversation');
  await expect(page.getByTestId('chat-empty-state')).not.toContainText('Wire the banner');
});
