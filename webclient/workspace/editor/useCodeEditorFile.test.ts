/*
 * Runs the editor's document hook against a fake Bridge and checks what it shows, what it sends
 * and when it asks the user first. The fake disk is the record `stored`; reads return its text
 * with a version derived from that text, and saves based on another version are refused with a
 * 409. Tests play another program by changing `stored` directly between two steps of the hook.
 * Held-back replies make the races between loading, saving and switching files repeatable. Most
 * tests go from open to typing to saving, then compare the hook's state with the disk.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditingFile } from '../../core/workspace/slots';
import { makeEditingFile } from './useEditorPanel';
import { textBeforeFragment, useCodeEditorFile, type EditorFileApi } from './useCodeEditorFile';

/**
 * The content type is set by hand because a Response built from a string would call itself plain
 * text.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * A reply the test releases when it chooses, to keep a load or a save running while something else
 * happens.
 */
interface Deferred { resolve: (r: Response) => void; promise: Promise<Response> }
const deferred = (): Deferred => {
  // The promise's executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { resolve, promise };
};

/** The stand-in's version of a text. */
const v = (text: string) => `v:${text}`;

let api: { readFile: ReturnType<typeof vi.fn>; saveFile: ReturnType<typeof vi.fn>; readFileBlob: ReturnType<typeof vi.fn> };
/**
 * The fake disk, from path to text. A path that is not in it is a file that does not exist, while
 * an empty string is an empty file.
 */
let stored: Record<string, string>;
beforeEach(() => {
  stored = { 'a.ts': 'const a = 1;\n', 'b.ts': 'b\n', 'big.ts': 'line 1\nconst x = NEW;\nline 3\n' };
  // Built anew for each test, so call counts and one-time replies do not leak. The functions look
  // up `stored` when called, so a test's later changes to the disk count.
  api = {
    readFile: vi.fn(async (_p: string, path: string) => (path in stored ? json({ content: stored[path], version: v(stored[path]) }) : json({ error: 'No such file' }, 404))),
    // Refuses, as the Bridge does, a save based on a version the file no longer is.
    saveFile: vi.fn(async (_p: string, path: string, content: string, base?: string) => {
      // Null stands for a missing file and differs from every version string, so a save with a
      // base is refused when the file has been deleted.
      const now = path in stored ? v(stored[path]) : null;
      // Without a base the check is skipped and the save overwrites whatever is there. With a base
      // of "v:const a = 1;\n" and a disk holding "theirs", the reply is a 409 that names
      // "v:theirs".
      if (base !== undefined && base !== now) return json({ error: 'The file changed on disk since it was read', code: 'FILE_CHANGED_ON_DISK', version: now }, 409);
      stored[path] = content;
      return json({ success: true, version: v(content) });
    }),
    readFileBlob: vi.fn(),
  };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test below fakes the timers; left in place they would stop the waiting in the tests after
  // it.
  vi.useRealTimers();
});

/**
 * Pass null for no project: undefined would select the default 'p1'.
 */
const open = (path: string, diff: EditingFile['diffInfo'] = null, projectId: string | null = 'p1') =>
  makeEditingFile(path, projectId ?? undefined, diff, null);

/**
 * Only the file can change through `rerender`; the project path and the API stay as given, so a
 * rerender stands for switching files in the same editor.
 */
function doc(file: EditingFile, projectPath: string | undefined = undefined) {
  return renderHook((props: { file: EditingFile }) => useCodeEditorFile(props.file, projectPath, api as unknown as EditorFileApi), {
    initialProps: { file },
  });
}

describe('classifying by name', () => {
  // The ending is what follows the last dot, in lower case: "Report.PDF" gives "pdf" and
  // "archive.tar.gz" gives "gz". The endings pdf and mov are in the binary list as well as in the
  // preview table, and the preview has to win.
  it.each([
    ['Report.PDF', 'pdf', false],
    ['clip.mov', 'video', false],
    ['archive.tar.gz', null, true],
    ['data.sqlite3', null, true],
  ])('%s is previewed as %s or binary %s, and nothing is fetched', async (name, kind, binary) => {
    const { result } = doc(open(name));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.previewKind).toBe(kind);
    expect(result.current.isBinary).toBe(binary);
    // Nothing was loaded as text, so a press of save has nothing to write and must not reach the
    // Bridge.
    await act(() => result.current.handleSave());
    expect(api.readFile).not.toHaveBeenCalled();
    expect(api.saveFile).not.toHaveBeenCalled();
  });

  // A name without a dot is its own ending, here "makefile", and ".env.local" ends in "local";
  // neither is a known media or binary ending, so both are read as text.
  it.each(['Makefile', '.env.local'])('%s is loaded as text', async (name) => {
    stored[name] = 'X=1';
    const { result } = doc(open(name));
    await waitFor(() => expect(result.current.content).toBe('X=1'));
  });
});

describe('loading and saving', () => {
  it('saves the typed text, shows success for 2 s and then counts it as saved', async () => {
    const { result } = doc(open('a.ts'));
    await waitFor(() => expect(result.current.content).toBe('const a = 1;\n'));
    expect(result.current.hasUnsavedChanges).toBe(false);
    act(() => result.current.setContent('const a = 2;\n'));
    expect(result.current.hasUnsavedChanges).toBe(true);
    // Faked only after the load, because `waitFor` above needs real time to pass. Just these two
    // functions are replaced; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(() => result.current.handleSave());
    // The last argument is the version of the text as it was read, not of the text being sent; the
    // Bridge compares it with the disk.
    expect(api.saveFile).toHaveBeenCalledWith('p1', 'a.ts', 'const a = 2;\n', v('const a = 1;\n'));
    expect(result.current.saveSuccess).toBe(true);
    expect(result.current.hasUnsavedChanges).toBe(false);
    // Tests both sides of the limit: still shown after 1999 ms, gone after 1 ms more.
    act(() => vi.advanceTimersByTime(1999));
    expect(result.current.saveSuccess).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.saveSuccess).toBe(false);
  });

  it('a change of line endings alone is not unsaved', async () => {
    const { result } = doc(open('a.ts'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The text differs from the loaded one only in CR LF against LF, which must not count as an
    // edit.
    act(() => result.current.setContent('const a = 1;\r\n'));
    expect(result.current.hasUnsavedChanges).toBe(false);
  });

  // The reason comes from the JSON body, from the status line, or from the JSON parser. The
  // parser's wording depends on the engine, so the last row asks only for the word "JSON".
  it.each([
    ['a JSON failure', () => json({ error: 'Disk full' }, 500), 'Disk full'],
    ['a text failure', () => new Response('boom', { status: 502, statusText: 'Bad Gateway' }), 'Save failed: 502 Bad Gateway'],
    ['an OK reply that is not JSON', () => new Response('ok', { status: 200 }), expect.stringContaining('JSON')],
  ])('%s keeps the edit unsaved and shows the reason', async (_n, reply, message) => {
    const { result } = doc(open('a.ts'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setContent('edited'));
    // Makes a fresh reply per call, since the body of a Response can be read only once.
    api.saveFile.mockImplementation(async () => reply());
    await act(() => result.current.handleSave());
    expect(result.current.saveError).toEqual(message);
    expect(result.current.hasUnsavedChanges).toBe(true);
    expect(result.current.saving).toBe(false);
  });

  // The error is shown as the document's text. Saving it would put the placeholder in the place of
  // a file that merely could not be read, so saving stays blocked even after typing.
  it('a failed load shows the placeholder, unchanged, and refuses to save it', async () => {
    const { result } = doc(open('gone.ts'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.content).toBe('// Error loading file: No such file\n// File: gone.ts\n// Path: gone.ts');
    expect(result.current.hasUnsavedChanges).toBe(false);
    act(() => result.current.setContent('typed over the placeholder'));
    await act(() => result.current.handleSave());
    expect(api.saveFile).not.toHaveBeenCalled();
  });

  // With neither an id nor a path the load ends in the placeholder. With a path, that path is what
  // the Bridge gets as the project.
  it('without a project id the load fails; the project path stands in for it', async () => {
    const missing = doc(open('a.ts', null, null));
    await waitFor(() => expect(missing.result.current.content).toContain('Missing project identifier'));
    const fallback = doc(open('a.ts', null, null), '/projects/p9');
    await waitFor(() => expect(fallback.result.current.loading).toBe(false));
    expect(api.readFile).toHaveBeenLastCalledWith('/projects/p9', 'a.ts');
  });

  // Text typed before the load has ended is not based on the file, so it is neither saved nor
  // kept: the loaded text replaces it.
  it('refuses a save while the file is still loading', async () => {
    const pending = deferred();
    api.readFile.mockReturnValueOnce(pending.promise);
    const { result } = doc(open('a.ts'));
    act(() => result.current.setContent('early'));
    await act(() => result.current.handleSave());
    expect(api.saveFile).not.toHaveBeenCalled();
    pending.resolve(json({ content: 'stored' }));
    await waitFor(() => expect(result.current.content).toBe('stored'));
  });

  // The dangerous moment is between the switch and the answer for b.ts: the text of a.ts may still
  // be in the state while the path is already that of b.ts. A save then must not mix the two.
  it('a save asked for while the next file loads writes neither file', async () => {
    const { result, rerender } = doc(open('a.ts'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setContent('edited a'));
    const pending = deferred();
    api.readFile.mockReturnValueOnce(pending.promise);
    rerender({ file: open('b.ts') });
    await act(() => result.current.handleSave());
    expect(api.saveFile).not.toHaveBeenCalled();
    pending.resolve(json({ content: 'b\n' }));
    await waitFor(() => expect(result.current.content).toBe('b\n'));
    await act(() => result.current.handleSave());
    // A read without a version (an older Bridge) saves without one.
    expect(api.saveFile).toHaveBeenCalledWith('p1', 'b.ts', 'b\n', undefined);
  });

  // The first save is still running when b.ts opens. Its busy state must not carry over to b.ts,
  // and its late failure must not appear there.
  it('a save that ends after a switch of file touches neither file state', async () => {
    const { result, rerender } = doc(open('a.ts'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setContent('edited a'));
    const pending = deferred();
    api.saveFile.mockReturnValueOnce(pending.promise);
    let save!: Promise<void>;
    // Started inside `act` without being awaited, so the save stays pending; the promise is kept
    // and awaited once the reply has been released.
    act(() => void (save = result.current.handleSave()));
    expect(result.current.saving).toBe(true);
    rerender({ file: open('b.ts') });
    await waitFor(() => expect(result.current.content).toBe('b\n'));
    expect(result.current.saving).toBe(false);
    pending.resolve(json({ error: 'late' }, 500));
    await act(() => save);
    expect(result.current.saveError).toBeNull();
    expect(result.current.saveSuccess).toBe(false);
  });

  // `sent` lists the texts in the order they reach the Bridge. If nothing was typed in between,
  // the waiting press finds its text already saved.
  it.each([
    ['unchanged, the second press sends nothing', null, ['edited a']],
    ['changed meanwhile, the newest text is saved after the first, once', 'edited a twice', ['edited a', 'edited a twice']],
  ])('a press while a save runs waits for it: %s', async (_label, typedMeanwhile, sent) => {
    const { result } = doc(open('a.ts'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setContent('edited a'));
    const pending = deferred();
    api.saveFile.mockReturnValueOnce(pending.promise);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => void (first = result.current.handleSave()));
    if (typedMeanwhile) act(() => result.current.setContent(typedMeanwhile));
    act(() => void (second = result.current.handleSave()));
    // A third press during the same save; together with the second it leads to one further save at
    // most.
    act(() => void result.current.handleSave());
    expect(api.saveFile).toHaveBeenCalledTimes(1);
    pending.resolve(json({ success: true }));
    await act(() => Promise.all([first, second]));
    expect(api.saveFile.mock.calls.map((call) => call[2])).toEqual(sent);
    expect(result.current.hasUnsavedChanges).toBe(false);
    expect(result.current.saving).toBe(false);
  });

  it('a load answered after a switch is dropped', async () => {
    const slow = deferred();
    api.readFile.mockReturnValueOnce(slow.promise);
    const { result, rerender } = doc(open('a.ts'));
    rerender({ file: open('b.ts') });
    await waitFor(() => expect(result.current.content).toBe('b\n'));
    slow.resolve(json({ content: 'stale a' }));
    // Nothing should change, so there is no condition to wait for. A zero timeout lets the promise
    // steps of the stale reply run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(result.current.content).toBe('b\n');
  });
});

describe('a file changed on disk since it was read', () => {
  // The usual start of these tests: the file is loaded, then "mine" is typed over it without
  // saving. The document is now based on the version of the loaded text.
  async function edited(path = 'a.ts') {
    const view = doc(open(path));
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    act(() => view.result.current.setContent('mine'));
    return view;
  }

  // The save carries the version of "const a = 1;\n" while the disk holds "theirs", so it is
  // refused. The refusal becomes a question in `conflict`, not a `saveError`, and the typed text
  // stays unsaved.
  it('a save is refused and asks, writing nothing, and no press saves until the user chooses', async () => {
    const { result } = await edited();
    stored['a.ts'] = 'theirs';
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual({ version: v('theirs'), sinceChange: false });
    expect(result.current.saveError).toBeNull();
    expect(result.current.saveSuccess).toBe(false);
    expect(result.current.hasUnsavedChanges).toBe(true);
    // While the question is open a press sends nothing, which the count of one call below
    // confirms.
    await act(() => result.current.handleSave());
    expect(api.saveFile).toHaveBeenCalledTimes(1);
    // Cancelling closes the question and changes neither the text nor its base, so the next save
    // meets the same refusal.
    act(() => result.current.cancelConflict());
    expect(result.current.conflict).toBeNull();
    expect(stored['a.ts']).toBe('theirs');
    // Asked again: the text is still based on what was read.
    await act(() => result.current.handleSave());
    expect(api.saveFile).toHaveBeenLastCalledWith('p1', 'a.ts', 'mine', v('const a = 1;\n'));
    expect(result.current.conflict).toEqual({ version: v('theirs'), sinceChange: false });
  });

  // Overwrite is still a checked save: it sends the version the refusal named, so it replaces only
  // the text the user was asked about. After it, the base is the version of "mine".
  it('Overwrite writes over the version now on disk, and the next save is based on what it wrote', async () => {
    const { result } = await edited();
    stored['a.ts'] = 'theirs';
    await act(() => result.current.handleSave());
    await act(() => result.current.overwrite());
    expect(api.saveFile).toHaveBeenLastCalledWith('p1', 'a.ts', 'mine', v('theirs'));
    expect(stored['a.ts']).toBe('mine');
    expect(result.current.conflict).toBeNull();
    expect(result.current.saveSuccess).toBe(true);
    act(() => result.current.setContent('mine again'));
    await act(() => result.current.handleSave());
    expect(api.saveFile).toHaveBeenLastCalledWith('p1', 'a.ts', 'mine again', v('mine'));
    expect(stored['a.ts']).toBe('mine again');
  });

  // For a deleted file the refusal names null. There is no version to be based on then, so
  // Overwrite sends undefined.
  it('Overwrite of a file deleted since writes it again', async () => {
    const { result } = await edited();
    delete stored['a.ts'];
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual({ version: null, sinceChange: false });
    await act(() => result.current.overwrite());
    expect(api.saveFile).toHaveBeenLastCalledWith('p1', 'a.ts', 'mine', undefined);
    expect(stored['a.ts']).toBe('mine');
  });

  // Reload takes the disk's text as the new base, so the document counts as unchanged. The user's
  // text is not lost: it becomes `keptText` and is compared with the disk's text until it is
  // discarded.
  it("Reload shows the disk's text and keeps the user's aside as the diff's other side, until discarded", async () => {
    const { result } = await edited();
    stored['a.ts'] = 'theirs';
    await act(() => result.current.handleSave());
    act(() => result.current.reloadKeepingText());
    await waitFor(() => expect(result.current.content).toBe('theirs'));
    expect(result.current.conflict).toBeNull();
    expect(result.current.keptText).toBe('mine');
    expect(result.current.diffOriginal).toBe('mine');
    expect(result.current.hasUnsavedChanges).toBe(false);
    expect(stored['a.ts']).toBe('theirs');
    // Based on the version reloaded now.
    act(() => result.current.setContent('theirs and mine'));
    // Accepted without a question, which shows that the base is the reloaded version; with the old
    // one the save would be refused.
    await act(() => result.current.handleSave());
    expect(stored['a.ts']).toBe('theirs and mine');
    act(() => result.current.discardKeptText());
    expect(result.current.keptText).toBeNull();
    expect(result.current.diffOriginal).toBeNull();
  });

  // The pair's new text is what was first shown, but a reload must bring "theirs" from the disk
  // and not "new" from the pair again.
  it('a reload of a whole-file pair reads the file on disk; the kept text goes with a switch of file', async () => {
    const { result, rerender } = doc(open('a.ts', { old_string: 'old\n', new_string: 'new\n', wholeFile: true }));
    await waitFor(() => expect(result.current.content).toBe('new\n'));
    await act(() => result.current.handleSave());
    // The file on the disk held neither text of the pair at the start; from here on it holds
    // another program's text.
    stored['a.ts'] = 'theirs';
    act(() => result.current.setContent('mine'));
    await act(() => result.current.handleSave());
    expect(result.current.conflict).not.toBeNull();
    act(() => result.current.reloadKeepingText());
    await waitFor(() => expect(result.current.content).toBe('theirs'));
    expect(result.current.keptText).toBe('mine');
    // The kept text belongs to a.ts; shown beside b.ts it would be compared with the wrong file.
    rerender({ file: open('b.ts') });
    await waitFor(() => expect(result.current.content).toBe('b\n'));
    expect(result.current.keptText).toBeNull();
  });

  // A reload that finds no file gives an empty text and a `diskDiffers` with version null, not the
  // error placeholder. Saving is therefore possible, but asks first.
  it('Reload of a file deleted since shows no file, says so, and a save asks before writing it again', async () => {
    const { result } = await edited();
    delete stored['a.ts'];
    await act(() => result.current.handleSave());
    act(() => result.current.reloadKeepingText());
    await waitFor(() => expect(result.current.keptText).toBe('mine'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.content).toBe('');
    expect(result.current.diskDiffers).toEqual({ version: null, sinceChange: false });
    expect(result.current.diffOriginal).toBe('mine');
    act(() => result.current.setContent('mine again'));
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual({ version: null, sinceChange: false });
    // The one call is the first save, which was refused. The save after the reload asked without
    // sending anything.
    expect(api.saveFile).toHaveBeenCalledTimes(1);
    expect(stored['a.ts']).toBeUndefined();
    await act(() => result.current.overwrite());
    expect(stored['a.ts']).toBe('mine again');
    expect(result.current.diskDiffers).toBeNull();
    expect(result.current.hasUnsavedChanges).toBe(false);
  });

  // A save with no base is written by the Bridge unchecked, so a file that came back since would
  // be lost. These tests demand a look at the disk before such a save.
  describe('deleted, then written again by another program before the save', () => {
    const OTHER = 'SECOND OTHER WRITE\n';
    const THIRD = 'THIRD OTHER WRITE\n';
    type View = Awaited<ReturnType<typeof edited>>['result'];
    // The two saves over a file believed gone: Overwrite in the question about its deletion, and
    // Save after a Reload found no file. Each returns the press that sends the save.
    const ways: Array<[string, (result: View) => Promise<() => Promise<void>>, string]> = [
      ['Overwrite in the question about its deletion', async (result) => () => result.current.overwrite(), 'mine'],
      [
        'Save after a Reload found no file',
        async (result) => {
          // After this reload the document is empty and believes that there is no file; the text
          // typed next is what the save would write.
          act(() => result.current.reloadKeepingText());
          await waitFor(() => expect(result.current.diskDiffers).toEqual({ version: null, sinceChange: false }));
          act(() => result.current.setContent('mine again'));
          // Returned and not called, so the test can put a file back on the disk before the press.
          return () => result.current.handleSave();
        },
        'mine again',
      ],
    ];

    // Brings the document to the point where it has been told of the deletion, then lets `way`
    // prepare the press. The caller changes the disk before using `press`.
    async function believedGone(way: (result: View) => Promise<() => Promise<void>>) {
      const { result } = await edited();
      delete stored['a.ts'];
      await act(() => result.current.handleSave());
      expect(result.current.conflict).toEqual({ version: null, sinceChange: false });
      return { result, press: await way(result) };
    }

    // The press finds another text where no file was expected and asks, naming that text's
    // version. The third write makes this answer outdated too, so Overwrite is refused once more;
    // only the next one, based on the version of the third text, is written.
    it.each(ways)('%s: writes nothing, asks as for a changed file, and a further change asks again', async (_n, way, text) => {
      const { result, press } = await believedGone(way);
      stored['a.ts'] = OTHER;
      await act(press);
      expect(stored['a.ts']).toBe(OTHER);
      expect(result.current.conflict).toEqual({ version: v(OTHER), sinceChange: false });
      // Nothing says the file is gone any more.
      expect(result.current.diskDiffers?.version).not.toBeNull();
      stored['a.ts'] = THIRD;
      await act(() => result.current.overwrite());
      expect(stored['a.ts']).toBe(THIRD);
      expect(result.current.conflict).toEqual({ version: v(THIRD), sinceChange: false });
      await act(() => result.current.overwrite());
      expect(api.saveFile).toHaveBeenLastCalledWith('p1', 'a.ts', text, v(THIRD));
      expect(stored['a.ts']).toBe(text);
      expect(result.current.diskDiffers).toBeNull();
    });

    // The file comes back, which raises the question about a changed file, and is gone again when
    // the user chooses Overwrite. That is a new situation, so it asks about the deletion; with the
    // file still missing, the second Overwrite writes without a base.
    it.each(ways)('%s: written and deleted again, asks about the deletion; still gone, Overwrite writes it', async (_n, way, text) => {
      const { result, press } = await believedGone(way);
      stored['a.ts'] = OTHER;
      await act(press);
      delete stored['a.ts'];
      await act(() => result.current.overwrite());
      expect(result.current.conflict).toEqual({ version: null, sinceChange: false });
      expect(stored['a.ts']).toBeUndefined();
      await act(() => result.current.overwrite());
      expect(api.saveFile).toHaveBeenLastCalledWith('p1', 'a.ts', text, undefined);
      expect(stored['a.ts']).toBe(text);
      expect(result.current.conflict).toBeNull();
    });

    // The one-time 503 answers the read that comes before the write. Since it is then unknown what
    // the disk holds, the text must not be sent.
    it('a read that fails before the write writes nothing and says why; the next save asks again', async () => {
      const { result } = await believedGone(ways[0][1]);
      stored['a.ts'] = OTHER;
      api.readFile.mockResolvedValueOnce(json({ error: 'Bridge busy' }, 503));
      await act(() => result.current.overwrite());
      expect(result.current.saveError).toBe('Bridge busy');
      expect(stored['a.ts']).toBe(OTHER);
      await act(() => result.current.handleSave());
      expect(result.current.conflict).not.toBeNull();
      expect(stored['a.ts']).toBe(OTHER);
    });
  });

  // The second press waits for the first save. As that save ends in a question, the waiting one
  // must be dropped, or it would go out without the user's choice.
  it('a press while the refused save ran sends nothing more', async () => {
    const { result } = await edited();
    stored['a.ts'] = 'theirs';
    const pending = deferred();
    // Takes the ordinary refusing save and runs it only after `pending` is released, so the
    // refusal arrives after the second press. The empty reply given to `pending` is just the
    // signal.
    const refuse = api.saveFile.getMockImplementation() as (...args: unknown[]) => Promise<Response>;
    api.saveFile.mockImplementationOnce((...args: unknown[]) => pending.promise.then(() => refuse(...args)));
    let first!: Promise<void>;
    act(() => void (first = result.current.handleSave()));
    act(() => result.current.setContent('mine, more'));
    act(() => void result.current.handleSave());
    pending.resolve(json({}));
    await act(() => first);
    expect(api.saveFile).toHaveBeenCalledTimes(1);
    expect(result.current.conflict).not.toBeNull();
  });
});

// The text on the screen comes from a recorded change and not from the disk, so the two may have
// parted before the file was opened. The hook shows the record at once, reads the disk beside it
// and reports a difference in `diskDiffers`. `sinceChange` true marks a difference from the
// recorded text, and false one from a text that was read.
describe("a text shown from a record's whole file (a tool's Write, a working-tree diff)", () => {
  const TOOL_TEXT = 'written by the tool\n';
  // An old text of '' makes the record look like a newly written file. w.ts is not on the fake
  // disk unless a test puts it there.
  const record = (newText = TOOL_TEXT) => open('w.ts', { old_string: '', new_string: newText, wholeFile: true });
  // Lets the document take in the disk's answer to its first read (or found no file).
  const diskAnswered = () =>
    act(async () => {
      // Waits for the reply to the first read; the `?.` copes with a test in which no read was
      // made.
      await api.readFile.mock.results[0]?.value;
      // The hook handles the reply in promise steps of its own, and the zero timeout gives them
      // time to finish.
      await new Promise((r) => setTimeout(r, 0));
    });

  // Leaves the document with the recorded text plus "mine\n" typed at its end, after the disk has
  // answered.
  async function shownAndTyped(newText = TOOL_TEXT) {
    const view = doc(record(newText));
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    await diskAnswered();
    act(() => view.result.current.setContent(newText + 'mine\n'));
    return view;
  }

  // Equal texts give null, another text gives its version, and a missing file gives version null.
  // In all three cases the typed text has to stay as it is.
  it.each([
    ['still holds the text', () => (stored['w.ts'] = TOOL_TEXT), null],
    ['was changed after the change', () => (stored['w.ts'] = 'the agent edited it since\n'), { version: v('the agent edited it since\n'), sinceChange: true }],
    ['was deleted after the change', () => delete stored['w.ts'], { version: null, sinceChange: true }],
  ])('when the disk %s, the document knows it before any save', async (_n, disk, differs) => {
    disk();
    const { result } = await shownAndTyped();
    expect(result.current.diskDiffers).toEqual(differs);
    expect(result.current.content).toBe(TOOL_TEXT + 'mine\n');
  });

  // The recorded text equals the disk's, so the version just read can serve as the base and no
  // question is needed. From the second save on, the document behaves like one that was loaded
  // from the disk.
  it('a disk that still holds the text saves at once, based on its version, and the next save on what it wrote', async () => {
    stored['w.ts'] = TOOL_TEXT;
    const { result } = await shownAndTyped();
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toBeNull();
    expect(api.saveFile).toHaveBeenLastCalledWith('p1', 'w.ts', TOOL_TEXT + 'mine\n', v(TOOL_TEXT));
    expect(stored['w.ts']).toBe(TOOL_TEXT + 'mine\n');
    // Changed on disk after the open: the Bridge refuses the next save, which asks.
    stored['w.ts'] = 'theirs\n';
    act(() => result.current.setContent(TOOL_TEXT + 'mine, more\n'));
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual({ version: v('theirs\n'), sinceChange: false });
    expect(stored['w.ts']).toBe('theirs\n');
  });

  // An empty recorded text and a missing file count as the same, so nothing is reported; the save
  // then writes '' + "mine\n".
  it('an empty text where there is no file saves without a question: nothing is erased', async () => {
    const { result } = await shownAndTyped('');
    expect(result.current.diskDiffers).toBeNull();
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toBeNull();
    expect(stored['w.ts']).toBe('mine\n');
  });

  // Both presses end in the same question and `saveFile` is not called at all: the hook knows the
  // difference from its own read. Overwrite sends the version it found, or undefined where there
  // is no file.
  it.each([
    ['changed', () => (stored['w.ts'] = 'theirs\n'), v('theirs\n'), 'theirs\n'],
    ['deleted', () => delete stored['w.ts'], null, undefined],
  ])('a disk %s after the change: the save asks without writing; Overwrite then writes over what is there', async (_n, disk, version, before) => {
    disk();
    const { result } = await shownAndTyped();
    await act(() => result.current.handleSave());
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual({ version, sinceChange: true });
    expect(api.saveFile).not.toHaveBeenCalled();
    expect(stored['w.ts']).toBe(before);
    await act(() => result.current.overwrite());
    expect(api.saveFile).toHaveBeenCalledWith('p1', 'w.ts', TOOL_TEXT + 'mine\n', version ?? undefined);
    expect(stored['w.ts']).toBe(TOOL_TEXT + 'mine\n');
    expect(result.current.diskDiffers).toBeNull();
    expect(result.current.saveSuccess).toBe(true);
  });

  // The disk changes after the hook's first read, so a decision based on that read would be wrong.
  // In the first two rows a new text has appeared and must be asked about; in the last the file
  // again equals the record, and the save goes through with its version as the base.
  it.each([
    ['deleted after the change, then written by another program', TOOL_TEXT, 'the agent wrote it again\n', { version: v('the agent wrote it again\n'), sinceChange: true }],
    ['empty where there was no file, then written by another program', '', 'the agent wrote it\n', { version: v('the agent wrote it\n'), sinceChange: true }],
    ['deleted after the change, then written back as the change left it', TOOL_TEXT, TOOL_TEXT, null],
  ])('a text %s before the save: the save follows what the disk holds', async (_n, shown, written, asked) => {
    delete stored['w.ts'];
    const { result } = await shownAndTyped(shown);
    stored['w.ts'] = written;
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual(asked);
    expect(result.current.diskDiffers).toEqual(asked);
    if (asked) {
      expect(stored['w.ts']).toBe(written);
      expect(api.saveFile).not.toHaveBeenCalled();
    } else {
      // Back as the change left it: saved over it, based on its version.
      expect(api.saveFile).toHaveBeenCalledWith('p1', 'w.ts', shown + 'mine\n', v(written));
    }
  });

  // The question was about a missing file, but Overwrite now meets a new text. Agreeing to the
  // first does not cover the second, so it asks again with the new version.
  it('deleted after the change and written again while its question is open: Overwrite asks again', async () => {
    delete stored['w.ts'];
    const { result } = await shownAndTyped();
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual({ version: null, sinceChange: true });
    stored['w.ts'] = 'the agent wrote it again\n';
    await act(() => result.current.overwrite());
    expect(result.current.conflict).toEqual({ version: v('the agent wrote it again\n'), sinceChange: true });
    expect(stored['w.ts']).toBe('the agent wrote it again\n');
  });

  // After Reload the document stands on the disk's text and no longer on the record, so
  // `diskDiffers` is cleared and the next save needs no question.
  it("a disk changed after the change: Reload shows the disk's text and keeps the typed text aside", async () => {
    stored['w.ts'] = 'theirs\n';
    const { result } = await shownAndTyped();
    await act(() => result.current.handleSave());
    act(() => result.current.reloadKeepingText());
    await waitFor(() => expect(result.current.content).toBe('theirs\n'));
    expect(result.current.keptText).toBe(TOOL_TEXT + 'mine\n');
    expect(result.current.diskDiffers).toBeNull();
    act(() => result.current.setContent('theirs\nand mine\n'));
    await act(() => result.current.handleSave());
    expect(stored['w.ts']).toBe('theirs\nand mine\n');
  });

  // The record is editable before the disk has answered. A save in that time shows as `saving` but
  // sends nothing until the read tells whether the disk still holds the recorded text.
  it.each([
    ['holds the text', 'saved', TOOL_TEXT],
    ['was changed', 'asked', 'theirs\n'],
  ])('a save asked for before the disk answered waits for it; a disk that %s is then %s', async (_n, outcome, onDisk) => {
    stored['w.ts'] = onDisk;
    const read = deferred();
    api.readFile.mockReturnValueOnce(read.promise);
    const { result } = doc(record());
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setContent(TOOL_TEXT + 'mine\n'));
    let save!: Promise<void>;
    act(() => void (save = result.current.handleSave()));
    expect(result.current.saving).toBe(true);
    expect(api.saveFile).not.toHaveBeenCalled();
    read.resolve(json({ content: onDisk, version: v(onDisk) }));
    await act(() => save);
    expect(stored['w.ts']).toBe(outcome === 'saved' ? TOOL_TEXT + 'mine\n' : onDisk);
    expect(result.current.conflict).toEqual(outcome === 'saved' ? null : { version: v(onDisk), sinceChange: true });
    expect(result.current.saving).toBe(false);
  });

  // The first 503 is used up by the read at opening and the second by the read the save makes. The
  // last save gets an ordinary answer, finds "theirs\n" and asks.
  it('a disk that could not be read is read again by the save; one that still cannot be read writes nothing and says why', async () => {
    stored['w.ts'] = 'theirs\n';
    api.readFile.mockResolvedValueOnce(json({ error: 'Bridge busy' }, 503));
    const { result } = doc(record());
    await waitFor(() => expect(result.current.loading).toBe(false));
    await diskAnswered();
    act(() => result.current.setContent(TOOL_TEXT + 'mine\n'));
    api.readFile.mockResolvedValueOnce(json({ error: 'Bridge still busy' }, 503));
    await act(() => result.current.handleSave());
    expect(result.current.saveError).toBe('Bridge still busy');
    expect(api.saveFile).not.toHaveBeenCalled();
    await act(() => result.current.handleSave());
    expect(result.current.conflict).toEqual({ version: v('theirs\n'), sinceChange: true });
    expect(stored['w.ts']).toBe('theirs\n');
  });

  // The waiting save belongs to w.ts. When the read ends, b.ts is open, so the save is given up
  // even though the disk matches the record.
  it('a save waiting for the disk writes nothing once another file is open', async () => {
    stored['w.ts'] = TOOL_TEXT;
    const read = deferred();
    api.readFile.mockReturnValueOnce(read.promise);
    const { result, rerender } = doc(record());
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setContent(TOOL_TEXT + 'mine\n'));
    let save!: Promise<void>;
    act(() => void (save = result.current.handleSave()));
    rerender({ file: open('b.ts') });
    await waitFor(() => expect(result.current.content).toBe('b\n'));
    read.resolve(json({ content: TOOL_TEXT, version: v(TOOL_TEXT) }));
    await act(() => save);
    expect(api.saveFile).not.toHaveBeenCalled();
    expect(stored['w.ts']).toBe(TOOL_TEXT);
  });
});

describe('diffs', () => {
  it('a whole-file pair is shown as given, without waiting for the disk', async () => {
    // This read does not end, so the checks below pass only if the pair's texts are shown without
    // it.
    api.readFile.mockReturnValueOnce(deferred().promise);
    const { result } = doc(open('a.ts', { old_string: 'old\n', new_string: 'new\n', wholeFile: true }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.content).toBe('new\n');
    expect(result.current.diffOriginal).toBe('old\n');
    expect(result.current.hasUnsavedChanges).toBe(false);
  });

  // A fragment is a piece of the file, so it cannot be the document: saving it would cut the file
  // down to one line. The whole file is loaded, and the old side is the same file with NEW put
  // back to OLD.
  it('an edit fragment loads the stored file and shows the edit inside it; a save writes the file, never the fragment', async () => {
    const { result } = doc(open('big.ts', { old_string: 'const x = OLD;', new_string: 'const x = NEW;' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(api.readFile).toHaveBeenCalledWith('p1', 'big.ts');
    expect(result.current.content).toBe('line 1\nconst x = NEW;\nline 3\n');
    expect(result.current.diffOriginal).toBe('line 1\nconst x = OLD;\nline 3\n');
    act(() => result.current.setContent(result.current.content + 'line 4\n'));
    await act(() => result.current.handleSave());
    expect(stored['big.ts']).toBe('line 1\nconst x = NEW;\nline 3\nline 4\n');
  });

  // `wholeFile` is set but there is no new text to show, so the content has to come from the disk;
  // the old text that is present still serves as the diff's other side.
  it('a pair lacking one text loads the stored file', async () => {
    const { result } = doc(open('a.ts', { old_string: 'x', wholeFile: true }));
    await waitFor(() => expect(result.current.content).toBe('const a = 1;\n'));
    expect(result.current.diffOriginal).toBe('x');
  });

  // Null means that no earlier text can be worked out. An empty new text matches everywhere and so
  // marks no place. In 'x x' only the first x goes back to y. In the last row a plain `replace`
  // would read "$&" as the match and give "aa".
  it.each([
    ['a fragment no longer in the file', 'line 1\n', { old_string: 'a', new_string: 'zzz' }, null],
    ['an empty new text', 'line 1\n', { old_string: 'gone', new_string: '' }, null],
    ['the first place only', 'x x', { old_string: 'y', new_string: 'x' }, 'y x'],
    ['replacement patterns taken literally', 'a', { old_string: '$&$&', new_string: 'a' }, '$&$&'],
  ])('the text before %s', (_n, file, diff, expected) => {
    expect(textBeforeFragment(file, diff)).toBe(expected);
  });
});
