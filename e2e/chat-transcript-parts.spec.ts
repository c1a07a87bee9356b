// The transcript as a user reads it: highlighted code of any language, plans on their card,
// exports that match the screen, cards laid out right on a phone and in a narrow window, and a
// streamed answer that keeps its drawing while it grows.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';
import { openSession, scriptedTurn, watchChatSockets } from '../testing/pages';
import { gitIn } from '../testing/git';
import { DEMO_PLUGIN_DIR } from './support/pluginRepos';

let chat: SignedInBridge;

test.beforeAll(async () => {
  chat = await startSignedInBridge({ user: 'parts' });
});
test.afterAll(async () => chat?.bridge.stop());

const composer = (page: Page) => page.getByRole('textbox', { name: /ask Claude anything/ });
const answers = (page: Page) => page.locator('.chat-message.assistant');


/** The highlighter's chunks the page has fetched, by name ("highlight-bash", …). */
const highlighterChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name.split('/').pop() ?? '')
      .filter((name) => name.startsWith('highlight-'))
      .map((name) => name.replace(/-[\w-]{8}\.js$/, '')),
  );

test('bash, go and yaml blocks are highlighted, one without a grammar stays plain, and no grammar loads before a block needs it', async ({ page }) => {
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  // Wait until the chat is drawn: an empty list of chunks proves nothing while the page is still
  // loading.
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  expect(await highlighterChunks(page)).toEqual([]);

  const text = [
    'Set it up:',
    '```bash\nexport PORT=3000\nnpm start\n```',
    '```go\nfunc main() {\n\treturn\n}\n```',
    '```yaml\nname: demo\nenabled: true\n```',
    '```cobol\nDISPLAY "HELLO".\n```',
  ].join('\n\n');
  await chat.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: text }] });
  await composer(page).pressSequentially('set it up', { delay: 60 });
  await composer(page).press('Enter');

  const block = (language: string) => answers(page).last().locator(`.chat-md-code[data-language="${language}"]`);
  // This expects a single function token in the block, so export must not be marked as one.
  await expect(block('bash').locator('pre[data-highlighted="true"] .token.function')).toHaveText('npm');
  await expect(block('go').locator('pre[data-highlighted="true"] .token.keyword').first()).toHaveText('func');
  await expect(block('yaml').locator('pre[data-highlighted="true"] .token.key')).toHaveText(['name', 'enabled']);
  // A token takes its colour from the theme's variables.
  expect(await block('go').locator('.token.keyword').first().getAttribute('style')).toContain('var(--qm-syntax-');
  await expect(block('cobol').locator('pre')).toHaveText('DISPLAY "HELLO".');
  await expect(block('cobol').locator('pre')).not.toHaveAttribute('data-highlighted', 'true');
  // count() does not wait, which is enough here because the checks above have already seen the
  // block's text. Plain code has no token spans at all.
  expect(await block('cobol').locator('pre span').count()).toBe(0);

  const chunks = await highlighterChunks(page);
  // Other chunks may be present too; what matters is that the needed ones came and that the one
  // for rust, a language the answer does not use, did not.
  expect(chunks).toEqual(expect.arrayContaining(['highlight-core', 'highlight-bash', 'highlight-go', 'highlight-yaml']));
  expect(chunks).not.toContain('highlight-rust');
});

test('a plan whose text holds escaped line breaks reads as a heading and a list, and Revise sends the plan text', async ({ page }) => {
  // The agent writes the line breaks as the two characters backslash and n.
  const plan = '## Steps\\n\\n1. Read the files\\n2. Run the tests';
  // The list is taken before the page opens its sockets and keeps filling while the test runs; the
  // poll below reads it again each time.
  const sent = watchChatSockets(page).sent;
  await scriptedTurn(page, chat, [
    { kind: 'tool_use', toolName: 'ExitPlanMode', toolInput: { plan }, toolId: 'plan-1' },
    { permission: { toolName: 'ExitPlanMode', input: { plan } } },
    { stream: 'Planning again.' },
  ]);
  const card = page.getByTestId('chat-plan-card');
  await expect(card.getByRole('heading', { name: 'Steps' })).toBeVisible();
  await expect(card.getByRole('listitem')).toHaveText(['Read the files', 'Run the tests']);
  // In this source the escaped pair stands for a backslash and an n, so the check is that none of
  // the raw pairs is left on the card.
  await expect(card).not.toContainText('\\n');

  await card.getByRole('button', { name: 'Revise' }).click();
  // The whole filtered list is compared, so it must hold one response and no more when the poll
  // passes: a refusal that carries the revise message.
  await expect.poll(() => sent.filter((frame) => frame.type === 'chat.permission-response')).toEqual([
    expect.objectContaining({ allow: false, message: 'User asked to revise the plan' }),
  ]);
  await expect(page.getByText('Planning again.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Revise' })).toHaveCount(0);
});

test('a plugin that claims the plan tool is asked to draw the plan call', async ({ page }) => {
  // The demo plugin, renamed and pointed at the plan tool, installed from a local repository.
  const root = mkdtempSync(path.join(os.tmpdir(), 'kestrow-plan-plugin-'));
  const work = path.join(root, 'work');
  // Work on a copy, since the manifest is rewritten below and the demo plugin's own folder must
  // stay as it is.
  cpSync(DEMO_PLUGIN_DIR, work, { recursive: true });
  const manifestPath = path.join(work, 'manifest.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
  // JSON.stringify leaves out keys whose value is undefined, so the copy has no server entry at
  // all. The toolRenderers entry names the tool the scripted turn calls, and the new name is the
  // one looked for around the frame.
  writeFileSync(manifestPath, JSON.stringify({ ...manifest, name: 'planview', displayName: 'Plan View', server: undefined, toolRenderers: ['exit_plan_mode'] }, null, 2));
  gitIn(work, 'init', '-q', '-b', 'main');
  gitIn(work, 'add', '-A');
  gitIn(work, 'commit', '-q', '-m', 'Plan view plugin');
  gitIn(root, 'clone', '-q', '--bare', work, path.join(root, 'planview.git'));
  const url = 'https://plugins.test/kestrow/planview.git';
  // The bridge is told first which local repository stands behind the address; the install that
  // follows gives just the address.
  await chat.api('POST', '/api/__test/plugins/remotes', { url, path: path.join(root, 'planview.git') });
  const installed = await chat.api('POST', '/api/plugins/install', { url });
  expect(installed.success, JSON.stringify(installed)).toBe(true);

  // No result is sent for this call, so its status is still running when the last check looks.
  await scriptedTurn(page, chat, [{ kind: 'tool_use', toolName: 'exit_plan_mode', toolInput: { plan: '1. Do it' }, toolId: 'plan-2' }, { stream: 'Waiting.' }]);
  await expect(page.getByText('Waiting.')).toBeVisible();
  const view = page.frameLocator('[data-plugin-tool="planview"] iframe');
  await expect(view.locator('[data-demo-tool="exit_plan_mode"]')).toBeAttached();
  await expect(view.locator('[data-demo-status]')).toHaveText('running');
});

/** Exports in the given format and gives the file's text. */
async function exportAs(page: Page, item: RegExp): Promise<string> {
  await page.getByRole('button', { name: 'Export conversation' }).click();
  // Start listening before the click, or a quick download could be over before anyone waits for
  // it. It is awaited later, where path() gives the file once the download has finished.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: item }).click();
  return readFileSync((await (await download).path())!, 'utf8');
}

test('the web page export folds the tour\'s three reads into one open group card, as the screen does', async ({ page, context }) => {
  const sessionId = await chat.newSession();
  await openSession(page, chat, sessionId);
  await composer(page).pressSequentially('Show me the tool views', { delay: 60 });
  await composer(page).press('Enter');
  await expect(page.getByText('One test still needs its expectation fixed.')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.chat-composer button[title="Stop"]')).toHaveCount(0);

  const html = await exportAs(page, /Web page/);
  const file = await context.newPage();
  // The file is drawn in a blank page of its own, without the app around it, so the card must come
  // from the exported HTML alone.
  await file.setContent(html);
  const reads = file.locator('.chat-message.tool.tool-group', { has: file.locator('.tool-group__label', { hasText: /^Read$/ }) });
  await expect(reads).toHaveCount(1);
  await expect(reads.locator('.tool-group__count')).toHaveText('×3');
  await expect(reads.locator('.tool-group__header')).toHaveAttribute('aria-expanded', 'true');
  await expect(reads.locator('.tool-group__body > .chat-message')).toHaveCount(3);
  await expect(reads.locator('.tool-group__preview')).toContainText('README.md');
  await file.close();
});

test('the Markdown export writes an ApplyPatch call as its diff', async ({ page }) => {
  await scriptedTurn(page, chat, [
    { kind: 'tool_use', toolName: 'ApplyPatch', toolId: 'patch-1', toolInput: { file_path: 'src/app.ts', old_string: 'const port = 3000;', new_string: 'const port = Number(process.env.PORT ?? 3000);' } },
    { kind: 'tool_result', toolId: 'patch-1', content: 'Patched src/app.ts', isError: false },
    { stream: 'Patched.' },
  ]);
  await expect(page.getByText('Patched.', { exact: true })).toBeVisible();
  await expect(page.locator('.chat-composer button[title="Stop"]')).toHaveCount(0);
  const markdown = await exportAs(page, /Markdown/);
  // One old line gives way to one new line, hence +1 -1 and a diff with one line of each sign. The
  // raw input must not be written as well.
  expect(markdown).toContain('**`ApplyPatch`** — `src/app.ts`\n\n`+1 -1`\n\n```diff\n-const port = 3000;\n+const port = Number(process.env.PORT ?? 3000);\n```');
  expect(markdown).not.toContain('"old_string"');
});

test('a streamed answer keeps its drawn blocks while it grows', async ({ page }) => {
  // Some pieces end a block with a blank line, while the third stops inside a paragraph that the
  // fourth completes, so the answer grows both by new blocks and within one.
  const pieces = ['# Report\n\n', 'First part of the answer.\n\n', 'Second part, ', 'a little longer.\n\n', 'Third part.\n\n', 'Still going'];
  // The stream stays open for a while after its last piece, so the answer is looked at while it streams.
  const steps = pieces.flatMap((content) => [{ kind: 'stream_delta', content }, { delayMs: 250 }]);
  // Six pieces with a pause of 250 ms after each take about 1.5 seconds; the 15 seconds after them
  // keep the stream open during the checks.
  await scriptedTurn(page, chat, [...steps, { delayMs: 15_000 }, { kind: 'stream_end' }]);
  const heading = answers(page).getByRole('heading', { name: 'Report' });
  await expect(heading).toBeVisible();
  // The mark sits on the DOM element itself. Were the heading drawn anew for a later piece, the
  // new element would lack it and the check below would get undefined.
  await heading.evaluate((element) => ((element as HTMLElement & { kept?: boolean }).kept = true));
  await expect(answers(page).last()).toContainText('Still going');
  expect(await heading.evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  await expect(answers(page)).toHaveCount(1);
});

test('the empty chat\'s search hint shows the shortcut as a key cap', async ({ page }) => {
  await openSession(page, chat, await chat.newSession());
  await page.goto(`${chat.bridge.baseURL}/`);
  const hint = page.locator('.chat-start__search');
  await expect(hint).toHaveText(/^Press (Ctrl\+K|⌘K) to search sessions, files, and commits$/);
  await expect(hint.locator('kbd')).toHaveText(/^(Ctrl\+K|⌘K)$/);
});

for (const screen of [
  { name: 'a 390 × 844 touch screen', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: 'a 700 px window', viewport: { width: 700, height: 800 }, hasTouch: false, isMobile: false },
]) {
  test.describe(`on ${screen.name}`, () => {
    // Set for the whole group, because these options are applied when the browser context is made,
    // before the test body runs.
    test.use({ viewport: screen.viewport, hasTouch: screen.hasTouch, isMobile: screen.isMobile });

    test('the export button covers no message, and a sub-agent card opens with its body below its header', async ({ page }) => {
      await scriptedTurn(page, chat, [
        { kind: 'tool_use', toolName: 'Task', toolId: 'task-1', toolInput: { subagent_type: 'test-runner', description: 'Find why the test fails', prompt: 'Run the tests and explain.' } },
        { kind: 'tool_result', toolId: 'task-1', content: 'The expectation has one space too many.', isError: false },
        { stream: 'Found it.' },
      ]);
      await expect(page.getByText('Found it.')).toBeVisible();
      const exportButton = page.getByRole('button', { name: 'Export conversation' });
      const first = page.locator('.chat-message').first();
      const [button, message] = [await exportButton.boundingBox(), await first.boundingBox()];
      // boundingBox() gives null for an element that is not visible, so this comes before the
      // measures are used.
      expect(button && message).toBeTruthy();
      // Either the button ends above the message or the message ends left of the button. A button
      // at y 10 and 32 high ends at 42, which clears a message starting at 56.
      expect(button!.y + button!.height <= message!.y || message!.x + message!.width <= button!.x).toBe(true);

      const card = page.getByTestId('subagent-panel');
      const header = card.locator('.chat-agent-card__header');
      // tap() fails in a context without touch, so the mouse window clicks.
      if (screen.hasTouch) await header.tap();
      else await header.click();
      const body = card.locator('.chat-agent-card__body');
      await expect(body).toContainText('Run the tests and explain.');
      const [top, under] = [await header.boundingBox(), await body.boundingBox()];
      // A pixel is allowed for rounding: a header at 100 and 40 high lets the body start at 139.
      // The next two checks keep the body from being squeezed beside the header: it starts within
      // 24 px of the header's left edge and, for a header 340 wide, must be wider than 272.
      expect(under!.y).toBeGreaterThanOrEqual(top!.y + top!.height - 1);
      expect(Math.abs(under!.x - top!.x)).toBeLessThan(24);
      expect(under!.width).toBeGreaterThan(top!.width * 0.8);
    });
  });
}
