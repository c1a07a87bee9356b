// The audit of the screens a person walks through step by step: the onboarding of a new account and
// the new-project wizard of the sidebar (with its folder browser), each step in both looks.
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { auditScreen } from './support/axeAudit';
import { openAuditSession, startAuditBridge, type AuditBridge } from './support/auditBridge';

// Each test on its own worker where there are several (each describe's Bridge is started per worker).
test.describe.configure({ mode: 'parallel' });

test.describe('the onboarding', () => {
  let fresh: SignedInBridge;
  test.beforeAll(async () => {
    // An account that has not finished onboarding yet.
    fresh = await startSignedInBridge({ user: 'audit-onboarding', onboarded: false });
  });
  test.afterAll(async () => {
    await fresh?.stop();
  });

  test('its git identity step, empty, with an error and filled, and its agents step', async ({ page }) => {
    // One agent's first check fails, so the agents step shows a card with an error and a Login button.
    await fresh.api('POST', '/api/__test/faults', { path: '/api/providers/codex/auth/status', status: 500, times: 1 });
    await seedTokenOnce(page.context(), fresh.token);
    await page.goto(`${fresh.bridge.baseURL}/`);
    await expect(page.getByRole('heading', { name: 'Git Configuration' })).toBeVisible();
    await auditScreen(page, 'onboarding: git identity');

    await page.locator('#gitName').fill('Ada Lovelace');
    await page.locator('#gitEmail').fill('ada@example');
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    await auditScreen(page, 'onboarding: git identity with a bad e-mail');
    await page.locator('#gitEmail').fill('ada@example.com');
    await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
    await auditScreen(page, 'onboarding: git identity filled');

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Connect Your AI Agents' })).toBeVisible();
    const cards = page.locator('.auth-agent-card');
    await expect(cards).toHaveCount(5);
    // Every card has its answer: none is still checking.
    await expect(cards.filter({ hasText: 'Checking...' })).toHaveCount(0);
    await expect(page.locator('.auth-agent-card[data-provider="codex"]')).toContainText('Failed to check authentication status');
    await auditScreen(page, 'onboarding: agents');

    // The agent's login runs in a terminal over the step; audited once its command has ended.
    await page.locator('.auth-agent-card[data-provider="codex"]').getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('heading', { name: 'Codex CLI Login' })).toBeVisible();
    await expect(page.locator('.login-modal .xterm-rows')).toContainText('Process exited with code');
    await auditScreen(page, 'onboarding: agent login');
    await page.getByRole('button', { name: 'Close login modal' }).click();
    await expect(page.locator('.auth-agent-card[data-provider="codex"]')).toContainText('Connected');
    await auditScreen(page, 'onboarding: agents, one connected');
  });
});

test.describe('the new-project wizard', () => {
  let setup: AuditBridge;
  test.beforeAll(async () => {
    setup = await startAuditBridge('audit-wizard');
    // A stored token, so the wizard offers its token choice for a GitHub address.
    await setup.api('POST', '/api/settings/credentials', { credentialName: 'Work token', credentialType: 'github_token', credentialValue: 'ghp_secret' });
  });
  test.afterAll(async () => {
    await setup?.stop();
  });

  test('its configure step (empty, with an error, with a GitHub address and tokens), the folder browser and the confirm step', async ({ page, context }) => {
    await openAuditSession(page, context, setup);
    await page.locator('.kestrow-sb-header--wide').getByRole('button', { name: 'Create new project' }).click();
    const wizard = page.getByRole('dialog', { name: 'Create New Project' });
    await expect(wizard).toBeVisible();
    await auditScreen(page, 'project wizard: configure');

    await wizard.getByRole('button', { name: 'Next' }).click();
    await expect(wizard.getByRole('alert')).toBeVisible();
    await auditScreen(page, 'project wizard: configure with an error');

    await wizard.getByLabel('Workspace Path').fill(`${setup.bridge.projectsDir}/cloned`);
    await wizard.getByLabel('GitHub URL (Optional)').fill('https://github.com/octo/repo');
    await expect(wizard.getByRole('button', { name: 'Stored Token' })).toBeVisible();
    await expect(wizard.getByRole('combobox')).toContainText('Work token');
    await auditScreen(page, 'project wizard: configure with a GitHub address');

    await wizard.getByRole('button', { name: 'Browse folders' }).click();
    const folders = page.getByRole('dialog', { name: 'Select Folder' });
    await expect(folders).toBeVisible();
    await expect(folders.getByText('alpha')).toBeVisible();
    await auditScreen(page, 'project wizard: folder browser');
    await folders.getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect(folders).toHaveCount(0);

    await wizard.getByRole('button', { name: 'Next' }).click();
    await expect(wizard.locator('[data-review="path"]')).toHaveText(`${setup.bridge.projectsDir}/cloned`);
    await auditScreen(page, 'project wizard: confirm');
  });
});
