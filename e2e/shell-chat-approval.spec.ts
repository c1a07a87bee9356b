// The chat inside the real desktop shell (headless Chromium windows), in the web client and in the
// workbench: a permission request reaches the status island, and 允许 there answers it, once.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { BridgeHost } from '../shell/bridgeHost';
import { repoRoot, startBridge, type RunningBridge } from '../testing/bridge';
import { watchChatSockets } from '../testing/pages';
import { bridgeApi, type Api } from '../testing/api';
import { createRealShell, type RealShell } from './support/realShell';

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

/** Starts the shell and sends `prompt` from the workbench in its main window, watching its chat socket. */
async function promptInWorkbench(real: RealShell, prompt: string) {
  expect(await real.shell.start()).toBe(true);
  const main = await real.pageOf('desktop', '/desktop/');
  // Watch the chat socket from the page's start on.
  const log = watchChatSockets(main);
  await main.reload();
  const box = main.getByLabel('输入指令');
  await box.pressSequentially(prompt, { delay: 60 });
  await box.press('Enter');
  return { main, log };
}

test('a double click on the island\'s 允许 answers the workbench\'s request once and shows no failure', async () => {
  const real = createRealShell(bridge);
  try {
    const { main, log } = await promptInWorkbench(real, 'Please run a command from the shell');
    await expect(main.getByRole('group', { name: '请求执行工具：Bash' })).toBeVisible();

    const island = await real.pageOf('island', '/shell/island/index.html');
    await expect(island.locator('#allow')).toHaveText('允许');
    await island.locator('#allow').dblclick();
    // The command ran (its output is folded into the activity line) and the turn ended. The Bridge
    // answers a connection's requests in order: a second decision's refusal would have come first.
    await expect(main.getByRole('button', { name: '已执行 1 项操作（运行 1 条命令）' })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => log.received.some((f) => f.kind === 'complete'), { timeout: 20_000 }).toBe(true);
    await expect(main.getByRole('group', { name: '请求执行工具：Bash' })).toBeHidden();
    expect(log.sent.filter((f) => f.type === 'chat.permission-response')).toEqual([
      { type: 'chat.permission-response', requestId: expect.stringMatching(/^perm_/), allow: true },
    ]);
    expect(log.received.filter((f) => f.kind === 'protocol_error')).toEqual([]);
    await expect(main.locator('.wb-thread-column [role="alert"]')).toHaveCount(0);
  } finally {
    await real.quit();
  }
});

test('with several requests waiting, 允许 on the island answers each in turn and leaves none showing', async () => {
  const real = createRealShell(bridge);
  try {
    const { main, log } = await promptInWorkbench(real, 'Please make several requests');
    const cards = main.getByRole('group', { name: /^请求执行工具：/ });
    await expect(cards).toHaveCount(4);

    const island = await real.pageOf('island', '/shell/island/index.html');
    // What the shell tells the island from now on, seen beside the island's own drawing of it.
    await island.evaluate(() => {
      const scope = globalThis as unknown as { shown: unknown[]; kestrowIsland: { onState(cb: (state: unknown) => void): void } };
      scope.shown = [];
      scope.kestrowIsland.onState((state) => void scope.shown.push(state));
    });
    const shownRequest = () =>
      island.evaluate(() => {
        const last = (globalThis as unknown as { shown: Array<{ approval?: { requestId?: string } | null }> }).shown.at(-1);
        return last?.approval?.requestId ?? null;
      });
    const decided = () => log.sent.filter((f) => f.type === 'chat.permission-response').map((f) => f.requestId as string);
    for (let n = 1; n <= 4; n++) {
      // After a decision the island offers a request still waiting: its buttons answer something.
      if (n > 1) await expect.poll(async () => { const id = await shownRequest(); return id !== null && !decided().includes(id); }).toBe(true);
      await island.locator('#allow').click();
      await expect.poll(() => decided().length).toBe(n);
    }
    expect(new Set(decided()).size).toBe(4);
    await expect(cards).toHaveCount(0);
    await expect.poll(() => log.received.some((f) => f.kind === 'complete'), { timeout: 20_000 }).toBe(true);
    expect(log.received.filter((f) => f.kind === 'protocol_error')).toEqual([]);
    await expect(main.locator('.wb-thread-column [role="alert"]')).toHaveCount(0);
  } finally {
    await real.quit();
  }
});
