/*
 * Checks the pure tree functions on a small fixed tree, then the rendered panel against a stubbed
 * fetch. The same tree serves both: it is handed straight to the model functions and is also the
 * reply to requests whose URL contains "/files?". Panel tests first wait for a row to appear,
 * since the tree arrives asynchronously, and only then fire events. The requests recorded by the
 * stub show what was sent, or that a cancelled delete sent nothing. Shared trees, DOM, stubbed
 * globals, spies and localStorage are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFileTreeCut, FILE_TREE_CUT_HEADER, type FileTreeCut, type FileTreeNode } from '../../../protocol';
import { FileTreePanel } from './FileTreePanel';
import { englishWrapper, json, stubFetch } from './testSupport';
import { directoryPathsToReveal, expandableDirectoryPaths, filterFileTree, rowsAfterRemoval, visibleRows } from './treeModel';
import { forgetSharedFileTrees } from '../../core/api/sharedFileTree';

// Each test's tree is its own.
afterEach(forgetSharedFileTrees);

let wrapper: Awaited<ReturnType<typeof englishWrapper>>;
// Built once, before the first render, because the tests find elements by their English texts.
beforeAll(async () => {
  wrapper = await englishWrapper();
});
// Without the explicit cleanup, rows left from the previous test would make single-match queries
// such as getByText throw. localStorage is emptied because the view mode is stored there.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Passing children, even an empty array, makes a directory; leaving them out makes a file. The
 * name is the last path segment, so '/w/p/src/x.ts' is named 'x.ts'.
 */
const n = (path: string, children?: FileTreeNode[]): FileTreeNode => ({
  name: path.split('/').pop()!, path, type: children ? 'directory' : 'file', size: 10, modified: '', permissionsRwx: 'rw-r--r--', children,
});
/**
 * src has four descendants over two levels (deep, target.ts, other.ts, x.ts), the number the
 * delete dialog must state. The docs folder pairs an upper-case image extension with one that the
 * viewer does not take.
 */
const tree = [
  n('/w/p/src', [n('/w/p/src/deep', [n('/w/p/src/deep/target.ts'), n('/w/p/src/deep/other.ts')]), n('/w/p/src/x.ts')]),
  n('/w/p/docs', [n('/w/p/docs/photo.JPG'), n('/w/p/docs/scan.tiff')]),
  n('/w/p/README.md'),
];

describe('tree model', () => {
  it('filters by name and keeps the ancestors of matches', () => {
    // Only target.ts matches. src and deep stay because they lead to it, while other.ts and x.ts
    // are dropped.
    const out = filterFileTree(tree, 'target');
    expect(out.map((x) => x.name)).toEqual(['src']);
    expect(out[0].children![0].children!.map((x) => x.name)).toEqual(['target.ts']);
    expect(expandableDirectoryPaths(out)).toEqual(['/w/p/src', '/w/p/src/deep']);
    // A folder that matches by its own name does not bring its children along. Both files in docs
    // have 'docs' in their path, yet they are filtered out, so only names are compared.
    expect(filterFileTree(tree, 'docs')[0].children).toEqual([]);
  });

  // Relative paths, a trailing slash, a leading './' and backslashes all resolve to the same
  // folders. The result lists folders from the outermost in and stops at the first segment that
  // does not exist: 'src/missing' still gives src, 'nothing/src' gives nothing. The project root
  // itself, a path outside it and a name in the wrong case give an empty list.
  it.each([
    ['src/deep', ['/w/p/src', '/w/p/src/deep']],
    ['/w/p/src/deep/', ['/w/p/src', '/w/p/src/deep']],
    ['./src\\deep', ['/w/p/src', '/w/p/src/deep']],
    ['/w/other/src', []],
    ['/w/p', []],
    ['nothing/src', []],
    ['src/missing', ['/w/p/src']],
    ['SRC', []],
  ])('reveal %s', (target, expected) => expect(directoryPathsToReveal(tree, '/w/p', target)).toEqual(expected));

  // Shown: src, deep, target.ts, other.ts, x.ts, docs, README.md.
  const shown = visibleRows(tree, new Set(['/w/p/src', '/w/p/src/deep']), null);
  // The candidates are the next sibling, or the previous one if there is none, and then the
  // parent. For deep the next sibling is x.ts, not target.ts, because the rows inside deep go with
  // it. README.md is last at the top level, so it falls back to docs and has no parent to add.
  // photo.JPG is not among the shown rows, as docs is closed, and so yields nothing.
  it.each([
    ['/w/p/src/deep/target.ts', ['/w/p/src/deep/other.ts', '/w/p/src/deep']],
    ['/w/p/src/deep', ['/w/p/src/x.ts', '/w/p/src']],
    ['/w/p/src', ['/w/p/docs']],
    ['/w/p/README.md', ['/w/p/docs']],
    ['/w/p/docs/photo.JPG', []],
  ])('after %s goes, the focus goes to the first of %j shown', (gone, expected) => expect(rowsAfterRemoval(shown, gone)).toEqual(expected));
});

/**
 * The given props are spread last and win over the defaults. A test that passes its own onFileOpen
 * would therefore not see calls on the returned mock.
 */
function mount(props: Partial<Parameters<typeof FileTreePanel>[0]> = {}) {
  const sent = stubFetch((req) => (req.url.includes('/files?') ? json(tree) : new Response('img')));
  const onFileOpen = vi.fn();
  const view = render(<FileTreePanel selectedProject={{ projectId: 'p', path: '/w/p' }} onFileOpen={onFileOpen} revealDirectory={null} {...props} />, { wrapper });
  return { ...view, sent, onFileOpen };
}

describe('FileTreePanel', () => {
  it('a search for a deep file shows it with its ancestors expanded; blanks show the whole tree', async () => {
    mount();
    await screen.findByText('README.md');
    const search = screen.getByPlaceholderText('Search files and folders...');
    // The spaces and capitals check that the query is trimmed and compared without regard to case.
    // No folder was opened by hand, so the search itself must expand src and deep.
    fireEvent.change(search, { target: { value: ' TARGET ' } });
    expect(screen.getByText('target.ts')).toBeTruthy();
    expect(screen.queryByText('other.ts')).toBeNull();
    expect(screen.queryByText('README.md')).toBeNull();
    fireEvent.change(search, { target: { value: '   ' } });
    expect(screen.getByText('README.md')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Collapse All' }));
    expect(screen.queryByText('target.ts')).toBeNull();
  });

  it('images open in the viewer, other files (.tiff too) through onFileOpen', async () => {
    // The stubbed image reply is just the text "img", so a fixed object URL will do: the test
    // looks for the image element by its alt text, not for a picture.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { onFileOpen } = mount();
    fireEvent.click(await screen.findByText('docs'));
    fireEvent.click(screen.getByText('scan.tiff'));
    expect(onFileOpen).toHaveBeenCalledWith('/w/p/docs/scan.tiff');
    fireEvent.click(screen.getByText('photo.JPG'));
    expect(await screen.findByAltText('photo.JPG')).toBeTruthy();
    // The one call is the earlier one for scan.tiff, so the click on photo.JPG did not reach
    // onFileOpen.
    expect(onFileOpen).toHaveBeenCalledTimes(1);
  });

  it('an unknown stored view mode starts detailed; a chosen mode is stored', async () => {
    localStorage.setItem('file-tree-view-mode', 'grid');
    mount();
    await screen.findByText('README.md');
    // The Permissions heading is absent in the simple view, so its presence tells the two modes
    // apart.
    expect(screen.getByText('Permissions')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Simple view' }));
    expect(localStorage.getItem('file-tree-view-mode')).toBe('simple');
    expect(screen.queryByText('Permissions')).toBeNull();
  });

  it('a reveal request before the first load is carried out once the tree is there; a new record acts again', async () => {
    // Kept in a variable because the identity of the record matters, not just its path. Rendering
    // again with this same object must leave the tree collapsed, while a new object for the same
    // folder opens it again.
    const request = { path: '/w/p/src/deep' };
    const { rerender } = mount({ revealDirectory: request });
    expect(await screen.findByText('target.ts')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Collapse All' }));
    rerender(<FileTreePanel selectedProject={{ projectId: 'p', path: '/w/p' }} onFileOpen={() => {}} revealDirectory={request} />);
    expect(screen.queryByText('target.ts')).toBeNull();
    rerender(<FileTreePanel selectedProject={{ projectId: 'p', path: '/w/p' }} onFileOpen={() => {}} revealDirectory={{ path: 'src/deep' }} />);
    expect(screen.getByText('target.ts')).toBeTruthy();
  });

  it('delete asks first, names the folder and its item count, and Cancel or Escape sends nothing', async () => {
    const { sent } = mount();
    fireEvent.contextMenu(await screen.findByText('src'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Delete Folder');
    expect(dialog.textContent).toContain('src (4 items)');
    expect(dialog.textContent).toContain('This folder and all its contents will be permanently deleted.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Escape cancels as well.
    fireEvent.contextMenu(screen.getByText('src'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The load of the tree is recorded too, so the requests are filtered by method instead of
    // expecting an empty list.
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('the toast goes 3000 ms after it shows', async () => {
    mount();
    await screen.findByText('README.md');
    // findByText waits with timers, so the fake clock is installed only after the tree is there.
    // It must be in place before the toast appears, or the toast's timer would run on the real
    // clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'New File (Cmd+N)' }));
    const field = screen.getByDisplayValue('untitled.txt');
    fireEvent.change(field, { target: { value: 'a|b' } });
    // The async act lets promises started by the Enter handler settle before the toast is looked
    // up.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(screen.getByRole('status').textContent).toBe('Filename contains invalid characters');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('status')).toBeNull();
    vi.useRealTimers();
  });
});

describe('a tree the Bridge cut', () => {
  // A folder below the root is named by its path relative to the project, the root itself by its
  // last segment, 'p'. Limits are shown with thousands separators. A header that cannot be decoded
  // is ignored, and the tree is still shown.
  it.each([
    [{ kind: 'entries', limit: 1_000_000, directory: '/w/p/src/deep' }, 'The tree was cut at 1,000,000 entries: the rest of src/deep and what follows it are not listed.'],
    [{ kind: 'entries', limit: 20, directory: '/w/p' }, 'The tree was cut at 20 entries: the rest of p and what follows it are not listed.'],
    [{ kind: 'depth', limit: 64, directory: '/w/p/src' }, 'The tree was cut at 64 folder levels: what lies deeper, first inside src, is not listed.'],
    [null, null],
    ['not%20json', null],
  ])('says so above the tree (%j)', async (cut, text) => {
    // A string goes out as it stands, which is how the malformed case gets past the encoder; null
    // means that no header is set.
    const header = cut === null ? null : typeof cut === 'string' ? cut : encodeFileTreeCut(cut as FileTreeCut);
    stubFetch((req) => {
      if (!req.url.includes('/files?')) return new Response('img');
      const reply = json(tree);
      if (header) reply.headers.set(FILE_TREE_CUT_HEADER, header);
      return reply;
    });
    render(<FileTreePanel selectedProject={{ projectId: 'p', path: '/w/p' }} onFileOpen={() => {}} revealDirectory={null} />, { wrapper });
    await screen.findByText('README.md');
    // With no note the optional chain gives undefined, which is turned into null to match the
    // expected value in the table.
    expect(screen.queryByRole('note')?.textContent ?? null).toBe(text);
  });
});

describe('FileTreePanel create', () => {
  it('creates inside a folder from its menu and reloads', async () => {
    const { sent } = mount();
    fireEvent.contextMenu(await screen.findByText('src'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'New Folder' }));
    const field = screen.getByDisplayValue('new-folder');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(sent.some((r) => r.url.endsWith('/files/create'))).toBe(true));
    // The folder is sent relative to the project, 'src', although its node carries the full path
    // '/w/p/src'.
    expect(sent.find((r) => r.url.endsWith('/files/create'))!.body).toEqual({ path: 'src', type: 'directory', name: 'new-folder' });
    // One load came from mounting, the second from the reload after the folder was created.
    await waitFor(() => expect(sent.filter((r) => r.url.includes('/files?'))).toHaveLength(2));
  });
});
