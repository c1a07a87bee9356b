// The settings tabs show, word for word, the texts the conformance check fixes: each test reads
// the fixed text of a key and finds it where the screen puts it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { signIn } from '../testing/signIn';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';
import fixedTexts from '../webclient/localisation/conformance/en-quoted-texts.json' with { type: 'json' };

/**
 * Started once and shared. The tests below open forms without submitting them, so the empty lists
 * they expect stay empty whatever the order.
 */
let bridge: RunningBridge;
let token = '';

/** The fixed text of a key; a key without one is a fault of the test. */
function quoted(key: string): string {
  const text = (fixedTexts as Record<string, string>)[key];
  // Throwing matters because a role query whose name is undefined matches any element of that
  // role, and a check on a mistyped key could then pass.
  if (text === undefined) throw new Error(`${key} has no fixed text`);
  return text;
}

test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(bridge.home, { recursive: true });
  // One user-level server gives the MCP test a row with arguments to look at. It is written before
  // the first page opens.
  writeFileSync(path.join(bridge.home, '.claude.json'), JSON.stringify({ mcpServers: { files: { type: 'stdio', command: 'npx', args: ['files-server'] } } }));
  ({ token } = await signIn(bridge, { user: { username: 'quotes@example.com', password: 'quotes-password' } }));
});
test.afterAll(async () => {
  await bridge?.stop();
});

const settings = settingsDialog;
const openSettings = (page: Page, context: BrowserContext, label: string) => openSettingsFromPalette(page, context, bridge.baseURL, token, label);
/**
 * Returns the option texts in document order and does not wait for them, so a caller must first
 * have seen the tab's content on screen.
 */
const optionTexts = (page: Page, name: string) => settings(page).getByRole('combobox', { name }).locator('option').allTextContents();

test('Appearance: the theme, sorting, sidebar, editor and language rows read as fixed', async ({ page, context }) => {
  await openSettings(page, context, 'Appearance');
  const dialog = settings(page);
  // Also serves as the wait for the tab, which the option lists read next rely on.
  await expect(dialog.getByText(quoted('settings:appearanceSettings.theme.description'), { exact: true })).toBeVisible();
  // Compares the full list, so a changed order or an additional choice fails just as a changed
  // word does.
  expect(await optionTexts(page, quoted('settings:appearanceSettings.theme.label'))).toEqual(
    ['light', 'dark', 'system'].map((mode) => quoted(`settings:appearanceSettings.theme.${mode}`)),
  );
  expect(await optionTexts(page, quoted('settings:appearanceSettings.projectSorting.label'))).toEqual([
    quoted('settings:appearanceSettings.projectSorting.alphabetical'),
    quoted('settings:appearanceSettings.projectSorting.recentActivity'),
  ]);
  await expect(dialog.getByText(quoted('settings:appearanceSettings.projectSorting.description'), { exact: true })).toBeVisible();
  await expect(dialog.getByRole('switch', { name: quoted('settings:appearanceSettings.keepProjectsExpanded.label') })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:appearanceSettings.keepProjectsExpanded.description'), { exact: true })).toBeVisible();
  // The three editor rows share one pattern of keys, so a label and a description are built from
  // each name. The font size stands apart below because it is a combobox and not a switch.
  for (const row of ['wordWrap', 'showMinimap', 'lineNumbers']) {
    await expect(dialog.getByRole('switch', { name: quoted(`settings:appearanceSettings.codeEditor.${row}.label`), exact: true })).toBeVisible();
    await expect(dialog.getByText(quoted(`settings:appearanceSettings.codeEditor.${row}.description`), { exact: true })).toBeVisible();
  }
  await expect(dialog.getByRole('combobox', { name: quoted('settings:appearanceSettings.codeEditor.fontSize.label'), exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:appearanceSettings.codeEditor.fontSize.description'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:account.languageDescription'), { exact: true })).toBeVisible();
});

test('Agents: the sub-tabs, the signed-in account and the permission panels read as fixed', async ({ page, context }) => {
  await openSettings(page, context, 'Agents');
  const dialog = settings(page);
  // Given a list, the check wants exactly these four tabs in this order, and it retries until the
  // dialog has drawn them.
  await expect(dialog.getByRole('tab')).toHaveText(['account', 'permissions', 'mcpServers', 'skills'].map((tab) => quoted(`settings:tabs.${tab}`)));

  // The attribute and the class must sit on the same element, which picks the card itself and not
  // some other element marked for the same agent.
  const card = dialog.locator('[data-agent="claude"].kst-agent-card');
  // The wording for logging in again belongs to an agent that already has an account, so this also
  // relies on Claude appearing as signed in.
  await expect(card.getByText(quoted('settings:agents.login.reAuthDescription'), { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: quoted('settings:agents.login.reLoginButton') })).toBeVisible();

  await dialog.getByRole('tab', { name: quoted('settings:tabs.permissions') }).click();
  await expect(dialog.getByRole('heading', { name: quoted('settings:permissions.title') })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:permissions.allowedTools.description'), { exact: true })).toBeVisible();
  await expect(dialog.getByRole('heading', { name: quoted('settings:permissions.settingsFiles.title') })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:permissions.settingsFiles.description'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:permissions.settingsFiles.sources.user'), { exact: true })).toBeVisible();
  // The hook writes only .claude.json and no settings file, so the panel has a missing file to
  // report. The locator must match a single element; a second one with the same text would fail
  // the check.
  await expect(dialog.getByText(quoted('settings:permissions.settingsFiles.missing'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:permissions.settingsFiles.projectNote'), { exact: true })).toBeVisible();

  // Anchored at the start only, since the button's name may go on after the agent's name. The
  // permissions tab stays selected, so the panel changes to Cursor's own wording.
  await dialog.getByRole('button', { name: /^Cursor/ }).click();
  await expect(dialog.getByRole('heading', { name: quoted('settings:permissions.allowedCommands.title') })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:permissions.allowedCommands.description'), { exact: true })).toBeVisible();
  // The row is found by its command, then its whole text is compared: the quoted command, a space
  // and the explanation.
  await expect(dialog.getByRole('listitem').filter({ hasText: '"Shell(npm install)"' })).toHaveText(`"Shell(npm install)" ${quoted('settings:permissions.shellExamples.npmInstall')}`);
});

test('API keys: the descriptions, the empty lists and both forms read as fixed', async ({ page, context }) => {
  await openSettings(page, context, 'API Tokens');
  const dialog = settings(page);
  // The description and the documentation link share a line.
  await expect(dialog.getByText(quoted('settings:apiKeys.description'))).toContainText(quoted('settings:apiKeys.apiDocsLink'));
  await expect(dialog.getByRole('link', { name: quoted('settings:apiKeys.apiDocsLink') })).toHaveAttribute('href', '/api-docs.html');
  // Both empty texts depend on no key or token having been saved on this Bridge.
  await expect(dialog.getByText(quoted('settings:apiKeys.empty'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:apiKeys.github.descriptionAlt'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:apiKeys.github.empty'), { exact: true })).toBeVisible();

  await dialog.getByRole('button', { name: quoted('settings:apiKeys.newButton') }).click();
  await expect(dialog.getByPlaceholder(quoted('settings:apiKeys.form.placeholder'), { exact: true })).toBeVisible();
  // More than one button may carry this text while the list is empty, and a click needs a single
  // target, so the first is taken.
  await dialog.getByRole('button', { name: quoted('settings:apiKeys.github.addButton') }).first().click();
  await expect(dialog.getByPlaceholder(quoted('settings:apiKeys.github.form.namePlaceholder'), { exact: true })).toBeVisible();
});

test("MCP: the provider's description, a row's actions and the Codex note read as fixed", async ({ page, context }) => {
  await openSettings(page, context, 'Agents');
  const dialog = settings(page);
  await dialog.getByRole('tab', { name: quoted('settings:tabs.mcpServers') }).click();
  await expect(dialog.getByText(quoted('settings:mcpServers.description.claude'), { exact: true })).toBeVisible();
  // The row of the server seeded in the hook; without it there would be no actions to read.
  const row = dialog.locator('li[data-server="files"]');
  await expect(row.getByRole('button', { name: quoted('settings:mcpServers.actions.edit') })).toBeVisible();
  await expect(row.getByRole('button', { name: quoted('settings:mcpServers.actions.delete') })).toBeVisible();
  // Matched as part of a longer text, because the label may stand together with the arguments
  // themselves.
  await expect(row.getByText(quoted('settings:mcpServers.config.args'), { exact: false })).toBeVisible();

  // Changing the agent keeps the MCP tab open, so the description changes in place and the Codex
  // note appears with it.
  await dialog.getByRole('button', { name: /^Codex/ }).click();
  await expect(dialog.getByText(quoted('settings:mcpServers.description.codex'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:mcpServers.help.title'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:mcpServers.help.description'), { exact: true })).toBeVisible();
});

test('Skills: the empty list and the add dialog read as fixed', async ({ page, context }) => {
  await openSettings(page, context, 'Agents');
  const dialog = settings(page);
  await dialog.getByRole('tab', { name: quoted('settings:tabs.skills') }).click();
  // Holds because nothing in this file installs a skill into the Bridge's home.
  await expect(dialog.getByText(quoted('settings:skillsPage.emptyTitle'), { exact: true })).toBeVisible();
  await expect(dialog.getByText(quoted('settings:skillsPage.emptyDescription'), { exact: true })).toBeVisible();

  await dialog.getByRole('button', { name: quoted('settings:skillsPage.addSkill') }).click();
  // The fixed texts are raw templates, so the provider's name has to be put in by hand before the
  // text can match the dialog's title. The dialog is looked up on the page and not inside the
  // settings.
  const add = page.getByRole('dialog', { name: quoted('settings:skillsPage.addDialogTitle').replace('{{provider}}', 'Claude') });
  await expect(add.getByText(quoted('settings:skillsPage.addDialogDescription'), { exact: true })).toBeVisible();
  await expect(add.getByText(quoted('settings:skillsPage.upload.dropTitle'), { exact: true })).toBeVisible();
  await expect(add.getByText(quoted('settings:skillsPage.upload.dropHint'), { exact: true })).toBeVisible();
  await expect(add.getByRole('button', { name: quoted('settings:skillsPage.upload.chooseFiles') })).toBeVisible();
  await expect(add.getByRole('button', { name: quoted('settings:skillsPage.upload.chooseFolder') })).toBeVisible();
  await expect(add.getByRole('button', { name: quoted('settings:skillsPage.upload.whereToInstall') })).toBeVisible();
  await expect(add.getByText(quoted('settings:skillsPage.footerHint'), { exact: true })).toBeVisible();
  // With no file chosen there is nothing to install, so the button must show its plain wording,
  // without a count, and be disabled.
  await expect(add.getByRole('button', { name: quoted('settings:skillsPage.installPlain') })).toBeDisabled();
  // Leaving through the close button checks that its name is the fixed text as well, and that
  // closing really hides the dialog.
  await add.getByRole('button', { name: quoted('settings:skillsPage.closeDialog') }).click();
  await expect(add).toBeHidden();
});
