/*
 * Drives the files tab through creating, renaming, uploading and downloading, by mouse and by
 * keys, and ends with one check of the browser tab. The tests share one Bridge, one session and
 * one project folder on disk, so files made by one test are still there for the next. Most tests
 * seed what they need, open the tab and act, then compare three things: the row or notice on the
 * page, the requests sent, and the files on disk. Where timing matters, replies are held back or
 * the page's clock is moved by hand, and planted Bridge errors are cleared again.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import type { Api } from '../testing/api';
import { createSession, signIn } from '../testing/signIn';
import { unzipSync } from 'fflate';
import { seedTokenOnce } from '../testing/pages';
import { startBridge, type RunningBridge } from '../testing/bridge';
import { holdReplies } from './support/heldReplies';

let bridge: RunningBridge;
let token = '';
let api: Api;
let sessionId = '';
let project = '';

test.beforeAll(async () => {
  bridge = await startBridge();
  project = path.join(bridge.projectsDir, 'alpha');
  // The folder pack is there for the tree and download tests: one file at its top, one a level
  // down, and an empty folder that the zip test relies on.
  mkdirSync(path.join(project, 'pack', 'sub'), { recursive: true });
  mkdirSync(path.join(project, 'pack', 'empty'), { recursive: true });
  writeFileSync(path.join(project, 'README.md'), '# Alpha\n');
  writeFileSync(path.join(project, 'pack', 'one.txt'), 'one');
  writeFileSync(path.join(project, 'pack', 'sub', 'two.txt'), 'two');
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ token, api } = await signIn(bridge, { user: { username: 'files', password: 'files-pass' }, projects: [] }));
  sessionId = await createSession(api);
});
test.afterAll(async () => {
  await bridge?.stop();
});

/**
 * Resolves only once README.md is listed, so callers act on a loaded tree.
 */
async function openFiles(page: Page, context: BrowserContext) {
  await seedTokenOnce(context, token, { activeTab: 'files' });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);
  const panel = page.locator('.file-tree-panel');
  await expect(panel.locator('.file-tree-row', { hasText: 'README.md' })).toBeVisible();
  return panel;
}

/** The requests the page sends to `endpoint`, and the statuses of their answers, waited for. */
function watchRequests(page: Page, endpoint: string) {
  // Filled for as long as the page lives. The returned function reads it when called, so calling
  // it again later gives the earlier statuses followed by the new ones.
  const sent: Request[] = [];
  page.on('request', (r) => void (r.url().endsWith(endpoint) && sent.push(r)));
  // Waits for the answer of each request sent so far, in sending order. A request that failed
  // without an answer counts as undefined and still shows up in a comparison.
  return () => Promise.all(sent.map(async (r) => (await r.response())?.status()));
}

const row = (page: Page, name: string) => page.locator('.file-tree-row', { has: page.locator('.file-tree-row__name', { hasText: new RegExp(`^${name}$`) }) });

test('New File creates notes.md at the root and the tree reloads; a:b is refused before sending', async ({ page, context }) => {
  await openFiles(page, context);
  // Listening starts before the refused name is entered, so an empty list means that nothing was
  // sent.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/files/create')) creates.push(r.postData() ?? '');
  });

  await page.getByRole('button', { name: 'New File (Cmd+N)' }).click();
  const field = page.locator('.file-tree-row--create input');
  await expect(field).toBeFocused();
  await field.fill('a:b');
  await field.press('Enter');
  await expect(page.locator('.file-tree-toast')).toHaveText('Filename contains invalid characters');
  // Checked after the notice, when the page has already dealt with the Enter.
  expect(creates).toHaveLength(0);

  // The wait is set up before Enter, or a quick request could go by unseen.
  const sent = page.waitForRequest((r) => r.url().endsWith('/files/create'));
  await field.fill('notes.md');
  await field.press('Enter');
  // An empty path stands for the project's root.
  expect(JSON.parse((await sent).postData() ?? '')).toEqual({ path: '', type: 'file', name: 'notes.md' });
  await expect(page.locator('.file-tree-toast')).toHaveText('File created successfully');
  await expect(row(page, 'notes.md')).toBeVisible();
  expect(existsSync(path.join(project, 'notes.md'))).toBe(true);
});

test('rename by Enter sends one request and ends on the success notice, whatever the blur does', async ({ page, context }) => {
  writeFileSync(path.join(project, 'draft.txt'), 'draft');
  // The page's clock is moved past what the blur would do, so a slow machine cannot hide it.
  await page.clock.install();
  // The clock is put in before this loads the page, so the page's timers run on it from the start.
  await openFiles(page, context);
  const renames = watchRequests(page, '/files/rename');
  await row(page, 'draft.txt').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  const field = page.locator('.file-tree-row--renaming input');
  await expect(field).toBeFocused();
  // Nothing is cleared first, so typing has to replace the old name; otherwise the result would
  // mix draft.txt with final.txt.
  await field.pressSequentially('final.txt', { delay: 60 });
  await field.press('Enter');
  await expect(row(page, 'final.txt')).toBeVisible();
  await expect(page.locator('.file-tree-toast')).toHaveText('Renamed successfully');
  // The blur of the disabled field would have sent its second rename 100 ms later.
  await page.clock.runFor(400);
  // A second rename would add a second status here. The notice is then read again, as a late
  // failure would have replaced it.
  expect(await renames()).toEqual([200]);
  await expect(page.locator('.file-tree-toast')).toHaveText('Renamed successfully');
  expect(existsSync(path.join(project, 'final.txt'))).toBe(true);
});

test('create by Enter against a slow Bridge sends one request; a refused name keeps the field for another try', async ({ page, context }) => {
  // The page's clock is moved past what a second Enter or the blur would do, so a slow machine cannot hide it.
  await page.clock.install();
  await openFiles(page, context);
  const creates = watchRequests(page, '/files/create');
  await page.getByRole('button', { name: 'New File (Cmd+N)' }).click();
  const field = page.locator('.file-tree-row--create input');
  await expect(field).toBeFocused();
  await field.pressSequentially('slow.md', { delay: 60 });
  // The Bridge answers the first create only once the second Enter is in.
  const slow = await holdReplies(page, '**/api/file-tree/projects/*/files/create', { method: 'POST' });
  await field.press('Enter');
  // The first create must have reached the hold before the second Enter is pressed, or the two
  // would not overlap.
  await expect.poll(slow.held).toBe(1);
  // The field may no longer take keys while its request is under way. An error from this press is
  // dropped, because what counts is the number of requests.
  await field.press('Enter').catch(() => {});
  slow.release();
  await expect(page.locator('.file-tree-toast')).toHaveText('File created successfully');
  await expect(row(page, 'slow.md')).toBeVisible();
  await page.clock.runFor(600);
  // The notice and the row would look the same after a repeated create, so the statuses decide: a
  // single 201.
  expect(await creates()).toEqual([201]);
  await expect(page.locator('.file-tree-toast')).toHaveText('File created successfully');

  // The same name again: one refusal, and the field is back in focus for a new name.
  await page.getByRole('button', { name: 'New File (Cmd+N)' }).click();
  await expect(field).toBeFocused();
  await field.pressSequentially('slow.md', { delay: 60 });
  await field.press('Enter');
  await expect(page.locator('.file-tree-toast')).toHaveText('"slow.md" already exists');
  await expect(field).toBeFocused();
  // fill replaces the whole refused name, so no selecting is needed.
  await field.fill('slow2.md');
  await field.press('Enter');
  await expect(row(page, 'slow2.md')).toBeVisible();
  // The watcher has run since the start: 201 for the first slow.md, 409 for the same name again,
  // 201 for slow2.md.
  expect(await creates()).toEqual([201, 409, 201]);
});

// A prompt refusal: the field's blur (its own request disables it) must not send the name again.
const refusals = [
  { op: 'create', endpoint: '/files/create', method: 'POST', status: 500, notice: 'Disk is full', done: 'File created successfully' },
  { op: 'rename', endpoint: '/files/rename', method: 'PUT', status: 409, notice: '"taken.txt" already exists', done: 'Renamed successfully' },
] as const;
// Makes one test for each entry. Both go the same way, a refusal, a corrected name and a success,
// and differ in how the field is opened and where the refusal comes from.
for (const c of refusals) {
  test(`a ${c.op} refused at once is sent once, says so, and keeps the name for another try`, async ({ page, context, playwright }) => {
    writeFileSync(path.join(project, 'taken.txt'), 'taken');
    writeFileSync(path.join(project, `${c.op}-me.txt`), 'me');
    // Planted errors are set and cleared through a request context apart from the page, so these
    // calls are not among the responses counted below.
    const control = await playwright.request.newContext();
    // The create fails once in the Bridge; the rename is refused because the name is taken.
    if (c.op === 'create') await control.post(`${bridge.baseURL}/api/__test/faults`, { data: { method: 'POST', path: '/api/file-tree/projects/*', status: 500, body: { error: c.notice }, times: 1 } });
    try {
      await openFiles(page, context);
      const sent: number[] = [];
      // Counts answers, not requests, and checks the method too, so only the operation under test
      // is recorded.
      page.on('response', (r) => {
        if (r.url().endsWith(c.endpoint) && r.request().method() === c.method) sent.push(r.status());
      });
      let field;
      if (c.op === 'create') {
        await page.getByRole('button', { name: 'New File (Cmd+N)' }).click();
        field = page.locator('.file-tree-row--create input');
        await expect(field).toBeFocused();
        await field.pressSequentially('fresh.txt', { delay: 60 });
      } else {
        await row(page, 'rename-me.txt').click({ button: 'right' });
        await page.getByRole('menuitem', { name: 'Rename' }).click();
        field = page.locator('.file-tree-row--renaming input');
        await expect(field).toBeFocused();
        await field.pressSequentially('taken.txt', { delay: 60 });
      }
      await field.press('Enter');
      await expect(page.locator('.file-tree-toast')).toHaveText(c.notice);
      // The request had disabled the field, which takes the focus away; it must come back without
      // a click.
      await expect(field).toBeFocused();
      await expect(field).toHaveValue(c.op === 'create' ? 'fresh.txt' : 'taken.txt');

      // The user corrects the name and confirms again: that is the second request, not the blur's.
      await field.press('Control+a');
      await field.pressSequentially(`${c.op}-done.txt`, { delay: 60 });
      await field.press('Enter');
      await expect(row(page, `${c.op}-done.txt`)).toBeVisible();
      await expect(page.locator('.file-tree-toast')).toHaveText(c.done);
      // The create gives 500 then 201, as its planted error is used up after one time. The rename
      // gives 409 then 200. A resend by the blur would put a third status in the list.
      expect(sent).toEqual([c.status, c.op === 'create' ? 201 : 200]);
    } finally {
      // The Bridge is shared, so an error left unused after a failed check would hit a create in a
      // later test.
      await control.delete(`${bridge.baseURL}/api/__test/faults`);
      await control.dispose();
    }
  });
}

test('a slow refusal leaves the focus where the user went meanwhile', async ({ page, context, playwright }) => {
  const control = await playwright.request.newContext();
  await control.post(`${bridge.baseURL}/api/__test/faults`, { data: { method: 'POST', path: '/api/file-tree/projects/*', status: 500, body: { error: 'Disk is full' }, times: 1 } });
  try {
    await openFiles(page, context);
    await page.getByRole('button', { name: 'New File (Cmd+N)' }).click();
    const field = page.locator('.file-tree-row--create input');
    await field.pressSequentially('later.txt', { delay: 60 });
    // The refusal comes only once the user has gone on to the search box.
    const slow = await holdReplies(page, '**/api/file-tree/projects/*/files/create', { method: 'POST' });
    await field.press('Enter');
    // The create has to be on its way before the focus moves to the search box.
    await expect.poll(slow.held).toBe(1);
    const search = page.getByPlaceholder('Search files and folders...');
    await search.click();
    await search.pressSequentially('read', { delay: 60 });
    slow.release();
    await expect(page.locator('.file-tree-toast')).toHaveText('Disk is full');
    // These keys go to whatever has the focus, not to a chosen field. Had the refusal pulled the
    // focus back, "me" would land in the name field and the search would stay at "read".
    await page.keyboard.type('me', { delay: 60 });
    await expect(search).toHaveValue('readme');
    await expect(search).toBeFocused();
    await expect(field).toHaveValue('later.txt');
  } finally {
    await control.delete(`${bridge.baseURL}/api/__test/faults`);
    await control.dispose();
  }
});

test('the detailed view puts its first row right under the column titles', async ({ page, context }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openFiles(page, context);
  const header = await page.locator('.file-tree-columns').boundingBox();
  const first = await page.locator('.file-tree-list .file-tree-row').first().boundingBox();
  expect(header!.height).toBeLessThan(40);
  // The gap from the bottom of the titles to the top of the first row. With titles at y 100 and 30
  // high, a row at 132 leaves 2 and passes; one at 128 would overlap, and one at 140 would sit too
  // low.
  expect(first!.y - (header!.y + header!.height)).toBeGreaterThanOrEqual(0);
  expect(first!.y - (header!.y + header!.height)).toBeLessThan(8);
});

test('in the detailed view a file two folders deep keeps its size under the Size title, its name indented', async ({ page, context }) => {
  await openFiles(page, context);
  await row(page, 'pack').click();
  await row(page, 'sub').click();
  // The left edge of one cell in the named row, in page pixels.
  const left = async (name: string, cell: string) => (await row(page, name).locator(cell).boundingBox())!.x;
  const title = (await page.locator('.file-tree-columns .file-tree-grid__size').boundingBox())!.x;
  // Size cells must line up with their title to within a pixel at depths 0, 1 and 2. The name is
  // passed along so that a failure says which row was off.
  for (const name of ['README.md', 'one.txt', 'two.txt']) expect(Math.abs((await left(name, '.file-tree-grid__size')) - title), name).toBeLessThan(1);
  // two.txt lies two folders down and is indented 32 pixels in all; a precision of 0 allows a
  // difference of under half a pixel.
  expect(await left('two.txt', '.file-tree-row__name')).toBeCloseTo((await left('README.md', '.file-tree-row__name')) + 32, 0);
});

test('the keyboard alone opens a folder, a file and a row\'s menu, and renames from it', async ({ page, context }) => {
  writeFileSync(path.join(project, 'keys.txt'), 'keys');
  await openFiles(page, context);
  // Looked up afresh on each use, so it follows the focus from row to row.
  const focused = page.locator('.file-tree-row:focus');
  await page.getByPlaceholder('Search files and folders...').focus();
  await page.keyboard.press('Tab');
  await expect(focused).toContainText('pack');
  await page.keyboard.press('Enter');
  await expect(row(page, 'one.txt')).toBeVisible();
  // The tree is one Tab stop: the arrows walk its rows.
  for (let i = 0; i < 12 && !(await focused.filter({ hasText: 'keys.txt' }).count()); i++) await page.keyboard.press('ArrowDown');
  await expect(focused).toContainText('keys.txt');
  // Shift+F10 is the usual key for a context menu, so no right click is needed.
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('menu', { name: 'File context menu' });
  await expect(menu).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Rename' })).toBeFocused();
  await page.keyboard.press('Enter');
  const field = page.locator('.file-tree-row--renaming input');
  await expect(field).toBeFocused();
  // Typed at the page, not into the field, so it works only if the rename field really took the
  // focus.
  await page.keyboard.type('typed.txt', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(row(page, 'typed.txt')).toBeVisible();
  expect(existsSync(path.join(project, 'typed.txt'))).toBe(true);

  await page.locator('.file-tree-row', { hasText: 'README.md' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.kestrow-code-editor')).toContainText('# Alpha');
});

test('dropping a folder uploads it once with its relative paths', async ({ page, context }) => {
  // The browser does not hand file bodies to request events, so the page records each multipart body it sends.
  await page.addInitScript(() => {
    // The browser's own send is kept so that the replacement can pass the call on.
    const send = XMLHttpRequest.prototype.send;
    (window as unknown as { uploads: unknown[] }).uploads = [];
    // A plain function and not an arrow, because `this` must be the request being sent.
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        // Files are reduced to their names: a File object would not survive the trip from the page
        // to the test.
        (window as unknown as { uploads: unknown[] }).uploads.push(
          [...body.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : value.name]),
        );
      }
      // The upload still goes out, which lets the test look for the files on disk afterwards.
      return send.call(this, body);
    };
  });
  await openFiles(page, context);
  await page.locator('.file-tree-scroll').evaluate((target) => {
    const file = (name: string, text: string) => ({ isFile: true, isDirectory: false, name, file: (ok: (f: File) => void) => ok(new File([text], name)) });
    const folder = (name: string, children: unknown[]) => {
      // A directory reader gives its entries in batches and ends with an empty one. The first call
      // returns the children and later ones an empty list; without that, code reading until the
      // empty batch would never stop.
      let read = false;
      return {
        isFile: false, isDirectory: true, name,
        createReader: () => ({ readEntries: (ok: (e: unknown[]) => void) => { const batch = read ? [] : children; read = true; ok(batch); } }),
      };
    };
    const docs = folder('docs', [file('a.md', '# a'), folder('img', [file('b.png', 'png')])]);
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    // A plain Event has no dataTransfer, so one is defined on it. With `files` empty and getAsFile
    // giving null, the folder entry is the only way to reach the files.
    Object.defineProperty(drop, 'dataTransfer', { value: { items: [{ kind: 'file', webkitGetAsEntry: () => docs, getAsFile: () => null }], files: [] } });
    target.dispatchEvent(drop);
  });
  await expect(page.locator('.file-tree-toast')).toHaveText('Uploaded 2 files successfully');
  const uploads = await page.evaluate(() => (window as unknown as { uploads: unknown[] }).uploads);
  // The outer list holds one body, so both files went in a single upload. The files carry bare
  // names, and relativePaths gives their places in the same order: a.md is docs/a.md, b.png is
  // docs/img/b.png.
  expect(uploads).toEqual([[
    ['targetPath', ''], ['requestedFileCount', '2'], ['files', 'a.md'], ['files', 'b.png'], ['relativePaths', '["docs/a.md","docs/img/b.png"]'],
  ]]);
  // Shows that the folders were made again on disk and that each body reached its own path.
  expect(readFileSync(path.join(project, 'docs', 'a.md'), 'utf8')).toBe('# a');
  expect(readFileSync(path.join(project, 'docs', 'img', 'b.png'), 'utf8')).toBe('png');
  await expect(row(page, 'docs')).toBeVisible();
});

test('a right click near the corner keeps the menu inside the window', async ({ page, context }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openFiles(page, context);
  // No row lies under that corner, so the right click is dispatched on one with the corner's coordinates.
  await row(page, 'README.md').evaluate((el) =>
    el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: 990, clientY: 790 })),
  );
  const menu = page.getByRole('menu', { name: 'File context menu' });
  await expect(menu).toBeVisible();
  const box = await menu.boundingBox();
  // The click was at 990,790 in a window of 1000 by 800, so a menu opening there would run off
  // both edges. Its corner must lie 200 pixels further left and 300 higher.
  expect({ x: box?.x, y: box?.y }).toEqual({ x: 790, y: 490 });
  await page.keyboard.press('ArrowUp');
  // A single ArrowUp in the newly opened menu has to land on Download.
  await expect(page.getByRole('menuitem', { name: 'Download' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});

test('a folder downloads as <name>.zip holding its files under relative paths', async ({ page, context }) => {
  await openFiles(page, context);
  await row(page, 'pack').click({ button: 'right' });
  // Set up before the click, so the download can't begin unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Download' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('pack.zip');
  // Saved in the Bridge's home, not in the project, so the archive doesn't become another row of
  // the tree.
  const target = path.join(bridge.home, 'pack.zip');
  await saved.saveAs(target);
  const entries = unzipSync(new Uint8Array(readFileSync(target)));
  // Paths start inside pack, with no pack/ in front, and the empty folder leaves no entry. The
  // names are sorted because their order in the archive is not what is tested.
  expect(Object.keys(entries).sort()).toEqual(['one.txt', 'sub/two.txt']);
  expect(new TextDecoder().decode(entries['sub/two.txt'])).toBe('two');
  await expect(page.locator('.file-tree-toast')).toHaveText('Folder downloaded as ZIP');
});

test('in the browser tab a click at the centre of an 800x600 screenshot clicks the page centre', async ({ page, context, playwright }) => {
  const control = await playwright.request.newContext();
  // The reset comes first and switches the feature on; only then is the session with its 800x600
  // viewport added.
  await control.post(`${bridge.baseURL}/api/__test/browser-use/reset`, { data: { enabled: true, installed: true } });
  await control.post(`${bridge.baseURL}/api/__test/browser-use/sessions`, { data: { title: 'Checkout', url: 'https://shop.example/cart', viewport: { width: 800, height: 600 } } });
  await control.dispose();
  // Wide and tall enough for the screenshot to show at its own 800x600 size.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await seedTokenOnce(context, token, { activeTab: 'browser' });
  await page.goto(`${bridge.baseURL}/session/${sessionId}`);

  const image = page.getByRole('img', { name: /Browser screenshot/ });
  await expect(image).toBeVisible();
  const box = (await image.boundingBox())!;
  // At this size one pixel of the image is one pixel of the page behind it, so the coordinates
  // below need no scaling.
  expect([box.width, box.height]).toEqual([800, 600]);
  const sent = page.waitForRequest((r) => r.url().endsWith('/input'));
  // The image's offset is added because the mouse works in window coordinates. What is sent must
  // be relative to the image: 800 / 2 and 600 / 2, so 400,300 wherever the image stands.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(JSON.parse((await sent).postData() ?? '')).toEqual({ type: 'click', x: 400, y: 300 });
  await expect(page.locator('.browser-session__action')).toHaveText('click: 400,300');
});
