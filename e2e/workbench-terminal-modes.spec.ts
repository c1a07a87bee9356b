// The side panel's terminal shown again (back from another panel tab, after a reload) is as the
// last program left it: a full-screen program that has ended leaves no mode behind and drawing
// its output again types nothing into the shell; one still open finds its own screen and gets the
// focus report it asked for, and nothing else.
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { FOCUS_LOG_SCRIPT, followedLog, fullScreenPrograms, hugeVimMessage, linesAfter, watchResumes } from './support/terminalPrograms';

let projectsDir: string;
let project: string;
let bridge: RunningBridge;
let resumes: () => number;

test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-wbmodes-'));
  project = path.join(projectsDir, 'demo');
  mkdirSync(project);
  writeFileSync(path.join(project, 'focus.vim'), FOCUS_LOG_SCRIPT);
  bridge = await startBridge({ projectsDir });
});

test.afterAll(async () => {
  await bridge?.stop();
  rmSync(projectsDir, { recursive: true, force: true });
});

const sidePanel = (page: Page) => page.getByRole('complementary', { name: '右侧面板' });
const terminal = (page: Page) => sidePanel(page).getByTestId('workbench-terminal');
const rows = async (page: Page) => (await terminal(page).locator('.xterm-rows > div').allInnerTexts()).map((line) => line.trimEnd());
const showsRow = async (page: Page, test: (row: string) => boolean) => (await rows(page)).some(test);

async function showTerminal(page: Page) {
  await page.getByRole('button', { name: '终端', exact: true }).first().click();
  await expect(terminal(page).locator('.xterm-screen')).toBeVisible();
}

/** The panel's terminal, on a shell of its own with a short prompt (the panel is narrow). */
async function openTerminal(page: Page) {
  resumes = watchResumes(page);
  await storeTokenBeforeLoad(page, await sessionToken(bridge.baseURL));
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByTitle(project).first()).toBeVisible();
  await showTerminal(page);
  await run(page, "PS1='$ '; clear; echo ready-$((1+1))");
  await expect.poll(() => showsRow(page, (r) => r === 'ready-2')).toBe(true);
}

/** Clicks into the terminal and types as a person does. */
async function typeIn(page: Page, keys: string) {
  await terminal(page).click();
  await page.keyboard.type(keys, { delay: 60 });
}

/** Types and presses Enter, without waiting for anything in between. */
async function run(page: Page, keys: string) {
  await typeIn(page, keys);
  await page.keyboard.press('Enter');
}

const leave = {
  'a panel switch': async (page: Page) => {
    await sidePanel(page).getByRole('button', { name: 'Git', exact: true }).click();
    await expect(terminal(page)).toHaveCount(0);
    await sidePanel(page).getByRole('button', { name: '终端', exact: true }).click();
  },
  // Clicked outside the terminal first, which a program asking for focus reports is told.
  'a reload': async (page: Page) => {
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    await page.reload();
    await showTerminal(page);
  },
};

// Each test ends the shell it used (the panel's shell is the project's), so the next one starts on a fresh one.
test.afterEach(async ({ page }) => {
  await run(page, 'exit');
  await expect.poll(() => showsRow(page, (r) => r.includes('Process exited with code'))).toBe(true);
});

// The Bridge drops the socket; the terminal connects again on its own and is given its shell back.
const dropped = async () => {
  const before = resumes();
  expect((await fetch(`${bridge.baseURL}/api/__test/drop-sockets`, { method: 'POST' })).ok).toBe(true);
  await expect.poll(resumes, { timeout: 15_000 }).toBe(before + 1);
};

for (const program of fullScreenPrograms) {
  for (const [how, away] of Object.entries({ ...leave, 'a dropped connection': dropped })) {
    test(`after ${program.name} has ended and ${how}, what is typed reaches the shell as typed`, async ({ page }) => {
      await openTerminal(page);
      await run(page, program.prepare(project));
      await expect.poll(() => showsRow(page, (r) => r.includes(program.ready))).toBe(true);
      await typeIn(page, program.quit.keys);
      if (program.quit.enter) await page.keyboard.press('Enter');
      // What reaches the program in front, byte for byte.
      await run(page, 'cat -v');
      await expect.poll(() => showsRow(page, (r) => r === '$ cat -v')).toBe(true);
      await away(page);
      await expect.poll(() => showsRow(page, (r) => r === '$ cat -v')).toBe(true);
      await run(page, 'hi');
      // The terminal echoes the line, and the program prints what it got.
      await expect.poll(async () => linesAfter(await rows(page), '$ cat -v')).toEqual(['hi', 'hi']);
      await page.keyboard.press('Control+D');
    });
  }
}

const vimOpen = [
  { with: 'little output', message: null },
  // A message far longer than the output the Bridge keeps: vim's start is cut from what it hands back.
  { with: 'more output than is kept', message: hugeVimMessage },
];

for (const [how, away] of Object.entries(leave)) for (const { with: output, message } of vimOpen) {
  test(`vim left open with ${output}, after ${how}: its own screen, its focus report and nothing else`, async ({ page }) => {
    await openTerminal(page);
    const log = path.join(project, 'focus.log');
    const file = path.join(project, `kept-${how.length}-${output.length}.txt`);
    writeFileSync(log, '');
    await run(page, `vim -S focus.vim ${path.basename(file)}`);
    await expect.poll(() => showsRow(page, (r) => r.includes('[New]'))).toBe(true);
    if (message) {
      await run(page, message);
      await expect.poll(() => showsRow(page, (r) => r.includes('Press ENTER')), { timeout: 30_000 }).toBe(true);
      await page.keyboard.press('Enter');
      await expect.poll(() => showsRow(page, (r) => r.includes('Press ENTER'))).toBe(false);
    }
    const before = readFileSync(log, 'utf8');
    const since = () => readFileSync(log, 'utf8').slice(before.length);
    await away(page);
    // Back in vim, which was told it lost the focus as the user left, and that it has it again.
    await expect.poll(since).toBe('lost\ngained\n');
    await typeIn(page, 'ihello');
    await page.keyboard.press('Escape');
    await run(page, ':wq');
    await expect.poll(() => readFileSync(file, 'utf8')).toBe('hello\n');
    await run(page, 'echo done-$((1+1))');
    await expect.poll(() => showsRow(page, (r) => r === 'done-2')).toBe(true);
    // Nothing else reached vim, and its message was drawn on its own screen, gone with it.
    expect(since()).toBe('lost\ngained\n');
    expect((await rows(page)).filter((r) => r.includes('x'.repeat(20)))).toEqual([]);
  });
}

test('less following a log past what is kept, after a panel switch: quitting it leaves the shell screen as it was', async ({ page }) => {
  await openTerminal(page);
  const log = path.join(project, 'follow.log');
  writeFileSync(log, 'first line\n');
  await run(page, 'less +F follow.log');
  await expect.poll(() => showsRow(page, (r) => r.includes('Waiting for data'))).toBe(true);
  appendFileSync(log, followedLog);
  await expect.poll(() => showsRow(page, (r) => r.startsWith('line-39999 ')), { timeout: 30_000 }).toBe(true);
  await leave['a panel switch'](page);
  await expect.poll(() => showsRow(page, (r) => r.startsWith('line-39999 '))).toBe(true);
  await page.keyboard.press('Control+C');
  await typeIn(page, 'q');
  await run(page, 'echo after-$((2+2))');
  await expect.poll(() => showsRow(page, (r) => r === 'after-4')).toBe(true);
  // The log was drawn on less's own screen, gone with it.
  expect((await rows(page)).filter((r) => r.startsWith('line-'))).toEqual([]);
});
