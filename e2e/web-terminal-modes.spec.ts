// A shell shown again (back from another tab, after a reload) is as the last program left it: a
// full-screen program that has ended leaves no mode behind and drawing its output again types
// nothing into the shell; one still open finds its own screen and gets the focus report it asked
// for, and nothing else.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import type { RunningBridge } from '../testing/bridge';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { FOCUS_LOG_SCRIPT, followedLog, fullScreenPrograms, hugeVimMessage, linesAfter, watchResumes } from './support/terminalPrograms';

let signedIn: SignedInBridge;
let bridge: RunningBridge;
let token = '';
let project = '';
let resumes: () => number;

test.beforeAll(async () => {
  signedIn = await startSignedInBridge();
  ({ bridge, token } = signedIn);
  project = path.join(bridge.projectsDir, 'alpha');
  writeFileSync(path.join(project, 'focus.vim'), FOCUS_LOG_SCRIPT);
});

test.afterAll(async () => {
  await bridge?.stop();
});

const bufferLines = async (page: Page) =>
  String(await page.getByTestId('terminal-viewport').first().evaluate((el) => (el as any).kestrowTerminal?.bufferText() ?? ''))
    .split('\n')
    .map((l) => l.trimEnd());

const showsLine = async (page: Page, test: (line: string) => boolean) => (await bufferLines(page)).some(test);

/** Clicks into the terminal and types as a person does. */
async function typeIn(page: Page, keys: string) {
  await page.getByTestId('terminal-viewport').first().click();
  await page.keyboard.type(keys, { delay: 60 });
}

/** Types and presses Enter, without waiting for anything in between. */
async function run(page: Page, keys: string) {
  await typeIn(page, keys);
  await page.keyboard.press('Enter');
}

async function goToTab(page: Page, name: 'Chat' | 'Shell') {
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').pressSequentially(`Go to ${name}`, { delay: 40 });
  await page.keyboard.press('Enter');
}

const connected = (page: Page) => expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();

/** Each test has a conversation, so a shell of its own. */
async function openShellTab(page: Page) {
  const sessionId = await signedIn.newSession();
  resumes = watchResumes(page);
  await seedTokenOnce(page.context(), token, { activeTab: 'shell' });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await connected(page);
}

const leave = {
  'a tab switch': async (page: Page) => {
    await goToTab(page, 'Chat');
    await expect(page.getByTestId('terminal-viewport')).toHaveCount(0);
    await goToTab(page, 'Shell');
  },
  // Clicked outside the terminal first, which a program asking for focus reports is told.
  'a reload': async (page: Page) => {
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    await page.reload();
  },
};

// The Bridge drops the socket; the terminal connects again on its own and is given its shell back.
const dropped = async () => {
  const before = resumes();
  expect((await fetch(`${bridge.baseURL}/api/__test/drop-sockets`, { method: 'POST' })).ok).toBe(true);
  await expect.poll(resumes, { timeout: 15_000 }).toBe(before + 1);
};

for (const program of fullScreenPrograms) {
  for (const [how, away] of Object.entries({ ...leave, 'a dropped connection': dropped })) {
    test(`after ${program.name} has ended and ${how}, what is typed reaches the shell as typed`, async ({ page }) => {
      await openShellTab(page);
      await run(page, program.prepare(project));
      await expect.poll(() => showsLine(page, (l) => l.includes(program.ready))).toBe(true);
      await typeIn(page, program.quit.keys);
      if (program.quit.enter) await page.keyboard.press('Enter');
      // What reaches the program in front, byte for byte.
      await run(page, 'cat -v');
      await expect.poll(() => showsLine(page, (l) => l.endsWith('# cat -v'))).toBe(true);
      await away(page);
      await connected(page);
      await expect.poll(() => showsLine(page, (l) => l.endsWith('# cat -v'))).toBe(true);
      await run(page, 'hi');
      // The terminal echoes the line, and the program prints what it got.
      await expect.poll(async () => linesAfter(await bufferLines(page), '# cat -v')).toEqual(['hi', 'hi']);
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
    await openShellTab(page);
    const log = path.join(project, 'focus.log');
    const file = path.join(project, `kept-${how.length}-${output.length}.txt`);
    writeFileSync(log, '');
    await run(page, `vim -S focus.vim ${path.basename(file)}`);
    await expect.poll(() => showsLine(page, (l) => l.includes('[New]'))).toBe(true);
    if (message) {
      await run(page, message);
      await expect.poll(() => showsLine(page, (l) => l.includes('Press ENTER')), { timeout: 30_000 }).toBe(true);
      await page.keyboard.press('Enter');
      await expect.poll(() => showsLine(page, (l) => l.includes('Press ENTER'))).toBe(false);
    }
    const before = readFileSync(log, 'utf8');
    const since = () => readFileSync(log, 'utf8').slice(before.length);
    await away(page);
    await connected(page);
    // Back in vim, which was told it lost the focus as the user left, and that it has it again.
    await expect.poll(since).toBe('lost\ngained\n');
    await typeIn(page, 'ihello');
    await page.keyboard.press('Escape');
    await run(page, ':wq');
    await expect.poll(() => readFileSync(file, 'utf8')).toBe('hello\n');
    await run(page, 'echo done-$((1+1))');
    await expect.poll(() => showsLine(page, (l) => l === 'done-2')).toBe(true);
    // Nothing else reached vim, and its message was drawn on its own screen, gone with it.
    expect(since()).toBe('lost\ngained\n');
    expect((await bufferLines(page)).filter((l) => l.includes('x'.repeat(20)))).toEqual([]);
  });
}

test('less following a log past what is kept, after a tab switch: quitting it leaves the shell screen as it was', async ({ page }) => {
  await openShellTab(page);
  const log = path.join(project, 'follow.log');
  writeFileSync(log, 'first line\n');
  await run(page, 'echo before-$((1+1)); less +F follow.log');
  await expect.poll(() => showsLine(page, (l) => l.includes('Waiting for data'))).toBe(true);
  appendFileSync(log, followedLog);
  await expect.poll(() => showsLine(page, (l) => l.startsWith('line-39999 ')), { timeout: 30_000 }).toBe(true);
  await goToTab(page, 'Chat');
  await goToTab(page, 'Shell');
  await connected(page);
  await expect.poll(() => showsLine(page, (l) => l.startsWith('line-39999 '))).toBe(true);
  await page.keyboard.press('Control+C');
  await typeIn(page, 'q');
  await run(page, 'echo after-$((2+2))');
  await expect.poll(() => showsLine(page, (l) => l === 'after-4')).toBe(true);
  // The log was drawn on less's own screen, gone with it.
  expect((await bufferLines(page)).filter((l) => l.startsWith('line-'))).toEqual([]);
});
