/*
 * Drives the web app's search palette by keyboard and mouse: opening and closing it, choosing
 * rows, and how many requests it costs. One Bridge, one account and seven sessions are made before
 * the first test and shared by all of them. Each test puts the token into its own browser context,
 * opens the first session and waits for its title, because keys pressed before the workspace is
 * drawn could be lost. Two tests also record the page's requests from before the first navigation,
 * so that their counts cover everything since the page was opened.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn as signInAccount } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let token = '';
let api: Api;
/**
 * Session ids in order of creation: index i belongs to "Chat number i+1", so `sessions[2]` is
 * "Chat number 3".
 */
const sessions: string[] = [];

test.beforeAll(async () => {
  bridge = await startBridge();
  const alpha = path.join(bridge.projectsDir, 'alpha');
  mkdirSync(path.join(alpha, 'src'), { recursive: true });
  writeFileSync(path.join(alpha, 'src', 'main.ts'), 'export {};\n');
  writeFileSync(path.join(alpha, 'README.md'), '# alpha\n');
  ({ token, api } = await signInAccount(bridge, { user: { username: 'palette', password: 'palette-pass' }, projects: [] }));
  for (let i = 1; i <= 7; i += 1) {
    // Awaited one at a time, since creating them in parallel could put the ids in another order
    // than the titles.
    sessions.push(await createSession(api, { summary: `Chat number ${i}` }));
  }
});

test.afterAll(async () => {
  // This hook also runs when `beforeAll` failed; without the `?.`, a Bridge that never started
  // would add a second error on top of the real one.
  await bridge?.stop();
});

/**
 * The token is read at the call, not at the definition, because it exists only once `beforeAll`
 * has signed in.
 */
const signIn = (context: BrowserContext) => seedTokenOnce(context, token);

const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');
/**
 * Matches whatever has the dialog role, the settings dialog included, so the settings test
 * recognises the palette by its placeholder instead.
 */
const palette = (page: Page) => page.getByRole('dialog');
const groupHeadings = (page: Page) => palette(page).locator('[cmdk-group-heading]');

test('Ctrl+K opens the palette with its groups; Escape closes it', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(headerTitle(page)).toHaveText('Chat number 1');

  // With Shift held the shortcut must do nothing. Control+K toggles, so a palette opened late by
  // this key would be closed by the next one and fail the visibility check there.
  await page.keyboard.press('Control+Shift+K');
  await expect(palette(page)).toHaveCount(0);
  await page.keyboard.press('Control+K');
  await expect(palette(page)).toBeVisible();
  await expect(page.getByPlaceholder('Type to search anything…')).toBeFocused();
  // Commit and branch groups appear only when the Bridge lists some; this project has no history.
  await expect(groupHeadings(page)).toHaveText(['Actions', 'Navigate', 'Git', 'Settings', 'Sessions', 'Files']);
  await expect(palette(page).getByText('Browse all sessions (7)')).toBeVisible();
  await expect(palette(page).getByText('main.ts', { exact: true })).toBeVisible();
  await expect(palette(page).getByText('README.md', { exact: true })).toBeVisible();

  await palette(page).getByText('Browse all sessions (7)').click();
  await expect(groupHeadings(page)).toHaveText(['Sessions']);
  await expect(palette(page).getByText('Chat number 7')).toBeVisible();
  // Nothing has been typed, so Backspace has no text to delete and leads back from the sessions
  // page to the full list.
  await page.keyboard.press('Backspace');
  await expect(groupHeadings(page).first()).toHaveText('Actions');

  await page.keyboard.press('Escape');
  await expect(palette(page)).toHaveCount(0);
  await page.keyboard.press('Meta+K');
  await expect(palette(page)).toBeVisible();
  // The palette was opened with Meta+K and is closed with Control+K: both keys work the same
  // toggle.
  await page.keyboard.press('Control+K');
  await expect(palette(page)).toHaveCount(0);
});

test('Ctrl+K under the open settings dialog opens no palette behind it, so typed keys run nothing unseen', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(headerTitle(page)).toHaveText('Chat number 1');
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').pressSequentially('settings', { delay: 60 });
  await page.keyboard.press('Enter');
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  // The theme is a class on the html element. It is noted before the keys go in, because "light"
  // and Enter in an unseen palette could pick a theme and change it.
  const theme = await page.evaluate(() => document.documentElement.className);

  await page.keyboard.press('Control+K');
  // Sent to whatever has the focus, as a person's keys would be, since there should be no palette
  // field to aim at.
  await page.keyboard.type('light', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Type to search anything…')).toHaveCount(0);
  await expect(settings).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.className)).toBe(theme);

  await page.keyboard.press('Escape');
  await expect(settings).toHaveCount(0);
  // Once settings is gone the same shortcut works again, which ties the silence above to the open
  // dialog.
  await page.keyboard.press('Control+K');
  await expect(page.getByPlaceholder('Type to search anything…')).toBeFocused();
});

test('typing "ab" then "abc" quickly opens one conversation search stream, for "abc" only', async ({ page, context }) => {
  await signIn(context);
  const streams: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/providers/search/sessions') streams.push(url);
  });
  // The page's clock stands still while typing, so a slow machine cannot stretch the gap past the debounce.
  await page.clock.install();
  // The page is loaded after the clock is installed, so the timers it creates run on the
  // controlled clock.
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(headerTitle(page)).toHaveText('Chat number 1');
  await page.keyboard.press('Control+K');
  const field = page.getByPlaceholder('Type to search anything…');
  // Jumps the page's clock forward and stops it there. The target has to lie ahead of the page's
  // own time, which has run on since the install; a minute leaves ample room.
  await page.clock.pauseAt(Date.now() + 60_000);
  await field.pressSequentially('ab');
  await field.pressSequentially('c');
  // Fires the timers due within 300 ms. Had the one for "ab" not been cancelled by the "c", it
  // would fire here as well and two streams would be counted.
  await page.clock.runFor(300);
  await page.clock.resume();
  await expect.poll(() => streams.length).toBe(1);
  expect(streams[0].searchParams.get('q')).toBe('abc');
  expect(streams[0].searchParams.get('limit')).toBe('50');
  // A browser's EventSource cannot set an Authorization header, so the token is looked for in the
  // query.
  expect(streams[0].searchParams.get('token')).toBe(token);
  // Quiet afterwards: no second stream opens, however far the page's clock goes on.
  await page.clock.runFor(600);
  // A plain array length is checked once, without retries; this round trip to the page gives a
  // request event already under way time to arrive first.
  await page.evaluate(() => undefined);
  expect(streams).toHaveLength(1);

  // A single character starts nothing.
  await field.fill('x');
  await page.clock.runFor(600);
  await page.evaluate(() => undefined);
  expect(streams).toHaveLength(1);
});

test('choosing a conversation opens it and closes the palette', async ({ page, context }) => {
  await signIn(context);
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(headerTitle(page)).toHaveText('Chat number 1');
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').fill('Chat number 3');
  const row = palette(page).locator('[cmdk-item]').filter({ hasText: 'Chat number 3' });
  // Enter acts on the highlighted row, so the filtered list has to be in place before the key is
  // pressed.
  await expect(row).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(palette(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/session/${sessions[2]}$`));
  await expect(headerTitle(page)).toHaveText('Chat number 3');

  // Going to a tab from the palette.
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').fill('Go to Git');
  await page.keyboard.press('Enter');
  await expect(headerTitle(page)).toHaveText('Source Control');
  expect(await page.evaluate(() => localStorage.getItem('activeTab'))).toBe('git');
});

test('opening the chat, then Ctrl+K, "files", Enter reads the tree once; the Files tab\'s reload reads it again', async ({ page, context }) => {
  await signIn(context);
  const trees: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/files')) trees.push(r.url());
  });
  await page.goto(`${bridge.baseURL}/session/${sessions[0]}`);
  await expect(headerTitle(page)).toHaveText('Chat number 1');
  await page.keyboard.press('Control+K');
  const field = page.getByPlaceholder('Type to search anything…');
  await expect(field).toBeFocused();
  // The file name in the palette shows that the tree has already been read. The count of one
  // further down therefore means that opening the Files tab caused no second read.
  await expect(palette(page).getByText('README.md', { exact: true })).toBeVisible();
  await field.pressSequentially('files', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(palette(page)).toHaveCount(0);
  await expect(page.locator('.file-tree-row', { hasText: 'README.md' })).toBeVisible();
  expect(trees).toHaveLength(1);

  // The wait starts before the click, or a request sent at once could be missed.
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/files'));
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await reload;
  expect(trees).toHaveLength(2);

  // A file written meanwhile (by the agent, in a terminal) shows when the tab is opened again
  // moments later: each opening reads the tree once.
  writeFileSync(path.join(bridge.projectsDir, 'alpha', 'written-meanwhile.txt'), 'x\n');
  // Going to Chat first leaves the Files tab, so that the second step really opens it anew.
  for (const target of ['Go to Chat', 'Go to Files']) {
    await page.keyboard.press('Control+K');
    await page.getByPlaceholder('Type to search anything…').pressSequentially(target, { delay: 60 });
    await page.keyboard.press('Enter');
    await expect(palette(page)).toHaveCount(0);
  }
  await expect(page.locator('.file-tree-row', { hasText: 'written-meanwhile.txt' })).toBeVisible();
  // Two reads before, plus one for the whole round trip, although the palette was opened twice on
  // the way.
  expect(trees).toHaveLength(3);
});
