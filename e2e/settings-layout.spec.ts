// Long texts must not break the settings' layout: on a phone a translated choice or button leaves
// the text beside it room for its words, and a menu opens inside the tab that shows it.
import { expect, test, type Page } from '@playwright/test';
import deSidebar from '../webclient/locales/de/sidebar.json' with { type: 'json' };
import deSettings from '../webclient/locales/de/settings.json' with { type: 'json' };
import jaSidebar from '../webclient/locales/ja/sidebar.json' with { type: 'json' };
import jaSettings from '../webclient/locales/ja/settings.json' with { type: 'json' };
import en from '../webclient/localisation/en/settings.json' with { type: 'json' };
import { serialBridge, signedInWorkspace } from './support/languageSession';

const bridge = serialBridge();

const CASES = [
  // "Dem Erscheinungsbild des Systems folgen" once left the theme description 10 px.
  { lng: 'de', tab: deSettings.mainTabs.appearance, settings: deSidebar.actions.settings, ready: ['.kst-settings-row'] },
  // "再ログイン" and "v1.2.4 に更新" once wrapped letter by letter beside their captions.
  { lng: 'ja', tab: jaSettings.mainTabs.agents, settings: jaSidebar.actions.settings, ready: ['.kst-agent-card__login-button', '.kst-cli-row__button'] },
];

/** Rows of the shown tab whose text column is narrower than a short word, or whose control leaves the row. */
function crampedRows(page: Page) {
  return page.locator('.kst-settings-dialog__content').evaluate((content) => {
    const faults: string[] = [];
    const rows = content.querySelectorAll('.kst-settings-row, .kst-agent-card__connection, .kst-agent-card__login, .kst-cli-row__line');
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      const [text, control] = [row.firstElementChild, row.lastElementChild];
      if (!text || !control || text === control) continue;
      const label = (text.textContent ?? '').trim().slice(0, 30);
      if (text.getBoundingClientRect().width < 96) faults.push(`${label}: text ${Math.round(text.getBoundingClientRect().width)} px`);
      if (control.getBoundingClientRect().right > box.right + 1) faults.push(`${label}: control leaves the row`);
    }
    for (const button of content.querySelectorAll('.kst-agent-card__login-button, .kst-cli-row__button')) {
      // One line of 13 px text with its padding stays under 40 px.
      if (button.getBoundingClientRect().height > 40) faults.push(`${(button.textContent ?? '').trim()}: button wraps`);
    }
    return faults;
  });
}

for (const { lng, tab, settings, ready } of CASES) {
  test(`at 390 × 844 in ${lng}, the ${tab} tab keeps every row readable`, async ({ page, context }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { sessionId } = await signedInWorkspace(bridge(), context, lng);
    await page.goto(`${bridge().baseURL}/session/${sessionId}`);
    await page.locator('.pwa-menu-button').first().click();
    await page.getByRole('button', { name: settings, exact: true }).click();
    const dialog = page.locator('.kst-settings-dialog');
    await dialog.getByRole('button', { name: tab, exact: true }).click();
    for (const selector of ready) await expect(dialog.locator(selector).first()).toBeVisible();
    expect(await crampedRows(page)).toEqual([]);
  });
}

for (const [width, height] of [
  [1280, 860],
  [390, 844],
]) {
  test(`at ${width} × ${height}, the MCP tab's add menu opens whole inside the tab`, async ({ page, context }) => {
    await page.setViewportSize({ width, height });
    const { sessionId } = await signedInWorkspace(bridge(), context, 'en');
    await page.goto(`${bridge().baseURL}/session/${sessionId}`);
    if (width < 768) await page.locator('.pwa-menu-button').first().click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const dialog = page.locator('.kst-settings-dialog');
    await dialog.getByRole('tab', { name: en.tabs.mcpServers }).click();
    await dialog.getByRole('button', { name: en.mcpServersAdd.menuLabel }).click();
    const menu = dialog.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveCount(2);
    const [tab, box] = await Promise.all([dialog.locator('.kst-settings-dialog__content').boundingBox(), menu.boundingBox()]);
    // Once it opened beyond the tab's left edge on a wide screen.
    expect(box!.x).toBeGreaterThanOrEqual(tab!.x);
    expect(box!.x + box!.width).toBeLessThanOrEqual(tab!.x + tab!.width);
    // Once the tab's scroll cut its second entry on a phone: each entry's bottom line is where the entry is.
    const reachable = await menu.getByRole('menuitem').evaluateAll((items) =>
      items.map((item) => {
        const r = item.getBoundingClientRect();
        return item.contains(document.elementFromPoint(r.left + r.width / 2, r.bottom - 4));
      }),
    );
    expect(reachable).toEqual([true, true]);
  });
}
