/*
 * Checks the API documentation page the bridge serves: the addresses in its examples, the cell
 * that lists models per provider, and the language tabs. One account is registered for the file,
 * but its token is put into the browser in a single test; the others see the page without a
 * session.
 */
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let token = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  // The reply to the registration already carries a token, so no separate login is needed.
  const reply = await fetch(`${bridge.baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'docs', password: 'docs-password' }),
  });
  token = ((await reply.json()) as { token: string }).token;
});
test.afterAll(async () => {
  await bridge?.stop();
});

const modelCell = '#model-options-cell';

test('every example names the address the page was served from', async ({ page }) => {
  const origin = new URL(bridge.baseURL).origin;
  // On this address a page with a fixed example address would pass the checks below, so the test
  // insists on another one.
  expect(origin).not.toBe('http://localhost:3001');
  await page.goto(`${bridge.baseURL}/api-docs.html`);
  await expect(page).toHaveTitle('Quillmar - API Documentation');
  const addresses = page.locator('.docs-api-url');
  expect(await addresses.count()).toBeGreaterThan(6);
  // Waits until the address is filled in; the read of all texts on the next line does not wait.
  await expect(addresses.first()).toHaveText(origin);
  // The set folds repeats together, so a single member equal to the origin means that no element
  // differs.
  expect(new Set(await addresses.allTextContents())).toEqual(new Set([origin]));
  // Colouring keeps the whole example text.
  await expect(page.locator('#basic-curl code')).toContainText(`curl -X POST ${origin}/api/agent`);
  await expect(page.locator('#basic-curl code .tok-string').first()).toBeVisible();
  await expect(page.getByRole('link', { name: 'Back to App' })).toHaveAttribute('href', '/');
});

test('signed in, the models cell lists each provider; a provider whose models read fails shows "unavailable"', async ({ page, context }) => {
  await seedTokenOnce(context, token);
  // Both replies are replaced before the page loads, since it asks for the models on its own. One
  // provider fails, the other returns no options and a default that looks like markup.
  await page.route('**/api/providers/cursor/models', (route) => route.fulfill({ status: 500, body: 'broken' }));
  await page.route('**/api/providers/opencode/models', (route) =>
    route.fulfill({ json: { success: true, data: { models: { OPTIONS: [], DEFAULT: '<b>plain</b>' } } } }),
  );
  await page.goto(`${bridge.baseURL}/api-docs.html`);
  const cell = page.locator(modelCell);
  await expect(cell).toContainText('Model identifier for the AI provider:');
  await expect(cell).toContainText('Cursor: unavailable');
  // The array form also fixes the number of matches: exactly one provider may be unavailable, so
  // one failed read does not spoil the rest.
  await expect(cell.locator('em')).toHaveText(['unavailable']);
  await expect(cell).toContainText(/Anthropic: .+\(default: .+\)/);
  // Model values are text, never markup.
  await expect(cell).toContainText('OpenCode: (default: <b>plain</b>)');
  await expect(cell.locator('b')).toHaveCount(0);
});

test('without a session every provider reads "unavailable"', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/api-docs.html`);
  // Five entries are expected, one for each provider, because without a session no read succeeds.
  await expect(page.locator(modelCell).locator('em')).toHaveText(Array(5).fill('unavailable'));
});

test('the Python tab of the basic example shows alone; other example blocks keep theirs', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/api-docs.html`);
  await expect(page.locator('#basic-curl')).toBeVisible();
  await page.getByRole('tab', { name: 'Python' }).click();
  await expect(page.locator('#basic-python')).toBeVisible();
  await expect(page.locator('#basic-curl')).toBeHidden();
  await expect(page.locator('#basic-js')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Python' })).toHaveAttribute('aria-selected', 'true');
  // This text belongs to another example block, which must not follow the tab chosen in the first.
  await expect(page.getByText('Directory exists with different repo')).toBeVisible();
});
