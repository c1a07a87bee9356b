/*
 * Follows one account from the first visit to a signed-in workspace, then checks how the page
 * copes when its sign-in checks fail. The tests share one Bridge and build on each other: the
 * first submits only invalid forms, the second registers alice and completes onboarding, and the
 * later ones sign in as her. Onboarding runs agent logins in a real terminal, with a small script
 * placed first on the Bridge's PATH. The failure tests plant faults through the Bridge's test
 * route, load the page with a token already stored, and watch whether a sign-in form is ever
 * drawn.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { seedTokenOnce } from '../testing/pages';

// One Bridge with no user yet; the tests run in order because the first registration is for good.
test.describe.configure({ mode: 'serial' });

let bridge: RunningBridge;
let fakeTools = '';
test.beforeAll(async () => {
  // A stand-in for one agent's login tool: it asks for a code, echoes it and succeeds.
  fakeTools = mkdtempSync(path.join(os.tmpdir(), 'kestrow-fake-tools-'));
  const tool = path.join(fakeTools, 'opencode');
  // `read` holds the script until a line is entered. The brackets in its answer tell what the
  // script received from the terminal's own echo of the typed keys.
  writeFileSync(tool, '#!/bin/sh\necho "Paste the code:"\nread code\necho "got [$code]"\nexit 0\n');
  // A newly written file is not executable, so without this the shell could not run it by name.
  chmodSync(tool, 0o755);
  // The first match on PATH wins, so `opencode` means this script even on a machine that has the
  // real tool; the rest of PATH stays for everything else the Bridge runs.
  bridge = await startBridge({ env: { PATH: `${fakeTools}${path.delimiter}${process.env.PATH ?? ''}` } });
});
test.afterAll(async () => {
  await bridge?.stop();
  // Removed after the Bridge has stopped, because the directory is on that Bridge's PATH.
  if (fakeTools) rmSync(fakeTools, { recursive: true, force: true });
});

async function fillRegistration(page: Page, username: string, password: string, confirm: string) {
  // `fill` replaces what is there, so the function can be called again and again on the same form.
  await page.getByLabel('Username').fill(username);
  // Labels match by substring unless `exact` is set, and "Confirm Password" contains "Password"
  // too.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(confirm);
  await page.getByRole('button', { name: 'Create Account' }).click();
}

test('the first visit shows the registration form and its validation texts', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  const alert = page.getByRole('alert');

  // The rows follow the order of the checks. " ab " has four characters but two once trimmed, so
  // it is too short. "12345" breaks the length rule and also differs from its confirmation, and
  // the length is reported. "123456" just reaches six characters, which leaves only the mismatch.
  // Each row expects a different text, so a message left over from the row before cannot pass.
  const cases: Array<[string, string, string, string]> = [
    ['', '', '', 'Please fill in all fields.'],
    [' ab ', 'secret1', 'secret1', 'Username must be at least 3 characters long.'],
    ['alice', '12345', 'different', 'Password must be at least 6 characters long.'],
    ['alice', '123456', '1234567', 'Passwords do not match'],
  ];
  for (const [username, password, confirm, text] of cases) {
    await fillRegistration(page, username, password, confirm);
    await expect(alert).toHaveText(text);
  }

  // The show/hide button switches the field between hidden and shown text.
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  // Several buttons may carry this name, and `first()` takes the one of the Password field. After
  // the click a single "Hide password" exists, so that locator needs no `first()`.
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  // With no stored theme the page follows the system's colour scheme.
  const root = page.locator('html');
  // The scheme changes while the page stays open, so the class has to follow without a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(root).toHaveClass(/\bdark\b/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#141414');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(root).not.toHaveClass(/\bdark\b/);
});

test('register, save the git identity, complete onboarding, reach the workspace and stay signed in', async ({ page }) => {
  // The first status check of one agent fails, so its card offers a login terminal.
  await page.request.post(`${bridge.baseURL}/api/__test/faults`, {
    data: { path: '/api/providers/codex/auth/status', status: 500, times: 1 },
  });
  // OpenCode's first two checks fail, so it still offers a login after the codex terminal closes.
  await page.request.post(`${bridge.baseURL}/api/__test/faults`, {
    data: { path: '/api/providers/opencode/auth/status', status: 500, times: 2 },
  });
  const shellFrames: { sent: string[]; received: string[] } = { sent: [], received: [] };
  // Registered before the navigation, since sockets opened earlier would not be reported. Frames
  // pile up for the whole test, across both login terminals.
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/shell')) return;
    ws.on('framesent', (f) => shellFrames.sent.push(String(f.payload)));
    // Output may come as binary frames of its UTF-8 bytes (the page asks for them): kept as the output frame it stands for.
    ws.on('framereceived', (f) => shellFrames.received.push(typeof f.payload === 'string' ? f.payload : JSON.stringify({ type: 'output', data: f.payload.toString() })));
  });
  await page.goto(`${bridge.baseURL}/`);
  await fillRegistration(page, 'alice', 'secret-pass', 'secret-pass');

  await expect(page.getByRole('heading', { name: 'Git Configuration' })).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  // The spaces are deliberate: the page sends the name as typed, and the Bridge is later found to
  // hold it trimmed.
  await page.locator('#gitName').fill('  Ada Lovelace  ');
  // (An e-mail field drops surrounding spaces itself, so the trailing-space rule is covered by the unit test.)
  for (const bad of ['ada@example', 'ada@@example.com', 'ada example@x.com']) {
    // The three addresses lack a dot in the domain, have two @ signs, and contain a space.
    await page.locator('#gitEmail').fill(bad);
    await expect(next).toBeDisabled();
  }
  await page.locator('#gitEmail').fill('ada@example.com');
  await expect(next).toBeEnabled();
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/user/git-config') && r.method() === 'POST');
  await next.click();
  expect((await saved).postDataJSON()).toEqual({ gitName: '  Ada Lovelace  ', gitEmail: 'ada@example.com' });

  await expect(page.getByRole('heading', { name: 'Connect Your AI Agents' })).toBeVisible();
  const cards = page.locator('.auth-agent-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('Claude Code');
  await expect(cards.first()).toContainText('Connected');

  // The agent login runs the tool's login command as a plain shell over /shell.
  const codex = page.locator('.auth-agent-card[data-provider="codex"]');
  await expect(codex).toContainText('Failed to check authentication status');
  await codex.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Codex CLI Login' })).toBeVisible();
  // Any exit code will do here; what matters is that the command was started and its end was
  // reported to the page.
  await expect.poll(() => shellFrames.received.some((f) => f.includes('Process exited with code'))).toBe(true);
  // `find` returns the oldest matching frame, which is the codex one because the OpenCode terminal
  // is opened later. The process has already ended, so its init frame must have been sent.
  const init = JSON.parse(shellFrames.sent.find((f) => f.includes('"init"'))!);
  expect(init).toMatchObject({ type: 'init', projectPath: '', sessionId: null, provider: 'plain-shell', initialCommand: 'codex login', isPlainShell: true });
  // Closing the dialog has to cause a new status check. The single planted codex fault is used up
  // by then, so this check gets the real answer and the card changes to connected.
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/providers/codex/auth/status'));
  await page.getByRole('button', { name: 'Close login modal' }).click();
  await refreshed;
  await expect(codex).toContainText('Connected');

  // An interactive login: the terminal has the keyboard at once, and a successful exit re-checks that agent.
  const opencode = page.locator('.auth-agent-card[data-provider="opencode"]');
  await expect(opencode).toContainText('Failed to check authentication status');
  // The terminal's output as one text, so a line split over two frames still matches.
  const terminalText = () =>
    shellFrames.received
      .map((f) => JSON.parse(f) as { type?: string; data?: string })
      .filter((m) => m.type === 'output')
      .map((m) => m.data)
      .join('');
  await opencode.getByRole('button', { name: 'Login' }).click();
  // The poll joins all frames afresh at each try, so text that arrives in pieces is found once its
  // last piece is in.
  await expect.poll(terminalText).toContain('Paste the code:');
  await expect(page.locator('.login-modal .xterm-helper-textarea')).toBeFocused();
  // Awaited from before the typing, because the script exits right after Enter and the check may
  // follow at once.
  const recheck = page.waitForRequest((r) => r.url().endsWith('/api/providers/opencode/auth/status'));
  // Goes to whatever has the focus, which is why the terminal's input was checked for it first.
  await page.keyboard.type('XY-42');
  await page.keyboard.press('Enter');
  await expect.poll(terminalText).toContain('got [XY-42]');
  await recheck;
  // Both planted OpenCode faults are spent, so this check succeeds, and it does so while the login
  // dialog is still open: the exit caused it, not the closing.
  await expect(opencode).toContainText('Connected');
  await page.getByRole('button', { name: 'Close login modal' }).click();

  // Previous keeps what was typed on the first step.
  await page.getByRole('button', { name: 'Previous' }).click();
  // The untrimmed name shows that the form kept its own text and did not take over the stored
  // value.
  await expect(page.locator('#gitName')).toHaveValue('  Ada Lovelace  ');
  await page.getByRole('button', { name: 'Next' }).click();

  const token = await page.evaluate(() => localStorage.getItem('auth-token'));
  // Requests made by the test itself do not carry the token the page keeps in localStorage, so it
  // is passed by hand.
  const config = await page.request.get(`${bridge.baseURL}/api/user/git-config`, { headers: { Authorization: `Bearer ${token}` } });
  expect(await config.json()).toMatchObject({ gitName: 'Ada Lovelace', gitEmail: 'ada@example.com' });

  await page.getByRole('button', { name: 'Complete Setup' }).click();
  await expect(page.locator('.app-workspace-shell')).toBeVisible();

  await page.reload();
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
  // Checked after the workspace is visible; straight after the reload, the absence of the login
  // heading would prove nothing.
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0);
});

test('the login form shows the Bridge text for a wrong password and signs in with the right one', async ({ page }) => {
  await page.goto(`${bridge.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // Sent empty on purpose. This form's message has no full stop, unlike the registration's, and
  // `toHaveText` with a string compares the whole text.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please fill in all fields');

  await page.getByLabel('Username').fill('alice');
  await page.getByLabel('Password', { exact: true }).fill('wrong-pass');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid username or password');
  // The name survives the refusal, so only the password is filled in again below.
  await expect(page.getByLabel('Username')).toHaveValue('alice');

  await page.getByLabel('Password', { exact: true }).fill('secret-pass');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('.app-workspace-shell')).toBeVisible();
});

/** A signed-in tab of alice whose every sign-in form, were one ever drawn, is noted in `sawSignIn`. */
async function signedInTab(page: Page) {
  // Signs in from the test process, not through the page, so the page itself never needs to draw a
  // form.
  const login = await fetch(`${bridge.baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'alice', password: 'secret-pass' }),
  });
  const { token } = (await login.json()) as { token: string };
  await seedTokenOnce(page.context(), token);
  // Runs in every new document before the page's own scripts. The observer catches a form that
  // appears and vanishes again, which a look at the finished page would miss. The flag lives on
  // `window`, so each navigation starts without it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('input[autocomplete="current-password"]')) (window as unknown as { sawSignIn: boolean }).sawSignIn = true;
    }).observe(document, { subtree: true, childList: true });
  });
  return token;
}
/**
 * The body goes to the Bridge as given. With `times` the fault ends after that many requests;
 * without it, it lasts until `clearFaults`.
 */
const fault = (body: Record<string, unknown>) => fetch(`${bridge.baseURL}/api/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const clearFaults = () => fetch(`${bridge.baseURL}/api/__test/faults`, { method: 'DELETE' });
/**
 * The flag is unset until a form is seen, and the comparison turns that into a plain false.
 */
const sawSignIn = (page: Page) => page.evaluate(() => (window as unknown as { sawSignIn?: boolean }).sawSignIn === true);

test.describe('a sign-in check that fails', () => {
  // The Bridge is shared, so a fault that was not used up, say the third of three, would otherwise
  // strike the next test.
  test.afterEach(clearFaults);

  // `path` is renamed to `failing` so that it does not hide the imported path module.
  for (const { name, path: failing, times, reply } of [
    { name: 'a 502 page on the user check, once', path: '/api/auth/user', times: 1, reply: { status: 502, html: '<html><body>Bad gateway</body></html>' } },
    { name: 'a 502 page on the user check, three times', path: '/api/auth/user', times: 3, reply: { status: 502, html: '<html><body>Bad gateway</body></html>' } },
    { name: 'a failing status check, twice', path: '/api/auth/status', times: 2, reply: { status: 500, body: { error: 'database is locked' } } },
  ]) {
    test(`${name} keeps the user in: the workspace comes without a new sign-in`, async ({ page }) => {
      const token = await signedInTab(page);
      // Planted before the navigation, so that the page's very first check already meets it.
      await fault({ path: failing, times, ...reply });
      await page.goto(`${bridge.baseURL}/`);
      // The longer limit leaves room for the page to repeat its check after several failures.
      await expect(page.locator('.app-workspace-shell')).toBeVisible({ timeout: 30_000 });
      expect(await sawSignIn(page)).toBe(false);
      // The same token as before: a failed check must neither clear it nor replace it.
      expect(await page.evaluate(() => localStorage.getItem('auth-token'))).toBe(token);
    });
  }

  test('while the Bridge cannot be asked the page says so with a retry, and Retry gets in once it answers', async ({ page }) => {
    await signedInTab(page);
    // No `times` here, so every try fails and the message stays up until the faults are cleared.
    await fault({ path: '/api/auth/status', status: 502, html: '<html><body>Bad gateway</body></html>' });
    await page.goto(`${bridge.baseURL}/`);
    await expect(page.getByText('Could not reach the Kestrow Bridge. Trying again…')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Failed to check authentication status');
    await clearFaults();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-workspace-shell')).toBeVisible();
    expect(await sawSignIn(page)).toBe(false);
  });

  test('a refused token still signs out and clears it', async ({ page }) => {
    await signedInTab(page);
    // A 401 is an answer about the token itself, unlike the 500 and 502 replies above, so here the
    // stored token has to go.
    await fault({ path: '/api/auth/user', status: 401, body: { error: 'Invalid token' }, times: 1 });
    await page.goto(`${bridge.baseURL}/`);
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('auth-token'))).toBeNull();
  });
});
