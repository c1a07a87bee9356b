/*
 * Drives the settings dialog against one running Bridge, section by section, and checks the
 * screen, the requests the page sends and the files left on disk. The first hook starts the
 * Bridge, seeds MCP configuration in its home and in two projects, and signs in. The tests share
 * that Bridge and its token, so what one of them saves on the server is still there for the next.
 * Failures that a test wants are planted through the Bridge's test endpoints before the click that
 * should meet them.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { waitForReply } from '../testing/pages';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';
import { en } from '../webclient/localisation/testing/englishText';

let bridge: RunningBridge;
let token = '';
let api: Api;
/**
 * Absolute paths of the two projects, filled by the first hook once the folders exist.
 */
let alpha = '';
let beta = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  for (const name of ['alpha', 'beta']) mkdirSync(path.join(bridge.projectsDir, name), { recursive: true });
  // Symbolic links are resolved because beta is later compared as an exact string with the page's
  // workspacePath and serves as a key in .claude.json; two spellings of one folder would not
  // match.
  alpha = realpathSync(path.join(bridge.projectsDir, 'alpha'));
  beta = realpathSync(path.join(bridge.projectsDir, 'beta'));
  mkdirSync(bridge.home, { recursive: true });
  // One entry at user level and one under beta's path, which makes it local to beta; alpha has no
  // local server. The two env values differ in length, eight and six characters, so that both
  // forms of masking show up.
  writeFileSync(
    path.join(bridge.home, '.claude.json'),
    JSON.stringify({
      mcpServers: { files: { type: 'stdio', command: 'npx', args: ['files-server'], env: { TOKEN: 'abcdefgh', SHORT: 'abcdef' } } },
      projects: { [beta]: { mcpServers: { 'beta-local': { type: 'stdio', command: 'run-local' } } } },
    }),
  );
  // Project-level servers live in the project's own folder. Each server name is used once, so a
  // row found by name also tells which read delivered it.
  writeFileSync(path.join(alpha, '.mcp.json'), JSON.stringify({ mcpServers: { 'alpha-web': { type: 'http', url: 'https://alpha.test/mcp' } } }));
  writeFileSync(path.join(beta, '.mcp.json'), JSON.stringify({ mcpServers: { 'beta-web': { type: 'http', url: 'https://beta.test/mcp' } } }));
  ({ token, api } = await signIn(bridge, { user: { username: 'carol@example.com', password: 'integrations-pass' }, projects: [] }));
});
test.afterAll(async () => {
  // If the Bridge failed to start, the variable is still undefined and this hook runs all the
  // same; the optional call keeps a second error from covering the first.
  await bridge?.stop();
});
test.beforeEach(async () => {
  // A planted fault that its test never reached would otherwise answer a request of the next test.
  await api('DELETE', '/api/__test/faults');
});

const settings = settingsDialog;
/**
 * Reads bridge and token when called, not when defined, so it works only after the first hook has
 * filled them.
 */
const openSettings = (page: Page, context: BrowserContext, label: string) => openSettingsFromPalette(page, context, bridge.baseURL, token, label);

const row = (page: Page, name: string) => settings(page).locator(`li[data-server="${name}"]`);

test('MCP: one user and four project/local reads, rows project by project; env masked; a rename replaces the old entry', async ({ page, context }) => {
  // Collects only the query strings, which carry the scope and the workspace. The listener is
  // attached before the dialog opens, so the first read is counted too.
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/api/providers/claude/mcp/servers')) reads.push(new URL(r.url()).search);
  });
  // Hold beta's project read until alpha's rows are on screen.
  let releaseBeta!: () => void;
  // A promise runs its callback at once, so releaseBeta is assigned before the route below can
  // need it; the exclamation mark on its declaration tells the compiler so.
  const betaHeld = new Promise<void>((r) => (releaseBeta = r));
  await page.route('**/api/providers/claude/mcp/servers?*', async (route) => {
    const url = new URL(route.request().url());
    // Only beta's project-scope read waits. Its local-scope read passes, which is why beta-local
    // can appear while beta-web is still missing.
    if (url.searchParams.get('scope') === 'project' && url.searchParams.get('workspacePath') === beta) await betaHeld;
    await route.continue();
  });

  await openSettings(page, context, 'Agents');
  await settings(page).getByRole('tab', { name: en('settings:tabs.mcpServers') }).click();
  await expect(row(page, 'alpha-web')).toBeVisible();
  await expect(row(page, 'beta-local')).toBeVisible();
  // A count of zero passes immediately, so it says something only here: other rows are already
  // drawn and beta's read is still held.
  await expect(row(page, 'beta-web')).toHaveCount(0);
  releaseBeta();
  await expect(row(page, 'beta-web')).toBeVisible();
  // One user read serves both projects, and two projects times two scopes make four more. The
  // count is taken after beta-web is shown, when the held read has gone through as well; a
  // repeated read would make it five.
  expect(reads.filter((q) => q.includes('scope=user'))).toHaveLength(1);
  expect(reads.filter((q) => /scope=(project|local)/.test(q))).toHaveLength(4);
  // The eight characters abcdefgh keep two at each end and become ab****gh, while the six of
  // abcdef disappear entirely behind the stars.
  await expect(row(page, 'files')).toContainText('TOKEN=ab****gh, SHORT=****');
  await expect(settings(page)).not.toContainText('abcdefgh');

  // Playwright dismisses a browser dialog when nobody listens, so the handler has to be in place
  // before the steps that may raise one. It accepts a single dialog.
  page.once('dialog', (d) => void d.accept());
  await row(page, 'alpha-web').getByRole('button', { name: en('settings:mcpServers.actions.edit') }).click();
  const form = page.getByRole('dialog', { name: 'Edit MCP Server' });
  await form.getByPlaceholder('my-server').fill('alpha-renamed');
  await form.getByRole('button', { name: 'Update Server' }).click();
  await expect(form).toBeHidden();
  await expect(row(page, 'alpha-renamed')).toBeVisible();
  await expect(row(page, 'alpha-web')).toHaveCount(0);
  // A plain file read does not retry, so it comes after the renamed row is on screen. Comparing
  // the whole key list shows that the old name was removed and not merely joined by the new one.
  const file = JSON.parse(readFileSync(path.join(alpha, '.mcp.json'), 'utf8'));
  expect(Object.keys(file.mcpServers)).toEqual(['alpha-renamed']);
  // Only the name was filled in, so type and url must come through the form unchanged.
  expect(file.mcpServers['alpha-renamed']).toEqual({ type: 'http', url: 'https://alpha.test/mcp' });
});

test('Skills: a my-skill folder installs as one skill; a folder of 501 files is refused', async ({ page, context }) => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-skills-'));
  const mine = path.join(tmp, 'my-skill');
  mkdirSync(path.join(mine, 'scripts'), { recursive: true });
  writeFileSync(path.join(mine, 'SKILL.md'), '---\nname: my-skill\ndescription: Runs the thing\n---\nDo it.');
  writeFileSync(path.join(mine, 'scripts', 'run.sh'), 'echo run');
  // SKILL.md plus 500 text files make 501, one above the limit. Since SKILL.md is present, its
  // absence cannot be the reason for the refusal.
  const big = path.join(tmp, 'big');
  mkdirSync(big);
  writeFileSync(path.join(big, 'SKILL.md'), 'x');
  for (let i = 0; i < 500; i++) writeFileSync(path.join(big, `f${i}.txt`), '');

  await openSettings(page, context, 'Agents');
  await settings(page).getByRole('tab', { name: 'Skills' }).click();
  await settings(page).getByRole('button', { name: en('settings:skillsPage.addSkill') }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Claude Skill' });
  // The refused folder goes in first, so the same open dialog must also recover and accept the
  // valid one afterwards.
  await dialog.getByTestId('skill-folder-input').setInputFiles(big);
  await expect(dialog.getByRole('alert')).toHaveText('A skill folder can contain up to 500 files.');
  await dialog.getByTestId('skill-folder-input').setInputFiles(mine);
  // The two are SKILL.md and scripts/run.sh, so files in subfolders count as well.
  await expect(dialog.getByText('2 files', { exact: false })).toBeVisible();
  await dialog.getByRole('button', { name: 'Install 1 Skill' }).click();
  await expect(dialog).toBeHidden();
  await expect(settings(page).getByText(en('settings:skillsPage.savedSuccessfully'))).toBeVisible();
  await expect(settings(page).getByText('/my-skill', { exact: true })).toBeVisible();
  await expect(settings(page).getByText('1 skill', { exact: true })).toBeVisible();
  // Reading the nested script back proves that the upload kept the folder structure and landed in
  // the Bridge's own home.
  expect(readFileSync(path.join(bridge.home, '.claude', 'skills', 'my-skill', 'scripts', 'run.sh'), 'utf8')).toBe('echo run');
});

// No outside push service in tests: the page's push manager hands out a local subscription, and
// the Bridge's queued push reaches the service worker through the browser's own delivery hook.
const FAKE_PUSH_MANAGER = () => {
  // The current subscription, or null. It lives in the page, and the init script runs again on
  // every load, so a reload starts without one.
  let held: unknown = null;
  PushManager.prototype.subscribe = async function () {
    const sub = {
      endpoint: `https://push.invalid/e2e-${Date.now()}`,
      // Uses sub inside its own initialiser, which works because the function runs only later,
      // when the page turns the subscription into JSON.
      toJSON: () => ({ endpoint: (sub as { endpoint: string }).endpoint, keys: { p256dh: 'BPublicKey', auth: 'authKey' } }),
      // Clears held and resolves to true, as a browser does after a successful cancellation; the
      // test sees the cancellation through getSubscription.
      unsubscribe: async () => ((held = null), true),
    };
    held = sub;
    return sub as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => held as PushSubscription | null;
};

test('Web push: a refused subscription leaves the card off; an accepted one gets a test push shown by the service worker', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: bridge.baseURL });
  // Has to be registered before the page loads, so that the app already finds the replaced methods
  // when it starts.
  await context.addInitScript(FAKE_PUSH_MANAGER);
  // With times set to 1 the first subscribe request gets the 500 and the second attempt further
  // down reaches the real handler.
  await api('POST', '/api/__test/faults', { path: '/api/settings/push/subscribe', method: 'POST', status: 500, times: 1 });
  await openSettings(page, context, 'Notifications');
  const card = settings(page).getByRole('region', { name: en('settings:notifications.webPush.title') });
  // The refusal itself is waited for, not a button that reads "Enable" before the attempt has begun;
  // the browser's subscription is cancelled only after the refusal came.
  const refused = waitForReply(page, 'the refused subscription', (r) => r.request().method() === 'POST' && r.url().endsWith('/api/settings/push/subscribe'));
  await card.getByRole('button', { name: en('settings:notifications.webPush.enable') }).click();
  expect((await refused).status()).toBe(500);
  await expect(card.getByRole('button', { name: en('settings:notifications.webPush.enable') })).toBeEnabled();
  await expect(card.getByText(en('settings:notifications.webPush.enabled'))).toHaveCount(0);
  // Null here means that the page cancelled the subscription it had obtained before the Bridge
  // refused it. The cancellation follows the reply, hence the polling.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription())).toBeNull();

  // Both waits are set up before the click, since a quick request would otherwise be missed. The
  // body is checked too, so a save that leaves web push off does not count.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/settings/notification-preferences') && r.postDataJSON().channels.webPush === true);
  const accepted = waitForReply(page, 'the accepted subscription', (r) => r.request().method() === 'POST' && r.url().endsWith('/api/settings/push/subscribe'));
  await card.getByRole('button', { name: en('settings:notifications.webPush.enable') }).click();
  expect((await accepted).ok()).toBe(true);
  await expect(card.getByText(en('settings:notifications.webPush.enabled'))).toBeVisible();
  await saved;

  const { deliveries } = await api('POST', '/api/__test/push', { title: 'Run finished', body: 'alpha is done' });
  // One delivery, for the accepted subscription; the refused one must not have been stored.
  expect(deliveries).toHaveLength(1);
  const cdp = await context.newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling it makes the browser
  // report the registrations it already has. Deleted ones and those of other origins are passed
  // over.
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const found = e.registrations.find((r) => r.scopeURL.startsWith(bridge.baseURL) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  // Hands the worker the very payload the Bridge queued, so its real push handler has to
  // understand it.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(bridge.baseURL).origin, registrationId: await registration, data: JSON.stringify(deliveries[0].payload) });
  await expect
    .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`)))
    .toContain('Run finished: alpha is done');
});

test('Webhook: a blocked address shows its text; the secret shows once; the test event updates the status line', async ({ page, context }) => {
  // Removes any stored webhook, because the test expects an empty status line and no secret at the
  // start.
  await api('DELETE', '/api/notifications/webhook');
  const received: http.IncomingHttpHeaders[] = [];
  const receiver = http.createServer((req, res) => {
    received.push(req.headers);
    // The end event fires only once the body has been consumed; without this the receiver would
    // never answer.
    req.resume();
    req.on('end', () => res.writeHead(204).end());
  });
  // Port 0 lets the system pick a free port, which is read back when the address is filled in.
  await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r));
  try {
    await openSettings(page, context, 'Notifications');
    const card = settings(page).getByRole('region', { name: 'Webhook' });
    const url = card.getByRole('textbox', { name: 'Destination URL' });
    // Both addresses use plain HTTP. With that allowed first, the refusal can only concern the
    // address itself.
    await card.getByRole('checkbox', { name: /Allow plain HTTP/ }).check();
    await url.fill('http://169.254.169.254/latest/meta-data');
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(card.getByRole('alert')).toHaveText('This address cannot be a webhook destination (link-local, cloud metadata, multicast or reserved).');

    await url.fill(`http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`);
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(card.getByText('Saved', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'Generate' }).click();
    // Kept so that the end of the test can search the whole page for the very same text.
    const secret = (await card.getByTestId('webhook-secret').textContent())!;
    expect(secret).toMatch(/^whsec_/);
    await card.getByRole('button', { name: "I've saved it" }).click();
    await expect(card.getByTestId('webhook-secret')).toHaveCount(0);
    await expect(card).toContainText('Signing secret·Set');

    // Checked before sending, so the success shown afterwards must come from this test event.
    await expect(card.getByTestId('webhook-status')).toHaveText('No deliveries yet.');
    await card.getByRole('button', { name: 'Send test event' }).click();
    await expect(card.getByTestId('webhook-status')).toContainText('Last delivery succeeded (webhook.test,');
    await expect(card.getByTestId('webhook-status')).toContainText('HTTP 204');
    // Needs no polling: the receiver notes the headers before it answers, and the status line
    // already shows that answer.
    expect(received).toHaveLength(1);
    expect(received[0]['webhook-signature']).toMatch(/^v1,/);
    // Reopening the tab shows no secret again.
    await settings(page).getByRole('button', { name: 'Appearance' }).click();
    await settings(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(settings(page).getByRole('region', { name: 'Webhook' })).toContainText('Set');
    await expect(page.getByText(secret)).toHaveCount(0);
  } finally {
    receiver.close();
  }
});

test('API keys: a created key shows once and is gone after switching tabs; a 500 on the list keeps it and shows the error', async ({ page, context }) => {
  await openSettings(page, context, 'API Tokens');
  await settings(page).getByRole('button', { name: 'New API Key' }).click();
  await settings(page).getByPlaceholder(en('settings:apiKeys.form.placeholder')).fill('Build server');
  await settings(page).getByRole('button', { name: 'Create' }).click();
  const full = (await settings(page).getByTestId('new-api-key').textContent())!;
  expect(full).toMatch(/^kst_/);
  const listed = settings(page).getByTestId('api-key-row').filter({ hasText: 'Build server' });
  // The list shows the first eight characters, which are kst_ and four more, then an ellipsis and
  // the last four.
  await expect(listed).toContainText(`${full.slice(0, 8)}…${full.slice(-4)}`);

  await settings(page).getByRole('button', { name: 'Appearance' }).click();
  await settings(page).getByRole('button', { name: 'API & Tokens' }).click();
  // Waiting for the row first shows that the tab is drawn again, so the two zero counts below do
  // not pass on an empty screen.
  await expect(listed).toBeVisible();
  await expect(settings(page).getByTestId('new-api-key')).toHaveCount(0);
  await expect(page.getByText(full)).toHaveCount(0);

  // Planted only now, with the list already loaded, so it hits the read that follows the click on
  // Active. Limiting it to GET leaves the change itself alone.
  await api('POST', '/api/__test/faults', { path: '/api/settings/api-keys', method: 'GET', status: 500, times: 1 });
  await listed.getByRole('button', { name: 'Active' }).click();
  await expect(settings(page).getByRole('alert')).toHaveText('Operation failed');
  await expect(listed).toBeVisible();
  // A failed read must not be presented as an empty list.
  await expect(settings(page).getByText(en('settings:apiKeys.empty'))).toHaveCount(0);
});
