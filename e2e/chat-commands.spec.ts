/*
 * Drives the slash menu of the composer: how it lists, filters and closes, and what choosing an
 * entry does. The setup writes two commands and a skill into the alpha project, and every test
 * opens the page through openChat, which returns the message box once it is visible. What the page
 * does behind the screen is read from its traffic: execute requests for commands and chat.send
 * frames for messages. Listeners are therefore attached before openChat is called.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'commands' });
  const alpha = path.join(chat.bridge.projectsDir, 'alpha');
  mkdirSync(path.join(alpha, '.claude', 'commands'), { recursive: true });
  // The part after the exclamation mark is the shell line that makes the page ask first.
  // $ARGUMENTS takes the text after the command's name, so "/ship v3" ends in "then ship v3."
  writeFileSync(path.join(alpha, '.claude', 'commands', 'ship.md'), '---\ndescription: Ship a build\n---\nCheck !`git status` then ship $ARGUMENTS.');
  writeFileSync(path.join(alpha, '.claude', 'commands', 'plain.md'), 'Explain $1 briefly.');
  mkdirSync(path.join(alpha, '.claude', 'skills', 'tidy'), { recursive: true });
  writeFileSync(path.join(alpha, '.claude', 'skills', 'tidy', 'SKILL.md'), '---\nname: tidy\ndescription: Tidy the code\n---\nTidy.');
});

test.afterAll(async () => {
  await chat?.bridge.stop();
});

test.afterEach(async () => {
  // The Bridge is shared, and the fault set below has no limit on its uses, so it would go on
  // failing the list for the tests that follow.
  await chat.api('DELETE', '/api/__test/faults');
});

async function openChat(page: Page) {
  await seedTokenOnce(page.context(), chat.token);
  await page.goto(`${chat.bridge.baseURL}/`);
  const box = page.getByRole('textbox', { name: /ask Claude anything/ });
  await expect(box).toBeVisible();
  return box;
}

const menu = (page: Page) => page.getByRole('listbox', { name: 'Available commands' });

test('"/" with a failing list says there are no commands', async ({ page }) => {
  await chat.api('POST', '/api/__test/faults', { method: 'POST', path: '/api/commands/list', status: 500 });
  const box = await openChat(page);
  await box.fill('/');
  await expect(menu(page)).toHaveText('No commands available');
  await box.press('Escape');
  await expect(menu(page)).toHaveCount(0);
});

test('"/mo" and Enter run /models without arguments and open the model dialog; the menu groups and steps by keyboard', async ({ page }) => {
  const executed: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/commands/execute') executed.push(r.postDataJSON());
  });
  const box = await openChat(page);
  await expect(page.getByRole('button', { name: 'Show all commands' })).toContainText(/\d+/);
  await box.fill('/');
  const list = menu(page);
  await expect(list.getByRole('group', { name: 'Built-in Commands' })).toBeVisible();
  await expect(list.getByRole('group', { name: 'Skills' })).toContainText('/tidy');
  await expect(list.getByRole('group', { name: 'Project Commands' })).toContainText('/ship');
  await box.press('ArrowDown');
  await expect(list.getByRole('option', { selected: true })).toContainText('/help');

  await box.pressSequentially('mo');
  // Given an array, toHaveText also checks the number of options, so "/mo" has to leave exactly
  // one.
  await expect(list.getByRole('option')).toHaveText([/\/models/]);
  await box.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Choose a Model' })).toBeVisible();
  // The typed "/mo" only filters: it must not reach the command as an argument.
  expect(executed).toEqual([expect.objectContaining({ commandName: '/models', rawArgs: '', args: [] })]);
  await expect(list).toHaveCount(0);
  await expect(box).toHaveValue('');
});

test('a skill chosen with Enter is put into the box, never run', async ({ page }) => {
  const executed: string[] = [];
  page.on('request', (r) => new URL(r.url()).pathname === '/api/commands/execute' && executed.push(r.url()));
  const box = await openChat(page);
  await box.fill('/tid');
  await expect(menu(page).getByRole('option')).toHaveText([/\/tidy/]);
  await box.press('Enter');
  // The name is completed with a space after it, ready for arguments.
  await expect(box).toHaveValue('/tidy ');
  await expect(menu(page)).toHaveCount(0);
  // The closed menu shows that Enter was handled, so an execute request made at once would be in
  // the list by now.
  expect(executed).toEqual([]);
});

test('a custom command with shell lines asks first: refused it only notes so, accepted it sends its text once', async ({ page }) => {
  const sends: string[] = [];
  // Frames are matched as raw text, and the few that count are parsed later.
  page.on('websocket', (ws) => ws.on('framesent', (f) => String(f.payload).includes('"chat.send"') && sends.push(String(f.payload))));
  const questions: string[] = [];
  // The handler reads this when a question comes up, so setting it between the steps changes the
  // next answer.
  let answer = false;
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself. Without an
    // answer here the page would stay blocked.
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  const box = await openChat(page);
  // A typed command is known once the list has loaded (its count shows on the button).
  await expect(page.getByRole('button', { name: 'Show all commands' })).toContainText(/\d+/);
  // Typed and sent, the command runs by its name with the rest as arguments.
  await box.fill('/ship v2');
  await box.press('Enter');
  await expect(page.getByText('Command execution cancelled')).toBeVisible();
  expect(questions).toEqual(['This command contains bash commands that will be executed. Do you want to proceed?']);
  expect(sends).toEqual([]);
  // A refusal loses nothing: the typed command stays in the box.
  await expect(box).toHaveValue('/ship v2');

  // Chosen from the whole list with a click, it takes its arguments from the text in the box.
  answer = true;
  await box.fill('/ship v3');
  await page.getByRole('button', { name: 'Show all commands' }).click();
  await menu(page).getByRole('option', { name: /\/ship/ }).click();
  await expect.poll(() => sends.length).toBe(1);
  // The shell line travels as written, not replaced by its output, while $ARGUMENTS has become
  // "v3".
  expect(JSON.parse(sends[0]).content).toBe('Check !`git status` then ship v3.');
  await expect(box).toHaveValue('');
  await expect(page.locator('.chat-message.user')).toContainText('ship v3.');
  // Counted again once the message is on the screen, to catch a second send that came after the
  // first.
  expect(sends).toHaveLength(1);
});
