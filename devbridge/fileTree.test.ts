// The project tree: whole for a big project, cut only at bounds far above real ones, and then
// saying where; the cut is the same whatever order the folders are read in. Links never list one
// real folder twice, and a walk in progress holds neither the rest of the Bridge nor another walk.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FILE_TREE_CUT_HEADER, readFileTreeCut } from '../protocol';
import { fileTree, type FileTreeNode } from './fileTree';
import { MAX_WALKS } from './fileTreeWalker';
import { openSocket, startTestBridge, type TestBridge } from './testSupport';

/**
 * The files are spread over 25 folders of 1,000, so the whole tree has 25,025 entries.
 */
const BIG = 25_000;

/** Paths of the tree's entries in its order (depth first), relative to `root`. */
const listed = (nodes: FileTreeNode[], root: string, out: string[] = []): string[] => {
  for (const node of nodes) {
    // A folder is pushed before its children are visited, so the list shows it directly ahead of
    // its contents, and the shared out array keeps that order through the recursion.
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

/**
 * Files already in a folder of the same name would stay and show up in the listing, so each test
 * passes a name of its own.
 */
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
  // Within a folder, subfolders come before files and each group is sorted by name, which is why
  // a/deep stands ahead of a/y.txt.
  const whole = ['a', 'a/deep', 'a/deep/x.txt', 'a/y.txt', 'b', 'b/1.txt', 'b/2.txt', 'm.txt', 'z.txt'];

  // Each row pairs a bound with the folder that holds the first entry left out. With 4, the list
  // ends at a/y.txt and the next entry, b, belongs to the project folder, written as ''. With 3,
  // a/y.txt is the one missing, so the cut is in a. With all 9 the bound is met exactly and
  // nothing is left over, so no cut is reported.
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
    // bare comes first in tree order but holds nothing, so its empty listing loses nothing. The
    // cut must name empty-two, which holds a .keep file one level below the bound.
    mkdirSync(path.join(root, 'one', 'bare'));
    const { nodes, cut } = fileTree(root, undefined, { maxEntries: 100, maxDepth: 2 });
    expect(listed(nodes, root)).toEqual(['one', 'one/bare', 'one/empty-two', 'one/two', 'top.txt']);
    expect(cut).toEqual({ kind: 'depth', limit: 2, directory: path.join(root, 'one', 'empty-two') });
  });

});

describe('links in the tree', () => {
  /** A project of `files`, with `links` (name → target, relative to the link's folder unless absolute). */
  function farm(name: string, files: string[], links: Record<string, string>): string {
    const root = project(name, files);
    for (const [link, target] of Object.entries(links)) {
      // A link may live in a folder that has no files of its own, such as l1 to l5 in the chain,
      // so that folder is made here.
      mkdirSync(path.dirname(path.join(root, link)), { recursive: true });
      symlinkSync(target, path.join(root, link));
    }
    return root;
  }
  const ten = Array.from({ length: 10 }, (_, i) => i);
  // Five levels of ten links, each link to the next level, the last to ten files: followed, 1,000,000 entries.
  const chain = {
    files: ten.map((i) => `files/f${i}.txt`),
    links: Object.fromEntries([1, 2, 3, 4, 5].flatMap((l) => ten.map((i) => [`l${l}/to${i}`, l === 5 ? '../files' : `../l${l + 1}`]))),
    listed: ['files', ...ten.map((i) => `files/f${i}.txt`), ...[1, 2, 3, 4, 5].flatMap((l) => [`l${l}`, ...ten.map((i) => `l${l}/to${i}`)])],
  };
  // Each call makes a new folder under tmp, beside the projects and not in them, so afterAll
  // removes it too and secret.txt must never be listed.
  const outside = () => {
    const dir = mkdtempSync(path.join(tmp, 'outside-'));
    writeFileSync(path.join(dir, 'secret.txt'), '');
    return dir;
  };

  // The columns are the case, the files, the links, the expected listing and the ignored names. A
  // link to a folder that has its own place in the tree is listed without contents, even when it
  // is met first, as with "again" before "src". A folder left out of the tree has no such place,
  // so the first link into it shows the contents: lib opens node_modules/pkg, and more and
  // lib/self stay empty.
  it.each<[string, string[], Record<string, string>, string[], string[]?]>([
    ['a chain of five levels of ten links', chain.files, chain.links, chain.listed],
    ['a link back up to a folder holding it', ['src/a.ts'], { 'src/up': '..', 'src/here': '.' }, ['src', 'src/here', 'src/up', 'src/a.ts']],
    ['a link to a sibling already listed, and a link to a file', ['a/x.txt'], { b: 'a', 'c.txt': 'a/x.txt' }, ['a', 'a/x.txt', 'b', 'c.txt']],
    ['a link met before the folder it leads to', ['src/a.ts'], { again: 'src' }, ['again', 'src', 'src/a.ts']],
    ['links out of the project', ['inside.txt'], { out: '<outside>', 'out.txt': '<outside>/secret.txt' }, ['inside.txt']],
    ['a dangling link', ['x.txt'], { gone: 'missing', 'gone.txt': 'missing.txt' }, ['x.txt']],
    ['two links into a folder left out', ['node_modules/pkg/index.js'], { lib: 'node_modules/pkg', 'node_modules/pkg/self': '.', more: 'node_modules/pkg' }, ['lib', 'lib/self', 'lib/index.js', 'more']],
    ['a link into an ignored folder', ['build/out.js', 'src/a.ts'], { dist: 'build', 'src/up': '..' }, ['dist', 'dist/out.js', 'src', 'src/up', 'src/a.ts'], ['build']],
  ])('lists each real folder once: %s', (what, files, links, expected, ignored = []) => {
    const name = what.replace(/\W+/g, '-');
    // The outside folder gets its path only at run time, so the table writes a marker and the
    // links are filled in here, just before they are made.
    const out = Object.values(links).some((t) => t.includes('<outside>')) ? outside() : '';
    const root = farm(name, files, Object.fromEntries(Object.entries(links).map(([l, t]) => [l, t.replace('<outside>', out)])));
    const { nodes, cut } = fileTree(root, new Set(ignored));
    expect(cut).toBeNull();
    expect(listed(nodes, root)).toEqual(expected);
  });

  it('shows a link to a folder listed in its own place as an empty directory', () => {
    const root = farm('link-shape', ['a/x.txt'], { b: 'a' });
    const { nodes } = fileTree(root);
    // The link is reported as a directory with an empty children array, not without one, so it has
    // the same shape as a real folder. Optional chaining would show a missing array as undefined
    // and fail the comparison.
    expect(nodes.map(({ name, type, children }) => ({ name, type, children: children?.map((c) => c.name) }))).toEqual([
      { name: 'a', type: 'directory', children: ['x.txt'] },
      { name: 'b', type: 'directory', children: [] },
    ]);
  });
});

describe('the tree route', () => {
  let tb: TestBridge;
  let token: string;
  let big: string;
  let small: string;
  beforeAll(async () => {
    tb = await startTestBridge({
      seed: (dir) => {
        small = path.join(dir, 'small');
        mkdirSync(path.join(small, 'src'), { recursive: true });
        for (const file of ['src/a.ts', 'README.md']) writeFileSync(path.join(small, file), '');
        big = path.join(dir, 'big');
        for (let d = 0; d < 25; d++) {
          // Two padded digits keep name order equal to number order, so d24 is the last folder.
          const dir = path.join(big, `d${String(d).padStart(2, '0')}`);
          mkdirSync(dir, { recursive: true });
          // The factor 1000 equals BIG / 25, so the numbers run on from folder to folder and d24
          // ends with f24999.txt. If BIG changes, this factor and the expected last name must
          // change with it.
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
    // The count alone could be right with the wrong entries; this checks that the very last file
    // in tree order arrived.
    expect(r.json.at(-1).children.at(-1).name).toBe('f24999.txt');
    expect(r.headers.get(FILE_TREE_CUT_HEADER)).toBeNull();
  });

  it('names the folder it cut in a header when the test control lowers the bound', async () => {
    // The bound belongs to the running Bridge, not to one request, so the finally block has to
    // reset it even when an expectation fails, or later tests would get cut trees.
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

  describe('while a walk is in progress', () => {
    // One hold stops one walk. In the first test below, the big walk is caught while a second walk
    // started after it runs through, so a test that wants several held walks asks for each one
    // separately.
    const hold = async () => expect((await tb.call('POST', '/api/__test/file-tree-hold')).status).toBe(200);
    const state = async () => (await tb.call('GET', '/api/__test/file-tree-hold')).json as { running: number; held: number; waiting: number };
    // A request takes a while to reach its walk, so this polls until the count is right instead of
    // looking once.
    const held = async (n: number) => expect.poll(async () => (await state()).held).toBe(n);
    const smallTree = async () => {
      const r = await tb.call('GET', '/api/file-tree/projects/small/files', { token });
      expect(r.status).toBe(200);
      return listed(r.json, small);
    };
    // Releases whatever is still held and waits until no walk is running, so the next test begins
    // with all the places free even if this one failed halfway.
    afterEach(async () => {
      await tb.call('DELETE', '/api/__test/file-tree-hold');
      await expect.poll(state).toMatchObject({ running: 0 });
    });

    it('answers /health, a socket frame and another walk before the tree of a walk held open', async () => {
      const events: string[] = [];
      await hold();
      // The reply is not awaited here; the callback notes when it arrives, which places it among
      // the other events.
      const walk = tree().then((r) => {
        events.push('held tree');
        return r;
      });
      // Without this wait, the requests below might be answered before the big walk had begun, and
      // their order would prove nothing.
      await held(1);
      expect((await tb.call('GET', '/health')).json).toMatchObject({ status: 'ok' });
      events.push('health');
      // Replacing the first "http" also turns an https address into wss.
      const sock = await openSocket(`${tb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
      sock.send({ type: 'chat.stop-task', sessionId: 'none' });
      // The error frame is the answer to the message just sent, so its arrival shows that the
      // socket handled a frame during the held walk.
      await sock.waitFor((f) => f.kind === 'protocol_error');
      await sock.close();
      events.push('socket');
      expect(await smallTree()).toEqual(['src', 'src/a.ts', 'README.md']);
      events.push('other tree');
      // "held tree" must still be missing at this point; it may come only after the release below.
      expect(events).toEqual(['health', 'socket', 'other tree']);

      await tb.call('DELETE', '/api/__test/file-tree-hold');
      const r = await walk;
      expect(r.status).toBe(200);
      expect(count(r.json)).toBe(BIG + 25);
      expect(events.at(-1)).toBe('held tree');
    });

    it('stops the walk of a client that went away, and walks again after', async () => {
      await hold();
      const client = new AbortController();
      // The catch turns the rejection into a plain value at once, so the abort does not surface as
      // an unhandled rejection and the error can be checked below.
      const gone = fetch(`${tb.url}/api/file-tree/projects/big/files`, { headers: { Authorization: `Bearer ${token}` }, signal: client.signal }).catch((e: unknown) => e);
      await held(1);
      client.abort();
      expect(await gone).toMatchObject({ name: 'AbortError' });
      // The hold has not been released here, so the counts can reach zero only if the abort itself
      // ended the walk and gave its place back.
      await expect.poll(state).toEqual({ running: 0, held: 0, waiting: 0 });
      expect(count((await tree()).json)).toBe(BIG + 25);
    });

    it('has walks beyond those that run at once wait their turn, and ends every one', async () => {
      const replies: Promise<string[]>[] = [];
      for (let i = 1; i <= MAX_WALKS; i++) {
        await hold();
        replies.push(smallTree());
        // Waiting for each walk to be caught before asking for the next hold keeps one hold to one
        // walk, until every place is taken.
        await held(i);
      }
      // This walk has no hold of its own. It is one more than may run at once, so it shows up as
      // waiting until the release lets the others finish.
      replies.push(smallTree());
      await expect.poll(state).toEqual({ running: MAX_WALKS, held: MAX_WALKS, waiting: 1 });
      await tb.call('DELETE', '/api/__test/file-tree-hold');
      // There is one reply more than MAX_WALKS, so the queued walk must also have had its turn and
      // listed the whole project.
      expect(await Promise.all(replies)).toEqual(Array(MAX_WALKS + 1).fill(['src', 'src/a.ts', 'README.md']));
    });
  });
});
