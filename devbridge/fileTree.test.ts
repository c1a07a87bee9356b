// The project tree: whole for a big project, cut only at bounds far above real ones, and then
// saying where; the cut is the same whatever order the folders are read in.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_TREE_CUT_HEADER, readFileTreeCut } from '../protocol';
import { fileTree, type FileTreeNode } from './fileTree';
import { startTestBridge, type TestBridge } from './testSupport';

const BIG = 25_000;

/** Paths of the tree's entries in its order (depth first), relative to `root`. */
const listed = (nodes: FileTreeNode[], root: string, out: string[] = []): string[] => {
  for (const node of nodes) {
    out.push(path.relative(root, node.path));
    if (node.children) listed(node.children, root, out);
  }
  return out;
};

let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-tree-'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function project(name: string, files: string[]): string {
  const root = path.join(tmp, name);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), '');
  }
  return root;
}

describe('the tree walk', () => {
  // Written in an order unlike the tree's, so that the order files were made in cannot stand in for it.
  const files = ['z.txt', 'b/2.txt', 'a/y.txt', 'b/1.txt', 'a/deep/x.txt', 'm.txt'];
  const whole = ['a', 'a/deep', 'a/deep/x.txt', 'a/y.txt', 'b', 'b/1.txt', 'b/2.txt', 'm.txt', 'z.txt'];

  it.each([
    [whole.length, null],
    [4, ''],
    [3, 'a'],
    [2, 'a/deep'],
    [6, 'b'],
    [8, ''],
  ])('with a bound of %i entries lists the first ones in tree order and names the folder cut (%s)', (maxEntries, cutIn) => {
    const root = project(`bound-${maxEntries}`, files);
    const { nodes, cut } = fileTree(root, undefined, { maxEntries, maxDepth: 64 });
    expect(listed(nodes, root)).toEqual(whole.slice(0, maxEntries));
    expect(cut).toEqual(cutIn === null ? null : { kind: 'entries', limit: maxEntries, directory: path.join(root, cutIn) });
  });

  it('lists folders below the depth bound empty and names the first that holds anything', () => {
    const root = project('deep', ['one/two/three/four.txt', 'one/empty-two/.keep', 'top.txt']);
    mkdirSync(path.join(root, 'one', 'bare'));
    const { nodes, cut } = fileTree(root, undefined, { maxEntries: 100, maxDepth: 2 });
    expect(listed(nodes, root)).toEqual(['one', 'one/bare', 'one/empty-two', 'one/two', 'top.txt']);
    expect(cut).toEqual({ kind: 'depth', limit: 2, directory: path.join(root, 'one', 'empty-two') });
  });

  it('lists a link back to a folder holding it without its children, and the walk ends whole', () => {
    const root = project('loop', ['src/a.ts']);
    symlinkSync('..', path.join(root, 'src', 'up'));
    symlinkSync(path.join(root, 'src'), path.join(root, 'again'));
    const { nodes, cut } = fileTree(root);
    expect(cut).toBeNull();
    // "again" is a second way into src, not a loop: it is listed with src's entries.
    expect(listed(nodes, root)).toEqual(['again', 'again/up', 'again/a.ts', 'src', 'src/up', 'src/a.ts']);
  });
});

describe('the tree route', () => {
  let tb: TestBridge;
  let token: string;
  let big: string;
  beforeAll(async () => {
    tb = await startTestBridge({
      seed: (dir) => {
        big = path.join(dir, 'big');
        for (let d = 0; d < 25; d++) {
          const dir = path.join(big, `d${String(d).padStart(2, '0')}`);
          mkdirSync(dir, { recursive: true });
          for (let f = 0; f < BIG / 25; f++) writeFileSync(path.join(dir, `f${d * 1000 + f}.txt`), '');
        }
      },
    });
    token = await tb.signIn();
  }, 60_000);
  afterAll(async () => {
    await tb?.stop();
  });

  const count = (nodes: FileTreeNode[]): number => nodes.reduce((n, node) => n + 1 + count(node.children ?? []), 0);
  const tree = () => tb.call('GET', '/api/file-tree/projects/big/files?respectGitignore=true', { token });

  it(`serves every entry of a project of ${BIG.toLocaleString('en')} files, and says nothing was cut`, async () => {
    const r = await tree();
    expect(r.status).toBe(200);
    expect(count(r.json)).toBe(BIG + 25);
    expect(r.json.at(-1).children.at(-1).name).toBe('f24999.txt');
    expect(r.headers.get(FILE_TREE_CUT_HEADER)).toBeNull();
  });

  it('names the folder it cut in a header when the test control lowers the bound', async () => {
    await tb.call('POST', '/api/__test/file-tree-bounds', { body: { maxEntries: 1500 } });
    try {
      const r = await tree();
      expect(count(r.json)).toBe(1500);
      // d00 and its 1,000 files, then d01 and the first 498 of its.
      expect(readFileTreeCut(r.headers.get(FILE_TREE_CUT_HEADER))).toEqual({ kind: 'entries', limit: 1500, directory: path.join(big, 'd01') });
    } finally {
      await tb.call('DELETE', '/api/__test/file-tree-bounds');
    }
    expect((await tree()).headers.get(FILE_TREE_CUT_HEADER)).toBeNull();
  });
});
