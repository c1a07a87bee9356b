// A file opened from an agent's Write or Edit in the transcript is saved like any other: a change
// made on disk after the tool (the agent's next edit, another program) is never erased unasked.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openSession } from '../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../testing/signIn';

/**
 * Shared by every test in the file; each one uses file names of its own, so no test reads what
 * another left on disk.
 */
let signedIn: SignedInBridge;
let project = '';
let projectId = '';

test.beforeAll(async () => {
  signedIn = await startSignedInBridge({ user: 'toolsave' });
  project = path.join(signedIn.bridge.projectsDir, 'alpha');
  const projects = (await signedIn.api('GET', '/api/projects')) as Array<{ projectId: string; fullPath?: string }>;
  // The project is found by its path on disk, and its id goes into the path of the delayed request
  // further down. If the Bridge does not list it, find gives undefined and this line throws, which
  // stops the tests at setup.
  projectId = projects.find((p) => p.fullPath === project)!.projectId;
});
test.afterAll(async () => {
  await signedIn?.stop();
});
test.afterEach(async () => {
  // A fault that a test set but did not use up could otherwise delay a file read in the next test.
  await signedIn.api('DELETE', '/api/__test/faults');
});

/**
 * Both texts hold the word "hello" and end in a newline. Waiting for "hello" thus shows that some
 * text has loaded, not which; only "edited by the agent" tells them apart. Text typed at the end
 * starts a line of its own.
 */
const TOOL_TEXT = 'export const greeting = "hello";\n';
const AGENT_EDIT = 'export const greeting = "hello, edited by the agent";\n';

const onDisk = (name: string) => readFileSync(path.join(project, name), 'utf8');
const writeDisk = (name: string, text: string) => writeFileSync(path.join(project, name), text);
const editor = (page: Page) => page.getByTestId('code-editor');
const content = (page: Page) => editor(page).locator('.cm-content');
const question = (page: Page, title: string | RegExp) => page.getByRole('alertdialog', { name: title });
/**
 * Two bases, two titles: a change since the editor read the file from disk, or a disk text that
 * already differs from what the tool wrote.
 */
const SINCE_OPENED = 'The file changed on disk since you opened it';
const SINCE_CHANGE = 'The file on disk changed after this change';
// A change made right after the open: whether the editor had read the disk before it or not, it asks.
const EITHER = new RegExp(`^(${SINCE_OPENED}|${SINCE_CHANGE})$`);
// Tool activity shown, so the tool's view is in the transcript.
const SHOWN_ACTIVITY = { storage: { uiPreferences: JSON.stringify({ hideToolActivity: false }) } };

/** What each tool's call says, for a file that holds `TOOL_TEXT` once the tool ran. */
const TOOLS = {
  // Write carries the whole file, Edit only the piece it replaced: with "hi" turned into "hello"
  // the file reads as TOOL_TEXT.
  Write: (file: string) => ({ file_path: file, content: TOOL_TEXT }),
  Edit: (file: string) => ({ file_path: file, old_string: '"hi"', new_string: '"hello"' }),
} as const;
type Tool = keyof typeof TOOLS;

/** A conversation whose transcript holds one call of `tool` on `name`, with the file as the tool left it. */
async function conversationWith(tool: Tool, name: string): Promise<string> {
  // The disk must hold what the transcript claims the tool wrote; tests that need a difference
  // write it afterwards.
  writeDisk(name, TOOL_TEXT);
  const sessionId = await signedIn.newSession();
  // Ties the tool's result to its call in the rows below, e.g. write_unchanged.ts for Write on
  // unchanged.ts.
  const toolId = `${tool.toLowerCase()}_${name}`;
  await signedIn.api('POST', '/api/__test/seed-messages', {
    sessionId,
    rows: [
      { kind: 'text', role: 'user', content: `Write ${name}`, id: `q_${name}`, transcriptAnchorId: `q_${name}` },
      { kind: 'tool_use', role: 'assistant', toolName: tool, toolId, toolInput: TOOLS[tool](path.join(project, name)) },
      { kind: 'tool_result', toolId, content: `Wrote ${name}` },
      { kind: 'text', role: 'assistant', content: `Done with ${name}.` },
    ],
  });
  return sessionId;
}

/** Opens the conversation and its file from the tool's view. */
async function openFromToolView(page: Page, tool: Tool, name: string): Promise<void> {
  const sessionId = await conversationWith(tool, name);
  await openSession(page, signedIn, sessionId, SHOWN_ACTIVITY);
  await page.locator('.tool-section__title--link', { hasText: name }).click();
  await expect(content(page)).toContainText('hello');
}

/** Types `line` at the end of the text, at a person's pace. */
async function typeAtEnd(page: Page, line: string): Promise<void> {
  await content(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(line, { delay: 60 });
  await expect(page.getByTestId('editor-unsaved')).toBeVisible();
}

// Runs the two tests below for each tool, four in all; the second item is the tool's name with its
// article, for the titles. File names follow the tool, as in write-overwrite.ts and
// edit-overwrite.ts.
for (const [tool, aTool] of [['Write', 'a Write'], ['Edit', 'an Edit']] as const) {
  test(`a file opened from ${aTool} view and changed on disk after: Ctrl+S twice asks once; Cancel, then Overwrite writes`, async ({ page }) => {
    const name = `${tool.toLowerCase()}-overwrite.ts`;
    await openFromToolView(page, tool, name);
    writeDisk(name, AGENT_EDIT);
    await typeAtEnd(page, '// mine');
    await page.keyboard.press('Control+s');
    await page.keyboard.press('Control+s');
    await expect(question(page, EITHER)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    expect(onDisk(name)).toBe(AGENT_EDIT);

    await question(page, EITHER).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('editor-unsaved')).toBeVisible();
    expect(onDisk(name)).toBe(AGENT_EDIT);

    // Cancel settles nothing for later: the same unsaved text and the same disk make the next
    // Ctrl+S ask again.
    await page.keyboard.press('Control+s');
    await question(page, EITHER).getByRole('button', { name: 'Overwrite' }).click();
    await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
    // Overwrite takes the editor's text as it stands, the tool's line plus the typed one; the
    // agent's edit is not merged in.
    expect(onDisk(name)).toBe(`${TOOL_TEXT}// mine`);
  });

  test(`a file opened from ${aTool} view and changed on disk after: Reload shows the agent's text and keeps the typed line aside`, async ({ page }) => {
    const name = `${tool.toLowerCase()}-reload.ts`;
    await openFromToolView(page, tool, name);
    writeDisk(name, AGENT_EDIT);
    await typeAtEnd(page, '// mine');
    await page.keyboard.press('Control+s');
    await question(page, EITHER).getByRole('button', { name: 'Reload (keep my text aside)' }).click();
    await expect(content(page)).toContainText('edited by the agent');
    await expect(editor(page).getByRole('status')).toHaveText(/Your unsaved text is kept aside: the changes view shows it against the file on disk\./);
    // The kept text is the other side of the comparison, so a line the disk lacks is drawn as a
    // deleted chunk.
    await expect(editor(page).locator('.cm-deletedChunk')).toContainText('// mine');
    expect(onDisk(name)).toBe(AGENT_EDIT);
    // Saved on what was reloaded: no question.
    await typeAtEnd(page, '// mine again');
    await page.keyboard.press('Control+s');
    await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
    // '// mine' stays out of the file: the text put aside is only shown, and the save writes the
    // reloaded text plus what was typed since.
    expect(onDisk(name)).toBe(`${AGENT_EDIT}// mine again`);
  });
}

test('a Write view whose file still holds what the tool wrote saves without a question', async ({ page }) => {
  await openFromToolView(page, 'Write', 'unchanged.ts');
  await expect(editor(page).getByRole('status')).toHaveCount(0);
  await typeAtEnd(page, '// mine');
  await page.keyboard.press('Control+s');
  await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(onDisk('unchanged.ts')).toBe(`${TOOL_TEXT}// mine`);
});

test("a Write view opened after the agent edited the file again says so; on a slow Bridge Ctrl+S at once still asks, and Overwrite writes", async ({ page }) => {
  const name = 'edited-since.ts';
  const sessionId = await conversationWith('Write', name);
  // Put on disk before the page is opened, so the tool's text is out of date from the start;
  // openFromToolView would open the file first, too early for this.
  writeDisk(name, AGENT_EDIT);
  // The fault is set only after this, so that its single use is left for the read that follows the
  // click.
  await openSession(page, signedIn, sessionId, SHOWN_ACTIVITY);
  // The editor shows the tool's text at once; the disk's answer comes late.
  await signedIn.api('POST', '/api/__test/faults', { method: 'GET', path: `/api/file-tree/projects/${projectId}/file`, delayMs: 1500, times: 1 });
  await page.locator('.tool-section__title--link', { hasText: name }).click();
  await expect(content(page)).toContainText('hello');
  await content(page).click();
  await page.keyboard.press('Control+End');
  // Seven keys at 60 ms take about 420 ms, well inside the 1500 ms delay, so the save is normally
  // asked for before the disk's answer is in.
  await page.keyboard.type('// mine', { delay: 60 });
  await page.keyboard.press('Control+s');
  await expect(question(page, SINCE_CHANGE)).toBeVisible();
  await expect(question(page, SINCE_CHANGE)).toContainText(`${name} on disk is no longer the text this change left.`);
  await expect(editor(page).getByRole('status')).toHaveText('The file on disk has changed since this change was made. Saving asks before replacing it.');
  expect(onDisk(name)).toBe(AGENT_EDIT);
  await question(page, SINCE_CHANGE).getByRole('button', { name: 'Overwrite' }).click();
  await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
  expect(onDisk(name)).toBe(`${TOOL_TEXT}// mine`);
  await expect(editor(page).getByRole('status')).toHaveCount(0);
});

test('Reload of a file deleted on disk says it is gone, and Save asks before writing it again', async ({ page }) => {
  const name = 'deleted.ts';
  writeDisk(name, TOOL_TEXT);
  const row = (p: Page) => p.locator('.file-tree-row__name', { hasText: name });
  await openSession(page, signedIn, await signedIn.newSession(), { storage: { activeTab: 'files' }, ready: row });
  await row(page).click();
  await expect(content(page)).toContainText('hello');
  await typeAtEnd(page, '// mine');
  rmSync(path.join(project, name));
  await page.keyboard.press('Control+s');
  // A locator is looked up anew at each use, so the same constant serves for the second question
  // further down.
  const deleted = question(page, SINCE_OPENED);
  await expect(deleted).toContainText(`Another tab or program deleted ${name} after you opened it.`);
  await deleted.getByRole('button', { name: 'Reload (keep my text aside)' }).click();

  const notices = editor(page).getByRole('status');
  // An array asks for exactly these notices in this order. With no file to compare with, the
  // second one ends at "shows it" instead of naming the file on disk.
  await expect(notices).toHaveText([
    'The file has been deleted on disk. Saving asks before writing it again.',
    /^Your unsaved text is kept aside: the changes view shows it\./,
  ]);
  // A missing file is shown as empty text, not as a load error; that is why the line typed next
  // ends up alone on disk.
  await expect(content(page)).not.toContainText('Error loading file');
  await expect(editor(page).locator('.cm-deletedChunk')).toContainText('// mine');

  await content(page).click();
  await page.keyboard.type('// written again', { delay: 60 });
  await page.keyboard.press('Control+s');
  await expect(deleted).toContainText(`Another tab or program deleted ${name} after you opened it.`);
  await deleted.getByRole('button', { name: 'Overwrite' }).click();
  await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
  expect(onDisk(name)).toBe('// written again');
  // The file exists again, so the deletion notice goes and the other one speaks of the file on
  // disk once more.
  await expect(notices).toHaveText([/^Your unsaved text is kept aside: the changes view shows it against the file on disk\./]);
});

test.describe('a file deleted on disk and written again by another program before the save', () => {
  // Tested against the question's body, since neither title says that the file was deleted.
  const DELETED = /deleted/;
  const OTHER_WRITE = 'SECOND OTHER WRITE by another program\n';
  const RECREATED = 'RECREATED BY OTHER PROGRAM\n';
  const deleteDisk = (name: string) => rmSync(path.join(project, name));

  /** Opens `name` from its Write view, deletes it, types and saves: the question about its deletion. */
  async function deletedAndAsked(page: Page, name: string) {
    await openFromToolView(page, 'Write', name);
    deleteDisk(name);
    await typeAtEnd(page, '// mine');
    await page.keyboard.press('Control+s');
    await expect(question(page, EITHER)).toContainText(DELETED);
  }

  test('Overwrite in the question about its deletion writes nothing and asks again; a further change asks once more', async ({ page }) => {
    const name = 'recreated-before-overwrite.ts';
    await deletedAndAsked(page, name);
    writeDisk(name, OTHER_WRITE);
    // Agreeing covers only the state the question described, a missing file. By now the file is
    // back, so the answer brings a new question instead of a write.
    await question(page, EITHER).getByRole('button', { name: 'Overwrite' }).click();
    const changed = question(page, EITHER);
    // The locator is the same as for the first question, so the wording tells them apart; two
    // wordings fit because either title may appear.
    await expect(changed).toContainText(/saved|no longer the text/);
    await expect(changed).not.toContainText(DELETED);
    expect(onDisk(name)).toBe(OTHER_WRITE);

    // A third state, after the deletion and OTHER_WRITE: the consent to replace OTHER_WRITE does
    // not reach it.
    writeDisk(name, AGENT_EDIT);
    await changed.getByRole('button', { name: 'Overwrite' }).click();
    await expect(question(page, SINCE_OPENED)).toContainText(`Another tab or program saved ${name} after you opened it.`);
    expect(onDisk(name)).toBe(AGENT_EDIT);
    await question(page, SINCE_OPENED).getByRole('button', { name: 'Overwrite' }).click();
    await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
    expect(onDisk(name)).toBe(`${TOOL_TEXT}// mine`);
  });

  test('Save after a Reload found no file asks as for a changed file once it is back, and the notice no longer says it is gone', async ({ page }) => {
    const name = 'recreated-after-reload.ts';
    await deletedAndAsked(page, name);
    await question(page, EITHER).getByRole('button', { name: 'Reload (keep my text aside)' }).click();
    const notices = editor(page).getByRole('status');
    await expect(notices).toHaveText(['The file has been deleted on disk. Saving asks before writing it again.', /^Your unsaved text is kept aside: the changes view shows it\./]);

    // The Reload left the editor based on there being no file, so a file that is there now counts
    // as changed, not as deleted.
    writeDisk(name, RECREATED);
    await content(page).click();
    await page.keyboard.type('// mine again', { delay: 60 });
    await page.keyboard.press('Control+s');
    const changed = question(page, SINCE_OPENED);
    await expect(changed).toContainText(`Another tab or program saved ${name} after you opened it.`);
    expect(onDisk(name)).toBe(RECREATED);
    await changed.getByRole('button', { name: 'Cancel' }).click();
    // The editor still holds no file; the file on disk is back.
    await expect(notices).toHaveText([/^Your unsaved text is kept aside: the changes view shows it\./]);
    expect(onDisk(name)).toBe(RECREATED);

    // The Cancel did not accept the recreated file as a new base, so the question comes back.
    await page.keyboard.press('Control+s');
    await changed.getByRole('button', { name: 'Overwrite' }).click();
    await expect(editor(page).getByRole('button', { name: 'Saved!' })).toBeVisible();
    // Neither TOOL_TEXT nor '// mine' is written: the Reload emptied the editor, and only what was
    // typed since is saved.
    expect(onDisk(name)).toBe('// mine again');
  });
});
