/*
 * Runs the file opener hook against a mocked file request and records what reaches the opener. One
 * case covers links looked up in the list and an absolute path, the other a failed load. Both
 * count the requests, because the hook keeps one list per project.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const getFiles = vi.fn();
vi.mock('../../core/api/apiClient', () => ({ apiClient: { getFiles: (id: string) => getFiles(id) } }));
/**
 * vi.mock is hoisted to the top of the file, so the hook is imported here, once getFiles exists
 * for the mock to call.
 */
const { useResolvedFileOpener } = await import('./useResolvedFileOpener');

const tree = [{ name: 'docs', type: 'directory', children: [{ name: 'guide.md', type: 'file', path: '/home/u/p/docs/guide.md' }] }];

describe('useResolvedFileOpener', () => {
  it('resolves relative links against one shared file list and passes absolute paths straight through', async () => {
    getFiles.mockResolvedValue(new Response(JSON.stringify(tree)));
    const opener = vi.fn();
    const { result } = renderHook(() => useResolvedFileOpener({ projectId: 'p' }, opener));
    await act(async () => {
      // All three calls start before the list arrives, so a single request shows that they share
      // the pending promise, not just a finished result.
      await Promise.all([result.current('./docs/guide.md', undefined, 3), result.current('guide.md'), result.current('nowhere.md')]);
    });
    expect(getFiles).toHaveBeenCalledTimes(1);
    expect(opener.mock.calls).toEqual([
      ['/home/u/p/docs/guide.md', undefined, 3],
      ['/home/u/p/docs/guide.md', undefined, undefined],
      ['nowhere.md', undefined, undefined],
    ]);
    await act(async () => void (await result.current('C:\\code\\x.ts', { diff: 1 }, 9)));
    expect(opener).toHaveBeenLastCalledWith('C:/code/x.ts', { diff: 1 }, 9);
    expect(getFiles).toHaveBeenCalledTimes(1);
  });

  it('a failed list load leaves links unresolved and is not retried for the same project', async () => {
    // Drops the calls counted in the case before, so the count of one below belongs to this case.
    getFiles.mockReset();
    getFiles.mockResolvedValue(new Response('nope', { status: 500 }));
    const opener = vi.fn();
    const { result } = renderHook(() => useResolvedFileOpener({ projectId: 'q' }, opener));
    await act(async () => void (await result.current('a/b.ts')));
    await act(async () => void (await result.current('c.ts')));
    expect(opener.mock.calls.map((c) => c[0])).toEqual(['a/b.ts', 'c.ts']);
    expect(getFiles).toHaveBeenCalledTimes(1);
  });
});
