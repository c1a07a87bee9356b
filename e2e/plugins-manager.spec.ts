/*
 * Takes one demo plugin through its life on the Plugins tab of the settings dialog: refused and
 * dismissed installs, an accepted install, the switch, an update and the removal. The tests share
 * one bridge, and what one leaves installed there is what the next starts from, so they hold in
 * their written order alone. Each works on a fresh page, opens the tab through the same helper,
 * and compares what the page shows with the requests the page sent. The last test also asks the
 * bridge directly.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import type { RunningBridge } from '../testing/bridge';
import type { Api } from '../testing/api';
import { DEMO_PLUGIN_URL as DEMO_URL, startWithDemoPluginRemote } from './support/pluginRepos';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';
import { en } from '../webclient/localisation/testing/englishText';

let bridge: RunningBridge;
let token = '';
let api: Api;

// Each test goes on from the plugin state the one before left.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  ({ bridge, token, api } = await startWithDemoPluginRemote());
});
test.afterAll(async () => {
  // The hook also runs when the setup failed, and then there is no bridge to stop.
  await bridge?.stop();
});

const openPluginsTab = async (page: Page) => {
  await openSettingsFromPalette(page, page.context(), bridge.baseURL, token, 'Plugins');
  await expect(settingsDialog(page).getByRole('heading', { name: 'Plugins', exact: true })).toBeVisible();
  return settingsDialog(page);
};
/**
 * Compares the whole pathname, not its end: '/api/plugins' matches the list call but not
 * '/api/plugins/install'. The query string is left out of the comparison. The result is a
 * predicate, so it can be handed to waitForRequest as it is or applied to the request behind a
 * response.
 */
const isCall = (method: string, suffix: string) => (r: Request) => r.method() === method && new URL(r.url()).pathname === suffix;

test('an install shows its address and asks first; refused addresses and a refusal send nothing', async ({ page }) => {
  const settings = await openPluginsTab(page);
  const installs: string[] = [];
  // Listens before the first click, so the empty list at the end covers the four refused addresses
  // and the dismissed question alike.
  page.on('request', (r) => {
    if (isCall('POST', '/api/plugins/install')(r)) installs.push(r.postData() ?? '');
  });
  const field = settings.getByRole('textbox', { name: en('settings:pluginSettings.installAriaLabel') });

  // Each refusal names the address typed and what is accepted, not the field's example.
  for (const address of ['/tmp/some/repo', '--upload-pack=touch /tmp/x', 'file:///etc', 'http://plugins.test/x.git']) {
    await field.fill(address);
    await settings.locator('form').getByRole('button', { name: 'Install' }).click();
    await expect(settings.getByRole('alert')).toHaveText(en('settings:pluginSettings.installAddressRefused', { url: address }));
  }

  let asked = '';
  // The handler must be in place before the click: without a listener Playwright dismisses dialogs
  // by itself and the message would be lost. With one, the handler has to answer, or the page
  // stays blocked.
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.dismiss();
  });
  await field.fill(DEMO_URL);
  await settings.locator('form').getByRole('button', { name: 'Install' }).click();
  // The handler sets the message outside the test's own flow, so the value is polled. A dismissed
  // question leaves the address in the field, while an accepted install empties it.
  await expect.poll(() => asked).toContain(DEMO_URL);
  await expect(field).toHaveValue(DEMO_URL);
  expect(installs).toEqual([]);
});

test('an accepted install shows the card with its version and running server, and a clean icon', async ({ page }) => {
  const settings = await openPluginsTab(page);
  page.once('dialog', (dialog) => void dialog.accept());
  await settings.getByRole('textbox', { name: en('settings:pluginSettings.installAriaLabel') }).fill(DEMO_URL);
  // Waits for requests sent from here on, so it has to be set up before the click that leads to
  // the new list.
  const listed = page.waitForRequest(isCall('GET', '/api/plugins'));
  await settings.locator('form').getByRole('button', { name: 'Install' }).click();
  await listed;

  const card = settings.locator('[data-plugin-card="demo"]');
  await expect(card).toContainText('Demo Plugin');
  await expect(card).toContainText('v1.0.0');
  await expect(card).toContainText(en('settings:pluginSettings.runningStatus'));
  await expect(settings.getByRole('textbox', { name: en('settings:pluginSettings.installAriaLabel') })).toHaveValue('');

  // The icon file holds a script and style attributes; neither reaches the page.
  const icon = card.locator('.kestrow-plugins__icon svg');
  await expect(icon).toBeVisible();
  // Serialises the live nodes, which shows what the page really holds. The circle check comes
  // first because an icon with nothing in it would pass the check for absent markup too.
  const markup = await icon.evaluate((node) => node.outerHTML);
  expect(markup).toContain('<circle');
  expect(markup).not.toMatch(/<script|style=/i);
  // Markup alone cannot tell whether a script ran and was then removed; the flag on the window
  // can.
  expect(await page.evaluate(() => (window as { iconScriptRan?: boolean }).iconScriptRan)).toBeUndefined();
});

test('the switch sends PUT …/enable and the list is asked for again', async ({ page }) => {
  const settings = await openPluginsTab(page);
  const card = settings.locator('[data-plugin-card="demo"]');
  // The body is part of the match because switching off and switching on use the same method and
  // path.
  const off = page.waitForRequest((r) => isCall('PUT', '/api/plugins/demo/enable')(r) && r.postDataJSON().enabled === false);
  const relisted = page.waitForRequest(isCall('GET', '/api/plugins'));
  // The switch is named after what a click will do, so "Disable" means the plugin is on. After the
  // click the old name finds nothing and the "Enable" one has to be used.
  await card.getByRole('switch', { name: 'Disable Demo Plugin' }).click();
  await Promise.all([off, relisted]);
  await expect(card.getByRole('switch', { name: 'Enable Demo Plugin' })).not.toBeChecked();
  await expect(card).not.toContainText(en('settings:pluginSettings.runningStatus'));

  // Switching it on again also leaves the plugin running for the tests that follow.
  const on = page.waitForRequest((r) => isCall('PUT', '/api/plugins/demo/enable')(r) && r.postDataJSON().enabled === true);
  await card.getByRole('switch', { name: 'Enable Demo Plugin' }).click();
  await on;
  await expect(card.getByRole('switch', { name: 'Disable Demo Plugin' })).toBeChecked();
});

test('an update asks before pulling', async ({ page }) => {
  const settings = await openPluginsTab(page);
  const card = settings.locator('[data-plugin-card="demo"]');
  const updates: string[] = [];
  page.on('request', (r) => {
    if (isCall('POST', '/api/plugins/demo/update')(r)) updates.push(r.url());
  });
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.dismiss();
  });
  await card.getByRole('button', { name: en('settings:pluginSettings.pullLatest') }).click();
  await expect.poll(() => asked).toContain(DEMO_URL);
  expect(updates).toEqual([]);

  // The earlier handler served for one dialog and is used up. Without a new one the second
  // question would be dismissed and no update would be sent.
  page.once('dialog', (dialog) => void dialog.accept());
  const updated = page.waitForResponse((r) => isCall('POST', '/api/plugins/demo/update')(r.request()));
  await card.getByRole('button', { name: en('settings:pluginSettings.pullLatest') }).click();
  expect((await updated).ok()).toBe(true);
});

test('uninstall takes two clicks and then sends DELETE', async ({ page }) => {
  const settings = await openPluginsTab(page);
  const card = settings.locator('[data-plugin-card="demo"]');
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (isCall('DELETE', '/api/plugins/demo')(r)) deletes.push(r.url());
  });
  await card.getByRole('button', { name: 'Uninstall plugin' }).click();
  await expect(card.getByRole('alert')).toContainText('Remove Demo Plugin? This cannot be undone.');
  expect(deletes).toEqual([]);
  await card.getByRole('button', { name: 'Cancel' }).click();
  await expect(card.getByRole('alert')).toHaveCount(0);

  // Cancel has taken the alert away, so the removal starts over with the first of its two clicks.
  await card.getByRole('button', { name: 'Uninstall plugin' }).click();
  // Set up between the two clicks: the first must send nothing, and the second sends the call
  // whose reply is checked.
  const removed = page.waitForResponse((r) => isCall('DELETE', '/api/plugins/demo')(r.request()));
  await card.getByRole('button', { name: 'Uninstall plugin' }).click();
  expect((await removed).ok()).toBe(true);
  await expect(card).toHaveCount(0);
  // Asks the bridge itself, since a card can vanish from the page while the plugin is still
  // installed.
  expect((await api('GET', '/api/plugins')).plugins).toEqual([]);
});
