/*
 * Audits the task screens and the settings dialog while a finished answer stands in the chat
 * beside them. Both tests share one Bridge but open a session of their own, so neither finds the
 * other's transcript. Within a test the screens follow one another on the same page, and each is
 * waited for before its audit, since an audit covers what is drawn at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { auditEverySettingsTab, auditScreen } from './support/axeAudit';
import { finishAnswer, openAuditSession, runCommand, startAuditBridge, type AuditBridge } from './support/auditBridge';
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

/** Opens a session of its own with a finished answer in its transcript (so its copy controls are there too). */
async function openWithAnswer(page: Page, context: Parameters<typeof openAuditSession>[1]) {
  // A new session on each call; the answer is finished only after the page is open, so it arrives
  // in a transcript already on screen.
  const sessionId = await setup.newSession({ summary: 'Answered session' });
  await openAuditSession(page, context, setup, sessionId);
  await finishAnswer(page, setup, sessionId);
}

test('the tasks board, a task detail and the PRD editor, with an answer in the chat', async ({ page, context }) => {
  await openWithAnswer(page, context);
  await runCommand(page, 'Go to Tasks');
  await expect(page.locator('.tasks-panel [data-task-id="1"]')).toBeVisible();
  await auditScreen(page, 'tasks board');
  await page.getByTitle('List view').click();
  await auditScreen(page, 'tasks list');
  await page.locator('.tasks-panel [data-task-id="1"]').click();
  const detail = page.getByRole('dialog', { name: 'Task 1' });
  await expect(detail).toBeVisible();
  await auditScreen(page, 'task detail');
  await detail.getByTitle('Close').click();
  // Waits until the dialog is gone, so that the next audit does not include it and nothing covers
  // the "Add PRD" button.
  await expect(detail).toHaveCount(0);

  await page.getByTitle('Add PRD').click();
  const prd = page.getByRole('dialog', { name: 'PRD editor' });
  await expect(prd).toBeVisible();
  // Its text, highlighted: the template's first heading is drawn as a heading token.
  await expect(prd.locator('.cm-content .cm-line').first().locator('span')).not.toHaveCount(0);
  await auditScreen(page, 'PRD editor (its dark editor)');
  await prd.getByTitle('Toggle theme').click();
  // The white background shows that the light theme has been applied; auditing straight after the
  // click could still measure the dark one.
  await expect(prd.locator('.cm-editor')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(prd.locator('.cm-content .cm-line').first().locator('span')).not.toHaveCount(0);
  await auditScreen(page, 'PRD editor (its light editor)');
  await prd.getByTitle('Preview markdown').click();
  await expect(prd.locator('.prd-preview h1').first()).toBeVisible();
  await auditScreen(page, 'PRD editor, preview');
});

test('every tab of the settings dialog, with an answer in the chat', async ({ page, context }) => {
  // Answers the release lookup here, with a 404, so the result does not hang on the network. It is
  // set before the page opens, as a route misses requests made earlier.
  await page.route('**/repos/*/*/releases/latest', (route) => route.fulfill({ status: 404, body: '{}' }));
  await openWithAnswer(page, context);
  await runCommand(page, 'Settings: Git');
  await auditEverySettingsTab(page, settingsDialog(page));
});
