import { expect, test } from '@playwright/test';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let token = '';
let sessionId = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  const signedIn = await signIn(bridge);
  token = signedIn.token;
  sessionId = await signedIn.newSession({ summary: 'Shared chat' });
});

test.afterAll(async () => {
  await bridge?.stop();
});

test('a token rejected in one tab signs the other tab of the origin out too', async ({ context }) => {
  // Seeded once for the whole context, so the tabs share one token as real tabs do.
  await context.addInitScript((t) => {
    if (localStorage.getItem('qa-seeded')) return;
    localStorage.setItem('qa-seeded', '1');
    localStorage.setItem('auth-token', t);
  }, token);
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await page.goto(`${bridge.baseURL}/session/${sessionId}`);
    await expect(page.getByText('Shared chat').first()).toBeVisible();
  }

  // The Bridge rejects the first tab's token (as for an expired one), which signs that tab out.
  await first.evaluate(() => {
    const [head, body] = localStorage.getItem('auth-token')!.split('.');
    localStorage.setItem('auth-token', `${head}.${body}.not-the-signature`);
  });
  // The next request of either tab goes out with that token: a rename here, unless one of the
  // pages' own requests (history, pins) got there first. A tab that meets the refusal says why (both
  // may, when their requests cross); the other follows it out because the shared token is gone.
  await first
    .getByText('Shared chat')
    .first()
    .dblclick({ timeout: 5_000 })
    .then(async () => {
      await first.keyboard.type(' renamed');
      await first.keyboard.press('Enter');
    })
    .catch(() => undefined);
  for (const page of [first, second]) {
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.getByText('Shared chat')).toHaveCount(0);
  }
  const expired = (page: typeof first) => page.getByText('Your session expired. Please log in again.').count();
  expect((await expired(first)) + (await expired(second))).toBeGreaterThanOrEqual(1);
});
