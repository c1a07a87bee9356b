/*
 * Exercises the code editor screen in jsdom, with CodeMirror really mounted and the file requests
 * replaced by mocks. A test sets what the mocked disk answers, renders through show, waits for the
 * editor with editorText, then types by dispatching CodeMirror transactions. Results are read from
 * the DOM, the live editor view and the calls the mocks received. The mocks are rebuilt before
 * each test, so replies queued in one do not reach the next. The groups cover the basic screen,
 * save conflicts, disk notices, line jumps, settings and the footer's line count.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { EditorView } from '@codemirror/view';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditingFile } from '../../core/workspace/slots';
import { clearUserPreferences } from '../../core/stores/userPreferenceStore';
import { saveCodeEditorSettings } from '../../core/settings/codeEditorSettings';
import { CodeEditor } from './CodeEditor';
import { countLines } from './CodeEditorFooter';
import { englishWrapper } from './editorTestSupport';
import { makeEditingFile } from './useEditorPanel';
import type { EditorFileApi } from './useCodeEditorFile';

let wrapper: ComponentType<{ children?: ReactNode }>;
// Built once for the whole run; the tests find buttons, dialogs and notices by their English
// texts, so every render needs this wrapper.
beforeAll(async () => {
  wrapper = await englishWrapper();
  // jsdom lays nothing out; the editor's measuring needs these to exist.
  Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  // The ??= keeps a real implementation if the environment has one and fills in an empty rectangle
  // otherwise.
  Range.prototype.getBoundingClientRect ??= () => new DOMRect();
});

/**
 * Looks the view up afresh at each call, so a test that renders another file does not hold on to
 * an old one.
 */
const cmView = () => EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement)!;
/**
 * Inserts through a transaction rather than key events, inside act so that React's updates are
 * flushed. By default the text goes at the end: 'mine' typed into 'read\n' gives 'read\nmine'.
 * With replaceAll the change runs from 0 to the document's length and nothing of the old text
 * remains.
 */
const typeInto = (insert: string, replaceAll = false) =>
  act(async () => {
    const view = cmView();
    view.dispatch({ changes: replaceAll ? { from: 0, to: view.state.doc.length, insert } : { from: view.state.doc.length, insert } });
  });

/**
 * Builds a new Response per call. A response body can be read once, so mocks that answer
 * repeatedly call this inside a function instead of sharing one object.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
let api: { readFile: ReturnType<typeof vi.fn>; saveFile: ReturnType<typeof vi.fn>; readFileBlob: ReturnType<typeof vi.fn> };
// The default disk has every file, with a text naming its path, and accepts every save. Its read
// reply has no version, which is why plain saves are expected with undefined as the last argument.
beforeEach(() => {
  api = {
    readFile: vi.fn(async (_p: string, path: string) => json({ content: `text of ${path}\n` })),
    saveFile: vi.fn(async () => json({ success: true })),
    readFileBlob: vi.fn(),
  };
});
// Unmounting comes first, so the screen's own cleanup still runs against the mocks before the
// spies on window and console are put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the editor with fixed callbacks and API. rerenderWith swaps the file alone and keeps the
 * component mounted, which lets tests check what state survives a change of file.
 */
function show(file: EditingFile, extra: { onClose?: () => void; onUnsavedChangesChange?: (flag: boolean) => void } = {}) {
  const onClose = extra.onClose ?? vi.fn();
  const props = { onClose, onUnsavedChangesChange: extra.onUnsavedChangesChange, projectPath: '/p', api: api as unknown as EditorFileApi };
  const view = render(<CodeEditor file={file} {...props} />, { wrapper });
  return { ...view, onClose, rerenderWith: (next: EditingFile) => view.rerender(<CodeEditor file={next} {...props} />) };
}

/**
 * The screen first shows a loading state without CodeMirror. Waiting for .cm-content means the
 * file's text has arrived and the view can be used.
 */
async function editorText() {
  await waitFor(() => expect(document.querySelector('.cm-content')).not.toBeNull());
  return document.querySelector('.cm-content') as HTMLElement;
}

describe('the screen', () => {
  it('reports unsaved changes (false first), guards the page while unsaved, and false when it goes', async () => {
    const reports: boolean[] = [];
    const added = vi.spyOn(window, 'addEventListener');
    const { unmount } = show(makeEditingFile('a.ts', 'p', null, null), { onUnsavedChangesChange: (flag) => reports.push(flag) });
    await editorText();
    // Drops what was reported while mounting, so the next check sees the effect of typing alone.
    reports.length = 0;
    await typeInto('x');
    // One change of the flag gives two reports, since the effect sends false before the current
    // value.
    await waitFor(() => expect(reports).toEqual([false, true]));
    expect(screen.getByTestId('editor-unsaved').getAttribute('aria-label')).toBe('Unsaved changes');
    expect(added.mock.calls.some(([type]) => type === 'beforeunload')).toBe(true);
    unmount();
    // The last report comes from the cleanup on unmount; without it the owner would still believe
    // there is unsaved work.
    expect(reports.at(-1)).toBe(false);
  });

  it('writes the document out once per key, for the text it reports, not again to compare it with itself', async () => {
    show(makeEditingFile('a.ts', 'p', null, null));
    await editorText();
    // An edit produces a new document object, so a spy on the current instance would miss the
    // later ones. On the shared prototype it counts them as well.
    const writes = vi.spyOn(Object.getPrototypeOf(cmView().state.doc) as { toString(): string }, 'toString');
    for (const key of 'abc') await typeInto(key);
    // Three keys, three writes. This check has to stay above the next line, whose own toString
    // call would also be counted.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(cmView().state.doc.toString()).toBe('text of a.ts\nabc');
    expect(screen.getByTestId('editor-unsaved')).toBeTruthy();
  });

  it('Escape closes, but not while a menu or dialog is open, nor when already handled', async () => {
    const { onClose } = show(makeEditingFile('a.ts', 'p', null, null));
    await editorText();
    // A bare element with role menu is enough to hold Escape back; it need not belong to the
    // editor.
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    document.body.appendChild(menu);
    fireEvent.keyDown(document, { key: 'Escape' });
    menu.remove();
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    // Works just because the event was made cancelable. It imitates another handler that has
    // already consumed the key before it reaches the editor.
    handled.preventDefault();
    document.dispatchEvent(handled);
    expect(onClose).not.toHaveBeenCalled();
    // The same key with no menu open and nothing handled closes the screen, which shows that the
    // two earlier presses were really held back.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With Shift held the browser reports the key as a capital S, so the shortcut has to match both
  // cases.
  it.each([
    ['Ctrl+S', { ctrlKey: true, key: 's' }],
    ['Ctrl+Shift+S', { ctrlKey: true, shiftKey: true, key: 'S' }],
    ['Cmd+S', { metaKey: true, key: 's' }],
  ])('%s saves and blocks the browser dialog', async (_n, keys) => {
    show(makeEditingFile('a.ts', 'p', null, null));
    await editorText();
    const event = new KeyboardEvent('keydown', { ...keys, cancelable: true, bubbles: true });
    // Dispatched by hand so the same event object can be asked afterwards whether its default was
    // prevented.
    document.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await waitFor(() => expect(api.saveFile).toHaveBeenCalledWith('p', 'a.ts', 'text of a.ts\n', undefined));
  });

  it('closing with unsaved changes asks, and declining keeps the screen', async () => {
    // Returning false plays the user who declines to discard.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { onClose } = show(makeEditingFile('a.ts', 'p', { old_string: 'a\n', new_string: 'b\n', wholeFile: true }, null));
    await editorText();
    await typeInto('z');
    await waitFor(() => expect(screen.queryByTestId('editor-unsaved')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(confirm).toHaveBeenCalledWith('You have unsaved changes. Close this file and discard them?');
    expect(onClose).not.toHaveBeenCalled();
  });

  // The preview switch belongs to the screen, not to the file: it has no effect on a TypeScript
  // file, yet is still on when a markdown file comes back.
  it('a markdown file in preview shows rendered text; a TypeScript file after it shows the editor', async () => {
    api.readFile.mockImplementation(async (_p: string, path: string) => json({ content: path.endsWith('.md') ? '# Title\n' : 'const x = 1;\n' }));
    const { rerenderWith } = show(makeEditingFile('notes.md', 'p', null, null));
    await editorText();
    fireEvent.click(screen.getByRole('button', { name: 'Preview markdown' }));
    expect(await screen.findByRole('heading', { name: 'Title' })).toBeTruthy();
    rerenderWith(makeEditingFile('a.ts', 'p', null, null));
    expect((await editorText()).textContent).toBe('const x = 1;');
    rerenderWith(makeEditingFile('notes.md', 'p', null, null));
    expect(await screen.findByRole('heading', { name: 'Title' })).toBeTruthy();
  });

  it('the HTML preview writes the unsaved text into a sandboxed frame of a new window', async () => {
    api.readFile.mockImplementation(async () => json({ content: '<p>stored</p>' }));
    // A detached document plays the new window's page, so the frame written into it can be
    // inspected without opening anything.
    const child = document.implementation.createHTMLDocument('');
    // The opener starts as an object; otherwise the null check further down would pass without the
    // code clearing it.
    const opened = { opener: {} as unknown, document: child };
    vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    show(makeEditingFile('page.html', 'p', null, null));
    await editorText();
    // Replaces the stored text completely, so a preview built from the file on disk instead of the
    // editor would fail the srcdoc check.
    await typeInto('<p>unsaved</p>', true);
    fireEvent.click(screen.getByRole('button', { name: 'Open HTML preview in new tab' }));
    const frame = child.querySelector('iframe')!;
    expect(opened.opener).toBeNull();
    expect(frame.getAttribute('sandbox')).toBe('allow-forms allow-modals allow-popups allow-scripts');
    expect(frame.srcdoc).toBe('<p>unsaved</p>');
    expect(child.title).toBe('page.html');
  });

  it('copying the path shows "File path copied" for 2 s; a refused copy changes nothing', async () => {
    const writeText = vi.fn(async () => {});
    // The property is defined on navigator directly, and configurable allows a later definition to
    // replace it.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    show(makeEditingFile('src/a.ts', 'p', null, null));
    await editorText();
    // Switched on after the editor has loaded, so loading runs on real timers. Limiting the fakes
    // to these two functions leaves the other clocks alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy file path' })));
      expect(writeText).toHaveBeenCalledWith('src/a.ts');
      expect(screen.getByRole('button', { name: 'File path copied' })).toBeTruthy();
      // Moves the fake clock by exactly the 2000 ms after which the label returns to its first
      // text.
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.getByRole('button', { name: 'Copy file path' })).toBeTruthy();
      // Refuses a single copy; the label then has to stay as it was, with no claim of success.
      writeText.mockRejectedValueOnce(new Error('denied'));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy file path' })));
      expect(screen.getByRole('button', { name: 'Copy file path' })).toBeTruthy();
    } finally {
      // In a finally block so that a failed check cannot leave fake timers behind for the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('a failed save shows its reason under the header', async () => {
    // The text in the reply's error field is what the alert is expected to show, not a general
    // message.
    api.saveFile.mockImplementation(async () => json({ error: 'Disk full' }, 500));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show(makeEditingFile('a.ts', 'p', null, null));
    await editorText();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Disk full');
  });
});

describe('a save refused for a file changed on disk', () => {
  // The refusal of a save whose base version is outdated: status 409 with a code the editor
  // recognises. A version such as v2 means that the file exists with other content; null means it
  // is gone.
  const conflict = (version: string | null) => json({ error: 'The file changed on disk since it was read', code: 'FILE_CHANGED_ON_DISK', version }, 409);

  // Walks through one conflict from end to end: leave the dialog, save again, reload, try to close
  // with text kept aside, discard that text, and close.
  it('asks; leaving the dialog writes nothing; Reload shows the disk\'s text, keeps the typed one aside and guards it on close', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    api.readFile.mockResolvedValueOnce(json({ content: 'read\n', version: 'v1' }));
    api.saveFile.mockImplementation(async () => conflict('v2'));
    const { onClose } = show(makeEditingFile('notes.txt', 'p', null, null));
    await editorText();
    await typeInto('mine');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'The file changed on disk since you opened it' });
    expect(dialog.textContent).toContain('Another tab or program saved notes.txt after you opened it.');
    // The version received on reading goes back with the save, which lets the server notice that
    // the file has moved on.
    expect(api.saveFile).toHaveBeenCalledWith('p', 'notes.txt', 'read\nmine', 'v1');
    // While the dialog is open Escape belongs to it: the dialog goes, but the screen stays and the
    // text is still unsaved.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('editor-unsaved')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Queued before the click on Reload because reloading reads the file again. The first queued
    // reply was used up when the file was opened.
    api.readFile.mockResolvedValueOnce(json({ content: 'theirs\n', version: 'v2' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Reload (keep my text aside)' }));
    await waitFor(() => expect(cmView().state.doc.toString()).toBe('theirs\n'));
    expect(screen.getByRole('status').textContent).toContain('Your unsaved text is kept aside');
    // The text now equals the disk's, so the unsaved mark disappears even though the typed text is
    // still held aside.
    expect(screen.queryByTestId('editor-unsaved')).toBeNull();
    // Reloading turns the diff on, which lets the user compare the kept text with the one from
    // disk.
    expect(screen.getByTestId('editor-change-count')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(confirm).toHaveBeenCalledWith('You have unsaved changes. Close this file and discard them?');
    expect(onClose).not.toHaveBeenCalled();
    // Once the kept text is dropped there is nothing left to protect. confirm still answers false,
    // so the close below succeeds only because no question is asked.
    fireEvent.click(screen.getByRole('button', { name: 'Discard my text' }));
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('for a file deleted since, says so, and Overwrite writes it again', async () => {
    api.readFile.mockResolvedValueOnce(json({ content: 'read\n', version: 'v1' }));
    // Deleted after it was read, and still gone when Overwrite reads it again.
    api.readFile.mockImplementation(async () => json({ error: 'No such file' }, 404));
    // The first save is refused with a null version, the sign of a deleted file; the second, sent
    // by Overwrite, is accepted.
    api.saveFile.mockResolvedValueOnce(conflict(null)).mockResolvedValueOnce(json({ success: true, version: 'v3' }));
    show(makeEditingFile('notes.txt', 'p', null, null));
    await editorText();
    await typeInto('mine');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alertdialog')).textContent).toContain('Another tab or program deleted notes.txt after you opened it.');
    fireEvent.click(screen.getByRole('button', { name: 'Overwrite' }));
    expect(await screen.findByRole('button', { name: 'Saved!' })).toBeTruthy();
    // Overwrite reads the file again and gets a 404, so there is no version to send and the last
    // argument is undefined.
    expect(api.saveFile).toHaveBeenLastCalledWith('p', 'notes.txt', 'read\nmine', undefined);
  });
});

describe('what the screen says when the file on disk is not the text it shows', () => {
  // A function rather than a shared value, since each read needs a response whose body has not
  // been consumed.
  const notFound = () => json({ error: 'No such file' }, 404);
  // A file opened from a tool's change: nothing before, 'tool text\n' after, with wholeFile set.
  // The editor can show that text without the disk, so the two may differ from the start.
  const fromTool = () => makeEditingFile('w.ts', 'p', { old_string: '', new_string: 'tool text\n', wholeFile: true }, null);

  // Each row gives the case's name, the disk's answer, the notice shown on opening and the reason
  // given in the dialog. The two cases differ in wording because one replaces a file and the other
  // creates it again.
  it.each([
    [
      'changed after the change shown',
      () => json({ content: 'edited since\n', version: 'v2' }),
      'The file on disk has changed since this change was made. Saving asks before replacing it.',
      'w.ts on disk is no longer the text this change left. Overwriting replaces it with your text.',
    ],
    [
      'deleted after the change shown',
      notFound,
      'The file has been deleted on disk since this change was made. Saving asks before writing it again.',
      'w.ts was deleted on disk after this change was made. Overwriting writes it again with your text.',
    ],
  ])('a file %s: a notice, and Ctrl+S asks with the same reason', async (_n, disk, notice, reason) => {
    api.readFile.mockImplementation(async () => disk());
    show(fromTool());
    await editorText();
    // The notice appears before any attempt to save.
    expect((await screen.findByRole('status')).textContent).toBe(notice);
    document.dispatchEvent(new KeyboardEvent('keydown', { ctrlKey: true, key: 's', cancelable: true, bubbles: true }));
    const dialog = await screen.findByRole('alertdialog', { name: 'The file on disk changed after this change' });
    expect(dialog.textContent).toContain(reason);
    // The question is asked before a save request goes out, unlike the conflicts above, which
    // begin with a refusal from the server.
    expect(api.saveFile).not.toHaveBeenCalled();
  });

  it('a file deleted after the change and written again before Ctrl+S: the notice and the question say it changed', async () => {
    // Just the first read finds the file missing; the reply set further down then serves the read
    // made when saving.
    api.readFile.mockImplementationOnce(async () => notFound());
    show(fromTool());
    await editorText();
    expect((await screen.findByRole('status')).textContent).toBe('The file has been deleted on disk since this change was made. Saving asks before writing it again.');
    api.readFile.mockImplementation(async () => json({ content: 'written again\n', version: 'v2' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { ctrlKey: true, key: 's', cancelable: true, bubbles: true }));
    const dialog = await screen.findByRole('alertdialog', { name: 'The file on disk changed after this change' });
    expect(dialog.textContent).toContain('w.ts on disk is no longer the text this change left.');
    // The older notice is replaced as well: after the second read, both it and the dialog speak of
    // a change instead of a deletion.
    expect(screen.getByRole('status').textContent).toBe('The file on disk has changed since this change was made. Saving asks before replacing it.');
    expect(api.saveFile).not.toHaveBeenCalled();
  });

  it('a file the tool left as it is says nothing', async () => {
    api.readFile.mockImplementation(async () => json({ content: 'tool text\n', version: 'v1' }));
    show(fromTool());
    await editorText();
    await waitFor(() => expect(api.readFile).toHaveBeenCalled());
    // Lets the pending read and the state updates after it finish. Without this turn of the event
    // loop the missing notice could simply be one that has not appeared yet.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('Reload of a file deleted since shows an empty editor, says the file is gone, and Save asks to write it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.readFile.mockResolvedValueOnce(json({ content: 'read\n', version: 'v1' }));
    api.saveFile.mockResolvedValueOnce(json({ error: 'The file changed on disk since it was read', code: 'FILE_CHANGED_ON_DISK', version: null }, 409));
    show(makeEditingFile('notes.txt', 'p', null, null));
    await editorText();
    await typeInto('mine');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The queued v1 reply went to the opening read, so from here on every read reports the file as
    // gone.
    api.readFile.mockImplementation(async () => notFound());
    fireEvent.click(await screen.findByRole('button', { name: 'Reload (keep my text aside)' }));
    // Two notices stand together, the one about the disk first. The second has its own wording
    // here, as no text from disk exists to compare with.
    await waitFor(() => expect(screen.getAllByRole('status').map((status) => status.textContent)).toEqual([
      'The file has been deleted on disk. Saving asks before writing it again.',
      expect.stringContaining('Your unsaved text is kept aside: the changes view shows it.'),
    ]));
    expect(cmView().state.doc.toString()).toBe('');
    // The kept text is the original side of the diff and the editor is empty, so 'mine' shows up
    // as deleted.
    expect(document.querySelector('.cm-deletedChunk')?.textContent).toContain('mine');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'The file changed on disk since you opened it' });
    expect(dialog.textContent).toContain('Another tab or program deleted notes.txt after you opened it.');
    // Still the one refused save from before: with the file known to be missing, the second click
    // asks without sending anything.
    expect(api.saveFile).toHaveBeenCalledTimes(1);
  });
});

describe('going to a line', () => {
  // Turns the cursor's offset into a line number, which CodeMirror counts from 1.
  const cursorLine = () => {
    const view = cmView();
    return view.state.doc.lineAt(view.state.selection.main.head).number;
  };

  // The document has five lines, and a target outside them is brought to the nearest end: 99
  // becomes 5 and -4 becomes 1.
  it.each([
    [3, 3],
    [99, 5],
    [-4, 1],
  ])('line %i puts the cursor on line %i', async (line, expected) => {
    api.readFile.mockImplementation(async () => json({ content: 'l1\nl2\nl3\nl4\nl5' }));
    show(makeEditingFile('a.ts', 'p', null, line));
    await editorText();
    await waitFor(() => expect(cursorLine()).toBe(expected));
  });

  it('a new record of the open file with a line moves there again; line 0 leaves the cursor', async () => {
    api.readFile.mockImplementation(async () => json({ content: 'l1\nl2\nl3\nl4\nl5' }));
    const { rerenderWith } = show(makeEditingFile('a.ts', 'p', null, 2));
    await editorText();
    await waitFor(() => expect(cursorLine()).toBe(2));
    // Same path, new record: the cursor moves although the file is already open, and the read
    // count at the end shows that it was not fetched again.
    rerenderWith(makeEditingFile('a.ts', 'p', null, 4));
    await waitFor(() => expect(cursorLine()).toBe(4));
    rerenderWith(makeEditingFile('a.ts', 'p', null, 0));
    await new Promise((r) => setTimeout(r, 20));
    expect(cursorLine()).toBe(4);
    expect(api.readFile).toHaveBeenCalledTimes(1);
  });
});

describe('settings applied at once', () => {
  beforeEach(() => {
    // Settings live in browser storage and in a store kept in memory. Both are cleared so that one
    // test's choices do not change the next one's editor.
    localStorage.clear();
    clearUserPreferences();
    // jsdom has no canvas drawing of its own, so the minimap is given no context; the tests look
    // just at whether its element exists.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('the minimap shows with a diff and goes when the setting is turned off; line numbers follow too', async () => {
    show(makeEditingFile('a.ts', 'p', { old_string: 'a\nb\n', new_string: 'a\nc\n', wholeFile: true }, null));
    await editorText();
    await waitFor(() => expect(document.querySelector('.kestrow-cm-minimap')).not.toBeNull());
    expect(document.querySelector('.cm-lineNumbers')).not.toBeNull();
    // Saved while the editor is open, with no new render from the test, so the checks below prove
    // that the screen follows the stored settings by itself. The size is stored as the string '15'
    // and arrives as 15px.
    act(() => saveCodeEditorSettings({ wordWrap: true, showMinimap: false, lineNumbers: false, fontSize: '15' }));
    await waitFor(() => expect(document.querySelector('.kestrow-cm-minimap')).toBeNull());
    await waitFor(() => expect(document.querySelector('.cm-lineNumbers')).toBeNull());
    expect(document.querySelector('.cm-lineWrapping')).not.toBeNull();
    expect((document.querySelector('.kestrow-code-editor__cm') as HTMLElement).style.fontSize).toBe('15px');
  });

  it('a diff toggled off stays off for the next diff while the screen stays', async () => {
    // The name becomes the path, so 'one' and 'two' are different files and the second render
    // really opens another diff.
    const diff = (n: string) => makeEditingFile(`${n}.ts`, 'p', { old_string: 'a\n', new_string: 'b\n', wholeFile: true }, null);
    const { rerenderWith } = show(diff('one'));
    fireEvent.click(await screen.findByRole('button', { name: 'Hide diff highlighting' }));
    expect(await screen.findByRole('button', { name: 'Show diff highlighting' })).toBeTruthy();
    await waitFor(() => expect(document.querySelector('.kestrow-cm-minimap')).toBeNull());
    rerenderWith(diff('two'));
    // The switch takes its first value from the file at mount and is not reset by the next one, so
    // the user's choice holds.
    expect(await screen.findByRole('button', { name: 'Show diff highlighting' })).toBeTruthy();
    expect(document.querySelector('[data-testid="editor-change-count"]')).toBeNull();
  });

  it('without a diff the minimap never shows', async () => {
    show(makeEditingFile('a.ts', 'p', null, null));
    await editorText();
    expect(document.querySelector('.kestrow-cm-minimap')).toBeNull();
  });
});

describe('footer counts', () => {
  // The count is the number of line breaks plus one: empty text has 1 line, 'a\nb\n' has two
  // breaks and so 3, and '\r\n' counts as a single break, giving 2.
  it.each([
    ['', 1],
    ['a', 1],
    ['a\nb\n', 3],
    ['a\r\nb', 2],
  ])('%j has %i lines', (text, lines) => {
    expect(countLines(text)).toBe(lines);
  });
});
