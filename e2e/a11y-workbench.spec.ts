/*
 * Walks the Chinese workbench through its main screens and audits each, then checks how its
 * full-screen layers handle the focus. Both tests use one Bridge whose project is a small git
 * repository. The first leaves a conversation behind, so the second resets the Bridge before it
 * scripts its own answer. Controls are found by their Chinese names, so a changed label breaks
 * these tests.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { gitIn } from '../testing/git';
import { auditScreen } from './support/axeAudit';
import { startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

let setup: WorkbenchBridge;

test.beforeAll(async () => {
  // Fills the projects folder with one repository whose only file is committed, so its working
  // tree starts without changes. The file panel later looks for this README.md.
  setup = await startWorkbenchBridge((dir) => {
    const demo = path.join(dir, 'demo');
    mkdirSync(demo);
    writeFileSync(path.join(demo, 'README.md'), '# demo\n');
    gitIn(demo, 'init', '-q', '-b', 'main');
    gitIn(demo, 'add', '.');
    gitIn(demo, 'commit', '-q', '-m', 'initial');
  });
});
test.afterAll(async () => {
  await setup?.stop();
});

test('the workbench page: start, a conversation with an approval card, its file panel, the palette and the settings', async ({ page }) => {
  await setup.open(page);
  await auditScreen(page, 'workbench start');

  const box = page.getByLabel('输入指令');
  await box.fill('Please run a command for me');
  await box.press('Enter');
  // The turn waits on this card, so it can be audited at leisure; the answer checked below comes
  // after the click that allows the tool.
  const card = page.getByRole('group', { name: '请求执行工具：Bash' });
  await expect(card).toBeVisible();
  await auditScreen(page, 'workbench approval card');
  await card.getByRole('button', { name: '允许执行' }).click();
  await expect(page.getByText('Here is the status of the working tree.')).toBeVisible();
  await auditScreen(page, 'workbench conversation');

  // Looked up within the header and by its exact name, so that longer names containing the same
  // word do not match.
  await page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }).click();
  await expect(page.getByRole('tree', { name: '文件树' }).getByRole('treeitem', { name: 'README.md' })).toBeVisible();
  await auditScreen(page, 'workbench file panel');

  await page.keyboard.press('Control+k');
  await expect(page.getByRole('dialog', { name: '命令面板' })).toBeVisible();
  await auditScreen(page, 'workbench palette');
  // Closes the palette first, so that the next shortcut goes to the page and not to the dialog.
  await page.keyboard.press('Escape');

  await page.keyboard.press('Control+n');
  await page.locator('.wb-model-trigger').click();
  await expect(page.getByRole('dialog', { name: '模型与代理' })).toBeVisible();
  await auditScreen(page, 'workbench model menu');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator('.wb-settings, [class*="settings"]').first()).toBeVisible();
  await auditScreen(page, 'workbench settings');
});

test('the full-screen preview and the image viewer take the focus, keep Tab inside, and close on Escape', async ({ page }) => {
  await setup.reset();
  // A picture the Bridge serves (the web client's icon).
  const answer = ['A page:', '', '```html', '<h1>Hello</h1>', '```', '', 'A picture:', '', `![pixel](${setup.bridge.baseURL}/logo-64.png)`, ''].join('\n');
  // Queued before the prompt is sent, because it scripts the next turn: one answer with both an
  // HTML block to preview and an image to open.
  await setup.api('POST', '/api/__test/next-turn', { steps: [{ stream: answer }] });
  await setup.open(page);
  const box = page.getByLabel('输入指令');
  await box.fill('Show me');
  await box.press('Enter');

  const full = page.getByRole('button', { name: '全屏预览' });
  // Opened from the keyboard with a known button focused, so the test can check that closing gives
  // the focus back to that same button.
  await full.focus();
  await page.keyboard.press('Enter');
  const preview = page.getByRole('dialog', { name: '全屏实时预览' });
  await expect(preview.getByRole('button', { name: '关闭' })).toBeFocused();
  // Two steps forward and two back, checked after each one, so a focus that slips out and returns
  // is noticed too.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await preview.evaluate((el) => el.contains(document.activeElement)), `${key} left the preview`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  await expect(full).toBeFocused();

  await page.locator('.wb-md-image').click();
  const viewer = page.getByRole('dialog', { name: 'pixel' });
  await expect(viewer.getByRole('button', { name: '缩小' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  // The conversation goes on: the palette still opens and closes with its keys.
  await page.keyboard.press('Control+k');
  await expect(page.getByRole('dialog', { name: '命令面板' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '命令面板' })).toHaveCount(0);
});
