// What a signed-in page needs only later comes when it is needed: the terminal's readers with the
// terminal, a plugin's tool view with the first tool call a plugin draws. Until a plugin's view is
// in, the call shows its own view, also when the code is slow or fails to come.
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import type { SignedInBridge } from '../testing/signIn';
import { codeFetched } from './support/fetchedCode';
import { holdReplies } from './support/heldReplies';
import { DEMO_PLUGIN_URL, startWithDemoPluginRemote } from './support/pluginRepos';

// The page's own requests, not the service worker's, so that the test sees and holds each one.
test.use({ serviceWorkers: 'block' });

let setup: SignedInBridge;
test.beforeAll(async () => {
  setup = await startWithDemoPluginRemote();
  const installed = await setup.api('POST', '/api/plugins/install', { url: DEMO_PLUGIN_URL });
  expect(installed.success, JSON.stringify(installed)).toBe(true);
});
test.afterAll(async () => setup?.stop());

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const PLUGIN_VIEW_CODE = /\/assets\/PluginToolRenderer-[\w-]+\.js$/;

// Texts only that code holds, wherever the build puts it: the terminal's output reader, the plugin frame's.
const LATER_CODE = { terminal: 'repeat the preceding character', pluginView: 'plugin module has no renderTool export' };

const laterCodeFetched = (page: Page) => codeFetched(page, Object.values(LATER_CODE));

/** Opens a conversation whose next turn runs `ls -la`, with tool steps shown, and sends a message. */
async function runBashTurn(page: Page, sessionId: string, toolId: string, prompt: string, answer: string) {
  await setup.api('POST', '/api/__test/next-turn', {
    sessionId,
    steps: [
      { kind: 'tool_use', toolName: 'Bash', toolInput: { command: 'ls -la' }, toolId },
      { kind: 'tool_result', toolId, content: 'total 0', isError: false },
      { stream: answer },
    ],
  });
  await composer(page).pressSequentially(prompt, { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.getByText(answer)).toBeVisible();
}

async function openWithToolSteps(page: Page) {
  const sessionId = await setup.newSession({ rows: 4 });
  // Tool steps are folded away by default; these tests look at the calls themselves.
  await seedTokenOnce(page.context(), setup.token, { activeTab: 'chat', uiPreferences: JSON.stringify({ hideToolActivity: false }) });
  await page.goto(`${setup.bridge.baseURL}/session/${sessionId}`);
  await expect(page.locator('.chat-message.assistant').first()).toBeVisible();
  return sessionId;
}

/** The call's own view: the command it ran. */
const ownView = (page: Page) => page.getByRole('button', { name: /^\$ ls -la/ });
/** What the plugin drew for the latest call it draws. */
const pluginView = (page: Page) => page.locator('[data-plugin-tool="demo"] iframe').last().contentFrame().locator('[data-demo-command]');

test('a signed-in page with a tool-view plugin fetches neither the terminal nor the plugin view while a person reads and types', async ({ page }) => {
  const fetched = laterCodeFetched(page);
  await openWithToolSteps(page);
  await composer(page).pressSequentially('typing works', { delay: 60 });
  await expect(composer(page)).toHaveValue('typing works');
  expect(await fetched()).toEqual([]);
});

test('a Bash call drawn while the plugin view is on its way shows its own view and the page goes on, then the plugin draws it', async ({ page }) => {
  const fetched = laterCodeFetched(page);
  const held = await holdReplies(page, PLUGIN_VIEW_CODE);
  const sessionId = await openWithToolSteps(page);
  await runBashTurn(page, sessionId, 'bash-1', 'list the files', 'Listed.');
  await expect.poll(held.held).toBe(1);
  await expect(ownView(page)).toBeVisible();
  await expect(page.locator('[data-plugin-tool="demo"]')).toHaveCount(0);
  // The rest of the page does not wait for it.
  await composer(page).pressSequentially('next', { delay: 60 });
  await expect(composer(page)).toHaveValue('next');

  held.release();
  await expect(pluginView(page)).toHaveText('Demo view: ls -la');
  await expect(ownView(page)).toHaveCount(0);
  await expect(page.frameLocator('[data-plugin-tool="demo"] iframe').locator('[data-demo-status]')).toHaveText('completed');
  expect(await fetched()).toEqual([LATER_CODE.pluginView]);
});

test('a plugin view whose code fails to come leaves the call its own view, and the next call drawn brings it', async ({ page }) => {
  let tries = 0;
  await page.route(PLUGIN_VIEW_CODE, (route) => (++tries === 1 ? route.abort() : route.continue()));
  const sessionId = await openWithToolSteps(page);
  await runBashTurn(page, sessionId, 'bash-1', 'list the files', 'Listed.');
  await expect.poll(() => tries).toBe(1);
  await expect(ownView(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('[data-plugin-tool="demo"]')).toHaveCount(0);

  await runBashTurn(page, sessionId, 'bash-2', 'and again', 'Listed again.');
  await expect(pluginView(page)).toHaveText('Demo view: ls -la');
  expect(tries).toBe(2);
});
