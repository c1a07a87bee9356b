/*
 * Sends one scripted prompt to a chat and checks how the tool calls of that turn are drawn. A
 * single bridge is started and signed in to before the tests; its token and api are shared, while
 * each test hands the token to its own browser context and runs the turn in a new session. The
 * pane draws just the rows near its visible part and may hold only the latest page of history, so
 * the tests open the folded activity, load the older pages and then scroll until a wanted row
 * exists.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { signIn } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let token = '';
let api: Api;

test.beforeAll(async () => {
  bridge = await startBridge();
  // The folder is made by hand because sign-in is given no projects; runTour names it as the
  // project path of its sessions.
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  ({ token, api } = await signIn(bridge, { user: { username: 'tools', password: 'tools-pass' }, projects: [] }));
});

test.afterAll(async () => {
  // If the start failed there is no bridge, and the optional call keeps a second error from
  // covering the first.
  await bridge?.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const pane = (page: Page) => page.getByTestId('chat-messages-pane');

/**
 * Loads the whole history: after the turn the pane holds the latest page only, unless that page was
 * too short to scroll and the pane has loaded the older ones by itself.
 */
async function loadAll(page: Page) {
  const button = page.getByRole('button', { name: /^Load all messages/ }).first();
  const pagingLine = page.getByTestId('chat-paging-line');
  // The latest page may still be arriving after the answer: scroll up until the offer shows.
  await expect
    .poll(
      async () => {
        // Two states end the poll: the button is on offer, or no paging line is left and so
        // nothing older remains to load. In the second state the click below is skipped.
        if (await button.count()) return true;
        if (!(await pagingLine.count())) return true;
        await pane(page).evaluate((el) => (el.scrollTop = 0));
        return false;
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe(true);
  if (await button.count()) await button.click();
  await expect(pagingLine).toHaveCount(0);
}

/** Rows far from the visible part are not drawn: scroll down (from the top again at the end) until one shows. */
async function reveal(page: Page, locator: Locator) {
  await expect
    .poll(
      async () => {
        if (await locator.count()) return true;
        await pane(page).evaluate((el) => {
          // Half a screen at a time, so that the rows in view at one step overlap those of the
          // next. With a view of 600 in a content of 2000 the positions run 0, 300, 600, 900,
          // 1200, 1400 and then 0 again; the 1 allows for fractional scroll positions.
          el.scrollTop = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? 0 : el.scrollTop + el.clientHeight / 2;
        });
        return false;
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toBe(true);
  await locator.first().scrollIntoViewIfNeeded();
  // This is the locator as it came in, not narrowed to its first match, so a caller that may match
  // several rows adds first() itself.
  return locator;
}
const groupCards = (page: Page) => page.locator('.chat-message.tool');

async function runTour(page: Page) {
  const created = await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' });
  await page.goto(`${bridge.baseURL}/session/${created.data.sessionId as string}`);
  await composer(page).fill('Show me the tool views');
  await composer(page).press('Enter');
  await expect(page.getByText('One test still needs its expectation fixed.')).toBeVisible({ timeout: 20_000 });
}

test('every tool call shows its own view; runs fold into a group card; hidden activity folds into the summary', async ({ page, context }) => {
  await seedTokenOnce(context, token);
  await runTour(page);

  // Tool activity starts hidden: each run of calls is one summary line.
  const showActivity = page.getByRole('button', { name: '过程已隐藏' });
  await expect(showActivity).toHaveAttribute('aria-pressed', 'true');
  await expect(groupCards(page).first()).toHaveText(/^已隐藏 \d+ 步过程（Read ×3 · Grep · Edit · \+\d+ 项）$/);
  await expect(page.locator('.tool-command')).toHaveCount(0);

  await showActivity.click();
  await loadAll(page);
  // The count of Read cards below waits without scrolling, so the pane has to stand where that
  // card is drawn.
  await pane(page).evaluate((el) => (el.scrollTop = 0));
  const reads = groupCards(page).filter({ has: page.locator('.tool-group__label', { hasText: /^Read$/ }) });
  await expect(reads).toHaveCount(1);
  await expect(reads.locator('.tool-group__count')).toHaveText('×3');
  await expect(reads.locator('.tool-group__preview')).toContainText('+1 more');
  await (await reveal(page, reads)).locator('.tool-group__header').click();
  await expect(reads.getByRole('button', { name: 'package.json' })).toBeVisible();

  await expect(await reveal(page, page.getByText('Found 1 file', { exact: true }))).toBeVisible();
  const edit = page.locator('.tool-section', { has: page.locator('.tool-section__tool', { hasText: /^Edit$/ }) });
  await expect(edit.getByLabel('1 lines added, 2 removed')).toBeVisible();

  const failing = await reveal(page, page.locator('.tool-call', { has: page.locator('.tool-command--error') }));
  await expect(failing.locator('.tool-command__text')).toHaveText('npm run format && npm test');
  await expect(failing.locator('.tool-command')).toHaveCSS('border-color', /rgb/);
  // Twenty files are drawn and the line below counts 5 more, so the command changed 25; the child
  // selector leaves out sections nested deeper.
  await expect(failing.locator('.tool-bash-diffs > .tool-section')).toHaveCount(20);
  await expect(failing.getByText('… 5 more files changed')).toBeVisible();
  await failing.getByRole('button', { name: /^Expand$/ }).first().click();
  await expect(failing.locator('.tool-patch__header').first()).toHaveText('@@ -3,1 +3,3 @@');

  await expect((await reveal(page, page.getByText('read_doc (files_srv)'))).first()).toBeVisible();
  // Names, commands and output are text, never markup.
  await expect(page.locator('.tool-call script, .tool-call img')).toHaveCount(0);
});

test('the rest of the table: checklists, tasks, sub-agent, web, shell and question views, and an MCP failure', async ({ page, context }) => {
  await seedTokenOnce(context, token);
  await runTour(page);
  const showActivity = page.getByRole('button', { name: '过程已隐藏' });
  if (await showActivity.count()) await showActivity.click();
  await loadAll(page);
  // Since reveal goes on from where the pane stands and wraps to the top, the checks below need
  // not follow the order of the transcript.
  const seen = async (locator: Locator) => expect((await reveal(page, locator)).first()).toBeVisible();

  await seen(page.getByText('Fixing the failing test — 1/3'));
  await seen(page.locator('[data-slot="queue-item"][data-status="completed"]', { hasText: 'Trim the name in greet' }));
  await seen(page.locator('.tool-row', { hasText: 'Release 1.0.1' }).first());
  await seen(page.getByText('#4 → in_progress → "Release 1.0.1"'));
  await seen(page.getByText('1/3 completed'));
  await seen(page.getByTestId('subagent-panel').filter({ hasText: 'test-runner/Find why the test fails' }));
  await seen(page.locator('.tool-row__value', { hasText: 'developer.mozilla.org' }));
  await seen(page.locator('.tool-row--terminal .tool-row__strip').filter({ hasText: 'Get-ChildItem' }));
  await seen(page.getByText('Release — Yes'));
  await seen(page.locator('.tool-section__title', { hasText: 'Sandbox script' }));
  const rename = await reveal(page, page.locator('.tool-call', { hasText: 'git mv src/util.ts src/counter.ts' }));
  // An array must match in number and order: the rename is drawn as exactly two sections, the
  // deletion first.
  await expect(rename.locator('.tool-section__tool')).toHaveText(['Deleted', 'Created']);
  await expect(rename.locator('.tool-command--error')).toHaveCount(0);
  const refused = await reveal(page, page.getByTestId('tool-error-box').filter({ hasText: 'connection refused' }));
  await refused.getByRole('button').click();
  await expect(refused.locator('.tool-error__body')).toContainText('Cannot reach the issue tracker');

  // The history reloaded from the Bridge (its latest page) draws the same views.
  await page.reload();
  const toggle = page.getByRole('button', { name: '过程已隐藏' });
  if (await toggle.count()) await toggle.click();
  await expect(page.getByTestId('subagent-panel').filter({ hasText: 'test-runner/Find why the test fails' })).toBeVisible();
  await seen(page.getByText('Release — Yes'));
});
