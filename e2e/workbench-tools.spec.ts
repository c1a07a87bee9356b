/*
 * Runs the desktop workbench in a browser against one Bridge shared by the whole spec: the side
 * panel's Git, files and terminal tabs, the command palette, the conversation list, settings,
 * usage and pairing. The setup hook builds a repository and a plain folder, starts the Bridge on
 * their parent, signs in, then creates four conversations whose ids the tests look up by title.
 * Tests enter through `openWorkbench` and mostly press real controls, then check both what the
 * page shows and what it sends. Server state carries over between tests, so faults, pins and
 * pairing are undone where they were made, and the delete test uses up a conversation no other
 * test needs.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';

let bridge: RunningBridge;
let projectsDir: string;
let projectPath: string;
let token: string;
/**
 * Conversation ids by title, filled in `beforeAll`. Rows are found by id, so a title that is not
 * in the setup's list gives `undefined` and a selector that matches nothing.
 */
const sessions: Record<string, string> = {};

/** A real repository with one modified, one added (staged), one deleted and one untracked file. */
function makeRepo(dir: string) {
  mkdirSync(dir, { recursive: true });
  // The identity is passed on each call, so the commit works on a machine with no git user
  // configured. A failing git command throws and stops the setup.
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=Test', '-c', 'user.email=test@example.com', ...args], { cwd: dir, stdio: 'pipe' });
  // The branch is named here because the Git tab test looks for `main`, whatever default the
  // machine's git has.
  git('init', '-q', '-b', 'main');
  writeFileSync(path.join(dir, 'tracked.txt'), 'first line\n');
  writeFileSync(path.join(dir, 'gone.txt'), 'to be deleted\n');
  mkdirSync(path.join(dir, 'src'));
  writeFileSync(path.join(dir, 'src', 'app.ts'), 'export const answer = 42;\n');
  git('add', '.');
  git('commit', '-q', '-m', 'initial');
  // From here on the working tree moves away from the commit, giving one file per state:
  // `tracked.txt` M, `added.txt` A, `gone.txt` D, `untracked.txt` U. Another change here also
  // changes the list the Git tab test expects.
  writeFileSync(path.join(dir, 'tracked.txt'), 'first line\nsecond line\n');
  writeFileSync(path.join(dir, 'added.txt'), 'new file\n');
  // Names one file on purpose: `git add .` would stage the other changes too.
  git('add', 'added.txt');
  unlinkSync(path.join(dir, 'gone.txt'));
  writeFileSync(path.join(dir, 'untracked.txt'), 'not yet tracked\n');
}

/**
 * Needs `bridge` and `token` already set. The title is sent as the first message, and the palette
 * test later finds the conversation by that text.
 */
async function createSession(title: string): Promise<string> {
  const res = await fetch(`${bridge.baseURL}/api/providers/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ provider: 'claude', projectPath, initialMessage: title, permissionMode: 'default' }),
  });
  const body = (await res.json()) as { data: { sessionId: string } };
  return body.data.sessionId;
}

// The order matters: the folders exist before the Bridge starts on them, the token comes from the
// running Bridge, and creating conversations needs both.
test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-wbtools-'));
  projectPath = path.join(projectsDir, 'demo');
  makeRepo(projectPath);
  // A sibling of `demo`, not a folder inside it: git searches upwards for a repository and would
  // otherwise find the one in `demo`.
  mkdirSync(path.join(projectsDir, 'plain'));
  writeFileSync(path.join(projectsDir, 'plain', 'notes.txt'), 'no repository here\n');
  bridge = await startBridge({ projectsDir });
  token = await sessionToken(bridge.baseURL);
  for (const title of ['Login bug hunt', 'Release checklist', 'Delete me soon', 'Keep me around']) {
    sessions[title] = await createSession(title);
  }
});

test.afterAll(async () => {
  // `bridge` is still unset if the setup failed before it started. The Bridge stops first, so that
  // it is not running on the folder being removed.
  await bridge?.stop();
  rmSync(projectsDir, { recursive: true, force: true });
});

async function openWorkbench(page: Page) {
  // Must come before `goto`, so that the page finds the token on its first load.
  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  // Waits until the conversation list has arrived. This row serves as the sign because no test
  // deletes it.
  await expect(page.locator(`[data-session-id="${sessions['Release checklist']}"]`)).toBeVisible();
}

const sidePanel = (page: Page) => page.getByRole('complementary', { name: '右侧面板' });

test('the git tab lists changes with their letters and opens a diff', async ({ page }) => {
  await openWorkbench(page);
  // Starts listening before the click; a request sent at once would otherwise be missed.
  const statusRequest = page.waitForRequest((r) => r.url().includes('/api/git/status?'));
  await page.getByRole('button', { name: 'Git', exact: true }).first().click();
  const url = new URL((await statusRequest).url());
  expect(url.searchParams.get('project')).toBe(projectPath);

  const rows = sidePanel(page).locator('.wb-git-row');
  // An array checks the count, the order and each row's full text. The letter and the name have no
  // space between them, hence `Mtracked.txt`.
  await expect(rows).toHaveText(['Mtracked.txt', 'Aadded.txt', 'Dgone.txt', 'Uuntracked.txt']);
  await expect(sidePanel(page).getByText('main', { exact: true })).toBeVisible();

  // `hasText` matches part of the text, so `tracked.txt` also finds `Uuntracked.txt`; `first()`
  // takes the modified file, which stands above it.
  await rows.filter({ hasText: 'tracked.txt' }).first().click();
  const diff = sidePanel(page).locator('pre');
  await expect(diff).toContainText('+second line');
  await sidePanel(page).getByRole('button', { name: '← 返回变更列表' }).click();
  await expect(rows).toHaveCount(4);
});

test('the files tab shows the tree and a file', async ({ page }) => {
  await openWorkbench(page);
  await page.getByRole('button', { name: '文件', exact: true }).first().click();
  const panel = sidePanel(page);
  // Top-level folders start open; a press folds them.
  await panel.getByRole('treeitem', { name: 'src' }).click();
  // Shows that the first press folded the folder; the second press below opens it again so that
  // the file can be clicked.
  await expect(panel.getByRole('treeitem', { name: 'app.ts' })).toHaveCount(0);
  await panel.getByRole('treeitem', { name: 'src' }).click();
  await panel.getByRole('treeitem', { name: 'app.ts' }).click();
  await expect(panel.locator('pre')).toHaveText('export const answer = 42;\n');
});

test('the terminal tab runs a command in a real shell', async ({ page }) => {
  await openWorkbench(page);
  // Picked by path, so another socket the page opens is not taken for the shell's.
  const shellSocket = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname === '/shell');
  await page.getByRole('button', { name: '终端', exact: true }).first().click();
  const ws = await shellSocket;
  expect(new URL(ws.url()).searchParams.get('token')).toBe(token);
  const init = JSON.parse(String(await ws.waitForEvent('framesent').then((f) => f.payload)));
  expect(init).toMatchObject({ type: 'init', projectPath, isPlainShell: true });
  // Loose lower bounds: the exact grid depends on the font and the panel's size, but a terminal
  // that was never measured should not pass.
  expect(init.cols).toBeGreaterThan(10);
  expect(init.rows).toBeGreaterThan(2);
  const terminal = sidePanel(page).getByTestId('workbench-terminal');
  await expect(terminal.locator('.xterm-screen')).toBeVisible();
  await terminal.click();
  await page.keyboard.type('echo hi');
  await page.keyboard.press('Enter');
  // `toContain` on an array compares whole lines, so the typed `echo hi` after the prompt does not
  // count, only the output line `hi`.
  await expect
    .poll(async () => (await terminal.locator('.xterm-rows > div').allInnerTexts()).map((line) => line.trim()))
    .toContain('hi');

  // Another appearance changes only the colours: the socket and its shell stay.
  const textColour = () => terminal.locator('.xterm-rows').evaluate((el) => getComputedStyle(el).color);
  const before = await textColour();
  await page.getByRole('button', { name: /搜索对话与项目/ }).click();
  await page.getByRole('dialog', { name: '命令面板' }).getByRole('option', { name: /切换为(深|浅)色外观/ }).click();
  await expect.poll(textColour).not.toBe(before);
  // The handle still points at the first socket, so a quick reconnect behind the colour change
  // would fail here.
  expect(ws.isClosed()).toBe(false);
});

test('a terminal that fails to load leaves the page standing, and opening the tab again starts it', async ({ page }) => {
  await openWorkbench(page);
  const control = (method: string, body?: unknown) =>
    fetch(`${bridge.baseURL}/api/__test/faults`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  // Set before the tab is first opened, when the page asks for the terminal's script. The `*`
  // covers the rest of the file's name.
  await control('POST', { path: '/desktop/assets/WorkbenchTerminal*', status: 503 });
  const terminalTab = page.getByRole('button', { name: '终端', exact: true }).first();
  // The fault lives in the shared Bridge, so it is removed even when an expectation fails;
  // otherwise later tests would get no terminal.
  try {
    await terminalTab.click();
    await expect(sidePanel(page).getByText('终端加载失败，请稍后重新打开')).toBeVisible();
    await expect(page.locator(`[data-session-id="${sessions['Release checklist']}"]`)).toBeVisible();
  } finally {
    await control('DELETE');
  }
  // The panel is still open with its error, so this press closes it and the next one opens it
  // afresh.
  await terminalTab.click();
  await expect(sidePanel(page)).toBeHidden();
  const shellSocket = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname === '/shell');
  await terminalTab.click();
  await shellSocket;
  await expect(sidePanel(page).getByTestId('workbench-terminal').locator('.xterm-screen')).toBeVisible();
});

test('the palette searches once after typing stops and opens the chosen conversation', async ({ page }) => {
  // The quiet after the typing is counted on the page's own clock.
  await page.clock.install();
  await openWorkbench(page);
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/providers/search/sessions')) searches.push(r.url());
  });
  await page.getByRole('button', { name: /搜索对话与项目/ }).click();
  const dialog = page.getByRole('dialog', { name: '命令面板' });
  const field = dialog.getByRole('combobox');
  await expect(field).toBeFocused();
  // Five keys 40 ms apart, closer together than the quiet time, so `l`, `lo` and the other
  // beginnings send no search of their own.
  await field.pressSequentially('login', { delay: 40 });

  const answered = await page.waitForResponse((r) => r.url().includes('/api/providers/search/sessions'));
  expect(new URL(answered.url()).searchParams.get('q')).toBe('login');
  await expect(dialog.getByRole('option', { name: /Login bug hunt/ })).toBeVisible();
  // Nothing more goes out once the typing has stopped, however far the page's clock goes on.
  await page.clock.runFor(400);
  // A round trip to the page gives a request sent during the clock's run time to be reported
  // before the count is read.
  await page.evaluate(() => undefined);
  expect(searches).toHaveLength(1);
  expect(new URL(searches[0]).searchParams.get('limit')).toBe('30');

  // The request carries the conversation's id, which shows that Enter opened this hit and not some
  // other entry.
  const history = page.waitForRequest((r) => r.url().includes(`/api/providers/sessions/${sessions['Login bug hunt']}/messages`));
  await field.press('Enter');
  await history;
  await expect(dialog).toBeHidden();
  await expect(page.locator(`[data-session-id="${sessions['Login bug hunt']}"] [aria-current="page"]`)).toBeVisible();
});

test('the palette keeps the keyboard: Tab stays in its field and Escape closes it after a click on the list', async ({ page }) => {
  await openWorkbench(page);
  const dialog = page.getByRole('dialog', { name: '命令面板' });
  const field = dialog.getByRole('combobox');
  // The second round shows that closing with Escape leaves the shortcut working.
  for (const reopen of ['Control+k', 'Control+k']) {
    await page.keyboard.press(reopen);
    await expect(field).toBeFocused();
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(field).toBeFocused();
    }
    await page.keyboard.press('ArrowDown');
    // Index 1 after a single ArrowDown means the selection began at index 0, in the second round
    // too, so it is not kept from the last opening.
    await expect(dialog.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true');
    // A click on the list's head takes the focus off the field; Escape must still close.
    await dialog.locator('.wb-palette-head').click({ position: { x: 4, y: 4 } });
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }
});

test('a second delete click within 3 s deletes; one after the window only arms again', async ({ page }) => {
  await page.clock.install();
  await openWorkbench(page);
  const deletes: string[] = [];
  page.on('request', (r) => {
    // Path and query are recorded together, so the comparison below also fails on an unexpected
    // query string.
    if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });

  const keep = page.locator(`[data-session-id="${sessions['Keep me around']}"]`);
  await keep.hover();
  await keep.getByRole('button', { name: '删除对话' }).click();
  await expect(keep.getByRole('button', { name: '再次点击确认删除' })).toBeVisible();
  // 4 s is past the 3 s window, so the button must have gone back to its first label.
  await page.clock.fastForward(4000);
  await expect(keep.getByRole('button', { name: '删除对话' })).toBeVisible();
  await keep.hover();
  await keep.getByRole('button', { name: '删除对话' }).click();
  await expect(keep.getByRole('button', { name: '再次点击确认删除' })).toBeVisible();
  // Two clicks have landed on this row, but each only armed the button, so nothing may have been
  // sent.
  expect(deletes).toEqual([]);

  const doomed = page.locator(`[data-session-id="${sessions['Delete me soon']}"]`);
  await doomed.hover();
  await doomed.getByRole('button', { name: '删除对话' }).click();
  // 2 s leaves about 1 s of the window for the second click, as the installed clock also runs on
  // with real time.
  await page.clock.fastForward(2000);
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await doomed.getByRole('button', { name: '再次点击确认删除' }).click();
  expect((await deleted).ok()).toBe(true);
  // Exactly one request in the whole test, and none for the conversation that was armed twice.
  expect(deletes).toEqual([`/api/providers/sessions/${sessions['Delete me soon']}`]);
  await expect(doomed).toHaveCount(0);
  await expect(keep).toBeVisible();
});

test('a zoom change in the settings persists across a reload', async ({ page }) => {
  await openWorkbench(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const zoom = page.getByRole('combobox', { name: '界面缩放' });
  await zoom.selectOption({ label: '125%' });
  const rootZoom = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--zoom'));
  await expect.poll(rootZoom).toBe('1.25');
  await page.reload();
  await expect.poll(rootZoom).toBe('1.25');
  // Without the stored key, `'{}'` gives `undefined` and a plain mismatch below instead of an
  // error in the page. The value is stored as a number, while the CSS property reads as text.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrow-marlo-desktop-prefs-v1') ?? '{}').zoom);
  expect(stored).toBe(1.25);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('combobox', { name: '界面缩放' }).locator('option:checked')).toHaveText('125%');
});

test('theme, text size and reading width take effect at once and survive a reload', async ({ page }) => {
  await openWorkbench(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('group', { name: '颜色模式' }).getByRole('button', { name: '深色' }).click();
  await page.getByRole('group', { name: '对话文字大小' }).getByRole('button', { name: '特大' }).click();
  await page.getByRole('group', { name: '对话阅读宽度' }).getByRole('button', { name: '宽屏' }).click();
  // Reads everything in one call, so the values belong to the same moment. A missing element gives
  // `null`, which fails the comparison instead of throwing in the page.
  const look = () =>
    page.evaluate(() => {
      const box = document.querySelector('.wb-composer-input');
      return {
        theme: document.documentElement.dataset.theme,
        background: getComputedStyle(document.body).backgroundColor,
        inputSize: box ? getComputedStyle(box).fontSize : null,
        column: document.querySelector('.wb-start')?.getBoundingClientRect().width ?? null,
      };
    });
  await expect.poll(async () => (await look()).theme).toBe('dark');
  const dark = await look();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.reload();
  // `look` takes the text size from the composer, so it must be there before the values are read.
  await expect(page.getByLabel('输入指令')).toBeVisible();
  const after = await look();
  expect(after).toMatchObject({ theme: 'dark', background: dark.background, inputSize: '18px' });
  // The comparison above would also pass if the page were white both before and after the reload;
  // this rules that out.
  expect(after.background).not.toBe('rgb(255, 255, 255)');
  // The start column is held to the wide reading width (960 px), not the standard 740 px.
  expect(after.column).toBeGreaterThan(900);
  expect(after.column).toBeLessThanOrEqual(960);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  for (const [group, value] of [['颜色模式', '深色'], ['对话文字大小', '特大'], ['对话阅读宽度', '宽屏']]) {
    await expect(page.getByRole('group', { name: group }).getByRole('button', { name: value })).toHaveAttribute('aria-pressed', 'true');
  }
});

test('the usage page shows each agent and the pairing page starts and stops pairing', async ({ page }) => {
  await openWorkbench(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '用量概览' }).click();
  const usage = page.getByRole('region', { name: '用量与配额' });
  await expect(usage.locator('[data-provider="claude"]')).toContainText('Claude');
  // The time as the Chinese page writes it, though the browser's own language is English.
  await expect(usage.getByText(/^最近检查：\d{2}:\d{2}:\d{2}$/)).toBeVisible();
  // Only the form is checked, not a particular percentage.
  await expect(usage.locator('.wb-usage-percent').first()).toHaveText(/^已用 \d+%$/);

  await page.getByRole('button', { name: '连接手机（扫码配对）' }).click();
  const pairing = page.getByRole('region', { name: '手机扫码配对' });
  await expect(pairing.getByText('当前未开启手机配对')).toBeVisible();
  // This Bridge listens on loopback only, so the code a phone can scan is the relay's.
  await pairing.getByRole('button', { name: '远程加密中继' }).click();
  await expect(pairing.getByText('配对服务已开启（端到端加密中继）')).toBeVisible();
  await expect(pairing.getByAltText('Kestrow 配对二维码')).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Also leaves the shared Bridge without pairing, as this test found it.
  await pairing.getByRole('button', { name: '关闭' }).click();
  await expect(pairing.getByText('当前未开启手机配对')).toBeVisible();
  await expect(pairing.getByAltText('Kestrow 配对二维码')).toHaveCount(0);
});

test('pinning lists a conversation once, under 置顶, and unpinning returns it', async ({ page }) => {
  await openWorkbench(page);
  const id = sessions['Release checklist'];
  // Found by id wherever it is listed, so the count of 1 below fails if the row shows both under
  // 置顶 and in its old place.
  const row = page.locator(`[data-session-id="${id}"]`);
  await row.hover();
  const pinned = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/api/providers/sessions/${id}/pin`));
  await row.getByRole('button', { name: '置顶对话' }).click();
  expect((await pinned).postDataJSON()).toEqual({ isPinned: true });
  await expect(page.getByText('置顶', { exact: true })).toBeVisible();
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('button', { name: '取消置顶' })).toBeVisible();

  await row.getByRole('button', { name: '取消置顶' }).click();
  // `exact` matters: 置顶 is also part of the button labels 置顶对话 and 取消置顶. With nothing pinned, the
  // heading goes too.
  await expect(page.getByText('置顶', { exact: true })).toHaveCount(0);
  await row.hover();
  await expect(row.getByRole('button', { name: '置顶对话' })).toBeVisible();
});

test('a project that is not a repository shows the git error, not a clean tree', async ({ page }) => {
  await openWorkbench(page);
  await page.getByRole('button', { name: /搜索对话与项目/ }).click();
  await page.getByRole('dialog', { name: '命令面板' }).getByRole('combobox').fill('plain');
  // Starting a conversation in `plain` makes it the project that the Git tab asks about.
  await page.getByRole('option', { name: '在 plain 中新建对话' }).click();
  await page.getByRole('button', { name: 'Git', exact: true }).first().click();
  await expect(sidePanel(page).getByRole('alert')).toContainText('Not a git repository');
  // Checked after the alert has appeared; earlier, a count of 0 would also pass while the status
  // was still loading.
  await expect(sidePanel(page).getByText('工作区干净，无未提交改动')).toHaveCount(0);
});
