// Phone pairing on a Bridge that listens on loopback only: the page says what a phone needs instead of
// offering the loopback address and a code that leads to it.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startWorkbenchBridge, type WorkbenchBridge } from './support/workbenchBridge';

let wb: WorkbenchBridge;

test.beforeAll(async () => {
  wb = await startWorkbenchBridge((dir) => mkdirSync(path.join(dir, 'demo')));
});
test.afterAll(async () => wb?.stop());

/** Runs the palette's first match for `query`, typed as a person does. */
async function runCommand(page: Page, query: string) {
  await page.keyboard.press('Control+k');
  await page.getByRole('combobox').pressSequentially(query, { delay: 60 });
  await page.keyboard.press('Enter');
}

async function showPairing(page: Page) {
  await runCommand(page, '配对');
  await expect(page.getByRole('heading', { name: '手机扫码配对' })).toBeVisible();
}

test('LAN pairing on a loopback-only Bridge says that a phone needs LAN access, with no address or code to scan', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await wb.open(page);
  await showPairing(page);
  const card = page.locator('.wb-pairing-card');
  const status = card.locator('.wb-pairing-status');
  // Off, the Bridge sends no address and no code: nothing the page reads is dropped.
  await expect(status).toHaveText('当前未开启手机配对');
  const pairing = page.waitForResponse((r) => r.url().endsWith('/api/relay/pairing'));
  await page.getByRole('button', { name: '局域网扫码' }).click();
  // The Bridge answers with its loopback address.
  expect((await (await pairing).json()).serverUrl).toBe(`http://127.0.0.1:${wb.bridge.port}`);
  await expect(card).toContainText('Allow LAN access');
  await expect(card).toContainText('--host');
  // Nor does the line above say the pairing is on, in green.
  await expect(status).toHaveText('无法通过局域网配对：Bridge 只在本机回环地址上监听');
  await expect(status).not.toHaveAttribute('data-active');
  await expect(card).not.toContainText('127.0.0.1');
  await expect(page.getByAltText('Kestrow 配对二维码')).toHaveCount(0);

  // The relay's address reaches a phone from anywhere: it is offered with its code.
  await page.getByRole('button', { name: '远程加密中继' }).click();
  await expect(page.getByText('配对服务已开启（端到端加密中继）')).toBeVisible();
  await expect(card).toContainText('https://relay.kestrow.invalid/r/');
  await expect(card).not.toContainText('Allow LAN access');
  await expect(page.getByAltText('Kestrow 配对二维码')).toBeVisible();

  // Shown again later, the page reads the still-running LAN pairing from the status and says the same.
  await page.getByRole('button', { name: '局域网扫码' }).click();
  await expect(card).toContainText('Allow LAN access');
  await runCommand(page, '用量概览');
  await expect(card).toHaveCount(0);
  await showPairing(page);
  await expect(status).toHaveText('无法通过局域网配对：Bridge 只在本机回环地址上监听');
  await expect(card).toContainText('Allow LAN access');
  await expect(page.getByAltText('Kestrow 配对二维码')).toHaveCount(0);

  await page.getByRole('button', { name: '关闭' }).click();
  await expect(status).toHaveText('当前未开启手机配对');
  expect(warnings.filter((w) => w.includes('pairing'))).toEqual([]);
});
