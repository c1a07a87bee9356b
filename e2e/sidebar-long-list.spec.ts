// A long project list draws only the rows near the viewport, yet every project stays reachable.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { signIn } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

// The setup creates 150 project folders before signing in. The test then compares the total the
// list declares with the rows present in the page: at the top, after a jump to the end, and with a
// filter typed.
test.use({ serviceWorkers: 'block' });

let bridge: RunningBridge;
let token = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  // Padding to three digits makes the order by name equal the order by number, so proj-000 is
  // first and proj-149 last. Unpadded, proj-10 would sort before proj-2.
  for (let i = 0; i < 150; i += 1) mkdirSync(path.join(bridge.projectsDir, `proj-${String(i).padStart(3, '0')}`), { recursive: true });
  ({ token } = await signIn(bridge, { projects: [] }));
});

test.afterAll(async () => {
  await bridge?.stop();
});

test('150 projects: a window of rows is drawn, scrolling reaches the last, and the filter still finds one', async ({ page }) => {
  await seedTokenOnce(page.context(), token);
  await page.goto(`${bridge.baseURL}/`);
  await page.locator('.kestrow-sb-header--wide [data-mode="projects"]').click();
  const list = page.locator('.kestrow-sb-content--wide .kestrow-sb-project-list');
  await expect(list).toHaveAttribute('data-project-count', '150');
  const rows = list.locator('.kestrow-sb-project');
  await expect(rows.first()).toHaveAttribute('data-project-id', 'proj-000');
  // This count is read once without waiting, so it relies on the first row having been awaited
  // above.
  expect(await rows.count()).toBeLessThan(60);

  await page.locator('.kestrow-sb-content--wide .kui-scroll-area__viewport').evaluate((viewport) => viewport.scrollTo(0, viewport.scrollHeight));
  await expect(list.locator('[data-project-id="proj-149"]')).toBeVisible();
  // A count of zero means the first row has left the document, not merely the visible area.
  await expect(list.locator('[data-project-id="proj-000"]')).toHaveCount(0);

  // Typed while the list stands at its end, far from proj-007, so the filter has to work on the
  // whole list and not on the rows drawn.
  await page.locator('.kestrow-sb-header--wide input[type="text"]').fill('proj-007');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute('data-project-id', 'proj-007');
});
