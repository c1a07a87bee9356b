/*
 * Drives the desktop page in a browser against one Bridge that is started once and shared by the
 * tests, with a temporary git project behind it. A test opens the page through openWorkbench,
 * usually plans the agent's turn with scriptNextTurn, sends a prompt, then compares the screen
 * with the frames logged from the chat sockets. A plan has to be posted before the prompt it is
 * meant for, since it applies to the next turn of whichever session starts one. Plans and faults
 * are held by the Bridge rather than the page, so they outlast a test unless they are cleared.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page, type WebSocket } from '@playwright/test';
import type { Api } from '../testing/api';
import { signIn } from '../testing/signIn';
import { storeTokenBeforeLoad } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { pauseClock } from './support/pageClock';

/**
 * These four are assigned once in beforeAll and shared by the tests, so conversations made by one
 * test are still in the Bridge when the next one opens its page.
 */
let bridge: RunningBridge;
let projectsDir: string;
let token: string;
let api: Api;

/**
 * Fields are untyped so that frames of different kinds can be read without narrowing. A misspelt
 * field name gives undefined here, not a compile error.
 */
type Frame = Record<string, any>;

/** What the page's chat sockets sent and received, one record per connection. */
interface SocketLog {
  /**
   * Kept in the order the connections were made, so an index names one particular connection.
   * closedAt stays undefined for as long as that socket is open.
   */
  sockets: { ws: WebSocket; closedAt?: number; sent: Frame[]; received: Frame[] }[];
  sent(): Frame[];
}

/**
 * Has to run before the page is loaded: Playwright reports a socket when it is created, so one
 * opened earlier would be absent from the log.
 */
function watchSockets(page: Page): SocketLog {
  const log: SocketLog = {
    sockets: [],
    // Built afresh on each call, so a later call also sees frames sent since. Frames are grouped
    // by connection, oldest connection first.
    sent: () => log.sockets.flatMap((s) => s.sent),
  };
  page.on('websocket', (ws) => {
    // Comparing the pathname ignores any query string on the socket's address and leaves sockets
    // on other paths out of the log.
    if (!new URL(ws.url()).pathname.endsWith('/ws')) return;
    // The casts give the empty values their later types; without them closedAt would be typed as
    // undefined alone and could not take a time.
    const entry = { ws, closedAt: undefined as number | undefined, sent: [] as Frame[], received: [] as Frame[] };
    log.sockets.push(entry);
    // A payload can be a string or a Buffer, and String() turns either into text. Each frame is
    // expected to be JSON; anything else would throw in this handler.
    ws.on('framesent', (f) => entry.sent.push(JSON.parse(String(f.payload))));
    ws.on('framereceived', (f) => entry.received.push(JSON.parse(String(f.payload))));
    // This is the test process's clock, so the time is recorded normally even while the page's own
    // clock is paused.
    ws.on('close', () => void (entry.closedAt = Date.now()));
  });
  return log;
}

/** The next turn of any session follows these steps instead of the demo agent's own. */
const scriptNextTurn = (steps: Frame[]) => api('POST', '/api/__test/next-turn', { steps });

/**
 * The order matters: the socket log and the stored token must both be in place before goto,
 * because the page may use them as soon as it loads. The returned log keeps filling for the rest
 * of the test.
 */
async function openWorkbench(page: Page): Promise<SocketLog> {
  const log = watchSockets(page);
  await storeTokenBeforeLoad(page, token);
  await page.goto(`${bridge.baseURL}/desktop/`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // The project list has loaded once the composer shows the project chip.
  await expect(page.getByTitle(path.join(projectsDir, 'demo'))).toBeVisible();
  return log;
}

/**
 * Returns once the composer shows its follow-up placeholder, which marks the change from start
 * page to open conversation. It does not wait for the answer, so callers can look at the stream
 * while it is still running.
 */
async function startConversation(page: Page, prompt: string) {
  const box = page.getByLabel('输入指令');
  await box.fill(prompt);
  await box.press('Enter');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
}

test.beforeAll(async () => {
  projectsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrow-wbconv-'));
  const demo = path.join(projectsDir, 'demo');
  mkdirSync(demo);
  writeFileSync(path.join(demo, 'README.md'), '# demo\n');
  // The identity is passed with each command so that the commit works on a machine without a git
  // configuration. A git command that fails throws and stops the setup.
  const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=T', '-c', 'user.email=t@example.com', ...args], { cwd: demo, stdio: 'pipe' });
  git('init', '-q', '-b', 'main');
  git('add', '.');
  git('commit', '-q', '-m', 'initial');
  bridge = await startBridge({ projectsDir });
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the two shared variables.
  ({ token, api } = await signIn(bridge, { onboarded: false, projects: [] }));
});

test.afterAll(async () => {
  // If the setup failed before the Bridge was up, bridge is still undefined; the optional call
  // lets the temporary directory be removed all the same.
  await bridge?.stop();
  rmSync(projectsDir, { recursive: true, force: true });
});

// A plan that no turn used up, or a fault set without a times limit, would otherwise act on the
// next test. The 503 set for the list of running conversations is one such fault.
test.afterEach(async () => {
  await api('DELETE', '/api/__test/next-turn');
  await api('DELETE', '/api/__test/faults');
});

test('a prompt typed on the start page creates, subscribes and sends, then streams the answer', async ({ page }) => {
  const log = await openWorkbench(page);
  const answer = 'Streaming works piece by piece until the whole answer is here.';
  // The 250 ms between chunks leaves time to look at the answer while it is only partly there.
  await scriptNextTurn([{ stream: answer, chunkDelayMs: 250 }]);
  await startConversation(page, 'Tell me something');

  const streaming = page.getByTestId('streaming-text');
  await expect(streaming).toContainText('Streaming');
  // Read once, without retrying, right after the first word appears. Finding the last word already
  // present would mean the answer came in one piece.
  expect(await streaming.textContent()).not.toContain('here.');
  await expect(streaming).toBeHidden({ timeout: 15_000 });
  // The finished answer moves from the streaming element to an ordinary message. A count of
  // exactly one catches both a lost answer and one shown twice.
  await expect(page.locator('.wb-assistant').filter({ hasText: answer })).toHaveCount(1);
  await expect(page.locator('.wb-user-bubble')).toHaveText('Tell me something');

  const chat = log.sent().filter((f) => String(f.type).startsWith('chat.'));
  // The id is taken from the first chat frame and then expected in all three, so the comparison
  // also proves that they concern the same session.
  const sessionId = chat[0].sessions[0].sessionId;
  expect(chat.slice(0, 3)).toEqual([
    { type: 'chat.subscribe', sessions: [{ sessionId, lastSeq: 0 }] },
    { type: 'chat.send', sessionId, content: 'Tell me something', options: { permissionMode: 'default', images: [] } },
    { type: 'chat.subscribe', sessions: [{ sessionId, lastSeq: 0 }] },
  ]);
  // The new conversation is listed in the sidebar under its title.
  await expect(page.locator('.wb-sidebar').getByText('Tell me something')).toBeVisible();
  await expect(page.locator('.wb-header')).toContainText('Tell me something');
});

test('a Bash request shows its card; 允许执行 answers it and the run goes on', async ({ page }) => {
  const log = await openWorkbench(page);
  await startConversation(page, 'Please run a command for me');

  const card = page.getByRole('group', { name: '请求执行工具：Bash' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('git status');
  await card.getByRole('button', { name: '允许执行' }).click();
  await expect(card).toBeHidden();

  // The request id is not known in advance, so it is read from the frame the page received and
  // compared with the one in its reply.
  const request = log.sockets.flatMap((s) => s.received).find((f) => f.kind === 'permission_request');
  expect(log.sent()).toContainEqual({ type: 'chat.permission-response', requestId: request!.requestId, allow: true });
  await expect(page.getByText('Here is the status of the working tree.')).toBeVisible();
  await expect(page.getByRole('button', { name: /已执行 1 项操作（运行 1 条命令）/ })).toBeVisible();
});

test('a socket the Bridge drops comes back after 1600 ms; queued frames go out and the stream goes on', async ({ page }) => {
  // The wait before the new socket is counted on the page's own clock, which stands still around the drop.
  await page.clock.install();
  // The fake clock is installed before this call so that timers the page sets while loading
  // already run on it.
  const log = await openWorkbench(page);
  const first = 'one two three four five six seven eight nine ten eleven twelve';
  const second = 'After the approval the answer carries on to its end.';
  // The permission step splits the turn in two: the second text comes only after an answer, which
  // leaves the turn waiting while the socket is dropped a second time.
  await scriptNextTurn([
    { stream: first, chunkDelayMs: 300 },
    { permission: { toolName: 'Bash', input: { command: 'ls' } } },
    { stream: second, chunkDelayMs: 50 },
  ]);
  await startConversation(page, 'Keep going through a drop');
  await expect(page.getByTestId('streaming-text')).toContainText('three');

  // The Bridge drops the socket while the answer streams; nothing is sent meanwhile.
  const before = log.sockets.length;
  await pauseClock(page);
  await api('POST', '/api/__test/drop-sockets');
  await expect.poll(() => log.sockets[before - 1].closedAt).toBeDefined();
  // The two runs bracket the wait: after 1499 ms there must be no new socket, and after 1499 +
  // 1501 = 3000 ms there must be exactly one.
  await page.clock.runFor(1499);
  // An empty round trip to the page, so that a socket opened during the run has a chance to be
  // reported before the count is taken.
  await page.evaluate(() => undefined);
  expect(log.sockets).toHaveLength(before);
  await page.clock.runFor(1501);
  await expect.poll(() => log.sockets.length).toBe(before + 1);
  // From here timers run by themselves again, which the rest of the test needs because it no
  // longer advances the clock by hand.
  await page.clock.resume();
  // The open conversation is subscribed again from the last event seen, so it keeps streaming.
  await expect.poll(() => log.sockets[before].sent.find((f) => f.type === 'chat.subscribe')).toBeTruthy();
  // A first subscription carries lastSeq 0, so a value above 0 shows that the page asks only for
  // what follows the events it has seen.
  expect(log.sockets[before].sent.find((f) => f.type === 'chat.subscribe')!.sessions[0].lastSeq).toBeGreaterThan(0);
  const card = page.getByRole('group', { name: '请求执行工具：Bash' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  // One copy of the text means that nothing was lost in the gap and nothing was shown again after
  // subscribing anew.
  await expect(page.locator('.wb-assistant').filter({ hasText: first })).toHaveCount(1);

  // Dropped again while the request waits: the answer given while closed is queued and sent on the next connection.
  const waiting = log.sockets.length;
  await api('POST', '/api/__test/drop-sockets');
  await expect.poll(() => log.sockets[waiting - 1].closedAt).toBeDefined();
  // Pressed only after the close has been seen, so the old connection cannot carry the answer. The
  // check on the old socket's frames below confirms this.
  await card.getByRole('button', { name: '允许执行' }).click();
  await expect.poll(() => log.sockets.length).toBe(waiting + 1);
  await expect.poll(() => log.sockets[waiting].sent.map((f) => f.type)).toContain('chat.permission-response');
  expect(log.sockets[waiting - 1].sent.map((f) => f.type)).not.toContain('chat.permission-response');

  await expect(page.locator('.wb-assistant').filter({ hasText: second })).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('.wb-assistant').filter({ hasText: first })).toHaveCount(1);
  await expect(page.getByText('正在处理中…')).toBeHidden();
});

test('an image pasted into the composer is uploaded, shown and sent with the prompt', async ({ page }) => {
  const log = await openWorkbench(page);
  // The wait is set up before the paste, because a quick reply could otherwise arrive before
  // anyone listens for it.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/assets/upload') && r.request().method() === 'POST');
  const box = page.getByLabel('输入指令');
  await box.focus();
  await page.evaluate(() => {
    // A 1×1 PNG.
    const bytes = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    // The clipboard data is built inside the page because DataTransfer and File are browser
    // objects and cannot be handed over from the test process.
    const data = new DataTransfer();
    data.items.add(new File([bytes], 'pixel.png', { type: 'image/png' }));
    const target = document.querySelector('textarea')!;
    // bubbles lets a handler on a parent element receive the event, and cancelable lets a handler
    // stop the default paste.
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  const reply = await (await upload).json();
  // The Bridge's address needs the session token, so the thumbnail shows the fetched bytes.
  expect(reply.url).toMatch(/^\/api\/assets\/images\//);
  const thumb = page.locator('.wb-composer-thumb img');
  await expect(thumb).toHaveAttribute('src', /^blob:/);
  // An image that has not loaded or cannot be decoded has a naturalWidth of 0, so 1 proves that
  // the one-pixel picture was really read.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await expect(box).toHaveValue('');

  await box.fill('What is in this picture?');
  await box.press('Enter');
  const shown = page.locator('.wb-user-bubble img[alt="附件图片"]');
  await expect(shown).toBeVisible();
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  const sent = log.sent().find((f) => f.type === 'chat.send')!;
  // The frame carries the picture itself as a data URL as well as its uploaded address. The
  // address and name must be those of the upload's reply.
  expect(sent.options.images).toEqual([
    { data: expect.stringMatching(/^data:image\/png;base64,/), url: reply.url, mediaType: 'image/png', name: reply.name },
  ]);
  await expect(page.getByText('Demo agent here')).toBeVisible();
});

test('inside the shell it reports activity and takes the island\'s approval decision', async ({ page }) => {
  // Init scripts run before the page's own, so the page finds the shell's object from the start
  // and behaves as it does inside the shell.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, any>;
    w.__calls = [];
    // Takes a name and returns a function that logs [name, argument] in call order. For example,
    // setZoomFactor(1) leaves ['setZoomFactor', 1].
    const record = (name: string) => (arg?: unknown) => void w.__calls.push([name, arg]);
    w.kestrowDesktop = {
      platform: 'linux',
      reportActivity: record('reportActivity'),
      syncTheme: record('syncTheme'),
      // The comma expression logs the call and then resolves to the factor it was given.
      setZoomFactor: async (f: number) => (record('setZoomFactor')(f), f),
      getAlwaysOnTop: async () => false,
      toggleAlwaysOnTop: async () => true,
      // Keeps the page's callback so that the test can play the shell and deliver a decision
      // later. The returned function stands for unsubscribing and does nothing.
      onApprovalDecision: (cb: (d: unknown) => void) => ((w.__decide = cb), () => undefined),
    };
  });
  const log = await openWorkbench(page);
  // Each call brings back a copy of the list as it is at that moment, so it has to be called again
  // to see later entries.
  const calls = () => page.evaluate(() => (window as unknown as { __calls: [string, any][] }).__calls);
  // The zoom goes to the shell, while the page's own CSS zoom stays unset; using both would scale
  // the page twice.
  expect(await calls()).toContainEqual(['setZoomFactor', 1]);
  expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('');
  await page.keyboard.press('Control+=');
  expect((await calls()).filter(([n]) => n === 'setZoomFactor').map(([, f]) => f)).not.toContain(1.1);

  await startConversation(page, 'Please run a command from the shell');
  await expect(page.getByRole('group', { name: '请求执行工具：Bash' })).toBeVisible();
  // Reports stay in the order they were made, so index 0 is the first phase and at(-1) the latest.
  const reports = async () => (await calls()).filter(([n]) => n === 'reportActivity').map(([, a]) => a);
  const approval = (await reports()).find((r) => r.phase === 'approval');
  expect(approval).toMatchObject({ title: '等待审批：Bash', approval: { toolName: 'Bash', requestId: expect.stringMatching(/^perm_/) } });
  expect((await reports())[0]).toMatchObject({ phase: 'running', title: 'Please run a command from the shell', subtitle: 'demo', provider: 'claude' });

  // Allow pressed on the status island.
  await page.evaluate((requestId) => (window as unknown as { __decide(d: unknown): void }).__decide({ requestId, allow: true }), approval.approval.requestId);
  await expect(page.getByRole('group', { name: '请求执行工具：Bash' })).toBeHidden();
  expect(log.sent()).toContainEqual({ type: 'chat.permission-response', requestId: approval.approval.requestId, allow: true });
  await expect(page.getByText('Here is the status of the working tree.')).toBeVisible();
  // Polled because the final report may come a little after the answer's text is visible.
  await expect.poll(async () => (await reports()).at(-1)).toMatchObject({ phase: 'done', title: '回复已完成', sessionId: approval.sessionId });
  await expect(page.getByTitle('窗口置顶')).toBeVisible();
});

test('an answer shows code cards, a live preview whose script cannot reach the page, and the composer grows to 220 px', async ({ page }) => {
  await openWorkbench(page);
  // Each access has its own try, so one that is refused does not hide the result of the others.
  // The script writes all three results into one line, which the test can read from the frame.
  const probe = [
    '```html',
    '<p id="out">waiting</p>',
    '<script>',
    'let token; try { token = localStorage.getItem("auth-token"); } catch (e) { token = "no storage"; }',
    'let parentDoc; try { parentDoc = window.parent.document.title; } catch (e) { parentDoc = "no parent"; }',
    'let cookies; try { cookies = document.cookie; } catch (e) { cookies = "no cookies"; }',
    'document.getElementById("out").textContent = token + " / " + parentDoc + " / " + cookies;',
    '</script>',
    '```',
  ].join('\n');
  await scriptNextTurn([{ stream: `Here is code:\n\n\`\`\`js\nconsole.log(1);\n\`\`\`\n\n${probe}\n\nSee [docs](https://example.com/docs) or [this](javascript:alert(1)).`, chunkDelayMs: 1 }]);
  // Gives the page a cookie, so that there is something to find if the preview could read the
  // page's cookies.
  await page.evaluate(() => (document.cookie = 'kestrow-probe=1; path=/'));
  await startConversation(page, 'Show me a preview');

  const answer = page.locator('.wb-assistant').filter({ hasText: 'Here is code:' });
  await expect(answer.locator('.wb-code-card')).toContainText('console.log(1);');
  await expect(answer.getByText('HTML 实时预览')).toBeVisible();
  const frame = page.frameLocator('iframe[title="Live preview"]');
  // Each of the three fallback texts appears only if its access threw, so this line shows that
  // storage, parent document and cookies were all refused.
  await expect(frame.locator('#out')).toHaveText('no storage / no parent / no cookies');
  await expect(answer.getByRole('link', { name: 'docs' })).toHaveAttribute('href', 'https://example.com/docs');
  // The javascript: address must not become a link, while the https one beside it does.
  await expect(answer.getByRole('link', { name: 'this' })).toHaveCount(0);

  await answer.getByTitle('全屏预览').click();
  // The full-screen view is a separate iframe, so its isolation is checked on its own.
  await expect(page.frameLocator('iframe[title="Fullscreen preview"]').locator('#out')).toHaveText('no storage / no parent / no cookies');
  await page.getByRole('dialog', { name: '全屏实时预览' }).getByTitle('关闭').click();

  const box = page.getByLabel('输入指令');
  const height = () => box.evaluate((el) => el.getBoundingClientRect().height);
  // With 0 digits toBeCloseTo allows a difference of less than 0.5, so 57.6 passes and 58.6 does
  // not.
  expect(await height()).toBeCloseTo(58, 0);
  // Thirty lines need more than 220 px, so the box must stop at its limit and scroll inside.
  await box.fill(Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'));
  expect(await height()).toBeCloseTo(220, 0);
  expect(await box.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
});

test('the streaming answer is followed only while the reader is near the end', async ({ page }) => {
  await openWorkbench(page);
  const long = Array.from({ length: 80 }, (_, i) => `Paragraph ${i} of a long answer.`).join('\n\n');
  await scriptNextTurn([{ stream: long, chunkDelayMs: 25 }]);
  await startConversation(page, 'Write a lot');
  const streaming = page.getByTestId('streaming-text');
  const scroller = page.locator('.wb-thread-scroll');
  // Pixels still hidden below the view. With a scrollHeight of 3000, a scrollTop of 2200 and a
  // clientHeight of 800 it is 0, the very end. The checks allow up to 2 because scrollTop can be
  // fractional while the other two are rounded.
  const distance = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  await expect(streaming).toContainText('Paragraph 30 ');
  // Without enough text to scroll, the distance would be 0 whether or not the view follows the
  // stream.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight * 1.5)).toBe(true);
  expect(await distance()).toBeLessThan(2);

  // Scrolled up to read: the stream goes on without pulling the reader down.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  // Waiting for a later paragraph makes sure that text arrived after the scroll; only then does an
  // unchanged scrollTop mean anything.
  await expect(streaming).toContainText('Paragraph 50 ');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);

  // Back at the end, it is followed again.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(streaming).toContainText('Paragraph 65 ');
  expect(await distance()).toBeLessThan(2);
});

test('a conversation the Bridge refuses to create leaves the start page with the prompt still typed', async ({ page }) => {
  await openWorkbench(page);
  // times: 1 makes only the first attempt fail, so the second Enter gets through.
  await api('POST', '/api/__test/faults', { method: 'POST', path: '/api/providers/sessions', status: 500, times: 1 });
  const box = page.getByLabel('输入指令');
  await box.fill('Try this once more');
  await box.press('Enter');
  await expect(box).toHaveValue('Try this once more');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // Nothing is typed again before this key, so the conversation that starts must come from the
  // text still in the box.
  await box.press('Enter');
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
  await expect(page.getByText('Demo agent here')).toBeVisible();
});

test('each of the five agents is chosen from the start page and holds a conversation of two turns', async ({ page }) => {
  const log = await openWorkbench(page);
  const agents: [string, string][] = [
    ['claude', 'Claude Code'],
    ['codex', 'Codex'],
    ['antigravity', 'Antigravity'],
    ['cursor', 'Cursor'],
    ['opencode', 'OpenCode'],
  ];
  for (const [id, name] of agents) {
    // Leaves the conversation of the previous round for a new start page, where the next agent can
    // be chosen.
    await page.keyboard.press('Control+n');
    await page.locator('.wb-model-trigger').click();
    const menu = page.getByRole('dialog', { name: '模型与代理' });
    // The start form sits high on the page: the whole agent list must be on screen.
    const item = (label: string) => menu.locator('.wb-popover-item').filter({ has: page.locator('.wb-popover-label', { hasText: new RegExp(`^${label}$`) }) });
    for (const [, other] of agents) await expect(item(other)).toBeInViewport();
    await item(name).click();
    await page.keyboard.press('Escape');
    await expect(page.locator('.wb-model-trigger')).toContainText(name);

    const created = page.waitForRequest((r) => r.url().endsWith('/api/providers/sessions') && r.method() === 'POST');
    await startConversation(page, `First question for ${id}`);
    expect((await created).postDataJSON()).toMatchObject({ provider: id });
    await expect(page.locator('.wb-header').getByRole('img', { name })).toBeVisible();
    await expect(page.locator('.wb-assistant').filter({ hasText: `You said: "First question for ${id}"` })).toHaveCount(1);
    // The send button is back once the turn has ended, so the second prompt starts a turn of its
    // own.
    await expect(page.getByTitle('发送 (Enter)')).toBeVisible();

    const box = page.getByPlaceholder('继续输入指令...');
    await box.fill(`Second question for ${id}`);
    await box.press('Enter');
    await expect(page.locator('.wb-assistant').filter({ hasText: `You said: "Second question for ${id}"` })).toHaveCount(1);
    // An array asks for exactly these bubbles in this order, so a message left over from another
    // agent's conversation would fail here.
    await expect(page.locator('.wb-user-bubble')).toHaveText([`First question for ${id}`, `Second question for ${id}`]);
  }
  const sends = log.sent().filter((f) => f.type === 'chat.send');
  // Five agents with two prompts each make 10 sends, so none was lost or sent twice.
  expect(sends).toHaveLength(10);
  // The choice is stored as the default for later, and opencode is the last one picked in the
  // loop.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kestrow-marlo-desktop-prefs-v1')!).defaultProvider)).toBe('opencode');
});

test('拒绝 answers a request with a refusal, and the stop button aborts a running answer', async ({ page }) => {
  const log = await openWorkbench(page);
  await startConversation(page, 'Please run a command, or not');
  const card = page.getByRole('group', { name: '请求执行工具：Bash' });
  await card.getByRole('button', { name: '拒绝' }).click();
  await expect(card).toBeHidden();
  const request = log.sockets.flatMap((s) => s.received).find((f) => f.kind === 'permission_request');
  expect(log.sent()).toContainEqual({ type: 'chat.permission-response', requestId: request!.requestId, allow: false });
  await expect(page.getByText('Understood, I did not run')).toBeVisible();

  const box = page.getByPlaceholder('继续输入指令...');
  await box.fill('Now go slow');
  await box.press('Enter');
  // Waits for the first word so that the stop button is pressed in the middle of an answer, not
  // before it starts.
  await expect(page.getByTestId('streaming-text')).toContainText('word1');
  await page.getByTitle('停止生成').click();
  const sessionId = request!.sessionId;
  expect(log.sent()).toContainEqual({ type: 'chat.abort', sessionId });
  await expect(page.getByTitle('发送 (Enter)')).toBeVisible();
  await expect(page.getByTestId('streaming-text')).toBeHidden();
  // The session may also have a complete frame from the refused turn before, so the last one is
  // taken as the end of the aborted answer.
  const done = log.sockets.flatMap((s) => s.received).filter((f) => f.kind === 'complete' && f.sessionId === sessionId);
  expect(done.at(-1)).toMatchObject({ aborted: true });
});

test('a list of running conversations read before the next prompt went out leaves that answer its stop button', async ({ page }) => {
  const log = await openWorkbench(page);
  await startConversation(page, 'Please run a command, or not');
  const card = page.getByRole('group', { name: '请求执行工具：Bash' });
  await expect(card).toBeVisible();
  // The current turn has already begun and is waiting for its permission, so this plan goes to the
  // one after it. The hold is not released in this test, so the answer stays running until the
  // stop button is pressed.
  await scriptNextTurn([{ stream: 'word1 word2 word3', chunkDelayMs: 5 }, { hold: 'next-answer-ends' }]);
  // The end of the turn refreshes the lists: the running list answers at once, while the project
  // list is slow, so the lists land after the next prompt has gone out.
  await api('POST', '/api/__test/faults', { path: '/api/projects', method: 'GET', delayMs: 1500, times: 1 });
  // Both waits are set up before the refusal, since that click ends the turn and so sets off the
  // two requests.
  const stale = page.waitForResponse((r) => r.url().endsWith('/api/providers/sessions/running'));
  const lists = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/projects');
  await card.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('Understood, I did not run')).toBeVisible();
  // The good reply must be in before the 503 fault is set, or the fault could hit the very request
  // whose outdated result the test needs.
  await stale;
  // From here on the 5 s poll of running conversations fails, so it changes nothing.
  await api('POST', '/api/__test/faults', { path: '/api/providers/sessions/running', status: 503 });
  const box = page.getByPlaceholder('继续输入指令...');
  await expect(page.getByTitle('发送 (Enter)')).toBeVisible();
  // Eight characters at 20 ms take about 160 ms, well within the 1500 ms for which the project
  // list is held back.
  await box.pressSequentially('Next one', { delay: 20 });
  await box.press('Enter');
  await expect(page.locator('.wb-assistant').filter({ hasText: 'word1 word2 word3' })).toHaveCount(1);
  // Only once the slow list has arrived can the outdated result have been applied, so the buttons
  // are checked after this point.
  await lists;
  await expect(page.getByTitle('停止生成')).toBeVisible();
  await expect(page.getByTitle('发送 (Enter)')).toHaveCount(0);
  await page.getByTitle('停止生成').click();
  const sessionId = log.sent().find((f) => f.type === 'chat.send')!.sessionId;
  expect(log.sent()).toContainEqual({ type: 'chat.abort', sessionId });
  await expect(page.getByTitle('发送 (Enter)')).toBeVisible();
});

test('what the agent does while the history loads stays on screen until the turn ends', async ({ page }) => {
  await openWorkbench(page);
  // Builds a raw tool event whose id is also its toolId, which is how the later tool_result for t2
  // finds its call.
  const call = (id: string, toolName: string, toolInput: unknown) => ({ kind: 'tool_use', id, toolId: id, toolName, toolInput, role: 'assistant' });
  await scriptNextTurn([
    call('t1', 'Read', { file_path: '/x/src/a.txt' }),
    { stream: 'Done with the first part.', chunkDelayMs: 1 },
    call('t2', 'WebSearch', { query: 'next step' }),
    { delayMs: 2500 },
    { kind: 'tool_result', toolId: 't2', role: 'assistant', toolResult: { content: 'found' } },
    { stream: 'All done.', chunkDelayMs: 1 },
  ]);
  await startConversation(page, 'Work through the steps');
  await expect(page.getByRole('button', { name: /正在执行 WebSearch · next step/ })).toBeVisible();
  await expect(page.locator('.wb-assistant').filter({ hasText: 'Done with the first part.' })).toHaveCount(1);
  // t1 is given no result in the plan, so it still counts as running here although text and
  // another call have followed. Its path /x/src/a.txt is shown as src/a.txt.
  await expect(page.getByRole('button', { name: /正在执行 Read · src\/a\.txt/ })).toBeVisible();
  await expect(page.locator('.wb-assistant').filter({ hasText: 'All done.' })).toHaveCount(1, { timeout: 10_000 });
  // Once the turn is over, the Read is shown as done even without a result. The text between the
  // two calls keeps them apart, so its label counts one operation, not two.
  await expect(page.getByRole('button', { name: /已执行 1 项操作（读取 1 个文件）/ })).toHaveCount(1);
});

test('a long streamed answer ends with the view still at its end', async ({ page }) => {
  await openWorkbench(page);
  const paragraphs = Array.from({ length: 60 }, (_, i) => `Paragraph ${i} of a long answer, ${'with more words '.repeat(6)}`);
  await scriptNextTurn([{ stream: `${paragraphs.join('\n\n')}\n\nLAST LINE`, chunkDelayMs: 1 }]);
  await startConversation(page, 'Write a long answer');
  // The send button's return marks the end of the turn, when the streamed text has given way to
  // the finished message. The scroll position is measured after that change.
  await expect(page.getByTitle('发送 (Enter)')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.wb-assistant').filter({ hasText: 'LAST LINE' })).toHaveCount(1);
  const scroller = page.locator('.wb-thread-scroll');
  // Polled because the height can still change for a moment while the finished message is laid
  // out.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
    .toBeLessThan(2);
  // More than two screens of text make sure that being at the end is the result of scrolling.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight * 2)).toBe(true);
});

test('a reader who scrolled up during a stream is left where they are', async ({ page }) => {
  await openWorkbench(page);
  const paragraphs = Array.from({ length: 80 }, (_, i) => `Paragraph ${i} ${'of a slow answer '.repeat(6)}`);
  await scriptNextTurn([{ stream: paragraphs.join('\n\n'), chunkDelayMs: 15 }]);
  await startConversation(page, 'Write a slow answer');
  const scroller = page.locator('.wb-thread-scroll');
  // At least 600 px must lie outside the view first, so that going to the top takes the reader
  // well away from the end.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 600)).toBe(true);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const height = await scroller.evaluate((el) => el.scrollHeight);
  // Growth of more than 200 px proves that text kept arriving after the scroll, so a scrollTop of
  // 0 afterwards shows that the stream did not move the reader.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height + 200);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
});
