/*
 * Checks that the sidebar's projects view stays usable when it holds far more lines than it draws.
 * One Bridge is started on 80 project folders and filled with sessions through a test endpoint,
 * and the tests share it and its token. Each test opens the view with its preferences already
 * stored, then moves through the list by scrolling, by Tab or by picking a conversation in the
 * palette. The checks look at which lines exist in the page and at whether the wanted one is
 * really in sight.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { sessionToken } from '../testing/signIn';
import { startBridge, type RunningBridge } from '../testing/bridge';

const PROJECTS = 80;
let bridge: RunningBridge;
let projectsDir: string;
let token: string;

test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-sidebar-scale-'));
  // Padding to two digits gives project-00 to project-79, so order by name is order by number and
  // the ids used below match.
  for (let i = 0; i < PROJECTS; i++) mkdirSync(path.join(projectsDir, `project-${String(i).padStart(2, '0')}`));
  bridge = await startBridge({ projectsDir });
  token = await sessionToken(bridge.baseURL);
  const res = await fetch(`${bridge.baseURL}/api/__test/seed-sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ perProject: 15 }),
  });
  expect(res.ok).toBe(true);
});
test.afterAll(async () => {
  // The Bridge stops before its projects folder is removed. The optional call covers a setup that
  // failed before the Bridge was up.
  await bridge?.stop();
  rmSync(projectsDir, { recursive: true, force: true });
});

async function openProjectsView(page: Page, zoom: number) {
  // The view and the zoom are stored before the first load, so the page starts with them and no
  // test has to click its way there.
  await seedTokenOnce(page.context(), token, { 'kestrow-marlo-desktop-prefs-v1': JSON.stringify({ sidebarView: 'projects', zoom }) });
  await page.goto(`${bridge.baseURL}/desktop/`);
  const list = page.locator('.wb-sidebar-list[data-view="projects"]');
  await expect(list.locator('[data-project-id="project-00"]').first()).toBeVisible();
  return list;
}

for (const zoom of [1, 1.5]) {
  test(`at zoom ${zoom} the projects view draws a window of lines that follows the scroll to the end`, async ({ page }) => {
    const list = await openProjectsView(page, zoom);
    // 80 projects with 12 lines each under their head: far more than the few dozen drawn.
    expect(await list.locator('.wb-session-row').count()).toBeLessThan(80);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const lastRows = list.locator('[data-project-id="project-79"] .wb-session-row');
    // Each project was seeded with 15 sessions, and its list shows 12 of them.
    await expect(lastRows).toHaveCount(12);
    // The first project must be gone from the page: the window moves with the scroll and does not
    // just grow.
    await expect(list.locator('[data-project-id="project-00"]')).toHaveCount(0);
    // Measured against the list's box: the page's own zoom confuses viewport checks of the browser.
    const box = (await list.boundingBox())!;
    const last = (await lastRows.last().boundingBox())!;
    expect(last.y).toBeGreaterThanOrEqual(box.y);
    // Half a pixel of slack allows for fractional positions, which zoom 1.5 can bring.
    expect(last.y + last.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  });
}

test('Tab walks on through lines that were not drawn when it started', async ({ page }) => {
  const list = await openProjectsView(page, 1);
  await list.locator('[data-project-id="project-00"] .wb-project-toggle').focus();
  // Each project head has two stops and each row three (open, pin, delete): 160 stops reach project 05.
  for (let i = 0; i < 160; i++) await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.closest('[data-project-id]')?.getAttribute('data-project-id'));
  // By that count a project takes 2 + 12 × 3 = 38 stops, so 160 stops pass four projects (152) and
  // end in project-04; the pattern leaves room up to 06. Had focus been lost when lines were
  // redrawn, there would be no project id to match.
  expect(focused).toMatch(/^project-0[4-6]$/);
  await expect(page.locator(':focus')).toBeInViewport();
});

test('opening a conversation from the palette scrolls its line into the projects view', async ({ page }) => {
  const list = await openProjectsView(page, 1);
  await page.keyboard.press('Control+k');
  await page.locator('.wb-palette-input').fill('#70-3');
  await page.locator('.wb-palette-entry', { hasText: '#70-3' }).click();
  // Found by its mark as the current conversation, so the test also fails if the palette opens a
  // different one.
  const row = list.locator('.wb-session-row[data-current]');
  await expect(row).toBeInViewport();
  await expect(row).toContainText('#70-3');
});
