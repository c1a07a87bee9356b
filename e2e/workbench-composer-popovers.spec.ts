// The composer's popovers and buttons driven as a person does: the popovers take the focus and give
// it back, Enter presses the attach button like any button, and a double click on a project choice
// on the start page stays a project choice.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { ChatSocketLog } from '../testing/pages';
import { startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

let wb: WorkbenchBridge;
let older: string[];

test.beforeAll(async () => {
  wb = await startWorkbenchBridge((dir) => {
    for (const name of ['alpha', 'beta']) {
      mkdirSync(path.join(dir, name));
      writeFileSync(path.join(dir, name, 'README.md'), `# ${name}\n`);
    }
  });
  // The start page lists them to go on with, right under its composer's popovers.
  older = [await wb.createSession('alpha', 'Earlier in alpha'), await wb.createSession('beta', 'Earlier in beta')];
});
test.afterAll(async () => wb?.stop());

const composer = (page: Page) => page.getByLabel('输入指令');
const sends = (log: ChatSocketLog) => log.sent.filter((f) => f.type === 'chat.send');

for (const { name, opener } of [
  { name: '模型与代理', opener: (page: Page) => page.locator('.wb-model-trigger') },
  { name: '切换项目目录', opener: (page: Page) => page.locator('.wb-chip-button') },
]) {
  test(`the ${name} popover takes the focus as it opens, by keyboard or mouse, and Escape gives it back to its button`, async ({ page }) => {
    await wb.open(page);
    await expect(page.locator('.wb-resume-row').first()).toBeVisible();
    const dialog = page.getByRole('dialog', { name });
    await expect(composer(page)).toBeFocused();
    for (let i = 0; i < 10 && !(await opener(page).evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(opener(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener(page)).toBeFocused();

    await opener(page).click();
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener(page)).toBeFocused();
  });
}

test('Enter and Space on the focused attach button both open the file picker', async ({ page }) => {
  // Listened for from the start: Enter presses a button on key-down, before a listener added just
  // ahead of the key would be in place to catch the picker.
  let pickers = 0;
  page.on('filechooser', () => void pickers++);
  await wb.open(page);
  await composer(page).pressSequentially('look at this', { delay: 60 });
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '添加图片附件' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => pickers).toBe(1);
  await page.keyboard.press('Space');
  await expect.poll(() => pickers).toBe(2);
  // The draft is not sent by the Enter on the button.
  await expect(composer(page)).toHaveValue('look at this');
});

test('a double click on another project on the start page only selects it; the next message starts a new conversation there', async ({ page }) => {
  const log = await wb.open(page);
  await expect(page.locator('.wb-resume-row').first()).toBeVisible();
  const chip = page.locator('.wb-chip-button');
  await chip.click();
  await page.getByRole('dialog', { name: '切换项目目录' }).getByRole('button', { name: 'beta' }).dblclick();
  await expect(chip).toHaveText('beta');
  await expect(page.getByRole('region', { name: '接着上次继续' })).toBeVisible();

  const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/providers/sessions');
  await composer(page).pressSequentially('Start over in beta', { delay: 60 });
  await page.keyboard.press('Enter');
  expect((await created).postDataJSON().projectPath).toBe(path.join(wb.projectsDir, 'beta'));
  await expect.poll(() => sends(log).map((f) => f.content)).toEqual(['Start over in beta']);
  expect(older).not.toContain(sends(log)[0].sessionId);
});
