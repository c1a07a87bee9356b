/*
 * Checks a running Bridge from outside, through plain HTTP requests and through a browser page.
 * One Bridge is started before the tests and stopped after them, and they share it: each builds
 * its URLs from its baseURL, so beforeAll must have finished first. Just the last test signs in,
 * before it loads the page whose footer it reads.
 */
import { expect, test } from '@playwright/test';
import { storeTokenBeforeLoad } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
test.beforeAll(async () => {
  bridge = await startBridge();
});
test.afterAll(async () => {
  await bridge?.stop();
});

test('health answers ok with version and install mode', async ({ request }) => {
  const res = await request.get(`${bridge.baseURL}/health`);
  expect(res.status()).toBe(200);
  expect(await res.json()).toMatchObject({ status: 'ok', installMode: 'git', version: expect.any(String) });
});

test('serves the web client at / and the workbench at /desktop/', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
});

test('unknown API paths answer JSON 404, never the page', async ({ request }) => {
  const res = await request.get(`${bridge.baseURL}/api/no-such-thing`);
  expect(res.status()).toBe(404);
  // The body must hold an error string and no other key; an HTML page would already fail to parse
  // in json().
  expect(await res.json()).toEqual({ error: expect.any(String) });
});

test('the Bridge reports the version of the pages it serves, so the footer asks for no restart', async ({ page, context, request }) => {
  const built = (await (await request.get(`${bridge.baseURL}/version.json`)).json()) as { version: string };
  expect((await (await request.get(`${bridge.baseURL}/health`)).json()).version).toBe(built.version);
  await storeTokenBeforeLoad(context, (await signIn(bridge, { projects: [] })).token);
  await page.goto(`${bridge.baseURL}/`);
  // The footer's version link shows once the sidebar is up.
  await expect(page.getByText(`Kestrow Bridge v${built.version}`, { exact: false }).first()).toBeVisible();
  // A count of zero passes at once on a page still loading, so this check means something only
  // after the version link is visible.
  await expect(page.getByText('Update installed — restart the server to apply')).toHaveCount(0);
});
