import { expect, test } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;

test.beforeAll(async () => {
  bridge = await startBridge();
});

test.afterAll(async () => {
  await bridge?.stop();
});

// The worker would answer the terminal's script itself; here the test decides whether it loads.
test.use({ serviceWorkers: 'block' });

test('a login terminal whose script cannot be loaded says so, can be closed, and loads on a retry', async ({ page }) => {
  await storeTokenBeforeLoad(page, await sessionToken(bridge.baseURL));
  await page.request.post(`${bridge.baseURL}/api/__test/faults`, {
    data: { path: '/api/providers/codex/auth/status', status: 500, times: 1 },
  });
  // As when the Bridge is restarting, or a newer build replaced the script while the page was open.
  let reachable = false;
  await page.route(/\/assets\/StandaloneShell-[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort()));

  await page.goto(`${bridge.baseURL}/`);
  await page.getByLabel('Git Name').fill('Ada Lovelace');
  await page.getByLabel('Git Email').fill('ada@example.com');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Login' }).click();

  const dialog = page.getByRole('dialog', { name: 'Codex CLI Login' });
  await expect(dialog.getByRole('alert')).toContainText('Something went wrong');
  // The rest of the wizard is still there behind the dialog.
  await expect(page.getByText('Connect Your AI Agents')).toBeVisible();

  reachable = true;
  await dialog.getByRole('button', { name: 'Try again' }).click();
  await expect(dialog.locator('.xterm')).toBeVisible();
  await expect(dialog.getByRole('alert')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Close login modal' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Complete Setup' })).toBeVisible();
});
