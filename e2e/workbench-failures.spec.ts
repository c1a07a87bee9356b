// The workbench page keeps its composer on screen beside a tall side panel, and says every failure
// it meets instead of showing something else.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openConversation, startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

/**
 * Shared by the tests below and assigned in beforeAll. If that start fails, wb is still undefined,
 * which is why afterAll uses `wb?.stop()`.
 */
let wb: WorkbenchBridge;
/**
 * At 20 characters plus its number per line, 3,001 lines come to roughly 74,000 characters, far
 * above the 20,000 the viewer's note names, so the file is both tall and cut short.
 */
const BIG_LINES = 3001;

test.beforeAll(async () => {
  wb = await startWorkbenchBridge((dir) => {
    const big = path.join(dir, 'big');
    mkdirSync(big);
    // Nothing is ever committed here, so git reports each file written below as untracked. Naming
    // the branch keeps the result independent of the git defaults on the machine.
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: big });
    writeFileSync(path.join(big, 'huge.txt'), Array.from({ length: BIG_LINES }, (_, i) => `line ${i + 1} of a long file`).join('\n'));
    // Writes change-01.txt to change-40.txt. Together with huge.txt they give the 41 rows the Git
    // tab is expected to list, so adding or removing a file here means changing that count too.
    for (let i = 1; i <= 40; i++) writeFileSync(path.join(big, `change-${String(i).padStart(2, '0')}.txt`), `change ${i}\n`);
    mkdirSync(path.join(dir, 'small'));
    writeFileSync(path.join(dir, 'small', 'notes.txt'), 'a small project\n');
  });
});
test.afterAll(async () => wb?.stop());
test.afterEach(async () => wb.reset());

/**
 * The locator is looked up afresh on each use, so it keeps working after a reload or a change of
 * conversation.
 */
const panel = (page: Page) => page.getByRole('complementary', { name: '右侧面板' });

/** The composer box lies inside the window, wide enough to write in, and the page itself does not scroll. */
async function expectComposerOnScreen(page: Page) {
  // These are single reads, not retrying assertions, so a caller must first wait for the panel
  // content whose effect it wants to measure. A composer that is not visible has a null box, and
  // the next line then throws.
  const viewport = page.viewportSize()!;
  const box = (await page.locator('.wb-thread-composer .wb-composer-box').boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(160);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  // A page that fits reports the window's own height here. A panel that stretched the document
  // instead of scrolling inside itself would raise the value, even with the composer still in
  // view.
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(viewport.height);
}

// The loop registers one test per size, and the width in the title keeps the names apart. The same
// checks run for a wide, a narrow and a phone-like window.
for (const size of [
  { width: 1280, height: 720 },
  { width: 700, height: 720 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width}×${size.height} a 3,001-line file and 41 changes scroll inside the panel, the composer stays on screen`, async ({ page }) => {
    await page.setViewportSize(size);
    await wb.open(page);
    const sessionId = await wb.createSession('big', `Tall panel ${size.width}`);
    // The session is made through the Bridge helper, not by the page. Reloading lets the page
    // start with the session already there, so opening it does not depend on a live update of the
    // list.
    await page.reload();
    await openConversation(page, sessionId);
    // Role names match by substring unless `exact` is set, so a longer label that merely contains
    // 文件 would match as well.
    await page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }).click();
    await panel(page).getByRole('treeitem', { name: 'huge.txt' }).click();
    await expect(panel(page).locator('.wb-panel-pre')).toContainText('line 1 of a long file');
    await expectComposerOnScreen(page);
    // The viewer says it shows only the start of the file.
    await expect(panel(page).getByRole('note')).toContainText('仅显示前 20,000 个字符');
    const body = panel(page).locator('.wb-sidepanel-body');
    // Either the panel body or the text block inside it may be the element that scrolls, and one
    // of the two is enough. The extra pixel keeps rounding of the two heights from counting as
    // overflow.
    const scrolls = await body.evaluate((el) => {
      const pre = el.querySelector('.wb-panel-pre') as HTMLElement;
      return [el, pre].some((node) => node.scrollHeight > node.clientHeight + 1);
    });
    expect(scrolls).toBe(true);

    await panel(page).getByRole('button', { name: 'Git' }).click();
    await expect(panel(page).locator('.wb-git-row')).toHaveCount(41);
    await expectComposerOnScreen(page);
    // Scrolling to the last row shows that the end of the list can be reached. The composer is
    // measured again afterwards because the scroll could have moved an outer container as well.
    await panel(page).locator('.wb-git-row').last().scrollIntoViewIfNeeded();
    await expect(panel(page).locator('.wb-git-row').last()).toBeInViewport();
    await expectComposerOnScreen(page);
  });
}

test('a file or diff of one project is not shown beside a conversation of another', async ({ page }) => {
  await wb.open(page);
  const big = await wb.createSession('big', 'Project one');
  const small = await wb.createSession('small', 'Project two');
  await page.reload();
  await openConversation(page, big);
  await page.locator('.wb-header').getByRole('button', { name: '文件', exact: true }).click();
  await panel(page).getByRole('treeitem', { name: 'huge.txt' }).click();
  await expect(panel(page).locator('.wb-panel-path')).toContainText('huge.txt');
  await openConversation(page, small);
  // Waiting for the second project's own file comes first. Without it the two absence checks below
  // could pass in the moment before the panel has drawn anything for this conversation.
  await expect(panel(page).getByRole('treeitem', { name: 'notes.txt' })).toBeVisible();
  await expect(panel(page).locator('.wb-panel-path')).toHaveCount(0);
  await expect(panel(page)).not.toContainText('line 1 of a long file');
});

test('a failed history load says so and a retry shows the conversation', async ({ page }) => {
  await wb.open(page);
  const sessionId = await wb.createSession('small', 'History fails');
  await wb.api('POST', '/api/__test/seed-messages', { sessionId, count: 2 });
  await page.reload();
  // Set after the reload and just before the conversation is opened, so the first history read
  // meets it. With `times: 1` the fault is then used up, and the retry below gets the real rows.
  await wb.api('POST', '/api/__test/faults', { method: 'GET', path: `/api/providers/sessions/${sessionId}/messages`, status: 500, times: 1 });
  await openConversation(page, sessionId);
  const alert = page.locator('.wb-thread-column').getByRole('alert');
  await expect(alert).toContainText('历史对话加载失败：Injected failure (500)');
  // An empty conversation shows this text. After a failed read it would tell the user that there
  // is no history, although two rows are stored.
  await expect(page.getByText('对话已就绪，在下方输入你的指令开始协作。')).toHaveCount(0);
  await alert.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.wb-user-bubble')).toHaveText('Question 0');
  await expect(alert).toHaveCount(0);
});

test('a failed start says why and keeps the prompt', async ({ page }) => {
  await wb.open(page);
  // The `body` given here supplies the reason the notice must repeat, in place of the "Injected
  // failure" wording seen in the tests that set only a status.
  await wb.api('POST', '/api/__test/faults', { method: 'POST', path: '/api/providers/sessions', status: 503, times: 1, body: { error: 'Bridge is restarting' } });
  const box = page.getByLabel('输入指令');
  await box.pressSequentially('Please start', { delay: 60 });
  await box.press('Enter');
  await expect(page.locator('.wb-composer-notice')).toHaveText('无法创建对话：Bridge is restarting');
  await expect(box).toHaveValue('Please start');
  // The second Enter sends the kept prompt without retyping. The single fault is spent, so
  // creation succeeds, and the thread's placeholder shows that the start screen has been left.
  await box.press('Enter');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
});

test('usage and pairing say when their requests fail', async ({ page }) => {
  await wb.open(page);
  await wb.api('POST', '/api/__test/faults', { method: 'GET', path: '/api/usage/summary', status: 500, times: 1 });
  await page.getByRole('button', { name: '用量概览' }).first().click();
  const refresh = page.locator('.wb-usage').getByRole('button', { name: '刷新' });
  await expect(page.getByRole('alert')).toHaveText('用量读取失败：Injected failure (500)');
  await expect(page.getByText('暂无可展示的模型用量数据')).toHaveCount(0);
  // A refresh that works shows the numbers; one that fails after it says the shown ones are old.
  await refresh.click();
  await expect(page.locator('.wb-usage-card').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The earlier fault was used up by the first read, so a new one is needed. This time numbers are
  // already on screen, which is why the expected wording differs from that of the first failure.
  await wb.api('POST', '/api/__test/faults', { method: 'GET', path: '/api/usage/summary', status: 500, times: 1 });
  await refresh.click();
  await expect(page.getByRole('alert')).toContainText('用量刷新失败，以下为上次读取的数据');

  await wb.api('POST', '/api/__test/faults', { method: 'POST', path: '/api/relay/pairing', status: 500, times: 1 });
  await page.keyboard.press('Control+k');
  await page.getByRole('combobox').pressSequentially('配对', { delay: 60 });
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '局域网扫码' }).click();
  await expect(page.getByRole('alert')).toHaveText('无法开启局域网配对：Injected failure (500)');
  // The failed request must leave the view saying that pairing is off, next to the alert, not
  // showing it as started.
  await expect(page.getByText('当前未开启手机配对')).toBeVisible();
});

test('the status island hears of a failed and of a stopped turn as such, not as a finished reply', async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before `wb.open`. The later reload runs it again and starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __reports: unknown[] };
    w.__reports = [];
    w.kestrowDesktop = { platform: 'linux', reportActivity: (a: unknown) => void w.__reports.push(a) };
  });
  await wb.open(page);
  const sessionId = await wb.createSession('small', 'Turn outcomes');
  await page.reload();
  await openConversation(page, sessionId);
  // Reads just the newest report. The checks poll it, so reports made while a turn is still
  // running are passed over until the final one arrives.
  const lastReport = () => page.evaluate(() => (window as unknown as { __reports: unknown[] }).__reports.at(-1));
  const box = page.getByLabel('输入指令');

  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: 'Half an answer' }, { crash: 'agent process died' }] });
  await box.pressSequentially('Try it', { delay: 60 });
  await box.press('Enter');
  await expect(page.getByText('The agent stopped unexpectedly: agent process died')).toBeVisible();
  // Failed and stopped turns both end in phase `done`, so the title alone tells them apart. That
  // is why the whole object is compared, not the phase.
  await expect.poll(lastReport).toEqual({ phase: 'done', title: '回复失败', sessionId });

  // The 20-second delay keeps the turn running without output long enough for the stop button to
  // be pressed. The text after it should not be reached.
  await wb.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ delayMs: 20_000 }, { stream: 'never' }] });
  await box.pressSequentially('Again', { delay: 60 });
  await box.press('Enter');
  await page.getByTitle('停止生成').click();
  await expect.poll(lastReport).toEqual({ phase: 'done', title: '回复已中断', sessionId });
});

test('a conversation longer than the history read says that its earlier rows are not shown', async ({ page }) => {
  await wb.open(page);
  const sessionId = await wb.createSession('small', 'Long history');
  await wb.api('POST', '/api/__test/seed-messages', { sessionId, count: 200 });
  await page.reload();
  await openConversation(page, sessionId);
  // Rows are numbered from 0. Of the 200 stored, the first 80 (0 to 79) are left out, so the first
  // visible question is number 80 and the note below names the same 80.
  await expect(page.locator('.wb-user-bubble').first()).toHaveText('Question 80');
  await expect(page.locator('.wb-thread-column').getByRole('note')).toHaveText('更早的 80 条记录未显示，这里只显示最近的记录');
});
