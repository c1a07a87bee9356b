// The settings tabs, the sign-in and the sidebar's search against a Bridge that answers wrongly: a
// reply the door cannot read shows the screen's own failure, never a blank page or a panel error,
// and the next good reply or event is shown as usual.
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import type { RunningBridge } from '../testing/bridge';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, TEST_USER } from '../testing/signIn';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';
import { en } from '../webclient/localisation/testing/englishText';

let bridge: RunningBridge;
let token = '';

test.beforeAll(async () => {
  const signedIn = await startSignedInBridge();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ bridge, token } = signedIn);
  await signedIn.newSession();
  // The git case below expects this name once the real reply is let through again.
  await signedIn.api('POST', '/api/user/git-config', { gitName: 'Ada Lovelace', gitEmail: 'ada@example.com' });
});
test.afterAll(async () => {
  await bridge?.stop();
});
test.afterEach(async ({ page }) => {
  // Routes still in place are dropped after each test. Errors from handlers that are still running
  // are ignored, since a request may be under way when the test ends.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** Answers every GET of `pattern` with `body` until `restore()` lets the Bridge answer again. */
async function answerWrongly(page: Page, pattern: string, body: unknown): Promise<{ restore: () => Promise<void>; served: () => number }> {
  let served = 0;
  const handler = async (route: Route) => {
    // Other methods go on to the next handler or the Bridge, so only reads are falsified and a
    // save still works.
    if (route.request().method() !== 'GET') return route.fallback();
    // Lets a test prove that its pattern matched a request at all.
    served += 1;
    // Status 200 and valid JSON: only the shape is wrong, so neither a status check nor a failed
    // parse can catch it.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  };
  await page.route(pattern, handler);
  // Passing the same handler removes this route alone and leaves others on the page in place.
  return { restore: () => page.unroute(pattern, handler), served: () => served };
}

/**
 * Starts collecting at the call, so it has to run before the page is opened. The arrays are live:
 * a test reads them at the end and sees what came in until then.
 */
function watchPage(page: Page) {
  const pageErrors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // The chain of && is used as a condition: only console warnings that contain [Bridge] are kept.
  page.on('console', (m) => m.type() === 'warning' && m.text().includes('[Bridge]') && warnings.push(m.text()));
  return { pageErrors, warnings };
}

const settings = settingsDialog;
const panelErrors = (page: Page) => page.locator('.kui-panel-error');
const navTo = (page: Page, label: string) => settings(page).getByRole('navigation').getByRole('button', { name: label }).click();
/** Shows another tab, then `label` again: a tab reads when it is shown. */
const backTo = (label: string) => async (page: Page) => {
  // Pressing the tab that is already shown would not show it anew, so another one is opened in
  // between.
  await navTo(page, 'Appearance');
  await navTo(page, label);
};

/**
 * One tab with one misfit reply. The loop below opens the tab and runs failed, then lets the
 * Bridge answer again and runs reopen and shown, so reopen starts from whatever failed left on the
 * screen.
 */
interface TabCase {
  name: string;
  open: string;
  pattern: string;
  body: unknown;
  /** Shows what the tab draws for a load that failed. */
  failed: (page: Page) => Promise<void>;
  /** Shows the Bridge's own good reply, once it answers again. */
  shown: (page: Page) => Promise<void>;
  /** Opens the tab again from the one shown (a tab reads when it is shown). */
  reopen: (page: Page) => Promise<void>;
}

const mcpTab = (page: Page) => settings(page).getByRole('tab', { name: en('settings:tabs.mcpServers') });

const TABS: TabCase[] = [
  {
    name: 'MCP servers: servers that are a record',
    open: 'Agents',
    pattern: '**/api/providers/claude/mcp/servers?*',
    body: { success: true, data: { servers: { name: 'files' } } },
    failed: async (page) => {
      await mcpTab(page).click();
      // The same message may stand more than once, and a locator that matches several elements
      // fails a visibility check; first() avoids that.
      await expect(settings(page).getByText("The Bridge's reply to an agent's MCP servers could not be read").first()).toBeVisible();
    },
    shown: async (page) => {
      await expect(settings(page).getByText("The Bridge's reply to an agent's MCP servers could not be read")).toHaveCount(0);
    },
    reopen: async (page) => {
      // The servers are one tab inside the Agents page, so going to the neighbouring inner tab and
      // back is enough to show them again.
      await settings(page).getByRole('tab', { name: en('settings:tabs.permissions') }).click();
      await mcpTab(page).click();
    },
  },
  {
    name: 'webhook: a webhook whose flags are texts',
    open: 'Notifications',
    pattern: '**/api/notifications/webhook',
    body: { success: true, data: { webhook: { configured: 'yes', url: { href: 'https://hook.test' } } } },
    failed: async (page) => {
      await expect(settings(page).getByRole('region', { name: 'Webhook' }).getByRole('alert')).toHaveText(en('settings:notifications.webhook.errors.requestFailed'));
    },
    shown: async (page) => {
      const card = settings(page).getByRole('region', { name: 'Webhook' });
      // No test here sets a webhook, so the Bridge's good reply leaves the address empty.
      await expect(card.getByRole('textbox', { name: 'Destination URL' })).toHaveValue('');
      await expect(card.getByRole('alert')).toHaveCount(0);
    },
    reopen: backTo('Notifications'),
  },
  {
    name: 'browser: a status without its availability',
    open: 'Browser',
    pattern: '**/api/browser-use/status',
    body: { success: true, data: { enabled: 'yes', available: null } },
    failed: async (page) => {
      await expect(settings(page).getByRole('alert')).toHaveText(en('settings:browserUseSettings.loadStatusFailed'));
      // The alert stands beside the switch and does not replace it: the setting stays in reach
      // although its status could not be read.
      await expect(settings(page).getByRole('switch')).toBeVisible();
    },
    shown: async (page) => {
      await expect(settings(page).getByRole('switch')).toBeVisible();
      await expect(settings(page).getByRole('alert')).toHaveCount(0);
    },
    reopen: backTo('Browser'),
  },
  {
    name: 'git: an identity whose name is an object',
    open: 'Git',
    pattern: '**/api/user/git-config',
    body: { gitName: { first: 'Ada' }, gitEmail: 'ada@example.com' },
    failed: async (page) => {
      // Only the name is misfit in this reply. The email next to it is good and has to be shown,
      // so one bad field does not cost the whole record.
      await expect(settings(page).getByLabel(en('settings:git.email.label'))).toHaveValue('ada@example.com');
      const name = settings(page).getByLabel(en('settings:git.name.label'));
      await expect(name).toHaveValue('');
      // The field has to keep what is typed, which shows that it is usable and not merely drawn
      // empty.
      await name.fill('Ada typed');
      await expect(name).toHaveValue('Ada typed');
    },
    shown: async (page) => {
      // The typed name was never saved, so the value here can only come from the Bridge's reply:
      // the one stored in beforeAll.
      await expect(settings(page).getByLabel(en('settings:git.name.label'))).toHaveValue('Ada Lovelace');
    },
    reopen: backTo('Git'),
  },
];

for (const tab of TABS) {
  test(`settings, ${tab.name}: the tab shows its own failure, then the next good reply`, async ({ page, context }) => {
    const { pageErrors, warnings } = watchPage(page);
    // The route has to stand before the tab opens, because the tab reads when it is shown.
    const wrong = await answerWrongly(page, tab.pattern, tab.body);
    await openSettingsFromPalette(page, context, bridge.baseURL, token, tab.open);
    await tab.failed(page);
    // Guards the test itself: with a pattern that matches no request, the tab would have been
    // shown the Bridge's good reply.
    expect(wrong.served()).toBeGreaterThan(0);
    await expect(panelErrors(page)).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
    // A plain expect does not wait. It can be read here because tab.failed has already waited for
    // the screen that follows the reply.
    expect(warnings.length).toBeGreaterThan(0);

    // Restored before the tab is reopened, or the second read would get the wrong body too.
    await wrong.restore();
    await tab.reopen(page);
    await tab.shown(page);
    await expect(panelErrors(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
}

// ---- the sign-in ----------------------------------------------------------------------------------

const signInWith = async (context: BrowserContext) => seedTokenOnce(context, token);

test('sign-in: a status the door cannot read shows the check failure, not the login form, and the next good one signs in', async ({ page, context }) => {
  const { pageErrors } = watchPage(page);
  await signInWith(context);
  const wrong = await answerWrongly(page, '**/api/auth/status', [null]);
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('alert')).toHaveText(en('auth:errors.authStatusCheckFailed'));
  // Checked after the alert is visible, so a page that has not drawn anything yet cannot satisfy
  // it.
  await expect(page.getByLabel('Username')).toHaveCount(0);
  await expect(panelErrors(page)).toHaveCount(0);

  // No reload and no click follows: the page has to ask again by itself to get to the workspace.
  await wrong.restore();
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('sign-in: a user record that does not fit shows the check failure, not the login form, and keeps the token; the next good reply signs in', async ({ page, context }) => {
  const { pageErrors } = watchPage(page);
  await signInWith(context);
  // A bare text stands where the user record belongs, for example { user: 'name' } instead of a
  // record with a username in it.
  const wrong = await answerWrongly(page, '**/api/auth/user', { user: TEST_USER.username });
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('alert')).toHaveText(en('auth:errors.authStatusCheckFailed'));
  await expect(page.getByLabel('Username')).toHaveCount(0);
  // The token must outlive a reply that merely could not be read. Were it cleared, the next good
  // reply could no longer sign this person in.
  expect(await page.evaluate(() => localStorage.getItem('auth-token'))).toBe(token);

  await wrong.restore();
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('sidebar: a project list that cannot be read says so with a retry, which loads the list once the Bridge answers', async ({ page, context }) => {
  const { pageErrors } = watchPage(page);
  await signInWith(context);
  const wrong = await answerWrongly(page, '**/api/projects', { projects: 'none' });
  await page.goto(`${bridge.baseURL}/`);
  const sidebar = page.getByTestId('sidebar-column');
  // Narrowed by its text, so that another alert in the sidebar cannot stand in for this failure.
  const failure = sidebar.getByRole('alert').filter({ hasText: en('sidebar:projects.loadFailed') });
  await expect(failure).toBeVisible();
  // The message for an empty list would wrongly tell the person that there are no projects.
  await expect(sidebar.getByText(en('sidebar:projects.noProjects'))).toHaveCount(0);
  await expect(panelErrors(page)).toHaveCount(0);

  await wrong.restore();
  // Pressed only after the restore; before it, the retry would load the same unreadable list.
  await failure.getByRole('button', { name: en('common:buttons.retry') }).click();
  await expect(failure).toHaveCount(0);
  await sidebar.locator('[data-mode="projects"]').first().click();
  await expect(sidebar.locator('[data-project-id="alpha"]').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('onboarding: a git identity it cannot read leaves the name to type; the wizard goes on', async ({ page, context }) => {
  const { pageErrors } = watchPage(page);
  await signInWith(context);
  // This reply is well formed. It is made up only to bring the wizard on screen, whatever the
  // Bridge has stored for the user.
  await answerWrongly(page, '**/api/user/onboarding-status', { hasCompletedOnboarding: false });
  // Both fields are misfit here, a record and a list, so both inputs have to start empty.
  await answerWrongly(page, '**/api/user/git-config', { gitName: { first: 'Ada' }, gitEmail: ['ada@example.com'] });
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Git Configuration' })).toBeVisible();
  await expect(page.locator('#gitName')).toHaveValue('');
  await expect(page.locator('#gitEmail')).toHaveValue('');
  // Typed key by key, so the field has to take each change in turn; fill would set the whole value
  // at once.
  await page.locator('#gitName').pressSequentially('Ada Lovelace', { delay: 20 });
  await page.locator('#gitEmail').fill('ada@example.com');
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  await expect(panelErrors(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

// ---- the conversation search stream -------------------------------------------------------------

const sse = (events: [string, unknown][]) => events.map(([name, data]) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`).join('');

test('sidebar search: an event that does not fit is dropped, the good ones around it are shown', async ({ page, context }) => {
  const { pageErrors, warnings } = watchPage(page);
  await signInWith(context);
  // The whole stream arrives as one body. Misfits sit at three depths: a first event whose
  // sessions are null, a null among the title results, and a match whose highlights are a text,
  // followed by a null match. A good event or item comes after the first two, so giving up at the
  // first misfit would lose it.
  await page.route('**/api/providers/search/sessions?*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/event-stream',
      body: sse([
        ['result', { projectResult: { projectId: 'bad', projectName: 'bad', projectDisplayName: 'Broken project', sessions: null }, totalMatches: 1 }],
        ['title-results', { titleResults: [null, { sessionId: 's9', sessionTitle: 'Deploy notes', provider: 'claude', projectId: 'p1', projectDisplayName: 'Alpha' }] }],
        [
          'result',
          {
            projectResult: {
              projectId: 'p1',
              projectName: 'alpha',
              projectDisplayName: 'Alpha',
              sessions: [{ sessionId: 's1', sessionSummary: 'Deploy day', matches: [{ role: 'user', snippet: 'deploy it now', highlights: 'all' }, null] }],
            },
            totalMatches: 1,
            scannedProjects: 1,
            totalProjects: 1,
          },
        ],
        ['done', {}],
      ]),
    }),
  );
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
  await page.locator('.kestrow-sb-header--wide [data-mode="conversations"]').click();
  await page.getByPlaceholder('Search in conversations...').first().fill('deploy');

  const sidebar = page.getByTestId('sidebar-column');
  await expect(sidebar.getByText('Deploy day')).toBeVisible();
  // This match carries the text 'all' as its highlights and has a null behind it; its snippet is
  // shown all the same.
  await expect(sidebar.getByText('deploy it now')).toBeVisible();
  await expect(sidebar.getByText('Deploy notes')).toBeVisible();
  await expect(sidebar.getByText('Broken project')).toHaveCount(0);
  await expect(panelErrors(page)).toHaveCount(0);
  // The warning has to name the path of the misfit field, which here belongs to the first event.
  expect(warnings.some((w) => w.includes('projectResult.sessions'))).toBe(true);
  expect(pageErrors).toEqual([]);
});
