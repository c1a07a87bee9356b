// Permission rules and preferences with two tabs open, and rules that allow exactly what they say.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openSession, scriptedTurn, watchChatSockets } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { en } from '../webclient/localisation/testing/englishText';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';

/**
 * One Bridge and one user serve all the tests here, so stored preferences would carry over from
 * test to test without the reset in beforeEach.
 */
let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'permission-tabs' });
});
test.afterAll(async () => {
  await chat?.stop();
});
test.beforeEach(async () => {
  // Every test starts with no stored rules and the light look.
  await chat.api('PATCH', '/api/user/preferences', { claudePermissions: null, cursorPermissions: null, projectSortOrder: null, theme: 'light' });
});

/**
 * Reads the preferences anew on each call, so it can be handed to expect.poll to wait for a write
 * made by a page.
 */
const stored = async () => (await chat.api('GET', '/api/user/preferences')).preferences as Record<string, any>;
const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const panel = (page: Page) => page.getByTestId('chat-permission-panel');
const cards = (page: Page) => panel(page).locator('[data-request-id]');
/**
 * Finds a card by a whole quoted string in its pre block. The quotes keep "git status" from
 * matching "git status -s", and "sudo make install" from matching "git status; sudo make install".
 * A quoted key works too, as with file_path. The escaping makes characters such as "." or "("
 * match literally.
 */
const card = (page: Page, command: string) => cards(page).filter({ has: page.locator('pre', { hasText: new RegExp(`"${command.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`) }) });
const answer = (page: Page) => page.locator('.chat-message.assistant').last();

/** A second tab of the same browser, opened on the same session. */
async function secondTab(context: BrowserContext, sessionId: string): Promise<Page> {
  const other = await context.newPage();
  await openSession(other, chat, sessionId);
  return other;
}

async function sendTyped(page: Page, prompt: string) {
  await composer(page).pressSequentially(prompt, { delay: 60 });
  await composer(page).press('Enter');
}

async function openPermissionsSettings(page: Page, context: BrowserContext) {
  await openSettingsFromPalette(page, context, chat.bridge.baseURL, chat.token, 'Agents');
  await settingsDialog(page).getByRole('tab', { name: 'Permissions' }).click();
}

/**
 * A stored rule is recognised by its delete button. Without exact, the name would match as a
 * substring, so one rule could be taken for a longer one that contains it.
 */
const allowedRow = (page: Page, rule: string) => settingsDialog(page).getByRole('button', { name: `${en('common:buttons.delete')} ${rule}`, exact: true });

test('"Allow & remember" in a tab opened before keeps the rule another tab remembered meanwhile', async ({ page, context }) => {
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  const other = await secondTab(context, sessionId);
  await sendTyped(other, 'several requests');
  // Both tabs have the same session open, so the four requests raised from one show in both.
  // Waiting for them in both tabs makes sure the first tab is up to date before the other one
  // answers.
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(other)).toHaveCount(4);

  await card(other, 'file_path').getByRole('button', { name: 'Allow & remember' }).click();
  // Waits until "Write" is stored, so that the first tab's click below surely comes second. With
  // both writes under way at once, the order of the rules would be left to chance.
  await expect.poll(async () => (await stored()).claudePermissions?.allowedTools).toEqual(['Write']);

  // The first tab had read the rules before "Write" was stored.
  await card(page, 'git status -s').getByRole('button', { name: 'Allow & remember' }).click();
  // Compares the whole value: had the first tab written back the empty list it knew, "Write" would
  // be gone. The command git status -s is remembered as the wider Bash(git status:*), added after
  // the rule already there.
  await expect.poll(async () => (await stored()).claudePermissions).toEqual({ allowedTools: ['Write', 'Bash(git status:*)'], disallowedTools: [], skipPermissions: false });
  await card(page, 'sudo make install').getByRole('button', { name: 'Deny' }).click();
  await expect(answer(page)).toContainText('write notes.md: allowed (remember Write)');
  await expect(answer(page)).toContainText('git status -s: allowed (remember Bash(git status:*))');
});

test('a rule added in settings opened before keeps the rules another device stored and writes no other agent', async ({ page, context }) => {
  await openPermissionsSettings(page, context);
  // The empty list must be on screen before the other device writes. Otherwise the dialog could
  // load the new rules at opening, and the test would pass without a stale dialog.
  await expect(settingsDialog(page).getByText(en('settings:permissions.allowedTools.empty'))).toBeVisible();
  // Another device stores rules the open dialog never heard of.
  await chat.api('PATCH', '/api/user/preferences', {
    claudePermissions: { allowedTools: ['Read'], disallowedTools: [], skipPermissions: false },
    cursorPermissions: { allowedCommands: ['Shell(ls)'], disallowedCommands: [], skipPermissions: false },
  });

  // Set up before typing, since a request sent earlier than the wait would be missed. The body is
  // matched as well, so a PATCH of some other preference is not taken for this one; postData() may
  // be null, hence the fallback.
  const written = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/user/preferences') && /Permissions/.test(r.postData() ?? ''));
  const field = settingsDialog(page).getByRole('textbox', { name: 'Allowed Tools' });
  await field.pressSequentially('Write', { delay: 60 });
  await field.press('Enter');
  // The body may name just the agent that was edited. With cursorPermissions in it, the dialog's
  // outdated copy would replace the Shell(ls) rule stored meanwhile.
  expect(Object.keys((await written).postDataJSON())).toEqual(['claudePermissions']);
  await expect.poll(stored).toMatchObject({
    claudePermissions: { allowedTools: ['Read', 'Write'], disallowedTools: [], skipPermissions: false },
    cursorPermissions: { allowedCommands: ['Shell(ls)'], disallowedCommands: [], skipPermissions: false },
  });
  // The dialog shows what was stored.
  await expect(allowedRow(page, 'Read')).toBeVisible();
  await expect(allowedRow(page, 'Write')).toBeVisible();
});

test('a theme and a rule changed in one tab show in the other without a reload', async ({ page, context }) => {
  await openPermissionsSettings(page, context);
  const other = await context.newPage();
  await openSettingsFromPalette(other, context, chat.bridge.baseURL, chat.token, 'Appearance');
  // Confirms the light start, so the dark class seen below can come only from the change made in
  // the other tab.
  await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);

  await settingsDialog(other).getByRole('combobox', { name: en('settings:appearanceSettings.theme.label') }).selectOption({ label: en('settings:appearanceSettings.theme.dark') });
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);

  await settingsDialog(other).getByRole('navigation').getByRole('button', { name: 'Agents' }).click();
  await settingsDialog(other).getByRole('tab', { name: 'Permissions' }).click();
  await settingsDialog(other).getByRole('button', { name: 'Write', exact: true }).click();
  await expect(allowedRow(page, 'Write')).toBeVisible();
  // This tab was never clicked, yet its button for adding "Write" is disabled because the rule now
  // stands in its list.
  await expect(settingsDialog(page).getByRole('button', { name: 'Write', exact: true })).toBeDisabled();
});

// Runs the same test for two kinds of request: one whose context brings its own rule to remember,
// and one with an empty context, where the rule is derived from the command. Both must end in the
// same behaviour.
for (const [button, context] of [
  ['Always allow', { always: ['Bash(git status:*)'] }],
  ['Allow & remember', {}],
] as const) {
  test(`"${button}" for git status lets git status -s run and still asks for commands outside the rule`, async ({ page }) => {
    const ask = (command: string) => ({ permission: { toolName: 'Bash', input: { command }, context } });
    // Of the four commands, three should ask. "git status" is answered with a lasting rule, which
    // then covers "git status -s", so the text after it arrives without a click. "git status; sudo
    // make install" starts with the same words but runs a second command, so the rule must not
    // cover it.
    const steps = [
      ask('git status'),
      ask('git status -s'),
      { kind: 'text', role: 'assistant', content: 'The short status ran.' },
      ask('sudo make install'),
      ask('git status; sudo make install'),
      { stream: 'All done.' },
    ];
    // Watching starts before the turn opens the page, so that requests arriving on its first
    // socket are recorded too.
    const socket = watchChatSockets(page);
    await scriptedTurn(page, chat, steps);
    await card(page, 'git status').getByRole('button', { name: button }).click();
    await expect(page.getByText('The short status ran.')).toBeVisible();

    await expect(card(page, 'sudo make install')).toBeVisible();
    // "Allow once" stores no rule, so the compound command after it still has to ask.
    await card(page, 'sudo make install').getByRole('button', { name: 'Allow once' }).click();
    await expect(card(page, 'git status; sudo make install')).toBeVisible();
    await card(page, 'git status; sudo make install').getByRole('button', { name: 'Allow once' }).click();
    await expect(answer(page)).toContainText('All done.');
    // A request replayed to a fresh subscription counts once.
    const asked = new Map(socket.received.filter((f) => f.kind === 'permission_request').map((f) => [f.requestId, f.input.command]));
    // A Map keeps a key at its first position when it is set again, so replays change neither the
    // count nor the order. "git status -s" is absent: it was never put to the user at all.
    expect([...asked.values()]).toEqual(['git status', 'sudo make install', 'git status; sudo make install']);
  });
}

test('an answer to a request another tab decided is said, its card goes and the turn keeps waiting on the others', async ({ page, context }) => {
  // This tab does not hear that the other one decided (a socket that lags, a Bridge that tells only the decider).
  await page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
    const server = ws.connectToServer();
    // Once a handler is set here, messages from the server are no longer passed on by themselves,
    // so those to keep are sent by hand. Messages from the page still reach the server. The route
    // must exist before the session is opened, and it covers this page alone, not the second tab.
    server.onMessage((message) => {
      if (!String(message).includes('"permission_resolved"')) ws.send(message);
    });
  });
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  const other = await secondTab(context, sessionId);
  await sendTyped(other, 'several requests');
  await expect(cards(page)).toHaveCount(4);
  await card(other, 'sudo make install').getByRole('button', { name: 'Deny' }).click();
  await expect(cards(other)).toHaveCount(3);
  // Checked after the other tab has dropped to three cards, so the fourth one here is known to be
  // out of date.
  await expect(cards(page)).toHaveCount(4);

  // Answers a request that is already denied. The late "Allow once" must not overturn that: the
  // final answer below still says "denied".
  await card(page, 'sudo make install').getByRole('button', { name: 'Allow once' }).click();
  await expect(page.getByRole('alert').filter({ hasText: en('chat:permissions.decidedElsewhere') })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  // The stop button shows that the turn is still running, with three requests left to decide.
  await expect(page.getByRole('button', { name: en('chat:input.stop'), exact: true })).toBeVisible();
  await expect(page.getByText('No pending request has that id')).toHaveCount(0);

  // The requests still waiting are answered from this tab as usual.
  await card(page, 'git status -s').getByRole('button', { name: 'Allow once' }).click();
  await card(page, 'file_path').getByRole('button', { name: 'Allow once' }).click();
  await expect(cards(page)).toHaveCount(1);
  // No command is needed to find the last card: the count of one above makes the locator
  // unambiguous, where several matches would make the click fail.
  await cards(page).getByRole('button', { name: 'Deny' }).click();
  await expect(answer(page)).toContainText('sudo make install: denied');
  await expect(answer(page)).toContainText('git status -s: allowed');
});
