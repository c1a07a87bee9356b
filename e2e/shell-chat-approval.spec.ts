// The web client's chat inside the real desktop shell (headless Chromium windows): a permission
// request of the chat reaches the status island, and 允许 there answers it.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { Shell } from '../shell/app/shell';
import { BridgeHost } from '../shell/bridgeHost';
import { createChromiumPlatform } from '../shell/platform/chromium';
import type { ChromiumWindow } from '../shell/platform/chromium/window';
import type { WindowSpec } from '../shell/platform/types';
import { repoRoot, startBridge, type RunningBridge } from './support/bridge';

let bridge: RunningBridge;
let token = '';

async function api(method: string, url: string, body?: unknown) {
  const res = await fetch(`${bridge.baseURL}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  const reg = await fetch(`${bridge.baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'owner', password: 'correct horse battery' }),
  });
  expect(reg.ok, await reg.text()).toBe(true);
  const host = new BridgeHost(repoRoot, { home: bridge.home, port: bridge.port });
  const ready = await host.ensureReady({ autoLaunch: false });
  expect(ready.ok, JSON.stringify(ready)).toBe(true);
  token = host.jwtToken!;
  await api('POST', '/api/user/complete-onboarding');
});
test.afterAll(async () => bridge?.stop());

test('a permission request in the chat reaches the island, and 允许 there resolves it', async () => {
  const sessionId = (await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).data.sessionId as string;
  const env = { ...process.env, HOME: bridge.home, DESKTOP_DEV_URL: '' };
  const platform = createChromiumPlatform({ headless: true, exitOnQuit: false, env });
  const windows: ChromiumWindow[] = [];
  const create = platform.createWindow.bind(platform);
  platform.createWindow = (spec: WindowSpec) => {
    const w = create(spec) as ChromiumWindow;
    windows.push(w);
    return w;
  };
  const shell = new Shell(platform, { env, bridgeHost: { home: bridge.home, port: bridge.port } });
  const pageOf = async (kind: WindowSpec['bridge'], file: string) => {
    await expect.poll(() => windows.find((w) => w.spec.bridge === kind)?.page.url ?? '', { timeout: 20_000 }).toContain(file);
    return windows.find((w) => w.spec.bridge === kind)!.pwPage!;
  };
  try {
    expect(await shell.start()).toBe(true);
    const main = await pageOf('desktop', '/desktop/');
    // The main window opens the web client's conversation on the same Bridge origin.
    await main.goto(`${bridge.baseURL}/session/${sessionId}`);
    const box = main.getByRole('textbox', { name: /ask Claude anything/ });
    await box.fill('please run a command');
    await box.press('Enter');

    const island = await pageOf('island', '/shell/island/index.html');
    await expect(island.locator('#allow')).toHaveText('允许');
    await island.locator('#allow').click();
    await expect
      .poll(async () => ((await api('GET', `/api/providers/sessions/${sessionId}/messages`)).data.messages as Array<{ kind: string }>).some((row) => row.kind === 'tool_result'), { timeout: 20_000 })
      .toBe(true);
  } finally {
    const closed = new Promise<void>((r) => platform.app.on('will-quit', () => r()));
    await shell.quitCleanly();
    await closed;
  }
});
