// The workbench page by keyboard alone: where the focus goes after a retry and after the side
// panel's back buttons, and the terminal, which leaves the page's shortcuts and a way out to the page.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openWorkbench } from '../testing/pages';
import { createSession, startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let wb: SignedInBridge;
let demo: string;

test.beforeAll(async () => {
  wb = await startSignedInBridge({
    onboarded: false,
    projects: [],
    seedProjects: (dir) => {
      const at = path.join(dir, 'demo');
      mkdirSync(path.join(at, 'src', 'deep'), { recursive: true });
      writeFileSync(path.join(at, 'README.md'), '# demo\n');
      writeFileSync(path.join(at, 'src', 'top.txt'), 'top\n');
      writeFileSync(path.join(at, 'src', 'deep', 'inner.txt'), 'deep inside\n');
      writeFileSync(path.join(at, 'completion-target.txt'), 'completed by the shell\n');
      const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=T', '-c', 'user.email=t@example.com', ...args], { cwd: at, stdio: 'pipe' });
      git('init', '-q', '-b', 'main');
      git('add', '.');
      git('commit', '-q', '-m', 'initial');
      writeFileSync(path.join(at, 'README.md'), '# demo, changed\n');
    },
  });
  demo = path.join(wb.bridge.projectsDir, 'demo');
});

test.afterAll(async () => wb?.stop());

test.afterEach(async () => {
  await wb.api('DELETE', '/api/__test/faults');
});

/** Presses `key` until `target` has the focus, as a person tabs through the page. */
async function pressUntilFocused(page: Page, target: Locator, key = 'Tab', max = 60) {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

const sidePanel = (page: Page) => page.getByRole('complementary', { name: '右侧面板' });
const headerButton = (page: Page, name: string) => page.locator('.wb-header').getByRole('button', { name, exact: true });
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? '');

/** Opens the terminal from the header by keyboard; it takes the focus. */
async function openTerminal(page: Page) {
  await openWorkbench(page, wb);
  await pressUntilFocused(page, headerButton(page, '终端'));
  await page.keyboard.press('Enter');
  const terminal = sidePanel(page).getByTestId('workbench-terminal');
  const input = terminal.locator('.xterm-helper-textarea');
  await expect(input).toBeFocused();
  return { terminal, input };
}

test('重试 after a failed history load leaves the focus in the conversation\'s composer', async ({ page }) => {
  const sessionId = await createSession(wb.api, { project: demo, summary: 'History fails once' });
  await wb.api('POST', '/api/__test/seed-messages', { sessionId, count: 2 });
  await openWorkbench(page, wb);
  await wb.api('POST', '/api/__test/faults', { method: 'GET', path: `/api/providers/sessions/${sessionId}/messages`, status: 500, times: 1 });

  const row = page.locator(`[data-session-id="${sessionId}"] .wb-session-main`);
  await expect(row).toBeVisible();
  await pressUntilFocused(page, row);
  await page.keyboard.press('Enter');
  const retry = page.locator('.wb-thread-column').getByRole('alert').getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await pressUntilFocused(page, retry);
  await page.keyboard.press('Enter');
  await expect(page.locator('.wb-user-bubble').first()).toHaveText('Question 0');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeFocused();
});

test('Enter on a start page row to go on with opens that conversation with the focus in its composer', async ({ page }) => {
  const sessionId = await createSession(wb.api, { project: demo, summary: 'Go on from the start page' });
  await wb.api('POST', '/api/__test/seed-messages', { sessionId, count: 2 });
  await openWorkbench(page, wb);
  // The row goes away with the start page: the focus must not be left on nothing.
  const row = page.locator('.wb-resume-row', { hasText: 'Go on from the start page' });
  await pressUntilFocused(page, row);
  await page.keyboard.press('Enter');
  await expect(page.locator('.wb-user-bubble').first()).toHaveText('Question 0');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeFocused();
});

test('the side panel\'s back buttons take the focus to the row that opened the view, folders kept open', async ({ page }) => {
  await openWorkbench(page, wb);
  await pressUntilFocused(page, headerButton(page, '文件'));
  await page.keyboard.press('Enter');
  const panel = sidePanel(page);

  // A file two folders down: its folder is opened by keyboard, then the file.
  const tree = panel.getByRole('tree');
  await pressUntilFocused(page, tree.getByRole('treeitem').first());
  const deep = tree.getByRole('treeitem', { name: 'deep', exact: true });
  await pressUntilFocused(page, deep, 'ArrowDown');
  await page.keyboard.press('Enter');
  const inner = tree.getByRole('treeitem', { name: 'inner.txt', exact: true });
  await pressUntilFocused(page, inner, 'ArrowDown');
  await page.keyboard.press('Enter');
  await expect(panel.locator('.wb-panel-pre')).toHaveText('deep inside\n');
  await expect(panel.getByRole('button', { name: '← 返回文件树' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(inner).toBeFocused();
  await expect(deep).toHaveAttribute('aria-expanded', 'true');

  // The same in the git tab: a change row opens its diff, and back leads to that row.
  await pressUntilFocused(page, panel.getByRole('button', { name: 'Git', exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const change = panel.locator('.wb-git-row').filter({ hasText: 'README.md' });
  await pressUntilFocused(page, change);
  await page.keyboard.press('Enter');
  await expect(panel.locator('.wb-panel-diff')).toContainText('changed');
  await expect(panel.getByRole('button', { name: '← 返回变更列表' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(change).toBeFocused();
});

test('the sidebar\'s way into the settings and its back button hand the focus to each other', async ({ page }) => {
  // From a conversation, whose composer does not take the focus by itself when it shows again.
  const sessionId = await createSession(wb.api, { project: demo, summary: 'Into the settings and back' });
  await openWorkbench(page, wb);
  const sidebar = page.locator('.wb-side-col');
  const row = sidebar.locator(`[data-session-id="${sessionId}"] .wb-session-main`);
  await expect(row).toBeVisible();
  await pressUntilFocused(page, row);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
  const entry = sidebar.locator('.wb-sidebar-foot').getByRole('button', { name: '设置', exact: true });
  await pressUntilFocused(page, entry);
  await page.keyboard.press('Enter');
  const back = sidebar.locator('.wb-sidebar-back');
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
  await expect(entry).toBeFocused();
});

test('from inside the terminal the page\'s shortcuts work and Escape then Tab leaves it; the shell keeps its own keys', async ({ page }) => {
  const { terminal, input } = await openTerminal(page);
  const rows = async () => (await terminal.locator('.xterm-rows > div').allInnerTexts()).map((line) => line.trim());
  const type = (text: string) => page.keyboard.type(text, { delay: 60 });

  // Tab completes in the shell; Ctrl+B moves back a character there; Ctrl+C stops what runs.
  await expect.poll(async () => (await rows()).some((line) => /[$#]$/.test(line)), { timeout: 15_000 }).toBe(true);
  await type('cat completion-ta');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect.poll(rows, { timeout: 10_000 }).toContain('completed by the shell');
  await type('echo abc');
  await page.keyboard.press('Control+b');
  await type('X');
  await page.keyboard.press('Enter');
  await expect.poll(rows, { timeout: 10_000 }).toContain('abXc');
  await type('sleep 30');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Control+c');
  await type('echo after-interrupt');
  await page.keyboard.press('Enter');
  await expect.poll(rows, { timeout: 10_000 }).toContain('after-interrupt');
  await expect(input).toBeFocused();

  // The palette opens from the terminal, and so does Command+B fold the sidebar.
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog', { name: '命令面板' });
  await expect(palette).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(palette).toBeHidden();
  // Closing the palette gives the focus back to the terminal.
  await expect(input).toBeFocused();
  await page.keyboard.press('Meta+b');
  await expect(page.locator('.wb-app')).toHaveAttribute('data-collapsed', 'true');
  await page.keyboard.press('Meta+b');
  await expect(page.locator('.wb-app')).not.toHaveAttribute('data-collapsed', 'true');
  await expect(input).toBeFocused();

  // Escape, then Shift+Tab, moves the focus out to the panel before the terminal; Tab leads back in.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Shift+Tab');
  await expect(input).not.toBeFocused();
  expect(await focusedTag(page)).toBe('BUTTON');
  await expect(sidePanel(page).locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await expect(input).toBeFocused();
  // Escape, then Tab, moves it on past the terminal, the page's last control.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Tab');
  await expect(input).not.toBeFocused();
});

test('重新连接 on a terminal that could not reconnect puts the focus back in the terminal', async ({ page }) => {
  const { input } = await openTerminal(page);
  const status = sidePanel(page).getByRole('status');
  await wb.api('POST', '/api/__test/refuse-upgrades', { path: '/shell' });
  try {
    await wb.api('POST', '/api/__test/drop-sockets');
    await expect(status).toContainText('无法重新连接终端', { timeout: 20_000 });
  } finally {
    await wb.api('DELETE', '/api/__test/refuse-upgrades');
  }
  // The button stands just before the terminal: Escape, then Shift+Tab, reaches it.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Shift+Tab');
  await expect(status.getByRole('button', { name: '重新连接' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(status.getByRole('button', { name: '重新连接' })).toHaveCount(0);
  await expect(input).toBeFocused();
});
