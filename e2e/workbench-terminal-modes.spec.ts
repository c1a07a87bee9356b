// The side panel's terminal shown again (back from another panel tab, after a reload or a dropped
// socket) is as the last program left it: a full-screen program that has ended leaves no mode
// behind and drawing its output again types nothing into the shell; one still open finds its own
// screen and gets the focus report it asked for, and nothing else.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import {
  dropConnection,
  expectFocusReportsStayOff,
  expectLessScreenKept,
  expectTypedAsTyped,
  expectVimKeptOpen,
  focusOffForms,
  fullScreenPrograms,
  run,
  vimOpenCases,
  watchResumes,
  type Away,
  type PageTerminal,
} from './support/terminalPrograms';

let projectsDir: string;
let project: string;
let bridge: RunningBridge;
let resumes: () => number;
let shown: PageTerminal | null = null;

test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-wbmodes-'));
  project = path.join(projectsDir, 'demo');
  mkdirSync(project);
  bridge = await startBridge({ projectsDir });
});

test.afterAll(async () => {
  await bridge?.stop();
  rmSync(projectsDir, { recursive: true, force: true });
});

const sidePanel = (page: Page) => page.getByRole('complementary', { name: '右侧面板' });
const terminal = (page: Page) => sidePanel(page).getByTestId('workbench-terminal');

async function showTerminal(page: Page) {
  await page.getByRole('button', { name: '终端', exact: true }).first().click();
  await expect(terminal(page).locator('.xterm-screen')).toBeVisible();
}

/** The panel's terminal with a short prompt (the panel is narrow). */
async function openTerminal(page: Page): Promise<PageTerminal> {
  resumes = watchResumes(page);
  await storeTokenBeforeLoad(page, await sessionToken(bridge.baseURL));
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByTitle(project).first()).toBeVisible();
  await showTerminal(page);
  const t: PageTerminal = {
    page,
    async typeIn(keys) {
      await terminal(page).click();
      await page.keyboard.type(keys, { delay: 60 });
    },
    lines: async () => (await terminal(page).locator('.xterm-rows > div').allInnerTexts()).map((line) => line.trimEnd()),
  };
  await run(t, "PS1='$ '; clear; echo ready-$((1+1))");
  await expect.poll(async () => (await t.lines()).includes('ready-2')).toBe(true);
  shown = t;
  return t;
}

// The panel's shell is the project's: each test ends the one it used, so the next starts on a fresh one.
test.afterEach(async () => {
  if (!shown) return;
  const t = shown;
  shown = null;
  await run(t, 'exit');
  await expect.poll(async () => (await t.lines()).some((l) => l.includes('Process exited with code'))).toBe(true);
});

const leave: Record<string, Away> = {
  'a panel switch': async (page) => {
    await sidePanel(page).getByRole('button', { name: 'Git', exact: true }).click();
    await expect(terminal(page)).toHaveCount(0);
    await sidePanel(page).getByRole('button', { name: '终端', exact: true }).click();
  },
  // Clicked outside the terminal first, which a program asking for focus reports is told.
  'a reload': async (page) => {
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    await page.reload();
    await showTerminal(page);
  },
};

for (const program of fullScreenPrograms) {
  for (const [how, away] of Object.entries({ ...leave, 'a dropped connection': () => dropConnection(bridge.baseURL, resumes) })) {
    test(`after ${program.name} has ended and ${how}, what is typed reaches the shell as typed`, async ({ page }) => {
      await expectTypedAsTyped(await openTerminal(page), program, project, away);
    });
  }
}

for (const [how, away] of Object.entries(leave)) {
  for (const { output, message } of vimOpenCases) {
    test(`vim left open with ${output}, after ${how}: its own screen, its focus report and nothing else`, async ({ page }) => {
      await expectVimKeptOpen(await openTerminal(page), project, message, away, `kept-${how.length}-${output.length}.txt`);
    });
  }
}

test('less following a log past what is kept, after a panel switch: quitting it leaves the shell screen as it was', async ({ page }) => {
  await expectLessScreenKept(await openTerminal(page), project, leave['a panel switch']);
});

for (const { name, printf } of focusOffForms) {
  test(`focus reports turned off with ${name}, then more output than is kept: after a panel switch the program gets no focus report`, async ({ page }) => {
    await expectFocusReportsStayOff(await openTerminal(page), printf, leave['a panel switch']);
  });
}
