/*
 * Checks the formatters with plain values, then the tree body and the row menu as rendered
 * components. One helper builds a full set of row props with mock callbacks; another renders the
 * body with them and returns the same object, so a test can fire an event and then ask which
 * callback ran and with what. Files, errors, open folders and the rename state are all props, so a
 * mocked callback does not change them on screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import type { FileTreeNode } from '../../../protocol';
import { FileTreeBody } from './FileTreeBody';
import type { FileTreeRowInputs } from './FileTreeRow';
import { clampMenuPosition, formatFileSize, formatFileTreeRelativeTime } from './formatters';
import { englishWrapper } from './testSupport';

let wrapper: Awaited<ReturnType<typeof englishWrapper>>;
beforeAll(async () => {
  wrapper = await englishWrapper();
});
afterEach(cleanup);

describe('formatters', () => {
  // Units step by 1024 and a whole number has no decimals: 1023 stays in bytes, 1024 is '1 KB' and
  // 1536 / 1024 gives '1.5 KB'. A missing size counts as zero.
  it.each([
    [0, '0 B'], [undefined, '0 B'], [500, '500 B'], [1023, '1023 B'], [1024, '1 KB'], [1536, '1.5 KB'], [1048576, '1 MB'],
    [1024 ** 4, '1 TB'],
  ])('size %s → %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  // Returns the key and the count instead of a sentence, so the cases show which message was
  // chosen and with what number. Without a count, nothing follows the colon.
  const t = (key: string, o?: Record<string, unknown>) => `${key}:${o?.count ?? ''}`;
  const now = Date.parse('2026-06-01T12:00:00Z');
  // Units are rounded down: 11:58:59 is 61 seconds before now and gives 1 minute. A time 30
  // seconds in the future still reads as just now.
  it.each([
    [null, '-'],
    ['2026-06-01T12:00:30Z', 'fileTree.justNow:'],
    ['2026-06-01T11:58:59Z', 'fileTree.minAgo:1'],
    ['2026-06-01T09:00:00Z', 'fileTree.hoursAgo:3'],
    ['2026-05-20T12:00:00Z', 'fileTree.daysAgo:12'],
  ])('relative time %s', (date, text) => expect(formatFileTreeRelativeTime(date, t, now)).toBe(text));

  it('older than 30 days is a locale date', () => {
    // The expected text is computed the same way, since a locale date depends on the language and
    // time zone of the machine.
    expect(formatFileTreeRelativeTime('2026-01-01T00:00:00Z', t, now)).toBe(new Date('2026-01-01T00:00:00Z').toLocaleDateString());
  });

  // Both coordinates are at least 10. The largest x is 210 less than the window width (1000 - 210
  // = 790) and the largest y is 310 less than its height (800 - 310 = 490), which keeps room for
  // the menu. A point between these bounds is unchanged.
  it.each([
    [990, 790, 1000, 800, { x: 790, y: 490 }],
    [5, 5, 1000, 800, { x: 10, y: 10 }],
    [100, 100, 1000, 800, { x: 100, y: 100 }],
  ])('menu at %s,%s in %sx%s', (x, y, w, h, expected) => expect(clampMenuPosition(x, y, w, h)).toEqual(expected));
});

const node = (path: string, type: 'file' | 'directory' = 'file', children?: FileTreeNode[]): FileTreeNode => ({
  name: path.split('/').pop()!, path, type, size: 2048, modified: '', permissionsRwx: 'rw-r--r--', children,
});
const tree = [node('/p/src', 'directory', [node('/p/src/a.ts'), node('/p/src/lib', 'directory', [])]), node('/p/README.md')];

/**
 * Only /p/src is open by default. The overrides come last, so a test replaces just the props it is
 * about.
 */
function inputs(over: Partial<FileTreeRowInputs> = {}): FileTreeRowInputs {
  return {
    viewMode: 'detailed', expandedDirs: new Set(['/p/src']), onItemClick: vi.fn(), renderFileIcon: () => <i />,
    formatFileSize, formatRelativeTime: () => 'now', onRename: vi.fn(), onDelete: vi.fn(), onNewFile: vi.fn(),
    onNewFolder: vi.fn(), onCopyPath: vi.fn(), onDownload: vi.fn(), onUpload: vi.fn(), dropTarget: null,
    onItemDragOver: vi.fn(), renamingItem: null, renameValue: '', setRenameValue: vi.fn(), handleConfirmRename: vi.fn(),
    handleCancelRename: vi.fn(), renameInputRef: { current: null }, operationLoading: false, ...over,
  };
}

/**
 * The filtered list falls back to the files, the state without a search.
 */
function body(over: Partial<FileTreeRowInputs> = {}, data: { files?: FileTreeNode[]; filtered?: FileTreeNode[]; error?: string | null; query?: string } = {}) {
  const row = inputs(over);
  render(
    <FileTreeBody files={data.files ?? tree} filteredFiles={data.filtered ?? data.files ?? tree} error={data.error ?? null} searchQuery={data.query ?? ''} {...row} />,
    { wrapper },
  );
  return row;
}

describe('FileTreeBody', () => {
  // With no files at all the message is 'No files found' even while a query is set; 'No matches
  // found' needs files that the search has filtered out.
  it.each([
    [{ error: 'Gone' }, 'Unable to load files'],
    [{ files: [], query: 'x' }, 'No files found'],
    [{ filtered: [], query: 'zz' }, 'No matches found'],
  ])('states %j', (data, title) => {
    body({}, data);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows expanded children in order and sends a file drag to its parent folder', () => {
    const row = body();
    const paths = Array.from(document.querySelectorAll('.file-tree-row')).map((el) => el.getAttribute('data-path'));
    expect(paths).toEqual(['/p/src', '/p/src/a.ts', '/p/src/lib', '/p/README.md']);
    fireEvent.dragOver(screen.getByText('a.ts'));
    // A file cannot take a drop itself, so a.ts reports the folder that holds it.
    expect(row.onItemDragOver).toHaveBeenCalledWith(expect.anything(), '/p/src');
    fireEvent.click(screen.getByText('README.md'));
    expect(row.onItemClick).toHaveBeenCalledWith(tree[1]);
    // All four nodes have a size of 2048, but only a.ts and README.md show it; folders show none.
    expect(screen.getAllByText('2 KB')).toHaveLength(2);
  });

  it('a folder being renamed hides its children and its field takes Enter and Escape', () => {
    // src is still among the expanded folders, so its children are hidden by the renaming alone.
    // The rename state is a fixed prop, so the field remains after Enter and can take Escape too.
    const row = body({ renamingItem: tree[0], renameValue: 'src' });
    expect(screen.queryByText('a.ts')).toBeNull();
    const field = screen.getByDisplayValue('src');
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(row.handleConfirmRename).toHaveBeenCalledOnce();
    expect(row.handleCancelRename).toHaveBeenCalledOnce();
  });

  it('the folder upload button uploads without toggling the folder', () => {
    const row = body();
    fireEvent.click(screen.getByRole('button', { name: 'Upload files to "src"' }));
    expect(row.onUpload).toHaveBeenCalledWith('/p/src');
    // The button sits inside the folder's row, so its click must not reach the row's own handler.
    expect(row.onItemClick).not.toHaveBeenCalled();
  });
});

describe('FileContextMenu', () => {
  it('lists a folder entries in order, walks them by keyboard and runs the chosen one', () => {
    const row = body();
    fireEvent.contextMenu(screen.getByText('src'), { clientX: 5, clientY: 5 });
    const menu = screen.getByRole('menu', { name: 'File context menu' });
    // The pointer is at 5, which the menu position raises to the minimum of 10.
    expect(menu.style.left).toBe('10px');
    expect(within(menu).getAllByRole('menuitem').map((el) => el.textContent)).toEqual([
      'New File', 'New Folder', 'Upload Files', 'Rename', 'Delete', 'Copy Path', 'Download',
    ]);
    // The keys go to the document, not to an entry. Moving up from the start wraps to the last
    // entry, and moving down from there wraps to the first.
    fireEvent.keyDown(document, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toBe('Download');
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('New File');
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(row.onNewFile).toHaveBeenCalledWith('/p/src');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(row.onItemClick).not.toHaveBeenCalled();
  });

  it('a file has four entries; Escape and an outside press close it', () => {
    body();
    fireEvent.contextMenu(screen.getByText('README.md'));
    // Creating and uploading need a folder to put things in, so a file's menu leaves out those
    // three entries.
    expect(screen.getAllByRole('menuitem').map((el) => el.textContent)).toEqual(['Rename', 'Delete', 'Copy Path', 'Download']);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.contextMenu(screen.getByText('README.md'));
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
