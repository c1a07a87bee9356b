import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

const TITLE = 'A conversation title long enough to run past the header buttons';
let bridge: RunningBridge;
let projectsDir: string;
let token: string;

test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-narrow-'));
  mkdirSync(path.join(projectsDir, 'a-project-with-a-rather-long-name'));
  writeFileSync(path.join(projectsDir, 'a-project-with-a-rather-long-name', 'notes.txt'), 'hello\n');
  bridge = await startBridge({ projectsDir });
  token = await sessionToken(bridge.baseURL);
  const res = await fetch(`${bridge.baseURL}/api/providers/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ provider: 'claude', projectPath: 'a-project-with-a-rather-long-name', initialMessage: TITLE, permissionMode: 'default' }),
  });
  expect(res.ok).toBe(true);
});
test.afterAll(async () => {
  await bridge?.stop();
  rmSync(projectsDir, { recursive: true, force: true });
});

test('at 700 px with the side panel open the title gives way to the buttons and the thread keeps 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 720 });
  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  await page.locator('.wb-session-row', { hasText: TITLE }).locator('.wb-session-main').click();
  const title = page.locator('.wb-header-title');
  await expect(title).toHaveText(TITLE);
  await page.getByRole('button', { name: '文件', exact: true }).first().click();
  await expect(page.locator('.wb-sidepanel')).toBeVisible();
  await expect(page.getByText('notes.txt')).toBeVisible();

  const titleBox = (await title.boundingBox())!;
  const actionsBox = (await page.locator('.wb-header-actions').boundingBox())!;
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(actionsBox.x + 0.5);
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true); // cut with an ellipsis
  const thread = (await page.locator('.wb-thread').boundingBox())!;
  expect(thread.width).toBeGreaterThanOrEqual(320);
  const panel = (await page.locator('.wb-sidepanel').boundingBox())!;
  const sidebar = (await page.locator('.wb-side-col').boundingBox())!;
  expect(panel.width).toBeGreaterThanOrEqual(160);
  expect(sidebar.width).toBeGreaterThanOrEqual(160);
  expect(sidebar.width + thread.width + panel.width).toBeLessThanOrEqual(700.5);
});

test('a wide window keeps the preferred sidebar width and the full side panel', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 800 });
  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  await page.locator('.wb-session-row', { hasText: TITLE }).locator('.wb-session-main').click();
  await page.getByRole('button', { name: '文件', exact: true }).first().click();
  await expect(page.locator('.wb-sidepanel')).toBeVisible();
  expect((await page.locator('.wb-sidepanel').boundingBox())!.width).toBeCloseTo(420, 0);
  expect((await page.locator('.wb-side-col').boundingBox())!.width).toBeGreaterThanOrEqual(220);
});
