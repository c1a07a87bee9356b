// The workbench side panel's terminal keeps its shell through panel switches, closing the panel,
// light/dark switches and dropped sockets, and says so when it cannot.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { binaryNoise, expectResponsiveAfterLineFloods, watchShellFlow } from '../testing/terminalFloods';
import { pauseClock } from './support/pageClock';
import { expectFrameInScreenBackground, expectGridInsideVisibleBox } from './support/terminalFit';

const SHORT_GRACE_MS = 800;
let projectsDir: string;
let projectPath: string;
// The usual Bridge, and one that keeps a shell without its socket only briefly.
let bridge: RunningBridge;
let brief: RunningBridge;

test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-wbterm-'));
  projectPath = path.join(projectsDir, 'demo');
  mkdirSync(projectPath);
  [bridge, brief] = await Promise.all([startBridge({ projectsDir }), startBridge({ projectsDir, extraArgs: ['--shell-grace-ms', String(SHORT_GRACE_MS)] })]);
});

test.afterAll(async () => {
  await Promise.all([bridge?.stop(), brief?.stop()]);
  rmSync(projectsDir, { recursive: true, force: true });
});

const control = (on: RunningBridge, method: string, route: string, body?: unknown) =>
  fetch(`${on.baseURL}/api/__test/${route}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

const sidePanel = (page: Page) => page.getByRole('complementary', { name: '右侧面板' });
const terminal = (page: Page) => sidePanel(page).getByTestId('workbench-terminal');
const status = (page: Page) => sidePanel(page).getByRole('status');
const rows = async (page: Page) => (await terminal(page).locator('.xterm-rows > div').allInnerTexts()).map((line) => line.trim());

async function openTerminal(page: Page, on: RunningBridge) {
  await storeTokenBeforeLoad(page, await sessionToken(on.baseURL));
  await page.goto(`${on.baseURL}/desktop/`);
  await expect(page.getByTitle(projectPath).first()).toBeVisible();
  await page.getByRole('button', { name: '终端', exact: true }).first().click();
  await expect(terminal(page).locator('.xterm-screen')).toBeVisible();
}

/** Types a command key by key as a person does and presses Enter. */
async function run(page: Page, command: string) {
  await terminal(page).click();
  await page.keyboard.type(command, { delay: 20 });
  await page.keyboard.press('Enter');
}

/** The shell's pid and the variable this spec sets, as the shell itself reports them (short: the panel may be narrow). */
async function probe(page: Page, tag: string) {
  await run(page, `clear; echo "${tag}":"$$:[$KEEP_ME]"`);
  let line = '';
  await expect.poll(async () => (line = (await rows(page)).find((l) => l.startsWith(`${tag}:`)) ?? ''), { timeout: 10_000 }).not.toBe('');
  return line.slice(tag.length + 1);
}

for (const viewport of [
  { width: 1400, height: 900 },
  { width: 700, height: 800 },
]) {
  test(`at ${viewport.width} px the shell survives a panel switch, closing the panel and a light/dark switch`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openTerminal(page, bridge);
    await run(page, `export KEEP_ME=k${viewport.width}`);
    const first = await probe(page, 'one');
    expect(first).toMatch(new RegExp(`^\\d+:\\[k${viewport.width}\\]$`));

    // To Git and back.
    await sidePanel(page).getByRole('button', { name: 'Git', exact: true }).click();
    await expect(terminal(page)).toHaveCount(0);
    await sidePanel(page).getByRole('button', { name: '终端', exact: true }).click();
    await expect.poll(() => rows(page)).toContain(`one:${first}`);
    expect(await probe(page, 'two')).toBe(first);

    // Closing the panel and opening it again.
    await sidePanel(page).getByRole('button', { name: '关闭右侧面板' }).click();
    await expect(sidePanel(page)).toBeHidden();
    await page.getByRole('button', { name: '终端', exact: true }).first().click();
    expect(await probe(page, 'three')).toBe(first);

    // Another appearance: the colours change, the shell stays.
    const colour = () => terminal(page).locator('.xterm-rows').evaluate((el) => getComputedStyle(el).color);
    const before = await colour();
    await page.getByRole('button', { name: /搜索对话与项目/ }).click();
    await page.getByRole('dialog', { name: '命令面板' }).getByRole('option', { name: /切换为(深|浅)色外观/ }).click();
    await expect.poll(colour).not.toBe(before);
    expect(await probe(page, 'four')).toBe(first);
    await expect(status(page)).toHaveCount(0);
  });
}

test('after a dropped socket it reconnects to the same shell; when it cannot, it says so and offers to retry', async ({ page }) => {
  await page.clock.install();
  await openTerminal(page, bridge);
  await run(page, 'export KEEP_ME=drops');
  const first = await probe(page, 'one');

  // Dropped twice in a row: it says it is reconnecting, then is back on the same shell. The page's
  // clock stands still meanwhile, so the wait before the next try lasts until the test has seen it.
  for (const round of ['two', 'three']) {
    await pauseClock(page);
    expect((await control(bridge, 'POST', 'drop-sockets')).ok).toBe(true);
    await expect(status(page)).toHaveText('终端连接已断开，正在重新连接…');
    await page.clock.resume();
    await expect(status(page)).toHaveCount(0);
    expect(await probe(page, round)).toBe(first);
  }

  // A Bridge that refuses the socket from now on: after its tries the panel says it could not
  // reconnect. Its waits between tries pass on the page's clock, moved on a quarter second at a time.
  expect((await control(bridge, 'POST', 'refuse-upgrades', { path: '/shell' })).ok).toBe(true);
  try {
    await pauseClock(page);
    await control(bridge, 'POST', 'drop-sockets');
    const failed = status(page).getByText('无法重新连接终端');
    for (let quarter = 0; quarter < 200 && !(await failed.isVisible()); quarter++) await page.clock.runFor(250);
    await expect(failed).toBeVisible();
    await page.clock.resume();
  } finally {
    await control(bridge, 'DELETE', 'refuse-upgrades');
  }
  await status(page).getByRole('button', { name: '重新连接' }).click();
  await expect(status(page)).toHaveCount(0);
  expect(await probe(page, 'four')).toBe(first);
});

test("after a Bridge restart the new shell's prompt starts a line of its own, under what the old shell showed", async ({ page }) => {
  await openTerminal(page, bridge);
  await run(page, 'clear; echo before-$((1+1))');
  await expect.poll(() => rows(page)).toContain('before-2');
  const shown = async () => (await rows(page)).filter((line) => line !== '');
  const prompt = (await shown()).at(-1)!;
  // Typed but not sent yet when the Bridge goes away.
  await page.keyboard.type('echo half', { delay: 60 });
  await expect.poll(async () => (await shown()).at(-1)).toBe(`${prompt} echo half`);
  expect((await control(bridge, 'POST', 'restart', { downMs: 800 })).ok).toBe(true);
  await expect(status(page)).toHaveText('原来的终端已结束，已打开新的终端', { timeout: 20_000 });
  await expect.poll(async () => (await shown()).slice(-3)).toEqual(['before-2', `${prompt} echo half`, prompt]);
  await run(page, 'echo after-$((2+2))');
  await expect.poll(async () => (await shown()).slice(-2)).toEqual(['after-4', prompt]);
});

test("vim open when the Bridge restarts: the new shell starts off vim's screen, and what is typed and clicked reaches it as typed", async ({ page }) => {
  await openTerminal(page, bridge);
  await run(page, 'clear; vim scratch.txt');
  await expect.poll(async () => (await rows(page)).some((line) => line.includes('"scratch.txt" [New]'))).toBe(true);
  expect((await control(bridge, 'POST', 'restart', { downMs: 800 })).ok).toBe(true);
  await expect(status(page)).toHaveText('原来的终端已结束，已打开新的终端', { timeout: 20_000 });
  const shown = async () => (await rows(page)).filter((line) => line !== '');
  await expect.poll(async () => /[$#]$/.test((await shown()).at(-1) ?? '')).toBe(true);
  expect((await rows(page)).filter((line) => line.includes('scratch.txt" [New]'))).toEqual([]);
  // A click and keys: vim's mouse, focus and paste reports are off for the new shell.
  await run(page, 'cat -v');
  await expect.poll(async () => (await shown()).at(-1)).toMatch(/[$#] cat -v$/);
  await run(page, 'hi');
  await expect.poll(async () => (await shown()).slice(-2)).toEqual(['hi', 'hi']);
  await page.keyboard.press('Control+D');
});

test('when the Bridge no longer keeps the shell, the panel says a new one opened', async ({ page }) => {
  await openTerminal(page, brief);
  await run(page, 'export KEEP_ME=short');
  const first = await probe(page, 'one');
  await sidePanel(page).getByRole('button', { name: '关闭右侧面板' }).click();
  // Away until the Bridge has ended the shell it kept without a socket.
  const pid = Number(first.split(':')[0]);
  const alive = () => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  await expect.poll(alive, { timeout: SHORT_GRACE_MS + 10_000 }).toBe(false);
  await page.getByRole('button', { name: '终端', exact: true }).first().click();
  await expect(status(page)).toHaveText('原来的终端已结束，已打开新的终端');
  const fresh = await probe(page, 'two');
  expect(fresh).toMatch(/:\[\]$/);
  expect(fresh).not.toBe(first);
  // Typing dismisses the notice.
  await expect(status(page)).toHaveCount(0);
});

test('what the user types right after opening the terminal goes to the shell', async ({ page }) => {
  await storeTokenBeforeLoad(page, await sessionToken(bridge.baseURL));
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByTitle(projectPath).first()).toBeVisible();
  // From the header, typing as soon as the terminal shows (its socket may still be opening): the
  // keys must not stay with the button, where Enter would close the panel.
  await page.getByRole('button', { name: '终端', exact: true }).first().click();
  await expect(terminal(page).locator('.xterm-screen')).toBeVisible();
  await page.keyboard.type('clear; echo typed-$((6*7))', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect.poll(() => rows(page)).toContain('typed-42');
  // Through the panel's own switch, to Git and back.
  await sidePanel(page).getByRole('button', { name: 'Git', exact: true }).click();
  await sidePanel(page).getByRole('button', { name: '终端', exact: true }).click();
  await page.keyboard.type('clear; echo again-$((6+7))', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect.poll(() => rows(page)).toContain('again-13');
  await expect(sidePanel(page)).toBeVisible();
});

test('keys typed before the terminal first reaches its shell wait for it', async ({ page }) => {
  await page.clock.install();
  await storeTokenBeforeLoad(page, await sessionToken(bridge.baseURL));
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByTitle(projectPath).first()).toBeVisible();
  // The Bridge turns the first try away (as while it restarts), and the user types meanwhile; the
  // page's clock stands still, so the next try waits until the typing is done.
  await pauseClock(page);
  expect((await control(bridge, 'POST', 'refuse-upgrades', { path: '/shell' })).ok).toBe(true);
  try {
    await page.getByRole('button', { name: '终端', exact: true }).first().click();
    // The panel lays the terminal out on its next frames, then tries.
    const reconnecting = status(page).getByText('终端连接已断开，正在重新连接…');
    for (let frame = 0; frame < 100 && !(await reconnecting.isVisible()); frame++) await page.clock.runFor(16);
    await expect(reconnecting).toBeVisible();
    await page.keyboard.type('clear; echo ear', { delay: 60 });
  } finally {
    await control(bridge, 'DELETE', 'refuse-upgrades');
  }
  await page.clock.resume();
  await page.keyboard.type('ly-$((5*5))', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(status(page)).toHaveCount(0);
  await expect.poll(() => rows(page)).toContain('early-25');
});

test('a flood of line inserts, deletes or scrolls far past the screen leaves the terminal responsive', async ({ page }) => {
  await openTerminal(page, bridge);
  await run(page, 'echo ready-$((1+1))');
  await expect.poll(() => rows(page)).toContain('ready-2');
  await expectResponsiveAfterLineFloods((command) => run(page, command), () => rows(page));
});

test('printing a binary file logs nothing for the sequences the terminal cannot parse, and the terminal goes on', async ({ page }) => {
  const parseErrors: string[] = [];
  page.on('console', (m) => void (m.text().includes('Parsing error') && parseErrors.push(m.text())));
  await openTerminal(page, bridge);
  writeFileSync(path.join(projectPath, 'noise.bin'), binaryNoise(2000));
  await run(page, 'cat noise.bin; clear; echo after-$((40+2))');
  await expect.poll(() => rows(page)).toContain('after-42');
  expect(parseErrors).toHaveLength(0);
});

test('during an endless flood an interrupt brings the prompt back', async ({ page }) => {
  const flow = watchShellFlow(page);
  await openTerminal(page, bridge);
  await run(page, `clear; yes ${'flood'.repeat(8)}`);
  // The program prints far faster than any terminal draws. A page that takes it all in falls
  // further behind (and swells) the longer it runs, and shows an interrupt only once all of it is
  // drawn; this one holds the flood back whenever it falls behind, and goes on once it caught up.
  await expect.poll(() => Math.min(flow().paused, flow().resumed), { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Control+C');
  await page.keyboard.type('clear; echo back-$((40+2))', { delay: 20 });
  await page.keyboard.press('Enter');
  await expect.poll(() => rows(page), { timeout: 30_000 }).toContain('back-42');
});

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 700, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} the fitted rows and columns are all inside the terminal's visible box`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openTerminal(page, bridge);
    await expect.poll(async () => (await rows(page)).some((line) => /[$#]$/.test(line)), { timeout: 15_000 }).toBe(true);
    await expectGridInsideVisibleBox(terminal(page));
  });
}

test("in the light and the dark appearance the frame around the grid shows the terminal's background, also after a switch", async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openTerminal(page, bridge);
  await expect.poll(async () => (await rows(page)).some((line) => /[$#]$/.test(line)), { timeout: 15_000 }).toBe(true);
  expect(await expectFrameInScreenBackground(terminal(page))).toBe('rgb(250, 250, 250)');
  await page.getByRole('button', { name: /搜索对话与项目/ }).click();
  await page.getByRole('dialog', { name: '命令面板' }).getByRole('option', { name: '切换为深色外观' }).click();
  await expect(async () => expect(await expectFrameInScreenBackground(terminal(page))).toBe('rgb(20, 20, 22)')).toPass();
});
