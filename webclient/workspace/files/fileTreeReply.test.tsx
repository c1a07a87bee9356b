/*
 * Runs the file tree hook by itself, with fetch replaced by a function that gives one fixed JSON
 * reply, and checks what ends up in files and error when the body is malformed or very large. The
 * reply is handled asynchronously, so each test waits for loading to become false before it reads
 * the result.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { FILE_TREE_LOAD_ERROR, useFileTreeData } from './useFileTreeData';
import { forgetSharedFileTrees } from '../../core/api/sharedFileTree';

// Each test's tree is its own.
afterEach(forgetSharedFileTrees);

const project = { projectId: 'p1', displayName: 'P', path: '/w/p' } as WorkspaceProject;
const good = { name: 'a.ts', path: 'a.ts', type: 'file' };

afterEach(() => vi.unstubAllGlobals());

describe('the files tab against replies of the wrong shape', () => {
  // Inside an array, bad entries are dropped one by one: null and the node whose path is the
  // number 5 go, the good node stays and no error is set. A body that is not an array fails as a
  // whole, even with status 200.
  it.each([
    ['keeps the good nodes of a tree with null and misnamed ones', [null, { name: 'b', path: 5, type: 'file' }, good], [good], null],
    ['shows its own failure for a record where the tree is', { files: [good] }, [], FILE_TREE_LOAD_ERROR],
    ['shows its own failure for a null body', null, [], FILE_TREE_LOAD_ERROR],
  ])('%s', async (_label, body, files, error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })));
    const { result } = renderHook(() => useFileTreeData(project));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.files).toEqual(files);
    expect(result.current.error).toBe(error);
  });
});

describe('the files tab with a folder of more entries than other replies hold', () => {
  it('keeps every one of 60,000 files, the last one too', async () => {
    const folder = Array.from({ length: 60_000 }, (_, i) => ({ name: `f${i}.txt`, path: `/w/p/f${i}.txt`, type: 'file' }));
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(folder), { status: 200, headers: { 'Content-Type': 'application/json' } })));
    const { result } = renderHook(() => useFileTreeData(project));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.files).toHaveLength(60_000);
    // Names count from 0, so the last of 60,000 is f59999.txt.
    expect(result.current.files.at(-1)?.name).toBe('f59999.txt');
  });
});
