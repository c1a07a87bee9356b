import { expect, test } from '@playwright/test';
import { auditScreen } from './support/axeAudit';
import { openAuditSession, runCommand, startAuditBridge, type AuditBridge } from './support/auditBridge';
import { settingsDialog } from './support/settingsDialog';

// The page's service worker would fetch the forge itself.
test.use({ serviceWorkers: 'block' });

let setup: AuditBridge;

test.beforeAll(async () => {
  setup = await startAuditBridge('audit-tasks');
});
test.afterAll(async () => {
  await setup?.stop();
});

test('the tasks board and a task detail', async ({ page, context }) => {
  await openAuditSession(page, context, setup);
  await runCommand(page, 'Go to Tasks');
  await expect(page.locator('.tasks-panel [data-task-id="1"]')).toBeVisible();
  await auditScreen(page, 'tasks board');
  await page.getByTitle('List view').click();
  await auditScreen(page, 'tasks list');
  await page.locator('.tasks-panel [data-task-id="1"]').click();
  await expect(page.getByRole('dialog', { name: 'Task 1' })).toBeVisible();
  await auditScreen(page, 'task detail');
});

test('every tab of the settings dialog', async ({ page, context }) => {
  await page.route('**/repos/*/*/releases/latest', (route) => route.fulfill({ status: 404, body: '{}' }));
  await openAuditSession(page, context, setup);
  await runCommand(page, 'Settings: Git');
  const dialog = settingsDialog(page);
  await expect(dialog).toBeVisible();
  const tabs = dialog.getByRole('navigation').getByRole('button');
  const names = await tabs.allInnerTexts();
  expect(names.length).toBeGreaterThan(5);
  for (const name of names) {
    await dialog.getByRole('navigation').getByRole('button', { name: name.trim(), exact: true }).click();
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await auditScreen(page, `settings: ${name.trim()}`);
  }
});
