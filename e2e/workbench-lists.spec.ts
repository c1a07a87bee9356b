// The workbench page's lists and row tools when the Bridge fails them: what was on screen stays, and
// every refused or failed action is said instead of passing for nothing at all.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { holdReplies } from './support/heldReplies';
import { openConversation, startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

/**
 * Set once in beforeAll and shared by the tests below, which make their own conversations in it.
 * It stays undefined when the start fails, which is why afterAll calls stop through ?.
 */
let wb: WorkbenchBridge;

// The project is a git repository without a commit, so changed.txt is untracked and its whole
// content counts as added. The diff test relies on that when it looks for "+a change".
test.beforeAll(async () => {
  wb = await startWorkbenchBridge((dir) => {
    const demo = path.join(dir, 'demo');
    mkdirSync(demo);
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: demo });
    writeFileSync(path.join(demo, 'changed.txt'), 'a change\n');
  });
});
test.afterAll(async () => wb?.stop());
// Playwright runs this after a failed test too, so a test that breaks off halfway still goes
// through the reset.
test.afterEach(async () => wb.reset());

/**
 * Locators look the page up anew at each use, so these helpers stay valid across reloads and can
 * also be asked to find nothing.
 */
const sidebar = (page: Page) => page.locator('.wb-sidebar');
const row = (page: Page, sessionId: string) => page.locator(`[data-session-id="${sessionId}"]`);
const panel = (page: Page) => page.getByRole('complementary', { name: '右侧面板' });

test('a failed refresh keeps the conversations and the project on screen and says it failed', async ({ page }) => {
  await wb.open(page);
  // The conversation is made behind the page's back, after it has opened; the reload makes the
  // page read its lists again with the new row in them.
  const sessionId = await wb.createSession('demo', 'Kept through a failure');
  await page.reload();
  await openConversation(page, sessionId);
  // The file tree is opened so that the failed refresh has something in the side panel to lose as
  // well.
  await page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }).click();
  await expect(panel(page).getByRole('treeitem', { name: 'changed.txt' })).toBeVisible();

  // One refresh reads both lists, so both are made to fail. They carry the same error text, which
  // the alert quotes after its own words, and times: 1 lets the refresh after this one through.
  await wb.api('POST', '/api/__test/faults', { path: '/api/providers/sessions/recent', status: 500, body: { error: 'index locked' }, times: 1 });
  await wb.api('POST', '/api/__test/faults', { path: '/api/projects', status: 500, body: { error: 'index locked' }, times: 1 });
  await sidebar(page).getByRole('button', { name: '刷新列表' }).click();
  await expect(sidebar(page).getByRole('alert')).toHaveText('列表刷新失败，以下为上次读取的内容：index locked');
  // Nothing the user was looking at went away with the failed reply.
  await expect(row(page, sessionId)).toBeVisible();
  await expect(page.locator('.wb-header-title')).toContainText('Kept through a failure');
  await expect(page.locator('.wb-header-project')).toContainText('demo');
  await expect(panel(page).getByRole('treeitem', { name: 'changed.txt' })).toBeVisible();

  // Both faults are used up by now, so this refresh succeeds and has to take the alert away.
  await sidebar(page).getByRole('button', { name: '刷新列表' }).click();
  await expect(sidebar(page).getByRole('alert')).toHaveCount(0);
  await expect(row(page, sessionId)).toBeVisible();
});

test('lists that could not be read at start are not shown as an empty workspace', async ({ page }) => {
  const existing = await wb.createSession('demo', 'Exists already');
  // Set before the page is loaded, so that its very first reads fail and there is no earlier
  // content to fall back on.
  await wb.api('POST', '/api/__test/faults', { path: '/api/projects', status: 500, body: { error: 'Bridge starting up' }, times: 1 });
  await wb.api('POST', '/api/__test/faults', { path: '/api/providers/sessions/recent', status: 500, body: { error: 'Bridge starting up' }, times: 1 });
  // Opened by hand: without projects the page has no project chip to wait for.
  await storeTokenBeforeLoad(page, wb.token);
  await page.goto(`${wb.bridge.baseURL}/desktop/`);
  await expect(sidebar(page).getByRole('alert')).toHaveText('对话与项目列表读取失败：Bridge starting up');
  const box = page.getByLabel('输入指令');
  await box.pressSequentially('Start here', { delay: 60 });
  await page.keyboard.press('Enter');
  // Not "no project yet": the projects could not be read.
  await expect(page.locator('.wb-composer-notice')).toHaveText('项目列表读取失败，无法创建对话：Bridge starting up');
  // The refused send must leave the typed text in the box, or the user would have to write it
  // again.
  await expect(box).toHaveValue('Start here');

  await sidebar(page).getByRole('button', { name: '刷新列表' }).click();
  await expect(sidebar(page).getByRole('alert')).toHaveCount(0);
  await expect(row(page, existing)).toContainText('Exists already');
});

test('a refused deletion and a failed pin are said in the sidebar', async ({ page }) => {
  const log = await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Still at work');
  await page.reload();
  await openConversation(page, sessionId);
  // A turn that keeps the agent at work, so the Bridge refuses the deletion.
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ delayMs: 20_000 }, { stream: 'late' }] });
  await page.getByLabel('输入指令').pressSequentially('Work on it', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(page.getByTitle('停止生成')).toBeVisible();

  await row(page, sessionId).hover();
  // Deletion takes two clicks: the first only renames the button to the confirming one, and the
  // second sends the request that the Bridge refuses.
  await row(page, sessionId).getByRole('button', { name: '删除对话' }).click();
  await row(page, sessionId).getByRole('button', { name: '再次点击确认删除' }).click();
  await expect(sidebar(page).getByRole('alert')).toHaveText('删除失败：The agent is still working on this session; stop it first');
  await expect(row(page, sessionId)).toBeVisible();
  await expect(page.locator('.wb-header-title')).toContainText('Still at work');

  // Only the pin request of this one conversation fails, and only once, so the same button works
  // when it is clicked again below.
  await wb.api('POST', '/api/__test/faults', { method: 'PUT', path: `/api/providers/sessions/${sessionId}/pin`, status: 500, body: { error: 'pin store down' }, times: 1 });
  await row(page, sessionId).hover();
  await row(page, sessionId).getByRole('button', { name: '置顶对话' }).click();
  await expect(sidebar(page).getByRole('alert')).toHaveText('置顶失败：pin store down');
  // The button still offers to pin, so the failed request has not left the row marked as pinned.
  await expect(row(page, sessionId).getByRole('button', { name: '置顶对话' })).toBeVisible();

  // A pin that goes through clears the message.
  await row(page, sessionId).getByRole('button', { name: '置顶对话' }).click();
  await expect(row(page, sessionId).getByRole('button', { name: '取消置顶' })).toBeVisible();
  await expect(sidebar(page).getByRole('alert')).toHaveCount(0);

  await page.getByTitle('停止生成').click();
  // One click on stop sends one abort frame. Waiting for the send button afterwards makes sure the
  // page has seen the turn end before the test does.
  await expect.poll(() => log.sent.filter((f) => f.type === 'chat.abort').length).toBe(1);
  await expect(page.getByTitle('发送 (Enter)')).toBeVisible();
});

test('a diff and a file still on their way are not shown as empty', async ({ page }) => {
  await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Slow reads');
  await page.reload();
  await openConversation(page, sessionId);
  await page.locator('.wb-header').getByRole('button', { name: 'Git', exact: true }).click();
  // The hold has to be in place before the click that asks for the diff, or the reply could arrive
  // before the waiting state is looked at.
  const diff = await holdReplies(page, '**/api/git/diff?*');
  await panel(page).locator('.wb-git-row', { hasText: 'changed.txt' }).click();
  // Poll calls held again until it counts one reply. From then on the request is known to be under
  // way, and the status text cannot be missed.
  await expect.poll(diff.held).toBe(1);
  await expect(panel(page).getByRole('status')).toHaveText('正在读取差异…');
  // Checked while the reply is still held: an unread diff must not be reported as having no
  // output.
  await expect(panel(page).getByText('暂无差异输出')).toHaveCount(0);
  diff.release();
  await expect(panel(page).locator('.wb-panel-diff')).toContainText('+a change');
  await expect(panel(page).getByRole('status')).toHaveCount(0);

  await panel(page).getByRole('button', { name: '文件' }).click();
  const file = panel(page).getByRole('treeitem', { name: 'changed.txt' });
  await expect(file).toBeVisible();
  // Held only after the tree is on screen, and only for the file's content, so the tree's own
  // reading is not delayed.
  const read = await holdReplies(page, '**/api/file-tree/projects/demo/file?*');
  await file.click();
  await expect.poll(read.held).toBe(1);
  await expect(panel(page).getByRole('status')).toHaveText('正在读取文件…');
  read.release();
  await expect(panel(page).locator('.wb-panel-pre')).toHaveText('a change\n');
  await expect(panel(page).getByRole('status')).toHaveCount(0);
});

test('a double click on a row\'s delete button only asks for the confirmation', async ({ page }) => {
  await wb.open(page);
  const sessionId = await wb.createSession('demo', 'Not by a double click');
  await page.reload();
  await row(page, sessionId).hover();
  // The first click of the pair turns the button into the confirming one, so the second lands on a
  // button that would delete. That second click must not count.
  await row(page, sessionId).getByRole('button', { name: '删除对话' }).dblclick();
  await expect(row(page, sessionId).getByRole('button', { name: '再次点击确认删除' })).toBeVisible();
  await expect(row(page, sessionId)).toBeVisible();
  // A deliberate second click confirms.
  await row(page, sessionId).getByRole('button', { name: '再次点击确认删除' }).click();
  // No turn is running in this conversation, so the confirmed deletion goes through and the row
  // disappears.
  await expect(row(page, sessionId)).toHaveCount(0);
});
