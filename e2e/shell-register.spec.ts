/*
 * Follows one shell window from a Bridge without accounts to the workbench. The window first
 * stands at the Bridge's root with a notice; the test fills in the form there, and the shell then
 * takes the same window to `/desktop/`. The token in the page's storage must equal the one the
 * shell holds, and the Bridge must accept it as the new user's.
 */
import { expect, test } from '@playwright/test';
import { NO_ACCOUNT_NOTICE, Shell } from '../shell/app/shell';
import { createChromiumPlatform } from '../shell/platform/chromium';
import type { ChromiumWindow } from '../shell/platform/chromium/window';
import { startBridge, type RunningBridge } from '../testing/bridge';

// A first start of the shell on a fresh development Bridge: no account exists yet.

let bridge: RunningBridge;

test.beforeAll(async () => {
  bridge = await startBridge();
});

test.afterAll(async () => {
  await bridge?.stop();
});

test('on a Bridge without an account the shell window says so, registers the first user and goes on to the workbench', async () => {
  const env = { ...process.env, HOME: bridge.home, DESKTOP_DEV_URL: '' };
  const platform = createChromiumPlatform({ headless: true, exitOnQuit: false, env });
  const lines: string[] = [];
  const shell = new Shell(platform, { env, bridgeHost: { home: bridge.home, port: bridge.port }, log: (l) => void lines.push(l), accountPollMs: 100 });
  try {
    expect(await shell.start()).toBe(true);
    const main = (shell.state.mainWindow as ChromiumWindow).pwPage!;
    expect(main.url()).toBe(`${bridge.baseURL}/`);
    await expect(main.getByRole('status').filter({ hasText: NO_ACCOUNT_NOTICE })).toBeVisible();
    await expect(main.getByRole('heading', { name: 'Create Account' })).toBeVisible();

    await main.getByLabel('Username').fill('first-user');
    // Without `exact` the label would match "Confirm Password" as well.
    await main.getByLabel('Password', { exact: true }).fill('secret-pass');
    await main.getByLabel('Confirm Password').fill('secret-pass');
    await main.getByRole('button', { name: 'Create Account' }).click();

    await expect.poll(() => main.url(), { timeout: 15_000 }).toBe(`${bridge.baseURL}/desktop/`);
    await main.waitForLoadState('load');
    const token = await main.evaluate(() => localStorage.getItem('auth-token'));
    expect(token).toBe(shell.bridgeHost!.jwtToken);
    const user = await fetch(`${bridge.baseURL}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await user.json()).user.username).toBe('first-user');
    await expect(main.locator('[data-kestrow-notice]')).toHaveCount(0);
    expect(lines).toContain('No account on the Bridge yet: create the first account in the window');
    // As the last entry, this shows that the opening was logged after the account notice and that
    // nothing was logged after it.
    expect(lines.at(-1)).toBe(`Window opened at ${bridge.baseURL}/desktop/`);
    expect(lines.join('\n')).not.toContain('secret-pass');
  } finally {
    // The listener is attached before quitting starts, since an event fired earlier would be
    // missed and `closed` would never resolve. The wait lets the platform finish before `afterAll`
    // stops the Bridge.
    const closed = new Promise<void>((r) => platform.app.on('will-quit', () => r()));
    await shell.quitCleanly();
    await closed;
  }
});
