// A shell shown again (back from another tab, after a reload or a dropped socket) is as the last
// program left it: a full-screen program that has ended leaves no mode behind and drawing its
// output again types nothing into the shell; one still open finds its own screen and gets the
// focus report it asked for, and nothing else.
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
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

let signedIn: SignedInBridge;
let project = '';
let resumes: () => number;

test.beforeAll(async () => {
  signedIn = await startSignedInBridge();
  project = path.join(signedIn.bridge.projectsDir, 'alpha');
});

test.afterAll(async () => {
  await signedIn?.bridge.stop();
});

const viewport = (page: Page) => page.getByTestId('terminal-viewport').first();
const connected = (page: Page) => expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();

async function goToTab(page: Page, name: 'Chat' | 'Shell') {
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').pressSequentially(`Go to ${name}`, { delay: 40 });
  await page.keyboard.press('Enter');
}

/** The shell tab of a conversation of its own, so a shell of its own, with a short prompt. */
async function openShellTab(page: Page): Promise<PageTerminal> {
  const sessionId = await signedIn.newSession();
  resumes = watchResumes(page);
  await seedTokenOnce(page.context(), signedIn.token, { activeTab: 'shell' });
  await page.goto(`${signedIn.bridge.baseURL}/session/${sessionId}`);
  await connected(page);
  const t: PageTerminal = {
    page,
    async typeIn(keys) {
      await viewport(page).click();
      await page.keyboard.type(keys, { delay: 60 });
    },
    // Its screen is a canvas: the lines come from the buffer.
    lines: async () =>
      String(await viewport(page).evaluate((el) => (el as any).kestrowTerminal?.bufferText() ?? ''))
        .split('\n')
        .map((l) => l.trimEnd()),
  };
  await run(t, "PS1='$ '; clear; echo ready-$((1+1))");
  await expect.poll(async () => (await t.lines()).includes('ready-2')).toBe(true);
  return t;
}

const leave: Record<string, Away> = {
  'a tab switch': async (page) => {
    await goToTab(page, 'Chat');
    await expect(viewport(page)).toHaveCount(0);
    await goToTab(page, 'Shell');
    await connected(page);
  },
  // Clicked outside the terminal first, which a program asking for focus reports is told.
  'a reload': async (page) => {
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    await page.reload();
    await connected(page);
  },
};

for (const program of fullScreenPrograms) {
  for (const [how, away] of Object.entries({ ...leave, 'a dropped connection': () => dropConnection(signedIn.bridge.baseURL, resumes) })) {
    test(`after ${program.name} has ended and ${how}, what is typed reaches the shell as typed`, async ({ page }) => {
      await expectTypedAsTyped(await openShellTab(page), program, project, away);
    });
  }
}

for (const [how, away] of Object.entries(leave)) {
  for (const { output, message } of vimOpenCases) {
    test(`vim left open with ${output}, after ${how}: its own screen, its focus report and nothing else`, async ({ page }) => {
      await expectVimKeptOpen(await openShellTab(page), project, message, away, `kept-${how.length}-${output.length}.txt`);
    });
  }
}

test('less following a log past what is kept, after a tab switch: quitting it leaves the shell screen as it was', async ({ page }) => {
  await expectLessScreenKept(await openShellTab(page), project, leave['a tab switch']);
});

for (const { name, printf } of focusOffForms) {
  test(`focus reports turned off with ${name}, then more output than is kept: after a tab switch the program gets no focus report`, async ({ page }) => {
    await expectFocusReportsStayOff(await openShellTab(page), printf, leave['a tab switch']);
  });
}
