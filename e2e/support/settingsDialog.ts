import { expect, type BrowserContext, type Page } from '@playwright/test';
import { seedTokenOnce } from '../../testing/pages';
import { openPalette } from './auditBridge';

export const settingsDialog = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

/** Signs the page in, opens the client and the settings tab `label` through the command palette. */
export async function openSettingsFromPalette(page: Page, context: BrowserContext, baseURL: string, token: string, label: string) {
  await seedTokenOnce(context, token);
  await page.goto(`${baseURL}/`);
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
  await openPalette(page);
  await page.getByPlaceholder('Type to search anything…').fill(`Settings: ${label}`);
  await page.getByRole('option', { name: `Settings: ${label}` }).click();
  await expect(settingsDialog(page)).toBeVisible();
}
