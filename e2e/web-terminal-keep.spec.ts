// The shell tab keeps its shell across tab switches and dropped sockets, and nothing the wire
// sends can freeze it or act on it through an error text.
import { expect, test, type Page } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import type { RunningBridge } from '../testing/bridge';
import { startSignedInBridge } from '../testing/signIn';
import { expectResponsiveAfterLineFloods, watchShellFlow } from '../testing/terminalFloods';

let bridge: RunningBridge;
let token = '';
let sessionId = '';

test.beforeAll(async () => {
  const signedIn = await startSignedInBridge();
  ({ bridge, token } = signedIn);
  sessionId = await signedIn.newSession();
});

test.afterAll(async () => {
  await bridge?.stop();
});

const control = (route: string, body: unknown = {}) =>
  fetch(`${bridge.baseURL}/api/__test/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Every `init` the page sends on `/shell`. */
function watchInits(page: Page) {
  const inits: any[] = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/shell') return;
    ws.on('framesent', (f) => {
      const frame = JSON.parse(String(f.payload));
      if (frame.type === 'init') inits.push(frame);
    });
  });
  return inits;
}

const bufferLines = async (page: Page) =>
  String(await page.getByTestId('terminal-viewport').first().evaluate((el) => (el as any).kestrowTerminal?.bufferText() ?? ''))
    .split('\n')
    .map((l) => l.trimEnd());

/** Types a command into the terminal as a person does, key by key, and presses Enter. */
async function run(page: Page, command: string) {
  await page.locator('.xterm-helper-textarea').first().focus();
  await page.keyboard.type(command, { delay: 20 });
  await page.keyboard.press('Enter');
}

/** Runs `echo` of the shell's pid and one variable; resolves with what it printed. */
async function probe(page: Page, tag: string) {
  await run(page, `echo "${tag}"-"pid=$$ var=[$KEEP_ME]"`);
  let line = '';
  await expect
    .poll(async () => (line = (await bufferLines(page)).find((l) => l.startsWith(`${tag}-pid=`)) ?? ''), { timeout: 10_000 })
    .not.toBe('');
  return line.slice(tag.length + 1);
}

async function goToTab(page: Page, name: 'Chat' | 'Shell') {
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').pressSequentially(`Go to ${name}`, { delay: 40 });
  await page.keyboard.press('Enter');
}

async function openShellTab(page: Page) {
  await seedTokenOnce(page.context(), token, { activeTab: 'shell' });
  const inits = watchInits(page);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  return inits;
}

for (const screen of [
  { name: 'on a desktop', viewport: { width: 1280, height: 800 }, hasTouch: false },
  { name: 'on a 390 × 844 touch screen', viewport: { width: 390, height: 844 }, hasTouch: true },
]) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport, hasTouch: screen.hasTouch });

    test('the shell survives a tab switch and a dropped socket, and Restart gives a fresh one', async ({ page }) => {
      const inits = await openShellTab(page);
      await run(page, 'export KEEP_ME=kept-42; echo "scroll"-"back-line"');
      await expect.poll(() => bufferLines(page)).toContain('scroll-back-line');
      const first = await probe(page, 'one');
      expect(first).toMatch(/^pid=\d+ var=\[kept-42\]$/);

      // Away to the chat and back: the tab was unmounted, its socket closed.
      await goToTab(page, 'Chat');
      await expect(page.getByTestId('terminal-viewport')).toHaveCount(0);
      await goToTab(page, 'Shell');
      await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
      await expect.poll(() => bufferLines(page)).toContain('scroll-back-line');
      expect(inits.at(-1)).toMatchObject({ type: 'init', forceRestart: false });
      expect(await probe(page, 'two')).toBe(first);

      // The Bridge drops the socket: the terminal connects again, to the same shell.
      expect((await control('drop-sockets')).ok).toBe(true);
      await expect.poll(() => inits.length, { timeout: 15_000 }).toBe(3);
      await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
      expect(await probe(page, 'three')).toBe(first);

      // Restart asks for a fresh shell: another pid, the variable gone.
      await page.getByRole('button', { name: 'Restart' }).click();
      await expect.poll(() => inits.at(-1)?.forceRestart, { timeout: 15_000 }).toBe(true);
      await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
      const fresh = await probe(page, 'four');
      expect(fresh).toMatch(/var=\[\]$/);
      expect(fresh.split(' ')[0]).not.toBe(first.split(' ')[0]);
    });
  });
}

test("after a Bridge restart the new shell's prompt starts a line of its own", async ({ page }) => {
  const inits = await openShellTab(page);
  await run(page, 'clear; echo before-$((1+1))');
  await expect.poll(() => bufferLines(page)).toContain('before-2');
  const shown = async () => (await bufferLines(page)).filter((line) => line !== '');
  const prompt = (await shown()).at(-1)!;
  // Typed but not sent yet when the Bridge goes away.
  await page.locator('.xterm-helper-textarea').first().focus();
  await page.keyboard.type('echo half', { delay: 60 });
  await expect.poll(async () => (await shown()).at(-1)).toBe(`${prompt} echo half`);
  const before = inits.length;
  expect((await control('restart', { downMs: 800 })).ok).toBe(true);
  await expect.poll(() => inits.length, { timeout: 20_000 }).toBeGreaterThan(before);
  // The screen of the shell that is gone was cleared with its connection.
  await expect.poll(async () => (await shown()).slice(-1), { timeout: 15_000 }).toEqual([prompt]);
  expect((await shown()).filter((line) => line.includes('before-2') || line.includes('echo half'))).toEqual([]);
  await run(page, 'echo after-$((2+2))');
  await expect.poll(async () => (await shown()).slice(-3)).toEqual([`${prompt} echo after-$((2+2))`, 'after-4', prompt]);
});

test('absurd counts in the output leave the terminal responsive', async ({ page }) => {
  await openShellTab(page);
  // Each of these alone froze the terminal for minutes (or took gigabytes) before its count was cut.
  await run(page, "printf 'x\\033[999999999L\\033[99999999M\\033[999999999b\\033[999999999S\\n'; echo after-$((20+22))");
  await expect.poll(() => bufferLines(page)).toContain('after-42');
  await run(page, 'echo still-$((1+1))');
  await expect.poll(() => bufferLines(page)).toContain('still-2');
});

test('a long run of combining marks in the output leaves the terminal responsive', async ({ page }) => {
  await openShellTab(page);
  await run(page, 'echo ready-$((1+1))');
  await expect.poll(() => bufferLines(page)).toContain('ready-2');
  // 20,000 marks on one letter took the terminal 24 s before the run was cut, past the wait here.
  expect((await control('shell-frames', { frames: [{ type: 'output', data: `marked-a${'\u0301'.repeat(20_000)}\r\n` }] })).ok).toBe(true);
  await run(page, 'echo after-$((40+2))');
  await expect.poll(() => bufferLines(page)).toContain('after-42');
  expect((await bufferLines(page)).some((line) => line.includes(`marked-a${'\u0301'.repeat(32)}`))).toBe(true);
});

test('a flood of line inserts, deletes or scrolls far past the screen leaves the terminal responsive', async ({ page }) => {
  await openShellTab(page);
  await run(page, 'echo ready-$((1+1))');
  await expect.poll(() => bufferLines(page)).toContain('ready-2');
  await expectResponsiveAfterLineFloods((command) => run(page, command), () => bufferLines(page));
});

test('a null frame changes nothing and an error text shows as text, its escapes inert', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bridge.baseURL });
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await openShellTab(page);
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  const hostile = `Shell broke \x1b]52;c;${Buffer.from('hacked').toString('base64')}\x07 \x1b[2J\x1b[31mred`;
  const sent = await control('shell-frames', { frames: ['null', '[1,2]', { type: 'output', data: null }, { type: 'error', message: hostile }] });
  expect((await sent.json()).sockets).toBe(1);
  // The text shows with its control characters as symbols, and they did nothing.
  await expect.poll(() => bufferLines(page)).toContain('Shell broke ␛]52;c;aGFja2Vk␇ ␛[2J␛[31mred');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  expect(pageErrors).toEqual([]);
  await run(page, 'echo fine-$((2+3))');
  await expect.poll(() => bufferLines(page)).toContain('fine-5');
});

/** What the page sends on `/shell` after its last `init`: every input frame's text, in order. */
function inputsSinceInit(page: Page) {
  let inputs: string[] = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/shell') return;
    ws.on('framesent', (f) => {
      const frame = JSON.parse(String(f.payload));
      if (frame.type === 'init') inputs = [];
      else if (frame.type === 'input') inputs.push(frame.data);
    });
  });
  return () => inputs;
}

test('keys typed the moment the terminal is back all reach the shell', async ({ page }) => {
  const inits = await openShellTab(page);
  await goToTab(page, 'Chat');
  await goToTab(page, 'Shell');
  // Connected, but its "init" goes out a moment later: typing starts at once.
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  const before = inits.length;
  await run(page, 'echo typed-$((6*7))');
  await expect.poll(() => bufferLines(page)).toContain('typed-42');
  expect(inits.length).toBe(before + 1);
  expect((await bufferLines(page)).filter((l) => l.includes('No shell is running'))).toEqual([]);
});

test('coming back to a shell does not answer again what a program asked the terminal', async ({ page }) => {
  await openShellTab(page);
  const inputs = inputsSinceInit(page);
  // Like a full-screen program: asks for the cursor position and the device, and reads the answers.
  await run(page, "printf '\\033[6n\\033[c'; read -rs -t 5 -d c answer; echo asked-$((1+1))");
  await expect.poll(() => bufferLines(page)).toContain('asked-2');
  await goToTab(page, 'Chat');
  await goToTab(page, 'Shell');
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await expect.poll(() => bufferLines(page)).toContain('asked-2');
  // The replay drew the program's output; nothing went to the shell as if typed.
  await run(page, 'echo clean-$((2+3))');
  await expect.poll(() => bufferLines(page)).toContain('clean-5');
  expect(inputs().join('')).toBe('echo clean-$((2+3))\r');
});

test('output of a dropped connection still being drawn does not land on the screen drawn again', async ({ page }) => {
  const inits = await openShellTab(page);
  // Two large pieces of output just before the socket drops: the page is still busy drawing the
  // first when the second and the drop arrive.
  const flood = (tag: string) => ({ type: 'output', data: Array.from({ length: 40_000 }, (_, i) => `stale-${tag}${i} ${'x'.repeat(90)}\r\n`).join('') });
  expect((await (await control('shell-frames', { frames: [flood('a'), flood('b')] })).json()).sockets).toBe(1);
  expect((await control('drop-sockets')).ok).toBe(true);
  await expect.poll(() => inits.length, { timeout: 15_000 }).toBe(2);
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await run(page, 'echo redrawn-$((4+4))');
  await expect.poll(() => bufferLines(page), { timeout: 15_000 }).toContain('redrawn-8');
  expect((await bufferLines(page)).filter((l) => l.startsWith('stale-')).length).toBe(0);
});

test('a flood past what the emulator takes at once, then an error frame, leaves the terminal writing', async ({ page }) => {
  await openShellTab(page);
  await run(page, 'echo ready-$((1+1))');
  await expect.poll(() => bufferLines(page)).toContain('ready-2');
  // 60 MB in three frames close together, then an error frame that must show after them: the
  // emulator refuses writes once 50 MB wait in it, and a terminal whose write was refused once
  // wrote nothing again.
  const flood = { type: 'output', data: `flood-${'x'.repeat(96)}\r\n`.repeat(200_000) };
  expect((await control('shell-frames', { frames: [flood], repeat: 3 })).ok).toBe(true);
  expect((await control('shell-frames', { frames: [{ type: 'output', data: 'last-piece\r\n' }, { type: 'error', message: 'after the flood' }] })).ok).toBe(true);
  await expect.poll(() => bufferLines(page), { timeout: 60_000 }).toContain('after the flood');
  const lines = await bufferLines(page);
  expect(lines.indexOf('after the flood')).toBe(lines.indexOf('last-piece') + 2);
  expect(lines.lastIndexOf(`flood-${'x'.repeat(96)}`)).toBe(lines.indexOf('last-piece') - 1);
  await run(page, 'echo alive-$((40+2))');
  await expect.poll(() => bufferLines(page), { timeout: 30_000 }).toContain('alive-42');
});

test('during an endless flood an interrupt brings the prompt back', async ({ page }) => {
  const flow = watchShellFlow(page);
  await openShellTab(page);
  await run(page, `yes ${'flood'.repeat(12)}`);
  // The program prints far faster than any terminal draws. A page that takes it all in falls
  // further behind (and swells) the longer it runs, and shows an interrupt only once all of it is
  // drawn; this one holds the flood back whenever it falls behind, and goes on once it caught up.
  await expect.poll(() => Math.min(flow().paused, flow().resumed), { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Control+C');
  await run(page, 'echo back-$((40+2))');
  await expect.poll(() => bufferLines(page), { timeout: 30_000 }).toContain('back-42');
});
