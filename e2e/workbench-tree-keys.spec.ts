// The workbench's file panel, by keyboard alone, over a folder of 1,000 files drawn a window at a
// time. The tree is a tree to assistive technology and one tab stop: ArrowDown held down walks
// every row in order, Tab leaves the tree in one press and Shift+Tab comes back to the same row,
// Home, End and the page keys move the focus and keep it in view, Left goes to a file's folder a
// thousand rows up and closes it, Right opens it and goes in, and Enter opens a file.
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
      for (const name of names) writeFileSync(path.join(folder, name), name);
    },
  });
  sessionId = await createSession(wb.api, { project: path.join(wb.bridge.projectsDir, 'many'), summary: 'A thousand files' });
});
test.afterAll(async () => wb?.stop());

/** From now on, what holds the focus at each press of `key` (a row's name, else the element). */
async function recordStops(page: Page, key: string) {
  await page.evaluate((watched) => {
    const stops: string[] = [];
    (window as unknown as { keyStops: string[] }).keyStops = stops;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== watched) return;
        const el = document.activeElement as HTMLElement | null;
        stops.push(el?.classList.contains('wb-tree-row') ? (el.textContent ?? '') : `${el?.tagName}:${el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 20)}`);
      },
      true,
    );
  }, key);
  return () => page.evaluate(() => (window as unknown as { keyStops: string[] }).keyStops.splice(0));
}

const focusedName = (page: Page) => page.evaluate(() => (document.activeElement?.classList.contains('wb-tree-row') ? document.activeElement.textContent : null));

for (const size of WIDE_AND_NARROW) {
  test(`the file panel's tree is one tab stop whose keys walk all 1,000 rows and keep the focus in view, at ${size.width} px`, async ({ page }) => {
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
    const tree = panel.getByRole('tree', { name: '文件树' });
    const folder = tree.getByRole('treeitem', { name: 'big', exact: true, level: 1 });
    const file = (n: number) => tree.getByRole('treeitem', { name: names[n], exact: true, level: 2 });
    const close = panel.getByRole('button', { name: '关闭右侧面板' });
    await expect(folder).toHaveAttribute('aria-expanded', 'true');

    // Into the tree with one press from the head.
    await pressUntilFocused(page, close);
    await page.keyboard.press('Tab');
    await expect(folder).toBeFocused();

    const stops = await recordStops(page, 'ArrowDown');
    await holdKey(page, 'ArrowDown', FILES);
    await expect(file(FILES - 1)).toBeFocused();
    await expect(file(FILES - 1)).toBeInViewport();
    // Every press found the focus on the row before the next one: none went out of the tree.
    expect(await stops()).toEqual(['big', ...names.slice(0, -1)]);
    expect(await tree.getByRole('treeitem').count()).toBeLessThan(200);

    // Out of the tree in one press, and back to the same row.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="tree"]') === null)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect(file(FILES - 1)).toBeFocused();

    await page.keyboard.press('Home');
    await expect(folder).toBeFocused();
    await expect(folder).toBeInViewport();
    await page.keyboard.press('PageDown');
    const perPage = names.indexOf((await focusedName(page)) ?? '') + 1;
    expect(perPage).toBeGreaterThan(5);
    await expect(file(perPage - 1)).toBeInViewport();
    await holdKey(page, 'PageDown', 2);
    await expect(file(3 * perPage - 1)).toBeFocused();
    await expect(file(3 * perPage - 1)).toBeInViewport();
    await holdKey(page, 'PageUp', 3);
    await expect(folder).toBeFocused();
    await page.keyboard.press('End');
    await expect(file(FILES - 1)).toBeFocused();
    await expect(file(FILES - 1)).toBeInViewport();
    // Drawn among a few dozen rows, it still says where it stands in its folder.
    await expect(file(FILES - 1)).toHaveAttribute('aria-posinset', String(FILES));
    await expect(file(FILES - 1)).toHaveAttribute('aria-setsize', String(FILES));

    // Left to the folder a thousand rows up, Left again closes it, Right opens it and goes in.
    await page.keyboard.press('ArrowLeft');
    await expect(folder).toBeFocused();
    await expect(folder).toBeInViewport();
    await page.keyboard.press('ArrowLeft');
    await expect(folder).toHaveAttribute('aria-expanded', 'false');
    await expect(tree.getByRole('treeitem')).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    await expect(folder).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(file(0)).toBeFocused();

    // Enter opens the file; back leads to its row.
    await page.keyboard.press('Enter');
    await expect(panel.locator('.wb-panel-pre')).toHaveText(names[0]);
    await expect(panel.getByRole('button', { name: '← 返回文件树' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(file(0)).toBeFocused();

    // Out of the tree's top in one press, to the control before it in the panel's head.
    await page.keyboard.press('Shift+Tab');
    await expect(close).toBeFocused();
  });
}
