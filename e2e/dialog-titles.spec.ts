// The kit's dialog title is only read by assistive technology; a dialog that has a title in its
// header must draw it there too.
import { expect, test, type Page } from '@playwright/test';
import { en } from '../webclient/localisation/testing/englishText';
import { serialBridge, signedInWorkspace } from './support/languageSession';

const bridge = serialBridge();

const CASES: { dialog: string; open: (page: Page) => Promise<void>; title: string }[] = [
  {
    dialog: 'the token usage dialog',
    open: (page) => page.getByRole('button', { name: en('chat:misc.showTokenUsage') }).click(),
    title: en('chat:misc.modalMeta.costTitle'),
  },
  {
    dialog: 'the add-skill dialog',
    open: async (page) => {
      await page.getByRole('button', { name: en('sidebar:actions.settings'), exact: true }).click();
      const settings = page.locator('.kst-settings-dialog');
      await settings.getByRole('tab', { name: en('settings:tabs.skills') }).click();
      await settings.getByRole('button', { name: en('settings:skillsPage.addSkill') }).click();
    },
    title: en('settings:skillsPage.addDialogTitle', { provider: 'Claude' }),
  },
];

for (const { dialog, open, title } of CASES) {
  test(`${dialog} shows its title "${title}"`, async ({ page, context }) => {
    const { sessionId } = await signedInWorkspace(bridge(), context, 'en');
    await page.goto(`${bridge().baseURL}/session/${sessionId}`);
    await open(page);
    const shown = page.getByRole('dialog', { name: title });
    await expect(shown).toBeVisible();
    // A drawn title has the size of a line of text, the read-only one a single pixel.
    const sizes = await shown.getByText(title, { exact: true }).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(sizes.some((height) => height >= 12)).toBe(true);
  });
}
