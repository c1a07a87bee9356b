/*
 * Runs the demo plugin's tab and its tool view in sandboxed frames and checks both sides of the
 * border: what the plugin's code is kept from, and what still gets through as rpc calls, theme
 * reports, a confirmed action and tool updates. The plugin is installed once through the API, so
 * no test here goes through the install form. Most tests open the tab with a helper that returns
 * two views of the same frame, then compare what the plugin writes into its own page with the
 * requests seen from outside.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import type { RunningBridge } from '../testing/bridge';
import type { Api } from '../testing/api';
import { DEMO_PLUGIN_URL, startWithDemoPluginRemote } from './support/pluginRepos';

let bridge: RunningBridge;
let token = '';
let api: Api;

test.beforeAll(async () => {
  ({ bridge, token, api } = await startWithDemoPluginRemote());
  const installed = await api('POST', '/api/plugins/install', { url: DEMO_PLUGIN_URL });
  // The second argument is the failure message, so a failed install prints the bridge's whole
  // reply instead of a bare false.
  expect(installed.success, JSON.stringify(installed)).toBe(true);
});
test.afterAll(async () => {
  await bridge?.stop();
});

/** Opens the workspace with the demo plugin's tab remembered as the active one. */
async function openPluginTab(page: Page) {
  // Stored before the navigation, because the workspace has to find the remembered tab while it
  // starts.
  await seedTokenOnce(page.context(), token, { activeTab: 'plugin:demo' });
  await page.goto(`${bridge.baseURL}/`);
  const frameElement = page.locator('iframe[title="Demo Plugin"]');
  await expect(frameElement).toBeAttached();
  const frame = page.frameLocator('iframe[title="Demo Plugin"]');
  await expect(frame.getByRole('heading', { name: 'Demo plugin tab' })).toBeVisible();
  // The two views behave differently after a reload. The frame locator looks the iframe up again
  // at each use and so follows a new mount; the handle stays bound to the frame it was taken from,
  // but can run code inside it.
  return { frame, handle: (await (await frameElement.elementHandle())!.contentFrame()) as Frame };
}

/** Runs a palette command; right after load on a busy machine the first shortcut may come too early. */
async function runCommand(page: Page, label: string) {
  const search = page.getByPlaceholder('Type to search anything…');
  await expect(async () => {
    // Presses the shortcut only while the search field is hidden, so a retry does not send it to a
    // palette that has opened meanwhile. The inner limit of 2 s leaves room for several tries
    // within the 20 s.
    if (!(await search.isVisible())) await page.keyboard.press('Control+K');
    await expect(search).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await search.fill(label);
  await page.getByRole('option', { name: label }).click();
}

test('a remembered plugin tab mounts after a reload, under a header with its name, in an opaque sandbox', async ({ page }) => {
  const { frame, handle } = await openPluginTab(page);
  await expect(page.locator('.app-header-title__text')).toHaveText('Demo Plugin');
  // The attribute must be exactly this one word. Without allow-same-origin the browser gives the
  // frame an opaque origin, and that is what the blocked storage and page reads in the next test
  // rest on.
  await expect(page.locator('iframe[title="Demo Plugin"]')).toHaveAttribute('sandbox', 'allow-scripts');

  await page.reload();
  await expect(page.frameLocator('iframe[title="Demo Plugin"]').getByRole('heading', { name: 'Demo plugin tab' })).toBeVisible();
  // The old frame has to be gone, which shows that the tab was mounted anew. The locator on the
  // next line still works because it resolves to the new iframe.
  expect(await handle.isDetached()).toBe(true);
  await expect(frame.locator('[data-probe="stats"]')).toBeAttached();
});

test("the plugin's code cannot read the token, the page's storage or the page, nor call the Bridge itself", async ({ page }) => {
  const bridgeCalls: string[] = [];
  // Registered before the tab opens, so calls made during loading are counted as well.
  page.on('request', (r) => bridgeCalls.push(new URL(r.url()).pathname));
  const { frame, handle } = await openPluginTab(page);

  // What the plugin itself tried, as it reports it.
  await expect(frame.locator('[data-probe="token"]')).toHaveText('blocked: SecurityError');
  await expect(frame.locator('[data-probe="cookie"]')).toHaveText('blocked: SecurityError');
  await expect(frame.locator('[data-probe="page"]')).toHaveText('blocked: SecurityError');
  // A fetch that is stopped rejects with a TypeError, where storage and page access throw a
  // SecurityError; hence the different word.
  await expect(frame.locator('[data-probe="fetch"]')).toHaveText('blocked: TypeError');

  // The same tries, run by the test inside the plugin's frame.
  const tries = await handle.evaluate(async () => {
    // Turns either outcome into a string: a value gives "reached …", an error gives its name.
    // Awaiting inside the try catches rejected promises as well as errors thrown at once, such as
    // the one from merely touching localStorage.
    const attempt = async (run: () => unknown) => {
      try {
        return `reached ${String(await run())}`;
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      origin: location.origin,
      storage: await attempt(() => localStorage.length),
      session: await attempt(() => sessionStorage.length),
      page: await attempt(() => window.parent.document.body.innerHTML),
      top: await attempt(() => window.top!.localStorage.getItem('auth-token')),
      fetch: await attempt(() => fetch('/api/projects').then((r) => r.status)),
      markup: document.documentElement.outerHTML,
    };
  });
  // An opaque origin is written as the string 'null', not as the value null.
  expect(tries).toMatchObject({ origin: 'null', storage: 'SecurityError', session: 'SecurityError', page: 'SecurityError', top: 'SecurityError', fetch: 'TypeError' });
  expect(tries.markup).not.toContain(token);
  // The listener hears the whole page and not just the plugin's frame, so one call for the project
  // list is allowed for; a second one fails the test.
  expect(bridgeCalls.filter((p) => p === '/api/projects').length).toBeLessThanOrEqual(1);
});

test('rpc reaches the plugin\'s own endpoint; paths that climb out, plain or encoded, are refused', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (r) => calls.push(new URL(r.url()).pathname));
  // The plugin makes this call while it mounts, so the wait has to exist before the tab is opened.
  const statsCall = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/plugins/demo/rpc/stats' && r.method() === 'GET');
  const { frame } = await openPluginTab(page);
  const sent = await statsCall;
  // The frame's markup holds no token, as the test before checks, yet the call carries one: the
  // plugin gets its answer without being given the credential.
  expect(sent.headers().authorization).toBe(`Bearer ${token}`);
  await expect(frame.locator('[data-probe="stats"]')).toHaveText('reached: {"plugin":"demo","files":3,"method":"GET"}');
  await expect(frame.locator('[data-probe="climb"]')).toHaveText('blocked: Error');
  await expect(frame.locator('[data-probe="encodedClimb"]')).toHaveText('blocked: Error');
  // The probes tell that the plugin got an error, not whether a request went out first. The
  // recorded paths settle that.
  expect(calls.filter((p) => p.includes('api-keys') || p.includes('%2e'))).toEqual([]);
});

test('a theme switch reaches the tab plugin through onContextChange', async ({ page }) => {
  const { frame } = await openPluginTab(page);
  // Read before the switch, so the test works from either theme: starting from 'dark' it expects
  // 'light', and the other way round.
  const before = (await frame.locator('[data-theme-now]').textContent())!;
  // Project and session changes may be reported too; each report carries the theme.
  const log = frame.locator('[data-context-log] li');
  const after = before === 'dark' ? 'light' : 'dark';
  await runCommand(page, 'Toggle theme');
  await expect(log.last()).toHaveText(after);
  // Every report but the last must name the old theme. With three entries and a dark start the
  // expected list is dark, dark, light, so extra reports are accepted but an early or repeated
  // switch is not.
  expect(await log.allTextContents()).toEqual([...Array<string>((await log.count()) - 1).fill(before), after]);
});

test('deleting a project from a plugin asks the user first; a refusal answers and sends nothing', async ({ page }) => {
  const deletes: string[] = [];
  // Takes in a DELETE to any path, so the project cannot go by another route unnoticed.
  page.on('request', (r) => {
    if (r.method() === 'DELETE') deletes.push(r.url());
  });
  const { frame } = await openPluginTab(page);
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.dismiss();
  });
  await frame.getByRole('button', { name: 'Delete this project' }).click();
  // The answer arrives after the dialog was dismissed, so once this text shows, the message is set
  // and can be read without polling.
  await expect(frame.locator('[data-action-result]')).toHaveText('{"ok":false,"error":"Cancelled by the user"}');
  expect(asked).toContain('Plugin: demo');
  expect(asked).toContain('alpha');
  expect(deletes).toEqual([]);
});

test('a plugin switched off while its tab shows is taken down, and comes back when switched on', async ({ page }) => {
  await openPluginTab(page);
  await runCommand(page, 'Settings: Plugins');
  const card = page.getByRole('dialog', { name: 'Settings' }).locator('[data-plugin-card="demo"]');
  await card.getByRole('switch', { name: 'Disable Demo Plugin' }).click();
  // The frame must leave the document, not just be hidden, while the settings dialog is still
  // open.
  await expect(page.locator('iframe[title="Demo Plugin"]')).toHaveCount(0);
  await card.getByRole('switch', { name: 'Enable Demo Plugin' }).click();
  await page.keyboard.press('Escape');
  // No tab is chosen again: the plugin's tab returns by itself once the plugin is on.
  await expect(page.frameLocator('iframe[title="Demo Plugin"]').getByRole('heading', { name: 'Demo plugin tab' })).toBeVisible();
});

test('a Bash tool call in the transcript is drawn by the plugin, which gets one update', async ({ page }) => {
  const created = await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' });
  const sessionId = created.data.sessionId as string;
  // Scripts the agent's next turn before the message is sent. The shared toolId joins the result
  // to its call.
  await api('POST', '/api/__test/next-turn', {
    sessionId,
    steps: [
      { kind: 'tool_use', toolName: 'Bash', toolInput: { command: 'ls -la' }, toolId: 'bash-1' },
      { kind: 'tool_result', toolId: 'bash-1', content: 'total 0', isError: false },
      { stream: 'Listed.' },
    ],
  });
  // Tool steps are folded away by default; this test looks at the call itself.
  await seedTokenOnce(page.context(), token, { activeTab: 'chat', uiPreferences: JSON.stringify({ hideToolActivity: false }) });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await composer.fill('list the files');
  await composer.press('Enter');
  // This text is the last scripted step, so the call and its result have been sent by the time it
  // shows.
  await expect(page.getByText('Listed.')).toBeVisible();

  const view = page.frameLocator('[data-plugin-tool="demo"] iframe');
  await expect(view.locator('[data-demo-command]')).toHaveText('Demo view: ls -la');
  await expect(view.locator('[data-demo-status]')).toHaveText('completed');
  // The view is drawn for the call, and the result then reaches it as one update, not as a second
  // mount that would start the count again.
  await expect(view.locator('[data-update-count]')).toHaveText('updates: 1');
  // The frame takes the height of what the plugin drew.
  await expect.poll(async () => (await page.locator('[data-plugin-tool="demo"]').boundingBox())?.height ?? 0).toBeGreaterThan(40);
});
