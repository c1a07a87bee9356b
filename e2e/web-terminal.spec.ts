/*
 * Drives the shell tab in a browser against a running Bridge and checks both ends of it: the text
 * the terminal holds and the frames the page sends on `/shell`. The tests share one Bridge, token
 * and session made at the start; the login group starts a second Bridge with its own PATH. A test
 * first registers its socket listeners, then navigates, acts through the keyboard, touch or page
 * buttons, and polls the terminal's buffer or the recorded frames until the expected state shows.
 * Some tests also steer the Bridge through its `/api/__test/` routes to refuse sockets, inject
 * output or fail a request.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page, type WebSocket } from '@playwright/test';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { startSignedInBridge } from '../testing/signIn';
import { binaryNoise } from '../testing/terminalFloods';
import { pauseClock } from './support/pageClock';
import { expectFrameInScreenBackground, expectGridInsideVisibleBox } from './support/terminalFit';

/**
 * Set once before the tests and only read by them. The tests that use `openShellTab` all open this
 * same session.
 */
let bridge: RunningBridge;
let token = '';
let sessionId = '';

test.beforeAll(async () => {
  // Each test here starts from a fresh shell: the Bridge keeps none once its socket closed.
  const signedIn = await startSignedInBridge({ extraArgs: ['--shell-grace-ms', '0'] });
  ({ bridge, token } = signedIn);
  sessionId = await signedIn.newSession();
});

test.afterAll(async () => {
  // `bridge` is still undefined when the start failed, and this hook runs even then.
  await bridge?.stop();
});

/**
 * Both lists run across all `/shell` sockets of the page in the order things happened, so after a
 * reconnect the second `init` is at index 1 of the inits, whichever socket carried it.
 */
interface ShellFrames {
  sockets: WebSocket[];
  sent: any[];
}

/** Every `/shell` socket the page opens and every frame it sends on them. */
function watchShell(page: Page): ShellFrames {
  const frames: ShellFrames = { sockets: [], sent: [] };
  // Playwright reports only sockets opened after this listener is added, so `watchShell` has to be
  // called before the page navigates.
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname !== '/shell') return;
    frames.sockets.push(ws);
    ws.on('framesent', (f) => {
      try {
        frames.sent.push(JSON.parse(String(f.payload)));
      } catch {
        // A payload that is not JSON is kept as a plain string, so the parse error does not escape
        // from the event handler. The filters below read `f?.type`, which is undefined for a
        // string and also copes with a parsed `null`.
        frames.sent.push(String(f.payload));
      }
    });
  });
  return frames;
}

const inits = (frames: ShellFrames) => frames.sent.filter((f) => f?.type === 'init');
const typed = (frames: ShellFrames) => frames.sent.filter((f) => f?.type === 'input').map((f) => f.data as string);

/** The terminal's text, read from its buffer (the screen itself is a canvas). */
const bufferText = (page: Page) =>
  page.getByTestId('terminal-viewport').first().evaluate((el) => (el as any).kestrowTerminal?.bufferText() ?? '');
/**
 * Trailing blanks are cut so that a whole line can be compared. `toContain` on this array needs an
 * element equal to the text, so a command line that merely includes the expected output does not
 * match.
 */
const bufferLines = async (page: Page) => String(await bufferText(page)).split('\n').map((l: string) => l.trimEnd());

/**
 * Resolves as soon as the first `init` has gone out, which may be before the shell has drawn its
 * prompt. Tests that need the prompt or some output poll the buffer for it.
 */
async function openShellTab(page: Page) {
  await seedTokenOnce(page.context(), token, { activeTab: 'shell' });
  const frames = watchShell(page);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect.poll(() => inits(frames).length).toBe(1);
  return frames;
}

/** Types into the terminal through its own input, as a user would. */
async function typeInTerminal(page: Page, text: string) {
  await page.locator('.xterm-helper-textarea').first().focus();
  // A `\n` in the text is pressed as the Enter key, so a command ending in it is run.
  await page.keyboard.type(text);
}

test('the shell tab starts the project terminal, runs commands and restarts', async ({ page }) => {
  const frames = await openShellTab(page);
  const [init] = inits(frames);
  expect(init).toMatchObject({
    type: 'init',
    projectPath: path.join(bridge.projectsDir, 'alpha'),
    sessionId,
    hasSession: true,
    isPlainShell: false,
    forceRestart: false,
  });
  expect(init.cols).toBeGreaterThan(0);
  expect(init.rows).toBeGreaterThan(0);
  expect(['dark', 'light']).toContain(init.colorScheme);

  // The empty quotes vanish in the shell: the typed line reads `hel""lo` and only the output reads
  // `hello`, so the match proves the command ran.
  await typeInTerminal(page, 'echo hel""lo\n');
  await expect.poll(() => bufferLines(page)).toContain('hello');

  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(page.getByText('Restarting...')).toBeVisible();
  await expect.poll(() => inits(frames).length).toBe(2);
  expect(inits(frames)[1]).toMatchObject({ forceRestart: true, isPlainShell: false });
  // A restart opens a new socket for its `init` and does not reuse the first one.
  expect(frames.sockets).toHaveLength(2);
  await expect(page.getByText('Restarting...')).toHaveCount(0);
});

test('an OSC 52 clipboard read from the terminal gets no answer', async ({ page, context }) => {
  // With the permission granted, a missing answer cannot be put down to the browser refusing to
  // read the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bridge.baseURL });
  const frames = await openShellTab(page);
  await page.evaluate(() => navigator.clipboard.writeText('clipboard-secret'));
  // The `?` in place of data asks the terminal to send the clipboard back, which would go out as
  // input. `osc-done` is printed after the query, so once it shows the terminal has already parsed
  // the query.
  await typeInTerminal(page, "printf '\\033]52;c;?\\007'; echo osc-done\n");
  await expect.poll(() => bufferLines(page)).toContain('osc-done');
  const inputs = typed(frames).join('');
  // The typed command holds a backslash and the digits 033, not the escape byte itself, so it
  // cannot trip this check. An answer would carry the clipboard in base64, which the next check
  // looks for.
  expect(inputs).not.toContain('\x1b]52');
  expect(inputs).not.toContain(Buffer.from('clipboard-secret').toString('base64'));
});

test('printing a binary file logs nothing for the sequences the terminal cannot parse, and the terminal goes on', async ({ page }) => {
  const parseErrors: string[] = [];
  page.on('console', (m) => void (m.text().includes('Parsing error') && parseErrors.push(m.text())));
  await openShellTab(page);
  writeFileSync(path.join(bridge.projectsDir, 'alpha', 'noise.bin'), binaryNoise(2000));
  // The bare `echo` ends whatever line the noise stopped on, so `after-42` gets a line of its own.
  // The typed text has `$((40+2))`, so only the output can match.
  await typeInTerminal(page, 'cat noise.bin; echo; echo after-$((40+2))\n');
  await expect.poll(() => bufferLines(page)).toContain('after-42');
  expect(parseErrors).toHaveLength(0);
});

test('Ctrl+V pastes the clipboard through the terminal once', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bridge.baseURL });
  const frames = await openShellTab(page);
  await page.evaluate(() => navigator.clipboard.writeText('pasted-text'));
  await page.locator('.xterm-helper-textarea').first().focus();
  await page.keyboard.press('Control+v');
  // Matched by inclusion, because a paste may reach the shell wrapped in bracketed-paste markers.
  await expect.poll(() => typed(frames).filter((d) => d.includes('pasted-text'))).toHaveLength(1);
});

test('on a phone the numbered prompt turns into buttons and the key bar sends keys', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  const frames = await openShellTab(page);
  await typeInTerminal(page, "printf '\\n1. Yes\\n2. No\\nEsc to cancel\\n'\n");
  await expect.poll(() => bufferLines(page)).toContain('Esc to cancel');
  const bar = page.locator('.shell-prompt-bar');
  await expect(bar.getByRole('button', { name: /^\d\. / })).toHaveCount(2);
  await expect(bar.getByRole('button', { name: '1. Yes' })).toBeVisible();
  await bar.getByRole('button', { name: '2. No' }).click();
  // The button sends the digit alone, with no Enter after it.
  await expect.poll(() => frames.sent.some((f) => f?.type === 'input' && f.data === '2')).toBe(true);
  await expect(bar).toHaveCount(0);

  const keys = page.getByRole('toolbar', { name: 'Terminal Shortcuts' });
  await keys.getByRole('button', { name: 'Esc' }).click();
  await keys.getByRole('button', { name: 'ALT' }).click();
  await keys.getByRole('button', { name: 'Tab', exact: true }).click();
  // ALT sends nothing itself but puts an escape before the next key: Esc gives `\x1b`, then ALT
  // and Tab give `\x1b\t`. Taking the last two frames also shows that ALT added none in between.
  await expect.poll(() => typed(frames).slice(-2)).toEqual(['\x1b', '\x1b\t']);
});

test('a refused token makes the terminal retry with a growing wait, then offer the connect button', async ({ page }) => {
  // Installed before the page loads, so the page's timers and `Date.now()` run on the controlled
  // clock from its first script.
  await page.clock.install();
  // When, on the page's clock, each connection was begun (each has a worker of its own for its socket).
  await page.addInitScript(() => {
    const opened: number[] = [];
    (window as unknown as { shellOpenedAt: number[] }).shellOpenedAt = opened;
    // Replaced in an init script, which runs before the page's own code, so every later `new
    // Worker` goes through this class. Only workers named `shell-socket` are noted, with the time
    // on the page's clock.
    window.Worker = class extends window.Worker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === 'shell-socket') opened.push(Date.now());
      }
    };
  });
  const frames = await openShellTab(page);
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  // The Bridge now refuses every new /shell socket as for a bad token (the page's other requests
  // still succeed, so nothing else signs the page out meanwhile).
  const refuse = await fetch(`${bridge.baseURL}/api/__test/refuse-upgrades`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/shell' }),
  });
  expect(refuse.ok).toBe(true);
  await page.getByRole('button', { name: 'Disconnect' }).click();
  // Read after the disconnect, so the slice below leaves out the first, accepted connection.
  const before = await page.evaluate(() => (window as unknown as { shellOpenedAt: number[] }).shellOpenedAt.length);
  // From here the waits between retries pass only as the test moves the page's clock on.
  await pauseClock(page);
  const connect = page.getByRole('button', { name: 'Continue in Shell' });
  await connect.click();
  // Trying: the button is gone until the failures pile up.
  await expect(connect).toBeHidden();
  // The clock moves on in quarter seconds, each once every socket so far has been refused, until
  // the fourth refusal brings the connect button back.
  const refused = () => frames.sockets.every((ws) => ws.isClosed());
  // At most 200 × 250 ms, 50 s on the page's clock. The waits of 1, 2 and 4 s need 7 s, about 28
  // rounds.
  for (let quarter = 0; quarter < 200 && !(await connect.isVisible()); quarter++) {
    // Refusals arrive in real time while the page's clock stands still. Moving on before they
    // arrive would count network time into the waits.
    await expect.poll(refused).toBe(true);
    await page.clock.runFor(250);
  }
  await expect(connect).toBeVisible();
  const opened = (await page.evaluate(() => (window as unknown as { shellOpenedAt: number[] }).shellOpenedAt)).slice(before);
  // Retries after 1, 2 and 4 s: four sockets in the first ten seconds, not hundreds.
  expect(opened.length).toBe(4);
  // Openings at 0, 1000, 3000 and 7000 ms would give waits of 1000, 2000 and 4000, the lower
  // bounds checked next. The steps of 250 ms can make a wait longer, so no exact value is asked
  // for.
  const waits = opened.slice(1).map((at, i) => at - opened[i]);
  waits.forEach((wait, i) => expect(wait).toBeGreaterThanOrEqual(1000 * 2 ** i));
  // The tests after this one use the same Bridge and need its `/shell` sockets accepted again.
  await fetch(`${bridge.baseURL}/api/__test/refuse-upgrades`, { method: 'DELETE' });
});

/** Where the middle of a cell of the buffer is on the page, from the grid as the terminal shows it now. */
async function cellPoint(page: Page, row: number, col: number) {
  const view = await page.getByTestId('terminal-viewport').evaluate((el) => (el as any).kestrowTerminal.view());
  const screen = (await page.locator('.xterm-screen').boundingBox())!;
  // `row` counts from the top of the buffer, so `viewportY` is taken off to get the row on screen.
  // With rows 16 px high, row 120 and `viewportY` 100, the point is 20.5 × 16 = 328 px below the
  // top of the screen.
  return { x: screen.x + (screen.width / view.cols) * (col + 0.5), y: screen.y + (screen.height / view.rows) * (row - view.viewportY + 0.5) };
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 800 } });

  /** Long-presses the word that starts line `text` of the buffer, until its handles show. */
  async function longPress(page: Page, text: string) {
    // `indexOf` needs the line to equal `text` and gives -1 otherwise, so callers wait for it to
    // show first. Column 3 falls inside the first word.
    const at = await cellPoint(page, (await bufferLines(page)).indexOf(text), 3);
    const cdp = await page.context().newCDPSession(page);
    // Sent as raw touch events because the finger has to stay down until the start handle shows; a
    // `tap()` would lift it at once.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await expect(page.locator('.shell-mobile-selection-handle-start')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.shell-mobile-selection-handle-end')).toBeVisible();
    // Handed back so that a test can go on with touches of its own.
    return cdp;
  }

  const copied = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('a long press on a word shows the selection handles and Copy, which copies the word', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bridge.baseURL });
    await openShellTab(page);
    await typeInTerminal(page, 'echo touch""word\n');
    await expect.poll(() => bufferLines(page)).toContain('touchword');
    await longPress(page, 'touchword');
    const copy = page.locator('.shell-mobile-selection-menu').getByRole('button', { name: 'Copy' });
    await expect(copy).toBeVisible();
    await copy.tap();
    await expect.poll(() => copied(page)).toBe('touchword');
    await expect(page.locator('.shell-mobile-selection-handle-start')).toBeHidden();
  });

  test('with the scrollback full, output that comes in moves the handles with the selected text', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bridge.baseURL });
    await openShellTab(page);
    // More lines than the scrollback keeps: from here on each new line drops the oldest one.
    await typeInTerminal(page, 'seq 11000; echo touch""word second""word\n');
    await expect.poll(() => bufferLines(page)).toContain('touchword secondword');
    const cdp = await longPress(page, 'touchword secondword');
    const more = Array.from({ length: 5 }, (_, i) => `more-${i}\r\n`).join('');
    // Injected through the Bridge, so no key press disturbs the selection. A count of 1 shows that
    // just this page's socket got the output.
    expect((await (await fetch(`${bridge.baseURL}/api/__test/shell-frames`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ frames: [{ type: 'output', data: more }] }) })).json()).sockets).toBe(1);
    await expect.poll(() => bufferLines(page)).toContain('more-4');

    // The end handle dragged to the end of the next word, where the line is now (a handle
    // follows a point a little above the finger).
    const handle = (await page.locator('.shell-mobile-selection-handle-end').boundingBox())!;
    // The line has moved, so its row is looked up again. `touchword` fills columns 0 to 8 and
    // `secondword` 10 to 19, so 19 is the last letter.
    const target = await cellPoint(page, (await bufferLines(page)).indexOf('touchword secondword'), 19);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: target.x, y: target.y + 24 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('.shell-mobile-selection-menu').getByRole('button', { name: 'Copy' }).tap();
    await expect.poll(() => copied(page)).toBe('touchword secondword');
  });
});

test.describe('a login terminal', () => {
  let fresh: RunningBridge;
  test.beforeAll(async () => {
    const bin = path.join(bridge.home, '..', 'fake-bin');
    mkdirSync(bin, { recursive: true });
    for (const name of ['claude', 'cursor-agent', 'codex', 'opencode', 'agy']) {
      // Prints a prompt, waits for one line of input and exits with 0, so the test decides when
      // the login ends.
      writeFileSync(path.join(bin, name), '#!/bin/sh\necho "press enter to sign in"\nread answer\necho "signed in"\nexit 0\n');
      chmodSync(path.join(bin, name), 0o755);
    }
    // `bin` comes first in PATH, so these scripts are found before any installed program of the
    // same name.
    fresh = await startBridge({ env: { PATH: `${bin}:${process.env.PATH}` } });
  });
  test.afterAll(async () => {
    await fresh?.stop();
  });

  test('runs its command as a plain shell and reports exit code 0', async ({ page }) => {
    const { sessionToken } = await import('../testing/signIn');
    await seedTokenOnce(page.context(), await sessionToken(fresh.baseURL));
    const frames = watchShell(page);
    const statusChecks: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/providers\/[^/]+\/auth\/status$/.test(new URL(r.url()).pathname)) statusChecks.push(new URL(r.url()).pathname);
    });
    // Codex reports itself signed out once, so the wizard offers its login.
    await page.request.post(`${fresh.baseURL}/api/__test/faults`, { data: { path: '/api/providers/codex/auth/status', status: 500, times: 1 } });
    await page.goto(`${fresh.baseURL}/`);
    await page.getByLabel('Git Name').fill('Ada Lovelace');
    await page.getByLabel('Git Email').fill('ada@example.com');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('dialog', { name: 'Codex CLI Login' })).toBeVisible();
    await expect.poll(() => inits(frames).length).toBe(1);
    expect(inits(frames)[0]).toMatchObject({ isPlainShell: true, sessionId: null, hasSession: false, provider: 'plain-shell', projectPath: '' });
    await expect.poll(() => bufferText(page)).toContain('press enter to sign in');
    // Taken before Enter lets the script finish, so only a check made after this point can raise
    // the count.
    const checksBefore = statusChecks.length;
    await typeInTerminal(page, '\n');
    await expect.poll(() => bufferText(page)).toContain('Process exited with code 0');
    // The exit code reached the wizard, which checks the provider's sign-in again.
    await expect.poll(() => statusChecks.length).toBeGreaterThan(checksBefore);
  });
});

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 700, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} the shell's fitted rows and columns are all inside its visible box`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openShellTab(page);
    // The prompt's trailing blank is already trimmed, so a line ending in `$` or `#` means the
    // shell has drawn its prompt. The grid is measured only after that.
    await expect.poll(async () => (await bufferLines(page)).some((line) => /[$#]$/.test(line)), { timeout: 15_000 }).toBe(true);
    await expectGridInsideVisibleBox(page.getByTestId('terminal-viewport').first());
  });
}

test("in the light and the dark appearance the frame around the grid shows the terminal's background, also after a switch", async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openShellTab(page);
  await expect.poll(async () => (await bufferLines(page)).some((line) => /[$#]$/.test(line)), { timeout: 15_000 }).toBe(true);
  const terminal = page.getByTestId('terminal-viewport').first();
  expect(await expectFrameInScreenBackground(terminal)).toBe('rgb(255, 255, 255)');
  // Switched while the terminal is open, through the palette.
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  // The click before this took the focus out of the terminal, so the shortcut goes to the page and
  // not to the shell.
  await page.keyboard.press('Control+K');
  await page.getByPlaceholder('Type to search anything…').pressSequentially('Toggle theme', { delay: 40 });
  await page.keyboard.press('Enter');
  // The new colours may arrive a moment after Enter, so the whole measurement is repeated until it
  // passes.
  await expect(async () => expect(await expectFrameInScreenBackground(terminal)).toBe('rgb(30, 30, 30)')).toPass();
});
