/*
 * Exercises the launcher page in a browser without a shell bridge, where it shows a preview with
 * its own sample data. Each test loads the page through `openPreview` and works it by mouse or
 * keyboard, or replaces its state through the global `QM.setState` to reach layouts the samples
 * don't offer. The expectations cover the first drawing, starting an environment, settings, layout
 * at several widths, keyboard menus and the clipboard. The tests share one server, but each has a
 * page of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveLauncherPage, type LauncherPageServer } from '../testing/launcherPage';

let server: LauncherPageServer;
test.beforeAll(async () => {
  server = await serveLauncherPage();
});
test.afterAll(async () => {
  await server?.stop();
});

async function openPreview(page: Page) {
  const errors: string[] = [];
  // The listeners have to be attached before `goto`, or errors during loading would be missed. The
  // returned array stays live: errors that occur after the return are still added to it.
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(server.url);
  await expect(page.locator('.qm-statusbar')).toBeVisible();
  return errors;
}

test('the preview first draws the Cloud pane with the four sample environments and the version', async ({ page }) => {
  const errors = await openPreview(page);
  await expect(page.getByRole('heading', { name: 'Environments' })).toBeVisible();
  await expect(page.locator('[data-qm-env]')).toHaveCount(4);
  await expect(page.locator('.qm-statusbar')).toContainText('v1.34.0');
  await expect(page.locator('.qm-statusbar')).toContainText('4 environments');
  await expect(page.locator('[data-qm-tab]')).toHaveText(['Home']);
  // The page's own script runs under its policy without a violation; an inline script does not run.
  expect(errors).toEqual([]);
  // Comes after the check of `errors`, because Chromium reports a blocked inline script as a
  // console error, which would land in that array. An inline script that is allowed runs as soon
  // as it is appended, so the flag can be read right away.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.appendChild(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // `naturalWidth` is 0 for an image that failed to load, so 32 shows that the icon was fetched
  // and decoded.
  await expect(page.locator('.qm-brand img')).toHaveJSProperty('naturalWidth', 32);
});

test('opening the paused environment resumes it in an active tab until it runs', async ({ page }) => {
  await openPreview(page);
  const row = page.locator('[data-qm-env="env-ml"]');
  await row.getByText('ml-trainer', { exact: true }).click();
  await expect(page.locator('.qm-status-msg')).toHaveText('Resuming ml-trainer...');
  const active = page.locator('.qm-tab.is-active');
  // The `×` comes from the close control, whose text counts as part of the tab's text.
  await expect(active).toHaveText('ml-trainer×');
  await expect(active).toHaveAttribute('data-qm-tab', 'remote:env-ml');
  await expect(row.locator('.qm-badge')).toHaveText('Starting');
  // The preview starts it after 1.7 s; the next poll sees it running and ends the series.
  await expect(row.locator('.qm-badge')).toHaveText('Running', { timeout: 15_000 });
  await expect(page.locator('.qm-status-msg')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open environment actions' })).toBeVisible();
});

test('Ctrl+comma opens the desktop settings, Escape closes them, and Light switches the theme', async ({ page }) => {
  await openPreview(page);
  await page.keyboard.press('Control+,');
  // A locator is looked up anew at each use, so `sheet` also finds the dialog when it is opened
  // the second time.
  const sheet = page.getByRole('dialog', { name: 'Desktop Settings' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('radio', { name: /System/ })).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.keyboard.press('Control+,');
  await sheet.getByText('Light', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('html')).toHaveAttribute('data-theme-mode', 'light');
  // The state update redraws the sheet, which stays open with the new choice.
  await expect(sheet.getByRole('radio', { name: /Light/ })).toBeChecked();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('a long tab title is cut after 20 characters and the closable tab is 216 px wide', async ({ page }) => {
  await openPreview(page);
  const title = 'abcdefghijklmnopqrstuvwxy';
  // The function runs in the browser and can't see `title`, so the text is handed over as an
  // argument. Spreading the current state keeps the sample environments and settings around the
  // replaced tabs.
  await page.evaluate((t) => {
    const qm = (window as unknown as { QM: { state: Record<string, unknown>; setState(s: unknown): void } }).QM;
    qm.setState({
      ...qm.state,
      tabs: [
        { id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false },
        { id: 'remote:long', title: t, kind: 'remote', closable: true, active: true },
      ],
      activeTabId: 'remote:long',
    });
  }, title);
  const tab = page.locator('[data-qm-tab="remote:long"]');
  // The title has 25 letters: the first 20, `abcdefghijklmnopqrst`, stay and an ellipsis takes the
  // place of the other 5. The full text remains in the `title` attribute.
  await expect(tab.locator('.qm-tab-title')).toHaveText(`${title.slice(0, 20)}…`);
  await expect(tab).toHaveAttribute('title', title);
  expect((await tab.boundingBox())?.width).toBe(216);
  expect((await page.locator('[data-qm-tab="home"]').boundingBox())?.width).toBe(112);
});

test('the Local pane and its sheet work in preview', async ({ page }) => {
  await openPreview(page);
  await page.getByRole('button', { name: /Local servers/ }).click();
  await expect(page.getByRole('heading', { name: 'Local servers' })).toBeVisible();
  await expect(page.locator('.qm-card .qm-url')).toHaveText('http://localhost:3001');
  await page.getByRole('button', { name: 'Open Local Quillmar' }).click();
  await expect(page.locator('.qm-statusbar')).toContainText('local running · http://localhost:3001');
  await page.getByRole('button', { name: 'Local settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Local Settings' });
  await expect(sheet).toBeVisible();
  await sheet.getByText('Keep server running').click();
  await expect(sheet.getByRole('checkbox', { name: /Keep server running/ })).toBeChecked();
  // A click on the dimmed backdrop closes the sheet.
  await page.mouse.click(5, 5);
  await expect(sheet).toBeHidden();
});

test('a narrow window stacks the navigation above the pane and drops the tags', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 700 });
  await openPreview(page);
  const nav = await page.locator('.qm-sidebar').boundingBox();
  const pane = await page.locator('.qm-pane').boundingBox();
  // `boundingBox` gives null for an element that is not shown; the expression is then null and the
  // expectation fails. With a navigation at y 40 that is 120 high, the pane must begin at 160 or
  // lower.
  expect(nav && pane && nav.y + nav.height <= pane.y).toBe(true);
  await expect(page.locator('.qm-tags').first()).toBeHidden();
});

test('environment rows and the title bar hold at every width, names readable and nothing past an edge', async ({ page }) => {
  for (const width of [700, 760, 800, 850, 1024]) {
    // The size is set before the load, so the page is laid out from the start at this width and
    // not resized from the previous one.
    await page.setViewportSize({ width, height: 700 });
    await openPreview(page);
    // An environment's tab is active: the title bar carries all of its controls.
    await page.evaluate(() => {
      const qm = (window as unknown as { QM: { state: Record<string, unknown>; setState(s: unknown): void } }).QM;
      qm.setState({
        ...qm.state,
        account: { connected: true, email: 'someone.with.a.long.address@quillmar.example', authState: 'connected' },
        tabs: [
          { id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: false },
          { id: 'remote:env-api', title: 'api-gateway', kind: 'remote', closable: true, active: true },
        ],
        activeTabId: 'remote:env-api',
        activeTarget: { kind: 'remote', id: 'env-api', name: 'api-gateway', url: 'https://api-gateway.env.quillmar.example' },
      });
    });
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    const controls = await page.locator('.qm-title-actions > *').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    // Guards the next check: without any controls `Math.max()` is -Infinity, which would pass at
    // every width.
    expect(controls, `at ${width} px`).toHaveLength(5);
    expect(Math.max(...controls), `a title bar control is off the window at ${width} px`).toBeLessThanOrEqual(width);
    const rows = await page.locator('.qm-env-row').evaluateAll((els) =>
      els.map((row) => {
        const box = row.getBoundingClientRect();
        const name = row.querySelector('.qm-env-name')!.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: in a row that ends at 700, a child
        // ending at 700.4 passes and one at 700.6 counts as past the edge.
        const pastEdge = [...row.children].some((child) => child.getBoundingClientRect().right > box.right + 0.5);
        return { overflow: row.scrollWidth > row.clientWidth, nameWidth: Math.round(name.width), pastEdge };
      }),
    );
    // Without this count an empty list would pass, as the loop below would have nothing to check.
    expect(rows, `at ${width} px`).toHaveLength(4);
    for (const r of rows) {
      expect(r.overflow, `a row overflows at ${width} px`).toBe(false);
      expect(r.pastEdge, `a control sticks out at ${width} px`).toBe(false);
      expect(r.nameWidth, `names are squeezed at ${width} px`).toBeGreaterThanOrEqual(80);
    }
    const bar = await page.locator('.qm-titlebar').evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(bar, `the title bar overflows at ${width} px`).toBe(true);
  }
});

test('the row menu works from the keyboard alone, and Copy URL lands on the page\'s clipboard', async ({ page, context }) => {
  // Clipboard permissions are granted per origin, so the path is cut from the server's URL.
  // Without the read permission `readText` below would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(server.url).origin });
  await openPreview(page);
  const toggle = page.locator('[data-qm-env="env-api"]').getByRole('button', { name: 'Open environment in...' });
  await toggle.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Actions of api-gateway' });
  await expect(menu.getByRole('menuitem')).toHaveText(['Open Environment', 'Open in Browser', 'Open in VS Code', 'Open in Cursor', 'Open SSH Terminal', 'Copy Mobile/Web URL', 'Stop']);
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('End');
  await expect(menu.getByRole('menuitem', { name: 'Stop' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem', { name: 'Copy Mobile/Web URL' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(toggle).toBeFocused();

  // Works because Escape gave the focus back to the toggle, so Enter opens the menu again. The
  // left arrow steps backwards and wraps: from the first of the seven items (index 0) to Stop (6),
  // then to Copy Mobile/Web URL (5).
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(menu.getByRole('menuitem', { name: 'Copy Mobile/Web URL' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  // Polled, since writing to the clipboard is asynchronous and may finish after the menu has
  // closed.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://api-gateway.env.quillmar.example');

  await page.getByRole('button', { name: /Local servers/ }).click();
  await page.getByRole('button', { name: 'Copy URL', exact: true }).click();
  // Until this copy lands the clipboard still holds the environment's address, so the earlier copy
  // can't satisfy the check.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('http://localhost:3001');
  await expect(page.locator('.qm-status-msg')).toHaveCount(0);
});
