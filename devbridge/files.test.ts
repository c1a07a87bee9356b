/*
 * Starts one test Bridge over a seeded folder of projects and checks its file, git and upload
 * endpoints through real HTTP requests. The seed runs inside `startTestBridge`, and the sign-in
 * after it supplies the token that the request helpers send. The tests share that Bridge and its
 * files: the file and git cases only read the seeded projects, while the upload cases add files to
 * the data folder. Expected names, sizes and diffs follow directly from the seed, so a change
 * there has to be carried into the assertions.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
let outside: string;
beforeAll(async () => {
  tb = await startTestBridge({
    seed: (dir) => {
      const repo = path.join(dir, 'repo');
      mkdirSync(path.join(repo, 'src'), { recursive: true });
      writeFileSync(path.join(repo, 'README.md'), '# Repo\n');
      writeFileSync(path.join(repo, 'src', 'main.ts'), 'export const a = 1;\n');
      writeFileSync(path.join(repo, '.gitignore'), 'build/\n');
      mkdirSync(path.join(repo, 'build'));
      writeFileSync(path.join(repo, 'build', 'out.js'), 'x');
      const g = (...args: string[]) => execFileSync('git', args, { cwd: repo });
      g('init', '-q', '-b', 'main');
      g('-c', 'user.name=T', '-c', 'user.email=t@e.st', 'add', '.');
      g('-c', 'user.name=T', '-c', 'user.email=t@e.st', 'commit', '-q', '-m', 'init');
      // These edits come after the commit on purpose: README.md becomes a tracked change and
      // new.txt an untracked file, which the status and diff cases need.
      writeFileSync(path.join(repo, 'README.md'), '# Repo\nchanged\n');
      writeFileSync(path.join(repo, 'new.txt'), 'fresh\n');
      // One level above the projects folder, so from `repo` it is reached as `../../secret.txt`,
      // and through the `up` link as `up/secret.txt`.
      outside = path.join(path.dirname(dir), 'secret.txt');
      writeFileSync(outside, 'top secret');
      symlinkSync(outside, path.join(repo, 'leak.txt'));
      symlinkSync(path.dirname(dir), path.join(repo, 'up'));
      // A project without a repository of its own, for the status case that expects
      // `notGitRepository`.
      mkdirSync(path.join(dir, 'plain'));
    },
  });
  token = await tb.signIn();
});
afterAll(async () => {
  // `tb` is still undefined if the start failed; the optional call keeps that first error from
  // being joined by a second one here.
  await tb?.stop();
});

/**
 * Reads `tb` and `token` at call time, so it can be defined before `beforeAll` has set them.
 */
const get = (p: string) => tb.call('GET', p, { token });
const q = encodeURIComponent;

describe('file tree and content', () => {
  it('lists the tree without .git, ignored folders or links that leave the project', async () => {
    const r = await get('/api/file-tree/projects/repo/files?respectGitignore=true');
    expect(r.status).toBe(200);
    const names = r.json.map((n: any) => n.name);
    // Directories come first, then files by collation rather than byte order, which puts `new.txt`
    // before `README.md`. `build` is missing because of .gitignore, `leak.txt` and `up` because
    // their real paths lie outside the project.
    expect(names).toEqual(['src', '.gitignore', 'new.txt', 'README.md']);
    const src = r.json[0];
    expect(src).toMatchObject({ type: 'directory', path: path.join(tb.projectsDir, 'repo', 'src') });
    // The size is the seeded text's 19 characters plus its newline. Permissions are matched by
    // shape only, since the actual bits depend on the umask.
    expect(src.children[0]).toMatchObject({ name: 'main.ts', type: 'file', size: 20, permissionsRwx: expect.stringMatching(/^[rwx-]{9}$/) });
  });

  it.each([
    ['a relative path', 'src/main.ts'],
    ['an absolute path inside', () => path.join(tb.projectsDir, 'repo', 'src', 'main.ts')],
  ])('reads %s', async (_n, p) => {
    // The case table is built before `beforeAll` runs, when `tb` is not set yet, so the absolute
    // path is given as a function and resolved here.
    const filePath = typeof p === 'function' ? p() : p;
    const r = await get(`/api/file-tree/projects/repo/file?filePath=${q(filePath)}`);
    expect(r.status).toBe(200);
    expect(r.json.content).toBe('export const a = 1;\n');
  });

  it.each([
    ['dot-dot', '../plain'],
    ['dot-dot to a file', '../../secret.txt'],
    ['an absolute path outside', '/etc/passwd'],
    ['a symlink to a file outside', 'leak.txt'],
    ['a path through a symlinked folder', 'up/secret.txt'],
  ])('refuses %s with 403', async (_n, p) => {
    // Both read endpoints get the same path. `../plain` already fails on its spelling, whereas
    // `leak.txt` looks like a path inside the project and is refused only once its link is
    // resolved.
    for (const url of [`/api/file-tree/projects/repo/file?filePath=${q(p)}`, `/api/file-tree/projects/repo/files/content?path=${q(p)}`]) {
      const r = await get(url);
      expect(r.status).toBe(403);
      expect(r.json.error).toMatch(/outside|not allowed/);
    }
  });

  it.each([
    ['/api/file-tree/projects/nope/files', 404],
    ['/api/file-tree/projects/repo/file', 400],
    ['/api/file-tree/projects/repo/file?filePath=missing.txt', 404],
    ['/api/file-tree/projects/repo/file?filePath=src', 400],
  ])('%s answers %i', async (url, status) => {
    expect((await get(url)).status).toBe(status);
  });

  it('serves raw bytes with a type', async () => {
    const r = await get(`/api/file-tree/projects/repo/files/content?path=README.md`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/markdown/);
    // The second line was written after the commit, so this shows the working copy is served, not
    // the committed one.
    expect(r.text).toBe('# Repo\nchanged\n');
  });
});

describe('git', () => {
  it.each([['repo'], ['FULL']])('reports the status for project %s', async (id) => {
    // `FULL` stands in for the absolute project path, which is unknown while the table is built;
    // the endpoint has to accept both forms.
    const project = id === 'FULL' ? path.join(tb.projectsDir, 'repo') : id;
    const r = await get(`/api/git/status?project=${q(project)}`);
    expect(r.status).toBe(200);
    // README.md arrives as ` M README.md`: a blank index column and M for the work tree, so it
    // counts as modified. `untracked` is matched loosely because the two seeded links are
    // untracked as well.
    expect(r.json).toMatchObject({ branch: 'main', hasCommits: true, modified: ['README.md'], untracked: expect.arrayContaining(['new.txt']), added: [], deleted: [] });
  });

  it('diffs a changed and an untracked file', async () => {
    const changed = await get(`/api/git/diff?project=repo&file=README.md`);
    expect(changed.json.diff).toContain('+changed');
    // An untracked file is compared with /dev/null, so its whole text shows up as added lines.
    const fresh = await get(`/api/git/diff?project=repo&file=new.txt`);
    expect(fresh.json.diff).toContain('+fresh');
  });

  // The last four names match no file literally and must give an empty diff. README.md has a
  // pending change, so if `*.md` or `:(top)README.md` were taken as a pattern, its diff would
  // appear and fail the case.
  it.each([
    ['/api/git/status', 400, undefined],
    ['/api/git/status?project=nope', 404, undefined],
    ['/api/git/status?project=plain', 400, true],
    ['/api/git/diff?project=repo', 400, undefined],
    ['/api/git/diff?project=repo&file=..%2F..%2Fsecret.txt', 403, undefined],
    ['/api/git/diff?project=repo&file=--output%3D%2Ftmp%2Fx', 200, undefined],
    // Pathspec magic is a file name like any other, not every tracked file.
    ['/api/git/diff?project=repo&file=%3A(glob)*', 200, undefined],
    ['/api/git/diff?project=repo&file=%3A(top)README.md', 200, undefined],
    ['/api/git/diff?project=repo&file=*.md', 200, undefined],
  ])('%s answers %i', async (url, status, notRepo) => {
    const r = await get(url);
    expect(r.status).toBe(status);
    if (notRepo) expect(r.json.notGitRepository).toBe(true);
    if (status === 200) expect(r.json.diff).toBe('');
  });
});

describe('uploads', () => {
  // Repeats one field name for all files, and FormData keeps the order they were appended in.
  const form = (field: string, files: Array<[string, string, Buffer]>) => {
    const fd = new FormData();
    for (const [name, type, data] of files) fd.append(field, new Blob([new Uint8Array(data)], { type }), name);
    return fd;
  };
  // Sets no Content-Type: fetch derives it from the form, including the multipart boundary the
  // server needs to split the body.
  const post = (p: string, body: FormData, headers: Record<string, string> = {}) =>
    fetch(tb.url + p, { method: 'POST', body, headers: { Authorization: `Bearer ${token}`, ...headers } });

  it('stores an image and serves it back', async () => {
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    const r = await post('/api/assets/upload', form('file', [['shot.png', 'image/png', png]]));
    expect(r.status).toBe(200);
    const body = await r.json();
    // The stored name is 32 hex digits plus the extension, not the name the client sent, which
    // comes back only as `name`.
    expect(body).toMatchObject({ name: 'shot.png', url: expect.stringMatching(/^\/api\/assets\/images\/[0-9a-f]{32}\.png$/) });
    const back = await fetch(`${tb.url}${body.url}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(png);
    expect((await fetch(tb.url + body.url)).status).toBe(401);
    // A valid token in the query string is refused like a missing one; the image needs the
    // Authorization header.
    expect((await fetch(`${tb.url}${body.url}?token=${q(token)}`)).status).toBe(401);
  });

  it('stores attachments in order and echoes the request id', async () => {
    const id = '3b241101-e2bb-4255-8caf-4136c566a962';
    const r = await post('/api/assets/files', form('files', [['a.txt', 'text/plain', Buffer.from('A')], ['b é.txt', 'text/plain', Buffer.from('BB')]]), { 'X-Upload-Request-ID': id });
    expect(r.status).toBe(200);
    expect(r.headers.get('x-upload-request-id')).toBe(id);
    const { attachments } = await r.json();
    // Order matters here, and the second name checks that a space and a non-ASCII letter survive
    // the upload.
    expect(attachments.map((a: any) => [a.name, a.size, a.mimeType])).toEqual([
      ['a.txt', 1, 'text/plain'],
      ['b é.txt', 2, 'text/plain'],
    ]);
    const back = await fetch(`${tb.url}${attachments[1].url}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await back.text()).toBe('BB');
  });

  // The oversize image is 10 MiB plus one byte. With no files the form is empty, so the field name
  // `other` is never sent.
  it.each([
    ['an oversize image', '/api/assets/upload', 'file', [['big.png', 'image/png', Buffer.alloc(10 * 1024 * 1024 + 1)]], 413],
    ['a non-image', '/api/assets/upload', 'file', [['x.txt', 'text/plain', Buffer.from('x')]], 400],
    ['the wrong field', '/api/assets/upload', 'image', [['x.png', 'image/png', Buffer.from('x')]], 400],
    ['eleven files', '/api/assets/files', 'files', Array.from({ length: 11 }, (_, i) => [`f${i}.txt`, 'text/plain', Buffer.from('x')]), 413],
    ['no files', '/api/assets/files', 'other', [], 400],
  ] as const)('refuses %s and keeps nothing', async (_n, url, field, files, status) => {
    // Compared as a count before and after, because earlier tests leave their own uploads in this
    // folder.
    const before = readdirSync(path.join(tb.dataDir, 'uploads')).length;
    const r = await post(url, form(field, files as any));
    expect(r.status).toBe(status);
    expect(typeof (await r.json()).error).toBe('string');
    expect(readdirSync(path.join(tb.dataDir, 'uploads')).length).toBe(before);
  });
});
