/*
 * Checks the code editor in a browser against a running Bridge: opening files, saving them,
 * stepping through changes, previewing files whose content does not fit their name, and switching
 * the panel between side and modal. The tests share one Bridge and the project files written in
 * beforeAll, so those that save put the original text back. Each test goes through openWorkspace,
 * which prepares the page before loading it, and then opens files by calling into the page, not
 * through the file tree. Saves are checked both in the PUT the page sends and in the file on disk.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn } from '../testing/signIn';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { callWorkspaceAction, openLikeTranscript, recordReactRoots } from './support/reactReach';
import { pauseClock } from './support/pageClock';
import { holdReplies } from './support/heldReplies';

let bridge: RunningBridge;
let token = '';
let api: Api;
let sessionId = '';
let project = '';

const A_TS = 'export const a = 1;\n';
const CHUNKS_OLD = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n') + '\n';
const CHUNKS_NEW = CHUNKS_OLD.replace('line 2\n', 'line two\n').replace('line 15\n', 'line fifteen\n').replace('line 28\n', 'line 28\nadded\n');
/**
 * Already holds NEW_VALUE, as after the agent's edit; only its second line matches the fragment
 * that the test passes in.
 */
const FRAGMENT_FILE = 'function f() {\n  return NEW_VALUE;\n}\n\nexport { f };\n';

test.beforeAll(async () => {
  bridge = await startBridge();
  project = path.join(bridge.projectsDir, 'alpha');
  mkdirSync(path.join(project, 'src'), { recursive: true });
  writeFileSync(path.join(project, 'src', 'a.ts'), A_TS);
  writeFileSync(path.join(project, 'src', 'b.ts'), 'export const b = 2;\n');
  writeFileSync(path.join(project, 'src', 'frag.ts'), FRAGMENT_FILE);
  writeFileSync(path.join(project, 'fake.pdf'), 'this is only text, not a PDF\n');
  // If this were ever run as a page, its script would leave window.__shotRan set, which the test
  // looks for.
  writeFileSync(path.join(project, 'shot.png'), '<html><body><script>window.__shotRan = true</script>x</body></html>');
  // The parentheses make this an assignment to the outer variables; a line starting with a brace
  // would be read as a block.
  ({ token, api } = await signIn(bridge, { user: { username: 'editor', password: 'editor-pass' }, projects: [] }));
  sessionId = await createSession(api);
});

test.afterAll(async () => {
  await bridge?.stop();
});

async function openWorkspace(page: Page, context: BrowserContext) {
  await seedTokenOnce(context, token);
  // Comes before goto, so that it is in place when React creates its roots during the load.
  await recordReactRoots(page);
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  await expect(page.locator('.app-main-content')).toBeVisible();
}

const editor = (page: Page) => page.getByTestId('code-editor');
const content = (page: Page) => editor(page).locator('.cm-content');

test('a workspace action opens a file; typing marks it unsaved; Ctrl+S saves it with "Saved!" for 2 s', async ({ page, context }) => {
  // The notice's time on screen is counted on the page's own clock, which stands still from the save on.
  await page.clock.install();
  await openWorkspace(page, context);
  // Waiting starts before the action; a response that came in between would be missed otherwise.
  const load = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/api/file-tree/projects/alpha/file?filePath=src%2Fa.ts'));
  await callWorkspaceAction(page, 'openFile', 'src/a.ts');
  const readVersion = ((await (await load).json()) as { version: string }).version;
  // toEqual ignores properties that are undefined, so without this check a reply with no version
  // and a save with no baseVersion would pass as equal below.
  expect(readVersion).toEqual(expect.any(String));
  await expect(content(page)).toHaveText('export const a = 1;');
  await expect(page.getByTestId('editor-unsaved')).toHaveCount(0);

  await content(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('// more');
  await expect(page.getByTestId('editor-unsaved')).toBeVisible();
  await expect(page.getByTestId('editor-unsaved')).toHaveAttribute('aria-label', 'Unsaved changes');

  const save = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/file-tree/projects/alpha/file'));
  // Stops the clock before the save, so that 'Saved!' ages only by the runFor calls.
  await pauseClock(page);
  await page.keyboard.press('Control+s');
  const sent = (await save).postDataJSON();
  // Based on the version the file was read as, so a change made on disk since is not erased.
  expect(sent).toEqual({ filePath: 'src/a.ts', content: 'export const a = 1;\n// more', baseVersion: readVersion });
  const saved = editor(page).getByRole('button', { name: 'Saved!' });
  await expect(saved).toBeVisible();
  await expect(page.getByTestId('editor-unsaved')).toHaveCount(0);
  expect(readFileSync(path.join(project, 'src', 'a.ts'), 'utf8')).toBe('export const a = 1;\n// more');
  // 1000 ms is within the notice's 2 s; the 4000 ms that follow bring it to 5000 ms, well past
  // them.
  await page.clock.runFor(1000);
  await expect(saved).toBeVisible();
  await page.clock.runFor(4000);
  // exact is needed because a name given as a string matches part of the label, and 'Save' is part
  // of 'Saved!'.
  await expect(editor(page).getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  writeFileSync(path.join(project, 'src', 'a.ts'), A_TS);
});

test('opening another file with unsaved edits asks, and declining keeps the first', async ({ page, context }) => {
  await openWorkspace(page, context);
  await callWorkspaceAction(page, 'openFile', 'src/a.ts');
  await expect(content(page)).toHaveText('export const a = 1;');
  await content(page).click();
  await page.keyboard.type('x');
  await expect(page.getByTestId('editor-unsaved')).toBeVisible();

  const asked: string[] = [];
  // Set up before the action that asks: Playwright dismisses a dialog by itself when nothing
  // listens, and the message would be lost. dismiss() is the answer "no".
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await callWorkspaceAction(page, 'openFile', 'src/b.ts');
  // The message arrives through an event, so it is polled for.
  await expect.poll(() => asked).toEqual(['You have unsaved changes. Close this file and discard them?']);
  await expect(editor(page).locator('.kestrow-code-editor__name')).toHaveText('a.ts');
  await expect(content(page)).toContainText('x');
  await expect(page.getByTestId('editor-unsaved')).toBeVisible();
  expect(readFileSync(path.join(project, 'src', 'a.ts'), 'utf8')).toBe(A_TS);
});

test('a diff of three chunks reads "1/3 changes" and Next cycles through them', async ({ page, context }) => {
  await openWorkspace(page, context);
  // The setup writes no chunks.ts: the two sides are passed in here as whole files, of 30 and 31
  // lines.
  await openLikeTranscript(page, path.join(project, 'src', 'chunks.ts'), { old_string: CHUNKS_OLD, new_string: CHUNKS_NEW, wholeFile: true });
  const count = page.getByTestId('editor-change-count');
  await expect(count).toHaveText('1/3 changes');
  await expect(editor(page).getByText('Showing changes')).toBeVisible();
  // The minimap sits beside the text, under the toolbar, never over its buttons.
  const minimap = editor(page).locator('.kestrow-cm-minimap');
  await expect(minimap).toBeVisible();
  const [mapBox, barBox] = [await minimap.boundingBox(), await editor(page).locator('.kestrow-cm-toolbar').boundingBox()];
  // Compares the top of the minimap with the bottom of the toolbar, y plus height, with 1 px
  // allowed for rounding.
  expect(mapBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 1);
  const next = editor(page).getByRole('button', { name: 'Next change' });
  await next.click();
  await expect(count).toHaveText('2/3 changes');
  await next.click();
  await expect(count).toHaveText('3/3 changes');
  // From the last chunk Next goes round to the first, and Previous below goes from the first to
  // the last.
  await next.click();
  await expect(count).toHaveText('1/3 changes');
  await editor(page).getByRole('button', { name: 'Previous change' }).click();
  await expect(count).toHaveText('3/3 changes');
  await editor(page).getByRole('button', { name: 'Hide diff highlighting' }).click();
  await expect(count).toHaveCount(0);
  await expect(minimap).toHaveCount(0);
  await expect(editor(page).getByRole('button', { name: 'Show diff highlighting' })).toBeVisible();
});

test("an agent's edit fragment opens the stored file, and Ctrl+S never writes the fragment as the file", async ({ page, context }) => {
  await openWorkspace(page, context);
  // Without wholeFile the strings are one line out of the file. The editor shows the stored text
  // around it, and the one replaced line makes the count 1/1.
  await openLikeTranscript(page, path.join(project, 'src', 'frag.ts'), { old_string: '  return OLD_VALUE;', new_string: '  return NEW_VALUE;' });
  await expect(content(page)).toContainText('export { f };');
  await expect(page.getByTestId('editor-change-count')).toHaveText('1/1 changes');
  // Saving as opened writes the stored file back unchanged, never the two-line fragment.
  const first = page.waitForRequest((r) => r.method() === 'PUT');
  await page.keyboard.press('Control+s');
  expect((await first).postDataJSON().content).toBe(FRAGMENT_FILE);
  await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
  expect(readFileSync(path.join(project, 'src', 'frag.ts'), 'utf8')).toBe(FRAGMENT_FILE);

  await content(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('// kept');
  // Each save needs a wait of its own: the earlier promise is already settled with the first PUT.
  const save = page.waitForRequest((r) => r.method() === 'PUT');
  await page.keyboard.press('Control+s');
  expect((await save).postDataJSON().content).toBe(`${FRAGMENT_FILE}// kept`);
  await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
  expect(readFileSync(path.join(project, 'src', 'frag.ts'), 'utf8')).toBe(`${FRAGMENT_FILE}// kept`);
  writeFileSync(path.join(project, 'src', 'frag.ts'), FRAGMENT_FILE);
});

test('a .pdf that is really text shows "Unable to display this file."', async ({ page, context }) => {
  await openWorkspace(page, context);
  await callWorkspaceAction(page, 'openFile', 'fake.pdf');
  await expect(page.getByText('Unable to display this file.')).toBeVisible();
  await expect(page.locator('iframe.kestrow-preview__pdf')).toHaveCount(0);
});

test('a .png the Bridge answers as text/html is shown as an image and never runs', async ({ page, context }) => {
  await openWorkspace(page, context);
  await page.route('**/files/content?path=shot.png', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: readFileSync(path.join(project, 'shot.png')) }),
  );
  await callWorkspaceAction(page, 'openFile', 'shot.png');
  const image = page.getByRole('img', { name: 'shot.png' });
  // Attached, not visible: HTML bytes cannot be drawn as an image, so the element may have no
  // size.
  await expect(image).toBeAttached();
  const src = await image.getAttribute('src');
  expect(src).toMatch(/^blob:/);
  // Reads the blob back through its URL: its type is image/png although the answer said text/html.
  expect(await page.evaluate(async (url) => (await (await fetch(url!)).blob()).type, src)).toBe('image/png');
  expect(await page.evaluate(() => (window as unknown as { __shotRan?: boolean }).__shotRan)).toBeUndefined();
  expect(page.context().pages()).toHaveLength(1);
});

test('a 470 px workspace row turns the panel into a modal, and it stays one until closed', async ({ page, context }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await openWorkspace(page, context);
  await callWorkspaceAction(page, 'openFile', 'src/b.ts');
  await expect(content(page)).toHaveText('export const b = 2;');
  const panel = page.getByTestId('editor-sidebar');
  await expect(panel).toHaveAttribute('data-mode', 'side');
  await expect(page.getByTestId('editor-resize-handle')).toBeVisible();

  // Narrows only the row, not the window: the mode follows the room in the row. The flex value
  // keeps the layout from stretching or shrinking it from 470 px.
  await page.locator('.app-main-content__row').evaluate((row: HTMLElement) => {
    row.style.width = '470px';
    row.style.flex = '0 0 470px';
  });
  await expect(panel).toHaveAttribute('data-mode', 'modal');
  await expect(page.getByRole('dialog', { name: 'b.ts' })).toBeVisible();
  await expect(page.getByTestId('editor-resize-handle')).toHaveCount(0);
  await page.locator('.app-main-content__row').evaluate((row: HTMLElement) => {
    row.style.width = '';
    row.style.flex = '';
  });
  // Clearing the inline styles gave the row its width back, yet the panel stays modal; the opening
  // after the close picks the mode afresh.
  await expect(panel).toHaveAttribute('data-mode', 'modal');
  await editor(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(panel).toHaveCount(0);
  await callWorkspaceAction(page, 'openFile', 'src/b.ts');
  await expect(page.getByTestId('editor-sidebar')).toHaveAttribute('data-mode', 'side');
});

test('Ctrl+S pressed twice during a slow save sends one PUT; typing before the second press saves the newest text after it', async ({ page, context }) => {
  await openWorkspace(page, context);
  await callWorkspaceAction(page, 'openFile', 'src/b.ts');
  await expect(content(page)).toHaveText('export const b = 2;');
  // Collects the text of each PUT in the order sent, so that both the count and the order can be
  // checked.
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/api/file-tree/projects/alpha/file')) puts.push(r.postDataJSON().content);
  });
  // Each save is answered only once the presses made meanwhile are in.
  const holdSave = () => holdReplies(page, '**/api/file-tree/projects/alpha/file', { method: 'PUT' });
  try {
    await content(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('// one', { delay: 60 });
    const first = await holdSave();
    await page.keyboard.press('Control+s');
    // Waits until the PUT is held back, so that the second press surely falls within the save.
    await expect.poll(first.held).toBe(1);
    await page.keyboard.press('Control+s');
    first.release();
    // The second press had no newer text to save, so the release brings no second PUT.
    await expect.poll(() => puts.length).toBe(1);
    await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
    expect(puts).toEqual(['export const b = 2;\n// one']);

    await page.keyboard.type(' two', { delay: 60 });
    const second = await holdSave();
    const firstDone = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.keyboard.press('Control+s');
    await expect.poll(second.held).toBe(1);
    await page.keyboard.type(' three', { delay: 60 });
    // This text is newer than the one being saved, so it gets a save of its own after the reply:
    // one PUT from the first round and two from this one make three.
    await page.keyboard.press('Control+s');
    second.release();
    await firstDone;
    await expect.poll(() => puts.length).toBe(3);
    await expect(page.getByTestId('editor-unsaved')).toHaveCount(0);
    expect(puts.slice(1)).toEqual(['export const b = 2;\n// one two', 'export const b = 2;\n// one two three']);
    await expect.poll(() => readFileSync(path.join(project, 'src', 'b.ts'), 'utf8')).toBe('export const b = 2;\n// one two three');
  } finally {
    // Puts b.ts back even when a check above fails, since other tests open it.
    writeFileSync(path.join(project, 'src', 'b.ts'), 'export const b = 2;\n');
  }
});
