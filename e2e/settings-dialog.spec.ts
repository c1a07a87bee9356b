/*
 * Works through the settings dialog as a signed-in user: appearance choices, ways of closing, the
 * agent's account and updater, and tool permissions. The usual path is to open a page of the
 * dialog from the palette, change something, and match the body of the request that saves it.
 * Preferences stay stored on the shared bridge between tests, while the faults and the updater
 * state set there are cleared before each one.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import type { Api } from '../testing/api';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { pauseClock } from './support/pageClock';
import { holdReplies } from './support/heldReplies';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';
import { en } from '../webclient/localisation/testing/englishText';

const EMAIL = 'alice@example.com';
let bridge: RunningBridge;
let token = '';
let api: Api;

test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  ({ token, api } = await signIn(bridge, { user: { username: EMAIL, password: 'settings-pass' }, projects: [] }));
});
test.afterAll(async () => {
  await bridge?.stop();
});
test.beforeEach(async () => {
  await api('DELETE', '/api/__test/faults');
  // One test ends with v1.2.4 installed, and the next needs that update to be on offer again.
  await api('DELETE', '/api/__test/cli-update');
});

const settings = settingsDialog;
const openFromPalette = (page: Page, context: BrowserContext, label: string) => openSettingsFromPalette(page, context, bridge.baseURL, token, label);

/**
 * Matches on the body because different preferences are saved through the same address. It returns
 * the pending wait, so a caller that starts it before acting cannot miss the request.
 */
const preferencePatch = (page: Page, match: (body: Record<string, unknown>) => boolean) =>
  page.waitForRequest((r: Request) => r.method() === 'PATCH' && r.url().endsWith('/api/user/preferences') && match(r.postDataJSON()));

test('Appearance: 125% zooms the page; Recent activity is saved after its pause and the notice shows for 2 s', async ({ page, context }) => {
  // The pause and the notice's time on screen are counted on the page's own clock, which stands still
  // from the choice on.
  await page.clock.install();
  await openFromPalette(page, context, 'Appearance');
  await expect(settings(page).locator('nav [aria-current="page"]')).toHaveText('Appearance');

  const zoomSaved = preferencePatch(page, (body) => body.uiZoom === 1.25);
  await settings(page).getByRole('combobox', { name: '界面缩放' }).selectOption({ label: '125%' });
  await zoomSaved;
  // The saved number 1.25 comes back from the style as a string. It is polled since the zoom need
  // not be in place when the request goes out.
  await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe('1.25');

  const sortSaved = preferencePatch(page, (body) => body.projectSortOrder === 'date');
  // One choice leads to two saves on different addresses; the notice is looked for after both have
  // been sent.
  const notificationsSaved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/settings/notification-preferences'));
  // Stops the clock before the choice, so the delay before saving cannot run down unless the test
  // moves time on.
  await pauseClock(page);
  await settings(page).getByRole('combobox', { name: 'Project Sorting' }).selectOption({ label: en('settings:appearanceSettings.projectSorting.recentActivity') });
  await page.clock.runFor(500);
  await Promise.all([sortSaved, notificationsSaved]);
  const notice = settings(page).getByText('Settings saved successfully!');
  await expect(notice).toBeVisible();
  // Brackets the notice's time: still there after 1200 ms, gone after 1200 + 3800 = 5000 ms.
  // Nothing between the two is checked, so a change of its length within these bounds goes
  // unnoticed.
  await page.clock.runFor(1200);
  await expect(notice).toBeVisible();
  await page.clock.runFor(3800);
  await expect(notice).toBeHidden();
});

test('a change made just before closing is saved; a press inside released on the backdrop keeps the dialog open', async ({ page, context }) => {
  await openFromPalette(page, context, 'Appearance');
  const box = (await settings(page).getByRole('heading', { name: 'Settings' }).boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  // When press and release fall on different elements, the browser sends the click to an ancestor
  // of both. Closing on the click alone could therefore take this drag for a click on the
  // backdrop.
  await page.mouse.move(3, 3);
  await page.mouse.up();
  await expect(settings(page)).toBeVisible();

  // Whatever an earlier test stored, choose the other order.
  const order = settings(page).getByRole('combobox', { name: 'Project Sorting' });
  // Choosing the value already set would change nothing and send no save. With 'date' stored the
  // test picks 'name', otherwise 'date'.
  const next = (await order.inputValue()) === 'date' ? 'name' : 'date';
  const saved = preferencePatch(page, (body) => body.projectSortOrder === next);
  await order.selectOption(next);
  await page.keyboard.press('Escape');
  await expect(settings(page)).toHaveCount(0);
  // Awaited after the dialog has gone, which shows that closing does not drop a save still waiting
  // for its delay.
  await saved;

  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').fill('Settings: Agents');
  await page.getByRole('option', { name: 'Settings: Agents' }).click();
  // Press and release both land on the backdrop here, and this does close the dialog.
  await page.mouse.click(3, 3);
  await expect(settings(page)).toHaveCount(0);
});

test('Claude account: checking, then the signed-in address; the updater reports the new version', async ({ page, context }) => {
  // Holds the status reply from before the dialog opens; otherwise "Checking..." could be over
  // before it is looked for.
  const checking = await holdReplies(page, '**/api/providers/claude/auth/status');
  await openFromPalette(page, context, 'Agents');
  const card = settings(page).locator('[data-agent="claude"].kst-agent-card');
  await expect(card.getByText('Checking...')).toBeVisible();
  checking.release();
  await expect(card.getByText(`Logged in as ${EMAIL}`)).toBeVisible();
  await expect(card.getByText('Connected')).toBeVisible();

  await expect(card.getByText('Update available: v1.2.4')).toBeVisible();
  await card.getByRole('button', { name: 'Update to v1.2.4' }).click();
  await expect(card.getByText('Updated to v1.2.4.')).toBeVisible();
  await expect(card.getByText('Installed: v1.2.4')).toBeVisible();
});

test('a busy agent refuses the update with the busy alert', async ({ page, context }) => {
  // The prepared 409 answers one update call and is then used up.
  await api('POST', '/api/__test/faults', {
    method: 'POST',
    path: '/api/providers/claude/cli/update',
    status: 409,
    body: { success: false, error: { code: 'PROVIDER_CLI_BUSY', message: 'The agent is working in a session' } },
    times: 1,
  });
  await openFromPalette(page, context, 'Agents');
  await settings(page).getByRole('button', { name: 'Update to v1.2.4' }).click();
  // The alert's wording differs from the message in the reply, so the dialog has its own text for
  // this refusal and does not show the server's.
  await expect(settings(page).getByRole('alert')).toHaveText('This agent is working in a session. Wait for it to finish or stop it, then update.');
});

test('Claude permissions: a trimmed rule and a quick-added one are saved in claudePermissions', async ({ page, context }) => {
  await openFromPalette(page, context, 'Agents');
  await settings(page).getByRole('tab', { name: 'Permissions' }).click();
  const field = settings(page).getByRole('textbox', { name: 'Allowed Tools' });
  // The spaces around the rule must be gone from the saved value: ' Write ' is stored as 'Write'.
  await field.fill(' Write ');
  await field.press('Enter');
  await settings(page).getByRole('button', { name: 'Bash(git log:*)', exact: true }).click();
  const saved = await preferencePatch(page, (body) => Boolean(body.claudePermissions));
  // Compares the whole object, so the rules must stand in the order they were added and the two
  // untouched settings must be sent along with them.
  expect(saved.postDataJSON().claudePermissions).toEqual({ allowedTools: ['Write', 'Bash(git log:*)'], disallowedTools: [], skipPermissions: false });
  await expect(settings(page).getByRole('heading', { name: en('settings:permissions.settingsFiles.title') })).toBeVisible();
});
