import { expect, type Page } from '@playwright/test';

/** The expanded sidebar of a wide window. */
export const wideSidebar = (page: Page) => page.locator('.kestrow-sb-content--wide');

/** Shows the sidebar's archive; its mode tab may have moved into "More" at this width. */
export async function showArchive(page: Page): Promise<void> {
  const header = wideSidebar(page).locator('.kestrow-sb-header--wide');
  await expect(header.locator('.kestrow-sb-modes [data-mode]').first()).toBeVisible();
  if ((await header.locator('[data-mode="archived"]').count()) > 0) await header.locator('[data-mode="archived"]').click();
  else {
    await header.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Archive only' }).click();
  }
}
