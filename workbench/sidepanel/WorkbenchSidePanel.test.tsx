/*
 * Renders the side panel against a mocked Bridge API and checks what each tab shows for good,
 * failed and odd replies. A test first sets the replies, then calls `setup`, because an open panel
 * requests its data as soon as it mounts. Replies arrive asynchronously, so the first look at
 * loaded content uses `findBy` queries.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the object their factory uses has to be created
 * through `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ getProjectFiles: vi.fn(), readProjectFile: vi.fn(), getGitStatus: vi.fn(), getGitDiff: vi.fn() }));
vi.mock('../api', () => ({ bridgeApi: api, getWorkbenchAuthToken: () => null }));
vi.mock('./WorkbenchTerminal', () => ({ default: ({ projectPath }: { projectPath: string }) => <div>terminal:{projectPath}</div> }));

import { WorkbenchSidePanel, type WorkbenchSidePanelProps } from './WorkbenchSidePanel';

/**
 * One shared object, since the panel's loader depends on the identity of `project`: a rerender
 * with the same object does not load again.
 */
const project = { projectId: 'p1', fullPath: '/w/alpha' };
function setup(overrides: Partial<WorkbenchSidePanelProps> = {}) {
  const props: WorkbenchSidePanelProps = { open: true, tab: 'git', project, isDark: false, onChangeTab: vi.fn(), onClose: vi.fn(), ...overrides };
  return { props, ...render(<WorkbenchSidePanel {...props} />) };
}

// `mockReset` also drops queued one-time replies, so none leaks into the next test.
beforeEach(() => Object.values(api).forEach((fn) => fn.mockReset()));
afterEach(cleanup);

describe('WorkbenchSidePanel', () => {
  it('asks the status by full path and lists M, A, D, U rows; a row opens its diff', async () => {
    api.getGitStatus.mockResolvedValue({ branch: 'main', modified: ['m.ts'], added: ['a.ts'], deleted: ['d.ts'], untracked: ['u.ts'] });
    api.getGitDiff.mockResolvedValue('');
    setup();
    expect(await screen.findByText('main')).toBeTruthy();
    expect(api.getGitStatus).toHaveBeenCalledWith('/w/alpha');
    const tags = [...document.querySelectorAll('.wb-git-row')].map((r) => r.textContent);
    // Each row's text is its tag followed directly by its path, in the order modified, added,
    // deleted, untracked.
    expect(tags).toEqual(['Mm.ts', 'Aa.ts', 'Dd.ts', 'Uu.ts']);
    fireEvent.click(screen.getByText('d.ts'));
    // The empty diff reply is shown as a placeholder text.
    expect(await screen.findByText('暂无差异输出')).toBeTruthy();
    expect(api.getGitDiff).toHaveBeenCalledWith('/w/alpha', 'd.ts');
    fireEvent.click(screen.getByText('← 返回变更列表'));
    expect(screen.getByText('u.ts')).toBeTruthy();
  });

  // The rejected request carries JSON in its message, from which the panel takes `error`. Null and
  // a list are successful replies but no status records, so they end in the default failure text.
  it.each([
    ['an error reply', () => api.getGitStatus.mockResolvedValue({ error: 'Not a git repository' }), 'Not a git repository'],
    ['a failed request', () => api.getGitStatus.mockRejectedValue(new Error('{"error":"git exploded"}')), 'git exploded'],
    ['a null reply', () => api.getGitStatus.mockResolvedValue(null), '无法读取 Git 状态'],
    ['a list reply', () => api.getGitStatus.mockResolvedValue([]), '无法读取 Git 状态'],
  ])('shows the error of %s instead of a clean tree', async (_name, arrange, text) => {
    arrange();
    setup();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByText('工作区干净，无未提交改动')).toBeNull();
  });

  it('shows a clean tree for an empty status', async () => {
    api.getGitStatus.mockResolvedValue({ branch: 'main', modified: [], added: [], deleted: [], untracked: [] });
    setup();
    expect(await screen.findByText('工作区干净，无未提交改动')).toBeTruthy();
  });

  it('shows the tree, opens a file cut to 20,000 characters, and a failed read', async () => {
    api.getProjectFiles.mockResolvedValue({
      files: [
        { name: 'src', path: 'src', type: 'directory', children: [{ name: 'deep', path: 'src/deep', type: 'directory', children: [{ name: 'x.ts', path: 'src/deep/x.ts', type: 'file' }] }] },
        { name: 'big.txt', path: 'big.txt', type: 'file' },
      ],
      cut: null,
    });
    // The replies are used in order: the first click reads 25,000 characters, the second click
    // fails.
    api.readProjectFile.mockResolvedValueOnce('a'.repeat(25_000)).mockRejectedValueOnce(new Error('gone'));
    setup({ tab: 'files' });
    // `src` is at the top level and starts open, which shows `deep`; `deep` itself starts closed,
    // so `x.ts` is not drawn.
    expect(await screen.findByText('deep')).toBeTruthy();
    expect(screen.queryByText('x.ts')).toBeNull();
    fireEvent.click(screen.getByText('big.txt'));
    // Matches on the tag and on non-empty text, as the `pre` appears only after the read has
    // settled.
    const pre = await screen.findByText((_, el) => el?.tagName === 'PRE' && (el.textContent?.length ?? 0) > 0);
    expect(pre.textContent).toHaveLength(20_000);
    expect(screen.getByRole('note').textContent).toBe('文件较长，仅显示前 20,000 个字符（共 25,000 个字符）');
    fireEvent.click(screen.getByText('← 返回文件树'));
    fireEvent.click(screen.getByText('big.txt'));
    expect(await screen.findByText('无法读取文件内容')).toBeTruthy();
  });

  it('says when the file list fails, and forgets the viewed file when another project comes in', async () => {
    // Only the first listing fails; the refresh and the second project both get the same one-file
    // list.
    api.getProjectFiles.mockRejectedValueOnce(new Error('{"error":"Project folder is gone"}')).mockResolvedValue({ files: [{ name: 'a.ts', path: 'a.ts', type: 'file' }], cut: null });
    api.readProjectFile.mockResolvedValue('alpha text');
    const { rerender, props } = setup({ tab: 'files' });
    expect((await screen.findByRole('alert')).textContent).toBe('无法读取文件列表：Project folder is gone');
    fireEvent.click(screen.getByTitle('刷新'));
    fireEvent.click(await screen.findByText('a.ts'));
    expect(await screen.findByText('alpha text')).toBeTruthy();
    // A changed `projectId` clears the viewed path during rendering. Both projects list `a.ts`, so
    // the missing `alpha text` is what shows that the old file was dropped.
    rerender(<WorkbenchSidePanel {...props} project={{ projectId: 'p2', fullPath: '/w/beta' }} />);
    expect(await screen.findByText('a.ts')).toBeTruthy();
    expect(screen.queryByText('alpha text')).toBeNull();
    expect(api.getProjectFiles).toHaveBeenLastCalledWith('p2');
  });

  // A directory below the project root is named relative to it (`src/deep`), and the root itself
  // by its last segment (`alpha`). The two kinds of cut, by entries and by depth, have different
  // wording.
  it.each([
    [{ kind: 'entries', limit: 1_000_000, directory: '/w/alpha/src/deep' }, '文件树在 1,000,000 个条目处被截断：src/deep 的其余部分及其后的内容未列出'],
    [{ kind: 'entries', limit: 20, directory: '/w/alpha' }, '文件树在 20 个条目处被截断：alpha 的其余部分及其后的内容未列出'],
    [{ kind: 'depth', limit: 64, directory: '/w/alpha/src' }, '文件树在 64 层文件夹处被截断：更深的内容（首先是 src 内的）未列出'],
  ])('says above the tree where the Bridge cut it (%j)', async (cut, text) => {
    api.getProjectFiles.mockResolvedValue({ files: [{ name: 'a.ts', path: '/w/alpha/a.ts', type: 'file' }], cut });
    setup({ tab: 'files' });
    expect((await screen.findByRole('note')).textContent).toBe(text);
    expect(screen.getByText('a.ts')).toBeTruthy();
  });

  // The panel tests for a missing project before it looks at the tab, so even the terminal tab
  // shows the hint.
  it('without a project asks nothing and starts no terminal', () => {
    setup({ project: null, tab: 'terminal' });
    expect(screen.getByText('请先选择一个项目对话')).toBeTruthy();
    expect(screen.queryByText(/terminal:/)).toBeNull();
    expect(api.getGitStatus).not.toHaveBeenCalled();
  });

  it('draws the terminal for the project only while open', async () => {
    const { rerender, props } = setup({ tab: 'terminal' });
    expect(await screen.findByText('terminal:/w/alpha')).toBeTruthy();
    // Closing hides the panel element but unmounts the terminal inside it, which is why its text
    // is gone from the document.
    rerender(<WorkbenchSidePanel {...props} open={false} />);
    expect(screen.queryByText('terminal:/w/alpha')).toBeNull();
  });
});
