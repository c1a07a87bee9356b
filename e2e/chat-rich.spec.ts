/*
 * Drives a real browser against a Bridge started for these tests and checks what rich answers do
 * once drawn: HTML previews, highlighted code, diagrams, images and speech. The setup hook fills
 * the shared `bridge`, `token` and `api`, which the tests and `agentAnswers` then read. Each test
 * writes its answer as Markdown and passes it to `agentAnswers`, which queues it, loads the
 * session and sends a prompt; the checks then look at the last assistant message. All tests sign
 * in as the same user, so a preference changed by one has to be put back.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { signIn } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';

let bridge: RunningBridge;
let token = '';
let api: Api;
/**
 * Resolved against the working directory, so the run has to start in the folder that holds
 * `webclient`.
 */
const PNG = path.resolve('webclient/public/logo-64.png');

test.beforeAll(async () => {
  bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  // The folder has to exist first, as the copy creates none. `alpha` is also the project path of
  // every session made here, which is how `./chart.png` in an answer finds this image.
  copyFileSync(PNG, path.join(bridge.projectsDir, 'alpha', 'chart.png'));
  ({ token, api } = await signIn(bridge, { user: { username: 'rich', password: 'rich-pass' }, projects: [] }));
});

test.afterAll(async () => {
  // The hook runs even when the setup failed, and then `bridge` is still undefined.
  await bridge?.stop();
});

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
/**
 * Locators are looked up afresh at each use, so this follows the newest assistant message as the
 * page redraws.
 */
const answer = (page: Page) => page.locator('.chat-message.assistant').last();

/** Opens a new session and has the demo agent answer the next prompt with `text`. */
async function agentAnswers(page: Page, context: BrowserContext, text: string) {
  const created = await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' });
  const sessionId = created.data.sessionId as string;
  // Queued before the prompt is sent; otherwise the turn would start without this text to answer
  // with.
  await api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: text }] });
  await seedTokenOnce(context, token);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await composer(page).fill('show me');
  await composer(page).press('Enter');
  // Passes as soon as the message element exists, which may be before all its text is in. Callers
  // wait for the content they need.
  await expect(page.locator('.chat-message.assistant')).toHaveCount(1);
}

test('an HTML block runs in a sandboxed frame that follows the height reports and cannot reach the page', async ({ page, context }) => {
  // Has to come before the page loads, so that the timers of the page and its frames run on the
  // clock `runFor` moves later.
  await page.clock.install();
  // Each access has its own `try`, so one that throws does not hide the next. "pending" would
  // remain if the script never ran, and the 500 px block makes the content taller than the frame's
  // starting height.
  const probe = [
    '<div id="out">pending</div>',
    '<div style="height:500px">tall</div>',
    '<script>',
    'var r = [];',
    "try { r.push('storage:' + localStorage.getItem('auth-token')); } catch (e) { r.push('storage-blocked'); }",
    "try { r.push('page:' + parent.document.title); } catch (e) { r.push('page-blocked'); }",
    "try { r.push('cookie:' + document.cookie); } catch (e) { r.push('cookie-blocked'); }",
    "document.getElementById('out').textContent = r.join(' ');",
    '</script>',
  ].join('\n');
  await agentAnswers(page, context, `Here it is:\n\n\`\`\`html\n${probe}\n\`\`\``);
  const card = answer(page).locator('.chat-artifact');
  await expect(card.getByText('HTML 实时预览')).toBeVisible();
  const frame = card.locator('iframe.chat-artifact__frame');
  // Without `allow-same-origin` the frame has an opaque origin, so reading storage, the parent
  // document or cookies throws. That gives the three "blocked" words below, in the order they were
  // pushed.
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  await expect(page.frameLocator('iframe.chat-artifact__frame').locator('#out')).toHaveText('storage-blocked page-blocked cookie-blocked');
  // The frame's own report grows it past the starting 320 px.
  await expect.poll(async () => frame.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(500);

  // The frame sends its own last timed report shortly after its load; the test's report comes after
  // it. The frame's timers run on the page's clock, moved on past them once the frame has loaded.
  await page
    .frameLocator('iframe.chat-artifact__frame')
    .locator('body')
    .evaluate(() => new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : addEventListener('load', () => resolve()))));
  await page.clock.runFor(400);
  const frameId = await frame.getAttribute('data-frame-id');
  // The applied height is not the raw report: 300.2 comes out as 305px.
  await page.evaluate((id) => window.postMessage({ type: 'kestrow-artifact-height', id, height: 300.2 }, '*'), frameId);
  await expect(frame).toHaveCSS('height', '305px');
  // A report for another frame changes nothing.
  await page.evaluate(() => window.postMessage({ type: 'kestrow-artifact-height', id: 'someone-else', height: 400 }, '*'));
  // The right id with a height of zero is ignored too, so the frame keeps its 305px.
  await page.evaluate((id) => window.postMessage({ type: 'kestrow-artifact-height', id, height: 0 }, '*'), frameId);
  await expect(frame).toHaveCSS('height', '305px');

  await card.getByRole('tab', { name: '代码' }).click();
  // The code tab removes the frame instead of hiding it.
  await expect(card.locator('iframe')).toHaveCount(0);
  await expect(card.locator('.chat-md-code')).toContainText('localStorage.getItem');
  await card.getByRole('tab', { name: '预览' }).click();
  // The frame is drawn anew and reports its own content height again.
  await expect.poll(async () => card.locator('iframe').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(500);

  await card.getByRole('button', { name: '全屏预览' }).click();
  const layer = page.getByRole('dialog', { name: 'HTML 实时预览' });
  await expect(layer.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
});

test('code is highlighted with a copy button, and a mermaid block is drawn again when the theme changes', async ({ page, context }) => {
  // Fixes the starting theme, so that the later change to dark is a real change on any machine.
  await page.emulateMedia({ colorScheme: 'light' });
  // `readText` below needs the read permission, granted for the Bridge's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bridge.baseURL });
  await agentAnswers(page, context, '```ts\nconst answer: number = 42;\n```\n\n```mermaid\ngraph TD\n  A[Start] --> B[Done]\n```');
  const code = answer(page).locator('.chat-md-code');
  await expect(code.locator('.chat-md-code__language')).toHaveText('Ts');
  await expect(code.locator('pre[data-highlighted="true"] .token.keyword').first()).toHaveText('const');
  await code.hover();
  await code.getByRole('button', { name: 'Copy code' }).click();
  await expect(code.getByRole('button', { name: 'Copied' })).toBeVisible();
  // Exact equality: neither the fence nor a trailing newline may end up in the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('const answer: number = 42;');

  const diagram = answer(page).locator('.core-mermaid');
  await expect(diagram.locator('svg')).toBeVisible();
  await expect(diagram).toHaveAttribute('data-diagram-theme', 'default');
  const keyword = code.locator('.token.keyword').first();
  const lightColour = await keyword.evaluate((el) => {
    // A mark kept on the DOM element itself. A newly drawn element would not carry it, and the
    // check after the theme change would read undefined.
    (el as HTMLElement & { kept?: boolean }).kept = true;
    return getComputedStyle(el).color;
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(diagram).toHaveAttribute('data-diagram-theme', 'dark');
  // The code changes colour through the page's theme, the same element, not drawn again.
  await expect.poll(() => keyword.evaluate((el) => getComputedStyle(el).color)).not.toBe(lightColour);
  expect(await keyword.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  await expect(diagram.locator('svg')).toBeVisible();
});

test('a project image opens in the lightbox, where five "+" presses zoom to 225%', async ({ page, context }) => {
  await agentAnswers(page, context, 'The chart:\n\n![chart](./chart.png)');
  await answer(page).getByRole('button', { name: 'Expand chart' }).click();
  const lightbox = page.getByRole('dialog', { name: 'chart' });
  await expect(lightbox.getByRole('button', { name: '100%' })).toBeVisible();
  // Five equal steps from 100% to 225% make 25 points a press: 100 + 5 × 25 = 225.
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('+');
  await expect(lightbox.getByRole('button', { name: '225%' })).toBeVisible();
  await lightbox.getByRole('button', { name: '恢复原尺寸' }).click();
  await expect(lightbox.getByRole('button', { name: '100%' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(lightbox).toHaveCount(0);
});

test('an image from another host is fetched only after a click on its placeholder', async ({ page, context }) => {
  const seen: string[] = [];
  const png = readFileSync(PNG);
  const server: Server = createServer((req, res) => {
    // Noted before the reply goes out, so once the image is visible its request is already in the
    // list.
    seen.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(png);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    // The second image is the control: once it shows, the answer's images have been drawn, and an
    // empty `seen` means the remote one was held back.
    await agentAnswers(page, context, `Look: ![remote](http://${host}/leak.png?q=secret) and our own ![logo](${bridge.baseURL}/logo-64.png)`);
    const placeholder = answer(page).getByRole('button', { name: `Load image from ${host}` });
    await expect(placeholder).toBeVisible();
    // The Bridge's own image shows at once.
    await expect(answer(page).locator('img[alt="logo"]')).toBeVisible();
    expect(seen).toEqual([]);
    await placeholder.click();
    await expect(answer(page).locator('img[alt="remote"]')).toBeVisible();
    // One request in all, with its query string intact.
    expect(seen).toEqual(['/leak.png?q=secret']);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

test('reading the same answer aloud twice asks the speech service once', async ({ page, context }) => {
  // Set before `agentAnswers` loads the page, so the page starts with voice on.
  await api('PATCH', '/api/user/preferences', { uiPreferences: { voiceEnabled: true } });
  const speech: string[] = [];
  // Listening starts before the first click, so no speech request is missed. Comparing the
  // pathname leaves any query out of the match.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/voice/tts') speech.push(request.url());
  });
  try {
    await agentAnswers(page, context, 'This answer is long enough to be heard for about a second when it is read aloud.');
    const button = answer(page).getByRole('button', { name: 'Read aloud' });
    await button.click();
    await expect.poll(() => speech.length).toBe(1);
    // Back to the speaker once the audio has ended.
    await expect(answer(page).locator('.chat-read-aloud button')).toHaveAttribute('data-state', 'idle', { timeout: 15_000 });
    await answer(page).getByRole('button', { name: 'Read aloud' }).click();
    // Shows that the second reading really plays; without this, a click that did nothing would
    // also leave the count at one.
    await expect(answer(page).getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(answer(page).locator('.chat-read-aloud button')).toHaveAttribute('data-state', 'idle', { timeout: 15_000 });
    expect(speech.length).toBe(1);
  } finally {
    // Runs after a failure too, since the preference belongs to the user the other tests share.
    await api('PATCH', '/api/user/preferences', { uiPreferences: { voiceEnabled: false } });
  }
});
