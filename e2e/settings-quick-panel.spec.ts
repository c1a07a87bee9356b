/*
 * Exercises the quick-settings panel on a session page: its handle, pinning, the command list and
 * the preference switches. One Bridge with a seeded custom command and one session serve all the
 * tests, and each test opens that session in a fresh browser context, so positions, pins and
 * preferences in localStorage do not carry over. Most checks come in pairs, what the panel shows
 * and what it stored.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let token = '';
let api: Api;
let sessionId = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  const commands = path.join(bridge.projectsDir, 'alpha', '.claude', 'commands');
  mkdirSync(commands, { recursive: true });
  // The file name gives the command its name, /foo, and the description in the front matter is the
  // text the panel shows beside it. It is written before the session exists, so the first command
  // list already contains it.
  writeFileSync(path.join(commands, 'foo.md'), '---\ndescription: Run the foo routine\n---\nDo foo.\n');
  ({ token, api } = await signIn(bridge, { user: { username: 'quick', password: 'quick-pass' }, projects: [] }));
  sessionId = await createSession(api);
});
test.afterAll(async () => {
  await bridge?.stop();
});

const handle = (page: Page) => page.locator('.kst-quick__handle');
const panel = (page: Page) => page.getByRole('complementary', { name: 'Quick Settings' });
const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

async function openWorkspace(page: Page, context: BrowserContext, width = 1200) {
  await page.setViewportSize({ width, height: 800 });
  // The token must be in place before the page loads, or the address would not open as a signed-in
  // session.
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(handle(page)).toBeVisible();
}

/** Presses the handle, moves the pointer `dy` pixels in steps and lets go. */
async function dragHandle(page: Page, dy: number) {
  // The handle slides with the panel: press it once it has come to rest.
  let box = (await handle(page).boundingBox())!;
  // Compares each position with the one read just before and remembers the newer, so it ends when
  // two readings in a row agree. The press is then aimed at the resting place and not at a point
  // the handle has left.
  await expect
    .poll(async () => {
      const now = (await handle(page).boundingBox())!;
      const still = now.x === box.x && now.y === box.y;
      box = now;
      return still;
    })
    .toBe(true);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The intermediate moves let the page see a drag and not one jump: 20 px arrive as four moves of
  // 5 px, 4 px as four of 1 px.
  await page.mouse.move(x, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('the handle: a 4 px press toggles the panel, a 20 px drag moves the handle and leaves the panel alone', async ({ page, context }) => {
  await openWorkspace(page, context);
  await expect(panel(page)).toBeHidden();
  await dragHandle(page, 4);
  await expect(panel(page)).toBeVisible();
  await expect(handle(page)).toHaveAttribute('aria-label', 'Close settings panel');
  // Closes the panel again, so that the drag below starts from a closed one and would reveal an
  // unwanted toggle.
  await page.keyboard.press('Escape');
  await expect(panel(page)).toBeHidden();

  const before = Number(await handle(page).getAttribute('data-position'));
  await dragHandle(page, 20);
  // The position is a percentage of the window's height: 20 px of 800 px are 2.5. With one digit
  // of precision the value may differ by less than 0.05.
  await expect.poll(async () => Number(await handle(page).getAttribute('data-position'))).toBeCloseTo(before + 2.5, 1);
  await expect(panel(page)).toBeHidden();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quickSettingsHandlePosition') ?? '{}').y);
  expect(stored).toBeCloseTo(before + 2.5, 1);
});

test('pinned on a 1200 px window the panel is a column; narrowing to 700 px closes it and it stays closed', async ({ page, context }) => {
  await openWorkspace(page, context, 1200);
  await handle(page).click();
  await panel(page).getByRole('button', { name: 'Pin panel open' }).click();
  await expect(panel(page)).toHaveAttribute('data-pinned', 'true');
  await expect(page.getByTestId('quick-settings-backdrop')).toHaveCount(0);
  // The whole stored object is compared, so an extra or missing field fails as well.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quickSettingsPanel') ?? '{}'))).toEqual({ pinned: true, tab: 'settings' });
  // A pinned panel ignores Escape.
  await page.keyboard.press('Escape');
  await expect(panel(page)).toBeVisible();

  await page.setViewportSize({ width: 700, height: 800 });
  await expect(panel(page)).toBeHidden();
  // Widening again must not bring the panel back, although the pin is still stored; only the
  // reload further down acts on it.
  await page.setViewportSize({ width: 1200, height: 800 });
  await expect(handle(page)).toHaveAttribute('aria-label', 'Open settings panel');
  await expect(panel(page)).toBeHidden();

  // On reload a stored pin opens the panel by itself on a wide window.
  await page.reload();
  await expect(panel(page)).toHaveAttribute('data-pinned', 'true');
  await panel(page).getByRole('button', { name: 'Unpin panel' }).click();
});

test('the commands tab puts "/foo " into the composer and shows the chat', async ({ page, context }) => {
  await openWorkspace(page, context);
  await expect(composer(page)).toBeVisible();
  await handle(page).click();
  await panel(page).getByRole('tab', { name: 'Commands' }).click();
  const foo = panel(page).getByRole('button', { name: /\/foo/ });
  await expect(foo).toBeVisible();
  await expect(foo).toHaveAttribute('title', 'Insert /foo into the chat');
  await expect(panel(page).getByRole('region', { name: 'Custom' })).toContainText('Run the foo routine');

  // The search ignores one leading slash; a query that matches nothing says so.
  const search = panel(page).getByRole('searchbox', { name: 'Search commands…' });
  await search.fill('/zzz');
  await expect(panel(page).getByRole('status')).toHaveText('No commands match your search.');
  // Finding foo with capitals shows that case is ignored too, and the missing /help shows that the
  // list really was filtered.
  await search.fill('/FOO');
  await expect(foo).toBeVisible();
  await expect(panel(page).getByRole('button', { name: /\/help/ })).toHaveCount(0);

  await foo.click();
  // The trailing space lets arguments be typed straight after the command.
  await expect(composer(page)).toHaveValue('/foo ');
  await expect(panel(page)).toBeHidden();
  await expect(page.locator('[data-tab="chat"]')).toBeVisible();
  // The tab last used stays stored even though inserting the command closed the panel.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quickSettingsPanel') ?? '{}').tab)).toBe('commands');
});

test('the settings tab switches interface preferences at once', async ({ page, context }) => {
  await openWorkspace(page, context);
  await handle(page).click();
  await panel(page).getByRole('tab', { name: 'Settings' }).click();
  const thinking = panel(page).getByRole('checkbox', { name: 'Show thinking' });
  // The starting value is read and its opposite expected, so the test does not depend on the
  // default.
  const before = await thinking.isChecked();
  await thinking.click();
  // Polls because the preference may reach localStorage a moment after the click; the optional
  // access covers the time before anything is stored.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user-preferences') ?? '{}').uiPreferences?.showThinking)).toBe(!before);
  // Voice can only be switched off here.
  await expect(panel(page).getByRole('checkbox', { name: 'Voice (mic + read aloud)' })).toHaveCount(0);
});
