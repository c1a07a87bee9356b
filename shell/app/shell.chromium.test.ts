/*
 * One Bridge, one foreign HTTP server and one shell are set up once and shared by both tests,
 * which must run in order. The first signs in and leaves the main window on the workbench; the
 * second starts from that page and its token, walks to the foreign server and comes back. Page
 * changes are polled for, because the shell and the browser make them in their own time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from '../../devbridge/testSupport';
import { deadPort } from '../bridgeHost/testing';
import { ChromiumPlatform } from '../platform/chromium';
import type { ChromiumWindow } from '../platform/chromium/window';
import { NO_ACCOUNT_NOTICE, Shell } from './shell';

// The shell on real headless Chromium windows, from a Bridge without an account to the
// workbench, and what text the main window's documents are given on the way.

let tb: TestBridge;
let foreign: http.Server;
let foreignUrl: string;
let platform: ChromiumPlatform;
let shell: Shell;
const poll = { interval: 50 };

beforeAll(async () => {
  tb = await startTestBridge();
  foreign = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end('<!doctype html><title>foreign</title>');
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/page`;
  // HOME is the test Bridge's own home. The port given to the shell below is not the Bridge's, so
  // the shell has to find the Bridge through what lies in that home.
  const env = { HOME: tb.home, XDG_CONFIG_HOME: path.join(tb.home, '.config'), PATH: process.env.PATH, SHELL: '/no/such/shell' };
  platform = new ChromiumPlatform({ headless: true, exitOnQuit: false, env: { ...process.env, ...env } });
  shell = new Shell(platform, { env, bridgeHost: { home: tb.home, port: await deadPort(), npxVersion: 'off' }, accountPollMs: 50 });
  expect(await shell.start()).toBe(true);
});

afterAll(async () => {
  // Set-up may have failed half-way, so each part is taken down only if it exists. The listener is
  // added before quitCleanly, or a `will-quit` sent during that call would be missed.
  if (shell) {
    const quit = new Promise<void>((r) => platform.app.on('will-quit', () => r()));
    await shell.quitCleanly();
    await quit;
  }
  await new Promise<void>((r) => (foreign ? foreign.close(() => r()) : r()));
  await tb?.stop();
});

describe('the main window on Chromium', () => {
  it('says that the Bridge has no account on the registration page, then opens the workbench with the token', async () => {
    const main = shell.state.mainWindow as ChromiumWindow;
    expect(main.page.url).toBe(`${tb.url}/`);
    await expect.poll(() => main.pwPage!.locator('[data-kestrow-notice]').textContent(), poll).toBe(NO_ACCOUNT_NOTICE);
    await tb.signIn(); // what the registration form sends
    await expect.poll(() => main.page.url, poll).toBe(`${tb.url}/desktop/`);
    await main.pwPage!.waitForLoadState('load');
    const token = shell.bridgeHost!.jwtToken!;
    expect(token).toBeTruthy();
    expect(await main.pwPage!.evaluate(() => localStorage.getItem('auth-token'))).toBe(token);
    expect(await main.pwPage!.locator('[data-kestrow-notice]').count()).toBe(0);
  });

  it('gives a foreign loopback page no token in its injected script, and the Bridge page the token', async () => {
    const main = shell.state.mainWindow as ChromiumWindow;
    const token = shell.bridgeHost!.jwtToken!;
    expect(main.page.bridgeScriptSource).toContain(token);

    // The Bridge page itself walks to a page of another port.
    await main.pwPage!.evaluate((u) => void (location.href = u), foreignUrl).catch(() => {});
    // Leaving the page can make the evaluate call above reject, so its error is dropped and the
    // URL alone tells whether the window arrived.
    await expect.poll(() => main.page.url, poll).toBe(foreignUrl);
    await main.pwPage!.waitForLoadState('load');
    expect(main.page.bridgeScriptSource).not.toContain(token);
    // localStorage is kept per origin, port included: null shows that nobody wrote the token into
    // the foreign page's storage.
    expect(await main.pwPage!.evaluate(() => [typeof (window as { kestrowDesktop?: unknown }).kestrowDesktop, localStorage.getItem('auth-token')])).toEqual(['undefined', null]);

    await main.page.load(`${tb.url}/desktop/`);
    expect(main.page.bridgeScriptSource).toContain(token);
  });
});
