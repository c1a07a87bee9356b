import { expect, type Locator, type Page } from '@playwright/test';

/** A desktop window and a narrow one, where a long list shows fewer rows at a time. */
export const WIDE_AND_NARROW = [
  { width: 1280, height: 800 },
  { width: 700, height: 700 },
];

/** Holds `key` down for `presses` repeats, as a held key repeats, without waiting for the page between them. */
export async function holdKey(page: Page, key: string, presses: number): Promise<void> {
  for (let i = 0; i < presses; i++) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

/** Presses `key` until `target` has the focus, as a person goes through the page, and fails after `max` presses. */
export async function pressUntilFocused(page: Page, target: Locator, key = 'Tab', max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}
