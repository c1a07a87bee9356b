/*
 * Checks how the workbench page divides its width between sidebar, thread and side panel in
 * windows 1400, 700 and 390 px wide. One Bridge serves all the tests, started over a temporary
 * folder with one project, one file and one conversation, and the tests only look at these. Each
 * test sets the window size and stores the token before it loads the page, so the first layout
 * already has the width under test. The checks then compare measured boxes, the data-collapsed
 * mark and the focus.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

/**
 * Sent as the conversation's first message and then looked for as its title in the sidebar and the
 * header. It has to stay too long for the header at 700 px, where a test expects it to be cut.
 */
const TITLE = 'A conversation title long enough to run past the header buttons';
let bridge: RunningBridge;
let projectsDir: string;
let token: string;

// The order matters: the project folder is there before the Bridge starts on it, the token needs
// the running Bridge, and creating the conversation needs the token.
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
  // A refused creation stops here with a clear cause; otherwise each test would wait in vain for
  // the conversation's row.
  expect(res.ok).toBe(true);
});
// The Bridge stops before its projects folder is removed, so the folder does not vanish under a
// running process.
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
  // The side panel has a tab of the same name, so first() keeps the locator to a single button.
  await page.getByRole('button', { name: '文件', exact: true }).first().click();
  await expect(page.locator('.wb-sidepanel')).toBeVisible();
  await expect(page.getByText('notes.txt')).toBeVisible();

  // boundingBox() gives null for an element that is not visible; the ! then lets the test fail at
  // the next use of the box.
  const titleBox = (await title.boundingBox())!;
  const actionsBox = (await page.locator('.wb-header-actions').boundingBox())!;
  // The title's right edge may not pass the left edge of the buttons; the half pixel allows for
  // fractional layout.
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(actionsBox.x + 0.5);
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true); // cut with an ellipsis
  const thread = (await page.locator('.wb-thread').boundingBox())!;
  expect(thread.width).toBeGreaterThanOrEqual(320);
  const panel = (await page.locator('.wb-sidepanel').boundingBox())!;
  const sidebar = (await page.locator('.wb-side-col').boundingBox())!;
  expect(panel.width).toBeGreaterThanOrEqual(160);
  expect(sidebar.width).toBeGreaterThanOrEqual(160);
  // The three lower limits add up to 160 + 320 + 160 = 640, which leaves 60 px to share out at
  // 700. The sum shows that no column gets its width by running past the window.
  expect(sidebar.width + thread.width + panel.width).toBeLessThanOrEqual(700.5);
});

test('a wide window keeps the preferred sidebar width and the full side panel', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 800 });
  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  await page.locator('.wb-session-row', { hasText: TITLE }).locator('.wb-session-main').click();
  await page.getByRole('button', { name: '文件', exact: true }).first().click();
  await expect(page.locator('.wb-sidepanel')).toBeVisible();
  // With 0 digits toBeCloseTo accepts less than half a pixel of difference, so 420.4 passes and
  // 421 does not.
  expect((await page.locator('.wb-sidepanel').boundingBox())!.width).toBeCloseTo(420, 0);
  expect((await page.locator('.wb-side-col').boundingBox())!.width).toBeGreaterThanOrEqual(220);
});

test('at 390 × 844 the sidebar is folded and, unfolded, drawn over the composer instead of squeezing it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  const composer = page.getByLabel('输入指令');
  const send = page.getByRole('button', { name: '发送 (Enter)' });
  await expect(composer).toBeVisible();
  // Run once with the sidebar folded and once unfolded. It returns the composer's width so that
  // the two states can be compared.
  const onScreen = async () => {
    const box = (await composer.boundingBox())!;
    const button = (await send.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(300);
    expect(button.x).toBeGreaterThanOrEqual(0);
    expect(button.x + button.width).toBeLessThanOrEqual(390);
    return box.width;
  };
  const width = await onScreen();
  await expect(page.locator('.wb-app')).toHaveAttribute('data-collapsed', 'true');

  // Unfolding by the keyboard: the focus goes to the button that folds it again; the composer keeps its width.
  const expand = page.getByRole('button', { name: '展开侧边栏 (⌘B)' });
  await expand.focus();
  await page.keyboard.press('Enter');
  const fold = page.getByRole('button', { name: '收起侧边栏 (⌘B)' });
  await expect(fold).toBeFocused();
  await expect(page.locator('.wb-side-col')).toBeInViewport();
  // A sidebar that took its place beside the composer would make this width smaller than the one
  // measured while folded.
  expect(await onScreen()).toBeCloseTo(width, 0);
  // Enter works on whatever has the focus, so this press folds the sidebar only because the focus
  // moved to the fold button. The next press unfolds it again for the same reason.
  await page.keyboard.press('Enter');
  await expect(expand).toBeFocused();

  // A conversation chosen in the unfolded sidebar folds it, and the thread has the width.
  await page.keyboard.press('Enter');
  await page.locator('.wb-session-row', { hasText: TITLE }).locator('.wb-session-main').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.wb-header-title')).toHaveText(TITLE);
  await expect(page.locator('.wb-app')).toHaveAttribute('data-collapsed', 'true');
  // The thread may fall at most 20 px short of the 390 px window, which a sidebar still taking up
  // room would exceed.
  const thread = (await page.locator('.wb-thread').boundingBox())!;
  expect(thread.width).toBeGreaterThanOrEqual(370);
  await expect(page.getByPlaceholder('继续输入指令...')).toBeInViewport();
});

test('at 390 × 844 a settings section chosen in the unfolded sidebar folds it, so the section is what shows', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  // Waits for the folded state before the button that unfolds is used.
  await expect(page.locator('.wb-app')).toHaveAttribute('data-collapsed', 'true');
  await page.getByRole('button', { name: '展开侧边栏 (⌘B)' }).click();
  // The footer's entry swaps the sidebar for the settings navigation, which stays in sight to choose from.
  await page.locator('.wb-sidebar[data-mode="normal"]').getByRole('button', { name: '设置', exact: true }).click();
  const nav = page.getByRole('navigation', { name: '设置导航' });
  await expect(nav).toBeInViewport();
  await nav.getByRole('button', { name: '用量与配额' }).click();
  await expect(page.locator('.wb-app')).toHaveAttribute('data-collapsed', 'true');
  await expect(page.getByRole('heading', { name: '用量与配额' })).toBeInViewport();
});

// Registers one test for each size, with the width in its title to tell them apart.
for (const size of [
  { width: 700, height: 720 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width} px the side panel's tab labels stay on one line, and its head keeps every control on screen`, async ({ page }) => {
    await page.setViewportSize(size);
    await storeTokenBeforeLoad(page, token);
    await page.goto(`${bridge.baseURL}/desktop/`);
    const unfold = page.getByRole('button', { name: '展开侧边栏 (⌘B)' });
    // At 390 px the page starts folded and the conversation's row has to be brought out first; at
    // 700 px the sidebar is already open.
    if (size.width < 500) await unfold.click();
    await page.locator('.wb-session-row', { hasText: TITLE }).locator('.wb-session-main').click();
    await expect(page.locator('.wb-header-title')).toHaveText(TITLE);
    await page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }).click();
    const panel = page.getByRole('complementary', { name: '右侧面板' });
    await expect(panel.getByText('notes.txt')).toBeVisible();
    const tabs = panel.getByRole('group', { name: '面板' }).getByRole('button');
    // This check waits for the three tabs, which all() below does not do: it takes whatever is
    // there at that moment.
    await expect(tabs).toHaveText(['文件', 'Git', '终端']);
    // One line of text each: its text makes a single box, no taller than the label's line.
    for (const tab of await tabs.all()) {
      // A range over the label gives a box for each line of its text. Boxes on one line share
      // their rounded top, so the set holds one entry; a label wrapped to tops of 10 and 26 would
      // give two.
      const lines = await tab.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      });
      // The label is passed as the message, so a failure names the tab that wrapped.
      expect(lines, await tab.textContent() ?? '').toBe(1);
    }
    const box = (await panel.boundingBox())!;
    for (const control of [...(await tabs.all()), panel.getByRole('button', { name: '刷新' }), panel.getByRole('button', { name: '关闭右侧面板' })]) {
      // Ratio 1 asks for the whole control to be in the window; the checks after it hold it within
      // the panel's left and right edges too.
      await expect(control).toBeInViewport({ ratio: 1 });
      const at = (await control.boundingBox())!;
      expect(at.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
  });
}
