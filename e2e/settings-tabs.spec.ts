/*
 * Drives the settings dialog in a browser page against one Bridge that the tests here share,
 * covering the Voice, Browser, Git and About tabs. The Bridge and the signed-in account are set up
 * once, and `openSettings` opens the dialog at a named tab with the shared token. Because the
 * Bridge outlives a single test, planted faults and the browser-use state are put back before each
 * test through its `/api/__test` routes. The About tests answer the release lookup with
 * `answerRelease`, which has to be in place before the dialog opens.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { openSettingsFromPalette, settingsDialog } from './support/settingsDialog';
import { en } from '../webclient/localisation/testing/englishText';

// The page's service worker would fetch the forge itself, out of reach of the routes below.
test.use({ serviceWorkers: 'block' });

let bridge: RunningBridge;
let token = '';
let api: Api;

test.beforeAll(async () => {
  bridge = await startBridge();
  // The outer parentheses make this an assignment to the variables declared above; a statement
  // starting with a bare `{` would be read as a block.
  ({ token, api } = await signIn(bridge, { user: { username: 'tabs@example.com', password: 'tabs-password' }, projects: [] }));
});
test.afterAll(async () => {
  // When `startBridge` fails, `bridge` is still undefined here, and the `?.` keeps the teardown
  // from adding an error of its own.
  await bridge?.stop();
});
test.beforeEach(async () => {
  // Faults live in the Bridge, not in the page, so one planted by an earlier test could otherwise
  // answer a later test's settings calls.
  await api('DELETE', '/api/__test/faults');
  // The switch test leaves browser use enabled with its runtime installed, while the Browser tests
  // expect to begin with it off.
  await api('POST', '/api/__test/browser-use/reset', { enabled: false, installed: false });
});

const settings = settingsDialog;
/**
 * `bridge` and `token` are read when this is called, so defining it before `beforeAll` has filled
 * them does no harm.
 */
const openSettings = (page: Page, context: BrowserContext, label: string) => openSettingsFromPalette(page, context, bridge.baseURL, token, label);
/** Answers the forge's latest-release request, as the forge would across origins. */
const answerRelease = (page: Page, status: number, record: unknown) =>
  page.route('**/repos/*/*/releases/latest', (route) =>
    route.fulfill({ status, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(record) }),
  );
/**
 * Looking only inside the dialog's navigation keeps a button of the same name within a tab from
 * matching.
 */
const navTo = (page: Page, label: string) => settings(page).getByRole('navigation').getByRole('button', { name: label }).click();

test('voice: the format is stored trimmed and each change is announced; the key is never shown again', async ({ page, context }) => {
  await openSettings(page, context, 'Git');
  await navTo(page, 'Voice');
  await page.evaluate(() => {
    const w = window as unknown as { voiceSyncs: string[] };
    w.voiceSyncs = [];
    // Each entry is what localStorage held at the moment of the event, so the checks on `syncs`
    // also show that the value was stored before it was announced.
    window.addEventListener('voice-config:sync', () => w.voiceSyncs.push(window.localStorage.getItem('voiceConfig') ?? ''));
  });
  await expect(settings(page).getByLabel('Base URL')).toHaveCount(0);
  await settings(page).getByRole('switch', { name: 'Enable voice' }).click();

  await settings(page).getByLabel(en('settings:voiceSettings.format')).fill(' mp3 ');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('voiceConfig') ?? '{}').ttsFormat)).toBe('mp3');
  const syncs = await page.evaluate(() => (window as unknown as { voiceSyncs: string[] }).voiceSyncs);
  expect(syncs.length).toBeGreaterThan(0);
  expect(JSON.parse(syncs.at(-1)!).ttsFormat).toBe('mp3');
  // The field keeps the text as typed.
  await expect(settings(page).getByLabel(en('settings:voiceSettings.format'))).toHaveValue(' mp3 ');

  const key = settings(page).getByLabel('API key');
  await expect(key).toHaveAttribute('type', 'password');
  await key.fill('sk-secret-123');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('voiceConfig') ?? '{}').apiKey)).toBe('sk-secret-123');
  // Clicking another field takes the focus from the key, and that is when the field empties
  // itself. `exact` keeps labels that merely contain the word, such as "Enable voice", from
  // matching.
  await settings(page).getByLabel('Voice', { exact: true }).click();
  await expect(key).toHaveValue('');
  await expect(key).toHaveAttribute('data-stored', 'true');

  // Shown again: nothing of the key is in the page.
  await navTo(page, 'Git');
  await navTo(page, 'Voice');
  await expect(settings(page).getByLabel('API key')).toHaveValue('');
  // This complements the check on the field's value: text typed into an input is a property that
  // `page.content()` does not serialise, while a key put into an attribute or text would show up
  // here.
  expect(await page.content()).not.toContain('sk-secret-123');
  // The typed ' mp3 ' survived only while the tab stayed open; opened anew, the field is filled
  // from the stored, trimmed value.
  await expect(settings(page).getByLabel(en('settings:voiceSettings.format'))).toHaveValue('mp3');

  // Switching voice off hides the backend and keeps what is stored.
  await settings(page).getByRole('switch', { name: 'Enable voice' }).click();
  await expect(settings(page).getByLabel('Base URL')).toHaveCount(0);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('voiceConfig') ?? '{}').apiKey)).toBe('sk-secret-123');
});

test('browser: the switch saves, then announces the change, then reads the status', async ({ page, context }) => {
  // Requests and the page's event are written to this one array in the test process, which makes
  // their relative order comparable.
  const steps: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/browser-use/')) steps.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.exposeFunction('noteBrowserChange', () => steps.push('event'));
  // Init scripts run before a page's own scripts on a navigation, so this and the exposed function
  // must be registered before `openSettings` loads the page.
  await page.addInitScript(() => {
    window.addEventListener('browserUseSettingsChanged', () => void (window as unknown as { noteBrowserChange: () => void }).noteBrowserChange());
  });
  await openSettings(page, context, 'Browser');
  const toggle = settings(page).getByRole('switch', { name: 'Enable Browser' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(settings(page).getByText('Status: disabled')).toBeVisible();

  // Emptying the array in place drops the requests made while opening, and the callbacks above go
  // on writing to the same array.
  steps.length = 0;
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(settings(page).getByText('Status: setup required')).toBeVisible();
  // Other listeners of the event may read the settings again; the tab's own order is what counts.
  expect(steps.filter((s) => s !== 'GET /api/browser-use/settings')).toEqual(['PUT /api/browser-use/settings', 'event', 'GET /api/browser-use/status']);
  await expect(settings(page).getByText('Playwright: missing')).toBeVisible();
  await expect(settings(page).getByText('Browser runtime required')).toBeVisible();

  await settings(page).getByRole('button', { name: 'Install Runtime' }).click();
  await expect(settings(page).getByText('Status: ready')).toBeVisible();
  await expect(settings(page).getByText('Chromium: installed')).toBeVisible();

  // A failed save announces nothing, shows the coded text and keeps the switch as it was.
  await api('POST', '/api/__test/faults', {
    method: 'PUT',
    path: '/api/browser-use/settings',
    status: 500,
    body: { success: false, error: { code: 'BROWSER_USE_SETTINGS_SAVE_FAILED', message: 'no' } },
  });
  steps.length = 0;
  await toggle.click();
  await expect(settings(page).getByRole('alert')).toHaveText('Failed to save Browser settings');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Checked after the alert has appeared, when the page has already dealt with the failed save.
  expect(steps).not.toContain('event');
});

test('browser: a settings load that fails still leaves a usable switch', async ({ page, context }) => {
  // Unlike the save fault in the test above, this body has no `error` object, so the alert's text
  // cannot come from the reply.
  await api('POST', '/api/__test/faults', { method: 'GET', path: '/api/browser-use/settings', status: 500, body: { success: false } });
  await openSettings(page, context, 'Browser');
  await expect(settings(page).getByRole('alert')).toHaveText('Failed to load Browser settings');
  await expect(settings(page).getByRole('switch', { name: 'Enable Browser' })).toBeEnabled();
  await expect(settings(page).getByRole('switch', { name: 'Enable Browser' })).toHaveAttribute('aria-checked', 'false');
});

test('git: blank names keep save off; a saved identity shows the success note and is read back', async ({ page, context }) => {
  await openSettings(page, context, 'Git');
  const name = settings(page).locator('#settings-git-name');
  const email = settings(page).locator('#settings-git-email');
  await expect(name).toBeEnabled();
  const save = settings(page).getByRole('button', { name: en('settings:git.actions.save'), exact: true });
  // Three spaces are not an empty string, so save staying disabled with a filled email shows that
  // blankness is judged without the surrounding whitespace.
  await name.fill('   ');
  await email.fill('ada@example.com');
  await expect(save).toBeDisabled();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/user/git-config'));
  await name.fill(' Ada Lovelace ');
  await save.click();
  // The form sends the name with its spaces, yet the reopened tab shows 'Ada Lovelace', so the
  // trimming happens after the request has left the page.
  expect((await sent).postDataJSON()).toEqual({ gitName: ' Ada Lovelace ', gitEmail: 'ada@example.com' });
  await expect(settings(page).getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();

  await navTo(page, 'Voice');
  await navTo(page, 'Git');
  // Locators are looked up again on use, so `name` and `email` find the fields of the reopened
  // tab.
  await expect(name).toHaveValue('Ada Lovelace');
  await expect(email).toHaveValue('ada@example.com');
});

test('about: the version pill links to the releases page and every link opens without opener or referrer', async ({ page, context }) => {
  await answerRelease(page, 404, { message: 'Not Found' });
  await openSettings(page, context, 'About');
  const pill = settings(page).getByTestId('about-version');
  await expect(pill).toHaveText('v1.37.15');
  // The `$` matters: a link to a single release, ending in `/releases/tag/v9.1.0`, would not
  // match.
  await expect(pill).toHaveAttribute('href', /\/releases$/);
  await expect(settings(page).getByTestId('about-update')).toHaveCount(0);
  const links = settings(page).locator('[data-settings-tab="about"] a');
  // `count()` and `all()` do not wait for elements, and a loop over no links would pass without
  // checking anything; this demands at least four.
  expect(await links.count()).toBeGreaterThan(3);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  }
});

test('about: a newer published release shows the update pill and both pills link to it', async ({ page, context }) => {
  // 9.1.0 is above the 1.37.15 that the version pill shows in the test before, which is what
  // brings up the update pill.
  await answerRelease(page, 200, { tag_name: 'v9.1.0', name: 'v9.1.0', body: '', html_url: 'https://forge.test/kestrow/releases/tag/v9.1.0' });
  await openSettings(page, context, 'About');
  const update = settings(page).getByTestId('about-update');
  await expect(update).toHaveText('Update available: v9.1.0');
  await expect(update).toHaveAttribute('href', 'https://forge.test/kestrow/releases/tag/v9.1.0');
  await expect(settings(page).getByTestId('about-version')).toHaveAttribute('href', 'https://forge.test/kestrow/releases/tag/v9.1.0');
});
