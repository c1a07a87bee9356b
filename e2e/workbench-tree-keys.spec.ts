// The workbench's file panel, by keyboard alone, over a folder of 1,000 files drawn a window at a
// time: Tab held down walks every row of the tree in order and never drops the focus out of it,
// and Shift+Tab held walks back up to the panel's head.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openWorkbench } from '../testing/pages';
import { createSession, startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { holdKey, pressUntilFocused, WIDE_AND_NARROW } from './support/heldKeys';

const FILES = 1000;
const names = Array.from({ length: FILES }, (_, f) => `f${String(f).padStart(4, '0')}.txt`);

let wb: SignedInBridge;
let sessionId = '';

test.beforeAll(async () => {
  wb = await startSignedInBridge({
    onboarded: false,
    projects: [],
    seedProjects: (dir) => {
      const folder = path.join(dir, 'many', 'big');
      mkdirSync(folder, { recursive: true });
      for (const name of names) writeFileSync(path.join(folder, name), '');
    },
  });
  sessionId = await createSession(wb.api, { project: path.join(wb.bridge.projectsDir, 'many'), summary: 'A thousand files' });
});
test.afterAll(async () => wb?.stop());

/** From now on, what holds the focus at each press of Tab (a row's name, else the element). */
async function recordTabStops(page: Page) {
  await page.evaluate(() => {
    const stops: string[] = [];
    (window as unknown as { tabStops: string[] }).tabStops = stops;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Tab') return;
        const el = document.activeElement as HTMLElement | null;
        stops.push(el?.classList.contains('wb-tree-row') ? (el.textContent ?? '') : `${el?.tagName}:${el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 20)}`);
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { tabStops: string[] }).tabStops.splice(0));
}

for (const size of WIDE_AND_NARROW) {
  test(`Tab held down a folder of 1,000 files stays on the tree's rows, in order, at ${size.width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await openWorkbench(page, wb);
    const conversation = page.locator(`[data-session-id="${sessionId}"] .wb-session-main`);
    const unfold = page.getByRole('button', { name: '展开侧边栏 (⌘B)' });
    await expect(conversation.or(unfold).first()).toBeVisible();
    if (await unfold.isVisible()) {
      await pressUntilFocused(page, unfold);
      await page.keyboard.press('Enter');
    }
    await pressUntilFocused(page, conversation);
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
    await pressUntilFocused(page, page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }));
    await page.keyboard.press('Enter');
    const panel = page.getByRole('complementary', { name: '右侧面板' });
    const folder = panel.getByRole('button', { name: 'big', exact: true });
    await pressUntilFocused(page, folder);

    const stops = await recordTabStops(page);
    await holdKey(page, 'Tab', FILES);
    const last = panel.getByRole('button', { name: names[FILES - 1], exact: true });
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    // Every press found the focus on the row before the next one: no press went out of the tree.
    expect(await stops()).toEqual(['big', ...names.slice(0, -1)]);
    expect(await panel.locator('.wb-tree-row').count()).toBeLessThan(200);

    await page.keyboard.down('Shift');
    await holdKey(page, 'Tab', FILES + 1);
    await page.keyboard.up('Shift');
    expect(await stops()).toEqual([...names].reverse().concat('big'));
    // Out of the tree's top, to the control before it in the panel's head.
    await expect(panel.getByRole('button', { name: '关闭右侧面板' })).toBeFocused();
    await expect(folder).toBeInViewport();
  });
}
