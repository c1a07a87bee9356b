/*
 * Checks two ways of filling the composer: picking a file with "@" and speaking. The tests share
 * one Bridge, whose project is given files that match the mention and one that does not. What must
 * not happen is checked through what leaves the page, over HTTP and over the chat sockets, so the
 * watchers are attached before the session opens.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession, watchChatSockets } from '../testing/pages';
import { fakeMicrophone } from './support/fakeMicrophone';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'mentions' });
  const root = path.join(chat.bridge.projectsDir, 'alpha');
  mkdirSync(path.join(root, 'lab'), { recursive: true });
  // Fourteen files match "ab" through "about", more than the 10 the list may show, so the limit is
  // really put to the test.
  for (let i = 0; i < 14; i++) writeFileSync(path.join(root, `about-${i}.md`), `# About ${i}\n`);
  // Matches "ab" only through its folder, "lab"; other.txt below does not match at all.
  writeFileSync(path.join(root, 'lab', 'notes.txt'), 'notes\n');
  writeFileSync(path.join(root, 'other.txt'), 'x\n');
});
test.afterAll(async () => {
  await chat?.bridge.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });

test('"@ab" lists at most 10 matching files and Enter inserts the chosen path and a space', async ({ page }) => {
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  await composer(page).click();
  await composer(page).pressSequentially('Look at @ab');
  const options = page.getByRole('listbox', { name: 'Files' }).getByRole('option');
  await expect(options.first()).toBeVisible();
  expect(await options.count()).toBeLessThanOrEqual(10);
  // Without this an empty list would pass both the limit and the loop below.
  expect(await options.count()).toBeGreaterThan(0);
  for (const text of await options.allTextContents()) expect(text.toLowerCase()).toContain('ab');
  // The first row shows as the one Enter takes; one step down takes the second.
  await expect(options.first()).toHaveAttribute('aria-selected', 'true');
  await composer(page).press('ArrowDown');
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Read before Enter, because the list and its rows are gone afterwards. The second row is used
  // so that a list ignoring ArrowDown would insert another path.
  const chosen = (await options.nth(1).locator('.mention-dropdown__path').textContent()) ?? '';
  await composer(page).press('Enter');
  await expect(composer(page)).toHaveValue(`Look at ${chosen} `);
  await expect(page.getByRole('listbox', { name: 'Files' })).toHaveCount(0);
  // The Enter that chose the file sent nothing; typing goes on after the path.
  await composer(page).pressSequentially('please');
  await expect(composer(page)).toHaveValue(`Look at ${chosen} please`);
  await expect(page.locator('.mention-highlight')).toHaveText(chosen);
});

test('a 500-byte recording says "Recording too short" and sends nothing', async ({ page }) => {
  // Switched on before the page opens, so the voice button is there when the preferences load.
  await chat.api('PATCH', '/api/user/preferences', { uiPreferences: { voiceEnabled: true } });
  await fakeMicrophone(page, 500);
  const transcribed: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/voice/transcribe')) transcribed.push(request.url());
  });
  const sent = watchChatSockets(page).sent;
  try {
    const sessionId = await chat.newSession();
    await openSession(page, chat, sessionId);
    await page.getByRole('button', { name: 'Voice input' }).click();
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Recording too short' })).toBeVisible();
    // The button is back to its idle name, so the recording is over by the time the empty lists
    // are checked.
    await expect(page.getByRole('button', { name: 'Voice input' })).toBeVisible();
    await expect(composer(page)).toHaveValue('');
    expect(transcribed).toEqual([]);
    expect(sent.filter((f) => f.type === 'chat.send')).toEqual([]);
  } finally {
    // The account is shared, so the preference is put back even when the test fails.
    await chat.api('PATCH', '/api/user/preferences', { uiPreferences: { voiceEnabled: false } });
  }
});
