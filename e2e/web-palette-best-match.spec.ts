// The palette's Enter runs the best match of all groups, typed at a person's pace and pressed at
// once; rows found only by their conversation's contents are listed; a clicked "browse all" row
// leaves the keys in the search field.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { gitIn } from '../testing/git';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;
/**
 * `start` is the conversation the tests set out from; `renamed` is the one they must find. The
 * title "Renamed talk" contains neither "slow" nor "wor", which occur only in its seeded messages.
 */
let start = '';
let renamed = '';

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'bestmatch' });
  const alpha = path.join(chat.bridge.projectsDir, 'alpha');
  // Eight files: the top page shows five and "Browse all files (8)".
  for (const dir of ['src', 'docs']) mkdirSync(path.join(alpha, dir), { recursive: true });
  for (const file of ['src/math.js', 'src/app.js', 'src/util.js', 'src/view.js', 'docs/guide.md', 'docs/notes.md', 'README.md', 'package.json']) {
    // Each file gets a text of its own, so a test can tell from the editor which file was opened:
    // math.js by its export, docs/guide.md by the comment with its path.
    writeFileSync(path.join(alpha, file), file === 'src/math.js' ? 'export const add = (a, b) => a + b;\n' : `// ${file}\n`);
  }
  // The branch is named outright because git's default name depends on its configuration, and the
  // tests look for "Switch to: main".
  gitIn(alpha, 'init', '-q', '-b', 'main');
  gitIn(alpha, 'add', '.');
  gitIn(alpha, 'commit', '-q', '-m', 'Start the calculator');
  // Creates the branch without switching to it, so main stays checked out.
  gitIn(alpha, 'branch', 'feature/graphs');

  start = await chat.newSession({ summary: 'Planning the week' });
  renamed = await chat.newSession({ summary: 'Renamed talk' });
  await chat.api('POST', '/api/__test/seed-messages', {
    sessionId: renamed,
    rows: [
      { kind: 'text', role: 'user', content: 'please be slow' },
      { kind: 'text', role: 'assistant', content: 'still working on it' },
    ],
  });
});

test.afterAll(async () => {
  // When chat is undefined the optional chain skips the whole rest, `.bridge.stop()` included.
  await chat?.bridge.stop();
});

const palette = (page: Page) => page.getByRole('dialog', { name: 'Command palette' });
/**
 * Accepts both placeholders so that one locator follows the field from the top page to the files
 * page and back.
 */
const field = (page: Page) => page.getByPlaceholder(/^(Type to search anything|Search files)…$/);
const headerTitle = (page: Page) => page.locator('.app-workspace-header h2');
const settings = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

/** Ctrl+K once the project's rows are listed, as a person sees them before typing. */
async function openPalette(page: Page) {
  await page.keyboard.press('Control+K');
  await expect(field(page)).toBeFocused();
  // Waiting for a file row and a branch row shows that both lists have arrived. Without this, an
  // Enter pressed right after typing could act on a list still missing the wanted row.
  await expect(palette(page).getByText('Browse all files (8)')).toBeVisible();
  await expect(palette(page).getByText('Switch to: main')).toBeVisible();
}

/**
 * Starts recording when called, so call it before the navigation or action of interest. The
 * returned function filters the same growing array afresh on each call and compares the path
 * alone, without the query string.
 */
function watchRequests(page: Page) {
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  return (pathname: string, method = 'POST') => seen.filter((r) => r.method() === method && new URL(r.url()).pathname === pathname);
}

test('each query typed and entered at once runs its best row, across all groups', async ({ page }) => {
  const requests = watchRequests(page);
  await openSession(page, chat, start);
  await expect(headerTitle(page)).toHaveText('Planning the week');
  // Kept for the comparison after the loop: an unchanged class on the root element shows that no
  // query ran a theme switch by mistake.
  const theme = await page.evaluate(() => document.documentElement.className);

  // The cases run in this order on one page and lean on each other. "git" leads to Source Control,
  // where "main" expects to remain; "chat" expects the conversation `start` to be still open;
  // "renamed" comes last because it leaves that conversation.
  const cases: Array<{ query: string; then: () => Promise<void> }> = [
    {
      query: 'math',
      then: async () => {
        await expect(page.locator('.cm-content')).toContainText('export const add');
      },
    },
    {
      // Names the tab: going there, not a fetch the user did not ask for.
      query: 'git',
      then: async () => {
        await expect(headerTitle(page)).toHaveText('Source Control');
      },
    },
    {
      query: 'main',
      then: async () => {
        // Polled because the request may go out after the palette has closed. Comparing the whole
        // list also catches a second checkout or another branch.
        await expect.poll(() => requests('/api/git/checkout').map((r) => r.postDataJSON().branch)).toEqual(['main']);
        await expect(headerTitle(page)).toHaveText('Source Control');
      },
    },
    {
      query: 'appearance',
      then: async () => {
        await expect(settings(page).locator('[aria-current="page"]')).toContainText('Appearance');
        // The settings dialog has to be gone before the next case opens the palette.
        await page.keyboard.press('Escape');
        await expect(settings(page)).toHaveCount(0);
      },
    },
    {
      query: 'chat',
      then: async () => {
        await expect(headerTitle(page)).toHaveText('Planning the week');
        await expect(page).toHaveURL(new RegExp(`/session/${start}$`));
      },
    },
    {
      query: 'renamed',
      then: async () => {
        await expect(page).toHaveURL(new RegExp(`/session/${renamed}$`));
      },
    },
  ];
  for (const { query, then } of cases) {
    await test.step(query, async () => {
      await openPalette(page);
      await field(page).pressSequentially(query, { delay: 60 });
      await page.keyboard.press('Enter');
      await expect(palette(page)).toHaveCount(0);
      await then();
    });
  }
  expect(await page.evaluate(() => document.documentElement.className)).toBe(theme);
  // The checkout after "git" went out as a fetch would have: none did.
  expect(requests('/api/git/fetch')).toEqual([]);
});

test('a listed session found only by its contents shows with its snippet and is what Enter opens', async ({ page }) => {
  await openSession(page, chat, start);
  await expect(headerTitle(page)).toHaveText('Planning the week');
  for (const { query, snippet } of [
    { query: 'slow', snippet: 'please be slow' },
    // A weak hit ("Settings: Browser") is there before the stream's hit, which must still lead.
    { query: 'wor', snippet: 'still working on it' },
  ]) {
    await test.step(query, async () => {
      await openPalette(page);
      await field(page).pressSequentially(query, { delay: 60 });
      const row = palette(page).getByRole('option').filter({ hasText: 'Renamed talk' });
      await expect(row).toContainText(snippet);
      await expect(palette(page).getByText('No results.')).toHaveCount(0);
      // The row located by its title could stand anywhere in the list. Checking the first option
      // before Enter ties the opened conversation to the ranking.
      await expect(palette(page).getByRole('option').first()).toContainText('Renamed talk');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/session/${renamed}$`));
      // Puts the page back on `start`, so the next query's URL check cannot pass on the
      // conversation opened by this one.
      await page.goBack();
      await expect(headerTitle(page)).toHaveText('Planning the week');
    });
  }
  // The loop's last step back left the page on `start`, so reaching `renamed` here is the work of
  // this Enter.
  await test.step('slow, then Enter before the search has answered', async () => {
    await openPalette(page);
    await field(page).pressSequentially('slow', { delay: 60 });
    await page.keyboard.press('Enter');
    // Nothing matched when Enter came: the conversation hit it was typed for opens once it arrives.
    await expect(page).toHaveURL(new RegExp(`/session/${renamed}$`));
    await expect(palette(page)).toHaveCount(0);
  });
});

test('after a click on "Browse all files (8)" typed keys filter the page and Backspace edits the text', async ({ page }) => {
  await openSession(page, chat, start);
  await expect(headerTitle(page)).toHaveText('Planning the week');
  await openPalette(page);
  await palette(page).getByText('Browse all files (8)').click();
  // This button serves as the sign that the files page is open: it is awaited after the click, and
  // again after Backspace.
  const onFilesPage = palette(page).getByRole('button', { name: 'Back to all' });
  await expect(onFilesPage).toBeVisible();
  await expect(field(page)).toBeFocused();
  await expect(palette(page).getByRole('option')).toHaveCount(8);

  await page.keyboard.type('math', { delay: 60 });
  await expect(field(page)).toHaveValue('math');
  // Given an array, toHaveText checks the number of matches too: exactly one option is left, and
  // it contains math.js.
  await expect(palette(page).getByRole('option')).toHaveText([/math\.js/]);
  await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('mat');
  // With "mat" still in the field, Backspace must only delete a character and not leave the files
  // page.
  await expect(onFilesPage).toBeVisible();

  // Back through the chip's button: the field keeps the keys on the top page too.
  await onFilesPage.click();
  // "Actions" as the first heading shows that the top page is back.
  await expect(palette(page).locator('[cmdk-group-heading]').first()).toHaveText('Actions');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('guide', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(palette(page)).toHaveCount(0);
  // The setup wrote each file's path into it, so this text proves that docs/guide.md was opened.
  await expect(page.locator('.cm-content')).toContainText('// docs/guide.md');
});
