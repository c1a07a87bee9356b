/*
 * Covers the way into the workbench for a browser with no token, with a refused one and with a
 * good one, and the icon the page names. The tests share one Bridge whose user already exists,
 * while each gets a fresh page with empty storage, so a token is there just when a test puts it
 * there. The sign-in page at / carries the way back in its returnTo parameter, and the tests
 * follow that address from the notice's link to the page where the person ends up.
 */
import { expect, test } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { TEST_USER, sessionToken, signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
test.beforeAll(async () => {
  bridge = await startBridge();
  await signIn(bridge, { projects: [] });
});
test.afterAll(async () => bridge?.stop());

test('without a token the workbench says it needs a session; signing in at / comes back to the workbench', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByRole('heading', { name: '需要登录' })).toBeVisible();
  await expect(page.getByText('工作台需要一个已登录的会话')).toBeVisible();
  await expect(page.locator('.wb-sidebar')).toHaveCount(0);

  await page.getByRole('link', { name: '前往登录' }).click();
  await expect(page).toHaveURL(/\/\?returnTo=%2Fdesktop%2F$/);
  await page.getByLabel('Username').fill(TEST_USER.username);
  // An exact match keeps out other labels that merely contain the word.
  await page.getByLabel('Password', { exact: true }).fill(TEST_USER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();

  await expect(page).toHaveURL(`${bridge.baseURL}/desktop/`);
  await expect(page.locator('.wb-sidebar')).toBeVisible();
  await expect(page.getByRole('heading', { name: '需要登录' })).toHaveCount(0);
});

test('a token the Bridge refuses shows the same notice', async ({ page }) => {
  // An init script runs before the page's own scripts, so the bad token is already there when the
  // workbench first looks for one.
  await page.addInitScript(() => window.localStorage.setItem('auth-token', 'not-a-valid-token'));
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByRole('heading', { name: '需要登录' })).toBeVisible();
  await expect(page.getByRole('link', { name: '前往登录' })).toHaveAttribute('href', '/?returnTo=%2Fdesktop%2F');
});

test('a return address outside the workbench is not followed after sign-in', async ({ page }) => {
  const token = await sessionToken(bridge.baseURL);
  await storeTokenBeforeLoad(page, token);
  // An address that starts with two slashes names another host, although it begins with a slash
  // like a local path and has /desktop/ in it.
  await page.goto(`${bridge.baseURL}/?returnTo=${encodeURIComponent('//example.com/desktop/')}`);
  // The URL is read just once below, so the test first waits for something that shows after
  // sign-in.
  await expect(page.getByRole('separator', { name: 'Resize sidebar' })).toBeVisible(); // signed in, and still here
  expect(new URL(page.url()).host).toBe(new URL(bridge.baseURL).host);
  expect(new URL(page.url()).pathname).not.toMatch(/^\/desktop\//);
});

test('the workbench names the app icon and the Bridge serves /favicon.ico', async ({ page, request }) => {
  const icons: number[] = [];
  page.on('response', (r) => {
    if (/\/favicon\.(ico|png|svg)$/.test(new URL(r.url()).pathname)) icons.push(r.status());
  });
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute('href', /\/favicon\./);
  const ico = await request.get(`${bridge.baseURL}/favicon.ico`);
  expect(ico.status()).toBe(200);
  expect(ico.headers()['content-type']).toContain('image/png');
  // This also holds for an empty list, when the browser asked for no icon; the direct request
  // above checks /favicon.ico in either case.
  expect(icons.every((s) => s === 200)).toBe(true);
});
