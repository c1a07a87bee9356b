import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { repoRoot } from '../../testing/bridge';

/** A Bridge environment with the stand-in TaskMaster tool on the PATH and, for npx, in the global bin folder. */
export function taskMasterEnv(): NodeJS.ProcessEnv {
  const support = path.join(repoRoot, 'e2e', 'support');
  return { PATH: `${path.join(support, 'bin')}${path.delimiter}${process.env.PATH}`, npm_config_prefix: support };
}

/** Opens the tasks tab through the palette, once the workspace is up and the tab is offered. */
export async function openTasksFromPalette(page: Page): Promise<void> {
  await expect(page.locator('.app-workspace-header')).toBeVisible();
  // The palette's shortcut listens once the workspace is up.
  await expect(async () => {
    await page.keyboard.press('Control+K');
    await expect(page.getByRole('dialog').getByText('Go to Tasks')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByRole('dialog').getByText('Go to Tasks').click();
  await expect(page.locator('.tasks-panel')).toBeVisible();
}
