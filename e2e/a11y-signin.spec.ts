/*
 * Audits the two screens a visitor meets before having an account session, each plain and with a
 * form error. The order matters: a new Bridge offers registration, and only once an account exists
 * does the same address offer sign-in.
 */
import { expect, test } from '@playwright/test';
import { auditScreen } from './support/axeAudit';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;

test.beforeAll(async () => {
  bridge = await startBridge();
});
test.afterAll(async () => {
  await bridge?.stop();
});

test('registration and sign-in have no serious or critical finding in either look', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await auditScreen(page, 'registration');
  // Submitted empty, to bring up the error.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await auditScreen(page, 'registration with an error');

  // Sent by the test process, not the page, so the browser gets no token and the reload ends at
  // sign-in.
  await fetch(`${bridge.baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'walker', password: 'walker-pass' }),
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await auditScreen(page, 'sign-in');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please fill in all fields');
  await auditScreen(page, 'sign-in with an error');
});
