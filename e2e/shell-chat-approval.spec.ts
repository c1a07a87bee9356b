// The web client's chat inside the real desktop shell (headless Chromium windows): a permission
// request of the chat reaches the status island, and 允许 there answers it.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { BridgeHost } from '../shell/bridgeHost';
import { repoRoot, startBridge, type RunningBridge } from '../testing/bridge';
import { bridgeApi, type Api } from '../testing/api';
import { createRealShell } from './support/realShell';

let bridge: RunningBridge;
let api: Api;

test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  // The shell trades the local token for a session of the machine's account, so one must exist.
  let token = '';
  api = bridgeApi(bridge, () => token);
  await api('POST', '/api/auth/register', { username: 'owner', password: 'correct horse battery' });
  const host = new BridgeHost(repoRoot, { home: bridge.home, port: bridge.port });
  const ready = await host.ensureReady({ autoLaunch: false });
  expect(ready.ok, JSON.stringify(ready)).toBe(true);
  token = host.jwtToken!;
  await api('POST', '/api/user/complete-onboarding');
});
test.afterAll(async () => bridge?.stop());

test('a permission request in the chat reaches the island, and 允许 there resolves it', async () => {
  const sessionId = (await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).data.sessionId as string;
  const real = createRealShell(bridge);
  try {
    expect(await real.shell.start()).toBe(true);
    const main = await real.pageOf('desktop', '/desktop/');
    // The main window opens the web client's conversation on the same Bridge origin.
    await main.goto(`${bridge.baseURL}/session/${sessionId}`);
    const box = main.getByRole('textbox', { name: /ask Claude anything/ });
    await box.fill('please run a command');
    await box.press('Enter');

    const island = await real.pageOf('island', '/shell/island/index.html');
    await expect(island.locator('#allow')).toHaveText('允许');
    await island.locator('#allow').click();
    const hasResult = async () => ((await api('GET', `/api/providers/sessions/${sessionId}/messages`)).data.messages as Array<{ kind: string }>).some((row) => row.kind === 'tool_result');
    await expect.poll(hasResult, { timeout: 20_000 }).toBe(true);
  } finally {
    await real.quit();
  }
});
