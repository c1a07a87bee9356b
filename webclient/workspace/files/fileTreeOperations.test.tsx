/*
 * Exercises the file tree's helpers and its two hooks, one that loads the tree and one that
 * changes it, against a stubbed fetch. The pure helpers come first, as tables of input and
 * expected result. The hook tests then drive each handler inside act and check three things: the
 * requests sent, the toasts shown and the state left behind. Texts are compared in English, which
 * the shared wrapper supplies.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { unzipSync } from 'fflate';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FileTreeNode } from '../../../protocol';
import * as clipboard from '../../core/utils/clipboard';
import { errorTextFromBody, toProjectPath, validateFileName } from './fileNames';
import { englishWrapper, json, stubFetch } from './testSupport';
import { FILE_TREE_LOAD_ERROR, useFileTreeData } from './useFileTreeData';
import { useFileTreeOperations } from './useFileTreeOperations';
import { forgetSharedFileTrees } from '../../core/api/sharedFileTree';

// Each test's tree is its own.
afterEach(forgetSharedFileTrees);

/**
 * Filled before the first test runs, so it may be read inside tests and helpers but not while the
 * describe blocks are being collected.
 */
let wrapper: Awaited<ReturnType<typeof englishWrapper>>;
beforeAll(async () => {
  wrapper = await englishWrapper();
});
// Both calls are needed: one puts back stubbed globals such as fetch, the other the spies on
// console and the clipboard module.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The tree paths below start with this root, and the requests are expected without it:
 * '/w/p1/a.txt' is sent as 'a.txt'.
 */
const project = { projectId: 'p1', path: '/w/p1' };
/**
 * The name is taken from the last path segment, so name and path cannot disagree in a test.
 */
const file = (path: string): FileTreeNode => ({ name: path.split('/').pop()!, path, type: 'file', size: 1, modified: '', permissionsRwx: 'rw-r--r--' });
const dir = (path: string, children: FileTreeNode[] = []): FileTreeNode => ({ ...file(path), type: 'directory', children });

describe('validateFileName', () => {
  // The reserved names match only as a whole, hence 'con.txt' passes, and only with a digit from 1
  // to 9, hence 'COM0' and 'COM10' pass. Trimming serves the blank check alone, so a leading space
  // is allowed.
  it.each([
    ['   ', 'fileTree.validation.emptyName'],
    ['', 'fileTree.validation.emptyName'],
    ['a:b', 'fileTree.validation.invalidChars'],
    ['tab\there', 'fileTree.validation.invalidChars'],
    ['nul', 'fileTree.validation.reserved'],
    ['LPT9', 'fileTree.validation.reserved'],
    ['...', 'fileTree.validation.dotsOnly'],
    ['con.txt', null],
    ['COM0', null],
    ['COM10', null],
    [' lead.md', null],
  ])('%j → %s', (name, expected) => expect(validateFileName(name)).toBe(expected));
});

describe('toProjectPath', () => {
  // '/w/p10' shares the text '/w/p1' but lies outside that root, because a separator must follow
  // the root. A trailing slash on the root is dropped first, and backslashes come out as '/'. With
  // an empty root the path is returned as it came.
  it.each([
    ['/w/p1', '/w/p1/src/a.ts', 'src/a.ts'],
    ['/w/p1/', '/w/p1', ''],
    ['/w/p1', '/w/p10/a.ts', '/w/p10/a.ts'],
    ['C:\\w\\p1', 'C:\\w\\p1\\src\\a.ts', 'src/a.ts'],
    ['', '/w/p1/a', '/w/p1/a'],
    ['/w/p1', 'src/a.ts', 'src/a.ts'],
  ])('%s + %s → %s', (root, path, expected) => expect(toProjectPath(root, path)).toBe(expected));
});

describe('errorTextFromBody', () => {
  // Only a non-blank string under 'error' in a JSON object counts; a number, an array and text
  // that does not parse each give null.
  it.each([
    ['{"error":"nope"}', 'nope'],
    ['{"error":"   "}', null],
    ['{"error":5}', null],
    ['not json', null],
    ['["x"]', null],
  ])('%s', (text, expected) => expect(errorTextFromBody(text)).toBe(expected));
});

describe('useFileTreeData', () => {
  it('falls back to the fixed text when the error body is blank or not JSON', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body is valid JSON with a blank error, so the fixed text must win over an empty message.
    stubFetch(() => new Response('{"error":"  "}', { status: 500 }));
    const { result } = renderHook(() => useFileTreeData(project), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(FILE_TREE_LOAD_ERROR);
  });

  it('shows the Bridge error text and keeps the reply order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The stub reads this flag at each request, so flipping it changes the next reply without
    // stubbing again.
    let fail = true;
    stubFetch(() => (fail ? json({ error: 'Project gone' }, 404) : json([file('/w/p1/z'), file('/w/p1/a')])));
    const { result } = renderHook(() => useFileTreeData(project), { wrapper });
    await waitFor(() => expect(result.current.error).toBe('Project gone'));
    fail = false;
    act(() => result.current.refreshFiles());
    // 'z' before 'a' proves that the hook does not sort, and the null below that a good load
    // clears the earlier error.
    await waitFor(() => expect(result.current.files.map((f) => f.name)).toEqual(['z', 'a']));
    expect(result.current.error).toBeNull();
  });

  it('a project switch aborts the running load without an error', async () => {
    // Collects the signal of each request in order; its length also tells the stub which request
    // it is answering.
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      return new Promise<Response>((resolve, reject) => {
        // Imitates how a real fetch ends on abort. Without this rejection the test could not show
        // that the hook keeps an abort out of its error state.
        init.signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        // Only the second request is answered, so the first is still running when the project
        // changes.
        if (signals.length > 1) resolve(json([file('/w/p2/x')]));
      });
    }));
    const { result, rerender } = renderHook(({ p }) => useFileTreeData(p), { wrapper, initialProps: { p: project } });
    rerender({ p: { projectId: 'p2', path: '/w/p2' } });
    await waitFor(() => expect(result.current.files).toHaveLength(1));
    expect(signals[0].aborted).toBe(true);
    expect(result.current.error).toBeNull();
  });
});

/**
 * The default mocks are made afresh on each call, so call counts do not carry over between tests.
 */
function operations(showToast = vi.fn(), onRefresh = vi.fn()) {
  const hook = renderHook(() => useFileTreeOperations({ selectedProject: project, onRefresh, showToast }), { wrapper });
  return { ...hook, showToast, onRefresh };
}

describe('useFileTreeOperations', () => {
  it('creates at the root with the untrimmed name, toasts and reloads', async () => {
    const sent = stubFetch(() => json({ success: true }));
    const { result, showToast, onRefresh } = operations();
    // An empty parent path means the project root and is sent as an empty path.
    act(() => result.current.handleStartCreate('', 'file'));
    expect(result.current.newItemName).toBe('untitled.txt');
    // Set in an act of its own, so that the hook renders again and result.current holds a confirm
    // handler that sees the new name.
    act(() => result.current.setNewItemName(' notes.md'));
    await act(() => result.current.handleConfirmCreate());
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/file-tree/projects/p1/files/create', body: { path: '', type: 'file', name: ' notes.md' } });
    expect(showToast).toHaveBeenCalledWith('File created successfully', 'success');
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(result.current.isCreating).toBe(false);
  });

  it('refuses an invalid name without sending and keeps the row open', async () => {
    const sent = stubFetch(() => json({}));
    const { result, showToast } = operations();
    act(() => result.current.handleStartCreate('', 'directory'));
    act(() => result.current.setNewItemName('a:b'));
    await act(() => result.current.handleConfirmCreate());
    expect(sent).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith('Filename contains invalid characters', 'error');
    // The row stays open so that the name can be corrected; a successful create closes it.
    expect(result.current.isCreating).toBe(true);
  });

  // The first reply carries its own error text, the second has none and falls back to the
  // translated message. Each Response is used by one test only, since a body can be read just
  // once.
  it.each([
    [json({ error: 'Already exists' }, 409), 'Already exists'],
    [json({}, 500), 'Failed to rename'],
  ])('a refused rename toasts and stays in rename mode', async (reply, message) => {
    const sent = stubFetch(() => reply);
    const { result, showToast, onRefresh } = operations();
    act(() => result.current.handleStartRename(file('/w/p1/a.txt')));
    act(() => result.current.setRenameValue('b.txt'));
    await act(() => result.current.handleConfirmRename());
    expect(sent[0].body).toEqual({ oldPath: 'a.txt', newName: 'b.txt' });
    expect(showToast).toHaveBeenCalledWith(message, 'error');
    expect(result.current.renamingItem?.path).toBe('/w/p1/a.txt');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a second confirm while the request runs, or one from an earlier render afterwards, sends nothing more', async () => {
    // Each request replaces this function with the one that ends it, so the first call below
    // finishes the rename and the second finishes the create.
    let release = () => {};
    const sent = stubFetch(() => new Promise((resolve) => (release = () => resolve(json({ success: true }, 201)))));
    const refused = vi.fn();
    const { result } = renderHook(() => useFileTreeOperations({ selectedProject: project, onRefresh: vi.fn(), showToast: vi.fn(), onFieldRefused: refused }), { wrapper });
    act(() => result.current.handleStartRename(file('/w/p1/a.txt')));
    act(() => result.current.setRenameValue('b.txt'));
    // Keeps the handler of the render before the confirm, whose closure still sees an open rename.
    // A check on rendered state alone would let it send again.
    const staleRename = result.current.handleConfirmRename;
    let first!: Promise<void>;
    // The void makes the callback return nothing, so act does not wait for a request that is still
    // held open. The promise is kept and awaited after the release.
    act(() => void (first = result.current.handleConfirmRename()));
    await act(() => staleRename('/w/p1/a.txt'));
    release();
    await act(() => first);
    // By now the rename has finished, yet the old handler still believes it is open; it must send
    // nothing here either.
    await act(() => staleRename('/w/p1/a.txt'));
    expect(sent.map((r) => r.url)).toEqual(['/api/file-tree/projects/p1/files/rename']);

    act(() => result.current.handleStartCreate('', 'file'));
    const staleCreate = result.current.handleConfirmCreate;
    let create!: Promise<void>;
    act(() => void (create = result.current.handleConfirmCreate()));
    await act(() => staleCreate());
    release();
    await act(() => create);
    await act(() => staleCreate());
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['rename', 'create']);
    // Dropped repeats are not refusals, so the field is not handed back for them.
    expect(refused).not.toHaveBeenCalled();
  });

  it('a delayed blur of one row does not confirm the rename of another; a refusal hands the field back', async () => {
    const sent = stubFetch(() => json({ error: '"b.txt" already exists' }, 409));
    const refused = vi.fn();
    const { result } = renderHook(() => useFileTreeOperations({ selectedProject: project, onRefresh: vi.fn(), showToast: vi.fn(), onFieldRefused: refused }), { wrapper });
    act(() => result.current.handleStartRename(file('/w/p1/a.txt')));
    act(() => result.current.handleStartRename(file('/w/p1/c.txt')));
    // Stands for the blur timer of the row just left. Its path no longer matches the row being
    // renamed, so nothing is sent and c.txt stays open.
    await act(() => result.current.handleConfirmRename('/w/p1/a.txt'));
    expect(result.current.renamingItem?.path).toBe('/w/p1/c.txt');
    act(() => result.current.setRenameValue('b.txt'));
    await act(() => result.current.handleConfirmRename('/w/p1/c.txt'));
    // The one request is that of c.txt, which proves that the late confirm for a.txt sent none.
    expect(sent).toHaveLength(1);
    expect(refused).toHaveBeenCalledWith('rename');
  });

  it('renaming to the same name sends nothing; create and rename exclude each other', async () => {
    const sent = stubFetch(() => json({}));
    const { result } = operations();
    act(() => result.current.handleStartCreate('/w/p1', 'file'));
    act(() => result.current.handleStartRename(file('/w/p1/a.txt')));
    expect(result.current.isCreating).toBe(false);
    // The value still equals the current name, so the rename closes without a request.
    await act(() => result.current.handleConfirmRename());
    expect(sent).toHaveLength(0);
    expect(result.current.renamingItem).toBeNull();
  });

  it('deletes a folder with its type and closes the dialog; a network failure keeps it open', async () => {
    let offline = true;
    const sent = stubFetch(() => {
      if (offline) throw new TypeError('Network down');
      return json({ success: true });
    });
    const { result, showToast } = operations();
    act(() => result.current.handleStartDelete(dir('/w/p1/src')));
    await act(() => result.current.handleConfirmDelete());
    expect(showToast).toHaveBeenLastCalledWith('Network down', 'error');
    expect(result.current.deleteConfirmation.isOpen).toBe(true);
    offline = false;
    await act(() => result.current.handleConfirmDelete());
    // Index 1 is the retry, because the stub also records the request that failed. The type goes
    // along so that the request says a folder is meant.
    expect(sent[1]).toMatchObject({ method: 'DELETE', body: { path: 'src', type: 'directory' } });
    expect(showToast).toHaveBeenLastCalledWith('Folder deleted', 'success');
    expect(result.current.deleteConfirmation).toEqual({ isOpen: false, item: null });
  });

  it('copy path reports the clipboard outcome', async () => {
    const copy = vi.spyOn(clipboard, 'copyTextToClipboard').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const { result, showToast } = operations();
    await act(() => result.current.handleCopyPath(file('/w/p1/a.txt')));
    await act(() => result.current.handleCopyPath(file('/w/p1/a.txt')));
    // The clipboard receives the full tree path, not the one relative to the project that requests
    // use.
    expect(copy).toHaveBeenCalledWith('/w/p1/a.txt');
    expect(showToast.mock.calls).toEqual([['Path copied to clipboard', 'success'], ['Failed to copy path', 'error']]);
  });

  it('zips a folder from the loaded tree, one file at a time, relative paths only', async () => {
    const saved: Array<[Blob, string]> = [];
    vi.spyOn(clipboard, 'downloadBlob').mockImplementation((blob, name) => void saved.push([blob, name]));
    let inFlight = 0;
    let maxInFlight = 0;
    stubFetch(async (req) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Holds each request open for a moment, so that downloads started in parallel would overlap
      // and raise maxInFlight above 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      // Answers with the requested path as the content, so each archive entry shows which path it
      // was fetched by.
      return new Response(new URLSearchParams(req.url.split('?')[1]).get('path'));
    });
    const { result, showToast } = operations();
    const folder = dir('/w/p1/docs', [file('/w/p1/docs/a.md'), dir('/w/p1/docs/img', [file('/w/p1/docs/img/b.png')]), dir('/w/p1/docs/empty')]);
    await act(() => result.current.handleDownload(folder));
    expect(maxInFlight).toBe(1);
    expect(saved[0][1]).toBe('docs.zip');
    const entries = unzipSync(new Uint8Array(await saved[0][0].arrayBuffer()));
    // Entry names start below the downloaded folder, and the folder without files leaves no entry.
    expect(Object.keys(entries)).toEqual(['a.md', 'img/b.png']);
    // The same file has two relative paths: 'img/b.png' from the zipped folder, and
    // 'docs/img/b.png' from the project in the request.
    expect(new TextDecoder().decode(entries['img/b.png'])).toBe('docs/img/b.png');
    expect(showToast).toHaveBeenCalledWith('Folder downloaded as ZIP', 'success');
  });

  it('an empty folder saves an empty archive; one refused file saves nothing', async () => {
    const save = vi.spyOn(clipboard, 'downloadBlob').mockImplementation(() => {});
    stubFetch((req) => (req.url.includes('bad') ? json({ error: 'x' }, 403) : new Response('ok')));
    const { result, showToast } = operations();
    await act(() => result.current.handleDownload(dir('/w/p1/none')));
    expect(save).toHaveBeenLastCalledWith(expect.any(Blob), 'none.zip');
    await act(() => result.current.handleDownload(dir('/w/p1/d', [file('/w/p1/d/ok.txt'), file('/w/p1/d/bad.txt')])));
    // Still the one save of the empty folder: ok.txt could be fetched, but one refused file drops
    // the whole archive.
    expect(save).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenLastCalledWith('Failed to download "bad.txt" for ZIP export', 'error');
    // The loading flag must also be cleared after a failure, not just after a finished download.
    expect(result.current.operationLoading).toBe(false);
  });
});
