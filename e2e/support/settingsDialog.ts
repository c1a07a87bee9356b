import { expect, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce } from './auth';

export const settingsDialog = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

/** Signs the page in, opens the client and the settings tab `label` through the command palette. */
export async function openSettingsFromPalette(page: Page, context: BrowserContext, baseURL: string, token: string, label: string) {
  await seedTokenOnce(context, token);
  await page.goto(`${baseURL}/`);
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
  // Right after load on a busy machine the first shortcut can come before the page listens; press again.
  const search = page.getByPlaceholder('Type to search anything…');
  await expect(async () => {
    if (!(await search.isVisible())) await page.keyboard.press('Control+K');
    await expect(search).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await search.fill(`Settings: ${label}`);
  await page.getByRole('option', { name: `Settings: ${label}` }).click();
  await expect(settingsDialog(page)).toBeVisible();
}
